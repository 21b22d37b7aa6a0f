import { describe, expect, it } from "vitest";
import { LOCAL_STORAGE_CACHE_KEYS } from "../platform/venue-cache-store.ts";
import { CACHE_KEYS } from "./cache-keys.ts";

describe("the venue cache's keys", () => {
  it("are the keys the store reads, moves and clears in localStorage, every one", () => {
    // A key the store does not know would survive a clear and never move out of localStorage.
    expect([...LOCAL_STORAGE_CACHE_KEYS].sort()).toEqual(Object.values(CACHE_KEYS).sort());
  });
});
