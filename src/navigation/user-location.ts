/** Where the user is, as the screen shows it and hands it on: the arrow loop, the location button, the host's asks. */

import type { Screen } from "../context.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { moveHeadingArrow } from "../floors/heading-arrow.ts";
import { CURRENT_FLOOR_ZOOM, showUserFloor } from "../floors/switching.ts";
import { endRoute } from "../routing/display.ts";

/** How often the heading arrow is put back on the blue dot. */
export const ARROW_LOOP_MS = 20;

/**
 * Keeps the heading arrow on the blue dot for the life of the screen, through every glide:
 * every 20 ms, a one-shot timer re-armed by each run. A run that fails leaves the loop going
 * and is logged once.
 */
export function startArrowLoop(screen: Screen): void {
  let failed = false;
  const run = (): void => {
    screen.timers.setTimeout(run, ARROW_LOOP_MS);
    try {
      moveHeadingArrow(screen, blueDotPosition(screen));
    } catch (error) {
      if (!failed) screen.log.error("The heading arrow could not follow the blue dot", error);
      failed = true;
    }
  };
  run();
}

/**
 * The current-location button: without an active route any leftover line and marker go; the
 * camera flies to the dot and the user's floor is brought into view. An active route stays.
 */
export function showUserLocation(screen: Screen): void {
  if (!screen.routing.route.isActive) endRoute(screen);
  screen.map.flyTo({ center: blueDotPosition(screen), zoom: CURRENT_FLOOR_ZOOM });
  showUserFloor(screen);
}

/** The host asks where the user is: the dot's position and the user's level. */
export function shareUserLocation(screen: Screen): void {
  const [lng, lat] = blueDotPosition(screen);
  screen.host.CurrentBlueDotlocation(lng, lat, screen.navigation.userLevel);
}

/** The host asks the next fix to show the fix's floor even away from an elevator (or no longer to). */
export function setFloorFollowAtNextFix(screen: Screen, follow: boolean): void {
  screen.navigation.followFloorAtNextFix = follow;
}
