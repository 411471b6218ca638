/*
 * Checks the pure calculations behind the diagram with plain numbers, without a diagram or a
 * browser page. Ports are chosen from two stage locations and then searched in a ring for a free
 * one. For parallel transitions the longest straight run of a route is found first and then passed
 * to parallelDetour, which bends it sideways by the lane's offset and says where the label goes.
 * The rest covers window scales, tolerant parsing and the drawing of unused ids.
 */
import { describe, expect, it } from 'vitest';
import { freePorts, parseLocation, portPairFor, firstFreePort, type StagePortId } from '../ports';
import { getLargestLineSegment, laneLabelFraction, laneOffset, parallelDetour } from '../parallel';
import { scaleForWidth } from '../constants';
import { jsonParse } from '../json';
import { freeId } from '../ids';

/**
 * Pairs up a flat list: pts(0, 0, 10, 0) gives the points (0, 0) and (10, 0). Odd positions return
 * an empty array, which flatMap drops, so the count of numbers must be even.
 */
const pts = (...xy: number[]) => xy.flatMap((_, i) => (i % 2 ? [] : [{ x: xy[i], y: xy[i + 1] }]));

describe('port choice for a new transition', () => {
  // The rows sit on the edges of the choice. On a level line, 90 apart still uses bottom and top,
  // while 91 uses the sides. At 300 apart, a drop of 140 keeps the sides and 141 switches to the
  // corner ports B5 and T1.
  it.each([
    [
      [0, 0],
      [90, 0],
      ['B2', 'T2'],
    ],
    [
      [0, 0],
      [91, 0],
      ['R1', 'L1'],
    ],
    [
      [200, 0],
      [0, 0],
      ['L1', 'R1'],
    ],
    [
      [0, 300],
      [0, 0],
      ['T2', 'B2'],
    ],
    [
      [0, 0],
      [300, 141],
      ['B5', 'T1'],
    ],
    [
      [0, 0],
      [300, 140],
      ['R1', 'L1'],
    ],
    [
      [300, 300],
      [0, 0],
      ['T1', 'B5'],
    ],
    [
      [0, 300],
      [300, 0],
      ['T5', 'B1'],
    ],
    [
      [300, 0],
      [0, 300],
      ['B1', 'T5'],
    ],
    [
      [0.9, 0],
      [91.5, 0],
      ['R1', 'L1'],
    ],
  ])('source %j, destination %j: %j', ([sx, sy], [ex, ey], pair) => {
    expect(portPairFor({ x: sx, y: sy }, { x: ex, y: ey })).toEqual(pair);
  });
});

describe('free-port search', () => {
  const taken =
    (...ports: string[]) =>
    (p: StagePortId) =>
      ports.includes(p);

  // The search walks a ring: L1, T1 to T5, R1, then B5 back to B1. From T3 it runs to B1, wraps
  // round past the taken L1 and T1, and ends at T2. Names outside the ring give an empty list.
  it.each([
    [['L1', 'T1'], 'T3', ['T3', 'T4', 'T5', 'R1', 'B5', 'B4', 'B3', 'B2', 'B1', 'T2']],
    [['L1', 'T1'], undefined, ['T2', 'T3', 'T4', 'T5', 'R1', 'B5', 'B4', 'B3', 'B2', 'B1']],
    [[], 'B', []],
    [[], 'X9', []],
  ])('taken %j, preferred %s', (occupied, preferred, expected) => {
    expect(freePorts(taken(...occupied), preferred)).toEqual(expected);
  });

  // A taken B1 wraps to L1. When the whole ring is taken, or the port is not in it, the given port
  // comes back unchanged, so the caller still gets a port.
  it.each([
    [[], 'B2', 'B2'],
    [['B2'], 'B2', 'B1'],
    [['B1'], 'B1', 'L1'],
    [['L1', 'T1', 'T2', 'T3', 'T4', 'T5', 'R1', 'B5', 'B4', 'B3', 'B2', 'B1'], 'T3', 'T3'],
    [['B'], 'B', 'B'],
  ])('first free port: taken %j from %s gives %s', (occupied, port, expected) => {
    expect(firstFreePort(taken(...occupied), port)).toBe(expected);
  });
});

describe('small helpers', () => {
  // The scale does not grow steadily: 1680 has its own value, 1681 falls back to 0.95, and the
  // widths from 1920 up share another.
  it.each([
    [1680, 1.0997],
    [1681, 0.95],
    [1920, 1.2124],
    [2200, 1.2124],
    [2400, 1.2124],
    [1279, 0.95],
    [360, 0.95],
  ])('window width %i gives scale %f', (width, scale) => {
    expect(scaleForWidth(width)).toBe(scale);
  });

  // Empty, missing and malformed input gives null instead of an exception. A bare number is valid
  // JSON and passes through.
  it.each([
    ['', null],
    [undefined, null],
    [null, null],
    ['{', null],
    ['5', 5],
    ['{"a":[1]}', { a: [1] }],
  ])('jsonParse(%j)', (input, expected) => {
    expect(jsonParse(input)).toEqual(expected);
  });

  // Both parts must be numbers; half a location is rejected as a whole.
  it.each([
    ['10 20', { x: 10, y: 20 }],
    ['-31.879 0', { x: -31.879, y: 0 }],
    ['10', null],
    ['a b', null],
    [undefined, null],
  ])('parseLocation(%j)', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });
});

describe('parallel lanes', () => {
  // Odd lanes go to the positive side and even ones to the negative, starting half a spacing out:
  // at 100, lane 1 is at 50 and lane 3 one spacing further, at 150.
  it.each([
    [1, 100, 50],
    [2, 100, -50],
    [3, 100, 150],
    [4, 100, -150],
    [1, 75, 37.5],
    [2, 75, -37.5],
  ])('lane %i at spacing %i lies at %f', (counter, spacing, offset) => {
    expect(laneOffset(counter, spacing)).toBe(offset);
  });

  // The fraction does not simply alternate: lane 4 is even yet gets 0.35 like lane 1. On
  // horizontal runs the label stays in the middle.
  it.each([
    [1, true, 0.35],
    [2, true, 0.65],
    [4, true, 0.35],
    [13, true, 0.35],
    [14, true, 0.65],
    [2, false, 0.5],
  ])('label of lane %i (vertical %s) at fraction %f', (counter, vertical, fraction) => {
    expect(laneLabelFraction(counter, vertical)).toBe(fraction);
  });

  // Start and end are indexes of points. The steps of 50 and 70 join into one run of 120 from
  // point 0 to point 2, and on equal length the later run wins.
  it.each([
    ['one downward run', pts(0, 0, 0, 100), { start: 0, end: 1, length: 100 }],
    [
      'steps in one direction join',
      pts(0, 0, 0, 50, 0, 120, 40, 120),
      { start: 0, end: 2, length: 120 },
    ],
    ['the later of two equal runs', pts(0, 0, 100, 0, 100, 100), { start: 1, end: 2, length: 100 }],
    ['a zero step counts as leftward', pts(0, 0, 0, 0, -30, 0), { start: 0, end: 2, length: 30 }],
  ])('longest run: %s', (_name, points, run) => {
    expect(getLargestLineSegment(points)).toEqual(run);
  });

  it('puts two vertical lanes at +50 and -50 with labels at 0.35 and 0.65', () => {
    const route = pts(0, 0, 10, 0, 10, 200, 20, 200);
    const run = getLargestLineSegment(route)!;
    // The run from y 0 to 200 leaves the line at a quarter (50) and returns at three quarters
    // (150). Lane 1 shifts x from 10 to 60, and the label sits on segment 3, between (60, 50) and
    // (60, 150).
    const one = parallelDetour(route, run, 1, false);
    const two = parallelDetour(route, run, 2, false);
    expect(one.points).toEqual(
      pts(0, 0, 10, 0, 10, 50, 60, 50, 60, 150, 10, 150, 10, 200, 20, 200),
    );
    expect(two.points.map((p) => p.x)).toEqual([0, 10, 10, -40, -40, 10, 10, 20]);
    expect([one.labelSegment, one.labelFraction, two.labelFraction]).toEqual([3, 0.35, 0.65]);
  });

  it('uses 150 between vertical lanes when truncation is on, 75 on horizontal runs', () => {
    const vertical = pts(0, 0, 0, 200);
    // Half of 150 is 75. The route has only two points, so index 2 is the first one on the shifted
    // lane.
    expect(parallelDetour(vertical, getLargestLineSegment(vertical)!, 1, true).points[2].x).toBe(
      75,
    );
    const horizontal = pts(0, 0, 200, 0);
    const detour = parallelDetour(horizontal, getLargestLineSegment(horizontal)!, 2, true);
    // Lane 2 lies on the negative side by half of 75.
    expect(detour.points.map((p) => p.y)).toEqual([0, 0, -37.5, -37.5, 0, 0]);
    expect(detour.labelFraction).toBe(0.5);
  });

  // The run is 800 long but the bend is laid out as if it were 500: 100 + 125 = 225 and 100 + 375
  // = 475, after which the line goes straight on to 900. The upward route mirrors this.
  it.each([
    ['downward', pts(0, 100, 0, 900), [100, 225, 225, 475, 475, 900]],
    ['upward', pts(0, 900, 0, 100), [900, 775, 775, 525, 525, 100]],
  ])('cuts a long %s run to 500 and goes on straight', (_name, route, ys) => {
    const detour = parallelDetour(route, getLargestLineSegment(route)!, 1, false);
    expect(detour.points.map((p) => p.y)).toEqual(ys);
  });
});

describe('generated ids', () => {
  it('draws from 100 to 998 and skips taken ids', () => {
    // The first two draws give 100, which is taken; the third, 0.999, reaches the top of the range
    // at 998.
    const draws = [0, 0, 0.999];
    const id = freeId(
      (i) => i === '100',
      () => draws.shift() ?? 0,
    );
    expect(id).toBe(998);
  });

  it('finds the last free id by scanning and fails clearly when none is left', () => {
    // The random source keeps giving the taken 100, so only a scan through the range can find 555.
    expect(
      freeId(
        (i) => i !== '555',
        () => 0,
      ),
    ).toBe(555);
    expect(() => freeId(() => true)).toThrow(/every id from 100 to 998 is taken/);
  });
});
