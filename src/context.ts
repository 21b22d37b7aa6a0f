/** The context every operation receives. */

import type { HostBridge } from "./platform/host-bridge.ts";
import type { HttpClient } from "./platform/http.ts";
import type { Log } from "./platform/log.ts";
import type { MapView } from "./platform/map-view.ts";
import type { Page } from "./platform/page.ts";
import type { Scheduler } from "./platform/scheduler.ts";
import type { Speech } from "./platform/speech.ts";
import type { CredentialStore, KeyValueStore } from "./platform/store.ts";
import type { Settings } from "./settings.ts";
import type { ScreenState } from "./state.ts";

export interface Screen {
  state: ScreenState;
  map: MapView;
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  speech: Speech;
  host: HostBridge;
  timers: Scheduler;
  log: Log;
  dom: Page;
  settings: Settings;
}
