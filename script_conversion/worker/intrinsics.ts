// Built-ins taken once, when the runtime loads: the worker-side scripts and the
// client scripts share this realm and may replace any of them afterwards.
export const apply = Reflect.apply;
export const construct = Reflect.construct;
export const reflectSet = Reflect.set;
export const reflectDeleteProperty = Reflect.deleteProperty;
export const reflectOwnKeys = Reflect.ownKeys;
export const reflectSetPrototypeOf = Reflect.setPrototypeOf;
export const isExtensible = Reflect.isExtensible;
export const preventExtensions = Reflect.preventExtensions;
export const defineProperty = Object.defineProperty;
export const getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
export const getPrototypeOf = Object.getPrototypeOf;
export const objectCreate = Object.create;
export const objectPrototype = Object.prototype;
export const freeze = Object.freeze;
export const isArray = Array.isArray;
export const hasOwn = Object.prototype.hasOwnProperty;
export const isPrototypeOf = Object.prototype.isPrototypeOf;
export const SafeArray = Array;
export const SafeObject = Object;
export const SafeRegExp = RegExp;
export const SafePromise = Promise;
export const SafeProxy = Proxy;
export const SafeNumber = Number;
export const SafeString = String;
export const SafeBoolean = Boolean;
export const SafeBigInt = BigInt;
export const objectKeys = Object.keys;
export const objectIs = Object.is;
export const booleanValueOf = Boolean.prototype.valueOf;
export const bigintValueOf = BigInt.prototype.valueOf;
export const stringSlice = String.prototype.slice;
export const regExpTest = RegExp.prototype.test;
export const promiseAll = Promise.all.bind(Promise) as <T>(
  values: readonly T[],
) => Promise<Awaited<T>[]>;
export const SafeMap = Map;
export const SafeSet = Set;
export const SafeWeakMap = WeakMap;
export const SafeError = Error;
export const SafeTypeError = TypeError;
export const SafeSyntaxError = SyntaxError;
export const iteratorSymbol = Symbol.iterator;
export const speciesSymbol = Symbol.species;

export const arrayValues = Array.prototype.values;
const arrayIteratorPrototype = getPrototypeOf([].values()) as { next: unknown };
const arrayIteratorNext = arrayIteratorPrototype.next;

/** Whether for-of over this array would walk it with the language's own array iterator. */
export function iteratesAsArray(value: unknown): value is unknown[] {
  return (
    isArray(value) &&
    (value as unknown as Record<symbol, unknown>)[iteratorSymbol] === arrayValues &&
    arrayIteratorPrototype.next === arrayIteratorNext
  );
}

export const mapEntries = Map.prototype.entries;
export const setValues = Set.prototype.values;
export const mapIteratorNext = getPrototypeOf(new Map().entries()).next as (
  this: Iterator<[unknown, unknown]>,
) => IteratorResult<[unknown, unknown]>;
export const setIteratorNext = getPrototypeOf(new Set().values()).next as (
  this: Iterator<unknown>,
) => IteratorResult<unknown>;

/** %TypedArray%.prototype: the parent of every typed-array kind's prototype. */
export const typedArrayPrototype = getPrototypeOf(Uint8Array.prototype) as object;
const typedArrayTag = getOwnPropertyDescriptor(typedArrayPrototype, Symbol.toStringTag)!.get!;

export function has(target: object, name: PropertyKey): boolean {
  return apply(hasOwn, target, [name]) as boolean;
}

const typedArrayLengthGetter = getOwnPropertyDescriptor(typedArrayPrototype, 'length')!.get!;

/** A typed array's own length (0 once detached or out of bounds), whatever its members say. */
export function typedArrayLength(value: TypedArrayLike): number {
  return apply(typedArrayLengthGetter, value, []) as number;
}

/** A typed array of any kind; false for everything else, arrays included. */
export function isTypedArray(value: unknown): value is TypedArrayLike {
  return apply(typedArrayTag, value, []) !== undefined;
}

/** The typed-array kinds this worker has, by name. */
const typedKinds = new Map<string, unknown>();
for (const name of [
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float16Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
]) {
  const kind = (globalThis as Record<string, unknown>)[name];
  if (typeof kind === 'function') typedKinds.set(name, kind);
}

/** Whether a constructor is one of the typed-array kinds with BigInt elements. */
export function isBigIntKind(ctor: unknown): boolean {
  return (
    ctor !== undefined &&
    (ctor === typedKinds.get('BigInt64Array') || ctor === typedKinds.get('BigUint64Array'))
  );
}

/** The constructor of a typed array's own kind. */
export function typedArrayKind(value: TypedArrayLike): unknown {
  return typedKinds.get(apply(typedArrayTag, value, []) as string);
}

export interface TypedArrayLike {
  length: number;
  [index: number]: number | bigint;
}

/** The constructor that every async function shares. */
export const AsyncFunctionPrototype = getPrototypeOf(async function () {}) as object;

/** Plain async functions, also from another realm (matched by their constructor's name). */
export function isAsyncFunction(value: unknown): value is (...args: unknown[]) => Promise<unknown> {
  if (typeof value !== 'function') return false;
  const parent = getPrototypeOf(value) as { constructor?: { name?: unknown } } | null;
  if (parent === AsyncFunctionPrototype) return true;
  return parent !== null && parent.constructor?.name === 'AsyncFunction';
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** How a value reads in a language error message ("5 is not a function"). */
export function describe(value: unknown): string {
  if (typeof value === 'function') return value.name || 'function';
  if (isArray(value)) return '[object Array]';
  if (value !== null && typeof value === 'object') {
    const ctor = (getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)
      ?.constructor;
    return `#<${typeof ctor?.name === 'string' && ctor.name ? ctor.name : 'Object'}>`;
  }
  if (typeof value === 'symbol') return value.toString();
  return String(value);
}

/** A non-enumerable member, like the built-ins' own methods. */
export function defineMethod(target: object, name: string, fn: unknown): void {
  defineProperty(target, name, {
    value: fn,
    writable: true,
    enumerable: false,
    configurable: true,
  });
}
