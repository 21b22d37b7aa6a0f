/**
 * The route structures through the real venue cache store in the page, for the route cache
 * benchmark: `window.routeBench.write(points)` builds a corridor grid's structures and writes
 * the three keys with their snapshot; after a restart of the browser `read()` times the cached
 * start's route step from the snapshot, then from the keys' JSON alone.
 */

import { makeTestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import { IndexedDbVenueCacheStore } from "../../src/platform/indexeddb-venue-cache-store.ts";
import { ConsoleLog } from "../../src/platform/log.ts";
import { buildRouteStructures, readRouteCache } from "../../src/routing/structures.ts";
import { corridorGrid, giveRoutes } from "../../src/routing/testing/venues.ts";
import { ROUTE_SNAPSHOT_KEY } from "../../src/venue/cache-keys.ts";

function store(): IndexedDbVenueCacheStore {
  return new IndexedDbVenueCacheStore({ log: new ConsoleLog() });
}

async function write(points: number): Promise<{ buildAndWriteMs: number }> {
  const cache = store();
  await cache.opened;
  await cache.clear();
  const screen = makeTestScreen({ store: cache as never });
  giveRoutes(screen, corridorGrid({ points }));
  const t0 = performance.now();
  await buildRouteStructures(screen);
  return { buildAndWriteMs: performance.now() - t0 };
}

async function read(): Promise<{ snapshotMs: number; jsonMs: number; points: number; ok: boolean }> {
  const cache = store();
  await cache.opened;
  const screen = makeTestScreen({ store: cache as never });
  const t0 = performance.now();
  const ok = await readRouteCache(screen);
  const snapshotMs = performance.now() - t0;
  const points = screen.routing.routePoints.size;
  await cache.remove(ROUTE_SNAPSHOT_KEY);
  const again = makeTestScreen({ store: cache as never });
  const t1 = performance.now();
  await readRouteCache(again);
  const jsonMs = performance.now() - t1;
  return { snapshotMs, jsonMs, points, ok };
}

(window as unknown as { routeBench: unknown }).routeBench = { write, read };
