// The connection popup in Chromium on the editor page, with the sample blueprint and
// the recording doubles of the host editor: hover shapes, placement on the four sides,
// "Add", "Associate" and the parallel switch through the host, re-opening, closing,
// and a hostile transition name. Screenshots go to build/screenshots/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot } from '../../../tools/server';
import { useBrowser } from '../../../test/browser/harness';

const env = useBrowser();
const PAGE = 'editor/draft/blueprint/';
/**
 * If this name were ever parsed as HTML, the image would fail to load and its handler would set
 * window.__ran. The tests look for that flag and for image elements.
 */
const HOSTILE = '<img src=x onerror="window.__ran=1">';
/** The sample's parallel group: 205 "Approve" and 206 "Approve fast", In Progress to Done. */
const GROUP = '500';
/**
 * Built from the repository root, so the folder does not depend on where the tests are started.
 */
const SHOTS = path.join(repoRoot, 'build', 'screenshots');
const POLL = { timeout: 5000, interval: 25 };

/**
 * Describes just the page globals used below; casts to it are not checked at run time. Functions
 * given to page.evaluate run in the page and cannot see this module's constants, so values such as
 * HOSTILE go in as arguments.
 */
interface Win {
  myDiagram: {
    links: { data: Record<string, unknown>; findObject(n: string): { opacity: number } | null }[];
    position: { x: number; y: number };
    scale: number;
    transformDocToView(p: unknown): { x: number; y: number };
  };
  flowGraph: Record<string, (...a: unknown[]) => unknown>;
  DiagramKit: { Spot: Record<string, unknown>; Point: new (x: number, y: number) => unknown };
  __bridgeCalls: { bridge: string; method: string; args: unknown[] }[];
  __ran?: unknown;
}

/** The editor page with the sample, and two more transitions from In Progress to Done. */
async function open() {
  const opened = await env.open(PAGE, { viewport: { width: 1000, height: 700 } });
  // Until myDiagram exists the comparison is undefined > 0, which is false, so the wait covers
  // both a missing diagram and one still without links.
  await opened.page.waitForFunction(() => (window as unknown as Win).myDiagram?.links.length > 0);
  await opened.page.evaluate((hostile) => {
    // The arguments are name, id, source and target. 302 and 303 run from 102 to 103, while 301
    // ends at 104.
    const fg = (window as unknown as Win).flowGraph;
    fg.createLink('Sign off', '301', '102', '104');
    fg.createLink(hostile, '302', '102', '103');
    fg.createLink('Hold', '303', '102', '103');
  }, HOSTILE);
  return opened;
}

/** The diagram's canvas on the page. */
const canvasBox = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector('#myDiagram canvas')!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });

/**
 * Calls are matched by method name alone, whichever bridge took them, and come back as argument
 * lists in the order recorded.
 */
const hostCalls = (page: Page, method: string) =>
  page.evaluate(
    (m) =>
      (window as unknown as Win).__bridgeCalls.filter((c) => c.method === m).map((c) => c.args),
    method,
  );

/** Page point of a named element of a transition's label. */
function pointOf(page: Page, transId: string, name: string) {
  // The element's centre goes from document to view coordinates, and the canvas offset then makes
  // it a page point. It is valid only until the diagram scrolls, so take it after shapeAt.
  return page.evaluate(
    ([id, element]) => {
      const w = window as unknown as Win;
      const link = w.myDiagram.links.find((l) => l.data.transition_Id === id)!;
      const shape = link.findObject(element) as unknown as {
        getDocumentPoint(s: unknown): unknown;
      };
      const p = w.myDiagram.transformDocToView(shape.getDocumentPoint(w.DiagramKit.Spot.Center));
      const r = document.querySelector('#myDiagram canvas')!.getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y };
    },
    [transId, name] as const,
  );
}

/**
 * Reads one of the hover shapes as a sign for the group. An unknown id makes the lookup throw
 * instead of passing quietly.
 */
const opacity = (page: Page, transId: string) =>
  page.evaluate((id) => {
    const w = window as unknown as Win;
    return w.myDiagram.links.find((l) => l.data.transition_Id === id)!.findObject('hovershape')!
      .opacity;
  }, transId);

/** Scrolls the diagram so that the transition's shape stands at a view point. */
function shapeAt(page: Page, transId: string, x: number, y: number) {
  // View distances are divided by the scale to become document distances. With the shape at view x
  // 500, a goal of 300 and a scale of 0.5, the position grows by 400, which moves the shape 200
  // pixels left.
  return page.evaluate(
    ([id, vx, vy]) => {
      const w = window as unknown as Win;
      const d = w.myDiagram;
      const link = d.links.find((l) => l.data.transition_Id === id)!;
      const shape = link.findObject('hovershape') as unknown as {
        getDocumentPoint(s: unknown): unknown;
      };
      const p = d.transformDocToView(shape.getDocumentPoint(w.DiagramKit.Spot.Center));
      d.position = new w.DiagramKit.Point(
        d.position.x + (p.x - vx) / d.scale,
        d.position.y + (p.y - vy) / d.scale,
      ) as never;
    },
    [transId, x, y] as const,
  );
}

async function tapShape(page: Page, transId: string) {
  // The point must lie on the visible canvas, so callers scroll with shapeAt first. The pointer
  // starts 40 pixels to the left and moves in steps, which gives the label real hover events
  // before the press. The helper returns only once the popup is in the page.
  const p = await pointOf(page, transId, 'hovershapeicon');
  await page.mouse.move(p.x - 40, p.y, { steps: 10 });
  await page.mouse.move(p.x, p.y, { steps: 10 });
  await page.mouse.down();
  await page.mouse.up();
  await expect
    .poll(
      () => page.evaluate(() => document.getElementById('chart_transfromtoinfo') !== null),
      POLL,
    )
    .toBe(true);
}

function popupState(page: Page) {
  // Popup position and link anchors are read in one evaluate call, so no scroll or rebuild can
  // come between them. The transition id is taken from the popup's own field, which also shows
  // which transition it was opened for.
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const box = document.getElementById('chart_transfromtoinfo')!;
    const id = (document.getElementById('addtrans_transId') as HTMLInputElement).value;
    const link = w.myDiagram.links.find((l) => l.data.transition_Id === id);
    return {
      id,
      left: parseFloat(box.style.left),
      top: parseFloat(box.style.top),
      display: box.style.display,
      arrow: document.getElementById('poptrans_arrow')!.className,
      right: w.flowGraph.getShowAbsRightPoints(link) as { x: number; y: number },
      leftAnchor: w.flowGraph.getShowAbsLeftPoints(link) as { x: number; y: number },
      first: document.getElementById('chartdiv')!.firstElementChild === box,
    };
  });
}

const groupSize = (page: Page, group: string) =>
  page.evaluate(
    (g) => (window as unknown as Win).flowGraph.getNumberOfParallelTransitions(g),
    group,
  );

describe('connection popup on a draft blueprint', () => {
  it('hovering a named transition shows its shapes; leaving hides them', async () => {
    const { page, errors } = await open();
    await shapeAt(page, '205', 300, 300);
    const p = await pointOf(page, '205', 'transitionText');
    // Starting 60 pixels above the text makes the next move cross into the label. Opacity is
    // polled in both directions because the shapes change over time rather than at once.
    await page.mouse.move(p.x, p.y - 60, { steps: 10 });
    await page.mouse.move(p.x, p.y, { steps: 10 });
    await expect.poll(() => opacity(page, '205'), POLL).toBe(1);
    await page.mouse.move(p.x + 300, p.y + 200, { steps: 10 });
    await expect.poll(() => opacity(page, '205'), POLL).toBe(0);
    expect(errors).toEqual([]);
  });

  // Columns after the name are near right, near bottom, expected arrow class, and the offset from
  // the anchor. The class is compared exactly, so the trailing space in the first row counts.
  it.each<[string, boolean, boolean, string, number, number]>([
    ['right and below', false, false, 'popboxarrow arrow ', 0, 0],
    ['left near the right edge', true, false, 'popboxarrow arrow align-right-top', -326, 0],
    ['above near the bottom edge', false, true, 'popboxarrow arrow align-left-bottom', 0, -134],
    [
      'left and above in the corner',
      true,
      true,
      'popboxarrow arrow align-right-bottom',
      -326,
      -134,
    ],
  ])(
    'a tap on the shapes places the popup %s',
    async (_n, nearRight, nearBottom, arrow, dx, dy) => {
      const { page, errors } = await open();
      const box = await canvasBox(page);
      // Standing 100 from the right edge or 60 from the bottom leaves too little room on that
      // side, so the popup has to open the other way.
      await shapeAt(
        page,
        '205',
        nearRight ? box.width - 100 : 200,
        nearBottom ? box.height - 60 : 150,
      );
      await tapShape(page, '205');
      const s = await popupState(page);
      // A negative dx means the popup opens to the left, so it is measured from the label's left
      // anchor; otherwise the right one applies. In the corner case the expected left is the left
      // anchor's x minus 326, and the top is its y minus 134.
      const anchor = dx < 0 ? s.leftAnchor : s.right;
      expect(s).toMatchObject({ id: '205', display: 'block', arrow, first: true });
      expect(Math.abs(s.left - (anchor.x + dx))).toBeLessThan(0.5);
      expect(Math.abs(s.top - (anchor.y + dy))).toBeLessThan(0.5);
      expect(errors).toEqual([]);
    },
  );

  it('"Add" makes a sibling in the group through the host, and the popup stays open', async () => {
    const { page } = await open();
    await shapeAt(page, '205', 200, 150);
    await tapShape(page, '205');
    // The starting size is checked first, so the later 3 can only mean that one member was added.
    expect(await groupSize(page, GROUP)).toBe(2);
    await page.click('#poptransinfo-addparalleltrans');
    await expect.poll(() => groupSize(page, GROUP), POLL).toBe(3);
    expect(await hostCalls(page, 'addtrans_paraadd_click')).toEqual([['205']]);
    // Only the last save is compared, which leaves room for earlier ones. The add call, by
    // contrast, must have happened exactly once, with the tapped transition's id.
    expect((await hostCalls(page, 'saveAsDraft')).slice(-1)).toEqual([[false, false, false, true]]);
    expect((await popupState(page)).id).toBe('205');
  });

  it('"Associate" puts a listed transition into the group and re-opens the popup 500 ms later', async () => {
    const { page, errors } = await open();
    // Above the label: a popup there is always built anew when re-opened.
    await shapeAt(page, '205', 200, (await canvasBox(page)).height - 60);
    await tapShape(page, '205');
    // The same button is pressed twice: the first press opens the list, and the second, after a
    // transition is ticked, puts it into the group.
    await page.click('#poptransinfo-assoparalleltrans');
    await page.waitForSelector('#includetrans_301', { state: 'visible' });
    // A mark is set on the current popup element. An element built anew lacks it, which tells a
    // real re-opening from a popup that simply stayed.
    await page.evaluate(() => {
      (document.getElementById('chart_transfromtoinfo') as unknown as { old: boolean }).old = true;
    });
    await page.check('#includetrans_301');
    await page.click('#poptransinfo-assoparalleltrans');
    await expect.poll(() => groupSize(page, GROUP), POLL).toBe(3);
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // While the popup is closed the lookup gives null, which counts as not yet done. The
            // poll passes only when an element without the mark is there.
            const box = document.getElementById('chart_transfromtoinfo') as unknown as {
              old?: boolean;
            } | null;
            return box !== null && box.old !== true;
          }),
        POLL,
      )
      .toBe(true);
    expect((await popupState(page)).id).toBe('205');
    // From here on the page is tidied for the screenshot: the pointer leaves the label, a click in
    // the empty corner closes the popup, and the loop calls highlightLink on each link so that
    // none stands out.
    await page.mouse.move(10, 10);
    mkdirSync(SHOTS, { recursive: true });
    await shapeAt(page, '205', 300, 300);
    const box = await canvasBox(page);
    await page.mouse.click(box.left + box.width - 10, box.top + box.height - 10);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      for (const l of w.myDiagram.links) w.flowGraph.highlightLink(l, false, true, false);
    });
    await page.screenshot({ path: path.join(SHOTS, 'three-lanes.png') });
    expect(await page.evaluate(() => (window as unknown as Win).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('switching "Parallel Transition" off releases the group of two through the host', async () => {
    const { page, errors } = await open();
    await shapeAt(page, '205', 200, 150);
    await tapShape(page, '205');
    // The switch is polled before it is clicked, because a click on a box not yet set to on would
    // turn it on instead of off.
    await expect.poll(() => page.isChecked('#poptransinfo-paralleltransinput'), POLL).toBe(true);
    await page.click('#poptransinfo-paralleltransinput');
    // The count drops from 2 straight to 0, since a group cannot go on with a single member.
    await expect.poll(() => groupSize(page, GROUP), POLL).toBe(0);
    const ends = await page.evaluate(() =>
      (window as unknown as Win).myDiagram.links
        .filter((l) => ['205', '206'].includes(String(l.data.transition_Id)))
        .map((l) => [l.data.fromPort, l.data.parallelGroup_Id ?? null]),
    );
    // Both transitions must leave from different ports once they are released. Sharing one would
    // shrink the set to 1.
    expect(new Set(ends.map((e) => e[0])).size).toBe(2);
    expect(ends.map((e) => e[1])).toEqual([null, null]);
    // Released whole: 500 ms later the popup of 101 opens again, in no group now.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (document.getElementById('addtrans_parallelgroupId') as HTMLInputElement | null)
                ?.value,
          ),
        POLL,
      )
      .toBe('');
    expect(errors).toEqual([]);
  });

  it("a hostile transition name runs nothing, in the diagram or in the host's list", async () => {
    const { page, errors } = await open();
    await shapeAt(page, '302', 200, 150);
    await tapShape(page, '302');
    expect((await popupState(page)).id).toBe('302');
    // Opened as a re-opening does, on the transition beside the hostile one.
    await page.evaluate(() => {
      // The popup is opened by a direct call with null for the first two arguments, so this path
      // needs no pointer event. It replaces the one shown for 302, whose name can then be listed
      // as a candidate.
      const w = window as unknown as Win;
      const link = w.myDiagram.links.find((l) => l.data.transition_Id === '303');
      w.flowGraph.showTransConnectionInfo(null, null, link);
    });
    await page.click('#poptransinfo-assoparalleltrans');
    await page.waitForSelector('#includetrans_302', { state: 'visible' });
    // Text, image count and flag are read together, after the entry for 302 is visible, so the
    // name has already been put into the list.
    const listed = await page.evaluate(() => ({
      text: document.getElementById('addtrans_includetranslist')!.textContent,
      images: document.getElementsByTagName('img').length,
      ran: (window as unknown as Win).__ran,
    }));
    // Finding the whole markup in textContent proves that it was inserted as characters. Parsed as
    // HTML, it would be missing from the text and would add an image element.
    expect(listed.text).toContain(HOSTILE);
    expect([listed.images, listed.ran]).toEqual([0, undefined]);
    expect(errors).toEqual([]);
  });

  // Each row carries its own closing action. The wheel turns where tapShape left the pointer, over
  // the label; the tap goes 10 pixels inside the canvas's bottom-right corner, away from the
  // scrolled label.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['the wheel', (page) => page.mouse.wheel(0, 120)],
    [
      'a tap on the background',
      async (page) => {
        const box = await canvasBox(page);
        await page.mouse.click(box.left + box.width - 10, box.top + box.height - 10);
      },
    ],
  ])('the popup closes by %s', async (_n, close) => {
    const { page } = await open();
    await shapeAt(page, '205', 200, 200);
    await tapShape(page, '205');
    // Only one of the two rows takes the picture, and it does so before closing, while the popup
    // is still on the page.
    if (_n === 'the wheel') {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS, 'popup-on-group.png') });
    }
    await close(page);
    // Closing must remove the element from the page; a popup that was merely hidden would still be
    // found and fail the test.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('chart_transfromtoinfo')), POLL)
      .toBeNull();
  });
});
