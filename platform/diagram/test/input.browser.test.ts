// Pointer input on the built kit in Chromium: hover, click, double click,
// hit testing, selection limits, background clicks and the enabled flag.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/browser/harness';
import { openKitPage } from './kitPage';
import type * as Kit from '../index';

/**
 * Types only: callbacks passed to page.evaluate are checked here but run in the browser, where
 * these globals live.
 */
declare global {
  interface Window {
    DiagramKit: typeof Kit;
    __log: string[];
    __d: Kit.Diagram;
  }
}

/**
 * Runs inside the page. page.evaluate sends the function as source text, so it can't reach
 * anything imported or declared in this module; the kit is read from window, and Kit serves for
 * types alone.
 */
function setUp(): void {
  const K = window.DiagramKit;
  window.__log = [];
  const log = (s: string) => window.__log.push(s);
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:600px;height:400px';
  document.body.appendChild(host);
  const d = new K.Diagram(host);
  // Puts document point (0, 0) at the host's corner, which is also the page's corner, so mouse
  // coordinates double as document coordinates until the wheel step moves the view.
  d.position = new K.Point(0, 0);
  d.cursor = 'grab';
  const name = (o: Kit.GraphObject) => String(o.part?.data?.key);
  d.nodeTemplate = new K.Node(
    'spot',
    {
      cursor: 'all-scroll',
      mouseEnter: (_i, o) => log(`enter ${name(o)}`),
      mouseLeave: (_i, o) => log(`leave ${name(o)}`),
      click: (_i, o) => log(`click ${name(o)}`),
      doubleClick: (_i, o) => log(`double ${name(o)}`),
      selectionChanged: (p) => log(`selected ${name(p)} ${p.isSelected}`),
    },
    new K.Shape({ width: 100, height: 50, fill: '#eee', stroke: null }),
    new K.Shape({
      name: 'dot',
      width: 10,
      height: 10,
      alignment: K.Spot.TopRight,
      // Setting handled keeps the click from reaching the node's own click handler, so a click on
      // the dot logs 'dot A' without 'click A'.
      click: (i, o) => {
        log(`dot ${name(o)}`);
        i.handled = true;
      },
    }),
  ).bind('location', 'loc');
  d.linkTemplate = new K.Link(
    { click: (_i, o) => log(`link ${name(o)}`) },
    new K.Shape({ isPanelMain: true, strokeWidth: 2 }),
  ).bindTwoWay('points');
  d.model = new K.GraphModel(
    [
      { key: 'A', loc: '50 50' },
      { key: 'B', loc: '300 50' },
    ],
    [{ key: 'AB', from: 'A', to: 'B', points: [150, 80, 300, 80] }],
  );
  // Logs the whole selection by key; an emptied one gives 'selection ' with its trailing space.
  d.addDiagramListener('selectionChanged', () =>
    log(`selection ${d.selection.map((p) => p.data?.key).join(',')}`),
  );
  d.addDiagramListener('backgroundClick', () => log('background'));
  d.addDiagramListener('backgroundDoubleClick', () => log('background double'));
  d.redraw();
  window.__d = d;
}

async function take(page: Page): Promise<string[]> {
  // splice(0) returns the entries and empties the log in one step, so a call gives just what
  // happened since the previous one.
  return page.evaluate(() => window.__log.splice(0));
}

describe('pointer input', () => {
  const env = useBrowser();

  it('calls element handlers by hit testing, selects, and honours the flags', async () => {
    const { page, errors, close } = await openKitPage(env, { deviceScaleFactor: 2 });
    try {
      await page.evaluate(setUp);
      // One canvas, sized in device pixels: the 600 × 400 host at scale 2 gives 1200 × 800.
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll('canvas')].map((c) => [c.width, c.height]),
        ),
      ).toEqual([[1200, 800]]);

      await page.mouse.move(100, 90);
      expect(await take(page)).toEqual(['enter A']);
      expect(await page.evaluate(() => document.querySelector('canvas')?.style.cursor)).toBe(
        'all-scroll',
      );
      await page.mouse.move(500, 300);
      expect(await take(page)).toEqual(['leave A']);
      expect(await page.evaluate(() => document.querySelector('canvas')?.style.cursor)).toBe(
        'grab',
      );

      await page.mouse.click(100, 90);
      expect(await take(page)).toEqual(['enter A', 'selected A true', 'selection A', 'click A']);
      await page.mouse.click(145, 55);
      // The pointer never left A and A is already selected, so neither an enter nor a selection
      // entry comes first.
      expect(await take(page)).toEqual(['dot A']);
      // Halfway along the link, which runs from x 150 to 300 at y 80. The link template has no
      // selectionChanged handler, so AB shows up only in the diagram's own entry.
      await page.mouse.click(225, 80);
      expect(await take(page)).toEqual(['leave A', 'selected A false', 'selection AB', 'link AB']);
      await page.mouse.click(500, 300);
      expect(await take(page)).toEqual(['selection ', 'background']);
      await page.mouse.dblclick(350, 90);
      expect((await take(page)).filter((s) => s.startsWith('double'))).toEqual(['double B']);
      await page.mouse.dblclick(500, 300);
      expect((await take(page)).includes('background double')).toBe(true);

      await page.evaluate(() => {
        window.__d.clearSelection();
        window.__d.maxSelectionCount = 0;
      });
      await take(page);
      await page.mouse.click(100, 90);
      // A limit of 0 stops the selection but not the click handler.
      expect(await take(page)).toEqual(['enter A', 'click A']);

      await page.evaluate(() => {
        window.__d.toolManager.beforeWheel = () => window.__log.push('wheel');
      });
      await page.mouse.move(500, 300);
      await page.mouse.wheel(0, 120);
      // mouse.wheel returns without waiting for the page to handle the event, so the position may
      // be read only after the hook has logged.
      await page.waitForFunction(() => window.__log.includes('wheel'));
      expect(await page.evaluate(() => window.__d.position.y)).toBeGreaterThan(0);
      await take(page);

      await page.evaluate(() => {
        window.__d.isEnabled = false;
      });
      await page.mouse.click(350, 90);
      await page.mouse.move(500, 300);
      expect(await take(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
