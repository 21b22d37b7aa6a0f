/**
 * The venue load as a person sees it against the demo server: the loading panel while a venue
 * without a cache loads, the failure notice and its retry, an update that never loses the
 * cached venue, the earlier version's localStorage cache read without a request, and a large
 * venue's warm start without any venue request.
 */

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer } from "../../demo/server/app.ts";
import { type Harness, openScreen, startHarness, waitForFilesKept, waitForMap } from "./harness.ts";
import { cacheEntries, waitForCacheKeys } from "./venue-cache.ts";

/**
 * Assigned once in `beforeAll` and shared by the tests below, except that the large venue block
 * starts a harness of its own. Helpers read it when they are called, never at load time, when it
 * is still undefined.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// The tests share one demo server, so a fault or a logged request left over from one would change
// the result of the next. This runs after a failed test too. Servers that a test starts for itself
// are not reset here.
afterEach(() => {
  harness.server.setFaults({});
  harness.server.clearRequests();
});

/**
 * Counts only paths under `/api/`, so requests such as `settings.json` don't spoil an expected
 * empty list. The default is evaluated at each call. A test running against another server must
 * pass it in, or it reads the shared server's log.
 */
function venueRequests(server = harness.server): string[] {
  return server.requests.filter((r) => r.path.startsWith("/api/")).map((r) => r.path);
}

/**
 * Reads the data held by the map's `municipalities` source rather than pixels on the screen. A
 * missing source or missing data gives 0, so it can be polled early, but `window.map` must exist,
 * hence `waitForMap` first. Features without a usable id are left out: ids "", 7 and undefined
 * count as 1.
 */
function poisDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const map = (window as unknown as { map: { getSource(id: string): unknown } }).map;
    const source = map.getSource("municipalities") as { serialize?: () => { data?: unknown } } | undefined;
    const data = source?.serialize?.().data as { features?: Array<{ id?: unknown }> } | undefined;
    return (data?.features ?? []).filter((f) => f.id !== "" && f.id !== undefined).length;
  });
}

/**
 * Looks only at the element's own computed `display`, not at its ancestors. An element that is not
 * in the page gives false, the same as a hidden one.
 */
const displayed = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i);
    return el !== null && getComputedStyle(el).display !== "none";
  }, id);

/**
 * The listener goes on the context before the page is opened, so messages from the very start of
 * the screen are caught. `lines` keeps filling after the return, also from other pages of the same
 * context.
 */
async function withConsole(context: BrowserContext): Promise<{ page: Page; lines: string[] }> {
  const lines: string[] = [];
  context.on("console", (m) => lines.push(m.text()));
  const page = await openScreen(harness, { context });
  await waitForMap(page);
  return { page, lines };
}

describe("the loading panel and the failure notice", () => {
  it("shows the loading panel through a slow first start until the ground floor's POIs are drawn", async () => {
    const context = await harness.newContext();
    // The delay keeps the panel up long enough for polling to catch it, and makes the single check
    // for 0 drawn POIs below dependable.
    harness.server.setFaults({ slowMs: { "buildings/34/floors/*/pois": 1500 } });
    const { page } = await withConsole(context);
    // The floor menu comes with the map, before the venue load: the panel comes with the load.
    await expect.poll(() => displayed(page, "loading"), { timeout: 15_000 }).toBe(true);
    expect(await poisDrawn(page)).toBe(0);
    await expect.poll(() => poisDrawn(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => displayed(page, "loading")).toBe(false);
    await context.close();
  });

  it("says the map could not be loaded when the building list fails, and its retry loads the venue", async () => {
    const context = await harness.newContext();
    harness.server.setFaults({ status500: ["buildings"] });
    const { page } = await withConsole(context);
    await expect.poll(() => displayed(page, "loadfailure"), { timeout: 15_000 }).toBe(true);
    expect(await page.locator("#loadfailure").getAttribute("role")).toBe("alert");
    expect(await page.locator("#loadfailuretext").textContent()).toBe("تعذر تحميل الخريطة");
    const box = await page.locator("#loadfailureretry").boundingBox();
    // `boundingBox` gives null for an invisible button. The expression is then null rather than
    // true, and the test fails.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    expect(await page.locator("#loadfailureretry").getAttribute("aria-label")).toBeTruthy();
    expect(await displayed(page, "loading")).toBe(false);

    // The fault has to be lifted before the click, or the retry would meet the same 500 again.
    harness.server.setFaults({});
    await page.locator("#loadfailureretry").click();
    await expect.poll(() => poisDrawn(page), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await displayed(page, "loadfailure")).toBe(false);
    await context.close();
  });
});

describe("the earlier version's cache", () => {
  it("left in localStorage is read without any venue request and moved into IndexedDB", async () => {
    const context = await harness.newContext();
    const first = await openScreen(harness, { context });
    await waitForMap(first);
    await waitForCacheKeys(first, ["POIS", "beacons", "RoutesArray"]);
    const entries = await cacheEntries(first);
    // The page must be gone before the database is deleted below: a connection it still held open
    // would block the deletion.
    await first.close();
    // The same cache as the earlier version kept it: localStorage only.
    const seed = await context.newPage();
    // Storage belongs to the origin, so a plain JSON file from the same server gives access to the
    // screen's localStorage and IndexedDB without running the screen, which would fill the cache
    // again.
    await seed.goto(`${harness.server.url}settings.json`);
    await seed.evaluate(async (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      await new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase("venue-cache");
        request.onsuccess = () => resolve();
        request.onerror = () => resolve();
      });
    }, entries);
    await seed.close();

    harness.server.clearRequests();
    const page = await openScreen(harness, { context });
    await waitForMap(page);
    await expect.poll(() => poisDrawn(page), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(venueRequests()).toEqual([]);
    // Polled because the move may finish after the POIs are drawn. Only the keys are compared
    // here, not their texts.
    await expect
      .poll(async () => Object.keys(await cacheEntries(page)).sort())
      .toEqual(Object.keys(entries).sort());
    expect(await page.evaluate(() => localStorage.getItem("POIS"))).toBeNull();
    await context.close();
  });
});

describe("a storage quota that refuses IndexedDB writes", () => {
  it("keeps the venue in localStorage instead, so the next start needs no venue request", async () => {
    const context = await harness.newContext();
    const seed = await context.newPage();
    await seed.goto(`${harness.server.url}settings.json`);
    // The override is set through a Chromium DevTools session, before the screen first opens. The
    // seed page is left open until the context closes, so that the session stays attached for both
    // starts.
    const cdp = await context.newCDPSession(seed);
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(harness.server.url).origin,
      quotaSize: 1,
    });
    const { page, lines } = await withConsole(context);
    await expect.poll(() => poisDrawn(page), { timeout: 30_000 }).toBeGreaterThan(0);
    // The refusal must be reported exactly once, not once for each text that could not be written.
    expect(lines.filter((l) => l.startsWith("IndexedDB cannot be used"))).toHaveLength(1);
    // An empty string counts as missing here, since `every` tests the stored text itself.
    await expect
      .poll(
        () => page.evaluate(() => ["POIS", "beacons", "RoutesArray"].every((k) => localStorage.getItem(k))),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    await page.close();

    harness.server.clearRequests();
    const again = await openScreen(harness, { context });
    await waitForMap(again);
    await expect.poll(() => poisDrawn(again), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(venueRequests()).toEqual([]);
    await context.close();
  });
});

describe("the map update", () => {
  it("with the demo server stopped keeps the cached venue: the restarted screen still shows it", async () => {
    // This test stops its server, so it cannot use the shared one. Port 0 lets the system pick a
    // free port, and the number is kept because the port is part of the origin: on another port
    // the restarted screen would find empty storage.
    const server = await startDemoServer({ port: 0, quiet: true });
    const port = new URL(server.url).port;
    const own: Harness = { ...harness, server };
    const context = await harness.newContext();
    const first = await openScreen(own, { context });
    await waitForMap(first);
    await waitForCacheKeys(first, ["POIS", "beacons", "RoutesArray"]);
    // Without its kept map files the restarted screen's map could not load, and the update
    // runs once the map has loaded.
    await waitForFilesKept(own, first);
    const before = await cacheEntries(first);
    await server.close();
    const lines: string[] = [];
    first.on("console", (m) => lines.push(m.text()));
    // The update: its restart reaches no server. The restarted screen takes the update's mark
    // and, without a new token, goes on with the venue it had; only then is the app closed
    // (closed before, the mark would rightly make the next start run the update).
    await first
      .evaluate(() => (window as unknown as { ClearplusAuth: () => void }).ClearplusAuth())
      .catch(() => {});
    await expect
      .poll(() => lines.some((l) => l.startsWith("The map update got no new token")), { timeout: 30_000 })
      .toBe(true);
    await first.close();

    const again = await startDemoServer({ port: Number(port), quiet: true });
    // The shared hooks know nothing of this second server, so it is closed here even when an
    // expectation fails.
    try {
      const page = await openScreen({ ...harness, server: again }, { context });
      await waitForMap(page);
      await expect.poll(() => poisDrawn(page), { timeout: 20_000 }).toBeGreaterThan(0);
      expect(venueRequests(again)).toEqual([]);
      // Compares keys and texts, so an update that failed halfway and replaced even one entry
      // would show up.
      expect(await cacheEntries(page)).toEqual(before);
    } finally {
      await context.close();
      await again.close();
    }
  });

  it("shows the cached venue while the fresh one loads, and the fresh one once it is complete", async () => {
    const context = await harness.newContext();
    const first = await openScreen(harness, { context });
    await waitForMap(first);
    await waitForCacheKeys(first, ["POIS", "beacons", "RoutesArray"]);
    // The fresh venue's POIs come slowly, as over a weak signal.
    harness.server.setFaults({ slowMs: { "buildings/34/floors/*/pois": 6000 } });
    harness.server.clearRequests();
    const lines: string[] = [];
    first.on("console", (m) => lines.push(m.text()));
    let firstFreshPois: number | undefined;
    first.on("response", (response) => {
      // `??=` keeps the time of the first answer only; later floors don't move it. The listener
      // belongs to the page object and so survives the restart.
      if (response.url().endsWith("/pois")) firstFreshPois ??= Date.now();
    });
    // From the restart on, the page notes when its list first offers places and whether the
    // loading panel ever shows.
    await context.addInitScript({
      content: `document.addEventListener("DOMContentLoaded", () => {
        const note = () => {
          if (document.querySelectorAll("#TO_Location option").length > 2) window.listFilledAt ??= Date.now();
          const panel = document.getElementById("loading");
          if (panel && getComputedStyle(panel).display !== "none") window.loadingShown = true;
        };
        new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
      });`,
    });
    // Waiting for `load` begins before the restart is triggered. Started afterwards, the wait
    // could miss the event and run into its timeout.
    await Promise.all([
      first.waitForEvent("load", { timeout: 90_000 }),
      first.evaluate(() => (window as unknown as { ClearplusAuth: () => void }).ClearplusAuth()),
    ]);
    await waitForMap(first);
    // The log was cleared after the cache had filled, so these five requests come from the update
    // alone.
    await expect
      .poll(() => venueRequests().filter((p) => p.endsWith("/pois")).length, { timeout: 30_000 })
      .toBe(5);
    await expect.poll(() => firstFreshPois, { timeout: 60_000 }).toBeDefined();
    await expect.poll(() => poisDrawn(first), { timeout: 30_000 }).toBeGreaterThan(0);
    // The list offered the cached places before the first fresh POI answer came, and the
    // loading panel never covered them.
    const seen = await first.evaluate(() => {
      const w = window as unknown as { listFilledAt?: number; loadingShown?: boolean };
      return { listFilledAt: w.listFilledAt, loadingShown: w.loadingShown ?? false };
    });
    expect(seen.loadingShown).toBe(false);
    // Both times come from `Date.now()` on the same machine, one in the page and one in the test.
    // A list filled at 1000 with a first answer at 7000 passes; a list that was never filled is
    // undefined and fails. The `?? 0` only satisfies the type, as the poll above has already seen
    // a value.
    expect(seen.listFilledAt).toBeLessThan(firstFreshPois ?? 0);
    await expect
      .poll(() => lines.includes("The map update is complete; the screen shows the fresh venue"), {
        timeout: 60_000,
      })
      .toBe(true);
    expect(await poisDrawn(first)).toBeGreaterThan(0);
    await context.close();
  });

  it("without a new token goes on with the cached venue, says so and shows the notice", async () => {
    const context = await harness.newContext();
    const first = await openScreen(harness, { context });
    await waitForMap(first);
    await waitForCacheKeys(first, ["POIS", "beacons", "RoutesArray"]);
    const before = await cacheEntries(first);
    // Only the token request fails. The rest of the server would still answer, so a venue request
    // made in spite of the missing token would appear in the log.
    harness.server.setFaults({ status500: ["*/oauth/token"] });
    harness.server.clearRequests();
    const lines: string[] = [];
    first.on("console", (m) => lines.push(m.text()));
    await Promise.all([
      first.waitForEvent("load", { timeout: 90_000 }),
      first.evaluate(() => (window as unknown as { ClearplusAuth: () => void }).ClearplusAuth()),
    ]);
    await waitForMap(first);
    await expect.poll(() => displayed(first, "loadfailure"), { timeout: 15_000 }).toBe(true);
    // The notice and the cached places are expected together: the failure is reported without
    // taking the map away.
    await expect.poll(() => poisDrawn(first), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(lines).toContain("The map update got no new token; the screen goes on with the venue it had");
    // The token attempt itself is allowed and filtered out; anything else under `/api/` fails the
    // test.
    expect(venueRequests().filter((p) => !p.endsWith("/oauth/token"))).toEqual([]);
    expect(await cacheEntries(first)).toEqual(before);
    await context.close();
  });
});

describe("a large venue", () => {
  let large: Harness;
  beforeAll(async () => {
    // Five floors of 2000 POIs make 10,000 in all, beside the route points and beacons.
    large = await startHarness({
      venue: { floors: 5, poisPerFloor: 2000, routePoints: 20_000, beacons: 4000 },
    });
  });
  afterAll(async () => {
    await large?.close();
  });

  // The test sets its own limit of 180 seconds, because two of its waits alone may take 90 and 30.
  it("starts warm from its cache with no venue request", async () => {
    const context = await large.newContext();
    const first = await openScreen(large, { context });
    await waitForMap(first);
    // `graph` is awaited here as well. Closing the page before all four texts are written could
    // leave the second start with an incomplete cache.
    await waitForCacheKeys(first, ["POIS", "beacons", "RoutesArray", "graph"], 90_000);
    await first.close();

    large.server.clearRequests();
    const page = await openScreen(large, { context });
    await waitForMap(page);
    // A start from the cache ends with the ground floor's POIs drawn.
    await expect.poll(() => poisDrawn(page), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(venueRequests(large.server)).toEqual([]);
    await context.close();
  }, 180_000);
});
