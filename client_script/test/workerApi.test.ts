// The worker-side script API with real scripts in the engine's worker: the
// request each call sends, the bridge call it leads to and the answer the
// script sees.
import { describe, expect, it } from 'vitest';
import { useBrowser, type OpenedPage } from '../../test/browser/harness';
import { FIELD, meta } from '../../fixtures/form/sampleForm';
import {
  OUT,
  openForm,
  report,
  reports,
  requests,
  scriptSet,
  startForm,
  untilReports,
} from './formPage';

const seen = (expr: string) =>
  `const r = await (${expr});` + report('JSON.stringify(r === undefined ? "no value" : r)');

async function runOnLoad(p: OpenedPage, body: string, extra: Parameters<typeof startForm>[1] = {}) {
  await p.page.evaluate(() => {
    const w = window as unknown as { __requests: unknown[]; __bridgeCalls?: unknown[] };
    w.__requests.length = 0;
    w.__bridgeCalls = [];
  });
  await startForm(p, { client: scriptSet({ load: [body] }), ...extra });
  await untilReports(p, 1);
  const calls = (await p.calls()).filter((c) => !(c.method === 'setValue' && c.args[0] === OUT));
  const sent = ((await requests(p)) as { req_data?: Record<string, unknown> }[]).filter(
    (r) => !(r.req_data && typeof r.req_data === 'object' && OUT in r.req_data),
  );
  return {
    answer: JSON.parse(String(reports(await p.calls()).at(-1))) as unknown,
    sent,
    bridge: calls
      .filter((c) => !/^get.*Url$/.test(c.method) && c.method !== 'executeAllOnChangeScripts')
      .map((c) => [c.method, ...c.args]),
  };
}

describe('worker-side script API', () => {
  const env = useBrowser();

  it.each([
    [
      'read a number field',
      `current.Job.getValue("${FIELD.amount}")`,
      { action: 'field_read', req_data: FIELD.amount },
      [['getValue', FIELD.amount]],
      { isValid: true, value: 250 },
    ],
    [
      'read a field the form does not hold',
      'current.Job.getValue("nope")',
      { action: 'field_read', req_data: 'nope' },
      [['getValue', 'nope']],
      { isValid: true, value: '' },
    ],
    [
      'write a number',
      `current.Job.setValue("${FIELD.title}", 7)`,
      { action: 'field_write', req_data: { [FIELD.title]: 7 } },
      [['setValue', FIELD.title, '7']],
      'no value',
    ],
    [
      'write a date',
      `current.Job.setValue("${FIELD.due}", new Date(1767225600000))`,
      { action: 'field_write', req_data: { [FIELD.due]: '2026-01-01T00:00:00.000Z' } },
      [['setValue', FIELD.due, '1767225600000']],
      'no value',
    ],
    [
      'write a list',
      `current.Job.setValue("${FIELD.title}", ["a", "b"])`,
      { action: 'field_write', req_data: { [FIELD.title]: ['a', 'b'] } },
      [['setValue', FIELD.title, 'a,b']],
      'no value',
    ],
    [
      'write true',
      `current.Job.setValue("${FIELD.approved}", true)`,
      { action: 'field_write', req_data: { [FIELD.approved]: true } },
      [['setValue', FIELD.approved, 'true']],
      'no value',
    ],
    [
      'write null (clears)',
      `current.Job.setValue("${FIELD.title}", null)`,
      { action: 'field_write', req_data: { [FIELD.title]: null } },
      [['setValue', FIELD.title, '']],
      'no value',
    ],
    [
      'write a record',
      `current.Job.setValue("${FIELD.title}", { a: 1 })`,
      { action: 'field_write', req_data: { [FIELD.title]: { a: 1 } } },
      [['setValue', FIELD.title, '{"a":1}']],
      'no value',
    ],
    [
      'make a field mandatory',
      'current.Layout.Fields.customfield_shorttext2.setMandatory(true)',
      { action: 'field_mandate', req_data: { id: FIELD.approver, isMandatory: true } },
      [['setMandatory', FIELD.approver, true]],
      'no value',
    ],
    [
      'a mandatory flag as text',
      'current.Layout.Fields.customfield_shorttext2.setMandatory("true")',
      { action: 'field_mandate', req_data: { id: FIELD.approver, isMandatory: 'true' } },
      [['setMandatory', FIELD.approver, 'true']],
      'no value',
    ],
  ])('%s', async (_name, call, request, bridge, answer) => {
    const p = await openForm(env);
    const got = await runOnLoad(p, seen(call));
    expect(got.sent).toEqual([request]);
    expect(got.bridge).toEqual(bridge);
    expect(got.answer).toEqual(answer);
  });

  it('a written value reads back as the app holds it', async () => {
    const p = await openForm(env);
    const got = await runOnLoad(
      p,
      `await current.Job.setValue("${FIELD.title}", 42); ` +
        seen(`current.Job.getValue("${FIELD.title}")`),
    );
    expect(got.answer).toEqual({ isValid: true, value: 42 });
  });

  it.each([
    ['Info', 'KDK.Message.Info("hi")', { action: 'msg_band', type: 'info', message: 'hi' }],
    [
      'Success',
      'KDK.Message.Success("hi")',
      { action: 'msg_band', type: 'success', message: 'hi' },
    ],
    [
      'Warning',
      'KDK.Message.Warning("hi")',
      { action: 'msg_band', type: 'warning', message: 'hi' },
    ],
    ['Error', 'KDK.Message.Error("hi")', { action: 'msg_band', type: 'error', message: 'hi' }],
    [
      'Inline',
      `KDK.Message.Inline("${FIELD.title}", "m")`,
      { action: 'msg_inline', message: 'm', field_id: FIELD.title },
    ],
    ['Freeze', 'KDK.UI.Freeze(true)', { action: 'freeze', isFreeze: true }],
    [
      'GET',
      'KDK.HTTP.GET("https://example.com/a")',
      { action: 'httpget', url: 'https://example.com/a' },
    ],
    [
      'REQUEST',
      'KDK.HTTP.REQUEST("https://example.com/b", { connectionLinkName: "c" })',
      {
        action: 'httprequest',
        opts: { url: 'https://example.com/b', options: { connectionLinkName: 'c' } },
      },
    ],
    [
      'condition',
      `condition("${FIELD.priority}", Comparator.equals, "High", 2)`,
      { action: 'condition', data: { id: FIELD.priority, condition: 0, val1: 'High', val2: 2 } },
    ],
    [
      'action with two arguments',
      `action("show_field", ["${FIELD.approver}"])`,
      { action: 'action', data: { id: [FIELD.approver], action: 'show_field', value: null } },
    ],
    [
      'action with a value',
      `action("set_value", ["${FIELD.title}"], "x")`,
      { action: 'action', data: { id: [FIELD.title], action: 'set_value', value: 'x' } },
    ],
    [
      'section show',
      'current.Layout.Sections.Approval.show()',
      { action: 'section_show', req_data: '502' },
    ],
    [
      'section hide',
      'current.Layout.Sections.Approval.hide()',
      { action: 'section_hide', req_data: '502' },
    ],
    [
      'field show',
      'current.Layout.Fields.customfield_shorttext2.show()',
      { action: 'field_show', req_data: FIELD.approver },
    ],
    [
      'field hide',
      'current.Layout.Fields.customfield_shorttext2.hide()',
      { action: 'field_hide', req_data: FIELD.approver },
    ],
  ])('%s sends its one request', async (_name, call, request) => {
    const p = await openForm(env);
    const got = await runOnLoad(p, seen(call));
    expect(got.sent).toEqual([request]);
  });

  it('current keys layout fields by column name, currentjson by field id; no blueprint details', async () => {
    const p = await openForm(env);
    const got = await runOnLoad(
      p,
      report(`JSON.stringify({
        current: Object.keys(current.Layout.Fields),
        json: Object.keys(currentjson.Layout.Fields),
        sections: Object.keys(current.Layout.Sections),
        field: current.Layout.Fields.customfield_integer1 instanceof BrelvioField,
        layout: [current.Layout.id, current.Layout.name],
        job: [current.Job.stage_id, current.Job.blueprint_name],
        user: current.User.full_name,
        blueprint: [current.Blueprint.id, current.Blueprint.Transition.id, current.Blueprint.Transition.Fields],
        org: currentjson.Organization.org_name,
        page: BrelvioPage.PAGE_TYPE.addjob,
        meta: Object.keys(BrelvioMeta.fieldVsData).length,
        comparator: Comparator.on_or_after,
      })`),
    );
    expect(got.answer).toEqual({
      current: Object.values(meta.fieldVsData ?? {}).map((f) => f.column_name),
      json: Object.keys(meta.fieldVsData ?? {}),
      sections: ['General', 'Approval'],
      field: true,
      layout: ['40', 'Purchase request'],
      job: ['3', 'Purchases'],
      user: 'Ana Rios',
      blueprint: [null, null, {}],
      org: 'Example Ltd',
      page: 'addjob',
      meta: 6,
      comparator: 4,
    });
  });

  it('current without job, user or layout records has empty parts', async () => {
    const p = await openForm(env);
    const got = await runOnLoad(
      p,
      report(
        'JSON.stringify([current.Job, current.User, current.Layout.Fields, current.Layout.Sections, current instanceof Current])',
      ),
      { replace: { 3: null, 4: null, 5: 'no list', 6: undefined } },
    );
    expect(got.answer).toEqual([{}, {}, {}, {}, true]);
  });

  it('write permission is 2, as number or text; labels and mandatory flags as stored', async () => {
    const p = await openForm(env);
    const form = structuredClone(meta);
    const f = form.fieldVsData ?? {};
    f[FIELD.title].profilefieldpermissionmap_details = [{ permission: '2' }];
    f[FIELD.amount].profilefieldpermissionmap_details = [{ permission: 2 }];
    f[FIELD.due].profilefieldpermissionmap_details = [{ permission: 1 }];
    delete f[FIELD.approver].profilefieldpermissionmap_details;
    delete f[FIELD.approved].field_name;
    f[FIELD.priority].is_mandatory = 'yes';
    const got = await runOnLoad(
      p,
      report(
        `JSON.stringify(Object.values(current.Layout.Fields).map((x) => [x.id, x.hasPermission(), x.field_label, x.isMandatory()]))`,
      ),
      { meta: form },
    );
    expect(got.answer).toEqual([
      [FIELD.title, true, 'Title', false],
      [FIELD.priority, true, 'Priority', 'yes'],
      [FIELD.amount, true, 'Amount', false],
      [FIELD.approver, false, 'Approver', false],
      [FIELD.due, false, 'Due date', false],
      [FIELD.approved, true, '', false],
    ]);
  });

  it('updateProperty sets a property of the layout field its alias names, and nothing else', async () => {
    const p = await openForm(env);
    const form = structuredClone(meta);
    // The aliases of the sample form are labels; one element id here aliases a column name.
    form.elemIdVsAliasName = { ...form.elemIdVsAliasName, e9: 'customfield_shorttext1' };
    const got = await runOnLoad(
      p,
      `updateProperty("field", "e9", "field_label", "Changed");
       updateProperty("section", "e9", "field_title", "No");
       updateProperty("field", "${FIELD.amount}", "field_label", "No");
       updateProperty("field", "constructor", "field_label", "No");` +
        report(
          'JSON.stringify(Object.values(current.Layout.Fields).map((x) => [x.field_label, x.field_title]))',
        ),
      { meta: form },
    );
    expect(got.answer).toEqual([
      ['Changed', 'Title'],
      ['Priority', 'Priority'],
      ['Amount', 'Amount'],
      ['Approver', 'Approver'],
      ['Due date', 'Due'],
      ['Approved', 'Approved'],
    ]);
  });

  it('a script awaits 200 field reads in a loop', async () => {
    const p = await openForm(env);
    const got = await runOnLoad(
      p,
      `const t0 = performance.now(); let sum = 0;
       for (let i = 0; i < 200; i++) sum += (await current.Job.getValue("${FIELD.amount}")).value;` +
        report('JSON.stringify({ sum, ms: performance.now() - t0 })'),
    );
    const { sum, ms } = got.answer as { sum: number; ms: number };
    expect(sum).toBe(200 * 250);
    expect(got.bridge.filter((c) => c[0] === 'getValue')).toHaveLength(200);
    console.log(`200 awaited field reads: ${ms.toFixed(1)} ms`);
  });

  it('page-side lookups answer Invalid Id for ids the form does not hold', async () => {
    const p = await openForm(env);
    await startForm(p, { client: scriptSet({ load: [report('"up"')] }) });
    await untilReports(p, 1);
    const got = await p.page.evaluate(async () => {
      const f = (
        window as unknown as { BrelvioFormAPI: { Fields: Record<string, (id: string) => unknown> } }
      ).BrelvioFormAPI.Fields;
      const out: unknown[] = [];
      for (const id of ['nope', 'constructor', '__proto__', '1003']) {
        out.push(
          [await f.getElementById(id), await f.getField(id), await f.getFieldIdFromName(id)].map(
            (r) => JSON.stringify(r).slice(0, 60),
          ),
        );
      }
      return out;
    });
    const invalid = JSON.stringify({ isValid: false, error: 'Invalid Id' });
    expect(got.slice(0, 3)).toEqual([
      [invalid, invalid, invalid],
      [invalid, invalid, invalid],
      [invalid, invalid, invalid],
    ]);
    expect(got[3]).toEqual([
      expect.stringContaining('"isValid":true'),
      expect.stringContaining('"isValid":true,"value":{"id":"1003"'),
      JSON.stringify({ isValid: true, value: 'job_customfield_integer1' }),
    ]);
  });

  it('the worker-side scripts survive a second import into one worker, and leave the page globals alone', async () => {
    const p = await openForm(env);
    const got = await p.page.evaluate(async () => {
      const base = new URL('.', location.href).href;
      const files = [
        'conditionalapis.js',
        'brelvioformclasses.js',
        'DevExLib.js',
        'brelvioworkervariables.js',
      ];
      const urls = JSON.stringify(files.map((f) => base + f));
      const source = `importScripts(...${urls}, ...${urls});
        self.currentjson = {};
        constructCurrentObject();
        postMessage([typeof KDK.Message.Info, typeof condition, typeof action, current instanceof Current, typeof updateProperty]);`;
      const worker = new Worker(
        URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
      );
      const answer = await new Promise((resolve, reject) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.onerror = (e) => reject(new Error(e.message));
      });
      worker.terminate();
      const w = window as unknown as Record<string, unknown>;
      return {
        answer,
        page: [
          'CScript',
          'Jobs',
          'BrelvioElements',
          'MobileCommunication',
          'BrelvioFormAPI',
          'startClientScript',
        ].map((n) => typeof w[n]),
        pageOnly: [typeof w.condition, typeof w.action, typeof w.current],
      };
    });
    expect(got).toEqual({
      answer: ['function', 'function', 'function', true, 'function'],
      page: ['object', 'object', 'object', 'object', 'object', 'function'],
      pageOnly: ['undefined', 'undefined', 'undefined'],
    });
  });
});
