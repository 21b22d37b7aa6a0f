/** The route line of the shown floor, the destination marker and the ways a route ends by hand. */

import type { Screen } from "../context.ts";
import { refreshDirections, stepsLineOnLevel } from "../directions/display.ts";
import { MAP } from "../platform/map-ids.ts";
import type { GeoJsonData, LngLat } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";

const UPDATE_POLL_MS = 100;

/**
 * The route line of the shown floor: the line its steps follow, from the user onward (a re-plan
 * that only starts from another point of the same way leaves it as it is, so the line does not
 * jump under the walker); else the positions of the active route's points on that floor, in
 * route order.
 */
function routeOnShownFloor(screen: Screen): LngLat[] {
  const line: LngLat[] = [];
  const shown = screen.floors.shownLevel;
  if (shown === null) return line;
  const followed = stepsLineOnLevel(screen, shown);
  if (followed) return followed;
  const points = screen.routing.network.routePoints.points();
  for (const id of screen.routing.route.path) {
    const i = points.ids.indexOf(id);
    if (i !== undefined && points.level[i] === shown)
      line.push([points.lng[i] as number, points.lat[i] as number]);
  }
  return line;
}

function lineFeature(line: LngLat[]): GeoJsonData {
  return { type: "Feature", properties: {}, geometry: { type: "LineString", coordinates: line } };
}

/** Puts the route line above the floor plans, beneath the blue dot and the heading arrow. */
function restackRoute(screen: Screen): void {
  const { map } = screen;
  if (!map.hasLayer(MAP.routeLine)) return;
  if (map.hasLayer(MAP.blueDotAccuracyLayer)) map.moveLayer(MAP.routeLine, MAP.blueDotAccuracyLayer);
  if (map.hasLayer(MAP.headingArrow)) map.moveLayer(MAP.routeLine, MAP.headingArrow);
}

/**
 * Draws the route line of the shown floor from the active route. A route with fewer than two
 * points on this floor draws nothing visible, but the source and layer exist all the same.
 * A line left over from an earlier drawing is replaced rather than refused.
 */
export function drawRouteLine(screen: Screen): void {
  const { map } = screen;
  refreshDirections(screen);
  screen.routing.route.shownFloorLine = routeOnShownFloor(screen);
  removeRouteLine(screen);
  map.addSource(MAP.routeLine, { type: "geojson", data: lineFeature(screen.routing.route.shownFloorLine) });
  map.addLayer({
    id: MAP.routeLine,
    type: "line",
    source: MAP.routeLine,
    layout: { "line-join": "round", "line-cap": "round" },
    // The floor set-up supplies the pattern image when the base style lacks it.
    paint: { "line-color": "#02c4fa", "line-width": 13, "line-pattern": MAP.routePatternImage },
  });
  restackRoute(screen);
}

/**
 * Updates the route line in place after a re-plan. The new positions go into the source as
 * soon as it exists (polled every 100 ms); each tick reads the shown floor's line afresh, so the
 * latest rebuild wins, and a newer call replaces the polling of an older one.
 */
export function updateRouteLine(screen: Screen): void {
  const { map, timers } = screen;
  refreshDirections(screen);
  screen.routing.route.shownFloorLine = routeOnShownFloor(screen);
  if (screen.routing.route.lineUpdateTimer !== undefined)
    timers.clearInterval(screen.routing.route.lineUpdateTimer);
  const timer = timers.setInterval(() => {
    if (!map.hasSource(MAP.routeLine)) return;
    map.setData(MAP.routeLine, lineFeature(screen.routing.route.shownFloorLine));
    timers.clearInterval(timer);
    if (screen.routing.route.lineUpdateTimer === timer) screen.routing.route.lineUpdateTimer = undefined;
  }, UPDATE_POLL_MS);
  screen.routing.route.lineUpdateTimer = timer;
  restackRoute(screen);
}

/**
 * Places the orange destination pin, taking the place of any earlier one. A pin is a mark on
 * the map, not on a floor: it shows only while its own level is shown, or a pin on an upper
 * floor would stand over the ground floor's rooms.
 */
export function placeDestinationMarker(
  screen: Screen,
  lng: number | string,
  lat: number | string,
  level: number,
): void {
  screen.routing.route.destinationMarker?.pin.remove();
  screen.routing.route.destinationMarker = {
    pin: screen.map.addMarker(Number(lng), Number(lat), "orange"),
    level,
  };
  showDestinationMarkerOnItsFloor(screen);
}

/** Shows the destination pin while its level is the floor shown, hides it otherwise. */
export function showDestinationMarkerOnItsFloor(screen: Screen): void {
  const marker = screen.routing.route.destinationMarker;
  marker?.pin.setShown(marker.level === screen.floors.shownLevel);
}

function removeDestinationMarker(screen: Screen): void {
  screen.routing.route.destinationMarker?.pin.remove();
  screen.routing.route.destinationMarker = undefined;
}

/** Removes the route layer and source where they exist. */
function removeRouteLine(screen: Screen): void {
  const { map } = screen;
  if (map.hasLayer(MAP.routeLine)) map.removeLayer(MAP.routeLine);
  if (map.hasSource(MAP.routeLine)) map.removeSource(MAP.routeLine);
}

/** What every planner does before drawing again: while a route source exists, remove line and marker. */
export function removeRouteDrawing(screen: Screen): void {
  if (!screen.map.hasSource(MAP.routeLine)) return;
  removeRouteLine(screen);
  removeDestinationMarker(screen);
}

/** The change-destination dialogs: for a room touched, a pick in the selector, a place the host asked for. */
const CHANGE_DIALOGS = [PAGE.roomDialog, PAGE.selectorDialog, PAGE.placeDialog] as const;

/**
 * Ends the route: no path, no active route, every change-destination dialog closed (a change
 * offered for a route that is over would plan a route nobody follows), and the line and
 * marker removed when the line is on the map. Without the line nothing is removed, the
 * marker included.
 */
export function endRoute(screen: Screen): void {
  screen.routing.route.path = [];
  screen.routing.route.isActive = false;
  for (const dialog of CHANGE_DIALOGS) screen.dom.setVisible(dialog, false);
  refreshDirections(screen);
  if (!screen.map.hasLayer(MAP.routeLine)) return;
  removeRouteLine(screen);
  removeDestinationMarker(screen);
}

/** A route that cannot be found is not shown at all: it ends, and its marker goes with any line. */
export function dropRoute(screen: Screen): void {
  endRoute(screen);
  removeRouteLine(screen);
  removeDestinationMarker(screen);
}

/** The hidden "Clear" button: removes the line and forgets the full route; the route stays active. */
export function clearRouteLine(screen: Screen): void {
  screen.routing.route.fullLine = [];
  removeRouteLine(screen);
}

/**
 * The route modal's close button: ends the route and hides the route panels (a card left up
 * beside the modal would speak of a route that is gone).
 */
export function closeRouteModal(screen: Screen): void {
  screen.routing.route.fullLine = [];
  endRoute(screen);
  screen.routing.route.firstLeg = [];
  screen.routing.route.secondLeg = [];
  hideRoutePanels(screen);
}

/** Hides the route card and the route modal: what is left up when a route ends. */
export function hideRoutePanels(screen: Screen): void {
  screen.dom.setVisible(PAGE.routeCard, false);
  screen.dom.setVisible(PAGE.routeModal, false);
}

/** The route card's "Continue" button: from the card to the route modal. */
export function continueJourney(screen: Screen): void {
  screen.dom.setVisible(PAGE.routeCard, false);
  screen.dom.setVisible(PAGE.routeModal, true);
}
