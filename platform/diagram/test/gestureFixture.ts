// A small diagram for gesture tests: three nodes with a left and a right port,
// and one link A→B; pointer input is fed to the tool manager in steps.
import {
  Diagram,
  GraphModel,
  Link,
  Node,
  Point,
  Shape,
  Spot,
  type DataRecord,
  type ToolManager,
} from '../index';

/**
 * The offset of 4 is half the port's width of 8 and points inwards on both sides: +4 from the left
 * edge, -4 from the right. Both link directions are allowed, so one port can start a link as well
 * as receive one.
 */
export function port(id: 'L' | 'R'): Shape {
  const left = id === 'L';
  return new Shape({
    figure: 'Rectangle',
    width: 8,
    height: 8,
    fill: 'gray',
    stroke: null,
    portId: id,
    alignment: new Spot(left ? 0 : 1, 0.5, left ? 4 : -4, 0),
    fromSpot: left ? Spot.Left : Spot.Right,
    toSpot: left ? Spot.Left : Spot.Right,
    fromLinkable: true,
    toLinkable: true,
    cursor: 'crosshair',
  });
}

/**
 * Tests rely on the 80 by 40 size when they pick press points: B at '300 0' has its middle at
 * (340, 20). The two-way binding is what lets them read a drag's result from `loc`.
 */
export function nodeTemplate(): Node {
  return new Node(
    'spot',
    { cursor: 'move' },
    new Shape({ width: 80, height: 40, fill: 'white', stroke: 'black' }),
    port('L'),
    port('R'),
  ).bindTwoWay('location', 'loc');
}

/**
 * Comparing with `false` makes a record without `canFrom` or `canTo` relinkable at that end.
 * Routes are written back to the link data, so an undo or a rollback has to restore `points` too.
 */
export function linkTemplate(): Link {
  return new Link(
    { routing: 'orthogonal', reshapable: true, resegmentable: true },
    new Shape({ isPanelMain: true, stroke: 'black' }),
  )
    .bind('relinkableFrom', 'canFrom', (v) => v !== false)
    .bind('relinkableTo', 'canTo', (v) => v !== false)
    .bindTwoWay('points');
}

/**
 * Returns new objects on each call, since gestures write into the records and tests must not see
 * each other's changes.
 */
export function records(): { nodes: DataRecord[]; links: DataRecord[] } {
  return {
    nodes: [
      { key: 'A', loc: '0 0' },
      { key: 'B', loc: '300 0' },
      { key: 'C', loc: '300 200' },
    ],
    links: [{ key: 'AB', from: 'A', fp: 'R', to: 'B', tp: 'L' }],
  };
}

export const PORT_SETTINGS = { linkFromPortIdProperty: 'fp', linkToPortIdProperty: 'tp' };

export function gestureDiagram(): { d: Diagram; tm: ToolManager } {
  const d = new Diagram(null);
  d.nodeTemplate = nodeTemplate();
  d.linkTemplate = linkTemplate();
  const { nodes, links } = records();
  d.model = new GraphModel(nodes, links, PORT_SETTINGS);
  // Needed before the diagram is handed out, because callers read port bounds straight away.
  d.flush();
  return { d, tm: d.toolManager };
}

/** Centre of a port in the document. */
export function portCentre(d: Diagram, key: string, id: string): Point {
  // The key must belong to an existing node: the cast only quiets the type checker.
  const b = (d.findNodeForKey(key) as Node).findPort(id).getDocumentBounds();
  return new Point(b.centerX, b.centerY);
}

/** Down at `from`, `steps` moves to `to`, up; records the states passed. */
export function gesture(
  tm: ToolManager,
  from: Point,
  to: Point,
  options: { steps?: number; up?: boolean } = {},
): string[] {
  const steps = options.steps ?? 10;
  const at = (p: Point) => tm.input(p, null);
  const seen: string[] = [];
  const note = () => {
    // Repeated states collapse into one entry, so ten moves of a drag add a single
    // 'draggingParts'.
    if (seen[seen.length - 1] !== tm.state) seen.push(tm.state);
  };
  tm.pointerDown(at(from));
  note();
  for (let i = 1; i <= steps; i++) {
    // At the last step the fraction is 1, so the final move lands on `to` before the release.
    const f = i / steps;
    tm.pointerMove(at(new Point(from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f)));
    note();
  }
  // With `up: false` the gesture stays open and the caller has to end it; states reached
  // afterwards are not in the returned list.
  if (options.up !== false) {
    tm.pointerUp(at(to));
    note();
  }
  return seen;
}
