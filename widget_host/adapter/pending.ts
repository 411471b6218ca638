// Requests handed to the app wait here for its answer, which comes back through
// one entry (`setChecklistData`). Each call carries a request id as an extra last
// argument; an app that echoes it is matched by id. Today's app echoes nothing, so
// the queue makes the match certain by time: one call is out at a time, and after
// it ends (answered, past its grace, timed out) the bridge stays in doubt for a
// while: a second or late answer of that call is dropped, and no other call goes
// out, so it can never reach another widget.
//
// Each extension has its own queue with a cap, and the bridge serves extensions
// in turn: one extension's flood delays another's call by one call at most.
import type { AnswerPair } from '../framework/records';
import { errorText } from '../framework/records';
import {
  ANSWER_SETTLE_MS,
  APP_ANSWER_TIMEOUT_MS,
  LATE_ANSWER_HOLD_MS,
  MAX_WAITING_CALLS,
  OPTIONAL_ANSWER_GRACE_MS,
  OPTIONAL_LATE_HOLD_MS,
} from './settings';

export type AnswerKind = 'required' | 'optional';

export interface BridgeCall {
  /** Makes the bridge call; `requestId` goes last, unless the app refused an extra argument. */
  call: (requestId?: string) => void;
  answer?: AnswerPair;
  kind: AnswerKind;
  /** Whose call it is: calls are queued and served per extension. */
  owner: string;
}

export interface BridgeQueue {
  /** Queues a call; throws `QUEUE_FULL` when its extension has too many waiting. */
  enqueue(call: BridgeCall): void;
  /** The app's answer, with the request id when the app echoes it. */
  answer(value: unknown, requestId?: unknown): void;
  /** Calls queued or out. */
  readonly waiting: number;
}

export interface QueueTimes {
  /** How long a required answer is waited for. */
  required: number;
  /** How long a call whose answer is optional is out. */
  optional: number;
  /** Doubt after a required call timed out: its answer may still come. */
  late: number;
  /** Doubt after an optional call's grace. */
  optionalLate: number;
  /** Doubt after an answer: a second one may come. */
  settle: number;
}

export interface QueueOptions extends Partial<QueueTimes> {
  /** Calls of one extension that may wait at once. */
  cap?: number;
}

export const QUEUE_FULL = 'Too many requests of this extension are waiting for the app';
export const NOT_IN_TIME = 'The app did not answer in time';
export const NOTHING_WAITS = 'No widget request is waiting for an answer';
export const DROPPED_IN_DOUBT = 'An answer came after its request had ended; it was not passed on';
export const DROPPED_BY_ID = 'An answer named a request that is not waiting; it was not passed on';
export const DROPPED_WITHOUT_ID =
  'An answer without its request id came from an app that echoes ids; it was not passed on';

const DEFAULTS: Required<QueueOptions> = {
  required: APP_ANSWER_TIMEOUT_MS,
  optional: OPTIONAL_ANSWER_GRACE_MS,
  late: LATE_ANSWER_HOLD_MS,
  optionalLate: OPTIONAL_LATE_HOLD_MS,
  settle: ANSWER_SETTLE_MS,
  cap: MAX_WAITING_CALLS,
};

/** A bridge that matches methods by their number of arguments refuses the extra id. */
const refusedArgument = (err: unknown) => /method not found/i.test(errorText(err));

export function createBridgeQueue(options: QueueOptions = {}): BridgeQueue {
  const t = { ...DEFAULTS, ...options };
  const queues = new Map<string, BridgeCall[]>();
  /** Extensions with calls waiting, in the order they are served, but for the one served last. */
  const turns: string[] = [];
  let served: string | undefined;
  let out: { call: BridgeCall; id: string } | null = null;
  let inDoubt = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let counter = 0;
  let echoes = false;
  let takesIds = true;

  function ended(ms: number): void {
    clearTimeout(timer);
    out = null;
    if (echoes || ms <= 0) return next();
    inDoubt = true;
    timer = setTimeout(() => {
      inDoubt = false;
      next();
    }, ms);
  }

  function takeNext(): BridgeCall | undefined {
    // The extension served last goes behind those that waited meanwhile.
    if (served !== undefined && queues.has(served)) turns.push(served);
    served = turns.shift();
    if (served === undefined) return undefined;
    const list = queues.get(served) ?? [];
    const call = list.shift();
    if (!list.length) queues.delete(served);
    return call;
  }

  function send(call: BridgeCall, id: string): void {
    if (!takesIds) return call.call();
    try {
      call.call(id);
    } catch (err) {
      if (!refusedArgument(err)) throw err;
      takesIds = false;
      call.call();
    }
  }

  function next(): void {
    while (!out && !inDoubt) {
      const call = takeNext();
      if (!call) return;
      const slot = { call, id: `R${++counter}` };
      out = slot;
      try {
        send(call, slot.id);
      } catch (err) {
        // The call never reached the app: nothing can answer it late.
        if (out === slot) out = null;
        call.answer?.reject(errorText(err));
        continue;
      }
      if (out !== slot) continue; // answered inside the bridge call
      timer = setTimeout(() => {
        if (call.kind === 'optional') return ended(t.optionalLate);
        call.answer?.reject(NOT_IN_TIME);
        ended(t.late);
      }, t[call.kind]);
    }
  }

  return {
    enqueue(call) {
      let list = queues.get(call.owner);
      if (!list) {
        queues.set(call.owner, (list = []));
        if (call.owner !== served) turns.push(call.owner);
      }
      if (list.length >= t.cap) throw new Error(QUEUE_FULL);
      list.push(call);
      next();
    },
    answer(value, requestId) {
      const slot = out;
      if (typeof requestId === 'string' && requestId !== '') {
        const learnt = !echoes;
        echoes = true;
        if (!slot || slot.id !== requestId) {
          // an app that names its requests leaves nothing in doubt
          if (learnt && inDoubt) {
            inDoubt = false;
            ended(0);
          }
          throw new Error(DROPPED_BY_ID);
        }
      } else if (echoes) throw new Error(DROPPED_WITHOUT_ID);
      if (!slot && inDoubt) {
        ended(t.settle); // the answer in doubt has come: only a second one may follow
        throw new Error(DROPPED_IN_DOUBT);
      }
      if (!slot) throw new Error(NOTHING_WAITS);
      ended(t.settle);
      slot.call.answer?.resolve(value);
    },
    get waiting() {
      let n = out ? 1 : 0;
      for (const list of queues.values()) n += list.length;
      return n;
    },
  };
}
