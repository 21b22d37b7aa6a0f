/**
 * Progress along the route: after each route-following fix the route is planned afresh from
 * where the user is, the remaining distance and time are shown, and a route short enough ends
 * with the arrival announcement. A user who strays is simply led on from where they are.
 */

import type { Screen } from "../context.ts";
import { showStepProgress } from "../directions/step-progress.ts";
import { screenVoice } from "../directions/voice.ts";
import { blueDotPosition } from "../floors/blue-dot.ts";
import { metresBetween } from "../geo/distance.ts";
import { TEXTS } from "../language/texts.ts";
import { runGuarded } from "../platform/log.ts";
import type { LngLat, PopupOptions } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";
import { endRoute, hideRoutePanels, removeRouteDrawing, updateRouteLine } from "../routing/display.ts";
import {
  type ReplanFailure,
  replanAcrossFloors,
  replanOnFloor,
  takeHideCardAtNextReplan,
} from "../routing/replanning.ts";
import type { Destination } from "../routing/state.ts";
import {
  writeDestinationTexts,
  writeProgressDestinationTexts,
  writeTripSummary,
} from "../routing/summary.ts";

/** A re-plan on the user's level shorter than this is an arrival. */
export const ARRIVAL_METRES = 10;
/** A re-plan across floors shorter than this is an arrival. */
export const ARRIVAL_ACROSS_FLOORS_METRES = 3;
/** The progress test re-plans only once the user's place on the route is farther than this from its first point. */
export const MOVED_METRES = 1;
/** How long the arrival popup stays on the map (the one across floors stays until closed). */
export const ARRIVAL_POPUP_MS = 5000;

const ARRIVAL_POPUP: PopupOptions = { maxWidth: "300px", className: "arrival-popup" };

/**
 * The progress test, set 4700 ms after a route-following fix and reading the state of the
 * moment it fires: while a route is still active and the user's place on the route lies more
 * than 1 m from the route's first point, the route is planned again. A route without a first
 * point (an empty route since it was planned) has nothing to measure from and is re-planned.
 */
export function runProgressTest(screen: Screen): void {
  const { routing, navigation } = screen;
  if (!routing.route.isActive) return;
  const at = navigation.positionOnRoute;
  const first = routing.route.firstPoint;
  if (at !== undefined && first !== undefined && !(metresBetween(at, [first.lng, first.lat]) > MOVED_METRES))
    return;
  replanFromUser(screen);
}

/**
 * The progress re-plan: on the user's level from the user's place on the route, across floors
 * through the elevators otherwise. A fresh route updates the summary and the line in place,
 * or, when it is short enough, ends the route with the arrival announcement; an empty route
 * (the user's route point is the destination's) is an arrival. A re-plan that finds no route
 * at all is no arrival: the route and its line stay as they were and one console line says why.
 */
export function replanFromUser(screen: Screen): void {
  const destination = screen.routing.route.destination;
  if (!destination) {
    screen.log.error("The active route has no destination to plan towards; it is not planned again");
    return;
  }
  // The dot stays where it is while the route is planned again: the walk and the arrival
  // measure from where it stands now.
  const dot = blueDotPosition(screen);
  if (screen.navigation.userLevel !== destination.level) {
    replanAcrossFloorsFromUser(screen, destination, dot);
    return;
  }
  writeProgressDestinationTexts(screen, destination.name, destination.level);
  const from = screen.navigation.positionOnRoute ?? dot;
  const outcome = replanOnFloor(screen, from, destination, dot);
  if (!outcome.found) {
    logRouteKept(screen, destination, outcome.failure);
    return;
  }
  if (outcome.metres < ARRIVAL_METRES && screen.routing.route.isActive) {
    writeTripSummary(screen, outcome.metres, "progress");
    arriveOnFloor(screen, dot);
    return;
  }
  updateRouteLine(screen);
  // While the user walks the route the panels show the metres left along the steps' route from
  // the user's place on it, as the banner counts them (a re-plan that keeps the steps keeps
  // their way); else the re-plan's own trip distance.
  const left = showStepProgress(screen);
  writeTripSummary(screen, left ?? outcome.metres, "progress");
}

/**
 * A route-following fix: the route's panels show the metres left from where the user now is
 * (as following the steps measured them for the banner), rather than wait for the re-plan of
 * this fix (so that the two agree, the last metres above all).
 */
export function showMetresLeft(screen: Screen, metres: number | undefined): void {
  if (metres !== undefined) writeTripSummary(screen, metres, "progress");
}

/**
 * The progress re-plan across floors, from the blue dot on the user's level. The card that a
 * route chosen on the map left up gives way to the route modal here, once; the texts are
 * rewritten without showing the card again. Arrival is shown, never spoken.
 */
export function replanAcrossFloorsFromUser(screen: Screen, destination: Destination, dot: LngLat): void {
  const { name, level } = destination;
  if (takeHideCardAtNextReplan(screen)) screen.dom.setVisible(PAGE.routeCard, false);
  writeDestinationTexts(screen, name, level, false);
  const outcome = replanAcrossFloors(screen, destination, dot);
  if (!outcome.found) {
    logRouteKept(screen, destination, outcome.failure);
    return;
  }
  if (outcome.metres < ARRIVAL_ACROSS_FLOORS_METRES && screen.routing.route.isActive) {
    writeTripSummary(screen, outcome.metres, "full");
    const [lng, lat] = dot;
    screen.map.openPopup(
      lng,
      lat,
      TEXTS.arrivedAtTheDestination[screen.destinations.language],
      ARRIVAL_POPUP,
    );
    endRoute(screen);
    hideRoutePanels(screen);
    return;
  }
  updateRouteLine(screen);
  // The metres left as the banner counts them, as on the user's level.
  const left = showStepProgress(screen);
  writeTripSummary(screen, left ?? outcome.metres, "full");
}

/** The arrival on the user's level: the route ends, its panels go, the arrival is spoken and shown. */
function arriveOnFloor(screen: Screen, dot: LngLat): void {
  const { map, timers, log } = screen;
  endRoute(screen);
  hideRoutePanels(screen);
  const text = TEXTS.reachedToDestination[screen.destinations.language];
  const voice = screenVoice(screen);
  runGuarded(log, "The arrival could not be spoken", () => screen.speech.speak(text, voice));
  const [lng, lat] = dot;
  const popup = map.openPopup(lng, lat, text, ARRIVAL_POPUP);
  timers.setTimeout(() => popup.remove(), ARRIVAL_POPUP_MS);
  // Ending the route removes the drawing only where the route layer exists; a route source
  // left without its layer goes here, with the marker.
  removeRouteDrawing(screen);
}

/**
 * One console line per route that stays unreachable, not one per fix: the route is known by
 * its destination record, which every planning stores afresh.
 */
function logRouteKept(screen: Screen, destination: Destination, failure: ReplanFailure): void {
  const { navigation } = screen;
  if (navigation.unreachableDestinationLogged === destination) return;
  navigation.unreachableDestinationLogged = destination;
  const from = navigation.userLevel;
  const reason =
    failure === "no route point"
      ? `level ${from} or level ${destination.level} has no route point`
      : failure === "no elevator"
        ? `no elevator joins level ${from} and level ${destination.level}`
        : "no path joins the user's route point and the destination's";
  screen.log.error(
    `The route to "${destination.name}" could not be planned again (${reason}); the route stays as it was`,
  );
}
