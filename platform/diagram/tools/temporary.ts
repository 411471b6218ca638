// The drawing link of the linking and relinking tools: a free link in the
// "Tool" layer from the fixed end to a port, or to a node that follows the pointer.
import { Point, Spot } from '../geometry';
import type { Link } from '../parts/link';
import type { Node } from '../parts/node';
import type { PortRef } from './ports';
import type { LinkingSettings, RelinkingSettings } from './settings';
import type { ToolHost } from './types';

export class DrawingLink {
  readonly link: Link;
  private readonly pointer: Node;

  constructor(
    private readonly host: ToolHost,
    settings: LinkingSettings | RelinkingSettings,
    private readonly fixed: PortRef,
    /** The end that moves. */
    private readonly moving: 'from' | 'to',
    at: Point,
  ) {
    this.link = settings.temporaryLink.copy();
    this.link.layerName = 'Tool';
    this.pointer = settings.temporaryToNode.copy();
    this.pointer.layerName = 'Tool';
    this.pointer.locationSpot = Spot.Center;
    this.pointer.location = at;
    host.add(this.pointer);
    host.add(this.link);
    this.moveTo(at, null);
  }

  /** The moving end at a port (when one takes it) or at the pointer. */
  moveTo(at: Point, target: PortRef | null): void {
    this.pointer.location = new Point(at.x, at.y);
    const end = target ?? { node: this.pointer, port: this.pointer.findPort('') };
    const from = this.moving === 'from' ? end : this.fixed;
    const to = this.moving === 'to' ? end : this.fixed;
    this.link.fromNode = from.node;
    this.link.fromPortId = from.port.portId ?? '';
    this.link.toNode = to.node;
    this.link.toPortId = to.port.portId ?? '';
    this.link.invalidateRoute();
    this.host.requestRedraw();
  }

  /** The route as drawn now. */
  route(): Point[] {
    this.host.ensureLayout();
    return this.link.points.map((p) => p.copy());
  }

  remove(): void {
    this.host.remove(this.link);
    this.host.remove(this.pointer);
  }
}
