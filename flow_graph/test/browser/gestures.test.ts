// Real pointer gestures on the editor page: drawing, moving a transition's end,
// dragging a stage and deleting, each checked against the host doubles' calls and the
// model, and undone; gestures cancelled midway leave the model as it was.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, type OpenedPage } from '../../../test/browser/harness';
import { methods, noPageErrors, openEditor, toPage } from './editorPage';

const env = useBrowser();

interface Pt {
  x: number;
  y: number;
}
/**
 * Values are `unknown` because a record mixes strings, flags and arrays. Each test converts or
 * casts a field where it reads it.
 */
interface Rec {
  [key: string]: unknown;
}
interface PageLink {
  data: Rec;
  points: Pt[];
}
interface PageHandle {
  kind: string;
  part: { actualBounds: Pt & { width: number; height: number }; elements: Sized[] };
}
interface Sized {
  width: number;
  height: number;
  findObject?(name: string): Sized | null;
}
interface PageDiagram {
  model: {
    nodeDataArray: Rec[];
    linkDataArray: Rec[];
    toJson(): string;
    canUndo(): boolean;
  };
  findNodeForKey(key: string): {
    actualBounds: Pt & { width: number; height: number };
    findPort(id: string): { getDocumentBounds(): Pt & { width: number; height: number } };
  } | null;
  findLinkForKey(key: string): PageLink | null;
  handlesOf(link: PageLink): PageHandle[];
  selection: { data?: Rec }[];
  toolManager: { state: string };
  currentCursor: string;
  undo(): void;
}
/**
 * Lets the page functions use `window.myDiagram` and `canvasOf` without a cast. It declares types
 * only: the function itself is put into the page by the init script of `openEditor`. Members used
 * in a single test, such as `scale` or `isSaved`, are cast there instead.
 */
declare global {
  function canvasOf(): HTMLCanvasElement;
  interface Window {
    myDiagram: PageDiagram;
    flowGraph: { deleteSelection(): void; createorEditNode(...args: unknown[]): void };
  }
}

/** The model as JSON, without the parallel routes' run-time mark (`ispr`, a cache). */
const json = (page: Page) =>
  page.evaluate(() =>
    window.myDiagram.model.toJson().replace(/,"ispr":(true|false)|"ispr":(true|false),?/g, ''),
  );
/**
 * After one undo on a page where nothing was edited before, `false` here proves that the whole
 * gesture was a single undo step.
 */
const canUndo = (page: Page) => page.evaluate(() => window.myDiagram.model.canUndo());
const undo = (page: Page) => page.evaluate(() => window.myDiagram.undo());
const state = (page: Page) => page.evaluate(() => window.myDiagram.toolManager.state);
/**
 * `page.evaluate` returns a copy of the records, so a list fetched before a gesture still shows
 * the old values after it. Fetch again to see a change.
 */
const links = async (page: Page) =>
  (await page.evaluate(() => window.myDiagram.model.linkDataArray)) as Rec[];
const stages = async (page: Page) =>
  (await page.evaluate(() => window.myDiagram.model.nodeDataArray)) as Rec[];
/**
 * Gives undefined for an unknown id. Callers that read a field add `!` and fail with a type error
 * if the transition is gone.
 */
const linkOf = async (page: Page, uid: string) =>
  (await links(page)).find((l) => l.transition_UId === uid);

/** A port's centre, moved by `dx`, `dy` document units. */
async function portPoint(page: Page, stage: string, port: string, dx = 0, dy = 0) {
  // The shift is added in document units before the conversion to pixels, so it keeps its place
  // relative to the port at whatever scale the view has.
  const doc = await page.evaluate(
    ([k, p]) => {
      const b = window.myDiagram.findNodeForKey(k)!.findPort(p).getDocumentBounds();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    },
    [stage, port] as const,
  );
  return toPage(page, { x: doc.x + dx, y: doc.y + dy });
}

async function stagePoint(page: Page, stage: string) {
  const doc = await page.evaluate((k) => {
    const b = window.myDiagram.findNodeForKey(k)!.actualBounds;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }, stage);
  return toPage(page, doc);
}

/** The centre of a handle of a selected transition, once it is there. */
async function handlePoint(page: Page, uid: string, kind: string) {
  // Returning null keeps the poll going until the transition is selected and its handle exists;
  // after 3 seconds it throws. The result is a reference into the page, so `jsonValue` is needed
  // to get the plain point.
  const handle = await page.waitForFunction(
    ([u, k]) => {
      const d = window.myDiagram;
      const link = d.findLinkForKey(u);
      const h = link ? d.handlesOf(link).find((x) => x.kind === k) : undefined;
      if (!h) return null;
      const b = h.part.actualBounds;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    },
    [uid, kind] as const,
    { timeout: 3000 },
  );
  return toPage(page, (await handle.jsonValue()) as Pt);
}

/** An empty place of the sample, well inside the view. */
const EMPTY = { x: 560, y: 480 };

/** Pointer moves in steps: over `from`, down, to `to`, and up unless told not to. */
async function drag(page: Page, from: Pt, to: Pt, { up = true, steps = 12 } = {}) {
  // Both points are page pixels. The first move arrives over the start with the button still up,
  // so the page can react to the hover before the press. With `up: false` the button stays down,
  // which lets a test look at the running gesture; that test then has to release it.
  await page.mouse.move(from.x, from.y, { steps: 10 });
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  if (up) await page.mouse.up();
}

/** The draft saves made so far, by their flags. */
const drafts = async (opened: OpenedPage) =>
  (await methods(opened, 'saveAsDraft')).map((c) => c.args);

async function openWithClock(answers = {}) {
  const opened = await openEditor(env, answers);
  // Paused: page time moves only when the test runs it on.
  await opened.page.clock.install();
  // The clock is taken over only after the editor has loaded, so loading runs in real time. The
  // clock can only be moved forward, and the minute of margin keeps the target ahead of the page's
  // own time. From here on a delayed save needs `runFor`.
  await opened.page.clock.pauseAt(Date.now() + 60_000);
  return opened;
}

/** Hovers a port until the transition at it is selected, then moves onto its handle. */
async function grabHandle(page: Page, stage: string, port: string, uid: string, kind: string) {
  // Aims 4 units below the port's centre and comes in from 30 pixels to the left, since the hover
  // over the port is what selects the transition. The returned point is the handle's centre; the
  // first move of the following `drag` goes there.
  const at = await portPoint(page, stage, port, 0, 4);
  await page.mouse.move(at.x - 30, at.y, { steps: 10 });
  await page.mouse.move(at.x, at.y, { steps: 10 });
  return handlePoint(page, uid, kind);
}

describe('drawing a transition', () => {
  it('from a port to a stage port: a new id, the empty name, a draft save 200 ms later, one undo step', async () => {
    const opened = await openWithClock();
    const { page } = opened;
    // The model is compared as text, so an undo has to restore every value outside the stripped
    // mark, and the order of records and fields too.
    const before = await json(page);
    await drag(page, await portPoint(page, '103', 'B1'), await portPoint(page, '102', 'T4'));
    // The release ends the gesture in the page; waiting for `idle` keeps the test from reading the
    // model halfway.
    await expect.poll(() => state(page), { timeout: 3000 }).toBe('idle');
    const drawn = (await links(page)).find((l) => l.status_From === '103' && l.fromPort === 'B1');
    expect(drawn).toMatchObject({ status_To: '102', toPort: 'T4', transition_Name: '' });
    const id = Number(drawn!.transition_Id);
    expect(id).toBeGreaterThanOrEqual(100);
    expect(id).toBeLessThanOrEqual(998);
    // The unique id joins the new number and the source stage: 347 drawn from stage 103 becomes
    // `347_103`.
    expect(drawn!.transition_UId).toBe(`${id}_103`);
    // 199 ms must bring no save and one more must bring it, which fixes the delay at 200 ms. The
    // paused clock is what makes a limit this sharp testable.
    await page.clock.runFor(199);
    expect(await drafts(opened)).toEqual([]);
    await page.clock.runFor(1);
    expect(await drafts(opened)).toEqual([[false, false]]);
    await undo(page);
    expect(await json(page)).toBe(before);
    expect(await canUndo(page)).toBe(false);
    await noPageErrors(opened);
  });

  it('into empty space: a new stage at its end and the stage panel, undone in one step', async () => {
    const opened = await openEditor(env);
    const { page } = opened;
    const before = await json(page);
    const drop = await toPage(page, EMPTY);
    await drag(page, await portPoint(page, '103', 'B1'), drop);
    // Six is the sample's five stages and the new one.
    await expect.poll(async () => (await stages(page)).length, { timeout: 3000 }).toBe(6);
    const made = (await stages(page)).find((s) => s.status_Name === '#Stage 1')!;
    expect(made).toBeDefined();
    const drawn = (await links(page)).find((l) => l.status_From === '103' && l.fromPort === 'B1');
    // The route came in from the left: the stage stands right of the drop, entered at L1.
    expect(drawn).toMatchObject({ status_To: made.status_Id, toPort: 'L1' });
    const [x, y] = String(made.status_Location).split(' ').map(Number);
    // `status_Location` is a string such as `554 454`, the expected place for the drop at 560,
    // 480: 6 to the left and 26 up, with less than 2 units of tolerance on each axis.
    expect(Math.abs(x - (EMPTY.x - 6))).toBeLessThan(2);
    expect(Math.abs(y - (EMPTY.y - 26))).toBeLessThan(2);
    await expect
      .poll(async () => (await methods(opened, 'init')).map((c) => [c.bridge, c.args[1]]), {
        timeout: 3000,
      })
      .toEqual([['Stage.AddorEdit', made.status_Id]]);
    // Stage and transition must go together: if they were separate steps, the first undo would
    // leave one of them in the model.
    await undo(page);
    expect(await json(page)).toBe(before);
    expect(await canUndo(page)).toBe(false);
    await noPageErrors(opened);
  });
});

describe('moving a transition end', () => {
  it('moves the start transition onto a stage: the start flag follows, a draft save, one undo step', async () => {
    const opened = await openWithClock();
    const { page } = opened;
    const before = await json(page);
    const handle = await grabHandle(page, '101', 'T3', '-1_-1', 'relinkTo');
    await drag(page, handle, await portPoint(page, '103', 'T1'));
    await expect.poll(() => state(page), { timeout: 3000 }).toBe('idle');
    expect(await linkOf(page, '-1_-1')).toMatchObject({ status_To: '103', toPort: 'T1' });
    // Filtering all stages, not just looking at 103, also proves that stage 101 has lost the flag.
    // Two start stages would fail here.
    const flags = (await stages(page)).filter((s) => s.isStartStatus === true);
    expect(flags.map((s) => s.status_Id)).toEqual(['103']);
    await page.clock.runFor(200);
    expect(await drafts(opened)).toEqual([[false, false]]);
    await undo(page);
    expect(await json(page)).toBe(before);
    await noPageErrors(opened);
  });

  it.each([
    ['the start transition onto a closed stage', '101', 'T3', '-1_-1', ['104', 'T1']],
    ['a transition onto Start', '103', 'L1', '202_102', ['-1', 'B']],
  ] as const)(
    'refuses %s: the same record, no undo step, no message',
    async (_name, stage, port, uid, [toStage, toPort]) => {
      const opened = await openEditor(env);
      const { page } = opened;
      // An edit before the gesture: the next undo must undo it, not the refused move.
      await page.evaluate(() =>
        window.flowGraph.createorEditNode('105', 'Archived', 'status_grey', '700 100', false),
      );
      const before = await json(page);
      const handle = await grabHandle(page, stage, port, uid, 'relinkTo');
      // The button is held so that `relinking` can be checked first. Without that check the test
      // would also pass if the handle had been missed and no move had begun.
      await drag(page, handle, await portPoint(page, toStage, toPort), { up: false });
      expect(await state(page)).toBe('relinking');
      await page.mouse.up();
      await expect.poll(() => state(page), { timeout: 3000 }).toBe('idle');
      expect(await json(page)).toBe(before);
      expect(await methods(opened, 'showMessage')).toEqual([]);
      // The edit that added stage 105 is the latest step on the undo stack, so a step left by the
      // refused move would be undone first and 105 would still be there.
      await undo(page);
      expect((await stages(page)).map((s) => s.status_Id)).not.toContain('105');
      await noPageErrors(opened);
    },
  );
});

describe('reshaping a transition', () => {
  it.each([
    ['a route corner moves freely', '12_103', 'both'],
    ["a grouped transition's lane moves sideways only", '205_102', 'sideways'],
  ] as const)('%s: the route written back, unsaved, one undo step', async (_n, uid, way) => {
    const opened = await openEditor(env);
    const { page } = opened;
    // Selects through the diagram's own method, not by hovering, because the reshape handles only
    // need the transition to be selected.
    await page.evaluate((u) => {
      const d = window.myDiagram as unknown as { select(p: unknown): void };
      d.select(window.myDiagram.findLinkForKey(u));
    }, uid);
    const saved = () =>
      page.evaluate(() => (window.flowGraph as unknown as { isSaved(): boolean }).isSaved());
    // Checked before the gesture so that the `false` further down can only come from the
    // reshaping.
    expect(await saved()).toBe(true);
    const before = await json(page);
    const routeBefore = (await linkOf(page, uid))!.points as number[];
    const handle = await handlePoint(page, uid, 'reshape');
    // The pull is diagonal on purpose: a lane that may only move sideways has to ignore one of the
    // two directions.
    await drag(page, handle, { x: handle.x + 30, y: handle.y + 30 }, { up: false });
    expect(await state(page)).toBe('reshaping');
    await page.mouse.up();
    await expect.poll(() => state(page), { timeout: 3000 }).toBe('idle');
    const route = (await linkOf(page, uid))!.points as number[];
    expect(route).not.toEqual(routeBefore);
    if (way === 'sideways') {
      // Only one axis of the route changed.
      const xs = route.filter((_, i) => i % 2 === 0);
      const ys = route.filter((_, i) => i % 2 === 1);
      // Coordinates within 0.01 count as equal. If the earlier route has fewer points, the
      // difference is NaN and the routes count as different.
      const same = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 0.01);
      const xsBefore = routeBefore.filter((_, i) => i % 2 === 0);
      const ysBefore = routeBefore.filter((_, i) => i % 2 === 1);
      // True only when exactly one axis is unchanged. A route that moved on both axes fails, and
      // so does one that did not move.
      expect(same(xs, xsBefore) !== same(ys, ysBefore)).toBe(true);
    }
    expect(await saved()).toBe(false);
    await undo(page);
    expect(await json(page)).toBe(before);
    await noPageErrors(opened);
  });
});

describe('dragging a stage', () => {
  it('to a free place: moved, its transitions routed anew, one undo step', async () => {
    const opened = await openEditor(env);
    const { page } = opened;
    const before = await json(page);
    const routeBefore = (await linkOf(page, '202_102'))!.points;
    const from = await stagePoint(page, '103');
    await drag(page, from, { x: from.x + 150, y: from.y + 200 }, { up: false });
    expect(await state(page)).toBe('draggingParts');
    expect(await page.evaluate(() => window.myDiagram.currentCursor)).toBe('all-scroll');
    await page.mouse.up();
    await expect.poll(() => state(page), { timeout: 3000 }).toBe('idle');
    const moved = (await stages(page)).find((s) => s.status_Id === '103')!;
    const [x, y] = String(moved.status_Location).split(' ').map(Number);
    // The pointer moved in pixels while the location is in document units, so the distance is
    // divided by the scale. At scale 1 the stage goes from 400, 300 to 550, 500; at 0.5 it would
    // go to 700, 700.
    const scale = await page.evaluate(
      () => (window.myDiagram as unknown as { scale: number }).scale,
    );
    // A precision of -1 allows a difference of just under 5 units, room for rounding in the
    // pointer's path.
    expect(x).toBeCloseTo(400 + 150 / scale, -1);
    expect(y).toBeCloseTo(300 + 200 / scale, -1);
    expect((await linkOf(page, '202_102'))!.points).not.toEqual(routeBefore);
    await undo(page);
    expect(await json(page)).toBe(before);
    await noPageErrors(opened);
  });

  it('onto another stage: a "no-drop" cursor, put back, no undo step', async () => {
    const opened = await openEditor(env);
    const { page } = opened;
    await page.evaluate(() =>
      window.flowGraph.createorEditNode('105', 'Archived', 'status_grey', '700 100', false),
    );
    const before = await json(page);
    await drag(page, await stagePoint(page, '103'), await stagePoint(page, '102'), { up: false });
    // The diagram's own cursor value and the style on the canvas are checked separately, since
    // only the second is what the user sees.
    expect(await page.evaluate(() => window.myDiagram.currentCursor)).toBe('no-drop');
    expect(await page.evaluate(() => canvasOf().style.cursor)).toBe('no-drop');
    await page.mouse.up();
    await expect.poll(() => state(page), { timeout: 3000 }).toBe('idle');
    expect(await json(page)).toBe(before);
    expect(await page.evaluate(() => window.myDiagram.currentCursor)).toBe('');
    await undo(page);
    expect((await stages(page)).map((s) => s.status_Id)).not.toContain('105');
    await noPageErrors(opened);
  });

  // Keys are off on the editor, so the browser's cancels end a gesture, not Escape.
  it.each([
    ['blur', (page: Page) => page.evaluate(() => canvasOf().blur())],
    [
      'pointercancel',
      (page: Page) =>
        page.evaluate(() =>
          canvasOf().dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })),
        ),
    ],
  ])('cancelled midway by %s, a drag or a drawing leaves the model as it was', async (_n, stop) => {
    const opened = await openEditor(env);
    const { page } = opened;
    const before = await json(page);
    // The start points are functions, so each is measured when its gesture begins and not before
    // the earlier one has been cancelled.
    const gestures: [() => Promise<Pt>, string][] = [
      [() => stagePoint(page, '103'), 'draggingParts'],
      [() => portPoint(page, '103', 'B1'), 'linking'],
    ];
    for (const [from, midway] of gestures) {
      await drag(page, await from(), await toPage(page, EMPTY), { up: false });
      expect(await state(page)).toBe(midway);
      // Keys are off: Escape leaves the gesture running.
      await page.keyboard.press('Escape');
      expect(await state(page)).toBe(midway);
      await stop(page);
      await expect.poll(() => state(page), { timeout: 3000 }).toBe('idle');
      // The cancel ends the gesture in the page, but the test's mouse still has its button down.
      // Releasing it lets the next round begin with a fresh press, and the comparison after it
      // shows that a late release changes nothing.
      await page.mouse.up();
      expect(await json(page)).toBe(before);
    }
    // Checked after both gestures, so neither a cancelled drag nor a cancelled drawing may leave
    // an undo step.
    expect(await canUndo(page)).toBe(false);
    await noPageErrors(opened);
  });
});

describe('deleting', () => {
  it.each([
    ['"No" keeps', false],
    ['"Yes" removes', true],
  ])('%s a tapped stage and its transitions; keys delete nothing', async (_name, yes) => {
    const opened = await openEditor(env, { confirm: yes });
    const { page } = opened;
    const before = await json(page);
    const stage = await stagePoint(page, '102');
    await page.mouse.click(stage.x, stage.y);
    // The tap has to select the stage first, because both the keys and `deleteSelection` would act
    // on the selection. Otherwise unchanged data after the keys would prove nothing.
    await expect
      .poll(() => page.evaluate(() => window.myDiagram.selection.map((p) => p.data?.status_Id)))
      .toEqual(['102']);
    // Keys reach no command on the editor: the host's delete button does.
    await page.keyboard.press('Delete');
    await page.keyboard.press('Backspace');
    expect(await json(page)).toBe(before);
    await page.evaluate(() => window.flowGraph.deleteSelection());
    expect((await methods(opened, 'showWarningMessage')).map((c) => c.args.slice(0, 3))).toEqual([
      ['Do you want to delete the selected Components?', 'Yes', 'No'],
    ]);
    // With "No" the model stays as it was and no draft is saved, so the checks for a deletion are
    // skipped.
    if (!yes) {
      expect(await json(page)).toBe(before);
      expect(await drafts(opened)).toEqual([]);
      return noPageErrors(opened);
    }
    expect((await stages(page)).map((s) => s.status_Id)).not.toContain('102');
    // A unique id ends in its source stage, so `_102` finds the transitions leaving the deleted
    // stage. `201_101` starts at another stage and has to be named.
    const left = (await links(page)).map((l) => String(l.transition_UId));
    expect(left.filter((uid) => uid.endsWith('_102') || uid === '201_101')).toEqual([]);
    // The transition from several sources survives, because its own source 104 is still there; it
    // only loses 102 from its other sources.
    expect((await linkOf(page, '204_104'))!.other_Sources).toEqual([]);
    expect(await drafts(opened)).toEqual([[true, false, false, true]]);
    // The deleted stage is marked unused in the palette, so it can be offered again.
    const paletteItem = () => document.getElementById('102')?.getAttribute('isused');
    expect(await page.evaluate(paletteItem)).toBe('false');
    // One undo must bring back the stage, its transitions and the shortened source list together.
    await undo(page);
    expect(await json(page)).toBe(before);
    await noPageErrors(opened);
  });
});
