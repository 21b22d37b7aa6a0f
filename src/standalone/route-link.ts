/**
 * Links that open a route: `?to=lng,lat,floorId&name=...&from=lng,lat,floorId&lang=ar|en`. A
 * kiosk hands its route to a phone as such a link (its QR code), and the page that opens it
 * starts in the link's language and plans the same route once the venue is in. A link is
 * outside input: every field is checked, and a link with one bad field writes one line and
 * plans nothing.
 */

import type { Screen } from "../context.ts";
import { switchLanguage } from "../destinations/language-switch.ts";
import { showDirectionsList } from "../directions/display.ts";
import { SAME_PLACE_METRES } from "../directions/landmarks.ts";
import { blueDotPosition, placeBlueDot } from "../floors/blue-dot.ts";
import { firstFloorIdByLevel } from "../floors/state.ts";
import { showUserFloor } from "../floors/switching.ts";
import { metresBetween } from "../geo/distance.ts";
import { LANGUAGES, type Language, pageLanguage } from "../language/language.ts";
import { isBlankName, isFormatCharacter } from "../language/outside-text.ts";
import { TEXTS } from "../language/texts.ts";
import { cancelSecondFlight } from "../navigation/fixes.ts";
import { takePlacedFix } from "../navigation/placed-fix.ts";
import { continueJourney } from "../routing/display.ts";
import { showRouteOverview } from "../routing/overview.ts";
import { planRouteInCard, startRoute } from "../routing/planning.ts";
import { showToast } from "../routing/toast.ts";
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

/** The fields that make a page address a route link. */
const ROUTE_FIELDS = ["to", "name", "from"] as const;
/** Every field of a link: `lang` alone is no route, only the page's language. */
const LINK_FIELDS = [...ROUTE_FIELDS, "lang"] as const;

/** How long the screen says that a link's start is its destination. */
export const AT_DESTINATION_TOAST_MS = 10_000;

/** The screen language a link's `lang` names: the page's language tag of it, "ar" or "en". */
function linkLanguage(text: string): Language | undefined {
  return LANGUAGES.find((language) => pageLanguage(language) === text);
}

/** The query of a page address; undefined when the address is none. */
function queryOf(address: string): URLSearchParams | undefined {
  try {
    return new URL(address).searchParams;
  } catch {
    return undefined;
  }
}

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
 * The route link of a page address. Undefined when the address holds none of the route's
 * fields (no line; a `lang` alone is the page's language, see `startInLinkLanguage`), and when
 * it holds a bad one: a field given twice, no `to`, a place whose longitude or latitude is no
 * decimal number or lies outside the venue's extent or whose floor id is no floor of the venue,
 * a name holding control characters or format characters (direction controls and marks,
 * zero-width characters: Unicode's Cf) or longer than 200 characters, or a `lang` other than
 * "ar" and "en" (one line naming the field, never its value). A blank name is none.
 */
export function readRouteLink(screen: Screen, address: string): RouteLink | undefined {
  const query = queryOf(address);
  if (query === undefined || !ROUTE_FIELDS.some((field) => query.has(field))) return undefined;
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
  if (name !== undefined && [...name].some(isFormatCharacter))
    return refuse('"name" holds format characters');
  // The page has started in the link's language already (`startInLinkLanguage`).
  const lang = query.get("lang");
  if (lang !== null && linkLanguage(lang) === undefined) return refuse('"lang" is not "ar" or "en"');
  return { to, from, name: name === undefined || isBlankName(name) ? undefined : name };
}

/**
 * Starts the screen in the language the page address asks for (`lang=ar|en`): run once the map
 * has loaded (the switch redraws the shown floor's POIs, which needs the map's style), before
 * the token moment and long before the venue is in, so that the hint, the load's notices and
 * the destination list come in that language. A bad `lang` beside a route's fields refuses the
 * whole link, which says so once the venue is in; on its own it gets one line here, and the
 * screen stays in Arabic.
 */
export function startInLinkLanguage(screen: Screen): void {
  const query = queryOf(screen.dom.address());
  if (query === undefined || !query.has("lang")) return;
  const [text, ...more] = query.getAll("lang");
  const language = more.length === 0 && text !== undefined ? linkLanguage(text) : undefined;
  if (language !== undefined) switchLanguage(screen, language);
  else if (!ROUTE_FIELDS.some((field) => query.has(field)))
    screen.log.error(
      `The page's language is refused: "lang" ${more.length > 0 ? "is given more than once" : 'is not "ar" or "en"'}; the screen stays in Arabic`,
    );
}

/**
 * Whether the start is to put the user at a place: the page address has a route link's `from`,
 * or the kiosk has its place. Whether that place holds is known only once the venue is in.
 */
export function startsAtAPlace(screen: Screen): boolean {
  return (
    queryOf(screen.dom.address())?.has("from") === true || screen.settings.standalone.youAreHere !== undefined
  );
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

/** Whether a link's two places are one: on one level, nearer than a place's own extent. */
function isSamePlace(a: LinkedPlace, b: LinkedPlace): boolean {
  return a.level === b.level && metresBetween([a.lng, a.lat], [b.lng, b.lat]) < SAME_PLACE_METRES;
}

/**
 * Plans the route a link asks for, as a pick would, from where the user is (the caller has
 * placed the user at the link's `from`). While a route is active the link is left alone. A
 * link whose `from` is its `to` plans nothing: the screen says the user is there (a route of
 * 0 m and 0 s would say nothing). True when a route was planned.
 */
export function planLinkedRoute(screen: Screen, link: RouteLink): boolean {
  if (screen.routing.route.isActive) {
    screen.log.line("A route is already active; the route link is not followed");
    return false;
  }
  const language = screen.destinations.language;
  if (link.from && isSamePlace(link.from, link.to)) {
    showToast(screen, TEXTS.youAreAtYourDestination[language], AT_DESTINATION_TOAST_MS);
    return false;
  }
  const name = link.name ?? TEXTS.sharedLocation[language];
  const { lng, lat, level } = link.to;
  startRoute(screen);
  planRouteInCard(screen, { lng, lat, level, name }, { moveBlueDot: false });
  return true;
}

/**
 * What a person who scanned a kiosk's code sees first, before they walk: the route modal, the
 * route's steps and the whole route in view. The first fix's second camera flight, to the
 * user, would take the whole route out of view a few seconds later; it is dropped.
 */
function showWholeRoute(screen: Screen): void {
  if (!screen.routing.route.isActive) return;
  continueJourney(screen);
  showDirectionsList(screen, true);
  cancelSecondFlight(screen);
  showRouteOverview(screen);
}

/**
 * Where the screen starts once the venue is in: at the link's `from` when the page was opened
 * with a route link that has one, else at the kiosk's fixed place when it runs standalone and
 * has one; then the link's route, if the link is sound. Without a host (a phone that scanned a
 * kiosk's code) the route is shown whole at once, with its steps; inside a host app it shows
 * in the route card, as a pick's does.
 */
export function startAtLinkOrKiosk(screen: Screen, standalone: boolean): void {
  const link = readRouteLink(screen, screen.dom.address());
  const kiosk = screen.settings.standalone.youAreHere;
  if (link?.from) placeUserAtPlace(screen, link.from, 'The route link\'s "from"');
  else if (standalone && kiosk) placeUserAtPlace(screen, kiosk, '"standalone.youAreHere"');
  if (link && planLinkedRoute(screen, link) && standalone) showWholeRoute(screen);
}

/** Degrees as a link writes them: the shortest decimal that reads back as the same number. */
function degreesText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/0+$/, "").replace(/\.$/, "") : text;
}

/** The active route's link, ready to carry the destination's name or a cut of it. */
export interface ActiveRouteLink {
  /**
   * The destination's name as a link may carry it: cut to 200 characters, a control character
   * in it made a space and its format characters (the isolates the screen's texts put around
   * names among them) left out, as the link's own check wants.
   */
  name: string;
  /** The link with this name, or with none (the phone's page then names the route itself). */
  withName(name: string | undefined): string;
}

/**
 * The link of the active route, to the page a phone opens (`standalone.linkBaseUrl`, its own
 * query kept but for the link's fields, its fragment dropped): `to` the destination and `from`
 * where the user is (where the dot was last sent), each with the first floor id of its level,
 * the destination's name (`ActiveRouteLink.name`), and the screen language. Undefined without
 * an active route, and without that page: the kiosk's own address is no page a phone can be
 * trusted to reach.
 */
export function activeRouteLinkOf(screen: Screen): ActiveRouteLink | undefined {
  const base = screen.settings.standalone.linkBaseUrl;
  const destination = screen.routing.route.destination;
  if (base === undefined || !screen.routing.route.isActive || !destination) return undefined;
  const floorOfLevel = firstFloorIdByLevel(screen.floors.levelByFloorId);
  const toFloor = floorOfLevel.get(destination.level);
  const fromFloor = floorOfLevel.get(screen.navigation.userLevel);
  if (toFloor === undefined || fromFloor === undefined) return undefined;
  const [fromLng, fromLat] = screen.floors.lastFix ?? blueDotPosition(screen);
  const page = new URL(base);
  const kept = new URLSearchParams(page.search);
  for (const field of LINK_FIELDS) kept.delete(field);
  page.search = "";
  page.hash = "";
  const own = kept.toString();
  const name = [...destination.name]
    .filter((character) => !isFormatCharacter(character))
    .slice(0, LINK_NAME_MAX)
    .map((character) => (isControlCharacter(character) ? " " : character))
    .join("");
  // Commas stay as they are (a query may hold them), so the code stays small.
  const to = `${degreesText(Number(destination.lng))},${degreesText(Number(destination.lat))},${toFloor}`;
  const from = `${degreesText(fromLng)},${degreesText(fromLat)},${fromFloor}`;
  const lang = pageLanguage(screen.destinations.language);
  const start = `${page.href}?${own === "" ? "" : `${own}&`}to=${to}`;
  return {
    name,
    withName: (shown) =>
      `${start}${shown === undefined ? "" : `&name=${encodeURIComponent(shown)}`}&from=${from}&lang=${lang}`,
  };
}

/** The link of the active route with the destination's whole name (see `activeRouteLinkOf`). */
export function activeRouteLink(screen: Screen): string | undefined {
  const link = activeRouteLinkOf(screen);
  return link?.withName(link.name);
}
