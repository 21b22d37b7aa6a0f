/**
 * The rules one venue record must keep to be taken in, record by record. Each function gives
 * the problems of one record as short reasons naming the field; an empty list means the
 * record is good. An intake that keeps the good records of an answer and skips the others
 * (and a tool that reports what it would skip) asks these, so that one bad record no longer
 * costs a whole floor.
 *
 * Pure and cheap: a good record costs a few type tests and allocates nothing but the empty
 * list; texts are only built for records that have problems.
 */

import { isRecord } from "../json-checks.ts";

/** The problems of one record; empty when the record is good. */
export type RecordProblems = string[];

/** A whole number that JSON and the request paths carry exactly. */
export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isMissing(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** A coordinate as the venue data writes it: a finite number, or a text that reads as one. */
export function isCoordinate(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
}

/** A short picture of a wrong value for a reason: its kind, and for texts and numbers the value itself. */
function shown(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string": {
      const text = value.length > 24 ? `${value.slice(0, 21)}...` : value;
      return `the text ${JSON.stringify(text)}`;
    }
    case "number":
      return `the number ${value}`;
    case "boolean":
      return String(value);
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}

function wrong(field: string, wanted: string, value: unknown): string {
  return value === undefined ? `"${field}" is missing` : `"${field}" is not ${wanted} (got ${shown(value)})`;
}

const NOT_AN_OBJECT = (value: unknown): RecordProblems => [
  `the record is not an object (got ${shown(value)})`,
];

function checkCoordinate(problems: RecordProblems, field: string, value: unknown): void {
  if (!isCoordinate(value)) problems.push(wrong(field, "a number or a numeric text", value));
}

function checkIcon(problems: RecordProblems, icon: unknown): void {
  if (isMissing(icon)) return;
  if (!isRecord(icon)) {
    problems.push(wrong("icon", "an object or null", icon));
    return;
  }
  for (const field of ["url", "filename"] as const) {
    const value = icon[field];
    if (!isMissing(value) && typeof value !== "string")
      problems.push(wrong(`icon.${field}`, "a text or null", value));
  }
}

function checkOutline(problems: RecordProblems, coordinates: unknown): void {
  if (coordinates === undefined) return;
  if (!Array.isArray(coordinates)) {
    problems.push(wrong("coordinates", "a list of points", coordinates));
    return;
  }
  for (let i = 0; i < coordinates.length; i++) {
    const point: unknown = coordinates[i];
    if (!isRecord(point)) {
      problems.push(wrong(`coordinates[${i}]`, "a point with longitude and latitude", point));
      continue;
    }
    checkCoordinate(problems, `coordinates[${i}].longitude`, point.longitude);
    checkCoordinate(problems, `coordinates[${i}].latitude`, point.latitude);
  }
}

function checkTextList(problems: RecordProblems, field: string, list: unknown): void {
  if (list === undefined) return;
  if (!Array.isArray(list)) {
    problems.push(wrong(field, "a list of texts", list));
    return;
  }
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== "string") problems.push(wrong(`${field}[${i}]`, "a text", list[i]));
  }
}

/**
 * The problems of one `Poi` record: `id` an integer or a text; `title` a text; `subtitles` a
 * list of texts or missing; `category_id` an integer, null or missing; `longitude` and
 * `latitude` numbers or numeric texts; `building_floor_id` an integer; `color` a text; `icon`
 * missing, null or an object whose `url` and `filename` are texts or null; `coordinates`
 * missing or a list of points whose `longitude` and `latitude` are numbers or numeric texts.
 */
export function poiRecordProblems(record: unknown): RecordProblems {
  if (!isRecord(record)) return NOT_AN_OBJECT(record);
  const problems: RecordProblems = [];
  const { id } = record;
  if (!isInteger(id) && typeof id !== "string") problems.push(wrong("id", "an integer or a text", id));
  if (typeof record.title !== "string") problems.push(wrong("title", "a text", record.title));
  checkTextList(problems, "subtitles", record.subtitles);
  if (!isMissing(record.category_id) && !isInteger(record.category_id))
    problems.push(wrong("category_id", "an integer or null", record.category_id));
  checkCoordinate(problems, "longitude", record.longitude);
  checkCoordinate(problems, "latitude", record.latitude);
  if (!isInteger(record.building_floor_id))
    problems.push(wrong("building_floor_id", "an integer", record.building_floor_id));
  if (typeof record.color !== "string") problems.push(wrong("color", "a text", record.color));
  checkIcon(problems, record.icon);
  checkOutline(problems, record.coordinates);
  return problems;
}

/**
 * The problems of one `RoutePoint` record: `point_id` an integer or a non-empty text, and
 * `longitude` and `latitude` numbers or numeric texts. `kind` may be anything (only the text
 * "elevator" marks an elevator). `neighbors` may be missing (a point without relations), but
 * when present it is a list of point ids, integers or texts: a list the intake cannot read
 * would silently cut the point off.
 */
export function routePointProblems(record: unknown): RecordProblems {
  if (!isRecord(record)) return NOT_AN_OBJECT(record);
  const problems: RecordProblems = [];
  const id = record.point_id;
  if (!isInteger(id) && !(typeof id === "string" && id !== ""))
    problems.push(wrong("point_id", "an integer or a non-empty text", id));
  checkCoordinate(problems, "longitude", record.longitude);
  checkCoordinate(problems, "latitude", record.latitude);
  const { neighbors } = record;
  if (neighbors !== undefined) {
    if (!Array.isArray(neighbors)) problems.push(wrong("neighbors", "a list of point ids", neighbors));
    else
      for (let i = 0; i < neighbors.length; i++) {
        const n: unknown = neighbors[i];
        if (!isInteger(n) && typeof n !== "string")
          problems.push(wrong(`neighbors[${i}]`, "a point id (integer or text)", n));
      }
  }
  return problems;
}

/** The problems of one `PoiCategory` record: `id` an integer, `name` a text. */
export function categoryRecordProblems(record: unknown): RecordProblems {
  if (!isRecord(record)) return NOT_AN_OBJECT(record);
  const problems: RecordProblems = [];
  if (!isInteger(record.id)) problems.push(wrong("id", "an integer", record.id));
  if (typeof record.name !== "string") problems.push(wrong("name", "a text", record.name));
  return problems;
}

/** The problems of one `Building` record: `id` an integer (it goes into request paths). */
export function buildingRecordProblems(record: unknown): RecordProblems {
  if (!isRecord(record)) return NOT_AN_OBJECT(record);
  return isInteger(record.id) ? [] : [wrong("id", "an integer", record.id)];
}

/** The problems of one `BuildingFloor` record: `id` and `building_id` integers, `name` a text. */
export function floorRecordProblems(record: unknown): RecordProblems {
  if (!isRecord(record)) return NOT_AN_OBJECT(record);
  const problems: RecordProblems = [];
  if (!isInteger(record.id)) problems.push(wrong("id", "an integer", record.id));
  if (typeof record.name !== "string") problems.push(wrong("name", "a text", record.name));
  if (!isInteger(record.building_id)) problems.push(wrong("building_id", "an integer", record.building_id));
  return problems;
}
