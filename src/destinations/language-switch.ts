/** Switching the screen between Arabic and English. */

import type { Screen } from "../context.ts";
import { drawShownFloorPois } from "../floors/pois.ts";
import { closeLanguageMenu } from "../screen/menus.ts";
import { fillFilteredList } from "./destination-list.ts";

/** Fixed controls and their labels: [element id, Arabic, English]. */
export const CONTROL_LABELS: ReadonlyArray<readonly [id: string, arabic: string, english: string]> = [
  ["confirm1", "هل أنت متأكد أنك تريد تغيير وجهتك ؟", "Are you sure you want to change your destenation ?"],
  ["yesReroutebtn", "تغيير", "Change"],
  ["noReroutebtn", "إلغاء", "Cancel"],
  ["confirm2", "هل أنت متأكد أنك تريد تغيير وجهتك ؟", "Are you sure you want to change your destenation ?"],
  ["yesReroutebtn2", "تغيير", "Change"],
  ["noReroutebtn2", "إلغاء", "Cancel"],
  ["floorcard", "الطابق", "Floor"],
  ["cardtime", "الوقت", "Time"],
  ["discard", "المسافة", "Distance"],
  ["continuebtn", "استمرَّ", "Continue"],
  ["floorslabel", "الطوابق", "Floors"],
  ["btnroute", "بحث", "Search"],
  ["today", "اليوم", "Today"],
  ["btnmore", "عرض الكل", "More"],
  ["instructionsLabel", "تعليمات", "Instructions"],
];

/**
 * Switches the language: closes the language menu, relabels the fixed controls, rebuilds the
 * destination list (filtered, since the show-all label is reset) and the room labels. Any
 * value but "AR" selects English.
 */
export function switchLanguage(screen: Screen, lang: unknown): void {
  const { dom } = screen;
  closeLanguageMenu(screen);
  screen.destinations.language = lang === "AR" ? "AR" : "EN";
  const arabic = screen.destinations.language === "AR";
  if (arabic) dom.setIconText("selctedlang", "flag-sa", " عربي");
  else dom.setIconText("selctedlang", "flag-us", " English");
  dom.setIconText("updatethemap", "refresh", arabic ? " تحديث الخريطة" : " Update map");
  for (const [id, arabicText, englishText] of CONTROL_LABELS)
    dom.setText(id, arabic ? arabicText : englishText);
  dom.selector.clear();
  fillFilteredList(screen);
  drawShownFloorPois(screen);
}
