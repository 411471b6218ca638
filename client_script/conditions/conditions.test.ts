/*
 * Checks the answers conditional scripts get for each field type and the calls their actions
 * cause. The condition tables go through `evaluate`, which builds a fresh `setup` and calls
 * `validateCondition`, so a row passes through value reading, type dispatch and comparison
 * together. The action tables send whole requests through `rows` and compare one shared log, where
 * bridge and element calls stand in the order they happened. Relative dates hang on the fixed
 * `NOW`. Tests that need a counting or failing field writer build the API directly, with empty
 * objects for the bridge and the UI.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConditionApi } from './conditionApi';
import { createFields } from '../form/fields';
import { BrelvioCondition } from './matches';
import { QueryConstants as Q } from './codes';
import { relativeDateRanges } from './dates';
import { createBrelvioUiAPI, type UiBridge } from '../ui/uiApi';
import { boundRows } from '../host/requestTable';
import { webClient } from '../web/host';
import { createFormModel } from '../model/formModel';
import { createFormOperations } from '../ui/formOperations';
import { lookupOf, recordingBridge, type Call } from '../ui/test/doubles';

// A fixed "now": Wednesday 2025-06-11, 15:30 local time.
const NOW = new Date(2025, 5, 11, 15, 30);
/**
 * Months count from 1 here and are shifted to the zero-based month `Date` takes. The default hour
 * is noon, so a value lies well inside its day's range; pass 0 for local midnight, the moment a
 * plain date operand must equal.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const TODAY = at(2025, 6, 11);
const YESTERDAY = at(2025, 6, 10);
const TOMORROW = at(2025, 6, 12);

/**
 * Wires the API over one call log. A text reaches the bridge double untouched, which lets a test
 * supply malformed JSON; anything else is encoded first, so `{ value: '4' }` arrives as a JSON
 * record.
 */
function setup(value: unknown, description: unknown) {
  const { calls, bridge } = recordingBridge({
    getValue: typeof value === 'string' ? value : JSON.stringify(value),
    getFieldType: typeof description === 'string' ? description : JSON.stringify(description),
  });
  // The elements log into the same `calls` as the bridge, so a test can see how the two
  // interleave. Field types 0 and 4 differ on purpose: they come back as the last item of the
  // `tail.lock` and `tail.unlock` calls.
  const elements = lookupOf(calls, {
    f1: { domId: 'job_f1', field_type: 0 },
    f2: { domId: 'job_f2', field_type: 4 },
    s1: { domId: 'section_1' },
  });
  const ui = createBrelvioUiAPI({ bridge: bridge as unknown as UiBridge, elements });
  const jobApi = createConditionApi({
    bridge: bridge as never,
    ui,
    fields: createFields({
      bridge: bridge as never,
      constructElement: elements.constructElement,
      makeField: (record) => record,
    }),
    currentUserId: () => 'u1',
    // Ranges are computed from `NOW`, not the clock, so `today` and `this_week` mean the same days
    // on every run.
    dateRanges: () => relativeDateRanges(NOW),
    web: webClient,
  });
  // `jobApi` calls a method directly; `rows` takes a whole request with its `data`. The difference
  // matters on failure: a check that rejects on `jobApi` comes out of its row as false.
  return { calls, jobApi, rows: boundRows({ BrelvioUiAPI: ui, JobApi: jobApi } as never) };
}

afterEach(() => vi.restoreAllMocks());

/**
 * `val2` is the second bound, which `validateCondition` passes on under the name `val3`.
 * `expected` is read by the table tests only; `evaluate` ignores it.
 */
type Case = [value: unknown, code: unknown, val1: unknown, val2: unknown, expected: boolean];

/** value given as the bridge's text (a string) or as a value to encode as JSON. */
async function evaluate(type: unknown, [value, code, val1, val2]: Case, column = 'customfield_x') {
  // `validateCondition` logs its result on each call, which would flood the output of these
  // tables.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The default column is not an owner column, so an operand "1" stays a literal 1 unless a test
  // names another column.
  const t = setup(value, { field_type: type, column_name: column });
  return t.jobApi.validateCondition({ id: 'f1', condition: code, val1, val2 });
}

describe('text, textarea, email and url fields', () => {
  // Text fields pass value and operands on unconverted, so case counts and "b" sorts after "a".
  // Bounds work in either order, but with one bound missing both BETWEEN and NOT_BETWEEN are
  // false, so the two are not always opposites. A condition code given as the text "0" matches
  // nothing, unlike a field type code.
  it.each<Case>([
    ['abc', Q.EQUAL, 'abc', undefined, true],
    ['abc', Q.EQUAL, 'ABC', undefined, false],
    ['abc', Q.NOT_EQUAL, 'ABC', undefined, true],
    ['abc', Q.LIKE, 'abc', undefined, true],
    ['abc', Q.NOT_LIKE, 'abc', undefined, false],
    ['b', Q.GREATER_THAN, 'a', undefined, true],
    ['b', Q.GREATER_EQUAL, 'b', undefined, true],
    ['a', Q.LESS_THAN, 'b', undefined, true],
    ['b', Q.LESS_EQUAL, 'a', undefined, false],
    ['bc', Q.IN, 'abcd', undefined, true],
    ['bc', Q.NOT_IN, 'abcd', undefined, false],
    ['abc', Q.STARTS_WITH, 'ab', undefined, true],
    ['abc', Q.ENDS_WITH, 'bc', undefined, true],
    ['abc', Q.CONTAINS, 'z', undefined, false],
    ['abc', Q.NOT_CONTAINS, 'z', undefined, true],
    ['b', Q.BETWEEN, 'c', 'a', true],
    ['b', Q.NOT_BETWEEN, 'a', 'c', false],
    ['b', Q.BETWEEN, 'a', undefined, false],
    ['b', Q.NOT_BETWEEN, 'a', undefined, false],
    // values the JSON reading turns into numbers, booleans or null
    [42, Q.STARTS_WITH, '4', undefined, true],
    [42, Q.ENDS_WITH, '2', undefined, true],
    [42, Q.CONTAINS, '3', undefined, false],
    [42, Q.EQUAL, '42', undefined, true],
    [true, Q.CONTAINS, 'ru', undefined, true],
    [null, Q.STARTS_WITH, 'a', undefined, false],
    [null, Q.NOT_CONTAINS, 'a', undefined, true],
    [null, Q.IN, 'abc', undefined, false],
    [null, Q.NOT_IN, 'abc', undefined, true],
    ['abc', Q.STARTS_WITH, undefined, undefined, false],
    ['abc', Q.IN, null, undefined, false],
    ['abc', Q.NOT_IN, 7, undefined, true],
    // a record with keys the language would call when converting it
    [{ toString: 1, valueOf: 2 }, Q.EQUAL, 'x', undefined, false],
    [{ toString: 1 }, Q.LESS_THAN, 'x', undefined, false],
    [['a', 'b'], Q.EQUAL, 'a,b', undefined, true],
    [['a', 'b'], Q.CONTAINS, 'b', undefined, true],
    // codes outside the table, or given as text
    ['abc', '0', 'abc', undefined, false],
    ['abc', 16, 'abc', undefined, false],
  ])('%j, code %j, operand %j / %j → %s', async (...c) => {
    // These four types share one branch and must agree on every row. The text '0' checks that a
    // type code in decimal text is read as its number.
    for (const type of [0, 1, 8, 9, '0']) expect(await evaluate(type, c)).toBe(c[4]);
  });
});

describe('int, float and currency fields', () => {
  // Both sides become numbers first. Empty text counts as 0, so it is less than 5, and "7.0"
  // equals 7. "abc" and "3,5" become NaN: "abc" does not even equal itself, and an operand "3,5"
  // is no list for a number field, so 5 is not in it.
  it.each<Case>([
    ['', Q.LESS_THAN, '5', undefined, true],
    ['', Q.EQUAL, '0', undefined, true],
    [7, Q.GREATER_EQUAL, '7', undefined, true],
    [7, Q.EQUAL, '7.0', undefined, true],
    [7, Q.NOT_EQUAL, '8', undefined, true],
    [10.5, Q.LESS_EQUAL, '10.5', undefined, true],
    [11, Q.GREATER_THAN, '10.5', undefined, true],
    ['abc', Q.EQUAL, 'abc', undefined, false],
    ['abc', Q.NOT_EQUAL, '1', undefined, true],
    [5, Q.IN, '5', undefined, true],
    [5, Q.NOT_IN, '5', undefined, false],
    [5, Q.IN, '3,5', undefined, false],
    [12345, Q.STARTS_WITH, '12', undefined, true],
    [12345, Q.ENDS_WITH, '45', undefined, true],
    [12345, Q.NOT_CONTAINS, '9', undefined, true],
    [5, Q.BETWEEN, '9', '1', true],
    [5, Q.BETWEEN, '1', '4', false],
    [5, Q.NOT_BETWEEN, '1', '4', true],
    [5, Q.BETWEEN, '1', undefined, false],
    [5, Q.NOT_BETWEEN, '1', undefined, false],
    [5, Q.LESS_THAN, undefined, undefined, false],
  ])('%j, code %j, operand %j / %j → %s', async (...c) => {
    for (const type of [4, 6, 12, '4']) expect(await evaluate(type, c)).toBe(c[4]);
  });
});

describe('pick, user pick and radio fields', () => {
  // The value is one text and the operand a list split at commas: "3,4" becomes "3" and "4", so IN
  // finds "4" while EQUAL fails against the two items. No choice, whether empty, null or a record
  // holding null, reads as "0". An absent operand is an empty list, which makes IN false and
  // NOT_IN true.
  it.each<Case>([
    [{ value: '4' }, Q.IN, '3,4', undefined, true],
    [{ value: '4' }, Q.NOT_IN, '3,4', undefined, false],
    [{ value: '' }, Q.IN, '0', undefined, true],
    [{ value: '4' }, Q.EQUAL, '4', undefined, true],
    [{ value: '4' }, Q.EQUAL, '3,4', undefined, false],
    [{ value: '4' }, Q.NOT_EQUAL, '3,4', undefined, true],
    [{ value: '45' }, Q.STARTS_WITH, '4', undefined, true],
    [{ value: '45' }, Q.CONTAINS, '5', undefined, true],
    // values that aren't records
    [4, Q.IN, '3,4', undefined, true],
    ['', Q.IN, '0', undefined, true],
    [null, Q.IN, '0', undefined, true],
    [{ value: null }, Q.IN, '0', undefined, true],
    [{ value: 4 }, Q.IN, '4', undefined, true],
    [true, Q.IN, 'true', undefined, true],
    // operands that aren't texts
    [{ value: '4' }, Q.IN, 4, undefined, true],
    [{ value: '4' }, Q.IN, null, undefined, false],
    [{ value: '4' }, Q.IN, undefined, undefined, false],
    [{ value: '4' }, Q.NOT_IN, undefined, undefined, true],
    [{ value: '4' }, Q.IN, ['3', '4'], undefined, true],
    [{ value: '1' }, Q.IN, '1', undefined, true],
  ])('%j, code %j, operand %j / %j → %s', async (...c) => {
    for (const type of [2, 3, 15]) expect(await evaluate(type, c)).toBe(c[4]);
  });

  // On the two owner columns the operand "1" is replaced by the current user's id, "u1" here, and
  // matches the value. On another column it stays "1", and "u1" is not in that list.
  it.each<[string, boolean]>([
    ['record_owner', true],
    ['team_id', true],
    ['customfield_userdropdown1', false],
  ])('operand "1" on column %s stands for the current user: %s', async (column, expected) => {
    // The last item only fills the tuple; the answer is compared with the column's own `expected`.
    expect(await evaluate(3, [{ value: 'u1' }, Q.IN, '1', undefined, true], column)).toBe(expected);
  });
});

describe('checkbox fields', () => {
  // Operand words turn into booleans and unknown ones are dropped, so "isselected,notselected"
  // gives true and false, while "yes,other" gives an empty list that nothing is in. A null value
  // is neither state, so even "notselected" fails for it.
  it.each<Case>([
    [true, Q.IN, 'isselected', undefined, true],
    [false, Q.IN, 'isselected', undefined, false],
    [true, Q.IN, 'isselected,notselected', undefined, true],
    [false, Q.IN, 'isselected,notselected', undefined, true],
    [false, Q.IN, 'notselected', undefined, true],
    [true, Q.NOT_IN, 'notselected', undefined, true],
    [true, Q.IN, 'yes,other', undefined, false],
    [true, Q.IN, undefined, undefined, false],
    [true, Q.IN, 5, undefined, false],
    [null, Q.IN, 'notselected', undefined, false],
    [true, Q.STARTS_WITH, 'isselected', undefined, true],
  ])('%j, code %j, operand %j / %j → %s', async (...c) => {
    expect(await evaluate(14, c)).toBe(c[4]);
  });
});

describe('multi-select and table lookup fields', () => {
  // Every chosen item must pass, and the first failure ends the loop. In "d,a" against "a,b", "d"
  // fails and the later "a" must not turn the answer back to true. Value items are trimmed but
  // operand items are not: "a, b" as a value matches, while as an operand its second item is " b",
  // which "b" does not equal.
  it.each<Case>([
    [{ value: 'a, b' }, Q.IN, 'a,b,c', undefined, true],
    [{ value: 'a,d' }, Q.IN, 'a,b', undefined, false],
    [{ value: 'd,a' }, Q.IN, 'a,b', undefined, false],
    [{ value: '' }, Q.IN, '0', undefined, true],
    [{ value: 'x,y' }, Q.NOT_IN, 'a', undefined, true],
    [{ value: 'a,y' }, Q.NOT_IN, 'a', undefined, false],
    [{ value: 'b' }, Q.IN, 'a, b', undefined, false],
    [{ value: 'ab' }, Q.STARTS_WITH, 'a', undefined, true],
    // values that aren't records, operands that aren't texts
    [['a', 'b'], Q.IN, 'a,b', undefined, true],
    [null, Q.IN, '0', undefined, true],
    ['a', Q.IN, 'a', undefined, true],
    [{ value: 'a' }, Q.IN, null, undefined, false],
    [{ value: '4' }, Q.IN, 4, undefined, true],
  ])('%j, code %j, operand %j / %j → %s', async (...c) => {
    // Both types go through the multi-select rule, so a table lookup with one choice has to answer
    // like a list of one.
    for (const type of [10, 21]) expect(await evaluate(type, c)).toBe(c[4]);
  });
});

describe('date and date-and-time fields', () => {
  // A range word compares against the edges of its range: less than uses the start, greater than
  // the end, and EQUAL means inside. Noon today is therefore neither before nor after `today`.
  // BETWEEN and IN have no meaning for a range word and give false. Other operands are read as
  // dates, and an empty value becomes undefined, which is less than nothing.
  it.each<Case>([
    [TODAY, Q.EQUAL, 'today', undefined, true],
    [YESTERDAY, Q.EQUAL, 'today', undefined, false],
    [TODAY, Q.NOT_EQUAL, 'today', undefined, false],
    [YESTERDAY, Q.NOT_EQUAL, 'today', undefined, true],
    [YESTERDAY, Q.LESS_THAN, 'today', undefined, true],
    [TODAY, Q.LESS_THAN, 'today', undefined, false],
    [TODAY, Q.LESS_EQUAL, 'today', undefined, true],
    [TOMORROW, Q.GREATER_THAN, 'today', undefined, true],
    [TODAY, Q.GREATER_THAN, 'today', undefined, false],
    [TODAY, Q.GREATER_EQUAL, 'today', undefined, true],
    [YESTERDAY, Q.EQUAL, 'this_week', undefined, true],
    [at(2025, 6, 1), Q.EQUAL, 'this_month', undefined, true],
    [at(2025, 5, 31), Q.EQUAL, 'last_month', undefined, true],
    [TODAY, Q.BETWEEN, 'today', undefined, false],
    [TODAY, Q.IN, 'today', undefined, false],
    // inherited names are no range words
    [TODAY, Q.EQUAL, 'constructor', undefined, false],
    [TODAY, Q.NOT_EQUAL, 'toString', undefined, true],
    // absolute dates, bounds included in either order
    [at(2025, 1, 2, 0), Q.EQUAL, '2025-01-02', undefined, true],
    [at(2025, 1, 2, 0), Q.BETWEEN, '2025-01-02', '2025-01-09', true],
    [at(2025, 1, 9, 0), Q.BETWEEN, '2025-01-09', '2025-01-02', true],
    [at(2025, 1, 10, 0), Q.BETWEEN, '2025-01-02', '2025-01-09', false],
    [at(2025, 1, 10, 0), Q.NOT_BETWEEN, '2025-01-02', '2025-01-09', true],
    [at(2025, 1, 5), Q.BETWEEN, '2025-01-02', undefined, false],
    [at(2025, 1, 5), Q.NOT_BETWEEN, '2025-01-02', undefined, false],
    [1000, Q.LESS_THAN, '2000', undefined, true],
    [1000, Q.EQUAL, 'not a date', undefined, false],
    // an empty date is no date
    ['', Q.LESS_THAN, 'today', undefined, false],
    [null, Q.LESS_THAN, '2025-01-02', undefined, false],
  ])('%j, code %j, operand %j / %j → %s', async (...c) => {
    for (const type of [5, 16]) expect(await evaluate(type, c)).toBe(c[4]);
  });
});

describe("the page's range words", () => {
  // The ranges must be looked up at each check, not copied when the operations are created,
  // because the page may set `date_obj` later.
  it("are looked up in the form model's date_obj", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const model = createFormModel();
    const { bridge } = recordingBridge({
      getValue: '1500',
      getFieldType: JSON.stringify({ field_type: 16, column_name: 'customfield_date1' }),
    });
    const ops = createFormOperations({
      bridge: () => bridge as never,
      model: () => model,
      fields: () => ({ setValue: () => undefined, setMandatory: () => undefined }),
    });
    const ask = (val1: string) => ops.JobApi.validateCondition({ id: 'd1', condition: 0, val1 });
    // No range has this name yet, so the word is read as a date, which it is not.
    expect(await ask('quarter_close')).toBe(false);
    model.date_obj = { quarter_close: [2000, 1000] };
    // The pair is stored high bound first. The check takes the smaller as the low edge, so 1500
    // lies between 1000 and 2000.
    expect(await ask('quarter_close')).toBe(true);
    expect(await ask('today')).toBe(false);
  });
});

describe('fields without a rule', () => {
  // Some of these codes are in the type table but have no rule; 22 and 99 are not in it at all.
  // 'x', the empty text and null become NaN, which equals no case of the switch. All end in the
  // default answer.
  it.each([7, 11, 13, 17, 18, 19, 20, 22, 23, 99, 'x', '', null])(
    'type %j gives false',
    async (type) => {
      // Value and operands are all "abc", which a text field would accept for EQUAL, so a type
      // wrongly sent to the text rule would show up here.
      for (const code of Object.values(Q))
        expect(await evaluate(type, ['abc', code, 'abc', 'abc', false])).toBe(false);
    },
  );
});

describe('the "condition" request', () => {
  // The trailing space in the id is deliberate: the bridge must get the id exactly as the script
  // sent it, untrimmed.
  it('asks the bridge for value and type with the id as given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setup('{"value":"4"}', { field_type: 2, column_name: 'c' });
    await expect(
      t.rows.condition({ action: 'condition', data: { id: 'F-1 ', condition: 8, val1: '4' } }),
    ).resolves.toBe(true);
    expect(t.calls).toEqual([
      ['getValue', 'F-1 '],
      ['getFieldType', 'F-1 '],
    ]);
    expect(log).toHaveBeenCalledWith('condition:', true);
  });

  // Malformed type text makes the parse throw, and the row answers false in its place. Without
  // data the condition code is undefined and matches nothing. The text "null" parses well but is
  // no record, so it gives no field type.
  it.each<[string, string, unknown]>([
    [
      'a type text that is not JSON',
      'not json',
      { action: 'condition', data: { id: 'f1', condition: 0, val1: 'a' } },
    ],
    ['no data', '{"field_type":0}', { action: 'condition' }],
    [
      'null type text',
      'null',
      { action: 'condition', data: { id: 'f1', condition: 0, val1: 'a' } },
    ],
  ])('%s answers false once', async (_name, typeText, request) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setup('"a"', typeText);
    await expect(t.rows.condition(request as never)).resolves.toBe(false);
    // A parse error's message can quote the text it failed on, so the logged lines must not carry
    // it. The check is case-sensitive: the word "JSON" in a message does not trip it.
    for (const line of errors.mock.calls.flat()) expect(String(line)).not.toContain('json');
  });

  it('matches resolves at once with the table answer', async () => {
    // `matches` answers through a promise although the comparison itself needs no waiting. An
    // unknown code such as 'x' gives false, not a rejection.
    await expect(BrelvioCondition.matches(3, Q.BETWEEN, 1, 5)).resolves.toBe(true);
    await expect(BrelvioCondition.matches('a', 'x', 'a')).resolves.toBe(false);
  });
});

describe('actions', () => {
  // The expected lists fix the order: the bridge call and element change for f1 both come before
  // anything for f2. Subform actions must produce exactly the section calls. 'constructor' is a
  // name each object inherits, so it would find a function if the action word were not checked as
  // the table's own key.
  it.each<[string, Call[]]>([
    [
      'show_field',
      [
        ['showField', 'f1'],
        ['tail.show', 'job_f1'],
        ['showField', 'f2'],
        ['tail.show', 'job_f2'],
      ],
    ],
    [
      'hide_field',
      [
        ['hideField', 'f1'],
        ['tail.hide', 'job_f1'],
        ['hideField', 'f2'],
        ['tail.hide', 'job_f2'],
      ],
    ],
    [
      'lock_field',
      [
        ['lockField', 'f1'],
        ['tail.lock', 'job_f1', 0],
        ['lockField', 'f2'],
        ['tail.lock', 'job_f2', 4],
      ],
    ],
    [
      'unlock_field',
      [
        ['unLockField', 'f1'],
        ['tail.unlock', 'job_f1', 0],
        ['unLockField', 'f2'],
        ['tail.unlock', 'job_f2', 4],
      ],
    ],
    [
      'show_section',
      [
        ['showSections', 'f1'],
        ['tail.show', 'job_f1'],
        ['showSections', 'f2'],
        ['tail.show', 'job_f2'],
      ],
    ],
    [
      'hide_section',
      [
        ['hideSections', 'f1'],
        ['tail.hide', 'job_f1'],
        ['hideSections', 'f2'],
        ['tail.hide', 'job_f2'],
      ],
    ],
    [
      'show_subform',
      [
        ['showSections', 'f1'],
        ['tail.show', 'job_f1'],
        ['showSections', 'f2'],
        ['tail.show', 'job_f2'],
      ],
    ],
    [
      'hide_subform',
      [
        ['hideSections', 'f1'],
        ['tail.hide', 'job_f1'],
        ['hideSections', 'f2'],
        ['tail.hide', 'job_f2'],
      ],
    ],
    [
      'lock_section',
      [
        ['lockSection', 'f1'],
        ['tail.lock', 'job_f1'],
        ['lockSection', 'f2'],
        ['tail.lock', 'job_f2'],
      ],
    ],
    [
      'unlock_section',
      [
        ['unLockSection', 'f1'],
        ['tail.unlock', 'job_f1'],
        ['unLockSection', 'f2'],
        ['tail.unlock', 'job_f2'],
      ],
    ],
    [
      'mandate_field',
      [
        ['setMandatory', 'f1', true],
        ['setMandatory', 'f2', true],
      ],
    ],
    [
      'non_mandate_field',
      [
        ['setMandatory', 'f1', false],
        ['setMandatory', 'f2', false],
      ],
    ],
    [
      'set_value',
      [
        ['setValue', 'f1', 'v'],
        ['setValue', 'f2', 'v'],
      ],
    ],
    ['no_such_action', []],
    ['constructor', []],
  ])('%s over two ids, in order', async (action, calls) => {
    // Actions read neither value nor type, so these two are placeholders, and the log holds
    // nothing but the action's own calls.
    const t = setup('', '{}');
    await expect(
      t.rows.action({ action: 'action', data: { id: ['f1', 'f2'], action, value: 'v' } }),
    ).resolves.toEqual({});
    expect(t.calls).toEqual(calls);
  });

  // Shows which ids count and what text the bridge gets. A single text is a list of one, and an
  // absent id writes nothing. Null and absent values both arrive as the empty text, so either
  // clears the field.
  it.each<[string, unknown, unknown, Call[]]>([
    ['a text id is one id', 'f1', 'v', [['setValue', 'f1', 'v']]],
    ['an absent id is none', undefined, 'v', []],
    ['an empty list is none', [], 'v', []],
    ['no value clears the field', ['f1'], null, [['setValue', 'f1', '']]],
    ['an absent value clears the field', ['f1'], undefined, [['setValue', 'f1', '']]],
    [
      'a record goes as its JSON text',
      ['f1'],
      { value: '3', display_name: 'Three' },
      [['setValue', 'f1', '{"value":"3","display_name":"Three"}']],
    ],
    ['a list goes as its items joined', ['f1'], ['a', 'b'], [['setValue', 'f1', 'a,b']]],
  ])('set_value: %s', async (_name, id, value, calls) => {
    const t = setup('', '{}');
    await t.rows.action({ action: 'action', data: { id, action: 'set_value', value } });
    expect(t.calls).toEqual(calls);
  });

  // 1000 is the last accepted size. At 1001 the whole request is refused before the first write,
  // so the count is 0, not 1000: a script never ends up with part of its list applied because of
  // the limit.
  it.each([
    { ids: 1000, written: 1000, refused: false },
    { ids: 1001, written: 0, refused: true },
  ])('$ids ids in one call: $written written', async ({ ids, written, refused }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const set: unknown[] = [];
    const api = createConditionApi({
      bridge: {} as never,
      ui: {} as never,
      fields: { setValue: (id) => void set.push(id), setMandatory: () => undefined },
      currentUserId: () => undefined,
      dateRanges: () => ({}),
      web: webClient,
    });
    const list = Array.from({ length: ids }, (_, i) => `f${i}`);
    await expect(api.performaction({ id: list, action: 'set_value', value: 1 })).resolves.toEqual(
      {},
    );
    expect(set.length).toBe(written);
    // The refusal is visible only in this log line, since the call resolves to an empty object
    // either way.
    expect(
      errors.mock.calls.some((c) => /at most 1000 are taken per call/.test(String(c[0]))),
    ).toBe(refused);
  });

  it("a long run yields between slices, so the app's calls come in meanwhile", async () => {
    const order: string[] = [];
    const api = createConditionApi({
      bridge: {} as never,
      ui: {} as never,
      fields: { setValue: (id) => void order.push(String(id)), setMandatory: () => undefined },
      currentUserId: () => undefined,
      dateRanges: () => ({}),
      web: webClient,
    });
    // With slices of 100, 250 ids give two pauses, before f100 and before f200.
    const list = Array.from({ length: 250 }, (_, i) => `f${i}`);
    const run = api.performaction({ id: list, action: 'set_value', value: 1 });
    // What the app calls while the run is under way is a task of its own.
    setTimeout(() => order.push('app call'), 0);
    await run;
    // Awaiting a step only queues a microtask, and timers wait until those are done. Without the
    // pauses all 250 writes would finish first and "app call" would be missing, giving index -1.
    // With them it lands after the first slice, at index 100.
    expect(order.indexOf('app call')).toBeGreaterThan(0);
    expect(order.indexOf('app call')).toBeLessThan(order.length - 1);
    // Pausing must neither drop, repeat nor reorder ids.
    expect(order.filter((x) => x !== 'app call')).toEqual(list);
  });

  it('goes on with the next id when one fails, and answers once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup('', '{}');
    let first = true;
    const failing = createConditionApi({
      bridge: {} as never,
      ui: {} as never,
      fields: {
        // Throws synchronously on the first id only. The step is called inside the `try` and
        // awaited there, so a throw and a rejected promise are handled alike.
        setValue: (id) => {
          if (first) {
            first = false;
            throw new Error('boom secret');
          }
          t.calls.push(['set', id]);
        },
        setMandatory: () => undefined,
      },
      currentUserId: () => undefined,
      dateRanges: () => ({}),
      web: webClient,
    });
    await expect(
      failing.performaction({ id: ['a', 'b'], action: 'set_value', value: 'secret' }),
    ).resolves.toEqual({});
    expect(t.calls).toEqual([['set', 'b']]);
    expect(errors.mock.calls.flat().join(' ')).toContain('set_value');
    // "secret" is in both the error's message and the value being written. The log may name the
    // action and the error's class, here `Error`, but neither of those texts.
    expect(errors.mock.calls.flat().join(' ')).not.toContain('secret');
  });
});
