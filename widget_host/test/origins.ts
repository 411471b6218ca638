// Browser tests of the widget page with real origins: the page over http from
// the page server, and widget origins over HTTPS on other ports, with a
// certificate made at test start, so the https-only rule is the real one.
import type { Browser, BrowserContext, Frame } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, type OpenedPage } from '../../test/browser/harness';
import { repoRoot, resolvePath, startServer, type RunningServer } from '../../tools/server';
import type { EmulatorOptions } from '../../emulator/types';

export interface Certificate {
  key: string;
  cert: string;
}

/**
 * Runs `openssl` synchronously and throws if it is absent or fails. `-nodes` leaves the key
 * without a passphrase, so the server can load it as it is, and the alternative name matches the
 * IP address the widget origins listen on.
 */
export function makeCertificate(): Certificate {
  const dir = mkdtempSync(path.join(tmpdir(), 'widget-origins-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory before the `finally` block deletes their directory.
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/** A widget origin: serves /__fixtures/ over HTTPS, translation files to any origin. */
export async function startWidgetOrigin(certificate: Certificate): Promise<RunningServer> {
  const server: Server = createServer(certificate, async (req, res) => {
    // The base only makes the relative request URL parseable. Using `pathname` drops the query, so
    // `widget.html?name=A1` and `widget.html?name=B` serve the same file.
    const url = new URL(req.url ?? '/', 'https://localhost');
    // URL parsing has already resolved dot segments here, so `/__fixtures/../x` arrives as `/x`
    // and gets a 404.
    const file = url.pathname.startsWith('/__fixtures/') ? resolvePath(url.pathname) : null;
    if (!file) return void res.writeHead(404).end();
    try {
      // Read before the headers are written, so that a missing file can still be answered with
      // 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port. Two servers on the same address therefore get
  // different ports, which makes them different origins.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  // `address()` may also be a string or null by its type, hence the narrowing before the port is
  // read.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    server: server as unknown as RunningServer['server'],
    origin: `https://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** An opened widget page, as the shared harness gives one, with its widget frames. */
export interface WidgetPage extends OpenedPage {
  /** The frame of the widget runtime with this frame id. */
  frame(frameId: string): Promise<Frame>;
}

export interface OriginsEnv {
  /** The page's origin and the two widget origins. */
  readonly page: string;
  readonly x: string;
  readonly y: string;
  readonly browser: Browser;
  open(options?: { emulator?: EmulatorOptions; clock?: boolean }): Promise<WidgetPage>;
}

/**
 * The options are assigned ahead of the emulator code so they exist when it runs. They are spread
 * after `panel: false`, so a caller can turn the panel on. The built emulator must already be on
 * disk, or the read throws.
 */
function emulatorScript(options: EmulatorOptions): string {
  const script = readFileSync(path.join(repoRoot, 'build/emulator/emulator.js'), 'utf8');
  return `window.__EMULATOR__ = ${JSON.stringify({ panel: false, ...options })};\n${script}`;
}

/**
 * Registers hooks, so call it while tests are being collected, at module or `describe` level. The
 * returned object is usable only once `beforeAll` has finished; until then its getters throw.
 */
export function useWidgetOrigins(): OriginsEnv {
  let browser: Browser | undefined;
  let pages: RunningServer | undefined;
  let x: RunningServer | undefined;
  let y: RunningServer | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const certificate = makeCertificate();
    // Both widget origins share one certificate, since they differ only in port.
    [browser, pages, x, y] = await Promise.all([
      launchBrowser(),
      startServer(),
      startWidgetOrigin(certificate),
      startWidgetOrigin(certificate),
    ]);
  });
  afterAll(async () => {
    // A context that fails to close, for instance because it is already gone, must not stop the
    // rest of the clean-up.
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    // The browser closes before the servers, because a server's `close` resolves only after its
    // open connections have ended.
    await browser?.close();
    await Promise.all([pages?.close(), x?.close(), y?.close()]);
  });
  const need = <T>(value: T | undefined): T => {
    if (!value) throw new Error('widget origins not started');
    return value;
  };
  return {
    // Getters look the origin up on access; plain properties would capture `undefined`, as this
    // object is built before the servers start.
    get page() {
      return need(pages).origin;
    },
    get x() {
      return need(x).origin;
    },
    get y() {
      return need(y).origin;
    },
    get browser() {
      return need(browser);
    },
    async open(options = {}) {
      // Each call gets its own context, so cookies and storage do not carry over between tests.
      // Certificate errors are ignored because the certificate is self-signed.
      const context = await need(browser).newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 820, height: 900 },
      });
      contexts.push(context);
      // Installed before the page exists, so scripts see the controlled clock from their first
      // line.
      if (options.clock) await context.clock.install();
      await context.addInitScript({ content: emulatorScript(options.emulator ?? {}) });
      const page = await context.newPage();
      const consoleLog: WidgetPage['console'] = [];
      const errors: Error[] = [];
      // Both listeners are attached before navigation, so messages and errors during loading are
      // captured too. The arrays keep filling after `open` returns.
      page.on('console', (m) => consoleLog.push({ type: m.type(), text: m.text() }));
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(`${need(pages).origin}/widget_host/Extension.html`);
      return {
        page,
        context,
        console: consoleLog,
        errors,
        calls: () => page.evaluate(() => window.__bridgeCalls ?? []),
        async frame(frameId: string) {
          // Waits for `attached` rather than visible, so a frame without height is found as well.
          // The attribute selector also accepts ids that would need escaping after `#`.
          const handle = await page.waitForSelector(`iframe[id="${frameId}"]`, {
            state: 'attached',
          });
          const frame = await handle.contentFrame();
          if (!frame) throw new Error(`no frame for ${frameId}`);
          return frame;
        },
      };
    },
  };
}
