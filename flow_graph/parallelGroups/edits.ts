// Group edits the host web editor calls: a sibling, an association, a release, and
// keeping groups whole when a member is deleted or relinked. Each user-level edit is
// one outer transaction (one undo step); a refusal rolls it back, so nothing changes.
import type { Diagram } from '../../platform/diagram';
import { freeId } from '../ids';
import { portsForNewLink, records, unoccupiedPorts } from '../model';
import { firstLinkOf, isGlobal, isGlobalOrMultiTransition, listsSource } from '../queries';
import { sameId, type TransitionRecord } from '../records';
import {
  cleanParallelRoutingAttr,
  propogateStartParallelLinkPositions,
  rerouteParallelLink,
  type ParallelState,
} from '../routing';
import {
  PARALLEL_SWITCH_ID,
  includeBoxId,
  saveGroupDraft,
  setTick,
  showCatalogueMessage,
} from './editorHost';
import {
  groupLinks,
  isGlobalorMultiFromSource,
  joiningLinks,
  joins,
  otherGroups,
  ownGroup,
} from './groupQueries';
import { PlanMessages, planRefusal } from './plan';

/** Re-opening of the connection popup after an edit, at once (0) or after a delay. */
export const REOPEN_DELAY_MS = 500;

export interface GroupEditContext {
  diagram: Diagram;
  state: ParallelState;
  reopen(transId: string, delayMs: number): void;
}

const present = (v: unknown) => v !== undefined && v !== null;
const blank = (v: unknown) => !present(v) || String(v).trim() === '';

/** Listed ids, split at commas, blanks dropped. */
function idList(text: unknown): string[] {
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The plan check with its message; false when refused. */
export function passesPlan(
  diagram: Diagram,
  from: unknown,
  to: unknown,
  group: unknown,
  adding = 1,
): boolean {
  const refusal = planRefusal(records(diagram), from, to, group, adding);
  if (refusal === null) return true;
  if (refusal !== 'silent') showCatalogueMessage(refusal.key, refusal.values);
  return false;
}

/** Runs one user-level edit; false or a throw rolls every change of it back. */
function userEdit(diagram: Diagram, name: string, fn: () => boolean): boolean {
  diagram.startTransaction(name);
  let done = false;
  try {
    done = fn();
  } catch (err) {
    console.error(`flowgraph: "${name}" failed and changed nothing:`, err);
  }
  if (done) diagram.commitTransaction(name);
  else diagram.rollbackTransaction();
  return done;
}

function step(diagram: Diagram, name: string, fn: (set: Setter) => void): void {
  diagram.startTransaction(name);
  try {
    fn((r, key, value) => diagram.model.setDataProperty(r, key, value));
  } finally {
    diagram.commitTransaction(name);
  }
}

type Setter = (r: TransitionRecord, key: string, value: unknown) => void;

/** Out of its group: no group, no label place on the offset segment, no routing mark. */
function dropGroupKeys(set: Setter, r: TransitionRecord): void {
  for (const key of ['parallelGroup_Id', 'lb_seg', 'ispr']) set(r, key, undefined);
}

function withoutGroup(r: TransitionRecord, group: string): string[] {
  return otherGroups(r).filter((g) => !sameId(g, group));
}

/** The blueprint's transitions, without the temporary links of the global display. */
const transitions = (diagram: Diagram) =>
  records(diagram).links.filter((l) => l.category !== 'temp');

const takenTransitionId = (diagram: Diagram) => (id: string) =>
  records(diagram).links.some((l) => sameId(l.transition_Id, id));
const takenGroupId = (diagram: Diagram) => (id: string) =>
  records(diagram).links.some((l) => sameId(l.parallelGroup_Id, id));

/** Routes every link of the group anew, keeping the lane snapshot. */
function relayGroup(diagram: Diagram, group: string): void {
  step(diagram, 'reroute link', (set) => {
    for (const r of groupLinks(records(diagram), group)) set(r, 'points', []);
  });
}

/**
 * A group that is left with fewer than two members dissolves: its own links lose
 * their keys (their routes stay as drawn), joining transitions drop it from their list.
 */
function dissolveIfAlone(diagram: Diagram, group: string): void {
  const g = records(diagram);
  const own = groupLinks(g, group);
  const joining = joiningLinks(g, group);
  if (own.length + joining.length >= 2) return;
  step(diagram, 'disassociate original link', (set) => {
    for (const r of own) dropGroupKeys(set, r);
    for (const r of joining) set(r, 'other_ParallelGroup_Ids', withoutGroup(r, group));
  });
  setTick(PARALLEL_SWITCH_ID, false);
}

export function addParallelTrans(ctx: GroupEditContext, transId: unknown): boolean | undefined {
  const { diagram, state } = ctx;
  if (!present(transId)) return undefined;
  const link = firstLinkOf(records(diagram), transId);
  if (!link) return undefined;
  if (isGlobalOrMultiTransition(link)) {
    showCatalogueMessage(PlanMessages.commonWithoutName);
    return false;
  }
  const { status_From: from, status_To: to, fromPort, toPort } = link;
  cleanParallelRoutingAttr(diagram, state);
  const done = userEdit(diagram, 'add parallel transition', () => {
    let group = ownGroup(link);
    if (group === null) {
      const id = String(freeId(takenGroupId(diagram)));
      if (!passesPlan(diagram, from, to, id)) return false;
      step(diagram, 'edit parallel link', (set) => set(link, 'parallelGroup_Id', id));
      group = id;
    }
    if (!passesPlan(diagram, from, to, group)) return false;
    propogateStartParallelLinkPositions(state, diagram.findNodeForKey(from));
    const id = freeId(takenTransitionId(diagram));
    step(diagram, 'make new parallel link', () =>
      diagram.model.addLinkData({
        transition_UId: `${id}_${String(from)}`,
        transition_Id: String(id),
        status_From: from,
        status_To: to,
        fromPort,
        toPort,
        transition_Name: '+',
        isGlobal: '0',
        parallelGroup_Id: group,
        other_Sources: [],
      }),
    );
    relayGroup(diagram, group);
    return true;
  });
  if (!done) {
    setTick(includeBoxId(transId), false);
    return false;
  }
  ctx.reopen(String(transId), 0);
  saveGroupDraft();
  return true;
}

/**
 * The first link of each listed id, once each; `passOver` names why one is left out
 * (logged), or gives true to leave it out quietly.
 */
function listedLinks(
  diagram: Diagram,
  ids: string[],
  passOver: (r: TransitionRecord) => string | boolean,
): TransitionRecord[] {
  const g = records(diagram);
  const out: TransitionRecord[] = [];
  for (const id of ids) {
    const r = firstLinkOf(g, id);
    const why = r ? passOver(r) : 'names no transition';
    if (typeof why === 'string') console.info(`flowgraph: ${id} ${why}; passed over`);
    if (r && why === false && !out.includes(r)) out.push(r);
  }
  return out;
}

export function associateParallelTrans(
  ctx: GroupEditContext,
  transId: unknown,
  toAssociate: unknown,
): boolean | undefined {
  const { diagram, state } = ctx;
  if (!present(transId) || blank(toAssociate)) return undefined;
  const text = String(toAssociate);
  const ids = idList(text);
  const link = firstLinkOf(records(diagram), transId);
  if (!link) {
    saveGroupDraft();
    return false;
  }
  const { status_From: from, status_To: to, fromPort, toPort } = link;
  propogateStartParallelLinkPositions(state, diagram.findNodeForKey(from));
  const existing = ownGroup(link);
  const group = existing ?? String(freeId(takenGroupId(diagram)));
  const candidates = text.trim().startsWith('0')
    ? transitions(diagram).filter((l) => sameId(l.status_From, from) && sameId(l.status_To, to))
    : listedLinks(diagram, ids, (r) => {
        if (isGlobal(r)) return true;
        const fits =
          sameId(r.status_To, to) && (sameId(r.status_From, from) || listsSource(r, from));
        return fits ? false : 'does not join these two stages';
      });
  const isMember = (r: TransitionRecord) => sameId(ownGroup(r), group) || joins(r, group);
  const joining = candidates.filter((r) => r !== link && !isMember(r));

  let done = true;
  if (joining.length > 0) {
    const adding = joining.length + (existing === null ? 1 : 0);
    done = userEdit(diagram, 'associate parallel transitions', () => {
      if (!passesPlan(diagram, from, to, group, adding)) return false;
      const take = (r: TransitionRecord) =>
        step(diagram, 'edit link', (set) => {
          set(r, 'fromPort', fromPort);
          set(r, 'toPort', toPort);
          set(r, 'parallelGroup_Id', group);
        });
      if (existing === null)
        step(diagram, 'edit link', (set) => set(link, 'parallelGroup_Id', group));
      for (const r of joining) {
        if (isGlobalOrMultiTransition(r, from) && !isGlobalorMultiFromSource(r, from)) {
          step(diagram, 'edit link', (set) =>
            set(r, 'other_ParallelGroup_Ids', [...otherGroups(r), group]),
          );
        } else take(r);
      }
      // New members take the lanes after the existing ones, each a lane of its own.
      const order = state.startparallelinfor?.get(group) ?? [String(link.transition_Id)];
      const added = groupLinks(records(diagram), group)
        .map((r) => String(r.transition_Id))
        .filter((id) => !order.includes(id));
      (state.startparallelinfor ??= new Map()).set(group, [...order, ...added]);
      relayGroup(diagram, group);
      return true;
    });
    if (!done) {
      for (const id of ids) setTick(includeBoxId(id), false);
      for (const r of candidates) setTick(includeBoxId(r.transition_Id), false);
    }
  }
  const later = ids.length === 1 && !sameId(ids[0], transId);
  ctx.reopen(String(transId), later ? REOPEN_DELAY_MS : 0);
  saveGroupDraft();
  return done;
}

/** Members to release: the whole group between the two stages, or the listed members. */
function releaseMembers(
  diagram: Diagram,
  link: TransitionRecord,
  group: string,
  ids: string[] | 'all',
): TransitionRecord[] {
  const g = records(diagram);
  const joining = joiningLinks(g, group).filter((r) => sameId(r.status_To, link.status_To));
  if (ids === 'all') {
    const own = groupLinks(g, group).filter(
      (r) => sameId(r.status_From, link.status_From) && sameId(r.status_To, link.status_To),
    );
    return [...own, ...joining.filter((r) => !own.includes(r))];
  }
  return listedLinks(diagram, ids, (r) =>
    sameId(ownGroup(r), group) || joins(r, group) ? false : `is not in group ${group}`,
  );
}

export function disAssociateParallelTrans(
  ctx: GroupEditContext,
  transId: unknown,
  toRelease: unknown,
  isDelete: unknown = false,
): boolean | undefined {
  const { diagram, state } = ctx;
  if (!present(transId) || blank(toRelease)) return undefined;
  const text = String(toRelease);
  const ids = idList(text);
  const link = firstLinkOf(records(diagram), transId);
  const group = ownGroup(link);
  if (!link || group === null) {
    if (link) console.info(`flowgraph: transition ${String(transId)} is in no group`);
    saveGroupDraft();
    return false;
  }
  const { status_From: from, status_To: to } = link;
  const whole = text.trim().startsWith('0') || groupLinks(records(diagram), group).length === 2;
  const members = releaseMembers(diagram, link, group, whole ? 'all' : ids);

  const refuse = () => {
    setTick(PARALLEL_SWITCH_ID, true);
    if (isDelete !== true) showCatalogueMessage(PlanMessages.noMorePorts);
    return false;
  };
  let fromFree: string[] = [];
  let toFree: string[] = [];
  try {
    const [fromPort, toPort] = portsForNewLink(diagram, from, to);
    fromFree = unoccupiedPorts(diagram, from, fromPort);
    toFree = unoccupiedPorts(diagram, to, toPort);
  } catch (err) {
    console.error('flowgraph: no ports to release the transitions to:', err);
  }
  if (members.length - 1 > fromFree.length || members.length - 1 > toFree.length) return refuse();
  if (members.length === 2 && (fromFree.length === 1 || toFree.length === 1)) {
    fromFree.push(String(link.fromPort));
    toFree.push(String(link.toPort));
  }
  // Every released link needs a port pair of its own: checked before anything changes.
  const ported = members.filter((r) => !joins(r, group));
  if (ported.length > fromFree.length || ported.length > toFree.length) return refuse();

  userEdit(diagram, 'release parallel transitions', () => {
    for (const r of members.filter((m) => joins(m, group))) {
      step(diagram, 'disassociate link', (set) =>
        set(r, 'other_ParallelGroup_Ids', withoutGroup(r, group)),
      );
    }
    ported.forEach((r, k) =>
      step(diagram, 'disassociate link', (set) => {
        set(r, 'fromPort', fromFree[k]);
        set(r, 'toPort', toFree[k]);
        dropGroupKeys(set, r);
        set(r, 'points', []);
      }),
    );
    dissolveIfAlone(diagram, group);
    rerouteParallelLink(diagram, state, group);
    return true;
  });
  if (whole || ids.some((id) => sameId(id, transId))) ctx.reopen(String(transId), REOPEN_DELAY_MS);
  saveGroupDraft();
  return true;
}

/**
 * Before a transition's links are removed: a group of two is released (without
 * messages); a larger one is routed anew. A group that the removal would leave
 * with one member dissolves, also one the transition joins for another source.
 */
export function removeParallelGroupOnDelete(
  ctx: GroupEditContext,
  transId: unknown,
  parallelGroupId?: unknown,
): void {
  const { diagram, state } = ctx;
  const link = firstLinkOf(records(diagram), transId);
  const groups = [
    ...(present(parallelGroupId) && String(parallelGroupId) !== ''
      ? [String(parallelGroupId)]
      : []),
    ...otherGroups(link),
  ].filter((g, i, all) => all.indexOf(g) === i);
  for (const group of groups) {
    const g = records(diagram);
    const own = groupLinks(g, group);
    const isOwn = own.some((r) => sameId(r.transition_Id, transId));
    if (isOwn && own.length === 2 && disAssociateParallelTrans(ctx, transId, '0', true)) continue;
    const left = [...own, ...joiningLinks(g, group)].filter(
      (r) => !sameId(r.transition_Id, transId),
    );
    if (left.length < 2) {
      userEdit(diagram, 'release parallel transitions', () => {
        step(diagram, 'disassociate original link', (set) => {
          for (const r of left) {
            if (sameId(ownGroup(r), group)) dropGroupKeys(set, r);
            else set(r, 'other_ParallelGroup_Ids', withoutGroup(r, group));
          }
        });
        return true;
      });
    } else rerouteParallelLink(diagram, state, group);
  }
}

/** After a grouped link was moved: the whole group follows it to the new stages and ports. */
export function setAllParallelLinksonRelink(
  ctx: GroupEditContext,
  relinked: TransitionRecord | null | undefined,
): boolean | undefined {
  const { diagram, state } = ctx;
  if (!relinked) return false;
  const group = ownGroup(relinked);
  if (group === null) return undefined;
  const { status_From: from, status_To: to, fromPort, toPort } = relinked;
  cleanParallelRoutingAttr(diagram, state);
  return userEdit(diagram, 'move parallel group', () => {
    for (const r of groupLinks(records(diagram), group)) {
      step(diagram, 'edit parallel link', (set) => {
        set(r, 'transition_UId', `${String(r.transition_Id)}_${String(from)}`);
        if (r !== relinked) {
          set(r, 'status_To', to);
          set(r, 'status_From', from);
          set(r, 'fromPort', fromPort);
          set(r, 'toPort', toPort);
        }
        set(r, 'points', []);
      });
    }
    for (const r of joiningLinks(records(diagram), group)) {
      const drawnThere =
        !Array.isArray(r.other_Sources) || sameId(r.status_From, from) || listsSource(r, from);
      // A joining transition into another stage no longer meets the group.
      if (drawnThere && sameId(r.status_To, to)) continue;
      step(diagram, 'disassociate link', (set) =>
        set(r, 'other_ParallelGroup_Ids', withoutGroup(r, group)),
      );
    }
    dissolveIfAlone(diagram, group);
    return true;
  });
}

/** Every link with the same stages and ports as the grouped link takes its group. */
export function setSameParallelLinkForAllSimilarLinks(
  ctx: GroupEditContext,
  link: TransitionRecord | null | undefined,
): void {
  const { diagram } = ctx;
  const group = ownGroup(link);
  if (!link || group === null) return;
  const alike = transitions(diagram).filter(
    (r) =>
      sameId(r.status_From, link.status_From) &&
      sameId(r.status_To, link.status_To) &&
      sameId(r.fromPort, link.fromPort) &&
      sameId(r.toPort, link.toPort),
  );
  if (alike.length < 2) return;
  userEdit(diagram, 'group alike transitions', () => {
    for (const r of alike) step(diagram, 'edit link', (set) => set(r, 'parallelGroup_Id', group));
    return true;
  });
}
