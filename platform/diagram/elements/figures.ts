// Named figures (shape outlines as a function of width and height) and named
// arrowheads (geometry in a frame whose +x runs along the route, origin on it).
import { Geometry, PathBuilder, parsePath } from './geometry';

export type FigureMaker = (width: number, height: number, parameter1: number) => Geometry;

/** Inner area of a figure, as fractions of its box: where an auto panel puts content. */
export interface FigureInset {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

interface FigureEntry {
  make: FigureMaker;
  inset: FigureInset;
}

const FULL: FigureInset = { x1: 0, y1: 0, x2: 1, y2: 1 };
const figures = new Map<string, FigureEntry>();
const arrowheads = new Map<string, Geometry>();

export function defineFigure(name: string, make: FigureMaker, inset: FigureInset = FULL): void {
  figures.set(name, { make, inset });
}

export function figureGeometry(name: string, w: number, h: number, p1: number): Geometry {
  const entry = figures.get(name) ?? figures.get('Rectangle');
  return (entry as FigureEntry).make(w, h, p1);
}

export function figureInset(name: string): FigureInset {
  return figures.get(name)?.inset ?? FULL;
}

export function hasFigure(name: string): boolean {
  return figures.has(name);
}

/** Registers an arrowhead from geometry or path text (origin = the route point). */
export function defineArrowhead(name: string, geometry: Geometry | string): void {
  arrowheads.set(name, typeof geometry === 'string' ? parsePath(geometry) : geometry);
}

export function arrowheadGeometry(name: string): Geometry | null {
  return arrowheads.get(name) ?? null;
}

defineFigure('Rectangle', (w, h) => new PathBuilder().rect(0, 0, w, h).build());

defineFigure('RoundedRectangle', (w, h, p1) => {
  const r = Math.max(0, Math.min(Number.isFinite(p1) && p1 > 0 ? p1 : 5, w / 2, h / 2));
  if (r === 0) return new PathBuilder().rect(0, 0, w, h).build();
  const k = r * 0.4477152502;
  return new PathBuilder()
    .moveTo(r, 0)
    .lineTo(w - r, 0)
    .curveTo(w - k, 0, w, k, w, r)
    .lineTo(w, h - r)
    .curveTo(w, h - k, w - k, h, w - r, h)
    .lineTo(r, h)
    .curveTo(k, h, 0, h - k, 0, h - r)
    .lineTo(0, r)
    .curveTo(0, k, k, 0, r, 0)
    .close()
    .build();
});

const CIRCLE_INSET: FigureInset = { x1: 0.1464, y1: 0.1464, x2: 0.8536, y2: 0.8536 };
defineFigure('Circle', (w, h) => new PathBuilder().ellipse(0, 0, w, h).build(), CIRCLE_INSET);
defineFigure('Ellipse', (w, h) => new PathBuilder().ellipse(0, 0, w, h).build(), CIRCLE_INSET);

// Plus sign whose bars are parameter1 (a fraction of the size, default 0.2) thick.
defineFigure('ThickPlus', (w, h, p1) => {
  const f = Number.isFinite(p1) && p1 > 0 && p1 < 1 ? p1 : 0.2;
  const tx = (w * f) / 2;
  const ty = (h * f) / 2;
  const cx = w / 2;
  const cy = h / 2;
  return new PathBuilder()
    .moveTo(cx - tx, 0)
    .lineTo(cx + tx, 0)
    .lineTo(cx + tx, cy - ty)
    .lineTo(w, cy - ty)
    .lineTo(w, cy + ty)
    .lineTo(cx + tx, cy + ty)
    .lineTo(cx + tx, h)
    .lineTo(cx - tx, h)
    .lineTo(cx - tx, cy + ty)
    .lineTo(0, cy + ty)
    .lineTo(0, cy - ty)
    .lineTo(cx - tx, cy - ty)
    .close()
    .build();
});

defineFigure('RightTriangle', (w, h) =>
  new PathBuilder().moveTo(0, 0).lineTo(w, h).lineTo(0, h).close().build(),
);

defineFigure('Diamond', (w, h) =>
  new PathBuilder()
    .moveTo(w / 2, 0)
    .lineTo(w, h / 2)
    .lineTo(w / 2, h)
    .lineTo(0, h / 2)
    .close()
    .build(),
);

defineFigure('LineH', (w, h) =>
  new PathBuilder()
    .moveTo(0, h / 2, false)
    .lineTo(w, h / 2)
    .build(),
);
defineFigure('LineV', (w, h) =>
  new PathBuilder()
    .moveTo(w / 2, 0, false)
    .lineTo(w / 2, h)
    .build(),
);

// A filled triangle whose tip sits on the route point.
defineArrowhead('Triangle', 'M -8 -4 L 0 0 L -8 4 Z');
defineArrowhead('Standard', 'M -8 -4 L 0 0 L -8 4 L -6 0 Z');
defineArrowhead('Circle', new PathBuilder().ellipse(-8, -4, 8, 8).build());
