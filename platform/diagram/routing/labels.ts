// Routes keep off other links' name boxes: after the routes and their labels are
// laid, a route that runs through another link's box has that segment moved out
// of it, stepped round it, or led round it by a small search (the router's label
// pass), so it goes round where it can and crosses as it is where it must.
//
// A moved route moves its own labels, which may then lie on other routes: the
// router hears of the new boxes at once, and a few rounds over the routes near
// boxes that moved settle what is left. The first round takes every route through
// a box; later ones only routes that run along inside one, and from the fourth a
// new route is kept only where it leaves fewer runs along boxes (its own along
// others' and others' along its boxes), so the rounds cannot go back and forth.
import { Rect, type Point } from '../geometry';
import type { Link } from '../parts/link';
import type { GridRouter, LabelBox } from './gridRouter';
import { ALONG_SLACK, runsAlong, segmentCrossesRect } from './lines';
import { BUCKET } from './nameBoxes';

const ROUNDS = 10;
/** Rounds that also take routes which only cross a box the short way. */
const CROSSING_ROUNDS = 1;
/** Rounds after which a new route is kept only where fewer runs along boxes are left. */
const FREE_ROUNDS = 3;
/** Most links routed anew together, one after another's boxes moved onto it. */
const MAX_CASCADE = 4;

export function labelBoxes(links: readonly Link[]): LabelBox[] {
  return links.flatMap((l) => l.labelBounds().map((rect) => ({ rect, owner: l })));
}

export interface LabelPassHost {
  /** Computes the link's route anew and lays it out; answers whether it changed. */
  reroute(link: Link): boolean;
  /** Lays the link out along this route: one put back, or one mended as it lies. */
  restore(link: Link, points: Point[]): void;
}

/** Routes `routed` (links just routed anew, among all drawn `links`) again where they cross a name box. */
export function routeAroundLabels(
  router: GridRouter,
  links: readonly Link[],
  routed: readonly Link[],
  host: LabelPassHost,
): void {
  router.avoidLabels(labelBoxes(links));
  try {
    new LabelPass(router, links, host).run(routed.filter((l) => l.routing === 'avoidsNodes'));
  } finally {
    router.avoidLabels([]);
  }
}

class LabelPass {
  private readonly routes: RouteIndex;

  constructor(
    private readonly router: GridRouter,
    links: readonly Link[],
    private readonly host: LabelPassHost,
  ) {
    this.routes = new RouteIndex(links);
  }

  /** Links to look at in the coming round: at first all, then those near boxes that moved. */
  private dirty = new Set<Link>();
  /** Whether the next round keeps a new route only where it leaves fewer runs along boxes. */
  private nextKeepsFewer = false;

  run(movable: readonly Link[]): void {
    this.dirty = new Set(movable);
    for (let round = 0; round < ROUNDS && this.dirty.size > 0; round++) {
      const settling = round >= CROSSING_ROUNDS;
      const strict = round >= FREE_ROUNDS;
      this.nextKeepsFewer = round + 1 >= FREE_ROUNDS;
      const now = this.dirty;
      this.dirty = new Set();
      // Every other round from the end: which of two routes moves first matters.
      for (const l of round % 2 ? [...movable].reverse() : movable) {
        if (!now.has(l)) continue;
        const r = this.router;
        if (settling ? !r.runsAlongLabel(l.points, l) : !r.crossesLabel(l.points, l)) continue;
        if (!strict) this.improve(l, 'any');
        // Routed anew, mended as it lies, or with the routes its new boxes land on.
        else if (!this.improve(l, 'fewer') && !this.mend(l)) this.cascade(l);
      }
    }
  }

  /**
   * Routes l anew and keeps the new route: always, or only where fewer runs along
   * boxes are left. Links near boxes that moved are looked at again in the next round.
   */
  private improve(l: Link, keep: 'any' | 'fewer'): boolean {
    return this.tryRoute(l, keep, () => this.host.reroute(l));
  }

  /**
   * Moves l's route as it lies now (not as searched) off the boxes it runs along, a
   * smaller change that moves its own labels less; kept only if fewer runs along
   * boxes are left.
   */
  private mend(l: Link): boolean {
    return this.tryRoute(l, 'fewer', () => {
      const mended = this.router.keepOffLabels(l.points, l);
      if (samePoints(mended, l.points)) return false;
      this.host.restore(l, mended);
      return true;
    });
  }

  /** Changes l's route by `change` (which answers whether it did), and keeps it or puts it back. */
  private tryRoute(l: Link, keep: 'any' | 'fewer', change: () => boolean): boolean {
    const before = keep === 'fewer' ? this.runsOf([l]) : 0;
    const kept = l.points.map((p) => p.copy());
    const boxes = l.labelBounds();
    if (!change()) return false;
    this.moved(l);
    if (keep === 'fewer' && this.runsOf([l]) >= before) {
      this.host.restore(l, kept);
      this.moved(l);
      return false;
    }
    this.settled(l, boxes, kept);
    return true;
  }

  /**
   * Routes l anew, then the links whose routes its new boxes lie on, then those
   * whose routes their new boxes lie on, and so on (a few links at most); keeps
   * it all only if fewer runs along boxes are left.
   */
  private cascade(l: Link): boolean {
    const group: Link[] = [];
    const kept: Point[][] = [];
    const boxes: Rect[][] = [];
    const take = (m: Link) => {
      if (group.includes(m) || group.length >= MAX_CASCADE || m.routing !== 'avoidsNodes') return;
      group.push(m);
      kept.push(m.points.map((p) => p.copy()));
      boxes.push(m.labelBounds());
      if (this.host.reroute(m)) this.moved(m);
    };
    take(l);
    for (let i = 0; i < group.length; i++) this.runningAlong(group[i]).forEach(take);
    const after = this.runsOf(group);
    const fresh = group.map((m) => m.points.map((p) => p.copy()));
    const put = (routes: Point[][]) =>
      group.forEach((m, i) => {
        this.host.restore(m, routes[i]);
        this.moved(m);
      });
    put(kept);
    if (after >= this.runsOf(group)) return false;
    put(fresh);
    group.forEach((m, i) => this.settled(m, boxes[i], kept[i]));
    return true;
  }

  /** The router keeps off l's boxes where they are now (while a new route is weighed, too). */
  private moved(l: Link): void {
    this.router.moveLabels(l, l.labelBounds());
  }

  /**
   * l keeps its new route: the index of routes follows it (a route being weighed is
   * not looked up there: only others' are), and the routes near what moved are looked
   * at again.
   */
  private settled(l: Link, boxes: readonly Rect[], route: readonly Point[]): void {
    this.routes.set(l);
    this.lookAgainNear(l, [...boxes, ...l.labelBounds()], route);
  }

  /**
   * Marks the links that l's move may let do better: those whose routes pass its
   * boxes, old or new, and those whose boxes its route ran or runs along.
   */
  private lookAgainNear(l: Link, boxes: readonly Rect[], route: readonly Point[]): void {
    for (const box of boxes)
      for (const m of this.routes.near(box))
        if (m !== l && !this.dirty.has(m) && crossesBox(m.points, box)) this.dirty.add(m);
    // Their count of runs along their boxes changed: only rounds that keep the fewer care.
    if (this.nextKeepsFewer)
      for (const pts of [route, l.points])
        for (const m of this.router.labelOwnersAlong(pts, l)) this.dirty.add(m as Link);
  }

  /** The links whose routes run along inside l's name boxes. */
  private runningAlong(l: Link): Link[] {
    const out: Link[] = [];
    for (const box of l.labelBounds())
      for (const m of this.routes.near(box))
        if (m !== l && !out.includes(m) && runsInside(m.points, box) > 0) out.push(m);
    return out;
  }

  /** Runs along boxes that the group takes part in: its routes in others' boxes, others' routes in its boxes. */
  private runsOf(group: readonly Link[]): number {
    let n = 0;
    for (const l of group) {
      n += this.router.runsAlongCount(l.points, l);
      for (const box of l.labelBounds())
        for (const m of this.routes.near(box)) {
          // A run of one group member in another's box is counted once, as its route's.
          if (m !== l && !group.includes(m)) n += runsInside(m.points, box);
        }
    }
    return n;
  }
}

function crossesBox(points: readonly Point[], box: Rect): boolean {
  for (let i = 1; i < points.length; i++)
    if (segmentCrossesRect(points[i - 1], points[i], box)) return true;
  return false;
}

function samePoints(a: readonly Point[], b: readonly Point[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

/** Segments of r's route that run along inside the box. */
function runsInside(points: readonly Point[], box: Rect): number {
  let n = 0;
  for (let i = 1; i < points.length; i++)
    if (runsAlong(points[i - 1], points[i], box, ALONG_SLACK)) n++;
  return n;
}

/** Links by the square buckets their route segments pass. */
class RouteIndex {
  private readonly buckets = new Map<number, Link[]>();
  private readonly keys = new Map<Link, number[]>();
  private readonly seen = new Map<Link, number>();
  private query = 0;

  constructor(links: readonly Link[]) {
    for (const l of links) this.set(l);
  }

  set(link: Link): void {
    for (const k of this.keys.get(link) ?? []) {
      const list = this.buckets.get(k);
      const i = list ? list.indexOf(link) : -1;
      if (i >= 0) list!.splice(i, 1);
    }
    const keys: number[] = [];
    const pts = link.points;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      const x1 = Math.floor(Math.max(a.x, b.x) / BUCKET);
      const y1 = Math.floor(Math.max(a.y, b.y) / BUCKET);
      for (let x = Math.floor(Math.min(a.x, b.x) / BUCKET); x <= x1; x++)
        for (let y = Math.floor(Math.min(a.y, b.y) / BUCKET); y <= y1; y++) {
          const k = x * 1_000_003 + y;
          if (keys.includes(k)) continue;
          keys.push(k);
          const list = this.buckets.get(k);
          if (list) list.push(link);
          else this.buckets.set(k, [link]);
        }
    }
    this.keys.set(link, keys);
  }

  /** The links whose routes reach into the area's buckets (once each; some may pass it by). */
  near(area: Rect): Link[] {
    const out: Link[] = [];
    const stamp = ++this.query;
    const x1 = Math.floor(area.right / BUCKET);
    const y1 = Math.floor(area.bottom / BUCKET);
    for (let x = Math.floor(area.x / BUCKET); x <= x1; x++)
      for (let y = Math.floor(area.y / BUCKET); y <= y1; y++) {
        const list = this.buckets.get(x * 1_000_003 + y);
        if (!list) continue;
        for (const l of list) {
          if (this.seen.get(l) === stamp) continue;
          this.seen.set(l, stamp);
          out.push(l);
        }
      }
    return out;
  }
}
