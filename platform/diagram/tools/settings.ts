// What a page sets on the built-in tools: on/off, looks of the temporary
// parts and handles, and the hooks. The behaviour lives in tools/states/.
import { Point } from '../geometry';
import type { GraphObject } from '../elements/graphObject';
import { Shape } from '../elements/shape';
import type { DataRecord } from '../model/changes';
import { Link } from '../parts/link';
import { Node } from '../parts/node';
import type { DragInfo, HandlesHook, LinkValidation } from './types';

/** A small round handle. */
function dot(stroke: string): Shape {
  return new Shape({ figure: 'Circle', width: 7, height: 7, fill: 'white', stroke });
}

/** The look of the link drawn while linking or relinking. */
function drawingLink(): Link {
  return new Link(
    { routing: 'avoidsNodes', zOrder: 5 },
    new Shape({ isPanelMain: true, stroke: '#1e90ff', strokeWidth: 1 }),
    new Shape({ toArrow: 'Triangle', fill: '#1e90ff', stroke: null }),
  );
}

/** The invisible node at the pointer end of a drawing link. */
function pointerNode(): Node {
  return new Node(
    'spot',
    { selectable: false, avoidable: false, layerName: 'Tool' },
    new Shape({ width: 1, height: 1, fill: null, stroke: null, portId: '' }),
  );
}

/** Settings shared by linking and relinking. */
class ConnectingSettings {
  isEnabled = true;
  /** The drawing link (copied per gesture). */
  temporaryLink: Link = drawingLink();
  /** The node that follows the pointer while no port is under it. */
  temporaryToNode: Node = pointerNode();
  /** Proposed connections are refused when it answers false. */
  linkValidation: LinkValidation | null = null;
  /** How far (document units) from the pointer a port is still found. */
  portGravity = 8;
}

export class LinkingSettings extends ConnectingSettings {
  /** A drop away from every port inserts a link record without destination. */
  isUnconnectedLinkValid = false;
  /** The new link record's own keys (copied); the ends are set by the tool. */
  archetypeLinkData: DataRecord = {};
}

export class RelinkingSettings extends ConnectingSettings {
  fromHandleArchetype: GraphObject = dot('#1e90ff');
  toHandleArchetype: GraphObject = dot('#1e90ff');
  /**
   * Where the handles sit: offset from the route's end along (x) and across (y) the
   * route's direction there (negative x at the source and positive x at the
   * destination lie towards the ports).
   */
  fromHandleOffset = new Point(0, 0);
  toHandleOffset = new Point(0, 0);
}

export class ReshapingSettings {
  isEnabled = true;
  handleArchetype: GraphObject = new Shape({
    figure: 'Rectangle',
    width: 6,
    height: 6,
    fill: 'white',
    stroke: '#1e90ff',
  });
  midHandleArchetype: GraphObject = new Shape({
    figure: 'Diamond',
    width: 7,
    height: 7,
    fill: 'white',
    stroke: '#1e90ff',
  });
  /** Runs after a link's reshaping handles are built. */
  afterHandles: HandlesHook | null = null;
}

export interface GuidelineLooks {
  horizontalColor: string;
  verticalColor: string;
  centerColor: string;
  width: number;
}

export class DraggingSettings {
  isEnabled = true;
  /** Alignment guidelines with the other nodes while one node is dragged. */
  isGuidedDragging = false;
  guidelines: GuidelineLooks = {
    horizontalColor: 'gray',
    verticalColor: 'gray',
    centerColor: 'gray',
    width: 1,
  };
  /** Within this distance (document units) the dragged node snaps to a guideline. */
  guidelineSnapDistance = 6;
  /** Only nodes within this distance of the dragged one give guidelines. */
  searchDistance = 1000;
  /** After the drag began (inside the gesture's transaction). */
  afterStart: ((info: DragInfo) => void) | null = null;
  /** After the parts were dropped, before the commit; `refuse()` puts everything back. */
  afterEnd: ((info: DragInfo) => void) | null = null;
}
