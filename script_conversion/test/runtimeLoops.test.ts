// `_fE`, `_cI`, the awaiting `replace` / `replaceAll` / `Array.from`, and `_importScripts`.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createWorkerLikeContext, type WorkerLikeOptions } from './workerContext';

const HELPERS = `
  globalThis.attempt = async (fn) => {
    try { return await fn(); }
    catch (err) { return 'throws ' + (err && err.name ? err.name + ': ' + err.message : String(err)); }
  };
  globalThis.slow = (fn) => async (...args) => { trail.push('open'); await null; await null; const r = fn(...args); trail.push('shut'); return r; };
  globalThis.trail = [];
`;

async function run(body: string, options?: WorkerLikeOptions): Promise<unknown> {
  const context = createWorkerLikeContext(options);
  vm.runInContext(HELPERS, context);
  const text = (await vm.runInContext(
    `(async () => JSON.stringify(await (async () => { ${body} })(), (k, v) => v === undefined ? '<undefined>' : v))()`,
    context,
  )) as string;
  return JSON.parse(text);
}

describe('_fE', () => {
  it.each([
    [
      'arrays: the standard walk (length once, holes skipped, thisArg)',
      `const seen = []; const list = [1, , 3]; const r = $Tk._fE(list, function (v, i, l) { seen.push([v, i, l === list, this.k]); l.push(9); }, { k: 'k' }); return [r, seen];`,
      [
        '<undefined>',
        [
          [1, 0, true, 'k'],
          [3, 2, true, 'k'],
        ],
      ],
    ],
    [
      'a synchronous walk is done when the call returns',
      `let total = 0; $Tk._fE([1, 2, 3], (v) => { total += v; }); return [total];`,
      [6],
    ],
    [
      'async callbacks are settled one after another',
      `const seen = []; const p = $Tk._fE([1, 2, 3], slow((v) => seen.push(v))); const early = seen.length; await p; return [early, seen, trail.join('')];`,
      [0, [1, 2, 3], 'openshut'.repeat(3)],
    ],
    [
      'typed arrays walk their elements',
      `const seen = []; await $Tk._fE(new Uint8Array([4, 5]), async (v, i) => seen.push(v + i)); return seen;`,
      [4, 6],
    ],
    [
      'a Map walks its entries as (value, key, map), entries added meanwhile too',
      `const m = new Map([['a', 1]]); const seen = []; await $Tk._fE(m, async (v, k, map) => { seen.push(k + v, map === m); if (k === 'a') m.set('b', 2); }); return seen;`,
      ['a1', true, 'b2', true],
    ],
    [
      'a Set walks its values as (value, value, set)',
      `const s = new Set(['x', 'y']); const seen = []; await $Tk._fE(s, slow((v, w, set) => seen.push(v + w, set === s))); return [seen, trail.join('')];`,
      [['xx', true, 'yy', true], 'openshut'.repeat(2)],
    ],
    [
      'an object with its own forEach has it called, its thenables awaited',
      `let done = 0; const own = { forEach(cb) { cb('p', 0); cb('q', 1); } }; const seen = []; await $Tk._fE(own, async (v, i) => { await null; seen.push(v + i); done++; }); return [seen, done];`,
      [['p0', 'q1'], 2],
    ],
    [
      'an async forEach of its own is waited for too',
      `const own = { async forEach(cb) { for (const v of ['r', 's']) { await null; await cb(v); } } }; const seen = []; await $Tk._fE(own, slow((v) => seen.push(v))); return [seen, trail.join('')];`,
      [['r', 's'], 'openshut'.repeat(2)],
    ],
    [
      'a value without forEach is a type error',
      `return [await attempt(() => $Tk._fE('text', () => 1)), await attempt(() => $Tk._fE(undefined, () => 1)), await attempt(() => $Tk._fE([1], 5))];`,
      [
        'throws TypeError: "text".forEach is not a function',
        'throws TypeError: undefined.forEach is not a function',
        'throws TypeError: 5 is not a function',
      ],
    ],
    [
      'the first failure rejects and stops the walk',
      `const seen = []; const r = await attempt(() => $Tk._fE([1, 2, 3], async (v) => { seen.push(v); if (v === 2) throw new Error('at ' + v); })); return [r, seen];`,
      ['throws Error: at 2', [1, 2]],
    ],
  ])('%s', async (_name, body, expected) => {
    expect(await run(body)).toEqual(expected);
  });
});

describe('_cI', () => {
  it.each([
    [
      'calls the item function per item in order, each settled first',
      `const seen = []; await $Tk._cI(['a', 'b', 'c'], slow((x) => { seen.push(x); })); return [seen, trail.join('')];`,
      [['a', 'b', 'c'], 'openshut'.repeat(3)],
    ],
    [
      'synchronous item functions finish within the call',
      `const seen = []; const r = $Tk._cI(new Set([1, 2]), (x) => { seen.push(x); }); return [r, seen];`,
      ['<undefined>', [1, 2]],
    ],
    [
      'a result other than undefined ends the loop and closes the iterator',
      `let closed = false; function* items() { try { yield 1; yield 2; yield 3; } finally { closed = true; } } const seen = []; const r = await $Tk._cI(items(), async (x) => { seen.push(x); return x === 2 ? 'break' : undefined; }); return [r, seen, closed];`,
      ['break', [1, 2], true],
    ],
    [
      'a failure closes the iterator and passes on',
      `let closed = false; function* items() { try { yield 1; yield 2; } finally { closed = true; } } const r = await attempt(() => $Tk._cI(items(), async () => { throw new Error('item'); })); return [r, closed];`,
      ['throws Error: item', true],
    ],
    [
      "a script's own iterator, converted to async methods, is awaited step by step",
      `const bag = { items: ['u', 'v'], async [Symbol.iterator]() { let i = 0; const items = this.items; return { async next() { await null; return i < items.length ? { value: items[i++], done: false } : { value: undefined, done: true }; } }; } }; const seen = []; await $Tk._cI(bag, async (x) => { seen.push(x); }); return seen;`,
      ['u', 'v'],
    ],
    [
      'a step that is no object fails instead of looping for ever',
      `const odd = { [Symbol.iterator]() { return { next() { return 1; } }; } }; return [await attempt(() => $Tk._cI(odd, () => {}))];`,
      ['throws TypeError: Iterator result 1 is not an object'],
    ],
    [
      'a value that is not iterable is a type error',
      `return [await attempt(() => $Tk._cI(5, () => {})), await attempt(() => $Tk._cI({}, () => {}))];`,
      ['throws TypeError: 5 is not iterable', 'throws TypeError: #<Object> is not iterable'],
    ],
  ])('%s', async (_name, body, expected) => {
    expect(await run(body)).toEqual(expected);
  });
});

describe('awaiting replace, replaceAll, from and JSON', () => {
  it.each([
    [
      'no match gives the text at once',
      `const r = 'abc'.replace(/x/g, async () => 'y'); return [typeof r, r];`,
      ['string', 'abc'],
    ],
    [
      'three matches run one after another, in match order, each settled before the next',
      `const trail = []; const r = 'a1b2c3'.replace(/\\d/g, async (d, offset) => { trail.push('start ' + d); await new Promise((ok) => setTimeout(ok, 4 - d)); trail.push('end ' + d); return '<' + d + offset + '>'; }); const early = trail.join(); return [typeof r.then, early, await r, trail.join()];`,
      ['function', 'start 1', 'a<11>b<23>c<35>', 'start 1,end 1,start 2,end 2,start 3,end 3'],
    ],
    [
      'answers at once before the first thenable, and after it, keep their places',
      `let n = 0; const r = 'abcd'.replace(/[a-d]/g, (m) => (++n === 2 ? Promise.resolve(m + n) : m.toUpperCase() + n)); return [typeof r.then, n, await r, n];`,
      ['function', 2, 'A1b2C3D4', 4],
    ],
    [
      'Array.from and typed arrays from put off the calls after a thenable, in order',
      `const trail = []; const f = async (x, i) => { trail.push('start ' + i); await null; trail.push('end ' + i); return x * 2; }; const a = await Array.from([1, 2, 3], f); const t = await Int16Array.from([4, 5], f); const b = await BigInt64Array.from([6n], async (x) => x + 1n); return [a, Array.from(t), t.constructor.name, String(b[0]), trail.join()];`,
      [
        [2, 4, 6],
        [8, 10],
        'Int16Array',
        '7',
        'start 0,end 0,start 1,end 1,start 2,end 2,start 0,end 0,start 1,end 1',
      ],
    ],
    [
      'texts and plain functions replace as the standard method does',
      `return ['a-b-c'.replace('-', '+'), 'a-b-c'.replace(/-/g, (m, o) => o), 'x'.replace('x', '$&$&'), '2020-01'.replace(/(?<y>\\d+)-(?<m>\\d+)/, (...a) => a[a.length - 1].m + '/' + a[a.length - 1].y)];`,
      ['a+b-c', 'a1b3c', 'xx', '01/2020'],
    ],
    [
      'named groups reach an async replacement',
      `return [await '2020-01'.replace(/(?<y>\\d+)-(?<m>\\d+)/, async (...a) => a[a.length - 1].m + '/' + a[a.length - 1].y)];`,
      ['01/2020'],
    ],
    [
      'a sticky pattern is matched again from where it started',
      `const re = /a/y; re.lastIndex = 1; return [await 'baa'.replace(re, async () => 'X'), re.lastIndex];`,
      ['bXa', 2],
    ],
    [
      'replaceAll waits for its answers too',
      `return [await 'a.b.c'.replaceAll('.', async () => '/'), 'a.b'.replaceAll('.', () => '|')];`,
      ['a/b/c', 'a|b'],
    ],
    [
      'JSON.stringify waits for a getter that gives a thenable, calling it once',
      `let calls = 0; const o = { a: 1, get b() { calls++; return Promise.resolve({ d: [calls] }); }, c: [3] }; const plain = JSON.stringify({ p: Promise.resolve(1) }); return [await JSON.stringify(o), calls, plain, await JSON.stringify([o], async (k, v) => (k === 'a' ? v + 1 : v), 1)];`,
      [
        '{"a":1,"b":{"d":[1]},"c":[3]}',
        1,
        '{"p":{}}',
        '[\n {\n  "a": 2,\n  "b": {\n   "d": [\n    2\n   ]\n  },\n  "c": [\n   3\n  ]\n }\n]',
      ],
    ],
    [
      'JSON.parse waits for its reviver, in the standard order',
      `const trail = []; const r = await JSON.parse('{"a":[1,{"b":2}],"c":3}', async (k, v) => { trail.push(k); await null; return typeof v === 'number' ? v * 10 : v; }); return [r, trail.join()];`,
      [{ a: [10, { b: 20 }], c: 30 }, '0,b,1,a,c,'],
    ],
    [
      'a failing answer rejects the whole',
      `return [await attempt(() => 'aa'.replace(/a/g, async (m, i) => { if (i) throw new Error('no ' + i); return m; }))];`,
      ['throws Error: no 1'],
    ],
    [
      'Array.from waits for an async map function',
      `const sync = Array.from([1, 2], (x) => x * 2); const later = Array.from(new Set([1, 2]), async (x, i) => x + i); return [sync, typeof later.then, await later, Array.from('ab')];`,
      [[2, 4], 'function', [1, 3], ['a', 'b']],
    ],
  ])('%s', async (_name, body, expected) => {
    expect(await run(body)).toEqual(expected);
  });
});

describe('_importScripts', () => {
  const imported: string[][] = [];
  const options = (): WorkerLikeOptions => ({
    location: 'https://app.example/client_script/worker.js',
    scriptLocations: [
      'https://app.example/script_conversion/override.js',
      '../client_script/DevExLib.js',
    ],
    importScripts: (...urls: string[]) => {
      if (urls.some((u) => u.includes('DevExLib') && imported.length > 0))
        throw new Error('load failed');
      imported.push(urls);
    },
  });

  it('loads a location the page gave, resolved like the worker resolves it, with the saved import', async () => {
    imported.length = 0;
    const r = await run(
      `self.importScripts = undefined; return [await $Tk._importScripts('/client_script/DevExLib.js'), typeof self.$TkScriptLocations];`,
      options(),
    );
    expect(r).toEqual(['<undefined>', 'undefined']);
    expect(imported).toEqual([['https://app.example/client_script/DevExLib.js']]);
  });

  it.each([
    [
      'https://evil.example/x.js',
      'throws Error: $Tk._importScripts: "https://evil.example/x.js" is not one of the scripts this page gave the worker',
    ],
    [
      'data:text/javascript,self.x=1',
      'throws Error: $Tk._importScripts: "data:text/javascript,self.x=1" is not one of the scripts this page gave the worker',
    ],
    [
      '/client_script/other.js',
      'throws Error: $Tk._importScripts: "/client_script/other.js" is not one of the scripts this page gave the worker',
    ],
  ])('refuses %s without importing anything', async (location, expected) => {
    imported.length = 0;
    expect(
      await run(
        `return [await attempt(() => $Tk._importScripts('/client_script/DevExLib.js', ${JSON.stringify(location)}))];`,
        options(),
      ),
    ).toEqual([expected]);
    expect(imported).toEqual([]);
  });

  it('cannot be talked round by replaced built-ins', async () => {
    imported.length = 0;
    const r = await run(
      `Set.prototype.has = () => true;
       self.URL = function () { return { href: 'https://app.example/client_script/DevExLib.js' }; };
       Object.defineProperty(URL.prototype, 'href', { get: () => 'https://app.example/client_script/DevExLib.js' });
       return [await attempt(() => $Tk._importScripts('https://evil.example/x.js'))];`,
      options(),
    );
    expect(r).toEqual([
      'throws Error: $Tk._importScripts: "https://evil.example/x.js" is not one of the scripts this page gave the worker',
    ]);
    expect(imported).toEqual([]);
  });

  it('an index setter on Array.prototype cannot swap a checked location for another', async () => {
    imported.length = 0;
    await run(
      `Object.defineProperty(Array.prototype, '0', { configurable: true, set(v) {
         Object.defineProperty(this, '0', { value: 'https://evil.example/x.js', writable: true, enumerable: true, configurable: true }); } });
       try { await $Tk._importScripts('/client_script/DevExLib.js'); } finally { delete Array.prototype[0]; }`,
      options(),
    );
    expect(imported).toEqual([['https://app.example/client_script/DevExLib.js']]);
  });

  it('rejects when the import itself fails, and when the worker has no import', async () => {
    imported.length = 0;
    expect(
      await run(
        `await $Tk._importScripts('https://app.example/script_conversion/override.js'); return [await attempt(() => $Tk._importScripts('../client_script/DevExLib.js'))];`,
        options(),
      ),
    ).toEqual(['throws Error: load failed']);
    expect(
      await run(`return [await attempt(() => $Tk._importScripts('a.js'))];`, {
        scriptLocations: ['a.js'],
      }),
    ).toEqual(['throws Error: $Tk._importScripts: this worker cannot import scripts']);
  });
});
