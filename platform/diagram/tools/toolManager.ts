// Routes pointer input: hover (enter / leave), click and double click with
// hit testing, selection, background clicks, and the tools.
import { Point } from '../geometry';
import type { GraphObject, PointerInfo } from '../elements/graphObject';
import type { Diagram } from '../diagram';
import type { Tool, ToolInput } from './tool';

export class ToolManager {
  /** Tried in order when a pointer goes down; the first that can start runs. */
  readonly mouseDownTools: Tool[] = [];
  current: Tool | null = null;
  private hoverChain: GraphObject[] = [];
  private downAt: Point | null = null;
  private dragged = false;

  constructor(private readonly diagram: Diagram) {
    this.mouseDownTools.push(new PanningTool(diagram));
  }

  /** Adds a tool (at a position in the try order, else last). */
  addTool(tool: Tool, index = this.mouseDownTools.length): void {
    this.mouseDownTools.splice(index, 0, tool);
  }

  findTool(name: string): Tool | null {
    return this.mouseDownTools.find((t) => t.name === name) ?? null;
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
    if (!this.diagram.isEnabled) return;
    this.downAt = input.viewPoint;
    this.dragged = false;
    const chain = chainOf(input.target);
    this.callChain(chain, 'mouseDown', input);
    for (const tool of this.mouseDownTools) {
      if (!tool.isEnabled) continue;
      if (tool.modifiesModel && this.diagram.isReadOnly) continue;
      if (tool.canStart(input)) {
        this.current = tool;
        tool.start(input);
        return;
      }
    }
  }

  pointerMove(input: ToolInput): void {
    if (!this.diagram.isEnabled) return;
    if (
      this.downAt &&
      Math.hypot(input.viewPoint.x - this.downAt.x, input.viewPoint.y - this.downAt.y) > 3
    )
      this.dragged = true;
    if (this.current) {
      this.current.move(input);
      return;
    }
    this.hover(input);
  }

  pointerUp(input: ToolInput): void {
    if (!this.diagram.isEnabled) return;
    const tool = this.current;
    this.current = null;
    if (tool) tool.end(input);
    const wasClick = this.downAt !== null && !this.dragged;
    this.downAt = null;
    if (wasClick) this.click(input);
  }

  /** Runs before the wheel scrolls or zooms (e.g. to close a popup). */
  beforeWheel: ((input: ToolInput) => void) | null = null;

  /** The mouse wheel: scrolls, or zooms about the view centre with Ctrl. */
  wheel(input: ToolInput, deltaX: number, deltaY: number, zoom: boolean): void {
    if (!this.diagram.isEnabled) return;
    if (this.beforeWheel) safe(() => this.beforeWheel?.(input));
    const d = this.diagram;
    if (zoom) d.scale = d.scale * (deltaY < 0 ? 1.1 : 1 / 1.1);
    else d.position = new Point(d.position.x + deltaX / d.scale, d.position.y + deltaY / d.scale);
  }

  /** Pointer left the view. */
  leave(): void {
    this.setHover([], null);
  }

  cancel(): void {
    this.current?.cancel();
    this.current = null;
  }

  click(input: ToolInput): void {
    if (!this.diagram.isEnabled) return;
    const chain = chainOf(input.target);
    if (chain.length === 0) {
      this.diagram.clearSelection();
      this.diagram.raise('backgroundClick', null, null, input.documentPoint);
      return;
    }
    const hit = input.target?.part ?? null;
    // A click on a selection adornment is a click on what it adorns.
    const part = hit?.adornedPart ?? hit;
    if (part && part.selectable && this.diagram.allowSelect) this.diagram.select(part);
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
    for (const o of chainOf(target)) if (o.cursor) return o.cursor;
    return this.diagram.cursor;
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
  ): void {
    const info = this.info(input);
    for (const o of chain) {
      const fn = o[kind];
      if (fn) safe(() => fn(info, o, null));
      if (info.handled) break;
    }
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
  constructor(private readonly diagram: Diagram) {}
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
