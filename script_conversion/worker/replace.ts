// Text replacement and `Array.from` with callbacks that may answer later.
// While every answer is at hand the standard method's own result stands, the
// callbacks called once each; when some are thenables, all of them are started
// first (as the standard method calls them), awaited together, and the
// standard method runs a second time handing out the settled answers in order.
import { apply, defineMethod, isThenable, promiseAll, SafeRegExp } from './intrinsics';

type Method = (this: unknown, ...args: unknown[]) => unknown;

interface LastIndexed {
  lastIndex: number;
}

function isRegExp(value: unknown): value is LastIndexed {
  return value instanceof SafeRegExp;
}

function awaitingReplace(standard: Method, name: string): Method {
  const fn = function (this: unknown, pattern: unknown, replacement: unknown, ...rest: unknown[]) {
    if (typeof replacement !== 'function') {
      return apply(standard, this, [pattern, replacement, ...rest]);
    }
    const answers: unknown[] = [];
    let later = false;
    const startIndex = isRegExp(pattern) ? pattern.lastIndex : 0;
    const first = apply(standard, this, [
      pattern,
      function (this: unknown, ...match: unknown[]) {
        const answer = apply(replacement, undefined, match);
        answers.push(answer);
        if (isThenable(answer)) {
          later = true;
          return '';
        }
        return answer;
      },
    ]);
    if (!later) return first;
    return promiseAll(answers).then((settled) => {
      let next = 0;
      // A sticky pattern starts where the first pass started.
      if (isRegExp(pattern)) pattern.lastIndex = startIndex;
      return apply(standard, this, [pattern, () => settled[next++]]);
    });
  };
  Object.defineProperty(fn, 'name', { value: name, configurable: true });
  return fn;
}

export function installReplace(stringPrototype: object): void {
  const own = stringPrototype as Record<string, Method>;
  defineMethod(stringPrototype, 'replace', awaitingReplace(own.replace, 'replace'));
  if (typeof own.replaceAll === 'function') {
    defineMethod(stringPrototype, 'replaceAll', awaitingReplace(own.replaceAll, 'replaceAll'));
  }
}

/** `Array.from(items, mapFn, thisArg)`: a thenable answer makes the result a promise of the list. */
export function installArrayFrom(arrayConstructor: object): void {
  const standard = (arrayConstructor as { from: Method }).from;
  const from = function (this: unknown, ...args: unknown[]) {
    const [items, mapFn, thisArg] = args;
    if (typeof mapFn !== 'function') return apply(standard, this, args);
    let later = false;
    const list = apply(standard, this, [
      items,
      function (this: unknown, value: unknown, index: number) {
        const answer = apply(mapFn, thisArg, [value, index]);
        if (isThenable(answer)) later = true;
        return answer;
      },
    ]) as unknown[];
    if (!later) return list;
    return promiseAll(list).then((settled) => {
      for (let i = 0; i < settled.length; i++) list[i] = settled[i];
      return list;
    });
  };
  Object.defineProperty(from, 'name', { value: 'from', configurable: true });
  Object.defineProperty(from, 'length', { value: 1, configurable: true });
  defineMethod(arrayConstructor, 'from', from);
}
