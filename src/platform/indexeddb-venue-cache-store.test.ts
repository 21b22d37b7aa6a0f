/*
 * Runs IndexedDbVenueCacheStore against fake-indexeddb and an in-memory localStorage. Tests build
 * the store through `open`, act on it through its public methods, and then check three places: the
 * database read over a second connection, the map behind the storage, and the logged errors.
 * Failures are staged by replacing `put` on the shared prototype, by closing the connection, or by
 * handing in a factory that does not open. The cases run from plain storage through the move out
 * of localStorage and refused writes to the localStorage fallback.
 */
import { forceCloseDatabase, IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLog } from "./fakes/fake-misc.ts";
import { MemoryWebStorage } from "./fakes/fake-web-storage.ts";
import {
  FALLBACK_LINE,
  IndexedDbVenueCacheStore,
  VENUE_CACHE_DATABASE,
  VENUE_CACHE_OBJECT_STORE,
} from "./indexeddb-venue-cache-store.ts";
import { LOCAL_STORAGE_CACHE_KEYS } from "./venue-cache-store.ts";

// The spies on `IDBObjectStore.prototype` are shared by every factory, so one left in place would
// make later tests' writes abort too.
afterEach(() => {
  vi.restoreAllMocks();
});

interface Setup {
  factory?: IDBFactory | null;
  storage?: MemoryWebStorage;
  openTimeoutMs?: number;
}

/**
 * Builds a store with its collaborators exposed. Passing the factory and storage of an earlier
 * call to a second one plays the next start of the page: a new store over the data already kept.
 */
function open(setup: Setup = {}) {
  // Null has to reach the store, where it means there is no IndexedDB. With `??` here, a null
  // would be replaced by a working factory and the fallback tests would test nothing.
  const factory = setup.factory === undefined ? new IDBFactory() : setup.factory;
  const storage = setup.storage ?? new MemoryWebStorage();
  const log = new FakeLog();
  const store = new IndexedDbVenueCacheStore({
    log,
    indexedDB: factory,
    localStorage: storage,
    openTimeoutMs: setup.openTimeoutMs ?? 1000,
  });
  return { store, log, storage, factory };
}

/** Everything the database holds, read past the adapter. */
async function databaseContents(factory: IDBFactory): Promise<Record<string, unknown>> {
  // Opened without a version, so it takes the database as it stands. Call it only after an awaited
  // operation of the store: on a factory still empty, this open would itself create the database
  // without the object store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(VENUE_CACHE_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const store = db.transaction(VENUE_CACHE_OBJECT_STORE).objectStore(VENUE_CACHE_OBJECT_STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so the keys are ready when
      // the values arrive. Both lists come in key order, so index i is the same entry in each.
      values.onsuccess = () =>
        resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
      values.onerror = () => reject(values.error);
    });
  } finally {
    db.close();
  }
}

/** Makes IndexedDB abort, at commit as a full disk does, every transaction that puts one of `values`. */
function refuseWritesOf(...values: string[]): void {
  // Taken before the spy replaces it; looked up inside the mock, `put` would call the mock itself
  // again without end.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = put.call(this, value, key);
    // The put itself succeeds first and only then is its transaction aborted, so the caller learns
    // of it from the abort, and puts made earlier in the same transaction are rolled back with it.
    if (typeof value === "string" && values.includes(value))
      request.addEventListener("success", () => this.transaction.abort());
    return request;
  });
}

/** What the earlier version left in localStorage for a small venue, plus a key of someone else. */
const EARLIER_CACHE: Record<string, string> = {
  firsttime: "true",
  cateogry: '{"7":"متاجر"}',
  Buildings: '{"buildings":[{"id":34,"name":"HQ"}]}',
  Floors: '[{"building_floors":[{"id":65,"name":"G","building_id":34}]}]',
  beacons: '["[{\\"id\\":3401,\\"uuid\\":\\"b-1\\"}]"]',
  POIS: '{"type":"FeatureCollection","features":[{"id":651,"properties":{"title":"متجر 65"}}]}',
  Triggers: '{"building_triggers":[{"id":1}]}',
  RoutesArray: '{"6501":"46.70,24.74,0,corridor"}',
  elevators: '[{"key":"6502","lng":"46.71","lat":"24.74","zlevel":0}]',
  graph: '{"neighbors":{"6501":["6502"],"6502":["6501"]}}',
};

describe("IndexedDbVenueCacheStore", () => {
  it("keeps every cache key in the one object store, values unchanged, for the next run", async () => {
    const values: Record<string, string> = {
      firsttime: "true",
      cateogry: "{}",
      Buildings: "",
      Floors: '[{"name":"G"}]\n\t"quoted" \\ back',
      beacons: "🛗 emoji and a lone surrogate \ud800",
      POIS: `{"title":"متجر","rest":"${"x".repeat(300_000)}"}`,
      Triggers: "٠١٢٣ Arabic digits",
      RoutesArray: "a".repeat(1000),
      elevators: "[]",
      graph: '{"neighbors":{}}',
    };
    const { store, storage, factory } = open();
    for (const [key, value] of Object.entries(values)) await store.set(key, value);

    expect(await databaseContents(factory as IDBFactory)).toEqual(values);
    // The localStorage side must stay empty, or the values could have come from the fallback.
    expect(storage.data.size).toBe(0);
    const nextRun = open({ factory, storage }).store;
    for (const [key, value] of Object.entries(values)) expect(await nextRun.get(key)).toBe(value);
    expect(await nextRun.get("absent")).toBeNull();
    expect(await store.opened).toBe("indexeddb");
  });

  it("writes the keys of setAll together, and a second set replaces a value", async () => {
    const { store, factory } = open();
    await store.setAll({ RoutesArray: "table", elevators: "list", graph: "graph" });
    await store.set("graph", "graph 2");
    expect(await databaseContents(factory as IDBFactory)).toEqual({
      RoutesArray: "table",
      elevators: "list",
      graph: "graph 2",
    });
  });

  describe("the earlier version's cache in localStorage", () => {
    it("reads every key unchanged and moves it into IndexedDB, leaving other keys alone", async () => {
      const storage = new MemoryWebStorage({ ...EARLIER_CACHE, hostSetting: "kept" });
      const { store, factory, log } = open({ storage });

      // Each get misses in IndexedDB, copies the localStorage value over and waits for the move,
      // so after the loop both places can be checked without further waiting.
      for (const key of LOCAL_STORAGE_CACHE_KEYS) expect(await store.get(key)).toBe(EARLIER_CACHE[key]);

      expect(await databaseContents(factory as IDBFactory)).toEqual(EARLIER_CACHE);
      expect(Object.fromEntries(storage.data)).toEqual({ hostSetting: "kept" });
      // The value is in localStorage, but its name is not among the cache keys, so the store must
      // not hand it out.
      expect(await store.get("hostSetting")).toBeNull();
      expect(log.errors).toEqual([]);
    });

    it("never lets an earlier copy shadow what this version wrote or removed", async () => {
      const storage = new MemoryWebStorage({ POIS: "earlier", graph: "earlier" });
      const { store } = open({ storage });
      await store.set("POIS", "new");
      await store.remove("graph");
      expect(await store.get("POIS")).toBe("new");
      expect(await store.get("graph")).toBeNull();
      expect(storage.data.size).toBe(0);
    });

    it.each([
      {
        race: "a set issued while the read is under way wins",
        // The set's write transaction is queued before the one that moves the copy. The move then
        // counts 1 entry under the key and puts nothing, so "new" stays.
        act: (s: IndexedDbVenueCacheStore) => s.set("Floors", "new"),
        after: "new",
      },
      {
        race: "a remove issued while the read is under way wins",
        // The removal drops the localStorage copy as soon as it is called, so the read, still
        // waiting for the database, later finds nothing to move.
        act: (s: IndexedDbVenueCacheStore) => s.remove("Floors"),
        after: null,
      },
      {
        race: "a clear issued while the read is under way wins",
        act: (s: IndexedDbVenueCacheStore) => s.clear(),
        after: null,
      },
    ])("moving a key over: $race", async ({ act, after }) => {
      const storage = new MemoryWebStorage({ Floors: "earlier" });
      const { store } = open({ storage });
      // Deliberately not awaited, so the operation below starts while this read is still pending.
      // What the read itself returns is left unchecked; only the state afterwards counts.
      const read = store.get("Floors");
      await act(store);
      await read;
      expect(await store.get("Floors")).toBe(after);
      expect(storage.getItem("Floors")).toBeNull();
    });

    it("still reads a key it cannot move, and keeps it in localStorage for the next start", async () => {
      refuseWritesOf(EARLIER_CACHE.POIS as string);
      const storage = new MemoryWebStorage(EARLIER_CACHE);
      const { store, log } = open({ storage });
      expect(await store.get("POIS")).toBe(EARLIER_CACHE.POIS);
      expect(storage.getItem("POIS")).toBe(EARLIER_CACHE.POIS);
      expect(log.errors).toEqual([
        'The cache key "POIS" could not be moved from localStorage to IndexedDB; it is read from localStorage until it can',
      ]);
    });
  });

  it("clear empties IndexedDB and the cache keys of localStorage, and nothing else", async () => {
    const storage = new MemoryWebStorage({ ...EARLIER_CACHE, hostSetting: "kept" });
    const { store, factory } = open({ storage });
    // Both keys now lie in IndexedDB with their earlier copies dropped, while the other cache keys
    // are still in localStorage, so `clear` has something to empty in both places.
    await store.set("POIS", "new");
    await store.set("graph", "new");
    await store.clear();
    expect(await databaseContents(factory as IDBFactory)).toEqual({});
    expect(Object.fromEntries(storage.data)).toEqual({ hostSetting: "kept" });
    const nextRun = open({ factory, storage }).store;
    for (const key of LOCAL_STORAGE_CACHE_KEYS) expect(await nextRun.get(key)).toBeNull();
  });

  it("takes a value that is not a text for absent, with a line naming the key", async () => {
    const { store, factory, log } = open();
    await store.set("Buildings", "ready");
    // The set above has already created the database and its object store. A separate connection
    // is needed because the store's own methods offer no way to put an object under this key
    // without also writing texts' bookkeeping around it.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = (factory as IDBFactory).open(VENUE_CACHE_DATABASE);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = db.transaction(VENUE_CACHE_OBJECT_STORE, "readwrite");
      transaction.objectStore(VENUE_CACHE_OBJECT_STORE).put({ not: "text" }, "Buildings");
      // Waits for the commit, not just for the put, so the get below is sure to see the object.
      transaction.oncomplete = () => resolve();
    });
    db.close();
    expect(await store.get("Buildings")).toBeNull();
    expect(log.errors).toEqual([
      'The cache key "Buildings" in IndexedDB does not hold a text; it counts as absent',
    ]);
  });

  it("rejects, rather than waits for ever, once the browser has closed the database under it", async () => {
    const factory = new IDBFactory();
    const opening: IDBOpenDBRequest[] = [];
    const openDatabase = factory.open.bind(factory);
    // The store keeps its connection private; recording the open request is how the test gets hold
    // of that connection to close it.
    vi.spyOn(factory, "open").mockImplementation((name, version) => {
      const request = openDatabase(name, version);
      opening.push(request);
      return request;
    });
    const { store } = open({ factory });
    await store.set("POIS", "cached");
    // As when the user clears the site's data while the screen is open.
    forceCloseDatabase(opening[0]?.result as unknown as Parameters<typeof forceCloseDatabase>[0]);
    // Starting a transaction on a closed connection throws, and `transact` turns that into a
    // rejection. The store does not switch to localStorage here, since that choice was settled
    // when the database opened.
    await expect(store.get("POIS")).rejects.toThrow();
    await expect(store.set("POIS", "new")).rejects.toThrow();
  });

  describe("a refused write", () => {
    it("rejects and keeps the old value", async () => {
      const { store } = open();
      await store.set("POIS", "old");
      refuseWritesOf("too large");
      await expect(store.set("POIS", "too large")).rejects.toThrow();
      expect(await store.get("POIS")).toBe("old");
    });

    it("of setAll changes none of its keys", async () => {
      const { store, factory } = open();
      await store.setAll({ RoutesArray: "old table", elevators: "old list", graph: "old graph" });
      // In place only after the old values are stored. The puts of RoutesArray and elevators go
      // through before graph's aborts the transaction, so the check below shows that they are
      // undone as well.
      refuseWritesOf("too large");
      await expect(
        store.setAll({ RoutesArray: "new table", elevators: "new list", graph: "too large" }),
      ).rejects.toThrow();
      expect(await databaseContents(factory as IDBFactory)).toEqual({
        RoutesArray: "old table",
        elevators: "old list",
        graph: "old graph",
      });
    });

    it("keeps the earlier version's copy as the old value", async () => {
      const storage = new MemoryWebStorage({ POIS: "earlier" });
      const { store } = open({ storage });
      refuseWritesOf("too large");
      await expect(store.set("POIS", "too large")).rejects.toThrow();
      // The failed set rejected before it reached the step that drops the localStorage copy, so
      // this get still finds "earlier" there and moves it.
      expect(await store.get("POIS")).toBe("earlier");
    });
  });

  describe("without IndexedDB", () => {
    /** A factory whose open request fails, or never answers. */
    function openRequestThat(fails: boolean): IDBFactory {
      return {
        open() {
          const request = {
            error: new DOMException("Disabled", "UnknownError"),
          } as unknown as IDBOpenDBRequest;
          // Deferred because `onerror` is assigned only after `open` has returned. When `fails` is
          // false no handler is ever called, and only the store's time-out ends the wait.
          if (fails) setTimeout(() => request.onerror?.(new Event("error")), 0);
          return request;
        },
      } as unknown as IDBFactory;
    }

    it.each([
      { case: "none on the page", factory: null },
      {
        case: "open throws",
        factory: {
          open() {
            throw new DOMException("Access denied", "SecurityError");
          },
        } as unknown as IDBFactory,
      },
      { case: "open fails", factory: openRequestThat(true) },
      { case: "open never answers", factory: openRequestThat(false) },
    ])("keeps the cache in localStorage with one console line: $case", async ({ factory }) => {
      const storage = new MemoryWebStorage({ POIS: "earlier", hostSetting: "kept" });
      // A short wait keeps the case that never answers quick: it falls back after 20 ms instead of
      // the default 1000.
      const { store, log } = open({ factory, storage, openTimeoutMs: 20 });

      expect(await store.get("POIS")).toBe("earlier");
      await store.set("graph", "written");
      await store.setAll({ RoutesArray: "table", elevators: "list" });
      expect(await store.get("graph")).toBe("written");
      expect(storage.getItem("RoutesArray")).toBe("table");
      await store.clear();
      expect(Object.fromEntries(storage.data)).toEqual({ hostSetting: "kept" });
      // Several operations ran, yet one line is logged: they all wait on the same promise, whose
      // failure is handled once.
      expect(log.errors).toEqual([FALLBACK_LINE]);
      expect(await store.opened).toBe("localstorage");
    });

    it("keeps the cache in localStorage with one console line when IndexedDB takes no write", async () => {
      // A storage quota that refuses every write aborts each write transaction at its commit.
      vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore) {
        const transaction = this.transaction;
        // Put off to a microtask so that the write check can finish queuing its delete and set its
        // abort handler; an abort inside `put` would make that delete throw instead.
        queueMicrotask(() => transaction.abort());
        return {} as IDBRequest<IDBValidKey>;
      });
      const storage = new MemoryWebStorage({ POIS: "earlier" });
      const { store, log } = open({ storage });
      expect(await store.opened).toBe("localstorage");
      expect(log.errors).toEqual([FALLBACK_LINE]);
      await store.set("Buildings", '{"buildings":[]}');
      expect(storage.getItem("Buildings")).toBe('{"buildings":[]}');
      expect(await store.get("POIS")).toBe("earlier");
    });

    it("writes nothing lasting to check that IndexedDB takes writes", async () => {
      const { store, factory } = open();
      expect(await store.opened).toBe("indexeddb");
      await store.set("firsttime", "true");
      // The check puts and deletes its own key in one transaction, so only the key set here may
      // show up.
      expect(await databaseContents(factory as IDBFactory)).toEqual({ firsttime: "true" });
    });

    it("a write past localStorage's quota rejects and keeps the old value", async () => {
      // The second argument is the quota: the old value fits within 100, the 200 characters
      // written below do not.
      const storage = new MemoryWebStorage({ POIS: "old" }, 100);
      const { store } = open({ factory: null, storage });
      await expect(store.set("POIS", "x".repeat(200))).rejects.toThrow(/quota/);
      expect(await store.get("POIS")).toBe("old");
    });
  });
});
