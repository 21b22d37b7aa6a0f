/**
 * The venue API's paths as the screen asks for them, and the file each answer is kept in by
 * `--save` and read from by `--dir`: the API path with ".json" appended
 * (`buildings/34/floors/65/pois.json`).
 *
 * Ids come from venue data, so every id is made safe before it becomes part of a path: in a
 * request it is percent-encoded like the screen does; in a file name it is also kept from
 * being "." or ".." or holding characters a file system treats specially, so that no id can
 * lead a file out of the folder.
 */

import { isAbsolute, relative, resolve, sep } from "node:path";

export type AnswerKind = "buildings" | "floors" | "pois" | "route" | "categories" | "triggers" | "beacons";

/** One request of the venue API: fixed words and ids, and for beacon pages a query. */
export interface ApiRequest {
  kind: AnswerKind;
  segments: ReadonlyArray<string | number>;
  query?: string;
}

export const buildingsRequest: ApiRequest = { kind: "buildings", segments: ["buildings"] };
export const categoriesRequest: ApiRequest = { kind: "categories", segments: ["building_poi_categories"] };

export function floorsRequest(buildingId: number): ApiRequest {
  return { kind: "floors", segments: ["buildings", buildingId, "floors"] };
}

export function poisRequest(buildingId: number, floorId: number): ApiRequest {
  return { kind: "pois", segments: ["buildings", buildingId, "floors", floorId, "pois"] };
}

export function routeRequest(floorId: number): ApiRequest {
  return { kind: "route", segments: ["floors", floorId, "route"] };
}

export function triggersRequest(buildingId: number): ApiRequest {
  return { kind: "triggers", segments: ["buildings", buildingId, "triggers"] };
}

export function beaconsRequest(buildingId: number, page: number): ApiRequest {
  return {
    kind: "beacons",
    segments: ["buildings", buildingId, "beacons"],
    query: `page%5Bnumber%5D=${page}&page%5Bsize%5D=1000`,
  };
}

/** The path after the API base address, as the screen sends it. */
export function apiPath(request: ApiRequest): string {
  const path = request.segments.map((s) => encodeURIComponent(String(s))).join("/");
  return request.query === undefined ? path : `${path}?${request.query}`;
}

/**
 * One path segment as a file or folder name: percent-encoded, with the characters that
 * percent-encoding leaves but file systems treat specially ("." among them, so no segment is
 * ever "." or "..") encoded too. Plain ids such as 65 or -1 stay as they are.
 */
export function fileSegment(segment: string | number): string {
  const text = String(segment);
  if (text === "") return "%";
  return encodeURIComponent(text).replace(
    /[.!~*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The answer's file, relative to the folder: the API path's segments, then ".json". */
export function answerFile(request: ApiRequest): string {
  return `${request.segments.map(fileSegment).join("/")}.json`;
}

/** The answer's file inside `dir`; throws if it would lie outside it (it cannot, by `fileSegment`). */
export function answerFileIn(dir: string, request: ApiRequest): string {
  const root = resolve(dir);
  const file = resolve(root, answerFile(request));
  const inside = relative(root, file);
  if (inside === "" || inside.startsWith(`..${sep}`) || inside === ".." || isAbsolute(inside))
    throw new Error(`refusing to use a file outside ${root}`);
  return file;
}
