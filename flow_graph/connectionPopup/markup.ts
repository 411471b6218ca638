// The connection popup's markup: fixed text, no value from a record or the host in
// it. Values go in afterwards as text, input values and attribute values.
import { byId } from '../../platform/dom/dom';

/**
 * Id of the popup's root element. The opening, placing and closing code finds the popup through
 * this id, so one popup at most may be in the page.
 */
export const POPUP_ID = 'chart_transfromtoinfo';

/**
 * The argument is the id of a help box that lies outside this markup; closing the popup hides both
 * boxes by the same two ids.
 */
const help = (box: string) =>
  `<span class="poptrans_help" title="Help" data-onclick="App.Util.showUserGuide" data-onclick-param1="${box}">?</span>`;

/**
 * The marker goes straight behind the closing quote of the id, so it must be empty or begin with a
 * space, as ' processinput=""' does.
 */
const toggle = (id: string, action: string, marker: string) =>
  `<label class="poptrans_switch"><input type="checkbox" id="${id}"${marker} data-onclick="Transition.actions.${action}"><span class="poptrans_switchtext">No</span></label>`;

const row = 'display:flex;align-items:center;justify-content:space-between;margin:4px 0';
const list = (outer: string, inner: string) =>
  `<div id="${outer}" pop="hide" style="display:none" onclick="sE(event);"><div id="${inner}"></div></div>`;

/**
 * The root's 296px, border included, equals POPUP_WIDTH in the placement code; change both
 * together or the popup is placed for the wrong size. Keep a single root element, because
 * buildPopup takes just the first one.
 */
const MARKUP = [
  `<div id="${POPUP_ID}" class="poptransinfo" style="display:none;position:absolute;z-index:10;width:296px;box-sizing:border-box;padding:10px 12px;background:#fff;border:1px solid #c9d3d8;border-radius:4px;box-shadow:0 2px 10px rgba(0,0,0,.18);font:13px sans-serif;color:#333">`,
  '<span id="poptrans_arrow" class="popboxarrow arrow "></span>',
  '<input type="hidden" id="addtrans_transId" value="">',
  '<input type="hidden" id="addtrans_parallelgroupId" value="">',
  '<input type="hidden" id="poptrans_showpoint" value="">',
  `<div style="${row}"><b>Common Transition</b>${help('help_box_common')}`,
  toggle('addtrans_allstatus', 'addtrans_allstatus_click', ' processinput=""'),
  '</div>',
  `<div style="margin:4px 0 10px"><span id="addtrans_fromStage" processinput=""></span> <span>&#8594;</span> <span id="addtrans_toStage"></span></div>`,
  list('addtrans_includestages', 'addtrans_includestagelist'),
  `<div style="${row}"><b>Parallel Transition</b>${help('help_box_parallel')}`,
  toggle('poptransinfo-paralleltransinput', 'addtrans_paralleltransinput_click', ''),
  '</div>',
  '<div style="margin:4px 0;white-space:pre;color:#0a78c2;cursor:pointer">',
  '<span id="poptransinfo-addparalleltrans">Add</span>',
  '<span id="poptransinfo-assoparalleltrans" data-onclick="Transition.actions.addtrans_associate_click">|  Associate</span>',
  '</div>',
  list('addtrans_includetrans', 'addtrans_includetranslist'),
  '</div>',
].join('');

export function getTransConnectionHTML(): string {
  return MARKUP;
}

/** "Yes" when on, "No" when off. */
function showSwitch(box: HTMLInputElement): void {
  const label = box.nextElementSibling;
  // The label is found by position: it has to stay the element directly after its check box, or
  // the text no longer follows the tick.
  if (label?.classList.contains('poptrans_switchtext'))
    label.textContent = box.checked ? 'Yes' : 'No';
}

/** Ticks a check box found by id; a switch of the popup shows its label too. */
export function setSwitch(id: string, on: boolean, root?: Element): void {
  const box = byId(id, root) as HTMLInputElement | null;
  if (!box || !('checked' in box)) return;
  box.checked = on;
  // Setting "checked" from script fires no change event, so the listener added in buildPopup does
  // not run and the label is updated here.
  showSwitch(box);
}

/** The popup element, parsed from the fixed markup. */
export function buildPopup(): HTMLElement {
  const template = document.createElement('template');
  // Plain innerHTML is enough because MARKUP contains no record value; anything variable is set on
  // the finished elements by the opening code.
  template.innerHTML = MARKUP;
  const popup = template.content.firstElementChild as HTMLElement;
  for (const id of ['addtrans_allstatus', 'poptransinfo-paralleltransinput']) {
    const box = byId(id, popup) as HTMLInputElement | null;
    // Covers ticks made by the user; ticks made from code go through setSwitch.
    box?.addEventListener('change', () => showSwitch(box));
  }
  return popup;
}
