// The editor page's tools: the looks of the drawing link, the handles and the selection
// outline, and the flow graph's rules on the kit's linking, relinking, reshaping and
// dragging tools. The app's pages are read-only and never get the rules.
import type { Diagram, GraphObject, Handle, Link, Node, PointerHandler } from '../platform/diagram';
import {
  arrowSize,
  cursors,
  distanceOfToSegmentFromArrow,
  highlightcolor,
  selectionShapesx,
  selectionShapesy,
  topZIndex,
} from './constants';
import type { DragServices } from './editing';
import { editorToolHandlers, type EditorToolHandlers } from './editorTools';
import { kit } from './kit';
import { isHorizontal } from './parallel';
import { isSaved } from './saved';

const RELINK_CIRCLE = 6;
const MID_HANDLE = 6;

/** The link drawn while a transition is drawn or moved. */
export function drawingLinkTemplate(): Link {
  const { Link, Point, Shape } = kit();
  return new Link(
    'spot',
    {
      routing: 'avoidsNodes',
      curve: 'jumpOver',
      fromEndSegmentLength: distanceOfToSegmentFromArrow,
      toEndSegmentLength: distanceOfToSegmentFromArrow,
      fromShortLength: -6,
      toShortLength: -6,
      zOrder: topZIndex,
      isShadowed: false,
    },
    new Shape({ isPanelMain: true, stroke: highlightcolor, strokeWidth: 1 }),
    new Shape({
      toArrow: 'Triangle',
      stroke: highlightcolor,
      fill: highlightcolor,
      scale: arrowSize,
      segmentOffset: new Point(10, 0),
    }),
    new Shape({
      fromArrow: 'ForwardSemiCircle',
      stroke: highlightcolor,
      fill: highlightcolor,
      scale: 0.8,
      segmentOffset: new Point(-14, 0),
    }),
  );
}

/** A selected transition's outline, under the transitions. */
function transitionOutline(): Link {
  const { Link, Point, Shape } = kit();
  return new Link(
    'spot',
    { layerName: 'Background' },
    new Shape({ isPanelMain: true, stroke: highlightcolor, strokeWidth: 1, fill: null }),
    new Shape({
      toArrow: 'Triangle',
      stroke: highlightcolor,
      fill: '#fff',
      scale: arrowSize,
      segmentOffset: new Point(9, 0),
    }),
  );
}

/** The node at the pointer end of a drawn or moved transition: a port without outline. */
function pointerNode(figure: 'Rectangle' | 'Circle'): Node {
  const { Node, Shape } = kit();
  return new Node(
    'spot',
    { selectable: false, avoidable: false, layerName: 'Tool' },
    new Shape({
      figure,
      width: 1,
      height: 1,
      fill: null,
      stroke: null,
      strokeWidth: 0,
      portId: '',
    }),
  );
}

/** Hover handlers of a handle's look: they reach the flow graph with the handle. */
function handleHover(h: EditorToolHandlers): {
  mouseEnter: PointerHandler;
  mouseLeave: PointerHandler;
} {
  const { handleOf } = kit();
  const withHandle =
    (fn: (handle: Handle) => void): PointerHandler =>
    (_info, target) => {
      const handle = handleOf(target.part);
      if (handle) fn(handle);
    };
  return { mouseEnter: withHandle(h.handleEnter), mouseLeave: withHandle(h.handleLeave) };
}

function relinkHandle(circle: 'fromcircle' | 'tocircle', h: EditorToolHandlers): GraphObject {
  const { Panel, Shape } = kit();
  return new Panel(
    'auto',
    { background: 'transparent', padding: 10, cursor: cursors.cursordefault, ...handleHover(h) },
    new Shape({
      name: circle,
      figure: 'Circle',
      width: RELINK_CIRCLE,
      height: RELINK_CIRCLE,
      fill: 'white',
      stroke: highlightcolor,
    }),
  );
}

function reshapeHandle(h: EditorToolHandlers): GraphObject {
  const { Shape } = kit();
  return new Shape({
    figure: 'Rectangle',
    width: selectionShapesx,
    height: selectionShapesy,
    fill: 'white',
    stroke: highlightcolor,
    strokeWidth: 1,
    ...handleHover(h),
  });
}

function midHandle(h: EditorToolHandlers): GraphObject {
  const { Shape } = kit();
  return new Shape({
    name: 'segmentCreate',
    figure: 'Diamond',
    width: MID_HANDLE,
    height: MID_HANDLE,
    fill: 'white',
    stroke: highlightcolor,
    cursor: cursors.cursorallscroll,
    ...handleHover(h),
  });
}

/**
 * A grouped transition keeps its lane: only the two handles of its label's segment stay,
 * and they move it sideways only.
 */
export function parallelHandles(link: Link, handles: Handle[], remove: (h: Handle) => void): void {
  const record = link.data as { parallelGroup_Id?: unknown } | null;
  if (!record || !Object.prototype.hasOwnProperty.call(record, 'parallelGroup_Id')) return;
  link.zOrder = topZIndex;
  const label = link.findObject('LABEL');
  const i = label?.segmentIndex ?? NaN;
  const pts = link.points;
  if (!Number.isInteger(i) || i < 1 || i >= pts.length) return;
  const sideways = isHorizontal(pts[i - 1], pts[i]);
  for (const handle of handles) {
    if (handle.kind === 'reshape' && (handle.index === i || handle.index === i + 1)) {
      handle.axis = sideways ? 'horizontal' : 'vertical';
      for (const o of handle.part.elements) o.cursor = sideways ? 'ew-resize' : 'ns-resize';
    } else remove(handle);
  }
}

/** The looks every flow-graph diagram shares; inert where the diagram is read-only. */
export function installToolLooks(diagram: Diagram): void {
  const tm = diagram.toolManager;
  tm.keysEnabled = false;
  tm.swallowedKeys = ['Backspace'];
  tm.autoScroll.region = 20;
  tm.linking.temporaryLink = drawingLinkTemplate();
  tm.relinking.temporaryLink = drawingLinkTemplate();
  tm.linking.temporaryToNode = pointerNode('Rectangle');
  tm.relinking.temporaryToNode = pointerNode('Circle');
  tm.linking.isUnconnectedLinkValid = true;
  tm.dragging.isGuidedDragging = true;
  tm.dragging.guidelines = {
    horizontalColor: 'transparent',
    verticalColor: 'transparent',
    centerColor: '#00FFFF',
    width: 1,
  };
  const transition = diagram.linkTemplateMap.get('');
  if (transition) transition.selectionAdornmentTemplate = transitionOutline();
}

/** The editor's rules and feedback on the tools (the editor page only). */
export function installEditorTools(diagram: Diagram, services: DragServices): EditorToolHandlers {
  const { Point } = kit();
  const h = editorToolHandlers(diagram, services);
  const tm = diagram.toolManager;
  tm.linking.linkValidation = h.linkingValidation;
  tm.relinking.linkValidation = h.relinkingValidation;
  tm.relinking.fromHandleArchetype = relinkHandle('fromcircle', h);
  tm.relinking.fromHandleOffset = new Point(-8, 0);
  tm.relinking.toHandleArchetype = relinkHandle('tocircle', h);
  tm.relinking.toHandleOffset = new Point(6, 0);
  tm.reshaping.handleArchetype = reshapeHandle(h);
  tm.reshaping.midHandleArchetype = midHandle(h);
  tm.reshaping.afterHandles = parallelHandles;
  tm.dragging.afterStart = h.afterDragStart;
  tm.dragging.afterEnd = h.afterDragEnd;
  const stage = diagram.nodeTemplateMap.get('');
  if (stage) stage.dragComputation = h.dragComputation;
  diagram.commandHandler.deleteSelection = h.deleteSelection;
  diagram.addDiagramListener('linkDrawn', h.linkDrawn);
  diagram.addDiagramListener('linkRelinked', h.linkRelinked);
  diagram.addDiagramListener('linkReshaped', () => isSaved(false));
  return h;
}
