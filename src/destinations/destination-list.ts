/**
 * Rebuilding the destination selector's entries from the catalogue in the screen language:
 * filtered by the deny lists (`fillFilteredList`) or not (`fillFullList`).
 */

import type { Screen } from "../context.ts";
import { loadPoiIcon, poiIconImageName } from "../floors/pois.ts";
import { firstFloorIdByLevel } from "../floors/state.ts";
import type { Language } from "../language/language.ts";
import { inEveryLanguage, TEXTS } from "../language/texts.ts";
import type { DestinationEntry } from "../platform/page.ts";
import { PAGE } from "../platform/page-ids.ts";
import type { PoiCollection, PoiFeature } from "../venue/records.ts";
import {
  BLANK_ENTRY,
  destinationValue,
  isDeniedArabic,
  isDeniedEnglish,
  replaceCatalogue,
  secondaryText,
} from "./catalogue.ts";
import { nearestEntries } from "./nearest-places.ts";

/**
 * Appends the filtered entry list for the current language: the blank entry, the nearest-place
 * entries, then the places. The caller empties the selector first.
 */
export function fillFilteredList(screen: Screen): void {
  appendEntries(screen, true);
}

/** Appends the full entry list (no deny lists) for the current language, headed the same way. */
export function fillFullList(screen: Screen): void {
  appendEntries(screen, false);
}

function appendEntries(screen: Screen, filtered: boolean): void {
  const selector = screen.dom.selector;
  const language = screen.destinations.language;
  const floorOfLevel = firstFloorIdByLevel(screen.floors.levelByFloorId);
  selector.append({ ...BLANK_ENTRY });
  for (const entry of nearestEntries(screen, language)) selector.append(entry);
  for (const feature of screen.destinations.catalogue.features) {
    const names = NAMES_IN[language](feature, filtered);
    if (names.length === 0) continue;
    const { category_id, Level, Center } = feature.properties;
    // A feature whose level no manifest floor has cannot carry a floor id, so it could not be
    // routed to: it is left out rather than offered with a broken destination value.
    const floorId = Level === undefined ? undefined : floorOfLevel.get(Level);
    if (floorId === undefined || Center.length !== 2) continue;
    const detail = secondaryText(screen, category_id, Level, language);
    const value = destinationValue(Center[0], Center[1], floorId);
    for (const text of names) selector.append({ value, text, detail } satisfies DestinationEntry);
  }
}

/** The title, and with it subtitle 2 (never tested by itself), when the title is offered. */
function arabicNames(feature: PoiFeature, filtered: boolean): string[] {
  const { title, subtitles } = feature.properties;
  if (title === "" || (filtered && isDeniedArabic(title))) return [];
  const third = subtitles[2];
  return subtitles.length >= 3 && third !== undefined ? [title, third] : [title];
}

/** Subtitle 0, and with it subtitle 1 (never tested by itself), when subtitle 0 is offered. */
function englishNames(feature: PoiFeature, filtered: boolean): string[] {
  const { subtitles } = feature.properties;
  const first = subtitles[0];
  if (first === undefined || first === "" || (filtered && isDeniedEnglish(first))) return [];
  const second = subtitles[1];
  return subtitles.length >= 2 && second !== undefined ? [first, second] : [first];
}

/** The names a place is offered under in each language. */
const NAMES_IN: Readonly<Record<Language, (feature: PoiFeature, filtered: boolean) => string[]>> = {
  AR: arabicNames,
  EN: englishNames,
};

/** Empties the selector and fills it again in the form it shows now: full after "show all", else filtered. */
export function rebuildDestinationList(screen: Screen): void {
  const showingFull = inEveryLanguage(TEXTS.hide).includes(screen.dom.getText(PAGE.showAllEntry));
  screen.dom.selector.clear();
  if (showingFull) fillFullList(screen);
  else fillFilteredList(screen);
}

/**
 * Takes over a whole catalogue loaded out of sight: the destination list is rebuilt from it in
 * the form it has (filtered or full), the icons it names that the map lacks are loaded, and the
 * shown floor's POIs are drawn again by the caller.
 */
export function adoptCatalogue(screen: Screen, catalogue: PoiCollection, storedPoiCount: number): void {
  replaceCatalogue(screen, catalogue);
  screen.destinations.storedPoiCount = storedPoiCount;
  screen.destinations.blankEntryPending = false;
  rebuildDestinationList(screen);
  for (const { properties } of catalogue.features) {
    const { icon, icon_url } = properties;
    if (icon_url !== "" && !screen.map.hasImage(poiIconImageName(icon))) loadPoiIcon(screen, icon_url, icon);
  }
}

/**
 * The update menu's show-all entry: switches between the full list and the filtered one. Its
 * own label, in whichever language, is the state: "More" while the filtered list is shown,
 * "Hide" while the full one is.
 */
export function toggleFullList(screen: Screen): void {
  const { dom } = screen;
  const language = screen.destinations.language;
  const showingFiltered = inEveryLanguage(TEXTS.more).includes(dom.getText(PAGE.showAllEntry));
  dom.setText(PAGE.showAllEntry, (showingFiltered ? TEXTS.hide : TEXTS.more)[language]);
  rebuildDestinationList(screen);
}
