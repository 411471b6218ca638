// npm run bench:engine: the round trip of one worker request through the engine
// (a record awaits `_newRequestPromise`, the page's handler answers with
// `dispatchResponse`) against a bare postMessage echo between a blob worker and
// its page, measured side by side in one Chromium, both from inside the worker;
// then a form's start-up against a bare worker's start (formStart.ts).
import { execFileSync } from 'node:child_process';
import { launchBrowser, newBenchPage } from '../../../test/browser/harness';
import { repoRoot, startServer } from '../../../tools/server';
import { TEST_PAGE } from '../test/testPage';
import { measureFormStart } from './formStart';

const ROUNDS = 61;
const PER_ROUND = 300;

execFileSync('node', ['tools/build.mjs'], { cwd: repoRoot, stdio: 'ignore' });
const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
try {
  const page = await newBenchPage(browser);
  await page.goto(`${server.origin}/${TEST_PAGE}`);
  const result = await page.evaluate(
    async ({ rounds, perRound }) => {
      sandboxPage.setup({
        records: [
          sandboxPage.record(
            'bench',
            'requests',
            `const t0 = performance.now();
             for (let i = 0; i < n; i++) await _newRequestPromise({ action: 'bench', i });
             return (performance.now() - t0) / n;`,
            { args: ['n'] },
          ),
        ],
      });
      await sandboxPage.engine.start();

      const echoSource = `
        let next;
        onmessage = async (e) => {
          if (!e.data.run) return next(e.data);
          const n = e.data.run;
          const t0 = performance.now();
          for (let i = 0; i < n; i++)
            await new Promise((resolve) => { next = resolve; postMessage({ action: 'bench', i }); });
          postMessage({ done: (performance.now() - t0) / n });
        };`;
      const echo = new Worker(URL.createObjectURL(new Blob([echoSource])));
      let finished: (perTrip: number) => void = () => undefined;
      echo.onmessage = (e) => {
        if ('done' in e.data) finished(e.data.done);
        else echo.postMessage(e.data);
      };
      const echoRound = (n: number) =>
        new Promise<number>((resolve) => {
          finished = resolve;
          echo.postMessage({ run: n });
        });
      const engineRound = (n: number) =>
        sandboxPage.engine.dispatchEvent(['bench', 'requests', n]) as Promise<number>;

      // Warm both roads up, then alternate them round by round.
      await engineRound(perRound);
      await echoRound(perRound);
      const engineTimes: number[] = [];
      const echoTimes: number[] = [];
      for (let r = 0; r < rounds; r++) {
        if (r % 2) {
          echoTimes.push(await echoRound(perRound));
          engineTimes.push(await engineRound(perRound));
        } else {
          engineTimes.push(await engineRound(perRound));
          echoTimes.push(await echoRound(perRound));
        }
      }
      echo.terminate();
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return { request: median(engineTimes), echo: median(echoTimes) };
    },
    { rounds: ROUNDS, perRound: PER_ROUND },
  );
  const start = await measureFormStart(browser, server.origin, 21);
  const us = (ms: number) => (ms * 1000).toFixed(1);
  const ms = (t: number) => t.toFixed(2);
  console.log(`median request round trip through the engine: ${us(result.request)} µs`);
  console.log(`median bare postMessage echo:                 ${us(result.echo)} µs`);
  console.log(`median form start-up to its on-load answers:  ${ms(start.form)} ms`);
  console.log(`median bare worker start and first message:   ${ms(start.bare)} ms`);
  console.log(
    `ratio=${(result.request / result.echo).toFixed(3)} request_us=${us(result.request)} echo_us=${us(result.echo)} ` +
      `startup_ratio=${(start.form / start.bare).toFixed(3)} startup_ms=${ms(start.form)} bare_start_ms=${ms(start.bare)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
