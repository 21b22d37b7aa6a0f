/*
 * Runs the shape guards and the category intake over small hand-written answers, without a screen
 * or a store. Well-formed constants feed a table of values that must pass; a second table holds
 * values that must fail, many of them made by `changed`, which alters one field of a copy. Every
 * guard stands in both tables, so one that answered the same for everything would fail in one of
 * them. The intake is tested apart because it drops single records and reports them instead of
 * refusing the whole list.
 */
import { describe, expect, it } from "vitest";
import {
  isBuildingList,
  isCachedBuildingList,
  isCategoryTable,
  isFloorList,
  isFloorListArray,
  isPageTextList,
  isPoiCollection,
  isTokenAnswer,
  readCategoryList,
} from "./checks.ts";
import { placeholderPoiCollection } from "./records.ts";

/** A value with one field of one record changed (`undefined` leaves the field out). */
function changed<T>(value: T, path: Array<string | number>, to: unknown): T {
  // The table rows are built from the same constants when the suite is collected, so the change
  // goes into a deep copy; writing to the original would leak into the other rows.
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let at = copy;
  // Stops one step before the end of the path, so `at` is the object that holds the field. For
  // ["buildings", 1, "id"] it follows "buildings" and 1, and the last step then works on "id" of
  // the second building.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  const last = path.at(-1) as string | number;
  // Deleting removes the key itself, as in a JSON answer that lacks the field; JSON text cannot
  // carry an undefined value.
  if (to === undefined) delete at[last];
  else at[last] = to;
  // The cast keeps the type of the input although the changed value may no longer fit it; the
  // guards take `unknown`, so nothing relies on it.
  return copy as T;
}

/**
 * The second building has no name on purpose: as the list must pass, a building needs an id but
 * not a name.
 */
const BUILDINGS = { buildings: [{ id: 34, name: "HQ" }, { id: 35 }] };
/**
 * The unknown field `extra` shows that fields beyond the expected ones do not make a floor fail.
 */
const FLOORS = { building_floors: [{ id: 65, name: "G", building_id: 34, extra: true }] };
/**
 * Holds several forms that must pass: `Center` as texts, a `Level` of 0, which a truthiness test
 * would lose, and a ring of only two points, since the guard looks at the pairs and not at their
 * number or closure.
 */
const POI_FEATURE = {
  id: 651,
  type: "Feature",
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [46.7, 24.74],
        [46.71, 24.74],
      ],
    ],
  },
  properties: {
    title: "متجر",
    icon: "shop.png",
    icon_url: "/icons/shop.png",
    category_id: 7,
    subtitles: ["Shop"],
    Center: ["46.7", "24.74"],
    Level: 0,
    Color: "#ff0000",
  },
};
/**
 * The ids 651 and "t2" cover both kinds the guard takes, an integer and a text.
 */
const POIS = { type: "FeatureCollection", features: [POI_FEATURE, { ...POI_FEATURE, id: "t2" }] };

// `{ buildings: [] }` appears in both tables: it passes as an answer and fails as a cache value,
// which needs at least one building.
describe("the shape checks of answers and cache values", () => {
  // A row is a label, a guard and a value; %s in the title takes only the label. The type argument
  // fixes that tuple form, so guards for different types fit in one table.
  it.each<[string, (value: unknown) => boolean, unknown]>([
    ["the building list", isBuildingList, BUILDINGS],
    ["an empty building list", isBuildingList, { buildings: [] }],
    ["the cached building list", isCachedBuildingList, BUILDINGS],
    ["the floor list", isFloorList, FLOORS],
    ["the cached floor lists", isFloorListArray, [FLOORS, { building_floors: [] }]],
    ["the category table", isCategoryTable, { 7: "متاجر", 8: "Food" }],
    ["the POI collection", isPoiCollection, POIS],
    ["the empty POI collection", isPoiCollection, placeholderPoiCollection()],
    [
      "a feature of a floor without a level",
      isPoiCollection,
      changed(POIS, ["features", 0, "properties", "Level"], undefined),
    ],
    ["the beacon pages", isPageTextList, ["[1]", "[2]"]],
    ["the token answer", isTokenAnswer, { access_token: "abc", token_type: "Bearer" }],
  ])("take %s", (_what, check, value) => {
    // `toBe(true)` asks for the boolean itself; a guard that returned some other truthy value
    // would fail here.
    expect(check(value)).toBe(true);
  });

  // Rows built with `changed` differ from a passing value in one place, so a failing row points at
  // the rule that was loosened. The index in the path, often 1, puts the fault past the first
  // record, which a guard looking only at the first entry would miss.
  it.each<[string, (value: unknown) => boolean, unknown]>([
    ["a building list that is no object", isBuildingList, [BUILDINGS]],
    ["a building list without its list", isBuildingList, { data: [] }],
    ["a building without an id", isBuildingList, changed(BUILDINGS, ["buildings", 1, "id"], undefined)],
    ["a building whose id is text", isBuildingList, changed(BUILDINGS, ["buildings", 1, "id"], "35")],
    ["a building whose id is a fraction", isBuildingList, changed(BUILDINGS, ["buildings", 0, "id"], 34.5)],
    ["an empty cached building list", isCachedBuildingList, { buildings: [] }],
    ["a floor list without its list", isFloorList, { floors: [] }],
    ["a floor whose id is text", isFloorList, changed(FLOORS, ["building_floors", 0, "id"], "65")],
    ["a floor without a name", isFloorList, changed(FLOORS, ["building_floors", 0, "name"], undefined)],
    ["a floor whose name is a number", isFloorList, changed(FLOORS, ["building_floors", 0, "name"], 0)],
    [
      "a floor without its building",
      isFloorList,
      changed(FLOORS, ["building_floors", 0, "building_id"], undefined),
    ],
    ["cached floor lists that are no list", isFloorListArray, FLOORS],
    ["cached floor lists with one bad list", isFloorListArray, [FLOORS, { floors: [] }]],
    ["a category table that is a list", isCategoryTable, ["Food"]],
    ["a category name that is a number", isCategoryTable, { 7: 7 }],
    ["a POI collection of another type", isPoiCollection, { ...POIS, type: "Feature" }],
    ["a POI collection without features", isPoiCollection, { ...POIS, features: [] }],
    ["a feature that is no feature", isPoiCollection, changed(POIS, ["features", 1, "type"], "Point")],
    ["a feature whose id is an object", isPoiCollection, changed(POIS, ["features", 1, "id"], {})],
    [
      "a feature that is not a polygon",
      isPoiCollection,
      changed(POIS, ["features", 1, "geometry", "type"], "Point"),
    ],
    [
      "a ring of texts",
      isPoiCollection,
      changed(POIS, ["features", 1, "geometry", "coordinates", 0, 0], ["46.7", "24.7"]),
    ],
    [
      "a ring point of three numbers",
      isPoiCollection,
      changed(POIS, ["features", 1, "geometry", "coordinates", 0, 0], [1, 2, 3]),
    ],
    [
      "a feature without properties",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties"], undefined),
    ],
    ["a title that is null", isPoiCollection, changed(POIS, ["features", 1, "properties", "title"], null)],
    [
      "an icon that is missing",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties", "icon"], undefined),
    ],
    [
      "an icon address that is a number",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties", "icon_url"], 1),
    ],
    [
      "a category that is text",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties", "category_id"], "7"),
    ],
    [
      "subtitles that are no texts",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties", "subtitles"], [1]),
    ],
    [
      "a centre of one number",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties", "Center"], [46.7]),
    ],
    [
      "a centre that is no number",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties", "Center"], ["x", "y"]),
    ],
    ["a level that is text", isPoiCollection, changed(POIS, ["features", 1, "properties", "Level"], "0")],
    [
      "a colour that is missing",
      isPoiCollection,
      changed(POIS, ["features", 1, "properties", "Color"], undefined),
    ],
    ["beacon pages that are no texts", isPageTextList, [[1], "[2]"]],
    ["a token answer without a token", isTokenAnswer, { token_type: "Bearer" }],
    ["a token answer with an empty token", isTokenAnswer, { access_token: "" }],
  ])("refuse %s, good records beside it or not", (_what, check, value) => {
    // A guard that throws on a half-formed value fails the row as well, so a missing `properties`
    // must give false and not an exception.
    expect(check(value)).toBe(false);
  });
});

// Unlike the guards, `readCategoryList` returns the list itself, or undefined when the answer has
// no list at all.
describe("the category intake", () => {
  it("keeps the good categories and reports each other one with its position", () => {
    // Collects the callback's arguments in call order, so positions and problem texts can be
    // checked separately.
    const skipped: Array<[number, string[]]> = [];
    const list = readCategoryList(
      {
        building_poi_categories: [
          { id: 7, name: "متاجر" },
          { id: "8", name: "Food" },
          { id: 9 },
          { id: 10, name: "" },
        ],
      },
      (index, problems) => skipped.push([index, problems]),
    );
    // Id 10 stays although its name is empty, because an empty text is still a text; the kept
    // records hold their order.
    expect(list?.building_poi_categories.map((c) => c.id)).toEqual([7, 10]);
    // Positions count from 0 in the list as received, not in the kept one: the records with id "8"
    // and with id 9 stood at 1 and 2.
    expect(skipped.map(([index]) => index)).toEqual([1, 2]);
    // The pattern needs "id" before "name": the first problem comes from the id given as text, the
    // second from the missing name.
    expect(skipped.flatMap(([, problems]) => problems).join(" ")).toMatch(/"id".*"name"/);
  });

  // Each body sits in an array of its own because `it.each` spreads a row into arguments; this
  // also lets null through as a body.
  it.each([[{ categories: [] }], [{ building_poi_categories: "Food" }], [null]])(
    "refuses an answer without its list: %j",
    (body) => {
      // The callback can be empty: without a list the intake returns before it looks at a record.
      expect(readCategoryList(body, () => {})).toBeUndefined();
    },
  );
});
