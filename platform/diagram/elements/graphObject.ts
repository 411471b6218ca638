// The base of every element: layout settings, port settings, link-label
// settings, pointer handlers and bindings. Properties are declared on the
// class and stored in one record per element (see defineProps), so a direct
// write repaints or re-lays out only what it must.
import { Binding, type BackConverter, type Converter } from '../binding';
import { Margin, Point, Rect, Size, Spot, type MarginLike } from '../geometry';
import { Transform } from '../transform';
import type { DataRecord } from '../model/changes';

export type Stretch = 'none' | 'fill' | 'horizontal' | 'vertical';
type Invalidation = 'none' | 'paint' | 'layout';

/** What element pointer handlers receive. */
export interface PointerInfo {
  /** Pointer position in document coordinates. */
  documentPoint: Point;
  /** Pointer position in view (container) pixels. */
  viewPoint: Point;
  /** The original DOM event, when there is one. */
  event: Event | null;
  /** Set by a handler to stop the event reaching the element's panels. */
  handled: boolean;
}

export type PointerHandler = (
  info: PointerInfo,
  target: GraphObject,
  other: GraphObject | null,
) => void;

interface PropDef {
  value: unknown;
  kind: Invalidation;
  normalize?: (v: unknown) => unknown;
}

/** Spot from a Spot or a plain {x, y, offsetX?, offsetY?} record. */
export function toSpot(v: unknown): Spot {
  if (v instanceof Spot) return v;
  if (v && typeof v === 'object') {
    const s = v as { x?: unknown; y?: unknown; offsetX?: unknown; offsetY?: unknown };
    return new Spot(
      Number(s.x),
      Number(s.y),
      Number(s.offsetX ?? 0) || 0,
      Number(s.offsetY ?? 0) || 0,
    );
  }
  return Spot.None;
}

/** Size from a Size or a plain {width, height} record. */
export function toSize(v: unknown, fallback: number): Size {
  if (v instanceof Size) return v;
  if (v && typeof v === 'object') {
    const s = v as { width?: unknown; height?: unknown };
    const w = Number(s.width);
    const h = Number(s.height);
    return new Size(Number.isNaN(w) ? fallback : w, Number.isNaN(h) ? fallback : h);
  }
  return new Size(fallback, fallback);
}

/** Point from a Point or a plain {x, y} record. */
export function toPointValue(v: unknown): Point {
  if (v instanceof Point) return v;
  if (v && typeof v === 'object') {
    const p = v as { x?: unknown; y?: unknown };
    return new Point(Number(p.x) || 0, Number(p.y) || 0);
  }
  return new Point(0, 0);
}

/** Declares stored properties with defaults on a class prototype. */
export function defineProps(
  cls: { prototype: object },
  defs: Record<string, [unknown, Invalidation] | [unknown, Invalidation, (v: unknown) => unknown]>,
): void {
  for (const [name, [value, kind, normalize]] of Object.entries(defs)) {
    const def: PropDef = { value, kind, normalize };
    Object.defineProperty(cls.prototype, name, {
      configurable: true,
      enumerable: true,
      get(this: GraphObject) {
        const v = this.values;
        return name in v ? v[name] : def.value;
      },
      set(this: GraphObject, input: unknown) {
        const next = def.normalize ? def.normalize(input) : input;
        const v = this.values;
        const old = name in v ? v[name] : def.value;
        if (old === next) return;
        v[name] = next;
        if (def.kind !== 'none') this.invalidate(def.kind);
        this.targetChanged(name, next);
      },
    });
  }
}

/** Property values for a constructor; handlers are typed, the rest checked at run time. */
export interface GraphObjectInit {
  [key: string]: unknown;
  mouseEnter?: PointerHandler | null;
  mouseLeave?: PointerHandler | null;
  click?: PointerHandler | null;
  doubleClick?: PointerHandler | null;
  mouseDown?: PointerHandler | null;
  contextClick?: PointerHandler | null;
  selectionChanged?: ((part: import('../parts/part').Part) => void) | null;
}

export abstract class GraphObject {
  /** @internal stored property values */
  values: Record<string, unknown> = Object.create(null);
  bindings: Binding[] = [];
  /** @internal */
  panel: GraphObject | null = null;

  // Layout results, in the frame of the containing panel.
  /** @internal size of the element's own (untransformed) box */
  naturalSize = new Size();
  /** @internal local box → panel frame */
  localTransform = new Transform();
  /** @internal */
  bounds = new Rect();
  /** @internal measured size in the panel frame, without margin */
  measuredSize = new Size();

  declare name: string;
  declare visible: boolean;
  declare opacity: number;
  declare margin: Margin;
  declare alignment: Spot;
  declare alignmentFocus: Spot;
  declare stretch: Stretch;
  declare width: number;
  declare height: number;
  declare minSize: Size;
  declare maxSize: Size;
  declare angle: number;
  declare scale: number;
  declare isPanelMain: boolean;
  declare background: string | null;
  declare cursor: string;
  declare portId: string | null;
  declare fromSpot: Spot;
  declare toSpot: Spot;
  declare fromLinkable: boolean | null;
  declare toLinkable: boolean | null;
  declare fromMaxLinks: number;
  declare toMaxLinks: number;
  declare segmentIndex: number;
  declare segmentFraction: number;
  declare segmentOffset: Point;
  declare shadowVisible: boolean | null;
  declare pickable: boolean;
  declare mouseEnter: PointerHandler | null;
  declare mouseLeave: PointerHandler | null;
  declare click: PointerHandler | null;
  declare doubleClick: PointerHandler | null;
  declare mouseDown: PointerHandler | null;

  constructor(init?: GraphObjectInit) {
    if (init) this.set(init);
  }

  /** Bounds in the panel's frame (for a part: the document), after layout. */
  get actualBounds(): Rect {
    this.beforeBoundsRead();
    return this.bounds;
  }
  set actualBounds(r: Rect) {
    this.bounds = r;
  }

  /** @internal parts complete pending layout first */
  protected beforeBoundsRead(): void {}

  /** Sets several properties; margin accepts a number or [top, right, bottom, left]. */
  set(init: GraphObjectInit): this {
    for (const [k, v] of Object.entries(init)) {
      (this as unknown as Record<string, unknown>)[k] = v;
    }
    return this;
  }

  /** Adds a one-way binding (or two-way with `back`). */
  bind(target: string, source: string = target, converter: Converter | null = null): this {
    this.bindings.push(new Binding(target, source, converter));
    return this;
  }

  bindTwoWay(
    target: string,
    source: string = target,
    converter: Converter | null = null,
    back: BackConverter | null = null,
  ): this {
    this.bindings.push(new Binding(target, source, converter).makeTwoWay(back));
    return this;
  }

  addBinding(b: Binding): this {
    this.bindings.push(b);
    return this;
  }

  /** The part (node, link or free part) that holds this element. */
  get part(): import('../parts/part').Part | null {
    for (let o: GraphObject | null = this.selfRef(); o; o = o.panel) {
      if ((o as { isPart?: boolean }).isPart) return o as unknown as import('../parts/part').Part;
    }
    return null;
  }

  private selfRef(): GraphObject {
    return this;
  }

  get data(): DataRecord | null {
    return this.part?.data ?? null;
  }

  /** Visible and every containing panel visible. */
  isVisibleObject(): boolean {
    for (let o: GraphObject | null = this.selfRef(); o; o = o.panel) if (!o.visible) return false;
    return true;
  }

  /** Transform from this element's local box to document coordinates. */
  getDocumentTransform(): Transform {
    this.part?.beforeBoundsReadPublic();
    const chain: GraphObject[] = [];
    for (let o: GraphObject | null = this.selfRef(); o; o = o.panel) chain.push(o);
    const t = new Transform();
    for (let i = chain.length - 1; i >= 0; i--) t.multiply(chain[i].localTransform);
    return t;
  }

  /** A spot of this element's own box, in document coordinates. */
  getDocumentPoint(spot: Spot = Spot.Center): Point {
    const s = spot.isSpecific() ? spot : Spot.Center;
    const p = s.pointIn({
      x: 0,
      y: 0,
      width: this.naturalSize.width,
      height: this.naturalSize.height,
    });
    return this.getDocumentTransform().apply(p.x, p.y);
  }

  /** Bounds of this element in document coordinates. */
  getDocumentBounds(): Rect {
    return this.getDocumentTransform().applyRect(
      new Rect(0, 0, this.naturalSize.width, this.naturalSize.height),
    );
  }

  /** Deep copy: same class, same values, copied bindings and children. */
  copy(): this {
    const c = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(c, this);
    c.values = Object.assign(Object.create(null), this.values);
    c.bindings = this.bindings.map((b) => b.copy());
    c.panel = null;
    c.naturalSize = new Size();
    c.localTransform = new Transform();
    c.bounds = new Rect();
    c.measuredSize = new Size();
    c.copyChildrenFrom(this);
    return c;
  }

  /** @internal overridden by panels */
  protected copyChildrenFrom(_source: this): void {}

  /** @internal */
  invalidate(kind: 'paint' | 'layout'): void {
    const p = this.part;
    if (p) p.invalidatePart(kind);
  }

  /** @internal a property changed: two-way bindings may write it back */
  targetChanged(name: string, value: unknown): void {
    if (this.bindings.length === 0) return;
    const part = this.part;
    if (!part) return;
    for (const b of this.bindings) {
      if (b.twoWay && b.targetProperty === name) part.writeBack(b, value, this);
    }
  }

  // ---- layout (panels override) ----

  /** @internal natural size in the local frame, before stretching */
  abstract measureNatural(availWidth: number, availHeight: number): Size;

  /** @internal lay out the inside of this element for a final local size */
  arrangeContent(_width: number, _height: number): void {}

  /** Applies width/height, min and max to a natural size. */
  protected constrain(w: number, h: number): Size {
    if (Number.isFinite(this.width)) w = this.width;
    if (Number.isFinite(this.height)) h = this.height;
    const min = this.minSize;
    const max = this.maxSize;
    w = Math.max(min.width, Math.min(max.width, w));
    h = Math.max(min.height, Math.min(max.height, h));
    return new Size(Math.max(0, w), Math.max(0, h));
  }

  /** @internal */
  measure(availWidth: number, availHeight: number): void {
    // Available space is given in the panel's frame; a quarter turn swaps it.
    const quarter = Math.abs(Math.round(this.angle / 90)) % 2 === 1;
    const s = this.scale > 0 ? this.scale : 1;
    const aw = (quarter ? availHeight : availWidth) / s;
    const ah = (quarter ? availWidth : availHeight) / s;
    const n = this.measureNatural(aw, ah);
    this.naturalSize = n;
    const box = this.boxTransform(n.width, n.height, 0, 0).applyRect(
      new Rect(0, 0, n.width, n.height),
    );
    this.measuredSize = new Size(box.width, box.height);
  }

  /**
   * @internal places the element in a slot of the panel frame. With stretch,
   * the natural size grows to the slot; then the transformed box is aligned
   * to the slot's top-left.
   */
  arrange(x: number, y: number, slotW: number, slotH: number): void {
    let w = this.naturalSize.width;
    let h = this.naturalSize.height;
    const st = this.stretch;
    if (st !== 'none') {
      const quarter = Math.abs(Math.round(this.angle / 90)) % 2 === 1;
      const s = this.scale > 0 ? this.scale : 1;
      const sw = (quarter ? slotH : slotW) / s;
      const sh = (quarter ? slotW : slotH) / s;
      const fillW = st === 'fill' || st === (quarter ? 'vertical' : 'horizontal');
      const fillH = st === 'fill' || st === (quarter ? 'horizontal' : 'vertical');
      const max = this.maxSize;
      if (fillW && !Number.isFinite(this.width) && Number.isFinite(sw))
        w = Math.min(max.width, Math.max(w, sw));
      if (fillH && !Number.isFinite(this.height) && Number.isFinite(sh))
        h = Math.min(max.height, Math.max(h, sh));
    }
    this.naturalSize = new Size(w, h);
    this.localTransform = this.boxTransform(w, h, x, y);
    this.actualBounds = this.localTransform.applyRect(new Rect(0, 0, w, h));
    this.measuredSize = new Size(this.actualBounds.width, this.actualBounds.height);
    this.arrangeContent(w, h);
  }

  /** Local box → panel frame: scale and turn about the centre, top-left at (x, y). */
  protected boxTransform(w: number, h: number, x: number, y: number): Transform {
    const s = this.scale > 0 ? this.scale : 1;
    const t = new Transform()
      .rotate(this.angle)
      .scale(s)
      .translate(-w / 2, -h / 2);
    const b = t.applyRect(new Rect(0, 0, w, h));
    return new Transform().translate(x - b.x, y - b.y).multiply(t);
  }

  /** @internal hit test in the local frame */
  containsLocal(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x <= this.naturalSize.width && y <= this.naturalSize.height;
  }
}

defineProps(GraphObject, {
  name: ['', 'none'],
  visible: [true, 'layout'],
  opacity: [1, 'paint'],
  margin: [new Margin(0), 'layout', (v: unknown) => Margin.from(v as MarginLike)],
  alignment: [Spot.None, 'layout', toSpot],
  alignmentFocus: [Spot.None, 'layout', toSpot],
  stretch: ['none', 'layout'],
  width: [NaN, 'layout'],
  height: [NaN, 'layout'],
  minSize: [new Size(0, 0), 'layout', (v: unknown) => toSize(v, 0)],
  maxSize: [new Size(Infinity, Infinity), 'layout', (v: unknown) => toSize(v, Infinity)],
  angle: [0, 'layout', (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)],
  scale: [1, 'layout'],
  isPanelMain: [false, 'layout'],
  background: [null, 'paint'],
  cursor: ['', 'none'],
  portId: [null, 'none'],
  fromSpot: [Spot.None, 'layout', toSpot],
  toSpot: [Spot.None, 'layout', toSpot],
  fromLinkable: [null, 'none'],
  toLinkable: [null, 'none'],
  fromMaxLinks: [Infinity, 'none'],
  toMaxLinks: [Infinity, 'none'],
  segmentIndex: [NaN, 'layout'],
  segmentFraction: [0.5, 'layout'],
  segmentOffset: [new Point(0, 0), 'layout', toPointValue],
  shadowVisible: [null, 'paint'],
  pickable: [true, 'none'],
  mouseEnter: [null, 'none'],
  mouseLeave: [null, 'none'],
  click: [null, 'none'],
  doubleClick: [null, 'none'],
  mouseDown: [null, 'none'],
});
