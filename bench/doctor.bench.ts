/**
 * Venue doctor benchmark: the per-record rules the intake asks of every record, and a whole
 * diagnosis (intake, network, elevators, reach, names, cache) of the demo venue and of a large
 * generated one, read from memory.
 *
 *   npx tsx bench/doctor.bench.ts
 */

import { generateVenue } from "../demo/venue/generator.ts";
import { poiRecordProblems, routePointProblems } from "../src/venue/record-problems.ts";
import { loadVenue } from "../tools/doctor/load.ts";
import { diagnose } from "../tools/doctor/report.ts";
import { memorySource } from "../tools/doctor/testing.ts";
import { medianTime } from "./figures.ts";

function median(run: () => void, budgetMs = 400): number {
  return medianTime(run, { budgetMs, warmUps: 1, maxSamples: 500 });
}

function answersOf(options: Parameters<typeof generateVenue>[0]): Map<string, unknown> {
  const venue = generateVenue(options);
  const answers = new Map<string, unknown>();
  answers.set("building_poi_categories", venue.categories);
  answers.set("buildings", venue.buildings);
  for (const [id, list] of venue.floorLists) answers.set(`buildings/${id}/floors`, list);
  for (const [floorId, list] of venue.pois)
    answers.set(`buildings/${venue.buildingId}/floors/${floorId}/pois`, list);
  for (const [floorId, list] of venue.routes) answers.set(`floors/${floorId}/route`, list);
  return answers;
}

const demo = generateVenue();
const pois = [...demo.pois.values()].flatMap((l) => l.building_pois);
const points = [...demo.routes.values()].flatMap((l) => l.building_route_points);
const poiMs = median(() => {
  for (const record of pois) poiRecordProblems(record);
});
const pointMs = median(() => {
  for (const record of points) routePointProblems(record);
});
console.log(
  `poiRecordProblems: ${Math.round(pois.length / poiMs).toLocaleString("en-US")} records/ms (${pois.length} demo POIs)`,
);
console.log(
  `routePointProblems: ${Math.round(points.length / pointMs).toLocaleString("en-US")} records/ms (${points.length} demo route points)`,
);

for (const [label, options] of [
  ["demo venue", {}],
  [
    "large venue (8 floors, 200 POIs a floor, 100,000 route points)",
    { floors: 8, poisPerFloor: 200, routePoints: 100_000 },
  ],
] as const) {
  const answers = answersOf(options);
  const read = await loadVenue(memorySource(answers));
  const report = diagnose(read);
  const ms = median(() => diagnose(read), 1500);
  console.log(
    `diagnose, ${label}: ${ms.toFixed(1)} ms (${report.read.routePoints.toLocaleString("en-US")} route points, ${report.read.pois} POIs, cache ${report.cache.total.toLocaleString("en-US")} characters)`,
  );
}
