/**
 * Binds the page's controls to the operations they run. The operations come in by name, so
 * this file needs none of the subsystems that own them; a control whose operation is not given
 * writes one console line when pressed and does nothing else.
 */

import type { Screen } from "../context.ts";
import type { Language } from "../language/language.ts";
import { runGuarded } from "../platform/log.ts";
import { PAGE } from "../platform/page-ids.ts";
import { nameControls } from "./accessible-names.ts";
import {
  closeLanguageMenu,
  closeUpdateMenu,
  installMapClick,
  toggleLanguageMenu,
  toggleUpdateMenu,
} from "./menus.ts";

/**
 * The operations the page's controls run, by name. Declared as methods so that operations
 * typed with narrower arguments (a language type, for example) fit.
 */
export interface PageHandlers {
  /** Language menu entries ("EN" and "AR"). */
  switchLanguage?(screen: Screen, lang: Language): void;
  /** Search button `btnroute`. */
  toggleSearchBox?(screen: Screen): void;
  /** The hidden "Clear" buttons `btnClear`. */
  clearRouteLine?(screen: Screen): void;
  /** Update menu entry `updatethemap`. */
  updateMap?(screen: Screen): void;
  /** Show-all entry `btnmore` of the update menu. */
  toggleFullList?(screen: Screen): void;
  /** The close sign × of the route modal: ends the route. */
  closeRouteModal?(screen: Screen): void;
  /** Route card button `continuebtn`. */
  continueJourney?(screen: Screen): void;
  /** The folded route card (its cover `cardUnfoldBtn`): opens it again. */
  openRouteCard?(screen: Screen): void;
  /** The "Directions" buttons of the route card and the route modal. */
  toggleDirectionsList?(screen: Screen): void;
  /** The close button of the list of steps. */
  closeDirectionsList?(screen: Screen): void;
  /** The route modal's overview button. */
  showRouteOverview?(screen: Screen): void;
  /** Change-destination dialog `divv` (a room on the map). */
  changeToTouchedRoom?(screen: Screen): void;
  hideRoomDialog?(screen: Screen): void;
  /** Change-destination dialog `divv2` (the selector). */
  changeToSelectedEntry?(screen: Screen): void;
  hideSelectorDialog?(screen: Screen): void;
  /** Change-destination dialog `divv3` (a place from the host). */
  changeToRequestedPlace?(screen: Screen): void;
  hidePlaceDialog?(screen: Screen): void;
  /** Current location button. */
  showUserLocation?(screen: Screen): void;
  /** Guide button: the guided tour. */
  startGuidedTour?(screen: Screen): void;
  /** A pick in the destination selector. */
  planRouteToSelectedEntry?(screen: Screen): void;
  /** "Take this route with you" in the route modal (standalone mode): the route's QR code. */
  showRouteCode?(screen: Screen): void;
  /** The QR code's close button. */
  hideRouteCode?(screen: Screen): void;
}

export type PageOperationName = keyof PageHandlers;

/** One control of the page: the element id, and the operation a click on it runs. */
export interface PageControl {
  id: string;
  operation: PageOperationName | "toggleLanguageMenu" | "toggleUpdateMenu";
  /** The argument the control passes (the language entries). */
  lang?: Language;
}

/** Every clickable control of the page, in page order. */
export const PAGE_CONTROLS: readonly PageControl[] = [
  { id: PAGE.languageButton, operation: "toggleLanguageMenu" },
  { id: PAGE.englishEntry, operation: "switchLanguage", lang: "EN" },
  { id: PAGE.arabicEntry, operation: "switchLanguage", lang: "AR" },
  { id: PAGE.searchButton, operation: "toggleSearchBox" },
  { id: PAGE.clearButton, operation: "clearRouteLine" },
  { id: PAGE.menuButton, operation: "toggleUpdateMenu" },
  { id: PAGE.updateMapEntry, operation: "updateMap" },
  { id: PAGE.showAllEntry, operation: "toggleFullList" },
  { id: PAGE.modalCloseButton, operation: "closeRouteModal" },
  { id: PAGE.takeRouteButton, operation: "showRouteCode" },
  { id: PAGE.routeCodeClose, operation: "hideRouteCode" },
  { id: PAGE.modalDirectionsButton, operation: "toggleDirectionsList" },
  { id: PAGE.overviewButton, operation: "showRouteOverview" },
  { id: PAGE.roomDialogChange, operation: "changeToTouchedRoom" },
  { id: PAGE.roomDialogCancel, operation: "hideRoomDialog" },
  { id: PAGE.roomDialogClose, operation: "hideRoomDialog" },
  { id: PAGE.cardUnfoldButton, operation: "openRouteCard" },
  { id: PAGE.cardDirectionsButton, operation: "toggleDirectionsList" },
  { id: PAGE.continueButton, operation: "continueJourney" },
  { id: PAGE.selectorDialogChange, operation: "changeToSelectedEntry" },
  { id: PAGE.selectorDialogCancel, operation: "hideSelectorDialog" },
  { id: PAGE.selectorDialogClose, operation: "hideSelectorDialog" },
  { id: PAGE.placeDialogChange, operation: "changeToRequestedPlace" },
  { id: PAGE.placeDialogCancel, operation: "hidePlaceDialog" },
  { id: PAGE.placeDialogClose, operation: "hidePlaceDialog" },
  { id: PAGE.directionsClose, operation: "closeDirectionsList" },
  { id: PAGE.currentLocationButton, operation: "showUserLocation" },
  { id: PAGE.guideButton, operation: "startGuidedTour" },
];

/**
 * Binds every control of the page, the destination selector's pick (`planRouteToSelectedEntry`),
 * the map click that closes the update menu and the Escape key, and names the controls in the
 * screen language. Each operation runs guarded: a failure becomes one console line and the page
 * goes on.
 */
export function installPageControls(screen: Screen, handlers: PageHandlers): void {
  const run = (name: string, work: (() => void) | undefined): void => {
    if (!work) {
      screen.log.line(`${name} is not available in this version of the screen`);
      return;
    }
    runGuarded(screen.log, `${name} failed`, work);
  };

  const workOf = (control: PageControl): (() => void) | undefined => {
    switch (control.operation) {
      case "toggleLanguageMenu":
        return () => toggleLanguageMenu(screen);
      case "toggleUpdateMenu":
        return () => toggleUpdateMenu(screen);
      case "switchLanguage": {
        const { switchLanguage } = handlers;
        const lang = control.lang ?? "AR";
        return switchLanguage ? () => switchLanguage.call(handlers, screen, lang) : undefined;
      }
      default: {
        const operation = handlers[control.operation];
        return operation ? () => operation.call(handlers, screen) : undefined;
      }
    }
  };

  for (const control of PAGE_CONTROLS) {
    const work = workOf(control);
    screen.dom.on(control.id, "click", () => run(control.operation, work));
  }

  const { planRouteToSelectedEntry } = handlers;
  screen.dom.selector.onChange(() =>
    run(
      "planRouteToSelectedEntry",
      planRouteToSelectedEntry ? () => planRouteToSelectedEntry.call(handlers, screen) : undefined,
    ),
  );

  // Escape closes an open menu as its button would, an open change-destination dialog (or the
  // route's QR code) as its cancel button would, and the list of steps as its close button would.
  const dialogs = [
    [PAGE.directionsPanel, handlers.closeDirectionsList],
    [PAGE.roomDialog, handlers.hideRoomDialog],
    [PAGE.selectorDialog, handlers.hideSelectorDialog],
    [PAGE.placeDialog, handlers.hidePlaceDialog],
    [PAGE.routeCodePanel, handlers.hideRouteCode],
  ] as const;
  screen.dom.onKey((keyCode) => {
    if (keyCode !== ESCAPE_KEY) return;
    if (!screen.controls.isLanguageMenuClosed) run("Escape", () => closeLanguageMenu(screen));
    if (!screen.controls.isUpdateMenuClosed) run("Escape", () => closeUpdateMenu(screen));
    for (const [id, hide] of dialogs) {
      if (!screen.dom.isVisible(id)) continue;
      run("Escape", () => (hide ? hide.call(handlers, screen) : screen.dom.setVisible(id, false)));
    }
  });

  installMapClick(screen);
  nameControls(screen, screen.destinations.language);
}

const ESCAPE_KEY = 27;
