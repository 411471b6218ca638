// Usage badges: small tags on stages ("statusinfo") or above transition labels
// ("transinfo"). They are free parts, not in the model, and never saved.
import type { Diagram, Link, Part } from '../platform/diagram';
import { kit } from './kit';
import { badgeColor, reportsDetailsFont, roundedRectangleCornerRounding } from './constants';
import { callHost } from './host';
import { sameId, type TransitionRecord } from './records';

export const STATUS_LAYER = 'statusinfo';
export const TRANSITION_LAYER = 'transinfo';

const present = (v: unknown) => v !== undefined && v !== null;

/** A badge text of 0 (0, "0" or "") opens nothing. */
export function onStatusClick(stageId: unknown, text: unknown): void {
  if (!present(stageId) || !present(text) || Number(text) === 0) return;
  const loaded = callHost(['App', 'router', 'loadJs'], 'jobsreport');
  const open = () => callHost(['Reports', 'chartFunctions', 'onStageUsageClick'], stageId, text);
  if (loaded && typeof (loaded as Promise<unknown>).then === 'function')
    void (loaded as Promise<unknown>).then(open);
  else if (loaded !== undefined) open();
}

export function getInfoShape(
  location: string,
  text: unknown,
  layer: string,
  visible: boolean,
  stageId?: unknown,
): Part {
  const { Margin, Panel, Part, Point, Shape, Spot, Text } = kit();
  const part = new Part(
    'auto',
    {
      layerName: layer,
      location: Point.parse(location) ?? new Point(0, 0),
      margin: 0,
      visible,
      selectable: false,
      cursor: present(stageId) ? 'pointer' : '',
      click: () => onStatusClick(stageId, text),
    },
    new Shape({ figure: 'Rectangle', fill: 'transparent', stroke: 'transparent' }),
    new Panel(
      'horizontal',
      {},
      new Shape({
        figure: 'RightTriangle',
        width: 16.5,
        height: 10,
        angle: 270,
        fill: badgeColor,
        stroke: badgeColor,
        margin: new Margin(1, 0, 0, 0),
        alignment: Spot.Top,
      }),
      new Panel(
        'auto',
        { margin: new Margin(0, 0, 0, -2) },
        new Shape({
          figure: 'RoundedRectangle',
          parameter1: roundedRectangleCornerRounding,
          fill: badgeColor,
          stroke: badgeColor,
        }),
        new Text({
          // Badge texts come from the app: drawn as text, never interpreted.
          text: String(text ?? ''),
          font: reportsDetailsFont,
          stroke: '#000',
          textAlign: 'center',
          isMultiline: false,
          overflow: 'ellipsis',
          editable: false,
          shadowVisible: false,
          margin: new Margin(1, 6, 0, 6),
        }),
      ),
    ),
  );
  return part;
}

/** Width of a badge with this text, measured by laying out a hidden one. */
function measureBadge(
  diagram: Diagram,
  text: unknown,
  layer: string,
): { width: number; probe: Part } {
  const probe = getInfoShape('0 0', text, layer, false);
  diagram.startTransaction('set');
  diagram.add(probe);
  diagram.commitTransaction('set');
  probe.layoutPart();
  return { width: probe.actualBounds.width, probe };
}

/** How far a badge keeps from a line, so it covers no arrowhead or line end either. */
const LINE_CLEARANCE = 5;

/**
 * The left edge nearest to `x`, within [lo, hi], at which a badge of this size at
 * height y covers none of the lines of these links; `x` itself when none is free.
 */
export function clearOfLines(
  diagram: Diagram,
  links: readonly Link[],
  x: number,
  y: number,
  size: { width: number; height: number },
  lo: number,
  hi: number,
): number {
  const c = LINE_CLEARANCE;
  const blocked: [number, number][] = [];
  for (const link of links) {
    if (!link.visible || diagram.layerOf(link).isTemporary) continue;
    const pts = link.points;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      if (Math.max(a.y, b.y) + c <= y || Math.min(a.y, b.y) - c >= y + size.height) continue;
      blocked.push([Math.min(a.x, b.x) - c - size.width, Math.max(a.x, b.x) + c]);
    }
  }
  const free = (left: number) => blocked.every(([from, to]) => left <= from || left >= to);
  if (free(x)) return x;
  let best = x;
  for (const at of [lo, hi, ...blocked.flat()]) {
    if (at < lo || at > hi || !free(at)) continue;
    if (best === x || Math.abs(at - x) < Math.abs(best - x)) best = at;
  }
  return best;
}

export function showInfoStatus(diagram: Diagram, stageId: unknown, text: unknown): void {
  const node = diagram.findNodeForKey(stageId) ?? diagram.nodes.find((n) => sameId(n.key, stageId));
  if (!node) return;
  diagram.ensureLayout();
  const b = node.actualBounds;
  const { width, probe } = measureBadge(diagram, text, STATUS_LAYER);
  // At the top-right corner, unless that covers a transition's end: then the nearest
  // free place along the stage's top edge (up to just past a corner).
  const size = { width, height: probe.actualBounds.height };
  // Clear of the ends of the stage's own transitions, which meet its edge.
  const x = clearOfLines(
    diagram,
    node.linksConnected,
    b.x + b.width - (10 + width),
    b.y - 8,
    size,
    b.x - width,
    b.right,
  );
  const badge = getInfoShape(`${x} ${b.y - 8}`, text, STATUS_LAYER, true, stageId);
  diagram.remove(probe);
  diagram.add(badge);
}

export function showInfoTransition(diagram: Diagram, transId: unknown, text: unknown): void {
  diagram.ensureLayout();
  for (const link of diagram.links) {
    if (!sameId((link.data as TransitionRecord).transition_Id, transId)) continue;
    const label = link.findObject('LABEL');
    if (!label) continue;
    const lb = label.getDocumentBounds();
    const { width, probe } = measureBadge(diagram, text, TRANSITION_LAYER);
    // Above the label's right part, or the nearest place along its top edge clear of lines.
    const size = { width, height: probe.actualBounds.height };
    const x = clearOfLines(
      diagram,
      diagram.links,
      lb.x + (lb.width - width) - 18,
      lb.y - 18,
      size,
      lb.x - width,
      lb.right,
    );
    const badge = getInfoShape(`${x} ${lb.y - 18}`, text, TRANSITION_LAYER, true);
    diagram.remove(probe);
    diagram.add(badge);
  }
}

/** Entries of a badge map in map order; a list is walked with its positions as keys. */
export function badgeEntries(points: unknown): [string, unknown][] {
  if (points === undefined || points === null) return [];
  if (typeof points !== 'object') {
    console.error(`flowgraph: the badge map is a ${typeof points}, not a record; no badges drawn`);
    return [];
  }
  if (Array.isArray(points)) return points.map((v, i) => [String(i), v]);
  return Object.entries(points as Record<string, unknown>);
}

export function setLayerVisible(
  diagram: Diagram | undefined,
  name: string,
  visible: boolean,
): void {
  const layer = diagram?.findLayer(name);
  if (!layer) return;
  layer.visible = visible;
  diagram?.requestRedraw();
}

export function showAllStatusInfo(diagram: Diagram | undefined, points: unknown): void {
  if (!diagram) return;
  for (const [id, text] of badgeEntries(points)) showInfoStatus(diagram, id, text);
  setLayerVisible(diagram, STATUS_LAYER, true);
}

export function showAllTransInfo(diagram: Diagram | undefined, points: unknown): void {
  if (!diagram) return;
  for (const [id, text] of badgeEntries(points)) showInfoTransition(diagram, id, text);
  setLayerVisible(diagram, TRANSITION_LAYER, true);
}
