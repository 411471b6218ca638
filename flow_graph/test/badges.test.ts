// The badge map as the app hands it in: a record, a list, or nothing at all.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { badgeEntries } from '../badges';

describe('badge map entries', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a record',
      { '101': 3, '104': 150 },
      [
        ['101', 3],
        ['104', 150],
      ],
      0,
    ],
    [
      'a list, by position',
      [4, 9],
      [
        ['0', 4],
        ['1', 9],
      ],
      0,
    ],
    ['no map', undefined, [], 0],
    ['null', null, [], 0],
    ['a JSON text', '{"101":3}', [], 1],
    ['a number', 7, [], 1],
  ])('%s', (_name, points, entries, errors) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(badgeEntries(points)).toEqual(entries);
    expect(error).toHaveBeenCalledTimes(errors);
  });
});
