// The worker's end of its channel to the page: the worker's own postMessage and
// onmessage, taken before records run and hidden from them afterwards. Records
// reach the page through `_newRequestPromise` alone, and a message event that a
// script makes and dispatches itself is not trusted, so it cannot pass for the page.
import { errorText } from '../errorText';
import type { FromWorker, ToWorker } from '../protocol';
import { apply, messageData, postToPage, SafeMap, SafePromise } from './intrinsics';

interface Waiting {
  resolve(value: unknown): void;
  reject(reason: Error): void;
}

export class Channel {
  private readonly waiting = new SafeMap<number, Waiting>();
  private lastRequest = 0;

  constructor(
    private readonly scope: DedicatedWorkerGlobalScope,
    onMessage: (message: ToWorker) => void,
  ) {
    scope.onmessage = (event: MessageEvent) => {
      // `isTrusted` is an own, fixed property of every event: no script can fake it.
      if (!event.isTrusted) return;
      const message = apply(messageData, event, []) as ToWorker;
      if (message.t === 'answer' || message.t === 'answerError') this.answer(message);
      else onMessage(message);
    };
  }

  /** Throws when the message cannot be cloned. */
  send(message: FromWorker): void {
    apply(postToPage, this.scope, [message]);
  }

  /** A worker request: posted to the page, resolved with the page's one answer. */
  request(record: unknown): Promise<unknown> {
    const id = ++this.lastRequest;
    return new SafePromise((resolve, reject) => {
      try {
        this.send({ t: 'request', id, request: record });
      } catch (err) {
        reject(new Error(`DXEngine: the request cannot be sent to the page: ${errorText(err)}`));
        return;
      }
      this.waiting.set(id, { resolve, reject });
    });
  }

  private answer(message: Extract<ToWorker, { t: 'answer' | 'answerError' }>): void {
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if (message.t === 'answer') waiting.resolve(message.value);
    else waiting.reject(new Error(message.message));
  }
}
