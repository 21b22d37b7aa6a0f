/**
 * The c3nav 32c3 network (tests/fixtures/c3nav-32c3) as a folder of venue answers for
 * `npm run doctor -- --dir`: one building, its five floors named by their levels ("-1", "G",
 * "1", "2", "3"), each floor's route points as converted, and empty POI and category lists
 * (the fixture holds no places). Its floor ids are not the built-in manifest's, so the doctor
 * reports the manifest's floors as missing and these as unknown to it.
 *
 *   npx tsx tools/doctor/c3nav-layout.ts DIR
 */

import { resolve } from "node:path";
import { menuLabelOfLevel } from "../../src/venue/levels.ts";
import data from "../../tests/fixtures/c3nav-32c3/route-points.json" with { type: "json" };
import {
  type ApiRequest,
  apiPath,
  buildingsRequest,
  categoriesRequest,
  floorsRequest,
  poisRequest,
  routeRequest,
} from "./paths.ts";
import { writeInside } from "./source.ts";

export const C3NAV_BUILDING_ID = 1;

interface C3navFloor {
  floor_id: number;
  level: number;
  building_route_points: unknown[];
}

/** The answers by request, in the order they are written. */
export function c3navAnswers(): Array<[ApiRequest, unknown]> {
  const floors = (data as unknown as { floors: C3navFloor[] }).floors;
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
        })),
      },
    ],
    ...floors.map((f): [ApiRequest, unknown] => [
      routeRequest(f.floor_id),
      { building_route_points: f.building_route_points },
    ]),
    ...floors.map((f): [ApiRequest, unknown] => [poisRequest(building, f.floor_id), { building_pois: [] }]),
    [categoriesRequest, { building_poi_categories: [] }],
  ];
}

/** The same answers keyed by API path, for a source in memory. */
export function c3navAnswerMap(): Map<string, unknown> {
  return new Map(c3navAnswers().map(([request, body]) => [apiPath(request), body]));
}

async function writeLayout(dir: string): Promise<void> {
  for (const [request, body] of c3navAnswers()) await writeInside(dir, request, JSON.stringify(body));
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  const dir = process.argv[2];
  if (dir === undefined) {
    process.stderr.write("Usage: npx tsx tools/doctor/c3nav-layout.ts DIR\n");
    process.exitCode = 2;
  } else {
    await writeLayout(dir);
    process.stdout.write(`Wrote the c3nav 32c3 venue answers into ${dir}\n`);
  }
}
