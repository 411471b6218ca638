// A Node `vm` context shaped like the form page's worker, with the async
// runtime loaded into it from source: converted text can run here as it runs
// in the sandbox engine's worker.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let runtimeSource: string | undefined;

/** The runtime as the build packs it (a classic script), bundled once per process. */
export function runtimeScript(): string {
  if (runtimeSource === undefined) {
    const result = buildSync({
      absWorkingDir: root,
      entryPoints: ['script_conversion/worker/override.ts'],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      write: false,
    });
    runtimeSource = result.outputFiles[0].text;
  }
  return runtimeSource;
}

export interface WorkerLikeOptions {
  /** Stands in for the worker's own script import (absent: the worker has none). */
  importScripts?: (...urls: string[]) => void;
  /** The locations the page gave the engine, which `$Tk._importScripts` may load. */
  scriptLocations?: string[];
  /** The worker's address, against which relative locations resolve. */
  location?: string;
  /** Further worker globals, set before the runtime loads. */
  globals?: Record<string, unknown>;
  /** Load no runtime: the same context with the standard methods only. */
  bare?: boolean;
}

export function createWorkerLikeContext(options: WorkerLikeOptions = {}): vm.Context {
  const context = vm.createContext({
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    URL,
    TextEncoder,
    TextDecoder,
    structuredClone,
    ...options.globals,
  });
  vm.runInContext('globalThis.self = globalThis;', context);
  if (options.location) context.location = { href: options.location };
  if (options.importScripts) context.importScripts = options.importScripts;
  if (options.scriptLocations) context.$TkScriptLocations = options.scriptLocations;
  if (!options.bare) vm.runInContext(runtimeScript(), context, { filename: 'override.js' });
  return context;
}
