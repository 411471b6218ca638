// Translations for a widget's register context: handed in with the extension, or
// fetched from the hosting server, falling back to the default locale once.
import type { ExtensionRecord, LocaleAnswer } from './records';
import { TRANSLATION_FETCH_TIMEOUT_MS } from './settings';
import { translationAddress, type AddressContext } from './urls';

/** One translation file: status 200 with a JSON body, else a failure (the status, or none). */
export async function fetchResource(address: string, locale: string): Promise<LocaleAnswer> {
  // The register context waits for this: a server that never answers must not
  // keep the widget from starting.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TRANSLATION_FETCH_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(address, { credentials: 'omit', signal: abort.signal });
    } catch {
      throw new Error(`The translation file could not be fetched: ${address}`);
    }
    if (response.status !== 200) throw new Error(`Translation file status ${response.status}`);
    const text = await response.text();
    return { locale, content: JSON.parse(text) as unknown };
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchLocaleResource(
  record: ExtensionRecord | undefined,
  defaultLocale: string,
  ctx: AddressContext,
): Promise<LocaleAnswer> {
  if (!record) throw new Error('No such extension');
  const locale = record.locale;
  if (locale === undefined || locale === null || locale === '')
    throw new Error('The extension has no locale');
  const name = String(locale);
  if (record.localeResource !== undefined) return { locale: name, content: record.localeResource };
  try {
    return await fetchResource(translationAddress(record, name, ctx), name);
  } catch (err) {
    if (name === defaultLocale) throw err;
    return fetchResource(translationAddress(record, defaultLocale, ctx), defaultLocale);
  }
}
