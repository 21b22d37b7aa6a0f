/**
 * Following the user along the route's steps: each place route following puts the user at
 * speaks the steps the user has come within 8 m of (once each), and the banner at the top shows
 * the next step with the metres left to it, counting down; the list marks that step as the
 * current one.
 */

import type { Screen } from "../context.ts";
import { metresBetween } from "../geo/distance.ts";
import { LocalFrame } from "../geo/local-frame.ts";
import { alongStretch, nearestOnStretch, type Polyline } from "../geo/polyline.ts";
import { distanceText } from "../language/texts.ts";
import { runGuarded } from "../platform/log.ts";
import type { LngLat } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";
import { destinationName, drawRouteSteps, refreshLiftMarkers } from "./display.ts";
import type { StepLine } from "./runs.ts";
import type { StepProgress } from "./state.ts";
import { stepInstruction } from "./step-texts.ts";
import type { RouteStep } from "./steps.ts";
import { screenVoice } from "./voice.ts";

/** A step is spoken when the user comes this near its manoeuvre. */
export const STEP_SPEAK_METRES = 8;
/** A manoeuvre less than this far ahead along the route is passed: the banner goes on to the next. */
const PASSED_METRES = 1;

/**
 * Metres along the route (as the steps measure it) of the point of the route nearest to
 * `position`, among its stretches on `level`; undefined when the route has no point there.
 */
export function alongRoute(line: StepLine, position: LngLat, level: number): number | undefined {
  // In a frame at the user's place, where the user stands at (0, 0).
  const frame = new LocalFrame(position);
  const inMetres: Polyline = {
    x: line.lng.map((lng) => frame.x(lng)),
    y: line.lat.map((lat) => frame.y(lat)),
    along: line.along,
  };
  let best: number | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  const n = line.lng.length;
  for (let k = 0; k < n; k++) {
    if (line.level[k] !== level) continue;
    if (k + 1 < n && line.level[k + 1] === level) {
      const { t, offset } = nearestOnStretch(inMetres, k, [0, 0]);
      if (offset < bestDistance) {
        bestDistance = offset;
        best = alongStretch(inMetres, k, t);
      }
    } else {
      const offset = Math.hypot(inMetres.x[k] as number, inMetres.y[k] as number);
      if (offset < bestDistance) {
        bestDistance = offset;
        best = line.along[k] as number;
      }
    }
  }
  return best;
}

/**
 * The step the user is to make next, from where the user is along the route: the first turn
 * or arrival still more than 1 m ahead, or the first ride whose floor the user is still on;
 * the arrival once everything before it is passed. The start is passed from the first fix on.
 */
export function nextStepIndex(steps: readonly RouteStep[], along: number, userLevel: number): number {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i] as RouteStep;
    if (step.kind === "depart") continue;
    if (step.kind === "elevator") {
      if (step.level === userLevel) return i;
      continue;
    }
    if (step.along - along > PASSED_METRES) return i;
  }
  return steps.length - 1;
}

/**
 * What a step is known by across the re-plans of one route, which build the steps afresh from
 * where the user is: the start and the arrival are one each; a turn or a ride by its route point.
 */
export function stepKey(step: RouteStep): string {
  if (step.kind === "depart" || step.kind === "arrive") return step.kind;
  return `${step.kind}@${step.at[0]},${step.at[1]}`;
}

/** The progress of the active route; a route towards another destination starts afresh. */
function progressOf(screen: Screen): StepProgress {
  const progress = screen.directions.progress;
  const route = screen.routing.route.destination;
  if (progress.route !== route) {
    progress.route = route;
    progress.spoken = new Set();
    progress.position = undefined;
  }
  return progress;
}

/**
 * The hook of the fix road: route following has put the user at `position`. Speaks the steps
 * the user has now come within 8 m of, each once (steps before one spoken now count as passed,
 * so a fix that jumps ahead does not read out what lies behind), then shows the next step.
 */
export function followSteps(screen: Screen, position: LngLat): void {
  const progress = progressOf(screen);
  progress.position = position;
  const { steps, stepLine } = screen.directions;
  const level = screen.navigation.userLevel;
  const along = alongRoute(stepLine, position, level);
  let reached = -1;
  const due: RouteStep[] = [];
  steps.forEach((step, i) => {
    if (step.level !== level || progress.spoken.has(stepKey(step))) return;
    if (!(metresBetween(position, step.at) < STEP_SPEAK_METRES)) return;
    // Near in a straight line but far along the route: a corridor beside this one.
    if (along !== undefined && Math.abs(step.along - along) >= STEP_SPEAK_METRES) return;
    reached = i;
    due.push(step);
  });
  for (let i = 0; i <= reached; i++) progress.spoken.add(stepKey(steps[i] as RouteStep));
  // The steps spoken and the banner name the destination alike: looked up once for this fix.
  const name = destinationName(screen);
  for (const step of due) speakStep(screen, step, name);
  drawProgress(screen, progress, position, along, name);
}

function speakStep(screen: Screen, step: RouteStep, destination: string): void {
  if (!screen.settings.directions.speak) return;
  const text = stepInstruction(step, screen.destinations.language, destination);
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

/**
 * Shows the next step in the banner with the metres left to it, and marks it in the list; with
 * no active route, no steps, or before route following has placed the user on this route,
 * the banner is hidden and no step is marked.
 */
export function showStepProgress(screen: Screen): void {
  const progress = progressOf(screen);
  const position = progress.position;
  const along =
    position === undefined
      ? undefined
      : alongRoute(screen.directions.stepLine, position, screen.navigation.userLevel);
  drawProgress(screen, progress, position, along, destinationName(screen));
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
  const index =
    along === undefined
      ? Math.max(
          0,
          steps.findIndex((step) => !progress.spoken.has(stepKey(step))),
        )
      : nextStepIndex(steps, along, navigation.userLevel);
  const step = steps[index] as RouteStep;
  const left = along === undefined ? metresBetween(position, step.at) : Math.max(0, step.along - along);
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
