// Opening the editor page with the host doubles, and finding its parts in page pixels.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { BrowserEnv, OpenedPage } from '../../../test/browser/harness';
import type { HostEditorAnswers } from '../../../emulator/doubles/hostEditor';

export const EDITOR = 'editor/draft/blueprint/';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Takes the test file's own browser environment, so this module holds no state. `panel` is off
 * unless asked for. `canvasOf` is installed as a function and looks the canvas up on each call, so
 * the canvas need not exist when the script runs.
 */
export async function openEditor(
  env: BrowserEnv,
  answers: HostEditorAnswers = {},
  { panel = false } = {},
): Promise<OpenedPage> {
  const opened = await env.open(EDITOR, {
    emulator: { answers: { HostEditor: answers }, panel },
    viewport: { width: 1200, height: 800 },
    // The diagram canvas, for the tests' page functions.
    initScript: 'window.canvasOf = () => document.querySelector("#myDiagram canvas");',
  });
  await waitForDiagram(opened.page);
  return opened;
}

/**
 * An undefined diagram or a length of 0 is falsy and keeps the wait going; after 5 seconds it
 * throws.
 */
export async function waitForDiagram(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { myDiagram?: { model: { nodeDataArray: unknown[] } } }).myDiagram
        ?.model.nodeDataArray.length,
    undefined,
    { timeout: 5000 },
  );
}

/** Document point of the diagram to page pixels. */
export async function toPage(page: Page, doc: { x: number; y: number }) {
  // The conversion is done by the diagram itself, so scale and scroll position at this moment are
  // included. A point computed before the view moves is stale afterwards.
  const local = await page.evaluate((p) => {
    const d = (
      window as unknown as {
        myDiagram: { transformDocToView(p: { x: number; y: number }): { x: number; y: number } };
      }
    ).myDiagram;
    return d.transformDocToView(p);
  }, doc);
  const box = (await page.locator('#myDiagram').boundingBox())!;
  return { x: box.x + local.x, y: box.y + local.y };
}

export const methods = async (opened: OpenedPage, name: string) =>
  (await opened.calls()).filter((c) => c.method === name);

/**
 * Checks uncaught page errors and messages logged as errors separately, since code that catches
 * and logs a failure would only show in the second list.
 */
export async function noPageErrors(opened: OpenedPage): Promise<void> {
  expect(opened.errors).toEqual([]);
  expect(opened.console.filter((m) => m.type === 'error')).toEqual([]);
}
