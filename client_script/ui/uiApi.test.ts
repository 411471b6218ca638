import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrelvioUiAPI, type UiBridge } from './uiApi';
import { boundRows } from '../host/requestTable';
import type { WorkerRequest } from '../model/types';
import { createHttpApi, type HttpBridge } from '../http/httpApi';
import { createConditionApi } from '../conditions/conditionApi';
import { relativeDateRanges } from '../conditions/dates';
import { webClient } from '../web/host';
import { installWebClient } from '../web/test/install';
import { lookupOf, recordingBridge, type Call } from './test/doubles';

const ELEMENTS = {
  f1: { domId: 'job_customfield_shorttext1', field_type: 0 },
  f2: { domId: 'job_customfield_integer2', field_type: 4 },
  s1: { domId: 'section_11' },
};

function setup(answers: Record<string, unknown> = {}) {
  const { calls, bridge } = recordingBridge(answers);
  const elements = lookupOf(calls, ELEMENTS);
  const ui = createBrelvioUiAPI({ bridge: bridge as unknown as UiBridge, elements });
  const http = createHttpApi({ bridge: bridge as unknown as HttpBridge });
  const jobApi = createConditionApi({
    bridge: bridge as never,
    ui,
    fields: {
      setValue: (id, v) => bridge.setValue(id, v),
      setMandatory: (id, m) => bridge.setMandatory(id, m),
    },
    currentUserId: () => 'u1',
    dateRanges: () => relativeDateRanges(),
    web: webClient,
  });
  const rows = boundRows({ BrelvioUiAPI: ui, BrelvioAppAPI: { HTTP: http }, JobApi: jobApi });
  const send = (request: WorkerRequest) => rows[request.action as string](request);
  return { calls, ui, send };
}

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
});

describe('UI requests on the app form page', () => {
  it.each<[string, WorkerRequest, Call[], unknown]>([
    ['info band', { action: 'msg_band', type: 'info', message: 'Hi' }, [['showInfo', 'Hi']], {}],
    [
      'success band',
      { action: 'msg_band', type: 'success', message: 'S' },
      [['showInfo', 'S']],
      {},
    ],
    [
      'warning band',
      { action: 'msg_band', type: 'warning', message: 'W' },
      [['showInfo', 'W']],
      {},
    ],
    ['error band', { action: 'msg_band', type: 'error', message: 'E' }, [['showInfo', 'E']], {}],
    ['band of no kind', { action: 'msg_band', type: 'Info', message: 'x' }, [], {}],
    [
      'inline on a known field',
      { action: 'msg_inline', field_id: 'f1', message: 'Bad' },
      [['showFormErrorMessage', 'f1', 'Bad']],
      {},
    ],
    [
      'inline on an unknown field',
      { action: 'msg_inline', field_id: 'nope', message: 'Bad' },
      [['showFormErrorMessage', 'nope', 'Bad']],
      {},
    ],
    [
      'section show',
      { action: 'section_show', req_data: 's1' },
      [
        ['showSections', 's1'],
        ['tail.show', 'section_11'],
      ],
      {},
    ],
    [
      'section hide',
      { action: 'section_hide', req_data: 's1' },
      [
        ['hideSections', 's1'],
        ['tail.hide', 'section_11'],
      ],
      {},
    ],
    [
      'section lock',
      { action: 'section_lock', req_data: 's1' },
      [
        ['lockSection', 's1'],
        ['tail.lock', 'section_11'],
      ],
      {},
    ],
    [
      'section unlock',
      { action: 'section_unlock', req_data: 's1' },
      [
        ['unLockSection', 's1'],
        ['tail.unlock', 'section_11'],
      ],
      {},
    ],
    [
      'section show, unknown id',
      { action: 'section_show', req_data: 'zz' },
      [['showSections', 'zz']],
      {},
    ],
    [
      'field show',
      { action: 'field_show', req_data: 'f1' },
      [
        ['showField', 'f1'],
        ['tail.show', 'job_customfield_shorttext1'],
      ],
      {},
    ],
    [
      'field hide',
      { action: 'field_hide', req_data: 'f1' },
      [
        ['hideField', 'f1'],
        ['tail.hide', 'job_customfield_shorttext1'],
      ],
      {},
    ],
    [
      'field lock carries the type',
      { action: 'field_lock', req_data: 'f2' },
      [
        ['lockField', 'f2'],
        ['tail.lock', 'job_customfield_integer2', 4],
      ],
      {},
    ],
    [
      'field unlock carries the type',
      { action: 'field_unlock', req_data: 'f2' },
      [
        ['unLockField', 'f2'],
        ['tail.unlock', 'job_customfield_integer2', 4],
      ],
      {},
    ],
    [
      'field show on a section id runs the section wrapper',
      { action: 'field_show', req_data: 's1' },
      [
        ['showField', 's1'],
        ['tail.show', 'section_11'],
      ],
      {},
    ],
    ['freeze', { action: 'freeze', isFreeze: true }, [], {}],
    ['unfreeze', { action: 'unfreeze' }, [], {}],
    ['confirm answers no at once', { action: 'confirm', msg: 'Sure?' }, [], false],
  ])('%s', async (_name, request, calls, answer) => {
    const t = setup();
    await expect(t.send(request)).resolves.toEqual(answer);
    expect(t.calls).toEqual(calls);
  });

  it('answers once with the fallback when the bridge throws, naming only the action', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      showInfo: () => {
        throw new Error('secret message text');
      },
    });
    await expect(t.send({ action: 'msg_band', type: 'info', message: 'secret' })).resolves.toEqual(
      {},
    );
    expect(errors).toHaveBeenCalledTimes(1);
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).toContain('"msg_band"');
    expect(logged).not.toContain('secret');
  });

  it('answers a malformed request without throwing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    const rows = boundRows({ BrelvioUiAPI: t.ui } as never);
    await expect(rows.msg_inline(null as never)).resolves.toEqual({});
    await expect(rows.confirm(undefined as never)).resolves.toBe(false);
  });
});

describe('UI tails on the web form page', () => {
  function web() {
    const calls: Call[] = [];
    const rec =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    const Utility = {
      showInputError: rec('showInputError'),
      showClientScriptFreezelayer: rec('showClientScriptFreezelayer'),
      hideClientScriptFreezelayer: rec('hideClientScriptFreezelayer'),
      showConfirmModelBox: vi.fn(),
    };
    uninstall = installWebClient({ Utility });
    return { calls, Utility };
  }

  it('shows the inline message at the element key, after the bridge call', async () => {
    const w = web();
    const t = setup();
    await t.send({ action: 'msg_inline', field_id: 'f1', message: '<b>x</b>' });
    expect(t.calls).toEqual([['showFormErrorMessage', 'f1', '<b>x</b>']]);
    expect(w.calls).toEqual([['showInputError', 'job_customfield_shorttext1', '<b>x</b>']]);
  });

  it.each<[WorkerRequest, Call[]]>([
    [{ action: 'freeze', isFreeze: true }, [['showClientScriptFreezelayer']]],
    [{ action: 'freeze', isFreeze: 0 }, [['hideClientScriptFreezelayer']]],
    [{ action: 'unfreeze' }, [['hideClientScriptFreezelayer'], ['hideClientScriptFreezelayer']]],
  ])('freeze layer for %j', async (request, calls) => {
    const w = web();
    await expect(setup().send(request)).resolves.toEqual({});
    expect(w.calls).toEqual(calls);
  });

  it.each([
    [3, true],
    [4, false],
    [10, false],
  ])('confirm box: handler at argument %i answers %s', async (index, answer) => {
    const w = web();
    const t = setup();
    w.Utility.showConfirmModelBox.mockImplementation((...args: unknown[]) => {
      (args[index] as () => void)();
    });
    await expect(t.send({ action: 'confirm', msg: 'Sure?' })).resolves.toBe(answer);
    const args = w.Utility.showConfirmModelBox.mock.calls[0];
    expect(args).toHaveLength(11);
    expect(args.slice(0, 3)).toEqual(['Sure?', undefined, undefined]);
    expect(args.slice(5)).toEqual(['', '', undefined, '', '', args[4]]);
  });

  it('rebuilds a drop-down through the field wrapper', async () => {
    const t = setup();
    await t.ui.Fields.constructDropdownElement({ id: 'f2', values: ['a'], isAll: true });
    expect(t.calls).toEqual([
      ['tail.constructDropdownElement', 'job_customfield_integer2', 4, ['a'], true],
    ]);
    await expect(t.ui.Fields.constructDropdownElement({ id: 'x' })).resolves.toEqual({
      isValid: false,
      error: 'Invalid Id',
    });
  });
});
