// The fixture diagram drawn in the page, exported, and checked in the decoded picture.
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser, type OpenedPage } from '../../../test/browser/harness';
import { sampleBlueprint } from '../../../fixtures/flow_graph/blueprints';
import {
  decodePicture,
  documentOrigin,
  elementBox,
  hasColorNear,
  pixel,
  type Picture,
} from './picture';

const env = useBrowser();

describe('fixture diagram picture', () => {
  // One page and one picture are shared by all tests below. The picture is taken once, while boxes
  // are measured later in the live page, so a test that changed the diagram would make the two
  // disagree for those after it.
  let opened: OpenedPage;
  let picture: Picture;

  beforeAll(async () => {
    opened = await env.open('flow_graph/BpUsageHtml.html');
    const url = await opened.page.evaluate((blueprint) => {
      const w = window as unknown as {
        flowGraph: { constructGraph(...a: unknown[]): void };
        myDiagram: { makeImageData(o: object): string };
      };
      // The blueprint is built on the test's side and passed in as plain data. Scale 1 makes one
      // document unit one pixel, which lets the tests use measured sizes as distances in the
      // picture.
      w.flowGraph.constructGraph('container', blueprint, '', '', undefined, undefined);
      return w.myDiagram.makeImageData({ scale: 1 });
    }, sampleBlueprint());
    picture = decodePicture(url);
  });

  it('has the size of the document bounds', async () => {
    const size = await opened.page.evaluate(() => {
      const b = (
        window as unknown as { myDiagram: { documentBounds: { width: number; height: number } } }
      ).myDiagram.documentBounds;
      return [b.width, b.height];
    });
    // Whole pixels around bounds measured from text.
    for (const [px, side] of [
      [picture.width, size[0]],
      [picture.height, size[1]],
    ]) {
      // The picture's side must be the measured side rounded up to a whole pixel: for 640.3 only
      // 641 passes. For a side of exactly 640 both 640 and 641 pass. The 1e-6 absorbs floating
      // point error.
      expect(px).toBeGreaterThan(side - 1e-6);
      expect(px).toBeLessThan(side + 1 + 1e-6);
    }
    expect(opened.errors).toEqual([]);
  });

  it('draws a stage as a white box with a black dot and the closed marker in green', async () => {
    const box = await elementBox(opened.page, 'node', '102', 'borderShape');
    // Inside the white box, right of the name.
    expect(
      hasColorNear(picture, box.x + box.width - 4, box.y + box.height / 2, '#ffffff', 0, 250),
    ).toBe(true);
    const node = await elementBox(opened.page, 'node', '102', '');
    // The sums put the dot's centre 14.5 right of and 13 below the corner of the white box. They
    // repeat the layout of the stage's template and have to change with it.
    const dot = { x: box.x + 10 + 4.5, y: box.y + 5.5 + 3 + 4.5 };
    expect(hasColorNear(picture, dot.x, dot.y, '#000000', 1, 200)).toBe(true);
    expect(node.width).toBeGreaterThan(box.width);
    const closed = await elementBox(opened.page, 'node', '104', 'closedShape');
    expect(
      hasColorNear(
        picture,
        closed.x + closed.width / 2,
        closed.y + closed.height / 2,
        '#39B54A',
        2,
      ),
    ).toBe(true);
    // Stage 102 is the counterpart to the closed stage 104: a marker that is not shown measures 0
    // wide, so no pixel has to be sampled.
    const open = await elementBox(opened.page, 'node', '102', 'closedShape');
    expect(open.width).toBe(0);
  });

  it('draws a named transition in its line colour with its name box', async () => {
    // Route points are document coordinates while the picture begins at the document's origin,
    // hence the subtraction. With an origin of -20 the line at x = 15 is found at pixel 35.
    const origin = await documentOrigin(opened.page);
    // The stored route of 201 runs down x = 15 from y 158 to 224.
    expect(hasColorNear(picture, 15 - origin.x, 170 - origin.y, '#507584', 1)).toBe(true);
    const label = await elementBox(opened.page, 'link', '201_101', 'linkbackground');
    expect(hasColorNear(picture, label.x + 3, label.y + label.height / 2, '#507584', 0, 250)).toBe(
      true,
    );
  });

  it('marks the unnamed transition with the teal circle and a white plus', async () => {
    const marker = await elementBox(opened.page, 'link', '202_102', 'emptyLabelBackground');
    const cx = marker.x + marker.width / 2;
    const cy = marker.y + marker.height / 2;
    // The plus bars are under a pixel thick: the centre is much lighter than the teal.
    const [r, , , a] = pixel(picture, cx, cy);
    // The red part of `#2CC8BA` is 44 and that of white 255, so a value above 150 means that
    // slightly over half of the centre pixel is white.
    expect([r > 150, a]).toEqual([true, 255]);
    expect(hasColorNear(picture, cx - marker.width / 2 + 2, cy, '#2CC8BA', 1, 200)).toBe(true);
    // The box for a name must take no room on a transition without one.
    const box = await elementBox(opened.page, 'link', '202_102', 'NonEmptyLabel');
    expect(box.width).toBe(0);
  });

  it.each([
    ['a global transition', '203_103'],
    ['a multi-source transition', '204_104'],
  ])('gives %s a blue name box', async (_name, key) => {
    const label = await elementBox(opened.page, 'link', key, 'linkbackground');
    expect(hasColorNear(picture, label.x + 3, label.y + label.height / 2, '#009AFF', 0, 250)).toBe(
      true,
    );
  });

  it('outlines the Start pill in one unbroken line, white inside', async () => {
    const pill = await elementBox(opened.page, 'node', '-1', 'startPill');
    // Points on the outline (53 by 27, round ends of radius 13.5), every 2 units.
    const r = 13.5;
    const cx = pill.x + pill.width / 2;
    const cy = pill.y + pill.height / 2;
    const outline: [number, number][] = [];
    for (let x = -13; x <= 13; x += 2) outline.push([cx + x, cy - r], [cx + x, cy + r]);
    // The angles run from the top of an end to its bottom, and each gives a point on the right end
    // and its mirror image on the left. At 0 degrees these are the outermost points, 26.5 from the
    // centre.
    for (let a = -90; a <= 90; a += 10) {
      const dx = r * Math.cos((a * Math.PI) / 180);
      const dy = r * Math.sin((a * Math.PI) / 180);
      outline.push([cx + 13 + dx, cy + dy], [cx - 13 - dx, cy + dy]);
    }
    // Collects the points that miss the colour instead of stopping at the first, so a failure
    // lists where the line is broken.
    const off = outline.filter(
      ([x, y]) => !hasColorNear(picture, Math.round(x), Math.round(y), '#507584', 1, 150),
    );
    expect(off).toEqual([]);
    // Just inside the round ends is white, not outline.
    for (const x of [cx - 13 - r + 4, cx + 13 + r - 4])
      expect(hasColorNear(picture, Math.round(x), Math.round(cy), '#ffffff', 0, 250)).toBe(true);
  });

  it('lays the parallel group side by side, 100 apart, labels on the offset segments', async () => {
    const routes = await opened.page.evaluate(() => {
      const d = (
        window as unknown as {
          myDiagram: { findLinkForKey(k: string): { data: { points: number[] } } };
        }
      ).myDiagram;
      return ['205_102', '206_102'].map((k) => d.findLinkForKey(k).data.points);
    });
    // Lane 1 lies half a spacing right of the shared route, lane 2 half a spacing left.
    expect(routes.map((points) => points[4] - points[0])).toEqual([
      expect.closeTo(50, 6),
      expect.closeTo(-50, 6),
    ]);
    const fractions = await opened.page.evaluate(() => {
      const d = (
        window as unknown as {
          myDiagram: { findLinkForKey(k: string): { data: Record<string, unknown> } };
        }
      ).myDiagram;
      // Both labels are on the same segment number, at different fractions of it, 0.35 and 0.65,
      // so they do not sit at the same height along the pair.
      return ['205_102', '206_102'].map((k) => [
        d.findLinkForKey(k).data.lb_seg,
        d.findLinkForKey(k).data.segfr,
      ]);
    });
    expect(fractions).toEqual([
      [2, 0.35],
      [2, 0.65],
    ]);
  });
});
