// The engine is one classic script: the worker bootstrap is built first and
// embedded as text, so the engine starts its worker from a blob, which inherits
// the page's Content-Security-Policy (a worker loaded from a file would not).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const worker = await build({
  entryPoints: [fileURLToPath(new URL('./worker/index.ts', import.meta.url))],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  // Strict code gives a stack-trace hook no receivers of the bootstrap's frames.
  banner: { js: '"use strict";' },
});

export default {
  scripts: [
    {
      entry: 'platform/sandbox/index.ts',
      out: 'dist/client_script/dxengine.js',
      define: { __DX_WORKER_SOURCE__: JSON.stringify(worker.outputFiles[0].text) },
    },
  ],
};
