/** The context every operation receives: one state slice per subsystem, the ports and the settings. */

import { createDestinationsState, type DestinationsState } from "./destinations/state.ts";
import { createDirectionsState, type DirectionsState } from "./directions/state.ts";
import { createFloorsState, type FloorsState } from "./floors/state.ts";
import { createNavigationState, type NavigationState } from "./navigation/state.ts";
import type { OfflineAssets } from "./offline/offline-assets.ts";
import type { HostBridge } from "./platform/host-bridge.ts";
import type { HttpClient } from "./platform/http.ts";
import type { Log } from "./platform/log.ts";
import type { LngLat, MapView } from "./platform/map-view.ts";
import type { Page } from "./platform/page.ts";
import type { Scheduler } from "./platform/scheduler.ts";
import type { Speech } from "./platform/speech.ts";
import type { CredentialStore } from "./platform/store.ts";
import type { VenueCacheStore } from "./platform/venue-cache-store.ts";
import { createRoutingState, type RoutingState } from "./routing/state.ts";
import { type ControlsState, createControlsState } from "./screen/state.ts";
import type { Settings } from "./settings/rows.ts";
import { createVenueState, type VenueState } from "./venue/state.ts";

/** The screen state, one slice per subsystem; each slice is changed only by its own folder's operations. */
export interface ScreenSlices {
  venue: VenueState;
  floors: FloorsState;
  destinations: DestinationsState;
  routing: RoutingState;
  directions: DirectionsState;
  navigation: NavigationState;
  controls: ControlsState;
}

export interface Screen extends ScreenSlices {
  map: MapView;
  store: VenueCacheStore;
  credentials: CredentialStore;
  http: HttpClient;
  speech: Speech;
  host: HostBridge;
  timers: Scheduler;
  log: Log;
  dom: Page;
  settings: Settings;
  /** The map files kept for starts without network; absent where none are kept. */
  offlineAssets?: OfflineAssets;
}

/** Fresh state for one run of the screen; the blue dot and heading arrow start at `defaultPoint`. */
export function createScreenSlices(defaultPoint: LngLat): ScreenSlices {
  return {
    venue: createVenueState(),
    floors: createFloorsState(defaultPoint),
    destinations: createDestinationsState(),
    routing: createRoutingState(),
    directions: createDirectionsState(),
    navigation: createNavigationState(),
    controls: createControlsState(),
  };
}

/** The state slices of a screen, without its ports: what a "state unchanged" check compares. */
export function stateSlices(screen: ScreenSlices): ScreenSlices {
  const { venue, floors, destinations, routing, directions, navigation, controls } = screen;
  return { venue, floors, destinations, routing, directions, navigation, controls };
}
