import { describe, expect, it } from "vitest";
import {
  ClearRoute,
  ClearRoute_btn,
  closeRouteModal,
  continuejourney,
  placeDestinationMarker,
  testDrawRoute,
  testDrawRoutere,
} from "./display.ts";
import { offset, routingScreen, venueOf } from "./testing/venues.ts";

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

function drawn() {
  const screen = routingScreen(venue());
  screen.state.route_array = ["1", "2", "3", "4", "5"];
  screen.state.Full_path_route = [offset(0, 0)];
  screen.state.routeEnabled = true;
  placeDestinationMarker(screen, ...offset(30, 0));
  testDrawRoute(screen);
  return screen;
}

describe("testDrawRoute", () => {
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
    expect(map.layerIds()).toEqual([
      "floor/plan",
      "route",
      "pointx",
      "mm-bluedot-accuracy1",
      "mm-bluedot-circle1",
    ]);
  });

  it("a floor the route does not touch gets an empty line, and switching back shows its part", () => {
    const screen = drawn();
    screen.state.Level_route_poi = 2;
    testDrawRoute(screen);
    expect(screen.state.Route_by_level).toEqual([]);
    expect(screen.map.hasLayer("route")).toBe(true);
    screen.state.Level_route_poi = 1;
    testDrawRoute(screen);
    expect(screen.state.Route_by_level).toEqual([offset(20, 0), offset(30, 0)]);
  });
});

describe("testDrawRoutere", () => {
  it("puts the rebuilt line into the source at the first 100 ms tick and stops", () => {
    const screen = drawn();
    screen.state.route_array = ["2", "3"];
    testDrawRoutere(screen);
    const coordinates = () =>
      (screen.map.sourceData("route") as GeoJSON.Feature<GeoJSON.LineString>).geometry.coordinates;
    expect(coordinates()).toHaveLength(3);
    screen.timers.advance(100);
    expect(coordinates()).toEqual([offset(10, 0), offset(20, 0)]);
    expect(screen.timers.pending).toBe(0);
  });

  it("keeps polling while the source is missing and takes the then current line", () => {
    const screen = drawn();
    screen.map.removeLayer("route");
    screen.map.removeSource("route");
    testDrawRoutere(screen);
    screen.timers.advance(1000);
    expect(screen.timers.pending).toBe(1);
    screen.map.addSource("route", { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    screen.state.Route_by_level = [offset(1, 1)];
    screen.timers.advance(100);
    expect(screen.map.sourceData("route")).toMatchObject({ geometry: { coordinates: [offset(1, 1)] } });
    expect(screen.timers.pending).toBe(0);
  });
});

describe("ending a route", () => {
  it("ClearRoute removes line and marker and ends the route", () => {
    const screen = drawn();
    ClearRoute(screen);
    expect(screen.state.routeEnabled).toBe(false);
    expect(screen.state.route_array).toEqual([]);
    expect(screen.map.hasLayer("route") || screen.map.hasSource("route")).toBe(false);
    expect(screen.map.liveMarkers()).toEqual([]);
  });

  it("ClearRoute without the route layer leaves the marker", () => {
    const screen = drawn();
    screen.map.removeLayer("route");
    ClearRoute(screen);
    expect(screen.map.liveMarkers()).toHaveLength(1);
    expect(screen.state.routeEnabled).toBe(false);
  });

  it("ClearRoute_btn removes the line only; the route and the marker stay", () => {
    const screen = drawn();
    ClearRoute_btn(screen);
    expect(screen.map.hasLayer("route")).toBe(false);
    expect(screen.state.Full_path_route).toEqual([]);
    expect(screen.state.routeEnabled).toBe(true);
    expect(screen.state.route_array).toHaveLength(5);
    expect(screen.map.liveMarkers()).toHaveLength(1);
  });

  it.each([true, false])(
    "the modal's close button ends everything and leaves the card (visible: %s)",
    (card) => {
      const screen = drawn();
      Object.assign(screen.state, { route_array_2: ["1"], route_array_3: ["4"] });
      screen.dom.setVisible("carddiv", card);
      closeRouteModal(screen);
      const { state, dom, map } = screen;
      expect(state.routeEnabled).toBe(false);
      expect([state.route_array, state.route_array_2, state.route_array_3, state.Full_path_route]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      expect(map.hasLayer("route")).toBe(false);
      expect(map.liveMarkers()).toEqual([]);
      expect(dom.isVisible("myModal")).toBe(false);
      expect(dom.isVisible("carddiv")).toBe(card);
    },
  );

  it("Continue moves from the card to the modal", () => {
    const screen = drawn();
    screen.dom.setVisible("myModal", false);
    continuejourney(screen);
    expect(screen.dom.isVisible("carddiv")).toBe(false);
    expect(screen.dom.isVisible("myModal")).toBe(true);
  });
});
