// Usage badges: small tags on stages ("statusinfo") or above transition labels
// ("transinfo"). They are free parts, not in the model, and never saved.
import type { Diagram, Link, Part, Point } from '../platform/diagram';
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
/** How much of a route's end its arrowhead covers. */
const ARROWHEAD = 10;

/**
 * The segments of the links' routes that a badge keeps clear of (shown links
 * only): whole routes, or only the last few units where the arrowhead is.
 */
function linesOf(diagram: Diagram, links: Iterable<Link>, headsOnly = false): [Point, Point][] {
  const out: [Point, Point][] = [];
  for (const link of links) {
    if (!link.visible || diagram.layerOf(link).isTemporary) continue;
    const pts = link.points;
    if (!headsOnly) {
      for (let i = 1; i < pts.length; i++) out.push([pts[i - 1], pts[i]]);
      continue;
    }
    const end = pts.at(-1);
    const before = pts.at(-2);
    if (!end || !before) continue;
    const len = Math.hypot(end.x - before.x, end.y - before.y) || 1;
    const t = Math.min(1, ARROWHEAD / len);
    const from = new (kit().Point)(end.x + (before.x - end.x) * t, end.y + (before.y - end.y) * t);
    out.push([from, end]);
  }
  return out;
}

/**
 * The left edge nearest to `x`, within [lo, hi], at which a badge of this size at
 * height y covers none of these segments; null when none is free.
 */
function clearOfLines(
  lines: readonly [Point, Point][],
  x: number,
  y: number,
  size: { width: number; height: number },
  lo: number,
  hi: number,
): number | null {
  const c = LINE_CLEARANCE;
  const blocked: [number, number][] = [];
  for (const [a, b] of lines) {
    if (Math.max(a.y, b.y) + c <= y || Math.min(a.y, b.y) - c >= y + size.height) continue;
    blocked.push([Math.min(a.x, b.x) - c - size.width, Math.max(a.x, b.x) + c]);
  }
  const free = (left: number) => blocked.every(([from, to]) => left <= from || left >= to);
  if (free(x)) return x;
  let best: number | null = null;
  for (const at of [lo, hi, ...blocked.flat()]) {
    if (at < lo || at > hi || !free(at)) continue;
    if (best === null || Math.abs(at - x) < Math.abs(best - x)) best = at;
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
  // Clear of the stage's own transitions, which meet its edge, and of any other
  // transition's arrowhead there (one coming into a stage close by); where the
  // lines leave no room, clear of the arrowheads at least.
  const own = new Set(node.linksConnected);
  const near = (p: Point | undefined) =>
    !!p && p.x > b.x - width - 20 && p.x < b.right + 20 && Math.abs(p.y - b.y) < 40;
  const heads = linesOf(
    diagram,
    diagram.links.filter((l) => near(l.points.at(-1))),
    true,
  );
  const at = b.x + b.width - (10 + width);
  const y = b.y - 8;
  const x =
    clearOfLines([...linesOf(diagram, own), ...heads], at, y, size, b.x - width, b.right) ??
    clearOfLines(heads, at, y, size, b.x - width, b.right) ??
    at;
  const badge = getInfoShape(`${x} ${y}`, text, STATUS_LAYER, true, stageId);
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
    const at = lb.x + (lb.width - width) - 18;
    const x =
      clearOfLines(linesOf(diagram, diagram.links), at, lb.y - 18, size, lb.x - width, lb.right) ??
      at;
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
