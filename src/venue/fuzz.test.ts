/*
 * Feeds generated venue answers through the fake HTTP layer into the request functions and into
 * whole loadVenue runs, then checks what was kept, what was logged and whether the screen still
 * works. The generators build on each other: junk and fieldOr make fields, fields make records,
 * and answerOf wraps records into an answer that bodyText turns into the text the fake server
 * sends. Each run gets a screen of its own, so logged errors can be counted per answer. fast-check
 * picks new random input each time the tests run and, on a failure, reports the seed and a
 * shrunken example.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { drawShownFloorPois } from "../floors/pois.ts";
import { showLevel } from "../floors/switching.ts";
import { makeTestScreen, type TestScreen } from "../platform/fakes/make-test-screen.ts";
import { planAcrossFloors } from "../routing/between-floors.ts";
import { requestCategories, requestFloorPois, requestRoutePoints } from "./api.ts";
import { poiRecordProblems, routePointProblems } from "./record-problems.ts";
import { loadVenue } from "./startup.ts";
import { API, beaconPath, FLOOR_IDS, floorList, poiList, routeList, TOKEN } from "./testing/fake-venue.ts";

/**
 * Venue answers made from the record types with every field liable to go wrong: the wrong
 * type, missing, null, huge lists, deep nesting, and the ids "__proto__" and "constructor".
 * Whatever the server sends, the screen must not throw, must say what it refused, and must
 * stay usable with what was good.
 */

const PROTOTYPE_IDS = ["__proto__", "constructor", "toString", "hasOwnProperty"];

/** A value of the wrong kind for any field. */
const junk = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.constantFrom(...PROTOTYPE_IDS),
  fc.array(fc.anything({ maxDepth: 2 }), { maxLength: 3 }),
  fc.anything({ maxDepth: 6 }),
);

/** Either a value the records expect or junk, the expected one more often. */
const fieldOr = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: good, weight: 3 }, { arbitrary: junk, weight: 1 });

/**
 * Coordinates come both as numbers and as numeric text, so both forms reach the record checks. NaN
 * is left out because JSON.stringify would turn it into null, which junk already covers.
 */
const coordinate = fc.oneof(fc.double({ min: 46.69, max: 46.71, noNaN: true }), fc.constant("46.7001"));
/**
 * The range is small on purpose: with ids from 1 to 40, neighbours often name points that exist
 * and ids often repeat. The same id can come as 7 in one place and as "7" in another.
 */
const pointId = fc.oneof(
  fc.integer({ min: 1, max: 40 }).map(String),
  fc.integer({ min: 1, max: 40 }),
  fc.constantFrom(...PROTOTYPE_IDS),
);

/**
 * With no required keys, any field can be absent altogether. A field that is present holds junk in
 * about one case of four, so a list usually mixes records to keep with records to refuse.
 */
const poiRecord = fc.record(
  {
    id: fieldOr(fc.oneof(fc.integer(), fc.constantFrom(...PROTOTYPE_IDS))),
    title: fieldOr(fc.oneof(fc.string(), fc.constantFrom("مكتب", "مصعد", "<b>x</b>"))),
    subtitles: fieldOr(fc.array(fc.oneof(fc.string(), fc.constant("string")), { maxLength: 4 })),
    category_id: fieldOr(fc.oneof(fc.constant(null), fc.integer({ min: 1, max: 9 }))),
    longitude: fieldOr(coordinate.map(String)),
    latitude: fieldOr(fc.constant("24.7402")),
    building_floor_id: fieldOr(fc.constantFrom(...FLOOR_IDS, 99)),
    color: fieldOr(fc.constantFrom("#ff0000", "red")),
    icon: fieldOr(fc.record({ url: fieldOr(fc.constant("/icons/x.png")), filename: fieldOr(fc.string()) })),
    coordinates: fieldOr(
      fc.array(fc.record({ longitude: fieldOr(coordinate), latitude: fieldOr(coordinate) }), {
        maxLength: 5,
      }),
    ),
  },
  { requiredKeys: [] },
);

/**
 * A neighbour id is drawn without regard to the points in the list, so links to absent points, to
 * the point itself and to prototype names all occur.
 */
const routePoint = fc.record(
  {
    point_id: fieldOr(pointId),
    longitude: fieldOr(coordinate),
    latitude: fieldOr(fc.constant(24.74)),
    kind: fieldOr(fc.constantFrom("elevator", "path", "corridor")),
    neighbors: fieldOr(fc.array(pointId, { maxLength: 4 })),
  },
  { requiredKeys: [] },
);

const category = fc.record(
  { id: fieldOr(fc.integer({ min: 1, max: 9 })), name: fieldOr(fc.string()) },
  { requiredKeys: [] },
);

/** A whole answer: mostly the list it should hold, sometimes anything at all. */
const answerOf = (key: string, record: fc.Arbitrary<unknown>, maxLength = 30) =>
  fc.oneof(
    { arbitrary: fc.array(record, { maxLength }).map((list) => ({ [key]: list })), weight: 4 },
    { arbitrary: fc.anything({ maxDepth: 4 }), weight: 1 },
    { arbitrary: fc.constantFrom("", "<html>", '{"truncated":'), weight: 1 },
  );

/**
 * The request functions are called here without loadVenue, so the token and the server address are
 * put in place by hand.
 */
function screenOnApi(): TestScreen {
  const screen = makeTestScreen();
  screen.venue.load.bearerToken = TOKEN;
  screen.venue.load.apiBaseUrl = API;
  return screen;
}

/**
 * Text goes out as it is, so "<html>" stays text that is no JSON. JSON.stringify gives undefined
 * for undefined, which becomes an empty body here.
 */
const bodyText = (body: unknown) => (typeof body === "string" ? body : (JSON.stringify(body) ?? ""));

describe("fuzzed venue answers, one request at a time", () => {
  it("POI answers: never a throw; what is kept keeps the rules; each refused record or answer is said", async () => {
    await fc.assert(
      fc.asyncProperty(answerOf("building_pois", poiRecord), async (body) => {
        const screen = screenOnApi();
        screen.http.on("pois", { body: bodyText(body) });
        const list = await requestFloorPois(screen, 34, 65);
        // Read from the generated value, which may be null, undefined or a plain string; the
        // optional chaining gives undefined for those without the key.
        const given = (body as { building_pois?: unknown[] } | null)?.building_pois;
        if (list === undefined) {
          // A refused answer is one error line, however many records it held.
          expect(screen.log.errors).toHaveLength(1);
          return;
        }
        for (const record of list.building_pois) expect(poiRecordProblems(record)).toEqual([]);
        // Stringifying keeps the length of an array, as undefined entries become null, so the
        // difference in length is the number of refused records.
        const refused = Array.isArray(given) ? given.length - list.building_pois.length : 0;
        // The first ten refused records get a line each and the rest share one. With 30 given and
        // 18 kept, 12 are refused: min(12, 10) + 1 = 11 lines. With 3 refused it is 3 + 0 = 3.
        expect(screen.log.errors).toHaveLength(Math.min(refused, 10) + (refused > 10 ? 1 : 0));
      }),
      { numRuns: 300 },
    );
  });

  it("route point and category answers: never a throw, good records kept, the rest said", async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf("building_route_points", routePoint),
        answerOf("building_poi_categories", category),
        async (points, categories) => {
          const screen = screenOnApi();
          screen.http.on("floors/65/route", { body: bodyText(points) });
          screen.http.on("building_poi_categories", { body: bodyText(categories) });
          const list = await requestRoutePoints(screen, 65);
          // A refused answer gives no list, and then there is nothing to check.
          for (const record of list?.building_route_points ?? [])
            expect(routePointProblems(record)).toEqual([]);
          // The result is not looked at: a throw would fail the run, and the refusals show in the
          // log count below.
          await requestCategories(screen);
          // One line for a refused answer or for the skipped points of one floor; categories name each record.
          expect(screen.log.errors.length).toBeLessThanOrEqual(2 + 11);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("a fuzzed venue, start to finish", () => {
  it("loads without an unexpected error and leaves a screen that shows floors and plans routes", async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf("building_poi_categories", category, 5),
        fc.oneof(fc.constant({ buildings: [{ id: 34 }] }), fc.anything({ maxDepth: 3 })),
        fc.oneof(
          { arbitrary: fc.constant(floorList()), weight: 3 },
          { arbitrary: fc.anything({ maxDepth: 3 }), weight: 1 },
        ),
        fc.array(fc.oneof(answerOf("building_pois", poiRecord, 8), fc.constant(poiList(65))), {
          minLength: 5,
          maxLength: 5,
        }),
        fc.array(fc.oneof(answerOf("building_route_points", routePoint, 12), fc.constant(routeList(66))), {
          minLength: 5,
          maxLength: 5,
        }),
        fc.anything({ maxDepth: 3 }),
        async (categories, buildings, floors, pois, routes, triggers) => {
          const screen = makeTestScreen();
          const http = screen.http;
          http.on("building_poi_categories", { body: bodyText(categories) });
          http.on("buildings", { body: bodyText(buildings) });
          http.on("buildings/34/floors", { body: bodyText(floors) });
          // Answers are given to floors by position. The well-formed ones are those of floors 65
          // and 66 whatever floor is asked, so a floor can also receive records that name another
          // floor.
          FLOOR_IDS.forEach((id, i) => {
            http.on(`buildings/34/floors/${id}/pois`, { body: bodyText(pois[i]) });
            http.on(`floors/${id}/route`, { body: bodyText(routes[i]) });
          });
          http.on("buildings/34/triggers", { body: bodyText(triggers) });
          http.on(beaconPath(34, 1), { body: "[]" });
          await loadVenue(screen, TOKEN, API);
          // Runs what the load left on the fake timers before the log is read.
          screen.timers.advance(2000);
          // Refusals are logged as errors too and are expected here; just the lines that speak of
          // an unexpected error fail the run.
          expect(screen.log.errors.filter((line) => line.includes("unexpected error"))).toEqual([]);
          // What is drawn or planned depends on what survived, so the calls need only return, even
          // on a venue with no floor or route point.
          expect(() => {
            showLevel(screen, 0);
            drawShownFloorPois(screen);
            planAcrossFloors(screen, 46.7, 24.74, 1, "Somewhere");
            showLevel(screen, 1);
          }).not.toThrow();
        },
      ),
      { numRuns: 150 },
    );
  });

  it("takes in a huge POI list with one bad record in the middle", async () => {
    const screen = screenOnApi();
    const good = (poiList(65) as { building_pois: unknown[] }).building_pois[0] as Record<string, unknown>;
    const records: Array<Record<string, unknown>> = Array.from({ length: 20_000 }, (_, i) => ({
      ...good,
      id: i,
    }));
    // The list index counts from 0 and the message from 1, so index 10,000 is reported as record
    // 10001.
    records[10_000] = { ...good, id: 10_000, coordinates: { deep: { deeper: { deepest: [] } } } };
    screen.http.on("pois", { body: { building_pois: records } });
    const list = await requestFloorPois(screen, 34, 65);
    // One bad record costs itself alone: 20,000 - 1 = 19,999.
    expect(list?.building_pois).toHaveLength(19_999);
    expect(screen.log.errors).toEqual([
      'The POI list answer of floor 65: record 10001 is skipped: "coordinates" is not a list of points (got an object)',
    ]);
  });
});
