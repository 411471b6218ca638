// Bench page script (bundled by diagram.bench.ts): routes and pictures the
// bench graph with the kit, and routes the same graph with the peer router.
import { AvoidLib } from 'libavoid-js';
import { buildDiagram, makeGraph, PORTS } from './graph';
import { runsAlong, segmentCrossesRect } from '../routing/gridRouter';
import { Point, Rect, type Diagram } from '../index';

/**
 * The least that both routers' results have in common, so the same counting code serves the kit's
 * points and the peer's.
 */
type Route = readonly { x: number; y: number }[];

interface Obstacle {
  rect: Rect;
  key: string;
}

/** Routes that run through a stage (their own end segments aside). */
function countCrossings(
  routes: { from: string; to: string; points: Route }[],
  stages: Obstacle[],
): number {
  let n = 0;
  for (const r of routes) {
    const pts = r.points.map((p) => new Point(p.x, p.y));
    const bad = stages.some((s) => {
      const inner = s.rect.inflate(-1);
      const own = s.key === r.from || s.key === r.to;
      for (let i = 0; i < pts.length - 1; i++) {
        // For the stages a route joins, only its first and last segments are excused, since they
        // must touch the stage. A route of five points has segments 0 to 3, so 1 and 2 are still
        // tested against its own stages.
        if (own && (i === 0 || i === pts.length - 2)) continue;
        if (segmentCrossesRect(pts[i], pts[i + 1], inner)) return true;
      }
      return false;
    });
    // Adds one per route, however many stages it runs through.
    if (bad) n++;
  }
  return n;
}

/** Pairs of a route and another link's name box that the route runs along inside. */
function countLabelRuns(d: Diagram): number {
  // A link can have several name boxes, and the result counts pairs: one route running along
  // inside two boxes adds two.
  const boxes = d.links.flatMap((l) => l.labelBounds().map((rect) => ({ rect, owner: l })));
  let n = 0;
  for (const l of d.links)
    for (const b of boxes) {
      const r = b.rect.copy().inflate(-1);
      const pts = l.points;
      if (b.owner !== l && pts.some((p, i) => i > 0 && runsAlong(pts[i - 1], p, r))) n++;
    }
  return n;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares as text. For an even count it takes the upper middle: [1, 2, 3, 4] gives 3. The
 * list must not be empty.
 */
function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Marks all routes as outdated before the clock starts, so the timed layout has to route each link
 * again.
 */
function routeOurs(d: Diagram): number {
  for (const l of d.links) l.invalidateRoute();
  const t0 = performance.now();
  d.ensureLayout();
  return performance.now() - t0;
}

async function routePeer(
  d: Diagram,
  wasmUrl: string,
): Promise<{ ms: number; routes: { from: string; to: string; points: Route }[] }> {
  // Loading the WebAssembly module comes before the clock starts, so it is not part of the peer's
  // time.
  await AvoidLib.load(wasmUrl);
  const A = AvoidLib.getInstance();
  const dirs = {
    L: A.ConnDirFlag.ConnDirLeft,
    R: A.ConnDirFlag.ConnDirRight,
    T: A.ConnDirFlag.ConnDirUp,
    B: A.ConnDirFlag.ConnDirDown,
  };
  // The time runs from creating the router to reading the last route, so it includes adding the
  // stages, pins and connectors.
  const t0 = performance.now();
  const router = new A.Router(A.RouterFlag.OrthogonalRouting);
  // Gives the peer the same distance from stages that the kit's router is set to.
  router.setRoutingParameter(A.RoutingParameter.shapeBufferDistance, d.router.settings.margin);
  const shapes = new Map<string, ReturnType<typeof router.addShape>>();
  for (const n of d.nodes) {
    const b = n.actualBounds;
    const shape = router.addShape({ x: b.x, y: b.y, width: b.width, height: b.height });
    PORTS.forEach((p, i) => {
      const port = n.findPort(p.id);
      // Uses the kit's own attachment point, so both routers start from the same places. Pins take
      // it as a fraction of the stage's bounds: a point halfway along the width gives x = 0.5.
      const at = n.portAttachment(port, port.fromSpot, null).point;
      shape.addPin({
        classId: i + 1,
        x: (at.x - b.x) / b.width,
        y: (at.y - b.y) / b.height,
        directions: dirs[p.side],
      });
    });
    shapes.set(String(n.data?.key), shape);
  }
  const links = d.links;
  const conns = links.map((l) => {
    const data = l.data as Record<string, string>;
    // Must match the classId given above: L1 is 1, R1 is 2, T1 is 3. An unknown port id gives 0,
    // which no pin has.
    const pin = (id: string) => PORTS.findIndex((p) => p.id === id) + 1;
    return router.addConnector(
      { shape: shapes.get(data.from)!, pin: pin(data.fromPort) },
      { shape: shapes.get(data.to)!, pin: pin(data.toPort) },
    );
  });
  // The shapes and connectors are only queued until this call; the routes can be read after it.
  router.processTransaction();
  const routes = conns.map((c, i) => ({
    from: String(links[i].data?.from),
    to: String(links[i].data?.to),
    points: c.displayRoute() as Route,
  }));
  const ms = performance.now() - t0;
  // The garbage collector does not free objects in WebAssembly memory, so without this each round
  // would leave its router behind. The time has already been taken.
  router.delete();
  return { ms, routes };
}

function exportOurs(d: Diagram): number {
  const t0 = performance.now();
  const url = d.makeImageData();
  const ms = performance.now() - t0;
  if (!url.startsWith('data:image/png')) throw new Error('no PNG');
  return ms;
}

/** The same scene as SVG, rasterised through an image into a PNG. */
async function exportSvgRoad(d: Diagram): Promise<number> {
  // Covers the whole way from scene to PNG: writing the SVG, decoding it as an image, drawing it
  // and encoding the canvas. toDataURL is synchronous, so the encoding is finished before the
  // clock is read.
  const t0 = performance.now();
  const svg = d.makeSvg();
  const b = d.documentBounds;
  const img = new Image();
  const blobUrl = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('SVG did not load'));
    img.src = blobUrl;
  });
  const c = document.createElement('canvas');
  c.width = Math.ceil(b.width);
  c.height = Math.ceil(b.height);
  c.getContext('2d')?.drawImage(img, 0, 0);
  const url = c.toDataURL('image/png');
  // The blob URL must last until the image has loaded; it is released here so that repeated rounds
  // do not keep their SVG in memory.
  URL.revokeObjectURL(blobUrl);
  const ms = performance.now() - t0;
  if (!url.startsWith('data:image/png')) throw new Error('no PNG');
  return ms;
}

export async function runBench(wasmUrl: string, rounds: number) {
  const host = document.getElementById('host') as HTMLElement;
  const graph = makeGraph(100, 150, 7);
  const d = buildDiagram(graph, host);
  // Lays the diagram out once first, so the stage bounds copied below exist and the timed rounds
  // do not include the first layout.
  d.flush();
  const stages: Obstacle[] = d.nodes.map((n) => ({
    rect: n.actualBounds.copy(),
    key: String(n.data?.key),
  }));
  const ours: number[] = [];
  const peer: number[] = [];
  const png: number[] = [];
  const svg: number[] = [];
  let peerRoutes: { from: string; to: string; points: Route }[] = [];
  // Warm both sides up, then alternate so drift hits both alike.
  routeOurs(d);
  await routePeer(d, wasmUrl);
  exportOurs(d);
  await exportSvgRoad(d);
  for (let i = 0; i < rounds; i++) {
    ours.push(routeOurs(d));
    const p = await routePeer(d, wasmUrl);
    peer.push(p.ms);
    // Only the last round's routes are kept for counting; the kit's are likewise read from the
    // diagram after the loop.
    peerRoutes = p.routes;
    png.push(exportOurs(d));
    svg.push(await exportSvgRoad(d));
  }
  const ourRoutes = d.links.map((l) => ({
    from: String(l.data?.from),
    to: String(l.data?.to),
    points: l.points,
  }));
  return {
    stages: d.nodes.length,
    transitions: d.links.length,
    ports: PORTS.length,
    picture: `${Math.ceil(d.documentBounds.width)}×${Math.ceil(d.documentBounds.height)}`,
    oursMs: median(ours),
    peerMs: median(peer),
    pngMs: median(png),
    svgMs: median(svg),
    crossings: countCrossings(ourRoutes, stages),
    peerCrossings: countCrossings(peerRoutes, stages),
    labelCrossings: countLabelRuns(d),
  };
}

/** Routing time of the generated graph at several sizes (1.5 transitions per stage), median of `rounds`. */
export function runScaling(sizes: number[], rounds: number, keepOffLabels = true) {
  // Each size gets its own diagram, and the label setting is applied before the first layout so
  // that it holds for all timed rounds.
  return sizes.map((stages) => {
    const d = buildDiagram(makeGraph(stages, Math.round(stages * 1.5), 7));
    d.router.settings.keepOffLabels = keepOffLabels;
    const warn = console.warn;
    let plain = 0;
    // Counts console warnings instead of printing them, and reports the count as plain. It adds up
    // over the first layout and all timed rounds, so it is not a figure per round.
    console.warn = () => void plain++;
    try {
      d.flush();
      const times: number[] = [];
      // Small graphs route in a few milliseconds: more rounds keep their median steady.
      const n = Math.max(rounds, Math.round((rounds * 1000) / stages));
      // With 3 rounds asked for, 100 stages are routed 30 times, 300 stages 10 times and 1,000
      // stages 3 times.
      for (let i = 0; i < n; i++) times.push(routeOurs(d));
      const routes = d.links.map((l) => ({
        from: String(l.data?.from),
        to: String(l.data?.to),
        points: l.points,
      }));
      const rects = d.nodes.map((n) => ({ rect: n.actualBounds.copy(), key: String(n.data?.key) }));
      return { stages, ms: median(times), crossings: countCrossings(routes, rects), plain };
    } finally {
      // Puts the real console.warn back even when routing throws, so later sizes and other code
      // print their warnings again.
      console.warn = warn;
    }
  });
}

// Exports of an iife bundle are not reachable from the page, so the Node side calls these two by
// their global names.
Object.assign(globalThis, { runBench, runScaling });
