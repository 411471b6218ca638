// The engine is one classic script: the worker bootstrap is bundled first and
// embedded as text, so the engine starts its worker from a blob, which inherits
// the page's Content-Security-Policy (a worker loaded from a file would not).
export default {
  scripts: [
    {
      entry: 'platform/sandbox/index.ts',
      out: 'dist/client_script/dxengine.js',
      embed: {
        __DX_WORKER_SOURCE__: {
          entry: 'platform/sandbox/worker/index.ts',
          minify: true,
          // Strict code gives a stack-trace hook no receivers of the bootstrap's frames.
          banner: '"use strict";',
        },
      },
    },
  ],
};
