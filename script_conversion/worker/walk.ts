// The rest of an awaiting array method's walk, once one of its callbacks gave a
// thenable: an async loop that settles each callback before the next.
import { apply, isThenable } from './intrinsics';

export type Callback = (this: unknown, ...args: unknown[]) => unknown;
export type Indexed = { length: number; [index: number]: unknown };

export interface Walk {
  readonly list: Indexed;
  readonly length: number;
  readonly callback: Callback;
  readonly thisArg: unknown;
  /** Holes are skipped (most methods) or visited as undefined (the `find` family). */
  readonly skipHoles: boolean;
  /** 1 walks up from index 0; -1 down from the last index (`findLast`, `findLastIndex`). */
  readonly step: 1 | -1;
  /** Takes the settled result of one callback; true ends the walk early. */
  take(walk: this, result: unknown, value: unknown, index: number): boolean;
  /** The method's result, once the walk has ended (early or not). */
  finish(walk: this, stopped: boolean): unknown;
}

/** Goes on from the index whose callback gave a thenable, settling each callback first. */
export async function continueWalk<W extends Walk>(
  walk: W,
  at: number,
  atValue: unknown,
  pending: PromiseLike<unknown>,
): Promise<unknown> {
  if (walk.take(walk, await pending, atValue, at)) return walk.finish(walk, true);
  const { list, length, callback, thisArg, skipHoles, step } = walk;
  const end = step === 1 ? length : -1;
  for (let i = at + step; i !== end; i += step) {
    const value = list[i];
    if (skipHoles && value === undefined && !(i in list)) continue;
    let result = apply(callback, thisArg, [value, i, list]);
    if (isThenable(result)) result = await result;
    if (walk.take(walk, result, value, i)) return walk.finish(walk, true);
  }
  return walk.finish(walk, false);
}
