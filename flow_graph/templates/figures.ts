// Shape geometries shared by the templates.
import { kit } from '../kit';

/** Right half of a circle of radius 4, closed along its straight left side. */
export const HALF_DISC = 'M 0 0 A 4 4 0 0 1 0 8 Z';
export const CLOSED_MARKER = 'M100,100 h194 a30,30 0 0 1 26,26 v200  z';
/** The Start pill, 53 by 27: one closed outline, so its round ends meet its sides without a seam. */
export const START_PILL =
  'M 13.5 0 H 39.5 A 13.5 13.5 0 0 1 39.5 27 H 13.5 A 13.5 13.5 0 0 1 13.5 0 Z';

let registered = false;

export function registerFigures(): void {
  if (registered) return;
  registered = true;
  const { PathBuilder, defineArrowhead, defineFigure } = kit();
  // As a source mark its round side faces along the route, centred on the route point.
  defineArrowhead('ForwardSemiCircle', 'M 4 -4 A 4 4 0 0 1 4 4 Z');
  defineFigure('ConnectionTransitionIcon', (w, h) =>
    new PathBuilder()
      .rect(0.35 * w, 0, 0.3 * w, 0.2 * h)
      .rect(0.1 * w, 0.6 * h, 0.3 * w, 0.2 * h)
      .rect(0.6 * w, 0.6 * h, 0.3 * w, 0.2 * h)
      .moveTo(0, 0.4 * h, false)
      .lineTo(w, 0.4 * h)
      .moveTo(0.5 * w, 0.2 * h, false)
      .lineTo(0.5 * w, 0.4 * h)
      .moveTo(0.75 * w, 0.4 * h, false)
      .lineTo(0.75 * w, 0.6 * h)
      .moveTo(0.25 * w, 0.4 * h, false)
      .lineTo(0.25 * w, 0.6 * h)
      .build(),
  );
}
