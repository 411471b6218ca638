// A node: a part bound to a node record, with ports links attach to.
import { Point, Spot } from '../geometry';
import { defineProps, type GraphObject, type GraphObjectInit } from '../elements/graphObject';
import type { PanelType } from '../elements/panel';
import { Part } from './part';
import type { Link } from './link';

export class Node extends Part {
  /** Routes around nodes go around this one (off: an invisible placeholder). */
  declare avoidable: boolean;

  /** @internal maintained by the diagram */
  linksInto: Link[] = [];
  /** @internal maintained by the diagram */
  linksOutOf: Link[] = [];

  constructor(type: PanelType = 'spot', init?: GraphObjectInit, ...children: GraphObject[]) {
    super(type, init, ...children);
  }

  override copy(): this {
    const c = super.copy();
    c.linksInto = [];
    c.linksOutOf = [];
    return c;
  }

  get key(): unknown {
    return this.data
      ? (this.host as { keyOfNode?(n: Node): unknown } | null)?.keyOfNode?.(this)
      : undefined;
  }

  /** Every element with a port id, in drawing order. */
  get ports(): GraphObject[] {
    return [...this.allObjects()].filter((o) => o.portId !== null);
  }

  /** The port with that id; an unknown or empty id gives the default port. */
  findPort(portId: string | null | undefined): GraphObject {
    const id = portId ?? '';
    let fallback: GraphObject | null = null;
    for (const o of this.allObjects()) {
      if (o.portId === null) continue;
      if (o.portId === id) return o;
      if (o.portId === '' && !fallback) fallback = o;
    }
    return fallback ?? this;
  }

  get linksConnected(): Link[] {
    const out = [...this.linksOutOf];
    for (const l of this.linksInto) if (!out.includes(l)) out.push(l);
    return out;
  }

  findLinksInto(portId?: string): Link[] {
    return portId === undefined
      ? [...this.linksInto]
      : this.linksInto.filter((l) => l.toPortId === portId);
  }
  findLinksOutOf(portId?: string): Link[] {
    return portId === undefined
      ? [...this.linksOutOf]
      : this.linksOutOf.filter((l) => l.fromPortId === portId);
  }
  /** Links in and out, or only those at one port. */
  findLinksConnected(portId?: string): Link[] {
    if (portId === undefined) return this.linksConnected;
    const out = this.findLinksOutOf(portId);
    for (const l of this.findLinksInto(portId)) if (!out.includes(l)) out.push(l);
    return out;
  }
  findNodesOutOf(): Node[] {
    return [...new Set(this.linksOutOf.map((l) => l.toNode).filter((n): n is Node => !!n))];
  }
  findNodesInto(): Node[] {
    return [...new Set(this.linksInto.map((l) => l.fromNode).filter((n): n is Node => !!n))];
  }

  /**
   * Where a link attaches to a port, and the direction it leaves in. The spot
   * is read in the port's own (turned) frame; no spot: the side facing `toward`.
   */
  portAttachment(
    port: GraphObject,
    spot: Spot,
    toward: Point | null,
  ): { point: Point; dir: Point | null } {
    const t = port.getDocumentTransform();
    const w = port.naturalSize.width;
    const h = port.naturalSize.height;
    if (spot.isSpecific()) {
      const p = spot.pointIn({ x: 0, y: 0, width: w, height: h });
      const point = t.apply(p.x, p.y);
      // Direction: away from the port's centre, along the side the spot lies on.
      let dx = 0;
      let dy = 0;
      if (spot.x === 0) dx = -1;
      else if (spot.x === 1) dx = 1;
      else if (spot.y === 0) dy = -1;
      else if (spot.y === 1) dy = 1;
      if (dx === 0 && dy === 0) return { point, dir: null };
      const v = t.applyVector(dx, dy);
      const len = Math.hypot(v.x, v.y) || 1;
      return { point, dir: new Point(round6(v.x / len), round6(v.y / len)) };
    }
    const b = port.getDocumentBounds();
    if (!toward) return { point: new Point(b.centerX, b.centerY), dir: null };
    return { point: new Point(b.centerX, b.centerY), dir: null };
  }
}

defineProps(Node, { avoidable: [true, 'none'] });

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
