// The packaged runtime (dist/script_conversion/override.js) as the sandbox
// engine loads it: in the engine's worker, before the form page's names are
// hidden, with converted scripts running on it.
import { describe, expect, it } from 'vitest';
import { useBrowser, type OpenedPage } from '../../test/browser/harness';
import { compile } from '../converter/compile';

const PAGE = '__fixtures/runtime/runtime.html';

/**
 * Types alone, with no code behind them: the functions given to page.evaluate run in the page,
 * where runtimePage is a global, yet they are checked here.
 */
declare global {
  var runtimePage: {
    start(): Promise<void>;
    run(content: string): Promise<unknown>;
    readonly requests: unknown[];
  };
}

describe('the runtime in the engine worker', () => {
  const env = useBrowser();

  // start is awaited before the page is handed back, so a test can call run straight away.
  async function started(): Promise<OpenedPage> {
    const opened = await env.open(PAGE, { noBridges: true });
    await opened.page.evaluate(() => runtimePage.start());
    return opened;
  }

  // Three routes to each name are tried: a property of self, $Tk._gc, and a function built from
  // text. A name that can be reached appears in that route's list, so a failure shows both the
  // name and the way in. refused turns a call into its error message, or into allowed.
  it('keeps what it needs while the hidden names stay out of reach, $Tk included', async () => {
    const { page, errors } = await started();
    // The engine hands the worker absolute locations, resolved against the page.
    const seen = await page.evaluate(() =>
      runtimePage.run(`
        const api = ${JSON.stringify(new URL('api.js', location.href).href)};
        const hidden = ['XMLHttpRequest', 'fetch', 'importScripts', 'WebSocket', 'setInterval', 'setTimeout', 'Worker'];
        const refused = async (f) => { try { await f(); return 'allowed'; } catch (err) { return err.message; } };
        const timer = await new Promise((resolve) => $Tk._sT(() => resolve('timer ran'), 1));
        return {
          frozen: Object.isFrozen($Tk),
          fixed: !Object.getOwnPropertyDescriptor(self, '$Tk').configurable,
          plain: hidden.filter((n) => typeof self[n] !== 'undefined'),
          throughGc: hidden.filter((n) => typeof $Tk._gc[n] !== 'undefined'),
          throughFunction: hidden.filter((n) => typeof Function('return ' + n)() !== 'undefined'),
          timer,
          codeTimer: await refused(() => $Tk._sT('self.leak = 1', 0)),
          foreign: await refused(() => $Tk._importScripts('https://example.com/x.js')),
          inline: await refused(() => $Tk._importScripts('data:text/javascript,self.leak=1')),
          given: await refused(() => $Tk._importScripts(api)),
          relative: await refused(() => $Tk._importScripts('api.js')),
          apiLoaded: self.apiLoaded,
          leak: typeof self.leak,
          locations: typeof self.$TkScriptLocations,
        };
      `),
    );
    // leak covers two refusals at once: neither the text given to the timer nor the data script
    // may have run. The same api.js is accepted by its absolute location and refused as a relative
    // name, so locations are matched as they were given and not resolved first.
    expect(seen).toEqual({
      frozen: true,
      fixed: true,
      plain: [],
      throughGc: [],
      throughFunction: [],
      timer: 'timer ran',
      codeTimer: '$Tk._sT takes a function',
      foreign:
        '$Tk._importScripts: "https://example.com/x.js" is not one of the scripts this page gave the worker',
      inline:
        '$Tk._importScripts: "data:text/javascript,self.leak=1" is not one of the scripts this page gave the worker',
      given: 'allowed',
      relative: '$Tk._importScripts: "api.js" is not one of the scripts this page gave the worker',
      apiLoaded: 2,
      leak: 'undefined',
      locations: 'undefined',
    });
    expect(errors).toEqual([]);
  });

  it('runs a converted script whose every call waits on the page', async () => {
    const { page, errors } = await started();
    // The source is written as if ask answered at once; waiting for the page is left to the
    // compiled text and the runtime's methods. It ends in a return outside any function of its
    // own.
    const content = compile(
      `
      var ids = [3, 1, 2];
      var answers = ids.map(function (id) { return ask({ action: 'echo', answer: id * 10 }); });
      var kept = answers.filter(function (a) { return ask({ answer: a > 10 }); });
      var sorted = kept.sort(function (a, b) { return b - a; });
      var total = 0;
      sorted.forEach(function (v) { total += v; });
      function Box(v) { this.v = v; }
      Box.prototype.twice = function () { return this.v * 2; };
      var box = new Box(total);
      var text = 'x-y'.replace(/-/, function () { return ask({ answer: '+' }); });
      return [answers, sorted, total, box.twice(), box instanceof Box, text];
      `,
      { functionScope: true },
    );
    // The compiled text goes in as an argument because the callback runs in the page and cannot
    // see this function's variables.
    const result = await page.evaluate((c) => runtimePage.run(c), content);
    // The ids 3, 1, 2 become 30, 10, 20; the filter drops 10, the sort gives 30, 20, the total is
    // 50 and twice makes it 100. The instanceof test shows that a converted constructor still
    // makes real instances.
    expect(result).toEqual([[30, 10, 20], [30, 20], 50, 100, true, 'x+y']);
    // Three requests from map, three from filter and one from replace. The callbacks of sort and
    // forEach ask nothing, so a higher count would mean that a callback was called again for an
    // element already answered.
    expect(await page.evaluate(() => runtimePage.requests.length)).toBe(7);
    expect(errors).toEqual([]);
  });

  it("a converted script's free calls of the worker's own functions run on the worker", async () => {
    const { page, errors } = await started();
    // The worker's operations refuse any receiver but the worker itself.
    const content = compile(
      `
      var copy = structuredClone({ list: [1, 2] });
      var queued = typeof queueMicrotask(function () {});
      var own = hasOwnProperty('$Tk');
      return [copy, queued, own, atob('YQ==')];
      `,
      { functionScope: true },
    );
    const result = await page.evaluate((c) => runtimePage.run(c), content);
    // The second value is the type of what queueMicrotask returns, not of the function itself, so
    // undefined means the call went through. hasOwnProperty gives true only with the worker as its
    // receiver, since $Tk is the worker's own property.
    expect(result).toEqual([{ list: [1, 2] }, 'undefined', true, 'a']);
    expect(errors).toEqual([]);
  });
});
