/*
 * Pins the exact text `compile` gives for small scripts, so that a change in rewriting or printing
 * shows up as a difference in a string. None of the converted text is run here; `$Tk` and its
 * members matter only as names in the output. Fragments that make sense inside a function go
 * through `inFunction`, which wraps them, converts them in function-scope mode and cuts the body
 * out again. Cases about the wrapper, program-level names or the position of errors call `compile`
 * directly. Failing input is checked by its message, its reported line, or both.
 */
import { describe, expect, it } from 'vitest';
import { compile } from '../converter/compile';

/** Converts `code` as the body of a function and gives the body's text on one line. */
function inFunction(code: string): string {
  // The header of `runCase` has no brace of its own, so the first `{` of the output opens the body
  // and the last `}` closes it, whatever braces `code` holds. Line breaks with their indent shrink
  // to one space and one final semicolon goes: `f(x)` comes back as `await $Tk._gc.f($Tk._gc.x)`.
  // Semicolons between statements stay, so expected texts with several statements must have them.
  const out = compile(`function runCase() {\n${code}\n}`, { functionScope: true });
  return out
    .slice(out.indexOf('{') + 1, out.lastIndexOf('}'))
    .replace(/\s*\n\s*/g, ' ')
    .trim()
    .replace(/;$/, '');
}

describe('function-scope mode', () => {
  // `toBe` on the raw output fixes line breaks and indent too, which `inFunction` would flatten.
  it('converts the onLoad example to exactly three lines', () => {
    const content = "function onLoad(forpage) {\nKDK.Message.Info('Saved');\n}";
    expect(compile(content, { functionScope: true })).toBe(
      "async function onLoad(forpage) {\n        await (await $Tk._gc.KDK.Message).Info('Saved');\n    }",
    );
  });

  it('keeps every declaration a declaration', () => {
    const out = compile('var a = 1; let b = a; const c = 2; function f() {} class K {}', {
      functionScope: true,
    });
    // These two names are how program mode publishes a declaration. Here the variables stay local,
    // which is also why `a` in `let b = a` is read bare and not through `$Tk._gc`.
    expect(out).not.toMatch(/_cV|__globalScope/);
    expect(out).toContain('var a = 1;');
    expect(out).toContain('let b = a;');
  });
});

describe('program mode', () => {
  // The blank line, the deep indent and the spaces at line ends are part of the expected text, so
  // an editor that trims whitespace would break the case.
  it('wraps the printed program character for character', () => {
    expect(compile('let count = 0;')).toBe(
      "$Tk._sT(function() { \n\n                    (async function(__globalScope) { \n$Tk._cV('count', 0, 'let');\n})(self); },0)",
    );
  });

  // The function is assigned before `total` is declared although it comes second in the source,
  // because a script may call a function above its declaration. Within `add`, the program's
  // `total` goes through `$Tk._gc` while the parameter `n` stays bare.
  it('declares top-level variables through _cV and hoists top-level functions', () => {
    const out = compile('var total = 0;\nfunction add(n) { total = total + n; }');
    expect(out).toContain(
      "__globalScope.add = async function add(n) {\n    $Tk._gc.total = $Tk._gc.total + n;\n};\n$Tk._cV('total', 0, 'var');",
    );
  });

  // `x` is assigned in a block above its `var`, which is legal only because `var` is hoisted; the
  // declaration with `undefined` therefore has to come first. The directive must still precede it,
  // since `'use strict'` after another statement is just a string.
  it('declares every var of the program at its start, after the directives', () => {
    const out = compile("'use strict';\n{ x = 1; }\nfunction f() {}\nvar x;");
    expect(out).toContain(
      "\n'use strict';\n$Tk._cV('x', undefined, 'var');\n__globalScope.f = async function f() {",
    );
  });

  // Each row gives a source and the fragments its conversion must hold; their order is not
  // checked. A `let` in a block stays a plain `let`, while a `var` beside it still belongs to the
  // program and goes through `_cV`. The head of a for-in loop needs something assignable, so it
  // gets `__globalScope.k` where a call would not parse.
  it.each([
    ['var a = 1, b;', ["$Tk._cV('a', 1, 'var');", "$Tk._cV('b', undefined, 'var');"]],
    ['{ let x = 1; var y = x; }', ['let x = 1;', "$Tk._cV('y', x, 'var');"]],
    ['for (var i = 0; i < n; i++) {}', ["for ($Tk._cV('i', 0, 'var'); i < $Tk._gc.n; i++)"]],
    ['for (var k in o) {}', ['for (__globalScope.k in $Tk._gc.o)']],
    ['class A {} new A();', ['class A {', 'await $Tk._cO(A);']],
    // A function stored as a member takes its name from a property key.
    [
      'var f = function () {};',
      ["$Tk._cV('f', {\n    f: async function () {\n    }\n}.f, 'var');"],
    ],
    [
      "'use strict';\nf();\nfunction f() {}",
      ["\n'use strict';\n__globalScope.f = async function f() {"],
    ],
  ])('%s', (src, parts) => {
    const out = compile(src);
    for (const p of parts) expect(out).toContain(p);
  });
});

// Two rules explain most rows: an undeclared name is read through `$Tk._gc`, and member reads and
// calls are awaited from the inside out. Updates of a member take the object, and a computed key,
// as arrow parameters so that each is evaluated once. With `o.n` at 4, `o.n++` puts 4 in `_tkV`,
// keeps 4 in `_tkW`, stores 5 and returns 4. `o.n ||= 1` stores nothing when the old value is
// truthy, as in the language.
describe('expression rewrites inside a converted function', () => {
  it.each([
    ['total', '$Tk._gc.total'],
    ['a.b.c', 'await (await $Tk._gc.a.b).c'],
    ['this.x', 'await this.x'],
    ['f(x)', 'await $Tk._gc.f($Tk._gc.x)'],
    ['a.b(c)', 'await $Tk._gc.a.b($Tk._gc.c)'],
    ["KDK.Message.Info('Saved')", "await (await $Tk._gc.KDK.Message).Info('Saved')"],
    // The outermost call of a chain waits too.
    ['a.b().c()', 'await (await $Tk._gc.a.b()).c()'],
    ['f().c()', 'await (await $Tk._gc.f()).c()'],
    [
      'list.forEach(function (x) { g(x); })',
      'await $Tk._fE($Tk._gc.list, async function (x) { await $Tk._gc.g(x); })',
    ],
    // The constructor is read like any other name.
    ['new Date(t)', 'await $Tk._cO($Tk._gc.Date, $Tk._gc.t)'],
    ['x instanceof Foo', 'await $Tk._iO($Tk._gc.x, $Tk._gc.Foo)'],
    // `++` and `--` keep their operator on the converted target.
    ['var i; i++', 'var i; i++'],
    ['var i; --i', 'var i; --i'],
    // A member's old value is settled first: it may be a getter's promise.
    [
      'o.n++',
      'await (async _tkO => { let _tkV = await _tkO.n; const _tkW = _tkV++; _tkO.n = _tkV; return _tkW; })($Tk._gc.o)',
    ],
    [
      'a[k] += f()',
      'await (async (_tkO, _tkK) => _tkO[_tkK] = await _tkO[_tkK] + await $Tk._gc.f())($Tk._gc.a, $Tk._gc.k)',
    ],
    ['o.n ||= 1', 'await (async _tkO => await _tkO.n || (_tkO.n = 1))($Tk._gc.o)'],
    // `this` and a local name the right side leaves alone are named twice in place.
    ['this.n += 1', 'this.n = await this.n + 1'],
    [
      'try {} catch ({ message }) {}',
      "try { } catch (_tkE1) { let {message} = await $Tk._oP(_tkE1, ['message']); }",
    ],
    [
      'var g = ({ id }, { n } = {}) => id',
      "var g = async (_tkP0, _tkP1 = void 0) => { var {id} = await $Tk._oP(_tkP0, ['id']); var {n} = await $Tk._oP(_tkP1 === void 0 ? {} : _tkP1, ['n']); return id; }",
    ],
    ["var o; o['k'] ??= g()", "var o; await o['k'] ?? (o['k'] = await $Tk._gc.g())"],
    ['var o; o.n += (o = 1)', 'var o; await (async _tkO => _tkO.n = await _tkO.n + (o = 1))(o)'],
    [
      'var {t, u: {v}, ...r} = o',
      "var { t, u: {v}, ...r } = await $Tk._oP($Tk._gc.o, [ 't', [ 'u', ['v'] ] ], true)",
    ],
    ['x = a.b', '$Tk._gc.x = await $Tk._gc.a.b'],
    ['a.b.c = v', '(await $Tk._gc.a.b).c = $Tk._gc.v'],
    [
      '(function () { g(); }).call(this)',
      'await async function () { await $Tk._gc.g(); }.call(this)',
    ],
    ['typeof missing', 'typeof $Tk._gc.missing'],
    ['delete a.b', 'delete $Tk._gc.a.b'],
    ['x => x.a.b', 'async x => (await x.a).b'],
    ['x => g(x)', 'async x => $Tk._gc.g(x)'],
    // An optional chain keeps its short-circuit: it runs step by step.
    [
      'a?.b',
      'await (async () => { const _tkC0 = $Tk._gc.a; if (_tkC0 == null) return; return await _tkC0.b; })()',
    ],
    ['a[b.c]', 'await $Tk._gc.a[await $Tk._gc.b.c]'],
    ['a.b`t${c}`', 'await $Tk._gc.a.b`t${ $Tk._gc.c }`'],
    ['!f()', '!await $Tk._gc.f()'],
    // A promise chain is neither awaited nor are its objects.
    [
      'f().then(g).catch(h)',
      "$Tk._pT($Tk._pT($Tk._gc.f(), 'then').then($Tk._gc.g), 'catch').catch($Tk._gc.h)",
    ],
  ])('%s', (src, expected) => {
    expect(inFunction(src)).toBe(expected);
  });

  // An `await` written in the script wraps its already awaited operand in `_aW`. The function must
  // be async in the source as well, which `runCase` is not, hence the direct call to `compile`. It
  // ends in `_aR(undefined)` even though it has no `return`.
  it.each([
    ['await p', 'await $Tk._aW(await $Tk._gc.p)'],
    ['await f()', 'await $Tk._aW(await $Tk._gc.f())'],
  ])('explicit %s', (src, expected) => {
    const out = compile(`async function t() { ${src}; }`, { functionScope: true });
    expect(out).toContain(expected);
    expect(out).toContain('return $Tk._aR(undefined);');
  });
});

describe('no-async mode', () => {
  // Without async there can be no `await`, so calls stand bare and `new C()` stays a real `new`
  // where the async form would use `_cO`. Undeclared names are routed through `$Tk._gc` all the
  // same.
  it('keeps a marked function synchronous and its names routed', () => {
    const out = compile('// disable async function\nfunction f() { g(x); return new C(); }');
    expect(out).toContain('__globalScope.f = function f() {');
    expect(out).toContain('$Tk._gc.g($Tk._gc.x);');
    expect(out).toContain('return new $Tk._gc.C();');
  });

  // The loop body becomes the callback given to `_cI`. A `yield` cannot cross into a callback, so
  // the generator keeps its for-of loop and has only its names rewritten.
  it('runs a for-of loop through _cI without waiting, and keeps a yielding loop', () => {
    expect(inFunction('// disable async function\nfor (const x of xs) g(x);')).toBe(
      '$Tk._cI($Tk._gc.xs, _tkItem => { const x = _tkItem; $Tk._gc.g(x); })',
    );
    expect(inFunction('function* gen() { for (const x of xs) yield x; }')).toBe(
      'function* gen() { for (const x of $Tk._gc.xs) yield x; }',
    );
  });

  // The same `o.n++` and object pattern need an arrow and `_oP` in an async function, because an
  // old value may have to be awaited first. `_pT` stays around the promise chain even here.
  it('leaves member updates and object patterns to the language, nothing being awaited', () => {
    const out = compile(
      '// disable async function\nfunction f() { o.n++; var { t } = o; p.then(g); }',
    ).replace(/\s*\n\s*/g, ' ');
    expect(out).toContain(
      "function f() { $Tk._gc.o.n++; var {t} = $Tk._gc.o; $Tk._pT($Tk._gc.p, 'then').then($Tk._gc.g); }",
    );
  });

  // The marker sits above another comment, so the nearest comment to `f` is `// other` and `f`
  // turns async. `h` has no comment and must not pick up the unused marker either.
  it('consults a comment once, and only when it is the nearest', () => {
    const out = compile(
      '// disable async function\n// other\nfunction f() { g(); }\nfunction h() { g(); }',
    );
    expect(out).toContain('async function f()');
    expect(out).toContain('async function h()');
  });

  // The first script ends in a marker with no function after it. Were it remembered between calls,
  // the `f` of the second script would come out synchronous.
  it('does not carry a marker over into the next conversion', () => {
    compile('f();\n// disable async function');
    expect(compile('function f() { g(); }')).toContain('async function f()');
  });
});

describe('failures', () => {
  it.each([[{}], [{ functionScope: true }]])(
    'reports the content line of a syntax error (%o)',
    (opts) => {
      expect(() => compile('a();\nb();\nc(;\n', opts)).toThrow(
        expect.objectContaining({ lineNumber: 3 }),
      );
    },
  );

  // These names occur in the converter's own output, for example `_tkItem` as the parameter of a
  // loop callback. A script declaring one would shadow it, so the declaration is refused, be it a
  // variable or, as in the second row, a parameter.
  it.each([
    ['var _tkItem = 1;', '_tkItem', 1],
    ['f();\nfunction g($Tk) {}', '$Tk', 2],
    ['let __globalScope;', '__globalScope', 1],
  ])('refuses the reserved name in %s', (src, name, line) => {
    expect(() => compile(src)).toThrow(
      expect.objectContaining({ lineNumber: line, message: expect.stringContaining(name) }),
    );
  });

  it.each([
    ['class A {\n  total = 0;\n}', 'a class field', 2],
    ['f();\nclass A { #n = 1; }', 'a private class member', 2],
    ['class A { #m() {} }', 'a private class member', 1],
    ['\n\nclass A { static { init(); } }', 'a class static block', 3],
  ])('names the construct the parser edition does not take in %j', (src, construct, line) => {
    for (const opts of [{}, { functionScope: true }]) {
      expect(() => compile(src, opts)).toThrow(
        expect.objectContaining({
          lineNumber: line,
          message: `The script uses ${construct} at line ${line}, which the converter does not take`,
        }),
      );
    }
  });

  it.each([[undefined], [null], [42]])('refuses content that is not text (%s)', (content) => {
    expect(() => compile(content as unknown as string)).toThrow(/source as text/);
  });

  // Placed between `(function () {` and `})`, this content would still parse, as several
  // statements. Successful parsing is therefore no proof that the content stayed within its
  // wrapper.
  it('refuses function-scope content that closes its wrapper', () => {
    expect(() => compile('}); f(); (function () {', { functionScope: true })).toThrow(/unbalanced/);
  });

  it('refuses a conversion whose text would not parse', () => {
    // A labelled function declaration may not be async.
    expect(() => compile('l: function f() {}', { functionScope: true })).toThrow(/does not parse/);
  });
});

describe('object literals and classes', () => {
  // A getter cannot be async, so its body moves to an async function that the getter calls with
  // its own `this` and whose promise it returns. The arrow given to `_dG` has no `this` of its
  // own, so `me: this` still means the surrounding function's receiver.
  it('builds a literal with getters through _dG, keeping the receiver of its values', () => {
    expect(inFunction('var o = { get total() { return sum(); }, me: this };')).toBe(
      'var o = await $Tk._dG(async () => { async function _gettotal() { return await $Tk._gc.sum(); } return { get total() { return _gettotal.call(this); }, me: this }; })',
    );
  });

  // The language calls these during conversions and needs a primitive back at once. An async
  // `toString` would return a promise, an object, and the conversion would throw a TypeError.
  it('keeps the methods the language calls by itself synchronous', () => {
    expect(
      inFunction('var o = { toString() { return f(); } }; class K { valueOf() { return g(); } }'),
    ).toBe(
      'var o = { toString() { return $Tk._gc.f(); } }; class K { valueOf() { return $Tk._gc.g(); } }',
    );
  });

  // Both literals have a `get`, and only their place tells them apart: one is the descriptor
  // passed to `Object.defineProperty`, whose functions become accessors, the other an ordinary
  // object whose `get` the script calls itself.
  it('keeps the get and set of a descriptor literal synchronous, not those of a store', () => {
    expect(
      inFunction(
        "Object.defineProperty(o, 'x', { get: function () { return f(); }, set(v) { g(v); }, enumerable: true }); var store = { get: function (k) { return f(k); } };",
      ),
    ).toBe(
      "await $Tk._gc.Object.defineProperty($Tk._gc.o, 'x', { get: function () { return $Tk._gc.f(); }, set(v) { $Tk._gc.g(v); }, enumerable: true }); var store = { get: async function (k) { return await $Tk._gc.f(k); } }",
    );
  });

  // `super` is legal only inside a method or accessor, so this body cannot move to a separate
  // function as `_gettotal` does. An async arrow keeps the getter's `super` and `this`.
  it('runs a literal getter that uses super in place', () => {
    expect(inFunction('var o = { get x() { return super.x; } };')).toBe(
      'var o = { get x() { return (async () => { return await super.x; })(); } }',
    );
  });

  it('leaves literals without getters alone and keeps setters synchronous', () => {
    expect(inFunction('var o = { a: 1, set v(x) { g(x); }, m() { return 1; } };')).toBe(
      'var o = { a: 1, set v(x) { $Tk._gc.g(x); }, async m() { return 1; } }',
    );
  });

  // The static getter needs a static partner, since `this` in it is the class and not an instance.
  it('splits a class getter into the accessor and its async method', () => {
    const out = inFunction(
      'class K { get size() { return count(); } static get all() { return 1; } }',
    );
    expect(out).toContain(
      'get size() { return this._tesksize(); } async _tesksize() { return await $Tk._gc.count(); }',
    );
    expect(out).toContain(
      'static get all() { return this._teskall(); } static async _teskall() { return 1; }',
    );
  });

  it('brackets an awaited base class, which extends takes in no other form', () => {
    expect(inFunction('class B extends ns.Base {}')).toBe(
      'class B extends (await $Tk._gc.ns.Base) { }',
    );
  });

  // Splitting would recurse here: `super.size` runs the base getter, which calls
  // `this._tesksize()`, and on a derived instance that would find the derived method again.
  it('runs the getter body of a derived class in place, so its base getter keeps its own', () => {
    expect(inFunction('class B extends A { get size() { return super.size + 1; } }')).toBe(
      'class B extends $Tk._gc.A { get size() { return (async () => { return await super.size + 1; })(); } }',
    );
  });

  // A constructor cannot be async and `this` does not exist before `super()` returns, so `f` and
  // `g` are called without waiting. Only the statements after `super()` move into the arrow given
  // to `_cB`, where `load` can be awaited.
  it('keeps statements up to super() in the synchronous shell, without awaits', () => {
    expect(
      inFunction(
        'class B extends A { constructor(v) { var w = f(v); super(g(w)); this.v = load(v); } }',
      ),
    ).toBe(
      'class B extends $Tk._gc.A { constructor(v) { var w = $Tk._gc.f(v); super($Tk._gc.g(w)); $Tk._cB(this, async () => { this.v = await $Tk._gc.load(v); }); } }',
    );
  });

  // The arrow is async only if its body has something to await; the next case, with a call in the
  // body, shows the other form.
  it('runs a body that never waits as a plain arrow', () => {
    expect(inFunction('class A { constructor(v) { this.v = v; } }')).toBe(
      'class A { constructor(v) { $Tk._cB(this, () => { this.v = v; }); } }',
    );
  });

  it('starts the body of a base class at once', () => {
    expect(inFunction('class A { constructor() { this.x = f(); } }')).toBe(
      'class A { constructor() { $Tk._cB(this, async () => { this.x = await $Tk._gc.f(); }); } }',
    );
  });
});

describe('minify', () => {
  // Nothing in the text calls `onLoad`, so a minifier free to drop unused code would leave an
  // empty result. The unused parameter `forpage` has to survive too.
  it('keeps the content of the function', () => {
    const content = "function onLoad(forpage) {\nKDK.Message.Info('Saved');\n}";
    expect(compile(content, { functionScope: true, minify: true })).toBe(
      'async function onLoad(forpage){await(await $Tk._gc.KDK.Message).Info("Saved")}',
    );
  });

  it('has no effect in program mode', () => {
    expect(compile('f();', { minify: true })).toBe(compile('f();'));
  });
});
