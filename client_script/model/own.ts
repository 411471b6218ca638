// Ids from the app and from scripts are used as record keys. Looking them up
// as own properties only keeps "constructor" or "__proto__" from reaching
// Object.prototype.

export function own<T>(record: Record<string, T> | null | undefined, key: unknown): T | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const name = String(key);
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
