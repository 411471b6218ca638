// The web view's key-value storage. A web view without one (or one that throws
// on access) reads as empty, so nothing depending on a switch can fail.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let override: KeyValueStorage | null | undefined;

/** Tests put an in-memory storage in place of the web view's. */
export function useStorage(storage: KeyValueStorage | null | undefined): void {
  override = storage;
}

export function storage(): KeyValueStorage | null {
  if (override !== undefined) return override;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStored(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** A stored switch counts as on only for exactly "true": a stored "false" is off. */
export function storedSwitch(key: string): boolean {
  return readStored(key) === 'true';
}

export const DEV_MODE_KEY = 'isDevMode'; // No I18N
export const LOG_ENABLED_KEY = 'isLogEnabled'; // No I18N
