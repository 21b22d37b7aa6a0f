/**
 * Generations of kept map files. Each generation is one named cache; it counts only once its
 * completion marker is in, and the newest complete one is the current one. A renewal fills a
 * new generation beside the current one and puts the marker in last, so the switch to the new
 * files is one write and the old files serve until then.
 */

import type { AssetCache, AssetCacheStorage } from "./cache-storage.ts";

/** Names of map file generations begin with this. */
const GENERATION_PREFIX = "map-assets:";

/** The key of the completion marker; `.invalid` addresses are never fetched. */
export const COMPLETE_MARKER = "https://map-assets.invalid/complete";

/** The key of the marker that holds how many bytes a generation's files take. */
export const BYTES_MARKER = "https://map-assets.invalid/bytes";

/** Whether a kept key is one of a generation's markers, not a map file. */
export function isMarker(key: string): boolean {
  return key === COMPLETE_MARKER || key === BYTES_MARKER;
}

/** The bytes a generation's files take, as its marker says; 0 for a generation kept before the marker. */
export async function keptBytes(cache: AssetCache): Promise<number> {
  const marker = await cache.match(BYTES_MARKER);
  const bytes = marker === undefined ? 0 : Number(await marker.text());
  return Number.isSafeInteger(bytes) && bytes > 0 ? bytes : 0;
}

/** Notes in a generation how many bytes its files take. */
export async function noteKeptBytes(cache: AssetCache, bytes: number): Promise<void> {
  await cache.put(BYTES_MARKER, new Response(String(bytes), { headers: { "Content-Type": "text/plain" } }));
}

const SERIAL_DIGITS = 16;

/** The generation name of a serial number; names sort as their numbers do. */
export function generationName(serial: number): string {
  return GENERATION_PREFIX + String(Math.max(0, Math.floor(serial))).padStart(SERIAL_DIGITS, "0");
}

/** Names of every generation, complete or not, newest first. */
export async function generationNames(caches: AssetCacheStorage): Promise<string[]> {
  const names = (await caches.keys()).filter((name) => name.startsWith(GENERATION_PREFIX));
  return names.sort().reverse();
}

/** The newest complete generation, if there is one. */
export async function currentGeneration(caches: AssetCacheStorage): Promise<string | undefined> {
  return (await openCurrentGeneration(caches))?.name;
}

/** The newest complete generation, opened. */
async function openCurrentGeneration(
  caches: AssetCacheStorage,
): Promise<{ name: string; cache: AssetCache } | undefined> {
  for (const name of await generationNames(caches)) {
    const cache = await caches.open(name);
    if ((await cache.match(COMPLETE_MARKER)) !== undefined) return { name, cache };
  }
  return undefined;
}

/** A name for a new generation, newer than every one there is, numbered from `now`. */
export async function newGenerationName(caches: AssetCacheStorage, now: number): Promise<string> {
  const newest = (await generationNames(caches))[0];
  const newestSerial = newest === undefined ? -1 : Number(newest.slice(GENERATION_PREFIX.length));
  return generationName(Math.max(now, newestSerial + 1));
}

/** Makes a generation complete: from now on it is the current one, unless a newer one is complete. */
export async function markComplete(cache: AssetCache): Promise<void> {
  await cache.put(COMPLETE_MARKER, new Response("complete", { headers: { "Content-Type": "text/plain" } }));
}

/** Deletes every generation but `keep`. */
export async function dropGenerationsBut(caches: AssetCacheStorage, keep: string): Promise<void> {
  for (const name of await generationNames(caches)) if (name !== keep) await caches.delete(name);
}

/** The response kept under `key` in the current generation, if any. */
export async function keptResponse(caches: AssetCacheStorage, key: string): Promise<Response | undefined> {
  return (await openCurrentGeneration(caches))?.cache.match(key);
}

/**
 * The current generation as the offline worker reads it, looked up once and then taken as it
 * is until `forget`: a lookup takes four Cache API calls, and a page's start asks for dozens of
 * map files at once. Only a generation found is remembered. The worker forgets at every
 * navigation, so a page that renewed its files (and reloads) reads the new generation.
 */
export class CurrentGenerationReader {
  #found: Promise<AssetCache | undefined> | undefined;

  constructor(private readonly caches: AssetCacheStorage) {}

  forget(): void {
    this.#found = undefined;
  }

  /** The response kept under `key` in the current generation, if any. */
  async match(key: string): Promise<Response | undefined> {
    this.#found ??= openCurrentGeneration(this.caches).then((current) => current?.cache);
    const found = this.#found;
    const cache = await found.catch(() => undefined);
    if (cache === undefined) {
      if (this.#found === found) this.#found = undefined;
      return undefined;
    }
    return cache.match(key);
  }
}
