/**
 * Start-up against the demo venue server in Chromium: a first start loads and caches every kind
 * and hands the beacon pages and triggers to the host; a second start makes no venue request;
 * the update-map action restarts the screen, re-authenticates and loads everything again.
 */

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bridgeCalls,
  type Harness,
  MAP_UPDATE_DONE_LINE,
  mapLayers,
  openScreen,
  startHarness,
  waitForMap,
} from "./harness.ts";
import { cacheKeys, cacheText, waitForCacheKeys } from "./venue-cache.ts";

/**
 * The complete set of keys: tests compare it exactly, so a key added to or dropped from the cache
 * has to be changed here too. The spelling is that of the stored keys, "cateogry" included.
 */
const CACHE_KEYS = [
  "firsttime",
  "cateogry",
  "Buildings",
  "Floors",
  "POIS",
  "Triggers",
  "RoutesArray",
  "elevators",
  "graph",
  "beacons",
];

/**
 * One server serves all the tests and its request log keeps growing, so each test calls
 * clearRequests before the part it wants to measure.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Gives entries such as "GET /api/buildings". Paths keep their query string, which the "/beacons?"
 * filters rely on; requests outside /api/, such as page assets, are left out.
 */
function venueRequests(): string[] {
  return harness.server.requests
    .filter((r) => r.path.startsWith("/api/"))
    .map((r) => `${r.method} ${r.path}`);
}

function storedKeys(page: Page): Promise<string[]> {
  return cacheKeys(page);
}

/** Waits until the last cache key of a first start ("POIS", after the last POI answer) is written. */
async function waitForFullCache(page: Page): Promise<void> {
  // The first test reads the beacons text and the full key set right afterwards, so it waits for
  // both keys and not for "POIS" alone.
  await waitForCacheKeys(page, ["POIS", "beacons"]);
}

function selectorSize(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll("#TO_Location option").length);
}

/**
 * Counts the features of the "municipalities" source that carry a real id. Features with an empty
 * or undefined id are skipped, so ids "", 12 and 13 count as 2. A missing source or one without
 * features gives 0, so the function can be polled from the start.
 */
function poiCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const map = (window as unknown as { map: { getSource(id: string): { _data?: unknown } | undefined } })
      .map;
    const source = map.getSource("municipalities") as { serialize?: () => { data?: unknown } } | undefined;
    const data = source?.serialize?.().data as { features?: Array<{ id?: unknown }> } | undefined;
    return (data?.features ?? []).filter((f) => f.id !== "" && f.id !== undefined).length;
  });
}

describe("start-up in the browser", () => {
  // Shared by the tests below, because the venue cache lives in the browser context. The first
  // test fills it and the later ones start from it, so order matters: they close their page but
  // never the context, and the second test can't pass alone.
  let context: BrowserContext;

  beforeAll(async () => {
    context = await harness.newContext();
  });

  it("a first start requests every kind, caches it and hands every beacon page and the trigger set to the host", async () => {
    harness.server.clearRequests();
    const page = await openScreen(harness, { context });
    await waitForMap(page);
    await waitForFullCache(page);
    expect(await storedKeys(page)).toEqual([...CACHE_KEYS].sort());

    const venue = harness.server.venue;
    const requests = venueRequests();
    const floors = venue.floorLists.get(venue.buildingId)?.building_floors ?? [];
    // Only these three have a fixed order; the requests after them are checked by count.
    expect(requests.slice(0, 3)).toEqual([
      "GET /api/building_poi_categories",
      "GET /api/buildings",
      `GET /api/buildings/${venue.buildingId}/floors`,
    ]);
    expect(requests.filter((r) => r.endsWith("/pois"))).toHaveLength(5);
    expect(requests.filter((r) => r.endsWith("/route"))).toHaveLength(floors.length);
    const beaconRequests = requests.filter((r) => r.includes("/beacons?"));
    const beaconCount = venue.beacons.get(venue.buildingId)?.length ?? 0;
    // Pages hold 1000 beacons and at most four are asked for: 2500 beacons make 3 requests, 4000
    // or more make 4, and none make 0.
    expect(beaconRequests).toHaveLength(Math.min(4, Math.ceil(beaconCount / 1000)));
    expect(harness.server.requests.filter((r) => r.path.startsWith("/api/")).every((r) => r.authorized)).toBe(
      true,
    );

    const calls = await bridgeCalls(page);
    const pages = calls.filter((c) => c.name === "Beacons_jsons").map((c) => c.args[0]);
    expect(pages).toHaveLength(beaconRequests.length);
    // The cache holds the same pages, in the same order, as the host received. A missing entry
    // reads as an empty list and fails the comparison instead of breaking JSON.parse.
    expect(JSON.parse((await cacheText(page, "beacons")) ?? "[]")).toEqual(pages);
    const triggers = calls.filter((c) => c.name === "Trigger_jsons");
    expect(triggers).toHaveLength(1);
    expect(triggers[0]?.args[0]).toBe(await cacheText(page, "Triggers"));
    await page.close();
  });

  it("a second start makes no venue request: plan and selector at once, POIs after the 1000 ms timer", async () => {
    harness.server.clearRequests();
    const page = await openScreen(harness, { context });
    await waitForMap(page);
    await page.waitForFunction(() => document.querySelectorAll("#TO_Location option").length > 1, undefined, {
      timeout: 15_000,
    });
    // The selector is filled while the POI timer still runs: no POI is drawn yet.
    const drawnWithSelector = await poiCount(page);
    const visible = (await mapLayers(page)).filter((l) => l.visible).map((l) => l.id);
    expect(visible.filter((id) => id.startsWith("34/")).every((id) => id.startsWith("34/0/"))).toBe(true);
    // Needed beside the line above, since `every` also passes on an empty list, when no floor
    // layer is visible at all.
    expect(visible.some((id) => id.startsWith("34/0/"))).toBe(true);
    expect(await selectorSize(page)).toBeGreaterThan(1);
    expect(drawnWithSelector).toBe(0);

    await page.waitForFunction(
      () => {
        const map = (window as unknown as { map: { getLayer(id: string): unknown } }).map;
        return Boolean(map.getLayer("polygons"));
      },
      undefined,
      { timeout: 30_000 },
    );
    await expect.poll(() => poiCount(page)).toBeGreaterThan(0);
    // Checked only after the POIs are drawn, so it covers the whole start, the delayed part
    // included.
    expect(venueRequests()).toEqual([]);
    const calls = await bridgeCalls(page);
    expect(calls.map((c) => c.name).filter((n) => n !== "gettoken")[0]).toBe("Trigger_jsons");
    await page.close();
  });

  it("the update-map action restarts the screen, re-authenticates and loads everything again", async () => {
    const page = await openScreen(harness, { context });
    await waitForMap(page);
    // The action keeps the bearer token of the running load: wait until the host's token has started it.
    await page.waitForFunction(() => document.querySelectorAll("#TO_Location option").length > 1, undefined, {
      timeout: 15_000,
    });
    harness.server.clearRequests();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await Promise.all([
      page.waitForEvent("load", { timeout: 90_000 }),
      page.evaluate(() => (window as unknown as { ClearplusAuth: () => void }).ClearplusAuth()),
    ]);
    await waitForMap(page);
    // The cache keeps the old venue meanwhile; the fresh one replaces it once complete.
    await expect
      .poll(() => venueRequests().filter((r) => r.includes("/beacons?")).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => venueRequests().filter((r) => r.endsWith("/pois")).length, { timeout: 30_000 })
      .toBe(5);
    // Every request of the restart is made by the time the fresh venue has taken over.
    await expect.poll(() => lines.includes(MAP_UPDATE_DONE_LINE), { timeout: 30_000 }).toBe(true);
    const requests = venueRequests();
    expect(requests.filter((r) => r.startsWith("POST ") && r.endsWith("/oauth/token"))).toHaveLength(1);
    expect(requests).toContain("GET /api/building_poi_categories");
    expect(requests.filter((r) => r.endsWith("/pois"))).toHaveLength(5);
    // Loaded once, though both the re-authentication and the host's answer to gettoken call the entry.
    expect(requests.filter((r) => r === "GET /api/buildings")).toHaveLength(1);
    expect(await storedKeys(page)).toEqual([...CACHE_KEYS].sort());
    expect(await page.evaluate(() => sessionStorage.getItem("token"))).toBeNull();
    await page.close();
  });
});
