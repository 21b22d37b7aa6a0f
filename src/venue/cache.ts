/** Reading and writing the venue cache without letting a bad entry or a full store end the start. */

import type { Screen } from "../context.ts";

/**
 * Writes one cache key. A store that refuses the write (full, or unavailable) is logged and
 * the start goes on: the next start simply loads that kind again.
 */
export function writeCache(screen: Screen, key: string, value: string): boolean {
  try {
    screen.store.setItem(key, value);
    return true;
  } catch (error) {
    screen.log.error(
      `Could not write the cache key "${key}"; it will be loaded again at the next start`,
      error,
    );
    return false;
  }
}

/**
 * Reads one cache key as JSON. An absent key gives undefined; a value that is not valid JSON,
 * or that `check` rejects, is logged and also treated as absent so the kind is loaded again.
 */
export function readCacheJson<T>(
  screen: Screen,
  key: string,
  check: (value: unknown) => value is T,
): T | undefined {
  const text = screen.store.getItem(key);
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
