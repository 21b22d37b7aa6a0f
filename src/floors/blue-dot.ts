/** The blue dot as the rest of the screen moves and reads it. */

import type { Screen } from "../context.ts";
import type { LngLat } from "../platform/map-view.ts";

/** The blue dot's position as the dot reports it now (mid-glide included). */
export function blueDotPosition(screen: Screen): LngLat {
  const dot = screen.floors.blueDot;
  if (dot) return dot.getPosition();
  // Before the map set-up has made the dot, it stands where the heading arrow was put.
  const at = screen.floors.headingArrow.features[0]?.geometry.coordinates;
  return [Number(at?.[0]), Number(at?.[1])];
}

/** Glides the dot to a point over `ms` milliseconds; returns at once. */
export function glideBlueDot(screen: Screen, lng: number, lat: number, ms: number): void {
  screen.floors.blueDot?.glideTo(lng, lat, ms);
}

/** Remembers a raw position the dot was sent to: a host fix, or a new route's first point. */
export function recordFix(screen: Screen, lng: number, lat: number): void {
  screen.floors.lastFix = [lng, lat];
}

/** Puts the dot at a point at once, ending any glide: a place the user was set at, not walked to. */
export function placeBlueDot(screen: Screen, lng: number, lat: number): void {
  screen.floors.blueDot?.setPosition(lng, lat);
}
