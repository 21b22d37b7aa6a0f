/** The map-load step: what runs once the map view has loaded its base style. */

import type { Screen } from "../context.ts";
import { setUpMap } from "../floors/layers.ts";
import { runGuarded } from "../platform/log.ts";
import { requestToken } from "./api.ts";
import { RESTART_TOKEN_KEY } from "./cache-keys.ts";
import { loadVenue, showFloorPlans } from "./startup.ts";
import { takeUpdateMark, updateVenue } from "./update-map.ts";

/** Work of other subsystems that the map-load step starts. */
export interface MapLoadHooks {
  /** The compass calibration countdown, started first. */
  startCountdown?: (screen: Screen) => void;
  /** The heading arrow follow loop, started 5000 ms after map load. */
  startArrowLoop?: (screen: Screen) => void;
}

/**
 * Starts the countdown, asks the host for a token 500 ms later, re-authenticates when the
 * update-map action left a token behind (deleting it at once, so it is used only once and
 * never lingers), sets the map up and draws the floor plans with the user's floor shown, and
 * starts the arrow loop 5000 ms later.
 */
export function onMapLoad(screen: Screen, hooks: MapLoadHooks = {}): void {
  const { timers, log } = screen;
  if (hooks.startCountdown) guardedHook(screen, "The calibration countdown", hooks.startCountdown);
  timers.setTimeout(
    () =>
      runGuarded(log, "The host bridge could not be asked for a token (gettoken)", () =>
        screen.host.gettoken(),
      ),
    500,
  );
  const update = takeUpdateMark(screen);
  if (takeRestartToken(screen)) {
    screen.venue.run.restartTokenTaken = false;
    void (update === "pending" ? updateVenue(screen) : reauthenticate(screen));
  }
  setUpMap(screen);
  showFloorPlans(screen);
  const { startArrowLoop } = hooks;
  if (startArrowLoop)
    timers.setTimeout(() => guardedHook(screen, "The heading arrow loop", startArrowLoop), 5000);
}

/**
 * Whether the update-map action left a token for this run. The token is taken out of the
 * credential store the first time this is asked: at the screen's start, long before the map
 * has loaded, so that a map that never loads leaves no bearer token behind in the store. Only
 * the mark that there was one stays, in memory, for the map-load step.
 */
export function takeRestartToken(screen: Screen): boolean {
  const { credentials, venue } = screen;
  try {
    if (credentials.get(RESTART_TOKEN_KEY) !== null) {
      credentials.delete(RESTART_TOKEN_KEY);
      venue.run.restartTokenTaken = true;
    }
  } catch (error) {
    screen.log.error("The credential store could not be read for the token of the restart", error);
  }
  return venue.run.restartTokenTaken;
}

/**
 * Asks the token endpoint for a new bearer token and loads the venue with it and the
 * configured API base address. A failed token request changes nothing: the host's answer to
 * `gettoken` still starts the venue load.
 */
export async function reauthenticate(screen: Screen): Promise<void> {
  const token = await requestToken(screen);
  if (token === undefined) return;
  await loadVenue(screen, token, screen.settings.apiBaseUrl);
}

function guardedHook(screen: Screen, what: string, hook: (screen: Screen) => void): void {
  runGuarded(screen.log, `${what} could not be started`, () => hook(screen));
}
