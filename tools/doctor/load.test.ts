/*
 * Checks how `loadVenue` reads a venue, with `memorySource` supplying the answers. The cases start
 * from the same two-floor venue, change some of its answers or headers, and then look at the order
 * of requests or at the answers and failures returned. `live` decides whether triggers and beacons
 * are asked for, and the headers steer the beacon paging. Two outcomes are kept apart: a bad
 * answer for one part is recorded in `failures` while reading goes on, but an unusable building
 * list rejects the whole call.
 */
import { describe, expect, it } from "vitest";
import { loadVenue, VenueUnreadable } from "./load.ts";
import { BUILDING, fixture, memorySource } from "./testing.ts";

/**
 * `%5B` and `%5D` are encoded square brackets. The string must equal the requested path exactly,
 * since it serves as the key for both answers and headers.
 */
const beacons = (page: number) =>
  `buildings/${BUILDING}/beacons?page%5Bnumber%5D=${page}&page%5Bsize%5D=1000`;

/**
 * Builds a new venue on every call, so a test may change its answers freely. The floors cover
 * three cases: 65 is in both lists, 64 only in the manifest, 66 only on the server.
 */
function twoFloors() {
  const venue = fixture([
    { id: 65, name: "G" },
    { id: 66, name: "1" },
  ]);
  // The manifest holds 65 and a floor the server does not list; the server also lists 66.
  venue.manifest = [
    { id: 65, buildingId: BUILDING, name: "G" },
    { id: 64, buildingId: BUILDING, name: "-1" },
  ];
  return venue;
}

describe("reading a venue", () => {
  it("asks what the screen asks, in its order, then the POIs of the floors only the server lists", async () => {
    const venue = twoFloors();
    venue.answers.set(`buildings/${BUILDING}/triggers`, { building_triggers: [] });
    venue.answers.set(beacons(1), { beacons: [{ id: 1 }] });
    const source = memorySource(venue.answers, { live: true });
    await loadVenue(source, venue.manifest);
    // Comparing the whole list also proves that nothing is asked twice: 65 is in both lists, yet
    // its POIs are requested once. Floor 64 gets no route request, because routes follow the
    // server's floor list.
    expect(source.asked).toEqual([
      "building_poi_categories",
      "buildings",
      `buildings/${BUILDING}/floors`,
      `buildings/${BUILDING}/floors/65/pois`,
      `buildings/${BUILDING}/floors/64/pois`,
      `buildings/${BUILDING}/floors/66/pois`,
      `buildings/${BUILDING}/triggers`,
      "floors/65/route",
      "floors/66/route",
      beacons(1),
    ]);
  });

  it("reads no triggers or beacons from a folder", async () => {
    const venue = twoFloors();
    const source = memorySource(venue.answers, { live: false });
    const answers = await loadVenue(source, venue.manifest);
    expect(source.asked.some((p) => p.includes("triggers") || p.includes("beacons"))).toBe(false);
    expect([answers.triggers, answers.beacons]).toEqual([undefined, undefined]);
  });

  it("pages beacons as the screen does: by the next-page header, to page 4 at most", async () => {
    const venue = twoFloors();
    const headers: Record<string, Record<string, string>> = {};
    // Five pages are on offer and each header names the next, so only the limit can end the
    // reading. Page 4 names page 5, which is not fetched: 4 pages of 2 records make 8 beacons.
    for (let page = 1; page <= 5; page++) {
      venue.answers.set(beacons(page), { beacons: [{ id: page }, { id: page + 10 }] });
      headers[beacons(page)] = { "x-pager-next-page": String(page + 1) };
    }
    const source = memorySource(venue.answers, { live: true, headers });
    const answers = await loadVenue(source, venue.manifest);
    expect(answers.beacons).toEqual([
      {
        buildingId: BUILDING,
        pages: [1, 2, 3, 4].map((p) => JSON.stringify(venue.answers.get(beacons(p)))),
        beacons: 8,
      },
    ]);
  });

  it("records a header that names no later page and stops there", async () => {
    const venue = twoFloors();
    // The body is a bare array here, a form that is accepted as well as `{ beacons: [...] }`.
    venue.answers.set(beacons(1), [{ id: 1 }]);
    const source = memorySource(venue.answers, {
      live: true,
      headers: { [beacons(1)]: { "x-pager-next-page": "1" } },
    });
    const answers = await loadVenue(source, venue.manifest);
    // The page is counted before its header is looked at, so a bad header does not lose its one
    // beacon.
    expect(answers.beacons?.[0]?.beacons).toBe(1);
    expect(answers.failures.map((f) => f.problem)).toContain('"x-pager-next-page" names no later page ("1")');
  });

  it("records a trigger set and a beacon page of the wrong shape as answers the screen would refuse", async () => {
    const venue = twoFloors();
    const errorBody = { data: null, message: "unexpected" };
    venue.answers.set(`buildings/${BUILDING}/triggers`, errorBody);
    venue.answers.set(beacons(1), { beacons: [{ id: 1 }] });
    venue.answers.set(beacons(2), errorBody);
    // Page 2 names a page 3, but its body is refused before the header is read, so paging stops
    // there and page 1 is kept.
    const source = memorySource(venue.answers, {
      live: true,
      headers: { [beacons(1)]: { "x-pager-next-page": "2" }, [beacons(2)]: { "x-pager-next-page": "3" } },
    });
    const answers = await loadVenue(source, venue.manifest);
    expect(answers.triggers).toBeUndefined();
    expect(answers.beacons?.[0]).toEqual({
      buildingId: BUILDING,
      pages: ['{"beacons":[{"id":1}]}'],
      beacons: 1,
    });
    const problem =
      "the answer holds no list of records (the screen neither hands it to the host nor caches it)";
    // Filtered by kind, so failures of other requests do not matter here; the order is still
    // checked, triggers before beacons.
    expect(answers.failures.filter((f) => f.kind === "triggers" || f.kind === "beacons")).toEqual([
      { path: `buildings/${BUILDING}/triggers`, kind: "triggers", problem, screenAsks: true },
      { path: beacons(2), kind: "beacons", problem, screenAsks: true },
    ]);
  });

  it.each<[string, unknown, string]>([
    ["a body that is not JSON", "<html>Bad Gateway", "the answer is not valid JSON"],
    ["a body without its list", { data: null }, 'the answer lacks its list "building_route_points"'],
    [
      "a list that is no list",
      { building_route_points: {} },
      'the answer lacks its list "building_route_points"',
    ],
  ])("records %s and goes on", async (_case, body, problem) => {
    const venue = twoFloors();
    venue.answers.set("floors/65/route", body);
    const answers = await loadVenue(memorySource(venue.answers), venue.manifest);
    expect(answers.failures).toContainEqual({
      path: "floors/65/route",
      kind: "route",
      problem,
      screenAsks: true,
    });
    // Floor 66 comes after the failed floor 65, so its presence shows that the loop went on.
    expect(answers.routes.map((r) => r.floorId)).toEqual([66]);
  });

  it.each<[string, unknown, string]>([
    ["no building list", undefined, "The building list cannot be read: the server answered with status 404"],
    [
      "a building list that is not JSON",
      "{",
      "The building list cannot be read: the answer is not valid JSON",
    ],
    [
      "an empty building list",
      { buildings: [] },
      'The building list is empty: the screen stops at "Check the internet !!!"',
    ],
    [
      "a building list without an integer id",
      { buildings: [{ id: "34" }] },
      "The building list holds no building with an integer id",
    ],
  ])("cannot read a venue with %s", async (_case, body, message) => {
    const venue = twoFloors();
    // An `undefined` body stands for an answer that is absent, which yields the 404 in the
    // expected message.
    if (body === undefined) venue.answers.delete("buildings");
    else venue.answers.set("buildings", body);
    // The promise is kept so that both expectations examine one and the same reading, first the
    // error's class, then its message.
    const reading = loadVenue(memorySource(venue.answers), venue.manifest);
    await expect(reading).rejects.toThrow(VenueUnreadable);
    await expect(reading).rejects.toThrow(message);
  });
});
