// 2D affine transform [a b c d e f]: x' = a x + c y + e, y' = b x + d y + f.
import { Point, Rect } from './geometry';

export class Transform {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public e = 0,
    public f = 0,
  ) {}
  static identity(): Transform {
    return new Transform();
  }
  copy(): Transform {
    return new Transform(this.a, this.b, this.c, this.d, this.e, this.f);
  }
  /** this = this × m (m applied first). */
  multiply(m: Transform): this {
    const { a, b, c, d, e, f } = this;
    this.a = a * m.a + c * m.b;
    this.b = b * m.a + d * m.b;
    this.c = a * m.c + c * m.d;
    this.d = b * m.c + d * m.d;
    this.e = a * m.e + c * m.f + e;
    this.f = b * m.e + d * m.f + f;
    return this;
  }
  translate(x: number, y: number): this {
    return this.multiply(new Transform(1, 0, 0, 1, x, y));
  }
  scale(sx: number, sy = sx): this {
    return this.multiply(new Transform(sx, 0, 0, sy, 0, 0));
  }
  /** Rotation in degrees; quarter turns are exact. */
  rotate(deg: number): this {
    if (deg === 0) return this;
    let cos: number;
    let sin: number;
    const q = deg / 90;
    if (Number.isInteger(q)) {
      const k = ((q % 4) + 4) % 4;
      cos = [1, 0, -1, 0][k];
      sin = [0, 1, 0, -1][k];
    } else {
      const r = (deg * Math.PI) / 180;
      cos = Math.cos(r);
      sin = Math.sin(r);
    }
    return this.multiply(new Transform(cos, sin, -sin, cos, 0, 0));
  }
  apply(x: number, y: number): Point {
    return new Point(this.a * x + this.c * y + this.e, this.b * x + this.d * y + this.f);
  }
  /** Applies only the linear part (for directions). */
  applyVector(x: number, y: number): Point {
    return new Point(this.a * x + this.c * y, this.b * x + this.d * y);
  }
  invert(): Transform {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return new Transform();
    const { a, b, c, d, e, f } = this;
    return new Transform(
      d / det,
      -b / det,
      -c / det,
      a / det,
      (c * f - d * e) / det,
      (b * e - a * f) / det,
    );
  }
  /** Bounding box of a rectangle after this transform. */
  applyRect(r: Rect): Rect {
    const pts = [
      this.apply(r.x, r.y),
      this.apply(r.right, r.y),
      this.apply(r.x, r.bottom),
      this.apply(r.right, r.bottom),
    ];
    return Rect.fromPoints(pts);
  }
}
