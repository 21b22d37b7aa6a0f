/**
 * The compass heading and the map's orientation: the heading arrow points the way the user
 * faces whatever the map's rotation, and while a route is followed the map turns so that the
 * route's first stretch points up when the user already faces roughly along it.
 */

import { bearing as turfBearing } from "@turf/bearing";
import { bearingToAzimuth } from "@turf/helpers";
import type { Screen } from "../context.ts";
import { resetTouchPair } from "../destinations/touch-pair.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { turnHeadingArrow } from "../floors/heading-arrow.ts";

/** Half the width of the heading window around a route's azimuth, degrees (both ends included). */
export const HEADING_WINDOW_DEGREES = 35;

/** An angle brought into [0, 360): −10 is 350, 370 is 10. */
export function azimuth(angle: number): number {
  // + 0 turns the −0 of a negative multiple of 360 into 0.
  return bearingToAzimuth(angle) + 0;
}

/** True when `value` lies between the two bounds, both included, given in either order. */
export function isBetween(value: number, a: number, b: number): boolean {
  return Math.min(a, b) <= value && value <= Math.max(a, b);
}

/** The turn from `from` to `to` the short way round, in (−180, 180]. */
function signedTurn(from: number, to: number): number {
  const turn = (((to - from) % 360) + 360) % 360;
  return turn > 180 ? turn - 360 : turn;
}

/**
 * Whether a heading lies in the heading window of a route azimuth: within 35° of it either
 * way round the circle, so a route at 350° is met by a heading of 10°. A heading never
 * received meets no window, and a route azimuth of at most 35° that the map already shows
 * (map bearing exactly equal to it) never counts as met.
 */
export function headingMatchesRoute(
  mapBearing: number,
  routeAzimuth: number,
  heading: number | undefined,
): boolean {
  if (heading === undefined) return false;
  if (routeAzimuth <= HEADING_WINDOW_DEGREES && mapBearing === routeAzimuth) return false;
  // The heading is taken to the side of the route azimuth it is nearer to round the circle.
  const nearSide = routeAzimuth + signedTurn(routeAzimuth, heading);
  return isBetween(nearSide, routeAzimuth - HEADING_WINDOW_DEGREES, routeAzimuth + HEADING_WINDOW_DEGREES);
}

/**
 * A compass heading from the host: kept, and the arrow turned to it against the map's
 * current bearing. The angle it gives the arrow is kept too: map rotations turn the arrow from
 * it until the next heading.
 */
export function takeCompassHeading(screen: Screen, heading: number): void {
  const { navigation } = screen;
  navigation.compassHeading = heading;
  navigation.arrowAngle = azimuth(heading - screen.map.getBearing());
  turnHeadingArrow(screen, navigation.arrowAngle);
}

/** The host turns the map: the bearing is set (the rotation handler follows) and the camera goes to the dot. */
export function turnMap(screen: Screen, bearing: number): void {
  screen.map.setBearing(bearing);
  screen.map.flyTo({ center: blueDotPosition(screen) });
}

/**
 * What every change of the map's bearing does: the arrow turns from the angle the last heading
 * gave it, and a touch pair under way is broken off.
 */
export function onMapRotated(screen: Screen): void {
  turnHeadingArrow(screen, azimuth(screen.navigation.arrowAngle - screen.map.getBearing()));
  resetTouchPair(screen);
}

/** Runs `onMapRotated` on every change of the map's bearing, from whatever source. */
export function followMapRotation(screen: Screen): void {
  screen.map.on("rotate", () => onMapRotated(screen));
}

/**
 * Turns the map to the route's first stretch (from its first point to its third) when the
 * user faces along it: the bearing is set as a bearing (−180 to 180), then the last heading is
 * taken again against it. A stretch due north (bearing exactly 0) never turns the map. A route
 * of fewer than three points has no such stretch: a third point left from an earlier route
 * belongs to that route, so the map keeps its bearing.
 */
export function orientMapToRoute(screen: Screen): void {
  const { firstPoint, thirdPoint, path } = screen.routing.route;
  if (path.length < 3 || firstPoint === undefined || thirdPoint === undefined) return;
  const stretch = turfBearing(
    [Number(firstPoint.lng), Number(firstPoint.lat)],
    [Number(thirdPoint.lng), Number(thirdPoint.lat)],
  );
  const heading = screen.navigation.compassHeading;
  if (stretch === 0 || heading === undefined) return;
  if (!headingMatchesRoute(screen.map.getBearing(), azimuth(stretch), heading)) return;
  screen.map.setBearing(stretch);
  takeCompassHeading(screen, heading);
}
