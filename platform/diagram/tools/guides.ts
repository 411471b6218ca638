// Alignment guidelines while a node is dragged: its top, centre and bottom
// against the other nodes' (horizontal lines), its left, centre and right
// likewise (vertical lines); the nearest within the snap distance wins.
import { Point, Rect } from '../geometry';
import { Shape } from '../elements/shape';
import { Link } from '../parts/link';
import type { Node } from '../parts/node';
import type { GuidelineLooks } from './settings';

export interface Guide {
  /** 'h': a horizontal line at `at` (a y); 'v': a vertical one (an x). */
  axis: 'h' | 'v';
  kind: 'edge' | 'center';
  at: number;
  from: number;
  to: number;
}

export interface GuideResult {
  /** Shift that puts the dragged bounds on the guides. */
  snap: Point;
  guides: Guide[];
}

const KINDS = ['edge', 'center', 'edge'] as const;

/** Top, centre, bottom (y) or left, centre, right (x) of a rectangle. */
function lines(r: Rect, axis: 'h' | 'v'): number[] {
  return axis === 'h' ? [r.y, r.centerY, r.bottom] : [r.x, r.centerX, r.right];
}

interface Match {
  shift: number;
  at: number;
  kind: 'edge' | 'center';
  other: Rect;
}

/** The nearest line of another rectangle to the same line of `b`, within `distance`. */
function nearest(
  b: Rect,
  axis: 'h' | 'v',
  others: readonly Rect[],
  distance: number,
): Match | null {
  const mine = lines(b, axis);
  let out: Match | null = null;
  for (const other of others) {
    const theirs = lines(other, axis);
    for (let k = 0; k < 3; k++) {
      const shift = theirs[k] - mine[k];
      if (Math.abs(shift) > distance || (out && Math.abs(shift) >= Math.abs(out.shift))) continue;
      out = { shift, at: theirs[k], kind: KINDS[k], other };
    }
  }
  return out;
}

function span(r: Rect, along: 'x' | 'y'): [number, number] {
  return along === 'x' ? [r.x, r.right] : [r.y, r.bottom];
}

export function findGuides(b: Rect, others: readonly Rect[], distance: number): GuideResult {
  const h = nearest(b, 'h', others, distance);
  const v = nearest(b, 'v', others, distance);
  const snap = new Point(v?.shift ?? 0, h?.shift ?? 0);
  const moved = new Rect(b.x + snap.x, b.y + snap.y, b.width, b.height);
  const guides: Guide[] = [];
  for (const [axis, m] of [
    ['h', h],
    ['v', v],
  ] as const) {
    if (!m) continue;
    // A line along the run of both rectangles.
    const [a, b2] =
      axis === 'h'
        ? [span(moved, 'x'), span(m.other, 'x')]
        : [span(moved, 'y'), span(m.other, 'y')];
    guides.push({
      axis,
      kind: m.kind,
      at: m.at,
      from: Math.min(a[0], b2[0]),
      to: Math.max(a[1], b2[1]),
    });
  }
  return { snap, guides };
}

/** A guideline drawn as a free link in the "Tool" layer. */
export function guidePart(g: Guide, looks: GuidelineLooks): Link {
  const color =
    g.kind === 'center'
      ? looks.centerColor
      : g.axis === 'h'
        ? looks.horizontalColor
        : looks.verticalColor;
  const link = new Link(
    { layerName: 'Tool', selectable: false, pickable: false },
    new Shape({ isPanelMain: true, stroke: color, strokeWidth: looks.width }),
  );
  link.points =
    g.axis === 'h'
      ? [new Point(g.from, g.at), new Point(g.to, g.at)]
      : [new Point(g.at, g.from), new Point(g.at, g.to)];
  link.routeValid = true;
  return link;
}

/** Bounds of the nodes near `b` that give guidelines. */
export function guideSources(
  nodes: readonly Node[],
  skip: ReadonlySet<Node>,
  b: Rect,
  reach: number,
): Rect[] {
  const area = b.inflate(reach);
  return nodes
    .filter((n) => !skip.has(n) && n.visible && n.actualBounds.intersects(area))
    .map((n) => n.actualBounds);
}
