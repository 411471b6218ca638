// A loop-heavy script (the awaiting array methods with callbacks that answer at
// once, 10^5 elements) timed on the async runtime and on the standard methods,
// side by side in one run: two worker-like contexts, rounds taken in turn.
import vm from 'node:vm';
import { performance } from 'node:perf_hooks';
import { createWorkerLikeContext } from '../test/workerContext';

const N = 100_000;
const ROUNDS = 25;

/**
 * Each body is source text, so it is compiled inside a context and uses that context's own array
 * methods. The values of `xs` lie between 0 and 10006, so `some`, `every`, `find` and `findIndex`
 * get no early answer and walk the whole array.
 */
const STEPS: Record<string, string> = {
  map: 'xs.map((x, i) => x * 2 + i)',
  filter: 'xs.filter((x) => x % 3 === 1).length',
  reduce: 'xs.reduce((a, x) => (a + x) % 1000003, 0)',
  reduceRight: 'xs.reduceRight((a, x) => (a * 31 + x) % 1000003, 7)',
  some: 'xs.some((x) => x < 0)',
  every: 'xs.every((x) => x >= 0)',
  find: 'xs.find((x) => x === -1)',
  findIndex: 'xs.findIndex((x) => x === -1)',
  flatMap: 'xs.flatMap((x) => (x % 2 ? [x, x] : x)).length',
  sort: 'xs.slice().sort((a, b) => a - b)[0]',
  sortObjects: 'objects.slice().sort((a, b) => a.key - b.key || a.i - b.i)[0].i',
};

/**
 * `var` and the function declaration become globals of the context, which is how the later
 * `timeStep(...)` call finds them. The data comes from fixed arithmetic, so both contexts hold
 * equal arrays. Object keys repeat after 997 items, so `sortObjects` needs its tie-break on `i`.
 */
const SETUP = `
  var xs = [];
  for (var i = 0; i < ${N}; i++) xs.push((i * 7919) % 10007);
  var objects = [];
  for (var i = 0; i < ${N}; i++) objects.push({ key: (i * 31) % 997, i: i });
  var steps = {
    ${Object.entries(STEPS)
      .map(([name, body]) => `${JSON.stringify(name)}: function () { return ${body}; }`)
      .join(',\n    ')}
  };
  function timeStep(name) {
    var start = performance.now();
    var result = steps[name]();
    return [performance.now() - start, result];
  }
`;

function prepare(bare: boolean): vm.Context {
  const context = createWorkerLikeContext({ bare, globals: { performance } });
  vm.runInContext(SETUP, context);
  return context;
}

/**
 * Sorts a copy, leaving the samples in place; with 25 rounds it takes index 12, the middle one.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

const contexts = { standard: prepare(true), runtime: prepare(false) };
const times: Record<string, Record<'standard' | 'runtime', number[]>> = {};
for (const name of Object.keys(STEPS)) times[name] = { standard: [], runtime: [] };

// Running every step once per round spreads a slow spell of the machine over all steps.
for (let round = 0; round < ROUNDS; round++) {
  for (const name of Object.keys(STEPS)) {
    // Alternate which side goes first, so neither gains from warm caches.
    const order =
      round % 2 ? (['runtime', 'standard'] as const) : (['standard', 'runtime'] as const);
    const results: unknown[] = [];
    for (const side of order) {
      // The clock is read inside the context, so compiling this small call is not counted.
      const [ms, result] = vm.runInContext(`timeStep(${JSON.stringify(name)})`, contexts[side]) as [
        number,
        unknown,
      ];
      times[name][side].push(ms);
      results.push(result);
    }
    // Arrays from two contexts are never the same object, so results are compared as text, which
    // for `map` joins all the elements.
    if (String(results[0]) !== String(results[1])) {
      throw new Error(
        `${name}: the runtime gave ${String(results[1])}, the standard ${String(results[0])}`,
      );
    }
  }
}

let standardTotal = 0;
let runtimeTotal = 0;
let logRatios = 0;
for (const name of Object.keys(STEPS)) {
  const standard = median(times[name].standard);
  const runtime = median(times[name].runtime);
  standardTotal += standard;
  runtimeTotal += runtime;
  // Summing logarithms lets ratios of 2 and 0.5 cancel out to 1, where a plain average would give
  // 1.25.
  logRatios += Math.log(runtime / standard);
  console.log(
    `${name.padEnd(12)} standard ${standard.toFixed(2).padStart(7)} ms  runtime ${runtime.toFixed(2).padStart(7)} ms  ratio ${(runtime / standard).toFixed(2)}`,
  );
}
const perMethod = Math.exp(logRatios / Object.keys(STEPS).length);
console.log(`geometric mean of the per-method ratios: ${perMethod.toFixed(2)}`);
console.log(
  `whole script: standard ${standardTotal.toFixed(1)} ms, runtime ${runtimeTotal.toFixed(1)} ms`,
);
// `ratio` divides the totals, so slow steps weigh more; `per_method` weighs every step equally.
console.log(
  `elements=${N} rounds=${ROUNDS} standard_ms=${standardTotal.toFixed(1)} runtime_ms=${runtimeTotal.toFixed(1)} per_method=${perMethod.toFixed(2)} ratio=${(runtimeTotal / standardTotal).toFixed(2)}`,
);
