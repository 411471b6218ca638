// Panels hold elements and lay them out:
// - 'auto': the main element (a shape) wraps around the other elements;
// - 'spot': elements sit at spots of the main element (ports, marks);
// - 'horizontal' / 'vertical': elements in a row or a column.
import { Margin, Rect, Size, Spot, type MarginLike } from '../geometry';
import { GraphObject, defineProps, type GraphObjectInit } from './graphObject';
import { Shape } from './shape';
import { figureInset } from './figures';

/**
 * Both switches on this type send 'spot' to their default branch, so a newly added type would be
 * laid out as 'spot' until it gets its own case.
 */
export type PanelType = 'auto' | 'spot' | 'horizontal' | 'vertical';

export class Panel extends GraphObject {
  declare type: PanelType;
  declare padding: Margin;
  /**
   * Order matters: a later element is hit first by findElementAt, and row and column panels place
   * elements in this order. Each element's panel field points back here, so change the list
   * through add and remove to keep the two in step.
   */
  elements: GraphObject[] = [];

  /**
   * The type is set before init, so a type inside init wins over the argument.
   */
  constructor(type: PanelType = 'spot', init?: GraphObjectInit, ...children: GraphObject[]) {
    super();
    this.type = type;
    if (init) this.set(init);
    this.add(...children);
  }

  add(...children: GraphObject[]): this {
    for (const c of children) {
      // An element must be removed from its panel before it is added elsewhere; adding it to the
      // same panel twice throws as well.
      if (c.panel) throw new Error('an element can be in one panel only');
      c.panel = this;
      this.elements.push(c);
    }
    this.invalidate('layout');
    return this;
  }

  remove(child: GraphObject): void {
    const i = this.elements.indexOf(child);
    // An element that is not in this panel is ignored, and no new layout is requested.
    if (i < 0) return;
    this.elements.splice(i, 1);
    child.panel = null;
    this.invalidate('layout');
  }

  /** The element that frames (auto) or anchors (spot) the others. */
  get mainElement(): GraphObject | null {
    // The first flagged element wins, then simply the first one; null means the panel is empty.
    // Visibility is not checked, so a hidden element can still be the main one.
    return this.elements.find((e) => e.isPanelMain) ?? this.elements[0] ?? null;
  }

  /** First element with this name, searched depth-first (this panel included). */
  findObject(name: string): GraphObject | null {
    if (this.name === name) return this;
    for (const e of this.elements) {
      // A child's own name is tested before its contents, so an outer match beats one nested
      // inside that child.
      if (e.name === name) return e;
      if (e instanceof Panel) {
        const f = e.findObject(name);
        if (f) return f;
      }
    }
    return null;
  }

  /** Every element below this panel, depth-first, in drawing order. */
  *walk(): Generator<GraphObject> {
    for (const e of this.elements) {
      yield e;
      if (e instanceof Panel) yield* e.walk();
    }
  }

  protected override copyChildrenFrom(source: this): void {
    // The copy gets its own array, so later adds and removes on it leave the source's list alone.
    // Nested panels are copied through their own copy call.
    this.elements = [];
    for (const e of source.elements) {
      const c = e.copy();
      c.panel = this;
      this.elements.push(c);
    }
  }

  // ---- measuring ----

  /** Offset of the spot panel's content after measuring. */
  private spotOrigin = { x: 0, y: 0 };

  override measureNatural(availW: number, availH: number): Size {
    const pad = this.padding;
    switch (this.type) {
      case 'auto':
        return this.measureAuto(availW, availH, pad);
      case 'horizontal':
      case 'vertical':
        return this.measureLine(availW, availH, pad);
      default:
        // A spot panel takes its size from its elements alone, so the available size is not passed
        // on.
        return this.measureSpot(pad);
    }
  }

  private visibleElements(): GraphObject[] {
    return this.elements.filter((e) => e.visible);
  }

  private measureAuto(availW: number, availH: number, pad: Margin): Size {
    const main = this.mainElement;
    const others = this.visibleElements().filter((e) => e !== main);
    const inset =
      main instanceof Shape && typeof main.figure === 'string'
        ? figureInset(main.figure)
        : { x1: 0, y1: 0, x2: 1, y2: 1 };
    // The floor of 0.01 keeps the divisions further down finite when a figure's inset has no width
    // or height.
    const fx = Math.max(0.01, inset.x2 - inset.x1);
    const fy = Math.max(0.01, inset.y2 - inset.y1);
    // An explicit width replaces the offered one. Without it the limit may stay Infinity, and then
    // the contents are measured without a bound.
    const outerW = Number.isFinite(this.width) ? this.width : Math.min(availW, this.maxSize.width);
    const outerH = Number.isFinite(this.height)
      ? this.height
      : Math.min(availH, this.maxSize.height);
    const mm = main ? main.margin : new Margin(0);
    // Goes from the outside in: with 200 available, no margin, an inset from 0.1 to 0.9 and 10 of
    // padding on both sides, the contents may use 200 * 0.8 - 20 = 140.
    const innerAvailW = (outerW - mm.horizontal) * fx - pad.horizontal;
    const innerAvailH = (outerH - mm.vertical) * fy - pad.vertical;
    let cw = 0;
    let ch = 0;
    for (const e of others) {
      e.measure(innerAvailW - e.margin.horizontal, innerAvailH - e.margin.vertical);
      // The elements share one area and may overlap, so the largest one decides, not the sum.
      cw = Math.max(cw, e.measuredSize.width + e.margin.horizontal);
      ch = Math.max(ch, e.measuredSize.height + e.margin.vertical);
    }
    if (!main) return this.constrain(cw + pad.horizontal, ch + pad.vertical);
    const sw = main instanceof Shape ? main.effectiveStrokeWidth : 0;
    // The way back from content to frame: content 76 wide, padding 2 on both sides, an inset from
    // 0.1 to 0.9 and a stroke of 2 give (76 + 4) / 0.8 + 2 = 102. arrangeAuto undoes exactly these
    // steps, so change both together.
    let mw = (cw + pad.horizontal) / fx + sw;
    let mh = (ch + pad.vertical) / fy + sw;
    // A fixed size on the main element overrides the content, and its min and max sizes then limit
    // either result.
    if (Number.isFinite(main.width)) mw = main.width;
    if (Number.isFinite(main.height)) mh = main.height;
    mw = Math.max(main.minSize.width, Math.min(main.maxSize.width, mw));
    mh = Math.max(main.minSize.height, Math.min(main.maxSize.height, mh));
    // The frame is sized by its content, never by the figure's default size.
    main.measure(Infinity, Infinity);
    // These writes must follow main.measure, whose own results they replace.
    main.naturalSize = new Size(mw, mh);
    main.measuredSize = new Size(mw, mh);
    // naturalSize stays the unrotated, unscaled size, while measuredSize becomes the box that the
    // turned or scaled frame takes up.
    if (main.angle !== 0 || main.scale !== 1) {
      const b = this.rotatedBox(main, mw, mh);
      main.measuredSize = new Size(b.width, b.height);
    }
    return this.constrain(
      main.measuredSize.width + mm.horizontal,
      main.measuredSize.height + mm.vertical,
    );
  }

  private rotatedBox(e: GraphObject, w: number, h: number): Rect {
    // The cast goes through unknown, so the compiler does not compare this signature with the real
    // boxTransform; a change there has to be repeated here by hand.
    return (
      e as unknown as {
        boxTransform(w: number, h: number, x: number, y: number): { applyRect(r: Rect): Rect };
      }
    )
      .boxTransform(w, h, 0, 0)
      .applyRect(new Rect(0, 0, w, h));
  }

  private measureLine(availW: number, availH: number, pad: Margin): Size {
    const horizontal = this.type === 'horizontal';
    let along = 0;
    let across = 0;
    const aw =
      (Number.isFinite(this.width) ? this.width : Math.min(availW, this.maxSize.width)) -
      pad.horizontal;
    const ah =
      (Number.isFinite(this.height) ? this.height : Math.min(availH, this.maxSize.height)) -
      pad.vertical;
    for (const e of this.visibleElements()) {
      const m = e.margin;
      // Each element is offered what the earlier ones left over: of 100, after a first element
      // that takes 30 with its margins, the second is offered 70 less its own margins. The rest
      // can drop below zero when the line is already full.
      if (horizontal) e.measure(aw - along - m.horizontal, ah - m.vertical);
      else e.measure(aw - m.horizontal, ah - along - m.vertical);
      if (horizontal) {
        along += e.measuredSize.width + m.horizontal;
        across = Math.max(across, e.measuredSize.height + m.vertical);
      } else {
        along += e.measuredSize.height + m.vertical;
        across = Math.max(across, e.measuredSize.width + m.horizontal);
      }
    }
    const w = (horizontal ? along : across) + pad.horizontal;
    const h = (horizontal ? across : along) + pad.vertical;
    return this.constrain(w, h);
  }

  private measureSpot(pad: Margin): Size {
    const main = this.mainElement;
    // Without a main element the panel has no elements at all, so only the padding counts.
    if (!main) return this.constrain(pad.horizontal, pad.vertical);
    main.measure(Infinity, Infinity);
    const mm = main.margin;
    const mainBox = new Rect(
      pad.left + mm.left,
      pad.top + mm.top,
      main.measuredSize.width,
      main.measuredSize.height,
    );
    // Starts at (0, 0) with the main element, its margin and the padding, then grows for each
    // element that sticks out. Padding therefore surrounds the main element, not the whole union.
    const union = new Rect(
      0,
      0,
      mainBox.right + mm.right + pad.right,
      mainBox.bottom + mm.bottom + pad.bottom,
    );
    for (const e of this.visibleElements()) {
      if (e === main) continue;
      e.measure(Infinity, Infinity);
      const r = this.spotPlace(e, mainBox);
      union.unionWith(
        new Rect(
          r.x - e.margin.left,
          r.y - e.margin.top,
          r.width + e.margin.horizontal,
          r.height + e.margin.vertical,
        ),
      );
    }
    // Elements past the left or top edge make the union start below zero, and this shift brings
    // them back inside. A 10 by 10 port centred on the left side of a 100 wide main element starts
    // at x = -5, so the width becomes 105 and the shift 5.
    this.spotOrigin = { x: -union.x, y: -union.y };
    return this.constrain(union.width, union.height);
  }

  /** Where a spot panel element's box lies, given the main element's box. */
  private spotPlace(e: GraphObject, mainBox: Rect): Rect {
    // Measuring and arranging both come through here, so the room reserved and the final place
    // agree. An unspecified spot counts as the centre.
    const a = e.alignment.isSpecific() ? e.alignment : Spot.Center;
    const f = e.alignmentFocus.isSpecific() ? e.alignmentFocus : Spot.Center;
    const p = a.pointIn(mainBox);
    const w = e.measuredSize.width;
    const h = e.measuredSize.height;
    // Puts the element's focus point on the main element's spot: alignment BottomRight with focus
    // TopLeft hangs the element off the corner, while the default focus centres it there.
    const x = p.x - (f.x * w + f.offsetX);
    const y = p.y - (f.y * h + f.offsetY);
    return new Rect(x, y, w, h);
  }

  // ---- arranging ----

  override arrangeContent(width: number, height: number): void {
    const pad = this.padding;
    switch (this.type) {
      case 'auto':
        return this.arrangeAuto(width, height, pad);
      case 'horizontal':
      case 'vertical':
        return this.arrangeLine(width, height, pad);
      default:
        // Relies on measured sizes and on spotOrigin, so measuring has to come first; the given
        // width and height are not used.
        return this.arrangeSpot();
    }
  }

  private arrangeAuto(width: number, height: number, pad: Margin): void {
    const main = this.mainElement;
    let area = new Rect(pad.left, pad.top, width - pad.horizontal, height - pad.vertical);
    if (main) {
      const mm = main.margin;
      const mw = width - mm.horizontal;
      const mh = height - mm.vertical;
      const ms = main.naturalSize;
      // A stretched auto panel stretches its frame too.
      main.naturalSize = new Size(Math.max(ms.width, mw), Math.max(ms.height, mh));
      const saved = main.stretch;
      // The stretch is forced to 'fill' for this one arrange call and then put back, so the
      // element keeps its own setting.
      main.values.stretch = 'fill';
      main.arrange(mm.left, mm.top, mw, mh);
      main.values.stretch = saved;
      const inset =
        main instanceof Shape && typeof main.figure === 'string'
          ? figureInset(main.figure)
          : { x1: 0, y1: 0, x2: 1, y2: 1 };
      // Read after main.arrange, because the content area is derived from where the frame ended
      // up.
      const b = main.actualBounds;
      const sw = main instanceof Shape ? main.effectiveStrokeWidth : 0;
      const iw = b.width - sw;
      const ih = b.height - sw;
      // With a frame 102 wide at x = 0, a stroke of 2, an inset from 0.1 to 0.9 and padding 2, the
      // area starts at 1 + 10 + 2 = 13 and is 80 - 4 = 76 wide, the content width that measureAuto
      // began with.
      area = new Rect(
        b.x + sw / 2 + inset.x1 * iw + pad.left,
        b.y + sw / 2 + inset.y1 * ih + pad.top,
        (inset.x2 - inset.x1) * iw - pad.horizontal,
        (inset.y2 - inset.y1) * ih - pad.vertical,
      );
    }
    for (const e of this.visibleElements()) {
      if (e === main) continue;
      this.placeIn(e, area, Spot.Center);
    }
  }

  /** Aligns an element in an area, honouring margin and stretch. */
  private placeIn(e: GraphObject, area: Rect, defaultAlign: Spot): void {
    const m = e.margin;
    const slot = new Rect(
      area.x + m.left,
      area.y + m.top,
      area.width - m.horizontal,
      area.height - m.vertical,
    );
    let w = e.measuredSize.width;
    let h = e.measuredSize.height;
    const st = e.stretch;
    // Stretching only enlarges; an element bigger than its slot keeps its measured size.
    if (st === 'fill' || st === 'horizontal') w = Math.max(w, slot.width);
    if (st === 'fill' || st === 'vertical') h = Math.max(h, slot.height);
    const a = e.alignment.isSpecific() ? e.alignment : defaultAlign;
    // In a slot 100 wide, a centred element of 40 starts at 30, and one of 120 starts at -10,
    // overhanging equally on both sides.
    const x = slot.x + (slot.width - w) * a.x + a.offsetX;
    const y = slot.y + (slot.height - h) * a.y + a.offsetY;
    e.arrange(x, y, w, h);
  }

  private arrangeLine(width: number, height: number, pad: Margin): void {
    const horizontal = this.type === 'horizontal';
    let pos = horizontal ? pad.left : pad.top;
    for (const e of this.visibleElements()) {
      const m = e.margin;
      if (horizontal) {
        // Along the row the area is just the element's own length, so the alignment's fraction and
        // stretch only have an effect across it. Spare length stays at the end.
        const area = new Rect(
          pos,
          pad.top,
          e.measuredSize.width + m.horizontal,
          height - pad.vertical,
        );
        this.placeIn(e, area, Spot.Center);
        pos += e.measuredSize.width + m.horizontal;
      } else {
        const area = new Rect(
          pad.left,
          pos,
          width - pad.horizontal,
          e.measuredSize.height + m.vertical,
        );
        this.placeIn(e, area, Spot.Center);
        pos += e.measuredSize.height + m.vertical;
      }
    }
  }

  private arrangeSpot(): void {
    const main = this.mainElement;
    if (!main) return;
    const pad = this.padding;
    const o = this.spotOrigin;
    const mm = main.margin;
    main.arrange(
      o.x + pad.left + mm.left,
      o.y + pad.top + mm.top,
      main.measuredSize.width,
      main.measuredSize.height,
    );
    // This box already includes the spotOrigin shift, so the other elements follow it without
    // adding the shift again.
    const mainBox = main.actualBounds;
    for (const e of this.visibleElements()) {
      if (e === main) continue;
      const r = this.spotPlace(e, mainBox);
      e.arrange(r.x, r.y, r.width, r.height);
    }
  }

  /** Topmost element under a point of this panel's local frame. */
  findElementAt(x: number, y: number, accept: (e: GraphObject) => boolean): GraphObject | null {
    // Runs backwards because later elements lie on top.
    for (let i = this.elements.length - 1; i >= 0; i--) {
      const e = this.elements[i];
      // Skipping a panel here skips everything inside it too.
      if (!e.visible || !e.pickable) continue;
      // Takes the point into the element's own frame; nested panels repeat this at each level.
      const p = e.localTransform.invert().apply(x, y);
      if (e instanceof Panel) {
        // The contents are tried before the panel itself and without testing the panel's bounds,
        // so a port that sticks out can still be hit.
        const hit = e.findElementAt(p.x, p.y, accept);
        if (hit) return hit;
      }
      if (e.containsLocal(p.x, p.y) && accept(e) && isOpaque(e)) return e;
    }
    return null;
  }
}

function isOpaque(e: GraphObject): boolean {
  // Elements with nothing painted still catch the pointer when they are ports
  // or carry handlers, as in any pointer-friendly kit; bare empty panels don't.
  if (e instanceof Shape) return true;
  // A plain panel lets the point through to whatever lies beneath it.
  if (e instanceof Panel) return e.background !== null || e.portId !== null || hasHandlers(e);
  return true;
}

function hasHandlers(e: GraphObject): boolean {
  return !!(e.click || e.doubleClick || e.mouseEnter || e.mouseLeave || e.mouseDown);
}

defineProps(Panel, {
  type: ['spot', 'layout'],
  padding: [new Margin(0), 'layout', (v: unknown) => Margin.from(v as MarginLike)],
});
