/**
 * Live navigation in the real page: the demo venue server, the built screen in Chromium and the
 * recording test bridge. The tests play the host: they send the position fixes and headings a
 * person walking the screen's own route would produce, with a little noise, and watch the dot's
 * floor, the map's bearing, the host calls, the arrival popup and the voice.
 */

import { bearing as turfBearing } from "@turf/bearing";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIX_GLIDE_MS, PROGRESS_TEST_AFTER_MS } from "../../src/navigation/fixes.ts";
import {
  bridgeCalls,
  demoDefaultPoint,
  type Harness,
  mapLayers,
  openLoadedScreen,
  pageTimersRun,
  startHarness,
} from "./harness.ts";
import { tapHandled, touchableRoom } from "./map-rooms.ts";
import { drawnLine, isVisible, markerCount, pickNear, routeLine, shownFloors } from "./screen-page.ts";
import { fixesAlong, type LngLat, moved, SPEECH_STUB, sendFix, sendHeading } from "./walk-fixes.ts";

/**
 * These are the venue's floor ids, used by fixes and selector values. Layer ids and the host's
 * level call use the level number instead: floor 65 is drawn as "34/0/…", and floor 66 is reported
 * to the host as 1.
 */
const GROUND = 65;
const FIRST = 66;
const ARRIVED = "تم الوصول للوجهة المحددة";

/**
 * One server serves all the tests of the file; each test opens its own browser context and closes
 * it at its end, so no route or dialog carries over to the next.
 */
let harness: Harness;
let defaultPoint: LngLat;

beforeAll(async () => {
  harness = await startHarness();
  defaultPoint = await demoDefaultPoint(harness);
});
afterAll(async () => {
  await harness?.close();
});

/** The screen alone, started, with speech stood in for; the console lines it writes. */
async function startedScreen(): Promise<{ page: Page; context: BrowserContext; lines: string[] }> {
  const { page, context, lines } = await openLoadedScreen(harness, { initScript: SPEECH_STUB });
  // The first fix flies the camera to the user; the second takes the user's level.
  await sendFix(page, defaultPoint, GROUND);
  await sendFix(page, defaultPoint, GROUND);
  return { page, context, lines };
}

const popupText = (page: Page) =>
  page.evaluate(() => document.querySelector(".arrival-popup p")?.textContent ?? null);
const mapBearing = (page: Page) =>
  page.evaluate(() => (window as unknown as { map: import("maplibre-gl").Map }).map.getBearing());

/** Walks the fixes at a walking pace: one fix every half second, 1.5 m apart. */
async function walk(page: Page, fixes: readonly LngLat[], floorId: number): Promise<void> {
  // The distance between fixes is set by the caller through `fixesAlong`; this loop only adds the
  // pause.
  for (const fix of fixes) {
    await sendFix(page, fix, floorId);
    await page.waitForTimeout(500);
  }
}

/** Stands at a point, sending a slightly noisy fix a second, until `done` holds. */
async function standUntil(
  page: Page,
  at: LngLat,
  floorId: number,
  done: () => Promise<boolean>,
): Promise<void> {
  // The counter varies the offsets handed to `moved`: the first runs 0, 0.3, -0.3 and the second
  // 0.2, -0.2, so the pattern repeats after six fixes.
  let n = 0;
  await expect
    .poll(
      async () => {
        // The fix goes out before `done` is asked, so at least one is sent even when the condition
        // already holds.
        n += 1;
        await sendFix(page, moved(at, (n % 3) * 0.3 - 0.3, (n % 2) * 0.4 - 0.2), floorId);
        return done();
      },
      { timeout: 40_000, interval: 1000 },
    )
    .toBe(true);
}

describe("live navigation in the browser", () => {
  it("a noisy walk along a route on one floor ends in the arrival popup and the spoken arrival", async () => {
    const { page, context } = await startedScreen();
    await pickNear(page, GROUND, defaultPoint, 25, 50);
    const line = await drawnLine(page);
    const distanceAtStart = await page.textContent("#distancecard");
    await walk(page, fixesAlong(line, 1.5, 1, 11), GROUND);
    // The progress re-plans have brought the remaining distance down on the way.
    expect(await page.textContent("#distanceLabel")).not.toBe(distanceAtStart);
    await standUntil(page, line.at(-1) as LngLat, GROUND, async () => (await popupText(page)) === ARRIVED);
    // The steps of the directions were spoken on the way; the arrival is spoken once, last.
    const spoken = () =>
      page.evaluate(() => (window as unknown as { spoken: Array<{ text: string }> }).spoken);
    await expect
      .poll(async () => (await spoken()).at(-1))
      .toEqual({ text: ARRIVED, voice: "Laila Female", lang: "ar-SA", pitch: 1 });
    expect((await spoken()).filter((s) => s.text === ARRIVED)).toHaveLength(1);
    expect(await routeLine(page)).toBeNull();
    expect(await markerCount(page)).toBe(0);
    expect(await isVisible(page, "myModal")).toBe(false);
    await page.waitForFunction(() => !document.querySelector(".arrival-popup"), undefined, {
      timeout: 30_000,
    });
    await context.close();
  });

  it("a walk through an elevator switches the level and the shown floor and tells the host the level", async () => {
    const { page, context } = await startedScreen();
    await pickNear(page, FIRST, defaultPoint, 0, 60);
    const groundLeg = await drawnLine(page);
    const elevator = groundLeg.at(-1) as LngLat;
    await walk(page, fixesAlong(groundLeg, 1.5, 1, 5), GROUND);
    // In the elevator: the fixes stay on the ground floor until the ride is done.
    await standUntil(page, elevator, GROUND, async () => true);
    // What that fix set going (the dot's glide, the progress test) has run.
    await pageTimersRun(page, Math.max(FIX_GLIDE_MS, PROGRESS_TEST_AFTER_MS));
    expect(await shownFloors(page)).toEqual(["0"]);
    await standUntil(page, elevator, FIRST, async () =>
      (await bridgeCalls(page)).some((c) => c.name === "update_Beacons"),
    );
    const beacons = (await bridgeCalls(page)).filter((c) => c.name === "update_Beacons");
    expect(beacons.every((c) => c.args.length === 1 && c.args[0] === 1)).toBe(true);
    expect(await shownFloors(page)).toEqual(["1"]);
    const dotShown = (await mapLayers(page)).find((l) => l.id === "mm-bluedot-circle1")?.visible;
    expect(dotShown).toBe(true);
    // The floor shows its own leg, from the elevator on; walking it ends the route.
    const firstLeg = await drawnLine(page);
    expect(firstLeg).not.toEqual(groundLeg);
    await walk(page, fixesAlong(firstLeg, 1.5, 1, 6), FIRST);
    await standUntil(page, firstLeg.at(-1) as LngLat, FIRST, async () => (await popupText(page)) === ARRIVED);
    await context.close();
  });

  it("turns the map to the route when the user faces along it, and only then", async () => {
    const { page, context } = await startedScreen();
    await pickNear(page, GROUND, defaultPoint, 25, 60);
    const line = await drawnLine(page);
    expect(line.length).toBeGreaterThanOrEqual(3);
    const stretch = turfBearing(line[0] as LngLat, line[2] as LngLat);
    const before = await mapBearing(page);
    await sendHeading(page, stretch + 100);
    await sendFix(page, line[0] as LngLat, GROUND);
    expect(await mapBearing(page)).toBeCloseTo(before, 6);
    await sendHeading(page, stretch + 10);
    await sendFix(page, line[0] as LngLat, GROUND);
    expect(await mapBearing(page)).toBeCloseTo(stretch, 6);
    // The arrow shows the heading against the new bearing.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
          const source = map.getSource("pointx") as import("maplibre-gl").GeoJSONSource;
          const data = (await source.getData()) as GeoJSON.FeatureCollection;
          return data.features[0]?.properties?.heading;
        }),
      )
      .toBeCloseTo(10, 6);
    await context.close();
  });
});

describe("the change-destination dialogs in the browser", () => {
  it("closes the selector's dialog by cancel, close and Escape, and changes the route by change", async () => {
    const { page, context } = await startedScreen();
    const first = await pickNear(page, GROUND, defaultPoint, 25, 60);
    const line = await drawnLine(page);
    for (const close of ["#noReroutebtn2", "#closeReroutebtn1", "Escape"]) {
      await pickNear(page, GROUND, defaultPoint, 60, 200);
      expect(await isVisible(page, "divv2")).toBe(true);
      if (close === "Escape") await page.keyboard.press("Escape");
      else await page.click(close);
      expect(await isVisible(page, "divv2")).toBe(false);
      expect(await routeLine(page)).toEqual(line);
      expect(await page.textContent("#destinationcard")).toBe(first);
    }
    const second = await pickNear(page, GROUND, defaultPoint, 60, 200);
    await page.click("#yesReroutebtn2");
    expect(await isVisible(page, "divv2")).toBe(false);
    await expect.poll(() => page.textContent("#destinationcard")).toBe(second);
    await expect.poll(() => routeLine(page)).not.toEqual(line);
    await context.close();
  });

  it("closes the room dialog raised by a touch pair by cancel, close and Escape, and changes to the room by change", async () => {
    const { page, context } = await startedScreen();
    const first = await pickNear(page, GROUND, defaultPoint, 25, 60);
    const line = await drawnLine(page);
    const touchPair = async () => {
      const room = await touchableRoom(page);
      await tapHandled(page, room);
      await page.touchscreen.tap(room.x, room.y);
      await expect.poll(() => isVisible(page, "divv")).toBe(true);
      return room;
    };
    for (const close of ["#noReroutebtn", "#closeReroutebtn", "Escape"]) {
      await touchPair();
      if (close === "Escape") await page.keyboard.press("Escape");
      else await page.click(close);
      expect(await isVisible(page, "divv")).toBe(false);
      expect(await routeLine(page)).toEqual(line);
      expect(await page.textContent("#destinationcard")).toBe(first);
    }
    const room = await touchPair();
    await page.click("#yesReroutebtn");
    expect(await isVisible(page, "divv")).toBe(false);
    await expect.poll(() => page.textContent("#destinationcard")).toBe(room.title);
    await expect.poll(() => routeLine(page)).not.toEqual(line);
    await context.close();
  });

  it("closes the place dialog raised by flyto by cancel, close and Escape, and changes to the last place by change", async () => {
    const { page, context } = await startedScreen();
    await pickNear(page, GROUND, defaultPoint, 25, 60);
    const line = await drawnLine(page);
    const points = [...(harness.server.venue.routes.get(GROUND)?.building_route_points ?? [])];
    const flyto = (index: number, title: string) => {
      const point = points.at(index);
      return page.evaluate(
        ([a, b, t]) => (window as unknown as { flyto(...args: unknown[]): void }).flyto(a, b, 0, t),
        [Number(point?.longitude), Number(point?.latitude), title] as const,
      );
    };
    for (const close of ["#noReroutebtn3", "#closeReroutebtn3", "Escape"]) {
      await flyto(3, "المدخل");
      expect(await isVisible(page, "divv3")).toBe(true);
      if (close === "Escape") await page.keyboard.press("Escape");
      else await page.click(close);
      expect(await isVisible(page, "divv3")).toBe(false);
      expect(await routeLine(page)).toEqual(line);
    }
    await flyto(3, "المدخل");
    await flyto(-1, "البوابة");
    await page.click("#yesReroutebtn3");
    expect(await isVisible(page, "divv3")).toBe(false);
    await expect.poll(() => page.textContent("#destination_name")).toBe("البوابة");
    await expect.poll(() => routeLine(page)).not.toEqual(line);
    await context.close();
  });
});
