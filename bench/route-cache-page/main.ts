/**
 * The route structures through the real venue cache store in the page, for the route cache
 * benchmark: `window.routeBench.write(points)` builds a corridor grid's structures and writes
 * the three keys with their snapshot; after a restart of the browser `read()` times the cached
 * start's route step from the snapshot, then from the keys' JSON alone, and `readRaw()` times
 * a plain read of the three keys and the snapshot.
 */

import { makeTestScreen } from "../../src/platform/fakes/make-test-screen.ts";
import { IndexedDbVenueCacheStore } from "../../src/platform/indexeddb-venue-cache-store.ts";
import { ConsoleLog } from "../../src/platform/log.ts";
import { buildRouteStructures, readRouteCache } from "../../src/routing/structures.ts";
import { corridorGrid, giveRoutes } from "../../src/routing/testing/venues.ts";
import { CACHE_KEYS, ROUTE_SNAPSHOT_KEY } from "../../src/venue/cache-keys.ts";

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
  const points = screen.routing.network.routePoints.size;
  await cache.remove(ROUTE_SNAPSHOT_KEY);
  const again = makeTestScreen({ store: cache as never });
  const t1 = performance.now();
  await readRouteCache(again);
  const jsonMs = performance.now() - t1;
  return { snapshotMs, jsonMs, points, ok };
}

/**
 * The anchor: the same four values read through the same store, and nothing done with them
 * (no digest, no structure made).
 */
async function readRaw(): Promise<{ rawMs: number; chars: number }> {
  const cache = store();
  await cache.opened;
  const t0 = performance.now();
  const [table, elevators, graph, snapshot] = await Promise.all([
    cache.get(CACHE_KEYS.routePoints),
    cache.get(CACHE_KEYS.elevators),
    cache.get(CACHE_KEYS.graph),
    cache.getDerived(ROUTE_SNAPSHOT_KEY),
  ]);
  const rawMs = performance.now() - t0;
  if (snapshot === null) throw new Error("no snapshot to read");
  return { rawMs, chars: (table?.length ?? 0) + (elevators?.length ?? 0) + (graph?.length ?? 0) };
}

(window as unknown as { routeBench: unknown }).routeBench = { write, read, readRaw };
