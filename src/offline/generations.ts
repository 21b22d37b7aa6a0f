/**
 * Generations of kept map files. Each generation is one named cache. It is complete only while
 * it holds every file a start without network needs (see `completesGeneration`), and then its
 * completion marker is in; the newest complete one is the current one. A renewal fills a new
 * generation beside the current one and puts the marker in last, so the switch to the new files
 * is one write and the old files serve until then. Until some generation is complete, the one
 * the top-ups fill is the current one: a start without network shows what it holds rather than
 * nothing. A renewal's generation is never read before it is complete.
 */

import type { AssetCache, AssetCacheStorage } from "./cache-storage.ts";

/** Names of map file generations begin with this. */
const GENERATION_PREFIX = "map-assets:";

/** The key of the completion marker; `.invalid` addresses are never fetched. */
export const COMPLETE_MARKER = "https://map-assets.invalid/complete";

/** The key of the marker that holds how many bytes a generation's files take. */
export const BYTES_MARKER = "https://map-assets.invalid/bytes";

/** The key of the marker of a renewal's generation, there until the renewal completes it. */
export const RENEWING_MARKER = "https://map-assets.invalid/renewing";

/**
 * The key of the marker that lists the files the server said it does not have (4xx) among those
 * a generation is complete without, when it says so (see `AssetNeed`, "wanted").
 */
export const ABSENT_MARKER = "https://map-assets.invalid/absent";

const MARKERS: ReadonlySet<string> = new Set([COMPLETE_MARKER, BYTES_MARKER, RENEWING_MARKER, ABSENT_MARKER]);

/** Whether a kept key is one of a generation's markers, not a map file. */
export function isMarker(key: string): boolean {
  return MARKERS.has(key);
}

/** The bytes a generation's files take, as its marker says; 0 for a generation kept before the marker. */
export async function keptBytes(cache: AssetCache): Promise<number> {
  const marker = await cache.match(BYTES_MARKER);
  const bytes = marker === undefined ? 0 : Number(await marker.text());
  return Number.isSafeInteger(bytes) && bytes > 0 ? bytes : 0;
}

/** Notes in a generation how many bytes its files take. */
export async function noteKeptBytes(cache: AssetCache, bytes: number): Promise<void> {
  await cache.put(BYTES_MARKER, markerText(String(bytes)));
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

/** The current generation (see the top of this file), if there is one. */
export async function currentGeneration(caches: AssetCacheStorage): Promise<string | undefined> {
  return (await openCurrentGeneration(caches))?.name;
}

export interface OpenGeneration {
  name: string;
  cache: AssetCache;
  complete: boolean;
}

/** The current generation, opened: the newest complete one, else the newest that is no renewal's. */
export async function openCurrentGeneration(caches: AssetCacheStorage): Promise<OpenGeneration | undefined> {
  let filling: OpenGeneration | undefined;
  for (const name of await generationNames(caches)) {
    const cache = await caches.open(name);
    if ((await cache.match(COMPLETE_MARKER)) !== undefined) return { name, cache, complete: true };
    if (filling === undefined && (await cache.match(RENEWING_MARKER)) === undefined)
      filling = { name, cache, complete: false };
  }
  return filling;
}

/** A name for a new generation, newer than every one there is, numbered from `now`. */
export async function newGenerationName(caches: AssetCacheStorage, now: number): Promise<string> {
  const newest = (await generationNames(caches))[0];
  const newestSerial = newest === undefined ? -1 : Number(newest.slice(GENERATION_PREFIX.length));
  return generationName(Math.max(now, newestSerial + 1));
}

function markerText(text: string): Response {
  return new Response(text, { headers: { "Content-Type": "text/plain" } });
}

/**
 * Makes a generation complete: from now on it is the current one, unless a newer one is
 * complete. A renewal's generation stops being one.
 */
export async function markComplete(cache: AssetCache): Promise<void> {
  await cache.put(COMPLETE_MARKER, markerText("complete"));
  await cache.delete(RENEWING_MARKER);
}

/** Takes a generation's completion marker away: it lacks a file a start without network needs. */
export async function markIncomplete(cache: AssetCache): Promise<void> {
  await cache.delete(COMPLETE_MARKER);
}

/** Marks a new generation as a renewal's: it is not read before it is complete. */
export async function markRenewing(cache: AssetCache): Promise<void> {
  await cache.put(RENEWING_MARKER, markerText("renewing"));
}

/** The keys a generation's marker lists as not on the server; none for a corrupt marker. */
export async function absentKeys(cache: AssetCache): Promise<Set<string>> {
  const marker = await cache.match(ABSENT_MARKER);
  if (marker === undefined) return new Set();
  try {
    const keys: unknown = JSON.parse(await marker.text());
    return new Set(Array.isArray(keys) ? keys.filter((key) => typeof key === "string") : []);
  } catch {
    return new Set();
  }
}

/** Notes in a generation which files the server said it does not have. */
export async function noteAbsentKeys(cache: AssetCache, keys: ReadonlySet<string>): Promise<void> {
  if (keys.size === 0) await cache.delete(ABSENT_MARKER);
  else
    await cache.put(
      ABSENT_MARKER,
      new Response(JSON.stringify([...keys]), { headers: { "Content-Type": "application/json" } }),
    );
}

/** Deletes every generation but `keep`. */
export async function dropGenerationsBut(caches: AssetCacheStorage, keep: string): Promise<void> {
  for (const name of await generationNames(caches)) if (name !== keep) await caches.delete(name);
}

/**
 * The current generation as the offline worker and the page's own reads find it, looked up
 * once and then taken as it is until `forget`: a lookup takes four Cache API calls, and a
 * page's start asks for dozens of map files at once. Only a generation found is remembered.
 * The worker forgets at every navigation, so a page that renewed its files (and reloads) reads
 * the new generation; the keeper forgets after each of its top-ups and renewals.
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
