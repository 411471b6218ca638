// A route segment that runs along inside another link's name box is led round it by
// a small search; the boxes are kept by owner in an index that moves with the labels.
import { describe, expect, it } from 'vitest';
import { Point, Rect } from '../geometry';
import { GridRouter } from '../routing/gridRouter';
import { detourRound, type DetourEnds } from '../routing/detours';
import { NameBoxes } from '../routing/nameBoxes';
import { runsAlong, segmentCrossesRect } from '../routing/lines';

const p = (x: number, y: number) => new Point(x, y);
const OWNER = 'route';

/**
 * Builds the host that detourRound asks for its surroundings. The router is prepared with the
 * nodes alone, so blocked knows nothing of name boxes; those come from boxesNear. Each box gets an
 * owner of its own, none equal to OWNER, so none is left out as the asker's.
 */
function hostFor(nodes: Rect[], boxes: Rect[]) {
  const router = new GridRouter();
  router.prepare(nodes);
  const index = new NameBoxes();
  boxes.forEach((r, i) => index.set(`box ${i}`, [r]));
  return {
    margin: () => router.settings.margin,
    nodesNear: (area: Rect) => nodes.filter((r) => r.inflate(10).intersects(area)),
    boxesNear: (area: Rect, owner: unknown) => index.near(area, owner),
    search: (...args: Parameters<GridRouter['searchGrid']>) => router.searchGrid(...args),
    blocked: (a: Point, b: Point) => !router.isClear(a, b),
  };
}

/** Whether the detour runs along inside a box, or through a node. */
function faults(route: Point[], nodes: Rect[], boxes: Rect[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < route.length; i++) {
    const [a, b] = [route[i - 1], route[i]];
    // A piece must share an x or a y with its start, or it is neither horizontal nor vertical.
    if (a.x !== b.x && a.y !== b.y) out.push(`a slanted piece at ${i}`);
    // Crossing a name box is allowed and only running along inside it counts, while for nodes any
    // crossing is a fault.
    boxes.forEach((r, k) => runsAlong(a, b, r) && out.push(`along box ${k} at ${i}`));
    nodes.forEach((r, k) => segmentCrossesRect(a, b, r) && out.push(`through node ${k} at ${i}`));
  }
  return out;
}

/**
 * Both segment ends are bends: the route comes down from (0, -100) and goes back up to (400,
 * -100).
 */
const inner: DetourEnds = { before: p(0, -100), after: p(400, -100) };

describe('a detour round a name box', () => {
  // The segment runs from (0, 0) to (400, 0) through a 60 × 24 box at 170..230.
  const box = new Rect(170, -10, 60, 24);

  // The box spans y -10 to 14. The stage starts at y 20, leaving a gap of 6 below; the stacked box
  // ends at y -14, leaving a gap of 4 above.
  it.each([
    ['with room on both sides', [] as Rect[], [] as Rect[]],
    ['with a stage just below the box', [new Rect(150, 20, 100, 40)], []],
    ['with another box stacked on top', [new Rect(150, 20, 100, 40)], [new Rect(160, -40, 80, 26)]],
  ])(
    '%s: goes round it from before to after it on the segment, clear of boxes and stages',
    (_n, nodes, more) => {
      const boxes = [box, ...more];
      const route = detourRound(hostFor(nodes, boxes), p(0, 0), p(400, 0), box, OWNER, inner);
      expect(route).not.toBeNull();
      const r = route as Point[];
      expect(r[0].y).toBe(0);
      expect(r[0].x).toBeLessThan(box.x);
      expect(r.at(-1)!.y).toBe(0);
      expect(r.at(-1)!.x).toBeGreaterThan(box.right);
      expect(faults(r, nodes, boxes)).toEqual([]);
    },
  );

  // The box spans x -20 to 40 and so covers the segment's start at (0, 0). With before null that
  // point is the end of the route, which has to stay, and no room is left ahead of the box to turn
  // off.
  it('keeps a route end: a box over the first piece of a route has no detour', () => {
    const atStart = new Rect(-20, -10, 60, 24);
    const host = hostFor([], [atStart]);
    expect(
      detourRound(host, p(0, 0), p(400, 0), atStart, OWNER, { ...inner, before: null }),
    ).toBeNull();
    // From a bend, the detour heads on from the piece before it.
    const r = detourRound(host, p(0, 0), p(400, 0), atStart, OWNER, inner) as Point[];
    // At a bend the detour may begin on the corner itself, though it lies inside the box, as long
    // as its first piece doesn't run along the box.
    expect(r[0]).toEqual(p(0, 0));
    expect(faults(r, [], [atStart])).toEqual([]);
  });

  it('finds none where stages close the way on both sides', () => {
    // The walls end at y -11 and start again at y 15, so the box at -10 to 14 has 1 free on either
    // side. They reach 1000 past both segment ends, which rules out going round them.
    const walls = [new Rect(-1000, -3000, 2400, 2989), new Rect(-1000, 15, 2400, 2985)];
    const host = hostFor(walls, [box]);
    expect(detourRound(host, p(0, 0), p(400, 0), box, OWNER, inner)).toBeNull();
  });
});

describe('the name boxes of the label pass', () => {
  it('puts an owner’s boxes in place of its old ones, and never answers the asker’s own', () => {
    const boxes = new NameBoxes();
    boxes.set('a', [new Rect(0, 0, 600, 20)]);
    boxes.set('b', [new Rect(100, 0, 20, 20)]);
    const all = new Rect(-1000, -1000, 3000, 3000);
    // A box over several buckets comes once.
    expect(boxes.near(all, 'x')).toHaveLength(2);
    expect(boxes.near(all, 'a').map((r) => r.x)).toEqual([100]);
    boxes.set('a', [new Rect(900, 900, 10, 10)]);
    // The old box of 'a' is gone, and that of 'b' starts at x 100, outside the area asked for:
    // near answers by the rectangle and not by whole buckets.
    expect(boxes.near(new Rect(0, 0, 50, 50), 'x')).toEqual([]);
    expect(boxes.near(new Rect(895, 895, 20, 20), 'x').map((r) => r.x)).toEqual([900]);
    // An empty list takes the owner's boxes out and leaves those of 'b' alone.
    boxes.set('a', []);
    expect(boxes.near(all, 'x').map((r) => r.x)).toEqual([100]);
  });
});
