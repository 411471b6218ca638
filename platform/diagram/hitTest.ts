// Hit testing: which element lies under a document point.
import type { Point } from './geometry';
import type { Layer } from './layers';
import type { GraphObject } from './elements/graphObject';
import { Panel } from './elements/panel';
import type { Shape } from './elements/shape';
import { Link } from './parts/link';

/** Topmost element at a document point in visible layers, top layer first, then by z-order. */
export function objectAt(
  layers: readonly Layer[],
  p: Point,
  accept: (o: GraphObject) => boolean,
): GraphObject | null {
  for (let li = layers.length - 1; li >= 0; li--) {
    const layer = layers[li];
    if (!layer.visible) continue;
    const parts = layer.sortedParts();
    for (let i = parts.length - 1; i >= 0; i--) {
      const part = parts[i];
      if (!part.visible || !part.pickable) continue;
      // This cheap check in document coordinates spares most parts the inverse transform. The
      // margin of 3 equals the smallest tolerance hitLink grants a route, so a point 2 units
      // beside a flat horizontal link still reaches the exact test.
      if (!part.actualBounds.inflate(3).containsPoint(p.x, p.y)) continue;
      const local = part.localTransform.invert().apply(p.x, p.y);
      const hit =
        part instanceof Link ? hitLink(part, p) : part.findElementAt(local.x, local.y, accept);
      if (hit) return hit;
    }
  }
  return null;
}

function hitLink(link: Link, p: Point): GraphObject | null {
  const inLink = link.localTransform.invert().apply(p.x, p.y);
  for (let i = link.elements.length - 1; i >= 0; i--) {
    const e = link.elements[i];
    if (!e.visible || !e.pickable) continue;
    // The path is matched against link.points in document coordinates, not in its own local ones.
    // A miss must go on to the next element, or containsLocal below would judge the path as well.
    if (e === link.path) {
      if (nearRoute(link.points, p, Math.max(3, (e as Shape).strokeWidth))) return e;
      continue;
    }
    const local = e.localTransform.invert().apply(inLink.x, inLink.y);
    if (e instanceof Panel) {
      const hit = e.findElementAt(local.x, local.y, () => true);
      if (hit) return hit;
    }
    if (e.containsLocal(local.x, local.y)) return e;
  }
  return null;
}

function nearRoute(pts: readonly Point[], p: Point, tol: number): boolean {
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    // t is the projection of p onto the segment, clamped to its ends. From (0,0) to (10,0), p
    // (12,1) gives 1.2, clamped to 1, and a distance of about 2.24, a hit at tolerance 3. A
    // zero-length segment uses t = 0, which avoids dividing by zero.
    const t = len2 > 0 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
    if (Math.hypot(a.x + t * dx - p.x, a.y + t * dy - p.y) <= tol) return true;
  }
  return false;
}
