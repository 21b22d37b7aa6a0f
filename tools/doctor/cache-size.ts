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
import { Graph } from "../../src/routing/graph.ts";
import { RouteTable } from "../../src/routing/route-table.ts";
import { type PoiFeature, placeholderPoiFeature } from "../../src/venue/records.ts";
import { elevatorList } from "./elevators.ts";
import type { Poi, Venue } from "./venue.ts";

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

/** The level field of a point whose floor the manifest does not number, as the screen writes it. */
const NO_LEVEL = "none";

/** One POI as the catalogue stores it. */
function featureOf(poi: Poi, levels: Map<number, number>): PoiFeature {
  return poiFeature({ ...poi, category_id: poi.categoryId }, levels.get(poi.floorId));
}

/** The cache values the venue needs, by key. Undefined for a key this read cannot build. */
export function cacheValues(venue: Venue): Map<string, string | undefined> {
  const { answers } = venue;
  const values = new Map<string, string | undefined>();
  values.set("firsttime", "true");

  const table: Record<string, string> = {};
  for (const c of venue.categories) table[String(c.id)] = c.name;
  values.set("cateogry", answers.categories ? JSON.stringify(table) : undefined);
  values.set("Buildings", answers.buildings.text);
  values.set("Floors", JSON.stringify(answers.floorLists.map((f) => f.answer.body)));

  // The catalogue stores each answer's records from the last to the first.
  const features = answers.pois
    .filter((a) => a.screenAsks)
    .flatMap((a) => venue.pois.filter((p) => p.answerPath === a.answer.path).reverse())
    .map((p) => featureOf(p, venue.screenLevels));
  values.set(
    "POIS",
    JSON.stringify({
      type: "FeatureCollection",
      features: features.length > 0 ? features : [placeholderPoiFeature()],
    }),
  );

  const routes = new RouteTable();
  const graph = new Graph();
  for (const point of venue.routeRecords) {
    const level = venue.screenLevels.get(point.floorId);
    const kind = typeof point.kind === "string" ? point.kind : "";
    routes.set(point.id, `${point.longitude},${point.latitude},${level ?? NO_LEVEL},${kind}`);
    for (const n of point.neighbours) {
      graph.addEdge(point.id, n);
      graph.addEdge(n, point.id);
    }
  }
  values.set("RoutesArray", JSON.stringify(routes));
  values.set("elevators", JSON.stringify(elevatorList(venue, venue.screenLevels)));
  values.set("graph", JSON.stringify(graph));

  values.set("Triggers", answers.triggers?.text);
  values.set(
    "beacons",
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
