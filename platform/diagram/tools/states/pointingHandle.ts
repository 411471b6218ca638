// A press on a link handle: relinking or reshaping once the pointer passes the
// threshold; a click on the handle is a click on its link.
import type { ToolInput } from '../tool';
import type { StateContext, ToolState } from '../types';

export class PointingHandleState implements ToolState {
  readonly name = 'pointingHandle';
  readonly parent = 'idle';
  readonly transaction = null;

  pointerMove(ctx: StateContext, input: ToolInput): boolean {
    const h = ctx.gesture.handle;
    if (!h || !ctx.passedThreshold(input)) return true;
    const relink = h.kind === 'relinkFrom' || h.kind === 'relinkTo';
    ctx.transition(relink ? 'relinking' : 'reshaping', input);
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    if (!ctx.passedThreshold(input)) ctx.click(input);
    ctx.complete();
    return true;
  }
}
