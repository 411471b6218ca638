/*
 * Checks the query functions on plain node and link records, without a diagram. The sample
 * blueprint is converted once at load and the resulting graph is shared by the cases, so a case
 * that needs other data builds a changed copy by spreading. The expected ids and names are those
 * of the sample, so a change to that fixture shows up here.
 */
import { describe, expect, it } from 'vitest';
import { convertBlueprint } from '../conversion';
import * as q from '../queries';
import { sampleBlueprint } from '../../fixtures/flow_graph/blueprints';

const model = convertBlueprint(sampleBlueprint());
const graph: q.GraphRecords = { nodes: model.nodeDataArray, links: model.linkDataArray };

describe('model queries', () => {
  it('lists the stages without Start and temporary nodes', () => {
    const withTemp = {
      ...graph,
      nodes: [...graph.nodes, { status_Id: 'temp1', category: 'temp' }],
    };
    expect(q.getAllStages(withTemp).map((s) => s.statusId)).toEqual(['101', '102', '103', '104']);
  });

  it.each([
    // A global transition enters 104 from 103, but is available from 101 too.
    ['101', '104', undefined, undefined, undefined, ['203']],
    ['102', '104', undefined, undefined, undefined, ['203', '205', '206']],
    // The multi-source transition 204 is drawn from 104 and listed for 102.
    ['102', '101', undefined, undefined, undefined, ['204']],
    ['102', '104', true, '500', undefined, ['203']],
    ['102', '104', undefined, undefined, true, ['205', '206']],
    [12, '104', undefined, undefined, undefined, ['203']],
  ])('getTransitions(%s, %s, %s, %s, %s)', (from, to, notParallel, group, exclude, ids) => {
    // The second-last rows of the table show the two filters as opposites: for 102 to 104, leaving
    // out group '500' keeps 203, and the exclude flag keeps 205 and 206. A numeric source id such
    // as 12 is accepted as well.
    const result = q.getTransitions(graph, from, to, notParallel, group, exclude);
    // Both sides are sorted because the result is an object keyed by transition id, and its key
    // order is not under test.
    expect(Object.keys(result ?? {}).sort()).toEqual(ids.sort());
  });

  it('answers nothing for getTransitions without ids and keeps group fields', () => {
    expect(q.getTransitions(graph, null, '104')).toBeUndefined();
    expect(q.getTransitions(graph, '102', '104')?.['205']).toEqual({
      name: 'Approve',
      parallelGroupId: '500',
      otherParallelGroupId: null,
    });
  });

  // The second column names a transition to leave out: for stage 102, naming 204 drops 'Reopen'.
  // An unnamed transition stays in the list as an empty string. For an unknown stage the
  // transition decides: 12 still gives 'Cancel', while an unknown one gives an empty list.
  it.each([
    ['103', undefined, ['Cancel', 'Escalate']],
    ['102', undefined, ['', 'Cancel', 'Reopen', 'Approve', 'Approve fast']],
    ['102', '204', ['', 'Cancel', 'Approve', 'Approve fast']],
    ['nope', '12', ['Cancel']],
    ['nope', 'none', []],
  ])('transition names available from %s (without %s)', (stage, trans, names) => {
    expect(q.getAllorOtherFromTransitionNames(graph, stage, trans)).toEqual(names);
  });

  it('finds automatic transitions by the numbers 1 and 2 only', () => {
    expect(q.getAutomaticTransitionsFromStage(graph, '103')).toEqual(['12']);
    // Changes the type of transition 12 from a number to the text '2' in copied records; the query
    // then no longer finds it.
    const textType = graph.links.map((l) => (l.transition_Id === '12' ? { ...l, type: '2' } : l));
    expect(q.getAutomaticTransitionsFromStage({ ...graph, links: textType }, '103')).toEqual([]);
    expect(q.getAutomaticTransitionsFromStage(graph, 'nope')).toEqual([]);
  });

  it('tells start stages and stage names, letter case ignored', () => {
    expect([
      q.isStartStage(graph, '101'),
      q.isStartStage(graph, '102'),
      q.isStartStage(graph, 'x'),
    ]).toEqual([true, false, false]);
    expect(q.hasStageNamed(graph, 'in PROGRESS')).toBe(true);
    expect(q.hasStageNamed(graph, 'Start')).toBe(false);
  });

  // With isGlobal '1' the sources do not matter. Otherwise a missing stage id asks whether there
  // are other sources at all, and a given one must be among them: '3' is in ['3'], '4' is not.
  it.each([
    [{ isGlobal: '1' }, undefined, true],
    [{ isGlobal: '0', other_Sources: ['3'] }, undefined, true],
    [{ isGlobal: '0', other_Sources: ['3'] }, '3', true],
    [{ isGlobal: '0', other_Sources: ['3'] }, '4', false],
    [{ isGlobal: '0', other_Sources: [] }, undefined, false],
  ])('isGlobalOrMultiTransition(%j, %s)', (link, from, expected) => {
    expect(q.isGlobalOrMultiTransition(link, from)).toBe(expected);
  });
});
