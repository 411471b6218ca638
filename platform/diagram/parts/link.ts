// A link: a part bound to a link record, drawn along a route between two
// ports. Subclasses may extend computePoints() to edit the ordinary route.
import { Point, Rect, Spot } from '../geometry';
import { Transform } from '../transform';
import type { GraphObject, GraphObjectInit } from '../elements/graphObject';
import { defineProps } from '../elements/graphObject';
import { Panel, type PanelType } from '../elements/panel';
import { Shape } from '../elements/shape';
import { Part } from './part';
import type { Node } from './node';

export type Routing = 'normal' | 'orthogonal' | 'avoidsNodes';
export type Curve = 'none' | 'jumpOver';

/** Computes orthogonal routes around nodes; the diagram provides one. */
export interface Router {
  /**
   * A list of points from `from` to `to` (both included), orthogonal, leaving
   * `from` along `fromDir` and arriving at `to` against `toDir`, around nodes.
   */
  route(link: Link, from: Point, fromDir: Point, to: Point, toDir: Point): Point[];
}

/** Most points a stored route may have; longer ones are taken as hostile and routed anew. */
export const MAX_ROUTE_POINTS = 1000;

export class Link extends Part {
  fromNode: Node | null = null;
  toNode: Node | null = null;
  fromPortId = '';
  toPortId = '';
  /** @internal false until a route is stored or computed */
  routeValid = false;
  /** @internal */
  router: Router | null = null;
  /** @internal true while computePoints runs */
  computing = false;
  private pts: Point[] = [];

  declare routing: Routing;
  declare corner: number;
  declare curve: Curve;
  declare fromEndSegmentLength: number;
  declare toEndSegmentLength: number;
  /** Positive shortens the drawn line at the source; negative lengthens it into the port. */
  declare fromShortLength: number;
  declare toShortLength: number;
  declare relinkableFrom: boolean;
  declare relinkableTo: boolean;
  declare reshapable: boolean;
  declare resegmentable: boolean;
  /** While true the route is kept as it stands when its nodes move. */
  declare suspendsRouting: boolean;

  constructor(init?: GraphObjectInit, ...children: GraphObject[]);
  constructor(type: PanelType, init?: GraphObjectInit, ...children: GraphObject[]);
  constructor(
    a?: PanelType | GraphObjectInit,
    b?: GraphObjectInit | GraphObject,
    ...rest: GraphObject[]
  ) {
    if (typeof a === 'string') super(a, b as GraphObjectInit | undefined, ...rest);
    else {
      const kids = b ? [b as GraphObject, ...rest] : rest;
      super('spot', a, ...kids);
    }
  }

  override copy(): this {
    const c = super.copy();
    c.fromNode = null;
    c.toNode = null;
    c.pts = [];
    c.routeValid = false;
    c.router = null;
    c.computing = false;
    return c;
  }

  // ---- route points ----

  /** The route; an array of points (a flat number list is accepted too). */
  get points(): Point[] {
    return this.pts;
  }
  set points(value: Point[] | number[] | readonly unknown[] | null | undefined) {
    let next = toPoints(value);
    const fromData = this.applyingBindings;
    if (fromData && next.length > MAX_ROUTE_POINTS) {
      console.error(`diagram: a stored route of ${next.length} points is routed anew`);
      next = [];
    }
    this.pts = next;
    if (fromData) this.routeValid = next.length >= 2;
    this.invalidate('layout');
    if (!fromData && !this.computing) this.targetChanged('points', this.pts);
  }

  /** True for orthogonal routes (with or without going around nodes). */
  get isOrthogonal(): boolean {
    return this.routing !== 'normal';
  }

  get pointsCount(): number {
    return this.pts.length;
  }
  getPoint(i: number): Point {
    return this.pts[i];
  }
  setPoint(i: number, p: Point): void {
    this.pts[i] = new Point(p.x, p.y);
  }
  insertPoint(i: number, p: Point): void {
    this.pts.splice(i, 0, new Point(p.x, p.y));
  }
  addPoint(p: Point): void {
    this.pts.push(new Point(p.x, p.y));
  }
  removePoint(i: number): void {
    this.pts.splice(i, 1);
  }
  clearPoints(): void {
    this.pts = [];
  }

  /**
   * @internal takes a finished route and lays the link out along it at once,
   * without asking for a layout (a selection outline following its link).
   */
  adoptRoute(points: readonly Point[]): void {
    this.pts = points.map((p) => new Point(p.x, p.y));
    this.routeValid = true;
    this.layoutLink();
  }

  /** Asks for a new route on the next layout. */
  invalidateRoute(): void {
    if (this.suspendsRouting) return;
    this.routeValid = false;
    this.invalidate('layout');
  }

  get fromPort(): GraphObject | null {
    return this.fromNode ? this.fromNode.findPort(this.fromPortId) : null;
  }
  get toPort(): GraphObject | null {
    return this.toNode ? this.toNode.findPort(this.toPortId) : null;
  }

  /** The line along the route. */
  get path(): Shape | null {
    const main = this.elements.find((e) => e.isPanelMain && e instanceof Shape);
    if (main) return main as Shape;
    return (
      (this.elements.find((e) => e instanceof Shape && !e.isArrowhead) as Shape | undefined) ?? null
    );
  }

  /** Centre of the route by length. */
  get midPoint(): Point {
    return pointAtLength(this.pts, routeLength(this.pts) / 2).point;
  }

  /**
   * The ordinary route: end points on the ports' spots, fixed end segments,
   * then straight, orthogonal or around nodes. Override to edit the result;
   * call super first. Answers whether a route was made.
   */
  computePoints(): boolean {
    const fromPort = this.fromPort;
    const toPort = this.toPort;
    if (!fromPort || !toPort || !this.fromNode || !this.toNode) return false;
    const fromCentre = fromPort.getDocumentBounds();
    const toCentre = toPort.getDocumentBounds();
    const a = this.attach(
      this.fromNode,
      fromPort,
      fromPort.fromSpot,
      new Point(toCentre.centerX, toCentre.centerY),
    );
    const b = this.attach(
      this.toNode,
      toPort,
      toPort.toSpot,
      new Point(fromCentre.centerX, fromCentre.centerY),
    );
    if (this.routing === 'normal') {
      this.pts = [a.point, b.point];
      return true;
    }
    const ls = this.fromEndSegmentLength;
    const le = this.toEndSegmentLength;
    const s1 = new Point(a.point.x + a.dir.x * ls, a.point.y + a.dir.y * ls);
    const e1 = new Point(b.point.x + b.dir.x * le, b.point.y + b.dir.y * le);
    const middle =
      this.routing === 'avoidsNodes' && this.router
        ? this.router.route(this, s1, a.dir, e1, b.dir)
        : simpleOrthogonal(s1, a.dir, e1, b.dir);
    this.pts = simplifyRoute([a.point, ...middle, b.point]);
    return true;
  }

  private attach(
    node: Node,
    port: GraphObject,
    spot: Spot,
    toward: Point,
  ): { point: Point; dir: Point } {
    const r = node.portAttachment(port, spot, toward);
    if (r.dir) return { point: r.point, dir: r.dir };
    // No spot: the middle of the side that faces the other end.
    const b = port.getDocumentBounds();
    const dx = toward.x - b.centerX;
    const dy = toward.y - b.centerY;
    if (this.routing === 'normal' && !spot.isSpecific())
      return { point: new Point(b.centerX, b.centerY), dir: new Point(0, 0) };
    if (Math.abs(dx) >= Math.abs(dy)) {
      const x = dx >= 0 ? b.right : b.x;
      return { point: new Point(x, b.centerY), dir: new Point(dx >= 0 ? 1 : -1, 0) };
    }
    const y = dy >= 0 ? b.bottom : b.y;
    return { point: new Point(b.centerX, y), dir: new Point(0, dy >= 0 ? 1 : -1) };
  }

  /** @internal runs the (possibly extended) route computation and stores it. */
  updateRoute(): void {
    this.computing = true;
    let ok = false;
    try {
      ok = this.computePoints();
    } catch (err) {
      // A failing extension still leaves the link with the ordinary route.
      console.error('diagram: route computation failed:', err);
      try {
        ok = Link.prototype.computePoints.call(this);
      } catch (again) {
        console.error('diagram: ordinary route failed too:', again);
        ok = false;
      }
    } finally {
      this.computing = false;
    }
    this.routeValid = true;
    if (ok) {
      this.pts = this.pts.map((p) => new Point(p.x, p.y));
      this.targetChanged('points', this.pts);
    }
  }

  // ---- placing elements along the route ----

  /** Point at a segment index and fraction; NaN index: the middle by length. */
  pointAt(segmentIndex: number, fraction: number): { point: Point; dir: Point } {
    const pts = this.pts;
    if (pts.length === 0) return { point: new Point(0, 0), dir: new Point(1, 0) };
    if (pts.length === 1) return { point: pts[0].copy(), dir: new Point(1, 0) };
    if (!Number.isFinite(segmentIndex)) return pointAtLength(pts, routeLength(pts) / 2);
    const nseg = pts.length - 1;
    let i = Math.trunc(segmentIndex);
    if (i < 0) i = nseg + i;
    i = Math.max(0, Math.min(nseg - 1, i));
    const f = Number.isFinite(fraction) ? Math.max(0, Math.min(1, fraction)) : 0.5;
    const p = pts[i];
    const q = pts[i + 1];
    const len = Math.hypot(q.x - p.x, q.y - p.y) || 1;
    return {
      point: new Point(p.x + (q.x - p.x) * f, p.y + (q.y - p.y) * f),
      dir: new Point((q.x - p.x) / len, (q.y - p.y) / len),
    };
  }

  /**
   * Document bounds of what is drawn of each element placed along the route (the
   * path and arrowheads aside): a panel's visible parts may reach past its own box.
   */
  labelBounds(): Rect[] {
    const out: Rect[] = [];
    for (const e of this.elements) {
      if (!e.visible || e === this.path || (e instanceof Shape && e.isArrowhead)) continue;
      const r = drawnBounds(e);
      if (r && r.width > 0 && r.height > 0) out.push(r);
    }
    return out;
  }

  /** @internal lays out the path, arrowheads and labels along the route. */
  layoutLink(): void {
    const pts = this.pts;
    const path = this.path;
    let bounds: Rect | null = null;
    const grow = (r: Rect) => {
      bounds = bounds ? bounds.unionWith(r) : r.copy();
    };
    for (const e of this.elements) {
      if (!e.visible) continue;
      if (e === path) {
        const sw = path.effectiveStrokeWidth;
        const r = Rect.fromPoints(pts.length ? pts : [new Point(0, 0)]).inflate(sw / 2 + 0.5);
        path.naturalSize.width = r.width;
        path.naturalSize.height = r.height;
        path.measuredSize.width = r.width;
        path.measuredSize.height = r.height;
        path.localTransform = new Transform().translate(r.x, r.y);
        path.actualBounds = r;
        grow(r);
        continue;
      }
      e.measure(Infinity, Infinity);
      if (e instanceof Shape && e.isArrowhead) {
        this.placeArrowhead(e);
        grow(e.actualBounds);
        continue;
      }
      const at = this.pointAt(e.segmentIndex, e.segmentFraction);
      const off = e.segmentOffset;
      const cx = at.point.x + off.x * at.dir.x - off.y * at.dir.y;
      const cy = at.point.y + off.x * at.dir.y + off.y * at.dir.x;
      const w = e.measuredSize.width;
      const h = e.measuredSize.height;
      e.arrange(cx - w / 2, cy - h / 2, w, h);
      grow(e.actualBounds);
    }
    const b: Rect = bounds ?? new Rect(0, 0, 0, 0);
    // As for nodes, the link's elements are in the link's own frame, whose
    // origin is the top-left of the link's bounds.
    const back = new Transform().translate(-b.x, -b.y);
    for (const e of this.elements) {
      if (!e.visible) continue;
      e.localTransform = back.copy().multiply(e.localTransform);
      const r = e.actualBounds;
      e.actualBounds = new Rect(r.x - b.x, r.y - b.y, r.width, r.height);
    }
    this.localTransform = new Transform().translate(b.x, b.y);
    this.actualBounds = b;
    this.naturalSize.width = b.width;
    this.naturalSize.height = b.height;
    this.measuredSize.width = b.width;
    this.measuredSize.height = b.height;
    this.layoutValid = true;
  }

  private placeArrowhead(shape: Shape): void {
    const pts = this.pts;
    const atEnd = shape.toArrow !== '';
    let point: Point;
    let dir: Point;
    if (pts.length < 2) {
      point = pts[0]?.copy() ?? new Point(0, 0);
      dir = new Point(1, 0);
    } else if (atEnd) {
      const q = pts[pts.length - 1];
      point = q.copy();
      dir = unit(pts[distinctNeighbour(pts, pts.length - 1, -1)], q);
    } else {
      const p = pts[0];
      point = p.copy();
      dir = unit(p, pts[distinctNeighbour(pts, 0, 1)]);
    }
    const off = shape.segmentOffset;
    const x = point.x + off.x * dir.x - off.y * dir.y;
    const y = point.y + off.x * dir.y + off.y * dir.x;
    const o = shape.geometryOrigin;
    const size = shape.naturalSize;
    const s = shape.scale > 0 ? shape.scale : 1;
    const angle = (Math.atan2(dir.y, dir.x) * 180) / Math.PI + shape.angle;
    const quarter = Math.round(angle / 90) * 90;
    const t = new Transform()
      .translate(x, y)
      .rotate(Math.abs(angle - quarter) < 1e-9 ? quarter : angle)
      .scale(s)
      .translate(o.x, o.y);
    shape.localTransform = t;
    shape.actualBounds = t.applyRect(new Rect(0, 0, size.width, size.height));
  }
}

defineProps(Link, {
  routing: ['normal', 'layout'],
  corner: [0, 'paint'],
  curve: ['none', 'paint'],
  fromEndSegmentLength: [10, 'layout'],
  toEndSegmentLength: [10, 'layout'],
  fromShortLength: [0, 'paint'],
  toShortLength: [0, 'paint'],
  // Repaints, so a selected link's handles follow the flags.
  relinkableFrom: [false, 'paint'],
  relinkableTo: [false, 'paint'],
  reshapable: [false, 'paint'],
  resegmentable: [false, 'paint'],
  suspendsRouting: [false, 'none'],
});

function unit(p: Point, q: Point): Point {
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  return len > 0 ? new Point((q.x - p.x) / len, (q.y - p.y) / len) : new Point(1, 0);
}

/**
 * Index of the nearest point from `i` in direction `step` that differs from
 * point i (a stored route may repeat its end points); the direct neighbour
 * when all are the same.
 */
export function distinctNeighbour(pts: readonly Point[], i: number, step: 1 | -1): number {
  const p = pts[i];
  for (let j = i + step; j >= 0 && j < pts.length; j += step) {
    if (pts[j].x !== p.x || pts[j].y !== p.y) return j;
  }
  return Math.max(0, Math.min(pts.length - 1, i + step));
}

/** Points from a Point list, {x, y} list or flat number list; junk gives []. */
export function toPoints(value: unknown): Point[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  if (typeof value[0] === 'number') {
    const out: Point[] = [];
    for (let i = 0; i + 1 < value.length; i += 2) {
      const x = Number(value[i]);
      const y = Number(value[i + 1]);
      if (!Number.isFinite(x) || !Number.isFinite(y)) return [];
      out.push(new Point(x, y));
    }
    return out;
  }
  const out: Point[] = [];
  for (const p of value) {
    if (!p || typeof p !== 'object') return [];
    const x = Number((p as Point).x);
    const y = Number((p as Point).y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return [];
    out.push(new Point(x, y));
  }
  return out;
}

/** A flat list x0, y0, x1, y1, ... */
export function toNumberList(points: readonly Point[]): number[] {
  const out: number[] = [];
  for (const p of points) out.push(p.x, p.y);
  return out;
}

export function routeLength(pts: readonly Point[]): number {
  let len = 0;
  for (let i = 1; i < pts.length; i++)
    len += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
  return len;
}

export function pointAtLength(pts: readonly Point[], at: number): { point: Point; dir: Point } {
  if (pts.length === 0) return { point: new Point(0, 0), dir: new Point(1, 0) };
  let left = at;
  for (let i = 1; i < pts.length; i++) {
    const p = pts[i - 1];
    const q = pts[i];
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    if (len > 0 && left <= len) {
      const f = left / len;
      return { point: new Point(p.x + (q.x - p.x) * f, p.y + (q.y - p.y) * f), dir: unit(p, q) };
    }
    left -= len;
  }
  const last = pts[pts.length - 1];
  return {
    point: last.copy(),
    dir: pts.length > 1 ? unit(pts[pts.length - 2], last) : new Point(1, 0),
  };
}

/** Drops repeated points and interior points on a straight line, keeping both end segments. */
export function simplifyRoute(pts: Point[]): Point[] {
  const dedup: Point[] = [];
  for (const p of pts) {
    const last = dedup[dedup.length - 1];
    if (!last || Math.abs(last.x - p.x) > 1e-9 || Math.abs(last.y - p.y) > 1e-9) dedup.push(p);
  }
  if (dedup.length <= 4) return dedup;
  const out: Point[] = [dedup[0], dedup[1]];
  for (let i = 2; i < dedup.length - 2; i++) {
    const a = out[out.length - 1];
    const b = dedup[i];
    const c = dedup[i + 1];
    const collinear = (a.x === b.x && b.x === c.x) || (a.y === b.y && b.y === c.y);
    if (!collinear || out.length === 1) out.push(b);
  }
  out.push(dedup[dedup.length - 2], dedup[dedup.length - 1]);
  return out;
}

/** Orthogonal connection of two stubs without obstacles. */
export function simpleOrthogonal(from: Point, fromDir: Point, to: Point, toDir: Point): Point[] {
  if (from.x === to.x || from.y === to.y) return [from, to];
  const horizontalStart = Math.abs(fromDir.x) > Math.abs(fromDir.y);
  const horizontalEnd = Math.abs(toDir.x) > Math.abs(toDir.y);
  if (horizontalStart && horizontalEnd) {
    const mx = (from.x + to.x) / 2;
    return [from, new Point(mx, from.y), new Point(mx, to.y), to];
  }
  if (!horizontalStart && !horizontalEnd) {
    const my = (from.y + to.y) / 2;
    return [from, new Point(from.x, my), new Point(to.x, my), to];
  }
  return horizontalStart
    ? [from, new Point(to.x, from.y), to]
    : [from, new Point(from.x, to.y), to];
}

/** Union of the document bounds of an element's visible, not transparent parts. */
function drawnBounds(e: GraphObject): Rect | null {
  if (!e.visible || e.opacity === 0) return null;
  let r: Rect | null = e instanceof Panel ? null : e.getDocumentBounds();
  if (e instanceof Panel)
    for (const c of e.elements) {
      const cr = drawnBounds(c);
      if (cr) r = r ? r.unionWith(cr) : cr;
    }
  return r;
}
