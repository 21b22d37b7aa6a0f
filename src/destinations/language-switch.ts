/** Switching the screen between Arabic and English. */

import type { Screen } from "../context.ts";
import { relabelDirections } from "../directions/step-progress.ts";
import { drawShownFloorPois } from "../floors/pois.ts";
import { PAGE } from "../platform/page-ids.ts";
import { nameControls } from "../screen/accessible-names.ts";
import { closeLanguageMenu } from "../screen/menus.ts";
import { relabelLoadFeedback } from "../venue/load-feedback.ts";
import { fillFilteredList, SHOW_ALL_LABELS } from "./destination-list.ts";
import { isArabic } from "./language.ts";

/** Fixed controls and their labels: [element id, Arabic, English]. */
export const CONTROL_LABELS: ReadonlyArray<readonly [id: string, arabic: string, english: string]> = [
  [
    PAGE.roomDialogQuestion,
    "هل أنت متأكد أنك تريد تغيير وجهتك ؟",
    "Are you sure you want to change your destenation ?",
  ],
  [PAGE.roomDialogChange, "تغيير", "Change"],
  [PAGE.roomDialogCancel, "إلغاء", "Cancel"],
  [
    PAGE.selectorDialogQuestion,
    "هل أنت متأكد أنك تريد تغيير وجهتك ؟",
    "Are you sure you want to change your destenation ?",
  ],
  [PAGE.selectorDialogChange, "تغيير", "Change"],
  [PAGE.selectorDialogCancel, "إلغاء", "Cancel"],
  [PAGE.cardFloorCaption, "الطابق", "Floor"],
  [PAGE.cardTimeCaption, "الوقت", "Time"],
  [PAGE.cardDistanceCaption, "المسافة", "Distance"],
  [PAGE.continueButton, "استمرَّ", "Continue"],
  [PAGE.floorsHeading, "الطوابق", "Floors"],
  [PAGE.searchButton, "بحث", "Search"],
  [PAGE.cardTodayCaption, "اليوم", "Today"],
  [PAGE.showAllEntry, ...SHOW_ALL_LABELS],
  [PAGE.guideLabel, "تعليمات", "Instructions"],
  [PAGE.takeRouteButton, "خذ هذا المسار معك", "Take this route with you"],
  [PAGE.routeCodeClose, "إغلاق", "Close"],
  [PAGE.cardDirectionsButton, "الاتجاهات", "Directions"],
  [PAGE.modalDirectionsButton, "الاتجاهات", "Directions"],
  [PAGE.overviewButton, "المسار كاملًا", "Overview"],
  [PAGE.directionsHeading, "الاتجاهات", "Directions"],
];

/**
 * Switches the language: closes the language menu, relabels the fixed controls and renames them
 * for assistive technology, rebuilds the destination list (filtered, since the show-all label is
 * reset), the room labels and the route's directions. Any value but "AR" selects English.
 * While the selector's change-destination dialog is open the rebuilt list keeps the user's
 * pick (its entry in the new language, where the list offers it), which the dialog's change
 * goes to; otherwise the list starts at its blank entry.
 */
export function switchLanguage(screen: Screen, lang: unknown): void {
  const { dom } = screen;
  closeLanguageMenu(screen);
  screen.destinations.language = lang === "AR" ? "AR" : "EN";
  const arabic = isArabic(screen.destinations.language);
  if (arabic) dom.setIconText(PAGE.languageButtonLabel, "flag-sa", " عربي");
  else dom.setIconText(PAGE.languageButtonLabel, "flag-us", " English");
  dom.setIconText(PAGE.updateMapEntry, "refresh", arabic ? " تحديث الخريطة" : " Update map");
  for (const [id, arabicText, englishText] of CONTROL_LABELS)
    dom.setText(id, arabic ? arabicText : englishText);
  nameControls(screen, screen.destinations.language);
  relabelLoadFeedback(screen);
  const pick = dom.isVisible(PAGE.selectorDialog) ? dom.selector.selected()?.value : undefined;
  dom.selector.clear();
  fillFilteredList(screen);
  // A pick the new language's list does not offer (a deny list) cannot be kept: the list starts
  // at its blank entry, and the change says it has none to go to.
  if (pick !== undefined && pick !== "") dom.selector.choose(pick);
  drawShownFloorPois(screen);
  relabelDirections(screen);
}
