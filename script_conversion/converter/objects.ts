// Object literals. Getters cannot be async: a literal with getters is built by
// an async arrow (keeping `this` and `arguments`) handed to `_dG` of `$Tk`,
// which also defines one async function per getter body.
import type * as ES from 'estree';
import { returnComment } from './comments';
import { type ConversionContext, withContext } from './context';
import { convertExpr, fixShorthand } from './expressions';
import { convertFunction } from './functions';
import {
  calledImplicitly,
  definesIterator,
  descriptorAccessor,
  iteratorStep,
  implicitMethod,
  isDescriptor,
} from './implicit';
import { callHook } from './hooks';
import {
  addAwait,
  containsAwait,
  containsSuper,
  createArrowFunction,
  createBlockStatement,
  createCallExpression,
  createFunctionDeclaration,
  createIdentifier,
  createMemberExpression,
  createReturnExpression,
  createThisExpression,
  type Expr,
} from './nodes';

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The name part of a key, when it can follow `_get` in an identifier. */
export function keyName(p: ES.Property | ES.MethodDefinition): string | null {
  if (p.computed) return null;
  const k = p.key;
  if (k.type === 'Identifier') return k.name;
  if (k.type === 'Literal' && IDENTIFIER.test(`_${String(k.value)}`)) return String(k.value);
  return null;
}

export function convertObject(node: ES.ObjectExpression, ctx: ConversionContext): Expr {
  const mode = returnComment(ctx.comments, node, ctx.beforeGenerator);
  return withContext(ctx, { beforeGenerator: mode }, () => {
    const getters: ES.FunctionDeclaration[] = [];
    const descriptor = isDescriptor(node);
    const iterable = definesIterator(node.properties);
    for (const p of node.properties) {
      if (p.type === 'SpreadElement') {
        p.argument = convertExpr(p.argument, ctx);
        continue;
      }
      const propertyMode = returnComment(ctx.comments, p, ctx.beforeGenerator);
      withContext(ctx, { beforeGenerator: propertyMode }, () =>
        convertProperty(p, ctx, getters, descriptor, iterable),
      );
    }
    if (getters.length === 0) return node;
    const isAsync = !ctx.beforeGenerator || containsAwait(node);
    const build = createArrowFunction(
      createBlockStatement([...getters, createReturnExpression(node)]),
      [],
      isAsync,
    );
    const call = callHook('_dG', [build]);
    return isAsync ? addAwait(call) : call;
  });
}

function convertProperty(
  p: ES.Property,
  ctx: ConversionContext,
  getters: ES.FunctionDeclaration[],
  descriptor: boolean,
  iterable: boolean,
): void {
  const implicit =
    p.kind === 'init' &&
    (implicitMethod(p.key, p.computed, p.value) ||
      iteratorStep(p.key, p.computed, p.value, iterable) ||
      (descriptor && descriptorAccessor(p)));
  const implicitGetter = p.kind === 'get' && calledImplicitly(p.key, p.computed);
  if (p.computed) p.key = convertExpr(p.key as Expr, ctx);
  if (implicitGetter) {
    convertFunction(p.value as ES.FunctionExpression, ctx, { synchronous: true });
  } else if (p.kind === 'get') {
    const fn = convertFunction(p.value as ES.FunctionExpression, ctx);
    if (containsSuper(fn.body)) {
      // `super` needs the getter's own place: the body runs in an async arrow there.
      fn.async = false;
      fn.body = createBlockStatement(
        createReturnExpression(createCallExpression(createArrowFunction(fn.body, [], true), [])),
      );
      return;
    }
    const name = `_get${keyName(p) ?? `$${getters.length}`}`;
    getters.push(createFunctionDeclaration(name, [], fn.body, true));
    fn.async = false;
    fn.body = createBlockStatement(
      createReturnExpression(
        createCallExpression(
          createMemberExpression(createIdentifier(name), createIdentifier('call')),
          [createThisExpression()],
        ),
      ),
    );
  } else if (p.kind === 'set') {
    // A setter stays synchronous, so a read right after the assignment sees it.
    convertFunction(p.value as ES.FunctionExpression, ctx, { synchronous: true });
  } else if (implicit) {
    convertFunction(p.value as ES.FunctionExpression, ctx, { synchronous: true });
  } else {
    p.value = convertExpr(p.value as Expr, ctx);
    fixShorthand(p);
  }
}
