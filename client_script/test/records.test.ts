import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  functionBody,
  getScriptObject,
  getScriptsFromKey,
  initScripts,
} from '../records/scriptRecords';
import type { ScriptEntry, ScriptSet } from '../model/types';

const fn = (body: string) => `function f(forpage) {${body}}`;
const entry = (
  id: string,
  action_type: number,
  script: unknown,
  asyncScript?: unknown,
): ScriptEntry => ({
  script_id: id,
  script,
  asyncScript,
  client_scripts: { action_type },
});

afterEach(() => vi.restoreAllMocks());

describe('function body', () => {
  it.each([
    ['plain', 'function a() { return 1; }', ' return 1; '],
    [
      'inner block and blanks kept',
      'function a(x) {\n  if (x) { y(); }\n}',
      '\n  if (x) { y(); }\n',
    ],
    ['async arrow text', 'async (forpage) => { await go(); }', ' await go(); '],
    ['empty body', 'function a(){}', ''],
  ])('%s', (_name, text, body) => {
    expect(functionBody(text)).toBe(body);
  });

  it.each([
    ['no braces', 'return 1'],
    ['only an opening brace', 'function a() {'],
    ['not text', 42],
    ['reversed', '} {'],
  ])('%s gives no body', (_name, text) => {
    expect(functionBody(text)).toBeUndefined();
  });
});

describe('start-time records', () => {
  it('chooses the converted text when it is there, the script otherwise', () => {
    const set: ScriptSet = {
      typeVsOrderedScripts: {
        '3': [
          entry('a', 3, fn('plain'), fn('converted')),
          entry('b', 3, fn('plain'), ''),
          entry('c', 3, fn('plain'), null),
        ],
      },
    };
    expect(initScripts(set, null, 'addjob').map((r) => r.content)).toEqual([
      'converted',
      'plain',
      'plain',
    ]);
  });

  it('builds each kind as its table row says, conditional set first', () => {
    const client: ScriptSet = {
      typeVsOrderedScripts: {
        '5': [entry('ch', 5, fn('c'))],
        '4': [entry('s1', 4, fn('1')), entry('s2', 4, fn('2')), entry('s3', 4, fn('3'))],
        '3': [
          entry('load', 3, fn('l')),
          entry('save-by-id', 4, fn('x')),
          entry('none', 5, fn('n')),
        ],
      },
    };
    const conditional: ScriptSet = { typeVsOrderedScripts: { '4': [entry('cs', 4, fn('cond'))] } };
    const rows = initScripts(client, conditional, 'jobdetail').map((r) => [
      r.event,
      r.namespace,
      r.args.join('|'),
      r.precedence,
      r.content,
    ]);
    expect(rows).toEqual([
      ['onSave', 'jobdetail', 'forpage', 1, 'cond'],
      ['onLoad', 'load', 'forpage', 1, 'l'],
      ['onSave', 'save-by-id', 'forpage', 1, 'x'],
      ['onSave', 'jobdetail', 'forpage', 1, '1'],
      ['onSave', 'jobdetail', 'forpage', 2, '2'],
      ['onSave', 'jobdetail', 'forpage', 3, '3'],
      ['onChange', 'ch', 'fieldId|forpage,oldVal,newVal,executeOnLoad', 1, 'c'],
    ]);
  });

  it.each([
    [
      'absent conditional set',
      { typeVsOrderedScripts: { '3': [entry('a', 3, fn(''))] } },
      undefined,
      1,
    ],
    ['null conditional set', { typeVsOrderedScripts: { '3': [entry('a', 3, fn(''))] } }, null, 1],
    ['sets without kinds', {}, {}, 0],
  ])('%s', (_name, client, conditional, count) => {
    expect(initScripts(client as ScriptSet, conditional as ScriptSet, 'addjob')).toHaveLength(
      count,
    );
  });

  it('a text that is no function gives no record and names the script', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const set = {
      typeVsOrderedScripts: { '3': [entry('broken-7', 3, 'alert(1)'), entry('ok', 3, fn(''))] },
    };
    expect(initScripts(set, null, 'addjob').map((r) => r.namespace)).toEqual(['ok']);
    expect(error.mock.calls[0][0]).toContain('broken-7');
  });

  it('an on-load entry of action type 5 gives no record', () => {
    expect(getScriptObject(entry('x', 5, fn('')))).toBeUndefined();
  });
});

describe('per-field on-change records', () => {
  const onChange = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`, 5, fn(`${prefix}${i}`)));

  it('gives both sets of one field, conditional first, each counted from 1', () => {
    const client = {
      onChangeElementVsScripts: { amount: onChange(3, 'c'), other: onChange(1, 'o') },
    };
    const conditional = { onChangeElementVsScripts: { amount: onChange(2, 'k') } };
    const got = getScriptsFromKey(client, conditional, 'amount');
    expect(got.map((r) => [r.namespace, r.precedence, r.content])).toEqual([
      ['amount', 1, 'k0'],
      ['amount', 2, 'k1'],
      ['amount', 1, 'c0'],
      ['amount', 2, 'c1'],
      ['amount', 3, 'c2'],
    ]);
    expect(getScriptsFromKey(client, conditional, 'amount')).not.toBe(got);
  });

  it('matches a number name against its text key and finds nothing for prototype names', () => {
    const client = { onChangeElementVsScripts: { '12': onChange(1, 'n') } };
    expect(getScriptsFromKey(client, undefined, 12)).toHaveLength(1);
    expect(getScriptsFromKey(client, null, 'constructor')).toEqual([]);
    expect(getScriptsFromKey({}, null, 'amount')).toEqual([]);
  });
});
