// The hook object `$Tk` member by member, in a worker-like context.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createGlobalScope } from '../worker/globalScope';
import { createWorkerLikeContext, runtimeScript, type WorkerLikeOptions } from './workerContext';

const HELPERS = `
  globalThis.attempt = async (fn) => {
    try { return await fn(); }
    catch (err) { return 'throws ' + (err && err.name ? err.name + ': ' + err.message : String(err)); }
  };
`;

function worker(options?: WorkerLikeOptions): vm.Context {
  const context = createWorkerLikeContext(options);
  vm.runInContext(HELPERS, context);
  return context;
}

/** Runs an async body in the context and gives its result as plain JSON data. */
async function run(context: vm.Context, body: string): Promise<unknown> {
  const text = (await vm.runInContext(
    `(async () => JSON.stringify(await (async () => { ${body} })(), (k, v) => v === undefined ? '<undefined>' : v))()`,
    context,
  )) as string | undefined;
  return text === undefined ? undefined : JSON.parse(text);
}

describe('$Tk', () => {
  it('has exactly the hook members, frozen, on a fixed, hidden global', async () => {
    const context = worker();
    expect(
      await run(
        context,
        `'use strict';
        const members = Object.keys($Tk).sort();
        const kinds = members.map((m) => m + ':' + typeof $Tk[m]);
        const tries = [
          () => { $Tk._gc = {}; }, () => { $Tk.extra = 1; }, () => { delete $Tk._cO; },
          () => { self.$Tk = {}; },
          () => Object.defineProperty(self, '$Tk', { value: {} }),
          () => Object.defineProperty($Tk, '_aW', { value: (v) => v }),
        ].map((f) => { try { f(); return 'changed'; } catch (err) { return err.name; } });
        return { kinds, frozen: Object.isFrozen($Tk), tries, listed: Object.keys(self).includes('$Tk'), same: (() => { try { delete self.$Tk; } catch { /* refused */ } return self.$Tk === $Tk; })() };`,
      ),
    ).toEqual({
      kinds: [
        '_aR:function',
        '_aW:function',
        '_cB:function',
        '_cI:function',
        '_cO:function',
        '_cV:function',
        '_dG:function',
        '_fE:function',
        '_gc:object',
        '_iO:function',
        '_importScripts:function',
        '_oP:function',
        '_pT:function',
        '_sT:function',
      ],
      frozen: true,
      tries: Array(6).fill('TypeError'),
      listed: false,
      same: true,
    });
  });

  it('fills an object that the worker already holds, and a second load changes nothing', async () => {
    const context = createWorkerLikeContext({ bare: true });
    vm.runInContext('globalThis.$Tk = { mine: 1 }; globalThis.before = $Tk;', context);
    vm.runInContext(runtimeScript(), context);
    const gc = vm.runInContext('$Tk._gc', context);
    vm.runInContext(runtimeScript(), context);
    expect(vm.runInContext('[before === $Tk, $Tk.mine, typeof $Tk._cO]', context)).toEqual([
      true,
      1,
      'function',
    ]);
    expect(vm.runInContext('$Tk._gc', context)).toBe(gc);
  });

  it.each([
    [
      '_aW gives the value and marks nothing',
      `const o = {}; const f = Object.freeze({}); return [$Tk._aW(o) === o, Object.getOwnPropertyNames(o).length + Object.getOwnPropertySymbols(o).length, $Tk._aW(f) === f, $Tk._aW(5), $Tk._aW('t')];`,
      [true, 0, true, 5, 't'],
    ],
    [
      '_aR gives the value itself',
      `const o = {}; return [$Tk._aR(o) === o, $Tk._aR(undefined), await (async () => $Tk._aR(Promise.resolve(4)))()];`,
      [true, '<undefined>', 4],
    ],
    [
      '_dG calls with no receiver',
      `return $Tk._dG(function () { 'use strict'; return [this === undefined, 'lit']; });`,
      [true, 'lit'],
    ],
    [
      '_sT takes functions only and passes the further values',
      `const got = await new Promise((resolve) => $Tk._sT((a, b) => resolve(a + b), 0, 2, 3)); return [got, await attempt(() => $Tk._sT('self.x = 1', 0)), typeof self.x];`,
      [5, 'throws TypeError: $Tk._sT takes a function', 'undefined'],
    ],
  ])('%s', async (_name, body, expected) => {
    expect(await run(worker(), body)).toEqual(expected);
  });
});

describe('_gc and _cV', () => {
  it.each([
    [
      'a script var reads back as it is, even for a listed name',
      `$Tk._cV('status', 'open', 'var'); return [$Tk._gc.status, self.status];`,
      ['open', 'open'],
    ],
    [
      'an absent name reads as undefined, without failing',
      `return [typeof $Tk._gc.title, $Tk._gc.nothingHere === undefined, 'nothingHere' in $Tk._gc];`,
      ['undefined', true, false],
    ],
    [
      'a listed global function is handed out bound to the global, new at every read',
      `self.log = function () { 'use strict'; return this === self; }; const a = $Tk._gc.log, b = $Tk._gc.log; return [a === b, $Tk._gc.log(), a()];`,
      [false, true, true],
    ],
    [
      'other global functions are the functions themselves',
      `self.helper = function () { return 1; }; return [$Tk._gc.helper === self.helper];`,
      [true],
    ],
    [
      'reads stay live after the first: changed, deleted, declared with let, made fixed',
      `self.seen = 1; const a = $Tk._gc.seen; self.seen = 2; const b = $Tk._gc.seen; delete self.seen; const c = [$Tk._gc.seen, 'seen' in $Tk._gc]; self.seen = () => 4; const d = $Tk._gc.seen(); self.later = 'global'; const e = $Tk._gc.later; $Tk._cV('later', 'context', 'let'); const f = $Tk._gc.later; Object.defineProperty(self, 'pin', { value: 1, writable: true, configurable: false }); const g = $Tk._gc.pin; Object.getOwnPropertyDescriptor($Tk._gc, 'pin'); self.pin = 5; self.seen = 6; return [a, b, ...c, d, e, f, g, $Tk._gc.pin, $Tk._gc.seen, $Tk._gc.later];`,
      [1, 2, '<undefined>', false, 4, 'global', 'context', 1, 5, 6, 'context'],
    ],
    [
      'a write goes to the global object',
      `$Tk._gc.made = 3; return [self.made, delete $Tk._gc.made, 'made' in self];`,
      [3, true, false],
    ],
    [
      'let and const live in the context, in front of the global',
      `self.shadowed = 'global'; $Tk._cV('shadowed', 'let', 'let'); $Tk._cV('k', 1, 'const'); $Tk._gc.shadowed = 'changed'; return [$Tk._gc.shadowed, self.shadowed, $Tk._gc.k, 'k' in self, 'k' in $Tk._gc, Object.keys(self).includes('k')];`,
      ['changed', 'global', 1, false, true, false],
    ],
    [
      'a const cannot be assigned',
      `$Tk._cV('c', 1, 'const'); const e = await attempt(() => { $Tk._gc.c = 2; }); return [e, $Tk._gc.c];`,
      ['throws TypeError: Assignment to constant variable.', 1],
    ],
    [
      'a sloppy write to a read-only global does nothing',
      `Object.defineProperty(self, 'fixed', { value: 1, writable: false }); $Tk._gc.fixed = 2; return [$Tk._gc.fixed];`,
      [1],
    ],
    [
      'var after let is the redeclaration error, whatever the value',
      `$Tk._cV('x', 0, 'let'); return [await attempt(() => $Tk._cV('x', 1, 'var')), $Tk._gc.x, 'x' in self];`,
      ["throws SyntaxError: Identifier 'x' has already been declared", 0, false],
    ],
    [
      'let after var is the redeclaration error',
      `$Tk._cV('n', 1, 'var'); return [await attempt(() => $Tk._cV('n', 2, 'let')), $Tk._gc.n];`,
      ["throws SyntaxError: Identifier 'n' has already been declared", 1],
    ],
    [
      'let twice is the redeclaration error',
      `$Tk._cV('t', 1, 'let'); return [await attempt(() => $Tk._cV('t', 2, 'const')), $Tk._gc.t];`,
      ["throws SyntaxError: Identifier 't' has already been declared", 1],
    ],
    [
      'window and fixed globals cannot be declared with let',
      `return [await attempt(() => $Tk._cV('window', 1, 'const')), await attempt(() => $Tk._cV('undefined', 1, 'let'))];`,
      [
        "throws SyntaxError: Identifier 'window' has already been declared",
        "throws SyntaxError: Identifier 'undefined' has already been declared",
      ],
    ],
    [
      'var twice takes the new value; a var without one keeps the old',
      `$Tk._cV('v', 1, 'var'); $Tk._cV('v', 2, 'var'); $Tk._cV('v', undefined, 'var'); self.given = 'worker'; $Tk._cV('given', undefined, 'var'); return [self.v, self.given];`,
      [2, 'worker'],
    ],
    [
      'listing and describing through _gc show the global object, not the context',
      `self.listed = 1; $Tk._cV('ctx', 1, 'let'); const keys = Object.keys($Tk._gc); const fixed = Object.getOwnPropertyDescriptor($Tk._gc, 'undefined'); return [keys.includes('listed'), keys.includes('ctx'), Object.getOwnPropertyNames($Tk._gc).includes('Array'), fixed.configurable, fixed.writable, Object.getOwnPropertyDescriptor($Tk._gc, 'listed').value, Object.getOwnPropertyDescriptor($Tk._gc, 'ctx') === undefined, Object.getPrototypeOf($Tk._gc) === Object.getPrototypeOf(self), Object.isExtensible($Tk._gc), 'undefined' in $Tk._gc, typeof $Tk._gc.NaN];`,
      [true, false, true, false, false, 1, true, true, true, true, 'number'],
    ],
    [
      'defining through _gc defines on the global, fixed members included',
      `Object.defineProperty($Tk._gc, 'pinned', { value: 4, writable: false, configurable: false }); $Tk._gc.pinned = 5; return [self.pinned, $Tk._gc.pinned, Object.getOwnPropertyDescriptor($Tk._gc, 'pinned').configurable, delete $Tk._gc.pinned, 'pinned' in $Tk._gc, await attempt(() => Object.defineProperty($Tk._gc, 'pinned', { value: 6 })), $Tk._gc.pinned];`,
      [4, 4, false, false, true, 'throws TypeError: Cannot redefine property: pinned', 4],
    ],
    [
      'a fixed global that changes and is then made read-only reads and describes as it is',
      `Object.defineProperty(self, 'w', { value: 1, writable: true, configurable: false }); const first = Object.getOwnPropertyDescriptor($Tk._gc, 'w'); $Tk._gc.w = 2; Object.defineProperty(self, 'w', { value: self.w, writable: false }); const then = Object.getOwnPropertyDescriptor($Tk._gc, 'w'); $Tk._gc.w = 3; return [first.value, first.writable, then.value, then.writable, $Tk._gc.w, self.w, Object.keys($Tk._gc).includes('w')];`,
      [1, true, 2, false, 2, 2, false],
    ],
    [
      'an unknown kind is refused',
      `return [await attempt(() => $Tk._cV('q', 1, 'static'))];`,
      ['throws TypeError: unknown declaration kind static'],
    ],
  ])('%s', async (_name, body, expected) => {
    expect(await run(worker(), body)).toEqual(expected);
  });

  it('every script of the worker shares the context', async () => {
    const context = worker();
    await run(context, `$Tk._cV('shared', 'one', 'let');`);
    expect(
      await run(
        context,
        `return [$Tk._gc.shared, await attempt(() => $Tk._cV('shared', 2, 'var'))];`,
      ),
    ).toEqual(['one', "throws SyntaxError: Identifier 'shared' has already been declared"]);
  });
});

describe('_gc over a global that takes no new members', () => {
  // A vm context's global cannot be made non-extensible: a plain object stands in for it.
  it('lists, describes and deletes as the global has it', () => {
    const global: Record<PropertyKey, unknown> = { before: 1, other: 2 };
    Object.defineProperty(global, 'fixed', { value: 3, writable: false, configurable: false });
    const gc = createGlobalScope(global).view as Record<PropertyKey, unknown>;
    expect(Object.isExtensible(gc)).toBe(true);
    Object.preventExtensions(gc);
    expect(Object.isExtensible(global)).toBe(false);
    expect(Object.isExtensible(gc)).toBe(false);
    expect(Reflect.set(gc, 'after', 1)).toBe(false);
    expect(delete gc.before).toBe(true);
    delete global.other;
    expect(Object.keys(gc)).toEqual([]);
    expect(Reflect.ownKeys(gc)).toEqual(['fixed']);
    expect(Object.getOwnPropertyDescriptor(gc, 'other')).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(gc, 'fixed')).toMatchObject({ value: 3 });
    expect([gc.fixed, 'fixed' in gc, 'after' in global]).toEqual([3, true, false]);
    expect(Object.getPrototypeOf(gc)).toBe(Object.prototype);
  });

  it('sees a global made non-extensible behind its back', () => {
    const global: Record<PropertyKey, unknown> = { kept: 1 };
    const gc = createGlobalScope(global).view as Record<PropertyKey, unknown>;
    Object.freeze(global);
    expect(Object.isFrozen(gc)).toBe(true);
    expect(Object.getOwnPropertyDescriptor(gc, 'kept')).toMatchObject({
      value: 1,
      writable: false,
    });
    expect(gc.kept).toBe(1);
  });
});

describe('_cO and _iO', () => {
  it.each([
    [
      'a class that handed over its async body waits for it and keeps no mark',
      `class A { constructor(v) { this.v = v; $Tk._cB(this, async () => { await null; await null; this.w = v * 2; }); } } const a = await $Tk._cO(A, 3); return [a.v, a.w, Reflect.ownKeys(a).join(), a instanceof A, $Tk._iO(a, A)];`,
      [3, 6, 'v,w', true, true],
    ],
    [
      'an object that a class body returns is the result, as with new',
      `class A { constructor(v) { $Tk._cB(this, async () => { await null; if (v) return { special: v }; this.plain = true; return 7; }); } } class B extends A { constructor(v) { super(0); $Tk._cB(this, async () => ({ derived: v })); } } const a = await $Tk._cO(A, 1); const b = await $Tk._cO(A, 0); const d = await $Tk._cO(B, 2); return [a, $Tk._iO(a, A), b, $Tk._iO(b, A), d];`,
      [{ special: 1 }, false, { plain: true }, true, { derived: 2 }],
    ],
    [
      'a failing class body rejects with its reason',
      `class A { constructor() { $Tk._cB(this, async () => { throw new RangeError('body'); }); } } return [await attempt(() => $Tk._cO(A))];`,
      ['throws RangeError: body'],
    ],
    [
      'a derived body starts once its base body has settled',
      `const order = []; class A { constructor() { $Tk._cB(this, async () => { order.push('base starts'); await null; await null; order.push('base ends'); }); } } class B extends A { constructor() { super(); order.push('shell'); $Tk._cB(this, async () => { order.push('derived'); }); } } await $Tk._cO(B); return order;`,
      ['base starts', 'shell', 'base ends', 'derived'],
    ],
    [
      'a body that never waits runs at once; what it returns is still the result',
      `const order = []; class A { constructor(v) { $Tk._cB(this, () => { order.push('base'); if (v) return { special: v }; }); } } class B extends A { constructor() { super(0); $Tk._cB(this, () => { order.push('derived'); }); order.push('after'); } } const b = new B(); const early = order.join(); const a = await $Tk._cO(A, 1); return [early, a, (await $Tk._cO(B)) instanceof B];`,
      ['base,derived,after', { special: 1 }, true],
    ],
    [
      'plain functions and built-ins construct as with new',
      `function P(a, b) { this.s = a + b; } const p = await $Tk._cO(P, 1, 2); const d = await $Tk._cO(Date, 0); const m = await $Tk._cO(Map, [[1, 2]]); return [p.s, $Tk._iO(p, P), d.getTime(), m.get(1), $Tk._iO(m, Map), (await $Tk._cO(Array, 3)).length];`,
      [3, true, 0, 2, true, 3],
    ],
    [
      'an object returned by a constructor is the result',
      `function P() { return { other: 1 }; } async function F() { return { mine: 2 }; } async function G() { return 5; } return [(await $Tk._cO(P)).other, (await $Tk._cO(F)).mine, $Tk._iO(await $Tk._cO(G), G)];`,
      [1, 2, true],
    ],
    [
      'absent or unconstructable constructors reject with the type error',
      `return [await attempt(() => $Tk._cO(undefined)), await attempt(() => $Tk._cO(() => 1)), await attempt(() => $Tk._cO({})), await attempt(() => $Tk._cO(async () => 1)), await attempt(() => $Tk._cO(({ async m() {} }).m)), await attempt(() => $Tk._cO((async () => 1).bind(null)))];`,
      [
        'throws TypeError: undefined is not a constructor',
        'throws TypeError: () => 1 is not a constructor',
        'throws TypeError: #<Object> is not a constructor',
        'throws TypeError: function is not a constructor',
        'throws TypeError: m is not a constructor',
        'throws TypeError: function is not a constructor',
      ],
    ],
    [
      'a bound constructor function constructs its target, the bound arguments first',
      `async function F(a, b) { this.s = [a, b]; } const B = F.bind({ ignored: 1 }, 1); const o = await $Tk._cO(B, 2); const twice = await $Tk._cO(B.bind(null, 3)); return [o.s, twice.s, o.constructor === F, $Tk._iO(o, F), $Tk._iO(o, B), $Tk._iO({}, B), 'ignored' in o];`,
      [[1, 2], [1, 3], true, true, true, false, false],
    ],
    [
      'an async constructor function: one template, shared; its body awaited',
      `async function F(n) { this.n = n; await null; this.later = n + 1; } const before = $Tk._iO({}, F); F.prototype.twice = function () { return this.n * 2; }; const a = await $Tk._cO(F, 1); const b = await $Tk._cO(F, 2); return [before, a.later, b.twice(), Object.getPrototypeOf(a) === Object.getPrototypeOf(b), a.constructor === F, $Tk._iO(b, F), Object.keys(a).join(), $Tk._iO({}, F)];`,
      [false, 2, 4, true, true, true, 'n,later', false],
    ],
    [
      'a failing async constructor rejects with its reason',
      `async function F() { await null; throw new Error('no'); } return [await attempt(() => $Tk._cO(F))];`,
      ['throws Error: no'],
    ],
    [
      'assigning a template replaces it, so inheritance through templates works',
      `async function Animal(name) { this.name = name; } Animal.prototype.speak = function () { return this.name + ' speaks'; }; async function Dog(name) { await Animal.call(this, name); } Dog.prototype = Object.create(Animal.prototype); Dog.prototype.constructor = Dog; const d = await $Tk._cO(Dog, 'Rex'); return [d.speak(), $Tk._iO(d, Dog), $Tk._iO(d, Animal), d.constructor === Dog];`,
      ['Rex speaks', true, true, true],
    ],
    [
      'an async function owns its template, as a plain function its prototype; arrows and methods have none',
      `function plain() {} const arrow = async () => {}; const o = { async m() {} }; async function F() {} async function G() {} async function H() {}
       return [typeof plain.prototype, Object.getOwnPropertyNames(plain.prototype).join(), typeof arrow.prototype, Object.keys(arrow).length, 'prototype' in (async function* () {}),
         F.hasOwnProperty('prototype'), Object.hasOwn(G, 'prototype'), Object.getOwnPropertyNames(H).includes('prototype'), Reflect.ownKeys(async function named() {}).includes('prototype'),
         JSON.stringify(Object.getOwnPropertyDescriptor(F, 'prototype'), ['writable', 'enumerable', 'configurable']), F.prototype.constructor === F,
         arrow.hasOwnProperty('prototype'), typeof o.m.prototype, Object.hasOwn(o.m, 'prototype'), await attempt(() => $Tk._iO({}, arrow)),
         typeof Object.freeze(async function frozen() {}).prototype, Object.freeze.name, Object.freeze.length];`,
      [
        'object',
        'constructor',
        'undefined',
        0,
        true,
        true,
        true,
        true,
        true,
        '{"writable":true,"enumerable":false,"configurable":false}',
        true,
        false,
        'undefined',
        false,
        "throws TypeError: Function has non-object prototype 'undefined' in instanceof check",
        'object',
        'freeze',
        1,
      ],
    ],
    [
      'a promise whose async executor fails is rejected with the failure',
      `class Later extends Promise {} const p = $Tk._cO(Promise, async () => { await null; throw new Error('late'); }); const q = $Tk._cO(Later, async () => { throw new RangeError('sub'); }); return [await attempt(() => p), await attempt(() => q), await $Tk._cO(Promise, async (resolve) => resolve(2))];`,
      ['throws Error: late', 'throws RangeError: sub', 2],
    ],
    [
      'instance tests follow the language for other right-hand sides',
      `class A {} return [$Tk._iO(new A(), A), $Tk._iO(1, Number), $Tk._iO([], Object), await attempt(() => $Tk._iO(1, {}))];`,
      [true, false, true, "throws TypeError: Right-hand side of 'instanceof' is not callable"],
    ],
    [
      'an async constructor function with a Symbol.hasInstance of its own answers through it',
      `async function F() {} Object.defineProperty(F, Symbol.hasInstance, { value: (v) => v === 1 }); return [$Tk._iO(1, F), $Tk._iO(await $Tk._cO(F), F)];`,
      [true, false],
    ],
  ])('%s', async (_name, body, expected) => {
    expect(await run(worker(), body)).toEqual(expected);
  });

  it('waits for the body, not for a timer turn', async () => {
    expect(
      await run(
        worker(),
        `let timer = false; setTimeout(() => { timer = true; }, 0); class A { constructor() { $Tk._cB(this, async () => {}); } } await $Tk._cO(A); await $Tk._cO(function P() {}); return [timer];`,
      ),
    ).toEqual([false]);
  });
});
