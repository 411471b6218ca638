// `compile`: parse, convert, print, check, and (function-scope mode) minify.
import * as acorn from 'acorn';
import escodegen from 'escodegen';
import { minify_sync } from 'terser';
import type * as ES from 'estree';
import { createCommentIndex } from './comments';
import { createContext } from './context';
import { adjustParseError, ConversionError } from './errors';
import { findInTree } from './nodes';
import { handleProgram, type ProgramTree } from './program';
import { analyzeScopes } from './scopes';

export interface CompileOptions {
  /** The content is a function's body text, converted inside a wrapper function. */
  functionScope?: unknown;
  /** Minify the result (function-scope mode only). */
  minify?: unknown;
}

export const PARSER: acorn.Options = { ecmaVersion: 2021, sourceType: 'script' };

/** The worker starts converted program text on a zero-delay timer, with its global object. */
export function programWrapper(printed: string): string {
  return `$Tk._sT(function() { \n\n${' '.repeat(20)}(async function(__globalScope) { \n${printed}\n})(self); },0)`;
}

function parse(source: string, lineOffset: number): ProgramTree {
  const comments: acorn.Comment[] = [];
  try {
    const tree = acorn.parse(source, { ...PARSER, onComment: comments }) as unknown as ProgramTree;
    tree.comments = comments as unknown as ES.Comment[];
    return tree;
  } catch (err) {
    throw newerSyntax(source, lineOffset) ?? adjustParseError(err, lineOffset);
  }
}

type Located = { type: string; loc?: acorn.SourceLocation | null };

/** What a script author calls the constructs that later editions of the language added. */
function constructName(n: Located): string | null {
  switch (n.type) {
    case 'PropertyDefinition':
      return (n as unknown as { key: Located }).key.type === 'PrivateIdentifier'
        ? 'a private class member'
        : 'a class field';
    case 'PrivateIdentifier':
      return 'a private class member';
    case 'StaticBlock':
      return 'a class static block';
    default:
      return null;
  }
}

/**
 * A script that a later edition takes: refused with the construct and its line,
 * not with the parser's bare position.
 */
function newerSyntax(source: string, lineOffset: number): ConversionError | null {
  let tree: acorn.Node;
  try {
    tree = acorn.parse(source, { ecmaVersion: 'latest', sourceType: 'script', locations: true });
  } catch {
    return null;
  }
  let hit: { name: string; line: number } | undefined;
  findInTree(tree as unknown as ES.Node, (n) => {
    const name = constructName(n as Located);
    if (!name) return undefined;
    hit = { name, line: ((n as Located).loc?.start.line ?? 1) - lineOffset };
    return 'found';
  });
  if (!hit) return null;
  return new ConversionError(
    `The script uses ${hit.name} at line ${hit.line}, which the converter does not take`,
    hit.line,
  );
}

function parseFailure(text: string, err: unknown): ConversionError {
  const e = err as Error & { loc?: { line: number } };
  const line = e.loc ? text.split('\n')[e.loc.line - 1]?.trim() : '';
  return new ConversionError(
    `The converted script does not parse (${e.message})${line ? ` at the converted line: ${line}` : ''}`,
  );
}

/**
 * The engine's own verdict on the text: compiled only, never called. The
 * engine's parser is the quickest full check; where a content policy forbids
 * compiling code, the script parser decides alone.
 */
let engineRefuses = false;

function engineVerdict(text: string): { ok: true } | { ok: false; error?: SyntaxError } {
  if (engineRefuses) return { ok: false };
  try {
    new Function(text);
    return { ok: true };
  } catch (err) {
    if (err instanceof SyntaxError) return { ok: false, error: err };
    engineRefuses = true; // asked once: a policy that refuses now refuses for the page's life
    return { ok: false };
  }
}

/** A printed text that does not parse is a failed conversion, never a result. */
function verifyParses(text: string): void {
  const verdict = engineVerdict(text);
  if (verdict.ok) return;
  try {
    acorn.parse(text, PARSER);
  } catch (err) {
    throw parseFailure(text, err);
  }
  if (verdict.error) throw parseFailure(text, verdict.error);
}

// Content stays: nothing is dropped as unused or as free of side effects, and
// names are kept, so the text still holds every declaration of the script.
const MINIFY: Parameters<typeof minify_sync>[1] = {
  compress: {
    unused: false,
    // Folds `'a' + x + 1 + 2` into `'a' + x + 3`.
    evaluate: false,
    side_effects: false,
    // Keeps `{ f: function () {} }.f`, which gives the function its name.
    properties: false,
    dead_code: false,
    drop_debugger: false,
    inline: false,
    reduce_funcs: false,
    reduce_vars: false,
    collapse_vars: false,
    hoist_funs: false,
    negate_iife: false,
    keep_fargs: true,
    keep_fnames: true,
    keep_classnames: true,
  },
  mangle: false,
  format: { comments: false },
};

// The minifier reads a regular expression right after `await` as a division:
// printed in brackets, each stays a regular expression.
const REGEX_TEXT = 'x-regex-text';

function bracketRegexes(tree: ES.Node): void {
  findInTree(tree, (n) => {
    if (n.type !== 'Literal' || !('regex' in n) || !n.regex) return;
    (n as unknown as Record<string, string>)[REGEX_TEXT] = `/${n.regex.pattern}/${n.regex.flags}`;
    return 'skip';
  });
}

function minifyText(printed: string): string {
  const call = `${printed.endsWith(';') ? printed.slice(0, -1) : printed}()`;
  const result = minify_sync(call, MINIFY);
  if (typeof result.code !== 'string') throw new ConversionError('The minifier gave no text');
  return result.code;
}

function inner(text: string): string {
  return text.slice(text.indexOf('{') + 1, text.lastIndexOf('}')).trim();
}

/** Function-scope content must stay inside its wrapper function. */
function checkWrapper(tree: ProgramTree): void {
  const [only, ...rest] = tree.body;
  const isWrapper =
    rest.length === 0 &&
    only?.type === 'ExpressionStatement' &&
    only.expression.type === 'FunctionExpression';
  if (!isWrapper) {
    throw new ConversionError(
      'The content closes the function it is converted in: unbalanced braces',
    );
  }
}

export function compile(content: string, options?: CompileOptions | null): string {
  if (typeof content !== 'string') {
    throw new ConversionError(`compile needs the script source as text, not ${typeof content}`);
  }
  const opts = options ?? {};
  const functionScope = !!opts.functionScope;
  const source = functionScope ? `(function() {\n${content}\n})` : content;
  const lineOffset = functionScope ? 1 : 0;
  const tree = parse(source, lineOffset);
  if (functionScope) checkWrapper(tree);
  const scopes = analyzeScopes(tree, source, lineOffset);
  handleProgram(tree, createContext(createCommentIndex(), !functionScope, scopes));
  const minify = functionScope && !!opts.minify;
  if (minify) bracketRegexes(tree);
  const printed = escodegen.generate(tree, {
    comment: false,
    verbatim: minify ? REGEX_TEXT : undefined,
  });
  if (!functionScope) {
    const text = programWrapper(printed);
    verifyParses(text);
    return text;
  }
  verifyParses(printed);
  return inner(minify ? minifyText(printed) : printed);
}
