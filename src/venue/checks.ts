/**
 * Shape checks of the venue server's answers and of the cache values. An answer or a cached
 * value that fails its check is treated as missing: the step that wanted it ends (answers) or
 * loads its kind again (cache), and nothing downstream ever sees a half-formed record.
 */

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/** A coordinate as the venue data writes it: a finite number, or a text that reads as one. */
function isCoordinate(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
}

function isBuilding(value: unknown): value is Building {
  return isRecord(value) && isInteger(value.id);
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
  return isRecord(value) && isInteger(value.id) && isText(value.name) && isInteger(value.building_id);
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

function isPoiCategory(value: unknown): value is PoiCategory {
  return isRecord(value) && isInteger(value.id) && isText(value.name);
}

export function isCategoryList(value: unknown): value is { building_poi_categories: PoiCategory[] } {
  return (
    isRecord(value) &&
    Array.isArray(value.building_poi_categories) &&
    value.building_poi_categories.every(isPoiCategory)
  );
}

/** The "cateogry" cache form: category id (as text) to name. */
export function isCategoryTable(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every(isText);
}

function isPoiIcon(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return (
    isRecord(value) &&
    (value.url === undefined || value.url === null || isText(value.url)) &&
    (value.filename === undefined || value.filename === null || isText(value.filename))
  );
}

function isOutlinePoint(value: unknown): boolean {
  return isRecord(value) && isCoordinate(value.longitude) && isCoordinate(value.latitude);
}

/**
 * A `Poi` record as the server may send it. `subtitles` and `coordinates` may be missing
 * (the intake reads a missing list as an empty one); when present they must be lists of the
 * right kind. A missing `category_id` reads as no category.
 */
function isPoiRecord(value: unknown): boolean {
  return (
    isRecord(value) &&
    (isInteger(value.id) || isText(value.id)) &&
    isText(value.title) &&
    (value.subtitles === undefined || isTextList(value.subtitles)) &&
    (value.category_id === undefined || value.category_id === null || isInteger(value.category_id)) &&
    isCoordinate(value.longitude) &&
    isCoordinate(value.latitude) &&
    isInteger(value.building_floor_id) &&
    isText(value.color) &&
    isPoiIcon(value.icon) &&
    (value.coordinates === undefined ||
      (Array.isArray(value.coordinates) && value.coordinates.every(isOutlinePoint)))
  );
}

/**
 * Checks a POI list answer and gives it back with every record complete: a missing
 * `subtitles` or `coordinates` becomes an empty list and a missing `category_id` becomes null.
 * Undefined when the answer lacks its list or any record is of the wrong shape.
 */
export function toPoiList(value: unknown): PoiList | undefined {
  if (!isRecord(value) || !Array.isArray(value.building_pois)) return undefined;
  if (!value.building_pois.every(isPoiRecord)) return undefined;
  const records = value.building_pois as Array<Record<string, unknown>>;
  return {
    ...value,
    building_pois: records.map(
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

function isRoutePoint(value: unknown): value is RoutePoint {
  return (
    isRecord(value) &&
    (isText(value.point_id) || isInteger(value.point_id)) &&
    isCoordinate(value.longitude) &&
    isCoordinate(value.latitude) &&
    isText(value.kind) &&
    Array.isArray(value.neighbors) &&
    value.neighbors.every((n) => isText(n) || isInteger(n))
  );
}

export function isRoutePointList(value: unknown): value is RoutePointList {
  return (
    isRecord(value) &&
    Array.isArray(value.building_route_points) &&
    value.building_route_points.every(isRoutePoint)
  );
}

/** The "beacons" cache form: the page texts in page order. */
export function isPageTextList(value: unknown): value is string[] {
  return isTextList(value);
}

/** Any JSON value: the trigger set and beacon pages are passed on unread. */
export function isAnyJson(_value: unknown): _value is unknown {
  return true;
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
