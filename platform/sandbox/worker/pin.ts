// Fixes, before the first record runs, what the language consults when one
// promise settles another. Records share this realm: with `Promise.prototype`
// or an inherited `then` of its choosing, one record could hand another
// record's `await` (of its own request, or of a plain answer record) a value
// the page never sent, and so forge an on-save's validity.
import { defineProperty, getPrototypeOf, has } from './intrinsics';

const freeze = Object.freeze;

/**
 * `then` on a shared prototype reads undefined, so no plain object, list or
 * other built-in value is taken for a promise; assigning `then` still gives the
 * object its own (a script's own thenables keep working).
 */
const pinnedThen: PropertyDescriptor = {
  get: () => undefined,
  set(this: unknown, value: unknown) {
    if ((typeof this !== 'object' && typeof this !== 'function') || this === null) return;
    try {
      defineProperty(this, 'then', { value, writable: true, enumerable: true, configurable: true });
    } catch {
      // a frozen object keeps no new property, as a plain assignment would not
    }
  },
  enumerable: false,
  configurable: false,
};

function pinThen(prototype: unknown): void {
  if ((typeof prototype !== 'object' && typeof prototype !== 'function') || prototype === null)
    return;
  if (has(prototype, 'then')) return;
  try {
    defineProperty(prototype, 'then', pinnedThen);
  } catch {
    // a prototype that is not extensible takes no `then` from a script either
  }
}

/**
 * The prototypes of what a structured copy can hold (what the page answers and
 * what a record returns), and of functions. Only these: a `then` on the
 * hundreds of other prototypes would make every later lookup slower.
 */
const CLONEABLE = [
  Object,
  Array,
  Function,
  Date,
  RegExp,
  Map,
  Set,
  Error,
  EvalError,
  RangeError,
  ReferenceError,
  SyntaxError,
  TypeError,
  URIError,
  ArrayBuffer,
  DataView,
  Boolean,
  Number,
  String,
];

export function pinSettlements(): void {
  freeze(Promise.prototype);
  freeze(Promise);
  for (let i = 0; i < CLONEABLE.length; i++) pinThen(CLONEABLE[i].prototype);
  // The typed arrays' shared prototype.
  pinThen(getPrototypeOf(Uint8Array.prototype));
}
