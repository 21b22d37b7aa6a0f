/**
 * Routing in the real page: the demo venue server, the built screen in Chromium, and the
 * recording test bridge. The expected routes are planned beside the browser with the same
 * operations on the same venue data, from the same start (the blue dot's default point, level 0).
 */

import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { planAcrossFloors } from "../../src/routing/between-floors.ts";
import { chooseRouteEnds } from "../../src/routing/route-ends.ts";
import { findPath } from "../../src/routing/search.ts";
import { routingScreen, type VenueRoutes } from "../../src/routing/testing/venues.ts";
import {
  bridgeCalls,
  closeNumbers,
  demoDefaultPoint,
  demoRouteFloors,
  expectNumbersClose,
  type Harness,
  newConsoleContext,
  openHost,
  openScreen,
  startHarness,
  waitForVenue,
} from "./harness.ts";

let harness: Harness;
let defaultPoint: [number, number];

beforeAll(async () => {
  harness = await startHarness();
  defaultPoint = await demoDefaultPoint(harness);
});
afterAll(async () => {
  await harness?.close();
});

function venueRoutes(): VenueRoutes {
  return { floors: demoRouteFloors(harness) };
}

/** The route planned beside the browser: leg positions by level. */
function expectedScreen() {
  return routingScreen(venueRoutes(), defaultPoint);
}

function positionsOf(screen: ReturnType<typeof expectedScreen>, ids: string[], level: number) {
  const points = screen.routing.network.routePoints.points();
  return ids
    .map((id) => points.ids.indexOf(id) as number)
    .filter((i) => points.level[i] === level)
    .map((i) => [points.lng[i], points.lat[i]]);
}

const started = waitForVenue;

/** Opens the screen alone with the recording bridge, started. */
async function startedScreen(): Promise<{ page: Page }> {
  const { context, lines } = await newConsoleContext(harness);
  const page = await openScreen(harness, { context });
  await started(page, lines);
  return { page };
}

/** Picks the selector's first entry on a floor, as the selector reports a pick: a change event. */
async function pickOnFloor(page: Page, floorId: number): Promise<{ value: string; text: string }> {
  return page.evaluate((floor) => {
    const select = document.getElementById("TO_Location") as HTMLSelectElement;
    const option = [...select.options].find((o) => o.value.split(",")[2] === String(floor));
    if (!option) throw new Error(`no destination on floor ${floor}`);
    select.value = option.value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
    return { value: option.value, text: option.text };
  }, floorId);
}

function routeLine(page: Page | Frame): Promise<number[][] | null> {
  return page.evaluate(async () => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const source = map.getSource("route") as import("maplibre-gl").GeoJSONSource | undefined;
    if (!source || !map.getLayer("route")) return null;
    const data = (await source.getData()) as GeoJSON.Feature<GeoJSON.LineString>;
    return data.geometry.coordinates;
  });
}

const visible = (page: Page | Frame, id: string) =>
  page.evaluate((el) => {
    const node = document.getElementById(el);
    return node ? getComputedStyle(node).visibility === "visible" : false;
  }, id);
const text = (page: Page | Frame, id: string) =>
  page.evaluate((el) => document.getElementById(el)?.textContent ?? "", id);
const markers = (page: Page | Frame) =>
  page.evaluate(() => document.querySelectorAll(".maplibregl-marker").length);

describe("routing in the browser", () => {
  it("a destination on the user's floor draws the line and the marker and fills the card", async () => {
    const { page } = await startedScreen();
    const markersBefore = await markers(page);
    const picked = await pickOnFloor(page, 65);
    await expect.poll(() => routeLine(page)).not.toBeNull();

    const expected = expectedScreen();
    const [lng, lat] = picked.value.split(",");
    const ends = chooseRouteEnds(expected, ...defaultPoint, 0, lng as string, lat as string, 0);
    const path = findPath(expected.routing.network.graph, ends.start as string, ends.end as string) ?? [];
    expect(path.length).toBeGreaterThan(1);
    expect(await routeLine(page)).toEqual(closeNumbers(positionsOf(expected, path, 0)));
    expect(await markers(page)).toBe(markersBefore + 1);
    expect(await visible(page, "carddiv")).toBe(true);
    expect(await text(page, "destinationcard")).toBe(picked.text);
    expect(await text(page, "distancecard")).toMatch(/^متر [۰-۹٤٥٦]+$/);
    expect(await text(page, "currentfloor")).toBe(" من :  الطابق الأرضي");

    // The modal's close button ends the route.
    await page.click("#continuebtn");
    expect(await visible(page, "myModal")).toBe(true);
    await page.click("#closeModal");
    await expect.poll(() => routeLine(page)).toBeNull();
    expect(await visible(page, "myModal")).toBe(false);
    expect(await markers(page)).toBe(markersBefore);
    await page.context().close();
  });

  it("a destination on another floor goes through the elevators; each floor shows its leg", async () => {
    const { page } = await startedScreen();
    const picked = await pickOnFloor(page, 66);
    await expect.poll(() => routeLine(page)).not.toBeNull();

    const expected = expectedScreen();
    const [lng, lat] = picked.value.split(",");
    planAcrossFloors(expected, lng as string, lat as string, 1, picked.text);
    const { firstLeg, secondLeg, path } = expected.routing.route;
    expect(firstLeg.length).toBeGreaterThan(0);
    expect(secondLeg.length).toBeGreaterThan(0);
    const ground = positionsOf(expected, path, 0);
    const first = positionsOf(expected, path, 1);
    expect(await routeLine(page)).toEqual(closeNumbers(ground));
    expect(await text(page, "destinationfloor")).toBe(" الي : الطابق الأول");

    await page.click("#menu >> text=1");
    await expect.poll(() => routeLine(page)).toEqual(closeNumbers(first));
    await page.click("#menu >> text=G");
    await expect.poll(() => routeLine(page)).toEqual(closeNumbers(ground));
    await page.context().close();
  });

  it("drawpath shows its toast at 5 s and plans at 20 s in the route modal", async () => {
    const { page } = await startedScreen();
    const target = [...(harness.server.venue.routes.get(65)?.building_route_points ?? [])].at(-1);
    const started = Date.now();
    await page.evaluate(
      ([lng, lat]) => (window as unknown as { drawpath(...a: unknown[]): void }).drawpath(lng, lat, 0),
      [Number(target?.longitude), Number(target?.latitude)],
    );
    await page.waitForSelector(".toast", { timeout: 30_000 });
    const toastAfter = Date.now() - started;
    expect(toastAfter).toBeGreaterThanOrEqual(4900);
    expect(await page.textContent(".toast")).toContain("جاري رسم الطريق");
    expect(await routeLine(page)).toBeNull();
    await expect.poll(() => routeLine(page), { timeout: 25_000 }).not.toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_900);
    expect(await visible(page, "myModal")).toBe(true);
    expect(await text(page, "destination_name")).toBe("الموقع المشارك");
    expect(await text(page, "distanceLabel")).toMatch(/^متر /);
    await page.context().close();
  });

  it("the simulated host saves the parking place and asks for the route back", async () => {
    // The host page sets its controls beside the phone-sized screen.
    const { context, lines } = await newConsoleContext(harness, { width: 1100, height: 900 });
    const { host, screen } = await openHost(harness, { context });
    await started(screen, lines);
    await host.click("#park-save");
    await host.waitForSelector("#park-state >> text=saved");
    await screen.waitForSelector(".toast >> text=تم حفظ موقع السيارة");
    await host.click("#park-route");
    await screen.waitForSelector(".toast >> text=جاري رسم الطريق للسيارة");
    expect(await routeLine(screen)).toBeNull();
    await expect.poll(() => routeLine(screen), { timeout: 30_000 }).not.toBeNull();
    expect(await text(screen, "destination_name")).toBe("موقف السيارة");
    expect(await text(screen, "floorLabel")).toBe("الطابق الأرضي");
    expect(await visible(screen, "myModal")).toBe(true);
    await context.close();
  });

  it("a parking place on another level is routed through the elevators with card and modal", async () => {
    const { page } = await startedScreen();
    await page.evaluate(() => (window as unknown as { saveparkinglocation(): void }).saveparkinglocation());
    const calls = (await bridgeCalls(page)).filter((c) => c.name === "Currentparkinglocation");
    expectNumbersClose(
      calls.map((c) => c.args),
      [[...defaultPoint, 0]],
    );

    const parking = [...(harness.server.venue.routes.get(64)?.building_route_points ?? [])][3];
    await page.evaluate(
      ([pLng, pLat]) =>
        (window as unknown as { drawpath_to_parking(...a: unknown[]): void }).drawpath_to_parking(
          pLng,
          pLat,
          -1,
        ),
      [Number(parking?.longitude), Number(parking?.latitude)],
    );
    await expect.poll(() => routeLine(page), { timeout: 30_000 }).not.toBeNull();
    expect(await text(page, "destination_name")).toBe("موقف السيارة");
    expect(await text(page, "destinationfloor")).toBe(" الي : الطابق السفلي");
    expect(await visible(page, "myModal")).toBe(true);
    expect(await visible(page, "carddiv")).toBe(true);
    await page.context().close();
  });
});
