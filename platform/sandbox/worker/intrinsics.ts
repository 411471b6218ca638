// Taken when the worker starts, before any script of the host or of a record
// runs: records share this realm and may replace any built-in afterwards.
export const apply = Reflect.apply;
export const defineProperty = Object.defineProperty;
export const getPrototypeOf = Object.getPrototypeOf;
export const hasOwn = Object.prototype.hasOwnProperty;
export const SafePromise = Promise;
export const SafeMap = Map;

type AsyncFn = (...args: unknown[]) => Promise<unknown>;
export const AsyncFunction = getPrototypeOf(async function () {}).constructor as new (
  ...source: string[]
) => AsyncFn;

export const postToPage = self.postMessage;
export const messageData = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!.get!;
export const originalImportScripts = self.importScripts;

export function has(target: object, name: string): boolean {
  return apply(hasOwn, target, [name]) as boolean;
}
