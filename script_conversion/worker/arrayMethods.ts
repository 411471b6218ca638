// The awaiting array methods: the callback methods of arrays (those of typed
// arrays, which have no `flatMap`), each the standard method while its
// callbacks answer at once, and waiting for a callback that gives a thenable.
import {
  apply,
  defineMethod,
  describe,
  isArray,
  isThenable,
  isTypedArray,
  SafeArray,
  SafeObject,
  SafeTypeError,
  speciesSymbol,
  typedArrayKind,
} from './intrinsics';
import { mergeSort } from './mergeSort';
import { type Callback, continueWalk, type Indexed, type Walk } from './walk';

/** The methods installed on arrays, in the order they are listed everywhere. */
export const __arrProtos = [
  'every',
  'filter',
  'find',
  'findIndex',
  'flatMap',
  'map',
  'reduce',
  'reduceRight',
  'some',
  'sort',
] as const;

/** Typed arrays have every one of them but `flatMap`. */
export const __typeArrProtos = __arrProtos.filter((name) => name !== 'flatMap');

/**
 * The searches from the end, which the worker's engine has as well: left
 * standard, they would take the promise of an async callback for a match.
 */
const searchesFromTheEnd = ['findLast', 'findLastIndex'] as const;

const arrayMethodNames = [...__arrProtos, ...searchesFromTheEnd];
const typedMethodNames = [...__typeArrProtos, ...searchesFromTheEnd];

type MethodName = (typeof arrayMethodNames)[number];
type Method = (this: unknown, ...args: unknown[]) => unknown;

const MAX_LENGTH = 2 ** 53 - 1;

function requireFunction(callback: unknown): asserts callback is Callback {
  if (typeof callback !== 'function') {
    throw new SafeTypeError(`${describe(callback)} is not a function`);
  }
}

function receiver(self: unknown, name: string): Indexed {
  if (self === null || self === undefined) {
    throw new SafeTypeError(`Array.prototype.${name} called on null or undefined`);
  }
  return SafeObject(self) as Indexed;
}

function lengthOf(list: Indexed): number {
  if (isArray(list) || isTypedArray(list)) return list.length;
  const n = +list.length;
  if (!(n > 0)) return 0;
  return n > MAX_LENGTH ? MAX_LENGTH : Math.floor(n);
}

/** The constructor a derived list is made with: the receiver's species, or the default. */
function speciesOf(list: Indexed, fallback: unknown): unknown {
  let ctor = (list as { constructor?: unknown }).constructor;
  if (ctor === fallback || ctor === undefined) return fallback;
  // Another realm's Array counts as none, as the language has it.
  if (
    fallback === SafeArray &&
    typeof ctor === 'function' &&
    ctor !== SafeArray &&
    isArray(ctor.prototype)
  ) {
    return fallback;
  }
  if (ctor === null || (typeof ctor !== 'object' && typeof ctor !== 'function')) {
    throw new SafeTypeError('object.constructor is not an object');
  }
  ctor = (ctor as { [speciesSymbol]?: unknown })[speciesSymbol];
  return ctor === undefined || ctor === null ? fallback : ctor;
}

/**
 * A new list of the receiver's kind (`map`, `filter`, `flatMap`): the typed
 * arrays' own methods make a typed array, those of arrays a plain list (or the
 * receiver's species), even when called on a typed array.
 */
function derivedList(list: Indexed, length: number, typed: boolean): Indexed {
  if (typed && isTypedArray(list)) {
    const ctor = speciesOf(list, typedArrayKind(list)) as new (n: number) => Indexed;
    return new ctor(length);
  }
  const ctor = isArray(list) ? speciesOf(list, SafeArray) : SafeArray;
  if (ctor === SafeArray) return new SafeArray(length);
  return new (ctor as new (n: number) => Indexed)(length);
}

// ---- the walks of the callback methods -------------------------------------------------
// Each method walks synchronously in its own loop (so the engine can optimise
// it like the standard method); at the first thenable it hands its state to
// `continueWalk`, which goes on from that index.

interface Collecting extends Walk {
  out: Indexed;
  count: number;
  found: unknown;
}

function later(
  list: Indexed,
  length: number,
  callback: Callback,
  thisArg: unknown,
  skipHoles: boolean,
  take: Collecting['take'],
  finish: Collecting['finish'],
  out: Indexed,
  count = 0,
  step: 1 | -1 = 1,
): Collecting {
  return {
    list,
    length,
    callback,
    thisArg,
    skipHoles,
    step,
    take,
    finish,
    out,
    count,
    found: undefined,
  };
}

const NONE: Indexed = { length: 0 };

/** Calls a callback as the standard methods do: `thisArg` as its receiver. */
function invoke(callback: Callback, thisArg: unknown, value: unknown, i: number, list: Indexed) {
  return thisArg === undefined
    ? (callback as (...args: unknown[]) => unknown)(value, i, list)
    : apply(callback, thisArg, [value, i, list]);
}

const isHole = (list: Indexed, value: unknown, i: number) => value === undefined && !(i in list);

const everyTake: Collecting['take'] = (_w, r) => !r;
const everyFinish: Collecting['finish'] = (_w, stopped) => !stopped;

function every(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const list = receiver(this, 'every');
  const length = lengthOf(list);
  requireFunction(callback);
  for (let i = 0; i < length; i++) {
    const value = list[i];
    if (isHole(list, value, i)) continue;
    const r = invoke(callback, thisArg, value, i, list);
    if (isThenable(r)) {
      const walk = later(list, length, callback, thisArg, true, everyTake, everyFinish, NONE);
      return continueWalk(walk, i, value, r);
    }
    if (!r) return false;
  }
  return true;
}

const someTake: Collecting['take'] = (_w, r) => !!r;
const someFinish: Collecting['finish'] = (_w, stopped) => stopped;

function some(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const list = receiver(this, 'some');
  const length = lengthOf(list);
  requireFunction(callback);
  for (let i = 0; i < length; i++) {
    const value = list[i];
    if (isHole(list, value, i)) continue;
    const r = invoke(callback, thisArg, value, i, list);
    if (isThenable(r)) {
      const walk = later(list, length, callback, thisArg, true, someTake, someFinish, NONE);
      return continueWalk(walk, i, value, r);
    }
    if (r) return true;
  }
  return false;
}

const findTake: Collecting['take'] = (w, r, value) => !!r && ((w.found = value), true);
const findFinish: Collecting['finish'] = (w, stopped) => (stopped ? w.found : undefined);

/** `find` visits holes, as undefined. */
function find(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const list = receiver(this, 'find');
  const length = lengthOf(list);
  requireFunction(callback);
  for (let i = 0; i < length; i++) {
    const value = list[i];
    const r = invoke(callback, thisArg, value, i, list);
    if (isThenable(r)) {
      const walk = later(list, length, callback, thisArg, false, findTake, findFinish, NONE);
      return continueWalk(walk, i, value, r);
    }
    if (r) return value;
  }
  return undefined;
}

const findIndexTake: Collecting['take'] = (w, r, _value, index) => !!r && ((w.found = index), true);
const findIndexFinish: Collecting['finish'] = (w, stopped) => (stopped ? w.found : -1);

function findIndex(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const list = receiver(this, 'findIndex');
  const length = lengthOf(list);
  requireFunction(callback);
  for (let i = 0; i < length; i++) {
    const value = list[i];
    const r = invoke(callback, thisArg, value, i, list);
    if (isThenable(r)) {
      const walk = later(
        list,
        length,
        callback,
        thisArg,
        false,
        findIndexTake,
        findIndexFinish,
        NONE,
      );
      return continueWalk(walk, i, value, r);
    }
    if (r) return i;
  }
  return -1;
}

/** `findLast` (`index` false) and `findLastIndex`: down from the last index, holes visited. */
function searchFromTheEnd(name: string, index: boolean): Method {
  const take = index ? findIndexTake : findTake;
  const finish = index ? findIndexFinish : findFinish;
  return function (this: unknown, callback: unknown, thisArg?: unknown): unknown {
    const list = receiver(this, name);
    const length = lengthOf(list);
    requireFunction(callback);
    for (let i = length - 1; i >= 0; i--) {
      const value = list[i];
      const r = invoke(callback, thisArg, value, i, list);
      if (isThenable(r)) {
        const walk = later(list, length, callback, thisArg, false, take, finish, NONE, 0, -1);
        return continueWalk(walk, i, value, r);
      }
      if (r) return index ? i : value;
    }
    return index ? -1 : undefined;
  };
}

const filterTake: Collecting['take'] = (w, r, value) => {
  if (r) w.out[w.count++] = value;
  return false;
};

/** A typed array's length is fixed when it is made: its kept elements are gathered first. */
function filtered(list: Indexed, kept: Indexed, count: number, typed: boolean): Indexed {
  return typed ? copyInto(derivedList(list, count, true), kept, count) : kept;
}

function filterOf(typed: boolean): Method {
  const filterFinish: Collecting['finish'] = (w) => filtered(w.list, w.out, w.count, typed);
  return function filter(this: unknown, callback: unknown, thisArg?: unknown): unknown {
    const list = receiver(this, 'filter');
    const length = lengthOf(list);
    requireFunction(callback);
    const out = typed ? [] : derivedList(list, 0, false);
    let count = 0;
    for (let i = 0; i < length; i++) {
      const value = list[i];
      if (isHole(list, value, i)) continue;
      const r = invoke(callback, thisArg, value, i, list);
      if (isThenable(r)) {
        const walk = later(
          list,
          length,
          callback,
          thisArg,
          true,
          filterTake,
          filterFinish,
          out,
          count,
        );
        return continueWalk(walk, i, value, r);
      }
      if (r) out[count++] = value;
    }
    return filtered(list, out, count, typed);
  };
}

function copyInto(out: Indexed, from: Indexed, count: number): Indexed {
  for (let i = 0; i < count; i++) out[i] = from[i];
  return out;
}

const mapTake: Collecting['take'] = (w, r, _value, index) => {
  w.out[index] = r;
  return false;
};
const mapFinish: Collecting['finish'] = (w) => mapped(w.out, w.length);

/** Trailing holes of the receiver stay holes of the result. */
function mapped(out: Indexed, length: number): Indexed {
  if (isArray(out) && out.length < length) out.length = length;
  return out;
}

function mapOf(typed: boolean): Method {
  return function map(this: unknown, callback: unknown, thisArg?: unknown): unknown {
    const list = receiver(this, 'map');
    const length = lengthOf(list);
    const out = derivedList(list, length, typed);
    requireFunction(callback);
    for (let i = 0; i < length; i++) {
      const value = list[i];
      if (isHole(list, value, i)) continue;
      const r = invoke(callback, thisArg, value, i, list);
      if (isThenable(r)) {
        const walk = later(list, length, callback, thisArg, true, mapTake, mapFinish, out);
        return continueWalk(walk, i, value, r);
      }
      out[i] = r;
    }
    return mapped(out, length);
  };
}

/** One level of flattening: a list answer adds its present elements. */
function flatten(out: Indexed, count: number, r: unknown): number {
  if (!isArray(r)) {
    out[count++] = r;
    return count;
  }
  for (let i = 0, n = r.length; i < n; i++) {
    if (i in r) out[count++] = r[i];
  }
  return count;
}

const flatMapTake: Collecting['take'] = (w, r) => {
  w.count = flatten(w.out, w.count, r);
  return false;
};
const flatMapFinish: Collecting['finish'] = (w) => w.out;

function flatMap(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const list = receiver(this, 'flatMap');
  const length = lengthOf(list);
  requireFunction(callback);
  const out = derivedList(list, 0, false);
  let count = 0;
  for (let i = 0; i < length; i++) {
    const value = list[i];
    if (isHole(list, value, i)) continue;
    const r = invoke(callback, thisArg, value, i, list);
    if (isThenable(r)) {
      const walk = later(
        list,
        length,
        callback,
        thisArg,
        true,
        flatMapTake,
        flatMapFinish,
        out,
        count,
      );
      return continueWalk(walk, i, value, r);
    }
    count = flatten(out, count, r);
  }
  return out;
}

// ---- reduce ---------------------------------------------------------------------------

const EMPTY_REDUCE = 'Reduce of empty array with no initial value';

function reduceWith(
  list: Indexed,
  callback: Callback,
  hasInitial: boolean,
  initial: unknown,
  step: 1 | -1,
): unknown {
  const length = lengthOf(list);
  let i = step === 1 ? 0 : length - 1;
  const end = step === 1 ? length : -1;
  let acc = initial;
  if (!hasInitial) {
    while (i !== end && !(i in list)) i += step;
    if (i === end) throw new SafeTypeError(EMPTY_REDUCE);
    acc = list[i];
    i += step;
  }
  for (; i !== end; i += step) {
    const value = list[i];
    if (value === undefined && !(i in list)) continue;
    acc = (callback as (...args: unknown[]) => unknown)(acc, value, i, list);
    if (isThenable(acc)) return reduceLater(list, callback, acc, i + step, end, step);
  }
  return acc;
}

async function reduceLater(
  list: Indexed,
  callback: Callback,
  pending: PromiseLike<unknown>,
  from: number,
  end: number,
  step: 1 | -1,
): Promise<unknown> {
  let acc = await pending;
  for (let i = from; i !== end; i += step) {
    const value = list[i];
    if (value === undefined && !(i in list)) continue;
    acc = apply(callback, undefined, [acc, value, i, list]);
    if (isThenable(acc)) acc = await acc;
  }
  return acc;
}

function reduce(this: unknown, callback: unknown, initial?: unknown): unknown {
  const list = receiver(this, 'reduce');
  requireFunction(callback);
  return reduceWith(list, callback, arguments.length > 1, initial, 1);
}

function reduceRight(this: unknown, callback: unknown, initial?: unknown): unknown {
  const list = receiver(this, 'reduceRight');
  requireFunction(callback);
  return reduceWith(list, callback, arguments.length > 1, initial, -1);
}

// ---- sort -----------------------------------------------------------------------------

/**
 * Sorts in place and gives the receiver, like the standard `sort`: undefined
 * elements after all others, holes after them; only the present, defined
 * elements meet the comparator. Without a comparator the standard sort runs.
 */
function makeSort(standard: Method) {
  return function sort(this: unknown, compare?: unknown): unknown {
    if (compare === undefined) return apply(standard, this, []);
    if (typeof compare !== 'function') {
      throw new SafeTypeError('The comparison function must be either a function or undefined');
    }
    const list = receiver(this, 'sort');
    const length = lengthOf(list);
    // As the standard sort: a list this short is not touched (a frozen one does not throw).
    if (length < 2) return list;
    const items: unknown[] = [];
    let undefinedCount = 0;
    for (let i = 0; i < length; i++) {
      if (!(i in list)) continue;
      const value = list[i];
      if (value === undefined) undefinedCount++;
      else items.push(value);
    }
    const sorted = mergeSort(items, compare as Callback);
    const write = (order: unknown[]) => writeBack(list, length, order, undefinedCount);
    return isThenable(sorted) ? (sorted as Promise<unknown[]>).then(write) : write(sorted);
  };
}

function writeBack(list: Indexed, length: number, sorted: unknown[], undefinedCount: number) {
  let i = 0;
  for (; i < sorted.length; i++) list[i] = sorted[i];
  for (let u = 0; u < undefinedCount; u++) list[i++] = undefined;
  for (; i < length; i++) delete list[i];
  return list;
}

// ---- installation ---------------------------------------------------------------------

/** The methods of arrays (`typed` false) or of typed arrays, all but `sort`. */
function methodsOf(typed: boolean): Record<Exclude<MethodName, 'sort'>, Method> {
  return {
    every,
    filter: filterOf(typed),
    find,
    findIndex,
    findLast: searchFromTheEnd('findLast', false),
    findLastIndex: searchFromTheEnd('findLastIndex', true),
    flatMap,
    map: mapOf(typed),
    reduce,
    reduceRight,
    some,
  };
}

function named(name: string, length: number, fn: Method): Method {
  Object.defineProperty(fn, 'name', { value: name, configurable: true });
  Object.defineProperty(fn, 'length', { value: length, configurable: true });
  return fn;
}

/** Typed-array methods refuse other receivers, as the standard ones do. */
function forTypedArrays(fn: Method): Method {
  return function (this: unknown, ...args: unknown[]) {
    if (!isTypedArray(this)) throw new SafeTypeError('this is not a typed array.');
    return apply(fn, this, args);
  };
}

/** Installs the methods on arrays and on every typed-array kind (their shared parent). */
export function installArrayMethods(arrayPrototype: object, typedPrototype: object | undefined) {
  const standard = arrayPrototype as Record<string, Method>;
  const generic = methodsOf(false);
  for (const name of arrayMethodNames) {
    const fn = name === 'sort' ? makeSort(standard.sort) : generic[name];
    defineMethod(arrayPrototype, name, named(name, 1, fn));
  }
  if (!typedPrototype) return;
  const typedStandard = typedPrototype as Record<string, Method>;
  const typed = methodsOf(true);
  for (const name of typedMethodNames) {
    const fn = name === 'sort' ? makeSort(typedStandard.sort) : typed[name];
    defineMethod(typedPrototype, name, named(name, 1, forTypedArrays(fn)));
  }
}
