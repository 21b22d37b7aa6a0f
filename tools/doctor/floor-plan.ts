/**
 * The floor plans under the drawings: each floor's layer files (walls, rooms, corridors and the
 * rest), read where the screen reads them and kept as the shapes the map draws.
 *
 * Which files. A floor the server lists that the built-in manifest holds has the manifest's
 * layers, as on the screen; one the manifest lacks has the layers its floor record lists, in
 * the manifest's form (`layers: [{ kind, file: { filename } }]`), if any. As on the screen,
 * only the kinds it styles are read. A file is asked for once however many floors name it.
 *
 * Where from. The screen fetches `layerFilesBaseUrl` + file name, without the venue's token;
 * the doctor reads the same from an address or a folder given to it. The files are for the
 * drawing: one that cannot be read or holds no shape the map draws is a warning, not a fault.
 */

import { join, resolve } from "node:path";
import { layerStyleOf } from "../../src/floors/layers.ts";
import { isRecord } from "../../src/json-checks.ts";
import type { ListAnswer, ManifestFloor } from "./load.ts";
import { type Fetched, readPlainFile, writeFileInside } from "./source.ts";
import type { Venue } from "./venue.ts";

/** One layer of a floor: its kind (the style) and its file's name. */
export interface LayerRef {
  kind: string;
  filename: string;
}

export interface LayerSource {
  /** Where the files come from, for the report. */
  readonly description: string;
  get(filename: string): Promise<Fetched>;
}

/** The folder of a saved venue that holds its layer files (`--save` writes it, `--dir` reads it). */
export const LAYER_FOLDER = "files";

const REQUEST_TIMEOUT_MS = 30_000;

/** Layer files at an http(s) address ending in "/", fetched as the map view fetches them: without the token. */
export function urlLayerSource(baseUrl: string): LayerSource {
  return {
    description: baseUrl,
    async get(filename) {
      // A name from the venue's data stays one path segment under the address.
      const url = new URL(encodeURIComponent(filename), baseUrl).href;
      let response: Response;
      try {
        response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      } catch (error) {
        return { ok: false, problem: `no answer (${(error as Error).message})` };
      }
      if (!response.ok) return { ok: false, problem: `the server answered with status ${response.status}` };
      try {
        const text = await response.text();
        return { ok: true, text, header: (name) => response.headers.get(name) };
      } catch (error) {
        return { ok: false, problem: `the answer broke off (${(error as Error).message})` };
      }
    },
  };
}

/** A file name that is one plain name in a folder: no separator, not "." or "..". */
function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** Layer files in a folder, by their names. */
export function folderLayerSource(dir: string): LayerSource {
  return {
    description: dir,
    async get(filename) {
      if (!isPlainName(filename))
        return { ok: false, problem: `${JSON.stringify(filename)} is not a plain file name` };
      return readPlainFile(join(resolve(dir), filename), filename);
    },
  };
}

/** Reads through `source` and writes each file received into `dir`'s layer folder, byte for byte. */
export function savingLayerSource(
  source: LayerSource,
  dir: string,
  saved: string[],
  failed: string[],
): LayerSource {
  return {
    description: source.description,
    async get(filename) {
      const answer = await source.get(filename);
      if (answer.ok) {
        const name = `${LAYER_FOLDER}/${filename}`;
        try {
          if (!isPlainName(filename)) throw new Error(`refusing to write ${JSON.stringify(name)}`);
          const root = resolve(dir);
          await writeFileInside(root, join(root, LAYER_FOLDER, filename), name, answer.text);
          saved.push(name);
        } catch (error) {
          failed.push(`${name}: ${(error as Error).message}`);
        }
      }
      return answer;
    },
  };
}

/** The styled layers of a floor record's own `layers` list, in the manifest's form. */
function recordLayers(record: unknown): LayerRef[] {
  const layers = isRecord(record) ? record.layers : undefined;
  if (!Array.isArray(layers)) return [];
  const refs: LayerRef[] = [];
  for (const layer of layers) {
    if (!isRecord(layer) || typeof layer.kind !== "string" || !isRecord(layer.file)) continue;
    const { filename } = layer.file;
    if (typeof filename === "string" && filename !== "") refs.push({ kind: layer.kind, filename });
  }
  return refs;
}

/**
 * The styled layers of each floor the server lists, in drawing order (the manifest's: the
 * later lies on top). A floor only the manifest holds is never drawn with a plan: the report
 * says the server does not list it.
 */
export function floorLayers(
  manifest: readonly ManifestFloor[],
  floorLists: ReadonlyArray<{ answer: ListAnswer }>,
): Map<number, LayerRef[]> {
  const inManifest = new Map(manifest.map((f) => [f.id, f.layers ?? []]));
  const byFloor = new Map<number, LayerRef[]>();
  for (const { answer } of floorLists)
    for (const record of answer.records) {
      const id = isRecord(record) ? record.id : undefined;
      if (typeof id !== "number" || byFloor.has(id)) continue;
      const refs = (inManifest.get(id) ?? recordLayers(record)).filter(
        (r) => layerStyleOf(r.kind) !== undefined,
      );
      if (refs.length > 0) byFloor.set(id, refs);
    }
  return byFloor;
}

/** The layer files as read: each file once, its text or why there is none. */
export interface LayerFilesRead {
  source: string;
  files: Map<string, Fetched>;
}

export async function readLayerFiles(
  source: LayerSource,
  layers: Map<number, LayerRef[]>,
): Promise<LayerFilesRead> {
  const files = new Map<string, Fetched>();
  for (const refs of layers.values())
    for (const { filename } of refs)
      if (!files.has(filename)) files.set(filename, await source.get(filename));
  return { source: source.description, files };
}

export type Position = readonly [lng: number, lat: number];

/** The shapes of one layer file that a map draws. */
export interface LayerShapes {
  /** Each polygon: its outer ring, then its holes. */
  polygons: Position[][][];
  lines: Position[][];
}

function position(value: unknown): Position | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [lng, lat] = value;
  if (typeof lng !== "number" || typeof lat !== "number") return undefined;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90) return undefined;
  return [lng, lat];
}

/** A list of positions, or undefined when any of them is not one. */
function positions(value: unknown, least: number): Position[] | undefined {
  if (!Array.isArray(value) || value.length < least) return undefined;
  const list: Position[] = [];
  for (const item of value) {
    const p = position(item);
    if (p === undefined) return undefined;
    list.push(p);
  }
  return list;
}

function polygon(value: unknown): Position[][] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const rings: Position[][] = [];
  for (const ring of value) {
    const r = positions(ring, 4);
    if (r === undefined) return undefined;
    rings.push(r);
  }
  return rings;
}

function addGeometry(shapes: LayerShapes, geometry: unknown): boolean {
  if (!isRecord(geometry)) return false;
  const { type, coordinates } = geometry;
  const list = Array.isArray(coordinates) ? coordinates : [];
  switch (type) {
    case "Polygon": {
      const p = polygon(coordinates);
      if (p) shapes.polygons.push(p);
      return p !== undefined;
    }
    case "MultiPolygon": {
      const ps = list.map(polygon);
      if (list.length === 0 || ps.some((p) => p === undefined)) return false;
      shapes.polygons.push(...(ps as Position[][][]));
      return true;
    }
    case "LineString": {
      const l = positions(coordinates, 2);
      if (l) shapes.lines.push(l);
      return l !== undefined;
    }
    case "MultiLineString": {
      const ls = list.map((l) => positions(l, 2));
      if (list.length === 0 || ls.some((l) => l === undefined)) return false;
      shapes.lines.push(...(ls as Position[][]));
      return true;
    }
    case "GeometryCollection":
      return Array.isArray(geometry.geometries) && geometry.geometries.every((g) => addGeometry(shapes, g));
    default:
      return false;
  }
}

/** Why a layer file draws nothing, or its shapes; points and broken features are left out. */
export function layerShapes(text: string): { shapes: LayerShapes; leftOut: number } | { problem: string } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { problem: "the file is not valid JSON" };
  }
  const features = isRecord(body) && body.type === "FeatureCollection" ? body.features : undefined;
  if (!Array.isArray(features)) return { problem: "the file is not a GeoJSON feature collection" };
  const shapes: LayerShapes = { polygons: [], lines: [] };
  let leftOut = 0;
  for (const feature of features) if (!isRecord(feature) || !addGeometry(shapes, feature.geometry)) leftOut++;
  if (shapes.polygons.length === 0 && shapes.lines.length === 0)
    return { problem: `none of its ${features.length} features is a polygon or a line` };
  return { shapes, leftOut };
}

export interface FloorPlanSummary {
  floorId: number;
  level: number | undefined;
  /** Layers drawn, and their polygons and lines. */
  layers: number;
  shapes: number;
  /** Layers the drawing lacks, and why: each one a warning. */
  missing: Array<{ kind: string; filename: string; problem: string }>;
}

export interface FloorPlanFindings {
  /** Where the layer files were read from; none when the doctor was not told. */
  source: string | undefined;
  floors: FloorPlanSummary[];
}

export function examineFloorPlans(venue: Venue): FloorPlanFindings {
  const plans = venue.floorPlans;
  if (plans === undefined) return { source: undefined, floors: [] };
  const order = (floorId: number) => venue.levels.get(floorId) ?? Number.POSITIVE_INFINITY;
  const floors = [...plans]
    .sort(([a], [b]) => order(a) - order(b) || a - b)
    .map(([floorId, plan]) => ({
      floorId,
      level: venue.levels.get(floorId),
      layers: plan.layers.length,
      shapes: plan.layers.reduce((n, l) => n + l.shapes.polygons.length + l.shapes.lines.length, 0),
      missing: plan.missing,
    }));
  return { source: venue.answers.layerFiles?.source, floors };
}
