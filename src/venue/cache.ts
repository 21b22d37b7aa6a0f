/** Reading and writing the venue cache without letting a bad entry or a failing store end the start. */

import type { Screen } from "../context.ts";
import type { DerivedValue } from "../platform/venue-cache-store.ts";

/**
 * Writes one cache key and resolves once it is stored. A store that refuses the write (full,
 * or unavailable) is logged and the start goes on: the next start simply loads that kind
 * again. Never rejects; the answer says whether the key was stored.
 */
export function writeCache(screen: Screen, key: string, value: string): Promise<boolean> {
  return writeCacheEntries(screen, { [key]: value });
}

/**
 * Writes several keys as one write (all of them or none), with derived values beside them
 * where the store keeps such values. Never rejects: a refusal is logged, naming the keys.
 */
export async function writeCacheEntries(
  screen: Screen,
  entries: Readonly<Record<string, string>>,
  derived?: Readonly<Record<string, DerivedValue>>,
): Promise<boolean> {
  try {
    await screen.store.setAll(entries, derived);
    return true;
  } catch (error) {
    const keys = Object.keys(entries);
    const named = keys.map((key) => `"${key}"`).join(", ");
    screen.log.error(
      keys.length === 1
        ? `Could not write the cache key ${named}; it will be loaded again at the next start`
        : `Could not write the cache keys ${named}; they will be loaded again at the next start`,
      error,
    );
    return false;
  }
}

/**
 * Reads one cache key's text; null when absent. A store that cannot be read is logged and the
 * key treated as absent, so the kind is loaded again.
 */
export async function readCacheText(screen: Screen, key: string): Promise<string | null> {
  try {
    return await screen.store.get(key);
  } catch (error) {
    screen.log.error(`The cache key "${key}" could not be read; loading it again`, error);
    return null;
  }
}

/**
 * Reads one cache key as JSON. An absent key gives undefined; a value that is not valid JSON,
 * or that `check` rejects, is logged and also treated as absent so the kind is loaded again.
 */
export async function readCacheJson<T>(
  screen: Screen,
  key: string,
  check: (value: unknown) => value is T,
): Promise<T | undefined> {
  return parseCacheJson(screen, key, await readCacheText(screen, key), check);
}

/** The checks of `readCacheJson` on a text already read. */
export function parseCacheJson<T>(
  screen: Screen,
  key: string,
  text: string | null,
  check: (value: unknown) => value is T,
): T | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    screen.log.error(`The cache key "${key}" does not hold valid JSON; loading it again`);
    return undefined;
  }
  if (!check(value)) {
    screen.log.error(`The cache key "${key}" does not hold the expected form; loading it again`);
    return undefined;
  }
  return value;
}

/** Reads a derived value; null when absent or when the store cannot be read (it is only a shortcut). */
export async function readDerived(screen: Screen, key: string): Promise<unknown> {
  try {
    return await screen.store.getDerived(key);
  } catch {
    return null;
  }
}

/** Writes a derived value; a store that refuses it is no fault (it is only a shortcut). */
export async function writeDerived(screen: Screen, key: string, value: unknown): Promise<void> {
  try {
    await screen.store.setAll({}, { [key]: value });
  } catch {
    // The next start works without it.
  }
}
