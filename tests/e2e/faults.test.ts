/**
 * Bad answers from the venue server and a corrupt cache entry: the screen logs what was wrong,
 * keeps showing the venue, writes nothing it did not get, and a later start loads just the
 * missing kinds.
 */

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Harness, mapLayers, openScreen, startHarness, waitForMap } from "./harness.ts";
import { cacheText, waitForCacheKeys, writeCacheText } from "./venue-cache.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// The three tests share one server, so a fault or a request log left over from one would change
// what the next one sees.
afterEach(() => {
  harness.server.setFaults({});
  harness.server.clearRequests();
});

/**
 * Paths of venue API requests in the order they came, repeats kept. The screen's own assets come
 * from the same server and are dropped by the prefix.
 */
function venuePaths(): string[] {
  return harness.server.requests.filter((r) => r.path.startsWith("/api/")).map((r) => r.path);
}

/** Opens the screen and collects its console lines. */
async function start(context: BrowserContext): Promise<{ page: Page; lines: string[] }> {
  const lines: string[] = [];
  // Listening on the context before the page exists catches the first lines too. A second start in
  // the same context gets its own list, which holds nothing from the first.
  context.on("console", (m) => lines.push(m.text()));
  const page = await openScreen(harness, { context });
  await waitForMap(page);
  return { page, lines };
}

/**
 * Layer ids read venue/level/kind, so 34/0/ is the ground floor. The length check matters: every()
 * is true for an empty list, and a map with no visible floor would pass.
 */
async function groundFloorShown(page: Page): Promise<boolean> {
  const floors = (await mapLayers(page)).filter((l) => l.id.startsWith("34/"));
  const visible = floors.filter((l) => l.visible).map((l) => l.id);
  return visible.length > 0 && visible.every((id) => id.startsWith("34/0/"));
}

describe("faults of the venue server and the cache", () => {
  it("a malformed POI answer is logged, keeps POIS unwritten, and the next start asks for POIs only", async () => {
    const context = await harness.newContext();
    // Spoils one floor's answer out of five.
    harness.server.setFaults({ malformed: ["buildings/34/floors/65/pois"] });
    const first = await start(context);
    // Without these waits the null check below would also pass on a start that had not got that
    // far.
    await waitForCacheKeys(first.page, ["beacons"]);
    await first.page.waitForFunction(() => document.querySelectorAll("#TO_Location option").length > 1);
    expect(first.lines.some((l) => l.includes("is not valid JSON"))).toBe(true);
    expect(await cacheText(first.page, "POIS")).toBeNull();
    expect(await groundFloorShown(first.page)).toBe(true);
    // Closes the page but keeps the context, whose storage is the venue cache the second start
    // reads.
    await first.page.close();

    harness.server.setFaults({});
    // From here the log holds just the second start's requests.
    harness.server.clearRequests();
    const second = await start(context);
    await waitForCacheKeys(second.page, ["POIS"]);
    const asked = venuePaths();
    // One request per floor, not just the one for floor 65: the kind is stored as a whole, so the
    // four good answers were not kept either.
    expect(asked.length).toBe(5);
    expect(asked.every((p) => /^\/api\/buildings\/34\/floors\/\d+\/pois$/.test(p))).toBe(true);
    await context.close();
  });

  it("an empty building list ends the start with its message, caches no building list, and the next start loads", async () => {
    const context = await harness.newContext();
    harness.server.setFaults({ emptyBuildings: true });
    const first = await start(context);
    await waitForCacheKeys(first.page, ["cateogry"]);
    // Looks for the whole console line, not a part of it.
    await expect.poll(() => first.lines.includes("Check the internet !!!"), { timeout: 30_000 }).toBe(true);
    expect(await cacheText(first.page, "Buildings")).toBeNull();
    // The floor plans and the menu still stand.
    expect(await groundFloorShown(first.page)).toBe(true);
    expect(await first.page.locator("#menu a").count()).toBe(5);
    await first.page.close();

    harness.server.setFaults({});
    const second = await start(context);
    await waitForCacheKeys(second.page, ["POIS"]);
    // A missing entry turns into {}, whose buildings is undefined; reading length then throws and
    // the test fails all the same.
    expect(JSON.parse((await cacheText(second.page, "Buildings")) ?? "{}").buildings.length).toBeGreaterThan(
      0,
    );
    await context.close();
  });

  it("a corrupt cache entry is loaded again and rewritten while every other kind comes from the cache", async () => {
    const context = await harness.newContext();
    const first = await start(context);
    await waitForCacheKeys(first.page, ["POIS", "beacons"]);
    // The good text, kept to compare with the rewritten entry at the end.
    const floors = await cacheText(first.page, "Floors");
    // Written through the open page, since the cache is reached from inside it, and before the
    // next start reads it.
    await writeCacheText(first.page, "Floors", "{not json");
    await first.page.close();

    harness.server.clearRequests();
    const second = await start(context);
    // The corrupt text starts with a brace and the good one with a bracket, so the first character
    // tells when the rewrite has happened. A missing entry gives undefined and keeps the poll
    // going.
    await expect
      .poll(async () => (await cacheText(second.page, "Floors"))?.startsWith("["), { timeout: 15_000 })
      .toBe(true);
    expect(second.lines.some((l) => l.includes('"Floors"'))).toBe(true);
    // The exact list proves two things: Floors was asked for once, and no other kind went to the
    // server.
    expect(venuePaths()).toEqual(["/api/buildings/34/floors"]);
    expect(await cacheText(second.page, "Floors")).toBe(floors);
    await expect.poll(() => groundFloorShown(second.page)).toBe(true);
    await context.close();
  });
});
