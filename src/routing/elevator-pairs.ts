/**
 * The elevators a route to another level rides between: the nearest-elevator rule that pairs an
 * elevator of one level with one of another.
 */

import { metresBetween } from "../geo/distance.ts";
import type { Elevator } from "./state.ts";

/** A leg of a route across floors: to the first elevator, or from the second. */
export type Leg = "first" | "second";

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
    const d = metresBetween([lng, lat], [elevator.lng, elevator.lat]);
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
