// Text replacement and `Array.from` / typed arrays' `from` with callbacks that
// may answer later. The standard method runs with a watcher in place of the
// callback: while every answer is at hand its own result stands. From the first
// thenable on, the callback's further calls are put off, so the callbacks still
// run one after another, in order, each settled before the next; the standard
// method then runs again handing out the settled answers (`replace`), or the
// answers are put in place (`from`).
import {
  apply,
  defineMethod,
  getPrototypeOf,
  isThenable,
  SafeRegExp,
  isBigIntKind,
  SafeBigInt,
} from './intrinsics';
import { defineOwn, type Indexed, scratch } from './walk';

type Method = (this: unknown, ...args: unknown[]) => unknown;

interface LastIndexed {
  lastIndex: number;
}

function isRegExp(value: unknown): value is LastIndexed {
  return value instanceof SafeRegExp;
}

/** The calls put off after the first thenable: their arguments, in order. */
interface PutOff {
  answers: Indexed;
  /** Index in `answers` of the first thenable. */
  at: number;
  pending: PromiseLike<unknown> | undefined;
  calls: Indexed;
}

function putOff(): PutOff {
  return { answers: scratch(), at: -1, pending: undefined, calls: scratch() };
}

/** Settles the first thenable, then makes the put-off calls one by one. */
async function settle(p: PutOff, call: (args: unknown[]) => unknown): Promise<Indexed> {
  p.answers[p.at] = await p.pending;
  for (let i = 0; i < p.calls.length; i++) {
    let answer = call(p.calls[i] as unknown[]);
    if (isThenable(answer)) answer = await answer;
    p.answers[p.at + 1 + i] = answer;
  }
  return p.answers;
}

function awaitingReplace(standard: Method, name: string): Method {
  return {
    [name](this: unknown, pattern: unknown, replacement: unknown, ...rest: unknown[]) {
      if (typeof replacement !== 'function') {
        return apply(standard, this, [pattern, replacement, ...rest]);
      }
      const p = putOff();
      const startIndex = isRegExp(pattern) ? pattern.lastIndex : 0;
      const first = apply(standard, this, [
        pattern,
        function (...match: unknown[]) {
          if (p.pending !== undefined) {
            p.calls[p.calls.length] = match;
            return '';
          }
          const answer = apply(replacement, undefined, match);
          if (isThenable(answer)) {
            p.at = p.answers.length;
            p.pending = answer;
          }
          p.answers[p.answers.length] = answer;
          return p.pending === undefined ? answer : '';
        },
      ]);
      if (p.pending === undefined) return first;
      return settle(p, (match) => apply(replacement, undefined, match)).then((answers) => {
        let next = 0;
        // A sticky pattern starts where the first pass started.
        if (isRegExp(pattern)) pattern.lastIndex = startIndex;
        return apply(standard, this, [pattern, () => answers[next++]]);
      });
    },
  }[name];
}

export function installReplace(stringPrototype: object): void {
  const own = stringPrototype as Record<string, Method>;
  defineMethod(stringPrototype, 'replace', awaitingReplace(own.replace, 'replace'));
  if (typeof own.replaceAll === 'function') {
    defineMethod(stringPrototype, 'replaceAll', awaitingReplace(own.replaceAll, 'replaceAll'));
  }
}

/** A map function that gives a thenable makes `from` give a promise of its result. */
function awaitingFrom(standard: Method, typed: boolean): Method {
  return {
    from(this: unknown, ...args: unknown[]) {
      const [items, mapFn, thisArg] = args;
      if (typeof mapFn !== 'function') return apply(standard, this, args);
      const p = putOff();
      // The stand-in for an answer still to come must suit the kind of typed array made.
      const standIn = typed && bigKind(this) ? SafeBigInt(0) : undefined;
      const list = apply(standard, this, [
        items,
        function (value: unknown, index: number) {
          if (p.pending !== undefined) {
            p.calls[p.calls.length] = [value, index];
            return standIn;
          }
          const answer = apply(mapFn, thisArg, [value, index]);
          if (!isThenable(answer)) return answer;
          p.at = index;
          p.pending = answer;
          return standIn;
        },
      ]) as Indexed;
      if (p.pending === undefined) return list;
      return settle(p, (call) => apply(mapFn, thisArg, call)).then((answers) => {
        for (let i = p.at; i < p.at + 1 + p.calls.length; i++) {
          if (typed) list[i] = answers[i];
          else defineOwn(list, i, answers[i]);
        }
        return list;
      });
    },
  }.from;
}

/** Whether a typed-array constructor (or a subclass of one) makes BigInt elements. */
function bigKind(ctor: unknown): boolean {
  for (let c = ctor; typeof c === 'function'; c = getPrototypeOf(c)) {
    if (isBigIntKind(c)) return true;
  }
  return false;
}

export function installArrayFrom(arrayConstructor: object, typedArray: object | undefined): void {
  for (const [target, typed] of [
    [arrayConstructor, false],
    [typedArray, true],
  ] as const) {
    if (!target) continue;
    const from = awaitingFrom((target as { from: Method }).from, typed);
    Object.defineProperty(from, 'length', { value: 1, configurable: true });
    defineMethod(target, 'from', from);
  }
}
