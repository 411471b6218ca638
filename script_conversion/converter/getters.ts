// Reads that the language makes itself, where a getter's promise must be
// settled first: the old value of a compound assignment or update of a member,
// and the properties an object pattern destructures.
import type * as ES from 'estree';
import type { ConversionContext } from './context';
import { callHook } from './hooks';
import {
  addAwait,
  createArrayOf,
  createArrowFunction,
  createAssignmentExp,
  createBinaryExpression,
  createBlockStatement,
  createCallExpression,
  createExpressionStmt,
  createIdentifier,
  createLiteral,
  createMemberExpression,
  createReturnExpression,
  createVarDeclaration,
  type Expr,
  findInTree,
} from './nodes';

type Convert = (node: Expr) => Expr;

const LOGICAL = new Set(['&&=', '||=', '??=']);

/**
 * `o.n += v`, `o.n ||= v`, `o.n++`: the object and key are taken once, the old
 * value is settled, then the new one written, in an async arrow (which keeps
 * `this`, `arguments` and `super`):
 * `await (async _tkO => _tkO.n = (await _tkO.n) + v)(o)`.
 */
export function memberReadModifyWrite(
  node: ES.AssignmentExpression | ES.UpdateExpression,
  member: ES.MemberExpression,
  convert: Convert,
  isLocalName: (name: string) => boolean,
): Expr {
  if (node.type === 'AssignmentExpression' && stable(member, node.right, isLocalName)) {
    return readInPlace(node, member, convert);
  }
  const params: ES.Identifier[] = [];
  const args: Expr[] = [];
  let object: Expr | ES.Super = member.object;
  if (object.type !== 'Super') {
    args.push(convert(object));
    params.push(createIdentifier('_tkO'));
    object = createIdentifier('_tkO');
  }
  let property = member.property as Expr;
  if (member.computed && property.type !== 'Literal') {
    args.push(convert(property));
    params.push(createIdentifier('_tkK'));
    property = createIdentifier('_tkK');
  }
  const ref = () => createMemberExpression(object as Expr, property, member.computed);
  const old = () => addAwait(ref());
  let body: Expr | ES.BlockStatement;
  if (node.type === 'UpdateExpression') {
    // A local `++` gives the language's own numeric step (numbers, BigInts, texts).
    const step: ES.UpdateExpression = {
      type: 'UpdateExpression',
      operator: node.operator,
      prefix: node.prefix,
      argument: createIdentifier('_tkV'),
    };
    body = createBlockStatement([
      createVarDeclaration('let', [[createIdentifier('_tkV'), old()]]),
      createVarDeclaration('const', [[createIdentifier('_tkW'), step]]),
      createExpressionStmt(createAssignmentExp(ref(), '=', createIdentifier('_tkV'))),
      createReturnExpression(createIdentifier('_tkW')),
    ]);
  } else if (LOGICAL.has(node.operator)) {
    body = {
      type: 'LogicalExpression',
      operator: node.operator.slice(0, -1) as ES.LogicalOperator,
      left: old(),
      right: createAssignmentExp(ref(), '=', convert(node.right)),
    };
  } else {
    const operator = node.operator.slice(0, -1) as ES.BinaryOperator;
    body = createAssignmentExp(
      ref(),
      '=',
      createBinaryExpression(old(), operator, convert(node.right)),
    );
  }
  return createCallExpression(createArrowFunction(body, params, true), args);
}

/** The name is assigned somewhere in the node (nested functions included). */
function assigns(node: ES.Node, name: string): boolean {
  return findInTree(node, (n) => {
    const target =
      n.type === 'AssignmentExpression'
        ? n.left
        : n.type === 'UpdateExpression'
          ? n.argument
          : null;
    return target?.type === 'Identifier' && target.name === name ? 'found' : undefined;
  });
}

/**
 * `this.n += v` and `local.n += v` (a local object and a plain or literal key
 * that the right side does not reassign) name the same member twice without
 * a change: the cheaper `this.n = (await this.n) + v`.
 */
function stable(
  member: ES.MemberExpression,
  right: ES.Expression,
  isLocalName: (name: string) => boolean,
): boolean {
  const simple = (e: ES.Node) =>
    e.type === 'ThisExpression' ||
    (e.type === 'Identifier' && isLocalName(e.name) && !assigns(right, e.name));
  if (!simple(member.object)) return false;
  return !member.computed || member.property.type === 'Literal' || simple(member.property);
}

function readInPlace(
  node: ES.AssignmentExpression,
  member: ES.MemberExpression,
  convert: Convert,
): Expr {
  const ref = () =>
    createMemberExpression(member.object as Expr, member.property as Expr, member.computed);
  const right = convert(node.right);
  if (LOGICAL.has(node.operator)) {
    return {
      type: 'LogicalExpression',
      operator: node.operator.slice(0, -1) as ES.LogicalOperator,
      left: addAwait(ref()),
      right: createAssignmentExp(ref(), '=', right),
    };
  }
  const operator = node.operator.slice(0, -1) as ES.BinaryOperator;
  return createAssignmentExp(ref(), '=', createBinaryExpression(addAwait(ref()), operator, right));
}

/** A key an object pattern reads, when it can be evaluated twice without a change. */
function patternKey(p: ES.AssignmentProperty): Expr | null {
  const key = p.key as Expr;
  if (!p.computed) {
    if (key.type === 'Identifier') return createLiteral(key.name);
    if (key.type === 'Literal') return createLiteral(String(key.value));
    return null;
  }
  if (key.type === 'Literal' || key.type === 'Identifier') return key;
  // A routed name: `$Tk._gc.k`.
  if (key.type === 'MemberExpression' && !key.computed && key.object.type === 'MemberExpression') {
    return key;
  }
  return null;
}

/** `[keys, rest]` of an object pattern; null when a key cannot be read ahead of the pattern. */
function patternShape(pattern: ES.ObjectPattern): [Expr[], boolean] | null {
  const keys: Expr[] = [];
  let rest = false;
  for (const p of pattern.properties) {
    if (p.type === 'RestElement') {
      rest = true;
      continue;
    }
    const key = patternKey(p);
    if (!key) return null;
    const value = p.value.type === 'AssignmentPattern' ? p.value.left : p.value;
    const inner = value.type === 'ObjectPattern' ? patternShape(value) : null;
    if (!inner) {
      keys.push(key);
      continue;
    }
    const entry = [key, createArrayOf(inner[0])];
    if (inner[1]) entry.push(createLiteral(true));
    keys.push(createArrayOf(entry));
  }
  return [keys, rest];
}

/**
 * The value an object pattern destructures, its getters settled first:
 * `var { t } = o` becomes `var { t } = await $Tk._oP(o, ['t'])`.
 */
export function patternValue(pattern: ES.Pattern, value: Expr, ctx: ConversionContext): Expr {
  if (pattern.type !== 'ObjectPattern' || ctx.beforeGenerator) return value;
  const shape = patternShape(pattern);
  if (!shape) return value;
  const args: Expr[] = [value, createArrayOf(shape[0])];
  if (shape[1]) args.push(createLiteral(true));
  return addAwait(callHook('_oP', args));
}
