/*
 * Checks how bindings carry values between data records and the parts built from templates, and
 * how a diagram finds its nodes and links. Most tests change one side, either the record through
 * `model.set` or a property on the part, and then read the other side. The templates are set
 * before the model, because assigning the model builds the parts from them. Routes and positions
 * are read after a layout, while plain bound values can be read as soon as the model is assigned.
 */
import { describe, expect, it } from 'vitest';
import { useNodeCanvas } from './nodeCanvas';
import {
  Diagram,
  GraphModel,
  Link,
  Node,
  Panel,
  Point,
  Shape,
  Text,
  convert,
  type DataRecord,
} from '../index';

useNodeCanvas();

/**
 * Builds a diagram with no host element and lays it out once, so links already have routes when a
 * test gets it. Location is converted in both directions, between a Point and "x y" text. The
 * label's index and fraction have a converter only towards the part, so the kit's numbers go back
 * to the record unchanged.
 */
function diagram(nodes: DataRecord[], links: DataRecord[] = []) {
  const d = new Diagram(null);
  d.nodeTemplate = new Node(
    'auto',
    {},
    new Shape({ name: 'box', figure: 'Rectangle', width: 60, height: 30 })
      // The converter sees the whole record.
      .bind('fill', '', (_v, _t, r) => (r.closed ? 'green' : ((r.color as string) ?? 'black'))),
    new Text({ name: 'label' }).bindTwoWay('text', 'name'),
  ).bindTwoWay('location', 'loc', convert.parseLocation, convert.stringifyLocation);
  d.linkTemplate = new Link(
    { routing: 'orthogonal' },
    new Shape({ isPanelMain: true }),
    new Text({ name: 'LABEL', text: 'x' })
      .bindTwoWay('segmentIndex', 'seg', (v) => (v ? Number(v) : NaN))
      .bindTwoWay('segmentFraction', 'fr', (v) => (v ? Number(v) : 0.5)),
  ).bindTwoWay('points');
  d.model = new GraphModel(nodes, links);
  d.ensureLayout();
  return d;
}

describe('one-way bindings', () => {
  // The closed flag wins over the colour, so a closed red record is green, and a record with
  // neither falls back to black. The binding's source is the empty string, so the converter works
  // from its third argument, the record.
  it.each([
    [{ key: 'a', color: 'red' }, 'red'],
    [{ key: 'a', color: 'red', closed: true }, 'green'],
    [{ key: 'a' }, 'black'],
  ])('fill of %j is %s', (record, fill) => {
    const d = diagram([record]);
    expect((d.findNodeForKey('a')?.findObject('box') as Shape).fill).toBe(fill);
  });

  it('re-evaluates when a property is set, in a transaction or outside one', () => {
    const d = diagram([{ key: 'a', color: 'red', name: 'A' }]);
    const box = d.findNodeForKey('a')?.findObject('box') as Shape;
    // The first write runs inside a transaction and the second outside one. Both are read back at
    // once, with no layout in between, so the binding has to run as part of the write.
    d.commit((x) => x.model.set(x.model.nodeDataArray[0], 'color', 'blue'));
    expect(box.fill).toBe('blue');
    d.model.set(d.model.nodeDataArray[0], 'closed', true);
    expect(box.fill).toBe('green');
  });

  it('logs a converter that throws and keeps the other bindings', () => {
    const d = new Diagram(null);
    d.nodeTemplate = new Node(
      'auto',
      {},
      new Shape({ name: 'box' }).bind('fill', 'c', () => {
        throw new Error('bad converter');
      }),
      new Text({ name: 'label' }).bind('text', 'name'),
    );
    const errors: unknown[] = [];
    const orig = console.error;
    // Catches the log instead of printing it. The original is put back in `finally`, so a failure
    // while the model loads can't leave later tests with a silenced console.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      d.model = new GraphModel([{ key: 'a', c: 1, name: 'kept' }]);
    } finally {
      console.error = orig;
    }
    // The text binding belongs to another element of the same node, so its value shows that one
    // failing converter doesn't stop the rest. Exactly one logged error means the failure is
    // reported once for the one record.
    expect((d.findNodeForKey('a')?.findObject('label') as Text).text).toBe('kept');
    expect(errors).toHaveLength(1);
  });
});

describe('bound values of structured properties', () => {
  it('takes margins, spots and sizes from plain values', () => {
    const d = new Diagram(null);
    d.nodeTemplate = new Node(
      'spot',
      {},
      new Shape({ width: 40, height: 20 }),
      new Text({ name: 't', text: 'x' })
        .bind('margin', 'm')
        .bind('alignment', 'a')
        .bind('maxSize', 's'),
    );
    // The margin array reads top, right, bottom, left. The alignment and size are plain objects,
    // which the bindings must turn into values the elements can use.
    d.model = new GraphModel([
      { key: 1, m: [1, 4, 0, 4], a: { x: 1, y: 0 }, s: { width: 120, height: 20 } },
    ]);
    const t = d.findNodeForKey(1)?.findObject('t') as Text;
    expect([t.margin.top, t.margin.right, t.margin.bottom, t.margin.left]).toEqual([1, 4, 0, 4]);
    expect(t.alignment.isSpecific()).toBe(true);
    expect(t.maxSize.width).toBe(120);
    d.ensureLayout();
    // Alignment (1, 0) is the top right corner of a shape 40 wide, so the text starts past 30.
    // Centred on the shape it would start left of 20.
    expect(t.getDocumentBounds().x).toBeGreaterThan(30);
  });
});

describe('two-way bindings', () => {
  it('writes location back as "x y" only when the kit moves the part', () => {
    const d = diagram([{ key: 'a', loc: '10 20' }]);
    const record = d.model.nodeDataArray[0];
    const node = d.findNodeForKey('a') as Node;
    expect(node.location).toEqual(new Point(10, 20));
    let writes = 0;
    // Added after the model is built, so the count starts with the write below.
    d.model.addChangedListener((e) => {
      if (e.kind === 'property') writes++;
    });
    d.model.set(record, 'loc', '30 40');
    expect(node.location).toEqual(new Point(30, 40));
    // The record's own change is the one write. If the binding echoed the new location back to the
    // record, the count would be 2.
    expect(writes).toBe(1);
    d.commit(() => {
      node.location = new Point(5, 6);
    }, 'move');
    expect(record.loc).toBe('5 6');
    // Undo takes back the move alone: record and node return to 30 40, the value set before the
    // transaction, and not to the first 10 20.
    expect(d.undo()).toBe(true);
    expect(record.loc).toBe('30 40');
    expect(node.location).toEqual(new Point(30, 40));
  });

  it('writes text back through the binding', () => {
    const d = diagram([{ key: 'a', name: 'old' }]);
    (d.findNodeForKey('a')?.findObject('label') as Text).text = 'typed';
    expect(d.model.nodeDataArray[0].name).toBe('typed');
  });

  it('draws a stored route as stored and routes an empty one anew, writing it back flat', () => {
    // Flat x, y pairs: (70,15), (80,15), (80,115), (200,115). The 15 is half the box height of 30,
    // and 115 is the same half below b's top at 100.
    const stored = [70, 15, 80, 15, 80, 115, 200, 115];
    const d = diagram(
      [
        { key: 'a', loc: '0 0' },
        { key: 'b', loc: '200 100' },
      ],
      [
        { key: 's', from: 'a', to: 'b', points: stored },
        { key: 'e', from: 'a', to: 'b', points: [] },
      ],
    );
    const [s, e] = d.model.linkDataArray;
    expect(
      d
        .findLinkForKey('s')
        ?.points.map((p) => [p.x, p.y])
        .flat(),
    ).toEqual(stored);
    // Compares identity, not contents: the record must keep the very array it came with, so
    // drawing a stored route writes nothing back.
    expect(s.points).toBe(stored);
    const routed = e.points as number[];
    // Four numbers are two points, the least a route can have. The type check rules out point
    // objects in the written array.
    expect(routed.length).toBeGreaterThanOrEqual(4);
    expect(routed.every((v) => typeof v === 'number')).toBe(true);
    // Emptying a stored route asks for a new one; the layout after it computes the route and
    // writes it to the record.
    d.model.set(s, 'points', []);
    d.ensureLayout();
    expect((s.points as number[]).length).toBeGreaterThanOrEqual(4);
    expect(s.points).not.toEqual(stored);
  });

  it('writes a label index and fraction set by the kit back to the record', () => {
    const d = diagram(
      [{ key: 'a' }, { key: 'b', loc: '200 100' }],
      [{ key: 'l', from: 'a', to: 'b', points: [] }],
    );
    const label = d.findLinkForKey('l')?.findObject('LABEL') as Text;
    label.segmentIndex = 2;
    label.segmentFraction = 0.35;
    expect(d.model.linkDataArray[0]).toMatchObject({ seg: 2, fr: 0.35 });
    // The converter tests for a truthy value, so 0 becomes NaN just as a missing index does, and
    // the label loses the 2 set above.
    d.model.set(d.model.linkDataArray[0], 'seg', 0);
    expect(label.segmentIndex).toBeNaN();
  });
});

describe('lookups', () => {
  it('finds nodes, links, parts and links at ports', () => {
    const d = new Diagram(null);
    d.nodeTemplate = new Node(
      'spot',
      {},
      new Shape({ width: 40, height: 40 }),
      new Panel(
        'auto',
        { portId: 'p1', alignment: { x: 1, y: 0.5 } as never },
        new Shape({ width: 4, height: 4 }),
      ),
    );
    // Only l1 names a port, through the property `fp` that the model options declare. l2 connects
    // to the nodes themselves.
    d.model = new GraphModel(
      [{ key: 'a' }, { key: 'b' }],
      [
        { key: 'l1', from: 'a', to: 'b', fp: 'p1' },
        { key: 'l2', from: 'b', to: 'a' },
      ],
      { linkFromPortIdProperty: 'fp' },
    );
    const a = d.findNodeForKey('a') as Node;
    expect(a.findLinksOutOf().map((l) => l.data?.key)).toEqual(['l1']);
    expect(a.findLinksInto().map((l) => l.data?.key)).toEqual(['l2']);
    // l2 also touches a, but not at p1, so asking for the port leaves it out.
    expect(a.findLinksConnected('p1').map((l) => l.data?.key)).toEqual(['l1']);
    // An unknown port id gives the node itself rather than null, so callers always get something
    // to connect to.
    expect(a.findPort('nope')).toBe(a);
    expect(a.findPort('p1').portId).toBe('p1');
    expect(d.findLinksByExample({ fp: 'p1' }).map((l) => l.data?.key)).toEqual(['l1']);
    expect(d.findPartForData(d.model.nodeDataArray[1])).toBe(d.findNodeForKey('b'));
    expect(d.nodes.map((n) => n.data?.key)).toEqual(['a', 'b']);
  });
});
