// Statements, declarations and scopes. Inside functions and blocks declarations
// stay as written; at the top level of program mode they become `_cV` calls.
import type * as ES from 'estree';
import { returnComment } from './comments';
import {
  atProgramLevel,
  blockFunctionIsVar,
  type ConversionContext,
  type JumpFrame,
  lexicalNames,
  nextId,
  withContext,
  withScope,
} from './context';
import { convertBinding, convertExpr, convertTarget, mapPattern } from './expressions';
import { convertFunction } from './functions';
import { convertForOf } from './loops';
import { patternValue } from './getters';
import { convertClass } from './classes';
import { callHook, declareCall, declareStmt, globalMember, undefinedId } from './hooks';
import {
  boundNames,
  createAssignmentExp,
  createBlockStatement,
  createExpressionStmt,
  createIdentifier,
  createReturnExpression,
  createVarDeclaration,
  type Expr,
  type Stmt,
} from './nodes';

/** `if (a) function f() {}` of sloppy code is `if (a) { function f() {} }`; an async function needs the block. */
function braced(node: Stmt): Stmt {
  // The added block sends the function through `convertBlock`, where a plain one can become a
  // `var` of its function.
  return node.type === 'FunctionDeclaration' ? createBlockStatement(node) : node;
}

/** One statement in a slot that takes one: a list becomes a block. */
export function single(list: Stmt[]): Stmt {
  // An empty list also becomes a block. A `var x;` in a for-of body converts to nothing, and as
  // the whole body of an `if` it still has to leave a statement there.
  return list.length === 1 ? list[0] : createBlockStatement(list);
}

/**
 * A statement list: each statement gets its mode from the comment marker, and
 * function declarations that become assignments (top level of program mode,
 * blocks of sloppy functions) are hoisted, in source order. `block`: the list
 * is a block's or a switch's, not a function's body.
 */
export function convertStatementList(
  stmts: Stmt[],
  ctx: ConversionContext,
  testMarker = true,
  block = false,
): Stmt[] {
  const hoisted: Stmt[] = [];
  const out: Stmt[] = [];
  // Each statement is tested against the mode the list started with, not against the result for
  // the statement before it.
  const listMode = ctx.beforeGenerator;
  // Blocks and switches enter their own scope before they call this, so the parent is the scope
  // around them, where a block function's `var` would have to live.
  const outside = ctx.scope?.parent ?? null;
  // The directive prologue stays first, so a strict script stays strict.
  const prologue = directiveCount(stmts);
  // A directive still takes its turn at the comment marker.
  if (testMarker)
    for (const d of stmts.slice(0, prologue)) returnComment(ctx.comments, d, listMode);
  for (const stmt of stmts.slice(prologue)) {
    const mode = testMarker ? returnComment(ctx.comments, stmt, listMode) : listMode;
    withContext(ctx, { beforeGenerator: mode, superCall: false }, () => {
      if (stmt.type !== 'FunctionDeclaration') {
        out.push(...convertStatement(stmt, ctx));
      } else if (atProgramLevel(ctx)) {
        // An assignment is not hoisted by the language, so it is moved ahead of the other
        // statements by hand; otherwise `log(add(1)); function add(n) {}` would call `add` before
        // it is set.
        hoisted.push(...convertStatement(stmt, ctx));
      } else if (block && isPlainFunction(stmt) && blockFunctionIsVar(ctx, stmt.id.name, outside)) {
        // Async functions and generators stay block-scoped in sloppy code too, so just plain
        // functions can take this branch.
        hoisted.push(convertBlockFunction(stmt, ctx));
      } else {
        out.push(...convertStatement(stmt, ctx));
      }
    });
  }
  return [...stmts.slice(0, prologue), ...hoisted, ...out];
}

/**
 * Counts the leading directives such as 'use strict'. The parser marks them with a `directive`
 * string, and the first statement without one ends the count.
 */
function directiveCount(stmts: readonly Stmt[]): number {
  let n = 0;
  while (n < stmts.length && typeof (stmts[n] as { directive?: unknown }).directive === 'string')
    n++;
  return n;
}

function isPlainFunction(
  node: ES.FunctionDeclaration,
): node is ES.FunctionDeclaration & { id: ES.Identifier } {
  return !!node.id && !node.async && !node.generator;
}

/** `var f = async function f() {...};` (in a for-of body: the loop's var, assigned). */
function convertBlockFunction(
  node: ES.FunctionDeclaration & { id: ES.Identifier },
  ctx: ConversionContext,
): Stmt {
  // The conversion changes the node in place and its result is not used, so it has to run before
  // the node is copied into the expression.
  convertFunction(node, ctx);
  const fn: ES.FunctionExpression = { ...node, type: 'FunctionExpression' };
  // A `var` written here would belong to the item function and be gone after one iteration.
  if (ctx.inItem) {
    return createExpressionStmt(createAssignmentExp(createIdentifier(node.id.name), '=', fn));
  }
  return createVarDeclaration('var', [[createIdentifier(node.id.name), fn]]);
}

/** A block and its own `let`, `const`, class and function names. */
export function convertBlock(node: ES.BlockStatement, ctx: ConversionContext): ES.BlockStatement {
  // The names are collected before the statements are converted, so a use above its `let` or class
  // already counts as the block's own name. `blockExpression` keeps `let` and `const` in here from
  // becoming worker globals.
  withScope(ctx, lexicalNames(node.body), () =>
    withContext(ctx, { blockExpression: true }, () => {
      node.body = convertStatementList(node.body, ctx, true, true);
    }),
  );
  return node;
}

/**
 * The frame goes on the end of `jumps`, which makes it the first one `convertJump` meets when it
 * searches from the innermost outwards.
 */
function loopBody(body: Stmt, ctx: ConversionContext, frame: JumpFrame): Stmt {
  return withContext(ctx, { jumps: [...ctx.jumps, frame], blockExpression: true }, () =>
    single(convertStatement(body, ctx)),
  );
}

/**
 * Changes nodes in place where it can and returns a list, because one statement may become none or
 * several: at the top level of program mode `var a = 1, b = 2;` gives two declarations. Callers
 * with room for one statement pass the list through `single`. `labels` holds the labels written
 * directly on a loop.
 */
export function convertStatement(
  node: Stmt,
  ctx: ConversionContext,
  labels: string[] = [],
): Stmt[] {
  switch (node.type) {
    case 'ExpressionStatement':
      node.expression = convertExpr(node.expression, ctx);
      return [node];
    case 'BlockStatement':
      return [convertBlock(node, ctx)];
    case 'VariableDeclaration':
      return convertDeclarationStatement(node, ctx);
    case 'FunctionDeclaration':
      return convertFunctionDeclaration(node, ctx);
    case 'ClassDeclaration':
      return [convertClass(node, ctx) as ES.ClassDeclaration];
    case 'ReturnStatement':
      return convertReturn(node, ctx);
    case 'IfStatement':
      node.test = convertExpr(node.test, ctx);
      node.consequent = single(convertStatement(braced(node.consequent), ctx));
      if (node.alternate) node.alternate = single(convertStatement(braced(node.alternate), ctx));
      return [node];
    case 'WhileStatement':
    case 'DoWhileStatement':
      node.test = convertExpr(node.test, ctx);
      node.body = loopBody(node.body, ctx, { kind: 'loop', labels });
      return [node];
    case 'ForStatement':
      return [convertFor(node, ctx, labels)];
    case 'ForInStatement':
      return convertForIn(node, ctx, labels);
    case 'ForOfStatement':
      return convertForOf(node, ctx, labels);
    case 'SwitchStatement':
      return [convertSwitch(node, ctx, labels)];
    case 'TryStatement':
      node.block = convertBlock(node.block, ctx);
      if (node.handler) {
        const h = node.handler;
        // The scope covers the parameter and the body, so names bound by the `catch` pattern are
        // local in both.
        withScope(ctx, boundNames(h.param), () => {
          if (h.param) h.param = convertBinding(h.param, ctx);
          h.body = convertBlock(h.body, ctx);
          // `catch ({ code }) {...}` becomes a catch of `_tkE<id>` whose body starts with `let {
          // code } = ...`. The `let` goes in after the body has been converted, so it is not
          // converted a second time, and it cannot clash with a body declaration, because the
          // language forbids redeclaring names of a catch pattern.
          if (h.param?.type === 'ObjectPattern' && !ctx.beforeGenerator) {
            // The pattern's getters are settled first, as in a declaration.
            const caught = createIdentifier(`_tkE${nextId(ctx)}`);
            const value = patternValue(h.param, caught, ctx);
            h.body.body.unshift(createVarDeclaration('let', [[h.param, value]]));
            h.param = caught;
          }
        });
      }
      if (node.finalizer) node.finalizer = convertBlock(node.finalizer, ctx);
      return [node];
    case 'ThrowStatement':
      node.argument = convertExpr(node.argument, ctx);
      return [node];
    case 'LabeledStatement':
      return convertLabeled(node, ctx, labels);
    case 'BreakStatement':
    case 'ContinueStatement':
      return convertJump(node, ctx);
    default:
      // Empty and debugger statements; `with` keeps its object and body as written.
      return [node];
  }
}

function convertLabeled(
  node: ES.LabeledStatement,
  ctx: ConversionContext,
  outer: string[],
): Stmt[] {
  // Stacked labels add up: for `a: b: while (x) {}` the loop gets both `a` and `b`, and a jump to
  // either one finds its frame.
  const labels = [...outer, node.label.name];
  const body = node.body;
  const isLoop =
    body.type === 'ForStatement' ||
    body.type === 'ForInStatement' ||
    body.type === 'ForOfStatement' ||
    body.type === 'WhileStatement' ||
    body.type === 'DoWhileStatement' ||
    body.type === 'LabeledStatement';
  // A labelled statement that is not a loop gets a `block` frame. A jump without a label passes
  // over it, as the language requires; `break name` stops there.
  const converted = isLoop
    ? convertStatement(body, ctx, labels)
    : withContext(ctx, { jumps: [...ctx.jumps, { kind: 'block', labels }] }, () =>
        convertStatement(body, ctx),
      );
  node.body = single(converted);
  return [node];
}

/**
 * `break` and `continue` whose loop runs in a for-of item function leave the
 * item function with a signal; the code after the loop re-issues the jump.
 */
function convertJump(
  node: ES.BreakStatement | ES.ContinueStatement,
  ctx: ConversionContext,
): Stmt[] {
  const label = node.label?.name;
  const isBreak = node.type === 'BreakStatement';
  // Item functions that lie between the jump and its target, innermost first. A jump that crosses
  // none of them can stay a native statement.
  const crossed = [];
  for (let i = ctx.jumps.length - 1; i >= 0; i--) {
    const f = ctx.jumps[i];
    // Without a label, `continue` looks past a switch to the loop around it, while `break` stops
    // at the switch.
    const hits = label
      ? f.labels.includes(label)
      : f.kind === 'item' || f.kind === 'loop' || (isBreak && f.kind === 'switch');
    if (hits) {
      // The target is the for-of loop whose item function holds the jump. `continue` is then a
      // plain return from that function, and `break` sends code 1.
      if (f.kind === 'item' && crossed.length === 0) {
        if (!isBreak) return [createReturnExpression(null)];
        f.item!.breaks = true;
        return signal(f.item!.id, 1);
      }
      break;
    }
    if (f.kind === 'item') crossed.push(f.item!);
  }
  if (crossed.length === 0) return [node];
  const item = crossed[0];
  // Code 1 means break and 2 means return, so jumps start at 3. The list only grows, which keeps
  // the codes distinct: the first jump gets 3, and if a return is recorded next, the following
  // jump gets 5.
  const code = item.exits.length + 3;
  // The original jump is kept beside its code. For `continue outer` in a loop nested in `outer`,
  // the inner item function returns 3, and the jump itself is left for the code after the inner
  // loop.
  item.exits.push({ code, stmt: node });
  return signal(item.id, code);
}

/** `{ _tkS<id> = <code>; return _tkS<id>; }`: the item function stops the loop. */
export function signal(id: number, code: number, before: Stmt[] = []): Stmt[] {
  // The wrapping block keeps the steps together as one statement, so a signal also fits under an
  // `if` without braces. `before` runs ahead of the assignment.
  const s = createIdentifier(`_tkS${id}`);
  return [
    createBlockStatement([
      ...before,
      createExpressionStmt(
        createAssignmentExp(s, '=', { type: 'Literal', value: code, raw: String(code) }),
      ),
      createReturnExpression(createIdentifier(`_tkS${id}`)),
    ]),
  ];
}

function convertReturn(node: ES.ReturnStatement, ctx: ConversionContext): Stmt[] {
  // The search starts at the innermost frame, so the nearest for-of body handles the return first.
  const item = [...ctx.jumps].reverse().find((f) => f.kind === 'item')?.item;
  if (item) {
    // A return from inside a for-of body returns from the enclosing function.
    item.returns = true;
    const value = node.argument ? convertExpr(node.argument, ctx) : undefinedId();
    // In the loop with id 4, `return n` becomes `{ _tkR4 = n; _tkS4 = 2; return _tkS4; }`. The
    // value is kept in its own variable because the item function's result carries the signal.
    const keep = createExpressionStmt(
      createAssignmentExp(createIdentifier(`_tkR${item.id}`), '=', value),
    );
    const code = 2;
    // Several returns in one body share code 2 and the same variable, so a single exit serves
    // them.
    if (!item.exits.some((e) => e.code === code)) {
      item.exits.push({ code, stmt: createReturnExpression(createIdentifier(`_tkR${item.id}`)) });
    }
    return signal(item.id, code, [keep]);
  }
  if (node.argument) node.argument = convertExpr(node.argument, ctx);
  // A bare `return` gets an explicit undefined, as the hook call needs an argument. The flag
  // records on the function that a wrapper was really written.
  if (ctx.fn?.addReturnWrapper) {
    node.argument = callHook('_aR', [node.argument ?? undefinedId()]);
    ctx.fn.addedReturnWrapper = true;
  }
  return [node];
}

function convertFunctionDeclaration(node: ES.FunctionDeclaration, ctx: ConversionContext): Stmt[] {
  convertFunction(node, ctx);
  // Inside functions and blocks the declaration stays native. The conversion above must come
  // first, since the copy below takes over the node's converted parts.
  if (!atProgramLevel(ctx) || !node.id) return [node];
  // A top-level function of program mode is a worker global.
  const fn: ES.FunctionExpression = { ...node, type: 'FunctionExpression' };
  return [createExpressionStmt(createAssignmentExp(globalMember(node.id.name), '=', fn))];
}

/** Where a declaration stands decides what it becomes. */
type DeclarationSite = 'statement' | 'forInit' | 'forInLeft';

/** The declaration declares worker globals (program mode, outside functions). */
function declaresGlobals(
  node: ES.VariableDeclaration,
  ctx: ConversionContext,
  site: DeclarationSite,
) {
  // A `var` outside functions is global however deeply it is nested, because blocks do not hold
  // it. `let` and `const` are global just as top-level statements; in a block or a loop header
  // they stay native.
  if (!atProgramLevel(ctx)) return false;
  if (node.kind === 'var') return true;
  return site === 'statement' && !ctx.blockExpression;
}

function convertDeclarationStatement(node: ES.VariableDeclaration, ctx: ConversionContext): Stmt[] {
  // A declarator without an initialiser leaves the variable alone, so `var a = 1, b;` yields just
  // `a = 1`.
  if (ctx.inItem && node.kind === 'var') {
    // Declared once before the for-of loop; here it is assigned in every iteration.
    return node.declarations
      .filter((d) => d.init)
      .map((d) => createExpressionStmt(assignDeclarator(d, ctx)));
  }
  if (!declaresGlobals(node, ctx, 'statement')) {
    convertDeclarators(node, ctx);
    return [node];
  }
  const out: Stmt[] = [];
  for (const d of node.declarations) {
    // The initialiser is converted before the pattern's scope is entered; a name in it is not
    // mistaken for the temporary `let` of the same name.
    const value = d.init ? convertExpr(d.init, ctx) : undefinedId();
    if (d.id.type === 'Identifier') {
      out.push(declareStmt(d.id.name, value, node.kind));
      continue;
    }
    // A pattern: evaluate the initialiser once, destructure natively, declare each name.
    const names = boundNames(d.id);
    // `var [a, b] = once();` becomes a block with `let [a, b] = ...` followed by one declaration
    // for `a` and one for `b`. The locals live just long enough to be copied.
    withScope(ctx, names, () =>
      withContext(ctx, { blockExpression: true }, () => {
        const pattern = convertBinding(d.id, ctx);
        out.push(
          createBlockStatement([
            createVarDeclaration('let', [[pattern, patternValue(pattern, value, ctx)]]),
            ...names.map((n) => declareStmt(n, createIdentifier(n), node.kind)),
          ]),
        );
      }),
    );
  }
  return out;
}

function convertDeclarators(node: ES.VariableDeclaration, ctx: ConversionContext): void {
  for (const d of node.declarations) {
    // The target comes first because `patternValue` is given the converted pattern, not the
    // original one.
    d.id = convertBinding(d.id, ctx);
    if (d.init) d.init = patternValue(d.id, convertExpr(d.init, ctx), ctx);
  }
}

/**
 * Turns a declarator into an assignment for names that are already declared. Both callers drop
 * declarators without an initialiser beforehand.
 */
function assignDeclarator(d: ES.VariableDeclarator, ctx: ConversionContext): Expr {
  const target = convertTarget(d.id, ctx);
  const value = d.init ? patternValue(target, convertExpr(d.init, ctx), ctx) : undefinedId();
  return createAssignmentExp(target, '=', value);
}

/** A pattern whose names are members of `__globalScope` (program-mode loop headers). */
export function globalTargets(pattern: ES.Pattern, ctx: ConversionContext): ES.Pattern {
  // Leaves that are member expressions already say where to store, so they are kept.
  return mapPattern(pattern, ctx, (leaf) =>
    leaf.type === 'Identifier' ? globalMember(leaf.name) : leaf,
  );
}

function sequence(exprs: Expr[]): Expr | null {
  // Null leaves the loop's init slot empty, as for `for (var i; ;)` in an item function.
  if (exprs.length === 0) return null;
  return exprs.length === 1 ? exprs[0] : { type: 'SequenceExpression', expressions: exprs };
}

function convertFor(node: ES.ForStatement, ctx: ConversionContext, labels: string[]): Stmt {
  const init = node.init;
  // Names of a `let` or `const` header are in scope for the test, the update and the body alike,
  // so they are entered around the whole loop.
  const names =
    init?.type === 'VariableDeclaration' && init.kind !== 'var'
      ? init.declarations.flatMap((d) => boundNames(d.id))
      : [];
  return withScope(ctx, names, () =>
    withContext(ctx, { blockExpression: true }, () => {
      if (init?.type === 'VariableDeclaration') {
        if (ctx.inItem && init.kind === 'var') {
          node.init = sequence(
            init.declarations.filter((d) => d.init).map((d) => assignDeclarator(d, ctx)),
          );
        } else if (declaresGlobals(init, ctx, 'forInit')) {
          // A header slot takes one expression, so the declarations are joined with commas: `for
          // (var i = 0, n = 3; ...)` runs the call for `i`, then the one for `n`.
          node.init = sequence(
            init.declarations.flatMap((d) => {
              const value = d.init ? convertExpr(d.init, ctx) : undefinedId();
              if (d.id.type === 'Identifier') return [declareCall(d.id.name, value, init.kind)];
              const names = boundNames(d.id);
              // Each name of the pattern is declared as undefined first; a single destructuring
              // assignment then fills the global members, so the initialiser is evaluated once.
              return [
                ...names.map((n) => declareCall(n, undefinedId(), init.kind)),
                createAssignmentExp(globalTargets(d.id, ctx), '=', patternValue(d.id, value, ctx)),
              ];
            }),
          );
        } else convertDeclarators(init, ctx);
      } else if (init) node.init = convertExpr(init, ctx);
      if (node.test) node.test = convertExpr(node.test, ctx);
      if (node.update) node.update = convertExpr(node.update, ctx);
      node.body = loopBody(node.body, ctx, { kind: 'loop', labels });
      return node;
    }),
  );
}

function convertForIn(node: ES.ForInStatement, ctx: ConversionContext, labels: string[]): Stmt[] {
  const left = node.left;
  const names =
    left.type === 'VariableDeclaration' && left.kind !== 'var'
      ? boundNames(left.declarations[0].id)
      : [];
  return withScope(ctx, names, () =>
    withContext(ctx, { blockExpression: true }, () => {
      if (left.type === 'VariableDeclaration') {
        const d = left.declarations[0];
        // The variable already exists outside the item function, so the header assigns to it
        // instead of declaring it again.
        if (ctx.inItem && left.kind === 'var') node.left = convertTarget(d.id, ctx);
        else if (declaresGlobals(left, ctx, 'forInLeft')) node.left = globalTargets(d.id, ctx);
        else convertDeclarators(left, ctx);
      } else node.left = convertTarget(left, ctx);
      // Converted within the scope of the header's names, as in the language, where `for (let k in
      // k)` means the loop's own `k` on the right.
      node.right = convertExpr(node.right, ctx);
      node.body = loopBody(node.body, ctx, { kind: 'loop', labels });
      return [node];
    }),
  );
}

function convertSwitch(node: ES.SwitchStatement, ctx: ConversionContext, labels: string[]): Stmt {
  // Runs before the scope is entered, because names declared in the cases are not visible to the
  // value being switched on.
  node.discriminant = convertExpr(node.discriminant, ctx);
  // The cases form one block, so a `let` in the first case is in scope in the last one too.
  const names = lexicalNames(node.cases.flatMap((c) => c.consequent));
  withScope(ctx, names, () =>
    withContext(
      ctx,
      { blockExpression: true, jumps: [...ctx.jumps, { kind: 'switch', labels }] },
      () => {
        for (const c of node.cases) {
          if (c.test) c.test = convertExpr(c.test, ctx);
          // Statements in a case are not tested for the comment marker; they keep the mode of the
          // switch.
          c.consequent = convertStatementList(c.consequent, ctx, false, true);
        }
      },
    ),
  );
  return node;
}
