/**
 * Turn-by-turn steps of a planned route, built from the route's path, the walkable network and
 * the catalogue's places. Pure: nothing here reads or writes the screen, so the rules run on the
 * walkable network fixture without a map.
 *
 * The rules, as a walker would meet them:
 * - The path falls into runs of points on one level; between two runs the user rides an
 *   elevator (a run of a single point between two others is ridden through).
 * - Each run is drawn as the straight stretches it keeps to within 2 m, and its directions are
 *   measured over about 5 m of that shape on each side of a corner: route points can lie a few
 *   centimetres apart, and networks jog a few metres sideways along straight corridors.
 * - A change of direction under 20° is no manoeuvre; 20–45° is slight, 45–135° a turn, 135–160°
 *   sharp and from 160° a U-turn; left or right by its sign. Corners closer than 8 m to the
 *   first of them are one manoeuvre, classed by the change from the direction into the first to
 *   the direction out of the last. A slight one is kept only where another branch of the
 *   network leaves within 20° of straight ahead: elsewhere the corridor bends.
 * - A turn within 6 m of the start joins the start ("Head north, then turn left"), one within 8 m
 *   before a ride joins the ride, one within 8 m before the arrival joins the arrival; the first
 *   step within 8 m after a ride says to leave the elevator. Elevator rides never join each other.
 * - A turn's landmark is the nearest place within 15 m of it, not more than 2 m behind the
 *   walker, with a name of its own in English, not a lift, not the destination, not the step
 *   before's; the start's is the nearest such place within 15 m of the first stretch. Its side
 *   is told when it lies more than 2 m to one side of the walking direction.
 */

import { metresBetween } from "../geo/distance.ts";
import { LocalFrame } from "../geo/local-frame.ts";
import type { LngLat } from "../platform/map-view.ts";
import {
  type ArrivalSide,
  destinationSide,
  type LandmarkIndex,
  type LandmarkPlace,
  type LandmarkRules,
  landmarkAtTurn,
  landmarkOfFirstStretch,
  type Side,
  type StepLandmark,
} from "./landmarks.ts";
import type { LiftPoint, PointLinks, PointPlaces } from "./network.ts";
import { bearingOut, firstPlaced, lineOf, type Run, runsOf, type StepLine } from "./runs.ts";
import { normalised, type Turn, type TurnKind, turnsOfRun } from "./turns.ts";

export type { ArrivalSide, Side, StepLandmark, TurnKind };

/** A turn within 6 m of the start joins it. */
export const JOIN_START_METRES = 6;
/** A turn within 8 m before a ride or the arrival joins it; a step within 8 m after a ride leaves the elevator. */
export const JOIN_METRES = 8;
/** A first stretch this far from the way the user walks means turning round. */
const TURN_AROUND_DEGREES = 120;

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

/** A turn told as part of another step: where it is made, and the place it is made at. */
export interface JoinedTurn {
  turn: TurnKind;
  at: LngLat;
  along: number;
  landmark: StepLandmark | undefined;
}

export type RouteStep =
  | (StepBase & {
      kind: "depart";
      /** The first stretch's direction, degrees clockwise from north. */
      heading: number;
      landmark: StepLandmark | undefined;
      /** A turn just after the start, told with it. */
      joinedTurn: JoinedTurn | undefined;
      /** The route starts back the way the user was walking. */
      turnAround: boolean;
    })
  | (StepBase & {
      kind: "turn";
      turn: TurnKind;
      landmark: StepLandmark | undefined;
      /** The first step out of an elevator, just after it. */
      leavesElevator: boolean;
    })
  | (StepBase & {
      kind: "elevator";
      toLevel: number;
      arrivalAt: LngLat;
      /** A turn just before the elevator, told with the ride. */
      joinedTurn: JoinedTurn | undefined;
    })
  | (StepBase & {
      kind: "arrive";
      side: ArrivalSide | undefined;
      /** A turn just before the destination, told with the arrival. */
      joinedTurn: JoinedTurn | undefined;
      /** The destination lies just out of an elevator. */
      leavesElevator: boolean;
    });

export type StepKind = RouteStep["kind"];

export interface BuiltSteps {
  steps: RouteStep[];
  line: StepLine;
}

export interface StepNetwork {
  points: PointPlaces;
  graph: PointLinks;
  /** The elevator points: a place beside one is the lift, which no step names as a landmark. */
  lifts: readonly LiftPoint[];
}

export interface StepRequest {
  /** The route's point ids in order (one floor, or both legs joined). */
  path: readonly string[];
  /** The user's level: a route that starts on another level starts with a ride. */
  startLevel: number;
  /** Where the user stands: the first step's distance is measured from here. */
  start: LngLat;
  /** The way the user is walking, degrees clockwise from north, when known (a route planned afresh while walking). */
  facing?: number | undefined;
  destination: { lng: number; lat: number; level: number };
  landmarks: LandmarkIndex;
}

const NO_PLACES: readonly LandmarkPlace[] = [];

/** The place a step is acted on first: its joined turn's when it has one, its own otherwise. */
export function stepCue(step: RouteStep): { at: LngLat; along: number } {
  const joined = step.kind === "turn" ? undefined : step.joinedTurn;
  return joined ?? step;
}

/** A manoeuvre of one run, before the steps are put together. */
interface RunTurn {
  turn: Turn;
  along: number;
  at: LngLat;
  /** What it joins: none (a step of its own), the start, the ride after its run, the arrival. */
  joins: "none" | "depart" | "ride" | "arrive";
}

/**
 * The turns of each run, each marked with the step it joins: the last turn within 8 m before a
 * ride or the arrival joins it; failing that, the first turn of the first run within 6 m of the
 * start joins the start.
 */
function turnsOfRuns(
  runs: readonly Run[],
  network: StepNetwork,
  frame: LocalFrame,
  rideFirst: boolean,
  destinationLevel: number,
): RunTurn[][] {
  return runs.map((run, k) => {
    const openEnds = {
      start: k === 0 && !rideFirst,
      end: k === runs.length - 1 && run.level === destinationLevel,
    };
    const turns: RunTurn[] = turnsOfRun(run, network, frame, openEnds).map((turn) => ({
      turn,
      along: run.along[turn.index] as number,
      at: [run.lng[turn.index] as number, run.lat[turn.index] as number],
      joins: "none",
    }));
    const end = run.along[run.ids.length - 1] as number;
    const last = turns.at(-1);
    if (last && end - last.along < JOIN_METRES) last.joins = k < runs.length - 1 ? "ride" : "arrive";
    const first = turns[0];
    if (k === 0 && !rideFirst && first && first.joins === "none" && first.along < JOIN_START_METRES)
      first.joins = "depart";
    return turns;
  });
}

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
  const rideFirst = first.level !== request.startLevel;
  const turnsByRun = turnsOfRuns(runs, network, frame, rideFirst, destination.level);
  const liftsOf = (level: number) =>
    network.lifts.filter((l) => l.level === level).map((l) => frame.toMetres([l.lng, l.lat]));

  // Landmarks in walking order, each step's clear of the one before on the same floor.
  let previous: LandmarkPlace | undefined;
  const landmarkOf = (run: Run, turn: Turn): StepLandmark | undefined => {
    const rules: LandmarkRules = { destination, previous, lifts: liftsOf(run.level) };
    const landmark = landmarkAtTurn(run, turn, frame, request.landmarks.get(run.level) ?? NO_PLACES, rules);
    previous = landmark?.place;
    return landmark;
  };
  const told = turnsByRun.map((turns, k) => {
    const run = runs[k] as Run;
    previous = undefined;
    // A turn told with a ride or the arrival names the lift or the destination, not a place.
    return turns.map((t) => ({
      ...t,
      landmark: t.joins === "ride" || t.joins === "arrive" ? undefined : landmarkOf(run, t.turn),
    }));
  });

  const steps: RouteStep[] = [];
  let lastAlong = 0;
  const push = (step: RouteStep): void => {
    steps.push(step);
    lastAlong = step.kind === "depart" && step.joinedTurn ? step.joinedTurn.along : step.along;
  };
  const joined = (t: (typeof told)[number][number] | undefined): JoinedTurn | undefined =>
    t && { turn: t.turn.turn, at: t.at, along: t.along, landmark: t.landmark };
  const startPoint: LngLat = [first.lng[0] as number, first.lat[0] as number];
  const startDistance = metresBetween(request.start, startPoint);

  if (rideFirst) {
    steps.push({
      kind: "elevator",
      level: request.startLevel,
      toLevel: first.level,
      at: startPoint,
      arrivalAt: startPoint,
      along: 0,
      distance: startDistance,
      joinedTurn: undefined,
    });
  } else {
    const turns = told[0] ?? [];
    const startTurn = turns[0]?.joins === "depart" ? turns[0] : undefined;
    const firstTold = turns.find((t) => t.joins === "none" || t.joins === "depart");
    const end = turns[0]?.turn.index ?? first.ids.length - 1;
    const heading = bearingOut(first, 0) ?? 0;
    // Told with its turn, the start names no place of its own; else not the first turn's.
    const landmark = startTurn
      ? undefined
      : landmarkOfFirstStretch(first, end, frame, request.landmarks.get(first.level) ?? NO_PLACES, {
          destination,
          previous: firstTold?.landmark?.place,
          lifts: liftsOf(first.level),
        });
    push({
      kind: "depart",
      level: first.level,
      at: startPoint,
      along: 0,
      distance: startDistance,
      heading,
      landmark,
      joinedTurn: joined(startTurn),
      turnAround:
        request.facing !== undefined && Math.abs(normalised(heading - request.facing)) >= TURN_AROUND_DEGREES,
    });
  }

  runs.forEach((run, k) => {
    const exitAlong = run.along[0] as number;
    let leaving = k > 0;
    for (const t of told[k] ?? []) {
      if (t.joins !== "none") continue;
      push({
        kind: "turn",
        turn: t.turn.turn,
        level: run.level,
        at: t.at,
        along: t.along,
        distance: t.along - lastAlong,
        landmark: t.landmark,
        leavesElevator: leaving && t.along - exitAlong < JOIN_METRES,
      });
      leaving = false;
    }
    const next = runs[k + 1];
    if (!next) return;
    const last = run.ids.length - 1;
    const along = run.along[last] as number;
    steps.push({
      kind: "elevator",
      level: run.level,
      toLevel: next.level,
      at: [run.lng[last] as number, run.lat[last] as number],
      arrivalAt: [next.lng[0] as number, next.lat[0] as number],
      along,
      distance: along - lastAlong,
      joinedTurn: joined((told[k] ?? []).find((t) => t.joins === "ride")),
    });
    lastAlong = along;
  });

  const final = runs.at(-1) as Run;
  const last = final.ids.length - 1;
  const end: LngLat = [final.lng[last] as number, final.lat[last] as number];
  const endAlong = final.along[last] as number;
  const afterRide = runs.length > 1 && steps.at(-1)?.kind === "elevator";
  if (destination.level !== final.level) {
    // The second leg is empty: the elevator's point is the destination's route point.
    steps.push({
      kind: "elevator",
      level: final.level,
      toLevel: destination.level,
      at: end,
      arrivalAt: end,
      along: endAlong,
      distance: endAlong - lastAlong,
      joinedTurn: joined((told.at(-1) ?? []).find((t) => t.joins === "arrive")),
    });
    steps.push({
      kind: "arrive",
      level: destination.level,
      at: end,
      along: endAlong,
      distance: 0,
      side: undefined,
      joinedTurn: undefined,
      leavesElevator: false,
    });
  } else {
    steps.push({
      kind: "arrive",
      level: final.level,
      at: end,
      along: endAlong,
      distance: endAlong - lastAlong,
      side: destinationSide(final, frame, destination),
      joinedTurn: joined((told.at(-1) ?? []).find((t) => t.joins === "arrive")),
      leavesElevator: afterRide && endAlong - (final.along[0] as number) < JOIN_METRES,
    });
  }
  return { steps, line };
}
