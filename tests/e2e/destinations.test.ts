/**
 * Choosing a destination without the selector, in the real page at phone size: a touch pair on
 * a room of the map, and the host's `flyto`. The expected routes are planned beside the browser
 * with the same operations on the same venue data, from the blue dot's default point on level 0.
 */

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  blueDotPosition,
  closeNumbers,
  demoDefaultPoint,
  expectedGroundLine,
  type Harness,
  openLoadedScreen,
  startHarness,
} from "./harness.ts";
import { mapSettled, tapHandled, touchableRoom } from "./map-rooms.ts";
import { isVisible, markerCount, routeLine, textOf } from "./screen-page.ts";

/**
 * The key of the ground floor in the venue's route records. The planner and `flyto` take the level
 * instead, which is 0 for the same floor.
 */
const GROUND_FLOOR_ID = 65;

let harness: Harness;
/**
 * Read once from the running harness and spread in front of the start level when a route is
 * planned, so every expected line begins where the page's own route does.
 */
let defaultPoint: [number, number];

beforeAll(async () => {
  harness = await startHarness();
  defaultPoint = await demoDefaultPoint(harness);
});
afterAll(async () => {
  // The optional call keeps the teardown from throwing a second error when the harness did not
  // start.
  await harness?.close();
});

/** The screen alone with the recording bridge, once the venue is loaded and the selector filled. */
async function startedScreen(): Promise<Page> {
  return (await openLoadedScreen(harness)).page;
}

describe("choosing a destination without the selector", () => {
  it("touching a room twice routes to it in the route card, the blue dot on the first point", async () => {
    const page = await startedScreen();
    expect(
      await page.evaluate(() => (window as unknown as { map: import("maplibre-gl").Map }).map.getZoom()),
    ).toBeGreaterThanOrEqual(16.1);
    const room = await touchableRoom(page);
    const markersBefore = await markerCount(page);

    // One touch is half a pair: nothing is planned yet.
    await tapHandled(page, room);
    expect(await routeLine(page)).toBeNull();
    await page.touchscreen.tap(room.x, room.y);

    const expected = expectedGroundLine(harness, defaultPoint, ...room.centre);
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(() => routeLine(page)).toEqual(closeNumbers(expected));
    expect(await isVisible(page, "carddiv")).toBe(true);
    expect(await textOf(page, "destinationcard")).toBe(room.title);
    expect(await textOf(page, "destinationfloor")).toBe(" الي : الطابق الأرضي");
    expect(await markerCount(page)).toBe(markersBefore + 1);
    await expect.poll(() => blueDotPosition(page)).toEqual(closeNumbers(expected[0]));
    // The browser's own double tap is no second pair: the room dialog stays hidden once the page
    // has handled whatever the taps made and the double-tap zoom is over.
    await mapSettled(page);
    expect(await isVisible(page, "divv")).toBe(false);
    await page.context().close();
  });

  it("a mouse double click on a room routes to it; one the browser makes up from taps does not", async () => {
    const page = await startedScreen();
    const room = await touchableRoom(page);
    // What a touch screen's browser sends after two quick taps that no one else has claimed.
    const fromTaps = await page.evaluate(({ x, y }) => {
      const init: MouseEventInit & { sourceCapabilities?: unknown } = {
        bubbles: true,
        clientX: x,
        clientY: y,
      };
      const Capabilities = (window as unknown as { InputDeviceCapabilities?: new (o: object) => unknown })
        .InputDeviceCapabilities;
      if (!Capabilities) return false;
      init.sourceCapabilities = new Capabilities({ firesTouchEvents: true });
      const event = new MouseEvent("dblclick", init);
      document.elementFromPoint(x, y)?.dispatchEvent(event);
      return (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } }).sourceCapabilities
        ?.firesTouchEvents;
    }, room);
    expect(fromTaps).toBe(true);
    // The event's handlers ran as it was dispatched; anything they set going shows by the next frame.
    await mapSettled(page);
    expect(await routeLine(page)).toBeNull();

    await page.mouse.dblclick(room.x, room.y);
    await expect
      .poll(() => routeLine(page))
      .toEqual(closeNumbers(expectedGroundLine(harness, defaultPoint, ...room.centre)));
    expect(await textOf(page, "destinationcard")).toBe(room.title);
    await page.context().close();
  });

  it("flyto routes at once without showing a panel; while that route is active it raises divv3 only", async () => {
    const page = await startedScreen();
    const points = [...(harness.server.venue.routes.get(GROUND_FLOOR_ID)?.building_route_points ?? [])];
    const place = points.at(-1);
    const other = points.at(3);
    if (!place || !other) throw new Error("the demo venue's ground floor has too few route points");
    const markersBefore = await markerCount(page);
    const flyto = (lng: number, lat: number, title: string) =>
      page.evaluate(
        ([a, b, t]) => (window as unknown as { flyto(...args: unknown[]): void }).flyto(a, b, 0, t),
        [lng, lat, title] as const,
      );

    await flyto(Number(place.longitude), Number(place.latitude), "البوابة");
    const expected = expectedGroundLine(
      harness,
      defaultPoint,
      Number(place.longitude),
      Number(place.latitude),
    );
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(() => routeLine(page)).toEqual(closeNumbers(expected));
    expect(await textOf(page, "destination_name")).toBe("البوابة");
    expect(await textOf(page, "floorLabel")).toBe("الطابق الأرضي");
    expect(await textOf(page, "distanceLabel")).toMatch(/^متر [۰-۹٤٥٦]+$/);
    expect([
      await isVisible(page, "myModal"),
      await isVisible(page, "carddiv"),
      await isVisible(page, "divv3"),
    ]).toEqual([false, false, false]);
    expect(await markerCount(page)).toBe(markersBefore + 1);
    await expect.poll(() => blueDotPosition(page)).toEqual(closeNumbers(expected[0]));

    await flyto(Number(other.longitude), Number(other.latitude), "المدخل");
    expect(await isVisible(page, "divv3")).toBe(true);
    expect(await routeLine(page)).toEqual(closeNumbers(expected));
    expect(await textOf(page, "destination_name")).toBe("البوابة");
    expect(await markerCount(page)).toBe(markersBefore + 1);
    await page.keyboard.press("Escape");
    expect(await isVisible(page, "divv3")).toBe(false);
    expect(await routeLine(page)).toEqual(closeNumbers(expected));
    await page.context().close();
  });
});
