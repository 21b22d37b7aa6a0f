import { describe, expect, it } from "vitest";
import { at, type NetworkPoint, navigationScreen, passFirstFixes } from "../../tests/fixtures/navigation.ts";
import { CURRENT_FLOOR_ZOOM } from "../floors/switching.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { planHostRouteTo } from "./testing/started-screen.ts";
import { shareUserLocation, showUserLocation, startArrowLoop } from "./user-location.ts";

const CORRIDOR: Record<number, NetworkPoint[]> = {
  0: [
    ["a", 0, 0, ["b"]],
    ["b", 20, 0, ["a"]],
  ],
};

function arrowAt(screen: TestScreen): unknown {
  const data = screen.map.sourceData("pointx") as GeoJSON.FeatureCollection<GeoJSON.Point>;
  return data.features[0]?.geometry.coordinates;
}

describe("the heading arrow loop", () => {
  it("puts the arrow on the dot every 20 ms through a glide, with a single timer waiting", () => {
    const screen = navigationScreen(CORRIDOR);
    startArrowLoop(screen);
    const waiting = screen.timers.pending;
    screen.map.blueDot?.glideTo(...at(20, 0), 1000);
    screen.timers.advance(500);
    expect(arrowAt(screen)).toEqual(screen.map.blueDot?.getPosition());
    expect(screen.map.blueDot?.getPosition()).toEqual(at(10, 0));
    screen.timers.advance(530);
    expect(arrowAt(screen)).toEqual(at(20, 0));
    screen.timers.advance(60_000);
    expect(screen.timers.pending).toBe(waiting);
  });
});

describe("the current-location button", () => {
  function userOnGround(): TestScreen {
    const screen = navigationScreen(CORRIDOR, { dot: [5, 0] });
    passFirstFixes(screen);
    planHostRouteTo(screen, [20, 0], 0, "B");
    screen.dom.floorMenu.tap("2");
    return screen;
  }

  it("with a route active keeps it, flies to the dot and shows the user's floor", () => {
    const screen = userOnGround();
    showUserLocation(screen);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.map.hasLayer("route")).toBe(true);
    expect(screen.map.flights.at(-1)).toEqual({ center: at(5, 0), zoom: CURRENT_FLOOR_ZOOM });
    expect(screen.floors.shownLevel).toBe(0);
  });

  it("without a route removes a line and marker left on the map", () => {
    const screen = userOnGround();
    screen.routing.route.isActive = false;
    showUserLocation(screen);
    // Showing the user's floor draws the (now empty) route again: nothing visible is left.
    const line = screen.map.sourceData("route") as GeoJSON.Feature<GeoJSON.LineString> | undefined;
    expect(line?.geometry.coordinates ?? []).toEqual([]);
    expect(screen.map.liveMarkers()).toEqual([]);
    expect(screen.floors.shownLevel).toBe(0);
  });
});

describe("the host's ask for the user's place", () => {
  it("answers with the dot's position and the user's level", () => {
    const screen = navigationScreen(CORRIDOR, { dot: [5, 0] });
    passFirstFixes(screen, 1);
    shareUserLocation(screen);
    expect(screen.host.callsOf("CurrentBlueDotlocation")).toEqual([[...at(5, 0), 1]]);
  });
});
