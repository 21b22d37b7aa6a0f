/*
 * Pins down which venue records count as good and the exact wording given for each bad one. The
 * functions under test are pure, so no set-up or shared state is needed beyond two good records.
 * Most cases spread a good record, overwrite one field and compare the whole returned list, so a
 * second, unexpected reason fails the test just as a missing one does. The texts are compared
 * literally, which means that rewording a reason in the checks means editing the tables here too.
 */
import { describe, expect, it } from "vitest";
import {
  buildingRecordProblems,
  categoryRecordProblems,
  floorRecordProblems,
  poiRecordProblems,
  routePointProblems,
} from "./record-problems.ts";

/**
 * The base for the POI cases. It deliberately mixes coordinates written as numbers and as texts,
 * since both forms must pass. It has to stay free of problems, because each bad case expects no
 * reason besides its own.
 */
const goodPoi = {
  id: 2001,
  title: "قسم الموارد البشرية",
  subtitles: ["Human Resources", "HR"],
  category_id: 5,
  longitude: "46.701694028",
  latitude: "24.741477049",
  building_floor_id: 68,
  color: "#E9E1F5",
  icon: { url: "/icons/office.png", filename: "office.png" },
  coordinates: [
    { longitude: 46.70167896, latitude: 24.741436334 },
    { longitude: "46.701737622", latitude: "24.741460389" },
  ],
};

/**
 * The neighbour list holds a text and an integer, and the two coordinates differ in form, so this
 * one record covers both accepted writings of each.
 */
const goodPoint = { point_id: "p1", longitude: 46.7, latitude: "24.7", kind: "path", neighbors: ["p2", 3] };

describe("poiRecordProblems", () => {
  it("finds nothing in a good record, nor in one that leaves out what may be missing", () => {
    expect(poiRecordProblems(goodPoi)).toEqual([]);
    // Destructuring takes the four optional fields out, so `bare` really lacks these keys instead
    // of holding them as null.
    const { subtitles, category_id, icon, coordinates, ...bare } = goodPoi;
    expect(poiRecordProblems(bare)).toEqual([]);
    expect(poiRecordProblems({ ...goodPoi, id: "A-12", category_id: null, icon: null })).toEqual([]);
    expect(poiRecordProblems({ ...goodPoi, icon: { url: null, filename: "" } })).toEqual([]);
    // Empty lists pass because the element checks loop over nothing; no minimum number of outline
    // points is asked for.
    expect(poiRecordProblems({ ...goodPoi, coordinates: [], subtitles: [] })).toEqual([]);
  });

  // Each row gives a case name, the fields to overwrite and the one reason expected. A field set
  // to undefined stands for a missing one: the checks read undefined in both cases and say "is
  // missing", while null is reported as a wrong value, "got null", where null is not allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ["id missing", { id: undefined }, '"id" is missing'],
    ["id a fraction", { id: 1.5 }, '"id" is not an integer or a text (got the number 1.5)'],
    ["id null", { id: null }, '"id" is not an integer or a text (got null)'],
    ["title a number", { title: 7 }, '"title" is not a text (got the number 7)'],
    ["title missing", { title: undefined }, '"title" is missing'],
    ["subtitles a text", { subtitles: "Lobby" }, '"subtitles" is not a list of texts (got the text "Lobby")'],
    ["subtitles null", { subtitles: null }, '"subtitles" is not a list of texts (got null)'],
    ["a subtitle not a text", { subtitles: ["Lobby", 2] }, '"subtitles[1]" is not a text (got the number 2)'],
    [
      "category_id a text",
      { category_id: "5" },
      '"category_id" is not an integer or null (got the text "5")',
    ],
    [
      "longitude not numeric",
      { longitude: "46,70" },
      '"longitude" is not a number or a numeric text (got the text "46,70")',
    ],
    [
      "longitude empty",
      { longitude: " " },
      '"longitude" is not a number or a numeric text (got the text " ")',
    ],
    [
      "latitude infinite",
      { latitude: Number.POSITIVE_INFINITY },
      '"latitude" is not a number or a numeric text (got the number Infinity)',
    ],
    ["latitude missing", { latitude: undefined }, '"latitude" is missing'],
    [
      "building_floor_id a text",
      { building_floor_id: "65" },
      '"building_floor_id" is not an integer (got the text "65")',
    ],
    ["color missing", { color: undefined }, '"color" is missing'],
    ["icon a text", { icon: "office.png" }, '"icon" is not an object or null (got the text "office.png")'],
    [
      "icon url a number",
      { icon: { url: 3, filename: "a.png" } },
      '"icon.url" is not a text or null (got the number 3)',
    ],
    [
      "icon filename a list",
      { icon: { url: "", filename: [] } },
      '"icon.filename" is not a text or null (got a list)',
    ],
    ["coordinates an object", { coordinates: {} }, '"coordinates" is not a list of points (got an object)'],
    [
      "an outline point a pair",
      { coordinates: [[46.7, 24.7]] },
      '"coordinates[0]" is not a point with longitude and latitude (got a list)',
    ],
    [
      "an outline point without latitude",
      { coordinates: [{ longitude: 1, latitude: 2 }, { longitude: 1 }] },
      '"coordinates[1].latitude" is missing',
    ],
  ])("names the field when %s", (_case, change, problem) => {
    // The change is spread last so that it wins over the good field.
    expect(poiRecordProblems({ ...goodPoi, ...change })).toEqual([problem]);
  });

  it("lists every problem of a record, and says so when it is no object at all", () => {
    // The reasons come in the order the checks run, title before color, and not in the order of
    // the record's keys.
    expect(poiRecordProblems({ ...goodPoi, title: null, color: 1 })).toEqual([
      '"title" is not a text (got null)',
      '"color" is not a text (got the number 1)',
    ]);
    // A value that is no object ends the check at once, so there is a single reason and no list of
    // missing fields.
    expect(poiRecordProblems(null)).toEqual(["the record is not an object (got null)"]);
    expect(poiRecordProblems([goodPoi])).toEqual(["the record is not an object (got a list)"]);
  });

  it("shortens a long wrong text", () => {
    // Texts over 24 characters are cut to their first 21 plus three dots, so the 100 letters come
    // out as 24 characters.
    const [problem] = poiRecordProblems({ ...goodPoi, longitude: "x".repeat(100) });
    expect(problem).toBe(
      `"longitude" is not a number or a numeric text (got the text "${"x".repeat(21)}...")`,
    );
  });
});

describe("routePointProblems", () => {
  it("takes a point whatever its kind, and one without a neighbour list", () => {
    expect(routePointProblems(goodPoint)).toEqual([]);
    // `kind` is not checked at all, so even an object or a missing value gives no reason.
    for (const kind of [undefined, null, 3, { elevator: true }, "elevator"])
      expect(routePointProblems({ ...goodPoint, kind })).toEqual([]);
    const { neighbors, ...alone } = goodPoint;
    expect(routePointProblems(alone)).toEqual([]);
    // The good point has a text id; this covers the integer form.
    expect(routePointProblems({ ...goodPoint, point_id: 17 })).toEqual([]);
  });

  it("says a null record is no object", () => {
    expect(routePointProblems(null)).toEqual(["the record is not an object (got null)"]);
  });

  // Unlike a POI's id, where any text passes, an empty `point_id` is refused. A bad neighbour is
  // named by its index, so the second entry is reported as "neighbors[1]".
  it.each<[string, Record<string, unknown>, string]>([
    ["point_id missing", { point_id: undefined }, '"point_id" is missing'],
    [
      "point_id empty",
      { point_id: "" },
      '"point_id" is not an integer or a non-empty text (got the text "")',
    ],
    ["point_id null", { point_id: null }, '"point_id" is not an integer or a non-empty text (got null)'],
    ["longitude missing", { longitude: undefined }, '"longitude" is missing'],
    [
      "latitude not numeric",
      { latitude: "north" },
      '"latitude" is not a number or a numeric text (got the text "north")',
    ],
    ["neighbors a text", { neighbors: "p2" }, '"neighbors" is not a list of point ids (got the text "p2")'],
    [
      "a neighbour an object",
      { neighbors: ["p2", { id: 3 }] },
      '"neighbors[1]" is not a point id (integer or text) (got an object)',
    ],
  ])("names the field when %s", (_case, change, problem) => {
    expect(routePointProblems({ ...goodPoint, ...change })).toEqual([problem]);
  });
});

describe("category, building and floor records", () => {
  // The checking function is part of each row, so one body serves three record kinds. The numeric
  // name 0 and the id "../34" show that the type decides: neither a falsy value nor a text with
  // digits in it gets special treatment.
  it.each<[string, (record: unknown) => string[], unknown, string[]]>([
    ["a good category", categoryRecordProblems, { id: 1, name: "مطاعم" }, []],
    [
      "a category with a text id",
      categoryRecordProblems,
      { id: "1", name: "مطاعم" },
      ['"id" is not an integer (got the text "1")'],
    ],
    ["a category without a name", categoryRecordProblems, { id: 1 }, ['"name" is missing']],
    ["a good building", buildingRecordProblems, { id: 34, name: "Main" }, []],
    [
      "a building with a text id",
      buildingRecordProblems,
      { id: "../34" },
      ['"id" is not an integer (got the text "../34")'],
    ],
    ["a good floor", floorRecordProblems, { id: 65, name: "G", building_id: 34 }, []],
    [
      "a floor with a numeric name",
      floorRecordProblems,
      { id: 65, name: 0, building_id: 34 },
      ['"name" is not a text (got the number 0)'],
    ],
    [
      "a floor without its building",
      floorRecordProblems,
      { id: 65, name: "G" },
      ['"building_id" is missing'],
    ],
    [
      "a floor with a fraction id",
      floorRecordProblems,
      { id: 6.5, name: "G", building_id: 34 },
      ['"id" is not an integer (got the number 6.5)'],
    ],
    [
      "a floor that is a text",
      floorRecordProblems,
      "65",
      ['the record is not an object (got the text "65")'],
    ],
  ])("%s", (_case, problems, record, expected) => {
    // Good rows expect an empty list, which is how these functions say that a record may be taken.
    expect(problems(record)).toEqual(expected);
  });
});
