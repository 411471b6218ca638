// Settings of the widget framework. The data-centre hosting entries are chosen by
// the page; these are the framework's own defaults.
import type { ServerConfig } from './records';

export const REGISTER_CHECK_TIMEOUT = 15 * 1000;
export const CLEAN_RUNTIME_TIMEOUT = 2 * 1000;
/** How long a question of the host waits for the widget's answer. */
export const QUESTION_TIMEOUT_MS = 30 * 1000;
/** How long one translation file may take before the register context goes without it. */
export const TRANSLATION_FETCH_TIMEOUT_MS = 10 * 1000;

/** The extension id and app id that the developer manifest is loaded under. */
export const DEVELOPER_EXTENSION_ID = '0000'; // No I18N

/** Widgets from the developer's own server on the device's loopback address. */
export const DEVELOPER_SERVER = {
  widgetScheme: 'https:', // No I18N
  manifestScheme: 'http:', // No I18N
  host: '127.0.0.1', // No I18N
  port: '5000', // No I18N
};

/**
 * Development settings: the page global `KAppDevSettings`, which only the app's
 * development build (or the app emulator) sets, before the page's scripts run.
 * Absent in the app, so every development setting is off; widgets cannot set a
 * global of the page.
 */
export interface DevSettings {
  /** Accept plain http widget addresses (the emulator serves its samples over http). */
  allowHttpWidgets?: boolean;
}

export function devSettings(): DevSettings {
  const settings = (globalThis as { KAppDevSettings?: unknown }).KAppDevSettings;
  return typeof settings === 'object' && settings !== null ? (settings as DevSettings) : {};
}

export const MAIN_HOSTING_DOMAIN = 'kavrelapps.com'; // No I18N

export function defaultServerConfig(): ServerConfig {
  return {
    devHost: { host: DEVELOPER_SERVER.host, port: DEVELOPER_SERVER.port, path: '' },
    kappsHost: {
      host: `{{kappid}}.${MAIN_HOSTING_DOMAIN}`, // No I18N
      port: '',
      path: '/appfiles/{{kappid}}/{{version}}/{{hashkey}}', // No I18N
    },
  };
}
