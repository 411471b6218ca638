// The parts of the shown model: one node or link per record, made from the
// category's template, connected to its nodes, and the free parts (badges,
// tool feedback) beside them.
import type { DataRecord } from './model/changes';
import type { GraphModel } from './model/model';
import { Link } from './parts/link';
import { Node } from './parts/node';
import type { Part, PartHost } from './parts/part';
import type { Router } from './parts/link';

/**
 * The registry keeps no layers or selection of its own; it reports each change through these calls
 * and reads the model and template maps afresh whenever it needs them.
 */
export interface RegistryHost {
  readonly model: GraphModel;
  readonly nodeTemplateMap: Map<string, Node>;
  readonly linkTemplateMap: Map<string, Link>;
  readonly router: Router;
  /** What parts get as their host. */
  readonly owner: PartHost;
  addToLayer(part: Part): void;
  removeFromLayer(part: Part): void;
  partInvalidated(part: Part, kind: 'paint' | 'layout'): void;
  deselect(part: Part): void;
  requestRedraw(): void;
}

/**
 * Both maps are keyed by the record object itself, so a record has at most one part. Links refer
 * to nodes by key, and the way from key to part goes through the model.
 */
export class PartRegistry {
  readonly nodeParts = new Map<DataRecord, Node>();
  readonly linkParts = new Map<DataRecord, Link>();
  readonly freeParts: Part[] = [];

  constructor(private readonly host: RegistryHost) {}

  /**
   * Null means either that the model has no record for the key or that the record has no part yet.
   * connectLink stores that null as an open end.
   */
  nodeForKey(key: unknown): Node | null {
    const r = this.host.model.findNodeDataForKey(key);
    return r ? (this.nodeParts.get(r) ?? null) : null;
  }

  /** Takes every record part out of its layer (a new model comes). */
  clear(): void {
    // Free parts are not touched and stay in their layers.
    for (const p of [...this.nodeParts.values(), ...this.linkParts.values()])
      this.host.removeFromLayer(p);
    this.nodeParts.clear();
    this.linkParts.clear();
  }

  /** Adds a part outside the model. */
  addFree(part: Part): void {
    if (part instanceof Node || part instanceof Link) {
      if (part.data) throw new Error('diagram: parts of records come from the model');
    }
    // A part is listed once at most, so the single splice in removeFree takes it out completely.
    if (this.freeParts.includes(part)) return;
    part.host = this.host.owner;
    if (part instanceof Link) part.router = this.host.router;
    this.freeParts.push(part);
    part.updateTargetBindings();
    this.host.addToLayer(part);
    this.host.partInvalidated(part, 'layout');
  }

  removeFree(part: Part): void {
    const i = this.freeParts.indexOf(part);
    if (i < 0) return;
    this.freeParts.splice(i, 1);
    // The part keeps its host until it is deselected and out of its layer.
    this.host.deselect(part);
    this.host.removeFromLayer(part);
    part.host = null;
    this.host.requestRedraw();
  }

  /** A copy of the category's template (the default one when none), bound to the record. */
  private instantiate<T extends Part>(
    map: Map<string, T>,
    category: string,
    record: DataRecord,
    kind: string,
  ): T {
    const t = map.get(category) ?? map.get('');
    if (!t) throw new Error(`diagram: no ${kind} template`);
    const part = t.copy();
    // The part carries the record's own category even when the default template was copied.
    part.category = category;
    part.data = record;
    part.host = this.host.owner;
    return part;
  }

  createNode(record: DataRecord): Node {
    const existing = this.nodeParts.get(record);
    if (existing) return existing;
    const category = this.host.model.getNodeCategory(record);
    const node = this.instantiate(this.host.nodeTemplateMap, category, record, 'node');
    // This has to come before the loop below: connectLink finds the new node through this map.
    this.nodeParts.set(record, node);
    node.updateTargetBindings();
    this.host.addToLayer(node);
    // Links that arrived before their node.
    for (const l of this.linkParts.values()) {
      // Both ends are looked up again, so a link that waits for some other node simply keeps its
      // open end.
      if (!l.fromNode || !l.toNode) this.connectLink(l);
    }
    this.host.partInvalidated(node, 'layout');
    return node;
  }

  createLink(record: DataRecord): Link {
    const existing = this.linkParts.get(record);
    if (existing) return existing;
    const category = this.host.model.getLinkCategory(record);
    const link = this.instantiate(this.host.linkTemplateMap, category, record, 'link');
    link.router = this.host.router;
    this.linkParts.set(record, link);
    this.connectLink(link);
    link.updateTargetBindings();
    this.host.addToLayer(link);
    this.host.partInvalidated(link, 'layout');
    return link;
  }

  /**
   * Reads both ends from the model each time, so it can be repeated after a key changes or a node
   * part appears. The includes checks keep the node lists free of duplicates. A link from a node
   * to itself stands in both of that node's lists.
   */
  connectLink(link: Link): void {
    const m = this.host.model;
    const data = link.data as DataRecord;
    const from = this.nodeForKey(m.getFromKey(data));
    const to = this.nodeForKey(m.getToKey(data));
    // The old node's list is cleaned before fromNode is overwritten; afterwards the old node could
    // no longer be reached from the link.
    if (link.fromNode && link.fromNode !== from) removeItem(link.fromNode.linksOutOf, link);
    if (link.toNode && link.toNode !== to) removeItem(link.toNode.linksInto, link);
    link.fromNode = from;
    link.toNode = to;
    link.fromPortId = m.getFromPortId(data);
    link.toPortId = m.getToPortId(data);
    if (from && !from.linksOutOf.includes(link)) from.linksOutOf.push(link);
    if (to && !to.linksInto.includes(link)) to.linksInto.push(link);
  }

  /**
   * The links stay in linkParts with an open end, so a later createNode for the same key joins
   * them again.
   */
  removeNodePart(record: DataRecord): void {
    const node = this.nodeParts.get(record);
    if (!node) return;
    this.nodeParts.delete(record);
    for (const l of node.linksConnected) {
      if (l.fromNode === node) l.fromNode = null;
      if (l.toNode === node) l.toNode = null;
    }
    this.host.deselect(node);
    this.host.removeFromLayer(node);
    node.host = null;
    this.host.requestRedraw();
  }

  removeLinkPart(record: DataRecord): void {
    const link = this.linkParts.get(record);
    if (!link) return;
    this.linkParts.delete(record);
    if (link.fromNode) removeItem(link.fromNode.linksOutOf, link);
    if (link.toNode) removeItem(link.toNode.linksInto, link);
    this.host.deselect(link);
    this.host.removeFromLayer(link);
    link.host = null;
    this.host.requestRedraw();
  }

  /**
   * The links are collected before the removal, which opens their ends. createNode reconnects them
   * to the new part, the second connectLink is harmless, and each route is marked for renewal
   * because the new node may differ in size.
   */
  rebuildNode(old: Node): void {
    const record = old.data as DataRecord;
    const links = old.linksConnected;
    this.removeNodePart(record);
    this.createNode(record);
    for (const l of links) {
      this.connectLink(l);
      l.invalidateRoute();
    }
  }

  rebuildLink(old: Link): void {
    const record = old.data as DataRecord;
    this.removeLinkPart(record);
    this.createLink(record);
  }
}

export function removeItem<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  // Without the test, an absent item would give splice(-1, 1) and drop the last entry.
  if (i >= 0) list.splice(i, 1);
}
