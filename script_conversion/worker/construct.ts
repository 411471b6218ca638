// Construction and instance tests. Converted constructor functions are async
// functions, which the language cannot `new`; each gets a lasting instance
// template behind the "prototype" accessor, and `_cO` builds on it.
import {
  apply,
  AsyncFunctionPrototype,
  construct,
  defineMethod,
  defineProperty,
  describe,
  has,
  isAsyncFunction,
  isPrototypeOf,
  objectCreate,
  objectPrototype,
  SafePromise,
  SafeTypeError,
  SafeWeakMap,
} from './intrinsics';

function isObject(value: unknown): value is object {
  return value !== null && (typeof value === 'object' || typeof value === 'function');
}

/**
 * Gives a converted plain function (an `async function`) its own "prototype",
 * made on first need as the language makes it at once: a template whose
 * `constructor` is the function. Arrows and methods have none.
 */
function ownTemplate(fn: unknown): boolean {
  if (!isAsyncFunction(fn)) return false;
  if (has(fn, 'prototype')) return true;
  if (!declaredAsFunction(fn)) return false;
  const template = {};
  defineProperty(template, 'constructor', {
    value: fn,
    writable: true,
    enumerable: false,
    configurable: true,
  });
  try {
    defineProperty(fn, 'prototype', {
      value: template,
      writable: true,
      enumerable: false,
      configurable: false,
    });
  } catch {
    return false; // a frozen function takes no new member
  }
  return true;
}

type Reflective = (target: unknown, ...rest: unknown[]) => unknown;

/** A reflective built-in that sees the own "prototype" of converted functions. */
function seeingTemplates(owner: object, name: string): void {
  const standard = (owner as Record<string, Reflective>)[name];
  const replaced = {
    [name](target: unknown, ...rest: unknown[]) {
      if (typeof target === 'function') ownTemplate(target);
      return apply(standard, owner, [target, ...rest]);
    },
  }[name];
  defineProperty(replaced, 'length', { value: standard.length, configurable: true });
  defineMethod(owner, name, replaced);
}

/**
 * Every async function answers "prototype" through an accessor on their
 * shared parent; a converted plain function answers with its own member,
 * which the accessor (or any reflective look at its own members) makes.
 */
export function installTemplateAccessor(): void {
  defineProperty(AsyncFunctionPrototype, 'prototype', {
    get(this: unknown) {
      return ownTemplate(this) ? (this as { prototype: unknown }).prototype : undefined;
    },
    set(this: unknown, template: unknown) {
      if (!isObject(this) || this === AsyncFunctionPrototype) return;
      if (ownTemplate(this)) (this as { prototype: unknown }).prototype = template;
      else
        defineProperty(this, 'prototype', {
          value: template,
          writable: true,
          enumerable: true,
          configurable: true,
        });
    },
    enumerable: false,
    configurable: false,
  });
  const hasOwnProperty = objectPrototype.hasOwnProperty;
  defineMethod(
    objectPrototype,
    'hasOwnProperty',
    {
      hasOwnProperty(this: unknown, name: PropertyKey) {
        if (typeof this === 'function') ownTemplate(this);
        return apply(hasOwnProperty, this, [name]);
      },
    }.hasOwnProperty,
  );
  // A function that takes no new members afterwards gets its prototype first.
  for (const name of [
    'hasOwn',
    'getOwnPropertyDescriptor',
    'getOwnPropertyDescriptors',
    'getOwnPropertyNames',
    'freeze',
    'seal',
    'preventExtensions',
  ]) {
    seeingTemplates(Object, name);
  }
  for (const name of ['ownKeys', 'getOwnPropertyDescriptor', 'preventExtensions']) {
    seeingTemplates(Reflect, name);
  }
}

/** What `bind` made of an async function: its target and the arguments bound first. */
const boundFrom = new SafeWeakMap<object, { target: unknown; args: unknown[] }>();

/**
 * `new` of a bound constructor function constructs its target, and `instanceof`
 * tests against the target. The language cannot tell `_cO` and `_iO` what a
 * bound function was bound from, so `bind` of an async function notes it.
 */
export function installBoundTargets(): void {
  const nativeBind = Function.prototype.bind;
  const bind = function bind(this: unknown, thisArg?: unknown, ...args: unknown[]) {
    const bound = apply(nativeBind, this, [thisArg, ...args]) as object;
    if (isAsyncFunction(this)) boundFrom.set(bound, { target: this, args });
    return bound;
  };
  defineProperty(bind, 'length', { value: 1, configurable: true });
  defineMethod(Function.prototype, 'bind', bind);
}

const functionToString = Function.prototype.toString;
const declared = new SafeWeakMap<object, boolean>();

/**
 * Converted constructor functions are `async function`s; async arrows, async
 * methods and bound functions could not be constructed as written, and still can't.
 */
function declaredAsFunction(fn: object): boolean {
  let answer = declared.get(fn);
  if (answer === undefined) {
    answer = /^async\s+function[\s(]/.test(apply(functionToString, fn, []) as string);
    declared.set(fn, answer);
  }
  return answer;
}

/** `_cO`: `new C(...args)`, settled once the constructor's own async body has. */
export async function constructObject(ctor: unknown, ...args: unknown[]): Promise<unknown> {
  if (typeof ctor !== 'function') throw new SafeTypeError(`${describe(ctor)} is not a constructor`);
  if (isAsyncFunction(ctor)) {
    const bound = boundFrom.get(ctor);
    if (bound) return constructObject(bound.target, ...bound.args, ...args);
    if (!declaredAsFunction(ctor))
      throw new SafeTypeError(`${describe(ctor)} is not a constructor`);
    const template = (ctor as { prototype?: unknown }).prototype;
    const instance: object = objectCreate(isObject(template) ? template : objectPrototype);
    const returned = await apply(ctor, instance, args);
    return isObject(returned) ? returned : instance;
  }
  const instance = construct(ctor, promiseArguments(ctor, args)) as object;
  const body = isObject(instance) ? bodies.get(instance) : undefined;
  if (body !== undefined) {
    bodies.delete(instance);
    // A converted class's body runs apart from its shell, so what the author's
    // constructor returned arrives as the body's value.
    const returned = await body;
    if (isObject(returned)) return returned;
  }
  return instance;
}

/**
 * A converted promise executor is an async function: what it throws would
 * reject its own promise, never the one under construction, which would then
 * wait for ever. The executor's failure rejects the promise, as with `new`.
 */
function promiseArguments(ctor: unknown, args: unknown[]): unknown[] {
  const executor = args[0];
  if (!isAsyncFunction(executor)) return args;
  if (ctor !== SafePromise && !apply(isPrototypeOf, SafePromise, [ctor])) return args;
  const wrapped = function (this: unknown, resolve: unknown, reject: (e: unknown) => void) {
    const started = apply(executor, this, [resolve, reject]) as Promise<unknown>;
    SafePromise.resolve(started).then(undefined, reject);
  };
  return [wrapped, ...args.slice(1)];
}

/** The promises of the async constructor bodies of objects under construction. */
const bodies = new SafeWeakMap<object, unknown>();

/**
 * `_cB`: a converted class's constructor hands its body over. A derived body
 * starts once its base body has settled; otherwise it runs at once, and only
 * what `_cO` must wait for (a promise) or hand out (a returned object) is kept.
 */
export function startConstructorBody(instance: unknown, body: unknown): void {
  if (!isObject(instance) || typeof body !== 'function') {
    throw new SafeTypeError('$Tk._cB takes the object under construction and its body');
  }
  const run = body as () => unknown;
  const base = bodies.get(instance);
  if (base !== undefined) {
    bodies.set(
      instance,
      SafePromise.resolve(base).then(() => apply(run, undefined, [])),
    );
    return;
  }
  const result = apply(run, undefined, []);
  if (isObject(result)) bodies.set(instance, result);
}

const ordinaryHasInstance = (Function.prototype as unknown as Record<symbol, unknown>)[
  Symbol.hasInstance
];

/** `_iO`: `value instanceof C`, with async functions tested against their template. */
export function isInstance(value: unknown, ctor: unknown): boolean {
  if (!isAsyncFunction(ctor)) {
    if (!isObject(ctor)) throw new SafeTypeError("Right-hand side of 'instanceof' is not callable");
    return value instanceof (ctor as new () => unknown);
  }
  // A test of its own answers first, as `instanceof` asks for it before the prototype.
  const own = (ctor as unknown as Record<symbol, unknown>)[Symbol.hasInstance];
  if (own !== ordinaryHasInstance && own !== undefined && own !== null) {
    return !!apply(own as (v: unknown) => unknown, ctor, [value]);
  }
  const bound = boundFrom.get(ctor);
  if (bound) return isInstance(value, bound.target);
  if (!isObject(value)) return false;
  const template = (ctor as { prototype?: unknown }).prototype;
  if (!isObject(template)) {
    throw new SafeTypeError(
      `Function has non-object prototype '${String(template)}' in instanceof check`,
    );
  }
  return apply(isPrototypeOf, template, [value]) as boolean;
}
