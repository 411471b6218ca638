/*
 * Exercises the queue that sends widget calls over the bridge one at a time and gives each answer
 * of the app to the call that is out. The `caller` helper enqueues calls and records both when
 * they go out and how they end, while fake timers move a call through its answer or time-out and
 * the stretch after it in which a stray answer is dropped. Without request ids an answer can be
 * matched only by timing, so most cases watch what the next call receives. The remaining cases
 * cover turns between extensions, the cap, and echoed ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createBridgeQueue,
  DROPPED_BY_ID,
  DROPPED_IN_DOUBT,
  DROPPED_WITHOUT_ID,
  NOT_IN_TIME,
  QUEUE_FULL,
  type AnswerKind,
  type BridgeQueue,
} from '../adapter/pending';

// Needed after every case: fake timers left on would also freeze the timers of cases that never
// ask for them.
afterEach(() => vi.useRealTimers());

/** A widget call of one extension, recording its bridge calls and its answers. */
function caller(queue: BridgeQueue, owner: string, made: unknown[][] = []) {
  // Passing the same `made` list to several callers gives one order of bridge calls across
  // extensions. Only the default `call` writes to it.
  return (name: string, kind: AnswerKind = 'required', call?: (id?: string) => void) => {
    const answers: [boolean, unknown][] = [];
    queue.enqueue({
      owner,
      kind,
      call: call ?? ((id?: string) => void made.push([name, id])),
      answer: {
        resolve: (v?: unknown) => answers.push([true, v]),
        reject: (v?: unknown) => answers.push([false, v]),
      },
    });
    // The list is returned live: it is empty while the call waits, and later answers show up in
    // it. A second entry would mean that a call was answered twice.
    return answers;
  };
}

describe('the bridge queue', () => {
  // Short timings in milliseconds. A required call times out after 1000 and then blocks the queue
  // for up to 1000 more; an optional one waits 100, then blocks for 50. After an answer, the queue
  // settles for 50.
  const times = { required: 1000, optional: 100, late: 1000, optionalLate: 50, settle: 50 };

  /** Calls a and b of one extension, on fake timers. */
  function twoCalls() {
    vi.useFakeTimers();
    const queue = createBridgeQueue(times);
    const made: unknown[][] = [];
    const ask = caller(queue, 'x', made);
    // Properties are evaluated in order, so a is enqueued before b and goes out at once, while b
    // has to wait.
    return { queue, names: () => made.map(([n]) => n), a: ask('a'), b: ask('b') };
  }

  it('one call out at a time; a required answer times out with a rejection', () => {
    const { queue, names, a, b } = twoCalls();
    expect(names()).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(a).toEqual([[false, NOT_IN_TIME]]);
    vi.advanceTimersByTime(1000); // the late answer never came
    expect(names()).toEqual(['a', 'b']);
    queue.answer('for b');
    expect(b).toEqual([[true, 'for b']]);
    // Once the settling time of b is over, nothing is out and nothing is in doubt, so the message
    // differs from the one for an answer that comes too soon.
    vi.advanceTimersByTime(50);
    expect(() => queue.answer('extra')).toThrow('No widget request is waiting for an answer');
  });

  // Without request ids, an answer that comes after its call ended would go to
  // the next widget's call: nothing else goes out while it may still come.
  it.each([
    ['after the time-out', 1000],
    ['a second time, right after the first', 0],
  ])('an answer of the app that comes %s reaches no other widget', (_name, wait) => {
    const { queue, names, a, b } = twoCalls();
    // A wait of 0 stands for the row in which a is answered normally and the repeat follows
    // directly.
    if (wait) vi.advanceTimersByTime(wait);
    else queue.answer('for a');
    // Dropping the stray answer starts the short settling time. In the time-out row, b therefore
    // goes out 50 ms later and not after the full 1000.
    expect(() => queue.answer('for a, again or late')).toThrow(DROPPED_IN_DOUBT);
    expect(names()).toEqual(['a']);
    vi.advanceTimersByTime(50);
    expect(names()).toEqual(['a', 'b']);
    queue.answer('for b');
    expect(b).toEqual([[true, 'for b']]);
    expect(a).toHaveLength(1);
  });

  it('an optional answer holds the queue for its grace only, and may still be given within it', () => {
    vi.useFakeTimers();
    const queue = createBridgeQueue(times);
    const ask = caller(queue, 'x');
    const set1 = ask('set1', 'optional');
    const set2 = ask('set2', 'optional');
    const get = ask('get');
    queue.answer('set1 done');
    // The timeline: set1 is answered at 0, set2 goes out at 50, and its grace ends at 150. The
    // answer given then is in doubt and dropped, and get goes out 50 ms later.
    vi.advanceTimersByTime(50 + 100); // settle after set1, then set2's grace
    expect(() => queue.answer('set2 done, just too late')).toThrow(DROPPED_IN_DOUBT);
    vi.advanceTimersByTime(50);
    queue.answer('for get');
    // The empty list for set2 is deliberate: an optional call that runs out of time is neither
    // resolved nor rejected.
    expect([set1, set2, get]).toEqual([[[true, 'set1 done']], [], [[true, 'for get']]]);
  });

  it('a bridge call that throws is rejected; an answer given inside the call is kept', () => {
    // No fake timers are needed, since everything ends inside enqueue. A call that threw can have
    // no late answer, so `quick` goes out without waiting.
    const queue = createBridgeQueue();
    const ask = caller(queue, 'x');
    const failing = ask('failing', 'required', () => {
      throw new Error('bridge down');
    });
    const quick = ask('quick', 'required', () => queue.answer('at once'));
    expect([failing, quick, queue.waiting]).toEqual([
      [[false, 'bridge down']],
      [[true, 'at once']],
      0,
    ]);
  });
});

describe('answers between extensions, with the app as it answers today', () => {
  // The moves of an app that answers out of step, with the page's own timings:
  // each time, B's call is out of reach until A's answer can no longer come.
  it.each([
    ["A's call answered twice, 350 ms apart", 'required', [0, 350]],
    ["A's set-type call answered at 900 ms", 'optional', [900]],
    ["A's call answered at 61 s, after its time-out", 'required', [61_000]],
  ] as const)('%s: B never gets it, and gets its own answer', (_name, kind, at) => {
    vi.useFakeTimers();
    // Uses the default timings, because the answer times in the table are chosen to fall inside
    // the doubt periods of those defaults.
    const queue = createBridgeQueue();
    const made: unknown[][] = [];
    const a = caller(queue, 'ext-a', made)('a', kind);
    const b = caller(queue, 'ext-b', made)('b');
    const dropped: string[] = [];
    let now = 0;
    // The times count from the start, so each step advances only by the difference: [0, 350] moves
    // by 0 and then by 350.
    for (const ms of at) {
      vi.advanceTimersByTime(ms - now);
      now = ms;
      try {
        queue.answer(`A's answer at ${ms}`);
      } catch (err) {
        dropped.push((err as Error).message);
      }
    }
    expect(b).toEqual([]);
    // Comes to one dropped answer in every row: 2 - 1 for the call answered twice, since its first
    // answer is accepted, and 1 - 0 for the other two.
    expect(dropped.length).toBe(at.length - (kind === 'required' && at[0] === 0 ? 1 : 0));
    expect(dropped.every((d) => d === DROPPED_IN_DOUBT)).toBe(true);
    // Steps until the second call goes out, for at most two minutes, so the case does not depend
    // on the exact length of the doubt.
    for (let t = 0; t < 120_000 && made.length < 2; t += 100) vi.advanceTimersByTime(100);
    expect(made.map(([n]) => n)).toEqual(['a', 'b']);
    queue.answer("B's answer");
    expect(b).toEqual([[true, "B's answer"]]);
    expect(a.every(([, v]) => v !== "B's answer")).toBe(true);
  });

  it("extensions are served in turn: B's one call goes out right after A's call that is out", () => {
    vi.useFakeTimers();
    // The cap is raised because the 1001 calls of ext-a would be refused under the default.
    const queue = createBridgeQueue({ cap: 2000 });
    const made: unknown[][] = [];
    const fromA = caller(queue, 'ext-a', made);
    for (let i = 0; i < 1000; i++) fromA(`a${i}`, 'optional');
    const b = caller(queue, 'ext-b', made)('b');
    fromA('a-after-b', 'optional');
    vi.advanceTimersByTime(500 + 2000); // A's first set: its grace, then its doubt
    expect(made.map(([n]) => n)).toEqual(['a0', 'b']);
    queue.answer('for b');
    expect(b).toEqual([[true, 'for b']]);
    // Left are a1 to a999 and a-after-b, which makes 1000. The calls a0 and b have ended.
    expect(queue.waiting).toBe(1000);
  });

  it('past its cap an extension is refused; another extension is not', () => {
    const queue = createBridgeQueue();
    const fromA = caller(queue, 'ext-a');
    for (let i = 0; i < 101; i++) fromA(`a${i}`, 'optional'); // one out, a hundred waiting
    // The refusal is thrown by enqueue itself, so the asking widget learns of it at once and the
    // queue does not grow.
    expect(() => fromA('one too many', 'optional')).toThrow(QUEUE_FULL);
    expect(() => caller(queue, 'ext-b')('b')).not.toThrow();
    // `waiting` includes the call that is out: 101 of ext-a plus one of ext-b.
    expect(queue.waiting).toBe(102);
  });
});

describe('answers with the request id echoed', () => {
  it('are matched by id: a second or stray id is dropped, and the next call need not wait', () => {
    vi.useFakeTimers();
    const queue = createBridgeQueue();
    const made: unknown[][] = [];
    const a = caller(queue, 'ext-a', made)('a');
    const b = caller(queue, 'ext-b', made)('b');
    // The second item of a recorded call is the id that the queue passed to the bridge function.
    const [[, idA]] = made;
    // Naming the id leaves no doubt about whose answer it is, so b goes out right away. That is
    // why its id can be read below without moving the clock.
    queue.answer('for a', idA);
    expect(() => queue.answer('for a, again', idA)).toThrow(DROPPED_BY_ID);
    const [, [, idB]] = made;
    expect(idB).not.toBe(idA);
    expect(() => queue.answer('for a made-up call', 'R999')).toThrow(DROPPED_BY_ID);
    // After the app has echoed an id, an answer without one is no longer matched by position. Call
    // b stays open and gets its own answer next.
    expect(() => queue.answer('without an id')).toThrow(DROPPED_WITHOUT_ID);
    queue.answer('for b', idB);
    expect([a, b]).toEqual([[[true, 'for a']], [[true, 'for b']]]);
  });

  it('a late answer naming its request ends the doubt: the app names them, so the next call goes out', () => {
    vi.useFakeTimers();
    const queue = createBridgeQueue();
    const made: unknown[][] = [];
    const a = caller(queue, 'ext-a', made)('a');
    caller(queue, 'ext-b', made)('b');
    // The default time-out of a required call. It rejects a, but b is still held back until the
    // named late answer arrives.
    vi.advanceTimersByTime(30_000);
    expect(() => queue.answer('for a, late', made[0][1])).toThrow(DROPPED_BY_ID);
    expect([a, made.map(([n]) => n)]).toEqual([[[false, NOT_IN_TIME]], ['a', 'b']]);
  });

  it('a bridge that refuses the extra argument is called without it from then on', () => {
    vi.useFakeTimers();
    const queue = createBridgeQueue();
    const args: unknown[][] = [];
    // Models a bridge that counts its arguments. Only accepted calls are recorded, so a refused
    // attempt leaves no trace in `args`.
    const strict = (...given: unknown[]) => {
      if (given.length > 1) throw new Error('Error: Method not found');
      args.push(given);
    };
    const ask = caller(queue, 'x');
    // The id must be left out entirely: an undefined passed as second argument would still count
    // as an argument and be refused.
    const viaStrict = (arg: string) => (id?: string) =>
      id === undefined ? strict(arg) : strict(arg, id);
    // The attempt with an id throws and is repeated without one. The widget notices nothing and
    // gets 'one' instead of a rejection.
    const first = ask('first', 'required', viaStrict('q1'));
    queue.answer('one');
    ask('second', 'required', viaStrict('q2'));
    vi.advanceTimersByTime(1000);
    expect([args, first]).toEqual([[['q1'], ['q2']], [[true, 'one']]]);
  });
});
