/**
 * The figures of a route's steps against the walker's line: how many turns they tell per
 * 100 m, how many of those have no bend a walker feels near them (or repeat a turn, or fall in
 * the walk's first 6 m), the felt turns they leave untold, turns told on the wrong side, and the
 * landmarks they name (behind the walker, far, repeated, lifts), the English texts that carry
 * Arabic letters, steps too close together to act on, and a destination behind the walker told
 * as ahead.
 */

import { hasArabicLetters } from "../../src/directions/landmarks.ts";
import { stepItems } from "../../src/directions/step-texts.ts";
import type { RouteStep } from "../../src/directions/steps.ts";
import type { TurnKind } from "../../src/directions/turns.ts";
import { bearingOf, type Polyline, pointAt } from "../../src/geo/polyline.ts";
import { type MeasuredRoute, onWalkerLine, type ToldTurn, toldTurns } from "./routes.ts";
import { bendNear, FELT_TURN_DEGREES, TOLD_NEAR_METRES } from "./walker.ts";

/** A told turn is felt when the walker's line bends this much... */
const BEND_DEGREES = 25;
/** ...within this many metres of it. */
const BEND_NEAR_METRES = 8;
/** A turn told in these first metres of the walk is told before the walker has set off. */
const FIRST_METRES = 6;
/** A landmark farther than this from its turn is too far to see it by. */
const LANDMARK_FAR_METRES = 15;
/** A landmark more than this far behind the walker at the turn is behind. */
const LANDMARK_BEHIND_METRES = 2;
/** Two steps closer than this leave no time to act on the second. */
const CLOSE_METRES = 8;

export interface StepFigures {
  routes: number;
  routesOnFloor: number;
  metres: number;
  turnsTold: number;
  withoutBend: number;
  repeats: number;
  inFirstMetres: number;
  feltTurns: number;
  feltUntold: number;
  wrongSide: number;
  landmarks: number;
  landmarksBehind: number;
  landmarksFar: number;
  landmarksRepeated: number;
  landmarksLifts: number;
  englishTexts: number;
  englishWithArabic: number;
  closePairs: number;
  destinationBehindCalledAhead: number;
  /** Examples of English texts with Arabic letters, for the report. */
  arabicExamples: string[];
}

export function emptyFigures(): StepFigures {
  return {
    routes: 0,
    routesOnFloor: 0,
    metres: 0,
    turnsTold: 0,
    withoutBend: 0,
    repeats: 0,
    inFirstMetres: 0,
    feltTurns: 0,
    feltUntold: 0,
    wrongSide: 0,
    landmarks: 0,
    landmarksBehind: 0,
    landmarksFar: 0,
    landmarksRepeated: 0,
    landmarksLifts: 0,
    englishTexts: 0,
    englishWithArabic: 0,
    closePairs: 0,
    destinationBehindCalledAhead: 0,
    arabicExamples: [],
  };
}

const sideOf = (turn: TurnKind): number => (turn.endsWith("left") ? -1 : turn.endsWith("right") ? 1 : 0);

/** A place named as a lift, in either language. */
function isLiftName(title: string): boolean {
  return /مصعد/.test(title) || /\b(elevator|lift)\b/i.test(title);
}

/** Adds one route's figures. `elevators` are the network's elevator points, metres in the route's frame, by level. */
export function addRouteFigures(
  figures: StepFigures,
  route: MeasuredRoute,
  elevators: ReadonlyArray<{ level: number; at: [number, number] }>,
): void {
  const { steps } = route;
  figures.routes += 1;
  if (route.trip.fromLevel === route.trip.toLevel) figures.routesOnFloor += 1;
  figures.metres += route.metres;
  const told = toldTurns(steps);
  figures.turnsTold += told.length;
  const usedBends = new Set<unknown>();
  for (const turn of told) {
    const on = onWalkerLine(route, turn.level, turn.at);
    const side = sideOf(turn.turn);
    // A bend the other way is no bend for this turn: the walker feels a jog there, not it.
    const bends = on?.run.bends.filter((b) => side === 0 || Math.sign(b.change) === side) ?? [];
    const bend = on && bendNear(bends, on.along, BEND_NEAR_METRES, BEND_DEGREES);
    if (!bend) figures.withoutBend += 1;
    else {
      if (usedBends.has(bend)) figures.repeats += 1;
      usedBends.add(bend);
    }
    // The bend a turn is told for is the nearest one; told the other way from a felt turn, it is wrong.
    const nearest = on && bendNear(on.run.bends, on.along, BEND_NEAR_METRES, BEND_DEGREES);
    if (
      nearest &&
      side !== 0 &&
      Math.abs(nearest.change) >= FELT_TURN_DEGREES &&
      Math.sign(nearest.change) !== side
    )
      figures.wrongSide += 1;
    const step = steps[turn.step] as RouteStep;
    if (!turn.joined && step.along < FIRST_METRES) figures.inFirstMetres += 1;
  }
  for (const run of route.runs)
    for (const felt of run.felt) {
      figures.feltTurns += 1;
      const toldHere = told.some((t) => {
        const on = onWalkerLine(route, t.level, t.at);
        return on?.run === run && Math.abs(on.along - felt.along) <= TOLD_NEAR_METRES;
      });
      if (!toldHere) figures.feltUntold += 1;
    }
  addLandmarkFigures(figures, route, told, elevators);
  for (const item of stepItems(steps, "EN", route.destination.name("EN"))) {
    figures.englishTexts += 1;
    if (hasArabicLetters(item.text)) {
      figures.englishWithArabic += 1;
      if (figures.arabicExamples.length < 4) figures.arabicExamples.push(item.text);
    }
  }
  for (let i = 1; i < steps.length; i++) {
    const a = steps[i - 1] as RouteStep;
    const b = steps[i] as RouteStep;
    // A ride lies between a step before it and the step after: the user has time in the lift.
    if (a.kind === "elevator") continue;
    if (b.along - a.along < CLOSE_METRES) figures.closePairs += 1;
  }
  addDestinationFigures(figures, route);
}

function addLandmarkFigures(
  figures: StepFigures,
  route: MeasuredRoute,
  told: readonly ToldTurn[],
  elevators: ReadonlyArray<{ level: number; at: [number, number] }>,
): void {
  const { frame, steps } = route;
  let previous: string | undefined;
  const previousOf = new Map<number, string | undefined>();
  steps.forEach((step, i) => {
    previousOf.set(i, previous);
    const own = step.kind === "depart" || step.kind === "turn" ? step.landmark?.place : undefined;
    const joined = told.find((t) => t.step === i && t.landmark)?.landmark;
    const named = joined ?? (own ? { lng: own.lng, lat: own.lat } : undefined);
    // The step before's landmark: none when that step names none.
    previous = named ? `${named.lng},${named.lat}` : undefined;
  });
  for (const turn of told) {
    if (!turn.landmark) continue;
    figures.landmarks += 1;
    const place = frame.toMetres([turn.landmark.lng, turn.landmark.lat]);
    const at = frame.toMetres(turn.at);
    const distance = Math.hypot(place[0] - at[0], place[1] - at[1]);
    if (distance > LANDMARK_FAR_METRES) figures.landmarksFar += 1;
    const on = onWalkerLine(route, turn.level, turn.at);
    if (on) {
      // The walker's direction into the turn, over the 5 m before it on the path.
      const path = on.run.path;
      const [east, north] = walkingDirection(path, Math.max(0, onPathAlong(path, at) - 0.01));
      const ahead = (place[0] - at[0]) * east + (place[1] - at[1]) * north;
      if (ahead < -LANDMARK_BEHIND_METRES) figures.landmarksBehind += 1;
    }
    const key = `${turn.landmark.lng},${turn.landmark.lat}`;
    if (previousOf.get(turn.step) === key) figures.landmarksRepeated += 1;
    const nearLift = elevators.some(
      (e) => e.level === turn.level && Math.hypot(e.at[0] - place[0], e.at[1] - place[1]) < 5,
    );
    if (nearLift || isLiftName(turn.landmark.title)) figures.landmarksLifts += 1;
  }
}

/** The walker's direction at `along` on the path, over the 5 m before it: east and north of a unit step. */
function walkingDirection(path: Polyline, along: number): [number, number] {
  const [bx, by] = pointAt(path, along - 5);
  const [ax, ay] = pointAt(path, along);
  const b = (bearingOf(ax - bx, ay - by) * Math.PI) / 180;
  return [Math.sin(b), Math.cos(b)];
}

function onPathAlong(path: Polyline, p: [number, number]): number {
  let best = 0;
  let bestOffset = Number.POSITIVE_INFINITY;
  for (let i = 0; i < path.x.length; i++) {
    const d = Math.hypot((path.x[i] as number) - p[0], (path.y[i] as number) - p[1]);
    if (d < bestOffset) {
      bestOffset = d;
      best = path.along[i] as number;
    }
  }
  return best;
}

/** A destination more than 2 m behind the route's last point, seen along its last stretch. */
function addDestinationFigures(figures: StepFigures, route: MeasuredRoute): void {
  const arrive = route.steps.at(-1);
  const last = route.runs.at(-1);
  if (arrive?.kind !== "arrive" || !last || last.level !== route.trip.toLevel) return;
  const path = last.path;
  const end = path.along[path.along.length - 1] as number;
  const [east, north] = walkingDirection(path, end);
  const [ax, ay] = pointAt(path, end);
  const [dx, dy] = route.frame.toMetres(route.trip.to);
  const ahead = (dx - ax) * east + (dy - ay) * north;
  if (ahead < -2 && arrive.side === undefined) figures.destinationBehindCalledAhead += 1;
}
