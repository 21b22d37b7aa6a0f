/** What the page's controls are called for assistive technology, in the screen language. */

import type { Screen } from "../context.ts";
import { type Language, pageLanguage } from "../language/language.ts";
import { TEXTS, type Text } from "../language/texts.ts";
import type { MapControlNames } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";

/**
 * Names given as `aria-label`: [element id, name]. A control whose visible text the
 * language switch rewrites is named by that text and needs no entry; these are the controls
 * drawn as a picture or a sign, the language button (named for what it chooses), the third
 * change-destination dialog, whose visible texts stay Arabic in both languages, and the route
 * modal and card, named by their destination name and by this name while that is empty.
 * index.html carries the Arabic names, so the page is named before any script runs.
 */
export const ACCESSIBLE_NAMES: ReadonlyArray<readonly [id: string, name: Text]> = [
  [PAGE.languageButton, TEXTS.languageChosen],
  [PAGE.menuButton, TEXTS.menu],
  [PAGE.roomDialogClose, TEXTS.close],
  [PAGE.routeCard, TEXTS.route],
  [PAGE.cardUnfoldButton, TEXTS.showTheRouteCard],
  [PAGE.selectorDialogClose, TEXTS.close],
  [PAGE.placeDialog, TEXTS.doYouWantToChangeTheDestination],
  [PAGE.placeDialogClose, TEXTS.close],
  [PAGE.placeDialogChange, TEXTS.change],
  [PAGE.placeDialogCancel, TEXTS.cancel],
  [PAGE.currentLocationButton, TEXTS.currentLocation],
  [PAGE.routeModal, TEXTS.route],
  [PAGE.modalCloseButton, TEXTS.close],
  [PAGE.directionsClose, TEXTS.close],
  [PAGE.stepBanner, TEXTS.nextStep],
];

/** The map view's own parts, which MapLibre names in English only. */
function mapControlNames(language: Language): MapControlNames {
  return {
    map: TEXTS.map[language],
    zoomIn: TEXTS.zoomIn[language],
    zoomOut: TEXTS.zoomOut[language],
    compass: TEXTS.turnTheMapBackToNorth[language],
  };
}

/** Names the page's controls and the map view's in `language`, and gives the page that language and its direction. */
export function nameControls(screen: Screen, language: Language): void {
  for (const [id, name] of ACCESSIBLE_NAMES) screen.dom.setAttribute(id, "aria-label", name[language]);
  screen.dom.setDocumentLanguage(pageLanguage(language));
  screen.map.nameControls(mapControlNames(language));
}
