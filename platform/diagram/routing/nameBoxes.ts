// Other links' name boxes, by square buckets, for the routes that keep off them.
// A link's boxes are replaced as its labels move, so a route laid later in the
// same round already keeps off where they are now.
import type { Rect } from '../geometry';

/** A name box that routes keep off, but for the route of the link it belongs to. */
export interface LabelBox {
  rect: Rect;
  owner: unknown;
}

const BUCKET = 256;

export class NameBoxes {
  private readonly buckets = new Map<number, Set<LabelBox>>();
  private readonly byOwner = new Map<unknown, LabelBox[]>();

  get size(): number {
    return this.byOwner.size;
  }

  /** Puts the owner's boxes in place of the ones it had. */
  set(owner: unknown, rects: readonly Rect[]): void {
    for (const box of this.byOwner.get(owner) ?? [])
      eachBucket(box.rect, (k) => this.buckets.get(k)?.delete(box));
    if (rects.length === 0) {
      this.byOwner.delete(owner);
      return;
    }
    const boxes = rects.map((r) => ({ rect: r.copy(), owner }));
    this.byOwner.set(owner, boxes);
    for (const box of boxes)
      eachBucket(box.rect, (k) => {
        let set = this.buckets.get(k);
        if (!set) this.buckets.set(k, (set = new Set()));
        set.add(box);
      });
  }

  clear(): void {
    this.buckets.clear();
    this.byOwner.clear();
  }

  /** The boxes, not the owner's, that reach into the area (edges touching count). */
  near(area: Rect, owner: unknown): Rect[] {
    return this.boxesNear(area, owner).map((b) => b.rect);
  }

  /** The same, with their owners. */
  boxesNear(area: Rect, owner: unknown): LabelBox[] {
    const out: LabelBox[] = [];
    const seen = new Set<LabelBox>();
    eachBucket(area, (k) => {
      for (const box of this.buckets.get(k) ?? []) {
        if (box.owner === owner || seen.has(box)) continue;
        seen.add(box);
        const r = box.rect;
        if (r.x <= area.right && r.right >= area.x && r.y <= area.bottom && r.bottom >= area.y)
          out.push(box);
      }
    });
    return out;
  }
}

/** Calls f with the key of every square bucket the rectangle reaches. */
export function eachBucket(r: Rect, f: (key: number) => void): void {
  const x0 = Math.floor(r.x / BUCKET);
  const x1 = Math.floor(r.right / BUCKET);
  const y0 = Math.floor(r.y / BUCKET);
  const y1 = Math.floor(r.bottom / BUCKET);
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) f(x * 1_000_003 + y);
}
