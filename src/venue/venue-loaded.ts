/**
 * Work that needs the whole venue in (a route link, a kiosk's place): the route structures
 * ready, every POI answer of the load handled and the ground floor shown with its POIs, so
 * that the start's own switch to the ground floor comes before it, never after. It runs once,
 * after the first load of the run that gets that far, in the order it was asked for.
 */

import type { Screen } from "../context.ts";
import { runGuarded } from "../platform/log.ts";

/** Runs `work` once the venue is in: at once when it already is. */
export function whenVenueLoaded(screen: Screen, work: () => void): void {
  const { run } = screen.venue;
  if (run.hasBeenLoaded) runGuarded(screen.log, "Work waiting for the venue failed", work);
  else run.loadedWork.push(work);
}

/**
 * Called when a load's POIs are in and shown (its answers handled, or the cached ones drawn):
 * with the route structures ready and a floor shown, the waiting work runs, each piece
 * guarded so that one failure stops none of the others.
 */
export function venueLoadSettled(screen: Screen): void {
  const { run, load } = screen.venue;
  if (run.hasBeenLoaded || !load.doneSteps.has("routes") || screen.floors.shownLevel === null) return;
  run.hasBeenLoaded = true;
  for (const work of run.loadedWork.splice(0))
    runGuarded(screen.log, "Work waiting for the venue failed", work);
}

/**
 * Runs `work` once the start no longer keeps the page's one thread busy with what the device
 * holds: the first load has taken the cached venue in (its chain has ended), or it has to fetch
 * the venue from the server (it shows the loading panel, and waits on the network); at once
 * when that is so already.
 */
export function whenStartTakenIn(screen: Screen, work: () => void): void {
  if (screen.venue.run.startTakenIn) runGuarded(screen.log, "Work waiting for the start failed", work);
  else screen.venue.run.takenInWork.push(work);
}

/** Called by the load when it has taken in what the device holds, or turns to the server. */
export function startTakenIn(screen: Screen): void {
  const { run } = screen.venue;
  if (run.startTakenIn) return;
  run.startTakenIn = true;
  for (const work of run.takenInWork.splice(0))
    runGuarded(screen.log, "Work waiting for the start failed", work);
}
