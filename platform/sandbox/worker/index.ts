// The worker bootstrap of the sandbox engine. Its first message is the start
// plan; it then hides its own postMessage, onmessage and close, and the origin's
// storage and channels, so that records can neither forge messages, stop the
// worker, nor leave anything behind it for another form or page.
import { errorText } from '../errorText';
import {
  NAVIGATOR_STORAGE_NAMES,
  WORKER_OWN_NAMES,
  WORKER_STORAGE_NAMES,
  type InitMessage,
  type Step,
  type ToWorker,
} from '../protocol';
import { Channel } from './channel';
import { hideGlobals } from './hide';
import {
  apply,
  defineProperty,
  originalImportScripts,
  SafePromise,
  SafeString,
  whenSettled,
} from './intrinsics';
import { pinSettlements } from './pin';
import { RecordTable } from './scripts';

const SCRIPT_LOCATIONS = '$TkScriptLocations';
const scope = self as unknown as DedicatedWorkerGlobalScope & Record<string, unknown>;
const table = new RecordTable();
let channel: Channel | undefined;
/** Steps run one after another; a dispatch waits for the steps sent before it. */
let steps: Promise<void> = SafePromise.resolve();
let running = false;

/** Whether the page's policy forbids connections: a request to a data: address must fail. */
function networkLocked(): boolean {
  try {
    const probe = new XMLHttpRequest();
    probe.open('GET', 'data:,', false);
    probe.send();
    return false;
  } catch {
    return true;
  }
}

function importEach(urls: readonly string[]): void {
  for (let i = 0; i < urls.length; i++) {
    const url = urls[i];
    try {
      originalImportScripts(url);
    } catch (err) {
      throw new Error(`could not load ${url}: ${errorText(err)}`);
    }
  }
}

async function runStep(step: Step): Promise<void> {
  switch (step.op) {
    case 'import':
      importEach(step.urls);
      return;
    case 'scripts': {
      const broken = table.load(step.records);
      if (broken.length === 0) return;
      // At start a record that does not parse fails the start; later it fails its dispatches.
      if (!running) throw new Error(broken[0]);
      for (let i = 0; i < broken.length; i++)
        channel?.send({ t: 'stepFailed', step: 'loadScripts', message: broken[i] });
      return;
    }
    case 'variable':
      scope[step.name] = step.value;
      return;
    case 'invoke': {
      const fn = scope[step.name];
      if (typeof fn !== 'function') throw new Error(`${step.name} is not a function in the worker`);
      await apply(fn, scope, []);
      return;
    }
  }
}

async function start(init: InitMessage, port: Channel): Promise<void> {
  if (!networkLocked()) {
    port.send({
      t: 'startFailed',
      index: -2,
      message:
        "the page's Content-Security-Policy does not forbid connections (connect-src 'none'), so scripts could reach the network",
    });
    return;
  }
  try {
    port.send({ t: 'progress', index: -1 });
    // The async runtime lets scripts import only what the page gave the engine; it
    // takes this list off the global while it loads.
    scope[SCRIPT_LOCATIONS] = init.steps.flatMap((step) => (step.op === 'import' ? step.urls : []));
    if (init.handlerUrl) importEach([init.handlerUrl]);
    delete scope[SCRIPT_LOCATIONS];
    const failed = [
      ...hideGlobals(scope, [...WORKER_OWN_NAMES, ...WORKER_STORAGE_NAMES, ...init.restrict]),
      ...hideGlobals(scope.navigator, NAVIGATOR_STORAGE_NAMES).map((name) => `navigator.${name}`),
    ];
    if (failed.length) throw new Error(`cannot hide ${failed.join(', ')}`);
    pinSettlements();
    port.textLimit = init.requestTextLimit;
    defineProperty(scope, '_newRequestPromise', {
      value: (request: unknown) => port.request(request),
      writable: false,
      enumerable: false,
      configurable: false,
    });
  } catch (err) {
    port.send({ t: 'startFailed', index: -1, message: errorText(err) });
    return;
  }
  for (let index = 0; index < init.steps.length; index++) {
    try {
      port.send({ t: 'progress', index });
      await runStep(init.steps[index]);
    } catch (err) {
      port.send({ t: 'startFailed', index, message: errorText(err) });
      return;
    }
  }
  running = true;
  port.send({ t: 'started' });
}

/** Runs `task` once the steps sent before it are done (saved methods only, see `whenSettled`). */
function afterSteps(task: () => void): void {
  whenSettled(steps, task, task);
}

function onMessage(message: ToWorker): void {
  const port = channel;
  if (!port) return;
  if (message.t === 'step') {
    const step = message.step;
    steps = new SafePromise<void>((done) =>
      afterSteps(() => {
        if (!running) return done();
        whenSettled(runStep(step), done, (err: unknown) => {
          port.send({ t: 'stepFailed', step: step.op, message: errorText(err) });
          done();
        });
      }),
    );
  } else if (message.t === 'dispatch') {
    const { id, event, namespace, values } = message;
    afterSteps(() => {
      if (!running) return;
      table.dispatch(event, namespace, values, (failure, value) => {
        if (failure !== undefined) {
          port.send({ t: 'failed', id, message: failure });
          return;
        }
        try {
          port.send({ t: 'result', id, value });
        } catch (err) {
          port.send({
            t: 'failed',
            id,
            message: `the result of ${event} "${SafeString(namespace)}" cannot be sent to the page: ${errorText(err)}`,
          });
        }
      });
    });
  }
}

scope.onmessage = (event: MessageEvent) => {
  if (channel || !event.isTrusted) return;
  channel = new Channel(scope, onMessage);
  steps = start(event.data as InitMessage, channel);
};
