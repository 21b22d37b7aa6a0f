/** Tying the user's position and the destination to route points. */

import type { Screen } from "../context.ts";
import { type LngLat, metresBetween } from "../geo/distance.ts";
import type { ParsedRouteTable, RouteTable } from "./route-table.ts";

export interface RouteEnds {
  /** The route point nearest to the start position on the start level, if that level has any. */
  start: string | undefined;
  /** The route point nearest to the destination on the destination level, if that level has any. */
  end: string | undefined;
}

/**
 * The route end choice: the result of one pass over the route point table in walk order. Only
 * points of the start level can be the start and only points of the destination level the
 * end, however close a point of another level lies; distances are straight lines, and of two
 * equal distances the point earlier in the walk order stays. The level grids of the table
 * (route-point-grid.ts) give that result without measuring every point.
 */
export function chooseRouteEnds(
  screen: Screen,
  startLng: number | string,
  startLat: number | string,
  startLevel: number,
  destLng: number | string,
  destLat: number | string,
  destLevel: number | undefined,
): RouteEnds {
  return routeEndsIn(
    screen.routing.network.routePoints,
    startLng,
    startLat,
    startLevel,
    destLng,
    destLat,
    destLevel,
  );
}

/** The route end choice (see `chooseRouteEnds`) over a route point table, through its level grids. */
export function routeEndsIn(
  table: RouteTable,
  startLng: number | string,
  startLat: number | string,
  startLevel: number,
  destLng: number | string,
  destLat: number | string,
  destLevel: number | undefined,
): RouteEnds {
  const points = table.points();
  const grids = points.grids();
  const start = grids.nearest(startLevel, Number(startLng), Number(startLat));
  const end = destLevel === undefined ? -1 : grids.nearest(destLevel, Number(destLng), Number(destLat));
  return {
    start: start < 0 ? undefined : points.ids.idAt(start),
    end: end < 0 ? undefined : points.ids.idAt(end),
  };
}

/**
 * The straight line in metres from a position to the table's point at walk position `at`: the
 * route walk's first stretch, which a search by metres weighs before the point's own walk.
 */
export function metresToRoutePoint(from: LngLat, points: ParsedRouteTable, at: number): number {
  return metresBetween(from, [points.lng[at] as number, points.lat[at] as number]);
}

/**
 * The same choice by the one pass over the whole table in walk order that defines it: the
 * reference the grids are held to, in the tests and the routing benchmark.
 */
export function scanRouteEnds(
  table: RouteTable,
  startLng: number | string,
  startLat: number | string,
  startLevel: number,
  destLng: number | string,
  destLat: number | string,
  destLevel: number | undefined,
): RouteEnds {
  const { lng, lat, level, ids } = table.points();
  const from: LngLat = [Number(startLng), Number(startLat)];
  const to: LngLat = [Number(destLng), Number(destLat)];
  let start = -1;
  let end = -1;
  let bestStart = Number.POSITIVE_INFINITY;
  let bestEnd = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ids.size; i++) {
    const lv = level[i];
    // Distances are only worked out for the levels that can use them.
    if (lv === startLevel) {
      const d = metresBetween(from, [lng[i] as number, lat[i] as number]);
      if (start < 0 || d < bestStart) {
        start = i;
        bestStart = d;
      }
    }
    if (lv === destLevel) {
      const d = metresBetween(to, [lng[i] as number, lat[i] as number]);
      if (end < 0 || d < bestEnd) {
        end = i;
        bestEnd = d;
      }
    }
  }
  return { start: start < 0 ? undefined : ids.idAt(start), end: end < 0 ? undefined : ids.idAt(end) };
}
