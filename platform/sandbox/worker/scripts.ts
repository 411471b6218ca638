// The worker's record table and the run of one dispatch.
import { loadInto, precedenceOf, recordKey } from '../recordTable';
import { errorText } from '../errorText';
import type { ScriptRecord } from '../protocol';
import { apply, AsyncFunction, SafeMap } from './intrinsics';

interface Loaded {
  name: string;
  run?: (...values: unknown[]) => Promise<unknown>;
  /** Why the record cannot run (its text does not parse). */
  broken?: string;
}

/** Parameter names of a record: entries may hold several names, separated by commas. */
export function parameterNames(args: unknown): string[] {
  if (!Array.isArray(args)) return [];
  const names: string[] = [];
  for (const entry of args) {
    for (const part of String(entry).split(',')) {
      const name = part.trim();
      if (name) names.push(name);
    }
  }
  return names;
}

function recordName(record: ScriptRecord, position: number): string {
  return `${String(record.event)} record "${String(record.namespace)}" (precedence ${precedenceOf(record)}, entry ${position + 1} of its load)`;
}

function compile(record: ScriptRecord, position: number): Loaded {
  const name = recordName(record, position);
  if (typeof record.content !== 'string') return { name, broken: `${name} has no script text` };
  try {
    return { name, run: new AsyncFunction(...parameterNames(record.args), record.content) };
  } catch (err) {
    return { name, broken: `${name} does not parse: ${errorText(err)}` };
  }
}

export class RecordTable {
  private readonly table = new SafeMap<string, Loaded[]>();

  /** Loads one batch; gives the reasons of the records that cannot run. */
  load(records: readonly ScriptRecord[]): string[] {
    const batch = new SafeMap<string, Loaded[]>();
    loadInto(batch, records, compile);
    const broken: string[] = [];
    for (const [key, group] of batch) {
      this.table.set(key, group);
      for (const r of group) if (r.broken) broken.push(r.broken);
    }
    return broken;
  }

  /**
   * Runs the records of one event and namespace, one after another. No record
   * gives true, one gives its result, several give the first result that is not
   * loosely equal to true, else the last. Every record runs even when an earlier
   * one fails (each is an author's own script); the first failure then rejects.
   */
  async dispatch(event: string, namespace: unknown, values: unknown[]): Promise<unknown> {
    const group = this.table.get(recordKey(event, namespace));
    if (!group || group.length === 0) return true;
    let result: unknown;
    let decided = false;
    let failure: string | undefined;
    for (const record of group) {
      if (!record.run) {
        failure ??= record.broken;
        continue;
      }
      try {
        const value = await apply(record.run, undefined, values);
        if (!decided) {
          result = value;
          // Loose equality is the point: 1 and "1" count as true, as on the save road.
          decided = value != true;
        }
      } catch (err) {
        failure ??= `${record.name} failed: ${errorText(err)}`;
      }
    }
    if (failure !== undefined) throw new Error(failure);
    return result;
  }
}
