// The awaiting array methods: the callback methods of arrays and typed arrays.
// Each runs the engine's own method while its callbacks answer at once (so the
// result, its checks and its errors are the standard ones), and at the first
// thenable stops it and goes on from that index, settling each callback first.
import {
  apply,
  defineMethod,
  describe,
  freeze,
  isArray,
  isThenable,
  isTypedArray,
  reflectDeleteProperty,
  SafeObject,
  SafeTypeError,
} from './intrinsics';
import { asker, runMergeSort, typedMergeSort, type Pair } from './mergeSort';
import {
  type Callback,
  continueWalk,
  derivedList,
  defineOwn,
  settable,
  type Indexed,
  lengthOf,
  scratch,
  type Walk,
} from './walk';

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
 * Further callback methods the worker's engine has: left standard, they would
 * take the promise of an async callback for an answer.
 */
const furtherMethods = ['findLast', 'findLastIndex', 'forEach'] as const;

type Method = (this: unknown, ...args: unknown[]) => unknown;
type WalkName = Exclude<(typeof __arrProtos)[number] | (typeof furtherMethods)[number], 'sort'>;

/** Thrown through the engine's method at the first thenable, to stop it. */
const SUSPEND = { suspended: true };

function notCallable(callback: unknown): TypeError {
  return new SafeTypeError(`${describe(callback)} is not a function`);
}

/** What the continuation of a walk needs to know of the part that ran at once. */
interface Suspension {
  /** The list's length when the method started (read at the first callback). */
  length: number;
  index: number;
  value: unknown;
  pending: PromiseLike<unknown> | undefined;
  /** `filter`: the elements kept before the thenable. */
  kept: number;
}

interface Plan {
  /**
   * The methods that make a list (`map`, `filter`, `flatMap`) are not stopped
   * when answers were given at once before the thenable: the engine's method
   * then gets this stand-in for every further answer (the callback is not
   * called), and its list, holding those answers, is the one the walk goes on
   * with. Otherwise, and for the other methods, the engine's method is stopped.
   */
  readonly standIn?: (value: unknown) => unknown;
  /**
   * Methods that only answer walk a list that is no typed array themselves,
   * step for step as the engine does: `stop` ends the walk at an answer, and
   * `answer` gives the result (the engine's method would only add a call).
   */
  readonly stop?: typeof falsy | typeof truthy | typeof never;
  readonly answer?: (stopped: boolean, value: unknown, index: number) => unknown;
  readonly skipHoles: boolean;
  readonly step: 1 | -1;
  /** Takes over the engine's result (`made`, when it was not stopped) for the rest of the walk. */
  start(walk: Later, s: Suspension, made: Indexed | undefined): void;
  /** A hole met after the thenable (`map`: the stand-in's element goes). */
  hole?(walk: Later, index: number): void;
  take: Walk['take'];
  finish: Walk['finish'];
}

const NONE: Indexed = { length: 0 };

interface Later extends Walk {
  out: Indexed;
  readonly hole: Plan['hole'];
  count: number;
  found: unknown;
  readonly typed: boolean;
  /** Result elements may be assigned: a typed array, or a list no inherited index member reaches. */
  direct: boolean;
}

const stopAt = (stops: (r: unknown) => boolean) => (_w: Walk, r: unknown) => stops(r);
const falsy = (r: unknown) => !r;
const truthy = (r: unknown) => !!r;
const never = () => false;
const nothing = () => undefined;

const searches: Record<'find' | 'findIndex', Plan> = {
  find: {
    skipHoles: false,
    step: 1,
    stop: truthy,
    answer: (stopped, value) => (stopped ? value : undefined),
    start: nothing,
    take: (w, r, value) => !!r && (((w as Later).found = value), true),
    finish: (w, stopped) => (stopped ? (w as Later).found : undefined),
  },
  findIndex: {
    skipHoles: false,
    step: 1,
    stop: truthy,
    answer: (stopped, _value, index) => (stopped ? index : -1),
    start: nothing,
    take: (w, r, _v, index) => !!r && (((w as Later).found = index), true),
    finish: (w, stopped) => (stopped ? (w as Later).found : -1),
  },
};

const plans: Record<Exclude<WalkName, 'reduce' | 'reduceRight'>, Plan> = {
  ...searches,
  findLast: { ...searches.find, step: -1 },
  findLastIndex: { ...searches.findIndex, step: -1 },
  every: {
    skipHoles: true,
    step: 1,
    stop: falsy,
    answer: (stopped) => !stopped,
    start: nothing,
    take: stopAt(falsy),
    finish: (_w, stopped) => !stopped,
  },
  some: {
    skipHoles: true,
    step: 1,
    stop: truthy,
    answer: (stopped) => stopped,
    start: nothing,
    take: stopAt(truthy),
    finish: (_w, stopped) => stopped,
  },
  forEach: {
    skipHoles: true,
    step: 1,
    stop: never,
    answer: nothing,
    start: nothing,
    take: never,
    finish: nothing,
  },
  map: {
    standIn: (value) => value,
    skipHoles: true,
    step: 1,
    start(w, s, made) {
      w.out = made ?? derivedList(w.list, s.length, w.typed);
      w.direct = assignable(w.out);
    },
    hole(w, index) {
      if (!w.typed) reflectDeleteProperty(w.out, index);
    },
    take(w, r, _v, index) {
      put(w as Later, index, r);
      return false;
    },
    finish: (w) => (w as Later).out,
  },
  filter: {
    standIn: () => false,
    skipHoles: true,
    step: 1,
    start(w, s, made) {
      w.count = s.kept;
      if (w.typed) {
        // A typed array's length is fixed when it is made: its kept elements are gathered first.
        w.out = scratch();
        for (let i = 0; i < s.kept; i++) w.out[i] = made![i];
        w.direct = true;
      } else {
        w.out = made ?? derivedList(w.list, 0, false);
        w.direct = assignable(w.out);
      }
    },
    take(w, r, value) {
      if (r) keep(w as Later, value);
      return false;
    },
    finish(w) {
      const later = w as Later;
      if (!later.typed) return later.out;
      const out = derivedList(later.list, later.count, true);
      for (let i = 0; i < later.count; i++) out[i] = later.out[i];
      return out;
    },
  },
  flatMap: {
    standIn: () => NO_ITEMS,
    skipHoles: true,
    step: 1,
    start(w, _s, made) {
      w.out = made ?? derivedList(w.list, 0, false);
      w.count = made ? lengthOf(w.out) : 0;
      w.direct = assignable(w.out);
    },
    take(w, r) {
      flatten(w as Later, r);
      return false;
    },
    finish: (w) => (w as Later).out,
  },
};

const NO_ITEMS: readonly unknown[] = freeze([]);

/** Elements of a typed array, or of a list no inherited index member reaches, may be assigned. */
function assignable(out: Indexed): boolean {
  return isTypedArray(out) || (isArray(out) && settable(out));
}

/** A result element, defined as the standard methods define it (no inherited setter runs). */
function put(w: Later, index: number, value: unknown): void {
  if (w.direct) w.out[index] = value;
  else defineOwn(w.out, index, value);
}

function keep(w: Later, value: unknown): void {
  put(w, w.count++, value);
}

/** One level of flattening: a list answer adds its present elements. */
function flatten(w: Later, r: unknown): void {
  if (!isArray(r)) {
    keep(w, r);
    return;
  }
  const n = lengthOf(r as unknown as Indexed);
  for (let i = 0; i < n; i++) {
    if (i in r) keep(w, r[i]);
  }
}

function laterWalk(
  plan: Plan,
  list: Indexed,
  length: number,
  callback: Callback,
  thisArg: unknown,
  typed: boolean,
): Later {
  return {
    list,
    length,
    callback,
    thisArg,
    // The typed arrays' methods read every index, present or not.
    skipHoles: plan.skipHoles && !typed,
    step: plan.step,
    take: plan.take,
    finish: plan.finish,
    hole: plan.hole,
    out: NONE,
    count: 0,
    found: undefined,
    typed,
    direct: false,
  };
}

/** The engine's walk of a method that only answers: presence test, read, call, in order. */
function walkAtOnce(
  plan: Plan,
  name: string,
  self: unknown,
  callback: Callback,
  thisArg: unknown,
): unknown {
  if (self === null || self === undefined) {
    throw new SafeTypeError(`Array.prototype.${name} called on null or undefined`);
  }
  const list = SafeObject(self) as Indexed;
  const length = lengthOf(list);
  const { answer, skipHoles, step } = plan;
  // The stop test inline (a call per element through the plan costs as much as the walk).
  const stopsAt = plan.stop === falsy ? 0 : plan.stop === truthy ? 1 : 2;
  const end = step === 1 ? length : -1;
  for (let i = step === 1 ? 0 : length - 1; i !== end; i += step) {
    if (skipHoles && !(i in list)) continue;
    const value = list[i];
    const r =
      thisArg === undefined ? callback(value, i, list) : apply(callback, thisArg, [value, i, list]);
    if (r !== null && (typeof r === 'object' || typeof r === 'function') && isThenable(r)) {
      return continueWalk(laterWalk(plan, list, length, callback, thisArg, false), i, value, r);
    }
    if (stopsAt === 0 ? !r : stopsAt === 1 && !!r) return answer!(true, value, i);
  }
  return answer!(false, undefined, -1);
}

/**
 * A callback method: the engine's own `standard` runs with a watcher in place
 * of the callback; a thenable answer stops it, and the walk goes on later.
 */
function walking(
  name: Exclude<WalkName, 'reduce' | 'reduceRight'>,
  standard: Method,
  typed: boolean,
) {
  const plan = plans[name];
  const method = {
    [name](this: unknown, callback: unknown, thisArg?: unknown): unknown {
      if (typeof callback !== 'function') {
        if (name === 'map' && this !== null && this !== undefined && !typed) {
          // Its result list is made before the callback is tested.
          const list = SafeObject(this) as Indexed;
          derivedList(list, lengthOf(list), false);
        }
        // The engine tests the receiver (a typed array's first) and the length, then fails.
        apply(standard, this, [callback, thisArg]);
        throw notCallable(callback);
      }
      if (!typed && plan.stop !== undefined)
        return walkAtOnce(plan, name, this, callback as Callback, thisArg);
      const s: Suspension = {
        length: -1,
        index: -1,
        value: undefined,
        pending: undefined,
        kept: 0,
      };
      let answered = false;
      const standIn = plan.standIn;
      const counting = name === 'filter';
      const watch = function (this: unknown, value: unknown, index: number, list: Indexed) {
        if (s.pending !== undefined) return standIn!(value);
        if (s.length < 0) s.length = lengthOf(list);
        const r =
          this === undefined
            ? (callback as Callback)(value, index, list)
            : apply(callback, this, [value, index, list]);
        if (isThenable(r)) {
          s.index = index;
          s.value = value;
          s.pending = r;
          if (standIn === undefined || !answered) throw SUSPEND;
          return standIn(value);
        }
        answered = true;
        if (counting && r) s.kept++;
        return r;
      };
      let made: unknown;
      try {
        made = apply(standard, this, [watch, thisArg]);
      } catch (err) {
        if (err !== SUSPEND || s.pending === undefined) throw err;
      }
      if (s.pending === undefined) return made;
      const list = SafeObject(this) as Indexed;
      const later = laterWalk(plan, list, s.length, callback as Callback, thisArg, typed);
      plan.start(later, s, made as Indexed | undefined);
      return continueWalk(later, s.index, s.value, s.pending);
    },
  }[name];
  return method;
}

function reducing(name: 'reduce' | 'reduceRight', standard: Method, typed: boolean) {
  const step = name === 'reduce' ? 1 : -1;
  return {
    [name](this: unknown, callback: unknown, ...initial: unknown[]): unknown {
      if (typed) {
        // A typed array is checked first (receiver, detached, bounds), as the engine does.
        if (typeof callback !== 'function') apply(standard, this, [callback]);
      } else if (this === null || this === undefined) {
        apply(standard, this, []);
      }
      // The callback is tested before the length is read.
      if (typeof callback !== 'function') throw notCallable(callback);
      if (!typed)
        return reduceAtOnce(SafeObject(this) as Indexed, callback as Callback, initial, step);
      let length = -1;
      let index = -1;
      let pending: PromiseLike<unknown> | undefined;
      const watch = function (acc: unknown, value: unknown, i: number, list: Indexed) {
        if (length < 0) length = lengthOf(list);
        const r = (callback as Callback)(acc, value, i, list);
        if (isThenable(r)) {
          index = i;
          pending = r;
          throw SUSPEND;
        }
        return r;
      };
      try {
        return apply(standard, this, initial.length > 0 ? [watch, initial[0]] : [watch]);
      } catch (err) {
        if (err !== SUSPEND || pending === undefined) throw err;
      }
      return reduceLater(
        SafeObject(this) as Indexed,
        callback as Callback,
        pending,
        index,
        length,
        step,
      );
    },
  }[name];
}

/** The engine's walk of `reduce` over a list that is no typed array. */
function reduceAtOnce(
  list: Indexed,
  callback: Callback,
  initial: unknown[],
  step: 1 | -1,
): unknown {
  const length = lengthOf(list);
  const end = step === 1 ? length : -1;
  let i = step === 1 ? 0 : length - 1;
  let acc: unknown;
  if (initial.length > 0) acc = initial[0];
  else {
    while (i !== end && !(i in list)) i += step;
    if (i === end) throw new SafeTypeError('Reduce of empty array with no initial value');
    acc = list[i];
    i += step;
  }
  for (; i !== end; i += step) {
    if (!(i in list)) continue;
    acc = callback(acc, list[i], i, list);
    if (isThenable(acc)) return reduceLater(list, callback, acc, i, length, step);
  }
  return acc;
}

async function reduceLater(
  list: Indexed,
  callback: Callback,
  pending: PromiseLike<unknown>,
  at: number,
  length: number,
  step: 1 | -1,
): Promise<unknown> {
  let acc = await pending;
  const end = step === 1 ? length : -1;
  for (let i = at + step; i !== end; i += step) {
    if (!(i in list)) continue;
    acc = apply(callback, undefined, [acc, list[i], i, list]);
    if (isThenable(acc)) acc = await acc;
  }
  return acc;
}

// ---- sort -----------------------------------------------------------------------------

/**
 * The engine's own sort while the comparator answers at once; at its first
 * thenable the same algorithm again, waiting for each answer, so the order is
 * the engine's whichever way the comparator answers.
 */
function sorting(standard: Method, typed: boolean) {
  return {
    sort(this: unknown, compare?: unknown): unknown {
      if (typeof compare !== 'function') return apply(standard, this, [compare]);
      let calls = 0;
      let first: { pair: Pair; answer: PromiseLike<unknown> } | undefined;
      const watch = (x: unknown, y: unknown) => {
        calls++;
        const answer = (compare as (l: unknown, r: unknown) => unknown)(x, y);
        if (typeof answer === 'number' || !isThenable(answer)) return answer;
        // A comparator that turns to late answers midway is asked again from the start.
        if (calls === 1) first = { pair: [x, y], answer };
        else answer.then(undefined, nothing);
        throw SUSPEND;
      };
      try {
        return apply(standard, this, [watch]);
      } catch (err) {
        if (err !== SUSPEND) throw err;
      }
      // The engine leaves the list untouched when its comparator throws.
      const list = SafeObject(this) as Indexed;
      const by = compare as Compare;
      return typed ? sortTypedLater(list, by, first) : sortListLater(list, by, first);
    },
  }.sort;
}

type Compare = (left: unknown, right: unknown) => unknown;
type First = Parameters<typeof asker>[1];

/** Undefined elements go after all others, holes after them; only the rest are compared. */
async function sortListLater(list: Indexed, compare: Compare, first: First): Promise<unknown> {
  const length = lengthOf(list);
  const items: unknown[] = scratch() as unknown as unknown[];
  let undefinedCount = 0;
  for (let i = 0; i < length; i++) {
    if (!(i in list)) continue;
    const value = list[i];
    if (value === undefined) undefinedCount++;
    else items[items.length] = value;
  }
  await runMergeSort(items, asker(compare, first));
  let i = 0;
  for (; i < items.length; i++) list[i] = items[i];
  for (let u = 0; u < undefinedCount; u++) list[i++] = undefined;
  for (; i < length; i++) delete list[i];
  return list;
}

async function sortTypedLater(list: Indexed, compare: Compare, first: First): Promise<unknown> {
  const length = lengthOf(list);
  const items: unknown[] = scratch() as unknown as unknown[];
  for (let i = 0; i < length; i++) items[i] = list[i];
  const sorted = await typedMergeSort(items, asker(compare, first));
  for (let i = 0; i < sorted.length; i++) list[i] = sorted[i] as number;
  return list;
}

// ---- installation ---------------------------------------------------------------------

function named(name: string, length: number, fn: Method): Method {
  Object.defineProperty(fn, 'name', { value: name, configurable: true });
  Object.defineProperty(fn, 'length', { value: length, configurable: true });
  return fn;
}

function install(target: object, names: readonly string[], typed: boolean): void {
  const standard = target as Record<string, Method>;
  for (const name of names) {
    const own = standard[name];
    if (typeof own !== 'function') continue;
    let fn: Method;
    if (name === 'sort') fn = sorting(own, typed);
    else if (name === 'reduce' || name === 'reduceRight') fn = reducing(name, own, typed);
    else fn = walking(name as Exclude<WalkName, 'reduce' | 'reduceRight'>, own, typed);
    defineMethod(target, name, named(name, 1, fn));
  }
}

/** Installs the methods on arrays and on every typed-array kind (their shared parent). */
export function installArrayMethods(arrayPrototype: object, typedPrototype: object | undefined) {
  install(arrayPrototype, [...__arrProtos, ...furtherMethods], false);
  if (typedPrototype) install(typedPrototype, [...__typeArrProtos, ...furtherMethods], true);
}
