// A small DOM utility: lookups by id, name, class and attribute equality (never
// a selector text, so ids and names from server data cannot change what is
// matched), data values, visibility, classes, node building and events. Every
// call on a missing element does nothing and answers nothing.

export type Maybe<T> = T | null | undefined;
type Root = Document | Element;

function rootOf(root?: Maybe<Root>): Root | undefined {
  if (root === undefined) return typeof document === 'undefined' ? undefined : document;
  return root ?? undefined;
}

function descendants(root: Root): Element[] {
  return Array.from(root.getElementsByTagName('*'));
}

/** The element with this id: in the document, or among the descendants of `root`. */
export function byId(id: unknown, root?: Maybe<Root>): HTMLElement | null {
  const within = rootOf(root);
  if (!within || typeof id !== 'string' || id === '') return null;
  if (within.nodeType === 9) return (within as Document).getElementById(id);
  return (descendants(within).find((el) => el.id === id) as HTMLElement | undefined) ?? null;
}

/** Elements whose `name` attribute equals `name`, in document order. */
export function byName(name: unknown, root?: Maybe<Root>): HTMLElement[] {
  return byAttr('name', name, root);
}

/** Elements carrying the class, in document order. */
export function byClass(className: string, root?: Maybe<Root>): HTMLElement[] {
  const within = rootOf(root);
  return within ? (Array.from(within.getElementsByClassName(className)) as HTMLElement[]) : [];
}

/** Elements whose attribute equals the value exactly. */
export function byAttr(attribute: string, value: unknown, root?: Maybe<Root>): HTMLElement[] {
  const within = rootOf(root);
  if (!within || typeof value !== 'string') return [];
  return descendants(within).filter((el) => el.getAttribute(attribute) === value) as HTMLElement[];
}

/** Elements of a tag name (lower case), in document order. */
export function byTag(tag: string, root?: Maybe<Root>): HTMLElement[] {
  const within = rootOf(root);
  return within ? (Array.from(within.getElementsByTagName(tag)) as HTMLElement[]) : [];
}

export function children(el: Maybe<Element>, tag?: string): HTMLElement[] {
  if (!el) return [];
  const all = Array.from(el.children) as HTMLElement[];
  return tag ? all.filter((c) => c.tagName.toLowerCase() === tag) : all;
}

export function next(el: Maybe<Element>): HTMLElement | null {
  return (el?.nextElementSibling as HTMLElement | null) ?? null;
}

export function parent(el: Maybe<Element>): HTMLElement | null {
  return el?.parentElement ?? null;
}

export function attr(el: Maybe<Element>, name: string): string | null {
  return el ? el.getAttribute(name) : null;
}

export function setAttr(el: Maybe<Element>, name: string, value: string): void {
  el?.setAttribute(name, value);
}

export function removeAttr(el: Maybe<Element>, name: string): void {
  el?.removeAttribute(name);
}

// Data values: kept per element; the first read of a key falls back to the
// element's "data-" attribute, read as a value ("true", "false", "null",
// numbers, JSON records and lists) the way the web client reads it.
const store = new WeakMap<Element, Map<string, unknown>>();

function readDataAttribute(text: string): unknown {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === 'null') return null;
  if (text !== '' && String(Number(text)) === text) return Number(text);
  if (/^(?:\{[\s\S]*\}|\[[\s\S]*\])$/.test(text)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export function data(el: Maybe<Element>, key: string): unknown {
  if (!el) return undefined;
  const own = store.get(el);
  if (own?.has(key)) return own.get(key);
  const text = el.getAttribute(`data-${key}`);
  return text === null ? undefined : readDataAttribute(text);
}

export function setData(el: Maybe<Element>, key: string, value: unknown): void {
  if (!el) return;
  let own = store.get(el);
  if (!own) store.set(el, (own = new Map()));
  own.set(key, value);
}

/** A flag held as a data value: true, or the text "true". */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

// What an element shows as when no rule hides it (the browsers' own defaults).
const DEFAULT_DISPLAY: Record<string, string> = {
  a: 'inline',
  span: 'inline',
  label: 'inline',
  img: 'inline',
  input: 'inline-block',
  select: 'inline-block',
  button: 'inline-block',
  textarea: 'inline-block',
  li: 'list-item',
  table: 'table',
  thead: 'table-header-group',
  tbody: 'table-row-group',
  tfoot: 'table-footer-group',
  tr: 'table-row',
  td: 'table-cell',
  th: 'table-cell',
};

/** The display the element gets from every rule; the inline one when it is not on a page. */
function displayOf(el: HTMLElement): string {
  const view = el.isConnected ? el.ownerDocument.defaultView : null;
  return view ? view.getComputedStyle(el).display : el.style.display;
}

/** Makes the element visible, whatever hid it: the inline style, `hidden`, a class or a stylesheet rule. */
export function show(el: Maybe<HTMLElement>, display = ''): void {
  if (!el) return;
  el.hidden = false;
  el.style.display = display;
  if (displayOf(el) === 'none') el.style.display = DEFAULT_DISPLAY[el.localName] ?? 'block';
}

export function hide(el: Maybe<HTMLElement>): void {
  if (el) el.style.display = 'none';
}

export function isShown(el: Maybe<HTMLElement>): boolean {
  return !!el && !el.hidden && displayOf(el) !== 'none';
}

export function addClass(el: Maybe<Element>, ...names: string[]): void {
  el?.classList.add(...names);
}

export function removeClass(el: Maybe<Element>, ...names: string[]): void {
  el?.classList.remove(...names);
}

export function hasClass(el: Maybe<Element>, name: string): boolean {
  return !!el && el.classList.contains(name);
}

export interface NodeSpec {
  attrs?: Record<string, string>;
  classes?: string[];
  /** Text content, set as text: markup in it is shown literally. */
  text?: string;
  children?: (Node | string)[];
}

/** Builds an element with the DOM API only; strings among the children become text nodes. */
export function node(tag: string, spec: NodeSpec = {}): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(spec.attrs ?? {})) el.setAttribute(name, value);
  if (spec.classes?.length) el.classList.add(...spec.classes);
  if (spec.text !== undefined) el.textContent = spec.text;
  for (const child of spec.children ?? [])
    el.append(typeof child === 'string' ? document.createTextNode(child) : child);
  return el;
}

export function append(parentEl: Maybe<Element>, child: Maybe<Node>): void {
  if (parentEl && child) parentEl.append(child);
}

export function insertAfter(ref: Maybe<Element>, child: Maybe<Node>): void {
  if (ref && child) ref.after(child);
}

export function remove(el: Maybe<Element>): void {
  el?.remove();
}

export function text(el: Maybe<Node>): string {
  return el?.textContent ?? '';
}

type ValueElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function value(el: Maybe<Element>): string {
  return el && 'value' in el ? String((el as ValueElement).value) : '';
}

export function setValue(el: Maybe<Element>, v: string): void {
  if (el && 'value' in el) (el as ValueElement).value = v;
}

export function checked(el: Maybe<Element>): boolean {
  return !!el && (el as HTMLInputElement).checked === true;
}

export function setChecked(el: Maybe<Element>, on: boolean): void {
  if (el && 'checked' in el) (el as HTMLInputElement).checked = on;
}

/** Disabled as a property: false removes the attribute, never `disabled="false"`. */
export function setDisabled(el: Maybe<Element>, on: boolean): void {
  if (!el) return;
  if ('disabled' in el) (el as HTMLInputElement).disabled = on;
  if (on) el.setAttribute('disabled', 'disabled');
  else el.removeAttribute('disabled');
}

export function isDisabled(el: Maybe<Element>): boolean {
  return !!el && el.hasAttribute('disabled');
}

export function options(el: Maybe<Element>): HTMLOptionElement[] {
  return el ? (Array.from(el.getElementsByTagName('option')) as HTMLOptionElement[]) : [];
}

export function optionOf(el: Maybe<Element>, v: unknown): HTMLOptionElement | undefined {
  return options(el).find((o) => o.value === String(v));
}

/** Fires an event on the element: "click" and "focus" as the element's own, others as a bubbling event. */
export function trigger(el: Maybe<HTMLElement>, type: string): void {
  if (!el) return;
  if (type === 'click') el.click();
  else if (type === 'focus') el.focus();
  else el.dispatchEvent(new Event(type, { bubbles: true }));
}
