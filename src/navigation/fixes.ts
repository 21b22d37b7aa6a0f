/**
 * Position fixes from the host: the blue dot, the level the user is on, following the route
 * while one is active, and following the floor at elevators.
 */

import { nearestPointOnLine } from "@turf/nearest-point-on-line";
import type { Screen } from "../context.ts";
import { followSteps } from "../directions/step-progress.ts";
import { blueDotPosition, glideBlueDot, recordFix } from "../floors/blue-dot.ts";
import { CURRENT_FLOOR_ZOOM, showFloorOfLevel } from "../floors/switching.ts";
import { metresBetween } from "../geo/distance.ts";
import { runGuarded } from "../platform/log.ts";
import type { LngLat } from "../platform/map-view.ts";
import { orientMapToRoute } from "./heading.ts";
import { runProgressTest, showMetresLeft } from "./progress.ts";
import { restartSmoothingAt, smoothFix } from "./smoothed-fix.ts";

/** How long the dot takes to glide to each fix. */
export const FIX_GLIDE_MS = 4500;
/** The first fix flies the camera to the user twice, this far apart. */
export const SECOND_FLIGHT_AFTER_MS = 4000;
/** The user's level changes only while the dot is nearer than this to an elevator point. */
export const LEVEL_CHANGE_METRES = 10;
/** The shown floor follows the user only while the dot is nearer than this to an elevator point. */
export const FLOOR_FOLLOW_METRES = 4;
/**
 * With smoothing on, a level change this recent (or more recent) makes the next one wait for
 * two fixes that agree, at an elevator too: floor ids that flap there would flip the level.
 */
export const LEVEL_SETTLES_MS = 10_000;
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
 * adopts it wherever the user is); with smoothing on, a level change also needs the fix before
 * to name the same floor, unless the dot is within 4 m of an elevator point and the last level
 * change is more than 10 s old. While a route is active a level change takes the shown floor
 * along at once and tells the host the level. Then the fix passes the position filter
 * (`positioning.smoothing`); while a route is active and the user's floor is shown the dot
 * glides onto the route, the map may turn to it, the camera follows and a progress test is
 * set; without a route the dot glides to the position; and within 4 m of an elevator point (or
 * when asked to) the shown floor follows the level and the host is told it: the fix's level
 * once per elevator point near, or, with smoothing on, the user's level once per change.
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
  // Where the dot stands as this fix comes in: every rule below measures from there.
  const dot = blueDotPosition(screen);
  const levelChanged = changeLevelAtElevator(screen, level, floorId, dot);
  if (navigation.awaitingSecondFix) {
    navigation.awaitingSecondFix = false;
    if (navigation.userLevel !== level) navigation.lastLevelChangeMs = screen.timers.now();
    navigation.userLevel = level;
  }
  // A route followed on a floor the user has left would hold the dot, the camera and the
  // progress where they are for good: the shown floor goes with the user.
  if (levelChanged && routing.route.isActive) followFloor(screen, level, dot, true);
  const { position, jumpRulePoint } = smoothFix(screen, [lng, lat]);
  if (!routing.route.isActive) glideBlueDot(screen, position[0], position[1], FIX_GLIDE_MS);
  // While another floor than the user's is shown, the route is not followed at all.
  else if (screen.floors.shownLevel === navigation.userLevel)
    followRoute(screen, position, jumpRulePoint, dot);
  // With smoothing on the floor follows the user's level, which a fix that flaps does not move;
  // without it, the fix's level as it comes.
  const followed = screen.settings.positioning.smoothing ? navigation.userLevel : level;
  if (followed !== navigation.lastFollowedLevel || navigation.followFloorAtNextFix)
    followFloor(screen, followed, dot);
}

/**
 * The level change at an elevator: to the fix's level while the dot (before this fix moves
 * it) is within 10 m of an elevator point. With smoothing on, a single fix naming another
 * floor is taken for noise: the fix before must name the same floor, unless the dot is within
 * 4 m of an elevator point and the last level change has settled (`LEVEL_SETTLES_MS`). True
 * when the level changed.
 */
function changeLevelAtElevator(screen: Screen, level: number, floorId: number, dot: LngLat): boolean {
  const { navigation } = screen;
  const previousFloorId = navigation.lastFixFloorId;
  navigation.lastFixFloorId = floorId;
  if (navigation.userLevel === level) return false;
  if (elevatorPointsWithin(screen, dot, LEVEL_CHANGE_METRES) === 0) return false;
  if (screen.settings.positioning.smoothing && previousFloorId !== floorId && !changesOnOneFix(screen, dot))
    return false;
  navigation.userLevel = level;
  navigation.lastLevelChangeMs = screen.timers.now();
  return true;
}

/**
 * With smoothing on, whether one fix naming another floor changes the level: only at the shaft
 * (within 4 m of an elevator point), and only once the last change is more than 10 s old.
 */
function changesOnOneFix(screen: Screen, dot: LngLat): boolean {
  const last = screen.navigation.lastLevelChangeMs;
  if (last !== undefined && screen.timers.now() - last <= LEVEL_SETTLES_MS) return false;
  return elevatorPointsWithin(screen, dot, FLOOR_FOLLOW_METRES) > 0;
}

function takeFirstFix(screen: Screen, lng: number, lat: number, floorId: number): void {
  const { navigation, map, timers } = screen;
  // The host's floor id is compared with the level (still 0 here), so every real floor id
  // asks the second fix to show the user's floor.
  if (floorId !== navigation.userLevel) navigation.followFloorAtNextFix = true;
  const flight = { center: [lng, lat] as LngLat, zoom: CURRENT_FLOOR_ZOOM, essential: true };
  map.flyTo(flight);
  navigation.awaitingFirstFix = false;
  navigation.secondFlight = timers.setTimeout(() => {
    navigation.secondFlight = undefined;
    map.flyTo(flight);
  }, SECOND_FLIGHT_AFTER_MS);
}

/**
 * Drops the first fix's second camera flight, still to come: a view the screen shows the user
 * at once (the whole route) would otherwise be flown away from a few seconds later.
 */
export function cancelSecondFlight(screen: Screen): void {
  const { navigation } = screen;
  if (navigation.secondFlight === undefined) return;
  screen.timers.clearTimeout(navigation.secondFlight);
  navigation.secondFlight = undefined;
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

/**
 * Route following for the position taken for a fix. The jump rule measures `jumpRulePoint`
 * (the fix as it came, unless the filter skipped it): a jump is taken as it is, and the filter
 * goes on from there; anything else is snapped onto the shown floor's route line.
 */
function followRoute(screen: Screen, position: LngLat, jumpRulePoint: LngLat, dot: LngLat): void {
  const { map, navigation, timers, log } = screen;
  const jumped = metresBetween(jumpRulePoint, dot) > JUMP_METRES;
  if (jumped) restartSmoothingAt(screen, jumpRulePoint);
  const target = jumped ? jumpRulePoint : snapToRouteLine(screen.routing.route.shownFloorLine, position);
  navigation.positionOnRoute = target;
  glideBlueDot(screen, target[0], target[1], FIX_GLIDE_MS);
  showMetresLeft(screen, followSteps(screen, target, position));
  orientMapToRoute(screen);
  map.flyTo({
    // The glide has only just begun: the dot still stands where the fix found it.
    center: dot,
    duration: FOLLOW_FLIGHT_MS,
    pitch: FOLLOW_PITCH,
    essential: true,
  });
  timers.setTimeout(
    () => runGuarded(log, "The progress check failed", () => runProgressTest(screen)),
    PROGRESS_TEST_AFTER_MS,
  );
}

function reportLevel(screen: Screen, level: number): void {
  screen.navigation.lastReportedLevel = level;
  runGuarded(screen.log, "The host could not be told the level (update_Beacons)", () =>
    screen.host.update_Beacons(level),
  );
}

/** How many elevator points lie nearer than `metres` to the dot; those of every level count, as the dot has no level of its own. */
function elevatorPointsWithin(screen: Screen, dot: LngLat, metres: number): number {
  let count = 0;
  for (const elevator of screen.routing.network.elevators)
    if (metresBetween(dot, [elevator.lng, elevator.lat]) < metres) count++;
  return count;
}

/**
 * The floor follow: within 4 m of an elevator point the host is told the level and the level's
 * floor is shown; so it is when the host asked for it. A level that has just changed
 * (`levelChanged`) is followed wherever the dot is, and told to the host. Without smoothing the
 * host is told once per elevator point that near (once when none is); with smoothing once per
 * level: never the level it was told last.
 */
function followFloor(screen: Screen, level: number, dot: LngLat, levelChanged = false): void {
  const { navigation } = screen;
  const pointsNear = elevatorPointsWithin(screen, dot, FLOOR_FOLLOW_METRES);
  const nearElevator = pointsNear > 0;
  if (screen.settings.positioning.smoothing) {
    // A ride is one change of level, however many points the shaft has within reach.
    if ((nearElevator || levelChanged) && level !== navigation.lastReportedLevel) reportLevel(screen, level);
  } else {
    // Once per elevator point: a shaft with points on several levels reports the level several times.
    for (let i = 0; i < pointsNear; i++) reportLevel(screen, level);
    if (levelChanged && !nearElevator) reportLevel(screen, level);
  }
  if (!nearElevator && !navigation.followFloorAtNextFix && !levelChanged) return;
  navigation.followFloorAtNextFix = false;
  navigation.lastFollowedLevel = level;
  showFloorOfLevel(screen, level);
}
