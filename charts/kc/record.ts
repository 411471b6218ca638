// What makes a data record drawable. The record is the chart library's own
// configuration ({ type, data, options }); anything else is refused up front,
// so a bad record never half-draws.

export interface SeriesRecord {
  type?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export interface ChartRecord {
  type: string;
  data: { labels?: unknown[]; datasets: SeriesRecord[]; [key: string]: unknown };
  options?: Record<string, unknown>;
  plugins?: unknown[];
  [key: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Null when the record can be drawn, otherwise what is wrong with it. */
export function recordProblem(
  record: unknown,
  isKnownType: (type: string) => boolean,
): string | null {
  if (!isRecord(record)) return 'the data record is not an object';
  const { type, data, options, plugins } = record;
  if (typeof type !== 'string' || type === '') return 'the data record has no chart "type"';
  if (!isKnownType(type)) return `unknown chart type "${type}"`;
  if (!isRecord(data)) return 'the data record has no "data" object';
  if (data.labels !== undefined && !Array.isArray(data.labels))
    return '"data.labels" is not a list';
  if (!Array.isArray(data.datasets)) return '"data.datasets" is not a list';
  for (const [i, series] of data.datasets.entries()) {
    if (!isRecord(series)) return `series ${i} is not an object`;
    if (!Array.isArray(series.data)) return `series ${i} has no "data" list`;
    if (
      series.type !== undefined &&
      (typeof series.type !== 'string' || !isKnownType(series.type))
    ) {
      return `series ${i} has an unknown type "${String(series.type)}"`;
    }
  }
  if (options !== undefined && !isRecord(options)) return '"options" is not an object';
  if (plugins !== undefined && !Array.isArray(plugins)) return '"plugins" is not a list';
  return null;
}
