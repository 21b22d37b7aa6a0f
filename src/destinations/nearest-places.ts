/**
 * The "nearest toilet" entries: places the deny lists hide because each repeats all over the
 * venue under one name (toilets, elevators, entrances, the smoking area) are offered as one
 * entry per kind, right after the blank entry. Picking one routes to the place of that kind
 * nearest to the user by route points, or by walking metres where routes go by metres. The
 * kinds come from `search.nearest`; a kind may be part of another (men's toilets of toilets),
 * and the card then names the narrower kind of the place found.
 */

import type { Screen } from "../context.ts";
import { LANGUAGES, type Language } from "../language/language.ts";
import { floorLabel, TEXTS } from "../language/texts.ts";
import type { DestinationEntry } from "../platform/page.ts";
import { chooseNearestPlace } from "../routing/nearest-destination.ts";
import type { Destination } from "../routing/state.ts";
import type { NearestKind } from "../settings/rows.ts";
import type { PoiFeature } from "../venue/records.ts";
import { placeCentre, placeNames } from "./destination-place.ts";

/** The destination value of a kind's entry: no place's value, since no place's starts with a letter. */
const VALUE_PREFIX = "nearest:";

/** The label of a kind in each language: the key of `search.nearest` that holds it. */
const KIND_LABEL: Readonly<Record<Language, "ar" | "en">> = { AR: "ar", EN: "en" };

/** The destination value of the entry of the kind at this position of `search.nearest`. */
export function nearestEntryValue(kindIndex: number): string {
  return `${VALUE_PREFIX}${kindIndex}`;
}

/** The position in `search.nearest` that a destination value names, or undefined for any other value. */
export function nearestKindOfValue(value: string): number | undefined {
  if (!value.startsWith(VALUE_PREFIX)) return undefined;
  const digits = value.slice(VALUE_PREFIX.length);
  // Only the form `nearestEntryValue` writes: "nearest:07" or "nearest:1e3" names no kind.
  if (!/^(0|[1-9]\d*)$/.test(digits)) return undefined;
  const index = Number(digits);
  return Number.isSafeInteger(index) ? index : undefined;
}

/** A place of a kind that a route can be planned to: its centre and level. */
interface PlaceOfKind {
  feature: PoiFeature;
  lng: number;
  lat: number;
  level: number;
}

/** A name as kinds compare it: trimmed, in lower case, a typographic apostrophe as a plain one ("Men’s"). */
function sameName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'");
}

/** The levels of the venue's floors: a place on any other level cannot be routed to. */
function venueLevels(screen: Screen): ReadonlySet<number> {
  return new Set(screen.floors.levelByFloorId.values());
}

/**
 * A catalogue place as a place of the kind named by `names` (already in `sameName` form): when
 * its Arabic title or one of its other names equals one of them, ignoring case, and it has a
 * centre on a level of the venue. Undefined otherwise.
 */
function asPlaceOfKind(
  feature: PoiFeature,
  names: ReadonlySet<string>,
  levels: ReadonlySet<number>,
): PlaceOfKind | undefined {
  const { Level } = feature.properties;
  if (Level === undefined || !levels.has(Level)) return undefined;
  const centre = placeCentre(feature);
  if (centre === undefined || !isOfKind(feature, names)) return undefined;
  return { feature, lng: centre[0], lat: centre[1], level: Level };
}

function kindNames(kind: NearestKind): Set<string> {
  return new Set(kind.names.map(sameName));
}

/** The catalogue's places of a kind, in catalogue order (see `asPlaceOfKind`). */
function placesOfKind(screen: Screen, kind: NearestKind): PlaceOfKind[] {
  const names = kindNames(kind);
  const levels = venueLevels(screen);
  const places: PlaceOfKind[] = [];
  for (const feature of screen.destinations.catalogue.features) {
    const place = asPlaceOfKind(feature, names, levels);
    if (place) places.push(place);
  }
  return places;
}

/**
 * For each kind, whether the catalogue holds a place of it (see `asPlaceOfKind`). One pass over
 * the catalogue for every kind, each place's names read once, and it stops once every kind has
 * its place: the list asks this at each floor's POI answer and at every rebuild.
 */
function kindsWithAPlace(screen: Screen, kinds: readonly NearestKind[]): boolean[] {
  const levels = venueLevels(screen);
  const namesOfKinds = kinds.map(kindNames);
  const found = kinds.map(() => false);
  let left = kinds.length;
  for (const feature of screen.destinations.catalogue.features) {
    if (left === 0) break;
    const { Level } = feature.properties;
    if (Level === undefined || !levels.has(Level) || placeCentre(feature) === undefined) continue;
    const names = placeNames(feature)
      .filter((name) => name !== "")
      .map(sameName);
    namesOfKinds.forEach((kindNames, k) => {
      if (found[k] || !names.some((name) => kindNames.has(name))) return;
      found[k] = true;
      left -= 1;
    });
  }
  return found;
}

/**
 * One entry for each kind of `search.nearest` that has a place in the catalogue, in the
 * settings' order, labelled in `language`. Each is found by its label in either language and
 * by the names of its kind.
 */
export function nearestEntries(screen: Screen, language: Language): DestinationEntry[] {
  const otherLanguages = LANGUAGES.filter((other) => other !== language);
  const kinds = screen.settings.search.nearest;
  const hasAPlace = kindsWithAPlace(screen, kinds);
  const entries: DestinationEntry[] = [];
  kinds.forEach((kind, index) => {
    if (!hasAPlace[index]) return;
    entries.push({
      value: nearestEntryValue(index),
      text: kind[KIND_LABEL[language]],
      detail: TEXTS.theClosestToWhereYouAre[language],
      keywords: [...otherLanguages.map((other) => kind[KIND_LABEL[other]]), ...kind.names],
    });
  });
  return entries;
}

/**
 * Puts the entries of the kinds whose first place has just come into the selector, after the
 * blank entry and the entries of the kinds before them, while the list fills a floor at a time;
 * kinds already offered are left as they are.
 */
export function offerNewNearestEntries(screen: Screen): void {
  const selector = screen.dom.selector;
  const entries = selector.entries();
  const offered = new Set<number>();
  for (const entry of entries) {
    const kind = nearestKindOfValue(entry.value);
    if (kind !== undefined) offered.add(kind);
  }
  // After every blank entry heading the list: the searchable control puts an empty choice of
  // its own before the first fill's blank entry.
  let position = entries.findIndex((entry) => entry.value !== "");
  if (position < 0) position = entries.length;
  for (const entry of nearestEntries(screen, screen.destinations.language)) {
    const kind = nearestKindOfValue(entry.value) as number;
    if (!offered.has(kind)) selector.insert(position, entry);
    position += 1;
  }
}

/**
 * The destination a kind's entry stands for: the place of the kind nearest to the user by
 * route points or walking metres (`chooseNearestPlace`), named in the screen language with the
 * narrowest kind it is of, the place and its floor ("Nearest men's toilet: Toilets, Second Floor"). When no place
 * of the kind can be reached the first one on the user's level (else the first one) is taken,
 * so that the route says it found none as for any place out of reach. Undefined, with one console line, for a
 * kind that is not in the settings or has no place.
 */
export function nearestDestination(screen: Screen, kindIndex: number): Destination | undefined {
  const kind = screen.settings.search.nearest[kindIndex];
  if (kind === undefined) {
    screen.log.error(`The destination list names nearest-place kind ${kindIndex}, which the settings lack`);
    return undefined;
  }
  const places = placesOfKind(screen, kind);
  if (places.length === 0) {
    screen.log.error(`No place of the kind "${kind.en}" is in the venue; no route planned`);
    return undefined;
  }
  const nearest = chooseNearestPlace(screen, places);
  let place = places[nearest?.index ?? -1];
  if (place === undefined) {
    screen.log.line(`No place of the kind "${kind.en}" can be reached from where the user is`);
    place = places.find((p) => p.level === screen.navigation.userLevel) ?? (places[0] as PlaceOfKind);
  }
  const language = screen.destinations.language;
  const found = narrowestKindOf(screen.settings.search.nearest, kind, place.feature);
  return { lng: place.lng, lat: place.lat, level: place.level, name: nearestName(language, found, place) };
}

/**
 * The kind a place found for `kind` is best named by: the kind with the fewest names (the first
 * of equals in the settings) among those whose names are some of `kind`'s but not all and which
 * the place is of, else `kind` itself. So a toilet found for "Nearest toilet" is named a women's
 * toilet when it is one, even where its own name does not say so ("Restroom").
 */
function narrowestKindOf(kinds: readonly NearestKind[], kind: NearestKind, feature: PoiFeature): NearestKind {
  const names = kindNames(kind);
  let narrowest = kind;
  let narrowestNames = names;
  for (const other of kinds) {
    const otherNames = kindNames(other);
    if (otherNames.size >= narrowestNames.size || ![...otherNames].every((name) => names.has(name))) continue;
    if (!isOfKind(feature, otherNames)) continue;
    narrowest = other;
    narrowestNames = otherNames;
  }
  return narrowest;
}

/** Whether one of the place's names (its Arabic title or another) is one of the kind's. */
function isOfKind(feature: PoiFeature, names: ReadonlySet<string>): boolean {
  return placeNames(feature).some((name) => name !== "" && names.has(sameName(name)));
}

/** The name of a place in each language, from its Arabic title and English name (either may be empty). */
const PLACE_NAME_IN: Readonly<Record<Language, (title: string, english: string) => string>> = {
  AR: (title, english) => (title !== "" ? title : english),
  EN: (title, english) => (english !== "" ? english : title),
};

/**
 * "Nearest women's toilet: Restroom, Second Floor", or in Arabic "أقرب دورة مياه رجال: دورة مياه
 * رجال، الطابق الثاني": the kind, then the place's own name whole (isolated, being the venue's
 * text), then its floor.
 */
function nearestName(language: Language, kind: NearestKind, place: PlaceOfKind): string {
  const { title, subtitles } = place.feature.properties;
  // "string" is what the venue's editor leaves where an English name is missing.
  const first = subtitles[0] ?? "";
  const english = first.toLowerCase() === "string" ? "" : first;
  const floor = floorLabel(language, place.level);
  const slots = { kind: kind[KIND_LABEL[language]], place: PLACE_NAME_IN[language](title, english) };
  return floor === ""
    ? TEXTS.nearestPlace[language](slots)
    : TEXTS.nearestPlaceOnFloor[language]({ ...slots, floor });
}
