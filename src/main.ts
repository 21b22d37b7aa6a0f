/**
 * The screen's start: reads the settings, builds the real platform adapters, creates the map
 * view, and wires the host entries and the page's controls to the operations.
 */

// MapLibre's stylesheet first, so that the page's own rules for the map's controls come after it.
// The panels' styles and fonts load once the map has drawn its first picture (see below).
import "maplibre-gl/dist/maplibre-gl.css";
import "./styles/map.css";
import { createScreenSlices, type Screen } from "./context.ts";
import { destinationMatcher } from "./destinations/matching.ts";
import { installRoomTouch } from "./destinations/room-touch.ts";
import { reportMapError } from "./floors/map-errors.ts";
import { installEntries } from "./host/entries.ts";
import { StandaloneCapableBridge } from "./host/standalone-bridge.ts";
import { followMapRotation } from "./navigation/heading.ts";
import { startArrowLoop } from "./navigation/user-location.ts";
import { PAGE_HANDLERS } from "./page-handlers.ts";
import { connectionPolicy, enforcePolicy } from "./platform/content-security.ts";
import { createMap, whenFirstPictureDrawn } from "./platform/create-map.ts";
import { DomPage, showPanels } from "./platform/dom-page.ts";
import { DomTourView } from "./platform/dom-tour-view.ts";
import { WindowHostBridge } from "./platform/host-bridge.ts";
import { FetchHttpClient } from "./platform/http.ts";
import { IndexedDbVenueCacheStore } from "./platform/indexeddb-venue-cache-store.ts";
import { ConsoleLog } from "./platform/log.ts";
import { MaplibreMapView } from "./platform/maplibre-map-view.ts";
import { pageCaches, startOfflineMap } from "./platform/offline-map.ts";
import { PAGE } from "./platform/page-ids.ts";
import { BrowserScheduler, whenIdle } from "./platform/scheduler.ts";
import { WebSpeech } from "./platform/speech.ts";
import { SessionCredentialStore } from "./platform/store.ts";
import { installPageControls } from "./screen/controls.ts";
import { startCountdown } from "./screen/countdown.ts";
import { installGuidedTour } from "./screen/instructions.ts";
import { loadSettings, SETTINGS_FILE } from "./settings/load.ts";
import { startAtLinkOrKiosk, startInLinkLanguage } from "./standalone/route-link.ts";
import { startStandalone } from "./standalone/start.ts";
import { showIncompleteKeptFiles } from "./venue/incomplete-notice.ts";
import { onMapLoad, takeRestartToken } from "./venue/map-load.ts";
import { venueAssets } from "./venue/venue-assets.ts";
import { whenStartTakenIn, whenVenueLoaded } from "./venue/venue-loaded.ts";

/** Longest wait for the start after the map's first picture before the panels come in anyway. */
const PANELS_WAIT_MS = 1000;

async function start(): Promise<void> {
  const log = new ConsoleLog();
  const http = new FetchHttpClient();
  const settings = await loadSettings(http, log, SETTINGS_FILE, location.href);
  enforcePolicy(
    document,
    connectionPolicy(
      [
        settings.apiBaseUrl,
        settings.mapStyleUrl,
        settings.layerFilesBaseUrl,
        ...settings.connections.extraOrigins,
      ],
      location.href,
    ),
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
    onIncomplete: () => showIncompleteKeptFiles(screen),
  });
  const map = createMap(PAGE.map, settings, offline.redirectRequest);
  const host = new StandaloneCapableBridge(
    new WindowHostBridge(window as never, settings.host.iosHandler),
    log,
    settings.standalone.enabled,
  );
  const screen: Screen = {
    ...createScreenSlices(settings.defaultPoint),
    map: new MaplibreMapView(map),
    store: new IndexedDbVenueCacheStore({ log }),
    credentials: new SessionCredentialStore(),
    http,
    speech: new WebSpeech(log),
    host,
    timers: new BrowserScheduler(),
    log,
    dom,
    settings,
    offlineAssets: offline.assets,
  };
  // The update's token must not outlive a map that never loads.
  takeRestartToken(screen);
  // Until the map has drawn its first picture the page lays out the map alone. The panels (their
  // styles, fonts and first layout) come after it, once the start has taken the kept venue in
  // (both share the page's one thread), PANELS_WAIT_MS later at the latest; the search control
  // over the destination list at the next quiet moment (it is needed once the box is opened).
  void whenFirstPictureDrawn(map).then(async () => {
    await new Promise<void>((done) => {
      whenStartTakenIn(screen, done);
      setTimeout(done, PANELS_WAIT_MS);
    });
    await showPanels(document, import("./screen/styles.ts"), log);
    await whenIdle(window);
    try {
      const { installSearchableSelect } = await import("./platform/searchable-select.ts");
      installSearchableSelect(dom, {
        language: () => screen.destinations.language,
        matcher: destinationMatcher(settings.search),
      });
    } catch (error) {
      log.error("The destination search could not be set up", error);
    }
  });
  offline.keepAsMapLoads(map, (work) => whenVenueLoaded(screen, work));
  host.whenStandalone(() => void startStandalone(screen));
  // The token moment, which decides standalone mode, comes before any venue load.
  whenVenueLoaded(screen, () => startAtLinkOrKiosk(screen, host.isStandalone));
  installEntries(window as unknown as Record<string, unknown>, screen);
  installGuidedTour(screen, new DomTourView(document));
  installPageControls(screen, PAGE_HANDLERS);
  followMapRotation(screen);
  screen.map.on("error", (event) => reportMapError(screen, event));
  screen.map.on("load", () => {
    onMapLoad(screen, { startCountdown, startArrowLoop });
    installRoomTouch(screen);
    startInLinkLanguage(screen);
  });
}

// The promise is not awaited, so the module finishes evaluating while the settings are still being
// fetched.
void start();
