import type { EmulatedPage } from '../types';

// Filled in with this page's bridge doubles and controls.
export const flowGraphPage: EmulatedPage = {
  title: 'flowGraph',
  matches: () => false,
  installBridges: () => undefined,
};
