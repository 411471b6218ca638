// The worker requests served by the UI, HTTP and condition operations, each
// answered exactly once: whatever an operation throws (a missing operation
// included), the request gets its row's fallback answer and the console names
// only the action word.
import { errorName, type ConditionJobApi } from '../conditions/conditionApi';
import { REQUEST_FAILED, type BrelvioHttpAPI } from '../http/httpApi';
import type { BrelvioUiAPIShape } from './uiApi';
import { webClient, type WebClientGlobals } from '../web/host';

/** A worker request as the engine hands it over: an action word and its fields. */
export type WorkerRequest = Record<string, unknown>;

/** The operations as the page holds them when the request comes in. */
export interface RowOps {
  ui?: BrelvioUiAPIShape;
  http?: BrelvioHttpAPI;
  jobApi?: ConditionJobApi;
  web?: () => WebClientGlobals;
}

export type FormOpsRow = (request: WorkerRequest, ops: RowOps) => Promise<unknown>;

type Run = (request: WorkerRequest, ops: Required<RowOps>) => unknown;

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not available`);
  return value;
}

function guarded(action: string, run: Run, fallback: () => unknown): FormOpsRow {
  return async (request, ops) => {
    try {
      return await run(request, {
        get ui() {
          return need(ops.ui, 'BrelvioUiAPI');
        },
        get http() {
          return need(ops.http, 'BrelvioAppAPI.HTTP');
        },
        get jobApi() {
          return need(ops.jobApi, 'JobApi');
        },
        web: ops.web ?? webClient,
      });
    } catch (err) {
      console.error(`client script request "${action}" failed (${errorName(err)})`);
      return fallback();
    }
  };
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

const ROWS: [string, Run, () => unknown][] = [
  ['condition', (r, o) => o.jobApi.validateCondition(r.data as never), () => false],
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
  ['confirm', (r, o) => o.ui.Message.Confirm(r.msg), () => false],
  ['msg_band', emptyAnswer((r, o) => o.ui.Message.showMessages(r)), empty],
  ['msg_inline', emptyAnswer((r, o) => o.ui.Message.Inline(r)), empty],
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

/** Action word to its row; each row takes the request and the operations of the moment. */
export const FORM_OPS_ROWS: Readonly<Record<string, FormOpsRow>> = Object.fromEntries(
  ROWS.map(([action, run, fallback]) => [action, guarded(action, run, fallback)]),
);

/** The rows bound to one set of operations. */
export function formOpsRows(
  ops: RowOps,
): Record<string, (request: WorkerRequest) => Promise<unknown>> {
  return Object.fromEntries(
    Object.entries(FORM_OPS_ROWS).map(([action, row]) => [
      action,
      (r: WorkerRequest) => row(r, ops),
    ]),
  );
}
