// The app emulator: installs the Android bridge doubles before the page's own
// scripts run and, for people, a panel that drives the page's entry functions.
import { catalogEntry, type PageEntry } from './catalog';
import { createPanel } from './panel';
import { captureErrors, journal, openJournal, setNames } from './session';
import type { EmulatedPage } from './types';
import { pages } from './pages';

const options = window.__EMULATOR__ ?? {};
const page: EmulatedPage | undefined = pages.find((p) => p.matches(location.pathname));

if (page) {
  const withPanel = options.panel !== false;
  if (withPanel) {
    // Before any page script, so the page's first errors are in the log too.
    openJournal(`app-emulator-log:${location.pathname}`);
    captureErrors();
    if (page.names) setNames(page.names);
  }
  page.installBridges(options);
  if (withPanel) {
    const entry: PageEntry = catalogEntry(location.pathname) ?? {
      path: location.pathname,
      title: location.pathname,
      purpose: '',
      controls: [],
    };
    const show = () => {
      const panel = createPanel(entry, journal(), page.panel);
      page.controls?.(panel, options);
    };
    if (document.readyState === 'loading') window.addEventListener('DOMContentLoaded', show);
    else show();
  }
}
