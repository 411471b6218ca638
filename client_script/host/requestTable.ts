// The worker request protocol as one table: action word -> operation. Each row
// gets the request and the page operations and returns the answer; rows whose
// answer is not the operation's result return a new empty record.
import { isRecord } from '../model/own';
import type { WorkerRequest } from '../model/types';
import type { FieldsApi } from '../form/fields';
import type { ConditionJobApi } from '../conditions/conditionApi';
import type { BrelvioHttpAPI } from '../http/httpApi';
import type { BrelvioUiAPIShape } from '../ui/uiApi';

/** The page operations the rows call, as the page globals hold them at the time of the request. */
export interface HandlerContext {
  Fields: FieldsApi;
  JobApi?: ConditionJobApi;
  BrelvioUiAPI?: BrelvioUiAPIShape;
  BrelvioAppAPI?: { HTTP?: BrelvioHttpAPI };
}

export type HandlerRow = (request: WorkerRequest, context: HandlerContext) => unknown;

const empty = (): Record<string, never> => ({});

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
  // Served by the UI, HTTP and condition operations once they are wired in.
  for (const action of [
    'condition',
    'action',
    'httpget',
    'httprequest',
    'freeze',
    'unfreeze',
    'confirm',
    'msg_band',
    'msg_inline',
    'section_show',
    'section_hide',
    'section_lock',
    'section_unlock',
    'field_show',
    'field_hide',
    'field_lock',
    'field_unlock',
  ]) {
    table[action] = empty;
  }
  return table;
}
