import { describe, expect, it } from "vitest";
import { setUpMap } from "../floors/layers.ts";
import { MemoryVenueCacheStore } from "../platform/fakes/fake-venue-cache-store.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import { ALREADY_LOADING_LINE, FIRST_PICTURE_WAIT_MS, loadVenue, loadVenueAgain } from "./startup.ts";
import {
  API,
  beaconPage,
  beaconPath,
  FLOOR_IDS,
  levelOf,
  poiList,
  routeList,
  serveVenue,
  TOKEN,
  TRIGGERS_BODY,
  timeline,
} from "./testing/fake-venue.ts";

/**
 * The ten keys a complete load leaves in the store, spelled exactly as they are stored, "cateogry"
 * included. The failure cases also use this list to work out which keys must still be present, so
 * a new cache key has to be added here.
 */
const ALL_KEYS = [
  "firsttime",
  "cateogry",
  "Buildings",
  "Floors",
  "POIS",
  "Triggers",
  "RoutesArray",
  "elevators",
  "graph",
  "beacons",
];

/**
 * The default store is created anew for each call, so tests share no cache unless they pass one
 * in. Passing a used store is how a second start on the same device is played.
 */
function venueScreen(store = new MemoryVenueCacheStore()): TestScreen {
  const screen = makeTestScreen({ store });
  serveVenue(screen);
  return screen;
}

function start(screen: TestScreen): Promise<void> {
  return loadVenue(screen, TOKEN, API);
}

/** A store holding every key, as a first start against the fake venue leaves it. */
async function fullCache(): Promise<MemoryVenueCacheStore> {
  // The cache is produced by a real start instead of being written out by hand, so it follows the
  // stored forms when they change. The tests that damage or delete a key rely on all the others
  // being valid.
  const first = venueScreen();
  await start(first);
  return first.store;
}

/** Lets the fake store's operations and the handlers waiting on them settle. */
async function settle(): Promise<void> {
  // Each turn of `setImmediate` lets the promise callbacks queued so far run, and ten turns leave
  // room for chains of several awaits. This uses the real event loop and does not move the
  // screen's own timers.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

function paths(screen: TestScreen): string[] {
  // Cuts the base address off, so that expectations read as paths. It assumes that each request
  // starts with `API`.
  return screen.http.urls.map((url) => url.slice(API.length));
}

/**
 * Both path lists follow the order of `FLOOR_IDS`, and the tests compare them in order, so the
 * sequence of the ids matters as well as their values.
 */
const POI_PATHS = FLOOR_IDS.map((id) => `buildings/34/floors/${id}/pois`);
const ROUTE_PATHS = FLOOR_IDS.map((id) => `floors/${id}/route`);

describe("a first start with an empty cache", () => {
  it("requests every kind in order, each GET with the bearer token", async () => {
    const screen = venueScreen();
    await start(screen);
    // The complete list is compared, so an additional or repeated request fails here too. The
    // building id 34 in the later paths comes from the building list, which is why that answer
    // must arrive before the floors can be asked for.
    expect(paths(screen)).toEqual([
      "building_poi_categories",
      "buildings",
      "buildings/34/floors",
      ...POI_PATHS,
      "buildings/34/triggers",
      ...ROUTE_PATHS,
      beaconPath(34, 1),
      beaconPath(34, 2),
    ]);
    for (const request of screen.http.requests) {
      expect(request.method).toBe("GET");
      expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.headers.accept).toBe("application/json");
      // The POI requests carry a header value different from all others. The text is compared
      // literally, including its uneven spacing after the commas.
      expect(request.headers["Content-Encoding"]).toBe(
        request.url.endsWith("/pois") ? "gzip" : "gzip,deflate, br",
      );
    }
  });

  it("keeps one order of requests, bridge calls, cache writes and console lines; POI answers wait for the chain", async () => {
    const screen = venueScreen();
    const events = timeline(screen);
    await start(screen);
    // The POI requests of all floors go out without waiting for answers, and their result is
    // written last, after the beacons. The trigger set is written before the route requests, yet
    // reaches the host only after both beacon pages. The three route writes also come after the
    // host calls. Moving a step in the load changes this list even when the final state stays the
    // same.
    expect(events).toEqual([
      "write firsttime",
      "log Cateogory cache data not found",
      "GET building_poi_categories",
      "write cateogry",
      "GET buildings",
      "write Buildings",
      "log no floor cache !!",
      "GET buildings/34/floors",
      "write Floors",
      "log POI cache not found",
      ...FLOOR_IDS.flatMap((id) => [
        `GET buildings/34/floors/${id}/pois`,
        `log Floor Title : ${levelName(id)}`,
      ]),
      "GET buildings/34/triggers",
      "write Triggers",
      "log Route cache data not found",
      ...ROUTE_PATHS.map((p) => `GET ${p}`),
      "log Beacon cache data not found",
      `GET ${beaconPath(34, 1)}`,
      "host Beacons_jsons",
      `GET ${beaconPath(34, 2)}`,
      "host Beacons_jsons",
      "host Trigger_jsons",
      "write RoutesArray",
      "write elevators",
      "write graph",
      "log Route DONE !!!",
      "write beacons",
      "write POIS",
    ]);
  });

  it("hands the host every beacon page and the trigger set unchanged, and caches every kind", async () => {
    const screen = venueScreen();
    await start(screen);
    // Three calls in all: one for each beacon page and one for the trigger set. The bodies are
    // compared whole, since the host must get what the server sent.
    expect(screen.host.calls).toEqual([
      ["Beacons_jsons", beaconPage(34, 1)],
      ["Beacons_jsons", beaconPage(34, 2)],
      ["Trigger_jsons", TRIGGERS_BODY],
    ]);
    // Both sides are sorted because the order of writing is not the point here; the test above
    // covers that.
    expect([...screen.store.data.keys()].sort()).toEqual([...ALL_KEYS].sort());
    // The category table is stored as id to name, not as the server's list of records. The ids
    // become text keys, as JSON object keys must be.
    expect(JSON.parse(screen.store.data.get("cateogry") ?? "")).toEqual({ "7": "متاجر" });
    expect(JSON.parse(screen.store.data.get("beacons") ?? "")).toEqual([
      beaconPage(34, 1),
      beaconPage(34, 2),
    ]);
    expect(screen.store.data.get("Triggers")).toBe(TRIGGERS_BODY);
    // The catalogue in memory is sent through JSON first, because storing it did the same: fields
    // that are undefined disappear on the way.
    expect(JSON.parse(screen.store.data.get("POIS") ?? "")).toEqual(
      JSON.parse(JSON.stringify(screen.destinations.catalogue)),
    );
  });

  it("builds the catalogue and the selector's Arabic first fill, then shows the ground floor and marks G 1000 ms later", async () => {
    const screen = venueScreen();
    await start(screen);
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    expect(screen.venue.load.answeredPoiFloors).toBe(5);
    // Per floor, last record first: the lift (denied, no third name, but its kind's entry comes
    // right after the blank one), then the shop and its Arabic second name.
    expect(screen.dom.selector.entries().slice(0, 4)).toEqual([
      { value: "", text: "", detail: "" },
      expect.objectContaining({ value: "nearest:3", text: "أقرب مصعد" }),
      { value: "46.7068,24.74,68", text: "متجر 68", detail: "متاجر -  الطابق الثالث" },
      { value: "46.7068,24.74,68", text: "دكان 68", detail: "متاجر -  الطابق الثالث" },
    ]);
    expect(screen.floors.shownLevel).toBe(0);
    expect(poisDrawn(screen)).toEqual([652, 651]);
    expect(screen.routing.network.elevators.map((e) => [e.key, e.zlevel])).toEqual(
      FLOOR_IDS.map((id) => [`${id}02`, levelOf(id)]).sort(),
    );
    const ground = groundLink(screen);
    ground.setActive(false);
    screen.timers.advance(999);
    expect(ground.isActive()).toBe(false);
    screen.timers.advance(1);
    expect(ground.isActive()).toBe(true);
  });

  it("clears a store it has never cleared, once", async () => {
    // This store has entries but no "firsttime" mark, so the load must empty it before reading.
    // Had the building with id 99 survived, the list would have come from the cache and
    // "buildings" would not have been requested.
    const stale = new MemoryVenueCacheStore({
      Buildings: JSON.stringify({ buildings: [{ id: 99 }] }),
      other: "x",
    });
    const screen = venueScreen(stale);
    await start(screen);
    expect(stale.data.has("other")).toBe(false);
    expect(stale.data.get("firsttime")).toBe("true");
    expect(paths(screen)).toContain("buildings");

    // With the mark present nothing is cleared, and even a key the load does not know stays.
    const kept = new MemoryVenueCacheStore({ firsttime: "true", other: "x" });
    await start(venueScreen(kept));
    expect(kept.data.get("other")).toBe("x");
  });
});

function groundLink(screen: TestScreen) {
  const link = screen.dom.floorMenu.links().find((l) => l.text === "G");
  // Failing here gives a clear message when the menu was not built, instead of a type error
  // further on.
  if (!link) throw new Error("no G link");
  return link;
}

/** Ids of the POIs in the map's POI source. */
function poisDrawn(screen: TestScreen): unknown[] {
  // The source may not exist before the first drawing; that counts as no POIs. The placeholder
  // feature has the id "" and is left out, so an empty list means that no real POI is on the map.
  const data = screen.map.sourceData("municipalities") as { features: Array<{ id: unknown }> } | undefined;
  return (data?.features ?? []).map((f) => f.id).filter((id) => id !== "");
}

function levelName(floorId: number): string {
  // Level 0 is written as "G" and the others as their number, so floor 65 gives "G" and floor 68
  // gives "3".
  const level = levelOf(floorId);
  return level === 0 ? "G" : String(level);
}

describe("a start from the cache", () => {
  it("with every key present makes no request and reads every kind from the cache", async () => {
    const store = await fullCache();
    const written = [...store.writes];
    const screen = makeTestScreen({ store });
    const events = timeline(screen);
    await start(screen);
    expect(screen.http.requests).toEqual([]);
    expect(store.writes).toEqual(written);
    expect(events).toEqual([
      "log Cateogory cache found",
      "log floor cache data found",
      "log POI cache found",
      "host Trigger_jsons",
      "log Route cache data found",
      "log Beacon cache data found",
      "host Beacons_jsons",
      "host Beacons_jsons",
    ]);
    expect(screen.host.calls.map((c) => c[1])).toEqual([TRIGGERS_BODY, beaconPage(34, 1), beaconPage(34, 2)]);
    expect(screen.routing.network.routePoints.size).toBe(10);
    expect(screen.venue.data.categoryNames).toEqual({ "7": "متاجر" });
  });

  it("fills the selector at once and draws the POIs on the 1000 ms timer", async () => {
    const store = await fullCache();
    const screen = makeTestScreen({ store });
    // The map is set up before the load so that the floor layers exist and their visibility can be
    // read.
    setUpMap(screen);
    await start(screen);
    // The blank entry, the nearest-elevator entry and two names of each floor's shop.
    expect(screen.dom.selector.entries()).toHaveLength(12);
    expect(screen.dom.selector.entries()[0]).toEqual({ value: "", text: "", detail: "" });
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    // No level counts as shown until the timer fires, although the ground floor's rooms are
    // already visible from the map's set-up.
    expect(screen.floors.shownLevel).toBeNull();
    expect(screen.map.isVisible("34/0/rooms")).toBe(true);
    expect(screen.map.isVisible("34/1/rooms")).toBe(false);
    expect(poisDrawn(screen)).toEqual([]);
    const ground = groundLink(screen);
    ground.setActive(false);
    screen.timers.advance(999);
    expect(ground.isActive()).toBe(false);
    expect(poisDrawn(screen)).toEqual([]);
    screen.timers.advance(1);
    // Advancing the timer only starts the drawing; its promise steps still have to run before the
    // map can be checked.
    await settle();
    expect(ground.isActive()).toBe(true);
    expect(screen.floors.shownLevel).toBe(0);
    expect(poisDrawn(screen)).toEqual([652, 651]);
    // The position in the layer list matters, so the last four are compared in order: the
    // municipality names must stay at the very end, after the blue dot's layers.
    expect(screen.map.layerIds().slice(-4)).toEqual([
      "pointx",
      "mm-bluedot-accuracy1",
      "mm-bluedot-circle1",
      "municipality-name",
    ]);
  });

  it('loads the categories again when "cateogry" holds "{}"', async () => {
    const store = await fullCache();
    // An empty table is valid JSON but holds no names, so it has to count as not cached. Otherwise
    // a venue once stored without categories would never ask for them again.
    store.data.set("cateogry", "{}");
    const screen = venueScreen(store);
    const events = timeline(screen);
    await start(screen);
    expect(paths(screen)).toEqual(["building_poi_categories"]);
    expect(events.slice(0, 3)).toEqual([
      "log Cateogory cache data not found",
      "GET building_poi_categories",
      "write cateogry",
    ]);
    expect(JSON.parse(store.data.get("cateogry") ?? "")).toEqual({ "7": "متاجر" });
  });

  it('with "POIS" present and "RoutesArray" absent requests only the route points, then builds and caches them', async () => {
    const store = await fullCache();
    // The old values are kept for comparison, because the rebuilt structures must come out as the
    // same texts.
    const routes = ["RoutesArray", "elevators", "graph"].map((k) => store.data.get(k));
    // Only one of the three route keys is removed. The route step still runs as a whole and writes
    // all three, so they cannot end up from different answers.
    store.data.delete("RoutesArray");
    const screen = venueScreen(store);
    await start(screen);
    expect(paths(screen)).toEqual(ROUTE_PATHS);
    expect(["RoutesArray", "elevators", "graph"].map((k) => store.data.get(k))).toEqual(routes);
    expect(screen.log.lines).toContain("Route DONE !!!");
  });

  // Each row gives the kind of damage, the key, the bad value and the requests expected. Some
  // values are not JSON at all, while others parse well but have the wrong form or are empty, so
  // parsing alone is not enough to accept an entry.
  it.each([
    ["not JSON", "Floors", "{not json", ["buildings/34/floors"]],
    ["not of its form", "beacons", '{"pages":[]}', [beaconPath(34, 1), beaconPath(34, 2)]],
    [
      "a POI collection of the wrong form",
      "POIS",
      '{"type":"FeatureCollection","features":[{"id":1}]}',
      POI_PATHS,
    ],
    ["an empty building list", "Buildings", '{"buildings":[]}', ["buildings"]],
    [
      "a server's error body for its triggers",
      "Triggers",
      '{"data":null,"message":"unexpected"}',
      ["buildings/34/triggers"],
    ],
  ])(
    "treats a key holding %s as absent: loads that kind again and rewrites it",
    async (_case, key, value, requested) => {
      const store = await fullCache();
      const good = store.data.get(key);
      store.data.set(key, value);
      const screen = venueScreen(store);
      await start(screen);
      // All other keys are intact, so only the damaged kind may be asked for.
      expect(paths(screen)).toEqual(requested);
      // The rewritten text equals the one from the first start, so the bad entry was fully
      // replaced.
      expect(store.data.get(key)).toBe(good);
      expect(screen.log.errors).toHaveLength(1);
      // The error must name the key in quotes, so that a reader of the console can tell which
      // entry was dropped.
      expect(screen.log.errors[0]).toContain(`"${key}"`);
    },
  );
});

describe("failures", () => {
  // One failing path and what must follow from it. `unwritten` lists every key that must be absent
  // afterwards; the test requires all remaining keys of `ALL_KEYS` to be present, so a forgotten
  // key fails the case.
  type Case = {
    fail: string;
    /** The last request sent. */
    last: string;
    unwritten: string[];
    /**
     * Names of the host functions in the order they are called.
     */
    hostCalls: string[];
  };
  const beaconCalls = ["Beacons_jsons", "Beacons_jsons"];
  // How far a failure reaches depends on what the later steps need. Buildings and floors are
  // needed by everything after them, so their failure stops the load there. Categories, triggers,
  // routes, beacons and single POI answers cost only their own keys, and the requests go on to the
  // last beacon page. "firsttime" is in no list, as it is written before the first request.
  const cases: Array<[string, Case]> = [
    [
      "a failed category request leaves the table empty and goes on",
      {
        fail: "building_poi_categories",
        last: beaconPath(34, 2),
        unwritten: ["cateogry"],
        hostCalls: [...beaconCalls, "Trigger_jsons"],
      },
    ],
    [
      "a failed buildings request loads nothing else",
      {
        fail: "buildings",
        last: "buildings",
        unwritten: [
          "Buildings",
          "Floors",
          "POIS",
          "Triggers",
          "RoutesArray",
          "elevators",
          "graph",
          "beacons",
        ],
        hostCalls: [],
      },
    ],
    [
      "a failed floors request ends the data step: no POIs, triggers, routes or beacons",
      {
        fail: "buildings/34/floors",
        last: "buildings/34/floors",
        unwritten: ["Floors", "POIS", "Triggers", "RoutesArray", "elevators", "graph", "beacons"],
        hostCalls: [],
      },
    ],
    [
      "a failed trigger request ends only the trigger step",
      {
        fail: "buildings/34/triggers",
        last: beaconPath(34, 2),
        unwritten: ["Triggers"],
        hostCalls: beaconCalls,
      },
    ],
    [
      "a failed route-point request ends only the route step",
      {
        fail: "floors/66/route",
        last: beaconPath(34, 2),
        unwritten: ["RoutesArray", "elevators", "graph"],
        hostCalls: [...beaconCalls, "Trigger_jsons"],
      },
    ],
    [
      "a failed beacon page ends the beacon step after the pages already passed",
      {
        fail: beaconPath(34, 2),
        last: beaconPath(34, 2),
        unwritten: ["beacons"],
        hostCalls: ["Beacons_jsons", "Trigger_jsons"],
      },
    ],
    [
      "a failed POI request leaves that floor uncounted: no POIS, no switch to the ground floor",
      {
        fail: "buildings/34/floors/65/pois",
        last: beaconPath(34, 2),
        unwritten: ["POIS"],
        hostCalls: [...beaconCalls, "Trigger_jsons"],
      },
    ],
  ];

  it.each(cases)("%s", async (_case, { fail, last, unwritten, hostCalls }) => {
    const screen = makeTestScreen();
    // Registered before `serveVenue` so that this 500 wins over the fake venue's good answer for
    // the same path.
    screen.http.on(fail, { status: 500 });
    serveVenue(screen);
    await start(screen);
    expect(paths(screen).at(-1)).toBe(last);
    // Guards against a mistyped path, with which nothing would have failed at all.
    expect(paths(screen)).toContain(fail);
    for (const key of unwritten) expect(screen.store.data.has(key)).toBe(false);
    // The key is passed as the message, so a failing check says which entry is missing.
    for (const key of ALL_KEYS.filter((k) => !unwritten.includes(k)))
      expect(screen.store.data.has(key), key).toBe(true);
    expect(screen.host.calls.map((c) => c[0])).toEqual(hostCalls);
    expect(screen.log.errors).toHaveLength(1);
  });

  it("a failed floors request still shows the floor layers and menu", async () => {
    const screen = makeTestScreen();
    screen.http.on("buildings/34/floors", "network-error");
    serveVenue(screen);
    await start(screen);
    // Menu and level table do not depend on the floors answer, so a user can still change floors.
    // The links run from the top floor down, with floor 64 as level -1.
    expect(screen.dom.floorMenu.links().map((l) => l.text)).toEqual(["3", "2", "1", "G", "-1"]);
    expect(screen.floors.levelByFloorId.get(64)).toBe(-1);
  });

  it("a failed POI request writes an error line and leaves the shown level unset", async () => {
    const screen = makeTestScreen();
    screen.http.on("buildings/34/floors/65/pois", "network-error");
    serveVenue(screen);
    await start(screen);
    expect(screen.log.errors).toEqual(["The POI list answer of floor 65: no answer from the venue server"]);
    expect(screen.venue.load.answeredPoiFloors).toBe(4);
    expect(screen.floors.shownLevel).toBeNull();
  });
});

describe("faults mended", () => {
  it("a store that refuses every write does not end the start", async () => {
    const store = new MemoryVenueCacheStore();
    store.failWrites = true;
    const screen = venueScreen(store);
    await start(screen);
    // Reaching the last beacon page shows that a refused write is only logged. The venue then
    // works from memory for this run, with the same catalogue and host calls as usual.
    expect(paths(screen).at(-1)).toBe(beaconPath(34, 2));
    expect(screen.host.calls.map((c) => c[0])).toEqual(["Beacons_jsons", "Beacons_jsons", "Trigger_jsons"]);
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    expect(screen.floors.shownLevel).toBe(0);
    // One line a write: seven keys alone, and the three route keys written together.
    expect(screen.log.errors).toHaveLength(8);
    expect(screen.log.lines).toContain("Route DONE !!!");
  });

  it('an empty building list ends the start at "Check the internet !!!" and is not cached', async () => {
    const screen = makeTestScreen();
    // The server answers properly here, but with no building in the list, so there is no id to ask
    // floors for.
    serveVenue(screen, { buildings: { buildings: [] } });
    await start(screen);
    expect(paths(screen)).toEqual(["building_poi_categories", "buildings"]);
    expect(screen.log.lines.at(-1)).toBe("Check the internet !!!");
    expect(screen.store.data.has("Buildings")).toBe(false);

    // A second start on the same store. Had the empty list been cached, this start could have read
    // it back instead of asking the server again.
    const again = makeTestScreen({ store: screen.store });
    serveVenue(again);
    await start(again);
    expect(paths(again)).toContain("buildings");
    expect(again.store.data.has("Buildings")).toBe(true);
  });
});

describe("odd records in good answers", () => {
  it("one POI record with a null colour costs that record only: the floor counts, POIS is written", async () => {
    const screen = makeTestScreen();
    const answer = poiList(65) as { building_pois: Array<Record<string, unknown>> };
    // Copies a good record, so the null color is its only problem. As the third record in the
    // answer it is reported as "record 3", counted from one.
    answer.building_pois.push({ ...answer.building_pois[0], id: 659, color: null });
    // The first answer given for a path wins over the fake venue's own.
    screen.http.on("buildings/34/floors/65/pois", { body: answer });
    serveVenue(screen);
    await start(screen);
    // The two good POIs of floor 65 are kept, so the total is still 10, and the floor counts as
    // answered.
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    expect(screen.store.data.get("POIS")).not.toBeNull();
    expect(screen.floors.shownLevel).toBe(0);
    expect(screen.log.errors).toEqual([
      'The POI list answer of floor 65: record 3 is skipped: "color" is not a text (got null)',
    ]);
  });

  it("route points whose kind is no text are taken: every floor is asked and the structures cached", async () => {
    const screen = makeTestScreen();
    const answer = routeList(66) as { building_route_points: Array<Record<string, unknown>> };
    for (const point of answer.building_route_points) point.kind = null;
    screen.http.on("floors/66/route", { body: answer });
    serveVenue(screen);
    await start(screen);
    expect(FLOOR_IDS.every((id) => paths(screen).includes(`floors/${id}/route`))).toBe(true);
    expect(screen.store.data.get("RoutesArray")).toContain("6601");
    expect(screen.routing.network.elevators.map((e) => e.key)).not.toContain("6602");
    expect(screen.log.errors).toEqual([]);
  });
});

describe("SendAccessToken called more than once", () => {
  it("loads the venue once: a second call adds nothing", async () => {
    const screen = venueScreen();
    // Not awaited, so that the second call falls into the running load. The call after
    // `Promise.all` covers the other case, a load already completed.
    const first = start(screen);
    const second = loadVenue(screen, "another-token", API);
    await Promise.all([first, second]);
    await start(screen);
    expect(screen.http.requests.filter((r) => r.url.endsWith("building_poi_categories"))).toHaveLength(1);
    expect(screen.host.calls).toHaveLength(3);
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    expect(screen.dom.selector.entries()).toHaveLength(12);
    // Said, not complained of: after an update-map restart two calls are what a host makes.
    expect(screen.log.errors).toEqual([]);
    // One line for the call during the load and one for the call after it.
    expect(screen.log.lines.filter((l) => l.startsWith("SendAccessToken was called again"))).toHaveLength(2);
  });

  // The pairs cover a missing or unusable value on either side. After each refusal the screen must
  // be as if the call had not been made: no request is sent, and the next proper call runs as the
  // first.
  it.each([
    ["no token", undefined, API],
    ["an empty token", "", API],
    ["a number as address", TOKEN, 42],
    ["its two arguments swapped", API, TOKEN],
    ["a relative address", TOKEN, "/api/"],
    ["an address that is not http(s)", TOKEN, "javascript:alert(1)//"],
  ])("ignores a call with %s, so that a later proper call still loads", async (_case, token, api) => {
    const screen = venueScreen();
    await loadVenue(screen, token, api);
    expect(screen.http.requests).toEqual([]);
    expect(screen.log.errors).toHaveLength(1);
    // Neither argument is echoed: either may be the bearer token.
    expect(screen.log.errors[0]).not.toContain(TOKEN);
    // The number 42 is left out of this check, which looks for a text within the message.
    if (typeof api === "string") expect(screen.log.errors[0]).not.toContain(api);
    // Proves that a refused call does not use up the one load a run allows.
    await start(screen);
    expect(screen.http.requests.length).toBeGreaterThan(0);
  });
});

describe("the first load waits for the first picture", () => {
  it("asks, reads and hands over nothing until the map has drawn the floor plans, then runs as always", async () => {
    const screen = venueScreen();
    const events = timeline(screen);
    screen.map.drawing = true;
    const load = start(screen);
    await settle();
    expect(events).toEqual([]);
    expect(screen.store.writes).toEqual([]);
    screen.map.finishDrawing();
    await load;
    expect(events.slice(0, 3)).toEqual([
      "write firsttime",
      "log Cateogory cache data not found",
      "GET building_poi_categories",
    ]);
    expect(screen.venue.load.complete).toBe(true);
  });

  it("waits no longer than its bound when the map is never drawn whole", async () => {
    const screen = makeTestScreen({ store: await fullCache() });
    const events = timeline(screen);
    screen.map.drawing = true;
    const load = start(screen);
    await settle();
    screen.timers.advance(FIRST_PICTURE_WAIT_MS - 1);
    await settle();
    expect(events).toEqual([]);
    screen.timers.advance(1);
    await load;
    expect(events[0]).toBe("log Cateogory cache found");
    expect(screen.routing.network.routePoints.size).toBe(10);
  });

  it("while it waits, a second token is refused as during any load", async () => {
    const screen = venueScreen();
    screen.map.drawing = true;
    const first = start(screen);
    await settle();
    await loadVenue(screen, "another-token", API);
    // The waiting load already counts as running, so the second call gives the usual line and its
    // token is dropped. All requests sent later still carry the first one.
    expect(screen.log.lines).toEqual([ALREADY_LOADING_LINE]);
    screen.map.finishDrawing();
    await first;
    expect(screen.http.requests.every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  it("a later load of the same run does not wait again", async () => {
    const screen = makeTestScreen();
    let refuse = true;
    screen.http.handle((r) => (refuse && r.url.endsWith("/buildings") ? { status: 500 } : undefined));
    serveVenue(screen);
    await start(screen);
    refuse = false;
    // The user pans the map while the notice's retry loads: the load goes on regardless.
    screen.map.drawing = true;
    await loadVenueAgain(screen);
    expect(screen.venue.load.complete).toBe(true);
  });
});

describe("the loading panel and the failure notice", () => {
  const panelShown = (screen: TestScreen) => screen.dom.isDisplayed("loading");
  const noticeShown = (screen: TestScreen) => screen.dom.isDisplayed("loadfailure");

  it("shows the panel from the start of a load without cache until the ground floor's POIs are drawn", async () => {
    const screen = makeTestScreen();
    // Both elements start hidden, so a panel seen at a request must have been shown by the load.
    screen.dom.setDisplayed("loading", false);
    screen.dom.setDisplayed("loadfailure", false);
    const shownAtRequests: boolean[] = [];
    // Looks at the panel while each request is made, then returns undefined so that the fake venue
    // gives the answer.
    screen.http.handle(() => {
      shownAtRequests.push(panelShown(screen));
      return undefined;
    });
    serveVenue(screen);
    await start(screen);
    await settle();
    // 3 requests for categories, buildings and floors, 5 for POIs, 1 for triggers, 5 for routes
    // and 2 for beacon pages make 16. The count also keeps the next check from passing on an empty
    // list.
    expect(shownAtRequests).toHaveLength(16);
    expect(shownAtRequests.every(Boolean)).toBe(true);
    expect(poisDrawn(screen)).toEqual([652, 651]);
    expect(panelShown(screen)).toBe(false);
    expect(noticeShown(screen)).toBe(false);
  });

  it.each([
    ["a 500 on the building list", "buildings", { status: 500 }, "AR", "تعذر تحميل الخريطة"],
    ["a failed floor list", "buildings/34/floors", "network-error", "EN", "The map could not be loaded"],
    ["an empty building list", "buildings", { body: { buildings: [] } }, "EN", "The map could not be loaded"],
  ] as const)(
    "with no cache and %s shows the notice in the screen language, and its retry loads the venue",
    async (_case, path, answer, language, text) => {
      const screen = makeTestScreen();
      let failing = true;
      screen.http.handle((r) => (failing && r.url.endsWith(`/api/${path}`) ? answer : undefined));
      serveVenue(screen);
      screen.destinations.language = language;
      await start(screen);
      expect(noticeShown(screen)).toBe(true);
      expect(panelShown(screen)).toBe(false);
      expect(screen.dom.getText("loadfailuretext")).toBe(text);
      expect(screen.venue.load.complete).toBe(false);

      failing = false;
      screen.dom.click("loadfailureretry");
      expect(noticeShown(screen)).toBe(false);
      await settle();
      expect(screen.venue.load.complete).toBe(true);
      expect(poisDrawn(screen)).toEqual([652, 651]);
      expect(screen.dom.floorMenu.links()).toHaveLength(5);
      expect(screen.host.callsOf("Beacons_jsons")).toHaveLength(2);
      expect(panelShown(screen)).toBe(false);
      expect(noticeShown(screen)).toBe(false);
    },
  );

  it("at a first start whose building list never answers, gives the panel way to the notice after the time-out", async () => {
    const screen = makeTestScreen();
    serveVenue(screen);
    const request = screen.http.request.bind(screen.http);
    // A promise that never resolves plays a server that keeps the connection open without
    // answering, which is different from a network error.
    screen.http.request = (r) => (r.url.endsWith("/api/buildings") ? new Promise(() => {}) : request(r));
    const load = start(screen);
    // The load has to get as far as the building request before the clock moves, or its time-out
    // would not have started yet.
    await settle();
    expect(panelShown(screen)).toBe(true);
    screen.timers.advance(30_000);
    await load;
    expect(panelShown(screen)).toBe(false);
    expect(noticeShown(screen)).toBe(true);
    expect(screen.log.errors).toEqual([
      "The building list answer: no answer from the venue server within 30 s",
    ]);
  });

  it("over a cached venue and a server out of reach shows neither", async () => {
    const store = await fullCache();
    const screen = makeTestScreen({ store });
    screen.dom.setDisplayed("loading", false);
    screen.dom.setDisplayed("loadfailure", false);
    // Any request would fail. The notice stays hidden because the cached venue is complete and can
    // be shown without the server.
    screen.http.handle(() => "network-error");
    await start(screen);
    await settle();
    expect(noticeShown(screen)).toBe(false);
    expect(panelShown(screen)).toBe(false);
    expect(screen.destinations.catalogue.features).toHaveLength(10);
  });
});

describe("a later SendAccessToken after a load that did not complete", () => {
  const STALE = "stale-token";

  it("loads again after a stale token was refused, taking nothing in or handing nothing on twice", async () => {
    const screen = makeTestScreen();
    screen.http.handle((r) => (r.headers.Authorization === `Bearer ${STALE}` ? { status: 401 } : undefined));
    serveVenue(screen);
    await loadVenue(screen, STALE, API);
    expect(screen.venue.load.complete).toBe(false);
    await start(screen);
    await settle();
    expect(screen.venue.load.complete).toBe(true);
    expect(screen.host.calls.map((c) => c[0])).toEqual(["Beacons_jsons", "Beacons_jsons", "Trigger_jsons"]);
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    expect(screen.dom.selector.entries()).toHaveLength(12);
    expect(screen.dom.floorMenu.links()).toHaveLength(5);
    expect([...screen.store.data.keys()].sort()).toEqual([...ALL_KEYS].sort());
    // Once loaded, a further token is the re-authentication case: said and ignored, no error.
    const requests = screen.http.requests.length;
    const errors = screen.log.errors.length;
    await start(screen);
    expect(screen.http.requests).toHaveLength(requests);
    expect(screen.log.lines.at(-1)).toBe(
      "SendAccessToken was called again in this run; the venue is already loaded, the call is ignored",
    );
    expect(screen.log.errors).toHaveLength(errors);
  });

  it("after a failed beacon page hands on only the pages not yet handed, and the trigger set once", async () => {
    const screen = makeTestScreen();
    let refuse = true;
    screen.http.handle((r) => (refuse && r.url.endsWith(beaconPath(34, 2)) ? { status: 500 } : undefined));
    serveVenue(screen);
    await start(screen);
    await settle();
    expect(screen.venue.load.complete).toBe(false);
    refuse = false;
    await start(screen);
    await settle();
    expect(screen.host.calls).toEqual([
      ["Beacons_jsons", beaconPage(34, 1)],
      ["Trigger_jsons", TRIGGERS_BODY],
      ["Beacons_jsons", beaconPage(34, 2)],
    ]);
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    expect(paths(screen).filter((p) => p.endsWith("/pois"))).toHaveLength(5);
    // The route step the first load finished is not run again, not even from the cache.
    expect(paths(screen).filter((p) => p.endsWith("/route"))).toEqual(ROUTE_PATHS);
    expect(screen.log.lines.filter((l) => l.startsWith("Route cache"))).toEqual([
      "Route cache data not found",
    ]);
    expect(JSON.parse(screen.store.data.get("beacons") ?? "")).toEqual([
      beaconPage(34, 1),
      beaconPage(34, 2),
    ]);
  });

  it("asks again only for the POIs of the floors whose answer failed", async () => {
    const screen = makeTestScreen();
    let refuse = true;
    // Two separate steps fail at once, one POI floor and the triggers, to show that the second
    // load repairs each without repeating the rest.
    screen.http.handle((r) =>
      refuse && (r.url.endsWith("floors/65/pois") || r.url.endsWith("buildings/34/triggers"))
        ? { status: 500 }
        : undefined,
    );
    serveVenue(screen);
    await start(screen);
    await settle();
    refuse = false;
    await start(screen);
    await settle();
    // The five requests of the first load plus one for floor 65. The total of 10 POIs below shows
    // that the other floors were not added twice.
    expect(paths(screen).filter((p) => p.endsWith("/pois"))).toEqual([
      ...POI_PATHS,
      "buildings/34/floors/65/pois",
    ]);
    expect(screen.destinations.catalogue.features).toHaveLength(10);
    expect(screen.store.data.has("POIS")).toBe(true);
    expect(screen.host.callsOf("Trigger_jsons")).toHaveLength(1);
    expect(screen.host.callsOf("Beacons_jsons")).toHaveLength(2);
  });
});

describe("the API base address", () => {
  it('gets its missing trailing "/" added, with one console line', async () => {
    const screen = venueScreen();
    await loadVenue(screen, TOKEN, API.slice(0, -1));
    expect(screen.http.urls[0]).toBe(`${API}building_poi_categories`);
    expect(screen.log.lines.filter((l) => l.includes("API base address"))).toEqual([
      `The API base address does not end in "/"; it is used as ${API}`,
    ]);
    expect(screen.venue.load.apiBaseUrl).toBe(API);
  });
});

describe("what a load leaves for the loads after it", () => {
  const LOADED_LINE =
    "SendAccessToken was called again in this run; the venue is already loaded, the call is ignored";

  it("a start wholly from the cache is complete: a second SendAccessToken changes nothing and says so once", async () => {
    const store = await fullCache();
    const screen = makeTestScreen({ store });
    await start(screen);
    await settle();
    expect(screen.venue.load.complete).toBe(true);
    const calls = screen.host.calls.length;
    const lines = screen.log.lines.length;
    await start(screen);
    await settle();
    expect(screen.http.requests).toEqual([]);
    expect(screen.host.calls).toHaveLength(calls);
    expect(screen.log.lines.slice(lines)).toEqual([LOADED_LINE]);
  });

  it("only the ground floor's link is highlighted after start-up, from the server or from the cache", async () => {
    const fresh = venueScreen();
    await start(fresh);
    await settle();
    // The ground floor's link is lit by the 1000 ms timer, so the check has to come after it.
    // Comparing the whole list of active links shows that no other link stayed lit.
    fresh.timers.advance(1000);
    expect(fresh.dom.floorMenu.activeTexts()).toEqual(["G"]);

    const cached = makeTestScreen({ store: fresh.store });
    await start(cached);
    cached.timers.advance(1000);
    await settle();
    expect(cached.dom.floorMenu.activeTexts()).toEqual(["G"]);
  });

  // The floor menu is up from the map's load, so a user may choose a floor before the start-up
  // has lit the ground floor's link: one link, the shown floor's, stays lit.
  it("a floor chosen before the ground floor's link is lit stays the one lit, as the one shown", async () => {
    const fresh = venueScreen();
    await start(fresh);
    await settle();
    // Falls between the end of the load and the timer. The timer must not light "G" while floor 3
    // is the one shown.
    fresh.dom.floorMenu.tap("3");
    fresh.timers.advance(1000);
    expect([fresh.dom.floorMenu.activeTexts(), fresh.floors.shownLevel]).toEqual([["3"], 3]);

    // From the cache the start-up shows the ground floor after its timer, and lights its link alone.
    const cached = makeTestScreen({ store: fresh.store });
    await start(cached);
    cached.dom.floorMenu.tap("3");
    cached.timers.advance(1000);
    await settle();
    // Here the same tap loses, because on a start from the cache the timer also switches the
    // floor. In both cases the lit link and the shown level agree.
    expect([cached.dom.floorMenu.activeTexts(), cached.floors.shownLevel]).toEqual([["G"], 0]);
  });
});

describe("the loading panel and the failure notice across loads", () => {
  const panelShown = (screen: TestScreen) => screen.dom.isDisplayed("loading");
  const noticeShown = (screen: TestScreen) => screen.dom.isDisplayed("loadfailure");

  /** Records whether the loading panel showed at each request. */
  function panelAtRequests(screen: TestScreen): boolean[] {
    const shown: boolean[] = [];
    // Only observes: returning undefined leaves the answer to the handlers after it.
    screen.http.handle(() => {
      shown.push(panelShown(screen));
      return undefined;
    });
    return shown;
  }

  // Each row gives the keys to delete and the requests that follow. The second keeps "firsttime"
  // along with "POIS", because without that mark the load would clear the store and the cached
  // POIs with it. No POI path is requested in either row.
  it.each([
    ["the POI collection is cached (the categories are not)", ["cateogry"], ["building_poi_categories"]],
    [
      "only the POI collection is cached",
      ALL_KEYS.filter((k) => k !== "POIS" && k !== "firsttime"),
      [
        "building_poi_categories",
        "buildings",
        "buildings/34/floors",
        "buildings/34/triggers",
        ...ROUTE_PATHS,
        beaconPath(34, 1),
        beaconPath(34, 2),
      ],
    ],
  ])("never shows while %s", async (_case, removed, requested) => {
    const store = await fullCache();
    for (const key of removed) store.data.delete(key);
    const screen = makeTestScreen({ store });
    screen.dom.setDisplayed("loading", false);
    const shown = panelAtRequests(screen);
    serveVenue(screen);
    await start(screen);
    await settle();
    expect(paths(screen)).toEqual(requested);
    // Makes sure the recorder saw every request; with an empty record the next check would pass
    // without proving anything.
    expect(shown).toHaveLength(requested.length);
    expect(shown.some(Boolean)).toBe(false);
  });

  it("does not show again in a later load once this run has the POIs", async () => {
    const screen = makeTestScreen();
    let refuse = true;
    screen.http.handle((r) => (refuse && r.url.endsWith(beaconPath(34, 2)) ? { status: 500 } : undefined));
    const shown = panelAtRequests(screen);
    serveVenue(screen);
    // Nothing is cached, the POI collection included: only this run knows it has the POIs.
    screen.store.failWrites = true;
    await start(screen);
    await settle();
    expect(shown.every(Boolean)).toBe(true);
    refuse = false;
    // Marks where the second load's entries begin, so that the two loads can be judged apart:
    // shown throughout the first, never in the second.
    const earlier = shown.length;
    await start(screen);
    expect(shown.length).toBeGreaterThan(earlier);
    expect(shown.slice(earlier).some(Boolean)).toBe(false);
  });

  it("a later load hides the notice a failed load left, without its retry being pressed", async () => {
    const screen = makeTestScreen();
    let failing = true;
    screen.http.handle((r) => (failing && r.url.endsWith("/api/buildings") ? { status: 500 } : undefined));
    serveVenue(screen);
    await start(screen);
    expect(noticeShown(screen)).toBe(true);
    failing = false;
    const load = start(screen);
    expect(noticeShown(screen)).toBe(false);
    await load;
    expect(screen.venue.load.complete).toBe(true);
  });

  it("the retry does nothing while a load runs or after one completed", async () => {
    const screen = makeTestScreen();
    let failing = true;
    screen.http.handle((r) => (failing && r.url.endsWith("/api/buildings") ? { status: 500 } : undefined));
    serveVenue(screen);
    await start(screen);
    failing = false;
    const load = start(screen);
    // Called while the load above is still running. It must return without starting a second load
    // beside it.
    await loadVenueAgain(screen);
    await load;
    await settle();
    // One request from the failed load and one from the load that followed; a third would mean the
    // retry had started its own.
    expect(paths(screen).filter((p) => p === "buildings")).toHaveLength(2);
    expect(screen.host.calls.map((c) => c[0])).toEqual(["Beacons_jsons", "Beacons_jsons", "Trigger_jsons"]);

    const requests = screen.http.requests.length;
    // After a completed load the retry is silent, unlike a repeated token call, which writes a
    // line to the console.
    const lines = screen.log.lines.length;
    await loadVenueAgain(screen);
    await settle();
    expect(screen.http.requests).toHaveLength(requests);
    expect(screen.log.lines).toHaveLength(lines);
  });
});
