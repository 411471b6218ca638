// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridge } from '../adapter/bridge';
import { ANSWER_SETTLE_MS as SETTLE } from '../adapter/settings';
import type { WidgetEvent } from '../framework/records';
import { extension, widget, widgetPage, entry } from './setup';

let android: Record<keyof AndroidBridge, ReturnType<typeof vi.fn>>;

beforeEach(() => {
  android = {
    requestCalled: vi.fn(),
    retrieveData: vi.fn(),
    getEntityProperties: vi.fn(),
    setEntityProperties: vi.fn(),
    attachmentAdded: vi.fn(),
    doTransitionCalled: vi.fn(),
    dateFormat: vi.fn(() => 'F'),
    timeFormat: vi.fn(() => 'T'),
    getValue: vi.fn((f: unknown) => `value of ${String(f)}`),
  };
  vi.stubGlobal('Android', android);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The page with one rendered widget; `ask` sends it a widget event and records the answers. */
function page(stored: Record<string, string> = {}) {
  const p = widgetPage(stored);
  entry.bootstrapFunction('crm.kavrel.com');
  p.kapp.LoadExtension(
    extension({ config: [{ name: 'open' }, { name: 'key', secure: true }] }, [widget()]),
  );
  p.kapp.RenderWidgets('job.detail.rightpanel');
  const widgetID = [...p.kapp.GetAllWidgetInstance().keys()][0];
  const ask = (name: string, data: unknown, from: string | null = widgetID) => {
    const answers: [boolean, unknown][] = [];
    const event: WidgetEvent = {
      data,
      config: {},
      iframe: null,
      promise: { resolve: (v) => answers.push([true, v]), reject: (v) => answers.push([false, v]) },
      ...(from ? { extension_id: 'ext-1', widgetID: from } : {}),
    };
    p.kapp.TriggerEventListeners(name, event);
    return answers;
  };
  return { ...p, ask, widgetID };
}

describe('get', () => {
  it.each([
    ['Job.JobId', {}, { 'job.jobid': 'J1' }],
    ['job.processid', {}, { 'job.processid': '' }],
    ['job.attachments', {}, { 'job.attachments': [] }],
    ['job.attachments', { attachment: [{ id: 1 }] }, { 'job.attachments': [{ id: 1 }] }],
    ['job.jobdetails', {}, { 'job.jobdetails': { id: 'J1', orgId: 'O1' } }],
    ['general.baseurl', {}, { 'general.baseurl': '/blueprint/O1' }],
    ['general.currentorgname', {}, { 'general.currentorgname': 'O1' }],
    ['general.timeformat', {}, { 'general.timeformat': 'value of T' }],
    ['general.other', {}, { 'general.other': '' }],
    ['user.pic', {}, { 'user.pic': undefined }],
    ['user.name', {}, { 'user.name': 'Ada' }],
    ['blueprint.id', {}, { 'blueprint.id': '' }],
    ['app.config', {}, { 'app.config': [{ name: 'open' }] }],
    ['app.id', {}, { 'app.id': 'A1' }],
  ])('%s', (key, jobFields, expected) => {
    const p = page();
    entry.setJobDetails(JSON.stringify({ id: 'J1', orgId: 'O1', ...jobFields }));
    entry.setUserDetails(JSON.stringify({ username: 'Ada' }));
    const answers = p.ask('get', { parameter: key });
    expect(answers).toEqual([[true, expected]]);
    expect(Object.keys(answers[0][1] as object)).toEqual(Object.keys(expected));
  });

  it('general.baseurl before the app set a job', () => {
    expect(page().ask('get', { parameter: 'general.baseurl' })).toEqual([
      [true, { 'general.baseurl': '/blueprint/' }],
    ]);
  });

  it.each([
    ['a key that is a number', { parameter: 5 }, 'key should be of String type'],
    ['no data', undefined, 'key should be of String type'],
    ['an unknown module', { parameter: 'weather.now' }, "Unknown module 'weather'"],
    [
      'a module name from the prototype',
      { parameter: 'constructor.x' },
      "Unknown module 'constructor'",
    ],
    ['a web-client job key', { parameter: 'job.owner' }, "'job.owner' is not available in the app"],
    [
      'the blueprint list',
      { parameter: 'blueprint.list' },
      "'blueprint.list' is not available in the app",
    ],
    [
      'an entity property without a key',
      { parameter: 'job.entityproperty' },
      'extrakey should be of String type',
    ],
  ])('rejects %s', (_name, data, text) => {
    expect(page().ask('get', data)).toEqual([[false, text]]);
  });
});

describe('requests to the app', () => {
  it('"request" without secure: secure true, the JSON text without it, answered by the app', () => {
    const p = page();
    const answers = p.ask('request', { url: 'u', body: { a: 1 } });
    expect(android.requestCalled.mock.calls).toEqual([
      ['A1', 'conn', '{"url":"u","body":{"a":1}}', true, 1, 'R1'],
    ]);
    entry.setChecklistData({ ok: 1 });
    entry.setChecklistData({ ok: 2 });
    expect(answers).toEqual([[true, { ok: 1 }]]);
  });

  it('"retrieve" with special characters keeps four pairs, key last', () => {
    page().ask('retrieve', { key: 'a&b=c d' });
    expect(android.retrieveData.mock.calls).toEqual([
      ['location_id=L1&app_id=A1&entity_id=1&key=a%26b%3Dc%20d', 'R1'],
    ]);
  });

  it('entity properties: the key is encoded for get, not for set; values become text', () => {
    vi.useFakeTimers();
    const p = page();
    entry.setJobDetails(JSON.stringify({ id: 'J1' }));
    p.ask('get', { parameter: 'job.entityproperty', extrakey: 'All' });
    entry.setChecklistData([]);
    p.ask('get', { parameter: 'job.entityproperty', extrakey: 'a/b' });
    vi.advanceTimersByTime(SETTLE);
    entry.setChecklistData({});
    p.ask('set', { parameter: 'job.entityproperty', extrakey: 'a/b', value: 'text' });
    vi.advanceTimersByTime(SETTLE);
    p.ask('set', { parameter: 'job.attachments', value: [{ id: 1 }] });
    expect(android.getEntityProperties.mock.calls).toEqual([
      ['All', true, 'R1'],
      ['a%2Fb', false, 'R2'],
    ]);
    expect(android.setEntityProperties.mock.calls).toEqual([['a/b', 'text', 'R3']]);
    expect(android.attachmentAdded).not.toHaveBeenCalled(); // waits behind the set's grace
  });

  it('a transition: the bridge gets the job and its transition, the widget no answer', () => {
    const p = page();
    entry.setJobDetails(JSON.stringify({ id: 'J1', transitionid: 'T9' }));
    expect(p.ask('set', { parameter: 'job.performtransition' })).toEqual([]);
    expect(android.doTransitionCalled.mock.calls).toEqual([['J1', 'T9', 'R1']]);
  });

  it('without the bridge a request is rejected and nothing waits', () => {
    const p = page();
    vi.stubGlobal('Android', undefined);
    expect(p.ask('request', { url: 'u' })).toEqual([[false, 'The app bridge is not available']]);
    expect(p.queue.waiting).toBe(0);
  });

  it('a widget without an extension is rejected', () => {
    expect(page().ask('get', { parameter: 'user.id' }, null)).toEqual([
      [false, 'The widget belongs to no loaded extension'],
    ]);
  });

  it('a page answer does not take the slot of a widget waiting for the app', () => {
    const p = page();
    const waiting = p.ask('request', { url: 'u' });
    expect(p.ask('get', { parameter: 'user.id' })).toHaveLength(1);
    entry.setChecklistData('late');
    expect(waiting).toEqual([[true, 'late']]);
  });
});

describe('set and the rest', () => {
  it.each([
    [
      'app.changecss minHeight',
      { parameter: 'app.changecss', extrakey: 'minHeight', value: '500px' },
      [[true, undefined]],
      '500px',
    ],
    [
      'app.changecss other',
      { parameter: 'app.changecss', extrakey: 'color', value: 'red' },
      [[true, undefined]],
      '',
    ],
    ['general', { parameter: 'general.anything' }, [[true, undefined]], ''],
    ['app other', { parameter: 'app.x' }, [[true, undefined]], ''],
    ['another job key', { parameter: 'job.name' }, [[false, "'job.name' cannot be set"]], ''],
    ['a user key', { parameter: 'user.id' }, [[false, "'user.id' cannot be set"]], ''],
    [
      'the theme',
      { parameter: 'app.current_theme' },
      [[false, "'app.current_theme' is not available in the app"]],
      '',
    ],
  ])('%s', (_name, data, answers, minHeight) => {
    const p = page();
    expect(p.ask('set', data)).toEqual(answers);
    expect(p.frames()[0].style.minHeight).toBe(minHeight);
  });

  it.each([
    [
      'add: attachments that are not a list',
      'add',
      { __TYPE__: 'Job.Attachment', data: {} },
      'Attachment data should be an Array',
    ],
    [
      'add: an attachment without a file name',
      'add',
      { __TYPE__: 'Job.Attachment', data: [{ id: 1, download_url: 'x' }] },
      "Attachment data object should contain 'filename'",
    ],
    [
      'add: attachments without a job',
      'add',
      { __TYPE__: 'Job.Attachments', data: [] },
      'Job data not found.',
    ],
    ['update', 'update', {}, "'update' is not available in the app"],
    ['destroy: another key', 'destroy', { parameter: 'job.x' }, "'job.x' cannot be destroyed"],
    [
      'store: an empty key',
      'store',
      { key: '', value: { a: 1 } },
      "The parameter 'key' should not be empty",
    ],
    [
      'store: a value with no members',
      'store',
      { key: 'k', value: 5 },
      "The length of the parameter 'value' should not be zero",
    ],
  ])('rejects %s', (_name, event, data, text) => {
    expect(page().ask(event, data)).toEqual([[false, text]]);
  });
});
