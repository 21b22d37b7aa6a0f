/**
 * A route's path cut into runs: the points of one level in a row, with their places in the
 * route's metre frame and the metres walked to each, and the walking direction at each point.
 */

import { metresBetween } from "../geo/distance.ts";
import { LocalFrame } from "../geo/local-frame.ts";
import { alongStretch, bearingOf, nearestOnStretch, type Polyline, pointAt } from "../geo/polyline.ts";
import type { LngLat } from "../platform/map-view.ts";
import type { PointPlaces } from "./network.ts";

/** Metres of path on each side of a point over which its directions in and out are measured. */
export const BEARING_WINDOW_METRES = 5;
/** The route's points as the steps measure them, for following the user along it. */
export interface StepLine {
  lng: Float64Array;
  lat: Float64Array;
  level: Float64Array;
  along: Float64Array;
}

/** One run: consecutive route points on one level, with positions in the frame and along-distances. */
export interface Run {
  level: number;
  ids: string[];
  lng: number[];
  lat: number[];
  x: number[];
  y: number[];
  /** Metres along the route at each point. */
  along: number[];
}

/** Shorter than this, a stretch has no direction. */
const NO_LENGTH = 0.01;

/** The walking direction arriving at point i of a line (a run, or its simplified shape), over the window behind it. */
export function bearingIn(run: Polyline, i: number): number | undefined {
  const [bx, by] = pointAt(run, (run.along[i] as number) - BEARING_WINDOW_METRES, "within", i - 1);
  const dx = (run.x[i] as number) - bx;
  const dy = (run.y[i] as number) - by;
  return dx * dx + dy * dy < NO_LENGTH * NO_LENGTH ? undefined : bearingOf(dx, dy);
}

/** The walking direction leaving point i of a line, over the window ahead of it. */
export function bearingOut(run: Polyline, i: number): number | undefined {
  const [ax, ay] = pointAt(run, (run.along[i] as number) + BEARING_WINDOW_METRES, "within", i);
  const dx = ax - (run.x[i] as number);
  const dy = ay - (run.y[i] as number);
  return dx * dx + dy * dy < NO_LENGTH * NO_LENGTH ? undefined : bearingOf(dx, dy);
}

/**
 * The path's placed points cut into runs by level; ids the table does not hold are passed over.
 * Without a frame the points have no place in metres (0, 0).
 */
export function runsOf(path: readonly string[], points: PointPlaces, frame: LocalFrame | undefined): Run[] {
  const runs: Run[] = [];
  let along = 0;
  let previous: { lng: number; lat: number } | undefined;
  for (const id of path) {
    const i = points.ids.indexOf(id);
    if (i === undefined) continue;
    const level = points.level[i] as number;
    const lng = points.lng[i] as number;
    const lat = points.lat[i] as number;
    let run = runs.at(-1);
    if (run === undefined || run.level !== level) {
      // A ride: no metres are walked between the two elevator points.
      run = { level, ids: [], lng: [], lat: [], x: [], y: [], along: [] };
      runs.push(run);
    } else if (previous) {
      along += metresBetween([previous.lng, previous.lat], [lng, lat]);
    }
    run.ids.push(id);
    run.lng.push(lng);
    run.lat.push(lat);
    run.x.push(frame ? frame.x(lng) : 0);
    run.y.push(frame ? frame.y(lat) : 0);
    run.along.push(along);
    previous = { lng, lat };
  }
  // A single point between two runs is a stop the elevator passes.
  return runs.filter((run, k) => !(run.ids.length === 1 && k > 0 && k < runs.length - 1));
}

/** The first point of the path that the table holds. */
export function firstPlaced(path: readonly string[], points: PointPlaces): LngLat | undefined {
  for (const id of path) {
    const i = points.ids.indexOf(id);
    if (i !== undefined) return [points.lng[i] as number, points.lat[i] as number];
  }
  return undefined;
}

/** The runs' points in one line, as step progress follows the user along it. */
export function lineOf(runs: readonly Run[]): StepLine {
  const n = runs.reduce((sum, run) => sum + run.ids.length, 0);
  const line: StepLine = {
    lng: new Float64Array(n),
    lat: new Float64Array(n),
    level: new Float64Array(n),
    along: new Float64Array(n),
  };
  let k = 0;
  for (const run of runs)
    for (let i = 0; i < run.ids.length; i++, k++) {
      line.lng[k] = run.lng[i] as number;
      line.lat[k] = run.lat[i] as number;
      line.level[k] = run.level;
      line.along[k] = run.along[i] as number;
    }
  return line;
}

/** A step line in metres, in a frame. */
export function stepLineInMetres(line: StepLine, frame: LocalFrame): Polyline {
  return {
    x: line.lng.map((lng) => frame.x(lng)),
    y: line.lat.map((lat) => frame.y(lat)),
    along: line.along,
  };
}

/**
 * The place of the line nearest to `p` (in the frame of `metres`, the line in that frame) among
 * its stretches on `level` that reach `from` metres along it or beyond; a lone point of the level
 * counts as a stretch of no length. Its metres along the line (undefined when the level has no
 * such point) and how far `p` lies from it; of equal distances the earlier wins.
 */
export function nearestOnLevel(
  line: StepLine,
  metres: Polyline,
  level: number,
  p: readonly [number, number],
  from = Number.NEGATIVE_INFINITY,
): { along: number | undefined; offset: number } {
  let along: number | undefined;
  let best = Number.POSITIVE_INFINITY;
  const n = line.lng.length;
  for (let k = 0; k < n; k++) {
    if (line.level[k] !== level) continue;
    const stretch = k + 1 < n && line.level[k + 1] === level;
    if ((stretch ? (line.along[k + 1] as number) : (line.along[k] as number)) < from) continue;
    if (stretch) {
      const { t, offset } = nearestOnStretch(metres, k, p);
      if (offset < best) {
        best = offset;
        along = alongStretch(metres, k, t);
      }
    } else {
      const offset = Math.hypot((metres.x[k] as number) - p[0], (metres.y[k] as number) - p[1]);
      if (offset < best) {
        best = offset;
        along = line.along[k] as number;
      }
    }
  }
  return { along, offset: best };
}

/**
 * Metres along the route (as the steps measure it) of the point of the route nearest to
 * `position`, among its stretches on `level`; undefined when the route has no point there.
 */
export function alongRoute(line: StepLine, position: LngLat, level: number): number | undefined {
  // In a frame at the user's place, where the user stands at (0, 0).
  const frame = new LocalFrame(position);
  return nearestOnLevel(line, stepLineInMetres(line, frame), level, [0, 0]).along;
}
