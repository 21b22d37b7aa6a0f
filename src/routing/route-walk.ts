/** Turning a found path into the full route line, the route's first points and the trip distance. */

import type { Screen } from "../context.ts";
import { blueDotPosition, glideBlueDot, recordFix } from "../floors/blue-dot.ts";
import { metresBetween } from "../geo/distance.ts";
import type { LngLat } from "../platform/map-view.ts";

/** How long the blue dot takes to glide onto a new route's first point. */
const FIRST_POINT_GLIDE_MS = 1500;

/**
 * Moves the blue dot to a route's first point: the point becomes the last raw fix and the dot
 * glides there over 1500 ms. Returns at once.
 */
export function glideBlueDotToRouteStart(screen: Screen, lng: number | string, lat: number | string): void {
  recordFix(screen, Number(lng), Number(lat));
  glideBlueDot(screen, Number(lng), Number(lat), FIRST_POINT_GLIDE_MS);
}

export interface RouteWalkOptions {
  /** Glide the blue dot onto the first route point before measuring from it. */
  moveBlueDot: boolean;
  /** A fixed start position; without it the blue dot's position is read when it is needed. */
  start?: LngLat;
}

/**
 * Walks the route's path: appends each point's position to the full route line, records the
 * first and third points (as the route point table's texts) and returns the
 * trip distance: from the start position to the first point, then from each point to the
 * next. The start position is read once, before the first stretch; with `moveBlueDot` the
 * glide has only just begun then, so it is where the dot was. An id the route point table
 * does not hold cannot be placed: it is passed over, and the next stretch is measured from
 * the last point placed (from the start position while none is).
 */
export function walkRoute(screen: Screen, options: RouteWalkOptions): number {
  const points = screen.routing.network.routePoints.points();
  const path = screen.routing.route.path;
  let total = 0;
  let last: number | undefined;
  for (let i = 0; i < path.length; i++) {
    const at = points.ids.indexOf(path[i] as string);
    if (at === undefined) continue;
    const lng = points.lng[at] as number;
    const lat = points.lat[at] as number;
    if (i === 0) {
      if (options.moveBlueDot) glideBlueDotToRouteStart(screen, lng, lat);
      screen.routing.route.firstPoint = { lng: points.lngText(at), lat: points.latText(at) };
    }
    if (last === undefined) {
      const [bLng, bLat] = options.start ?? blueDotPosition(screen);
      total += metresBetween([bLng, bLat], [lng, lat]);
    } else {
      total += metresBetween([points.lng[last] as number, points.lat[last] as number], [lng, lat]);
    }
    if (i === 2) {
      screen.routing.route.thirdPoint = { lng: points.lngText(at), lat: points.latText(at) };
    }
    screen.routing.route.fullLine.push([lng, lat]);
    last = at;
  }
  return total;
}
