/**
 * Planning the active route again: from where the user now is (the progress re-plans of live
 * navigation), and towards a new destination chosen while the route is active.
 */

import type { Screen } from "../context.ts";
import type { LngLat } from "../platform/map-view.ts";
import { joinLegsAcrossFloors, type LegsJoined } from "./between-floors.ts";
import { removeRouteDrawing } from "./display.ts";
import { walkRoute } from "./route-walk.ts";
import { joinOnFloor } from "./search.ts";
import type { Destination, RoutePointPosition } from "./state.ts";

/** Why a re-plan found no route: a level without route points or elevators, or no path between them. */
export type ReplanFailure = Exclude<LegsJoined, "joined">;

export type ReplanOutcome = { found: true; metres: number } | { found: false; failure: ReplanFailure };

/** What a re-plan replaces, kept to be put back when it finds no route. */
interface RouteCopy {
  path: string[];
  firstLeg: string[];
  secondLeg: string[];
  fullLine: LngLat[];
  firstPoint: RoutePointPosition | undefined;
  thirdPoint: RoutePointPosition | undefined;
}

function copyRoute(screen: Screen): RouteCopy {
  const { path, firstLeg, secondLeg, fullLine, firstPoint, thirdPoint } = screen.routing.route;
  return { path, firstLeg, secondLeg, fullLine, firstPoint, thirdPoint };
}

function putBack(screen: Screen, copy: RouteCopy, failure: ReplanFailure): ReplanOutcome {
  Object.assign(screen.routing.route, copy);
  return { found: false, failure };
}

/** Empties the route and its full line before a plan fills them afresh. */
function emptyRoute(screen: Screen): void {
  screen.routing.route.path = [];
  screen.routing.route.fullLine = [];
}

/**
 * Plans the route on the user's level again, from `from` (the user's place on the route) to
 * the destination: route ends, search, and the walk measured from `dot`, the blue dot, which
 * stays where it is. A route found replaces the active one, an empty one included (the user's
 * route point is the destination's); without one the active route is left exactly as it was.
 */
export function replanOnFloor(
  screen: Screen,
  from: LngLat,
  destination: Destination,
  dot: LngLat,
): ReplanOutcome {
  const copy = copyRoute(screen);
  emptyRoute(screen);
  const joined = joinOnFloor(screen, from, destination, dot);
  if (joined !== "joined") return putBack(screen, copy, joined);
  return { found: true, metres: walkRoute(screen, { moveBlueDot: false, start: dot }) };
}

/**
 * Plans the route across floors again, from `dot`, the blue dot on the user's level, through
 * the elevator choice and both legs; the dot stays where it is. As on one floor, a route not
 * found leaves the active route, both legs included, as it was.
 */
export function replanAcrossFloors(screen: Screen, destination: Destination, dot: LngLat): ReplanOutcome {
  const copy = copyRoute(screen);
  emptyRoute(screen);
  const { joined } = joinLegsAcrossFloors(
    screen,
    dot,
    screen.navigation.userLevel,
    destination.lng,
    destination.lat,
    destination.level,
  );
  if (joined !== "joined") return putBack(screen, copy, joined);
  return { found: true, metres: walkRoute(screen, { moveBlueDot: false, start: dot }) };
}

/**
 * The start of a change of destination while a route is active: the old route is emptied and
 * its line and marker leave the map. The route stays active; the planning that follows fills it.
 */
export function beginRouteChange(screen: Screen): void {
  emptyRoute(screen);
  removeRouteDrawing(screen);
}

/**
 * Marks the route being planned (one chosen on the map, a change of destination): its card
 * gives way to the route modal at the first re-plan across floors.
 */
export function hideCardAtNextReplan(screen: Screen): void {
  screen.routing.route.cardGivesWayAtNextReplan = true;
}

/** The route card shows the route being planned and has nothing to give way to at a later re-plan. */
export function keepCardAtNextReplan(screen: Screen): void {
  screen.routing.route.cardGivesWayAtNextReplan = false;
}

/** Reads and clears the card hand-over: true once after `hideCardAtNextReplan`. */
export function takeHideCardAtNextReplan(screen: Screen): boolean {
  const hide = screen.routing.route.cardGivesWayAtNextReplan;
  screen.routing.route.cardGivesWayAtNextReplan = false;
  return hide;
}
