/** The guide button's tour: six steps over the main controls of the screen. */

import type { Screen } from "../context.ts";
import type { Language } from "../language/language.ts";
import { TEXTS, type Text } from "../language/texts.ts";
import { PAGE } from "../platform/page-ids.ts";
import type { TourView } from "../platform/tour-view.ts";
import { Tour, type TourStep } from "./tour.ts";

/**
 * The container of the map view's zoom and compass buttons, which MapLibre builds itself (the
 * map adds its navigation control at the bottom right).
 */
export const NAVIGATION_CONTROL_SELECTOR = ".maplibregl-ctrl-bottom-right .maplibregl-ctrl-group";

/** [selector, side, text, extra settings] of each step, in order. */
const STEPS: ReadonlyArray<
  readonly [element: string, position: TourStep["position"], text: Text, extra?: TourStep]
> = [
  [`#${PAGE.searchButton}`, "left", TEXTS.youCanSearchFromHere],
  [`#${PAGE.languageButton}`, "right", TEXTS.youCanChangeTheMapsLanguageFromHere],
  [`#${PAGE.floorsPanel}`, "right", TEXTS.youCanViewAllTheMinistryFloorsFromHere],
  [".currentlocation", "left", TEXTS.findYourCurrentLocation, { padding: 10 }],
  [NAVIGATION_CONTROL_SELECTOR, "left", TEXTS.youCanZoomInAndOut],
  [`#${PAGE.calibrationDialog}`, "bottom", TEXTS.youCanChooseYourDestinationOnTheMap],
];

/** The six steps, their texts in `language`. */
export function instructionSteps(language: Language): TourStep[] {
  return STEPS.map(([element, position, text, extra]) => ({
    element,
    position,
    content: text[language],
    ...extra,
  }));
}

/** Makes the screen's one tour component; it follows the window's resizes from then on. */
export function installGuidedTour(screen: Screen, view: TourView): void {
  screen.controls.tour = new Tour(view, screen.timers, () => screen.destinations.language);
}

/**
 * Runs the guided tour from its first step in the screen language of this moment (replacing
 * any tour shown). Run by the guide button.
 */
export function startGuidedTour(screen: Screen): void {
  screen.controls.tour?.run(instructionSteps(screen.destinations.language));
}
