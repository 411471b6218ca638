// The flow graph on the diagram kit, in Node: model load repairs, the saved flag,
// label placement, parallel lanes, marks and search.
import './kitGlobal';
import { afterEach, describe, expect, it } from 'vitest';
import type { Diagram, Link } from '../../platform/diagram';
import { convertBlueprint } from '../conversion';
import { NEW_STAGE_LOCATION } from '../constants';
import { loadModel } from '../model';
import { createFlowDiagram, setupInitalDragandDrop } from '../setup';
import type { ParallelState } from '../routing';
import type { ModelData, StageRecord, TransitionRecord } from '../records';
import { isSaved, savedFlag } from '../saved';
import { BluePrint } from '../settings';
import * as marks from '../highlight';
import { LEGACY_CUTOFF_MS, lastModifiedOf, reRouteOldtransitions } from '../reroute';
import { sampleBlueprint } from '../../fixtures/flow_graph/blueprints';
import { transition } from './editorFixture';

/**
 * The layout is forced last, so that tests read settled bounds and routes. A test may fill the
 * state beforehand to give the routing a lane snapshot; otherwise each diagram gets a fresh one.
 */
function build(data: ModelData, state: ParallelState = {}): Diagram {
  const diagram = createFlowDiagram(null, state);
  loadModel(diagram, data, (d) => setupInitalDragandDrop(d));
  setupInitalDragandDrop(diagram);
  diagram.ensureLayout();
  return diagram;
}

/**
 * The location is typed unknown so that tests can pass null, undefined or unreadable text.
 */
const stage = (id: string, location: unknown, extra: Partial<StageRecord> = {}): StageRecord => ({
  status_Id: id,
  status_Name: `Stage ${id}`,
  status_Location: location,
  ...extra,
});

/**
 * Given to most diagrams so that loading has no Start node to add; tests that count or map d.links
 * then see just their own links.
 */
const start = stage('-1', '0 -100', { category: 'Start', status_Name: 'Start' });

/** A transition as the editor fixture makes it, with no stored route. */
const link = (id: string, from: string, to: string, extra: Partial<TransitionRecord> = {}) =>
  transition(id, from, to, { points: [], ...extra });

/**
 * Reads the record the diagram holds now, with repairs and routes applied. Keys are transition id
 * and source, as in '5_1'; the cast hides a missing link, which shows up as a failed property read
 * in the test.
 */
const recordOf = (d: Diagram, key: string) => d.findLinkForKey(key)?.data as TransitionRecord;
const nodeRecord = (d: Diagram, key: string) => d.model.findNodeDataForKey(key) as StageRecord;

describe('model load repairs', () => {
  it.each([
    ['the empty text', ''],
    ['null', null],
    ['an absent location', undefined],
    ['an unreadable location', 'left top'],
  ])('places a stage with %s at the new-stage location', (_name, location) => {
    // Stage 2 is always without a location, so each case also shows that two repaired stages share
    // the same spot and are not spread out.
    const d = build({
      nodeDataArray: [start, stage('1', location), stage('2', '')],
      linkDataArray: [],
    });
    expect([nodeRecord(d, '1').status_Location, nodeRecord(d, '2').status_Location]).toEqual([
      NEW_STAGE_LOCATION,
      NEW_STAGE_LOCATION,
    ]);
  });

  it('gives a link without a source port the ports of the port choice', () => {
    // Stage 2 lies 300 to the right at the same height, for which the choice is R1 to L1.
    const d = build({
      nodeDataArray: [start, stage('1', '0 0'), stage('2', '300 0')],
      linkDataArray: [link('5', '1', '2', { fromPort: undefined, toPort: undefined })],
    });
    expect([recordOf(d, '5_1').fromPort, recordOf(d, '5_1').toPort]).toEqual(['R1', 'L1']);
  });

  it('adds the Start node above the start stage when the model has none', () => {
    const d = build({
      nodeDataArray: [stage('1', '100 300', { isStartStatus: true })],
      linkDataArray: [],
    });
    // The stage's width comes from measured text, so the expected centre is computed from its
    // bounds. The height is 100 above the stage: 300 - 100 = 200.
    const b = d.findNodeForKey('1')!.actualBounds;
    expect(nodeRecord(d, '-1')).toMatchObject({
      status_Location: `${b.x + b.width / 2} 200`,
      category: 'Start',
    });
    expect(recordOf(d, '-1_-1')).toMatchObject({
      status_From: '-1',
      status_To: '1',
      fromPort: 'B',
      toPort: 'T3',
    });
  });

  it('hides the lone Start node of a blueprint without stages', () => {
    // The converted model still holds its Start node; it is only made invisible, which leaves the
    // document without width and panning switched off.
    const d = build(convertBlueprint({ data: JSON.stringify({ position: '0 0' }) }));
    expect(d.nodes.map((n) => n.visible)).toEqual([false]);
    expect(d.documentBounds.width).toBe(0);
    expect(d.toolManager.findTool('panning')?.isEnabled).toBe(false);
  });
});

describe('saved flag from model changes, without the web editor', () => {
  // The flag is shared by the whole module. The renaming case expects true because nothing changed
  // it, so it relies on this reset after the cases that clear it.
  afterEach(() => isSaved(true));

  it.each([
    ['removing a transition', false, (d: Diagram) => d.model.removeLinkData(recordOf(d, '5_1'))],
    ['adding a stage', false, (d: Diagram) => d.model.addNodeData(stage('9', '0 500'))],
    [
      'renaming a stage',
      true,
      (d: Diagram) => d.model.setDataProperty(nodeRecord(d, '1'), 'status_Name', 'X'),
    ],
  ])('%s in a transaction leaves the flag %s', (_name, expected, change) => {
    const d = build({
      nodeDataArray: [start, stage('1', '0 0'), stage('2', '0 300')],
      linkDataArray: [link('5', '1', '2')],
    });
    d.startTransaction('edit');
    change(d);
    // The commit itself must not throw when there is no web editor, and the flag is read after it.
    // Adding or removing a record clears the flag; changing a name does not.
    expect(() => d.commitTransaction('edit')).not.toThrow();
    expect(savedFlag()).toBe(expected);
  });
});

describe('label placement', () => {
  // The centre is compared because it does not move with the measured size of the label.
  const labelCentre = (l: Link) => {
    const b = l.findObject('LABEL')!.getDocumentBounds();
    return [b.x + b.width / 2, b.y + b.height / 2];
  };

  // The route is (0,100), (0,200), (100,200), (100,300). Without an index the label sits halfway
  // along its length of 300, at (50,200), and index 0 with fraction 0 counts the same. Segment 1
  // is the horizontal piece, so 0.25 gives x = 25 and the text '0.75' gives 75.
  it.each([
    ['no index', {}, [50, 200]],
    ['index 0 and fraction 0', { lb_seg: 0, segfr: 0 }, [50, 200]],
    ['index 1 at 0.25', { lb_seg: 1, segfr: 0.25 }, [25, 200]],
    ['a fraction given as text', { lb_seg: 1, segfr: '0.75' }, [75, 200]],
  ])('%s', (_name, keys, [x, y]) => {
    const d = build({
      nodeDataArray: [start, stage('1', '0 0'), stage('2', '0 300')],
      linkDataArray: [
        link('5', '1', '2', { points: [0, 100, 0, 200, 100, 200, 100, 300], ...keys }),
      ],
    });
    const [cx, cy] = labelCentre(d.findLinkForKey('5_1')!);
    expect(cx).toBeCloseTo(x, 5);
    expect(cy).toBeCloseTo(y, 5);
  });

  it('lets the faded hover shapes overlap the name box: the label is 7 narrower', () => {
    const d = build(convertBlueprint(sampleBlueprint()));
    const l = d.findLinkForKey('201_101')!;
    const label = l.findObject('LABEL')!.getDocumentBounds();
    const box = l.findObject('NonEmptyLabel')!.getDocumentBounds();
    // Both start at the same left edge, so the whole 7 sticks out on the right.
    expect(box.x - label.x).toBeCloseTo(0, 6);
    expect(box.width - label.width).toBeCloseTo(7, 6);
    expect(box.height).toBeCloseTo(label.height, 6);
  });
});

describe('parallel lanes', () => {
  afterEach(() => {
    // The setting is shared by all tests here; left on, it would widen the lanes of the tests that
    // follow.
    delete BluePrint.isLocalKavrel;
  });

  // All links share group '55', both stages and both ports, so nothing but the lanes can part
  // them. The second location and the ports decide whether the run is vertical or horizontal.
  const grouped = (a: string, b: string, loc2: string, ports: [string, string], count = 2) =>
    build({
      nodeDataArray: [start, stage(a, '0 0'), stage(b, loc2)],
      linkDataArray: Array.from({ length: count }, (_, i) =>
        link(String(700 + i), a, b, {
          parallelGroup_Id: '55',
          fromPort: ports[0],
          toPort: ports[1],
        }),
      ),
    });

  const lanes = (d: Diagram, axis: 0 | 1) =>
    d.links.map((l) => {
      const r = l.data as TransitionRecord;
      // Even indexes of a flat route are x and odd ones y, so axis 0 measures how far a link
      // swings sideways and axis 1 how far up and down.
      const run = (r.points as number[]).filter((_, i) => i % 2 === axis);
      return [Math.max(...run) - Math.min(...run), r.lb_seg, r.segfr];
    });

  it('lays two links of a vertical run 100 apart, labels at 0.35 and 0.65', () => {
    const d = grouped('1', '2', '0 400', ['B3', 'T3']);
    // Index 4 is the x of the third point, where a link already runs in its lane.
    const xs = d.links.map((l) => (l.data as TransitionRecord).points as number[]).map((p) => p[4]);
    expect(Math.abs(xs[0] - xs[1])).toBeCloseTo(100, 5);
    expect(d.links.map((l) => (l.data as TransitionRecord).segfr)).toEqual([0.35, 0.65]);
    // Stage widths come from measured text, so the lane width is compared with a tolerance.
    expect(lanes(d, 0).every(([width]) => (width as number) >= 50 - 1e-6)).toBe(true);
  });

  it('lays them 150 apart when the truncation gate is on, and never on the app pages', () => {
    // Nothing else differs from the vertical case above, so the flag alone takes the distance from
    // 100 to 150.
    BluePrint.isLocalKavrel = true;
    const d = grouped('1', '2', '0 400', ['B3', 'T3']);
    const xs = d.links.map((l) => ((l.data as TransitionRecord).points as number[])[4]);
    expect(Math.abs(xs[0] - xs[1])).toBeCloseTo(150, 5);
  });

  it('lays two links of a horizontal run 75 apart, labels at 0.5', () => {
    const d = grouped('1', '2', '500 0', ['R1', 'L1']);
    // A horizontal run spreads its lanes in y, hence index 5, the y of the third point.
    const ys = d.links.map((l) => ((l.data as TransitionRecord).points as number[])[5]);
    expect(Math.abs(ys[0] - ys[1])).toBeCloseTo(75, 5);
    expect(d.links.map((l) => (l.data as TransitionRecord).segfr)).toEqual([0.5, 0.5]);
  });

  it('routes a group of one like any link', () => {
    const d = grouped('1', '2', '0 400', ['B3', 'T3'], 1);
    // Eight numbers are four points, so a single link makes no detour into a lane, and no label
    // segment is written to its record.
    expect(((d.links[0].data as TransitionRecord).points as number[]).length).toBeLessThanOrEqual(
      8,
    );
    expect((d.links[0].data as TransitionRecord).lb_seg).toBeUndefined();
  });

  it('takes lanes from the snapshot of a stage, a newcomer after them', () => {
    // The snapshot names 701 before 700, the reverse of the link order below, so the test can tell
    // which of the two orders sets the lanes.
    const state: ParallelState = { startparallelinfor: new Map([['55', ['701', '700']]]) };
    const d = build(
      {
        nodeDataArray: [start, stage('1', '0 0'), stage('2', '0 400')],
        linkDataArray: ['700', '701', '702'].map((id) =>
          link(id, '1', '2', { parallelGroup_Id: '55', fromPort: 'B3', toPort: 'T3' }),
        ),
      },
      state,
    );
    const x = (id: string) => (recordOf(d, `${id}_1`).points as number[])[4];
    // The x of the second point, before the route turns into its lane. All three links share their
    // ports, so the value of one serves for all.
    const base = (recordOf(d, '700_1').points as number[])[2];
    // 701 is lane 1 (+50), 700 lane 2 (-50), 702 after the snapshot's two: lane 3 (+150).
    expect([x('701') - base, x('700') - base, x('702') - base].map(Math.round)).toEqual([
      50, -50, 150,
    ]);
  });
});

describe('marks off the editor page', () => {
  const sample = () => build(convertBlueprint(sampleBlueprint()));
  // Returns the shape object, not its colour, so tests can both read a colour and paint one by
  // assigning to it.
  const stroke = (d: Diagram, key: string, name: string) =>
    (d.findLinkForKey(key)!.findObject(name) as unknown as { stroke: string; fill: string }) ??
    null;

  it('shows nothing and clears everywhere', () => {
    const d = sample();
    const l = d.findLinkForKey('201_101')!;
    marks.highlightLink(d, l, true, true);
    expect(stroke(d, '201_101', 'linkShape').stroke).toBe('#507584');
    // Painted by hand, since highlighting has no effect here. Clearing must then reset the link,
    // the border of stage 102 and the z-order.
    stroke(d, '201_101', 'linkShape').stroke = '#FF7300';
    const border = d.findNodeForKey('102')!.findObject('borderShape') as unknown as {
      stroke: string;
    };
    border.stroke = '#FF7300';
    marks.highlightLink(d, l, false, true);
    expect([stroke(d, '201_101', 'linkShape').stroke, border.stroke, l.zOrder]).toEqual([
      '#507584',
      'transparent',
      0,
    ]);
  });

  it('keeps the look of a clicked transition unless asked to bypass', () => {
    const d = sample();
    const l = d.findLinkForKey('201_101')!;
    (l.data as TransitionRecord).isClicked = true;
    stroke(d, '201_101', 'linkShape').stroke = '#FF7300';
    marks.highlightLink(d, l, false);
    expect(stroke(d, '201_101', 'linkShape').stroke).toBe('#FF7300');
    // The seventh argument is the bypass; with it, clearing resets even a link whose record says
    // isClicked.
    marks.highlightLink(d, l, false, false, false, false, true);
    expect(stroke(d, '201_101', 'linkShape').stroke).toBe('#507584');
  });

  it('shows a global transition from every other stage and a multi-source one from its sources', () => {
    const d = sample();
    // Transition 203 is drawn from 103 and enters 104, so of the four stages 101 and 102 remain.
    // Transition 204 adds its other source, 102. Each call gets its own temporary node, temp1 and
    // then temp2.
    marks.showglobalTransitions(d, '203');
    marks.showglobalTransitions(d, '204', '102');
    const temp = (d.model.linkDataArray as TransitionRecord[]).filter((r) => r.category === 'temp');
    expect(temp.map((r) => [r.status_From, r.status_To])).toEqual([
      ['101', 'temp1'],
      ['102', 'temp1'],
      ['102', 'temp2'],
    ]);
    // One call removes the temporary nodes and links of both earlier calls.
    marks.hideTempTransitions(d);
    expect(d.model.nodeDataArray.some((n) => n.category === 'temp')).toBe(false);
    expect(d.model.linkDataArray.some((n) => n.category === 'temp')).toBe(false);
  });

  it('skips another source that names no stage of the diagram', () => {
    const d = sample();
    // The unknown id comes first, which proves that it is passed over and does not end the loop
    // before 102.
    d.model.setDataProperty(recordOf(d, '204_104'), 'other_Sources', ['999', '102']);
    marks.showglobalTransitions(d, '204');
    const temp = (d.model.linkDataArray as TransitionRecord[]).filter((r) => r.category === 'temp');
    expect(temp.map((r) => [r.status_From, r.status_To])).toEqual([['102', 'temp1']]);
  });

  // A painted name box keeps its paint through other record changes; a change of the
  // name, the sources or the global flag brings back the colour of the rule.
  it.each([
    ['ispr', true, '#FF7300'],
    ['lb_seg', 3, '#FF7300'],
    ['points', [], '#FF7300'],
    ['transition_Name', 'Start now', '#507584'],
    ['other_Sources', ['103'], '#009AFF'],
    ['isGlobal', '1', '#009AFF'],
  ])('after %s becomes %j the painted name box is %s', (key, value, fill) => {
    const d = sample();
    // Looks the shape up on each call, so the final check reads what the diagram shows after the
    // change.
    const box = () => stroke(d, '201_101', 'linkbackground');
    box().fill = '#FF7300';
    d.model.setDataProperty(recordOf(d, '201_101'), key, value);
    expect(box().fill).toBe(fill);
  });

  it('keeps a global box blue when its other sources are cleared', () => {
    const d = sample();
    // Other sources or the global flag are each enough for the blue, so emptying the list must not
    // bring back the plain colour.
    d.model.setDataProperty(recordOf(d, '203_103'), 'other_Sources', []);
    expect(stroke(d, '203_103', 'linkbackground').fill).toBe('#009AFF');
  });

  it('searches names ignoring case and walks the results round', () => {
    const d = sample();
    const state: marks.SearchState = {};
    marks.search(d, state, 'APPROVE');
    expect(state.searchResult?.map((p) => (p.data as TransitionRecord).transition_UId)).toEqual([
      '205_102',
      '206_102',
    ]);
    // The search already counts its first result as visited, so one step marks the second too. The
    // next step finds all visited, starts again at the first and clears the mark of the second.
    marks.goToNextSearch(d, state);
    expect(state.searchResultSearched).toEqual([true, true]);
    marks.goToNextSearch(d, state);
    expect(state.searchResultSearched).toEqual([true, false]);
    marks.search(d, state, '');
    // An empty search text leaves no results but one visited mark, so the two lists need not have
    // the same length.
    expect([state.searchResult, state.searchResultSearched]).toEqual([[], [true]]);
  });
});

describe('legacy re-route', () => {
  // A route of two points this close together could not join these stages, so finding it unchanged
  // means it was kept.
  const stored = [1, 1, 2, 2];
  const legacy = () =>
    build({
      nodeDataArray: [start, stage('1', '0 0'), stage('2', '400 0')],
      linkDataArray: [
        link('-1', '-1', '1', {
          transition_UId: '-1_-1',
          fromPort: 'B',
          toPort: 'T3',
          points: stored,
        }),
        link('10', '1', '2', { fromPort: 'B3', toPort: 'B3', points: stored }),
        link('11', '1', '2', { fromPort: 'R1', toPort: 'L1', points: stored }),
      ],
    });
  const routes = (d: Diagram) => ['-1_-1', '10_1', '11_1'].map((k) => recordOf(d, k).points);

  // The Start node is small (only its "B" link is re-routed); a stage's bounds, ports
  // included, are 60 high, over 55, so every link of a stage is re-routed.
  it.each([
    ['at the cut-off', LEGACY_CUTOFF_MS, [false, false, false]],
    ['after it', LEGACY_CUTOFF_MS + 1, [true, true, true]],
    ['without a time', NaN, [true, true, true]],
  ])('%s keeps only the routes it should', (_name, time, kept) => {
    // The cut-off itself still counts as old; one millisecond later keeps the stored routes. NaN
    // keeps them too: any comparison with NaN is false, so rewriting the time check as its negated
    // opposite would change that case.
    const d = legacy();
    // These two checks hold the heights on either side of 55, on which the expected results rest.
    // If the look of a node changes, they fail first and show why.
    expect(d.findNodeForKey('-1')!.actualBounds.height).toBeLessThanOrEqual(55);
    expect(d.findNodeForKey('1')!.actualBounds.height).toBeGreaterThan(55);
    reRouteOldtransitions(d, time);
    d.ensureLayout();
    expect(routes(d).map((p) => JSON.stringify(p) === JSON.stringify(stored))).toEqual(kept);
  });

  it.each([
    ['1544073767138', LEGACY_CUTOFF_MS],
    [1544073767138, LEGACY_CUTOFF_MS],
    ['12abc', 12],
    ['abc', NaN],
  ])('reads modified_on %j as %d', (value, expected) => {
    // Leading digits are enough, so '12abc' gives 12 where Number() would give NaN. toBe treats
    // NaN as equal to itself, which the last case needs.
    expect(lastModifiedOf({ modified_on: value })).toBe(expected);
  });
});
