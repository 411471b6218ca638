// Builds every unit that has a build.config.mjs (the subsystem folders, the
// platform layers and the emulator). `node tools/build.mjs charts flow_graph`
// builds only the named units; paths in a config are relative to the repo root.
// A script entry: { entry, out, globalName?, minify?, define?, alias? }.
import { build } from 'esbuild';
import { cp, mkdir, readdir, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const UNIT_DIRS = [
  'platform',
  'client_script',
  'script_conversion',
  'flow_graph',
  'widget_host',
  'charts',
  'emulator',
];

async function findUnits() {
  const units = [];
  for (const dir of UNIT_DIRS) {
    const abs = path.join(root, dir);
    if (!existsSync(abs)) continue;
    if (existsSync(path.join(abs, 'build.config.mjs'))) units.push(dir);
    for (const sub of await readdir(abs)) {
      const subAbs = path.join(abs, sub);
      if ((await stat(subAbs)).isDirectory() && existsSync(path.join(subAbs, 'build.config.mjs'))) {
        units.push(`${dir}/${sub}`);
      }
    }
  }
  return units;
}

export async function buildUnits(only = []) {
  const all = await findUnits();
  const chosen = only.length
    ? all.filter((u) => only.some((o) => u === o || u.startsWith(`${o}/`)))
    : all;
  if (only.length && chosen.length === 0)
    throw new Error(`no build unit matches ${only.join(', ')}`);
  for (const unit of chosen) {
    const config = (await import(pathToFileURL(path.join(root, unit, 'build.config.mjs')).href))
      .default;
    for (const s of config.scripts ?? []) {
      await build({
        absWorkingDir: root,
        entryPoints: [s.entry],
        outfile: s.out,
        bundle: true,
        format: 'iife',
        globalName: s.globalName,
        platform: 'browser',
        target: 'es2020',
        charset: 'utf8',
        legalComments: 'none',
        minify: s.minify ?? false,
        logLevel: 'warning',
        define: s.define,
        alias: s.alias,
      });
    }
    for (const c of config.copy ?? []) {
      const to = path.join(root, c.to);
      await mkdir(path.dirname(to), { recursive: true });
      await cp(path.join(root, c.from), to, { recursive: true });
    }
  }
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
