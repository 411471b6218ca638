/**
 * Bundling settings that map the converter's entry module to one minified script.
 */
export default {
  scripts: [
    {
      entry: 'script_conversion/converter/index.ts',
      out: 'dist/script_conversion/asyncawait.js',
      minify: true,
    },
  ],
};
