/**
 * POIs the English screen cannot name in English. The map labels a POI by its first subtitle
 * in English; without one, or with the editors' placeholder "string", it writes the Arabic
 * title instead, and an empty subtitle leaves the POI without a label. A subtitle that repeats
 * the Arabic title, or is written in Arabic letters, labels it in Arabic too. These are warnings: the screen works, but a visitor
 * reading English sees Arabic names, or none.
 *
 * A POI titled "مكتب" is left out: the screen labels it in neither language.
 */

import { OFFICE_TITLE } from "../../src/destinations/catalogue.ts";
import { hasArabicLetters } from "../../src/directions/landmarks.ts";
import type { Venue } from "./venue.ts";

export type EnglishNameGap = "missing" | "empty" | "placeholder" | "arabic title" | "arabic letters";

export interface PoiWithoutEnglishName {
  poiId: number | string;
  title: string;
  /** The first subtitle as the record has it; none when it has no subtitles. */
  english: string | undefined;
  gap: EnglishNameGap;
}

export interface FloorWithoutEnglishNames {
  floorId: number;
  level: number | undefined;
  /** In the order of the floor's POI answer. */
  pois: PoiWithoutEnglishName[];
}

export interface EnglishNameFindings {
  total: number;
  /** Floors with such POIs, by level, then by id. */
  floors: FloorWithoutEnglishNames[];
}

const PLACEHOLDER = "string";
/** What is wrong with a POI's English name, or undefined when it has a real one. */
export function englishNameGap(title: string, subtitles: readonly string[]): EnglishNameGap | undefined {
  const english = subtitles[0];
  if (english === undefined) return "missing";
  const text = english.trim();
  if (text === "") return "empty";
  if (text.toLowerCase() === PLACEHOLDER) return "placeholder";
  // A Latin name written the same in both fields is English already.
  if (!hasArabicLetters(text)) return undefined;
  return text === title.trim() ? "arabic title" : "arabic letters";
}

/** The gap in a few words, as the report and the drawings write it. */
export function describeGap(gap: EnglishNameGap, english: string | undefined): string {
  switch (gap) {
    case "missing":
      return "no English name";
    case "empty":
      return "English name empty: no label";
    case "placeholder":
      return `English name ${JSON.stringify(english)}`;
    case "arabic title":
      return "English name the same as the Arabic title";
    case "arabic letters":
      return "English name in Arabic letters";
  }
}

export function examineEnglishNames(venue: Venue): EnglishNameFindings {
  const byFloor = new Map<number, PoiWithoutEnglishName[]>();
  for (const poi of venue.pois) {
    if (poi.title === OFFICE_TITLE) continue;
    const gap = englishNameGap(poi.title, poi.subtitles);
    if (gap === undefined) continue;
    const list = byFloor.get(poi.floorId) ?? [];
    list.push({ poiId: poi.id, title: poi.title, english: poi.subtitles[0], gap });
    byFloor.set(poi.floorId, list);
  }
  const level = (floorId: number) => venue.floorById.get(floorId)?.level;
  const order = (floorId: number) => level(floorId) ?? Number.POSITIVE_INFINITY;
  const floors = [...byFloor]
    .sort(([a], [b]) => order(a) - order(b) || a - b)
    .map(([floorId, pois]) => ({ floorId, level: level(floorId), pois }));
  return { total: floors.reduce((n, f) => n + f.pois.length, 0), floors };
}
