// Recording doubles of the host web editor's globals (`Process`, `Stage`, `Transition`,
// `Utility`, `Util`, `App`, `Reports`) as the flow graph calls them on the editor page.
// Every call lands in `__bridgeCalls` like the Android bridges'; a confirmation waits
// for an answer (the panel's buttons, or `answerConfirmation` in tests).
import type {
  HostApp,
  HostEditorGlobals,
  HostProcess,
  HostReports,
  HostStage,
  HostTransition,
  HostUtil,
  HostUtility,
} from '../../flow_graph/host';
import { recordingBridge } from '../recorder';

/** How the doubles answer; set through `answers.HostEditor`. */
export interface HostEditorAnswers {
  /** Answer confirmations at once (true: "Yes", false: "No"); unset: they wait. */
  confirm?: boolean;
  /** `closeTransitionBox`: true keeps the callback for later (`runLateCallbacks`). */
  closeTransitionBox?: boolean;
  /**
   * False when unset, as is isDataNeedToBeSaved.
   */
  isStatusBoxOpen?: boolean;
  isDataNeedToBeSaved?: boolean;
  /**
   * True when unset, as is isGraphDraft.
   */
  showbasicprocessbox?: boolean;
  isGraphDraft?: boolean;
  /** Message texts by catalogue key; others answer the key itself. */
  i18n?: Record<string, string>;
}

export interface HostEditorDouble {
  /**
   * The objects installHostEditor puts on globalThis; a test can also use them without installing
   * them.
   */
  globals: HostEditorGlobals;
  /** Answers the oldest waiting confirmation; false when none waits. */
  answerConfirmation(yes: boolean): boolean;
  pendingConfirmations(): number;
  /** Calls the callbacks the double kept from `closeTransitionBox`. */
  runLateCallbacks(): void;
  /**
   * The same object the doubles read at each call, so changing a member takes effect from the next
   * call on.
   */
  answers: HostEditorAnswers;
}

/** The host's deferred, answered at once: the double's scripts are always loaded. */
const loaded = () => ({ done: (fn: () => void) => fn() });

/** The flow graph's group edits the popup's actions call, as the host's scripts do. */
interface GroupEdits {
  addParallelTrans(transId: unknown): unknown;
  associateParallelTrans(transId: unknown, ids: unknown): unknown;
  disAssociateParallelTrans(transId: unknown, ids: unknown): unknown;
}

/**
 * Looked up at each call, because the doubles can be installed before the page has made its
 * flowGraph; while there is none, the popup's edits do nothing.
 */
const editor = () => (globalThis as { flowGraph?: GroupEdits }).flowGraph;
/**
 * Gives null where there is no document, so the doubles also run outside a browser; the helpers
 * below then skip their work.
 */
const byId = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));
const setText = (id: string, text: string) => {
  const el = byId(id);
  if (el) el.textContent = text;
};
const toggle = (id: string) => {
  const el = byId(id);
  // Reads the inline style only: an element without an inline display counts as shown, and the
  // first toggle hides it.
  if (el) el.style.display = el.style.display === 'none' ? 'block' : 'none';
};
/**
 * The popup keeps the id of its transition in this input; without the popup the id is the empty
 * string.
 */
const popupTransId = () => (byId('addtrans_transId') as HTMLInputElement | null)?.value ?? '';

/**
 * Sets the box and the Yes or No text in the element right after it. Setting checked from code
 * fires no change event, so this doesn't set off the click actions.
 */
function setSwitch(id: string, on: boolean): void {
  const box = byId(id) as HTMLInputElement | null;
  if (!box) return;
  box.checked = on;
  if (box.nextElementSibling) box.nextElementSibling.textContent = on ? 'Yes' : 'No';
}

/** Stage names as the host knows them: from the page's diagram. */
function stageName(id: unknown): string {
  const model = (
    globalThis as { myDiagram?: { model: { findNodeDataForKey(k: unknown): unknown } } }
  ).myDiagram?.model;
  const stage = model?.findNodeDataForKey(id) as { status_Name?: unknown } | null | undefined;
  // Falls back to the id as text when there is no diagram or no such stage.
  return stage ? String(stage.status_Name) : String(id);
}

/** A list of check boxes with names, put in as text. */
function checkList(holderId: string, rows: [string, string][], prefix: string): void {
  const holder = byId(holderId);
  if (!holder) return;
  // Replaces the earlier rows, so opening the popup again doesn't add to the old list.
  holder.replaceChildren(
    ...rows.map(([id, name]) => {
      const row = document.createElement('label');
      row.style.display = 'block';
      const box = document.createElement('input');
      box.type = 'checkbox';
      // The prefix keeps ids of different lists apart; addtrans_associate_click cuts it off again
      // to get the transition id.
      box.id = prefix + id;
      row.append(box, document.createTextNode(` ${name}`));
      return row;
    }),
  );
}

export function createHostEditor(answers: HostEditorAnswers = {}): HostEditorDouble {
  // Actions waiting for an answer, oldest first; answerConfirmation takes them from the front.
  const confirmations: (() => void)[] = [];
  const late: (() => void)[] = [];
  // Stage and transition details share this one box, so the latest text replaces the one before.
  const panel = (text: string) => {
    const box =
      typeof document === 'undefined' ? null : document.getElementById('prdet_basicaddbox');
    if (box) box.textContent = text;
  };

  const ProcessDetail = recordingBridge('Process.ProcessDetail', {
    saveAsDraft: (..._flags: boolean[]) => undefined,
    showbasicprocessbox: (..._flags: boolean[]) => answers.showbasicprocessbox ?? true,
    isStatusBoxOpen: () => answers.isStatusBoxOpen ?? false,
    showStageWarningBox: () => undefined,
    closeTransitionBox: (
      callback: (o: unknown, s?: unknown) => void,
      object: unknown,
      ...state: unknown[]
    ) => {
      // False means the box closed at once, and the callback is dropped without a call. True means
      // the answer comes later: the callback is kept with its object and state until
      // runLateCallbacks.
      if (!answers.closeTransitionBox) return false;
      late.push(() => callback(object, ...state));
      return true;
    },
    checkandloadDraft: () => undefined,
    setDragFeature: (_palette: string) => undefined,
  });
  // ProcessDetail is attached after the wrapping, as a recording bridge of its own, so its calls
  // are logged under "Process.ProcessDetail".
  const Process: HostProcess = Object.assign(
    recordingBridge('Process', { isGraphDraft: () => answers.isGraphDraft ?? true }),
    { ProcessDetail },
  );
  const Stage: HostStage = {
    AddorEdit: Object.assign(
      recordingBridge('Stage.AddorEdit', {
        init: (_box: string, id: string, details: { name: string }) =>
          panel(`stage ${id}: ${details.name}`),
        hide: () => panel(''),
      }),
      {
        actions: recordingBridge('Stage.AddorEdit.actions', {
          isDataNeedToBeSaved: () => answers.isDataNeedToBeSaved ?? false,
        }),
      },
    ),
  };
  const Transition: HostTransition = {
    AddorEdit: recordingBridge('Transition.AddorEdit', {
      init: (_box: string, id: unknown, name: unknown) =>
        panel(`transition ${String(id)}: ${String(name)}`),
      setIncludeStagesLists: (sources: string) =>
        checkList(
          'addtrans_includestagelist',
          String(sources)
            .split(',')
            .map((id) => [id, stageName(id)]),
          'includestage_',
        ),
      setFromandToStages: (sources: string, destination: unknown) => {
        // The source "0" stands for all stages; otherwise a list such as "3,5" becomes the two
        // stage names joined with a comma.
        const from = String(sources) === '0' ? 'All stages' : sources.split(',').map(stageName);
        setText('addtrans_fromStage', Array.isArray(from) ? from.join(', ') : from);
        setText('addtrans_toStage', stageName(destination));
      },
      setIncludeTransLists: (mayJoin: Record<string, unknown>) => {
        const rows = Object.entries(mayJoin).map(
          ([id, t]) => [id, String((t as { name?: unknown }).name)] as [string, string],
        );
        checkList('addtrans_includetranslist', rows, 'includetrans_');
        // A transition that already has a parallel group id opens with the switch on; a missing or
        // empty id turns it off.
        const grouped = (byId('addtrans_parallelgroupId') as HTMLInputElement | null)?.value;
        setSwitch('poptransinfo-paralleltransinput', grouped !== undefined && grouped !== '');
      },
    }),
    actions: recordingBridge('Transition.actions', {
      addtrans_paraadd_click: (transId: string) => editor()?.addParallelTrans(transId),
      addtrans_allstatus_click: () => toggle('addtrans_includestages'),
      addtrans_paralleltransinput_click: () => {
        const id = popupTransId();
        // Only switching off edits the graph: the transition is taken out of its own group, hence
        // the same id twice. Switching on changes nothing until a transition is added or
        // associated.
        if (!(byId('poptransinfo-paralleltransinput') as HTMLInputElement | null)?.checked)
          editor()?.disAssociateParallelTrans(id, id);
      },
      addtrans_associate_click: () => {
        const list = byId('addtrans_includetrans');
        if (!list) return;
        // The first press only opens the list; a later one applies it. With the boxes
        // includetrans_12 and includetrans_15 ticked, the graph gets "12,15"; with none ticked,
        // nothing is called.
        if (list.style.display === 'none') {
          list.style.display = 'block';
          return;
        }
        const ticked = [...list.getElementsByTagName('input')]
          .filter((box) => box.checked)
          .map((box) => box.id.slice('includetrans_'.length));
        if (ticked.length > 0) editor()?.associateParallelTrans(popupTransId(), ticked.join(','));
      },
    }),
  };
  const Utility: HostUtility = recordingBridge('Utility', {
    showMessage: (_text: unknown, _flag?: boolean) => undefined,
    showWarningMessage: (_text: string, _yes: string, _no: string, action: () => void) => {
      // Three cases: true runs the action before this call returns, unset queues it, and false
      // drops it, which counts as No.
      if (answers.confirm === true) action();
      else if (answers.confirm === undefined) confirmations.push(action);
    },
    getI18keyvalue: (key: string) => answers.i18n?.[key] ?? key,
    // Leaves only letters and digits, so "#FF8800" gives "color_FF8800".
    getColorClass: (color: unknown) => `color_${String(color).replace(/[^a-z0-9]/gi, '')}`,
    isStagePresent: (_name: unknown) => false,
  });
  const Util: HostUtil = recordingBridge('Util', {
    // Compares as text, so "5" also removes the number 5, and every duplicate goes. The result is
    // a new list; the one passed in stays unchanged.
    removeElementFromArray: (list: unknown[], item: unknown) =>
      list.filter((x) => String(x) !== String(item)),
    allowUserNavigation: () => undefined,
    restrictUserNavigation: () => undefined,
    showMessage: (_text: unknown, _flag?: boolean) => undefined,
  });
  const App: HostApp = {
    router: recordingBridge('App.router', { loadJs: (_script: string) => loaded() }),
    Util: recordingBridge('App.Util', {
      getI18nValue: (key: string) => answers.i18n?.[key] ?? key,
      showUserGuide: (box: string) => {
        const help = byId(box);
        if (help) help.style.display = 'block';
      },
    }),
  };
  const Reports: HostReports = {
    chartFunctions: recordingBridge('Reports.chartFunctions', {
      onStageUsageClick: (_id: unknown) => undefined,
    }),
  };

  return {
    globals: { Process, Stage, Transition, Utility, Util, App, Reports },
    answers,
    answerConfirmation(yes) {
      const action = confirmations.shift();
      if (!action) return false;
      // No also takes the confirmation off the queue, just without running its action, so the
      // result is true for either answer.
      if (yes) action();
      return true;
    },
    pendingConfirmations: () => confirmations.length,
    runLateCallbacks() {
      // Empties the list before the first callback runs, so one that closes the box again is kept
      // for the next run instead of being called in this one.
      for (const fn of late.splice(0)) fn();
    },
  };
}

/** Installs the doubles as the page's globals. */
export function installHostEditor(answers: HostEditorAnswers = {}): HostEditorDouble {
  const double = createHostEditor(answers);
  Object.assign(globalThis, double.globals);
  return double;
}

/** Removes the globals again (tests of the app's pages, where the host is absent). */
export function removeHostEditor(): void {
  // Has to name the same globals that createHostEditor returns; one added there and not here would
  // stay behind after removal.
  for (const name of ['Process', 'Stage', 'Transition', 'Utility', 'Util', 'App', 'Reports'])
    delete (globalThis as Record<string, unknown>)[name];
}
