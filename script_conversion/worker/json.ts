// `JSON.stringify` and `JSON.parse` that wait for a script's own functions: a
// replacer, a reviver or a getter that gives a thenable. The standard method
// runs with a watcher as its replacer (reviver) and its result stands while no
// thenable turns up. At the first one it is stopped, and the same walk runs
// again as a generator that hands each thenable to an async driver; the calls
// made before the stop are not made again, their answers are replayed.
import {
  apply,
  defineMethod,
  defineProperty,
  getOwnPropertyDescriptor,
  getPrototypeOf,
  isArray,
  isThenable,
  reflectDeleteProperty,
  objectKeys,
  SafeBigInt,
  SafeBoolean,
  SafeNumber,
  SafePromise,
  SafeString,
  SafeTypeError,
  stringSlice,
  booleanValueOf,
  bigintValueOf,
} from './intrinsics';
import { lengthOf, scratch, type Indexed } from './walk';

type Method = (this: unknown, ...args: unknown[]) => unknown;
type Steps<T> = Generator<PromiseLike<unknown>, T, unknown>;

const SUSPEND = { suspended: true };

/** One call of the script's function made by the standard method before the stop. */
interface Call {
  holder: unknown;
  key: string;
  /** The value the call was given (stringify: after `toJSON`). */
  given: unknown;
  answer: unknown;
}

async function drive<T>(steps: Steps<T>): Promise<T> {
  let step = steps.next();
  while (!step.done) step = steps.next(await step.value);
  return step.value;
}

function isObject(value: unknown): value is object {
  return value !== null && (typeof value === 'object' || typeof value === 'function');
}

/**
 * Whether `holder[key]` is read through a getter (own or inherited). A getter's
 * promise is waited for (a converted getter is an async function); a promise
 * held as a value is written as the standard method writes it.
 */
function readByGetter(holder: unknown, key: string): boolean {
  for (let o = isObject(holder) ? holder : null; o !== null; o = getPrototypeOf(o) as object) {
    const own = getOwnPropertyDescriptor(o, key);
    if (own !== undefined) return own.get !== undefined;
  }
  return false;
}

// ---- stringify ------------------------------------------------------------------------

function gapOf(space: unknown): string {
  let s = space;
  if (s instanceof SafeNumber) s = +s;
  else if (s instanceof SafeString) s = `${s as unknown as string}`;
  if (typeof s === 'number') {
    let gap = '';
    for (let i = 1; i <= 10 && i <= s; i++) gap += ' ';
    return gap;
  }
  return typeof s === 'string' ? (apply(stringSlice, s, [0, 10]) as string) : '';
}

function stringifyLater(
  quote: (value: unknown) => string,
  value: unknown,
  replacer: Method | undefined,
  gap: string,
  calls: Indexed,
): Steps<string | undefined> {
  const stack: unknown[] = [];
  let indent = '';
  let count = 0;

  function* property(holder: object, key: string, root: boolean): Steps<string | undefined> {
    const k = count++;
    const logged = k < calls.length ? (calls[k] as Call) : undefined;
    const replay = logged !== undefined && logged.key === key && (root || logged.holder === holder);
    let v: unknown;
    if (replay && logged.answer !== SUSPEND) {
      // A call the standard method made before the stop.
      v = replacer ? logged.answer : logged.given;
    } else {
      if (replay) {
        // The stop came at a getter's thenable.
        v = yield logged.given as PromiseLike<unknown>;
      } else {
        v = (holder as Record<string, unknown>)[key];
        if (isThenable(v) && readByGetter(holder, key)) v = yield v;
      }
      if (isObject(v) || typeof v === 'bigint') {
        const toJSON = (v as { toJSON?: unknown }).toJSON;
        if (typeof toJSON === 'function') v = apply(toJSON, v, [key]);
      }
      if (replacer) v = apply(replacer, holder, [key, v]);
    }
    if (replacer && isThenable(v)) v = yield v;
    if (isObject(v)) {
      if (v instanceof SafeNumber) v = +v;
      else if (v instanceof SafeString) v = `${v as unknown as string}`;
      else if (v instanceof SafeBoolean) v = apply(booleanValueOf, v, []);
      else if (v instanceof SafeBigInt) v = apply(bigintValueOf, v, []);
    }
    if (v === null) return 'null';
    if (v === true) return 'true';
    if (v === false) return 'false';
    if (typeof v === 'string' || typeof v === 'number') return quote(v);
    if (typeof v === 'bigint') throw new SafeTypeError('Do not know how to serialize a BigInt');
    if (typeof v === 'object') return yield* isArray(v) ? list(v as Indexed) : record(v);
    return undefined;
  }

  function enter(v: unknown): string {
    for (let i = 0; i < stack.length; i++) {
      if (stack[i] === v) throw new SafeTypeError('Converting circular structure to JSON');
    }
    stack[stack.length] = v;
    const stepback = indent;
    indent += gap;
    return stepback;
  }

  function leave(stepback: string, parts: Indexed, open: string, close: string): string {
    stack.length--;
    indent = stepback;
    if (parts.length === 0) return open + close;
    let out = open;
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) out += ',';
      if (gap) out += `\n${stepback}${gap}`;
      out += parts[i] as string;
    }
    return gap ? `${out}\n${stepback}${close}` : out + close;
  }

  function* record(v: object): Steps<string> {
    const stepback = enter(v);
    const parts = scratch();
    const keys = objectKeys(v);
    for (let i = 0; i < keys.length; i++) {
      const s = yield* property(v, keys[i], false);
      if (s !== undefined) parts[parts.length] = `${quote(keys[i])}:${gap ? ' ' : ''}${s}`;
    }
    return leave(stepback, parts, '{', '}');
  }

  function* list(v: Indexed): Steps<string> {
    const stepback = enter(v);
    const parts = scratch();
    const n = lengthOf(v);
    for (let i = 0; i < n; i++) {
      const s = yield* property(v, `${i}`, false);
      parts[parts.length] = s === undefined ? 'null' : s;
    }
    return leave(stepback, parts, '[', ']');
  }

  return property({ '': value }, '', true);
}

function awaitingStringify(standard: Method): Method {
  return {
    stringify(this: unknown, value: unknown, replacer?: unknown, space?: unknown) {
      // A list of property names, and a value that is no object, leave nothing to wait for.
      if ((!isObject(value) && typeof replacer !== 'function') || isArray(replacer)) {
        return apply(standard, this, [value, replacer, space]);
      }
      const user = typeof replacer === 'function' ? (replacer as Method) : undefined;
      const calls = scratch();
      let count = 0;
      // Without a replacer only the stop is noted: the values before it are read again.
      const watch = function (this: unknown, key: string, given: unknown) {
        if (given instanceof SafePromise && readByGetter(this, key)) {
          calls[count] = { holder: this, key, given, answer: SUSPEND } satisfies Call;
          throw SUSPEND;
        }
        if (!user) {
          count++;
          return given;
        }
        const answer = apply(user, this, [key, given]);
        calls[count++] = { holder: this, key, given, answer } satisfies Call;
        if (isThenable(answer)) throw SUSPEND;
        return answer;
      };
      try {
        return apply(standard, this, [value, watch, space]);
      } catch (err) {
        if (err !== SUSPEND) throw err;
      }
      const quote = (v: unknown) => apply(standard, undefined, [v]) as string;
      return drive(stringifyLater(quote, value, user, gapOf(space), calls));
    },
  }.stringify;
}

// ---- parse ----------------------------------------------------------------------------

function parseLater(tree: unknown, reviver: Method, calls: Indexed): Steps<unknown> {
  let count = 0;
  function* internalize(holder: object, key: string): Steps<unknown> {
    const v = (holder as Record<string, unknown>)[key];
    if (isObject(v)) {
      const keys = isArray(v) ? undefined : objectKeys(v);
      const n = keys === undefined ? lengthOf(v as Indexed) : keys.length;
      for (let i = 0; i < n; i++) {
        const name = keys === undefined ? `${i}` : keys[i];
        const revived = yield* internalize(v, name);
        if (revived === undefined) reflectDeleteProperty(v, name);
        else
          defineProperty(v, name, {
            value: revived,
            writable: true,
            enumerable: true,
            configurable: true,
          });
      }
    }
    const k = count++;
    const logged = k < calls.length ? (calls[k] as Call) : undefined;
    let answer =
      logged !== undefined && logged.key === key ? logged.answer : apply(reviver, holder, [key, v]);
    if (isThenable(answer)) answer = yield answer;
    return answer;
  }
  return internalize({ '': tree }, '');
}

function awaitingParse(standard: Method): Method {
  return {
    parse(this: unknown, text: unknown, reviver?: unknown) {
      if (typeof reviver !== 'function') return apply(standard, this, [text, reviver]);
      const calls = scratch();
      const watch = function (this: unknown, key: string, ...rest: unknown[]) {
        const answer = apply(reviver, this, [key, ...rest]);
        calls[calls.length] = { holder: this, key, given: rest[0], answer } satisfies Call;
        if (isThenable(answer)) throw SUSPEND;
        return answer;
      };
      try {
        return apply(standard, this, [text, watch]);
      } catch (err) {
        if (err !== SUSPEND) throw err;
      }
      // The text is read again: the first pass's tree went with the stop.
      const tree = apply(standard, this, [text]);
      return drive(parseLater(tree, reviver as Method, calls));
    },
  }.parse;
}

export function installJson(json: object): void {
  const own = json as Record<string, Method>;
  defineMethod(json, 'stringify', awaitingStringify(own.stringify));
  defineMethod(json, 'parse', awaitingParse(own.parse));
  defineProperty(own.stringify, 'length', { value: 3, configurable: true });
  defineProperty(own.parse, 'length', { value: 2, configurable: true });
}
