import { describe, expect, it } from 'vitest';
import { createFormModel, getDomIdFromFieldName, getPageNameFromModules } from '../model/formModel';
import { getRangeRegex, initializeKeys } from '../model/keys';
import { BrelvioFieldImpl, BrelvioSectionImpl } from '../model/wrappers';
import { meta, sections } from '../../fixtures/form/sampleForm';

describe('page type', () => {
  it.each([
    ['add', 'job', 'addjob'],
    ['detail', 'job', 'jobdetail'],
    ['translayout', 'job', 'translayout'],
    ['detail', 'report', undefined],
    ['comments', 'job', undefined],
    [undefined, undefined, undefined],
  ])('page %s, module %s: %s', (page, module, type) => {
    expect(getPageNameFromModules(page, module)).toBe(type);
  });

  it.each([
    ['jobdetail', 'job_title_detailpage'],
    ['addjob', 'job_title'],
    ['translayout', 'trans_title'],
    ['comments', undefined],
  ])('element key of a field on %s', (page, key) => {
    expect(getDomIdFromFieldName(page, 'title')).toBe(key);
  });
});

describe('relative date ranges', () => {
  it('date_obj holds the ranges around the moment it is read', () => {
    const model = createFormModel();
    const before = Date.now();
    const [from, to] = model.date_obj.today;
    expect(from <= before && Date.now() <= to).toBe(true);
    expect(Object.keys(model.date_obj)).toEqual(
      expect.arrayContaining(['today', 'yesterday', 'this_week', 'last_30_days', 'next_year']),
    );
    expect(model.date_obj).not.toBe(model.date_obj);
  });
});

describe('range patterns', () => {
  it.each([
    [1, '1'],
    [5, '[1-5]'],
    [10, '([1-9]|10)'],
    [15, '([1-9]|1[0-5])'],
    ['15', '([1-9]|1[0-5])'],
    [25, '([1-9]|[1-1][0-9]|2[0-5])'],
    [50, '([1-9]|[1-4][0-9]|50)'],
    [100, '([1-9]|[1-9][0-9]|100)'],
    [101, null],
    ['abc', null],
    [0, null],
  ])('%s gives %s', (max, pattern) => {
    expect(getRangeRegex(max)).toBe(pattern);
  });

  it('the key table is built once, with its column patterns', () => {
    const keys = initializeKeys();
    expect(initializeKeys()).toBe(keys);
    expect(keys.job_integer_regex.test('customfield_integer25')).toBe(true);
    expect(keys.job_integer_regex.source).toBe('customfield_integer([1-9]|[1-1][0-9]|2[0-5])');
    expect('customfield_date7'.match(keys.job_cfparams_regex)?.slice(1)).toEqual(['date', '7']);
    expect(keys.PAGE_TYPES.addjob).toBe('addjob');
    expect(keys.team_id).toBe('TEAM_ID');
    expect(Object.keys(keys)).toHaveLength(53);
  });
});

describe('form model', () => {
  const build = (
    extra: unknown = '',
    layout: Record<string, unknown> = { layout_id: '4', layout_name: 'L' },
  ) => {
    const model = createFormModel();
    model.init(
      structuredClone(meta),
      { stage_id: '3' },
      layout,
      structuredClone(sections),
      { user_id: 'u' },
      'add',
      'job',
      extra,
      { org: 1 },
    );
    return model;
  };

  it('builds the current object, the page object and the comparator table', () => {
    const layout: Record<string, unknown> = { layout_id: '4', layout_name: 'L' };
    const model = build('', layout);
    expect(model.forPage).toBe('addjob');
    expect(model.current_obj?.Layout).toBe(layout);
    expect(Object.keys(model.current_obj?.Layout?.Fields ?? {})).toEqual(
      Object.keys(meta.fieldVsData ?? {}),
    );
    expect(Object.keys(model.current_obj?.Layout?.Sections ?? {})).toEqual(['General', 'Approval']);
    expect(model.current_obj?.Blueprint).toEqual({ Transition: {} });
    expect(model.page_obj).toEqual({ PAGE_TYPE: initializeKeys().PAGE_TYPES });
    const c = model.comparator_obj ?? {};
    expect(Object.keys(c)).toHaveLength(22);
    expect([c.is, c.equals, c.before, c.less_than, c.on_or_after, c.greater_or_equal]).toEqual([
      0, 0, 7, 7, 4, 4,
    ]);
  });

  it('takes blueprint and transition from the extra data when given', () => {
    const model = build({
      transition_id: 't',
      transition_name: 'Go',
      fields: { a: {} },
      blueprint_id: 'b',
      blueprint_name: 'B',
    });
    expect(model.current_obj?.Blueprint).toEqual({
      blueprint_id: 'b',
      blueprint_name: 'B',
      Transition: { transition_id: 't', transition_name: 'Go', Fields: { a: {} } },
    });
  });

  it('keeps the later of two sections with the same alias', () => {
    const model = createFormModel();
    const twins = [
      { section_id: '1', aliasSectionName: 'S' },
      { section_id: '2', aliasSectionName: 'S' },
    ];
    model.init({}, {}, {}, twins, {}, 'add', 'job', '', {});
    expect(model.current_obj?.Layout?.Sections?.S?.section_id).toBe('2');
  });

  it.each([
    [
      'an element key of a field',
      'job_customfield_integer1',
      BrelvioFieldImpl,
      'job_customfield_integer1',
      '1003',
    ],
    [
      'an element id through its alias',
      '1003',
      BrelvioFieldImpl,
      'job_customfield_integer1',
      '1003',
    ],
    ['a section key', 'section_502', BrelvioSectionImpl, 'section_502', '502'],
    ['a section id through its alias', '502', BrelvioSectionImpl, 'section_502', '502'],
  ])('looks up %s', (_name, id, Kind, domId, recordId) => {
    const found = build().constructElement(id);
    expect(found.isValid).toBe(true);
    if (!found.isValid) return;
    expect(found.data).toBeInstanceOf(Kind);
    expect(found.data.domId).toBe(domId);
    expect(found.data.id).toBe(recordId);
  });

  it('wrappers carry their members in order', () => {
    const found = build().constructElement('1003');
    expect(found.isValid && Object.keys(found.data)).toEqual([
      'id',
      'domId',
      'data',
      'name',
      'field_type',
      'column_name',
      'htmlattributes',
      'attributes',
      'entity_type',
    ]);
    const section = build().constructElement('502');
    expect(section.isValid && Object.keys(section.data)).toEqual([
      'data',
      'htmlattributes',
      'domId',
      'attributes',
      'id',
      'entity_type',
    ]);
  });

  it.each(['nope', 'constructor', '__proto__', 'toString', 'hasOwnProperty', undefined, null])(
    '%s names no element',
    (id) => {
      expect(build().constructElement(id)).toEqual({ isValid: false, error: 'Invalid Id' });
    },
  );

  it('an entry whose record is missing names no element', () => {
    const model = createFormModel();
    model.init(
      { domIdVsElementType: { k: { type: 1, id: 'gone' } }, fieldVsData: {} },
      {},
      {},
      [],
      {},
      'add',
      'job',
      '',
      {},
    );
    expect(model.constructElement('k')).toEqual({ isValid: false, error: 'Invalid Id' });
  });

  it('removes every occurrence of an id from the in-progress list', () => {
    const model = createFormModel();
    for (const id of ['a', 'b', 'b', 'c', 'b']) model.pushToArray(id);
    model.popFromArray('b');
    expect(model.onChangeInProgressMap).toEqual(['a', 'c']);
  });
});
