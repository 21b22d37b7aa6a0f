/**
 * Positioning accuracy on seeded walks of the demo venue: the simulated host's walk script
 * (stand at a place, ask for the route with `flyto`, walk it at 1.2 m/s with a fix a second,
 * stand at the end) played into a screen of fakes on the fake clock. Every walk is played
 * with the same fixes through today's road (each fix snapped onto the route, smoothing off)
 * and through the position filter, interleaved, for three kinds of noise: independent
 * errors of 3 m, errors correlated in time (each 0.8 of the last plus fresh noise, 3 m
 * overall) and 3 m errors with one fix in twenty 15 to 30 m off.
 *
 * The error of a fix is the distance from the position the screen takes for it (where the dot
 * glides to, not where the glide has got) to where the person truly is, for every fix taken
 * while the route is followed, the first 5 s of the walk left out; the raw fixes' own error
 * is printed beside it. Arrival: the share of walks declared arrived with more than 15 m
 * still to walk, and how much later than with noise-free fixes arrival comes on average.
 *
 *   npx tsx bench/run.ts positioning
 */

import { availableParallelism, loadavg } from "node:os";
import { type DemoPlace, demoPlaces } from "../demo/host/demo-walk.ts";
import { buildRouteNetwork, planRoute, routeWaypoints } from "../demo/host/route-plan.ts";
import { venueOutline } from "../demo/host/venue-outline.ts";
import { type NoiseModel, type TimedFix, walkFixes } from "../demo/host/walk.ts";
import { routeRequest, walkScript, walkTimes } from "../demo/host/walk-script.ts";
import { seededRandom } from "../demo/venue/frame.ts";
import { generateVenue } from "../demo/venue/generator.ts";
import { metresBetween } from "../src/geo/distance.ts";
import { createEntries } from "../src/host/entries.ts";
import type { TestScreen } from "../src/platform/fakes/make-test-screen.ts";
import type { LngLat } from "../src/platform/map-view.ts";
import { navigationScreenWithRoutes } from "../tests/fixtures/navigation.ts";
import { quantile } from "./figures.ts";

const WALKS = 300;
const NOISE_M = 3;
const SPEED_MPS = 1.2;
const INTERVAL_S = 1;
const LEFT_OUT_S = 5;
const EARLY_M = 15;
const MIN_WALK_M = 25;

const venue = generateVenue();
const outline = venueOutline(venue);
const network = buildRouteNetwork(outline.floors);
const places = demoPlaces(venue);

interface Walk {
  from: DemoPlace;
  to: DemoPlace;
  fixes: TimedFix[];
  /** Metres walked from the start to each clean fix, and in all. */
  walkedAt: number[];
  length: number;
}

/** Seeded pairs of places on one level whose walk is at least 25 m long. */
function chooseWalks(): Walk[] {
  const random = seededRandom(2026);
  const walks: Walk[] = [];
  while (walks.length < WALKS) {
    const from = places[Math.floor(random() * places.length)] as DemoPlace;
    const sameLevel = places.filter((p) => p.level === from.level && p.id !== from.id);
    const to = sameLevel[Math.floor(random() * sameLevel.length)];
    if (!to) continue;
    const { walked } = planRoute(network, from, to);
    if (walked.length < 2) continue;
    const waypoints = routeWaypoints(network, from, walked);
    const fixes = walkFixes(waypoints, {
      speedMps: SPEED_MPS,
      intervalS: INTERVAL_S,
      rideS: 0,
      endDwellS: 5,
    });
    const length = waypoints.reduce(
      (sum, w, i) => (i === 0 ? 0 : sum + metres(waypoints[i - 1] as TimedFix, w)),
      0,
    );
    if (length < MIN_WALK_M) continue;
    const walkedAt = fixes.map((f) => Math.min(length, f.timeS * SPEED_MPS));
    walks.push({ from, to, fixes, walkedAt, length });
  }
  return walks;
}

function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  return metresBetween([a.lng, a.lat], [b.lng, b.lat]);
}

interface Played {
  /** Error of each fix taken while the route was followed, after the first seconds. */
  errors: number[];
  /** The raw fixes' own errors, for the same fixes. */
  rawErrors: number[];
  /** Seconds into the walk when the route ended, or undefined without an arrival. */
  arrivalS: number | undefined;
  /** Metres the person still had to walk when the route ended. */
  leftToWalkM: number | undefined;
}

/** Plays one walk's script into a fresh screen and measures it. */
function play(walk: Walk, model: NoiseModel | "none", smoothing: boolean, seed: number): Played {
  const screen: TestScreen = navigationScreenWithRoutes(venue.routes, {
    dotAt: [walk.from.lng, walk.from.lat],
    smoothing,
  });
  const entries = createEntries(screen);
  const route = routeRequest("flyto", walk.from, walk.to, walk.to.title);
  const input = { intervalS: INTERVAL_S, screenFixes: 0, standingS: 0, route };
  const { beginS } = walkTimes(input);
  const noise = {
    metres: model === "none" ? 0 : NOISE_M,
    headingDegrees: model === "none" ? 0 : 5,
    random: seededRandom(seed),
    model: model === "none" ? ("independent" as const) : model,
  };
  const calls = walkScript({ ...input, walk: walk.fixes, noise });
  const startMs = screen.timers.now();
  const played: Played = { errors: [], rawErrors: [], arrivalS: undefined, leftToWalkM: undefined };
  let wasActive = false;
  for (const call of calls) {
    screen.timers.advance(startMs + call.atS * 1000 - screen.timers.now());
    if (screen.routing.route.isActive) wasActive = true;
    else if (wasActive && played.arrivalS === undefined) arrive(played, walk, call.atS - beginS);
    entries[call.name](...call.args);
    if (call.name !== "FlyTo_animation2" || call.atS < beginS + LEFT_OUT_S) continue;
    if (!screen.routing.route.isActive) continue;
    const k = Math.round((call.atS - beginS) / INTERVAL_S);
    const truth = walk.fixes[k];
    const taken = screen.map.blueDot?.glides.at(-1)?.to;
    if (!truth || !taken) continue;
    const [lng, lat] = call.args as [number, number];
    played.errors.push(metres(truth, lngLat(taken)));
    played.rawErrors.push(metres(truth, { lng, lat }));
  }
  // The last fix's progress test may end the route after the script.
  screen.timers.advance(5000);
  if (wasActive && !screen.routing.route.isActive && played.arrivalS === undefined)
    arrive(played, walk, (calls.at(-1)?.atS ?? 0) + 4.7 - beginS);
  return played;
}

function lngLat([lng, lat]: LngLat): { lng: number; lat: number } {
  return { lng, lat };
}

/** The route ended some time before `atS` (seconds into the walk): measured at the fix before. */
function arrive(played: Played, walk: Walk, atS: number): void {
  const k = Math.max(0, Math.min(walk.walkedAt.length - 1, Math.floor(atS / INTERVAL_S)));
  played.arrivalS = atS;
  played.leftToWalkM = walk.length - (walk.walkedAt[k] ?? 0);
}

const f1 = (v: number) => v.toFixed(1);
const f2 = (v: number) => v.toFixed(2);
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

const walks = chooseWalks();
console.log(
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(", ")} on ${availableParallelism()} cores`,
);
console.log(
  `${walks.length} walks of the demo venue on one floor, ${f1(walks.reduce((s, w) => s + w.length, 0) / walks.length)} m on average, at ${SPEED_MPS} m/s, a fix a second; the first ${LEFT_OUT_S} s of each walk left out`,
);
// Noise-free fixes through each road: the arrival every noisy walk is compared with.
const clean = walks.map((walk, i) => ({
  snapped: play(walk, "none", false, i + 1),
  filtered: play(walk, "none", true, i + 1),
}));
const lag = clean.flatMap(({ snapped, filtered }) =>
  snapped.arrivalS === undefined || filtered.arrivalS === undefined
    ? []
    : [filtered.arrivalS - snapped.arrivalS],
);
console.log(
  `noise-free fixes: the filter declares arrival on average ${f2(lag.reduce((a, b) => a + b, 0) / Math.max(1, lag.length))} s after today's road (${lag.length} walks arrived on both)`,
);

const cases: Array<{ model: NoiseModel; label: string; target: string }> = [
  { model: "independent", label: "independent noise σ 3 m", target: "target median ≤ 1.6 m, p95 ≤ 4.5 m" },
  {
    model: "correlated",
    label: "correlated noise (AR(1) 0.8) σ 3 m",
    target: "target no worse than snap-only",
  },
  {
    model: "outliers",
    label: "σ 3 m with 5 % outliers of 15–30 m",
    target: "target median ≤ 1.8 m, p95 ≤ 5 m",
  },
];
for (const { model, label, target } of cases) {
  const snapped: Played[] = [];
  const filtered: Played[] = [];
  walks.forEach((walk, i) => {
    // Interleaved, the same seed: both roads get the very same fixes.
    snapped.push(play(walk, model, false, 1000 + i));
    filtered.push(play(walk, model, true, 1000 + i));
  });
  const all = (runs: Played[], pick: (p: Played) => number[]) => runs.flatMap(pick);
  const line = (name: string, errors: number[]) =>
    `  ${name.padEnd(22)} median ${f2(quantile(errors, 0.5))} m, p95 ${f2(quantile(errors, 0.95))} m (${errors.length} fixes)`;
  console.log(`\n${label} (${target})`);
  console.log(
    line(
      "raw fixes",
      all(filtered, (p) => p.rawErrors),
    ),
  );
  console.log(
    line(
      "today (snap only)",
      all(snapped, (p) => p.errors),
    ),
  );
  console.log(
    line(
      "filter",
      all(filtered, (p) => p.errors),
    ),
  );
  for (const [name, runs, baseline] of [
    ["today (snap only)", snapped, clean.map((c) => c.snapped)],
    ["filter", filtered, clean.map((c) => c.filtered)],
  ] as const) {
    const arrived = runs.filter((p) => p.arrivalS !== undefined);
    const early = arrived.filter((p) => (p.leftToWalkM ?? 0) > EARLY_M).length;
    const delays = runs.flatMap((p, i) => {
      const base = baseline[i]?.arrivalS;
      return p.arrivalS === undefined || base === undefined ? [] : [p.arrivalS - base];
    });
    const meanDelay = delays.reduce((a, b) => a + b, 0) / Math.max(1, delays.length);
    console.log(
      `  arrival, ${name.padEnd(18)} with more than ${EARLY_M} m to walk in ${early} of ${runs.length} walks (${percent(early, runs.length)}); on average ${f2(meanDelay)} s after noise-free fixes; no arrival in ${runs.length - arrived.length}`,
    );
  }
}
