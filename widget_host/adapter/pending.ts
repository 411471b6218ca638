// Requests handed to the app wait here for its answer. The bridge calls carry no
// request id and the app answers through one entry, so only one call is out at
// a time: the next `setChecklistData` answers that call's widget and no other.
// A call whose answer is required times out with a rejection; a set-type call,
// whose answer is optional, holds the queue only for a short grace.
//
// An answer that comes after its call ended (a second answer, or one after the
// time-out) must not reach the widget whose call went out next: after a call
// ends the slot stays closed for a while, and answers arriving then are dropped.
import type { AnswerPair } from '../framework/records';
import { errorText } from '../framework/records';
import {
  ANSWER_SETTLE_MS,
  APP_ANSWER_TIMEOUT_MS,
  LATE_ANSWER_HOLD_MS,
  OPTIONAL_ANSWER_GRACE_MS,
} from './settings';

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

export interface QueueTimes {
  /** How long a required answer is waited for. */
  required: number;
  /** How long a call whose answer is optional holds the queue. */
  optional: number;
  /** How long the slot stays closed for the late answer of a timed-out call. */
  late: number;
  /** How long the slot stays closed after an answer, for a second one. */
  settle: number;
}

const DEFAULT_TIMES: QueueTimes = {
  required: APP_ANSWER_TIMEOUT_MS,
  optional: OPTIONAL_ANSWER_GRACE_MS,
  late: LATE_ANSWER_HOLD_MS,
  settle: ANSWER_SETTLE_MS,
};

export function createBridgeQueue(times: Partial<QueueTimes> = {}): BridgeQueue {
  const t = { ...DEFAULT_TIMES, ...times };
  const queue: BridgeCall[] = [];
  /** The call that is out, or a closed slot (`call` null) after one ended. */
  let out: { call: BridgeCall | null } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function open(): void {
    clearTimeout(timer);
    out = null;
    next();
  }

  function close(ms: number): void {
    clearTimeout(timer);
    out = { call: null };
    timer = setTimeout(open, ms);
  }

  function next(): void {
    while (!out && queue.length) {
      const call = queue.shift() as BridgeCall;
      const slot = { call: call as BridgeCall | null };
      out = slot;
      try {
        call.call();
      } catch (err) {
        // The call never reached the app: nothing can answer it late.
        if (out === slot) out = null;
        call.answer?.reject(errorText(err));
        continue;
      }
      if (out !== slot) continue; // answered inside the bridge call
      timer = setTimeout(() => {
        if (call.kind === 'required') {
          call.answer?.reject('The app did not answer in time');
          close(t.late);
        } else close(t.settle);
      }, t[call.kind]);
    }
  }

  return {
    enqueue(call) {
      queue.push(call);
      next();
    },
    answer(value) {
      const slot = out;
      if (!slot) throw new Error('No widget request is waiting for an answer');
      const call = slot.call;
      close(t.settle);
      if (!call)
        throw new Error('An answer came after its request had ended; it was not passed on');
      call.answer?.resolve(value);
    },
    get waiting() {
      return queue.length + (out?.call ? 1 : 0);
    },
  };
}
