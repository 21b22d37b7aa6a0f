/** The active route when the venue under it is replaced (the map update's fresh venue). */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { drawRouteLine, dropRoute, placeDestinationMarker } from "./display.ts";
import { storeDestination } from "./planning.ts";
import { type ReplanFailure, replanAcrossFloors, replanOnFloor } from "./replanning.ts";
import type { Destination } from "./state.ts";
import { writeDestinationTexts, writeTripSummary } from "./summary.ts";

/** Why no route was found on the fresh venue, as its console line says it. */
const FAILURE_REASON: Record<ReplanFailure, string> = {
  "no route point": "a level without route points",
  "no elevator": "no elevator joins the two levels",
  "no path": "no path joins its ends",
};

/**
 * Plans the active route again on the venue just taken over. Its path named the old network's
 * points, which the fresh venue may have moved or dropped, so it cannot be drawn, followed or
 * told again as it was. `destination` is the route's destination as the fresh venue has it (its
 * place found there: moved, renamed), or undefined when that place is gone.
 *
 * The route goes from the blue dot, which stays where it is, to the fresh destination: its
 * texts in modal and card (the card left shown or hidden as it was), its pin, the route, the
 * trip summary, the line and so the steps. When the place is gone, or no route joins the two
 * on the fresh network, the route ends instead: line, pin and steps go, modal and card say
 * "No route found", and one console line says why.
 */
export function planRouteOnFreshVenue(screen: Screen, destination: Destination | undefined): void {
  const name = screen.routing.route.destination?.name ?? "";
  if (destination === undefined) {
    screen.log.error(`The destination "${name}" is not in the updated venue; the route ends`);
    endWithoutRoute(screen);
    return;
  }
  // A destination record of its own: the steps are built again rather than kept for the old path.
  storeDestination(screen, destination);
  writeDestinationTexts(screen, destination.name, destination.level, false);
  placeDestinationMarker(screen, destination.lng, destination.lat, destination.level);
  const dot = blueDotPosition(screen);
  const outcome =
    destination.level === screen.navigation.userLevel
      ? replanOnFloor(screen, dot, destination, dot)
      : replanAcrossFloors(screen, destination, dot);
  if (!outcome.found) {
    screen.log.error(
      `The route to "${destination.name}" cannot be found in the updated venue (${FAILURE_REASON[outcome.failure]}); the route ends`,
    );
    endWithoutRoute(screen);
    return;
  }
  writeTripSummary(screen, outcome.metres, "progress");
  drawRouteLine(screen);
}

/** The route ends for want of one: nothing of it is left to draw, and the panels say so. */
function endWithoutRoute(screen: Screen): void {
  const { route } = screen.routing;
  route.fullLine = [];
  route.firstLeg = [];
  route.secondLeg = [];
  dropRoute(screen);
  writeTripSummary(screen, 0, "progress", false);
}
