// Obstacles by square buckets, so a route's grid gathers only the nodes near it,
// plus the segment geometry that decides which nodes those are.
import { Point, Rect } from '../geometry';
import { segmentCrossesRect } from './lines';

const BUCKET = 256;

export class ObstacleIndex {
  // Buckets as one flat list: bucket k holds items[starts[k] .. starts[k + 1]).
  private readonly starts: Int32Array;
  private readonly items: Int32Array;
  private readonly seen: Int32Array;
  // Each obstacle's box grown by the margin, side by side: left, right, top, bottom.
  private readonly grown: Float64Array;
  private stampNo = 0;
  private readonly x0: number;
  private readonly y0: number;
  private readonly cols: number;
  private readonly rows: number;
  constructor(
    private readonly rects: readonly Rect[],
    private readonly margin: number,
  ) {
    this.seen = new Int32Array(rects.length);
    this.grown = new Float64Array(rects.length * 4);
    rects.forEach((r, i) => {
      this.grown.set([r.x - margin, r.right + margin, r.y - margin, r.bottom + margin], i * 4);
    });
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const r of rects) {
      x0 = Math.min(x0, this.cell(r.x));
      y0 = Math.min(y0, this.cell(r.y));
      x1 = Math.max(x1, this.cell(r.right, true));
      y1 = Math.max(y1, this.cell(r.bottom, true));
    }
    if (!(x1 >= x0 && y1 >= y0)) x0 = x1 = y0 = y1 = 0;
    this.x0 = x0;
    this.y0 = y0;
    this.cols = x1 - x0 + 1;
    this.rows = y1 - y0 + 1;
    const counts = new Int32Array(this.cols * this.rows + 1);
    rects.forEach((r) => this.eachBucket(r, (k) => void counts[k + 1]++));
    for (let k = 1; k < counts.length; k++) counts[k] += counts[k - 1];
    this.starts = counts.slice();
    this.items = new Int32Array(counts[counts.length - 1]);
    rects.forEach((r, i) => this.eachBucket(r, (k) => void (this.items[counts[k]++] = i)));
  }

  /** Indexes of the obstacles whose margin reaches into the area, in their own order. */
  query(area: Rect): number[] {
    return this.queryAll([area]);
  }

  /** Indexes of the obstacles whose margin reaches into any of the areas, in their own order. */
  queryAll(areas: readonly Rect[]): number[] {
    const out: number[] = [];
    const stamp = ++this.stampNo;
    const { seen, items, starts, grown, cols } = this;
    for (const area of areas) {
      const [left, right, top, bottom] = [area.x, area.right, area.y, area.bottom];
      const x0 = Math.max(this.x0, this.cell(left));
      const x1 = Math.min(this.x0 + cols - 1, this.cell(right, true));
      const y0 = Math.max(this.y0, this.cell(top));
      const y1 = Math.min(this.y0 + this.rows - 1, this.cell(bottom, true));
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++) {
          const k = (y - this.y0) * cols + (x - this.x0);
          for (let j = starts[k]; j < starts[k + 1]; j++) {
            const i = items[j];
            if (seen[i] === stamp) continue;
            seen[i] = stamp;
            const g = i * 4;
            if (
              grown[g] < right &&
              grown[g + 1] > left &&
              grown[g + 2] < bottom &&
              grown[g + 3] > top
            )
              out.push(i);
            // Checked against one area only: a later area may still take it.
            else seen[i] = 0;
          }
        }
    }
    return out.sort((a, b) => a - b);
  }

  /** Whether obstacle i's margin reaches into the area. */
  reaches(i: number, area: Rect): boolean {
    const g = i * 4;
    const grown = this.grown;
    return (
      grown[g] < area.right &&
      grown[g + 1] > area.x &&
      grown[g + 2] < area.bottom &&
      grown[g + 3] > area.y
    );
  }

  /**
   * Indexes of the obstacles within `reach` of the segment a-b (`rectNearSegment`), in
   * their own order. The segment is looked up in pieces, so a long slanting one
   * visits the buckets along it rather than the whole box its ends span.
   */
  nearSegment(a: Point, b: Point, reach: number): number[] {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const pieces = Math.max(1, Math.round(Math.max(Math.abs(dx), Math.abs(dy)) / (2 * reach)));
    // One unit more than the reach, so a node just touching it overlaps the area whatever the margin.
    const grow = reach + 1;
    const areas: Rect[] = [];
    for (let k = 0; k < pieces; k++) {
      const p = new Point(a.x + (dx * k) / pieces, a.y + (dy * k) / pieces);
      const q =
        k + 1 === pieces
          ? b
          : new Point(a.x + (dx * (k + 1)) / pieces, a.y + (dy * (k + 1)) / pieces);
      areas.push(Rect.fromPoints([p, q]).inflate(grow));
    }
    return this.queryAll(areas).filter((i) => rectNearSegment(this.rects[i], a, b, reach));
  }

  /** Bucket column (or row) of a coordinate; `hi` for a far edge, grown by the margin. */
  private cell(v: number, hi = false): number {
    return Math.floor((hi ? v + this.margin : v - this.margin) / BUCKET);
  }

  private eachBucket(r: Rect, f: (key: number) => void): void {
    const x0 = Math.max(this.x0, this.cell(r.x));
    const x1 = Math.min(this.x0 + this.cols - 1, this.cell(r.right, true));
    const y0 = Math.max(this.y0, this.cell(r.y));
    const y1 = Math.min(this.y0 + this.rows - 1, this.cell(r.bottom, true));
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) f((y - this.y0) * this.cols + (x - this.x0));
  }
}

/** Squared distance from the point (x, y) to the segment a-b. */
export function distance2ToSegment(x: number, y: number, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  const t = len > 0 ? Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / len)) : 0;
  const ex = x - (a.x + t * dx);
  const ey = y - (a.y + t * dy);
  return ex * ex + ey * ey;
}

/**
 * Whether r lies within `reach` of the segment a-b (meeting it counts). Apart, the
 * nearest points are a corner of r or an end of the segment; the cheap tests go first.
 */
export function rectNearSegment(r: Rect, a: Point, b: Point, reach: number): boolean {
  if (!(reach >= 0)) return false;
  const r2 = reach * reach;
  for (const p of [a, b]) {
    const ex = p.x - Math.max(r.x, Math.min(p.x, r.right));
    const ey = p.y - Math.max(r.y, Math.min(p.y, r.bottom));
    if (ex * ex + ey * ey <= r2) return true;
  }
  if (
    distance2ToSegment(r.x, r.y, a, b) <= r2 ||
    distance2ToSegment(r.right, r.y, a, b) <= r2 ||
    distance2ToSegment(r.x, r.bottom, a, b) <= r2 ||
    distance2ToSegment(r.right, r.bottom, a, b) <= r2
  )
    return true;
  return segmentCrossesRect(a, b, r);
}
