/**
 * Pairs the single TypeScript entry with its JavaScript output path under `dist`.
 */
export default {
  scripts: [
    { entry: 'script_conversion/worker/override.ts', out: 'dist/script_conversion/override.js' },
  ],
};
