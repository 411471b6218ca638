// Comparator names as conditional scripts write them, to condition codes.
import { QueryConstants as Q } from '../conditions/codes';
import type { ComparatorTable } from './types';

/**
 * Some codes stand under several names: `is` and `equals` both give Q.EQUAL, `before` and
 * `less_than` both give Q.LESS_THAN. A code therefore can't be turned back into one name. Each
 * call returns a new object, so changing one table leaves the others alone.
 */
export function buildComparatorTable(): ComparatorTable {
  return {
    equals: Q.EQUAL,
    not_equals: Q.NOT_EQUAL,
    contains: Q.CONTAINS,
    not_contains: Q.NOT_CONTAINS,
    starts_with: Q.STARTS_WITH,
    ends_with: Q.ENDS_WITH,
    in: Q.IN,
    not_in: Q.NOT_IN,
    less_than: Q.LESS_THAN,
    greater_than: Q.GREATER_THAN,
    between: Q.BETWEEN,
    not_between: Q.NOT_BETWEEN,
    is: Q.EQUAL,
    is_not: Q.NOT_EQUAL,
    before: Q.LESS_THAN,
    after: Q.GREATER_THAN,
    on_or_before: Q.LESS_EQUAL,
    on_or_after: Q.GREATER_EQUAL,
    like: Q.LIKE,
    not_like: Q.NOT_LIKE,
    less_or_equal: Q.LESS_EQUAL,
    greater_or_equal: Q.GREATER_EQUAL,
  };
}
