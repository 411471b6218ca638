// Blueprints saved before the port layout changed get their transitions routed anew.
import type { Diagram, Node } from '../platform/diagram';
import type { TransitionRecord } from './records';

/**
 * The comparison is inclusive: a record modified at exactly this value is still rerouted.
 */
export const LEGACY_CUTOFF_MS = 1544073767138;
const LEGACY_STAGE_WIDTH = 189;
const LEGACY_STAGE_HEIGHT = 55;

/** Clears stored routes in the model, outside any transaction: not undoable, not unsaved. */
function clearRoute(diagram: Diagram, record: TransitionRecord): void {
  // Each record gets a new array, so no two links share one.
  diagram.model.setDataProperty(record, 'points', []);
}

export function autoConnectLinksForNode(diagram: Diagram, node: Node | null | undefined): void {
  if (!node) return;
  for (const link of node.linksConnected)
    if (link.data) clearRoute(diagram, link.data as TransitionRecord);
}

export function autoConnectLinks(diagram: Diagram): void {
  for (const link of diagram.links)
    if (link.data) clearRoute(diagram, link.data as TransitionRecord);
}

export function reRouteOldtransitions(diagram: Diagram, lastModified: number): void {
  // Written as a negation so that NaN, the value for an unknown date, returns here; `lastModified
  // > LEGACY_CUTOFF_MS` would be false for NaN and let the rerouting run.
  if (!(lastModified <= LEGACY_CUTOFF_MS)) return;
  for (const node of diagram.nodes) {
    const b = node.actualBounds;
    // Sizes count only once the node is laid out, which is why `setGraph` calls this from the
    // first-layout listener.
    const known = node.layoutValid && b.isReal();
    // One side over its limit is enough: a 190 by 55 node clears all its links, while a 189 by 55
    // node clears only outgoing ones whose `fromPort` starts with "B".
    if (known && (b.width > LEGACY_STAGE_WIDTH || b.height > LEGACY_STAGE_HEIGHT)) {
      autoConnectLinksForNode(diagram, node);
      continue;
    }
    for (const link of node.findLinksOutOf()) {
      const record = link.data as TransitionRecord | null;
      if (record && String(record.fromPort ?? '').startsWith('B')) clearRoute(diagram, record);
    }
  }
}

/** `modified_on` (or the host's input) read as a leading decimal number. */
export function lastModifiedOf(record: Record<string, unknown>): number {
  // An own `modified_on` wins even when null, which parses to NaN; the input is then not
  // consulted.
  if (Object.prototype.hasOwnProperty.call(record, 'modified_on'))
    return parseFloat(String(record.modified_on));
  const input =
    typeof document === 'undefined' ? null : document.getElementById('prdet_modifiedon');
  // A missing input parses as empty text, giving NaN and so no rerouting.
  return parseFloat(input instanceof HTMLInputElement ? input.value : '');
}
