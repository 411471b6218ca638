// What every parallel-group edit must leave true of the link records; tests call
// `expectGroupInvariants` after each step.
import { expect } from 'vitest';
import type { GraphRecords } from '../queries';
import type { TransitionRecord } from '../records';
import { groupLinks, joiningLinks, otherGroups, ownGroup } from '../parallelGroups/groupQueries';
import type { PlanLimits } from '../parallelGroups/plan';

/**
 * Missing and null values both become the empty text, so two records that lack a port in different
 * ways still count as equal.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Collects every fault instead of stopping at the first; an empty list means the rules hold.
 * Limits left undefined are not checked.
 */
export function groupInvariantFaults(graph: GraphRecords, limits: PlanLimits = {}): string[] {
  const faults: string[] = [];
  const links = graph.links.filter((l) => l.category !== 'temp');
  // Gathers groups that links own and groups they join, so a group that is merely joined is still
  // examined and reported as having no link of its own.
  const groups = new Set<string>();
  for (const l of links) {
    const g = ownGroup(l);
    if (g !== null) groups.add(g);
    else if (l.lb_seg !== undefined || l.ispr !== undefined)
      faults.push(`${text(l.transition_Id)} keeps lane keys without a group`);
    for (const o of otherGroups(l)) groups.add(o);
    // The key is the id and the source stage: 101 drawn from 10 must be 101_10, so an edit that
    // moves the source must re-key the record.
    if (l.transition_UId !== `${text(l.transition_Id)}_${text(l.status_From)}`)
      faults.push(
        `${text(l.transition_UId)} is not ${text(l.transition_Id)}_${text(l.status_From)}`,
      );
  }
  const end = (r: TransitionRecord) =>
    [r.status_From, r.status_To, r.fromPort, r.toPort].map(text).join(' ');
  const pairs = new Map<string, Set<string>>();
  const outOf = new Map<string, Set<string>>();
  for (const g of groups) {
    const own = groupLinks(graph, g);
    // Joining links count towards the minimum of two and the `ptg` limit, but the ends are
    // compared among own links alone.
    const size = own.length + joiningLinks(graph, g).length;
    if (own.length === 0) faults.push(`group ${g} has no link of its own`);
    if (size < 2) faults.push(`group ${g} has ${size} member`);
    if (new Set(own.map(end)).size > 1) faults.push(`group ${g} members differ in ends`);
    if (limits.ptg !== undefined && size > limits.ptg)
      faults.push(`group ${g} has ${size} members, over ${limits.ptg}`);
    for (const r of own) {
      const pair = `${text(r.status_From)}>${text(r.status_To)}`;
      // Sets hold group ids, so several members of one group count once. The pair is directed:
      // 10>20 and 20>10 are separate.
      pairs.set(pair, (pairs.get(pair) ?? new Set()).add(g));
      outOf.set(text(r.status_From), (outOf.get(text(r.status_From)) ?? new Set()).add(g));
    }
  }
  for (const [pair, set] of pairs) if (set.size > 1) faults.push(`${set.size} groups join ${pair}`);
  if (limits.pafs !== undefined)
    for (const [stage, set] of outOf)
      if (set.size > limits.pafs) faults.push(`${set.size} groups leave ${stage}`);
  return faults;
}

export function expectGroupInvariants(graph: GraphRecords, limits?: PlanLimits): void {
  // Comparing with an empty list makes a failure print the fault texts.
  expect(groupInvariantFaults(graph, limits)).toEqual([]);
}
