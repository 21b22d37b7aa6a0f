/**
 * The map update on the fake venue, for its tests: a screen that re-authenticates against the
 * fake token endpoint, a first start's cache followed by the update-map action, and a gate that
 * holds the fresh venue's answers back, as a slow network would.
 */

import type { MemoryCredentialStore } from "../../platform/fakes/fake-stores.ts";
import type { MemoryVenueCacheStore } from "../../platform/fakes/fake-venue-cache-store.ts";
import { makeTestScreen, type TestScreen } from "../../platform/fakes/make-test-screen.ts";
import { DEFAULT_SETTINGS } from "../../settings/rows.ts";
import { loadVenue } from "../startup.ts";
import { updateMap } from "../update-map.ts";
import { API, serveVenue, TOKEN } from "./fake-venue.ts";

export const SECRET = "s".repeat(43);
/** Settings with which the token request reaches the fake venue. */
export const settings = {
  ...structuredClone(DEFAULT_SETTINGS),
  apiBaseUrl: API,
  tenant: "venue",
  clientSecret: SECRET,
};
/** The token the fake token endpoint hands out. */
export const FRESH = "fresh-token-from-endpoint";

/** A screen on the fake venue whose token requests are answered. */
export function screenWith(
  parts: { store?: MemoryVenueCacheStore; credentials?: MemoryCredentialStore } = {},
): TestScreen {
  const screen = makeTestScreen({ settings, ...parts });
  screen.http.handle((r) => (r.method === "POST" ? { body: { access_token: FRESH } } : undefined));
  serveVenue(screen);
  return screen;
}

/** Lets the promises waiting on answers and cache writes run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A first start's cache, then the update-map action: the restarted screen and the cache before
 * it. `serve` answers the fresh venue's requests first, where it differs from the cached one.
 */
export async function updatedScreen(serve?: (screen: TestScreen) => void) {
  const first = screenWith();
  await loadVenue(first, TOKEN, API);
  await settle();
  const before = new Map(first.store.data);
  updateMap(first);
  const restarted = makeTestScreen({ settings, store: first.store, credentials: first.credentials });
  if (serve) serve(restarted);
  restarted.http.handle((r) => (r.method === "POST" ? { body: { access_token: FRESH } } : undefined));
  serveVenue(restarted);
  return { restarted, before };
}

/** Holds every venue GET (not the token request) until the returned function is called. */
export function holdVenueAnswers(screen: TestScreen): () => void {
  let release = () => {};
  const gate = new Promise<void>((done) => {
    release = done;
  });
  const request = screen.http.request.bind(screen.http);
  screen.http.request = async (r) => {
    if (r.method === "GET") await gate;
    return request(r);
  };
  return release;
}
