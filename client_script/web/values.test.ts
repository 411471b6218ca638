// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import * as dom from '../../platform/dom/dom';
import { getOldValue } from './webJobApi';
import { PAGES, inputKey, openWebForm, type PageKind } from './test/page';

/**
 * Holds the uninstall function of the form the running test opened.
 */
let close: (() => void) | undefined;
// Runs after a failing test too, so its globals do not leak into the next one. Clearing `close`
// keeps a later test that opens no form from uninstalling an old one again.
afterEach(() => {
  close?.();
  close = undefined;
});

/**
 * Opens the form and registers its removal. Open one form per test: a second call would overwrite
 * the first uninstall function, and the first set of globals would not be put back.
 */
function open(page: PageKind, options = {}) {
  const form = openWebForm(page, options);
  close = form.uninstall;
  return form;
}

/**
 * Takes the month as people write it, 1 for January, and works in local time like the double's
 * date functions, so expected values hold in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) =>
  new Date(y, m - 1, d, h, mi).getTime();

/**
 * Sets every option both ways, so options the fixture preselects are cleared unless they are
 * listed.
 */
function select(el: HTMLElement, values: string[]) {
  for (const o of dom.options(el)) o.selected = values.includes(o.value);
}

// Each row types or ticks something and then reads it back. Empty input has its own rows: an
// emptied number reads as empty text, not 0, and a multi-select with nothing chosen reads as an
// empty list.
describe('current values by type', () => {
  // [column, type, how the test fills the field, expected value]
  const CASES: [string, number, (el: HTMLElement) => void, unknown][] = [
    ['customfield_shorttext1', 0, (el) => dom.setValue(el, 'Hello'), 'Hello'],
    ['customfield_longtext1', 1, (el) => dom.setValue(el, 'Line'), 'Line'],
    [
      'customfield_dropdown1',
      2,
      (el) => dom.setValue(el, '2'),
      { value: '2', display_name: 'High' },
    ],
    ['record_owner', 3, (el) => dom.setValue(el, 'u2'), { value: 'u2', display_name: 'Bo' }],
    ['customfield_integer1', 4, (el) => dom.setValue(el, '12'), 12],
    ['customfield_integer1', 4, (el) => dom.setValue(el, ''), ''],
    [
      'customfield_date1',
      5,
      (el) => dom.setValue(el, '2025-01-02 10:30'),
      local(2025, 1, 2, 10, 30),
    ],
    ['customfield_decimal1', 6, (el) => dom.setValue(el, '1.5'), 1.5],
    ['customfield_shorttext2', 8, (el) => dom.setValue(el, 'a@b.example'), 'a@b.example'],
    [
      'customfield_shorttext3',
      9,
      (el) => dom.setValue(el, 'https://x.example'),
      'https://x.example',
    ],
    [
      'customfield_multidropdown1',
      10,
      (el) => select(el, ['red', 'green']),
      [
        { value: 'red', display_name: 'Red' },
        { value: 'green', display_name: 'Green' },
      ],
    ],
    ['customfield_multidropdown1', 10, (el) => select(el, []), []],
    ['customfield_decimal2', 12, (el) => dom.setValue(el, '9.5'), 9.5],
    ['customfield_shorttext4', 14, (el) => dom.setChecked(el, true), true],
    ['customfield_shorttext4', 14, (el) => dom.setChecked(el, false), false],
    [
      'customfield_dropdown2',
      15,
      () => dom.setChecked(document.getElementById('job_customfield_dropdown2_m'), true),
      { value: 'm', display_name: 'Medium' },
    ],
    ['customfield_date2', 16, (el) => dom.setValue(el, '2025-01-02'), local(2025, 1, 2)],
    [
      'customfield_dropdown3',
      21,
      (el) => dom.setValue(el, 'south'),
      { value: 'south', display_name: 'South' },
    ],
    [
      'customfield_multidropdown2',
      21,
      (el) => select(el, ['t2']),
      [{ value: 't2', display_name: 'Team 2' }],
    ],
  ];
  // Puts the page in front of each case, the order in which the title and the test's parameters
  // take them. The same expectations must hold on all the pages.
  const table = PAGES.flatMap((page) => CASES.map((c) => [page, ...c] as const));

  it.each(table)('%s %s (type %i)', (page, name, type, fill, expected) => {
    const form = open(page);
    const field = form.field(name, type);
    // The radio row ignores the element it is handed and ticks one input by its own id, because
    // the field's element is the group around the inputs.
    fill(form.el(field.domId));
    // The type is passed again because `getValue` goes by its arguments and does not look at the
    // wrapper's own record.
    expect(field.getValue(field.domId, type)).toEqual(expected);
  });

  it('reads no value for a type without a rule, or a missing element', () => {
    const form = open('addjob');
    expect(
      form.field('customfield_file1', 11).getValue('job_customfield_file1', 11),
    ).toBeUndefined();
    // No element has the key "nope", so the reader stops before it looks at the type; type 0 would
    // otherwise read as text.
    expect(form.field('x', 0, 'nope').getValue('nope', 0)).toBeUndefined();
  });
});

// Nothing is filled in here: the old values come from the fixture pages as loaded.
describe('old values by type', () => {
  // Old dates stay in milliseconds as stored, while choices are expected with their labels. The
  // empty decimal and the empty list show what a field without an old value gives.
  const CASES: [string, number, unknown][] = [
    ['customfield_shorttext1', 0, 'Old title'],
    ['customfield_longtext1', 1, 'Old notes'],
    ['customfield_dropdown1', 2, { value: '1', display_name: 'Low' }],
    ['record_owner', 3, { value: 'u1', display_name: 'Ann' }],
    ['customfield_integer1', 4, 3],
    ['customfield_date1', 5, 1700000000000],
    ['customfield_decimal1', 6, ''],
    ['customfield_shorttext2', 8, 'a@b.example'],
    ['customfield_shorttext3', 9, 'https://old.example'],
    [
      'customfield_multidropdown1',
      10,
      [
        { value: 'red', display_name: 'Red' },
        { value: 'blue', display_name: 'Blue' },
      ],
    ],
    ['customfield_decimal2', 12, 9.5],
    ['customfield_shorttext4', 14, false],
    ['customfield_dropdown2', 15, { value: 'm', display_name: 'Medium' }],
    ['customfield_dropdown3', 21, { value: 'north', display_name: 'North' }],
    ['customfield_multidropdown2', 21, []],
  ];
  const table = PAGES.flatMap((page) => CASES.map((c) => [page, ...c] as const));

  it.each(table)('%s %s (type %i)', (page, name, type, expected) => {
    const form = open(page);
    const field = form.field(name, type);
    // `domId` differs by page, with prefix and suffix as `inputKey` builds them, yet the old value
    // must come out the same.
    expect(field.getOldValue(field.domId, type)).toEqual(expected);
  });

  it('answers through the element lookup, or its invalid record', () => {
    const form = open('addjob');
    const wrapper = form.field('customfield_shorttext1', 0);
    // Knows one id and refuses the others, giving the two shapes `getOldValue` has to handle. The
    // wrapper's own `domId` and type are then used for the reading.
    const lookup = (id: unknown) =>
      id === 'cf1'
        ? ({ isValid: true, data: wrapper } as const)
        : ({ isValid: false, error: 'Invalid Id' } as const);
    expect(getOldValue(lookup, 'cf1')).toEqual({ isValid: true, value: 'Old title' });
    // The refusal comes back as the lookup made it, with its error text.
    expect(getOldValue(lookup, 'zz')).toEqual({ isValid: false, error: 'Invalid Id' });
  });
});

describe('validation before a write', () => {
  // Refuses exactly one text, so a row shows by its answer whether the page validator's verdict
  // was passed on.
  const validateText = (text: string) =>
    text === 'bad' ? { isValid: false, error: 'Not allowed here' } : { isValid: true };

  // The columns are type, value, expected answer, and the text that must reach the page's text
  // validator. Undefined in the last column means the validator must not be asked at all, as for
  // choices, lists and checkboxes.
  it.each<[number, unknown, unknown, string | undefined]>([
    [0, 'bad', { isValid: false, error: 'Not allowed here' }, 'bad'],
    [0, 'ok', { isValid: true }, 'ok'],
    [4, 5, { isValid: true }, '5'],
    [6, 1.5, { isValid: true }, '1.5'],
    [8, 'bad', { isValid: false, error: 'Not allowed here' }, 'bad'],
    [9, 'x', { isValid: true }, 'x'],
    [12, 3, { isValid: true }, '3'],
    [1, 'bad', { isValid: false, error: 'Not allowed here' }, 'bad'],
    [5, local(2025, 1, 2, 10, 30), { isValid: true }, '2025-01-02 10:30'],
    [16, local(2025, 1, 2), { isValid: true }, '2025-01-02'],
    [2, 'anything', { isValid: true }, undefined],
    [3, 'anything', { isValid: true }, undefined],
    [10, ['a'], { isValid: true }, undefined],
    [10, 'a', { isValid: false, error: 'Input should be an array' }, undefined],
    [14, 1, { isValid: false, error: 'Enter proper value' }, undefined],
    [14, 'yes', { isValid: false, error: 'Enter proper value' }, undefined],
    [14, true, { isValid: true }, undefined],
    [11, 'x', { isValid: true }, undefined],
  ])('type %i, value %j', (type, value, answer, textValidated) => {
    const form = open('addjob', { validateText });
    // One text input serves all the rows; the type argument decides which rule is used.
    const element = form.el('job_customfield_shorttext1');
    expect(form.api.validateFields(element, type, value)).toEqual(answer);
    // Other page calls are recorded as well, so the list is narrowed to the text validator before
    // it is compared.
    const asked = form.calls.filter(([n]) => n === 'Jobs.jobdetail.validateTextBoxForCScript');
    // Comparing the whole list also proves there was a single call, with the element, the text
    // after conversion and the page kind. The number 5 must arrive as "5" and a date in the user's
    // pattern.
    expect(asked).toEqual(
      textValidated === undefined ? [] : [[asked[0]?.[0], element, textValidated, 'addjob']],
    );
  });

  it('refuses to untick a mandatory checkbox, showing the message at the input', () => {
    const form = open('addjob');
    const field = form.field('customfield_shorttext4', 14);
    // Marked through the wrapper, so the test also covers that the mark is stored where the
    // validator looks for it.
    field.setMandatory(field.domId, 14, true);
    const element = form.el(field.domId);
    expect(form.api.validateFields(element, 14, false)).toEqual({
      isValid: false,
      error: 'Please tick the box',
    });
    expect(form.calls).toContainEqual([
      'Utility.showInputError',
      field.domId,
      'Please tick the box',
    ]);
    // Ticking stays allowed, and the text "true" counts as ticked; the mandatory rule refuses just
    // the unticked value.
    expect(form.api.validateFields(element, 14, 'true')).toEqual({ isValid: true });
  });

  // Either refused permission is enough to block the write on the detail page. The add page row
  // expects success although the job is not editable, because permissions are not asked there.
  it.each<[PageKind, { jobEditable?: boolean; entityEditable?: boolean }, boolean]>([
    ['jobdetail', { jobEditable: false }, false],
    ['jobdetail', { entityEditable: false }, false],
    ['translayout', { jobEditable: false }, false],
    ['addjob', { jobEditable: false }, true],
    ['jobdetail', {}, true],
  ])('checkbox on %s with %j: valid %s', (page, options, valid) => {
    const form = open(page, options);
    const element = form.el(inputKey(page, 'customfield_shorttext4'));
    // The value is a valid tick, so a refusal can come from the permissions alone.
    const answer = form.api.validateFields(element, 14, true);
    expect(answer).toEqual(
      valid ? { isValid: true } : { isValid: false, error: 'You may not edit this job' },
    );
  });

  it('does not write what fails validation', async () => {
    const form = open('addjob', { validateText });
    const field = form.field('customfield_shorttext1', 0);
    // A refused value resolves with the validator's answer and does not reject, so a script has to
    // look at `isValid`.
    await expect(field.setValue(field.domId, 0, 'bad')).resolves.toEqual({
      isValid: false,
      error: 'Not allowed here',
    });
    // The input is empty when the add page loads and must still be; a write before validation
    // would leave "bad" in it.
    expect(dom.value(form.el(field.domId))).toBe('');
  });

  describe('select-box checks', () => {
    // A list fails as soon as one item is not an option. The last row takes the record that
    // reading a field returns, which lets a script write back what it read.
    it.each<[string, unknown, boolean]>([
      ['a value among the options', '2', true],
      ['a value not among them', '9', false],
      ['a list among them', ['1', '2'], true],
      ['a list with one stranger', ['1', '9'], false],
      ['a choice record read back', { value: '1', display_name: 'Low' }, true],
    ])('%s', (_name, value, expected) => {
      const form = open('addjob');
      const element = form.el('job_customfield_dropdown1');
      // The check reads the options and flags from `this`, so the element is supplied through
      // `call`.
      expect(form.api.validateSelectBoxChangeClientScript.call(element, value)).toBe(expected);
    });

    it('needs write permission and a value when mandatory', () => {
      const form = open('addjob');
      const element = form.el('job_customfield_dropdown1');
      // The flag is set directly on the element, so the test does not depend on the function that
      // marks fields as mandatory.
      dom.setData(element, 'mandate', true);
      expect(form.api.validateSelectBoxChangeClientScript.call(element, [])).toBe(false);
      expect(form.calls).toContainEqual([
        'Utility.showInputError',
        'job_customfield_dropdown1',
        'Please select a value',
        'basicinfo',
      ]);
      // Lowered after the mandatory check on purpose: permission is tested first, so with 1 in
      // place the message above would not have been shown. The value "1" is an option, which
      // leaves permission as the reason for the refusal.
      dom.setData(element, 'permission', 1);
      expect(form.api.validateSelectBoxChangeClientScript.call(element, '1')).toBe(false);
    });

    it('allows at most the largest number of multi-select values', () => {
      // Lowers the double's default of 3; with that default the three values below would be
      // accepted.
      const form = open('addjob', { maxMultiSelect: 2 });
      const element = form.el('job_customfield_multidropdown1');
      // Two values are exactly the maximum and must still pass.
      expect(form.api.validateMultiSelectBoxChangeClientScript.call(element, ['red', 'blue'])).toBe(
        true,
      );
      expect(
        form.api.validateMultiSelectBoxChangeClientScript.call(element, ['red', 'blue', 'green']),
      ).toBe(false);
      // The limit appears in the text, which shows that the parameter was filled into the
      // catalogue message.
      expect(form.calls).toContainEqual([
        'Utility.showInputError',
        'job_customfield_multidropdown1',
        'Select at most 2 values',
        'basicinfo',
      ]);
    });
  });
});
