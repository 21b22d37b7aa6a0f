/**
 * The venue cache's values at a venue's sizes, written and read back in the page through
 * localStorage (as the earlier version kept them) and through the IndexedDB adapter, for the
 * store benchmark. `window.storeBench` offers `write(venue, store)`, and after a reload of the
 * page `read(venue, store)`, each answering figures per key.
 */

import { IndexedDbVenueCacheStore } from "../../src/platform/indexeddb-venue-cache-store.ts";
import { ConsoleLog } from "../../src/platform/log.ts";
import { LOCAL_STORAGE_CACHE_KEYS } from "../../src/platform/venue-cache-store.ts";
import { CACHE_KEYS } from "../../src/venue/cache-keys.ts";
import { type KeyFigures, LEFT_IN_LOCAL_STORAGE } from "./figures.ts";

type StoreName = "localStorage" | "adapter";

interface ValueSize {
  key: string;
  chars: number;
  /** Holds Arabic text: a two-byte string, twice the bytes of a Latin-1 one. */
  arabic: boolean;
}

/** Sizes as the start-up benchmark measured them for the large venue, in the order the start-up writes them. */
const LARGE_VENUE: ValueSize[] = [
  { key: "firsttime", chars: 4, arabic: false },
  { key: "cateogry", chars: 114, arabic: true },
  { key: "Buildings", chars: 247, arabic: false },
  { key: "Floors", chars: 839, arabic: false },
  { key: "Triggers", chars: 2_261, arabic: false },
  { key: "RoutesArray", chars: 953_653, arabic: false },
  { key: "elevators", chars: 648, arabic: false },
  { key: "graph", chars: 1_436_414, arabic: false },
  { key: "beacons", chars: 1_241_056, arabic: false },
  { key: "POIS", chars: 4_200_000, arabic: true },
];

/** The large venue with 100,000 route points: about 17 million characters of route keys. */
const ROUTE_HEAVY_VENUE: ValueSize[] = LARGE_VENUE.map((size) =>
  size.key === "RoutesArray"
    ? { ...size, chars: 7_000_000 }
    : size.key === "graph"
      ? { ...size, chars: 10_000_000 }
      : size,
);

const VENUES: Record<string, ValueSize[]> = { large: LARGE_VENUE, routeHeavy: ROUTE_HEAVY_VENUE };
const ROUTE_KEYS: string[] = [CACHE_KEYS.routePoints, CACHE_KEYS.elevators, CACHE_KEYS.graph];

/** A text of exactly `chars` characters shaped like the key's JSON, the same at every call. */
function textOf(size: ValueSize): string {
  const chunk = size.arabic
    ? (i: number) =>
        `{"type":"Feature","id":${i},"properties":{"title":"متجر ${i}","subtitle":"Shop ${i}","category":"مطاعم"},"geometry":{"type":"Polygon","coordinates":[[[46.67${i % 997},24.71${i % 991}],[46.67${i % 983},24.71${i % 977}]]]}},`
    : (i: number) => `"${100_000 + i}":"46.67${i % 997},24.71${i % 991},${i % 5},corridor",`;
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size.chars; i++) {
    const part = chunk(i);
    parts.push(part);
    length += part.length;
  }
  return parts.join("").slice(0, size.chars);
}

/** Runs `work` and measures it, with the longest time the main thread was held meanwhile. */
async function measure(work: () => unknown): Promise<{ ms: number; blockedMs: number; error?: string }> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let blockedMs = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    blockedMs = Math.max(blockedMs, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  let error: string | undefined;
  try {
    await work();
  } catch (caught) {
    error = caught instanceof Error ? caught.name : String(caught);
  }
  const end = performance.now();
  running = false;
  blockedMs = Math.max(blockedMs, end - last);
  channel.port1.close();
  return error === undefined ? { ms: end - start, blockedMs } : { ms: end - start, blockedMs, error };
}

function openAdapter(): IndexedDbVenueCacheStore {
  return new IndexedDbVenueCacheStore({ log: new ConsoleLog() });
}

async function write(venue: string, store: StoreName): Promise<KeyFigures[]> {
  const sizes = VENUES[venue] ?? [];
  const values = new Map(sizes.map((size) => [size.key, textOf(size)]));
  const figures: KeyFigures[] = [];
  const adapter = store === "adapter" ? openAdapter() : undefined;
  const opened = await measure(() => adapter?.opened);
  if (adapter !== undefined && (await adapter.opened) !== "indexeddb")
    throw new Error("IndexedDB did not open");
  figures.push({ key: "(open)", chars: 0, ms: opened.ms, blockedMs: opened.blockedMs, outcome: "stored" });
  const cleared = await measure(async () => {
    if (adapter !== undefined) await adapter.clear();
    else for (const key of LOCAL_STORAGE_CACHE_KEYS) localStorage.removeItem(key);
  });
  figures.push({ key: "(clear)", chars: 0, ms: cleared.ms, blockedMs: cleared.blockedMs, outcome: "stored" });
  for (const size of sizes) {
    if (adapter !== undefined && ROUTE_KEYS.includes(size.key)) {
      if (size.key !== ROUTE_KEYS[0]) continue;
      // The route structures are of use only together: one write.
      const entries = Object.fromEntries(ROUTE_KEYS.map((key) => [key, values.get(key) ?? ""]));
      const result = await measure(() => adapter.setAll(entries));
      const chars = Object.values(entries).reduce((sum, value) => sum + value.length, 0);
      figures.push({ key: ROUTE_KEYS.join("+"), chars, ...result, outcome: result.error ?? "stored" });
      continue;
    }
    const value = values.get(size.key) ?? "";
    const result = await measure(() =>
      adapter ? adapter.set(size.key, value) : localStorage.setItem(size.key, value),
    );
    figures.push({ key: size.key, chars: value.length, ...result, outcome: result.error ?? "stored" });
  }
  return figures;
}

async function read(venue: string, store: StoreName): Promise<KeyFigures[]> {
  const figures: KeyFigures[] = [];
  const adapter = store === "adapter" ? openAdapter() : undefined;
  const opened = await measure(() => adapter?.opened);
  figures.push({ key: "(open)", chars: 0, ms: opened.ms, blockedMs: opened.blockedMs, outcome: "identical" });
  for (const size of VENUES[venue] ?? []) {
    let text: string | null = null;
    const result = await measure(async () => {
      text = adapter ? await adapter.get(size.key) : localStorage.getItem(size.key);
    });
    const found = text as string | null;
    const outcome =
      result.error ?? (found === null ? "absent" : found === textOf(size) ? "identical" : "different");
    figures.push({
      key: size.key,
      chars: found?.length ?? 0,
      ms: result.ms,
      blockedMs: result.blockedMs,
      outcome,
    });
  }
  let left = 0;
  for (const key of LOCAL_STORAGE_CACHE_KEYS) left += localStorage.getItem(key)?.length ?? 0;
  figures.push({ key: LEFT_IN_LOCAL_STORAGE, chars: left, ms: 0, blockedMs: 0, outcome: "identical" });
  return figures;
}

(window as unknown as { storeBench: unknown }).storeBench = { write, read };
