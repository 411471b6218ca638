// Names the converter writes itself; a script that uses them as its own would
// silently read or overwrite the converter's values.
import type * as ES from 'estree';
import { RESERVED_PREFIX } from './context';
import { ConversionError } from './errors';
import { GLOBAL_SCOPE, wrapperFnName } from './hooks';
import { boundNames } from './nodes';

type Located = ES.Node & { loc?: ES.SourceLocation | null };

function fail(name: string, node: Located, lineOffset: number): never {
  const line = (node.loc?.start.line ?? 0) - lineOffset;
  throw new ConversionError(
    `The script uses the reserved name '${name}' at line ${line}; rename it before converting`,
    line,
  );
}

/**
 * A missing function name or a `catch` without a parameter stays in the list as null or undefined,
 * so `boundNames` has to accept those.
 */
function declaredPatterns(n: ES.Node): (ES.Pattern | null | undefined)[] {
  switch (n.type) {
    case 'VariableDeclarator':
      return [n.id];
    case 'FunctionDeclaration':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return [...n.params, 'id' in n ? n.id : null];
    case 'ClassDeclaration':
    case 'ClassExpression':
      return [n.id];
    case 'CatchClause':
      return [n.param];
    default:
      return [];
  }
}

/** Fails on any use of a `_tk` name and on declaring `$Tk` or `__globalScope`. */
export function checkReservedNames(tree: ES.Program, lineOffset: number): void {
  // `skip` is set for identifiers that name a property, key or label rather than a variable; the
  // prefix is harmless there.
  const visit = (node: unknown, skip: boolean): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const n of node) visit(n, false);
      return;
    }
    const n = node as Located;
    // Objects without a `type`, such as the pattern and flags of a regular expression, end the
    // walk.
    if (!('type' in n)) return;
    if (n.type === 'Identifier') {
      if (!skip && n.name.startsWith(RESERVED_PREFIX)) fail(n.name, n, lineOffset);
      return;
    }
    // Reading the two runtime names is allowed; binding them is refused, since a local binding
    // would hide them from converted code.
    for (const p of declaredPatterns(n)) {
      for (const name of boundNames(p)) {
        if (name === wrapperFnName || name === GLOBAL_SCOPE) fail(name, n, lineOffset);
      }
    }
    for (const key of Object.keys(n)) {
      if (key === 'loc') continue;
      const child = (n as unknown as Record<string, unknown>)[key];
      // `a._tkX` passes and `a[_tkX]` fails. In the shorthand `{ _tkX }` the key is skipped, but
      // the same name is visited again as the value and fails.
      const isName =
        (key === 'property' && n.type === 'MemberExpression' && !n.computed) ||
        (key === 'key' &&
          (n.type === 'Property' || n.type === 'MethodDefinition') &&
          !n.computed) ||
        key === 'label' ||
        n.type === 'MetaProperty';
      visit(child, isName);
    }
  };
  visit(tree, false);
}
