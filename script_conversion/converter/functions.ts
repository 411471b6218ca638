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
import { patternValue } from './getters';
import { callHook, undefinedId } from './hooks';
import {
  boundNames,
  containsAwait,
  createArrayOf,
  createBinaryExpression,
  createBlockStatement,
  createIdentifier,
  createReturnExpression,
  createVarDeclaration,
} from './nodes';
import { convertStatementList } from './statements';

export type AnyFunction =
  ES.FunctionDeclaration | ES.FunctionExpression | ES.ArrowFunctionExpression;

export interface FunctionOptions {
  /** Convert in no-async mode and keep the function synchronous (setters, shells). */
  synchronous?: boolean;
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
          if (node.async) moveAwaitingDefaults(node, ctx);
          return node;
        },
      ),
    true,
  );
}

/**
 * An await cannot stand in the parameters of an async function: from the first
 * parameter whose default waits, or that is an object pattern (whose getters
 * are settled first, as in a declaration), parameters are taken as plain
 * values and destructured, defaults and all, at the top of the body.
 */
const voidZero = (): ES.UnaryExpression => ({
  type: 'UnaryExpression',
  operator: 'void',
  prefix: true,
  argument: { type: 'Literal', value: 0, raw: '0' },
});

const objectPattern = (p: ES.Pattern) =>
  (p.type === 'AssignmentPattern' ? p.left : p).type === 'ObjectPattern';

function moveAwaitingDefaults(node: AnyFunction, ctx: ConversionContext): void {
  const patterns = !ctx.beforeGenerator;
  const first = node.params.findIndex((p) => containsAwait(p) || (patterns && objectPattern(p)));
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
    if (patterns && objectPattern(p)) {
      const [target, value]: [ES.Pattern, ES.Expression] =
        p.type === 'AssignmentPattern'
          ? [
              p.left,
              {
                type: 'ConditionalExpression',
                test: createBinaryExpression(createIdentifier(temp.name), '===', voidZero()),
                consequent: p.right,
                alternate: createIdentifier(temp.name),
              },
            ]
          : [p, createIdentifier(temp.name)];
      moved.push(createVarDeclaration('var', [[target, patternValue(target, value, ctx)]]));
      return p.type === 'AssignmentPattern'
        ? { type: 'AssignmentPattern', left: temp, right: voidZero() }
        : temp;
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
