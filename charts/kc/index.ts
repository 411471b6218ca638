/*
 * Publishes the library as a page global for plain scripts to use.
 */
import { $KC } from './kc';

Object.assign(globalThis, { $KC });
