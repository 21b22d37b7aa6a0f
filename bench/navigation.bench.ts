/**
 * Live navigation benchmark on a 10,000-point corridor grid (five floors, elevator shafts):
 * a person walks routes on one floor at 1.4 m/s with noisy fixes, one a second, on the fake
 * clock, each route planned from where the last one ended; three screens walk side by side,
 * second by second: one with the position filter, one without, and one with the filter and
 * routes by metres. Prints the script time of
 * the fix itself and of the fix with the second of screen life it starts (its progress
 * re-plan, the in-place line update and 50 runs of the arrow loop), median and 95th
 * percentile; then, for a one-hour walk compressed on the fake clock, the timers still waiting
 * at the end and the heap's growth after the first minutes.
 *
 *   npx tsx bench/navigation.bench.ts
 */

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { repeatableRandom } from "../demo/venue/frame.ts";
import { takePositionFix } from "../src/navigation/fixes.ts";
import { takeCompassHeading } from "../src/navigation/heading.ts";
import { startArrowLoop } from "../src/navigation/user-location.ts";
import type { TestScreen } from "../src/platform/fakes/make-test-screen.ts";
import type { LngLat } from "../src/platform/map-view.ts";
import { corridorGrid, routingScreen } from "../src/routing/testing/venues.ts";
import { quantile } from "./figures.ts";
import { cornerWalks } from "./trips.ts";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const POINTS = 10_000;
const NOISE_M = 1.5;
const FLOOR_ID = 202; // level 0 of the grid

const venue = corridorGrid({ points: POINTS });

/** One screen walking the grid: the position filter on or off, routes by points or by metres. */
function walker(smoothing: boolean, shortestBy: "points" | "metres" = "points") {
  const screen: TestScreen = routingScreen(venue);
  screen.settings.positioning.smoothing = smoothing;
  screen.settings.routing.shortestBy = shortestBy;
  const nextWalk = cornerWalks(screen, venue.side, repeatableRandom(7), NOISE_M);

  let consoleErrors = 0;
  /** The fakes keep a record of every call for tests; emptied here so that only the screen's own memory counts. */
  const emptyFakeRecords = (): void => {
    consoleErrors += screen.log.errors.length;
    screen.map.flights.length = 0;
    screen.map.popups.length = 0;
    screen.map.markers.splice(0, screen.map.markers.length, ...screen.map.liveMarkers());
    screen.map.blueDot?.glides.splice(0);
    screen.speech.spoken.length = 0;
    screen.log.lines.length = 0;
    screen.log.errors.length = 0;
    screen.host.calls.length = 0;
  };

  let walk: LngLat[] = [];
  let heading = 0;
  const fixMs: number[] = [];
  const secondMs: number[] = [];
  let routes = 0;
  let wasActive = true;
  let replans = 0;
  /** One second of the walk: a heading, a fix, and the screen's second that follows. */
  const step = (timed: boolean): void => {
    if (!screen.routing.route.isActive || walk.length === 0) walk = nextWalk();
    const [lng, lat] = walk.shift() as LngLat;
    heading = (heading + 7) % 360;
    const path = screen.routing.route.path;
    const t0 = performance.now();
    takeCompassHeading(screen, heading);
    takePositionFix(screen, lng, lat, FLOOR_ID);
    const t1 = performance.now();
    screen.timers.advance(1000);
    const t2 = performance.now();
    // Every re-plan (and every new route) puts a fresh path in place.
    if (screen.routing.route.path !== path) replans += 1;
    if (!screen.routing.route.isActive && wasActive) routes += 1;
    wasActive = screen.routing.route.isActive;
    if (timed) {
      fixMs.push(t1 - t0);
      secondMs.push(t2 - t0);
    }
  };

  // The start: the first two fixes where the dot stands, then the arrow loop as after map load.
  const [lng0, lat0] = screen.floors.blueDot?.getPosition() ?? [0, 0];
  takePositionFix(screen, lng0, lat0, FLOOR_ID);
  takePositionFix(screen, lng0, lat0, FLOOR_ID);
  startArrowLoop(screen);
  screen.timers.advance(5000);
  return {
    screen,
    step,
    emptyFakeRecords,
    figures: () => ({ fixMs, secondMs, routes, replans, consoleErrors }),
  };
}

const WARM_UP_S = 300;
const HOUR_S = 3600;
// Interleaved, second by second: the filter's cost shows beside the road without it, under the same load.
const walkers = [
  { name: "smoothing on", walker: walker(true) },
  { name: "smoothing off", walker: walker(false) },
  { name: "smoothing on, routes by metres", walker: walker(true, "metres") },
];
let heapAfterWarmUp = 0;
for (let s = 0; s < HOUR_S; s++) {
  for (const { walker: w } of walkers) {
    w.step(s >= WARM_UP_S);
    if (s % 60 === 59) w.emptyFakeRecords();
  }
  if (s === WARM_UP_S - 1) {
    gc();
    heapAfterWarmUp = process.memoryUsage().heapUsed;
  }
}
for (const { walker: w } of walkers) w.emptyFakeRecords();
gc();
const heapAtEnd = process.memoryUsage().heapUsed;

const f3 = (v: number) => v.toFixed(3);
const first = walkers[0]?.walker.screen as TestScreen;
console.log(
  `venue: ${first.routing.network.routePoints.size} route points; ${walkers[0]?.walker.figures().fixMs.length} fixes timed after ${WARM_UP_S} s, per screen`,
);
for (const { name, walker: w } of walkers) {
  const { fixMs, secondMs, routes, replans, consoleErrors } = w.figures();
  console.log(`${name}:`);
  console.log(
    `  fix alone (heading, fix):                  median ${f3(quantile(fixMs, 0.5))} ms, p95 ${f3(quantile(fixMs, 0.95))} ms`,
  );
  console.log(
    `  fix and its second (re-plan, line, arrow): median ${f3(quantile(secondMs, 0.5))} ms, p95 ${f3(quantile(secondMs, 0.95))} ms`,
  );
  const median = quantile(secondMs, 0.5);
  const worst = quantile(secondMs, 0.95);
  console.log(
    `  target under 1 ms per fix with its re-plan: median ${median < 1 ? "met" : "missed"}, p95 ${worst < 1 ? "met" : "missed"}`,
  );
  console.log(
    `  one hour at one fix a second: ${replans} re-plans, ${routes} arrivals, ${consoleErrors} console errors, timers waiting at the end: ${w.screen.timers.pending} (the arrow loop and the progress tests of the last 4.7 s)`,
  );
}
const growth = (heapAtEnd - heapAfterWarmUp) / heapAfterWarmUp;
console.log(
  `heap of the three screens after ${WARM_UP_S / 60} min ${(heapAfterWarmUp / 2 ** 20).toFixed(1)} MB, after one hour ${(heapAtEnd / 2 ** 20).toFixed(1)} MB: growth ${(growth * 100).toFixed(1)} % (target under 10 %: ${growth < 0.1 ? "met" : "missed"})`,
);
