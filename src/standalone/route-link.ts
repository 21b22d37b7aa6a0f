/**
 * Links that open a route: `?to=lng,lat,floorId&name=...&from=lng,lat,floorId`. A kiosk hands
 * its route to a phone as such a link (its QR code), and the page that opens it plans the same
 * route once the venue is in. A link is outside input: every field is checked, and a link
 * with one bad field writes one line and plans nothing.
 */

import type { Screen } from "../context.ts";
import { blueDotPosition, placeBlueDot } from "../floors/blue-dot.ts";
import { firstFloorIdByLevel } from "../floors/state.ts";
import { showUserFloor } from "../floors/switching.ts";
import { TEXTS } from "../language/texts.ts";
import { takePlacedFix } from "../navigation/placed-fix.ts";
import { planRouteInCard, startRoute } from "../routing/planning.ts";
import type { FixedPlace } from "../settings/rows.ts";

/** The longest name a link may carry, in characters. */
export const LINK_NAME_MAX = 200;

/** A place of the venue a link names. */
export interface LinkedPlace extends FixedPlace {
  level: number;
}

/** What a link asks for: a route to `to`, from `from` or from where the user is. */
export interface RouteLink {
  to: LinkedPlace;
  from: LinkedPlace | undefined;
  /** The destination's name as text; undefined when the link gives none. */
  name: string | undefined;
}

const LINK_FIELDS = ["to", "name", "from"] as const;

/** A decimal number as people and this screen write degrees: no exponent, no sign but "-". */
const DECIMAL = /^-?\d{1,3}(\.\d{1,20})?$/;
const FLOOR_ID = /^\d{1,10}$/;
/** A control character (C0, DEL or C1): never part of a name shown as text. */
function isControlCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** The smallest box holding every route point and every POI outline and centre of the venue. */
interface Extent {
  west: number;
  east: number;
  south: number;
  north: number;
}

function venueExtent(screen: Screen): Extent {
  const extent = { west: Infinity, east: -Infinity, south: Infinity, north: -Infinity };
  const take = (lng: number, lat: number) => {
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return;
    extent.west = Math.min(extent.west, lng);
    extent.east = Math.max(extent.east, lng);
    extent.south = Math.min(extent.south, lat);
    extent.north = Math.max(extent.north, lat);
  };
  const points = screen.routing.network.routePoints.points();
  for (let i = 0; i < points.size; i++) take(points.lng[i] as number, points.lat[i] as number);
  for (const feature of screen.destinations.catalogue.features) {
    const [lng, lat] = feature.properties.Center;
    if (lng !== undefined && lat !== undefined) take(Number(lng), Number(lat));
    for (const ring of feature.geometry.coordinates) for (const [x, y] of ring) take(x, y);
  }
  return extent;
}

/** The place a field names, or what is wrong with it. */
function linkedPlace(screen: Screen, text: string, extent: Extent): LinkedPlace | string {
  const parts = text.split(",");
  if (parts.length !== 3) return "is not longitude,latitude,floor id";
  const [lngText, latText, floorText] = parts as [string, string, string];
  if (!DECIMAL.test(lngText) || !DECIMAL.test(latText))
    return "has a longitude or latitude that is not a decimal number";
  const lng = Number(lngText);
  const lat = Number(latText);
  if (lng < extent.west || lng > extent.east || lat < extent.south || lat > extent.north)
    return "lies outside the venue";
  const level = FLOOR_ID.test(floorText) ? screen.floors.levelByFloorId.get(Number(floorText)) : undefined;
  if (level === undefined) return "names no floor of the venue";
  return { lng, lat, floorId: Number(floorText), level };
}

/**
 * The route link of a page address. Undefined when the address holds none of the link's
 * fields (no line), and when it holds a bad one: a field given twice, no `to`, a place whose
 * longitude or latitude is no decimal number or lies outside the venue's extent or whose floor
 * id is no floor of the venue, or a name of control characters or longer than 200 characters
 * (one line naming the field, never its value).
 */
export function readRouteLink(screen: Screen, address: string): RouteLink | undefined {
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    return undefined;
  }
  if (!LINK_FIELDS.some((field) => query.has(field))) return undefined;
  const refuse = (problem: string): undefined => {
    screen.log.error(`The route link is refused: ${problem}; no route is planned`);
    return undefined;
  };
  const twice = LINK_FIELDS.find((field) => query.getAll(field).length > 1);
  if (twice !== undefined) return refuse(`"${twice}" is given more than once`);
  const extent = venueExtent(screen);
  const toText = query.get("to");
  if (toText === null) return refuse('"to" is missing');
  const to = linkedPlace(screen, toText, extent);
  if (typeof to === "string") return refuse(`"to" ${to}`);
  const fromText = query.get("from");
  const from = fromText === null ? undefined : linkedPlace(screen, fromText, extent);
  if (typeof from === "string") return refuse(`"from" ${from}`);
  const name = query.get("name") ?? undefined;
  if (name !== undefined && [...name].length > LINK_NAME_MAX)
    return refuse(`"name" is longer than ${LINK_NAME_MAX} characters`);
  if (name !== undefined && [...name].some(isControlCharacter))
    return refuse('"name" holds control characters');
  return { to, from, name: name?.trim() === "" ? undefined : name };
}

/**
 * Puts the user at a place at once, as a long press there would, and shows the user's floor:
 * the place was not pointed at on the floor shown, and the dot jumps there rather than gliding
 * from wherever it stood. A floor id that is no floor of the venue places nothing, with one line.
 */
export function placeUserAtPlace(screen: Screen, place: FixedPlace, what: string): void {
  if (!screen.floors.levelByFloorId.has(place.floorId)) {
    screen.log.error(
      `${what} names the floor id ${place.floorId}, which is no floor of the venue; it is not used`,
    );
    return;
  }
  takePlacedFix(screen, place.lng, place.lat, place.floorId);
  placeBlueDot(screen, place.lng, place.lat);
  showUserFloor(screen);
}

/**
 * Plans the route a link asks for, as a pick would, from where the user is (the caller has
 * placed the user at the link's `from`). While a route is active the link is left alone.
 */
export function planLinkedRoute(screen: Screen, link: RouteLink): void {
  if (screen.routing.route.isActive) {
    screen.log.line("A route is already active; the route link is not followed");
    return;
  }
  const name = link.name ?? TEXTS.sharedLocation[screen.destinations.language];
  const { lng, lat, level } = link.to;
  startRoute(screen);
  planRouteInCard(screen, { lng, lat, level, name }, { moveBlueDot: false });
}

/**
 * Where the screen starts once the venue is in: at the link's `from` when the page was opened
 * with a route link that has one, else at the kiosk's fixed place when it runs standalone and
 * has one; then the link's route, if the link is sound.
 */
export function startAtLinkOrKiosk(screen: Screen, standalone: boolean): void {
  const link = readRouteLink(screen, screen.dom.address());
  const kiosk = screen.settings.standalone.youAreHere;
  if (link?.from) placeUserAtPlace(screen, link.from, 'The route link\'s "from"');
  else if (standalone && kiosk) placeUserAtPlace(screen, kiosk, '"standalone.youAreHere"');
  if (link) planLinkedRoute(screen, link);
}

/** Degrees as a link writes them: the shortest decimal that reads back as the same number. */
function decimal(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/0+$/, "").replace(/\.$/, "") : text;
}

/**
 * The link of the active route, to this page without its own query: `to` the destination and
 * `from` where the user is (where the dot was last sent), each with the first floor id of its
 * level, and the destination's name, cut to 200 characters (a control character in it made a
 * space, as the link's own check wants). Undefined without an active route.
 */
export function activeRouteLink(screen: Screen): string | undefined {
  const destination = screen.routing.route.destination;
  if (!screen.routing.route.isActive || !destination) return undefined;
  const floorOfLevel = firstFloorIdByLevel(screen.floors.levelByFloorId);
  const toFloor = floorOfLevel.get(destination.level);
  const fromFloor = floorOfLevel.get(screen.navigation.userLevel);
  if (toFloor === undefined || fromFloor === undefined) return undefined;
  const [fromLng, fromLat] = screen.floors.lastFix ?? blueDotPosition(screen);
  const page = new URL(screen.dom.address());
  page.search = "";
  page.hash = "";
  const name = [...destination.name]
    .slice(0, LINK_NAME_MAX)
    .map((character) => (isControlCharacter(character) ? " " : character))
    .join("");
  // Commas stay as they are (a query may hold them), so the code stays small.
  const to = `${decimal(Number(destination.lng))},${decimal(Number(destination.lat))},${toFloor}`;
  const from = `${decimal(fromLng)},${decimal(fromLat)},${fromFloor}`;
  return `${page.href}?to=${to}&name=${encodeURIComponent(name)}&from=${from}`;
}
