// Geometry of parallel lanes: the longest straight run of a route and the
// rectangular detour that puts one link of a group into its own lane.
import {
  horizontalparallellinksdistance,
  maxParallelLineLength,
  parallellinksdistance,
  truncatedParallelLinksDistance,
} from './constants';
import type { Point } from './ports';

export interface Run {
  start: number;
  end: number;
  length: number;
}

type Direction = 'right' | 'left' | 'down' | 'up';

export function isHorizontal(p1: Point, p2: Point): boolean {
  return p1.y === p2.y;
}

/** Longest straight run of a route; of equal runs the later one wins. */
export function getLargestLineSegment(points: Point[]): Run | null {
  if (points.length < 2) return null;
  let best: Run | null = null;
  let current: Run | null = null;
  let previous: Direction | null = null;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const horizontal = a.y === b.y;
    const direction: Direction = horizontal
      ? b.x > a.x
        ? 'right'
        : 'left'
      : b.y > a.y
        ? 'down'
        : 'up';
    const length = horizontal ? Math.abs(b.x - a.x) : Math.abs(b.y - a.y);
    if (current && direction === previous) {
      current.end = i;
      current.length += length;
    } else {
      current = { start: i - 1, end: i, length };
    }
    previous = direction;
    if (!best || current.length >= best.length) best = { ...current };
  }
  return best;
}

/** Lane 1 at +0.5 spacing, 2 at -0.5, 3 at +1.5, 4 at -1.5, ... */
export function laneOffset(counter: number, spacing: number): number {
  const size = (Math.ceil(counter / 2) - 0.5) * spacing;
  return counter % 2 === 1 ? size : -size;
}

const nearFractionCounters = new Set([1, 4, 5, 8, 9, 12, 13]);

export function laneLabelFraction(counter: number, vertical: boolean): number {
  if (!vertical) return 0.5;
  return nearFractionCounters.has(counter) ? 0.35 : 0.65;
}

export interface Detour {
  points: Point[];
  /** Segment index and fraction of the label on the offset segment. */
  labelSegment: number;
  labelFraction: number;
}

/** Rewrites a route so that its longest run takes a detour into the given lane. */
export function parallelDetour(
  points: Point[],
  run: Run,
  counter: number,
  truncated: boolean,
): Detour {
  const s = points[run.start];
  const endOfRun = points[run.end];
  const vertical = s.x === endOfRun.x;
  const spacing = vertical
    ? truncated
      ? truncatedParallelLinksDistance
      : parallellinksdistance
    : horizontalparallellinksdistance;
  const axis: 'x' | 'y' = vertical ? 'y' : 'x';
  const across: 'x' | 'y' = vertical ? 'x' : 'y';
  const sign = Math.sign(endOfRun[axis] - s[axis]) || 1;
  let length = Math.abs(endOfRun[axis] - s[axis]);
  let e = endOfRun;
  if (length > maxParallelLineLength) {
    length = maxParallelLineLength;
    e = { ...s, [axis]: s[axis] + sign * length };
  }
  const margin = length / 4;
  const offset = laneOffset(counter, spacing);
  const p1 = { ...s, [axis]: s[axis] + sign * margin };
  const p4 = { ...e, [axis]: e[axis] - sign * margin };
  const p2 = { ...p1, [across]: p1[across] + offset };
  const p3 = { ...p4, [across]: p4[across] + offset };
  // The run's own end stays after P4: a cut run goes on straight to its real end.
  const before = points.slice(0, run.start + 1);
  const after = points.slice(run.end);
  return {
    points: [...before, p1, p2, p3, p4, ...after].map((p) => ({ x: p.x, y: p.y })),
    labelSegment: run.start + 2,
    labelFraction: laneLabelFraction(counter, vertical),
  };
}
