/**
 * Prints the directions' figures: for the c3nav 32c3 venue in both network forms (56 routes
 * between its places, 38 on one floor and 18 across floors) and for the demo venue, what the
 * steps tell against the walker's line; then, on walks along some of those routes at 1.2 m/s
 * with a fix a second, what the screen shows and speaks while the user walks.
 *
 *   npx tsx tools/directions-figures/run.ts [--texts]
 */

import { stepItems } from "../../src/directions/step-texts.ts";
import type { LocalFrame } from "../../src/geo/local-frame.ts";
import type { TestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import { measureTrip } from "./routes.ts";
import { addRouteFigures, emptyFigures, type StepFigures } from "./step-figures.ts";
import {
  c3navMeasured,
  chooseTrips,
  demoMeasured,
  type MeasuredVenue,
  measuringScreen,
  type Trip,
} from "./venues.ts";
import { type WalkFigures, walkFigures } from "./walks.ts";

const showTexts = process.argv.includes("--texts");

function elevatorsOf(screen: TestScreen, frame: LocalFrame) {
  // A missing level becomes NaN, which equals no level, so such an elevator never matches a turn's
  // level. The points are in the route's own frame, whose origin is the route's first point, so
  // the list is built anew for each route.
  return screen.routing.network.elevators.map((e) => ({
    level: e.zlevel ?? Number.NaN,
    at: frame.toMetres([Number(e.lng), Number(e.lat)]),
  }));
}

/**
 * Sums the figures of all trips on one screen. Each `measureTrip` plans over the route before it,
 * so a trip is measured and added before the next is planned. Trips without a measurable route are
 * left out of the route count too.
 */
function measureVenue(venue: MeasuredVenue, trips: readonly Trip[]): StepFigures {
  const screen = measuringScreen(venue);
  const figures = emptyFigures();
  for (const trip of trips) {
    const route = measureTrip(screen, trip);
    if (!route) continue;
    addRouteFigures(figures, route, elevatorsOf(screen, route.frame));
    if (showTexts)
      for (const language of ["EN", "AR"] as const)
        console.log(
          `  ${language}: ${stepItems(route.steps, language, route.destination.name(language))
            .map((i) => i.text)
            .join(" | ")}`,
        );
  }
  return figures;
}

/**
 * A share as a whole percentage: 3 of 12 gives "25 %". A whole of 0 gives a dash instead of NaN.
 */
const pct = (part: number, whole: number) => (whole === 0 ? "–" : `${((100 * part) / whole).toFixed(0)} %`);

function printStepFigures(name: string, f: StepFigures): void {
  console.log(`\n${name}: ${f.routes} routes (${f.routesOnFloor} on one floor), ${f.metres.toFixed(0)} m`);
  // Rates are taken over the summed metres, not averaged per route: 12 turns over 800 m give 1.5,
  // so long routes weigh more.
  console.log(
    `  turn steps per 100 m: ${((100 * f.turnsTold) / f.metres).toFixed(1)} (${f.turnsTold} told), felt turns per 100 m: ${((100 * f.feltTurns) / f.metres).toFixed(1)} (${f.feltTurns})`,
  );
  // Repeats are counted only among turns that do have a bend, so the two counts never overlap.
  console.log(
    `  turn steps without a bend of 25° within 8 m: ${f.withoutBend} of ${f.turnsTold} (${pct(f.withoutBend, f.turnsTold)}; target ≤ 10 %); repeating a turn: ${f.repeats}; a step of its own in the first 6 m: ${f.inFirstMetres}`,
  );
  console.log(`  felt turns of 45° without a step: ${f.feltUntold} (target 0)`);
  console.log(`  turns told the other way from the felt turn they are nearest to: ${f.wrongSide} (target 0)`);
  // One landmark can be both behind and far, or a lift as well, so these counts don't add up to
  // the total.
  console.log(
    `  landmarks: ${f.landmarks}; behind the walker or over 15 m away: ${f.landmarksBehind} behind, ${f.landmarksFar} over 15 m (target 0); the step before's: ${f.landmarksRepeated}; lifts: ${f.landmarksLifts}`,
  );
  console.log(
    `  English texts with Arabic letters: ${f.englishWithArabic} of ${f.englishTexts} (target 0)${f.arabicExamples.length ? ` e.g. ${f.arabicExamples.map((t) => JSON.stringify(t)).join(", ")}` : ""}`,
  );
  console.log(
    `  pairs of steps under 8 m apart on one floor (no ride between): ${f.closePairs}; destination behind the last point told as ahead: ${f.destinationBehindCalledAhead}`,
  );
}

function printWalkFigures(name: string, f: WalkFigures): void {
  console.log(
    `\n${name}: ${f.walks} walks at 1.2 m/s, a fix a second, no noise (${f.metres.toFixed(0)} m, ${f.seconds} s)${f.unfinished ? `; ${f.unfinished} given up, the route shown sending the walker back` : ""}`,
  );
  console.log(
    `  list rebuilt: ${f.rebuilds} times (${f.rebuildsAfterStart} after the walk began); shown route flipped back: ${f.flipBacks}`,
  );
  console.log(
    `  turns spoken twice: ${f.spokenTwice}; spoken after the walker had passed: ${f.spokenLate}; utterances begun before the one before ended: ${f.overlapping} of ${f.utterances}`,
  );
  console.log(`  felt turns never told in time: ${f.feltUntold} of ${f.feltTurns}`);
  console.log(`  steps the banner never showed before the walker passed them: ${f.bannerSkipped}`);
  console.log(
    `  last step: banner metres against the route's metres shown (largest gap): ${f.lastMetresGap.toFixed(0)} m`,
  );
}

/**
 * 38 and 18 make the 56 routes of each c3nav form. Of the 19 walks, 13 stay on one floor and 6
 * cross floors.
 */
const ON_FLOOR = 38;
const ACROSS = 18;
const WALKS = 19;

const forms = [c3navMeasured("nearest room mates"), c3navMeasured("every room mate")];
/**
 * The predicate below plans every candidate trip on these screens, so they keep whatever route
 * came last. `measureVenue` makes its own screen and doesn't depend on that.
 */
const screens = forms.map(measuringScreen);
// The same pairs of places on both forms: those joined by a route of 20 m or more on each.
const trips = chooseTrips(
  forms[0]?.places ?? { type: "FeatureCollection", features: [] },
  ON_FLOOR,
  ACROSS,
  (trip) => screens.every((screen) => measureTrip(screen, trip) !== undefined),
);
// Both forms get the same trips, so a difference between their figures comes from the network form
// and not from the choice of places.
for (const venue of forms) {
  if (showTexts) console.log(`\n${venue.name}`);
  printStepFigures(venue.name, measureVenue(venue, trips));
}
const demo = demoMeasured();
const demoScreen = measuringScreen(demo);
/**
 * This screen only decides which demo trips can be measured; the figures come from a second one
 * made in `measureVenue`.
 */
const demoTrips = chooseTrips(demo.places, 14, 6, (trip) => measureTrip(demoScreen, trip) !== undefined, 7);
printStepFigures(demo.name, measureVenue(demo, demoTrips));

// Walks are simulated for the c3nav forms only, and `--no-walks` skips them. The slices take trips
// 0 to 12 and 38 to 43, which relies on `chooseTrips` listing the one-floor trips first and
// finding all 38 of them; with fewer, the second slice would start later among the trips across
// floors.
if (!process.argv.includes("--no-walks"))
  for (const venue of forms)
    printWalkFigures(
      venue.name,
      walkFigures(venue, [...trips.slice(0, WALKS - 6), ...trips.slice(ON_FLOOR, ON_FLOOR + 6)]),
    );
