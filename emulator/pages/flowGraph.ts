// The flow-graph pages: the stage preview `process` and the usage page `BpUsageHtml`.
import type { EmulatedPage } from '../types';
import { installAndroidBp } from '../doubles/androidBp';
import { callEntry } from '../session';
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

/**
 * The keys are the select's choices, and 'sample' must remain one of them because the controls
 * start from it.
 */
const samples: Record<string, () => unknown> = {
  sample: sampleBlueprint,
  legacy: legacyBlueprint,
  'no transitions': noTransitionsBlueprint,
  'no start stage': noStartStageBlueprint,
  'no stages': noStagesBlueprint,
  'stage data empty (unreadable)': emptyStageDataBlueprint,
};

/**
 * Only the end of the path is compared, so the pages are recognised under any leading folder.
 */
const isPreview = (path: string) => path.endsWith('/flow_graph/process.html');
const isUsage = (path: string) => path.endsWith('/flow_graph/BpUsageHtml.html');

// The pictures handed to `AndroidBp` show in the panel's log, with their size.
export const flowGraphPage: EmulatedPage = {
  matches: (path) => isPreview(path) || isUsage(path),
  installBridges: () => {
    installAndroidBp();
  },
  controls: (p) => {
    let sample = 'sample';
    p.select('blueprint', Object.keys(samples), (choice) => (sample = choice));
    // Looked up at press time, so a button uses the latest choice. There is no fallback, as the
    // names come only from the keys of `samples`.
    const blueprint = () => samples[sample]();
    if (isPreview(location.pathname)) {
      // A select reports only changes, so this value is used until the user picks another stage.
      // The choice 'none' is passed on as that text.
      let stage = previewStageId;
      p.select('stage to highlight', ['102', '101', '103', '104', 'none'], (s) => (stage = s));
      p.button('setGraphMob(json, stageId)', () => callEntry('setGraphMob', blueprint(), stage));
      p.note(`Highlights stage ${previewStageId} by default.`);
    } else {
      // Both usage buttons call the same entry function; the last argument goes with the data,
      // true for stage usage and false for transition usage.
      p.button('stage badges', () => callEntry('setGraphMob', blueprint(), stageUsage, true));
      p.button('transition badges', () =>
        callEntry('setGraphMob', blueprint(), transitionUsage, false),
      );
    }
  },
};
