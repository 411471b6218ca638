// The rest of an awaiting array method's walk, once one of its callbacks gave a
// thenable: an async loop that settles each callback before the next, reading
// and defining elements as the standard methods do.
import {
  apply,
  defineProperty,
  getPrototypeOf,
  isArray,
  isThenable,
  isTypedArray,
  reflectOwnKeys,
  reflectSetPrototypeOf,
  regExpTest,
  SafeProxy,
  SafeArray,
  SafeTypeError,
  speciesSymbol,
  typedArrayKind,
  typedArrayLength,
} from './intrinsics';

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
  /** Told of each hole skipped. */
  hole?(walk: this, index: number): void;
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
    if (skipHoles && !(i in list)) {
      if (walk.hole) walk.hole(walk, i);
      continue;
    }
    const value = list[i];
    let result =
      thisArg === undefined
        ? (callback as (...args: unknown[]) => unknown)(value, i, list)
        : apply(callback, thisArg, [value, i, list]);
    if (isThenable(result)) result = await result;
    if (walk.take(walk, result, value, i)) return walk.finish(walk, true);
  }
  return walk.finish(walk, false);
}

const MAX_LENGTH = 2 ** 53 - 1;

/** The length a method walks: a typed array's own, whatever its `length` member says. */
export function lengthOf(list: Indexed): number {
  if (isTypedArray(list)) return typedArrayLength(list);
  if (isArray(list)) return list.length;
  const n = +list.length;
  if (!(n > 0)) return 0;
  return n > MAX_LENGTH ? MAX_LENGTH : n - (n % 1);
}

/** A list for the runtime's own use, which no index member of a prototype can reach. */
export function scratch(): Indexed {
  const list: unknown[] = [];
  reflectSetPrototypeOf(list, null);
  return list as unknown as Indexed;
}

/** A result element as the standard methods make it: own, whatever a prototype holds. */
export function defineOwn(target: Indexed, index: number, value: unknown): void {
  defineProperty(target, index, { value, writable: true, enumerable: true, configurable: true });
}

const canonicalIndex = /^(0|[1-9][0-9]*)$/;

/**
 * Whether elements can be set on a list of the runtime's making as plainly as
 * defined: no object it inherits from has an index member (a setter, or a
 * read-only value, would take the assignment). Index members are listed first.
 */
export function settable(list: Indexed): boolean {
  for (let o = getPrototypeOf(list) as object | null; o !== null; o = getPrototypeOf(o) as object) {
    const keys = reflectOwnKeys(o);
    if (
      keys.length > 0 &&
      typeof keys[0] === 'string' &&
      apply(regExpTest, canonicalIndex, [keys[0]])
    ) {
      return false;
    }
  }
  return true;
}

function isConstructor(value: unknown): boolean {
  if (typeof value !== 'function') return false;
  try {
    // A proxy can be constructed exactly when its target can; its trap keeps the target untouched.
    new new SafeProxy(value as new () => object, { construct: () => ({}) })();
    return true;
  } catch {
    return false;
  }
}

function speciesConstructor(list: Indexed, fallback: unknown): unknown {
  const ctor = (list as { constructor?: unknown }).constructor;
  if (ctor === undefined) return fallback;
  if (ctor === null || (typeof ctor !== 'object' && typeof ctor !== 'function')) {
    throw new SafeTypeError('object.constructor is not an object');
  }
  const species = (ctor as { [speciesSymbol]?: unknown })[speciesSymbol];
  if (species === undefined || species === null) return fallback;
  if (!isConstructor(species))
    throw new SafeTypeError('object.constructor[Symbol.species] is not a constructor');
  return species;
}

/**
 * A new list of the receiver's kind (`map`, `filter`, `flatMap`): the typed
 * arrays' own methods make a typed array of the receiver's species (checked as
 * the language checks it), those of arrays a plain list or an array's species.
 */
export function derivedList(
  list: Indexed,
  length: number,
  typed: boolean,
  made?: { plain: boolean },
): Indexed {
  if (typed && isTypedArray(list)) {
    const kind = typedArrayKind(list);
    const ctor = speciesConstructor(list, kind) as new (n: number) => Indexed;
    const out = new ctor(length);
    if (!isTypedArray(out)) throw new SafeTypeError('species result is not a typed array');
    if (typedArrayLength(out) < length) {
      throw new SafeTypeError('species result is too short');
    }
    // A species of the other content type fails at the first element written, as in the engine.
    return out;
  }
  if (made) made.plain = true;
  if (!isArray(list)) return new SafeArray(length);
  let ctor = (list as { constructor?: unknown }).constructor;
  // Another realm's Array counts as none, as the language has it.
  if (
    isConstructor(ctor) &&
    ctor !== SafeArray &&
    isArray((ctor as { prototype?: unknown }).prototype)
  ) {
    ctor = undefined;
  }
  if (ctor !== null && (typeof ctor === 'object' || typeof ctor === 'function')) {
    ctor = (ctor as { [speciesSymbol]?: unknown })[speciesSymbol];
    if (ctor === null) ctor = undefined;
  }
  if (ctor === undefined || ctor === SafeArray) return new SafeArray(length);
  if (made) made.plain = false;
  if (!isConstructor(ctor)) {
    throw new SafeTypeError('object.constructor[Symbol.species] is not a constructor');
  }
  return new (ctor as new (n: number) => Indexed)(length);
}
