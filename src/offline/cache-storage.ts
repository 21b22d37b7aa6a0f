/**
 * The part of the browser's Cache API that keeping files for offline use needs. The page's
 * `caches` and the service worker's `caches` both fit it; tests give an in-memory one.
 */

/** One named cache: responses by request address. */
export interface AssetCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}

/** The origin's named caches. */
export interface AssetCacheStorage {
  open(name: string): Promise<AssetCache>;
  delete(name: string): Promise<boolean>;
  keys(): Promise<string[]>;
}
