/** Routes to another level: two legs joined at a pair of elevators. */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import type { LngLat } from "../platform/map-view.ts";
import { drawRouteLine, placeDestinationMarker } from "./display.ts";
import { distanceInMetres } from "./distance.ts";
import { chooseRouteEnds } from "./route-ends.ts";
import { walkRoute } from "./route-walk.ts";
import { searchFirstLeg, searchSecondLeg } from "./search.ts";
import type { Elevator } from "./state.ts";
import { writeDestinationTexts, writeTripSummary } from "./summary.ts";

/**
 * The elevator of `level` nearest to a position, in the stored order of the elevator list: only a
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
    const d = distanceInMetres(lat, lng, Number(elevator.lat), Number(elevator.lng));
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

/** How joining two legs across floors went. */
export type LegsJoined = "joined" | "no elevator" | "no route point" | "no path";

/**
 * The two legs of a route across floors from a start position on `startLevel` to a destination
 * on `level`: the elevator pair, the route ends, the leg to the first elevator's point and the
 * leg from the second's, appended to the active route (which the caller has emptied). A leg
 * that finds no path stays empty and the other is kept, so the result says whether both joined.
 */
export function joinLegsAcrossFloors(
  screen: Screen,
  [startLng, startLat]: LngLat,
  startLevel: number,
  lng: number | string,
  lat: number | string,
  level: number,
): LegsJoined {
  screen.routing.firstLeg = [];
  screen.routing.secondLeg = [];
  const pair = chooseElevators(screen.routing.elevators, startLevel, startLng, startLat, level);
  if (!pair) return "no elevator";
  const ends = chooseRouteEnds(screen, startLng, startLat, startLevel, lng, lat, level);
  const firstJoined =
    ends.start !== undefined && searchFirstLeg(screen, screen.routing.graph, ends.start, pair.first.key);
  const secondJoined =
    ends.end !== undefined && searchSecondLeg(screen, screen.routing.graph, pair.second.key, ends.end);
  for (const id of screen.routing.firstLeg) screen.routing.path.push(id);
  for (const id of screen.routing.secondLeg) screen.routing.path.push(id);
  if (firstJoined && secondJoined) return "joined";
  return ends.start === undefined || ends.end === undefined ? "no route point" : "no path";
}

/**
 * Plans a route to another level than the user's: the destination texts in the card (shown),
 * the marker, the leg to the user's nearest elevator and the leg from the matching elevator
 * of the destination level, joined into the route; the blue dot glides onto the route's
 * first point, the trip summary fills modal and card, and the line of the shown floor is
 * drawn. The caller has emptied the route, removed the old line and marker and stored the
 * destination state.
 *
 * Without an elevator on the start level or on the destination level no route across floors
 * exists: both legs are emptied and the route shows "No route found" with an empty line, like
 * an unreachable destination; it stays active until it is ended.
 */
export function planAcrossFloors(
  screen: Screen,
  lng: number | string,
  lat: number | string,
  level: number,
  name: string,
): void {
  writeDestinationTexts(screen, name, level);
  placeDestinationMarker(screen, lng, lat, level);
  screen.routing.fullLine = [];
  const startLevel = screen.navigation.userLevel;
  const joined = joinLegsAcrossFloors(screen, blueDotPosition(screen), startLevel, lng, lat, level);
  if (joined === "no elevator")
    screen.log.error(
      `No elevator joins level ${startLevel} and level ${level}; the route across floors is empty`,
    );
  const metres = walkRoute(screen, { moveBlueDot: true });
  writeTripSummary(screen, metres, "full", joined === "joined");
  drawRouteLine(screen);
}
