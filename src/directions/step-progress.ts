/**
 * Following the user along the route's steps: each place route following puts the user at
 * speaks the steps that have come due (once each, in one sentence when several fall due
 * together), and the banner at the top shows the next step with the metres left to it, counting
 * down; the list marks that step as the current one. The first fix that follows a route folds
 * the route card to one line under the banner.
 *
 * A step is due when the place it is acted on lies 1 to 8 m ahead along the route; one the user
 * is already at or past is passed unspoken. What has been told is kept by place, not by the
 * step: steps built afresh while the user walks keep what was told at their places, and no turn
 * within 8 m of one told is told again.
 */

import type { Screen } from "../context.ts";
import { metresBetween } from "../geo/distance.ts";
import { distanceText } from "../language/texts.ts";
import { runGuarded } from "../platform/log.ts";
import type { LngLat } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";
import { destinationName, drawRouteSteps, foldRouteCard, refreshLiftMarkers } from "./display.ts";
import { alongRoute, type StepLine } from "./runs.ts";
import { emptyProgress, type StepProgress, type ToldStep } from "./state.ts";
import { stepInstruction, stepsTogether } from "./step-texts.ts";
import { type RouteStep, stepCue } from "./steps.ts";
import { screenVoice } from "./voice.ts";

/** A step is spoken when the user comes this near the place it is acted on. */
export const STEP_SPEAK_METRES = 8;
/** A manoeuvre less than this far ahead along the route is passed: the banner goes on to the next. */
const PASSED_METRES = 1;
/** A step rebuilt within this distance of a told one, of the same kind, is that step. */
export const SAME_STEP_METRES = 3;
/** No turn is told again within this distance of a turn told. */
export const TOLD_TURN_METRES = 8;
/** The first step out of an elevator is still told this far past the place it is acted on: the ride brings the user there. */
const LEAVING_LATE_METRES = 3;
/** A step is due only while the user is this near its place in a straight line too (off the route, along means nothing). */
const NEAR_IN_A_LINE_METRES = 12;
/** How many fixes the way the user walks is read from. */
const TRAIL_FIXES = 10;

/** The metres along the route at which the banner counts a step down to: a start's joined turn, else its own place. */
function bannerAlong(step: RouteStep): number {
  return step.kind === "depart" ? stepCue(step).along : step.along;
}

/**
 * The step the user is to make next, from where the user is along the route: the first turn or
 * arrival (or start with a turn told with it) still more than 1 m ahead, or the first ride whose
 * floor the user is still on; the arrival once everything before it is passed.
 */
export function nextStepIndex(steps: readonly RouteStep[], along: number, userLevel: number): number {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i] as RouteStep;
    if (step.kind === "elevator") {
      if (step.level === userLevel) return i;
      continue;
    }
    if (step.kind === "depart" && !step.joinedTurn) continue;
    if (step.level !== userLevel) continue;
    if (bannerAlong(step) - along > PASSED_METRES) return i;
  }
  return steps.length - 1;
}

/** Whether a step tells a turn, its own or one told with it. */
function tellsTurn(step: RouteStep): boolean {
  return step.kind === "turn" || step.joinedTurn !== undefined;
}

function toldOf(step: RouteStep): ToldStep {
  return { kind: step.kind, level: step.level, at: stepCue(step).at, turn: tellsTurn(step) };
}

/** Whether a step, or one at its place, or a turn near the turn it tells, has been told on this route. */
function isTold(progress: StepProgress, step: RouteStep): boolean {
  const { at } = stepCue(step);
  const turn = tellsTurn(step);
  return progress.told.some(
    (t) =>
      t.level === step.level &&
      ((t.kind === step.kind && metresBetween(t.at, at) < SAME_STEP_METRES) ||
        (turn && t.turn && metresBetween(t.at, at) < TOLD_TURN_METRES)),
  );
}

/** The progress of the active route; a route towards another destination starts afresh. */
function progressOf(screen: Screen): StepProgress {
  const route = screen.routing.route.destination;
  if (screen.directions.progress.route !== route) screen.directions.progress = emptyProgress(route);
  return screen.directions.progress;
}

/**
 * The steps due at `along` metres on the user's level, each marked told; those passed before
 * them are marked told unspoken. A start is told as the walk begins (near its first point); a
 * start built afresh while the user walks only when it asks something of the walker (to turn
 * round, or a turn just ahead).
 */
function takeDueSteps(
  progress: StepProgress,
  steps: readonly RouteStep[],
  position: LngLat,
  along: number,
  level: number,
): RouteStep[] {
  const due: RouteStep[] = [];
  const passed: RouteStep[] = [];
  for (const step of steps) {
    if (step.level !== level || isTold(progress, step)) continue;
    const cue = stepCue(step);
    // Near along the route but far in a straight line: the user is not on the route there.
    if (!(metresBetween(position, cue.at) <= NEAR_IN_A_LINE_METRES)) continue;
    const ahead = cue.along - along;
    if (step.kind === "depart") {
      const asks = step.turnAround || step.joinedTurn !== undefined;
      const speaks = progress.rebuiltWhileWalking ? asks : along < STEP_SPEAK_METRES;
      const inTime = step.joinedTurn === undefined || ahead >= PASSED_METRES;
      (speaks && inTime ? due : passed).push(step);
      continue;
    }
    const leaving = (step.kind === "turn" || step.kind === "arrive") && step.leavesElevator;
    if (ahead >= STEP_SPEAK_METRES) continue;
    if (ahead >= PASSED_METRES || (leaving && ahead > -LEAVING_LATE_METRES)) due.push(step);
    else passed.push(step);
  }
  // A step close after one due now is told with it: "Turn left, then turn right".
  const first = due[0];
  if (first)
    for (let i = steps.indexOf(due.at(-1) as RouteStep) + 1; i < steps.length; i++) {
      const step = steps[i] as RouteStep;
      const before = due.at(-1) as RouteStep;
      if (step.level !== level || isTold(progress, step) || due.includes(step)) break;
      if (stepCue(step).along - stepCue(before).along >= STEP_SPEAK_METRES) break;
      due.push(step);
    }
  // Steps before one due now count as passed: a fix that jumps ahead does not read out what lies behind.
  const lastDue = due.at(-1);
  if (lastDue)
    for (const step of steps) {
      if (step === lastDue) break;
      if (step.level === level && !due.includes(step) && !isTold(progress, step)) passed.push(step);
    }
  for (const step of [...passed, ...due]) progress.told.push(toldOf(step));
  return due;
}

/**
 * The hook of the fix road: route following has put the user at `position` (on the route) for
 * a fix taken at `fix`. Speaks the steps due now, once each and as one sentence, then shows the
 * next step. The first such fix of a route folds its card. Gives the metres left along the
 * steps' route from `position`, so the fix road need not walk the route again for them.
 */
export function followSteps(screen: Screen, position: LngLat, fix: LngLat): number | undefined {
  const progress = progressOf(screen);
  const level = screen.navigation.userLevel;
  progress.placed = { position, level };
  progress.trail.push(fix);
  if (progress.trail.length > TRAIL_FIXES) progress.trail.shift();
  if (!progress.walking) {
    progress.walking = true;
    foldRouteCard(screen, true);
  }
  const { steps, stepLine } = screen.directions;
  const along = alongRoute(stepLine, position, level);
  const due = along === undefined ? [] : takeDueSteps(progress, steps, position, along, level);
  // The steps spoken and the banner name the destination alike: looked up once for this fix.
  const name = destinationName(screen);
  if (due.length > 0) speak(screen, stepsTogether(due, screen.destinations.language, name));
  drawProgress(screen, progress, position, along, name);
  return metresLeftFrom(stepLine, along);
}

function speak(screen: Screen, text: string): void {
  if (!screen.settings.directions.speak) return;
  const voice = { ...screenVoice(screen), onUnavailable: () => tellVoiceMissing(screen) };
  runGuarded(screen.log, "A step of the directions could not be spoken", () =>
    screen.speech.speak(text, voice),
  );
}

/** Once a run: a device without a voice would otherwise say so at every step. */
function tellVoiceMissing(screen: Screen): void {
  if (screen.directions.voiceMissingTold) return;
  screen.directions.voiceMissingTold = true;
  screen.log.line("This device has no voice to speak the directions; they are shown only");
}

/** A tap on the folded route card: it opens again, and stays open while the user walks on (it folds once a route). */
export function openRouteCard(screen: Screen): void {
  foldRouteCard(screen, false);
}

/** Metres from `along` metres along the line to its end; undefined without a place along it. */
function metresLeftFrom(line: StepLine, along: number | undefined): number | undefined {
  if (along === undefined || line.along.length === 0) return undefined;
  return Math.max(0, (line.along[line.along.length - 1] as number) - along);
}

/**
 * Shows the next step in the banner with the metres left to it, and marks it in the list; with
 * no active route, no steps, or before route following has placed the user on this route,
 * the banner is hidden and no step is marked. Gives the metres left along the steps' route
 * from where the user was last placed on it to its end; undefined before that.
 */
export function showStepProgress(screen: Screen): number | undefined {
  const progress = progressOf(screen);
  const { placed } = progress;
  const line = screen.directions.stepLine;
  // Measured on the level the user was placed on: a ride since then leaves the user at its end.
  const along = placed && alongRoute(line, placed.position, placed.level);
  drawProgress(screen, progress, placed?.position, along, destinationName(screen));
  return metresLeftFrom(line, along);
}

function drawProgress(
  screen: Screen,
  progress: StepProgress,
  position: LngLat | undefined,
  along: number | undefined,
  destination: string,
): void {
  const { routing, directions, dom, navigation } = screen;
  const { steps } = directions;
  if (!routing.route.isActive || steps.length === 0 || position === undefined) {
    dom.setVisible(PAGE.stepBanner, false);
    dom.stepList.markCurrent(undefined);
    return;
  }
  // Off the line's floor the user has no place along it: the first step not yet told, in a straight line.
  const index =
    along === undefined
      ? Math.max(
          0,
          steps.findIndex((step) => !isTold(progress, step)),
        )
      : nextStepIndex(steps, along, navigation.userLevel);
  const step = steps[index] as RouteStep;
  const left =
    along === undefined ? metresBetween(position, step.at) : Math.max(0, bannerAlong(step) - along);
  const language = screen.destinations.language;
  dom.setText(PAGE.stepBannerText, stepInstruction(step, language, destination));
  dom.setText(PAGE.stepBannerDistance, distanceText(language, left));
  dom.setVisible(PAGE.stepBanner, true);
  dom.stepList.markCurrent(index);
}

/**
 * After a language switch: the list, the host's copy and the markers in the new language, and
 * the banner. Without a route there is nothing to write again.
 */
export function relabelDirections(screen: Screen): void {
  if (screen.directions.stepsSource === undefined) return;
  drawRouteSteps(screen);
  refreshLiftMarkers(screen);
  showStepProgress(screen);
}
