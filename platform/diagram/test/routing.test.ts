/*
 * Tests link routing from the search for a path to the line that is drawn. Most tests build a
 * diagram from records, let the layout compute the routes, and read them from the links or from
 * the records they are written back to. A few drive GridRouter directly, calling prepare with the
 * obstacles before route. The later groups check the drawn path with its hops and rounded corners,
 * and subclasses of Link that change the computed route. Many expected numbers follow from the
 * size of the stage node defined here.
 */
import { describe, expect, it, vi } from 'vitest';
import { useNodeCanvas } from './nodeCanvas';
import { MAX_STATES } from '../routing/gridRouter';
import { MAX_ROUTE_POINTS } from '../parts/link';
import {
  Diagram,
  GraphModel,
  GridRouter,
  Layer,
  Rect,
  Link,
  Node,
  Panel,
  Point,
  Shape,
  Spot,
  segmentCrossesRect,
  type DataRecord,
} from '../index';
import { buildJumpIndex, drawnRoute, jumpIndexFor, linkPathSegments } from '../render/draw';
import { buildDiagram, makeGraph } from '../bench/graph';

// Runs when the module loads, before any test builds a diagram, since Node has no canvas of its
// own.
useNodeCanvas();

/**
 * The letters serve as port ids in the link records, and each maps to the side the port sits on
 * and its links leave from.
 */
const SIDES = { L: Spot.Left, R: Spot.Right, T: Spot.Top, B: Spot.Bottom } as const;

/**
 * Ports of 6 by 6 are centred on the sides of an 80 by 40 shape, so the whole node measures 86 by
 * 46. A stage at '0 0' therefore has its right port's link point at (86, 23) and its left one at
 * (0, 23), numbers used throughout the tests below.
 */
function stage(): Node {
  const ports = (Object.keys(SIDES) as (keyof typeof SIDES)[]).map(
    (s) =>
      new Panel(
        'auto',
        { portId: s, alignment: SIDES[s], fromSpot: SIDES[s], toSpot: SIDES[s] },
        new Shape({ width: 6, height: 6, stroke: null }),
      ),
  );
  return new Node('spot', {}, new Shape({ width: 80, height: 40, stroke: null }), ...ports).bind(
    'location',
    'loc',
  );
}

function diagramOf(
  nodes: DataRecord[],
  links: DataRecord[],
  link: Link = new Link({ routing: 'avoidsNodes' }, new Shape({ isPanelMain: true })),
) {
  const d = new Diagram(null);
  d.nodeTemplate = stage();
  // The two-way binding writes computed routes back into the link records, which is where several
  // tests read them.
  d.linkTemplate = link.bindTwoWay('points');
  d.model = new GraphModel(nodes, links, {
    linkFromPortIdProperty: 'fp',
    linkToPortIdProperty: 'tp',
  });
  // Lays out at once, so the routes are ready when the function returns. An empty points list is
  // filled with a new route, while a usable stored one is kept.
  d.ensureLayout();
  return d;
}

/** Links whose route runs through a node (their own end segments aside). */
function crossings(d: Diagram): Link[] {
  return d.links.filter((l) => {
    const pts = l.points;
    return d.nodes.some((n) => {
      // Shrinking by half a unit lets a line run along a node's border without counting as a
      // crossing.
      const r = n.actualBounds.inflate(-0.5);
      const own = n === l.fromNode || n === l.toNode;
      for (let i = 0; i < pts.length - 1; i++) {
        // The first and last segments touch the link's own nodes by design. Its middle segments
        // are still checked against those nodes.
        if (own && (i === 0 || i === pts.length - 2)) continue;
        if (segmentCrossesRect(pts[i], pts[i + 1], r)) return true;
      }
      return false;
    });
  });
}

describe('orthogonal routes around nodes', () => {
  it('goes around a stage that stands in the way', () => {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'm', loc: '200 0' },
        { key: 'b', loc: '400 0' },
      ],
      [{ key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'L', points: [] }],
    );
    const l = d.findLinkForKey('l') as Link;
    expect(crossings(d)).toEqual([]);
    // Fixed end segments of 10 straight out of the ports.
    const p = l.points;
    expect([p[1].x - p[0].x, p[1].y - p[0].y]).toEqual([10, 0]);
    expect([p.at(-1)!.x - p.at(-2)!.x, p.at(-1)!.y - p.at(-2)!.y]).toEqual([10, 0]);
    // The stages cover y from 0 to 46, so a route that stays in that band would have to pass
    // through the middle one.
    expect(p.some((q) => q.y < 0 || q.y > 46)).toBe(true);
  });

  it('connects a link whose ends name the stages by number', () => {
    const d = diagramOf(
      [
        { key: '12', loc: '0 0' },
        { key: '13', loc: '300 0' },
      ],
      [{ key: 'l', from: 12, to: '13', fp: 'R', tp: 'L', points: [] }],
    );
    const l = d.findLinkForKey('l') as Link;
    // The number 12 in the record finds the node whose key is the text '12', and the link is
    // attached to it like one that names the text.
    expect([l.fromNode?.data?.key, l.toNode?.data?.key]).toEqual(['12', '13']);
    expect(d.findNodeForKey(12)?.linksConnected).toEqual([l]);
    expect(l.points.length).toBeGreaterThanOrEqual(2);
  });

  it.each([1, 2, 3, 4, 5])('never crosses a stage on a generated blueprint (seed %i)', (seed) => {
    const d = buildDiagram(makeGraph(40, 70, seed));
    d.ensureLayout();
    expect(crossings(d).map((l) => l.data?.key)).toEqual([]);
    for (const l of d.links) {
      const pts = l.points;
      expect(pts.length).toBeGreaterThanOrEqual(2);
      for (let i = 1; i < pts.length; i++) {
        // Exact equality is meant: every segment is level or upright with no tolerance for
        // rounding.
        expect(pts[i].x === pts[i - 1].x || pts[i].y === pts[i - 1].y).toBe(true);
      }
    }
  });

  // Both links have the same ends and ports, so without regard for earlier routes they would lie
  // on top of each other.
  it.each([
    ['over a stage, between the same ports', 'b', 'T', 'T', '400 0'],
    ['in a corridor, between the same ports', 'b', 'R', 'L', '400 200'],
  ])('moves a route off the segments of one laid before it: %s', (_name, to, fp, tp, loc) => {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'm', loc: '200 0' },
        { key: 'b', loc },
      ],
      [
        { key: 'l1', from: 'a', to, fp, tp, points: [] },
        { key: 'l2', from: 'a', to, fp, tp, points: [] },
      ],
    );
    const [p1, p2] = ['l1', 'l2'].map((k) => (d.findLinkForKey(k) as Link).points);
    // Both fixed end segments still leave and meet the same ports.
    expect(p1.slice(0, 2)).toEqual(p2.slice(0, 2));
    expect(p1.slice(-2)).toEqual(p2.slice(-2));
    // Dropping the two end points here, and the first and last of the rest below, leaves out the
    // fixed end segments, which have to coincide. The corners in between may not.
    const key = (pts: Point[]) => pts.slice(1, -1).map((p) => `${p.x},${p.y}`);
    const shared = key(p2).filter(
      (k, i, all) => key(p1).includes(k) && i > 0 && i < all.length - 1,
    );
    expect(shared).toEqual([]);
    expect(crossings(d)).toEqual([]);
  });

  it('keeps its search bounded on a huge diagram and still goes around stages', () => {
    const router = new GridRouter();
    const rects: Rect[] = [];
    // Every stage a little off the grid, so the search grid has thousands of lines.
    for (let i = 0; i < 60; i++)
      for (let j = 0; j < 60; j++)
        rects.push(
          new Rect(i * 100 + ((i * 7 + j * 13) % 17), j * 100 + ((i * 11 + j * 5) % 19), 60, 40),
        );
    router.prepare(rects);
    const from = new Point(92, 20);
    const to = new Point(3000, 3040);
    // Each direction points out of its port: the route leaves to the right and arrives at a left
    // side, hence -1 for the target.
    const pts = router.route(null, from, new Point(1, 0), to, new Point(-1, 0));
    // Reads an internal store of the router, so renaming that field breaks this test. Its capacity
    // shows how far the search memory has grown.
    const store = (router as unknown as { flat: { capacity: number } }).flat;
    expect(store.capacity).toBeLessThanOrEqual(MAX_STATES);
    expect(pts[0]).toEqual(from);
    expect(pts.at(-1)).toEqual(to);
    const inside = (r: Rect) => pts.some((p, i) => i > 0 && segmentCrossesRect(pts[i - 1], p, r));
    expect(rects.filter(inside)).toEqual([]);
  });

  it('routes a 1,000-stage blueprint fully: no route through a stage, no budget hit', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = buildDiagram(makeGraph(1000, 1500));
    d.flush();
    // The count is taken before the spy is restored, so it does not depend on what restoring does
    // to the recorded calls.
    const warnings = warn.mock.calls.length;
    warn.mockRestore();
    expect(warnings).toBe(0);
    // Asking for less than half the budget leaves room, so a slow growth in search cost shows up
    // here before routes start to fail.
    expect(d.router.totalExpansions).toBeLessThan(d.router.settings.budget / 2);
    expect(crossings(d).map((l) => l.data?.key)).toEqual([]);
  }, 60_000);

  it('on a large diagram, goes round a stage that reaches far beyond the window of the route', () => {
    const router = new GridRouter();
    // A wall from y = -800 to 800 between the ends, and enough stages elsewhere to make it large.
    const rects = [new Rect(400, -800, 60, 1600)];
    // These stand far below the route and never block it; they only raise the number of obstacles
    // to 81.
    for (let i = 0; i < 80; i++) rects.push(new Rect(-4000 + i * 100, 3000, 60, 40));
    router.prepare(rects);
    const from = new Point(200, 0);
    const to = new Point(700, 0);
    const pts = router.route(null, from, new Point(1, 0), to, new Point(-1, 0));
    const inside = (r: Rect) => pts.some((p, i) => i > 0 && segmentCrossesRect(pts[i - 1], p, r));
    // The ends are 500 apart at y = 0, yet a clear route has to pass above -800 or below 800. A
    // search limited to the area around the two ends would find no way.
    expect(rects.filter(inside)).toEqual([]);
    expect([pts[0], pts.at(-1)]).toEqual([from, to]);
  });

  it('draws the routes past its step budget plain, with one console warning', () => {
    const router = new GridRouter();
    // With a budget of one step the search gives up almost at once. The later routes are then
    // straight lines between the ends, even though an obstacle stands between them.
    router.settings.budget = 1;
    router.prepare([new Rect(100, -50, 60, 100)]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const routes = [0, 1, 2].map(() =>
      router.route(null, new Point(0, 0), new Point(1, 0), new Point(300, 0), new Point(-1, 0)),
    );
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    expect(routes[1]).toEqual([new Point(0, 0), new Point(300, 0)]);
    expect(routes[2]).toEqual(routes[1]);
    router.settings.budget = 1e6;
    // Preparing again with a large budget makes the router search anew, and the detour needs more
    // than two points.
    router.prepare([new Rect(100, -50, 60, 100)]);
    const round = router.route(
      null,
      new Point(0, 0),
      new Point(1, 0),
      new Point(300, 0),
      new Point(-1, 0),
    );
    expect(round.length).toBeGreaterThan(2);
  });

  it.each([
    ['routes a link anew when a stage moves onto it', true, true],
    ['leaves it when the stage is not avoidable', false, false],
  ])('%s', (_name, avoidable, rerouted) => {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '400 0' },
        { key: 'm', loc: '200 300' },
      ],
      [
        {
          key: 'l',
          from: 'a',
          to: 'b',
          fp: 'R',
          tp: 'L',
          points: [86, 23, 96, 23, 390, 23, 400, 23],
        },
      ],
    );
    (d.findNodeForKey('m') as Node).avoidable = avoidable;
    d.commit((x) => x.model.set(x.model.nodeDataArray[2], 'loc', '200 0'), 'move');
    const pts = d.model.linkDataArray[0].points as number[];
    // The stored route has 8 numbers, so a longer list means that the link was routed anew around
    // the stage.
    expect(pts.length > 8).toBe(rerouted);
    if (rerouted) expect(crossings(d)).toEqual([]);
  });

  it('undoes a move together with the routes it caused', () => {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '300 0' },
      ],
      [{ key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'L', points: [] }],
    );
    const record = d.model.linkDataArray[0];
    // Holds the route array itself. The check after the move would fail if rerouting changed this
    // array in place, so a new one must be written.
    const before = record.points;
    d.commit((x) => x.model.set(x.model.nodeDataArray[1], 'loc', '300 200'), 'move');
    expect(record.points).not.toEqual(before);
    // One undo has to take back both the move and the route, because the new route was recorded in
    // the same unit.
    d.undo();
    expect(d.model.nodeDataArray[1].loc).toBe('300 0');
    expect(record.points).toEqual(before);
    // The live link must follow too, not just its record: its end is back at the left port of '300
    // 0'.
    expect(d.findLinkForKey('l')?.points.at(-1)).toEqual(new Point(300, 23));
  });

  it('routes the links of a stage anew when the stage moves', () => {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '300 0' },
      ],
      [{ key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'L', points: [86, 23, 300, 23] }],
    );
    const record = d.model.linkDataArray[0];
    d.commit((x) => x.model.set(x.model.nodeDataArray[1], 'loc', '300 200'), 'move');
    const pts = record.points as number[];
    // The left port lies 23 below the top of its stage, so a stage at y = 200 puts the end of the
    // route at 223.
    expect(pts.at(-1)).toBe(223);
    expect(crossings(d)).toEqual([]);
  });
});

describe('drawing of routes', () => {
  // Sets up a level line at y = 123 and an upright one at x = 243 that cross at (243, 123). Both
  // routes start and end on their ports, so the layout keeps them as given.
  function crossingPair(
    curve: 'jumpOver' | 'none',
    h = [86, 123, 400, 123],
    v = [243, 46, 243, 300],
  ) {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 100' },
        { key: 'b', loc: '400 100' },
        { key: 'c', loc: '200 0' },
        { key: 'e', loc: '200 300' },
      ],
      [
        { key: 'h', from: 'a', to: 'b', fp: 'R', tp: 'L', points: h },
        { key: 'v', from: 'c', to: 'e', fp: 'B', tp: 'T', points: v },
      ],
      new Link({ routing: 'avoidsNodes', curve }, new Shape({ isPanelMain: true })),
    );
    return d;
  }

  it.each([
    ['jumpOver', 1],
    ['none', 0],
  ] as const)('curve %s makes %i hop where the lines cross', (curve, hops) => {
    const d = crossingPair(curve);
    const jumps = buildJumpIndex(d.links);
    const h = d.findLinkForKey('h') as Link;
    const segs = linkPathSegments(h, jumps, new Point(0, 0));
    const arcs = segs.filter((s) => s.op === 'A');
    expect(arcs).toHaveLength(hops);
    // The first two numbers of an arc give the point of the crossing.
    if (hops) expect(arcs[0].v.slice(0, 2)).toEqual([243, 123]);
    // The vertical line never hops.
    expect(
      linkPathSegments(d.findLinkForKey('v') as Link, jumps, new Point(0, 0)).some(
        (s) => s.op === 'A',
      ),
    ).toBe(false);
  });

  // An extra point splits the line at or near the crossing, so two segments could both claim it,
  // or neither. Passing undefined selects the default route of crossingPair.
  it.each([
    ['on the crossing', [86, 123, 243, 123, 400, 123], undefined],
    ['near the crossing', [86, 123, 240, 123, 400, 123], undefined],
    ['of the crossed line on the crossing', undefined, [243, 46, 243, 123, 243, 300]],
  ])('hops once where a straight run has a point %s', (_label, h, v) => {
    const d = crossingPair('jumpOver', h, v);
    const segs = linkPathSegments(
      d.findLinkForKey('h') as Link,
      buildJumpIndex(d.links),
      new Point(0, 0),
    );
    expect(segs.filter((s) => s.op === 'A').map((s) => s.v.slice(0, 2))).toEqual([[243, 123]]);
  });

  // The pair holds the expected hops without and with temporary layers. A line in the temporary
  // 'Tool' layer is hopped over only when those are included, one in a hidden layer in neither
  // case.
  it.each([
    ['a hidden layer', 'hidden', [0, 0]],
    ['a temporary layer', 'Tool', [0, 1]],
    ['a shown layer', 'shown', [1, 1]],
  ])('hops only over lines drawn: the crossed line in %s', (_label, layer, [inPicture, inView]) => {
    const d = crossingPair('jumpOver');
    d.addLayer(new Layer('hidden', { visible: false }));
    d.addLayer(new Layer('shown'));
    d.linkTemplate.bind('layerName', 'layer');
    const v = d.findLinkForKey('v') as Link;
    // The layer binding was added to the template after this link was made, so its record is taken
    // out and added again to get a link built with the binding.
    d.model.removeLinkData(v.data!);
    d.model.addLinkData({ ...v.data!, layer });
    const h = d.findLinkForKey('h') as Link;
    const hops = (includeTemporary: boolean) =>
      linkPathSegments(h, jumpIndexFor(d, includeTemporary), new Point(0, 0)).filter(
        (s) => s.op === 'A',
      ).length;
    expect([hops(false), hops(true)]).toEqual([inPicture, inView]);
  });

  it('lengthens the drawn line into the ports and rounds corners', () => {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '300 200' },
      ],
      [{ key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'T', points: [] }],
      new Link(
        { routing: 'orthogonal', fromShortLength: -7, toShortLength: -5, corner: 5 },
        new Shape({ isPanelMain: true }),
      ),
    );
    const l = d.findLinkForKey('l') as Link;
    const drawn = drawnRoute(l);
    // A negative short length extends the line. The route leaves to the right, so 7 more at the
    // start moves it left to x - 7; it arrives going down, so the end moves to y + 5. The route
    // points themselves stay as they are.
    expect(drawn[0].x).toBe(l.points[0].x - 7);
    expect(drawn.at(-1)!.y).toBe(l.points.at(-1)!.y + 5);
    const segs = linkPathSegments(l, buildJumpIndex([l]), new Point(0, 0));
    // One rounded corner at every bend; straight-through points need none.
    const p = l.points;
    // A point is a bend when one neighbouring segment is upright and the other is not. Two level
    // segments in a row pass straight through it.
    const bends = p.filter(
      (q, i) => i > 0 && i < p.length - 1 && (p[i - 1].x === q.x) !== (q.x === p[i + 1].x),
    );
    expect(bends.length).toBeGreaterThan(0);
    expect(segs.filter((s) => s.op === 'Q')).toHaveLength(bends.length);
  });
});

describe('extending the route computation', () => {
  // Adds a small detour to the ordinary route and does from inside the hook what an extension may
  // want to do: write to the model, look at other links and ask for a layout.
  class DetourLink extends Link {
    calls = 0;
    override computePoints(): boolean {
      // Has to come first, as the ordinary route supplies the points that are edited below.
      const ok = super.computePoints();
      this.calls++;
      const d = this.diagramRef();
      // Nested transactions, reads of other links, and re-entry all allowed here.
      d.startTransaction('mark');
      d.model.set(this.data as DataRecord, 'routed', true);
      d.model.set(this.data as DataRecord, 'others', d.links.filter((l) => l !== this).length);
      d.commitTransaction('mark');
      // Asks for a layout while one is under way. This must not start the hook again for the same
      // link, which the count of calls checks later.
      d.ensureLayout();
      // Point 1 is the end of the fixed first segment. The three points inserted after it go 40
      // down, 20 across and 40 back up; inserting them in rising order keeps the earlier indices
      // valid.
      const a = this.getPoint(1);
      this.insertPoint(2, new Point(a.x, a.y + 40));
      this.insertPoint(3, new Point(a.x + 20, a.y + 40));
      this.insertPoint(4, new Point(a.x + 20, a.y));
      // Segment 2 runs from point 2 to point 3, the lower side of the detour. The two-way binding
      // should carry this number into the record as lb_seg.
      (this.findObject('LABEL') as Shape).segmentIndex = 2;
      return ok;
    }
    diagramRef(): Diagram {
      return this.host as unknown as Diagram;
    }
  }

  it('keeps the edited points, the model writes and the label position', () => {
    const link = new DetourLink(
      { routing: 'orthogonal' },
      new Shape({ isPanelMain: true }),
      new Shape({ name: 'LABEL', width: 4, height: 4 }).bindTwoWay('segmentIndex', 'lb_seg'),
    );
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '300 0' },
      ],
      [
        { key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'L', points: [] },
        { key: 'k', from: 'b', to: 'a', fp: 'T', tp: 'T', points: [] },
      ],
      link,
    );
    const [l, k] = d.model.linkDataArray;
    expect(l).toMatchObject({ routed: true, others: 1, lb_seg: 2 });
    expect(k).toMatchObject({ routed: true, others: 1 });
    const pts = l.points as number[];
    // Numbers 2 to 9 are points 1 to 4: the end of the first segment and the three inserted ones,
    // stated relative to point 1.
    expect(pts.slice(2, 10)).toEqual(
      [pts[2], pts[3], pts[2], pts[3] + 40, pts[2] + 20, pts[3] + 40, pts[2] + 20, pts[3]].slice(
        0,
        8,
      ),
    );
    const label = d.findLinkForKey('l')?.findObject('LABEL') as Shape;
    // Point 2 has x = pts[4] and point 3 lies 20 further, so the middle of their segment is 10 to
    // the right.
    expect(label.getDocumentBounds().centerX).toBeCloseTo(pts[4] + 10);
    expect((d.findLinkForKey('l') as DetourLink).calls).toBe(1);
    // An outermost commit that clears a route runs the hook again, once.
    d.commit((x) => x.model.set(l, 'points', []), 'reroute');
    expect((d.findLinkForKey('l') as DetourLink).calls).toBe(2);
    expect(d.model.transactionLevel).toBe(0);
  });

  it('falls back to the ordinary route when an extension throws, and logs it', () => {
    class Broken extends Link {
      override computePoints(): boolean {
        super.computePoints();
        // Leaves a recognisable bad point in the route before failing, so the test can tell
        // whether half-finished edits are thrown away.
        this.insertPoint(1, new Point(-999, -999));
        throw new Error('bad extension');
      }
    }
    const errors: unknown[] = [];
    const orig = console.error;
    // Collects the errors in place of printing them. The finally block puts the console back even
    // when a check fails.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      const d = diagramOf(
        [
          { key: 'a', loc: '0 0' },
          { key: 'b', loc: '300 0' },
        ],
        [{ key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'L', points: [] }],
        new Broken({ routing: 'avoidsNodes' }, new Shape({ isPanelMain: true })),
      );
      const pts = d.model.linkDataArray[0].points as number[];
      expect(pts).not.toContain(-999);
      // The route still starts at the right port of stage a, so the link ends up with a proper
      // route and not an empty one.
      expect(pts.slice(0, 2)).toEqual([86, 23]);
    } finally {
      console.error = orig;
    }
    expect(errors).toHaveLength(1);
  });

  // Stored routes come from data and may hold anything. Each of these must be replaced by a route
  // that starts and ends on the ports, without an exception.
  it.each([
    ['text', 'not a route'],
    ['odd list', [1, 2, 3]],
    ['junk values', [1, 'x', 3, 4]],
    ['objects', [{ x: 1 }, null]],
  ])('routes anew when the stored route is %s', (_name, points) => {
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '300 0' },
      ],
      [{ key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'L', points }],
    );
    const pts = d.model.linkDataArray[0].points as number[];
    expect(pts.slice(0, 2)).toEqual([86, 23]);
    expect(pts.slice(-2)).toEqual([300, 23]);
  });

  it('routes anew, with a console error, a stored route too long to be real', () => {
    // A staircase: drawn as stored, its hops alone would grow with the square of its length.
    const points = Array.from({ length: MAX_ROUTE_POINTS + 1 }, (_, i) => [
      Math.ceil(i / 2),
      Math.floor(i / 2),
    ]).flat();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = diagramOf(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '300 0' },
      ],
      [{ key: 'l', from: 'a', to: 'b', fp: 'R', tp: 'L', points }],
    );
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
    // The replacement is the plain route between two level ports: 10 straight out from 86 to 96,
    // across to 290, and 10 into the port at 300.
    expect(d.model.linkDataArray[0].points).toEqual([86, 23, 96, 23, 290, 23, 300, 23]);
  });
});
