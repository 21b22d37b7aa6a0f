import { describe, expect, it } from "vitest";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import type { RoutePoint } from "../venue/records.ts";
import { findPath } from "./search.ts";
import { buildRouteStructures, readRouteCache } from "./structures.ts";
import { c3navVenue, giveRoutes } from "./testing/venues.ts";

const point = (point_id: string | number, neighbors: string[], kind = "path", lng = 46.7, lat = 24.7) =>
  ({ point_id, longitude: lng, latitude: lat, kind, neighbors }) as RoutePoint;

/** Floor 30 (level 1) is handed over before floor 7 (level 0); floor 9 has no level number. */
function screenWithFloors(): TestScreen {
  const screen = makeTestScreen();
  screen.floors.levelByFloorId.set(7, 0).set(30, 1);
  screen.venue.routePointLists.set(30, {
    building_route_points: [point("e1", ["12"], "elevator", 46.71, "24.72" as unknown as number)],
  });
  screen.venue.routePointLists.set(7, {
    building_route_points: [point(12, ["x", "3"]), point("3", ["12"]), point("x", [], "elevator")],
  });
  screen.venue.routePointLists.set(9, { building_route_points: [point("9", ["3"])] });
  return screen;
}

describe("buildRouteStructures", () => {
  it("fills the table, the elevators and the graph by ascending floor id, and caches them", () => {
    const screen = screenWithFloors();
    buildRouteStructures(screen);
    const { store, log } = screen;
    expect(screen.routing.routePoints.get("12")).toBe("46.7,24.7,0,path");
    expect(screen.routing.routePoints.get("e1")).toBe("46.71,24.72,1,elevator");
    expect(screen.routing.routePoints.ids()).toEqual(["3", "9", "12", "x", "e1"]);
    // Floor 7 comes before floor 30, whatever the order of the answers.
    expect(screen.routing.elevators).toEqual([
      { key: "x", lng: 46.7, lat: 24.7, zlevel: 0 },
      { key: "e1", lng: 46.71, lat: "24.72", zlevel: 1 },
    ]);
    expect(screen.routing.graph.neighbors["12"]).toEqual(["x", "x", "3", "3", "3", "3", "e1", "e1"]);
    expect(store.writes).toEqual(["RoutesArray", "elevators", "graph"]);
    expect(JSON.parse(store.getItem("graph") ?? "")).toEqual({
      neighbors: { ...screen.routing.graph.neighbors },
    });
    expect(JSON.parse(store.getItem("elevators") ?? "")).toEqual(screen.routing.elevators);
    expect(log.lines).toContain("Route DONE !!!");
  });

  it("keeps a point of a floor without a level number, with a level that equals no level", () => {
    const screen = screenWithFloors();
    buildRouteStructures(screen);
    const points = screen.routing.routePoints.points();
    const at = points.at.get("9") as number;
    expect(Number.isNaN(points.level[at])).toBe(true);
  });

  it("lets the later record of a repeated id replace the earlier text", () => {
    const screen = makeTestScreen();
    screen.floors.levelByFloorId.set(1, 0).set(2, 1);
    screen.venue.routePointLists.set(1, { building_route_points: [point("5", [])] });
    screen.venue.routePointLists.set(2, { building_route_points: [point("5", [], "stairs", 46.8)] });
    buildRouteStructures(screen);
    expect(screen.routing.routePoints.get("5")).toBe("46.8,24.7,1,stairs");
  });

  it("goes on without a cache when the store refuses the writes", () => {
    const screen = screenWithFloors();
    screen.store.failWrites = true;
    buildRouteStructures(screen);
    expect(screen.log.errors).toHaveLength(3);
    expect(findPath(screen.routing.graph, "3", "e1")).toEqual(["3", "12", "e1"]);
  });
});

describe("readRouteCache", () => {
  it("reads back the same contents in the same orders", () => {
    const built = makeTestScreen();
    giveRoutes(built, c3navVenue());
    buildRouteStructures(built);
    const read = makeTestScreen({ store: built.store });
    expect(readRouteCache(read)).toBe(true);
    expect(read.routing.routePoints.ids()).toEqual(built.routing.routePoints.ids());
    expect(read.routing.routePoints.toJSON()).toEqual(built.routing.routePoints.toJSON());
    expect(read.routing.elevators).toEqual(built.routing.elevators);
    expect(Object.keys(read.routing.graph.neighbors)).toEqual(Object.keys(built.routing.graph.neighbors));
    expect(read.routing.graph.neighbors).toEqual(built.routing.graph.neighbors);
    const ids = built.routing.routePoints.ids();
    for (const [s, t] of [
      [ids[0], ids[500]],
      [ids[700], ids[3]],
    ] as Array<[string, string]>)
      expect(findPath(read.routing.graph, s, t)).toEqual(findPath(built.routing.graph, s, t));
  });

  it("keeps numeric ids beyond array indices in walk order after the round trip", () => {
    const built = makeTestScreen();
    built.floors.levelByFloorId.set(1, 0);
    built.venue.routePointLists.set(1, {
      building_route_points: ["b", "99999999999", "7", "a", "4294967296"].map((id) => point(id, [])),
    });
    buildRouteStructures(built);
    const read = makeTestScreen({ store: built.store });
    readRouteCache(read);
    expect(read.routing.routePoints.ids()).toEqual(["7", "4294967296", "99999999999", "b", "a"]);
  });

  const good = () => {
    const screen = screenWithFloors();
    buildRouteStructures(screen);
    return screen.store;
  };
  it.each([
    { name: "no route data", edit: (data: Map<string, string>) => data.clear(), logged: false },
    { name: "no graph", edit: (data: Map<string, string>) => data.delete("graph"), logged: true },
    {
      name: "a table that is not JSON",
      edit: (data: Map<string, string>) => data.set("RoutesArray", "{"),
      logged: true,
    },
    {
      name: "a table with a number for a text",
      edit: (data: Map<string, string>) => data.set("RoutesArray", '{"1":5}'),
      logged: true,
    },
    {
      name: "an elevator without a key",
      edit: (data: Map<string, string>) => data.set("elevators", '[{"lng":1,"lat":2}]'),
      logged: true,
    },
    {
      name: "a graph without neighbour lists",
      edit: (data: Map<string, string>) => data.set("graph", '{"neighbors":{"1":"2"}}'),
      logged: true,
    },
    {
      name: "a graph that is an array",
      edit: (data: Map<string, string>) => data.set("graph", "[]"),
      logged: true,
    },
  ])("with $name answers false and leaves the state untouched", ({ edit, logged }) => {
    const store = good();
    edit(store.data);
    const screen = makeTestScreen({ store });
    const { routePoints, elevators, graph } = screen.routing;
    expect(readRouteCache(screen)).toBe(false);
    expect(screen.routing.routePoints).toBe(routePoints);
    expect(screen.routing.elevators).toBe(elevators);
    expect(screen.routing.graph).toBe(graph);
    expect(screen.log.errors.length > 0).toBe(logged);
  });
});

describe("the c3nav venue", () => {
  it("builds its five levels with three elevator shafts joining them", () => {
    const screen = makeTestScreen();
    giveRoutes(screen, c3navVenue());
    buildRouteStructures(screen);
    expect(screen.routing.routePoints.size).toBe(733);
    expect(new Set(screen.routing.elevators.map((e) => e.zlevel))).toEqual(new Set([-1, 0, 1, 2, 3]));
    // The lowest and the highest elevator point of the first shaft are joined through the shaft.
    const shaft = findPath(screen.routing.graph, "566ae244", "566b0874");
    expect(shaft).toEqual(["566ae244", "566ae765", "566b0051", "566b06f1", "566b0874"]);
  });
});
