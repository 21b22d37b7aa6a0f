/** The update-map action: clear the venue cache and restart the screen so that it loads afresh. */

import type { Screen } from "../context.ts";
import { runGuarded } from "../platform/log.ts";
import { closeUpdateMenu } from "../screen/menus.ts";
import { RESTART_TOKEN_KEY } from "./cache-keys.ts";

/**
 * Closes the update menu, renews the map files kept for starts without network (the new ones
 * take over only once all are in, so without network the kept ones stay), clears the whole
 * local store, keeps the current bearer token in the credential store (the restarted screen's
 * map-load step finds it, deletes it and re-authenticates) and restarts the screen. A store
 * that refuses to clear or to keep the token is logged and the restart still happens.
 */
export function updateMap(screen: Screen): Promise<void> {
  closeUpdateMenu(screen);
  const offline = screen.offlineAssets;
  if (offline === undefined) {
    restartAfresh(screen);
    return Promise.resolve();
  }
  // After the renewal no caller is left to catch a failure: it becomes one console line.
  return offline
    .renew()
    .then(() => runGuarded(screen.log, "The update-map restart failed", () => restartAfresh(screen)));
}

function restartAfresh(screen: Screen): void {
  const { dom, log } = screen;
  try {
    screen.store.clear();
  } catch (error) {
    log.error("The venue cache could not be cleared", error);
  }
  if (screen.venue.bearerToken !== undefined) {
    try {
      screen.credentials.set(RESTART_TOKEN_KEY, screen.venue.bearerToken);
    } catch (error) {
      log.error(
        "The token for the restart could not be kept; the restart loads with the host's token",
        error,
      );
    }
  }
  dom.reload();
}
