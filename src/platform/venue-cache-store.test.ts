/*
 * Holds three venue cache stores to one shared contract: reading back, settling in call order, and
 * writing several keys as all or nothing. Each entry of the table builds a fresh store together
 * with a function that makes it refuse a write, so the shared tests need not know how a store
 * fails. Separate tests then cover what the localStorage store clears and does without storage,
 * and how the memory fake delays or fails operations.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLog } from "./fakes/fake-misc.ts";
import { MemoryVenueCacheStore } from "./fakes/fake-venue-cache-store.ts";
import { MemoryWebStorage } from "./fakes/fake-web-storage.ts";
import { IndexedDbVenueCacheStore } from "./indexeddb-venue-cache-store.ts";
import { LocalStorageVenueCacheStore, type VenueCacheStore } from "./venue-cache-store.ts";

// The IndexedDB entry spies on a prototype that its stores share, so an unrestored spy would reach
// into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const TOO_LARGE = "x".repeat(500);

/**
 * The stores the screen may run on, the memory fake included: each can be made to refuse the
 * value TOO_LARGE, the way it refuses a value that does not fit.
 */
const STORES: Array<{ name: string; make: () => { store: VenueCacheStore; refuse: () => void } }> = [
  {
    name: "IndexedDB",
    make: () => ({
      store: new IndexedDbVenueCacheStore({
        log: new FakeLog(),
        indexedDB: new IDBFactory(),
        localStorage: new MemoryWebStorage(),
      }),
      refuse: () => {
        // The real put is taken before the spy replaces it, so that the spy can still call it.
        const put = IDBObjectStore.prototype.put;
        vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
          this: IDBObjectStore,
          value: unknown,
          key?: IDBValidKey,
        ) {
          const request = put.call(this, value, key);
          // The request itself succeeds and only then is its transaction aborted, which undoes the
          // other puts of that transaction too. A store that resolved on the request's success,
          // not on the transaction's end, would report a write that was lost.
          if (value === TOO_LARGE) request.addEventListener("success", () => this.transaction.abort());
          return request;
        });
      },
    }),
  },
  {
    name: "localStorage",
    make: () => ({
      store: new LocalStorageVenueCacheStore(new MemoryWebStorage({}, 300)),
      // Nothing to switch on: the 500 characters of TOO_LARGE exceed the 300 given to the storage
      // above, while the short texts fit.
      refuse: () => {},
    }),
  },
  {
    name: "memory fake",
    make: () => {
      const store = new MemoryVenueCacheStore();
      return {
        store,
        refuse: () => {
          store.failWrites = true;
        },
      };
    },
  },
];

describe.each(STORES)("the venue cache on $name", ({ make }) => {
  it("reads back what was set, and nothing once removed or cleared", async () => {
    const { store } = make();
    await store.set("Buildings", "one");
    await store.setAll({ RoutesArray: "table", graph: "graph" });
    expect([await store.get("Buildings"), await store.get("RoutesArray"), await store.get("graph")]).toEqual([
      "one",
      "table",
      "graph",
    ]);
    await store.remove("Buildings");
    expect(await store.get("Buildings")).toBeNull();
    await store.clear();
    expect([await store.get("RoutesArray"), await store.get("graph")]).toEqual([null, null]);
  });

  it("settles operations in call order, so a read after an unawaited write sees it", async () => {
    const { store } = make();
    const writes = [store.set("POIS", "first"), store.set("POIS", "second")];
    // Nothing is awaited between the calls: the read must see the second write but not the clear
    // issued after it.
    const read = store.get("POIS");
    const cleared = store.clear();
    const afterClear = store.get("POIS");
    await Promise.all([...writes, cleared]);
    expect([await read, await afterClear]).toEqual(["second", null]);
  });

  it("a refused setAll rejects and leaves every one of its keys as it was", async () => {
    const { store, refuse } = make();
    await store.setAll({ RoutesArray: "old table", graph: "old graph" });
    refuse();
    // The refused value comes last, so the localStorage store has already changed two keys by
    // then. Undoing them gives RoutesArray its old text and removes elevators, which had none.
    await expect(
      store.setAll({ RoutesArray: "new table", elevators: "new list", graph: TOO_LARGE }),
    ).rejects.toThrow();
    expect([await store.get("RoutesArray"), await store.get("elevators"), await store.get("graph")]).toEqual([
      "old table",
      null,
      "old graph",
    ]);
  });
});

describe("LocalStorageVenueCacheStore", () => {
  it("clears the cache keys and any other key written through it, and nothing else", async () => {
    // POIS is on the fixed key list and "extra" is remembered when written; hostSetting is
    // neither, so clear passes over it.
    const storage = new MemoryWebStorage({ POIS: "earlier", hostSetting: "kept" });
    const store = new LocalStorageVenueCacheStore(storage);
    await store.set("extra", "mine");
    await store.clear();
    expect(Object.fromEntries(storage.data)).toEqual({ hostSetting: "kept" });
  });

  it("without any storage finds nothing and refuses writes", async () => {
    // An explicit undefined still selects the parameter's default, so the store lacks storage only
    // where pageLocalStorage finds none.
    const store = new LocalStorageVenueCacheStore(undefined);
    expect(await store.get("POIS")).toBeNull();
    await expect(store.set("POIS", "x")).rejects.toThrow();
    await expect(store.clear()).resolves.toBeUndefined();
  });
});

describe("MemoryVenueCacheStore", () => {
  it("holds operations until released, then settles them in order", async () => {
    const store = new MemoryVenueCacheStore({ POIS: "cached" });
    const release = store.hold();
    let cleared = false;
    const clearing = store.clear().then(() => {
      cleared = true;
    });
    // A timer runs after the pending promise callbacks, so a clear that ignored the hold would
    // have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cleared).toBe(false);
    expect(store.data.get("POIS")).toBe("cached");
    release();
    await clearing;
    expect(store.data.size).toBe(0);
    expect(store.clears).toBe(1);
  });

  it("fails reads on request", async () => {
    const store = new MemoryVenueCacheStore({ POIS: "cached" });
    store.failReads = true;
    await expect(store.get("POIS")).rejects.toThrow();
  });
});
