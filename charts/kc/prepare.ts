// Fills in what a chart filling a phone's window needs, on top of the record as
// given: it follows its container, and long line series are drawn decimated.
import type { ChartRecord, SeriesRecord } from './record';

/** Line series longer than this are decimated (and drawn without animation). */
export const LARGE_SERIES = 4000;

type Options = Record<string, unknown>;

function isRecord(value: unknown): value is Options {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decides whether the series may be decimated along x: horizontal charts and charts mixing in
 * another series type are excluded.
 */
function isLineChart(record: ChartRecord): boolean {
  const options = record.options ?? {};
  return (
    record.type === 'line' &&
    options.indexAxis !== 'y' &&
    record.data.datasets.every((d) => d.type === undefined || d.type === 'line')
  );
}

interface PointSeries {
  datasets: SeriesRecord[];
  /** Category labels turned into indexes, when the series were plain values. */
  labels?: unknown[];
  /**
   * True when x never decreases within any series; prepareConfig passes it on as `normalized`.
   */
  sorted: boolean;
}

/** The series as {x, y} points with numeric x, or null where they are not all of one such form. */
function toPointSeries(record: ChartRecord): PointSeries | null {
  const series = record.data.datasets;
  // Plain values take their index as x, so [5, null, 7] becomes (0, 5), (1, null), (2, 7). The
  // nulls stay as points, so later values keep their positions.
  const plain = series.every((d) =>
    (d.data as unknown[]).every((v) => v === null || typeof v === 'number'),
  );
  if (plain) {
    return {
      datasets: series.map((d) => ({
        ...d,
        data: (d.data as (number | null)[]).map((y, x) => ({ x, y })),
      })),
      labels: record.data.labels,
      sorted: true,
    };
  }
  let sorted = true;
  for (const d of series) {
    // Restarts for each series, since order only matters within one; equal neighbouring x values
    // still count as sorted.
    let last = -Infinity;
    for (const p of d.data as unknown[]) {
      // A single entry of another form gives up on the conversion for the whole chart, which is
      // then drawn from the record's data as given.
      if (!isRecord(p) || typeof p.x !== 'number') return null;
      if (p.x < last) sorted = false;
      last = p.x;
    }
  }
  return { datasets: series, sorted };
}

/**
 * An axis value need not be a whole number: 6.6 shows the label at index 7. Values outside the
 * list, or no value at all, give an empty text.
 */
function labelAt(labels: unknown[], value: unknown): string {
  const i = typeof value === 'number' ? Math.round(value) : NaN;
  return Number.isInteger(i) && i >= 0 && i < labels.length ? String(labels[i] ?? '') : '';
}

/**
 * Builds new objects around the record instead of changing it. The two sizing options come after
 * the spread, so they override the record's own.
 */
export function prepareConfig(record: ChartRecord): ChartRecord {
  const options: Options = {
    ...(record.options ?? {}),
    responsive: true,
    maintainAspectRatio: false,
  };
  // One series above the limit is enough, and then all series are converted together; exactly 4000
  // points is still not large.
  const large =
    isLineChart(record) &&
    record.data.datasets.some((d) => (d.data as unknown[]).length > LARGE_SERIES);
  const points = large ? toPointSeries(record) : null;
  if (!points) return { ...record, options };

  const scales = isRecord(options.scales) ? options.scales : {};
  const x = isRecord(scales.x) ? scales.x : {};
  // Decimation works on numeric axes, so a missing or category type becomes linear; an explicit
  // type such as 'time' stays.
  const xType = x.type === undefined || x.type === 'category' ? 'linear' : x.type;
  const newX: Options = { ...x, type: xType };
  const plugins = isRecord(options.plugins) ? options.plugins : {};
  const newPlugins: Options = {
    ...plugins,
    decimation: {
      enabled: true,
      algorithm: 'min-max',
      ...(isRecord(plugins.decimation) ? plugins.decimation : {}),
    },
  };
  const labels = points.labels;
  if (labels) {
    const ticks = isRecord(x.ticks) ? x.ticks : {};
    // The record's own ticks are spread last, so a callback it supplies replaces this one.
    newX.ticks = { callback: (value: unknown) => labelAt(labels, value), ...ticks };
    const tooltip = isRecord(plugins.tooltip) ? plugins.tooltip : {};
    const callbacks = isRecord(tooltip.callbacks) ? tooltip.callbacks : {};
    newPlugins.tooltip = {
      ...tooltip,
      callbacks: {
        // The tooltip may have no items, in which case the title is empty.
        title: (items: { parsed: { x: number } }[]) => labelAt(labels, items[0]?.parsed.x),
        ...callbacks,
      },
    };
  }
  const elements = isRecord(options.elements) ? options.elements : {};
  const point = isRecord(elements.point) ? elements.point : {};
  // `parsing: false` tells Chart.js the data is already in {x, y} form, which decimation requires.
  // It, `normalized` and `animation` override the record, whereas a point radius set by the record
  // wins over 0.
  return {
    ...record,
    data: { ...record.data, datasets: points.datasets },
    options: {
      ...options,
      parsing: false,
      normalized: points.sorted,
      animation: false,
      elements: { ...elements, point: { radius: 0, ...point } },
      scales: { ...scales, x: newX },
      plugins: newPlugins,
    },
  };
}
