// Ready-made converters for the usual bindings of plain records.
import { Point } from './geometry';
import { toNumberList, toPoints } from './parts/link';

/** "x y" text → Point (null for unreadable text). */
export function parseLocation(value: unknown): Point | null {
  if (value instanceof Point) return value.copy();
  return Point.parse(value);
}

/** Point → "x y" text. */
export function stringifyLocation(value: unknown): string {
  const p = value as Point;
  return `${p.x} ${p.y}`;
}

/** Flat number list (or point list) → Point[]. */
export const parsePoints = (value: unknown): Point[] => toPoints(value);

/** Point[] → flat number list. */
export const stringifyPoints = (value: unknown): number[] => toNumberList(toPoints(value));

/** A number from a number or numeric text; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
