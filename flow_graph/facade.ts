// `flowGraph`: the one facade of the flow graph. Each operation acts on the page's
// diagram (or on the diagram of the call whose timer is running).
import type { Diagram, GraphObject, Link, Node, Part, Point, Rect } from '../platform/diagram';
import {
  STATUS_LAYER,
  TRANSITION_LAYER,
  getInfoShape,
  onStatusClick,
  setLayerVisible,
  showAllStatusInfo,
  showAllTransInfo,
  showInfoStatus,
  showInfoTransition,
} from './badges';
import { MAX_SCALE, MIN_SCALE, NEW_STAGE_LOCATION, defScaleValue, newStageName } from './constants';
import { connectionPopupMembers } from './connectionPopup/members';
import { getAsGraphJSON } from './conversion';
import * as editing from './editing';
import * as ops from './operations';
import { isDraftPage, isJobPage, isProcessPage, isReportsPage } from './pageTests';
import * as panels from './panels';
import { currentDiagram, withDiagram } from './current';
import { setHookFallback } from './hooks';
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
import { blurAllExceptStatus, buildDiagram, downloadImage, readOnly } from './preview';
import * as q from './queries';
import type { BlueprintRecord, ModelData, TransitionRecord } from './records';
import { sameId } from './records';
import * as routing from './routing';
import { graphState } from './state';
import { kit } from './kit';
import { isSaved } from './saved';
import { isTruncateParallelEnabled } from './settings';
import { setGraph, setupInitalDragandDrop, type Callback } from './setup';

/**
 * Looked up anew on each call, not kept in a variable, because the current diagram can change:
 * withDiagram makes another one current while a hook runs. The result may be empty before the page
 * has a diagram, so callers use ?. or test it first.
 */
const d = () => currentDiagram();
/**
 * Gives the query functions the records of whichever diagram is current at the time of the call. A
 * missing diagram is passed on to records() unchecked.
 */
const graph = () => records(d());
const recordOf = (link: Link) => link.data as TransitionRecord;

/**
 * For members that have no sensible answer without a diagram, such as getFlowGraphJSON or
 * getPortsForNewLink. They throw to the caller, while most of their neighbours quietly do nothing
 * or return a default.
 */
function requireDiagram() {
  const diagram = d();
  if (!diagram) throw new Error('flowgraph: no diagram on the page yet');
  return diagram;
}

/**
 * One shared object: the builders, the search and the parallel routing below all receive this same
 * reference, so the getters that follow show what those modules last wrote. Replacing it with a
 * copy would cut that connection.
 */
const state = graphState;

/**
 * The spreads at the end of this literal come last, so a name they share with an earlier member
 * would replace it. The editing members are not spread in but added afterwards by property
 * descriptor, which keeps their getters and setters working.
 */
const members = {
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
    // flowGraph is a const declared further down. Naming it here works because this body runs only
    // when someone calls constructGraph, after the module has finished loading; reading it while
    // the literal is being built would throw.
    buildDiagram(containerId, json, {
      forPage,
      otherdata,
      callback,
      argument,
      state,
      drawnIntoSpace: editorDrawnIntoSpace,
      editor: flowGraph,
    });
  },
  // Works on the argument alone and needs no diagram. The cast is for the compiler only and checks
  // nothing at run time.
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
    // Passes on the same shared state, drawing callback and facade as constructGraph, so a diagram
    // made either way is wired to the same objects. What differs is that the data is already in
    // model form and lastModified goes along.
    setGraph(containerId, data, {
      forPage,
      otherdata,
      callback,
      argument,
      lastModified,
      state,
      drawnIntoSpace: editorDrawnIntoSpace,
      editor: flowGraph,
    });
  },
  readOnly: (flag?: unknown) => readOnly(d(), flag),
  blurAllExceptStatus: (stageId: unknown) => blurAllExceptStatus(d(), stageId),
  downloadImage: () => downloadImage(d()),
  reRouteOldtransitions: (time: unknown) => {
    const diagram = d();
    // Number() turns '500' into 500, null into 0 and undefined into NaN, so callers should pass a
    // real time value.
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
    // Decided by truthiness: undefined, 0 and an empty string disable the diagram, while a
    // non-empty string of whatever content enables it. Pass a real boolean.
    if (diagram) diagram.isEnabled = Boolean(flag);
  },
  refreshGraph: () => d()?.requestRedraw(),
  showFullGraph: () => d()?.zoomToFit(),
  zoomIn: () => {
    const diagram = d();
    // The step is added, not multiplied, and the result is capped: when less than one step is
    // left, the scale lands exactly on MAX_SCALE. At the limit, further calls change nothing.
    if (diagram) diagram.scale = Math.min(MAX_SCALE, diagram.scale + defScaleValue);
  },
  zoomOut: () => {
    const diagram = d();
    // Mirror of zoomIn, with MIN_SCALE as the floor. The clamp also keeps repeated subtraction
    // from taking the scale below that limit.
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
    // The parsed element belongs to another document, so a deep copy is imported into this one
    // before insertion. replaceChildren drops the previous picture, so repeated calls leave one
    // drawing in the box, not a pile.
    box.replaceChildren(document.importNode(svg, true));
  },
  showNode: (stageId: unknown) => {
    const node = d()?.findNodeForKey(stageId);
    // Moves the view only; selection and marks stay as they are. An unknown stage id is ignored.
    if (node) d()?.centerRect(node.actualBounds);
  },
  showLink: (transId: unknown) => {
    // Several links can carry the same transition id; find stops at the first, and the view is
    // centred on that one.
    const link = d()?.links.find((l) => sameId(recordOf(l).transition_Id, transId));
    if (link) d()?.centerRect(link.actualBounds);
  },

  // Model load and state.
  setFlowGraphJSON(data: ModelData): void {
    // The callback uses the diagram that loadModel hands it, not a fresh d(), so the drag and drop
    // setup does not depend on which diagram is current at that moment.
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
    // Temporary stages and links are ordinary model records, so they have to be removed before the
    // model is serialised or they would be written out as well. Clicked flags are reset too,
    // except on a transition whose host panel is open.
    marks.clearAllSelection(diagram);
    const out = JSON.parse(diagram.model.toJson()) as Record<string, unknown>;
    // Order matters in this literal: MODEL_SETTINGS overrides what the model reported about
    // itself, and the two arrays are named last so that no setting can take their place.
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
      // Keyed by the id as text, so if two records shared an id the later one would win. The type
      // is also text: only the boolean true gives 'true', and a missing status_Type gives 'false'.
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
  // Returns the node itself or null, not a boolean, so a caller can test the result and then use
  // it.
  isStatusPresent: (stageId: unknown) => d()?.findNodeForKey(stageId) ?? null,
  isTransitionPresent: (transId: unknown) => q.firstLinkOf(graph(), transId) !== undefined,
  getLinkDetails: (transId: unknown) => q.firstLinkOf(graph(), transId) ?? null,
  // 0 stands for "no such transition" and for a record without this field, so callers need no null
  // check. The next two members follow the same convention.
  getFromStatusOfLLink: (transId: unknown) => q.firstLinkOf(graph(), transId)?.status_From ?? 0,
  getToStatusOfLLink: (transId: unknown) => q.firstLinkOf(graph(), transId)?.status_To ?? 0,
  getToPortOfLink: (transId: unknown) => q.firstLinkOf(graph(), transId)?.toPort ?? 0,
  // The diagram's own records are asked first, and the host is called only when they do not hold
  // the name. Either one knowing the name is enough.
  isStagePresent: (name: unknown) =>
    q.hasStageNamed(graph(), name) || Boolean(callHost(['Utility', 'isStagePresent'], name)),
  // Counts what the diagram holds without filtering by category, so a temporary node added by a
  // mark counts while it is present. getAllStages works from the records instead.
  getStageCount: () => d()?.nodes.length ?? 0,
  getNewLoc: () => NEW_STAGE_LOCATION,
  getNewStageName: () => newStageName,
  getPart: (object: { part?: Part | null } | null) => object?.part ?? null,
  // The class is fetched from kit() at call time, not at import. Null and plain objects give
  // false.
  isNode: (part: unknown) => part instanceof kit().Node,
  suspendRoutingforAllLinks: (flag: unknown) => {
    for (const link of d()?.links ?? []) link.suspendsRouting = Boolean(flag);
  },
  suspendRoutingforLinks: (stageId: unknown, flag: unknown) => {
    const node = d()?.findNodeForKey(stageId);
    // An unknown stage throws here, and so does a missing diagram, because both leave node empty.
    // The variant for all links above does nothing in that case.
    if (!node) throw new Error(`flowgraph: no stage ${String(stageId)}`);
    for (const link of node.linksConnected) link.suspendsRouting = Boolean(flag);
  },
  setcheckupdataJSON: (record: unknown) => {
    state.checkupJSON = record;
  },
  removeChangedListenerForError: () => undefined,
  // The predicate answers "is this id taken?" for freeId and looks only at links now on the
  // diagram. An id that was handed out but not yet stored on a link does not count as taken, so
  // add the link before asking for the next id.
  getRandomInt: () => freeId((id) => graph().links.some((l) => sameId(l.transition_Id, id))),
  getRandomParallelInt: () =>
    freeId((id) => graph().links.some((l) => sameId(l.parallelGroup_Id, id))),

  // Ports.
  getPortsForNewLink: (from: unknown, to: unknown) => portsForNewLink(requireDiagram(), from, to),
  // Without a node there is nothing to check against, so the port asked for comes back unchanged.
  getUnoccupiedPort: (node: Node | null, port: string) =>
    node ? unoccupiedPort(requireDiagram(), node.key, port) : port,
  getUnoccupiedPorts: (stageId: unknown, preferred?: unknown) =>
    unoccupiedPorts(d(), stageId, preferred),
  // A link in either direction occupies the port, whether it starts or ends there. A missing node
  // counts as having free ports.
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
  showAllStatusInfo: (points: unknown) => showAllStatusInfo(d(), points),
  showAllTransInfo: (points: unknown) => showAllTransInfo(d(), points),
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
  // Results go into the shared state, not into a return value: read them through searchResult and
  // searchResultSearched, and step through them with goToNextSearch, which relies on this call
  // having filled both.
  search: (text: unknown) => withPage((g) => marks.search(g, state, text)),
  goToNextSearch: () => withPage((g) => marks.goToNextSearch(g, state)),

  // Parallel routing state.
  isTruncateParallelEnabled,
  isHorizontal,
  // A null link is passed on as undefined, because recordOf reads link.data and would throw on
  // null.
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

/** The facade: its own members and, live (the drag fields are accessors), the editor's. */
export const flowGraph = Object.defineProperties(
  members,
  Object.getOwnPropertyDescriptors(editingMembers()),
) as typeof members & ReturnType<typeof editingMembers>;

/**
 * Drops the leading diagram parameter, which onDiagram supplies by itself: [Diagram, string,
 * number] becomes [string, number]. An empty tuple gives never.
 */
type Tail<T extends unknown[]> = T extends [unknown, ...infer R] ? R : never;

// The parallel-group and popup members of the facade serve as the editing rules' hooks,
// each run on the diagram the rule works on.
setHookFallback((name) => {
  // Looked up by name on the finished facade when a hook is wanted, so the members added by
  // descriptor are found as well. A name that is absent, or that holds a plain value, yields
  // undefined, meaning there is no hook.
  const member = (flowGraph as unknown as Record<string, unknown>)[name];
  if (typeof member !== 'function') return undefined;
  // Facade members find their diagram through d(), so the diagram passed first is taken off the
  // arguments and made current instead: hook(diagram, a, b) runs member(a, b) with d() returning
  // diagram. The member is called without a receiver, so one that serves as a hook must not use
  // "this".
  return (diagram: unknown, ...args: unknown[]) =>
    withDiagram(diagram as Diagram, () => (member as (...a: unknown[]) => unknown)(...args));
});

/** Runs an operation on the current diagram; without one it logs and does nothing. */
function onDiagram<A extends unknown[], R>(
  name: string,
  fn: (diagram: Diagram, ...args: A) => R,
): (...args: A) => R | undefined {
  // The wrapping happens while the module loads, when the page may have no diagram yet. The lookup
  // therefore sits inside the returned function and is repeated on each call.
  return (...args: A) => {
    const diagram = d();
    if (!diagram) {
      console.error(`flowgraph: ${name}: no diagram on the page yet`);
      return undefined;
    }
    try {
      // Only synchronous throws are caught. A promise returned by fn is handed on as it is, and
      // its rejection is left to the caller.
      return fn(diagram, ...args);
    } catch (err) {
      // The host must never see a throw from an edit.
      console.error(`flowgraph: ${name} failed:`, err);
      // Callers get undefined after a failure, after a missing diagram and from operations that
      // return nothing, so the value cannot tell these apart; the console message does. Nothing is
      // rolled back here: changes fn made before throwing remain unless fn undoes them.
      return undefined;
    }
  };
}

/** A transition drawn into empty space without the linking tool's rule: its stage. */
function editorDrawnIntoSpace(diagram: Diagram, record: TransitionRecord): void {
  // The details box opens from the callback, once the operation has a node to hand over, and on
  // the same diagram. The builders receive this function bare, so a throw reaches them, while
  // createStageOnLinkDrawing wraps it in onDiagram.
  ops.createStageOnLinkDrawing(diagram, record, (node) => panels.showNodeDetailsBox(diagram, node));
}

/** The editing operations, rules, panels and page tests of the web editor. */
function editingMembers() {
  // A function and not a value, because editingMembers runs while flowGraph is still being
  // created. The drag handlers call it later, when the const is set.
  const dragServices = (): editing.DragServices => flowGraph;
  // Members come in three forms. Those wrapped by onDiagram log and return undefined on trouble;
  // the handwritten ones give a definite default without a diagram and let throws through; those
  // passed on directly receive just the caller's arguments.
  return {
    // Drag state of the stage being dragged.
    get originaldragloc() {
      // Each accessor pair in this group forwards to editing.dragState and keeps no copy, so the
      // facade and the editing module share one value. Copying these members with a spread would
      // freeze the values held at load time.
      return editing.dragState.originaldragloc;
    },
    set originaldragloc(v: unknown) {
      editing.dragState.originaldragloc = v;
    },
    get draggedstageid() {
      return editing.dragState.draggedstageid;
    },
    set draggedstageid(v: unknown) {
      editing.dragState.draggedstageid = v;
    },
    get zOrder() {
      return editing.dragState.zOrder;
    },
    set zOrder(v: number) {
      editing.dragState.zOrder = v;
    },
    get allowDrop() {
      return editing.dragState.allowDrop;
    },
    set allowDrop(v: boolean) {
      editing.dragState.allowDrop = v;
    },

    // Stages.
    createorEditNode: onDiagram('createorEditNode', ops.createorEditNode),
    createNode: onDiagram('createNode', (g, ...a: Tail<Parameters<typeof ops.createNode>>) => {
      // The braces discard the operation's result on purpose of the signature: callers of
      // createNode get undefined, unlike with editNode, whose result is passed through.
      ops.createNode(g, ...a);
    }),
    editNode: onDiagram('editNode', ops.editNode),
    editNodeType: onDiagram('editNodeType', ops.editNodeType),
    updateStageRuleId: onDiagram('updateStageRuleId', ops.updateStageRuleId),
    removeNode: onDiagram('removeNode', ops.removeNode),
    replaceStage: onDiagram('replaceStage', ops.replaceStage),
    createwithstart: onDiagram('createwithstart', ops.createwithstart),
    shifttoNewLoc: onDiagram('shifttoNewLoc', ops.shifttoNewLoc),

    // Transitions.
    createLink: onDiagram('createLink', ops.createLink),
    editLink: onDiagram('editLink', ops.editLink),
    editLinkName: onDiagram('editLinkName', ops.editLinkName),
    editLinkDesc: onDiagram('editLinkDesc', ops.editLinkDesc),
    changeTransitionAutoType: onDiagram('changeTransitionAutoType', ops.changeTransitionAutoType),
    editKeyForLink: onDiagram('editKeyForLink', ops.editKeyForLink),
    addGlobalLink: onDiagram('addGlobalLink', ops.addGlobalLink),
    removeGlobaLink: onDiagram('removeGlobaLink', ops.removeGlobaLink),
    hasGlobalTransition: (stageId: unknown, transId?: unknown) => {
      const diagram = d();
      // Written out instead of wrapped so that a missing diagram gives a real false, not
      // undefined.
      return diagram ? ops.hasGlobalTransition(diagram, stageId, transId) : false;
    },
    removeLink: onDiagram('removeLink', ops.removeLink),
    removeOtherLinkFromStatus: onDiagram(
      'removeOtherLinkFromStatus',
      ops.removeOtherLinkFromStatus,
    ),
    createStageOnLinkDrawing: onDiagram('createStageOnLinkDrawing', editorDrawnIntoSpace),
    getTempStageName: onDiagram('getTempStageName', ops.getTempStageName),
    getDirection: ops.getDirection,
    setStartPortBlink: () => undefined,
    stopStartPortBlink: onDiagram('stopStartPortBlink', ops.stopStartPortBlink),

    // Rules of the editing tools.
    linkValidation: (
      fromNode: Node | null,
      fromPort: GraphObject | null,
      toNode: Node | null,
      toPort: GraphObject | null,
      link?: Link | null,
      relinking?: boolean,
    ) => {
      const diagram = d();
      // Without a diagram the answer is false, which refuses the link.
      return diagram
        ? editing.linkValidation(diagram, fromNode, fromPort, toNode, toPort, link, relinking)
        : false;
    },
    createLinkViaRelink: onDiagram('createLinkViaRelink', editing.createLinkViaRelink),
    checkToStatusForLinks: onDiagram('checkToStatusForLinks', editing.checkToStatusForLinks),
    deleteSelection: onDiagram('deleteSelection', editing.deleteSelection),
    dragStart: onDiagram('dragStart', (g, node: Node) =>
      editing.dragStart(g, node, dragServices()),
    ),
    avoidNodeOverlap: (node: Node, proposed: Point, snapped: Point) => {
      // The node's own diagram comes first, since it may differ from the current one; d() is only
      // the fallback. With neither, the proposed point is accepted as it is.
      const diagram = node.diagram ?? d();
      return diagram ? editing.avoidNodeOverlap(diagram, node, proposed, snapped) : proposed;
    },
    isUnoccupied: (rect: Rect, node: Node | null) => {
      const diagram = d();
      // With no diagram there is nothing that could occupy the area, hence true.
      return diagram ? editing.isUnoccupied(diagram, rect, node) : true;
    },
    dragEnd: onDiagram('dragEnd', (g, gesture?: editing.DragGesture) =>
      editing.dragEnd(g, dragServices(), gesture),
    ),
    mouseEnterPort: onDiagram('mouseEnterPort', editing.mouseEnterPort),
    mouseEnterSelectInsideShapes: onDiagram(
      'mouseEnterSelectInsideShapes',
      editing.mouseEnterSelectInsideShapes,
    ),
    mouseLeaveSelectInsideShapes: onDiagram(
      'mouseLeaveSelectInsideShapes',
      editing.mouseLeaveSelectInsideShapes,
    ),
    mouseEnterSelectShapes: editing.mouseEnterSelectShapes,
    mouseLeaveSelectShapes: editing.mouseLeaveSelectShapes,
    onSelectionLinkChanged: editing.onSelectionLinkChanged,
    changeNodeBorderStyle: editing.changeNodeBorderStyle,
    resetShapes: onDiagram('resetShapes', editing.resetShapes),

    // Host-editor glue.
    isProcessPage,
    isJobPage,
    isReportsPage,
    isDraftPage,
    showNodeDetailsBox: onDiagram('showNodeDetailsBox', panels.showNodeDetailsBox),
    showAfterTransSaveNodeDetailsBox: onDiagram(
      'showAfterTransSaveNodeDetailsBox',
      panels.showAfterTransSaveNodeDetailsBox,
    ),
    clickNode: (stageId: unknown) => {
      const diagram = d();
      return diagram ? panels.clickNode(diagram, stageId) : null;
    },
    showLinkDetailsBox: onDiagram('showLinkDetailsBox', panels.showLinkDetailsBox),
    showAfterCheckLinkDetails: onDiagram(
      'showAfterCheckLinkDetails',
      panels.showAfterCheckLinkDetails,
    ),
    clickLink: onDiagram('clickLink', panels.clickLink),
    doubleClick: () => {
      const diagram = d();
      return diagram ? panels.doubleClick(diagram) : false;
    },
    removeGrabageData: (_callback?: unknown) => {
      const diagram = d();
      return diagram ? panels.doubleClick(diagram) : false;
    },
    setClicked: onDiagram('setClicked', panels.setClicked),
    // Acts on the node it is given, so no diagram is looked up. The flag is reduced to a boolean
    // by truthiness.
    showPorts: (node: Node | null, show: unknown) => panels.showPorts(node, Boolean(show)),
  };
}

/**
 * The lighter counterpart of onDiagram, used for marks: a missing diagram is skipped without a
 * message, a throw reaches the caller, and the result of fn is dropped. Being a function
 * declaration, it can be used by the members defined above it.
 */
function withPage(fn: (diagram: NonNullable<ReturnType<typeof d>>) => void): void {
  const diagram = d();
  if (diagram) fn(diagram);
}
