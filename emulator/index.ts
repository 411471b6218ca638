// The app emulator: installs the Android bridge doubles before the page's own
// scripts run and, for people, a panel that drives the page's entry functions.
import { createPanel } from './panel';
import type { EmulatedPage } from './types';
import { pages } from './pages';

const options = window.__EMULATOR__ ?? {};
const page: EmulatedPage | undefined = pages.find((p) => p.matches(location.pathname));

if (page) {
  page.installBridges(options);
  if (options.panel !== false) {
    const show = () => {
      const panel = createPanel(page.title);
      page.controls?.(panel, options);
    };
    if (document.readyState === 'loading') window.addEventListener('DOMContentLoaded', show);
    else show();
  }
}
