// Moving one end of a link to another port: the drawing link runs from the
// fixed end to the pointer; the drop writes the record's end and raises
// "linkRelinked" with the ends before the move.
import type { DataRecord } from '../../model/changes';
import type { Link } from '../../parts/link';
import { portAccepts, portNear, validates, type PortRef } from '../ports';
import type { RelinkingSettings } from '../settings';
import { DrawingLink } from '../temporary';
import type { ToolInput } from '../tool';
import type { LinkEnds, RelinkInfo, StateContext, ToolHost, ToolState } from '../types';

/**
 * Entering takes the pressed handle from the gesture and fixes the opposite end. Each pointer move
 * then picks a target port and redraws the drawing link, while the record stays untouched until
 * the pointer goes up. A drop without a target, or on the port the end already has, completes with
 * no write and no event. The manager calls exit however the gesture ends, so the fields hold one
 * gesture's data at most.
 */
export class RelinkingState implements ToolState {
  readonly name = 'relinking';
  readonly parent = 'idle';
  readonly transaction = 'Relinking';
  private link: Link | null = null;
  private end: 'from' | 'to' = 'to';
  private fixed: PortRef | null = null;
  private target: PortRef | null = null;
  private drawing: DrawingLink | null = null;
  constructor(private readonly settings: RelinkingSettings) {}

  enter(ctx: StateContext, input: ToolInput): void {
    const h = ctx.gesture.handle;
    // This state is already active and its transaction open, so cancelling here rolls back and
    // still runs exit.
    if (!h) return ctx.cancel('cancel');
    const link = h.link;
    this.end = h.kind === 'relinkFrom' ? 'from' : 'to';
    // The fixed end is the one opposite the handle: moving "to" keeps fromNode and fromPort.
    const node = this.end === 'to' ? link.fromNode : link.toNode;
    const port = this.end === 'to' ? link.fromPort : link.toPort;
    if (!node || !port || !link.data) return ctx.cancel('cancel');
    this.link = link;
    this.fixed = { node, port };
    this.drawing = new DrawingLink(
      ctx.diagram,
      this.settings,
      this.fixed,
      this.end,
      input.documentPoint,
    );
    this.pointerMove(ctx, input);
  }

  pointerMove(ctx: StateContext, input: ToolInput): boolean {
    const { link, fixed, end } = this;
    if (!link || !fixed || !this.drawing) return true;
    const s = this.settings;
    this.target = portNear(ctx.diagram, input.documentPoint, s.portGravity, (ref) => {
      if (!portAccepts(ref.node, ref.port, end, link)) return false;
      // Validation takes the from end first, so the arguments swap when the "from" end moves.
      return end === 'to'
        ? validates(s.linkValidation, fixed, ref, link)
        : validates(s.linkValidation, ref, fixed, link);
    });
    this.drawing.moveTo(input.documentPoint, this.target);
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    // Recomputes the target at the drop point, which may differ from the last move.
    this.pointerMove(ctx, input);
    const { link, target, end } = this;
    const d = ctx.diagram;
    if (link?.data && target) {
      // Read before the writes below, since the event must carry the old ends.
      const before = endsOf(d, link.data);
      const key = d.model.getKeyForNodeData(target.node.data as DataRecord);
      const portId = target.port.portId ?? '';
      const was = end === 'from' ? [before.from, before.fromPort] : [before.to, before.toPort];
      // Strict comparison of key and port: an end at key 2, port "in" dropped there again changes
      // nothing.
      if (was[0] !== key || was[1] !== portId) {
        const s = d.model.settings;
        const keyProperty = end === 'from' ? s.linkFromKeyProperty : s.linkToKeyProperty;
        const portProperty = end === 'from' ? s.linkFromPortIdProperty : s.linkToPortIdProperty;
        d.model.setDataProperty(link.data, keyProperty, key);
        if (portProperty) d.model.setDataProperty(link.data, portProperty, portId);
        const info: RelinkInfo = { link, end, before };
        // Raised before complete, so changes made by handlers join the same transaction and a
        // refusal undoes them too.
        d.raise('linkRelinked', link, info, input.documentPoint);
      }
    }
    ctx.complete();
    return true;
  }

  get drawingLink(): Link | null {
    return this.drawing?.link ?? null;
  }

  exit(): void {
    // The drawing link is null when enter cancelled early.
    this.drawing?.remove();
    this.drawing = null;
    this.link = null;
    this.fixed = null;
    this.target = null;
  }
}

export function endsOf(d: ToolHost, record: DataRecord): LinkEnds {
  const m = d.model;
  return {
    from: m.getFromKey(record),
    fromPort: m.getFromPortId(record),
    to: m.getToKey(record),
    toPort: m.getToPortId(record),
  };
}
