// The worker request protocol as one table: action word -> operation. Each row
// gets the request and the page operations and returns the answer; rows whose
// answer is not the operation's result return a new empty record.
import { isRecord } from '../model/own';
import type { WorkerRequest } from '../model/types';
import type { FieldsApi } from '../form/fields';
import type { ConditionJobApi } from '../conditions/conditionApi';
import type { BrelvioHttpAPI } from '../http/httpApi';
import type { BrelvioUiAPIShape } from '../ui/uiApi';
import { FORM_OPS_ROWS } from '../ui/requestRows';

/** The page operations the rows call, as the page globals hold them at the time of the request. */
export interface HandlerContext {
  Fields: FieldsApi;
  JobApi?: ConditionJobApi;
  BrelvioUiAPI?: BrelvioUiAPIShape;
  BrelvioAppAPI?: { HTTP?: BrelvioHttpAPI };
}

export type HandlerRow = (request: WorkerRequest, context: HandlerContext) => unknown;

/** The last key of a record, in its key order. */
function lastKey(record: Record<string, unknown>): string | undefined {
  const keys = Object.keys(record);
  return keys[keys.length - 1];
}

export function requestTable(): Record<string, HandlerRow> {
  const table: Record<string, HandlerRow> = {
    field_read: (r, c) => c.Fields.getValue(r.req_data),
    async field_write(r, c) {
      const data = isRecord(r.req_data) ? r.req_data : {};
      const key = lastKey(data);
      if (key === undefined) return undefined;
      return c.Fields.setValue(key, data[key]);
    },
    field_mandate(r, c) {
      const data = isRecord(r.req_data) ? r.req_data : {};
      return c.Fields.setMandatory(data.id, data.isMandatory);
    },
  };
  // Served by the UI, HTTP and condition operations, each answered once with its own fallback.
  for (const [action, row] of Object.entries(FORM_OPS_ROWS)) {
    table[action] = (r, c) =>
      row(r, { ui: c.BrelvioUiAPI, http: c.BrelvioAppAPI?.HTTP, jobApi: c.JobApi });
  }
  return table;
}
