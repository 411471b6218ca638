// The worker's record table and the run of one dispatch.
import { append, loadInto, precedenceOf, recordKey } from '../recordTable';
import { errorText } from '../errorText';
import type { ScriptRecord } from '../protocol';
import {
  apply,
  AsyncFunction,
  construct,
  isArray,
  SafeMap,
  SafeString,
  slice,
  trim,
  whenSettled,
} from './intrinsics';

interface Loaded {
  name: string;
  run?: (...values: unknown[]) => Promise<unknown>;
  /** Why the record cannot run (its text does not parse). */
  broken?: string;
}

/** The parts of `text` between commas (`split` asks String.prototype for a splitter). */
function commaParts(text: string): string[] {
  const parts: string[] = [];
  let from = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && text[i] !== ',') continue;
    append(parts, slice(text, from, i));
    from = i + 1;
  }
  return parts;
}

/** Parameter names of a record: entries may hold several names, separated by commas. */
export function parameterNames(args: unknown): string[] {
  // Index loops and saved methods: a script's array iterator or `String` must not
  // put its own parameters (and their default values) into another record.
  if (!isArray(args)) return [];
  const names: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const parts = commaParts(SafeString(args[i]));
    for (let j = 0; j < parts.length; j++) {
      const name = trim(parts[j]);
      if (name) append(names, name);
    }
  }
  return names;
}

function recordName(record: ScriptRecord, position: number): string {
  return `${SafeString(record.event)} record "${SafeString(record.namespace)}" (precedence ${precedenceOf(record)}, entry ${position + 1} of its load)`;
}

function compile(record: ScriptRecord, position: number): Loaded {
  const name = recordName(record, position);
  if (typeof record.content !== 'string') return { name, broken: `${name} has no script text` };
  try {
    const source = parameterNames(record.args);
    append(source, record.content);
    return { name, run: construct(AsyncFunction, source) as Loaded['run'] };
  } catch (err) {
    return { name, broken: `${name} does not parse: ${errorText(err)}` };
  }
}

export class RecordTable {
  private readonly table = new SafeMap<string, Loaded[]>();

  /** Loads one batch; gives the reasons of the records that cannot run. */
  load(records: readonly ScriptRecord[]): string[] {
    const broken: string[] = [];
    loadInto(
      {
        set: (key, group) => {
          this.table.set(key, group);
          for (let i = 0; i < group.length; i++)
            if (group[i].broken) append(broken, group[i].broken!);
        },
      },
      records,
      compile,
    );
    return broken;
  }

  /**
   * Runs the records of one event and namespace, one after another. No record
   * gives true, one gives its result, several give the first result that is not
   * loosely equal to true, else the last. Every record runs even when an earlier
   * one fails (each is an author's own script); the first failure then rejects.
   * Settled through saved methods, not `await`: a script that replaced
   * Promise.prototype must not drop or forge another record's result.
   */
  dispatch(
    event: string,
    namespace: unknown,
    values: unknown[],
    done: (failure: string | undefined, result: unknown) => void,
  ): void {
    const group = this.table.get(recordKey(event, namespace));
    if (!group || group.length === 0) return done(undefined, true);
    let result: unknown;
    let decided = false;
    let failure: string | undefined;
    const next = (index: number): void => {
      if (index === group.length) return done(failure, result);
      const record = group[index];
      if (!record.run) {
        failure ??= record.broken;
        return next(index + 1);
      }
      const failed = (err: unknown) => {
        failure ??= `${record.name} failed: ${errorText(err)}`;
        next(index + 1);
      };
      let running: Promise<unknown>;
      try {
        running = apply(record.run, undefined, values) as Promise<unknown>;
      } catch (err) {
        return failed(err);
      }
      whenSettled(
        running,
        (value) => {
          if (!decided) {
            result = value;
            try {
              // Loose equality is the point: 1 and "1" count as true, as on the save road.
              decided = value != true;
            } catch (err) {
              // A result whose conversion throws (a script's own valueOf).
              return failed(err);
            }
          }
          next(index + 1);
        },
        failed,
      );
    };
    next(0);
  }
}
