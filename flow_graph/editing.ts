// The editor's rules for gestures: which connections the linking and relinking tools
// may make, what runs after a transition was drawn or moved, the drag guard against
// dropping a stage onto another part, the confirmed delete command, and the hover
// and selection feedback. The kit's tools call these through the contracts below.
import type { Diagram, GraphObject, Link, Node, Point, Rect } from '../platform/diagram';
import {
  START_KEY,
  cursors,
  defaultTransitionName,
  emptyTransbackground,
  globalTransColor,
  highlightcolor,
  topZIndex,
} from './constants';
import { pageDiagramOf } from './current';
import * as marks from './highlight';
import { runHook } from './hooks';
import { hostEditor, hostElement } from './host';
import { kit } from './kit';
import {
  createStageOnLinkDrawing,
  deselectUnnamed,
  getRandomInt,
  inTransaction,
  removeLink,
  removeNode,
  stageRecord,
  transitionRecords,
} from './operations';
import { isProcessPage } from './pageTests';
import {
  doubleClick,
  showLinkDetailsBox,
  showNodeDetailsBox,
  showPorts,
  stillShown,
} from './panels';
import { sameId, type StageRecord, type TransitionRecord } from './records';
import { runtimeChange } from './runtime';
import { isSaved } from './saved';

export const RULE_MESSAGES = {
  oneStartStage: 'Sorry only one start stage allowed',
  startAsDestination: 'You cannot set your start stage as a destination',
  oneStartStatus: 'Sorry only one start status allowed',
  startClosed: 'Start Stage cannot be a closed stage',
  startSource: 'there should be a transition from start',
  parallelKey: 'bp.parallel.js.maxParallelGroupsAllowedStages',
  nothingSelected: 'select stage or transition',
  confirmDelete: 'Do you want to delete the selected Components?',
} as const;

export const DRAFT_DELAY_MS = 200;
export const DRAGGED_Z = 6;

/** The connection popup is shown while its element is visible. */
function isPopupShown(): boolean {
  const popup = hostElement('chart_transfromtoinfo');
  return popup !== null && popup.style.display !== 'none' && popup.childElementCount > 0;
}

/** A transition's ends, as the relinking tool saw them before the move. */
export interface LinkEnds {
  status_From: unknown;
  fromPort: unknown;
  status_To: unknown;
  toPort: unknown;
  transition_UId?: unknown;
  points?: unknown;
}

/**
 * What a linking or relinking gesture tells the rules. `refuse` ends the gesture with
 * a rollback (the kit's `refuseGesture`): a refused transition is then as it was, with
 * no undo step. Without it, a moved one gets its ends in `before` back and a new one
 * is removed.
 */
export interface GestureContext {
  relinking?: boolean;
  /** Where the drawing ended (the "linkDrawn" event's document point). */
  dropPoint?: { x: number; y: number } | null;
  before?: LinkEnds;
  refuse?(): void;
}

/** The relinking tool's event facts (`linkRelinked`'s parameter) as a gesture context. */
export function relinkContext(
  info: { before?: { from: unknown; fromPort: unknown; to: unknown; toPort: unknown } } | null,
  refuse?: () => void,
): GestureContext {
  const b = info?.before;
  return {
    relinking: true,
    refuse,
    before: b
      ? { status_From: b.from, fromPort: b.fromPort, status_To: b.to, toPort: b.toPort }
      : undefined,
  };
}

const recordOf = (link: Link) => link.data as TransitionRecord;
const present = (v: unknown) => v !== undefined && v !== null;

function groupsBetween(d: Diagram, from: unknown, to: unknown): unknown[] {
  return runHook('getAllParallelGroupIdBetweenStages', d, from, to) ?? [];
}

// ---- connection validation ----

/** Whether a proposed connection may be made; the tools call it with no message. */
export function linkValidation(
  d: Diagram,
  fromNode: Node | null,
  _fromPort: GraphObject | null,
  toNode: Node | null,
  toPort: GraphObject | null,
  link?: Link | null,
  relinking = false,
): boolean {
  const record = link?.data as TransitionRecord | undefined;
  if (!record) return true;
  if (sameId(record.status_To, START_KEY)) return false;
  const destination = toNode?.data as StageRecord | undefined;
  if (sameId(record.status_From, START_KEY) && destination?.status_Type === true) return false;
  if (Object.prototype.hasOwnProperty.call(record, 'parallelGroup_Id') && toNode && toPort) {
    const from = fromNode?.key;
    const to = toNode.key;
    if (!sameId(from, record.status_From) || !sameId(to, record.status_To)) {
      if (groupsBetween(d, from, to).length > 0) return false;
      const leaving = runHook('getAllParallelGroupIdFromStage', d, from) ?? [];
      if (leaving.length >= (relinking ? 3 : 2)) return false;
    }
  }
  return true;
}

// ---- rules after drawing or moving ----

/** A refused transition: a moved one gets its old ends back, a new one goes. */
function refuse(d: Diagram, record: TransitionRecord, context?: GestureContext): void {
  if (context?.refuse) {
    context.refuse();
    return;
  }
  const before = context?.relinking ? context.before : undefined;
  inTransaction(d, before ? 'readd link' : 'remove link', () => {
    if (!before) {
      d.model.removeLinkData(record);
      return;
    }
    for (const [key, value] of Object.entries(before))
      if (value !== undefined) d.model.setDataProperty(record, key, value);
    if (before.transition_UId === undefined)
      d.model.setDataProperty(
        record,
        'transition_UId',
        `${String(record.transition_Id)}_${String(record.status_From)}`,
      );
  });
}

function scheduleDraftSave(d: Diagram, record: TransitionRecord): void {
  setTimeout(() => {
    if (stillShown(d, record)) hostEditor.saveAsDraft(false, false);
  }, DRAFT_DELAY_MS);
}

/** After the linking tool drew a transition (inside the gesture's transaction). */
export function createLinkViaRelink(d: Diagram, link: Link, context: GestureContext = {}): void {
  const record = recordOf(link);
  if (!record) return;
  const others = transitionRecords(d).filter((r) => r !== record);
  if (
    sameId(record.status_From, START_KEY) &&
    others.some((r) => sameId(r.transition_Id, START_KEY))
  ) {
    hostEditor.showMessage(RULE_MESSAGES.oneStartStage, false);
    return refuse(d, record, { refuse: context.refuse });
  }
  if (sameId(record.status_To, START_KEY)) {
    hostEditor.showMessage(RULE_MESSAGES.startAsDestination, false);
    return refuse(d, record, { refuse: context.refuse });
  }
  if (!present(record.status_To) || record.status_To === '') {
    // In the same transaction as the drawing: one undo step for both.
    createStageOnLinkDrawing(d, record, (node) => showNodeDetailsBox(d, node), context.dropPoint);
    return;
  }
  const id = sameId(record.status_From, START_KEY) ? START_KEY : String(getRandomInt(d));
  inTransaction(d, 'set', () => {
    d.model.setDataProperty(record, 'transition_UId', `${id}_${String(record.status_From)}`);
    d.model.setDataProperty(record, 'transition_Id', id);
    d.model.setDataProperty(record, 'transition_Name', '');
    checkToStatusForLinks(d, link, context);
  });
  deselectUnnamed(d);
}

/** The rules for a drawn or moved transition. */
export function checkToStatusForLinks(d: Diagram, link: Link, context: GestureContext = {}): void {
  const record = recordOf(link);
  if (!record) return;
  const all = transitionRecords(d);
  if (
    sameId(record.status_From, START_KEY) &&
    all.filter((r) => sameId(r.status_From, START_KEY)).length > 1
  ) {
    hostEditor.showMessage(RULE_MESSAGES.oneStartStatus, false);
    return refuse(d, record, context);
  }
  const destination = stageRecord(d, record.status_To);
  if (sameId(record.transition_Id, START_KEY)) {
    if (destination?.status_Type === true) {
      refuse(d, record, context);
      hostEditor.showMessage(RULE_MESSAGES.startClosed, false);
      return;
    }
    if (!sameId(record.status_From, START_KEY)) {
      hostEditor.showMessage(RULE_MESSAGES.startSource, false);
      inTransaction(d, 'edit link', () => {
        d.model.setDataProperty(record, 'status_From', START_KEY);
        d.model.setDataProperty(record, 'fromPort', 'B');
      });
      return;
    }
    // The start flag follows the start transition.
    inTransaction(d, 'edit node start status', () => {
      for (const node of d.model.nodeDataArray as StageRecord[])
        d.model.setDataProperty(node, 'isStartStatus', false);
      if (destination) d.model.setDataProperty(destination, 'isStartStatus', true);
    });
    scheduleDraftSave(d, record);
    return;
  }
  if (sameId(record.status_To, START_KEY)) {
    hostEditor.showMessage(RULE_MESSAGES.startAsDestination, false);
    return refuse(d, record, context);
  }
  const edited = inTransaction(d, 'edit link', () => {
    d.model.setDataProperty(
      record,
      'transition_UId',
      `${String(record.transition_Id)}_${String(record.status_From)}`,
    );
    if (Array.isArray(record.other_Sources)) {
      let list: unknown[] = record.other_Sources;
      if (list.some((s) => sameId(s, record.status_From)))
        list = hostEditor.removeElementFromArray(list, record.status_From);
      if (list.some((s) => sameId(s, record.status_To)))
        list = hostEditor.removeElementFromArray(list, record.status_To);
      if (list !== record.other_Sources) d.model.setDataProperty(record, 'other_Sources', list);
    }
  });
  if (!edited) return refuse(d, record, context);
  if (present(record.parallelGroup_Id)) {
    const groups = new Set(groupsBetween(d, record.status_From, record.status_To).map(String));
    groups.add(String(record.parallelGroup_Id));
    if (groups.size >= 2) {
      hostEditor.showMessage(hostEditor.i18n(RULE_MESSAGES.parallelKey), false);
      return refuse(d, record, context);
    }
    runHook('setAllParallelLinksonRelink', d, link);
  }
  if (record.transition_Name === defaultTransitionName) showLinkDetailsBox(d, link);
  if (isPopupShown()) {
    runHook('removeTransParaInfo', d);
    runHook('hideConnectionShapes', d);
  }
  scheduleDraftSave(d, record);
}

// ---- delete command ----

export function deleteSelection(d: Diagram): void {
  const { Link, Node } = kit();
  const stages: string[] = [];
  const transitions: string[] = [];
  for (const part of d.selection) {
    if (part instanceof Link && part.data) transitions.push(String(recordOf(part).transition_Id));
    else if (part instanceof Node && part.data)
      stages.push(String((part.data as StageRecord).status_Id));
  }
  if (stages.length === 0 && transitions.length === 0) {
    hostEditor.showMessage(RULE_MESSAGES.nothingSelected);
    return;
  }
  hostEditor.showWarningMessage(RULE_MESSAGES.confirmDelete, () => {
    // The answer may come late: it acts only on the diagram it was asked for.
    if (pageDiagramOf() !== d) return;
    for (const id of stages) removeNode(d, id);
    for (const id of transitions) removeLink(d, id);
  });
}

// ---- stage drag ----

/** The drag state the facade shows as its fields. */
export const dragState = {
  originaldragloc: '' as unknown,
  draggedstageid: '' as unknown,
  zOrder: topZIndex,
  allowDrop: true,
};

/** Parallel-route upkeep the facade owns. */
export interface DragServices {
  propogateStartParallelLinkPositions(node: Node | null): void;
  cleanParallelRoutingAttr(): void;
  rerouteParallelLink(groupId: unknown): void;
}

/**
 * What the dragging tool offers: a cursor, and `refuse` (the kit's `DragInfo.refuse`),
 * which rolls the whole drag back so a refused drop leaves no undo step.
 */
export interface DragGesture {
  setCursor?(cursor: string): void;
  refuse?(): void;
}

/** The kit's cursor that wins over the elements' while set, or the canvas's own. */
function setCursor(d: Diagram, cursor: string, gesture?: DragGesture): void {
  const view = d as { currentCursor?: string; view: Diagram['view'] };
  if (gesture?.setCursor) gesture.setCursor(cursor);
  else if ('currentCursor' in view) view.currentCursor = cursor;
  else if (view.view) view.view.canvas.style.cursor = cursor;
}

export function dragStart(d: Diagram, node: Node, services: DragServices): void {
  const record = node.data as StageRecord | null;
  if (!record) return;
  dragState.originaldragloc = record.status_Location;
  dragState.draggedstageid = record.status_Id;
  dragState.zOrder = node.zOrder;
  node.zOrder = DRAGGED_Z;
  services.propogateStartParallelLinkPositions(node);
  services.cleanParallelRoutingAttr();
  runHook('removeTransParaInfo', d);
  runHook('hideConnectionShapes', d);
}

/** Whether a rectangle holds no part but `except`, in a layer that is not temporary. */
export function isUnoccupied(d: Diagram, rect: Rect, except: Node | null): boolean {
  const { Link } = kit();
  for (const part of [...d.nodes, ...d.parts]) {
    if (part === except || part instanceof Link || !part.visible) continue;
    if (d.layerOf(part).isTemporary) continue;
    if (part.actualBounds.intersects(rect)) return false;
  }
  return true;
}

/** Every move of a dragged stage: the cursor and `allowDrop`; the stage follows anyway. */
export function avoidNodeOverlap(
  d: Diagram,
  node: Node,
  proposed: Point,
  snapped: Point,
  gesture?: DragGesture,
): Point {
  const { Rect } = kit();
  const b = node.actualBounds;
  const dx = node.location.x - b.x;
  const dy = node.location.y - b.y;
  const free = isUnoccupied(d, new Rect(snapped.x - dx, snapped.y - dy, b.width, b.height), node);
  setCursor(d, free ? cursors.cursorallscroll : 'no-drop', gesture);
  dragState.allowDrop = free;
  return proposed;
}

export function dragEnd(d: Diagram, services: DragServices, gesture?: DragGesture): void {
  if (!dragState.allowDrop) {
    const node = d.findNodeForKey(dragState.draggedstageid);
    // Rolled back with its gesture, the refused drop leaves no undo step behind.
    if (gesture?.refuse) gesture.refuse();
    else if (node && node.data) {
      inTransaction(d, 'edit node', () => {
        d.model.setDataProperty(node.data!, 'status_Location', dragState.originaldragloc);
        const groups = runHook('getParallelGroupIdofStage', d, dragState.draggedstageid) ?? [];
        for (const group of groups) services.rerouteParallelLink(group);
      });
    }
    if (node) node.zOrder = dragState.zOrder;
    dragState.originaldragloc = '';
    dragState.draggedstageid = '';
    dragState.allowDrop = true;
    dragState.zOrder = topZIndex;
  }
  services.cleanParallelRoutingAttr();
  if ('currentCursor' in d) (d as { currentCursor: string }).currentCursor = '';
  isSaved(false);
}

// ---- hover and selection feedback ----

function paintPort(node: Node, portId: string, color: string): void {
  const port = node.findPort(portId);
  const shape = port && 'findObject' in port ? (port as Node).findObject('primaryShape') : null;
  if (shape) Object.assign(shape, { fill: color, stroke: color });
}

/** Pointer over a stage port: its colour, and its transitions selected for relinking. */
export function mouseEnterPort(d: Diagram, node: Node, portId: string): void {
  if (d.isReadOnly) return;
  showPorts(node, true);
  paintPort(node, portId, highlightcolor);
  const links = [node.findLinksOutOf(portId)[0], node.findLinksInto(portId)[0]].filter(
    (l): l is Link => l !== undefined,
  );
  const chosen = links.filter((l) => {
    const line = l.findObject('linkShape') as { stroke?: unknown } | null;
    return line?.stroke !== globalTransColor;
  });
  for (const link of chosen) {
    link.zOrder = topZIndex;
    link.reshapable = false;
  }
  if (chosen.length > 0)
    d.setSelection([...d.selection.filter((p) => !chosen.includes(p as Link)), ...chosen]);
}

type Sized = { width: number; height: number; name?: string };

export function mouseEnterSelectInsideShapes(d: Diagram, handle: Sized, link: Link): void {
  Object.assign(handle, { width: 10, height: 10 });
  marks.highlightLink(d, link, true);
}

export function mouseLeaveSelectInsideShapes(d: Diagram, handle: Sized, link: Link): void {
  Object.assign(handle, { width: 6, height: 6 });
  marks.highlightLink(d, link, false);
  link.reshapable = true;
  d.clearSelection();
}

export function mouseEnterSelectShapes(handle: Sized): void {
  Object.assign(handle, { width: 10, height: 10 });
}

export function mouseLeaveSelectShapes(handle: Sized, mid = handle.name === 'segmentCreate'): void {
  const side = mid ? 6 : 4;
  Object.assign(handle, { width: side, height: side });
}

/** Pointer over or off a transition: the editor's highlight, else the preview display. */
export function transitionHover(d: Diagram, link: Link, show: boolean): void {
  if (!isProcessPage()) {
    marks.processPreviewHighlight(d, link, show);
    return;
  }
  marks.highlightLink(d, link, show, true, true);
  if (show) runHook('showConnectionShapes', d, link);
  else runHook('hideConnectionShapes', d, link);
}

export function onSelectionLinkChanged(link: Link): void {
  const d = link.diagram;
  const record = link.data as TransitionRecord | null;
  if (!d || d.isReadOnly || !record) return;
  const name = record.transition_Name;
  if (present(name) && name !== '' && !sameId(record.transition_Id, START_KEY)) {
    const label = link.findObject('LABEL');
    if (label) label.visible = true;
  }
  if (record.isGlobal === '1') marks.hideTempTransitions(d);
}

/** A stage's look does not change with selection. */
export function changeNodeBorderStyle(): void {}

/** A tap on the background: marks reset, transitions deselected, temporary nodes gone. */
export function resetShapes(d: Diagram): void {
  doubleClick(d);
  const { Link } = kit();
  const links = d.selection.filter((p): p is Link => p instanceof Link);
  if (links.length > 0) d.setSelection(d.selection.filter((p) => !links.includes(p as Link)));
  for (const link of links) {
    const record = link.data as TransitionRecord | null;
    const label = link.findObject('LABEL');
    if (label) label.visible = !sameId(record?.transition_Id, START_KEY);
    const circle = link.findObject('emptyLabelBackground');
    if (circle) Object.assign(circle, { fill: emptyTransbackground, stroke: emptyTransbackground });
  }
  const temp = (d.model.nodeDataArray as StageRecord[]).filter((n) => n.category === 'temp');
  if (temp.length === 0) return;
  runtimeChange(d, 'remove temp nodes', () => {
    for (const record of temp) {
      for (const link of d.findNodeForData(record)?.linksConnected ?? [])
        if (link.data) d.model.removeLinkData(link.data);
      d.model.removeNodeData(record);
    }
  });
}
