/** Touch pairs on rooms: touching the same room twice in a row chooses it. */

import type { Screen } from "../context.ts";

/**
 * Starts a new pair: the next touch on a room is the first of a pair, whatever room was
 * touched before. Any turn of the map does this, so a rotation between two touches on one room
 * never completes a pair. (Whether the touch being handled completes a pair lives only while
 * it is handled, so there is nothing else to clear.)
 */
export function resetTouchPair(screen: Screen): void {
  screen.destinations.nextTouchStartsPair = true;
}

/**
 * Counts one touch on a room with the label it is drawn with; true when it completes a pair.
 * Rooms are told apart by their label only, so two rooms of the same label make a pair. After
 * a completed pair the next touch starts a new one; no time limit applies between two touches.
 */
export function countRoomTouch(screen: Screen, label: string): boolean {
  const state = screen.destinations;
  let completes = false;
  if (state.nextTouchStartsPair) {
    state.nextTouchStartsPair = false;
    state.lastTouchedLabel = label;
  } else if (label === state.lastTouchedLabel) {
    completes = true;
  } else {
    state.lastTouchedLabel = label;
  }
  if (completes) state.nextTouchStartsPair = true;
  return completes;
}

/**
 * A pair completed in one go (a mouse double click on a room): the room is the one touched
 * last, and the next touch starts a new pair.
 */
export function completeTouchPair(screen: Screen, label: string): void {
  screen.destinations.lastTouchedLabel = label;
  screen.destinations.nextTouchStartsPair = true;
}
