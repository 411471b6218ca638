import type { EmulatedPage } from '../types';
import { installAndroid, type AndroidAnswers } from '../doubles/android';
import {
  sampleExtension,
  sampleHostName,
  sampleJob,
  sampleUser,
} from '../../fixtures/widget_host/sample';

type Entries = Record<string, (...args: unknown[]) => unknown>;

const page = () => window as unknown as Entries;

function loadSample(): void {
  const p = page();
  p.setJobDetails(JSON.stringify(sampleJob));
  p.setUserDetails(JSON.stringify(sampleUser));
  p.setComment('Parts ordered, waiting for delivery.');
  p.sendParsingExtensionDataToFramework(
    JSON.stringify(sampleExtension(location.origin)),
    sampleHostName,
  );
}

// The widget page: the `Android` double, and controls that play the app's part.
// The samples are served by the dev server over plain http, so the emulator
// with its panel turns on the development setting for http widget addresses;
// tests (panel off) keep the https-only rule unless they ask otherwise.
export const widgetsPage: EmulatedPage = {
  title: 'widget page',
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
    panel.button('render right panel', () => page().renderWidgets('job.detail.rightpanel'));
    panel.button('render bottom panel', () => page().renderWidgets('job.detail.bottompanel'));
    panel.button('developer mode on', () =>
      panel.note(String(page().enableDeveloperMode(true) ?? '')),
    );
    panel.button('developer mode off', () => page().enableDeveloperMode(false));
    panel.note(
      'The sample extension loads at start; its widgets ask the page through their buttons.',
    );
    loadSample();
    page().renderWidgets('job.detail.rightpanel');
    page().renderWidgets('job.detail.bottompanel');
  },
};

const demoAnswers: AndroidAnswers['answers'] = {
  requestCalled: { status_code: 200, response: '{"notes":["call the supplier"]}' },
  retrieveData: { key: 'lastNote', value: 'call the supplier' },
  getEntityProperties: { key: 'stage', value: 'review' },
};
