// `npm run bench:editor`: in one Chromium run, loads the 100-stage / 150-transition
// bench blueprint into the editor page and drags a stage with 6 transitions in real
// pointer moves. Each move's frame runs from the pointer event to the end of the
// painted frame; the figure is set beside a bare redraw of the same scene.
import { execFileSync } from 'node:child_process';
import { emulatorScript, launchBrowser } from '../../test/browser/harness';
import { repoRoot, startServer } from '../../tools/server';
import { benchBlueprint } from './blueprint';

const MOVES = 80;
const REDRAWS = 40;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Only the diagram members the bench touches. `redraw` and `view.paint` must be replaceable, as
 * timing wrappers are put in their place.
 */
interface BenchDiagram {
  view: { paint(): void };
  redraw(): void;
  links: unknown[];
  nodes: { key: string; linksConnected: unknown[]; actualBounds: Box }[];
  findNodeForKey(key: string): { actualBounds: Box } | null;
  centerRect(r: Box): void;
  transformDocToView(p: { x: number; y: number }): { x: number; y: number };
  toolManager: { state: string };
  flush(): void;
}

/**
 * The two __ fields are the bench's own state in the page: `__moving` turns timing on, and
 * `__frames` collects one record per timed frame.
 */
interface BenchWindow {
  myDiagram: BenchDiagram;
  flowGraph: { constructGraph(id: string, json: unknown, page: string, other: string): void };
  __frames: { frame: number; handling: number; layout: number; paint: number }[];
  __moving: boolean;
}

/**
 * Sorts a copy, so the caller's order stays, and picks one real sample without interpolating. With
 * 80 values, 0.5 takes index 40 and 0.95 index 76; the cap keeps q = 1 inside the list.
 */
const quantile = (v: number[], q: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

async function main(): Promise<void> {
  // A failing build throws here, before a browser or server is started; its output is discarded.
  execFileSync('node', ['tools/build.mjs'], { cwd: repoRoot, stdio: 'ignore' });
  const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const options = { panel: false, answers: { HostEditor: { autoload: false } } };
    await context.addInitScript({
      content: `window.__EMULATOR__ = ${JSON.stringify(options)};\n${emulatorScript()}`,
    });
    // tsx keeps function names through a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.origin}/editor/draft/blueprint/`);
    await page.waitForFunction(() => 'flowGraph' in window);
    const stage = await page.evaluate((record) => {
      const w = window as unknown as BenchWindow;
      w.flowGraph.constructGraph('myDiagram', record, 'processDetail', '');
      const d = w.myDiagram;
      d.flush();
      // Takes the first stage with exactly six links and centres it, so that the pointer can reach
      // it. The stage count returned leaves out one node, Start.
      const node = d.nodes.find((n) => n.linksConnected.length === 6)!;
      d.centerRect(node.actualBounds);
      d.flush();
      return { key: node.key, stages: d.nodes.length - 1, transitions: d.links.length };
    }, benchBlueprint());
    // Two frames: the scrolled view is painted.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const d = w.myDiagram;
      const view = d.view;
      // The originals are bound before they are replaced; otherwise the wrappers would call
      // themselves.
      const paint = view.paint.bind(view);
      const redraw = d.redraw.bind(d);
      w.__frames = [];
      let start: number | null = null;
      let handling = 0;
      let painting = 0;
      window.addEventListener(
        'pointermove',
        () => {
          // Capturing on the window runs ahead of the page's own handlers. Only the first move
          // since the last frame sets the start, so several moves in one frame are timed from the
          // earliest.
          if (w.__moving && start === null) start = performance.now();
        },
        { capture: true },
      );
      // This listener bubbles up to the window after the handlers further down, so the time since
      // `start` is what handling the move took.
      window.addEventListener('pointermove', () => {
        if (start !== null) handling = performance.now() - start;
      });
      view.paint = () => {
        const t = performance.now();
        paint();
        painting = performance.now() - t;
      };
      // A frame: layout of what the move changed, then the paint.
      d.redraw = () => {
        // The original redraw paints through the wrapped `view.paint`, which leaves its time in
        // `painting`; the remainder is layout. If a move at 0 ms is handled by 2 and the redraw
        // runs from 5 to 9 with 3 in painting, the frame is 9 ms, layout 1, and 3 ms were spent
        // waiting.
        const t = performance.now();
        redraw();
        const end = performance.now();
        // Redraws that no timed move led to are left out.
        if (start === null) return;
        w.__frames.push({
          frame: end - start,
          handling,
          layout: end - t - painting,
          paint: painting,
        });
        start = null;
      };
    });
    const at = await page.evaluate((key) => {
      const d = (window as unknown as BenchWindow).myDiagram;
      const b = d.findNodeForKey(key)!.actualBounds;
      return d.transformDocToView({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    }, stage.key);
    const box = (await page.locator('#myDiagram').boundingBox())!;
    // The stage's centre is relative to the diagram's view, so the element's place on the page is
    // added for the mouse.
    const x0 = box.x + at.x;
    const y0 = box.y + at.y;
    await page.mouse.move(x0, y0, { steps: 5 });
    await page.mouse.down();
    // These first steps get the drag going before timing is switched on, so starting it is not
    // counted.
    await page.mouse.move(x0 + 10, y0 + 5, { steps: 5 });
    await page.evaluate(() => ((window as unknown as BenchWindow).__moving = true));
    for (let i = 1; i <= MOVES; i++) {
      const before = await page.evaluate(() => (window as unknown as BenchWindow).__frames.length);
      // The pointer runs once round an ellipse and ends where it began. At i = 20 the angle is a
      // quarter turn, which puts it 120 right of and 60 below the starting point.
      const a = (i / MOVES) * Math.PI * 2;
      await page.mouse.move(x0 + 10 + Math.sin(a) * 120, y0 + 5 + (1 - Math.cos(a)) * 60);
      // Waiting for a new frame before the next move gives each move a frame of its own; if none
      // comes within five seconds, the bench fails.
      await page.waitForFunction(
        (n) => (window as unknown as BenchWindow).__frames.length > n,
        before,
        { timeout: 5000 },
      );
    }
    // Read while the button is still down, because releasing it ends the drag.
    const state = await page.evaluate(
      () => (window as unknown as BenchWindow).myDiagram.toolManager.state,
    );
    await page.evaluate(() => ((window as unknown as BenchWindow).__moving = false));
    const frames = await page.evaluate(() => (window as unknown as BenchWindow).__frames);
    // The bare redraw: the same scene painted again, one frame each, nothing changed.
    const redraws = await page.evaluate(async (n) => {
      const view = (window as unknown as BenchWindow).myDiagram.view;
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const t = performance.now();
        // Calls the paint alone, without layout, and adds nothing to `__frames`, which only the
        // redraw wrapper fills.
        view.paint();
        out.push(performance.now() - t);
      }
      return out;
    }, REDRAWS);
    // The button is released only after the bare redraws, so they paint the scene as it stood in
    // mid-drag.
    await page.mouse.up();
    if (state !== 'draggingParts') throw new Error(`the drag did not run (state ${state})`);

    const f = frames.map((x) => x.frame);
    const median = quantile(f, 0.5);
    const p95 = quantile(f, 0.95);
    const bare = quantile(redraws, 0.5);
    console.log(
      `blueprint: ${stage.stages} stages, ${stage.transitions} transitions; dragging stage ${stage.key} with 6 transitions, ${frames.length} pointer moves`,
    );
    console.log(
      `pointer move to drawn frame: median ${median.toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms (goal: median under 16 ms)`,
    );
    // Each part's median is taken by itself, so the parts need not add up to the median frame.
    const part = (k: 'handling' | 'layout' | 'paint') =>
      quantile(
        frames.map((x) => x[k]),
        0.5,
      ).toFixed(2);
    console.log(
      `of which (medians): handling the move ${part('handling')} ms, layout and routing ${part('layout')} ms, painting ${part('paint')} ms; the rest waits for the browser's frame`,
    );
    console.log(
      `bare redraw of the same scene, one per frame (median of ${REDRAWS}): ${bare.toFixed(2)} ms`,
    );
    // The same figures as name=value pairs; the ratio is the median drag frame over the median
    // bare paint, so 8 ms against 4 ms gives 2.00.
    console.log(
      `drag_frame_ms=${median.toFixed(2)} drag_p95_ms=${p95.toFixed(2)} ratio=${(median / bare).toFixed(2)}`,
    );
  } finally {
    // Runs after a failure too, so a timed-out wait leaves no browser or server behind.
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  // The exit code of 1 lets a calling script see that the bench failed.
  console.error(err);
  process.exit(1);
});
