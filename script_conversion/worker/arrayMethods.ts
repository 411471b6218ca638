// The awaiting array methods: the ten callback methods of arrays (nine of
// typed arrays, which have no `flatMap`), each the standard method while its
// callbacks answer at once, and waiting for a callback that gives a thenable.
import {
  apply,
  defineMethod,
  describe,
  isArray,
  isThenable,
  isTypedArray,
  SafeObject,
  SafeTypeError,
  speciesSymbol,
  typedArrayKind,
} from './intrinsics';
import { mergeSort } from './mergeSort';
import { type Callback, type Indexed, runWalk, type Walk } from './walk';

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

type MethodName = (typeof __arrProtos)[number];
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
    fallback === Array &&
    typeof ctor === 'function' &&
    ctor !== Array &&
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

/** A new list of the receiver's kind (`map`, `filter`, `flatMap`). */
function derivedList(list: Indexed, length: number): Indexed {
  if (isTypedArray(list)) {
    const ctor = speciesOf(list, typedArrayKind(list)) as new (n: number) => Indexed;
    return new ctor(length);
  }
  if (!isArray(list)) return [];
  const ctor = speciesOf(list, Array);
  if (ctor === Array) return [];
  return new (ctor as new (n: number) => Indexed)(length);
}

// ---- the walks of the callback methods -------------------------------------------------

interface Collecting extends Walk {
  out: Indexed;
  count: number;
  found: unknown;
}

function walkOf(
  self: unknown,
  name: string,
  callback: unknown,
  thisArg: unknown,
  take: Collecting['take'],
  finish: Collecting['finish'],
  skipHoles = true,
): Collecting {
  const list = receiver(self, name);
  const length = lengthOf(list);
  requireFunction(callback);
  return {
    list,
    length,
    callback,
    thisArg,
    skipHoles,
    take,
    finish,
    out: [],
    count: 0,
    found: undefined,
  };
}

const stoppedAs = (yes: unknown, no: unknown) => (_w: Collecting, stopped: boolean) =>
  stopped ? yes : no;

function every(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  return runWalk(walkOf(this, 'every', callback, thisArg, (_w, r) => !r, stoppedAs(false, true)));
}

function some(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  return runWalk(walkOf(this, 'some', callback, thisArg, (_w, r) => !!r, stoppedAs(true, false)));
}

function find(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const walk = walkOf(
    this,
    'find',
    callback,
    thisArg,
    (w, r, value) => !!r && ((w.found = value), true),
    (w, stopped) => (stopped ? w.found : undefined),
    false,
  );
  return runWalk(walk);
}

function findIndex(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const walk = walkOf(
    this,
    'findIndex',
    callback,
    thisArg,
    (w, r, _value, index) => !!r && ((w.found = index), true),
    (w, stopped) => (stopped ? w.found : -1),
    false,
  );
  return runWalk(walk);
}

function filter(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const walk = walkOf(
    this,
    'filter',
    callback,
    thisArg,
    (w, r, value) => {
      if (r) w.out[w.count++] = value;
      return false;
    },
    // A typed array's length is fixed when it is made: the kept elements are counted first.
    (w) => (isTypedArray(w.list) ? copyInto(derivedList(w.list, w.count), w.out, w.count) : w.out),
  );
  if (!isTypedArray(walk.list)) walk.out = derivedList(walk.list, 0);
  return runWalk(walk);
}

function copyInto(out: Indexed, from: Indexed, count: number): Indexed {
  for (let i = 0; i < count; i++) out[i] = from[i];
  return out;
}

function map(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const list = receiver(this, 'map');
  const length = lengthOf(list);
  const out = derivedList(list, length);
  requireFunction(callback);
  const walk: Collecting = {
    list,
    length,
    callback,
    thisArg,
    skipHoles: true,
    out,
    count: 0,
    found: undefined,
    take: (w, r, _value, index) => {
      w.out[index] = r;
      return false;
    },
    finish: (w) => {
      if (isArray(w.out) && w.out.length < w.length) w.out.length = w.length;
      return w.out;
    },
  };
  return runWalk(walk);
}

function flatMap(this: unknown, callback: unknown, thisArg?: unknown): unknown {
  const walk = walkOf(
    this,
    'flatMap',
    callback,
    thisArg,
    (w, r) => {
      if (!isArray(r)) {
        w.out[w.count++] = r;
        return false;
      }
      const inner = r as unknown[];
      for (let i = 0, n = inner.length; i < n; i++) {
        if (i in inner) w.out[w.count++] = inner[i];
      }
      return false;
    },
    (w) => w.out,
  );
  walk.out = derivedList(walk.list, 0);
  return runWalk(walk);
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
    acc = apply(callback, undefined, [acc, value, i, list]);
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

const generic: Record<Exclude<MethodName, 'sort'>, Method> = {
  every,
  filter,
  find,
  findIndex,
  flatMap,
  map,
  reduce,
  reduceRight,
  some,
};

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
  for (const name of __arrProtos) {
    const fn = name === 'sort' ? makeSort(standard.sort) : generic[name];
    defineMethod(arrayPrototype, name, named(name, 1, fn));
  }
  if (!typedPrototype) return;
  const typedStandard = typedPrototype as Record<string, Method>;
  for (const name of __typeArrProtos) {
    const fn = name === 'sort' ? makeSort(typedStandard.sort) : generic[name];
    defineMethod(typedPrototype, name, named(name, 1, forTypedArrays(fn)));
  }
}
