// Marks: stage borders and transition colours repainted through the templates'
// named parts, the temporary display of where a global or multi-source transition
// can start, and the search by name. Showing a mark works on the editor page only;
// clearing works everywhere.
import type { Diagram, GraphObject, Link, Node, Shape } from '../platform/diagram';
import {
  errorHighlightcolor,
  globalTransColor,
  highlightcolor,
  lowZIndex,
  stageBorderColor,
  topZIndex,
  transitionColor,
} from './constants';
import { portsForNewLink } from './model';
import { parseLocation } from './ports';
import { getAllStages, hasOtherSources, isNamed } from './queries';
import { sameId, type StageRecord, type TransitionRecord } from './records';
import { isProcessPage } from './pageTests';
import { runtimeChange } from './runtime';

const TRANSPARENT = 'transparent';

export { isProcessPage };

/**
 * A link without data reads as an empty record, so tests on its fields see undefined instead of
 * throwing.
 */
const recordOf = (link: Link) => (link.data ?? {}) as TransitionRecord;

function paint(
  part: Node | Link,
  name: string,
  values: Partial<Pick<Shape, 'fill' | 'stroke'>>,
): void {
  // A template need not contain the named part; if it is absent, nothing is painted. Only the
  // properties passed in are changed, so a stroke can be set without touching the fill.
  const element = part.findObject(name) as GraphObject | null;
  if (element) Object.assign(element, values);
}

/**
 * Returns a list because one transition can be drawn as several links that share its id, and a
 * mark has to cover them all.
 */
function linksOfTransition(diagram: Diagram, transId: unknown): Link[] {
  return diagram.links.filter((l) => sameId(recordOf(l).transition_Id, transId));
}

/**
 * Paints without testing the page, unlike highlightnode, and ignores a stage that is not on the
 * diagram.
 */
function paintBorder(diagram: Diagram, stageId: unknown, color: string): void {
  const node = diagram.findNodeForKey(stageId);
  if (node) paint(node, 'borderShape', { stroke: color });
}

export function highlightnode(
  diagram: Diagram,
  target: Node | string | null | undefined,
  show: boolean,
): void {
  // The null test is needed because typeof null is also 'object'. A key, null or undefined goes to
  // the lookup, and the function ends below if that finds no node.
  const node =
    typeof target === 'object' && target !== null ? target : diagram.findNodeForKey(target);
  if (!node || !isProcessPage()) return;
  paint(node, 'borderShape', { stroke: show ? stageBorderColor : TRANSPARENT });
}

export function highlightLink(
  diagram: Diagram,
  link: Link | null | undefined,
  show: boolean,
  stages?: boolean,
  needglobal?: boolean,
  skipParallelCheck?: boolean,
  byPassAllChecks?: boolean,
): void {
  // The page test applies to showing only, so a mark can still be cleared on other pages.
  if (!link || !link.data || (show && !isProcessPage())) return;
  const color = show ? highlightcolor : transitionColor;
  for (const l of linksOfTransition(diagram, recordOf(link).transition_Id)) {
    const record = recordOf(l);
    // A clicked transition keeps its look when the pointer merely enters or leaves it. To clear
    // one, either reset isClicked first, as clearAllSelection does, or pass byPassAllChecks.
    if (byPassAllChecks === true || record.isClicked !== true) {
      l.zOrder = show ? topZIndex : lowZIndex;
      paint(l, 'linkShape', { stroke: color });
      paint(l, 'arrowShape', { stroke: color, fill: color });
      paint(l, 'arrowStartShape', { stroke: color, fill: color });
      if (isNamed(record.transition_Name)) {
        // isGlobal is compared with the text '1'. Such a transition returns to its own label
        // colour when cleared, not to the general one.
        const cleared = record.isGlobal === '1' ? globalTransColor : transitionColor;
        paint(l, 'linkbackground', { fill: show ? highlightcolor : cleared });
      }
      if (stages === true) {
        const border = show ? highlightcolor : TRANSPARENT;
        paintBorder(diagram, record.status_To, border);
        paintBorder(diagram, record.status_From, border);
      }
      // A global transition shows its possible sources only on request, while one with other
      // sources does so regardless. With isGlobal '1', needglobal false and no other sources,
      // nothing temporary appears.
      if ((needglobal === true && record.isGlobal === '1') || hasOtherSources(record)) {
        if (show) showglobalTransitions(diagram, record.transition_Id);
        else {
          hideTempTransitions(diagram);
          paint(l, 'linkbackground', { fill: globalTransColor });
        }
      }
    }
    // Runs for clicked links too, which the block above skipped. If such a link still has its
    // highlighted line, its label background is set to match; an unnamed link that was just
    // highlighted also gets its background here.
    const line = l.findObject('linkShape') as Shape | null;
    if (line?.stroke === highlightcolor) paint(l, 'linkbackground', { fill: highlightcolor });
    // Compared with undefined and null instead of by truthiness, so a group id of 0 still counts
    // as a group.
    if (
      record.parallelGroup_Id !== undefined &&
      record.parallelGroup_Id !== null &&
      skipParallelCheck !== true
    ) {
      highlightOtherParallelLink(diagram, l, show);
    }
  }
}

export function highlightOtherParallelLink(
  diagram: Diagram,
  link: Link | null | undefined,
  show: boolean,
): void {
  const record = link ? recordOf(link) : undefined;
  if (!record || record.parallelGroup_Id === undefined || record.parallelGroup_Id === null) return;
  const group = record.parallelGroup_Id;
  for (const other of diagram.links) {
    const r = recordOf(other);
    // The transition itself is left out because the caller has already painted it.
    if (sameId(r.parallelGroup_Id, group) && !sameId(r.transition_Id, record.transition_Id)) {
      // The last argument sets skipParallelCheck. Without it two transitions A and B of one group
      // would call each other without end: A paints B, B paints A, and so on.
      highlightLink(diagram, other, show, true, false, true);
    }
  }
  let joined = false;
  for (const other of diagram.links) {
    const groups = recordOf(other).other_ParallelGroup_Ids;
    if (!Array.isArray(groups)) continue;
    joined = true;
    if (!groups.some((g) => sameId(g, group))) continue;
    if (show) {
      paint(other, 'linkbackground', { fill: highlightcolor });
      // Passing status_From limits the temporary display to that one source stage instead of all
      // the sources of the other transition.
      showglobalTransitions(diagram, recordOf(other).transition_Id, record.status_From);
    } else {
      paint(other, 'linkbackground', { fill: globalTransColor });
    }
  }
  if (!show && joined) hideTempTransitions(diagram);
}

export function highlightLinkWithKey(diagram: Diagram, transId: unknown, show: boolean): void {
  if (transId === undefined || transId === null) return;
  const link = linksOfTransition(diagram, transId)[0];
  // The first link is enough, since highlightLink extends the mark to all links with the same
  // transition id.
  if (link) highlightLink(diagram, link, show);
}

export function highlightunnamedtranstion(diagram: Diagram, show: boolean): void {
  for (const link of diagram.links) {
    // Matches a name that is exactly '+'. An empty or missing name is not painted here.
    if (recordOf(link).transition_Name === '+')
      paint(link, 'linkbackground', { fill: show ? 'red' : '#77c451' });
  }
}

function hostPanelOpenOn(transId: unknown): boolean {
  const panel = document.getElementById('addtrans_basicdiv');
  const input = document.getElementById('addtrans_transId');
  if (!panel || !(input instanceof HTMLInputElement)) return false;
  // offsetParent is null while the panel or an ancestor has display none, so this tests whether
  // the panel is shown, not merely present in the page.
  return panel.offsetParent !== null && sameId(input.value, transId);
}

export function clearAllSelection(diagram: Diagram): void {
  let open: TransitionRecord | undefined;
  runtimeChange(diagram, 'clearAllSelection clicked', () => {
    for (const link of diagram.links) {
      const record = recordOf(link);
      if (record.isClicked !== true) continue;
      // The transition being edited in the host panel stays clicked and highlighted. It is
      // remembered so that the loop over the stages can spare its two ends.
      if (hostPanelOpenOn(record.transition_Id)) {
        open = record;
        continue;
      }
      // The flag has to be reset before the repaint, because highlightLink leaves records alone
      // while isClicked is true.
      diagram.model.setDataProperty(record, 'isClicked', false);
      highlightLink(diagram, link, false, true, false);
    }
  });
  // Temporary stages can be on show without a clicked transition, so they are removed here in any
  // case.
  hideTempTransitions(diagram);
  for (const node of diagram.nodes) {
    const id = (node.data as StageRecord).status_Id;
    if (open && (sameId(id, open.status_From) || sameId(id, open.status_To))) continue;
    highlightnode(diagram, node, false);
  }
}

/** The preview's stage: its border and its transitions out in the highlight colour. */
export function emphasizeStage(diagram: Diagram, stageId: unknown): void {
  const node = diagram.findNodeForKey(stageId);
  if (!node) return;
  paint(node, 'borderShape', { stroke: highlightcolor });
  for (const link of node.findLinksOutOf()) {
    // Temporary links keep their own look; only real transitions out of the stage are emphasised.
    if (recordOf(link).category === 'temp') continue;
    paint(link, 'arrowShape', { fill: highlightcolor, stroke: highlightcolor });
    paint(link, 'arrowStartShape', { fill: highlightcolor, stroke: highlightcolor });
    paint(link, 'linkShape', { stroke: highlightcolor });
    paint(link, 'linkbackground', { fill: highlightcolor });
  }
}

export function highlightErrorStatus(diagram: Diagram, stageId: unknown): void {
  paintBorder(diagram, stageId, errorHighlightcolor);
}

export function highlightErrorTransition(diagram: Diagram, transId: unknown): void {
  for (const link of linksOfTransition(diagram, transId)) {
    // highlightLink does not paint this part, so highlighting the link and clearing it again
    // leaves the error colour standing.
    paint(link, 'emptyLabelBackground', { fill: errorHighlightcolor, stroke: errorHighlightcolor });
    link.zOrder = topZIndex;
  }
}

function tempNodes(diagram: Diagram): StageRecord[] {
  return (diagram.model.nodeDataArray as StageRecord[]).filter((n) => n.category === 'temp');
}

export function createTempNode(
  diagram: Diagram,
  name: unknown,
  key: string,
  location: string,
): void {
  // An empty location is what showglobalTransitions passes when its computed position does not
  // parse. That and the origin are replaced by a fixed place.
  const place = location === '0 0' || location === '' ? '-31.879 0' : location;
  runtimeChange(diagram, 'make new node', () =>
    diagram.model.addNodeData({
      status_Id: key,
      status_Name: name,
      status_Location: place,
      category: 'temp',
    }),
  );
}

export function showTempTransition(diagram: Diagram, fromStage: string, toStage: string): void {
  // A source the blueprint lists but the diagram lacks (a removed stage) gets no link.
  if (!diagram.findNodeForKey(fromStage) || !diagram.findNodeForKey(toStage)) return;
  const [fromPort, toPort] = portsForNewLink(diagram, fromStage, toStage);
  const existing = diagram.links.find((l) => {
    const r = recordOf(l);
    return (
      r.transition_Name === 'temp' &&
      sameId(r.status_From, fromStage) &&
      sameId(r.status_To, toStage)
    );
  });
  // A repeated call adds no second link between the same two stages; the one already there is just
  // moved to the back.
  if (existing) {
    existing.zOrder = lowZIndex;
    return;
  }
  // Temporary stages have keys such as temp1 and must not act as sources, or one temporary display
  // would be linked to another.
  if (fromStage.includes('temp')) return;
  runtimeChange(diagram, 'temp link', () =>
    diagram.model.addLinkData({
      transition_Name: 'temp',
      status_From: fromStage,
      status_To: toStage,
      toPort,
      fromPort,
      category: 'temp',
    }),
  );
}

export function showglobalTransitions(
  diagram: Diagram,
  transId: unknown,
  specificFrom?: unknown,
): void {
  const link = linksOfTransition(diagram, transId)[0];
  if (!link) return;
  // The bounds read below depend on a finished layout; without this call they could still describe
  // an earlier position.
  diagram.ensureLayout();
  const record = recordOf(link);
  const label = link.findObject('LABEL');
  const corner = label ? label.getDocumentBounds() : link.actualBounds;
  // Places the temporary stage 3 units left of and 7 above the label's corner: a corner at 120, 80
  // gives '117 73'.
  const location = `${corner.x - 3} ${corner.y - 7}`;
  // Numbered by how many temporary stages exist: with none the key is temp1, with two it is temp3.
  // Keys made this way stay distinct because hideTempTransitions removes all of them together.
  const key = `temp${tempNodes(diagram).length + 1}`;
  createTempNode(diagram, record.transition_Name, key, parseLocation(location) ? location : '');
  // The transition's own two ends are left out, as its real link already joins them. A given
  // specificFrom narrows the choice to that one stage.
  const wanted = (id: unknown) =>
    !sameId(id, record.status_From) &&
    !sameId(id, record.status_To) &&
    (specificFrom === undefined || specificFrom === null || sameId(id, specificFrom));
  if (record.isGlobal === '1') {
    for (const stage of getAllStages({
      nodes: diagram.model.nodeDataArray as StageRecord[],
      links: [],
    })) {
      if (wanted(stage.statusId)) showTempTransition(diagram, stage.statusId, key);
    }
  } else if (Array.isArray(record.other_Sources)) {
    for (const source of record.other_Sources) {
      if (wanted(source)) showTempTransition(diagram, String(source), key);
    }
  }
  // New temporary links get no zOrder when they are added, so this pass puts them all behind the
  // rest.
  for (const l of diagram.links) if (l.category === 'temp') l.zOrder = lowZIndex;
}

export function hideTempTransitions(diagram: Diagram): void {
  const model = diagram.model;
  const links = (model.linkDataArray as TransitionRecord[]).filter((r) => r.category === 'temp');
  const nodes = tempNodes(diagram);
  if (links.length === 0 && nodes.length === 0) return;
  runtimeChange(diagram, 'hide temp', () => {
    // Links go first, so that no temporary link is left pointing at a removed stage. Both lists
    // are filtered copies, so removing records does not disturb the loops.
    for (const record of links) model.removeLinkData(record);
    for (const record of nodes) model.removeNodeData(record);
  });
}

export function processPreviewHighlight(
  diagram: Diagram,
  link: Link | null | undefined,
  show: boolean,
): void {
  if (!link?.data) return;
  const record = recordOf(link);
  if (show) {
    showglobalTransitions(diagram, record.transition_Id);
    return;
  }
  hideTempTransitions(diagram);
  const box = link.findObject('linkbackground') as Shape | null;
  // A label that is highlighted at this moment keeps its colour; otherwise a global transition
  // gets its usual one back.
  if (record.isGlobal === '1' && box && box.fill !== highlightcolor) box.fill = globalTransColor;
}

/** Search results with one "already shown" flag each. */
export interface SearchState {
  searchResult?: (Node | Link)[];
  searchResultSearched?: boolean[];
}

export function search(diagram: Diagram, state: SearchState, searchString: unknown): void {
  clearAllSelection(diagram);
  const results: (Node | Link)[] = [];
  state.searchResult = results;
  // The first hit counts as already shown, and the loop at the end adds false for each further
  // one: three hits give [true, false, false].
  state.searchResultSearched = [true];
  // Null and undefined become an empty text, which finds nothing, so such a search just clears the
  // marks. Matching ignores case and accepts parts of a name: 'app' finds 'Approved'.
  const text = String(searchString ?? '').toLowerCase();
  if (text !== '') {
    for (const node of diagram.nodes) {
      if (
        String((node.data as StageRecord).status_Name ?? '')
          .toLowerCase()
          .includes(text)
      ) {
        diagram.centerRect(node.actualBounds);
        highlightnode(diagram, node, true);
        results.push(node);
      }
    }
    // Every matching transition is listed too, after the stages.
    for (const link of diagram.links) {
      if (
        String(recordOf(link).transition_Name ?? '')
          .toLowerCase()
          .includes(text)
      ) {
        diagram.centerRect(link.actualBounds);
        highlightLink(diagram, link, true, true);
        results.push(link);
      }
    }
  }
  for (let i = 1; i < results.length; i++) state.searchResultSearched.push(false);
}

export function goToNextSearch(diagram: Diagram, state: SearchState): void {
  const results = state.searchResult;
  const flags = state.searchResultSearched;
  // The length test matters because a search without hits still leaves one flag, and there would
  // be no result to centre on.
  if (!results || !flags || results.length === 0) return;
  let next = flags.indexOf(false);
  // Once all hits have been shown the flags are reset and the round begins again at the first.
  // After a search with three hits, successive calls go to index 1, 2, 0, 1 and so on.
  if (next < 0) {
    flags.fill(false);
    next = 0;
  }
  diagram.centerRect(results[next].actualBounds);
  flags[next] = true;
}
