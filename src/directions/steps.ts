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

import { metresBetween } from "../geo/distance.ts";
import { LocalFrame } from "../geo/local-frame.ts";
import type { LngLat } from "../platform/map-view.ts";
import {
  destinationSide,
  type LandmarkIndex,
  type LandmarkPlace,
  landmarkAtTurn,
  landmarkOfFirstStretch,
  type Side,
  type StepLandmark,
} from "./landmarks.ts";
import type { PointLinks, PointPlaces } from "./network.ts";
import { firstPlaced, lineOf, type Run, runsOf, type StepLine } from "./runs.ts";
import { type TurnKind, turnsOfRun } from "./turns.ts";

export type { Side, StepLandmark, TurnKind };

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

export interface BuiltSteps {
  steps: RouteStep[];
  line: StepLine;
}

export interface StepNetwork {
  points: PointPlaces;
  graph: PointLinks;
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
