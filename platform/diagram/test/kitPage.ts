// A blank Chromium page with the built kit script loaded (window.DiagramKit).
import type { Page } from 'playwright-core';
import type { BrowserEnv } from '../../../test/browser/harness';

export interface KitPage {
  page: Page;
  errors: Error[];
  close(): Promise<void>;
}

/**
 * The caller owns the new context and must call close, which leaves env.browser running. The
 * errors array keeps filling after this returns.
 */
export async function openKitPage(
  env: BrowserEnv,
  options: { deviceScaleFactor?: number; viewport?: { width: number; height: number } } = {},
): Promise<KitPage> {
  const context = await env.browser.newContext({
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    viewport: options.viewport ?? { width: 800, height: 600 },
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Attached before the script is added, so an error thrown while the kit loads is collected too.
  page.on('pageerror', (e) => errors.push(e));
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ url: `${env.origin}/flow_graph/diagram.js` });
  return { page, errors, close: () => context.close() };
}
