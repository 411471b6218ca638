// A shape: a named figure, path text, or explicit geometry, filled and stroked.
// In a link, a shape with toArrow / fromArrow is that end's arrowhead, and
// the panel-main shape is the line along the route.
import { Point, Size } from '../geometry';
import { GraphObject, defineProps, type GraphObjectInit } from './graphObject';
import { Geometry, parsePath } from './geometry';
import { arrowheadGeometry, figureGeometry } from './figures';

export type FigureFunction = (width: number, height: number) => Geometry;

export class Shape extends GraphObject {
  declare figure: string | FigureFunction;
  /** SVG path data, scaled to the shape's size when width or height is set. */
  declare geometryString: string;
  declare geometry: Geometry | null;
  declare fill: string | null;
  declare stroke: string | null;
  declare strokeWidth: number;
  declare strokeDashArray: number[] | null;
  /** Corner rounding of rounded figures, bar thickness of ThickPlus, ... */
  declare parameter1: number;
  declare toArrow: string;
  declare fromArrow: string;

  /** @internal geometry in the local box, from the last layout */
  drawnGeometry: Geometry | null = null;
  /** @internal where the drawn geometry's origin lies in an arrowhead's own frame */
  geometryOrigin = new Point(0, 0);
  private parsedFrom = '';
  private parsed: Geometry | null = null;

  constructor(init?: GraphObjectInit) {
    super();
    if (init) this.set(init);
  }

  get isArrowhead(): boolean {
    return this.toArrow !== '' || this.fromArrow !== '';
  }

  /** Width of the outline as drawn; 0 without a stroke. */
  get effectiveStrokeWidth(): number {
    return this.stroke && this.stroke !== 'transparent' ? Math.max(0, this.strokeWidth) : 0;
  }

  private sourceGeometry(): Geometry | null {
    if (this.geometry) return this.geometry;
    if (this.geometryString) {
      if (this.parsedFrom !== this.geometryString) {
        this.parsedFrom = this.geometryString;
        try {
          this.parsed = parsePath(this.geometryString);
        } catch (err) {
          console.error('diagram: unreadable shape geometry', err);
          this.parsed = new Geometry([]);
        }
      }
      return this.parsed;
    }
    const arrow = this.toArrow || this.fromArrow;
    if (arrow) return arrowheadGeometry(arrow) ?? arrowheadGeometry('Triangle');
    return null;
  }

  override measureNatural(_availW: number, _availH: number): Size {
    const sw = this.effectiveStrokeWidth;
    const src = this.sourceGeometry();
    if (src && (this.toArrow || this.fromArrow) && !this.geometry && !this.geometryString) {
      // Arrowheads keep their own frame (origin on the route); the link places them.
      const b = src.bounds;
      this.drawnGeometry = src.map((x, y) => [x - b.x + sw / 2, y - b.y + sw / 2]);
      this.geometryOrigin = new Point(b.x - sw / 2, b.y - sw / 2);
      return new Size(b.width + sw, b.height + sw);
    }
    if (src) {
      const b = src.bounds;
      let w = Number.isFinite(this.width) ? this.width - sw : b.width;
      let h = Number.isFinite(this.height) ? this.height - sw : b.height;
      if (Number.isFinite(this.width) && !Number.isFinite(this.height) && b.width > 0)
        h = (b.height * w) / b.width;
      if (Number.isFinite(this.height) && !Number.isFinite(this.width) && b.height > 0)
        w = (b.width * h) / b.height;
      w = Math.max(0, w);
      h = Math.max(0, h);
      this.drawnGeometry = src.fitTo(w, h).map((x, y) => [x + sw / 2, y + sw / 2]);
      return this.constrain(w + sw, h + sw);
    }
    // A figure: its size comes from width/height, else from its (auto)
    // panel, else the usual default. A stretched side starts at 0: the panel
    // gives it its length.
    const st = this.stretch;
    const w = Number.isFinite(this.width)
      ? this.width
      : st === 'fill' || st === 'horizontal'
        ? 0
        : 100;
    const h = Number.isFinite(this.height)
      ? this.height
      : st === 'fill' || st === 'vertical'
        ? 0
        : 100;
    return this.constrain(w, h);
  }

  override arrangeContent(width: number, height: number): void {
    if (this.sourceGeometry()) {
      if ((this.toArrow || this.fromArrow) && !this.geometry && !this.geometryString) return;
      const sw = this.effectiveStrokeWidth;
      const src = this.sourceGeometry() as Geometry;
      this.drawnGeometry = src
        .fitTo(Math.max(0, width - sw), Math.max(0, height - sw))
        .map((x, y) => [x + sw / 2, y + sw / 2]);
      return;
    }
    this.drawnGeometry = this.figureGeometryFor(width, height);
  }

  /** Figure geometry for a box; the outline sits inside the box. */
  figureGeometryFor(width: number, height: number): Geometry {
    const sw = this.effectiveStrokeWidth;
    const w = Math.max(0, width - sw);
    const h = Math.max(0, height - sw);
    let g: Geometry;
    try {
      g =
        typeof this.figure === 'function'
          ? this.figure(w, h)
          : figureGeometry(this.figure, w, h, this.parameter1);
    } catch (err) {
      console.error('diagram: a figure failed; the shape is left empty:', err);
      g = new Geometry([]);
    }
    return sw > 0 ? g.map((x, y) => [x + sw / 2, y + sw / 2]) : g;
  }
}

defineProps(Shape, {
  figure: ['Rectangle', 'layout'],
  geometryString: ['', 'layout'],
  geometry: [null, 'layout'],
  fill: ['black', 'paint'],
  stroke: ['black', 'paint'],
  strokeWidth: [1, 'layout'],
  strokeDashArray: [null, 'paint'],
  parameter1: [NaN, 'layout'],
  toArrow: ['', 'layout'],
  fromArrow: ['', 'layout'],
});
