// DXEngine: runs script records in one background worker and relays the
// worker's requests to the page. Every worker request is answered exactly once;
// a dispatch that never ends is stopped by a watchdog, which then starts a fresh
// worker with the same start steps.
import { errorText } from './errorText';
import { describeStep, type FromWorker, type ScriptRecord, type Step } from './protocol';
import { pageCopy, Session } from './session';
import { StartPlan } from './startPlan';
import { watch } from './workerClock';

/** What the request handler receives for one worker request, and hands back with its answer. */
export interface RequestEvent {
  request: unknown;
}

type Callback = (this: DXEngine, engine: DXEngine) => unknown;
type RequestHandler = (this: DXEngine, event: RequestEvent) => unknown;

interface OpenDispatch {
  label: string;
  resolve(value: unknown): void;
  reject(reason: Error): void;
  cancel?: () => void;
  /** Cancels the overall limit. */
  cancelLimit(): void;
}

interface Starting {
  steps: Step[];
  handlerUrl: string | undefined;
  /** The step the worker reached; -3 before its bootstrap ran. */
  index: number;
  resolve(): void;
  reject(reason: Error): void;
  cancel(): void;
}

const BOOTSTRAP = -3;
const NETWORK_LOCK = -2;
const ASYNC_HANDLER = -1;

export class DXEngine {
  /** How long a dispatch may run, in ms of the worker's own time, unless set per engine. */
  static WATCHDOG_MS = 30_000;
  watchdogMs = DXEngine.WATCHDOG_MS;
  /** How long a dispatch may take in all, the page's time on its requests included. */
  static DISPATCH_LIMIT_MS = 120_000;
  dispatchLimitMs = DXEngine.DISPATCH_LIMIT_MS;
  /** Most characters of request text that may wait for the page's answers at once. */
  static REQUEST_TEXT_LIMIT = 64 * 1024 * 1024;
  requestTextLimit = DXEngine.REQUEST_TEXT_LIMIT;

  private handlerUrl: string | undefined;
  private readonly loadCallbacks: Callback[] = [];
  private readonly listeners = new Map<string, Callback[]>();
  private readonly restricted: string[] = [];
  private handler: RequestHandler | undefined;

  private generation = 0;
  private session: Session | undefined;
  private notRunning = 'start was not called';
  private plan = new StartPlan();
  private collecting = false;
  private starting: Starting | undefined;
  private lastDispatch = 0;
  private readonly dispatches = new Map<number, OpenDispatch>();
  /** Requests of the current worker that still owe their answer. */
  private readonly open = new Set<number>();
  private readonly owners = new WeakMap<object, { generation: number; id: number }>();

  // --- configuring calls: each returns the engine ---

  /** The async-handler script, loaded into every worker before globals are hidden. */
  AsyncHandlerURL(location: string): this {
    this.handlerUrl = location;
    return this;
  }

  /** In force for every worker: sets the hidden globals and the request handler. */
  onLoad(callback: Callback): this {
    this.loadCallbacks.push(callback);
    return this;
  }

  restrictObjects(...names: (string | string[])[]): this {
    for (const name of names.flat()) {
      if (!this.restricted.includes(String(name))) this.restricted.push(String(name));
    }
    return this;
  }

  requestHandler(handler: RequestHandler): this {
    this.handler = handler;
    return this;
  }

  /** Adds a listener of "started", in which the start steps are chained. */
  onStart(callback: Callback): this {
    const list = this.listeners.get('started') ?? [];
    list.push(callback);
    this.listeners.set('started', list);
    return this;
  }

  async flushListeners(event: string): Promise<void> {
    this.listeners.delete(event);
  }

  importScripts(...locations: (string | string[])[]): this {
    return this.step({ op: 'import', urls: locations.flat().map(resolveLocation) });
  }

  loadScripts(records: unknown): this {
    if (!Array.isArray(records)) {
      console.error('DXEngine: loadScripts takes a list of script records; nothing was loaded');
      return this;
    }
    const good = records.filter((record, i) => {
      const ok = typeof record === 'object' && record !== null;
      if (!ok) console.error(`DXEngine: loadScripts skips entry ${i + 1}: not a script record`);
      return ok;
    }) as ScriptRecord[];
    return this.step({ op: 'scripts', records: good });
  }

  loadVariables(name: string, value: unknown): this {
    return this.step({ op: 'variable', name: String(name), value });
  }

  invokeMethod(name: string): this {
    return this.step({ op: 'invoke', name: String(name) });
  }

  private step(step: Step): this {
    if (this.collecting) {
      this.plan.add(step);
    } else if (this.session) {
      this.plan.addLater(step);
      try {
        this.session.send({ t: 'step', step });
      } catch (err) {
        console.error(
          `DXEngine: ${describeStep(step)} cannot be sent to the worker: ${errorText(err)}`,
        );
      }
    }
    // Without a worker there is nothing to configure: the next start chains its own steps.
    return this;
  }

  // --- lifecycle ---

  /** Starts a fresh worker: async handler, hiding, then the steps chained in "started". */
  start(): Promise<void> {
    this.endSession(new Error('DXEngine: the worker was replaced by a new start'));
    this.plan = new StartPlan();
    try {
      for (const callback of this.loadCallbacks) callback.call(this, this);
      this.collecting = true;
      for (const callback of [...(this.listeners.get('started') ?? [])]) callback.call(this, this);
    } catch (err) {
      this.notRunning = `start failed in a start callback: ${errorText(err)}`;
      return Promise.reject(new Error(`DXEngine: ${this.notRunning}`));
    } finally {
      this.collecting = false;
    }
    return this.launch(this.plan.steps);
  }

  /** Stops the worker at once; what it still owed is rejected, its late answers dropped. */
  async terminateNow(): Promise<void> {
    this.endSession(new Error('DXEngine: the worker was stopped (terminateNow)'));
    this.notRunning = 'the worker was stopped (terminateNow)';
  }

  private launch(steps: Step[]): Promise<void> {
    let handlerUrl: string | undefined;
    try {
      handlerUrl = this.handlerLocation();
    } catch (err) {
      this.notRunning = `start failed at AsyncHandlerURL: ${errorText(err)}`;
      return Promise.reject(new Error(`DXEngine: ${this.notRunning}`));
    }
    let session: Session;
    const locations = steps.flatMap((step) => (step.op === 'import' ? step.urls : []));
    if (handlerUrl) locations.push(handlerUrl);
    try {
      session = new Session(
        ++this.generation,
        locations,
        (message) => this.receive(session, message),
        (message) => this.workerError(session, message),
      );
    } catch (err) {
      this.notRunning = `the worker could not be created: ${errorText(err)}`;
      return Promise.reject(new Error(`DXEngine: ${this.notRunning}`));
    }
    this.session = session;
    return new Promise<void>((resolve, reject) => {
      this.starting = {
        steps,
        handlerUrl,
        index: BOOTSTRAP,
        resolve,
        reject,
        cancel: watch(session.clock, this.watchdogMs, () =>
          this.failStart(session, `no result within ${this.watchdogMs} ms`),
        ),
      };
      try {
        session.send({
          handlerUrl,
          restrict: [...this.restricted],
          steps,
          requestTextLimit: this.requestTextLimit,
        });
      } catch (err) {
        const bad = steps.find((step) => !cloneable(step));
        this.failStart(
          session,
          `the value cannot be sent to the worker (${errorText(err)})`,
          bad ? describeStep(bad) : undefined,
        );
      }
    });
  }

  private handlerLocation(): string | undefined {
    // The host may also have assigned the location as a plain property.
    const own: unknown = (this as unknown as Record<string, unknown>).AsyncHandlerURL;
    const location = typeof own === 'string' ? own : this.handlerUrl;
    return location ? resolveLocation(location) : undefined;
  }

  private stepName({ index, steps, handlerUrl }: Starting): string {
    if (index === BOOTSTRAP) return 'the worker bootstrap';
    if (index === NETWORK_LOCK) return 'the network lock';
    if (index === ASYNC_HANDLER) return `AsyncHandlerURL (${handlerUrl ?? 'none'})`;
    return describeStep(steps[index]);
  }

  private failStart(session: Session, reason: string, step?: string): void {
    const starting = this.starting;
    if (this.session !== session || !starting) return;
    const where = step ?? this.stepName(starting);
    this.notRunning = `start failed at ${where}: ${reason}`;
    const error = new Error(`DXEngine: ${this.notRunning}`);
    this.endSession(error);
  }

  /** Ends the current worker; everything it still owed is rejected with `error`. */
  private endSession(error: Error): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    session.end();
    const starting = this.starting;
    this.starting = undefined;
    if (starting) {
      starting.cancel();
      starting.reject(error);
    }
    const open = [...this.dispatches.values()];
    this.dispatches.clear();
    this.open.clear();
    for (const dispatch of open) {
      dispatch.cancel?.();
      dispatch.cancelLimit();
      dispatch.reject(error);
    }
  }

  /** Ends a worker that ran over a limit and starts a fresh one in the same state. */
  private restart(session: Session, why: string): void {
    if (this.session !== session) return;
    console.error(`DXEngine: ${why}; the worker is stopped and started again`);
    this.endSession(new Error(`DXEngine: the worker was stopped because ${why}`));
    this.launch(this.plan.replay()).catch((err: unknown) =>
      console.error(`DXEngine: the worker could not be started again: ${errorText(err)}`),
    );
  }

  /**
   * Watches a running worker with or without a dispatch open: a script can keep it
   * busy from a timer after its dispatch ended. A ping unanswered for the
   * watchdog's time, in the worker's own time, ends the worker.
   */
  private heartbeat(session: Session): void {
    const period = Math.max(10, Math.min(this.watchdogMs / 4, 5000));
    let n = 0;
    let sentAt: number | undefined;
    let suspect = false;
    const tick = () => {
      if (this.session !== session) return;
      if (sentAt === undefined) {
        sentAt = session.clock.read();
        session.send({ t: 'ping', n: ++n });
      } else if (session.clock.read() - sentAt >= this.watchdogMs) {
        // The page itself may have been busy: let an answer already on its way come in first.
        if (!suspect) {
          suspect = true;
          session.timer = setTimeout(tick, 50);
          return;
        }
        this.restart(session, `the worker was busy for ${this.watchdogMs} ms without a pause`);
        return;
      }
      session.timer = setTimeout(tick, period);
    };
    session.onPong = (answered) => {
      if (answered !== n) return;
      sentAt = undefined;
      suspect = false;
    };
    session.timer = setTimeout(tick, period);
  }

  private receive(session: Session, message: FromWorker): void {
    switch (message.t) {
      case 'progress':
        if (this.starting) this.starting.index = message.index;
        return;
      case 'started':
        this.started(session);
        return;
      case 'startFailed':
        if (this.starting) this.starting.index = message.index;
        this.failStart(session, message.message);
        return;
      case 'stepFailed':
        console.error(`DXEngine: ${message.step} failed in the worker: ${message.message}`);
        return;
      case 'result':
      case 'failed': {
        const dispatch = this.dispatches.get(message.id);
        if (!dispatch) return;
        this.dispatches.delete(message.id);
        dispatch.cancel?.();
        dispatch.cancelLimit();
        if (message.t === 'result') dispatch.resolve(pageCopy(message.value));
        else dispatch.reject(new Error(message.message));
        return;
      }
      case 'request':
        this.receiveRequest(session, message.id, message.request);
        return;
      case 'pong':
        session.onPong?.(message.n);
        return;
    }
  }

  private started(session: Session): void {
    const starting = this.starting;
    if (!starting) return;
    this.starting = undefined;
    starting.cancel();
    // Dispatches that waited for the start are timed from now on.
    for (const [id, dispatch] of this.dispatches) this.arm(session, id, dispatch);
    this.heartbeat(session);
    starting.resolve();
  }

  private workerError(session: Session, message: string): void {
    if (this.starting?.index === BOOTSTRAP) this.failStart(session, message);
    else console.error(`DXEngine: uncaught error in the worker: ${message}`);
  }

  // --- dispatches ---

  /** One list: the event name, the namespace, then the values for the records' parameters. */
  dispatchEvent(list: unknown): Promise<unknown> {
    if (!Array.isArray(list) || list.length === 0) {
      return Promise.reject(
        new Error('DXEngine: dispatchEvent takes one list: event, namespace, values'),
      );
    }
    const [event, namespace, ...values] = list as unknown[];
    const label = `${errorText(event)} "${errorText(namespace)}"`;
    const session = this.session;
    if (!session)
      return Promise.reject(new Error(`DXEngine: ${label} cannot run: ${this.notRunning}`));
    const id = ++this.lastDispatch;
    return new Promise((resolve, reject) => {
      try {
        session.send({ t: 'dispatch', id, event: String(event), namespace, values });
      } catch (err) {
        reject(
          new Error(
            `DXEngine: the values of ${label} cannot be sent to the worker: ${errorText(err)}`,
          ),
        );
        return;
      }
      const limit = setTimeout(
        () => this.timedOut(session, id, `${this.dispatchLimitMs} ms, page time included`),
        this.dispatchLimitMs,
      );
      const dispatch: OpenDispatch = {
        label,
        resolve,
        reject,
        cancelLimit: () => clearTimeout(limit),
      };
      this.dispatches.set(id, dispatch);
      if (!this.starting) this.arm(session, id, dispatch);
    });
  }

  private arm(session: Session, id: number, dispatch: OpenDispatch): void {
    dispatch.cancel = watch(session.clock, this.watchdogMs, () =>
      this.timedOut(session, id, `${this.watchdogMs} ms`),
    );
  }

  private timedOut(session: Session, id: number, within: string): void {
    const dispatch = this.dispatches.get(id);
    if (this.session !== session || !dispatch) return;
    this.dispatches.delete(id);
    dispatch.cancel?.();
    dispatch.cancelLimit();
    const why = `${dispatch.label} had no result within ${within}`;
    dispatch.reject(new Error(`DXEngine: ${why}`));
    this.restart(session, why);
  }

  // --- requests ---

  private receiveRequest(session: Session, id: number, request: unknown): void {
    const event: RequestEvent = { request };
    this.owners.set(event, { generation: session.generation, id });
    this.open.add(id);
    const handler = this.handler;
    if (!handler) {
      this.answerError(session, id, 'DXEngine: the page has no request handler');
      return;
    }
    // The page's time on a request does not count against the worker's watchdog.
    session.clock.pause();
    const failed = (err: unknown) => {
      session.clock.resume();
      console.error('DXEngine: the request handler failed:', err);
      if (this.session === session && this.open.has(id))
        this.answerError(session, id, `DXEngine: the page could not answer: ${errorText(err)}`);
    };
    let out: unknown;
    try {
      out = handler.call(this, event);
    } catch (err) {
      failed(err);
      return;
    }
    if ((typeof out === 'object' || typeof out === 'function') && out !== null) {
      Promise.resolve(out).then(() => session.clock.resume(), failed);
    } else {
      session.clock.resume();
    }
  }

  /** Answers one worker request; a second answer, or one for an unknown request, is ignored. */
  dispatchResponse(event: unknown, answer?: unknown): void {
    const owner = typeof event === 'object' && event !== null ? this.owners.get(event) : undefined;
    if (!owner) {
      console.error(
        'DXEngine: dispatchResponse needs the request event the handler was given; ignored',
      );
      return;
    }
    const session = this.session;
    // The worker that asked is gone (terminateNow, a new start, the watchdog): drop it.
    if (!session || session.generation !== owner.generation) return;
    if (!this.open.has(owner.id)) {
      console.error(`DXEngine: request ${owner.id} was already answered; this answer is ignored`);
      return;
    }
    this.open.delete(owner.id);
    try {
      session.send({ t: 'answer', id: owner.id, value: answer });
    } catch (err) {
      const message = `DXEngine: the answer cannot be sent to the worker: ${errorText(err)}`;
      console.error(message);
      session.send({ t: 'answerError', id: owner.id, message });
    }
  }

  private answerError(session: Session, id: number, message: string): void {
    this.open.delete(id);
    session.send({ t: 'answerError', id, message });
  }
}

/** Locations may be relative to the page; a blob worker has no base address of its own. */
function resolveLocation(location: string): string {
  try {
    return new URL(String(location), document.baseURI).href;
  } catch {
    throw new Error(`DXEngine: "${String(location)}" is not a valid location`);
  }
}

function cloneable(value: unknown): boolean {
  try {
    structuredClone(value);
    return true;
  } catch {
    return false;
  }
}
