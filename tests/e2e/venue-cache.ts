/**
 * The page's venue cache as the screen keeps it (IndexedDB "venue-cache", object store
 * "entries"), read and written from the test through the page itself.
 */

import type { Frame, Page } from "playwright-core";

type Target = Page | Frame;

/** Every text entry of the cache, by key (derived entries left out). */
export function cacheEntries(target: Target): Promise<Record<string, string>> {
  return target.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open("venue-cache");
        open.onupgradeneeded = () => open.result.createObjectStore("entries");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, string> = {};
          const tx = db.transaction("entries", "readonly");
          const cursor = tx.objectStore("entries").openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            if (typeof at.value === "string") out[String(at.key)] = at.value;
            at.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The cache's text keys, sorted. */
export async function cacheKeys(target: Target): Promise<string[]> {
  return Object.keys(await cacheEntries(target)).sort();
}

/** One key's text, or null. */
export async function cacheText(target: Target, key: string): Promise<string | null> {
  return (await cacheEntries(target))[key] ?? null;
}

/** Writes one text into the cache, as a store edited outside the screen would hold it. */
export function writeCacheText(target: Target, key: string, value: string): Promise<void> {
  return target.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("venue-cache");
        open.onupgradeneeded = () => open.result.createObjectStore("entries");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("entries", "readwrite");
          tx.objectStore("entries").put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Waits until every key in `keys` is in the cache. */
export async function waitForCacheKeys(target: Target, keys: string[], timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const present = await cacheKeys(target);
    if (keys.every((k) => present.includes(k))) return;
    if (Date.now() > end)
      throw new Error(`cache keys still missing: ${keys.filter((k) => !present.includes(k))}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
