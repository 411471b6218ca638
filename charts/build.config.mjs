/**
 * Tells the build to bundle the chart library, with the zoom plugin's helpers aliased to the
 * page's Chart global, and which files to copy beside it.
 */
export default {
  scripts: [
    {
      entry: 'charts/kc/index.ts',
      out: 'dist/charts/kc.min.js',
      minify: true,
      alias: { 'chart.js/helpers': './charts/kc/chartjsHelpers.ts' },
    },
  ],
  copy: [
    { from: 'node_modules/chart.js/dist/chart.umd.min.js', to: 'dist/charts/chart.umd.min.js' },
    { from: 'charts/kavrel_charts.html', to: 'dist/charts/kavrel_charts.html' },
    { from: 'charts/kc.js', to: 'dist/charts/kc.js' },
  ],
};
