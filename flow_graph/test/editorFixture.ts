// The editor's side in happy-dom: the sample blueprint loaded as the page's diagram,
// the host editor's recording doubles, and the page's address.
import './kitGlobal';
import type { Diagram } from '../../platform/diagram';
import { getAsGraphJSON } from '../conversion';
import { setPageDiagram } from '../current';
import { loadModel } from '../model';
import type { BlueprintRecord, ModelData, StageRecord, TransitionRecord } from '../records';
import { createFlowDiagram, setupInitalDragandDrop } from '../setup';
import { sampleBlueprint } from '../../fixtures/flow_graph/blueprints';
import {
  installHostEditor,
  type HostEditorAnswers,
  type HostEditorDouble,
} from '../../emulator/doubles/hostEditor';
import type { BridgeCall } from '../../emulator/recorder';

export const EDITOR_URL = 'https://maker.example/editor/draft/blueprint/';

export function setAddress(url: string): void {
  // The method belongs to the happy-dom window and changes the address without loading a page; the
  // cast is needed because the standard window type lacks it.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}

/**
 * The link and stage lookups are typed as records but give null for an unknown key, which the
 * tests use to check removals.
 */
export interface Editor {
  d: Diagram;
  host: HostEditorDouble;
  calls(method?: string): BridgeCall[];
  link(key: string): TransitionRecord;
  stage(id: string): StageRecord;
  json(): string;
}

/** Loads model data (the sample blueprint unless given) as the page's diagram. */
export function openEditor(
  data: ModelData = getAsGraphJSON(sampleBlueprint() as BlueprintRecord),
  answers: HostEditorAnswers = { confirm: true },
): Editor {
  setAddress(EDITOR_URL);
  // The list is global, so opening a second editor also empties what calls() of the first one
  // returns.
  window.__bridgeCalls = [];
  const host = installHostEditor(answers);
  const d = createFlowDiagram(null, {});
  loadModel(d, data, (g) => setupInitalDragandDrop(g));
  setupInitalDragandDrop(d);
  // Bounds and routes must be computed before the tests measure parts or hit ports.
  d.ensureLayout();
  setPageDiagram(d);
  return {
    d,
    host,
    // The list is read anew at each call, so calls made after opening are included; without a
    // method name the whole list is returned.
    calls: (method) =>
      (window.__bridgeCalls ?? []).filter((c) => method === undefined || c.method === method),
    link: (key) => d.model.findLinkDataForKey(key) as TransitionRecord,
    stage: (id) => d.model.findNodeDataForKey(id) as StageRecord,
    json: () => d.model.toJson(),
  };
}

/**
 * The extra fields are spread last, so they win over the defaults, even when given as undefined.
 */
export const stage = (id: string, location: string, extra: Partial<StageRecord> = {}) => ({
  status_Id: id,
  status_Name: `Stage ${id}`,
  status_Location: location,
  status_Type: false,
  isStartStatus: false,
  ...extra,
});

/**
 * The key -1 is the one startLink uses as its source.
 */
export const START = stage('-1', '0 -100', { category: 'Start', status_Name: 'Start' });

export function transition(
  id: string,
  from: string,
  to: string,
  extra: Partial<TransitionRecord> = {},
): TransitionRecord {
  // The key is built from the id and the source, so transition('5', '1', '2') is found as 5_1.
  // Overriding status_From in the extra fields does not change it.
  return {
    transition_UId: `${id}_${from}`,
    transition_Id: id,
    transition_Name: `T${id}`,
    status_From: from,
    status_To: to,
    fromPort: 'B3',
    toPort: 'T3',
    isGlobal: '0',
    ...extra,
  };
}

export const startLink = (to: string) =>
  transition('-1', '-1', to, { transition_UId: '-1_-1', fromPort: 'B', transition_Name: '' });

/** Messages the host was asked to show, in order. */
export function messages(editor: Editor): unknown[] {
  // Only the first argument, the text, is kept from each call.
  return editor.calls('showMessage').map((c) => c.args[0]);
}
