// The two roads the Android app takes: `setGraphMob` of the stage preview and of
// the usage page. Each call ends in exactly one picture for the app, or, for a
// record that cannot be read, in a console error and no picture.
import { flowGraph } from './facade';
import { currentDiagram, withDiagram } from './current';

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

export function stagePreview(json: unknown, stageId: unknown): void {
  try {
    flowGraph.constructGraph('container', json, 'jobpreview', undefined, undefined, undefined);
    flowGraph.readOnly(true);
    flowGraph.blurAllExceptStatus(stageId);
    flowGraph.downloadImage();
  } catch (err) {
    report(err);
  }
}

export function usage(json: unknown, points: unknown, isStatusType: unknown): void {
  try {
    console.log(describeRecord(json));
    if (selectsStageBadges(isStatusType)) {
      flowGraph.constructGraph('container', json, '', '', flowGraph.showAllStatusInfo, points);
      flowGraph.showAllStatusInfo(points);
      flowGraph.downloadImage();
      flowGraph.readOnly(true);
      return;
    }
    flowGraph.constructGraph('container', json, '', '', flowGraph.showAllTransInfo, points);
    // The badges wait for the routes; the timer keeps to this call's diagram and map,
    // so a quicker second call cannot mix its badges into this picture.
    const diagram = currentDiagram();
    setTimeout(() => {
      try {
        withDiagram(diagram, () => {
          flowGraph.showAllTransInfo(points);
          flowGraph.downloadImage();
        });
      } catch (err) {
        report(err);
      }
    }, TRANSITION_BADGE_DELAY_MS);
    flowGraph.readOnly(true);
  } catch (err) {
    report(err);
  }
}

export const flowGraphMob = { stagePreview, usage };
