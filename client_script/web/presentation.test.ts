// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import * as dom from '../../platform/dom/dom';
import { createBrelvioUiAPI, type UiBridge } from '../ui/uiApi';
import { recordingBridge } from '../ui/test/doubles';
import {
  FIXTURE_FIELDS,
  PAGES,
  containerKey,
  inputKey,
  openWebForm,
  type PageKind,
} from './test/page';

/**
 * Holds the uninstall function of the form the current test opened, or undefined when the test has
 * opened none.
 */
let close: (() => void) | undefined;
// Uninstalling comes before the body is emptied, and `close` is reset so that a later test without
// a form does not run the same uninstall again. Only the body is cleared here; whatever a test
// puts in the head it must remove itself.
afterEach(() => {
  close?.();
  close = undefined;
  document.body.innerHTML = '';
});

/**
 * Opens the form and registers its uninstall for `afterEach`. Call it once per test, because
 * `close` remembers only the latest form.
 */
function open(page: PageKind, options = {}, withClient = true) {
  const form = openWebForm(page, options, withClient);
  close = form.uninstall;
  return form;
}

/**
 * Pairs every page kind with every fixture field. The tuple order of page, name and type is what
 * the `%s %s (type %i)` titles and the test parameters below rely on.
 */
const CASES = PAGES.flatMap((page) =>
  FIXTURE_FIELDS.map(([name, type]) => [page, name, type] as const),
);

describe('show and hide fields', () => {
  // Each call is made twice to show that repeating it changes nothing. Visibility is read from the
  // field's container, while the `isHideField` flag is read from the field element itself, because
  // the operation writes to these two different places.
  it.each(CASES)('%s %s (type %i), each twice', (page, name, type) => {
    const form = open(page);
    const field = form.field(name, type);
    const container = form.el(containerKey(page, name));
    field.hide(field.domId);
    field.hide(field.domId);
    expect(dom.isShown(container)).toBe(false);
    expect(dom.data(form.el(field.domId), 'isHideField')).toBe(true);
    field.show(field.domId);
    field.show(field.domId);
    expect(dom.isShown(container)).toBe(true);
    expect(dom.data(form.el(field.domId), 'isHideField')).toBe(false);
  });
});

describe('showing a field hidden by the page itself', () => {
  // The container can start out hidden by a class rule, by a rule on its id or by the `hidden`
  // attribute. `show` has to win over all three, and a later `hide` must still work after that.
  it.each<[PageKind, string]>([
    ['addjob', 'class'],
    ['jobdetail', 'stylesheet'],
    ['translayout', 'hidden'],
  ])('%s, hidden by %s: show makes it visible, hide hides it again', (page, how) => {
    const form = open(page);
    const name = 'customfield_shorttext1';
    const container = form.el(containerKey(page, name));
    const style = document.createElement('style');
    // The rule text is built in every case, but for `hidden` the style element is never attached,
    // so there the attribute alone does the hiding.
    style.textContent =
      how === 'class' ? '.page-hidden { display: none }' : `#${container.id} { display: none }`;
    if (how === 'class') container.classList.add('page-hidden');
    if (how !== 'hidden') document.head.append(style);
    if (how === 'hidden') container.hidden = true;
    const field = form.field(name, 0);
    // Checks the starting point first: if the page had not really hidden the container, the `show`
    // assertion below would prove nothing.
    expect(dom.isShown(container)).toBe(false);
    field.show(field.domId);
    expect(dom.isShown(container)).toBe(true);
    field.hide(field.domId);
    expect(dom.isShown(container)).toBe(false);
    field.show(field.domId);
    expect(dom.isShown(container)).toBe(true);
    // The style sits in the document head, which `afterEach` does not clear, so a rule left behind
    // would hide containers with the same id in later tests.
    style.remove();
  });
});

describe('mandatory mark', () => {
  it.each(CASES)(
    '%s %s (type %i): one mark however often, and it can be taken off',
    (page, name, type) => {
      const form = open(page);
      const field = form.field(name, type);
      // The transition form prefixes its label ids with `trans_name_`, the other pages with
      // `name_`, so `record_owner` on the add page has the label `name_record_owner`.
      const label = form.el(`${page === 'translayout' ? 'trans_name_' : 'name_'}${name}`);
      field.setMandatory(field.domId, type, true);
      field.setMandatory(field.domId, type, true);
      // The second call finds the `mandate` flag already true and returns before it appends
      // anything, which is why exactly one star is expected.
      expect(dom.byClass('star-icon', label).map((s) => s.outerHTML)).toEqual([
        '<span class="star-icon">*</span>',
      ]);
      expect(dom.data(form.el(field.domId), 'mandate')).toBe(true);
      field.setMandatory(field.domId, type, false);
      field.setMandatory(field.domId, type, false);
      expect(dom.byClass('star-icon', label)).toEqual([]);
      expect(dom.data(form.el(field.domId), 'mandate')).toBe(false);
    },
  );

  // Type 15 takes the radio branch, where the flag is copied to each input of that name inside the
  // element. The fixture group has two inputs, hence two true values.
  it('marks each radio input as well, for the web client', () => {
    const form = open('addjob');
    const field = form.field('customfield_dropdown2', 15);
    field.setMandatory(field.domId, 15, true);
    const inputs = dom.byName('customfield_dropdown2', form.el(field.domId));
    expect(inputs.map((i) => dom.data(i, 'mandate'))).toEqual([true, true]);
  });
});

/** What a lock leaves on the page for one field. */
function lockState(page: PageKind, name: string) {
  // Collects what locking can change, so that a snapshot taken before the lock can be compared
  // with one taken after the unlock. Icons are counted by id across the document, since a lookup
  // by id would give one element and hide a duplicate. The lock icon is left out of the shown
  // actions because it carries the same `_actions` name as they do.
  const container = document.getElementById(containerKey(page, name));
  const input = document.getElementById(inputKey(page, name));
  return {
    icons: dom.byId(`lock_${name}`, container) ? dom.byAttr('id', `lock_${name}`).length : 0,
    disabled: input?.hasAttribute('disabled'),
    actionsShown: dom
      .byName(`${name}_actions`, container)
      .filter((a) => a.id !== `lock_${name}` && dom.isShown(a)).length,
    notAllowed: dom.byClass('nAllowedimp', container).length,
  };
}

describe('lock and unlock fields', () => {
  it.each(CASES)('%s %s (type %i), each twice', (page, name, type) => {
    const form = open(page);
    const field = form.field(name, type);
    // Types 14 and 15 get no lock icon; the elements next to their inputs receive the
    // `nAllowedimp` class instead, one for type 14 and two for the two radio inputs of type 15.
    const plain = type !== 14 && type !== 15;
    // Unlocking has to bring back exactly this state, including the number of action icons that
    // were visible before the lock.
    const before = lockState(page, name);
    field.lock(field.domId, type);
    field.lock(field.domId, type);
    const locked = lockState(page, name);
    expect(locked.disabled).toBe(true);
    expect(locked.icons).toBe(plain ? 1 : 0);
    expect(locked.actionsShown).toBe(0);
    if (type === 14) expect(locked.notAllowed).toBe(1);
    if (type === 15) expect(locked.notAllowed).toBe(2);
    if (plain) {
      const icon = form.el(`lock_${name}`);
      // The icon must be the direct next sibling of the input, because without a container that
      // position is how unlocking finds it.
      expect(icon.previousElementSibling?.id).toBe(field.domId);
      expect(icon.outerHTML).toBe(
        `<div name="${name}_actions" id="lock_${name}" class="action-icons onhover-icon"> ` +
          `<span id="edit_${name}" class="kavrel-Lock lockedit kinx5001"></span> </div>`,
      );
    }
    field.unlock(field.domId, type);
    field.unlock(field.domId, type);
    expect(lockState(page, name)).toEqual(before);
    // Unlocked means no disabled attribute at all, never disabled="false".
    expect(form.el(field.domId).getAttribute('disabled')).toBeNull();
  });

  it.each(['customfield_shorttext1', 'customfield_decimal2'])(
    'sets the detail display click aside while %s is locked',
    (name) => {
      const form = open('jobdetail');
      // Type 12 keeps its click handler on the `currencydisp` element, type 0 on `inputdisp`, so
      // the two names cover both branches that park a handler.
      const type = name === 'customfield_decimal2' ? 12 : 0;
      const display = form.el(`jobdetail_${name}_${type === 12 ? 'currencydisp' : 'inputdisp'}`);
      const click = display.getAttribute('onclick');
      const field = form.field(name, type);
      field.lock(field.domId, type);
      // A repeated lock must not replace the saved handler with the now missing attribute,
      // otherwise the unlock below would have nothing to put back.
      field.lock(field.domId, type);
      expect(display.getAttribute('onclick')).toBeNull();
      field.unlock(field.domId, type);
      expect(display.getAttribute('onclick')).toBe(click);
    },
  );

  // The id comes from replacing `decimal` in the column name: `customfield_decimal2` gives
  // `job_customfield_currencytype2`, and the detail page adds `_detailpage`.
  it.each<[PageKind, string]>([
    ['addjob', 'job_customfield_currencytype2'],
    ['jobdetail', 'job_customfield_currencytype2_detailpage'],
  ])('disables the currency type on %s', (page, id) => {
    const form = open(page);
    const field = form.field('customfield_decimal2', 12);
    field.lock(field.domId, 12);
    expect(form.el(id).hasAttribute('disabled')).toBe(true);
    field.unlock(field.domId, 12);
    expect(form.el(id).hasAttribute('disabled')).toBe(false);
  });

  // For `record_owner` of type 3 the two controls lose their `data-onclick` attribute and gain the
  // `lock` class; unlocking must return each control's own handler.
  it('parks the owner controls on the detail page', () => {
    const form = open('jobdetail');
    const field = form.field('record_owner', 3);
    field.lock(field.domId, 3);
    for (const id of ['pickupjob', 'assignJob']) {
      expect(form.el(id).getAttribute('data-onclick')).toBeNull();
      expect(form.el(id).classList.contains('lock')).toBe(true);
    }
    field.unlock(field.domId, 3);
    expect(form.el('pickupjob').getAttribute('data-onclick')).toBe('pickUp()');
    expect(form.el('assignJob').getAttribute('data-onclick')).toBe('assign()');
    expect(form.el('assignJob').classList.contains('lock')).toBe(false);
  });

  // Unlocking acts only on fields whose `isLocked` flag is set. This input was disabled directly,
  // without the flag, so the call returns with the attribute untouched.
  it('leaves a field the web form disabled itself disabled', () => {
    const form = open('addjob');
    const input = form.el('job_customfield_shorttext1');
    input.setAttribute('disabled', 'disabled');
    const field = form.field('customfield_shorttext1', 0);
    field.unlock(field.domId, 0);
    expect(input.hasAttribute('disabled')).toBe(true);
  });

  // On the detail page the lock object is asked before anything is changed, so a refusal leaves
  // neither a disabled input nor an icon.
  it('changes nothing on the detail page while fields are not editable', () => {
    const form = open('jobdetail', { fieldsEditable: false });
    const field = form.field('customfield_shorttext1', 0);
    field.lock(field.domId, 0);
    expect(form.el(field.domId).hasAttribute('disabled')).toBe(false);
    expect(document.getElementById('lock_customfield_shorttext1')).toBeNull();
  });

  // Only the detail page asks the lock object; without one its fields count as not editable.
  it.each<[PageKind, 'no lock object' | 'no web client', boolean]>([
    ['addjob', 'no lock object', true],
    ['translayout', 'no lock object', true],
    ['jobdetail', 'no lock object', false],
    ['addjob', 'no web client', true],
    ['jobdetail', 'no web client', false],
  ])('%s with %s: locks is %s', (page, without, locks) => {
    // Both cases run without a lock object; the third argument is false only for "no web client",
    // which also opens the form without the client's globals.
    const form = open(page, { noLockObject: true }, without === 'no lock object');
    const field = form.field('customfield_shorttext1', 0);
    field.lock(field.domId, 0);
    expect(form.el(field.domId).hasAttribute('disabled')).toBe(locks);
    expect(document.getElementById('lock_customfield_shorttext1') !== null).toBe(locks);
  });

  it.each(PAGES)('%s: unlocking an input without a container takes its lock icon away', (page) => {
    const form = open(page);
    const name = 'customfield_shorttext1';
    // Renaming the container makes the lookup of `field_` or `trans_field_` plus the name come
    // back empty, which forces the path where the icon is found as the input's next sibling.
    form.el(containerKey(page, name)).id = 'elsewhere';
    const field = form.field(name, 0);
    field.lock(field.domId, 0);
    expect(dom.next(form.el(field.domId))?.id).toBe(`lock_${name}`);
    field.unlock(field.domId, 0);
    expect(document.getElementById(`lock_${name}`)).toBeNull();
    expect(form.el(field.domId).hasAttribute('disabled')).toBe(false);
  });
});

describe('sections and subform columns', () => {
  it('hides and shows a section with its add-page heading', () => {
    const form = open('addjob');
    // The section's own attributes lead to the heading: its location must be `addjob`, and section
    // id 11 gives `addjob_heading_11`.
    const section = form.section('section_11');
    section.hide('section_11');
    expect(dom.isShown(form.el('section_11'))).toBe(false);
    expect(dom.isShown(form.el('addjob_heading_11'))).toBe(false);
    section.show('section_11');
    expect(dom.isShown(form.el('section_11'))).toBe(true);
    expect(dom.isShown(form.el('addjob_heading_11'))).toBe(true);
  });

  it('finds no field blocks in a transition-form section: its containers are "trans_field_"', () => {
    const form = open('translayout');
    form.section('section_11').lock('section_11');
    expect(dom.byTag('input', form.el('section_11')).some((i) => i.hasAttribute('disabled'))).toBe(
      false,
    );
  });

  it.each<PageKind>(['addjob', 'jobdetail'])(
    'locks every field of a section on %s but description, file and attachments',
    (page) => {
      const form = open(page);
      const section = form.section('section_11');
      section.lock('section_11');
      section.lock('section_11');
      // The first nine fixture fields are the ones in this section that a section lock reaches.
      // Nine icons after two calls therefore means one per field, and section 12 must stay without
      // any.
      const inputs = FIXTURE_FIELDS.slice(0, 9).map(([name]) => form.el(inputKey(page, name)));
      expect(inputs.map((i) => i.hasAttribute('disabled'))).toEqual(inputs.map(() => true));
      expect(dom.byClass('onhover-icon', form.el('section_11'))).toHaveLength(9);
      expect(document.getElementById('job_customfield_file1')?.hasAttribute('disabled')).toBe(
        false,
      );
      expect(dom.byClass('onhover-icon', form.el('section_12'))).toHaveLength(0);
      section.unlock('section_11');
      expect(inputs.some((i) => i.hasAttribute('disabled'))).toBe(false);
      expect(dom.byClass('onhover-icon', form.el('section_11'))).toHaveLength(0);
    },
  );

  // No type is passed in here; it is read from each container's `field_type` attribute. The first
  // field must end up with the class on its neighbour, as type 14 does, and the second with all
  // its inputs disabled, as a radio group does.
  it('locks a section field with the type its container gives', () => {
    const form = open('addjob');
    form.section('section_12').lock('section_12');
    expect(
      form.el('job_customfield_shorttext4').nextElementSibling?.classList.contains('nAllowedimp'),
    ).toBe(true);
    expect(
      dom
        .byTag('input', form.el('job_customfield_dropdown2'))
        .every((i) => i.hasAttribute('disabled')),
    ).toBe(true);
  });

  it('hides and shows a subform column: header and every cell of that name', () => {
    const form = open('jobdetail');
    const column = form.field('linkedfield_77', 0, 'header_linkedfield_77');
    column.hide(column.domId);
    // The first entry is the header and the other three are the elements named `linkedfield_77`,
    // which gives the four values expected below. Being a function, it reads the classes afresh
    // after each call.
    const hidden = () =>
      [form.el('header_linkedfield_77'), ...dom.byName('linkedfield_77')].map((c) =>
        c.classList.contains('hide'),
      );
    expect(hidden()).toEqual([true, true, true, true]);
    // Column names are compared for equality, so the neighbouring column 78 must stay visible.
    expect(dom.byName('linkedfield_78').some((c) => c.classList.contains('hide'))).toBe(false);
    expect(dom.data(form.el('header_linkedfield_77'), 'cspt-visible')).toBe(false);
    column.show(column.domId);
    expect(hidden()).toEqual([false, false, false, false]);
  });
});

describe('hostile names and missing elements', () => {
  it('builds the lock icon of a name holding quotes and markup as nodes', () => {
    const form = open('addjob');
    // Were this name pasted into markup, the quote would end the attribute and an `img` element
    // would appear. Set as an attribute value it stays plain text, and ids built from it are still
    // found by equality.
    const name = `x"><img src=x onerror=alert(1)>`;
    const input = document.createElement('input');
    input.id = 'job_hostile';
    input.setAttribute('name', name);
    const container = document.createElement('div');
    container.id = `field_${name}`;
    container.append(input);
    document.body.append(container);
    const field = form.field(name, 0, 'job_hostile');
    field.lock('job_hostile', 0);
    field.setMandatory('job_hostile', 0, true);
    expect(document.getElementsByTagName('img')).toHaveLength(0);
    expect(form.el(`lock_${name}`).getAttribute('name')).toBe(`${name}_actions`);
  });

  // None of these keys leads to an element, so each operation must stop at its first check.
  // Comparing the whole body's markup also catches stray icons or stars.
  it.each(['nope', '', 'trans_nope', 'header_linkedfield_nope'])(
    'does nothing for the key %j',
    (key) => {
      const form = open('addjob');
      const html = document.body.innerHTML;
      const field = form.field('nope', 0, key);
      field.hide(key);
      field.show(key);
      field.lock(key, 0);
      field.unlock(key, 0);
      field.setMandatory(key, 0, true);
      form.section(key).hide(key);
      form.section(key).lock(key);
      expect(document.body.innerHTML).toBe(html);
    },
  );
});

describe('UI operations reach the web form after the bridge', () => {
  it('locks through the bridge, then on the page', async () => {
    const form = open('addjob');
    const { calls, bridge } = recordingBridge();
    const wrapper = form.field('customfield_shorttext1', 0);
    const ui = createBrelvioUiAPI({
      bridge: bridge as unknown as UiBridge,
      elements: {
        // Only `cf1` resolves to the wrapper; other ids give an invalid result.
        constructElement: (id) =>
          id === 'cf1' ? { isValid: true, data: wrapper } : { isValid: false, error: 'Invalid Id' },
      },
    });
    ui.Fields.lockUnlockField('cf1', true);
    // The full call list is compared, so this also shows that locking made a single bridge call
    // with the id, before the page effect checked next.
    expect(calls).toEqual([['lockField', 'cf1']]);
    expect(form.el('job_customfield_shorttext1').hasAttribute('disabled')).toBe(true);
    ui.Fields.showHideField('cf1', false);
    expect(dom.isShown(form.el('field_customfield_shorttext1'))).toBe(false);
  });
});
