// Which part of the document the view shows: scale and position, kept within
// the scale limits, and the conversions between view and document points.
import { Point, Rect, type Spot } from './geometry';

export interface ViewportHost {
  readonly minScale: number;
  readonly maxScale: number;
  /** View size in CSS pixels (0 × 0 without a container). */
  viewSize(): { width: number; height: number };
  changed(): void;
}

export class Viewport {
  private viewScale = 1;
  /** Document point at the view's top-left corner. */
  private viewPosition = new Point(0, 0);
  /** Set once the position was chosen (by the page or the first placement). */
  positioned = false;

  constructor(private readonly host: ViewportHost) {}

  get scale(): number {
    return this.viewScale;
  }
  /** A new scale that keeps the view's centre where it is. */
  set scale(s: number) {
    const next = this.clamp(s);
    if (next === this.viewScale) return;
    const vb = this.bounds;
    this.viewScale = next;
    const size = this.host.viewSize();
    this.viewPosition = new Point(
      vb.centerX - size.width / 2 / next,
      vb.centerY - size.height / 2 / next,
    );
    this.host.changed();
  }
  /** Sets the scale without moving the view or telling anyone. */
  initScale(s: number): void {
    this.viewScale = this.clamp(s);
  }
  clamp(s: number): number {
    if (!Number.isFinite(s) || s <= 0) return this.viewScale || 1;
    return Math.max(this.host.minScale, Math.min(this.host.maxScale, s));
  }

  get position(): Point {
    return this.viewPosition.copy();
  }
  set position(p: Point) {
    this.viewPosition = new Point(p.x, p.y);
    this.positioned = true;
    this.host.changed();
  }

  get bounds(): Rect {
    const s = this.host.viewSize();
    return new Rect(
      this.viewPosition.x,
      this.viewPosition.y,
      s.width / this.viewScale,
      s.height / this.viewScale,
    );
  }

  centerRect(r: Rect): void {
    const s = this.host.viewSize();
    this.position = new Point(
      r.centerX - s.width / 2 / this.viewScale,
      r.centerY - s.height / 2 / this.viewScale,
    );
  }

  /** Scale and scroll so that a document rectangle fits the view. */
  fit(b: Rect): void {
    const s = this.host.viewSize();
    if (b.width <= 0 || b.height <= 0 || s.width <= 0 || s.height <= 0) return;
    this.viewScale = this.clamp(Math.min(s.width / b.width, s.height / b.height));
    this.centerRect(b);
  }

  toView(p: Point): Point {
    return new Point(
      (p.x - this.viewPosition.x) * this.viewScale,
      (p.y - this.viewPosition.y) * this.viewScale,
    );
  }
  toDocument(p: Point): Point {
    return new Point(
      p.x / this.viewScale + this.viewPosition.x,
      p.y / this.viewScale + this.viewPosition.y,
    );
  }

  /** First placement of a model's content; without an alignment the view stays. */
  placeInitially(alignment: Spot, documentBounds: () => Rect): void {
    if (this.positioned) return;
    this.positioned = true;
    if (!alignment.isSpecific()) return;
    const b = documentBounds();
    const s = this.host.viewSize();
    const a = alignment;
    const x = b.x + b.width * a.x - (s.width / this.viewScale) * a.x;
    const y = b.y + b.height * a.y - (s.height / this.viewScale) * a.y;
    this.viewPosition = new Point(x - a.offsetX / this.viewScale, y - a.offsetY / this.viewScale);
  }
}
