// Small synchronous-style scripts, grouped by the rule they exercise. Each runs
// as written and converted; both must leave the same trail of `log` calls.
// `ask(v)` stands for a request to the page: it gives v at once when the script
// runs as written, and a promise answered later when it runs converted.
// Program-mode scripts end by calling `done()`.

import { languageCases } from './corpusLanguage';

/**
 * One script together with the way it has to be run; the expected result is not stored, because
 * the run as written supplies it.
 */
export interface CorpusCase {
  rule: string;
  name: string;
  /**
   * Selects how the text is treated: a function body may use `return` at its top level, while a
   * program's top-level declarations become worker globals.
   */
  mode: 'function' | 'program';
  /**
   * Written in template literals, so backslashes, backticks and `\${` are escaped here and reach
   * the script in their plain form.
   */
  source: string;
}

/**
 * Builds a function-mode case. Such a script may finish with `return main();` to hand back a
 * promise, as one of the for-of cases does.
 */
const f = (rule: string, name: string, source: string): CorpusCase => ({
  rule,
  name,
  mode: 'function',
  source,
});
/**
 * Builds a program-mode case, for rules that depend on top-level names being global, such as
 * hoisting and declarations.
 */
const p = (rule: string, name: string, source: string): CorpusCase => ({
  rule,
  name,
  mode: 'program',
  source,
});

import { runtimeCorpus } from './corpusRuntime';

/**
 * Expected trails follow from the language. In the first defaults case `pick()` gives 1,2,3,4
 * because `c` adds the two defaults before it, and `pick(undefined, { b: 5 })` gives 1,5,6,4. The
 * labelled loops leave `1:1,2:1` and 6 hits, namely 1, 2 and 3 for the three rows. The update case
 * logs 1, 2, 3, 3, 1 for `o.n`, which starts as the string '1', so a plain `+ 1` would show up as
 * text joining.
 */
export const corpus: CorpusCase[] = [
  f(
    'names',
    'free names read and written through the worker globals',
    `
    counter = ask(1);
    counter += ask(2);
    log(counter, typeof missingName, typeof log);
  `,
  ),
  f(
    'members',
    'chains of member reads wait at every level',
    `
    var form = { section: { field: { value: ask('v') } } };
    log(form.section.field.value, form['sec' + 'tion'].field.value);
    var key = 'field';
    log(form.section[key].value);
  `,
  ),
  f(
    'members',
    'names inside bracketed properties are converted',
    `
    var table = { a: 1, b: 2 };
    var keys = { first: 'a', second: 'b' };
    log(table[keys.first], table[keys['second']]);
  `,
  ),
  f(
    'calls',
    'the outermost call of a member-call chain waits',
    `
    var s = { read: function () { return ask(' A b '); } };
    log(s.read().trim().toLowerCase().split(' ').join('-'));
    function list() { return [3, 1, 2]; }
    log(list().sort().join(','), list().slice(1).reverse().join(','));
  `,
  ),
  f(
    'calls',
    'calls on a function expression and on a call result',
    `
    var o = { v: 7 };
    log((function () { return this.v + ask(1); }).call(o));
    log((function (a, b) { return a * b; }).apply(null, [ask(3), 4]));
    function maker() { return function (x) { return x + 1; }; }
    log(maker()(ask(1)));
  `,
  ),
  f(
    'calls',
    'a tagged template with a member tag keeps its receiver',
    `
    var t = { sep: '|', tag: function (strings, a, b) { return strings.join(this.sep) + a + b; } };
    log(t.tag\`x\${ask(1)}y\${2}z\`);
    function plain(strings) { return strings.raw.join('+'); }
    log(plain\`a\${1}b\`);
  `,
  ),
  f(
    'calls',
    'callbacks of array methods and forEach',
    `
    var total = 0;
    [1, 2, 3].forEach(function (n) { total += ask(n); });
    log(total, [1, 2, 3].map(function (n) { return ask(n) * 2; }).join());
    log([3, 1, 2].filter(function (n) { return n > 1; }).join(), [5, 6].find(function (n) { return n > 5; }));
    log([1, 2, 3].reduce(function (a, b) { return a + ask(b); }, 0));
  `,
  ),
  f(
    'new',
    'the constructor expression is read like any other name',
    `
    var ns = { Point: function (x) { this.x = x; } };
    var p = new ns.Point(ask(4));
    log(p.x, new Date(0).getTime(), new Array(3).length);
    var Ctor = ns['Point'];
    log(new Ctor(5).x, p instanceof ns.Point, [] instanceof Array);
  `,
  ),
  f(
    'new',
    'constructor functions keep their prototype methods',
    `
    function Counter(start) { this.n = start; }
    Counter.prototype.inc = function () { this.n++; return this; };
    var c = new Counter(ask(1));
    log(c.inc().inc().n, c instanceof Counter);
  `,
  ),
  f(
    'defaults',
    'parameter defaults that wait move into the body',
    `
    function pick(a = ask(1), { b = ask(2), c = a + b } = {}, [d = ask(4)] = []) { return [a, b, c, d].join(); }
    log(pick(), pick(9), pick(undefined, { b: 5 }), pick(1, {}, [0]));
    var arrow = (x, y = x * ask(2)) => x + y;
    log(arrow(3), arrow(3, 1));
  `,
  ),
  f(
    'defaults',
    'pattern defaults and rest in declarations',
    `
    var { a = ask(1), b: [c, , d = 'd'] = [], ...rest } = { b: [3], e: 5, f: 6 };
    log(a, c, d, JSON.stringify(rest));
    let [x, [y = ask('y')] = []] = [1];
    log(x, y);
  `,
  ),
  f(
    'updates',
    'update operators keep their numeric meaning',
    `
    var s = '5';
    var old = s++;
    log(s, old, typeof s);
    var big = 10n;
    big++;
    --big;
    big--;
    log(String(big));
    var o = { n: '1' };
    log(o.n++, o.n, ++o.n, o.n--, --o.n);
    counterG = 0;
    counterG++;
    log(counterG);
  `,
  ),
  f(
    'delete',
    'delete removes the property',
    `
    var o = { a: 1, b: 2, c: { d: 3 } };
    log(delete o.a, delete o['b'], delete o.c.d, JSON.stringify(o));
  `,
  ),
  f(
    'optional',
    'optional chains short-circuit',
    `
    var none = null;
    var o = { v: 3, f: function () { return this.v; }, deep: { list: [ask(1)] } };
    log(none?.b.c, none?.[ask('k')].x, none?.f(), o?.f(), o.g?.(), o.f?.(), o?.deep.list[0]);
    log(o.deep?.list?.length, o.missing?.a.b.c, (o?.deep).list.length);
    try { log(o.missing.a?.b); } catch (e) { log('throws', e instanceof TypeError); }
  `,
  ),
  p(
    'hoisting',
    'a top-level function can be called above its declaration',
    `
    log(add(1), typeof later);
    function add(n) { return n + base; }
    var base = 10;
    log(add(2));
    function later() {}
    done();
  `,
  ),
  p(
    'hoisting',
    'top-level functions see each other',
    `
    function even(n) { return n === 0 ? true : odd(n - 1); }
    function odd(n) { return n === 0 ? false : even(n - 1); }
    log(even(4), odd(3));
    done();
  `,
  ),
  p(
    'locals',
    'a class name is visible inside functions',
    `
    class Shape { static sides() { return 3; } }
    function count() { return Shape.sides() + ask(1); }
    log(count(), typeof Shape);
    done();
  `,
  ),
  f(
    'locals',
    'a var of a nested block is local before its block',
    `
    function g() {
      leak = 1;
      if (ask(true)) { var leak; }
      return leak;
    }
    log(g(), typeof leak);
  `,
  ),
  f(
    'locals',
    'every name bound by a pattern is local',
    `
    function f({ a, b: [c] }, [d = 1, ...e], ...rest) {
      return [a, c, d, e.length, rest.length].join();
    }
    log(f({ a: 1, b: [2] }, [undefined, 3, 4], 5, 6));
    try { throw { message: 'boom', code: 7 }; } catch ({ message, code }) { log(message, code); }
    log(typeof a, typeof message);
  `,
  ),
  f(
    'locals',
    "a named function expression's own name",
    `
    var fact = function me(n) { return n <= 1 ? 1 : n * me(n - 1); };
    log(fact(5), typeof me);
  `,
  ),
  p(
    'declarations',
    'top-level declarations are worker globals',
    `
    var total = 0;
    let count = ask(2);
    const name = 'n';
    function add(n) { total = total + n + count; }
    add(1);
    add(2);
    log(total, count, name);
    done();
  `,
  ),
  p(
    'declarations',
    'top-level destructuring evaluates the initialiser once',
    `
    var calls = 0;
    function once() { calls++; return [1, 2, undefined, 4, 5]; }
    var [a, , b = 3, ...r] = once();
    let { x, y: { z = 'z' } = {}, ...more } = { x: 1, q: 2 };
    const [[n1], { m = a }] = [[7], {}];
    log(calls, a, b, r.join(), x, z, JSON.stringify(more), n1, m);
    done();
  `,
  ),
  p(
    'declarations',
    'top-level loops with var headers',
    `
    var sum = 0;
    for (var i = 0; i < 3; i++) { sum += i; }
    for (var k in { p: 1, q: 2 }) { sum += k.length; }
    log(sum, i, k);
    done();
  `,
  ),
  f(
    'for-of',
    'break, continue and return leave the item function',
    `
    function firstBig(list) {
      for (const n of list) {
        if (n < 0) continue;
        if (n > 10) return n;
      }
      return -1;
    }
    log(firstBig([1, -20, 30, 40]), firstBig([1, 2]));
    var seen = [];
    for (const n of [1, 2, 3, 4]) { if (n === 3) break; seen.push(ask(n)); }
    log(seen.join());
  `,
  ),
  f(
    'for-of',
    'labelled jumps reach the outer loop',
    `
    var pairs = [];
    outer: for (const a of [1, 2, 3]) {
      for (const b of [1, 2, 3]) {
        if (b === 2) continue outer;
        if (a === 3) break outer;
        pairs.push(a + ':' + b);
      }
    }
    log(pairs.join());
    var hits = 0;
    rows: for (var r = 0; r < 3; r++) {
      for (const c of [0, 1, 2]) { if (c > r) continue rows; hits++; }
    }
    log(hits);
  `,
  ),
  f(
    'for-of',
    'an unbraced body, var with initialiser and pattern variables',
    `
    var out = [];
    for (const x of [1, 2]) out.push(x * 2);
    for (const x of [1, 2, 3]) { var doubled = x * 2; out.push(doubled); }
    log(out.join(), doubled);
    for (const [k, v] of Object.entries({ a: 1, b: 2 })) out.push(k + v);
    for (var { id, tags: [first] } of [{ id: 1, tags: ['t'] }]) out.push(id + first);
    var target = {};
    for (target.last of ['p', 'q']);
    log(out.join(), id, first, target.last);
  `,
  ),
  f(
    'for-of',
    'this and arguments inside the body are those of the function',
    `
    var o = {
      items: [1, 2],
      sum: function () {
        var total = 0;
        for (const i of this.items) total += i + arguments.length;
        return total;
      },
    };
    log(o.sum('x'));
    function* gen() { yield 1; yield 2; yield 3; }
    var got = [];
    for (const g of gen()) { if (g === 3) break; got.push(g); }
    log(got.join());
  `,
  ),
  f(
    'no-async',
    'marked code stays synchronous',
    `
    // disable async function
    function build(list) {
      var out = [];
      list.forEach(function (x) { out.push(x * 2); });
      for (const x of list) out.push(x + 1);
      var squares = list.map(function (x) { return x * x; }).filter(function (x) { return x > 1; });
      var d = new Date(0);
      return out.join() + ':' + squares.join() + ':' + d.getTime() + ':' + (d instanceof Date);
    }
    log(build([1, 2]));
  `,
  ),
  f(
    'classes',
    'inheritance, super calls and their arguments',
    `
    class Base {
      constructor(v) { this.v = v; this.log = ['base'] ; }
      describe() { return 'base ' + this.v; }
    }
    class Derived extends Base {
      constructor(v, w) {
        var doubled = v * 2;
        super(doubled + 1);
        this.w = ask(w);
        this.log.push('derived');
      }
      describe() { return super.describe() + ' derived ' + this.w; }
      static make(v) { return new Derived(v, v); }
    }
    var d = new Derived(1, 2);
    log(d.describe(), d.log.join(), d instanceof Base, Derived.make(3).describe());
    var b = new Base(5);
    log(b.describe(), b.log.join());
  `,
  ),
  f(
    'classes',
    'accessors keep their getter and setter',
    `
    class Box {
      constructor() { this._size = 1; }
      get size() { return this._size * ask(10); }
      set size(v) { this._size = v; }
      static get kind() { return 'box'; }
    }
    var box = new Box();
    box.size = 4;
    log(box.size, Box.kind);
  `,
  ),
  f(
    'objects',
    'object-literal getters and setters',
    `
    var self = { tag: 'outer' };
    var make = function () {
      return { _v: 1, owner: this.tag, n: arguments.length, get v() { return this._v * ask(2); }, set v(x) { this._v = x; } };
    };
    var o = make.call(self, 1, 2);
    o.v = 5;
    log(o.v, o.owner, o.n);
    var plain = { a: ask(1), m() { return this.a + 1; } };
    log(plain.m());
  `,
  ),
];
// Later groups are pushed onto the same array while the module loads, so importers find the
// complete list under the one exported name.
corpus.push(...runtimeCorpus);

// In the first script 1 and 2 push 10 and 20; at 3 the variable `last` is already 30 when the loop
// breaks, so the trail is `10,20`, 3, 30, and both variables outlive the loop. In the second,
// `continue` inside the switch must reach the for-of loop, while `return` must leave the whole
// function, giving `found 2` and then `none`.
corpus.push(
  p(
    'for-of',
    'top-level loops with var, break and a var in the body',
    `
    var seen = [];
    for (var item of [1, 2, 3, 4]) {
      var last = item * ask(10);
      if (item === 3) break;
      seen.push(last);
    }
    log(seen.join(), item, last);
    done();
  `,
  ),
  f(
    'for-of',
    'return inside a loop of an async function',
    `
    async function find(list, wanted) {
      for (const x of list) {
        switch (x) {
          case wanted: return 'found ' + x;
          default: continue;
        }
      }
      return 'none';
    }
    async function main() {
      log(await find([1, 2, 3], 2));
      log(await find([1], 5));
    }
    return main();
  `,
  ),
);

// The closures over `var i` all see 3, whereas those over `const x` keep 1 and 2, so the list is
// 3,3,3,1,2. The `do` loop skips to its test at 2 and breaks at 5, and the switch falls through
// from 'five' to `five+`. In the second script `c.get()` is read before the two later calls, so it
// logs 2 and then `3,4`; running the calls side by side instead of in order could change that.
corpus.push(
  f(
    'mixed',
    'everyday script idioms',
    `
    var o = { b: 2, a: 1, list: [3, 1, 2] };
    var keys = [];
    Object.keys(o).forEach(function (k) { keys.push(k); });
    log(keys.join(), 'a' in o, void 0, typeof o.list.sort);
    log(o.list.slice().sort(function (x, y) { return y - x; }).join(), Math.max.apply(null, o.list), Math.max(...o.list));
    log('a-b-c'.replace(/-(\\w)/g, function (m, c) { return c.toUpperCase(); }), 'x,y'.split(',').map(function (s) { return s + s; }).join());
    log(JSON.stringify(JSON.parse(JSON.stringify({ ...o, c: [...o.list, 4] }))));
    try { JSON.parse('{'); } catch (e) { log(e.name); }
    var fns = [];
    for (var i = 0; i < 3; i++) fns.push(function () { return i; });
    for (const x of [1, 2]) fns.push(() => x);
    log(fns.map(function (fn) { return fn(); }).join());
    var n = 0;
    do { n++; if (n === 2) continue; if (n > 4) break; } while (n < 10);
    var kind;
    switch (n) { case 5: kind = 'five'; case 6: kind += '+'; break; default: kind = 'other'; }
    log(n, kind, \`n=\${o.list.length + n}\`, Number('5') + parseInt('7', 10), Array.isArray(o.list));
    function count() { return arguments.length; }
    function fib(k) { return k < 2 ? k : fib(k - 1) + fib(k - 2); }
    log(count(1, 2, 3), fib(10), (1, 2), o.b > o.a ? ask('yes') : ask('no'));
  `,
  ),
  f(
    'mixed',
    'closures keep their locals across waits',
    `
    function makeCounter() {
      var count = 0;
      return { inc: function () { count = count + ask(1); return count; }, get: function () { return count; } };
    }
    var c = makeCounter();
    c.inc();
    c.inc();
    log(c.get(), [c.inc(), c.inc()].join());
    var total = [1, 2, 3].reduce(function (acc, v) { return acc + v * ask(1); }, 0);
    var found = [{ id: 1 }, { id: 2 }].find(function (r) { return r.id === ask(2); });
    log(total, found.id, [1, 2, 3].some(function (v) { return v > 2; }), [1, 2].every(function (v) { return v > 1; }));
  `,
  ),
);

// The inner `limit` is a separate variable, so the block pushes `block1` and the outer one stays
// 3. The `var inner` leaves its block with the value 2. The loop breaks when `n` exceeds 2, which
// leaves `block1,n1,n2`; the stack then has size 2 with 2 on top, and the marked function sums to
// 6 without waiting.
corpus.push(
  p(
    'mixed',
    'a program with blocks, classes, getters and marked code',
    `
    let limit = ask(3);
    const tags = [];
    {
      let limit = 1;
      var inner = limit + 1;
      tags.push('block' + limit);
    }
    class Stack {
      constructor() { this.items = []; }
      push(v) { this.items.push(v); return this; }
      get size() { return this.items.length; }
    }
    var s = new Stack().push(1).push(ask(2));
    var view = { get top() { return s.items[s.items.length - 1]; } };
    // disable async function
    function plainSum(list) { var t = 0; list.forEach(function (v) { t += v; }); return t; }
    for (const n of [1, 2, 3]) { if (n > limit - 1) break; tags.push('n' + n); }
    log(limit, inner, tags.join(), s.size, view.top, plainSum([1, 2, 3]));
    done();
  `,
  ),
);

// Each body depends on a field its base sets after a wait: `v` is 1, `w` is 2 and `x` is 10 * 2 =
// 20. Had a derived body started early, `w` would be NaN. The key order `v,order,w,x` shows the
// same sequence. A throw in the constructor has to surface at `new`, so `caught` is logged and
// `built` is not.
corpus.push(
  f(
    'classes',
    'a derived body runs after its base body; a failing body fails the construction',
    `
    class A { constructor() { this.v = ask(1); this.order = ['A']; } }
    class B extends A { constructor() { super(); this.w = this.v + 1; this.order.push('B'); } }
    class C extends B { constructor(x) { super(); this.x = x * this.w; this.order.push('C'); } }
    var c = new C(ask(10));
    log(c.v, c.w, c.x, c.order.join(), c instanceof A, Object.keys(c).join());
    class Broken { constructor(v) { if (!v) throw new Error('no value'); this.v = v; } }
    try { new Broken(0); log('built'); } catch (e) { log('caught', e.message); }
    log(new Broken(ask(3)).v);
  `,
  ),
);

// The `exec` loop relies on one regex object keeping its position between rounds; it finds a1, b2,
// c3 and 33. In the sloppy script `later` is undefined before its block has run and a function
// afterwards, and `twice` is called above its declaration, so the steps are 0,1,2,4. In the last
// script strict code and class bodies log 'undefined' for the inner name, the parameter stays a
// number, and the outer `shadow` keeps its text.
corpus.push(
  f(
    'literals',
    'regular expressions right after an await, minified too',
    `
    var s = ask('a1b22c333');
    log(s.match(/\\d+/g).join('|'), /^a/.test(s), s.replace(/\\d/g, function (d) { return '<' + d + '>'; }));
    var re = /(\\w)(\\d)/g, r, seen = [];
    while ((r = re.exec(s)) !== null) seen.push(r[1] + r[2]);
    log(seen.join(), s.split(/[a-c]/).length);
  `,
  ),
  f(
    'block functions',
    'a function declared in a block is a var of its function in sloppy code',
    `
    log(typeof later);
    if (ask(true)) { log(early()); function early() { return 'e'; } function later() { return 'l'; } }
    log(typeof later, later());
    var steps = [];
    for (var i = 0; i < 2; i++) { function step() { return i; } steps.push(step()); }
    for (const v of [1, 2]) { steps.push(twice(v)); function twice(x) { return x * ask(2); } }
    switch (ask(1)) { case 1: function pick() { return 'one'; } }
    log(steps.join(), typeof step, typeof twice, pick());
  `,
  ),
  f(
    'block functions',
    'strict code, parameters and outer lets keep a block function in its block',
    `
    function strictly() { 'use strict'; { function inner() { return 1; } } return typeof inner; }
    function param(h) { { function h() {} } return typeof h; }
    let shadow = 'outer';
    { function shadow() { return 1; } log(typeof shadow); }
    class K { m() { { function q() { return 1; } } return typeof q; } }
    log(strictly(), param(5), shadow, new K().m());
  `,
  ),
);

// The instance getters build on each other: `a1`, `a1b`, `a1bc`. `C` has no `kind` of its own, so
// it inherits the one of `B`, whose `super` still means `A`; both log `AB`. Looking `super` up
// from the receiver instead would lead `C.kind` back to the getter of `B`.
corpus.push(
  f(
    'classes',
    'a derived getter reaches its base getter through super',
    `
    class A { static get kind() { return 'A'; } get name() { return 'a' + ask(1); } }
    class B extends A { get name() { return super.name + 'b'; } static get kind() { return super.kind + 'B'; } }
    class C extends B { get name() { return super.name + 'c'; } }
    log(new A().name, new B().name, new C().name, B.kind, C.kind);
  `,
  ),
);

// The base class is found by evaluating an expression, once a member and once a call whose
// argument is itself a member. The results are `hi 1`, 6 and true. In the second script the `if`
// branches hold bare functions: `chosen` becomes callable after the statement, while `other` stays
// undefined because its branch did not run.
corpus.push(
  f(
    'classes',
    'a class extends a member or the result of a call',
    `
    var ns = { Base: class { constructor(v) { this.v = v; } hi() { return 'hi ' + this.v; } } };
    function mixin(B) { return class extends B { twice() { return this.v * 2; } }; }
    class Child extends ns.Base { constructor(v) { super(ask(v)); } }
    var Mixed = class extends mixin(ns['Base']) {};
    log(new Child(1).hi(), new Mixed(ask(3)).twice(), new Mixed(2) instanceof ns.Base);
  `,
  ),
  f(
    'block functions',
    'a function declared as the body of an if',
    `
    if (ask(true)) function chosen() { return 'then'; }
    else function other() { return 'else'; }
    log(chosen(), typeof other);
  `,
  ),
);

// `super.who` runs the getter of `base` with `o` as its receiver, so it reads `n` as 2 and the
// result is `base2+o3`. With the receiver lost it would read 1, which is what `base.who` itself
// correctly gives.
corpus.push(
  f(
    'objects',
    'a literal getter reaches the getter of its prototype through super',
    `
    var base = { n: 1, get who() { return 'base' + this.n; } };
    var o = { __proto__: base, n: 2, get who() { return super.who + '+o' + ask(3); }, get plain() { return this.n; } };
    log(o.who, o.plain, base.who);
  `,
  ),
);

// The call through `super.m?.` must keep the instance as `this`, or `tag` would be missing. The
// parts are `b2!`, then `-` because the absent method gives undefined, then the list length 1, so
// `b2!-1` is logged.
corpus.push(
  f(
    'optional',
    'optional chains that start at super',
    `
    class B { m(x) { return 'b' + x + this.tag; } get list() { return [ask(1)]; } }
    class A extends B {
      constructor() { super(); this.tag = '!'; }
      m(x) { return super.m?.(x) + (super.missing?.() ?? '-') + super.list?.length; }
    }
    log(new A().m(2));
  `,
  ),
);

corpus.push(
  f(
    'mixed',
    'an on-save validation script over a form',
    `
    var values = { amount: '120.5', currency: 'EUR', items: [{ qty: 2, price: 10 }, { qty: 0, price: 5 }], notes: '' };
    var form = {
      getValue: function (id) { return ask(values[id]); },
      setMandatory: function (id, on) { log('mandatory', id, on); },
      showError: function (text) { log('error', text); },
    };
    function onSave() {
      var errors = [];
      var amount = parseFloat(form.getValue('amount'));
      if (isNaN(amount) || amount <= 0) errors.push('amount');
      const lines = form.getValue('items');
      let total = 0;
      for (const [i, { qty, price = 0 }] of lines.entries()) {
        if (!qty) { errors.push(\`line \${i + 1} has no quantity\`); continue; }
        total += qty * price;
      }
      switch (form.getValue('currency')) {
        case 'EUR':
        case 'USD':
          break;
        default:
          errors.push('currency');
      }
      form.setMandatory('notes', total > 100 || amount > 100);
      if (errors.length) { form.showError(errors.join('; ')); return false; }
      return true;
    }
    log(onSave());
  `,
  ),
);

// Any helper property left on an object would show in these listings. `m.keys` is `a,b`, as the
// list is taken before the field is assigned. For `s` the fields `c`, `keys` and `n` exist when
// `sub` is computed, so it is 3. The loop over `p` uses `for-in`, which would reveal an enumerable
// extra as well, and finds just `x`.
corpus.push(
  f(
    'classes',
    'the promise of a constructor body is not one of the object keys',
    `
    class Model { constructor(data) { Object.assign(this, data); this.keys = Object.keys(this).join(); this.n = ask(1); } }
    class Sub extends Model { constructor(data) { super(data); this.sub = Object.keys(this).length; } }
    class Point { constructor(x) { this.x = x; } }
    // disable async function
    function plain() { return new Point(1); }
    var m = new Model({ a: 1, b: 2 });
    var s = new Sub({ c: 3 });
    var p = plain();
    var seen = [];
    for (var k in p) seen.push(k);
    log(m.keys, JSON.stringify(m), s.sub, Object.keys(s).join(), seen.join());
  `,
  ),
);

// A parameter default makes `arguments` independent of the parameters, so `h(2)` still has 2 in
// `arguments[0]` after `a = 7` and returns `2,1,1,1`; `h(3, 4, 5)` returns `3,3,4,1`. Moving the
// default into the body must not alter `h.length`, which counts parameters before the first
// default. In the second script, joining runs from left to right: `abc12` and `row-71`, not `abc3`
// and `row-8`, though `1 + 2` in front of a string is 3.
corpus.push(
  f(
    'defaults',
    'a function whose default waits keeps its arguments unmapped and its length',
    `
    function h(a, b = ask(1), c) { a = 7; return [arguments[0], arguments.length, b, h.length].join(); }
    var arrow = (x, y = ask(2)) => x + y;
    log(h(2), h(3, 4, 5), arrow(1), arrow.length);
  `,
  ),
  f(
    'literals',
    'string building with numbers is not folded by the minifier',
    `
    var s = 'a' + 'b' + ask('c') + 1 + 2;
    var id = 'row-' + ask(7) + 1;
    log(s, id, 1 + 2 + ask('x'), \`n\${1 + 1}\`);
  `,
  ),
);

// Operators and `JSON.stringify` cannot wait, so a promise from these methods would break the
// conversion to a primitive. Joining with `+` prefers `valueOf`, hence `Total: 5`, while a
// template uses `toString` and gives `5.00 EUR`. For `t` the hint decides: `+t` is 42 and the
// template yields `prim`.
corpus.push(
  f(
    'objects',
    'methods the language calls by itself stay synchronous',
    `
    class Money {
      constructor(a) { this.a = a; }
      toString() { return this.a.toFixed(2) + ' EUR'; }
      valueOf() { return this.a; }
      toJSON() { return { amount: this.a }; }
    }
    var m = new Money(ask(5));
    log('Total: ' + m, \`\${m}\`, m + 1, m > 4, JSON.stringify({ m }), m.toString(), String(m));
    var o = { n: 3, toString() { return 'o' + this.n; }, valueOf: function () { return this.n; } };
    log('' + o, \`\${o}\`, o * 2);
    function P(x) { this.x = x; }
    P.prototype.toString = function () { return 'P' + this.x; };
    log('' + new P(ask(1)), [new P(2)].join());
    var t = { [Symbol.toPrimitive](hint) { return hint === 'number' ? 42 : 'prim'; } };
    log(+t, \`\${t}\`);
  `,
  ),
);

// An object returned by a constructor replaces the new instance, so `new A(1)` is `{"special":1}`
// and no instance of `A`. Without such a return the instance itself is the result: `new B(0)`
// carries `plain` from its base and `own` from its own body, and `new B(2)` gives `{"derived":2}`.
corpus.push(
  f(
    'classes',
    'an object that a constructor returns is what new gives',
    `
    class A { constructor(v) { if (v) return { special: v }; this.plain = true; } }
    log(JSON.stringify(new A(ask(1))), JSON.stringify(new A(0)));
    class B extends A { constructor(v) { super(0); if (v) return { derived: ask(v) }; this.own = 1; } }
    log(JSON.stringify(new B(2)), JSON.stringify(new B(0)), new B(0) instanceof B, new A(1) instanceof A);
  `,
  ),
);

// A promise is truthy, so a search that did not wait for its callback would accept the last row at
// once. Done properly, `last.id` is 3, `at` is 1 because ids 4 and 3 fail first, `none` is -1, and
// the final search gives undefined.
corpus.push(
  f(
    'arrays',
    'searches from the end wait for their callbacks',
    `
    var rows = [{ id: 1, ok: true }, { id: 2, ok: false }, { id: 3, ok: true }, { id: 4, ok: false }];
    var last = rows.findLast(function (r) { return r.ok === ask(true); });
    var at = rows.findLastIndex(function (r) { return r.id < ask(3); });
    var none = rows.findLastIndex(function (r) { return r.id > ask(9); });
    log(last.id, at, none, rows.findLast(function () { return ask(false); }));
  `,
  ),
);

// `new.target` passes through `super()`, so the base constructor sees `Leaf` when a `Leaf` is
// built: the trail is `Base`, `Leaf`, true, 1.
corpus.push(
  f(
    'classes',
    'new.target in a class constructor is the class that new was given',
    `
    class Base { constructor() { this.kind = new.target.name; this.n = ask(1); } }
    class Leaf extends Base { constructor() { super(); this.leaf = new.target === Leaf; } }
    var b = new Base(), l = new Leaf();
    log(b.kind, l.kind, l.leaf, l.n);
  `,
  ),
);
// Runs last at load time, so these cases stand at the end of the list.
corpus.push(...languageCases);
