/**
 * Of several places, the one a route reaches with the fewest route points: the choice behind
 * the "nearest toilet" entries. Each place is measured by the route the planners would plan to
 * it, through their own route end choice, elevator choice and search.
 */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { chooseElevators } from "./between-floors.ts";
import type { Graph } from "./graph.ts";
import { chooseRouteEnds } from "./route-ends.ts";
import { findPath } from "./search.ts";

/** A place to measure the route to. */
export interface PlaceToReach {
  lng: number | string;
  lat: number | string;
  level: number;
}

/** The place chosen, and how many route points its route has. */
export interface NearestPlace {
  /** Position of the place in the list given. */
  index: number;
  routePoints: number;
  acrossFloors: boolean;
}

interface Measured {
  index: number;
  routePoints: number;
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
      : { index, routePoints, endOrder: walkOrder.indexOf(end) ?? Number.POSITIVE_INFINITY };

  let onFloor: Measured | undefined;
  places.forEach((place, index) => {
    if (place.level !== userLevel) return;
    const { start, end } = chooseRouteEnds(screen, lng, lat, userLevel, place.lng, place.lat, place.level);
    if (start === undefined || end === undefined) return;
    onFloor = better(onFloor, measure(index, end, between(start, end)));
  });
  if (onFloor) return { index: onFloor.index, routePoints: onFloor.routePoints, acrossFloors: false };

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
  return across && { index: across.index, routePoints: across.routePoints, acrossFloors: true };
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
  if (next.routePoints !== best.routePoints) return next.routePoints < best.routePoints ? next : best;
  return next.endOrder < best.endOrder ? next : best;
}
