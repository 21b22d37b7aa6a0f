/**
 * A route planned while "Update map" loads the fresh venue out of sight, against the demo
 * server: the fresh venue's answers come slowly, so that the user picks a place on the cached
 * venue meanwhile. When the fresh venue is complete the route is planned again on it, to the
 * place as the fresh venue has it (renamed and moved here); when it cannot be loaded whole the
 * route stays as it was, card, steps and line, and the page is not restarted.
 */

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isDeniedArabic } from "../../src/destinations/catalogue.ts";
import type { Poi, PoiList } from "../../src/venue/records.ts";
import {
  closeNumbers,
  demoDefaultPoint,
  expectedGroundLine,
  type Harness,
  MAP_UPDATE_DONE_LINE,
  openLoadedScreen,
  startHarness,
  waitForMap,
} from "./harness.ts";
import { waitForCacheKeys } from "./venue-cache.ts";
import { moved } from "./walk-fixes.ts";

const GROUND = 65;
/** How the console line that the fresh venue could not be loaded whole begins. */
const UPDATE_INCOMPLETE = "The map update could not load the whole venue";

let harness: Harness;
let defaultPoint: [number, number];
let groundPois: PoiList;

beforeAll(async () => {
  harness = await startHarness();
  defaultPoint = await demoDefaultPoint(harness);
  groundPois = structuredClone(harness.server.venue.pois.get(GROUND) as PoiList);
});
afterAll(async () => {
  await harness?.close();
});

/**
 * A place the list offers on the ground floor, and where the fresh venue moves it: 3 m beside
 * another place's centre (inside a room of the floor, and nearer to no other place), with a
 * route from the default point of its own.
 */
function placeAndNewCentre(): { picked: Poi; centre: [number, number] } {
  const offered = groundPois.building_pois.filter((p) => !isDeniedArabic(p.title));
  for (const picked of offered) {
    const line = expectedGroundLine(harness, defaultPoint, picked.longitude, picked.latitude);
    if (line.length < 2) continue;
    for (const other of offered) {
      const centre = moved([Number(other.longitude), Number(other.latitude)], 0, 3);
      const there = expectedGroundLine(harness, defaultPoint, ...centre);
      if (there.length >= 2 && JSON.stringify(there) !== JSON.stringify(line)) return { picked, centre };
    }
  }
  throw new Error("the demo venue's ground floor has no two places with routes of their own");
}

/** What the page shows of the route: the card, its name and distance, the steps and the line. */
function routeShown(page: Page) {
  return page.evaluate(async () => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const source = map.getSource("route") as import("maplibre-gl").GeoJSONSource | undefined;
    const data =
      source && map.getLayer("route")
        ? ((await source.getData()) as GeoJSON.Feature<GeoJSON.LineString>)
        : undefined;
    const card = document.getElementById("carddiv");
    return {
      card: card !== null && getComputedStyle(card).visibility === "visible",
      name: document.getElementById("destinationcard")?.textContent ?? "",
      distance: document.getElementById("distancecard")?.textContent ?? "",
      steps: [...document.querySelectorAll<HTMLElement>("#routeSteps li")].map((li) => li.textContent ?? ""),
      line: data?.geometry.coordinates ?? null,
    };
  });
}

/** A first start whose cache is complete, in a context of its own. */
async function firstStart(): Promise<{ page: Page; context: BrowserContext; lines: string[] }> {
  const started = await openLoadedScreen(harness);
  await waitForCacheKeys(started.page, ["POIS", "beacons", "RoutesArray"]);
  return started;
}

/**
 * Runs the update-map action and, on the restarted screen that shows the cached venue while
 * the fresh one loads, picks `place` in the destination list as the user would. The page is
 * marked, so that a later restart would show.
 */
async function pickDuringUpdate(page: Page, place: Poi): Promise<void> {
  await Promise.all([
    page.waitForEvent("load", { timeout: 90_000 }),
    page.evaluate(() => (window as unknown as { ClearplusAuth: () => void }).ClearplusAuth()),
  ]);
  await waitForMap(page);
  await page.waitForFunction(() => document.querySelectorAll("#TO_Location option").length > 2, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(
    ({ value, title }) => {
      (window as unknown as { pickedBeforeTheUpdateEnded: boolean }).pickedBeforeTheUpdateEnded = true;
      const select = document.getElementById("TO_Location") as HTMLSelectElement;
      const option = [...select.options].find((o) => o.value === value && o.text === title);
      if (!option) throw new Error(`no destination "${title}" in the list`);
      select.value = option.value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    },
    { value: `${place.longitude},${place.latitude},${GROUND}`, title: place.title },
  );
  await expect.poll(async () => (await routeShown(page)).line).not.toBeNull();
}

const notRestarted = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { pickedBeforeTheUpdateEnded?: boolean }).pickedBeforeTheUpdateEnded === true,
  );

describe("a route planned while the map update loads the fresh venue out of sight", () => {
  it("is planned again on the fresh venue once it is complete: the place renamed and moved", async () => {
    const { page, context, lines } = await firstStart();
    const { picked, centre } = placeAndNewCentre();
    const renamed = "مقهى الحديقة الجديد";
    const fresh = structuredClone(groundPois);
    const freshPlace = fresh.building_pois.find((p) => p.id === picked.id) as Poi;
    Object.assign(freshPlace, { title: renamed, longitude: String(centre[0]), latitude: String(centre[1]) });
    harness.server.replacePoiList(GROUND, fresh);
    // The fresh venue's POIs come slowly, as over a weak signal: the pick comes first.
    harness.server.setFaults({ slowMs: { "buildings/34/floors/*/pois": 8000 } });
    try {
      await pickDuringUpdate(page, picked);
      const before = await routeShown(page);
      expect(before).toMatchObject({ card: true, name: picked.title });
      expect(before.line).toEqual(
        closeNumbers(expectedGroundLine(harness, defaultPoint, picked.longitude, picked.latitude)),
      );
      expect(lines).not.toContain(MAP_UPDATE_DONE_LINE);

      await expect.poll(() => lines.includes(MAP_UPDATE_DONE_LINE), { timeout: 60_000 }).toBe(true);
      await expect.poll(async () => (await routeShown(page)).name).toBe(renamed);
      const after = await routeShown(page);
      expect(after.card).toBe(true);
      expect(after.line).toEqual(closeNumbers(expectedGroundLine(harness, defaultPoint, ...centre)));
      // The steps are the fresh route's: the last one names the place by its fresh name.
      expect(after.steps.at(-1)).toContain(renamed);
      expect(await notRestarted(page)).toBe(true);
    } finally {
      harness.server.setFaults({});
      harness.server.replacePoiList(GROUND, structuredClone(groundPois));
      await context.close();
    }
  }, 180_000);

  it("stays as it was when the fresh venue cannot be loaded whole: card, steps and line", async () => {
    const { page, context, lines } = await firstStart();
    const { picked } = placeAndNewCentre();
    // The fresh route points come slowly and of the wrong shape: the pick comes first, then the load fails.
    harness.server.setFaults({ slowMs: { "floors/*/route": 8000 }, wrongShape: ["floors/*/route"] });
    try {
      await pickDuringUpdate(page, picked);
      const before = await routeShown(page);
      expect(before).toMatchObject({ card: true, name: picked.title });
      expect(before.steps.length).toBeGreaterThan(0);
      const incomplete = () => lines.some((line) => line.startsWith(UPDATE_INCOMPLETE));
      expect(incomplete()).toBe(false);

      await expect.poll(incomplete, { timeout: 60_000 }).toBe(true);
      await expect
        .poll(() =>
          page.evaluate(
            () => getComputedStyle(document.getElementById("loadfailure") as HTMLElement).display,
          ),
        )
        .not.toBe("none");
      expect(await notRestarted(page)).toBe(true);
      expect(await routeShown(page)).toEqual(before);
    } finally {
      harness.server.setFaults({});
      await context.close();
    }
  }, 180_000);
});
