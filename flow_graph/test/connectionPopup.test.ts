// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:8080/editor/draft/blueprint/" }
// The connection popup and hover shapes on the parallel-group fixture: placement on
// the four sides, what the popup holds and asks of the host, closing, re-opening.
import './kitGlobal';
// The facade, as on the page: the editor's rules reach the popup through its members.
import { flowGraph } from '../facade';
import * as editing from '../editing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Link, PointerInfo } from '../../platform/diagram';
import { transitionColor } from '../constants';
import { setPageDiagram } from '../current';
import * as popup from '../connectionPopup/popup';
import { placePopup } from '../connectionPopup/placement';
import { BluePrint } from '../settings';
import {
  A,
  B,
  C,
  build,
  fixtureData,
  groupedData,
  installHost,
  removeHost,
  type Fixture,
  type HostDouble,
} from './groupFixture';

/**
 * `host` records what the popup asks of the surrounding page, `filled` records the calls to the
 * `Transition.AddorEdit` functions, and `loaded` lets a test decide when the requested script has
 * arrived. All three are replaced by each `installEditor`.
 */
let host: HostDouble;
let filled: { name: string; args: unknown[] }[];
let loaded: () => void;

/**
 * Runs before every test with an empty plan. A test that needs another host calls it again, which
 * replaces the doubles and the page body, so that must happen before it builds its diagram.
 */
function installEditor(plan: Record<string, unknown> = {}): void {
  host = installHost(plan);
  filled = [];
  let resolve = () => undefined as void;
  // The executor runs at once, so `resolve` already holds the promise's real function when it is
  // handed to `loaded` on the next line.
  const script = new Promise<void>((r) => (resolve = r));
  loaded = resolve;
  // Makes a function that only notes its name and arguments, so tests can check both the order and
  // the content of the calls.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      filled.push({ name, args });
  // `loadJs` records the request and returns the still pending promise. Whatever the popup does
  // after loading therefore stays undone until the test calls `loaded()`.
  Object.assign(globalThis, {
    App: {
      router: {
        loadJs: (...args: unknown[]) => (host.calls.push({ name: 'loadJs', args }), script),
      },
    },
    Transition: {
      AddorEdit: {
        setIncludeStagesLists: rec('setIncludeStagesLists'),
        setFromandToStages: rec('setFromandToStages'),
        setIncludeTransLists: rec('setIncludeTransLists'),
        init: rec('init'),
      },
    },
  });
  // `Process.ProcessDetail` is read here and not created, so it has to exist by now. That is why
  // the host is installed at the top.
  const pd = (globalThis as unknown as { Process: { ProcessDetail: Record<string, unknown> } })
    .Process.ProcessDetail;
  pd.closeTransitionBox = () => false;
  pd.showbasicprocessbox = (...args: unknown[]) =>
    host.calls.push({ name: 'showbasicprocessbox', args });
  // The setting is the text 'true', not a boolean, and the case with the feature off uses the text
  // 'false'.
  BluePrint.isParallelTransEnabled = 'true';
  // The form stands for the side panel. It uses the same id `addtrans_transId` as the popup and
  // starts with 101, which is what `val` reads as long as no popup has taken its place.
  document.body.innerHTML =
    '<div id="chartdiv"><div id="myDiagram"></div></div>' +
    '<div id="help_box_common">?</div><div id="help_box_parallel">?</div>' +
    '<form id="addtrans_basicdiv"><input id="addtrans_transId" value="101"></form>';
  // Has to follow the new body, because it overrides a method on the `myDiagram` element just
  // created.
  areaOf(2000, 2000);
}

/**
 * happy-dom does no layout, so an element has no real size. This gives the diagram area a fixed
 * one, which the tests use to choose the side on which the popup opens.
 */
function areaOf(width: number, height: number): void {
  const el = document.getElementById('myDiagram')!;
  el.getBoundingClientRect = () => ({
    width,
    height,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  });
}

beforeEach(() => installEditor());
// Undoes what outlives a test: the globals, the setting, the address that one case changes, and
// the faked timers.
afterEach(() => {
  removeHost();
  for (const name of ['App', 'Transition', 'flowGraph'])
    delete (globalThis as Record<string, unknown>)[name];
  BluePrint.isParallelTransEnabled = undefined;
  history.replaceState(null, '', '/editor/draft/blueprint/');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Searches by `transition_Id`, not by the link's key. The closing `!` means an id that is not in
 * the fixture only fails at the first use of the result.
 */
const linkOf = (f: Fixture, id: string) =>
  f.diagram.links.find((l) => (l.data as { transition_Id: string }).transition_Id === id)!;
const opacities = (l: Link) =>
  ['hovershape', 'lefthovershape', 'hovershapeicon'].map((n) => l.findObject(n)!.opacity);
const el = (id: string) => document.getElementById(id);
const val = (id: string) => (el(id) as HTMLInputElement).value;
const info = (): PointerInfo => ({ handled: false }) as PointerInfo;
/**
 * Calls the popup's tap handler directly with the icon shape, so hit testing plays no part and a
 * shape that is still hidden can be tapped. The pointer info is returned so a test can see whether
 * it was marked as handled.
 */
const tap = (f: Fixture, id: string, i = info()) => {
  const shape = linkOf(f, id).findObject('hovershapeicon')!;
  popup.tapConnectionShape(i, shape);
  return i;
};

describe('placement', () => {
  const area = { width: 800, height: 600 };
  // Each row gives the right anchor, the expected corner and the arrow class. Opening to the left
  // starts from the left anchor and goes 326 back: 600 - 100 - 326 = 174. Opening above goes 134
  // up: 500 - 134 = 366.
  it.each<[string, [number, number], [number, number], string]>([
    ['right and below', [100, 100], [100, 100], 'popboxarrow arrow '],
    ['left near the right edge', [600, 100], [174, 100], 'popboxarrow arrow align-right-top'],
    ['above near the bottom edge', [100, 500], [100, 366], 'popboxarrow arrow align-left-bottom'],
    [
      'left and above in the corner',
      [600, 500],
      [174, 366],
      'popboxarrow arrow align-right-bottom',
    ],
  ])('%s', (_n, [x, y], corner, arrow) => {
    // The left anchor lies 100 left of the right one.
    const placed = placePopup({ x, y }, { x: x - 100, y }, area);
    expect([placed.point.x, placed.point.y]).toEqual(corner);
    expect(placed.arrowClass).toBe(arrow);
  });

  // An area 1 wide or 1 high has no room for the popup, which forces it to the other side. The
  // last column is the expected shift from the anchor.
  it.each<[string, [number, number], string, [number, number]]>([
    ['right and below', [2000, 2000], 'popboxarrow arrow ', [0, 0]],
    ['left of the label', [1, 2000], 'popboxarrow arrow align-right-top', [-326, 0]],
    ['above the label', [2000, 1], 'popboxarrow arrow align-left-bottom', [0, -134]],
    ['left and above', [1, 1], 'popboxarrow arrow align-right-bottom', [-326, -134]],
  ])('a tapped transition: %s', (_n, [w, h], arrow, [dx, dy]) => {
    const f = build(fixtureData());
    setPageDiagram(f.diagram);
    // The size must be set before the tap, since the popup is placed while it opens.
    areaOf(w, h);
    tap(f, '103');
    const link = linkOf(f, '103');
    // A popup on the left is measured from the left anchor, all others from the right one, so the
    // sign of the expected shift picks the anchor.
    const anchor =
      dx < 0
        ? popup.getShowAbsLeftPoints(f.diagram, link)!
        : popup.getShowAbsRightPoints(f.diagram, link)!;
    const box = el('chart_transfromtoinfo')!;
    expect(box.style.display).toBe('block');
    expect(parseFloat(box.style.left)).toBeCloseTo(anchor.x + dx, 6);
    expect(parseFloat(box.style.top)).toBeCloseTo(anchor.y + dy, 6);
    expect(el('poptrans_arrow')!.className).toBe(arrow);
    // The hidden record of the position is text, x and y with a space between, and is compared
    // exactly, unlike the styles above.
    expect(val('poptrans_showpoint')).toBe(`${anchor.x + dx} ${anchor.y + dy}`);
  });
});

describe('opening', () => {
  it('a tap on a shape opens the popup first in chartdiv, bound and filled through the host', async () => {
    const f = build(groupedData());
    setPageDiagram(f.diagram);
    const i = tap(f, '101');
    expect(i.handled).toBe(true);
    const box = el('chart_transfromtoinfo')!;
    expect(el('chartdiv')!.firstElementChild).toBe(box);
    expect(document.querySelectorAll('#chart_transfromtoinfo')).toHaveLength(1);
    // The panel's own form gives way to the popup.
    expect(el('addtrans_basicdiv')).toBeNull();
    expect([val('addtrans_transId'), val('addtrans_parallelgroupId')]).toEqual(['101', '7']);
    const add = el('poptransinfo-addparalleltrans')!;
    expect([add.dataset.onclick, add.dataset.onclickParam1, add.textContent]).toEqual([
      'Transition.actions.addtrans_paraadd_click',
      '101',
      'Add',
    ]);
    expect(el('poptransinfo-assoparalleltrans')!.textContent).toBe('|  Associate');
    expect(el('poptransinfo-assoparalleltrans')!.dataset.onclick).toBe(
      'Transition.actions.addtrans_associate_click',
    );
    // The remaining controls carry their settings as attributes. Those for the source and target
    // stages must hold the ids of this transition's own ends.
    expect(el('addtrans_allstatus')!.hasAttribute('processinput')).toBe(true);
    expect(el('addtrans_includetrans')!.getAttribute('pop')).toBe('hide');
    expect(el('addtrans_includestages')!.getAttribute('fromStatusIds')).toBe(A);
    expect(el('addtrans_includestages')!.getAttribute('toStatusId')).toBe(B);
    expect(host.named('showbasicprocessbox')).toEqual([[]]);
    expect(host.named('loadJs')).toEqual([['transition2.js']]);
    // The clicked mark is the popup's transition's alone.
    expect(
      f
        .links()
        .filter((l) => l.isClicked)
        .map((l) => l.transition_Id),
    ).toEqual(['101']);
    // The popup is already on the page, but its lists are not filled before the script has
    // arrived.
    expect(filled).toEqual([]);
    loaded();
    // The calls are made in promise callbacks that run after `loaded()` returns, so the test has
    // to wait for all three.
    await vi.waitFor(() => expect(filled).toHaveLength(3));
    // The first two calls are compared whole and in order. The third passes a record of candidate
    // transitions, of which only the keys are checked below.
    expect(filled.slice(0, 2)).toEqual([
      { name: 'setIncludeStagesLists', args: [A, B, A] },
      { name: 'setFromandToStages', args: [A, B] },
    ]);
    // May join: the others from A to B, not the group's, not global or multi-source.
    const [list, id] = filled[2].args as [Record<string, unknown>, string];
    expect([Object.keys(list).sort(), id]).toEqual([['103', '104'], '101']);
  });

  // Columns: title, transition id, the sources expected in `fromStatusIds`, and whether the "all"
  // checkbox is ticked. The order within the second row's list counts, as the text is compared as
  // a whole.
  it.each<[string, string, string, boolean]>([
    ['a global transition passes the sources "0"', '201', '0', true],
    ['a multi-source transition passes its drawn source first', '202', `${C},${A}`, true],
    ['a plain transition passes its source', '103', A, false],
  ])('%s', (_n, id, sources, common) => {
    // Replaces the host from `beforeEach`, because without "IGP" a tap on the global transition
    // 201 opens no popup at all.
    installEditor({ IGP: 'true' });
    const f = build(fixtureData());
    setPageDiagram(f.diagram);
    tap(f, id);
    expect(el('addtrans_includestages')!.getAttribute('fromStatusIds')).toBe(sources);
    expect((el('addtrans_allstatus') as HTMLInputElement).checked).toBe(common);
    expect(el('addtrans_allstatus')!.nextElementSibling!.textContent).toBe(common ? 'Yes' : 'No');
  });

  it('values from records go in as values and attributes, never as markup', async () => {
    // Pasted into HTML text, this value would end an attribute and start an img element. Set as a
    // property or attribute it stays one plain string.
    const hostile = '"><img src=x onerror="window.__ran=1">';
    const f = build(
      fixtureData({
        '103': {
          transition_Id: hostile,
          transition_UId: `${hostile}_${A}`,
          transition_Name: hostile,
          parallelGroup_Id: hostile,
        },
      }),
    );
    setPageDiagram(f.diagram);
    tap(f, hostile);
    const box = el('chart_transfromtoinfo')!;
    // Three things are checked together: no element arose from the value, the fields return it
    // unchanged, and the popup's HTML text does not contain it.
    expect(box.getElementsByTagName('img')).toHaveLength(0);
    expect([val('addtrans_transId'), val('addtrans_parallelgroupId')]).toEqual([hostile, hostile]);
    expect(el('poptransinfo-addparalleltrans')!.getAttribute('data-onclick-param1')).toBe(hostile);
    expect(popup.getTransConnectionHTML()).not.toContain(hostile);
    loaded();
    await vi.waitFor(() => expect(filled).toHaveLength(3));
    // The flag would exist if the handler text within the value had run. It is read last, after
    // the lists have been filled as well.
    expect((globalThis as Record<string, unknown>).__ran).toBeUndefined();
  });

  // Every row leaves the popup closed for another reason. The last column tells whether the basic
  // panel is still asked for: yes for "+" and for the input error, no when the page or the setting
  // rules the feature out.
  it.each<[string, () => void, string, boolean]>([
    [
      'off a draft page',
      () => history.replaceState(null, '', '/editor/live/blueprint/'),
      '103',
      false,
    ],
    ['with the feature off', () => (BluePrint.isParallelTransEnabled = 'false'), '103', false],
    ['on a transition named "+"', () => undefined, '+', true],
    [
      'while the panel shows an input error',
      () =>
        el('addtrans_basicdiv')!.append(
          Object.assign(document.createElement('span'), { className: 'prs_error' }),
        ),
      '103',
      true,
    ],
  ])('opens nothing %s', (_n, arrange, id, asksBasicPanel) => {
    // Transition 104 is named "+" in every row, but only the row with that id taps it. The others
    // tap 103.
    const f = build(fixtureData({ '104': { transition_Name: '+' } }));
    setPageDiagram(f.diagram);
    // Runs after the diagram is built and before the tap, so each condition is judged when the tap
    // comes.
    arrange();
    tap(f, id === '+' ? '104' : id);
    expect(el('chart_transfromtoinfo')).toBeNull();
    expect(host.named('showbasicprocessbox')).toHaveLength(asksBasicPanel ? 1 : 0);
  });

  it('a global transition without "IGP" gets no shapes, and its tap opens the transition panel', async () => {
    const f = build(fixtureData());
    setPageDiagram(f.diagram);
    popup.showConnectionShapes(linkOf(f, '201'));
    // The tap below still reaches the handler, since `tap` does not depend on the shapes being
    // visible.
    expect(opacities(linkOf(f, '201'))).toEqual([0, 0, 0]);
    tap(f, '201');
    expect(el('chart_transfromtoinfo')).toBeNull();
    // The transition panel is opened through the same script, so `init` is not called before the
    // load is finished.
    loaded();
    await vi.waitFor(() => expect(filled.map((c) => c.name)).toContain('init'));
    const init = filled.find((c) => c.name === 'init')!;
    // Only the first three arguments are fixed here: the container, the transition id and its
    // name.
    expect(init.args.slice(0, 3)).toEqual(['prdet_basicaddbox', '201', 'T201']);
  });
});

describe('hover shapes', () => {
  it("show on a named transition; leaving hides them, except on the popup's transition", () => {
    const f = build(fixtureData({ '104': { transition_Name: '+' } }));
    setPageDiagram(f.diagram);
    const [t1, t3, plus] = [linkOf(f, '101'), linkOf(f, '103'), linkOf(f, '104')];
    popup.showConnectionShapes(plus);
    expect(opacities(plus)).toEqual([0, 0, 0]);
    popup.showConnectionShapes(t1);
    popup.showConnectionShapes(t3);
    // Showing the shapes of a second transition does not hide those of the first. Leaving or
    // opening a popup does that.
    expect(opacities(t1)).toEqual([1, 1, 1]);
    tap(f, '103');
    // Opening hides every other transition's shapes.
    expect(opacities(t1)).toEqual([0, 0, 0]);
    // Given a link, the call spares the one whose popup is open. Without a link, as below, it
    // hides the shapes of that one too.
    popup.hideConnectionShapes(f.diagram, t3);
    expect(opacities(t3)).toEqual([1, 1, 1]);
    popup.hideConnectionShapes(f.diagram);
    expect(opacities(t3)).toEqual([0, 0, 0]);
  });
});

describe('closing', () => {
  // Each row closes the popup in its own way. The wheel and the background tap go through the tool
  // manager as real input would, and the point at -5000 is meant to lie clear of every part.
  it.each<[string, (f: Fixture) => void]>([
    ['closing itself', (f) => popup.removeTransParaInfo(f.diagram)],
    [
      'the wheel',
      (f) =>
        f.diagram.toolManager.wheel(
          f.diagram.toolManager.input({ x: 1, y: 1 } as never, null),
          0,
          40,
          false,
        ),
    ],
    [
      'the start of a stage drag',
      (f) => editing.dragStart(f.diagram, f.diagram.findNodeForKey(A)!, flowGraph),
    ],
    [
      'a tap on the background',
      (f) =>
        f.diagram.toolManager.click(
          f.diagram.toolManager.input({ x: -5000, y: -5000 } as never, null),
        ),
    ],
  ])('by %s removes the popup and resets its highlight, clicked mark or not', (_n, close) => {
    const f = build(fixtureData());
    setPageDiagram(f.diagram);
    tap(f, '103');
    const line = linkOf(f, '103').findObject('linkShape') as unknown as { stroke: string };
    // Proves the highlight was on, so that the plain colour after closing is a change and not the
    // state from the start.
    expect(line.stroke).not.toBe(transitionColor);
    // Shown by hand, so that hiding it can be observed after closing.
    el('help_box_common')!.style.display = 'block';
    close(f);
    expect(el('chart_transfromtoinfo')).toBeNull();
    expect(line.stroke).toBe(transitionColor);
    expect(el('help_box_common')!.style.display).toBe('none');
  });
});

describe('re-opening after a group edit', () => {
  it('leaves a popup standing right and below in place, and rebuilds one shown elsewhere', () => {
    const f = build(fixtureData());
    setPageDiagram(f.diagram);
    tap(f, '103');
    const first = el('chart_transfromtoinfo');
    // With plenty of room the popup stands right and below, so the very same element must survive,
    // which `toBe` checks by identity.
    popup.triggerandshowConnectionInfo(f.diagram, '103');
    expect(el('chart_transfromtoinfo')).toBe(first);
    areaOf(1, 1);
    // After the area shrinks to 1 by 1 no side has room, and the popup is built anew in the corner
    // position. The id is passed as a number this time, and must be accepted like the text.
    popup.triggerandshowConnectionInfo(f.diagram, 103);
    expect(el('chart_transfromtoinfo')).not.toBe(first);
    expect(el('poptrans_arrow')!.className).toBe('popboxarrow arrow align-right-bottom');
  });

  // The second column runs between the request and the end of the delay. The re-opening has to
  // look at the state at that later moment, not at the one in which it was requested.
  it.each<[string, (f: Fixture) => void, boolean]>([
    ['opens after 500 ms when nothing changed', () => undefined, true],
    ['not when another popup opened meanwhile', (f) => tap(f, '104'), false],
    [
      'not when the transition is gone',
      (f) => f.diagram.commit(() => f.diagram.model.removeLinkData(f.record('103')), 'remove link'),
      false,
    ],
    [
      'not when another diagram replaced it',
      () => setPageDiagram(build(fixtureData()).diagram),
      false,
    ],
  ])('%s', (_n, meanwhile, reopens) => {
    // Must come before the request, or the delay would run on the real clock and
    // `advanceTimersByTime` would not reach it.
    vi.useFakeTimers();
    const f = build(fixtureData());
    setPageDiagram(f.diagram);
    popup.reopenConnectionInfo(f.diagram, '103', 500);
    meanwhile(f);
    vi.advanceTimersByTime(499);
    // One millisecond early the field still shows 101 from the panel's form, or 104 when another
    // popup has opened.
    expect(val('addtrans_transId')).not.toBe('103');
    vi.advanceTimersByTime(1);
    // Both parts are needed: another popup on the page would satisfy the first alone, so the id
    // decides whether it is the requested one.
    expect(el('chart_transfromtoinfo') !== null && val('addtrans_transId') === '103').toBe(reopens);
  });
});
