// The host's dispatch logic against a recording engine double.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCScript, newHostState } from '../host/cscript';
import type { SandboxEngine } from '../host/engine';
import { validity } from '../host/dispatch';
import { createHandler } from '../host/handler';
import { answerRequest } from '../host/requestTable';
import type { FieldsApi } from '../form/fields';
import type { ScriptSet } from '../model/types';

// Puts spied console methods back after each test. Stubbed globals are not covered by this, so the
// tests that replace Worker undo it themselves at their end.
afterEach(() => vi.restoreAllMocks());

/**
 * Stands in for the engine: its methods note their name and main arguments in one log, so a test
 * can compare the order of steps across methods. The chainable ones return the engine itself. The
 * result function decides what a dispatch gives back, and may return a pending or rejected
 * promise.
 */
function fakeEngine(result: (list: unknown[]) => unknown = () => true) {
  const log: unknown[][] = [];
  const engine = {
    log,
    answers: [] as unknown[],
    onStartCallbacks: [] as (() => void)[],
    AsyncHandlerURL: (u: string) => (log.push(['AsyncHandlerURL', u]), engine),
    // Runs the callback at once with the engine as this, so what it sets up is done before the
    // next call in the chain.
    onLoad: (cb: () => void) => (cb.call(engine), engine),
    restrictObjects: (n: string[]) => (log.push(['restrictObjects', n]), engine),
    requestHandler: () => engine,
    // Start callbacks are only stored here. They run at start, in the order they were added.
    onStart: (cb: () => void) => (engine.onStartCallbacks.push(cb), engine),
    importScripts: (...l: string[]) => (log.push(['importScripts', ...l]), engine),
    loadScripts: (r: unknown[]) => (log.push(['loadScripts', r.length]), engine),
    loadVariables: (n: string) => (log.push(['loadVariables', n]), engine),
    invokeMethod: (n: string) => (log.push(['invokeMethod', n]), engine),
    // The callbacks are called but not awaited, so the promise of start can settle while steps
    // begun in them are still going on.
    async start() {
      log.push(['start']);
      for (const cb of engine.onStartCallbacks) cb.call(engine);
    },
    async dispatchEvent(list: unknown[]) {
      log.push(['dispatchEvent', ...list]);
      return result(list);
    },
    // Answers go into a list of their own, so they can be counted without disturbing the order of
    // the log.
    dispatchResponse: (_e: unknown, a: unknown) => void engine.answers.push(a),
    async terminateNow() {
      log.push(['terminateNow']);
    },
    // Drops the stored start callbacks. Without this the steps of an earlier start would run again
    // beside the new ones at the next start.
    async flushListeners() {
      engine.onStartCallbacks = [];
      log.push(['flushListeners']);
    },
  };
  return engine;
}

const onChangeEntry = (fieldIds: string[]) => ({
  script_id: 'x',
  script: 'function(){}',
  client_scripts: { action_type: 5, fieldIds },
});

/**
 * Builds the host around doubles and returns it with the list of bridge calls. When no engine is
 * given, createEngine returns undefined, which is how the tests get a host that has none. Bridge
 * calls and field reads share one list, so their relative order can be seen.
 */
function host(
  options: {
    engine?: ReturnType<typeof fakeEngine>;
    client?: ScriptSet;
    conditional?: ScriptSet;
    forPage?: string;
  } = {},
) {
  const bridgeLog: unknown[][] = [];
  const store = {
    client_scripts: options.client ?? {},
    conditional_scripts: options.conditional ?? null,
  };
  // Each location answers with its own short name, so the importScripts entry in the log shows
  // which files were asked for and in what order.
  const location = (name: string) => () => name;
  const cscript = createCScript({
    state: newHostState(),
    store: () => store,
    model: () => ({
      forPage: options.forPage ?? 'addjob',
      meta_data_map: {},
      current_obj: {},
      comparator_obj: {},
      page_obj: {},
    }),
    bridge: () =>
      ({
        // Answers with JSON text, as in {"column_name":"col_1"} for id "1". The id "bad" gives
        // text that can't be parsed, to make a walk fail at a chosen field.
        getFieldType: (id: string) => (
          bridgeLog.push(['getFieldType', id]),
          id === 'bad' ? 'not json' : JSON.stringify({ column_name: `col_${id}` })
        ),
        onSubmitResult: (...a: unknown[]) => void bridgeLog.push(['onSubmitResult', ...a]),
        Location: {
          getConditionalapisLocation: location('c.js'),
          getBrelvioformclassesLocation: location('f.js'),
          getDevExLibLocation: location('k.js'),
          getBrelvioworkervariablesLocation: location('v.js'),
        },
        Url: { getOverrideUrl: () => 'o.js' },
      }) as never,
    fields: () =>
      ({
        // The value is made from the id, so "1" reads as "v1" and a dispatched value can be traced
        // back to its field.
        getValue: (id: string) => (
          bridgeLog.push(['getValue', id]),
          { isValid: true, value: `v${id}` }
        ),
      }) as unknown as FieldsApi,
    createEngine: () => options.engine as unknown as SandboxEngine,
    operations: () => ({ Fields: {} as FieldsApi }),
  });
  return { cscript, bridgeLog };
}

// An accepted result is passed through as it is and not turned into a boolean: " 1 " keeps its
// spaces. Anything not accepted becomes false, including the text "true".
describe('save validity', () => {
  it.each([
    [true, true],
    [1, 1],
    ['1', '1'],
    [' 1 ', ' 1 '],
    ['true', false],
    [0, false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('%j gives %j', (result, valid) => {
    expect(validity(result)).toBe(valid);
  });

  it('is true without an engine and false for a failed dispatch', async () => {
    const { cscript, bridgeLog } = host();
    await cscript.executeOnSubmitScriptsMobile(7);
    expect(bridgeLog).toEqual([['onSubmitResult', '7', 'true']]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The dispatch rejects instead of giving a result. The save must still be answered, since the
    // app would otherwise wait for it.
    const failing = host({ engine: fakeEngine(() => Promise.reject(new Error('boom'))) });
    vi.stubGlobal('Worker', class {});
    await failing.cscript.startExecution('add', 'job');
    await failing.cscript.executeOnSubmitScriptsMobile('s');
    // Only the last bridge call matters here, as starting the form may add others before it.
    expect(failing.bridgeLog.at(-1)).toEqual(['onSubmitResult', 's', 'false']);
    vi.unstubAllGlobals();
  });
});

describe('start-up chain', () => {
  it('boots once, then at every start flushes and chains the start steps in order', async () => {
    vi.stubGlobal('Worker', class {});
    const engine = fakeEngine();
    const client: ScriptSet = {
      typeVsOrderedScripts: {
        '3': [{ script_id: 'l', script: 'function(){}', client_scripts: { action_type: 3 } }],
      },
    };
    const { cscript } = host({ engine, client, forPage: 'jobdetail' });
    // The same form is started twice, because the one-time set-up can only be told from the
    // repeated steps by comparing two starts.
    await cscript.startExecution('detail', 'job');
    await cscript.startExecution('detail', 'job');
    // The first terminateNow belongs to the second start, as the slice from there to the end holds
    // exactly one run of the steps. The first start has no old worker to stop.
    const second = engine.log.slice(engine.log.findIndex((e) => e[0] === 'terminateNow'));
    expect(engine.log.filter((e) => e[0] === 'AsyncHandlerURL')).toEqual([
      ['AsyncHandlerURL', 'o.js'],
    ]);
    // The order is part of the contract: listeners are flushed before the new start, the four
    // variables are loaded before constructCurrentObject is invoked, and the on-load dispatch
    // comes last, once everything is in place. The on-load entry carries the script id "l" and the
    // page type.
    expect(second).toEqual([
      ['terminateNow'],
      ['flushListeners'],
      ['start'],
      ['importScripts', 'c.js', 'f.js', 'k.js', 'v.js'],
      ['loadScripts', 1],
      ['loadVariables', 'BrelvioMeta'],
      ['loadVariables', 'currentjson'],
      ['loadVariables', 'Comparator'],
      ['loadVariables', 'BrelvioPage'],
      ['invokeMethod', 'constructCurrentObject'],
      ['dispatchEvent', 'onLoad', 'l', 'jobdetail'],
    ]);
    vi.unstubAllGlobals();
  });

  it('a newer start stops the older chain: no record of the older form reaches the engine', async () => {
    vi.stubGlobal('Worker', class {});
    const engine = fakeEngine();
    const client: ScriptSet = {
      typeVsOrderedScripts: {
        '3': [{ script_id: 'l', script: 'function(){}', client_scripts: { action_type: 3 } }],
      },
    };
    const { cscript } = host({ engine, client });
    await cscript.startExecution('add', 'job');
    // Clears what the first start logged, so the counts below cover the two overlapping starts
    // alone.
    engine.log.length = 0;
    // Neither start is awaited before the other is made, so the older one is overtaken while it is
    // under way. One start and one dispatch in total mean that it gave up before handing anything
    // to the engine.
    const older = cscript.startExecution('add', 'job');
    const newer = cscript.startExecution('add', 'job');
    await Promise.all([older, newer]);
    expect(engine.log.filter((e) => e[0] === 'start')).toHaveLength(1);
    expect(engine.log.filter((e) => e[0] === 'dispatchEvent')).toHaveLength(1);
    vi.unstubAllGlobals();
  });
});

describe('on-load walk', () => {
  it('an older walk stops once a newer form has started: each on-load script runs once per form', async () => {
    vi.stubGlobal('Worker', class {});
    // Begins as an empty function so that it can be called by its type; the promise on the next
    // line replaces it at once, since its executor runs immediately.
    let release: (v: unknown) => void = () => undefined;
    const held = new Promise((r) => (release = r));
    let first = true;
    // Only the first dispatch of the test is held open; later ones answer true straight away. This
    // freezes the older walk in the middle of script "a".
    const engine = fakeEngine(() => {
      if (!first) return true;
      first = false;
      return held;
    });
    const entry = (script_id: string) => ({
      script_id,
      script: 'function(){}',
      client_scripts: { action_type: 3 },
    });
    const { cscript } = host({
      engine,
      client: { typeVsOrderedScripts: { '3': [entry('a'), entry('b')] } },
    });
    const older = cscript.startExecution('add', 'job');
    // The newer form must not start before the older walk has sent "a", or the older one would be
    // stopped earlier and the walk itself would go untested.
    await vi.waitFor(() =>
      expect(engine.log).toContainEqual(['dispatchEvent', 'onLoad', 'a', 'addjob']),
    );
    const newer = cscript.startExecution('add', 'job');
    await newer;
    // The older walk is let go only after the newer form has finished, so it resumes with a script
    // "b" still ahead of it.
    release(true);
    await older;
    // The first "a" is the older form's, the following "a" and "b" are the newer one's. An older
    // walk that carried on would add a second "b".
    expect(engine.log.filter((e) => e[0] === 'dispatchEvent').map((e) => e[2])).toEqual([
      'a',
      'a',
      'b',
    ]);
    vi.unstubAllGlobals();
  });
});

describe('on-change pass', () => {
  it('dispatches a field once per watching entry, with "addjob" and equal old and new values', async () => {
    vi.stubGlobal('Worker', class {});
    const engine = fakeEngine();
    // Field "1" stands in two client entries and one conditional entry, field "2" in one client
    // entry, so the pass makes 3 + 1 = 4 dispatches. Field "2" has no scripts of its own and is
    // dispatched all the same.
    const client: ScriptSet = {
      typeVsOrderedScripts: { '5': [onChangeEntry(['1']), onChangeEntry(['1', '2'])] },
      onChangeElementVsScripts: { col_1: [onChangeEntry([])] },
    };
    const conditional: ScriptSet = { typeVsOrderedScripts: { '5': [onChangeEntry(['1'])] } };
    const { cscript } = host({ engine, client, conditional, forPage: 'jobdetail' });
    await cscript.startExecution('detail', 'job');
    engine.log.length = 0;
    // The pass returns before its dispatches are done, so the test polls for the fourth one.
    cscript.executeAllOnChangeScripts();
    await vi.waitFor(() =>
      expect(engine.log.filter((e) => e[0] === 'dispatchEvent')).toHaveLength(4),
    );
    const dispatches = engine.log.filter((e) => e[0] === 'dispatchEvent');
    // The form is a detail page, yet the pass hands over "addjob". Old and new value are both
    // "v1", the field's current value, and the closing true marks the pass.
    expect(dispatches).toContainEqual([
      'dispatchEvent',
      'onChange',
      'col_1',
      '1',
      'addjob',
      'v1',
      'v1',
      true,
    ]);
    expect(dispatches.filter((d) => d[2] === 'col_1')).toHaveLength(3);
    // Every dispatch follows its own load of the field's records.
    expect(engine.log.filter((e) => e[0] === 'loadScripts')).toHaveLength(4);
    vi.unstubAllGlobals();
  });

  it("a type text that is not JSON ends that set's walk, the other set goes on", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client: ScriptSet = { typeVsOrderedScripts: { '5': [onChangeEntry(['bad', '3'])] } };
    const conditional: ScriptSet = { typeVsOrderedScripts: { '5': [onChangeEntry(['4'])] } };
    const { cscript, bridgeLog } = host({ client, conditional });
    cscript.executeAllOnChangeScripts();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    // The conditional set is walked first, hence "4" before "bad". The parse error then ends the
    // client walk, so "3" is never asked about.
    expect(bridgeLog.filter((c) => c[0] === 'getFieldType').map((c) => c[1])).toEqual(['4', 'bad']);
    // The value is read even though this host has no engine to dispatch to.
    expect(bridgeLog).toContainEqual(['getValue', '4']);
  });
});

describe('request answers', () => {
  const fields = {
    getValue: (id: unknown) => ({ isValid: true, value: `read ${String(id)}` }),
    setValue: vi.fn(async () => undefined),
    setMandatory: vi.fn(async () => undefined),
  } as unknown as FieldsApi;

  // Action words are matched exactly, so FIELD_READ is unknown although field_read is not. Writes
  // answer undefined, while unknown and inherited names answer an empty record.
  it.each([
    ['field_read', { req_data: '1001' }, { isValid: true, value: 'read 1001' }],
    ['field_write', { req_data: { a: 1, b: 2 } }, undefined],
    ['field_mandate', { req_data: { id: 'x', isMandatory: true } }, undefined],
    ['msg_band', { type: 'info', message: 'm' }, {}],
    ['unknown word', {}, {}],
    ['constructor', {}, {}],
    ['__proto__', {}, {}],
    ['FIELD_READ', { req_data: '1' }, {}],
  ])('%s', async (action, fieldsOf, answer) => {
    // Rows whose operations this context lacks log their failure.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      answerRequest({ action, ...fieldsOf }, () => ({ Fields: fields })),
    ).resolves.toEqual(answer);
  });

  it('writes only the last key of a field write', async () => {
    await answerRequest({ action: 'field_write', req_data: { a: 1, b: 2 } }, () => ({
      Fields: fields,
    }));
    // With { a: 1, b: 2 } the key written is "b", the one that comes last in the order the record
    // was built.
    expect(fields.setValue).toHaveBeenLastCalledWith('b', 2);
  });

  it('a throwing operation answers an empty record and logs no values', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const throwing = {
      getValue: () => {
        throw new Error('secret value 1234');
      },
    } as unknown as FieldsApi;
    await expect(
      answerRequest({ action: 'field_read', req_data: '1' }, () => ({ Fields: throwing })),
    ).resolves.toEqual({});
    // The error text itself holds a value, so the logged line can't simply include the message of
    // what was thrown.
    expect(String(error.mock.calls[0][0])).not.toContain('1234');
  });

  it('without the page operations each request still gets its own fallback answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers: unknown[] = [];
    const handler = createHandler({
      // Here getting the operations fails, before any single one could be called, so the answers
      // have to come from what is known about the action alone.
      operations: () => {
        throw new Error('the page global BrelvioFormAPI is missing');
      },
      engine: () => ({ dispatchResponse: (_e: unknown, a: unknown) => void answers.push(a) }),
    });
    // Each request is awaited before the next is sent, so the answers line up with the action
    // names.
    for (const action of ['confirm', 'condition', 'httpget', 'field_read', 'msg_band'])
      await handler({ request: { action } });
    // The fallback fits what a script expects of the action: confirm and condition give false,
    // httpget gives an error record, and the rest give an empty one.
    expect(answers).toEqual([false, false, { error: true, message: 'Request failed' }, {}, {}]);
  });

  it('the handler answers each request once through the engine', async () => {
    vi.stubGlobal('Worker', class {});
    const engine = fakeEngine();
    const { cscript } = host({ engine });
    await cscript.startExecution('add', 'job');
    await cscript.Handler({ request: { action: 'nothing' } });
    // A request of null has no action to read, but it still gets an empty record. Two answers for
    // two calls show that neither is answered twice.
    await cscript.Handler({ request: null as never });
    expect(engine.answers).toEqual([{}, {}]);
    vi.unstubAllGlobals();
  });
});

describe('web form change handler and message ids', () => {
  it('reads the changed element through its wrapper and dispatches under its field id', async () => {
    vi.stubGlobal('Worker', class {});
    const engine = fakeEngine();
    // The two ids differ on purpose: values are read under domId, while the dispatch must carry
    // id. The field type 4 is passed along with the read and shows up in the new value.
    const wrapper = {
      id: '1003',
      domId: 'job_amount',
      field_type: 4,
      getValue: (id: string, type: unknown) => `new ${id} ${String(type)}`,
      getOldValue: (id: string) => `old ${id}`,
    };
    // Asked for "id" the element gives its DOM id, and for any other attribute the column name,
    // which becomes the second item of the dispatch.
    const element = { getAttribute: (n: string) => (n === 'id' ? 'job_amount' : 'amount') };
    const fields = {
      getElementById: (id: string) =>
        id === 'job_amount' ? { isValid: true, value: wrapper } : { isValid: false },
    };
    // The state already holds an engine, so a change can be dispatched without going through
    // startExecution first.
    const withFields = createCScript({
      state: {
        _engine: engine as unknown as SandboxEngine,
        _client_scripts: [],
        _messageCounter: 0,
      },
      store: () => ({}),
      model: () => ({
        forPage: 'addjob',
        meta_data_map: {},
        current_obj: {},
        comparator_obj: {},
        page_obj: {},
      }),
      bridge: () => ({}) as never,
      fields: () => fields as unknown as FieldsApi,
      createEngine: () => undefined,
      operations: () => ({ Fields: fields as unknown as FieldsApi }),
    });
    // The handler takes the changed element from this, as an event handler on the element would,
    // and so has to be called with one.
    await withFields.executeOnChangeScripts.call(element, 'addjob');
    // An element that has no wrapper leads to no dispatch and no error, so the log below holds the
    // first change alone.
    await withFields.executeOnChangeScripts.call({ getAttribute: () => 'unknown' }, 'addjob');
    expect(engine.log.filter((e) => e[0] === 'dispatchEvent')).toEqual([
      [
        'dispatchEvent',
        'onChange',
        'amount',
        '1003',
        'addjob',
        'old job_amount',
        'new job_amount 4',
        false,
      ],
    ]);
    vi.unstubAllGlobals();
  });

  // The counter sits between two runs of 1 to 13 base-36 characters. It goes up with each id, so
  // the first carries 1 and the second 2.
  it('message ids count up and carry the counter between two random runs', () => {
    const { cscript } = host();
    const first = cscript.GenerateUID();
    const second = cscript.GenerateUID();
    expect(first).toMatch(/^[0-9a-z]{1,13}1[0-9a-z]{1,13}$/);
    expect(second).toMatch(/^[0-9a-z]{1,13}2[0-9a-z]{1,13}$/);
    expect(first).not.toBe(second);
  });
});
