/** Routes to another level: two legs joined at a pair of elevators. */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import type { LngLat } from "../platform/map-view.ts";
import { drawRouteLine, dropRoute, placeDestinationMarker } from "./display.ts";
import { chooseElevators, type Leg } from "./elevator-pairs.ts";
import { chooseFloorChangeByMetres } from "./metres-across-floors.ts";
import { chooseRouteEnds } from "./route-ends.ts";
import { walkRoute } from "./route-walk.ts";
import { routesByMetres, screenWalkingNetwork, searchFirstLeg, searchSecondLeg } from "./search.ts";
import { writeDestinationTexts, writeTripSummary } from "./summary.ts";

/** How joining two legs across floors went. */
export type LegsJoined = "joined" | "no elevator" | "no route point" | "no path";

/**
 * The two legs of a route across floors from a start position on `startLevel` to a destination
 * on `level`: the elevator pair, the route ends, the leg to the first elevator's point and the
 * leg from the second's, appended to the active route (which the caller has emptied). A leg
 * that finds no path stays empty and the other is kept, so the result says whether both joined,
 * and which legs did not.
 */
export function joinLegsAcrossFloors(
  screen: Screen,
  [startLng, startLat]: LngLat,
  startLevel: number,
  lng: number | string,
  lat: number | string,
  level: number,
): { joined: LegsJoined; failedLegs: Leg[] } {
  screen.routing.route.firstLeg = [];
  screen.routing.route.secondLeg = [];
  if (routesByMetres(screen))
    return joinLegsByMetres(screen, [startLng, startLat], startLevel, lng, lat, level);
  const pair = chooseElevators(screen.routing.network.elevators, startLevel, startLng, startLat, level);
  if (!pair) return { joined: "no elevator", failedLegs: ["first", "second"] };
  const ends = chooseRouteEnds(screen, startLng, startLat, startLevel, lng, lat, level);
  const firstJoined =
    ends.start !== undefined &&
    searchFirstLeg(screen, screen.routing.network.graph, ends.start, pair.first.key);
  const secondJoined =
    ends.end !== undefined &&
    searchSecondLeg(screen, screen.routing.network.graph, pair.second.key, ends.end);
  for (const id of screen.routing.route.firstLeg) screen.routing.route.path.push(id);
  for (const id of screen.routing.route.secondLeg) screen.routing.route.path.push(id);
  const failedLegs: Leg[] = [];
  if (!firstJoined) failedLegs.push("first");
  if (!secondJoined) failedLegs.push("second");
  if (failedLegs.length === 0) return { joined: "joined", failedLegs };
  const joined = ends.start === undefined || ends.end === undefined ? "no route point" : "no path";
  return { joined, failedLegs };
}

/**
 * The two legs by the length of the whole walk (metres-across-floors.ts): every elevator of the
 * start level is weighed, each with the one the nearest-elevator rule pairs it with, and the
 * legs are the walks of least length that the choice measured, from `start` as the route walk
 * will measure them. A route not joined leaves both legs empty.
 */
function joinLegsByMetres(
  screen: Screen,
  start: LngLat,
  startLevel: number,
  lng: number | string,
  lat: number | string,
  level: number,
): { joined: LegsJoined; failedLegs: Leg[] } {
  const { routePoints, elevators } = screen.routing.network;
  const chosen = chooseFloorChangeByMetres(
    screenWalkingNetwork(screen),
    routePoints,
    elevators,
    start,
    startLevel,
    { lng, lat, level },
  );
  switch (chosen.joined) {
    case "joined": {
      const { route } = screen.routing;
      route.firstLeg = chosen.firstLeg;
      route.secondLeg = chosen.secondLeg;
      route.path.push(...chosen.firstLeg, ...chosen.secondLeg);
      return { joined: "joined", failedLegs: [] };
    }
    case "no elevator":
      return { joined: "no elevator", failedLegs: ["first", "second"] };
    case "no route point": {
      // The legs whose level has no route point, as the fewest-points planner names them.
      const ends = chooseRouteEnds(screen, start[0], start[1], startLevel, lng, lat, level);
      const failedLegs: Leg[] = [];
      if (ends.start === undefined) failedLegs.push("first");
      if (ends.end === undefined) failedLegs.push("second");
      return { joined: "no route point", failedLegs };
    }
    case "no path":
      return { joined: "no path", failedLegs: chosen.failedLegs };
  }
}

/**
 * Plans a route to another level than the user's: the destination texts in the card (shown),
 * the marker, the leg to the user's nearest elevator and the leg from the matching elevator
 * of the destination level, joined into the route; the blue dot glides onto the route's
 * first point, the trip summary fills modal and card, and the line of the shown floor is
 * drawn. The caller has emptied the route, removed the old line and marker and stored the
 * destination state.
 *
 * Half a route is no route: when either leg cannot be found (no path joins its ends, its level
 * has no route point, or a level has no elevator), nothing is drawn, neither line nor marker,
 * the dot stays where it is, modal and card say "No route found", the route is not active
 * (no progress test fails again and again), and one console line names the leg.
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
  screen.routing.route.fullLine = [];
  const startLevel = screen.navigation.userLevel;
  const { joined, failedLegs } = joinLegsAcrossFloors(
    screen,
    blueDotPosition(screen),
    startLevel,
    lng,
    lat,
    level,
  );
  if (joined !== "joined") {
    logUnjoinedLegs(screen, name, startLevel, level, joined, failedLegs);
    screen.routing.route.firstLeg = [];
    screen.routing.route.secondLeg = [];
    dropRoute(screen);
    writeTripSummary(screen, 0, "full", false);
    return;
  }
  const metres = walkRoute(screen, { moveBlueDot: true });
  writeTripSummary(screen, metres, "full");
  drawRouteLine(screen);
}

function logUnjoinedLegs(
  screen: Screen,
  name: string,
  startLevel: number,
  level: number,
  joined: Exclude<LegsJoined, "joined">,
  failedLegs: readonly Leg[],
): void {
  if (joined === "no elevator") {
    screen.log.error(
      `No elevator joins level ${startLevel} and level ${level}; no route to "${name}" across floors is shown`,
    );
    return;
  }
  const legs = failedLegs.map((leg) =>
    leg === "first"
      ? `the first leg, from the user to the elevator on level ${startLevel}`
      : `the second leg, from the elevator on level ${level} to the destination`,
  );
  const reason = joined === "no route point" ? "a level without route points" : "no path joins its ends";
  screen.log.error(
    `The route to "${name}" across floors cannot be found: ${legs.join(" and ")} (${reason}); no route is shown`,
  );
}
