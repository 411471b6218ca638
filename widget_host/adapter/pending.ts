// Requests handed to the app wait here for its answer. The bridge calls carry no
// request id and the app answers through one entry, so only one call is out at
// a time: the next `setChecklistData` answers that call's widget and no other.
// A call whose answer is required times out with a rejection; a set-type call,
// whose answer is optional, holds the queue only for a short grace.
import type { AnswerPair } from '../framework/records';
import { errorText } from '../framework/records';
import { APP_ANSWER_TIMEOUT_MS, OPTIONAL_ANSWER_GRACE_MS } from './settings';

export type AnswerKind = 'required' | 'optional';

export interface BridgeCall {
  call: () => void;
  answer?: AnswerPair;
  kind: AnswerKind;
}

export interface BridgeQueue {
  enqueue(call: BridgeCall): void;
  /** The app's answer: for the call that is out, or a failure when none is. */
  answer(value: unknown): void;
  readonly waiting: number;
}

export function createBridgeQueue(
  timeouts = { required: APP_ANSWER_TIMEOUT_MS, optional: OPTIONAL_ANSWER_GRACE_MS },
): BridgeQueue {
  const queue: BridgeCall[] = [];
  let current: BridgeCall | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function finish(call: BridgeCall): void {
    if (current !== call) return;
    clearTimeout(timer);
    current = null;
    next();
  }

  function next(): void {
    while (!current && queue.length) {
      const call = queue.shift() as BridgeCall;
      current = call;
      try {
        call.call();
      } catch (err) {
        finish(call);
        call.answer?.reject(errorText(err));
        continue;
      }
      if (current !== call) continue; // answered inside the bridge call
      timer = setTimeout(() => {
        finish(call);
        if (call.kind === 'required') call.answer?.reject('The app did not answer in time');
      }, timeouts[call.kind]);
    }
  }

  return {
    enqueue(call) {
      queue.push(call);
      next();
    },
    answer(value) {
      const call = current;
      if (!call) throw new Error('No widget request is waiting for an answer');
      finish(call);
      call.answer?.resolve(value);
    },
    get waiting() {
      return queue.length + (current ? 1 : 0);
    },
  };
}
