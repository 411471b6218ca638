// The connection popup beside a transition's label and its three hover shapes. The
// flow graph builds the popup, has the host fill it, places it and closes it; its
// controls call the host's actions through "data-onclick".
import type { Diagram, GraphObject, Link, PointerInfo } from '../../platform/diagram';
import { byClass, byId, hide, remove, setValue, value } from '../../platform/dom/dom';
import { currentDiagram } from '../current';
import { highlightLink, isProcessPage } from '../highlight';
import { hostEditor, whenLoaded } from '../host';
import { kit } from '../kit';
import { records } from '../model';
import { getTransitions, hasOtherSources, isGlobal } from '../queries';
import { sameId, type TransitionRecord } from '../records';
import { canShowConnectionShapeByPlan } from '../parallelGroups/plan';
import { isDraftPage } from '../pageTests';
import { showLinkDetailsBox, stillShown } from '../panels';
import { runtimeChange } from '../runtime';
import { isParallelTransEnabled } from '../settings';
import { POPUP_ID, buildPopup, getTransConnectionHTML, setSwitch } from './markup';
import { ANCHOR_OFFSET, directionToShow, placePopup, type ViewPoint } from './placement';

export { getTransConnectionHTML };

/**
 * Element names looked up inside a link. "hovershape" also serves as the right-hand anchor of the
 * popup, so renaming it affects placement too.
 */
const SHAPES = ['hovershape', 'lefthovershape', 'hovershapeicon'];
/**
 * A link without data gives a fresh empty record: reading its fields yields undefined instead of
 * throwing, but anything written to it is lost.
 */
const recordOf = (link: Link) => (link.data ?? {}) as TransitionRecord;

/** Bumped at every opening, so a late re-opening knows another popup came meanwhile. */
let openings = 0;

function setShapes(link: Link, opacity: number): void {
  for (const name of SHAPES) {
    const shape = link.findObject(name);
    if (shape) shape.opacity = opacity;
  }
}

const hasShapes = (link: Link) => link.findObject('hovershape') !== null;

/** The id the open popup shows; null when none is open. */
function shownTransId(): string | null {
  // The open popup's hidden input is the one place that holds this id; no variable mirrors it, so
  // removing the popup also clears the state.
  const popup = byId(POPUP_ID);
  return popup ? value(byId('addtrans_transId', popup)) : null;
}

export function showConnectionShapes(link: Link | null | undefined): void {
  if (!link || !hasShapes(link)) return;
  const r = recordOf(link);
  // A transition still named "+" gets no shapes, in line with the tap check in
  // showTransConnectionInfo, which refuses that name.
  if (!canShowConnectionShapeByPlan(r) || r.transition_Name === '+') return;
  if (!isDraftPage() || !isParallelTransEnabled()) return;
  setShapes(link, 1);
}

export function hideOtherConnectionShapes(diagram: Diagram, link: Link): void {
  for (const other of diagram.links) {
    // Compares transition ids, not link objects, so a different link object carrying the same id
    // keeps its shapes.
    if (!sameId(recordOf(other).transition_Id, recordOf(link).transition_Id)) setShapes(other, 0);
  }
}

/** Without a transition: every transition's shapes. The popup's own transition keeps them. */
export function hideConnectionShapes(diagram: Diagram | undefined, link?: Link | null): void {
  if (!diagram) return;
  if (!link) {
    for (const l of diagram.links) setShapes(l, 0);
    return;
  }
  const shown = shownTransId();
  // Keeps the shapes visible while the popup stands beside this transition, for example when the
  // pointer leaves the label.
  if (shown !== null && sameId(shown, recordOf(link).transition_Id)) return;
  setShapes(link, 0);
}

function viewPointOf(diagram: Diagram, element: GraphObject | null, side: 'Left' | 'Right') {
  if (!element) return null;
  // Converts from document to view coordinates first and adds the offset afterwards, so the gap
  // stays the same in pixels at any zoom. A view point of (200, 100) becomes (211, 76).
  const p = diagram.transformDocToView(element.getDocumentPoint(kit().Spot[side]));
  return { x: p.x + ANCHOR_OFFSET.x, y: p.y + ANCHOR_OFFSET.y };
}

export const getShowAbsRightPoints = (diagram: Diagram, link: Link): ViewPoint | null =>
  viewPointOf(diagram, link.findObject('hovershape'), 'Right');

/**
 * Measured on the label's background, not on the hover shape used for the right side, so the two
 * anchors come from different elements.
 */
export const getShowAbsLeftPoints = (diagram: Diagram, link: Link): ViewPoint | null =>
  viewPointOf(diagram, link.findObject('linkbackground'), 'Left');

/** The diagram's area on the page: the host element "myDiagram", else the diagram's view. */
function area(diagram: Diagram): { width: number; height: number } {
  const host = byId('myDiagram');
  if (host) {
    const r = host.getBoundingClientRect();
    return { width: r.width, height: r.height };
  }
  return diagram.viewSize;
}

export function getDirectionToShowTransInfoBox(
  diagram: Diagram,
  top: number,
  left: number,
): [string, string] {
  return directionToShow(top, left, area(diagram));
}

export function getShowAbsPoints(diagram: Diagram, link: Link): ViewPoint | null {
  const right = getShowAbsRightPoints(diagram, link);
  if (!right) return null;
  // The side is decided from the right anchor alone. In an area 1000 wide, a right anchor at x 750
  // gives 750 + 296 = 1046, which does not fit, so the left anchor is returned.
  const [side] = directionToShow(right.y, right.x, area(diagram));
  return side === 'left' ? getShowAbsLeftPoints(diagram, link) : right;
}

export function setCssForTransConnectionBox(diagram: Diagram, link: Link): void {
  const popup = byId(POPUP_ID);
  const right = getShowAbsRightPoints(diagram, link);
  const left = getShowAbsLeftPoints(diagram, link);
  // Both anchors are required although one is used. If either is missing, the popup keeps the
  // "display:none" of its markup and stays invisible.
  if (!popup || !right || !left) return;
  // With right anchor (750, 100), left anchor (600, 100) and an area of 1000 by 600, the sides are
  // left and bottom, and the corner is (600 - 326, 100) = (274, 100).
  const { point, arrowClass } = placePopup(right, left, area(diagram));
  const arrow = byId('poptrans_arrow', popup);
  if (arrow) arrow.className = arrowClass;
  popup.style.left = `${point.x}px`;
  popup.style.top = `${point.y}px`;
  // Stores the corner as two numbers parted by one space, for example "274 100";
  // shouldPosBeChanged splits it at that space.
  setValue(byId('poptrans_showpoint', popup), `${point.x} ${point.y}`);
  popup.style.display = 'block';
}

export function shouldPosBeChanged(diagram: Diagram, link: Link): boolean {
  const popup = byId(POPUP_ID);
  const stored = popup ? value(byId('poptrans_showpoint', popup)).split(' ').map(Number) : [];
  const anchor = getShowAbsPoints(diagram, link);
  // With no popup, an empty stored value or no anchor there is nothing to compare, so the answer
  // is true and a caller goes on to open the popup.
  if (stored.length !== 2 || !anchor) return true;
  return !(stored[0] === anchor.x && stored[1] === anchor.y);
}

export function removeTransParaInfo(diagram: Diagram | undefined): void {
  // The id has to be read before the popup is removed, since it is needed to find the link whose
  // highlight is switched off.
  const id = value(byId('addtrans_transId'));
  if (diagram && id !== '') {
    const link = diagram.links.find((l) => sameId(recordOf(l).transition_Id, id));
    highlightLink(diagram, link, false, true, true, true, true);
  }
  remove(byId(POPUP_ID));
  hide(byId('help_box_parallel'));
  hide(byId('help_box_common'));
}

/** The clicked mark is run-time state: kept out of the undo history. */
function markClicked(diagram: Diagram, link: Link): void {
  runtimeChange(diagram, 'edit link', () => {
    // Clears the old marks before setting the new one, so that one transition record at most stays
    // marked as clicked.
    for (const r of records(diagram).links)
      if (r.isClicked === true) diagram.model.setDataProperty(r, 'isClicked', false);
    diagram.model.setDataProperty(recordOf(link), 'isClicked', true);
  });
}

/** Has the host fill the popup once its transition script is loaded, if it still shows. */
function fillFromHost(diagram: Diagram, link: Link, popup: HTMLElement, sources: string): void {
  const r = recordOf(link);
  const id = String(r.transition_Id);
  whenLoaded([hostEditor.loadJs('transition2.js')], () => {
    // The script may finish loading after this popup was closed or replaced. A replacement is a
    // new element, so the old one is no longer connected and its late callback stops here.
    if (!popup.isConnected || !stillShown(diagram, r) || shownTransId() !== id) return;
    const may = getTransitions(
      records(diagram),
      r.status_From,
      r.status_To,
      true,
      r.parallelGroup_Id,
      true,
    );
    // The transition must not be offered as a partner for itself.
    if (may) delete may[id];
    hostEditor.popupFill('setIncludeStagesLists', sources, r.status_To, r.status_From);
    hostEditor.popupFill('setFromandToStages', sources, r.status_To);
    hostEditor.popupFill('setIncludeTransLists', may ?? {}, id);
  });
}

/**
 * Opens the popup beside the transition: the one given, or the one whose shape was
 * tapped. Answers false when it opens nothing.
 */
export function showTransConnectionInfo(
  diagram: Diagram | undefined,
  info?: PointerInfo | null,
  tapped?: GraphObject | null,
  given?: Link | null,
): boolean | undefined {
  // Undefined means the feature is off on this page; false further down means it is on but this
  // request opened no popup.
  if (!diagram || !isDraftPage() || !isParallelTransEnabled()) return undefined;
  hostEditor.showbasicprocessbox();
  // An explicitly given link wins over the tapped shape's link.
  const link = given ?? ((tapped?.part as Link | null | undefined) || null);
  if (!link || !link.data) return false;
  const r = recordOf(link);
  const name = r.transition_Name;
  // The name check applies to taps only. A link passed by code may still be unnamed or named "+",
  // which is why that name is handled again further down.
  if (!given && (name === '+' || typeof name !== 'string' || name.trim() === '')) return false;
  link.reshapable = false;
  if (!canShowConnectionShapeByPlan(r)) {
    showLinkDetailsBox(diagram, link);
    return false;
  }
  const form = byId('addtrans_basicdiv');
  // A basic form showing an error stays open and blocks the popup; otherwise it would be removed
  // below together with what was typed.
  if (form && byClass('prs_error', form).length > 0) return false;
  const chart = byId('chartdiv');
  if (!chart) return false;

  // The old popup has to go first: the new one uses the same element ids, and lookups by id over
  // the whole page could hit the wrong one.
  removeTransParaInfo(diagram);
  remove(byId('addtrans_basicdiv'));
  const popup = buildPopup();
  // The popup must be in the page before the host is asked to fill it, because fillFromHost gives
  // up on an unconnected element.
  chart.prepend(popup);
  // Counted once the popup is really in the page, so a refused opening does not cancel a pending
  // re-opening.
  openings++;
  if (tapped) diagram.setSelection(diagram.selection.filter((p) => p !== link));
  if (isProcessPage()) highlightLink(diagram, link, true, true, true);
  hideOtherConnectionShapes(diagram, link);

  const id = String(r.transition_Id);
  setValue(byId('addtrans_transId', popup), id);
  const group = r.parallelGroup_Id;
  setValue(
    byId('addtrans_parallelgroupId', popup),
    group === undefined || group === null ? '' : String(group),
  );
  if (name === '+') byId('addtrans_allstatus', popup)?.setAttribute('data-onclick-param1', 'false');
  const add = byId('poptransinfo-addparalleltrans', popup);
  // Set here and not in the fixed markup because the action needs this transition's id as its
  // parameter.
  add?.setAttribute('data-onclick', 'Transition.actions.addtrans_paraadd_click');
  add?.setAttribute('data-onclick-param1', id);

  // Source stages as comma-separated text: "0" for a global transition, "12,15,18" for one drawn
  // from 12 with other sources 15 and 18, and "12" for a plain one. The first two cases also tick
  // the common switch.
  let sources = String(r.status_From);
  if (isGlobal(r) || (r.isGlobal as unknown) === true) {
    sources = '0';
    setSwitch('addtrans_allstatus', true, popup);
  } else if (hasOtherSources(r)) {
    sources = [r.status_From, ...(r.other_Sources ?? [])].map(String).join(',');
    setSwitch('addtrans_allstatus', true, popup);
  }
  fillFromHost(diagram, link, popup, sources);
  const stages = byId('addtrans_includestages', popup);
  stages?.setAttribute('fromStatusIds', sources);
  stages?.setAttribute('toStatusId', String(r.status_To));

  // Comes after the popup is attached, since it finds the popup by id in the page; it also makes
  // the popup visible.
  setCssForTransConnectionBox(diagram, link);
  markClicked(diagram, link);
  if (info) info.handled = true;
  return true;
}

/** A tap on one of the hover shapes. */
export function tapConnectionShape(info: PointerInfo, target: GraphObject): void {
  // The diagram is taken from the tapped shape itself, not from the current diagram.
  showTransConnectionInfo(target.part?.diagramHost as Diagram | undefined, info, target);
}

const linkOf = (diagram: Diagram, transId: unknown) =>
  diagram.links.find((l) => sameId(recordOf(l).transition_Id, transId));

export function triggerandshowConnectionInfo(diagram: Diagram | undefined, transId: unknown): void {
  const link = diagram ? linkOf(diagram, transId) : undefined;
  // Skips the opening when the popup already stands at this link's anchor. Passing the link as
  // given also bypasses the name check for taps.
  if (diagram && link && shouldPosBeChanged(diagram, link))
    showTransConnectionInfo(diagram, null, null, link);
}

/**
 * Re-opens the popup of a transition after a group edit, at once or after a delay; a
 * late one runs only while the diagram is the same, the transition still exists and
 * no other popup opened meanwhile.
 */
export function reopenConnectionInfo(
  diagram: Diagram | undefined,
  transId: string,
  delayMs: number,
): void {
  // Zero or a negative delay runs at once, and an error then reaches the caller; in the delayed
  // case it is caught and logged.
  if (delayMs <= 0) {
    triggerandshowConnectionInfo(diagram, transId);
    return;
  }
  // If the count is 4 now and another popup opens before the timer fires, it reads 5 and the late
  // re-opening is dropped.
  const seen = openings;
  setTimeout(() => {
    if (!diagram || currentDiagram() !== diagram || openings !== seen) return;
    if (!linkOf(diagram, transId)) return;
    try {
      triggerandshowConnectionInfo(diagram, transId);
    } catch (err) {
      console.error('flowgraph: re-opening the connection popup failed:', err);
    }
  }, delayMs);
}

export function getLinkLabelWidth(diagram: Diagram | undefined, transId: unknown): number | null {
  const box = diagram ? linkOf(diagram, transId)?.findObject('linkbackground') : null;
  // The width is in document units, so it does not change with the zoom. Null stands for no
  // diagram, no such transition or no label background.
  return box ? box.getDocumentBounds().width : null;
}

/** The popup closes when the wheel turns over the diagram (which then scrolls or zooms). */
export function closePopupOnWheel(diagram: Diagram): void {
  diagram.toolManager.beforeWheel = () => removeTransParaInfo(diagram);
}
