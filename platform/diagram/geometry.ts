// Small value types shared by every layer of the kit. They are plain and
// mutable on purpose: layout reuses them on every pass.

export interface PointLike {
  x: number;
  y: number;
}

export class Point implements PointLike {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  copy(): Point {
    return new Point(this.x, this.y);
  }
  equals(p: PointLike): boolean {
    // Exact comparison without tolerance; a point with a NaN coordinate does not even equal
    // itself.
    return this.x === p.x && this.y === p.y;
  }
  /** Parses "x y"; anything unreadable gives null. */
  static parse(text: unknown): Point | null {
    if (typeof text !== 'string') return null;
    const parts = text.trim().split(/\s+/);
    // Parts after the second are ignored, so "10 20 30" reads as (10, 20), while "10,20" has no
    // blank and gives null.
    if (parts.length < 2) return null;
    const x = Number(parts[0]);
    const y = Number(parts[1]);
    return Number.isFinite(x) && Number.isFinite(y) ? new Point(x, y) : null;
  }
  static stringify(p: PointLike): string {
    // Point.parse reads this form back as long as both coordinates are finite.
    return `${p.x} ${p.y}`;
  }
}

export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  copy(): Size {
    return new Size(this.width, this.height);
  }
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  get right(): number {
    return this.x + this.width;
  }
  get bottom(): number {
    return this.y + this.height;
  }
  get centerX(): number {
    return this.x + this.width / 2;
  }
  get centerY(): number {
    return this.y + this.height / 2;
  }
  copy(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }
  isEmpty(): boolean {
    // A flat line, 10 by 0, is not empty. The negated test also makes NaN sizes count as empty.
    return !(this.width > 0 || this.height > 0);
  }
  isReal(): boolean {
    return (
      Number.isFinite(this.x) &&
      Number.isFinite(this.y) &&
      Number.isFinite(this.width) &&
      Number.isFinite(this.height)
    );
  }
  containsPoint(x: number, y: number): boolean {
    // All four edges belong to the rectangle.
    return x >= this.x && x <= this.right && y >= this.y && y <= this.bottom;
  }
  intersects(r: Rect): boolean {
    // Rectangles that merely touch count as intersecting.
    return r.x <= this.right && r.right >= this.x && r.y <= this.bottom && r.bottom >= this.y;
  }
  /** Grows this rectangle to hold r. */
  unionWith(r: Rect): this {
    // All four edges are worked out before the first assignment, since right and bottom are
    // computed from the fields being overwritten. An empty rectangle still counts as a place: a
    // default one joined with (10, 10, 5, 5) becomes (0, 0, 15, 15).
    const x = Math.min(this.x, r.x);
    const y = Math.min(this.y, r.y);
    const right = Math.max(this.right, r.right);
    const bottom = Math.max(this.bottom, r.bottom);
    this.x = x;
    this.y = y;
    this.width = right - x;
    this.height = bottom - y;
    return this;
  }
  unionPoint(x: number, y: number): this {
    return this.unionWith(new Rect(x, y, 0, 0));
  }
  inflate(dx: number, dy = dx): Rect {
    // Returns a new rectangle, unlike unionWith, which changes this one. Negative amounts shrink
    // it, and nothing stops the size from going below zero.
    return new Rect(this.x - dx, this.y - dy, this.width + 2 * dx, this.height + 2 * dy);
  }
  static fromPoints(points: readonly PointLike[]): Rect {
    // Without this the infinite start values would end up in the result.
    if (points.length === 0) return new Rect(0, 0, 0, 0);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      if (p.x < minX) minX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.x > maxX) maxX = p.x;
      if (p.y > maxY) maxY = p.y;
    }
    return new Rect(minX, minY, maxX - minX, maxY - minY);
  }
}

/** Per-side distances: top, right, bottom, left. */
export class Margin {
  /**
   * Missing sides are filled as in CSS: (5) gives 5 all round, and (5, 10) gives 5 at top and
   * bottom and 10 at left and right.
   */
  constructor(
    public top = 0,
    public right = top,
    public bottom = top,
    public left = right,
  ) {}
  static from(value: MarginLike | undefined): Margin {
    if (value === undefined) return new Margin(0);
    if (typeof value === 'number') return new Margin(value);
    // Short arrays work through the constructor's defaults, so [5, 10] equals new Margin(5, 10).
    if (Array.isArray(value)) return new Margin(...(value as [number, number, number, number]));
    // Margins are mutable, so a copy is made and later changes to the given one do not reach the
    // new owner.
    if (value instanceof Margin)
      return new Margin(value.top, value.right, value.bottom, value.left);
    // Other values, null included, mean no margin.
    return new Margin(0);
  }
  get horizontal(): number {
    return this.left + this.right;
  }
  get vertical(): number {
    return this.top + this.bottom;
  }
}

export type MarginLike = number | Margin | [number, number, number, number] | number[];

/**
 * A spot is a fractional position in a rectangle plus an absolute offset.
 * `Spot.None` (NaN fractions) means "not specified": callers choose.
 */
export class Spot {
  /**
   * The fields are readonly, which lets the constants below be shared freely.
   */
  constructor(
    public readonly x: number,
    public readonly y: number,
    public readonly offsetX = 0,
    public readonly offsetY = 0,
  ) {}
  isSpecific(): boolean {
    return !Number.isNaN(this.x) && !Number.isNaN(this.y);
  }
  pointIn(r: { x: number; y: number; width: number; height: number }): Point {
    // Spot (1, 0.5) with offsetX -5 in a 100 by 40 box at (10, 10) gives (105, 30). Spot.None
    // would give NaN coordinates, so ask isSpecific first.
    return new Point(r.x + this.x * r.width + this.offsetX, r.y + this.y * r.height + this.offsetY);
  }
  static readonly None = new Spot(NaN, NaN);
  static readonly Center = new Spot(0.5, 0.5);
  static readonly TopLeft = new Spot(0, 0);
  static readonly Top = new Spot(0.5, 0);
  static readonly TopRight = new Spot(1, 0);
  static readonly Left = new Spot(0, 0.5);
  static readonly Right = new Spot(1, 0.5);
  static readonly BottomLeft = new Spot(0, 1);
  static readonly Bottom = new Spot(0.5, 1);
  static readonly BottomRight = new Spot(1, 1);
}

/** Rotates (x, y) by a multiple of 90 degrees around the origin, exactly. */
export function rotateQuarter(x: number, y: number, angle: number): [number, number] {
  // Other angles snap to the nearest quarter, so 80 acts as 90. The added 4 handles negative
  // remainders: -90 gives -1, then 3.
  const q = ((Math.round(angle / 90) % 4) + 4) % 4;
  switch (q) {
    case 1:
      return [-y, x];
    case 2:
      return [-x, -y];
    case 3:
      return [y, -x];
    default:
      return [x, y];
  }
}

/** Normalises an angle in degrees into [0, 360). */
export function normalizeAngle(angle: number): number {
  // NaN and infinite angles become 0 instead of spreading into later arithmetic.
  if (!Number.isFinite(angle)) return 0;
  const a = angle % 360;
  // The remainder keeps the sign of the angle, so -90 becomes 270, while 450 is already 90.
  return a < 0 ? a + 360 : a;
}
