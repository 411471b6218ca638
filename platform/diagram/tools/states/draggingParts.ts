// Dragging the selection's movable nodes: each follows the pointer through
// its drag computation; one dragged node gets alignment guidelines. The
// hooks run after the start and after the drop, inside the transaction.
import { Point } from '../../geometry';
import { Node } from '../../parts/node';
import type { Part } from '../../parts/part';
import { findGuides, guidePart, guideSources } from '../guides';
import type { DraggingSettings } from '../settings';
import type { ToolInput } from '../tool';
import type { DragInfo, StateContext, ToolState } from '../types';

/**
 * Keeps where each part started and recomputes every place from there, so rounding, snapping or a
 * drag computation in one move never builds up in the next.
 */
export class DraggingPartsState implements ToolState {
  readonly name = 'draggingParts';
  readonly parent = 'idle';
  readonly transaction = 'Dragging';
  /**
   * Dragged parts with their locations at the start of the drag; the hooks receive this same map.
   */
  private parts = new Map<Part, Point>();
  private guides: Part[] = [];
  constructor(
    private readonly settings: DraggingSettings,
    private readonly refuse: () => void,
  ) {}

  private info(ctx: StateContext): DragInfo {
    return { diagram: ctx.diagram, parts: this.parts, refuse: this.refuse };
  }

  enter(ctx: StateContext, input: ToolInput): void {
    const d = ctx.diagram;
    // Parts without a data record are left out, as are links, since only nodes pass.
    const movable = (p: Part): p is Node => p instanceof Node && p.movable && !!p.data;
    const list = d.selection.filter(movable);
    const pressed = ctx.gesture.part;
    // A pressed node outside the selection is dragged along with it.
    if (pressed && movable(pressed) && !list.includes(pressed)) list.push(pressed);
    this.parts = new Map(list.map((p) => [p, p.location.copy()]));
    // With nothing movable the gesture is cancelled before the start hook can run.
    if (this.parts.size === 0) return ctx.cancel('cancel');
    this.settings.afterStart?.(this.info(ctx));
    // Entering already applies the distance since the press, so the parts do not wait for the next
    // move event.
    this.pointerMove(ctx, input);
  }

  pointerMove(ctx: StateContext, input: ToolInput): boolean {
    const down = ctx.downInput;
    if (!down || this.parts.size === 0) return true;
    const d = ctx.diagram;
    // Distance from the press, not from the last move: pressed at 110,60 and now at 130,65 gives
    // 20,5, so a part that started at 100,50 goes to 120,55.
    const dx = input.documentPoint.x - down.documentPoint.x;
    const dy = input.documentPoint.y - down.documentPoint.y;
    const snap = this.guide(ctx, dx, dy);
    for (const [part, start] of this.parts) {
      const proposed = new Point(start.x + dx, start.y + dy);
      const snapped = new Point(proposed.x + snap.x, proposed.y + snap.y);
      // The snapped place stands unless the computation returns a finite point; a throw or a bad
      // result is logged and the drag goes on.
      let at = snapped;
      const compute = part.dragComputation;
      if (compute) {
        try {
          const r = compute(part, proposed, snapped) as Point | null | undefined;
          if (r && Number.isFinite(r.x) && Number.isFinite(r.y)) at = new Point(r.x, r.y);
          else console.error('diagram: a drag computation gave no place:', r);
        } catch (err) {
          console.error('diagram: a drag computation failed:', err);
        }
      }
      part.location = at;
    }
    d.requestRedraw();
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    // Places the parts at the release point, which may differ from the last move.
    this.pointerMove(ctx, input);
    // The guidelines go first, so the end hook sees the diagram without them.
    this.clearGuides(ctx);
    this.settings.afterEnd?.(this.info(ctx));
    ctx.complete();
    return true;
  }

  exit(ctx: StateContext): void {
    this.clearGuides(ctx);
    this.parts = new Map();
  }

  /** Draws the guidelines of a single dragged node; answers the snap shift. */
  private guide(ctx: StateContext, dx: number, dy: number): Point {
    // Runs before the early return, so lines from the previous move disappear even when no new
    // ones are due.
    this.clearGuides(ctx);
    const s = this.settings;
    if (!s.isGuidedDragging || this.parts.size !== 1) return new Point(0, 0);
    const [part, start] = [...this.parts][0];
    const d = ctx.diagram;
    const b0 = part.actualBounds;
    // Location need not be the top left corner of the bounds. With location x 50 and bounds x 30
    // the offset is -20, so a start at 50 moved by 10 tests bounds at x 40.
    const off = new Point(b0.x - part.location.x, b0.y - part.location.y);
    const b = b0.copy();
    b.x = start.x + dx + off.x;
    b.y = start.y + dy + off.y;
    // The dragged node is skipped, or it would align with its own present bounds.
    const others = guideSources(d.nodes, new Set([part as Node]), b, s.searchDistance);
    const found = findGuides(b, others, s.guidelineSnapDistance);
    for (const g of found.guides) {
      const line = guidePart(g, s.guidelines);
      d.add(line);
      this.guides.push(line);
    }
    return found.snap;
  }

  private clearGuides(ctx: StateContext): void {
    for (const g of this.guides) ctx.diagram.remove(g);
    this.guides = [];
  }
}
