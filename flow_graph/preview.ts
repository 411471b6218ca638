// Construction from a blueprint record (`buildDiagram`), read-only mode, the stage
// emphasis of the preview, and the picture handed to the app.
import type { Diagram } from '../platform/diagram';
import { androidBp } from './bridge';
import { cursors } from './constants';
import { getAsGraphJSON } from './conversion';
import { clearAllSelection, emphasizeStage, highlightLink } from './highlight';
import { pageDiagramOf } from './current';
import { callHost } from './host';
import { lastModifiedOf } from './reroute';
import type { BlueprintRecord, Loose } from './records';
import { setGraph, type GraphOptions } from './setup';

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

/**
 * The page's diagram for a blueprint record: the editor's area sized, cursors set for
 * the page, the model loaded with its repairs. The diagram is returned for the caller
 * to pass on; it is also the page's `myDiagram`.
 */
export function buildDiagram(
  container: string,
  record: unknown,
  options: Omit<GraphOptions, 'lastModified'>,
): Diagram {
  sizeEditorArea(pageDiagramOf);
  const data = getAsGraphJSON(record as BlueprintRecord);
  if (options.forPage === 'processDetail') {
    const draft = document.getElementById('isDraftAvail');
    if (!(draft instanceof HTMLInputElement && draft.value === 'true')) {
      callHost(['Process', 'ProcessDetail', 'setDragFeature'], 'prdet_stages');
    }
  } else {
    cursors.cursordefault = 'default';
    cursors.cursorallscroll = 'default';
    cursors.cursorpointer = 'default';
  }
  return setGraph(container, data, { ...options, lastModified: lastModifiedOf(record as Loose) });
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

/** The preview's emphasis: every mark cleared, then the stage and its transitions out. */
export function blurAllExceptStatus(diagram: Diagram | undefined, stageId: unknown): void {
  if (!diagram || stageId === undefined || stageId === null) return;
  clearAllSelection(diagram);
  for (const link of diagram.links) highlightLink(diagram, link, false, true, false);
  emphasizeStage(diagram, stageId);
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
