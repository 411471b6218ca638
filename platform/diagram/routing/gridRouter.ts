// Orthogonal routing around nodes: A* over the sparse grid made of the lines
// along every node's sides (kept `margin` away from them) plus the route's own
// ends. Passing through a node costs so much that a route only does it when
// there is no way around; passing close to one costs a little more than
// open space; every bend costs a fixed amount.
import { Point, Rect } from '../geometry';
import { simpleOrthogonal, type Link, type Router } from '../parts/link';
import { ALONG_SLACK, firstAbove, runsAlong, segmentCrossesRect, uniqueSorted } from './lines';
import { detourRound, type DetourHost } from './detours';
import { NameBoxes, type LabelBox } from './nameBoxes';
import { ObstacleIndex, distance2ToSegment } from './obstacleIndex';

export { runsAlong, segmentCrossesRect } from './lines';
export type { LabelBox } from './nameBoxes';

/**
 * One obstacle's span on a grid line: [lo, hi] plus whether it is the node itself,
 * or the cost factor of running there when it is something else to keep off.
 */
export interface Span {
  lo: number;
  hi: number;
  hard: boolean;
  factor?: number;
}

/**
 * The obstacle spans on every grid line of one axis, flat: line i's are the
 * triples start[i] <= k < start[i + 1] of data (lo, hi, kind), so a grid's spans
 * are two arrays, not one per line. Kind: HARD for the node itself, MARGIN for its
 * margin, or the cost factor of running there.
 */
export interface LineSpans {
  start: Int32Array;
  data: Float64Array;
}

// The four headings: right, left, down, up.
const DX = [1, -1, 0, 0];
const DY = [0, 0, 1, -1];
const REVERSE = [1, 0, 3, 2];

/** Segments of routes already laid, by the line they run on. */
class LaidSegments {
  private readonly h = new Map<number, [number, number][]>();
  private readonly v = new Map<number, [number, number][]>();
  clear(): void {
    this.h.clear();
    this.v.clear();
  }
  add(a: Point, b: Point): void {
    if (a.y === b.y && a.x !== b.x) push(this.h, a.y, Math.min(a.x, b.x), Math.max(a.x, b.x));
    else if (a.x === b.x && a.y !== b.y) push(this.v, a.x, Math.min(a.y, b.y), Math.max(a.y, b.y));
  }
  /** Whether a segment on this line would run along a laid one. */
  overlaps(horizontal: boolean, line: number, lo: number, hi: number): boolean {
    const list = (horizontal ? this.h : this.v).get(line);
    if (!list) return false;
    for (const [a, b] of list) if (Math.min(hi, b) - Math.max(lo, a) > 1) return true;
    return false;
  }
}

function push(map: Map<number, [number, number][]>, line: number, lo: number, hi: number): void {
  const list = map.get(line);
  if (list) list.push([lo, hi]);
  else map.set(line, [[lo, hi]]);
}

export interface RouterSettings {
  /** Distance routes keep from nodes where they can. */
  margin: number;
  /** Cost of one bend, in document units of length. */
  bendCost: number;
  /** Extra cost factor for running inside a node's margin. */
  nearCost: number;
  /** Cost factor for running through a node. */
  throughCost: number;
  /** Whether routes are moved off other links' name boxes after the labels are laid. */
  keepOffLabels: boolean;
  /** Distance between routes that would otherwise run on top of each other; 0: off. */
  spacing: number;
  /**
   * Most search steps for all routes of one layout, so a huge diagram cannot
   * stall the page; past it, routes are drawn plain (with one console warning).
   */
  budget: number;
  /**
   * How much more than the shortest a route searched in a window may cost (1: the
   * shortest). A little above 1 lets the search head for the goal instead of trying
   * every equally good way round a crowd of nodes.
   */
  windowWeight: number;
}

export class GridRouter implements Router {
  settings: RouterSettings = {
    margin: 10,
    bendCost: 24,
    nearCost: 2,
    throughCost: 1000,
    keepOffLabels: true,
    spacing: 4,
    budget: 2_000_000,
    windowWeight: 1.05,
  };
  private spent = 0;
  private budgetWarned = false;
  private readonly laid = new LaidSegments();
  private obstacles: Rect[] = [];
  private baseXs: number[] = [];
  private baseYs: number[] = [];
  private baseV: LineSpans = noSpans;
  private baseH: LineSpans = noSpans;
  private bounds = new Rect();
  private baseReady = false;
  private index: ObstacleIndex | null = null;
  private readonly labels = new NameBoxes();
  private readonly scratch = new Rect();
  /** Routes made since `prepare`, by link: the label pass moves these. */
  private readonly lastRoutes = new Map<Link, Point[]>();
  // Typed scratch arrays, grown as needed; stamps avoid clearing them.
  private readonly flat = new FlatStore();
  // A window's grid lives only while it is searched, so its spans reuse these.
  private readonly vRoom = new SpanRoom();
  private readonly bandCells = new BandCells();
  private readonly hRoom = new SpanRoom();
  private heap = new MinHeap();
  /** Expanded nodes of the last route (for benchmarks and tests). */
  lastExpansions = 0;
  totalExpansions = 0;

  /** Takes the node bounds for the coming routes. */
  prepare(obstacles: readonly Rect[], _links: readonly Link[] = []): void {
    this.obstacles = obstacles.map((r) => r.copy());
    this.lastRoutes.clear();
    this.avoidLabels([]);
    this.laid.clear();
    this.spent = 0;
    this.budgetWarned = false;
    const all = this.obstacles.length ? this.obstacles[0].copy() : new Rect();
    for (const r of this.obstacles) all.unionWith(r);
    this.bounds = all;
    this.baseReady = false;
    this.index =
      this.obstacles.length > LOCAL_GRID_MIN
        ? new ObstacleIndex(this.obstacles, this.settings.margin)
        : null;
  }

  /** The grid over every node, with outer lanes so a route can always go round everything. */
  private ensureBaseGrid(): void {
    if (this.baseReady) return;
    this.baseReady = true;
    const c = this.settings.margin;
    const xs: number[] = [];
    const ys: number[] = [];
    for (const r of this.obstacles) {
      xs.push(r.x - c, r.right + c);
      ys.push(r.y - c, r.bottom + c);
    }
    const all = this.bounds;
    const pad = c * 3;
    xs.push(all.x - pad, all.right + pad);
    ys.push(all.y - pad, all.bottom + pad);
    this.baseXs = uniqueSorted(xs);
    this.baseYs = uniqueSorted(ys);
    this.baseV = this.spansOnLines(this.baseXs, true, this.obstacles);
    this.baseH = this.spansOnLines(this.baseYs, false, this.obstacles);
  }

  /**
   * A grid of only the nodes near the route's two ends (their box grown by `pad`),
   * so the cost of a route follows the crowd around it, not the diagram's size.
   */
  private localGrid(index: ObstacleIndex, from: Point, to: Point, pad: number, band = false): Grid {
    const c = this.settings.margin;
    const win = new Rect(
      Math.min(from.x, to.x) - pad,
      Math.min(from.y, to.y) - pad,
      Math.abs(from.x - to.x) + 2 * pad,
      Math.abs(from.y - to.y) + 2 * pad,
    );
    // A band knows only the nodes within reach of its line, looked up along it once.
    const inBand = band ? index.nearSegment(from, to, pad + c) : null;
    const near = inBand ? inBand.filter((i) => index.reaches(i, win)) : index.query(win);
    const xs: number[] = [win.x, win.right, from.x, to.x];
    const ys: number[] = [win.y, win.bottom, from.y, to.y];
    const extent = win.copy();
    for (const i of near) {
      const r = this.obstacles[i];
      xs.push(r.x - c, r.right + c);
      ys.push(r.y - c, r.bottom + c);
      extent.unionWith(r.inflate(c));
    }
    // Spans from every node the grid reaches, also those only its far lines touch.
    const within = (
      inBand ? inBand.filter((i) => index.reaches(i, extent)) : index.query(extent)
    ).map((i) => this.obstacles[i]);
    const lx = uniqueSorted(xs);
    const ly = uniqueSorted(ys);
    return {
      xs: lx,
      ys: ly,
      vSpans: this.spansOnLines(lx, true, within, this.vRoom),
      hSpans: this.spansOnLines(ly, false, within, this.hRoom),
      obstacles: within,
      // A band: only the points within `pad` of the straight line between the ends.
      inside: band ? this.bandCells.test(lx, ly, from, to, pad) : undefined,
    };
  }

  /** The grid over every node plus the lines through the route's ends. */
  private globalGrid(from: Point, to: Point): Grid {
    this.ensureBaseGrid();
    const pad = this.settings.margin * 3;
    const b = this.bounds;
    const extraX = [from.x, to.x];
    const extraY = [from.y, to.y];
    // Ends outside every node's reach still get a lane round the outside.
    if (from.x < b.x || to.x < b.x) extraX.push(Math.min(from.x, to.x) - pad);
    if (from.x > b.right || to.x > b.right) extraX.push(Math.max(from.x, to.x) + pad);
    if (from.y < b.y || to.y < b.y) extraY.push(Math.min(from.y, to.y) - pad);
    if (from.y > b.bottom || to.y > b.bottom) extraY.push(Math.max(from.y, to.y) + pad);
    const gx = this.linesWith(this.baseXs, this.baseV, extraX, true);
    const gy = this.linesWith(this.baseYs, this.baseH, extraY, false);
    return {
      xs: gx.lines,
      ys: gy.lines,
      vSpans: gx.spans,
      hSpans: gy.spans,
      obstacles: this.obstacles,
    };
  }

  /** Grid lines of the base grid plus the given values, with their spans. */
  private linesWith(
    base: number[],
    spans: LineSpans,
    values: number[],
    vertical: boolean,
  ): { lines: number[]; spans: LineSpans } {
    const added = uniqueSorted(values.filter((v) => base[firstAbove(base, v) - 1] !== v));
    if (added.length === 0) return { lines: base, spans };
    const lines: number[] = [];
    // Each line's spans: a line of the base grid's, or the added line's own.
    const from: (number | LineSpans)[] = [];
    let j = 0;
    base.forEach((v, i) => {
      for (; j < added.length && added[j] < v; j++) {
        lines.push(added[j]);
        from.push(this.spansOnLines([added[j]], vertical, this.obstacles));
      }
      lines.push(v);
      from.push(i);
    });
    for (; j < added.length; j++) {
      lines.push(added[j]);
      from.push(this.spansOnLines([added[j]], vertical, this.obstacles));
    }
    const part = (f: number | LineSpans): [LineSpans, number] =>
      typeof f === 'number' ? [spans, f] : [f, 0];
    const start = new Int32Array(lines.length + 1);
    from.forEach((f, i) => {
      const [sp, k] = part(f);
      start[i + 1] = start[i] + sp.start[k + 1] - sp.start[k];
    });
    const data = new Float64Array(start[lines.length] * 3);
    from.forEach((f, i) => {
      const [sp, k] = part(f);
      data.set(sp.data.subarray(sp.start[k] * 3, sp.start[k + 1] * 3), start[i] * 3);
    });
    return { lines, spans: { start, data } };
  }

  route(link: Link | null, from: Point, fromDir: Point, to: Point, toDir: Point): Point[] {
    // With name boxes to keep off, a link routed already this pass has its route
    // moved off them, not searched again.
    const last = link ? this.lastRoutes.get(link) : undefined;
    if (this.labels.size > 0 && last && last[0].equals(from) && last.at(-1)!.equals(to))
      return this.offLabels(
        last.map((p) => p.copy()),
        link,
      );
    const points = this.search0(from, fromDir, to, toDir);
    if (link) this.lastRoutes.set(link, points);
    return points;
  }

  /**
   * The link's route as searched this pass, moved off the name boxes where they are
   * now: what `route` answers for it again, without working out its ends anew.
   */
  routeOffLabels(link: Link): Point[] | null {
    const last = this.lastRoutes.get(link);
    return last && this.labels.size > 0
      ? this.offLabels(
          last.map((p) => p.copy()),
          link,
        )
      : null;
  }

  /** The route with its runs through name boxes moved off them, as laid now (not as searched). */
  keepOffLabels(points: readonly Point[], owner: unknown): Point[] {
    return this.offLabels(
      points.map((p) => p.copy()),
      owner,
    );
  }

  /** Takes a route changed after its search (arrivals nested) as the one later passes move. */
  rememberRoute(link: Link, points: readonly Point[]): void {
    if (this.lastRoutes.has(link))
      this.lastRoutes.set(
        link,
        points.map((p) => p.copy()),
      );
  }

  private search0(from: Point, fromDir: Point, to: Point, toDir: Point): Point[] {
    const index = this.index;
    if (index) {
      // A near window first, a wider one when it holds no way round the nodes; the
      // wider one's route stands even through a node, as the whole grid would rarely do better.
      let found: Point[] | null = null;
      // A long route searches a band along its ends' line, not the whole box they span.
      const band = Math.min(Math.abs(from.x - to.x), Math.abs(from.y - to.y)) > BAND_MIN;
      for (const pad of WINDOW_PADS) {
        const grid = this.localGrid(index, from, to, band ? pad + BAND_EXTRA : pad, band);
        found = this.search(grid, from, fromDir, to, toDir, this.settings.windowWeight);
        if (found === null || !grid.obstacles.some((r) => GridRouter.crossesRect(found!, r))) break;
      }
      return found
        ? this.separate(found, fromDir, toDir)
        : simpleOrthogonal(from, fromDir, to, toDir);
    }
    const found = this.search(this.globalGrid(from, to), from, fromDir, to, toDir);
    return found
      ? this.separate(found, fromDir, toDir)
      : simpleOrthogonal(from, fromDir, to, toDir);
  }

  /** A* over one grid; null when the budget is spent or nothing was found (with a warning). */
  private search(
    grid: Grid,
    from: Point,
    fromDir: Point,
    to: Point,
    toDir: Point,
    weight = 1,
  ): Point[] | null {
    const { xs, ys, vSpans, hSpans, inside } = grid;
    const nx = xs.length;
    const ny = ys.length;
    const sx = xs.indexOf(from.x);
    const sy = ys.indexOf(from.y);
    const tx = xs.indexOf(to.x);
    const ty = ys.indexOf(to.y);
    if (sx < 0 || sy < 0 || tx < 0 || ty < 0) return [from, to];
    const left = this.settings.budget - this.spent;
    if (left <= 0) {
      if (!this.budgetWarned) {
        this.budgetWarned = true;
        console.warn('diagram: routing took too long; the remaining routes are drawn plain');
      }
      return null;
    }
    const size = nx * ny * 4;
    // A window as large as a huge diagram is searched more greedily, or one route could spend the budget.
    if (weight > 1 && size > LARGE_WINDOW_STATES) weight += 0.25;
    const store: SearchStore = size <= MAX_STATES ? this.flat.reset(size) : new MapStore();
    const cap = Math.min(left, size <= MAX_STATES ? Infinity : MAX_EXPANSIONS);
    const heap = this.heap;
    heap.clear();
    const bend = this.settings.bendCost;
    const startDir = dirIndex(fromDir);
    const endDir = dirIndex(new Point(-toDir.x, -toDir.y));
    // Length left plus the fewest bends the heading still needs: a lower bound, so routes stay shortest.
    const h = (xi: number, yi: number, d: number) => {
      const ex = to.x - xs[xi];
      const ey = to.y - ys[yi];
      return Math.abs(ex) + Math.abs(ey) + bend * bendsLeft(ex, ey, d);
    };
    const s0 = (sx * ny + sy) * 4 + (startDir < 0 ? 0 : startDir);
    store.set(s0, 0, -1);
    heap.push(s0, h(sx, sy, startDir));
    let goal = -1;
    let goalCost = Infinity;
    let expansions = 0;
    while (heap.size > 0 && expansions < cap) {
      const f = heap.peekKey();
      if (f >= goalCost || (weight > 1 && goal >= 0)) break;
      const s = heap.pop();
      if (store.isClosed(s)) continue;
      store.close(s);
      expansions++;
      // Floor and subtract, not %: a state number may be a double, and % on doubles is slow.
      const cell = Math.floor(s / 4);
      const d = s - cell * 4;
      const xi = Math.floor(cell / ny);
      const yi = cell - xi * ny;
      const g = store.dist(s);
      if (xi === tx && yi === ty) {
        let extra = 0;
        if (endDir >= 0 && d !== endDir) extra = d === REVERSE[endDir] ? bend * 4 : bend;
        if (g + extra < goalCost) {
          goalCost = g + extra;
          goal = s;
        }
        continue;
      }
      // The start with no set heading may leave any way, and without a bend.
      const free = s === s0 && startDir < 0;
      for (let nd = 0; nd < 4; nd++) {
        if (nd === REVERSE[d] && !free) continue;
        const dx = DX[nd];
        const nxi = xi + dx;
        const nyi = yi + DY[nd];
        if (nxi < 0 || nyi < 0 || nxi >= nx || nyi >= ny) continue;
        if (inside && !inside(nxi, nyi)) continue;
        let cost: number;
        if (dx !== 0) {
          const a = Math.min(xs[xi], xs[nxi]);
          const b = Math.max(xs[xi], xs[nxi]);
          cost = (b - a) * this.factor(hSpans, yi, a, b);
        } else {
          const a = Math.min(ys[yi], ys[nyi]);
          const b = Math.max(ys[yi], ys[nyi]);
          cost = (b - a) * this.factor(vSpans, xi, a, b);
        }
        if (nd !== d && !free) cost += bend;
        const ns = (nxi * ny + nyi) * 4 + nd;
        const ng = g + cost;
        if (store.known(ns) && store.dist(ns) <= ng) continue;
        store.set(ns, ng, s);
        const hv = h(nxi, nyi, nd);
        heap.push(ns, ng + hv * weight + hv * 1e-6);
      }
    }
    this.lastExpansions = expansions;
    this.totalExpansions += expansions;
    this.spent += expansions;
    if (goal < 0) {
      console.warn('diagram: no route found within the search bound; drawing a plain one');
      return null;
    }
    const cells: number[] = [];
    for (let s = goal; s >= 0; s = store.prev(s)) cells.push(Math.floor(s / 4));
    cells.reverse();
    const out: Point[] = [];
    for (const c of cells) {
      const xi = Math.floor(c / ny);
      const p = new Point(xs[xi], ys[c - xi * ny]);
      const n = out.length;
      if (n >= 2) {
        const a = out[n - 2];
        const b = out[n - 1];
        if ((a.x === b.x && b.x === p.x) || (a.y === b.y && b.y === p.y)) {
          out[n - 1] = p;
          continue;
        }
      }
      out.push(p);
    }
    return out;
  }

  /** Name boxes for the coming routes to keep off (until the next `prepare`). */
  avoidLabels(boxes: readonly LabelBox[]): void {
    this.labels.clear();
    const byOwner = new Map<unknown, Rect[]>();
    for (const b of boxes) {
      const list = byOwner.get(b.owner);
      if (list) list.push(b.rect);
      else byOwner.set(b.owner, [b.rect]);
    }
    for (const [owner, rects] of byOwner) this.labels.set(owner, rects);
  }

  /** A link's name boxes where its labels are now, in place of the ones it had. */
  moveLabels(owner: unknown, rects: readonly Rect[]): void {
    this.labels.set(owner, rects);
  }

  /** Whether a route passes through the inside of a name box that isn't the owner's. */
  crossesLabel(points: readonly Point[], owner: unknown): boolean {
    return points.some((p, i) => i > 0 && this.labelOn(points[i - 1], p, owner) !== null);
  }

  /** Whether a route runs along inside a name box that isn't the owner's. */
  runsAlongLabel(points: readonly Point[], owner: unknown): boolean {
    return points.some((p, i) => i > 0 && this.alongLabel(points[i - 1], p, owner));
  }

  /** The owners of the name boxes (not the route's own) that the route runs along inside. */
  labelOwnersAlong(points: readonly Point[], owner: unknown): unknown[] {
    return [...new Set(this.boxesRunAlong(points, owner).map((b) => b.owner))];
  }

  /** How many times a segment of the route runs along inside a name box that isn't the owner's. */
  runsAlongCount(points: readonly Point[], owner: unknown): number {
    return this.boxesRunAlong(points, owner).length;
  }

  /** The name boxes (not the owner's) the route runs along inside, once for each segment that does. */
  private boxesRunAlong(points: readonly Point[], owner: unknown): LabelBox[] {
    const out: LabelBox[] = [];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      for (const box of this.labels.boxesNear(this.segmentArea(a, b), owner))
        if (runsAlong(a, b, box.rect, ALONG_SLACK)) out.push(box);
    }
    return out;
  }

  /** The first name box from a on, not the link's own, whose inside the segment a-b passes through. */
  private labelOn(a: Point, b: Point, owner: unknown): Rect | null {
    return this.firstBox(a, b, owner, false);
  }

  /**
   * Whether the segment a-b runs along inside a name box (not the owner's): further
   * inside it than the box is deep across the segment. Crossing the short way is not.
   */
  private alongLabel(a: Point, b: Point, owner: unknown): boolean {
    return this.firstBox(a, b, owner, true) !== null;
  }

  /**
   * Of the name boxes (not the owner's) that the segment a-b passes through (or runs
   * along inside, with `along`), the one reached first from a.
   */
  private firstBox(a: Point, b: Point, owner: unknown, along: boolean): Rect | null {
    if (this.labels.size === 0) return null;
    let best: Rect | null = null;
    let bestAt = Infinity;
    const found = this.labels.boxesNear(this.segmentArea(a, b), owner);
    for (let i = 0; i < found.length; i++) {
      const r = found[i].rect;
      if (along ? !runsAlong(a, b, r, ALONG_SLACK) : !segmentCrossesRect(a, b, r)) continue;
      // How far along from a the segment reaches the box.
      const at = Math.max(0, r.x - a.x, a.x - r.right, r.y - a.y, a.y - r.bottom);
      if (at < bestAt) {
        best = r;
        bestAt = at;
      }
    }
    return best;
  }

  /** The box of a segment, in a rectangle reused from query to query. */
  private segmentArea(a: Point, b: Point): Rect {
    const r = this.scratch;
    r.x = Math.min(a.x, b.x);
    r.y = Math.min(a.y, b.y);
    r.width = Math.abs(a.x - b.x);
    r.height = Math.abs(a.y - b.y);
    return r;
  }

  /**
   * Moves the segments of a route that pass through another link's name box to just
   * outside it, on the nearer side where that keeps clear of nodes and other boxes
   * and bends no neighbour back; a segment with no such place crosses as it is. A
   * segment across a wide box thus moves past its end, one along it out above or below.
   */
  private offLabels(pts: Point[], owner: unknown): Point[] {
    // The boxes beside a segment, kept while the rest of it, past a step, is looked at.
    let beside: { end: Point; line: number; boxes: Rect[] } | null = null;
    const boxesBeside = (a: Point, b: Point) => {
      const line = a.y === b.y ? a.y : a.x;
      if (!beside || !beside.end.equals(b) || beside.line !== line)
        beside = { end: b, line, boxes: this.boxesBeside(a, b, owner) };
      return beside.boxes;
    };
    outer: for (let j = 0; j + 1 < pts.length; j++) {
      const a = pts[j];
      const b = pts[j + 1];
      const horizontal = a.y === b.y;
      if (!horizontal && a.x !== b.x) continue;
      const box = this.labelOn(a, b, owner);
      if (!box) continue;
      const places = this.freeLines(a, b, box, boxesBeside(a, b));
      // The route's own ends stay: a segment that starts or ends there gets a jog instead.
      const fixedStart = j === 0;
      const fixedEnd = j + 2 === pts.length;
      const prev = fixedStart ? a : pts[j - 1];
      const next = fixedEnd ? b : pts[j + 2];
      for (const to of places) {
        const na = horizontal ? new Point(a.x, to) : new Point(to, a.y);
        const nb = horizontal ? new Point(b.x, to) : new Point(to, b.y);
        if (!fixedStart && !keepsDirection(prev, a, na, horizontal)) continue;
        if (!fixedEnd && !keepsDirection(next, b, nb, horizontal)) continue;
        // The moved run keeps off every box; the legs to it may cross one the short way.
        if (this.blocked(na, nb) || this.labelOn(na, nb, owner)) continue;
        const legs: [Point, Point][] = [
          [prev, na],
          [nb, next],
        ];
        if (legs.some(([p, q]) => this.blocked(p, q) || this.alongLabel(p, q, owner))) continue;
        const replaced = [...(fixedStart ? [a] : []), na, nb, ...(fixedEnd ? [b] : [])];
        pts.splice(j, 2, ...replaced);
        j += replaced.length - 2;
        continue outer;
      }
      // The whole segment can't move: step round the box where the segment passes it.
      const bump = this.bumpRound(a, b, box, places, owner);
      if (bump) {
        pts.splice(j + 1, 0, ...bump);
        // On to the rest of the segment, past the box.
        j += bump.length - 1;
        continue;
      }
      // Nor step round it: where it runs along inside a box, search a way round in reach.
      const along = this.firstBox(a, b, owner, true);
      const detour =
        along &&
        detourRound(this.detourHost, a, b, along, owner, {
          before: fixedStart ? null : prev,
          after: fixedEnd ? null : next,
        });
      if (detour) {
        const inner = withoutEnds(a, detour, b);
        pts.splice(j + 1, 0, ...inner);
        // On from the detour's last point: the rest of the segment may pass more boxes.
        j += inner.length - (detour.at(-1)!.equals(b) ? 0 : 1);
      }
    }
    return pts;
  }

  /**
   * The nearest lines on either side of the box where the run a-b, moved there,
   * passes through no name box: past the box, and past any box stacked beside it.
   * Nearer first.
   */
  private freeLines(a: Point, b: Point, box: Rect, near: readonly Rect[]): number[] {
    const horizontal = a.y === b.y;
    const line = horizontal ? a.y : a.x;
    const eps = 1e-6;
    const lo = horizontal ? Math.min(a.x, b.x) : Math.min(a.y, b.y);
    const hi = horizontal ? Math.max(a.x, b.x) : Math.max(a.y, b.y);
    // The across-spans of the boxes that the run overlaps along its length, wherever it moves.
    const spans: number[] = [];
    for (const r of near) {
      const l0 = (horizontal ? r.x : r.y) + eps;
      const l1 = (horizontal ? r.right : r.bottom) - eps;
      if (Math.min(hi, l1) - Math.max(lo, l0) > 0)
        spans.push(horizontal ? r.y : r.x, horizontal ? r.bottom : r.right);
    }
    const out: number[] = [];
    for (const side of [-1, 1]) {
      let edge: number | null =
        side < 0 ? (horizontal ? box.y : box.x) : horizontal ? box.bottom : box.right;
      for (let k = 0; edge !== null && k < STACKED_BOXES; k++) {
        const at = edge + side * LABEL_GAP;
        if (Math.abs(at - line) > FREE_LINE_REACH) break;
        // Past the box reaching furthest that way, of those the moved run would pass through.
        edge = null;
        for (let s = 0; s < spans.length; s += 2) {
          if (!(at > spans[s] + eps && at < spans[s + 1] - eps)) continue;
          const e = side < 0 ? spans[s] : spans[s + 1];
          if (edge === null || (e - edge) * side > 0) edge = e;
        }
        if (edge === null) out.push(at);
      }
    }
    return out.sort((p, q) => Math.abs(p - line) - Math.abs(q - line));
  }

  /** One search over a grid the caller made (a detour round a name box), within the budget. */
  searchGrid(grid: Grid, from: Point, fromDir: Point, to: Point, toDir: Point): Point[] | null {
    return this.search(grid, from, fromDir, to, toDir);
  }

  private readonly detourHost: DetourHost = {
    margin: () => this.settings.margin,
    nodesNear: (area) =>
      this.index
        ? this.index.query(area).map((i) => this.obstacles[i])
        : this.obstacles.filter((r) => r.copy().inflate(this.settings.margin).intersects(area)),
    boxesNear: (area, owner) => this.labels.near(area, owner),
    search: (grid, from, fromDir, to, toDir) => this.searchGrid(grid, from, fromDir, to, toDir),
    blocked: (a, b) => this.blocked(a, b),
  };

  /** The name boxes (not the owner's) within reach of the places the segment a-b may move to. */
  private boxesBeside(a: Point, b: Point, owner: unknown): Rect[] {
    const reach = FREE_LINE_REACH;
    const horizontal = a.y === b.y;
    return this.labels.near(
      Rect.fromPoints([a, b]).inflate(horizontal ? 0 : reach, horizontal ? reach : 0),
      owner,
    );
  }

  /** Four points that take the segment a-b round the box on one of the sides given, or null. */
  private bumpRound(
    a: Point,
    b: Point,
    box: Rect,
    sides: number[],
    owner: unknown,
  ): Point[] | null {
    const horizontal = a.y === b.y;
    const from = horizontal ? a.x : a.y;
    const to = horizontal ? b.x : b.y;
    const dir = Math.sign(to - from);
    const lo = horizontal ? box.x : box.y;
    const hi = horizontal ? box.right : box.bottom;
    const enter = dir > 0 ? lo - LABEL_GAP : hi + LABEL_GAP;
    const leave = dir > 0 ? hi + LABEL_GAP : lo - LABEL_GAP;
    // The bump must fit inside the segment.
    if ((enter - from) * dir <= 0 || (to - leave) * dir <= 0) return null;
    const line = horizontal ? a.y : a.x;
    const at = (along: number, across: number) =>
      horizontal ? new Point(along, across) : new Point(across, along);
    for (const side of sides) {
      const bump = [at(enter, line), at(enter, side), at(leave, side), at(leave, line)];
      if (this.blocked(bump[1], bump[2]) || this.labelOn(bump[1], bump[2], owner)) continue;
      const legs: [Point, Point][] = [
        [bump[0], bump[1]],
        [bump[2], bump[3]],
      ];
      if (legs.some(([p, q]) => this.blocked(p, q) || this.alongLabel(p, q, owner))) continue;
      return bump;
    }
    return null;
  }

  /** Records a finished route, so later routes move off its segments. */
  register(points: readonly Point[]): void {
    for (let i = 1; i < points.length; i++) this.laid.add(points[i - 1], points[i]);
  }

  /**
   * Moves segments of a route that would run on top of laid routes to a free
   * parallel line nearby, when that keeps clear of every node and bends no
   * neighbouring segment back. An end of the route (a stub point) stays put:
   * a segment there moves only away from its node, the stub growing by a
   * collinear piece, so the fixed end segment keeps its length.
   */
  private separate(pts: Point[], fromDir: Point, toDir: Point): Point[] {
    const step = this.settings.spacing;
    if (!(step > 0) || pts.length < 2) return pts;
    const limit = Math.max(0, this.settings.margin - 1);
    for (let j = 0; j + 1 < pts.length; j++) {
      const a = pts[j];
      const b = pts[j + 1];
      const horizontal = a.y === b.y;
      if (!horizontal && a.x !== b.x) continue;
      const line = horizontal ? a.y : a.x;
      const lo = horizontal ? Math.min(a.x, b.x) : Math.min(a.y, b.y);
      const hi = horizontal ? Math.max(a.x, b.x) : Math.max(a.y, b.y);
      if (!this.laid.overlaps(horizontal, line, lo, hi)) continue;
      const startFixed = j === 0;
      const endFixed = j + 1 === pts.length - 1;
      // Outward direction of a stub across this segment (0: not across).
      const across = (d: Point) => (horizontal ? d.y : d.x);
      const startSign = startFixed ? Math.sign(across(fromDir)) : 0;
      const endSign = endFixed ? Math.sign(across(toDir)) : 0;
      let done = false;
      for (let k = 1; k * step <= limit && !done; k++) {
        for (const sign of [1, -1]) {
          if (startFixed && startSign !== sign) continue;
          if (endFixed && endSign !== sign) continue;
          const to = line + sign * k * step;
          if (this.laid.overlaps(horizontal, to, lo, hi)) continue;
          const na = horizontal ? new Point(a.x, to) : new Point(to, a.y);
          const nb = horizontal ? new Point(b.x, to) : new Point(to, b.y);
          const prev = startFixed ? a : pts[j - 1];
          const next = endFixed ? b : pts[j + 2];
          if (!startFixed && !keepsDirection(prev, a, na, horizontal)) continue;
          if (!endFixed && !keepsDirection(next, b, nb, horizontal)) continue;
          if (this.blocked(prev, na) || this.blocked(na, nb) || this.blocked(nb, next)) continue;
          const replaced: Point[] = [];
          if (startFixed) replaced.push(a);
          replaced.push(na, nb);
          if (endFixed) replaced.push(b);
          pts.splice(j, 2, ...replaced);
          if (startFixed) j++;
          done = true;
          break;
        }
      }
    }
    return pts;
  }

  /** Whether the segment a-b keeps out of every node (as prepared). */
  isClear(a: Point, b: Point): boolean {
    return !this.blocked(a, b);
  }

  private blocked(a: Point, b: Point): boolean {
    if (this.index) {
      const box = new Rect(
        Math.min(a.x, b.x),
        Math.min(a.y, b.y),
        Math.abs(a.x - b.x),
        Math.abs(a.y - b.y),
      );
      return this.index.query(box).some((i) => segmentCrossesRect(a, b, this.obstacles[i]));
    }
    for (const r of this.obstacles) if (segmentCrossesRect(a, b, r)) return true;
    return false;
  }

  /** Cost factor of running from a to b along grid line i of these spans. */
  private factor(spans: LineSpans, i: number, a: number, b: number): number {
    const d = spans.data;
    let f = 1;
    for (let k = spans.start[i] * 3, end = spans.start[i + 1] * 3; k < end; k += 3) {
      if (a < d[k + 1] && b > d[k]) {
        const kind = d[k + 2];
        if (kind === HARD) return this.settings.throughCost;
        f = Math.max(f, kind === MARGIN ? 1 + this.settings.nearCost : kind);
      }
    }
    return f;
  }

  /**
   * The spans of every sorted line at once: each obstacle visits only the lines
   * within its reach, so this costs what it finds, not lines times obstacles.
   * One pass counts the spans of each line, the next writes them in place.
   */
  private spansOnLines(
    lines: readonly number[],
    vertical: boolean,
    obstacles: readonly Rect[],
    room?: SpanRoom,
  ): LineSpans {
    const c = this.settings.margin;
    const n = lines.length;
    const start = room ? room.starts(n + 1) : new Int32Array(n + 1);
    // Each obstacle's first line, found in the counting pass.
    const firsts = room ? room.firsts(obstacles.length) : new Int32Array(obstacles.length);
    let data: Float64Array = new Float64Array(0);
    let at = start;
    for (let fill = 0; fill < 2; fill++) {
      for (let o = 0; o < obstacles.length; o++) {
        const r = obstacles[o];
        const lo = vertical ? r.x : r.y;
        const hi = vertical ? r.right : r.bottom;
        const alo = vertical ? r.y : r.x;
        const ahi = vertical ? r.bottom : r.right;
        if (fill === 0) firsts[o] = firstAbove(lines, lo - c);
        for (let i = firsts[o]; i < n && lines[i] < hi + c; i++) {
          // Through the node: its own span, then its margin's; beside it: the margin's.
          const hard = lines[i] > lo && lines[i] < hi;
          if (fill === 0) {
            start[i + 1] += hard && c > 0 ? 2 : 1;
            continue;
          }
          let k = at[i] * 3;
          if (hard) {
            data[k++] = alo;
            data[k++] = ahi;
            data[k++] = HARD;
            at[i]++;
          }
          if (!hard || c > 0) {
            data[k++] = alo - c;
            data[k++] = ahi + c;
            data[k] = MARGIN;
            at[i]++;
          }
        }
      }
      if (fill === 0) {
        for (let i = 0; i < n; i++) start[i + 1] += start[i];
        data = room ? room.data(start[n] * 3) : new Float64Array(start[n] * 3);
        at = room ? room.cursors(start) : start.slice(0, n);
      }
    }
    return { start, data };
  }

  /** Whether a route passes through the inside of any obstacle (end nodes' end segments aside). */
  static crossesRect(points: readonly Point[], r: Rect, skipEnds = false): boolean {
    const first = skipEnds ? 1 : 0;
    const last = skipEnds ? points.length - 2 : points.length - 1;
    for (let i = first; i < last; i++) {
      if (segmentCrossesRect(points[i], points[i + 1], r)) return true;
    }
    return false;
  }
}

/** Arrays for the spans of one axis of window grids, grown as needed and reused. */
class SpanRoom {
  private start = new Int32Array(0);
  private at = new Int32Array(0);
  private first = new Int32Array(0);
  private values = new Float64Array(0);
  /** Zeroed line starts for n - 1 lines. */
  starts(n: number): Int32Array {
    if (this.start.length < n) {
      this.start = new Int32Array(Math.max(n, this.start.length * 2));
      this.at = new Int32Array(this.start.length);
    }
    this.start.fill(0, 0, n);
    return this.start;
  }
  firsts(n: number): Int32Array {
    if (this.first.length < n) this.first = new Int32Array(Math.max(n, this.first.length * 2));
    return this.first;
  }
  data(n: number): Float64Array {
    if (this.values.length < n) this.values = new Float64Array(Math.max(n, this.values.length * 2));
    return this.values;
  }
  /** Write cursors, one per line, at the lines' starts. */
  cursors(start: Int32Array): Int32Array {
    this.at.set(start.subarray(0, this.at.length));
    return this.at;
  }
}

const noSpans: LineSpans = { start: new Int32Array(1), data: new Float64Array(0) };
/** Span kinds in `LineSpans`; any other is a cost factor of its own. */
const HARD = -1;
const MARGIN = 0;

/** Spans given line by line, as one grid axis's `LineSpans`. */
export function packSpans(lines: readonly (readonly Span[])[]): LineSpans {
  const start = new Int32Array(lines.length + 1);
  lines.forEach((l, i) => (start[i + 1] = start[i] + l.length));
  const data = new Float64Array(start[lines.length] * 3);
  let k = 0;
  for (const l of lines)
    for (const s of l) {
      data[k++] = s.lo;
      data[k++] = s.hi;
      data[k++] = s.hard ? HARD : (s.factor ?? MARGIN);
    }
  return { start, data };
}

/** One search grid: its lines, the obstacle spans on each, and the nodes it knows. */
export interface Grid {
  xs: number[];
  ys: number[];
  vSpans: LineSpans;
  hSpans: LineSpans;
  obstacles: readonly Rect[];
  /** Where the search may go, when it is kept to a band; the band's nodes alone are known. */
  inside?: (xi: number, yi: number) => boolean;
}

/**
 * Which points of a band's grid lie within `pad` of the segment a-b, worked out
 * once per point; the marks are kept between bands, stamps spare the clearing.
 */
class BandCells {
  private marks = new Int32Array(0);
  private generation = 0;
  test(
    xs: readonly number[],
    ys: readonly number[],
    a: Point,
    b: Point,
    pad: number,
  ): (xi: number, yi: number) => boolean {
    const ny = ys.length;
    if (this.marks.length < xs.length * ny) {
      this.marks = new Int32Array(Math.max(xs.length * ny, this.marks.length * 2));
      this.generation = 0;
    }
    const marks = this.marks;
    // Two stamps per band: one marks a point inside, the next one outside.
    const inside = (this.generation += 2);
    const pad2 = pad * pad;
    return (xi, yi) => {
      const k = xi * ny + yi;
      const m = marks[k];
      if (m === inside) return true;
      if (m === inside + 1) return false;
      const yes = distance2ToSegment(xs[xi], ys[yi], a, b) <= pad2;
      marks[k] = yes ? inside : inside + 1;
      return yes;
    };
  }
}

/** How far outside a name box a moved segment passes it. */
const LABEL_GAP = 4;
/** How far to either side of a segment the places it may move to off name boxes are looked for. */
const FREE_LINE_REACH = 200;
/** Most name boxes side by side that a moved segment is taken past. */
const STACKED_BOXES = 4;
/** Past this many nodes, routes search a window round their ends first. */
export const LOCAL_GRID_MIN = 60;
/** Routes whose ends lie further apart than this on both axes search a band. */
const BAND_MIN = 1200;
const BAND_EXTRA = 240;
/** Search states past which a window counts as large. */
const LARGE_WINDOW_STATES = 1_000_000;
/** How far the windows reach beyond the box of a route's two ends. */
const WINDOW_PADS = [160, 640];

/**
 * Most grid states kept in flat arrays (some 40 MB); a larger grid is searched
 * with maps instead, holding only the states it reaches, at most MAX_EXPANSIONS.
 */
export const MAX_STATES = 2_000_000;
export const MAX_EXPANSIONS = 400_000;

/** Search state storage: flat typed arrays, or maps for huge grids. */
interface SearchStore {
  known(s: number): boolean;
  dist(s: number): number;
  prev(s: number): number;
  set(s: number, dist: number, prev: number): void;
  isClosed(s: number): boolean;
  close(s: number): void;
}

/** Flat-array storage, reused between routes; stamps spare the clearing. */
class FlatStore implements SearchStore {
  private distOf = new Float64Array(0);
  private prevOf = new Int32Array(0);
  private stamp = new Int32Array(0);
  private closed = new Int32Array(0);
  private generation = 0;
  /** States the arrays hold. */
  get capacity(): number {
    return this.distOf.length;
  }
  reset(size: number): this {
    if (this.distOf.length < size) {
      const n = Math.max(size, this.distOf.length * 2);
      this.distOf = new Float64Array(n);
      this.prevOf = new Int32Array(n);
      this.stamp = new Int32Array(n);
      this.closed = new Int32Array(n);
      this.generation = 0;
    }
    this.generation++;
    return this;
  }
  known(s: number): boolean {
    return this.stamp[s] === this.generation;
  }
  dist(s: number): number {
    return this.distOf[s];
  }
  prev(s: number): number {
    return this.prevOf[s];
  }
  set(s: number, d: number, p: number): void {
    this.stamp[s] = this.generation;
    this.distOf[s] = d;
    this.prevOf[s] = p;
  }
  isClosed(s: number): boolean {
    return this.closed[s] === this.generation;
  }
  close(s: number): void {
    this.closed[s] = this.generation;
  }
}

/** Map storage for huge grids: only the states reached. */
class MapStore implements SearchStore {
  private readonly distOf = new Map<number, number>();
  private readonly prevOf = new Map<number, number>();
  private readonly closed = new Set<number>();
  known(s: number): boolean {
    return this.distOf.has(s);
  }
  dist(s: number): number {
    return this.distOf.get(s) as number;
  }
  prev(s: number): number {
    return this.prevOf.get(s) ?? -1;
  }
  set(s: number, d: number, p: number): void {
    this.distOf.set(s, d);
    this.prevOf.set(s, p);
  }
  isClosed(s: number): boolean {
    return this.closed.has(s);
  }
  close(s: number): void {
    this.closed.add(s);
  }
}

/**
 * The detour's points to put between a and b: its ends only where they add a
 * bend (an end on a or b, or in line with the piece beside it, adds none).
 */
function withoutEnds(a: Point, detour: Point[], b: Point): Point[] {
  const inLine = (p: Point, q: Point, r: Point) =>
    (p.x === q.x && q.x === r.x) || (p.y === q.y && q.y === r.y);
  const out = detour.slice();
  if (out.length > 1 && (out[0].equals(a) || inLine(a, out[0], out[1]))) out.shift();
  const n = out.length;
  if (n > 1 && (out[n - 1].equals(b) || inLine(out[n - 2], out[n - 1], b))) out.pop();
  return out;
}

/** Moving `from` to `to` keeps the segment from `other` pointing the same way, not shorter than 1. */
function keepsDirection(other: Point, from: Point, to: Point, horizontal: boolean): boolean {
  const before = horizontal ? from.y - other.y : from.x - other.x;
  const after = horizontal ? to.y - other.y : to.x - other.x;
  return Math.sign(before) === Math.sign(after) && Math.abs(after) >= 1;
}

/**
 * Fewest bends from heading d (an index of DX and DY, or -1: any) to a point ex, ey away.
 * d = -1 counts as already facing the best way.
 */
function bendsLeft(ex: number, ey: number, d: number): number {
  const needX = ex > 0 ? 0 : ex < 0 ? 1 : -1;
  const needY = ey > 0 ? 2 : ey < 0 ? 3 : -1;
  if (needX < 0 && needY < 0) return 0;
  if (d < 0) return needX >= 0 && needY >= 0 ? 1 : 0;
  const onX = d < 2;
  if (needX >= 0 && needY >= 0) return d === needX || d === needY ? 1 : 2;
  const need = needX >= 0 ? needX : needY;
  if (d === need) return 0;
  return onX === need < 2 ? 2 : 1;
}

function dirIndex(d: Point): number {
  if (d.x > 0.5) return 0;
  if (d.x < -0.5) return 1;
  if (d.y > 0.5) return 2;
  if (d.y < -0.5) return 3;
  return -1;
}

/** Binary heap of (state, key) pairs on parallel typed arrays, kept between searches. */
class MinHeap {
  private keys = new Float64Array(1024);
  // States of a huge grid may pass 2^31.
  private vals = new Float64Array(1024);
  size = 0;
  clear(): void {
    this.size = 0;
  }
  peekKey(): number {
    return this.keys[0];
  }
  push(val: number, key: number): void {
    if (this.size === this.vals.length) this.grow();
    const { keys, vals } = this;
    let i = this.size++;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (keys[p] <= key) break;
      keys[i] = keys[p];
      vals[i] = vals[p];
      i = p;
    }
    keys[i] = key;
    vals[i] = val;
  }
  pop(): number {
    const { keys, vals } = this;
    const top = vals[0];
    const n = --this.size;
    const lastK = keys[n];
    const lastV = vals[n];
    if (n > 0) {
      let i = 0;
      for (;;) {
        let c = 2 * i + 1;
        if (c >= n) break;
        if (c + 1 < n && keys[c + 1] < keys[c]) c++;
        if (keys[c] >= lastK) break;
        keys[i] = keys[c];
        vals[i] = vals[c];
        i = c;
      }
      keys[i] = lastK;
      vals[i] = lastV;
    }
    return top;
  }
  private grow(): void {
    const keys = new Float64Array(this.keys.length * 2);
    const vals = new Float64Array(this.vals.length * 2);
    keys.set(this.keys);
    vals.set(this.vals);
    this.keys = keys;
    this.vals = vals;
  }
}
