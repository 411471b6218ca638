// Construction from a blueprint record, read-only mode, the stage emphasis of the
// preview, and the picture handed to the app.
import type { Diagram } from '../platform/diagram';
import { androidBp } from './bridge';
import { cursors, highlightcolor } from './constants';
import { getAsGraphJSON } from './conversion';
import { clearAllSelection, highlightLink } from './highlight';
import { callHost } from './host';
import { lastModifiedOf } from './reroute';
import type { BlueprintRecord, Loose, TransitionRecord } from './records';
import { setGraph, type Callback } from './setup';
import type { ParallelState } from './routing';

const READ_ONLY_SELECTION = 0;
const EDIT_SELECTION = 10;

function height(id: string, outer = false): number {
  const element = document.getElementById(id);
  if (!element) return 0;
  return outer ? element.offsetHeight : element.clientHeight;
}

let resizeHandler: (() => void) | undefined;

/** Sizes the web editor's diagram area; on the app's pages none of its elements exist. */
function sizeEditorArea(current: () => Diagram | undefined): void {
  const first = document.getElementsByClassName('sett_tabs')[0] as HTMLElement | undefined;
  const header =
    height('topmain_banner_td', true) + (first?.clientHeight ?? 0) + height('prsmainsave') + 30;
  const apply = () => {
    const area = document.getElementById('myDiagram');
    if (area) area.style.height = `${window.innerHeight - height('wmstoolbar') - header}px`;
  };
  apply();
  if (resizeHandler) window.removeEventListener('resize', resizeHandler);
  resizeHandler = () => {
    apply();
    const chart = document.getElementById('chartdiv');
    const side = document.getElementById('prdet_staticaddbox');
    if (chart) chart.style.width = `${window.innerWidth - (side?.offsetWidth ?? 0)}px`;
    current()?.requestRedraw();
  };
  window.addEventListener('resize', resizeHandler);
}

export function constructGraph(
  containerId: string,
  json: unknown,
  forPage: unknown,
  otherdata: unknown,
  callback: Callback | undefined | '',
  argument: unknown,
  state: ParallelState,
  current: () => Diagram | undefined,
): Diagram {
  sizeEditorArea(current);
  const data = getAsGraphJSON(json as BlueprintRecord);
  if (forPage === 'processDetail') {
    const draft = document.getElementById('isDraftAvail');
    if (!(draft instanceof HTMLInputElement && draft.value === 'true')) {
      callHost(['Process', 'ProcessDetail', 'setDragFeature'], 'prdet_stages');
    }
  } else {
    cursors.cursordefault = 'default';
    cursors.cursorallscroll = 'default';
    cursors.cursorpointer = 'default';
  }
  const lastModified = lastModifiedOf(json as Loose);
  return setGraph(containerId, data, forPage, otherdata, callback, argument, lastModified, state);
}

export function readOnly(diagram: Diagram | undefined, flag?: unknown): boolean | undefined {
  if (!diagram) return undefined;
  if (flag === undefined || flag === null) return diagram.isReadOnly;
  const on = Boolean(flag);
  diagram.isReadOnly = on;
  diagram.allowSelect = !on;
  diagram.maxSelectionCount = on ? READ_ONLY_SELECTION : EDIT_SELECTION;
  return undefined;
}

export function blurAllExceptStatus(diagram: Diagram | undefined, stageId: unknown): void {
  if (!diagram || stageId === undefined || stageId === null) return;
  diagram.isReadOnly = false;
  try {
    clearAllSelection(diagram);
    for (const link of diagram.links) highlightLink(diagram, link, false, true, false);
    const node = diagram.findNodeForKey(stageId) ?? diagram.findNodeForKey(String(stageId));
    if (!node) return;
    const border = node.findObject('borderShape');
    if (border) Object.assign(border, { stroke: highlightcolor });
    for (const link of node.findLinksOutOf()) {
      if ((link.data as TransitionRecord | null)?.category === 'temp') continue;
      for (const [name, props] of [
        ['arrowShape', { fill: highlightcolor, stroke: highlightcolor }],
        ['arrowStartShape', { fill: highlightcolor, stroke: highlightcolor }],
        ['linkShape', { stroke: highlightcolor }],
        ['linkbackground', { fill: highlightcolor }],
      ] as const) {
        const element = link.findObject(name);
        if (element) Object.assign(element, props);
      }
    }
  } finally {
    diagram.isReadOnly = true;
  }
}

/** The whole diagram at scale 1 as a PNG data URL, to the app, then as a download. */
export function downloadImage(diagram: Diagram | undefined): void {
  if (!diagram) return;
  const dataUrl = diagram.makeImageData({ scale: 1, background: null, shadows: false });
  androidBp()?.showBlueprintSvg(dataUrl);
  const name = document.getElementById('prdet_prname')?.textContent ?? '';
  const anchor = document.createElement('a');
  anchor.href = dataUrl;
  anchor.target = '_blank';
  anchor.download = `${name}.png`;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}
