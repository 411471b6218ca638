// Widget addresses. The address a frame gets decides which code runs next to the
// app's bridge, so every piece of it is checked: only https widget addresses,
// relative paths that stay on the extension's own host, and record fields that
// cannot change the host or climb out of the hosting path.
import type { ExtensionRecord, HostEntry, ServerConfig, WidgetRecord } from './records';
import { BRACE_PLACEHOLDER, fillPlaceholders } from './util';
import { DEVELOPER_SERVER, devSettings } from './settings';
import { LOG_ENABLED_KEY, storedSwitch } from './storage';

export const HOSTING_PATH = '/appfiles/{{kappid}}/{{version}}/{{hashkey}}'; // No I18N
export const HOSTING_PATH_V2 = '/appfiles/v2/{{kappid}}/{{version}}/{{hashkey}}'; // No I18N

export interface AddressContext {
  serverConfig: ServerConfig;
  devFlag: boolean;
  /** Whether the record is the manifest that developer mode loaded itself. */
  isDeveloperExtension(record: ExtensionRecord): boolean;
}

const DNS_LABEL = /^[A-Za-z0-9-]{1,63}$/;
const UNSAFE_SEGMENT = /[/?#@\\\s\u0000-\u001f\u007f%]|\.\./;

export function isSafeSegment(value: string): boolean {
  return value !== '' && value !== '.' && !UNSAFE_SEGMENT.test(value);
}

function fieldText(record: ExtensionRecord, name: string): string {
  const value = record[name];
  if (value === undefined || value === null || value === '')
    throw new Error(`The extension has no '${name}'`);
  if (typeof value !== 'string' && typeof value !== 'number')
    throw new Error(`The extension's '${name}' is not a text`);
  return String(value);
}

/** The record's values for a template's placeholders, each checked for where it goes. */
function checkedValues(
  template: string,
  record: ExtensionRecord,
  inHost: boolean,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [, name] of template.matchAll(BRACE_PLACEHOLDER)) {
    const text = fieldText(record, name);
    const ok = name === 'kappid' || inHost ? DNS_LABEL.test(text) : isSafeSegment(text);
    if (!ok) throw new Error(`The extension's '${name}' is not allowed in a widget address`);
    values[name] = text;
  }
  return values;
}

/** Only the manifest that developer mode loaded comes from the developer's server, not an id "0000" the app hands in. */
export function usesDeveloperServer(record: ExtensionRecord, ctx: AddressContext): boolean {
  return ctx.devFlag && ctx.isDeveloperExtension(record);
}

export function extensionBaseURL(record: ExtensionRecord, ctx: AddressContext): string {
  const dev = usesDeveloperServer(record, ctx);
  const kappid = record.kappid;
  const hostingPath =
    typeof kappid === 'string' && kappid.includes('-') ? HOSTING_PATH_V2 : HOSTING_PATH;
  const entry: HostEntry = dev
    ? ctx.serverConfig.devHost
    : { ...ctx.serverConfig.kappsHost, path: hostingPath };
  const hostTemplate = entry.host;
  const host = fillPlaceholders(
    hostTemplate,
    checkedValues(String(hostTemplate ?? ''), record, true),
    BRACE_PLACEHOLDER,
  );
  const port = entry.port ? `:${entry.port}` : '';
  const path = entry.path
    ? fillPlaceholders(entry.path, checkedValues(entry.path, record, false), BRACE_PLACEHOLDER)
    : '';
  const scheme = dev ? DEVELOPER_SERVER.widgetScheme : 'https:';
  const base = `${scheme}//${host}${port}${path}`;
  let parsed: URL;
  try {
    parsed = new URL(base);
  } catch {
    throw new Error('The widget host address is not valid');
  }
  const expectedPort =
    entry.port && !(scheme === 'https:' && entry.port === '443') ? entry.port : '';
  if (
    parsed.hostname !== host.toLowerCase() ||
    parsed.port !== expectedPort ||
    parsed.username !== '' ||
    parsed.password !== ''
  )
    throw new Error('The widget host address is not valid');
  return base;
}

/** The query text every widget address carries. */
export function widgetQueryText(devFlag: boolean): string {
  const pageOrigin = globalThis.location?.origin;
  const serviceOrigin = pageOrigin && pageOrigin !== 'null' ? pageOrigin : '*';
  // An origin holds nothing a query must escape; written as it stands, it reads
  // the same to widgets that decode their query and to those that don't.
  const pieces = [`serviceOrigin=${serviceOrigin}`];
  if (devFlag) pieces.push('isDevMode=true');
  if (storedSwitch(LOG_ENABLED_KEY)) pieces.push('isLogEnabled=true');
  return pieces.join('&');
}

export function insertQuery(address: string, query: string): string {
  const q = address.indexOf('?');
  if (q >= 0) return `${address.slice(0, q + 1)}${query}&${address.slice(q + 1)}`;
  const hash = address.indexOf('#');
  return hash >= 0
    ? `${address.slice(0, hash)}?${query}${address.slice(hash)}`
    : `${address}?${query}`;
}

function allowedScheme(protocol: string): boolean {
  return protocol === 'https:' || (devSettings().allowHttpWidgets === true && protocol === 'http:');
}

/** The address a widget's frame loads, or a failure saying why it may not load. */
export function widgetAddress(
  widget: WidgetRecord,
  extension: ExtensionRecord | undefined,
  ctx: AddressContext,
): string {
  const url = widget.url;
  if (typeof url !== 'string' || url === '') throw new Error('The widget has no url');
  let absolute: URL | null = null;
  try {
    absolute = new URL(url);
  } catch {
    absolute = null;
  }
  let address: string;
  if (absolute) {
    if (!allowedScheme(absolute.protocol) || absolute.username || absolute.password)
      throw new Error(`Widget address not allowed: ${url}`);
    address = url;
  } else {
    if (!url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\'))
      throw new Error(`Widget address not allowed: ${url}`);
    if (!extension) throw new Error('The widget belongs to no loaded extension');
    const base = extensionBaseURL(extension, ctx);
    address = base + url;
    if (new URL(address).origin !== new URL(base).origin)
      throw new Error(`Widget address not allowed: ${url}`);
  }
  return insertQuery(address, widgetQueryText(ctx.devFlag));
}

export function translationAddress(
  record: ExtensionRecord,
  locale: string,
  ctx: AddressContext,
): string {
  if (!isSafeSegment(locale)) throw new Error(`Locale not allowed in an address: ${locale}`);
  return `${extensionBaseURL(record, ctx)}/app/translations/${locale}.json`;
}

/** Protocol, "//", host and path of an address: how widget origins are compared. */
export function reducedURL(address: string): string {
  const url = new URL(address, globalThis.location?.href);
  return `${url.protocol}//${url.host}${url.pathname || '/'}`;
}

export function originOf(address: string): string {
  return new URL(address, globalThis.location?.href).origin;
}
