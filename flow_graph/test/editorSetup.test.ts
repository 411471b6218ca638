// @vitest-environment happy-dom
// What the set-up installs on the kit's tools: the editor's rules on the editor page
// only, the handle looks and their hovers, and the lane-keeping handles of grouped
// transitions.
import { afterEach, describe, expect, it } from 'vitest';
import type { Diagram, Handle, Link } from '../../platform/diagram';
import { kit } from '../kit';
import { flowGraph } from '../facade';
import { currentDiagram } from '../current';
import { getAsGraphJSON } from '../conversion';
import type { BlueprintRecord } from '../records';
import { sampleBlueprint } from '../../fixtures/flow_graph/blueprints';
import { installHostEditor, removeHostEditor } from '../../emulator/doubles/hostEditor';
import { EDITOR_URL, setAddress } from './editorFixture';

afterEach(() => {
  removeHostEditor();
  document.body.replaceChildren();
});

function build(page: string): Diagram {
  // The address and the host double are in place before the graph is built, since the set-up may
  // consult both.
  setAddress(EDITOR_URL);
  installHostEditor({ confirm: true });
  const box = document.createElement('div');
  box.id = 'myDiagram';
  // The box must be in the document under this id before setGraph is told to use it.
  document.body.append(box);
  flowGraph.setGraph('myDiagram', getAsGraphJSON(sampleBlueprint() as BlueprintRecord), page, '');
  const d = currentDiagram()!;
  d.ensureLayout();
  return d;
}

const selected = (d: Diagram, key: string): Link => {
  const link = d.findLinkForKey(key) as Link;
  // The handles exist only for a selected link, and the layout pass gives them their places.
  d.select(link);
  d.ensureLayout();
  return link;
};

describe('tool set-up', () => {
  // The page word is the only difference between the rows, so it alone decides whether the rules
  // are installed.
  it.each([
    ['the editor page', 'processDetail', true],
    ['the stage preview', 'jobpreview', false],
    ['a page without a word', '', false],
  ])('on %s installs the rules: %s', (_name, page, editor) => {
    const d = build(page);
    const tm = d.toolManager;
    const stage = d.findNodeForKey('102')!;
    // The slots are compared with null, which shows whether a rule is installed without tying the
    // test to a particular function.
    expect({
      linking: tm.linking.linkValidation !== null,
      relinking: tm.relinking.linkValidation !== null,
      dragStart: tm.dragging.afterStart !== null,
      dragEnd: tm.dragging.afterEnd !== null,
      dragComputation: stage.dragComputation !== null,
    }).toEqual({
      linking: editor,
      relinking: editor,
      dragStart: editor,
      dragEnd: editor,
      dragComputation: editor,
    });
    // Shared by every page: keys off, a drop in empty space accepted, the drawing link.
    expect([tm.keysEnabled, tm.swallowedKeys, tm.linking.isUnconnectedLinkValid]).toEqual([
      false,
      ['Backspace'],
      true,
    ]);
    // The link shown while drawing uses the routing that goes around nodes, on pages without the
    // rules too.
    expect(tm.linking.temporaryLink.routing).toBe('avoidsNodes');
  });

  it('replaces the delete command with the confirmed one on the editor page', () => {
    const d = build('processDetail');
    selected(d, '202_102');
    // The test calls the kit's own command, so it passes only if the set-up has replaced it with
    // the one that asks first.
    d.commandHandler.deleteSelection();
    expect(
      (window.__bridgeCalls ?? []).filter((c) => c.method === 'showWarningMessage'),
    ).toHaveLength(1);
    // The double answers "Yes" at once, so the transition is already gone when the command
    // returns.
    expect(d.model.findLinkDataForKey('202_102')).toBeNull();
  });
});

describe('handles', () => {
  it('draws relink circles, squares and diamonds, which grow under the pointer', () => {
    const d = build('processDetail');
    const link = selected(d, '12_103');
    const handles = d.handlesOf(link);
    const circle = (h: Handle) =>
      h.part.findObject('fromcircle') ?? h.part.findObject('tocircle') ?? h.part.elements[0];
    // A relink circle is found by its name; squares and diamonds fall back to the first element of
    // the handle, and a missing name is read as an empty one.
    const sizes = handles.map((h) => [h.kind, circle(h)!.width, circle(h)!.name ?? '']);
    expect(sizes).toEqual(
      expect.arrayContaining([
        ['relinkFrom', 6, 'fromcircle'],
        ['relinkTo', 6, 'tocircle'],
        ['reshape', 4, ''],
        ['mid', 6, 'segmentCreate'],
      ]),
    );
    const tm = d.toolManager;
    // Handles are placed in document coordinates while the pointer works in view coordinates, so
    // the place is converted first.
    const over = (h: Handle) =>
      tm.pointerMove(tm.input(d.transformDocToView(h.part.location), null));
    const reshape = handles.find((h) => h.kind === 'reshape')!;
    over(reshape);
    expect(circle(reshape)!.width).toBe(10);
    // The pointer goes straight from the square to the diamond, so one move has to shrink the
    // first to 4 and grow the second to 10.
    over(handles.find((h) => h.kind === 'mid')!);
    expect([circle(reshape)!.width, circle(handles.find((h) => h.kind === 'mid')!)!.width]).toEqual(
      [4, 10],
    );
    const to = handles.find((h) => h.kind === 'relinkTo')!;
    over(to);
    expect(circle(to)!.width).toBe(10);
    // Off the relink handle: back to 6, and the selection (with its handles) is gone.
    tm.pointerMove(tm.input(new (kit().Point)(2, 2), null));
    expect([circle(to)!.width, d.selection.length]).toEqual([6, 0]);
  });

  it('leaves a grouped transition two sideways handles on its label segment', () => {
    const d = build('processDetail');
    const link = selected(d, '205_102');
    // The label's segment runs from point i to point i + 1, and those two points are the ones that
    // keep a handle.
    const i = link.findObject('LABEL')!.segmentIndex;
    const reshape = d.handlesOf(link).filter((h) => h.kind === 'reshape' || h.kind === 'mid');
    const pts = link.points;
    // If the segment before the label is horizontal, the label's own segment is vertical and can
    // only be shifted horizontally, and the other way round.
    const sideways = pts[i - 1].y === pts[i].y ? 'horizontal' : 'vertical';
    expect(reshape.map((h) => [h.kind, h.index, h.axis])).toEqual([
      ['reshape', i, sideways],
      ['reshape', i + 1, sideways],
    ]);
    // The cursor has to agree with the axis, or it would point in a direction the handle cannot
    // move.
    expect(reshape[0].part.elements[0].cursor).toBe(
      sideways === 'horizontal' ? 'ew-resize' : 'ns-resize',
    );
    expect(link.zOrder).toBe(5);
  });
});
