// Test doubles of the web client's page globals that the web-form operations
// call. Each records its calls in order; the router answers from a table of
// routes. Install with `installWebClient(double.globals)` and remove after.
import type {
  RouterCallbacks,
  WebBPConstants,
  WebBluePrint,
  WebClientGlobals,
  WebJobs,
  WebUtility,
} from '../host';

/**
 * The dotted name comes first and the arguments follow as passed, so a test can compare a whole
 * call with one array literal.
 */
export type WebCall = [name: string, ...args: unknown[]];

export interface RouterAnswer {
  /** The parsed answer handed to `setup`. */
  answer?: unknown;
  /** A failed request: its `responseText`. */
  fail?: string;
}

/**
 * Options left out keep the form usable: it is editable, texts are valid, up to 3 multi-select
 * values are allowed, and the router answers with an empty result list.
 */
export interface WebClientOptions {
  /** `is_fields_editable` of the lock object. */
  fieldsEditable?: unknown;
  /** The web client offers no `getLockObject`. */
  noLockObject?: boolean;
  /**
   * Defaults are filled in with `??`, so an explicit false here or below is kept and makes the
   * matching permission call refuse.
   */
  jobEditable?: boolean;
  entityEditable?: boolean;
  /** What `validateTextBoxForCScript` answers for a text. */
  validateText?: (text: string) => unknown;
  /** The router's answer to one request. */
  route?: (module: string, query: string | undefined, operations: string[]) => RouterAnswer;
  maxMultiSelect?: number;
}

/** Catalogue texts of the keys the operations use; `{0}` is a parameter. */
export const CATALOGUE: Record<string, string> = {
  'bp.utils.checkthebox': 'Please tick the box',
  'bp.utils.selectavalue': 'Please select a value',
  'bp.jobs.multiselect.selectlessvals': 'Select at most {0} values',
  'bp.js.job.nopermtoedit': 'You may not edit this job',
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The double's date patterns: "yyyy-MM-dd" and "yyyy-MM-dd HH:mm", local time. */
function formatDate(value: unknown, pattern: string): string {
  // The value goes through Number first, so milliseconds given as text work too; passed to Date as
  // text they would be parsed as a date string.
  const d = new Date(Number(value));
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return pattern.includes('HH') ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}` : day;
}

function parseDate(text: string): number {
  // Anchored at both ends with an optional time part: "2025-01-02" and "2025-01-02 10:30" match,
  // while other shapes give NaN.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text.trim());
  if (!m) return NaN;
  // Without a time the last two groups are undefined and become 0, so "2025-01-02" gives 2025, 1,
  // 2, 0, 0, which is local midnight. Date counts months from 0, hence the `mo - 1` below.
  const [y, mo, d, h, mi] = m.slice(1).map((x) => Number(x ?? 0));
  return new Date(y, mo - 1, d, h, mi).getTime();
}

/**
 * Each call builds its own `calls` array and globals, so doubles share no record between tests.
 */
export function webClientDouble(options: WebClientOptions = {}) {
  const calls: WebCall[] = [];
  // Builds a function that records its call and then answers. The record is made first, so a call
  // is listed even if its answer function throws. Without an answer function the result is
  // undefined, whatever type `R` claims.
  const rec =
    <R>(name: string, answer?: (...args: never[]) => R) =>
    (...args: unknown[]): R => {
      calls.push([name, ...args]);
      return answer?.(...(args as never[])) as R;
    };

  const Utility: WebUtility = {
    showInputError: rec('Utility.showInputError'),
    showConfirmModelBox: rec('Utility.showConfirmModelBox'),
    showClientScriptFreezelayer: rec('Utility.showClientScriptFreezelayer'),
    hideClientScriptFreezelayer: rec('Utility.hideClientScriptFreezelayer'),
    showMessage: rec('Utility.showMessage'),
    // Not recorded, so message lookups do not show up in `calls`. A key missing from the catalogue
    // comes back as itself. "Select at most {0} values" with the parameter 2 becomes "Select at
    // most 2 values".
    getI18keyvalue: (key: string, ...params: unknown[]) =>
      (CATALOGUE[key] ?? key).replace('{0}', String(params[0] ?? '')),
    // The pattern argument is ignored: both readers accept a date with or without a time, so a
    // test cannot tell from the result which pattern was passed.
    getLongFromDatePattern: (text: string) => parseDate(text),
    getLongFromDatePatternForDateOnly: (text: string) => parseDate(text),
    Date: {
      toString: (value: unknown, pattern: string) => formatDate(value, pattern),
      parse: parseDate,
    },
  };
  const BluePrint: WebBluePrint = { dateFormat: 'yyyy-MM-dd', timeFormat: 'HH:mm', user_id: 'u1' };
  const BPConstants: WebBPConstants = {
    CustomFields: { maxMultiSelect: options.maxMultiSelect ?? 3 },
    DefaultFields: { RECORD_OWNER: 'record_owner', TEAM_ID: 'team_id' },
  };
  // The two editable checks are recorded, `getLockObject` is not. With `noLockObject` the property
  // is undefined, so a caller has to test for it before calling.
  const Jobs: WebJobs = {
    utility: {
      getLockObject: options.noLockObject
        ? undefined
        : () => ({ is_fields_editable: options.fieldsEditable ?? true }),
      isEditableEntity: rec('Jobs.utility.isEditableEntity', () => options.entityEditable ?? true),
      isJobEditable: rec('Jobs.utility.isJobEditable', () => options.jobEditable ?? true),
    },
    jobdetail: {
      validateTextBoxForCScript: rec(
        'Jobs.jobdetail.validateTextBoxForCScript',
        (_el: Element, text: string) => options.validateText?.(text) ?? { isValid: true },
      ),
    },
    actions: { valueChangeEvents: rec('Jobs.actions.valueChangeEvents') },
  };
  const router = {
    get(
      module: string,
      pathParams: unknown[],
      query: string | undefined,
      answerType: string,
      operations: string[],
      flag: boolean,
      none: undefined,
      callbacks: RouterCallbacks,
    ) {
      // The callbacks are left out of the record, which leaves only values a test can write down
      // and compare.
      calls.push(['App.router.get', module, pathParams, query, answerType, operations, flag, none]);
      // The route is asked at once, while the request is being made; just the delivery of its
      // answer is delayed.
      const reply = options.route?.(module, query, operations) ?? { answer: { results: [] } };
      // The callbacks run after `get` has returned, as with a real request, so a test must await
      // before it looks at their effect. `fail` is compared with undefined, so an empty failure
      // text still takes the error path.
      queueMicrotask(() => {
        if (reply.fail !== undefined) callbacks.onError({ responseText: reply.fail });
        else callbacks.setup(reply.answer);
      });
    },
  };
  const App = {
    router,
    Util: {
      // Ampersands are replaced first; in the other order the ampersand brought in by the
      // replacement for "<" would be escaped a second time.
      encode: (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;'),
      getKPCSRFName: () => 'csrfp',
      getKPCSRFValue: () => 'csrf-value',
    },
  };
  const Search = { Utils: { select: rec('Search.Utils.select') } };
  const BPFilesProcess = {
    getFilesForRequest: rec('BPFilesProcess.getFilesForRequest', () => ({})),
  };

  const globals: WebClientGlobals = {
    Utility,
    BluePrint,
    BPConstants,
    Jobs,
    App,
    Search,
    BPFilesProcess,
  };
  return { calls, globals };
}
