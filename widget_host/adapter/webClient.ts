// Paths shared with the product's web client, where the host page has a global
// `App` with a router, text utilities and an element builder, `Jobs` and
// `BluePrint`. The widget page replaces `App` by its location table, so here
// each path fails with a text saying it is not available in the app.
import type { AnswerPair } from '../framework/records';
import { isRecord } from '../framework/records';

/**
 * Arguments are positional and differ per method; the calls in `createWebClient` show the order
 * each one uses.
 */
interface Router {
  get(...args: unknown[]): void;
  post(...args: unknown[]): void;
  destroy(...args: unknown[]): void;
}

/**
 * Every member is optional because whatever record the page holds as `App` is viewed through this
 * type.
 */
interface WebApp {
  router?: Router;
  Util?: { jsonParse?(text: unknown): unknown; showMessage?(text: string, flag: boolean): void };
}

/**
 * Globals are read through this at call time, so one defined or replaced after this module loads
 * is still seen.
 */
const g = globalThis as unknown as Record<string, unknown>;

export const notInApp = (what: string) => `'${what}' is not available in the app`;

/**
 * An absent `App` gives an empty record, so callers test for the member they need and not for
 * `App` itself.
 */
function app(): WebApp {
  return (isRecord(g.App) ? g.App : {}) as WebApp;
}

/**
 * `what` is used only in the error text. Having a `get` function is what tells a real router from
 * some other value under that name.
 */
export function router(what: string): Router {
  const r = app().router;
  if (!r || typeof r.get !== 'function') throw new Error(notInApp(what));
  return r;
}

/**
 * Prefers the page's own parser. Otherwise a value that isn't text is returned unchanged, and
 * broken JSON gives null, the same result as the valid text 'null'.
 */
export function jsonParse(text: unknown): unknown {
  const parse = app().Util?.jsonParse;
  if (typeof parse === 'function') return parse(text);
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function showMessage(text: string): void {
  const show = app().Util?.showMessage;
  if (typeof show === 'function') show(text, false);
  else console.error(text);
}

/**
 * Differs from `jsonParse` in keeping text it can't parse: '12' becomes 12, while 'done' stays
 * 'done' instead of turning into null.
 */
function parseOrText(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  try {
    return JSON.parse(answer);
  } catch {
    return answer;
  }
}

export function createWebClient() {
  return {
    jobInfo(key: string): unknown {
      const jobs = g.Jobs as { info?: Record<string, unknown> } | undefined;
      if (!isRecord(jobs) || !isRecord(jobs.info)) throw new Error(notInApp(key));
      // An unknown key gives undefined, not an error; the own-property test keeps inherited
      // members from being returned as job data.
      return Object.prototype.hasOwnProperty.call(jobs.info, key) ? jobs.info[key] : undefined;
    },
    currentTheme(): unknown {
      const bp = g.BluePrint as { currentTheme?: unknown } | undefined;
      if (!isRecord(bp) || !('currentTheme' in bp)) throw new Error(notInApp('app.current_theme'));
      return bp.currentTheme;
    },
    // Sets the job detail to full opacity and hides the layer over it; an element that isn't on
    // the page is skipped.
    freezeJobPage(): void {
      const detail = document.getElementById('jobdetail');
      if (detail) detail.style.opacity = '1';
      const freeze = document.getElementById('freezelayer4');
      if (freeze) freeze.style.display = 'none';
    },
    routerGet(action: string, query: string | undefined, answer: AnswerPair): void {
      // The action also picks the request name for the error, so the widget reads the key it asked
      // for.
      router(action === 'process' ? 'blueprint.list' : 'blueprint.transitionlist').get(
        action,
        undefined,
        query,
        'html',
        undefined,
        undefined,
        false,
        {
          setup: (a: unknown) => answer.resolve(a),
          // A record is rejected with its `responseText`, anything else as it came.
          onError: (r: unknown) => answer.reject(isRecord(r) ? r.responseText : r),
        },
      );
    },
    routerPost(callback: 'store' | 'retrieveAll', body: string, answer: AnswerPair): void {
      // Here the answer pair itself is the last argument, where get and destroy pass a record of
      // callbacks.
      router(callback).post('mpaction', [], body, 'json', [callback], true, answer); // No I18N
    },
    routerDestroy(action: string, args: unknown[], answer: AnswerPair): void {
      router('job.entityproperty').destroy(action, args, undefined, 'html', false, {
        // The reply is asked for as 'html' and so may be text; JSON in it is parsed before the
        // widget gets it.
        setup: (a: unknown) => answer.resolve(parseOrText(a)),
        onError: (r: unknown) => answer.reject(isRecord(r) ? r.responseText : r),
      });
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in the type that the request handlers
 * depend on.
 */
export type WebClient = ReturnType<typeof createWebClient>;
