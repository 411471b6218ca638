// The two roads the Android app takes: `setGraphMob` of the stage preview and of
// the usage page. Each call ends in exactly one picture for the app, or, for a
// record that cannot be read, in a console error and no picture.
import { showAllStatusInfo, showAllTransInfo } from './badges';
import { withDiagram } from './current';
import { blurAllExceptStatus, buildDiagram, downloadImage, readOnly } from './preview';
import { graphState } from './state';

const TRANSITION_BADGE_DELAY_MS = 100;

/** `isStatusType` compared loosely with true: true, 1 and texts reading as 1. */
export function selectsStageBadges(isStatusType: unknown): boolean {
  if (isStatusType === true) return true;
  if (typeof isStatusType === 'number') return isStatusType === 1;
  if (typeof isStatusType === 'string')
    return isStatusType.trim() !== '' && Number(isStatusType) === 1;
  return false;
}

/** Size and counts only: the app's log is readable by others on some devices. */
export function describeRecord(json: unknown): string {
  let size = 0;
  try {
    size = JSON.stringify(json)?.length ?? 0;
  } catch {
    size = -1;
  }
  const record = (json ?? {}) as { status_details?: unknown; transition_details?: unknown };
  const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return `blueprint record: ${size} characters, ${count(record.status_details)} stages, ${count(record.transition_details)} transitions`;
}

function report(err: unknown): void {
  console.error(
    'setGraphMob: the blueprint could not be drawn:',
    err instanceof Error ? err.message : err,
  );
}

// Each road builds its diagram and hands it on; a later call's diagram never mixes in.
export function stagePreview(json: unknown, stageId: unknown): void {
  try {
    const diagram = buildDiagram('container', json, { forPage: 'jobpreview', state: graphState });
    readOnly(diagram, true);
    blurAllExceptStatus(diagram, stageId);
    downloadImage(diagram);
  } catch (err) {
    report(err);
  }
}

export function usage(json: unknown, points: unknown, isStatusType: unknown): void {
  try {
    console.log(describeRecord(json));
    const stages = selectsStageBadges(isStatusType);
    const show = stages ? showAllStatusInfo : showAllTransInfo;
    const diagram = buildDiagram('container', json, {
      forPage: '',
      otherdata: '',
      callback: (p, d) => show(d, p),
      argument: points,
      state: graphState,
    });
    if (stages) {
      showAllStatusInfo(diagram, points);
      downloadImage(diagram);
      readOnly(diagram, true);
      return;
    }
    // The badges wait for the routes; the timer keeps to this call's diagram and map,
    // so a quicker second call cannot mix its badges into this picture.
    setTimeout(() => {
      try {
        withDiagram(diagram, () => {
          showAllTransInfo(diagram, points);
          downloadImage(diagram);
        });
      } catch (err) {
        report(err);
      }
    }, TRANSITION_BADGE_DELAY_MS);
    readOnly(diagram, true);
  } catch (err) {
    report(err);
  }
}

export const flowGraphMob = { stagePreview, usage };
