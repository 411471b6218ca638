// Condition codes and field type codes, as conditional scripts send them.

export const QueryConstants = {
  EQUAL: 0,
  NOT_EQUAL: 1,
  LIKE: 2,
  NOT_LIKE: 3,
  GREATER_EQUAL: 4,
  GREATER_THAN: 5,
  LESS_EQUAL: 6,
  LESS_THAN: 7,
  IN: 8,
  NOT_IN: 9,
  STARTS_WITH: 10,
  ENDS_WITH: 11,
  CONTAINS: 12,
  NOT_CONTAINS: 13,
  BETWEEN: 14,
  NOT_BETWEEN: 15,
} as const;

export const FieldTypes = {
  text: 0,
  textarea: 1,
  pick: 2,
  userpick: 3,
  int: 4,
  datetime: 5,
  float: 6,
  encrypt: 7,
  email: 8,
  url: 9,
  multiselect: 10,
  file: 11,
  currency: 12,
  autonumber: 13,
  checkbox: 14,
  radio: 15,
  date: 16,
  lookup: 17,
  fieldlookup: 18,
  relation: 19,
  apilookup: 20,
  tablelookup: 21,
  muser: 23,
} as const;

/** A field type code given as a number or as its decimal text; anything else is no code. */
export function fieldTypeCode(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
