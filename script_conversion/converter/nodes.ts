// Node factories and small tree helpers. Every factory makes a plain ESTree
// record; the walk edits parsed nodes in place and builds new ones with these.
import type * as ES from 'estree';

export type Node = ES.Node;
export type Expr = ES.Expression;
export type Stmt = ES.Statement;

/** Marks awaits that the converter wrote, as against those of the script's author. */
export interface MarkedAwait extends ES.AwaitExpression {
  addAwait?: boolean;
}

export function createIdentifier(name: string): ES.Identifier {
  return { type: 'Identifier', name };
}

export function createLiteral(value: string | number | boolean | null): ES.Literal {
  return { type: 'Literal', value, raw: `'${String(value)}'` } as ES.Literal;
}

export function createMemberExpression(
  object: Expr | ES.Super,
  property: Expr | ES.PrivateIdentifier,
  computed = false,
): ES.MemberExpression {
  return { type: 'MemberExpression', object, property, computed: !!computed, optional: false };
}

export function createCallExpression(
  callee: Expr | ES.Super,
  args: (Expr | ES.SpreadElement)[],
): ES.SimpleCallExpression {
  return { type: 'CallExpression', callee, arguments: args, optional: false };
}

export function createAssignmentExp(
  left: ES.Pattern,
  operator: ES.AssignmentOperator,
  right: Expr,
): ES.AssignmentExpression {
  return { type: 'AssignmentExpression', left, operator, right };
}

export function createBinaryExpression(
  left: Expr,
  operator: ES.BinaryOperator,
  right: Expr,
): ES.BinaryExpression {
  return { type: 'BinaryExpression', left, operator, right };
}

export function createExpressionStmt(expression: Expr): ES.ExpressionStatement {
  return { type: 'ExpressionStatement', expression };
}

export function createReturnExpression(argument: Expr | null): ES.ReturnStatement {
  return { type: 'ReturnStatement', argument };
}

export function createThisExpression(): ES.ThisExpression {
  return { type: 'ThisExpression' };
}

export function createBlockStatement(body: Stmt | Stmt[]): ES.BlockStatement {
  return { type: 'BlockStatement', body: Array.isArray(body) ? body : [body] };
}

export function createFunctionExpression(
  body: ES.BlockStatement,
  params: ES.Pattern[],
  async: boolean,
): ES.FunctionExpression {
  return { type: 'FunctionExpression', id: null, params, body, async: !!async, generator: false };
}

export function createArrowFunction(
  body: ES.BlockStatement | Expr,
  params: ES.Pattern[],
  async: boolean,
): ES.ArrowFunctionExpression {
  return {
    type: 'ArrowFunctionExpression',
    params,
    body,
    async: !!async,
    expression: body.type !== 'BlockStatement',
  };
}

export function createFunctionDeclaration(
  name: string,
  params: ES.Pattern[],
  body: ES.BlockStatement,
  async: boolean,
): ES.FunctionDeclaration {
  return {
    type: 'FunctionDeclaration',
    id: createIdentifier(name),
    params,
    body,
    async: !!async,
    generator: false,
  };
}

export function createMethodDefinition(
  key: Expr,
  value: ES.FunctionExpression,
  isStatic: boolean,
  computed = false,
): ES.MethodDefinition {
  return { type: 'MethodDefinition', key, value, kind: 'method', static: !!isStatic, computed };
}

export function createNewArray<T>(first: T, rest: T[]): T[] {
  return [first, ...rest];
}

export function arrayUtils<T>(list: T[], add: T | T[]): T[] {
  if (Array.isArray(add)) list.push(...add);
  else list.push(add);
  return list;
}

export function createVarDeclaration(
  kind: 'var' | 'let' | 'const',
  declarations: [ES.Pattern, Expr | null][],
): ES.VariableDeclaration {
  return {
    type: 'VariableDeclaration',
    kind,
    declarations: declarations.map(([id, init]) => ({ type: 'VariableDeclarator', id, init })),
  };
}

/** A new await of the node, marked as the converter's own. */
export function addAwait(node: Expr): MarkedAwait {
  return { type: 'AwaitExpression', argument: node, addAwait: true };
}

/** A list becomes a block holding it; a node is itself; nothing keeps the old node. */
export function replaceNode<T extends Node>(result: Node | Node[] | undefined, old: T): T {
  if (Array.isArray(result)) return createBlockStatement(result as Stmt[]) as unknown as T;
  return (result ?? old) as T;
}

export function deepCopyVar<T>(list: T[] | undefined): T[] {
  return list ? [...list] : [];
}

/** What a tree walk does at a node: stop the walk, or leave out the node's children. */
export type Visit = (node: Node) => 'found' | 'skip' | void;

/** Walks the nodes of a tree depth-first in source order; true when `visit` said 'found'. */
export function findInTree(node: unknown, visit: Visit): boolean {
  if (!node || typeof node !== 'object') return false;
  if (Array.isArray(node)) {
    for (const n of node) if (findInTree(n, visit)) return true;
    return false;
  }
  const n = node as Node;
  if (typeof n.type === 'string') {
    const verdict = visit(n);
    if (verdict === 'found') return true;
    if (verdict === 'skip') return false;
  }
  for (const key in n) {
    if (key === 'loc') continue;
    const v = (n as unknown as Record<string, unknown>)[key];
    if (v && typeof v === 'object' && findInTree(v, visit)) return true;
  }
  return false;
}

export const FUNCTION_TYPES: ReadonlySet<string> = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
]);

/** True when a node of one of the kinds stands in the tree outside every nested function. */
export function containsKind(node: unknown, kinds: ReadonlySet<string>): boolean {
  return findInTree(node, (n) =>
    kinds.has(n.type) ? 'found' : FUNCTION_TYPES.has(n.type) ? 'skip' : undefined,
  );
}

/**
 * True when `super` (with `callOnly`: a call of `super`) stands in the node.
 * Arrows share the `super` of their method; other functions and classes have their own.
 */
export function containsSuper(node: unknown, callOnly = false): boolean {
  return findInTree(node, (n) => {
    const hit = callOnly
      ? n.type === 'CallExpression' && n.callee.type === 'Super'
      : n.type === 'Super';
    if (hit) return 'found';
    if (
      n.type === 'FunctionExpression' ||
      n.type === 'FunctionDeclaration' ||
      n.type === 'ClassBody'
    )
      return 'skip';
  });
}

const AWAIT = new Set(['AwaitExpression']);

/** True when an await stands in the node outside every nested function. */
export function containsAwait(node: unknown): boolean {
  return containsKind(node, AWAIT);
}

/** The names a pattern binds, in source order. */
export function boundNames(pattern: ES.Pattern | null | undefined, out: string[] = []): string[] {
  if (!pattern) return out;
  switch (pattern.type) {
    case 'Identifier':
      out.push(pattern.name);
      break;
    case 'ArrayPattern':
      for (const el of pattern.elements) boundNames(el, out);
      break;
    case 'ObjectPattern':
      for (const p of pattern.properties) {
        if (p.type === 'RestElement') boundNames(p.argument, out);
        else boundNames(p.value as ES.Pattern, out);
      }
      break;
    case 'AssignmentPattern':
      boundNames(pattern.left, out);
      break;
    case 'RestElement':
      boundNames(pattern.argument, out);
      break;
    default:
      break;
  }
  return out;
}

/** The expression printed in brackets (a sequence of one), where the printer would leave them out. */
export function bracketed(node: Expr): ES.SequenceExpression {
  return { type: 'SequenceExpression', expressions: [node] };
}

/** An object literal of plain `key: value` properties. */
export function createObject(entries: [string, Expr][]): ES.ObjectExpression {
  return {
    type: 'ObjectExpression',
    properties: entries.map(([key, value]) => ({
      type: 'Property',
      key: createIdentifier(key),
      value,
      kind: 'init',
      method: false,
      shorthand: false,
      computed: false,
    })),
  };
}

export function createArrayOf(elements: Expr[]): ES.ArrayExpression {
  return { type: 'ArrayExpression', elements };
}

/**
 * An anonymous function or class stored under a name takes that name; where
 * converted text stores it as a member (`_cV`, `_gc`), the name comes from a
 * property key: `{ f: async function () {} }.f`.
 */
export function namedValue(name: string, value: Expr): Expr {
  const anonymous =
    value.type === 'ArrowFunctionExpression' ||
    ((value.type === 'FunctionExpression' || value.type === 'ClassExpression') && !value.id);
  if (!anonymous) return value;
  return createMemberExpression(createObject([[name, value]]), createIdentifier(name));
}
