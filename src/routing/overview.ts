/** The whole route at a glance: the camera fits the shown floor's route line. */

import type { Screen } from "../context.ts";
import { PAGE } from "../platform/page-ids.ts";

/** Pixels kept free around the line, beyond what the panels cover. */
const MARGIN_PX = 24;
/** The sides have the floors panel and the round buttons; the line keeps clear of them. */
const SIDE_PX = 56;
/** Closer than this a route of a few metres would fill the screen with one room. */
const MAX_ZOOM = 21;
const FLIGHT_MS = 800;

/** The panels that cover the map's top and bottom edges while shown. */
const COVERING = [
  PAGE.searchButton,
  PAGE.menuButton,
  PAGE.stepBanner,
  PAGE.routeCard,
  PAGE.routeModal,
  PAGE.directionsPanel,
] as const;

/**
 * The "overview" control: moves the camera so that the shown floor's route line fits the part
 * of the map the panels leave free, seen from straight above at the map's bearing. Without a
 * line on the shown floor there is nothing to fit: one console line, the camera stays.
 */
export function showRouteOverview(screen: Screen): void {
  const line = screen.routing.route.shownFloorLine;
  if (!screen.routing.route.isActive || line.length === 0) {
    screen.log.line("The shown floor has no route line to show whole");
    return;
  }
  let [west, south] = line[0] as [number, number];
  let [east, north] = [west, south];
  for (const [lng, lat] of line) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  const covered = screen.dom.coveredEdges(COVERING);
  screen.map.fitBounds([west, south], [east, north], {
    padding: {
      top: covered.top + MARGIN_PX,
      bottom: covered.bottom + MARGIN_PX,
      left: SIDE_PX,
      right: SIDE_PX,
    },
    bearing: screen.map.getBearing(),
    pitch: 0,
    maxZoom: MAX_ZOOM,
    duration: FLIGHT_MS,
  });
}
