// Recording double of `BrelvioAndroid`, the form page's bridge. It holds the
// form's values as the app does (as texts), answers field types, HTTP exchanges
// and script locations from `options.answers.BrelvioAndroid`, and records every call.
import { NOTICE_METHODS, type BrelvioAndroid } from '../../client_script/bridge/brelvioAndroid';
import { recordingBridge } from '../recorder';

export interface BrelvioAndroidAnswers {
  /** Element id to the value text `getValue` answers; `setValue` writes here. */
  values?: Record<string, string>;
  /** Element id to the field type record (or its JSON text) `getFieldType` answers. */
  fieldTypes?: Record<string, unknown>;
  /** `getHttpResponse` answers: by the request body's `requestData.url`, else `default`. */
  http?: { byUrl?: Record<string, unknown>; default?: unknown };
  /** Script locations; each defaults to the packaged file beside the page. */
  locations?: {
    conditionalapis?: string;
    brelvioformclasses?: string;
    DevExLib?: string;
    brelvioworkervariables?: string;
    /** The async runtime; `null` leaves `getOverrideUrl` out of the bridge. */
    override?: string | null;
  };
  /** Bridge methods that throw when called, as a failing app would. */
  throwing?: string[];
}

export const DEFAULT_LOCATIONS = {
  conditionalapis: 'conditionalapis.js',
  brelvioformclasses: 'brelvioformclasses.js',
  DevExLib: 'DevExLib.js',
  brelvioworkervariables: 'brelvioworkervariables.js',
  override: '../script_conversion/override.js',
};

/** Both request bodies carry the address in `requestData.url`. */
function urlOf(args: unknown): string | undefined {
  try {
    const body = JSON.parse(String(args)) as { requestData?: { url?: unknown } } | null;
    const url = body?.requestData?.url;
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Installs `window.BrelvioAndroid`, answering from `answers`. */
export function installBrelvioAndroid(answers: BrelvioAndroidAnswers = {}): BrelvioAndroid {
  const values: Record<string, string> = { ...answers.values };
  const types = answers.fieldTypes ?? {};
  const where = { ...DEFAULT_LOCATIONS, ...answers.locations };
  const throwing = new Set(answers.throwing ?? []);
  const own = <T>(record: Record<string, T>, key: unknown): T | undefined =>
    Object.prototype.hasOwnProperty.call(record, String(key)) ? record[String(key)] : undefined;

  const methods: Record<string, (...args: never[]) => unknown> = {
    getValue: (elemid: unknown) => own(values, elemid) ?? '',
    getFieldType(elemid: unknown) {
      const type = own(types, elemid);
      if (type === undefined) return JSON.stringify({ column_name: String(elemid), field_type: 0 });
      return typeof type === 'string' ? type : JSON.stringify(type);
    },
    getHttpResponse(args: unknown) {
      const url = urlOf(args);
      const byUrl = answers.http?.byUrl ?? {};
      const found = url === undefined ? undefined : own(byUrl, url);
      return found ?? answers.http?.default ?? JSON.stringify({});
    },
    getConditionalApisJsUrl: () => where.conditionalapis,
    getBrelvioFormClassesJsUrl: () => where.brelvioformclasses,
    getKdkJsUrl: () => where.DevExLib,
    getworkerMethodsJsUrl: () => where.brelvioworkervariables,
    setValue(elemid: unknown, newVal: unknown) {
      values[String(elemid)] = String(newVal);
    },
  };
  if (where.override !== null) methods.getOverrideUrl = () => where.override;
  for (const name of NOTICE_METHODS) {
    if (name === 'setValue') continue;
    methods[name] = () => undefined;
  }
  for (const name of throwing) {
    methods[name] = () => {
      throw new Error(`BrelvioAndroid.${name} failed`);
    };
  }
  const bridge = recordingBridge('BrelvioAndroid', methods) as unknown as BrelvioAndroid;
  window.BrelvioAndroid = bridge;
  return bridge;
}
