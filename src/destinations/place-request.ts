/** The host app's route to a place given by position, level and name (`flyto`). */

import type { Screen } from "../context.ts";
import { PAGE } from "../platform/page-ids.ts";
import { planOnFloor, startRoute, storeDestination } from "../routing/planning.ts";
import type { Destination } from "../routing/state.ts";
import { writeDestinationTextsModal } from "../routing/summary.ts";

/**
 * The host app asks for a route to a place. The place is remembered on every call, for the
 * place dialog's change. While a route is active the place dialog is raised and nothing else
 * changes; otherwise the route is planned at once (`planRouteToPlace`).
 */
export function requestPlace(screen: Screen, place: Destination): void {
  screen.destinations.requestedPlace = { ...place };
  if (screen.routing.route.isActive) {
    screen.dom.setVisible(PAGE.placeDialog, true);
    return;
  }
  startRouteToPlace(screen, place);
}

/** Starts a route to a place the host app gave (see `planRouteToPlace`). */
export function startRouteToPlace(screen: Screen, place: Destination): void {
  startRoute(screen);
  planRouteToPlace(screen, place);
}

/**
 * Plans a started route to a place the host app gave: only the route modal's destination name
 * and floor are written and no panel is shown or hidden; the marker is placed and the route is
 * searched once from the user's level to the place's level, never through elevators, even when
 * the two levels differ. The blue dot glides onto the route's first point, and the trip summary
 * goes to the route modal only.
 */
export function planRouteToPlace(screen: Screen, place: Destination): void {
  storeDestination(screen, place);
  writeDestinationTextsModal(screen, place.name, place.level);
  planOnFloor(screen, place, { summary: "labels", moveBlueDot: true });
}
