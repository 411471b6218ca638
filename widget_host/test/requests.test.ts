// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridge } from '../adapter/bridge';
import { createBridgeQueue } from '../adapter/pending';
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
      ['A1', 'conn', '{"url":"u","body":{"a":1}}', true, 1],
    ]);
    entry.setChecklistData({ ok: 1 });
    entry.setChecklistData({ ok: 2 });
    expect(answers).toEqual([[true, { ok: 1 }]]);
  });

  it('"retrieve" with special characters keeps four pairs, key last', () => {
    page().ask('retrieve', { key: 'a&b=c d' });
    expect(android.retrieveData.mock.calls).toEqual([
      ['location_id=L1&app_id=A1&entity_id=1&key=a%26b%3Dc%20d'],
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
      ['All', true],
      ['a%2Fb', false],
    ]);
    expect(android.setEntityProperties.mock.calls).toEqual([['a/b', 'text']]);
    expect(android.attachmentAdded).not.toHaveBeenCalled(); // waits behind the set's grace
  });

  it('a transition: the bridge gets the job and its transition, the widget no answer', () => {
    const p = page();
    entry.setJobDetails(JSON.stringify({ id: 'J1', transitionid: 'T9' }));
    expect(p.ask('set', { parameter: 'job.performtransition' })).toEqual([]);
    expect(android.doTransitionCalled.mock.calls).toEqual([['J1', 'T9']]);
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

describe('the bridge queue', () => {
  const pair = () => {
    const answers: [boolean, unknown][] = [];
    return {
      answers,
      answer: {
        resolve: (v?: unknown) => answers.push([true, v]),
        reject: (v?: unknown) => answers.push([false, v]),
      },
    };
  };

  const times = { required: 1000, optional: 100, late: 1000, settle: 50 };
  const DROPPED = 'An answer came after its request had ended; it was not passed on';

  it('one call out at a time; a required answer times out with a rejection', () => {
    vi.useFakeTimers();
    const queue = createBridgeQueue(times);
    const calls: string[] = [];
    const a = pair();
    const b = pair();
    queue.enqueue({ call: () => calls.push('a'), answer: a.answer, kind: 'required' });
    queue.enqueue({ call: () => calls.push('b'), answer: b.answer, kind: 'required' });
    expect(calls).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(a.answers).toEqual([[false, 'The app did not answer in time']]);
    vi.advanceTimersByTime(1000); // the late answer never came
    expect(calls).toEqual(['a', 'b']);
    queue.answer('for b');
    expect(b.answers).toEqual([[true, 'for b']]);
    vi.advanceTimersByTime(50);
    expect(() => queue.answer('extra')).toThrow('No widget request is waiting for an answer');
  });

  // Without request ids, an answer that comes after its call ended would go to
  // the next widget's call: the slot stays closed for it instead.
  it.each([
    ['after the time-out', 1000],
    ['a second time, right after the first', 0],
  ])('an answer of the app that comes %s reaches no other widget', (_name, wait) => {
    vi.useFakeTimers();
    const queue = createBridgeQueue(times);
    const a = pair();
    const b = pair();
    const calls: string[] = [];
    queue.enqueue({ call: () => calls.push('a'), answer: a.answer, kind: 'required' });
    queue.enqueue({ call: () => calls.push('b'), answer: b.answer, kind: 'required' });
    if (wait) vi.advanceTimersByTime(wait);
    else queue.answer('for a');
    expect(() => queue.answer('for a, again or late')).toThrow(DROPPED);
    expect(calls).toEqual(['a']);
    vi.advanceTimersByTime(50);
    expect(calls).toEqual(['a', 'b']);
    queue.answer('for b');
    expect(b.answers).toEqual([[true, 'for b']]);
    expect(a.answers).toHaveLength(1);
  });

  it('an optional answer holds the queue for its grace only, and may still be given within it', () => {
    vi.useFakeTimers();
    const queue = createBridgeQueue(times);
    const set1 = pair();
    const set2 = pair();
    const get = pair();
    queue.enqueue({ call: () => undefined, answer: set1.answer, kind: 'optional' });
    queue.enqueue({ call: () => undefined, answer: set2.answer, kind: 'optional' });
    queue.enqueue({ call: () => undefined, answer: get.answer, kind: 'required' });
    queue.answer('set1 done');
    vi.advanceTimersByTime(50 + 100); // settle after set1, then set2's grace
    expect(() => queue.answer('set2 done, just too late')).toThrow(DROPPED);
    vi.advanceTimersByTime(50);
    queue.answer('for get');
    expect([set1.answers, set2.answers, get.answers]).toEqual([
      [[true, 'set1 done']],
      [],
      [[true, 'for get']],
    ]);
  });

  it('a bridge call that throws is rejected; an answer given inside the call is kept', () => {
    const queue = createBridgeQueue();
    const failing = pair();
    const quick = pair();
    queue.enqueue({
      call: () => {
        throw new Error('bridge down');
      },
      answer: failing.answer,
      kind: 'required',
    });
    queue.enqueue({ call: () => queue.answer('at once'), answer: quick.answer, kind: 'required' });
    expect([failing.answers, quick.answers, queue.waiting]).toEqual([
      [[false, 'bridge down']],
      [[true, 'at once']],
      0,
    ]);
  });
});
