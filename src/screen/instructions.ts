/** The guide button's tour: six steps over the main controls of the screen. */

import type { Screen } from "../context.ts";
import { isArabic } from "../language/language.ts";
import { PAGE } from "../platform/page-ids.ts";
import type { TourView } from "../platform/tour-view.ts";
import { Tour, type TourStep } from "./tour.ts";

/**
 * The container of the map view's zoom and compass buttons, which MapLibre builds itself (the
 * map adds its navigation control at the bottom right).
 */
export const NAVIGATION_CONTROL_SELECTOR = ".maplibregl-ctrl-bottom-right .maplibregl-ctrl-group";

/** [selector, side, Arabic text, English text, extra settings] of each step, in order. */
const STEPS: ReadonlyArray<
  readonly [
    element: string,
    position: TourStep["position"],
    arabic: string,
    english: string,
    extra?: TourStep,
  ]
> = [
  [`#${PAGE.searchButton}`, "left", "يمكنك البحث عن وجهتك من هنا", "You can search from here"],
  [
    `#${PAGE.languageButton}`,
    "right",
    "يمكنك تغيير لغة الخريطة من هنا",
    "You can change the maps language from here",
  ],
  [
    `#${PAGE.floorsPanel}`,
    "right",
    "يمكنك استعراض جميع الادوار الخاصة بالوزاره من هنا",
    "You can view all the ministry floors from here",
  ],
  [".currentlocation", "left", "البحث عن موقعك الحالي", "Find your current location", { padding: 10 }],
  [NAVIGATION_CONTROL_SELECTOR, "left", "خاصية التكبير والتصغير وتوجيه الخريطة", "You can zoom in and out"],
  [
    `#${PAGE.calibrationDialog}`,
    "bottom",
    "يمكنك اختيار الوجهة مباشرة من الخريطة بواسطة النقر عليها",
    "You can choose your destination directly from the map by clicking on it",
  ],
];

/** The six steps, their texts in Arabic when the language is "AR" and in English otherwise. */
export function instructionSteps(language: string): TourStep[] {
  const arabic = isArabic(language);
  return STEPS.map(([element, position, arabicText, englishText, extra]) => ({
    element,
    position,
    content: arabic ? arabicText : englishText,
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
