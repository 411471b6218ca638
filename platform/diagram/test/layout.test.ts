/*
 * Checks layout by numbers: small panels, texts and links are built in a diagram without a host
 * element, laid out at once by ensureLayout, and their resulting bounds or route points compared
 * with values worked out by hand. The panel and text tests go through laidOut, which wraps a panel
 * in a part of its own. The port, label and arrowhead tests build a model with two nodes and one
 * link instead, since routes need both ends. Every case makes a fresh diagram, so no layout state
 * passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { useNodeCanvas } from './nodeCanvas';
import {
  Diagram,
  GraphModel,
  Link,
  Margin,
  Node,
  Panel,
  Part,
  Point,
  Shape,
  Size,
  Spot,
  Text,
  measureTextWidth,
  type GraphObject,
} from '../index';
import { drawnRoute } from '../render/draw';

useNodeCanvas();

/** Lays out a free part holding `root` and returns it. */
function laidOut(root: Panel): Part {
  // With null there is no element to draw into; layout works without one, but nothing triggers it
  // here, so ensureLayout has to be called before any bounds are read.
  const d = new Diagram(null);
  const part = new Part('spot', {}, root);
  d.add(part);
  d.ensureLayout();
  return part;
}

/**
 * Has no outline, so the whole width and height belong to the figure. init is spread last and can
 * override the defaults.
 */
const box = (w: number, h: number, init: Record<string, unknown> = {}) =>
  new Shape({ width: w, height: h, stroke: null, ...init });
const bounds = (o: GraphObject) => [
  o.actualBounds.x,
  o.actualBounds.y,
  o.actualBounds.width,
  o.actualBounds.height,
];

describe('panel measuring and arranging', () => {
  // Expected rectangles are x, y, width and height in the frame of the panel that make returns,
  // keyed by element name. make is a function so that the elements are created inside the test
  // that uses them.
  it.each([
    {
      name: 'auto: a frame around content with per-side padding',
      // Margin takes top, right, bottom, left. The frame is 40 + 2 + 4 = 46 wide and 20 + 1 + 3 =
      // 24 high, and the content starts at left 4, top 1.
      make: () =>
        new Panel(
          'auto',
          { padding: new Margin(1, 2, 3, 4) },
          new Shape({ name: 'frame', stroke: null }),
          box(40, 20, { name: 'c' }),
        ),
      expect: { frame: [0, 0, 46, 24], c: [4, 1, 40, 20] },
    },
    {
      name: 'auto: a circle frame holds its content inside the circle',
      // The circle has to pass through the corners of the 10 × 10 content, so its diameter is 10 ×
      // √2 = 14.14 and the content sits (14.14 - 10) / 2 = 2.07 in.
      make: () =>
        new Panel(
          'auto',
          {},
          new Shape({ name: 'frame', figure: 'Circle', stroke: null }),
          box(10, 10, { name: 'c' }),
        ),
      expect: { frame: [0, 0, 14.14, 14.14], c: [2.07, 2.07, 10, 10] },
    },
    {
      name: 'auto: a negative margin lets content stick out',
      // The margin takes 2 off each side of the space asked for: 40 - 4 = 36 by 20 - 4 = 16. The
      // content keeps its size and starts at -2.
      make: () =>
        new Panel(
          'auto',
          {},
          new Shape({ name: 'frame', stroke: null }),
          box(40, 20, { name: 'c', margin: -2 }),
        ),
      expect: { frame: [0, 0, 36, 16], c: [-2, -2, 40, 20] },
    },
    {
      name: 'spot: an element centred on a fractional spot of the main element',
      // The spot is (100, 25) on the main element; centring a 10 × 10 element there puts its
      // corner at (95, 20).
      make: () =>
        new Panel(
          'spot',
          {},
          box(100, 50, { name: 'main' }),
          box(10, 10, { name: 'c', alignment: new Spot(1, 0.5) }),
        ),
      expect: { main: [0, 0, 100, 50], c: [95, 20, 10, 10] },
    },
    {
      name: 'spot: an element past the top-left moves the main element in',
      // Centred on (0, 0) the element would start at (-5, -5). Bounds in a spot panel start at 0,
      // so both elements shift by 5.
      make: () =>
        new Panel(
          'spot',
          {},
          box(100, 50, { name: 'main' }),
          box(10, 10, { name: 'c', alignment: Spot.TopLeft }),
        ),
      expect: { main: [5, 5, 100, 50], c: [0, 0, 10, 10] },
    },
    {
      name: 'spot: alignment focus and offsets',
      // The spot is (100 - 2.85, 50 - 6) = (97.15, 44). The element's bottom-right corner goes
      // there in place of its centre, so its top-left is at (87.15, 34).
      make: () =>
        new Panel(
          'spot',
          {},
          box(100, 50, { name: 'main' }),
          box(10, 10, {
            name: 'c',
            alignment: new Spot(1, 1, -2.85, -6),
            alignmentFocus: Spot.BottomRight,
          }),
        ),
      expect: { main: [0, 0, 100, 50], c: [87.15, 34, 10, 10] },
    },
    {
      name: 'horizontal: a row with margins, centred across unless aligned',
      // Margins add up between neighbours: a ends at 12, and 2 + 2 more puts b at 16; b ends at
      // 36, so c starts at 40. The row is 30 high, which centres a at y 10, while c is held at the
      // top.
      make: () =>
        new Panel(
          'horizontal',
          {},
          box(10, 10, { name: 'a', margin: [0, 2, 0, 2] }),
          box(20, 30, { name: 'b', margin: [0, 2, 0, 2] }),
          box(5, 5, { name: 'c', margin: [0, 2, 0, 2], alignment: Spot.Top }),
        ),
      expect: { a: [2, 10, 10, 10], b: [16, 0, 20, 30], c: [40, 0, 5, 5] },
    },
    {
      name: 'horizontal: stretch fills the row height; max size caps a width',
      // The width of 500 is cut to 100, and the 5 high element is centred in the row of 30 at
      // 12.5.
      make: () =>
        new Panel(
          'horizontal',
          {},
          box(20, 30, { name: 'tall' }),
          new Shape({ name: 's', width: 10, stroke: null, stretch: 'vertical' }),
          box(500, 5, { name: 'capped', maxSize: new Size(100, Infinity) }),
        ),
      expect: { tall: [0, 0, 20, 30], s: [20, 0, 10, 30], capped: [30, 12.5, 100, 5] },
    },
    {
      name: 'vertical: a column with min size',
      // The second box grows from 4 × 4 to its minimum of 20 × 8. That sets the column width, so
      // the first is centred at x 5.
      make: () =>
        new Panel(
          'vertical',
          {},
          box(10, 10, { name: 'a' }),
          box(4, 4, { name: 'b', minSize: new Size(20, 8) }),
        ),
      expect: { a: [5, 0, 10, 10], b: [0, 10, 20, 8] },
    },
  ])('$name', ({ make, expect: want }) => {
    const panel = make();
    laidOut(panel);
    for (const [name, rect] of Object.entries(want)) {
      const got = bounds(panel.findObject(name) as GraphObject);
      // One decimal place is enough for the circle case, whose expected values are rounded to two.
      got.forEach((v, i) => expect(v).toBeCloseTo(rect[i], 1));
    }
  });

  it('adds the outline width to a shape and keeps the figure inside it', () => {
    // The outline lies within the given size: a stroke of 2 takes 1 from each side, leaving the
    // figure 18 × 8 at (1, 1).
    const s = new Shape({ name: 's', width: 20, height: 10, strokeWidth: 2, stroke: 'black' });
    laidOut(new Panel('spot', {}, s));
    expect(bounds(s)).toEqual([0, 0, 20, 10]);
    expect(s.drawnGeometry?.bounds).toMatchObject({ x: 1, y: 1, width: 18, height: 8 });
  });

  it('fills closed sub-paths of path text and only strokes open ones', () => {
    const s = new Shape({
      name: 's',
      geometryString: 'M0 0 h10 v10 M20 0 h10 v10 z',
      stroke: null,
    });
    laidOut(new Panel('spot', {}, s));
    expect(s.drawnGeometry?.paths.map((p) => p.filled)).toEqual([false, true]);
  });

  // The path starts away from the origin at (100, 100) and is 220 × 226, so it must be moved and
  // scaled separately on each axis to fill 10 × 10.
  it('scales path geometry to its size and turns by quarter turns', () => {
    const s = new Shape({
      name: 's',
      geometryString: 'M100,100 h194 a30,30 0 0 1 26,26 v200 z',
      width: 10,
      height: 10,
      stroke: null,
      angle: 90,
    });
    laidOut(new Panel('spot', {}, s));
    expect(bounds(s)).toEqual([0, 0, 10, 10]);
    const g = s.drawnGeometry?.bounds;
    expect(g?.width).toBeCloseTo(10);
    expect(g?.height).toBeCloseTo(10);
    // A quarter turn swaps the sides, so 4 × 8 takes up 8 × 4. The square above can't show this.
    const tall = new Shape({ name: 't', width: 4, height: 8, stroke: null, angle: 270 });
    laidOut(new Panel('spot', {}, tall));
    expect(bounds(tall)).toEqual([0, 0, 8, 4]);
  });
});

describe('text', () => {
  const font = '15px sans-serif';

  it('wraps to its maximum width, one line height per line', () => {
    const t = new Text({
      name: 't',
      font,
      text: 'alpha beta gamma delta epsilon',
      maxSize: new Size(90, Infinity),
    });
    laidOut(new Panel('spot', {}, t));
    expect(t.lines.length).toBeGreaterThan(1);
    // The space at a line break is dropped, so joining with one space gives back the text.
    expect(t.lines.join(' ')).toBe('alpha beta gamma delta epsilon');
    for (const l of t.lines) expect(measureTextWidth(l, font)).toBeLessThanOrEqual(90 + 1e-6);
    expect(t.actualBounds.height).toBeCloseTo(t.lines.length * 20, 6);
  });

  // A line is 20 high at this font, so a height of 45 holds two lines and not a third.
  it.each([
    ['one line and an ellipsis', { isMultiline: false, maxSize: new Size(60, 20) }, 1],
    ['two lines at most', { maxLines: 2, maxSize: new Size(60, Infinity) }, 2],
    ['as many lines as the height holds', { maxSize: new Size(60, 45) }, 2],
  ])('cuts with %s', (_name, init, lines) => {
    const t = new Text({
      name: 't',
      font,
      text: 'a rather long transition name here',
      overflow: 'ellipsis',
      ...init,
    });
    laidOut(new Panel('spot', {}, t));
    expect(t.lines).toHaveLength(lines);
    expect(t.lines.at(-1)?.endsWith('…')).toBe(true);
    for (const l of t.lines) expect(measureTextWidth(l, font)).toBeLessThanOrEqual(60 + 1e-6);
  });

  it('breaks a word wider than the line, also after other words', () => {
    const t = new Text({
      name: 't',
      font,
      text: `go ${'x'.repeat(60)} end`,
      maxSize: new Size(100, Infinity),
    });
    laidOut(new Panel('spot', {}, t));
    expect(t.lines[0]).toBe('go');
    // Spaces are removed because 'end' may share a line with the last piece of the long word.
    // Comparing the rest shows that no character is lost or doubled where the word is broken.
    expect(t.lines.join('').replace(/ /g, '')).toBe(`go${'x'.repeat(60)}end`);
    for (const l of t.lines) expect(measureTextWidth(l, font)).toBeLessThanOrEqual(100 + 1e-6);
  });

  it('cuts a huge hostile text to what a box can hold before laying it out', () => {
    const t = new Text({
      name: 't',
      font,
      text: 'y'.repeat(2_000_000),
      maxSize: new Size(186, Infinity),
    });
    laidOut(new Panel('spot', {}, t));
    // Bounds the characters laid out, however long the input is; only the width is limited here,
    // so the height can't do the cutting.
    expect(t.lines.join('').length).toBeLessThanOrEqual(4001);
  });

  it('measures the same text to the same width every time', () => {
    const w = measureTextWidth('Stage 12', font);
    expect(w).toBeGreaterThan(40);
    expect(measureTextWidth('Stage 12', font)).toBe(w);
  });
});

describe('ports and link spots', () => {
  // Returns a link that leaves node a by port T, turned by the angle, and asks for a port id that
  // node b doesn't have. One fixture thus serves both the port test and the fallback test.
  function nodeWithPort(angle: number) {
    const d = new Diagram(null);
    d.nodeTemplate = new Node(
      'spot',
      {},
      box(100, 40, { name: 'main' }),
      box(8, 4, {
        portId: 'T',
        alignment: Spot.Top,
        angle,
        fromSpot: Spot.Right,
        toSpot: Spot.Right,
      }),
    ).bind('location', 'loc');
    d.linkTemplate = new Link({ routing: 'orthogonal' }, new Shape({ isPanelMain: true }));
    d.model = new GraphModel(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '400 300' },
      ],
      [{ key: 'l', from: 'a', to: 'b', fp: 'T', tp: 'missing' }],
      { linkFromPortIdProperty: 'fp', linkToPortIdProperty: 'tp' },
    );
    d.ensureLayout();
    return d.findLinkForKey('l') as Link;
  }

  // The port is 8 × 4, centred on the top side of the main element, which
  // moves down by half the port's height as turned.
  it.each([
    [0, [54, 2], [64, 2]],
    [90, [50, 8], [50, 18]],
    [180, [46, 2], [36, 2]],
    [270, [50, 0], [50, -10]],
  ])('a port turned by %i° takes its spot in its own frame', (angle, first, second) => {
    // At 0° the port spans x 46 to 54 with its centre at (50, 2), so its right side gives (54, 2)
    // and the route goes on 10 that way. At 90° it is 4 wide and 8 high, the main element moves
    // down by 4, and the port's right side faces down at (50, 8), followed by (50, 18).
    const link = nodeWithPort(angle);
    const near = (xy: number[]) => xy.map((v) => expect.closeTo(v, 6));
    expect([link.points[0].x, link.points[0].y]).toEqual(near(first));
    expect([link.points[1].x, link.points[1].y]).toEqual(near(second));
  });

  it('falls back to the whole node for an unknown port id', () => {
    const link = nodeWithPort(0);
    expect(link.toPort).toBe(link.toNode);
    const last = link.points.at(-1) as Point;
    const b = link.toNode?.actualBounds;
    // Node b lies below and to the right of a, so the route should end on its left or top side;
    // either is accepted.
    expect(last.x === b?.x || last.y === b?.y).toBe(true);
  });
});

describe('labels along a route', () => {
  // The points come from the link data: 100 right, then 50 down, 150 in all. The nodes are given
  // no location, as the label's place depends on the route alone.
  function linkWithLabel(index: number, fraction: number) {
    const d = new Diagram(null);
    d.nodeTemplate = new Node('spot', {}, box(10, 10));
    d.linkTemplate = new Link(
      {},
      new Shape({ isPanelMain: true }),
      box(10, 6, { name: 'LABEL', segmentIndex: index, segmentFraction: fraction }),
    ).bind('points');
    d.model = new GraphModel(
      [{ key: 'a' }, { key: 'b' }],
      [{ key: 'l', from: 'a', to: 'b', points: [0, 0, 100, 0, 100, 50] }],
    );
    d.ensureLayout();
    return d.findLinkForKey('l')?.findObject('LABEL') as Shape;
  }

  it('keeps link elements in the link frame, like node elements', () => {
    const label = linkWithLabel(1, 0.5);
    const link = label.part as Link;
    // An element's bounds count from the link's own corner, so adding the link's position must
    // give document coordinates.
    expect(link.actualBounds.x + label.actualBounds.x).toBeCloseTo(label.getDocumentBounds().x);
    expect(link.actualBounds.y + label.actualBounds.y).toBeCloseTo(label.getDocumentBounds().y);
  });

  // Expected values are the label's centre. Without an index, half of 150 is 75, still on the
  // first segment; index 7 falls back to the last segment, where 0.35 × 50 = 17.5.
  it.each([
    ['no index: the middle of the whole route by length', NaN, 0.5, [75, 0]],
    ['segment 1 halfway', 1, 0.5, [100, 25]],
    ['segment 0 at a quarter', 0, 0.25, [25, 0]],
    ['the last segment from the end', -1, 1, [100, 50]],
    ['an index past the end: the last segment', 7, 0.35, [100, 17.5]],
    ['a fraction that is not a number: halfway', 0, NaN, [50, 0]],
  ])('%s', (_name, index, fraction, [x, y]) => {
    const label = linkWithLabel(index, fraction);
    expect(label.getDocumentBounds().centerX).toBeCloseTo(x);
    expect(label.getDocumentBounds().centerY).toBeCloseTo(y);
    // The label stays upright on the vertical segment too.
    expect(label.angle).toBe(0);
  });
});

describe('route ends', () => {
  // Triangles 8 × 8 with their tips on the route point, pointing along the
  // route; the line lengthened 7 into the source and 5 into the destination.
  it.each([
    ['a rightward route', [0, 0, 50, 0], [42, -4], [-8, -4], [-7, 0, 55, 0]],
    ['a downward route', [0, 0, 0, 50], [-4, 42], [-4, -8], [0, -7, 0, 55]],
    ['a leftward route', [50, 0, 0, 0], [0, -4], [50, -4], [57, 0, -5, 0]],
    ['an upward route', [0, 50, 0, 0], [-4, 0], [-4, 50], [0, 57, 0, -5]],
    [
      'a downward route with both end points repeated',
      [0, 0, 0, 0, 0, 50, 0, 50],
      [-4, 42],
      [-4, -8],
      [0, -7, 0, 55],
    ],
  ])(
    'point the arrowheads and lengthen the line the right way on %s',
    (_name, points, to, from, ends) => {
      // The case with repeated ends has first and last pieces of zero length, which give no
      // direction; arrowheads and lengthening must take it from the nearest piece that has one, so
      // it expects the same as the downward route.
      const d = new Diagram(null);
      d.nodeTemplate = new Node('spot', {}, box(10, 10));
      d.linkTemplate = new Link(
        { fromShortLength: -7, toShortLength: -5 },
        new Shape({ isPanelMain: true }),
        new Shape({ name: 'to', toArrow: 'Triangle', stroke: null }),
        new Shape({ name: 'from', fromArrow: 'Triangle', stroke: null }),
      ).bind('points');
      d.model = new GraphModel(
        [{ key: 'a' }, { key: 'b' }],
        [{ key: 'l', from: 'a', to: 'b', points }],
      );
      d.ensureLayout();
      const link = d.findLinkForKey('l') as Link;
      // Rounding removes floating-point noise, and || 0 turns -0 into 0, which toEqual would tell
      // apart.
      const round = (list: number[]) => list.map((v) => Math.round(v * 1e6) / 1e6 || 0);
      const at = (name: string) => {
        const b = (link.findObject(name) as Shape).getDocumentBounds();
        return round([b.x, b.y, b.width, b.height]);
      };
      // On the rightward route the tip is at (50, 0), so the triangle starts 8 back at x 42 and 4
      // up at y -4. The tips stay on the route points although the line is lengthened.
      expect(at('to')).toEqual([...to, 8, 8]);
      expect(at('from')).toEqual([...from, 8, 8]);
      // Negative short lengths lengthen the drawn line: from 0 back to -7 and from 50 on to 55.
      const drawn = drawnRoute(link);
      expect(round([drawn[0].x, drawn[0].y, drawn.at(-1)!.x, drawn.at(-1)!.y])).toEqual(ends);
    },
  );
});
