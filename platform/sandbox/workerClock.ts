// Time the worker has had to itself. While the page is busy with one of the
// worker's requests (a bridge call that blocks the page for a slow HTTP exchange,
// a dialog waiting for the user) the clock stands still, so the watchdog bounds
// the worker's own time, not the page's.
export class WorkerClock {
  private spent = 0;
  private since: number;
  private busy = 0;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.since = now();
  }

  /** The page starts work for the worker. */
  pause(): void {
    if (this.busy++ === 0) this.spent += this.now() - this.since;
  }

  /** The page has done that work. */
  resume(): void {
    if (this.busy > 0 && --this.busy === 0) this.since = this.now();
  }

  read(): number {
    return this.busy > 0 ? this.spent : this.spent + this.now() - this.since;
  }
}

/**
 * Calls `onExpire` once the clock has run `limit` ms from now; the returned
 * function cancels. Timers can fire late or while the clock stands still, so
 * each firing checks the clock and waits again for what is left.
 */
export function watch(clock: WorkerClock, limit: number, onExpire: () => void): () => void {
  const from = clock.read();
  let timer: ReturnType<typeof setTimeout>;
  const check = () => {
    const left = limit - (clock.read() - from);
    if (left < 1) onExpire();
    else timer = setTimeout(check, left);
  };
  timer = setTimeout(check, limit);
  return () => clearTimeout(timer);
}
