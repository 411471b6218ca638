// Answers about parallel groups, read from the link records. Group ids compare and
// count by their text form; a transition id names its first link.
import { firstLinkOf, isGlobal, isGlobalOrMultiTransition, type GraphRecords } from '../queries';
import { sameId, type TransitionRecord } from '../records';

/**
 * Only a key set on the record itself counts, so an inherited one reads as absent.
 */
const owns = (r: TransitionRecord, key: string) => Object.prototype.hasOwnProperty.call(r, key);

/** The link's own group as text; null when it has none. */
export function ownGroup(r: TransitionRecord | null | undefined): string | null {
  if (!r || !owns(r, 'parallelGroup_Id')) return null;
  const g = r.parallelGroup_Id;
  // An owned key can still mean no group, because releasing a link writes undefined into it. A
  // numeric 0 is a real group and comes back as '0', which a plain falsy test would lose.
  return g === undefined || g === null || g === '' ? null : String(g);
}

/** The groups a global or multi-source transition joins for its other sources, as texts. */
export function otherGroups(r: TransitionRecord | null | undefined): string[] {
  const list = r?.other_ParallelGroup_Ids;
  // Anything but an array counts as an empty list, so callers can spread or filter the result
  // unchecked.
  if (!Array.isArray(list)) return [];
  return list.filter((g) => g !== undefined && g !== null && g !== '').map(String);
}

export function joins(r: TransitionRecord, group: unknown): boolean {
  return otherGroups(r).some((g) => sameId(g, group));
}

/**
 * Keeps first-seen order and drops nulls: ['7', null, '7', '3'] gives ['7', '3']. The plan check
 * compares the length of such a list with its limit, so a repeat would count one group twice.
 */
function distinct(groups: (string | null)[]): string[] {
  const out: string[] = [];
  for (const g of groups) if (g !== null && !out.includes(g)) out.push(g);
  return out;
}

/**
 * Hands out the stored value as it is, neither turned into text nor with '' mapped to null as
 * ownGroup does.
 */
export function getParallelGroupLinkId(r: TransitionRecord | null | undefined): unknown {
  return r && owns(r, 'parallelGroup_Id') ? r.parallelGroup_Id : null;
}

/**
 * The own group comes first, then the joined ones in list order; repeats are not removed.
 */
export function getParallelGroupId(graph: GraphRecords, transId: unknown): string[] {
  const link = firstLinkOf(graph, transId);
  if (!link) return [];
  const own = ownGroup(link);
  return [...(own === null ? [] : [own]), ...otherGroups(link)];
}

export function isParallelTrans(graph: GraphRecords, transId: unknown): boolean {
  return getParallelGroupId(graph, transId).length > 0;
}

export function getParallelGroupIdofStage(graph: GraphRecords, statusId: unknown): string[] {
  const into = graph.links.filter((l) => sameId(l.status_To, statusId));
  const out = graph.links.filter((l) => sameId(l.status_From, statusId));
  // Looks at own groups alone; groups a link merely joins are left out.
  return distinct([...into, ...out].map(ownGroup));
}

export function getAllParallelGroupIdFromStage(graph: GraphRecords, from: unknown): string[] {
  return distinct(graph.links.filter((l) => sameId(l.status_From, from)).map(ownGroup));
}

const between = (graph: GraphRecords, from: unknown, to: unknown) =>
  graph.links.filter((l) => sameId(l.status_From, from) && sameId(l.status_To, to));

export function getParallelGroupIdBetweenStages(
  graph: GraphRecords,
  from: unknown,
  to: unknown,
): string | null {
  // Ungrouped links are skipped, and the first grouped one in record order decides.
  for (const l of between(graph, from, to)) {
    const g = ownGroup(l);
    if (g !== null) return g;
  }
  return null;
}

export function getAllParallelGroupIdBetweenStages(
  graph: GraphRecords,
  from: unknown,
  to: unknown,
): string[] {
  return distinct(between(graph, from, to).map(ownGroup));
}

/** The group's own links. */
export function groupLinks(graph: GraphRecords, group: unknown): TransitionRecord[] {
  // The null test comes first so that an ungrouped link can't match a missing group.
  return graph.links.filter((l) => ownGroup(l) !== null && sameId(ownGroup(l), group));
}

/** Transitions that list the group for another of their sources. */
export function joiningLinks(graph: GraphRecords, group: unknown): TransitionRecord[] {
  return graph.links.filter((l) => joins(l, group));
}

export function getNumberOfParallelTransitions(graph: GraphRecords, group: unknown): number {
  if (group === undefined || group === null) return 0;
  // Two own links and one joining give 3; under a limit of 4 the plan check then still lets one
  // more in.
  return groupLinks(graph, group).length + joiningLinks(graph, group).length;
}

export function isGlobalOrMultiTransitionById(graph: GraphRecords, transId: unknown): boolean {
  return isGlobalOrMultiTransition(firstLinkOf(graph, transId));
}

/** A global or multi-source transition drawn from this source. */
export function isGlobalorMultiFromSource(
  r: TransitionRecord | null | undefined,
  from: unknown,
): boolean {
  // associateParallelTrans relies on this answer: true makes the group the link's own, false for a
  // global or multi-source link only lists it.
  if (!r || from === undefined || from === null) return false;
  if (!isGlobal(r) && !isGlobalOrMultiTransition(r)) return false;
  return sameId(r.status_From, from);
}
