// Model load with its repairs, the change listener, and the model's records for queries.
import type { Diagram, ModelEvent } from '../platform/diagram';
import { kit } from './kit';
import { NEW_STAGE_LOCATION, START_KEY, START_LINK_KEY } from './constants';
import { freePorts, parseLocation, portPairFor, firstFreePort, type StagePortId } from './ports';
import type { GraphRecords } from './queries';
import { type ModelData, type StageRecord, type TransitionRecord } from './records';
import { BluePrint, operationsToBeSaved } from './settings';
import { isSaved, savedFlag } from './saved';
import { isRuntimeChange } from './runtime';

export const MODEL_SETTINGS = {
  class: 'GraphLinksModel',
  nodeKeyProperty: 'status_Id',
  linkKeyProperty: 'transition_UId',
  linkFromKeyProperty: 'status_From',
  linkToKeyProperty: 'status_To',
  linkFromPortIdProperty: 'fromPort',
  linkToPortIdProperty: 'toPort',
};

export function records(diagram: Diagram | undefined): GraphRecords {
  if (!diagram) return { nodes: [], links: [] };
  return {
    nodes: diagram.model.nodeDataArray as StageRecord[],
    links: diagram.model.linkDataArray as TransitionRecord[],
  };
}

/** A location the model can place: two numbers as text. */
function hasPlace(location: unknown): boolean {
  return parseLocation(location) !== null;
}

function isOccupied(diagram: Diagram, stageId: unknown, port: string): boolean {
  const node = diagram.findNodeForKey(stageId);
  return node ? node.findLinksConnected(port).length > 0 : false;
}

/** The port itself when free, else the next free one in port order. */
export function unoccupiedPort(diagram: Diagram, stageId: unknown, port: string): string {
  return firstFreePort((p: StagePortId) => isOccupied(diagram, stageId, p), port);
}

/** Ports for a new transition between two stages; throws for a stage not in the diagram. */
export function portsForNewLink(diagram: Diagram, from: unknown, to: unknown): [string, string] {
  const source = diagram.model.findNodeDataForKey(from) as StageRecord | null;
  const destination = diagram.model.findNodeDataForKey(to) as StageRecord | null;
  if (!source || !destination)
    throw new Error(`flowgraph: no stage ${source ? String(to) : String(from)}`);
  const a = parseLocation(source.status_Location) ?? { x: 0, y: 0 };
  const b = parseLocation(destination.status_Location) ?? { x: 0, y: 0 };
  const [fromPort, toPort] = portPairFor(a, b);
  return [unoccupiedPort(diagram, from, fromPort), unoccupiedPort(diagram, to, toPort)];
}

/** Stages without a readable place (empty, absent or null) go to the new-stage location. */
export function setNewNodeFromListLoc(diagram: Diagram): void {
  for (const node of diagram.model.nodeDataArray as StageRecord[]) {
    if (hasPlace(node.status_Location)) continue;
    diagram.startTransaction('edit node loc list');
    diagram.model.setDataProperty(node, 'status_Location', NEW_STAGE_LOCATION);
    diagram.commitTransaction('edit node loc list');
  }
}

export function setNewTransitionFromListLoc(diagram: Diagram): void {
  for (const link of diagram.model.linkDataArray as TransitionRecord[]) {
    if (link.fromPort !== undefined && link.fromPort !== null && link.fromPort !== '') continue;
    if (!diagram.findNodeForKey(link.status_From) || !diagram.findNodeForKey(link.status_To))
      continue;
    const [fromPort, toPort] = portsForNewLink(diagram, link.status_From, link.status_To);
    diagram.startTransaction('edit ports for links');
    diagram.model.setDataProperty(link, 'fromPort', fromPort);
    diagram.model.setDataProperty(link, 'toPort', toPort);
    diagram.model.setDataProperty(link, 'points', []);
    diagram.commitTransaction('edit ports for links');
  }
}

/** Adds the Start node and the start transition when the model lacks node "-1". */
export function setStartPart(diagram: Diagram): void {
  const model = diagram.model;
  if (model.findNodeDataForKey(START_KEY)) return;
  const start = (model.nodeDataArray as StageRecord[]).find((n) => n.isStartStatus === true);
  if (!start) throw new Error('flowgraph: the model has neither a Start node nor a start stage');
  const node = diagram.findNodeForData(start);
  diagram.ensureLayout();
  const bounds = node?.actualBounds;
  const location = parseLocation(start.status_Location) ?? { x: 0, y: 0 };
  const x = bounds ? bounds.x + bounds.width / 2 : location.x;
  const y = Math.trunc(location.y) - 100;
  model.addNodeData({
    status_Id: START_KEY,
    status_Name: 'Start',
    status_Location: `${x} ${y}`,
    isStartStatus: false,
    status_Type: false,
    category: 'Start',
  });
  model.addLinkData({
    transition_UId: START_LINK_KEY,
    transition_Id: START_KEY,
    status_From: START_KEY,
    status_To: start.status_Id,
    transition_Name: '',
    fromPort: 'B',
    toPort: 'T3',
  });
}

export type PlaceholderSwitch = (diagram: Diagram, show?: unknown) => void;

/** Called for a transition inserted without destination (drawn into empty space). */
export type DrawnIntoSpace = (diagram: Diagram, record: TransitionRecord) => void;

const hasDestination = (r: TransitionRecord) =>
  r.status_To !== undefined && r.status_To !== null && r.status_To !== '';

/**
 * Keeps the saved flag, and gives a transition drawn into empty space its stage
 * when the tool that drew it did not (run-time marks and undo leave both alone).
 */
export function changeListener(
  diagram: Diagram,
  placeholder: PlaceholderSwitch,
  drawnIntoSpace?: DrawnIntoSpace,
): (event: ModelEvent) => void {
  return (event) => {
    placeholder(diagram);
    if (!kit().isTransactionEvent(event) || !event.isFinished || !event.incremental) return;
    if (isRuntimeChange()) return;
    const incremental = event.incremental;
    if (savedFlag() === true && operationsToBeSaved.some((kind) => incremental[kind].length > 0)) {
      isSaved(false);
    }
    if (incremental.insertedLinkKeys.length > 0) isSaved(false);
    if (event.phase !== 'committed' || !drawnIntoSpace) return;
    for (const key of incremental.insertedLinkKeys) {
      const record = diagram.model.findLinkDataForKey(key) as TransitionRecord | null;
      if (record && record.category !== 'temp' && !hasDestination(record))
        drawnIntoSpace(diagram, record);
    }
  };
}

/**
 * Replaces the diagram's model with one built from the model data. The repairs are
 * one transaction outside the undo history, before the change listener is on.
 */
export function loadModel(
  diagram: Diagram,
  data: ModelData,
  placeholder: PlaceholderSwitch,
  drawnIntoSpace?: DrawnIntoSpace,
): void {
  BluePrint.processStages = [];
  Object.assign(data, MODEL_SETTINGS);
  const model = kit().GraphModel.fromJson(JSON.stringify(data));
  diagram.model = model;
  const undo = model.undoEnabled;
  model.undoEnabled = false;
  model.startTransaction('load repairs');
  try {
    setNewNodeFromListLoc(diagram);
    setNewTransitionFromListLoc(diagram);
    setStartPart(diagram);
  } finally {
    model.commitTransaction('load repairs');
    model.undoEnabled = undo;
  }
  model.addChangedListener(changeListener(diagram, placeholder, drawnIntoSpace));
  diagram.scrollToPart(diagram.findNodeForKey(START_KEY));
}

/** Whether any link connects at the port. */
export function isPortOccupied(diagram: Diagram, stageId: unknown, port: string): boolean {
  return isOccupied(diagram, stageId, port);
}

/** A stage's free ports in port order from the preferred one; none for Start or a missing stage. */
export function unoccupiedPorts(
  diagram: Diagram | undefined,
  stageId: unknown,
  preferred?: unknown,
): StagePortId[] {
  const node = diagram?.findNodeForKey(stageId);
  if (!diagram || !node || (node.data as StageRecord).category === 'Start') return [];
  return freePorts((p: StagePortId) => isOccupied(diagram, stageId, p), preferred);
}
