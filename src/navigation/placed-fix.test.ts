/*
 * Checks that a place the user points at acts like a position fix, but takes effect at once. The
 * tests place the dot on a screen with corridors on several levels, let the timers run, and read
 * the glides, flights, level and floor shown. They cover the first placing, a change of floor,
 * following a route, smoothing, and placings that are dropped.
 */
import { describe, expect, it } from "vitest";
import {
  at,
  CORRIDORS_THROUGH_SHAFT,
  FLOOR_ID,
  navigationScreen,
  stateSnapshot,
} from "../../tests/fixtures/navigation.ts";
import { CURRENT_FLOOR_ZOOM } from "../floors/switching.ts";
import { metresBetween } from "../geo/distance.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { MAP } from "../platform/map-ids.ts";
import { PAGE } from "../platform/page-ids.ts";
import { FIX_GLIDE_MS, PROGRESS_TEST_AFTER_MS } from "./fixes.ts";
import { takePlacedFix } from "./placed-fix.ts";
import { planHostRouteTo } from "./testing/started-screen.ts";

/**
 * `takePlacedFix` expects a floor id and looks the level up itself, so the level is translated
 * here.
 */
const place = (screen: TestScreen, east: number, north: number, level: number) =>
  takePlacedFix(screen, ...at(east, north), FLOOR_ID[level] as number);
const dotShown = (screen: TestScreen) => screen.map.isVisible(MAP.blueDotLayer);

describe("a position the user placed", () => {
  it("the first one puts the dot there, takes its level, and keeps the camera on the place", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    const links = screen.dom.floorMenu.activeTexts();
    place(screen, -30, 6, 0);
    // The first placing sends two fixes, yet there is one glide: only the second fix moves the
    // dot.
    expect(screen.map.blueDot?.glides).toEqual([{ to: at(-30, 6), ms: FIX_GLIDE_MS }]);
    expect(screen.navigation).toMatchObject({
      userLevel: 0,
      awaitingFirstFix: false,
      awaitingSecondFix: false,
      followFloorAtNextFix: false,
    });
    screen.timers.advance(5000);
    expect(screen.map.blueDot?.getPosition()).toEqual(at(-30, 6));
    // Every flight goes to the place pressed, none back to where the dot stood before.
    expect(screen.map.flights.length).toBeGreaterThan(0);
    for (const flight of screen.map.flights)
      expect(flight).toEqual({ center: at(-30, 6), zoom: CURRENT_FLOOR_ZOOM, essential: true });
    expect(screen.dom.floorMenu.activeTexts()).toEqual(links);
    expect(dotShown(screen)).toBe(true);
    expect(screen.log.errors).toEqual([]);
  });

  it("on another floor than the user's, far from any elevator, makes it the user's floor and shows the dot there", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    place(screen, -40, 0, 0);
    screen.timers.advance(5000);
    // Showing floor 1 while the user is still on level 0 hides the dot, so its return below must
    // come from the placing.
    const firstFloor = screen.dom.floorMenu.links().find((l) => l.key.endsWith("/1"));
    firstFloor?.activate();
    expect(dotShown(screen)).toBe(false);
    place(screen, 30, 30, 1);
    expect(screen.navigation.userLevel).toBe(1);
    expect(dotShown(screen)).toBe(true);
    expect(screen.map.blueDot?.glides.at(-1)?.to).toEqual(at(30, 30));
    expect(screen.floors.shownLevel).toBe(1);
  });

  it("a later one on the route is followed as a host's fix is: onto the line, then re-planned from there", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    screen.destinations.language = "EN";
    place(screen, -40, 0, 0);
    screen.timers.advance(5000);
    planHostRouteTo(screen, [40, 0], 0, "Gate");
    screen.timers.advance(2000);
    // Emptied so that any text found after the progress test was written by the re-plan.
    screen.dom.setText(PAGE.modalDistance, "");
    place(screen, -30, 3, 0);
    const target = screen.map.blueDot?.glides.at(-1)?.to;
    expect(target).toBeDefined();
    // The place is 3 m north of the corridor, but the dot glides to the line at (−30, 0), within a
    // centimetre.
    expect(metresBetween(target as [number, number], at(-30, 0))).toBeLessThan(0.01);
    screen.timers.advance(PROGRESS_TEST_AFTER_MS);
    expect(screen.dom.getText(PAGE.modalDistance)).not.toBe("");
  });

  it("is taken as it is with smoothing on, however near the last one it lies", () => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0], smoothing: true });
    // Places 3 m apart and a second apart are near enough for a filter to blend them. The exact
    // match holds because the smoothing is forgotten before each placing.
    for (const [t, east] of [
      [0, -30],
      [1, -27],
      [2, -24],
    ] as const) {
      screen.timers.advance(t === 0 ? 0 : 1000);
      place(screen, east, 6, 0);
      expect(screen.map.blueDot?.glides.at(-1)?.to).toEqual(at(east, 6));
    }
  });

  it.each<[string, (screen: TestScreen) => void]>([
    ["a floor id of no floor", (screen) => takePlacedFix(screen, ...at(1, 1), 9999)],
    [
      "no map loaded yet",
      (screen) => {
        // Without a blue dot the placing takes the same early way out as an unknown floor id.
        screen.floors.blueDot = undefined;
        place(screen, 1, 1, 0);
      },
    ],
  ])("with %s is dropped with one line and changes nothing", (_case, placing) => {
    const screen = navigationScreen(CORRIDORS_THROUGH_SHAFT, { dot: [-40, 0] });
    const before = stateSnapshot(screen);
    placing(screen);
    expect(screen.log.errors).toHaveLength(1);
    // The snapshot was taken before the case removed the dot, so the comparison is made only where
    // the dot is still there.
    if (screen.floors.blueDot) expect(stateSnapshot(screen)).toEqual(before);
    expect(screen.map.flights).toEqual([]);
  });
});
