// Routes input to the active state of the tool machine (bubbling to its
// parents), and owns the gesture's transaction: opened when a state that
// changes the model is entered, committed when the gesture completes, rolled
// back on Escape, pointercancel, blur, a throw or a refusal. Also hover
// (enter / leave), click and double click with hit testing.
import { Point } from '../geometry';
import type { GraphObject, PointerInfo } from '../elements/graphObject';
import type { Link } from '../parts/link';
import type { Part } from '../parts/part';
import type { Tool, ToolInput } from './tool';
import { AutoScroller } from './autoScroll';
import {
  DraggingSettings,
  LinkingSettings,
  RelinkingSettings,
  ReshapingSettings,
} from './settings';
import { IdleState } from './states/idle';
import { PointingPartState } from './states/pointingPart';
import { DraggingPartsState } from './states/draggingParts';
import { PointingHandleState } from './states/pointingHandle';
import { RelinkingState } from './states/relinking';
import { ReshapingState } from './states/reshaping';
import { PointingPortState } from './states/pointingPort';
import { LinkingState } from './states/linking';
import type {
  CancelReason,
  GestureData,
  KeyInput,
  StateContext,
  StateName,
  ToolHost,
  ToolState,
} from './types';

/** What the manager needs of the diagram beyond the tools' host. */
export interface ManagerHost extends ToolHost {
  readonly cursor: string;
  readonly viewSize: { width: number; height: number };
  readonly commandHandler: { deleteSelection(): void };
  scale: number;
  raise(name: string, subject: Part | null, parameter: unknown, documentPoint?: Point | null): void;
}

export class ToolManager {
  /** Custom tools, tried in order when a pointer goes down, before the built-in gestures. */
  readonly mouseDownTools: Tool[] = [];
  /** The custom tool that runs, if any. */
  current: Tool | null = null;
  readonly linking = new LinkingSettings();
  readonly relinking = new RelinkingSettings();
  readonly reshaping = new ReshapingSettings();
  readonly dragging = new DraggingSettings();
  /** Off: no key reaches a state or a command. */
  keysEnabled = true;
  /** Keys whose default action the canvas prevents (e.g. Backspace). */
  swallowedKeys: string[] = [];
  /** View pixels a press may move and still be a click. */
  dragThreshold = 3;
  /** Scrolls the view while a drag, link or reshape runs near its edge. */
  readonly autoScroll: AutoScroller;
  /** Runs before the wheel scrolls or zooms (e.g. to close a popup). */
  beforeWheel: ((input: ToolInput) => void) | null = null;

  private readonly states: Record<StateName, ToolState>;
  private readonly linkingState = new LinkingState(this.linking);
  private readonly relinkingState = new RelinkingState(this.relinking);
  private active: ToolState;
  private hoverChain: GraphObject[] = [];
  private downInput: ToolInput | null = null;
  private moved = false;
  private gesture: GestureData = { part: null, port: null, handle: null };
  private transaction: { name: string; level: number } | null = null;
  private refused = false;
  private readonly ctx: StateContext;

  constructor(private readonly diagram: ManagerHost) {
    this.mouseDownTools.push(new PanningTool(diagram));
    this.autoScroll = new AutoScroller(diagram, (p) => this.pointerMove(this.input(p, null)));
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- getters below read live members
    const m = this;
    const idle = new IdleState({
      get tools() {
        return m.mouseDownTools;
      },
      get current() {
        return m.current;
      },
      set current(t) {
        m.current = t;
      },
      get keysEnabled() {
        return m.keysEnabled;
      },
      linkingEnabled: () => m.linking.isEnabled,
      relinkingEnabled: () => m.relinking.isEnabled,
      reshapingEnabled: () => m.reshaping.isEnabled,
      hover: (input) => m.hover(input),
      scroll: (input, delta, zoom) => m.scroll(input, delta, zoom),
      deleteSelection: () => diagram.commandHandler.deleteSelection(),
      isGestureActive: () => m.isGestureActive,
    });
    this.states = {
      idle,
      pointingPart: new PointingPartState(() => m.dragging.isEnabled),
      draggingParts: new DraggingPartsState(this.dragging, () => m.refuseGesture()),
      pointingHandle: new PointingHandleState(),
      relinking: this.relinkingState,
      reshaping: new ReshapingState(),
      pointingPort: new PointingPortState(),
      linking: this.linkingState,
    };
    this.active = idle;
    this.ctx = {
      diagram,
      get downInput() {
        return m.downInput;
      },
      get gesture() {
        return m.gesture;
      },
      passedThreshold: (input) => m.passed(input),
      transition: (next, input) => m.transition(next, input),
      complete: () => m.finish(false, 'cancel'),
      cancel: (reason) => m.finish(true, reason),
      click: (input) => m.click(input),
    };
  }

  /** Adds a custom tool (at a position in the try order, else last). */
  addTool(tool: Tool, index = this.mouseDownTools.length): void {
    this.mouseDownTools.splice(index, 0, tool);
  }

  findTool(name: string): Tool | null {
    return this.mouseDownTools.find((t) => t.name === name) ?? null;
  }

  /** The active state's name. */
  get state(): StateName {
    return this.active.name;
  }

  /** True from a press until the gesture ends. */
  get isGestureActive(): boolean {
    return this.active !== this.states.idle || this.current !== null || this.downInput !== null;
  }

  /** The link drawn while linking or relinking (a free link in the "Tool" layer). */
  get drawingLink(): Link | null {
    return this.linkingState.drawingLink ?? this.relinkingState.drawingLink;
  }

  /** The transaction of the running gesture, if one is open. */
  get transactionName(): string | null {
    return this.transaction?.name ?? null;
  }

  /** The element under a view point, with the input record tools get. */
  input(viewPoint: Point, event: Event | null): ToolInput {
    const documentPoint = this.diagram.transformViewToDoc(viewPoint);
    const me = event as MouseEvent | null;
    return {
      documentPoint,
      viewPoint,
      target: this.diagram.findObjectAt(documentPoint),
      event,
      button: me?.button ?? 0,
      shift: !!me?.shiftKey,
      control: !!(me?.ctrlKey || me?.metaKey),
    };
  }

  pointerDown(input: ToolInput): void {
    if (!this.enabled()) return;
    if (this.isGestureActive) this.finish(true, 'cancel');
    this.downInput = input;
    this.moved = false;
    const info = this.callChain(chainOf(input.target), 'mouseDown', input);
    // A press an element took as its own action starts no gesture.
    if (info.handled) return;
    this.dispatch((s) => s.pointerDown?.(this.ctx, input));
  }

  pointerMove(input: ToolInput): void {
    if (!this.enabled()) return;
    if (this.downInput && this.passed(input)) this.moved = true;
    this.dispatch((s) => s.pointerMove?.(this.ctx, input));
    if (this.active.transaction) this.autoScroll.update(input.viewPoint);
  }

  pointerUp(input: ToolInput): void {
    if (!this.enabled()) return;
    if (!this.downInput && this.active === this.states.idle && !this.current) return;
    this.dispatch((s) => s.pointerUp?.(this.ctx, input));
    if (this.isGestureActive) this.finish(false, 'cancel');
  }

  /** The browser took the pointer away: the gesture is undone. */
  pointerCancel(): void {
    if (this.isGestureActive) this.finish(true, 'pointercancel');
  }

  /** The canvas lost the focus. */
  blur(): void {
    if (this.isGestureActive) this.finish(true, 'blur');
  }

  /** Answers whether the key was used (the canvas then prevents its default). */
  keyDown(key: KeyInput): boolean {
    if (!this.enabled() || !this.keysEnabled) return false;
    this.dispatch((s) => s.keyDown?.(this.ctx, key));
    return OWN_KEYS.includes(key.key);
  }

  /** The mouse wheel: scrolls, or zooms about the view centre with Ctrl. */
  wheel(input: ToolInput, deltaX: number, deltaY: number, zoom: boolean): void {
    if (!this.enabled()) return;
    const delta = new Point(deltaX, deltaY);
    this.dispatch((s) => s.wheel?.(this.ctx, input, delta, zoom));
  }

  /** Rolls the running gesture back. */
  cancelGesture(reason: CancelReason = 'cancel'): void {
    if (this.isGestureActive) this.finish(true, reason);
  }

  /** The running gesture ends with a rollback instead of a commit (for hooks and event handlers). */
  refuseGesture(): void {
    if (this.isGestureActive) this.refused = true;
  }

  /** Pointer left the view. */
  leave(): void {
    this.setHover([], null);
  }

  /** Ends a custom tool or gesture, rolling it back. */
  cancel(): void {
    this.cancelGesture('cancel');
  }

  click(input: ToolInput): void {
    if (!this.diagram.isEnabled) return;
    const d = this.diagram;
    const chain = chainOf(input.target);
    if (chain.length === 0) {
      d.clearSelection();
      d.raise('backgroundClick', null, null, input.documentPoint);
      return;
    }
    const hit = input.target?.part ?? null;
    // A click on an adornment is a click on what it adorns.
    const part = hit?.adornedPart ?? hit;
    if (part && part.selectable && d.allowSelect) {
      if (input.control) {
        const now = d.selection;
        d.setSelection(now.includes(part) ? now.filter((p) => p !== part) : [...now, part]);
      } else d.select(part);
    }
    this.callChain(chain, 'click', input);
  }

  doubleClick(input: ToolInput): void {
    if (!this.diagram.isEnabled) return;
    const chain = chainOf(input.target);
    if (chain.length === 0) {
      this.diagram.raise('backgroundDoubleClick', null, null, input.documentPoint);
      return;
    }
    this.callChain(chain, 'doubleClick', input);
  }

  /** Enter / leave handlers for the elements under the pointer. */
  hover(input: ToolInput): void {
    this.setHover(chainOf(input.target), input);
  }

  /** Cursor for the element chain under the pointer. */
  cursorAt(target: GraphObject | null): string {
    if (this.diagram.currentCursor) return this.diagram.currentCursor;
    for (const o of chainOf(target)) if (o.cursor) return o.cursor;
    return this.diagram.cursor;
  }

  // ---- the machine ----

  /** A diagram switched off during a gesture rolls the gesture back. */
  private enabled(): boolean {
    if (this.diagram.isEnabled) return true;
    if (this.isGestureActive) this.finish(true, 'cancel');
    return false;
  }

  private passed(input: ToolInput): boolean {
    const down = this.downInput;
    if (!down) return false;
    if (this.moved) return true;
    const dx = input.viewPoint.x - down.viewPoint.x;
    const dy = input.viewPoint.y - down.viewPoint.y;
    return Math.hypot(dx, dy) > this.dragThreshold;
  }

  /** Hands the input to the active state, then up its parents until one takes it. */
  private dispatch(handle: (s: ToolState) => boolean | void): void {
    try {
      for (let s: ToolState | null = this.active; s; s = s.parent ? this.states[s.parent] : null) {
        if (handle(s)) return;
      }
    } catch (err) {
      console.error(`diagram: the "${this.active.name}" gesture failed:`, err);
      this.finish(true, 'error');
    }
  }

  private transition(next: StateName, input: ToolInput): void {
    const state = this.states[next];
    const d = this.diagram;
    if (state.transaction && !this.transaction) {
      if (d.isReadOnly) return this.finish(true, 'cancel');
      this.transaction = { name: state.transaction, level: d.model.transactionLevel };
      d.startTransaction(state.transaction);
    }
    this.active.exit?.(this.ctx, 'committed');
    this.active = state;
    state.enter?.(this.ctx, input);
  }

  /** Ends the gesture: commit, or roll back everything it changed. */
  private finish(rollback: boolean, _reason: CancelReason): void {
    const d = this.diagram;
    const back = rollback || this.refused;
    const state = this.active;
    const tool = this.current;
    this.active = this.states.idle;
    this.current = null;
    this.downInput = null;
    this.moved = false;
    this.refused = false;
    this.gesture = { part: null, port: null, handle: null };
    this.autoScroll.stop();
    try {
      if (tool && back) tool.cancel();
      state.exit?.(this.ctx, back ? 'rolledBack' : 'committed');
    } catch (err) {
      console.error('diagram: leaving a gesture failed:', err);
    }
    const t = this.transaction;
    this.transaction = null;
    d.currentCursor = '';
    if (t) {
      // Transactions a handler left open inside the gesture end with it.
      while (d.model.transactionLevel > t.level + 1) {
        if (back) d.rollbackTransaction();
        else d.commitTransaction();
      }
      if (d.model.transactionLevel > t.level) {
        if (back) d.rollbackTransaction();
        else d.commitTransaction(t.name);
      }
    }
    d.requestRedraw();
  }

  private scroll(input: ToolInput, delta: Point, zoom: boolean): void {
    if (this.beforeWheel) safe(() => this.beforeWheel?.(input));
    const d = this.diagram;
    if (zoom) d.scale = d.scale * (delta.y < 0 ? 1.1 : 1 / 1.1);
    else d.position = new Point(d.position.x + delta.x / d.scale, d.position.y + delta.y / d.scale);
  }

  private setHover(chain: GraphObject[], input: ToolInput | null): void {
    const prev = this.hoverChain;
    this.hoverChain = chain;
    const info = this.info(input);
    const next = chain[0] ?? null;
    const was = prev[0] ?? null;
    for (const o of prev) {
      if (!chain.includes(o) && o.mouseLeave) safe(() => o.mouseLeave?.(info, o, next));
    }
    for (let i = chain.length - 1; i >= 0; i--) {
      const o = chain[i];
      if (!prev.includes(o) && o.mouseEnter) safe(() => o.mouseEnter?.(info, o, was));
    }
  }

  private callChain(
    chain: GraphObject[],
    kind: 'click' | 'doubleClick' | 'mouseDown',
    input: ToolInput,
  ): PointerInfo {
    const info = this.info(input);
    for (const o of chain) {
      const fn = o[kind];
      if (fn) safe(() => fn(info, o, null));
      if (info.handled) break;
    }
    return info;
  }

  private info(input: ToolInput | null): PointerInfo {
    return {
      documentPoint: input?.documentPoint ?? new Point(NaN, NaN),
      viewPoint: input?.viewPoint ?? new Point(NaN, NaN),
      event: input?.event ?? null,
      handled: false,
    };
  }
}

/** Keys the built-in states act on. */
const OWN_KEYS = ['Escape', 'Delete', 'Backspace'];

/** The element and its panels up to the part, innermost first. */
function chainOf(target: GraphObject | null): GraphObject[] {
  const out: GraphObject[] = [];
  for (let o = target; o; o = o.panel) out.push(o);
  return out;
}

function safe(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('diagram: a pointer handler failed:', err);
  }
}

/** Drags the view when the pointer goes down on the background. */
export class PanningTool implements Tool {
  readonly name = 'panning';
  readonly modifiesModel = false;
  isEnabled = true;
  private from: Point | null = null;
  private origin: Point | null = null;
  constructor(private readonly diagram: Pick<ManagerHost, 'position' | 'scale'>) {}
  canStart(input: ToolInput): boolean {
    return input.target === null && input.button === 0;
  }
  start(input: ToolInput): void {
    this.from = input.viewPoint;
    this.origin = this.diagram.position;
  }
  move(input: ToolInput): void {
    if (!this.from || !this.origin) return;
    const s = this.diagram.scale;
    this.diagram.position = new Point(
      this.origin.x - (input.viewPoint.x - this.from.x) / s,
      this.origin.y - (input.viewPoint.y - this.from.y) / s,
    );
  }
  end(): void {
    this.from = null;
    this.origin = null;
  }
  cancel(): void {
    this.end();
  }
}
