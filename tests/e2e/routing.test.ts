/**
 * Routing in the real page: the demo venue server, the built screen in Chromium, and the
 * recording test bridge. The expected routes are planned beside the browser with the same
 * operations on the same venue data, from the same start (the blue dot's default point, level 0).
 */

import type { Page } from "playwright-core";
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
import { isVisible, markerCount, pickFirstOnFloor, routeLine, textOf } from "./screen-page.ts";

/**
 * One server serves all the tests here. Each test opens its own browser context and closes it at
 * the end, so no page state passes from one test to the next.
 */
let harness: Harness;
let defaultPoint: [number, number];

beforeAll(async () => {
  harness = await startHarness();
  // Has to follow startHarness, since the point is read through the running harness. Every
  // expected route starts from it.
  defaultPoint = await demoDefaultPoint(harness);
});
afterAll(async () => {
  // The optional call matters when startHarness rejects: harness is then still undefined, and a
  // plain call would throw a second error over the first.
  await harness?.close();
});

/**
 * A function rather than a constant, because harness is only assigned in beforeAll, after the
 * module body has run.
 */
function venueRoutes(): VenueRoutes {
  return { floors: demoRouteFloors(harness) };
}

/** The route planned beside the browser: leg positions by level. */
function expectedScreen() {
  // A new screen on each call: planAcrossFloors writes its result into the screen it is given, so
  // a shared one would carry a route from test to test.
  return routingScreen(venueRoutes(), defaultPoint);
}

/**
 * Keeps the order of the path and drops the points of other levels. A path over levels 0, 0, 1, 1
 * gives its first two positions for level 0 and its last two for level 1, which is how one planned
 * path yields the line of each floor.
 */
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
  // The context is not handed back, so callers close it through page.context().
  const { context, lines } = await newConsoleContext(harness);
  const page = await openScreen(harness, { context });
  await started(page, lines);
  return { page };
}

describe("routing in the browser", () => {
  it("a destination on the user's floor draws the line and the marker and fills the card", async () => {
    const { page } = await startedScreen();
    // Counted before the pick, so the checks below rest on the difference and not on how many
    // markers the map starts with.
    const markersBefore = await markerCount(page);
    const picked = await pickFirstOnFloor(page, 65);
    // The pick only dispatches a change event and returns, so the line has to be waited for.
    await expect.poll(() => routeLine(page)).not.toBeNull();

    const expected = expectedScreen();
    // An option's value is "lng,lat,floorId". The floor id is dropped here, because the planner
    // takes levels: floor 65 is level 0.
    const [lng, lat] = picked.value.split(",");
    const ends = chooseRouteEnds(expected, ...defaultPoint, 0, lng as string, lat as string, 0);
    // A missing path becomes an empty list, which the length check below turns into a clear
    // failure.
    const path = findPath(expected.routing.network.graph, ends.start as string, ends.end as string) ?? [];
    expect(path.length).toBeGreaterThan(1);
    expect(await routeLine(page)).toEqual(closeNumbers(positionsOf(expected, path, 0)));
    expect(await markerCount(page)).toBe(markersBefore + 1);
    expect(await isVisible(page, "carddiv")).toBe(true);
    expect(await textOf(page, "destinationcard")).toBe(picked.text);
    // The class takes the Persian digits and also the Arabic forms of 4, 5 and 6, which are
    // separate characters. A distance of 145 passes as ۱٤٥ as well as ۱۴۵.
    expect(await textOf(page, "distancecard")).toMatch(/^متر [۰-۹٤٥٦]+$/);
    expect(await textOf(page, "currentfloor")).toBe(" من :  الطابق الأرضي");

    // The modal's close button ends the route.
    await page.click("#continuebtn");
    expect(await isVisible(page, "myModal")).toBe(true);
    await page.click("#closeModal");
    await expect.poll(() => routeLine(page)).toBeNull();
    expect(await isVisible(page, "myModal")).toBe(false);
    expect(await markerCount(page)).toBe(markersBefore);
    await page.context().close();
  });

  it("a destination on another floor goes through the elevators; each floor shows its leg", async () => {
    const { page } = await startedScreen();
    const picked = await pickFirstOnFloor(page, 66);
    await expect.poll(() => routeLine(page)).not.toBeNull();

    const expected = expectedScreen();
    const [lng, lat] = picked.value.split(",");
    // The plan is not returned: it is left in expected.routing.route, read on the next line.
    planAcrossFloors(expected, lng as string, lat as string, 1, picked.text);
    const { firstLeg, secondLeg, path } = expected.routing.route;
    // Both legs must hold points, otherwise the per-floor comparisons below would not show a route
    // that crosses floors.
    expect(firstLeg.length).toBeGreaterThan(0);
    expect(secondLeg.length).toBeGreaterThan(0);
    const ground = positionsOf(expected, path, 0);
    const first = positionsOf(expected, path, 1);
    expect(await routeLine(page)).toEqual(closeNumbers(ground));
    expect(await textOf(page, "destinationfloor")).toBe(" الي : الطابق الأول");

    await page.click("#menu >> text=1");
    await expect.poll(() => routeLine(page)).toEqual(closeNumbers(first));
    // Going back to the ground floor checks that showing the other leg has not lost the first.
    await page.click("#menu >> text=G");
    await expect.poll(() => routeLine(page)).toEqual(closeNumbers(ground));
    await page.context().close();
  });

  it("drawpath shows its toast at 5 s and plans at 20 s in the route modal", async () => {
    const { page } = await startedScreen();
    const target = [...(harness.server.venue.routes.get(65)?.building_route_points ?? [])].at(-1);
    // Taken before the call into the page, so the measured times include the round trip. Only
    // lower bounds are checked, each with 100 ms of slack, and a slow machine cannot break them.
    const started = Date.now();
    await page.evaluate(
      ([lng, lat]) => (window as unknown as { drawpath(...a: unknown[]): void }).drawpath(lng, lat, 0),
      [Number(target?.longitude), Number(target?.latitude)],
    );
    await page.waitForSelector(".toast", { timeout: 30_000 });
    const toastAfter = Date.now() - started;
    expect(toastAfter).toBeGreaterThanOrEqual(4900);
    expect(await page.textContent(".toast")).toContain("جاري رسم الطريق");
    // The toast comes well before the plan, so no line may exist yet.
    expect(await routeLine(page)).toBeNull();
    // Polling starts about 5 s after the call, so 25 s reaches past the 20 s mark with some 10 s
    // to spare.
    await expect.poll(() => routeLine(page), { timeout: 25_000 }).not.toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_900);
    expect(await isVisible(page, "myModal")).toBe(true);
    expect(await textOf(page, "destination_name")).toBe("الموقع المشارك");
    expect(await textOf(page, "distanceLabel")).toMatch(/^متر /);
    await page.context().close();
  });

  it("the simulated host saves the parking place and asks for the route back", async () => {
    // The host page sets its controls beside the phone-sized screen.
    const { context, lines } = await newConsoleContext(harness, { width: 1100, height: 900 });
    const { host, screen } = await openHost(harness, { context });
    await started(screen, lines);
    // The clicks go to the host page, while the toasts, the line and the labels are read in the
    // screen's frame.
    await host.click("#park-save");
    await host.waitForSelector("#park-state >> text=saved");
    await screen.waitForSelector(".toast >> text=تم حفظ موقع السيارة");
    await host.click("#park-route");
    await screen.waitForSelector(".toast >> text=جاري رسم الطريق للسيارة");
    expect(await routeLine(screen)).toBeNull();
    await expect.poll(() => routeLine(screen), { timeout: 30_000 }).not.toBeNull();
    expect(await textOf(screen, "destination_name")).toBe("موقف السيارة");
    expect(await textOf(screen, "floorLabel")).toBe("الطابق الأرضي");
    expect(await isVisible(screen, "myModal")).toBe(true);
    await context.close();
  });

  it("a parking place on another level is routed through the elevators with card and modal", async () => {
    const { page } = await startedScreen();
    await page.evaluate(() => (window as unknown as { saveparkinglocation(): void }).saveparkinglocation());
    const calls = (await bridgeCalls(page)).filter((c) => c.name === "Currentparkinglocation");
    // The arguments are longitude, latitude and level: the place saved is the default point on
    // level 0.
    expectNumbersClose(
      calls.map((c) => c.args),
      [[...defaultPoint, 0]],
    );

    // A route point of floor 64, passed below as level -1. The route back therefore starts on
    // level 0 and has to change floors.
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
    expect(await textOf(page, "destination_name")).toBe("موقف السيارة");
    expect(await textOf(page, "destinationfloor")).toBe(" الي : الطابق السفلي");
    expect(await isVisible(page, "myModal")).toBe(true);
    expect(await isVisible(page, "carddiv")).toBe(true);
    await page.context().close();
  });
});
