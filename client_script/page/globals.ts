// The page scripts are separate classic scripts that meet only through page
// globals. Each script reads the others' globals here, at call time, so the
// load order of the page decides nothing but who exists first.
import type { MobileCommunicationShape } from '../bridge/mobileCommunication';
import type { FieldsApi } from '../form/fields';
import type { CScriptShape, HostState } from '../host/cscript';
import type { SandboxEngine } from '../host/engine';
import type { RequestOps } from '../host/requestTable';
import type { FormModel } from '../model/formModel';
import type { FieldRecord, KeyTable, ScriptSet } from '../model/types';

export interface JobsShape {
  client_scripts: ScriptSet | null | undefined;
  /**
   * May be null or undefined when a form has no conditional scripts; the record builders accept
   * that.
   */
  conditional_scripts: ScriptSet | null | undefined;
  keys?: KeyTable;
  initializeKeys(): KeyTable;
  utility: { getRangeRegex(max: unknown): string | null };
}

export interface BrelvioElementsShape extends FormModel {
  startClientScript(page: unknown, module: unknown): Promise<void>;
  executeOnLoadScripts(): Promise<void>;
  executeOnSubmitScripts(): Promise<unknown>;
  executeAllScriptMobile(): void;
}

export interface BrelvioFormAPIShape {
  Fields: FieldsApi;
  JobApi?: RequestOps['JobApi'];
}

/**
 * Maps each global's name to its type, which gives pageGlobal and optionalGlobal typed results.
 * The optional members are read through optionalGlobal, since pageGlobal throws when a value is
 * absent.
 */
export interface PageGlobals {
  CScript: CScriptShape;
  _cscript: HostState;
  Jobs: JobsShape;
  BrelvioElements: BrelvioElementsShape;
  BrelvioFormAPI: BrelvioFormAPIShape;
  MobileCommunication: MobileCommunicationShape;
  DXEngine: new () => SandboxEngine;
  BrelvioField: new (record: FieldRecord) => unknown;
  setClientScripts(clientScripts: unknown, conditionalScripts: unknown): void;
  BrelvioUiAPI?: RequestOps['BrelvioUiAPI'];
  BrelvioAppAPI?: RequestOps['BrelvioAppAPI'];
  Utility?: { showMessage?(text: string): void };
}

export function pageGlobal<K extends keyof PageGlobals>(name: K): PageGlobals[K] {
  // Looks on globalThis at each call, so a replaced global is picked up. A top-level `const` or
  // `class` of a classic script is no property of globalThis, so a script has to publish its
  // values through setPageGlobals to be found here.
  const value = (globalThis as unknown as Partial<PageGlobals>)[name];
  if (value === undefined || value === null) {
    throw new Error(`the page global ${name} is missing`);
  }
  return value as PageGlobals[K];
}

/**
 * For globals the page can do without. Callers have to handle undefined, as createEngine in the
 * script host does.
 */
export function optionalGlobal<K extends keyof PageGlobals>(name: K): PageGlobals[K] | undefined {
  return (globalThis as unknown as Partial<PageGlobals>)[name];
}

/**
 * Overwrites globals of the same name. The Record part of the type also lets in names that
 * PageGlobals doesn't list, such as startClientScript, which the app calls.
 */
export function setPageGlobals(values: Partial<PageGlobals> & Record<string, unknown>): void {
  Object.assign(globalThis, values);
}
