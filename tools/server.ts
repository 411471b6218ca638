// Static server for dist/: the dev server of `npm start` and the pages' server in
// browser tests. With `inject`, served HTML gets the app emulator first in <head>,
// where the Android app would have injected its bridge objects.
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalog } from '../emulator/catalog';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

export const EMULATOR_TAG = '<script src="/__emulator/emulator.js"></script>';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Put the app emulator into every served page. */
  inject?: boolean;
}

export interface RunningServer {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

/** URL prefixes and the folders they map to, most specific first. */
const MOUNTS: [string, string][] = [
  ['/__emulator/', 'build/emulator'],
  // The web editor's page for trying the editing by hand: served, never shipped in dist/.
  ['/editor/', 'build/editor'],
  ['/__fixtures/', 'fixtures'],
  ['/', 'dist'],
];

async function listPages(dir: string, base = ''): Promise<string[]> {
  const out: string[] = [];
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return out;
  }
  for (const name of names.sort()) {
    const abs = path.join(dir, name);
    if ((await stat(abs)).isDirectory()) out.push(...(await listPages(abs, `${base}${name}/`)));
    else if (name.endsWith('.html')) out.push(`${base}${name}`);
  }
  return out;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const INDEX_STYLE = `body { font: 15px/1.5 sans-serif; margin: 2em auto; max-width: 52em; padding: 0 1em; color: #222; }
h2 { margin: 1.4em 0 .2em; font-size: 1.1em; } h2 a { color: #0645ad; }
p { margin: 0 0 .4em; } dl { margin: 0; display: grid; grid-template-columns: max-content 1fr; gap: .15em 1em; }
dt { font-family: monospace; background: #eef; padding: 0 .3em; border-radius: 3px; align-self: start; } dd { margin: 0; }
.note { color: #555; }`;

/** The emulator's index: each page with what it is for and what its panel's controls do. */
async function indexPage(): Promise<string> {
  const built = await listPages(path.join(repoRoot, 'dist'));
  const known = new Set(catalog.map((p) => p.path));
  const sections = catalog.map((p) => {
    const controls = p.controls
      .map((c) => `<dt>${escapeHtml(c.label)}</dt><dd>${escapeHtml(c.does)}</dd>`)
      .join('');
    const file = resolvePath(p.path);
    const missing = file && existsSync(file) ? '' : ' <span class="note">(not built)</span>';
    return `<section><h2><a href="${encodeURI(p.path)}">${escapeHtml(p.title)}</a>${missing}</h2>
<p>${escapeHtml(p.purpose)}. <span class="note">${escapeHtml(p.path)}</span></p><dl>${controls}</dl></section>`;
  });
  const others = built
    .filter((p) => !known.has(`/${p}`))
    .map((p) => `<li><a href="/${encodeURI(p)}">${escapeHtml(p)}</a></li>`);
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>App pages</title>
<style>${INDEX_STYLE}</style></head>
<body><h1>App pages with the app emulator</h1>
<p>Each page opens with the emulator's panel: its controls call the page's entry functions as the
Android app does, and its log shows every bridge call, grouped by the control that led to it.
The panel's "All pages" link comes back here.</p>
${sections.join('\n')}
${others.length ? `<h2>Other built pages</h2><ul>${others.join('')}</ul>` : ''}
</body></html>`;
}

/** Maps a request path to a file inside one of the mounted folders, or null. */
export function resolvePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // A folder's address serves its index page.
  if (decoded.endsWith('/')) decoded += 'index.html';
  for (const [prefix, folder] of MOUNTS) {
    if (!decoded.startsWith(prefix)) continue;
    const base = path.join(repoRoot, folder);
    const file = path.resolve(base, `.${decoded.slice(prefix.length - 1)}`);
    if (file !== base && !file.startsWith(base + path.sep)) return null;
    return file;
  }
  return null;
}

/**
 * In the emulator a page file can be stood in for by fixtures/overrides/<same path>
 * (the chart page's `kc.js`, say, which the app writes itself).
 */
async function withOverride(urlPath: string): Promise<string | null> {
  const file = resolvePath(urlPath);
  const dist = path.join(repoRoot, 'dist') + path.sep;
  if (!file || !file.startsWith(dist)) return file;
  const override = path.join(repoRoot, 'fixtures', 'overrides', file.slice(dist.length));
  try {
    if ((await stat(override)).isFile()) return override;
  } catch {
    // no override
  }
  return file;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      if (url.pathname === '/' || url.pathname === '/index.html') {
        res.writeHead(200, { 'content-type': TYPES['.html'] });
        res.end(await indexPage());
        return;
      }
      if (url.pathname === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      const file = options.inject ? await withOverride(url.pathname) : resolvePath(url.pathname);
      if (!file) {
        res.writeHead(400).end('bad path');
        return;
      }
      let body: Buffer = await readFile(file);
      const ext = path.extname(file);
      if (ext === '.html' && options.inject) {
        const html = body.toString('utf8');
        const at = html.search(/<head[^>]*>/i);
        const injected =
          at < 0 ? EMULATOR_TAG + html : html.replace(/<head[^>]*>/i, (m) => m + EMULATOR_TAG);
        body = Buffer.from(injected, 'utf8');
      }
      res.writeHead(200, {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    server,
    origin: `http://${host}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
