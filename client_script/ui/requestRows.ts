// The worker requests served by the UI, HTTP and condition operations, each
// answered exactly once: whatever an operation throws, the request gets its
// row's fallback answer and the console names only the action word.
import { errorName, type ConditionJobApi } from '../conditions/conditionApi';
import type { BrelvioHttpAPI } from '../http/httpApi';
import type { BrelvioUiAPIShape } from './uiApi';
import { webClient, type WebClientGlobals } from '../web/host';

/** A worker request as the engine hands it over: an action word and its fields. */
export type WorkerRequest = Record<string, unknown>;

export type RequestRow = (request: WorkerRequest) => Promise<unknown>;

export interface RowOps {
  ui: BrelvioUiAPIShape;
  http: BrelvioHttpAPI;
  jobApi: ConditionJobApi;
  web?: () => WebClientGlobals;
}

export const REQUEST_FAILED = 'Request failed';

const empty = () => ({});

function guarded(action: string, run: RequestRow, fallback: () => unknown): RequestRow {
  return async (request) => {
    try {
      return await run(request);
    } catch (err) {
      console.error(`client script request "${action}" failed (${errorName(err)})`);
      return fallback();
    }
  };
}

/** Runs the operation and answers an empty record whatever it returned. */
function emptyAnswer(run: (request: WorkerRequest) => unknown): RequestRow {
  return async (request) => {
    await run(request);
    return {};
  };
}

export function formOpsRows(ops: RowOps): Record<string, RequestRow> {
  const { ui, http, jobApi } = ops;
  const web = ops.web ?? webClient;
  const httpFailed = () => ({ error: true, message: REQUEST_FAILED });
  const rows: [string, RequestRow, () => unknown][] = [
    ['condition', (r) => jobApi.validateCondition(r.data as never), () => false],
    ['action', emptyAnswer((r) => jobApi.performaction(r.data as never)), empty],
    ['httpget', (r) => http.get(r), httpFailed],
    ['httprequest', (r) => http.request(r), httpFailed],
    ['freeze', emptyAnswer((r) => ui.Screen.Freeze(r.isFreeze)), empty],
    [
      'unfreeze',
      emptyAnswer(() => {
        ui.Screen.UnFreeze();
        web().Utility?.hideClientScriptFreezelayer?.();
      }),
      empty,
    ],
    // A confirmation that could not be asked is a no, never a truthy empty record.
    ['confirm', (r) => ui.Message.Confirm(r.msg), () => false],
    ['msg_band', emptyAnswer((r) => ui.Message.showMessages(r)), empty],
    ['msg_inline', emptyAnswer((r) => ui.Message.Inline(r)), empty],
    ['section_show', emptyAnswer((r) => ui.Sections.showHideSection(r.req_data, true)), empty],
    ['section_hide', emptyAnswer((r) => ui.Sections.showHideSection(r.req_data, false)), empty],
    ['section_lock', emptyAnswer((r) => ui.Sections.lockUnlockSection(r.req_data, true)), empty],
    ['section_unlock', emptyAnswer((r) => ui.Sections.lockUnlockSection(r.req_data, false)), empty],
    ['field_show', emptyAnswer((r) => ui.Fields.showHideField(r.req_data, true)), empty],
    ['field_hide', emptyAnswer((r) => ui.Fields.showHideField(r.req_data, false)), empty],
    ['field_lock', emptyAnswer((r) => ui.Fields.lockUnlockField(r.req_data, true)), empty],
    ['field_unlock', emptyAnswer((r) => ui.Fields.lockUnlockField(r.req_data, false)), empty],
  ];
  return Object.fromEntries(
    rows.map(([action, run, fallback]) => [action, guarded(action, run, fallback)]),
  );
}
