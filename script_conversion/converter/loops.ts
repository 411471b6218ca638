// for-of: the body runs in an async arrow item function that `_cI` of `$Tk`
// calls once per item, each call settled before the next.
import type * as ES from 'estree';
import {
  atProgramLevel,
  blockFunctionIsVar,
  type ConversionContext,
  type ItemLoop,
  type JumpFrame,
  nextId,
  scopeInfo,
  withContext,
} from './context';
import { convertBinding, convertExpr, convertTarget } from './expressions';
import { callHook, declareStmt, ITEM_PARAM, undefinedId } from './hooks';
import {
  addAwait,
  boundNames,
  containsKind,
  createArrowFunction,
  createAssignmentExp,
  createBinaryExpression,
  createBlockStatement,
  createExpressionStmt,
  createIdentifier,
  createReturnExpression,
  createVarDeclaration,
  type Stmt,
} from './nodes';
import {
  convertBlock,
  convertStatement,
  convertStatementList,
  globalTargets,
  single,
} from './statements';

export function convertForOf(
  node: ES.ForOfStatement,
  ctx: ConversionContext,
  labels: string[],
): Stmt[] {
  // An item function can neither yield for its generator nor wait in no-async code.
  if (node.await || (ctx.beforeGenerator && containsKind(node.body, SUSPENDING))) {
    return [convertNativeForOf(node, ctx, labels)];
  }
  const noAsync = ctx.beforeGenerator;
  const item: ItemLoop = { id: nextId(ctx), exits: [], breaks: false, returns: false };
  const before: Stmt[] = [];

  // `var`s of the loop live outside the item function: declared once, before the
  // loop (unless an enclosing for-of already declared them), assigned inside it.
  if (!ctx.inItem) {
    const info = scopeInfo(ctx, node, [node.left, node.body]);
    const names = [...info.vars];
    if (!atProgramLevel(ctx)) {
      for (const n of info.functions) {
        if (!info.vars.has(n) && blockFunctionIsVar(ctx, n, ctx.scope)) names.push(n);
      }
    }
    if (names.length) {
      if (atProgramLevel(ctx))
        before.push(...names.map((n) => declareStmt(n, undefinedId(), 'var')));
      else
        before.push(
          createVarDeclaration(
            'var',
            names.map((n) => [createIdentifier(n), null]),
          ),
        );
    }
  }

  const itemParam = createIdentifier(ITEM_PARAM);
  const loopVariable: Stmt =
    node.left.type === 'VariableDeclaration'
      ? createVarDeclaration(node.left.kind as 'var' | 'let' | 'const', [
          [node.left.declarations[0].id, itemParam],
        ])
      : createExpressionStmt(createAssignmentExp(node.left, '=', createIdentifier(ITEM_PARAM)));
  const bodyStmts = node.body.type === 'BlockStatement' ? node.body.body : [node.body];
  const frame: JumpFrame = { kind: 'item', labels, item };
  const body = withContext(ctx, { jumps: [...ctx.jumps, frame], inItem: true }, () =>
    convertBlock(createBlockStatement([loopVariable, ...bodyStmts]), ctx),
  );
  if (!noAsync) body.body.push(createReturnExpression(addAwait(callHook('_aR', [undefinedId()]))));

  const iterable = convertExpr(node.right, ctx);
  const itemFn = createArrowFunction(body, [createIdentifier(ITEM_PARAM)], !noAsync);
  const run = callHook('_cI', [iterable, itemFn]);
  // No-async code relies on `_cI` finishing at once when no item call gives a thenable.
  const loop = createExpressionStmt(noAsync ? run : addAwait(run));

  const signalled = item.breaks || item.exits.length > 0;
  if (!signalled) return [...before, loop];
  const s = `_tkS${item.id}`;
  before.push(
    createVarDeclaration('let', [
      [createIdentifier(s), null],
      ...(item.returns
        ? ([[createIdentifier(`_tkR${item.id}`), null]] as [ES.Pattern, null][])
        : []),
    ]),
  );
  // Re-issue each jump where the loop stood, converted there like any statement.
  const dispatch: Stmt[] = item.exits.map((e) => ({
    type: 'IfStatement',
    test: createBinaryExpression(createIdentifier(s), '===', {
      type: 'Literal',
      value: e.code,
      raw: String(e.code),
    }),
    consequent: e.stmt,
    alternate: null,
  }));
  const after = convertStatementList(dispatch, ctx, false);
  return [...before, loop, ...after];
}

const SUSPENDING = new Set(['YieldExpression', 'AwaitExpression']);

/** for-await loops, and loops of no-async code that yield or wait, keep their own iteration. */
function convertNativeForOf(
  node: ES.ForOfStatement,
  ctx: ConversionContext,
  labels: string[],
): Stmt {
  const left = node.left;
  const names =
    left.type === 'VariableDeclaration' && left.kind !== 'var'
      ? boundNames(left.declarations[0].id)
      : [];
  return withContext(ctx, { blockExpression: true }, () => {
    const scope = { names: new Set(names), parent: ctx.scope };
    return withContext(ctx, { scope }, () => {
      if (left.type === 'VariableDeclaration') {
        const d = left.declarations[0];
        if (ctx.inItem && left.kind === 'var') node.left = convertTarget(d.id, ctx);
        else if (left.kind === 'var' && atProgramLevel(ctx)) node.left = globalTargets(d.id, ctx);
        else d.id = convertBinding(d.id, ctx);
      } else node.left = convertTarget(left, ctx);
      node.right = convertExpr(node.right, ctx);
      node.body = withContext(ctx, { jumps: [...ctx.jumps, { kind: 'loop', labels }] }, () =>
        single(convertStatement(node.body, ctx)),
      );
      return node;
    });
  });
}
