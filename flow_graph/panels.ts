// The host editor's stage and transition panels opened for a tapped stage or
// transition (after the host's own checks), the background reset, the clicked mark
// and a stage's ports shown on hover. Host answers that come later act only while
// the diagram and the record they were asked for are still shown.
import type { DataRecord, Diagram, GraphObject, Link, Node, Part } from '../platform/diagram';
import { START_KEY, transitionColor } from './constants';
import { pageDiagramOf } from './current';
import * as marks from './highlight';
import { runHook } from './hooks';
import { hasHost, hostEditor, hostElement, whenLoaded } from './host';
import { kit } from './kit';
import { isJobPage, isProcessPage, isReportsPage } from './pageTests';
import { sameId, type StageRecord, type TransitionRecord } from './records';
import { runtimeChange } from './runtime';

type Tapped = GraphObject | Part | null | undefined;

/**
 * A shape inside a stage or transition and the whole node or link both lead to the same part. A
 * missing object, or one outside any part, gives null, so callers have one value to test.
 */
const partOf = (object: Tapped): Part | null => (object ? (object.part ?? null) : null);

/** Whether a late answer still concerns what is shown. */
export function stillShown(d: Diagram, record: DataRecord): boolean {
  // The diagram is compared first, because a record's own model may still hold it after the page
  // has moved on to another diagram.
  if (pageDiagramOf() !== d) return false;
  return d.model.containsNodeData(record) || d.model.containsLinkData(record);
}

function stagePanelBlocks(): boolean {
  // Both conditions are needed: an open status box without unsaved changes does not hold up the
  // tap. Callers pass the true answer on as their own false.
  if (hostEditor.isStatusBoxOpen() && hostEditor.stagePanelUnsaved()) {
    hostEditor.showStageWarningBox();
    return true;
  }
  return false;
}

/** Asks the host to close its transition panel; `next` runs now (false) or when it calls back. */
function afterTransitionBox(
  d: Diagram,
  record: DataRecord,
  object: Tapped,
  state: unknown[],
  next: (object: Tapped, state?: unknown) => void,
): void {
  // This callback can run much later, so it checks the record again; the direct path below needs
  // no such check.
  const later = (o: unknown, s?: unknown) => {
    if (stillShown(d, record)) next(o as Tapped, s);
  };
  // Only an exact false means the way is free now. After any other answer, undefined included,
  // nothing happens until the host calls back.
  const answer = hostEditor.closeTransitionBox(later, object, ...state);
  if (answer === false) next(object, ...state);
}

/**
 * False means unsaved stage work blocked the tap. Undefined covers both an object without a record
 * and a request that went ahead, so it doesn't tell whether a panel opened.
 */
export function showNodeDetailsBox(d: Diagram, object: Tapped): boolean | undefined {
  runHook('removeTransParaInfo', d);
  if (stagePanelBlocks()) return false;
  const record = partOf(object)?.data;
  if (!record) return undefined;
  afterTransitionBox(d, record, object, [], (o) => showAfterTransSaveNodeDetailsBox(d, o));
  return undefined;
}

/**
 * Id and name always go out as strings, a missing name as an empty one. The rule_id key is left
 * out only for null or undefined, so 0 or an empty string is still passed.
 */
export function stagePanelDetails(record: StageRecord) {
  const details: {
    id: string;
    name: string;
    color: unknown;
    type: unknown;
    rule_id?: unknown;
  } = {
    id: String(record.status_Id),
    name: String(record.status_Name ?? '').trim(),
    color: record.status_Color,
    type: record.status_Type,
  };
  if (record.rule_id !== undefined && record.rule_id !== null) details.rule_id = record.rule_id;
  return details;
}

export function showAfterTransSaveNodeDetailsBox(d: Diagram, object: Tapped): void {
  const node = partOf(object);
  const record = node?.data as StageRecord | undefined;
  if (!isProcessPage() || !node || !record) return;
  if (sameId(record.status_Id, START_KEY) || record.category === 'temp') return;
  showPorts(node as Node, false);
  // Clearing must come before highlighting, or the tapped stage would lose its own mark.
  marks.clearAllSelection(d);
  marks.highlightnode(d, node as Node, true);
  // The marks above change at once while the panel waits for its script, so the record is checked
  // again before the panel is filled.
  whenLoaded([hostEditor.loadJs('stage2.js')], () => {
    if (stillShown(d, record))
      hostEditor.stagePanelInit(String(record.status_Id), stagePanelDetails(record));
  });
  const input = hostElement('for');
  if (input instanceof HTMLInputElement) input.value = 'edit';
}

/**
 * Null means no stage has this id, which keeps it apart from the false and undefined of the
 * details call.
 */
export function clickNode(d: Diagram, stageId: unknown): boolean | undefined | null {
  const node = d.findNodeForKey(stageId);
  return node ? showNodeDetailsBox(d, node) : null;
}

export function showLinkDetailsBox(
  d: Diagram,
  object: Tapped,
  state?: unknown,
): boolean | undefined {
  runHook('removeTransParaInfo', d);
  // The page test comes before the unsaved check, so the warning box can't appear on other pages;
  // the hook above still runs there.
  if (!isProcessPage()) return undefined;
  if (stagePanelBlocks()) return false;
  const record = partOf(object)?.data;
  if (!record) return undefined;
  const rest = state === undefined ? [] : [state];
  afterTransitionBox(d, record, object, rest, (o, s) => showAfterCheckLinkDetails(d, o, s));
  return undefined;
}

/** The sources the transition panel lists: 0 for a global transition. */
export function panelSources(record: TransitionRecord): 0 | string[] {
  // The flag is the string '1', not a number or boolean. Otherwise the transition's own source
  // leads: status_From 5 with other_Sources [7, 9] gives ['5', '7', '9'].
  if (record.isGlobal === '1') return 0;
  const others = Array.isArray(record.other_Sources) ? record.other_Sources.map(String) : [];
  return [String(record.status_From), ...others];
}

/**
 * Writes go through the model so that it can notify what depends on the flag, and only records now
 * marked true are touched.
 */
function clearClicked(d: Diagram): void {
  for (const r of d.model.linkDataArray as TransitionRecord[])
    if (r.isClicked === true) d.model.setDataProperty(r, 'isClicked', false);
}

export function showAfterCheckLinkDetails(d: Diagram, object: Tapped, state?: unknown): void {
  const link = partOf(object) as Link | null;
  const record = link?.data as TransitionRecord | undefined;
  if (!link || !record || sameId(record.transition_Id, START_KEY)) return;
  const sources = panelSources(record);
  // This runs before the name test, so a transition without a name is still deselected although no
  // panel opens for it.
  d.setSelection(d.selection.filter((p) => p !== link));
  const name = record.transition_Name;
  if (name === '' || name === undefined || name === null) return;
  const ruleDetails = record.rule_details ?? {};
  const ruleId = record.rule_id ?? '';
  const desc = record.desc ?? '';
  // An undefined, empty or 'before' state adds no argument to the panel call; any other value
  // follows the rule details as the last one.
  const passState = state !== undefined && state !== '' && state !== 'before' ? [state] : [];
  whenLoaded([hostEditor.loadJs('transition2.js'), hostEditor.loadJs('template2.js')], () => {
    if (!stillShown(d, record)) return;
    hostEditor.transitionPanelInit(
      record.transition_Id,
      name,
      desc,
      sources,
      record.status_To,
      ruleId,
      ruleDetails,
      ...passState,
    );
    // Order matters: old flags and highlights go first, then this transition gets its own. Setting
    // isClicked before clearClicked would wipe it again.
    runtimeChange(d, 'showAfterCheckLinkDetails isclicked', () => {
      clearClicked(d);
      marks.hideTempTransitions(d);
      for (const l of d.links) marks.highlightLink(d, l, false, true, false);
      runHook('hideConnectionShapes', d);
      // The link is looked up afresh from its record, since the one tapped may have been replaced
      // while the scripts loaded.
      const current = d.findLinkForData(record);
      if (current) marks.highlightLink(d, current, true, true, true);
      d.model.setDataProperty(record, 'isClicked', true);
    });
  });
}

export function clickLink(d: Diagram, transId: unknown, state?: unknown): void {
  const link = d.links.find((l) =>
    sameId((l.data as TransitionRecord).transition_Id, String(transId)),
  );
  if (link) showLinkDetailsBox(d, link, state);
}

/**
 * A fixed-position element has no offsetParent even when shown, so its client rectangles are the
 * second test.
 */
function isVisible(element: HTMLElement): boolean {
  return element.offsetParent !== null || element.getClientRects().length > 0;
}

/** The background reset: popup closed, and when the host agrees, every mark cleared. */
export function doubleClick(d: Diagram): unknown {
  runHook('removeTransParaInfo', d);
  runHook('hideConnectionShapes', d);
  let result: unknown = false;
  if (isJobPage() || isReportsPage()) return result;
  if (hasHost(['Process', 'ProcessDetail', 'showbasicprocessbox']))
    result = hostEditor.showbasicprocessbox(true, true);
  // Only an exact true clears the marks. Without the host function the result stays false and the
  // diagram keeps them.
  if (result !== true) return result;
  runtimeChange(d, 'doubleclick isclicked', () => clearClicked(d));
  for (const link of d.links) marks.highlightLink(d, link, false, false, true);
  marks.hideTempTransitions(d);
  for (const node of d.nodes) marks.highlightnode(d, node, false);
  const error = hostElement('processerror_min');
  if (error && isVisible(error)) error.click();
  return result;
}

export function setClicked(d: Diagram, transId: unknown, value?: unknown): void {
  if (value === undefined) return;
  const record = (d.model.linkDataArray as TransitionRecord[]).find((l) =>
    sameId(l.transition_Id, transId),
  );
  if (!record) return;
  runtimeChange(d, 'setclick isclicked', () => clearClicked(d));
  const others = Array.isArray(record.other_Sources) && record.other_Sources.length > 0;
  // Only a global transition, or one with at least one further source, goes on to this step; a
  // plain one ends with the flags cleared.
  if (record.isGlobal === '1' || others) marks.showglobalTransitions(d, transId);
}

/** A stage's ports drawn (or hidden) while the pointer is over it, on an editable diagram. */
export function showPorts(node: Node | null | undefined, show: boolean): void {
  const d = node?.diagram;
  if (!node || !d || d.isReadOnly) return;
  // Only an explicit false stops here; a diagram that leaves allowLink undefined counts as
  // allowing links.
  if ((d as { allowLink?: boolean }).allowLink === false) return;
  const record = node.data as StageRecord | null;
  if (!record || sameId(record.status_Id, START_KEY) || record.category === 'temp') return;
  const { Panel, Shape } = kit();
  for (const port of node.ports) {
    // A port that is not a panel, or has no shape of this name, is left as it is.
    const shape = port instanceof Panel ? port.findObject('primaryShape') : null;
    if (shape instanceof Shape) {
      shape.stroke = show ? transitionColor : null;
      // Transparent rather than null keeps the inside of the hidden port responsive to the
      // pointer.
      shape.fill = show ? transitionColor : 'transparent';
    }
  }
}
