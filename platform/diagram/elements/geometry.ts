// Shape geometry: subpaths of move / line / cubic commands. Arcs of path text
// become cubic curves at parse time, so any scaling stays exact.
import { Rect } from '../geometry';

/**
 * Coordinates are absolute, and Z carries none, so code that reads x and y must single it out
 * first. The field names match on purpose: x and y hold the end point in every drawing command,
 * while x1 to y2 are cubic control points.
 */
export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

export interface SubPath {
  commands: PathCommand[];
  /** False for wire-like parts that are stroked only. */
  filled: boolean;
}

export class Geometry {
  constructor(public readonly paths: SubPath[]) {}

  /**
   * Control points count as well as end points, so the box surely contains each curve but can be
   * larger than the drawn outline. A geometry without points gives a default Rect instead of
   * infinite sizes.
   */
  get bounds(): Rect {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const see = (x: number, y: number) => {
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
    };
    for (const p of this.paths) {
      for (const c of p.commands) {
        if (c.op === 'Z') continue;
        if (c.op === 'C') {
          see(c.x1, c.y1);
          see(c.x2, c.y2);
        }
        see(c.x, c.y);
      }
    }
    return minX === Infinity ? new Rect() : new Rect(minX, minY, maxX - minX, maxY - minY);
  }

  /** A copy with every point mapped through f. */
  map(f: (x: number, y: number) => [number, number]): Geometry {
    // Mapping only the control points is exact for affine functions such as scaling, moving or
    // turning; a non-affine f would only approximate the mapped curve.
    return new Geometry(
      this.paths.map((p) => ({
        filled: p.filled,
        commands: p.commands.map((c): PathCommand => {
          if (c.op === 'Z') return c;
          const [x, y] = f(c.x, c.y);
          if (c.op === 'C') {
            const [x1, y1] = f(c.x1, c.y1);
            const [x2, y2] = f(c.x2, c.y2);
            return { op: 'C', x1, y1, x2, y2, x, y };
          }
          return { op: c.op, x, y };
        }),
      })),
    );
  }

  /** Scales the geometry so its bounds fill width × height from the origin. */
  fitTo(width: number, height: number): Geometry {
    const b = this.bounds;
    // An axis without extent keeps factor 1, which avoids dividing by zero for a purely horizontal
    // or vertical line. With bounds (-8, -4, 8, 8) fitted to 16 × 16, both factors are 2 and the
    // point (0, 0) lands on (16, 8).
    const sx = b.width > 0 ? width / b.width : 1;
    const sy = b.height > 0 ? height / b.height : 1;
    return this.map((x, y) => [(x - b.x) * sx, (y - b.y) * sy]);
  }

  /** Traces the geometry into a canvas path (no fill or stroke). */
  trace(
    ctx: {
      moveTo(x: number, y: number): void;
      lineTo(x: number, y: number): void;
      bezierCurveTo(a: number, b: number, c: number, d: number, e: number, f: number): void;
      closePath(): void;
    },
    onlyFilled?: boolean,
  ): void {
    for (const p of this.paths) {
      // The flag has three states: undefined takes all subpaths, true just the filled ones, false
      // just the stroke-only ones. The path is not begun here, so commands add to whatever path
      // the context already holds.
      if (onlyFilled !== undefined && p.filled !== onlyFilled) continue;
      for (const c of p.commands) {
        if (c.op === 'M') ctx.moveTo(c.x, c.y);
        else if (c.op === 'L') ctx.lineTo(c.x, c.y);
        else if (c.op === 'C') ctx.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
        else ctx.closePath();
      }
    }
  }

  /** SVG path data of the geometry (for the SVG rendering road). */
  toSvgPath(onlyFilled?: boolean): string {
    const out: string[] = [];
    // Rounds to three decimals to keep the text short: 1.23456 becomes 1.235.
    const n = (v: number) => String(Math.round(v * 1000) / 1000);
    for (const p of this.paths) {
      if (onlyFilled !== undefined && p.filled !== onlyFilled) continue;
      for (const c of p.commands) {
        if (c.op === 'Z') out.push('Z');
        else if (c.op === 'C')
          out.push(`C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`);
        else out.push(`${c.op}${n(c.x)} ${n(c.y)}`);
      }
    }
    return out.join('');
  }
}

/** Builds geometry step by step. */
export class PathBuilder {
  private readonly paths: SubPath[] = [];
  /**
   * Stays set after close, so a later lineTo goes into the same subpath, behind its Z.
   */
  private current: SubPath | null = null;
  moveTo(x: number, y: number, filled = true): this {
    this.current = { commands: [{ op: 'M', x, y }], filled };
    this.paths.push(this.current);
    return this;
  }
  lineTo(x: number, y: number): this {
    this.need().commands.push({ op: 'L', x, y });
    return this;
  }
  curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.need().commands.push({ op: 'C', x1, y1, x2, y2, x, y });
    return this;
  }
  close(): this {
    this.need().commands.push({ op: 'Z' });
    return this;
  }
  rect(x: number, y: number, w: number, h: number, filled = true): this {
    return this.moveTo(x, y, filled)
      .lineTo(x + w, y)
      .lineTo(x + w, y + h)
      .lineTo(x, y + h)
      .close();
  }
  /** Ellipse in the box (x, y, w, h) as four cubic quarters. */
  ellipse(x: number, y: number, w: number, h: number): this {
    // Control points sit this fraction of a radius from each quarter's ends, along the tangent.
    // The outline starts at the right-hand middle: the box (-8, -4, 8, 8) has centre (-4, 0) and
    // starts at (0, 0).
    const k = 0.5522847498;
    const rx = w / 2;
    const ry = h / 2;
    const cx = x + rx;
    const cy = y + ry;
    return this.moveTo(cx + rx, cy)
      .curveTo(cx + rx, cy + ry * k, cx + rx * k, cy + ry, cx, cy + ry)
      .curveTo(cx - rx * k, cy + ry, cx - rx, cy + ry * k, cx - rx, cy)
      .curveTo(cx - rx, cy - ry * k, cx - rx * k, cy - ry, cx, cy - ry)
      .curveTo(cx + rx * k, cy - ry, cx + rx, cy - ry * k, cx + rx, cy)
      .close();
  }
  build(): Geometry {
    // The geometry shares the builder's array, so building on after this call also changes the
    // geometry already returned.
    return new Geometry(this.paths);
  }
  private need(): SubPath {
    // Drawing before any moveTo starts at the origin; moveTo sets current, which makes the cast
    // below hold.
    if (!this.current) this.moveTo(0, 0);
    return this.current as SubPath;
  }
}

/**
 * Parses SVG path data (M L H V C Q A Z, absolute and relative). Unknown
 * commands end the parse with an error, so bad text never draws half a shape.
 */
export function parsePath(text: string): Geometry {
  // Separators are simply skipped, and a sign or second dot starts a new number: "10-5" gives 10
  // and -5. Text without tokens yields an empty geometry.
  const tokens = text.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
  const b = new PathBuilder();
  let i = 0;
  let x = 0;
  let y = 0;
  // Start of the current subpath, where Z returns the pen.
  let sx = 0;
  let sy = 0;
  let cmd = '';
  let started = false;
  const num = (): number => {
    const t = tokens[i++];
    const v = Number(t);
    // Covers both running out of tokens and meeting a letter where a number is due.
    if (t === undefined || !Number.isFinite(v)) throw new SyntaxError(`bad path data: ${text}`);
    return v;
  };
  const isNum = () => i < tokens.length && !/^[a-zA-Z]$/.test(tokens[i]);
  while (i < tokens.length) {
    // A number here repeats the previous command; with none to repeat, at the start or after Z, it
    // is an error.
    if (/^[a-zA-Z]$/.test(tokens[i])) cmd = tokens[i++];
    else if (!cmd) throw new SyntaxError(`bad path data: ${text}`);
    const rel = cmd === cmd.toLowerCase();
    // Fixed once per command, so all points of a relative curve are offset from the pen's position
    // before it, even while x and y are being updated.
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (cmd.toUpperCase()) {
      case 'M': {
        x = ox + num();
        y = oy + num();
        b.moveTo(x, y);
        started = true;
        sx = x;
        sy = y;
        // Further pairs after a move are lines: "M 0 0 10 0" moves to the origin and draws to (10,
        // 0).
        cmd = rel ? 'l' : 'L';
        break;
      }
      case 'L':
        x = ox + num();
        y = oy + num();
        if (!started) b.moveTo(0, 0);
        started = true;
        b.lineTo(x, y);
        break;
      case 'H':
        x = ox + num();
        b.lineTo(x, y);
        break;
      case 'V':
        y = oy + num();
        b.lineTo(x, y);
        break;
      case 'C': {
        const x1 = ox + num();
        const y1 = oy + num();
        const x2 = ox + num();
        const y2 = oy + num();
        x = ox + num();
        y = oy + num();
        b.curveTo(x1, y1, x2, y2, x, y);
        break;
      }
      case 'Q': {
        const qx = ox + num();
        const qy = oy + num();
        const nx = ox + num();
        const ny = oy + num();
        // Raises the quadratic to an equal cubic, with controls two thirds of the way from each
        // end to qx, qy. From (0, 0) via (3, 3) to (6, 0) they are (2, 2) and (4, 2). x and y must
        // still hold the start point here.
        b.curveTo(
          x + (2 / 3) * (qx - x),
          y + (2 / 3) * (qy - y),
          nx + (2 / 3) * (qx - nx),
          ny + (2 / 3) * (qy - ny),
          nx,
          ny,
        );
        x = nx;
        y = ny;
        break;
      }
      case 'A': {
        // Radii, rotation and flags are never relative; just the end point takes the offset.
        const rx = num();
        const ry = num();
        const rot = num();
        const large = num() !== 0;
        const sweep = num() !== 0;
        const nx = ox + num();
        const ny = oy + num();
        arcToCurves(b, x, y, rx, ry, rot, large, sweep, nx, ny);
        x = nx;
        y = ny;
        break;
      }
      case 'Z':
        b.close();
        x = sx;
        y = sy;
        cmd = '';
        break;
      default:
        throw new SyntaxError(`unsupported path command ${cmd}`);
    }
    // Keeps the command just while numbers follow, so the next round either repeats it or reads a
    // new letter.
    if (cmd && !isNum() && cmd.toUpperCase() !== 'Z') cmd = '';
  }
  // Open sub-paths (no Z) are lines: stroked, never filled shut.
  const g = b.build();
  // Overrides the filled default that moveTo set.
  for (const p of g.paths) p.filled = p.commands.some((c) => c.op === 'Z');
  return g;
}

// Endpoint-to-centre conversion of an elliptical arc, then cubic pieces of at
// most a quarter turn each.
function arcToCurves(
  b: PathBuilder,
  x1: number,
  y1: number,
  rx: number,
  ry: number,
  rotDeg: number,
  large: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): void {
  // No ellipse can be derived from these inputs, and the divisions below would fail, so a straight
  // line stands in.
  if ((x1 === x2 && y1 === y2) || rx === 0 || ry === 0) {
    b.lineTo(x2, y2);
    return;
  }
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  const phi = (rotDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  // Half the chord, turned into the ellipse's own axes.
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  // Above 1 the radii cannot span the chord, so both grow by the same factor until they just do.
  // Radius 1 from (0, 0) to (4, 0) gives lambda 4 and radius 2.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  // After that growth the numerator is about zero and rounding may push it below; the clamp
  // prevents a NaN.
  let coef = Math.sqrt(Math.max(0, num / den));
  // Two centres fit, and the sign picks one. From (1, 0) to (0, 1) with radius 1, differing flags
  // give centre (0, 0), equal flags (1, 1).
  if (large === sweep) coef = -coef;
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const t1 = angle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
  let dt = angle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  // The raw angle lies within half a turn, so a full turn is added or taken to match the sweep
  // direction: -90° with sweep set becomes 270°.
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  else if (sweep && dt < 0) dt += 2 * Math.PI;
  // The small slack keeps rounding from splitting an exact quarter turn in two. 180° gives 2
  // pieces, 200° gives 3.
  const pieces = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 2) - 1e-9));
  const step = dt / pieces;
  // Scales the tangents into control offsets; for a quarter turn it is about 0.5523, the factor
  // ellipse uses. It is negative when step is, which keeps the controls on the right side.
  const k = (4 / 3) * Math.tan(step / 4);
  let t = t1;
  const pt = (a: number): [number, number] => {
    const ex = rx * Math.cos(a);
    const ey = ry * Math.sin(a);
    return [cx + cos * ex - sin * ey, cy + sin * ex + cos * ey];
  };
  const deriv = (a: number): [number, number] => {
    const ex = -rx * Math.sin(a);
    const ey = ry * Math.cos(a);
    return [cos * ex - sin * ey, sin * ex + cos * ey];
  };
  for (let n = 0; n < pieces; n++) {
    const [ax, ay] = pt(t);
    const [dax, day] = deriv(t);
    const t2 = t + step;
    // The last piece ends on the given point itself, so rounding leaves no gap to the pen position
    // parsePath continues from.
    const [bx, by] = n === pieces - 1 ? [x2, y2] : pt(t2);
    const [dbx, dby] = deriv(t2);
    b.curveTo(ax + k * dax, ay + k * day, bx - k * dbx, by - k * dby, bx, by);
    t = t2;
  }
}
