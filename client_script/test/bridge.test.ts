/*
 * Follows a value in both directions between scripts and the app: bridge texts parsed into values,
 * values turned into bridge texts, the wrapper that forwards calls to a bridge object, and the
 * field operations built on these. The wrapper and field tests use small doubles that push each
 * call into a list, so order and argument types are compared as well as results. Field lookups run
 * against a real form model, set up from a clone of the sample metadata so that one test can't
 * change it for the next.
 */
import { describe, expect, it } from 'vitest';
import {
  OVERRIDE_FALLBACK,
  createMobileCommunication,
  readValueText,
} from '../bridge/mobileCommunication';
import { createFields } from '../form/fields';
import { valueText } from '../form/valueText';
import { createFormModel } from '../model/formModel';
import { meta } from '../../fixtures/form/sampleForm';

// A text that parses as JSON gives the parsed value, and the rest come back unchanged. "007" stays
// text because JSON allows no leading zero, so such codes keep their zeros.
describe('value texts the bridge gives', () => {
  it.each([
    ['42', 42],
    ['true', true],
    ['null', null],
    ['{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['"quoted"', 'quoted'],
    ['007', '007'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j reads as %j', (text, value) => {
    expect(readValueText(text)).toEqual(value);
  });
});

// List items are converted one by one before joining: [new Date(5), 3] gives "5,3", where a plain
// join would give the date's long text. Null and undefined both become the empty text.
describe('value texts the bridge receives', () => {
  it.each([
    ['a text', 'as is', 'as is'],
    ['a date', new Date(1767225600000), '1767225600000'],
    ['a number', 7, '7'],
    ['a decimal', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', ['a', 'b'], 'a,b'],
    ['a list of dates and numbers', [new Date(5), 3], '5,3'],
    ['null', null, ''],
    ['no value', undefined, ''],
    ['a record', { a: 1 }, '{"a":1}'],
  ])('%s', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('bridge wrapper', () => {
  const calls: unknown[][] = [];
  const bridge = {
    // Answers the text "5", which the wrapper must hand back unparsed; turning it into a number is
    // left to the field operations.
    getValue: (id: unknown) => (calls.push(['getValue', id]), '5'),
    getKdkJsUrl: () => 'kdk.js',
    setMandatory: (...a: unknown[]) => void calls.push(['setMandatory', ...a]),
  };

  it('passes calls on unchanged and returns the answer', () => {
    const mc = createMobileCommunication(() => bridge);
    expect(mc.getValue(12)).toBe('5');
    mc.setMandatory('x', 'true');
    expect(calls).toEqual([
      ['getValue', 12],
      ['setMandatory', 'x', 'true'],
    ]);
    expect(mc.Location.getDevExLibLocation()).toBe('kdk.js');
  });

  it.each([
    ['no getOverrideUrl', {}],
    [
      'a throwing getOverrideUrl',
      {
        getOverrideUrl: () => {
          throw new Error('x');
        },
      },
    ],
    ['an empty answer', { getOverrideUrl: () => '' }],
    ['no bridge at all', undefined],
  ])('%s gives the packaged async runtime', (_name, b) => {
    expect(createMobileCommunication(() => b).Url.getOverrideUrl()).toBe(OVERRIDE_FALLBACK);
  });

  it("the app's own location wins", () => {
    expect(
      createMobileCommunication(() => ({
        getOverrideUrl: () => 'app://o.js',
      })).Url.getOverrideUrl(),
    ).toBe('app://o.js');
  });

  // Only the override location has a fallback. A missing method elsewhere throws, with the
  // method's name in the message.
  it('other failures pass to the caller', () => {
    expect(() => createMobileCommunication(() => ({})).getFieldType('1')).toThrow('getFieldType');
  });
});

describe('field operations', () => {
  const setup = () => {
    const log: unknown[][] = [];
    const model = createFormModel();
    model.init(structuredClone(meta), {}, {}, [], {}, 'add', 'job', '', {});
    const fields = createFields({
      bridge: {
        getValue: (id) => (log.push(['getValue', id]), id === '1003' ? '250' : 'abc'),
        setValue: (id, text) => void log.push(['setValue', id, text]),
        setMandatory: (id, flag) => void log.push(['setMandatory', id, flag]),
      },
      constructElement: (id) => model.constructElement(id),
      makeField: (record) => ({ made: record.customfield_id }),
    });
    return { log, fields };
  };

  // An id the form doesn't know still reads as valid, since the bridge is asked directly. The log
  // also shows one bridge call per read.
  it('reads through the bridge without a lookup, never invalid', () => {
    const { log, fields } = setup();
    expect(fields.getValue('1003')).toEqual({ isValid: true, value: 250 });
    expect(fields.getValue('unknown')).toEqual({ isValid: true, value: 'abc' });
    expect(log).toEqual([
      ['getValue', '1003'],
      ['getValue', 'unknown'],
    ]);
  });

  it('writes text forms and passes the mandatory flag unconverted', async () => {
    const { log, fields } = setup();
    await expect(fields.setValue('1001', [1, 2])).resolves.toBeUndefined();
    await expect(fields.setMandatory('1001', 'true')).resolves.toBeUndefined();
    expect(log).toEqual([
      ['setValue', '1001', '1,2'],
      ['setMandatory', '1001', 'true'],
    ]);
  });

  it('looks up by element key or id', async () => {
    const { fields } = setup();
    expect(fields.getField('1003')).toEqual({ isValid: true, value: { made: '1003' } });
    const byKey = fields.getElementById('job_customfield_integer1');
    expect(byKey.isValid && (byKey.value as { domId: string }).domId).toBe(
      'job_customfield_integer1',
    );
    await expect(fields.getFieldIdFromName('1003')).resolves.toEqual({
      isValid: true,
      value: 'job_customfield_integer1',
    });
  });

  it.each(['getField', 'getElementById', 'getFieldIdFromName'] as const)(
    '%s answers Invalid Id for unknown ids',
    async (op) => {
      const { fields } = setup();
      // The last two names are inherited by plain objects, so a lookup by bare index would find
      // something for them.
      for (const id of ['nope', 'constructor', '__proto__']) {
        await expect(Promise.resolve(fields[op](id))).resolves.toEqual({
          isValid: false,
          error: 'Invalid Id',
        });
      }
    },
  );
});
