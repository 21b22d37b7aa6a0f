/** Turning a found path into the full route line, the route's first points and the trip distance. */

import type { Screen } from "../context.ts";
import type { LngLat } from "../platform/map-view.ts";
import { getDistanceFromLatLonInKm } from "./distance.ts";

/** How long the blue dot takes to glide onto a new route's first point. */
const FIRST_POINT_GLIDE_MS = 1500;

/** The blue dot's position as the dot reports it now (mid-glide included). */
export function blueDotPosition(screen: Screen): LngLat {
  const dot = screen.state.blueDot;
  if (dot) return dot.getPosition();
  // Before the map set-up has made the dot, it stands where the heading arrow was put.
  const at = screen.state.pointx.features[0]?.geometry.coordinates;
  return [Number(at?.[0]), Number(at?.[1])];
}

/**
 * Moves the blue dot to a route's first point: the point becomes the last raw fix and the dot
 * glides there over 1500 ms. Returns at once.
 */
export function FlyTo_animation(screen: Screen, lng: number | string, lat: number | string): void {
  const { state } = screen;
  state.destination_lng = Number(lng);
  state.destination_lat = Number(lat);
  state.blueDot?.glideTo(Number(lng), Number(lat), FIRST_POINT_GLIDE_MS);
}

export interface RouteWalkOptions {
  /** Glide the blue dot onto the first route point before measuring from it. */
  moveBlueDot: boolean;
  /** A fixed start position; without it the blue dot's position is read when it is needed. */
  start?: LngLat;
}

/**
 * Walks `route_array`: appends each point's position to `Full_path_route`, records the first
 * and third points (`init_route_*`, `second_route_*`, as the table's texts) and returns the
 * trip distance: from the start position to the first point, then from each point to the
 * next. The start position is read once, before the first stretch; with `moveBlueDot` the
 * glide has only just begun then, so it is where the dot was. An id the route point table
 * does not hold cannot be placed: it is passed over, and the next stretch is measured from
 * the last point placed (from the start position while none is).
 */
export function routeWalk(screen: Screen, options: RouteWalkOptions): number {
  const { state } = screen;
  const points = state.Routes_array.points();
  const path = state.route_array;
  let total = 0;
  let last: number | undefined;
  for (let i = 0; i < path.length; i++) {
    const at = points.at.get(path[i] as string);
    if (at === undefined) continue;
    const lng = points.lng[at] as number;
    const lat = points.lat[at] as number;
    if (i === 0) {
      if (options.moveBlueDot) FlyTo_animation(screen, lng, lat);
      state.init_route_lng = points.lngText[at];
      state.init_route_lat = points.latText[at];
    }
    if (last === undefined) {
      const [bLng, bLat] = options.start ?? blueDotPosition(screen);
      total += getDistanceFromLatLonInKm(bLat, bLng, lat, lng);
    } else {
      total += getDistanceFromLatLonInKm(points.lat[last] as number, points.lng[last] as number, lat, lng);
    }
    if (i === 2) {
      state.second_route_lng = points.lngText[at];
      state.second_route_lat = points.latText[at];
    }
    state.Full_path_route.push([lng, lat]);
    last = at;
  }
  return total;
}
