// @vitest-environment happy-dom
// The group edits where the editing operations and rules call them: removing a
// grouped or joining transition, and relinking a grouped one, each one undo step
// with the group invariants kept.
import { afterEach, describe, expect, it } from 'vitest';
import * as editing from '../editing';
import { flowGraph } from '../facade';
import { records } from '../model';
import { planLimits } from '../parallelGroups/plan';
import type { TransitionRecord } from '../records';
import { removeHostEditor } from '../../emulator/doubles/hostEditor';
import { openEditor, type Editor } from './editorFixture';
import { expectGroupInvariants } from './groupInvariants';
import { A, B, D, fixtureData } from './groupFixture';

// Runs after failing cases too, so a host editor opened by one case is not left standing for the
// next.
afterEach(() => removeHostEditor());

/** Group 7: the given transitions on ports B1/T1, joined by the global transition 201 when asked. */
const grouped = (ids: string[], joiner = false) =>
  fixtureData(
    Object.fromEntries([
      ...ids.map((id) => [id, { parallelGroup_Id: '7', fromPort: 'B1', toPort: 'T1' }]),
      ...(joiner ? [['201', { other_ParallelGroup_Ids: ['7'] }]] : []),
    ]),
  );

/**
 * Searches the model's link array anew on each call, so the answer reflects the state after a
 * removal or an undo. A removed transition gives undefined, which the removal test relies on.
 */
const record = (e: Editor, id: string) =>
  (e.d.model.linkDataArray as TransitionRecord[]).find((l) => l.transition_Id === id);
const groupKeys = (r: TransitionRecord | undefined) => [r?.parallelGroup_Id, r?.lb_seg, r?.ispr];
const check = (e: Editor) => expectGroupInvariants(records(e.d), planLimits());
/**
 * The rest spread makes a new object per record, so a snapshot taken before an edit keeps its
 * values when the live records change. The four fields about a route's points and group drawing
 * are dropped, so the comparison after undo covers the other fields only.
 */
const withoutRoutes = (e: Editor) =>
  (e.d.model.linkDataArray as TransitionRecord[]).map(
    ({ points: _p, segfr: _s, lb_seg: _l, ispr: _i, ...rest }) => rest,
  );

describe('removing a transition', () => {
  // Each row gives a title, the starting data, the transition to remove and the ids that must lose
  // their group fields. In the first row, group 7 holds 101 and 102; removing 101 leaves 102 alone
  // with no joiner, so the group ends.
  it.each<[string, ReturnType<typeof fixtureData>, string, string[]]>([
    ['one of a group of two releases the other', grouped(['101', '102']), '101', ['102']],
    [
      'a joining transition leaves its group of one link alone',
      grouped(['101'], true),
      '201',
      ['101'],
    ],
    ['the link of a group of one link and a joiner', grouped(['101'], true), '101', ['201']],
  ])('%s, in one undo step', (_n, data, transId, released) => {
    const e = openEditor(data);
    // Starting from an empty history is what lets the final canUndo check prove that the removal
    // made exactly one step.
    e.d.model.clearUndoHistory();
    const before = withoutRoutes(e);
    flowGraph.removeLink(transId);
    check(e);
    expect(record(e, transId)).toBeUndefined();
    for (const id of released) {
      expect(groupKeys(record(e, id))).toEqual([undefined, undefined, undefined]);
      expect(record(e, id)?.other_ParallelGroup_Ids ?? []).toEqual([]);
    }
    expect(e.d.undo()).toBe(true);
    check(e);
    expect(withoutRoutes(e)).toEqual(before);
    expect(e.d.model.canUndo()).toBe(false);
  });
});

describe('relinking a grouped transition', () => {
  it("moves its whole group to the new stage in the gesture's one undo step", () => {
    const e = openEditor(grouped(['101', '102', '103']));
    e.d.model.clearUndoHistory();
    const before = withoutRoutes(e);
    const r = record(e, '101')!;
    // The ends are saved before the edit because the rule runs once the record already holds its
    // new stage and port.
    const ends = {
      status_From: r.status_From,
      fromPort: r.fromPort,
      status_To: r.status_To,
      toPort: r.toPort,
      transition_UId: r.transition_UId,
      points: r.points,
    };
    // The two property changes and the rule that moves the rest of the group share this
    // transaction, so one undo takes them all back.
    e.d.startTransaction('Relinking');
    e.d.model.setDataProperty(r, 'status_To', D);
    e.d.model.setDataProperty(r, 'toPort', 'T2');
    editing.checkToStatusForLinks(e.d, e.d.findLinkForData(r)!, { relinking: true, before: ends });
    e.d.commitTransaction('Relinking');
    check(e);
    // Only 101 was edited directly; 102 and 103 reach stage D and port T2 through the rule.
    for (const id of ['101', '102', '103'])
      expect(record(e, id)).toMatchObject({
        status_From: A,
        status_To: D,
        toPort: 'T2',
        parallelGroup_Id: '7',
      });
    expect(e.d.undo()).toBe(true);
    expect(withoutRoutes(e)).toEqual(before);
    expect(record(e, '102')).toMatchObject({ status_To: B });
  });
});
