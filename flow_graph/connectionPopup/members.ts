// The facade's connection-popup members, on the current diagram.
import type { GraphObject, Link, PointerInfo } from '../../platform/diagram';
import { currentDiagram } from '../current';
import * as popup from './popup';

/**
 * Looked up again at each call, so the members follow a change of the current diagram instead of
 * holding on to an old one.
 */
const d = () => currentDiagram();

export const connectionPopupMembers = {
  getTransConnectionHTML: popup.getTransConnectionHTML,
  // The diagram is put in front of the caller's arguments. Without a diagram the call answers
  // undefined and opens nothing.
  showTransConnectionInfo: (
    event?: PointerInfo | null,
    object?: GraphObject | null,
    link?: Link | null,
  ) => popup.showTransConnectionInfo(d(), event, object, link),
  removeTransParaInfo: () => popup.removeTransParaInfo(d()),
  triggerandshowConnectionInfo: (transId: unknown) =>
    popup.triggerandshowConnectionInfo(d(), transId),
  // Without a diagram or link the answer is true, the same as when the popup code finds no stored
  // position to compare.
  shouldPosBeChanged: (link: Link | null) => {
    const diagram = d();
    return diagram && link ? popup.shouldPosBeChanged(diagram, link) : true;
  },
  setCssForTransConnectionBox: (link: Link | null) => {
    const diagram = d();
    if (diagram && link) popup.setCssForTransConnectionBox(diagram, link);
  },
  // Answers a pair such as "right", "bottom", or null without a diagram.
  getDirectionToShowTransInfoBox: (top: number, left: number) => {
    const diagram = d();
    return diagram ? popup.getDirectionToShowTransInfoBox(diagram, top, left) : null;
  },
  getShowAbsRightPoints: (link: Link | null) => {
    const diagram = d();
    return diagram && link ? popup.getShowAbsRightPoints(diagram, link) : null;
  },
  getShowAbsLeftPoints: (link: Link | null) => {
    const diagram = d();
    return diagram && link ? popup.getShowAbsLeftPoints(diagram, link) : null;
  },
  getShowAbsPoints: (link: Link | null) => {
    const diagram = d();
    return diagram && link ? popup.getShowAbsPoints(diagram, link) : null;
  },
  // Needs no diagram, and the popup code itself ignores a null link.
  showConnectionShapes: (link: Link | null) => popup.showConnectionShapes(link),
  hideOtherConnectionShapes: (link: Link | null) => {
    const diagram = d();
    if (diagram && link) popup.hideOtherConnectionShapes(diagram, link);
  },
  // Leaving the link out, or passing null, hides the shapes of every transition in the diagram.
  hideConnectionShapes: (link?: Link | null) => popup.hideConnectionShapes(d(), link),
  getLinkLabelWidth: (transId: unknown) => popup.getLinkLabelWidth(d(), transId),
};
