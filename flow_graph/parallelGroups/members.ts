// The facade's parallel-group members: queries, the plan check and the group edits,
// on the current diagram. Edits re-open the connection popup of their transition.
import type { Link } from '../../platform/diagram';
import { reopenConnectionInfo } from '../connectionPopup/popup';
import { currentDiagram } from '../current';
import { records } from '../model';
import type { TransitionRecord } from '../records';
import type { ParallelState } from '../routing';
import * as edits from './edits';
import * as q from './groupQueries';
import { canShowConnectionShapeByPlan } from './plan';

/**
 * A missing link or one without data becomes null, which the queries and edits taking a record
 * accept as "no record".
 */
const recordOf = (link: Link | null | undefined) => (link?.data ?? null) as TransitionRecord | null;
const graph = () => records(currentDiagram());

/**
 * The routing state is captured once and shared by all edits made through the returned object,
 * while the diagram is looked up again on each call.
 */
export function parallelGroupMembers(state: ParallelState) {
  // Without a current diagram the callback is not run and the result is undefined, the same value
  // several edits give when there is nothing to act on.
  const edit = <T>(fn: (ctx: edits.GroupEditContext) => T): T | undefined => {
    const diagram = currentDiagram();
    if (!diagram) return undefined;
    // The reopening is bound to the diagram the edit ran on, so a delayed one does not look up the
    // current diagram again.
    return fn({ diagram, state, reopen: (id, ms) => reopenConnectionInfo(diagram, id, ms) });
  };
  return {
    getParallelGroupLinkId: (link: Link | null) => q.getParallelGroupLinkId(recordOf(link)),
    getParallelGroupId: (transId: unknown) => q.getParallelGroupId(graph(), transId),
    isParallelTrans: (transId: unknown) => q.isParallelTrans(graph(), transId),
    getParallelGroupIdofStage: (statusId: unknown) =>
      q.getParallelGroupIdofStage(graph(), statusId),
    getAllParallelGroupIdFromStage: (fromStatus: unknown) =>
      q.getAllParallelGroupIdFromStage(graph(), fromStatus),
    getParallelGroupIdBetweenStages: (fromStatus: unknown, toStatus: unknown) =>
      q.getParallelGroupIdBetweenStages(graph(), fromStatus, toStatus),
    getAllParallelGroupIdBetweenStages: (fromStatus: unknown, toStatus: unknown) =>
      q.getAllParallelGroupIdBetweenStages(graph(), fromStatus, toStatus),
    getNumberOfParallelTransitions: (groupId: unknown) =>
      q.getNumberOfParallelTransitions(graph(), groupId),
    isGlobalOrMultiTransitionById: (transId: unknown) =>
      q.isGlobalOrMultiTransitionById(graph(), transId),
    // Leaving out fromStatus gives false, whatever the link is.
    isGlobalorMultiFromSource: (link: Link | null, fromStatus?: unknown) =>
      q.isGlobalorMultiFromSource(recordOf(link), fromStatus),
    canShowConnectionShapeByPlan: (link: Link | null) =>
      canShowConnectionShapeByPlan(recordOf(link)),
    // Changes no links, but a refusal can show its message to the user. It asks about one
    // additional member, and no diagram counts as a refusal.
    canParallelTransitionBeAdded: (fromStatus: unknown, toStatus: unknown, groupId: unknown) =>
      edit((ctx) => edits.passesPlan(ctx.diagram, fromStatus, toStatus, groupId)) ?? false,

    // True means the sibling was added, false that the edit was refused or failed, and undefined
    // that there was no diagram or no such transition.
    addParallelTrans: (transId: unknown) => edit((ctx) => edits.addParallelTrans(ctx, transId)),
    associateParallelTrans: (transId: unknown, toAssociateTransIds: unknown) =>
      edit((ctx) => edits.associateParallelTrans(ctx, transId, toAssociateTransIds)),
    // Only a literal true for isDelete silences the message about missing ports; a null or omitted
    // value becomes false.
    disAssociateParallelTrans: (
      transId: unknown,
      toDisAssociateTransIds: unknown,
      isDelete?: unknown,
    ) =>
      edit((ctx) =>
        edits.disAssociateParallelTrans(ctx, transId, toDisAssociateTransIds, isDelete ?? false),
      ),
    removeParallelGroupOnDelete: (transId: unknown, parallelGroupId?: unknown) =>
      edit((ctx) => edits.removeParallelGroupOnDelete(ctx, transId, parallelGroupId)),
    // Undefined, from a missing diagram or a link in no group, is folded into false, so true means
    // the whole group was moved.
    setAllParallelLinksonRelink: (relinkedLink: Link | null) =>
      edit((ctx) => edits.setAllParallelLinksonRelink(ctx, recordOf(relinkedLink))) ?? false,
    // Gives undefined whether or not links were grouped, so callers can't read the outcome from
    // it.
    setSameParallelLinkForAllSimilarLinks: (link: Link | null) =>
      edit((ctx) => edits.setSameParallelLinkForAllSimilarLinks(ctx, recordOf(link))),
  };
}
