/**
 * Of several places, the one a route reaches with the fewest route points, or with routes by
 * metres the one a route reaches with the fewest metres: the choice behind the "nearest toilet"
 * entries. Each place is measured by the route the planners would plan to it, through their own
 * route end choice, elevator choice and search.
 */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { chooseElevators } from "./elevator-pairs.ts";
import type { Graph } from "./graph.ts";
import { chooseFloorChangeByMetres } from "./metres-across-floors.ts";
import { walkSearchOf } from "./metres-search.ts";
import { chooseRouteEnds, metresToRoutePoint } from "./route-ends.ts";
import { findPath, routesByMetres, screenWalkingNetwork } from "./search.ts";

/** A place to measure the route to. */
export interface PlaceToReach {
  lng: number | string;
  lat: number | string;
  level: number;
}

/** The place chosen, and how many route points its route has (or, by metres, how many metres). */
export type NearestPlace = {
  /** Position of the place in the list given. */
  index: number;
  acrossFloors: boolean;
} & ({ routePoints: number } | { metres: number });

interface Measured {
  index: number;
  /** Route points, or metres. */
  length: number;
  /** The place's route end in walk order: the tie-break. */
  endOrder: number;
}

/**
 * The place whose route from the user has the fewest route points. A place on the user's level
 * that a route reaches wins over every place on another level; only when none does are the
 * places on other levels measured, each by the two legs through the planner's elevator pair.
 * Of equal counts the place whose route end comes first in the walk order wins, and of places
 * sharing that end the earlier in the list. Undefined when no place can be reached.
 */
export function chooseNearestPlace(
  screen: Screen,
  places: readonly PlaceToReach[],
): NearestPlace | undefined {
  if (routesByMetres(screen)) return nearestByMetres(screen, places);
  const [lng, lat] = blueDotPosition(screen);
  const userLevel = screen.navigation.userLevel;
  const { graph, elevators } = screen.routing.network;
  const walkOrder = screen.routing.network.routePoints.points().ids;
  // Every route across floors starts with the same leg to the user's elevator: searched once.
  const searched = new Map<string, number | undefined>();
  const between = (source: string, target: string): number | undefined => {
    const key = `${source}\n${target}`;
    if (!searched.has(key)) searched.set(key, routePointsBetween(graph, source, target));
    return searched.get(key);
  };
  const measure = (index: number, end: string, routePoints: number | undefined): Measured | undefined =>
    routePoints === undefined
      ? undefined
      : { index, length: routePoints, endOrder: walkOrder.indexOf(end) ?? Number.POSITIVE_INFINITY };

  let onFloor: Measured | undefined;
  places.forEach((place, index) => {
    if (place.level !== userLevel) return;
    const { start, end } = chooseRouteEnds(screen, lng, lat, userLevel, place.lng, place.lat, place.level);
    if (start === undefined || end === undefined) return;
    onFloor = better(onFloor, measure(index, end, between(start, end)));
  });
  if (onFloor) return { index: onFloor.index, routePoints: onFloor.length, acrossFloors: false };

  let across: Measured | undefined;
  places.forEach((place, index) => {
    if (place.level === userLevel) return;
    const pair = chooseElevators(elevators, userLevel, lng, lat, place.level);
    if (!pair) return;
    const { start, end } = chooseRouteEnds(screen, lng, lat, userLevel, place.lng, place.lat, place.level);
    if (start === undefined || end === undefined) return;
    const firstLeg = between(start, pair.first.key);
    const secondLeg = between(pair.second.key, end);
    if (firstLeg === undefined || secondLeg === undefined) return;
    across = better(across, measure(index, end, firstLeg + secondLeg));
  });
  return across && { index: across.index, routePoints: across.length, acrossFloors: true };
}

/**
 * `chooseNearestPlace` by metres: each place by the metres the route walk adds up along the
 * route the planners would plan to it, from the blue dot. As by route points, a place on the
 * user's level that a route reaches wins over every place on another level (whose rides the
 * walk counts as the few metres between two elevator points), and the ties go the same way.
 * The places on the user's level are measured by one search, to all their route ends at once.
 */
function nearestByMetres(screen: Screen, places: readonly PlaceToReach[]): NearestPlace | undefined {
  const from = blueDotPosition(screen);
  const userLevel = screen.navigation.userLevel;
  const { routePoints: table, elevators } = screen.routing.network;
  const points = table.points();
  const network = screenWalkingNetwork(screen);
  const measure = (index: number, end: string, metres: number): Measured => ({
    index,
    length: metres,
    endOrder: points.ids.indexOf(end) ?? Number.POSITIVE_INFINITY,
  });

  const ends: Array<{ index: number; start: string; end: string }> = [];
  places.forEach((place, index) => {
    if (place.level !== userLevel) return;
    const { start, end } = chooseRouteEnds(screen, ...from, userLevel, place.lng, place.lat, place.level);
    if (start !== undefined && end !== undefined) ends.push({ index, start, end });
  });
  // Every place of the level has the same start point, the user's nearest: one search reaches them all.
  const source = ends[0] && network.indexOf(ends[0].start);
  const targets = ends.flatMap(({ end }) => network.indexOf(end) ?? []);
  const search = walkSearchOf(network);
  if (source !== undefined && targets.length > 0)
    search.run([{ point: source, metres: metresToRoutePoint(from, points, source), rank: 0 }], targets);
  let onFloor: Measured | undefined;
  for (const { index, start, end } of ends) {
    const target = network.indexOf(end);
    // The route to the user's own route point is empty: no metres at all.
    if (start === end) onFloor = better(onFloor, measure(index, end, 0));
    else if (source !== undefined && target !== undefined && search.reached(target))
      onFloor = better(onFloor, measure(index, end, search.metresTo(target)));
  }
  if (onFloor) return { index: onFloor.index, metres: onFloor.length, acrossFloors: false };

  let across: Measured | undefined;
  places.forEach((place, index) => {
    if (place.level === userLevel) return;
    const chosen = chooseFloorChangeByMetres(network, table, elevators, from, userLevel, place);
    if (chosen.joined !== "joined") return;
    const end = chosen.secondLeg.at(-1) ?? chosen.second.key;
    across = better(across, measure(index, end, chosen.metres));
  });
  return across && { index: across.index, metres: across.length, acrossFloors: true };
}

/**
 * The route points of the route between two points, as the planners join it: the path found,
 * or none at all when the two are the same point; undefined when nothing joins them.
 */
function routePointsBetween(graph: Graph, source: string, target: string): number | undefined {
  if (source === target) return 0;
  return findPath(graph, source, target)?.length;
}

function better(best: Measured | undefined, next: Measured | undefined): Measured | undefined {
  if (next === undefined) return best;
  if (best === undefined) return next;
  if (next.length !== best.length) return next.length < best.length ? next : best;
  return next.endOrder < best.endOrder ? next : best;
}
