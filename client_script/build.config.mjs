// The form page and its scripts. The page's inline entry script is bundled here
// and placed into the page, and its hash goes into the page's
// Content-Security-Policy (the engine's policy, which allows no inline script).
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (p) => path.join(root, p);

async function bundleText(entry, format = 'iife') {
  const out = await build({
    entryPoints: [at(entry)],
    bundle: true,
    write: false,
    format,
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

// The engine's policy, read from its own module so the two never drift apart.
const policyModule = await bundleText('platform/sandbox/policy.ts', 'esm');
const { DXENGINE_CSP } = await import(
  `data:text/javascript;base64,${Buffer.from(policyModule).toString('base64')}`
);

const entry = (await bundleText('client_script/page/entry.ts')).trim();
const hash = createHash('sha256').update(entry, 'utf8').digest('base64');
const policy = DXENGINE_CSP.replace(
  /script-src ([^;]*)/,
  (_m, sources) => `script-src ${sources} 'sha256-${hash}'`,
);
const template = readFileSync(at('client_script/page/clientScript.html'), 'utf8');
const slot = /<script>\s*__ENTRY__;?\s*<\/script>/;
if (!template.includes('__POLICY__') || !slot.test(template)) {
  throw new Error('clientScript.html: the policy or entry slot is missing');
}
const html = template
  .replace('__POLICY__', () => policy)
  // The text between the tags must be exactly what was hashed.
  .replace(slot, () => `<script>${entry}</script>`);
mkdirSync(at('dist/client_script'), { recursive: true });
writeFileSync(at('dist/client_script/clientScript.html'), html);

const page = (name) => ({
  entry: `client_script/page/${name}.ts`,
  out: `dist/client_script/${name}.js`,
});
const worker = (name) => ({
  entry: `client_script/worker/${name}.ts`,
  out: `dist/client_script/${name}.js`,
});

export default {
  scripts: [
    page('clientscript'),
    page('brelvioelements'),
    page('mobileCommunicator'),
    worker('conditionalapis'),
    worker('brelvioformclasses'),
    worker('DevExLib'),
    worker('brelvioworkervariables'),
  ],
};
