// One worker. The engine starts one per start (and per watchdog restart); once
// ended, nothing of it reaches the engine again.
//
// Each worker is made in a frame of its own whose policy narrows the page's: a
// blob worker inherits its maker's policy, so its scripts may load only the
// engine's own locations, however the page's policy allows the page's origin.
// Each worker also has an address of its own, so nothing a script does to
// that address (revoking it) stops the next start.
import type { FromWorker, InitMessage, ToWorker } from './protocol';
import { WorkerClock } from './workerClock';

declare const __DX_WORKER_SOURCE__: string;

/** The policy source of one location: its exact path (a policy matches no queries). */
export function policySource(location: string): string {
  const url = new URL(location);
  if (!/^(https?|wss?):$/.test(url.protocol)) return url.protocol;
  const path = url.pathname.replace(/[;,\s']/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return `${url.protocol}//${url.host}${path}`;
}

/** The narrowed policy of a worker that may load `locations`. */
export function workerPolicy(locations: readonly string[]): string {
  const sources = [...new Set(locations.map(policySource))].join(' ');
  return `default-src 'none'; script-src ${sources} blob: 'unsafe-eval'; worker-src blob:`;
}

export class Session {
  readonly clock = new WorkerClock();
  private readonly frame: HTMLIFrameElement;
  private readonly worker: Worker;
  private address: string | undefined;
  private readonly frameUrl: typeof URL;
  ended = false;
  /** The heartbeat's next check, cleared when the worker ends. */
  timer: ReturnType<typeof setTimeout> | undefined;
  onPong?: (n: number) => void;

  /** Throws when the page may not start a worker. */
  constructor(
    readonly generation: number,
    locations: readonly string[],
    onMessage: (message: FromWorker) => void,
    onError: (message: string) => void,
  ) {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    document.documentElement.appendChild(frame);
    this.frame = frame;
    try {
      const view = frame.contentWindow as (Window & typeof globalThis) | null;
      const doc = frame.contentDocument;
      if (!view || !doc) throw new Error('no frame for the worker');
      const meta = doc.createElement('meta');
      meta.httpEquiv = 'Content-Security-Policy';
      meta.content = workerPolicy(locations);
      (doc.head ?? doc.documentElement).appendChild(meta);
      this.frameUrl = view.URL;
      const source = new view.Blob([__DX_WORKER_SOURCE__], { type: 'text/javascript' });
      this.address = view.URL.createObjectURL(source);
      this.worker = new view.Worker(this.address);
    } catch (err) {
      frame.remove();
      throw err;
    }
    // What the worker sends arrives as objects of the frame's realm (its Date, its
    // Object): results are copied into the page's realm (`pageCopy`), requests go
    // to the handler as they came.
    this.worker.onmessage = (event) => {
      this.forgetAddress();
      if (!this.ended) onMessage(event.data as FromWorker);
    };
    this.worker.onmessageerror = () => {
      if (!this.ended) console.error('DXEngine: a message from the worker could not be read');
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      if (!this.ended) onError(event.message || 'the worker could not be loaded');
    };
  }

  /** The worker has loaded: its address is of no further use. */
  private forgetAddress(): void {
    if (this.address === undefined) return;
    this.frameUrl.revokeObjectURL(this.address);
    this.address = undefined;
  }

  /** The start plan first, then the rest; throws when the message cannot be cloned. */
  send(message: InitMessage | ToWorker): void {
    this.worker.postMessage(message);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.timer);
    this.worker.onmessage = null;
    this.worker.terminate();
    this.forgetAddress();
    this.frame.remove();
  }
}

/** A value from the worker as objects of the page's own realm. */
export function pageCopy(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}
