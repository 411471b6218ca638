// A press on a part: a click when the pointer stays, a drag of the selection
// (the pressed node selected first) once it passes the threshold.
import { Node } from '../../parts/node';
import type { ToolInput } from '../tool';
import type { StateContext, ToolState } from '../types';

export class PointingPartState implements ToolState {
  readonly name = 'pointingPart';
  readonly parent = 'idle';
  readonly transaction = null;
  constructor(private readonly canDrag: () => boolean) {}

  pointerMove(ctx: StateContext, input: ToolInput): boolean {
    const part = ctx.gesture.part;
    if (!ctx.passedThreshold(input)) return true;
    const movable = part instanceof Node && part.movable && !!part.data;
    if (!movable || ctx.diagram.isReadOnly || !this.canDrag()) return true;
    if (!part.isSelected && part.selectable) {
      if (input.control) ctx.diagram.setSelection([...ctx.diagram.selection, part]);
      else ctx.diagram.select(part);
    }
    ctx.transition('draggingParts', input);
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    if (!ctx.passedThreshold(input)) ctx.click(input);
    ctx.complete();
    return true;
  }
}
