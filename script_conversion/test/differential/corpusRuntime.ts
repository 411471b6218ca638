// Corpus scripts for the async runtime's built-ins, each run in both modes
// (program-mode copies end by calling `done()`).
import type { CorpusCase } from './corpus';

/**
 * Unlike a helper that looks for an existing call, this one appends done() to the program copy
 * unconditionally. A source passed here must therefore not call done() itself, or the program
 * would call it twice, and must have logged everything by the time its last top-level statement
 * completes. A case that logs from a promise callback does not fit, because the appended call
 * would come before that callback runs.
 */
function both(rule: string, name: string, source: string): CorpusCase[] {
  // Rule, name and source text are the same in both entries, so any difference in what they log
  // comes from the mode and not from the script. The leading newline puts done() on its own line,
  // which keeps it intact even if a source ends in a line comment.
  return [
    { rule, name, mode: 'function', source },
    { rule, name, mode: 'program', source: `${source}\ndone();\n` },
  ];
}

/**
 * Callbacks read shared state before ask and write it after, so overlapping calls would lose
 * updates. With ask returning its argument, replace gives x1y2z3 and count 3; replaceAll then adds
 * offsets 1 and 3, giving a[4]b[7]c and 7, whereas overlapping calls would both start from 3. The
 * setter on Array.prototype[0] logs if a result is built by plain assignment instead of own
 * elements, and is deleted before later lines use arrays. Mapping 200 in the Uint8Array wraps 400
 * to 144. Holes are skipped, so the borrowed forEach yields a0c2 and index 1 stays absent after
 * map.
 */
export const runtimeCorpus: CorpusCase[] = [
  ...both(
    'callbacks in order',
    'replace and replaceAll run their callbacks one after another',
    `
    var count = 0;
    var out = 'xyz'.replace(/./g, function (m) { var before = count; var v = ask(m); count = before + 1; return v + count; });
    var all = 'a.b.c'.replaceAll('.', function (dot, at) { var before = count; var v = ask(at); count = before + v; return '[' + count + ']'; });
    log(out, all, count);
  `,
  ),
  ...both(
    'callbacks in order',
    'Array.from and typed arrays from run their map functions one after another',
    `
    var total = 0;
    var sums = Array.from([1, 2, 3], function (x) { var before = total; var v = ask(x); total = before + v; return total; });
    var typed = Int16Array.from(new Set([4, 5]), function (x, i) { var before = total; var v = ask(x); total = before + v * i; return total; });
    log(sums.join(), typed.constructor.name, Array.from(typed).join(), total);
  `,
  ),
  ...both(
    'callbacks in order',
    'forEach borrowed for a list-like waits for its callbacks',
    `
    var rows = { length: 3, 0: 'a', 2: 'c' };
    var seen = '';
    [].forEach.call(rows, function (r, i) { var v = ask(r); seen += v + i; });
    log(seen);
    var cells = new Uint8Array([7, 8]);
    Array.prototype.forEach.call(cells, function (c) { seen += ask(c); });
    log(seen);
  `,
  ),
  ...both(
    'sort',
    'inconsistent comparators give the order the engine gives',
    `
    var xs = [3, 1, 2, 5, 4];
    xs.sort(function (a, b) { return a > b; });
    var ys = [];
    for (var i = 0; i < 90; i++) ys.push((i * 37) % 23);
    ys.sort(function (a, b) { return ask(a % 5) < b % 7; });
    var zs = [5, 1, 4, 2].sort(function (a, b) { return a < b ? -1 : 1; });
    log(xs.join(), ys.join(), zs.join());
  `,
  ),
  ...both(
    'sort',
    'records sorted by a comparator keep ties in their order',
    `
    var people = [];
    for (var i = 0; i < 60; i++) people.push({ name: 'p' + i, age: 20 + ((i * 7) % 9) });
    people.sort(function (a, b) { return ask(a.age) - b.age; });
    log(people.map(function (p) { return p.name; }).join());
    var numbers = new Float64Array([2.5, -1, 9, 0]);
    numbers.sort(function (a, b) { return b - ask(a); });
    log(Array.from(numbers).join());
  `,
  ),
  ...both(
    'built-ins as standard',
    'results are own elements, and typed arrays keep their kind',
    `
    Object.defineProperty(Array.prototype, '0', { set: function (v) { log('setter', v); }, configurable: true });
    var doubled = [1, 2].map(function (x) { return ask(x) * 2; });
    var kept = [5, 6, 7].filter(function (x) { return ask(x) !== 6; });
    delete Array.prototype[0];
    log(doubled.length, doubled[0], doubled[1], kept.join());
    var t = new Uint8Array([3, 1, 200]);
    var d = t.map(function (x) { return ask(x) * 2; });
    log(d.constructor.name, Array.from(d).join(), t.filter(function (x) { return ask(x) > 1; }).length);
    var holes = [1, , 3].map(function (x) { return ask(x) + 1; });
    log(holes.length, 1 in holes, holes[2]);
  `,
  ),
  ...both(
    'built-ins as standard',
    'a list kind made by a class keeps its kind through map and filter',
    `
    class Items extends Array {}
    var items = Items.from([1, 2, 3]);
    var more = items.map(function (x) { return ask(x) + 1; });
    var big = items.filter(function (x) { return ask(x) > 1; });
    log(more instanceof Items, more.join(), big instanceof Items, big.length);
  `,
  ),
  ...both(
    'json',
    'JSON.stringify and JSON.parse wait for replacers, revivers and getters',
    `
    var order = { qty: 2, price: 5, get total() { return this.qty * ask(this.price); } };
    log(JSON.stringify(order));
    log(JSON.stringify({ list: [order, 1] }, function (k, v) { return k === 'qty' ? ask(v) * 10 : v; }, 1));
    var seen = [];
    var back = JSON.parse('{"a":1,"b":[2,3],"c":{"d":4}}', function (k, v) { seen.push(k); return typeof v === 'number' ? ask(v) + 1 : v; });
    log(back.a, back.b.join(), back.c.d, seen.join());
    var shown = { n: ask(1) };
    Object.defineProperty(shown, 'label', { get: function () { return 'L' + this.n; }, enumerable: true });
    log(JSON.stringify([shown, { plain: true }]));
  `,
  ),
];
