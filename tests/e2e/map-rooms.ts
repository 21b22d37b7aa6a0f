/** Rooms of the real map that a test can touch as a person would. */

import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface TouchableRoom {
  title: string;
  centre: [number, number];
  /** Page coordinates of the room's centre. */
  x: number;
  y: number;
}

/**
 * A labelled room of the shown floor whose centre is on screen, is the topmost room there and
 * is not covered by any control of the page, once the floor's rooms are drawn.
 */
export async function touchableRoom(page: Page): Promise<TouchableRoom> {
  // A room found while the map still moves (the zoom of an earlier double tap, a flight) is
  // somewhere else by the time the finger comes down.
  await mapSettled(page);
  await expect.poll(() => roomOnScreen(page), { timeout: 30_000 }).toBeDefined();
  const room = await roomOnScreen(page);
  if (!room) throw new Error("no room of the ground floor can be touched on screen");
  return room;
}

/**
 * Waits until the page has handled the input sent so far and the map stands still. Input
 * already sent may not have started its movement yet (on a busy machine the double-tap zoom of
 * a pair just made begins frames after the pair's dialog shows): the page handles it before
 * the next frame is drawn.
 */
export async function mapSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(
    () => !(window as unknown as { map: { isMoving(): boolean } }).map.isMoving(),
    undefined,
    { timeout: 30_000 },
  );
}

function roomOnScreen(page: Page): Promise<TouchableRoom | undefined> {
  return page.evaluate(() => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const canvas = map.getCanvas();
    const box = canvas.getBoundingClientRect();
    for (const feature of map.queryRenderedFeatures({ layers: ["polygons"] })) {
      const { title, Center } = feature.properties as { title?: string; Center?: unknown };
      // MapLibre hands over the array itself, or its text form where the data went through tiles.
      const pair = typeof Center === "string" ? JSON.parse(Center) : Center;
      if (!title || !Array.isArray(pair)) continue;
      const centre = pair.map(Number) as [number, number];
      const point = map.project(centre);
      const top = map.queryRenderedFeatures([point.x, point.y], { layers: ["polygons"] })[0];
      if (top?.properties.title !== title) continue;
      const x = box.left + point.x;
      const y = box.top + point.y;
      if (document.elementFromPoint(x, y) !== canvas) continue;
      return { title, centre, x, y };
    }
    return undefined;
  });
}

/**
 * Taps a point of the map and waits until the map has handled the touch: every handler of its
 * own "touchstart" (a room's touch among them) has run.
 */
export async function tapHandled(page: Page, { x, y }: { x: number; y: number }): Promise<void> {
  const before = await page.evaluate(() => {
    const seen = window as unknown as { map: import("maplibre-gl").Map; mapTouches?: number };
    if (seen.mapTouches === undefined) {
      seen.mapTouches = 0;
      // Added after the screen's own handlers, so it runs after them.
      seen.map.on("touchstart", () => {
        seen.mapTouches = (seen.mapTouches ?? 0) + 1;
      });
    }
    return seen.mapTouches;
  });
  await page.touchscreen.tap(x, y);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { mapTouches: number }).mapTouches))
    .toBeGreaterThan(before);
}
