// Plain geometry of route segments, shared by the searches and the passes after them.
import type { Point, Rect } from '../geometry';

/** Does the segment a-b pass through the open inside of r? */
export function segmentCrossesRect(a: Point, b: Point, r: Rect): boolean {
  const eps = 1e-6;
  const x0 = r.x + eps;
  const x1 = r.right - eps;
  const y0 = r.y + eps;
  const y1 = r.bottom - eps;
  // Liang–Barsky clip against the shrunk rectangle.
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const clip = (p: number, q: number) => {
    if (p === 0) return q > 0;
    const t = q / p;
    if (p < 0) {
      if (t > t1) return false;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return false;
      if (t < t1) t1 = t;
    }
    return true;
  };
  if (!clip(-dx, a.x - x0) || !clip(dx, x1 - a.x) || !clip(-dy, a.y - y0) || !clip(dy, y1 - a.y))
    return false;
  return t1 > t0;
}

/**
 * Whether the segment a-b runs inside r further than r is deep across it (less
 * `slack`: a pass that keeps off runs along uses some, so what it leaves reads
 * as crossing however the box is measured).
 */
export function runsAlong(a: Point, b: Point, r: Rect, slack = 0): boolean {
  if (a.y === b.y) {
    if (!(a.y > r.y && a.y < r.bottom)) return false;
    const inside = Math.min(Math.max(a.x, b.x), r.right) - Math.max(Math.min(a.x, b.x), r.x);
    return inside > r.height - slack;
  }
  if (a.x === b.x) {
    if (!(a.x > r.x && a.x < r.right)) return false;
    const inside = Math.min(Math.max(a.y, b.y), r.bottom) - Math.max(Math.min(a.y, b.y), r.y);
    return inside > r.width - slack;
  }
  return false;
}

/** Index of the first sorted value above v. */
export function firstAbove(sorted: readonly number[], v: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] <= v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The values sorted, each once; sorted as numbers in a scratch array kept between calls. */
export function uniqueSorted(values: readonly number[]): number[] {
  const n = values.length;
  if (sortScratch.length < n) sortScratch = new Float64Array(Math.max(n, sortScratch.length * 2));
  for (let i = 0; i < n; i++) sortScratch[i] = values[i];
  const sorted = sortScratch.subarray(0, n).sort();
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (i === 0 || out[out.length - 1] !== sorted[i]) out.push(sorted[i]);
  return out;
}

let sortScratch = new Float64Array(256);

/** The slack of the passes that keep routes from running along name boxes. */
export const ALONG_SLACK = 2;
