// The size of a request as the page will hold it, counted on a copy made first:
// the copy is plain data, so no getter or proxy of a script can answer one size
// here and hand the page another.
import { append } from '../recordTable';
import { apply, getPrototypeOf, has, isArray } from './intrinsics';

const clone = structuredClone;
const keysOf = Object.keys;
const descriptorsOf = Object.getOwnPropertyDescriptors;
const ownKeys = Reflect.ownKeys;
const isView = ArrayBuffer.isView;
const bufferBytes = Object.getOwnPropertyDescriptor(ArrayBuffer.prototype, 'byteLength')!.get!;
const viewBytes = Object.getOwnPropertyDescriptor(
  Object.getPrototypeOf(Uint8Array.prototype) as object,
  'byteLength',
)!.get!;
const mapForEach = Map.prototype.forEach;
const setForEach = Set.prototype.forEach;
const ObjectPrototype = Object.prototype;

/** Whether `run` accepts `value` as its receiver (a brand check no script can answer). */
function branded(run: (...args: never[]) => unknown, value: object, args: unknown[]): boolean {
  try {
    apply(run, value, args);
    return true;
  } catch {
    return false;
  }
}

/**
 * Counts a text by its characters and anything else as 8 (a number's size),
 * stopping once past `budget`: a value met twice counts twice, so a copy with
 * a cycle comes to its end too.
 */
function sizeOf(root: unknown, budget: number): number {
  let total = 0;
  const stack: unknown[] = [root];
  const push = (value: unknown) => append(stack, value);
  while (stack.length && total <= budget) {
    const value = stack[stack.length - 1];
    stack.length--;
    if (typeof value === 'string') {
      total += value.length;
      continue;
    }
    total += 8;
    if (typeof value !== 'object' || value === null) continue;
    if (isArray(value) || getPrototypeOf(value) === ObjectPrototype) {
      const keys = keysOf(value);
      for (let i = 0; i < keys.length; i++) {
        total += keys[i].length;
        push((value as Record<string, unknown>)[keys[i]]);
      }
    } else if (isView(value)) total += apply(viewBytes, value, []) as number;
    else if (branded(bufferBytes, value, [])) total += apply(bufferBytes, value, []) as number;
    else if (branded(mapForEach, value, [(v: unknown, k: unknown) => (push(k), push(v))])) continue;
    else branded(setForEach, value, [(v: unknown) => push(v)]);
  }
  return total;
}

/**
 * The size of a record of texts and numbers alone, read from its own data
 * properties (no script code runs), or undefined when it holds more than that.
 */
function flatSize(record: unknown): number | undefined {
  if (typeof record !== 'object' || record === null || getPrototypeOf(record) !== ObjectPrototype)
    return undefined;
  const own = descriptorsOf(record);
  const keys = ownKeys(own);
  let total = 8;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (typeof key !== 'string') return undefined;
    const d = own[key];
    if (!has(d, 'value')) return undefined;
    const v: unknown = d.value;
    if (typeof v === 'string') total += key.length + v.length;
    else if (typeof v === 'object' && v !== null) return undefined;
    else if (typeof v === 'function') return undefined;
    else total += key.length + 8;
  }
  return total;
}

/**
 * What to send for `record` and its size, within `budget`; throws what cloning
 * throws. A flat record goes as it is (nothing of a script can run between here
 * and the page's copy); anything else is copied first and its copy is sent.
 */
export function measured(record: unknown, budget: number): { copy: unknown; size: number } {
  const flat = flatSize(record);
  if (flat !== undefined) return { copy: record, size: flat };
  const copy = clone(record);
  return { copy, size: sizeOf(copy, budget) };
}
