// Scrolls the view while a gesture's pointer stays near its edge, and replays
// the pointer there so the dragged part or drawn link keeps up.
import { Point } from '../geometry';

export interface AutoScrollHost {
  readonly viewSize: { width: number; height: number };
  readonly scale: number;
  position: Point;
}

/** View pixels scrolled per step at the very edge. */
const MAX_STEP = 16;
const INTERVAL_MS = 40;

export class AutoScroller {
  /** Width in view pixels of the band along each side that scrolls (0: off). */
  region = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private at: Point | null = null;

  constructor(
    private readonly host: AutoScrollHost,
    /** Moves the pointer again at a view point, after a scroll step. */
    private readonly replay: (viewPoint: Point) => void,
  ) {}

  /** The pointer moved during a gesture. */
  update(viewPoint: Point): void {
    if (!this.step(viewPoint)) return this.stop();
    this.at = viewPoint;
    this.timer ??= setInterval(() => this.tick(), INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.at = null;
  }

  /** Scroll step (view pixels) for a pointer position, null outside the bands. */
  step(p: Point): Point | null {
    const r = this.region;
    const { width, height } = this.host.viewSize;
    if (r <= 0 || width <= 2 * r || height <= 2 * r) return null;
    const along = (v: number, size: number) => {
      if (v < r) return -MAX_STEP * Math.min(1, (r - v) / r);
      if (v > size - r) return MAX_STEP * Math.min(1, (v - (size - r)) / r);
      return 0;
    };
    const dx = along(p.x, width);
    const dy = along(p.y, height);
    return dx === 0 && dy === 0 ? null : new Point(dx, dy);
  }

  private tick(): void {
    const at = this.at;
    const d = at ? this.step(at) : null;
    if (!at || !d) return this.stop();
    const h = this.host;
    h.position = new Point(h.position.x + d.x / h.scale, h.position.y + d.y / h.scale);
    this.replay(at);
  }
}
