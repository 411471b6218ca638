// Plain records the framework reads: what the app hands in and what the page
// configures it with. Everything else in an extension record is kept as given.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Fields are unknown because the record comes from outside: each user must check the type first,
 * as widgetAddress does with url.
 */
export interface WidgetRecord {
  url?: unknown;
  location?: unknown;
  name?: unknown;
  config?: unknown;
  unique_id?: unknown;
  location_id?: unknown;
  extension_id?: unknown;
  extension_version?: unknown;
  kappid?: unknown;
  ondemand?: unknown;
  meta?: unknown;
  /**
   * Called after the register context is sent, if it is a function.
   */
  onload?: unknown;
  [field: string]: unknown;
}

export interface ExtensionRecord {
  id?: unknown;
  version?: unknown;
  /**
   * Must be 1 to 63 letters, digits or hyphens to enter an address. A text with a hyphen, such as
   * 'a-1', selects the v2 hosting path.
   */
  kappid?: unknown;
  hashkey?: unknown;
  locale?: unknown;
  localeResource?: unknown;
  config?: unknown;
  modules?: { widgets?: unknown; [field: string]: unknown };
  connectors?: unknown;
  app_id?: unknown;
  connection_linkname?: unknown;
  authorize_level?: unknown;
  location_id?: unknown;
  [field: string]: unknown;
}

/**
 * Host and path may hold {{name}} placeholders, filled from the extension record. An empty port
 * adds none.
 */
export interface HostEntry {
  host?: string;
  port?: string;
  path?: string;
  [field: string]: unknown;
}

export interface ServerConfig {
  devHost: HostEntry;
  kappsHost: HostEntry;
}

/**
 * For a widget's question only the first call of either function is sent.
 */
export interface AnswerPair {
  resolve(value?: unknown): void;
  reject(value?: unknown): void;
}

export interface WidgetInfo {
  url: unknown;
  location: unknown;
  widgetID: string;
  name: unknown;
}

/** What a page listener receives for a widget's custom event. */
export interface WidgetEvent {
  data: unknown;
  config: unknown;
  iframe: HTMLIFrameElement | null;
  /**
   * Missing when the widget sent no promiseID and so expects no answer.
   */
  promise?: AnswerPair;
  /**
   * Set together with widgetID, and only when the widget has an extension id.
   */
  extension_id?: unknown;
  widgetID?: string;
}

export type EventListener = (event: WidgetEvent) => void;

export interface RenderHandlers {
  WidgetHandler(location: string, runtime: import('./runtime').KWidgetRuntime): unknown;
}

export type RequestHandler = (options: Record<string, unknown>, answer: AnswerPair) => void;

export interface BootstrapConfig {
  RenderHandlers?: RenderHandlers;
  RequestHandler?: unknown;
  preRenderApp?: unknown;
  postRenderApp?: unknown;
  isDevMode?: unknown;
  serverConfig?: Partial<Record<string, HostEntry>>;
  defaultLocale?: unknown;
  EventListeners?: Record<string, unknown>;
}

export interface LocaleAnswer {
  locale: string;
  content: unknown;
}

/**
 * Excludes null and arrays, but other objects such as a Date pass.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
