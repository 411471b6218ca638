// Script-global declarations and the `_gc` view of the worker's global object.
// Converted text has no top-level scope of its own: its `var`s become members
// of the global, its `let`s and `const`s entries of one context shared by every
// script of the worker, and each free name is read and written through `_gc`.
import {
  apply,
  getOwnPropertyDescriptor,
  has,
  reflectSet,
  SafeMap,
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
  }

  const view = new Proxy(global, {
    get(target, name) {
      if (typeof name === 'string') {
        const binding = bindings.get(name);
        if (binding !== undefined) return binding.value;
        const member = target[name];
        if (typeof member === 'function') {
          if (boundNames.has(name)) {
            return function (this: unknown, ...args: unknown[]) {
              return apply(member, target, args);
            };
          }
          if (!has(target, name)) return onGlobal(member as (...args: unknown[]) => unknown);
        }
        return member;
      }
      return target[name];
    },
    set(target, name, value) {
      if (typeof name === 'string') {
        const binding = bindings.get(name);
        if (binding !== undefined) {
          if (binding.constant) throw new SafeTypeError('Assignment to constant variable.');
          binding.value = value;
          return true;
        }
      }
      // A read-only global refuses the value: silently in sloppy code, as the language has it.
      return reflectSet(target, name, value);
    },
    has(target, name) {
      return (typeof name === 'string' && bindings.has(name)) || name in target;
    },
  });

  return { view, declare };
}
