/**
 * Pairs the diagram's entry module with the script file built from it.
 */
export default {
  scripts: [{ entry: 'platform/diagram/entry.ts', out: 'dist/flow_graph/diagram.js' }],
};
