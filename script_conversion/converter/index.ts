// Page entry of asyncawait.js: defines the page globals `AsyncAwait` and `toAsyncAwait`.
import { AsyncAwait, toAsyncAwait } from './toAsyncAwait';

Object.assign(globalThis, { AsyncAwait, toAsyncAwait });
