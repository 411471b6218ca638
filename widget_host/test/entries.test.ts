// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extension, widgetPage, entry } from './setup';

// Spies and replaced globals are undone after each case, so the console lines counted in one case
// can't come from another's setup.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const errors = (logs: { level: string; text: string }[]) => logs.filter((l) => l.level === 'error');

describe('entry functions with bad input', () => {
  // The second input would be a valid extension if it were serialised; it fails because the entry
  // function takes text, not an object.
  it.each([
    ['a text that is not JSON', '{oops'],
    ['a record instead of a text', extension()],
    ['nothing', undefined],
  ])(
    'sendParsingExtensionDataToFramework with %s: a console line, no bootstrap, nothing loaded',
    (_name, input) => {
      const { kapp, logs } = widgetPage();
      entry.sendParsingExtensionDataToFramework(input, 'crm.kavrel.com');
      expect(errors(logs)).toHaveLength(1);
      // The host name passed is a good one, so the false shows that a parsing failure also holds
      // back the bootstrap, not just the loading.
      expect([kapp.isInitialized(), kapp.GetWidgets().length]).toEqual([false, 0]);
    },
  );

  it('two extensions one after the other are both loaded', () => {
    const { kapp } = widgetPage();
    entry.sendParsingExtensionDataToFramework(JSON.stringify(extension()), 'crm.kavrel.com');
    entry.sendParsingExtensionDataToFramework(
      JSON.stringify(extension({ id: 'ext-2' })),
      'crm.kavrel.com',
    );
    // The second call adds to the list and keeps the order of arrival; it does not replace the
    // first extension.
    expect(kapp.GetWidgets().map((w) => w.extension_id)).toEqual(['ext-1', 'ext-2']);
  });

  // 'null', '[1,2]' and '"Ada"' all parse as JSON but are not records, so a successful parse is
  // not enough to be accepted. { id: 1 } is a record already, and is refused for not being text.
  it.each([
    ['setJobDetails', 'job', '{bad'],
    ['setJobDetails', 'job', 'null'],
    ['setJobDetails', 'job', '[1,2]'],
    ['setJobDetails', 'job', { id: 1 }],
    ['setUserDetails', 'user', '"Ada"'],
    ['setUserDetails', 'user', '{bad'],
  ] as const)('%s(%j): a console line, the record stays', (name, field, input) => {
    const { adapter, logs } = widgetPage();
    // Held by reference: toBe below compares identity, so even an equal record put in its place
    // would fail.
    const before = adapter.state[field];
    entry[name](input);
    expect(adapter.state[field]).toBe(before);
    expect(errors(logs)).toHaveLength(1);
  });

  it('the records are replaced whole; fields the app leaves out are gone', () => {
    const { adapter } = widgetPage();
    // Unknown fields such as extra are kept, while whatever the default record held beyond these
    // two is dropped, as nothing is merged.
    entry.setJobDetails(JSON.stringify({ id: '9', extra: 'kept' }));
    entry.setUserDetails(JSON.stringify({ id: 'u' }));
    entry.setComment('Waiting for parts');
    expect(adapter.state.job).toEqual({ id: '9', extra: 'kept' });
    expect(adapter.state.user).toEqual({ id: 'u' });
    expect(adapter.state.comment.comment).toBe('Waiting for parts');
  });

  it('setComment with a value that is not a text changes nothing', () => {
    const { adapter, logs } = widgetPage();
    entry.setComment({ text: 'x' });
    expect(adapter.state.comment.comment).toBe('');
    expect(errors(logs)).toHaveLength(1);
  });

  // The copy matters because the caller keeps its own object: later changes to it must not reach
  // the adapter's state.
  it('setSlackRequestDataObj copies, and ignores what cannot be copied', () => {
    const { adapter, logs } = widgetPage();
    const record = { channel: 'c1' };
    entry.setSlackRequestDataObj(record);
    expect(adapter.state.requestData).toEqual(record);
    expect(adapter.state.requestData).not.toBe(record);
    // A record that contains itself can't be written as JSON. It and undefined leave the earlier
    // copy in place, and do so silently, unlike the refusals in the cases above.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    entry.setSlackRequestDataObj(cycle);
    entry.setSlackRequestDataObj(undefined);
    expect(adapter.state.requestData).toEqual(record);
    expect(errors(logs)).toHaveLength(0);
  });

  it.each([
    ['no request waiting', { a: 1 }],
    ['an answer that cannot be copied', undefined],
  ])('setChecklistData with %s: one console line', (_name, answer) => {
    const { logs } = widgetPage();
    entry.setChecklistData(answer);
    // 24 characters cover the fixed prefix: 16 for the name, a space, 6 for 'Error:' and a space.
    // The wording after it may differ between the two cases.
    expect(errors(logs).map((l) => l.text.slice(0, 24))).toEqual(['setChecklistData Error: ']);
  });

  // A list of locations is valid in a widget's definition, but not as the place to render.
  it('renderWidgets with a location that is not a text: a console line', () => {
    const { logs } = widgetPage();
    entry.renderWidgets(['job.detail.rightpanel']);
    expect(errors(logs)).toHaveLength(1);
  });
});
