// The form page's main road in Chromium, against the built files.
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../test/browser/harness';
import { FIELD, startArgs } from '../../fixtures/form/sampleForm';
import {
  PAGE,
  openForm,
  report,
  reports,
  scriptSet,
  startForm,
  until,
  untilReports,
} from './formPage';

describe('form page', () => {
  const env = useBrowser();

  it('starts in order: on-change pass asked first, old worker stopped before it, async runtime asked once', async () => {
    const p = await openForm(env);
    await p.page.evaluate(() => {
      const w = window as unknown as {
        DXEngine: { prototype: Record<string, (...a: unknown[]) => unknown> };
        __bridgeCalls: { bridge: string; method: string; args: unknown[] }[];
      };
      // Patching the prototype reaches engines created later too. The call is pushed into the same
      // list as the bridge calls, so its place among them can be compared.
      const proto = w.DXEngine.prototype;
      const terminate = proto.terminateNow;
      proto.terminateNow = function (this: unknown, ...a: unknown[]) {
        w.__bridgeCalls.push({ bridge: 'DXEngine', method: 'terminateNow', args: [] });
        return terminate.apply(this, a);
      };
    });
    await startForm(p, { client: scriptSet({ load: [report('"A"')] }) });
    await untilReports(p, 1);
    // A handle keeps a reference to the engine object inside the page. A serialised copy could not
    // be compared by identity after the second start.
    const engine = await p.page.evaluateHandle(
      () => (window as unknown as { _cscript: { _engine: unknown } })._cscript._engine,
    );
    await startForm(p, { client: scriptSet({ load: [report('"B"')] }) });
    await untilReports(p, 2);
    // Reports are renamed to show which form they came from, and getValue calls are dropped so
    // that the list holds just the start steps and the two reports.
    const order = (await p.calls())
      .map((c) => (c.method === 'setValue' ? `report ${String(c.args[1])}` : c.method))
      .filter((m) => !['getValue'].includes(m));
    // getOverrideUrl appears in the first start alone, because the second reuses the engine. The
    // other locations are asked for again each time, and terminateNow comes before anything else
    // of the second start.
    expect(order).toEqual([
      'executeAllOnChangeScripts',
      'getOverrideUrl',
      'getConditionalApisJsUrl',
      'getBrelvioFormClassesJsUrl',
      'getKdkJsUrl',
      'getworkerMethodsJsUrl',
      'report A',
      'terminateNow',
      'executeAllOnChangeScripts',
      'getConditionalApisJsUrl',
      'getBrelvioFormClassesJsUrl',
      'getKdkJsUrl',
      'getworkerMethodsJsUrl',
      'report B',
    ]);
    const same = await p.page.evaluate(
      (first) =>
        first === (window as unknown as { _cscript: { _engine: unknown } })._cscript._engine,
      engine,
    );
    expect(same).toBe(true);
    expect(p.errors).toEqual([]);
  });

  // With no form started there are no on-save scripts to object, so the app gets "true" at once.
  // The numeric id 7 arrives as the text "7", and the validity is text as well.
  it('a save before any form is valid', async () => {
    const p = await openForm(env);
    await p.page.evaluate(() =>
      (
        window as unknown as { executeOnSubmitScriptsMobile(id: unknown): void }
      ).executeOnSubmitScriptsMobile(7),
    );
    const calls = await until(p.calls, (c) => c.some((x) => x.method === 'onSubmitResult'));
    expect(calls.filter((c) => c.method === 'onSubmitResult').map((c) => c.args)).toEqual([
      ['7', 'true'],
    ]);
  });

  // Only true, 1 and "1" pass, and the app receives them as text. The text "true" counts as a
  // failure although the boolean passes, and so do a missing result, an error and a script that
  // never ends.
  it.each([
    ['true', 'true', 'return true;'],
    ['1', '1', 'return 1;'],
    ['"1"', '1', 'return "1";'],
    ['"true" (text)', 'false', 'return "true";'],
    ['0', 'false', 'return 0;'],
    ['no result', 'false', ''],
    ['a throwing script', 'false', 'throw new Error("no");'],
    ['an endless loop', 'false', 'while (true) {}'],
  ])('on-save result %s gives %s', async (_name, validity, body) => {
    const p = await openForm(env);
    await startForm(p, { client: scriptSet({ load: [report('"up"')], save: [body] }) });
    // The on-load report shows that the worker is up. Only then is the watchdog limit lowered, so
    // start-up isn't measured against the short limit.
    await untilReports(p, 1);
    await p.page.evaluate(() => {
      const w = window as unknown as {
        _cscript: { _engine: { watchdogMs: number } };
        executeOnSubmitScriptsMobile(id: unknown): void;
      };
      // With 400 ms the endless loop is stopped well inside the 8 seconds that the polling below
      // allows.
      w._cscript._engine.watchdogMs = 400;
      w.executeOnSubmitScriptsMobile('s1');
    });
    const calls = await until(p.calls, (c) => c.some((x) => x.method === 'onSubmitResult'));
    expect(calls.filter((c) => c.method === 'onSubmitResult').map((c) => c.args)).toEqual([
      ['s1', validity],
    ]);
    expect(p.errors).toEqual([]);
  });

  // Position 9 of the start arguments holds the module. With "report" there, the scripts can still
  // read forpage by its bare name, but it is undefined, which String turns into the text
  // "undefined".
  it('a module other than "job" leaves the page type absent, for on-load and on-save alike', async () => {
    const p = await openForm(env);
    await startForm(p, {
      client: scriptSet({
        load: [report('"load:" + String(forpage)')],
        save: [report('"save:" + String(forpage)') + 'return true;'],
      }),
      replace: { 9: 'report' },
    });
    await untilReports(p, 1);
    await p.page.evaluate(() =>
      (
        window as unknown as { executeOnSubmitScriptsMobile(id: unknown): void }
      ).executeOnSubmitScriptsMobile('m1'),
    );
    // The save report is written before the script returns, so once onSubmitResult is in the list
    // both reports are there too.
    const calls = await until(p.calls, (c) => c.some((x) => x.method === 'onSubmitResult'));
    expect(reports(calls)).toEqual(['load:undefined', 'save:undefined']);
    expect(calls.filter((c) => c.method === 'onSubmitResult').map((c) => c.args)).toEqual([
      ['m1', 'true'],
    ]);
    expect(p.errors).toEqual([]);
  });

  it('after a watchdog stop the next save runs again', async () => {
    // One script serves both saves: it reads the field "loop" and hangs on "yes" but returns true
    // otherwise. The form is therefore never restarted between the two, and the second result
    // depends on the worker being usable again.
    const p = await openForm(env);
    const save =
      'const v = await current.Job.getValue("loop"); if (v.value === "yes") { while (true) {} } return true;';
    await startForm(p, { client: scriptSet({ load: [report('"up"')], save: [save] }) });
    await untilReports(p, 1);
    await p.page.evaluate(() => {
      const w = window as unknown as {
        _cscript: { _engine: { watchdogMs: number } };
        BrelvioAndroid: { setValue(id: string, v: string): void };
        executeOnSubmitScriptsMobile(id: unknown): Promise<void>;
      };
      w._cscript._engine.watchdogMs = 400;
      w.BrelvioAndroid.setValue('loop', 'yes');
      // The promise of the stopped save must still settle, or the second save would never be sent.
      // Changing the field inside the callback keeps the first save from seeing "no".
      return w.executeOnSubmitScriptsMobile(1).then(() => {
        w.BrelvioAndroid.setValue('loop', 'no');
        return w.executeOnSubmitScriptsMobile(2);
      });
    });
    const results = (await p.calls())
      .filter((c) => c.method === 'onSubmitResult')
      .map((c) => c.args);
    expect(results).toEqual([
      ['1', 'false'],
      ['2', 'true'],
    ]);
  });

  describe('hostile scripts', () => {
    type W = {
      _cscript: { _engine: { watchdogMs: number; dispatchLimitMs: number } };
      BrelvioAndroid: Record<string, (...a: unknown[]) => unknown>;
      executeOnSubmitScriptsMobile(id: unknown): Promise<void>;
    };
    // Gives the arguments of the recorded save answers, each as [id, validity], in the order they
    // were sent.
    const saves = async (p: Awaited<ReturnType<typeof openForm>>) =>
      (await p.calls()).filter((c) => c.method === 'onSubmitResult').map((c) => c.args);

    it('an on-save that loops on requests the app is slow to answer answers "false"; the next save runs', async () => {
      const p = await openForm(env);
      // Each round waits for an answer, so the script gives up control again and again and no
      // single stretch of it runs long. A limit on uninterrupted script time alone would not end
      // this loop.
      const save =
        'for (;;) { const v = await current.Job.getValue("loop"); if (v.value !== "yes") return true; }';
      await startForm(p, { client: scriptSet({ load: [report('"up"')], save: [save] }) });
      await untilReports(p, 1);
      await p.page.evaluate(() => {
        const w = window as unknown as W;
        // The worker's own time stays small: the time goes in the app's answers.
        w._cscript._engine.watchdogMs = 60_000;
        // With about 40 ms spent in each answer, some 20 rounds fit into 800 ms before the
        // dispatch as a whole is given up and answered "false". The 60 second watchdog can't be
        // what ends it.
        w._cscript._engine.dispatchLimitMs = 800;
        const getValue = w.BrelvioAndroid.getValue;
        w.BrelvioAndroid.getValue = (...a: unknown[]) => {
          // The busy wait holds the page's thread, as a slow synchronous bridge call would. A
          // timer would let the page go on in the meantime.
          const until = performance.now() + 40;
          while (performance.now() < until);
          return getValue(...a);
        };
        w.BrelvioAndroid.setValue('loop', 'yes');
        return w.executeOnSubmitScriptsMobile(1).then(() => {
          w.BrelvioAndroid.setValue('loop', 'no');
          return w.executeOnSubmitScriptsMobile(2);
        });
      });
      expect(await saves(p)).toEqual([
        ['1', 'false'],
        ['2', 'true'],
      ]);
    });

    // The cap is 1000 ids per call, inclusive. With 5000 ids each of the 100 calls is refused
    // whole, not cut down to 1000, so nothing is hidden. With 1000 ids all 3 calls run, which
    // makes 3 × 1000 = 3000 hidden fields.
    it.each([
      { what: 'over the cap: refused at once, nothing hidden', ids: 5000, calls: 100, hidden: 0 },
      { what: 'at the cap: run in slices', ids: 1000, calls: 3, hidden: 3000 },
    ])(
      'unawaited action calls of $ids ids each, $what; a save meanwhile is answered',
      async ({ ids, calls, hidden }) => {
        const p = await openForm(env);
        // The app saves while the page works through the flood: asked at the first
        // hidden field, answered with the count of fields hidden so far.
        await p.page.evaluate(() => {
          const w = window as unknown as W & { __hiddenAtAnswer?: number };
          const bridge = w.BrelvioAndroid;
          // The original methods are taken out before they are replaced, so the wrappers can pass
          // each call on and it is still recorded.
          const { hideField, onSubmitResult } = bridge;
          let hiddenSoFar = 0;
          bridge.hideField = (...a: unknown[]) => {
            // The counter is compared before it is raised, so only the first hidden field asks for
            // the save. The timer makes the save a task of its own, which can start only when the
            // page lets go of its thread between slices.
            if (hiddenSoFar++ === 0)
              setTimeout(() => void w.executeOnSubmitScriptsMobile('during'), 0);
            return hideField(...a);
          };
          bridge.onSubmitResult = (...a: unknown[]) => {
            // The count is fixed at the moment of the answer. If all 3000 fields were hidden in
            // one go, the save would wait for them and this would read 3000.
            w.__hiddenAtAnswer = hiddenSoFar;
            return onSubmitResult(...a);
          };
        });
        // The loop doesn't await the action calls, so the requests pile up on the page side while
        // the script moves on to its "sent" report.
        const flood = `const ids = Array.from({ length: ${ids} }, (_, i) => "f" + i);
          for (let i = 0; i < ${calls}; i++) action("hide_field", ids);`;
        await startForm(p, {
          client: scriptSet({ load: [flood + report('"sent"')], save: ['return true;'] }),
        });
        await untilReports(p, 1);
        // Refused requests hide nothing, so nothing asked for the save yet.
        if (!hidden)
          await p.page.evaluate(() =>
            (window as unknown as W).executeOnSubmitScriptsMobile('during'),
          );
        const answered = await until(
          () => saves(p),
          (r) => r.length > 0,
        );
        // Hiding 3000 fields gets a longer limit of 30 seconds. In the refused case the wanted
        // count is 0, so the first read already satisfies the condition.
        const all = await until(
          async () => (await p.calls()).filter((c) => c.method === 'hideField').length,
          (n) => n >= hidden,
          30_000,
        );
        expect(answered).toEqual([['during', 'true']]);
        expect(all).toBe(hidden);
        const atAnswer = await p.page.evaluate(
          () => (window as unknown as { __hiddenAtAnswer?: number }).__hiddenAtAnswer,
        );
        // In the refused case hidden is 0, and no count is below 0, so the bound becomes 1 and the
        // count has to be 0. In the other case anything from 0 to 2999 shows that the save did not
        // wait for the whole flood.
        expect(atAnswer).toBeLessThan(hidden || 1);
        // Each refused call leaves one console message, so 100 are expected over the cap and none
        // at it.
        const refused = p.console.filter((m) => /at most 1000 are taken per call/.test(m.text));
        expect(refused.length).toBe(hidden ? 0 : calls);
      },
    );
  });

  it('a second form wins: nothing of the first reaches the new worker', async () => {
    const p = await openForm(env);
    await p.page.evaluate(() => undefined);
    // The two save scripts give different answers: the first form's would yield "false", the
    // second's "true". The validity sent to the app therefore tells which form's scripts the
    // worker holds.
    const first = scriptSet({ load: [report('"first"')], save: ['return 0;'] });
    const second = scriptSet({ load: [report('"second"')], save: ['return true;'] });
    await startForm(p, { client: first });
    // The second start follows without waiting for a report, so the first may still be in the
    // middle of its own steps.
    await startForm(p, { client: second });
    await untilReports(p, 1);
    await p.page.evaluate(() =>
      (
        window as unknown as { executeOnSubmitScriptsMobile(id: unknown): Promise<void> }
      ).executeOnSubmitScriptsMobile(3),
    );
    // A late report of the first form would only show up after a while, so the list is read after
    // a pause. Waiting for one report alone could not prove that no second one follows.
    await p.page.waitForTimeout(200);
    const calls = await p.calls();
    expect(reports(calls)).toEqual(['second']);
    expect(calls.filter((c) => c.method === 'onSubmitResult').map((c) => c.args)).toEqual([
      ['3', 'true'],
    ]);
  });

  it('the on-change pass dispatches a field once per watching entry, each running all its records once', async () => {
    const p = await openForm(env);
    // Builds the script text for one report. Apart from who, the names inside the brackets are
    // resolved in the worker when the script runs, so the line shows what each dispatch handed
    // over.
    const line = (who: string) =>
      report(`["${who}", fieldId, forpage, oldVal, newVal, executeOnLoad].join(":")`);
    // The amount field is watched by two client entries and one conditional entry, so one pass
    // makes three dispatches. Each runs the client record and the conditional record once, giving
    // 3 × 2 = 6 reports; with the on-load report that makes 7.
    await startForm(p, {
      page: 'detail',
      client: scriptSet({
        load: [report('"load:" + forpage')],
        save: [report('"save:" + forpage') + 'return true;'],
        watch: [[FIELD.amount], [FIELD.amount]],
        onField: { customfield_integer1: [line('client')] },
      }),
      conditional: scriptSet({
        watch: [[FIELD.amount]],
        onField: { customfield_integer1: [line('cond')] },
      }),
    });
    await untilReports(p, 1);
    await p.page.evaluate(() =>
      (
        window as unknown as { CScript: { executeAllOnChangeScripts(): void } }
      ).CScript.executeAllOnChangeScripts(),
    );
    const seen = await untilReports(p, 7);
    // Seven reports are only the minimum waited for. The pause gives any surplus dispatch time to
    // report, and the length check further down would then fail.
    await p.page.waitForTimeout(200);
    const all = reports(await p.calls());
    // The detail page gives "jobdetail" to on-load and on-save scripts, whereas the on-change pass
    // hands over "addjob" on the same form.
    expect(all[0]).toBe('load:jobdetail');
    const counts = (text: string) => all.filter((r) => r === text).length;
    // The old and new values are both 250 because the pass reads the current value and no change
    // took place. The closing true marks a run that belongs to the pass.
    expect([
      counts('client:1003:addjob:250:250:true'),
      counts('cond:1003:addjob:250:250:true'),
    ]).toEqual([3, 3]);
    expect(all).toHaveLength(seen.length);
    await p.page.evaluate(() =>
      (
        window as unknown as { executeOnSubmitScriptsMobile(id: unknown): Promise<void> }
      ).executeOnSubmitScriptsMobile(1),
    );
    // The page's promise was awaited above, so the save report is already recorded and needs no
    // polling.
    expect(reports(await p.calls()).at(-1)).toBe('save:jobdetail');
  });

  it("a field change dispatches once with the app's values; a field without scripts still dispatches", async () => {
    const p = await openForm(env);
    await startForm(p, {
      client: scriptSet({
        load: [report('"up"')],
        onField: {
          customfield_integer1: [
            report('[fieldId, forpage, oldVal, newVal, executeOnLoad].join(":")'),
          ],
        },
      }),
    });
    await untilReports(p, 1);
    await p.page.evaluate(async () => {
      const w = window as unknown as {
        CScript: { executeOnChangeScriptsForMobile(...a: unknown[]): Promise<void> };
        _cscript: { _engine: { dispatchEvent(l: unknown[]): Promise<unknown> } };
        __dispatched: unknown[];
      };
      const engine = w._cscript._engine;
      // The original is bound to the engine before the property is replaced, so it keeps its own
      // this when called from the wrapper.
      const dispatch = engine.dispatchEvent.bind(engine);
      w.__dispatched = [];
      // Notes the list and returns the original promise, so the caller still waits for the real
      // dispatch.
      engine.dispatchEvent = (l) => (w.__dispatched.push(l), dispatch(l));
      // The fifth argument is extra: it must not turn up in the dispatched list, whose last item
      // stays false for a change made in the app.
      await w.CScript.executeOnChangeScriptsForMobile(
        'customfield_integer1',
        '1003',
        1,
        2,
        'ignored',
      );
      await w.CScript.executeOnChangeScriptsForMobile('customfield_none', '1009', 'x', 'y');
    });
    // Only the field with a script reports. The dispatch for customfield_none shows in the list
    // below alone, which is why both records are compared.
    expect(reports(await p.calls())).toEqual(['up', '1003:addjob:1:2:false']);
    const dispatched = await p.page.evaluate(
      () => (window as unknown as { __dispatched: unknown[] }).__dispatched,
    );
    expect(dispatched).toEqual([
      ['onChange', 'customfield_integer1', '1003', 'addjob', 1, 2, false],
      ['onChange', 'customfield_none', '1009', 'addjob', 'x', 'y', false],
    ]);
  });

  // The scripts are separate entries of one list, run in order. An error ends its own script, the
  // walk goes on with the next, and nothing is added to the page errors.
  it('a failing on-load script does not stop the next', async () => {
    const p = await openForm(env);
    await startForm(p, {
      client: scriptSet({ load: ['throw new Error("first fails");', report('"second ran"')] }),
    });
    expect(await untilReports(p, 1)).toEqual(['second ran']);
    expect(p.errors).toEqual([]);
  });

  it('a bridge method that throws inside a request still gets the request answered, without values in the log', async () => {
    // The stored title carries a recognisable text, so a log line that leaked field values could
    // be found by searching for it.
    const p = await openForm(env, {
      throwing: ['getValue'],
      values: { [FIELD.title]: '"secret-4711"' },
    });
    await startForm(p, {
      client: scriptSet({
        load: [
          `const r = await current.Job.getValue("${FIELD.title}");` + report('JSON.stringify(r)'),
        ],
      }),
    });
    // The script waits for the answer before it reports. Without one the await would never settle
    // and this poll would time out, so the report itself proves that an empty record came back.
    expect(await untilReports(p, 1)).toEqual(['{}']);
    const errors = p.console.filter((m) => m.type === 'error').map((m) => m.text);
    // The log has to name the failed action, field_read, so that the failure can be traced without
    // showing the value.
    expect(errors.some((t) => t.includes('field_read'))).toBe(true);
    expect(errors.some((t) => t.includes('secret-4711'))).toBe(false);
  });

  it('unknown and prototype action words are answered with an empty record', async () => {
    const p = await openForm(env);
    // Builds an expression, not a statement, so that four requests can stand inside one array.
    // They are sent one after another, each once the previous one is answered.
    const ask = (action: string) =>
      `JSON.stringify(await _newRequestPromise({ action: "${action}" }))`;
    await startForm(p, {
      client: scriptSet({
        load: [
          report(
            `[${ask('nothing')}, ${ask('constructor')}, ${ask('__proto__')}, ${ask('toString')}].join(" ")`,
          ),
        ],
      }),
    });
    // Names such as constructor and toString are inherited by plain objects. An action table read
    // by bare index would find a function there instead of treating the word as unknown.
    expect(await untilReports(p, 1)).toEqual(['{} {} {} {}']);
  });

  it.each([
    ['nothing at all', []],
    [
      'texts and numbers in place of records',
      ['x', 5, 'meta', 1, 2, 'sections', 3, null, 'add', 'job', 4],
    ],
    [
      'script sets of the wrong shapes',
      [
        { typeVsOrderedScripts: { '5': 'no list', '3': [null, 7] } },
        {
          typeVsOrderedScripts: {
            '3': [{ script_id: 'n', script: 'no function', client_scripts: { action_type: 3 } }],
          },
        },
        { domIdVsElementType: null },
      ],
    ],
  ])('malformed start records (%s) leave the page working', async (_name, args) => {
    const p = await openForm(env);
    await p.page.evaluate((a) => {
      const w = window as unknown as {
        startClientScript(...x: unknown[]): void;
        executeOnSubmitScriptsMobile(id: unknown): Promise<void>;
      };
      // Both calls are made in one go. An error thrown by the start would keep the save from being
      // sent and would reject the evaluate call, so the answer below also shows that the start got
      // through.
      w.startClientScript(...a);
      w.executeOnSubmitScriptsMobile('after');
    }, args);
    const calls = await until(p.calls, (c) => c.some((x) => x.method === 'onSubmitResult'));
    // None of the malformed sets holds a usable on-save script, so the save counts as valid.
    expect(calls.filter((c) => c.method === 'onSubmitResult').map((c) => c.args)).toEqual([
      ['after', 'true'],
    ]);
    // The page still takes a proper form afterwards.
    await startForm(p, { client: scriptSet({ load: [report('"fine"')] }) });
    expect(await untilReports(p, 1)).toEqual(['fine']);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['has no getOverrideUrl', { override: null }, '../script_conversion/override.js'],
    ['names its own runtime', { override: 'app-assets/override.js' }, 'app-assets/override.js'],
  ])(
    'when the bridge %s, the engine gets %s as its async runtime',
    async (_name, locations, expected) => {
      // The given locations are spread over the default of openForm, so a null override replaces
      // the default runtime and doesn't leave it in place.
      const p = await openForm(env, { locations });
      await p.page.evaluate(() => {
        const w = window as unknown as {
          DXEngine: { prototype: Record<string, (...a: unknown[]) => unknown> };
          __handlerUrls: unknown[];
        };
        w.__handlerUrls = [];
        // The setter is wrapped before the first form starts, because the engine is given its
        // runtime address only once. The wrapper returns the original's result, which keeps
        // chained calls on the engine working.
        const set = w.DXEngine.prototype.AsyncHandlerURL;
        w.DXEngine.prototype.AsyncHandlerURL = function (this: unknown, ...a: unknown[]) {
          w.__handlerUrls.push(a[0]);
          return set.apply(this, a);
        };
      });
      await startForm(p, { client: scriptSet({}) });
      const urls = await until(
        () =>
          p.page.evaluate(() => (window as unknown as { __handlerUrls: unknown[] }).__handlerUrls),
        (u) => u.length > 0,
      );
      // One entry means that the address was set a single time, and its value is the bridge's own
      // where there is one and the packaged path otherwise.
      expect(urls).toEqual([expected]);
    },
  );

  it('the sample form runs end to end with the packaged async runtime', async () => {
    // Opens the page directly and not through openForm, which would put its own async runtime in
    // place of the packaged one.
    const p = await env.open(PAGE);
    type Page = {
      startClientScript(...a: unknown[]): void;
      CScript: { executeAllOnChangeScripts(): void };
      executeOnSubmitScriptsMobile(id: unknown): Promise<void>;
    };
    // Makes a condition for the polling: the method was called and, if an id is given, had that id
    // as its first argument.
    const has = (method: string, id?: string) => (c: { method: string; args: unknown[] }[]) =>
      c.some((x) => x.method === method && (id === undefined || x.args[0] === id));
    await p.page.evaluate(
      (args) => (window as unknown as Page).startClientScript(...args),
      startArgs(),
    );
    await until(p.calls, has('setMandatory', FIELD.due));
    // The app asks for the pass once the form is up.
    await p.page.evaluate(() => (window as unknown as Page).CScript.executeAllOnChangeScripts());
    // Both effects of the pass have to be there before the save is sent; otherwise their calls
    // could land after the save answer and break the check on the last call.
    await until(p.calls, (c) => has('hideSections')(c) && has('setMandatory', FIELD.approver)(c));
    await p.page.evaluate(() => (window as unknown as Page).executeOnSubmitScriptsMobile(1));
    const calls = (await until(p.calls, has('onSubmitResult'))).map((c) => [c.method, ...c.args]);
    expect(calls).toContainEqual(['getOverrideUrl']);
    expect(calls).toContainEqual(['setValue', FIELD.title, 'New purchase request']);
    // The flag reaches the bridge as a boolean, while ids and the save validity are texts.
    expect(calls).toContainEqual(['setMandatory', FIELD.approver, false]);
    expect(calls).toContainEqual(['hideSections', '502']);
    expect(calls.at(-1)).toEqual(['onSubmitResult', '1', 'true']);
    expect(p.errors).toEqual([]);
  });
});
