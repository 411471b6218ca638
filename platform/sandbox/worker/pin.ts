// Fixes, before the first record runs, what the language consults when one
// promise settles another. Records share this realm: with `Promise.prototype`
// or an inherited `then` of its choosing, one record could hand another
// record's `await` (of its own request, or of a plain answer record) a value
// the page never sent, and so forge an on-save's validity.
import { defineProperty, getPrototypeOf, has } from './intrinsics';

const freeze = Object.freeze;
const ownNames = Object.getOwnPropertyNames;
const getOwn = Object.getOwnPropertyDescriptor;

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

export function pinSettlements(scope: object): void {
  freeze(Promise.prototype);
  freeze(Promise);
  pinThen(Object.prototype);
  // The prototypes of every constructor the worker offers (lists, dates, maps, errors, ...).
  const names = ownNames(scope);
  for (let i = 0; i < names.length; i++) {
    const descriptor = getOwn(scope, names[i]);
    const value: unknown = descriptor && descriptor.value;
    if (typeof value !== 'function') continue;
    const prototype = getOwn(value, 'prototype');
    if (prototype) pinThen(prototype.value);
  }
  // The typed arrays' shared prototype is not a global's.
  pinThen(getPrototypeOf(Uint8Array.prototype));
}
