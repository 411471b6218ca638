// One walk over the parsed tree before the conversion: records, for every
// function and for-of loop, the `var` names it holds (nested blocks and loops
// included, nested functions not) and the functions declared in its nested
// blocks; and refuses the converter's reserved names.
import type * as ES from 'estree';
import { RESERVED_PREFIX } from './context';
import { ConversionError } from './errors';
import { GLOBAL_SCOPE, wrapperFnName } from './hooks';
import { boundNames } from './nodes';

/**
 * Names gathered for one function, for-of loop or the program. Being sets, they hold a repeated
 * `var` once.
 */
export interface ScopeInfo {
  vars: Set<string>;
  functions: Set<string>;
}

/**
 * Keyed by node identity: a lookup needs the very node that was walked, and a spread copy of it
 * finds nothing.
 */
export type ScopeTable = WeakMap<ES.Node, ScopeInfo>;

type Walked = ES.Node & { start?: number };

/** The line of an offset, counted as the caller counts them. */
function lineOf(source: string, offset: number, lineOffset: number): number {
  let line = 1;
  for (let i = source.indexOf('\n'); i >= 0 && i < offset; i = source.indexOf('\n', i + 1)) line++;
  return line - lineOffset;
}

/**
 * Null, not an empty list, tells the walk that this kind of node binds no names itself.
 */
function declaredPatterns(n: ES.Node): (ES.Pattern | null | undefined)[] | null {
  switch (n.type) {
    case 'VariableDeclarator':
      return [n.id];
    case 'FunctionDeclaration':
    case 'FunctionExpression':
      return [...n.params, n.id];
    case 'ArrowFunctionExpression':
      return n.params;
    case 'ClassDeclaration':
    case 'ClassExpression':
      return [n.id];
    case 'CatchClause':
      return [n.param];
    default:
      return null;
  }
}

export function analyzeScopes(tree: ES.Program, source: string, lineOffset: number): ScopeTable {
  const table: ScopeTable = new WeakMap();
  const fail = (name: string, node: Walked): never => {
    const line = lineOf(source, node.start ?? 0, lineOffset);
    throw new ConversionError(
      `The script uses the reserved name '${name}' at line ${line}; rename it before converting`,
      line,
    );
  };
  // Collectors from the nearest function (or the program) inwards through for-of loops.
  let collectors: ScopeInfo[] = [];
  const open = (node: ES.Node): ScopeInfo => {
    const info = { vars: new Set<string>(), functions: new Set<string>() };
    table.set(node, info);
    return info;
  };

  const visit = (node: Walked, skipName: boolean): void => {
    const type = node.type;
    if (type === 'Identifier') {
      if (!skipName && (node as ES.Identifier).name.startsWith(RESERVED_PREFIX)) {
        fail((node as ES.Identifier).name, node);
      }
      return;
    }
    if (type === 'Literal' || type === 'TemplateElement') return;
    const patterns = declaredPatterns(node);
    if (patterns) {
      for (const p of patterns) {
        for (const name of boundNames(p)) {
          if (name === wrapperFnName || name === GLOBAL_SCOPE) fail(name, node);
        }
      }
    }
    let saved: ScopeInfo[] | null = null;
    if (
      type === 'FunctionDeclaration' ||
      type === 'FunctionExpression' ||
      type === 'ArrowFunctionExpression'
    ) {
      if (type === 'FunctionDeclaration' && (node as ES.FunctionDeclaration).id) {
        const name = (node as ES.FunctionDeclaration).id!.name;
        // A function's name belongs to the code around it, so it is added before the collectors
        // are swapped for the function's own.
        for (const c of collectors) c.functions.add(name);
      }
      saved = collectors;
      // A fresh list cuts off the outer collectors, so a `var` inside this function does not reach
      // them.
      collectors = [open(node)];
    } else if (type === 'ForOfStatement') {
      saved = collectors;
      // The loop joins the outer collectors instead of replacing them: in `function g() { for
      // (const a of xs) { var v; } }` the name `v` lands in both the loop's set and that of `g`.
      collectors = [...collectors, open(node)];
    } else if (type === 'VariableDeclaration' && (node as ES.VariableDeclaration).kind === 'var') {
      for (const d of (node as ES.VariableDeclaration).declarations) {
        // `let` and `const` are left out because they end with their block.
        for (const name of boundNames(d.id)) for (const c of collectors) c.vars.add(name);
      }
    }
    const record = node as unknown as Record<string, unknown>;
    for (const key in record) {
      const child = record[key];
      if (!child || typeof child !== 'object') continue;
      if (Array.isArray(child)) {
        for (const c of child) if (c && typeof c.type === 'string') visit(c, false);
      } else if (typeof (child as Walked).type === 'string') {
        // Names after a dot, plain keys and labels are not variables; with brackets the same slot
        // holds an expression and is checked.
        const isName =
          key === 'label' ||
          ((key === 'property' || key === 'key') && !(node as ES.MemberExpression).computed) ||
          type === 'MetaProperty';
        visit(child as Walked, isName);
      }
    }
    // Sibling nodes must see the collectors that were in force before this function or loop.
    if (saved) collectors = saved;
  };
  // The program gets an entry as well, and it must be open before the walk starts so that
  // top-level names have a collector.
  collectors = [open(tree)];
  visit(tree, false);
  return table;
}
