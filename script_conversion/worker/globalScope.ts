// Script-global declarations and the `_gc` view of the worker's global object.
// Converted text has no top-level scope of its own: its `var`s become members
// of the global, its `let`s and `const`s entries of one context shared by every
// script of the worker, and each free name is read and written through `_gc`.
import {
  apply,
  defineProperty,
  getOwnPropertyDescriptor,
  getPrototypeOf,
  has,
  isExtensible,
  objectCreate,
  preventExtensions,
  reflectDeleteProperty,
  reflectOwnKeys,
  reflectSet,
  reflectSetPrototypeOf,
  SafeMap,
  SafeProxy,
  SafeSet,
  SafeSyntaxError,
  SafeTypeError,
  SafeWeakMap,
} from './intrinsics';

/** Names whose function members `_gc` hands out bound to the global object. */
export const GLOBAL_FUNCTION_NAMES: readonly string[] = [
  'setTimeout',
  'setInterval',
  'clearInterval',
  'clearTimeout',
  'alert',
  'prompt',
  'confirm',
  'print',
  'addEventListener',
  'getData',
  'getMethods',
  'executeMethod',
  'throwEvent',
  'setData',
  'setMethods',
  'scrollIntoViewIfNeeded',
  'scrollIntoView',
  'webkitMatchesSelector',
  'matches',
  'getClientRects',
  'getBoundingClientRect',
  'hasAttributes',
  'getAttributeNames',
  'getAttribute',
  'getAttributeNS',
  'hasAttribute',
  'hasAttributeNS',
  'setAttribute',
  'setAttributeNS',
  'removeAttribute',
  'removeAttributeNS',
  'toggleAttribute',
  'querySelector',
  'querySelectorAll',
  'getElementById',
  'getElementsByName',
  'getElementsByClassName',
  'getElementsByTagName',
  'getModifierState',
  'initMouseEvent',
  'toLocaleString',
  'propertyIsEnumerable',
  'preventDefault',
  'initEvent',
  'stopPropagation',
  'stopImmediatePropagation',
  'initUIEvent',
  'characterSet',
  'visibilityState',
  'childElementCount',
  'designMode',
  'contentType',
  'compatMode',
  'title',
  'readyState',
  'lastModified',
  'hidden',
  'screenX',
  'screenY',
  'screenLeft',
  'screenTop',
  'scrollX',
  'scrollY',
  'status',
  'btoa',
  'atob',
  'screen',
  'hasFocus',
  'fetch',
  '_w',
  'attr',
  'isRecord',
  'isComponent',
  'belongsTo',
  'hasMany',
  'registerDataType',
  'registerValidator',
  'registerPattern',
  'triggerEvent',
  'removeEventListener',
  'resolvePromises',
  'arrayUtils',
  'objectUtils',
  'log',
  'error',
  'time',
  'timeEnd',
  'warn',
];

export type DeclarationKind = 'var' | 'let' | 'const';

interface Binding {
  value: unknown;
  readonly constant: boolean;
}

const redeclared = (name: string) =>
  new SafeSyntaxError(`Identifier '${name}' has already been declared`);

export interface GlobalScope {
  /** `_gc`: the global object, with the script-global bindings in front of it. */
  readonly view: object;
  /** `_cV` */
  declare(name: string, value: unknown, kind: DeclarationKind): void;
}

export function createGlobalScope(global: Record<PropertyKey, unknown>): GlobalScope {
  const bindings = new SafeMap<string, Binding>();
  const varNames = new SafeSet<string>();
  const boundNames = new SafeSet<string>(GLOBAL_FUNCTION_NAMES);
  const inherited = new SafeWeakMap<object, unknown>();

  /**
   * A method the global inherits (the worker's own operations, such as
   * `structuredClone` or `queueMicrotask`, and those of Object.prototype) is
   * called by a script's free call with the global as receiver; through `_gc`
   * it would get the proxy, which the worker's operations refuse.
   */
  function onGlobal(member: (...args: unknown[]) => unknown): unknown {
    let bound = inherited.get(member);
    if (bound === undefined) {
      bound = function (this: unknown, ...args: unknown[]) {
        return apply(member, global, args);
      };
      inherited.set(member, bound);
    }
    return bound;
  }

  /** A name that a top-level `let` of a script could not take either. */
  function restricted(name: string): boolean {
    if (name === 'window' || varNames.has(name) || bindings.has(name)) return true;
    const own = getOwnPropertyDescriptor(global, name);
    return own !== undefined && !own.configurable;
  }

  function declare(name: string, value: unknown, kind: DeclarationKind): void {
    if (typeof name !== 'string') throw new SafeTypeError('a declared name must be a text');
    if (kind === 'var') {
      if (bindings.has(name)) throw redeclared(name);
      varNames.add(name);
      // `var x;` keeps what an earlier script or the worker gave x.
      if (value === undefined && name in global) return;
      // A read-only global keeps its value, silently, as a sloppy script's `var` does.
      reflectSet(global, name, value);
      return;
    }
    if (kind !== 'let' && kind !== 'const') {
      throw new SafeTypeError(`unknown declaration kind ${String(kind)}`);
    }
    if (restricted(name)) throw redeclared(name);
    bindings.set(name, { value, constant: kind === 'const' });
    // The binding is read in front of the global from now on.
    if (fast.delete(name)) reflectDeleteProperty(shadow, name);
  }

  /**
   * The view is a proxy over `shadow`, with no `get` trap while it can do
   * without one: a read is then the shadow's own, and a trap call costs more
   * than the rest of a converted read. The shadow holds a getter for each
   * member of the global read so far (made on the first read, in `read`),
   * and inherits from a proxy whose trap reads every other name.
   * The shadow takes copies of what the language insists a proxy's target
   * shows: the global's fixed members once they are described or defined
   * through `_gc`, and all of its members once the global takes no new ones.
   * From the first copy on, reads go through a trap again.
   */
  const fast = new SafeSet<string>();
  const MAX_FAST = 4096;

  function read(name: PropertyKey): unknown {
    if (typeof name === 'string') {
      const binding = bindings.get(name);
      if (binding !== undefined) return binding.value;
      const member = global[name];
      if (typeof member === 'function') {
        if (boundNames.has(name)) {
          return function (this: unknown, ...args: unknown[]) {
            return apply(member, global, args);
          };
        }
        if (!has(global, name)) return onGlobal(member as (...args: unknown[]) => unknown);
      }
      if (handler.get === undefined && fast.size < MAX_FAST && has(global, name)) {
        fast.add(name);
        defineProperty(shadow, name, {
          get() {
            const value = global[name];
            if (typeof value === 'function' && !has(global, name)) return read(name);
            return value;
          },
          enumerable: false,
          configurable: true,
        });
      }
      return member;
    }
    return global[name];
  }

  const fallback = new SafeProxy(objectCreate(null) as object, {
    get: (_t, name) => read(name),
  });
  const shadow = objectCreate(fallback) as Record<PropertyKey, unknown>;

  /** Reads through a trap again: the shadow now holds copies that may fall behind. */
  function trapReads(): void {
    if (handler.get !== undefined) return;
    handler.get = (_shadow, name) => read(name);
    for (const name of fast) {
      if (getOwnPropertyDescriptor(shadow, name)?.get !== undefined) {
        reflectDeleteProperty(shadow, name);
      }
    }
    fast.clear();
  }

  function mirror(
    name: PropertyKey,
    own = getOwnPropertyDescriptor(global, name),
  ): PropertyDescriptor | undefined {
    const sealed = !isExtensible(shadow);
    if (own === undefined) {
      if (has(shadow, name)) reflectDeleteProperty(shadow, name);
      if (typeof name === 'string') fast.delete(name);
    } else if (sealed || !own.configurable) {
      trapReads();
      defineProperty(shadow, name, own);
    }
    return own;
  }

  function seal(): void {
    if (!isExtensible(shadow)) return;
    trapReads();
    for (const name of reflectOwnKeys(global)) {
      defineProperty(shadow, name, getOwnPropertyDescriptor(global, name)!);
    }
    reflectSetPrototypeOf(shadow, getPrototypeOf(global));
    preventExtensions(shadow);
  }

  const handler: ProxyHandler<Record<PropertyKey, unknown>> = {
    set(_shadow, name, value) {
      if (typeof name === 'string') {
        const binding = bindings.get(name);
        if (binding !== undefined) {
          if (binding.constant) throw new SafeTypeError('Assignment to constant variable.');
          binding.value = value;
          return true;
        }
      }
      // A read-only global refuses the value: silently in sloppy code, as the language has it.
      return reflectSet(global, name, value);
    },
    has(_shadow, name) {
      return (typeof name === 'string' && bindings.has(name)) || name in global;
    },
    deleteProperty(_shadow, name) {
      const done = reflectDeleteProperty(global, name);
      mirror(name);
      return done;
    },
    defineProperty(_shadow, name, descriptor) {
      // The global's own refusal ("Cannot redefine property: x"), as the author would see it.
      defineProperty(global, name, descriptor);
      mirror(name);
      return true;
    },
    getOwnPropertyDescriptor(_shadow, name) {
      if (!isExtensible(global)) seal();
      return mirror(name);
    },
    ownKeys() {
      if (!isExtensible(global)) seal();
      if (!isExtensible(shadow)) for (const name of reflectOwnKeys(shadow)) mirror(name);
      return reflectOwnKeys(global);
    },
    getPrototypeOf() {
      return getPrototypeOf(global);
    },
    setPrototypeOf(_shadow, prototype) {
      return reflectSetPrototypeOf(global, prototype);
    },
    isExtensible() {
      const extensible = isExtensible(global);
      if (!extensible) seal();
      return extensible;
    },
    preventExtensions() {
      const done = preventExtensions(global);
      if (done) seal();
      return done;
    },
  };
  const view = new SafeProxy(shadow, handler);

  return { view, declare };
}
