/**
 * Choosing a destination on the map: touching the same room twice in a row (or a mouse double
 * click on it) routes to it, or, while a route is active, asks whether to change to it.
 */

import type { Screen } from "../context.ts";
import { asNumber, isPosition } from "../json-checks.ts";
import { runGuarded } from "../platform/log.ts";
import { MAP } from "../platform/map-ids.ts";
import type { MapPointerEvent } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";
import { planRouteInCard, startRoute } from "../routing/planning.ts";
import { hideCardAtNextReplan } from "../routing/replanning.ts";
import type { Destination } from "../routing/state.ts";
import { completeTouchPair, countRoomTouch } from "./touch-pair.ts";

const WHOLE = /^[+-]?\d+$/;

/**
 * A room's centre from its `Center` property. A map view may report an array property of a
 * feature in its text form, `["46.7","24.7"]` for the venue's decimal texts (`[46.7,24.7]` for
 * numbers), as vector tiles carry it, or as the array itself, as MapLibre does for the POIs'
 * inline data. Each coordinate is a number or a decimal text, longitude first, within the
 * range of its kind. Anything else is no centre.
 */
export function readRoomCentre(value: unknown): [number, number] | undefined {
  let pair: unknown = value;
  if (typeof value === "string") {
    try {
      pair = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(pair) || pair.length !== 2) return undefined;
  const lng = asNumber(pair[0]);
  const lat = asNumber(pair[1]);
  return isPosition(lng, lat) ? [lng, lat] : undefined;
}

function readLevel(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && WHOLE.test(value)) return Number(value);
  return undefined;
}

/** The label the room is drawn with; a room without one has the empty label. */
function labelOf(properties: Record<string, unknown>): string {
  return typeof properties.title === "string" ? properties.title : "";
}

/** The room of a touched feature as a destination, or undefined (with a console line) when it has none. */
function roomOf(screen: Screen, properties: Record<string, unknown>, label: string): Destination | undefined {
  const centre = readRoomCentre(properties.Center);
  const level = readLevel(properties.Level);
  if (centre === undefined || level === undefined) {
    const what = centre === undefined ? "centre" : "level";
    screen.log.error(`The room "${label}" on the map has no readable ${what}; no route planned`);
    return undefined;
  }
  return { lng: centre[0], lat: centre[1], level, name: label };
}

/**
 * A completed pair on a room. A room without a label never routes. While a route is active
 * the room is remembered and the room dialog raised; otherwise the route starts, shown in the
 * route card, across floors when the room is on another level than the user, and with the
 * blue dot moved onto the route's first point. Its card is marked to give way to the route
 * modal at the first re-plan across floors.
 */
function chooseRoom(screen: Screen, properties: Record<string, unknown>, label: string): void {
  if (label === "") return;
  const room = roomOf(screen, properties, label);
  if (!room) return;
  if (screen.routing.route.isActive) {
    screen.destinations.touchedRoom = room;
    screen.dom.setVisible(PAGE.roomDialog, true);
    return;
  }
  startRouteToRoom(screen, room);
}

/**
 * Starts a route to a room chosen on the map, shown in the route card (which gives way to the
 * route modal at the first re-plan across floors), the blue dot moved onto its first point.
 */
export function startRouteToRoom(screen: Screen, room: Destination): void {
  hideCardAtNextReplan(screen);
  startRoute(screen);
  planRouteInCard(screen, room, { moveBlueDot: true });
}

/**
 * A touch start on the POI outlines: the topmost room under the touch is counted in the touch
 * pair, and a completed pair chooses it. Touches that go on into a pan or a pinch count too.
 */
export function touchRoom(screen: Screen, event: MapPointerEvent): void {
  const properties = event.features[0]?.properties;
  if (!properties) return;
  const label = labelOf(properties);
  if (countRoomTouch(screen, label)) chooseRoom(screen, properties, label);
}

/** A mouse double click on the POI outlines: a completed pair on the topmost room. */
export function doubleClickRoom(screen: Screen, event: MapPointerEvent): void {
  const properties = event.features[0]?.properties;
  if (!properties) return;
  const label = labelOf(properties);
  completeTouchPair(screen, label);
  chooseRoom(screen, properties, label);
}

/**
 * Listens for touches and double clicks on the rooms. Only the outlines count: a touch on a
 * room's label or icon beyond its outline is no touch on the room.
 */
export function installRoomTouch(screen: Screen): void {
  const { map, log } = screen;
  map.onLayer("touchstart", MAP.poiOutlines, (event) =>
    runGuarded(log, "The touch on a room failed", () => touchRoom(screen, event)),
  );
  map.onLayer("dblclick", MAP.poiOutlines, (event) =>
    runGuarded(log, "The double click on a room failed", () => doubleClickRoom(screen, event)),
  );
}
