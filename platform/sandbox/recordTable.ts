// How records are grouped: by event and namespace. The records of one load
// replace every earlier record of their event and namespace, while the records
// within one load all stay (the host loads a field's records again before each
// of its dispatches, and they must not then run twice).
import type { ScriptRecord } from './protocol';

// Taken when the module loads, before any script runs in the worker.
const createObject = Object.create;
const defineProperty = Object.defineProperty;
const SafeString = String;
const SafeNumber = Number;
const isFinite = Number.isFinite;

/**
 * Adds `value` at the end of `list` as an own element. A plain `list[i] = v` or
 * `push` would call a setter a script put on Array.prototype, and hand it the value.
 */
export function append<T>(list: T[], value: T): void {
  // No prototype: a descriptor that inherits `get` or `set` would hand a script `value`.
  defineProperty(list, list.length, {
    __proto__: null,
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  } as PropertyDescriptor);
}

export function recordKey(event: unknown, namespace: unknown): string {
  return `${SafeString(event)}\u0000${SafeString(namespace)}`;
}

/** Precedence as a number; a record without one counts as 1, the first of its list. */
export function precedenceOf(record: ScriptRecord): number {
  const p = SafeNumber(record.precedence);
  return isFinite(p) ? p : 1;
}

/**
 * Loads one batch into the table, each group sorted by rising precedence
 * (a stable sort, so equal precedence keeps load order). Written with index
 * loops and no built-in methods: in the worker it runs after scripts, which
 * may have replaced any of them.
 */
export function loadInto<T>(
  table: { set(key: string, items: T[]): unknown },
  records: readonly ScriptRecord[],
  make: (record: ScriptRecord, position: number) => T,
): void {
  const groups = createObject(null) as Record<string, { precedence: number; item: T }[]>;
  const keys: string[] = [];
  for (let position = 0; position < records.length; position++) {
    const record = records[position];
    const key = recordKey(record.event, record.namespace);
    let group = groups[key];
    if (!group) {
      group = groups[key] = [];
      append(keys, key);
    }
    const entry = { precedence: precedenceOf(record), item: make(record, position) };
    // Insertion after every entry of lower or equal precedence keeps load order.
    let at = group.length;
    append(group, entry);
    while (at > 0 && group[at - 1].precedence > entry.precedence) {
      group[at] = group[at - 1];
      group[--at] = entry;
    }
  }
  for (let k = 0; k < keys.length; k++) {
    const group = groups[keys[k]];
    const items: T[] = [];
    for (let i = 0; i < group.length; i++) append(items, group[i].item);
    table.set(keys[k], items);
  }
}
