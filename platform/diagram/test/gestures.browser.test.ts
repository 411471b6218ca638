// Real pointer gestures on the kit's gesture page in Chromium: dragging,
// drawing and relinking links, cancelling midway, the refused-drop cursor,
// pointer capture and the keyboard switch.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/browser/harness';
import type * as Kit from '../index';

/**
 * Globals the tests expect on the gesture page. The kit is imported here as a type only, so its
 * code runs in the page and not in the test process.
 */
declare global {
  interface Window {
    DiagramKit: typeof Kit;
    __d: Kit.Diagram;
    __log: string[];
    __port(key: string, id: string): { x: number; y: number };
    __json(): string;
  }
}

type P = { x: number; y: number };

/**
 * Opens the gesture page in a browser context of its own, so tests share no page state. The error
 * listener is attached before navigation to catch failures during loading as well; each test
 * checks the list at its end and closes the context in `finally`.
 */
async function open(env: ReturnType<typeof useBrowser>, hasTouch = false) {
  const context = await env.browser.newContext({ viewport: { width: 800, height: 600 }, hasTouch });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${env.origin}/__fixtures/diagram/gestures.html`);
  // The diagram global marks the page as ready; using it earlier would fail inside `evaluate`.
  await page.waitForFunction(() => !!window.__d);
  return { page, context, errors, close: () => context.close() };
}

/** Press at `from`, move to `to` in `steps` steps; release unless told not to. */
async function drag(page: Page, from: P, to: P, options: { steps?: number; up?: boolean } = {}) {
  // The button goes down wherever the mouse is, so it has to be moved to the start first.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Intermediate moves make this look like a real drag instead of a single jump to the target.
  await page.mouse.move(to.x, to.y, { steps: options.steps ?? 12 });
  if (options.up !== false) await page.mouse.up();
}

const state = (page: Page) => page.evaluate(() => window.__d.toolManager.state);
const json = (page: Page) => page.evaluate(() => window.__json());
/**
 * Reading empties the log, so a later call sees just the entries added since. Splicing in place
 * keeps the same array for the listeners that push to it.
 */
const take = (page: Page) => page.evaluate(() => window.__log.splice(0));
const loc = (page: Page, key: string) =>
  page.evaluate((k) => window.__d.model.findNodeDataForKey(k)?.loc, key);

describe('gestures in the browser', () => {
  const env = useBrowser();

  // A starts at '40 40'. The pointer travels from (80, 60) to (680, 260), which is 600 across and
  // 200 down, so the node must end at '640 240'.
  it('drags a node with pointer capture, as one undo step, also past the canvas edge', async () => {
    const { page, errors, close } = await open(env);
    try {
      expect(await page.evaluate(() => document.querySelector('canvas')?.style.touchAction)).toBe(
        'none',
      );
      await page.evaluate(() => {
        const c = document.querySelector('canvas') as HTMLCanvasElement;
        c.addEventListener('pointermove', (e) => {
          // `buttons` is 0 while the mouse merely hovers, which leaves the approach to the start
          // point out of the log.
          if (e.buttons) window.__log.push(`captured ${c.hasPointerCapture(e.pointerId)}`);
        });
      });
      // Past the container's right edge (600) the canvas still gets the moves.
      await drag(page, { x: 80, y: 60 }, { x: 680, y: 260 }, { steps: 15, up: false });
      // Checked before the release, while the drag is still open.
      expect(await state(page)).toBe('draggingParts');
      await page.mouse.up();
      expect(await loc(page, 'A')).toBe('640 240');
      const log = await take(page);
      expect(log.filter((s) => s.startsWith('captured')).every((s) => s === 'captured true')).toBe(
        true,
      );
      // One commit entry for fifteen moves shows that the whole drag is a single transaction.
      expect(log.filter((s) => !s.startsWith('captured'))).toEqual(['committed Dragging']);
      expect(await page.evaluate(() => window.__d.selection.map((p) => p.data?.key))).toEqual([
        'A',
      ]);
      // One undo has to bring the node all the way back, not just one move.
      await page.evaluate(() => window.__d.undo());
      expect(await loc(page, 'A')).toBe('40 40');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('drags a node with one finger on a page that could scroll, without the browser taking over', async () => {
    const { page, context, errors, close } = await open(env, true);
    try {
      // The extra height gives the page something to scroll; without it, the later `scrollY` check
      // would prove nothing.
      await page.evaluate(() => {
        const tall = document.createElement('div');
        tall.style.height = '3000px';
        document.body.appendChild(tall);
      });
      // Raw touch events are sent over the DevTools protocol because Playwright's own touchscreen
      // offers a tap but no drag.
      const cdp = await context.newCDPSession(page);
      // The protocol expects an empty list of touch points when the last finger lifts, so the
      // coordinates passed with 'touchEnd' are ignored.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
        });
      await touch('touchStart', 80, 60);
      // Twelve moves of 15 add up to 180 down, taking A from 40 to 220.
      for (let i = 1; i <= 12; i++) await touch('touchMove', 80, 60 + i * 15);
      await touch('touchEnd', 0, 0);
      // Polls because the page may handle the touch input after the protocol calls have returned.
      await expect.poll(() => loc(page, 'A')).toBe('40 220');
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(await take(page)).toEqual(['committed Dragging']);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('scrolls the view while a dragged node is held near the edge, and the node keeps up', async () => {
    const { page, errors, close } = await open(env);
    try {
      // A band of 20 along the edge: holding the pointer at x 592 is 8 from the container's right
      // edge at 600, well inside it.
      await page.evaluate(() => (window.__d.toolManager.autoScroll.region = 20));
      await drag(page, { x: 80, y: 60 }, { x: 592, y: 60 }, { up: false });
      // The pointer is not moved again here, so the view can get past 40 only if scrolling goes on
      // by itself.
      await page.waitForFunction(() => window.__d.position.x > 40, null, { timeout: 5000 });
      await page.mouse.up();
      // Both values come from one evaluation, so the view cannot scroll between reading the node
      // and reading the position.
      const [x, scrolled] = await page.evaluate(() => [
        window.__d.findNodeForKey('A')?.location.x ?? NaN,
        window.__d.position.x,
      ]);
      // Pressed 40 right of A's left edge: the edge sits 40 left of the pointer's document x.
      expect(Math.abs(x - (592 + scrolled - 40))).toBeLessThan(20);
      // A second reading equal to the first shows that the release ended the scrolling.
      const settled = await page.evaluate(() => window.__d.position.x);
      expect(settled).toBe(scrolled);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('draws a routed link from a port to a port, and one without destination is refused', async () => {
    const { page, errors, close } = await open(env);
    try {
      const from = await page.evaluate(() => window.__port('B', 'R'));
      const to = await page.evaluate(() => window.__port('C', 'L'));
      // Stops 40 left of and 30 above the target port, so the link in progress is examined before
      // it reaches its destination.
      await drag(page, from, { x: to.x - 40, y: to.y - 30 }, { up: false });
      expect(await state(page)).toBe('linking');
      // The drawing link is a free link in the tool layer, routed around the nodes.
      const drawing = await page.evaluate(() =>
        window.__d.parts.map((p) => [p.layerName, (p as Kit.Link).points?.length ?? 0]),
      );
      expect(drawing).toContainEqual(['Tool', expect.any(Number)]);
      expect(drawing.find((x) => x[0] === 'Tool' && (x[1] as number) >= 2)).toBeDefined();
      // The button is still down, so this continues the same gesture on to the port.
      await page.mouse.move(to.x, to.y, { steps: 10 });
      await page.mouse.up();
      const model = JSON.parse(await json(page));
      expect(model.links).toHaveLength(2);
      expect(model.links[1]).toMatchObject({ from: 'B', fp: 'R', to: 'C', tp: 'L' });
      // The order matters: `linkDrawn` is logged before the commit, which means that listeners run
      // while the transaction can still take their changes.
      expect(await take(page)).toEqual([
        `linkDrawn ${model.links[1].key} Linking`,
        'committed Linking',
      ]);
      // The temporary link must be gone from the diagram once the real one is in the model.
      expect(await page.evaluate(() => window.__d.parts.length)).toBe(0);

      // Into empty space, with no unconnected links allowed: nothing changes.
      const before = await json(page);
      // Comparing the whole serialised model also catches a link that was added without a
      // destination, or any stray change to a node.
      await drag(page, from, { x: 560, y: 380 });
      expect(await json(page)).toBe(before);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('moves a link end with its handle and puts it back on undo', async () => {
    const { page, errors, close } = await open(env);
    try {
      // Handles follow the selection, and the redraw brings them up to date before the next step
      // looks one up.
      await page.evaluate(() => {
        const d = window.__d;
        d.select(d.findLinkForKey('AB'));
        d.redraw();
      });
      // Returns plain numbers, since diagram objects cannot be passed out of the page. The
      // location is in document coordinates but is used as a mouse position, which works as long
      // as the two coincide.
      const handle = await page.evaluate(() => {
        const d = window.__d;
        const h = d
          .handlesOf(d.findLinkForKey('AB') as Kit.Link)
          .find((x) => x.kind === 'relinkTo');
        return h ? { x: h.part.location.x, y: h.part.location.y } : null;
      });
      expect(handle).not.toBeNull();
      const to = await page.evaluate(() => window.__port('C', 'L'));
      await drag(page, handle as P, to, { up: false });
      // Seeing 'relinking' shows that the press hit the handle and not the port or node beneath
      // it.
      expect(await state(page)).toBe('relinking');
      await page.mouse.up();
      expect(JSON.parse(await json(page)).links[0]).toMatchObject({ to: 'C', tp: 'L' });
      expect(await take(page)).toEqual(['linkRelinked AB Relinking', 'committed Relinking']);
      await page.evaluate(() => window.__d.undo());
      // The undo must restore the old destination together with its port.
      expect(JSON.parse(await json(page)).links[0]).toMatchObject({ to: 'B', tp: 'L' });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('moves a segment across with the mid handle, and shows a guideline while a node aligns', async () => {
    const { page, errors, close } = await open(env);
    try {
      // Selecting and redrawing come first so that the mid handle exists. The number of route
      // points is taken along with its place, to compare with after the reshaping.
      const mid = await page.evaluate(() => {
        const d = window.__d;
        const link = d.findLinkForKey('AB') as Kit.Link;
        d.select(link);
        d.redraw();
        const h = d.handlesOf(link).find((x) => x.kind === 'mid');
        return h ? { x: h.part.location.x, y: h.part.location.y, n: link.points.length } : null;
      });
      expect(mid).not.toBeNull();
      const { x, y, n } = mid as { x: number; y: number; n: number };
      // Only y changes, so the pull is at right angles to the horizontal segment the handle sits
      // on.
      await drag(page, { x, y }, { x, y: y + 40 }, { up: false });
      expect(await state(page)).toBe('reshaping');
      await page.mouse.up();
      const route = await page.evaluate(() =>
        window.__d.findLinkForKey('AB')?.points.map((p) => p.y),
      );
      expect(route).toHaveLength(n + 2);
      // Looks for a point at the new height, not at a fixed index, because the inserted points
      // shift the later ones. The tolerance of 1 allows for rounding of the pointer position.
      expect(route?.some((v) => Math.abs(v - (y + 40)) < 1)).toBe(true);
      expect(await take(page)).toEqual(['linkReshaped AB Reshaping', 'committed Reshaping']);
      await page.evaluate(() => window.__d.undo());
      // Undo also has to take the two inserted points out again.
      expect(await page.evaluate(() => window.__d.findLinkForKey('AB')?.points.length)).toBe(n);

      // Dragged with its top 3 below A's and B's, C snaps up to them, with a guideline.
      await page.evaluate(() => {
        const tm = window.__d.toolManager;
        tm.dragging.isGuidedDragging = true;
        tm.dragging.guidelines = {
          horizontalColor: 'red',
          verticalColor: 'red',
          centerColor: 'cyan',
          width: 1,
        };
      });
      await drag(page, { x: 380, y: 260 }, { x: 200, y: 63 }, { up: false });
      // Guidelines are temporary links in the tool layer; the y values of both ends tell a
      // horizontal one.
      const guides = await page.evaluate(() =>
        window.__d.parts
          .filter((p) => p.layerName === 'Tool')
          .map((p) => (p as Kit.Link).points.map((q) => q.y)),
      );
      // The pointer moves C up by 197, from 240 to a proposed 43; the guideline lies at 40, the
      // top of A and B.
      expect(guides).toContainEqual([40, 40]);
      await page.mouse.up();
      // The snapped place is the one committed: 340 - 180 gives 160 across, and 43 is pulled to
      // 40.
      expect(await loc(page, 'C')).toBe('160 40');
      expect(await page.evaluate(() => window.__d.parts.length)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  // Three ways in which a browser can break off a drag: a key, a pointer cancelled by the system,
  // and loss of focus. Each has to lead to the same full rollback.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'pointercancel',
      (page: Page) =>
        page.evaluate(() =>
          document.querySelector('canvas')?.dispatchEvent(new PointerEvent('pointercancel')),
        ),
    ],
    ['blur', (page: Page) => page.evaluate(() => document.querySelector('canvas')?.blur())],
  ])('leaves the model as it was when a drag is cancelled midway by %s', async (_n, stop) => {
    const { page, errors, close } = await open(env);
    try {
      const before = await json(page);
      await drag(page, { x: 80, y: 60 }, { x: 200, y: 200 }, { up: false });
      // Makes sure that the drag really moved the node; otherwise an unchanged model would say
      // nothing about the cancelling.
      expect(await loc(page, 'A')).not.toBe('40 40');
      await stop(page);
      await page.waitForFunction(() => window.__d.toolManager.state === 'idle');
      expect(await json(page)).toBe(before);
      // The button is still physically down after the cancel. Its release must not commit or move
      // anything.
      await page.mouse.up();
      expect(await json(page)).toBe(before);
      expect(await page.evaluate(() => window.__d.model.canUndo())).toBe(false);
      expect((await take(page)).filter((s) => s.startsWith('committed'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('shows "no-drop" over an occupied place and a refused drop leaves no undo step', async () => {
    const { page, errors, close } = await open(env);
    try {
      await page.evaluate(() => {
        const d = window.__d;
        const K = window.DiagramKit;
        const a = d.findNodeForKey('A') as Kit.Node;
        // Shared by the two hooks below: the drag computation updates it at each proposed place,
        // and `afterEnd` reads the last value to decide on the drop.
        let free = true;
        a.dragComputation = (part, proposed) => {
          const b = part.actualBounds;
          // Takes the size from the part and the place from the proposal, since the part's own
          // bounds still describe where it was last put.
          const r = new K.Rect(proposed.x, proposed.y, b.width, b.height);
          // The dragged node may itself lie in the rectangle, so it does not count as an obstacle.
          // An empty result counts as free.
          free = d.findPartsIn(r, { skipLinks: true }).every((p) => p === part);
          d.currentCursor = free ? 'move' : 'no-drop';
          return proposed;
        };
        d.toolManager.dragging.afterEnd = (info) => {
          if (!free) info.refuse();
        };
      });
      await drag(page, { x: 80, y: 60 }, { x: 360, y: 80 }, { up: false });
      expect(await page.evaluate(() => document.querySelector('canvas')?.style.cursor)).toBe(
        'no-drop',
      );
      await page.mouse.up();
      // The refusal rolls the drag back, so the node returns to its start and there is nothing to
      // undo.
      expect(await loc(page, 'A')).toBe('40 40');
      expect(await page.evaluate(() => window.__d.model.canUndo())).toBe(false);
      expect(await page.evaluate(() => document.querySelector('canvas')?.style.cursor)).not.toBe(
        'no-drop',
      );
      // A drop on a free place is kept.
      await drag(page, { x: 80, y: 60 }, { x: 80, y: 300 });
      // 240 down from y 40 gives 280. The hooks are still installed, so this also shows that one
      // refusal does not spoil the next drag.
      expect(await loc(page, 'A')).toBe('40 280');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('turns keys off and swallows the listed ones', async () => {
    const { page, errors, close } = await open(env);
    try {
      await page.evaluate(() => {
        const d = window.__d;
        d.toolManager.keysEnabled = false;
        d.toolManager.swallowedKeys = ['Backspace'];
        d.select(d.findNodeForKey('C'));
        // Listening on the document, further out than the canvas, lets the log show whether the
        // event had been prevented by the time it bubbled up.
        document.addEventListener('keydown', (e) =>
          window.__log.push(`${e.key} ${e.defaultPrevented}`),
        );
      });
      // The click puts the keyboard focus on the canvas but lands in empty space and so clears the
      // selection, which is why C is selected again afterwards.
      await page.mouse.click(500, 380);
      await page.evaluate(() => window.__d.select(window.__d.findNodeForKey('C')));
      await page.keyboard.press('Delete');
      await page.keyboard.press('Backspace');
      expect(JSON.parse(await json(page)).nodes).toHaveLength(3);
      // With keys off, an unlisted key passes through to the page, while a listed one is still
      // held back from the browser's default action.
      expect(await take(page)).toEqual(['Delete false', 'Backspace true']);
      await page.evaluate(() => (window.__d.toolManager.keysEnabled = true));
      await page.keyboard.press('Delete');
      // The same key on the same selection now removes C, so it was the switch that held it back
      // before.
      expect(JSON.parse(await json(page)).nodes).toHaveLength(2);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
