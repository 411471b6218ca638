// The layout pass: measures and arranges the parts that changed, routes the
// links without a valid route (free links too), places link elements, and
// repeats while a round changes something (routing may write the model).
import type { Point, Rect } from './geometry';
import type { Layer } from './layers';
import { Link, simplifyRoute } from './parts/link';
import { Node } from './parts/node';
import type { Part } from './parts/part';
import { segmentCrossesRect, type GridRouter } from './routing/gridRouter';
import { routeAroundLabels } from './routing/labels';
import { nestArrivals } from './routing/arrivals';

const MAX_LAYOUT_ROUNDS = 8;

export interface LayoutHost {
  readonly router: GridRouter;
  /** Parts of model records. */
  nodes(): Iterable<Node>;
  modelLinks(): Link[];
  /** Links outside the model (a tool's drawing link, guidelines). */
  freeLinks(): Link[];
  layerOf(part: Part): Layer;
  /** After each round: adornments follow, listeners hear "layoutCompleted". */
  roundDone(): void;
}

export class LayoutPass {
  private readonly dirty = new Set<Part>();
  private running = false;

  constructor(private readonly host: LayoutHost) {}

  /** True while a pass runs (changes then need no repaint request of their own). */
  get isRunning(): boolean {
    return this.running;
  }

  invalidate(part: Part): void {
    this.dirty.add(part);
  }

  clear(): void {
    this.dirty.clear();
  }

  /**
   * Measures, arranges and routes whatever changed, synchronously. Safe to
   * call from anywhere, also from inside a route computation (it then
   * returns at once).
   */
  run(): void {
    if (this.running) return;
    this.running = true;
    try {
      for (let round = 0; round < MAX_LAYOUT_ROUNDS; round++) {
        if (!this.round()) break;
        if (round === MAX_LAYOUT_ROUNDS - 1) console.error('diagram: layout did not settle');
      }
    } finally {
      this.running = false;
    }
  }

  /** One pass; answers whether anything was laid out. */
  private round(): boolean {
    const h = this.host;
    if (
      this.dirty.size === 0 &&
      [...h.modelLinks(), ...h.freeLinks()].every((l) => l.routeValid || !l.fromNode || !l.toNode)
    ) {
      return false;
    }
    const dirty = [...this.dirty];
    this.dirty.clear();
    let moved = false;
    const movedInto: Node[] = [];
    for (const p of dirty) {
      if (p instanceof Link || !p.host) continue;
      const before = p.layoutValid || p.actualBounds.width > 0 ? p.actualBounds.copy() : null;
      p.layoutPart();
      if (p instanceof Node && before && !rectEquals(before, p.actualBounds)) {
        moved = true;
        for (const l of p.linksConnected) l.invalidateRoute();
        if (p.avoidable && p.visible) movedInto.push(p);
      }
    }
    // A stage moved onto other routes: those go round it anew.
    if (movedInto.length > 0) {
      for (const l of h.modelLinks()) {
        if (!l.routeValid || l.routing !== 'avoidsNodes') continue;
        const pts = l.points;
        const hit = movedInto.some(
          (n) =>
            n !== l.fromNode &&
            n !== l.toNode &&
            pts.some((q, i) => i > 0 && segmentCrossesRect(pts[i - 1], q, n.actualBounds)),
        );
        if (hit) l.invalidateRoute();
      }
    }
    // Links: route the ones without a valid route, then place their elements.
    // Free links (the drawing link of a tool) are routed like model links.
    const links = [...h.modelLinks(), ...h.freeLinks()];
    const toRoute = links.filter((l) => !l.routeValid && l.fromNode && l.toNode);
    if (toRoute.length > 0 || moved) {
      h.router.prepare(this.obstacles(), toRoute);
      // Routes that stay are there to keep clear of.
      for (const l of links) if (l.routeValid && l.visible) h.router.register(l.points);
    }
    for (const l of toRoute) {
      l.updateRoute();
      h.router.register(l.points);
    }
    const wasDirty = new Set(dirty);
    const routed = new Set(toRoute);
    for (const l of links) {
      if (this.dirty.has(l) || !l.layoutValid || wasDirty.has(l) || routed.has(l)) {
        this.dirty.delete(l);
        l.layoutLink();
      }
    }
    // Arrivals nest first, so the routes kept off name boxes are the nested ones.
    for (const l of nestArrivals(h.router, toRoute)) {
      h.router.rememberRoute(l, l.points);
      l.layoutLink();
    }
    if (toRoute.length > 0 && h.router.settings.keepOffLabels) {
      const drawn = links.filter((l) => l.visible && !h.layerOf(l).isTemporary);
      routeAroundLabels(h.router, drawn, toRoute, {
        reroute: (l) => {
          const before = l.points.map((p) => p.copy());
          // A link with the ordinary route computation has its ends where they were when
          // it was routed, this round: only the router's part is worked out again.
          const middle =
            l.computePoints === Link.prototype.computePoints ? h.router.routeOffLabels(l) : null;
          const next = middle && simplifyRoute([before[0], ...middle, before[before.length - 1]]);
          const same = (pts: readonly Point[]) =>
            before.length === pts.length && before.every((p, i) => p.equals(pts[i]));
          if (next) {
            if (same(next)) return false;
            l.points = next;
          } else {
            l.updateRoute();
            // A route the pass could not move keeps its labels where they are.
            if (same(l.points)) return false;
          }
          l.layoutLink();
          return true;
        },
        restore: (l, points) => {
          l.points = points;
          l.layoutLink();
        },
      });
    }
    for (const p of dirty) if (p instanceof Link && !p.host) this.dirty.delete(p);
    h.roundDone();
    return true;
  }

  /** Node bounds that routes go around. */
  private obstacles(): Rect[] {
    const h = this.host;
    const out: Rect[] = [];
    for (const n of h.nodes()) {
      if (!n.visible || !n.avoidable || !n.layoutValid) continue;
      const layer = h.layerOf(n);
      if (!layer.visible || layer.isTemporary) continue;
      const b = n.actualBounds;
      if (b.width > 0 && b.height > 0) out.push(b);
    }
    return out;
  }
}

function rectEquals(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
