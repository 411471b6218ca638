// The emulator as a newcomer meets it: the index, each page's panel with its
// controls and grouped log, errors in red, the log across reloads, a phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, type OpenOptions } from '../../test/browser/harness';
import { catalog, catalogEntry } from '../catalog';
import { manifestAddress } from '../../widget_host/adapter/devMode';

const env = useBrowser();
/**
 * The caller's options are spread last, so an `emulator` key passed in replaces the whole object,
 * the panel setting included.
 */
const withPanel = (more: OpenOptions = {}): OpenOptions => ({ emulator: { panel: true }, ...more });
const PHONE = { width: 412, height: 915 };
const RED = 'rgb(204, 0, 0)';

/**
 * Playwright's locators see through the open shadow root, so the tests can chain ordinary
 * selectors from this host element. Code inside page.evaluate has to step through shadowRoot
 * itself.
 */
const panel = (page: Page) => page.locator('#__app_emulator__');
// The app's part of the chart page: its `data` record (the test server serves no samples).
const CHART = withPanel({
  initScript: `window.data = ${JSON.stringify({
    type: 'line',
    data: { labels: ['a', 'b', 'c'], datasets: [{ label: 'n', data: [1, 3, 2] }] },
  })};`,
});

/**
 * `red` is the computed colour and not a class name, so a broken style rule fails the tests as
 * well.
 */
interface Shown {
  title: string;
  entries: { text: string; by: string; red: boolean; thumb: boolean }[];
}

/** The log as shown: groups newest first, each with its entries. */
function shownLog(page: Page): Promise<Shown[]> {
  // This function runs in the browser and cannot see the test file's constants, which is why the
  // red colour is written out again in it. Without a panel it yields an empty list and does not
  // throw.
  return page.evaluate(() => {
    const root = document.getElementById('__app_emulator__')?.shadowRoot;
    return [...(root?.querySelectorAll('.group') ?? [])].map((g) => ({
      title: g.querySelector('.title')?.textContent ?? '',
      entries: [...g.querySelectorAll('.entry')].map((e) => ({
        text: e.textContent ?? '',
        by: e.classList.contains('by-emulator') ? 'emulator' : 'page',
        red: getComputedStyle(e).color === 'rgb(204, 0, 0)',
        thumb: e.querySelector('img.thumb') !== null,
      })),
    }));
  });
}

/**
 * Log lines arrive some time after a press, so this polls for up to ten seconds until a group with
 * the title satisfies `has`. It then reads the log once more, so the group returned may hold more
 * entries than the one that passed.
 */
async function groupOf(page: Page, title: string, has: (s: Shown) => boolean = () => true) {
  await expect
    .poll(async () => (await shownLog(page)).some((g) => g.title === title && has(g)), {
      timeout: 10_000,
    })
    .toBe(true);
  return (await shownLog(page)).find((g) => g.title === title)!;
}

/**
 * Takes the wanted text first and returns the check, ready to be passed to groupOf as its `has`.
 */
const anyEntry = (part: string) => (g: Shown) => g.entries.some((e) => e.text.includes(part));

describe('emulator index', () => {
  it('lists every page with its purpose and what each control does, and links them', async () => {
    const { page } = await env.open('/', { noBridges: true });
    const text = (await page.locator('body').textContent()) ?? '';
    for (const entry of catalog) {
      expect(text).toContain(entry.title);
      expect(text).toContain(entry.purpose);
      for (const c of entry.controls) expect(text).toContain(c.does);
      // The link must equal the catalogue's path and also answer 200 when fetched, so a catalogue
      // entry for a page that is not served fails here.
      const href = await page
        .getByRole('link', { name: entry.title, exact: true })
        .getAttribute('href');
      expect(href).toBe(entry.path);
      expect((await fetch(`${env.origin}${href}`)).status).toBe(200);
    }
  });
});

describe('emulator panel', () => {
  // One control per page, and a line the press must lead to.
  it.each([
    ['/client_script/clientScript.html', 'Start sample form', 'startClientScript('],
    ['/flow_graph/process.html', 'setGraphMob(json, stageId)', 'AndroidBp.showBlueprintSvg([PNG '],
    ['/flow_graph/BpUsageHtml.html', 'stage badges', 'AndroidBp.showBlueprintSvg([PNG '],
    ['/widget_host/Extension.html', 'render right panel', 'renderWidgets("job.detail.rightpanel")'],
    ['/editor/draft/blueprint/', 'undo', 'flowGraph.undo()'],
  ])('%s: the controls are the catalog\'s; "%s" leads its own group', async (path, label, line) => {
    const { page, errors } = await env.open(path, withPanel());
    const entry = catalogEntry(path)!;
    // Buttons are known by their text, selects and inputs by their aria-label. They come in
    // document order, so the comparison below checks the order of the controls as well as their
    // names.
    const labels = await panel(page)
      .locator('.controls button, .controls select, .notes input')
      .evaluateAll((all) =>
        all.map((e) => (e.tagName === 'BUTTON' ? e.textContent : e.getAttribute('aria-label'))),
      );
    expect(labels).toEqual(entry.controls.map((c) => c.label));
    expect(await panel(page).getByRole('link', { name: 'All pages' }).getAttribute('href')).toBe(
      '/',
    );

    await panel(page).getByRole('button', { name: label, exact: true }).click();
    // A press opens a group titled with ▶ and the control's label; the expected line must appear
    // in that group, not just anywhere in the log.
    const group = await groupOf(page, `▶ ${label}`, anyEntry(line));
    const shown = group.entries.find((e) => e.text.includes(line))!;
    // Only the rows whose expected line holds a picture are checked for size and thumbnail.
    if (line.includes('[PNG')) {
      // A picture shows as its size and a thumbnail, never as its data address.
      expect(shown.text).toMatch(/\[PNG \d+×\d+, \d+ kB\]/);
      expect(shown.thumb).toBe(true);
      expect(group.entries.some((e) => e.text.includes('data:image'))).toBe(false);
    }
    // Checked last, so that page errors set off by the press count too.
    expect(errors).toEqual([]);
  });

  it("marks the emulator's own calls apart and names the fields beside their ids", async () => {
    const { page } = await env.open('/client_script/clientScript.html', withPanel());
    await panel(page).getByRole('button', { name: 'Start sample form', exact: true }).click();
    // Waits for the first bridge call to be logged. Without it the `every` check below could pass
    // on a list with no bridge calls at all.
    await groupOf(page, '▶ Start sample form', anyEntry('BrelvioAndroid.'));
    const first = await groupOf(page, '▶ Start sample form');
    expect(first.entries[0]).toMatchObject({ by: 'emulator' });
    // The emulator only starts the form; the bridge calls made while the page runs its scripts
    // must be credited to the page.
    expect(
      first.entries.filter((e) => e.text.includes('BrelvioAndroid.')).every((e) => e.by === 'page'),
    ).toBe(true);

    await panel(page).getByRole('button', { name: 'Amount to 1500', exact: true }).click();
    const change = await groupOf(
      page,
      '▶ Amount to 1500',
      anyEntry('executeOnChangeScriptsForMobile'),
    );
    // An entry's text content starts with its author's label, which is stripped here because the
    // author is compared separately. The order matters: the old value "250" is read before "1500"
    // is written, since the change script is given both the old and the new value.
    expect(
      change.entries.slice(0, 3).map((e) => [e.by, e.text.replace(/^emulator|^page/, '')]),
    ).toEqual([
      ['emulator', 'BrelvioAndroid.getValue("1003" (Amount)) → "250"'],
      ['emulator', 'BrelvioAndroid.setValue("1003" (Amount), "1500")'],
      [
        'emulator',
        'CScript.executeOnChangeScriptsForMobile("customfield_integer1", "1003" (Amount), "250", 1500)',
      ],
    ]);
  });

  it('shows console errors and uncaught errors of the page in red', async () => {
    const { page } = await env.open('/client_script/clientScript.html', withPanel());
    await page.evaluate(() => {
      console.error('boom', { code: 7 });
      // Thrown from a timer, the error escapes to the window's error event. Thrown directly, it
      // would only reject this evaluate call.
      setTimeout(() => {
        throw new Error('kaput');
      });
      // Nothing handles this promise, so the browser reports it through the unhandledrejection
      // event.
      void Promise.reject(new Error('nope'));
    });
    // The console error is logged at once but the other two come later, so the test waits for
    // three red entries before comparing them.
    const load = await groupOf(
      page,
      'page load',
      (g) => g.entries.filter((e) => e.red).length >= 3,
    );
    const red = load.entries.filter((e) => e.red).map((e) => e.text);
    // The leading "page" is the author's label. A string argument is logged as it is and an object
    // as JSON, joined by a space, which gives boom {"code":7}.
    expect(red).toEqual([
      'pageboom {"code":7}',
      expect.stringContaining('Error: kaput'),
      expect.stringContaining('unhandled rejection Error: nope'),
    ]);
    const color = await panel(page)
      .locator('.entry.error')
      .first()
      .evaluate((e) => getComputedStyle(e).color);
    expect(color).toBe(RED);
  });

  it('keeps the log across a reload, and Clear empties it', async () => {
    const { page } = await env.open('/charts/kavrel_charts.html', CHART);
    // The wait is set up before the choice is made, because choosing a sample navigates and a wait
    // started later could miss it.
    const loaded = page.waitForURL(/sample=bar/);
    await panel(page).getByRole('combobox', { name: 'sample chart' }).selectOption('bar');
    await loaded;
    await groupOf(page, '↻ the page reloaded');
    // Newest first: the press was logged before the navigation and must survive it, with the
    // reload's group above it.
    expect((await shownLog(page)).map((g) => g.title)).toEqual([
      '↻ the page reloaded',
      '▶ sample chart: bar',
    ]);
    await panel(page).getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => shownLog(page)).toEqual([]);
    await page.reload();
    // A log read before the panel exists is empty too, so the test waits for the log bar to make
    // the empty result mean something.
    await panel(page).locator('.logbar').waitFor();
    expect(await shownLog(page)).toEqual([]);
  });

  it("docks at the top of the chart page, off the chart's axes", async () => {
    const { page } = await env.open('/charts/kavrel_charts.html', {
      ...CHART,
      viewport: { width: 1280, height: 800 },
    });
    const box = (await panel(page).locator('.box').boundingBox())!;
    // The positions come from the drawn chart's own scales, so the check follows the real layout
    // and not fixed numbers.
    const axes = await page.evaluate(() => {
      const w = window as unknown as {
        chartObj: { chart: { scales: Record<string, Record<string, number>> } };
      };
      return Object.values(w.chartObj.chart.scales).map((s) => ({
        x: s.left,
        y: s.top,
        right: s.right,
        bottom: s.bottom,
      }));
    });
    // Keeps the loop below from passing without checking anything, should the chart have no
    // scales.
    expect(axes.length).toBeGreaterThanOrEqual(2);
    for (const a of axes) {
      // Two rectangles are apart when one lies wholly to one side of the other, so a single true
      // comparison is enough. Half a pixel of overlap is allowed for rounding: a panel ending at
      // 60.4 passes above an axis that starts at 60.
      const apart =
        box.x >= a.right - 0.5 ||
        box.x + box.width <= a.x + 0.5 ||
        box.y >= a.bottom - 0.5 ||
        box.y + box.height <= a.y + 0.5;
      expect(apart, JSON.stringify({ box, a })).toBe(true);
    }
  });
});

describe('emulator on a phone', () => {
  // The cases come from the catalogue, so a page added there is checked on a phone without a
  // change here.
  it.each(catalog.map((p) => [p.path]))(
    '%s: the panel starts folded and the page fits',
    async (path) => {
      const { page } = await env.open(path, withPanel({ viewport: PHONE }));
      // isVisible answers at once without waiting, so the panel has to be there before the folded
      // state is read.
      await panel(page).locator('.box').waitFor();
      expect(await panel(page).locator('.box').getAttribute('class')).toContain('min');
      expect(await panel(page).locator('.body').isVisible()).toBe(false);
      const box = (await panel(page).locator('.box').boundingBox())!;
      // The panel's right edge must stay within the 412-pixel screen, give or take half a pixel.
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width + 0.5);
      const [scroll, inner] = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        innerWidth,
      ]);
      // A scroll width above the inner width would mean the page scrolls sideways.
      expect(scroll).toBeLessThanOrEqual(inner);
    },
  );

  it('shows the Start node in the stage preview after the first layout', async () => {
    const { page } = await env.open('/flow_graph/process.html', withPanel({ viewport: PHONE }));
    // The panel starts folded at this width, so it is opened first to make its buttons clickable.
    await panel(page).locator('.fold').click();
    await panel(page).getByRole('button', { name: 'setGraphMob(json, stageId)' }).click();
    // The logged bridge call shows that the page has produced its picture, so the diagram is
    // measured only after that.
    await groupOf(page, '▶ setGraphMob(json, stageId)', anyEntry('showBlueprintSvg'));
    const seen = await page.evaluate(() => {
      type R = { x: number; y: number; width: number; height: number };
      const d = (
        window as unknown as {
          myDiagram: { viewportBounds: R; findNodeForKey(k: string): { actualBounds: R } };
        }
      ).myDiagram;
      return { view: d.viewportBounds, start: d.findNodeForKey('-1').actualBounds };
    });
    const { view, start } = seen;
    // The node's four edges are compared with the visible area in the diagram's own coordinates;
    // 1e-6 absorbs floating-point rounding.
    expect(start.x).toBeGreaterThanOrEqual(view.x - 1e-6);
    expect(start.y).toBeGreaterThanOrEqual(view.y - 1e-6);
    expect(start.x + start.width).toBeLessThanOrEqual(view.x + view.width + 1e-6);
    expect(start.y + start.height).toBeLessThanOrEqual(view.y + view.height + 1e-6);
  });
});

describe('developer mode switch', () => {
  it.each([
    ['unreachable', false, /can't be reached at/, RED],
    ['answering', true, /answers at/, 'rgb(34, 34, 34)'],
  ])('says what it does and whether the server is %s', async (_name, answers, says, color) => {
    const address = manifestAddress();
    const { page, context } = await env.open('/widget_host/Extension.html', withPanel());
    // The manifest server's whole origin is answered or refused by the test, so the result does
    // not depend on a server running on the machine. It is in place before the switch is used, as
    // the check follows the reload.
    await context.route(`${new URL(address).origin}/**`, (route) =>
      answers ? route.fulfill({ status: 200, body: '{}' }) : route.abort('connectionrefused'),
    );
    const text = (await panel(page).locator('label.switch').textContent()) ?? '';
    expect(text).toMatch(/reloads/);
    expect(text).toMatch(/until switched off/);
    expect(await panel(page).locator('.notes').textContent()).toContain(address);

    // Ticking the box reloads the page, so the load event is awaited from before the click.
    const reloaded = page.waitForEvent('load');
    await panel(page).getByRole('checkbox', { name: 'developer mode' }).check();
    await reloaded;
    const status = panel(page).locator('.notes div', { hasText: says });
    await status.waitFor({ timeout: 10_000 });
    expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe(color);
    // The reload builds the panel anew, so a ticked box here shows that the setting was kept.
    expect(await panel(page).getByRole('checkbox', { name: 'developer mode' }).isChecked()).toBe(
      true,
    );
    await groupOf(page, '↻ the page reloaded');
  });
});
