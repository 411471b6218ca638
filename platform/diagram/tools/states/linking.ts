// Drawing a new link from a port: the drawing link follows the pointer and
// snaps to a port that may take it; the drop inserts the record and raises
// "linkDrawn" inside the gesture's transaction.
import type { DataRecord } from '../../model/changes';
import type { Link } from '../../parts/link';
import type { Node } from '../../parts/node';
import { portAccepts, portNear, validates, type PortRef } from '../ports';
import type { LinkingSettings } from '../settings';
import { DrawingLink } from '../temporary';
import type { ToolInput } from '../tool';
import type { StateContext, ToolHost, ToolState } from '../types';

/**
 * Each move looks up the target port afresh and the drop uses the last answer, so the drawing link
 * and the inserted record agree on the destination.
 */
export class LinkingState implements ToolState {
  readonly name = 'linking';
  readonly parent = 'idle';
  readonly transaction = 'Linking';
  private from: PortRef | null = null;
  /**
   * The port that would take the link at the latest pointer position, or null when none is near
   * enough.
   */
  private target: PortRef | null = null;
  private drawing: DrawingLink | null = null;
  constructor(private readonly settings: LinkingSettings) {}

  enter(ctx: StateContext, input: ToolInput): void {
    const node = ctx.gesture.part as Node;
    const port = ctx.gesture.port;
    // Leaves before any drawing link exists, which is why the exit below copes with a missing one.
    if (!port) return ctx.cancel('cancel');
    this.from = { node, port };
    this.drawing = new DrawingLink(
      ctx.diagram,
      this.settings,
      this.from,
      'to',
      input.documentPoint,
    );
    this.pointerMove(ctx, input);
  }

  pointerMove(ctx: StateContext, input: ToolInput): boolean {
    const from = this.from;
    if (!from || !this.drawing) return true;
    const s = this.settings;
    this.target = portNear(
      ctx.diagram,
      input.documentPoint,
      s.portGravity,
      (to) =>
        portAccepts(to.node, to.port, 'to', null) && validates(s.linkValidation, from, to, null),
    );
    this.drawing.moveTo(input.documentPoint, this.target);
    return true;
  }

  pointerUp(ctx: StateContext, input: ToolInput): boolean {
    // Finds the target again at the release point, which the last move may not have reached.
    this.pointerMove(ctx, input);
    const d = ctx.diagram;
    const from = this.from;
    const target = this.target;
    // A drop with no target port inserts nothing unless unconnected links are allowed; the gesture
    // still completes.
    if (from && this.drawing && (target || this.settings.isUnconnectedLinkValid)) {
      const route = this.drawing.route();
      const record = newRecord(d, this.settings.archetypeLinkData, from, target);
      d.model.addLinkData(record);
      const link = d.findLinkForData(record);
      // A link without a destination takes over the route that was drawn; a connected one is given
      // no points here.
      if (link && !target) link.points = route;
      d.raise('linkDrawn', link, null, input.documentPoint);
    }
    ctx.complete();
    return true;
  }

  get drawingLink(): Link | null {
    return this.drawing?.link ?? null;
  }

  exit(): void {
    this.drawing?.remove();
    this.drawing = null;
    this.from = null;
    this.target = null;
  }
}

function newRecord(
  d: ToolHost,
  archetype: DataRecord,
  from: PortRef,
  to: PortRef | null,
): DataRecord {
  // The JSON round trip makes a deep copy, so records share no nested objects with the archetype.
  // Functions and undefined values are lost and dates turn into strings.
  const record = JSON.parse(JSON.stringify(archetype ?? {})) as DataRecord;
  const s = d.model.settings;
  // Written after the copy, so the real source wins over a key of the same name in the archetype.
  record[s.linkFromKeyProperty] = d.model.getKeyForNodeData(from.node.data as DataRecord);
  if (s.linkFromPortIdProperty) record[s.linkFromPortIdProperty] = from.port.portId ?? '';
  // Without a target the destination keys are not touched.
  if (to) {
    record[s.linkToKeyProperty] = d.model.getKeyForNodeData(to.node.data as DataRecord);
    if (s.linkToPortIdProperty) record[s.linkToPortIdProperty] = to.port.portId ?? '';
  }
  return record;
}
