// Pick-list values the web form does not hold yet, fetched from the web server
// through the web client's router, and the options built from them.
import * as dom from '../../platform/dom/dom';
import { FieldTypes as T } from '../conditions/codes';
import type { RouterCallbacks, WebClientGlobals } from './host';

export interface PickResult {
  id: unknown;
  text: unknown;
  kuid?: unknown;
}

/** The query text of "setpickvalue"; every parameter is percent-encoded. */
export function picklistQuery(
  layoutId: unknown,
  fieldId: unknown,
  values: unknown[],
  isAll: boolean,
  type: unknown,
): string {
  const enc = (v: unknown) => encodeURIComponent(v == null ? '' : String(v));
  return (
    `layout_id=${enc(layoutId)}&customfield_id=${enc(fieldId)}` +
    `&value=${encodeURIComponent(JSON.stringify(values))}&is_all=${isAll ? 'true' : 'false'}` +
    `&field_type=${enc(type)}`
  );
}

/** One router GET; resolves with the parsed answer, rejects with the server's text. */
export function routerGet(
  web: WebClientGlobals,
  module: string,
  pathParams: unknown[],
  query: string | undefined,
  operations: string[],
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const router = web.App?.router;
    if (!router?.get) {
      reject(new Error('The web client router is not available'));
      return;
    }
    const callbacks: RouterCallbacks = {
      setup: (answer) => resolve(answer),
      onError: (failed) => reject(new Error(failed?.responseText ?? '')),
    };
    router.get(module, pathParams, query, 'json', operations, false, undefined, callbacks);
  });
}

export function resultsOf(answer: unknown): PickResult[] {
  const results = (answer as { results?: unknown } | null)?.results;
  return Array.isArray(results)
    ? results.filter((r): r is PickResult => typeof r === 'object' && r !== null)
    : [];
}

/** A new option: value and text set as data, never as markup. */
export function optionFor(result: PickResult, type: unknown): HTMLOptionElement {
  const attrs: Record<string, string> = { value: String(result.id ?? ''), static: 'true' };
  if (Number(type) === T.userpick) attrs.kuid = String(result.kuid ?? '');
  return dom.node('option', { attrs, text: String(result.text ?? '') }) as HTMLOptionElement;
}
