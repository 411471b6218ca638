// Functions: every plain function becomes async; generators stay synchronous
// (no-async mode); functions the author declared async return through `_aR`.
import type * as ES from 'estree';
import {
  type ConversionContext,
  hasStrictDirective,
  lexicalNames,
  scopeInfo,
  withContext,
  withScope,
} from './context';
import { convertBinding, convertExpr } from './expressions';
import { callHook, undefinedId } from './hooks';
import {
  boundNames,
  containsAwait,
  createArrayOf,
  createBlockStatement,
  createIdentifier,
  createReturnExpression,
  createVarDeclaration,
  findInTree,
  FUNCTION_TYPES,
} from './nodes';
import { convertStatementList } from './statements';

export type AnyFunction =
  ES.FunctionDeclaration | ES.FunctionExpression | ES.ArrowFunctionExpression;

export interface FunctionOptions {
  /** Convert in no-async mode and keep the function synchronous (setters, shells). */
  synchronous?: boolean;
}

// Methods the language calls by itself (conversion to a text or a number, JSON):
// an async one would hand it a promise, so they stay synchronous, like setters.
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

/** Gives an iterator result (`return { done: ..., value: ... }`) somewhere in its own body. */
function givesIteratorResult(fn: ES.FunctionExpression | ES.ArrowFunctionExpression): boolean {
  return findInTree(fn.body, (n) => {
    if (FUNCTION_TYPES.has(n.type) || n.type === 'ClassBody') return 'skip';
    if (n.type !== 'ReturnStatement' || !n.argument) return undefined;
    return isIteratorResult(n.argument) ? 'found' : undefined;
  });
}

/** `{ done, value }`, also as a branch of `?:`, `||`, `&&` or the last of a sequence. */
function isIteratorResult(e: ES.Expression): boolean {
  switch (e.type) {
    case 'ObjectExpression':
      return e.properties.some(
        (p) => p.type === 'Property' && plainName(p.key, p.computed) === 'done',
      );
    case 'ConditionalExpression':
      return isIteratorResult(e.consequent) || isIteratorResult(e.alternate);
    case 'LogicalExpression':
      return isIteratorResult(e.left) || isIteratorResult(e.right);
    case 'SequenceExpression':
      return isIteratorResult(e.expressions[e.expressions.length - 1]);
    default:
      return false;
  }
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
    if ((name === 'get' || name === 'set') && isFunctionValue(p.value)) accessor = true;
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

/** Marks the function async unless the context is in no-async mode. */
export function handleFunctionExpression(node: AnyFunction, ctx: ConversionContext): void {
  if (!ctx.beforeGenerator) node.async = true;
}

export function convertFunction<T extends AnyFunction>(
  node: T,
  ctx: ConversionContext,
  options: FunctionOptions = {},
): T {
  const ownName = node.type === 'FunctionExpression' && node.id ? [node.id.name] : [];
  return withScope(ctx, ownName, () => convertFunctionInScope(node, ctx, options));
}

function convertFunctionInScope<T extends AnyFunction>(
  node: T,
  ctx: ConversionContext,
  options: FunctionOptions,
): T {
  const authorAsync = node.async;
  const noAsync = node.generator || options.synchronous ? true : ctx.beforeGenerator;
  const addReturnWrapper = !!authorAsync;
  const names = new Set<string>();
  const lexical = new Set<string>();
  for (const p of node.params) for (const n of boundNames(p)) lexical.add(n);
  let strict = ctx.strict;
  if (node.body.type === 'BlockStatement') {
    for (const n of lexicalNames(node.body.body)) lexical.add(n);
    const info = scopeInfo(ctx, node, node.body);
    for (const n of info.vars) names.add(n);
    for (const n of info.functions) names.add(n);
    strict ||= hasStrictDirective(node.body.body);
  }
  for (const n of lexical) names.add(n);
  if (node.type !== 'ArrowFunctionExpression') names.add('arguments');
  return withScope(
    ctx,
    names,
    () =>
      withContext(
        ctx,
        {
          beforeGenerator: noAsync,
          functionBlockExpression: true,
          fn: { addReturnWrapper, addedReturnWrapper: false, lexical },
          jumps: [],
          inItem: false,
          superCall: false,
          strict,
        },
        () => {
          if (!authorAsync && !node.generator) handleFunctionExpression(node, ctx);
          node.params = node.params.map((p) => convertBinding(p, ctx));
          if (node.body.type === 'BlockStatement') {
            node.body.body = convertStatementList(node.body.body, ctx);
            if (authorAsync && !ctx.fn?.addedReturnWrapper) {
              node.body.body.push(createReturnExpression(callHook('_aR', [undefinedId()])));
            }
          } else if (authorAsync) {
            // An async arrow's value goes through `_aR` like any return of it.
            const value = convertExpr(node.body, ctx);
            (node as ES.ArrowFunctionExpression).body = createBlockStatement(
              createReturnExpression(callHook('_aR', [value])),
            );
            (node as ES.ArrowFunctionExpression).expression = false;
          } else {
            (node as ES.ArrowFunctionExpression).body = convertExpr(node.body, ctx, node.async);
          }
          if (node.async) moveAwaitingDefaults(node);
          return node;
        },
      ),
    true,
  );
}

/**
 * An await cannot stand in the parameters of an async function: from the first
 * parameter whose default waits on, parameters are taken as plain values and
 * destructured, defaults and all, at the top of the body.
 */
const voidZero = (): ES.UnaryExpression => ({
  type: 'UnaryExpression',
  operator: 'void',
  prefix: true,
  argument: { type: 'Literal', value: 0, raw: '0' },
});

function moveAwaitingDefaults(node: AnyFunction): void {
  const first = node.params.findIndex((p) => containsAwait(p));
  if (first < 0) return;
  const moved: ES.Statement[] = [];
  node.params = node.params.map((p, i) => {
    if (i < first) return p;
    const temp = createIdentifier(`_tkP${i}`);
    if (p.type === 'RestElement') {
      if (p.argument.type === 'Identifier') return p;
      moved.push(createVarDeclaration('var', [[p.argument, temp]]));
      return { type: 'RestElement', argument: temp };
    }
    moved.push(
      createVarDeclaration('var', [
        [{ type: 'ArrayPattern', elements: [p] }, createArrayOf([temp])],
      ]),
    );
    // A parameter with a default keeps one (`_tkP1 = void 0`): the list stays
    // non-simple, so `arguments` stays unmapped, and the function's length stays.
    return p.type === 'AssignmentPattern'
      ? { type: 'AssignmentPattern', left: temp, right: voidZero() }
      : temp;
  });
  if (node.body.type !== 'BlockStatement') {
    (node as ES.ArrowFunctionExpression).body = createBlockStatement(
      createReturnExpression(node.body),
    );
    (node as ES.ArrowFunctionExpression).expression = false;
  }
  (node.body as ES.BlockStatement).body.unshift(...moved);
}
