// Builds every unit that has a build.config.mjs (the subsystem folders, the
// platform layers and the emulator), in name order. `node tools/build.mjs charts flow_graph`
// builds only the named units. A config only lists what its unit builds (paths
// relative to the repo root); every esbuild setting lives here.
//
//   scripts: [{ entry, out, globalName?, minify?, alias?, embed? }]
//     bundled as classic scripts; `embed` maps a name to { entry, minify?, banner? },
//     bundled first and defined in the script as its text.
//   pages: [{ template, out, inline?, policy? }]
//     the HTML step: `inline` is bundled into the template's <script>__ENTRY__</script>;
//     with `policy` ({ from, name }: a module and its export), the template's
//     __POLICY__ becomes that Content-Security-Policy plus the inline script's hash.
//   copy: [{ from, to }]
//
// A full build empties dist/ and build/ first. build/manifest.json records, per
// unit, when it was built, what it read and what it wrote, so the browser tests
// can refuse a dist/ older than its sources (tools/freshness.ts).
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MANIFEST = 'build/manifest.json';
const OUTPUT_ROOTS = ['dist', 'build'];

const COMMON = {
  bundle: true,
  platform: 'browser',
  target: 'es2020',
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'warning',
  metafile: true,
};

// A unit is a top-level folder, or a folder inside one, with a build.config.mjs.
const NOT_UNITS = new Set(['node_modules', 'dist', 'build']);

async function folders(root, at) {
  const entries = await readdir(path.join(root, at), { withFileTypes: true });
  return entries
    .filter((e) => e.isDirectory() && !e.name.startsWith('.') && !NOT_UNITS.has(e.name))
    .map((e) => (at ? `${at}/${e.name}` : e.name))
    .sort();
}

export async function findUnits(root = repoRoot) {
  const units = [];
  for (const top of await folders(root, '')) {
    for (const unit of [top, ...(await folders(root, top))]) {
      if (existsSync(path.join(root, unit, 'build.config.mjs'))) units.push(unit);
    }
  }
  return units;
}

/** One unit's build: every input it read and every file it wrote, repo-relative. */
class UnitBuild {
  inputs = new Set();
  outputs = new Set();

  constructor(root) {
    this.root = root;
  }

  read(file) {
    this.inputs.add(path.relative(this.root, path.resolve(this.root, file)));
  }

  async bundle(options) {
    const result = await build({ ...COMMON, absWorkingDir: this.root, ...options });
    for (const input of Object.keys(result.metafile.inputs)) {
      // esbuild's own namespaces (data:, define-only) are not files.
      if (!input.includes(':')) this.read(input);
    }
    return result;
  }

  /** Bundles one entry and gives its text. */
  async text(entry, options = {}) {
    const result = await this.bundle({
      entryPoints: [entry],
      write: false,
      format: 'iife',
      ...options,
    });
    return result.outputFiles[0].text;
  }

  async write(file, content) {
    const abs = path.join(this.root, file);
    await mkdir(path.dirname(abs), { recursive: true });
    await writeFile(abs, content);
    this.outputs.add(file);
  }
}

async function buildScript(unit, s) {
  const define = { ...s.define };
  for (const [name, e] of Object.entries(s.embed ?? {})) {
    const text = await unit.text(e.entry, {
      minify: e.minify ?? false,
      banner: e.banner ? { js: e.banner } : undefined,
    });
    define[name] = JSON.stringify(text);
  }
  await unit.bundle({
    entryPoints: [s.entry],
    outfile: s.out,
    format: 'iife',
    globalName: s.globalName,
    minify: s.minify ?? false,
    define,
    alias: s.alias,
  });
  unit.outputs.add(s.out);
}

async function policyFrom(unit, { from, name }) {
  const text = await unit.text(from, { format: 'esm' });
  const module = await import(
    `data:text/javascript;base64,${Buffer.from(text).toString('base64')}`
  );
  if (typeof module[name] !== 'string') throw new Error(`${from} exports no text ${name}`);
  return module[name];
}

const ENTRY_SLOT = /<script>\s*__ENTRY__;?\s*<\/script>/;

async function buildPage(unit, p) {
  unit.read(p.template);
  let html = await readFile(path.join(unit.root, p.template), 'utf8');
  let inline = '';
  if (p.inline) {
    if (!ENTRY_SLOT.test(html))
      throw new Error(`${p.template}: no <script>__ENTRY__</script> slot`);
    inline = (await unit.text(p.inline)).trim().replace(/<\/script/gi, '<\\/script');
    // The text between the tags must be exactly what is hashed.
    html = html.replace(ENTRY_SLOT, () => `<script>${inline}</script>`);
  }
  if (p.policy) {
    if (!html.includes('__POLICY__')) throw new Error(`${p.template}: no __POLICY__ slot`);
    const hash = createHash('sha256').update(inline, 'utf8').digest('base64');
    const policy = (await policyFrom(unit, p.policy)).replace(
      /script-src ([^;]*)/,
      (_m, sources) => `script-src ${sources} 'sha256-${hash}'`,
    );
    html = html.replace('__POLICY__', () => policy);
  }
  await unit.write(p.out, html);
}

async function listFiles(abs) {
  if (!(await stat(abs)).isDirectory()) return [abs];
  const out = [];
  for (const name of await readdir(abs)) out.push(...(await listFiles(path.join(abs, name))));
  return out;
}

async function buildCopy(unit, c) {
  const from = path.join(unit.root, c.from);
  const to = path.join(unit.root, c.to);
  for (const file of await listFiles(from)) unit.read(file);
  await mkdir(path.dirname(to), { recursive: true });
  await cp(from, to, { recursive: true });
  unit.outputs.add(c.to);
}

async function readManifest(root) {
  try {
    return JSON.parse(await readFile(path.join(root, MANIFEST), 'utf8'));
  } catch {
    return { units: {} };
  }
}

/** Builds the named units (all when none are named) of the repository at `root`. */
export async function buildUnits(only = [], root = repoRoot) {
  const all = await findUnits(root);
  const chosen = only.length
    ? all.filter((u) => only.some((o) => u === o || u.startsWith(`${o}/`)))
    : all;
  if (only.length && chosen.length === 0)
    throw new Error(`no build unit matches ${only.join(', ')}`);
  const manifest = only.length ? await readManifest(root) : { units: {} };
  if (!only.length) {
    for (const dir of OUTPUT_ROOTS)
      await rm(path.join(root, dir), { recursive: true, force: true });
  }
  for (const name of chosen) {
    // A unit built alone first takes away what it wrote last time.
    for (const out of manifest.units[name]?.outputs ?? []) {
      await rm(path.join(root, out), { recursive: true, force: true });
    }
    const builtAt = Date.now();
    const unit = new UnitBuild(root);
    const configFile = path.join(root, name, 'build.config.mjs');
    unit.read(configFile);
    unit.read(fileURLToPath(import.meta.url));
    const config = (await import(pathToFileURL(configFile).href)).default;
    for (const s of config.scripts ?? []) await buildScript(unit, s);
    for (const p of config.pages ?? []) await buildPage(unit, p);
    for (const c of config.copy ?? []) await buildCopy(unit, c);
    manifest.units[name] = {
      builtAt,
      inputs: [...unit.inputs].sort(),
      outputs: [...unit.outputs].sort(),
    };
  }
  await mkdir(path.join(root, path.dirname(MANIFEST)), { recursive: true });
  await writeFile(path.join(root, MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`);
  return chosen;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = Date.now();
  buildUnits(process.argv.slice(2)).then(
    (units) => console.log(`built ${units.join(', ') || 'nothing'} in ${Date.now() - started} ms`),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
