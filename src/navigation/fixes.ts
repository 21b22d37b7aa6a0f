/**
 * Position fixes from the host: the blue dot, the level the user is on, following the route
 * while one is active, and following the floor at elevators.
 */

import { nearestPointOnLine } from "@turf/nearest-point-on-line";
import type { Screen } from "../context.ts";
import { blueDotPosition, glideBlueDot, recordFix } from "../floors/blue-dot.ts";
import { CURRENT_FLOOR_ZOOM, showFloorOfLevel } from "../floors/switching.ts";
import { runGuarded } from "../platform/log.ts";
import type { LngLat } from "../platform/map-view.ts";
import { distanceInMetres } from "../routing/distance.ts";
import { orientMapToRoute } from "./heading.ts";
import { runProgressTest } from "./progress.ts";
import { followSteps } from "./step-progress.ts";

/** How long the dot takes to glide to each fix. */
export const FIX_GLIDE_MS = 4500;
/** The first fix flies the camera to the user twice, this far apart. */
export const SECOND_FLIGHT_AFTER_MS = 4000;
/** The user's level changes only while the dot is nearer than this to an elevator point. */
export const LEVEL_CHANGE_METRES = 10;
/** The shown floor follows the user only while the dot is nearer than this to an elevator point. */
export const FLOOR_FOLLOW_METRES = 4;
/** A fix farther than this from the dot is taken as it is, not snapped onto the route. */
export const JUMP_METRES = 25;
/** Each route-following fix is followed this much later by the progress test. */
export const PROGRESS_TEST_AFTER_MS = 4700;
const FOLLOW_FLIGHT_MS = 500;
const FOLLOW_PITCH = 50;

/**
 * A position fix: longitude, latitude and the id of the fix's floor.
 *
 * The first fix only flies the camera to the user (twice, 4000 ms apart). Every later one: the
 * level changes to the fix's when the dot is within 10 m of an elevator point (the second fix
 * adopts it wherever the user is); while a route is active and the user's floor is shown the
 * dot glides onto the route, the map may turn to it, the camera follows and a progress test is
 * set; without a route the dot glides to the fix; and within 4 m of an elevator point (or when
 * asked to) the shown floor follows the fix's level and the host is told the level.
 *
 * A fix before the map has loaded has no dot to move, and a fix whose floor id is not a floor
 * of the venue has no level: both are dropped with one console line and change nothing.
 */
export function takePositionFix(screen: Screen, lng: number, lat: number, floorId: number): void {
  const { navigation, routing, log } = screen;
  if (!screen.floors.blueDot) {
    log.error("A position fix came before the map had loaded; it is dropped");
    return;
  }
  const level = screen.floors.levelByFloorId.get(floorId);
  if (level === undefined) {
    log.error(`A position fix names the floor id ${floorId}, which is no floor of the venue; it is dropped`);
    return;
  }
  if (navigation.awaitingFirstFix) {
    takeFirstFix(screen, lng, lat, floorId);
    return;
  }
  recordFix(screen, lng, lat);
  if (
    navigation.userLevel !== level &&
    hasElevatorWithin(screen, blueDotPosition(screen), LEVEL_CHANGE_METRES)
  )
    navigation.userLevel = level;
  if (navigation.awaitingSecondFix) {
    navigation.awaitingSecondFix = false;
    navigation.userLevel = level;
  }
  if (!routing.isActive) glideBlueDot(screen, lng, lat, FIX_GLIDE_MS);
  // While another floor than the user's is shown, the route is not followed at all.
  else if (screen.floors.shownLevel === navigation.userLevel) followRoute(screen, [lng, lat]);
  if (level !== navigation.lastFollowedLevel || navigation.followFloorAtNextFix) followFloor(screen, level);
}

function takeFirstFix(screen: Screen, lng: number, lat: number, floorId: number): void {
  const { navigation, map, timers } = screen;
  // The host's floor id is compared with the level (still 0 here), so every real floor id
  // asks the second fix to show the user's floor.
  if (floorId !== navigation.userLevel) navigation.followFloorAtNextFix = true;
  const flight = { center: [lng, lat] as LngLat, zoom: CURRENT_FLOOR_ZOOM, essential: true };
  map.flyTo(flight);
  navigation.awaitingFirstFix = false;
  timers.setTimeout(() => map.flyTo(flight), SECOND_FLIGHT_AFTER_MS);
}

/**
 * The point of the shown floor's route line nearest to the fix, or the fix itself when the
 * line has fewer than two points and so no stretch to snap onto.
 */
export function snapToRouteLine(line: readonly LngLat[], fix: LngLat): LngLat {
  if (line.length < 2) return fix;
  const nearest = nearestPointOnLine({ type: "LineString", coordinates: line as LngLat[] }, fix);
  const [lng, lat] = nearest.geometry.coordinates;
  return [Number(lng), Number(lat)];
}

function followRoute(screen: Screen, fix: LngLat): void {
  const { map, navigation, timers, log } = screen;
  const dot = blueDotPosition(screen);
  const jumped = distanceInMetres(fix[1], fix[0], dot[1], dot[0]) > JUMP_METRES;
  const target = jumped ? fix : snapToRouteLine(screen.routing.shownFloorLine, fix);
  navigation.positionOnRoute = target;
  glideBlueDot(screen, target[0], target[1], FIX_GLIDE_MS);
  followSteps(screen, target);
  orientMapToRoute(screen);
  map.flyTo({
    center: blueDotPosition(screen),
    duration: FOLLOW_FLIGHT_MS,
    pitch: FOLLOW_PITCH,
    essential: true,
  });
  timers.setTimeout(
    () => runGuarded(log, "The progress check failed", () => runProgressTest(screen)),
    PROGRESS_TEST_AFTER_MS,
  );
}

/** Elevator points of every level count: the dot has no level of its own. */
function hasElevatorWithin(screen: Screen, [lng, lat]: LngLat, metres: number): boolean {
  return screen.routing.elevators.some(
    (e) => distanceInMetres(lat, lng, Number(e.lat), Number(e.lng)) < metres,
  );
}

function followFloor(screen: Screen, level: number): void {
  const { navigation, log } = screen;
  const [lng, lat] = blueDotPosition(screen);
  let nearElevator = false;
  // Once per elevator point: a shaft with points on several levels reports the level several times.
  for (const elevator of screen.routing.elevators) {
    if (!(distanceInMetres(lat, lng, Number(elevator.lat), Number(elevator.lng)) < FLOOR_FOLLOW_METRES))
      continue;
    nearElevator = true;
    navigation.lastReportedLevel = level;
    runGuarded(log, "The host could not be told the level (update_Beacons)", () =>
      screen.host.update_Beacons(level),
    );
  }
  if (!nearElevator && !navigation.followFloorAtNextFix) return;
  navigation.followFloorAtNextFix = false;
  navigation.lastFollowedLevel = level;
  showFloorOfLevel(screen, level);
}
