// The built form page running a conditional script set and an HTTP call, with
// the app emulator's bridge double.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser, type OpenedPage } from '../../test/browser/harness';
import { startArgs } from '../../fixtures/form/sampleForm';
import type { BridgeCall } from '../../emulator/recorder';

/**
 * `conditional` and `client` replace the first two start arguments below, and `httpAnswer` is the
 * raw text the bridge double returns for the rate address.
 */
const rules = JSON.parse(
  readFileSync(
    path.resolve(import.meta.dirname, '../../fixtures/form/conditionalRules.json'),
    'utf8',
  ),
) as { conditional: unknown; client: unknown; httpAnswer: string };

const PAGE = 'client_script/clientScript.html';
// The scripts are plain, so the stand-in async runtime of the form fixtures is enough.
const ASYNC_HANDLER = '/__fixtures/form/asyncHandler.js';

/**
 * Polls the recorded bridge calls about every 25 ms until `ok` accepts them. The deadline is
 * tested after `ok`, so the list is judged at least once, and a list that satisfies it on a late
 * poll still counts. On timeout the error carries the methods and arguments seen so far.
 */
async function until(p: OpenedPage, ok: (calls: BridgeCall[]) => boolean): Promise<BridgeCall[]> {
  const end = Date.now() + 8000;
  for (;;) {
    const calls = await p.calls();
    if (ok(calls)) return calls;
    if (Date.now() > end)
      throw new Error(`timed out: ${JSON.stringify(calls.map((c) => [c.method, c.args]))}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Bridge methods whose order the rule checks compare. Reads and `setValue` are left out, so the
 * write made by `change` itself does not show up in `uiCalls`.
 */
const UI_METHODS = new Set([
  'showField',
  'hideField',
  'lockField',
  'unLockField',
  'setMandatory',
  'showSections',
  'hideSections',
]);

/** The UI calls after the `from`-th call, as [method, ...args]. */
const uiCalls = (calls: BridgeCall[], from: number) =>
  calls
    .slice(from)
    .filter((c) => UI_METHODS.has(c.method))
    .map((c) => [c.method, ...c.args]);

/**
 * Plays a user's edit. The old value has to be read before the new text is stored, or the script
 * would receive the same text twice. The host method takes the column first and the id second, the
 * reverse of this helper's own parameters.
 */
function change(p: OpenedPage, id: string, column: string, text: string) {
  // The function runs inside the page and cannot see this closure, so the three texts travel as
  // its argument.
  return p.page.evaluate(
    ([id, column, text]) => {
      const w = window as unknown as {
        BrelvioAndroid: { getValue(id: string): string; setValue(id: string, t: string): void };
        CScript: { executeOnChangeScriptsForMobile(...a: unknown[]): unknown };
      };
      const old = w.BrelvioAndroid.getValue(id);
      w.BrelvioAndroid.setValue(id, text);
      // The host's promise is dropped here, so `change` can resolve before the scripts have run;
      // callers wait for the effects with `until`.
      void w.CScript.executeOnChangeScriptsForMobile(column, id, old, text);
    },
    [id, column, text],
  );
}

describe('conditional rules and HTTP on the form page', () => {
  const env = useBrowser();

  it('hides, locks and requires fields from another field, and hands the script the HTTP answer', async () => {
    const p = await env.open(PAGE, {
      emulator: {
        answers: {
          BrelvioAndroid: {
            values: { '1002': '{"value":"Low"}', '1003': '250' },
            // Each address has its own answer; the default would show a rate of 0.
            http: {
              byUrl: {
                'https://rates.example/api/eur': rules.httpAnswer,
                'https://rates.example/ping': '"pong"',
              },
              default: '{"rate":0}',
            },
            locations: { override: ASYNC_HANDLER },
          },
        },
      },
    });
    const args = startArgs('add');
    args[0] = rules.conditional;
    args[1] = rules.client;
    await p.page.evaluate((a) => {
      (window as unknown as { startClientScript(...x: unknown[]): void }).startClientScript(...a);
    }, args);

    // The on-load script's REQUEST and GET each come back with the double's answer for its address.
    let calls = await until(p, (c) => c.filter((x) => x.method === 'showInfo').length >= 2);
    // The requests are compared as exact JSON text, so a different key order in the serialised
    // request fails the test as well as a different value.
    const http = calls.filter((c) => c.method === 'getHttpResponse');
    expect(http.map((c) => c.args)).toEqual([
      [
        '{"connectionLinkName":"rates","requestData":{"url":"https://rates.example/api/eur","type":"GET",' +
          '"headers":{"X-Key":"k-123"},"payload":"pair=EURUSD"},"secure":false}',
        false,
      ],
      ['{"requestData":{"action":"httpget","url":"https://rates.example/ping"}}', true],
    ]);
    expect(calls.filter((c) => c.method === 'showInfo').map((c) => c.args)).toEqual([
      ['Rate: 1.08'],
      ['Ping: "pong"'],
    ]);

    // Everything before index `mark` belongs to the start-up. Field 1002 began as "Low", so the
    // move to "High" is what sets off the five calls expected next.
    let mark = calls.length;
    await change(p, '1002', 'customfield_dropdown1', '{"value":"High"}');
    calls = await until(p, (c) => uiCalls(c, mark).length >= 5);
    expect(uiCalls(calls, mark)).toEqual([
      ['hideField', '1004'],
      ['lockField', '1001'],
      ['lockField', '1003'],
      ['setMandatory', '1005', true],
      ['hideSections', '502'],
    ]);

    // The way back must undo each of the five effects, in the same order: the hidden field is
    // shown, both locks are released, 1005 is optional again and the section returns.
    mark = calls.length;
    await change(p, '1002', 'customfield_dropdown1', '{"value":"Low"}');
    calls = await until(p, (c) => uiCalls(c, mark).length >= 5);
    expect(uiCalls(calls, mark)).toEqual([
      ['showField', '1004'],
      ['unLockField', '1001'],
      ['unLockField', '1003'],
      ['setMandatory', '1005', false],
      ['showSections', '502'],
    ]);

    // Raises 1003 from 250 to 1500. The helper writes 1003 through `setValue` too, so the wait
    // looks for a write to 1004, which can only come from a script.
    mark = calls.length;
    await change(p, '1003', 'customfield_integer1', '1500');
    calls = await until(p, (c) =>
      c.slice(mark).some((x) => x.method === 'setValue' && x.args[0] === '1004'),
    );
    // `toMatchObject` ignores the other properties of a recorded call but not the array length: a
    // second write to 1004 already recorded by then would fail.
    expect(
      calls.slice(mark).filter((c) => c.method === 'setValue' && c.args[0] === '1004'),
    ).toMatchObject([{ args: ['1004', 'Finance desk'] }]);

    // The page's own console lines carry no body, header, payload or connection name
    // (the bridge double logs its calls itself; those lines are the test rig's).
    const pageLines = p.console.map((l) => l.text).filter((t) => !t.startsWith('[BrelvioAndroid]'));
    // `"rates"` is searched with its quotes, so the connection name is caught while a line that
    // merely mentions the host rates.example is not.
    for (const secret of ['k-123', 'pair=EURUSD', '"rates"', 'connectionLinkName', '1.08'])
      expect(pageLines.join('\n')).not.toContain(secret);
    expect(p.errors).toEqual([]);
  });
});
