/**
 * The plannings the routing and directions benchmarks time: a trip on one floor (route ends,
 * search, walk) and across floors (elevator choice, ends, both legs, walk), as the planners run
 * them, without the page.
 */

import type { Screen } from "../src/context.ts";
import { chooseElevators } from "../src/routing/between-floors.ts";
import { chooseRouteEnds, type RouteEnds } from "../src/routing/route-ends.ts";
import { walkRoute } from "../src/routing/route-walk.ts";
import { searchFirstLeg, searchRoute, searchSecondLeg } from "../src/routing/search.ts";

export interface Trip {
  from: [number, number];
  fromLevel: number;
  to: [number, number];
  toLevel: number;
}

/** A route point's position as the route point table holds it. */
export function position(screen: Screen, id: string): [number, number] {
  const [lng, lat] = (screen.routing.routePoints.get(id) ?? "").split(",");
  return [Number(lng), Number(lat)];
}

export function planOnFloor(screen: Screen, trip: Trip): void {
  screen.routing.path = [];
  screen.routing.fullLine = [];
  const ends = chooseRouteEnds(screen, ...trip.from, trip.fromLevel, ...trip.to, trip.toLevel);
  if (ends.start !== undefined && ends.end !== undefined)
    searchRoute(screen, screen.routing.graph, ends.start, ends.end);
  walkRoute(screen, { moveBlueDot: false, start: trip.from });
}

/** The route end choice of a trip: the screen's own unless a benchmark compares another. */
const screensEndChoice = (screen: Screen, trip: Trip): RouteEnds =>
  chooseRouteEnds(screen, ...trip.from, trip.fromLevel, ...trip.to, trip.toLevel);

export function planAcrossFloors(screen: Screen, trip: Trip, chooseEnds = screensEndChoice): void {
  screen.routing.path = [];
  screen.routing.fullLine = [];
  const pair = chooseElevators(screen.routing.elevators, trip.fromLevel, ...trip.from, trip.toLevel);
  const ends = chooseEnds(screen, trip);
  if (!pair || ends.start === undefined || ends.end === undefined) throw new Error("no route across floors");
  searchFirstLeg(screen, screen.routing.graph, ends.start, pair.first.key);
  searchSecondLeg(screen, screen.routing.graph, pair.second.key, ends.end);
  screen.routing.path.push(...screen.routing.firstLeg, ...screen.routing.secondLeg);
  walkRoute(screen, { moveBlueDot: false, start: trip.from });
}
