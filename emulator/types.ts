import type { Panel, PanelOptions } from './panel';

/** Set by browser tests (through an init script) before the emulator runs. */
export interface EmulatorOptions {
  /** Show the panel with controls and the call log (default true). */
  panel?: boolean;
  /** Page-specific answers for the bridge doubles, keyed as each page's module reads them. */
  answers?: Record<string, unknown>;
}

declare global {
  interface Window {
    __EMULATOR__?: EmulatorOptions;
  }
}

/**
 * One page's part of the emulator: its bridge doubles and its controls. What the
 * page is and what its controls do, for people, is its record in catalog.ts.
 */
export interface EmulatedPage {
  /** Whether this module serves the page at this path (e.g. /charts/kavrel_charts.html). */
  matches(pathname: string): boolean;
  /** Runs at document start, before any page script, as the app injects its bridges. */
  installBridges(options: EmulatorOptions): void;
  /** Runs once the page has loaded. */
  controls?(panel: Panel, options: EmulatorOptions): void;
  panel?: PanelOptions;
  /** Ids the log shows with their names beside them. */
  names?: Record<string, string>;
}
