/**
 * The places a route's steps name, and on which side: the catalogue's named places by level,
 * the nearest fit one ahead of a manoeuvre and beside the first stretch, and the destination's
 * side at the arrival.
 */

import { metresBetween } from "../geo/distance.ts";
import type { LocalFrame } from "../geo/local-frame.ts";
import { bearingOf, projectOntoLine } from "../geo/polyline.ts";
import { isBlankName } from "../language/outside-text.ts";
import type { PoiCollection, PoiFeatureProperties } from "../venue/records.ts";
import { bearingIn, bearingOut, type Run } from "./runs.ts";
import type { Turn } from "./turns.ts";

export type Side = "left" | "right";
/** Where the destination lies at the arrival: to a side, behind the walker, or (undefined) ahead. */
export type ArrivalSide = Side | "behind";

/** A landmark lies at most this far from its manoeuvre. */
export const LANDMARK_METRES = 15;
/** A landmark lies no more than this far behind the walker at the manoeuvre. */
export const BEHIND_METRES = 2;
/** A place this close to the walking line, or closer, is on no side of it. */
export const SIDE_METRES = 2;
/** A destination closer than this to a place's centre is that place. */
export const SAME_PLACE_METRES = 1;
/** A place this near an elevator point is the lift itself. */
const LIFT_METRES = 4;

/** A place of the catalogue with a name, and what the steps need to know of it. */
export interface LandmarkPlace {
  lng: number;
  lat: number;
  properties: PoiFeatureProperties;
  /** Its own English name; undefined when it has none (its label would fall back to the Arabic). */
  english: string | undefined;
  /** It is named as a lift: the ride's own step tells the lift. */
  lift: boolean;
}

/** The catalogue's named places by level. */
export type LandmarkIndex = ReadonlyMap<number, readonly LandmarkPlace[]>;

export interface StepLandmark {
  place: LandmarkPlace;
  /** Which side of the walking direction it lies on; none when it lies on the walking line. */
  side: Side | undefined;
}

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

/** Whether a text holds an Arabic letter. */
export function hasArabicLetters(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/**
 * A place's own English name: its first subtitle, unless that is blank, the venue data's
 * unfilled value "string", or the Arabic title copied over (an English label that only repeats
 * an Arabic title is none; a Latin name written the same in both is the place's English name).
 */
export function ownEnglishName(properties: PoiFeatureProperties): string | undefined {
  const subtitle = properties.subtitles[0]?.trim();
  if (subtitle === undefined || isBlankName(subtitle) || subtitle.toLowerCase() === "string")
    return undefined;
  const title = properties.title.trim();
  if (subtitle === title && hasArabicLetters(title)) return undefined;
  return subtitle;
}

/** Named as a lift, in either language. */
function isLiftName(title: string, english: string | undefined): boolean {
  return /مصعد|مصاعد/.test(title) || /\b(elevators?|lifts?)\b/i.test(`${title} ${english ?? ""}`);
}

/**
 * The catalogue's places that have a name, by level (`isBlankName`: zero-width and format
 * characters alone are no name). The deny lists do not apply: a staircase is as good a
 * landmark as a shop.
 */
export function indexLandmarks(catalogue: PoiCollection): LandmarkIndex {
  const byLevel = new Map<number, LandmarkPlace[]>();
  for (const feature of catalogue.features) {
    const properties = feature.properties;
    const level = properties.Level;
    if (level === undefined || properties.Center.length !== 2) continue;
    const lng = Number(properties.Center[0]);
    const lat = Number(properties.Center[1]);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    if (isBlankName(properties.title)) continue;
    const english = ownEnglishName(properties);
    let list = byLevel.get(level);
    if (!list) {
      list = [];
      byLevel.set(level, list);
    }
    list.push({ lng, lat, properties, english, lift: isLiftName(properties.title, english) });
  }
  return byLevel;
}

/**
 * Metres to the right of a walking line (negative: to its left) of a point, the line passing
 * through (x0, y0) in the direction `bearing`.
 */
function lateralOffset(bearing: number, x0: number, y0: number, x: number, y: number): number {
  const b = (bearing * Math.PI) / 180;
  const dx = x - x0;
  const dy = y - y0;
  // The direction (sin b, cos b); its right-hand normal is (cos b, -sin b).
  return dx * Math.cos(b) - dy * Math.sin(b);
}

/** Metres ahead (negative: behind) of a point, for a walker at (x0, y0) facing `bearing`. */
function aheadOffset(bearing: number, x0: number, y0: number, x: number, y: number): number {
  const b = (bearing * Math.PI) / 180;
  return (x - x0) * Math.sin(b) + (y - y0) * Math.cos(b);
}

function sideOf(lateral: number): Side | undefined {
  if (Math.abs(lateral) <= SIDE_METRES) return undefined;
  return lateral > 0 ? "right" : "left";
}

/** The destination, on its level. */
export interface Exclusion {
  lng: number;
  lat: number;
  level: number;
}

/** What a step may not name besides what it passes: the destination, the step before's landmark, the lifts. */
export interface LandmarkRules {
  destination: Exclusion;
  /** The landmark of the step before, on the same floor. */
  previous: LandmarkPlace | undefined;
  /** The elevator points of the step's level, in the route's frame. */
  lifts: ReadonlyArray<readonly [number, number]>;
}

/** Places of the destination itself are no landmark: a step names what it passes, not its goal. */
function isDestination(place: LandmarkPlace, level: number, destination: Exclusion): boolean {
  return (
    level === destination.level &&
    metresBetween([place.lng, place.lat], [destination.lng, destination.lat]) < SAME_PLACE_METRES
  );
}

/**
 * A place a step may name: one with its own English name (so that both languages name the same
 * places), not a lift, not the destination, not the step before's landmark.
 */
function mayName(place: LandmarkPlace, x: number, y: number, level: number, rules: LandmarkRules): boolean {
  if (place.english === undefined || place.lift || place === rules.previous) return false;
  if (rules.lifts.some(([lx, ly]) => Math.hypot(lx - x, ly - y) < LIFT_METRES)) return false;
  return !isDestination(place, level, rules.destination);
}

/**
 * The nearest place within 15 m of a manoeuvre that is not more than 2 m behind the walker
 * there (seen along the direction the manoeuvre is met in), with its side of that direction.
 */
export function landmarkAtTurn(
  run: Run,
  turn: Turn,
  frame: LocalFrame,
  places: readonly LandmarkPlace[],
  rules: LandmarkRules,
): StepLandmark | undefined {
  const px = run.x[turn.index] as number;
  const py = run.y[turn.index] as number;
  // Behind the walker by the shape's direction or by the path's own: a place either puts
  // behind is one the walker has passed or is passing.
  const into = [turn.bearingIn, bearingIn(run, turn.index) ?? turn.bearingIn];
  let best: LandmarkPlace | undefined;
  let bestDistance = LANDMARK_METRES;
  for (const place of places) {
    const x = frame.x(place.lng);
    const y = frame.y(place.lat);
    const dx = x - px;
    const dy = y - py;
    if (dx > bestDistance || dx < -bestDistance || dy > bestDistance || dy < -bestDistance) continue;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > bestDistance || (d === bestDistance && best !== undefined)) continue;
    if (into.some((bearing) => aheadOffset(bearing, px, py, x, y) < -BEHIND_METRES)) continue;
    if (!mayName(place, x, y, run.level, rules)) continue;
    best = place;
    bestDistance = d;
  }
  if (!best) return undefined;
  const lateral = lateralOffset(turn.bearingIn, px, py, frame.x(best.lng), frame.y(best.lat));
  return { place: best, side: sideOf(lateral) };
}

/**
 * The place nearest to the first stretch (points `0..end` of the first run) within 15 m, among
 * those not behind its start, with its side of the stretch it lies beside.
 */
export function landmarkOfFirstStretch(
  run: Run,
  end: number,
  frame: LocalFrame,
  places: readonly LandmarkPlace[],
  rules: LandmarkRules,
): StepLandmark | undefined {
  if (end < 1) return undefined;
  const first = bearingOut(run, 0);
  if (first === undefined) return undefined;
  // Only places in the stretch's box, widened by 15 m, can lie near it.
  let [west, east, south, north] = [
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ];
  for (let k = 0; k <= end; k++) {
    west = Math.min(west, run.x[k] as number);
    east = Math.max(east, run.x[k] as number);
    south = Math.min(south, run.y[k] as number);
    north = Math.max(north, run.y[k] as number);
  }
  let best: StepLandmark | undefined;
  let bestDistance = LANDMARK_METRES;
  for (const place of places) {
    const x = frame.x(place.lng);
    const y = frame.y(place.lat);
    if (x < west - LANDMARK_METRES || x > east + LANDMARK_METRES) continue;
    if (y < south - LANDMARK_METRES || y > north + LANDMARK_METRES) continue;
    // Not behind the start: ahead of the line across the stretch's first point.
    if (aheadOffset(first, run.x[0] as number, run.y[0] as number, x, y) < 0) continue;
    const { offset: nearest, stretch: beside } = projectOntoLine(run, [x, y], "within", end);
    if (nearest > bestDistance || (nearest === bestDistance && best !== undefined)) continue;
    if (!mayName(place, x, y, run.level, rules)) continue;
    const x0 = run.x[beside] as number;
    const y0 = run.y[beside] as number;
    const along = bearingOf((run.x[beside + 1] as number) - x0, (run.y[beside + 1] as number) - y0);
    best = { place, side: sideOf(lateralOffset(along, x0, y0, x, y)) };
    bestDistance = nearest;
  }
  return best;
}

/**
 * Where the destination lies from the last stretch: behind the walker when more than 2 m behind
 * its end, else to the side it lies more than 2 m off, else (undefined) ahead.
 */
export function destinationSide(
  run: Run,
  frame: LocalFrame,
  destination: Exclusion,
): ArrivalSide | undefined {
  const last = run.ids.length - 1;
  if (last < 1) return undefined;
  const into = bearingIn(run, last);
  if (into === undefined) return undefined;
  const x0 = run.x[last] as number;
  const y0 = run.y[last] as number;
  const x = frame.x(destination.lng);
  const y = frame.y(destination.lat);
  if (aheadOffset(into, x0, y0, x, y) < -BEHIND_METRES) return "behind";
  return sideOf(lateralOffset(into, x0, y0, x, y));
}
