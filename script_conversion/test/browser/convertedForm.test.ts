// Converted scripts in the form page: the worker runs each entry's converted
// text on the real async runtime, and the app sees what the plain scripts give.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../../test/browser/harness';
import { openForm, startForm, until } from '../../../client_script/test/formPage';
import type { BridgeCall } from '../../../emulator/recorder';
import { convertedForm } from '../../../fixtures/converted/convertedForm';
import { FIELD } from '../../../fixtures/form/sampleForm';
import { compile } from '../../converter/compile';

/**
 * Form scripts are converted as function bodies, not as programs.
 */
const toAsync = (source: string) => compile(source, { functionScope: true });

describe('converted scripts in the form page', () => {
  const env = useBrowser();

  // Plays one session with the form: start, two changes of the amount, then submit. With null the
  // scripts run as written, which gives the reference recording.
  async function play(convert: typeof toAsync | null, values: Record<string, string>) {
    const p = await openForm(env, {
      values,
      locations: { override: '../script_conversion/override.js' },
    });
    await startForm(p, { client: convertedForm(convert) });
    // A mandatory call in the recording shows that the start scripts have got that far; firing
    // changes earlier could mix the two phases.
    await until(p.calls, (c) =>
      c.some((x) => x.method === 'setMandatory' || x.method === 'setFieldMandatory'),
    );
    // A fixed pause for start work that is still pending after that first call.
    await p.page.waitForTimeout(300);
    // The amount goes from 250 to 50 and then to 5000. Each change is awaited, so the second old
    // value matches what the first one set.
    for (const [oldVal, newVal] of [
      ['250', '50'],
      ['50', '5000'],
    ]) {
      await p.page.evaluate(
        ([o, n, id]) =>
          (
            window as unknown as {
              CScript: { executeOnChangeScriptsForMobile(...a: unknown[]): Promise<void> };
            }
          ).CScript.executeOnChangeScriptsForMobile('customfield_integer1', id, o, n),
        [oldVal, newVal, FIELD.amount],
      );
    }
    await p.page.evaluate(() =>
      (
        window as unknown as { executeOnSubmitScriptsMobile(id: unknown): void }
      ).executeOnSubmitScriptsMobile(4),
    );
    // Submitting returns nothing to wait for, so the end is recognised by the result call on the
    // bridge.
    const calls = await until(p.calls, (c) => c.some((x) => x.method === 'onSubmitResult'));
    // Method and arguments are flattened into one array, so the comparison covers order, names and
    // values.
    return { calls: calls.map((c: BridgeCall) => [c.method, ...c.args]), errors: p.errors };
  }

  it('offers the converter on the page, converting as it does in Node', async () => {
    const p = await openForm(env);
    const content = "function onLoad(forpage) {\nKDK.Message.Info('Saved');\n}";
    // The function runs inside the page and cannot see this test's variables, so the script text
    // is handed over as an argument.
    const onPage = await p.page.evaluate(
      (c) =>
        (
          window as unknown as { AsyncAwait: { compile(c: string, o: unknown): string } }
        ).AsyncAwait.compile(c, { functionScope: true, minify: true }),
      content,
    );
    expect(onPage).toBe(compile(content, { functionScope: true, minify: true }));
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['an empty title', { [FIELD.title]: '', [FIELD.amount]: '250' }],
    [
      'a title and an approver',
      { [FIELD.title]: 'Laptop', [FIELD.approver]: 'Ana', [FIELD.amount]: '250' },
    ],
  ])('gives the bridge calls and save result of the plain scripts (%s)', async (_name, values) => {
    const plain = await play(null, values);
    const converted = await play(toAsync, values);
    expect(converted.errors).toEqual([]);
    expect(converted.calls).toEqual(plain.calls);
    // Equal recordings prove little unless they reach the save, so its presence is checked too.
    expect(plain.calls.some((c) => c[0] === 'onSubmitResult')).toBe(true);
  });
});
