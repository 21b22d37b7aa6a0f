/*
 * Checks that the route structures built from a venue's route points come out the same whether
 * they are built, cached, read back or adopted by another screen. Most tests fill a test screen's
 * floor levels and route point lists, run the build, then look at the screen's routing network and
 * the store's texts; the read tests hand that same store to a second, empty screen. Order matters
 * throughout, because the order of ids and of neighbour entries decides which of several equal
 * paths a search picks. A plain reimplementation of the cache texts serves as the yardstick for
 * odd ids and for random venues.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { MemoryVenueCacheStore } from "../platform/fakes/fake-venue-cache-store.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import type { RoutePoint } from "../venue/records.ts";
import { Graph } from "./graph.ts";
import { findPath, screenWalkingNetwork } from "./search.ts";
import {
  adoptRouteStructures,
  buildRouteStructures,
  buildRouteStructuresWithoutCache,
  readRouteCache,
} from "./structures.ts";
import { c3navVenue, giveRoutes } from "./testing/venues.ts";
import { WalkingNetwork } from "./walking-network.ts";

/**
 * The cast lets a test pass ids and coordinates as numbers or as texts, as the build has to accept
 * both and turns each id into a string.
 */
const point = (point_id: string | number, neighbors: string[], kind = "path", lng = 46.7, lat = 24.7) =>
  ({ point_id, longitude: lng, latitude: lat, kind, neighbors }) as RoutePoint;

/** Floor 30 (level 1) is handed over before floor 7 (level 0); floor 9 has no level number. */
function screenWithFloors(): TestScreen {
  const screen = makeTestScreen();
  screen.floors.levelByFloorId.set(7, 0).set(30, 1);
  // The latitude is a text on purpose: the elevator list must keep it as given, while the table
  // joins it into the point's text.
  screen.venue.data.routePointLists.set(30, {
    building_route_points: [point("e1", ["12"], "elevator", 46.71, "24.72" as unknown as number)],
  });
  // Id 12 is a number here but "12" in its neighbours' lists, so both must meet under one string
  // id. The point "x" lists nobody, yet still gets a graph list because 12 names it.
  screen.venue.data.routePointLists.set(7, {
    building_route_points: [point(12, ["x", "3"]), point("3", ["12"]), point("x", [], "elevator")],
  });
  screen.venue.data.routePointLists.set(9, { building_route_points: [point("9", ["3"])] });
  return screen;
}

describe("buildRouteStructures", () => {
  it("fills the table, the elevators and the graph by ascending floor id, and caches them", async () => {
    const screen = screenWithFloors();
    await buildRouteStructures(screen);
    const { store, log } = screen;
    expect(screen.routing.network.routePoints.get("12")).toBe("46.7,24.7,0,path");
    expect(screen.routing.network.routePoints.get("e1")).toBe("46.71,24.72,1,elevator");
    // Ids that are whole numbers come first by value, then the others in the order they were met:
    // "x" on floor 7 before "e1" on floor 30.
    expect(screen.routing.network.routePoints.ids()).toEqual(["3", "9", "12", "x", "e1"]);
    // Floor 7 comes before floor 30, whatever the order of the answers.
    expect(screen.routing.network.elevators).toEqual([
      { key: "x", lng: 46.7, lat: 24.7, zlevel: 0 },
      { key: "e1", lng: 46.71, lat: "24.72", zlevel: 1 },
    ]);
    // Each listing adds two entries to both ends. On floor 7, point 12 lists x and 3, giving x, x,
    // 3, 3; then point 3 lists 12, giving 3, 3 more; on floor 30, e1 lists 12 and adds e1, e1.
    expect(screen.routing.network.graph.neighbors["12"]).toEqual(["x", "x", "3", "3", "3", "3", "e1", "e1"]);
    expect(store.writes).toEqual(["RoutesArray", "elevators", "graph"]);
    // toStrictEqual compares object types too, so the neighbours are spread into a plain object,
    // like the one JSON.parse returns.
    expect(JSON.parse(store.data.get("graph") ?? "")).toStrictEqual({
      neighbors: { ...screen.routing.network.graph.neighbors },
    });
    expect(JSON.parse(store.data.get("elevators") ?? "")).toEqual(screen.routing.network.elevators);
    expect(log.lines).toContain("Route DONE !!!");
  });

  it("keeps a point of a floor without a level number, with a level that equals no level", async () => {
    const screen = screenWithFloors();
    await buildRouteStructures(screen);
    const points = screen.routing.network.routePoints.points();
    // The level array runs parallel to the ids, so the id's position also finds its level.
    const at = points.ids.indexOf("9") as number;
    // The missing level is written as "none", which reads as NaN. NaN equals nothing, not even
    // itself, so a comparison by level cannot match this point.
    expect(Number.isNaN(points.level[at])).toBe(true);
  });

  it("lets the later record of a repeated id replace the earlier text", async () => {
    const screen = makeTestScreen();
    screen.floors.levelByFloorId.set(1, 0).set(2, 1);
    screen.venue.data.routePointLists.set(1, { building_route_points: [point("5", [])] });
    // Floor 2 is walked after floor 1, so its record is the later one and its coordinates, level
    // and kind win together.
    screen.venue.data.routePointLists.set(2, { building_route_points: [point("5", [], "stairs", 46.8)] });
    await buildRouteStructures(screen);
    expect(screen.routing.network.routePoints.get("5")).toBe("46.8,24.7,1,stairs");
  });

  it("goes on without a cache when the store refuses the write of the three keys, logging it once", async () => {
    const screen = screenWithFloors();
    screen.store.failWrites = true;
    await buildRouteStructures(screen);
    // The three keys go out as one write, so a refusal gives one error, not one for each key.
    expect(screen.log.errors).toHaveLength(1);
    expect(screen.log.lines).toContain("Route DONE !!!");
    // The structures are handed to the screen before the write is tried, which is why a path can
    // still be found after the refusal.
    expect(findPath(screen.routing.network.graph, "3", "e1")).toEqual(["3", "12", "e1"]);
  });
});

describe("readRouteCache", () => {
  // Clearing the derived entries removes the snapshot but leaves the three keys, which forces the
  // read through the JSON branch. Both branches must give the same result.
  it.each([
    ["from the snapshot", (_store: MemoryVenueCacheStore) => {}],
    ["from the keys' JSON, without a snapshot", (store: MemoryVenueCacheStore) => store.derived.clear()],
  ])("reads back the same contents in the same orders %s", async (_case, edit) => {
    const built = makeTestScreen();
    giveRoutes(built, c3navVenue());
    await buildRouteStructures(built);
    edit(built.store);
    // The second screen shares nothing with the first but the store, so whatever it holds
    // afterwards came out of the cache.
    const read = makeTestScreen({ store: built.store });
    expect(await readRouteCache(read)).toBe(true);
    expect(read.routing.network.routePoints.ids()).toEqual(built.routing.network.routePoints.ids());
    expect(read.routing.network.routePoints.toJSON()).toEqual(built.routing.network.routePoints.toJSON());
    expect(read.routing.network.elevators).toEqual(built.routing.network.elevators);
    // toEqual ignores the order of an object's keys, so the key order needs a comparison of its
    // own.
    expect(Object.keys(read.routing.network.graph.neighbors)).toEqual(
      Object.keys(built.routing.network.graph.neighbors),
    );
    expect(read.routing.network.graph.neighbors).toEqual(built.routing.network.graph.neighbors);
    const ids = built.routing.network.routePoints.ids();
    // Equal paths show that the tie-breaks survived too: with the neighbour lists in another
    // order, a search could return a different path of the same length.
    for (const [s, t] of [
      [ids[0], ids[500]],
      [ids[700], ids[3]],
    ] as Array<[string, string]>)
      expect(findPath(read.routing.network.graph, s, t)).toEqual(findPath(built.routing.network.graph, s, t));
  });

  it("keeps numeric ids beyond array indices in walk order after the round trip", async () => {
    const built = makeTestScreen();
    built.floors.levelByFloorId.set(1, 0);
    // JavaScript objects sort keys by themselves only up to 4294967294, the largest array index.
    // The two larger ids keep their place after JSON.parse only because the text was written in
    // walk order.
    built.venue.data.routePointLists.set(1, {
      building_route_points: ["b", "99999999999", "7", "a", "4294967296"].map((id) => point(id, [])),
    });
    await buildRouteStructures(built);
    // Without the snapshot, the order has to survive the JSON alone.
    built.store.derived.clear();
    const read = makeTestScreen({ store: built.store });
    await readRouteCache(read);
    // Numbers by value come first, then "b" before "a", since the remaining ids keep the order in
    // which they were met and are not sorted.
    expect(read.routing.network.routePoints.ids()).toEqual(["7", "4294967296", "99999999999", "b", "a"]);
  });

  // Builds a fresh store for each case, so that one case's damage does not reach the next.
  const good = async () => {
    const screen = screenWithFloors();
    await buildRouteStructures(screen);
    return screen.store;
  };
  // The edits touch the three keys and leave the snapshot in place, so a damaged key must also
  // keep an intact snapshot from being used. An entirely empty cache is the normal first start and
  // logs nothing; one missing key out of three counts as incomplete and is logged.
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
      // The elevator list is checked before the snapshot is looked at, because the snapshot
      // supplies just the table and the graph.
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
  ])("with $name answers false and leaves the state untouched", async ({ edit, logged }) => {
    const store = await good();
    edit(store.data);
    const screen = makeTestScreen({ store });
    // Holding on to the objects themselves lets toBe prove below that none was replaced, even by
    // an equal one.
    const { routePoints, elevators, graph } = screen.routing.network;
    expect(await readRouteCache(screen)).toBe(false);
    expect(screen.routing.network.routePoints).toBe(routePoints);
    expect(screen.routing.network.elevators).toBe(elevators);
    expect(screen.routing.network.graph).toBe(graph);
    expect(screen.log.errors.length > 0).toBe(logged);
  });
});

describe("the walking network beside the structures", () => {
  /** A screen whose routes go by `shortestBy`, with the c3nav network built and stored. */
  const builtScreen = async (shortestBy: "points" | "metres", store?: MemoryVenueCacheStore) => {
    const screen = makeTestScreen(store ? { store } : {});
    // The setting has to be in place before the build, since it is consulted at the moment the
    // structures are handed over.
    screen.settings.routing.shortestBy = shortestBy;
    giveRoutes(screen, c3navVenue());
    await buildRouteStructures(screen);
    return screen;
  };

  // Each way the structures come to a screen whose routes go by metres: built, read back, adopted.
  it.each([
    ["built", () => builtScreen("metres")],
    [
      "read from the cache",
      async () => {
        // The first screen goes by points and so makes no walking network. The one call counted
        // below therefore belongs to the reading screen.
        const { store } = await builtScreen("points");
        const screen = makeTestScreen({ store });
        screen.settings.routing.shortestBy = "metres";
        await readRouteCache(screen);
        return screen;
      },
    ],
    [
      "adopted from a venue loaded out of sight",
      async () => {
        // Loaded by points for the same reason: the network must be made on adoption, not by the
        // venue that was loaded.
        const loaded = await builtScreen("points");
        const screen = makeTestScreen();
        screen.settings.routing.shortestBy = "metres";
        adoptRouteStructures(screen, loaded.routing);
        return screen;
      },
    ],
  ])("is made once the structures are %s, and not again for a route", async (_way, arrive) => {
    // The spy counts calls and still runs the real method.
    const made = vi.spyOn(WalkingNetwork, "of");
    try {
      const screen = await arrive();
      expect(made).toHaveBeenCalledTimes(1);
      expect(screenWalkingNetwork(screen).size).toBe(screen.routing.network.routePoints.size);
      // Still one call: asking for the network returns the one made at the handover instead of
      // measuring the links again.
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in a finally block, so a failed expectation does not leave the spy in place for
      // later tests.
      made.mockRestore();
    }
  });

  it("is not made while routes go by points", async () => {
    const made = vi.spyOn(WalkingNetwork, "of");
    try {
      await builtScreen("points");
      expect(made).not.toHaveBeenCalled();
    } finally {
      made.mockRestore();
    }
  });
});

describe("the c3nav venue", () => {
  it("builds its five levels with three elevator shafts joining them", () => {
    const screen = makeTestScreen();
    giveRoutes(screen, c3navVenue());
    buildRouteStructuresWithoutCache(screen);
    expect(screen.routing.network.routePoints.size).toBe(733);
    expect(new Set(screen.routing.network.elevators.map((e) => e.zlevel))).toEqual(new Set([-1, 0, 1, 2, 3]));
    // The lowest and the highest elevator point of the first shaft are joined through the shaft.
    const shaft = findPath(screen.routing.network.graph, "566ae244", "566b0874");
    // Five points, one for each level from -1 to 3.
    expect(shaft).toEqual(["566ae244", "566ae765", "566b0051", "566b06f1", "566b0874"]);
  });
});

/** The cache forms as the screen has always written them: plain objects through `JSON.stringify`. */
function earlierCacheForms(screen: TestScreen): { table: string; graph: string } {
  const texts = new Map<string, string>();
  // With no prototype, an id such as "__proto__" or "constructor" is an ordinary key.
  const neighbors: Record<string, string[]> = Object.create(null);
  // Both lists are created before anything is pushed, so the keys appear in the order the points
  // were first touched, the first argument ahead of the second.
  const add = (u: string, v: string) => {
    neighbors[u] ??= [];
    neighbors[v] ??= [];
    neighbors[u].push(v);
    neighbors[v].push(u);
  };
  for (const floorId of [...screen.venue.data.routePointLists.keys()].sort((a, b) => a - b)) {
    const level = screen.floors.levelByFloorId.get(floorId);
    for (const r of screen.venue.data.routePointLists.get(floorId)?.building_route_points ?? []) {
      const id = String(r.point_id);
      texts.set(id, `${r.longitude},${r.latitude},${level ?? "none"},${r.kind}`);
      // A point with no neighbours passes through here without a call to add, so it is in the
      // table but gets no graph list unless another point names it.
      for (const n of r.neighbors) {
        add(id, String(n));
        add(String(n), id);
      }
    }
  }
  const canonical = (id: string) => /^(0|[1-9]\d*)$/.test(id);
  // Without leading zeros a shorter number is a smaller one, and texts of equal length compare
  // digit by digit. This orders "7" before "12" and stays exact for ids too long for a double.
  const numeric = [...texts.keys()].filter(canonical).sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
  const table: Record<string, string> = Object.create(null);
  // Whole-number ids are inserted first because JSON.stringify would move just the array indices
  // forward, leaving 4294967296 wherever it was met.
  for (const id of [...numeric, ...[...texts.keys()].filter((id) => !canonical(id))])
    table[id] = texts.get(id) as string;
  return { table: JSON.stringify(table), graph: JSON.stringify({ neighbors }) };
}

describe("the cache forms", () => {
  it("are written exactly as before, whatever the ids and coordinate texts", async () => {
    const screen = makeTestScreen();
    screen.floors.levelByFloorId.set(1, 0).set(2, -1);
    // Ids that strain a plain object or its JSON: names found on Object.prototype, a quote that
    // needs escaping, non-ASCII letters, a leading zero, and numbers on either side of the array
    // index limit.
    const odd = ["__proto__", 'a"b', "مصعد", "007", "4294967296", "4294967294", "12", "3", "constructor"];
    screen.venue.data.routePointLists.set(2, {
      building_route_points: odd.map((id, i) =>
        point(id, [odd[(i + 1) % odd.length] as string, "3"], i % 2 ? "elevator" : "path", 46.7 + i / 1000),
      ),
    });
    // Coordinate texts keep their trailing zeros, while numbers take JavaScript's own form: -0
    // becomes "0" and 1e21 becomes "1e+21". Neighbour 99 is no point of the venue, so it appears
    // in the graph but not in the table.
    screen.venue.data.routePointLists.set(1, {
      building_route_points: [
        { point_id: 40, longitude: "46.70", latitude: "24.7400", kind: "path", neighbors: ["12", 99] },
        { point_id: "x", longitude: -0, latitude: 1e21, kind: "a,b", neighbors: [] },
      ] as unknown as RoutePoint[],
    });
    const earlier = earlierCacheForms(screen);
    await buildRouteStructures(screen);
    // The comparison is between whole texts, so a change in key order or escaping fails as surely
    // as a wrong value.
    expect(screen.store.data.get("RoutesArray")).toBe(earlier.table);
    expect(screen.store.data.get("graph")).toBe(earlier.graph);
    expect(screen.routing.network.routePoints.get("40")).toBe("46.70,24.7400,0,path");
    expect(screen.routing.network.routePoints.get("x")).toBe("0,1e+21,0,a,b");
  });
});

describe("the route snapshot beside the three keys", () => {
  async function builtStore(venue: (screen: TestScreen) => void): Promise<MemoryVenueCacheStore> {
    const screen = makeTestScreen();
    venue(screen);
    await buildRouteStructures(screen);
    return screen.store;
  }
  const c3nav = (screen: TestScreen) => giveRoutes(screen, c3navVenue());

  it("is written with the keys, and left by a read of the keys' JSON for the next start", async () => {
    const store = await builtStore(c3nav);
    expect(store.derived.has("routeSnapshot")).toBe(true);
    // With the snapshot gone, the next read parses the JSON and must write a new snapshot by
    // itself.
    store.derived.clear();
    await readRouteCache(makeTestScreen({ store }));
    expect(store.derived.has("routeSnapshot")).toBe(true);
  });

  it("that matches the keys is used: the table's and the graph's JSON are not parsed, nothing is written", async () => {
    const store = await builtStore(c3nav);
    const parse = vi.spyOn(JSON, "parse");
    const writes = vi.spyOn(store, "setAll");
    try {
      expect(await readRouteCache(makeTestScreen({ store }))).toBe(true);
      // The elevators' text is left out of the checks below because it is parsed on this path as
      // well.
      const parsed = parse.mock.calls.map(([text]) => text);
      expect(parsed).not.toContain(store.data.get("RoutesArray"));
      expect(parsed).not.toContain(store.data.get("graph"));
      expect(writes).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  // Whatever is wrong with the snapshot, the keys decide. The second case keeps the graph's length
  // unchanged, so comparing lengths alone would not notice the rewrite.
  it.each([
    [
      "made from another venue's keys",
      (store: MemoryVenueCacheStore, other: MemoryVenueCacheStore) =>
        store.derived.set("routeSnapshot", other.derived.get("routeSnapshot")),
    ],
    [
      "older than a graph rewritten to a text of the same length",
      (store: MemoryVenueCacheStore) =>
        store.data.set("graph", (store.data.get("graph") as string).replace('"566ae244"', '"566ae245"')),
    ],
    [
      "damaged (a list cut short)",
      (store: MemoryVenueCacheStore) => {
        const snapshot = store.derived.get("routeSnapshot") as { graph: { targets: Int32Array } };
        // Dropping the first entry leaves the targets one short of what the rest of the snapshot
        // describes.
        snapshot.graph.targets = snapshot.graph.targets.subarray(1);
      },
    ],
    [
      "of another shape",
      (store: MemoryVenueCacheStore) => store.derived.set("routeSnapshot", { form: 1, table: [] }),
    ],
  ])("is not used when %s: the keys' JSON is read instead", async (_case, spoil) => {
    const store = await builtStore(c3nav);
    const other = await builtStore((screen) => {
      screen.floors.levelByFloorId.set(1, 0);
      screen.venue.data.routePointLists.set(1, {
        building_route_points: [point("1", ["2"]), point("2", [])],
      });
    });
    spoil(store, other);
    const read = makeTestScreen({ store });
    expect(await readRouteCache(read)).toBe(true);
    // This store is given the three keys and no snapshot, so its read shows what the JSON branch
    // alone makes of the same texts.
    const fromJson = makeTestScreen({ store: new MemoryVenueCacheStore(Object.fromEntries(store.data)) });
    await readRouteCache(fromJson);
    expect(read.routing.network.routePoints.toCacheText()).toBe(store.data.get("RoutesArray"));
    expect(read.routing.network.graph.toCacheText()).toBe(store.data.get("graph"));
    expect(read.routing.network.graph.neighbors).toEqual(fromJson.routing.network.graph.neighbors);
  });
});

describe("the one-pass build on random venues", () => {
  // A small pool makes repeated ids and mutual listings frequent. It includes "07" and "-1", which
  // are not plain whole numbers, and an id beyond the integers a double can hold exactly.
  const ids = ["0", "1", "2", "10", "07", "-1", "x", "__proto__", "4294967296", "12345678901234567", "مصعد"];
  const coordinate = fc.oneof(
    fc.double({ min: -180, max: 180, noNaN: true }),
    fc.constantFrom("46.70", "24.7", "1e3", "", " 5", "4,6", "-0"),
  );
  // Kinds that are not strings, and one with a comma, must still be written as a template string
  // would write them. "ghost" and "9" are never points, so they can enter the graph just as
  // neighbours.
  const record = fc.record({
    point_id: fc.oneof(fc.constantFrom(...ids), fc.constantFrom(3, 12)),
    longitude: coordinate,
    latitude: coordinate,
    kind: fc.constantFrom("path", "elevator", "a,b", 7, null),
    neighbors: fc.array(fc.constantFrom(...ids, "ghost", "9"), { maxLength: 4 }),
  });
  const venue = fc.array(
    fc.record({ floorId: fc.integer({ min: 1, max: 4 }), records: fc.array(record, { maxLength: 8 }) }),
    { maxLength: 4 },
  );

  it("writes the cache forms and searches exactly as storing each text and adding each relation would", async () => {
    await fc.assert(
      fc.asyncProperty(venue, async (floors) => {
        const screen = makeTestScreen();
        // Floor 4 has no level number.
        screen.floors.levelByFloorId.set(1, 0).set(2, -1).set(3, 2);
        // A floor id drawn twice replaces the earlier list, as the map holds one list for each
        // floor.
        for (const { floorId, records } of floors)
          screen.venue.data.routePointLists.set(floorId, { building_route_points: records as RoutePoint[] });
        const earlier = earlierCacheForms(screen);
        await buildRouteStructures(screen);
        expect(screen.store.data.get("RoutesArray")).toBe(earlier.table);
        expect(screen.store.data.get("graph")).toBe(earlier.graph);
        // The reference adds the listings one by one, in the same ascending floor order as the
        // build, so its neighbour lists should have the same tie-breaks.
        const reference = new Graph();
        for (const floorId of [...screen.venue.data.routePointLists.keys()].sort((a, b) => a - b))
          for (const r of screen.venue.data.routePointLists.get(floorId)?.building_route_points ?? [])
            reference.addListing(String(r.point_id), r.neighbors.map(String));
        // All ids a venue can contain, points or not. The 15 names give 225 pairs for each venue,
        // including a point to itself and ids this venue lacks.
        const named = [...ids, "3", "12", "ghost", "9"];
        for (const s of named)
          for (const t of named)
            expect(findPath(screen.routing.network.graph, s, t)).toEqual(findPath(reference, s, t));
        const read = makeTestScreen({ store: screen.store });
        // This holds for a venue without points too: its cached texts are empty forms, not absent
        // keys.
        expect(await readRouteCache(read)).toBe(true);
        expect(read.routing.network.routePoints.toCacheText()).toBe(earlier.table);
        expect(read.routing.network.graph.toCacheText()).toBe(earlier.graph);
      }),
      { numRuns: 100 },
    );
    // Many small builds and searches: a loaded machine takes its time over them.
  }, 60_000);
});
