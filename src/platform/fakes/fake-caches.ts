import type { AssetCache, AssetCacheStorage } from "../../offline/cache-storage.ts";

/** A response with the address it came from, as a downloaded one has it. */
export function responseFrom(url: string, response: Response): Response {
  Object.defineProperty(response, "url", { value: url });
  return response;
}

/**
 * One named cache in memory; answers are handed out as copies, as the Cache API does, each
 * with the address of the response that was put (the Cache API keeps it, whatever the key).
 */
class MemoryCache implements AssetCache {
  readonly entries = new Map<string, Response>();

  constructor(private readonly storage: FakeCacheStorage) {}

  async match(key: string): Promise<Response | undefined> {
    const entry = this.entries.get(key);
    return entry === undefined ? undefined : responseFrom(entry.url, entry.clone());
  }
  async put(key: string, response: Response): Promise<void> {
    if (this.storage.failPuts) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    // The Cache API reads the whole body before the entry counts.
    const body = await response.arrayBuffer();
    const kept = new Response(body, { status: response.status, headers: response.headers });
    this.entries.set(key, responseFrom(response.url, kept));
  }
  async delete(key: string): Promise<boolean> {
    return this.entries.delete(key);
  }
  async keys(): Promise<ReadonlyArray<{ url: string }>> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/** The origin's caches in memory, in creation order; `failPuts` makes every write fail as a full disk would. */
export class FakeCacheStorage implements AssetCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  failPuts = false;

  async open(name: string): Promise<AssetCache> {
    let cache = this.caches.get(name);
    if (cache === undefined) {
      cache = new MemoryCache(this);
      this.caches.set(name, cache);
    }
    return cache;
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  /** The text kept under `key` in cache `name`, or undefined. */
  async text(name: string, key: string): Promise<string | undefined> {
    return (await this.caches.get(name)?.match(key))?.text();
  }
  /** The keys of cache `name`, sorted. */
  keysOf(name: string): string[] {
    return [...(this.caches.get(name)?.entries.keys() ?? [])].sort();
  }
}

/** A file the fake server holds: its body, or a status to answer in its place. */
export type ServedFile = string | { status: number };

/**
 * A server for downloads: answers the files it holds, 404 for others. `offline` makes every
 * request fail without an answer; `failing` names addresses that fail that way on their own.
 */
export class FakeFileServer {
  readonly files = new Map<string, ServedFile>();
  readonly requests: Array<{ address: string; fresh: boolean }> = [];
  readonly failing = new Set<string>();
  offline = false;

  constructor(files: Record<string, ServedFile> = {}) {
    for (const [address, file] of Object.entries(files)) this.files.set(address, file);
  }

  /** The server as an asset download (see MapAssetKeeper). */
  readonly fetch = async (address: string, fresh = false): Promise<Response> => {
    this.requests.push({ address, fresh });
    if (this.offline || this.failing.has(address)) throw new TypeError("Failed to fetch");
    const file = this.files.get(address);
    if (file === undefined) return new Response("not found", { status: 404 });
    if (typeof file !== "string") return new Response("", { status: file.status });
    return new Response(file, { status: 200 });
  };

  /** Addresses asked for since the last call. */
  takeRequests(): string[] {
    return this.requests.splice(0).map((r) => r.address);
  }
}
