// The built kit in Chromium: a fixture diagram exported to PNG, decoded here
// and sampled where the fixture's geometry says the colours must be.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { useBrowser } from '../../../test/browser/harness';
import type * as Kit from '../index';
import { measureTextWidth } from '../index';
import { useNodeCanvas } from './nodeCanvas';
import { openKitPage } from './kitPage';

/**
 * The kit is a global in the page. The import of its types is erased at build time, so this gives
 * page code typing without loading a second copy.
 */
declare global {
  interface Window {
    DiagramKit: typeof Kit;
  }
}

/**
 * What the page hands back to the test. The sample points are measured from the top left of the
 * document bounds, so in a picture at scale 1 they are pixel positions.
 */
interface Exported {
  url: string;
  bounds: { x: number; y: number; width: number; height: number };
  node: { x: number; y: number };
  mid: { x: number; y: number };
  label: { x: number; y: number };
  corner: { x: number; y: number };
}

/** Runs in the page: builds the fixture diagram and exports it. */
function buildAndExport(opts: { scale: number; width: number; height: number }): Exported {
  // The function's source is sent to the page, so it can't use this module's imports; the kit has
  // to come from the window.
  const K = window.DiagramKit;
  const host = document.createElement('div');
  host.style.width = `${opts.width}px`;
  host.style.height = `${opts.height}px`;
  document.body.appendChild(host);
  // The host size and view scale vary between the cases, and the picture should depend on neither.
  const d = new K.Diagram(host, { initialScale: opts.scale, maxScale: 4 });
  d.nodeTemplate = new K.Node(
    'spot',
    { isShadowed: true, shadowColor: '#000000', shadowBlur: 10 },
    new K.Shape({ width: 80, height: 40, fill: '#ff0000', stroke: null, name: 'box' }),
    new K.Panel(
      'spot',
      { portId: 'R', alignment: K.Spot.Right, fromSpot: K.Spot.Right, toSpot: K.Spot.Right },
      new K.Shape({ width: 4, height: 4, fill: null, stroke: null }),
    ),
    new K.Panel(
      'spot',
      { portId: 'L', alignment: K.Spot.Left, fromSpot: K.Spot.Left, toSpot: K.Spot.Left },
      new K.Shape({ width: 4, height: 4, fill: null, stroke: null }),
    ),
  ).bind('location', 'loc', K.convert.parseLocation);
  d.linkTemplate = new K.Link(
    { routing: 'avoidsNodes', curve: 'jumpOver' },
    new K.Shape({ isPanelMain: true, stroke: '#0000ff', strokeWidth: 3 }),
    new K.Shape({ toArrow: 'Triangle', fill: '#0000ff', stroke: null }),
    new K.Panel(
      'auto',
      { name: 'LABEL' },
      new K.Shape({ figure: 'RoundedRectangle', parameter1: 2, fill: '#00aa00', stroke: null }),
      new K.Text({
        text: 'Go on 12',
        font: '15px sans-serif',
        stroke: '#ffffff',
        margin: [5, 10, 5, 10],
      }),
    )
      .bind('segmentIndex', 'lb_seg')
      .bind('segmentFraction', 'segfr'),
  ).bindTwoWay('points');
  // c stands in the way: a route from a's right side at x 80 to b's left side at x 400, turning
  // halfway at x 240, would run through c, which spans 200 to 280. The empty points array makes
  // the link compute a route.
  d.model = new K.GraphModel(
    [
      { key: 'a', loc: '0 0' },
      { key: 'b', loc: '400 200' },
      { key: 'c', loc: '200 90' },
    ],
    [{ key: 'ab', from: 'a', to: 'b', fp: 'R', tp: 'L', points: [], lb_seg: 1, segfr: 0.25 }],
    { linkFromPortIdProperty: 'fp', linkToPortIdProperty: 'tp' },
  );
  // Moves the view away from its starting place, so a picture that followed the viewport instead
  // of the document would fail the colour samples.
  d.scrollToPart(d.findNodeForKey('b'));
  const url = d.makeImageData();
  const b = d.documentBounds;
  const link = d.findLinkForKey('ab') as Kit.Link;
  const box = (d.findNodeForKey('a') as Kit.Node).findObject('box') as Kit.Shape;
  const nb = box.getDocumentBounds();
  const label = link.findObject('LABEL') as Kit.Panel;
  // The midpoint of a segment that no other element covers.
  const p = link.points;
  // The first and last segments are left out, since they touch the ports and the last carries the
  // arrowhead. With six points the candidates are segments 1 to 3. Adding the x and y differences
  // gives the true length of horizontal and vertical segments, and on a tie the earlier one stays.
  let best = 1;
  for (let i = 1; i < p.length - 2; i++) {
    if (
      Math.abs(p[i + 1].x - p[i].x) + Math.abs(p[i + 1].y - p[i].y) >
      Math.abs(p[best + 1].x - p[best].x) + Math.abs(p[best + 1].y - p[best].y)
    )
      best = i;
  }
  const lb = label.getDocumentBounds();
  // Two units of slack on each side keep a sample off the label's blended edge pixels.
  const onLabel = (x: number, y: number) =>
    x >= lb.x - 2 && x <= lb.right + 2 && y >= lb.y - 2 && y <= lb.bottom + 2;
  // If the label covers the midpoint, the sample moves to 80% of the segment: on a run from x 100
  // to 200 it goes from 150 to 180.
  let mid = { x: (p[best].x + p[best + 1].x) / 2, y: (p[best].y + p[best + 1].y) / 2 };
  if (onLabel(mid.x, mid.y))
    mid = {
      x: p[best].x + (p[best + 1].x - p[best].x) * 0.8,
      y: p[best].y + (p[best + 1].y - p[best].y) * 0.8,
    };
  // Subtracting the origin of the bounds turns document positions into picture positions. The
  // corner sample is at the bottom left, away from a at the top left and b at the bottom right, so
  // it should be empty.
  return {
    url,
    bounds: { x: b.x, y: b.y, width: b.width, height: b.height },
    node: { x: nb.centerX - b.x, y: nb.centerY - b.y },
    mid: { x: mid.x - b.x, y: mid.y - b.y },
    // Left edge of the label box, past its rounded corner and clear of the text.
    label: { x: lb.x + 3 - b.x, y: lb.centerY - b.y },
    corner: { x: 2, y: b.height - 3 },
  };
}

function decode(url: string): PNG {
  // Fails on a wrong or empty URL here, before the PNG reader meets data it can't parse.
  expect(url.startsWith('data:image/png;base64,')).toBe(true);
  return PNG.sync.read(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

function pixel(png: PNG, p: { x: number; y: number }): number[] {
  // Four bytes per pixel, row by row: in a picture 100 wide, point (2, 1) starts at byte (100 + 2)
  // * 4 = 408. Rounding down picks the pixel that contains the point.
  const i = (Math.floor(p.y) * png.width + Math.floor(p.x)) * 4;
  return Array.from(png.data.subarray(i, i + 4));
}

describe('PNG export in the browser', () => {
  const env = useBrowser();

  it('measures text to the same widths as the Node tests do', async () => {
    // Needed for the Node side of the comparison, which measures the same samples in this process.
    useNodeCanvas();
    const samples = [
      [
        "15px 'LatoRegular','ProximaNovaRegular',Roboto,sans-serif,Open Sans,'Segoe UI'",
        'Stage 12 In progress',
      ],
      ['12px sans-serif', '1,024'],
      ['15px sans-serif', 'A rather long transition name'],
    ];
    const { page, close } = await openKitPage(env);
    try {
      // The samples are passed as an argument because the callback runs in the page and can't see
      // this scope.
      const inBrowser = await page.evaluate(
        (list) => list.map(([font, text]) => window.DiagramKit.measureTextWidth(text, font)),
        samples,
      );
      // Three digits means each width may differ by less than 0.0005, so layouts built on text
      // widths agree in both environments.
      expect(inBrowser).toEqual(
        samples.map(([font, text]) => expect.closeTo(measureTextWidth(text, font), 3)),
      );
    } finally {
      await close();
    }
  });

  // The cases pair each pixel ratio with a different view scale and host size, including a host of
  // zero size, which must still export the whole document.
  it.each([
    { dpr: 1, scale: 1, width: 300, height: 200 },
    { dpr: 2, scale: 1.3, width: 0, height: 0 },
    { dpr: 3, scale: 0.7, width: 800, height: 600 },
  ])(
    'pictures the document bounds at scale 1 (dpr $dpr, view scale $scale, $width×$height)',
    async ({ dpr, scale, width, height }) => {
      const { page, errors, close } = await openKitPage(env, {
        deviceScaleFactor: dpr,
        viewport: { width: 900, height: 700 },
      });
      try {
        const out = await page.evaluate(buildAndExport, { scale, width, height });
        const png = decode(out.url);
        // Bounds may be fractional while a picture has whole pixels, so a side may be rounded up
        // by less than one: 480.4 units may give 481 pixels. The small tolerance absorbs
        // floating-point error.
        for (const [px, side] of [
          [png.width, out.bounds.width],
          [png.height, out.bounds.height],
        ]) {
          expect(px).toBeGreaterThan(side - 1e-6);
          expect(px).toBeLessThan(side + 1 + 1e-6);
        }
        // Exact colours, so each sample has to fall on a fully covered pixel: the red box, the
        // blue line and the label's #00aa00, whose green is 170. For the empty corner only the
        // alpha counts.
        expect(pixel(png, out.node)).toEqual([255, 0, 0, 255]);
        expect(pixel(png, out.mid)).toEqual([0, 0, 255, 255]);
        expect(pixel(png, out.label)).toEqual([0, 170, 0, 255]);
        expect(pixel(png, out.corner)[3]).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        // Closes the page even when an assertion fails, so one failed case doesn't leave it open
        // for the next.
        await close();
      }
    },
  );

  it('gives the same bytes at every device pixel ratio', async () => {
    const urls: string[] = [];
    // Each ratio gets a fresh page, so nothing drawn or cached in one page carries over to
    // another.
    for (const dpr of [1, 2, 3]) {
      const { page, close } = await openKitPage(env, { deviceScaleFactor: dpr });
      try {
        urls.push((await page.evaluate(buildAndExport, { scale: 1, width: 300, height: 200 })).url);
      } finally {
        await close();
      }
    }
    // Hashes keep a failure message short; comparing the URLs directly would print whole pictures.
    const digest = (u: string) => createHash('sha256').update(u).digest('hex');
    expect(urls.map(digest)).toEqual(urls.map(() => digest(urls[0])));
  });
});
