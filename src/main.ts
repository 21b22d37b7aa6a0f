/**
 * The screen's start: reads the settings, builds the real platform adapters, creates the map
 * view, and wires the host entries and the page's controls to the operations.
 */

import "./screen/styles.ts";
import type { Screen } from "./context.ts";
import { changelang } from "./destinations/language-switch.ts";
import { Togglesearch } from "./destinations/search-box.ts";
import { installEntries } from "./entries.ts";
import { createMap } from "./platform/create-map.ts";
import { DomPage } from "./platform/dom-page.ts";
import { DomTourView } from "./platform/dom-tour-view.ts";
import { WindowHostBridge } from "./platform/host-bridge.ts";
import { FetchHttpClient } from "./platform/http.ts";
import { ConsoleLog } from "./platform/log.ts";
import { MaplibreMapView } from "./platform/maplibre-map-view.ts";
import { BrowserScheduler } from "./platform/scheduler.ts";
import { WebSpeech } from "./platform/speech.ts";
import { LocalStorageStore, SessionCredentialStore } from "./platform/store.ts";
import { ClearRoute_btn, closeRouteModal, continuejourney } from "./routing/display.ts";
import { DrawRoute } from "./routing/planning.ts";
import { installPageControls } from "./screen/controls.ts";
import { startTimer } from "./screen/countdown.ts";
import { instructions } from "./screen/instructions.ts";
import { Tour } from "./screen/tour.ts";
import { loadSettings } from "./settings.ts";
import { createScreenState } from "./state.ts";
import { onMapLoad } from "./venue/map-load.ts";
import { clearcache } from "./venue/update-map.ts";

async function start(): Promise<void> {
  const log = new ConsoleLog();
  const http = new FetchHttpClient();
  const settings = await loadSettings(http, log, "settings.json", location.href);
  const dom = new DomPage(document);
  const map = createMap("map", settings);
  const screen: Screen = {
    state: createScreenState(settings.defaultPoint),
    map: new MaplibreMapView(map),
    store: new LocalStorageStore(),
    credentials: new SessionCredentialStore(),
    http,
    speech: new WebSpeech(),
    host: new WindowHostBridge(),
    timers: new BrowserScheduler(),
    log,
    dom,
    settings,
  };
  installEntries(window as unknown as Record<string, unknown>, screen);
  const language = () => screen.state.language;
  const tour = new Tour(new DomTourView(document), screen.timers, language);
  installPageControls(screen, {
    instructions: () => instructions(tour, language),
    DrawRoute,
    clearcache,
    ClearRoute_btn,
    closeRouteModal,
    continuejourney,
    changelang,
    Togglesearch,
  });
  screen.map.on("load", () => onMapLoad(screen, { startCountdown: startTimer }));
}

void start();
