/**
 * Whether a person standing at each POI could be routed to the ground floor's largest piece,
 * planned the way the screen plans.
 *
 * The model:
 * - The route starts at the POI's nearest route point: the point of the POI's level nearest
 *   to the POI's centre in a straight line (haversine), of equal distances the one earlier in
 *   the walk order, as the screen chooses route ends.
 * - A search follows every relation between two known points, both ways, whatever their
 *   floors, as the screen's fewest-points search runs over the whole graph. Two points are
 *   joined when one such relation path links them.
 * - On the ground floor (level 0) the route is one search: the POI is reached when its
 *   nearest point is joined to the largest piece of the ground floor's network.
 * - From another level the route changes level once, by elevator: the first elevator is the
 *   one of the POI's level nearest to the POI's centre, the second the ground-floor elevator
 *   nearest to the first (the screen's pairing). The POI is reached when its nearest point is
 *   joined to the first elevator (or is it) and the second elevator is joined to the ground
 *   floor's largest piece (or lies in it).
 */

import { metresBetween } from "../../src/geo/distance.ts";
import { nearestElevator } from "../../src/routing/elevator-pairs.ts";
import type { Elevator } from "../../src/routing/state.ts";
import { elevatorList } from "./elevators.ts";
import { piecesOf } from "./network.ts";
import type { Poi, RoutePoint, Venue } from "./venue.ts";

export interface UnreachedPoi {
  poiId: number | string;
  title: string;
  floorId: number;
  level: number | undefined;
  nearestPointId: string | undefined;
  reason: string;
}

export interface ReachFindings {
  /** The ground floor's largest piece: its floor, size and first point; none without route points on level 0. */
  groundPiece: { floorId: number; size: number; firstPointId: string } | undefined;
  checked: number;
  unreached: UnreachedPoi[];
}

/** The point of `level` nearest to a position, in walk order (only a strictly nearer point replaces). */
export function nearestPoint(
  byLevel: Map<number, RoutePoint[]>,
  level: number,
  lng: number,
  lat: number,
): RoutePoint | undefined {
  let best: RoutePoint | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const point of byLevel.get(level) ?? []) {
    const d = metresBetween([lng, lat], [point.lng, point.lat]);
    if (best === undefined || d < bestDistance) {
      best = point;
      bestDistance = d;
    }
  }
  return best;
}

export function examineReach(venue: Venue, links: Map<string, Set<string>>): ReachFindings {
  // Joined parts of the whole graph: what one search can cross.
  const partOf = new Map<string, number>();
  piecesOf(venue, links, () => true).forEach((ids, part) => {
    for (const id of ids) partOf.set(id, part);
  });

  const groundPieces = piecesOf(venue, links, (p) => p.level === 0);
  let ground: string[] | undefined;
  for (const piece of groundPieces) if (ground === undefined || piece.length > ground.length) ground = piece;
  const groundPart = ground === undefined ? undefined : partOf.get(ground[0] as string);

  const byLevel = new Map<number, RoutePoint[]>();
  for (const id of venue.walkOrder) {
    const point = venue.points.get(id) as RoutePoint;
    if (point.level === undefined) continue;
    const list = byLevel.get(point.level) ?? [];
    list.push(point);
    byLevel.set(point.level, list);
  }
  const elevators = elevatorList(venue);
  const groundPiece =
    ground === undefined
      ? undefined
      : {
          floorId: (venue.points.get(ground[0] as string) as RoutePoint).floorId,
          size: ground.length,
          firstPointId: ground[0] as string,
        };

  const unreached: UnreachedPoi[] = [];
  for (const poi of venue.pois) {
    const level = venue.levels.get(poi.floorId);
    const miss = (nearestPointId: string | undefined, reason: string) =>
      unreached.push({
        poiId: poi.id,
        title: poi.title,
        floorId: poi.floorId,
        level,
        nearestPointId,
        reason,
      });
    if (groundPart === undefined) {
      miss(undefined, "the ground floor has no route points");
      continue;
    }
    if (level === undefined) {
      miss(undefined, `its floor ${poi.floorId} has no level number`);
      continue;
    }
    const start = nearestPoint(byLevel, level, Number(poi.longitude), Number(poi.latitude));
    if (start === undefined) {
      miss(undefined, `level ${level} has no route points`);
      continue;
    }
    const reason = reasonUnreached(poi, level, start, { partOf, groundPart, elevators });
    if (reason !== undefined) miss(start.id, reason);
  }

  return { groundPiece, checked: venue.pois.length, unreached };
}

interface ReachContext {
  partOf: Map<string, number>;
  groundPart: number;
  elevators: readonly Elevator[];
}

function reasonUnreached(
  poi: Poi,
  level: number,
  start: RoutePoint,
  context: ReachContext,
): string | undefined {
  const { partOf, groundPart, elevators } = context;
  if (level === 0)
    return partOf.get(start.id) === groundPart
      ? undefined
      : `its nearest route point ${start.id} is not joined to the ground floor's largest piece`;
  const first = nearestElevator(elevators, level, Number(poi.longitude), Number(poi.latitude));
  if (first === undefined) return `level ${level} has no elevator`;
  const second = nearestElevator(elevators, 0, Number(first.lng), Number(first.lat));
  if (second === undefined) return "the ground floor has no elevator";
  if (partOf.get(start.id) !== partOf.get(first.key))
    return `its nearest route point ${start.id} is not joined to elevator ${first.key}, the nearest on its level`;
  if (partOf.get(second.key) !== groundPart)
    return `elevator ${first.key} rides to ground-floor elevator ${second.key}, which is not joined to the ground floor's largest piece`;
  return undefined;
}
