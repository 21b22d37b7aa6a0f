/**
 * The room the venue takes in the screen's local store: each cache key's value built the way
 * the screen writes it, measured in characters (UTF-16 code units, what a browser's
 * localStorage quota counts, keys included), against a quota of about 5.2 million.
 *
 * The values follow the screen: "Buildings", "Triggers" as received; "Floors" and the category
 * table re-serialised; "POIS" the POI collection built from the manifest floors' POIs; the
 * three route keys built from the first building's route points numbered by the manifest;
 * "beacons" the list of page texts. Beacons and triggers come only from a live server.
 */

import { poiFeature } from "../../src/destinations/catalogue.ts";
import { cacheTexts, structuresFrom } from "../../src/routing/structures.ts";
import { CACHE_KEYS } from "../../src/venue/cache-keys.ts";
import { type PoiFeature, placeholderPoiFeature } from "../../src/venue/records.ts";
import { type Poi, routePointLists, type Venue } from "./venue.ts";

/** 5 × 1024 × 1024 characters: what common browsers give one origin's localStorage. */
export const STORE_QUOTA_CHARACTERS = 5 * 1024 * 1024;

export interface CacheKeySize {
  key: string;
  /** Characters of the value; undefined when this read cannot tell (not read). */
  characters: number | undefined;
}

export interface CacheFindings {
  quota: number;
  keys: CacheKeySize[];
  /** Keys and values together, over the keys that could be measured. */
  total: number;
  fits: boolean;
}

/** One POI as the catalogue stores it. */
function featureOf(poi: Poi, levels: Map<number, number>): PoiFeature {
  return poiFeature({ ...poi, category_id: poi.categoryId }, levels.get(poi.floorId));
}

/** The cache values the venue needs, by key. Undefined for a key this read cannot build. */
export function cacheValues(venue: Venue): Map<string, string | undefined> {
  const { answers } = venue;
  const values = new Map<string, string | undefined>();
  values.set(CACHE_KEYS.firstStartDone, "true");

  const table: Record<string, string> = {};
  for (const c of venue.categories) table[String(c.id)] = c.name;
  values.set(CACHE_KEYS.categories, answers.categories ? JSON.stringify(table) : undefined);
  values.set(CACHE_KEYS.buildings, answers.buildings.text);
  values.set(CACHE_KEYS.floors, JSON.stringify(answers.floorLists.map((f) => f.answer.body)));

  // The catalogue stores each answer's records from the last to the first.
  const features = answers.pois
    .filter((a) => a.screenAsks)
    .flatMap((a) => venue.pois.filter((p) => p.answerPath === a.answer.path).reverse())
    .map((p) => featureOf(p, venue.screenLevels));
  values.set(
    CACHE_KEYS.pois,
    JSON.stringify({
      type: "FeatureCollection",
      features: features.length > 0 ? features : [placeholderPoiFeature()],
    }),
  );

  for (const [key, text] of Object.entries(
    cacheTexts(structuresFrom(routePointLists(venue), venue.screenLevels)),
  ))
    values.set(key, text);

  values.set(CACHE_KEYS.triggers, answers.triggers?.text);
  values.set(
    CACHE_KEYS.beacons,
    answers.beacons ? JSON.stringify(answers.beacons.flatMap((b) => b.pages)) : undefined,
  );
  return values;
}

export function examineCache(venue: Venue): CacheFindings {
  const keys: CacheKeySize[] = [];
  let total = 0;
  for (const [key, value] of cacheValues(venue)) {
    keys.push({ key, characters: value?.length });
    if (value !== undefined) total += key.length + value.length;
  }
  return { quota: STORE_QUOTA_CHARACTERS, keys, total, fits: total <= STORE_QUOTA_CHARACTERS };
}
