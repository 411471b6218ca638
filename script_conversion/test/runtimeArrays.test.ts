// The awaiting array methods against the standard ones on the same inputs:
// with callbacks that answer at once they must give what the standard method
// gives, synchronously; with async callbacks the same, settled one by one.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createWorkerLikeContext } from './workerContext';

/**
 * Source text and not a function, because it must be evaluated inside each context: `v.constructor
 * === Array` holds only for the `Array` of the same realm. Holes print as `_` and differ from
 * `undefined`, so `[1, , 3]` gives `[1,_,3]`. Any other kind puts its name in front, as in
 * `Int16Array[1,2]`, which makes a result of the wrong class visible.
 */
const SHOW = `
  globalThis.show = function show(v) {
    if (Array.isArray(v) || ArrayBuffer.isView(v)) {
      const parts = [];
      for (let i = 0; i < v.length; i++) parts.push(i in v ? show(v[i]) : '_');
      const kind = v.constructor === Array ? '' : v.constructor.name;
      return kind + '[' + parts.join(',') + ']';
    }
    if (typeof v === 'object' && v !== null) return JSON.stringify(v);
    return typeof v === 'string' ? JSON.stringify(v) : String(v);
  };
`;

/**
 * `standard` is the reference and runs in the bare context. The other two run in the runtime
 * context and differ only in whether the callback answers at once or through a promise.
 */
type Mode = 'standard' | 'sync' | 'async';

/**
 * What one run left behind, reduced to strings and booleans so that results from two realms
 * compare by content.
 */
interface Outcome {
  result: string;
  /**
   * The receiver printed after the result has settled, so changes made by callbacks, or by `sort`
   * itself, are included.
   */
  list: string;
  /**
   * One entry per callback call, receiver first and then the arguments: the first call of `[1, 2,
   * 3].map(...)` without further arguments gives `this=none 1 0 [1,2,3]`.
   */
  calls: string[];
  /**
   * Also true when the callback left no marks at all, as in the `standard` and `sync` modes.
   */
  settledInOrder: boolean;
  returnedPromise: boolean;
}

/**
 * Shared by all tests below. A `const` or `let` at the top level of a script stays in its context,
 * and declaring the name again in a later script throws. Test scripts therefore either wrap
 * themselves in a function or use top-level names no other script here declares.
 */
const contexts = {
  standard: createWorkerLikeContext({ bare: true }),
  runtime: createWorkerLikeContext(),
};
vm.runInContext(SHOW, contexts.standard);
vm.runInContext(SHOW, contexts.runtime);

/** Runs `list.method(callback, ...extra)` and records every callback call. */
async function outcome(
  mode: Mode,
  method: string,
  list: string,
  callback: string,
  extra: string,
): Promise<Outcome> {
  const context = mode === 'standard' ? contexts.standard : contexts.runtime;
  // The script under test, built from the pieces of a case. The callback is wrapped to record
  // receiver and arguments at the moment of the call; in async mode it then lets two turns pass
  // between `open` and `shut`, so a method that did not wait would start the next call in between.
  // A callback that is no function is passed on untouched, to compare the method's own error.
  // Without a receiver a sloppy function gets `globalThis`, which is why that counts as `none`.
  const source = `(async () => {
    const trail = [];
    const list = ${list};
    const plain = ${callback};
    const note = (self, args) => trail.push('this=' + (self === list ? 'list' : self === undefined || self === globalThis ? 'none' : show(self)) + ' ' + args.map(show).join(' '));
    const callback = typeof plain !== 'function' ? plain : ${
      mode === 'async'
        ? `async function (...args) { note(this, args); trail.push('open'); await null; await null; try { return plain.apply(this, args); } finally { trail.push('shut'); } }`
        : `function (...args) { note(this, args); return plain.apply(this, args); }`
    };
    let returned;
    try { returned = list.${method}(callback${extra ? `, ${extra}` : ''}); }
    catch (err) { return { result: 'throws ' + err.name + ': ' + err.message, list: show(list), trail, promise: false }; }
    const promise = !!returned && typeof returned.then === 'function';
    let result;
    try { result = show(await returned); } catch (err) { result = 'throws ' + err.name + ': ' + err.message; }
    return { result, list: show(list), trail, promise };
  })()`;
  const r = (await vm.runInContext(source, context)) as {
    result: string;
    list: string;
    trail: string[];
    promise: boolean;
  };
  // Call entries begin with `this=`, so they cannot be mistaken for the two marks. For a runtime
  // trail this `filter` is the installed one, and it gives a list directly because the callback
  // answers at once.
  const calls = r.trail.filter((t) => t !== 'open' && t !== 'shut');
  // One call adds `openshut`, 8 letters. Two calls one after the other give 16 letters equal to
  // two repeats; two overlapping calls give `openopenshutshut`, also 16 letters but not equal.
  const marks = r.trail.filter((t) => t === 'open' || t === 'shut').join('');
  return {
    result: r.result,
    list: r.list,
    calls,
    settledInOrder: marks === 'openshut'.repeat(marks.length / 8),
    returnedPromise: r.promise,
  };
}

// [method, list, callback, further arguments]
const cases: [string, string, string, string][] = [
  ['map', '[1, 2, 3]', '(x, i) => x * 10 + i', ''],
  ['map', '[1, , 3, , ]', 'x => x * 2', ''],
  ['map', '[1, 2]', 'function () { return this.k; }', '{ k: 5 }'],
  ['map', '[1, 2]', '(x, i, a) => { a.push(x); return x; }', ''],
  ['map', 'new Int16Array([1, 2, 3])', 'x => x * 1000', ''],
  ['map', 'new Float64Array([0.5, 1.5])', 'x => x / 2', ''],
  [
    'map',
    '(() => { class Items extends Array {} return Items.from([1, 2]); })()',
    'x => x + 1',
    '',
  ],
  ['map', "Object.assign(Object.create(null), { length: 2, 0: 'a', 1: 'b' })", 's => s + s', ''],
  ['map', '[1]', '5', ''],
  ['map', '[1]', 'undefined', ''],
  ['filter', '[1, 2, 3, 4]', 'x => x % 2', ''],
  ['filter', '[1, , 3]', '() => true', ''],
  ['filter', '[1, 2, 3]', '(x, i, a) => { a[i] = x * 10; return true; }', ''],
  ['filter', 'new Uint8Array([5, 6, 7])', 'x => x > 5', ''],
  ['filter', '[1, 2]', 'function (x) { return x === this.keep; }', '{ keep: 2 }'],
  ['find', '[1, , 3]', 'x => x === undefined', ''],
  ['find', '[1, 2, 3]', 'x => x > 5', ''],
  ['find', '[1, 2, 3]', '(x, i, a) => { a[i] = 0; return x === 2; }', ''],
  ['findIndex', '[4, 5, 6]', 'x => x === 5', ''],
  ['findIndex', '[]', '() => true', ''],
  ['findLast', '[1, 2, 3, 2]', 'x => x < 3', ''],
  ['findLast', '[1, , 3]', 'x => x === undefined', ''],
  ['findLast', '[1, 2, 3]', 'x => x > 5', ''],
  ['findLast', '[1, 2, 3]', '(x, i, a) => { a[i] = 0; return x === 2; }', ''],
  ['findLast', '[1, 2]', 'function (x) { return x === this.k; }', '{ k: 1 }'],
  ['findLast', '[1]', '5', ''],
  ['findLastIndex', '[4, 5, 6, 5, 7]', 'x => x === 5', ''],
  ['findLastIndex', '[]', '() => true', ''],
  ['findLastIndex', '[1, 2, 3]', '(x, i, a) => { a.push(x); return false; }', ''],
  ['findLast', 'new Int16Array([1, 2, 3])', 'x => x < 3', ''],
  ['findLastIndex', 'new Float64Array([0.5, 1.5])', 'x => x > 1', ''],
  ['every', '[]', '() => false', ''],
  ['every', '[2, 4, 5, 6]', 'x => x % 2 === 0', ''],
  ['some', '[]', '() => true', ''],
  ['some', '[1, 3, 4, 5]', 'x => x % 2 === 0', ''],
  ['flatMap', '[1, 2]', 'x => [x, [x]]', ''],
  ['flatMap', '[1, 2]', 'x => (x === 1 ? [] : x)', ''],
  ['reduce', '[1, 2]', '(a, b) => [a, b]', 'null'],
  ['reduce', '[1, 2, 3]', '(a, b) => a + b', ''],
  ['reduce', '[, 1, , 2]', '(a, b, i) => a + b * i', ''],
  ['reduce', '[]', '(a, b) => a + b', ''],
  ['reduce', '[]', '(a, b) => a + b', '0'],
  ['reduce', '[]', 'null', '0'],
  ['reduceRight', '[1, 2, 3]', "(a, b) => a + '-' + b", ''],
  ['reduceRight', '[1, 2, 3]', "(a, b) => a + '-' + b", "'x'"],
  ['reduce', 'new Int32Array([1, 2, 3])', '(a, b) => a * 10 + b', ''],
  // The methods of arrays called on a typed array make plain lists.
  [
    'map',
    'Object.assign(new Uint8Array([1, 2]), { map: Array.prototype.map })',
    'x => x * 300',
    '',
  ],
  [
    'filter',
    'Object.assign(new Uint8Array([1, 2]), { filter: Array.prototype.filter })',
    'x => x > 1',
    '',
  ],
  [
    'flatMap',
    'Object.assign(new Uint8Array([1, 2]), { flatMap: Array.prototype.flatMap })',
    'x => [x, x]',
    '',
  ],
];

/**
 * A list and a comparator per row. The comparator may be missing, throw, or answer with strings,
 * booleans or NaN, all of which the standard sort has its own rules for. In the long lists `(i *
 * 7919) % 101` scatters the numbers 0 to 100, starting 0, 41, 82, 22; as 101 is prime, 300 items
 * hold each value two or three times, which brings in ties.
 */
const sortCases: [string, string][] = [
  ['[3, 1, 2]', '(a, b) => a - b'],
  ['[]', '(a, b) => a - b'],
  ['[3, undefined, 1, , 2]', '(a, b) => a - b'],
  ['[[1, "a"], [0, "b"], [1, "c"], [0, "d"], [1, "e"]]', '(a, b) => a[0] - b[0]'],
  ['[[1, "a"], [0, "b"], [1, "c"]]', '() => undefined'],
  ['[[1, "a"], [0, "b"], [1, "c"]]', '() => NaN'],
  ['[5, 1, 4]', '(a, b) => String(a - b)'],
  ['new Float64Array([3, -1, 2.5])', '(a, b) => b - a'],
  ['[10, 9, 1]', 'undefined'],
  ['[3, 1]', '5'],
  ['[2, 1]', '() => { throw new RangeError("no order"); }'],
  ['Object.freeze([3])', '(a, b) => a - b'],
  // Inconsistent comparators: the order is whatever the engine's algorithm makes of them.
  ['[3, 1, 2, 5, 4]', '(a, b) => a > b'],
  ['[3, 1, 2, 5, 4]', '(a, b) => a < b'],
  ['[3, 1, 2, 5, 4]', '(a, b) => (a < b ? -1 : 1)'],
  ['[3, 1, 2, 5, 4]', '() => -1'],
  ['Array.from({ length: 300 }, (_, i) => (i * 7919) % 101)', '(a, b) => a % 7 > b % 3'],
  [
    'Array.from({ length: 300 }, (_, i) => (i * 7919) % 101)',
    '(a, b) => ((a * 31 + b * 17) % 7) - 3',
  ],
  ['Array.from({ length: 300 }, (_, i) => i % 50)', '(a, b) => b - a'],
  ['new Int32Array(Array.from({ length: 200 }, (_, i) => (i * 7919) % 101))', '(a, b) => a > b'],
  [
    'new Int32Array(Array.from({ length: 200 }, (_, i) => (i * 7919) % 101))',
    '(a, b) => ((a * 31 + b * 17) % 7) - 3',
  ],
];

describe('awaiting array methods', () => {
  it.each(cases)('%s of %s with %s', async (method, list, callback, extra) => {
    const standard = await outcome('standard', method, list, callback, extra);
    const sync = await outcome('sync', method, list, callback, extra);
    const later = await outcome('async', method, list, callback, extra);
    // Covers `returnedPromise` as well: with callbacks that answer at once the runtime method must
    // not hand back a promise.
    expect(sync).toEqual(standard);
    expect(standard.returnedPromise).toBe(false);
    // The two flags are levelled because they describe waiting, which the standard run does not
    // do; result, final list and calls still have to match. Waiting is then checked separately, so
    // that a failure names it.
    expect({ ...later, returnedPromise: false, settledInOrder: true }).toEqual(standard);
    expect(later.settledInOrder).toBe(true);
    // A method over an empty list never meets a promise from its callback, so a plain return value
    // is accepted there.
    if (later.calls.length > 0) expect(later.returnedPromise).toBe(true);
  });

  it.each(sortCases)('sort of %s with %s', async (list, compare) => {
    const standard = await outcome('standard', 'sort', list, compare, '');
    const sync = await outcome('sync', 'sort', list, compare, '');
    const later = await outcome('async', 'sort', list, compare, '');
    // The same comparisons as the engine's own sort, in the same order, waited for one by one.
    expect(sync).toEqual(standard);
    // As the calls are compared too, an async comparator may not be asked about any pair a second
    // time. Whether a promise came back is left open, since some rows never call a comparator.
    expect({ ...later, returnedPromise: false }).toEqual(standard);
    expect(later.settledInOrder).toBe(true);
  });

  // In `b` the pair 2 and 1 can be compared before 3 makes the comparator throw. The list must
  // still read `[2,1,3]`, so a sort may not write to its receiver before every comparison has
  // succeeded.
  it('sort gives the receiver itself, and a failing sort leaves the list as it was', () => {
    const r = vm.runInContext(
      `const a = [3, 1, 2]; const b = [2, 1, 3];
       let failed = false; try { b.sort((x, y) => { if (x === 3 || y === 3) throw 1; return x - y; }); } catch { failed = true; }
       [a.sort((x, y) => x - y) === a, show(a), failed, show(b)]`,
      contexts.runtime,
    ) as unknown[];
    // The spread copies the result into an array of this realm; the one from the context has
    // another `Array` as its constructor.
    expect([...r]).toEqual([true, '[1,2,3]', true, '[2,1,3]']);
  });

  // The first three answers are numbers and the later ones promises, so the sort meets its first
  // promise with work already done. `n` is never reset, hence a second pass gets promises
  // throughout.
  it('a comparator that turns to late answers midway is asked again from the start', async () => {
    const r = (await vm.runInContext(
      `(async () => {
        let n = 0;
        const list = [5, 2, 8, 1, 9, 3];
        const cmp = (a, b) => (++n > 3 ? Promise.resolve(a - b) : a - b);
        const out = await list.sort(cmp);
        return [show(out), out === list];
      })()`,
      contexts.runtime,
    )) as unknown[];
    expect([...r]).toEqual(['[1,2,3,5,8,9]', true]);
  });

  // The keys run 0, 4, 3, 2, 1 and repeat, so each of the five is shared by 100 items. `ordered`
  // demands a rising `i` within equal keys, which only a stable sort gives.
  it('is stable over many equal keys, sync and async alike', async () => {
    const r = (await vm.runInContext(
      `(async () => {
        const make = () => Array.from({ length: 500 }, (_, i) => ({ key: (i * 7919) % 5, i }));
        const ordered = (list) => list.every((x, j) => j === 0 || list[j - 1].key < x.key || (list[j - 1].key === x.key && list[j - 1].i < x.i));
        const a = make().sort((x, y) => x.key - y.key);
        const b = await make().sort(async (x, y) => x.key - y.key);
        return [ordered(a), ordered(b), a.length, b.length];
      })()`,
      contexts.runtime,
    )) as unknown[];
    expect([...r]).toEqual([true, true, 500, 500]);
  });

  // The standard `map` would call back for all three items and return a list of promises, ending
  // in `resolved`. Here the failure at 2 has to surface through the awaited method, and `seen`
  // shows that 3 was never asked for.
  it('a rejected callback rejects the method, and no further callback runs', async () => {
    const r = (await vm.runInContext(
      `(async () => {
        const seen = [];
        try {
          await [1, 2, 3].map(async (x) => { seen.push(x); if (x === 2) throw new Error('bad ' + x); return x; });
          return ['resolved'];
        } catch (err) { return [err.message, seen.join()]; }
      })()`,
      contexts.runtime,
    )) as unknown[];
    expect([...r]).toEqual(['bad 2', '1,2']);
  });

  it.each([
    'Int8Array',
    'Uint8Array',
    'Uint8ClampedArray',
    'Int16Array',
    'Uint16Array',
    'Int32Array',
    'Uint32Array',
    'Float32Array',
    'Float64Array',
    'BigInt64Array',
    'BigUint64Array',
  ])('%s: map keeps the kind, sort waits for an async comparator', async (kind) => {
    // BigInt kinds take only bigint elements and do not mix with numbers, so `n` converts each
    // literal. The comparator returns plain numbers for the same reason: a bigint difference would
    // throw when the sort turns it into a number. The order of steps matters, as `doubled` is read
    // from `3,1,2` and gives `6,2,4` before `sort` rearranges the list in place; `kept` then holds
    // 2 and 3.
    const big = kind.startsWith('Big');
    const r = (await vm.runInContext(
      `(async () => {
        const K = ${kind};
        const n = (v) => (${big} ? BigInt(v) : v);
        const list = new K([n(3), n(1), n(2)]);
        const doubled = await list.map(async (x) => x * n(2));
        const sorted = await list.sort(async (a, b) => (a < b ? -1 : a > b ? 1 : 0));
        const kept = list.filter((x) => x > n(1));
        return [doubled.constructor.name, String(Array.from(doubled)), sorted === list, String(Array.from(list)), kept.constructor.name, kept.length];
      })()`,
      contexts.runtime,
    )) as unknown[];
    expect([...r]).toEqual([kind, '6,2,4', true, '1,2,3', kind, 2]);
  });

  // An enumerable method on `Array.prototype` would turn up in every for-in loop over an array, so
  // the loop over `[7]` must give `0` alone. The text of a built-in function contains `native
  // code`, which tells whether a method was replaced. `typed` is the prototype shared by all
  // typed-array kinds. `flatMap` is skipped there because typed arrays have none, and the text
  // `undefined` would pass the check without proving anything.
  it('installs non-enumerable methods on arrays and every typed-array kind', () => {
    const r = vm.runInContext(
      `const names = ['every','filter','find','findIndex','findLast','findLastIndex','flatMap','map','reduce','reduceRight','some','sort'];
       const typed = Object.getPrototypeOf(Int8Array.prototype);
       [
         names.every((n) => !Object.getOwnPropertyDescriptor(Array.prototype, n).enumerable),
         names.every((n) => !String(Array.prototype[n]).includes('native code')),
         names.filter((n) => n !== 'flatMap').every((n) => !String(typed[n]).includes('native code')),
         Object.keys([1, 2]).join(), (() => { const k = []; for (const i in [7]) k.push(i); return k.join(); })(),
         (() => { try { typed.map.call([1], (x) => x); return 'accepted'; } catch (e) { return e.message; } })(),
       ]`,
      contexts.runtime,
    ) as unknown[];
    expect([...r]).toEqual([true, true, true, '0,1', '0', 'this is not a typed array.']);
  });
});
