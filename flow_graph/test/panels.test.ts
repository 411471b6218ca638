// @vitest-environment happy-dom
// The host-editor glue: page tests on addresses, the stage and transition panels after
// the host's checks (late answers included), the background reset, the clicked mark
// and the ports shown on hover; and what is left of them where the host is absent.
import { afterEach, describe, expect, it } from 'vitest';
import { setPageDiagram } from '../current';
import { createFlowDiagram } from '../setup';
import * as pageTests from '../pageTests';
import * as panels from '../panels';
import type { Link } from '../../platform/diagram';
import type { TransitionRecord } from '../records';
import { removeHostEditor } from '../../emulator/doubles/hostEditor';
import { EDITOR_URL, openEditor, setAddress, type Editor } from './editorFixture';

// The tests of one file share a single document and one global scope, so the host double and the
// page's elements are cleared after each test. Without this, an input or a host left by one test
// would change the answers of the next.
afterEach(() => {
  removeHostEditor();
  document.body.replaceChildren();
});

/**
 * Takes the link's own key, such as "201_101": the transition's id, then the stage it is drawn
 * from. clickLink takes the bare transition id instead, so the two are not interchangeable. The
 * "!" only quiets the type checker; a wrong key yields no part, and the test then fails in the
 * code it calls.
 */
const linkPart = (e: Editor, key: string) => e.d.findLinkForKey(key)!;
const nodePart = (e: Editor, id: string) => e.d.findNodeForKey(id)!;

describe('page tests', () => {
  // The kind of page is read from the segment after the app's name, with or without a closing
  // slash. The fifth row has "blueprint" in the first segment and must not count as the editor.
  // The last row is the page in the app's own assets, which is none of the three kinds.
  it.each([
    ['https://maker.example/app/x/blueprint/', [true, false, false]],
    ['https://maker.example/app/x/blueprint', [true, false, false]],
    ['https://maker.example/app/x/job/12', [false, true, false]],
    ['https://maker.example/app/x/report', [false, false, true]],
    ['https://maker.example/blueprint/x/y/', [false, false, false]],
    ['https://maker.example/a/b', [false, false, false]],
    ['file:///android_asset/flow_graph/process.html', [false, false, false]],
  ])('%s: editor, job, reports page %j', (url, expected) => {
    setAddress(url);
    expect([pageTests.isProcessPage(), pageTests.isJobPage(), pageTests.isReportsPage()]).toEqual(
      expected,
    );
  });

  // Two things outweigh the address. On a draft address, a selected published tab turns the answer
  // to false; on another address, an "isDraftAvail" input holding "false" turns it to true.
  it.each([
    ['a draft address', EDITOR_URL, '', true],
    ['a draft address with the published tab selected', EDITOR_URL, 'selected', false],
    ['another address', 'https://maker.example/app/x/blueprint/', '', false],
    [
      'another address whose draft input is "false"',
      'https://maker.example/app/x/blueprint/',
      'input',
      true,
    ],
  ])('isDraftPage on %s', (_name, url, extra, expected) => {
    setAddress(url);
    if (extra === 'selected')
      document.body.innerHTML = '<a id="prdet_gotopub" class="selected">published</a>';
    if (extra === 'input') document.body.innerHTML = '<input id="isDraftAvail" value="false">';
    expect(pageTests.isDraftPage()).toBe(expected);
  });
});

describe('stage panel', () => {
  it('opens the stage panel with its details, and sets the input "for"', () => {
    // The "for" input starts empty, so the value "edit" found later can only have been set by
    // opening the panel.
    document.body.innerHTML = '<input id="for" value=""><div id="prdet_basicaddbox"></div>';
    const e = openEditor();
    // The spaces around the name are deliberate: the panel must be given "Review", although the
    // record holds the padded text.
    e.d.commit(() => e.d.model.setDataProperty(e.stage('103'), 'status_Name', ' Review  '));
    e.d.commit(() => e.d.model.setDataProperty(e.stage('103'), 'status_Color', '#00aa00'));
    panels.showNodeDetailsBox(e.d, nodePart(e, '103'));
    expect(e.calls('init').map((c) => c.args)).toEqual([
      [
        'prdet_basicaddbox',
        '103',
        { id: '103', name: 'Review', color: '#00aa00', type: false, rule_id: 77 },
      ],
    ]);
    expect(e.calls('loadJs').map((c) => c.args)).toEqual([['stage2.js']]);
    expect((document.getElementById('for') as HTMLInputElement).value).toBe('edit');
    expect(nodePart(e, '103').findObject('borderShape')).toMatchObject({ stroke: '#FF7300' });
  });

  // The question of unsaved data comes first. When it stops the opening, the transition box is not
  // asked to close either, so the panel with the unsaved data stays as it was.
  it('shows the host warning and opens nothing while the stage panel holds unsaved data', () => {
    const e = openEditor(undefined, { isStatusBoxOpen: true, isDataNeedToBeSaved: true });
    expect(panels.showNodeDetailsBox(e.d, nodePart(e, '103'))).toBe(false);
    expect(e.calls('showStageWarningBox')).toHaveLength(1);
    expect(e.calls('closeTransitionBox')).toEqual([]);
    expect(e.calls('init')).toEqual([]);
  });

  // With this host answer the opening waits for a callback, and things may change meanwhile. Stage
  // 102 is removed while its callback waits, so of the two clicks only 103 opens.
  it('opens when the host calls back, only while the diagram and the stage are shown', () => {
    const e = openEditor(undefined, { closeTransitionBox: true });
    panels.clickNode(e.d, '103');
    panels.clickNode(e.d, '102');
    expect(e.calls('init')).toEqual([]);
    e.d.commit(() => e.d.model.removeNodeData(e.stage('102')));
    e.host.runLateCallbacks();
    expect(e.calls('init').map((c) => c.args[1])).toEqual(['103']);

    panels.clickNode(e.d, '101');
    // The callback for 101 belongs to a diagram that is no longer the page's, so running it must
    // add no "init" call: the list still holds just 103.
    setPageDiagram(createFlowDiagram(null, {}));
    e.host.runLateCallbacks();
    expect(e.calls('init').map((c) => c.args[1])).toEqual(['103']);
    expect(panels.clickNode(e.d, '999')).toBeNull();
  });
});

describe('late script loads', () => {
  it('a panel whose host script loads after the diagram was replaced does not open', () => {
    const e = openEditor();
    const waiting: (() => void)[] = [];
    // Replaces the script loader with one that keeps the "done" callbacks instead of running them,
    // so that the test decides when the scripts count as loaded.
    (globalThis as unknown as { App: { router: { loadJs(): unknown } } }).App.router.loadJs =
      () => ({
        done: (fn: () => void) => waiting.push(fn),
      });
    panels.clickNode(e.d, '103');
    panels.clickLink(e.d, '201');
    setPageDiagram(createFlowDiagram(null, {}));
    for (const fn of waiting) fn();
    expect(e.calls('init')).toEqual([]);
    // The mark must not be set by a late load either. The check accepts both false and a mark that
    // was never written.
    expect(e.link('201_101').isClicked).not.toBe(true);
  });
});

describe('transition panel', () => {
  // The fifth argument is 0 for a global transition and a list of stage ids otherwise. Of the
  // states tried, "after" alone adds a ninth argument; "before" and the empty state leave the call
  // at eight.
  it.each([
    ['a global transition', '203_103', undefined, 0, 8],
    ['a multi-source transition', '204_104', undefined, ['104', '102'], 8],
    ['a state', '201_101', 'after', ['101'], 9],
    ['the state "before"', '201_101', 'before', ['101'], 8],
    ['the empty state', '201_101', '', ['101'], 8],
  ])('passes the sources and state of %s', (_name, key, state, sources, count) => {
    const e = openEditor();
    panels.showLinkDetailsBox(e.d, linkPart(e, key), state);
    const [call] = e.calls('init');
    expect(call.args.slice(0, 5)).toEqual([
      'prdet_basicaddbox',
      e.link(key).transition_Id,
      e.link(key).transition_Name,
      e.link(key).desc,
      sources,
    ]);
    expect(call.args).toHaveLength(count);
    if (count === 9) expect(call.args[8]).toBe(state);
    expect(e.calls('loadJs').map((c) => c.args[0])).toEqual(['transition2.js', 'template2.js']);
    expect(e.link(key).isClicked).toBe(true);
    // The clicked mark is written to the record, yet it must not become a step the user can undo.
    expect(e.d.model.canUndo()).toBe(false);
  });

  // Neither link has a panel to show, so "init" must not be reached, even though both parts exist
  // in the diagram.
  it.each([
    ['the start transition', '-1_-1'],
    ['a transition whose name is empty', '202_102'],
  ])('opens no panel for %s', (_name, key) => {
    const e = openEditor();
    panels.showLinkDetailsBox(e.d, linkPart(e, key));
    expect(e.calls('init')).toEqual([]);
  });

  it('keeps a single clicked mark: a new panel clears the earlier one', () => {
    const e = openEditor();
    // The id is given once as a number and once as text; both must find their transition.
    panels.clickLink(e.d, 201);
    panels.clickLink(e.d, '205');
    const clicked = (e.d.model.linkDataArray as TransitionRecord[]).filter((l) => l.isClicked);
    expect(clicked.map((l) => l.transition_Id)).toEqual(['205']);
  });
});

describe('background reset and clicked marks', () => {
  it('asks the host, then clears every mark and clicks the error summary', () => {
    document.body.innerHTML = '<div id="processerror_min">errors</div>';
    let clicked = 0;
    // Counts real click events on the error summary, so the test notices a missing click as well
    // as a second one.
    document.getElementById('processerror_min')!.addEventListener('click', () => clicked++);
    const e = openEditor();
    panels.clickLink(e.d, '203');
    expect(panels.doubleClick(e.d)).toBe(true);
    expect(e.calls('showbasicprocessbox').map((c) => c.args)).toEqual([[true, true]]);
    expect((e.d.model.linkDataArray as TransitionRecord[]).some((l) => l.isClicked)).toBe(false);
    expect(e.d.model.nodeDataArray.some((n) => n.category === 'temp')).toBe(false);
    expect(nodePart(e, '104').findObject('borderShape')).toMatchObject({ stroke: 'transparent' });
    expect(clicked).toBe(1);
  });

  it.each([
    ['a job page', 'https://maker.example/app/x/job/'],
    ['a reports page', 'https://maker.example/app/x/report/'],
  ])('on %s asks nothing of the host and answers false', (_name, url) => {
    // The address changes after the editor was opened, so the answer must follow the address at
    // the time of the double click. The host is present here; it is the kind of page that keeps it
    // from being asked.
    const e = openEditor();
    setAddress(url);
    expect(panels.doubleClick(e.d)).toBe(false);
    expect(e.calls('showbasicprocessbox')).toEqual([]);
  });

  // The key does not limit what is cleared: the call names 203, yet the mark on 201 goes. The
  // temporary stages stay, unlike after the background reset, which leaves none.
  it('setClicked with no value does nothing; with any value it clears every mark', () => {
    const e = openEditor();
    panels.clickLink(e.d, '201');
    panels.setClicked(e.d, '203');
    expect(e.link('201_101').isClicked).toBe(true);
    panels.setClicked(e.d, '203', false);
    expect(e.link('201_101').isClicked).toBe(false);
    expect(e.link('203_103').isClicked).not.toBe(true);
    expect(e.d.model.nodeDataArray.some((n) => n.category === 'temp')).toBe(true);
  });
});

describe('ports shown on hover', () => {
  // Reads the colour of each port's inner shape. A port without that shape gives undefined, which
  // matches neither expected colour and so fails the test.
  const fills = (e: Editor, id: string) =>
    nodePart(e, id).ports.map(
      (p) =>
        (p as unknown as { findObject(n: string): { fill: unknown } | null }).findObject(
          'primaryShape',
        )?.fill,
    );

  it("shows and hides a stage's ports, but never on a read-only diagram or the Start node", () => {
    const e = openEditor();
    panels.showPorts(nodePart(e, '102'), true);
    // Comparing sets asserts that the ports share one colour, however many the stage has. A stage
    // without ports would give an empty set and fail.
    expect(new Set(fills(e, '102'))).toEqual(new Set(['#507584']));
    panels.showPorts(nodePart(e, '102'), false);
    expect(new Set(fills(e, '102'))).toEqual(new Set(['transparent']));
    panels.showPorts(nodePart(e, '-1'), true);
    expect(fills(e, '-1')).not.toContain('#507584');
    e.d.isReadOnly = true;
    panels.showPorts(nodePart(e, '102'), true);
    expect(fills(e, '102')).not.toContain('#507584');
  });
});

describe("without the host editor (the app's pages)", () => {
  it('taps and the background reset change nothing and throw nothing', () => {
    const e = openEditor();
    removeHostEditor();
    setAddress('file:///android_asset/flow_graph/process.html');
    e.d.isReadOnly = true;
    // The whole diagram is kept as text beforehand, so any change to a record, a mark included,
    // shows up in the comparison.
    const before = e.json();
    expect(() => {
      panels.showNodeDetailsBox(e.d, nodePart(e, '102'));
      panels.showLinkDetailsBox(e.d, linkPart(e, '201_101') as Link);
      expect(panels.doubleClick(e.d)).toBe(false);
    }).not.toThrow();
    expect(e.json()).toBe(before);
    // Nothing may be sent over the app's bridge in place of the missing host.
    expect(window.__bridgeCalls).toEqual([]);
  });
});
