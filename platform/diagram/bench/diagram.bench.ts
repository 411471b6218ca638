// `npm run bench:diagram`: in one Chromium run, routes the bench graph (100
// stages with 12 ports each, 150 transitions) with the kit and with the peer
// router (libavoid-js), counts routes through stages for both, and compares
// the kit's PNG export with drawing the same scene as SVG and rasterising it.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../../test/browser/harness';

/**
 * ES modules have no __dirname, so the folder comes from the module's own URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');
/**
 * An odd count gives the median a true middle value: the fourth of seven sorted times.
 */
const ROUNDS = 7;

async function main(): Promise<void> {
  // Keeps the bundle in memory, to be served from there. The iife format lets a plain script tag
  // run it; the page script puts its two entry functions on globalThis itself.
  const bundle = await build({
    absWorkingDir: root,
    entryPoints: [path.join(here, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'warning',
  });
  const script = bundle.outputFiles[0].text;
  const wasm = readFileSync(path.join(root, 'node_modules/libavoid-js/dist/libavoid.wasm'));
  const browser = await launchBrowser();
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 1000, height: 700 } })
    ).newPage();
    // Errors thrown inside the page do not appear in this process's console unless they are
    // forwarded.
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // Requests to this host are answered from memory, so no server has to run. The handler must be
    // in place before goto. Any path other than the two named ones gets the HTML page, whose host
    // element has the same size as the viewport.
    await page.route('http://bench.local/**', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/libavoid.wasm')
        return route.fulfill({ body: wasm, contentType: 'application/wasm' });
      if (url.pathname === '/bench.js')
        return route.fulfill({ body: script, contentType: 'text/javascript' });
      return route.fulfill({
        body: '<!doctype html><html><body style="margin:0"><div id="host" style="width:1000px;height:700px"></div><script src="/bench.js"></script></body></html>',
        contentType: 'text/html',
      });
    });
    await page.goto('http://bench.local/');
    // The callback is sent to the browser as source text and cannot see this module's variables,
    // so the URL and the round count travel as arguments.
    const r = await page.evaluate(
      ([wasmUrl, rounds]) =>
        (
          globalThis as unknown as {
            runBench(u: string, n: number): Promise<Record<string, number | string>>;
          }
        ).runBench(wasmUrl, rounds),
      ['http://bench.local/libavoid.wasm', ROUNDS] as const,
    );
    // With the label pass (the whole layout), and the route searches alone.
    const scale = (keepOffLabels: boolean) =>
      page.evaluate(
        ([sizes, rounds, keep]) =>
          (
            globalThis as unknown as {
              runScaling(
                s: number[],
                n: number,
                keep: boolean,
              ): { stages: number; ms: number; crossings: number; plain: number }[];
            }
          ).runScaling(sizes, rounds, keep),
        [[100, 300, 1000], 3, keepOffLabels] as [number[], number, boolean],
      );
    // The two scaling runs are awaited one after the other so that they do not compete for the
    // processor while being timed.
    const scaling = await scale(true);
    const searches = await scale(false);
    // Both ratios put the kit on top, so a value below 1 means the kit was faster: 20 ms against
    // 40 ms gives 0.5.
    const routingRatio = Number(r.oursMs) / Number(r.peerMs);
    const exportRatio = Number(r.pngMs) / Number(r.svgMs);
    console.log(
      `graph: ${r.stages} stages, ${r.transitions} transitions, ${r.ports} ports per stage; picture ${r.picture} px`,
    );
    console.log(
      `routing (median of ${ROUNDS}): kit ${Number(r.oursMs).toFixed(1)} ms, libavoid-js ${Number(r.peerMs).toFixed(1)} ms`,
    );
    console.log(`routes through a stage: kit ${r.crossings}, libavoid-js ${r.peerCrossings}`);
    console.log(
      `routes running along inside another transition's name box (kit): ${r.labelCrossings}`,
    );
    console.log(
      `whole-diagram PNG (median of ${ROUNDS}): kit ${Number(r.pngMs).toFixed(1)} ms, SVG rasterised through an image ${Number(r.svgMs).toFixed(1)} ms`,
    );
    // The transition count is worked out here by the same formula as in runScaling, since the
    // result does not carry it; the two must be changed together.
    for (const s of scaling)
      console.log(
        `routing ${s.stages} stages, ${Math.round(s.stages * 1.5)} transitions (median): ${s.ms.toFixed(1)} ms; routes through a stage ${s.crossings}, plain fallbacks ${s.plain}`,
      );
    for (const s of searches)
      console.log(
        `route searches alone (label pass off), ${s.stages} stages (median): ${s.ms.toFixed(1)} ms; routes through a stage ${s.crossings}, plain fallbacks ${s.plain}`,
      );
    // Looks a size up in the results. A size that was not run gives NaN, which shows in the
    // printed figures instead of stopping the report.
    const ms = (n: number) => scaling.find((s) => s.stages === n)?.ms ?? NaN;
    const searchMs = (n: number) => searches.find((s) => s.stages === n)?.ms ?? NaN;
    // Ten times the stages: 20 ms growing to 300 ms gives 15, the stated goal. The figure is
    // printed and does not decide the exit code.
    const growth = ms(1000) / ms(100);
    const searchGrowth = searchMs(1000) / searchMs(100);
    console.log(
      `growth from 100 to 1,000 stages: ${growth.toFixed(2)} with the label pass, ${searchGrowth.toFixed(2)} for the searches alone (goal: at most 15)`,
    );
    // Gathers the main figures as name=value pairs on a single line, with fixed decimals.
    console.log(
      `crossings=${r.crossings} peer_crossings=${r.peerCrossings} routing_ratio=${routingRatio.toFixed(3)} export_ratio=${exportRatio.toFixed(3)} route_ms_100=${ms(100).toFixed(1)} route_ms_1000=${ms(1000).toFixed(1)} growth=${growth.toFixed(2)} search_ms_100=${searchMs(100).toFixed(1)} search_ms_1000=${searchMs(1000).toFixed(1)} search_growth=${searchGrowth.toFixed(2)} label_crossings=${r.labelCrossings}`,
    );
  } finally {
    // Closes the browser also when a step above throws, before the error reaches the handler
    // below, which ends the process with code 1.
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
