// Messages between the engine on the page and its worker. Types only: both sides
// import this file, each under its own lib.

/** The unit of script the engine runs: one function body with its parameters. */
export interface ScriptRecord {
  event: string;
  namespace: unknown;
  /** Parameter names; one entry may hold several, separated by commas. */
  args?: string[];
  content: string;
  precedence?: number;
}

/** One configuring step, in the order the host chained it. */
export type Step =
  | { op: 'import'; urls: string[] }
  | { op: 'scripts'; records: ScriptRecord[] }
  | { op: 'variable'; name: string; value: unknown }
  | { op: 'invoke'; name: string };

/** The first message a worker receives, on its own global, with the private port. */
export interface InitMessage {
  handlerUrl?: string;
  restrict: string[];
  steps: Step[];
  /** Most characters of request text that may wait for the page's answers at once. */
  requestTextLimit: number;
}

export type ToWorker =
  | { t: 'step'; step: Step }
  | { t: 'dispatch'; id: number; event: string; namespace: unknown; values: unknown[] }
  | { t: 'answer'; id: number; value: unknown }
  | { t: 'answerError'; id: number; message: string }
  /** Is the worker's event loop free? Answered with a pong of the same number. */
  | { t: 'ping'; n: number };

export type FromWorker =
  /** The start reached step `index` (-1: the async handler). */
  | { t: 'progress'; index: number }
  | { t: 'started' }
  | { t: 'startFailed'; index: number; message: string }
  | { t: 'stepFailed'; step: string; message: string }
  | { t: 'result'; id: number; value: unknown }
  | { t: 'failed'; id: number; message: string }
  | { t: 'request'; id: number; request: unknown }
  | { t: 'pong'; n: number };

/** Names the worker always takes away from records: its own channel and its end. */
export const WORKER_OWN_NAMES = ['postMessage', 'onmessage', 'close'];

/**
 * Globals the engine always takes away as well: whatever a script keeps in
 * storage would outlive its worker and reach the next form's scripts, and a
 * channel or lock reaches the worker of another page. A nested worker would
 * have all of them again.
 */
export const WORKER_STORAGE_NAMES = [
  'indexedDB',
  'caches',
  'BroadcastChannel',
  'webkitRequestFileSystem',
  'webkitRequestFileSystemSync',
  'webkitResolveLocalFileSystemURL',
  'webkitResolveLocalFileSystemSyncURL',
  'Worker',
  'SharedWorker',
];

/** The same, on the worker's navigator: the origin's storage (its private file system included) and locks. */
export const NAVIGATOR_STORAGE_NAMES = ['storage', 'locks', 'storageBuckets'];

/** How a step is named in errors and logs. */
export function describeStep(step: Step | undefined, index?: number): string {
  if (!step) return index === -1 ? 'AsyncHandlerURL' : 'start';
  switch (step.op) {
    case 'import':
      return `importScripts(${step.urls.join(', ')})`;
    case 'scripts':
      return `loadScripts (${step.records.length} record${step.records.length === 1 ? '' : 's'})`;
    case 'variable':
      return `loadVariables("${step.name}")`;
    case 'invoke':
      return `invokeMethod("${step.name}")`;
  }
}
