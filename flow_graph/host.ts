// The web editor's globals (`Process`, `Util`, `Utility`, `App`, `Reports`), read at
// call time. The app's pages define none of them: every call then does nothing.

type HostFunction = (...args: unknown[]) => unknown;

function lookup(path: readonly string[]): { fn: HostFunction; self: unknown } | undefined {
  let self: unknown = undefined;
  let value: unknown = globalThis;
  for (const name of path) {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function'))
      return undefined;
    self = value;
    value = (value as Record<string, unknown>)[name];
  }
  return typeof value === 'function' ? { fn: value as HostFunction, self } : undefined;
}

export function hasHost(path: readonly string[]): boolean {
  return lookup(path) !== undefined;
}

/** Calls a host member when the host defines it; undefined otherwise. */
export function callHost(path: readonly string[], ...args: unknown[]): unknown {
  const found = lookup(path);
  return found ? found.fn.apply(found.self, args) : undefined;
}
