// Routes keep off other links' name boxes: after the routes and their labels are
// laid, a route that runs through another link's box has that segment moved out
// of it, or stepped round it (the router's label pass, no new search), so it goes
// round where it can and crosses as it is where it must. Three rounds at most: a
// moved route moves its own labels, which may now lie on another route.
import type { Link } from '../parts/link';
import type { GridRouter, LabelBox } from './gridRouter';

const ROUNDS = 3;

export function labelBoxes(links: readonly Link[]): LabelBox[] {
  return links.flatMap((l) => l.labelBounds().map((rect) => ({ rect, owner: l })));
}

/**
 * Routes `routed` (links just routed anew, among all drawn `links`) again where
 * they cross a name box; `reroute` computes one link's route and lays it out.
 */
export function routeAroundLabels(
  router: GridRouter,
  links: readonly Link[],
  routed: readonly Link[],
  reroute: (link: Link) => void,
): void {
  for (let round = 0; round < ROUNDS; round++) {
    router.avoidLabels(labelBoxes(links));
    const again = routed.filter(
      (l) => l.routing === 'avoidsNodes' && router.crossesLabel(l.points, l),
    );
    if (again.length === 0) break;
    for (const l of again) reroute(l);
  }
  router.avoidLabels([]);
}
