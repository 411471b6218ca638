// The handles of a selected link: relink handles at the route's ends, reshape
// handles on its inner points, mid handles on its inner segments. Each handle
// is a small part in the adornment layer that knows what it moves.
import { Point, Spot } from '../geometry';
import type { GraphObject } from '../elements/graphObject';
import { Link } from '../parts/link';
import { Part } from '../parts/part';
import type { RelinkingSettings, ReshapingSettings } from './settings';
import type { Handle } from './types';

const handles = new WeakMap<Part, Handle>();

/** The handle a part stands for, if it is one. */
export function handleOf(part: Part | null | undefined): Handle | null {
  return part ? (handles.get(part) ?? null) : null;
}

function handlePart(link: Link, look: GraphObject, at: Point, category: string): Part {
  const part = new Part('spot', {
    layerName: 'Adornment',
    locationSpot: Spot.Center,
    selectable: false,
    category,
  });
  part.add(look.copy());
  part.adornedPart = link;
  part.location = at;
  return part;
}

function make(
  link: Link,
  look: GraphObject,
  at: Point,
  kind: Handle['kind'],
  index: number,
): Handle {
  const category = kind === 'relinkFrom' || kind === 'relinkTo' ? 'Relinking' : 'Reshaping';
  const part = handlePart(link, look, at, category);
  const h: Handle = { part, link, kind, index, axis: 'both' };
  handles.set(part, h);
  return h;
}

/** `origin` moved by `offset` along (x) and across (y) the direction from `a` to `b`. */
function along(origin: Point, a: Point, b: Point, offset: Point): Point {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const dx = (b.x - a.x) / len;
  const dy = (b.y - a.y) / len;
  return new Point(
    origin.x + offset.x * dx - offset.y * dy,
    origin.y + offset.x * dy + offset.y * dx,
  );
}

export function relinkHandles(link: Link, s: RelinkingSettings): Handle[] {
  const pts = link.points;
  if (pts.length < 2 || !s.isEnabled) return [];
  const out: Handle[] = [];
  const n = pts.length;
  if (link.relinkableFrom)
    out.push(
      make(
        link,
        s.fromHandleArchetype,
        along(pts[0], pts[0], pts[1], s.fromHandleOffset),
        'relinkFrom',
        0,
      ),
    );
  if (link.relinkableTo)
    out.push(
      make(
        link,
        s.toHandleArchetype,
        along(pts[n - 1], pts[n - 2], pts[n - 1], s.toHandleOffset),
        'relinkTo',
        n - 1,
      ),
    );
  return out;
}

/** First and last movable point: an orthogonal route keeps its end segments. */
export function movableRange(link: Link): [number, number] {
  const n = link.points.length;
  return link.isOrthogonal ? [2, n - 3] : [1, n - 2];
}

export function reshapeHandles(link: Link, s: ReshapingSettings): Handle[] {
  const pts = link.points;
  if (!s.isEnabled || !link.reshapable || pts.length < 3) return [];
  const out: Handle[] = [];
  const [lo, hi] = movableRange(link);
  for (let i = lo; i <= hi; i++) out.push(make(link, s.handleArchetype, pts[i], 'reshape', i));
  if (link.resegmentable) {
    for (let i = 1; i < pts.length - 2; i++) {
      const a = pts[i];
      const b = pts[i + 1];
      if (a.x === b.x && a.y === b.y) continue;
      const mid = new Point((a.x + b.x) / 2, (a.y + b.y) / 2);
      out.push(make(link, s.midHandleArchetype, mid, 'mid', i));
    }
  }
  return out;
}
