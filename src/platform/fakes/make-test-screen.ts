import { createScreenSlices, type Screen } from "../../context.ts";
import { DEFAULT_SETTINGS, type Settings } from "../../settings/rows.ts";
import { FakeHttpClient } from "./fake-http.ts";
import { FakeMapView } from "./fake-map-view.ts";
import { FakeHostBridge, FakeLog, FakeSpeech } from "./fake-misc.ts";
import { FakePage } from "./fake-page.ts";
import { FakeScheduler } from "./fake-scheduler.ts";
import { MemoryCredentialStore } from "./fake-stores.ts";
import { MemoryVenueCacheStore } from "./fake-venue-cache-store.ts";

export interface TestScreen extends Screen {
  map: FakeMapView;
  store: MemoryVenueCacheStore;
  credentials: MemoryCredentialStore;
  http: FakeHttpClient;
  speech: FakeSpeech;
  host: FakeHostBridge;
  timers: FakeScheduler;
  log: FakeLog;
  dom: FakePage;
}

/**
 * The settings of a screen of fakes: the defaults, but position fixes taken as they come, the
 * way the screen took them before it smoothed them, unless a test turns smoothing on.
 */
export function testSettings(): Settings {
  const settings = structuredClone(DEFAULT_SETTINGS);
  settings.positioning.smoothing = false;
  return settings;
}

/** A screen made of fakes (settings from `testSettings`); pass any part to replace its default. */
export function makeTestScreen(parts: Partial<TestScreen> & { settings?: Settings } = {}): TestScreen {
  const timers = parts.timers ?? new FakeScheduler();
  const settings = parts.settings ?? testSettings();
  const slices = createScreenSlices(settings.defaultPoint);
  return {
    venue: parts.venue ?? slices.venue,
    floors: parts.floors ?? slices.floors,
    destinations: parts.destinations ?? slices.destinations,
    routing: parts.routing ?? slices.routing,
    directions: parts.directions ?? slices.directions,
    navigation: parts.navigation ?? slices.navigation,
    controls: parts.controls ?? slices.controls,
    map: parts.map ?? new FakeMapView(timers),
    store: parts.store ?? new MemoryVenueCacheStore(),
    credentials: parts.credentials ?? new MemoryCredentialStore(),
    http: parts.http ?? new FakeHttpClient(),
    speech: parts.speech ?? new FakeSpeech(),
    host: parts.host ?? new FakeHostBridge(),
    timers,
    log: parts.log ?? new FakeLog(),
    dom: parts.dom ?? new FakePage(),
    settings,
  };
}
