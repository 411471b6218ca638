// Drives the built form page in Chromium the way the Android app does, with
// script sets made for each test.
import type { BrelvioAndroidAnswers } from '../../emulator/doubles/brelvioAndroid';
import type { BridgeCall } from '../../emulator/recorder';
import type { BrowserEnv, OpenedPage } from '../../test/browser/harness';
import type { ScriptEntry, ScriptSet } from '../model/types';
import { startArgs } from '../../fixtures/form/sampleForm';

export const PAGE = 'client_script/clientScript.html';
/** The scripts here are plain, so a stand-in async runtime is enough. */
export const ASYNC_HANDLER = '/__fixtures/form/asyncHandler.js';
/** Scripts report what they saw by writing this pseudo field. */
export const OUT = 'out';

export const report = (expr: string) => `await current.Job.setValue("${OUT}", ${expr});`;

let ids = 0;
export function entry(body: string, action_type: number, fieldIds?: string[]): ScriptEntry {
  const script_id = `s${++ids}`;
  return {
    script_id,
    script: `function ${script_id}() {\n${body}\n}`,
    asyncScript: null,
    client_scripts: fieldIds ? { action_type, fieldIds } : { action_type },
  };
}

export interface SetSpec {
  load?: string[];
  save?: string[];
  /** Entries of the on-change list: the fields they watch. */
  watch?: string[][];
  /** Column name to the bodies of that field's on-change scripts. */
  onField?: Record<string, string[]>;
}

export function scriptSet(spec: SetSpec): ScriptSet {
  const kinds: Record<string, ScriptEntry[]> = {};
  if (spec.load) kinds['3'] = spec.load.map((b) => entry(b, 3));
  if (spec.save) kinds['4'] = spec.save.map((b) => entry(b, 4));
  if (spec.watch) kinds['5'] = spec.watch.map((ids) => entry('', 5, ids));
  const onChange: Record<string, ScriptEntry[]> = {};
  for (const [name, bodies] of Object.entries(spec.onField ?? {})) {
    onChange[name] = bodies.map((b) => entry(b, 5));
  }
  return { typeVsOrderedScripts: kinds, onChangeElementVsScripts: onChange };
}

export async function openForm(
  env: BrowserEnv,
  answers: BrelvioAndroidAnswers = {},
): Promise<OpenedPage> {
  const opened = await env.open(PAGE, {
    emulator: {
      answers: {
        BrelvioAndroid: {
          ...answers,
          locations: { override: ASYNC_HANDLER, ...answers.locations },
        },
      },
    },
  });
  // Record every worker request as the handler receives it.
  await opened.page.evaluate(() => {
    const w = window as unknown as {
      CScript: { Handler(e: { request: unknown }): unknown };
      __requests: unknown[];
    };
    w.__requests = [];
    const handler = w.CScript.Handler;
    w.CScript.Handler = (e) => {
      w.__requests.push(JSON.parse(JSON.stringify(e.request)));
      return handler(e);
    };
  });
  return opened;
}

export interface StartSpec {
  client?: ScriptSet;
  conditional?: ScriptSet | null;
  page?: string;
  meta?: unknown;
  /** Other arguments of `startClientScript` to replace, by position. */
  replace?: Record<number, unknown>;
}

export function startForm(p: OpenedPage, spec: StartSpec): Promise<void> {
  const args = startArgs(spec.page ?? 'add');
  args[0] = spec.conditional ?? null;
  args[1] = spec.client ?? {};
  if (spec.meta) args[2] = spec.meta;
  for (const [at, value] of Object.entries(spec.replace ?? {})) args[Number(at)] = value;
  return p.page.evaluate((a) => {
    (window as unknown as { startClientScript(...x: unknown[]): void }).startClientScript(...a);
  }, args);
}

/** The texts scripts reported, in order. */
export function reports(calls: BridgeCall[]): unknown[] {
  return calls.filter((c) => c.method === 'setValue' && c.args[0] === OUT).map((c) => c.args[1]);
}

export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 8000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end)
      throw new Error(`timed out waiting; last value: ${JSON.stringify(value).slice(0, 2000)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export const untilReports = (p: OpenedPage, count: number, ms?: number) =>
  until(
    async () => reports(await p.calls()),
    (r) => r.length >= count,
    ms,
  );

export const requests = (p: OpenedPage) =>
  p.page.evaluate(() => (window as unknown as { __requests: unknown[] }).__requests);
