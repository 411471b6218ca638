// Classes. Constructors and getters cannot be async: a constructor keeps its
// statements up to the last `super(...)` call in a synchronous shell and runs
// the rest in an arrow (async when it waits) that `$Tk._cB` starts and keeps
// for `_cO` (a derived body starts once its base body has settled); a getter calls an
// async method that holds its body; a setter stays synchronous.
import type * as ES from 'estree';
import {
  type ConversionContext,
  insideFunction,
  lexicalNames,
  scopeInfo,
  withContext,
  withScope,
} from './context';
import { convertBinding, convertExpr } from './expressions';
import { convertFunction } from './functions';
import { calledImplicitly, definesIterator, implicitMethod, iteratorStep } from './implicit';
import { keyName } from './objects';
import { callHook } from './hooks';
import {
  boundNames,
  bracketed,
  createArrowFunction,
  createBlockStatement,
  createCallExpression,
  createExpressionStmt,
  createFunctionExpression,
  createIdentifier,
  createMemberExpression,
  createMethodDefinition,
  createReturnExpression,
  createThisExpression,
  containsSuper,
  findInTree,
  FUNCTION_TYPES,
  type Expr,
  type Stmt,
} from './nodes';
import { convertStatementList } from './statements';

type AnyClass = ES.ClassDeclaration | ES.ClassExpression;

export function convertClass(node: AnyClass, ctx: ConversionContext): AnyClass {
  if (node.id && node.type === 'ClassDeclaration' && !insideFunction(ctx)) {
    ctx.classNameList.push(node.id.name);
  }
  if (node.superClass) {
    // `extends` takes no bare await: `class B extends (await ns.Base)`.
    const base = convertExpr(node.superClass, ctx);
    node.superClass = base.type === 'AwaitExpression' ? bracketed(base) : base;
  }
  const derived = !!node.superClass;
  // A class body is strict code.
  withScope(ctx, node.id ? [node.id.name] : [], () =>
    withContext(ctx, { strict: true }, () => {
      const iterable = definesIterator(node.body.body);
      node.body.body = node.body.body.flatMap((m) =>
        createNewFn(m as ES.MethodDefinition, ctx, derived, iterable),
      );
    }),
  );
  return node;
}

/** One class member: itself, or its shell followed by the async method it calls. */
export function createNewFn(
  member: ES.MethodDefinition,
  ctx: ConversionContext,
  derived: boolean,
  iterable = false,
): ES.MethodDefinition[] {
  const implicit =
    (member.kind === 'method' &&
      (implicitMethod(member.key, member.computed, member.value) ||
        iteratorStep(member.key, member.computed, member.value, iterable))) ||
    (member.kind === 'get' && calledImplicitly(member.key, member.computed));
  if (member.computed) member.key = convertExpr(member.key as Expr, ctx);
  const fn = member.value;
  switch (member.kind) {
    case 'constructor':
      splitConstructor(fn, ctx);
      return [member];
    case 'set':
      convertFunction(fn, ctx, { synchronous: true });
      return [member];
    case 'get':
      if (implicit) {
        convertFunction(fn, ctx, { synchronous: true });
        return [member];
      }
      return splitGetter(member, ctx, derived);
    default:
      member.value = convertFunction(fn, ctx, { synchronous: implicit });
      return [member];
  }
}

function splitGetter(
  member: ES.MethodDefinition,
  ctx: ConversionContext,
  derived: boolean,
): ES.MethodDefinition[] {
  const fn = convertFunction(member.value, ctx);
  const name = keyName(member);
  const body = fn.body;
  fn.async = false;
  if (name === null || derived) {
    // The body runs in an async arrow in place: a computed key cannot be named
    // twice, and a derived class's method would take the place of its base's,
    // so the base getter (reached through `super`) would run the derived body.
    fn.body = createBlockStatement(
      createReturnExpression(createCallExpression(createArrowFunction(body, [], true), [])),
    );
    return [member];
  }
  const method = `_tesk${name}`;
  fn.body = createBlockStatement(
    createReturnExpression(
      createCallExpression(
        createMemberExpression(createThisExpression(), createIdentifier(method)),
        [],
      ),
    ),
  );
  const asyncMethod = createMethodDefinition(
    createIdentifier(method),
    createFunctionExpression(body, [], true),
    member.static,
  );
  return [member, asyncMethod];
}

function splitConstructor(fn: ES.FunctionExpression, ctx: ConversionContext): void {
  const names = new Set<string>(['arguments']);
  for (const p of fn.params) for (const n of boundNames(p)) names.add(n);
  const info = scopeInfo(ctx, fn, fn.body);
  for (const n of info.vars) names.add(n);
  for (const n of lexicalNames(fn.body.body)) names.add(n);
  for (const n of info.functions) names.add(n);
  const stmts = fn.body.body;
  let lastSuper = -1;
  stmts.forEach((s, i) => {
    if (containsSuper(s, true)) lastSuper = i;
  });
  withScope(ctx, names, () =>
    withContext(
      ctx,
      {
        functionBlockExpression: true,
        fn: { addReturnWrapper: false, addedReturnWrapper: false },
        jumps: [],
        inItem: false,
      },
      () => {
        // Up to the last super call the constructor runs synchronously, as written.
        const shell = withContext(ctx, { beforeGenerator: true }, () => {
          fn.params = fn.params.map((p) => convertBinding(p, ctx));
          return convertStatementList(stmts.slice(0, lastSuper + 1), ctx);
        });
        const rest = stmts.slice(lastSuper + 1);
        if (rest.length === 0) {
          fn.body.body = shell;
          return;
        }
        const converted = convertStatementList(rest, ctx);
        // A body that never waits runs as a plain arrow: the construction stays synchronous.
        const body = createArrowFunction(createBlockStatement(converted), [], waits(converted));
        fn.body.body = [...shell, ...startBody(body)];
      },
    ),
  );
}

/** An await, or a for-await loop, outside every nested function. */
function waits(stmts: Stmt[]): boolean {
  return findInTree(stmts, (n) => {
    if (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await)) return 'found';
    return FUNCTION_TYPES.has(n.type) ? 'skip' : undefined;
  });
}

/**
 * Starts the body through `$Tk._cB(this, body)`, which keeps its promise for
 * `_cO` (a derived body starts once its base body has settled).
 */
function startBody(body: ES.ArrowFunctionExpression): Stmt[] {
  return [createExpressionStmt(callHook('_cB', [createThisExpression(), body]))];
}
