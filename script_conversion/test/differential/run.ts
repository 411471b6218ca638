// Runs a corpus script as written and converted, each in a fresh vm context,
// and gives the trail of its `log` calls.
import vm from 'node:vm';
import { compile } from '../../converter/compile';
import type { CorpusCase } from './corpus';

const SETTLE_MS = 3000;

/** One logged value, comparable across realms. */
export function format(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'bigint') return `${v}n`;
  if (typeof v === 'function') return 'function';
  if (v && typeof v === 'object') {
    if (typeof (v as { then?: unknown }).then === 'function') return 'promise';
    try {
      return JSON.stringify(v);
    } catch {
      return Object.prototype.toString.call(v);
    }
  }
  return String(v);
}

function failure(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) {
    return `throws ${(err as Error).name}: ${(err as Error).message}`;
  }
  return `throws ${format(err)}`;
}

interface Run {
  trail: string[];
  globals: Record<string, unknown>;
  finished: Promise<void>;
}

function hostGlobals(answer: (v: unknown) => unknown): Run {
  const trail: string[] = [];
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const globals = {
    log: (...values: unknown[]) => {
      trail.push(values.map(format).join(' '));
    },
    done: () => finish(),
    ask: answer,
  };
  return { trail, globals, finished };
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} did not finish`)), SETTLE_MS),
    ),
  ]);
}

/** The script as written; a function-mode body's promise, or a program's `done()`, is waited for. */
export async function runAsWritten(c: CorpusCase): Promise<string[]> {
  const run = hostGlobals((v) => v);
  const context = vm.createContext({ ...run.globals });
  try {
    const source = c.mode === 'function' ? `(function () {\n${c.source}\n})()` : c.source;
    const result = vm.runInContext(source, context) as unknown;
    // A program's own promise callbacks run before it calls `done()`.
    if (c.mode === 'function') await within(Promise.resolve(result), c.name);
    if (callsDone(c)) await within(run.finished, c.name);
  } catch (err) {
    run.trail.push(failure(err));
  }
  return run.trail;
}

/** Programs end by calling `done()`; a function body may, when its promise chains run on. */
const callsDone = (c: CorpusCase) => c.mode === 'program' || /\bdone\(\)/.test(c.source);

/** Requests answered later: each `ask` resolves on a timer turn. */
const later = (v: unknown) => new Promise((resolve) => setTimeout(() => resolve(v), 1));

export async function runConverted(
  c: CorpusCase,
  makeContext: () => vm.Context,
  options: { minify?: boolean } = {},
): Promise<{ trail: string[]; text: string }> {
  const run = hostGlobals(later);
  const context = makeContext();
  Object.assign(context, run.globals);
  const functionScope = c.mode === 'function';
  const text = compile(c.source, { functionScope, minify: options.minify });
  if (functionScope) {
    try {
      const result = vm.runInContext(
        `(async function () {\n${text}\n})()`,
        context,
      ) as Promise<unknown>;
      await within(result, c.name);
      if (callsDone(c)) await within(run.finished, c.name);
    } catch (err) {
      run.trail.push(failure(err));
    }
  } else {
    vm.runInContext(text, context);
    await within(run.finished, c.name);
  }
  return { trail: run.trail, text };
}
