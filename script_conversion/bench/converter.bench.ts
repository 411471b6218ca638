// Converter figures, measured side by side in one run:
// - convert_ratio: converting a 2,000-line script / parsing and printing it with the
//   same parser and printer and no rewriting;
// - run_ratio: converted loop-heavy scripts on the async runtime / the same scripts
//   as written, in the tests' worker-like vm context (geometric mean, median of 7 each);
// - thread_ratio: the same in a worker thread, where the global object is an ordinary
//   one, as in the page's worker, and a vm context's slow global names no longer slow
//   the scripts as written.
import * as acorn from 'acorn';
import escodegen from 'escodegen';
import vm from 'node:vm';
import { Worker } from 'node:worker_threads';
import { compile } from '../converter/compile';
import { createWorkerLikeContext, runtimeScript } from '../test/workerContext';

/**
 * Gives 19 lines of script after a leading blank line. The number goes into each declared name,
 * because two `class Tally` declarations in one script would be a syntax error. The text is only
 * parsed, converted and printed, never run, so `Base` and `KDK` need not exist.
 */
function block(i: number): string {
  return `
function collect${i}(records, limit) {
  var out = [];
  for (var j = 0; j < records.length && j < limit; j++) {
    var r = records[j];
    if (r.field.value > ${i} && r.field.kind === 'num') {
      out.push({ id: r.id, label: r.field.label.trim() + '-' + j });
    }
  }
  for (const item of out) { item.seen = true; if (item.id < 0) break; }
  KDK.Message.Info('collected ' + out.length);
  return out;
}
var summary${i} = { total: 0, get double() { return this.total * 2; } };
class Tally${i} extends Base {
  constructor(start) { super(start); this.count = start || 0; }
  add(n) { this.count += n; return this; }
}
[1, 2, 3].forEach(function (n) { summary${i}.total += n; });
var t${i} = new Tally${i}(1).add(2);
`;
}

/**
 * Sorts a copy, since `sort` works in place and the caller keeps its samples in the order taken.
 * The comparator is needed because the default sort compares numbers as text. Index `floor(length
 * / 2)` is the true middle for an odd count: 3 of 7 samples, 7 of 15. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * For synchronous work only: given an async function it would stop the clock when the promise is
 * returned, not when it settles.
 */
function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

function repeat(n: number, fn: () => unknown): void {
  for (let i = 0; i < n; i++) fn();
}

/**
 * Each run ends before the next begins, so runs never overlap. The cost of one `await` per run is
 * part of the converted figure, while `repeat` has none.
 */
async function repeatAsync(n: number, fn: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < n; i++) await fn();
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Compares the converter with a bare parse and print of the same text, so the ratio shows what the
 * rewriting costs on top of the parser and printer.
 */
function convertRatio(): number {
  let source = '';
  // Each block adds 20 newlines, so the loop ends at 100 blocks, where the split gives 2,001
  // parts. Cutting back to 2,000 and then to the last block's start leaves 99 blocks, which is
  // 1,981 lines.
  for (let i = 0; source.split('\n').length < 2000; i++) source += block(i);
  source = source.split('\n').slice(0, 2000).join('\n');
  // Cut at a whole block so the script parses.
  source = source.slice(0, source.lastIndexOf('\nfunction collect'));
  const lines = source.split('\n').length;
  const options: acorn.Options = { ecmaVersion: 2021, sourceType: 'script' };
  // The comment list is new for each parse: acorn appends to the array it is given, so a shared
  // one would grow from run to run.
  const plain = () => escodegen.generate(acorn.parse(source, { ...options, onComment: [] }));
  const convert = () => compile(source, { functionScope: true });
  // Untimed rounds first, so that the engine's warm-up does not land in the samples of either
  // side.
  for (let k = 0; k < 3; k++) {
    plain();
    convert();
  }
  const a: number[] = [];
  const b: number[] = [];
  // The two sides take turns, so a slow spell of the machine touches both and mostly cancels out
  // in the ratio.
  for (let k = 0; k < 15; k++) {
    a.push(time(plain));
    b.push(time(convert));
  }
  console.log(
    `convert ${lines} lines: ${median(b).toFixed(1)} ms, parse+print ${median(a).toFixed(1)} ms`,
  );
  return median(b) / median(a);
}

/**
 * Each body is the inside of a function and returns a number, which lets the runs be compared with
 * `!==`, also after it was posted from a thread. Bodies read the globals that `MAKE_RECORDS`
 * defines and must leave them unchanged, because one function runs many times on the same data;
 * this is why the sort works on `orders.slice()`. Backslashes are doubled since the template
 * literal takes one away.
 */
const LOOP_SCRIPTS: Record<string, string> = {
  'index loop over records': `
    var sum = 0;
    for (var i = 0; i < records.length; i++) { if (records[i].active) sum += records[i].amount; }
    return sum;`,
  'string building': `
    var parts = [];
    for (var i = 0; i < records.length; i++) { parts.push(records[i].name.toUpperCase() + ':' + records[i].amount); }
    return parts.join(',').length;`,
  'for-of with objects': `
    var byGroup = {};
    for (const r of records) {
      var key = 'g' + (r.amount % 7);
      byGroup[key] = (byGroup[key] || 0) + r.amount;
    }
    return Object.keys(byGroup).length;`,
  'array methods': `
    return records.filter(function (r) { return r.active; }).map(function (r) { return r.amount * 2; })
      .reduce(function (a, b) { return a + b; }, 0);`,
  // Six scripts as a form designer writes them, over 10,000 records or nodes.
  'records: field arithmetic': `
    var total = 0, lines = orders.length;
    for (var i = 0; i < lines; i++) {
      var o = orders[i];
      var net = o.price * o.qty - o.discount;
      if (net > 0) total += Math.round(net * (1 + o.tax / 100));
    }
    return total;`,
  'records: building a text': `
    var text = '';
    for (var i = 0; i < orders.length; i++) {
      var o = orders[i];
      text += o.code + ' x' + o.qty + (o.discount ? ' (-' + o.discount + ')' : '') + '\\n';
    }
    return text.length;`,
  'records: sort with a comparator': `
    var sorted = orders.slice();
    sorted.sort(function (a, b) { return a.price - b.price || b.qty - a.qty || a.id - b.id; });
    return sorted[0].id * 100000 + sorted[sorted.length - 1].id;`,
  'tree: recursive walk': `
    function weigh(node, depth) {
      var sum = node.weight * depth;
      for (var i = 0; i < node.children.length; i++) sum += weigh(node.children[i], depth + 1);
      return sum;
    }
    return weigh(tree, 1);`,
  'classes: 30,000 new': `
    class Shape { constructor(name) { this.name = name; } area() { return 0; } }
    class Rect extends Shape { constructor(w, h) { super('rect'); this.w = w; this.h = h; } area() { return this.w * this.h; } }
    class Square extends Rect { constructor(s) { super(s, s); this.name = 'square'; } }
    var area = 0;
    for (var i = 0; i < 30000; i++) {
      var shape = i % 3 === 0 ? new Square(i % 7) : new Rect(i % 5, i % 11);
      area += shape.area();
    }
    return area;`,
  'texts: regex replace loop': `
    var changed = 0;
    for (var i = 0; i < 2000; i++) {
      var o = orders[i];
      var label = o.code.replace(/-(\\d+)/g, function (m, d) { return '#' + (+d + 1); });
      changed += label.replace(/[A-Z]/g, 'x').length;
    }
    return changed;`,
};

// Each realm makes its own data, so the converted run meets the runtime's methods.
const MAKE_RECORDS = `globalThis.records = Array.from({ length: 20000 }, (_, i) =>
  ({ name: 'rec' + i, amount: i % 100, active: i % 3 === 0 }));
globalThis.orders = Array.from({ length: 10000 }, (_, i) => ({ id: i, code: 'ORD-' + (i % 97) + '-' + i,
  price: (i * 7919) % 1000 / 10, qty: 1 + (i % 9), discount: i % 4 ? 0 : 5, tax: i % 2 ? 7 : 19 }));
globalThis.tree = (() => {
  const nodes = Array.from({ length: 10000 }, (_, i) => ({ weight: i % 13, children: [] }));
  for (let i = 1; i < nodes.length; i++) nodes[(i - 1) >> 2].children.push(nodes[i]);
  return nodes[0];
})();`;

/**
 * Odd, so the median is a sample that was really measured. Threads receive it through
 * `workerData`, as their code cannot see this constant.
 */
const SAMPLES = 7;

/**
 * Checks that the converted script gives the same value as the written one before timing either,
 * so a wrong conversion ends the bench instead of yielding a figure.
 */
async function runRatio(): Promise<number> {
  const ratios: number[] = [];
  for (const [name, body] of Object.entries(LOOP_SCRIPTS)) {
    // Both run in a worker-like context with the runtime: only the conversion differs.
    const plainCtx = createWorkerLikeContext();
    vm.runInContext(MAKE_RECORDS, plainCtx);
    const plainFn = vm.runInContext(`(function () {${body}\n})`, plainCtx) as () => unknown;
    const convCtx = createWorkerLikeContext();
    vm.runInContext(MAKE_RECORDS, convCtx);
    const converted = compile(body, { functionScope: true });
    // The line break before the closing brace keeps a line comment at the end of the text from
    // swallowing it.
    const convFn = vm.runInContext(
      `(async function () {\n${converted}\n})`,
      convCtx,
    ) as () => Promise<unknown>;
    const expected = plainFn();
    const got = await convFn();
    if (got !== expected)
      throw new Error(`${name}: converted gives ${String(got)}, not ${String(expected)}`);
    // A sample runs the script often enough to take about 20 ms as written, so
    // that timer steps and collector pauses of short scripts even out.
    const reps = Math.max(
      1,
      Math.ceil(
        20 /
          Math.max(
            time(() => plainFn()),
            0.01,
          ),
      ),
    );
    const a: number[] = [];
    const b: number[] = [];
    // Both sides use the count set by the script as written: at 0.5 ms a run that is 40 runs a
    // sample, and a conversion ten times slower then takes 200 ms a sample. A run over 20 ms gets
    // one repetition, and the 0.01 ms floor caps the count at 2,000.
    for (let k = 0; k < SAMPLES; k++) {
      a.push(time(() => repeat(reps, plainFn)) / reps);
      b.push((await timeAsync(() => repeatAsync(reps, convFn))) / reps);
    }
    const r = median(b) / median(a);
    console.log(
      `${name}: converted ${median(b).toFixed(2)} ms, as written ${median(a).toFixed(2)} ms, ratio ${r.toFixed(1)}`,
    );
    ratios.push(r);
  }
  // Geometric mean over the scripts.
  return Math.exp(ratios.reduce((s, r) => s + Math.log(r), 0) / ratios.length);
}

// Runs one function text in a fresh worker thread with the runtime loaded; gives its
// value and the median time of one run.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const vm = require('node:vm');
globalThis.self = globalThis;
vm.runInThisContext(workerData.runtime, { filename: 'override.js' });
vm.runInThisContext(workerData.makeRecords);
const fn = vm.runInThisContext(workerData.text, { filename: 'script.js' });
(async () => {
  const run = async (n) => {
    const t = performance.now();
    for (let i = 0; i < n; i++) await fn();
    return performance.now() - t;
  };
  const value = await fn();
  for (let k = 0; k < 3; k++) await run(1);
  const reps = Math.max(1, Math.ceil(20 / Math.max(await run(1), 0.01)));
  const xs = [];
  for (let k = 0; k < workerData.samples; k++) xs.push((await run(reps)) / reps);
  xs.sort((a, b) => a - b);
  parentPort.postMessage({ value, ms: xs[xs.length >> 1] });
})();`;

/**
 * Every call starts its own thread, so the two versions of a script share neither heap nor
 * compiled code. The thread sets its repetitions from its own speed, unlike `runRatio`, and awaits
 * every run, so the script as written pays for an `await` here too.
 */
function inThread(text: string): Promise<{ value: unknown; ms: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: { runtime: runtimeScript(), makeRecords: MAKE_RECORDS, text, samples: SAMPLES },
    });
    worker.once('message', (m: { value: unknown; ms: number }) => {
      resolve(m);
      // The thread has nothing left to do once its one message is in; the promise of its end is
      // dropped on purpose.
      void worker.terminate();
    });
    // An error thrown while the thread loads or runs its texts arrives here and fails the bench.
    worker.once('error', reject);
  });
}

async function threadRatio(): Promise<number> {
  const ratios: number[] = [];
  for (const [name, body] of Object.entries(LOOP_SCRIPTS)) {
    // Awaited before the converted thread starts, so the two do not compete for the processor.
    const plain = await inThread(`(function () {${body}\n})`);
    const converted = await inThread(
      `(async function () {\n${compile(body, { functionScope: true })}\n})`,
    );
    if (plain.value !== converted.value) throw new Error(`${name}: the thread runs differ`);
    const r = converted.ms / plain.ms;
    console.log(
      `worker thread, ${name}: converted ${converted.ms.toFixed(2)} ms, as written ${plain.ms.toFixed(3)} ms, ratio ${r.toFixed(1)}`,
    );
    ratios.push(r);
  }
  // The geometric mean treats slower and faster evenly: ratios 2 and 8 give 4, not 5, and 2 with
  // 0.5 gives 1.
  return Math.exp(ratios.reduce((s, r) => s + Math.log(r), 0) / ratios.length);
}

/**
 * The three parts run one after another, so none disturbs another's timing. The summary line is
 * printed only when all of them finish; a differing result throws before it.
 */
const convert = convertRatio();
const run = await runRatio();
const thread = await threadRatio();
console.log(
  `convert_ratio=${convert.toFixed(2)} run_ratio=${run.toFixed(2)} thread_ratio=${thread.toFixed(2)}`,
);
