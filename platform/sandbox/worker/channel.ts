// The worker's end of its channel to the page: the worker's own postMessage and
// onmessage, taken before records run and hidden from them afterwards. Records
// reach the page through `_newRequestPromise` alone, and a message event that a
// script makes and dispatches itself is not trusted, so it cannot pass for the page.
import { errorText } from '../errorText';
import type { FromWorker, ToWorker } from '../protocol';
import {
  apply,
  messageData,
  postToPage,
  SafeMap,
  SafePromise,
  stopImmediatePropagation,
} from './intrinsics';
import { measured } from './size';

interface Waiting {
  resolve(value: unknown): void;
  reject(reason: Error): void;
  size: number;
}

/**
 * Requests that may wait for their answers at once. A script that sends in a loop
 * that never yields cannot take its answers in, so without a bound it would fill
 * the worker's memory (and the page's) until the whole web view dies.
 */
export const MAX_OPEN_REQUESTS = 1000;

export class Channel {
  private readonly waiting = new SafeMap<number, Waiting>();
  private waitingCount = 0;
  /** Characters of request text the page holds for the waiting requests. */
  private waitingText = 0;
  private lastRequest = 0;
  /** Set from the start plan; until then nothing is sent. */
  textLimit = 0;

  constructor(
    private readonly scope: DedicatedWorkerGlobalScope,
    onMessage: (message: ToWorker) => void,
  ) {
    scope.onmessage = (event: MessageEvent) => {
      // `isTrusted` is an own, fixed property of every event: no script can fake it.
      if (!event.isTrusted) return;
      // The page's messages are the engine's alone: listeners a script adds see none.
      apply(stopImmediatePropagation, event, []);
      const message = apply(messageData, event, []) as ToWorker;
      if (message.t === 'answer' || message.t === 'answerError') this.answer(message);
      else if (message.t === 'ping') this.send({ t: 'pong', n: message.n });
      else onMessage(message);
    };
  }

  /** Throws when the message cannot be cloned. */
  send(message: FromWorker): void {
    apply(postToPage, this.scope, [message]);
  }

  /** A worker request: posted to the page, resolved with the page's one answer. */
  request(record: unknown): Promise<unknown> {
    return new SafePromise((resolve, reject) => {
      if (this.waitingCount >= MAX_OPEN_REQUESTS) {
        reject(
          new Error(
            `DXEngine: ${MAX_OPEN_REQUESTS} requests are already waiting for the page; this one was not sent`,
          ),
        );
        return;
      }
      let copy: unknown;
      let size: number;
      try {
        ({ copy, size } = measured(record, this.textLimit - this.waitingText));
      } catch (err) {
        reject(new Error(`DXEngine: the request cannot be sent to the page: ${errorText(err)}`));
        return;
      }
      // Each copy stays in the page's memory until it is answered.
      if (this.waitingText + size > this.textLimit) {
        reject(
          new Error(
            `DXEngine: the request (${size} characters) would take the text waiting for the page over ${this.textLimit} characters; it was not sent`,
          ),
        );
        return;
      }
      const id = ++this.lastRequest;
      try {
        this.send({ t: 'request', id, request: copy });
      } catch (err) {
        reject(new Error(`DXEngine: the request cannot be sent to the page: ${errorText(err)}`));
        return;
      }
      this.waiting.set(id, { resolve, reject, size });
      this.waitingCount++;
      this.waitingText += size;
    });
  }

  private answer(message: Extract<ToWorker, { t: 'answer' | 'answerError' }>): void {
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    this.waitingCount--;
    this.waitingText -= waiting.size;
    if (message.t === 'answer') waiting.resolve(message.value);
    else waiting.reject(new Error(message.message));
  }
}
