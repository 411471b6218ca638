// The flow-graph pages: the stage preview `process` and the usage page `BpUsageHtml`.
import type { EmulatedPage } from '../types';
import type { Panel } from '../panel';
import { installAndroidBp } from '../doubles/androidBp';
import {
  emptyStageDataBlueprint,
  legacyBlueprint,
  noStagesBlueprint,
  noStartStageBlueprint,
  noTransitionsBlueprint,
  previewStageId,
  sampleBlueprint,
  stageUsage,
  transitionUsage,
} from '../../fixtures/flow_graph/blueprints';

type SetGraphMob = (json: unknown, second?: unknown, third?: unknown) => void;

declare global {
  interface Window {
    setGraphMob?: SetGraphMob;
  }
}

const samples: Record<string, () => unknown> = {
  sample: sampleBlueprint,
  legacy: legacyBlueprint,
  'no transitions': noTransitionsBlueprint,
  'no start stage': noStartStageBlueprint,
  'no stages': noStagesBlueprint,
  'stage data empty (unreadable)': emptyStageDataBlueprint,
};

let panel: Panel | undefined;
let lastPicture: string | undefined;

function showPicture(dataUrl: string): void {
  lastPicture = dataUrl;
  panel?.showImage(dataUrl);
}

function call(...args: unknown[]): void {
  const entry = window.setGraphMob;
  if (typeof entry !== 'function') {
    console.error('emulator: the page defines no setGraphMob');
    return;
  }
  entry(...(args as Parameters<SetGraphMob>));
}

const isPreview = (path: string) => path.endsWith('/flow_graph/process.html');
const isUsage = (path: string) => path.endsWith('/flow_graph/BpUsageHtml.html');

export const flowGraphPage: EmulatedPage = {
  title: 'flowGraph',
  matches: (path) => isPreview(path) || isUsage(path),
  installBridges: () => {
    installAndroidBp(showPicture);
  },
  controls: (p) => {
    panel = p;
    if (lastPicture) p.showImage(lastPicture);
    let sample = 'sample';
    p.select('blueprint', Object.keys(samples), (choice) => (sample = choice));
    const blueprint = () => samples[sample]();
    if (isPreview(location.pathname)) {
      let stage = previewStageId;
      p.select('stage to highlight', ['102', '101', '103', '104', 'none'], (s) => (stage = s));
      p.button('setGraphMob(json, stageId)', () => call(blueprint(), stage));
      p.note(`Highlights stage ${previewStageId} by default.`);
    } else {
      p.button('stage badges', () => call(blueprint(), stageUsage, true));
      p.button('transition badges', () => call(blueprint(), transitionUsage, false));
    }
  },
};
