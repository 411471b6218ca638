// How long one call of extension B waits for the app's bridge while extension A
// has 1,000 calls queued, against the time the bridge spends on one of A's calls,
// both measured in one run on the page's own bridge queue and timings. The app
// answers B's call after a short while and A's set-type calls never, as when a
// widget floods the page with sets that need no answer.
import { createBridgeQueue, type BridgeQueue } from '../adapter/pending';

const APP_ANSWER_MS = 20;
const FLOOD = 1000;
const STREAM = 3;

function flood(queue: BridgeQueue, count: number, made: number[]): void {
  for (let i = 0; i < count; i++)
    queue.enqueue({
      owner: 'ext-a',
      kind: 'optional',
      call: () => void made.push(performance.now()),
    });
}

/** The mean time between the starts of A's calls while only A uses the bridge. */
async function oneCallTime(): Promise<number> {
  const queue = createBridgeQueue();
  const made: number[] = [];
  flood(queue, STREAM + 1, made);
  while (made.length < STREAM + 1) await new Promise((r) => setTimeout(r, 5));
  return (made[STREAM] - made[0]) / STREAM;
}

/** From B's call to its answer, with A's flood queued before it. */
async function waitAmidFlood(): Promise<number> {
  const queue = createBridgeQueue({ cap: FLOOD });
  flood(queue, FLOOD, []);
  const sent = performance.now();
  return new Promise((resolve, reject) =>
    queue.enqueue({
      owner: 'ext-b',
      kind: 'required',
      call: () => setTimeout(() => queue.answer('for B'), APP_ANSWER_MS),
      answer: { resolve: () => resolve(performance.now() - sent), reject },
    }),
  );
}

export async function fairWait(): Promise<{ unitMs: number; waitMs: number }> {
  const [unitMs, waitMs] = await Promise.all([oneCallTime(), waitAmidFlood()]);
  return { unitMs, waitMs };
}
