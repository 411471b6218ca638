import type { EmulatedPage } from '../types';
import type { Panel } from '../panel';
import { installAndroid, type AndroidAnswers } from '../doubles/android';
import { callEntry } from '../session';
import { manifestAddress } from '../../widget_host/adapter/devMode';
import { DEV_MODE_KEY } from '../../widget_host/framework/storage';
import {
  sampleExtension,
  sampleHostName,
  sampleJob,
  sampleUser,
} from '../../fixtures/widget_host/sample';

/** How long the emulator waits for the development server before saying it is not there. */
const PROBE_MS = 3000;

function loadSample(): void {
  callEntry('setJobDetails', JSON.stringify(sampleJob));
  callEntry('setUserDetails', JSON.stringify(sampleUser));
  callEntry('setComment', 'Parts ordered, waiting for delivery.');
  callEntry(
    'sendParsingExtensionDataToFramework',
    JSON.stringify(sampleExtension(location.origin)),
    sampleHostName,
  );
}

function developerModeOn(): boolean {
  try {
    return localStorage.getItem(DEV_MODE_KEY) === 'true';
  } catch {
    return false;
  }
}

/** Says whether the development server answers at the manifest's address. */
async function probeDeveloperServer(panel: Panel): Promise<void> {
  const address = manifestAddress();
  const status = panel.note(`Looking for the development server at ${address} ...`);
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), PROBE_MS);
  try {
    // Any answer counts: the page reads the manifest itself.
    await fetch(address, { mode: 'no-cors', cache: 'no-store', signal: stop.signal });
    status.textContent = `The development server answers at ${address}.`;
  } catch {
    status.textContent =
      `The development server can't be reached at ${address}: start it there, ` +
      'or switch developer mode off.';
    status.className = 'error';
  } finally {
    clearTimeout(timer);
  }
}

// The widget page: the `Android` double, and controls that play the app's part.
// The samples are served by the dev server over plain http, so the emulator
// with its panel turns on the development setting for http widget addresses;
// tests (panel off) keep the https-only rule unless they ask otherwise.
export const widgetsPage: EmulatedPage = {
  matches: (pathname) => pathname.endsWith('/widget_host/Extension.html'),
  installBridges(options) {
    const answers = (options.answers ?? {}) as {
      android?: AndroidAnswers;
      allowHttpWidgets?: boolean;
    };
    const allowHttpWidgets = answers.allowHttpWidgets ?? options.panel !== false;
    Object.assign(window, { KAppDevSettings: { allowHttpWidgets } });
    installAndroid(
      answers.android ??
        (options.panel !== false ? { autoAnswer: true, answers: demoAnswers } : {}),
    );
  },
  controls(panel) {
    panel.button('load sample extension', loadSample);
    panel.button('render right panel', () => callEntry('renderWidgets', 'job.detail.rightpanel'));
    panel.button('render bottom panel', () => callEntry('renderWidgets', 'job.detail.bottompanel'));
    const on = developerModeOn();
    panel.toggle('developer mode', on, (next) => {
      const refused = callEntry('enableDeveloperMode', next);
      if (typeof refused === 'string') panel.note(refused, { error: true });
    });
    panel.note(`Development server: ${manifestAddress()} (the widgets' manifest).`);
    panel.note(
      'The sample extension loads at start; its widgets ask the page through their buttons.',
    );
    if (on) void probeDeveloperServer(panel);
    loadSample();
    callEntry('renderWidgets', 'job.detail.rightpanel');
    callEntry('renderWidgets', 'job.detail.bottompanel');
  },
};

const demoAnswers: AndroidAnswers['answers'] = {
  requestCalled: { status_code: 200, response: '{"notes":["call the supplier"]}' },
  retrieveData: { key: 'lastNote', value: 'call the supplier' },
  getEntityProperties: { key: 'stage', value: 'review' },
};
