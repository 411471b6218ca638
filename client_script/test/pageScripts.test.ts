// The page script `brelvioelements` on a page where the web client's `Jobs` stands already.
import { afterAll, describe, expect, it } from 'vitest';

describe('client-script store on the web form page', () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  const names = ['Jobs', 'BrelvioElements', 'BrelvioFormAPI', 'BrelvioForm', 'setClientScripts'];
  afterAll(() => {
    for (const name of [...names, 'BrelvioUiAPI', 'BrelvioAppAPI', 'BrelvioCondition'])
      delete scope[name];
  });

  it("joins the web client's Jobs: its lock object and validators stay reachable", async () => {
    const lockObject = { is_fields_editable: true };
    const webJobs = {
      utility: { getLockObject: () => lockObject },
      jobdetail: { validateTextBoxForCScript: () => ({ isValid: true }) },
    };
    scope.Jobs = webJobs;
    await import('../page/brelvioelements');
    const Jobs = scope.Jobs as typeof webJobs & {
      client_scripts: unknown;
      keys: { PAGE_TYPES: unknown };
      utility: { getRangeRegex(max: unknown): string | null };
      initializeKeys(): unknown;
    };
    expect(Jobs).toBe(webJobs);
    expect(Jobs.utility.getLockObject()).toBe(lockObject);
    expect(Jobs.jobdetail.validateTextBoxForCScript()).toEqual({ isValid: true });
    expect(Jobs.utility.getRangeRegex(15)).toBe('([1-9]|1[0-5])');
    expect(Jobs.client_scripts).toEqual({});
    expect(Jobs.initializeKeys()).toBe(Jobs.keys);
    (scope.setClientScripts as (a: unknown, b: unknown) => void)(
      { typeVsOrderedScripts: {} },
      null,
    );
    expect(Jobs.client_scripts).toEqual({ typeVsOrderedScripts: {} });
  });
});
