/**
 * Directions benchmark. On the 100,000-point corridor grid (five floors, elevator shafts) with
 * a place every 10 m of every floor: the median time of planning a route (on one floor, and
 * across floors) beside the median time of building its steps (the steps, their texts for the
 * list and the host's record). Then on the 10,000-point grid, a person walking routes with
 * noisy fixes, one a second, on the fake clock: the time of each fix with the second of
 * screen life it starts (its progress re-plan, the steps and the banner, the line, the arrow).
 *
 *   npx tsx bench/directions.bench.ts
 */

import { loadavg } from "node:os";
import { repeatableRandom } from "../demo/venue/frame.ts";
import { stepNetworkOf } from "../src/directions/display.ts";
import { indexLandmarks } from "../src/directions/landmarks.ts";
import { stepItems, stepsRecord } from "../src/directions/step-texts.ts";
import { buildRouteSteps } from "../src/directions/steps.ts";
import { takePositionFix } from "../src/navigation/fixes.ts";
import { takeCompassHeading } from "../src/navigation/heading.ts";
import { startArrowLoop } from "../src/navigation/user-location.ts";
import type { TestScreen } from "../src/platform/fakes/make-test-screen.ts";
import type { LngLat } from "../src/platform/map-view.ts";
import { corridorGrid, gridPointId, offset, routingScreen } from "../src/routing/testing/venues.ts";
import type { PoiCollection, PoiFeature } from "../src/venue/records.ts";
import { placeAt } from "../tests/fixtures/places.ts";
import { medianTime, quantile } from "./figures.ts";
import { cornerWalks, planAcrossFloors, planOnFloor, position, type Trip } from "./trips.ts";

const FLOORS = 5;
const PLACE_EVERY_M = 10;
const SPACING_M = 2;

/** A place every 10 m in both directions on every floor of a grid of `side` points a row. */
function gridPlaces(side: number): PoiCollection {
  const features: PoiFeature[] = [];
  const extent = (side - 1) * SPACING_M;
  for (let f = 0; f < FLOORS; f++)
    for (let east = 1; east < extent; east += PLACE_EVERY_M)
      for (let south = 1; south < extent; south += PLACE_EVERY_M) {
        const n = features.length;
        features.push(placeAt(`محل ${n}`, `Shop ${n}`, offset(east, -south), f - 1));
      }
  return { type: "FeatureCollection", features };
}

// ---- Steps beside the plan, 100,000 points ---------------------------------------------------

const big = corridorGrid({ points: 100_000, floors: FLOORS });
const bigScreen = routingScreen(big);
const idOf = (floor: number, row: number, col: number) => gridPointId(big.side, floor, row, col);
const catalogue = gridPlaces(big.side);
const t0 = performance.now();
const landmarks = indexLandmarks(catalogue);
const indexMs = performance.now() - t0;

/** What a plan adds for its directions: the steps, the list's texts and the host's record. */
function buildSteps(screen: TestScreen, trip: Trip): number {
  const built = buildRouteSteps(stepNetworkOf(screen), {
    path: screen.routing.route.path,
    startLevel: trip.fromLevel,
    start: trip.from,
    destination: { lng: trip.to[0], lat: trip.to[1], level: trip.toLevel },
    landmarks,
  });
  stepItems(built.steps, "AR", "الوجهة");
  JSON.stringify(stepsRecord(built.steps, "AR", "الوجهة"));
  return built.steps.length;
}

const a = position(bigScreen, idOf(0, 0, 0));
const trips: Array<[string, Trip, (s: TestScreen, t: Trip) => void]> = [
  [
    "one floor, corner to far corner",
    { from: a, fromLevel: -1, to: position(bigScreen, idOf(0, big.side - 1, big.side - 1)), toLevel: -1 },
    planOnFloor,
  ],
  [
    "one floor, across the middle",
    { from: a, fromLevel: -1, to: position(bigScreen, idOf(0, big.side >> 1, big.side - 3)), toLevel: -1 },
    planOnFloor,
  ],
  [
    "across floors, -1 to 3",
    { from: a, fromLevel: -1, to: position(bigScreen, idOf(4, big.side - 1, big.side - 1)), toLevel: 3 },
    planAcrossFloors,
  ],
];

const load = loadavg()
  .map((v) => v.toFixed(1))
  .join(" ");
console.log(
  `load average ${load}; ${bigScreen.routing.network.routePoints.size} route points, ${catalogue.features.length} places (landmark index built once in ${indexMs.toFixed(2)} ms)`,
);
console.log("route                               points  steps     plan (median)   steps (median)");
const stepMedians: number[] = [];
for (const [name, trip, plan] of trips) {
  plan(bigScreen, trip);
  const points = bigScreen.routing.route.path.length;
  const steps = buildSteps(bigScreen, trip);
  // Interleaved in one run: the plan, then the steps on the path it found.
  const planMs = medianTime(() => plan(bigScreen, trip));
  const stepsMs = medianTime(() => buildSteps(bigScreen, trip));
  stepMedians.push(stepsMs);
  console.log(
    `${name.padEnd(35)} ${String(points).padStart(6)} ${String(steps).padStart(6)}   ${planMs.toFixed(3).padStart(9)} ms   ${stepsMs.toFixed(3).padStart(9)} ms`,
  );
}
const worstSteps = Math.max(...stepMedians);
console.log(
  `target: steps for a route on the 100,000-point venue under 1 ms (median): ${worstSteps.toFixed(3)} ms, ${worstSteps < 1 ? "met" : "missed"}`,
);

// ---- A fix with its re-plan and steps, 10,000 points -----------------------------------------

const small = corridorGrid({ points: 10_000, floors: FLOORS });
const screen = routingScreen(small);
screen.destinations.catalogue = gridPlaces(small.side);
screen.destinations.storedPoiCount = screen.destinations.catalogue.features.length;
const FLOOR_ID = 202; // level 0 of the grid
const nextWalk = cornerWalks(screen, small.side, repeatableRandom(11), 1.5, "الزاوية");

const [lng0, lat0] = screen.floors.blueDot?.getPosition() ?? [0, 0];
takePositionFix(screen, lng0, lat0, FLOOR_ID);
takePositionFix(screen, lng0, lat0, FLOOR_ID);
startArrowLoop(screen);
screen.timers.advance(5000);

const SECONDS = 1200;
const WARM_UP = 120;
const samples: number[] = [];
let walk: LngLat[] = [];
let rebuilt = 0;
for (let s = 0; s < SECONDS; s++) {
  if (!screen.routing.route.isActive || walk.length === 0) walk = nextWalk();
  const [lng, lat] = walk.shift() as LngLat;
  const steps = screen.directions.steps;
  const start = performance.now();
  takeCompassHeading(screen, (s * 7) % 360);
  takePositionFix(screen, lng, lat, FLOOR_ID);
  screen.timers.advance(1000);
  const ms = performance.now() - start;
  if (screen.directions.steps !== steps) rebuilt += 1;
  if (s >= WARM_UP) samples.push(ms);
  if (s % 60 === 59) {
    // The fakes keep every call for tests; only the screen's own work is timed.
    screen.speech.spoken.length = 0;
    screen.host.calls.length = 0;
    screen.map.flights.length = 0;
    screen.map.blueDot?.glides.splice(0);
    screen.log.lines.length = 0;
  }
}
const median = quantile(samples, 0.5);
const p95 = quantile(samples, 0.95);
console.log(
  `\n10,000 points, ${screen.destinations.catalogue.features.length} places: ${samples.length} fixes, each with its second of screen life (re-plan, steps, banner, line, arrow); steps built anew ${rebuilt} times`,
);
console.log(`fix with its re-plan and steps: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`);
console.log(
  `target: a fix with its re-plan and steps under 1 ms at 10,000 points: median ${median < 1 ? "met" : "missed"}, p95 ${p95 < 1 ? "met" : "missed"}`,
);
