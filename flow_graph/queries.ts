// Answers about the loaded model, read from its node and link records in diagram order.
import { START_KEY } from './constants';
import { sameId, type StageRecord, type TransitionRecord } from './records';

/**
 * The arrays are readonly because these functions only read them. Where one match is wanted, the
 * first in array order wins.
 */
export interface GraphRecords {
  nodes: readonly StageRecord[];
  links: readonly TransitionRecord[];
}

/**
 * `name` is passed through as stored, but the two group fields turn a missing value into null.
 */
export interface TransitionEntry {
  name: unknown;
  parallelGroupId: unknown;
  otherParallelGroupId: string[] | null;
}

const hasValue = (v: unknown) => v !== undefined && v !== null;

/**
 * Only the text "1" marks a global transition; the number 1 or true does not.
 */
export function isGlobal(link: TransitionRecord): boolean {
  return link.isGlobal === '1';
}

/**
 * An empty list counts the same as no list.
 */
export function hasOtherSources(link: TransitionRecord): boolean {
  return Array.isArray(link.other_Sources) && link.other_Sources.length > 0;
}

/**
 * Ids compare by text, so 12 matches "12"; a null or undefined `stageId` matches nothing.
 */
export function listsSource(link: TransitionRecord, stageId: unknown): boolean {
  return Array.isArray(link.other_Sources) && link.other_Sources.some((s) => sameId(s, stageId));
}

/** A global transition, or one with other sources (among them `fromStatus` when given). */
export function isGlobalOrMultiTransition(
  link: TransitionRecord | undefined,
  fromStatus?: unknown,
): boolean {
  if (!link) return false;
  if (isGlobal(link)) return true;
  if (!hasOtherSources(link)) return false;
  // Without `fromStatus`, having other sources is enough; with it, the list must contain that
  // stage. A global link has already returned true, whatever `fromStatus` is.
  return !hasValue(fromStatus) || listsSource(link, fromStatus);
}

/** A name the template draws as a name box: present, not blank, not "+". */
export function isNamed(name: unknown): boolean {
  return typeof name === 'string' && name.trim() !== '' && name !== '+';
}

/**
 * Leaves out the Start node and every node whose id contains "temp" anywhere.
 */
export function isStageRecord(node: StageRecord): boolean {
  return !sameId(node.status_Id, START_KEY) && !String(node.status_Id).includes('temp');
}

export function getAllStages(graph: GraphRecords): { statusId: string; statusName: unknown }[] {
  return graph.nodes
    .filter(isStageRecord)
    .map((n) => ({ statusId: String(n.status_Id), statusName: n.status_Name }));
}

/**
 * Unlike `getAllStages`, this also finds the Start node and temporary nodes.
 */
export function findStage(graph: GraphRecords, id: unknown): StageRecord | undefined {
  return graph.nodes.find((n) => sameId(n.status_Id, id));
}

/**
 * Several links can share one `transition_Id`, so a list comes back, empty when none match.
 */
export function linksOf(graph: GraphRecords, transId: unknown): TransitionRecord[] {
  return graph.links.filter((l) => sameId(l.transition_Id, transId));
}

export function firstLinkOf(graph: GraphRecords, transId: unknown): TransitionRecord | undefined {
  return graph.links.find((l) => sameId(l.transition_Id, transId));
}

/**
 * Gives undefined when either end is missing, but an empty object when no link fits. Entries are
 * keyed by transition id, so of several fitting links with one id the last wins, and ids that look
 * like integers enumerate in ascending order, not diagram order.
 */
export function getTransitions(
  graph: GraphRecords,
  source: unknown,
  destination: unknown,
  notParallel?: unknown,
  groupId?: unknown,
  excludeGlobal?: unknown,
): Record<string, TransitionEntry> | undefined {
  if (!hasValue(source) || !hasValue(destination)) return undefined;
  const out: Record<string, TransitionEntry> = {};
  for (const link of graph.links) {
    if (!sameId(link.status_To, destination)) continue;
    // Only a strict true excludes, and it also drops links with other sources, even when `source`
    // is their own `status_From`.
    if (excludeGlobal === true && isGlobalOrMultiTransition(link)) continue;
    const counts = sameId(link.status_From, source) || isGlobal(link) || listsSource(link, source);
    if (!counts) continue;
    if (notParallel) {
      // With `groupId` 7, a link of group "7" is dropped while one of group "8" or of none stays.
      // Without a `groupId`, links of every group pass.
      const otherGroup =
        !hasValue(link.parallelGroup_Id) || !sameId(link.parallelGroup_Id, groupId);
      if (!otherGroup || link.transition_Name === '+') continue;
    }
    out[String(link.transition_Id)] = {
      name: link.transition_Name,
      parallelGroupId: link.parallelGroup_Id ?? null,
      otherParallelGroupId: link.other_ParallelGroup_Ids ?? null,
    };
  }
  return out;
}

export function getAllorOtherFromTransitionNames(
  graph: GraphRecords,
  stageId: unknown,
  transId?: unknown,
): unknown[] {
  let stage = findStage(graph, stageId)?.status_Id as unknown;
  // A stage not in the model is replaced by the source of the excluded transition; with several
  // links of that id, the last one decides.
  if (stage === undefined) {
    for (const link of linksOf(graph, transId)) stage = link.status_From;
  }
  if (!hasValue(stage)) return [];
  const names: unknown[] = [];
  for (const link of graph.links) {
    // Without `transId` nothing is skipped. Names are collected per link, so repeats stay in the
    // list.
    if (hasValue(transId) && sameId(link.transition_Id, transId)) continue;
    if (sameId(link.status_From, stage) || isGlobal(link) || listsSource(link, stage)) {
      names.push(link.transition_Name);
    }
  }
  return names;
}

/**
 * The comparison is strict: the texts "1" and "2" are not automatic.
 */
const isAutomatic = (link: TransitionRecord) => link.type === 1 || link.type === 2;

/**
 * Three passes fix the order: links leaving the stage, then global ones, then those listing it as
 * another source. If global 5 precedes direct 9 in the model, the result is still ["9", "5"].
 * `add` keeps an id at its first place.
 */
export function getAutomaticTransitionsFromStage(graph: GraphRecords, stageId: unknown): string[] {
  if (!findStage(graph, stageId)) return [];
  const ids: string[] = [];
  const add = (link: TransitionRecord) => {
    const id = String(link.transition_Id);
    if (!ids.includes(id)) ids.push(id);
  };
  for (const link of graph.links) {
    if (sameId(link.status_From, stageId) && isAutomatic(link)) add(link);
  }
  for (const link of graph.links) {
    // A global transition leading into this same stage is skipped here, though the other passes
    // may still add it.
    if (isGlobal(link) && !sameId(link.status_To, stageId) && isAutomatic(link)) add(link);
  }
  for (const link of graph.links) {
    if (listsSource(link, stageId) && isAutomatic(link)) add(link);
  }
  return ids;
}

/**
 * An unknown stage gives false.
 */
export function isStartStage(graph: GraphRecords, stageId: unknown): boolean {
  return Boolean(findStage(graph, stageId)?.isStartStatus);
}

/** Whether a stage has this name, letter case ignored. */
export function hasStageNamed(graph: GraphRecords, name: unknown): boolean {
  const wanted = String(name).toLowerCase();
  // Going through `getAllStages` keeps Start and temporary nodes from matching. Spaces are not
  // trimmed, so "Open " and "open" differ.
  return getAllStages(graph).some((s) => String(s.statusName).toLowerCase() === wanted);
}
