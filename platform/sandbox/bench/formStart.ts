// The form start-up part of bench:engine: `startClientScript` with 300 fields and
// 50 scripts, up to the answers of its on-load scripts, against a bare blob
// worker's start and first message, both timed inside one form page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { newBenchPage } from '../../../test/browser/harness';
import { repoRoot } from '../../../tools/server';
import { startArgs } from '../../../fixtures/form/sampleForm';

const FIELDS = 300;
const SCRIPTS = 50;
/** Of the scripts, these run on load and answer; the rest are on-change and on-save scripts. */
const ON_LOAD = 30;

/**
 * Starts from the sample form's arguments for 'add' and replaces entries 0, 1 and 2; the others
 * stay as `startArgs` gave them.
 */
export function formArgs(): unknown[] {
  const args = startArgs('add');
  const fieldVsData: Record<string, unknown> = {};
  const domIdVsElementType: Record<string, unknown> = {};
  const elemIdVsAliasName: Record<string, string> = {};
  const aliasToDom: Record<string, string> = {};
  for (let i = 0; i < FIELDS; i++) {
    // Field i is named the same way in all four maps, and its column number runs one ahead of i: i
    // = 0 gives id 2000, column customfield_shorttext1, alias F0 and DOM id
    // job_customfield_shorttext1.
    const id = String(2000 + i);
    const column = `customfield_shorttext${i + 1}`;
    fieldVsData[id] = {
      customfield_id: id,
      column_name: column,
      field_type: i % 5 === 0 ? 4 : 0,
      alias_name: `F${i}`,
      field_name: `Field ${i}`,
      is_mandatory: false,
      profilefieldpermissionmap_details: [{ permission: 2 }],
    };
    domIdVsElementType[`job_${column}`] = { type: 1, id };
    elemIdVsAliasName[id] = `F${i}`;
    aliasToDom[`F${i}`] = `job_${column}`;
  }
  args[2] = {
    fieldVsData,
    sectionVsData: {},
    domIdVsElementType,
    elemIdVsAliasName,
    elementUserAliasVsElementDomId: aliasToDom,
  };
  // The number becomes part of the function name, so the three groups use separate ranges: 0 to
  // 29, 100 to 109 and 200 to 209.
  const entry = (n: number, action_type: number, body: string, fieldIds?: string[]) => ({
    script_id: `bench${n}`,
    script: `function bench${n}() {\n${body}\n}`,
    asyncScript: null,
    client_scripts: fieldIds ? { action_type, fieldIds } : { action_type },
  });
  // Each body ends by setting "out", the id that `measureFormStart` counts. A script that never
  // got there would leave the round waiting, as the count must reach ON_LOAD.
  const load = Array.from({ length: ON_LOAD }, (_, n) =>
    entry(
      n,
      3,
      `const v = await current.Job.getValue("${2000 + n}");\nawait current.Job.setValue("out", ${n});`,
    ),
  );
  const save = Array.from({ length: 10 }, (_, n) => entry(100 + n, 4, 'return true;'));
  // What remains after the other two groups: 50 - 30 - 10 = 10 scripts, bound to ids 2000 to 2009.
  // The map below lists them under those fields' columns, hence its n + 1.
  const change = Array.from({ length: SCRIPTS - ON_LOAD - 10 }, (_, n) =>
    entry(200 + n, 5, 'return newVal;', [String(2000 + n)]),
  );
  args[0] = null;
  args[1] = {
    typeVsOrderedScripts: { '3': load, '4': save, '5': change },
    onChangeElementVsScripts: Object.fromEntries(
      change.map((e, n) => [`customfield_shorttext${n + 1}`, [e]]),
    ),
  };
  return args;
}

/**
 * Resolves to the median times in milliseconds. `rounds` must be at least 1, as an empty list has
 * no median.
 */
export async function measureFormStart(
  browser: Browser,
  origin: string,
  rounds: number,
): Promise<{ form: number; bare: number }> {
  const page = await newBenchPage(browser);
  const emulator = readFileSync(path.join(repoRoot, 'build/emulator/emulator.js'), 'utf8');
  await page.addInitScript({
    content: `window.__EMULATOR__ = ${JSON.stringify({ panel: false })};\n${emulator}`,
  });
  await page.goto(`${origin}/client_script/clientScript.html`);
  // This function runs inside the page and cannot see the module's constants, so everything it
  // needs is passed as its argument.
  const result = await page.evaluate(
    async ({ args, onLoad, rounds }) => {
      const w = window as unknown as {
        BrelvioAndroid: { setValue(id: unknown, v: unknown): void };
        startClientScript(...a: unknown[]): void;
      };
      const bridge = w.BrelvioAndroid;
      const setValue = bridge.setValue.bind(bridge);
      let answered = 0;
      let done: () => void = () => undefined;
      // The original still runs first. The count rises only for 'out', and the strict comparison
      // ends a round exactly once, at the 30th answer.
      bridge.setValue = (id, v) => {
        setValue(id, v);
        if (id === 'out' && ++answered === onLoad) done();
      };
      const formStart = async () => {
        answered = 0;
        // `done` must be in place before the start call, or the last answer could find the
        // previous round's resolver.
        const finished = new Promise<void>((r) => (done = r));
        const t0 = performance.now();
        // A fresh copy per round keeps changes made to the arguments out of later rounds; the
        // copying falls within the measured time.
        w.startClientScript(...structuredClone(args));
        await finished;
        return performance.now() - t0;
      };
      const bareSource = 'onmessage = (e) => postMessage(e.data);';
      const bareStart = async () => {
        const t0 = performance.now();
        const url = URL.createObjectURL(new Blob([bareSource], { type: 'text/javascript' }));
        const worker = new Worker(url);
        await new Promise((r) => {
          worker.onmessage = r;
          worker.postMessage('first');
        });
        // Read before the clean-up, which therefore does not count.
        const took = performance.now() - t0;
        worker.terminate();
        URL.revokeObjectURL(url);
        return took;
      };
      // One discarded run of each keeps first-time costs out of the samples.
      await formStart();
      await bareStart();
      const form: number[] = [];
      const bare: number[] = [];
      for (let r = 0; r < rounds; r++) {
        // The order alternates so that neither measurement always follows the other.
        if (r % 2) {
          bare.push(await bareStart());
          form.push(await formStart());
        } else {
          form.push(await formStart());
          bare.push(await bareStart());
        }
      }
      // Sorts a copy numerically, since the default order compares as text. An even count takes
      // the upper middle: of 4 values, index 2.
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return { form: median(form), bare: median(bare) };
    },
    { args: formArgs(), onLoad: ON_LOAD, rounds },
  );
  await page.close();
  return result;
}
