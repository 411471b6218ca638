// A press on a port a link may start from: linking once the pointer passes the
// threshold; a click otherwise (port and node handlers, selection).
import type { ToolInput } from '../tool';
import type { StateContext, ToolState } from '../types';

export class PointingPortState implements ToolState {
  readonly name = 'pointingPort';
  readonly parent = 'idle';
  readonly transaction = null;

  pointerMove(ctx: StateContext, input: ToolInput): boolean {
    if (ctx.passedThreshold(input)) ctx.transition('linking', input);
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    if (!ctx.passedThreshold(input)) ctx.click(input);
    ctx.complete();
    return true;
  }
}
