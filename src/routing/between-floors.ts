/** Routes to another level: two legs joined at a pair of elevators. */

import type { Screen } from "../context.ts";
import type { Elevator } from "../state.ts";
import { placeDestinationMarker, testDrawRoute } from "./display.ts";
import { getDistanceFromLatLonInKm } from "./distance.ts";
import { chooseRouteEnds } from "./route-ends.ts";
import { blueDotPosition, routeWalk } from "./route-walk.ts";
import { shortestPath_version2, shortestPath_version3 } from "./search.ts";
import { writeDestinationTexts, writeTripSummary } from "./summary.ts";

/**
 * The elevator of `level` nearest to a position, in the stored order of `elevators`: only a
 * strictly nearer one replaces the best so far, so of equal distances the first stored wins.
 */
export function nearestElevator(
  elevators: readonly Elevator[],
  level: number,
  lng: number,
  lat: number,
): Elevator | undefined {
  let best: Elevator | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const elevator of elevators) {
    if (elevator.zlevel !== level) continue;
    const d = getDistanceFromLatLonInKm(lat, lng, Number(elevator.lat), Number(elevator.lng));
    if (best === undefined || d < bestDistance) {
      best = elevator;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * The elevator pair of a cross-floor route: on the start level the one nearest to the user,
 * then on the destination level the one nearest to that first elevator (not to the
 * destination), so the ride stays in one shaft where the venue has one.
 */
export function chooseElevators(
  elevators: readonly Elevator[],
  startLevel: number,
  startLng: number,
  startLat: number,
  destLevel: number,
): { first: Elevator; second: Elevator } | undefined {
  const first = nearestElevator(elevators, startLevel, startLng, startLat);
  if (!first) return undefined;
  const second = nearestElevator(elevators, destLevel, Number(first.lng), Number(first.lat));
  return second ? { first, second } : undefined;
}

/**
 * Plans a route to another level than the user's: the destination texts in the card (shown),
 * the marker, the leg to the user's nearest elevator and the leg from the matching elevator
 * of the destination level, joined into `route_array`; the blue dot glides onto the route's
 * first point, the trip summary fills modal and card, and the line of the shown floor is
 * drawn. The caller has emptied `route_array`, removed the old line and marker and stored the
 * destination state.
 *
 * Without an elevator on the start level or on the destination level no route across floors
 * exists: both legs are emptied and the route shows as empty (0 metres, 0 seconds, an empty
 * line), like an unreachable destination; it stays active until it is ended.
 */
export function route_between_floors(
  screen: Screen,
  lng: number | string,
  lat: number | string,
  level: number,
  name: string,
): void {
  const { state } = screen;
  writeDestinationTexts(screen, name, level);
  placeDestinationMarker(screen, lng, lat);
  state.Full_path_route = [];
  const [startLng, startLat] = blueDotPosition(screen);
  const startLevel = state.current_lvl;
  const pair = chooseElevators(state.elevators, startLevel, startLng, startLat, level);
  if (pair) {
    const ends = chooseRouteEnds(screen, startLng, startLat, startLevel, lng, lat, level);
    state.route_array_2 = [];
    state.route_array_3 = [];
    if (ends.start !== undefined) shortestPath_version2(screen, state.graph, ends.start, pair.first.key);
    if (ends.end !== undefined) shortestPath_version3(screen, state.graph, pair.second.key, ends.end);
    for (const id of state.route_array_2) state.route_array.push(id);
    for (const id of state.route_array_3) state.route_array.push(id);
  } else {
    screen.log.error(
      `No elevator joins level ${startLevel} and level ${level}; the route across floors is empty`,
    );
    state.route_array_2 = [];
    state.route_array_3 = [];
  }
  const metres = routeWalk(screen, { moveBlueDot: true });
  writeTripSummary(screen, metres, "full");
  testDrawRoute(screen);
}
