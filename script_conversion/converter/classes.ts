// Classes. Constructors and getters cannot be async: a constructor keeps its
// statements up to the last `super(...)` call in a synchronous shell and runs
// the rest in an async arrow whose promise the object carries as `_teskCP`
// (a derived body starts once its base body has settled); a getter calls an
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
import {
  calledImplicitly,
  convertFunction,
  definesIterator,
  implicitMethod,
  iteratorStep,
} from './functions';
import { keyName } from './objects';
import {
  boundNames,
  bracketed,
  createArrowFunction,
  createBlockStatement,
  createCallExpression,
  createExpressionStmt,
  createFunctionExpression,
  createIdentifier,
  createLiteral,
  createMemberExpression,
  createMethodDefinition,
  createObject,
  createReturnExpression,
  createThisExpression,
  createVarDeclaration,
  containsSuper,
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
      splitConstructor(fn, ctx, derived);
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

function splitConstructor(
  fn: ES.FunctionExpression,
  ctx: ConversionContext,
  derived: boolean,
): void {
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
        const body = createArrowFunction(
          createBlockStatement(convertStatementList(rest, ctx)),
          [],
          true,
        );
        fn.body.body = [...shell, ...startBody(body, derived)];
      },
    ),
  );
}

const BODY_PROMISE = '_teskCP';

const bodyPromise = () =>
  createMemberExpression(createThisExpression(), createIdentifier(BODY_PROMISE));

/**
 * `Object.defineProperty(this, '_teskCP', { value: <promise>, configurable: true })`:
 * not enumerable, so the object's keys, `for...in` and JSON do not show it (no-async
 * code constructs with a plain `new`, and nothing removes it there).
 */
function keepBodyPromise(value: Expr): Stmt {
  const descriptor = createObject([
    ['value', value],
    ['configurable', createLiteral(true)],
  ]);
  return createExpressionStmt(
    createCallExpression(
      createMemberExpression(createIdentifier('Object'), createIdentifier('defineProperty')),
      [createThisExpression(), createLiteral(BODY_PROMISE), descriptor],
    ),
  );
}

/** Starts the async body; a derived body waits for the promise its base body left. */
function startBody(body: ES.ArrowFunctionExpression, derived: boolean): Stmt[] {
  if (!derived) return [keepBodyPromise(createCallExpression(body, []))];
  const base = createIdentifier('_tkBase');
  const run = createIdentifier('_tkBody');
  return [
    createVarDeclaration('const', [
      [createIdentifier('_tkBase'), bodyPromise()],
      [createIdentifier('_tkBody'), body],
    ]),
    keepBodyPromise({
      type: 'ConditionalExpression',
      test: base,
      consequent: createCallExpression(
        createMemberExpression(createIdentifier('_tkBase'), createIdentifier('then')),
        [run],
      ),
      alternate: createCallExpression(createIdentifier('_tkBody'), []),
    }),
  ];
}
