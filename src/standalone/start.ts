/**
 * Standalone mode: the screen without a host app, in a kiosk or a browser. It gets its own
 * token and loads the venue, and the user sets where they are with a long press on the map.
 */

import type { Screen } from "../context.ts";
import { resetTouchPair } from "../destinations/touch-pair.ts";
import { firstFloorIdByLevel } from "../floors/state.ts";
import { TEXTS } from "../language/texts.ts";
import { takePlacedFix } from "../navigation/placed-fix.ts";
import { runGuarded } from "../platform/log.ts";
import type { LngLat } from "../platform/map-view.ts";
import { whenCountdownEnds } from "../screen/countdown.ts";
import { requestToken } from "../venue/api.ts";
import { showLoadFailure } from "../venue/load-feedback.ts";
import { loadVenue } from "../venue/startup.ts";
import { whenVenueLoaded } from "../venue/venue-loaded.ts";
import { offerRouteCode } from "./route-code.ts";
import { startsAtAPlace } from "./route-link.ts";

/** How long the hint stays once the calibration countdown no longer covers the map. */
export const HINT_AFTER_COUNTDOWN_MS = 10_000;

/**
 * Turns the screen standalone: shows the long-press hint, takes long presses on the map as
 * the user's position, offers to take the route along (its QR code) in the route modal where
 * the settings name the page a phone opens, and loads the venue with a token of its own.
 * A start that puts the user at a place (a link's `from`, a kiosk's own place) shows the hint
 * only when that place turns out not to hold once the venue is in: a person already placed
 * has no need to press. Resolves once the load has ended; never rejects.
 */
export async function startStandalone(screen: Screen): Promise<void> {
  const { map, log } = screen;
  map.on("longpress", (event) =>
    runGuarded(log, "The long press on the map failed", () => {
      screen.dom.removeLastingToast();
      placeUserAt(screen, event.lngLat);
    }),
  );
  offerRouteCode(screen);
  if (!startsAtAPlace(screen)) showHint(screen);
  // The start's placing runs first once the venue is in, asked for before the token moment.
  else
    whenVenueLoaded(screen, () => {
      if (screen.navigation.awaitingFirstFix) showHint(screen);
    });
  await loadWithOwnToken(screen);
}

/**
 * The long-press hint, whole: it stays until the first long press, or until 10 s after the
 * calibration countdown has stopped covering the map (while it does, the map cannot be pressed
 * where the dialog is, and the hint would be gone before the user could follow it).
 */
function showHint(screen: Screen): void {
  screen.dom.showLastingToast(TEXTS.longPressTheMapToSetWhereYouAre[screen.destinations.language]);
  whenCountdownEnds(screen, () =>
    screen.timers.setTimeout(() => screen.dom.removeLastingToast(), HINT_AFTER_COUNTDOWN_MS),
  );
}

/**
 * Loads the venue as the host's answer to the token request would: with the token endpoint's
 * token when the settings ask for it, else with the settings' token. A token request that
 * fails shows the failure notice, whose retry asks again.
 */
export async function loadWithOwnToken(screen: Screen): Promise<void> {
  const { standalone, apiBaseUrl } = screen.settings;
  // The token request says itself why it failed, and never rejects.
  const token = standalone.useTokenEndpoint ? await requestToken(screen) : standalone.token;
  if (token === undefined) {
    screen.log.error("The screen runs standalone but has no token; the venue is not loaded");
    showLoadFailure(screen, () => loadWithOwnToken(screen));
    return;
  }
  await loadVenue(screen, token, apiBaseUrl);
}

/**
 * A long press: the user is where they pressed, on the floor shown. The fix names the lowest
 * floor id of the shown level, as the destination list does. A press while no floor is shown
 * (the venue still loading) sets nothing. The press also starts a new touch pair, so that two
 * presses on one room never choose it as a destination.
 */
export function placeUserAt(screen: Screen, [lng, lat]: LngLat): void {
  resetTouchPair(screen);
  const level = screen.floors.shownLevel;
  const floorId = level === null ? undefined : firstFloorIdByLevel(screen.floors.levelByFloorId).get(level);
  if (floorId === undefined) {
    screen.log.error("A long press came while no floor of the venue is shown; it sets no position");
    return;
  }
  takePlacedFix(screen, lng, lat, floorId);
}
