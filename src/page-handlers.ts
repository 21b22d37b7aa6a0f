/**
 * What each control of the page runs: every operation a control names, none left out (the
 * type makes a missing one a compile error; the test beside this file presses every control).
 */

import { toggleFullList } from "./destinations/destination-list.ts";
import { switchLanguage } from "./destinations/language-switch.ts";
import { toggleSearchBox } from "./destinations/search-box.ts";
import { closeDirectionsList, toggleDirectionsList } from "./directions/display.ts";
import { openRouteCard } from "./directions/step-progress.ts";
import {
  changeToRequestedPlace,
  changeToSelectedEntry,
  changeToTouchedRoom,
  hidePlaceDialog,
  hideRoomDialog,
  hideSelectorDialog,
} from "./navigation/rerouting.ts";
import { showUserLocation } from "./navigation/user-location.ts";
import { clearRouteLine, closeRouteModal, continueJourney } from "./routing/display.ts";
import { showRouteOverview } from "./routing/overview.ts";
import { planRouteToSelectedEntry } from "./routing/planning.ts";
import type { PageHandlers } from "./screen/controls.ts";
import { startGuidedTour } from "./screen/instructions.ts";
import { hideRouteCode, showRouteCode } from "./standalone/route-code.ts";
import { updateMap } from "./venue/update-map.ts";

export const PAGE_HANDLERS: Required<PageHandlers> = {
  planRouteToSelectedEntry,
  updateMap,
  clearRouteLine,
  startGuidedTour,
  closeRouteModal,
  continueJourney,
  openRouteCard,
  toggleDirectionsList,
  closeDirectionsList,
  showRouteOverview,
  switchLanguage,
  toggleSearchBox,
  toggleFullList,
  changeToTouchedRoom,
  hideRoomDialog,
  changeToSelectedEntry,
  hideSelectorDialog,
  changeToRequestedPlace,
  hidePlaceDialog,
  showUserLocation,
  showRouteCode,
  hideRouteCode,
};
