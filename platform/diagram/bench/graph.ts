// The benchmark's blueprint-like graph: stages with twelve ports each on a
// jittered grid, and transitions between them with ports chosen by where the
// other stage lies. Deterministic (seeded), so every run routes the same graph.
import { Diagram } from '../diagram';
import { GraphModel } from '../model/model';
import { Node } from '../parts/node';
import { Link } from '../parts/link';
import { Panel } from '../elements/panel';
import { Shape } from '../elements/shape';
import { Text } from '../elements/text';
import { Spot } from '../geometry';
import { parseLocation, stringifyLocation } from '../convert';

/**
 * Two side ports plus five along the top and five along the bottom, evenly spaced in sixths of the
 * width: T3 lies at 3/6, the middle. The order matters, because routePeer uses a port's index plus
 * one as its pin number.
 */
export const PORTS: { id: string; spot: Spot; side: 'L' | 'R' | 'T' | 'B' }[] = [
  { id: 'L1', spot: new Spot(0, 0.5), side: 'L' },
  { id: 'R1', spot: new Spot(1, 0.5), side: 'R' },
  ...[1, 2, 3, 4, 5].map((i) => ({ id: `T${i}`, spot: new Spot(i / 6, 0), side: 'T' as const })),
  ...[1, 2, 3, 4, 5].map((i) => ({ id: `B${i}`, spot: new Spot(i / 6, 1), side: 'B' as const })),
];

const SIDE_SPOT = { L: Spot.Left, R: Spot.Right, T: Spot.Top, B: Spot.Bottom };

/**
 * Plain data shared by the kit's diagram and the peer's routing. A loc is the text "x y", which
 * makeGraph splits again to compare stages; from and to hold node keys, and fromPort and toPort
 * hold ids from PORTS.
 */
export interface BenchGraph {
  nodes: { key: string; name: string; loc: string }[];
  links: {
    key: string;
    from: string;
    to: string;
    fromPort: string;
    toPort: string;
    name: string;
    points: number[];
  }[];
}

/**
 * The mulberry32 generator: 32 bits of state, moved on by a fixed step and then mixed. Math.imul
 * and the unsigned shifts keep the arithmetic in 32 bits, and dividing by 2^32 puts the result in
 * the range from 0 up to but not including 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The graph depends on the exact order of the calls to r, so one more or one fewer draw changes
 * everything after it, and timings then no longer compare with earlier runs. The number of
 * transitions must not exceed stages * (stages - 1), the count of ordered pairs, or the loop below
 * cannot finish.
 */
export function makeGraph(stages = 100, transitions = 150, seed = 7): BenchGraph {
  const r = rng(seed);
  const cols = Math.ceil(Math.sqrt(stages));
  const nodes: BenchGraph['nodes'] = [];
  for (let i = 0; i < stages; i++) {
    // With 100 stages there are 10 columns, so stage 23 is in column 3 of row 2: x falls between
    // 900 and 960, y between 340 and 380.
    const x = (i % cols) * 300 + Math.round(r() * 60);
    const y = Math.floor(i / cols) * 170 + Math.round(r() * 40);
    const name = `Stage ${i} ${'x'.repeat(Math.floor(r() * 12))}`;
    nodes.push({ key: String(i), name, loc: `${x} ${y}` });
  }
  const links: BenchGraph['links'] = [];
  const used = new Set<string>();
  const pick = (from: number, to: number): [string, string] => {
    const [fx, fy] = nodes[from].loc.split(' ').map(Number);
    const [tx, ty] = nodes[to].loc.split(' ').map(Number);
    // h is -1 when the target lies to the right and v is -1 when it lies above. From (0, 0) to
    // (300, 170) the key is '-1,1', giving B5 to T1: out at the bottom right, in at the top left.
    // Jitter puts neighbouring rows 130 to 210 apart, so a pair 140 or less apart counts as level.
    const h = fx - tx > 90 ? 1 : fx - tx < -90 ? -1 : 0;
    const v = fy - ty > 140 ? -1 : fy - ty < -140 ? 1 : 0;
    const table: Record<string, [string, string]> = {
      '-1,-1': ['T5', 'B1'],
      '-1,0': ['R1', 'L1'],
      '-1,1': ['B5', 'T1'],
      '0,-1': ['T2', 'B2'],
      '0,1': ['B2', 'T2'],
      '1,-1': ['T1', 'B5'],
      '1,0': ['L1', 'R1'],
      '1,1': ['B1', 'T5'],
      '0,0': ['B2', 'T2'],
    };
    return table[`${h},${v}`];
  };
  while (links.length < transitions) {
    const a = Math.floor(r() * stages);
    // Mostly near neighbours, some long ones, as blueprints tend to be.
    const near = r() < 0.7;
    // An offset of cols means one row up or down. Clamping keeps the index in range but can land
    // on the stage itself: from stage 0, an offset of -1 gives 0 again, which the next check
    // rejects.
    const b = near
      ? Math.min(
          stages - 1,
          Math.max(0, a + [1, -1, cols, -cols, cols + 1, 2][Math.floor(r() * 6)]),
        )
      : Math.floor(r() * stages);
    // A pair is used once per direction, so 3-4 and 4-3 may both occur. A rejected draw adds no
    // link, so the keys t0, t1 and so on stay without gaps.
    if (a === b || used.has(`${a}-${b}`)) continue;
    used.add(`${a}-${b}`);
    const [fp, tp] = pick(a, b);
    links.push({
      key: `t${links.length}`,
      from: String(a),
      to: String(b),
      fromPort: fp,
      toPort: tp,
      name: `T${links.length}`,
      points: [],
    });
  }
  return { nodes, links };
}

/** A stage: white box with a name, a transparent margin of 10, twelve ports. */
export function stageTemplate(): Node {
  // The alignment places each port at its own spot, while the link spots name only the side, so T1
  // to T5 share the same top spot for their links.
  const ports = PORTS.map(
    (p) =>
      new Panel(
        'auto',
        {
          portId: p.id,
          alignment: p.spot,
          fromSpot: SIDE_SPOT[p.side],
          toSpot: SIDE_SPOT[p.side],
        },
        new Shape({ figure: 'Circle', width: 8, height: 8, fill: '#507584', stroke: null }),
      ),
  );
  return new Node(
    'spot',
    { isShadowed: true, shadowColor: '#bbbbbb', shadowBlur: 20, shadowOffset: { x: 0, y: 2 } },
    new Panel(
      'auto',
      { name: 'outer', margin: 0 },
      new Shape({ figure: 'Rectangle', fill: 'transparent', stroke: null }),
      new Panel(
        'auto',
        { margin: 10 },
        new Shape({
          figure: 'RoundedRectangle',
          parameter1: 2,
          fill: '#ffffff',
          stroke: '#dddddd',
          strokeWidth: 1,
          name: 'box',
        }),
        new Text({
          margin: [5.5, 10, 5, 10],
          font: '15px sans-serif',
          stroke: '#000',
          maxSize: { width: 186, height: Infinity },
          minSize: { width: 30, height: 17.5 },
        }).bind('text', 'name'),
      ),
    ),
    ...ports,
  ).bindTwoWay('location', 'loc', parseLocation, stringifyLocation);
}

/**
 * The points, segmentIndex and segmentFraction bindings are two-way, so a routed link writes these
 * values into its record. makeGraph supplies no seg or fr.
 */
export function transitionTemplate(): Link {
  return new Link(
    {
      routing: 'avoidsNodes',
      curve: 'jumpOver',
      fromEndSegmentLength: 10,
      toEndSegmentLength: 10,
      fromShortLength: -7,
      toShortLength: -5,
    },
    new Shape({ isPanelMain: true, stroke: '#507584', strokeWidth: 1, name: 'line' }),
    new Shape({ toArrow: 'Triangle', fill: '#507584', stroke: '#507584', scale: 0.7 }),
    new Panel(
      'auto',
      { name: 'LABEL' },
      new Shape({ figure: 'RoundedRectangle', parameter1: 2, fill: '#507584', stroke: null }),
      new Text({ margin: [5, 10, 5, 10], font: '15px sans-serif', stroke: '#fff' }).bind(
        'text',
        'name',
      ),
    )
      .bindTwoWay('segmentIndex', 'seg')
      .bindTwoWay('segmentFraction', 'fr'),
  ).bindTwoWay('points');
}

/**
 * Works on copies of the records because the two-way bindings write into them; each link also gets
 * its own new points array. The graph passed in stays as generated and can be used for another
 * diagram.
 */
export function buildDiagram(graph: BenchGraph, container: HTMLElement | null = null): Diagram {
  const d = new Diagram(container);
  d.nodeTemplate = stageTemplate();
  d.linkTemplate = transitionTemplate();
  d.model = new GraphModel(
    graph.nodes.map((n) => ({ ...n })),
    graph.links.map((l) => ({ ...l, points: [] })),
    { linkFromPortIdProperty: 'fromPort', linkToPortIdProperty: 'toPort' },
  );
  return d;
}
