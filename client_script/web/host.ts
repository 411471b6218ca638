// The web client's page globals, which the shared operations reach on the web
// form's page. The app's form page defines none of them, so every caller reads
// them through `webClient()` at call time and skips its web-form tail when the
// facility it needs is missing.

/** Message and freeze calls of the web client. Every message argument is plain text, never markup. */
export interface WebUtility {
  showInputError?(elementKey: string, text: string, section?: string): void;
  showConfirmModelBox?(...args: unknown[]): void;
  showClientScriptFreezelayer?(): void;
  hideClientScriptFreezelayer?(): void;
  showMessage?(text: string, kind?: string): void;
  getI18keyvalue?(key: string, ...params: unknown[]): string;
  getLongFromDatePattern?(text: string, pattern?: string): number;
  getLongFromDatePatternForDateOnly?(text: string, pattern?: string): number;
  Date?: {
    toString?(value: unknown, pattern: string): string;
    parse?(text: string, pattern?: string): number;
  };
}

export interface WebBluePrint {
  dateFormat?: string;
  timeFormat?: string;
  user_id?: unknown;
}

export interface WebBPFilesProcess {
  getFilesForRequest?(
    files: { id: number; value: unknown }[],
    extra: Record<string, unknown>,
    key: string,
    prefix: string,
  ): Record<string, (Blob | null | undefined)[]> | null | undefined;
}

export interface WebAppUtil {
  getKPCSRFName?(): string;
  getKPCSRFValue?(): string;
  encode?(text: string): string;
}

/** Callbacks of a router request: the parsed answer, or the failed request. */
export interface RouterCallbacks {
  setup(answer: unknown): void;
  onError(failed: { responseText?: string }): void;
}

export interface WebRouter {
  get?(
    module: string,
    pathParams: unknown[],
    query: string | undefined,
    answerType: 'json',
    operations: string[],
    flag: false,
    none: undefined,
    callbacks: RouterCallbacks,
  ): void;
}

export interface WebApp {
  Util?: WebAppUtil;
  router?: WebRouter;
}

export interface WebBPConstants {
  CustomFields?: { fieldTypes?: Record<string, number>; maxMultiSelect?: number };
  DefaultFields?: { RECORD_OWNER?: string; TEAM_ID?: string };
}

/** The web client's lock object: whether the open job's fields may be changed. */
export interface WebLockObject {
  is_fields_editable?: unknown;
  [key: string]: unknown;
}

export interface WebJobs {
  utility?: {
    getLockObject?(): WebLockObject | undefined;
    isEditableEntity?(flag: boolean, key: string): boolean;
    isJobEditable?(flag: boolean): boolean;
  };
  jobdetail?: {
    validateTextBoxForCScript?(element: Element, text: string, page: unknown): unknown;
  };
  actions?: { valueChangeEvents?(element: Element, type: unknown): void };
}

export interface WebSearch {
  Utils?: {
    select?(
      element: Element,
      source?: string,
      query?: string,
      more?: boolean,
      users?: boolean,
    ): void;
  };
}

export interface WebClientGlobals {
  Utility?: WebUtility;
  BluePrint?: WebBluePrint;
  BPFilesProcess?: WebBPFilesProcess;
  App?: WebApp;
  BPConstants?: WebBPConstants;
  Jobs?: WebJobs;
  Search?: WebSearch;
}

const NAMES = [
  'Utility',
  'BluePrint',
  'BPFilesProcess',
  'App',
  'BPConstants',
  'Jobs',
  'Search',
] as const;

/** The web client's globals as they stand now; each is absent on the app's form page. */
export function webClient(): WebClientGlobals {
  const scope = globalThis as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const name of NAMES) {
    const value = scope[name];
    if (value !== null && (typeof value === 'object' || typeof value === 'function'))
      out[name] = value;
  }
  return out as WebClientGlobals;
}
