// Plan limits on parallel groups, and the check every group edit passes first.
import type { GraphRecords } from '../queries';
import { isGlobalOrMultiTransition } from '../queries';
import type { TransitionRecord } from '../records';
import { sameId } from '../records';
import { BluePrint, ProcessPlanDetails } from '../settings';
import {
  getAllParallelGroupIdFromStage,
  getNumberOfParallelTransitions,
  getParallelGroupIdBetweenStages,
} from './groupQueries';

export const PlanMessages = {
  outOfStage: 'bp.parallel.js.maxOutParallelTransitionsAllowed',
  betweenStages: 'bp.parallel.js.maxParallelGroupsAllowedStages',
  groupFull: 'bp.parallel.js.maxParallelTransitionsAllowed',
  commonWithoutName: 'bp.parallel.js.commonInParallelWithoutName',
  noMorePorts: 'bp.parallel.disAssonoMoreConnectionPoints',
} as const;

export interface PlanLimits {
  /** Most members of one group; undefined: no bound. */
  ptg?: number;
  /** Most groups leaving one stage; undefined: no bound. */
  pafs?: number;
}

function planValue(key: string): unknown {
  const details = BluePrint.processPlanDetails;
  if (details === null || typeof details !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(details, key) ? details[key] : undefined;
}

function limit(key: string): number | undefined {
  const raw = planValue(key);
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n)) {
    console.error(`flowgraph: the plan limit ${key} is no number and sets no bound:`, raw);
    return undefined;
  }
  return n;
}

export function planLimits(): PlanLimits {
  return {
    ptg: limit(ProcessPlanDetails.ParallelTransitionInGroup),
    pafs: limit(ProcessPlanDetails.ParallelAllowedFromStage),
  };
}

/** Whether the plan lets global and multi-source transitions into groups. */
export function globalsAllowedInGroups(): boolean {
  const v = planValue(ProcessPlanDetails.IsGlobalAllowedAsParallel);
  return v === true || v === 'true' || v === '1' || v === 1;
}

/** Connection shapes and the popup: not for global or multi-source transitions, unless the plan allows them. */
export function canShowConnectionShapeByPlan(r: TransitionRecord | null | undefined): boolean {
  if (!r) return false;
  return !isGlobalOrMultiTransition(r) || globalsAllowedInGroups();
}

export interface Refusal {
  key: string;
  values?: unknown[];
}

/**
 * The plan check: null when the group may take `adding` more members between the
 * two stages, else the message to show. A source or destination that is null is
 * refused without a message.
 */
export function planRefusal(
  graph: GraphRecords,
  from: unknown,
  to: unknown,
  group: unknown,
  adding = 1,
  limits: PlanLimits = planLimits(),
): Refusal | null | 'silent' {
  if (from === undefined || from === null || to === undefined || to === null) return 'silent';
  const { ptg, pafs } = limits;
  const fromStage = getAllParallelGroupIdFromStage(graph, from);
  if (pafs !== undefined && fromStage.length >= pafs) {
    const isOne = fromStage.some((g) => sameId(g, group));
    if (!isOne || fromStage.length !== pafs)
      return { key: PlanMessages.outOfStage, values: [pafs] };
  }
  const between = getParallelGroupIdBetweenStages(graph, from, to);
  if (between !== null && !sameId(between, group)) return { key: PlanMessages.betweenStages };
  if (ptg !== undefined && group !== undefined && group !== null) {
    if (getNumberOfParallelTransitions(graph, group) + adding - 1 >= ptg)
      return { key: PlanMessages.groupFull, values: [ptg] };
  }
  return null;
}
