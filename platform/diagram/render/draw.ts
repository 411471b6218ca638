// Draws the scene on a 2D context: layers bottom-up, parts by z-order,
// elements in drawing order; invisible elements are skipped.
import type { Context2D } from '../canvas';
import { Point, type Rect } from '../geometry';
import { Transform } from '../transform';
import type { GraphObject } from '../elements/graphObject';
import { Panel } from '../elements/panel';
import { Shape } from '../elements/shape';
import { Text } from '../elements/text';
import { Link, distinctNeighbour } from '../parts/link';
import type { Part } from '../parts/part';
import type { Layer } from '../layers';

/**
 * The layers decide what is drawn and in which order; the links list only feeds the jump index.
 */
export interface SceneSource {
  readonly layers: readonly Layer[];
  readonly links: readonly Link[];
}

export interface DrawOptions {
  /** Document → canvas pixels. */
  transform: Transform;
  /**
   * Also decides whether parts with an adornedPart are drawn, whatever layer they are in.
   */
  includeTemporary: boolean;
  shadows: boolean;
  /** Only parts meeting this document rectangle are drawn. */
  clip?: Rect;
}

/** Vertical segments of every link, for jump-over arcs. */
export interface JumpIndex {
  verticals: { x: number; y0: number; y1: number; link: Link }[];
}

/**
 * Two hops on one run need centres at least twice this apart, which is 10.
 */
export const JUMP_RADIUS = 5;

export function buildJumpIndex(links: readonly Link[]): JumpIndex {
  const verticals: JumpIndex['verticals'] = [];
  for (const l of links) {
    if (!l.visible || !l.host) continue;
    const pts = straightRuns(l.points);
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      // Only exactly vertical segments count. One from (40, 90) to (40, 10) is stored as x 40, y0
      // 10, y1 90, so later range tests need not care about its direction.
      if (a.x === b.x && a.y !== b.y)
        verticals.push({ x: a.x, y0: Math.min(a.y, b.y), y1: Math.max(a.y, b.y), link: l });
    }
  }
  // linkPathSegments stops scanning at the first vertical too far right, which is correct only in
  // ascending x.
  verticals.sort((p, q) => p.x - q.x);
  return { verticals };
}

/** Jump index of the links that are drawn: a hidden or left-out line has no crossings. */
export function jumpIndexFor(scene: SceneSource, includeTemporary: boolean): JumpIndex {
  const drawn = new Set(partsInOrder(scene, includeTemporary));
  return buildJumpIndex(scene.links.filter((l) => drawn.has(l) && l.path?.visible));
}

/** Visible parts in drawing order. */
export function partsInOrder(scene: SceneSource, includeTemporary: boolean): Part[] {
  const out: Part[] = [];
  for (const layer of scene.layers) {
    if (!layer.visible || (layer.isTemporary && !includeTemporary)) continue;
    for (const p of layer.sortedParts()) if (p.visible) out.push(p);
  }
  return out;
}

export function drawScene(ctx: Context2D, scene: SceneSource, opts: DrawOptions): void {
  // Built without regard to the clip, so a hop stays in place even when the link it crosses lies
  // outside the clip rectangle.
  const jumps = jumpIndexFor(scene, opts.includeTemporary);
  // The mean scale of the transform, from its determinant: a uniform scale of 2 gives 4 and so a
  // unit of 2. A determinant of 0 falls back to 1. Shadows need it because a canvas does not apply
  // its transform to shadow blur and offsets.
  const unit =
    Math.sqrt(
      Math.abs(opts.transform.a * opts.transform.d - opts.transform.b * opts.transform.c),
    ) || 1;
  for (const layer of scene.layers) {
    if (!layer.visible || (layer.isTemporary && !opts.includeTemporary)) continue;
    for (const part of layer.sortedParts()) {
      if (!part.visible) continue;
      if (part.adornedPart && !opts.includeTemporary) continue;
      if (opts.clip && !opts.clip.intersects(part.actualBounds)) continue;
      ctx.save();
      // A part that throws is logged and the remaining parts are still drawn; the restore in
      // finally keeps its canvas state from reaching them.
      try {
        drawObject(
          ctx,
          part,
          part,
          new Transform().multiply(opts.transform),
          layer.opacity,
          opts.shadows && part.isShadowed,
          unit,
          jumps,
        );
      } catch (err) {
        console.error('diagram: drawing a part failed:', err);
      } finally {
        ctx.restore();
      }
    }
  }
}

/**
 * Draws the object first and then its children, so children lie on top. Transform and opacity
 * accumulate on the way down: a layer at 0.5 holding a part at 0.5 paints at 0.25. An object that
 * switches its shadow off does so for its whole subtree.
 */
function drawObject(
  ctx: Context2D,
  obj: GraphObject,
  part: Part,
  parent: Transform,
  alpha: number,
  shadow: boolean,
  unit: number,
  jumps: JumpIndex,
): void {
  if (!obj.visible) return;
  const t = parent.copy().multiply(obj.localTransform);
  // Opacity is held between 0 and 1, and a value that is not finite counts as 1. A result of 0
  // skips the children too.
  const a = alpha * (Number.isFinite(obj.opacity) ? Math.max(0, Math.min(1, obj.opacity)) : 1);
  if (a <= 0) return;
  const castShadow = shadow && obj.shadowVisible !== false;
  // setTransform replaces the current matrix, so t has to hold the whole chain from element to
  // canvas.
  ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
  ctx.globalAlpha = a;
  // Set again for each object, because the previous one leaves its shadow state behind and
  // drawShape may have switched the colour off.
  setShadow(ctx, castShadow ? part : null, unit);
  const w = obj.naturalSize.width;
  const h = obj.naturalSize.height;
  if (obj.background && obj.background !== 'transparent' && !(obj instanceof Link)) {
    ctx.fillStyle = obj.background;
    ctx.fillRect(0, 0, w, h);
  }
  if (obj instanceof Shape) {
    // Only the link's own path shape follows the route; other shapes inside a link are drawn from
    // their geometry.
    if (part instanceof Link && obj === part.path) drawLinkPath(ctx, part, obj, jumps);
    else drawShape(ctx, obj);
  } else if (obj instanceof Text) {
    drawText(ctx, obj);
  }
  if (obj instanceof Panel) {
    for (const child of obj.elements) {
      drawObject(ctx, child, part, t, a, castShadow, unit, jumps);
    }
  }
}

function setShadow(ctx: Context2D, part: Part | null, unit: number): void {
  if (!part) {
    ctx.shadowColor = 'rgba(0,0,0,0)';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    return;
  }
  ctx.shadowColor = part.shadowColor;
  ctx.shadowBlur = part.shadowBlur * unit;
  ctx.shadowOffsetX = part.shadowOffset.x * unit;
  ctx.shadowOffsetY = part.shadowOffset.y * unit;
}

/**
 * Null, the empty string and 'transparent' mean no paint. Other colours with zero alpha still
 * pass.
 */
function paintable(c: string | null | undefined): c is string {
  return !!c && c !== 'transparent';
}

function drawShape(ctx: Context2D, shape: Shape): void {
  const g = shape.drawnGeometry;
  if (!g) return;
  const fill = shape.fill;
  const stroke = shape.stroke;
  if (paintable(fill)) {
    ctx.beginPath();
    g.trace(ctx, true);
    ctx.fillStyle = fill;
    ctx.fill();
  }
  // A canvas ignores a lineWidth of 0 and keeps the earlier one, so such an outline has to be
  // skipped here.
  if (paintable(stroke) && shape.strokeWidth > 0) {
    ctx.beginPath();
    g.trace(ctx);
    ctx.strokeStyle = stroke;
    ctx.lineWidth = shape.strokeWidth;
    ctx.lineJoin = 'miter';
    ctx.lineCap = 'butt';
    ctx.setLineDash(shape.strokeDashArray ?? []);
    // Fill already cast the shadow; the outline should not darken it twice.
    if (paintable(fill)) ctx.shadowColor = 'rgba(0,0,0,0)';
    ctx.stroke();
    // The dash pattern would otherwise carry over to later strokes within the same part.
    ctx.setLineDash([]);
  }
}

function drawText(ctx: Context2D, text: Text): void {
  if (!paintable(text.stroke)) return;
  const lh = text.lineHeight;
  const lines = text.lines;
  const w = text.naturalSize.width;
  const h = text.naturalSize.height;
  ctx.font = text.font;
  ctx.fillStyle = text.stroke;
  ctx.textBaseline = 'middle';
  const align = text.textAlign;
  ctx.textAlign = align === 'center' ? 'center' : align === 'right' ? 'right' : 'left';
  const x = align === 'center' ? w / 2 : align === 'right' ? w : 0;
  const va = text.verticalAlignment.isSpecific() ? text.verticalAlignment.y : 0;
  // Spare height is shared out by the alignment fraction. With height 60, two lines of 20 and a
  // fraction of 0.5, top is 10 and the line centres fall at 20 and 40. Text taller than its box
  // starts at 0 and runs over the bottom.
  const top = Math.max(0, h - lines.length * lh) * va;
  for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i], x, top + i * lh + lh / 2);
}

/** The route as drawn: ends moved by the short lengths, in document coordinates. */
export function drawnRoute(link: Link): Point[] {
  const pts = link.points.map((p) => p.copy());
  if (pts.length < 2) return pts;
  // Moves point i towards point j, but never past it: from (0, 0) towards (10, 0), a length of 4
  // gives (4, 0) and a length of 15 gives (10, 0). A negative length moves the end outward.
  const move = (i: number, j: number, by: number) => {
    const a = pts[i];
    const b = pts[j];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len === 0 || by === 0) return;
    const f = Math.min(by, len) / len;
    pts[i] = new Point(a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f);
  };
  move(0, distinctNeighbour(pts, 0, 1), link.fromShortLength);
  move(pts.length - 1, distinctNeighbour(pts, pts.length - 1, -1), link.toShortLength);
  return pts;
}

/** Path commands of a link: corners rounded, hops where it crosses other links. */
export function linkPathSegments(
  link: Link,
  jumps: JumpIndex,
  origin: Point,
): { op: 'M' | 'L' | 'A' | 'Q'; v: number[] }[] {
  // The points become relative to origin, while the jump index stays in document coordinates; the
  // hop search below converts between the two.
  const pts = straightRuns(drawnRoute(link)).map((p) => new Point(p.x - origin.x, p.y - origin.y));
  const out: { op: 'M' | 'L' | 'A' | 'Q'; v: number[] }[] = [];
  if (pts.length < 2) return out;
  const corner = Math.max(0, link.corner || 0);
  const jump = link.curve === 'jumpOver';
  out.push({ op: 'M', v: [pts[0].x, pts[0].y] });
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const next = pts[i + 1];
    // Half of each neighbouring segment is the limit, so the curves at both ends of a segment
    // cannot overlap. Corner 10 between segments of 12 and 30 gives 6. The last point has no
    // corner.
    const r = next ? Math.min(corner, segLen(a, b) / 2, segLen(b, next) / 2) : 0;
    const endX = r > 0 ? b.x - Math.sign(b.x - a.x) * r : b.x;
    const endY = r > 0 ? b.y - Math.sign(b.y - a.y) * r : b.y;
    // Only horizontal runs hop, so where two such links cross, just one of them makes the arc.
    if (jump && a.y === b.y && a.x !== b.x) {
      const y = a.y + origin.y;
      const lo = Math.min(a.x, b.x) + origin.x;
      const hi = Math.max(a.x, b.x) + origin.x;
      const xs: number[] = [];
      for (const v of jumps.verticals) {
        // Hops keep clear of the ends and rounded corners: with corner 5, a run from 0 to 100
        // takes crossings strictly between 10 and 90.
        if (v.x <= lo + JUMP_RADIUS + corner) continue;
        if (v.x >= hi - JUMP_RADIUS - corner) break;
        // The strict comparisons leave out a vertical that only touches the run with its end.
        if (v.link !== link && v.y0 < y && v.y1 > y) xs.push(v.x - origin.x);
      }
      const dir = Math.sign(b.x - a.x);
      // Links sharing one x make a single hop, and the order follows the direction of travel so
      // the path never doubles back.
      const list = [...new Set(xs)].sort((p, q) => (p - q) * dir);
      let last = -Infinity;
      for (const x of list) {
        // Distance is measured from the last hop made, not the last crossing: 20, 26 and 32 give
        // hops at 20 and 32.
        if (Math.abs(x - last) < 2 * JUMP_RADIUS) continue;
        last = x;
        out.push({ op: 'L', v: [x - dir * JUMP_RADIUS, a.y] });
        out.push({ op: 'A', v: [x, a.y, JUMP_RADIUS, dir] });
      }
    }
    out.push({ op: 'L', v: [endX, endY] });
    if (r > 0 && next) {
      const sx = b.x + Math.sign(next.x - b.x) * r;
      const sy = b.y + Math.sign(next.y - b.y) * r;
      // The control point is the corner itself, and the curve ends r further along the next
      // segment.
      out.push({ op: 'Q', v: [b.x, b.y, sx, sy] });
    }
  }
  return out;
}

/**
 * The route without points inside a straight run, so a crossing that falls on
 * such a point is still seen (and hopped) as one.
 */
function straightRuns(pts: readonly Point[]): Point[] {
  const out: Point[] = [];
  for (const p of pts) {
    const b = out[out.length - 1];
    const a = out[out.length - 2];
    if (a && b) {
      // The signs must agree, so a point where the route turns back on itself is kept. From (0,
      // 0), (5, 0), (10, 0) the middle point goes.
      const onX = a.x === b.x && b.x === p.x && Math.sign(b.y - a.y) === Math.sign(p.y - b.y);
      const onY = a.y === b.y && b.y === p.y && Math.sign(b.x - a.x) === Math.sign(p.x - b.x);
      if (onX || onY) out.pop();
    }
    out.push(p);
  }
  return out;
}

/**
 * Sum of both axis distances, which equals the true length for horizontal and vertical segments.
 */
function segLen(a: Point, b: Point): number {
  return Math.abs(b.x - a.x) + Math.abs(b.y - a.y);
}

function drawLinkPath(ctx: Context2D, link: Link, shape: Shape, jumps: JumpIndex): void {
  if (!paintable(shape.stroke) || shape.strokeWidth <= 0) return;
  // The shape's origin in document coordinates. The canvas transform already contains this offset,
  // so linkPathSegments subtracts it from the route.
  const origin = link.localTransform.copy().multiply(shape.localTransform).apply(0, 0);
  const segs = linkPathSegments(link, jumps, origin);
  ctx.beginPath();
  for (const s of segs) {
    const v = s.v;
    if (s.op === 'M') ctx.moveTo(v[0], v[1]);
    else if (s.op === 'L') ctx.lineTo(v[0], v[1]);
    else if (s.op === 'Q') ctx.quadraticCurveTo(v[0], v[1], v[2], v[3]);
    else {
      // Half circle above the crossing, in the direction of travel.
      const [cx, cy, r, dir] = v;
      // Each arc begins where the line before it ended: angle π is the left side when travelling
      // right, angle 0 the right side when travelling left.
      if (dir > 0) ctx.arc(cx, cy, r, Math.PI, 0, false);
      else ctx.arc(cx, cy, r, 0, Math.PI, true);
    }
  }
  ctx.strokeStyle = shape.stroke as string;
  ctx.lineWidth = shape.strokeWidth;
  ctx.lineJoin = 'miter';
  ctx.lineCap = 'butt';
  ctx.setLineDash(shape.strokeDashArray ?? []);
  ctx.stroke();
  ctx.setLineDash([]);
}
