/*
 * Checks the two pure steps before drawing, with no browser involved: how a record is completed
 * and why one is refused. Small builders make records just past the decimation limit, and the
 * results are compared with what Chart.js would be handed. The cases cover charts that must pass
 * through untouched, long series that are converted, and settings of the record that must survive.
 * The refusal checks use a stub in place of the real type registry.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_SERIES, prepareConfig } from '../kc/prepare';
import { recordProblem, type ChartRecord } from '../kc/record';

/**
 * 4001 entries, the shortest list that counts as large.
 */
const long = (f: (i: number) => unknown) =>
  Array.from({ length: LARGE_SERIES + 1 }, (_, i) => f(i));
/**
 * `extra` replaces whole top-level members, so passing `data` there would drop the series.
 */
const line = (data: unknown[], extra: Partial<ChartRecord> = {}): ChartRecord => ({
  type: 'line',
  data: { datasets: [{ data }] },
  ...extra,
});

describe('prepareConfig', () => {
  it('makes every chart follow its container', () => {
    const out = prepareConfig({
      type: 'bar',
      data: { datasets: [{ data: [1] }] },
      options: { responsive: false },
    });
    expect(out.options).toMatchObject({ responsive: true, maintainAspectRatio: false });
    // A missing `parsing` option shows that the conversion for long series did not run.
    expect(out.options).not.toHaveProperty('parsing');
  });

  // Each case misses a different condition for decimation: length, chart type, direction, and one
  // common form for all points.
  it.each([
    ['a short line series', line([1, 2, 3])],
    ['a long bar series', { type: 'bar', data: { datasets: [{ data: long((i) => i) }] } }],
    [
      'a long horizontal line',
      line(
        long((i) => i),
        { options: { indexAxis: 'y' } },
      ),
    ],
    ['a long series of mixed points', line(long((i) => (i % 2 ? i : { x: i, y: i })))],
  ])('leaves %s as given', (_, record) => {
    const out = prepareConfig(record as ChartRecord);
    // Checks identity, not equality: the data must be the very same object, not a converted copy.
    expect(out.data).toBe((record as ChartRecord).data);
    expect(out.options).not.toHaveProperty('parsing');
  });

  it('turns a long series of values into decimated points, labels kept for the axis', () => {
    const labels = long((i) => `day ${i}`);
    // The null at index 3 checks that a gap keeps its place: it must come out as { x: 3, y: null }
    // and not shift the 8 that follows.
    const record = line(long((i) => (i === 3 ? null : i * 2)));
    record.data.labels = labels;
    const out = prepareConfig(record);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reaching into nested options
    const options = out.options as Record<string, any>;
    expect(out.data.datasets[0].data).toHaveLength(LARGE_SERIES + 1);
    expect((out.data.datasets[0].data as unknown[]).slice(2, 5)).toEqual([
      { x: 2, y: 4 },
      { x: 3, y: null },
      { x: 4, y: 8 },
    ]);
    expect(options).toMatchObject({ parsing: false, normalized: true, animation: false });
    expect(options.plugins.decimation).toEqual({ enabled: true, algorithm: 'min-max' });
    expect(options.scales.x.type).toBe('linear');
    expect(options.scales.x.ticks.callback(7)).toBe('day 7');
    // Linear ticks can fall outside the labels, and then the text must be empty.
    expect(options.scales.x.ticks.callback(-1)).toBe('');
    // The input still holds the plain 4 at index 2, so the conversion did not write into the
    // caller's record.
    expect((record.data.datasets[0].data as unknown[])[2]).toBe(4);
  });

  it("keeps the record's own choices and tells unsorted points apart", () => {
    // Odd indexes keep their sign and even ones are negated, so x runs 0, 1, -2, 3 and is already
    // out of order at the third point.
    const record = line(
      long((i) => ({ x: i % 2 ? i : -i, y: i })),
      {
        options: {
          scales: { x: { type: 'time' } },
          plugins: { decimation: { algorithm: 'lttb', samples: 200 } },
          elements: { point: { radius: 2 } },
        },
      },
    );
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reaching into nested options
    const options = prepareConfig(record).options as Record<string, any>;
    expect(options.normalized).toBe(false);
    expect(options.scales.x.type).toBe('time');
    // The record's algorithm replaces the default min-max, while `enabled`, which it doesn't
    // mention, is filled in.
    expect(options.plugins.decimation).toEqual({ enabled: true, algorithm: 'lttb', samples: 200 });
    expect(options.elements.point.radius).toBe(2);
  });
});

describe('recordProblem', () => {
  // Stands in for the library's registry, so the checks run without Chart.js.
  const known = (t: string) => ['line', 'bar'].includes(t);
  // A null answer means drawable. The bare list is refused although its typeof is 'object', which
  // is why arrays are ruled out separately.
  it.each([
    [{ type: 'line', data: { datasets: [{ data: [1] }] } }, null],
    [{ type: 'line', data: { labels: 'a,b', datasets: [] } }, '"data.labels" is not a list'],
    [{ type: 'line', data: { datasets: [null] } }, 'series 0 is not an object'],
    [{ type: 'line', data: { datasets: [] }, plugins: {} }, '"plugins" is not a list'],
    [null, 'the data record is not an object'],
    [[], 'the data record is not an object'],
  ])('%j: %s', (record, problem) => {
    expect(recordProblem(record, known)).toBe(problem);
  });
});
