import type { EmulatedPage } from '../types';

// Filled in with this page's bridge doubles and controls.
export const formPage: EmulatedPage = {
  title: 'form',
  matches: () => false,
  installBridges: () => undefined,
};
