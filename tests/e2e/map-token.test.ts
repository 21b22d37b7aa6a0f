/**
 * The map service's access token stays out of what the device keeps and out of the console:
 * kept map files are kept without the address they came from, and the map view's own errors
 * (a sprite that fails on a start the offline worker serves) reach the console through the
 * screen's log with the token taken out. A base style that cannot be reached at a first start
 * says so in one line and shows the failure notice.
 */

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Harness,
  keptGeneration,
  newConsoleContext,
  openScreen,
  startHarness,
  waitForMap,
} from "./harness.ts";

const MAP_TOKEN = "pk.map-service-token-that-must-stay-in-the-settings-0123456789";

/** The addresses of the kept map files' responses, of every generation. */
function keptResponseAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith("map-assets:")) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push((await cache.match(request))?.url ?? "");
    }
    return addresses;
  });
}

describe("the map service's access token", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ mapAccessToken: MAP_TOKEN });
  });
  afterAll(() => harness?.close());

  it("is kept in no map file's response and reaches the console in no line, a failing sprite's included", async () => {
    // The sprite fails from the start, so it is never kept (the kept files stay incomplete) and
    // a later start asks for it again.
    harness.server.setFaults({ status500: ["/style/sprite*"] });
    const { context, lines } = await newConsoleContext(harness);
    const page = await openScreen(harness, { context });
    await waitForMap(page);
    const rooms = `${harness.server.url}files/G_Rooms2.geojson`;
    await expect.poll(async () => (await keptGeneration(page))?.keys, { timeout: 60_000 }).toContain(rooms);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // A start the offline worker serves: the map view's own requests carry the token.
    const asked = harness.server.requests.length;
    await page.reload();
    await waitForMap(page);
    await expect
      .poll(
        () =>
          harness.server.requests
            .slice(asked)
            .some((r) => r.path.startsWith("/style/sprite") && r.path.includes("access_token=")),
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect.poll(() => lines.some((l) => l.includes("sprite")), { timeout: 30_000 }).toBe(true);

    expect(lines.filter((l) => l.includes(MAP_TOKEN))).toEqual([]);
    const addresses = await keptResponseAddresses(page);
    expect(addresses.length).toBeGreaterThan(3);
    expect(addresses.filter((a) => a.includes("access_token"))).toEqual([]);
    harness.server.setFaults({});
    await context.close();
  });
});

describe("a base style that cannot be reached at a first start", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("says so in one line and shows the failure notice, leaving no bearer token in the session", async () => {
    harness.server.setFaults({ status500: ["/style/style.json"] });
    const { context, lines } = await newConsoleContext(harness);
    // What the update-map action leaves for the restarted screen, whose map now never loads.
    await context.addInitScript({ content: 'sessionStorage.setItem("token", "bearer-of-the-update")' });
    const page = await openScreen(harness, { context });
    await page.locator("#loadfailure").waitFor({ state: "visible", timeout: 30_000 });
    expect(await page.locator("#loadfailuretext").textContent()).toBe("تعذر تحميل الخريطة");
    expect(lines.filter((l) => l.startsWith("The map's base style could not be loaded"))).toHaveLength(1);
    expect(await page.locator("#loading").isVisible()).toBe(false);
    expect(await page.evaluate(() => sessionStorage.getItem("token"))).toBeNull();

    // Once the style answers again, the notice's retry starts the screen with its map.
    harness.server.setFaults({});
    // The calibration dialog waits for a map that never loads; the notice's stacking above it
    // is the page layout's concern, so the dialog is put away here as a person would close it.
    await page.evaluate(() => {
      const dialog = document.getElementById("divvv");
      if (dialog) dialog.style.visibility = "hidden";
    });
    await Promise.all([page.waitForEvent("load"), page.locator("#loadfailureretry").click()]);
    await waitForMap(page);
    await context.close();
  });
});
