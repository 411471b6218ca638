// Hooks for language steps that converted text cannot write with a plain await:
// promise chains on values the script holds, and object patterns whose
// properties may be getters that answer with a promise.
import {
  getOwnPropertyDescriptor,
  isThenable,
  objectCreate,
  reflectOwnKeys,
  SafeObject,
  SafePromise,
} from './intrinsics';

const promiseResolve = SafePromise.resolve.bind(SafePromise) as (v: unknown) => Promise<unknown>;

/**
 * `_pT`: the object of a `then`, `catch` or `finally` call. Converted text
 * awaits calls, so a name may hold the value its promise gave: such a value
 * answers the call as a promise settled with it would.
 */
export function promiseTarget(value: unknown, method: unknown): unknown {
  if (value !== null && value !== undefined) {
    const own = (value as Record<PropertyKey, unknown>)[method as PropertyKey];
    if (typeof own === 'function') return value;
  }
  return promiseResolve(value);
}

/** One key an object pattern reads; with the keys (and rest flag) of a pattern nested under it. */
export type PatternKey = PropertyKey | [PropertyKey, PatternKey[], boolean?];

const keyOf = (entry: PatternKey): PropertyKey => {
  const key = typeof entry === 'object' && entry !== null ? entry[0] : entry;
  return typeof key === 'symbol' ? key : String(key);
};

/**
 * `_oP`: the value an object pattern destructures, as a plain object of the
 * keys it reads, each read once, in order, and settled before the next (a
 * getter's promise gives its value). A pattern nested under a key reads its
 * own keys the same way. A value that cannot be destructured is handed back
 * for the pattern to refuse.
 */
export function patternSource(value: unknown, keys: PatternKey[], rest = false): unknown {
  if (value === null || value === undefined) return value;
  const source = value as Record<PropertyKey, unknown>;
  const out = objectCreate(null) as Record<PropertyKey, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const read = readEntry(source, keys[i]);
    if (isThenable(read)) return finishLater(source, keys, rest, out, i, read);
    out[keyOf(keys[i])] = read;
  }
  return rest ? copyRest(source, out, keys) : out;
}

function readEntry(source: Record<PropertyKey, unknown>, entry: PatternKey): unknown {
  const read = source[keyOf(entry)];
  if (typeof entry !== 'object' || entry === null) return read;
  if (isThenable(read)) {
    return SafePromise.resolve(read).then((v) =>
      v === undefined ? v : patternSource(v, entry[1], entry[2]),
    );
  }
  return read === undefined ? read : patternSource(read, entry[1], entry[2]);
}

async function finishLater(
  source: Record<PropertyKey, unknown>,
  keys: PatternKey[],
  rest: boolean,
  out: Record<PropertyKey, unknown>,
  at: number,
  pending: PromiseLike<unknown>,
): Promise<unknown> {
  out[keyOf(keys[at])] = await pending;
  for (let i = at + 1; i < keys.length; i++) {
    const read = readEntry(source, keys[i]);
    out[keyOf(keys[i])] = isThenable(read) ? await read : read;
  }
  return rest ? copyRest(source, out, keys) : out;
}

/** `...rest` of an object pattern: the other own enumerable members, getters settled in order. */
async function copyRestLater(
  source: Record<PropertyKey, unknown>,
  out: Record<PropertyKey, unknown>,
  names: PropertyKey[],
  at: number,
  pending: PromiseLike<unknown>,
): Promise<unknown> {
  out[names[at]] = await pending;
  for (let i = at + 1; i < names.length; i++) {
    const v = source[names[i]];
    out[names[i]] = isThenable(v) ? await v : v;
  }
  return out;
}

function copyRest(
  source: Record<PropertyKey, unknown>,
  out: Record<PropertyKey, unknown>,
  keys: PatternKey[],
): unknown {
  // A text's characters are its own members too.
  const from = (
    typeof source === 'object' || typeof source === 'function' ? source : SafeObject(source)
  ) as Record<PropertyKey, unknown>;
  const taken: PropertyKey[] = [];
  for (const entry of keys) taken[taken.length] = keyOf(entry);
  const names: PropertyKey[] = [];
  for (const k of reflectOwnKeys(from)) {
    let skip = false;
    for (const t of taken) if (t === k) skip = true;
    if (!skip && getOwnPropertyDescriptor(from, k)?.enumerable === true) names[names.length] = k;
  }
  for (let i = 0; i < names.length; i++) {
    const v = from[names[i]];
    if (isThenable(v)) return copyRestLater(from, out, names, i, v);
    out[names[i]] = v;
  }
  return out;
}
