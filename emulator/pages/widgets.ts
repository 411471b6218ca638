import type { EmulatedPage } from '../types';

// Filled in with this page's bridge doubles and controls.
export const widgetsPage: EmulatedPage = {
  title: 'widgets',
  matches: () => false,
  installBridges: () => undefined,
};
