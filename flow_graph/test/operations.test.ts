// @vitest-environment happy-dom
// The editing operations on the sample blueprint and small fixtures, with the host
// editor's recording doubles: what each changes, what it refuses, one undo step each.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noStagesBlueprint } from '../../fixtures/flow_graph/blueprints';
import { getAsGraphJSON } from '../conversion';
import { NEW_STAGE_LOCATION } from '../constants';
import { currentDiagram, setPageDiagram } from '../current';
import { flowGraph } from '../facade';
import { hooks } from '../hooks';
import * as ops from '../operations';
import type { BlueprintRecord } from '../records';
import { BluePrint } from '../settings';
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

// The settings, hooks and page body are shared by the whole module, so a colour table, host stage
// or hook left by one test would change the next. Restoring the mocks also gives back the real
// `console.error`.
afterEach(() => {
  document.body.replaceChildren();
  BluePrint.colors = [];
  delete BluePrint.status;
  delete hooks.removeParallelGroupOnDelete;
  removeHostEditor();
  vi.restoreAllMocks();
});

/**
 * One entry per saved draft, holding that call's arguments, so both the number of saves and their
 * flags can be compared.
 */
const drafts = (e: Editor) => e.calls('saveAsDraft').map((c) => c.args);

describe('stages', () => {
  it('makes the first stage of an empty blueprint the start stage, centred 60 below Start', () => {
    // The element must be in the page before the stage is made, because the test checks that
    // creating the first stage hides it.
    document.body.innerHTML = '<div id="centerdiv"></div>';
    const e = openEditor(getAsGraphJSON(noStagesBlueprint() as BlueprintRecord));
    expect(e.d.findNodeForKey('-1')?.visible).toBe(false);
    ops.createNode(e.d, 'First', '301', '#ffffff', '', false);
    const start = e.d.findNodeForKey('-1')!;
    const first = e.d.findNodeForKey('301')!;
    // Locations are stored as text, "x y", so they are split before the numeric comparison.
    const [x, y] = String(e.stage('301').status_Location).split(' ').map(Number);
    expect(start.visible).toBe(true);
    // Half the Start node's width is added and half the new stage's width taken away, which puts
    // both centres on one vertical line even though the nodes differ in width.
    expect(x).toBeCloseTo(
      Math.trunc(start.location.x) + start.actualBounds.width / 2 - first.actualBounds.width / 2,
      3,
    );
    expect(y).toBe(Math.trunc(start.location.y) + 60);
    expect(e.stage('301').isStartStatus).toBe(true);
    // The start transition has id -1 and leaves the stage with id -1, hence the doubled key.
    expect(e.link('-1_-1')).toMatchObject({ status_To: '301', fromPort: 'B', toPort: 'T3' });
    expect(document.getElementById('centerdiv')?.style.display).toBe('none');
  });

  // Both texts stand for "no position given". Taken literally, "0 0" would put the stage at the
  // origin.
  it.each([
    ['"0 0"', '0 0'],
    ['the empty text', ''],
  ])('places a stage created at %s on the new-stage location', (_name, location) => {
    const e = openEditor();
    ops.createNode(e.d, 'New', '300', '#000', location, true);
    expect(e.stage('300')).toMatchObject({
      status_Location: NEW_STAGE_LOCATION,
      status_Type: true,
      isStartStatus: false,
    });
  });

  it('resolves a colour key and edits an existing stage instead of creating one', () => {
    BluePrint.colors = { status_green: '#00ff00' };
    const e = openEditor();
    // Stage 102 exists, so the call becomes an edit: the text 'true' is stored as a boolean, and
    // the passed location '900 900' is ignored, leaving the stage at '0 300'.
    ops.createorEditNode(e.d, '102', 'Working', 'status_green', '900 900', 'true');
    expect(e.stage('102')).toMatchObject({
      status_Name: 'Working',
      status_Color: '#00ff00',
      status_Type: true,
      status_Location: '0 300',
    });
  });

  it('moves the transitions with a stage whose id changes, and refuses a taken id', () => {
    const e = openEditor();
    // The last argument is the new id. Each place that refers to 102 must follow: targets,
    // sources, extra sources and the transition keys built from the source, so 202_102 becomes
    // 202_150.
    ops.editNode(e.d, '102', 'In Progress', 'blue', false, '150');
    expect(e.stage('150')).toBeTruthy();
    expect(e.link('201_101').status_To).toBe('150');
    expect(e.link('202_150')).toMatchObject({ status_From: '150', transition_Id: '202' });
    expect(e.link('204_104').other_Sources).toEqual(['150']);
    // Checks the drawn link as well as its record: it must be found under the new key and be
    // attached to the renamed node.
    expect(e.d.findLinkForKey('205_150')?.fromNode?.key).toBe('150');

    // The refusal is reported through `console.error`, so the spy keeps the test output quiet and
    // lets the message be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Comparing the whole serialised graph proves that a refused edit leaves nothing half done,
    // such as the new name without the new id.
    const before = e.json();
    ops.editNode(e.d, '150', 'Renamed', 'blue', false, '103');
    expect(e.json()).toBe(before);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('another stage has the id 103'));
  });

  // Each row gives a stage of the sample blueprint and the message key its refusal must show. The
  // start and global cases use different keys.
  it.each([
    ['the Start node', '-1', 'bp.js.flowgr.prstartstg'],
    ['the start stage', '101', 'bp.js.flowgr.prstartstg'],
    ['a stage with a global transition out of it', '103', 'bp.js.flowgr.prreassigncomtrans'],
    ['a stage with a global transition into it', '104', 'bp.js.flowgr.prreassigncomtrans'],
  ])('refuses to remove %s with its message', (_name, id, key) => {
    const e = openEditor();
    const before = e.json();
    ops.removeNode(e.d, id);
    expect(e.json()).toBe(before);
    expect(messages(e)).toEqual([key]);
    // A refused removal must not save a draft either, since nothing changed.
    expect(drafts(e)).toEqual([]);
  });

  it('keeps a multi-source transition drawn from a removed stage, drawn from its next source', () => {
    document.body.innerHTML =
      '<div id="prdet_stages"><div id="2" style="display:none" isused="true"><div class="pb-stage"></div></div></div>';
    // Three cases meet in stage 2: transition 10 is drawn from it and has 4 as another source, 11
    // is drawn from 4 and lists 2 as an extra source, and 12 ends in it.
    const e = openEditor({
      nodeDataArray: [
        START,
        stage('1', '0 0', { isStartStatus: true }),
        stage('2', '0 200', { status_Type: true, status_Color: '#123456' }),
        stage('3', '300 200'),
        stage('4', '300 0'),
      ],
      linkDataArray: [
        startLink('1'),
        transition('10', '2', '3', { other_Sources: ['4'] }),
        transition('11', '4', '1', { other_Sources: ['2'] }),
        transition('12', '1', '2'),
      ],
    });
    ops.removeNode(e.d, '2');
    expect(e.stage('2')).toBeNull();
    // Transition 12 loses its target and has nothing to fall back on, so it goes with the stage.
    expect(e.link('12_1')).toBeNull();
    // The next source, 4, takes over as `status_From` and leaves the extra list, so the key
    // changes from 10_2 to 10_4 and no source is named twice.
    expect(e.link('10_4')).toMatchObject({ status_From: '4', status_To: '3', other_Sources: [] });
    expect(e.d.findLinkForKey('10_4')?.fromNode?.key).toBe('4');
    // Transition 11 stays drawn from 4 and keeps its key; just the removed id leaves its list.
    expect(e.link('11_4').other_Sources).toEqual([]);
    expect(e.d.findLinkForKey('11_4')?.findObject('linkbackground')).toMatchObject({
      fill: '#507584',
    });
    const item = document.getElementById('2')!;
    // The palette item becomes available again: shown, marked unused, and given the stage's type,
    // so the stage can be dropped in once more.
    expect([item.style.display, item.getAttribute('isused'), item.getAttribute('type')]).toEqual([
      'inline-block',
      'false',
      'true',
    ]);
    // The colour is carried over in the palette's own form, with the '#' of '#123456' replaced by
    // 'color_'.
    expect(item.getAttribute('color')).toBe('color_123456');
    expect(item.querySelector('.pb-stage .sta_close_icon')).not.toBeNull();
    expect(e.calls('hide')).toHaveLength(1);
    expect(drafts(e)).toEqual([[true, false, false, true]]);

    // One undo step puts the stage and every transition back as they were.
    e.d.undo();
    expect(e.stage('2')).toBeTruthy();
    expect(e.link('10_2')).toMatchObject({ status_From: '2', other_Sources: ['4'] });
    expect(e.link('12_1')).toBeTruthy();
  });

  it('finds the palette item of a stage by its id, whatever characters the id holds', () => {
    // Pasted unescaped into an attribute selector, this id would close the quoted value early, and
    // the rest would address every child of the palette.
    const id = '7"] , #prdet_stages > *';
    const palette = document.createElement('div');
    palette.id = 'prdet_stages';
    const item = document.createElement('div');
    item.id = id;
    item.style.display = 'none';
    // The decoy is hidden like the real item. If the lookup matched by more than the exact id, the
    // decoy would be shown too and the last check would fail.
    const decoy = document.createElement('div');
    decoy.id = 'decoy';
    decoy.style.display = 'none';
    palette.append(item, decoy);
    document.body.append(palette);
    const e = openEditor({
      nodeDataArray: [START, stage('1', '0 0', { isStartStatus: true }), stage(id, '0 200')],
      linkDataArray: [startLink('1')],
    });
    ops.removeNode(e.d, id);
    expect([item.style.display, decoy.style.display]).toEqual(['inline-block', 'none']);
  });

  it('replaces the start stage: the start flag, every transition and extra source move', () => {
    BluePrint.colors = { status_red: '#ff0000' };
    document.body.innerHTML =
      '<div id="prdet_stages"><div id="150"></div><div id="101" style="display:none"></div></div>';
    const e = openEditor();
    // Puts the start stage among the extra sources of 202 in a commit of its own, so the later
    // undo takes back the replacement and not this preparation.
    e.d.commit(() => e.d.model.setDataProperty(e.link('202_102'), 'other_Sources', ['101', '104']));
    ops.replaceStage(e.d, '101', '150', 'Opened', false, 'status_red');
    expect(e.stage('101')).toBeNull();
    // The replacement takes its name and colour from the call, with the colour key resolved, but
    // its place and start flag from the stage it replaces.
    expect(e.stage('150')).toMatchObject({
      status_Name: 'Opened',
      status_Location: '0 100',
      status_Color: '#ff0000',
      isStartStatus: true,
    });
    // Replacement covers both directions: 201 leaves the old stage, while the start transition,
    // 204 and 12 enter it. The key of 201 must change with its source.
    expect(e.link('-1_-1').status_To).toBe('150');
    expect(e.link('201_101').status_From).toBe('150');
    expect(e.link('204_104').status_To).toBe('150');
    expect(e.link('12_103').status_To).toBe('150');
    // The old id is taken out and the new one added at the end, so ['101', '104'] becomes ['104',
    // '150'] and not ['150', '104'].
    expect(e.link('202_102').other_Sources).toEqual(['104', '150']);
    // The two palette items swap roles: the new stage's item is hidden and marked as used, the
    // replaced one is shown again.
    expect(document.getElementById('150')).toMatchObject({ style: { display: 'none' } });
    expect(document.getElementById('150')?.getAttribute('isused')).toBe('true');
    expect(document.getElementById('101')?.style.display).toBe('block');
    // A single undo must bring back the stage and remove its replacement; two steps would leave a
    // graph with both or neither.
    e.d.undo();
    expect(e.stage('101')?.isStartStatus).toBe(true);
    expect(e.stage('150')).toBeNull();
  });

  it('shifts a selected stage below the stages it overlaps', () => {
    const e = openEditor();
    // Moves 103 almost onto 102, which stands at '0 300', so the two overlap before the shift.
    e.d.commit(() => e.d.model.setDataProperty(e.stage('103'), 'status_Location', '10 305'));
    e.d.select(e.d.findNodeForKey('103'));
    ops.shifttoNewLoc(e.d);
    const moved = e.d.findNodeForKey('103')!.actualBounds;
    const other = e.d.findNodeForKey('102')!.actualBounds;
    // The shifted stage's top must lie 10 below the bottom of the stage it covered.
    expect(moved.y).toBeCloseTo(other.bottom + 10, 3);
    // Hidden nodes are left out, since they can't visibly overlap. The moved stage must be clear
    // of every other visible one, not just of 102.
    const others = e.d.nodes.filter((n) => n !== e.d.findNodeForKey('103') && n.visible);
    expect(others.filter((n) => n.actualBounds.intersects(moved))).toEqual([]);
  });
});

describe('transitions', () => {
  it('creates a transition with chosen ports, creating a missing stage from the host settings', () => {
    BluePrint.colors = { status_c: '#abcdef' };
    // Stage 400 isn't in the graph, so its name and colour key come from this table, and the key
    // is then resolved through `BluePrint.colors`.
    BluePrint.status = { '400': { name: 'Archived', color: 'status_c' } };
    const e = openEditor();
    ops.createLink(e.d, 'Archive', '300', '104', '400', 'L1', null, undefined);
    expect(e.stage('400')).toMatchObject({ status_Name: 'Archived', status_Color: '#abcdef' });
    const made = e.link('300_104');
    expect(made).toMatchObject({
      transition_Id: '300',
      status_From: '104',
      status_To: '400',
      toPort: 'L1',
      isGlobal: '0',
      other_Sources: [],
    });
    // An undefined rule leaves the key out altogether. `toMatchObject` can't show that here, so
    // the test asks for the key itself.
    expect('rule_id' in made).toBe(false);
    // Creating a link, even together with a new stage, doesn't save a draft by itself.
    expect(drafts(e)).toEqual([]);
  });

  it('reads only the host\'s own stage records: "constructor" is no known stage', () => {
    BluePrint.status = {};
    const e = openEditor();
    // A plain object inherits `constructor`, so an unguarded lookup in the empty table would find
    // a function and use its name, "Object". The stage must be made with no name or colour
    // instead.
    ops.createLink(e.d, 'Odd', '301', '104', 'constructor');
    expect(e.stage('constructor')).toMatchObject({
      status_Name: undefined,
      status_Color: undefined,
    });
  });

  it('edits the transition drawn from one of its other sources, moving the named source into the list', () => {
    const e = openEditor();
    // The call names 102 as source and 104 as another source, while the record is drawn from 104.
    // It is edited in place: the key stays 204_104 and 102 goes into the list.
    ops.editLink(e.d, 'Reopen later', '204', '102', '101', '', '', 5, ['104']);
    expect(e.link('204_104')).toMatchObject({
      transition_Name: 'Reopen later',
      status_From: '104',
      status_To: '101',
      rule_id: 5,
      other_Sources: ['102'],
    });
    // Guards against a second record for the same transition appearing under 204_102.
    expect(e.d.model.linkDataArray.filter((l) => l.transition_Id === '204')).toHaveLength(1);
  });

  it('rebuilds a transition not drawn from any named source, keeping its stored keys, as one undo step', () => {
    const e = openEditor();
    // The record is drawn from 101, which the call names neither as source nor as extra source, so
    // it can't be edited in place and is made again under 201_103.
    ops.editLink(e.d, 'Start over', '201', '103', '104', '', '', undefined, []);
    expect(e.link('201_101')).toBeNull();
    // `desc` and `type` aren't passed in the call, so finding them on the new record shows that
    // they were carried over from the old one.
    expect(e.link('201_103')).toMatchObject({
      transition_Name: 'Start over',
      status_From: '103',
      status_To: '104',
      desc: 'Begin the job',
      type: 0,
    });
    expect(drafts(e)).toEqual([]);
    // Removal and rebuilding share one undo step, so a single undo both drops 201_103 and restores
    // 201_101 with its old name and target.
    e.d.undo();
    expect(e.link('201_103')).toBeNull();
    expect(e.link('201_101')).toMatchObject({ transition_Name: 'Start work', status_To: '102' });
  });

  it('removes every record of a transition, dissolving its parallel group first', () => {
    const e = openEditor();
    const groups: unknown[][] = [];
    // The hook gets the diagram, the transition id and the id of its group; this double keeps the
    // last two.
    hooks.removeParallelGroupOnDelete = (_d, id, group) => groups.push([id, group]);
    ops.removeLink(e.d, '205');
    expect(e.link('205_102')).toBeNull();
    expect(groups).toEqual([['205', '500']]);
    expect(drafts(e)).toEqual([[true, false, false, true]]);
    // Passing false suppresses the save, so the draft count stays at the one made for 205.
    ops.removeLink(e.d, '206', false);
    expect(drafts(e)).toHaveLength(1);
  });

  it('calls the facade member of a hook that is not set, on the diagram of the operation', () => {
    const e = openEditor();
    const seen: unknown[] = [];
    const facade = flowGraph as unknown as Record<string, unknown>;
    // The facade member receives no diagram argument, so it has to find the diagram through
    // `currentDiagram()`.
    facade.removeParallelGroupOnDelete = (id: unknown, group: unknown) =>
      seen.push([id, group, currentDiagram() === e.d]);
    // With the page diagram unset, `currentDiagram()` can give `e.d` inside the call only if the
    // operation makes its own diagram current.
    setPageDiagram(undefined);
    try {
      ops.removeLink(e.d, '206');
    } finally {
      // The facade is shared by the module and `afterEach` doesn't reset this member, so it is
      // deleted even when the removal throws.
      delete facade.removeParallelGroupOnDelete;
    }
    expect(seen).toEqual([['206', '500', true]]);
  });

  it('refuses to remove the start transition', () => {
    const e = openEditor();
    const before = e.json();
    // The start transition is what ties Start to the first stage; the refusal must leave the graph
    // unchanged and tell the user why.
    ops.removeLink(e.d, '-1');
    expect(e.json()).toBe(before);
    expect(messages(e)).toEqual(['initial stage should have transition from start stage']);
  });

  it('renames, describes, types, re-keys and makes a transition global', () => {
    const e = openEditor();
    ops.editLinkName(e.d, 'Go', '201');
    ops.editLinkDesc(e.d, 'Begin', '201');
    // The id comes as a number and the type as text. The record must still be found, and the type
    // stored as the number 2.
    ops.changeTransitionAutoType(e.d, 201, '2');
    expect(e.link('201_101')).toMatchObject({ transition_Name: 'Go', desc: 'Begin', type: 2 });
    // Three edits, but two drafts: not every one of these operations saves.
    expect(drafts(e)).toEqual([
      [true, false],
      [true, false],
    ]);
    // The arguments are the current key, the new id and the source stage; the last two form the
    // new key 207_101.
    ops.editKeyForLink(e.d, '201_101', '207', '101');
    expect(e.link('207_101')).toMatchObject({ transition_Id: '207' });
    ops.addGlobalLink(e.d, '207', 'Anywhere', '102', 3);
    expect(e.link('207_101')).toMatchObject({
      isGlobal: '1',
      rule_id: 3,
      transition_Name: 'Anywhere',
    });
    // Routing may be suspended while links are changed. A link left suspended would no longer
    // follow its stages, so each link at stage 102 is checked.
    expect(e.d.findNodeForKey('102')?.linksConnected.every((l) => !l.suspendsRouting)).toBe(true);
  });

  it('reads and clears the legacy global marks on a stage', () => {
    const e = openEditor();
    e.d.commit(() => {
      // Here the marks sit on the stage record itself, not on a link record.
      e.d.model.setDataProperty(e.stage('104'), 'transition_Id', '203');
      e.d.model.setDataProperty(e.stage('104'), 'isGlobal', '1');
    });
    // Without a transition id, the stage's mark is enough; with one, the ids must agree, so '9'
    // fails. An unknown stage gives false and doesn't throw.
    expect([
      ops.hasGlobalTransition(e.d, '104'),
      ops.hasGlobalTransition(e.d, '104', '203'),
      ops.hasGlobalTransition(e.d, '104', '9'),
      ops.hasGlobalTransition(e.d, '999'),
    ]).toEqual([true, true, false, false]);
    // The marks are overwritten with empty texts and '0'; the keys stay on the record.
    ops.removeGlobaLink(e.d, '203');
    expect(e.stage('104')).toMatchObject({ transition_Id: '', transition_Name: '', isGlobal: '0' });
  });

  it('removes the records of a transition from sources not listed', () => {
    // Transition 9 is stored as two records, one from stage 1 and one from stage 3, which the keys
    // 9_1 and 9_3 tell apart.
    const e = openEditor({
      nodeDataArray: [
        START,
        stage('1', '0 0', { isStartStatus: true }),
        stage('2', '0 200'),
        stage('3', '300 0'),
      ],
      linkDataArray: [startLink('1'), transition('9', '1', '2'), transition('9', '3', '2')],
    });
    // The list names the sources to keep: 9_3 stays and 9_1 goes.
    ops.removeOtherLinkFromStatus(e.d, ['3'], '9');
    expect([e.link('9_1'), e.link('9_3')?.status_From]).toEqual([null, '3']);
  });
});

describe('generators', () => {
  // Names in the palette and in the graph both block a number, with or without '#'. The last row
  // has 1 and 3 taken and expects 2, so gaps are filled and the number isn't simply the highest
  // plus one.
  it.each([
    [['Stage 1', 'Stage 2'], ['#Stage 3'], '#Stage 4'],
    [[], ['#Stage 1'], '#Stage 2'],
    [['Stage 2', 'Stage 1'], [], '#Stage 3'],
    [['Stage 1'], ['#Stage 1', '#Stage 3'], '#Stage 2'],
  ])(
    'with available stages %j and graph stages %j names the new stage %s',
    (listed, graph, name) => {
      document.body.innerHTML = listed
        .map((n) => `<span class="prs-avlbstage" stagename="${n}"></span>`)
        .join('');
      const e = openEditor();
      e.d.commit(() => {
        // The stages get ids 90, 91 and so on, and stand 200 apart in a row at y 900.
        graph.forEach((n, i) =>
          e.d.model.addNodeData(stage(`9${i}`, `${i * 200} 900`, { status_Name: n })),
        );
      });
      expect(ops.getTempStageName(e.d)).toBe(name);
    },
  );

  it('draws ids from 100 to 998 until one is free, and ends with an error when none is', () => {
    const e = openEditor();
    // Turns wanted ids into the random fractions that yield them. There are 899 ids from 100 to
    // 998, and adding 0.5 aims at the middle of an id's slot, so rounding can't slip to a
    // neighbour: 201 gives 101.5 / 899, about 0.113. An empty queue answers 0.999, which falls on
    // 998.
    const draws = (...ids: number[]) => {
      const queue = ids.map((id) => (id - 100 + 0.5) / 899);
      return () => queue.shift() ?? 0.999;
    };
    // 201 is taken by a transition of the sample, so the second draw, 112, is returned and the
    // third isn't needed.
    expect(ops.getRandomInt(e.d, draws(201, 12 + 100, 998))).toBe(112);
    // 500 is the id of a parallel group in the sample, so that draw is rejected and 100, the
    // lowest id in the range, is accepted.
    expect(ops.getRandomParallelInt(e.d, draws(500, 100))).toBe(100);
    BluePrint.status = { '300': { name: 'Known' } };
    // A drawn stage's id differs from stage ids, host stage ids and transition ids.
    expect(ops.newStageId(e.d, draws(101, 300, 201, 450))).toBe(450);

    // The 899 transitions use up 100 to 998 exactly. A generator that just kept drawing would
    // never return here, so it has to notice that no id is left.
    const full = openEditor({
      nodeDataArray: [START, stage('1', '0 0', { isStartStatus: true })],
      linkDataArray: Array.from({ length: 899 }, (_, i) => transition(String(100 + i), '1', '1')),
    });
    expect(() => ops.getRandomInt(full.d)).toThrow(/every id from 100 to 998 is taken/);
  });

  // The y axis points down, so going from y 10 to y 0 is up. A segment of length zero has no
  // direction and counts as 'right'.
  it.each([
    [0, 0, 10, 0, 'right'],
    [10, 0, 0, 0, 'left'],
    [0, 10, 0, 0, 'up'],
    [0, 0, 0, 10, 'down'],
    [5, 5, 5, 5, 'right'],
  ] as const)('the segment (%d,%d)-(%d,%d) runs %s', (x1, y1, x2, y2, direction) => {
    expect(ops.getDirection(x1, y1, x2, y2)).toBe(direction);
  });
});

describe('a stage made where a transition was drawn into empty space', () => {
  // The points are flat x, y pairs. The new stage is entered on the side facing the line, so a
  // line drawn down ends at a top port and one drawn right at a left port. In the last row the
  // final two points coincide, and the stage is placed as for 'right'.
  it.each([
    ['down', [40, 200, 40, 260], '-20 250', 'T3'],
    ['up', [40, 200, 40, 160], '-20 127', 'B3'],
    ['left', [40, 200, 0, 200], '-120 174', 'R1'],
    ['right', [40, 200, 90, 200], '84 174', 'L1'],
    ['right (a last segment of length zero)', [40, 200, 90, 240, 90, 240], '84 214', 'L1'],
  ])('drawn %s', (_name, points, location, port) => {
    document.body.innerHTML = '<input id="for" value="">';
    const e = openEditor();
    const record = { status_From: '102', fromPort: 'B2', points, transition_Name: '+' };
    e.d.model.addLinkData(record);
    e.d.ensureLayout();
    // Read before the stage is made, because tying the link to the new stage can move its end.
    const end = e.d.findLinkForData(record)!.points.at(-1)!;
    ops.createStageOnLinkDrawing(e.d, record);
    const made = e.d.model.nodeDataArray.find((n) => n.status_Name === '#Stage 1')!;
    // Both sides are compared as offsets from the line's end. Drawn down to (40, 260) with '-20
    // 250' expected, the stage's location must be 60 left of and 10 above the end.
    const [x, y] = String(made.status_Location).split(' ').map(Number);
    const [ex, ey] = location.split(' ').map(Number);
    // The kit may move the end onto its grid: compare against the end it drew.
    expect(x - end.x).toBeCloseTo(ex - points.at(-2)!, 3);
    expect(y - end.y).toBeCloseTo(ey - points.at(-1)!, 3);
    expect(made).toMatchObject({
      status_Color: '#000000',
      status_Type: false,
      isStartStatus: false,
    });
    // No random source is passed, so the id differs from run to run and just its range can be
    // checked.
    const id = Number(made.status_Id);
    expect(id).toBeGreaterThanOrEqual(100);
    expect(id).toBeLessThanOrEqual(998);
    // The operation fills in the same object the model holds: target, port and key are set, and
    // the placeholder name '+' is cleared.
    expect(record).toMatchObject({
      status_To: made.status_Id,
      toPort: port,
      transition_Name: '',
      transition_UId: `${String((record as Record<string, unknown>).transition_Id)}_102`,
    });
    expect(drafts(e)).toEqual([[false, false]]);
  });
});

describe('a stage made at the drop point of a transition the tool left without route', () => {
  it('places the stage as for a segment to the right of the drop point', () => {
    const e = openEditor();
    // This record has no `points`, so there is no last segment to take a direction or an end from,
    // and the drop point must serve instead.
    const record = { status_From: '102', fromPort: 'B2', transition_Name: '+' };
    e.d.model.addLinkData(record);
    ops.createStageOnLinkDrawing(e.d, record, undefined, { x: 500, y: 700 });
    const made = e.d.model.nodeDataArray.find((n) => n.status_Name === '#Stage 1');
    // The drop point (500, 700) less 6 and 26 gives '494 674', the same offsets as for a line
    // drawn to the right, which also explains port L1.
    expect(made?.status_Location).toBe('494 674');
    expect(record).toMatchObject({ status_To: made?.status_Id, toPort: 'L1' });
  });
});

describe('operations on a stage or transition that does not exist', () => {
  // The calls are wrapped in functions because the facade takes no diagram: they must run after
  // `openEditor` has set one up. In the two "taken" rows the clash is with what exists already,
  // since 201 drawn from 101 would repeat the key 201_101.
  it.each([
    ['editNode', () => flowGraph.editNode('999', 'x', 'red', false)],
    ['editNodeType', () => flowGraph.editNodeType('999', true)],
    ['updateStageRuleId', () => flowGraph.updateStageRuleId('999', 4)],
    ['removeNode', () => flowGraph.removeNode('999')],
    ['replaceStage', () => flowGraph.replaceStage('999', '998', 'x', false, 'red')],
    ['editLinkName', () => flowGraph.editLinkName('x', '999')],
    ['editLinkDesc', () => flowGraph.editLinkDesc('x', '999')],
    ['changeTransitionAutoType', () => flowGraph.changeTransitionAutoType('999', 1)],
    ['editKeyForLink', () => flowGraph.editKeyForLink('999_1', '5', '1')],
    ['addGlobalLink', () => flowGraph.addGlobalLink('999', 'x', '102')],
    ['createLink onto a taken key', () => flowGraph.createLink('x', '201', '101', '102')],
    ['createNode with a taken id', () => flowGraph.createNode('x', '102', 'red', '', false)],
  ])('%s changes nothing, logs an error and does not throw', (_name, call) => {
    const e = openEditor();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = e.json();
    expect(call).not.toThrow();
    // The call has run inside the `toThrow` check by now, so this compares the graph after it with
    // the graph before.
    expect(e.json()).toBe(before);
    expect(error).toHaveBeenCalled();
    expect(drafts(e)).toEqual([]);
  });
});
