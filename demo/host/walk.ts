/**
 * The simulated host's walks: a planned route turned into position fixes in time (at a walking
 * speed, one fix per interval, riding the elevator between levels), with noise of a chosen size
 * and kind: independent from fix to fix, correlated in time as beacon positions are, or with
 * bursts of outliers.
 */

import bearing from "@turf/bearing";
import { metresBetween } from "../../src/geo/distance.ts";
import { METRES_PER_DEGREE } from "../../src/geo/local-frame.ts";

export interface Fix {
  lng: number;
  lat: number;
}

/** A standard normal number from two uniform ones (Box-Muller). */
function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** Moves a position by a normally distributed error of `sigmaM` metres in each direction. */
export function withNoise(fix: Fix, sigmaM: number, random: () => number = Math.random): Fix {
  if (sigmaM <= 0) return fix;
  const gauss = () => gaussian(random);
  return moved(fix, gauss() * sigmaM, gauss() * sigmaM);
}

/** A position moved `east` and `north` metres. */
function moved(fix: Fix, east: number, north: number): Fix {
  const cosLat = Math.cos((fix.lat * Math.PI) / 180);
  return { lng: fix.lng + east / (METRES_PER_DEGREE * cosLat), lat: fix.lat + north / METRES_PER_DEGREE };
}

/** A corner of a walk: a position on a floor. */
export interface Waypoint extends Fix {
  floorId: number;
}

/** A fix of a timed walk: where the person is, on which floor, facing where. */
export interface TimedFix extends Waypoint {
  /** Compass heading, degrees clockwise from north, 0 to below 360. */
  heading: number;
  /** Seconds since the walk began. */
  timeS: number;
}

export interface WalkTiming {
  /** Walking speed, metres per second. */
  speedMps: number;
  /** Seconds between two fixes. */
  intervalS: number;
  /** Seconds spent in the elevator between two floors. */
  rideS: number;
  /** Seconds spent standing at the last waypoint before the walk ends. */
  endDwellS?: number;
}

interface Stretch {
  from: Waypoint;
  to: Waypoint;
  startS: number;
  durationS: number;
  /** Set on a stretch walked on one floor; a ride has none. */
  heading?: number;
}

/** Degrees brought into 0 (included) to 360 (excluded). */
function azimuth(degrees: number): number {
  const r = degrees % 360;
  return r < 0 ? r + 360 : r;
}

/**
 * The clean fixes of a walk through `waypoints`: one every `intervalS` from the first waypoint,
 * at `speedMps` along each stretch between waypoints of the same floor. Two waypoints of
 * different floors are an elevator ride: the person waits `rideS` at the first, and the fix's
 * floor id changes the moment the ride is done. The heading points along the stretch being
 * walked, and is kept while riding and standing. The last fix is taken at or after the end, so
 * it always stands at the last waypoint.
 */
export function walkFixes(waypoints: readonly Waypoint[], timing: WalkTiming): TimedFix[] {
  const first = waypoints[0];
  if (!first) return [];
  if (!(timing.speedMps > 0) || !(timing.intervalS > 0))
    throw new Error("speed and interval must be positive");
  const stretches: Stretch[] = [];
  let clock = 0;
  for (let i = 1; i < waypoints.length; i++) {
    const from = waypoints[i - 1] as Waypoint;
    const to = waypoints[i] as Waypoint;
    if (from.floorId !== to.floorId) {
      stretches.push({ from, to, startS: clock, durationS: Math.max(0, timing.rideS) });
      clock += Math.max(0, timing.rideS);
      continue;
    }
    const metres = metresBetween([from.lng, from.lat], [to.lng, to.lat]);
    if (metres === 0) continue;
    const durationS = metres / timing.speedMps;
    const heading = azimuth(bearing([from.lng, from.lat], [to.lng, to.lat]));
    stretches.push({ from, to, startS: clock, durationS, heading });
    clock += durationS;
  }
  const endS = clock + Math.max(0, timing.endDwellS ?? 0);
  const last = waypoints[waypoints.length - 1] as Waypoint;
  const firstHeading = stretches.find((s) => s.heading !== undefined)?.heading ?? 0;

  const fixes: TimedFix[] = [];
  let at = 0;
  let heading = firstHeading;
  const count = Math.ceil(endS / timing.intervalS - 1e-9);
  for (let k = 0; k <= count; k++) {
    const timeS = k * timing.intervalS;
    // A stretch holds the times from its start up to, not including, its end.
    while (at < stretches.length) {
      const s = stretches[at] as Stretch;
      if (timeS < s.startS + s.durationS) break;
      if (s.heading !== undefined) heading = s.heading;
      at++;
    }
    const s = stretches[at];
    if (!s) {
      fixes.push({ lng: last.lng, lat: last.lat, floorId: last.floorId, heading, timeS });
      continue;
    }
    if (s.heading === undefined) {
      fixes.push({ lng: s.from.lng, lat: s.from.lat, floorId: s.from.floorId, heading, timeS });
      continue;
    }
    heading = s.heading;
    const t = (timeS - s.startS) / s.durationS;
    fixes.push({
      lng: s.from.lng + (s.to.lng - s.from.lng) * t,
      lat: s.from.lat + (s.to.lat - s.from.lat) * t,
      floorId: s.from.floorId,
      heading,
      timeS,
    });
  }
  return fixes;
}

/**
 * How the position errors of successive fixes relate:
 * - "independent": each fix's error is drawn afresh;
 * - "correlated": each fix's error is 0.8 of the last one's plus fresh noise, so the error
 *   drifts as beacon positions do (an AR(1) process whose error keeps the standard deviation);
 * - "outliers": independent errors, and one fix in twenty thrown 15 to 30 m off instead.
 */
export type NoiseModel = "independent" | "correlated" | "outliers";

export const NOISE_MODELS: readonly NoiseModel[] = ["independent", "correlated", "outliers"];

/** How much of each fix's error the next keeps, with correlated noise. */
export const ERROR_CORRELATION = 0.8;
/** The share of outliers, and how far off they are thrown (metres). */
export const OUTLIER_SHARE = 0.05;
export const OUTLIER_METRES = { min: 15, max: 30 } as const;

export interface WalkNoise {
  /** Standard deviation of the position error in each direction, metres; 0 for none. */
  metres: number;
  /** Standard deviation of the compass error, degrees; 0 for none. */
  headingDegrees: number;
  random: () => number;
  /** How successive errors relate (default "independent"). */
  model?: NoiseModel;
}

/** A fix as the phone would report it: position and heading with independent errors added. */
export function noisyFix(fix: TimedFix, noise: WalkNoise): TimedFix {
  return noisyFixes({ ...noise, model: "independent" })(fix);
}

/**
 * The fixes a phone reports along one walk, one call a fix: each position with its error (of
 * the noise's model; a correlated error remembers the last one, so use one stream a walk) and
 * each heading with its own independent error.
 */
export function noisyFixes(noise: WalkNoise): (fix: TimedFix) => TimedFix {
  const { metres, random } = noise;
  const keep = ERROR_CORRELATION;
  const fresh = Math.sqrt(1 - keep * keep);
  let error: [number, number] | undefined;
  const positionError = (): [number, number] => {
    if (metres <= 0) return [0, 0];
    const draw = (): [number, number] => [gaussian(random) * metres, gaussian(random) * metres];
    if (noise.model === "correlated") {
      const next = draw();
      error = error ? [keep * error[0] + fresh * next[0], keep * error[1] + fresh * next[1]] : next;
      return error;
    }
    if (noise.model === "outliers" && random() < OUTLIER_SHARE) {
      const distance = OUTLIER_METRES.min + (OUTLIER_METRES.max - OUTLIER_METRES.min) * random();
      const angle = 2 * Math.PI * random();
      return [distance * Math.sin(angle), distance * Math.cos(angle)];
    }
    return draw();
  };
  return (fix) => {
    const [east, north] = positionError();
    const at = east === 0 && north === 0 ? fix : moved(fix, east, north);
    const heading =
      noise.headingDegrees > 0 ? azimuth(fix.heading + gaussian(random) * noise.headingDegrees) : fix.heading;
    return { ...fix, lng: at.lng, lat: at.lat, heading };
  };
}
