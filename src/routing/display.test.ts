/*
 * Checks how a route is shown on the map and taken off again: the line of the floor in view, its
 * delayed update, the destination pin, and the calls that end a route or switch panels. The tests
 * set the route state by hand instead of planning, so drawing is tested apart from the search. The
 * line is derived from the route path and the shown level, so both must be set before a draw. Time
 * is moved by the screen's own timers, which makes the polling exact.
 */
import { describe, expect, it } from "vitest";
import {
  clearRouteLine,
  closeRouteModal,
  continueJourney,
  drawRouteLine,
  endRoute,
  placeDestinationMarker,
  showDestinationMarkerOnItsFloor,
  updateRouteLine,
} from "./display.ts";
import { offset, routingScreen, venueOf } from "./testing/venues.ts";

/**
 * Points 3 and 4 are the same shaft at 20 m on levels 0 and 1, so a path through all five points
 * has three on level 0 and two on level 1.
 */
const venue = () =>
  venueOf({
    0: [
      ["1", 0, 0, ["2"]],
      ["2", 10, 0, ["3"]],
      ["3", 20, 0, [], "elevator"],
    ],
    1: [
      ["4", 20, 0, ["3", "5"], "elevator"],
      ["5", 30, 0, []],
    ],
  });

/**
 * The common start: an active route across both levels with its line and pin on the map. The path
 * is set before drawing because the line is built from it. The full line gets one point so that a
 * later test can see it emptied, and the pin belongs to level 0.
 */
function drawn() {
  const screen = routingScreen(venue());
  screen.routing.route.path = ["1", "2", "3", "4", "5"];
  screen.routing.route.fullLine = [offset(0, 0)];
  screen.routing.route.isActive = true;
  placeDestinationMarker(screen, ...offset(30, 0), 0);
  drawRouteLine(screen);
  return screen;
}

describe("drawRouteLine", () => {
  it("draws the shown floor's part with the route style, above the plans and beneath dot and arrow", () => {
    const screen = drawn();
    const { map } = screen;
    expect(map.sourceData("route")).toEqual({
      type: "Feature",
      properties: {},
      geometry: { type: "LineString", coordinates: [offset(0, 0), offset(10, 0), offset(20, 0)] },
    });
    expect(map.layerSpec("route")).toMatchObject({
      type: "line",
      source: "route",
      layout: { "line-join": "round", "line-cap": "round" },
      paint: { "line-color": "#02c4fa", "line-width": 13, "line-pattern": "fast-forward.png" },
    });
    // The order runs from bottom to top: the line must cover the floor plan but not hide the
    // position dot or the arrow.
    expect(map.layerIds()).toEqual([
      "floor/plan",
      "route",
      "pointx",
      "mm-bluedot-accuracy1",
      "mm-bluedot-circle1",
    ]);
  });

  // Level 2 has no point of the path. The layer stays with an empty line, and drawing again for
  // level 1 works without removing anything first.
  it("a floor the route does not touch gets an empty line, and switching back shows its part", () => {
    const screen = drawn();
    screen.floors.shownLevel = 2;
    drawRouteLine(screen);
    expect(screen.routing.route.shownFloorLine).toEqual([]);
    expect(screen.map.hasLayer("route")).toBe(true);
    screen.floors.shownLevel = 1;
    drawRouteLine(screen);
    expect(screen.routing.route.shownFloorLine).toEqual([offset(20, 0), offset(30, 0)]);
  });
});

describe("updateRouteLine", () => {
  it("puts the rebuilt line into the source at the first 100 ms tick and stops", () => {
    const screen = drawn();
    screen.routing.route.path = ["2", "3"];
    updateRouteLine(screen);
    // A function, so that each check reads the source as it is at that moment.
    const coordinates = () =>
      (screen.map.sourceData("route") as GeoJSON.Feature<GeoJSON.LineString>).geometry.coordinates;
    // The new path would give two points, but the source still holds the three old ones until the
    // first tick.
    expect(coordinates()).toHaveLength(3);
    screen.timers.advance(100);
    expect(coordinates()).toEqual([offset(10, 0), offset(20, 0)]);
    expect(screen.timers.pending).toBe(0);
  });

  // Ten ticks pass without a source and one timer is still waiting. The line is then replaced by
  // hand, and the next tick writes that one: the update reads the line when it can write it, not
  // when it was asked for.
  it("keeps polling while the source is missing and takes the then current line", () => {
    const screen = drawn();
    screen.map.removeLayer("route");
    screen.map.removeSource("route");
    updateRouteLine(screen);
    screen.timers.advance(1000);
    expect(screen.timers.pending).toBe(1);
    screen.map.addSource("route", { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    screen.routing.route.shownFloorLine = [offset(1, 1)];
    screen.timers.advance(100);
    expect(screen.map.sourceData("route")).toMatchObject({ geometry: { coordinates: [offset(1, 1)] } });
    expect(screen.timers.pending).toBe(0);
  });

  it("a newer update takes over the older one's polling: one timer, and the newer line wins", () => {
    const screen = drawn();
    screen.map.removeLayer("route");
    screen.map.removeSource("route");
    screen.routing.route.path = ["1", "2"];
    updateRouteLine(screen);
    screen.routing.route.path = ["2", "3"];
    updateRouteLine(screen);
    // The count is what proves the takeover. Since a tick reads the current line, two timers left
    // running would also end up writing the newer one.
    expect(screen.timers.pending).toBe(1);
    screen.map.addSource("route", { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    screen.timers.advance(100);
    expect(screen.map.sourceData("route")).toMatchObject({
      geometry: { coordinates: [offset(10, 0), offset(20, 0)] },
    });
    expect(screen.timers.pending).toBe(0);
  });
});

describe("the destination pin", () => {
  // While no floor is shown the pin is still created but stays hidden; it does not fall back to
  // being visible.
  it.each<[string, number | null, boolean]>([
    ["its own floor", 0, true],
    ["another floor", 1, false],
    ["no floor (POIs loading)", null, false],
  ])("placed while %s is shown: shown %s", (_case, shownLevel, shown) => {
    const screen = routingScreen(venue());
    screen.floors.shownLevel = shownLevel;
    placeDestinationMarker(screen, ...offset(30, 0), 0);
    expect(screen.map.liveMarkers().map((m) => m.shown)).toEqual([shown]);
  });

  it("follows the floor shown: hidden on another floor, shown again on its own", () => {
    const screen = drawn();
    const pin = () => screen.map.liveMarkers().map((m) => m.shown);
    screen.floors.shownLevel = 1;
    showDestinationMarkerOnItsFloor(screen);
    expect(pin()).toEqual([false]);
    screen.floors.shownLevel = 0;
    showDestinationMarkerOnItsFloor(screen);
    expect(pin()).toEqual([true]);
  });

  // The old pin was visible on level 0. A single hidden entry shows that it was removed and that
  // the new one follows level 1.
  it("a new pin takes the place of the old one, on its own level", () => {
    const screen = drawn();
    placeDestinationMarker(screen, ...offset(20, 0), 1);
    expect(screen.map.liveMarkers().map((m) => m.shown)).toEqual([false]);
  });
});

describe("ending a route", () => {
  it("endRoute removes line and marker and ends the route", () => {
    const screen = drawn();
    endRoute(screen);
    expect(screen.routing.route.isActive).toBe(false);
    expect(screen.routing.route.path).toEqual([]);
    expect(screen.map.hasLayer("route") || screen.map.hasSource("route")).toBe(false);
    expect(screen.map.liveMarkers()).toEqual([]);
  });

  // Taking the pin away depends on the route layer being there, while ending the route does not:
  // the state goes inactive in both cases.
  it("endRoute without the route layer leaves the marker", () => {
    const screen = drawn();
    screen.map.removeLayer("route");
    endRoute(screen);
    expect(screen.map.liveMarkers()).toHaveLength(1);
    expect(screen.routing.route.isActive).toBe(false);
  });

  // For taking the line away while the journey goes on: the path keeps its five ids, so the line
  // can be drawn again from it.
  it("clearRouteLine removes the line only; the route and the marker stay", () => {
    const screen = drawn();
    clearRouteLine(screen);
    expect(screen.map.hasLayer("route")).toBe(false);
    expect(screen.routing.route.fullLine).toEqual([]);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.routing.route.path).toHaveLength(5);
    expect(screen.map.liveMarkers()).toHaveLength(1);
  });

  // Run with the card visible and hidden, because closing must leave it hidden from either state
  // and not merely toggle it.
  it.each([true, false])(
    "the modal's close button ends everything and leaves no route panel up (card visible: %s)",
    (card) => {
      const screen = drawn();
      // Both legs are filled first, so that finding them empty afterwards shows that closing
      // clears them along with the path.
      Object.assign(screen.routing.route, { firstLeg: ["1"], secondLeg: ["4"] });
      screen.dom.setVisible("carddiv", card);
      screen.dom.setVisible("myModal", true);
      closeRouteModal(screen);
      const { dom, map } = screen;
      expect(screen.routing.route.isActive).toBe(false);
      expect([
        screen.routing.route.path,
        screen.routing.route.firstLeg,
        screen.routing.route.secondLeg,
        screen.routing.route.fullLine,
      ]).toEqual([[], [], [], []]);
      expect(map.hasLayer("route")).toBe(false);
      expect(map.liveMarkers()).toEqual([]);
      expect(dom.isVisible("myModal")).toBe(false);
      expect(dom.isVisible("carddiv")).toBe(false);
    },
  );

  it("Continue moves from the card to the modal", () => {
    const screen = drawn();
    // Hidden first, so that its being visible afterwards can only come from the call.
    screen.dom.setVisible("myModal", false);
    continueJourney(screen);
    expect(screen.dom.isVisible("carddiv")).toBe(false);
    expect(screen.dom.isVisible("myModal")).toBe(true);
  });
});
