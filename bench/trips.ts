/**
 * The plannings the routing and directions benchmarks time: a trip on one floor (route ends,
 * search, walk) and across floors (elevator choice, ends, both legs, walk), as the planners run
 * them, without the page; and the walk round a grid's corners with noisy fixes that the
 * navigation and directions benchmarks play.
 */

import type { Screen } from "../src/context.ts";
import { METRES_PER_DEGREE } from "../src/geo/local-frame.ts";
import type { LngLat } from "../src/platform/map-view.ts";
import { chooseElevators } from "../src/routing/elevator-pairs.ts";
import { planHostRoute } from "../src/routing/planning.ts";
import { chooseRouteEnds, type RouteEnds } from "../src/routing/route-ends.ts";
import { walkRoute } from "../src/routing/route-walk.ts";
import { searchFirstLeg, searchRoute, searchSecondLeg } from "../src/routing/search.ts";
import { gridPointId } from "../src/routing/testing/venues.ts";

export interface Trip {
  from: [number, number];
  fromLevel: number;
  to: [number, number];
  toLevel: number;
}

/** A route point's position as the route point table holds it. */
export function position(screen: Screen, id: string): [number, number] {
  const [lng, lat] = (screen.routing.network.routePoints.get(id) ?? "").split(",");
  return [Number(lng), Number(lat)];
}

export function planOnFloor(screen: Screen, trip: Trip): void {
  screen.routing.route.path = [];
  screen.routing.route.fullLine = [];
  const ends = chooseRouteEnds(screen, ...trip.from, trip.fromLevel, ...trip.to, trip.toLevel);
  if (ends.start !== undefined && ends.end !== undefined)
    searchRoute(screen, screen.routing.network.graph, ends.start, ends.end);
  walkRoute(screen, { moveBlueDot: false, start: trip.from });
}

/** The route end choice of a trip: the screen's own unless a benchmark compares another. */
const screensEndChoice = (screen: Screen, trip: Trip): RouteEnds =>
  chooseRouteEnds(screen, ...trip.from, trip.fromLevel, ...trip.to, trip.toLevel);

export function planAcrossFloors(screen: Screen, trip: Trip, chooseEnds = screensEndChoice): void {
  screen.routing.route.path = [];
  screen.routing.route.fullLine = [];
  const pair = chooseElevators(screen.routing.network.elevators, trip.fromLevel, ...trip.from, trip.toLevel);
  const ends = chooseEnds(screen, trip);
  if (!pair || ends.start === undefined || ends.end === undefined) throw new Error("no route across floors");
  searchFirstLeg(screen, screen.routing.network.graph, ends.start, pair.first.key);
  searchSecondLeg(screen, screen.routing.network.graph, pair.second.key, ends.end);
  screen.routing.route.path.push(...screen.routing.route.firstLeg, ...screen.routing.route.secondLeg);
  walkRoute(screen, { moveBlueDot: false, start: trip.from });
}

/** The four corners of a corridor grid's level 0, in the order a walk round them visits them. */
export function groundFloorCorners(side: number): string[] {
  const id = (row: number, col: number) => gridPointId(side, 1, row, col);
  return [id(0, 0), id(side - 1, side - 1), id(0, side - 1), id(side - 1, 0)];
}

const WALK_MPS = 1.4;

/**
 * The fixes of a walk along a route line at 1.4 m/s, one a second, each off the line by up to
 * `noiseMetres` east and north (drawn from `random`).
 */
export function walkFixes(line: readonly LngLat[], random: () => number, noiseMetres: number): LngLat[] {
  const jitter = () => ((random() - 0.5) * 2 * noiseMetres) / METRES_PER_DEGREE;
  const fixes: LngLat[] = [];
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1] as LngLat, line[i] as LngLat];
    const metres = Math.hypot(b[0] - a[0], b[1] - a[1]) * METRES_PER_DEGREE;
    const steps = Math.max(1, Math.round(metres / WALK_MPS));
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      fixes.push([a[0] + (b[0] - a[0]) * t + jitter(), a[1] + (b[1] - a[1]) * t + jitter()]);
    }
  }
  return fixes;
}

/**
 * A walk round a corridor grid's level 0 corners: each call plans, as the host would, from where
 * the person stands to the next corner (named `name`, or by its point id) and returns the fixes
 * of the walk along the route.
 */
export function cornerWalks(
  screen: Screen,
  side: number,
  random: () => number,
  noiseMetres: number,
  name?: string,
): () => LngLat[] {
  const corners = groundFloorCorners(side);
  let nextCorner = 1;
  return () => {
    const corner = corners[nextCorner++ % corners.length] as string;
    const [lng, lat] = position(screen, corner);
    planHostRoute(screen, { lng, lat, level: 0, name: name ?? corner });
    return walkFixes(screen.routing.route.fullLine, random, noiseMetres);
  };
}
