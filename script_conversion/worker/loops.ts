// `_fE` (every `forEach` call) and `_cI` (every for-of loop). Both finish
// synchronously while no callback gives a thenable, so no-async code, which
// does not await them, sees the loop done when the call returns.
import {
  apply,
  describe,
  isArray,
  isThenable,
  isTypedArray,
  iteratesAsArray,
  iteratorSymbol,
  mapEntries,
  mapIteratorNext,
  promiseAll,
  SafeMap,
  SafePromise,
  SafeSet,
  SafeTypeError,
  setIteratorNext,
  setValues,
} from './intrinsics';

type Callback = (this: unknown, ...args: unknown[]) => unknown;

function requireFunction(callback: unknown): asserts callback is Callback {
  if (typeof callback !== 'function') {
    throw new SafeTypeError(`${describe(callback)} is not a function`);
  }
}

/** `_fE`: `list.forEach(callback, thisArg)`, each callback awaited when it gives a thenable. */
export function forEachAwaiting(
  list: unknown,
  callback: unknown,
  thisArg?: unknown,
): void | Promise<void> {
  if (isArray(list) || isTypedArray(list)) {
    requireFunction(callback);
    return walkIndexed(list as ArrayLike<unknown>, callback, thisArg);
  }
  if (list instanceof SafeMap) {
    requireFunction(callback);
    const entries = apply(mapEntries, list, []) as Iterator<[unknown, unknown]>;
    return walkEntries(() => apply(mapIteratorNext, entries, []), callback, thisArg, list);
  }
  if (list instanceof SafeSet) {
    requireFunction(callback);
    const values = apply(setValues, list, []) as Iterator<unknown>;
    return walkEntries(
      () => {
        const step = apply(setIteratorNext, values, []) as IteratorResult<unknown>;
        return step.done ? step : { done: false, value: [step.value, step.value] };
      },
      callback,
      thisArg,
      list,
    );
  }
  const own =
    list === null || list === undefined ? undefined : (list as { forEach?: unknown }).forEach;
  if (typeof own !== 'function') {
    const shown = typeof list === 'string' ? JSON.stringify(list) : describe(list);
    throw new SafeTypeError(`${shown}.forEach is not a function`);
  }
  requireFunction(callback);
  return callForeign(list as object, own as Callback, callback, thisArg);
}

function walkIndexed(list: ArrayLike<unknown>, callback: Callback, thisArg: unknown, from = 0) {
  const length = list.length;
  for (let i = from; i < length; i++) {
    if (!(i in list)) continue;
    const result = apply(callback, thisArg, [list[i], i, list]);
    if (isThenable(result)) return walkIndexedLater(list, callback, thisArg, length, i + 1, result);
  }
  return undefined;
}

async function walkIndexedLater(
  list: ArrayLike<unknown>,
  callback: Callback,
  thisArg: unknown,
  length: number,
  from: number,
  pending: PromiseLike<unknown>,
): Promise<void> {
  await pending;
  for (let i = from; i < length; i++) {
    if (!(i in list)) continue;
    const result = apply(callback, thisArg, [list[i], i, list]);
    if (isThenable(result)) await result;
  }
}

type EntryStep = IteratorResult<[unknown, unknown]>;

/** Map and Set entries, live: an entry added during the walk is visited too. */
function walkEntries(
  next: () => EntryStep,
  callback: Callback,
  thisArg: unknown,
  owner: unknown,
): void | Promise<void> {
  for (let step = next(); !step.done; step = next()) {
    const [key, value] = step.value;
    const result = apply(callback, thisArg, [value, key, owner]);
    if (isThenable(result)) return walkEntriesLater(next, callback, thisArg, owner, result);
  }
  return undefined;
}

async function walkEntriesLater(
  next: () => EntryStep,
  callback: Callback,
  thisArg: unknown,
  owner: unknown,
  pending: PromiseLike<unknown>,
): Promise<void> {
  await pending;
  for (let step = next(); !step.done; step = next()) {
    const [key, value] = step.value;
    const result = apply(callback, thisArg, [value, key, owner]);
    if (isThenable(result)) await result;
  }
}

/**
 * An object with a `forEach` of its own walks itself; its callbacks' thenables
 * are awaited after it (and after its own promise, when its `forEach` is async).
 */
function callForeign(list: object, own: Callback, callback: Callback, thisArg: unknown) {
  const pending: PromiseLike<unknown>[] = [];
  const walked = apply(own, list, [
    function (this: unknown, ...args: unknown[]) {
      const result = apply(callback, thisArg, args);
      if (isThenable(result)) pending.push(result);
      return result;
    },
  ]);
  const settle = () => promiseAll(pending).then(() => undefined);
  if (isThenable(walked)) return SafePromise.resolve(walked).then(settle);
  return pending.length === 0 ? undefined : settle();
}

/**
 * `_cI`: a whole for-of loop. The item function gives undefined to go on and
 * anything else (the converter's signal of break, continue-outer or return) to
 * stop; the iterator is closed on a stop or a failure, as for-of does. A
 * script's own iterator is converted code too: its `[Symbol.iterator]()` and
 * `next()` may give promises, which are awaited.
 */
export function iterateAwaiting(iterable: unknown, item: unknown): unknown {
  requireFunction(item);
  // The array iterator reads the length and the element at each step: so does this.
  if (iteratesAsArray(iterable)) {
    for (let i = 0; i < iterable.length; i++) {
      const result = (item as (value: unknown) => unknown)(iterable[i]);
      if (isThenable(result)) return iterateArrayLater(iterable, item, i, result);
      if (result !== undefined) return result;
    }
    return undefined;
  }
  const opened = openIterator(iterable);
  if (isThenable(opened)) return iterateLater(opened, true, item, undefined, undefined);
  const iterator = asIterator(opened);
  const next = iterator.next;
  for (;;) {
    const step = apply(next, iterator, []);
    if (isThenable(step)) return iterateLater(iterator, false, item, step, undefined);
    if (asStep(step).done) return undefined;
    let result: unknown;
    try {
      result = apply(item, undefined, [(step as IteratorResult<unknown>).value]);
    } catch (err) {
      closeQuietly(iterator);
      throw err;
    }
    if (isThenable(result)) return iterateLater(iterator, false, item, undefined, result);
    if (result !== undefined) {
      close(iterator);
      return result;
    }
  }
}

async function iterateArrayLater(
  list: unknown[],
  item: Callback,
  at: number,
  pending: PromiseLike<unknown>,
): Promise<unknown> {
  let result = await pending;
  if (result !== undefined) return result;
  for (let i = at + 1; i < list.length; i++) {
    result = (item as (value: unknown) => unknown)(list[i]);
    if (isThenable(result)) result = await result;
    if (result !== undefined) return result;
  }
  return undefined;
}

async function iterateLater(
  source: unknown,
  pendingIterator: boolean,
  item: Callback,
  pendingStep: PromiseLike<unknown> | undefined,
  pendingResult: PromiseLike<unknown> | undefined,
): Promise<unknown> {
  const iterator = asIterator(pendingIterator ? await source : source);
  const next = iterator.next;
  for (;;) {
    let result: unknown;
    if (pendingResult !== undefined) {
      const settled = pendingResult;
      pendingResult = undefined;
      try {
        result = await settled;
      } catch (err) {
        await closeQuietlyLater(iterator);
        throw err;
      }
    } else {
      let step: unknown = pendingStep !== undefined ? pendingStep : apply(next, iterator, []);
      pendingStep = undefined;
      if (isThenable(step)) step = await step;
      if (asStep(step).done) return undefined;
      try {
        result = apply(item, undefined, [(step as IteratorResult<unknown>).value]);
        if (isThenable(result)) result = await result;
      } catch (err) {
        await closeQuietlyLater(iterator);
        throw err;
      }
    }
    if (result !== undefined) {
      const closing = close(iterator);
      if (isThenable(closing)) await closing;
      return result;
    }
  }
}

function openIterator(iterable: unknown): unknown {
  const open =
    iterable === null || iterable === undefined
      ? undefined
      : (iterable as { [iteratorSymbol]?: unknown })[iteratorSymbol];
  if (typeof open !== 'function') throw new SafeTypeError(`${describe(iterable)} is not iterable`);
  return apply(open, iterable, []);
}

function asIterator(value: unknown): Iterator<unknown> {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    throw new SafeTypeError('Result of the Symbol.iterator method is not an object');
  }
  return value as Iterator<unknown>;
}

/** A step that is no object would otherwise read as "not done" for ever. */
function asStep(value: unknown): IteratorResult<unknown> {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    throw new SafeTypeError(`Iterator result ${describe(value)} is not an object`);
  }
  return value as IteratorResult<unknown>;
}

function close(iterator: Iterator<unknown>): unknown {
  const ret = iterator.return;
  if (ret !== undefined && ret !== null) return apply(ret, iterator, []);
  return undefined;
}

/** On a failure the failure wins over whatever closing the iterator throws. */
function closeQuietly(iterator: Iterator<unknown>): void {
  try {
    const closing = close(iterator);
    if (isThenable(closing)) closing.then(undefined, () => undefined);
  } catch {
    // the loop's own failure is the one passed on
  }
}

async function closeQuietlyLater(iterator: Iterator<unknown>): Promise<void> {
  try {
    const closing = close(iterator);
    if (isThenable(closing)) await closing;
  } catch {
    // the loop's own failure is the one passed on
  }
}
