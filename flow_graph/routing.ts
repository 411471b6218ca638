// Parallel routing: the transitions of one parallel group share a base route and
// each takes a rectangular detour into a lane of its own on its longest run.
import type { Diagram, Link, Node, Point } from '../platform/diagram';
import { kit } from './kit';
import { getLargestLineSegment, parallelDetour, type Run } from './parallel';
import { sameId, type TransitionRecord } from './records';
import { isTruncateParallelEnabled } from './settings';

interface PassEntry {
  route: number[];
  deviationInfo: Run;
  counter: number;
  transId: unknown;
}

/** The routing state of the facade: open passes by group, and the lane snapshot. */
export interface ParallelState {
  parallelRoutes?: Map<string, PassEntry>;
  startparallelinfor?: Map<string, string[]>;
}

const present = (v: unknown) => v !== undefined && v !== null;

function groupLinks(diagram: Diagram, group: unknown): Link[] {
  return diagram.links.filter((l) => sameId((l.data as TransitionRecord).parallelGroup_Id, group));
}

function flat(points: readonly Point[]): number[] {
  return points.flatMap((p) => [p.x, p.y]);
}

function unflat(list: readonly number[]): Point[] {
  const { Point } = kit();
  const out: Point[] = [];
  for (let i = 0; i + 1 < list.length; i += 2) out.push(new Point(list[i], list[i + 1]));
  return out;
}

function snapshotCounter(
  state: ParallelState,
  group: string,
  transId: unknown,
): number | undefined {
  const order = state.startparallelinfor?.get(group);
  if (!order) return undefined;
  const at = order.findIndex((id) => sameId(id, transId));
  return at >= 0 ? at + 1 : order.length + 1;
}

/** Routing marks are run-time state: cleared on the records, outside the model's changes. */
function clearMarks(links: Link[]): void {
  for (const l of links) {
    const record = l.data as TransitionRecord;
    if (record.ispr) delete record.ispr;
  }
}

/** Lays the link into its lane; called after the ordinary route was computed. */
export function routeParallel(link: Link, state: ParallelState): void {
  const diagram = link.diagramHost as Diagram | null;
  const record = link.data as TransitionRecord | null;
  if (!diagram || !record || !present(record.parallelGroup_Id)) return;
  const group = String(record.parallelGroup_Id);
  const members = groupLinks(diagram, group);
  if (members.length < 2 || link.points.length < 2) return;

  const { Point } = kit();
  const model = diagram.model;
  const name = `edit parallel link ${group}`;
  // A route laid out outside an edit (at load, after an undo) is derived state: as a
  // transaction of its own it would become an undo step and drop the redo history.
  const inEdit = model.isInTransaction;
  if (inEdit) model.startTransaction(name);
  try {
    let counter = 1;
    let run: Run | null;
    let route: Point[] = link.points.map((p) => new Point(p.x, p.y));
    const entry = state.parallelRoutes?.get(group);
    const passOpen =
      entry !== undefined && members.some((l) => (l.data as TransitionRecord).ispr === true);
    if (!passOpen) {
      run = getLargestLineSegment(route);
      if (!run) return;
      counter = snapshotCounter(state, group, record.transition_Id) ?? 1;
      state.parallelRoutes ??= new Map();
      state.parallelRoutes.set(group, {
        route: flat(route),
        deviationInfo: run,
        counter,
        transId: record.transition_Id,
      });
    } else {
      route = unflat(entry.route);
      run = entry.deviationInfo;
      counter =
        snapshotCounter(state, group, record.transition_Id) ??
        (sameId(entry.transId, record.transition_Id) ? entry.counter : entry.counter + 1);
      entry.counter = counter;
      if (members.length === counter) {
        state.parallelRoutes?.delete(group);
        clearMarks(members);
      }
    }
    if (run.end >= route.length) return;
    const detour = parallelDetour(route, run, counter, isTruncateParallelEnabled());
    // Edited in place: the kit writes the finished route back to `points` itself.
    link.clearPoints();
    for (const p of detour.points) link.addPoint(new Point(p.x, p.y));
    if (inEdit) model.startTransaction('routed link');
    model.setDataProperty(record, 'ispr', true);
    if (inEdit) model.commitTransaction('routed link');
    // The label moves at once; the record keeps index and fraction for saving.
    const label = link.findObject('LABEL');
    if (label) {
      label.segmentIndex = detour.labelSegment;
      label.segmentFraction = detour.labelFraction;
    }
    if (record.lb_seg !== detour.labelSegment)
      model.setDataProperty(record, 'lb_seg', detour.labelSegment);
    if (record.segfr !== detour.labelFraction)
      model.setDataProperty(record, 'segfr', detour.labelFraction);
  } finally {
    if (inEdit) model.commitTransaction(name);
  }
}

/** The link class of every transition: the ordinary route, then the lane of its group. */
export function makeParallelRouteLink(state: ParallelState): typeof Link {
  return class ParallelRouteLink extends kit().Link {
    override computePoints(): boolean {
      const made = super.computePoints();
      if (made) routeParallel(this, state);
      return made;
    }
  };
}

/** Lane snapshot: the order of each group's links at the stage, in the diagram's order. */
export function propogateStartParallelLinkPositions(state: ParallelState, node: Node | null): void {
  const snapshot = new Map<string, string[]>();
  for (const link of node?.linksConnected ?? []) {
    const r = link.data as TransitionRecord;
    if (!Object.prototype.hasOwnProperty.call(r, 'parallelGroup_Id')) continue;
    const group = String(r.parallelGroup_Id);
    snapshot.set(group, [...(snapshot.get(group) ?? []), String(r.transition_Id)]);
  }
  state.startparallelinfor = snapshot;
}

export function clearStartParallelLinkPositions(state: ParallelState, groupId?: unknown): void {
  if (groupId === undefined || groupId === null) {
    state.startparallelinfor = undefined;
    return;
  }
  state.parallelRoutes?.delete(String(groupId));
  state.startparallelinfor?.delete(String(groupId));
}

/** Empties the routes of the group's links, so the next layout lays them out anew. */
export function rerouteParallelLink(
  diagram: Diagram | undefined,
  state: ParallelState,
  groupId: unknown,
): void {
  if (!diagram || groupId === undefined || groupId === null) return;
  clearStartParallelLinkPositions(state, groupId);
  diagram.startTransaction('reroute link');
  try {
    for (const link of groupLinks(diagram, groupId))
      diagram.model.setDataProperty(link.data!, 'points', []);
  } finally {
    diagram.commitTransaction('reroute link');
  }
}

export function cleanParallelRoutingAttr(diagram: Diagram | undefined, state: ParallelState): void {
  state.parallelRoutes = new Map();
  clearMarks(diagram?.links ?? []);
}
