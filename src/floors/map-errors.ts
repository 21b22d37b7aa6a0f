/**
 * The map view's own errors, written to the screen's log: the map has a handler for them, so
 * the map view itself writes nothing to the console, where an address it names would carry the
 * map service's access token.
 */

import type { Screen } from "../context.ts";
import { withoutAccessToken } from "../platform/access-token.ts";
import type { MapEventPayload } from "../platform/map-view.ts";
import { showLoadFailure } from "../venue/load-feedback.ts";

/**
 * One console line for an error of the map view, with any access token taken out of it. An
 * error before the base style has been read means there is no map to draw: that line says so
 * and the failure notice shows (its retry starts the screen again); a style that fails twice
 * in one run is said once.
 */
export function reportMapError(screen: Screen, event: MapEventPayload): void {
  const message = withoutAccessToken(event.message ?? "no message", screen.settings.mapAccessToken);
  if (!event.beforeStyle) {
    screen.log.error(`The map view reported an error: ${message}`);
    return;
  }
  if (screen.floors.baseStyleFailed) return;
  screen.floors.baseStyleFailed = true;
  screen.log.error(`The map's base style could not be loaded, so no map can be shown: ${message}`);
  showLoadFailure(screen, () => screen.dom.reload(), "style");
}
