/*
 * Specifies two pieces of worker bookkeeping: a start plan that folds later changes into the steps
 * it replays, and a watchdog that measures only unpaused time. The plan tests feed steps through
 * `add` and then `addLater`, and compare the whole replayed list, so order counts as much as
 * content. The clock tests run on fake timers, so expiry times are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartPlan } from '../startPlan';
import { watch, WorkerClock } from '../workerClock';
import type { ScriptRecord } from '../protocol';

const rec = (namespace: string, content: string, event = 'onChange'): ScriptRecord => ({
  event,
  namespace,
  args: [],
  content,
});

describe('StartPlan.replay', () => {
  it('gives the start steps with the records and variables as they stand now', () => {
    const plan = new StartPlan();
    plan.add({ op: 'import', urls: ['a.js'] });
    plan.add({ op: 'scripts', records: [rec('f1', 'old'), rec('f2', 'kept')] });
    plan.add({ op: 'variable', name: 'BrelvioMeta', value: 1 });
    plan.add({ op: 'invoke', name: 'constructCurrentObject' });
    // Both new f1 records take the place of the old one, ahead of f2: later scripts replace a
    // namespace as a whole, not record by record.
    plan.addLater({ op: 'scripts', records: [rec('f1', 'new a'), rec('f1', 'new b')] });
    plan.addLater({ op: 'variable', name: 'BrelvioMeta', value: 2 });
    // A name absent from the start steps is appended once, with its last value, so x never shows
    // up.
    plan.addLater({ op: 'variable', name: 'extra', value: 'x' });
    plan.addLater({ op: 'variable', name: 'extra', value: 'y' });
    plan.addLater({ op: 'import', urls: ['b.js'] });
    // Later invokes are left out of the replay, unlike the one added at the start.
    plan.addLater({ op: 'invoke', name: 'once' });
    expect(plan.replay()).toEqual([
      { op: 'import', urls: ['a.js'] },
      { op: 'scripts', records: [rec('f1', 'new a'), rec('f1', 'new b'), rec('f2', 'kept')] },
      { op: 'variable', name: 'BrelvioMeta', value: 2 },
      { op: 'invoke', name: 'constructCurrentObject' },
      { op: 'variable', name: 'extra', value: 'y' },
      { op: 'import', urls: ['b.js'] },
    ]);
  });

  it('adds records loaded only after the start', () => {
    const plan = new StartPlan();
    plan.add({ op: 'import', urls: ['a.js'] });
    plan.addLater({ op: 'scripts', records: [rec('f1', 'later')] });
    expect(plan.replay()).toEqual([
      { op: 'import', urls: ['a.js'] },
      { op: 'scripts', records: [rec('f1', 'later')] },
    ]);
  });
});

describe('watchdog clock', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      what: 'expires after the limit of running time',
      busy: [] as [number, number][],
      expiresAt: 100,
    },
    { what: 'stands still while the page works for the worker', busy: [[20, 80]], expiresAt: 160 },
    {
      what: 'counts overlapping page work once',
      busy: [
        [10, 50],
        [30, 70],
      ],
      expiresAt: 160,
    },
  ])('$what', ({ busy, expiresAt }) => {
    // Must come before `t0` and `watch`, so that both use the faked time.
    vi.useFakeTimers();
    const clock = new WorkerClock(() => Date.now());
    const expired = vi.fn();
    const t0 = Date.now();
    watch(clock, 100, () => expired(Date.now() - t0));
    // Overlapping case: pauses at 10 and 30, resumes at 50 and 70. The clock must stay stopped
    // until the last resume, 60 ms in all, giving 100 + 60 = 160. Restarting at the first resume
    // would give 140.
    for (const [from, to] of busy) {
      setTimeout(() => clock.pause(), from);
      setTimeout(() => clock.resume(), to);
    }
    // Runs well past each expected expiry, so a repeated firing would also be caught.
    vi.advanceTimersByTime(500);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledWith(expiresAt);
  });

  it('does not fire once cancelled', () => {
    vi.useFakeTimers();
    const expired = vi.fn();
    // `watch` returns its cancel function, called here at once.
    watch(new WorkerClock(() => Date.now()), 100, expired)();
    vi.advanceTimersByTime(500);
    expect(expired).not.toHaveBeenCalled();
  });
});
