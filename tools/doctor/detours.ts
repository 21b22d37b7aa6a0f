/**
 * How much longer the routes of fewest points are than the shortest walks, floor by floor: what
 * tells a venue whether its network needs routes by metres (`routing.shortestBy`).
 *
 * The model, the screen's own: its route structures built from the records the intake keeps,
 * the fewest-points search over the whole graph, and the search of least walking distance,
 * each route measured as the route walk measures it (a point the table cannot place is passed
 * over). On each floor a few hundred routes are sampled between two of its route points drawn
 * at random (seeded, so that two runs on the same venue agree), keeping those that a walk joins
 * and whose shortest walk is 20 m or more: shorter ones change by a few steps, which a visitor
 * does not notice however large the share.
 */

import { seededRandom } from "../../demo/venue/frame.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import { findShortestWalk } from "../../src/routing/metres-search.ts";
import type { RouteTable } from "../../src/routing/route-table.ts";
import { findPath } from "../../src/routing/search.ts";
import { structuresFrom } from "../../src/routing/structures.ts";
import { walkingNetworkOf } from "../../src/routing/walking-network.ts";
import { routePointLists, type Venue } from "./venue.ts";

/** Routes sampled on each floor. */
export const ROUTES_PER_FLOOR = 300;
/** The shortest walk a sampled route has, in metres. */
export const SHORTEST_SAMPLED_METRES = 20;
/** Pairs drawn on a floor at most, for each route to sample: a floor of small pieces gives up. */
const DRAWS_PER_ROUTE = 20;
/** The share of routes more than 10 % longer above which the doctor recommends routes by metres. */
export const RECOMMEND_ABOVE_SHARE = 0.05;
const SEED = 0x5eed;
/** What a route of fewest points must be longer by to be the worst detour: more than rounding. */
const LONGER_BY_M = 0.01;

/** A route of fewest points beside the shortest walk between the same two route points. */
export interface Detour {
  fromId: string;
  toId: string;
  /** The route of fewest points, as the route walk measures it. */
  fewestPointsMetres: number;
  shortestMetres: number;
  /** `fewestPointsMetres` over `shortestMetres`. */
  ratio: number;
  /** Both routes' point ids, from `fromId` to `toId`. */
  fewestPoints: string[];
  shortest: string[];
}

export interface FloorDetours {
  floorId: number;
  level: number;
  /** Routes sampled (fewer than `ROUTES_PER_FLOOR` when the floor has too few that a walk of 20 m or more joins). */
  routes: number;
  /** Routes whose route of fewest points is more than 10 %, and more than 25 %, longer than the shortest walk. */
  over10: number;
  over25: number;
  /** The longest route of fewest points against its shortest walk; none without one longer than its walk by more than a centimetre. */
  worst: Detour | undefined;
}

export interface DetourFindings {
  routesPerFloor: number;
  shortestSampledMetres: number;
  seed: number;
  /** The floors with route points and a level number, by floor id. */
  floors: FloorDetours[];
  /** The floors on which more than 5 % of the routes are more than 10 % longer: routes by metres are recommended for the venue. */
  recommendMetresFor: number[];
}

/** A path's metres as the route walk adds them up, from its first point (ids the table cannot place passed over). */
function walkedMetres(table: RouteTable, path: readonly string[]): number {
  const { ids, lng, lat } = table.points();
  let total = 0;
  let last: number | undefined;
  for (const id of path) {
    const at = ids.indexOf(id);
    if (at === undefined || !Number.isFinite(lng[at] as number) || !Number.isFinite(lat[at] as number))
      continue;
    if (last !== undefined)
      total += metresBetween(
        [lng[last] as number, lat[last] as number],
        [lng[at] as number, lat[at] as number],
      );
    last = at;
  }
  return total;
}

export function examineDetours(venue: Venue): DetourFindings {
  // The route structures the screen would build from the records the intake keeps.
  const { graph, routePoints } = structuresFrom(routePointLists(venue), venue.levels);
  const network = walkingNetworkOf(graph, routePoints);
  const floorIds = [...new Set(venue.routeRecords.map((p) => p.floorId))].sort((a, b) => a - b);
  const floors: FloorDetours[] = [];
  for (const floorId of floorIds) {
    const level = venue.levels.get(floorId);
    if (level === undefined) continue;
    // The floor's points the walk can place, in walk order (of a repeated id, the record that stands).
    const ids = venue.walkOrder.filter(
      (id) => venue.points.get(id)?.floorId === floorId && network.indexOf(id) !== undefined,
    );
    const random = seededRandom(SEED ^ Math.imul(floorId, 0x9e3779b1));
    const floor: FloorDetours = { floorId, level, routes: 0, over10: 0, over25: 0, worst: undefined };
    for (let draw = 0; draw < ROUTES_PER_FLOOR * DRAWS_PER_ROUTE && floor.routes < ROUTES_PER_FLOOR; draw++) {
      if (ids.length < 2) break;
      const fromId = ids[Math.floor(random() * ids.length)] as string;
      const toId = ids[Math.floor(random() * ids.length)] as string;
      const shortest = findShortestWalk(network, fromId, toId);
      if (shortest === undefined) continue;
      const shortestMetres = walkedMetres(routePoints, shortest);
      if (shortestMetres < SHORTEST_SAMPLED_METRES) continue;
      const fewestPoints = findPath(graph, fromId, toId) as string[];
      const fewestPointsMetres = walkedMetres(routePoints, fewestPoints);
      const ratio = fewestPointsMetres / shortestMetres;
      floor.routes += 1;
      if (ratio > 1.1) floor.over10 += 1;
      if (ratio > 1.25) floor.over25 += 1;
      // Longer by more than a centimetre: two walks' roundings are no detour.
      if (
        fewestPointsMetres > shortestMetres + LONGER_BY_M &&
        (floor.worst === undefined || ratio > floor.worst.ratio)
      )
        floor.worst = { fromId, toId, fewestPointsMetres, shortestMetres, ratio, fewestPoints, shortest };
    }
    floors.push(floor);
  }
  return {
    routesPerFloor: ROUTES_PER_FLOOR,
    shortestSampledMetres: SHORTEST_SAMPLED_METRES,
    seed: SEED,
    floors,
    recommendMetresFor: floors
      .filter((f) => f.routes > 0 && f.over10 / f.routes > RECOMMEND_ABOVE_SHARE)
      .map((f) => f.floorId),
  };
}
