/**
 * The places a route's steps name, and on which side: the catalogue's landmark places by level,
 * the nearest one at a manoeuvre and beside the first stretch, and the destination's side at
 * the arrival.
 */

import { poiLabel } from "../floors/poi-label.ts";
import { metresBetween } from "../geo/distance.ts";
import type { LocalFrame } from "../geo/local-frame.ts";
import { bearingOf, projectOntoLine } from "../geo/polyline.ts";
import { isBlankName } from "../language/outside-text.ts";
import type { PoiCollection, PoiFeatureProperties } from "../venue/records.ts";
import { bearingIn, bearingOut, type Run } from "./runs.ts";
import type { Turn } from "./turns.ts";

export type Side = "left" | "right";

/** A landmark lies at most this far from its manoeuvre. */
export const LANDMARK_METRES = 25;
/** A place this close to the walking line, or closer, is on no side of it. */
export const SIDE_METRES = 2;
/** A destination closer than this to a place's centre is that place. */
export const SAME_PLACE_METRES = 1;

/** A place a step may name: a POI of the catalogue with a name in both languages. */
export interface LandmarkPlace {
  lng: number;
  lat: number;
  properties: PoiFeatureProperties;
}

/** The catalogue's landmark places by level. */
export type LandmarkIndex = ReadonlyMap<number, readonly LandmarkPlace[]>;

export interface StepLandmark {
  place: LandmarkPlace;
  /** Which side of the walking direction it lies on; none when it lies on the walking line. */
  side: Side | undefined;
}

/**
 * The catalogue's places that a step may name, by level: those whose label is not blank in
 * either language (`isBlankName`: zero-width and format characters alone are blank too), so
 * that both languages' steps name the same places. The deny lists do not apply: a staircase is
 * as good a landmark as a shop.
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
    if (isBlankName(poiLabel("AR", properties)) || isBlankName(poiLabel("EN", properties))) continue;
    let list = byLevel.get(level);
    if (!list) {
      list = [];
      byLevel.set(level, list);
    }
    list.push({ lng, lat, properties });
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

function sideOf(lateral: number): Side | undefined {
  if (Math.abs(lateral) <= SIDE_METRES) return undefined;
  return lateral > 0 ? "right" : "left";
}

/** What a step is not to name: the destination, on its level. */
export interface Exclusion {
  lng: number;
  lat: number;
  level: number;
}

/** Places of the destination itself are no landmark: a step names what it passes, not its goal. */
function isExcluded(place: LandmarkPlace, level: number, destination: Exclusion): boolean {
  return (
    level === destination.level &&
    metresBetween([place.lng, place.lat], [destination.lng, destination.lat]) < SAME_PLACE_METRES
  );
}

/** The nearest place within 25 m of a manoeuvre, with its side of the walking direction there. */
export function landmarkAtTurn(
  run: Run,
  turn: Turn,
  frame: LocalFrame,
  places: readonly LandmarkPlace[],
  destination: Exclusion,
): StepLandmark | undefined {
  const px = run.x[turn.index] as number;
  const py = run.y[turn.index] as number;
  let best: LandmarkPlace | undefined;
  let bestDistance = LANDMARK_METRES;
  for (const place of places) {
    const dx = frame.x(place.lng) - px;
    const dy = frame.y(place.lat) - py;
    if (dx > bestDistance || dx < -bestDistance || dy > bestDistance || dy < -bestDistance) continue;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > bestDistance || (d === bestDistance && best !== undefined)) continue;
    if (isExcluded(place, run.level, destination)) continue;
    best = place;
    bestDistance = d;
  }
  if (!best) return undefined;
  const lateral = lateralOffset(turn.bearingIn, px, py, frame.x(best.lng), frame.y(best.lat));
  return { place: best, side: sideOf(lateral) };
}

/**
 * The place nearest to the first stretch (points `0..end` of the first run) within 25 m, among
 * those not behind its start, with its side of the stretch it lies beside.
 */
export function landmarkOfFirstStretch(
  run: Run,
  end: number,
  frame: LocalFrame,
  places: readonly LandmarkPlace[],
  destination: Exclusion,
): StepLandmark | undefined {
  if (end < 1) return undefined;
  const first = bearingOut(run, 0);
  if (first === undefined) return undefined;
  const b = (first * Math.PI) / 180;
  // Only places in the stretch's box, widened by 25 m, can lie near it.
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
    if ((x - (run.x[0] as number)) * Math.sin(b) + (y - (run.y[0] as number)) * Math.cos(b) < 0) continue;
    const { offset: nearest, stretch: beside } = projectOntoLine(run, [x, y], "within", end);
    if (nearest > bestDistance || (nearest === bestDistance && best !== undefined)) continue;
    if (isExcluded(place, run.level, destination)) continue;
    const x0 = run.x[beside] as number;
    const y0 = run.y[beside] as number;
    const along = bearingOf((run.x[beside + 1] as number) - x0, (run.y[beside + 1] as number) - y0);
    best = { place, side: sideOf(lateralOffset(along, x0, y0, x, y)) };
    bestDistance = nearest;
  }
  return best;
}

/** The destination's side of the last stretch's direction, when it lies more than 2 m off it. */
export function destinationSide(run: Run, frame: LocalFrame, destination: Exclusion): Side | undefined {
  const last = run.ids.length - 1;
  if (last < 1) return undefined;
  const into = bearingIn(run, last);
  if (into === undefined) return undefined;
  const lateral = lateralOffset(
    into,
    run.x[last] as number,
    run.y[last] as number,
    frame.x(destination.lng),
    frame.y(destination.lat),
  );
  return sideOf(lateral);
}
