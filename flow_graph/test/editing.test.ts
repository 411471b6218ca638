// @vitest-environment happy-dom
// The editor's gesture rules as the kit's tools call them: connection validation, the
// rules after drawing and moving (each message), the drag guard, the delete command,
// the background reset, and run-time marks kept out of the undo history.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Link } from '../../platform/diagram';
import { kit } from '../kit';
import * as editing from '../editing';
import { editorToolHandlers } from '../editorTools';
import { setPageDiagram } from '../current';
import { hooks } from '../hooks';
import * as marks from '../highlight';
import { setClicked } from '../panels';
import { isSaved, savedFlag } from '../saved';
import type { TransitionRecord } from '../records';
import { removeHostEditor } from '../../emulator/doubles/hostEditor';
import {
  START,
  messages,
  openEditor,
  stage,
  startLink,
  transition,
  type Editor,
} from './editorFixture';

// Timers, spies, the hooks object, the drag state, the host editor double and the page body are
// shared by the tests in this file, so each is put back here. A fake clock or a refused drop left
// over from one test would change the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The keys are deleted from the imported object itself, because an import binding cannot be
  // reassigned and the tests set their fakes on this same object.
  for (const k of Object.keys(hooks)) delete hooks[k as keyof typeof hooks];
  editing.dragState.allowDrop = true;
  removeHostEditor();
  document.body.replaceChildren();
});

/**
 * The non-null assertion only quiets the type checker: an unknown id still gives null and fails at
 * the first use of the result.
 */
const node = (e: Editor, id: string) => e.d.findNodeForKey(id)!;
const linkPart = (e: Editor, key: string) => e.d.findLinkForKey(key)!;

/** Emulates a linking gesture: the tool's transaction inserts the record, then raises the event. */
function draw(e: Editor, record: TransitionRecord, handle = editing.createLinkViaRelink): Link {
  e.d.startTransaction('Linking');
  // The record has to be in the model before the lookup below, which finds the link belonging to
  // that very object.
  e.d.model.addLinkData(record);
  const link = e.d.findLinkForData(record)!;
  // The rule runs while the transaction is still open, so a stage it adds or a link it removes
  // belongs to the same undo step as the insertion.
  handle(e.d, link);
  e.d.commitTransaction('Linking');
  // The link is returned even when the rule has just removed its record from the model.
  return link;
}

/** Emulates a relinking gesture that moved one end; the ends before go to the rules. */
function relink(e: Editor, key: string, ends: Partial<TransitionRecord>): TransitionRecord {
  const record = e.link(key);
  // The old ends are copied out first because the loop below changes the record in place; reading
  // them afterwards would give the new ends.
  const before = {
    status_From: record.status_From,
    fromPort: record.fromPort,
    status_To: record.status_To,
    toPort: record.toPort,
    transition_UId: record.transition_UId,
    points: record.points,
  };
  e.d.startTransaction('Relinking');
  // Only the ends named in the argument are changed, and they go through the model so that undo
  // and rollback can restore them.
  for (const [k, v] of Object.entries(ends)) e.d.model.setDataProperty(record, k, v);
  editing.checkToStatusForLinks(e.d, e.d.findLinkForData(record)!, { relinking: true, before });
  e.d.commitTransaction('Relinking');
  return record;
}

describe('connection validation', () => {
  // Each row holds the key of the link being moved (null for a new one), the proposed source and
  // destination stages, the setup for the fakes, and the expected answer.
  it.each([
    ['a new transition', null, '102', '103', {}, true],
    ['a transition that ends at Start', '12_103', '103', '102', { intoStart: true }, false],
    ['the start transition onto a closed stage', '-1_-1', '-1', '104', {}, false],
    ['the start transition onto an open stage', '-1_-1', '-1', '103', {}, true],
    [
      'a parallel one to stages another group joins',
      '205_102',
      '103',
      '104',
      { between: ['7'] },
      false,
    ],
    [
      'a parallel one to another port of its own stages',
      '205_102',
      '102',
      '104',
      { between: ['500'] },
      true,
    ],
    [
      'a parallel one from a stage that 2 groups leave',
      '205_102',
      '103',
      '101',
      { leaving: 2 },
      false,
    ],
    ['the same while relinking', '205_102', '103', '101', { leaving: 2, relinking: true }, true],
    [
      'a parallel one from a stage that 3 groups leave, relinking',
      '205_102',
      '103',
      '101',
      { leaving: 3, relinking: true },
      false,
    ],
  ] as const)('%s: %s', (_name, key, from, to, setup, allowed) => {
    const e = openEditor();
    const s = setup as {
      between?: string[];
      leaving?: number;
      relinking?: boolean;
      intoStart?: boolean;
    };
    // The proposed ends in this row are 103 and 102, neither of them Start, so the refusal has to
    // come from the destination stored in the record.
    if (s.intoStart) e.link('12_103').status_To = '-1';
    // The fake ignores its arguments and drops group 500. The row with ['7'] therefore reports
    // another group and is refused, while the row with ['500'] reports an empty list and is
    // allowed.
    hooks.getAllParallelGroupIdBetweenStages = () =>
      [...(s.between ?? [])].filter((g) => g !== '500');
    // Gives as many group ids as the row asks for, so 2 becomes [0, 1]. Two groups refuse a link
    // that is not being relinked but allow one that is; three refuse the relinked one too.
    hooks.getAllParallelGroupIdFromStage = () =>
      Array.from({ length: s.leaving ?? 0 }, (_, i) => i);
    // The destination port is T1 and the source port null in each row, so the outcome depends on
    // the stages, the link and the fakes.
    const toNode = node(e, to);
    const ok = editing.linkValidation(
      e.d,
      node(e, from),
      null,
      toNode,
      toNode.findPort('T1'),
      key ? linkPart(e, key) : null,
      s.relinking ?? false,
    );
    expect(ok).toBe(allowed);
  });
});

describe('rules after drawing a transition', () => {
  it('gives a transition drawn to a stage a new id, the empty name and a draft save 200 ms later', () => {
    // The fake clock must be in place before the gesture, since the draft save is put on a timer
    // while the rule runs.
    vi.useFakeTimers();
    const e = openEditor();
    const record: TransitionRecord = {
      status_From: '103',
      status_To: '102',
      fromPort: 'B1',
      toPort: 'T4',
      transition_Name: '+',
    };
    draw(e, record);
    // The record is filled in by the rule itself, so the id is read back from the object that was
    // passed in.
    const id = Number(record.transition_Id);
    expect(id).toBeGreaterThanOrEqual(100);
    expect(id).toBeLessThanOrEqual(998);
    // The key joins the new id and the source stage: an id of 345 drawn from stage 103 gives
    // 345_103. The placeholder name "+" is emptied.
    expect(record).toMatchObject({ transition_UId: `${id}_103`, transition_Name: '' });
    expect(e.calls('saveAsDraft')).toEqual([]);
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms; a shorter or
    // longer one fails one of the two checks.
    vi.advanceTimersByTime(199);
    expect(e.calls('saveAsDraft')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(e.calls('saveAsDraft').map((c) => c.args)).toEqual([[false, false]]);
  });

  it('makes a transition drawn into empty space and its stage one undo step', () => {
    const e = openEditor();
    const before = e.json();
    // There is no status_To, which is what marks the drop as being in empty space. The points are
    // a flat list of x and y, here a line from (460, 330) down to (460, 400).
    const record: TransitionRecord = {
      status_From: '103',
      fromPort: 'B1',
      transition_Name: '+',
      points: [460, 330, 460, 400],
    };
    draw(e, record);
    // The rule writes the new stage's id into the record's status_To, which is how the stage can
    // be looked up here.
    expect(e.stage(String(record.status_To))).toMatchObject({ status_Name: '#Stage 1' });
    // One undo has to take away both the stage and the transition. Had the rule opened a step of
    // its own, the JSON below would still hold one of them.
    expect(e.d.undo()).toBe(true);
    expect(e.json()).toBe(before);
  });

  it.each([
    [
      'a second transition from Start',
      { status_From: '-1', status_To: '102', fromPort: 'B' },
      'Sorry only one start stage allowed',
    ],
    [
      'a transition into Start',
      { status_From: '102', status_To: '-1', fromPort: 'B1' },
      'You cannot set your start stage as a destination',
    ],
  ])('removes %s with its message', (_name, ends, message) => {
    const e = openEditor();
    const before = e.json();
    const record = { ...ends, transition_Name: '+' } as TransitionRecord;
    draw(e, record);
    // The lookup is by the record object, so it holds whether or not the rule gave the record an
    // id before removing it.
    expect(e.d.model.containsLinkData(record)).toBe(false);
    expect(messages(e)).toEqual([message]);
    // Comparing the whole model also catches side effects, such as a start flag that moved before
    // the refusal.
    expect(e.json()).toBe(before);
  });
});

describe('rules after moving a transition end', () => {
  it.each([
    [
      'the start transition onto a closed stage',
      '-1_-1',
      { status_To: '104', toPort: 'T2' },
      'Start Stage cannot be a closed stage',
    ],
    [
      'a transition onto Start',
      '201_101',
      { status_To: '-1', toPort: 'B' },
      'You cannot set your start stage as a destination',
    ],
    [
      'a parallel transition between stages another group joins',
      '205_102',
      { status_From: '103', fromPort: 'B1' },
      'maxParallel',
    ],
  ])('puts back the same record with its ends after %s', (_name, key, ends, message) => {
    // The translation gives the parallel rule a short, recognisable text; the two Start messages
    // are expected as their own wording.
    const e = openEditor(undefined, {
      confirm: true,
      i18n: { 'bp.parallel.js.maxParallelGroupsAllowedStages': 'maxParallel' },
    });
    // Reports a foreign group between whatever stages are asked about, which is what makes the
    // third row fail. The other two rows are expected to give their Start messages regardless.
    hooks.getAllParallelGroupIdBetweenStages = () => ['600'];
    const record = e.link(key);
    // The route is laid anew for the ends it is back on.
    const stored = ({ ispr: _mark, points: _route, ...rest }: TransitionRecord) =>
      JSON.stringify(rest);
    // The snapshot is text, so a key that is added, dropped or put back in a different order also
    // counts as a difference.
    const before = stored(record);
    relink(e, key, ends);
    // Identity matters here: the rule must restore the existing object, not replace it with an
    // equal copy, or references held elsewhere would go stale.
    expect(e.link(key)).toBe(record);
    expect(stored(record)).toBe(before);
    expect(messages(e)).toEqual([message]);
  });

  it('a refused move that the relinking tool rolls back leaves the record and no undo step', () => {
    const e = openEditor();
    // A known edit is put on the history first. If the refused move left a step, the undo at the
    // end would take back that step and the name would stay "Edited".
    e.d.commit(() => e.d.model.setDataProperty(e.stage('102'), 'status_Name', 'Edited'));
    const record = e.link('201_101');
    const before = JSON.stringify(record);
    e.d.startTransaction('Relinking');
    e.d.model.setDataProperty(record, 'status_To', '-1');
    // These are the ends in the relinking tool's own shape (from, to), which relinkContext turns
    // into the context the rule takes.
    const info = { before: { from: '101', fromPort: 'B1', to: '102', toPort: 'T1' } };
    let refused = false;
    const context = editing.relinkContext(info, () => {
      refused = true;
      // The rollback happens inside the rule's call and ends the transaction, which is why no
      // commit follows as it does in the relink helper.
      e.d.rollbackTransaction();
    });
    editing.checkToStatusForLinks(e.d, e.d.findLinkForData(record)!, context);
    expect([refused, e.d.model.isInTransaction]).toEqual([true, false]);
    expect(e.link('201_101')).toBe(record);
    expect(JSON.stringify(record)).toBe(before);
    e.d.undo();
    expect(e.stage('102').status_Name).toBe('In Progress');
  });

  it('sends the start transition source back to Start with its message', () => {
    const e = openEditor();
    // The start transition may change its destination but not its source, so only the source end
    // is put back, to Start's port B.
    relink(e, '-1_-1', { status_From: '102', fromPort: 'T5' });
    expect(e.link('-1_-1')).toMatchObject({ status_From: '-1', fromPort: 'B' });
    expect(messages(e)).toEqual(['there should be a transition from start']);
  });

  it('moves the start flag with the start transition', () => {
    const e = openEditor();
    relink(e, '-1_-1', { status_To: '103', toPort: 'T3' });
    // The flag must leave the old stage as well as reach the new one; otherwise two stages would
    // claim to be the start.
    expect([e.stage('101').isStartStatus, e.stage('103').isStartStatus]).toEqual([false, true]);
  });

  it('re-keys a moved transition, drops its new ends from the extra sources and moves its group', () => {
    vi.useFakeTimers();
    const e = openEditor();
    const moved: Link[] = [];
    // Records the links handed to the group hook. The list later holds only 205, which shows that
    // moving 204 did not call it.
    hooks.setAllParallelLinksonRelink = (_d, link) => moved.push(link);
    // The id 204 stays and only the source part of the key changes, from 104 to 102. Stage 102 can
    // no longer be an extra source once it is the main one, so the list ends up empty.
    const record = relink(e, '204_104', { status_From: '102', fromPort: 'B1' });
    expect(record).toMatchObject({ transition_UId: '204_102', other_Sources: [] });
    expect(e.calls('removeElementFromArray')).toHaveLength(1);
    relink(e, '205_102', { status_To: '103', toPort: 'B2' });
    expect(moved.map((l) => (l.data as TransitionRecord).transition_Id)).toEqual(['205']);
    vi.advanceTimersByTime(200);
    // The two moves are saved separately: a second move within the 200 ms does not cancel the
    // timer of the first.
    expect(e.calls('saveAsDraft')).toHaveLength(2);
  });

  it('opens the panel of a moved transition named "+"', () => {
    const e = openEditor();
    // The name is set in a step of its own before the gesture, so the rule finds "+" already on
    // the record.
    e.d.commit(() => e.d.model.setDataProperty(e.link('201_101'), 'transition_Name', '+'));
    relink(e, '201_101', { status_To: '103', toPort: 'T1' });
    // The call to closeTransitionBox is the trace that opening the panel leaves in the recorded
    // host calls.
    expect(e.calls('closeTransitionBox')).toHaveLength(1);
  });

  it('saves the draft only while the diagram and the record are still shown', () => {
    vi.useFakeTimers();
    const e = openEditor();
    relink(e, '201_101', { status_To: '103', toPort: 'T1' });
    relink(e, '12_103', { status_To: '102', toPort: 'R1' });
    // The move changed only the destination, so the key is still 12_103. Its save is pending when
    // the record is taken out.
    e.d.commit(() => e.d.model.removeLinkData(e.link('12_103')));
    // Opening a second editor empties the shared call list and becomes the page's diagram, so the
    // first one has to be made current again before the timers fire.
    const other = openEditor();
    setPageDiagram(e.d);
    vi.advanceTimersByTime(200);
    // Two saves were due, but the record of 12_103 is gone by then, which leaves the one for
    // 201_101.
    expect(e.calls('saveAsDraft')).toHaveLength(1);
    setPageDiagram(other.d);
    // The move is made on a diagram that is no longer the page's, so its timer runs out without a
    // save and the count stays at 1.
    relink(e, '202_102', { status_To: '104', toPort: 'L1' });
    vi.advanceTimersByTime(200);
    expect(e.calls('saveAsDraft')).toHaveLength(1);
  });
});

describe("the handlers in the shapes of the kit's tools", () => {
  // The handlers need these three services, but nothing in this test depends on their effect, so
  // they do nothing.
  const services = {
    propogateStartParallelLinkPositions() {},
    cleanParallelRoutingAttr() {},
    rerouteParallelLink() {},
  };

  it('refuses through the tool manager: a drawn transition into Start, a drop onto a stage', () => {
    const e = openEditor();
    let refusals = 0;
    // The counter replaces the real refusal, so nothing is rolled back and the test can go on
    // using the same diagram after the first refusal.
    Object.assign(e.d.toolManager, { refuseGesture: () => refusals++ });
    const h = editorToolHandlers(e.d, services);
    e.d.model.addLinkData({ status_From: '102', status_To: '-1', fromPort: 'B1', toPort: 'B' });
    // The new record was added without a key, so its link is found by its destination instead.
    const drawn = e.d.links.find((l) => (l.data as TransitionRecord).status_To === '-1')!;
    h.linkDrawn({
      name: 'linkDrawn',
      diagram: e.d,
      subject: drawn,
      parameter: null,
      documentPoint: null,
    });
    expect([refusals, messages(e)]).toEqual([
      1,
      ['You cannot set your start stage as a destination'],
    ]);

    // The link has not been moved and the ends given as "before" are ordinary stages, so the rules
    // have no reason to refuse and the counter stays at 1.
    const moved = linkPart(e, '201_101');
    h.linkRelinked({
      name: 'linkRelinked',
      diagram: e.d,
      subject: moved,
      parameter: {
        link: moved,
        end: 'to',
        before: { from: '101', fromPort: 'B1', to: '102', toPort: 'T1' },
      },
      documentPoint: null,
    });
    expect(refusals).toBe(1);

    const stage103 = node(e, '103');
    // The tool passes the dragged parts with their starting places; the location is copied so that
    // a later move cannot change the stored one.
    const parts = new Map([[stage103, stage103.location.copy()]]);
    let dropRefused = 0;
    h.afterDragStart({ parts, refuse: () => dropRefused++ });
    const onto = node(e, '102').location;
    // The result is not used. The call is made for its effect on the drag state: over stage 102
    // the drop is marked as not allowed, and the end handler then refuses it.
    h.dragComputation(stage103, onto, onto);
    h.afterDragEnd({ parts, refuse: () => dropRefused++ });
    expect(dropRefused).toBe(1);
    // With no link given, the question is about a new transition, here from 102 to 103.
    expect(
      h.linkingValidation(node(e, '102'), node(e, '102'), node(e, '103'), node(e, '103'), null),
    ).toBe(true);
  });
});

describe('stage drag', () => {
  // Built anew for each drag, so the call counts belong to that one gesture.
  const services = () => ({
    propogateStartParallelLinkPositions: vi.fn(),
    cleanParallelRoutingAttr: vi.fn(),
    rerouteParallelLink: vi.fn(),
  });

  /** Starts a drag, moves the stage by steps to a place, and ends it. */
  function drag(
    e: Editor,
    id: string,
    to: { x: number; y: number },
    gesture?: editing.DragGesture,
  ) {
    const s = services();
    const n = node(e, id);
    editing.dragStart(e.d, n, s);
    // Read before the end of the drag, because a refused drop sets the order back to 0.
    const zWhileDragged = n.zOrder;
    e.d.startTransaction('Dragging');
    const from = n.location.copy();
    // Ten equal steps stand in for pointer moves. From (400, 300) to (700, 100) the first lands on
    // (430, 280) and the last on the target, so the guard judges places along the way and not just
    // the final one.
    for (let i = 1; i <= 10; i++) {
      const p = new (kit().Point)(
        from.x + ((to.x - from.x) * i) / 10,
        from.y + ((to.y - from.y) * i) / 10,
      );
      const back = editing.avoidNodeOverlap(e.d, n, p, p, gesture);
      // The guard's answer is written to the record as "x y" text, and the layout is then brought
      // up to date so that the next step sees the stage's new bounds.
      e.d.model.setDataProperty(n.data!, 'status_Location', `${back.x} ${back.y}`);
      e.d.ensureLayout();
    }
    // When the gesture can refuse and the drop is not allowed, the transaction stays open so that
    // dragEnd can roll it back. Otherwise it is committed before the end handler runs.
    if (!gesture?.refuse || editing.dragState.allowDrop) e.d.commitTransaction('Dragging');
    editing.dragEnd(e.d, s, gesture);
    // Commits only if dragEnd left the transaction open; after a rollback there is nothing left to
    // commit.
    if (e.d.model.isInTransaction) e.d.commitTransaction('Dragging');
    return { s, zWhileDragged };
  }

  // The columns are the target, whether the drop is accepted, and whether the stage then lies over
  // a transition. The last row shows that crossing a transition alone does not refuse a drop.
  it.each([
    ['onto another stage', { x: 20, y: 310 }, false, false],
    ['partly over another stage', { x: 60, y: 290 }, false, false],
    ['onto a free place', { x: 700, y: 100 }, true, false],
    ['across a transition only', { x: -5, y: 200 }, true, true],
  ])('a drop %s: accepted %s', (_name, to, accepted, acrossLink) => {
    const e = openEditor();
    const cursors: string[] = [];
    const before = e.stage('103').status_Location;
    // Puts the stage in group 500, so that a refused drop has a group to reroute.
    hooks.getParallelGroupIdofStage = () => ['500'];
    // This gesture has no refuse callback, so the move is committed first and dragEnd itself has
    // to put the stage back.
    const { s, zWhileDragged } = drag(e, '103', to, { setCursor: (c) => cursors.push(c) });
    expect(zWhileDragged).toBe(6);
    expect(cursors.at(-1)).toBe(accepted ? 'all-scroll' : 'no-drop');
    const place = String(e.stage('103').status_Location).split(' ').map(Number);
    const dropped = node(e, '103');
    // The stage's own transitions touch its edge anyway, so they are left out; only foreign ones
    // count as crossed.
    const crossed = e.d.links.filter(
      (l) => !dropped.linksConnected.includes(l) && l.actualBounds.intersects(dropped.actualBounds),
    );
    expect(crossed.length > 0).toBe(acrossLink);
    if (accepted) {
      // The place was reached by adding fractions and went through text, so it is compared to
      // three decimals.
      expect(place[0]).toBeCloseTo(to.x, 3);
      expect(node(e, '103').zOrder).toBe(6);
      expect(s.rerouteParallelLink).not.toHaveBeenCalled();
    } else {
      expect(e.stage('103').status_Location).toBe(before);
      // A refused drop undoes the raising as well as the move, whereas an accepted one keeps the
      // order of 6.
      expect(node(e, '103').zOrder).toBe(0);
      expect(s.rerouteParallelLink).toHaveBeenCalledWith('500');
      // The shared drag state is back at its resting values, so the next drag does not start as
      // forbidden.
      expect(editing.dragState).toMatchObject({ allowDrop: true, draggedstageid: '', zOrder: 5 });
    }
    expect(s.cleanParallelRoutingAttr).toHaveBeenCalledTimes(2);
  });

  it('a refused drop rolled back with its gesture leaves no undo step', () => {
    const e = openEditor();
    e.d.commit(() => e.d.model.setDataProperty(e.stage('102'), 'status_Name', 'Edited'));
    // The same occupied place as in the table, but now the gesture can refuse, so the rollback and
    // not a second move brings the stage back.
    drag(e, '103', { x: 20, y: 310 }, { refuse: () => e.d.rollbackTransaction() });
    expect(e.stage('103').status_Location).toBe('400 300');
    // The undo must reach the earlier rename, which it can do only if the refused drag left no
    // step on top of it.
    e.d.undo();
    expect(e.stage('102').status_Name).toBe('In Progress');
  });

  it('counts parts in temporary layers and hidden parts as free', () => {
    const e = openEditor();
    const rect = node(e, '102').actualBounds.copy();
    // Selecting the stage puts its selection marks over the same area, so the next check passes
    // only if parts in temporary layers are skipped.
    e.d.select(node(e, '102'));
    expect(editing.isUnoccupied(e.d, rect, node(e, '102'))).toBe(true);
    // The same area with another stage as the one to ignore: now 102 itself is in the way.
    expect(editing.isUnoccupied(e.d, rect, node(e, '103'))).toBe(false);
  });
});

describe('delete command', () => {
  it('asks for something to be selected first', () => {
    const e = openEditor();
    editing.deleteSelection(e.d);
    expect(e.calls('showMessage').map((c) => c.args)).toEqual([['select stage or transition']]);
    expect(e.calls('showWarningMessage')).toEqual([]);
  });

  it('on "Yes" removes a selection of the start stage and a transition: the stage is refused', () => {
    // Empty answers replace the fixture's automatic "Yes", so the question stays open until the
    // test answers it.
    const e = openEditor(undefined, {});
    e.d.setSelection([node(e, '101'), linkPart(e, '202_102')]);
    editing.deleteSelection(e.d);
    // Only the text and the two button labels are compared; the remaining arguments are cut off.
    expect(e.calls('showWarningMessage').map((c) => c.args.slice(0, 3))).toEqual([
      ['Do you want to delete the selected Components?', 'Yes', 'No'],
    ]);
    // Nothing may be removed while the question is still open.
    expect(e.link('202_102')).toBeTruthy();
    e.host.answerConfirmation(true);
    expect(e.stage('101')).toBeTruthy();
    expect(e.link('202_102')).toBeNull();
    // No translation was supplied, so the message appears as its key. The refused stage did not
    // stop the removal of the transition selected with it.
    expect(messages(e)).toEqual(['bp.js.flowgr.prstartstg']);
  });

  it('runs the removals of a stage and its transitions, and "No" or a late answer removes nothing', () => {
    const e = openEditor(undefined, {});
    e.d.setSelection([node(e, '102'), linkPart(e, '202_102')]);
    editing.deleteSelection(e.d);
    e.host.answerConfirmation(false);
    expect(e.stage('102')).toBeTruthy();
    editing.deleteSelection(e.d);
    e.host.answerConfirmation(true);
    // 201_101 was not selected but ends at stage 102, so it goes with the stage. The selected
    // 202_102 leaves that same stage, and its own removal must cope with that.
    expect([e.stage('102'), e.link('202_102'), e.link('201_101')]).toEqual([null, null, null]);
    // Three records are gone but the selection had two parts, and two saves are recorded; the "No"
    // before it added none.
    expect(e.calls('saveAsDraft')).toHaveLength(2);

    const late = openEditor(undefined, {});
    late.d.setSelection([node(late, '103')]);
    editing.deleteSelection(late.d);
    // Another diagram becomes the page's between the question and the answer, so the "Yes" arrives
    // too late and must not touch the old one.
    setPageDiagram(openEditor().d);
    late.host.answerConfirmation(true);
    expect(late.stage('103')).toBeTruthy();
  });
});

describe('hover and background feedback', () => {
  it('selects the transitions at a hovered port, but not temporary ones', () => {
    const e = openEditor();
    // The start transition ends at port T3 of stage 101, so hovering that port selects it.
    editing.mouseEnterPort(e.d, node(e, '101'), 'T3');
    expect(e.d.selection).toEqual([linkPart(e, '-1_-1')]);
    expect(linkPart(e, '-1_-1').reshapable).toBe(false);
    e.d.clearSelection();
    // Moves the transition to a port of its own, so that the hover below can find no other
    // candidate there.
    e.d.commit(() => e.d.model.setDataProperty(e.link('201_101'), 'fromPort', 'B1'));
    // This stroke colour is what makes the hover treat the link as a temporary one and leave it
    // unselected.
    Object.assign(linkPart(e, '201_101').findObject('linkShape')!, { stroke: '#009AFF' });
    editing.mouseEnterPort(e.d, node(e, '101'), 'B1');
    expect(e.d.selection).toEqual([]);
  });

  it('a background tap after hovering the start port deselects the start transition, its label hidden', () => {
    const e = openEditor();
    editing.mouseEnterPort(e.d, node(e, '101'), 'T3');
    editing.resetShapes(e.d);
    expect(e.d.selection).toEqual([]);
    // The optional chaining does not hide a missing label: that would give undefined, which is not
    // false.
    expect(linkPart(e, '-1_-1').findObject('LABEL')?.visible).toBe(false);
  });

  it('a background tap removes the temporary nodes by category, not by id', () => {
    // The id "attempt" contains the letters "temp", so a clean-up that searched ids for that text
    // would remove a real stage.
    const e = openEditor({
      nodeDataArray: [START, stage('1', '0 0', { isStartStatus: true }), stage('attempt', '300 0')],
      linkDataArray: [
        startLink('1'),
        transition('5', '1', 'attempt', { other_Sources: ['attempt'], isGlobal: '1' }),
      ],
    });
    // The transition has one extra source, and showing it adds exactly one temporary node.
    marks.showglobalTransitions(e.d, '5');
    expect(e.d.model.nodeDataArray.filter((n) => n.category === 'temp')).toHaveLength(1);
    editing.resetShapes(e.d);
    expect(e.d.model.nodeDataArray.filter((n) => n.category === 'temp')).toEqual([]);
    expect(e.stage('attempt')).toBeTruthy();
  });

  it('keeps the clicked mark and the temporary display out of the undo history and the saved state', () => {
    const e = openEditor();
    isSaved(true);
    const record = e.link('203_103');
    setClicked(e.d, '203', true);
    // An ordinary commit, made on purpose: it gives the history one known step, yet a click mark
    // alone must not turn the saved flag off.
    e.d.commit(() => e.d.model.setDataProperty(record, 'isClicked', true));
    expect(e.d.model.nodeDataArray.some((n) => n.category === 'temp')).toBe(true);
    marks.clearAllSelection(e.d);
    marks.hideTempTransitions(e.d);
    expect(savedFlag()).toBe(true);
    // The only undo step is the explicit commit above.
    expect(e.d.undo()).toBe(true);
    // With that one step undone the history is empty, so neither showing nor clearing the marks
    // added another.
    expect(e.d.model.canUndo()).toBe(false);
  });

  it('loads a blueprint with its repairs outside the undo history, leaving it saved', () => {
    isSaved(true);
    // Two gaps to repair: stage 1 has an empty location, and the explicit undefined overrides the
    // fixture's default fromPort.
    const e = openEditor({
      nodeDataArray: [START, stage('1', '', { isStartStatus: true }), stage('2', '0 200')],
      linkDataArray: [startLink('1'), transition('5', '1', '2', { fromPort: undefined })],
    });
    expect(e.stage('1').status_Location).toBe('-31.879 0');
    expect(e.link('5_1').fromPort).toBeTruthy();
    // Had the repairs been ordinary edits, the user could undo them and a freshly opened blueprint
    // would count as unsaved.
    expect([e.d.model.canUndo(), savedFlag()]).toEqual([false, true]);
  });

  it('grows and shrinks the handles on hover', () => {
    const e = openEditor();
    const link = linkPart(e, '201_101');
    const circle = { width: 6, height: 6 };
    e.d.select(link);
    editing.mouseEnterSelectInsideShapes(e.d, circle, link);
    expect(circle).toEqual({ width: 10, height: 10 });
    // Leaving the circle also clears the selection, unlike the square and diamond handlers below,
    // which get no diagram and change only the size.
    editing.mouseLeaveSelectInsideShapes(e.d, circle, link);
    expect([circle, link.reshapable, e.d.selection]).toEqual([{ width: 6, height: 6 }, true, []]);
    const square = { width: 4, height: 4, name: '' };
    const diamond = { width: 6, height: 6, name: 'segmentCreate' };
    for (const h of [square, diamond]) editing.mouseEnterSelectShapes(h);
    expect([square.width, diamond.width]).toEqual([10, 10]);
    // Both shapes are 10 wide by now, so the old size cannot be told from the width; the name
    // segmentCreate tells the diamond (6) from the square (4).
    for (const h of [square, diamond]) editing.mouseLeaveSelectShapes(h);
    expect([square.width, diamond.width]).toEqual([4, 6]);
  });
});
