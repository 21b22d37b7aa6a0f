/**
 * The start the tests of live navigation share: a navigation screen with the blue dot at the
 * origin, past the two fixes that start navigation, and the host's route to a place of it.
 */

import {
  at,
  type NetworkPoint,
  navigationScreen,
  passFirstFixes,
} from "../../../tests/fixtures/navigation.ts";
import type { Language } from "../../language/language.ts";
import type { TestScreen } from "../../platform/fakes/make-test-screen.ts";
import { planHostRoute } from "../../routing/planning.ts";

/** A screen on `levels` in `language`, the dot at the origin, past the first two fixes there on `level`. */
export function startedScreen(
  levels: Record<number, NetworkPoint[]>,
  language: Language = "EN",
  level = 0,
): TestScreen {
  const screen = navigationScreen(levels);
  screen.destinations.language = language;
  passFirstFixes(screen, level);
  return screen;
}

/** The host plans a route to the place `east` and `north` metres from the origin on `level`, named `name`. */
export function planHostRouteTo(
  screen: TestScreen,
  [east, north]: readonly [number, number],
  level: number,
  name: string,
): void {
  const [lng, lat] = at(east, north);
  planHostRoute(screen, { lng, lat, level, name });
}
