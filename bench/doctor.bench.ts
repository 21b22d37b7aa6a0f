/**
 * Venue doctor benchmark: the per-record rules the intake asks of every record, a whole
 * diagnosis (intake, network, elevators, reach, names, cache) of the demo venue and of a large
 * generated one, read from memory, and the whole command with its HTML drawings (`--html`) on
 * the large venue saved as a folder with its layer files, with the file's size.
 *
 *   npx tsx bench/doctor.bench.ts
 */

import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { generateVenue } from "../demo/venue/generator.ts";
import { poiRecordProblems, routePointProblems } from "../src/venue/record-problems.ts";
import { runDoctor } from "../tools/doctor/command.ts";
import { LAYER_FOLDER } from "../tools/doctor/layer-files.ts";
import { loadVenue } from "../tools/doctor/load.ts";
import { diagnose } from "../tools/doctor/report.ts";
import { memorySource } from "../tools/doctor/testing.ts";
import { medianTime, quantile } from "./figures.ts";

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

// The whole command as a person runs it, from a saved folder: reading, diagnosing, the text
// report and the HTML file with every floor's drawing.
const largeOptions = { floors: 8, poisPerFloor: 200, routePoints: 100_000 };
const large = answersOf(largeOptions);
const dir = await mkdtemp(join(tmpdir(), "doctor-bench-"));
for (const [path, body] of large) {
  await mkdir(dirname(join(dir, `${path}.json`)), { recursive: true });
  await writeFile(join(dir, `${path}.json`), JSON.stringify(body));
}
await mkdir(join(dir, LAYER_FOLDER));
for (const [name, file] of generateVenue(largeOptions).layerFiles)
  await writeFile(join(dir, LAYER_FOLDER, name), JSON.stringify(file));
const html = join(dir, "report.html");
const quiet = { stdout: () => {}, stderr: () => {}, env: {} };
const runs: number[] = [];
for (let i = 0; i < 3; i++) {
  const t0 = performance.now();
  await runDoctor(["--dir", dir, "--html", html], quiet);
  runs.push(performance.now() - t0);
}
const size = (await stat(html)).size;
console.log(
  `doctor --dir --html, large venue: ${(quantile(runs, 0.5) / 1000).toFixed(2)} s (median of 3; target under 10 s), file ${(size / 1e6).toFixed(2)} MB (target under 20 MB), load average ${loadavg()[0]?.toFixed(1)}`,
);
await rm(dir, { recursive: true, force: true });
