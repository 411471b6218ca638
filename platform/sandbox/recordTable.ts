// How records are grouped: by event and namespace. The records of one load
// replace every earlier record of their event and namespace, while the records
// within one load all stay (the host loads a field's records again before each
// of its dispatches, and they must not then run twice).
import type { ScriptRecord } from './protocol';

export function recordKey(event: unknown, namespace: unknown): string {
  return `${String(event)}\u0000${String(namespace)}`;
}

/** Precedence as a number; a record without one counts as 1, the first of its list. */
export function precedenceOf(record: ScriptRecord): number {
  const p = Number(record.precedence);
  return Number.isFinite(p) ? p : 1;
}

/**
 * Loads one batch into the table, each group sorted by rising precedence
 * (a stable sort, so equal precedence keeps load order).
 */
export function loadInto<T>(
  table: Map<string, T[]>,
  records: readonly ScriptRecord[],
  make: (record: ScriptRecord, position: number) => T,
): void {
  const batch = new Map<string, { record: ScriptRecord; item: T }[]>();
  records.forEach((record, position) => {
    const key = recordKey(record.event, record.namespace);
    let group = batch.get(key);
    if (!group) batch.set(key, (group = []));
    group.push({ record, item: make(record, position) });
  });
  for (const [key, group] of batch) {
    group.sort((a, b) => precedenceOf(a.record) - precedenceOf(b.record));
    table.set(
      key,
      group.map((g) => g.item),
    );
  }
}
