/**
 * The position filter: each fix from the host goes in, the position the rest of the screen
 * uses comes out. Beacon fixes are typically 1 to 3 m off with bursts of 5 to 10 m, so taking
 * each as it comes makes the dot jump and can declare arrival early.
 *
 * Two constant-velocity Kalman filters follow the user. One tracks the distance walked along
 * the shown floor's route line while a route is followed there (the fix projected onto the
 * line); its position always lies on the line, so it never cuts a corner of the route. The
 * other tracks the user in the plane, east and north, and serves without a route, or while
 * the user is off the line; it also seeds the first when a line appears or changes.
 *
 * A fix whose projection lies farther from the filter's prediction than three standard
 * deviations is an outlier: it is skipped, and the prediction stands for it. Three outliers in
 * a row that agree with one another mean the user really is there, and the filter starts
 * again at the third. It also starts again at a fix after a pause of more than 10 s or on
 * another level, and whenever the screen takes a fix as it is (`restartPositionFilter`).
 *
 * Nothing here knows the screen: positions, times and the line come in, a position goes out.
 */

import { LocalFrame, type Metres } from "../geo/local-frame.ts";
import { directionAt, type Polyline, pointAt, polylineThrough, projectOntoLine } from "../geo/polyline.ts";
import type { LngLat } from "../platform/map-view.ts";

/** After a longer pause between two fixes, the walk may have gone anywhere: start again. */
export const FILTER_PAUSE_MS = 10_000;
/** A fix farther from the prediction than this many standard deviations is an outlier. */
export const GATE_DEVIATIONS = 3;
/** Outliers in a row, agreeing with one another, that start the filter again at the last. */
export const OUTLIERS_FOR_RESTART = 3;
/**
 * How much a walker's speed wanders, as the spectral density of the acceleration (m²/s³):
 * small enough to average a 3 m noise over several fixes, large enough to follow a person
 * starting, stopping and turning within two or three fixes.
 */
export const WALKING_ACCELERATION_DENSITY = 0.2;
/** The walking speed a fresh start allows for, as a standard deviation (m/s). */
const START_SPEED_DEVIATION = 1.5;
/** Two consecutive outliers agree when the second is no farther from the first than the noise and this speed allow. */
const AGREEING_SPEED = 2;

/** One coordinate and its speed, with their covariance: a constant-velocity Kalman filter. */
interface Track {
  at: number;
  speed: number;
  /** Variance of `at`, its covariance with `speed`, and the variance of `speed`. */
  pAt: number;
  pCross: number;
  pSpeed: number;
}

export interface PositionFilter {
  /** Where the local frame of metres is centred: the place of the last start. */
  origin: LngLat | undefined;
  /** When the last fix came (the scheduler's clock): a long pause starts the filter again. */
  lastFixTimeMs: number;
  /** The level the filter follows the user on: a fix on another starts it again. */
  level: number;
  /** The user in the plane, metres east and north of `origin`. */
  east: Track;
  north: Track;
  /** The distance walked along the followed route line, while one is followed. */
  onLine: { line: readonly LngLat[]; inMetres: Polyline; track: Track } | undefined;
  /** The outliers in a row so far, in metres. */
  outliers: Metres[];
}

export interface FilterSettings {
  /** Standard deviation of a fix's error in each direction, metres. */
  noiseMetres: number;
}

export interface FixToFilter {
  fix: LngLat;
  timeMs: number;
  level: number;
  /** The shown floor's route line while a route is followed there; undefined otherwise. */
  line: readonly LngLat[] | undefined;
}

export interface FilteredFix {
  /** The position for the rest of the road. */
  position: LngLat;
  /** False for an outlier that was skipped: the position is the filter's prediction. */
  measured: boolean;
  /**
   * Set when the filter's arithmetic gave no finite position (a noise so small that its square
   * is 0 divides nothing by nothing): it started again at the fix, which is the position.
   */
  startedAgain?: true;
}

function track(at: number, variance: number): Track {
  const speedVariance = START_SPEED_DEVIATION ** 2;
  return { at, speed: 0, pAt: variance, pCross: 0, pSpeed: speedVariance };
}

/** A filter that has taken no fix yet: the next fix starts it. */
export function createPositionFilter(): PositionFilter {
  return {
    origin: undefined,
    lastFixTimeMs: 0,
    level: 0,
    east: track(0, 0),
    north: track(0, 0),
    onLine: undefined,
    outliers: [],
  };
}

/** Forgets everything: the next fix starts the filter afresh. */
export function forgetPositionFilter(filter: PositionFilter): void {
  filter.origin = undefined;
  filter.onLine = undefined;
  filter.outliers = [];
}

/** Starts the filter at a fix taken as it is: the filter's position is the fix from now on. */
export function restartPositionFilter(
  filter: PositionFilter,
  fix: LngLat,
  timeMs: number,
  level: number,
  settings: FilterSettings,
): void {
  const variance = settings.noiseMetres ** 2;
  filter.origin = [fix[0], fix[1]];
  filter.lastFixTimeMs = timeMs;
  filter.level = level;
  filter.east = track(0, variance);
  filter.north = track(0, variance);
  filter.onLine = undefined;
  filter.outliers = [];
}

/**
 * Takes one fix and gives the position the screen uses for it (see the file's comment). The
 * first fix, a fix on another level than the last, or after a pause of more than 10 s, is
 * taken as it is and starts the filter there. The position is always finite: should the
 * filter's arithmetic give anything else, the filter starts again at the fix (`startedAgain`),
 * since a state that is not a number stays so at every later fix.
 */
export function filterFix(filter: PositionFilter, input: FixToFilter, settings: FilterSettings): FilteredFix {
  const out = takeFix(filter, input, settings);
  if (Number.isFinite(out.position[0]) && Number.isFinite(out.position[1])) return out;
  const { fix, timeMs, level } = input;
  restartPositionFilter(filter, fix, timeMs, level, settings);
  return { position: [fix[0], fix[1]], measured: true, startedAgain: true };
}

function takeFix(filter: PositionFilter, input: FixToFilter, settings: FilterSettings): FilteredFix {
  const { fix, timeMs, level } = input;
  const origin = filter.origin;
  const elapsedMs = timeMs - filter.lastFixTimeMs;
  if (origin === undefined || level !== filter.level || elapsedMs > FILTER_PAUSE_MS || elapsedMs < 0) {
    restartPositionFilter(filter, fix, timeMs, level, settings);
    return { position: [fix[0], fix[1]], measured: true };
  }
  const dt = elapsedMs / 1000;
  const r = settings.noiseMetres ** 2;
  filter.lastFixTimeMs = timeMs;
  predict(filter.east, dt);
  predict(filter.north, dt);
  const frame = new LocalFrame(origin);
  const onLine = followLine(filter, frame, input.line, dt, 3 * settings.noiseMetres);
  const measured = frame.toMetres(fix);

  // Along the line a burst straight across it projects close to the prediction; the plane's
  // gate catches it, where the line's gate catches one along the line.
  const planeOutlier = isPlaneOutlier(filter, measured, r);
  const along = onLine ? projectOntoLine(onLine.inMetres, measured, "beyond").along : 0;
  const outlier = planeOutlier || (onLine !== undefined && isOutlier(onLine.track, along, r));
  if (outlier) {
    filter.outliers.push(measured);
    if (outliersAgree(filter.outliers, settings.noiseMetres, dt)) {
      restartPositionFilter(filter, fix, timeMs, level, settings);
      return { position: [fix[0], fix[1]], measured: true };
    }
    return { position: frame.toLngLat(filterPosition(filter)), measured: false };
  }
  filter.outliers = [];
  if (onLine) update(onLine.track, along, r);
  update(filter.east, measured[0], r);
  update(filter.north, measured[1], r);
  return { position: frame.toLngLat(filterPosition(filter)), measured: true };
}

/** The filter's position in metres: on the followed line when it follows one, in the plane otherwise. */
function filterPosition(filter: PositionFilter): Metres {
  if (filter.onLine) return pointAt(filter.onLine.inMetres, filter.onLine.track.at, "beyond");
  return [filter.east.at, filter.north.at];
}

/**
 * Keeps the along-the-line filter on the line given, or drops it: without a line of at least
 * two distinct points, or while the user in the plane is farther from it than `offLineMetres`.
 * A new line (a re-plan, another floor) takes over the filter's place and speed projected onto
 * it; a line followed afresh starts from the plane's.
 */
function followLine(
  filter: PositionFilter,
  frame: LocalFrame,
  line: readonly LngLat[] | undefined,
  dt: number,
  offLineMetres: number,
): PositionFilter["onLine"] {
  const inMetres = line === undefined ? undefined : lineInMetres(frame, line, filter.onLine);
  const plane =
    inMetres === undefined
      ? undefined
      : projectOntoLine(inMetres, [filter.east.at, filter.north.at], "beyond");
  if (inMetres === undefined || line === undefined || plane === undefined || plane.offset > offLineMetres) {
    filter.onLine = undefined;
    return undefined;
  }
  const current = filter.onLine;
  if (current && current.line === line) {
    predict(current.track, dt);
    return current;
  }
  let seeded: Track;
  if (current) {
    // Predicted on the old line, then carried over to the new one.
    predict(current.track, dt);
    const carried = pointAt(current.inMetres, current.track.at, "beyond");
    const along = projectOntoLine(inMetres, carried, "beyond").along;
    const speed =
      current.track.speed *
      dot(directionAt(current.inMetres, current.track.at), directionAt(inMetres, along));
    seeded = { ...current.track, at: along, speed };
  } else {
    const along = plane.along;
    const direction = directionAt(inMetres, along);
    seeded = {
      at: along,
      speed: filter.east.speed * direction[0] + filter.north.speed * direction[1],
      pAt: (filter.east.pAt + filter.north.pAt) / 2,
      pCross: (filter.east.pCross + filter.north.pCross) / 2,
      pSpeed: (filter.east.pSpeed + filter.north.pSpeed) / 2,
    };
  }
  filter.onLine = { line, inMetres, track: seeded };
  return filter.onLine;
}

function predict(t: Track, dt: number): void {
  const q = WALKING_ACCELERATION_DENSITY;
  const pAt = t.pAt + 2 * dt * t.pCross + dt * dt * t.pSpeed + (q * dt ** 3) / 3;
  const pCross = t.pCross + dt * t.pSpeed + (q * dt ** 2) / 2;
  const pSpeed = t.pSpeed + q * dt;
  t.at += t.speed * dt;
  t.pAt = pAt;
  t.pCross = pCross;
  t.pSpeed = pSpeed;
}

function isOutlier(t: Track, measured: number, r: number): boolean {
  const innovation = measured - t.at;
  return innovation * innovation > GATE_DEVIATIONS ** 2 * (t.pAt + r);
}

/** In the plane the gate is a circle: the two coordinates' errors are alike and independent. */
function isPlaneOutlier(filter: PositionFilter, [east, north]: Metres, r: number): boolean {
  const squared = (east - filter.east.at) ** 2 + (north - filter.north.at) ** 2;
  return squared > GATE_DEVIATIONS ** 2 * (filter.east.pAt + r);
}

function update(t: Track, measured: number, r: number): void {
  const s = t.pAt + r;
  const gainAt = t.pAt / s;
  const gainSpeed = t.pCross / s;
  const innovation = measured - t.at;
  t.at += gainAt * innovation;
  t.speed += gainSpeed * innovation;
  const pAt = (1 - gainAt) * t.pAt;
  const pCross = (1 - gainAt) * t.pCross;
  const pSpeed = t.pSpeed - gainSpeed * t.pCross;
  t.pAt = pAt;
  t.pCross = pCross;
  t.pSpeed = pSpeed;
}

/**
 * The last outliers agree when there are enough of them in a row and each lies near the one
 * before: within the gate of two fixes' noise, plus what a walker covers between them.
 */
function outliersAgree(outliers: readonly Metres[], noiseMetres: number, dt: number): boolean {
  if (outliers.length < OUTLIERS_FOR_RESTART) return false;
  const last = outliers.slice(-OUTLIERS_FOR_RESTART);
  const reach = GATE_DEVIATIONS * Math.SQRT2 * noiseMetres + AGREEING_SPEED * Math.max(dt, 1);
  for (let i = 1; i < last.length; i++) {
    const [a, b] = [last[i - 1] as Metres, last[i] as Metres];
    if (Math.hypot(b[0] - a[0], b[1] - a[1]) > reach) return false;
  }
  return true;
}

/**
 * The line in metres; undefined when fewer than two distinct points are left. The line already
 * followed keeps its metres while the filter's origin holds.
 */
function lineInMetres(
  frame: LocalFrame,
  line: readonly LngLat[],
  current: PositionFilter["onLine"],
): Polyline | undefined {
  if (current && current.line === line) return current.inMetres;
  const inMetres = polylineThrough(line.map((position) => frame.toMetres(position)));
  return inMetres.x.length < 2 ? undefined : inMetres;
}

function dot(a: Metres, b: Metres): number {
  return a[0] * b[0] + a[1] * b[1];
}
