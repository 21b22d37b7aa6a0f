/** Switching the screen between Arabic and English. */

import type { Screen } from "../context.ts";
import { relabelDirections } from "../directions/step-progress.ts";
import { drawShownFloorPois } from "../floors/pois.ts";
import { LANGUAGE_TRAITS, LANGUAGES, parseLanguage } from "../language/language.ts";
import { TEXTS, type Text } from "../language/texts.ts";
import { PAGE } from "../platform/page-ids.ts";
import { nameControls } from "../screen/accessible-names.ts";
import { closeLanguageMenu } from "../screen/menus.ts";
import { relabelLoadFeedback } from "../venue/load-feedback.ts";
import { fillFilteredList } from "./destination-list.ts";

/** Fixed controls and their labels. */
export const CONTROL_LABELS: ReadonlyArray<readonly [id: string, label: Text]> = [
  [PAGE.roomDialogQuestion, TEXTS.areYouSureYouWantToChangeYourDestination],
  [PAGE.roomDialogChange, TEXTS.change],
  [PAGE.roomDialogCancel, TEXTS.cancel],
  [PAGE.selectorDialogQuestion, TEXTS.areYouSureYouWantToChangeYourDestination],
  [PAGE.selectorDialogChange, TEXTS.change],
  [PAGE.selectorDialogCancel, TEXTS.cancel],
  [PAGE.cardFloorCaption, TEXTS.floor],
  [PAGE.cardTimeCaption, TEXTS.time],
  [PAGE.cardDistanceCaption, TEXTS.distance],
  [PAGE.continueButton, TEXTS.continue],
  [PAGE.floorsHeading, TEXTS.floors],
  [PAGE.searchButton, TEXTS.search],
  [PAGE.cardTodayCaption, TEXTS.today],
  [PAGE.showAllEntry, TEXTS.more],
  [PAGE.guideLabel, TEXTS.instructions],
  [PAGE.takeRouteButton, TEXTS.takeThisRouteWithYou],
  [PAGE.routeCodeClose, TEXTS.close],
  [PAGE.cardDirectionsButton, TEXTS.directions],
  [PAGE.modalDirectionsButton, TEXTS.directions],
  [PAGE.overviewButton, TEXTS.overview],
  [PAGE.directionsHeading, TEXTS.directions],
];

/**
 * Switches the language: closes the language menu, relabels the fixed controls and renames them
 * for assistive technology, rebuilds the destination list (filtered, since the show-all label is
 * reset), the room labels and the route's directions. A value that names no language selects
 * English, with one console line.
 * While the selector's change-destination dialog is open the rebuilt list keeps the user's
 * pick (its entry in the new language, where the list offers it), which the dialog's change
 * goes to; otherwise the list starts at its blank entry.
 */
export function switchLanguage(screen: Screen, lang: unknown): void {
  const { dom } = screen;
  closeLanguageMenu(screen);
  const language = parseLanguage(lang) ?? "EN";
  if (language !== lang) {
    const got =
      typeof lang === "string" ? JSON.stringify(lang.slice(0, 40)) : `a value of type ${typeof lang}`;
    screen.log.error(
      `The language to switch to must be one of ${LANGUAGES.join(", ")}; got ${got}; English is shown`,
    );
  }
  screen.destinations.language = language;
  dom.setIconText(
    PAGE.languageButtonLabel,
    LANGUAGE_TRAITS[language].flag,
    ` ${TEXTS.languageName[language]}`,
  );
  dom.setIconText(PAGE.updateMapEntry, "refresh", ` ${TEXTS.updateMap[language]}`);
  for (const [id, label] of CONTROL_LABELS) dom.setText(id, label[language]);
  nameControls(screen, language);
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
