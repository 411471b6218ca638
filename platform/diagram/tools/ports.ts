// Finding ports for the linking and relinking tools: where a link may start,
// which port under (or near) the pointer may take an end, and port limits.
import type { Point } from '../geometry';
import type { GraphObject } from '../elements/graphObject';
import type { Link } from '../parts/link';
import { Node } from '../parts/node';
import type { LinkValidation, ToolHost } from './types';

export interface PortRef {
  node: Node;
  port: GraphObject;
}

/** Links at a port end, leaving one out (the link being relinked). */
function linksAt(node: Node, port: GraphObject, end: 'from' | 'to', except: Link | null): number {
  const id = port.portId ?? '';
  const list = end === 'from' ? node.findLinksOutOf(id) : node.findLinksInto(id);
  return list.filter((l) => l !== except).length;
}

/** The port may take one more link end of that kind. */
export function portAccepts(
  node: Node,
  port: GraphObject,
  end: 'from' | 'to',
  except: Link | null,
): boolean {
  const linkable = end === 'from' ? port.fromLinkable : port.toLinkable;
  const max = end === 'from' ? port.fromMaxLinks : port.toMaxLinks;
  return linkable === true && linksAt(node, port, end, except) < max;
}

/** The port a press on `target` starts a new link from. */
export function startPortAt(target: GraphObject | null): PortRef | null {
  for (let o = target; o; o = o.panel) {
    if (o.portId === null) continue;
    const node = o.part;
    if (!(node instanceof Node) || !node.data) return null;
    return portAccepts(node, o, 'from', null) ? { node, port: o } : null;
  }
  return null;
}

function isTemporary(host: ToolHost, node: Node): boolean {
  return host.findLayer(node.layerName)?.isTemporary ?? false;
}

/** Nearest port within `gravity` of a document point that `accept` takes. */
export function portNear(
  host: ToolHost,
  p: Point,
  gravity: number,
  accept: (ref: PortRef) => boolean,
): PortRef | null {
  let best: PortRef | null = null;
  let bestDistance = Infinity;
  for (const node of host.nodes) {
    if (!node.visible || isTemporary(host, node)) continue;
    if (!node.actualBounds.inflate(gravity).containsPoint(p.x, p.y)) continue;
    for (const port of node.ports) {
      if (!port.isVisibleObject()) continue;
      const b = port.getDocumentBounds();
      const dx = Math.max(b.x - p.x, 0, p.x - b.right);
      const dy = Math.max(b.y - p.y, 0, p.y - b.bottom);
      const d = Math.hypot(dx, dy);
      if (d > gravity || d >= bestDistance) continue;
      const ref = { node, port };
      if (!accept(ref)) continue;
      best = ref;
      bestDistance = d;
    }
  }
  return best;
}

/** Runs the page's validation; a throwing one refuses, with a console error. */
export function validates(
  fn: LinkValidation | null,
  from: PortRef,
  to: PortRef,
  link: Link | null,
): boolean {
  if (!fn) return true;
  try {
    return fn(from.node, from.port, to.node, to.port, link) !== false;
  } catch (err) {
    console.error('diagram: the link validation failed:', err);
    return false;
  }
}
