/**
 * The venue cache: texts under fixed keys, kept across runs of the screen. Every operation is
 * asynchronous because the real adapter keeps the values in IndexedDB, which has room for a
 * large venue where localStorage (about 5.2 million characters in Chromium) has not.
 */

/**
 * A value that a structured clone keeps: typed arrays, arrays and records of texts and
 * numbers. Only stores that keep such values natively (IndexedDB) keep them.
 */
export type DerivedValue = unknown;

/** The venue cache, as the start-up reads and writes it. */
export interface VenueCacheStore {
  /** The text under `key`, or null when there is none. Rejects only when the store cannot be read. */
  get(key: string): Promise<string | null>;
  /**
   * Stores `value` under `key`. Resolves once the value is stored for good, so a caller that
   * reloads the page afterwards loses nothing; rejects when the store refuses it (full,
   * unavailable), and the key then keeps its old value, or none.
   */
  set(key: string, value: string): Promise<void>;
  /**
   * Stores several keys as one write: once it resolves all of them are stored; when it
   * rejects none of them changed. For values that are only of use together. `derived` values
   * (worked out from the texts, kept so that they need not be worked out again) go into the
   * same write where the store can keep them, and are left out where it cannot.
   */
  setAll(
    entries: Readonly<Record<string, string>>,
    derived?: Readonly<Record<string, DerivedValue>>,
  ): Promise<void>;
  /**
   * A derived value stored by `setAll`, or null when there is none (never stored, cleared, or
   * a store that cannot keep such values). Its reader checks it against the texts it was
   * worked out from before using it.
   */
  getDerived(key: string): Promise<unknown>;
  /** Removes one key; resolves once it is gone for good. */
  remove(key: string): Promise<void>;
  /** Removes every key of the venue cache, wherever it is kept; resolves once they are gone for good. */
  clear(): Promise<void>;
}

/**
 * The keys the venue cache uses in localStorage: where the earlier, synchronous version of the
 * screen kept all of them, and where the fallback keeps them when IndexedDB cannot be used.
 * Nothing else in localStorage belongs to the cache, so nothing else is read or cleared.
 */
export const LOCAL_STORAGE_CACHE_KEYS: readonly string[] = [
  "firsttime",
  "cateogry",
  "Buildings",
  "Floors",
  "beacons",
  "POIS",
  "Triggers",
  "RoutesArray",
  "elevators",
  "graph",
];

/** The part of the Web Storage API the cache uses; `localStorage` is one. */
export type WebStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * The page's localStorage, or undefined where the page may not use it (reading the property
 * throws a SecurityError when the WebView or the user blocks site storage).
 */
export function pageLocalStorage(): WebStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The venue cache in localStorage under the cache's own keys, exactly as the earlier version
 * kept it; the fallback where IndexedDB cannot be used. A large venue does not fit: writes
 * past the quota reject. Without any storage reads find nothing and writes reject.
 */
export class LocalStorageVenueCacheStore implements VenueCacheStore {
  /** Keys written through this store that are not cache keys, so that `clear` finds them too. */
  private readonly otherKeysWritten = new Set<string>();

  constructor(private readonly storage: WebStorage | undefined = pageLocalStorage()) {}

  async get(key: string): Promise<string | null> {
    return this.storage === undefined ? null : this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.setAll({ [key]: value });
  }

  /** Derived values are left out: localStorage holds texts only, and it is the small venues' store. */
  async setAll(
    entries: Readonly<Record<string, string>>,
    _derived?: Readonly<Record<string, DerivedValue>>,
  ): Promise<void> {
    const storage = this.requireStorage();
    const previous = new Map<string, string | null>();
    try {
      for (const [key, value] of Object.entries(entries)) {
        previous.set(key, storage.getItem(key));
        if (!LOCAL_STORAGE_CACHE_KEYS.includes(key)) this.otherKeysWritten.add(key);
        storage.setItem(key, value);
      }
    } catch (error) {
      // A refused setItem leaves its own key unchanged; put back the keys this call already
      // changed, latest first, so that no key holds a value of a write that did not happen.
      for (const [key, value] of [...previous].reverse()) {
        try {
          if (value === null) storage.removeItem(key);
          else storage.setItem(key, value);
        } catch {
          // The old value held this room a moment ago; should it still not fit, the key is
          // left without a value, which reads as absent and is loaded again.
          storage.removeItem(key);
        }
      }
      throw error;
    }
  }

  async getDerived(_key: string): Promise<unknown> {
    return null;
  }

  async remove(key: string): Promise<void> {
    this.storage?.removeItem(key);
  }

  async clear(): Promise<void> {
    if (this.storage === undefined) return;
    for (const key of [...LOCAL_STORAGE_CACHE_KEYS, ...this.otherKeysWritten]) this.storage.removeItem(key);
    this.otherKeysWritten.clear();
  }

  private requireStorage(): WebStorage {
    if (this.storage === undefined)
      throw new DOMException("This page may not store anything", "InvalidStateError");
    return this.storage;
  }
}
