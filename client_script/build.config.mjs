// The form page and its scripts. The page's inline entry script is bundled into
// the page, and its hash goes into the page's Content-Security-Policy: the
// engine's policy, read from its own module so the two never drift apart, which
// allows no other inline script.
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
  pages: [
    {
      template: 'client_script/page/clientScript.html',
      out: 'dist/client_script/clientScript.html',
      inline: 'client_script/page/entry.ts',
      policy: { from: 'platform/sandbox/policy.ts', name: 'DXENGINE_CSP' },
    },
  ],
};
