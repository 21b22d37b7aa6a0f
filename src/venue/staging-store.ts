/**
 * The map update's staging area: a venue cache in memory that starts empty, so that a load
 * through it runs as a first start does, while the cache on the device stays as it was. Once
 * the fresh venue is complete its entries replace the cached ones in one write.
 */

import type { DerivedValue, VenueCacheStore } from "../platform/venue-cache-store.ts";
import { CACHE_KEYS } from "./cache-keys.ts";

/** Every kind a complete venue leaves in the cache. */
const WHOLE_VENUE = Object.values(CACHE_KEYS);

export class StagingVenueCacheStore implements VenueCacheStore {
  private readonly texts = new Map<string, string>();
  private readonly derived = new Map<string, DerivedValue>();

  async get(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }

  async setAll(
    entries: Readonly<Record<string, string>>,
    derived: Readonly<Record<string, DerivedValue>> = {},
  ): Promise<void> {
    for (const [key, value] of Object.entries(entries)) this.texts.set(key, value);
    for (const [key, value] of Object.entries(derived)) this.derived.set(key, value);
  }

  async getDerived(key: string): Promise<unknown> {
    return this.derived.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
    this.derived.delete(key);
  }

  async clear(): Promise<void> {
    this.texts.clear();
    this.derived.clear();
  }

  /** The cache keys a complete venue has that the staging area still lacks. */
  missingKeys(): string[] {
    return WHOLE_VENUE.filter((key) => !this.texts.has(key));
  }

  /**
   * Moves the staged venue into `store` as one write: every key of the venue together, so a
   * failure leaves the old cache whole. Rejects as the store's write does.
   */
  commitTo(store: VenueCacheStore): Promise<void> {
    return store.setAll(Object.fromEntries(this.texts), Object.fromEntries(this.derived));
  }
}
