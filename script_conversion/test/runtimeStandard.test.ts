// The runtime's replaced built-ins against the standard ones on the same
// inputs: each case runs without the runtime, on it with callbacks that answer
// at once, with the same callbacks made async (`w` wraps a callback), and with
// callbacks that turn to promises after their first answer: all must settle to
// the same value or failure.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createWorkerLikeContext } from './workerContext';

/**
 * These helpers are kept as source text because they are evaluated inside each context, where
 * Array is that context's own; a list made elsewhere would fail the constructor test and be
 * printed with a name. show turns a value into text that keeps differences a plain join loses: [1,
 * , 3] gives [1,_,3], a Uint8Array of 1 and 2 gives Uint8Array[1,2], and the bigint 5n gives 5n,
 * not 5. detached moves a view's buffer away by transferring it and hands back the same view, now
 * without its memory.
 */
const SHOW = `
  globalThis.show = function show(v) {
    if (Array.isArray(v) || ArrayBuffer.isView(v)) {
      const parts = [];
      for (let i = 0; i < v.length; i++) parts.push(i in v ? show(v[i]) : '_');
      const kind = v.constructor === Array ? '' : v.constructor.name;
      return kind + '[' + parts.join(',') + ']';
    }
    if (typeof v === 'bigint') return v + 'n';
    if (typeof v === 'object' && v !== null) return JSON.stringify(v);
    return typeof v === 'string' ? JSON.stringify(v) : String(v);
  };
  globalThis.withIndexSetter = async function (body) {
    const hits = [];
    Object.defineProperty(Array.prototype, '0', { set(v) { hits.push(v); }, configurable: true });
    try { return [show(await body()), hits.length]; } finally { delete Array.prototype[0]; }
  };
  globalThis.detached = function (t) { structuredClone(t.buffer, { transfer: [t.buffer] }); return t; };
`;

/**
 * Two separate realms, so the methods replaced in one leave the other's standard. Both are made
 * once and shared by the tests of the first describe block, so a body must not leave a changed
 * built-in or global behind: the cases after it would run on the changed context.
 */
const contexts = {
  standard: createWorkerLikeContext({ bare: true }),
  runtime: createWorkerLikeContext(),
};
vm.runInContext(SHOW, contexts.standard);
// This runs after the runtime is in place, so show works next to the replaced methods. It walks
// lists with an index loop, and a callback method there would put the code under test inside the
// tool that measures it.
vm.runInContext(SHOW, contexts.runtime);

/**
 * Runs one body in a context and reduces its outcome to a string, which can be compared across
 * realms where objects and error classes would differ. The body sits in an inner async function,
 * so an error thrown at once and a promise that rejects later both end in the same catch. For
 * example, [1].map(5) settles to: throws TypeError: 5 is not a function.
 */
async function settle(context: vm.Context, wrap: string, body: string): Promise<string> {
  // wrap and body are pasted in as source, not passed as values, so the callbacks, promises and
  // errors they create belong to the context being tested. A body therefore has to be valid inside
  // an async function and give its value with return.
  return (await vm.runInContext(
    `(async () => {
      const w = ${wrap};
      try { return show(await (async () => { ${body} })()); }
      catch (err) { return 'throws ' + (err && err.name) + ': ' + (err && err.message); }
    })()`,
    context,
  )) as string;
}

/**
 * The standard context is run with this wrap alone. Standard methods do not wait for a callback:
 * with an async one, filter would keep every element, since a promise is truthy.
 */
const atOnce = '(f) => f';
/**
 * The wrapper is a function with its own this and passes it on, because the JSON cases read their
 * holder through it (this.a in the replacer). Waiting on null first means that even the call of f
 * happens later, and an error thrown by f arrives as a rejection instead of a throw.
 */
const later = '(f) => async function (...args) { await null; return f.apply(this, args); }';
// The first call answers at once, the later ones with promises.
const mixed =
  '(f) => { let n = 0; return function (...args) { const r = f.apply(this, args); return n++ === 0 ? r : Promise.resolve(r); }; }';

// [what, body]: the body gives a value, awaiting what the built-in gives.
const cases: [string, string][] = [
  // Results are own properties: an index setter of Array.prototype never runs.
  ['map', 'return withIndexSetter(() => [5, 6].map(w((x) => x * 2)));'],
  ['map with holes', 'return [1, , 3, 4, , ].map(w((x) => -x));'],
  [
    'map, filter and flatMap of typed arrays and of a list kind',
    'class Items extends Array {} const t = new Int16Array([1, 2, 3]); const b = new BigInt64Array([1n, 2n]); const i = Items.from([1, 2, 3]); return [show(await t.map(w((x) => x * 2))), show(await t.filter(w((x) => x !== 2))), show(await b.map(w((x) => x * 5n))), show(await i.map(w((x) => x + 1))), show(await i.filter(w((x) => x > 1))), show(await i.flatMap(w((x) => [x, [x]])))];',
  ],
  ['filter', 'return withIndexSetter(() => [5, 6, 7].filter(w((x) => x !== 6)));'],
  ['flatMap', 'return withIndexSetter(() => [5, 6].flatMap(w((x) => [x, [x]])));'],
  [
    'Array.from',
    "return withIndexSetter(() => Array.from({ length: 2, 0: 'a', 1: 'b' }, w((s, i) => s + i)));",
  ],
  // Typed arrays: their own length, whatever their members say; detached and out of bounds refused.
  [
    'a typed array with a length member',
    "const t = new Uint8Array([1, 2, 3]); Object.defineProperty(t, 'length', { value: 1 }); return [show(await t.map(w((x) => x * 2))), show(await t.filter(w(() => true))), await t.reduce(w((a, b) => a + b)), await t.findLast(w(() => true)), await t.some(w((x) => x === 3))];",
  ],
  ['map of a detached typed array', 'return detached(new Uint8Array(4)).map(w((x) => x));'],
  [
    'reduce of a detached typed array',
    'return detached(new Uint8Array(4)).reduce(w((a, b) => a + b), 0);',
  ],
  ['every of a detached typed array', 'return detached(new Float64Array(2)).every(w(() => true));'],
  [
    'sort of a detached typed array',
    'return detached(new Int32Array(2)).sort(w((a, b) => a - b));',
  ],
  [
    'a typed array out of bounds',
    'const b = new ArrayBuffer(8, { maxByteLength: 16 }); const t = new Uint8Array(b, 4, 4); b.resize(6); return t.map(w((x) => x));',
  ],
  [
    'a length-tracking typed array',
    'const b = new ArrayBuffer(4, { maxByteLength: 8 }); const t = new Uint8Array(b); b.resize(6); t[5] = 9; return [show(await t.map(w((x) => x + 1))), await t.findLastIndex(w((x) => x === 9))];',
  ],
  ['typed methods on a plain list', 'return Uint8Array.prototype.map.call([1], w((x) => x));'],
  // Species results are checked as the language checks them.
  [
    'a typed species that is too short',
    'class Short extends Uint8Array { static get [Symbol.species]() { return function () { return new Uint8Array(1); }; } } return new Short(3).map(w((x) => x));',
  ],
  [
    'a typed species of the other content type',
    'class Other extends Uint8Array { static get [Symbol.species]() { return BigInt64Array; } } return new Other(2).filter(w(() => true));',
  ],
  [
    'a typed species that is no typed array',
    'class Plain extends Int8Array { static get [Symbol.species]() { return Array; } } return new Plain(2).map(w((x) => x));',
  ],
  [
    'an array species that is no constructor',
    'const a = [1, 2]; a.constructor = { [Symbol.species]: () => [] }; return a.map(w((x) => x));',
  ],
  [
    'an array species',
    'class Items extends Array {} const a = Items.from([1, 2, 3]); const m = await a.map(w((x) => x * 2)); const f = await a.filter(w((x) => x > 1)); return [m.constructor.name, show(m), f.constructor.name, show(f)];',
  ],
  [
    'a species of null gives a plain list',
    'const a = [1]; a.constructor = { [Symbol.species]: null }; return (await a.map(w((x) => x))).constructor === Array;',
  ],
  // Messages and receivers as the engine gives them.
  ['a number for a callback', 'return [1].map(5);'],
  ['an object for a callback', 'return [1].filter({});'],
  ['a text for a callback', "return [1].every('abc');"],
  ['no receiver', 'return Array.prototype.map.call(null, w((x) => x));'],
  ['a text receiver', "return show(await Array.prototype.map.call('ab', w((c) => c + c)));"],
  ['reduce of an empty list', 'return [].reduce(w((a, b) => a + b));'],
  ['reduceRight with null to start', 'return [1, 2].reduceRight(w((a, b) => [a, b]), null);'],
  [
    'forEach over an array-like, in order, each settled first',
    "const trail = []; await Array.prototype.forEach.call({ length: 3, 0: 'a', 2: 'c' }, w((x, i) => { trail.push(x + i); })); return trail;",
  ],
  [
    'typed arrays from, with a map function',
    'return [show(await Uint8Array.from([1, 2, 300], w((x, i) => x + i))), show(await BigInt64Array.from([1n, 2n], w((x) => x * 3n)))];',
  ],
  [
    'replace and replaceAll with a callback',
    "return [await 'a-b-c'.replace(/-/g, w((m, o) => '<' + o + '>')), await 'a.b'.replaceAll('.', w(() => '$&')), await 'x1y22'.replace(/(?<n>\\d+)/g, w((...a) => a[a.length - 1].n.length))];",
  ],
  // JSON: a replacer or reviver's calls, their receivers and order, and the text made.
  [
    'JSON.stringify with a replacer and a gap',
    "const trail = []; const data = { a: 1, b: [1, 'x', null, undefined, () => 1], c: { d: new Date(0), e: undefined }, n: new Number(3), s: new String('s'), t: true }; const out = await JSON.stringify(data, w(function (k, v) { trail.push(k); return typeof v === 'number' ? v * 2 : k === 'e' ? 'E' : v; }), 2); return [out, trail.join()];",
  ],
  [
    'JSON.stringify with a replacer that drops and reads its holder',
    "return JSON.stringify({ a: 5, b: 1, c: [3, 4], d: { e: 1 } }, w(function (k, v) { return k === 'b' ? this.a : k === 'd' ? undefined : Array.isArray(v) ? v.concat(['z']) : v; }), '--');",
  ],
  ['JSON.stringify of a BigInt', 'return JSON.stringify({ n: 1n }, w((k, v) => v));'],
  [
    'JSON.stringify with a list of names',
    "return JSON.stringify({ b: 1, a: 2, c: 3 }, ['c', 'a']);",
  ],
  [
    'JSON.parse with a reviver',
    'const trail = []; const r = await JSON.parse(\'{"a":[1,2,{"b":3}],"c":"x","d":4}\', w(function (k, v) { trail.push(k + (this === undefined ? "" : "@" + typeof this)); return k === "d" ? undefined : typeof v === "number" ? v + 1 : v; })); return [r, trail.join()];',
  ],
  ['JSON.parse of a bad text', 'return JSON.parse(\'{"a":\', w((k, v) => v));'],
];

describe('replaced built-ins behave as the standard ones', () => {
  // The first entry of a pair is used for the test's title and the second is the code to run.
  it.each(cases)('%s', async (_what, body) => {
    // The expected outcome is computed and not written down, so error messages and results are
    // those of the engine the tests run on. A new case needs no expected value, but its body must
    // give the same outcome on every run.
    const standard = await settle(contexts.standard, atOnce, body);
    // With no thenable among the answers, the array methods return without a promise: map gives
    // back the list the engine's own method made, and every or some the answer of walkAtOnce. The
    // await inside settle makes no difference to such values.
    expect(await settle(contexts.runtime, atOnce, body)).toBe(standard);
    // Here the first answer is already a promise. The engine's map is stopped by the thrown
    // SUSPEND before it has stored a result, and the waiting walk starts on a new list from
    // derivedList, so species and holes are tested on that path too.
    expect(await settle(contexts.runtime, later, body)).toBe(standard);
    // Each call of w has its own counter, so the switch happens once per method. For [5, 6].map(x
    // * 2), 10 comes at once and 12 as a promise: the engine's map runs to its end with 6 itself
    // at index 1, and the waiting walk then writes 12 over it and keeps the 10.
    expect(await settle(contexts.runtime, mixed, body)).toBe(standard);
  });

  // A callback that turns to promises midway lets map, filter and flatMap finish
  // the engine's walk with stand-ins, which reads the rest of the list once more.
  it('tests for holes before it reads, reading each element once', async () => {
    // The proxy logs each presence test and each read of an index. map and forEach should both
    // give has 0, get 0, has 1, has 2, get 2, has 3, get 3: the hole at 1 is tested but not read.
    // some finds 3 at index 2 and must leave index 3 alone. The typeof test keeps symbol keys away
    // from the pattern, which would throw on them.
    const body =
      "const log = []; const p = new Proxy([1, , 3, 4], { has(t, k) { log.push('has ' + String(k)); return k in t; }, get(t, k) { if (typeof k === 'string' && /^\\d/.test(k)) log.push('get ' + k); return t[k]; } }); const r = await Array.prototype.map.call(p, w((x) => x * 2)); await Array.prototype.forEach.call(p, w(() => 0)); await Array.prototype.some.call(p, w((x) => x === 3)); return [show(r), log.join()];";
    const standard = await settle(contexts.standard, atOnce, body);
    expect(await settle(contexts.runtime, atOnce, body)).toBe(standard);
    // The method stops at index 0 after that element was read. Its index and value are handed to
    // the waiting walk, so a second get 0 within one method would mean that the walk had started
    // over.
    expect(await settle(contexts.runtime, later, body)).toBe(standard);
  });

  // The array methods are written in method shorthand, which gives functions that new refuses and
  // that carry no prototype property. Rewriting one as a function expression would make it
  // constructible and fail here.
  it('none of them can be constructed, and none has a prototype', () => {
    // The filter keeps the functions that break the rule, so a failure lists their names. A
    // function passes if new throws a TypeError of this same context and it has no prototype. The
    // filter and map calls on fns are themselves replaced methods; their callbacks answer at once,
    // so the list comes back without a promise.
    const names = vm.runInContext(
      `const typed = Object.getPrototypeOf(Int8Array.prototype);
       const fns = [
         ...['every', 'filter', 'find', 'findIndex', 'findLast', 'findLastIndex', 'flatMap', 'forEach', 'map', 'reduce', 'reduceRight', 'some', 'sort'].map((n) => Array.prototype[n]),
         ...['every', 'filter', 'find', 'findIndex', 'findLast', 'findLastIndex', 'forEach', 'map', 'reduce', 'reduceRight', 'some', 'sort'].map((n) => typed[n]),
         String.prototype.replace, String.prototype.replaceAll, Array.from, Object.getPrototypeOf(Int8Array).from,
       ];
       fns.filter((fn) => { try { new fn(() => 1); return true; } catch (err) { return !(err instanceof TypeError) || 'prototype' in fn; } }).map((fn) => fn.name)`,
      contexts.runtime,
    ) as string[];
    // The spread copies the context's array into one of this realm before the two are compared.
    expect([...names]).toEqual([]);
  });

  it('reduce tests its callback before it reads the length', () => {
    // The text runs as a script, so its log and o become global bindings of the context. It can
    // run once per context; a second run would fail on the repeated const.
    const order = (context: vm.Context) =>
      vm.runInContext(
        `const log = []; const o = { get length() { log.push('length'); return 1; }, 0: 1 };
         try { Array.prototype.reduce.call(o, 5); } catch (err) { log.push(err.message); }
         try { Array.prototype.reduceRight.call(o, undefined, 0); } catch (err) { log.push(err.message); }
         log.join()`,
        context,
      ) as string;
    // The standard methods read the length first and test the callback after it, so the getter
    // leaves its mark before each message.
    expect(order(contexts.standard)).toBe(
      'length,5 is not a function,length,undefined is not a function',
    );
    // In the runtime, reducing throws for a callback that is no function before reduceAtOnce asks
    // for the length, so the getter is not reached.
    expect(order(contexts.runtime)).toBe('5 is not a function,undefined is not a function');
  });
});

describe('the waiting paths', () => {
  it('keep working when a script replaces the built-ins they use', async () => {
    // A context of its own, because the script below ruins built-ins for good and the shared
    // contexts would pass that on to other tests.
    const context = createWorkerLikeContext();
    // The replacements come after the runtime has loaded, so it can pass only with references it
    // took while loading. later answers through a timer, which forces the waiting paths.
    // Array.from has a plain callback here and returns a list at once; a promise would have no
    // sort to call.
    const r = (await vm.runInContext(
      `(async () => {
        const later = (v) => new Promise((ok) => setTimeout(() => ok(v), 1));
        Math.max = Math.min = Math.floor = Math.trunc = () => NaN;
        Object.keys = Object.is = () => { throw new Error('replaced'); };
        Array.isArray = () => false;
        RegExp.prototype.test = String.prototype.slice = String.prototype.repeat = () => { throw new Error('replaced'); };
        globalThis.Symbol = globalThis.Proxy = globalThis.BigInt = globalThis.Number = undefined;
        const sorted = await Array.from({ length: 80 }, (_, i) => (i * 37) % 23).sort(async (a, b) => later(a - b));
        const text = await JSON.stringify({ a: [1, { get b() { return later(new Boolean(true)); } }], c: new String('s') }, null, 2.5);
        const seen = [];
        await $Tk._cI([1, 2], async (x) => { seen.push(await later(x)); });
        const big = await BigInt64Array.from([1n, 2n], async (x) => later(x * 2n));
        class Items extends Array {}
        const items = await Items.from([1, 2]).flatMap(async (x) => later([x, [x]]));
        return [sorted.join(), text, seen.join(), big.join(), items.constructor.name, items.length];
      })()`,
      context,
    )) as unknown[];
    // Sorted in the test's own realm, which the replacements do not touch. The 80 values lie
    // between 0 and 22, so there are many ties: 0 alone comes up at i = 0, 23, 46 and 69.
    const sorted = Array.from({ length: 80 }, (_, i) => (i * 37) % 23).sort((a, b) => a - b);
    // The gap of 2.5 counts as two spaces, the promised Boolean object is settled and then written
    // as true, and the String object as "s". flatMap removes one level, so 1 and 2 become 1, [1],
    // 2, [2]: four elements, in a list that is still an Items.
    expect([...r]).toEqual([
      sorted.join(),
      '{\n  "a": [\n    1,\n    {\n      "b": true\n    }\n  ],\n  "c": "s"\n}',
      '1,2',
      '2,4',
      'Items',
      4,
    ]);
  });
});
