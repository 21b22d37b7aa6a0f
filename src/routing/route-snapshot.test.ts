/*
 * Checks that a route snapshot survives storage and is refused whenever it can't be relied on.
 * Each case builds a small venue, derives its structures and cache texts, and makes a snapshot
 * from them. It then reads back a clone, a spoilt clone, or the snapshot beside changed texts.
 * Good input must give an equal table and graph, whose level grids choose as the plain pass does.
 * Bad input must give undefined without throwing. The last group tests the digest that ties a
 * snapshot to its texts.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { routeEndsIn, scanRouteEnds } from "./route-ends.ts";
import { digestOf, makeRouteSnapshot, type RouteSnapshot, readRouteSnapshot } from "./route-snapshot.ts";
import type { RouteTable } from "./route-table.ts";
import { buildStructures, cacheTexts } from "./structures.ts";
import { giveRoutes, offset, venueOf } from "./testing/venues.ts";

/** Two levels joined by an elevator, one relation naming a point the table lacks. */
function structures() {
  // The id "__proto__" is deliberate: assigned as a key on a plain object it would set the
  // prototype instead of adding an entry, so a lookup built that way would lose the point.
  const screen = makeTestScreen();
  giveRoutes(
    screen,
    venueOf({
      0: [
        ["1", 0, 0, ["2", "ghost"]],
        ["2", 10, 0, ["12"], "elevator"],
        ["__proto__", 5, 5, ["1"]],
      ],
      1: [
        ["12", 10, 0, ["13"], "elevator"],
        ["13", 20, 0, []],
      ],
    }),
  );
  const built = buildStructures(screen);
  const texts = cacheTexts(built);
  // The stamps are taken from these same texts, so a test that passes them back unchanged gets
  // past the source check and reaches the parts.
  return { built, texts, snapshot: makeRouteSnapshot(built.routePoints, built.graph, texts) };
}

/** A deep copy that keeps typed arrays as they are (structured clone, as IndexedDB stores it). */
const copy = (snapshot: RouteSnapshot) =>
  structuredClone(snapshot) as unknown as Record<string, Record<string, unknown>>;

describe("the route snapshot", () => {
  it("reads back to the same table and graph as the texts it was made from", () => {
    const { built, texts, snapshot } = structures();
    const read = readRouteSnapshot(structuredClone(snapshot), texts);
    expect(read).toBeDefined();
    expect(read?.table.toCacheText()).toBe(built.routePoints.toCacheText());
    // The table has five points, so "ghost" comes back through extraIds as graph point 5, after
    // table points 0 to 4. Comparing strings makes key order count too.
    expect(JSON.stringify(read?.graph)).toBe(JSON.stringify(built.graph));
    expect(read?.table.ids()).toEqual(built.routePoints.ids());
    // The level grids come back with it and choose as the pass does.
    for (const [east, north, level] of [
      [0, 0, 0],
      [9, 1, 0],
      [30, -5, 1],
      [-50, 50, 0],
    ] as const) {
      const [lng, lat] = offset(east, north);
      // The second level is the other one, so each position is tried on both levels in one call.
      // Positions beyond a level's points, such as 50 west, start from a clamped edge cell.
      expect(routeEndsIn(read?.table as RouteTable, lng, lat, level, lng, lat, 1 - level)).toEqual(
        scanRouteEnds(built.routePoints, lng, lat, level, lng, lat, 1 - level),
      );
    }
  });

  // The first change keeps the length, so only the digest can reveal it; the longer text fails on
  // length before any hashing. A missing or added key already fails the count of keys.
  it.each<[string, (texts: Record<string, string>) => Record<string, string>]>([
    ["a key's text differs at one character", (t) => ({ ...t, graph: t.graph?.replace('"2"', '"3"') ?? "" })],
    ["a key's text is longer", (t) => ({ ...t, elevators: `${t.elevators} ` })],
    ["a key is missing", ({ graph: _graph, ...rest }) => rest],
    ["a key is added", (t) => ({ ...t, other: "{}" })],
  ])("is not taken when %s", (_case, change) => {
    const { texts, snapshot } = structures();
    expect(readRouteSnapshot(snapshot, change(texts))).toBeUndefined();
  });

  // Wrong types and missing parts are refused by isSnapshot. Parts of the right type that
  // contradict each other get past it and throw while the table, grids or graph are rebuilt.
  it.each<[string, (s: Record<string, Record<string, unknown>>) => void]>([
    ["of another form", (s) => Object.assign(s, { form: 0 })],
    ["without its sources", (s) => Object.assign(s, { sources: undefined })],
    ["whose stamp is no stamp", (s) => Object.assign(s.sources as object, { graph: { length: "1" } })],
    [
      "whose table ids are no texts",
      (s) => Object.assign(s.table as object, { ids: { numbers: new Float64Array(0), texts: [1, 2] } }),
    ],
    [
      "whose numbered ids do not ascend",
      (s) => Object.assign(s.table as object, { ids: { numbers: Float64Array.of(2, 1, 12, 13), texts: [] } }),
    ],
    [
      "whose ids are fewer than its points",
      (s) => Object.assign(s.table as object, { ids: { numbers: Float64Array.of(1, 2), texts: [] } }),
    ],
    ["whose longitudes are a plain list", (s) => Object.assign(s.table as object, { lng: [46.7] })],
    ["whose latitudes are cut short", (s) => Object.assign(s.table as object, { lat: new Float64Array(1) })],
    [
      "whose levels are of another type",
      (s) => Object.assign(s.table as object, { level: new Int32Array(5) }),
    ],
    ["whose kind texts are missing", (s) => Object.assign(s.table as object, { rests: undefined })],
    [
      "whose graph names a point it lacks",
      (s) => {
        const targets = ((s.graph as Record<string, unknown>).targets as Int32Array).slice();
        // The graph has six points, numbered 0 to 5, so 99 names none.
        targets[0] = 99;
        Object.assign(s.graph as object, { targets });
      },
    ],
    [
      "whose graph names a table point again among its own ids",
      (s) => Object.assign(s.graph as object, { extraIds: ["12"] }),
    ],
    [
      "whose graph holds an id it does not name",
      (s) => Object.assign(s.graph as object, { extraIds: ["ghost", "extra"] }),
    ],
    [
      "whose graph lists a point twice among those with lists",
      (s) => Object.assign(s.graph as object, { keyOrder: Int32Array.of(0, 0, 1, 2, 3, 4) }),
    ],
    [
      "whose neighbour lists are cut short",
      (s) => Object.assign(s.graph as object, { targets: new Int32Array(1) }),
    ],
    ["whose offsets are a plain list", (s) => Object.assign(s.graph as object, { offsets: [0, 1] })],
    ["without its level grids", (s) => Object.assign(s, { grids: undefined })],
    [
      "whose level grids name a point the table lacks",
      (s) => {
        const cellPoints = ((s.grids as Record<string, unknown>).cellPoints as Int32Array).slice();
        // Walk positions here run from 0 to 4; fromParts tests every entry against the table's
        // length before building a level.
        cellPoints[0] = 99;
        Object.assign(s.grids as object, { cellPoints });
      },
    ],
    [
      "whose level grids' cells do not add up",
      (s) => {
        const cellStart = ((s.grids as Record<string, unknown>).cellStart as Int32Array).slice();
        // No level has more than three points, so a start of 7 either misses the level's point
        // count or makes a later start run backwards.
        cellStart[1] = 7;
        Object.assign(s.grids as object, { cellStart });
      },
    ],
    [
      "whose level grids give a level twice",
      (s) => Object.assign(s.grids as object, { levels: Float64Array.of(0, 0) }),
    ],
    [
      "whose repeat counts are of another type",
      (s) => Object.assign(s.graph as object, { fullSlots: new Float32Array(4) }),
    ],
  ])("is not taken, and does not throw, when it is %s", (_case, spoil) => {
    const { texts, snapshot } = structures();
    const spoilt = copy(snapshot);
    spoil(spoilt);
    // The shape check runs outside the try block, so it must refuse bad values without throwing
    // itself; later errors are caught and become undefined.
    expect(() => readRouteSnapshot(spoilt, texts)).not.toThrow();
    expect(readRouteSnapshot(spoilt, texts)).toBeUndefined();
  });

  it.each([null, undefined, "snapshot", 7, []])("is not taken from %j", (value) => {
    expect(readRouteSnapshot(value, structures().texts)).toBeUndefined();
  });
});

describe("the digest that names a text", () => {
  it.each([
    ["", "a"],
    ["abcd", "abce"],
    ["abcd", "bacd"],
    // A trailing NUL pads like the digest's own padding: the stamp's length tells those apart.
    ["abc", "abd"],
    ["مصعد", "مصعذ"],
    ["x".repeat(300_000), `${"x".repeat(299_999)}y`],
  ])("tells %j from %j", (a, b) => {
    // One differing half is enough. "abcd" fills only the first word of a pair, so the first hash
    // must tell it from "abce"; the last Arabic letter falls in the second word, which feeds the
    // other hash.
    expect(digestOf(a)).not.toEqual(digestOf(b));
  });

  it("gives one text the same digest every time, across its chunks", () => {
    // These 680,000 characters take eleven chunks, the last one shorter, so the reused byte buffer
    // is covered as well.
    const text = "46.7,24.7,0,path;".repeat(40_000);
    expect(digestOf(text)).toEqual(digestOf(text));
    // Both halves must be unsigned, as the stored stamp is compared with strict equality.
    expect(digestOf(text).every((d) => Number.isInteger(d) && d >= 0 && d < 2 ** 32)).toBe(true);
  });
});
