// Hides worker globals from the records' code. A name is removed from the global
// and from every object on its prototype chain, then defined on the global as
// undefined, not writable and not configurable: the plain name, `self.X`,
// `globalThis.X`, sloppy `this.X`, `Function("return this")().X` and
// `Object.getPrototypeOf(self).X` all give undefined, and no script can put it back.
// Whoever took a reference before (the async handler) keeps it.
import { defineProperty, getPrototypeOf, has } from './intrinsics';

/** Hides each name on `target` and its prototypes; gives the names that could not be hidden. */
export function hideGlobals(target: object, names: readonly string[]): string[] {
  const failed: string[] = [];
  const done = new Set<string>();
  for (const name of names) {
    if (done.has(name)) continue;
    done.add(name);
    try {
      for (let o: object | null = target; o !== null; o = getPrototypeOf(o) as object | null) {
        if (has(o, name)) delete (o as Record<string, unknown>)[name];
      }
      defineProperty(target, name, {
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
