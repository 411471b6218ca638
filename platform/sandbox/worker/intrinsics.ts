// Taken when the worker starts, before any script of the host or of a record
// runs: records share this realm and may replace any built-in afterwards. The
// engine's own code calls built-in methods only through what is taken here.
export const apply = Reflect.apply;
export const construct = Reflect.construct;
export const defineProperty = Object.defineProperty;
export const getPrototypeOf = Object.getPrototypeOf;
export const hasOwn = Object.prototype.hasOwnProperty;
export const SafePromise = Promise;

type AsyncFn = (...args: unknown[]) => Promise<unknown>;
export const AsyncFunction = getPrototypeOf(async function () {}).constructor as new (
  ...source: string[]
) => AsyncFn;

export const postToPage = self.postMessage;
export const messageData = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!.get!;
export const stopImmediatePropagation = Event.prototype.stopImmediatePropagation;
export const originalImportScripts = self.importScripts;

const promiseThen = Promise.prototype.then;
const stringSlice = String.prototype.slice;
const stringTrim = String.prototype.trim;
const NativeMap = Map;
const mapGet = Map.prototype.get;
const mapSet = Map.prototype.set;
const mapDelete = Map.prototype.delete;

export function has(target: object, name: string): boolean {
  return apply(hasOwn, target, [name]) as boolean;
}

/**
 * Runs `ok` or `fail` once `promise` settles. Neither `await` nor `.then` is
 * safe here: both ask the promise (and so Promise.prototype) for its `then` or
 * `constructor`, which a script can replace to drop or forge a settlement.
 */
export function whenSettled<T>(
  promise: Promise<T>,
  ok: (value: T) => void,
  fail: (reason: unknown) => void,
): void {
  try {
    apply(promiseThen, promise, [ok, fail]);
  } catch (err) {
    // A script's `constructor` getter on the promise threw.
    fail(err);
  }
}

export const SafeString = String;
export const isArray = Array.isArray;

export function slice(text: string, from: number, to: number): string {
  return apply(stringSlice, text, [from, to]) as string;
}

export function trim(text: string): string {
  return apply(stringTrim, text, []) as string;
}

/** A map whose methods were taken at start: no script sees or changes the engine's tables. */
export class SafeMap<K, V> {
  private readonly map = new NativeMap<K, V>();

  get(key: K): V | undefined {
    return apply(mapGet, this.map, [key]) as V | undefined;
  }

  set(key: K, value: V): this {
    apply(mapSet, this.map, [key, value]);
    return this;
  }

  delete(key: K): boolean {
    return apply(mapDelete, this.map, [key]) as boolean;
  }
}
