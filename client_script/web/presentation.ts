// The web form's presentation operations of `JobApi`: show and hide fields,
// subform columns and sections; the mandatory mark; locks of fields and sections.
// The markup they act on is the web client's; every lookup is by id, name or
// attribute equality, and every node they add is built with the DOM API.
import * as dom from '../../platform/dom/dom';
import { FieldTypes as T, fieldTypeCode } from '../conditions/codes';
import type { WebClientGlobals } from './host';

/**
 * Both members are functions, so each operation reads the page type and the globals when it runs
 * and not when the presentation is created.
 */
export interface WebFormContext {
  /** The page type of the open form ("addjob", "jobdetail", "translayout"). */
  forPage(): unknown;
  web(): WebClientGlobals;
}

/**
 * Null or undefined is allowed, so callers can hand over the result of a failed lookup; each
 * operation then returns without doing anything.
 */
type El = dom.Maybe<HTMLElement>;

/**
 * `istrans` selects the transition form's id prefixes, `trans_field_` and `trans_name_`. `type`
 * may arrive in raw form, as it is turned into a code before a branch is chosen.
 */
export interface Presentation {
  showHideField(element: El, show: boolean, istrans: boolean): void;
  showHideSubFormField(element: El, show: boolean): void;
  showHideSection(element: El, show: boolean): void;
  makeFieldMandatory(element: El, type: unknown, istrans: boolean): void;
  makeFieldNonMandatory(element: El, type: unknown, istrans: boolean): void;
  lockUnlockField(element: El, lock: boolean, istrans: boolean, type: unknown): void;
  lockUnlockSection(element: El, lock: boolean): void;
}

/**
 * On other page types a lock changes only the `isLocked` flag and leaves the markup alone.
 */
const LOCK_PAGES = new Set(['jobdetail', 'addjob', 'translayout']);

/** The field's column name, from the element's `name` attribute. */
function nameOf(element: El): string | null {
  return dom.attr(element, 'name');
}

/** The mandatory flag sits on the element; radio inputs carry a copy for the web client. */
function setMandateFlag(element: HTMLElement, type: number, name: string, on: boolean): void {
  dom.setData(element, 'mandate', on);
  if (type === T.radio)
    for (const input of dom.byName(name, element)) dom.setData(input, 'mandate', on);
}

/**
 * The wrapper shares the name `<name>_actions` with the field's action icons, so anything that
 * hides or shows those by name reaches it too once it is on the page.
 */
function lockIcon(name: string): HTMLElement {
  const icon = dom.node('span', {
    attrs: { id: `edit_${name}` },
    classes: ['kavrel-Lock', 'lockedit', 'kinx5001'],
  });
  return dom.node('div', {
    attrs: { name: `${name}_actions`, id: `lock_${name}` },
    classes: ['action-icons', 'onhover-icon'],
    children: [' ', icon, ' '],
  });
}

/** Sets a click handler aside while locked, or puts it back. */
function parkAttribute(el: El, attribute: string, key: string): void {
  if (!el) return;
  const saved = el.getAttribute(attribute);
  // A missing attribute does not overwrite the saved one, so parking the same element again keeps
  // the handler.
  if (saved !== null) dom.setData(el, key, saved);
  el.removeAttribute(attribute);
}

function restoreAttribute(el: El, attribute: string, key: string): void {
  const saved = dom.data(el, key);
  // An element that had no handler has no saved string, and then no attribute is created.
  if (el && typeof saved === 'string') el.setAttribute(attribute, saved);
}

/** The field's lock icon: in its container, or, for an input without one, right after the input. */
function placedLockIcon(element: HTMLElement, container: El, name: string): HTMLElement | null {
  const id = `lock_${name}`;
  if (container) return dom.byId(id, container);
  // The sibling's id is checked so that an unrelated element following the input is never removed
  // as if it were the icon.
  const next = dom.next(element);
  return next?.id === id ? next : null;
}

function showActions(container: El, name: string, on: boolean): void {
  for (const el of dom.byName(`${name}_actions`, container)) {
    if (on) dom.show(el);
    else dom.hide(el);
  }
}

export function createPresentation(ctx: WebFormContext): Presentation {
  // Any missing link in this chain gives undefined, which counts as not editable.
  const editable = (): boolean =>
    dom.isTrueFlag(ctx.web().Jobs?.utility?.getLockObject?.()?.is_fields_editable);

  // Expects a field that is not locked yet; `lockUnlockField` checks that. The flag is set before
  // the page check, so a later unlock is let through on every page type.
  function lockField(element: HTMLElement, container: El, name: string, type: number): void {
    const page = ctx.forPage();
    dom.setData(element, 'isLocked', true);
    const icon = dom.byId(`lock_${name}`, container) ?? lockIcon(name);
    if (!LOCK_PAGES.has(String(page))) return;
    const detail = page === 'jobdetail';
    if (type === T.currency) {
      if (detail)
        parkAttribute(
          dom.byId(`jobdetail_${name}_currencydisp`, container),
          'onclick',
          'onclickfn',
        );
      dom.setDisabled(dom.byId(currencyTypeId(name, detail), container), true);
      // Actions are hidden before the icon is inserted. In the other order a new icon, which has
      // the same name, would be hidden along with them.
      showActions(container, name, false);
      dom.insertAfter(element, icon);
    } else if (type === T.checkbox) {
      // A checkbox gets no icon; the element after it is marked instead.
      dom.addClass(dom.next(element), 'nAllowedimp');
    } else if (type === T.radio) {
      for (const input of dom.byTag('input', element)) {
        dom.setDisabled(input, true);
        dom.addClass(dom.next(input), 'nAllowedimp');
      }
    } else if (type === T.userpick) {
      // The detail page's owner field has two separate controls that would still respond to clicks
      // with only the input disabled, so their handlers are set aside as well.
      if (detail && name === 'record_owner') {
        for (const id of ['pickupjob', 'assignJob']) {
          const control = dom.byId(id, container);
          parkAttribute(control, 'data-onclick', 'data-onclick');
          dom.addClass(control, 'lock');
        }
      }
      showActions(container, name, false);
      dom.insertAfter(element, icon);
    } else {
      if (detail)
        parkAttribute(dom.byId(`jobdetail_${name}_inputdisp`, container), 'onclick', 'onclickfn');
      showActions(container, name, false);
      dom.insertAfter(element, icon);
    }
    dom.setDisabled(element, true);
  }

  // Undoes `lockField` branch by branch, so it needs the same type the lock was made with. A field
  // locked as currency but unlocked as text would keep its currency type disabled.
  function unlockField(element: HTMLElement, container: El, name: string, type: number): void {
    const page = ctx.forPage();
    dom.setData(element, 'isLocked', false);
    if (!LOCK_PAGES.has(String(page))) return;
    const detail = page === 'jobdetail';
    if (type === T.currency) {
      if (detail)
        restoreAttribute(
          dom.byId(`jobdetail_${name}_currencydisp`, container),
          'onclick',
          'onclickfn',
        );
      dom.setDisabled(dom.byId(currencyTypeId(name, detail), container), false);
    } else if (type === T.checkbox) {
      dom.removeClass(dom.next(element), 'nAllowedimp');
    } else if (type === T.radio) {
      for (const input of dom.byTag('input', element)) {
        dom.setDisabled(input, false);
        dom.removeClass(dom.next(input), 'nAllowedimp');
      }
    } else if (type === T.userpick) {
      if (detail && name === 'record_owner') {
        for (const id of ['pickupjob', 'assignJob']) {
          const control = dom.byId(id, container);
          restoreAttribute(control, 'data-onclick', 'data-onclick');
          dom.removeClass(control, 'lock');
        }
      }
    } else if (detail) {
      restoreAttribute(dom.byId(`jobdetail_${name}_inputdisp`, container), 'onclick', 'onclickfn');
    }
    // Checkboxes and radio groups were given no icon and had no actions hidden, so there is
    // nothing to take back for them.
    if (type !== T.checkbox && type !== T.radio) {
      dom.remove(placedLockIcon(element, container, name));
      showActions(container, name, true);
    }
    dom.setDisabled(element, false);
  }

  const api: Presentation = {
    showHideField(element, show, istrans) {
      const name = nameOf(element);
      if (!element || name === null) return;
      const container = dom.byId(`${istrans ? 'trans_field_' : 'field_'}${name}`);
      // The flag records the requested state on the element, even when no container is found.
      dom.setData(element, 'isHideField', !show);
      if (show) dom.show(container);
      else dom.hide(container);
    },

    showHideSubFormField(element, show) {
      if (!element) return;
      dom.setData(element, 'cspt-visible', show);
      const column = subformColumn(element.id);
      if (column === undefined) return;
      // The header element is added by hand because cells are matched by their `name`, and the
      // header is identified by its id.
      for (const cell of [...cellsNamed(column), element]) {
        if (show) dom.removeClass(cell, 'hide');
        else dom.addClass(cell, 'hide');
      }
    },

    showHideSection(element, show) {
      if (!element) return;
      // Only a section located on the add page has a separate heading; with section id 11 it is
      // `addjob_heading_11`.
      const heading =
        dom.attr(element, 'cscript-location') === 'addjob'
          ? dom.byId(`addjob_heading_${dom.attr(element, 'cscript-sectionid') ?? ''}`)
          : null;
      if (show) {
        dom.show(heading);
        dom.show(element);
      } else {
        dom.hide(element);
        dom.hide(heading);
      }
    },

    makeFieldMandatory(element, type, istrans) {
      const name = nameOf(element);
      if (!element || name === null) return;
      // The flag is what prevents a second star: a field already flagged as mandatory gets no
      // further mark.
      if (dom.isTrueFlag(dom.data(element, 'mandate'))) return;
      setMandateFlag(element, fieldTypeCode(type), name, true);
      const label = dom.byId(`${istrans ? 'trans_name_' : 'name_'}${name}`);
      dom.append(label, dom.node('span', { classes: ['star-icon'], text: '*' }));
    },

    makeFieldNonMandatory(element, type, istrans) {
      const name = nameOf(element);
      if (!element || name === null) return;
      if (!dom.isTrueFlag(dom.data(element, 'mandate'))) return;
      setMandateFlag(element, fieldTypeCode(type), name, false);
      // Outside transition forms the star is sought in the whole field container, not just in the
      // label it was appended to.
      const container = dom.byId(`${istrans ? 'trans_name_' : 'field_'}${name}`);
      for (const star of dom.byClass('star-icon', container)) dom.remove(star);
    },

    lockUnlockField(element, lock, istrans, type) {
      const name = nameOf(element);
      if (!element || name === null) return;
      // Only the detail page asks the lock object; without one its fields count as not editable.
      if (ctx.forPage() === 'jobdetail' && !editable()) return;
      const container = dom.byId(`${istrans ? 'trans_field_' : 'field_'}${name}`);
      // Only the strict value true counts, which is what `lockField` stores. Repeated locks and
      // unlocks end here without effect.
      const locked = dom.data(element, 'isLocked') === true;
      const code = fieldTypeCode(type);
      // A lock the web form set itself is never undone here.
      if (lock && !locked) lockField(element, container, name, code);
      else if (!lock && locked) unlockField(element, container, name, code);
    },

    lockUnlockSection(element, lock) {
      if (!element) return;
      const page = ctx.forPage();
      // Lock icons added during the walk are divs too, but their ids begin with `lock_`, so the
      // prefix test passes over them.
      for (const div of dom.byTag('div', element)) {
        if (!div.id.startsWith('field_')) continue;
        // The pattern matches anywhere in the id, so `field_customfield_file1` is skipped because
        // it contains `_file`.
        if (/_description|_file|_attachments/.test(div.id)) continue;
        // Cuts after the first underscore: `field_customfield_shorttext1` gives
        // `customfield_shorttext1`, and on the detail page the input id
        // `job_customfield_shorttext1_detailpage`.
        const name = div.id.slice(div.id.indexOf('_') + 1);
        const inputId =
          page === 'jobdetail'
            ? `job_${name}_detailpage`
            : page === 'addjob'
              ? `job_${name}`
              : `trans_${name}`;
        // Going through the single-field operation applies its editable and already-locked checks
        // to each field. An input that is not found is simply ignored.
        api.lockUnlockField(dom.byId(inputId, div), lock, false, dom.attr(div, 'field_type'));
      }
    },
  };
  return api;
}

/**
 * Only the first `decimal` is replaced: `customfield_decimal2` becomes
 * `job_customfield_currencytype2`, with `_detailpage` added on the detail page.
 */
function currencyTypeId(name: string, detail: boolean): string {
  return `job_${name.replace('decimal', 'currencytype')}${detail ? '_detailpage' : ''}`;
}

/** The column name in a subform header id: between its first "header_" and the next. */
function subformColumn(id: string): string | undefined {
  // For `header_linkedfield_77` the start is 0 and the result `linkedfield_77`. An id without
  // `header_` gives undefined, and the caller then changes no cells.
  const start = id.indexOf('header_');
  if (start < 0) return undefined;
  const rest = id.slice(start + 'header_'.length);
  const end = rest.indexOf('header_');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Searches the whole document and compares names as strings, so a name with quotes or brackets
 * needs no selector escaping.
 */
function cellsNamed(name: string): HTMLElement[] {
  return [...dom.byTag('td'), ...dom.byTag('th')].filter((cell) => dom.attr(cell, 'name') === name);
}
