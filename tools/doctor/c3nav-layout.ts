/**
 * The c3nav 32c3 venue (tests/fixtures/c3nav-32c3) as a folder of venue answers for
 * `npm run doctor -- --dir`: one building, its five floors named by their levels ("-1", "G",
 * "1", "2", "3"), each floor's route points as converted, its points of interest as POIs
 * (the German title as the title, the English one as the first subtitle), no categories, and
 * its floor plan as layer files in the folder's `files/`: the room outlines as a rooms layer,
 * the barriers as walls a few centimetres thick. Its floor ids are not the built-in
 * manifest's, so the doctor reports the manifest's floors as missing and these as unknown to
 * it; each floor record lists its own layers, in the manifest's form, for the drawings.
 *
 *   npx tsx tools/doctor/c3nav-layout.ts DIR
 */

import { resolve } from "node:path";
import { METRES_PER_DEGREE } from "../../src/geo/local-frame.ts";
import { menuLabelOfLevel } from "../../src/venue/levels.ts";
import { C3NAV_PLAN_FLOORS } from "../../tests/fixtures/c3nav-32c3/floor-plan.ts";
import data from "../../tests/fixtures/c3nav-32c3/route-points.json" with { type: "json" };
import { LAYER_FOLDER } from "./layer-files.ts";
import {
  type ApiRequest,
  apiPath,
  buildingsRequest,
  categoriesRequest,
  floorsRequest,
  poisRequest,
  routeRequest,
} from "./paths.ts";
import { writeFileInside, writeInside } from "./source.ts";

export const C3NAV_BUILDING_ID = 1;

interface C3navFloor {
  floor_id: number;
  level: number;
  building_route_points: unknown[];
}

type LngLat = [number, number];

const floors = (data as unknown as { floors: C3navFloor[] }).floors;
const plans = C3NAV_PLAN_FLOORS;

/** Half a wall's thickness, in metres. */
const HALF_WALL = 0.15;

/** A barrier as a thin rectangle around it: how the screen's walls layer draws a wall. */
function wall([a, b]: [LngLat, LngLat]): LngLat[] {
  const metresPerDegreeLat = METRES_PER_DEGREE;
  const metresPerDegreeLng = metresPerDegreeLat * Math.cos((a[1] * Math.PI) / 180);
  const east = (b[0] - a[0]) * metresPerDegreeLng;
  const north = (b[1] - a[1]) * metresPerDegreeLat;
  const length = Math.hypot(east, north) || 1;
  const dLng = ((-north / length) * HALF_WALL) / metresPerDegreeLng;
  const dLat = ((east / length) * HALF_WALL) / metresPerDegreeLat;
  const corner = (p: LngLat, sign: number): LngLat => [p[0] + sign * dLng, p[1] + sign * dLat];
  return [corner(a, 1), corner(b, 1), corner(b, -1), corner(a, -1), corner(a, 1)];
}

function polygons(rings: LngLat[][], properties: (i: number) => Record<string, unknown>) {
  return {
    type: "FeatureCollection",
    features: rings.map((ring, i) => ({
      type: "Feature",
      properties: properties(i),
      geometry: { type: "Polygon", coordinates: [ring] },
    })),
  };
}

/** The layer files by name, and each floor's layers in the manifest's form. */
export function c3navLayerFiles(): Map<string, unknown> {
  const files = new Map<string, unknown>();
  for (const p of plans) {
    const [rooms, walls] = layerNames(p.level);
    files.set(
      rooms,
      polygons(
        p.rooms.map((r) => r.ring),
        (i) => ({ name: p.rooms[i]?.en }),
      ),
    );
    files.set(
      walls,
      polygons(p.barriers.map(wall), () => ({})),
    );
  }
  return files;
}

function layerNames(level: number): [rooms: string, walls: string] {
  const label = menuLabelOfLevel(level);
  return [`c3nav_${label}_Rooms.geojson`, `c3nav_${label}_Walls.geojson`];
}

function floorLayers(floorId: number, level: number) {
  const [rooms, walls] = layerNames(level);
  return [
    {
      id: floorId * 10 + 1,
      building_floor_id: floorId,
      position: 0,
      kind: "rooms",
      file: { filename: rooms },
    },
    {
      id: floorId * 10 + 2,
      building_floor_id: floorId,
      position: 1,
      kind: "walls",
      file: { filename: walls },
    },
  ];
}

function poiRecords(floorId: number) {
  const places = plans.find((p) => p.floor_id === floorId)?.places ?? [];
  return places.map((place) => ({
    id: place.id,
    title: place.de,
    subtitles: [place.en],
    category_id: null,
    longitude: String(place.longitude),
    latitude: String(place.latitude),
    building_floor_id: floorId,
    color: "#e0e0e0",
    icon: null,
    coordinates: [],
  }));
}

/** The answers by request, in the order they are written. */
export function c3navAnswers(): Array<[ApiRequest, unknown]> {
  const building = C3NAV_BUILDING_ID;
  return [
    [buildingsRequest, { buildings: [{ id: building, name: "Congress Center Hamburg (c3nav 32c3)" }] }],
    [
      floorsRequest(building),
      {
        building_floors: floors.map((f) => ({
          id: f.floor_id,
          name: menuLabelOfLevel(f.level),
          building_id: building,
          layers: floorLayers(f.floor_id, f.level),
        })),
      },
    ],
    ...floors.map((f): [ApiRequest, unknown] => [
      routeRequest(f.floor_id),
      { building_route_points: f.building_route_points },
    ]),
    ...floors.map((f): [ApiRequest, unknown] => [
      poisRequest(building, f.floor_id),
      { building_pois: poiRecords(f.floor_id) },
    ]),
    [categoriesRequest, { building_poi_categories: [] }],
  ];
}

/** The same answers keyed by API path, for a source in memory. */
export function c3navAnswerMap(): Map<string, unknown> {
  return new Map(c3navAnswers().map(([request, body]) => [apiPath(request), body]));
}

export async function writeC3navLayout(dir: string): Promise<void> {
  for (const [request, body] of c3navAnswers()) await writeInside(dir, request, JSON.stringify(body));
  const root = resolve(dir);
  for (const [name, file] of c3navLayerFiles())
    await writeFileInside(
      root,
      resolve(root, LAYER_FOLDER, name),
      `${LAYER_FOLDER}/${name}`,
      JSON.stringify(file),
    );
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  const dir = process.argv[2];
  if (dir === undefined) {
    process.stderr.write("Usage: npx tsx tools/doctor/c3nav-layout.ts DIR\n");
    process.exitCode = 2;
  } else {
    await writeC3navLayout(dir);
    process.stdout.write(`Wrote the c3nav 32c3 venue answers and layer files into ${dir}\n`);
  }
}
