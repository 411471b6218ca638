// What the language calls by itself (conversion to a text or a number, JSON,
// the iterator protocol, well-known symbols, property descriptors): an async
// function there would hand the language a promise, so these stay synchronous.
import type * as ES from 'estree';
import { findInTree, FUNCTION_TYPES } from './nodes';

const CALLED_IMPLICITLY = new Set(['toString', 'valueOf', 'toJSON']);

/** The key (as written, before conversion) names a method the language calls by itself. */
export function calledImplicitly(key: ES.Node, computed: boolean): boolean {
  if (!computed) {
    if (key.type === 'Identifier') return CALLED_IMPLICITLY.has(key.name);
    return key.type === 'Literal' && CALLED_IMPLICITLY.has(String(key.value));
  }
  return (
    key.type === 'MemberExpression' &&
    !key.computed &&
    key.object.type === 'Identifier' &&
    key.object.name === 'Symbol' &&
    key.property.type === 'Identifier' &&
    WELL_KNOWN.has(key.property.name)
  );
}

// The symbols under which the language finds the methods and getters it calls itself.
const WELL_KNOWN = new Set([
  'toPrimitive',
  'toStringTag',
  'iterator',
  'asyncIterator',
  'hasInstance',
  'species',
  'isConcatSpreadable',
  'match',
  'matchAll',
  'replace',
  'search',
  'split',
  'unscopables',
]);

const ITERATOR_STEPS = new Set(['next', 'return', 'throw']);

const plainName = (key: ES.Node, computed: boolean): string | null => {
  if (computed) return null;
  if (key.type === 'Identifier') return key.name;
  return key.type === 'Literal' ? String(key.value) : null;
};

/**
 * Makes an iterator result (`{ done: ..., value: ... }`) somewhere in its own
 * body, returned at once or kept in a name first.
 */
function givesIteratorResult(fn: ES.FunctionExpression | ES.ArrowFunctionExpression): boolean {
  return findInTree(fn.body, (n) => {
    if (FUNCTION_TYPES.has(n.type) || n.type === 'ClassBody') return 'skip';
    if (n.type !== 'ObjectExpression') return undefined;
    const done = n.properties.some(
      (p) => p.type === 'Property' && plainName(p.key, p.computed) === 'done',
    );
    return done ? 'found' : undefined;
  });
}

/** Whether a class body or object literal defines `[Symbol.iterator]`, which the language calls. */
export function definesIterator(members: readonly ES.Node[]): boolean {
  return members.some((m) => {
    if (m.type !== 'Property' && m.type !== 'MethodDefinition') return false;
    const key = m.key;
    return (
      m.computed &&
      key.type === 'MemberExpression' &&
      key.object.type === 'Identifier' &&
      key.object.name === 'Symbol' &&
      key.property.type === 'Identifier' &&
      key.property.name === 'iterator'
    );
  });
}

/**
 * `next`, `return` and `throw` of an iterator: the language calls them itself
 * (spread, destructuring, `Array.from`, `new Map(...)`), so they stay synchronous.
 * An iterator is an iterable's own object, or one whose `next` gives
 * `{ done, value }`.
 */
export function iteratorStep(
  key: ES.Node,
  computed: boolean,
  value: ES.Node,
  iterable: boolean,
): boolean {
  const name = plainName(key, computed);
  if (!name || !ITERATOR_STEPS.has(name) || !isFunctionValue(value)) return false;
  if (value.async || value.generator) return false;
  return iterable || givesIteratorResult(value);
}

const DESCRIPTOR_KEYS = new Set(['get', 'set', 'value', 'writable', 'enumerable', 'configurable']);

/**
 * A property descriptor written as a literal (`{ get: function () {...} }`):
 * the language calls its `get` and `set` itself, so they stay synchronous.
 */
export function isDescriptor(node: ES.ObjectExpression): boolean {
  let accessor = false;
  for (const p of node.properties) {
    if (p.type !== 'Property' || p.computed || p.kind !== 'init') return false;
    const name = p.key.type === 'Identifier' ? p.key.name : String((p.key as ES.Literal).value);
    if (!DESCRIPTOR_KEYS.has(name)) return false;
    if ((name === 'get' || name === 'set') && isFunctionValue(p.value)) {
      // A getter takes nothing and a setter one value; a store's `get(key)` or
      // `set(key, value)` is no descriptor.
      if (p.value.params.length !== (name === 'get' ? 0 : 1)) return false;
      accessor = true;
    }
  }
  return accessor;
}

/** The `get` or `set` function of a descriptor literal. */
export function descriptorAccessor(p: ES.Property): boolean {
  if (p.computed || p.kind !== 'init' || !isFunctionValue(p.value)) return false;
  if (p.value.async || p.value.generator) return false;
  const name = p.key.type === 'Identifier' ? p.key.name : String((p.key as ES.Literal).value);
  return name === 'get' || name === 'set';
}

const isFunctionValue = (
  node: ES.Node,
): node is ES.FunctionExpression | ES.ArrowFunctionExpression =>
  node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression';

/** A function value stored under such a key is converted synchronously. */
export function implicitMethod(
  key: ES.Node,
  computed: boolean,
  value: ES.Node,
): value is ES.FunctionExpression | ES.ArrowFunctionExpression {
  return (
    isFunctionValue(value) && !value.async && !value.generator && calledImplicitly(key, computed)
  );
}
