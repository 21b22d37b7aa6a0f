/** Route planning from the destination selector and from the host app's shared locations. */

import type { Screen } from "../context.ts";
import { nearestDestination, nearestKindOfValue } from "../destinations/nearest-places.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { TEXTS } from "../language/texts.ts";
import { PAGE } from "../platform/page-ids.ts";
import { planAcrossFloors } from "./between-floors.ts";
import { drawRouteLine, placeDestinationMarker } from "./display.ts";
import { beginRouteChange } from "./replanning.ts";
import { walkRoute } from "./route-walk.ts";
import { joinOnFloor } from "./search.ts";
import type { Destination } from "./state.ts";
import { writeDestinationTexts, writeDestinationTextsModal, writeTripSummary } from "./summary.ts";
import { showToast } from "./toast.ts";

const DRAWPATH_TOAST_AFTER_MS = 5000;
const DRAWPATH_TOAST_MS = 20000;
const DRAWPATH_PLAN_AFTER_MS = 20000;

/** Starts a new route: the old one is dropped along with its line and marker. */
export function startRoute(screen: Screen): void {
  beginRouteChange(screen);
  screen.routing.route.isActive = true;
}

/** Keeps the destination of the route being planned, for the re-plans of live navigation. */
export function storeDestination(screen: Screen, destination: Destination): void {
  screen.routing.route.destination = { ...destination };
}

export interface FloorPlanOptions {
  /** Which form of the trip summary to write. */
  summary: "labels" | "full";
  /** Glide the blue dot onto the route's first point before measuring from it. */
  moveBlueDot: boolean;
}

/**
 * Plans with a single search from the user's level to the destination's level: marker, route
 * ends, search, walk, trip summary in the given form and the line of the shown floor. No
 * elevator is chosen, whatever the two levels are.
 */
export function planOnFloor(screen: Screen, destination: Destination, options: FloorPlanOptions): void {
  placeDestinationMarker(screen, destination.lng, destination.lat, destination.level);
  const found = joinOnFloor(screen, blueDotPosition(screen), destination) === "joined";
  const metres = walkRoute(screen, { moveBlueDot: options.moveBlueDot });
  writeTripSummary(screen, metres, options.summary, found);
  drawRouteLine(screen);
}

/**
 * Plans a started route to a destination shown in the route card: the destination texts (the
 * card shows), the destination kept, then across floors through `planAcrossFloors` when the
 * destination is on another level than the user, else on the user's level with the full trip
 * summary.
 */
export function planRouteInCard(
  screen: Screen,
  destination: Destination,
  options: Pick<FloorPlanOptions, "moveBlueDot">,
): void {
  writeDestinationTexts(screen, destination.name, destination.level);
  storeDestination(screen, destination);
  if (destination.level !== screen.navigation.userLevel) {
    planAcrossFloors(screen, destination.lng, destination.lat, destination.level, destination.name);
    return;
  }
  planOnFloor(screen, destination, { summary: "full", moveBlueDot: options.moveBlueDot });
}

/**
 * The selected entry of `TO_Location` as a destination. The selector's empty first entry, or
 * an entry without a position or whose floor has no level number, is no destination. A
 * nearest-place entry stands for the place of its kind nearest to the user at this moment.
 */
export function selectedDestination(screen: Screen): Destination | undefined {
  const entry = screen.dom.selector.selected();
  if (!entry) return undefined;
  const kind = nearestKindOfValue(entry.value);
  if (kind !== undefined) return nearestDestination(screen, kind);
  const [lngText, latText, floorText] = entry.value.split(",");
  if (lngText === undefined || latText === undefined || floorText === undefined) return undefined;
  if (!Number.isFinite(Number.parseFloat(lngText)) || !Number.isFinite(Number.parseFloat(latText)))
    return undefined;
  const level = screen.floors.levelByFloorId.get(Number.parseInt(floorText, 10));
  if (level === undefined) return undefined;
  return { lng: lngText, lat: latText, level, name: entry.text };
}

/**
 * The change handler of the destination selector. While a route is active it only raises the
 * change-destination dialog. Otherwise it plans to the picked entry, showing the route card:
 * on the user's level here, on another level through `planAcrossFloors`. An entry that
 * is no destination (the empty first entry) is logged and changes nothing.
 */
export function planRouteToSelectedEntry(screen: Screen): void {
  if (screen.routing.route.isActive) {
    screen.dom.setVisible(PAGE.selectorDialog, true);
    return;
  }
  const destination = selectedDestination(screen);
  if (!destination) {
    const value = screen.dom.selector.selected()?.value ?? "";
    // The blank entry heading the list is a way back to no choice, not a destination; a
    // nearest-place entry without a place has said why itself.
    if (value !== "" && nearestKindOfValue(value) === undefined)
      screen.log.error(`The destination "${value}" has no position or floor; no route planned`);
    return;
  }
  startRouteToEntry(screen, destination);
}

/** Starts a route to a selector entry, shown in the route card; the blue dot stays where it is. */
export function startRouteToEntry(screen: Screen, destination: Destination): void {
  startRoute(screen);
  planRouteInCard(screen, destination, { moveBlueDot: false });
}

/**
 * Plans a route the host app asked for (a shared location, the parking place): any route is
 * replaced without the change-destination dialog, and the route modal shows at once. On the
 * user's level the summary goes to the modal only; on another level `planAcrossFloors`
 * also fills and shows the route card.
 */
export function planHostRoute(screen: Screen, destination: Destination): void {
  startRoute(screen);
  writeDestinationTextsModal(screen, destination.name, destination.level);
  screen.dom.setVisible(PAGE.routeModal, true);
  storeDestination(screen, destination);
  if (destination.level !== screen.navigation.userLevel) {
    planAcrossFloors(screen, destination.lng, destination.lat, destination.level, destination.name);
    return;
  }
  planOnFloor(screen, destination, { summary: "labels", moveBlueDot: false });
}

/**
 * The host's route to a shared location: a toast after 5 s for 20 s, and the planning after
 * 20 s, in the language and from the position of that moment.
 */
export function planRouteToSharedLocation(screen: Screen, lng: number, lat: number, level: number): void {
  const { timers } = screen;
  timers.setTimeout(() => {
    showToast(screen, TEXTS.drawingTheWay[screen.destinations.language], DRAWPATH_TOAST_MS);
  }, DRAWPATH_TOAST_AFTER_MS);
  timers.setTimeout(() => {
    const name = TEXTS.sharedLocation[screen.destinations.language];
    planHostRoute(screen, { lng, lat, level, name });
  }, DRAWPATH_PLAN_AFTER_MS);
}
