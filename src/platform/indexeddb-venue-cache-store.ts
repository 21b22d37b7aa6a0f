/**
 * The venue cache in IndexedDB: one database with one object store, each value a text under
 * its cache key. It reads the cache the earlier version left in localStorage, and falls back
 * to localStorage where IndexedDB cannot be opened.
 */

import type { Log } from "./log.ts";
import {
  type DerivedValue,
  LOCAL_STORAGE_CACHE_KEYS,
  LocalStorageVenueCacheStore,
  pageLocalStorage,
  type VenueCacheStore,
  type WebStorage,
} from "./venue-cache-store.ts";

/** The database of the venue cache, and its one object store (values are texts, keys the cache keys). */
export const VENUE_CACHE_DATABASE = "venue-cache";
export const VENUE_CACHE_OBJECT_STORE = "entries";
const DATABASE_VERSION = 1;

/** Long enough for a slow phone's first open, short enough that a hung open does not stall the start. */
const OPEN_TIMEOUT_MS = 3000;

/** The console line when IndexedDB cannot be used, written once, with the reason beside it. */
export const FALLBACK_LINE =
  "IndexedDB cannot be used; the venue cache is kept in localStorage, where a large venue does not fit";

export interface IndexedDbVenueCacheOptions {
  log: Log;
  /** The IndexedDB to use; null where there is none. Default: the page's. */
  indexedDB?: IDBFactory | null;
  /** Where the earlier version's cache lies and the fallback keeps it; null where there is none. Default: the page's localStorage. */
  localStorage?: WebStorage | null;
  /** How long to wait for the database to open before falling back. */
  openTimeoutMs?: number;
}

/**
 * The venue cache in IndexedDB. The database starts opening at construction; every operation
 * waits for it.
 *
 * - A key that IndexedDB lacks is read from localStorage when the earlier version left it
 *   there, and moved over: written to IndexedDB (unless this version has written the key in the
 *   meantime) and only then removed from localStorage, so a failure anywhere leaves one
 *   readable copy.
 * - Writes resolve when their transaction has completed and reject when it aborts (full
 *   disk, quota); an aborted transaction changes nothing, so the old value stays.
 * - `remove` and `clear` take the earlier version's copies out of localStorage at once, before
 *   anything else can read them, and then empty IndexedDB.
 * - When IndexedDB is missing, refuses to open, does not open in time or takes no write (a
 *   storage quota used up), one console line says so and the cache is kept in localStorage as
 *   the earlier version kept it.
 */
export class IndexedDbVenueCacheStore implements VenueCacheStore {
  /** Which store holds the cache in this run, once that is settled. */
  readonly opened: Promise<"indexeddb" | "localstorage">;
  private readonly database: Promise<IDBDatabase | null>;
  private readonly log: Log;
  private readonly storage: WebStorage | undefined;
  private readonly fallback: LocalStorageVenueCacheStore;

  constructor(options: IndexedDbVenueCacheOptions) {
    this.log = options.log;
    this.storage = "localStorage" in options ? (options.localStorage ?? undefined) : pageLocalStorage();
    this.fallback = new LocalStorageVenueCacheStore(this.storage);
    const factory = "indexedDB" in options ? (options.indexedDB ?? null) : pageIndexedDb();
    this.database = openDatabase(factory, VENUE_CACHE_DATABASE, options.openTimeoutMs ?? OPEN_TIMEOUT_MS)
      .then(takingWrites)
      .catch((error: unknown) => {
        this.log.error(FALLBACK_LINE, error);
        return null;
      });
    this.opened = this.database.then((db) => (db === null ? "localstorage" : "indexeddb"));
  }

  async get(key: string): Promise<string | null> {
    const db = await this.database;
    if (db === null) return this.fallback.get(key);
    const stored = await readStored(db, key);
    if (typeof stored === "string") return stored;
    if (stored !== undefined)
      this.log.error(`The cache key "${key}" in IndexedDB does not hold a text; it counts as absent`);
    return this.moveEarlierCopy(db, key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.setAll({ [key]: value });
  }

  async setAll(
    entries: Readonly<Record<string, string>>,
    derived: Readonly<Record<string, DerivedValue>> = {},
  ): Promise<void> {
    const db = await this.database;
    if (db === null) return this.fallback.setAll(entries);
    await transact(db, "readwrite", (store) => {
      for (const [key, value] of Object.entries(entries)) store.put(value, key);
      for (const [key, value] of Object.entries(derived)) store.put(value, key);
      return () => undefined;
    });
    // Only now: had the write failed, the earlier copy would still be the key's old value.
    this.dropEarlierCopies(Object.keys(entries));
  }

  async getDerived(key: string): Promise<unknown> {
    const db = await this.database;
    if (db === null) return null;
    return (await readStored(db, key)) ?? null;
  }

  async remove(key: string): Promise<void> {
    this.dropEarlierCopies([key]);
    const db = await this.database;
    if (db === null) return this.fallback.remove(key);
    await transact(db, "readwrite", (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  async clear(): Promise<void> {
    this.dropEarlierCopies(LOCAL_STORAGE_CACHE_KEYS);
    const db = await this.database;
    if (db === null) return this.fallback.clear();
    await transact(db, "readwrite", (store) => {
      store.clear();
      return () => undefined;
    });
  }

  /**
   * The earlier version's value of a key IndexedDB lacks, moved into IndexedDB. The move is
   * awaited, so nothing of it is left running; should it fail, the value is still returned
   * and stays in localStorage for the next start.
   */
  private async moveEarlierCopy(db: IDBDatabase, key: string): Promise<string | null> {
    if (this.storage === undefined || !LOCAL_STORAGE_CACHE_KEYS.includes(key)) return null;
    // Read after the IndexedDB lookup: a `remove` or `clear` since then has already dropped it.
    const value = this.storage.getItem(key);
    if (value === null) return null;
    try {
      // The transaction is created in the same turn as the read above. A `set` of this key
      // since the lookup is queued before it and wins; the copy is then only dropped.
      await transact(db, "readwrite", (store) => {
        const count = store.count(key);
        count.onsuccess = () => {
          if (count.result === 0) store.put(value, key);
        };
        return () => undefined;
      });
    } catch (error) {
      this.log.error(
        `The cache key "${key}" could not be moved from localStorage to IndexedDB; it is read from localStorage until it can`,
        error,
      );
      return value;
    }
    this.dropEarlierCopies([key]);
    return value;
  }

  private dropEarlierCopies(keys: readonly string[]): void {
    if (this.storage === undefined) return;
    for (const key of keys) {
      if (!LOCAL_STORAGE_CACHE_KEYS.includes(key)) continue;
      try {
        this.storage.removeItem(key);
      } catch {
        // IndexedDB holds the key now, so a copy left behind is never read; `clear` tries again.
      }
    }
  }
}

/** The key of the write that tells whether the database takes writes; no cache key is named so. */
const WRITE_CHECK_KEY = "write-check";

/**
 * The database, once it has taken a write. One that takes none (its origin's storage quota
 * used up or set to nothing) is as good as none: every start would load the whole venue again
 * and a start without network could never find it, so it is closed and the cache falls back
 * to localStorage. The check writes nothing lasting: its value is deleted in the same
 * transaction, which the quota refuses all the same.
 */
async function takingWrites(db: IDBDatabase): Promise<IDBDatabase> {
  try {
    await transact(db, "readwrite", (store) => {
      store.put("", WRITE_CHECK_KEY);
      store.delete(WRITE_CHECK_KEY);
      return () => undefined;
    });
    return db;
  } catch (error) {
    db.close();
    const reason = error instanceof DOMException ? error.name : "the write failed";
    throw new Error(`IndexedDB takes no write (${reason})`);
  }
}

/** What the database holds under a key, in one read-only transaction; undefined when nothing. */
function readStored(db: IDBDatabase, key: string): Promise<unknown> {
  return transact(db, "readonly", (store) => {
    const request = store.get(key);
    return () => request.result as unknown;
  });
}

function pageIndexedDb(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

/**
 * Opens (creating on first use) the cache database. Rejects when there is no IndexedDB, when
 * opening throws or fails (private modes, WebViews with it disabled) or takes longer than
 * `timeoutMs` (some WebViews never answer an open). A database that opens after the wait has
 * been given up is closed again.
 */
function openDatabase(factory: IDBFactory | null, name: string, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (factory === null) {
      reject(new Error("This page has no IndexedDB"));
      return;
    }
    let settled = false;
    const settle = (outcome: () => void): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      outcome();
      return true;
    };
    const timer = setTimeout(
      () => settle(() => reject(new Error(`IndexedDB did not open within ${timeoutMs} ms`))),
      timeoutMs,
    );
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, DATABASE_VERSION);
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VENUE_CACHE_OBJECT_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VENUE_CACHE_OBJECT_STORE)) {
        db.close();
        settle(() => reject(new Error(`The database "${name}" has no "${VENUE_CACHE_OBJECT_STORE}" store`)));
        return;
      }
      // A later version of the screen opening the database to upgrade it must not wait for this page.
      db.onversionchange = () => db.close();
      if (!settle(() => resolve(db))) db.close();
    };
    request.onerror = () => {
      settle(() => reject(request.error ?? new Error("IndexedDB refused to open")));
    };
    // `onblocked` is left to the timeout: another connection that never closes keeps it blocked.
  });
}

/**
 * Runs `work` in one transaction on the cache's object store and settles when the transaction
 * does: resolves on "complete" with what `work`'s returned function reads then, rejects on
 * "abort". Work that throws aborts the transaction, so no part of it is stored.
 */
function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let transaction: IDBTransaction | undefined;
    try {
      // A cache can be loaded again: a write lost to a power cut only costs that, and relaxed
      // commits do not wait for the disk. A reload does not lose a completed transaction.
      transaction = db.transaction(VENUE_CACHE_OBJECT_STORE, mode, { durability: "relaxed" });
      const result = work(transaction.objectStore(VENUE_CACHE_OBJECT_STORE));
      transaction.oncomplete = () => resolve(result());
      const aborted = transaction;
      transaction.onabort = () =>
        reject(aborted.error ?? new DOMException("The venue cache transaction was aborted", "AbortError"));
    } catch (error) {
      try {
        transaction?.abort();
      } catch {
        // Already finished or aborted: nothing of it was committed by this work.
      }
      reject(error);
    }
  });
}
