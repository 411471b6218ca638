/*
 * Backs the storage interface with a Map that tests can inspect directly through `items`; absent
 * keys read as null, and written values are turned into strings first.
 */
import type { KeyValueStorage } from '../framework/storage';

/** An in-memory key-value storage in place of the web view's. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
