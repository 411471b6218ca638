// The flow-graph pages: `flowgraph` and the two pages the app opens. The pages also
// load the DOM utility (`dom.js`, packaged here) and the diagram kit (`diagram.js`).
export default {
  scripts: [
    { entry: 'flow_graph/index.ts', out: 'dist/flow_graph/flowgraph.js' },
    { entry: 'platform/dom/dom.ts', out: 'dist/flow_graph/dom.js', globalName: 'DomUtil' },
  ],
  copy: [
    { from: 'flow_graph/pages/process.html', to: 'dist/flow_graph/process.html' },
    { from: 'flow_graph/pages/BpUsageHtml.html', to: 'dist/flow_graph/BpUsageHtml.html' },
    // The editor page for trying the editing by hand: served by the emulator, not shipped.
    { from: 'flow_graph/editor/index.html', to: 'build/editor/draft/blueprint/index.html' },
  ],
};
