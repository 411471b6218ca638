// The diagram: turns model records into parts through templates, keeps them
// in step with the model, lays them out and routes links synchronously, and
// owns the view, the tools and the events.
import { Binding } from './binding';
import { Point, Rect, Spot } from './geometry';
import { Layer, standardLayers } from './layers';
import { GraphModel, matchesExample, type Example } from './model/model';
import { isTransactionEvent, type DataRecord, type Key, type ModelEvent } from './model/changes';
import { Node } from './parts/node';
import { Link, toNumberList } from './parts/link';
import { Part, type PartHost } from './parts/part';
import { GridRouter, segmentCrossesRect } from './routing/gridRouter';
import { DiagramEvents, type DiagramEventName, type DiagramListener } from './events';
import type { GraphObject } from './elements/graphObject';
import { CanvasView } from './view';
import { objectAt } from './hitTest';
import {
  defaultLinkAdornment,
  defaultLinkTemplate,
  defaultNodeAdornment,
  defaultNodeTemplate,
} from './defaults';
import { ToolManager } from './tools/toolManager';
import { exportPng, type ImageOptions } from './render/png';
import { renderSvg, type SvgOptions } from './render/svg';

export interface DiagramInit {
  initialScale?: number;
  minScale?: number;
  maxScale?: number;
  /** Where content sits in the view when a model is first shown. */
  initialContentAlignment?: Spot;
  isReadOnly?: boolean;
  isEnabled?: boolean;
  allowSelect?: boolean;
  maxSelectionCount?: number;
  undoEnabled?: boolean;
  cursor?: string;
  /** Largest picture side in pixels; larger pictures are drawn smaller. */
  maxImageSide?: number;
  /** Largest picture area in pixels. */
  maxImageArea?: number;
}

const MAX_LAYOUT_ROUNDS = 8;

export class Diagram implements PartHost {
  readonly nodeTemplateMap = new Map<string, Node>();
  readonly linkTemplateMap = new Map<string, Link>();
  readonly layers: Layer[] = standardLayers();
  readonly router = new GridRouter();
  readonly toolManager: ToolManager;
  readonly view: CanvasView | null;

  isReadOnly = false;
  isEnabled = true;
  allowSelect = true;
  maxSelectionCount = Infinity;
  minScale = 0.0001;
  maxScale = 100;
  initialScale = 1;
  initialContentAlignment: Spot = Spot.None;
  cursor = '';
  /** Undo history for every model shown. */
  undoEnabled = true;
  maxImageSide = 8192;
  maxImageArea = 8192 * 8192;

  private currentModel: GraphModel;
  private readonly nodeParts = new Map<DataRecord, Node>();
  private readonly linkParts = new Map<DataRecord, Link>();
  private readonly freeParts: Part[] = [];
  private readonly events = new DiagramEvents();
  private readonly selected: Part[] = [];
  private dirty = new Set<Part>();
  private layingOut = false;
  private firstLayoutPending = true;
  private firstLayoutRunning = false;
  private redrawScheduled = false;
  private viewScale = 1;
  /** Document point at the view's top-left corner. */
  private viewPosition = new Point(0, 0);
  private positioned = false;

  constructor(container?: HTMLElement | string | null, init: DiagramInit = {}) {
    Object.assign(this, init);
    this.viewScale = this.clampScale(this.initialScale);
    this.currentModel = new GraphModel();
    this.attachModel(this.currentModel);
    this.nodeTemplateMap.set('', defaultNodeTemplate());
    this.linkTemplateMap.set('', defaultLinkTemplate());
    this.toolManager = new ToolManager(this);
    for (const l of this.layers) l.onChange = () => this.requestRedraw();
    const el = typeof container === 'string' ? document.getElementById(container) : container;
    if (typeof container === 'string' && !el)
      throw new Error(`diagram: no element with id "${container}"`);
    this.view = el ? new CanvasView(this, el) : null;
  }

  /** The node template of the default category. */
  get nodeTemplate(): Node {
    return this.nodeTemplateMap.get('') as Node;
  }
  set nodeTemplate(t: Node) {
    this.nodeTemplateMap.set('', t);
  }
  /** The link template of the default category. */
  get linkTemplate(): Link {
    return this.linkTemplateMap.get('') as Link;
  }
  set linkTemplate(t: Link) {
    this.linkTemplateMap.set('', t);
  }

  // ---- model ----

  get model(): GraphModel {
    return this.currentModel;
  }
  set model(m: GraphModel) {
    if (!(m instanceof GraphModel)) throw new TypeError('diagram: model must be a GraphModel');
    this.detachModel(this.currentModel);
    this.currentModel = m;
    this.attachModel(m);
    this.raise('modelReplaced', null, null);
  }

  private attachModel(m: GraphModel): void {
    this.clearParts();
    m.undoEnabled = this.undoEnabled;
    m.setInternalListener((e) => this.onModelEvent(e));
    m.setBeforeCommit(() => this.ensureLayout());
    for (const n of m.nodeDataArray) this.createNode(n);
    for (const l of m.linkDataArray) this.createLink(l);
    this.firstLayoutPending = true;
    this.positioned = false;
    this.requestRedraw();
  }

  private detachModel(m: GraphModel): void {
    m.setInternalListener(null);
    m.setBeforeCommit(null);
  }

  private clearParts(): void {
    for (const p of [...this.nodeParts.values(), ...this.linkParts.values()])
      this.removeFromLayer(p);
    this.nodeParts.clear();
    this.linkParts.clear();
    for (const p of this.selected) this.removeAdornment(p);
    this.selected.length = 0;
    this.dirty.clear();
  }

  private onModelEvent(e: ModelEvent): void {
    if (isTransactionEvent(e)) {
      if (e.isFinished) this.ensureLayout();
      return;
    }
    const m = this.currentModel;
    switch (e.kind) {
      case 'insertNode':
        this.createNode(e.record);
        break;
      case 'removeNode':
        this.removeNodePart(e.record);
        break;
      case 'insertLink':
        this.createLink(e.record);
        break;
      case 'removeLink':
        this.removeLinkPart(e.record);
        break;
      case 'property': {
        const prop = e.property as string;
        const node = this.nodeParts.get(e.record);
        if (node) {
          if (prop === m.settings.nodeCategoryProperty) this.rebuildNode(node);
          else node.updateTargetBindings(prop);
          break;
        }
        const link = this.linkParts.get(e.record);
        if (link) {
          const s = m.settings;
          if (prop === s.linkCategoryProperty) this.rebuildLink(link);
          else {
            if (
              [
                s.linkFromKeyProperty,
                s.linkToKeyProperty,
                s.linkFromPortIdProperty,
                s.linkToPortIdProperty,
              ].includes(prop)
            ) {
              this.connectLink(link);
              link.invalidateRoute();
            }
            link.updateTargetBindings(prop);
          }
        }
        break;
      }
    }
    if (!m.isInTransaction && !this.layingOut) this.requestRedraw();
  }

  // ---- parts from records ----

  /** A copy of the category's template (the default one when none), bound to the record. */
  private instantiate<T extends Part>(
    map: Map<string, T>,
    category: string,
    record: DataRecord,
    kind: string,
  ): T {
    const t = map.get(category) ?? map.get('');
    if (!t) throw new Error(`diagram: no ${kind} template`);
    const part = t.copy();
    part.category = category;
    part.data = record;
    part.host = this;
    return part;
  }

  private createNode(record: DataRecord): Node {
    const existing = this.nodeParts.get(record);
    if (existing) return existing;
    const category = this.currentModel.getNodeCategory(record);
    const node = this.instantiate(this.nodeTemplateMap, category, record, 'node');
    this.nodeParts.set(record, node);
    node.updateTargetBindings();
    this.addToLayer(node);
    // Links that arrived before their node.
    for (const l of this.linkParts.values()) {
      if (!l.fromNode || !l.toNode) this.connectLink(l);
    }
    this.partInvalidated(node, 'layout');
    return node;
  }

  private createLink(record: DataRecord): Link {
    const existing = this.linkParts.get(record);
    if (existing) return existing;
    const category = this.currentModel.getLinkCategory(record);
    const link = this.instantiate(this.linkTemplateMap, category, record, 'link');
    link.router = this.router;
    this.linkParts.set(record, link);
    this.connectLink(link);
    link.updateTargetBindings();
    this.addToLayer(link);
    this.partInvalidated(link, 'layout');
    return link;
  }

  private connectLink(link: Link): void {
    const m = this.currentModel;
    const data = link.data as DataRecord;
    const from = this.findNodeForKey(m.getFromKey(data));
    const to = this.findNodeForKey(m.getToKey(data));
    if (link.fromNode && link.fromNode !== from) remove(link.fromNode.linksOutOf, link);
    if (link.toNode && link.toNode !== to) remove(link.toNode.linksInto, link);
    link.fromNode = from;
    link.toNode = to;
    link.fromPortId = m.getFromPortId(data);
    link.toPortId = m.getToPortId(data);
    if (from && !from.linksOutOf.includes(link)) from.linksOutOf.push(link);
    if (to && !to.linksInto.includes(link)) to.linksInto.push(link);
  }

  private removeNodePart(record: DataRecord): void {
    const node = this.nodeParts.get(record);
    if (!node) return;
    this.nodeParts.delete(record);
    for (const l of node.linksConnected) {
      if (l.fromNode === node) l.fromNode = null;
      if (l.toNode === node) l.toNode = null;
    }
    this.deselect(node);
    this.removeFromLayer(node);
    node.host = null;
    this.requestRedraw();
  }

  private removeLinkPart(record: DataRecord): void {
    const link = this.linkParts.get(record);
    if (!link) return;
    this.linkParts.delete(record);
    if (link.fromNode) remove(link.fromNode.linksOutOf, link);
    if (link.toNode) remove(link.toNode.linksInto, link);
    this.deselect(link);
    this.removeFromLayer(link);
    link.host = null;
    this.requestRedraw();
  }

  private rebuildNode(old: Node): void {
    const record = old.data as DataRecord;
    const links = old.linksConnected;
    this.removeNodePart(record);
    this.createNode(record);
    for (const l of links) {
      this.connectLink(l);
      l.invalidateRoute();
    }
  }

  private rebuildLink(old: Link): void {
    const record = old.data as DataRecord;
    this.removeLinkPart(record);
    this.createLink(record);
  }

  // ---- free parts and layers ----

  /** Adds a part outside the model (a badge, a marker) to its layer. */
  add(part: Part): void {
    if (part instanceof Node || part instanceof Link) {
      if (part.data) throw new Error('diagram: parts of records come from the model');
    }
    if (this.freeParts.includes(part)) return;
    part.host = this;
    this.freeParts.push(part);
    part.updateTargetBindings();
    this.addToLayer(part);
    this.partInvalidated(part, 'layout');
  }

  /** Removes a free part. */
  remove(part: Part): void {
    const i = this.freeParts.indexOf(part);
    if (i < 0) return;
    this.freeParts.splice(i, 1);
    this.deselect(part);
    this.removeFromLayer(part);
    part.host = null;
    this.requestRedraw();
  }

  findLayer(name: string): Layer | null {
    return this.layers.find((l) => l.name === name) ?? null;
  }

  /** Adds a layer above (or below) another; at the top without one. */
  addLayer(layer: Layer, where?: { above?: string; below?: string }): Layer {
    if (this.findLayer(layer.name)) throw new Error(`diagram: layer "${layer.name}" exists`);
    let at = this.layers.length;
    if (where?.above !== undefined) at = this.layers.findIndex((l) => l.name === where.above) + 1;
    else if (where?.below !== undefined) at = this.layers.findIndex((l) => l.name === where.below);
    if (at < 0) at = this.layers.length;
    this.layers.splice(at, 0, layer);
    layer.onChange = () => this.requestRedraw();
    this.requestRedraw();
    return layer;
  }

  private addToLayer(part: Part): void {
    const layer = this.findLayer(part.layerName) ?? (this.findLayer('') as Layer);
    if (!layer.parts.includes(part)) layer.parts.push(part);
  }

  private removeFromLayer(part: Part): void {
    for (const l of this.layers) remove(l.parts, part);
  }

  /** @internal the layer a part is drawn in */
  layerOf(part: Part): Layer {
    return this.findLayer(part.layerName) ?? (this.findLayer('') as Layer);
  }

  // ---- lookups ----

  get nodes(): Node[] {
    return this.currentModel.nodeDataArray
      .map((r) => this.nodeParts.get(r))
      .filter((n): n is Node => !!n);
  }
  get links(): Link[] {
    return this.currentModel.linkDataArray
      .map((r) => this.linkParts.get(r))
      .filter((n): n is Link => !!n);
  }
  /** Free parts (not bound to model records). */
  get parts(): Part[] {
    return [...this.freeParts];
  }
  findNodeForKey(key: unknown): Node | null {
    const r = this.currentModel.findNodeDataForKey(key);
    return r ? (this.nodeParts.get(r) ?? null) : null;
  }
  findLinkForKey(key: unknown): Link | null {
    const r = this.currentModel.findLinkDataForKey(key);
    return r ? (this.linkParts.get(r) ?? null) : null;
  }
  findNodeForData(record: DataRecord): Node | null {
    return this.nodeParts.get(record) ?? null;
  }
  findLinkForData(record: DataRecord): Link | null {
    return this.linkParts.get(record) ?? null;
  }
  findPartForData(record: DataRecord): Part | null {
    return this.nodeParts.get(record) ?? this.linkParts.get(record) ?? null;
  }
  findNodesByExample(...examples: Example[]): Node[] {
    return this.nodes.filter((n) => examples.some((e) => matchesExample(n.data as DataRecord, e)));
  }
  findLinksByExample(...examples: Example[]): Link[] {
    return this.links.filter((l) => examples.some((e) => matchesExample(l.data as DataRecord, e)));
  }
  /** @internal */
  keyOfNode(n: Node): Key | undefined {
    return n.data ? this.currentModel.getKeyForNodeData(n.data) : undefined;
  }

  // ---- transactions (delegated to the model) ----

  startTransaction(name = ''): void {
    this.currentModel.startTransaction(name);
  }
  commitTransaction(name?: string): boolean {
    return this.currentModel.commitTransaction(name);
  }
  rollbackTransaction(): boolean {
    return this.currentModel.rollbackTransaction();
  }
  commit(fn: (d: this) => void, name = ''): void {
    this.currentModel.commit(() => fn(this), name);
  }
  undo(): boolean {
    return this.currentModel.undo();
  }
  redo(): boolean {
    return this.currentModel.redo();
  }

  // ---- PartHost ----

  /** @internal */
  partInvalidated(part: Part, kind: 'paint' | 'layout'): void {
    if (kind === 'layout') this.dirty.add(part);
    if (!this.layingOut) this.requestRedraw();
  }

  /** @internal a two-way target changed: write the record */
  writeBack(part: Part, binding: Binding, value: unknown): void {
    const data = part.data;
    if (!data) return;
    let out: unknown = value;
    try {
      if (binding.backConverter) out = binding.backConverter(value, data, part);
      else if (value instanceof Point) out = Point.stringify(value);
      else if (Array.isArray(value) && value.every((p) => p instanceof Point))
        out = toNumberList(value as Point[]);
    } catch (err) {
      console.error(`diagram: back-converter of ${binding.sourceProperty} failed:`, err);
      return;
    }
    const old = data[binding.sourceProperty];
    if (sameValue(old, out)) return;
    this.currentModel.setDataProperty(data, binding.sourceProperty, out);
  }

  // ---- layout ----

  /**
   * Measures, arranges and routes whatever changed, synchronously. Safe to
   * call from anywhere, also from inside a route computation (it then
   * returns at once).
   */
  ensureLayout(): void {
    if (this.layingOut) return;
    this.layingOut = true;
    try {
      for (let round = 0; round < MAX_LAYOUT_ROUNDS; round++) {
        if (!this.layoutRound()) break;
        if (round === MAX_LAYOUT_ROUNDS - 1) console.error('diagram: layout did not settle');
      }
    } finally {
      this.layingOut = false;
    }
  }

  /**
   * Completes pending layout, then, once per model, the first-layout handlers
   * (which may change the model; that is laid out too). Drawing and pictures
   * call this first.
   */
  flush(): void {
    this.ensureLayout();
    if (this.firstLayoutPending && !this.firstLayoutRunning && !this.currentModel.isInTransaction) {
      this.firstLayoutPending = false;
      this.firstLayoutRunning = true;
      // Handlers see the view where the content first lands, so a scroll they make holds.
      if (this.view) this.placeInitially();
      try {
        this.raise('firstLayoutCompleted', null, null);
      } finally {
        this.firstLayoutRunning = false;
      }
      // Handlers may have changed the model: finish that before anyone draws.
      this.ensureLayout();
    }
  }

  /** One pass; answers whether anything was laid out. */
  private layoutRound(): boolean {
    if (
      this.dirty.size === 0 &&
      [...this.linkParts.values()].every((l) => l.routeValid || !l.fromNode || !l.toNode)
    ) {
      return false;
    }
    const dirty = [...this.dirty];
    this.dirty.clear();
    let moved = false;
    const movedInto: Node[] = [];
    for (const p of dirty) {
      if (p instanceof Link || !p.host) continue;
      const before = p.layoutValid || p.actualBounds.width > 0 ? p.actualBounds.copy() : null;
      p.layoutPart();
      if (p instanceof Node && before && !rectEquals(before, p.actualBounds)) {
        moved = true;
        for (const l of p.linksConnected) l.invalidateRoute();
        if (p.avoidable && p.visible) movedInto.push(p);
      }
    }
    // A stage moved onto other routes: those go round it anew.
    if (movedInto.length > 0) {
      for (const l of this.linkParts.values()) {
        if (!l.routeValid || l.routing !== 'avoidsNodes') continue;
        const pts = l.points;
        const hit = movedInto.some(
          (n) =>
            n !== l.fromNode &&
            n !== l.toNode &&
            pts.some((q, i) => i > 0 && segmentCrossesRect(pts[i - 1], q, n.actualBounds)),
        );
        if (hit) l.invalidateRoute();
      }
    }
    // Links: route the ones without a valid route, then place their elements.
    const links = this.links;
    const toRoute = links.filter((l) => !l.routeValid && l.fromNode && l.toNode);
    if (toRoute.length > 0 || moved) {
      this.router.prepare(this.obstacles(), toRoute);
      // Routes that stay are there to keep clear of.
      for (const l of links) if (l.routeValid && l.visible) this.router.register(l.points);
    }
    for (const l of toRoute) {
      l.updateRoute();
      this.router.register(l.points);
    }
    const wasDirty = new Set(dirty);
    const routed = new Set(toRoute);
    for (const l of links) {
      if (this.dirty.has(l) || !l.layoutValid || wasDirty.has(l) || routed.has(l)) {
        this.dirty.delete(l);
        l.layoutLink();
      }
    }
    for (const p of dirty) if (p instanceof Link && !p.host) this.dirty.delete(p);
    for (const p of this.selected) this.syncAdornment(p);
    this.raise('layoutCompleted', null, null);
    return true;
  }

  /** Node bounds that routes go around. */
  private obstacles(): Rect[] {
    const out: Rect[] = [];
    for (const n of this.nodeParts.values()) {
      if (!n.visible || !n.avoidable || !n.layoutValid) continue;
      const layer = this.layerOf(n);
      if (!layer.visible || layer.isTemporary) continue;
      const b = n.actualBounds;
      if (b.width > 0 && b.height > 0) out.push(b);
    }
    return out;
  }

  /** Union of visible parts' bounds, without temporary layers. */
  get documentBounds(): Rect {
    this.ensureLayout();
    let r: Rect | null = null;
    for (const layer of this.layers) {
      if (!layer.visible || layer.isTemporary) continue;
      for (const p of layer.parts) {
        if (!p.visible || p.adornedPart) continue;
        const b = p.actualBounds;
        if (!b.isReal() || (b.width === 0 && b.height === 0)) continue;
        r = r ? r.unionWith(b) : b.copy();
      }
    }
    return r ?? new Rect(0, 0, 0, 0);
  }

  // ---- selection ----

  get selection(): Part[] {
    return [...this.selected];
  }
  select(part: Part | null): void {
    this.setSelection(part ? [part] : []);
  }
  clearSelection(): void {
    this.setSelection([]);
  }
  /** Replaces the selection, honouring allowSelect, selectable and the count limit. */
  setSelection(parts: Part[]): void {
    const next = this.allowSelect
      ? parts
          .filter((p) => p.selectable && p.host === this)
          .slice(0, Math.max(0, this.maxSelectionCount))
      : [];
    const changed =
      next.length !== this.selected.length || next.some((p, i) => this.selected[i] !== p);
    if (!changed) return;
    const before = [...this.selected];
    this.selected.length = 0;
    this.selected.push(...next);
    for (const p of before) if (!next.includes(p)) this.setSelected(p, false);
    for (const p of next) if (!before.includes(p)) this.setSelected(p, true);
    this.raise('selectionChanged', null, null);
    this.requestRedraw();
  }
  private setSelected(p: Part, on: boolean): void {
    p.isSelected = on;
    if (on && p.selectionAdorned) this.addAdornment(p);
    else this.removeAdornment(p);
    if (p.selectionChanged) {
      try {
        p.selectionChanged(p);
      } catch (err) {
        console.error('diagram: a selection handler failed:', err);
      }
    }
  }
  private addAdornment(p: Part): void {
    this.removeAdornment(p);
    const template =
      p.selectionAdornmentTemplate ??
      (p instanceof Link ? defaultLinkAdornment() : defaultNodeAdornment());
    const ad = template.copy();
    ad.adornedPart = p;
    ad.host = this;
    if (!ad.layerName) ad.layerName = 'Adornment';
    p.adornment = ad;
    this.addToLayer(ad);
    this.syncAdornment(p);
  }

  private removeAdornment(p: Part): void {
    const ad = p.adornment;
    if (!ad) return;
    p.adornment = null;
    this.removeFromLayer(ad);
    ad.host = null;
  }

  /** Lays a selection adornment over its part again. */
  private syncAdornment(p: Part): void {
    const ad = p.adornment;
    if (!ad) return;
    if (ad instanceof Link && p instanceof Link) {
      ad.points = p.points.map((q) => q.copy());
      ad.routeValid = true;
      ad.layoutLink();
      return;
    }
    const b = p.actualBounds;
    ad.width = b.width;
    ad.height = b.height;
    ad.location = new Point(b.x, b.y);
    ad.layoutPart();
  }

  private deselect(p: Part): void {
    this.removeAdornment(p);
    const i = this.selected.indexOf(p);
    if (i >= 0) {
      this.selected.splice(i, 1);
      p.isSelected = false;
      this.raise('selectionChanged', null, null);
    }
  }

  // ---- events ----

  addDiagramListener(name: DiagramEventName, fn: DiagramListener): void {
    this.events.add(name, fn);
  }
  removeDiagramListener(name: DiagramEventName, fn: DiagramListener): void {
    this.events.remove(name, fn);
  }
  /** Raises a diagram event; tools raise the link events (drawn, relinked, reshaped). */
  raise(
    name: DiagramEventName,
    subject: Part | null,
    parameter: unknown,
    documentPoint: Point | null = null,
  ): void {
    this.events.raise({ name, diagram: this, subject, parameter, documentPoint });
  }

  // ---- view ----

  get scale(): number {
    return this.viewScale;
  }
  set scale(s: number) {
    const next = this.clampScale(s);
    if (next === this.viewScale) return;
    // Keep the view's centre where it is.
    const vb = this.viewportBounds;
    const cx = vb.centerX;
    const cy = vb.centerY;
    this.viewScale = next;
    const size = this.viewSize;
    this.viewPosition = new Point(cx - size.width / 2 / next, cy - size.height / 2 / next);
    this.viewChanged();
  }
  private clampScale(s: number): number {
    if (!Number.isFinite(s) || s <= 0) return this.viewScale || 1;
    return Math.max(this.minScale, Math.min(this.maxScale, s));
  }

  /** Document point at the view's top-left. */
  get position(): Point {
    return this.viewPosition.copy();
  }
  set position(p: Point) {
    this.viewPosition = new Point(p.x, p.y);
    this.positioned = true;
    this.viewChanged();
  }

  /** View size in CSS pixels (0 × 0 without a container). */
  get viewSize(): { width: number; height: number } {
    return this.view ? this.view.size() : { width: 0, height: 0 };
  }

  /** The part of the document the view shows. */
  get viewportBounds(): Rect {
    const s = this.viewSize;
    return new Rect(
      this.viewPosition.x,
      this.viewPosition.y,
      s.width / this.viewScale,
      s.height / this.viewScale,
    );
  }

  /** Centres the view on a document rectangle. */
  centerRect(r: Rect): void {
    const s = this.viewSize;
    this.position = new Point(
      r.centerX - s.width / 2 / this.viewScale,
      r.centerY - s.height / 2 / this.viewScale,
    );
  }

  /**
   * Scrolls just far enough that the part is in view (its top-left side first
   * when it is larger than the view); without a view size, centres it.
   */
  scrollToPart(part: Part | null): void {
    if (!part) return;
    this.ensureLayout();
    const b = part.actualBounds;
    const vb = this.viewportBounds;
    if (vb.width > 0 && vb.containsPoint(b.x, b.y) && vb.containsPoint(b.right, b.bottom)) return;
    if (vb.width <= 0 || vb.height <= 0) {
      this.centerRect(b);
      return;
    }
    const into = (start: number, size: number, from: number, length: number) =>
      from < start || length > size
        ? from
        : from + length > start + size
          ? from + length - size
          : start;
    this.position = new Point(
      into(vb.x, vb.width, b.x, b.width),
      into(vb.y, vb.height, b.y, b.height),
    );
  }

  /** Scale and scroll so the whole document fits the view. */
  zoomToFit(): void {
    const b = this.documentBounds;
    const s = this.viewSize;
    if (b.width <= 0 || b.height <= 0 || s.width <= 0 || s.height <= 0) return;
    this.viewScale = this.clampScale(Math.min(s.width / b.width, s.height / b.height));
    this.centerRect(b);
  }

  /** Document → view (CSS pixels of the container). */
  transformDocToView(p: Point): Point {
    return new Point(
      (p.x - this.viewPosition.x) * this.viewScale,
      (p.y - this.viewPosition.y) * this.viewScale,
    );
  }
  transformViewToDoc(p: Point): Point {
    return new Point(
      p.x / this.viewScale + this.viewPosition.x,
      p.y / this.viewScale + this.viewPosition.y,
    );
  }

  private viewChanged(): void {
    this.raise('viewportChanged', null, null);
    this.requestRedraw();
  }

  /** @internal first placement of a model's content in the view */
  placeInitially(): void {
    if (this.positioned) return;
    this.positioned = true;
    const a = this.initialContentAlignment;
    // Without an alignment the view stays where it is (position (0, 0) at first).
    if (!a.isSpecific()) return;
    const b = this.documentBounds;
    const s = this.viewSize;
    const x = b.x + b.width * a.x - (s.width / this.viewScale) * a.x;
    const y = b.y + b.height * a.y - (s.height / this.viewScale) * a.y;
    this.viewPosition = new Point(x - a.offsetX / this.viewScale, y - a.offsetY / this.viewScale);
  }

  /** Schedules a repaint of the view (no-op without one). */
  requestRedraw(): void {
    if (!this.view || this.redrawScheduled) return;
    this.redrawScheduled = true;
    this.view.schedule(() => {
      this.redrawScheduled = false;
      this.redraw();
    });
  }

  /** Lays out and repaints the view now. */
  redraw(): void {
    this.flush();
    if (!this.view) return;
    this.placeInitially();
    this.view.paint();
  }

  /** Takes the diagram off its container; it no longer draws or takes input. */
  detach(): void {
    this.view?.detach();
  }

  // ---- hit testing ----

  /** Topmost element at a document point: top layer first, then by z-order. */
  findObjectAt(p: Point, accept: (o: GraphObject) => boolean = () => true): GraphObject | null {
    this.ensureLayout();
    return objectAt(this.layers, p, accept);
  }

  findPartAt(p: Point): Part | null {
    return this.findObjectAt(p)?.part ?? null;
  }

  // ---- pictures ----

  /** The whole document as a PNG data URL, synchronously. */
  makeImageData(options: ImageOptions = {}): string {
    return exportPng(this, options);
  }

  /** The whole document as SVG text. */
  makeSvg(options: SvgOptions = {}): string {
    return renderSvg(this, options);
  }
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

function rectEquals(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => v === b[i]);
  return false;
}
