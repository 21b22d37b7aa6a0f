/** A position the user sets by hand ("you are here"), where no host app sends fixes. */

import type { Screen } from "../context.ts";
import { setBlueDotVisibility } from "../floors/switching.ts";
import { takePositionFix } from "./fixes.ts";
import { forgetSmoothing } from "./smoothed-fix.ts";

/**
 * Takes a place the user pointed at as a position fix, through the same operation as the
 * host's fixes, so that routes, progress re-plans and arrival follow it as they follow a host.
 * One placing does what a person means by it, where a host's first fixes would not:
 *
 * - the very first placing is taken twice: the first fix only flies the camera there, the
 *   second moves the dot and adopts the level;
 * - the user's level becomes the fix's level at once, wherever the place is: the user said
 *   where they are, elevator or not;
 * - the floor is not switched afterwards: the place was pointed at on the shown floor, and the
 *   dot shows there;
 * - the place is taken as it is, never smoothed: the position filter starts afresh there.
 *
 * A floor id that is no floor of the venue, or a placing before the map has loaded, is dropped
 * as such a fix is, with its console line.
 */
export function takePlacedFix(screen: Screen, lng: number, lat: number, floorId: number): void {
  const { navigation } = screen;
  const level = screen.floors.levelByFloorId.get(floorId);
  if (level === undefined || !screen.floors.blueDot) {
    // Dropped, with the fix's own console line.
    takePositionFix(screen, lng, lat, floorId);
    return;
  }
  if (navigation.awaitingFirstFix) takePositionFix(screen, lng, lat, floorId);
  if (level !== navigation.userLevel) navigation.awaitingSecondFix = true;
  navigation.followFloorAtNextFix = false;
  forgetSmoothing(screen);
  takePositionFix(screen, lng, lat, floorId);
  setBlueDotVisibility(screen);
}
