/** What the page's controls are called for assistive technology, in the screen language. */

import type { Screen } from "../context.ts";
import { isArabic, pageLanguage } from "../language/language.ts";
import type { MapControlNames } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";

/**
 * Names given as `aria-label`: [element id, Arabic, English]. A control whose visible text the
 * language switch rewrites is named by that text and needs no entry; these are the controls
 * drawn as a picture or a sign, the language button (named for what it chooses), the third
 * change-destination dialog, whose visible texts stay Arabic in both languages, and the route
 * modal and card, named by their destination name and by this name while that is empty.
 * index.html carries the Arabic names, so the page is named before any script runs.
 */
export const ACCESSIBLE_NAMES: ReadonlyArray<readonly [id: string, arabic: string, english: string]> = [
  [PAGE.languageButton, "اللغة: عربي", "Language: English"],
  [PAGE.menuButton, "القائمة", "Menu"],
  [PAGE.roomDialogClose, "إغلاق", "Close"],
  [PAGE.routeCard, "المسار", "Route"],
  [PAGE.selectorDialogClose, "إغلاق", "Close"],
  [PAGE.placeDialog, "هل تريد تغيير الوجهة ؟", "Do you want to change the destination?"],
  [PAGE.placeDialogClose, "إغلاق", "Close"],
  [PAGE.placeDialogChange, "تغيير", "Change"],
  [PAGE.placeDialogCancel, "إلغاء", "Cancel"],
  [PAGE.currentLocationButton, "الموقع الحالي", "Current location"],
  [PAGE.routeModal, "المسار", "Route"],
  [PAGE.modalCloseButton, "إغلاق", "Close"],
  [PAGE.directionsClose, "إغلاق", "Close"],
  [PAGE.stepBanner, "الخطوة التالية", "Next step"],
];

/** The map view's own parts, which MapLibre names in English only. */
export const MAP_CONTROL_NAMES: Readonly<Record<"ar" | "en", MapControlNames>> = {
  ar: { map: "الخريطة", zoomIn: "تكبير", zoomOut: "تصغير", compass: "إعادة الخريطة نحو الشمال" },
  en: { map: "Map", zoomIn: "Zoom in", zoomOut: "Zoom out", compass: "Turn the map back to north" },
};

/**
 * Names the page's controls and the map view's in `language` ("AR" for Arabic, any other value
 * English), and gives the page that language and its direction.
 */
export function nameControls(screen: Screen, language: string): void {
  const arabic = isArabic(language);
  for (const [id, arabicName, englishName] of ACCESSIBLE_NAMES)
    screen.dom.setAttribute(id, "aria-label", arabic ? arabicName : englishName);
  screen.dom.setDocumentLanguage(pageLanguage(language));
  screen.map.nameControls(MAP_CONTROL_NAMES[pageLanguage(language)]);
}
