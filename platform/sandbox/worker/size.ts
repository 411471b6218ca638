// The size of a request as the page will hold it, counted on a copy made first:
// the copy is plain data, so no getter or proxy of a script can answer one size
// here and hand the page another.
import { append } from '../recordTable';
import { apply, getPrototypeOf, isArray, SafeWeakSet } from './intrinsics';

const clone = structuredClone;
const keysOf = Object.keys;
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

/** Counts a text by its characters and anything else as 8 (a number's size). */
function sizeOf(root: unknown): number {
  let total = 0;
  const seen = new SafeWeakSet();
  const stack: unknown[] = [root];
  const push = (value: unknown) => append(stack, value);
  while (stack.length) {
    const value = stack[stack.length - 1];
    stack.length--;
    if (typeof value === 'string') {
      total += value.length;
      continue;
    }
    total += 8;
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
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

/** A copy of `record` and its size; throws what cloning throws. */
export function measured(record: unknown): { copy: unknown; size: number } {
  const copy = clone(record);
  return { copy, size: sizeOf(copy) };
}
