/*
 * Checks how long debug pins live, by moving the fake clock and reading which markers are still on
 * the map. Blue pins each go by their own timer, while orange and red ones outlast both time and a
 * route's end.
 */
import { describe, expect, it } from "vitest";
import { navigationScreen } from "../../tests/fixtures/navigation.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { closeRouteModal } from "../routing/display.ts";
import { placeDebugPin } from "./pins.ts";
import { planHostRouteTo } from "./testing/started-screen.ts";

describe("debug pins", () => {
  it("removes each blue pin 1000 ms after its own call, whatever the later calls do", () => {
    const screen = makeTestScreen();
    const live = () => screen.map.liveMarkers().map((m) => m.lng);
    // The pins are placed at 0, 500 and 1000 ms and the loop ends at 1500, so the third is due at
    // 2000. One timer shared by the calls would fail here.
    for (const lng of [1, 2, 3]) {
      placeDebugPin(screen, lng, 0, "blue");
      screen.timers.advance(500);
    }
    // At 1500 ms: the first pin went at 1000, the second goes at 1500.
    expect(live()).toEqual([3]);
    screen.timers.advance(499);
    expect(live()).toEqual([3]);
    screen.timers.advance(1);
    expect(live()).toEqual([]);
  });

  it("keeps orange and red pins for the life of the screen, through the end of a route", () => {
    const screen = navigationScreen({
      0: [
        ["a", 0, 0, ["b"]],
        ["b", 20, 0, ["a"]],
      ],
    });
    planHostRouteTo(screen, [20, 0], 0, "B");
    placeDebugPin(screen, 1, 2, "orange");
    placeDebugPin(screen, 3, 4, "red");
    // The destination marker, an orange pin as well, goes with the route; the debug pins stay.
    closeRouteModal(screen);
    screen.timers.advance(3_600_000);
    // Comparing the whole list also proves that the route's destination marker is gone.
    expect(screen.map.liveMarkers()).toEqual([
      { lng: 1, lat: 2, color: "orange", removed: false, shown: true },
      { lng: 3, lat: 4, color: "red", removed: false, shown: true },
    ]);
  });
});
