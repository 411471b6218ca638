// `BrelvioCondition.matches`: one condition code applied to a value and its
// operand(s). Never throws, whatever shapes the value and operands have.
import { QueryConstants as Q } from './codes';
import { looseEqual, looseOrder, textOf } from './loose';

/** IN: a list holds an identical item; a text holds the value's text; a lone number or boolean is a list of one. */
function isIn(value: unknown, operand: unknown): boolean {
  if (Array.isArray(operand)) return operand.includes(value);
  if (typeof operand === 'string') {
    const text = textOf(value);
    return text !== undefined && operand.includes(text);
  }
  if (typeof operand === 'number' || typeof operand === 'boolean') return operand === value;
  return false;
}

type TextTest = (value: string, operand: string) => boolean;

/** STARTS_WITH / ENDS_WITH / CONTAINS on text forms; no value or no operand matches nothing. */
function textTest(value: unknown, operand: unknown, test: TextTest): boolean {
  const v = textOf(value);
  const o = textOf(operand);
  return v !== undefined && o !== undefined && test(v, o);
}

function contains(value: unknown, operand: unknown): boolean {
  if (Array.isArray(value)) return value.includes(operand);
  return textTest(value, operand, (v, o) => v.includes(o));
}

/** Bounds included, in either order; a missing bound is never between. */
function between(value: unknown, a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  return (
    (looseOrder(a, '<=', value) && looseOrder(value, '<=', b)) ||
    (looseOrder(b, '<=', value) && looseOrder(value, '<=', a))
  );
}

export function matchesNow(
  value: unknown,
  condition: unknown,
  operand: unknown,
  second?: unknown,
): boolean {
  switch (condition) {
    case Q.EQUAL:
    case Q.LIKE:
      return looseEqual(value, operand);
    case Q.NOT_EQUAL:
    case Q.NOT_LIKE:
      return !looseEqual(value, operand);
    case Q.GREATER_EQUAL:
      return looseOrder(value, '>=', operand);
    case Q.GREATER_THAN:
      return looseOrder(value, '>', operand);
    case Q.LESS_EQUAL:
      return looseOrder(value, '<=', operand);
    case Q.LESS_THAN:
      return looseOrder(value, '<', operand);
    case Q.IN:
      return isIn(value, operand);
    case Q.NOT_IN:
      return !isIn(value, operand);
    case Q.STARTS_WITH:
      return textTest(value, operand, (v, o) => v.startsWith(o));
    case Q.ENDS_WITH:
      return textTest(value, operand, (v, o) => v.endsWith(o));
    case Q.CONTAINS:
      return contains(value, operand);
    case Q.NOT_CONTAINS:
      return !contains(value, operand);
    case Q.BETWEEN:
      return between(value, operand, second);
    case Q.NOT_BETWEEN:
      // Without both bounds neither test holds.
      return operand != null && second != null && !between(value, operand, second);
    default:
      return false;
  }
}

export const BrelvioCondition = {
  async matches(
    val1: unknown,
    condition: unknown,
    val2: unknown,
    val3?: unknown,
  ): Promise<boolean> {
    return matchesNow(val1, condition, val2, val3);
  },
};
