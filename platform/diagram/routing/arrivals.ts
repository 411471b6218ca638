// Links that come to one side of a node from the same direction nest: the one
// whose end lies further along runs on the outer lane, so the two never cross
// each other there (two lines side by side with jump-overs between them read as
// a knot). Where the lanes are the wrong way round they are swapped, when both
// routes stay clear of nodes.
import { Point } from '../geometry';
import type { Link } from '../parts/link';
import type { GridRouter } from './gridRouter';

/** A route's last run along the side of its end node, before it turns in. */
interface Arrival {
  link: Link;
  /** Index of the lane run's first point; the run ends at `at + 1`. */
  at: number;
  horizontal: boolean;
  /** Where the lane lies across the side, and which way is away from the node. */
  lane: number;
  outward: number;
  /** Where the route turns in, along the side, and which way the lane runs. */
  end: number;
  travel: number;
  lo: number;
  hi: number;
}

function arrivalOf(link: Link): Arrival | null {
  const pts = link.points;
  const n = pts.length;
  if (n < 4 || !link.toNode) return null;
  const last = pts[n - 1];
  const stub = pts[n - 2];
  const inX = last.x - stub.x;
  const inY = last.y - stub.y;
  if ((inX === 0) === (inY === 0)) return null;
  // Back over the pieces that run straight into the node.
  let j = n - 2;
  while (j > 0 && (inX === 0 ? pts[j - 1].x === last.x : pts[j - 1].y === last.y)) j--;
  if (j < 2) return null;
  const a = pts[j - 1];
  const b = pts[j];
  const horizontal = inX === 0;
  if (horizontal ? a.y !== b.y : a.x !== b.x) return null;
  const along = (p: Point) => (horizontal ? p.x : p.y);
  return {
    link,
    at: j - 1,
    horizontal,
    lane: horizontal ? a.y : a.x,
    outward: -Math.sign(horizontal ? inY : inX),
    end: along(b),
    travel: Math.sign(along(b) - along(a)),
    lo: Math.min(along(a), along(b)),
    hi: Math.max(along(a), along(b)),
  };
}

/**
 * The route with its lane run moved to `lane`, or null when that bends a neighbour
 * back or takes a moved segment through a node (the end segments aside, which start
 * inside their nodes' bounds).
 */
function withLane(router: GridRouter, r: Arrival, lane: number): Point[] | null {
  const pts = r.link.points.map((p) => p.copy());
  const move = (p: Point) => (r.horizontal ? new Point(p.x, lane) : new Point(lane, p.y));
  const a = move(pts[r.at]);
  const b = move(pts[r.at + 1]);
  const before = pts[r.at - 1];
  const after = pts[r.at + 2];
  const across = (p: Point) => (r.horizontal ? p.y : p.x);
  // The run in keeps its direction; the drop to the node may shrink to nothing.
  const d = (from: Point, to: Point) => across(to) - across(from);
  if (Math.sign(d(before, pts[r.at])) !== Math.sign(d(before, a)) || Math.abs(d(before, a)) < 1)
    return null;
  if (d(b, after) !== 0 && Math.sign(d(b, after)) !== Math.sign(d(pts[r.at + 1], after)))
    return null;
  const moved: [Point, Point, number][] = [
    [before, a, r.at],
    [a, b, r.at + 1],
    [b, after, r.at + 2],
  ];
  const n = pts.length;
  if (moved.some(([p, q, i]) => i > 1 && i < n - 1 && !router.isClear(p, q))) return null;
  pts[r.at] = a;
  pts[r.at + 1] = b;
  return pts.filter((p, i) => i === 0 || !p.equals(pts[i - 1]));
}

/** Swaps the lanes of arrivals at one side that would otherwise cross; answers the links changed. */
export function nestArrivals(router: GridRouter, routed: readonly Link[]): Link[] {
  const bySide = new Map<string, Arrival[]>();
  for (const l of routed) {
    const r = l.routing === 'avoidsNodes' ? arrivalOf(l) : null;
    if (!r) continue;
    const key = `${l.toNode?.key}|${r.horizontal}|${r.outward}|${r.travel}`;
    const list = bySide.get(key);
    if (list) list.push(r);
    else bySide.set(key, [r]);
  }
  const changed: Link[] = [];
  for (const list of bySide.values())
    for (let i = 0; i < list.length; i++)
      for (let k = i + 1; k < list.length; k++) {
        const [p, q] = [list[i], list[k]];
        if (p.lane === q.lane || Math.min(p.hi, q.hi) <= Math.max(p.lo, q.lo)) continue;
        // The one turning in further along the way they go belongs outside.
        const pFirst = (p.end - q.end) * p.travel < 0;
        const inner = pFirst ? p : q;
        const outer = pFirst ? q : p;
        if ((inner.lane - outer.lane) * p.outward <= 0 || inner.end === outer.end) continue;
        const a = withLane(router, inner, outer.lane);
        const b = withLane(router, outer, inner.lane);
        if (!a || !b) continue;
        inner.link.points = a;
        outer.link.points = b;
        [inner.lane, outer.lane] = [outer.lane, inner.lane];
        changed.push(inner.link, outer.link);
      }
  return changed;
}
