// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import * as dom from '../../platform/dom/dom';
import { openWebForm, type PageKind } from './test/page';
import type { RouterAnswer } from './test/webClient';

/**
 * Uninstall function of the form the running test opened, or undefined when there is none.
 */
let close: (() => void) | undefined;
afterEach(() => {
  // The optional call covers a test that opened no form, and clearing the variable keeps one form
  // from being uninstalled twice.
  close?.();
  close = undefined;
});

/**
 * If this were parsed as HTML it would create an img element, so the tests look for the literal
 * text and for zero img elements.
 */
const HOSTILE_TEXT = '<img src=x onerror="alert(1)"> & "quoted"';
/**
 * The double quote would end an attribute value in pasted markup. Finding an option by this exact
 * string shows that it was set whole.
 */
const HOSTILE_VALUE = `v" onmouseover="alert(1)`;

/**
 * Opens one form and stores its uninstall function for afterEach. Only the last form is
 * remembered, so a test should open just one. The optional route sees the query alone, with a
 * missing query turned into an empty string.
 */
function open(page: PageKind, route?: (query: string) => RouterAnswer) {
  const form = openWebForm(page, { route: route && ((_m, query) => route(query ?? '')) });
  close = form.uninstall;
  const changes: string[] = [];
  // Listening on the body relies on change events bubbling up. The ids are kept in firing order,
  // so a repeated event shows up as a repeated id.
  document.body.addEventListener('change', (e) => changes.push((e.target as HTMLElement).id));
  const routerCalls = () => form.calls.filter(([n]) => n === 'App.router.get');
  return { ...form, changes, routerCalls };
}

/**
 * Gives the values in the order of the option list, not in the order they were chosen or written.
 */
const selected = (el: HTMLElement) =>
  dom
    .options(el)
    .filter((o) => o.selected)
    .map((o) => o.value);

/**
 * Builds a router answer from short tuples. An item without a third part gets an undefined kuid.
 */
const results = (...items: [id: string, text: string, kuid?: string][]) => ({
  answer: { results: items.map(([id, text, kuid]) => ({ id, text, kuid })) },
});

describe('plain writes', () => {
  // Each row holds the page, field name, type code, value written, the reader for the element and
  // the expected reading. Months count from zero, so new Date(2025, 0, 2, 10, 30) is 2 January in
  // local time; type 5 shows it with the time, while type 16 shows the date alone.
  it.each<[PageKind, string, number, unknown, (el: HTMLElement) => unknown, unknown]>([
    ['addjob', 'customfield_shorttext1', 0, 'Hi', dom.value, 'Hi'],
    ['addjob', 'customfield_longtext1', 1, 'Two\nlines', dom.value, 'Two\nlines'],
    ['addjob', 'customfield_integer1', 4, 12, dom.value, '12'],
    ['addjob', 'customfield_decimal1', 6, 1.5, dom.value, '1.5'],
    ['addjob', 'customfield_shorttext2', 8, 'a@b.example', dom.value, 'a@b.example'],
    ['addjob', 'customfield_shorttext4', 14, 'true', dom.checked, true],
    ['addjob', 'customfield_shorttext4', 14, false, dom.checked, false],
    [
      'addjob',
      'customfield_date1',
      5,
      new Date(2025, 0, 2, 10, 30).getTime(),
      dom.value,
      '2025-01-02 10:30',
    ],
    [
      'translayout',
      'customfield_date2',
      16,
      new Date(2025, 0, 2).getTime(),
      dom.value,
      '2025-01-02',
    ],
  ])('%s %s (type %i) ← %j', async (page, name, type, value, read, expected) => {
    const form = open(page);
    const field = form.field(name, type);
    await expect(field.setValue(field.domId, type, value)).resolves.toEqual({ isValid: true });
    expect(read(form.el(field.domId))).toEqual(expected);
  });

  it('ticks the radio input of the value', async () => {
    const form = open('addjob');
    const field = form.field('customfield_dropdown2', 15);
    await field.setValue(field.domId, 15, 's');
    // The writer builds the id of the radio input from the field name and the value, so 's' leads
    // to the input ending in _s.
    expect(dom.checked(form.el('job_customfield_dropdown2_s'))).toBe(true);
  });

  it('opens the link and amount inputs on the detail page, then tells the web client', async () => {
    const form = open('jobdetail');
    const url = form.field('customfield_shorttext3', 9);
    await url.setValue(url.domId, 9, 'https://new.example');
    expect(dom.isShown(form.el('jobdetail_customfield_shorttext3_atag'))).toBe(false);
    expect(dom.value(form.el(url.domId))).toBe('https://new.example');
    const price = form.field('customfield_decimal2', 12);
    await price.setValue(price.domId, 12, 7);
    expect(dom.isShown(form.el('jobdetail_customfield_decimal2_currencydisp'))).toBe(false);
    expect(dom.value(form.el(price.domId))).toBe('7');
    const told = form.calls.filter(([n]) => n === 'Jobs.actions.valueChangeEvents');
    // Entry 0 of a recorded call is the function name, so c[1] is its first argument, the element.
    // Both writes must report, in the order they were made.
    expect(told.map((c) => (c[1] as HTMLElement).id)).toEqual([url.domId, price.domId]);
  });
});

describe('pick and multi-select writes', () => {
  it.each<[string, unknown]>([
    ['a value', '2'],
    ['the record just read', { value: '2', display_name: 'High' }],
  ])('selects an option the pick list holds from %s', async (_name, value) => {
    const form = open('addjob');
    const field = form.field('customfield_dropdown1', 2);
    // Read before the first write, so it holds the untouched choice that the last line of the test
    // checks.
    const read = field.getValue(field.domId, 2);
    await field.setValue(field.domId, 2, value);
    expect(selected(form.el(field.domId))).toEqual(['2']);
    // One write must fire exactly one change event, and a value already in the list must not cause
    // a request.
    expect(form.changes).toEqual([field.domId]);
    expect(form.routerCalls()).toEqual([]);
    // Writing back what was read selects the same option again.
    await field.setValue(field.domId, 2, field.getValue(field.domId, 2));
    expect(selected(form.el(field.domId))).toEqual(['2']);
    expect(read).toEqual({ value: '', display_name: '-Select-' });
  });

  it('shows the owner drop-down when it writes the owner', async () => {
    const form = open('jobdetail');
    const field = form.field('record_owner', 3);
    await field.setValue(field.domId, 3, 'u2');
    expect(dom.isShown(dom.parent(form.el('pickupjob')))).toBe(false);
    expect(form.el('job_record_owner_selectbox').style.display).toBe('inline-block');
  });

  it('fetches a pick value the list lacks, percent-encoded, and adds it as text', async () => {
    // The answer carries another id than the 'a&b=c' asked for, which shows that the selection
    // follows the ids in the answer and not the requested values.
    const form = open('addjob', () => results([HOSTILE_VALUE, HOSTILE_TEXT]));
    const field = form.field('customfield_dropdown1', 2);
    await field.setValue(field.domId, 2, 'a&b=c');
    const [call] = form.routerCalls();
    // The slice skips the function name and compares the next five arguments. Decoded, the value
    // parameter is ["a&b=c"]; without the encoding, its & and = would split the query into extra
    // parameters.
    expect(call.slice(1, 6)).toEqual([
      'job',
      [],
      'layout_id=9&customfield_id=102&value=%5B%22a%26b%3Dc%22%5D&is_all=false&field_type=2',
      'json',
      ['setpickvalue'],
    ]);
    const added = dom.optionOf(form.el(field.domId), HOSTILE_VALUE);
    expect(added?.textContent).toBe(HOSTILE_TEXT);
    expect(added?.getAttribute('static')).toBe('true');
    expect(selected(form.el(field.domId))).toEqual([HOSTILE_VALUE]);
    expect(document.getElementsByTagName('img')).toHaveLength(0);
    expect(form.changes).toEqual([field.domId]);
  });

  it('gives a fetched user its account id', async () => {
    const form = open('addjob', () => results(['u9', 'Cy', 'k-9']));
    const field = form.field('record_owner', 3);
    await field.setValue(field.domId, 3, 'u9');
    // The third part of the tuple has to arrive as an attribute on the option that was added.
    expect(dom.optionOf(form.el(field.domId), 'u9')?.getAttribute('kuid')).toBe('k-9');
  });

  it('rejects with the server text when the fetch fails', async () => {
    const form = open('addjob', () => ({ fail: 'No such value' }));
    const field = form.field('customfield_dropdown1', 2);
    await expect(field.setValue(field.domId, 2, 'zz')).rejects.toThrow('No such value');
  });

  // In the first row 'red,green' is split, giving red, green and blue, which read back in list
  // order as red, blue, green. In the second row the empty item replaces the whole list, so red is
  // not selected either.
  it.each<[string, unknown, string[]]>([
    ['a comma-separated item and another', ['red,green', 'blue'], ['red', 'blue', 'green']],
    ['a list whose first item is empty', ['', 'red'], []],
    [
      'the records just read',
      [
        { value: 'red', display_name: 'Red' },
        { value: 'blue', display_name: 'Blue' },
      ],
      ['red', 'blue'],
    ],
  ])('multi-select: %s', async (_name, value, expected) => {
    const form = open('addjob');
    const field = form.field('customfield_multidropdown1', 10);
    // Green is chosen beforehand to show that a write replaces the selection: it is gone after the
    // rows that do not name it.
    select(form.el(field.domId), ['green']);
    await field.setValue(field.domId, 10, value);
    expect(selected(form.el(field.domId))).toEqual(expected);
    expect(form.routerCalls()).toEqual([]);
  });

  it('multi-select: fetches the values the list lacks', async () => {
    const form = open('addjob', () => results(['red', 'Red'], ['pink', 'Pink']));
    const field = form.field('customfield_multidropdown1', 10);
    await field.setValue(field.domId, 10, ['red', 'pink']);
    // The whole list is requested, red included, although only pink lacks an option. Decoded, the
    // value is ["red","pink"].
    expect(form.routerCalls()[0][3]).toContain(
      '&value=%5B%22red%22%2C%22pink%22%5D&is_all=false&field_type=10',
    );
    expect(selected(form.el(field.domId))).toEqual(['red', 'pink']);
  });
});

function select(el: HTMLElement, values: string[]) {
  // Sets the flag on every option, so those not named are unselected. It fires no change event
  // itself.
  for (const o of dom.options(el)) o.selected = values.includes(o.value);
}

describe('drop-down rebuilds', () => {
  it('keeps only the given options, in their order, without a fetch', async () => {
    const form = open('addjob');
    const field = form.field('customfield_multidropdown1', 10);
    const el = form.el(field.domId);
    // Red and green start out chosen, but only green is among the options kept, so it alone stays
    // selected.
    select(el, ['red', 'green']);
    await field.constructDropdownElement(field.domId, 10, ['green', 'blue'], false);
    expect(dom.options(el).map((o) => o.value)).toEqual(['green', 'blue']);
    expect(selected(el)).toEqual(['green']);
    // Without isAll the select widget gets the element and nothing more, so no source for further
    // results is passed.
    expect(form.calls.filter(([n]) => n === 'Search.Utils.select')).toEqual([
      ['Search.Utils.select', el],
    ]);
    expect(form.routerCalls()).toEqual([]);
  });

  it.each<[PageKind, string[]]>([
    ['addjob', ['', 'n1', 'n2']],
    ['jobdetail', ['n1', 'n2']],
  ])('rebuilds a pick list from the server on %s', async (page, expected) => {
    // The id n1 comes twice and must give one option. The value 'missing' has no option in the
    // list, which is what forces the request.
    const form = open(page, () => results(['n1', 'One'], ['n2', 'Two'], ['n1', 'Again']));
    const field = form.field('customfield_dropdown1', 2);
    const el = form.el(field.domId);
    await field.constructDropdownElement(field.domId, 2, ['n1', 'missing'], false);
    expect(dom.options(el).map((o) => o.value)).toEqual(expected);
    if (page === 'addjob') expect(dom.options(el)[0].textContent).toBe('-Select-');
    expect(form.routerCalls()[0][3]).toContain('&is_all=false&field_type=2');
    // The old choice is gone: the empty value is chosen; without one, the list shows its first option.
    expect(dom.value(el)).toBe(page === 'addjob' ? '' : 'n1');
  });

  it('keeps the chosen pick value when it comes back', async () => {
    // The server returns '1' although only '7' is asked for, so the earlier choice still has an
    // option after the rebuild.
    const form = open('jobdetail', () => results(['1', 'Low'], ['7', 'Seven']));
    const field = form.field('customfield_dropdown1', 2);
    const el = form.el(field.domId);
    dom.setValue(el, '1');
    await field.constructDropdownElement(field.domId, 2, ['7'], false);
    expect(dom.value(el)).toBe('1');
    // The rebuild fires a change event even though the chosen value ends up the same.
    expect(form.changes).toEqual([field.domId]);
  });

  it.each<[number, string[], string, string[]]>([
    [2, ['1'], '7', ['7']],
    [10, ['red'], 'blue', ['blue']],
  ])(
    'type %i: a choice made while the fetch is out survives the rebuild',
    async (type, before, chosen, expected) => {
      const name = type === 2 ? 'customfield_dropdown1' : 'customfield_multidropdown1';
      const form = open('jobdetail', () =>
        results(['1', 'Low'], ['7', 'Seven'], ['red', 'Red'], ['blue', 'Blue']),
      );
      const field = form.field(name, type);
      const el = form.el(field.domId);
      // Adds the options the page may lack, so that both the earlier and the later choice can
      // really be selected before the rebuild starts.
      for (const v of [...before, chosen])
        if (!dom.optionOf(el, v)) el.append(dom.node('option', { attrs: { value: v }, text: v }));
      for (const o of dom.options(el)) o.selected = before.includes(o.value);
      // Not awaited here, so the loop below changes the selection before the answer is applied. A
      // rebuild that remembered the selection at its start would bring back the old choice.
      const rebuilt = field.constructDropdownElement(field.domId, type, ['missing'], true);
      // The user picks while the request is out.
      for (const o of dom.options(el)) o.selected = o.value === chosen;
      await rebuilt;
      expect(selected(el)).toEqual(expected);
    },
  );

  it.each([
    [20, true],
    [19, false],
  ])(
    'with isAll, %i results tell the select widget more can be fetched: %s',
    async (count, more) => {
      // The ids run from v0 up, all different, so no result is dropped as a duplicate. The two
      // rows sit on either side of the limit: 20 results report more, 19 do not.
      const items = Array.from({ length: count }, (_, i) => [`v${i}`, `V${i}`] as [string, string]);
      const form = open('jobdetail', () => results(...items));
      const field = form.field('record_owner', 3);
      const el = form.el(field.domId);
      await field.constructDropdownElement(field.domId, 3, [], true);
      expect(form.routerCalls()[0][3]).toContain('&is_all=true&field_type=3');
      // The fourth argument after the name says whether more can be fetched; the last one is true
      // because type 3 is a user pick.
      expect(form.calls.filter(([n]) => n === 'Search.Utils.select')).toEqual([
        ['Search.Utils.select', el, 'picklists', 'customfield_id=103&layout_id=9', more, true],
      ]);
    },
  );

  it('builds hostile option texts and values as text', async () => {
    // The second result puts markup into the id and a lone quote into the text, so both places are
    // tested with characters that matter to HTML.
    const form = open('addjob', () =>
      results([HOSTILE_VALUE, HOSTILE_TEXT], ['</option><b>x', '"']),
    );
    const field = form.field('customfield_multidropdown1', 10);
    const el = form.el(field.domId);
    await field.constructDropdownElement(field.domId, 10, ['nope'], false);
    expect(dom.options(el).map((o) => [o.value, o.textContent])).toEqual([
      [HOSTILE_VALUE, HOSTILE_TEXT],
      ['</option><b>x', '"'],
    ]);
    expect(el.getElementsByTagName('b')).toHaveLength(0);
    expect(document.getElementsByTagName('img')).toHaveLength(0);
  });

  it.each<[number, boolean]>([
    [0, false],
    [14, false],
    [2, true],
  ])('type %i rebuilds: %s', async (type, rebuilds) => {
    // The answer would be the same for all rows. Types 0 and 14 are not drop-down types and must
    // send no request, while type 2 asks because its list has no 'a'.
    const form = open('addjob', () => results(['a', 'A']));
    const field = form.field('customfield_dropdown1', type);
    await field.constructDropdownElement(field.domId, type, ['a'], false);
    expect(form.routerCalls().length > 0).toBe(rebuilds);
  });

  it('rejects when the request fails', async () => {
    const form = open('addjob', () => ({ fail: 'Server says no' }));
    const field = form.field('customfield_dropdown1', 2);
    // A failed request must reach the caller as a rejection with the server's text, not as an
    // empty list.
    await expect(field.constructDropdownElement(field.domId, 2, ['zz'], false)).rejects.toThrow(
      'Server says no',
    );
  });
});

describe('getJob', () => {
  it('resolves with the job of the answer, or rejects with the server text', async () => {
    // The route reads this flag on each request, so one open form can serve first the success and
    // then the failure.
    let fail = false;
    const form = open('jobdetail', () =>
      fail ? { fail: 'Gone' } : { answer: { client_json: { job: { id: 'j1' } } } },
    );
    await expect(form.api.getJob({ job_id: 'j1' })).resolves.toEqual({ id: 'j1' });
    // The job id travels in the array argument; there is no query, and the list of keys is empty.
    expect(form.routerCalls()[0].slice(1, 6)).toEqual(['job', ['j1'], undefined, 'json', []]);
    fail = true;
    await expect(form.api.getJob({ job_id: 'j1' })).rejects.toThrow('Gone');
  });
});
