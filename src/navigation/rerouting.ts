/**
 * The three change-destination dialogs raised while a route is active: for a room touched on
 * the map, for a pick in the destination selector, and for a place the host app asked for.
 * Cancel and close only hide the dialog and the route goes on; change ends the route and plans
 * one from the user to the new destination. The dialogs close when the route ends; a change
 * pressed while no route is active all the same plans as a fresh choice of its destination does.
 */

import type { Screen } from "../context.ts";
import { planRouteToPlace, startRouteToPlace } from "../destinations/place-request.ts";
import { startRouteToRoom } from "../destinations/room-touch.ts";
import { PAGE } from "../platform/page-ids.ts";
import { planRouteInCard, selectedDestination, startRouteToEntry } from "../routing/planning.ts";
import { beginRouteChange, hideCardAtNextReplan, keepCardAtNextReplan } from "../routing/replanning.ts";

/** Cancel and close of the room dialog. */
export function hideRoomDialog(screen: Screen): void {
  screen.dom.setVisible(PAGE.roomDialog, false);
}

/** Cancel and close of the selector dialog; the selector keeps showing the entry just picked. */
export function hideSelectorDialog(screen: Screen): void {
  screen.dom.setVisible(PAGE.selectorDialog, false);
}

/** Cancel and close of the place dialog. */
export function hidePlaceDialog(screen: Screen): void {
  screen.dom.setVisible(PAGE.placeDialog, false);
}

/**
 * A change with no new destination to go to (nothing remembered, or the selector's empty
 * entry) closes its dialog like cancel and leaves the route as it is, with one console line.
 */
function closeWithoutChange(screen: Screen, dialog: string, what: string): void {
  screen.dom.setVisible(dialog, false);
  screen.log.error(`The change of destination has no ${what} to go to; the route stays as it was`);
}

/**
 * Without an active route there is nothing to change: the dialog closes and the caller plans
 * as a fresh choice would, the route active again. True in that case.
 */
function startedAfresh(screen: Screen, dialog: string): boolean {
  if (screen.routing.route.isActive) return false;
  screen.dom.setVisible(dialog, false);
  return true;
}

/** The start every change shares: the old route leaves the map, the dialog closes. */
function startChange(screen: Screen, dialog: string): void {
  beginRouteChange(screen);
  screen.dom.setVisible(dialog, false);
}

/**
 * Change of the room dialog: to the room the last touch pair asked for. On the user's level the
 * route card shows the new route and the blue dot glides onto its first point; on another level
 * the route goes through the elevators and the card gives way at the first re-plan across floors.
 */
export function changeToTouchedRoom(screen: Screen): void {
  const room = screen.destinations.touchedRoom;
  if (!room) {
    closeWithoutChange(screen, PAGE.roomDialog, "room");
    return;
  }
  if (startedAfresh(screen, PAGE.roomDialog)) {
    startRouteToRoom(screen, room);
    return;
  }
  startChange(screen, PAGE.roomDialog);
  // On the user's level the card shows the new route at once; across floors it gives way to
  // the route modal at the first re-plan.
  if (room.level === screen.navigation.userLevel) keepCardAtNextReplan(screen);
  else hideCardAtNextReplan(screen);
  planRouteInCard(screen, room, { moveBlueDot: true });
}

/**
 * Change of the selector dialog: to the entry selected at this moment (a pick made while the
 * dialog was open included). The route card shows the new route; on the user's level the blue
 * dot glides onto its first point, on another level the route goes through the elevators.
 */
export function changeToSelectedEntry(screen: Screen): void {
  const entry = selectedDestination(screen);
  if (!entry) {
    closeWithoutChange(screen, PAGE.selectorDialog, "destination entry");
    return;
  }
  if (startedAfresh(screen, PAGE.selectorDialog)) {
    startRouteToEntry(screen, entry);
    return;
  }
  startChange(screen, PAGE.selectorDialog);
  // The card shows this route at once, so it has nothing to give way to at a later re-plan.
  keepCardAtNextReplan(screen);
  planRouteInCard(screen, entry, { moveBlueDot: true });
}

/**
 * Change of the place dialog: to the place of the host's last request. Like the host's own
 * planning it has no floor test (a place on another level is one search over the whole route
 * graph), writes only the route modal's texts and leaves both panels as they are.
 */
export function changeToRequestedPlace(screen: Screen): void {
  const place = screen.destinations.requestedPlace;
  if (!place) {
    closeWithoutChange(screen, PAGE.placeDialog, "place");
    return;
  }
  if (startedAfresh(screen, PAGE.placeDialog)) {
    startRouteToPlace(screen, place);
    return;
  }
  startChange(screen, PAGE.placeDialog);
  planRouteToPlace(screen, place);
}
