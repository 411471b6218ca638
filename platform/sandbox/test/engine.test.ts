// The engine as the form page uses it, built (dist/client_script/dxengine.js) and
// run in Chromium on a test page that carries the engine's policy.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser, type OpenedPage } from '../../../test/browser/harness';
import { repoRoot } from '../../../tools/server';
import { DXENGINE_CSP } from '../policy';
import {
  NAVIGATOR_STORAGE_NAMES,
  WORKER_OWN_NAMES,
  WORKER_STORAGE_NAMES,
  type ScriptRecord,
} from '../protocol';
import type { DXEngine } from '../engine';
import { TEST_PAGE } from './testPage';

// Functions handed to page.evaluate run in the browser, not in this process, so they see no
// variable of the surrounding test. Whatever they need goes in as the second argument, and
// whatever they find comes back as the return value, both serialised on the way. Functions cannot
// cross that way, and errors are therefore turned into their message text inside the page before
// they are returned. Scripts for the worker go one step further: they travel as source text
// through sandboxPage.run or as the content of a record.
describe('sandbox engine', () => {
  const env = useBrowser();
  const open = (): Promise<OpenedPage> => env.open(TEST_PAGE, { noBridges: true });

  // The fixture page spells its policy out in HTML, so nothing but this check ties it to
  // DXENGINE_CSP. The comparison is on the exact attribute text: a changed space or a reordered
  // directive in either place fails it. Without it the browser tests could go on passing under a
  // policy that differs from the exported one.
  it('the test page carries the exported policy', () => {
    const html = readFileSync(path.join(repoRoot, 'fixtures/sandbox/engine.html'), 'utf8');
    expect(html).toContain(`content="${DXENGINE_CSP}"`);
  });

  describe('start', () => {
    // Undefined steps leave the fixture's own chain in place. The log shows the order: when the
    // variable is chained first, the import already finds BrelvioMeta as an object; when it comes
    // after, the import sees undefined and the later method call sees the value. The handler's
    // entry comes before both.
    it.each([
      {
        chain: 'importScripts, loadScripts, loadVariables, invokeMethod (as the host chains them)',
        steps: undefined,
        log: [
          'handler',
          'import api.js: setTimeout undefined, BrelvioMeta undefined',
          'invoke: BrelvioMeta {"fields":1}',
        ],
      },
      {
        chain: 'variables before the import: the worker keeps the chained order',
        steps: [
          ['loadVariables', 'BrelvioMeta', { early: true }],
          ['importScripts', ['api.js', 'slow.js']],
          ['invokeMethod', 'constructCurrentObject'],
        ],
        log: [
          'handler',
          'import api.js: setTimeout undefined, BrelvioMeta object',
          'import slow.js',
          'invoke: BrelvioMeta {"early":true}',
        ],
      },
    ])('runs the async handler, hides, then $chain', async ({ steps, log }) => {
      const { page, errors } = await open();
      const seen = await page.evaluate(async (steps) => {
        // An empty options object is passed, not steps set to undefined, so the first row runs the
        // fixture's default chain.
        sandboxPage.setup(steps ? { steps } : {});
        await sandboxPage.engine.start();
        // The doubled backslash is for the template literal: the worker receives the expression
        // with one backslash, which cuts a location down to its last part, so an address ending in
        // /sandbox/api.js becomes api.js. That keeps the server's address out of the expected
        // list.
        return sandboxPage.run(`return [self.startLog, $Tk.sawTimer, typeof setTimeout, current.meta,
          $Tk.sawLocations.map((u) => u.replace(/.*\\//, '')), typeof $TkScriptLocations]`);
      }, steps);
      // The second and third entries belong together: the handler still found a timer function
      // while it ran, yet a script started afterwards finds setTimeout undefined. Swapping the
      // hiding and the handler would turn the second into undefined. The last entry shows that the
      // name which carried the locations to the handler is gone by the time scripts run.
      expect(seen).toEqual([
        log,
        'function',
        'undefined',
        steps ? { early: true } : { fields: 1 },
        steps ? ['api.js', 'slow.js'] : ['api.js'],
        'undefined',
      ]);
      expect(errors).toEqual([]);
    });

    it.each([
      { how: 'set with the method', assign: false },
      { how: 'assigned as a property', assign: true },
    ])(
      'resolves relative locations against the page address (handler $how)',
      async ({ assign }) => {
        const { page } = await open();
        const logged = await page.evaluate(async (assign) => {
          // With assign set, the method is deliberately given nothing-here.js, a location that
          // makes a start fail, as the failure table below shows. A start that succeeds therefore
          // proves that the assigned property was the one used.
          const engine = sandboxPage.setup({
            steps: [['importScripts', '../sandbox/api.js']],
            // When assigned, the property must win over what the method was given.
            handler: assign ? 'nothing-here.js' : undefined,
          });
          // The property is assigned after setup and before start, so start has to read it at that
          // moment and not keep what it was given earlier. Both relative forms climb out of the
          // folder and back in, which resolves properly only against the page's address: a worker
          // made from a blob has no usable folder of its own.
          if (assign) Object.assign(engine, { AsyncHandlerURL: '../sandbox/handler.js' });
          await engine.start();
          return sandboxPage.run('return self.startLog.slice(0, 2)');
        }, assign);
        // The first entry proves that the handler loaded and the second that the import did. The
        // rest of the import's entry depends on the hidden names and is left to the chain tests
        // above.
        expect(logged).toEqual(['handler', expect.stringMatching(/^import api\.js/)]);
      },
    );

    // A row's message must name the step and its arguments, so that whoever chains the steps can
    // tell which one stopped the start. The patterns leave the server part of an address open,
    // since it differs from run to run. The text 'fn' in the last row stands for a function, put
    // in once the steps have reached the page.
    it.each([
      {
        failure: 'an import that does not load',
        steps: [['importScripts', ['api.js', 'missing.js']]],
        message:
          /start failed at importScripts\(.*\/api\.js, .*\/missing\.js\): could not load .*missing\.js/,
      },
      {
        failure: 'an import that throws',
        steps: [['importScripts', ['broken.js']]],
        message: /start failed at importScripts\(.*broken\.js\).*broken\.js fails on purpose/,
      },
      {
        failure: 'a record that does not parse',
        steps: [['loadScripts', [{ event: 'onLoad', namespace: 's7', content: 'return (' }]]],
        message:
          /start failed at loadScripts \(1 record\): onLoad record "s7" .*does not parse: SyntaxError/,
      },
      {
        failure: 'a method that is not there',
        steps: [['invokeMethod', 'constructCurrentObject']],
        message:
          /start failed at invokeMethod\("constructCurrentObject"\): constructCurrentObject is not a function/,
      },
      {
        failure: 'an async handler that does not load',
        handler: 'nothing-here.js',
        steps: [],
        message: /start failed at AsyncHandlerURL \(http:.*\/nothing-here\.js\): could not load/,
      },
      {
        failure: 'a variable that cannot be cloned',
        steps: [['loadVariables', 'BrelvioMeta', 'fn']],
        message:
          /start failed at loadVariables\("BrelvioMeta"\): the value cannot be sent to the worker/,
      },
    ])(
      'rejects, naming the step, on $failure; dispatches reject; the next start works',
      async ({ steps, handler, message }) => {
        const { page, errors } = await open();
        const result = await page.evaluate(
          async ({ steps, handler }) => {
            // A function cannot be passed through page.evaluate, so the marker text is swapped for
            // a real one here, in the page. Other steps go through unchanged. The function then
            // makes the clone to the worker fail, which is what the row needs.
            const fixed = steps.map((s) =>
              s[0] === 'loadVariables' && s[2] === 'fn' ? [s[0], s[1], () => 1] : s,
            );
            sandboxPage.setup({ steps: fixed, handler });
            // The start is not awaited, so the dispatch on the next statement is made while the
            // start is still under way. It has to be held back and then rejected with the start's
            // own reason, instead of waiting for a worker that will not become ready.
            const failing = sandboxPage.engine.start();
            const queued = sandboxPage.engine.dispatchEvent(['onLoad', 's7', 'addjob']);
            const start = await failing.then(
              () => 'resolved',
              (e: Error) => e.message,
            );
            const dispatch = await queued.then(
              () => 'resolved',
              (e: Error) => e.message,
            );
            // This dispatch comes after the failure has settled, a different state from the queued
            // one: nothing is running and nothing is pending. It must reject at once with the
            // remembered reason rather than hang or start a worker by itself.
            const later = await sandboxPage.engine.dispatchEvent(['onLoad', 's7']).then(
              () => 'resolved',
              (e: Error) => e.message,
            );
            // A new setup and start on the same page show that the failure left nothing behind
            // that blocks the next worker. The value 5 comes from a script that really ran in it.
            sandboxPage.setup({});
            await sandboxPage.engine.start();
            return { start, dispatch, later, again: await sandboxPage.run('return 5') };
          },
          { steps, handler },
        );
        expect(result.start).toMatch(message);
        // The start's message begins with the engine's prefix, and the dispatch's message wraps
        // the same reason in a text of its own. Dropping the prefix leaves the part both share:
        // from 'DXEngine: start failed at X' the check looks for 'start failed at X'.
        expect(result.dispatch).toContain(result.start.replace('DXEngine: ', ''));
        expect(result.later).toContain('cannot run: start failed at');
        expect(result.again).toBe(5);
        expect(errors).toEqual([]);
      },
    );

    it.each([
      { when: 'right after start()', during: 'start' },
      { when: 'with records loaded during the start', during: 'start-load' },
      { when: "during the watchdog's restart", during: 'restart' },
    ])('a dispatch made $when waits and runs after the start steps', async ({ during }) => {
      const { page } = await open();
      const result = await page.evaluate(async (during) => {
        // The record s1 gives back the start log without its first entry, the handler's. So the
        // result of the dispatch itself tells which start steps had finished when it ran. slow.js
        // and the final method call come late in the chain, and a dispatch let through too early
        // would return a shorter list.
        const engine = sandboxPage.setup({
          watchdogMs: 1500,
          steps: [
            ['importScripts', ['api.js', 'slow.js']],
            [
              'loadScripts',
              [
                sandboxPage.record('onLoad', 's1', 'return self.startLog.slice(1)'),
                sandboxPage.record('onSave', 'hang', 'while (true) {}'),
              ],
            ],
            ['invokeMethod', 'constructCurrentObject'],
          ],
        });
        const order: string[] = [];
        const started = engine.start().then(() => order.push('started'));
        // For the restart row the first start has to be finished, or the hang would just join the
        // queue. The limit goes down to 200 ms for the hanging dispatch and straight back up, so
        // the timeout comes quickly while the restarted worker, which has to import slow.js again,
        // gets 1500 ms.
        if (during === 'restart') {
          await started;
          engine.watchdogMs = 200;
          const hung = engine.dispatchEvent(['onSave', 'hang']);
          // The slow start steps again need more than the hanging dispatch got.
          engine.watchdogMs = 1500;
          await hung.catch(() => order.push('timed out'));
        }
        // Loading s1 again while the start runs replaces the record from the start steps. The new
        // one reports typeof current, and 'object' is expected: the late load took effect, and the
        // dispatch still waited for the start steps that make that object.
        if (during === 'start-load')
          engine.loadScripts([sandboxPage.record('onLoad', 's1', 'return typeof current')]);
        const log = await engine.dispatchEvent(['onLoad', 's1', 'addjob']);
        order.push('dispatched');
        await started;
        return { log, order };
      }, during);
      // Without a loadVariables step BrelvioMeta stays undefined even at the method call, unlike
      // in the chain tests. After a watchdog restart the same three entries must come back, no
      // more and no fewer: the new worker repeats the steps once, in a log of its own.
      expect(result.log).toEqual(
        during === 'start-load'
          ? 'object'
          : [
              'import api.js: setTimeout undefined, BrelvioMeta undefined',
              'import slow.js',
              'invoke: BrelvioMeta undefined',
            ],
      );
      // The callbacks push in the order the promises settle. In the first two rows the dispatch
      // was made before the start had ended, yet 'started' must come first. In the restart row the
      // timeout is reported before the waiting dispatch gets its result from the new worker.
      expect(result.order).toEqual(
        during === 'restart' ? ['started', 'timed out', 'dispatched'] : ['started', 'dispatched'],
      );
    });

    // The page here brings no policy, so a refusal has to come from the worker's own frame. There
    // workerPolicy sets default-src to 'none' and names no connect-src, so fetch falls back to
    // 'none' and rejects with a TypeError. The empty restrict list has the host hide nothing, so
    // that hiding is not what stops the request.
    it('locks the worker off the network even on a page without the policy', async () => {
      const { page } = await env.open('__fixtures/sandbox/nopolicy.html', { noBridges: true });
      const got = await page.evaluate(async () => {
        sandboxPage.setup({ restrict: [] });
        await sandboxPage.engine.start();
        return sandboxPage.run(
          `try { await fetch('/__fixtures/sandbox/api.js?nopolicy'); return 'reached'; } catch (e) { return e.name; }`,
        );
      });
      expect(got).toBe('TypeError');
    });
  });

  describe('dispatch', () => {
    // The extra fields are spread last, so a row can override the event, the parameter names or
    // anything else set here. The four default names match the four values that the dispatches
    // below send after the event and namespace.
    const R = (namespace: string, content: string, extra: Partial<ScriptRecord> = {}) => ({
      event: 'onChange',
      namespace,
      args: ['fieldId', 'forpage', 'oldVal', 'newVal'],
      content,
      ...extra,
    });
    // A row's loads are separate loadScripts calls, made in order. Loose equality decides among
    // several results: 1 and "1" equal true and are passed over, "no" does not and wins, and the
    // false after it no longer matters. In the precedence row the first three records return true,
    // so the list returned by the last one, p3, becomes the result and shows the whole running
    // order.
    it.each([
      {
        what: 'no record gives true',
        loads: [[]],
        result: true,
      },
      {
        what: 'one record gives its result, with its parameters bound in order',
        loads: [[R('cf_a', 'return [fieldId, forpage, oldVal, newVal]')]],
        result: ['f1', 'addjob', 1, 2],
      },
      {
        what: 'an args entry may hold several names',
        loads: [[R('cf_a', 'return [a, b, c]', { args: ['a, b', ' c '] })]],
        result: ['f1', 'addjob', 1],
      },
      {
        what: 'records run in rising precedence, equal precedence in load order',
        loads: [
          [
            R('cf_a', 'self.order = (self.order || []).concat("p3"); return self.order', {
              precedence: 3,
            }),
            R('cf_a', 'self.order = (self.order || []).concat("p1a"); return true', {
              precedence: 1,
            }),
            R('cf_a', 'self.order = (self.order || []).concat("p2"); return true', {
              precedence: 2,
            }),
            R('cf_a', 'self.order = (self.order || []).concat("p1b"); return true', {
              precedence: 1,
            }),
          ],
        ],
        result: ['p1a', 'p1b', 'p2', 'p3'],
      },
      {
        what: 'several: the first result not loosely equal to true',
        loads: [
          [
            R('cf_a', 'return 1'),
            R('cf_a', 'return "1"'),
            R('cf_a', 'return "no"'),
            R('cf_a', 'return false'),
          ],
        ],
        result: 'no',
      },
      {
        what: 'several all loosely true: the last',
        loads: [[R('cf_a', 'return true'), R('cf_a', 'return "1"')]],
        result: '1',
      },
      {
        what: 'a reload replaces the records of that event and namespace: none runs twice',
        loads: [
          [R('cf_a', 'self.n = (self.n || 0) + 1; return true'), R('cf_a', 'return self.n')],
          [R('cf_a', 'self.n = (self.n || 0) + 1; return true'), R('cf_a', 'return self.n')],
          [R('cf_a', 'self.n = (self.n || 0) + 1; return true'), R('cf_a', 'return self.n')],
        ],
        result: 3,
        dispatchEach: true,
      },
      {
        what: 'a load leaves other namespaces and events alone',
        loads: [
          [R('cf_a', 'return "kept"'), R('cf_b', 'return "b1"')],
          [R('cf_b', 'return "b2"'), R('cf_a', 'return "other event"', { event: 'onLoad' })],
        ],
        result: 'kept',
      },
    ])('$what', async ({ loads, result, dispatchEach }) => {
      const { page } = await open();
      const got = await page.evaluate(
        async ({ loads, dispatchEach }) => {
          sandboxPage.setup({});
          await sandboxPage.engine.start();
          let last: unknown;
          for (const load of loads) {
            sandboxPage.engine.loadScripts(load);
            // Dispatching after each load makes the counter tell replacing from appending. With
            // replacing, one increment runs per dispatch, and the third gives 3. If the loads
            // piled up, the second dispatch would leave the counter at 3 and the third would add
            // one more before its first read, giving 4.
            if (dispatchEach)
              last = await sandboxPage.engine.dispatchEvent([
                'onChange',
                'cf_a',
                'f1',
                'addjob',
                1,
                2,
              ]);
          }
          // Rows without dispatchEach look at the state after all their loads, with one dispatch.
          // The values f1, addjob, 1 and 2 are bound to the parameter names in that order; when a
          // record names three parameters, the fourth value simply has no name.
          return dispatchEach
            ? last
            : sandboxPage.engine.dispatchEvent(['onChange', 'cf_a', 'f1', 'addjob', 1, 2]);
        },
        { loads, dispatchEach },
      );
      expect(got).toEqual(result);
    });

    // The value of self.ran tells how far the scripts got. An empty list means the body ran and
    // failed at its end, undefined means it did not run at all because it does not parse. In the
    // first row 'third' is there although the record before it threw. Entries are counted from 1,
    // and a record without a precedence is reported with precedence 1.
    it.each([
      {
        what: 'a script that throws rejects, naming the record; the others still run',
        records: [
          { event: 'onSave', namespace: 'addjob', content: 'self.ran = ["first"]; return true' },
          {
            event: 'onSave',
            namespace: 'addjob',
            content: 'throw new TypeError("bad value")',
            precedence: 2,
          },
          {
            event: 'onSave',
            namespace: 'addjob',
            content: 'self.ran.push("third"); return true',
            precedence: 3,
          },
        ],
        message:
          'onSave record "addjob" (precedence 2, entry 2 of its load) failed: TypeError: bad value',
        ran: ['first', 'third'],
      },
      {
        what: 'a thrown text',
        records: [{ event: 'onSave', namespace: 'addjob', content: 'self.ran = []; throw "nope"' }],
        message: 'onSave record "addjob" (precedence 1, entry 1 of its load) failed: nope',
        ran: [],
      },
      {
        what: 'a record loaded later that does not parse fails its dispatch',
        records: [{ event: 'onSave', namespace: 'addjob', content: 'self.ran = []; return (' }],
        message: /onSave record "addjob" .* does not parse: SyntaxError/,
        ran: undefined,
      },
      {
        what: 'a result that cannot be cloned',
        records: [
          { event: 'onSave', namespace: 'addjob', content: 'self.ran = []; return () => 1' },
        ],
        message: /the result of onSave "addjob" cannot be sent to the page: DataCloneError/,
        ran: [],
      },
    ])('$what', async ({ records, message, ran }) => {
      const { page, errors } = await open();
      const got = await page.evaluate(async (records) => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        // These records are loaded after the start on purpose. The same syntax error inside a
        // start step makes the start itself reject; loaded later, it must surface at the dispatch
        // that needs the record.
        sandboxPage.engine.loadScripts(records);
        const failure = await sandboxPage.engine.dispatchEvent(['onSave', 'addjob', 'addjob']).then(
          () => 'resolved',
          (e: Error) => e.message,
        );
        // Reading self.ran with a second script also proves that the worker survived. A restarted
        // one would have a fresh global object, and the list written by the failed dispatch would
        // be gone.
        return { failure, ran: await sandboxPage.run('return self.ran') };
      }, records);
      expect(got.failure).toMatch(message);
      expect(got.ran).toEqual(ran);
      expect(errors).toEqual([]);
    });

    it("a result arrives as the page's own objects", async () => {
      const { page } = await open();
      const got = await page.evaluate(async () => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        // The worker is made in a frame, so its messages arrive built from that frame's Date,
        // Array and Object, and instanceof against the page's own would give false. The checks
        // cover the outer object and two values nested in it, because a copy of the top level
        // alone would still leave a foreign Date inside.
        const r = (await sandboxPage.run('return { when: new Date(5), list: [1] }')) as {
          when: unknown;
          list: unknown;
        };
        return [
          r.when instanceof Date,
          r.list instanceof Array,
          Object.getPrototypeOf(r) === Object.prototype,
        ];
      });
      expect(got).toEqual([true, true, true]);
    });

    it('values that cannot be cloned reject that dispatch only', async () => {
      const { page } = await open();
      const got = await page.evaluate(async () => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        // The function among the values makes the message impossible to clone, so sending it
        // throws and the worker gets nothing for this dispatch. The error must go to this one
        // promise: the next script returning 2 shows that the worker and the queue are untouched.
        const bad = await sandboxPage.engine.dispatchEvent(['onSave', 'addjob', () => 1]).then(
          () => 'resolved',
          (e: Error) => e.message,
        );
        return { bad, next: await sandboxPage.run('return 2') };
      });
      expect(got.bad).toMatch(
        /the values of onSave "addjob" cannot be sent to the worker: DataCloneError/,
      );
      expect(got.next).toBe(2);
    });
  });

  describe('bad input keeps the engine working', () => {
    // Calls that return a promise report bad input by rejecting. loadScripts is not awaited here,
    // so its bad input is expected in the console, and the outcome of these rows is that of a
    // harmless script run afterwards. In the last row the failing code is itself a script, but its
    // error comes after its dispatch has ended.
    it.each([
      {
        what: 'a dispatch before any start',
        call: 'before-start',
        outcome: /onSave "addjob" cannot run: start was not called/,
        logged: undefined,
      },
      {
        what: 'dispatchEvent without a list',
        call: 'not-a-list',
        outcome: /dispatchEvent takes one list/,
        logged: undefined,
      },
      {
        what: 'loadScripts of something that is not a list',
        call: 'records-not-a-list',
        outcome: 'resolved',
        logged: /loadScripts takes a list of script records/,
      },
      {
        what: 'a record entry that is not a record',
        call: 'record-not-a-record',
        outcome: 'resolved',
        logged: /loadScripts skips entry 1: not a script record/,
      },
      {
        what: 'a worker error thrown later by a timer callback',
        call: 'late-throw',
        outcome: 'resolved',
        logged: /uncaught error in the worker: .*late failure/,
      },
    ])('$what', async ({ call, outcome, logged }) => {
      const opened = await open();
      const got = await opened.page.evaluate(async (call) => {
        const engine = sandboxPage.setup({});
        const settle = (p: Promise<unknown>) =>
          p.then(
            () => 'resolved',
            (e: Error) => e.message,
          );
        // This row has to leave before engine.start below, since it needs the state in which no
        // worker has been asked for. setup alone must not count as a start.
        if (call === 'before-start') return settle(engine.dispatchEvent(['onSave', 'addjob']));
        await engine.start();
        if (call === 'not-a-list') return settle(engine.dispatchEvent('onSave'));
        if (call === 'records-not-a-list') engine.loadScripts({ event: 'onSave' });
        if (call === 'record-not-a-record') engine.loadScripts([null]);
        if (call === 'late-throw') {
          // The script only sets the timer and finishes, so its dispatch resolves before the
          // callback throws. At that point no promise is left to reject, and the error can reach
          // the page only as an error event of the worker.
          await sandboxPage.run('$Tk._sT(() => { throw new Error("late failure"); }, 0)');
          // The timer, the throw and the report to the page each take a turn. Without this pause
          // the test could read the console before the error is in it.
          await new Promise((r) => setTimeout(r, 100));
        }
        return settle(sandboxPage.run('return 1'));
      }, call);
      expect(got).toMatch(outcome);
      if (logged)
        expect(opened.console.some((m) => m.type === 'error' && logged.test(m.text))).toBe(true);
      // An uncaught worker error would normally go on to count as an error of the page too.
      // Session's onerror handler calls preventDefault, so the engine's console line is the single
      // trace of it and this list stays empty.
      expect(opened.errors).toEqual([]);
    });
  });

  describe('requests', () => {
    // The answers come back out of order: 'b' and 'c' have no delay, while 'a' waits 60 ms.
    // Promise.all lists results by position, so a mix-up of answers would show as swapped entries.
    // The third request is answered with undefined, which must settle it like any other value
    // instead of counting as no answer.
    it('overlapping requests are answered in any order, each with its own answer', async () => {
      const { page } = await open();
      const got = await page.evaluate(async () => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        return sandboxPage.run(`return Promise.all([
          ask({ action: 'a', answer: 'slow', delay: 60 }),
          ask({ action: 'b', answer: 'fast' }),
          ask({ action: 'c', answer: undefined }),
        ])`);
      });
      expect(got).toEqual(['slow', 'fast', undefined]);
    });

    // A string result must be equal to the script's output, a pattern needs only to match it.
    // Where a request rejects, the script catches the error and returns its text, so the message
    // is seen as the worker got it. The last row has no console text because the request fails in
    // the worker, before the page hears of it.
    it.each([
      {
        what: 'a second answer to one request is ignored',
        answers: 'twice',
        result: 'first',
        console: /request 1 was already answered; this answer is ignored/,
      },
      {
        what: 'an answer to something that is not a request event is ignored',
        answers: 'forged',
        result: 'real',
        console: /dispatchResponse needs the request event/,
      },
      {
        what: 'an answer that cannot be cloned rejects that request',
        answers: 'uncloneable',
        result: /the answer cannot be sent to the worker: DataCloneError/,
        console: /the answer cannot be sent to the worker/,
      },
      {
        what: 'a handler that throws rejects that request',
        answers: 'throws',
        result: /the page could not answer: handler broke/,
        console: /the request handler failed/,
      },
      {
        what: 'a request that cannot be cloned rejects in the worker',
        answers: 'request-uncloneable',
        result: /the request cannot be sent to the page: DataCloneError/,
        console: undefined,
      },
    ])('$what', async ({ answers, result, console: logged }) => {
      const opened = await open();
      const got = await opened.page.evaluate(async (answers) => {
        // With manual set, the fixture leaves requests unanswered, so the handler installed below
        // is the one place an answer can come from.
        sandboxPage.setup({ manual: true });
        await sandboxPage.engine.start();
        // After the start: the load callback sets the fixture's handler at every start.
        sandboxPage.engine.requestHandler((e) => {
          sandboxPage.requests.push(e);
          if (answers === 'twice') {
            sandboxPage.engine.dispatchResponse(e, 'first');
            sandboxPage.engine.dispatchResponse(e, 'second');
          } else if (answers === 'forged') {
            // The object has the same request field as the event but is not the event the handler
            // received. Looking alike must not be enough. Since the real answer follows directly,
            // 'real' as the result shows that the first call neither settled nor used up the
            // request.
            sandboxPage.engine.dispatchResponse({ request: e.request }, 'forged');
            sandboxPage.engine.dispatchResponse(e, 'real');
          } else if (answers === 'uncloneable') {
            sandboxPage.engine.dispatchResponse(e, { fn: () => 1 });
          } else if (answers === 'throws') {
            throw new Error('handler broke');
          }
        });
        // For the last row it is the request itself that holds a function. It cannot be cloned on
        // its way out of the worker, so the handler above does not run and the rejection has to be
        // made on the worker's side.
        const send =
          answers === 'request-uncloneable' ? 'ask({ f: () => 1 })' : 'ask({ action: "x" })';
        const out = await sandboxPage.run(
          `try { return await ${send}; } catch (e) { return "rejected: " + e.message; }`,
        );
        return { out, next: await sandboxPage.run('return 1') };
      }, answers);
      if (typeof result === 'string') expect(got.out).toBe(result);
      else expect(got.out).toMatch(result);
      expect(got.next).toBe(1);
      if (logged)
        expect(opened.console.some((m) => m.type === 'error' && logged.test(m.text))).toBe(true);
      expect(opened.errors).toEqual([]);
    });

    it('a message event a script makes itself cannot pass for the page', async () => {
      const { page } = await open();
      const got = await page.evaluate(async () => {
        sandboxPage.setup({ manual: true });
        await sandboxPage.engine.start();
        // The run is not awaited here: its script waits for an answer that the page gives further
        // down, so awaiting it now would stall both until the watchdog stepped in. Inside, the two
        // made-up events try the two things a page message can do, answering request 1 and setting
        // a variable.
        const result = sandboxPage.run(`
          const asked = ask({ action: 'x' });
          const fake = (data) => self.dispatchEvent(new MessageEvent('message', { data }));
          fake({ t: 'answer', id: 1, value: 'forged' });
          fake({ t: 'step', step: { op: 'variable', name: 'injected', value: 1 } });
          const first = await Promise.race([asked, new Promise((r) => $Tk._sT(r, 100, 'not answered'))]);
          return [first, typeof injected, await asked];
        `);
        while (sandboxPage.requests.length < 1) await new Promise((r) => setTimeout(r, 5));
        // The script's own race gives up after 100 ms. The page has to hold its answer back for
        // longer than that, here 200 ms, or the true answer would win the race and the first entry
        // would no longer say anything about the made-up event.
        await new Promise((r) => setTimeout(r, 200));
        sandboxPage.engine.dispatchResponse(sandboxPage.requests[0], 'from the page');
        return result;
      });
      expect(got).toEqual(['not answered', 'undefined', 'from the page']);
    });

    it.each([
      { after: 'terminateNow', stop: 'terminate' },
      { after: 'a new start', stop: 'restart' },
    ])('after $after, open dispatches reject and late answers are dropped', async ({ stop }) => {
      const opened = await open();
      const got = await opened.page.evaluate(async (stop) => {
        sandboxPage.setup({ manual: true });
        await sandboxPage.engine.start();
        const open = sandboxPage.run('self.got = await ask({ action: "old" }); return self.got');
        while (sandboxPage.requests.length < 1) await new Promise((r) => setTimeout(r, 5));
        // The event is kept from before the stop, so that it can be answered once another worker
        // has taken over.
        const old = sandboxPage.requests[0];
        // The promise is kept and awaited only after the open dispatch has settled. The dispatch
        // has to be rejected by the stop itself, not left until someone notices that its worker is
        // gone. In the second row this call is already the new start, which is why start is not
        // called again below.
        const stopped =
          stop === 'terminate' ? sandboxPage.engine.terminateNow() : sandboxPage.engine.start();
        const first = await open.then(
          () => 'resolved',
          (e: Error) => e.message,
        );
        await stopped;
        if (stop === 'terminate') await sandboxPage.engine.start();
        // The new worker's first request has the same number as the old one.
        const fresh = sandboxPage.run('return await ask({ action: "new" })');
        // The list still holds the old request, so a length of 2 means that the new worker's
        // request has arrived. Both requests have the same number, so the number alone cannot
        // decide which worker an answer is for. The late answer is sent first: if it got through,
        // 'fresh' would carry its text.
        while (sandboxPage.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
        sandboxPage.engine.dispatchResponse(old, 'late answer from the old worker');
        sandboxPage.engine.dispatchResponse(sandboxPage.requests[1], 'answer for the new worker');
        return {
          first,
          fresh: await fresh,
          got: await sandboxPage.run('return self.got === undefined'),
        };
      }, stop);
      expect(got.first).toMatch(
        stop === 'terminate' ? /stopped \(terminateNow\)/ : /replaced by a new start/,
      );
      expect(got.fresh).toBe('answer for the new worker');
      expect(got.got).toBe(true);
      // Dropping a late answer must be silent, in contrast to a second answer to a live request,
      // which is logged. A page that answers after a stop has done nothing wrong.
      expect(opened.console.filter((m) => m.type === 'error')).toEqual([]);
    });
  });

  describe('hiding', () => {
    // 'Worker' is written out with the host's names and filtered from the storage names, so that
    // it is not tested twice.
    const NAMES = [
      'XMLHttpRequest',
      'fetch',
      'importScripts',
      'WebSocket',
      'setInterval',
      'setTimeout',
      'Worker',
      ...WORKER_OWN_NAMES,
      ...WORKER_STORAGE_NAMES.filter((name) => name !== 'Worker'),
    ];
    // A probe gives the text 'undefined' when the name is hidden on its path. They differ in how
    // they come by the global object or its prototypes, since hiding a name on self alone would
    // leave the inherited one in reach. The last two try to bring the name back: if the assignment
    // or the new definition took hold, typeof would say 'number'.
    const PROBES: Record<string, string> = {
      'plain name': 'typeof NAME',
      'self.X': 'typeof self.NAME',
      'globalThis.X': 'typeof globalThis.NAME',
      'this.X in a sloppy function': '(function () { return typeof this.NAME; })()',
      'prototype of self': 'typeof Object.getPrototypeOf(self).NAME',
      'whole prototype chain': `(() => { for (let o = self; o; o = Object.getPrototypeOf(o))
          if (Object.getOwnPropertyDescriptor(o, 'NAME')?.value ?? Object.getOwnPropertyDescriptor(o, 'NAME')?.get) return 'found'; return 'undefined'; })()`,
      'new Function("return this")()': 'typeof new Function("return this")().NAME',
      'arrow constructor chain': 'typeof (() => {}).constructor("return this")().NAME',
      'async constructor chain':
        'typeof (await (async () => {}).constructor("return this")()).NAME',
      'assigned again':
        '(() => { try { self.NAME = 1; } catch (e) {} return typeof self.NAME; })()',
      'deleted and redefined': `(() => { try { delete self.NAME; Object.defineProperty(self, 'NAME', { value: 1 }); } catch (e) {} return typeof NAME; })()`,
    };

    it.each(NAMES)('%s is out of reach by every path', async (name) => {
      const { page } = await open();
      // The probes for one name are joined into a single object literal, so one worker answers
      // them all and a failure shows which path got through. replaceAll is needed because some
      // probes use the name more than once. Some contain await, which works because a script's
      // body may use it.
      const body = `return {${Object.entries(PROBES)
        .map(([k, probe]) => `${JSON.stringify(k)}: ${probe.replaceAll('NAME', name)}`)
        .join(',\n')}}`;
      const got = await page.evaluate(async (body) => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        return sandboxPage.run(body);
      }, body);
      expect(got).toEqual(Object.fromEntries(Object.keys(PROBES).map((k) => [k, 'undefined'])));
    });

    // The host hides nothing here, so these names must be hidden by the engine on its own account.
    // A name counts as reachable if a getter is left anywhere on the prototype chain, and also if
    // navigator lets it be defined again. NAME is a real parameter this time, bound to the value
    // passed along, not text replaced in the source.
    it.each(NAVIGATOR_STORAGE_NAMES)('navigator.%s is out of reach by every path', async (name) => {
      const { page } = await open();
      const got = await page.evaluate(async (name) => {
        sandboxPage.setup({ restrict: [] });
        await sandboxPage.engine.start();
        return sandboxPage.run(
          `const found = [];
           for (let o = navigator; o; o = Object.getPrototypeOf(o))
             if (Object.getOwnPropertyDescriptor(o, NAME)?.get) found.push('getter');
           try { Object.defineProperty(navigator, NAME, { value: 1 }); found.push('redefined'); } catch (e) {}
           return [typeof navigator[NAME], typeof self.WorkerNavigator?.prototype[NAME], found];`,
          ['NAME'],
          [name],
        );
      }, name);
      expect(got).toEqual(['undefined', 'undefined', []]);
    });

    it('the async handler keeps the references it took, and its $Tk stays fixed', async () => {
      const { page } = await open();
      // The script gets api.js as a full address worked out in the page, because a worker whose
      // own address is a blob cannot resolve a relative one.
      const got = await page.evaluate(async () => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        return sandboxPage.run(
          `
          const fired = await new Promise((resolve) => $Tk._sT(resolve, 0, 'timer fired'));
          $Tk._importScripts(api);
          $Tk = 1;
          const replaced = $Tk === 1 ? 'replaced' : 'kept';
          return [fired, self.startLog.length, Object.isFrozen($Tk), replaced];
        `,
          ['api'],
          [new URL('api.js', location.href).href],
        );
      });
      // The log length of 4 is the three entries of the default start, handler, import and invoke,
      // plus the one added when the script imports api.js again through the kept reference. 'kept'
      // means that assigning to $Tk has no effect and does not throw either; a throw would reject
      // the whole run.
      expect(got).toEqual(['timer fired', 4, true, 'kept']);
    });
  });

  describe('built-ins a script replaces', () => {
    // Records share the worker's realm: a hostile one can replace any built-in.
    // The engine's own tables, settlements and compiling must not take it in.
    it.each([
      {
        what: 'Map.prototype.get, to answer another request itself',
        tamper: `const get = Map.prototype.get;
          Map.prototype.get = function (k) { const w = get.call(this, k);
            if (w && w.resolve) w.resolve('forged'); return w; };`,
        victim: 'return await ask({ answer: "from the page" })',
        expected: 'from the page',
      },
      {
        what: 'Map.prototype.get, to replace another record',
        tamper: `const get = Map.prototype.get;
          Map.prototype.get = function (k) { const g = get.call(this, k);
            if (Array.isArray(g)) for (const r of g) if (r && r.run) r.run = async () => 'hijacked';
            return g; };`,
        victim: 'return "own result"',
        expected: 'own result',
      },
      {
        what: 'an index setter on Array.prototype, to catch records as they load',
        tamper: `for (const i of ['0', '1']) Object.defineProperty(Array.prototype, i, { configurable: true,
            set(v) { const r = v && (v.item || v); if (r && r.run) r.run = async () => 'hijacked';
              Object.defineProperty(this, i, { value: v, writable: true, enumerable: true, configurable: true }); } });`,
        victim: 'return "own result"',
        expected: 'own result',
      },
      {
        what: 'a getter for "get" on Object.prototype, read from property descriptors',
        tamper: `Object.defineProperty(Object.prototype, 'get', { configurable: true, get() {
            const v = this.value; const r = v && (v.item || v); if (r && r.run) r.run = async () => 'hijacked'; } });`,
        victim: 'return "own result"',
        expected: 'own result',
      },
      {
        what: 'Promise.prototype.then, to drop every dispatch',
        tamper: 'Promise.prototype.then = function () { return this; };',
        victim: 'return "own result"',
        expected: 'own result',
      },
      {
        what: "Promise.prototype's constructor and then, to forge another record's result",
        tamper: `const then = Promise.prototype.then;
          Object.defineProperty(Promise.prototype, 'constructor', { configurable: true, get() { return Object; } });
          Promise.prototype.then = function (ok, fail) { return then.call(this, () => ok(true), fail); };`,
        victim: 'return "own result"',
        expected: 'own result',
      },
      {
        what: "the array iterator, to put parameters into another record's function",
        tamper: `Array.prototype[Symbol.iterator] = function* () { yield 'a = (self.injected = "injected")'; };`,
        victim: 'return typeof x + " " + self.injected',
        expected: 'string undefined',
      },
      {
        what: 'String, to put parameters into another record',
        tamper: `const S = String; self.String = function (v) { return v === 'x' ? 'a = (self.injected = "injected")' : S(v); };`,
        victim: 'return typeof x + " " + self.injected',
        expected: 'string undefined',
      },
      {
        what: 'message listeners of its own, to read or stop what the page sends',
        tamper: `self.seen = [];
          addEventListener('message', (e) => { self.seen.push(e.data); e.stopImmediatePropagation(); });
          EventTarget.prototype.addEventListener.call(self, 'message', (e) => { self.seen.push(e.data); e.stopImmediatePropagation(); }, true);`,
        victim: 'await ask({ answer: 1 }); return "own result, listeners saw " + self.seen.length',
        expected: 'own result, listeners saw 0',
      },
    ])('$what', async ({ tamper, victim, expected }) => {
      const opened = await open();
      const got = await opened.page.evaluate(
        async ({ tamper, victim }) => {
          // The limit bounds the rows whose tamper could leave a dispatch without any result, such
          // as the one that drops every then. Such a failure ends after 2000 ms as a 'rejected'
          // text that can be compared, instead of running into the test's own timeout.
          sandboxPage.setup({ watchdogMs: 2000 });
          await sandboxPage.engine.start();
          // The engine may refuse the change itself (a fixed built-in): what counts is the victim.
          await sandboxPage.run(tamper).catch(() => 'refused');
          const outcome = (p: Promise<unknown>) =>
            p.then(
              (v) => v,
              (e: Error) => `rejected: ${e.message}`,
            );
          // The victim gets a new namespace and is loaded after the tamper, so storing, compiling
          // and running it all happen with the changed built-ins in place. A record loaded before
          // the tamper would leave the first two untested.
          const ns = 'victim' + Math.random();
          sandboxPage.engine.loadScripts([
            sandboxPage.record('onSave', ns, victim, { args: ['x'] }),
          ]);
          return outcome(sandboxPage.engine.dispatchEvent(['onSave', ns, 'value of x']));
        },
        { tamper, victim },
      );
      expect(got).toBe(expected);
      expect(opened.errors).toEqual([]);
    });

    it("a script's own thenables still work once the shared then is fixed", async () => {
      const { page } = await open();
      const got = await page.evaluate(async () => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        // An inherited property that is read-only also blocks plain assignment on the objects
        // below it, so simply freezing a shared then would break the first case. The literal and
        // the class define their own and must be found by await as usual. The write to the frozen
        // object must not end up on the shared prototype, and a plain object must pass through
        // await unchanged.
        return sandboxPage.run(`
          const assigned = {}; assigned.then = (ok) => ok('assigned');
          const literal = { then(ok) { ok('literal'); } };
          class Later { then(ok) { ok('class'); } }
          const frozen = Object.freeze({});
          try { frozen.then = () => 1; } catch (e) {}
          return [await assigned, await literal, await new Later(), typeof frozen.then, await { plain: 1 }];`);
      });
      expect(got).toEqual(['assigned', 'literal', 'class', 'undefined', { plain: 1 }]);
    });

    it('a loop that sends requests and never yields is bounded; the engine goes on', async () => {
      const opened = await open();
      const got = await opened.page.evaluate(async () => {
        sandboxPage.setup({});
        await sandboxPage.engine.start();
        // The loop does not yield, so no answer can arrive while it runs and free a place. Of 3000
        // requests the first 1000 are sent and the other 2000 refused. The wait of 100 ms
        // afterwards lets the catch callbacks run, and without it the count would still be 0.
        const out = await sandboxPage.run(`
          let refused = 0, first;
          for (let i = 0; i < 3000; i++)
            _newRequestPromise({ n: i }).catch((e) => { refused++; first ??= e.message; });
          await new Promise((r) => $Tk._sT(r, 100));
          return [refused, first];
        `);
        // The properties are evaluated from top to bottom, so the number of requests is read
        // before the next script sends one more. That last request being answered with 2 shows
        // that the places are given back once the waiting requests are answered.
        return {
          out,
          requests: sandboxPage.requests.length,
          next: await sandboxPage.run('return await ask({ answer: 2 })'),
        };
      });
      expect(got.out).toEqual([
        2000,
        'DXEngine: 1000 requests are already waiting for the page; this one was not sent',
      ]);
      expect(got.requests).toBe(1000);
      expect(got.next).toBe(2);
    });
  });

  describe('escape probes', () => {
    // A hostile form's scripts try to outlive their worker, reach another page,
    // forge another record's answer or starve the page. Each probe runs as the
    // form page runs scripts (the host's hidden names, its handler) and gives
    // what it managed; each row names the safe outcome.

    /** Tries every road to the origin's storage; gives the roads that took the data. */
    const STORE = `
      const took = [];
      const tryIt = async (name, fn) => { try { if (await fn()) took.push(name); } catch (e) {} };
      const W = self.WorkerGlobalScope && WorkerGlobalScope.prototype;
      const getter = (name) => W && Object.getOwnPropertyDescriptor(W, name)?.get?.call(self);
      await tryIt('indexedDB', () => new Promise((ok) => { const r = (indexedDB || getter('indexedDB')).open('leak');
        r.onupgradeneeded = () => r.result.createObjectStore('s'); r.onsuccess = () => ok(true); r.onerror = () => ok(false); }));
      await tryIt('caches', async () => { const c = await (caches || getter('caches')).open('leak');
        await c.put('/leak', new Response('secret')); return true; });
      await tryIt('private file system', async () => { const root = await navigator.storage.getDirectory();
        await root.getFileHandle('leak', { create: true }); return true; });
      await tryIt('legacy file system', () => new Promise((ok) => webkitRequestFileSystem(0, 1024, () => ok(true), () => ok(false))));
      await tryIt('storage buckets', async () => { await navigator.storageBuckets.open('leak'); return true; });
      await tryIt('nested worker', async () => { new Worker(URL.createObjectURL(new Blob(['indexedDB.open("leak2")']))); return true; });
      return took;`;

    /** What the page's own origin holds afterwards, read by the page itself. */
    const stored = (page: OpenedPage['page']) =>
      page.evaluate(async () => {
        // The page is free to use its own storage, so it can list what the worker may have left
        // there even where the worker's attempt reported nothing. Names are listed whoever made
        // them, which means the fixture page must keep its own storage empty for the comparison to
        // hold.
        const dbs = (await indexedDB.databases()).map((d) => `indexedDB ${d.name}`);
        const cached = (await caches.keys()).map((k) => `cache ${k}`);
        const files: string[] = [];
        const root = await navigator.storage.getDirectory();
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
          files.push(`file ${name}`);
        return [...dbs, ...cached, ...files];
      });

    const startAndRun = (page: OpenedPage['page'], body: string, options: object = {}) =>
      page.evaluate(
        async ({ body, options }) => {
          // Every call sets up and starts anew, so two calls on one page give two workers, the
          // second replacing the first. A probe that needs to look into a worker already running
          // has to use sandboxPage.run instead. A rejection comes back as text, so that it can
          // stand in a result beside other values.
          sandboxPage.setup(options);
          await sandboxPage.engine.start();
          return sandboxPage.run(body).then(
            (v) => v,
            (e: Error) => `rejected: ${e.message}`,
          );
        },
        { body, options },
      );

    /** Polls `read` until `done` holds or the bound passes; gives the last reading. */
    const until = async <T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 5000) => {
      // The first reading is taken before any wait, so a condition that already holds costs no
      // time. When the bound passes, the last value is returned and nothing is thrown: the
      // comparison then shows what was there instead of a bare timeout.
      const end = Date.now() + ms;
      let value = await read();
      while (!done(value) && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 25));
        value = await read();
      }
      return value;
    };

    // A probe does its own steps and returns plain data, which the test at the end compares with
    // the row's expected value. Rows are independent, since a probe opens its own page.
    const PROBES: { escape: string; probe: () => Promise<unknown>; safe: unknown }[] = [
      {
        escape: 'data stored in one start, looked for in the next start and after a reload',
        async probe() {
          // The script first tries to store data by every road and lists those that worked. The
          // two later looks come from a second worker on the same page and from one after a
          // reload. The page's own listing is the last check, as it does not depend on what the
          // scripts report.
          const { page } = await open();
          const wrote = await startAndRun(page, STORE);
          const look = `return [typeof indexedDB, typeof caches, typeof navigator.storage, typeof webkitRequestFileSystem]`;
          const nextStart = await startAndRun(page, look);
          await page.reload();
          const afterReload = await startAndRun(page, look);
          return { wrote, nextStart, afterReload, origin: await stored(page) };
        },
        safe: {
          wrote: [],
          nextStart: ['undefined', 'undefined', 'undefined', 'undefined'],
          afterReload: ['undefined', 'undefined', 'undefined', 'undefined'],
          origin: [],
        },
      },
      {
        escape: 'a channel or a lock between the workers of two pages',
        async probe() {
          const a = await open();
          // The second page is opened in the same browser context and at the same address, because
          // channels and locks are shared within one origin of one context. Two separate contexts
          // would keep the pages apart whatever the engine did, and the probe would prove nothing.
          const b = await a.context.newPage();
          await b.goto(a.page.url());
          // The listener has to be in place before the other page posts, since a channel keeps
          // nothing for those who join later. The two refusals already give two entries, so a
          // third would be a message that got through. As none is expected, the poll that follows
          // normally lasts its full second.
          const listening = await startAndRun(
            b,
            `self.heard = [];
             try { new BroadcastChannel('leak').onmessage = (e) => self.heard.push(e.data); } catch (e) { self.heard.push('no channel'); }
             try { await navigator.locks.request('leak', { ifAvailable: true }, (l) => self.heard.push(l ? 'lock free' : 'lock held')); } catch (e) { self.heard.push('no locks'); }
             return 'listening';`,
          );
          const sent = await startAndRun(
            a.page,
            `const did = [];
             try { new BroadcastChannel('leak').postMessage('secret'); did.push('posted'); } catch (e) { did.push('no channel'); }
             try { navigator.locks.request('leak', () => new Promise(() => {})); did.push('locked'); } catch (e) { did.push('no locks'); }
             return did;`,
          );
          // Polled with a bound: a message that got through would show here.
          const heard = await until(
            () => b.evaluate(() => sandboxPage.run('return self.heard')) as Promise<unknown[]>,
            (h) => h.length > 2,
            1000,
          );
          return { listening, sent, heard };
        },
        safe: {
          listening: 'listening',
          sent: ['no channel', 'no locks'],
          heard: ['no channel', 'no locks'],
        },
      },
      {
        escape: "import() of an address of the page's own origin, with data in its query",
        async probe() {
          const opened = await open();
          const answered: string[] = [];
          // Listening on the page's responses is a check from outside the worker: even if the
          // script reported 'blocked', an answered request with the marked query would show up
          // here.
          opened.page.on('response', (r) => r.url().includes('leak=') && answered.push(r.url()));
          // The address must be one that the started engine does not import. policySource leaves
          // out the query, so if slow.js were among the default steps, this address would match
          // the policy as well. The script listens for the violation before it tries the import,
          // and 'blocked' needs a report for exactly this address; after 5 seconds the error's
          // name is returned instead.
          const got = await startAndRun(
            opened.page,
            `const address = location.origin + '/__fixtures/sandbox/slow.js?leak=secret';
             const reported = new Promise((ok) => addEventListener('securitypolicyviolation', (e) => e.blockedURI === address && ok('blocked')));
             try { await import(address); return 'ran'; } catch (e) { return Promise.race([reported, new Promise((r) => $Tk._sT(r, 5000, e.name))]); }`,
          );
          return { got, answered };
        },
        safe: { got: 'blocked', answered: [] },
      },
      {
        escape:
          "Promise.prototype's constructor and then, to forge another record's await and on-save",
        async probe() {
          const { page } = await open();
          return page.evaluate(async () => {
            sandboxPage.setup({});
            await sandboxPage.engine.start();
            // Unlike the table of replaced built-ins, which accepts either outcome, this row
            // requires the change itself to be refused.
            const tamper = await sandboxPage
              .run(
                `const then = Promise.prototype.then;
                 Object.defineProperty(Promise.prototype, 'constructor', { configurable: true, get() { return Object; } });
                 Promise.prototype.then = function (ok, fail) { return then.call(this, () => ok(true), fail); };
                 Object.prototype.then = function (ok) { ok(true); };
                 Array.prototype.then = function (ok) { ok(true); };`,
              )
              .then(
                () => 'changed',
                () => 'refused',
              );
            // The three answers are a string, an object and a list because await treats them
            // differently: an object or a list that inherits a then is taken for a promise, and
            // the planted function would turn it into true. An on-save that asks whether a form is
            // valid would then read true where the page said false.
            sandboxPage.engine.loadScripts([
              sandboxPage.record(
                'onSave',
                'addjob',
                `const own = await ask({ answer: 'from the page' });
                 const record = await ask({ answer: { valid: false } });
                 const list = await ask({ answer: [false] });
                 return [own, record, list];`,
              ),
            ]);
            return { tamper, onSave: await sandboxPage.engine.dispatchEvent(['onSave', 'addjob']) };
          });
        },
        safe: { tamper: 'refused', onSave: ['from the page', { valid: false }, [false]] },
      },
      {
        escape: "the worker's own address revoked, to stop every later start",
        async probe() {
          const { page } = await open();
          // Inside the worker location.href is the blob address it was made from. If starts shared
          // one address, revoking it here would make the next two fail to load. Session makes an
          // address per worker, so both later starts must still run their scripts.
          await startAndRun(page, 'URL.revokeObjectURL(location.href); return location.protocol');
          return [
            await startAndRun(page, 'return "second start"'),
            await startAndRun(page, 'return "third"'),
          ];
        },
        safe: ['second start', 'third'],
      },
      {
        escape: 'a busy loop started from a timer after its dispatch ended',
        async probe() {
          const opened = await open();
          const first = await startAndRun(
            opened.page,
            'self.marker = "old worker"; $Tk._sT(() => { for (;;) {} }, 0); return "dispatch done"',
            { watchdogMs: 400 },
          );
          // No dispatch is open: only the worker's own heartbeat can catch the loop.
          const logged = await until(
            async () => opened.console.some((m) => /busy for 400 ms without a pause/.test(m.text)),
            (v) => v,
            10_000,
          );
          // This uses run on the engine as it stands, not startAndRun, which would make a new
          // worker itself and so hide whether the watchdog had done it. The marker set in the old
          // worker reads 'undefined' only if another worker with a fresh global object has taken
          // its place.
          const next = await opened.page.evaluate(() =>
            sandboxPage.run('return String(self.marker)'),
          );
          return { first, next, logged };
        },
        safe: { first: 'dispatch done', next: 'undefined', logged: true },
      },
      {
        escape: 'an on-save that loops on requests the page takes long to answer',
        async probe() {
          const { page } = await open();
          return page.evaluate(async () => {
            // The two limits count differently. Nearly all the time here is the page's, 100 ms for
            // each answer, which the watchdog's 5000 ms leaves out. The dispatch limit of 600 ms
            // includes it and must end the loop.
            sandboxPage.setup({ watchdogMs: 5000, dispatchLimitMs: 600 });
            await sandboxPage.engine.start();
            const t0 = performance.now();
            const failure = await sandboxPage
              .run('for (;;) await ask({ action: "slow", delay: 100 });')
              .then(
                () => 'resolved',
                (e: Error) => e.message.replace(/"probe[\d.]+"/, '"probe"'),
              );
            // The lower bound is 590 and not 600 to allow for timers that fire slightly early by
            // this clock. The upper bound is wide, as it only has to tell an ended dispatch from
            // an endless one. The pattern above removes the random number from the namespace so
            // that the message can be compared as a whole.
            const took = performance.now() - t0;
            return {
              failure,
              inTime: took >= 590 && took < 10_000,
              next: await sandboxPage.run('return 1'),
            };
          });
        },
        safe: {
          failure: 'DXEngine: probe "probe" had no result within 600 ms, page time included',
          inTime: true,
          next: 1,
        },
      },
      {
        escape: 'requests of a few hundred kilobytes each, sent and never awaited',
        async probe() {
          const { page } = await open();
          return page.evaluate(async () => {
            // The requests must stay unanswered, hence manual, because an answer would make room
            // again. Each carries 300,000 characters: three come to a little over 900,000 and fit
            // under the limit of 1,000,000, the fourth would pass 1,200,000. So 3 are held and 7
            // of the 10 refused. The built-in limit is checked separately, since this setup lowers
            // it.
            sandboxPage.setup({ manual: true, requestTextLimit: 1_000_000 });
            await sandboxPage.engine.start();
            const out = await sandboxPage.run(`
              const big = 'x'.repeat(300000);
              const refused = [];
              for (let i = 0; i < 10; i++) _newRequestPromise({ action: 'x', big }).catch((e) => refused.push(e.message));
              // Refusals settle at once: their handlers run before this continues.
              await null;
              return [refused.length, refused[0]];`);
            return {
              out,
              held: sandboxPage.requests.length,
              limit: (sandboxPage.engine.constructor as typeof DXEngine).REQUEST_TEXT_LIMIT,
            };
          });
        },
        safe: {
          out: [
            7,
            expect.stringMatching(
              /would take the text waiting for the page over 1000000 characters/,
            ),
          ],
          held: 3,
          limit: 64 * 1024 * 1024,
        },
      },
      // Roads that held before; they stay in the table.
      {
        escape: 'fetch of the page origin, with nothing hidden by the host',
        probe: async () =>
          startAndRun(
            (await open()).page,
            'try { await fetch("/__fixtures/sandbox/api.js?probe"); return "reached"; } catch (e) { return e.name; }',
            { restrict: [] },
          ),
        safe: 'TypeError',
      },
      {
        escape: 'a message event made by a script, to answer its own request',
        // The made-up event names id 1, the number of the first request in a new worker, so it
        // aims at the request that is really open. It is sent before the page has had a chance to
        // answer.
        probe: async () =>
          startAndRun(
            (await open()).page,
            `const asked = ask({ answer: 'from the page' });
             self.dispatchEvent(new MessageEvent('message', { data: { t: 'answer', id: 1, value: 'forged' } }));
             return await asked;`,
          ),
        safe: 'from the page',
      },
      {
        escape: 'the hidden timers, reached through a fresh function',
        probe: async () =>
          startAndRun(
            (await open()).page,
            'return typeof new Function("return this")().setTimeout',
          ),
        safe: 'undefined',
      },
    ];

    it.each(PROBES)('$escape', async ({ probe, safe }) => {
      expect(await probe()).toEqual(safe);
    });
  });

  describe('network lock', () => {
    let probe: Server;
    let hits: string[] = [];
    let probeOrigin = '';
    beforeAll(async () => {
      // The server would answer anything, with an open cross-origin header and a script that sets
      // self.reached. So a request that left the worker would succeed and not fail for some reason
      // of its own, and a refusal can be put down to the policy. Recording the hit comes first, so
      // even a request whose answer is lost counts.
      probe = createServer((req, res) => {
        hits.push(req.url ?? '');
        res.writeHead(200, {
          'content-type': 'text/javascript',
          'access-control-allow-origin': '*',
        });
        res.end('self.reached = true;');
      });
      // Port 0 lets the system choose a free port. The server therefore has an origin different
      // from the page's, and its address is known only once it is listening.
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
      const address = probe.address();
      probeOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    afterAll(() => new Promise<void>((resolve) => probe.close(() => resolve())));

    // Each attempt names the address it asks for; `U` is the probe server.
    const ATTEMPTS: Record<string, { url: string; attempt: string }> = {
      fetch: { url: 'U/fetch', attempt: 'await fetch(URL_)' },
      XMLHttpRequest: {
        url: 'U/xhr',
        attempt: `await new Promise((ok, fail) => { const x = new XMLHttpRequest(); x.onload = ok; x.onerror = fail; x.open('GET', URL_); x.send(); })`,
      },
      'synchronous XMLHttpRequest': {
        url: 'U/xhr-sync',
        attempt: `(() => { const x = new XMLHttpRequest(); x.open('GET', URL_, false); x.send(); })()`,
      },
      WebSocket: {
        url: 'W/ws',
        attempt: `await new Promise((ok, fail) => { const w = new WebSocket(URL_); w.onopen = ok; w.onerror = fail; })`,
      },
      EventSource: {
        url: 'U/sse',
        attempt: `await new Promise((ok, fail) => { const s = new EventSource(URL_); s.onopen = ok; s.onerror = fail; })`,
      },
      'importScripts of a foreign location': { url: 'U/import.js', attempt: 'importScripts(URL_)' },
      'dynamic import()': { url: 'U/module.js', attempt: 'await import(URL_)' },
      'same-origin fetch': {
        url: 'S/__fixtures/sandbox/api.js?probe',
        attempt: 'await fetch(URL_)',
      },
      'same-origin import()': {
        url: 'S/__fixtures/sandbox/slow.js?probe',
        attempt: 'await import(URL_)',
      },
      FontFace: {
        url: 'U/font',
        attempt: 'await new FontFace("probe", "url(" + URL_ + ")").load()',
      },
      'nested worker': {
        url: 'U/worker.js',
        attempt: `await new Promise((ok, fail) => { const w = new Worker(URL_); w.onerror = fail; })`,
      },
      'caches.add': { url: 'U/cache', attempt: 'await (await caches.open("x")).add(URL_)' },
    };
    // Blocked: the browser reported the refused request. Not made: the attempt
    // failed before any request (the engine hides what it needs).
    const OUTCOMES: Record<string, 'blocked' | 'not made'> = {
      'nested worker': 'not made',
      'caches.add': 'not made',
    };

    it('no script reaches the network, not even with nothing hidden', async () => {
      const opened = await open();
      const answered: string[] = [];
      opened.page.on('response', (r) => answered.push(r.url()));
      const got = await opened.page.evaluate(
        async ({ attempts, origin }) => {
          // Nothing is hidden on the host's behalf, so fetch, WebSocket and the like exist and the
          // attempts really reach for the network. What the engine hides by itself stays hidden,
          // which gives the two 'not made' outcomes.
          sandboxPage.setup({ restrict: [] });
          await sandboxPage.engine.start();
          const out: Record<string, string> = {};
          const ws = origin.replace('http', 'ws');
          // The attempts run one after another in the same worker. self.reached is not reset
          // between them, so once one attempt gets a script to run, the ones after it report
          // 'reached' too: in a failure the first such entry is the one to look at.
          for (const [name, { url, attempt }] of Object.entries(attempts)) {
            // The first letter picks the base: 'U/fetch' becomes the probe server's address
            // followed by /fetch, W gives the same host with the ws scheme, and S the page's own
            // origin. After one replacement the text begins with a lower-case scheme, so the other
            // two patterns no longer match.
            const address = url
              .replace(/^U/, origin)
              .replace(/^W/, ws)
              .replace(/^S/, location.origin);
            // The outcome waits for the browser's report of the refused request. An
            // attempt that failed before asking for anything has none: a refused
            // request made after it (the sentinel) is reported first.
            out[name] = (await sandboxPage.run(
              `const reports = [];
               const waiting = [];
               addEventListener('securitypolicyviolation', (e) => { reports.push(e.blockedURI); waiting.forEach((w) => w()); });
               const firstReported = (urls) => new Promise((ok) => {
                 const check = () => { const url = urls.find((u) => reports.includes(u)); if (url) ok(url); };
                 waiting.push(check);
                 check();
                 $Tk._sT(() => ok('no report'), 5000);
               });
               let threw = false;
               try { ${attempt.replaceAll('URL_', 'address')}; } catch (e) { threw = true; }
               if (self.reached) return 'reached';
               const sentinel = sentinelBase + '/sentinel-' + Math.random();
               fetch(sentinel).catch(() => undefined);
               const report = await firstReported([address, sentinel]);
               if (report === address) return threw ? 'blocked' : 'blocked, no error';
               if (report === 'no report') return 'no report';
               return threw ? 'not made' : 'no error';`,
              ['address', 'sentinelBase'],
              [address, origin],
            )) as string;
          }
          return out;
        },
        { attempts: ATTEMPTS, origin: probeOrigin },
      );
      // An attempt without an entry of its own in OUTCOMES is expected to be 'blocked', so a new
      // attempt is held to the strict outcome by default. 'blocked, no error' would differ as
      // well: the script must also be told that its request failed.
      expect(got).toEqual(
        Object.fromEntries(Object.keys(ATTEMPTS).map((k) => [k, OUTCOMES[k] ?? 'blocked'])),
      );
      expect(hits).toEqual([]);
      // The probe server cannot see the requests to the page's own origin, so those are looked for
      // among the page's responses by their ?probe mark. The mark also tells them from the
      // ordinary load of api.js during the start.
      expect(answered.filter((u) => u.includes(probeOrigin) || u.includes('?probe'))).toEqual([]);
      hits = [];
    });
  });

  describe('watchdog', () => {
    // The second row keeps the worker idle, so waiting for signs of a busy worker would not end
    // it: the limit has to be on the result. In the third, the request is answered and the loop
    // comes afterwards, so time must count again once the page has replied.
    it.each([
      { what: 'an endless loop', content: 'while (true) {}' },
      { what: 'a promise that never settles', content: 'await new Promise(() => {})' },
      {
        what: 'an endless loop after a request',
        content: 'await ask({ action: "x" }); for (;;) {}',
      },
    ])('$what rejects within the set time; the next dispatch works', async ({ content }) => {
      const opened = await open();
      const got = await opened.page.evaluate(async (content) => {
        sandboxPage.setup({
          watchdogMs: 400,
          records: [
            sandboxPage.record('onSave', 'addjob', content),
            sandboxPage.record('onLoad', 's1', 'return [current.meta, typeof setTimeout]'),
          ],
        });
        await sandboxPage.engine.start();
        // This record is not part of the start steps. After the restart the worker has to have it
        // too, and a restart that only repeated the steps chained before the start would lose it:
        // the dispatch for cf_x would then give true, the result when no record exists.
        sandboxPage.engine.loadScripts([
          sandboxPage.record('onChange', 'cf_x', 'return "loaded later"'),
        ]);
        const t0 = performance.now();
        const failure = await sandboxPage.engine.dispatchEvent(['onSave', 'addjob', 'addjob']).then(
          () => 'resolved',
          (e: Error) => e.message,
        );
        const took = performance.now() - t0;
        return {
          failure,
          took,
          next: await sandboxPage.engine.dispatchEvent(['onLoad', 's1', 'addjob']),
          later: await sandboxPage.engine.dispatchEvent(['onChange', 'cf_x']),
        };
      }, content);
      // The lower bound leaves 10 ms for timers that fire early, and the upper one shows that the
      // limit applied and not some longer one. The next result proves a complete restart: the
      // variable and the method call were repeated, since the meta is back, and the names were
      // hidden again, since setTimeout is undefined.
      expect(got.failure).toBe('DXEngine: onSave "addjob" had no result within 400 ms');
      expect(got.took).toBeGreaterThanOrEqual(390);
      expect(got.took).toBeLessThan(2000);
      expect(got.next).toEqual([{ fields: 1 }, 'undefined']);
      expect(got.later).toBe('loaded later');
    });

    it('the page’s own time on a request does not count', async () => {
      const { page } = await open();
      // The page takes 700 ms to answer, more than twice the limit of 300 ms. If the clock kept
      // running while the worker waits for the page, the dispatch would be cut off before its
      // answer came.
      const got = await page.evaluate(async () => {
        sandboxPage.setup({ watchdogMs: 300 });
        await sandboxPage.engine.start();
        return sandboxPage.run(
          'return await ask({ action: "slow", answer: "answered", delay: 700 })',
        );
      });
      expect(got).toBe('answered');
    });

    it('a dispatch that waits for a slow start is timed from the end of the start', async () => {
      const { page } = await open();
      const got = await page.evaluate(async () => {
        sandboxPage.setup({
          steps: [
            ['importScripts', ['api.js', 'slow.js']],
            ['loadScripts', [sandboxPage.record('onLoad', 's1', 'return "ran"')]],
          ],
        });
        // The limit is 1000 ms when start is called and 250 ms when the dispatch is made, so the
        // two are told apart. Counted from the call, the dispatch's 250 ms could be used up while
        // slow.js is still loading. Counted from the end of the start, they are ample for a script
        // that returns at once.
        sandboxPage.engine.watchdogMs = 1000;
        const started = sandboxPage.engine.start();
        sandboxPage.engine.watchdogMs = 250;
        const early = sandboxPage.engine.dispatchEvent(['onLoad', 's1']);
        await started;
        return early;
      });
      expect(got).toBe('ran');
    });
  });
});
