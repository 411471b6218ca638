/*
 * Checks the distance test rectNearSegment and the ObstacleIndex that answers the same question
 * for many rectangles. The distance test is pinned down first with hand-worked cases, because the
 * index tests then use it as their reference. Every index answer is compared with a plain pass
 * over all rectangles. The comparison includes order, so the index must return positions in
 * ascending order.
 */
import { describe, expect, it } from 'vitest';
import { Point, Rect } from '../geometry';
import { ObstacleIndex, rectNearSegment } from '../routing/obstacleIndex';

/** A seeded scatter of node-sized rectangles over a wide area, some far outside the rest. */
function scatter(count: number, seed: number): Rect[] {
  // The seed fixes the whole sequence. The product can pass 2^53 and be rounded, but it rounds
  // alike on each run, so the same rectangles come back.
  let s = seed;
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648) * 1;
  const rects: Rect[] = [];
  for (let i = 0; i < count; i++)
    rects.push(
      new Rect(
        Math.round(next() * 9000 - 500),
        Math.round(next() * 5000 - 500),
        40 + Math.round(next() * 160),
        30 + Math.round(next() * 40),
      ),
    );
  // A single rectangle far from the others stretches the overall extent, so the index has to cope
  // with mostly empty space.
  rects.push(new Rect(-20000, 30000, 60, 40));
  return rects;
}

/**
 * Returns the positions of the matching rectangles, in ascending order, the form in which the
 * index answers.
 */
const all = (rects: Rect[], keep: (r: Rect) => boolean) =>
  rects.flatMap((r, i) => (keep(r) ? [i] : []));

describe('a node near a segment', () => {
  // Spans 100 to 150 on both axes. From (50, 50) to its corner is √(50² + 50²), about 70.7; the
  // line x + y = 150 passes that corner at 50 / √2, about 35.4. A distance equal to the reach
  // counts as near.
  const r = new Rect(100, 100, 50, 50);
  it.each([
    ['crossing it, far from its corners', [0, 125, 300, 125], 0, true],
    ['from inside it', [120, 120, 1000, 1000], 0, true],
    ['along its top side', [0, 100, 300, 100], 0, true],
    ['at a distance of 100 beside it, reach 100', [0, 0, 0, 300], 100, true],
    ['at a distance of 100 beside it, reach 99.9', [0, 0, 0, 300], 99.9, false],
    ['ending 10 above its side, reach 10', [125, 0, 125, 90], 10, true],
    ['ending 10 above its side, reach 9', [125, 0, 125, 90], 9, false],
    ['ending off its corner by 70.7, reach 71', [0, 0, 50, 50], 71, true],
    ['ending off its corner by 70.7, reach 70', [0, 0, 50, 50], 70, false],
    ['slanting past its corner by 35.4, reach 36', [0, 150, 150, 0], 36, true],
    ['slanting past its corner by 35.4, reach 35', [0, 150, 150, 0], 35, false],
    ['anywhere, with a negative reach', [120, 120, 130, 130], -1, false],
  ])('%s', (_, [ax, ay, bx, by], reach, near) => {
    expect(rectNearSegment(r, new Point(ax, ay), new Point(bx, by), reach)).toBe(near);
  });
});

describe('obstacle index', () => {
  const rects = scatter(600, 11);
  // Nodes exactly at the reach, on both axes and diagonally off an end.
  rects.push(new Rect(1000 + 410, 200, 50, 50), new Rect(500, 2000 - 410 - 30, 60, 30));
  // Offsets of 290 on both axes from the end (5000, 3000) give about 410.1 in a straight line,
  // just over a reach of 410. Testing each axis on its own would let this one in.
  rects.push(new Rect(5000 + 290, 3000 + 290, 20, 20));

  it.each([
    ['a long slanting segment', new Point(0, 0), new Point(8000, 4500), 410],
    ['the same one backwards', new Point(8000, 4500), new Point(0, 0), 410],
    ['a steep one', new Point(300, -200), new Point(900, 4800), 250],
    [
      'a level one ending where a node is just in reach',
      new Point(-300, 200),
      new Point(1000, 200),
      410,
    ],
    ['an upright one just in reach of a node', new Point(520, 2000), new Point(520, 4400), 410],
    ['a short one', new Point(2000, 2000), new Point(2100, 2030), 410],
    ['a point', new Point(3000, 1000), new Point(3000, 1000), 300],
    ['one past a diagonal corner', new Point(1000, 1000), new Point(5000, 3000), 410],
    ['one far outside every node', new Point(-9000, -9000), new Point(-7000, -6000), 410],
    ['one across everything with a wide reach', new Point(-500, 4500), new Point(8500, -500), 1500],
  ])('finds the nodes in reach of %s, as checking every node does', (_, a, b, reach) => {
    // The margin widens nodes for area queries but must not change this answer, so the expected
    // list ignores it.
    for (const margin of [0, 10]) {
      const index = new ObstacleIndex(rects, margin);
      expect(index.nearSegment(a, b, reach)).toEqual(
        all(rects, (r) => rectNearSegment(r, a, b, reach)),
      );
    }
  });

  it('answers an area with the nodes whose margin reaches into it, also past the indexed ones', () => {
    // The comparisons are strict, so a node that merely touches the area is left out. The third
    // area has no size and sits exactly on the widened left edge, x = 1410 - margin, of one added
    // node.
    for (const margin of [0, 10])
      for (const area of [
        new Rect(1000, 1000, 2000, 1500),
        new Rect(-1e6, -1e6, 2e6, 2e6),
        new Rect(1410 - margin, 150, 0, 0),
        new Rect(50000, 50000, 10, 10),
      ]) {
        const index = new ObstacleIndex(rects, margin);
        expect(index.query(area)).toEqual(
          all(
            rects,
            (r) =>
              r.x - margin < area.right &&
              r.right + margin > area.x &&
              r.y - margin < area.bottom &&
              r.bottom + margin > area.y,
          ),
        );
      }
    // With no rectangles there is no extent to index, and the answer is still an empty list.
    expect(new ObstacleIndex([], 10).query(new Rect(0, 0, 100, 100))).toEqual([]);
  });
});
