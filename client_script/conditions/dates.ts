// Date operands of conditions: relative range words, and absolute dates read as
// epoch milliseconds.
import type { WebClientGlobals } from '../web/host';

/** Pairs of epoch-millisecond bounds, keyed by relative-date word. */
export type DateRanges = Record<string, readonly [number, number]>;

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** From the first millisecond of `from` to the last one before `to`. */
function span(from: Date, to: Date): readonly [number, number] {
  return [from.getTime(), to.getTime() - 1];
}

/** The relative ranges around `now`, in local time; weeks start on Sunday. */
export function relativeDateRanges(now: Date = new Date()): DateRanges {
  const today = startOfDay(now);
  const week = addDays(today, -today.getDay());
  const month = new Date(today.getFullYear(), today.getMonth(), 1);
  const monthAt = (k: number) => new Date(month.getFullYear(), month.getMonth() + k, 1);
  const yearAt = (k: number) => new Date(today.getFullYear() + k, 0, 1);
  const ranges: DateRanges = {
    today: span(today, addDays(today, 1)),
    yesterday: span(addDays(today, -1), today),
    tomorrow: span(addDays(today, 1), addDays(today, 2)),
    this_week: span(week, addDays(week, 7)),
    last_week: span(addDays(week, -7), week),
    next_week: span(addDays(week, 7), addDays(week, 14)),
    this_month: span(month, monthAt(1)),
    last_month: span(monthAt(-1), month),
    next_month: span(monthAt(1), monthAt(2)),
    this_year: span(yearAt(0), yearAt(1)),
    last_year: span(yearAt(-1), yearAt(0)),
    next_year: span(yearAt(1), yearAt(2)),
    last_7_days: span(addDays(today, -6), addDays(today, 1)),
    last_30_days: span(addDays(today, -29), addDays(today, 1)),
    next_7_days: span(today, addDays(today, 7)),
    next_30_days: span(today, addDays(today, 30)),
  };
  return ranges;
}

/** Own keys only: "constructor" or "toString" name no range. */
export function rangeOf(ranges: unknown, word: unknown): readonly [number, number] | undefined {
  if (ranges === null || typeof ranges !== 'object') return undefined;
  if (typeof word !== 'string' || !Object.prototype.hasOwnProperty.call(ranges, word))
    return undefined;
  const range: unknown = (ranges as Record<string, unknown>)[word];
  // A pair of bounds, as numbers; anything else names no range.
  if (!Array.isArray(range) || range.length < 2) return undefined;
  const [a, b] = range as unknown[];
  return typeof a === 'number' && typeof b === 'number' ? [a, b] : undefined;
}

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * An absolute date operand as epoch milliseconds: with the web client's date
 * parser in the user's pattern when the page has one; otherwise epoch digits or
 * a local "yyyy-mm-dd[ hh:mm[:ss]]" text. No operand gives undefined.
 */
export function readDate(operand: unknown, web: WebClientGlobals): number | undefined {
  if (operand == null) return undefined;
  if (typeof operand === 'number') return operand;
  const text = String(operand).trim();
  const parse = web.Utility?.Date?.parse;
  const pattern = web.BluePrint?.dateFormat;
  if (parse && pattern) return Number(parse.call(web.Utility?.Date, text, pattern));
  if (/^-?\d+$/.test(text)) return Number(text);
  const m = LOCAL_DATE.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
    return new Date(y, mo - 1, d, h, mi, s).getTime();
  }
  return text === '' ? NaN : Date.parse(text);
}
