// Loose comparison and text forms of field values. Values come from JSON, so
// records may carry keys such as "toString" or "valueOf": nothing here lets the
// language convert a record by itself, which would call such a key and throw.

type Primitive = string | number | boolean | null | undefined;

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** What a value stands for in a loose comparison: a list is its items joined by ",". */
export function primitiveOf(value: unknown): Primitive {
  if (isList(value)) return value.map(itemText).join(',');
  if (typeof value === 'object' && value !== null) return '[object Object]';
  if (typeof value === 'bigint' || typeof value === 'symbol' || typeof value === 'function')
    return String(value);
  return value as Primitive;
}

function itemText(item: unknown): string {
  return item == null ? '' : String(primitiveOf(item));
}

/** The text of a value for the text tests: null and absent read as no text. */
export function textOf(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (typeof value === 'string') return value;
  return String(primitiveOf(value));
}

export function looseEqual(a: unknown, b: unknown): boolean {
  const bothObjects = typeof a === 'object' && a !== null && typeof b === 'object' && b !== null;
  if (bothObjects) return a === b || (isList(a) && isList(b) && primitiveOf(a) === primitiveOf(b));
  // Primitives only: the language's loose equality is the rule here.
  return primitiveOf(a) == primitiveOf(b);
}

export type Ordering = '<' | '<=' | '>' | '>=';

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !isList(value);
}

/** Orderings; a record has no order against anything. */
export function looseOrder(a: unknown, op: Ordering, b: unknown): boolean {
  if (isRecord(a) || isRecord(b)) return false;
  const x = primitiveOf(a) as number;
  const y = primitiveOf(b) as number;
  switch (op) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    case '>=':
      return x >= y;
  }
}
