// The emulator's side of one page load: the log, the emulator's calls into the
// page's entry functions, and the page's errors caught for the panel.
import { Journal, bridgeCallText, callText } from './journal';
import { onBridgeCall } from './recorder';

let current = new Journal(null);
let names: Record<string, string> = {};

export function journal(): Journal {
  return current;
}

/** Ids the log shows with a name beside them (a form's field ids, say). */
export function setNames(table: Record<string, string>): void {
  names = { ...names, ...table };
}

/** With the panel: a log that outlives reloads, fed by every bridge call. */
export function openJournal(key: string): Journal {
  current = new Journal(key);
  current.restore();
  onBridgeCall((call, byEmulator) => {
    current.add({
      kind: 'call',
      by: byEmulator ? 'emulator' : 'page',
      ...bridgeCallText(call, names),
    });
  });
  return current;
}

function errorText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

let emulatorReporting = 0;

/** Console errors and uncaught errors of the page go to the log, in red. */
export function captureErrors(): void {
  const original = console.error.bind(console);
  console.error = (...values: unknown[]) => {
    original(...values);
    current.add({
      kind: 'error',
      by: emulatorReporting > 0 ? 'emulator' : 'page',
      text: values.map(errorText).join(' '),
    });
  };
  window.addEventListener('error', (e) => {
    current.add({ kind: 'error', by: 'page', text: `uncaught ${errorText(e.error ?? e.message)}` });
  });
  window.addEventListener('unhandledrejection', (e) => {
    current.add({ kind: 'error', by: 'page', text: `unhandled rejection ${errorText(e.reason)}` });
  });
}

/** The emulator's own console error: logged as the emulator's, not the page's. */
export function emulatorError(...values: unknown[]): void {
  emulatorReporting += 1;
  try {
    console.error(...values);
  } finally {
    emulatorReporting -= 1;
  }
}

/**
 * Calls a page entry function the way the app does ("CScript.executeAllOnChangeScripts"
 * for a method), logged as the emulator's call. What the page does inside is the page's.
 */
export function callEntry(name: string, ...args: unknown[]): unknown {
  const path = name.split('.');
  let owner: unknown = window;
  for (const part of path.slice(0, -1))
    owner = (owner as Record<string, unknown> | undefined)?.[part];
  const fn = (owner as Record<string, unknown> | undefined)?.[path[path.length - 1]];
  // The app's records are long: the log outlines them.
  current.add({ kind: 'call', by: 'emulator', ...callText(name, args, names, 60) });
  if (typeof fn !== 'function') {
    emulatorError(`emulator: the page defines no ${name}`);
    return undefined;
  }
  return (fn as (...a: unknown[]) => unknown).apply(owner, args);
}
