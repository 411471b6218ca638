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
import { GridRouter } from './routing/gridRouter';
import {
  DiagramEvents,
  type DiagramEventName,
  type DiagramEventNameInput,
  type DiagramListener,
} from './events';
import type { GraphObject } from './elements/graphObject';
import { CanvasView } from './view';
import { objectAt } from './hitTest';
import { defaultLinkTemplate, defaultNodeTemplate } from './defaults';
import { ToolManager } from './tools/toolManager';
import { Selection, type SelectionHost } from './selection';
import { Viewport } from './viewport';
import { LayoutPass } from './layoutPass';
import { PartRegistry, removeItem } from './registry';
import type { Handle, PartsInOptions } from './tools/types';
import { CommandHandler } from './tools/commands';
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

export class Diagram implements PartHost {
  readonly nodeTemplateMap = new Map<string, Node>();
  readonly linkTemplateMap = new Map<string, Link>();
  readonly layers: Layer[] = standardLayers();
  readonly router = new GridRouter();
  readonly toolManager: ToolManager;
  /** Commands the editor invokes; replace members to change them. */
  commandHandler: CommandHandler;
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
  /** Wins over every element's cursor while set: tools show refused places with it. */
  currentCursor = '';
  /** Undo history for every model shown. */
  undoEnabled = true;
  maxImageSide = 8192;
  maxImageArea = 8192 * 8192;

  private currentModel: GraphModel;
  private readonly registry: PartRegistry;
  private readonly events = new DiagramEvents();
  private readonly selectionSet: Selection;
  private readonly layout: LayoutPass;
  private firstLayoutPending = true;
  private firstLayoutRunning = false;
  private redrawScheduled = false;
  private readonly viewport: Viewport;

  constructor(container?: HTMLElement | string | null, init: DiagramInit = {}) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- getters below read live members
    const d = this;
    Object.assign(this, init);
    this.viewport = new Viewport({
      get minScale() {
        return d.minScale;
      },
      get maxScale() {
        return d.maxScale;
      },
      viewSize: () => d.viewSize,
      changed: () => {
        d.raise('viewportChanged', null, null);
        d.requestRedraw();
      },
    });
    this.viewport.initScale(this.initialScale);
    this.registry = new PartRegistry({
      get model() {
        return d.currentModel;
      },
      nodeTemplateMap: this.nodeTemplateMap,
      linkTemplateMap: this.linkTemplateMap,
      router: this.router,
      owner: this,
      addToLayer: (p) => this.addToLayer(p),
      removeFromLayer: (p) => this.removeFromLayer(p),
      partInvalidated: (p, kind) => this.partInvalidated(p, kind),
      deselect: (p) => this.selectionSet.drop(p),
      requestRedraw: () => this.requestRedraw(),
    });
    this.layout = new LayoutPass({
      router: this.router,
      nodes: () => this.registry.nodeParts.values(),
      modelLinks: () => this.links,
      freeLinks: () => this.registry.freeParts.filter((p): p is Link => p instanceof Link),
      layerOf: (p) => this.layerOf(p),
      roundDone: () => {
        this.selectionSet.sync();
        this.raise('layoutCompleted', null, null);
      },
    });
    this.selectionSet = new Selection(this.selectionHost());
    this.currentModel = new GraphModel();
    this.attachModel(this.currentModel);
    this.nodeTemplateMap.set('', defaultNodeTemplate());
    this.linkTemplateMap.set('', defaultLinkTemplate());
    this.toolManager = new ToolManager(this);
    this.commandHandler = new CommandHandler(this);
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
    // A gesture belongs to the model it started on.
    this.toolManager?.cancelGesture();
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
    for (const n of m.nodeDataArray) this.registry.createNode(n);
    for (const l of m.linkDataArray) this.registry.createLink(l);
    this.firstLayoutPending = true;
    this.viewport.positioned = false;
    this.requestRedraw();
  }

  private detachModel(m: GraphModel): void {
    m.setInternalListener(null);
    m.setBeforeCommit(null);
  }

  private clearParts(): void {
    this.registry.clear();
    this.selectionSet.reset();
    this.layout.clear();
  }

  private onModelEvent(e: ModelEvent): void {
    if (isTransactionEvent(e)) {
      if (e.isFinished) this.ensureLayout();
      return;
    }
    const m = this.currentModel;
    switch (e.kind) {
      case 'insertNode':
        this.registry.createNode(e.record);
        break;
      case 'removeNode':
        this.registry.removeNodePart(e.record);
        break;
      case 'insertLink':
        this.registry.createLink(e.record);
        break;
      case 'removeLink':
        this.registry.removeLinkPart(e.record);
        break;
      case 'property': {
        const prop = e.property as string;
        const node = this.registry.nodeParts.get(e.record);
        if (node) {
          if (prop === m.settings.nodeCategoryProperty) this.registry.rebuildNode(node);
          else node.updateTargetBindings(prop);
          break;
        }
        const link = this.registry.linkParts.get(e.record);
        if (link) {
          const s = m.settings;
          if (prop === s.linkCategoryProperty) this.registry.rebuildLink(link);
          else {
            if (
              [
                s.linkFromKeyProperty,
                s.linkToKeyProperty,
                s.linkFromPortIdProperty,
                s.linkToPortIdProperty,
              ].includes(prop)
            ) {
              this.registry.connectLink(link);
              link.invalidateRoute();
            }
            link.updateTargetBindings(prop);
          }
        }
        break;
      }
    }
    if (!m.isInTransaction && !this.layout.isRunning) this.requestRedraw();
  }

  // ---- free parts and layers ----

  /** Adds a part outside the model (a badge, a marker) to its layer. */
  add(part: Part): void {
    this.registry.addFree(part);
  }

  /** Removes a free part. */
  remove(part: Part): void {
    this.registry.removeFree(part);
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
    for (const l of this.layers) removeItem(l.parts, part);
  }

  /** @internal the layer a part is drawn in */
  layerOf(part: Part): Layer {
    return this.findLayer(part.layerName) ?? (this.findLayer('') as Layer);
  }

  // ---- lookups ----

  get nodes(): Node[] {
    return this.currentModel.nodeDataArray
      .map((r) => this.registry.nodeParts.get(r))
      .filter((n): n is Node => !!n);
  }
  get links(): Link[] {
    return this.currentModel.linkDataArray
      .map((r) => this.registry.linkParts.get(r))
      .filter((n): n is Link => !!n);
  }
  /** Free parts (not bound to model records). */
  get parts(): Part[] {
    return [...this.registry.freeParts];
  }
  findNodeForKey(key: unknown): Node | null {
    const r = this.currentModel.findNodeDataForKey(key);
    return r ? (this.registry.nodeParts.get(r) ?? null) : null;
  }
  findLinkForKey(key: unknown): Link | null {
    const r = this.currentModel.findLinkDataForKey(key);
    return r ? (this.registry.linkParts.get(r) ?? null) : null;
  }
  findNodeForData(record: DataRecord): Node | null {
    return this.registry.nodeParts.get(record) ?? null;
  }
  findLinkForData(record: DataRecord): Link | null {
    return this.registry.linkParts.get(record) ?? null;
  }
  findPartForData(record: DataRecord): Part | null {
    return this.registry.nodeParts.get(record) ?? this.registry.linkParts.get(record) ?? null;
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
  /** Changes outside the undo history and every transaction (run-time marks, load repairs). */
  runUntracked(fn: (d: this) => void): void {
    const m = this.currentModel;
    m.runUntracked(() => {
      fn(this);
      // Routes of what changed are written back untracked too; inside a
      // transaction they wait for its commit, with the rest of the unit.
      if (!m.isInTransaction) this.ensureLayout();
    });
    this.requestRedraw();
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
    if (kind === 'layout') this.layout.invalidate(part);
    if (!this.layout.isRunning) this.requestRedraw();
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
    this.layout.run();
  }

  /**
   * Completes pending layout, then, once per model, the first-layout handlers
   * (which may change the model; that is laid out too). Drawing and pictures
   * call this first.
   */
  flush(): void {
    this.ensureLayout();
    this.selectionSet.sync();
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
    return this.selectionSet.parts;
  }
  select(part: Part | null): void {
    this.setSelection(part ? [part] : []);
  }
  clearSelection(): void {
    this.setSelection([]);
  }
  /** Replaces the selection, honouring allowSelect, selectable and the count limit. */
  setSelection(parts: Part[]): void {
    this.selectionSet.set(parts);
  }
  /** The relinking and reshaping handles of a selected link. */
  handlesOf(link: Link): Handle[] {
    return this.selectionSet.handlesOf(link);
  }
  /** The adornment parts of one category: "Selection", "Relinking" or "Reshaping". */
  findAdornments(part: Part, category: string): Part[] {
    if (category === 'Selection') return part.adornment ? [part.adornment] : [];
    if (!(part instanceof Link)) return [];
    return this.handlesOf(part)
      .map((h) => h.part)
      .filter((p) => p.category === category);
  }

  private selectionHost(): SelectionHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- getters below read live members
    const d = this;
    return {
      get allowSelect() {
        return d.allowSelect;
      },
      get maxSelectionCount() {
        return d.maxSelectionCount;
      },
      get isReadOnly() {
        return d.isReadOnly;
      },
      get relinkSettings() {
        return d.toolManager.relinking;
      },
      get reshapeSettings() {
        return d.toolManager.reshaping;
      },
      ownsPart: (p) => p.host === d,
      showAdornment: (ad) => {
        ad.host = d;
        d.addToLayer(ad);
        d.partInvalidated(ad, 'layout');
      },
      hideAdornment: (ad) => {
        d.removeFromLayer(ad);
        ad.host = null;
        d.requestRedraw();
      },
      selectionChanged: () => {
        d.raise('selectionChanged', null, null);
        d.requestRedraw();
      },
    };
  }

  // ---- events ----

  addDiagramListener(name: DiagramEventNameInput, fn: DiagramListener): void {
    this.events.add(name, fn);
  }
  removeDiagramListener(name: DiagramEventNameInput, fn: DiagramListener): void {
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
    return this.viewport.scale;
  }
  set scale(s: number) {
    this.viewport.scale = s;
  }

  /** Document point at the view's top-left. */
  get position(): Point {
    return this.viewport.position;
  }
  set position(p: Point) {
    this.viewport.position = p;
  }

  /** View size in CSS pixels (0 × 0 without a container). */
  get viewSize(): { width: number; height: number } {
    return this.view ? this.view.size() : { width: 0, height: 0 };
  }

  /** The part of the document the view shows. */
  get viewportBounds(): Rect {
    return this.viewport.bounds;
  }

  /** Centres the view on a document rectangle. */
  centerRect(r: Rect): void {
    this.viewport.centerRect(r);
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
    this.viewport.fit(this.documentBounds);
  }

  /** Document → view (CSS pixels of the container). */
  transformDocToView(p: Point): Point {
    return this.viewport.toView(p);
  }
  transformViewToDoc(p: Point): Point {
    return this.viewport.toDocument(p);
  }

  /** @internal first placement of a model's content in the view */
  placeInitially(): void {
    this.viewport.placeInitially(this.initialContentAlignment, () => this.documentBounds);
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
    this.toolManager.cancelGesture();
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

  /** Visible parts wholly (or, with `partial`, partly) inside a document rectangle. */
  findPartsIn(r: Rect, options: PartsInOptions = {}): Part[] {
    const partial = options.partial ?? true;
    const skipTemporary = options.skipTemporary ?? true;
    this.ensureLayout();
    const out: Part[] = [];
    for (const layer of this.layers) {
      if (!layer.visible || (skipTemporary && layer.isTemporary)) continue;
      for (const p of layer.parts) {
        if (!p.visible || p.adornedPart || (options.skipLinks && p instanceof Link)) continue;
        const b = p.actualBounds;
        if (!b.isReal()) continue;
        const inside = partial
          ? b.x < r.right && b.right > r.x && b.y < r.bottom && b.bottom > r.y
          : b.x >= r.x && b.y >= r.y && b.right <= r.right && b.bottom <= r.bottom;
        if (inside) out.push(p);
      }
    }
    return out;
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

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => v === b[i]);
  return false;
}
