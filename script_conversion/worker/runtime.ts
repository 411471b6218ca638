// Start-up of the async runtime: installs the awaiting methods and the
// template accessor, then fills, freezes and fixes the global hook object `$Tk`.
import { installArrayMethods } from './arrayMethods';
import { installJson } from './json';
import {
  constructObject,
  installBoundTargets,
  installTemplateAccessor,
  isInstance,
  startConstructorBody,
} from './construct';
import { createGlobalScope } from './globalScope';
import { createImporter, takeAllowedLocations } from './imports';
import {
  apply,
  defineProperty,
  freeze,
  getOwnPropertyDescriptor,
  getPrototypeOf,
  SafeTypeError,
  typedArrayPrototype,
} from './intrinsics';
import { patternSource, promiseTarget } from './language';
import { forEachAwaiting, iterateAwaiting } from './loops';
import { installArrayFrom, installReplace } from './replace';

export const HOOK_NAME = '$Tk';

type Timer = (fn: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => unknown;

/**
 * Shape of the hook object. `installRuntime` builds a full set of these members before copying
 * them over, so a member added here must also be supplied there.
 */
export interface Hooks {
  _sT(fn: unknown, delay?: number, ...args: unknown[]): unknown;
  _gc: object;
  _cV(name: string, value: unknown, kind: 'var' | 'let' | 'const'): void;
  _cO(ctor: unknown, ...args: unknown[]): Promise<unknown>;
  _iO(value: unknown, ctor: unknown): boolean;
  _aW<T>(value: T): T;
  _fE(list: unknown, callback: unknown, thisArg?: unknown): void | Promise<void>;
  _dG(fn: () => unknown): unknown;
  _cI(iterable: unknown, item: unknown): unknown;
  _aR<T>(value: T): T;
  _importScripts(...locations: unknown[]): Promise<void>;
  _pT: typeof promiseTarget;
  _oP: typeof patternSource;
  _cB: typeof startConstructorBody;
}

/** Whether this worker already has a finished `$Tk` (the runtime was loaded twice). */
function installed(global: Record<string, unknown>): boolean {
  // Both conditions hold only after the last two steps of `installRuntime`; a plain `$Tk` object
  // put there beforehand does not count as finished and is filled in.
  const own = getOwnPropertyDescriptor(global, HOOK_NAME);
  return own !== undefined && !own.configurable && Object.isFrozen(own.value);
}

/**
 * Installs the awaiting methods on the built-ins first, then builds the hooks and locks them last.
 * A second call on a finished global returns at once, so the methods are not wrapped again.
 */
export function installRuntime(global: Record<string, unknown>): void {
  if (installed(global)) return;

  installArrayMethods(Array.prototype, typedArrayPrototype);
  installArrayFrom(Array, getPrototypeOf(Uint8Array) as object);
  installTemplateAccessor();
  installBoundTargets();
  installReplace(String.prototype);
  installJson(JSON);

  const existing = global[HOOK_NAME];
  // An object already present is reused, so references to it taken earlier see the finished hooks,
  // and its other members stay. The null test is needed because `typeof null` is also 'object'.
  const hooks = (existing !== null && typeof existing === 'object' ? existing : {}) as Hooks;
  global[HOOK_NAME] = hooks;
  const scope = createGlobalScope(global);

  const importScripts = global.importScripts as ((...urls: string[]) => void) | undefined;
  // Read once here, so `_sT` goes on working after the global's own timer is hidden or replaced.
  const setTimer = global.setTimeout as Timer;

  const _sT: Hooks['_sT'] = (fn, delay, ...args) => {
    // The platform's timer would compile a string as code; here anything but a function throws at
    // the call.
    if (typeof fn !== 'function') throw new SafeTypeError('$Tk._sT takes a function');
    return apply(setTimer, global, [fn, delay, ...args]);
  };

  const members: Hooks = {
    _sT,
    _dG: (fn) => apply(fn, undefined, []),
    _gc: scope.view,
    _cV: scope.declare,
    _cO: constructObject,
    _iO: isInstance,
    _aW: (value) => value,
    _cI: iterateAwaiting,
    _fE: forEachAwaiting,
    _aR: (value) => value,
    _importScripts: createImporter(global, importScripts, takeAllowedLocations(global), (fn) =>
      _sT(fn, 0),
    ),
    _pT: promiseTarget,
    _oP: patternSource,
    _cB: startConstructorBody,
  };
  // Defining rather than assigning replaces a same-named member of a reused object and fixes its
  // attributes too.
  for (const name of Object.keys(members) as (keyof Hooks)[]) {
    defineProperty(hooks, name, {
      value: members[name],
      writable: false,
      enumerable: true,
      configurable: false,
    });
  }

  // Must follow the loop, as a frozen object takes no new members. The freeze is shallow: objects
  // held by the members are not frozen by it.
  freeze(hooks);
  // Locks the global binding itself, so `$Tk` can be neither reassigned nor deleted, and leaves it
  // out of key listings.
  defineProperty(global, HOOK_NAME, {
    value: hooks,
    writable: false,
    enumerable: false,
    configurable: false,
  });
}
