// No gesture: a press picks the next state (a custom tool, a handle, a port,
// a part); hover, wheel and keys are answered here, also for the states below.
import { Point } from '../../geometry';
import { handleOf } from '../handles';
import { startPortAt } from '../ports';
import type { Tool, ToolInput } from '../tool';
import type { KeyInput, StateContext, ToolState } from '../types';

/** What idle needs beyond the state context: the manager's own members. */
export interface IdleHost {
  readonly tools: readonly Tool[];
  /**
   * The custom tool that owns the running gesture, set on press and cleared on release; null for
   * the built-in states.
   */
  current: Tool | null;
  readonly keysEnabled: boolean;
  linkingEnabled(): boolean;
  relinkingEnabled(): boolean;
  reshapingEnabled(): boolean;
  hover(input: ToolInput): void;
  scroll(input: ToolInput, delta: Point, zoom: boolean): void;
  deleteSelection(): void;
  isGestureActive(): boolean;
}

export class IdleState implements ToolState {
  readonly name = 'idle';
  readonly parent = null;
  readonly transaction = null;
  constructor(private readonly m: IdleHost) {}

  pointerDown(ctx: StateContext, input: ToolInput): boolean {
    if (input.button !== 0) return true;
    const d = ctx.diagram;
    // Custom tools come before handles, ports and parts, and the first in list order that can
    // start wins. The state stays idle meanwhile, so such a tool must open its own transaction.
    for (const tool of this.m.tools) {
      if (!tool.isEnabled || (tool.modifiesModel && d.isReadOnly)) continue;
      if (tool.canStart(input)) {
        this.m.current = tool;
        tool.start(input);
        return true;
      }
    }
    const target = input.target;
    const editable = !d.isReadOnly;
    const handle = handleOf(target?.part);
    if (handle && editable) {
      const relink = handle.kind === 'relinkFrom' || handle.kind === 'relinkTo';
      // A handle whose tool is switched off does not end the search; the press goes on to the port
      // and part checks below.
      if (relink ? this.m.relinkingEnabled() : this.m.reshapingEnabled()) {
        ctx.gesture.handle = handle;
        ctx.transition('pointingHandle', input);
        return true;
      }
    }
    const port = editable && this.m.linkingEnabled() ? startPortAt(target) : null;
    if (port) {
      ctx.gesture.part = port.node;
      ctx.gesture.port = port.port;
      ctx.transition('pointingPort', input);
      return true;
    }
    const hit = target?.part ?? null;
    // A press on an adornment counts as one on the part it adorns, so a handle that was not taken
    // above stands for its link.
    const part = hit?.adornedPart ?? hit;
    if (part) {
      ctx.gesture.part = part;
      ctx.transition('pointingPart', input);
    }
    return true;
  }

  pointerMove(_ctx: StateContext, input: ToolInput): boolean {
    if (this.m.current) this.m.current.move(input);
    else this.m.hover(input);
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    const tool = this.m.current;
    // Cleared before end runs, so a tool that throws there does not stay current.
    this.m.current = null;
    if (tool) tool.end(input);
    // A release within the threshold is also a click, even when a custom tool handled the press.
    if (ctx.downInput && !ctx.passedThreshold(input)) ctx.click(input);
    ctx.complete();
    return true;
  }

  wheel(_ctx: StateContext, input: ToolInput, delta: Point, zoom: boolean): boolean {
    this.m.scroll(input, delta, zoom);
    return true;
  }

  keyDown(ctx: StateContext, key: KeyInput): boolean {
    if (!this.m.keysEnabled) return true;
    if (key.key === 'Escape') {
      // Escape is answered either way, but cancels only when a gesture is running.
      if (this.m.isGestureActive()) ctx.cancel('escape');
      return true;
    }
    // During a gesture the delete keys do nothing, so parts being dragged or linked are not
    // removed midway.
    if ((key.key === 'Delete' || key.key === 'Backspace') && !this.m.isGestureActive()) {
      this.m.deleteSelection();
    }
    return true;
  }
}
