// @vitest-environment happy-dom
// Parallel groups on a small blueprint: the queries, the plan check with its
// messages, and each edit's records before and after, with the invariants after
// every step and undo of each edit in one step.
import './kitGlobal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { records } from '../model';
import * as q from '../parallelGroups/groupQueries';
import { canShowConnectionShapeByPlan, planLimits } from '../parallelGroups/plan';
import * as edits from '../parallelGroups/edits';
import type { TransitionRecord } from '../records';
import { expectGroupInvariants } from './groupInvariants';
import {
  A,
  B,
  C,
  D,
  build,
  fixtureData,
  groupedData,
  installHost,
  link,
  removeHost,
  snapshot,
  type Fixture,
  type HostDouble,
} from './groupFixture';

/**
 * Holds the host whose calls the assertions read. A test that needs plan limits installs another
 * one and assigns it here, before it builds its diagram; otherwise the assertions would look at
 * the calls of the earlier host.
 */
let host: HostDouble;
beforeEach(() => {
  host = installHost();
  document.body.replaceChildren();
});
// Restoring the mocks also gives back the console methods that some tests silence, so later output
// is not swallowed.
afterEach(() => {
  removeHost();
  vi.restoreAllMocks();
});

/**
 * The limits are read anew at each call, so the invariants are judged by the plan the running test
 * has installed.
 */
const check = (f: Fixture) => expectGroupInvariants(records(f.diagram), planLimits());
const groupOf = (r: TransitionRecord) => q.ownGroup(r);

describe('group queries', () => {
  // Builds a new diagram for each row, so no query can lean on what an earlier one left. Group 7
  // runs from A to B with the links 101 and 102, and the global transition 201 joins it; group 8
  // runs from A to C.
  const f = () => build(groupedData());
  // Member 101 stores its group as "7" and 102 as the number 7. The link query hands back the
  // stored value, while the other queries answer in text and must treat both forms as one group.
  // That is why the size of 7 is 3, two links and one joiner, whichever form is asked for.
  it.each<
    [
      string,
      (g: ReturnType<typeof records>, r: (id: string) => TransitionRecord) => unknown,
      unknown,
    ]
  >([
    ['own group of a member', (_g, r) => q.getParallelGroupLinkId(r('101')), '7'],
    ['own group kept as stored', (_g, r) => q.getParallelGroupLinkId(r('102')), 7],
    ['own group of a link without one', (_g, r) => q.getParallelGroupLinkId(r('103')), null],
    ['own group without a link', () => q.getParallelGroupLinkId(null), null],
    ['groups of a member', (g) => q.getParallelGroupId(g, '102'), ['7']],
    ['groups of a joining global transition', (g) => q.getParallelGroupId(g, 201), ['7']],
    ['groups of an id that names nothing', (g) => q.getParallelGroupId(g, '999'), []],
    ['parallel member', (g) => q.isParallelTrans(g, '101'), true],
    ['parallel joiner', (g) => q.isParallelTrans(g, '201'), true],
    ['not parallel', (g) => q.isParallelTrans(g, '103'), false],
    ['groups at A: in, then out', (g) => q.getParallelGroupIdofStage(g, A), ['7', '8']],
    ['groups at B', (g) => q.getParallelGroupIdofStage(g, B), ['7']],
    ['groups leaving A', (g) => q.getAllParallelGroupIdFromStage(g, A), ['7', '8']],
    ['groups leaving C (201 only joins)', (g) => q.getAllParallelGroupIdFromStage(g, C), []],
    ['group between A and B', (g) => q.getParallelGroupIdBetweenStages(g, A, B), '7'],
    ['group between C and B', (g) => q.getParallelGroupIdBetweenStages(g, C, B), null],
    ['all groups between A and C', (g) => q.getAllParallelGroupIdBetweenStages(g, A, C), ['8']],
    ['size of 7: two links and a joiner', (g) => q.getNumberOfParallelTransitions(g, '7'), 3],
    ['size of 7 asked as a number', (g) => q.getNumberOfParallelTransitions(g, 7), 3],
    ['size of a group that is none', (g) => q.getNumberOfParallelTransitions(g, '77'), 0],
    ['global by id', (g) => q.isGlobalOrMultiTransitionById(g, '201'), true],
    ['multi-source by id', (g) => q.isGlobalOrMultiTransitionById(g, '202'), true],
    ['plain by id', (g) => q.isGlobalOrMultiTransitionById(g, '101'), false],
    ['nothing by id', (g) => q.isGlobalOrMultiTransitionById(g, '999'), false],
    ['global drawn from C', (_g, r) => q.isGlobalorMultiFromSource(r('201'), C), true],
    ['global not drawn from A', (_g, r) => q.isGlobalorMultiFromSource(r('201'), A), false],
    ['multi-source drawn from C', (_g, r) => q.isGlobalorMultiFromSource(r('202'), C), true],
    ['plain transition', (_g, r) => q.isGlobalorMultiFromSource(r('101'), A), false],
    ['no source given', (_g, r) => q.isGlobalorMultiFromSource(r('201'), null), false],
  ])('%s', (_name, ask, answer) => {
    const fx = f();
    // Each row gets the diagram's records and a lookup by transition id, and uses whichever of the
    // two its query needs.
    expect(ask(records(fx.diagram), fx.record)).toEqual(answer);
  });
});

describe('plan check', () => {
  // PAFS bounds the groups leaving the source stage, and PTG the size of one group. Two groups
  // leave A, so with PAFS 2 an existing group passes and a new one, the third, does not; with PAFS
  // 1 even the existing one fails. Group 7 counts 3, so PTG 3 leaves no room for another member
  // and PTG 4 leaves room for one. Limits may come as text or numbers.
  it.each<[string, Record<string, unknown>, [unknown, unknown, unknown], boolean, string[]]>([
    ['a null source, silently', {}, [null, B, '7'], false, []],
    [
      'a new group over PAFS',
      { PAFS: '2' },
      [A, D, '99'],
      false,
      ['bp.parallel.js.maxOutParallelTransitionsAllowed:2'],
    ],
    ['an existing group at PAFS', { PAFS: 2 }, [A, B, '7'], true, []],
    [
      'an existing group over PAFS',
      { PAFS: 1 },
      [A, B, '7'],
      false,
      ['bp.parallel.js.maxOutParallelTransitionsAllowed:1'],
    ],
    [
      'a second group between A and B',
      { PAFS: 3 },
      [A, B, '99'],
      false,
      ['bp.parallel.js.maxParallelGroupsAllowedStages'],
    ],
    [
      'between stages before size',
      { PTG: 1 },
      [A, B, '99'],
      false,
      ['bp.parallel.js.maxParallelGroupsAllowedStages'],
    ],
    [
      'two links and a joiner fill PTG 3',
      { PTG: '3' },
      [A, B, 7],
      false,
      ['bp.parallel.js.maxParallelTransitionsAllowed:3'],
    ],
    ['room under PTG 4', { PTG: 4 }, [A, B, '7'], true, []],
    ['no limits', {}, [A, D, '99'], true, []],
    ['an unreadable limit sets no bound', { PTG: 'many', PAFS: '' }, [A, B, '7'], true, []],
  ])('%s', (_name, plan, args, answer, messages) => {
    host = installHost(plan);
    // Keeps error output out of the test run; what is printed is not asserted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = build(groupedData());
    expect(edits.passesPlan(f.diagram, ...args)).toBe(answer);
    // Compares the full list, so a refusal must show exactly one message even where two limits are
    // broken, and a pass must show none.
    expect(host.named('showMessage')).toEqual(messages.map((m) => [m, false]));
  });
});

describe('connection shapes by plan', () => {
  // The setting arrives as a boolean, a number or text. The text "false" must count as off, so a
  // plain truthiness test would not do. Plain transitions can be shown whatever the setting says.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['no "IGP"', undefined, false, false, true],
    ['"IGP" "true"', 'true', true, true, true],
    ['"IGP" "1"', '1', true, true, true],
    ['"IGP" true', true, true, true, true],
    ['"IGP" "false"', 'false', false, false, true],
    ['"IGP" 0', 0, false, false, true],
  ])('%s: global, multi-source, plain', (_n, igp, global, multi, plain) => {
    // The new host is not assigned to the shared variable, since this test reads none of its
    // calls.
    installHost(igp === undefined ? {} : { IGP: igp });
    const f = build(fixtureData());
    expect(['201', '202', '101'].map((id) => canShowConnectionShapeByPlan(f.record(id)))).toEqual([
      global,
      multi,
      plain,
    ]);
  });
});

/**
 * Drops the route, the lane's fraction and the label's segment, all of which layout writes. What
 * is left is the data that an undo has to restore exactly.
 */
const withoutRoutes = (records: unknown) =>
  (records as TransitionRecord[]).map(({ points: _p, segfr: _s, lb_seg: _l, ...rest }) => rest);

/** Runs one edit; checks the invariants, then that one undo brings back the records before it. */
function edited<T>(f: Fixture, fn: () => T): { result: T; changed: boolean; undo: () => void } {
  // Taken before the edit runs, as the later comparison after undo needs the untouched records.
  const before = snapshot(f);
  const result = fn();
  check(f);
  const changed = JSON.stringify(snapshot(f)) !== JSON.stringify(before);
  return {
    result,
    changed,
    undo: () => {
      // Call this while the edit is still the latest step. The check that nothing more can be
      // undone proves that the edit made a single step; it also relies on the diagram having had
      // an empty history beforehand.
      expect(f.diagram.undo()).toBe(true);
      check(f);
      // Routes (and the label places on them) are laid out again after an undo.
      expect(withoutRoutes(snapshot(f))).toEqual(withoutRoutes(before));
      expect(f.diagram.model.canUndo()).toBe(false);
    },
  };
}

/** A refused or empty edit: the records as they were, and no undo step. */
function unchanged<T>(f: Fixture, fn: () => T): T {
  const before = snapshot(f);
  const result = fn();
  check(f);
  // Routes are compared too, unlike after an undo: a refused edit must not even cause a new
  // layout. The history has to be empty when the helper is called, or the next check would fail
  // for an earlier edit.
  expect(snapshot(f)).toEqual(before);
  expect(f.diagram.model.canUndo()).toBe(false);
  return result;
}

/** Host check boxes, ticked unless asked otherwise. */
const ticked = (ids: string[], on = true) => {
  for (const id of ids) {
    // The boxes stand in for those of the host's panel. They are found by id and need no clean-up
    // here, because the body is emptied before each test.
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = id;
    box.checked = on;
    document.body.append(box);
  }
};
const tick = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
const drafts = () => host.named('saveAsDraft');
/**
 * The arguments of one draft save. Comparing the list of saves with a list holding just this
 * asserts that an edit saves once, not once per changed link.
 */
const DRAFT = [false, false, false, true];

describe('adding a sibling', () => {
  // Transition 103 starts in no group, so two things are made in one undo step: the group, which
  // 103 also enters, and the new link.
  it('makes a group for a transition without one, and the sibling takes the next lane', () => {
    const f = build(fixtureData());
    const e = edited(f, () => edits.addParallelTrans(f.ctx, '103'));
    expect(e.result).toBe(true);
    const t3 = f.record('103');
    const group = groupOf(t3)!;
    // The new group's id is stored as three digits of text, not as a number.
    expect(group).toMatch(/^\d{3}$/);
    // The sibling is found by the name "+" that it is given, because its id is not known
    // beforehand.
    const sibling = f.links().find((l) => l.transition_Name === '+')!;
    // The sibling copies the stages and ports of 103, and its key is built from its own new id and
    // the source stage A. Sharing both ports is what makes the two run side by side, so the lanes
    // must then tell them apart.
    expect(sibling).toMatchObject({
      transition_UId: `${sibling.transition_Id}_${A}`,
      status_From: A,
      status_To: B,
      fromPort: 'B3',
      toPort: 'T3',
      isGlobal: '0',
      other_Sources: [],
      parallelGroup_Id: group,
    });
    expect(typeof sibling.transition_Id).toBe('string');
    // Lane 1 (the transition) and lane 2 (the sibling) of a vertical run.
    expect([t3.segfr, sibling.segfr]).toEqual([0.35, 0.65]);
    expect(f.reopen).toHaveBeenCalledWith('103', 0);
    expect(drafts()).toEqual([DRAFT]);
    e.undo();
  });

  // The id is passed as a number here. The group goes from 3, two links and the joiner 201, to 4;
  // no second group may be made.
  it('adds to the existing group of a member', () => {
    const f = build(groupedData());
    const e = edited(f, () => edits.addParallelTrans(f.ctx, 101));
    expect(e.result).toBe(true);
    const sibling = f.links().find((l) => l.transition_Name === '+')!;
    expect(sibling.parallelGroup_Id).toBe('7');
    expect(q.getNumberOfParallelTransitions(records(f.diagram), '7')).toBe(4);
    e.undo();
  });

  // A refusal answers false and must leave no trace: no group, no link, no undo step, no draft and
  // no reopened panel. In the third row 103 has no group, so it would need a new one, the third
  // out of A where two are allowed.
  it.each<
    [string, () => ReturnType<typeof fixtureData>, Record<string, unknown>, string, string[]]
  >([
    [
      'a full group',
      groupedData,
      { PTG: 3 },
      '101',
      ['bp.parallel.js.maxParallelTransitionsAllowed:3'],
    ],
    // The second check fails on the group of one just made: it is taken back.
    [
      'a group of one over PTG 1',
      fixtureData,
      { PTG: 1 },
      '103',
      ['bp.parallel.js.maxParallelTransitionsAllowed:1'],
    ],
    [
      'a third group out of A',
      groupedData,
      { PAFS: 2 },
      '103',
      ['bp.parallel.js.maxOutParallelTransitionsAllowed:2'],
    ],
    ['a global transition', groupedData, {}, '201', ['bp.parallel.js.commonInParallelWithoutName']],
    [
      'a multi-source transition',
      groupedData,
      {},
      '202',
      ['bp.parallel.js.commonInParallelWithoutName'],
    ],
  ])('is refused for %s and changes nothing', (_name, data, plan, transId, messages) => {
    host = installHost(plan);
    const f = build(data());
    // The box starts ticked, as if the user had just ticked it, so that the test can see a plan
    // refusal clear it.
    ticked([`includetrans_${transId}`]);
    expect(unchanged(f, () => edits.addParallelTrans(f.ctx, transId))).toBe(false);
    expect(host.named('showMessage')).toEqual(messages.map((m) => [m, false]));
    if (!messages[0].includes('common')) expect(tick(`includetrans_${transId}`)).toBe(false);
    expect(drafts()).toEqual([]);
    expect(f.reopen).not.toHaveBeenCalled();
  });

  // Undefined means there was nothing to do, as against false for a refusal. In this case the host
  // is not called at all, not even to save.
  it('does nothing for no id or an id that names nothing', () => {
    const f = build(fixtureData());
    expect(unchanged(f, () => edits.addParallelTrans(f.ctx, null))).toBeUndefined();
    expect(unchanged(f, () => edits.addParallelTrans(f.ctx, '999'))).toBeUndefined();
    expect(host.calls).toEqual([]);
  });
});

describe('associating transitions', () => {
  // The listed transition gives up its own ports for those of the transition whose panel is open,
  // so 104 moves to B3 and T3. The panel is reopened after the delay here, where the group is new;
  // joining an existing group reopens it with 0.
  it('puts a listed transition into a new group on the ports of the transition', () => {
    const f = build(fixtureData());
    const e = edited(f, () => edits.associateParallelTrans(f.ctx, '103', '104'));
    expect(e.result).toBe(true);
    const group = groupOf(f.record('103'));
    expect(group).not.toBeNull();
    expect(f.record('104')).toMatchObject({
      parallelGroup_Id: group,
      fromPort: 'B3',
      toPort: 'T3',
    });
    expect(f.reopen).toHaveBeenCalledWith('103', edits.REOPEN_DELAY_MS);
    expect(drafts()).toEqual([DRAFT]);
    e.undo();
  });

  it('new members each take a lane of their own after the existing ones', () => {
    const f = build(groupedData());
    // The route is a flat list of x and y in turn, and "lb_seg" is the index of a point. Doubling
    // the index gives that point's x: index 2, for example, reads entry 4, the x of the third
    // point. On a vertical run this x tells the lanes apart.
    const laneX = (id: string) => {
      const r = f.record(id);
      return (r.points as number[])[2 * Number(r.lb_seg)];
    };
    const before = [laneX('101'), laneX('102')];
    edited(f, () => edits.associateParallelTrans(f.ctx, '101', '103,104'));
    // Members already drawn must not shift when others join; the newcomers have to fit around
    // them.
    expect([laneX('101'), laneX('102')]).toEqual(before);
    expect(new Set(['101', '102', '103', '104'].map(laneX)).size).toBe(4);
  });

  it('"0" takes every transition between the two stages', () => {
    const f = build(fixtureData());
    // The temporary display of 202 draws a link from A to B.
    f.diagram.model.addLinkData({
      transition_Name: 'temp',
      status_From: A,
      status_To: B,
      fromPort: 'R1',
      toPort: 'L1',
      category: 'temp',
    });
    // Adding the temporary link left an undo step of its own. It is cleared so that the single
    // undo at the end can be held to the edit under test.
    f.diagram.model.clearUndoHistory();
    const e = edited(f, () => edits.associateParallelTrans(f.ctx, '102', '0'));
    const group = groupOf(f.record('102'));
    // The ports are those of 102, the transition that was asked about, and the three others
    // between A and B move to them.
    for (const id of ['101', '103', '104'])
      expect(f.record(id)).toMatchObject({ parallelGroup_Id: group, fromPort: 'B2', toPort: 'T2' });
    // 202 is drawn from C and is not moved; the temporary display's links take no part.
    expect(f.links().find((l) => l.category === 'temp')).toMatchObject({
      status_From: A,
      status_To: B,
    });
    expect(f.links().find((l) => l.category === 'temp')!.parallelGroup_Id).toBeUndefined();
    expect(f.record('202')).toMatchObject({ fromPort: 'B2', toPort: 'T5' });
    e.undo();
  });

  it('a multi-source transition drawn elsewhere joins the group by its list', () => {
    const f = build(groupedData());
    // The blank after the comma must be ignored. The list mixes both ways of belonging: 103
    // becomes a link of group 7, while 202 is drawn from C and can only be noted as joining.
    const e = edited(f, () => edits.associateParallelTrans(f.ctx, '101', '202, 103'));
    expect(f.record('202')).toMatchObject({
      other_ParallelGroup_Ids: ['7'],
      status_From: C,
      fromPort: 'B2',
    });
    // A joiner must not get a group of its own field, or it would be taken for a link of the group
    // and laid out with links that have other ends.
    expect(f.record('202').parallelGroup_Id).toBeUndefined();
    expect(f.record('103')).toMatchObject({ parallelGroup_Id: '7', fromPort: 'B1', toPort: 'T1' });
    expect(f.reopen).toHaveBeenCalledWith('101', 0);
    e.undo();
  });

  // The list is taken whole or not at all. In the first row the group counts 3 and PTG is 4, so
  // 103 alone would fit, but two more make 5 and neither is taken. In the second row group 8
  // already leaves A, so a new group would be the second where one is allowed.
  it.each<[string, Record<string, unknown>, string, string, string[]]>([
    [
      'the group would grow past PTG',
      { PTG: 4 },
      '101',
      '103,104',
      ['bp.parallel.js.maxParallelTransitionsAllowed:4'],
    ],
    [
      'a new group out of A past PAFS',
      { PAFS: 1 },
      '103',
      '104',
      ['bp.parallel.js.maxOutParallelTransitionsAllowed:1'],
    ],
  ])(
    'is refused when %s: no group is made and every listed box is cleared',
    (_n, plan, transId, list, messages) => {
      host = installHost(plan);
      // The row with PAFS needs exactly one group out of A, so it builds group 8 from two added
      // links; the grouped data would already have two groups there.
      const f = build(
        plan.PAFS
          ? fixtureData({}, [
              link('105', A, C, 'R1', 'L1', { parallelGroup_Id: '8' }),
              link('106', A, C, 'R1', 'L1', { parallelGroup_Id: '8' }),
            ])
          : groupedData(),
      );
      const listed = list.split(',');
      ticked(listed.map((id) => `includetrans_${id}`));
      expect(unchanged(f, () => edits.associateParallelTrans(f.ctx, transId, list))).toBe(false);
      expect(host.named('showMessage')).toEqual(messages.map((m) => [m, false]));
      for (const id of listed) expect(tick(`includetrans_${id}`)).toBe(false);
    },
  );

  it('passes over ids that name nothing, global transitions and transitions elsewhere', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const f = build(groupedData());
    // One diagram serves all four lists, since each call must leave it unchanged. "103x" must not
    // be read as 103, which a lenient number parse would do. Transition 104 itself must not end up
    // in a new group with nobody else.
    for (const list of ['999', '201', '105', '103x'])
      unchanged(f, () => edits.associateParallelTrans(f.ctx, '104', list));
    // Three notes for four lists: the global transition 201 is passed over without one.
    expect(info.mock.calls.map((c) => String(c[0]))).toEqual([
      'flowgraph: 999 names no transition; passed over',
      'flowgraph: 105 does not join these two stages; passed over',
      'flowgraph: 103x names no transition; passed over',
    ]);
  });

  it('makes no group of one for a transition listed alone', () => {
    const f = build(fixtureData());
    // The list names the transition itself, so no second member exists, and a group needs at least
    // two.
    unchanged(f, () => edits.associateParallelTrans(f.ctx, '103', '103'));
    expect(groupOf(f.record('103'))).toBeNull();
  });
});

/** Links from D into B on every port of B but the given ones, so B has few free ports. */
function crowdB(free: string[]): TransitionRecord[] {
  // T1 is left out because the group under test holds it; naming it as free therefore changes
  // nothing. Each port that is not kept free gets one link from D.
  const ports = ['L1', 'T2', 'T3', 'T4', 'T5', 'R1', 'B5', 'B4', 'B3', 'B2', 'B1'];
  // Each added link leaves D by another port. The list is longer than the one above, so it cannot
  // run out.
  const dPorts = ['L1', 'T1', 'T2', 'T3', 'T4', 'T5', 'R1', 'B5', 'B4', 'B3', 'B2', 'B1'];
  return ports
    .filter((p) => !free.includes(p))
    .map((p, i) => link(String(300 + i), D, B, dPorts[i], p));
}

/** Group 7: the given transitions on ports B1/T1 (stage B's T1 is the group's). */
const groupOn = (ids: string[], extra: TransitionRecord[] = [], joiner = false) =>
  fixtureData(
    Object.fromEntries([
      ...ids.map((id) => [id, { parallelGroup_Id: '7', fromPort: 'B1', toPort: 'T1' }]),
      ...(joiner ? [['201', { other_ParallelGroup_Ids: ['7'] }]] : []),
    ]),
    extra,
  );
/**
 * The three fields that mark a link as part of a group's lanes. A release must take all of them
 * away, not merely the group's id, or the link would still be placed as if it had neighbours.
 */
const laneKeys = (r: TransitionRecord) => [r.parallelGroup_Id, r.lb_seg, r.ispr];

describe('releasing transitions', () => {
  // Only 102 is listed, but that would leave 101 alone, so both are released.
  it('releases both of a group of two onto free port pairs', () => {
    const f = build(groupOn(['101', '102']));
    const e = edited(f, () => edits.disAssociateParallelTrans(f.ctx, '101', '102'));
    expect(e.result).toBe(true);
    const [t1, t2] = [f.record('101'), f.record('102')];
    for (const r of [t1, t2]) expect(laneKeys(r)).toEqual([undefined, undefined, undefined]);
    // A set of four means that the two released links have ports different from each other and
    // from B3 and B4, which other transitions use.
    expect(new Set([t1.fromPort, t2.fromPort, 'B3', 'B4']).size).toBe(4);
    expect(new Set([t1.toPort, t2.toPort, 'T3', 'T4']).size).toBe(4);
    expect(f.reopen).toHaveBeenCalledWith('101', edits.REOPEN_DELAY_MS);
    expect(drafts()).toEqual([DRAFT]);
    e.undo();
  });

  it('a second member takes the own ports when an end has a single free port', () => {
    // Apart from T1, the group's port, B has just T2 free. So 101 moves to T2, and 102 may stay on
    // T1, which it then no longer shares.
    const f = build(groupOn(['101', '102'], crowdB(['T1', 'T2'])));
    // The edit is first proved to be undone in one step and then run again, since the assertions
    // below need the released state.
    edited(f, () => edits.disAssociateParallelTrans(f.ctx, '101', '0')).undo();
    edits.disAssociateParallelTrans(f.ctx, '101', '0');
    expect([f.record('101').toPort, f.record('102').toPort]).toEqual(['T2', 'T1']);
    // Falling back to the group's port applies to the crowded end alone: A still has free ports,
    // so 102 leaves B1 there.
    expect(f.record('102').fromPort).not.toBe('B1');
  });

  it('releasing two of three leaves the third alone, so it leaves too and keeps its route', () => {
    const f = build(groupOn(['101', '102', '103']));
    // Copied before the edit, so that the expected route does not follow a later change to the
    // record's own array.
    const route = [...(f.record('101').points as number[])];
    ticked(['poptransinfo-paralleltransinput']);
    const e = edited(f, () => edits.disAssociateParallelTrans(f.ctx, '101', '102,103'));
    for (const id of ['101', '102', '103'])
      expect(laneKeys(f.record(id))).toEqual([undefined, undefined, undefined]);
    // The member that is left alone needs no new ports, because nobody shares its old ones any
    // more. Its line must not jump on the screen.
    expect(f.record('101')).toMatchObject({ fromPort: 'B1', toPort: 'T1', points: route });
    // The panel's box for parallel transitions must follow the data: 101 is shown as grouped no
    // longer.
    expect(tick('poptransinfo-paralleltransinput')).toBe(false);
    // The list does not name 101 and the group was not released whole.
    expect(f.reopen).not.toHaveBeenCalled();
    e.undo();
  });

  // The joiner has no lane and no ports from the group, so leaving means removing the id from its
  // list. The list stays, empty. Three links remain, so the group is not dissolved.
  it('a joining transition leaves by its list and the group keeps its links', () => {
    const f = build(groupOn(['101', '102', '103'], [], true));
    const e = edited(f, () => edits.disAssociateParallelTrans(f.ctx, '101', '201'));
    expect(f.record('201').other_ParallelGroup_Ids).toEqual([]);
    expect(q.groupLinks(records(f.diagram), '7')).toHaveLength(3);
    e.undo();
  });

  // Releasing the whole group of three needs two new port pairs at the least, as one member may
  // keep the old one. With only T2 free at B, 2 is more than 1 and the first count refuses at
  // once.
  it.each<[string, string[], string, boolean]>([
    ['members less one outnumber the free ports', ['T2'], '0', false],
    // Two free ports pass the first count, but three members need three pairs.
    ['the ports run out part way', ['T2', 'T3'], '0', false],
    ['a deletion, without a message', ['T2'], '0', true],
  ])('is refused when %s, with nothing released', (_n, free, list, isDelete) => {
    const f = build(groupOn(['101', '102', '103'], crowdB(free)));
    // The box starts cleared, as if the user had just cleared it. A refusal ticks it again, since
    // the transition is still in its group; this holds for a deletion too, which merely drops the
    // message.
    ticked(['poptransinfo-paralleltransinput'], false);
    expect(unchanged(f, () => edits.disAssociateParallelTrans(f.ctx, '101', list, isDelete))).toBe(
      false,
    );
    expect(tick('poptransinfo-paralleltransinput')).toBe(true);
    expect(host.named('showMessage')).toEqual(
      isDelete ? [] : [['bp.parallel.disAssonoMoreConnectionPoints', false]],
    );
  });

  it('does nothing for a blank list, and only saves for a transition in no group', () => {
    const f = build(groupOn(['101', '102']));
    // The blank list ends the call before anything is saved. The call for 103, which is in no
    // group, answers false and still saves, so exactly one draft is counted after both.
    expect(unchanged(f, () => edits.disAssociateParallelTrans(f.ctx, '101', ' '))).toBeUndefined();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(unchanged(f, () => edits.disAssociateParallelTrans(f.ctx, '103', '0'))).toBe(false);
    expect(drafts()).toEqual([DRAFT]);
  });
});

describe('deleting a grouped transition', () => {
  /** As the transition removal does it: the group hook, then the links, in one edit. */
  const remove = (f: Fixture, id: string, group: unknown) =>
    edited(f, () =>
      f.diagram.commit(() => {
        // The hook comes first, while the link still stands in the model and its group can be
        // worked out. Both steps share one commit, so undo restores the link and the group
        // together.
        edits.removeParallelGroupOnDelete(f.ctx, id, group);
        // The matching links are collected into a new array first, so removing them does not
        // disturb the loop. A transition may have more than one link.
        for (const r of f.links().filter((l) => l.transition_Id === id))
          f.diagram.model.removeLinkData(r);
      }, 'remove link'),
    );

  // A joiner counts as a member here, so a link and a joiner make a pair as two links do, and
  // deleting either releases the other. The third row passes no group, since a joiner has none of
  // its own; the group must then come from its list.
  it.each<[string, () => ReturnType<typeof fixtureData>, string, unknown, string[]]>([
    ['one of two releases the other', () => groupOn(['101', '102']), '101', '7', ['102']],
    [
      'the links of a group of one and a joiner',
      () => groupOn(['101'], [], true),
      '101',
      '7',
      ['201'],
    ],
    [
      'the joiner of a group of one and a joiner',
      () => groupOn(['101'], [], true),
      '201',
      undefined,
      ['101'],
    ],
  ])('%s', (_n, data, transId, group, released) => {
    const f = build(data());
    const e = remove(f, transId, group);
    for (const id of released) {
      expect(laneKeys(f.record(id))).toEqual([undefined, undefined, undefined]);
      // A released joiner may keep an empty list or have none; a link that never joined a group
      // has no list.
      expect(f.record(id).other_ParallelGroup_Ids ?? []).toEqual([]);
    }
    expect(host.named('showMessage')).toEqual([]);
    e.undo();
  });

  it('a larger group is routed anew and keeps its members', () => {
    const f = build(groupOn(['101', '102', '103']));
    const e = remove(f, '101', '7');
    expect(q.groupLinks(records(f.diagram), '7').map((r) => r.transition_Id)).toEqual([
      '102',
      '103',
    ]);
    // These are the lanes of a fresh group of two. The lanes are shared out anew, so 102 and 103
    // do not keep the places they had among three.
    expect([f.record('102').segfr, f.record('103').segfr]).toEqual([0.35, 0.65]);
    e.undo();
  });

  it('one of two whose other cannot be given ports still leaves no group of one', () => {
    const crowdA = ['L1', 'T1', 'T2', 'T4', 'T5', 'R1', 'B5'].map((p, i) =>
      link(String(400 + i), A, D, p, ['L1', 'T1', 'T2', 'T3', 'T4', 'T5', 'R1'][i]),
    );
    // With nothing kept free, every port of B but T1 is taken, so no new pair can be found for
    // 102.
    const f = build(groupOn(['101', '102'], [...crowdA, ...crowdB([])]));
    const e = remove(f, '101', '7');
    // A deletion cannot be refused for want of ports, as the release of a list can. The remaining
    // link therefore keeps B1 and T1, which it no longer shares, and just loses its group.
    expect(f.record('102')).toMatchObject({ fromPort: 'B1', toPort: 'T1' });
    expect(f.record('102').parallelGroup_Id).toBeUndefined();
    e.undo();
  });
});

describe('relinking a grouped transition', () => {
  /** The relink gesture: the kit moves the end, the relink rules key the link anew, then the group follows. */
  const relink = (f: Fixture, id: string, change: Partial<TransitionRecord>) => {
    let result: unknown;
    f.diagram.commit(() => {
      const r = f.record(id);
      for (const [k, v] of Object.entries(change)) f.diagram.model.setDataProperty(r, k, v);
      // The key holds the source stage, so it is rebuilt after the changes above. With 101 moved
      // to source C, it ends in C's id instead of A's. The group call that follows gets a link
      // whose ends and key already agree.
      f.diagram.model.setDataProperty(r, 'transition_UId', `${id}_${String(r.status_From)}`);
      result = edits.setAllParallelLinksonRelink(f.ctx, r);
    }, 'relink');
    return result;
  };

  // The one link that was dragged carries the others: the target becomes D and the port T2 for all
  // three, while the source side stays at A and B1.
  it('moves every member to the new stages and ports; a joiner into another stage leaves', () => {
    const f = build(groupOn(['101', '102', '103'], [], true));
    const e = edited(f, () => relink(f, '101', { status_To: D, toPort: 'T2' }));
    expect(e.result).toBe(true);
    for (const id of ['101', '102', '103'])
      expect(f.record(id)).toMatchObject({
        status_From: A,
        status_To: D,
        fromPort: 'B1',
        toPort: 'T2',
        transition_UId: `${id}_${A}`,
        parallelGroup_Id: '7',
      });
    // The global transition still ends elsewhere, so it no longer runs beside the group. It is
    // taken off the group instead of being moved with it.
    expect(f.record('201').other_ParallelGroup_Ids).toEqual([]);
    e.undo();
  });

  // The target stays the same and the joiner is drawn from C, the group's new source. It still
  // matches the group's stages and keeps its membership.
  it('a new source rebuilds the keys; a global transition drawn from it keeps the group', () => {
    const f = build(groupOn(['101', '102'], [], true));
    const e = edited(f, () => relink(f, '101', { status_From: C, fromPort: 'B3' }));
    for (const id of ['101', '102'])
      expect(f.record(id)).toMatchObject({
        status_From: C,
        fromPort: 'B3',
        transition_UId: `${id}_${C}`,
      });
    // The same joiner as in the test before, with the opposite outcome: what decides is whether
    // its stages fit the group after the move.
    expect(f.record('201').other_ParallelGroup_Ids).toEqual(['7']);
    e.undo();
  });

  // The two answers differ: false when there is no link to work on, undefined when the link has no
  // group that would have to follow.
  it('answers false without a link and does nothing for a link in no group', () => {
    const f = build(fixtureData());
    expect(edits.setAllParallelLinksonRelink(f.ctx, null)).toBe(false);
    expect(
      unchanged(f, () => edits.setAllParallelLinksonRelink(f.ctx, f.record('101'))),
    ).toBeUndefined();
  });
});

describe('alike links', () => {
  // Group ids may be stored as numbers or text. Here 101 has the number 7, 103 the text "7" and
  // 102 none at all, though all three share their stages and ports. Afterwards each holds the text
  // "7", so comparing ids as text works for all of them.
  it('every link on the same stages and ports takes the group, as text', () => {
    const f = build(
      fixtureData({
        '101': { parallelGroup_Id: 7 },
        '103': { parallelGroup_Id: '7', fromPort: 'B1', toPort: 'T1' },
        '102': { fromPort: 'B1', toPort: 'T1' },
      }),
    );
    const e = edited(f, () => edits.setSameParallelLinkForAllSimilarLinks(f.ctx, f.record('101')));
    expect(['101', '102', '103'].map((id) => f.record(id).parallelGroup_Id)).toEqual([
      '7',
      '7',
      '7',
    ]);
    // Transition 104 runs between the same stages but on other ports, so it is not alike and stays
    // without a group.
    expect(f.record('104').parallelGroup_Id).toBeUndefined();
    e.undo();
  });
});
