// Hides worker globals from the records' code. A name is removed from the global
// and from every object on its prototype chain, then defined on the global as
// undefined, not writable and not configurable: the plain name, `self.X`,
// `globalThis.X`, sloppy `this.X`, `Function("return this")().X` and
// `Object.getPrototypeOf(self).X` all give undefined, and no script can put it back.
// Whoever took a reference before (the async handler) keeps it.
import { defineProperty, getPrototypeOf, has } from './intrinsics';

/** Hides each name; gives the names that could not be hidden. */
export function hideGlobals(scope: object, names: readonly string[]): string[] {
  const failed: string[] = [];
  for (const name of names) {
    try {
      for (let o: object | null = scope; o !== null; o = getPrototypeOf(o) as object | null) {
        if (has(o, name)) delete (o as Record<string, unknown>)[name];
      }
      defineProperty(scope, name, {
        value: undefined,
        writable: false,
        enumerable: false,
        configurable: false,
      });
    } catch {
      failed.push(name);
    }
  }
  return failed;
}
