/**
 * Small venues for the doctor's tests: floors of route points, POIs and layer files written as
 * rows, served from memory by their API paths and file names, with a manifest that holds the
 * same floors (and their layers) unless a test says otherwise.
 */

import { EARTH_RADIUS_METRES } from "../../src/geo/distance.ts";
import type { LayerSource } from "./layer-files.ts";
import { loadVenue, type ManifestFloor, type VenueAnswers } from "./load.ts";
import { apiPath } from "./paths.ts";
import { type DoctorReport, diagnose } from "./report.ts";
import type { VenueSource } from "./source.ts";

const ORIGIN_LNG = 46.7;
const ORIGIN_LAT = 24.74;

/** Longitude and latitude `east` and `north` metres from the fixtures' origin. */
export function at(east: number, north: number): [number, number] {
  const lat = ORIGIN_LAT + ((north / EARTH_RADIUS_METRES) * 180) / Math.PI;
  const lng =
    ORIGIN_LNG + ((east / (EARTH_RADIUS_METRES * Math.cos((ORIGIN_LAT * Math.PI) / 180))) * 180) / Math.PI;
  return [lng, lat];
}

/** A route point: id, metres east and north, listed neighbours, kind ("path" if left out; null as a server may send it). */
export type PointRow = [
  id: string,
  east: number,
  north: number,
  neighbours: Array<string | number>,
  kind?: string | null,
];

/** A POI at metres east and north; any field of the record may be given or overridden. */
export interface PoiRow {
  id: number | string;
  title: string;
  east: number;
  north: number;
  subtitles?: string[];
  fields?: Record<string, unknown>;
}

/** A layer of a floor: its kind, its file's name and the file (a text is served as it is; none answers 404). */
export interface LayerRow {
  kind: string;
  filename: string;
  file?: unknown;
}

export interface FixtureFloor {
  id: number;
  name: string;
  points?: PointRow[];
  pois?: PoiRow[];
  layers?: LayerRow[];
}

export interface Fixture {
  /** Bodies by API path; a text body is served as it is. */
  answers: Map<string, unknown>;
  manifest: ManifestFloor[];
  /** Layer files by name. */
  layerFiles: Map<string, unknown>;
}

/** A feature collection of polygons, each a ring of [east, north] metres from the fixtures' origin. */
export function polygonsFile(rings: Array<Array<[number, number]>>): unknown {
  return {
    type: "FeatureCollection",
    features: rings.map((ring) => ({
      type: "Feature",
      properties: {},
      geometry: {
        type: "Polygon",
        coordinates: [[...ring, ring[0] as [number, number]].map(([e, n]) => at(e, n))],
      },
    })),
  };
}

export const BUILDING = 34;

export function pointRecord([id, east, north, neighbours, kind]: PointRow): Record<string, unknown> {
  const [longitude, latitude] = at(east, north);
  return {
    point_id: id,
    longitude,
    latitude,
    kind: kind === undefined ? "path" : kind,
    neighbors: neighbours,
  };
}

export function poiRecord(row: PoiRow, floorId: number): Record<string, unknown> {
  const [lng, lat] = at(row.east, row.north);
  return {
    id: row.id,
    title: row.title,
    subtitles: row.subtitles ?? [],
    category_id: null,
    longitude: String(lng),
    latitude: String(lat),
    building_floor_id: floorId,
    color: "#cccccc",
    coordinates: [],
    ...row.fields,
  };
}

/** One building whose floors the server lists and the manifest holds, each with its route points and POIs. */
export function fixture(floors: FixtureFloor[]): Fixture {
  const answers = new Map<string, unknown>();
  answers.set("building_poi_categories", { building_poi_categories: [{ id: 1, name: "متاجر" }] });
  answers.set("buildings", { buildings: [{ id: BUILDING }] });
  answers.set(`buildings/${BUILDING}/floors`, {
    building_floors: floors.map((f) => ({ id: f.id, name: f.name, building_id: BUILDING })),
  });
  for (const floor of floors) {
    answers.set(`floors/${floor.id}/route`, { building_route_points: (floor.points ?? []).map(pointRecord) });
    answers.set(`buildings/${BUILDING}/floors/${floor.id}/pois`, {
      building_pois: (floor.pois ?? []).map((p) => poiRecord(p, floor.id)),
    });
  }
  const layerFiles = new Map<string, unknown>();
  for (const floor of floors)
    for (const layer of floor.layers ?? [])
      if (layer.file !== undefined) layerFiles.set(layer.filename, layer.file);
  return {
    answers,
    manifest: floors
      .map((f) => ({
        id: f.id,
        buildingId: BUILDING,
        name: f.name,
        layers: (f.layers ?? []).map(({ kind, filename }) => ({ kind, filename })),
      }))
      .sort((a, b) => b.id - a.id),
    layerFiles,
  };
}

/** Serves layer files by name; a name without a file answers 404. Records the names asked for. */
export function memoryLayerSource(files: Map<string, unknown>): LayerSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    description: "memory layers",
    asked,
    async get(filename) {
      asked.push(filename);
      if (!files.has(filename)) return { ok: false, problem: "the server answered with status 404" };
      const body = files.get(filename);
      return { ok: true, text: typeof body === "string" ? body : JSON.stringify(body), header: () => null };
    },
  };
}

export interface MemorySourceOptions {
  live?: boolean;
  /** Response headers by API path (beacon paging). */
  headers?: Record<string, Record<string, string>>;
}

/** Serves bodies by API path; a path without a body answers 404. */
export function memorySource(
  answers: Map<string, unknown>,
  options: MemorySourceOptions = {},
): VenueSource & {
  asked: string[];
} {
  const asked: string[] = [];
  return {
    description: "memory",
    live: options.live ?? false,
    asked,
    async get(request) {
      const path = apiPath(request);
      asked.push(path);
      if (!answers.has(path)) return { ok: false, problem: "the server answered with status 404" };
      const body = answers.get(path);
      const headers = options.headers?.[path] ?? {};
      return {
        ok: true,
        text: typeof body === "string" ? body : JSON.stringify(body),
        header: (name) => headers[name] ?? null,
      };
    },
  };
}

/** A fixture's answers read from memory, with its layer files when it has any. */
export function readFixture(venue: Fixture, options: MemorySourceOptions = {}): Promise<VenueAnswers> {
  const layers = venue.layerFiles.size > 0 ? memoryLayerSource(venue.layerFiles) : undefined;
  return loadVenue(memorySource(venue.answers, options), venue.manifest, layers);
}

/** The doctor's report on a fixture, read from memory. */
export async function examine(venue: Fixture, options: MemorySourceOptions = {}): Promise<DoctorReport> {
  return diagnose(await readFixture(venue, options));
}
