// `flowGraph`: the one facade of the flow graph. Each operation acts on the page's
// diagram (or on the diagram of the call whose timer is running).
import type { Link, Node, Part } from '../platform/diagram';
import {
  STATUS_LAYER,
  TRANSITION_LAYER,
  badgeEntries,
  getInfoShape,
  onStatusClick,
  setLayerVisible,
  showInfoStatus,
  showInfoTransition,
} from './badges';
import { MAX_SCALE, MIN_SCALE, NEW_STAGE_LOCATION, defScaleValue, newStageName } from './constants';
import { connectionPopupMembers } from './connectionPopup/members';
import { getAsGraphJSON } from './conversion';
import { currentDiagram } from './current';
import * as marks from './highlight';
import { callHost } from './host';
import { freeId } from './ids';
import {
  MODEL_SETTINGS,
  loadModel,
  portsForNewLink,
  records,
  setNewNodeFromListLoc,
  setNewTransitionFromListLoc,
  setStartPart,
  unoccupiedPort,
  unoccupiedPorts,
} from './model';
import { isHorizontal } from './parallel';
import { parallelGroupMembers } from './parallelGroups/members';
import { autoConnectLinks, autoConnectLinksForNode, reRouteOldtransitions } from './reroute';
import { blurAllExceptStatus, constructGraph, downloadImage, readOnly } from './preview';
import * as q from './queries';
import type { BlueprintRecord, ModelData, TransitionRecord } from './records';
import { sameId } from './records';
import * as routing from './routing';
import type { ParallelState } from './routing';
import { kit } from './kit';
import { isSaved } from './saved';
import { isTruncateParallelEnabled } from './settings';
import { setGraph, setupInitalDragandDrop, type Callback } from './setup';

const d = () => currentDiagram();
const graph = () => records(d());
const recordOf = (link: Link) => link.data as TransitionRecord;

function requireDiagram() {
  const diagram = d();
  if (!diagram) throw new Error('flowgraph: no diagram on the page yet');
  return diagram;
}

const state: ParallelState & marks.SearchState & { checkupJSON?: unknown } = {};

export const flowGraph = {
  // Routing and search state, read by the web editor.
  get parallelRoutes() {
    return state.parallelRoutes;
  },
  get startparallelinfor() {
    return state.startparallelinfor;
  },
  get searchResult() {
    return state.searchResult;
  },
  get searchResultSearched() {
    return state.searchResultSearched;
  },
  get checkupJSON() {
    return state.checkupJSON;
  },

  // Construction and the preview.
  constructGraph(
    containerId: string,
    json: unknown,
    forPage?: unknown,
    otherdata?: unknown,
    callback?: Callback | '',
    argument?: unknown,
  ): void {
    constructGraph(containerId, json, forPage, otherdata, callback, argument, state, d);
  },
  getAsGraphJSON: (json: unknown): ModelData => getAsGraphJSON(json as BlueprintRecord),
  setGraph(
    containerId: string,
    data: ModelData,
    forPage?: unknown,
    otherdata?: unknown,
    callback?: Callback | '',
    argument?: unknown,
    lastModified?: number,
  ): void {
    setGraph(containerId, data, forPage, otherdata, callback, argument, lastModified ?? NaN, state);
  },
  readOnly: (flag?: unknown) => readOnly(d(), flag),
  blurAllExceptStatus: (stageId: unknown) => blurAllExceptStatus(d(), stageId),
  downloadImage: () => downloadImage(d()),
  reRouteOldtransitions: (time: unknown) => {
    const diagram = d();
    if (diagram) reRouteOldtransitions(diagram, Number(time));
  },
  autoConnectLinksForNode: (node: Node | null) => {
    const diagram = d();
    if (diagram) autoConnectLinksForNode(diagram, node);
  },
  autoConnectLinks: () => {
    const diagram = d();
    if (diagram) autoConnectLinks(diagram);
  },
  setPermission: (flag: unknown) => {
    const diagram = d();
    if (diagram) diagram.isEnabled = Boolean(flag);
  },
  refreshGraph: () => d()?.requestRedraw(),
  showFullGraph: () => d()?.zoomToFit(),
  zoomIn: () => {
    const diagram = d();
    if (diagram) diagram.scale = Math.min(MAX_SCALE, diagram.scale + defScaleValue);
  },
  zoomOut: () => {
    const diagram = d();
    if (diagram) diagram.scale = Math.max(MIN_SCALE, diagram.scale - defScaleValue);
  },
  undo: () => d()?.undo(),
  redo: () => d()?.redo(),
  clearSelection: () => d()?.clearSelection(),
  makeSVG: () => {
    const box = document.getElementById('prdet_staticaddbox');
    const diagram = d();
    if (!box || !diagram) return;
    // Parsed as an SVG document and adopted, so the picture never runs as page markup.
    const svg = new DOMParser().parseFromString(diagram.makeSvg(), 'image/svg+xml').documentElement;
    box.replaceChildren(document.importNode(svg, true));
  },
  showNode: (stageId: unknown) => {
    const node = d()?.findNodeForKey(stageId);
    if (node) d()?.centerRect(node.actualBounds);
  },
  showLink: (transId: unknown) => {
    const link = d()?.links.find((l) => sameId(recordOf(l).transition_Id, transId));
    if (link) d()?.centerRect(link.actualBounds);
  },

  // Model load and state.
  setFlowGraphJSON(data: ModelData): void {
    loadModel(requireDiagram(), data, (g) => setupInitalDragandDrop(g));
  },
  isSaved: (flag?: unknown) => isSaved(flag),
  setupInitalDragandDrop: (show?: unknown) => setupInitalDragandDrop(d(), show),
  setNewNodeFromListLoc: () => {
    const diagram = d();
    if (diagram) setNewNodeFromListLoc(diagram);
  },
  setNewTransitionFromListLoc: () => {
    const diagram = d();
    if (diagram) setNewTransitionFromListLoc(diagram);
  },
  setStartPart: () => setStartPart(requireDiagram()),

  // Queries.
  getFlowGraphJSON(): string {
    const diagram = requireDiagram();
    marks.clearAllSelection(diagram);
    const out = JSON.parse(diagram.model.toJson()) as Record<string, unknown>;
    return JSON.stringify({
      ...out,
      ...MODEL_SETTINGS,
      nodeDataArray: out.nodeDataArray,
      linkDataArray: out.linkDataArray,
    });
  },
  getAllStages: () => q.getAllStages(graph()),
  getStageList: () => q.getAllStages(graph()).map((s) => s.statusId),
  getAllStageDetails: () => {
    const out: Record<string, { color: unknown; id: string; name: unknown; type: string }> = {};
    for (const node of graph().nodes.filter(q.isStageRecord)) {
      out[String(node.status_Id)] = {
        color: callHost(['Utility', 'getColorClass'], node.status_Color),
        id: String(node.status_Id),
        name: node.status_Name,
        type: node.status_Type === true ? 'true' : 'false',
      };
    }
    return out;
  },
  getTransitions: (
    from: unknown,
    to: unknown,
    notParallel?: unknown,
    group?: unknown,
    exclude?: unknown,
  ) => q.getTransitions(graph(), from, to, notParallel, group, exclude),
  getAllorOtherFromTransitionNames: (stageId: unknown, transId?: unknown) =>
    q.getAllorOtherFromTransitionNames(graph(), stageId, transId),
  getAutomaticTransitionsFromStage: (stageId: unknown) =>
    q.getAutomaticTransitionsFromStage(graph(), stageId),
  isStartStage: (stageId: unknown) => q.isStartStage(graph(), stageId),
  isStatusPresent: (stageId: unknown) => d()?.findNodeForKey(stageId) ?? null,
  isTransitionPresent: (transId: unknown) => q.firstLinkOf(graph(), transId) !== undefined,
  getLinkDetails: (transId: unknown) => q.firstLinkOf(graph(), transId) ?? null,
  getFromStatusOfLLink: (transId: unknown) => q.firstLinkOf(graph(), transId)?.status_From ?? 0,
  getToStatusOfLLink: (transId: unknown) => q.firstLinkOf(graph(), transId)?.status_To ?? 0,
  getToPortOfLink: (transId: unknown) => q.firstLinkOf(graph(), transId)?.toPort ?? 0,
  isStagePresent: (name: unknown) =>
    q.hasStageNamed(graph(), name) || Boolean(callHost(['Utility', 'isStagePresent'], name)),
  getStageCount: () => d()?.nodes.length ?? 0,
  getNewLoc: () => NEW_STAGE_LOCATION,
  getNewStageName: () => newStageName,
  getPart: (object: { part?: Part | null } | null) => object?.part ?? null,
  isNode: (part: unknown) => part instanceof kit().Node,
  suspendRoutingforAllLinks: (flag: unknown) => {
    for (const link of d()?.links ?? []) link.suspendsRouting = Boolean(flag);
  },
  suspendRoutingforLinks: (stageId: unknown, flag: unknown) => {
    const node = d()?.findNodeForKey(stageId);
    if (!node) throw new Error(`flowgraph: no stage ${String(stageId)}`);
    for (const link of node.linksConnected) link.suspendsRouting = Boolean(flag);
  },
  setcheckupdataJSON: (record: unknown) => {
    state.checkupJSON = record;
  },
  removeChangedListenerForError: () => undefined,
  getRandomInt: () => freeId((id) => graph().links.some((l) => sameId(l.transition_Id, id))),
  getRandomParallelInt: () =>
    freeId((id) => graph().links.some((l) => sameId(l.parallelGroup_Id, id))),

  // Ports.
  getPortsForNewLink: (from: unknown, to: unknown) => portsForNewLink(requireDiagram(), from, to),
  getUnoccupiedPort: (node: Node | null, port: string) =>
    node ? unoccupiedPort(requireDiagram(), node.key, port) : port,
  getUnoccupiedPorts: (stageId: unknown, preferred?: unknown) =>
    unoccupiedPorts(d(), stageId, preferred),
  isPortOccupied: (node: Node | null, port: string) =>
    node ? node.findLinksConnected(port).length > 0 : false,

  // Badges.
  getInfoShape,
  showInfoStatus: (stageId: unknown, text: unknown) => {
    const diagram = d();
    if (diagram) showInfoStatus(diagram, stageId, text);
  },
  showInfoTransition: (transId: unknown, text: unknown) => {
    const diagram = d();
    if (diagram) showInfoTransition(diagram, transId, text);
  },
  showAllStatusInfo: (points: unknown) => {
    const diagram = d();
    if (!diagram) return;
    for (const [id, text] of badgeEntries(points)) showInfoStatus(diagram, id, text);
    setLayerVisible(diagram, STATUS_LAYER, true);
  },
  showAllTransInfo: (points: unknown) => {
    const diagram = d();
    if (!diagram) return;
    for (const [id, text] of badgeEntries(points)) showInfoTransition(diagram, id, text);
    setLayerVisible(diagram, TRANSITION_LAYER, true);
  },
  showInfoStatusLayer: () => setLayerVisible(d(), STATUS_LAYER, true),
  hideInfoStatusLayer: () => setLayerVisible(d(), STATUS_LAYER, false),
  showInfoTransitionLayer: () => setLayerVisible(d(), TRANSITION_LAYER, true),
  hideInfoTransitionLayer: () => setLayerVisible(d(), TRANSITION_LAYER, false),
  onStatusClick,

  // Marks and search.
  highlightnode: (node: Node | string | null, show: boolean) =>
    withPage((g) => marks.highlightnode(g, node, show)),
  highlightLink: (
    link: Link | null,
    show: boolean,
    stages?: boolean,
    needglobal?: boolean,
    skip?: boolean,
    bypass?: boolean,
  ) => withPage((g) => marks.highlightLink(g, link, show, stages, needglobal, skip, bypass)),
  highlightOtherParallelLink: (link: Link | null, show: boolean) =>
    withPage((g) => marks.highlightOtherParallelLink(g, link, show)),
  highlightLinkWithKey: (transId: unknown, show: boolean) =>
    withPage((g) => marks.highlightLinkWithKey(g, transId, show)),
  highlightunnamedtranstion: (show: boolean) =>
    withPage((g) => marks.highlightunnamedtranstion(g, show)),
  clearAllSelection: () => withPage((g) => marks.clearAllSelection(g)),
  highlightErrorStatus: (id: unknown) => withPage((g) => marks.highlightErrorStatus(g, id)),
  highlightErrorTransition: (id: unknown) => withPage((g) => marks.highlightErrorTransition(g, id)),
  createTempNode: (name: unknown, key: string, location: string) =>
    withPage((g) => marks.createTempNode(g, name, key, location)),
  showglobalTransitions: (transId: unknown, specificFrom?: unknown) =>
    withPage((g) => marks.showglobalTransitions(g, transId, specificFrom)),
  showTempTransition: (from: string, to: string) =>
    withPage((g) => marks.showTempTransition(g, from, to)),
  hideTempTransitions: () => withPage((g) => marks.hideTempTransitions(g)),
  processPreviewHighlight: (link: Link | null, show: boolean) =>
    withPage((g) => marks.processPreviewHighlight(g, link, show)),
  search: (text: unknown) => withPage((g) => marks.search(g, state, text)),
  goToNextSearch: () => withPage((g) => marks.goToNextSearch(g, state)),

  // Parallel routing state.
  isTruncateParallelEnabled,
  isHorizontal,
  isGlobalOrMultiTransition: (link: Link | null, from?: unknown) =>
    q.isGlobalOrMultiTransition(link ? recordOf(link) : undefined, from),
  propogateStartParallelLinkPositions: (node: Node | null) =>
    routing.propogateStartParallelLinkPositions(state, node),
  clearStartParallelLinkPositions: (groupId?: unknown) =>
    routing.clearStartParallelLinkPositions(state, groupId),
  rerouteParallelLink: (groupId: unknown) => routing.rerouteParallelLink(d(), state, groupId),
  cleanParallelRoutingAttr: () => routing.cleanParallelRoutingAttr(d(), state),

  // Parallel groups and the connection popup (web editor).
  ...parallelGroupMembers(state),
  ...connectionPopupMembers,
};

function withPage(fn: (diagram: NonNullable<ReturnType<typeof d>>) => void): void {
  const diagram = d();
  if (diagram) fn(diagram);
}
