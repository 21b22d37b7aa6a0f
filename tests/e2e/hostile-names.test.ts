/**
 * Names from the venue data are shown as text wherever they appear, and a very long name with
 * markup and bidirectional controls in it breaks neither the page nor its layout: in the
 * destination list, the route card, the route modal and the map's room labels.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openScreen, PHONE, startHarness, waitForMap } from "./harness.ts";
import { waitForCacheKeys } from "./venue-cache.ts";

const SHOTS = resolve(import.meta.dirname, "../../test-results");

// An override of the text direction and a closing isolate that belongs to nothing.
const RLO = "\u202E";
const PDI = "\u2069";
const TITLE = `<img src=x onerror="window.injected=1">${RLO}مقهى${PDI} ${"الحديقة الكبيرة ".repeat(20)}`;
const ENGLISH = `<script>window.injected=2</script>Café & <b>Garden</b> ${"very long name ".repeat(20)}`;
const CATEGORY = `<i onmouseover="window.injected=3">Food</i>`;

let harness: Harness;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startHarness();
});
afterAll(() => harness.close());

/**
 * The demo venue with one more ground-floor room of the given names, in a category of its own
 * (id 99, named `category`), opened and loaded.
 */
async function screenWithRoom(room: { title: string; subtitles: string[]; category: string }): Promise<Page> {
  const context = await harness.newContext(PHONE);
  await context.route("**/api/building_poi_categories", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { building_poi_categories: unknown[] };
    body.building_poi_categories.push({ id: 99, name: room.category });
    await route.fulfill({ response, json: body });
  });
  await context.route("**/api/buildings/34/floors/65/pois", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { building_pois: Array<Record<string, unknown>> };
    const template = body.building_pois[0] as Record<string, unknown>;
    body.building_pois.push({
      ...template,
      id: 999_999,
      title: room.title,
      subtitles: room.subtitles,
      category_id: 99,
    });
    await route.fulfill({ response, json: body });
  });
  const page = await openScreen(harness, { context });
  await waitForMap(page);
  await waitForCacheKeys(page, ["POIS"]);
  return page;
}

/** The demo venue with one more ground-floor room whose names are hostile, in a category of its own. */
function screenWithHostileRoom(): Promise<Page> {
  return screenWithRoom({ title: TITLE, subtitles: [ENGLISH], category: CATEGORY });
}

const injected = (page: Page) => page.evaluate(() => (window as unknown as { injected?: number }).injected);

/** Whether an element stays inside the page's width and inside its container's box. */
function staysInside(page: Page, selector: string, container: string) {
  return page.evaluate(
    ([s, c]) => {
      const element = document.querySelector(s as string)?.getBoundingClientRect();
      const box = document.querySelector(c as string)?.getBoundingClientRect();
      if (!element || !box) return "missing";
      const fits =
        element.left >= box.left - 1 && element.right <= box.right + 1 && box.right <= window.innerWidth + 1;
      return fits ? "inside" : `outside: ${JSON.stringify({ element, box })}`;
    },
    [selector, container],
  );
}

describe("hostile names from the venue data", () => {
  it("are text in the list, the card, the modal and the room labels, and keep the layout", async () => {
    const page = await screenWithHostileRoom();
    // The list: typing part of the name finds the room; its row holds the name as text.
    await page.tap("#btnroute");
    await page.tap("#searchbox .ts-control");
    await page.locator("#searchbox .ts-control input").fill("مقهى");
    const row = page.locator("#searchbox .ts-dropdown .option", { hasText: "الحديقة الكبيرة" }).first();
    await row.waitFor();
    expect(await row.locator(".destination-name").textContent()).toBe(TITLE);
    expect(await row.locator(".destination-detail").textContent()).toContain(CATEGORY);
    expect(await row.locator("img, script, i, b").count()).toBe(0);
    expect(
      await staysInside(
        page,
        "#searchbox .ts-dropdown .option.active, #searchbox .ts-dropdown .option",
        "#searchbox .ts-dropdown",
      ),
    ).toBe("inside");

    // The card, after the pick.
    await row.tap();
    await page.locator("#carddiv").waitFor({ state: "visible" });
    expect(await page.locator("#destinationcard").textContent()).toBe(TITLE);
    expect(await page.locator("#carddiv img[src='x'], #carddiv script").count()).toBe(0);
    expect(await staysInside(page, "#destinationcard", "#carddiv")).toBe("inside");
    await page.screenshot({ path: resolve(SHOTS, "hostile-name-card.png") });

    // The modal, after "Continue".
    await page.tap("#continuebtn");
    expect(await page.locator("#destination_name").textContent()).toBe(TITLE);
    expect(await staysInside(page, "#destination_name", "#myModal")).toBe("inside");

    // The room's label on the map is its name as written.
    const labels = await page.evaluate(() =>
      (
        window as unknown as {
          map: { querySourceFeatures(id: string): Array<{ properties: { title: string } }> };
        }
      ).map
        .querySourceFeatures("municipalities")
        .map((f) => f.properties.title),
    );
    expect(labels).toContain(TITLE);

    // In English the list offers the English name, also as text.
    await page.tap("#langBtn");
    await page.tap("#lang_en");
    await page.tap("#searchbox .ts-control");
    await page.locator("#searchbox .ts-control input").fill("Café");
    const english = page.locator("#searchbox .ts-dropdown .option", { hasText: "very long name" }).first();
    await english.waitFor();
    expect(await english.locator(".destination-name").textContent()).toBe(ENGLISH);
    await page.screenshot({ path: resolve(SHOTS, "hostile-name-list.png") });
    expect(await injected(page)).toBeUndefined();
    await page.context().close();
  });
});

/** Ground-floor POIs with icon file names that are properties every JavaScript object has. */
const BUILT_IN_NAMES = ["constructor", "toString", "hasOwnProperty", "__proto__"];

async function screenWithBuiltInIconNames(): Promise<Page> {
  const context = await harness.newContext(PHONE);
  await context.route("**/api/buildings/34/floors/65/pois", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      building_pois: Array<{ icon?: { url?: string; filename?: string } }>;
    };
    const withIcons = body.building_pois.filter((poi) => poi.icon?.url);
    BUILT_IN_NAMES.forEach((filename, i) => {
      const poi = withIcons[i];
      if (poi?.icon) poi.icon.filename = filename;
    });
    await route.fulfill({ response, json: body });
  });
  const page = await openScreen(harness, { context });
  await waitForMap(page);
  await waitForCacheKeys(page, ["POIS"]);
  return page;
}

/** What the ground floor's POI layers draw: outlines and labels. */
function drawnPois(page: Page): Promise<{ outlines: number; labels: number }> {
  return page.evaluate(() => {
    const map = (
      window as unknown as {
        map: {
          queryRenderedFeatures(options: { layers: string[] }): unknown[];
          getLayer(id: string): unknown;
        };
      }
    ).map;
    if (!map.getLayer("polygons") || !map.getLayer("municipality-name")) return { outlines: 0, labels: 0 };
    return {
      outlines: map.queryRenderedFeatures({ layers: ["polygons"] }).length,
      labels: map.queryRenderedFeatures({ layers: ["municipality-name"] }).length,
    };
  });
}

describe("icon file names from the venue data", () => {
  it("that are built-in properties of objects leave the floor drawn, at the first start and from the cache", async () => {
    const page = await screenWithBuiltInIconNames();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await expect.poll(async () => (await drawnPois(page)).outlines, { timeout: 20_000 }).toBeGreaterThan(5);
    await expect.poll(async () => (await drawnPois(page)).labels, { timeout: 20_000 }).toBeGreaterThan(5);

    await page.reload();
    await waitForMap(page);
    await expect.poll(async () => (await drawnPois(page)).outlines, { timeout: 20_000 }).toBeGreaterThan(5);
    await expect.poll(async () => (await drawnPois(page)).labels, { timeout: 20_000 }).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("a name of 10,000 characters and a category with an override left open", () => {
  const LONG = "قاعة المؤتمرات الكبرى ".repeat(455).slice(0, 10_000);
  const OPEN_CATEGORY = `${RLO}Food court`;

  it("keep a list row and the card's title to two lines, and the floor text the right way round", async () => {
    const page = await screenWithRoom({ title: LONG, subtitles: [], category: OPEN_CATEGORY });
    await page.tap("#btnroute");
    await page.tap("#searchbox .ts-control");
    await page.locator("#searchbox .ts-control input").fill("قاعة المؤتمرات الكبرى");
    const row = page.locator("#searchbox .ts-dropdown .option", { hasText: "قاعة المؤتمرات" }).first();
    await row.waitFor();
    const lines = await row.evaluate((element) => {
      const lineCount = (selector: string) => {
        const part = element.querySelector(selector) as HTMLElement;
        return part.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(part).lineHeight);
      };
      return { name: lineCount(".destination-name"), detail: lineCount(".destination-detail") };
    });
    expect(lines.name).toBeLessThanOrEqual(2.05);
    expect(lines.detail).toBeLessThanOrEqual(2.05);
    // The floor text stands in its own isolate, out of the reach of the category's override.
    const parts = await row.locator(".destination-detail bdi").allTextContents();
    expect(parts).toEqual([OPEN_CATEGORY, "الطابق الأرضي"]);

    await row.tap();
    await page.locator("#carddiv").waitFor({ state: "visible" });
    const title = await page.locator("#destinationcard").evaluate((element) => {
      const style = getComputedStyle(element);
      // "normal" line height: at most 1.5 times the font size in every font the page uses.
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5;
      return element.getBoundingClientRect().height / line;
    });
    expect(title).toBeLessThanOrEqual(2.05);
    await page.context().close();
  });
});
