/**
 * The choice of elevators for a route to another level by the length of the whole walk: every
 * elevator point of the user's level is a candidate, each with the elevator point of the
 * destination's level that the nearest-elevator rule pairs with it, and the pair whose joined
 * route is shortest, as the route walk measures it from the user, wins.
 */

import { metresBetween } from "../geo/distance.ts";
import type { LngLat } from "../platform/map-view.ts";
import { type Leg, nearestElevator } from "./elevator-pairs.ts";
import {
  pointIdsOf,
  type WalkAim,
  type WalkCrossing,
  type WalkStart,
  walkSearchOf,
} from "./metres-search.ts";
import { metresToRoutePoint, routeEndsIn } from "./route-ends.ts";
import type { RouteTable } from "./route-table.ts";
import type { Elevator } from "./state.ts";
import type { WalkingNetwork } from "./walking-network.ts";

/** Where a route across floors should end. */
export interface FloorTarget {
  /** Degrees, as received. */
  lng: number | string;
  lat: number | string;
  level: number;
}

/** The route across floors that the length of the walk chose. */
export interface ChosenFloorChange {
  joined: "joined";
  /** The elevator the user boards, on the user's level, and the one the route leaves by. */
  first: Elevator;
  second: Elevator;
  /**
   * The legs as the fewest-points planner holds them: the start point to the first elevator's
   * point, and the second's point to the end point; a leg whose two ends are one point is empty.
   */
  firstLeg: string[];
  secondLeg: string[];
  /** The joined route's length as the route walk measures it from the user's position. */
  metres: number;
}

export type FloorChangeByMetres =
  | ChosenFloorChange
  | { joined: "no elevator" | "no route point" }
  /** No pair joins both legs; the legs named are those that fail for the nearest-elevator pair. */
  | { joined: "no path"; failedLegs: Leg[] };

interface Candidate {
  first: Elevator;
  second: Elevator;
  boarding: number;
  leaving: number;
}

/**
 * The elevator pair and the two legs of a route from `from` on `startLevel` to `to`, by the
 * length of the whole walk, with the route ends the route end choice gives.
 *
 * The whole walk of a pair is what the route walk adds up over the first leg followed by the
 * second: from the user to the first point, along the first leg, the ride from the first
 * elevator's point to the second's, along the second leg. A leg whose ends are one point is
 * empty, as the fewest-points planner leaves it (the walk then starts at the second elevator's
 * point, or ends at the first's). Of equal lengths (to the last bit), the pair whose boarding
 * point comes first in the walk order wins, and of two pairs boarding at one point the one
 * whose elevator is stored first. The legs are the walks of least length (metres-search.ts)
 * that the whole walk was measured along: the first one's search starts with the stretch from
 * the user, the second's with everything walked before the second elevator's point.
 *
 * The two searches (from the start point to the boarding points, and from every paired point
 * at once, each with the metres walked to it, to the end point) run as one, whatever the
 * number of elevators: a search over two layers of the network, the first holding the walks
 * from the start point, the second the walks on from the elevators ridden to, joined by one
 * crossing a pair (metres-search.ts). It is steered by the straight lines to the boarding
 * points and on to the end point, and stops as soon as the end point's walk is certain, so a
 * boarding point that could only lead to a longer walk is never searched to.
 */
export function chooseFloorChangeByMetres(
  network: WalkingNetwork,
  table: RouteTable,
  elevators: readonly Elevator[],
  [fromLng, fromLat]: LngLat,
  startLevel: number,
  to: FloorTarget,
): FloorChangeByMetres {
  const candidates: Candidate[] = [];
  let paired = false;
  let nearestPair: { first: Elevator; second: Elevator } | undefined;
  const nearestFirst = nearestElevator(elevators, startLevel, fromLng, fromLat);
  for (const first of elevators) {
    if (first.zlevel !== startLevel) continue;
    const second = nearestElevator(elevators, to.level, Number(first.lng), Number(first.lat));
    if (!second) continue;
    paired = true;
    if (first === nearestFirst) nearestPair = { first, second };
    const boarding = network.indexOf(first.key);
    const leaving = network.indexOf(second.key);
    if (boarding !== undefined && leaving !== undefined)
      candidates.push({ first, second, boarding, leaving });
  }
  if (!paired) return { joined: "no elevator" };
  const ends = routeEndsIn(table, fromLng, fromLat, startLevel, to.lng, to.lat, to.level);
  if (ends.start === undefined || ends.end === undefined) return { joined: "no route point" };
  const start = network.indexOf(ends.start);
  const end = network.indexOf(ends.end);
  if (start === undefined || end === undefined) return { joined: "no path", failedLegs: ["first", "second"] };
  // Ties go to the boarding point first in walk order, then to the elevator stored first.
  candidates.sort((a, b) => a.boarding - b.boarding);

  const points = table.points();
  const { lng, lat } = points;
  const fromUser = (point: number) => metresToRoutePoint([fromLng, fromLat], points, point);
  // Layer 0 holds the walks from the start point, layer 1 those from the elevators ridden to.
  const search = walkSearchOf(network, 2);
  const target = search.labelOf(end, 1);
  const starts: WalkStart[] = [{ point: start, metres: fromUser(start), rank: 0 }];
  const crossings: WalkCrossing[] = [];
  candidates.forEach(({ boarding, leaving }, rank) => {
    const to = search.labelOf(leaving, 1);
    if (boarding === start) starts.push({ point: to, metres: leaving === end ? 0 : fromUser(leaving), rank });
    else
      crossings.push({
        from: boarding,
        to,
        metres:
          leaving === end
            ? 0
            : metresBetween(
                [lng[boarding] as number, lat[boarding] as number],
                [lng[leaving] as number, lat[leaving] as number],
              ),
        rank,
      });
  });
  // Layer 0 leads on only by the crossings; without one, only the starts of layer 1 are searched.
  search.run(crossings.length > 0 ? starts : starts.slice(1), [target], {
    aims: [{ label: target, metres: 0 }, ...aimsBeforeTheRide(network, crossings, target, end)],
    crossings,
  });
  if (!search.reached(target))
    return { joined: "no path", failedLegs: failedLegsOf(network, nearestPair, start, end) };

  const chosen = candidates[search.rankOf(target)] as Candidate;
  const secondWalk = search.walkTo(target);
  return {
    joined: "joined",
    first: chosen.first,
    second: chosen.second,
    firstLeg: chosen.boarding === start ? [] : pointIdsOf(network, search.walkTo(chosen.boarding)),
    secondLeg: secondWalk.length < 2 ? [] : pointIdsOf(network, secondWalk),
    metres: search.metresTo(target),
  };
}

/** Beyond this many boarding points, the walks to them aim at the end point instead of at each. */
const MOST_AIMS = 16;

/**
 * What steers the walks of layer 0: a walk from a point there to the end goes to a boarding
 * point, rides and walks on from the point ridden to, so it is no shorter than the straight line
 * to the boarding point, the ride and the straight line on. With many boarding points the
 * straight line to the end point, no longer than that by the triangle, stands for all but the
 * walks whose second leg is empty: those end at their boarding point, and keep its aim.
 */
function aimsBeforeTheRide(
  network: WalkingNetwork,
  crossings: readonly WalkCrossing[],
  target: number,
  end: number,
): WalkAim[] {
  const ending = crossings.filter((c) => c.to === target).map((c) => ({ label: c.from, metres: 0 }));
  if (crossings.length > MOST_AIMS) return [{ label: end, metres: 0, crossesOnTheWay: true }, ...ending];
  // A walk ending at its boarding point crosses with no metres, to the end point: 0 more.
  return crossings.map((c) => ({
    label: c.from,
    metres: c.metres + network.straightLine(c.to - network.size, end),
  }));
}

/** The legs that fail for the nearest-elevator pair, as the fewest-points planner would name them. */
function failedLegsOf(
  network: WalkingNetwork,
  pair: { first: Elevator; second: Elevator } | undefined,
  start: number,
  end: number,
): Leg[] {
  if (!pair) return ["first", "second"];
  const joins = (from: number | undefined, to: number): boolean => {
    if (from === undefined) return false;
    if (from === to) return true;
    const search = walkSearchOf(network);
    search.run([{ point: from, metres: 0, rank: 0 }], [to], { aims: [{ label: to, metres: 0 }] });
    return search.reached(to);
  };
  const failed: Leg[] = [];
  const boarding = network.indexOf(pair.first.key);
  if (!(boarding !== undefined && joins(start, boarding))) failed.push("first");
  if (!joins(network.indexOf(pair.second.key), end)) failed.push("second");
  return failed;
}
