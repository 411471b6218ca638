// A part is a top-level panel in a layer: a node, a link, or a free part
// (outside the model, e.g. a badge). It carries the record it is bound to.
import { Point, Rect, Spot } from '../geometry';
import { Transform } from '../transform';
import type { Binding } from '../binding';
import type { Diagram } from '../diagram';
import type { DataRecord } from '../model/changes';
import type { DragComputation } from '../tools/types';
import {
  GraphObject,
  defineProps,
  toPointValue,
  toSpot,
  type GraphObjectInit,
  type PointerHandler,
} from '../elements/graphObject';
import { Panel, type PanelType } from '../elements/panel';

/** What a part needs of its diagram; the diagram implements it. */
export interface PartHost {
  ensureLayout(): void;
  partInvalidated(part: Part, kind: 'paint' | 'layout'): void;
  writeBack(part: Part, binding: Binding, value: unknown): void;
}

export class Part extends Panel {
  readonly isPart = true;
  private boundData: DataRecord | null = null;
  /** @internal */
  host: PartHost | null = null;
  /** @internal set while the part applies record values to its elements */
  applyingBindings = false;
  /** @internal */
  layoutValid = false;
  isSelected = false;
  /** For a selection adornment: the part it adorns. */
  adornedPart: Part | null = null;
  /** @internal the selection adornment shown for this part */
  adornment: Part | null = null;

  declare category: string;
  declare layerName: string;
  declare zOrder: number;
  declare locationSpot: Spot;
  declare movable: boolean;
  declare selectable: boolean;
  declare deletable: boolean;
  declare copyable: boolean;
  declare isShadowed: boolean;
  declare shadowColor: string;
  declare shadowBlur: number;
  declare shadowOffset: Point;
  declare selectionAdorned: boolean;
  /**
   * What selection draws: a part laid over the selected node (sized to it)
   * or, for a link, a link along the same route. Null: a plain outline.
   */
  declare selectionAdornmentTemplate: Part | null;
  declare selectionChanged: ((part: Part) => void) | null;
  /** Where the dragging tool puts the part for a proposed location (null: there). */
  declare dragComputation: DragComputation | null;
  declare toolTip: unknown;
  declare contextClick: PointerHandler | null;

  constructor(type: PanelType = 'spot', init?: GraphObjectInit, ...children: GraphObject[]) {
    super(type, init, ...children);
  }

  override copy(): this {
    const c = super.copy();
    c.data = null;
    c.host = null;
    c.applyingBindings = false;
    c.layoutValid = false;
    c.isSelected = false;
    c.adornedPart = null;
    c.adornment = null;
    return c;
  }

  /**
   * Where the part sits (its location spot, by default the top-left of its
   * bounds). Accepts a Point, {x, y} or "x y" text; anything unreadable is
   * kept as NaN and laid out at 0.
   */
  get location(): Point {
    return (this.values.location as Point | undefined) ?? new Point(0, 0);
  }
  set location(value: Point | { x: number; y: number } | string | null | undefined) {
    const next = toLocation(value);
    const old = this.location;
    if (old.x === next.x && old.y === next.y) return;
    if (Object.is(old.x, next.x) && Object.is(old.y, next.y)) return;
    this.values.location = next;
    this.invalidate('layout');
    this.targetChanged('location', next);
  }

  /** The bound record; null for free parts without data. */
  override get data(): DataRecord | null {
    return this.boundData;
  }
  override set data(record: DataRecord | null) {
    this.boundData = record;
  }

  get diagramHost(): PartHost | null {
    return this.host;
  }

  /** The diagram showing this part, or null. */
  get diagram(): Diagram | null {
    return (this.host as Diagram | null) ?? null;
  }

  protected override beforeBoundsRead(): void {
    if (!this.layoutValid) this.host?.ensureLayout();
  }
  /** @internal */
  beforeBoundsReadPublic(): void {
    this.beforeBoundsRead();
  }

  /** @internal */
  invalidatePart(kind: 'paint' | 'layout'): void {
    if (kind === 'layout') this.layoutValid = false;
    this.host?.partInvalidated(this, kind);
  }

  /** @internal a two-way target changed: hand it to the diagram unless we are applying data. */
  writeBack(binding: Binding, value: unknown, _target: GraphObject): void {
    if (this.applyingBindings || !this.data || !this.host) return;
    this.host.writeBack(this, binding, value);
  }

  /** Applies the record to every binding (or only those reading `property`). */
  updateTargetBindings(property?: string): void {
    const data = this.data;
    if (!data) return;
    const was = this.applyingBindings;
    this.applyingBindings = true;
    try {
      for (const obj of this.allObjects()) {
        for (const b of obj.bindings) {
          if (property !== undefined && b.sourceProperty !== property && b.sourceProperty !== '')
            continue;
          try {
            const r = b.read(data, obj);
            if (r) (obj as unknown as Record<string, unknown>)[b.targetProperty] = r.value;
          } catch (err) {
            console.error(
              `diagram: binding ${b.sourceProperty} → ${b.targetProperty} failed:`,
              err,
            );
          }
        }
      }
    } finally {
      this.applyingBindings = was;
    }
  }

  /** This part and every element in it. */
  *allObjects(): Generator<GraphObject> {
    yield this;
    yield* this.walk();
  }

  /** Top-left of the part's bounds in the document. */
  get position(): Point {
    const b = this.actualBounds;
    return new Point(b.x, b.y);
  }

  /** @internal lays the part out at its location. */
  layoutPart(): void {
    this.measure(Infinity, Infinity);
    this.arrange(0, 0, this.measuredSize.width, this.measuredSize.height);
    const loc = this.location;
    const ls = this.locationSpot.isSpecific() ? this.locationSpot : Spot.TopLeft;
    const x = (Number.isFinite(loc.x) ? loc.x : 0) - (ls.x * this.measuredSize.width + ls.offsetX);
    const y = (Number.isFinite(loc.y) ? loc.y : 0) - (ls.y * this.measuredSize.height + ls.offsetY);
    this.localTransform = new Transform().translate(x, y).multiply(this.localTransform);
    this.actualBounds = new Rect(x, y, this.measuredSize.width, this.measuredSize.height);
    this.layoutValid = true;
  }

  /** Bounds in document coordinates (after the last layout). */
  get documentBounds(): Rect {
    return this.actualBounds.copy();
  }
}

function toLocation(value: unknown): Point {
  if (value instanceof Point) return value.copy();
  if (typeof value === 'string') return Point.parse(value) ?? new Point(NaN, NaN);
  if (value && typeof value === 'object') {
    const v = value as { x: unknown; y: unknown };
    return new Point(Number(v.x), Number(v.y));
  }
  return new Point(NaN, NaN);
}

defineProps(Part, {
  category: ['', 'none'],
  layerName: ['', 'paint'],
  zOrder: [0, 'paint'],
  locationSpot: [Spot.TopLeft, 'layout', toSpot],
  movable: [true, 'none'],
  selectable: [true, 'none'],
  deletable: [true, 'none'],
  copyable: [true, 'none'],
  isShadowed: [false, 'paint'],
  shadowColor: ['gray', 'paint'],
  shadowBlur: [4, 'paint'],
  shadowOffset: [new Point(6, 6), 'paint', toPointValue],
  selectionAdorned: [true, 'paint'],
  selectionAdornmentTemplate: [null, 'none'],
  selectionChanged: [null, 'none'],
  dragComputation: [null, 'none'],
  toolTip: [null, 'none'],
  contextClick: [null, 'none'],
});
