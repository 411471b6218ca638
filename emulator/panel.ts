// The emulator's panel: controls that call the page's entry functions and the
// log, grouped by control press. It lives in an open shadow root on <html>,
// outside the page's own body, so page code and page styles never reach it
// (tests and developer tools can).
import type { PageEntry } from './catalog';
import { pictureText, type Journal, type LogEntry } from './journal';
import { emulatorError } from './session';

/**
 * Each method adds its control at once and returns the element, so a page can adjust it later: the
 * chart page sets its select's value, and the widget page rewrites a note when its probe ends.
 */
export interface Panel {
  button(label: string, onClick: () => void): HTMLButtonElement;
  select(label: string, choices: string[], onChange: (choice: string) => void): HTMLSelectElement;
  /** An on/off switch with its explanation beside it. */
  toggle(label: string, on: boolean, onChange: (on: boolean) => void): HTMLInputElement;
  /** A line of text under the controls; `error` shows it in red. */
  note(text: string, options?: { error?: boolean }): HTMLElement;
}

export interface PanelOptions {
  /** Where the panel sits: at the bottom (default) or at the top, off a chart's axes. */
  dock?: 'top' | 'bottom';
}

export const PANEL_HOST_ID = '__app_emulator__';
// Narrow windows (a phone's web view) get the panel folded, so the page shows first.
const NARROW = '(max-width: 600px)';

/**
 * `all: initial` on the host resets the inherited properties that would otherwise cross the shadow
 * boundary, such as font and color. Folding is purely the `min` class, which hides `.body` and
 * leaves the header.
 */
const STYLE = `
:host { all: initial; }
.box { position: fixed; right: 8px; bottom: 8px; width: min(360px, calc(100vw - 16px));
  max-height: min(80vh, 720px); z-index: 2147483647; box-sizing: border-box;
  display: flex; flex-direction: column; font: 12px/1.4 sans-serif; color: #222; background: #fafafa;
  border: 1px solid #999; border-radius: 6px; box-shadow: 0 2px 8px rgba(0,0,0,.25); }
.box.top { top: 8px; bottom: auto; }
.box.min { width: auto; max-width: calc(100vw - 16px); }
.box.min .body { display: none; }
.head { display: flex; gap: 8px; align-items: center; padding: 4px 8px; background: #333; color: #fff;
  border-radius: 5px 5px 0 0; }
.box.min .head { border-radius: 5px; }
.head .title { flex: 1; font-weight: bold; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.head a { color: #9cf; }
.head button { background: none; border: none; color: #fff; cursor: pointer; font: inherit; padding: 0 4px; }
.body { overflow: auto; padding: 6px; display: flex; flex-direction: column; gap: 6px; }
.purpose { color: #555; }
.controls { display: flex; flex-wrap: wrap; gap: 4px; align-items: center; }
.notes div { margin: 2px 0; }
button, select { font: inherit; }
label.switch { display: flex; gap: 6px; align-items: flex-start; }
.error { color: #c00; }
.logbar { display: flex; justify-content: space-between; align-items: center; border-top: 1px solid #ccc;
  padding-top: 4px; font-weight: bold; }
.log { font-family: monospace; font-size: 11px; white-space: pre-wrap; overflow-wrap: anywhere; }
.group { border-bottom: 1px solid #ccc; padding: 2px 0 4px; }
.group > .title { font-family: sans-serif; font-weight: bold; color: #333; }
.group.reload > .title { color: #777; font-style: italic; }
.entry { padding: 1px 0 1px 8px; display: grid; grid-template-columns: 5.5em 1fr; }
.entry .who { color: #777; }
.entry img.thumb { grid-column: 2; }
.entry.by-emulator { color: #357; }
.entry.by-emulator .who { color: #579; }
.entry.error, .entry.error .who { color: #c00; }
img.thumb { display: block; max-width: 160px; max-height: 90px; margin: 2px 0; cursor: zoom-in;
  border: 1px dashed #999; background: repeating-conic-gradient(#eee 0 25%, #fff 0 50%) 0 0/12px 12px; }
img.thumb.big { max-width: 100%; max-height: none; cursor: zoom-out; }
`;

/**
 * Text goes in through `textContent`, so markup in a label or log line shows literally. An empty
 * class name sets no attribute.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Titles a group from its first entry. A group that opens with a call or an error, with no press
 * before it, is titled "page load".
 */
function groupTitle(entry: LogEntry): string {
  if (entry.kind === 'press') return `▶ ${entry.text}`;
  if (entry.kind === 'reload') return `↻ ${entry.text}`;
  return 'page load';
}

function entryNode(entry: LogEntry): HTMLElement {
  const line = element('div', `entry by-${entry.by}${entry.kind === 'error' ? ' error' : ''}`);
  line.append(element('span', 'who', entry.by === 'emulator' ? 'emulator' : 'page'));
  line.append(element('span', 'text', entry.text));
  if (entry.picture) {
    line.title = pictureText(entry.picture);
    // A picture without `src` gets only the tooltip on its line, with no thumbnail.
    if (entry.picture.src) {
      const img = element('img', 'thumb');
      img.src = entry.picture.src;
      img.alt = `picture ${pictureText(entry.picture)}`;
      img.addEventListener('click', () => img.classList.toggle('big'));
      line.append(img);
    }
  }
  return line;
}

/**
 * Builds the panel and attaches it to the document, replays the journal into the log, then follows
 * new entries. The controls area stays empty until the page adds to it through the returned
 * object.
 */
export function createPanel(page: PageEntry, journal: Journal, options: PanelOptions = {}): Panel {
  const host = element('div');
  host.id = PANEL_HOST_ID;
  const shadow = host.attachShadow({ mode: 'open' });
  const style = element('style');
  style.textContent = STYLE;
  const box = element('div', options.dock === 'top' ? 'box top' : 'box');
  // Where `matchMedia` is missing, the whole chain gives undefined and the panel starts unfolded.
  if (window.matchMedia?.(NARROW).matches) box.classList.add('min');

  const head = element('div', 'head');
  const title = element('span', 'title', `App emulator: ${page.title}`);
  const index = element('a', '', 'All pages');
  index.href = '/';
  const fold = element('button', 'fold');
  // The `min` class is the only record of the folded state, so this must run after each change to
  // it, and once at the start to give the button its first text.
  const showFold = () => {
    const folded = box.classList.contains('min');
    fold.textContent = folded ? '▴' : '▾';
    fold.title = folded ? 'show the panel' : 'fold the panel';
  };
  fold.addEventListener('click', () => {
    box.classList.toggle('min');
    showFold();
  });
  showFold();
  head.append(title, index, fold);

  const body = element('div', 'body');
  const controls = element('div', 'controls');
  const notes = element('div', 'notes');
  const logbar = element('div', 'logbar', 'Log');
  const clear = element('button', 'clear', 'Clear');
  // Clears the journal only; the log on screen is emptied by `show` when it receives null.
  clear.addEventListener('click', () => journal.clear());
  logbar.append(clear);
  const log = element('div', 'log');
  body.append(element('div', 'purpose', page.purpose), controls, notes, logbar, log);
  box.append(head, body);
  shadow.append(style, box);
  document.documentElement.append(host);

  // Labels must match the catalog exactly; one that isn't listed gets an empty description.
  const describe = (label: string) => page.controls.find((c) => c.label === label)?.does ?? '';

  // Newest group first; inside a group, in the order things happened.
  const groups = new Map<number, HTMLElement>();
  // The first entry of a group number creates its node and fixes its title; later ones reuse the
  // node. If group 3 opens with a press, its calls line up below that title, and group 4 is then
  // placed above it.
  const groupNode = (entry: LogEntry) => {
    let g = groups.get(entry.group);
    if (!g) {
      g = element('div', `group${entry.kind === 'reload' ? ' reload' : ''}`);
      g.dataset.group = String(entry.group);
      g.append(element('div', 'title', groupTitle(entry)));
      groups.set(entry.group, g);
      log.prepend(g);
    }
    return g;
  };
  const show = (entry: LogEntry | null) => {
    if (!entry) {
      // The map has to be emptied along with the log. Otherwise a later entry of a known group
      // would be added to a detached node and never appear.
      groups.clear();
      log.replaceChildren();
      return;
    }
    const g = groupNode(entry);
    // Press and reload entries show only as the group's title, so they add no line of their own.
    if (entry.kind === 'call' || entry.kind === 'error') g.append(entryNode(entry));
  };
  // Entries recorded before the panel existed are drawn first. Subscribing straight afterwards, in
  // the same synchronous run, neither misses nor repeats one.
  for (const entry of journal.all()) show(entry);
  journal.subscribe(show);

  // The press is journalled before `run`, so the bridge calls it causes land under its title. A
  // thrown error is reported and stops there; a promise rejected later isn't caught here.
  const act = (label: string, run: () => void) => {
    journal.press(label);
    try {
      run();
    } catch (err) {
      emulatorError(`emulator: "${label}" failed:`, err);
    }
  };

  return {
    // The label is the button's text, its key into the catalog and the title of its log group, so
    // renaming it here alone loses the tooltip.
    button(label, onClick) {
      const b = element('button', '', label);
      b.title = describe(label);
      b.addEventListener('click', () => act(label, onClick));
      controls.append(b);
      return b;
    },
    select(label, choices, onChange) {
      const s = element('select');
      s.title = `${label}: ${describe(label)}`;
      s.setAttribute('aria-label', label);
      for (const c of choices) {
        const o = element('option', '', c);
        o.value = c;
        s.append(o);
      }
      // Setting `value` from code fires no change event, so a page can preset the choice without a
      // log entry or a callback. A user's choice is logged with its value, as in "blueprint: no
      // stages".
      s.addEventListener('change', () => act(`${label}: ${s.value}`, () => onChange(s.value)));
      controls.append(s);
      return s;
    },
    // The switch sits among the notes because its description is written out beside it. The
    // initial state doesn't call `onChange`; a later change is logged as, for example, "developer
    // mode on".
    toggle(label, on, onChange) {
      const wrap = element('label', 'switch');
      const input = element('input');
      input.type = 'checkbox';
      input.checked = on;
      input.setAttribute('aria-label', label);
      input.addEventListener('change', () =>
        act(`${label} ${input.checked ? 'on' : 'off'}`, () => onChange(input.checked)),
      );
      const text = element('span', '', `${label}: ${describe(label)}`);
      wrap.append(input, text);
      notes.append(wrap);
      return input;
    },
    // Notes accumulate in call order and none is removed here; to update a line, change the
    // returned element instead of adding another.
    note(text, noteOptions = {}) {
      const n = element('div', noteOptions.error ? 'error' : '', text);
      notes.append(n);
      return n;
    },
  };
}
