// Routes keep off other links' name boxes: after the routes and their labels are
// laid, a route that runs through another link's box has that segment moved out
// of it, stepped round it, or led round it by a small search (the router's label
// pass), so it goes round where it can and crosses as it is where it must.
//
// A moved route moves its own labels, which may then lie on other routes: the
// router hears of the new boxes at once, and a few rounds settle what is left.
// The first rounds take every route through a box; later ones only routes that
// run along inside one, and keep a new route only where it leaves fewer runs
// along boxes (its own along others' and others' along its boxes), so the
// rounds cannot go back and forth.
import { Rect, type Point } from '../geometry';
import type { Link } from '../parts/link';
import type { GridRouter, LabelBox } from './gridRouter';
import { ALONG_SLACK, runsAlong } from './lines';
import { eachBucket } from './nameBoxes';

const ROUNDS = 10;
/** Rounds that also take routes which only cross a box the short way. */
const CROSSING_ROUNDS = 3;
/** Rounds after which a new route is kept only where fewer runs along boxes are left. */
const FREE_ROUNDS = 5;
/** Most partners tried with a route that cannot get clear alone. */
const MAX_PARTNERS = 3;

export function labelBoxes(links: readonly Link[]): LabelBox[] {
  return links.flatMap((l) => l.labelBounds().map((rect) => ({ rect, owner: l })));
}

export interface LabelPassHost {
  /** Computes the link's route anew and lays it out; answers whether it changed. */
  reroute(link: Link): boolean;
  /** Puts back a route the pass does not keep, and lays the link out along it. */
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

  run(movable: readonly Link[]): void {
    for (let round = 0; round < ROUNDS; round++) {
      const settling = round >= CROSSING_ROUNDS;
      const strict = round >= FREE_ROUNDS;
      let changed = 0;
      for (const l of movable) {
        const r = this.router;
        if (settling ? !r.runsAlongLabel(l.points, l) : !r.crossesLabel(l.points, l)) continue;
        if (!strict) {
          if (this.reroute(l)) changed++;
          continue;
        }
        // Alone, or with a partner whose box it runs along (or that runs along its box).
        if (this.improve([l]) || this.partners(l).some((m) => this.improve([l, m]))) changed++;
      }
      if (changed === 0 && settling) break;
    }
  }

  /** Routes the links anew, one after the other; keeps the new routes only if fewer runs along boxes are left. */
  private improve(group: Link[]): boolean {
    const before = this.runsOf(group);
    const kept = group.map((l) => l.points.map((p) => p.copy()));
    if (!group.map((l) => this.reroute(l)).some(Boolean)) return false;
    if (this.runsOf(group) < before) return true;
    group.forEach((l, i) => {
      this.host.restore(l, kept[i]);
      this.moved(l);
    });
    return false;
  }

  private reroute(l: Link): boolean {
    if (!this.host.reroute(l)) return false;
    this.moved(l);
    return true;
  }

  private moved(l: Link): void {
    this.router.moveLabels(l, l.labelBounds());
    this.routes.set(l);
  }

  /** The links whose name boxes l runs along, and those whose routes run along l's boxes. */
  private partners(l: Link): Link[] {
    const out = new Set<Link>(this.router.labelOwnersAlong(l.points, l) as Link[]);
    for (const box of l.labelBounds())
      for (const m of this.routes.near(box))
        if (m !== l && runsInside(m.points, box) > 0) out.add(m);
    return [...out].filter((m) => m.routing === 'avoidsNodes').slice(0, MAX_PARTNERS);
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

/** Segments of r's route that run along inside the box. */
function runsInside(points: readonly Point[], box: Rect): number {
  let n = 0;
  for (let i = 1; i < points.length; i++)
    if (runsAlong(points[i - 1], points[i], box, ALONG_SLACK)) n++;
  return n;
}

/** Links by the square buckets their route segments pass. */
class RouteIndex {
  private readonly buckets = new Map<number, Set<Link>>();
  private readonly keys = new Map<Link, number[]>();

  constructor(links: readonly Link[]) {
    for (const l of links) this.set(l);
  }

  set(link: Link): void {
    for (const k of this.keys.get(link) ?? []) this.buckets.get(k)?.delete(link);
    const keys: number[] = [];
    const pts = link.points;
    for (let i = 1; i < pts.length; i++)
      eachBucket(Rect.fromPoints([pts[i - 1], pts[i]]), (k) => {
        let set = this.buckets.get(k);
        if (!set) this.buckets.set(k, (set = new Set()));
        if (!set.has(link)) {
          set.add(link);
          keys.push(k);
        }
      });
    this.keys.set(link, keys);
  }

  near(area: Rect): Set<Link> {
    const out = new Set<Link>();
    eachBucket(area, (k) => this.buckets.get(k)?.forEach((l) => out.add(l)));
    return out;
  }
}
