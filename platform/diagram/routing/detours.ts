// A way round another link's name box for a route segment that runs along inside
// it: a small search in a window round the box, with the nodes near it as hard
// obstacles and the name boxes near it as costly areas, from just before the
// box to just after it along the segment. Used where moving the whole segment
// or stepping round the box finds no free place.
import { Point, Rect } from '../geometry';
import { packSpans, type Grid, type Span } from './gridRouter';
import { ALONG_SLACK, runsAlong, uniqueSorted } from './lines';

export interface DetourHost {
  /** Distance routes keep from nodes where they can. */
  margin(): number;
  /** Node bounds that reach into the area. */
  nodesNear(area: Rect): readonly Rect[];
  /** Name boxes, not the owner's, that reach into the area. */
  boxesNear(area: Rect, owner: unknown): readonly Rect[];
  /** The cheapest route over the grid, or null. */
  search(grid: Grid, from: Point, fromDir: Point, to: Point, toDir: Point): Point[] | null;
  /** Whether the segment passes through a node. */
  blocked(a: Point, b: Point): boolean;
}

/** How far outside a name box a detour passes it. */
export const DETOUR_GAP = 4;
/** Cost factor of running inside a name box: crossing one the short way stays possible. */
const INSIDE_BOX = 40;
/** How far the search windows reach round the box and the segment's piece. */
const PADS = [48, 128, 256];

/**
 * Points that replace the part of the segment a-b round `box`: from a point on
 * the segment before the box (and any box stacked with it) to one after it, both
 * included; null when no way in reach keeps off every box the long way.
 */
export function detourRound(
  host: DetourHost,
  a: Point,
  b: Point,
  box: Rect,
  owner: unknown,
  ends: DetourEnds,
): Point[] | null {
  const horizontal = a.y === b.y;
  const along = (p: Point) => (horizontal ? p.x : p.y);
  const s = Math.sign(along(b) - along(a));
  if (s === 0) return null;
  const line = horizontal ? a.y : a.x;
  const at = (v: number) => (horizontal ? new Point(v, line) : new Point(line, v));
  const start = along(a);
  const end = along(b);
  // Boxes the segment passes through, to start and end clear of them all.
  const crossed = host
    .boxesNear(Rect.fromPoints([a, b]), owner)
    .filter((r) => (horizontal ? r.y < line && r.bottom > line : r.x < line && r.right > line));
  const lo = (r: Rect) => (horizontal ? r.x : r.y) - 2 * DETOUR_GAP;
  const hi = (r: Rect) => (horizontal ? r.right : r.bottom) + 2 * DETOUR_GAP;
  let from = s > 0 ? lo(box) : hi(box);
  let to = s > 0 ? hi(box) : lo(box);
  for (let moved = true; moved;) {
    moved = false;
    for (const r of crossed) {
      if (from > lo(r) && from < hi(r)) {
        from = s > 0 ? lo(r) : hi(r);
        moved = true;
      }
      if (to > lo(r) && to < hi(r)) {
        to = s > 0 ? hi(r) : lo(r);
        moved = true;
      }
    }
  }
  const dir = horizontal ? new Point(s, 0) : new Point(0, s);
  // A box over the segment's start (or end) takes the detour from the bend there,
  // heading on from the segment before; a route's own ends stay where they are.
  let fromDir = dir;
  let toDir = new Point(-dir.x, -dir.y);
  if ((from - start) * s < 0) {
    if (!ends.before) return null;
    from = start;
    fromDir = heading(ends.before, a);
  }
  if ((end - to) * s < 0) {
    if (!ends.after) return null;
    to = end;
    toDir = heading(ends.after, b);
  }
  const p = at(from);
  const q = at(to);
  for (const pad of PADS) {
    const area = Rect.fromPoints([p, q]).unionWith(box).inflate(pad);
    const grid = detourGrid(host, area, p, q, owner);
    const found = host.search(grid, p, fromDir, q, toDir);
    if (!found || found.length < 2) continue;
    const clear = found.every(
      (u, i) =>
        i === 0 ||
        (!host.blocked(found[i - 1], u) &&
          !grid.boxes.some((r) => runsAlong(found[i - 1], u, r, ALONG_SLACK))),
    );
    if (clear) return found;
  }
  return null;
}

/** The route's points beside the segment: null where the segment starts or ends the route. */
export interface DetourEnds {
  before: Point | null;
  after: Point | null;
}

/** Unit heading from p to q (an orthogonal step). */
function heading(p: Point, q: Point): Point {
  return new Point(Math.sign(q.x - p.x), Math.sign(q.y - p.y));
}

/** The grid of the window: its edges, the two ends, and the lines beside each node and box. */
function detourGrid(
  host: DetourHost,
  area: Rect,
  p: Point,
  q: Point,
  owner: unknown,
): Grid & { boxes: readonly Rect[] } {
  const c = host.margin();
  const g = DETOUR_GAP;
  const nodes = host.nodesNear(area);
  const boxes = host.boxesNear(area, owner);
  const xs = [area.x, area.right, p.x, q.x];
  const ys = [area.y, area.bottom, p.y, q.y];
  for (const r of nodes) {
    xs.push(r.x - c, r.right + c);
    ys.push(r.y - c, r.bottom + c);
  }
  for (const r of boxes) {
    xs.push(r.x - g, r.right + g);
    ys.push(r.y - g, r.bottom + g);
  }
  const lx = uniqueSorted(xs);
  const ly = uniqueSorted(ys);
  const spans = (v: number, vertical: boolean): Span[] => {
    const out: Span[] = [];
    for (const r of nodes) {
      const [l, h, al, ah] = vertical
        ? [r.x, r.right, r.y, r.bottom]
        : [r.y, r.bottom, r.x, r.right];
      if (v > l && v < h) out.push({ lo: al, hi: ah, hard: true });
      if (v > l - c && v < h + c) out.push({ lo: al - c, hi: ah + c, hard: false });
    }
    for (const r of boxes) {
      const [l, h, al, ah] = vertical
        ? [r.x, r.right, r.y, r.bottom]
        : [r.y, r.bottom, r.x, r.right];
      if (v > l && v < h) out.push({ lo: al, hi: ah, hard: false, factor: INSIDE_BOX });
    }
    return out;
  };
  return {
    xs: lx,
    ys: ly,
    vSpans: packSpans(lx.map((x) => spans(x, true))),
    hSpans: packSpans(ly.map((y) => spans(y, false))),
    obstacles: nodes,
    boxes,
  };
}
