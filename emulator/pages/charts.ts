import type { EmulatedPage } from '../types';

// The chart page has no bridge: the app only loads it, with `data` defined in
// its `kc` script. The emulator serves sample `kc` scripts (fixtures/overrides).
const SAMPLES = ['line', 'bar', 'large'];

export const chartsPage: EmulatedPage = {
  matches: (pathname) => pathname.endsWith('/charts/kavrel_charts.html'),
  // The chart fills the window; at the top the panel stays off the axes.
  panel: { dock: 'top' },
  installBridges: () => undefined,
  controls(panel) {
    const current = new URLSearchParams(location.search).get('sample') ?? 'line';
    const select = panel.select('sample chart', SAMPLES, (sample) => {
      const params = new URLSearchParams(location.search);
      params.set('sample', sample);
      location.search = params.toString();
    });
    select.value = SAMPLES.includes(current) ? current : 'line';
    panel.note('Wheel or pinch to zoom, drag to pan, double click or double tap to see it all.');
  },
};
