// One worker. The engine starts one per start (and per watchdog restart); once
// ended, nothing of it reaches the engine again.
import type { FromWorker, InitMessage, ToWorker } from './protocol';
import { WorkerClock } from './workerClock';

declare const __DX_WORKER_SOURCE__: string;

let workerUrl: string | undefined;

function workerAddress(): string {
  workerUrl ??= URL.createObjectURL(new Blob([__DX_WORKER_SOURCE__], { type: 'text/javascript' }));
  return workerUrl;
}

export class Session {
  readonly clock = new WorkerClock();
  private readonly worker: Worker;
  ended = false;

  /** Throws when the page may not start a worker. */
  constructor(
    readonly generation: number,
    onMessage: (message: FromWorker) => void,
    onError: (message: string) => void,
  ) {
    this.worker = new Worker(workerAddress());
    this.worker.onmessage = (event) => {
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

  /** The start plan first, then the rest; throws when the message cannot be cloned. */
  send(message: InitMessage | ToWorker): void {
    this.worker.postMessage(message);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.onmessage = null;
    this.worker.terminate();
  }
}
