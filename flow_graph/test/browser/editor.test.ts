// The editor page as people try it: the sample loaded by the emulator into `myDiagram`,
// taps that open the host's panels through the recording doubles, the background reset
// and the confirmed delete command.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, type OpenedPage } from '../../../test/browser/harness';
import type { HostEditorAnswers } from '../../../emulator/doubles/hostEditor';

const env = useBrowser();
const EDITOR = 'editor/draft/blueprint/';

/**
 * The functions given to `page.evaluate` run in the browser, where these interfaces no longer
 * exist. The cast of `window` to them is unchecked, so a member renamed in the diagram shows up as
 * a failing test, not as a compile error here.
 */
interface PageDiagram {
  findNodeForKey(key: string): { actualBounds: Box } | null;
  findLinkForKey(key: string): { findObject(name: string): { getDocumentBounds(): Box } } | null;
  transformDocToView(p: { x: number; y: number }): { x: number; y: number };
  model: { nodeDataArray: { status_Id: string }[]; linkDataArray: { transition_UId: string }[] };
  setSelection(parts: unknown[]): void;
}
interface PortDiagram {
  transformDocToView(p: { x: number; y: number }): { x: number; y: number };
  findNodeForKey(key: string): {
    findPort(id: string): {
      getDocumentBounds(): Box;
      findObject(name: string): { fill: unknown };
    };
  } | null;
  selection: { data?: { transition_UId?: string; status_Id?: string } }[];
}
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Returns only once the diagram has stages. The wait polls until the length is truthy, so a
 * missing `myDiagram` and an empty model both keep it waiting, and after 5 seconds it throws.
 * Tests may therefore look up nodes and links at once. `answers` sets what the host double
 * replies.
 */
async function openEditor(answers: HostEditorAnswers = {}): Promise<OpenedPage> {
  const opened = await env.open(EDITOR, {
    emulator: { answers: { HostEditor: answers } },
    viewport: { width: 1200, height: 800 },
  });
  await opened.page.waitForFunction(
    () => (window as unknown as { myDiagram?: PageDiagram }).myDiagram?.model.nodeDataArray.length,
    undefined,
    { timeout: 5000 },
  );
  return opened;
}

/** A point of a stage or a transition label in page pixels. */
async function pointOf(page: Page, kind: 'stage' | 'label', key: string) {
  // `kind` and `key` go in as an argument because the page function is serialized and cannot see
  // variables of the test.
  const local = await page.evaluate(
    ([k, id]) => {
      const d = (window as unknown as { myDiagram: PageDiagram }).myDiagram;
      const b =
        k === 'stage'
          ? d.findNodeForKey(id)!.actualBounds
          : d.findLinkForKey(id)!.findObject('LABEL').getDocumentBounds();
      return d.transformDocToView({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    },
    [kind, key] as const,
  );
  // The diagram's view coordinates start at the element's corner and the mouse's at the page's, so
  // the offset is added. With the element at 200, 50 and a local point of 300, 100 the click goes
  // to 500, 150.
  const box = (await page.locator('#myDiagram').boundingBox())!;
  return { x: box.x + local.x, y: box.y + local.y };
}

/**
 * Fetches the recorded calls afresh each time and keeps their order, so it can be polled, and an
 * index into the result tells which call came first.
 */
const methods = async (opened: OpenedPage, name: string) =>
  (await opened.calls()).filter((c) => c.method === name);

describe('editor page', () => {
  it('is served outside dist with the host elements, and loads the sample blueprint', async () => {
    const opened = await openEditor();
    const { page } = opened;
    expect(
      await page.evaluate(() =>
        ['myDiagram', 'chartdiv', 'prdet_stages', 'prdet_basicaddbox', 'centerdiv'].every((id) =>
          document.getElementById(id),
        ),
      ),
    ).toBe(true);
    expect(
      await page.evaluate(() => {
        const g = (window as unknown as { flowGraph: Record<string, () => boolean> }).flowGraph;
        return [g.isProcessPage(), g.isDraftPage(), g.isJobPage()];
      }),
    ).toEqual([true, true, false]);
    // Stages on the graph are hidden in the palette; the others are offered.
    expect(
      await page.evaluate(() =>
        ['101', '105'].map((id) => document.getElementById(id)?.getAttribute('isused')),
      ),
    ).toEqual(['true', 'false']);
    expect(opened.errors).toEqual([]);
  });

  it('opens the stage panel and the transition panel on a tap, through the host doubles', async () => {
    const opened = await openEditor();
    const { page } = opened;
    const stage = await pointOf(page, 'stage', '103');
    await page.mouse.click(stage.x, stage.y);
    // The panel call may come some time after the click returns, so the count is polled instead of
    // read once.
    await expect
      .poll(async () => (await methods(opened, 'init')).length, { timeout: 3000 })
      .toBe(1);
    const [stagePanel] = await methods(opened, 'init');
    expect(stagePanel.bridge).toBe('Stage.AddorEdit');
    expect(stagePanel.args.slice(0, 2)).toEqual(['prdet_basicaddbox', '103']);
    expect(await page.locator('#prdet_basicaddbox').textContent()).toBe('stage 103: Review');

    // Both panels are opened through a method named `init`. The count therefore goes from 1 to 2
    // with the second tap, and index 1 below is the transition's call; the `bridge` field tells
    // the two apart.
    const label = await pointOf(page, 'label', '201_101');
    await page.mouse.click(label.x, label.y);
    await expect
      .poll(async () => (await methods(opened, 'init')).length, { timeout: 3000 })
      .toBe(2);
    const transitionPanel = (await methods(opened, 'init'))[1];
    expect(transitionPanel.bridge).toBe('Transition.AddorEdit');
    // Takes arguments 1 to 4. The key `201_101` looks the transition up in the diagram, while the
    // panel is given the bare id `201`.
    expect(transitionPanel.args.slice(1, 5)).toEqual([
      '201',
      'Start work',
      'Begin the job',
      ['101'],
    ]);
    expect(opened.errors).toEqual([]);
  });

  it('shows the ports of a hovered stage and selects the transitions at a hovered port', async () => {
    const opened = await openEditor();
    const { page } = opened;
    const port = await page.evaluate(() => {
      const d = (window as unknown as { myDiagram: PortDiagram }).myDiagram;
      const b = d.findNodeForKey('101')!.findPort('T3').getDocumentBounds();
      // Beside the line of the transition that ends there, inside the port's padding.
      return d.transformDocToView({ x: b.x + b.width / 2 + 4, y: b.y + b.height / 2 });
    });
    const box = (await page.locator('#myDiagram').boundingBox())!;
    const stage = await pointOf(page, 'stage', '101');
    // The pointer crosses the stage before it reaches the port, in ten moves each, so that the
    // page gets a run of move events as from a real hand and not one jump.
    await page.mouse.move(stage.x, stage.y, { steps: 10 });
    await page.mouse.move(box.x + port.x, box.y + port.y, { steps: 10 });
    // Reads selection and fills in one page call, so both belong to the same moment. A selected
    // transition is reported by its own id and a selected stage by `status_Id`.
    const state = () =>
      page.evaluate(() => {
        const d = (window as unknown as { myDiagram: PortDiagram }).myDiagram;
        const fill = (id: string) =>
          d.findNodeForKey('101')!.findPort(id).findObject('primaryShape').fill;
        return {
          selected: d.selection.map((p) => p.data?.transition_UId ?? p.data?.status_Id),
          fills: [fill('T3'), fill('T1')],
        };
      });
    // `T1` is the control: on the same stage it keeps the plain colour while the hovered `T3`
    // changes.
    await expect
      .poll(state, { timeout: 3000 })
      .toEqual({ selected: ['-1_-1'], fills: ['#FF7300', '#507584'] });
    // A point 20 pixels in from the bottom right corner serves as background here; the sample must
    // leave that corner free.
    await page.mouse.click(box.x + box.width - 20, box.y + box.height - 20);
    await expect.poll(async () => (await state()).selected, { timeout: 3000 }).toEqual([]);
    expect(opened.errors).toEqual([]);
  });

  it('resets on a background tap and deletes a confirmed selection', async () => {
    const opened = await openEditor({ confirm: true });
    const { page } = opened;
    const box = (await page.locator('#myDiagram').boundingBox())!;
    await page.mouse.click(box.x + box.width - 20, box.y + box.height - 20);
    await expect
      .poll(async () => (await methods(opened, 'showbasicprocessbox')).map((c) => c.args), {
        timeout: 3000,
      })
      .toEqual([[true, true]]);
    const keys = await page.evaluate(() => {
      const w = window as unknown as {
        myDiagram: PageDiagram & { findLinkForKey(k: string): unknown };
        flowGraph: { deleteSelection(): void };
      };
      // Selecting, deleting and reading the keys happen in one page function without a pause. The
      // test thus also requires that the delete command, including the answer of the confirm
      // double, is finished when `deleteSelection` returns.
      w.myDiagram.setSelection([w.myDiagram.findLinkForKey('202_102')]);
      w.flowGraph.deleteSelection();
      return w.myDiagram.model.linkDataArray.map((l) => l.transition_UId);
    });
    expect(keys).not.toContain('202_102');
    // Comparing the whole list of calls proves that the deletion saved exactly one draft, with
    // these four flags.
    expect((await methods(opened, 'saveAsDraft')).map((c) => c.args)).toEqual([
      [true, false, false, true],
    ]);
    expect(opened.errors).toEqual([]);
  });
});
