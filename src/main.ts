/**
 * The screen's start: reads the settings, builds the real platform adapters, creates the map
 * view, and wires the host entries and the page's controls to the operations.
 */

// MapLibre's stylesheet first, so that the page's own rules for the map's controls come after it.
import "maplibre-gl/dist/maplibre-gl.css";
import "./screen/styles.ts";
import { createScreenSlices, type Screen } from "./context.ts";
import { switchLanguage } from "./destinations/language-switch.ts";
import { toggleSearchBox } from "./destinations/search-box.ts";
import { installEntries } from "./entries.ts";
import { venueAssets } from "./offline/venue-assets.ts";
import { connectionPolicy, enforcePolicy } from "./platform/content-security.ts";
import { createMap } from "./platform/create-map.ts";
import { DomPage } from "./platform/dom-page.ts";
import { DomTourView } from "./platform/dom-tour-view.ts";
import { WindowHostBridge } from "./platform/host-bridge.ts";
import { FetchHttpClient } from "./platform/http.ts";
import { ConsoleLog } from "./platform/log.ts";
import { MaplibreMapView } from "./platform/maplibre-map-view.ts";
import { pageCaches, startOfflineMap } from "./platform/offline-map.ts";
import { PAGE } from "./platform/page-ids.ts";
import { BrowserScheduler } from "./platform/scheduler.ts";
import { WebSpeech } from "./platform/speech.ts";
import { LocalStorageStore, SessionCredentialStore } from "./platform/store.ts";
import { clearRouteLine, closeRouteModal, continueJourney } from "./routing/display.ts";
import { planRouteToSelectedEntry } from "./routing/planning.ts";
import { installPageControls } from "./screen/controls.ts";
import { startCountdown } from "./screen/countdown.ts";
import { installGuidedTour, startGuidedTour } from "./screen/instructions.ts";
import { loadSettings } from "./settings.ts";
import { onMapLoad } from "./venue/map-load.ts";
import { updateMap } from "./venue/update-map.ts";

async function start(): Promise<void> {
  const log = new ConsoleLog();
  const http = new FetchHttpClient();
  const settings = await loadSettings(http, log, "settings.json", location.href);
  enforcePolicy(
    document,
    connectionPolicy([settings.apiBaseUrl, settings.mapStyleUrl, settings.layerFilesBaseUrl], location.href),
  );
  const dom = new DomPage(document);
  const offline = startOfflineMap({
    settings,
    log,
    pageUrl: location.href,
    navigator,
    caches: pageCaches(window),
    pixelRatio: window.devicePixelRatio,
    venue: () => venueAssets(screen),
    // The dev server (the only one with hot reloading) changes its files under the page.
    enabled: import.meta.hot === undefined,
  });
  const map = createMap(PAGE.map, settings, offline.route);
  const screen: Screen = {
    ...createScreenSlices(settings.defaultPoint),
    map: new MaplibreMapView(map),
    store: new LocalStorageStore(),
    credentials: new SessionCredentialStore(),
    http,
    speech: new WebSpeech(),
    host: new WindowHostBridge(window as never, settings.host.iosHandler),
    timers: new BrowserScheduler(),
    log,
    dom,
    settings,
    offlineAssets: offline.assets,
  };
  offline.keepAsMapLoads(map);
  installEntries(window as unknown as Record<string, unknown>, screen);
  installGuidedTour(screen, new DomTourView(document));
  installPageControls(screen, {
    planRouteToSelectedEntry,
    updateMap,
    clearRouteLine,
    startGuidedTour,
    closeRouteModal,
    continueJourney,
    switchLanguage,
    toggleSearchBox,
  });
  screen.map.on("load", () => onMapLoad(screen, { startCountdown: startCountdown }));
}

void start();
