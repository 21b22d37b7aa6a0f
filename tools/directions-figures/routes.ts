/**
 * A planned route as the figures read it: its path cut into runs by level, each in the route's
 * metre frame with the walker's line, its bends and its felt turns; and the steps the screen
 * built for it, with the turns they tell.
 */

import { destinationName } from "../../src/directions/display.ts";
import type { StepLandmark } from "../../src/directions/landmarks.ts";
import type { RouteStep } from "../../src/directions/steps.ts";
import type { TurnKind } from "../../src/directions/turns.ts";
import { LocalFrame, type Metres } from "../../src/geo/local-frame.ts";
import { type Polyline, polylineThrough, projectOntoLine } from "../../src/geo/polyline.ts";
import type { TestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import type { LngLat } from "../../src/platform/map-view.ts";
import { planHostRoute } from "../../src/routing/planning.ts";
import type { Trip } from "./venues.ts";
import { type Bend, bendsOf, feltTurns, walkerLine } from "./walker.ts";

/** One level's stretch of a route: the path, the walker's line along it, its bends and felt turns. */
export interface MeasuredRun {
  level: number;
  /**
   * Metres of the path that are not the route's: before its first point on this level (the way
   * out of an elevator) and after its last (into the next).
   */
  approach: number;
  path: Polyline;
  walker: Polyline;
  bends: Bend[];
  felt: Bend[];
}

/** A turn a step tells: where, which way, and the place it names. */
export interface ToldTurn {
  step: number;
  level: number;
  at: LngLat;
  turn: TurnKind;
  landmark: { lng: number; lat: number; title: string } | undefined;
  /** Told inside another step (the start, a ride, the arrival), not as a step of its own. */
  joined: boolean;
}

export interface MeasuredRoute {
  trip: Trip;
  frame: LocalFrame;
  runs: MeasuredRun[];
  steps: RouteStep[];
  destination: { name: (language: "AR" | "EN") => string };
  metres: number;
}

/** Plans the trip on the screen as a host's route would be, the user standing at its start. */
export function planTrip(screen: TestScreen, trip: Trip): void {
  screen.floors.blueDot?.setPosition(...trip.from);
  screen.navigation.userLevel = trip.fromLevel;
  screen.floors.shownLevel = trip.fromLevel;
  planHostRoute(screen, { lng: trip.to[0], lat: trip.to[1], level: trip.toLevel, name: trip.name });
}

/** The route's path cut by level, each level's points in `frame`; a level of a single point is left out. */
export function pathByLevel(
  screen: TestScreen,
  frame: LocalFrame,
): Array<{ level: number; places: Metres[] }> {
  const points = screen.routing.network.routePoints.points();
  const runs: Array<{ level: number; places: Metres[] }> = [];
  for (const id of screen.routing.route.path) {
    const i = points.ids.indexOf(id);
    if (i === undefined) continue;
    const level = points.level[i] as number;
    if (runs.at(-1)?.level !== level) runs.push({ level, places: [] });
    runs.at(-1)?.places.push(frame.toMetres([points.lng[i] as number, points.lat[i] as number]));
  }
  return runs.filter((r) => r.places.length > 1);
}

/** The metre frame at the route's first point; none without a route. */
export function routeFrame(screen: TestScreen): LocalFrame | undefined {
  const points = screen.routing.network.routePoints.points();
  const first = points.ids.indexOf(screen.routing.route.path[0] ?? "");
  if (first === undefined) return undefined;
  return new LocalFrame([points.lng[first] as number, points.lat[first] as number]);
}

/**
 * The route's path cut by level, in a frame at its first point, as the walker walks it: out of
 * an elevator through its door. (The ends to the user's place and to the destination are left
 * as the network draws them: the start and the arrival tell those, not a turn.)
 */
export function runsOfPath(screen: TestScreen, frame: LocalFrame): MeasuredRun[] {
  const kept = pathByLevel(screen, frame);
  return kept.map(({ level, places }, k) => {
    // Out of an elevator the walker comes through its door, along the network's first
    // stretch from the shaft: the walker's line starts 5 m back along that way.
    const before = k > 0 ? approach(places) : undefined;
    if (before) places.unshift(before);
    // Into an elevator the walker goes on through its door: 5 m on along the last stretch.
    if (k < kept.length - 1) places.push(approach([...places].reverse()));
    const path = polylineThrough(places);
    const walker = walkerLine(path);
    const n = path.along.length;
    const metres =
      (before ? (path.along[1] as number) : 0) +
      (k < kept.length - 1 ? (path.along[n - 1] as number) - (path.along[n - 2] as number) : 0);
    return { level, approach: metres, path, walker, bends: bendsOf(walker), felt: feltTurns(walker) };
  });
}

/** A point 5 m before a line's first point, back along its first stretch of some length. */
function approach(places: readonly Metres[]): Metres {
  const [x0, y0] = places[0] as Metres;
  for (const [x, y] of places.slice(1)) {
    const length = Math.hypot(x - x0, y - y0);
    if (length >= 0.5) return [x0 - ((x - x0) * 5) / length, y0 - ((y - y0) * 5) / length];
  }
  return [x0, y0];
}

/** Plans a trip and measures what came of it; undefined when no route of 20 m or more joins its ends. */
export function measureTrip(screen: TestScreen, trip: Trip): MeasuredRoute | undefined {
  planTrip(screen, trip);
  const frame = routeFrame(screen);
  if (frame === undefined) return undefined;
  const runs = runsOfPath(screen, frame);
  const metres = runs.reduce(
    (sum, run) => sum + (run.path.along[run.path.along.length - 1] as number) - run.approach,
    0,
  );
  if (metres < 20) return undefined;
  const steps = [...screen.directions.steps];
  const names = {
    AR: withLanguage(screen, "AR", () => destinationName(screen)),
    EN: withLanguage(screen, "EN", () => destinationName(screen)),
  };
  return { trip, frame, runs, steps, destination: { name: (l) => names[l] }, metres };
}

function withLanguage<T>(screen: TestScreen, language: "AR" | "EN", run: () => T): T {
  const before = screen.destinations.language;
  screen.destinations.language = language;
  try {
    return run();
  } finally {
    screen.destinations.language = before;
  }
}

function landmarkOf(landmark: StepLandmark | undefined): ToldTurn["landmark"] {
  const place = landmark?.place;
  return place ? { lng: place.lng, lat: place.lat, title: place.properties.title } : undefined;
}

/**
 * Every turn the steps tell: a turn step's, and a turn told within another step (a start that
 * goes on into a turn, a turn before a ride or before the arrival), with the place it is made.
 */
export function toldTurns(steps: readonly RouteStep[]): ToldTurn[] {
  const told: ToldTurn[] = [];
  steps.forEach((s, step) => {
    if (s.kind === "turn") {
      told.push({
        step,
        level: s.level,
        at: s.at,
        turn: s.turn,
        landmark: landmarkOf(s.landmark),
        joined: false,
      });
      return;
    }
    const joined = s.joinedTurn;
    if (joined)
      told.push({
        step,
        level: s.level,
        at: joined.at,
        turn: joined.turn,
        landmark: landmarkOf(joined.landmark),
        joined: true,
      });
  });
  return told;
}

/** The run of a level nearest to a place, and the place's distance along its walker's line. */
export function onWalkerLine(
  route: MeasuredRoute,
  level: number,
  at: LngLat,
): { run: MeasuredRun; along: number; offset: number } | undefined {
  let best: { run: MeasuredRun; along: number; offset: number } | undefined;
  const p = route.frame.toMetres(at);
  for (const run of route.runs) {
    if (run.level !== level) continue;
    const { along, offset } = projectOntoLine(run.walker, p);
    if (!best || offset < best.offset) best = { run, along, offset };
  }
  return best;
}
