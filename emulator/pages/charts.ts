import type { EmulatedPage } from '../types';

// Filled in with this page's bridge doubles and controls.
export const chartsPage: EmulatedPage = {
  title: 'charts',
  matches: () => false,
  installBridges: () => undefined,
};
