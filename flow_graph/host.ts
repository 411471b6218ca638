// The web editor's globals (`Process`, `Stage`, `Transition`, `Utility`, `Util`, `App`,
// `Reports`), read at call time. The app's pages define none of them: every call then
// does nothing and gives undefined. `hostEditor` lists every member the flow graph calls.

type HostFunction = (...args: unknown[]) => unknown;

function lookup(path: readonly string[]): { fn: HostFunction; self: unknown } | undefined {
  let self: unknown = undefined;
  let value: unknown = globalThis;
  for (const name of path) {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function'))
      return undefined;
    self = value;
    value = (value as Record<string, unknown>)[name];
  }
  return typeof value === 'function' ? { fn: value as HostFunction, self } : undefined;
}

export function hasHost(path: readonly string[]): boolean {
  return lookup(path) !== undefined;
}

/** Calls a host member when the host defines it; undefined otherwise. */
export function callHost(path: readonly string[], ...args: unknown[]): unknown {
  const found = lookup(path);
  return found ? found.fn.apply(found.self, args) : undefined;
}

/** What the host's script loader answers: a deferred (`done`) or a promise (`then`). */
export interface Deferred {
  done?(fn: () => void): unknown;
  then?(fn: () => void, fail?: (err: unknown) => void): unknown;
}

/** The stage panel's details handed to `Stage.AddorEdit.init`. */
export interface StagePanelDetails {
  id: string;
  name: string;
  color: unknown;
  type: unknown;
  rule_id?: unknown;
}

// The host web editor as the flow graph sees it; doubles implement these shapes.
export interface HostProcess {
  ProcessDetail: {
    saveAsDraft(...flags: boolean[]): void;
    showbasicprocessbox(resetFirst?: boolean, answer?: boolean): unknown;
    isStatusBoxOpen(): unknown;
    showStageWarningBox(): void;
    closeTransitionBox(
      callback: (object: unknown, state?: unknown) => void,
      object: unknown,
      state?: unknown,
    ): unknown;
    checkandloadDraft(): void;
    setDragFeature(paletteId: string): void;
  };
  isGraphDraft(): unknown;
}

export interface HostStage {
  AddorEdit: {
    init(box: string, stageId: string, details: StagePanelDetails): void;
    hide(): void;
    actions: { isDataNeedToBeSaved(): unknown };
  };
}

export interface HostTransition {
  AddorEdit: {
    init(
      box: string,
      transId: unknown,
      name: unknown,
      desc: unknown,
      sources: unknown,
      destination: unknown,
      ruleId: unknown,
      ruleDetails: unknown,
      state?: unknown,
    ): void;
    /** The connection popup's lists and stage names, filled once its script is loaded. */
    setIncludeStagesLists(sources: string, destination: unknown, drawnSource: unknown): void;
    setFromandToStages(sources: string, destination: unknown): void;
    setIncludeTransLists(mayJoin: Record<string, unknown>, transId: string): void;
  };
  /** The connection popup's actions, bound by "data-onclick". */
  actions: {
    addtrans_allstatus_click(): void;
    addtrans_paralleltransinput_click(): void;
    addtrans_paraadd_click(transId: string): void;
    addtrans_associate_click(): void;
  };
}

export interface HostUtility {
  showMessage(text: unknown, flag?: boolean): void;
  showWarningMessage(
    text: string,
    yes: string,
    no: string,
    action: () => void,
    extra: string,
    flag: boolean,
  ): void;
  getI18keyvalue(key: string, values?: unknown[]): unknown;
  getColorClass(color: unknown): unknown;
  isStagePresent(name: unknown): unknown;
}

export interface HostUtil {
  removeElementFromArray(list: unknown[], item: unknown): unknown;
  allowUserNavigation(): void;
  restrictUserNavigation(): void;
  showMessage(text: unknown, flag?: boolean): void;
}

export interface HostApp {
  router: { loadJs(script: string): Deferred | unknown };
  Util: { getI18nValue(key: string): unknown; showUserGuide(boxId: string): void };
}

export interface HostReports {
  chartFunctions: { onStageUsageClick(stageId: unknown, text?: unknown): void };
}

export interface HostEditorGlobals {
  Process: HostProcess;
  Stage: HostStage;
  Transition: HostTransition;
  Utility: HostUtility;
  Util: HostUtil;
  App: HostApp;
  Reports: HostReports;
}

const draft = (...flags: boolean[]) =>
  callHost(['Process', 'ProcessDetail', 'saveAsDraft'], ...flags);

/** Runs `fn` once every load has finished; nothing when the loader is absent. */
export function whenLoaded(loads: unknown[], fn: () => void): void {
  let left = loads.length;
  const one = () => {
    left -= 1;
    if (left === 0) fn();
  };
  for (const load of loads) {
    const d = load as Deferred | undefined;
    if (d && typeof d.done === 'function') d.done(one);
    else if (d && typeof d.then === 'function')
      d.then(one, (err) => console.error('flowgraph: a host script did not load:', err));
  }
}

/** The members the flow graph calls, each a no-op where the host lacks it. */
export const hostEditor = {
  saveAsDraft: draft,
  showbasicprocessbox: (...args: boolean[]) =>
    callHost(['Process', 'ProcessDetail', 'showbasicprocessbox'], ...args),
  isStatusBoxOpen: () => callHost(['Process', 'ProcessDetail', 'isStatusBoxOpen']),
  showStageWarningBox: () => callHost(['Process', 'ProcessDetail', 'showStageWarningBox']),
  hasCloseTransitionBox: () => hasHost(['Process', 'ProcessDetail', 'closeTransitionBox']),
  closeTransitionBox: (callback: (object: unknown, state?: unknown) => void, ...rest: unknown[]) =>
    callHost(['Process', 'ProcessDetail', 'closeTransitionBox'], callback, ...rest),
  isGraphDraft: () => callHost(['Process', 'isGraphDraft']),
  stagePanelInit: (stageId: string, details: StagePanelDetails) =>
    callHost(['Stage', 'AddorEdit', 'init'], 'prdet_basicaddbox', stageId, details),
  stagePanelHide: () => callHost(['Stage', 'AddorEdit', 'hide']),
  stagePanelUnsaved: () => callHost(['Stage', 'AddorEdit', 'actions', 'isDataNeedToBeSaved']),
  transitionPanelInit: (...args: unknown[]) =>
    callHost(['Transition', 'AddorEdit', 'init'], 'prdet_basicaddbox', ...args),
  showMessage: (...args: unknown[]) => callHost(['Utility', 'showMessage'], ...args),
  showWarningMessage: (text: string, action: () => void) =>
    callHost(['Utility', 'showWarningMessage'], text, 'Yes', 'No', action, '', true),
  i18n: (key: string): string => {
    const text = callHost(['Utility', 'getI18keyvalue'], key);
    return typeof text === 'string' ? text : key;
  },
  getColorClass: (color: unknown) => callHost(['Utility', 'getColorClass'], color),
  /** The host's list helper, or the same filter where it is absent. */
  removeElementFromArray: (list: unknown[], item: unknown): unknown[] => {
    const out = callHost(['Util', 'removeElementFromArray'], list, item);
    return Array.isArray(out) ? out : list.filter((x) => String(x) !== String(item));
  },
  loadJs: (script: string) => callHost(['App', 'router', 'loadJs'], script),
  popupFill: (
    name: 'setIncludeStagesLists' | 'setFromandToStages' | 'setIncludeTransLists',
    ...args: unknown[]
  ) => callHost(['Transition', 'AddorEdit', name], ...args),
};

/** A catalogue message, as the editor shows its own. */
export function showKeyMessage(key: string): void {
  hostEditor.showMessage(hostEditor.i18n(key), false);
}

/** A host element by id; none where the page has no document (or not that element). */
export function hostElement(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}
