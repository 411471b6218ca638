// Language rules that converted scripts must keep, each case run in every
// mode: as a function body (converted and minified) and as a program.
import type { CorpusCase } from './corpus';

/** One script in both modes; the program ends by calling `done()`, unless it calls it itself. */
function both(rule: string, name: string, source: string): CorpusCase[] {
  // The test is purely textual: a literal done() anywhere in the source counts, even inside a
  // callback, while an iterator property such as done: true does not match because no parentheses
  // follow it. Cases that finish in a Promise.all callback rely on this, since a second call
  // appended after them would run at the end of the synchronous code, before their last log.
  // Writing done () with a space would defeat the match and get the extra call. The call is
  // appended rather than prepended so a leading 'use strict' stays the first statement, and the
  // newline keeps a closing line comment from swallowing it.
  const program = /\bdone\(\)/.test(source) ? source : `${source}\ndone();`;
  // Function mode receives the source untouched, so a done() written in the case also runs there,
  // whereas one appended above exists only in the program copy. Both entries share rule and name,
  // and one rule such as getters or hoisting covers several cases, so an entry can be told apart
  // only by rule, name and mode together. The result is an array so that each call can be spread
  // into the flat list below, with the function entry directly before its program twin.
  return [
    { rule, name, mode: 'function', source },
    { rule, name, mode: 'program', source: program },
  ];
}

/**
 * No expected output is stored here; a case only logs what it observes. Inner backticks and
 * dollar-brace pairs must stay escaped, or the template is evaluated while this module loads.
 * Sources are sloppy unless they open with 'use strict', which the bare assignment to globalFn
 * needs. Logs should not depend on incidental ordering, hence seen.sort() in the promise case. If
 * ask returns its argument, box.n goes 1, 2, 3, 4, 8, then box.n-- leaves 7 with before at 8. The
 * range iterator logs 'closed' twice: on break, and when [a, b] stops short of its four values.
 */
export const languageCases: CorpusCase[] = [
  ...both(
    'directives',
    "'use strict' keeps the script strict",
    `
    'use strict';
    function inner() { return (function () { return this; })(); }
    log(inner() === undefined);
    try { (function () { return arguments.callee; })(); log('sloppy'); } catch (e) { log(e.name); }
    try { Object.freeze([1]).push(ask(2)); } catch (e) { log(e.name); }
  `,
  ),
  ...both(
    'promises',
    'then, catch and finally on promises the script holds',
    `
    var seen = [];
    var p = Promise.resolve(ask(3));
    var doubled = p.then(function (v) { seen.push('then ' + v); return v * 2; });
    var caught = Promise.reject(new Error('no')).catch(function (e) { seen.push('catch ' + e.message); return 'c'; });
    var after = doubled.finally(function () { seen.push('finally'); });
    var made = new Promise(function (resolve) { resolve(ask(4)); });
    var chained = made.then(function (v) { return v + 1; }).then(function (v) { return [v]; });
    log(typeof doubled.then, typeof caught.then);
    var failed = new Promise(function () { throw new Error(ask('inside')); }).catch(function (e) { return e.message; });
    Promise.all([doubled, caught, after, chained, failed]).then(function (all) {
      log(JSON.stringify(all), seen.sort().join('|'));
      done();
    });
  `,
  ),
  ...both(
    'getters',
    'compound assignments, updates and object patterns read a getter value',
    `
    var box = { _n: ask(1), get n() { return this._n; }, set n(v) { this._n = v; } };
    box.n += ask(1); box.n++; ++box.n; box['n'] *= 2;
    var before = box.n--;
    var { n, missing = 'none', ...others } = box;
    log(box.n, before, n, missing, Object.keys(others).join());
    class Stock {
      constructor() { this.items = [ask(2), 3]; }
      get count() { return this.items.length; }
      get first() { return this.items[0]; }
    }
    var s = new Stock();
    var { count, first: head } = s;
    s.items.push(4);
    log(count, head, s.count);
    var nested = { inner: box, other: 1 };
    var { inner: { n: deep, ...innerRest }, ...outerRest } = nested;
    var { length: size, ...letters } = ask('ab');
    log(Object.keys(innerRest).join(), Object.keys(outerRest).join(), size, JSON.stringify(letters));
    class Meter {
      constructor() { this._v = 1; }
      get v() { return this._v; }
      set v(x) { this._v = x; }
      bump(n) { this.v += n; this.v *= ask(2); this.v ??= 0; return this.v++; }
    }
    var meter = new Meter();
    log(meter.bump(ask(2)), meter.v);
    function show({ count: n, first }, { label = 'none' } = {}) { return n + ':' + first + ':' + label; }
    var arrow = ({ v }) => v * 2;
    try { throw s; } catch ({ count: thrownCount, none = 'd' }) { log(thrownCount, none); }
    log(show(s), show(s, { label: ask('L') }), arrow(meter), show.length, arrow.length);
    var tally = { get hits() { return ask(5); } };
    tally.hits ||= 9;
    var picked; ({ hits: picked } = tally);
    log(deep, tally.hits, picked);
  `,
  ),
  ...both(
    'getters',
    'accessors the language calls itself: descriptors and well-known symbols',
    `
    var d = {};
    Object.defineProperty(d, 'total', { get: function () { return this.a + this.b; }, enumerable: true });
    Object.defineProperty(d, 'scaled', { set: function (v) { this.a = v * 2; } });
    d.a = 2; d.b = ask(3);
    log(d.total, JSON.stringify(d), Object.keys(d).join());
    d.scaled = 5;
    log(d.a, d.total, { ...d }.total);
    var tagged = { get [Symbol.toStringTag]() { return 'Tagged'; } };
    class Named { get [Symbol.toStringTag]() { return 'Named'; } }
    log(String(tagged), Object.prototype.toString.call(new Named()), \`\${tagged}\`);
  `,
  ),
  ...both(
    'iterables',
    'an object with Symbol.iterator is iterated wherever the language iterates',
    `
    var range = {
      from: 1, to: ask(4),
      [Symbol.iterator]() {
        var cur = this.from, last = this.to;
        return {
          next: function () { return cur <= last ? { done: false, value: cur++ } : { done: true, value: undefined }; },
          return: function () { log('closed'); return { done: true }; },
        };
      },
    };
    var seen = [];
    for (var x of range) { seen.push(x); if (x === 2) break; }
    log(seen.join());
    log([...range].join(), Math.max(...range));
    var [a, b] = range;
    log(a, b);
    log(Array.from(range).join('-'), new Set(range).size, new Map([...range].map(function (v) { return [v, v * v]; })).get(3));
    Promise.all(range).then(function (all) { log(all.join('|')); done(); });
  `,
  ),
  ...both(
    'iterables',
    'a class iterable with an iterator class of its own',
    `
    class Step {
      constructor(n) { this.n = n; }
      next() { return this.n > 0 ? { value: this.n--, done: false } : { value: undefined, done: true }; }
    }
    class Kept {
      constructor(list) { this.list = list; }
      next() { var step = { done: this.list.length === 0 }; if (!step.done) step.value = this.list.shift(); return step; }
    }
    log(Array.from({ [Symbol.iterator]: function () { return new Kept(['k', 'l']); } }).join());
    class Countdown {
      constructor(n) { this.n = n; }
      [Symbol.iterator]() { return new Step(this.n); }
    }
    class Bag {
      constructor(items) { this.items = items; this.i = 0; }
      [Symbol.iterator]() { this.i = 0; return this; }
      next() { return { done: this.i >= this.items.length, value: this.items[this.i++] }; }
      return() { log('bag closed at', this.i); return { done: true }; }
    }
    function Pairs(list) { this.list = list; this.at = 0; }
    Pairs.prototype[Symbol.iterator] = function () { this.at = 0; return this; };
    Pairs.prototype.next = function () {
      return this.at < this.list.length ? { done: false, value: [this.at, this.list[this.at++]] } : { done: true };
    };
    var pairs = new Pairs(['p', ask('q')]);
    log(JSON.stringify([...pairs]), new Map(pairs).get(1), Object.fromEntries(pairs)[0]);
    var c = new Countdown(ask(3));
    var total = 0;
    for (const v of c) total += v;
    log(total, [...c].join(), Array.from(c, function (v) { return v * 10; }).join());
    var bag = new Bag(['x', ask('y'), 'z']);
    var [first] = bag;
    for (const item of bag) { if (item === 'y') break; }
    log(first, new Map([[1, 'one']].concat(Array.from(bag, function (v, i) { return [i + 2, v]; }))).size);
    Promise.all(c).then(function (all) { log(all.join('|')); done(); });
  `,
  ),
  ...both(
    'names',
    'functions and classes keep their names; plain functions own their prototype',
    `
    var f = function () {}; let a = () => ask(1); const K = class {}; var o = { m() {}, n: function () {}, get g() { return 1; } };
    var globalArrow; globalFn = function () {}; globalArrow ||= () => 2;
    log(f.name, a.name, K.name, o.m.name, o.n.name, globalFn.name, globalArrow.name);
    function Plain(v) { this.v = v; }
    Plain.prototype.twice = function () { return this.v * 2; };
    log(Plain.hasOwnProperty('prototype'), Object.hasOwn(f, 'prototype'), a.hasOwnProperty('prototype'), o.m.hasOwnProperty('prototype'));
    log(typeof a.prototype, typeof o.m.prototype, Plain.prototype.constructor === Plain, Object.getOwnPropertyNames(Plain).includes('prototype'));
    var p = new Plain(ask(4));
    log(p.twice(), p instanceof Plain, Object.getPrototypeOf(p) === Plain.prototype);
    try { log(p instanceof a); } catch (e) { log(e.name); }
  `,
  ),
  ...both(
    'hoisting',
    'a var read or written before its declaration is undefined, not an error',
    `
    log(typeof early, early);
    if (ask(true)) { log(typeof inBlock, inBlock); inBlock = ask(2); var inBlock; log(inBlock); }
    { log(later); written = 'w'; }
    var later = 3, written;
    log(later, written);
    for (var i = 0; i < 2; i++) { log(i, fromLoop); var fromLoop = i * 10; }
    for (const item of [ask('a')]) { log(item, fromOf); var fromOf = item; }
    function reads() { return [typeof inner, inner]; var inner = 1; }
    log(JSON.stringify(reads()), fromOf);
    var early = 'set';
  `,
  ),
  ...both(
    'hoisting',
    'a strict script writes a var of its own before its declaration',
    `
    'use strict';
    { counted = ask(1); }
    var counted;
    log(counted);
  `,
  ),
];
