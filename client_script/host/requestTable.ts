// The form page's one road for worker requests: a table of rows, each an action
// word with what it does and the answer it falls back to, and the one place that
// runs a row, catches what it throws and gives the request its answer. Rows
// whose answer is not their operation's result answer a new empty record.
import type { ConditionJobApi } from '../conditions/conditionApi';
import { errorName } from '../conditions/conditionApi';
import type { FieldsApi } from '../form/fields';
import { REQUEST_FAILED, type BrelvioHttpAPI } from '../http/httpApi';
import { isRecord, own } from '../model/own';
import type { WorkerRequest } from '../model/types';
import type { BrelvioUiAPIShape } from '../ui/uiApi';
import { webClient, type WebClientGlobals } from '../web/host';

/** The page operations, as the page globals hold them when a request comes in. */
export interface RequestOps {
  Fields?: FieldsApi;
  JobApi?: ConditionJobApi;
  BrelvioUiAPI?: BrelvioUiAPIShape;
  BrelvioAppAPI?: { HTTP?: BrelvioHttpAPI };
  web?: () => WebClientGlobals;
}

/** What a row runs with: each operation is there, or reading it throws. */
interface Served {
  fields: FieldsApi;
  jobApi: ConditionJobApi;
  ui: BrelvioUiAPIShape;
  http: BrelvioHttpAPI;
  web: () => WebClientGlobals;
}

type Run = (request: WorkerRequest, ops: Served) => unknown;

interface Row {
  run: Run;
  fallback: () => unknown;
}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not available`);
  return value;
}

function served(ops: RequestOps): Served {
  return {
    get fields() {
      return need(ops.Fields, 'BrelvioFormAPI.Fields');
    },
    get jobApi() {
      return need(ops.JobApi, 'JobApi');
    },
    get ui() {
      return need(ops.BrelvioUiAPI, 'BrelvioUiAPI');
    },
    get http() {
      return need(ops.BrelvioAppAPI?.HTTP, 'BrelvioAppAPI.HTTP');
    },
    web: ops.web ?? webClient,
  };
}

/** The last key of a record, in its key order. */
function lastKey(record: Record<string, unknown>): string | undefined {
  const keys = Object.keys(record);
  return keys[keys.length - 1];
}

/** Runs the operation and answers an empty record whatever it returned. */
const emptyAnswer =
  (run: Run): Run =>
  async (request, ops) => {
    await run(request, ops);
    return {};
  };

const empty = () => ({});
const httpFailed = () => ({ error: true, message: REQUEST_FAILED });
const no = () => false;

const ROWS: [action: string, run: Run, fallback: () => unknown][] = [
  ['field_read', (r, o) => o.fields.getValue(r.req_data), empty],
  [
    'field_write',
    (r, o) => {
      const data = isRecord(r.req_data) ? r.req_data : {};
      const key = lastKey(data);
      return key === undefined ? undefined : o.fields.setValue(key, data[key]);
    },
    empty,
  ],
  [
    'field_mandate',
    (r, o) => {
      const data = isRecord(r.req_data) ? r.req_data : {};
      return o.fields.setMandatory(data.id, data.isMandatory);
    },
    empty,
  ],
  ['condition', (r, o) => o.jobApi.validateCondition(r.data as never), no],
  ['action', emptyAnswer((r, o) => o.jobApi.performaction(r.data as never)), empty],
  ['httpget', (r, o) => o.http.get(r), httpFailed],
  ['httprequest', (r, o) => o.http.request(r), httpFailed],
  ['freeze', emptyAnswer((r, o) => o.ui.Screen.Freeze(r.isFreeze)), empty],
  [
    'unfreeze',
    emptyAnswer((_r, o) => {
      o.ui.Screen.UnFreeze();
      o.web().Utility?.hideClientScriptFreezelayer?.();
    }),
    empty,
  ],
  // A confirmation that could not be asked is a no, never a truthy empty record.
  ['confirm', (r, o) => o.ui.Message.Confirm(r.msg), no],
  ['msg_band', emptyAnswer((r, o) => o.ui.Message.showMessages(r as never)), empty],
  ['msg_inline', emptyAnswer((r, o) => o.ui.Message.Inline(r as never)), empty],
  ['section_show', emptyAnswer((r, o) => o.ui.Sections.showHideSection(r.req_data, true)), empty],
  ['section_hide', emptyAnswer((r, o) => o.ui.Sections.showHideSection(r.req_data, false)), empty],
  ['section_lock', emptyAnswer((r, o) => o.ui.Sections.lockUnlockSection(r.req_data, true)), empty],
  [
    'section_unlock',
    emptyAnswer((r, o) => o.ui.Sections.lockUnlockSection(r.req_data, false)),
    empty,
  ],
  ['field_show', emptyAnswer((r, o) => o.ui.Fields.showHideField(r.req_data, true)), empty],
  ['field_hide', emptyAnswer((r, o) => o.ui.Fields.showHideField(r.req_data, false)), empty],
  ['field_lock', emptyAnswer((r, o) => o.ui.Fields.lockUnlockField(r.req_data, true)), empty],
  ['field_unlock', emptyAnswer((r, o) => o.ui.Fields.lockUnlockField(r.req_data, false)), empty],
];

const TABLE: Readonly<Record<string, Row>> = Object.fromEntries(
  ROWS.map(([action, run, fallback]) => [action, { run, fallback }]),
);

/** The action words the page serves. */
export const REQUEST_ACTIONS: readonly string[] = ROWS.map(([action]) => action);

/**
 * The answer to one request by the row of `action`: what its operation gives,
 * or, whatever fails (the page operations included), its fallback; a word the
 * table does not hold answers an empty record. The console names only the
 * action word: messages can carry field values.
 */
export async function answerAs(
  action: unknown,
  request: WorkerRequest,
  operations: () => RequestOps,
): Promise<unknown> {
  const row = typeof action === 'string' ? own(TABLE, action) : undefined;
  if (!row) return {};
  try {
    const safe = isRecord(request) ? request : ({} as WorkerRequest);
    return await row.run(safe, served(operations()));
  } catch (err) {
    console.error(`client script request "${action}" failed (${errorName(err)})`);
    return row.fallback();
  }
}

export function answerRequest(request: unknown, operations: () => RequestOps): Promise<unknown> {
  const r = request as WorkerRequest | null | undefined;
  return answerAs(isRecord(r) ? r.action : undefined, r as WorkerRequest, operations);
}

/** The rows bound to one set of operations, by action word. */
export function boundRows(
  ops: RequestOps,
): Record<string, (request: WorkerRequest) => Promise<unknown>> {
  return Object.fromEntries(
    REQUEST_ACTIONS.map((action) => [action, (r: WorkerRequest) => answerAs(action, r, () => ops)]),
  );
}
