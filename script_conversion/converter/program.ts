// The walk's entry points: the program and the per-node dispatch.
import type * as ES from 'estree';
import { createAnCommentObj } from './comments';
import {
  type ConversionContext,
  hasStrictDirective,
  lexicalNames,
  scopeInfo,
  withContext,
  withScope,
} from './context';
import { convertExpr } from './expressions';
import { declareStmt, undefinedId } from './hooks';
import { replaceNode, type Node } from './nodes';
import { convertStatement, convertStatementList } from './statements';

export type ProgramTree = ES.Program & { comments?: ES.Comment[] };

/** Converts the top-level statements; returns the tree. */
export function handleProgram(tree: ProgramTree, ctx: ConversionContext): ProgramTree {
  createAnCommentObj(ctx.comments, tree.comments ?? []);
  const body = tree.body as ES.Statement[];
  if (ctx.programMode) {
    for (const name of scopeInfo(ctx, tree, body).vars) ctx.programVars.add(name);
  }
  // Top-level classes of program mode stay declarations of the wrapper; every
  // other top-level name of program mode is a worker global.
  const classes = ctx.programMode
    ? lexicalNames(body.filter((s) => s.type === 'ClassDeclaration'))
    : [];
  const converted = withContext(ctx, { strict: hasStrictDirective(body) }, () =>
    withScope(ctx, classes, () => convertStatementList(body, ctx)),
  );
  // Every `var` of the program exists from its start, as the language hoists it;
  // blocks read such a name as the worker global it is.
  const hoisted = [...ctx.programVars].map((n) => declareStmt(n, undefinedId(), 'var'));
  const prologue = converted.findIndex(
    (s) => typeof (s as { directive?: unknown }).directive !== 'string',
  );
  const at = prologue < 0 ? converted.length : prologue;
  tree.body = [...converted.slice(0, at), ...hoisted, ...converted.slice(at)];
  return tree;
}

const STATEMENT = /Statement$|Declaration$/;

/** Converts one node by the rule of its kind: a node, a list of statements, or the node itself. */
export function handleExpression(
  node: Node | null | undefined,
  ctx: ConversionContext,
  awaited = false,
): Node | Node[] | undefined {
  if (!node) return undefined;
  if (node.type === 'Program') return handleProgram(node, ctx);
  if (STATEMENT.test(node.type) && node.type !== 'ClassExpression') {
    return convertStatement(node as ES.Statement, ctx);
  }
  if (node.type.endsWith('Expression') || node.type === 'Identifier' || node.type === 'Literal') {
    return convertExpr(node as ES.Expression, ctx, awaited);
  }
  return node;
}

/** Converts the children under the given keys in order, each into its own slot. */
export function iterateList(node: Node, keys: string[], ctx: ConversionContext): void {
  const record = node as unknown as Record<string, Node | Node[] | null>;
  for (const key of keys) {
    const child = record[key];
    if (Array.isArray(child))
      record[key] = child.map((c) => c && replaceNode(handleExpression(c, ctx), c));
    else if (child) record[key] = replaceNode(handleExpression(child, ctx), child);
  }
}
