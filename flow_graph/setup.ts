// `setGraph`: builds the one diagram of the page, its layers and templates, the
// first-layout hook, and loads the model.
import type { Diagram } from '../platform/diagram';
import { kit } from './kit';
import { closePopupOnWheel } from './connectionPopup/popup';
import { MAX_SCALE, MIN_SCALE, START_KEY, defaultcursor, scaleForWidth } from './constants';
import { setPageDiagram, withDiagram } from './current';
import { loadModel, type DrawnIntoSpace } from './model';
import { resetShapes, type DragServices } from './editing';
import { installEditorTools, installToolLooks } from './editorSetup';
import { doubleClick } from './panels';
import type { ModelData } from './records';
import { reRouteOldtransitions } from './reroute';
import { makeParallelRouteLink, type ParallelState } from './routing';
import { BluePrint } from './settings';
import { registerFigures } from './templates/figures';
import { transitionTemplate, tempLinkTemplate } from './templates/links';
import { stageTemplate, startTemplate, tempTemplate } from './templates/nodes';

export const CALLBACK_DELAY_MS = 250;

/** Chosen once, from the window's width when the script loads. */
export const diagramScale = scaleForWidth(typeof window === 'undefined' ? 0 : window.innerWidth);

/** The first-layout callback; it gets its argument and the diagram it was given for. */
export type Callback = (argument: unknown, diagram: Diagram) => void;

/** How a diagram is built: the page it is for and the first-layout callback. */
export interface GraphOptions {
  forPage?: unknown;
  otherdata?: unknown;
  callback?: Callback | '';
  argument?: unknown;
  lastModified?: number;
  state: ParallelState;
  /** A transition inserted without destination (the editor makes its stage). */
  drawnIntoSpace?: DrawnIntoSpace;
  /** The facade's parallel-route upkeep; on the editor's page the gestures need it. */
  editor?: DragServices;
}

/** The web editor's blueprint page: the only one whose gestures edit the graph. */
export const EDITOR_PAGE = 'processDetail';

/** Diagrams by container, so a second construction replaces the first. */
const attached = new Map<string, Diagram>();

function setElementShown(id: string, shown: boolean): void {
  const element = typeof document === 'undefined' ? null : document.getElementById(id);
  if (element) element.style.display = shown ? '' : 'none';
}

/** One node (Start of a blueprint without stages): hide it and offer the first stage. */
export function setupInitalDragandDrop(diagram: Diagram | undefined, show?: unknown): void {
  if (!diagram) return;
  const nodes = diagram.nodes;
  const panning = diagram.toolManager.findTool('panning');
  if (nodes.length === 1) {
    nodes[0].visible = false;
    if (show === undefined || show === null || show) setElementShown('centerdiv', true);
    if (panning) panning.isEnabled = false;
  } else if (nodes.length > 1) {
    setElementShown('centerdiv', false);
    if (panning) panning.isEnabled = true;
  }
}

function firstLayoutHook(diagram: Diagram, options: GraphOptions): void {
  const { callback, argument } = options;
  const lastModified = options.lastModified ?? NaN;
  diagram.addDiagramListener('firstLayoutCompleted', () => {
    diagram.scrollToPart(diagram.findNodeForKey(START_KEY));
    reRouteOldtransitions(diagram, lastModified);
    if (typeof callback !== 'function') return;
    setTimeout(() => {
      try {
        withDiagram(diagram, () => callback(argument, diagram));
      } catch (err) {
        console.error('flowgraph: the first-layout callback failed:', err);
      }
    }, CALLBACK_DELAY_MS);
  });
}

/** The diagram object with its layers and templates, before any model is loaded. */
export function createFlowDiagram(
  container: string | HTMLElement | null,
  state: ParallelState,
): Diagram {
  registerFigures();
  const { Diagram, Layer, Spot } = kit();
  const diagram = new Diagram(container, {
    initialContentAlignment: new Spot(0.5, 0.05),
    initialScale: diagramScale,
    minScale: MIN_SCALE,
    maxScale: MAX_SCALE,
    cursor: defaultcursor,
    undoEnabled: true,
  });
  diagram.addLayer(new Layer('statusinfo'), { above: 'Foreground' });
  diagram.addLayer(new Layer('transinfo'), { above: 'statusinfo' });
  diagram.nodeTemplateMap.set('', stageTemplate());
  diagram.nodeTemplateMap.set('Start', startTemplate());
  diagram.nodeTemplateMap.set('temp', tempTemplate());
  diagram.linkTemplateMap.set('', transitionTemplate(makeParallelRouteLink(state)));
  diagram.linkTemplateMap.set('temp', tempLinkTemplate());
  diagram.addDiagramListener('selectionChanged', () => highlightDelete(diagram));
  diagram.addDiagramListener('backgroundClick', () => resetShapes(diagram));
  diagram.addDiagramListener('backgroundDoubleClick', () => doubleClick(diagram));
  installToolLooks(diagram);
  closePopupOnWheel(diagram);
  return diagram;
}

/** The editor's delete button shows whether anything is selected. */
function highlightDelete(diagram: Diagram): void {
  const button = typeof document === 'undefined' ? null : document.getElementById('prdet_delete');
  if (!button) return;
  button.classList.toggle('txtclrR', diagram.selection.length > 0);
}

/** Builds the container's diagram anew (the earlier one is detached) and loads the model. */
export function setGraph(containerId: string, data: ModelData, options: GraphOptions): Diagram {
  BluePrint.processStages = [];
  attached.get(containerId)?.detach();
  attached.delete(containerId);
  const diagram = createFlowDiagram(containerId, options.state);
  attached.set(containerId, diagram);
  setPageDiagram(diagram);

  if (options.forPage === EDITOR_PAGE && options.editor)
    installEditorTools(diagram, options.editor);
  firstLayoutHook(diagram, options);

  const placeholder = (d: Diagram) => setupInitalDragandDrop(d);
  const draft = options.otherdata === 'draft';
  if (draft) setElementShown('centerdiv', false);
  loadModel(diagram, data, placeholder, options.drawnIntoSpace);
  setupInitalDragandDrop(diagram, draft ? false : undefined);
  return diagram;
}
