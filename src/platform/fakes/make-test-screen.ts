import { createScreenSlices, type Screen } from "../../context.ts";
import { DEFAULT_SETTINGS, type Settings } from "../../settings.ts";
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

/** A screen made of fakes; pass any part to replace its default. */
export function makeTestScreen(parts: Partial<TestScreen> & { settings?: Settings } = {}): TestScreen {
  const timers = parts.timers ?? new FakeScheduler();
  const settings = parts.settings ?? structuredClone(DEFAULT_SETTINGS);
  const slices = createScreenSlices(settings.defaultPoint);
  return {
    venue: parts.venue ?? slices.venue,
    floors: parts.floors ?? slices.floors,
    destinations: parts.destinations ?? slices.destinations,
    routing: parts.routing ?? slices.routing,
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
