/**
 * Shape checks of the venue server's answers and of the cache values. An answer or a cached
 * value that fails its check is treated as missing: the step that wanted it ends (answers) or
 * loads its kind again (cache), and nothing downstream ever sees a half-formed record.
 */

import { isRecord, isTextList } from "../json-checks.ts";
import {
  buildingRecordProblems,
  categoryRecordProblems,
  floorRecordProblems,
  isCoordinate,
  isInteger,
  poiRecordProblems,
  type RecordProblems,
  routePointProblems,
} from "./record-problems.ts";
import type {
  Building,
  BuildingFloor,
  BuildingList,
  FloorList,
  Poi,
  PoiCategory,
  PoiCollection,
  PoiFeature,
  PoiList,
  RoutePoint,
  RoutePointList,
} from "./records.ts";

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isBuilding(value: unknown): value is Building {
  return buildingRecordProblems(value).length === 0;
}

/**
 * The building list answer (and the "Buildings" cache form). An empty list passes: the caller
 * decides what an empty venue means.
 */
export function isBuildingList(value: unknown): value is BuildingList {
  return isRecord(value) && Array.isArray(value.buildings) && value.buildings.every(isBuilding);
}

/** A cached building list must hold at least one building: an empty one is never written. */
export function isCachedBuildingList(value: unknown): value is BuildingList {
  return isBuildingList(value) && value.buildings.length > 0;
}

function isBuildingFloor(value: unknown): value is BuildingFloor {
  return floorRecordProblems(value).length === 0;
}

export function isFloorList(value: unknown): value is FloorList {
  return (
    isRecord(value) && Array.isArray(value.building_floors) && value.building_floors.every(isBuildingFloor)
  );
}

/** The "Floors" cache form: one floor list answer per building. */
export function isFloorListArray(value: unknown): value is FloorList[] {
  return Array.isArray(value) && value.every(isFloorList);
}

/** The "cateogry" cache form: category id (as text) to name. */
export function isCategoryTable(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every(isText);
}

/** Where an intake reports the records it skipped: each one's position in its list and its problems. */
export type SkippedRecord = (index: number, problems: RecordProblems) => void;

/**
 * Keeps the records of a list that have no problems and reports each other one. One odd
 * record (a null colour, a number for a kind) must not cost the whole answer.
 */
function keepGood<T>(
  records: readonly unknown[],
  problemsOf: (record: unknown) => RecordProblems,
  skipped: SkippedRecord,
  complete: (record: Record<string, unknown>) => T,
): T[] {
  const kept: T[] = [];
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const problems = problemsOf(record);
    if (problems.length === 0) kept.push(complete(record as Record<string, unknown>));
    else skipped(i, problems);
  }
  return kept;
}

/**
 * The category list answer with its good records; undefined when the answer lacks its list.
 */
export function readCategoryList(
  value: unknown,
  skipped: SkippedRecord,
): { building_poi_categories: PoiCategory[] } | undefined {
  if (!isRecord(value) || !Array.isArray(value.building_poi_categories)) return undefined;
  return {
    ...value,
    building_poi_categories: keepGood(
      value.building_poi_categories,
      categoryRecordProblems,
      skipped,
      (r) => r as PoiCategory,
    ),
  };
}

/**
 * The POI list answer with its good records, each complete: a missing `subtitles` or
 * `coordinates` becomes an empty list and a missing `category_id` becomes null. Undefined
 * when the answer lacks its list.
 */
export function readPoiList(value: unknown, skipped: SkippedRecord): PoiList | undefined {
  if (!isRecord(value) || !Array.isArray(value.building_pois)) return undefined;
  return {
    ...value,
    building_pois: keepGood(
      value.building_pois,
      poiRecordProblems,
      skipped,
      (record) =>
        ({
          ...record,
          subtitles: record.subtitles ?? [],
          coordinates: record.coordinates ?? [],
          category_id: record.category_id ?? null,
        }) as Poi,
    ),
  };
}

/**
 * The route point list answer with its good points; a point without `neighbors` has no
 * relations. `kind` is carried as it came, whatever it is: only the text "elevator" means
 * anything. Undefined when the answer lacks its list.
 */
export function readRoutePointList(value: unknown, skipped: SkippedRecord): RoutePointList | undefined {
  if (!isRecord(value) || !Array.isArray(value.building_route_points)) return undefined;
  return {
    ...value,
    building_route_points: keepGood(
      value.building_route_points,
      routePointProblems,
      skipped,
      (record) => ({ ...record, neighbors: record.neighbors ?? [] }) as RoutePoint,
    ),
  };
}

/** The "beacons" cache form: the page texts in page order. */
export function isPageTextList(value: unknown): value is string[] {
  return isTextList(value);
}

/**
 * The form of a trigger set and of a beacon page. The screen reads no field of either and
 * passes the text on as it came, but each holds a list of records: bare, or under a key of an
 * object (`{"building_triggers": [...]}`, `{"beacons": [...]}`). An object without any list is
 * a server's error body (`{"data": null, "message": "unexpected"}`), not records to hand on.
 */
export function isPassedOnRecords(value: unknown): value is unknown[] | Record<string, unknown> {
  return passedOnRecords(value) !== undefined;
}

/** The records of a trigger set or a beacon page: the bare list, or the first list the body holds. */
export function passedOnRecords(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return undefined;
  return Object.values(value).find(Array.isArray);
}

export function isTokenAnswer(value: unknown): value is { access_token: string } {
  return isRecord(value) && isText(value.access_token) && value.access_token !== "";
}

function isRing(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === "number" &&
        typeof pair[1] === "number",
    )
  );
}

function isPoiFeature(value: unknown): value is PoiFeature {
  if (!isRecord(value) || value.type !== "Feature") return false;
  if (!(isInteger(value.id) || isText(value.id))) return false;
  const geometry = value.geometry;
  if (!isRecord(geometry) || geometry.type !== "Polygon") return false;
  if (!Array.isArray(geometry.coordinates) || !geometry.coordinates.every(isRing)) return false;
  const p = value.properties;
  return (
    isRecord(p) &&
    isText(p.title) &&
    isText(p.icon) &&
    isText(p.icon_url) &&
    (p.category_id === null || isInteger(p.category_id)) &&
    isTextList(p.subtitles) &&
    Array.isArray(p.Center) &&
    (p.Center.length === 0 || (p.Center.length === 2 && p.Center.every(isCoordinate))) &&
    // A feature of a floor without a level number is written without `Level`.
    (p.Level === undefined || isInteger(p.Level)) &&
    isText(p.Color)
  );
}

/** The "POIS" cache form: the whole POI collection, placeholder included when no POI came. */
export function isPoiCollection(value: unknown): value is PoiCollection {
  return (
    isRecord(value) &&
    value.type === "FeatureCollection" &&
    Array.isArray(value.features) &&
    value.features.length > 0 &&
    value.features.every(isPoiFeature)
  );
}
