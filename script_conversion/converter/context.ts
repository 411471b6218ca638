// The conversion context: one record carried through the walk of one script.
// Rules change its fields for their children and put them back afterwards.
import type * as ES from 'estree';
import type { CommentIndex } from './comments';
import type { ScopeInfo, ScopeTable } from './scopes';
import { boundNames, findInTree, FUNCTION_TYPES } from './nodes';

/** One lexical scope: the names that stay local (written as they stand) inside it. */
export interface Scope {
  names: Set<string>;
  parent: Scope | null;
  /** The scope of a function's parameters and body. */
  fn?: boolean;
}

/** The function whose body is being converted. */
export interface FunctionState {
  /** The script's author declared it async: its returns go through `_aR`. */
  addReturnWrapper: boolean;
  /** A return of this function went through `_aR`. */
  addedReturnWrapper: boolean;
  /** Parameters and the body's own `let`, `const` and class names. */
  lexical?: ReadonlySet<string>;
}

/** A for-of loop whose body runs in an item function. */
export interface ItemLoop {
  id: number;
  /** Jumps out of the item function, re-issued after the loop by their code. */
  exits: { code: number; stmt: ES.Statement }[];
  breaks: boolean;
  returns: boolean;
}

/** What a `break` or `continue` can land on. */
export interface JumpFrame {
  kind: 'loop' | 'switch' | 'block' | 'item';
  labels: string[];
  item?: ItemLoop;
}

export interface ConversionContext {
  /** No-async mode: functions stay synchronous and nothing is awaited. */
  beforeGenerator: boolean;
  /** Inside a function body. */
  functionBlockExpression: boolean;
  /** Inside a block, a switch, or a loop header or body. */
  blockExpression: boolean;
  /** Program mode: the script's top level is the worker's global scope. */
  programMode: boolean;
  scope: Scope | null;
  /** Names declared with `var` at the top level of program mode. */
  programVars: Set<string>;
  /** Names of classes declared outside every function. */
  classNameList: string[];
  fn: FunctionState | null;
  jumps: JumpFrame[];
  /** The nearest function-like boundary is a for-of item function. */
  inItem: boolean;
  /** A call of `super` was met in the statement being converted. */
  superCall: boolean;
  /** Strict code: a function declared in a block is of that block only. */
  strict: boolean;
  /** Counter for the converter's own names, unique within one conversion. */
  counter: { n: number };
  comments: CommentIndex;
  /** `var` and nested function names of every function and for-of loop of the tree. */
  scopes: ScopeTable;
}

export function createContext(
  comments: CommentIndex,
  programMode: boolean,
  scopes: ScopeTable = new WeakMap(),
): ConversionContext {
  return {
    beforeGenerator: false,
    functionBlockExpression: false,
    blockExpression: false,
    programMode,
    scope: null,
    programVars: new Set(),
    classNameList: [],
    fn: null,
    jumps: [],
    inItem: false,
    superCall: false,
    strict: false,
    counter: { n: 0 },
    comments,
    scopes,
  };
}

/** Runs `body` with some fields changed, then puts them back. */
export function withContext<T>(
  ctx: ConversionContext,
  patch: Partial<ConversionContext>,
  body: () => T,
): T {
  const saved: Partial<ConversionContext> = {};
  for (const key of Object.keys(patch) as (keyof ConversionContext)[]) {
    (saved as Record<string, unknown>)[key] = ctx[key];
    (ctx as unknown as Record<string, unknown>)[key] = patch[key];
  }
  try {
    return body();
  } finally {
    Object.assign(ctx, saved);
  }
}

export function withScope<T>(
  ctx: ConversionContext,
  names: Iterable<string>,
  body: () => T,
  fn = false,
): T {
  return withContext(ctx, { scope: { names: new Set(names), parent: ctx.scope, fn } }, body);
}

/** A statement list that starts with the "use strict" directive. */
export function hasStrictDirective(stmts: readonly ES.Node[]): boolean {
  for (const s of stmts) {
    const directive = (s as { directive?: unknown }).directive;
    if (typeof directive !== 'string') return false;
    if (directive === 'use strict') return true;
  }
  return false;
}

/**
 * A plain function declared in a block of sloppy code is also a `var` of its
 * function, assigned where the declaration stands (the language's legacy rule
 * for such code), unless that would clash with a parameter or a block-scoped
 * name between the block and the function. `from` is the scope outside the block.
 */
export function blockFunctionIsVar(
  ctx: ConversionContext,
  name: string,
  from: Scope | null,
): boolean {
  if (ctx.strict || !ctx.functionBlockExpression || ctx.fn?.lexical?.has(name)) return false;
  for (let s = from; s && !s.fn; s = s.parent) if (s.names.has(name)) return false;
  return true;
}

/** Names the converter writes itself: always local, never routed. */
export const RESERVED_PREFIX = '_tk';

/** A name that stays as written; any other name is read and written through `_gc`. */
export function isLocal(ctx: ConversionContext, name: string): boolean {
  if (name.startsWith(RESERVED_PREFIX)) return true;
  for (let s = ctx.scope; s; s = s.parent) if (s.names.has(name)) return true;
  if (!ctx.functionBlockExpression) {
    // Top level of program mode: its `var`s are worker globals, which a bare name
    // inside a block reaches as well as `_gc` does.
    if (ctx.blockExpression && ctx.programVars.has(name)) return true;
  }
  return false;
}

export function nextId(ctx: ConversionContext): number {
  ctx.counter.n += 1;
  return ctx.counter.n;
}

export function insideFunction(ctx: ConversionContext): boolean {
  return ctx.functionBlockExpression;
}

/** At the top level of program mode (outside every function). */
export function atProgramLevel(ctx: ConversionContext): boolean {
  return ctx.programMode && !ctx.functionBlockExpression;
}

const isFunctionOrClass = (n: ES.Node) =>
  FUNCTION_TYPES.has(n.type) || n.type === 'ClassDeclaration' || n.type === 'ClassExpression';

/** Every name declared with `var` in the node, nested blocks and loops included, nested functions not. */
export function varNames(node: unknown, out: Set<string> = new Set()): Set<string> {
  findInTree(node, (n) => {
    if (isFunctionOrClass(n)) return 'skip';
    if (n.type === 'VariableDeclaration' && n.kind === 'var') {
      for (const d of n.declarations) for (const name of boundNames(d.id)) out.add(name);
    }
  });
  return out;
}

/** Names a statement list declares for its own block: `let`, `const`, classes and functions. */
export function lexicalNames(stmts: readonly ES.Node[]): string[] {
  const out: string[] = [];
  for (const s of stmts) {
    if (s.type === 'VariableDeclaration' && s.kind !== 'var') {
      for (const d of s.declarations) boundNames(d.id, out);
    } else if ((s.type === 'ClassDeclaration' || s.type === 'FunctionDeclaration') && s.id) {
      out.push(s.id.name);
    }
  }
  return out;
}

/** Function declarations in nested blocks of the node (outside nested functions). */
export function nestedFunctionNames(node: unknown, out: Set<string> = new Set()): Set<string> {
  findInTree(node, (n) => {
    if (n.type === 'FunctionDeclaration' && n.id) out.add(n.id.name);
    if (isFunctionOrClass(n)) return 'skip';
  });
  return out;
}

/** The `var` and nested function names of a function or for-of loop (walked again for made nodes). */
export function scopeInfo(ctx: ConversionContext, node: ES.Node, body: unknown): ScopeInfo {
  return (
    ctx.scopes.get(node) ?? {
      vars: varNames(body),
      functions: nestedFunctionNames(body),
    }
  );
}
