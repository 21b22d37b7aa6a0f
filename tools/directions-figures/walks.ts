/**
 * Walks along planned routes, as the host app would hand the screen their fixes: a person at
 * 1.2 m/s, a fix a second without noise, five seconds in each elevator (the floor id switching
 * when the ride is done), a few seconds standing at the end. The screen is the whole fix road
 * on fakes (route following, the progress re-plans, the steps, the banner, the voice); the
 * figures are what the user would see and hear.
 */

import { destinationName } from "../../src/directions/display.ts";
import { stepItems, stepsTogether } from "../../src/directions/step-texts.ts";
import { type RouteStep, stepCue } from "../../src/directions/steps.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import type { LocalFrame, Metres } from "../../src/geo/local-frame.ts";
import { type Polyline, pointAt, polylineThrough, projectOntoLine } from "../../src/geo/polyline.ts";
import { takePositionFix } from "../../src/navigation/fixes.ts";
import type { TestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import type { LngLat } from "../../src/platform/map-view.ts";
import { PAGE } from "../../src/platform/page-ids.ts";
import { planHostRoute } from "../../src/routing/planning.ts";
import type { RoutePointList } from "../../src/venue/records.ts";
import { FLOOR_ID, navigationScreenWithRoutes } from "../../tests/fixtures/navigation.ts";
import { pathByLevel, routeFrame, toldTurns } from "./routes.ts";
import type { MeasuredVenue, Trip } from "./venues.ts";
import { feltTurns, TOLD_NEAR_METRES, walkerLine } from "./walker.ts";

const SPEED_MPS = 1.2;
const RIDE_S = 5;
const DWELL_S = 5;
/** Seconds a character of speech takes, about: an utterance that starts before this runs out overlaps. */
const SPEECH_S_PER_CHARACTER = 0.07;
/** Two told turns this close are one turn told twice. */
const SAME_TURN_METRES = 5;

export interface WalkFigures {
  walks: number;
  metres: number;
  seconds: number;
  rebuilds: number;
  rebuildsAfterStart: number;
  flipBacks: number;
  utterances: number;
  spokenTwice: number;
  spokenLate: number;
  overlapping: number;
  feltTurns: number;
  feltUntold: number;
  bannerSkipped: number;
  lastMetresGap: number;
  /** Walks given up: the route shown kept sending the walker back. */
  unfinished: number;
}

/** One level of the walked route, with the walker's metres along the whole walk at its start. */
interface WalkedRun {
  level: number;
  line: Polyline;
  start: number;
}

function walkedRuns(screen: TestScreen, frame: LocalFrame, walked = 0): WalkedRun[] {
  let start = walked;
  return pathByLevel(screen, frame).map(({ level, places }) => {
    const line = polylineThrough(places);
    const run = { level, line, start };
    start += line.along[line.along.length - 1] as number;
    return run;
  });
}

/** The walk's metres at a place of a level (the nearest of that level's stretches), or undefined. */
function walkAlong(runs: readonly WalkedRun[], level: number, p: Metres): number | undefined {
  let best: { along: number; offset: number } | undefined;
  for (const run of runs) {
    if (run.level !== level) continue;
    const { along, offset } = projectOntoLine(run.line, p);
    if (!best || offset < best.offset) best = { along: run.start + along, offset };
  }
  return best?.along;
}

interface Spoken {
  time: number;
  text: string;
  walked: number;
  turns: Array<{ level: number; along: number | undefined }>;
}

function emptyWalkFigures(): WalkFigures {
  return {
    walks: 0,
    metres: 0,
    seconds: 0,
    rebuilds: 0,
    rebuildsAfterStart: 0,
    flipBacks: 0,
    utterances: 0,
    spokenTwice: 0,
    spokenLate: 0,
    overlapping: 0,
    feltTurns: 0,
    feltUntold: 0,
    bannerSkipped: 0,
    lastMetresGap: 0,
    unfinished: 0,
  };
}

function walkScreen(venue: MeasuredVenue, trip: Trip): TestScreen {
  const lists = new Map<number, RoutePointList>();
  for (const floor of venue.routes.floors) {
    const floorId = FLOOR_ID[floor.level];
    if (floorId !== undefined) lists.set(floorId, structuredClone(floor.list));
  }
  const screen = navigationScreenWithRoutes(lists, { dotAt: trip.from });
  screen.destinations.catalogue = venue.places;
  screen.destinations.storedPoiCount = venue.places.features.length;
  screen.destinations.language = "EN";
  return screen;
}

const metresOf = (text: string) => Number(text.replace(/[^0-9]/g, ""));

/**
 * The steps an utterance tells: the run of steps that, told together, make it; of runs that
 * read alike ("Turn left" twice), the one nearest to where the walker is.
 */
function stepsSaid(steps: readonly RouteStep[], text: string, name: string, walker: LngLat): RouteStep[] {
  let best: RouteStep[] = [];
  let bestMetres = Number.POSITIVE_INFINITY;
  for (let i = 0; i < steps.length; i++)
    for (let j = i + 1; j <= steps.length; j++) {
      if (stepsTogether(steps.slice(i, j), "EN", name) !== text) continue;
      const metres = metresBetween(walker, stepCue(steps[i] as RouteStep).at);
      if (metres < bestMetres) [best, bestMetres] = [steps.slice(i, j), metres];
    }
  return best;
}

interface Fix {
  at: LngLat;
  level: number;
  /** Metres walked when it is taken. */
  walked: number;
}

/**
 * The fixes of a walk along runs: at walking speed along each, five seconds at the elevator
 * between two (its floor switching when the ride is done), and a few seconds at the end.
 */
function fixesAlong(runs: readonly WalkedRun[], frame: LocalFrame, from = 0): Fix[] {
  const fixes: Fix[] = [];
  runs.forEach((run, k) => {
    const length = run.line.along[run.line.along.length - 1] as number;
    if (k > 0) {
      const prev = runs[k - 1] as WalkedRun;
      const end = pointAt(prev.line, Number.POSITIVE_INFINITY);
      for (let s = 0; s < RIDE_S; s++)
        fixes.push({ at: frame.toLngLat(end), level: prev.level, walked: run.start });
    }
    for (let d = k === 0 ? from + SPEED_MPS : 0; d < length; d += SPEED_MPS)
      fixes.push({ at: frame.toLngLat(pointAt(run.line, d)), level: run.level, walked: run.start + d });
    fixes.push({
      at: frame.toLngLat(pointAt(run.line, length)),
      level: run.level,
      walked: run.start + length,
    });
  });
  const end = fixes.at(-1);
  if (end) for (let s = 0; s < DWELL_S; s++) fixes.push({ ...end });
  return fixes;
}

function feltOf(runs: readonly WalkedRun[]): Array<{ level: number; along: number }> {
  return runs.flatMap((run) =>
    feltTurns(walkerLine(run.line)).map((f) => ({ level: run.level, along: run.start + f.along })),
  );
}

/** Walks each trip and adds up what the screen showed and said. */
export function walkFigures(venue: MeasuredVenue, trips: readonly Trip[]): WalkFigures {
  const figures = emptyWalkFigures();
  for (const trip of trips) walkTrip(venue, trip, figures);
  return figures;
}

function walkTrip(venue: MeasuredVenue, trip: Trip, figures: WalkFigures): void {
  const screen = walkScreen(venue, trip);
  const floorOf = (level: number) => FLOOR_ID[level] as number;
  takePositionFix(screen, ...trip.from, floorOf(trip.fromLevel));
  takePositionFix(screen, ...trip.from, floorOf(trip.fromLevel));
  screen.timers.advance(5000);
  planHostRoute(screen, { lng: trip.to[0], lat: trip.to[1], level: trip.toLevel, name: trip.name });
  const frame = routeFrame(screen);
  if (frame === undefined) return;
  let runs = walkedRuns(screen, frame);
  const last = runs.at(-1);
  if (!last) return;
  figures.walks += 1;
  figures.metres += last.start + (last.line.along[last.line.along.length - 1] as number);
  let fixes = fixesAlong(runs, frame);
  let felt = feltOf(runs);

  const spoken: Spoken[] = [];
  const shownTexts = new Set<string>();
  const skipped = new Set<string>();
  const lines: Array<Array<[number, Metres]>> = [];
  let steps = screen.directions.steps;
  let heard = screen.speech.spoken.length;
  const hear = (walked: number, walker: LngLat) => {
    const news = screen.speech.spoken.slice(heard);
    heard = screen.speech.spoken.length;
    if (news.length === 0) return;
    const name = destinationName(screen);
    const steps = screen.directions.steps;
    for (const { text } of news) {
      const matched = stepsSaid(steps, text, name, walker);
      const turns = toldTurns(matched).map((t) => ({
        level: t.level,
        along: walkAlong(runs, t.level, frame.toMetres(t.at)),
      }));
      spoken.push({ time: screen.timers.now(), text, walked, turns });
    }
  };
  const remember = (list: readonly RouteStep[]) =>
    lines.push(list.map((s): [number, Metres] => [s.level, frame.toMetres(s.at)]));
  remember(steps);
  // A walker the shown route keeps turning back gives up at three times the planned walk.
  const giveUp = fixes.length * 3;
  for (let f = 0; f < fixes.length; f++) {
    if (f >= giveUp) {
      figures.unfinished += 1;
      break;
    }
    const fix = fixes[f] as Fix;
    if (!screen.routing.route.isActive) break;
    takePositionFix(screen, ...fix.at, floorOf(fix.level));
    hear(fix.walked, fix.at);
    figures.seconds += 1;
    if (screen.dom.isVisible(PAGE.stepBanner)) {
      const text = screen.dom.getText(PAGE.stepBannerText);
      shownTexts.add(text);
      const current = screen.directions.steps;
      if (
        current.at(-1) &&
        text === stepItems([current.at(-1) as RouteStep], "EN", destinationName(screen))[0]?.text
      ) {
        const card = screen.dom.isVisible(PAGE.routeCard) ? PAGE.cardDistance : PAGE.modalDistance;
        const gap = Math.abs(
          metresOf(screen.dom.getText(PAGE.stepBannerDistance)) - metresOf(screen.dom.getText(card)),
        );
        figures.lastMetresGap = Math.max(figures.lastMetresGap, gap);
      }
    }
    // Steps of the list of the moment that the walker has now passed without the banner showing them.
    const name = destinationName(screen);
    const items = stepItems(screen.directions.steps, "EN", name);
    screen.directions.steps.forEach((step, i) => {
      if (step.kind === "depart") return;
      const along = walkAlong(runs, step.level, frame.toMetres(step.at));
      const text = items[i]?.text ?? "";
      if (along !== undefined && fix.walked > along + 1 && !shownTexts.has(text))
        skipped.add(`${step.kind}@${step.at}`);
    });
    screen.timers.advance(1000);
    hear(fix.walked, fix.at);
    // A route that has ended has no steps: that is no rebuild.
    if (screen.directions.steps !== steps && screen.directions.steps.length > 0) {
      steps = screen.directions.steps;
      figures.rebuilds += 1;
      // The walker follows the route the screen now shows, from where they are.
      // Along it from the walker's place on it, not from its first point (which may lie behind).
      const fresh = walkedRuns(screen, frame);
      const first = fresh[0];
      const on =
        first && first.level === fix.level ? projectOntoLine(first.line, frame.toMetres(fix.at)).along : 0;
      runs = walkedRuns(screen, frame, fix.walked - on);
      fixes = [...fixes.slice(0, f + 1), ...fixesAlong(runs, frame, on)];
      felt = [...felt.filter((t) => t.along <= fix.walked), ...feltOf(runs)];
      if (fix.walked > 0) figures.rebuildsAfterStart += 1;
      if (steps.length > 0) {
        const now: Array<[number, Metres]> = steps.map((s) => [s.level, frame.toMetres(s.at)]);
        const same = (a: Array<[number, Metres]>, b: Array<[number, Metres]>) =>
          a.length === b.length &&
          a.every(
            ([l, p], i) =>
              l === b[i]?.[0] && Math.hypot(p[0] - (b[i]?.[1][0] ?? 0), p[1] - (b[i]?.[1][1] ?? 0)) < 3,
          );
        const previous = lines.at(-1);
        if (
          lines.length >= 2 &&
          previous &&
          !same(now, previous) &&
          lines
            .slice(0, -1)
            .some((l) => same(now.slice(-3), l.slice(-3)) && !same(now.slice(-3), previous.slice(-3)))
        )
          figures.flipBacks += 1;
        remember(steps);
      }
    }
  }
  figures.bannerSkipped += skipped.size;
  figures.feltTurns += felt.length;

  figures.utterances += spoken.length;
  const toldBefore: Array<{ level: number; along: number }> = [];
  spoken.forEach((utterance, i) => {
    const previous = spoken[i - 1];
    if (previous && utterance.time < previous.time + previous.text.length * SPEECH_S_PER_CHARACTER * 1000)
      figures.overlapping += 1;
    // Turns told together in one sentence are each told once, however close.
    const earlier = [...toldBefore];
    for (const turn of utterance.turns) {
      if (turn.along === undefined) continue;
      if (
        earlier.some(
          (t) => t.level === turn.level && Math.abs(t.along - (turn.along as number)) < SAME_TURN_METRES,
        )
      )
        figures.spokenTwice += 1;
      if (utterance.walked > turn.along + 1) figures.spokenLate += 1;
      toldBefore.push({ level: turn.level, along: turn.along });
    }
  });
  for (const turn of felt) {
    const told = spoken.some(
      (u) =>
        u.walked <= turn.along + 1 &&
        u.turns.some(
          (t) =>
            t.level === turn.level &&
            t.along !== undefined &&
            Math.abs(t.along - turn.along) <= TOLD_NEAR_METRES,
        ),
    );
    if (!told) figures.feltUntold += 1;
  }
}
