/**
 * Turn-by-turn steps of a planned route, built from the route's path, the walkable network and
 * the catalogue's places. Pure: nothing here reads or writes the screen, so the rules run on the
 * walkable network fixture without a map.
 *
 * The rules, as a walker would meet them:
 * - The path falls into runs of points on one level; between two runs the user rides an
 *   elevator (a run of a single point between two others is ridden through).
 * - Directions are measured over about 5 m of path on each side of a point, never from the next
 *   point alone: route points can lie a few centimetres apart.
 * - A change of direction under 20° is no manoeuvre; 20–45° is slight, 45–135° a turn, 135–160°
 *   sharp and from 160° a U-turn; left or right by its sign. A slight turn where the path does not
 *   branch (the point has fewer than three neighbours) is no manoeuvre: the corridor bends.
 * - A manoeuvre closer than 8 m along the path to the one kept before it joins it, and the
 *   larger turn of the two stands for both. Elevator rides never join a turn.
 * - A landmark is the nearest place with a name in both languages within 25 m (of the turn, or
 *   of the first stretch for the start, leaving out the first turn's own landmark); the
 *   destination itself is none. Its side is told when it lies more than 2 m to one side of the
 *   walking direction.
 */

import { poiLabel } from "../floors/poi-label.ts";
import { metresBetween } from "../geo/distance.ts";
import { LocalFrame } from "../geo/local-frame.ts";
import { bearingOf, pointAt, projectOntoLine } from "../geo/polyline.ts";
import type { LngLat } from "../platform/map-view.ts";
import type { CompactGraph } from "../routing/graph.ts";
import type { ParsedRouteTable } from "../routing/route-table.ts";
import type { PoiCollection, PoiFeatureProperties } from "../venue/records.ts";

export type TurnKind =
  "slight-left" | "left" | "sharp-left" | "u-turn" | "slight-right" | "right" | "sharp-right";
export type Side = "left" | "right";

/** Metres of path on each side of a point over which its directions in and out are measured. */
export const BEARING_WINDOW_METRES = 5;
/** Manoeuvres closer than this along the path are one. */
export const MERGE_METRES = 8;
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

interface StepBase {
  /** The level on which the manoeuvre is made (an elevator step: where the user boards). */
  level: number;
  /** Where the manoeuvre is made: a route point. */
  at: LngLat;
  /** Metres along the route from its first point to the manoeuvre (rides add nothing). */
  along: number;
  /** Metres to walk to the manoeuvre: from the step before, or for the first step from the start. */
  distance: number;
}

export type RouteStep =
  | (StepBase & { kind: "depart"; landmark: StepLandmark | undefined })
  | (StepBase & { kind: "turn"; turn: TurnKind; landmark: StepLandmark | undefined })
  | (StepBase & { kind: "elevator"; toLevel: number; arrivalAt: LngLat })
  | (StepBase & { kind: "arrive"; side: Side | undefined });

export type StepKind = RouteStep["kind"];

/** The route's points as the steps measure them, for following the user along it. */
export interface StepLine {
  lng: Float64Array;
  lat: Float64Array;
  level: Float64Array;
  along: Float64Array;
}

export interface BuiltSteps {
  steps: RouteStep[];
  line: StepLine;
}

export interface StepNetwork {
  points: ParsedRouteTable;
  graph: CompactGraph;
}

export interface StepRequest {
  /** The route's point ids in order (one floor, or both legs joined). */
  path: readonly string[];
  /** The user's level: a route that starts on another level starts with a ride. */
  startLevel: number;
  /** Where the user stands: the first step's distance is measured from here. */
  start: LngLat;
  destination: { lng: number; lat: number; level: number };
  landmarks: LandmarkIndex;
}

/** A name is there when it is more than blanks. */
function hasName(text: string): boolean {
  return text.trim() !== "";
}

/**
 * The catalogue's places that a step may name, by level: those whose label is not blank in
 * either language, so that both languages' steps name the same places. The deny lists do not
 * apply: a staircase is as good a landmark as a shop.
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
    if (!hasName(poiLabel("AR", properties)) || !hasName(poiLabel("EN", properties))) continue;
    let list = byLevel.get(level);
    if (!list) {
      list = [];
      byLevel.set(level, list);
    }
    list.push({ lng, lat, properties });
  }
  return byLevel;
}

/** An angle in degrees brought into (-180, 180]. */
function normalised(degrees: number): number {
  let d = degrees % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

/** The class of a change of direction (degrees, right positive), or none under 20°. */
export function classifyTurn(change: number): TurnKind | undefined {
  const size = Math.abs(change);
  if (size < 20) return undefined;
  if (size >= 160) return "u-turn";
  const side = change > 0 ? "right" : "left";
  if (size < 45) return `slight-${side}`;
  if (size < 135) return side;
  return `sharp-${side}`;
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

/** One run: consecutive route points on one level, with positions in the frame and along-distances. */
interface Run {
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

/** The walking direction arriving at point i of a run, over the window behind it. */
function bearingIn(run: Run, i: number): number | undefined {
  const [bx, by] = pointAt(run, (run.along[i] as number) - BEARING_WINDOW_METRES, "within", i - 1);
  const dx = (run.x[i] as number) - bx;
  const dy = (run.y[i] as number) - by;
  return dx * dx + dy * dy < NO_LENGTH * NO_LENGTH ? undefined : bearingOf(dx, dy);
}

/** The walking direction leaving point i of a run, over the window ahead of it. */
function bearingOut(run: Run, i: number): number | undefined {
  const [ax, ay] = pointAt(run, (run.along[i] as number) + BEARING_WINDOW_METRES, "within", i);
  const dx = ax - (run.x[i] as number);
  const dy = ay - (run.y[i] as number);
  return dx * dx + dy * dy < NO_LENGTH * NO_LENGTH ? undefined : bearingOf(dx, dy);
}

interface TurnCandidate {
  index: number;
  change: number;
  turn: TurnKind;
  bearingIn: number;
}

function distinctNeighbours(graph: CompactGraph, id: string): number {
  const i = graph.ids.indexOf(id);
  if (i === undefined) return 0;
  let count = 0;
  for (let k = graph.offsets[i] as number; k < (graph.offsets[i + 1] as number); k++)
    if (graph.targets[k] !== i) count++;
  return count;
}

/** The manoeuvres of one run: classified changes of direction, slight bends dropped, near ones joined. */
function turnsOfRun(run: Run, graph: CompactGraph): TurnCandidate[] {
  const candidates: TurnCandidate[] = [];
  for (let i = 1; i < run.ids.length - 1; i++) {
    const into = bearingIn(run, i);
    const out = bearingOut(run, i);
    if (into === undefined || out === undefined) continue;
    const change = normalised(out - into);
    const turn = classifyTurn(change);
    if (turn === undefined) continue;
    if (turn.startsWith("slight") && distinctNeighbours(graph, run.ids[i] as string) < 3) continue;
    candidates.push({ index: i, change, turn, bearingIn: into });
  }
  // Each candidate is measured against the manoeuvre kept so far, not against the candidate
  // before it: a slight bend between two corners 9 m apart must not chain them into one.
  const joined: TurnCandidate[] = [];
  for (const candidate of candidates) {
    const kept = joined.at(-1);
    if (
      kept !== undefined &&
      (run.along[candidate.index] as number) - (run.along[kept.index] as number) < MERGE_METRES
    ) {
      if (Math.abs(candidate.change) > Math.abs(kept.change)) joined[joined.length - 1] = candidate;
    } else {
      joined.push(candidate);
    }
  }
  return joined;
}

interface Exclusion {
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
function landmarkAtTurn(
  run: Run,
  candidate: TurnCandidate,
  frame: LocalFrame,
  places: readonly LandmarkPlace[],
  destination: Exclusion,
): StepLandmark | undefined {
  const px = run.x[candidate.index] as number;
  const py = run.y[candidate.index] as number;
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
  const lateral = lateralOffset(candidate.bearingIn, px, py, frame.x(best.lng), frame.y(best.lat));
  return { place: best, side: sideOf(lateral) };
}

/**
 * The place nearest to the first stretch (points `0..end` of the first run) within 25 m, among
 * those not behind its start, with its side of the stretch it lies beside.
 */
function landmarkOfFirstStretch(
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
function destinationSide(run: Run, frame: LocalFrame, destination: Exclusion): Side | undefined {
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

/** The path's placed points cut into runs by level; ids the table does not hold are passed over. */
function runsOf(path: readonly string[], points: ParsedRouteTable, frame: LocalFrame | undefined): Run[] {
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

function firstPlaced(path: readonly string[], points: ParsedRouteTable): LngLat | undefined {
  for (const id of path) {
    const i = points.ids.indexOf(id);
    if (i !== undefined) return [points.lng[i] as number, points.lat[i] as number];
  }
  return undefined;
}

function lineOf(runs: readonly Run[]): StepLine {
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

const NO_PLACES: readonly LandmarkPlace[] = [];

/**
 * The steps of a route: a start (or, for a route that begins at an elevator on the user's
 * level, the ride), the turns of each floor, one ride per change of level, and the arrival.
 * An empty path has no steps.
 */
export function buildRouteSteps(network: StepNetwork, request: StepRequest): BuiltSteps {
  const origin = firstPlaced(request.path, network.points);
  const frame = origin ? new LocalFrame(origin) : undefined;
  const runs = runsOf(request.path, network.points, frame);
  const line = lineOf(runs);
  const first = runs[0];
  if (!frame || !first) return { steps: [], line };
  const { destination } = request;
  const steps: RouteStep[] = [];
  let lastAlong = 0;
  const push = (step: RouteStep): void => {
    steps.push(step);
    lastAlong = step.along;
  };
  const startPoint: LngLat = [first.lng[0] as number, first.lat[0] as number];
  const startDistance = metresBetween(request.start, startPoint);
  const ride = (from: number, to: number, at: LngLat, arrivalAt: LngLat, along: number, distance: number) =>
    push({ kind: "elevator", level: from, toLevel: to, at, arrivalAt, along, distance });

  const turnsByRun = runs.map((run) => {
    const places = request.landmarks.get(run.level) ?? NO_PLACES;
    return turnsOfRun(run, network.graph).map((candidate) => ({
      candidate,
      landmark: landmarkAtTurn(run, candidate, frame, places, destination),
    }));
  });
  if (first.level !== request.startLevel) {
    ride(request.startLevel, first.level, startPoint, startPoint, 0, startDistance);
  } else {
    const firstTurn = turnsByRun[0]?.[0];
    const end = firstTurn?.candidate.index ?? first.ids.length - 1;
    // The place the first turn is made at is told there, not once more for the start.
    const places = (request.landmarks.get(first.level) ?? NO_PLACES).filter(
      (p) => p !== firstTurn?.landmark?.place,
    );
    const landmark = landmarkOfFirstStretch(first, end, frame, places, destination);
    push({ kind: "depart", level: first.level, at: startPoint, along: 0, distance: startDistance, landmark });
  }

  runs.forEach((run, k) => {
    for (const { candidate, landmark } of turnsByRun[k] ?? []) {
      const along = run.along[candidate.index] as number;
      push({
        kind: "turn",
        turn: candidate.turn,
        level: run.level,
        at: [run.lng[candidate.index] as number, run.lat[candidate.index] as number],
        along,
        distance: along - lastAlong,
        landmark,
      });
    }
    const next = runs[k + 1];
    if (!next) return;
    const last = run.ids.length - 1;
    const along = run.along[last] as number;
    ride(
      run.level,
      next.level,
      [run.lng[last] as number, run.lat[last] as number],
      [next.lng[0] as number, next.lat[0] as number],
      along,
      along - lastAlong,
    );
  });

  const final = runs.at(-1) as Run;
  const last = final.ids.length - 1;
  const end: LngLat = [final.lng[last] as number, final.lat[last] as number];
  const endAlong = final.along[last] as number;
  if (destination.level !== final.level) {
    // The second leg is empty: the elevator's point is the destination's route point.
    ride(final.level, destination.level, end, end, endAlong, endAlong - lastAlong);
    push({
      kind: "arrive",
      level: destination.level,
      at: end,
      along: endAlong,
      distance: 0,
      side: undefined,
    });
  } else {
    push({
      kind: "arrive",
      level: final.level,
      at: end,
      along: endAlong,
      distance: endAlong - lastAlong,
      side: destinationSide(final, frame, destination),
    });
  }
  return { steps, line };
}
