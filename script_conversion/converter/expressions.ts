// Expression rewrites: free names through `_gc`, awaited reads, calls and
// constructions, explicit awaits, type tests, updates and optional chains.
import type * as ES from 'estree';
import { type ConversionContext, isLocal } from './context';
import { callHook, routed } from './hooks';
import {
  addAwait,
  createArrowFunction,
  createBinaryExpression,
  createBlockStatement,
  createCallExpression,
  createIdentifier,
  createLiteral,
  createMemberExpression,
  createReturnExpression,
  createThisExpression,
  createVarDeclaration,
  namedValue,
  type Expr,
  type MarkedAwait,
} from './nodes';
import { convertFunction } from './functions';
import { implicitMethod, iteratorStep } from './implicit';
import { convertObject } from './objects';
import { memberReadModifyWrite, patternValue } from './getters';
import { convertClass } from './classes';

type Callee = ES.Expression | ES.Super;

const NAMING = new Set(['=', '&&=', '||=', '??=']);

function readModifyWrite(
  node: ES.AssignmentExpression | ES.UpdateExpression,
  member: ES.MemberExpression,
  ctx: ConversionContext,
  awaited: boolean,
): Expr {
  const e = memberReadModifyWrite(
    node,
    member,
    (n) => convertExpr(n, ctx),
    (name) => isLocal(ctx, name),
  );
  // The async arrow's promise is awaited; an assignment in place gives its value.
  return e.type === 'CallExpression' ? maybeAwait(e, ctx, awaited) : e;
}

/** Wraps the node in an await unless its reader already waits or the mode is no-async. */
function maybeAwait(node: Expr, ctx: ConversionContext, awaited: boolean): Expr {
  return awaited || ctx.beforeGenerator ? node : addAwait(node);
}

/** A name read as a value. */
export function convertName(node: ES.Identifier, ctx: ConversionContext): Expr {
  return isLocal(ctx, node.name) ? node : routed(node.name);
}

/**
 * Converts an expression read as a value. `awaited` says that the enclosing
 * expression already waits for this one, so it gets no await of its own.
 */
export function convertExpr(node: Expr, ctx: ConversionContext, awaited = false): Expr {
  switch (node.type) {
    case 'Identifier':
      return convertName(node, ctx);
    case 'Literal':
    case 'ThisExpression':
    case 'MetaProperty':
      return node;
    case 'MemberExpression':
      return convertMember(node, ctx, awaited, false);
    case 'CallExpression':
      return convertCall(node, ctx, awaited);
    case 'NewExpression':
      return newExpressionWrapper(node, ctx, awaited);
    case 'AwaitExpression':
      return convertAwait(node, ctx);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return convertBinary(node, ctx, awaited);
    case 'UpdateExpression':
      if (node.argument.type === 'MemberExpression' && !ctx.beforeGenerator) {
        return readModifyWrite(node, node.argument, ctx, awaited);
      }
      node.argument = convertTarget(node.argument as ES.Pattern, ctx) as Expr;
      return node;
    case 'AssignmentExpression': {
      if (node.operator !== '=' && node.left.type === 'MemberExpression' && !ctx.beforeGenerator) {
        return readModifyWrite(node, node.left, ctx, awaited);
      }
      // `P.prototype.toString = function () {...}` stays synchronous, as in a literal.
      const implicit =
        node.left.type === 'MemberExpression' &&
        node.left.property.type !== 'PrivateIdentifier' &&
        (implicitMethod(node.left.property, node.left.computed, node.right) ||
          iteratorStep(node.left.property, node.left.computed, node.right, false));
      const name = node.left.type === 'Identifier' ? node.left.name : null;
      node.left = convertTarget(node.left, ctx);
      node.right = implicit
        ? convertFunction(node.right as ES.FunctionExpression, ctx, { synchronous: true })
        : patternValue(node.left, convertExpr(node.right, ctx), ctx);
      // A routed name is a member: the language would name the value after it.
      if (name !== null && node.left.type !== 'Identifier' && NAMING.has(node.operator)) {
        node.right = namedValue(name, node.right);
      }
      return node;
    }
    case 'UnaryExpression':
      node.argument =
        node.operator === 'delete'
          ? (convertTarget(node.argument as ES.Pattern, ctx) as Expr)
          : convertExpr(node.argument, ctx);
      return node;
    case 'SequenceExpression':
      node.expressions = node.expressions.map((e) => convertExpr(e, ctx));
      return node;
    case 'ArrayExpression':
      node.elements = node.elements.map((e) => e && convertElement(e, ctx));
      return node;
    case 'ConditionalExpression':
      node.test = convertExpr(node.test, ctx);
      node.consequent = convertExpr(node.consequent, ctx);
      node.alternate = convertExpr(node.alternate, ctx);
      return node;
    case 'TemplateLiteral':
      node.expressions = node.expressions.map((e) => convertExpr(e, ctx));
      return node;
    case 'TaggedTemplateExpression':
      node.tag = convertCallee(node.tag, ctx) as Expr;
      node.quasi = convertExpr(node.quasi, ctx) as ES.TemplateLiteral;
      return maybeAwait(node, ctx, awaited);
    case 'ChainExpression':
      return convertChain(node, ctx, awaited);
    case 'ImportExpression':
      node.source = convertExpr(node.source, ctx);
      return node;
    case 'YieldExpression':
      if (node.argument) node.argument = convertExpr(node.argument, ctx);
      return node;
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return convertFunction(node, ctx) as Expr;
    case 'ObjectExpression':
      return convertObject(node, ctx);
    case 'ClassExpression':
      return convertClass(node, ctx) as ES.ClassExpression;
    default:
      return node;
  }
}

export function convertElement(
  node: Expr | ES.SpreadElement,
  ctx: ConversionContext,
): Expr | ES.SpreadElement {
  if (node.type === 'SpreadElement') {
    node.argument = convertExpr(node.argument, ctx);
    return node;
  }
  return convertExpr(node, ctx);
}

function convertArgs(args: (Expr | ES.SpreadElement)[], ctx: ConversionContext) {
  return args.map((a) => convertElement(a, ctx));
}

/** Member reads: every level waits, the routed name itself does not. */
function convertMember(
  node: ES.MemberExpression,
  ctx: ConversionContext,
  awaited: boolean,
  target: boolean,
): Expr {
  if (node.object.type !== 'Super') node.object = convertExpr(node.object, ctx);
  if (node.computed) node.property = convertExpr(node.property as Expr, ctx);
  return target ? node : maybeAwait(node, ctx, awaited);
}

/**
 * The callee of a call or tagged template: a member keeps its receiver (it is
 * not awaited itself, its object is); anything else is read as a value.
 */
function convertCallee(callee: Callee, ctx: ConversionContext): Callee {
  if (callee.type === 'Super') return callee;
  if (callee.type === 'MemberExpression') return convertMember(callee, ctx, true, false);
  if (callee.type === 'Identifier') return convertName(callee, ctx);
  return convertExpr(callee, ctx);
}

function isForEach(callee: Callee): callee is ES.MemberExpression {
  if (callee.type !== 'MemberExpression' || callee.optional) return false;
  const p = callee.property;
  return callee.computed
    ? p.type === 'Literal' && p.value === 'forEach'
    : p.type === 'Identifier' && p.name === 'forEach';
}

const PROMISE_METHODS = new Set(['then', 'catch', 'finally']);

function promiseMethod(callee: Callee): { object: ES.Expression; name: string } | null {
  if (callee.type !== 'MemberExpression' || callee.optional || callee.computed) return null;
  if (callee.object.type === 'Super' || callee.property.type !== 'Identifier') return null;
  const name = callee.property.name;
  return PROMISE_METHODS.has(name) ? { object: callee.object, name } : null;
}

function convertCall(
  node: ES.SimpleCallExpression,
  ctx: ConversionContext,
  awaited: boolean,
): Expr {
  const { callee } = node;
  if (callee.type === 'Super') {
    node.arguments = convertArgs(node.arguments, ctx);
    ctx.superCall = true;
    return node;
  }
  if (callee.type === 'Identifier' && callee.name === 'await') {
    // `await(x)` in a function that was not async: that function is async now.
    return callHook('_aW', convertArgs(node.arguments, ctx));
  }
  const chained = promiseMethod(callee);
  if (chained) {
    // A promise chain runs as written: neither its object nor the call is awaited.
    const target = callHook('_pT', [
      convertExpr(chained.object as Expr, ctx, true),
      createLiteral(chained.name),
    ]);
    node.callee = createMemberExpression(target, createIdentifier(chained.name));
    node.arguments = convertArgs(node.arguments, ctx);
    return node;
  }
  if (isForEach(callee) && callee.object.type !== 'Super') {
    const list = convertExpr(callee.object, ctx);
    return maybeAwait(callHook('_fE', [list, ...convertArgs(node.arguments, ctx)]), ctx, awaited);
  }
  node.callee = convertCallee(callee, ctx);
  node.arguments = convertArgs(node.arguments, ctx);
  return maybeAwait(node, ctx, awaited);
}

/** `new C(a)` becomes an awaited `_cO` of the converted constructor and arguments. */
export function newExpressionWrapper(
  node: ES.NewExpression,
  ctx: ConversionContext,
  awaited: boolean,
): Expr {
  const ctor = convertExpr(node.callee as Expr, ctx);
  const args = convertArgs(node.arguments, ctx);
  if (ctx.beforeGenerator) {
    // Synchronous code gets the object itself, as `new` gives it.
    node.callee = ctor;
    node.arguments = args;
    return node;
  }
  return maybeAwait(callHook('_cO', [ctor, ...args]), ctx, awaited);
}

/** `a instanceof B` becomes `_iO`; other operators keep their short-circuit. */
export function instanceOfToIsInstanceOf(
  left: Expr,
  right: Expr,
  ctx: ConversionContext,
  awaited: boolean,
): Expr {
  return maybeAwait(callHook('_iO', [left, right]), ctx, awaited);
}

function convertBinary(
  node: ES.BinaryExpression | ES.LogicalExpression,
  ctx: ConversionContext,
  awaited: boolean,
): Expr {
  const left = node.left.type === 'PrivateIdentifier' ? node.left : convertExpr(node.left, ctx);
  const right = convertExpr(node.right, ctx);
  if (node.type === 'BinaryExpression' && node.operator === 'instanceof') {
    return instanceOfToIsInstanceOf(left as Expr, right, ctx, awaited);
  }
  node.left = left as Expr;
  node.right = right;
  return node;
}

/** An author's `await e` becomes `await $Tk._aW(await e)`. */
function convertAwait(node: MarkedAwait, ctx: ConversionContext): Expr {
  node.argument = convertExpr(node.argument, ctx, true);
  if (node.addAwait) return node;
  const inner: MarkedAwait = { type: 'AwaitExpression', argument: node.argument, addAwait: true };
  node.argument = callHook('_aW', [inner]);
  node.addAwait = true;
  return node;
}

type PatternLeaf = (node: ES.Identifier | ES.MemberExpression) => ES.Pattern;

/**
 * Walks a pattern: computed keys and default values are read as values, and
 * each name or member it assigns is handed to `leaf`.
 */
export function mapPattern(
  node: ES.Pattern,
  ctx: ConversionContext,
  leaf: PatternLeaf,
): ES.Pattern {
  switch (node.type) {
    case 'Identifier':
    case 'MemberExpression':
      return leaf(node);
    case 'ArrayPattern':
      node.elements = node.elements.map((e) => e && mapPattern(e, ctx, leaf));
      return node;
    case 'ObjectPattern':
      for (const p of node.properties) {
        if (p.type === 'RestElement') {
          p.argument = mapPattern(p.argument, ctx, leaf);
          continue;
        }
        if (p.computed) p.key = convertExpr(p.key as Expr, ctx);
        p.value = mapPattern(p.value, ctx, leaf);
        fixShorthand(p);
      }
      return node;
    case 'AssignmentPattern':
      node.left = mapPattern(node.left, ctx, leaf);
      node.right = convertExpr(node.right, ctx);
      return node;
    case 'RestElement':
      node.argument = mapPattern(node.argument, ctx, leaf);
      return node;
    default:
      return node;
  }
}

/**
 * An assignment target: names are routed unless local, a member is not awaited
 * (the reads inside it are), patterns convert their targets and defaults.
 */
export function convertTarget(node: ES.Pattern, ctx: ConversionContext): ES.Pattern {
  return mapPattern(node, ctx, (leaf) =>
    leaf.type === 'Identifier'
      ? (convertName(leaf, ctx) as ES.Pattern)
      : (convertMember(leaf, ctx, false, true) as ES.MemberExpression),
  );
}

/**
 * A binding pattern (declaration, parameter, catch): its names are declared,
 * not converted; computed keys and default values are read as values.
 */
export function convertBinding(node: ES.Pattern, ctx: ConversionContext): ES.Pattern {
  return mapPattern(node, ctx, (leaf) => leaf);
}

/** A shorthand property whose value no longer is its key's name is written out. */
export function fixShorthand(p: ES.Property | ES.AssignmentProperty): void {
  if (!p.shorthand || p.key.type !== 'Identifier') return;
  const v = p.value.type === 'AssignmentPattern' ? p.value.left : p.value;
  if (v.type !== 'Identifier' || v.name !== p.key.name) p.shorthand = false;
}

type ChainLink = ES.MemberExpression | ES.SimpleCallExpression;

/**
 * An optional chain whose reads and calls wait: each wait would end the chain,
 * so the chain runs step by step in an async arrow (keeping `this`,
 * `arguments` and `super`) that gives undefined at the first nullish link.
 */
function convertChain(node: ES.ChainExpression, ctx: ConversionContext, awaited: boolean): Expr {
  if (ctx.beforeGenerator) {
    // Nothing waits in no-async mode, so the chain keeps its own short-circuit.
    node.expression = convertExpr(node.expression, ctx, awaited) as ChainLink;
    return node;
  }
  const links: ChainLink[] = [];
  let base: Callee = node.expression;
  while (base.type === 'MemberExpression' || base.type === 'CallExpression') {
    links.unshift(base);
    base = base.type === 'MemberExpression' ? base.object : base.callee;
  }
  const body: ES.Statement[] = [];
  let n = 0;
  const temp = (value: Expr): ES.Identifier => {
    const id = createIdentifier(`_tkC${n++}`);
    body.push(createVarDeclaration('const', [[id, value]]));
    return id;
  };
  const bail = (value: ES.Identifier) =>
    body.push({
      type: 'IfStatement',
      test: createBinaryExpression(value, '==', { type: 'Literal', value: null, raw: 'null' }),
      consequent: createReturnExpression(null),
      alternate: null,
    });
  // `super` cannot be kept in a constant: its first member is read on `super`
  // itself, with `this` as the receiver of a call.
  const superBase = base.type === 'Super' ? base : null;
  let current: ES.Identifier = temp(
    superBase ? createThisExpression() : convertExpr(base as Expr, ctx),
  );
  let last: Expr = current;
  for (let i = 0; i < links.length; i++) {
    const link = links[i];
    if (link.optional) bail(current);
    const next = links[i + 1];
    const isLast = i === links.length - 1;
    let step: Expr;
    if (link.type === 'MemberExpression') {
      const property = link.computed ? convertExpr(link.property as Expr, ctx) : link.property;
      const object = i === 0 && superBase ? superBase : current;
      const member = createMemberExpression(object, property as Expr, link.computed);
      if (next && next.type === 'CallExpression' && !next.optional) {
        // The member and its call are one step, so the call keeps its receiver.
        const args = convertArgs(next.arguments, ctx);
        step =
          isForEach(member) && !superBase
            ? addAwait(callHook('_fE', [current, ...args]))
            : addAwait(createCallExpression(member, args));
        i++;
      } else if (next && next.type === 'CallExpression') {
        const fn = temp(member);
        bail(fn);
        const args = convertArgs(next.arguments, ctx);
        step = addAwait(
          createCallExpression(createMemberExpression(fn, createIdentifier('call')), [
            current,
            ...args,
          ]),
        );
        i++;
      } else {
        step = addAwait(member);
      }
    } else {
      step = addAwait(createCallExpression(current, convertArgs(link.arguments, ctx)));
    }
    if (i >= links.length - 1 || isLast) {
      last = step;
      break;
    }
    current = temp(step);
    last = current;
  }
  body.push(createReturnExpression(last));
  const run = createCallExpression(createArrowFunction(createBlockStatement(body), [], true), []);
  return maybeAwait(run, ctx, awaited);
}
