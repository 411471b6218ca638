// Browser tests run the built pages in the system's Chromium, with the same
// bridge doubles the app emulator uses, installed before any page script.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { repoRoot, startServer, type RunningServer } from '../../tools/server';
import { assertFreshBuild } from '../../tools/freshness';
import type { EmulatorOptions } from '../../emulator/types';
import type { BridgeCall } from '../../emulator/recorder';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Starts the system's Chromium; refuses to when dist/ is older than its sources. */
export async function launchBrowser(): Promise<Browser> {
  await assertFreshBuild();
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

function emulatorScript(): string {
  const file = path.join(repoRoot, 'build/emulator/emulator.js');
  if (!existsSync(file))
    throw new Error('build/emulator/emulator.js is missing: run `npm run build`');
  return readFileSync(file, 'utf8');
}

export interface OpenOptions {
  /** Options for the bridge doubles; the panel is off unless asked for. */
  emulator?: EmulatorOptions;
  /** Leave the bridges out, as in a browser without the app. */
  noBridges?: boolean;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Query string to add to the page address. */
  query?: string;
  /** Script text run before the page's own scripts, after the bridges are in. */
  initScript?: string;
  /** A touch screen, for gestures sent through the browser's input protocol. */
  hasTouch?: boolean;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  console: { type: string; text: string }[];
  errors: Error[];
  /** Every call the page made on a bridge double so far. */
  calls(): Promise<BridgeCall[]>;
}

export interface BrowserEnv {
  readonly browser: Browser;
  readonly origin: string;
  open(pagePath: string, options?: OpenOptions): Promise<OpenedPage>;
}

/** Starts one browser and one page server for the test file. */
export function useBrowser(): BrowserEnv {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    get origin() {
      if (!server) throw new Error('server not started');
      return server.origin;
    },
    async open(pagePath, options = {}) {
      if (!browser || !server) throw new Error('browser not started');
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 800, height: 600 },
        deviceScaleFactor: options.deviceScaleFactor ?? 1,
        hasTouch: options.hasTouch ?? false,
      });
      contexts.push(context);
      if (!options.noBridges) {
        const emulatorOptions: EmulatorOptions = { panel: false, ...options.emulator };
        await context.addInitScript({
          content: `window.__EMULATOR__ = ${JSON.stringify(emulatorOptions)};\n${emulatorScript()}`,
        });
      }
      if (options.initScript) await context.addInitScript({ content: options.initScript });
      const page = await context.newPage();
      const consoleLog: OpenedPage['console'] = [];
      const errors: Error[] = [];
      page.on('console', (m) => consoleLog.push({ type: m.type(), text: m.text() }));
      page.on('pageerror', (e) => errors.push(e));
      const url = `${server.origin}/${pagePath.replace(/^\//, '')}${options.query ? `?${options.query}` : ''}`;
      await page.goto(url);
      return {
        page,
        context,
        console: consoleLog,
        errors,
        calls: () => page.evaluate(() => window.__bridgeCalls ?? []),
      };
    },
  };
}

/**
 * A page for benchmarks run with tsx: tsx keeps function names through a
 * `__name` helper that doesn't exist in the page, so functions handed to
 * `page.evaluate` need it defined there.
 */
export async function newBenchPage(
  browser: Browser,
  options: Parameters<Browser['newPage']>[0] = {},
): Promise<Page> {
  const page = await browser.newPage(options);
  const shim = 'window.__name = (f) => f;';
  await page.addInitScript({ content: shim });
  await page.evaluate(shim);
  return page;
}
