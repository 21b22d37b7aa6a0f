/** Touch pairs on rooms: touching the same room twice in a row chooses it. */

import type { Screen } from "../context.ts";

/**
 * Starts a new pair: the next touch on a room is the first of a pair. Any turn of the map
 * does this, so a rotation between two touches on one room never completes a pair.
 */
export function resetTouchPair(screen: Screen): void {
  screen.destinations.nextTouchStartsPair = true;
}
