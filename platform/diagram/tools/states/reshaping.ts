// Moving a reshape handle (one inner point; an orthogonal route keeps its
// neighbours in line) or a mid handle (its segment moves across, with two new
// points); the route is written back and "linkReshaped" raised.
import { Point } from '../../geometry';
import { simplifyRoute, type Link } from '../../parts/link';
import type { ToolInput } from '../tool';
import type { Handle, ReshapeInfo, StateContext, ToolState } from '../types';

/**
 * Entering saves a copy of the route, and each pointer move rebuilds the link's points from that
 * copy plus the total pointer movement since the press. Working from the copy keeps movements from
 * adding up and a mid handle from inserting two more points on every move. Releasing the pointer
 * raises the event with the saved route, then completes the gesture.
 */
export class ReshapingState implements ToolState {
  readonly name = 'reshaping';
  readonly parent = 'idle';
  readonly transaction = 'Reshaping';
  private link: Link | null = null;
  private handle: Handle | null = null;
  private before: Point[] = [];

  enter(ctx: StateContext, input: ToolInput): void {
    const h = ctx.gesture.handle;
    if (!h) return ctx.cancel('cancel');
    this.handle = h;
    this.link = h.link;
    this.before = h.link.points.map((p) => p.copy());
    this.pointerMove(ctx, input);
  }

  pointerMove(ctx: StateContext, input: ToolInput): boolean {
    const { link, handle } = this;
    const down = ctx.downInput;
    if (!link || !handle || !down) return true;
    const delta = new Point(
      input.documentPoint.x - down.documentPoint.x,
      input.documentPoint.y - down.documentPoint.y,
    );
    link.points = reshapedRoute(this.before, handle, delta, link.isOrthogonal);
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    this.pointerMove(ctx, input);
    const link = this.link;
    if (link) {
      // Left until the drop, because the handle's index counts points of the saved route.
      if (link.isOrthogonal) link.points = simplifyRoute(link.points);
      const info: ReshapeInfo = { link, before: this.before };
      ctx.diagram.raise('linkReshaped', link, info, input.documentPoint);
    }
    ctx.complete();
    return true;
  }

  exit(): void {
    this.link = null;
    this.handle = null;
    // A new array, so the one handed to the event keeps its points.
    this.before = [];
  }
}

/** The route with a handle moved by `delta` (limited to the handle's axis). */
export function reshapedRoute(
  before: readonly Point[],
  h: Pick<Handle, 'kind' | 'index' | 'axis'>,
  delta: Point,
  orthogonal: boolean,
): Point[] {
  const dx = h.axis === 'vertical' ? 0 : delta.x;
  const dy = h.axis === 'horizontal' ? 0 : delta.y;
  const pts = before.map((p) => p.copy());
  const i = h.index;
  if (i < 0 || i >= pts.length) return pts;
  if (h.kind === 'reshape') {
    const p = before[i];
    const q = new Point(p.x + dx, p.y + dy);
    pts[i] = q;
    if (!orthogonal) return pts;
    // With (50,0), (50,40), (100,40) as inner points, moving the middle one by (10,5) gives
    // (60,0), (60,45), (100,45).
    for (const j of [i - 1, i + 1]) {
      const o = before[j];
      // The route's first and last points stay where they are.
      if (!o || j === 0 || j === pts.length - 1) continue;
      if (o.y === p.y) pts[j] = new Point(o.x, q.y);
      else if (o.x === p.x) pts[j] = new Point(q.x, o.y);
    }
    return pts;
  }
  if (h.kind !== 'mid' || i + 1 >= pts.length) return pts;
  const a = before[i];
  const b = before[i + 1];
  let sx = dx;
  let sy = dy;
  if (orthogonal) {
    // A horizontal segment moves only up or down, any other only sideways.
    if (a.y === b.y) sx = 0;
    else sy = 0;
  }
  // Orthogonal (0,0), (100,0) moved by (5,20) becomes (0,0), (0,20), (100,20), (100,0).
  return [
    ...pts.slice(0, i + 1),
    new Point(a.x + sx, a.y + sy),
    new Point(b.x + sx, b.y + sy),
    ...pts.slice(i + 1),
  ];
}
