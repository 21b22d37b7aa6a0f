/**
 * The update-map action: restart the screen so that it loads the venue afresh, without ever
 * losing the cached venue on the way.
 *
 * The action itself clears nothing. It keeps the bearer token for the restart, as it always
 * did, with a mark that an update is pending. The restarted screen re-authenticates and loads
 * the venue into a staging area that starts empty, so the load runs exactly as a first start
 * (same requests, console lines and hand-overs to the host), while the cache on the device
 * stays as it was. Only when the fresh venue is complete (every blocking step done, every
 * floor's POIs in, every key staged) do its keys replace the cached ones, in one write. When
 * the token request fails the screen loads the cached venue instead; when a venue request
 * fails part-way, the screen restarts once more onto the cached venue. Either way a console
 * line and the failure notice say so, and the notice's retry runs the update again.
 */

import type { Screen } from "../context.ts";
import { runGuarded } from "../platform/log.ts";
import { closeUpdateMenu } from "../screen/menus.ts";
import { requestToken } from "./api.ts";
import { MAP_UPDATE_KEY, RESTART_TOKEN_KEY } from "./cache-keys.ts";
import { showLoadFailure, showLoadingPanel } from "./load-feedback.ts";
import { StagingVenueCacheStore } from "./staging-store.ts";
import { ALREADY_LOADING_LINE, loadVenue, runLoad } from "./startup.ts";

/** The console line when the update got no new token. */
const UPDATE_NO_TOKEN_LINE = "The map update got no new token; the screen goes on with the venue it had";
/** The console line when the fresh venue could not be loaded whole. */
const UPDATE_INCOMPLETE_LINE =
  "The map update could not load the whole venue; the screen goes back to the venue it had";
/** The console line of the restart that brings the cached venue back. */
const UPDATE_FAILED_LINE = "The map update did not complete; the screen shows the venue it had";

/**
 * Closes the update menu, renews the map files kept for starts without network (the new ones
 * take over only once all are in, so without network the kept ones stay), keeps the current
 * bearer token in the credential store (the restarted screen's map-load step finds it,
 * deletes it and re-authenticates) with the mark of a pending update, and restarts the screen.
 * A store that refuses to keep them is logged and the restart still happens.
 */
export function updateMap(screen: Screen): Promise<void> {
  closeUpdateMenu(screen);
  const offline = screen.offlineAssets;
  if (offline === undefined) {
    restartAfresh(screen);
    return Promise.resolve();
  }
  // Downloading the map files takes a while on a weak signal: the loading panel says so.
  showLoadingPanel(screen, true);
  // After the renewal no caller is left to catch a failure: it becomes one console line.
  return offline
    .renew()
    .then(() => runGuarded(screen.log, "The update-map restart failed", () => restartAfresh(screen)));
}

function restartAfresh(screen: Screen): void {
  const { dom, log } = screen;
  try {
    screen.credentials.set(MAP_UPDATE_KEY, "pending");
    if (screen.venue.bearerToken !== undefined)
      screen.credentials.set(RESTART_TOKEN_KEY, screen.venue.bearerToken);
  } catch (error) {
    log.error("The token for the restart could not be kept; the restart loads with the host's token", error);
  }
  dom.reload();
}

/**
 * What the map-load step does with the update's marks: takes them out of the store (each is
 * used once) and tells whether the re-authentication is the update's. After a failed update
 * it says so and shows the failure notice over the cached venue.
 */
export function takeUpdateMark(screen: Screen): "pending" | undefined {
  const mark = screen.credentials.get(MAP_UPDATE_KEY);
  if (mark === null) return undefined;
  screen.credentials.delete(MAP_UPDATE_KEY);
  if (mark === "failed") {
    screen.log.error(UPDATE_FAILED_LINE);
    showLoadFailure(screen, () => updateMap(screen), "update");
    return undefined;
  }
  return mark === "pending" ? "pending" : undefined;
}

/**
 * The restarted screen's update: a new token, then the fresh venue through the staging area.
 * A host token that comes while the token request runs waits for its outcome.
 */
export async function updateVenue(screen: Screen): Promise<void> {
  const { venue, log } = screen;
  venue.update = "authenticating";
  const token = await requestToken(screen);
  if (token === undefined) {
    venue.update = undefined;
    log.error(UPDATE_NO_TOKEN_LINE);
    showLoadFailure(screen, () => updateMap(screen), "update");
    const parked = venue.parkedCall;
    venue.parkedCall = undefined;
    if (parked) await loadVenue(screen, parked.token, parked.apiBaseUrl);
    return;
  }
  if (venue.parkedCall) {
    venue.parkedCall = undefined;
    log.line(ALREADY_LOADING_LINE);
  }
  await loadIntoStaging(screen, token, screen.settings.apiBaseUrl);
}

async function loadIntoStaging(screen: Screen, token: string, apiBaseUrl: string): Promise<void> {
  const { venue, log } = screen;
  venue.update = "loading";
  const staging = new StagingVenueCacheStore();
  const run = await runLoad({ ...screen, store: staging }, token, apiBaseUrl);
  await run.poisSettled;
  venue.update = undefined;
  if (run.outcome === "complete" && staging.missingKeys().length === 0) {
    try {
      await staging.commitTo(screen.store);
    } catch (error) {
      log.error("The fresh venue could not be stored; the cache keeps the venue it had", error);
    }
    return;
  }
  log.error(UPDATE_INCOMPLETE_LINE);
  try {
    screen.credentials.set(MAP_UPDATE_KEY, "failed");
  } catch {
    // The restart still brings the cached venue back; only the notice is missing.
  }
  screen.dom.reload();
}
