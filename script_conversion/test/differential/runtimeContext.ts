// A vm context shaped like the form page's worker, with the built async runtime
// (dist/script_conversion/override.js) loaded into it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

export const RUNTIME_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../dist/script_conversion/override.js',
);

export function runtimeBuilt(): boolean {
  return existsSync(RUNTIME_FILE);
}

export function createRuntimeContext(): vm.Context {
  const context = vm.createContext({
    setTimeout,
    clearTimeout,
    console,
    importScripts: () => {
      throw new Error('importScripts is not available here');
    },
  });
  vm.runInContext('var self = globalThis;', context);
  vm.runInContext(readFileSync(RUNTIME_FILE, 'utf8'), context, { filename: 'override.js' });
  return context;
}
