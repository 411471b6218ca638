// KAppUtil: text and address helpers shared by the framework and its widgets' host.
import { getLogger, KLogger } from './logger';
import { DEV_MODE_KEY, LOG_ENABLED_KEY, storedSwitch } from './storage';
import { isRecord } from './records';

/**
 * The own `name` makes the error's text start with "AuthenticationError:" instead of "Error:".
 */
export class AuthenticationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthenticationError';
  }
}

type Values = Record<string, unknown> | { name: string; value: unknown }[];

/**
 * Brings both shapes into one lookup. List entries that are no record are skipped, a repeated name
 * keeps its last value, and undefined gives an empty map.
 */
function valueMap(values: Values | undefined): Map<string, unknown> {
  const map = new Map<string, unknown>();
  if (Array.isArray(values)) {
    for (const entry of values) if (isRecord(entry)) map.set(String(entry.name), entry.value);
  } else if (isRecord(values)) {
    for (const [k, v] of Object.entries(values)) map.set(k, v);
  }
  return map;
}

/** Fills `pattern` placeholders of a template; a missing value gives "undefined". */
export function fillPlaceholders(
  template: unknown,
  values: Values | undefined,
  pattern: RegExp,
): string {
  if (typeof template !== 'string' || template === '') throw new Error('Invalid String');
  const map = valueMap(values);
  // The replacer is a function, so a value holding "$&" or "$1" goes in literally. Inserted text
  // is not scanned again for placeholders.
  return template.replace(pattern, (_m, name: string) => String(map.get(name)));
}

/**
 * Both patterns need the g flag, or only the first placeholder would be filled. \w excludes the
 * hyphen, so "${my-key}" stays as written.
 */
export const DOLLAR_PLACEHOLDER = /\$\{(\w+)\}/g;
export const BRACE_PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * Falsy values are left out and nothing is encoded: { a: 1, b: 0, c: 'x' } gives "a=1&c=x".
 */
export function constructQueryParamsString(record: Record<string, unknown>): string {
  return Object.entries(record ?? {})
    .filter(([name, value]) => name !== '' && Boolean(value))
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('&');
}

export function getQueryParams(address?: string): Record<string, string | undefined> {
  const href = address || location.href;
  const at = href.indexOf('?');
  const hash = href.indexOf('#');
  // A "?" behind the "#" belongs to the fragment: "/w.html#f?x" has no query, while
  // "/w.html?x=1#top" gives "x=1".
  const query = at < 0 || (hash >= 0 && hash < at) ? '' : href.slice(at + 1).split('#')[0];
  // Without a prototype, a parameter called "constructor" or "__proto__" is an ordinary key.
  // Values stay undecoded, and a repeated name keeps the last one.
  const out: Record<string, string | undefined> = Object.create(null);
  if (query.length <= 1) return out;
  for (const piece of query.split('&')) {
    const [name, value] = piece.split('=');
    out[name] = value;
  }
  return out;
}

/**
 * A relative address is resolved against the document's own. The host includes a port that is not
 * the scheme's default; file addresses give the text 'null'.
 */
export function getURLOrigin(address?: string): string {
  const url = new URL(address || document.location.href, document.location.href);
  if (url.protocol.includes('file')) return 'null';
  return `${url.protocol}//${url.host}`;
}

export const KAppUtil = {
  getLogger: (): KLogger => getLogger(),
  isDevMode: (): boolean => storedSwitch(DEV_MODE_KEY),
  isLogEnabled: (): boolean => storedSwitch(LOG_ENABLED_KEY),
  isURL: (text: string): boolean => text.includes('http'),
  getPatchedString: (template: unknown, values?: Values): string =>
    fillPlaceholders(template, values, DOLLAR_PLACEHOLDER),
  constructQueryParamsString,
  getQueryParams,
  getURLOrigin,
  AuthenticationError: (message: string): AuthenticationError => new AuthenticationError(message),
};
