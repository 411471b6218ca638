// Script sets in, script records out: the unit the sandbox engine loads.
import { isRecord } from '../model/own';
import type { ScriptEntry, ScriptRecord, ScriptSet } from '../model/types';

export const ON_CHANGE_ARGS = ['fieldId', 'forpage,oldVal,newVal,executeOnLoad'];
const FORPAGE_ARGS = ['forpage'];

/** The converted text when there is one, else the script as written. */
export function chosenText(entry: ScriptEntry): unknown {
  const converted = entry?.asyncScript;
  return converted !== undefined && converted !== null && converted !== ''
    ? converted
    : entry?.script;
}

/** The body of a function text: strictly between its first "{" and its last "}". */
export function functionBody(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open < 0 || close < 0 || close < open) return undefined;
  return text.slice(open + 1, close);
}

function contentOf(entry: ScriptEntry): string | undefined {
  const body = functionBody(chosenText(entry));
  if (body === undefined) {
    console.error(`client script ${String(entry?.script_id)} is no function: it was not loaded`);
  }
  return body;
}

function record(
  event: ScriptRecord['event'],
  namespace: unknown,
  args: string[],
  entry: ScriptEntry,
  precedence: number,
): ScriptRecord | undefined {
  const content = contentOf(entry);
  return content === undefined
    ? undefined
    : { event, namespace, args: [...args], content, precedence };
}

/** The record of one on-load list entry: its action type picks on-load or on-save. */
export function getScriptObject(scriptjson: ScriptEntry): ScriptRecord | undefined {
  const type = Number(scriptjson?.client_scripts?.action_type);
  if (type === 3) return record('onLoad', scriptjson.script_id, FORPAGE_ARGS, scriptjson, 1);
  if (type === 4) return record('onSave', scriptjson.script_id, FORPAGE_ARGS, scriptjson, 1);
  return undefined;
}

function entriesOf(list: unknown): ScriptEntry[] {
  return Array.isArray(list) ? (list as ScriptEntry[]) : [];
}

/** Appends to `out` the records of one `typeVsOrderedScripts` record. */
export function sortAndAddScripts(
  allscripts: ScriptSet['typeVsOrderedScripts'] | undefined,
  forPage: unknown,
  out: ScriptRecord[],
): ScriptRecord[] {
  if (!isRecord(allscripts)) return out;
  // Object key order puts whole-number keys first, rising: 3, 4, 5.
  for (const kind of Object.keys(allscripts)) {
    const entries = entriesOf(allscripts[kind]);
    entries.forEach((entry, i) => {
      let made: ScriptRecord | undefined;
      if (Number(kind) === 3) made = getScriptObject(entry);
      else if (Number(kind) === 4) made = record('onSave', forPage, FORPAGE_ARGS, entry, i + 1);
      else made = record('onChange', entry?.script_id, ON_CHANGE_ARGS, entry, 1);
      if (made) out.push(made);
    });
  }
  return out;
}

/** Every record of a form: the conditional set first, then the client set. */
export function initScripts(
  client: ScriptSet | null | undefined,
  conditional: ScriptSet | null | undefined,
  forPage: unknown,
): ScriptRecord[] {
  const out: ScriptRecord[] = [];
  sortAndAddScripts(conditional?.typeVsOrderedScripts ?? {}, forPage, out);
  sortAndAddScripts(client?.typeVsOrderedScripts, forPage, out);
  return out;
}

/** Appends the on-change records of the field `name` found in one `onChangeElementVsScripts`. */
export function addOnChangeScripts(
  onchange: ScriptSet['onChangeElementVsScripts'] | undefined,
  name: unknown,
  onChangeScripts: ScriptRecord[],
): ScriptRecord[] {
  if (!isRecord(onchange)) return onChangeScripts;
  for (const key of Object.keys(onchange)) {
    if (key !== String(name)) continue;
    entriesOf(onchange[key]).forEach((entry, i) => {
      const made = record('onChange', key, ON_CHANGE_ARGS, entry, i + 1);
      if (made) onChangeScripts.push(made);
    });
  }
  return onChangeScripts;
}

/** A new list of both sets' on-change records of the field `name`, conditional ones first. */
export function getScriptsFromKey(
  client: ScriptSet | null | undefined,
  conditional: ScriptSet | null | undefined,
  name: unknown,
): ScriptRecord[] {
  const out: ScriptRecord[] = [];
  addOnChangeScripts(conditional?.onChangeElementVsScripts ?? {}, name, out);
  addOnChangeScripts(client?.onChangeElementVsScripts, name, out);
  return out;
}
