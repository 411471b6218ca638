// First draw of a 100,000-point line chart on the chart page's library, against
// uPlot drawing the same series in the same browser run, and one zoom frame.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser, newBenchPage } from '../../test/browser/harness';
import { repoRoot } from '../../tools/server';

const POINTS = 100_000;
/**
 * With nine runs the median is the fifth sorted time, so a single slow run doesn't move the
 * reported figure.
 */
const RUNS = 9;
const ZOOM_FRAMES = 30;

const file = (p: string) => readFileSync(path.join(repoRoot, p), 'utf8');

const browser = await launchBrowser();
try {
  const page = await newBenchPage(browser, {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0}#c{width:100vw;height:100vh}</style>
     <style>${file('node_modules/uplot/dist/uPlot.min.css')}</style></head><body><div id="c"></div></body></html>`,
  );
  // Order matters: chart.umd.min.js has to define the Chart global first, because the bundled zoom
  // plugin takes its helpers from that global once, at the moment kc.min.js loads.
  for (const script of [
    'dist/charts/chart.umd.min.js',
    'dist/charts/kc.min.js',
    'node_modules/uplot/dist/uPlot.iife.min.js',
  ]) {
    await page.addScriptTag({ content: file(script) });
  }
  // The callback runs inside the page and cannot see this module's constants, so the counts go in
  // as an argument and only three plain numbers come back.
  const result = await page.evaluate(
    async ({ points, runs, zoomFrames }) => {
      const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const container = document.getElementById('c') as HTMLElement;
      const xs = Array.from({ length: points }, (_, i) => i);
      // The values depend only on the index, so every run and both libraries draw the same series:
      // a slow wave of height 50, a fast one of height 5 and a sawtooth from 0 to 12.
      const ys = xs.map((i) => Math.sin(i / 500) * 50 + Math.sin(i / 7) * 5 + (i % 13));
      const settle = () => {
        // Reading a pixel back makes the canvas finish what it was asked to draw.
        const canvas = container.querySelector('canvas') as HTMLCanvasElement;
        canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
      };
      // Sorts a copy. For an even count this takes the upper of the two middle values: 30 frames
      // give index 15.
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

      const ours: number[] = [];
      const peer: number[] = [];
      for (let run = 0; run < runs; run++) {
        container.replaceChildren();
        let t = performance.now();
        const record = {
          type: 'line',
          data: {
            labels: xs,
            datasets: [{ label: 'series', data: ys, borderColor: '#e15759', borderWidth: 1 }],
          },
        };
        const chartObj = new w.$KC.charts(container, record);
        // zoomON ends in a chart update, so the measured time covers that update as well as the
        // construction.
        chartObj.zoomON('xy');
        // Lets microtasks queued by the drawing calls run before the pixel is read, so deferred
        // drawing counts towards the time.
        await Promise.resolve();
        settle();
        ours.push(performance.now() - t);
        // Teardown comes after the time is recorded, so it isn't counted and no old chart stays
        // alive during the next measurement.
        chartObj.chart.destroy();

        container.replaceChildren();
        t = performance.now();
        const plot = new w.uPlot(
          {
            width: container.clientWidth,
            height: container.clientHeight,
            scales: { x: { time: false } },
            series: [{}, { label: 'series', stroke: '#e15759', width: 1 }],
          },
          [xs, ys],
          container,
        );
        await Promise.resolve();
        settle();
        peer.push(performance.now() - t);
        plot.destroy();
      }

      container.replaceChildren();
      const chartObj = new w.$KC.charts(container, {
        type: 'line',
        data: {
          labels: xs,
          datasets: [{ label: 'series', data: ys, borderColor: '#e15759', borderWidth: 1 }],
        },
      });
      chartObj.zoomON('xy');
      const frames: number[] = [];
      for (let f = 0; f < zoomFrames; f++) {
        const t = performance.now();
        // The x factors cancel out over the 30 frames, 15 steps in by 1.1 and 15 back out, while y
        // keeps narrowing by 1.05 each frame. Mode 'none' skips animation, so each frame is drawn
        // at its final state.
        chartObj.chart.zoom({ x: f < zoomFrames / 2 ? 1.1 : 1 / 1.1, y: 1.05 }, 'none');
        settle();
        frames.push(performance.now() - t);
      }
      return { ours: median(ours), peer: median(peer), frame: median(frames) };
    },
    { points: POINTS, runs: RUNS, zoomFrames: ZOOM_FRAMES },
  );
  console.log(
    `first draw of ${POINTS} points, ours: ${result.ours.toFixed(1)} ms (median of ${RUNS})`,
  );
  console.log(
    `first draw of ${POINTS} points, uPlot: ${result.peer.toFixed(1)} ms (median of ${RUNS})`,
  );
  console.log(`one zoom frame, ours: ${result.frame.toFixed(2)} ms (median of ${ZOOM_FRAMES})`);
  // Repeats the results as key=value pairs on one line; a ratio above 1 means uPlot was faster.
  console.log(
    `first_draw_ratio=${(result.ours / result.peer).toFixed(2)} zoom_frame_ms=${result.frame.toFixed(2)}`,
  );
} finally {
  await browser.close();
}
