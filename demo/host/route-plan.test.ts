/*
 * Checks the host-side route planner against the screen's own planner and against a tiny hand-made
 * venue. The first suite feeds one generated venue to both sides, once through the outline and
 * `buildRouteNetwork` and once as route answers to a routing screen, then compares structures and
 * planned paths. The second runs on a few points laid out in metres, where each expected path can
 * be worked out by hand. The networks are built once at module level and shared by the tests.
 */
import { describe, expect, it } from "vitest";
import { planHostRoute } from "../../src/routing/planning.ts";
import { routingScreen, type VenueRoutes } from "../../src/routing/testing/venues.ts";
import { generateVenue } from "../venue/generator.ts";
import { buildRouteNetwork, type Place, planRoute, routeWaypoints } from "./route-plan.ts";
import { DEFAULT_START, type OutlineFloor, venueOutline } from "./venue-outline.ts";

const venue = generateVenue();
const outline = venueOutline(venue);
const network = buildRouteNetwork(outline.floors);
const places = outline.floors.flatMap((f) =>
  f.level === undefined ? [] : f.pois.map((p) => ({ ...p, level: f.level as number })),
);

/** The demo venue's route answers as the screen receives them, with the screen's levels. */
const screenRoutes: VenueRoutes = {
  floors: outline.floors.flatMap((f) =>
    f.level === undefined
      ? []
      : [{ floorId: f.id, level: f.level, list: venue.routes.get(f.id) ?? { building_route_points: [] } }],
  ),
};

/** The route the screen itself plans for a host request from a blue dot standing at `from`. */
function screenPlan(from: Place, to: Place): string[] {
  const screen = routingScreen(screenRoutes, [from.lng, from.lat]);
  // The destination is the only place passed to `planHostRoute`, so the start has to be in the
  // screen's state beforehand: position through `routingScreen`, level here. Each call builds its
  // own screen, so no route carries over from the previous pair.
  screen.navigation.userLevel = from.level;
  planHostRoute(screen, { lng: to.lng, lat: to.lat, level: to.level, name: "destination" });
  return screen.routing.route.path;
}

describe("planRoute on the demo venue", () => {
  it("builds the same route structures as the screen", () => {
    const screen = routingScreen(screenRoutes);
    expect(network.table.toJSON()).toEqual(screen.routing.network.routePoints.toJSON());
    expect(network.elevators).toEqual(screen.routing.network.elevators);
    // Array order counts in this comparison: the same neighbours in another order could settle a
    // tie between equally short paths differently.
    expect(network.graph.neighbors).toEqual(screen.routing.network.graph.neighbors);
  });

  const starts: Array<[string, Place]> = [
    ["the default point", DEFAULT_START],
    ...[0, 17, 101, 200].map((i): [string, Place] => {
      const p = places[i] as Place & { title: string };
      return [`${p.title} (level ${p.level})`, p];
    }),
  ];

  it.each(starts)("plans from %s to every fifth place the route the screen plans", (_name, from) => {
    const shafts = new Set<string>();
    for (const to of places.filter((_p, i) => i % 5 === 0)) {
      const planned = planRoute(network, from, to);
      // Only `route` is compared, because `walked` may hold an elevator point that the screen's
      // path leaves out.
      expect(planned.route).toEqual(screenPlan(from, to));
      if (planned.elevators) shafts.add(planned.elevators.first);
    }
    // The sweep crosses floors from this start, by its nearest shaft.
    expect(shafts.size).toBe(1);
  });

  it("rides once, between the two elevator points of one shaft, on a route to another floor", () => {
    const eastOnLevel2 = places.filter((p) => p.level === 2).reduce((a, b) => (b.lng > a.lng ? b : a));
    const planned = planRoute(network, DEFAULT_START, eastOnLevel2);
    const floors = planned.walked.map((id) => network.floorOfPoint.get(id));
    // Collects each index whose floor differs from the one before: floors 10, 10, 10, 11, 11 give
    // [3], so the ride is between points 2 and 3.
    const changes = floors.flatMap((f, i) => (i > 0 && f !== floors[i - 1] ? [i] : []));
    expect(changes).toHaveLength(1);
    const at = changes[0] as number;
    expect([planned.walked[at - 1], planned.walked[at]]).toEqual([
      planned.elevators?.first,
      planned.elevators?.second,
    ]);
    // The default point lies in the west wing: the west shaft, although the place is in the east.
    const elevatorLng = network.elevators.find((e) => e.key === planned.elevators?.first)?.lng as number;
    expect(elevatorLng).toBeLessThan(DEFAULT_START.lng);
  });
});

// Level 0: A - B - E0 (elevator) and an island I; level 1: C - D - E1 (elevator). Metres east, north.
const M = 1 / 111_000;
/**
 * East and north use the same degrees per metre, so at this latitude an eastward metre comes out
 * roughly a tenth short. The cases rely on which point is nearest, not on exact lengths.
 */
const point = (id: string, east: number, north: number, neighbors: string[], kind = "corridor") => ({
  id,
  lng: 46.7 + east * M,
  lat: 24.74 + north * M,
  kind,
  neighbors,
});
/**
 * Level 1 is listed before level 0, and C to D to E1 is related in one direction only. The
 * expected results therefore need the builder to sort floors by id and to add relations both ways.
 */
const small: OutlineFloor[] = [
  {
    id: 11,
    name: "1",
    level: 1,
    routePoints: [point("C", 0, 0, ["D"]), point("D", 10, 0, ["E1"]), point("E1", 20, 0, [], "elevator")],
    pois: [],
  },
  {
    id: 10,
    name: "G",
    level: 0,
    routePoints: [
      point("A", 0, 0, ["B"]),
      point("B", 10, 0, ["A", "E0"]),
      point("E0", 20, 0, [], "elevator"),
      point("I", 0, 50, []),
    ],
    pois: [],
  },
  // A floor the screen has no level for: its points are never route ends.
  { id: 12, name: "M", routePoints: [point("X", 0, 0, ["A"])], pois: [] },
];
const smallNetwork = buildRouteNetwork(small);
const place = (east: number, north: number, level: number): Place => ({
  lng: 46.7 + east * M,
  lat: 24.74 + north * M,
  level,
});

describe("planRoute", () => {
  // Where start and end resolve to one point, that leg adds nothing to the route but one point to
  // the walk: from E0 upstairs, the route begins at E1 and the walk at E0.
  it.each([
    ["along one floor", place(1, 1, 0), place(20, 1, 0), ["A", "B", "E0"], ["A", "B", "E0"]],
    [
      "from the first elevator itself",
      place(20, 0, 0),
      place(0, 0, 1),
      ["E1", "D", "C"],
      ["E0", "E1", "D", "C"],
    ],
    [
      "to the second elevator itself",
      place(0, 0, 0),
      place(20, 0, 1),
      ["A", "B", "E0"],
      ["A", "B", "E0", "E1"],
    ],
    ["to the point the person stands at", place(0, 0, 0), place(1, 0, 0), [], ["A"]],
    ["to a point no relation reaches", place(0, 0, 0), place(0, 49, 0), [], []],
    ["to a level without route points", place(0, 0, 0), place(0, 0, 3), [], []],
  ])("%s: the screen's route and the walked route", (_case, from, to, route, walked) => {
    // A partial match, since routes between levels also carry `elevators`; the two arrays must
    // still match in full.
    expect(planRoute(smallNetwork, from, to)).toMatchObject({ route, walked });
  });

  it("takes of two route points at the same distance the earlier in walk order, not in storing order", () => {
    // "12" is stored before "7" and both stand at one spot; whole-number ids walk in numeric order.
    const tie = buildRouteNetwork([
      {
        id: 1,
        name: "G",
        level: 0,
        routePoints: [point("12", 10, 0, ["20"]), point("7", 10, 0, ["20"]), point("20", 10, 10, [])],
        pois: [],
      },
    ]);
    expect(planRoute(tie, place(0, 0, 0), place(10, 11, 0)).route).toEqual(["7", "20"]);
  });

  it("starts the walk at the start itself, each point on its own floor", () => {
    const from = place(1, 1, 0);
    const { walked } = planRoute(smallNetwork, from, place(0, 0, 1));
    // The start plus A, B, E0 gives four entries on floor 10, then E1, D, C three on floor 11.
    expect(routeWaypoints(smallNetwork, from, walked).map((w) => w.floorId)).toEqual([
      10, 10, 10, 10, 11, 11, 11,
    ]);
    expect(routeWaypoints(smallNetwork, place(0, 0, 7), walked)).toEqual([]);
  });

  it("gives each level the fix floor id of its first floor and leaves floors without a level out", () => {
    // A map spreads in insertion order, so this also pins that floor 10 is handled before floor
    // 11.
    expect([...smallNetwork.floorOfLevel]).toEqual([
      [0, 10],
      [1, 11],
    ]);
    expect(smallNetwork.floorOfPoint.get("X")).toBe(12);
    expect(smallNetwork.elevators.map((e) => [e.key, e.zlevel])).toEqual([
      ["E0", 0],
      ["E1", 1],
    ]);
  });
});
