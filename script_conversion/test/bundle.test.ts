// The built converter script, as the form page loads it: a classic script that
// defines the page globals `AsyncAwait` and `toAsyncAwait`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../tools/server';
import { compile } from '../converter/compile';

const FILE = path.join(repoRoot, 'dist/script_conversion/asyncawait.js');

// Without a built file there is nothing to load, so the suite is skipped.
describe.skipIf(!existsSync(FILE))('asyncawait.js', () => {
  // The empty context has no Node globals such as `require`, so the script must run on the
  // language's built-ins alone.
  const page = vm.createContext({});
  vm.runInContext(readFileSync(FILE, 'utf8'), page);

  it('defines the page globals', () => {
    expect(vm.runInContext('typeof AsyncAwait.compile + " " + toAsyncAwait.version', page)).toBe(
      'function 2.0.6',
    );
  });

  it.each([
    ["function onLoad(forpage) {\nKDK.Message.Info('Saved');\n}", { functionScope: true }],
    [
      "function onLoad(forpage) {\nKDK.Message.Info('Saved');\n}",
      { functionScope: true, minify: true },
    ],
    ['var total = 0;\nfunction add(n) { total = total + n; }', undefined],
  ])('converts as the converter does: %s %o', (content, options) => {
    // Properties set on the context object are globals inside it, which is how the evaluated text
    // finds `args`.
    page.args = [content, options];
    expect(vm.runInContext('AsyncAwait.compile(...args)', page)).toBe(compile(content, options));
  });

  it('passes a parse failure on with its line', () => {
    // The error is matched by its property, since errors made in another context are not instances
    // of this one's `Error`.
    expect(() =>
      vm.runInContext("AsyncAwait.compile('a(;', { functionScope: true })", page),
    ).toThrow(expect.objectContaining({ lineNumber: 1 }));
  });

  it('checks the converted text with the parser where compiling code is refused', () => {
    // With string code generation off, `eval` and `new Function` throw in this context.
    const strict = vm.createContext({}, { codeGeneration: { strings: false, wasm: false } });
    vm.runInContext(readFileSync(FILE, 'utf8'), strict);
    strict.args = ['f(x);', { functionScope: true }];
    expect(vm.runInContext('AsyncAwait.compile(...args)', strict)).toBe(
      'await $Tk._gc.f($Tk._gc.x);',
    );
    // Sloppy code allows a label before a plain function but not before an async one.
    strict.args = ['l: function f() {}', { functionScope: true }];
    expect(() => vm.runInContext('AsyncAwait.compile(...args)', strict)).toThrow(/does not parse/);
  });
});
