// Other links' name boxes, by square buckets, for the routes that keep off them.
// A link's boxes are replaced as its labels move, so a route laid later in the
// same round already keeps off where they are now.
import type { Rect } from '../geometry';

/** A name box that routes keep off, but for the route of the link it belongs to. */
export interface LabelBox {
  rect: Rect;
  owner: unknown;
}

interface Entry extends LabelBox {
  /** The query that saw it last: one box in several buckets is visited once. */
  seen: number;
}

/** Side of the square buckets the indexes of name boxes and routes are kept in. */
export const BUCKET = 256;

export class NameBoxes {
  private readonly buckets = new Map<number, Entry[]>();
  private readonly byOwner = new Map<unknown, Entry[]>();
  private query = 0;

  get size(): number {
    return this.byOwner.size;
  }

  /** Puts the owner's boxes in place of the ones it had. */
  set(owner: unknown, rects: readonly Rect[]): void {
    for (const e of this.byOwner.get(owner) ?? [])
      eachBucket(e.rect, (k) => {
        const list = this.buckets.get(k);
        const i = list ? list.indexOf(e) : -1;
        if (i >= 0) list!.splice(i, 1);
      });
    if (rects.length === 0) {
      this.byOwner.delete(owner);
      return;
    }
    const entries = rects.map((r) => ({ rect: r.copy(), owner, seen: 0 }));
    this.byOwner.set(owner, entries);
    for (const e of entries)
      eachBucket(e.rect, (k) => {
        const list = this.buckets.get(k);
        if (list) list.push(e);
        else this.buckets.set(k, [e]);
      });
  }

  clear(): void {
    this.buckets.clear();
    this.byOwner.clear();
  }

  /** The boxes, not the owner's, that reach into the area (edges touching count). */
  boxesNear(area: Rect, owner: unknown): LabelBox[] {
    const out: LabelBox[] = [];
    const stamp = ++this.query;
    const x0 = Math.floor(area.x / BUCKET);
    const x1 = Math.floor(area.right / BUCKET);
    const y0 = Math.floor(area.y / BUCKET);
    const y1 = Math.floor(area.bottom / BUCKET);
    for (let x = x0; x <= x1; x++)
      for (let y = y0; y <= y1; y++) {
        const list = this.buckets.get(x * 1_000_003 + y);
        if (!list) continue;
        for (let i = 0; i < list.length; i++) {
          const e = list[i];
          if (e.seen === stamp || e.owner === owner) continue;
          e.seen = stamp;
          const r = e.rect;
          if (r.x <= area.right && r.right >= area.x && r.y <= area.bottom && r.bottom >= area.y)
            out.push(e);
        }
      }
    return out;
  }

  /** Their rectangles. */
  near(area: Rect, owner: unknown): Rect[] {
    return this.boxesNear(area, owner).map((b) => b.rect);
  }
}

/** Calls f with the key of every square bucket the rectangle reaches. */
function eachBucket(r: Rect, f: (key: number) => void): void {
  const x0 = Math.floor(r.x / BUCKET);
  const x1 = Math.floor(r.right / BUCKET);
  const y0 = Math.floor(r.y / BUCKET);
  const y1 = Math.floor(r.bottom / BUCKET);
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) f(x * 1_000_003 + y);
}
