// The widget page: the DOM utility (packaged here), the framework KFramework,
// the adapter bpmarketplace, and the page itself, whose small inline script (the entry functions) is bundled from
// page/entries.ts into the HTML here.
import { build } from 'esbuild';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const entries = await build({
  absWorkingDir: root,
  entryPoints: ['widget_host/page/entries.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
});
const template = await readFile(path.join(root, 'widget_host/page/Extension.html'), 'utf8');
const inline = entries.outputFiles[0].text.trim().replace(/<\/script/gi, '<\\/script');
const page = template.replace('/* entries */', () => inline.split('\n').join('\n      '));
await mkdir(path.join(root, 'build/widget_host'), { recursive: true });
await writeFile(path.join(root, 'build/widget_host/Extension.html'), page);

export default {
  scripts: [
    { entry: 'platform/dom/dom.ts', out: 'dist/widget_host/dom.js', globalName: 'DomUtil' },
    { entry: 'widget_host/framework/index.ts', out: 'dist/widget_host/KFramework.js' },
    { entry: 'widget_host/adapter/index.ts', out: 'dist/widget_host/bpmarketplace.js' },
  ],
  copy: [{ from: 'build/widget_host/Extension.html', to: 'dist/widget_host/Extension.html' }],
};
