/**
 * Standalone mode in the real page: the screen opened with no host bridge at all, under the
 * demo server's standalone paths, whose settings turn standalone mode on. A person sets where
 * they are with long presses on the map (by finger and by mouse), picks a destination and is
 * led from there.
 */

import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metresBetween } from "../../src/geo/distance.ts";
import { STANDALONE_LINE } from "../../src/host/standalone-bridge.ts";
import { TEXTS } from "../../src/language/texts.ts";
import { SECOND_FLIGHT_AFTER_MS } from "../../src/navigation/fixes.ts";
import {
  blueDotPosition,
  bridgeCalls,
  demoDefaultPoint,
  type Harness,
  mapLayers,
  openLoadedScreen,
  openWithoutBridge,
  type PageWithConsole,
  startHarness,
  waitForVenue,
} from "./harness.ts";
import { mapSettled } from "./map-rooms.ts";
import { drawnLine, pickNear, shownFloors, toastTexts } from "./screen-page.ts";
import { type LngLat, moved } from "./walk-fixes.ts";

const GROUND = 65;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Opens a page of the demo with no host bridge installed, in a context of its own; collects its console. */
async function openWithoutHost(path: string): Promise<PageWithConsole & { context: BrowserContext }> {
  const context = await harness.newContext();
  return { ...(await openWithoutBridge(harness, context, path)), context };
}

/** Waits until the venue is in: route structures built, the destination list filled, the map still. */
async function venueShown(page: Page, lines: string[]): Promise<void> {
  await waitForVenue(page, lines);
  await mapSettled(page);
}

/**
 * The page point of the first place that lies on the map itself, uncovered by any control, of
 * the places given; undefined when every one is covered or off screen.
 */
function pressablePoint(
  page: Page,
  places: readonly LngLat[],
): Promise<{ x: number; y: number; at: LngLat } | undefined> {
  return page.evaluate((candidates) => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const canvas = map.getCanvas();
    const box = canvas.getBoundingClientRect();
    for (const at of candidates) {
      const point = map.project(at);
      const x = box.left + point.x;
      const y = box.top + point.y;
      if (document.elementFromPoint(x, y) === canvas) return { x, y, at };
    }
    return undefined;
  }, places as LngLat[]);
}

/** Records, from now on, when the map starts each camera movement (page time, ms). */
function recordFlights(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { map: import("maplibre-gl").Map; flightStarts: number[] };
    w.flightStarts = [];
    w.map.on("movestart", () => w.flightStarts.push(performance.now()));
  });
}

/**
 * Waits until the second camera flight of a first position (set `SECOND_FLIGHT_AFTER_MS` after
 * the first flight, later on a busy machine) has begun, and the map stands still again. The
 * margin allows for a timer that fires a little early on the page's clock.
 */
async function secondFlightOver(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((after) => {
          const starts = (window as unknown as { flightStarts: number[] }).flightStarts;
          return starts.some((t) => t - (starts[0] as number) >= after);
        }, SECOND_FLIGHT_AFTER_MS - 50),
      { timeout: 30_000 },
    )
    .toBe(true);
  await mapSettled(page);
}

/** A finger held still on the page for `ms`, through the browser's own touch input. */
async function holdFinger(cdp: CDPSession, page: Page, x: number, y: number, ms: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The mouse's main button held still for `ms`. */
async function holdMouse(page: Page, x: number, y: number, ms: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Waits until the dot rests within `within` metres of a place. */
async function dotReaches(page: Page, place: LngLat, within: number): Promise<void> {
  await expect
    .poll(async () => metresBetween(await blueDotPosition(page), place), { timeout: 30_000 })
    .toBeLessThan(within);
}

async function dotShownOnGround(page: Page): Promise<boolean> {
  const dot = (await mapLayers(page)).find((l) => l.id === "mm-bluedot-circle1")?.visible;
  const floors = await shownFloors(page);
  return dot === true && floors.length === 1 && floors[0] === "0";
}

/** Points every metre along a line, from `from` metres to `to` metres from its start. */
function alongLine(line: readonly LngLat[], from: number, to: number): LngLat[] {
  const points: LngLat[] = [];
  let walked = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as LngLat;
    const b = line[i] as LngLat;
    const length = metresBetween(a, b);
    for (let m = Math.ceil(walked); m < walked + length; m++) {
      if (m < from || m > to) continue;
      const t = (m - walked) / length;
      points.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
    walked += length;
  }
  return points;
}

describe("the screen without a host app", () => {
  it("loads the venue by itself, takes long presses as the user's place and leads from there", async () => {
    const { page, context, lines, errors } = await openWithoutHost("standalone/index.html");
    // The hint comes as the screen turns standalone, for 8 s, while the venue loads: it is looked
    // for then, not once the venue is in. The screen language is Arabic at start.
    await expect
      .poll(() => toastTexts(page), { timeout: 15_000 })
      .toContain(TEXTS.longPressTheMapToSetWhereYouAre.AR);
    await venueShown(page, lines);
    expect(lines).toContain(STANDALONE_LINE);
    const defaultPoint = await demoDefaultPoint(harness);

    // A finger held on a place some 20 m from where the dot starts.
    const around = [0, 45, 90, 135, 180, 225, 270, 315].map((deg) =>
      moved(defaultPoint, 20 * Math.sin((deg * Math.PI) / 180), 20 * Math.cos((deg * Math.PI) / 180)),
    );
    const first = await pressablePoint(page, around);
    if (!first) throw new Error("no place near the start lies uncovered on the map");
    const cdp = await context.newCDPSession(page);
    await recordFlights(page);
    await holdFinger(cdp, page, first.x, first.y, 900);
    await dotReaches(page, first.at, 0.5);
    expect(await dotShownOnGround(page)).toBe(true);
    // The first press's camera flights (the second comes 4 s later) end before the next press.
    await secondFlightOver(page);

    // A pick in the destination list routes from the place pressed.
    await pickNear(page, GROUND, first.at, 30, 70);
    const line = await drawnLine(page);
    expect(metresBetween(line[0] as LngLat, first.at)).toBeLessThan(
      metresBetween(line[0] as LngLat, defaultPoint),
    );
    const distanceBefore = await page.textContent("#distanceLabel");
    expect(distanceBefore).not.toBe("");

    // The mouse held on the route further along, once the route card is put away: the dot goes
    // there and the route is planned afresh.
    await page.click("#continuebtn");
    await mapSettled(page);
    const second = await pressablePoint(page, alongLine(line, 10, 20));
    if (!second) throw new Error("no place along the route lies uncovered on the map");
    await holdMouse(page, second.x, second.y, 900);
    await dotReaches(page, second.at, 1);
    await expect.poll(() => page.textContent("#distanceLabel"), { timeout: 30_000 }).not.toBe(distanceBefore);
    expect(await dotShownOnGround(page)).toBe(true);

    // No console errors at all: none for a missing bridge, from the start-up or the walk.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a short press or a drag on the map sets nothing", async () => {
    const { page, context, lines } = await openWithoutHost("standalone/index.html");
    await venueShown(page, lines);
    const start = await blueDotPosition(page);
    const box = await page.evaluate(() => {
      const r = (window as unknown as { map: import("maplibre-gl").Map }).map
        .getCanvas()
        .getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 3 };
    });
    await holdMouse(page, box.x, box.y, 200);
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 40, { steps: 8 });
    await page.waitForTimeout(900);
    await page.mouse.up();
    // The drag's own easing, or a camera flight that a press taken would start, is over.
    await mapSettled(page);
    expect(metresBetween(await blueDotPosition(page), start)).toBeLessThan(0.01);
    await context.close();
  });

  it("with the token in its settings asks no token endpoint and loads with that token", async () => {
    harness.server.clearRequests();
    const { page, context, lines } = await openWithoutHost("standalone-token/index.html");
    await venueShown(page, lines);
    const api = harness.server.requests.filter((r) => r.path.startsWith("/api/"));
    expect(api.some((r) => r.path.includes("oauth/token"))).toBe(false);
    expect(api.length).toBeGreaterThan(0);
    expect(api.every((r) => r.authorized)).toBe(true);
    // The token is written in the settings, but never to the console.
    expect(lines.some((l) => l.includes(harness.server.accessToken))).toBe(false);
    await context.close();
  });
});

describe("the standalone page inside a host app", () => {
  it("stays the host's screen: it asks the host for the token and a long press sets nothing", async () => {
    const { page, context, lines } = await openLoadedScreen(harness, { path: "standalone/index.html" });
    await mapSettled(page);
    expect((await bridgeCalls(page)).map((c) => c.name)).toContain("gettoken");
    expect(lines).not.toContain(STANDALONE_LINE);
    expect(await toastTexts(page)).toEqual([]);
    const start = await blueDotPosition(page);
    const box = await page.evaluate(() => {
      const r = (window as unknown as { map: import("maplibre-gl").Map }).map
        .getCanvas()
        .getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 3 };
    });
    await holdMouse(page, box.x, box.y, 900);
    await mapSettled(page);
    expect(metresBetween(await blueDotPosition(page), start)).toBeLessThan(0.01);
    // The host's fixes still move it.
    const fix = moved(start, 5, 5);
    await page.evaluate(
      ([lng, lat, f]) => {
        const screen = window as unknown as { FlyTo_animation2(...a: number[]): void };
        screen.FlyTo_animation2(lng, lat, f);
        screen.FlyTo_animation2(lng, lat, f);
      },
      [fix[0], fix[1], GROUND] as const,
    );
    await dotReaches(page, fix, 0.5);
    await context.close();
  });
});
