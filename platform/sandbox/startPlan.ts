// The steps of one start, kept so that a worker the watchdog had to stop can be
// started again in the same state: the same imports and calls, the records as
// they stand now, the variables with their latest values.
import { loadInto } from './recordTable';
import type { ScriptRecord, Step } from './protocol';

export class StartPlan {
  readonly steps: Step[] = [];
  private readonly later: Step[] = [];
  private readonly records = new Map<string, ScriptRecord[]>();
  private readonly variables = new Map<string, unknown>();

  /** A step chained in the start callbacks. */
  add(step: Step): void {
    this.steps.push(step);
    this.track(step);
  }

  /** A step sent to a running worker. */
  addLater(step: Step): void {
    this.track(step);
    if (step.op === 'import') this.later.push(step);
    if (
      step.op === 'variable' &&
      !this.later.some((s) => s.op === 'variable' && s.name === step.name)
    )
      this.later.push(step);
  }

  private track(step: Step): void {
    if (step.op === 'scripts') loadInto(this.records, step.records, (r) => r);
    else if (step.op === 'variable') this.variables.set(step.name, step.value);
  }

  /** The steps for a fresh worker. */
  replay(): Step[] {
    const out: Step[] = [];
    let recordsOut = false;
    const records = (): Step => {
      recordsOut = true;
      return { op: 'scripts', records: [...this.records.values()].flat() };
    };
    const fresh = (step: Step): Step | undefined => {
      if (step.op === 'scripts') return recordsOut ? undefined : records();
      if (step.op === 'variable') return { ...step, value: this.variables.get(step.name) };
      return step;
    };
    const inStart = new Set(this.steps.flatMap((s) => (s.op === 'variable' ? [s.name] : [])));
    for (const step of this.steps) {
      const s = fresh(step);
      if (s) out.push(s);
    }
    if (!recordsOut && this.records.size) out.push(records());
    for (const step of this.later) {
      if (step.op === 'variable' && inStart.has(step.name)) continue;
      const s = fresh(step);
      if (s) out.push(s);
    }
    return out;
  }
}
