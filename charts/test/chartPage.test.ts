// The chart page in Chromium: it fills the window and zooms like a chart app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, type OpenOptions } from '../../test/browser/harness';

const PAGE = 'charts/kavrel_charts.html';

/** A line chart with linear axes, x and y from 0 to 100. */
const LINEAR = {
  type: 'line',
  data: {
    datasets: [
      {
        label: 'rising',
        data: Array.from({ length: 101 }, (_, x) => ({ x, y: x })),
        borderColor: '#e15759',
      },
    ],
  },
  options: {
    animation: false,
    scales: { x: { type: 'linear', min: 0, max: 100 }, y: { min: 0, max: 100 } },
  },
};

/**
 * Goes through JSON, so a record passed this way can hold only plain data, no functions.
 */
function withData(data: unknown): string {
  return `window.data = ${JSON.stringify(data)};`;
}

interface Ranges {
  x: [number, number];
  y: [number, number];
}

/**
 * Copies the bare limits out of the live scales, because the result of evaluate has to be
 * serialisable.
 */
async function ranges(page: Page): Promise<Ranges> {
  return page.evaluate(() => {
    const { x, y } = (
      window as unknown as {
        chartObj: { chart: { scales: Record<string, { min: number; max: number }> } };
      }
    ).chartObj.chart.scales;
    return { x: [x.min, x.max], y: [y.min, y.max] } as Ranges;
  });
}

/**
 * The chart area is measured from the canvas corner. The canvas fills the window from (0, 0), so
 * the result also serves as mouse and touch coordinates.
 */
async function chartCentre(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const area = (
      window as unknown as {
        chartObj: {
          chart: { chartArea: { left: number; right: number; top: number; bottom: number } };
        };
      }
    ).chartObj.chart.chartArea;
    return { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
  });
}

const width = (r: [number, number]) => r[1] - r[0];

describe('chart page', () => {
  const env = useBrowser();
  // The caller's options are spread last and add to the init script that defines the record.
  const open = (data: unknown, options: OpenOptions = {}) =>
    env.open(PAGE, { initScript: withData(data), ...options });

  it.each([
    [360, 640],
    [1280, 800],
  ])('fills a %i x %i window, and follows a resize', async (w, h) => {
    const { page, errors } = await open(LINEAR, { viewport: { width: w, height: h } });
    const box = () => page.locator('#container canvas').boundingBox();
    // Within half a pixel: layout may place the canvas on a fraction.
    const near = (width: number, height: number) =>
      [0, 0, width, height].map((v) => expect.closeTo(v, 0));
    // Relies on the box listing x, y, width and height in that order, to match `near`. A missing
    // canvas gives an empty list, which fails the comparison instead of throwing.
    const sides = async () => Object.values((await box()) ?? {});
    await expect(sides()).resolves.toEqual(near(w, h));
    // Swaps the sides, as turning a phone would: 360 x 640 becomes 640 x 360.
    await page.setViewportSize({ width: h, height: w });
    // The chart follows its container some time after the window changes, so the size is polled.
    await expect.poll(sides).toEqual(near(h, w));
    expect(errors).toEqual([]);
  });

  it.each([
    ['xy', true],
    ['x', false],
  ])('a wheel step zooms under "%s" (y range narrowed: %s)', async (axes, yNarrowed) => {
    const { page } = await open(LINEAR);
    await page.evaluate(
      (a) => (window as unknown as { chartObj: { zoomON(a: string): void } }).chartObj.zoomON(a),
      axes,
    );
    const before = await ranges(page);
    const c = await chartCentre(page);
    await page.mouse.move(c.x, c.y);
    // A negative delta is a scroll up, which zooms in.
    await page.mouse.wheel(0, -100);
    // Once x has narrowed the zoom step has been applied, so y can be read just once afterwards.
    await expect.poll(async () => width((await ranges(page)).x)).toBeLessThan(width(before.x));
    const after = await ranges(page);
    // Under "x" the y range has to stay exactly the same, not merely close.
    if (yNarrowed) expect(width(after.y)).toBeLessThan(width(before.y));
    else expect(after.y).toEqual(before.y);
  });

  it('pinches to zoom with two fingers', async () => {
    const { page, context } = await open(LINEAR, { hasTouch: true });
    const before = await ranges(page);
    const c = await chartCentre(page);
    const cdp = await context.newCDPSession(page);
    // The ids 0 and 1 stay the same from message to message, so the browser sees two moving
    // fingers and not new touches. Ending the touch is an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: c.x - spread, y: c.y - spread, id: 0 },
                { x: c.x + spread, y: c.y + spread, id: 1 },
              ],
      });
    await touch('touchStart', 30);
    // The fingers move apart in steps from 30 to 150 pixels off the centre, five times the
    // starting spread. The 0.7 bounds below leave plenty of room for how much of that the gesture
    // recogniser uses.
    for (let spread = 40; spread <= 150; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect
      .poll(async () => width((await ranges(page)).x))
      .toBeLessThan(width(before.x) * 0.7);
    expect(width((await ranges(page)).y)).toBeLessThan(width(before.y) * 0.7);

    // A double tap brings the whole chart back.
    for (let tap = 0; tap < 2; tap++) {
      // Both taps land on the same point with no wait between them, to stay inside the 300 ms and
      // 24 pixel limits of onDoubleTap. The pinch must have ended first, since only a lone finger
      // starts a tap.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: c.x, y: c.y, id: 2 }],
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect.poll(() => ranges(page)).toEqual(before);
  });

  it('pans by drag and shows the whole chart again on a double click', async () => {
    const { page } = await open(LINEAR);
    const full = await ranges(page);
    const c = await chartCentre(page);
    await page.mouse.move(c.x, c.y);
    // Zooms in first: panning is limited to the original range, so the full view would have no
    // room to move.
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => width((await ranges(page)).x)).toBeLessThan(width(full.x));
    const zoomed = await ranges(page);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // Moves 10 pixels right and 5 up per step, which passes the 5 pixel pan threshold and gives
    // the gesture a continuous path.
    for (let dx = 10; dx <= 100; dx += 10) await page.mouse.move(c.x + dx, c.y - dx / 2);
    await page.mouse.up();
    const panned = await ranges(page);
    // Dragging the content to the right brings smaller x values into view.
    expect(panned.x[0]).toBeLessThan(zoomed.x[0]);
    // A pan shifts the range without changing its width; rounding is allowed for to five decimals.
    expect(width(panned.x)).toBeCloseTo(width(zoomed.x), 5);
    await page.mouse.dblclick(c.x, c.y);
    await expect.poll(() => ranges(page)).toEqual(full);
  });

  // Opens the page without an init script, so nothing defines `data` and the page's own script has
  // to fail on that name alone.
  it('stays empty with a reference failure when the app defined no data', async () => {
    const { page, errors } = await env.open(PAGE);
    await expect(page.locator('#container').innerHTML()).resolves.toBe('');
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(/data is not defined/)]);
  });

  // Each record breaks one rule of recordProblem. 'constructor' is there because a careless lookup
  // in an object would find the inherited member of that name and take it for a chart type.
  it.each([
    ['a text', 'chart'],
    ['no type', { data: { datasets: [] } }],
    ['an unknown type', { type: 'pie3d', data: { datasets: [] } }],
    ['a prototype name as type', { type: 'constructor', data: { datasets: [] } }],
    ['no datasets', { type: 'line', data: {} }],
    ['series that are not lists', { type: 'line', data: { datasets: [{ data: 5 }] } }],
    [
      'a series of an unknown type',
      { type: 'bar', data: { datasets: [{ type: 'cube', data: [1] }] } },
    ],
    ['options that are not a record', { type: 'line', data: { datasets: [] }, options: [] }],
  ])('refuses %s with one clear error and an empty container', async (_, data) => {
    const { page, console: log, errors } = await open(data);
    await expect(page.locator('#container').innerHTML()).resolves.toBe('');
    // A refusal is logged, not thrown, so there are no page errors and exactly one console error.
    expect(errors).toEqual([]);
    const reported = log.filter((m) => m.type === 'error');
    expect(reported).toHaveLength(1);
    expect(reported[0].text).toMatch(/^\$KC: cannot draw the chart: /);
  });

  it('draws a long line series decimated, with its labels on the axis', async () => {
    const n = 50_000;
    // The arrays are built by code running in the page, which keeps 50,000 labels and values out
    // of the script text.
    const script = `window.data = { type: 'line', data: { labels: Array.from({ length: ${n} }, (_, i) => 'd' + i),
      datasets: [{ label: 'long', data: Array.from({ length: ${n} }, (_, i) => Math.sin(i / 100)) }] } };`;
    const { page, errors } = await env.open(PAGE, { initScript: script });
    const drawn = await page.evaluate(() => {
      const chart = (
        window as unknown as {
          chartObj: {
            chart: {
              scales: { x: { type: string; ticks: { label: string }[] } };
              getDatasetMeta(i: number): { data: unknown[] };
            };
          };
        }
      ).chartObj.chart;
      return {
        type: chart.scales.x.type,
        points: chart.getDatasetMeta(0).data.length,
        tick: chart.scales.x.ticks[0]?.label,
      };
    });
    expect(errors).toEqual([]);
    // With labels and no axis type given, linear shows that the record went through the conversion
    // for long series.
    expect(drawn.type).toBe('linear');
    // Fewer than 5,000 drawn elements for 50,000 values proves that decimation really ran.
    expect(drawn.points).toBeLessThan(n / 10);
    // The axis now runs over indexes, so the first tick, at 0, shows 'd0' only if the tick
    // callback looks the label up.
    expect(drawn.tick).toBe('d0');
  });
});
