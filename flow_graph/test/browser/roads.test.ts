// The two app pages end to end: `setGraphMob` as the app calls it, the picture the
// recording AndroidBp double receives, decoded and sampled where the geometry says.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Diagram } from '../../../platform/diagram';
import { useBrowser } from '../../../test/browser/harness';
import {
  emptyStageDataBlueprint,
  legacyBlueprint,
  noStagesBlueprint,
  sampleBlueprint,
  stageUsage,
  transitionUsage,
} from '../../../fixtures/flow_graph/blueprints';
import {
  decodePicture,
  elementBox,
  hasColorNear,
  pictures,
  pixel,
  type Box,
  type Picture,
} from './picture';

/**
 * Every test opens its own page through `env.open`, and reads the recorded bridge calls, console
 * lines and page errors from what it returns.
 */
const env = useBrowser();
const PREVIEW = 'flow_graph/process.html';
const USAGE = 'flow_graph/BpUsageHtml.html';
const ORANGE = '#FF7300';
const BADGE = '#ffe99a';

function setGraphMob(page: Page, ...args: unknown[]) {
  // The arguments cross into the page as one array and are spread there. Playwright also waits for
  // a promise the function returns, so a count taken right after this call shows what was sent by
  // the time `setGraphMob` had finished.
  return page.evaluate(
    (a) => (window as unknown as { setGraphMob(...x: unknown[]): void }).setGraphMob(...a),
    args,
  );
}

async function showCount(page: Page): Promise<number> {
  // A page that has no recorder array counts as zero pictures instead of throwing.
  return page.evaluate(
    () => (window.__bridgeCalls ?? []).filter((c) => c.method === 'showBlueprintSvg').length,
  );
}

/**
 * The part of the page's diagram the hover test needs: a label's bounds in document coordinates,
 * the conversion to view coordinates, and the model arrays in which temporary stages and links
 * turn up.
 */
interface HoverDiagram {
  findLinkForKey(key: string): { findObject(name: string): { getDocumentBounds(): Box } };
  transformDocToView(p: { x: number; y: number }): { x: number; y: number };
  model: { nodeDataArray: Record<string, unknown>[]; linkDataArray: Record<string, unknown>[] };
}

const middleOf = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

describe('stage preview road', () => {
  // A legacy blueprint is routed anew after the highlight: the routing's record
  // changes must not paint the name boxes back.
  it.each([
    ['a current', sampleBlueprint],
    ['a legacy', legacyBlueprint],
  ])(
    'sends one picture at once of %s blueprint, with the stage and its outgoing transitions in orange',
    async (_name, blueprint) => {
      const { page, calls, errors } = await env.open(PREVIEW);
      await setGraphMob(page, blueprint(), '102');
      // There is no wait before this count: the picture has to be out when the call returns, and
      // there must not be a second one.
      expect(await showCount(page)).toBe(1);
      const [picture] = pictures(await calls());

      const border = await elementBox(page, 'node', '102', 'borderShape');
      // Half a unit below the top edge falls on the border line itself, and half the width keeps
      // the sample away from the corners. Radius 1 allows for rounding to whole pixels.
      expect(hasColorNear(picture, border.x + border.width / 2, border.y + 0.5, ORANGE, 1)).toBe(
        true,
      );
      const other = await elementBox(page, 'node', '103', 'borderShape');
      // The alpha limit drops to 20 here because the colour must be absent: even a faint orange
      // pixel would count as found and fail the test.
      expect(hasColorNear(picture, other.x + other.width / 2, other.y + 0.5, ORANGE, 1, 20)).toBe(
        false,
      );

      for (const key of ['205_102', '206_102']) {
        const box = await elementBox(page, 'link', key, 'linkbackground');
        // Radius 0 and alpha 250 demand that this very pixel is solidly filled. Three units in
        // from the left edge at half height is inside the name box.
        expect(hasColorNear(picture, box.x + 3, middleOf(box).y, ORANGE, 0, 250)).toBe(true);
      }
      // 202 leaves 102 unnamed: its line is orange on the way to its marker.
      const marker = await elementBox(page, 'link', '202_102', 'emptyLabelBackground');
      expect(hasColorNear(picture, marker.x - 20, middleOf(marker).y, ORANGE, 1)).toBe(true);
      // Transitions that do not leave 102 keep their colours.
      const start = await elementBox(page, 'link', '201_101', 'linkbackground');
      expect(hasColorNear(picture, start.x + 3, middleOf(start).y, '#507584', 0, 250)).toBe(true);
      // These two have another plain colour than 201, so the check also shows that the highlight
      // does not reset all other transitions to one common colour.
      for (const key of ['203_103', '204_104']) {
        const box = await elementBox(page, 'link', key, 'linkbackground');
        expect(hasColorNear(picture, box.x + 3, middleOf(box).y, '#009AFF', 0, 250)).toBe(true);
      }
      expect(errors).toEqual([]);
    },
  );

  it('leaves every transition plain for a stage id that names no stage, and still sends', async () => {
    const { page, calls } = await env.open(PREVIEW);
    await setGraphMob(page, sampleBlueprint(), 'nope');
    const [picture] = pictures(await calls());
    const box = await elementBox(page, 'link', '205_102', 'linkbackground');
    // The same spot that is orange when stage 102 is given. Had no picture been sent, `picture`
    // would be undefined and the sampling would throw, so this line covers the sending too.
    expect(hasColorNear(picture, box.x + 3, middleOf(box).y, '#507584', 0, 250)).toBe(true);
  });

  it('routes a legacy blueprint anew before the picture is taken', async () => {
    // Flat pairs of x and y, six points in all: (15, 148), (15, 158), (15, 224), (21, 224), (21,
    // 290), (21, 300).
    const stored = [15, 148, 15, 158, 15, 224, 21, 224, 21, 290, 21, 300];
    const routeOf = (page: Page) =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              myDiagram: { findLinkForKey(k: string): { data: { points: number[] } } };
            }
          ).myDiagram.findLinkForKey('201_101').data.points,
      );
    // The control case: a current blueprint must keep its stored route untouched, otherwise the
    // difference found for the legacy one below would prove nothing.
    const fresh = await env.open(PREVIEW);
    await setGraphMob(fresh.page, sampleBlueprint(), '102');
    expect(await routeOf(fresh.page)).toEqual(stored);

    const old = await env.open(PREVIEW);
    await setGraphMob(old.page, legacyBlueprint(), '102');
    const rerouted = await routeOf(old.page);
    expect(rerouted).not.toEqual(stored);
    // The picture shows the new route: its first vertical run, not the stored one.
    const [picture] = pictures(await old.calls());
    const origin = await old.page.evaluate(() => {
      const b = (window as unknown as { myDiagram: { documentBounds: Box } }).myDiagram
        .documentBounds;
      return { x: b.x, y: b.y };
    });
    // Route points are in document coordinates, so the origin is taken off to get picture
    // coordinates.
    const x = rerouted[0] - origin.x;
    // Midway between the first two points and 20 further down. With the stored numbers that would
    // be (148 + 158) / 2 + 20 = 173, past the short first piece and on the longer run from 158 to
    // 224 at the same x.
    const y = (rerouted[1] + rerouted[3]) / 2 + 20 - origin.y;
    // The alpha limit is only 60, since a thin line may cover its pixels just partly.
    expect(hasColorNear(picture, x, y, '#507584', 1, 60)).toBe(true);
  });
});

describe('temporary display on hover', () => {
  it('shows where a multi-source transition can start while it is hovered', async () => {
    // The window size is fixed so that the later move to (2, 690) still lies inside it.
    const { page, errors } = await env.open(PREVIEW, { viewport: { width: 800, height: 700 } });
    await setGraphMob(page, sampleBlueprint(), '102');
    const at = await page.evaluate(() => {
      const d = (window as unknown as { myDiagram: HoverDiagram }).myDiagram;
      const b = d.findLinkForKey('204_104').findObject('linkbackground').getDocumentBounds();
      // Document coordinates become view coordinates here, and adding the container's offset turns
      // those into window coordinates, which the mouse expects. A view x of 200 in a container
      // that starts at 8 gives 208.
      const v = d.transformDocToView({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      const r = (document.getElementById('container') as HTMLElement).getBoundingClientRect();
      return { x: v.x + r.left, y: v.y + r.top };
    });
    // Reads the model and not the picture. It is a function because the same question is asked
    // while the pointer is on the label and again after it has left.
    const temporary = () =>
      page.evaluate(() => {
        const m = (window as unknown as { myDiagram: HoverDiagram }).myDiagram.model;
        return [
          m.nodeDataArray.filter((n) => n.category === 'temp').map((n) => n.status_Id),
          m.linkDataArray
            .filter((l) => l.category === 'temp')
            .map((l) => [l.status_From, l.status_To]),
        ];
      });
    await page.mouse.move(at.x, at.y);
    // One temporary stage, and one temporary link that leads from stage 102 to it.
    expect(await temporary()).toEqual([['temp1'], [['102', 'temp1']]]);
    // Near the lower left corner, away from the label. Leaving must take the temporary stage and
    // link out of the model again, not merely hide them.
    await page.mouse.move(2, 690);
    expect(await temporary()).toEqual([[], []]);
    expect(errors).toEqual([]);
  });
});

describe('usage road', () => {
  // The rows agree with JavaScript's `flag == true`: 1 and '1' equal true, while the text 'true'
  // converts to NaN and does not. A plain truthiness test would send 'true' down the stage road.
  it.each([
    [true, 'stage'],
    [1, 'stage'],
    ['1', 'stage'],
    ['true', 'transition'],
    [false, 'transition'],
    [undefined, 'transition'],
  ])('isStatusType %j takes the %s road', async (flag, road) => {
    const { page } = await env.open(USAGE);
    // Both usage records are merged into one, so the flag alone decides which badges appear.
    await setGraphMob(page, sampleBlueprint(), { ...stageUsage, ...transitionUsage }, flag);
    const atOnce = await showCount(page);
    await page.waitForTimeout(400);
    // The stage road sends during the call, giving [1, 1]. The transition road has sent nothing
    // when the call returns and one picture within 400 ms, giving [0, 1]. The wait also shows that
    // no extra picture follows.
    expect([atOnce, await showCount(page)]).toEqual(road === 'stage' ? [1, 1] : [0, 1]);
    const layer = road === 'stage' ? 'statusinfo' : 'transinfo';
    const counts = await page.evaluate(
      (name) =>
        (
          window as unknown as { myDiagram: { parts: { layerName: string }[] } }
        ).myDiagram.parts.filter((p) => p.layerName === name).length,
      layer,
    );
    // Drawn for the picture and once more by the first-layout callback.
    expect(counts).toBeGreaterThan(0);
  });

  it('puts a stage badge 10 inside the stage bounds, 8 above them', async () => {
    const { page, calls } = await env.open(USAGE);
    await setGraphMob(page, sampleBlueprint(), { '103': 150 }, true);
    const [picture] = pictures(await calls());
    const node = await elementBox(page, 'node', '103', '');
    // The badge's right edge. For a stage at x = 100 that is 160 wide it is 250, and the two
    // probes at 246 and 254 then lie just inside and just outside the badge, 6 below its top.
    const right = node.x + node.width - 10;
    expect(hasColorNear(picture, right - 4, node.y - 8 + 6, BADGE, 0, 250)).toBe(true);
    expect(hasColorNear(picture, right + 4, node.y - 8 + 6, BADGE, 0, 20)).toBe(false);
  });

  it('moves a stage badge along the top edge, off the arrowhead it would cover', async () => {
    const { page, calls } = await env.open(USAGE);
    await setGraphMob(page, sampleBlueprint(), { '104': 150 }, true);
    const [picture] = pictures(await calls());
    const node = await elementBox(page, 'node', '104', '');
    const { end, badge } = await page.evaluate(() => {
      const d = (window as unknown as { myDiagram: Diagram }).myDiagram;
      const o = d.documentBounds;
      // The transition whose last run comes down into the stage's top.
      const link = d.links.find((l) => {
        // The last two points of the route. An equal x means a vertical run, and a smaller first y
        // means it goes down, as y grows downwards.
        const [a, b] = l.points.slice(-2);
        return l.data?.status_To === '104' && a.x === b.x && a.y < b.y;
      })!;
      const p = link.points.at(-1)!;
      // The layer can also hold parts that are not visible, so those are passed over.
      const b = d.parts.find((x) => x.layerName === 'statusinfo' && x.visible)!.actualBounds;
      // Both are made relative to the document's origin, so they can be compared with the box from
      // `elementBox`.
      return {
        end: { x: p.x - o.x, y: p.y - o.y },
        badge: { x: b.x - o.x, y: b.y - o.y, width: b.width, height: b.height },
      };
    });
    // Where the badge would stand (its right edge 10 inside the stage) covers the arrow.
    const right = node.x + node.width - 10;
    // Checks the premise first: with `right` at 250 and a badge 30 wide, the arrow must end
    // between 220 and 250. Without this the test could pass on a layout in which the badge never
    // had to move.
    expect(end.x > right - badge.width && end.x < right).toBe(true);
    // It stands on the same edge, clear of the arrow by at least 4.
    expect(badge.y).toBeCloseTo(node.y - 8, 3);
    expect(badge.x + badge.width <= end.x - 4 || badge.x >= end.x + 4).toBe(true);
    // The small tolerance absorbs floating-point error when the badge stands exactly at the
    // stage's left edge.
    expect(badge.x).toBeGreaterThanOrEqual(node.x - 1e-6);
    const mid = Math.round(badge.x + badge.width / 2);
    // Radius 2 lets the probe find the badge's fill beside anything that is drawn at its centre.
    expect(hasColorNear(picture, mid, Math.round(badge.y + badge.height / 2), BADGE, 2, 250)).toBe(
      true,
    );
  });

  it("puts a transition badge 18 inside the label's right edge, 18 above it", async () => {
    const { page, calls } = await env.open(USAGE);
    // Usage is keyed by the transition id alone, whereas the element lookup below takes the longer
    // link key '201_101'.
    await setGraphMob(page, sampleBlueprint(), { '201': 4 }, false);
    // On the transition road the picture follows after the call has returned, so the calls may
    // only be read once the count has reached one.
    await expect.poll(() => showCount(page)).toBe(1);
    const [picture] = pictures(await calls());
    // The label ends 7 before the name box: the hover shapes overlap the box's end.
    const box = await elementBox(page, 'link', '201_101', 'NonEmptyLabel');
    // A box at x = 50 that is 120 wide ends at 170. Less 7 for the overlap the label ends at 163,
    // and less 18 the badge ends at 145.
    const right = box.x + box.width - 7 - 18;
    const y = box.y - 18 + 6;
    expect(hasColorNear(picture, right - 4, y, BADGE, 0, 250)).toBe(true);
    expect(hasColorNear(picture, right + 4, y, BADGE, 0, 20)).toBe(false);
  });

  it('gives two quick calls two pictures, each with its own badges', async () => {
    const { page, calls } = await env.open(USAGE);
    await setGraphMob(page, sampleBlueprint(), { '201': 4 }, false);
    // Nothing waits for the first picture here, so this call can arrive while that one is still
    // pending. Neither may swallow or redraw the other.
    await setGraphMob(page, sampleBlueprint(), { '203': 7 }, false);
    await expect.poll(() => showCount(page)).toBe(2);
    const [first, second] = pictures(await calls());
    // Makes sure both pictures exist before they are sampled, so a missing one fails here with a
    // clear result.
    expect([first, second].every(Boolean)).toBe(true);
    // The positions come from the diagram as the second call left it. They hold for the first
    // picture as well, because both calls draw the same blueprint.
    const badgeAt = async (key: string) => {
      const label = await elementBox(page, 'link', key, 'LABEL');
      return { x: label.x + label.width - 18 - 4, y: label.y - 18 + 6 };
    };
    const a = await badgeAt('201_101');
    const b = await badgeAt('203_103');
    const has = (p: Picture, at: { x: number; y: number }) =>
      hasColorNear(p, at.x, at.y, BADGE, 1, 200);
    // Each picture is probed at both places: its own badge must be there and the other call's must
    // not.
    expect([has(first, a), has(first, b), has(second, a), has(second, b)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('what the pictures do not depend on, and bad input', () => {
  it('gives the same picture at 360 and 1920 px wide, at pixel ratio 1 and 2', async () => {
    const shots: { picture: Picture; samples: number[][] }[] = [];
    for (const [width, ratio] of [
      [360, 1],
      [1920, 1],
      [1920, 2],
    ]) {
      const { page, calls } = await env.open(PREVIEW, {
        viewport: { width, height: 640 },
        deviceScaleFactor: ratio,
      });
      await setGraphMob(page, sampleBlueprint(), '102');
      const picture = pictures(await calls())[0];
      const probes = [
        await elementBox(page, 'node', '102', 'borderShape'),
        await elementBox(page, 'link', '201_101', 'linkbackground'),
        await elementBox(page, 'link', '203_103', 'linkbackground'),
        await elementBox(page, 'link', '205_102', 'linkbackground'),
        await elementBox(page, 'node', '104', 'closedShape'),
      ];
      // Two pixels from each of the five boxes, one on the top edge and one near the left side, so
      // ten samples a picture that are compared exactly.
      const samples = probes.flatMap((b) => [
        pixel(picture, b.x + b.width / 2, b.y + 0.5),
        pixel(picture, b.x + 2, b.y + b.height / 2),
      ]);
      shots.push({ picture, samples });
    }
    // The first shot is the reference. The picture taken at ratio 2 is compared with it by size
    // and samples, while byte equality is asked only of the two taken at ratio 1.
    const [a, ...rest] = shots;
    for (const b of rest) {
      expect([b.picture.width, b.picture.height]).toEqual([a.picture.width, a.picture.height]);
      expect(b.samples).toEqual(a.samples);
    }
    // The window's width changes the view's scale, never the picture.
    expect(shots[1].picture.data.equals(a.picture.data)).toBe(true);
  });

  it('sends a 1×1 transparent picture for a blueprint without stages', async () => {
    const { page, calls } = await env.open(PREVIEW);
    await setGraphMob(page, noStagesBlueprint(), '102');
    const [picture] = pictures(await calls());
    // The last value is the alpha of the only pixel, and 0 means fully transparent.
    expect([picture.width, picture.height, pixel(picture, 0, 0)[3]]).toEqual([1, 1, 0]);
  });

  it.each([
    ['an empty stage layout', PREVIEW, [emptyStageDataBlueprint(), '102']],
    ['a text instead of a record', USAGE, ['{"data":', stageUsage, true]],
    ['no record at all', USAGE, [null, stageUsage, false]],
  ])('reports %s, sends nothing, and takes the next call', async (_name, path, args) => {
    const { page, calls, console: log, errors } = await env.open(path);
    await setGraphMob(page, ...args);
    // A picture that must not come cannot be polled for, so the test allows a fixed time in which
    // a late one would show up.
    await page.waitForTimeout(150);
    expect(await showCount(page)).toBe(0);
    expect(log.some((m) => m.type === 'error' && m.text.includes('setGraphMob'))).toBe(true);
    // The same good call serves both pages and shows that the failure left nothing behind that
    // blocks the next one.
    await setGraphMob(page, sampleBlueprint(), stageUsage, true);
    await expect.poll(() => showCount(page)).toBe(1);
    // A width above 100 tells a real drawing from the 1×1 picture sent for a blueprint without
    // stages.
    expect(decodePicture((await calls()).at(-1)?.args[0]).width).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });

  it('keeps the picture within 8192 px for a stage placed far away, and still sends it', async () => {
    const { page, calls } = await env.open(PREVIEW);
    const far = sampleBlueprint();
    // The stage's layout is stored as JSON text inside the record, so it has to be replaced as
    // text. An x of 30000 would make the drawing far wider than the limit.
    far.status_details[3].data = JSON.stringify({ position: '30000 0' });
    await setGraphMob(page, far, '102');
    const [picture] = pictures(await calls());
    expect(picture.width).toBeLessThanOrEqual(8192);
    // The lower bound rules out a tiny picture, which would satisfy the limit without showing the
    // blueprint.
    expect(picture.width).toBeGreaterThan(1000);
  });

  it('logs the size and counts of the record, not the record', async () => {
    const { page, console: log } = await env.open(USAGE);
    await setGraphMob(page, sampleBlueprint(), stageUsage, true);
    expect(
      log.some((m) => /blueprint record: \d+ characters, 4 stages, 7 transitions/.test(m.text)),
    ).toBe(true);
    // The check above has already found the summary line, so this one cannot pass merely because
    // the log is empty.
    expect(log.some((m) => m.text.includes('Start work'))).toBe(false);
  });

  it('logs once and goes on without AndroidBp', async () => {
    const { page, console: log, errors } = await env.open(PREVIEW, { noBridges: true });
    await setGraphMob(page, sampleBlueprint(), '102');
    await setGraphMob(page, sampleBlueprint(), '101');
    // Exactly one message for two calls: the absence must be reported, but not again each time.
    expect(log.filter((m) => m.text.includes('AndroidBp is not available'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
