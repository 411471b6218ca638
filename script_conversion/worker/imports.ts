// `_importScripts`: scripts may load more code only from the locations the page
// gave the engine. The engine puts that list on the worker's global as
// `$TkScriptLocations` before it loads the runtime; the runtime takes a copy and
// removes the global, so a script can neither read nor widen the list.
import {
  apply,
  defineProperty,
  getOwnPropertyDescriptor,
  isArray,
  SafeError,
  SafePromise,
  SafeSet,
} from './intrinsics';

// Taken now: a script could otherwise swap them for ones that wave any location through.
const SafeURL = typeof URL === 'function' ? URL : undefined;
const urlHref = SafeURL && getOwnPropertyDescriptor(SafeURL.prototype, 'href')?.get;
const setHas = Set.prototype.has;

export const LOCATIONS_GLOBAL = '$TkScriptLocations';

type ImportScripts = (...urls: string[]) => void;
type Later = (fn: () => void) => void;

/** An absolute form of a location, as the worker's own import resolves it. */
function resolve(location: string, base: string | undefined): string {
  if (!SafeURL || !urlHref) return location;
  try {
    return apply(urlHref, new SafeURL(location, base), []) as string;
  } catch {
    return location;
  }
}

function baseOf(global: Record<string, unknown>): string | undefined {
  const location = global.location as { href?: unknown } | undefined;
  return location && typeof location.href === 'string' ? location.href : undefined;
}

/** Takes the page's list of locations off the global. */
export function takeAllowedLocations(global: Record<string, unknown>): ReadonlySet<string> {
  const given = global[LOCATIONS_GLOBAL];
  try {
    delete global[LOCATIONS_GLOBAL];
  } catch {
    // a fixed global stays, but the copy below is what counts
  }
  const base = baseOf(global);
  const allowed = new SafeSet<string>();
  if (isArray(given)) {
    for (const location of given) {
      if (typeof location === 'string') allowed.add(resolve(location, base));
    }
  }
  return allowed;
}

export function createImporter(
  global: Record<string, unknown>,
  importScripts: ImportScripts | undefined,
  allowed: ReadonlySet<string>,
  later: Later,
) {
  const base = baseOf(global);
  return function _importScripts(...locations: unknown[]): Promise<void> {
    return new SafePromise<void>((resolveImport, reject) => {
      // What is checked is what is loaded: the resolved locations, not the texts given.
      const resolved: string[] = [];
      for (let i = 0; i < locations.length; i++) {
        const location = locations[i];
        const absolute = typeof location === 'string' ? resolve(location, base) : undefined;
        if (absolute === undefined || !apply(setHas, allowed, [absolute])) {
          reject(
            new SafeError(
              `$Tk._importScripts: ${JSON.stringify(String(location))} is not one of the scripts this page gave the worker`,
            ),
          );
          return;
        }
        // Defined, not assigned: an index setter on Array.prototype would take it instead.
        defineProperty(resolved, resolved.length, {
          value: absolute,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
      if (typeof importScripts !== 'function') {
        reject(new SafeError('$Tk._importScripts: this worker cannot import scripts'));
        return;
      }
      try {
        apply(importScripts, global, resolved);
      } catch (err) {
        reject(err);
        return;
      }
      later(() => resolveImport());
    });
  };
}
