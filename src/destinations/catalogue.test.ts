/*
 * Drives `takeInPoiAnswer` with made-up floor answers and reads the results back from the fakes
 * behind the screen: catalogue features, selector entries, image requests, logged errors and the
 * shown level. Tests build a fresh screen of their own, because the stored count and the pending
 * blank entry carry over from one answer to the next, which several tests use by taking in two
 * answers in a row. A second group pins the size of the deny lists and how names are matched
 * against them.
 */
import { describe, expect, it } from "vitest";
import { poiIconImageName } from "../floors/pois.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import type { Poi, PoiList } from "../venue/records.ts";
import {
  DENIED_ARABIC_NAMES,
  DENIED_ENGLISH_NAMES,
  isDeniedArabic,
  isDeniedEnglish,
  takeInPoiAnswer,
} from "./catalogue.ts";
import { fillFilteredList } from "./destination-list.ts";

/**
 * A floor id, not a level: the manifest of `screenWithFloors` maps 65 to level 0.
 */
const GROUND = 65;

/**
 * Knows four floors and a single category, so floor 99 and category 99 serve below as the unknown
 * cases.
 */
function screenWithFloors() {
  const screen = makeTestScreen();
  screen.floors.levelByFloorId = new Map([
    [68, 3],
    [66, 1],
    [65, 0],
    [64, -1],
  ]);
  // Keyed by text, since `secondaryText` looks a category up by `String(categoryId)`.
  screen.venue.data.categoryNames = { "7": "متاجر" };
  return screen;
}

/**
 * The default title is on no deny list and there are no subtitles, so an unchanged record yields
 * exactly one entry of its own. The centre is text and the outline mixes numbers with texts, which
 * lets a test tell converted degrees from copied ones. `fields` is spread last and so overrides
 * any default.
 */
function record(fields: Partial<Poi>): Poi {
  return {
    id: 1,
    title: "متجر",
    subtitles: [],
    category_id: null,
    longitude: "46.7012",
    latitude: "24.7414",
    building_floor_id: GROUND,
    color: "#123456",
    coordinates: [
      { longitude: 46.7, latitude: 24.74 },
      { longitude: "46.7001", latitude: "24.7401" },
    ],
    ...fields,
  };
}

/**
 * Keeps the records in the order given; the reversal the tests expect comes from the code under
 * test.
 */
function answer(...records: Poi[]): PoiList {
  return { building_pois: records };
}

describe("takeInPoiAnswer", () => {
  it("stores a floor's records last to first, the first replacing the placeholder, and offers them in that order", () => {
    const screen = screenWithFloors();
    takeInPoiAnswer(
      screen,
      answer(record({ id: 1, title: "أ" }), record({ id: 2, title: "ب" }), record({ id: 3, title: "ج" })),
    );
    // Record 3 is stored first, at index 0, where the placeholder was; an append would leave four
    // features.
    expect(screen.destinations.catalogue.features.map((f) => f.id)).toEqual([3, 2, 1]);
    expect(screen.destinations.storedPoiCount).toBe(3);
    expect(screen.dom.selector.entries().map((e) => e.text)).toEqual(["", "ج", "ب", "أ"]);
  });

  it("fills a feature from the record: centre as received, ring as numbers, level from the floor", () => {
    const screen = screenWithFloors();
    takeInPoiAnswer(
      screen,
      answer(record({ id: 9, category_id: 7, subtitles: ["Shop"], building_floor_id: 64 })),
    );
    // Only the outline goes through `Number`; `Center` keeps its texts, and the two-point ring is
    // not closed by repeating its first point. Floor 64 gives level -1.
    expect(screen.destinations.catalogue.features[0]).toEqual({
      id: 9,
      type: "Feature",
      geometry: {
        type: "Polygon",
        coordinates: [
          [
            [46.7, 24.74],
            [46.7001, 24.7401],
          ],
        ],
      },
      properties: {
        title: "متجر",
        icon: "",
        icon_url: "",
        category_id: 7,
        subtitles: ["Shop"],
        Center: ["46.7012", "24.7414"],
        Level: -1,
        Color: "#123456",
      },
    });
  });

  // An empty answer returns before anything is touched, so the placeholder with id "" stays and
  // the blank entry remains pending for a later answer.
  it("a floor with no POIs adds no feature and no entry, not even the blank one", () => {
    const screen = screenWithFloors();
    takeInPoiAnswer(screen, answer());
    expect(screen.destinations.catalogue.features).toHaveLength(1);
    expect(screen.destinations.catalogue.features[0]?.id).toBe("");
    expect(screen.dom.selector.entries()).toEqual([]);
  });

  // The first record's title is denied, yet the blank entry still appears, because it is appended
  // before the deny check.
  it("appends the blank entry only once in the screen's life, whatever the first record offers", () => {
    const screen = screenWithFloors();
    takeInPoiAnswer(screen, answer(record({ title: "مصعد", subtitles: ["Elevator"] })));
    takeInPoiAnswer(screen, answer(record({ id: 2, title: "مطعم" })));
    // The elevator's kind gets its entry after the blank one, before the places that follow.
    expect(screen.dom.selector.entries().map((e) => e.text)).toEqual(["", "أقرب مصعد", "مطعم"]);
  });

  // The stored feature is stripped, but the first fill reads the record as received, so "مكتب
  // المدير" is offered once. A refill can't bring it back, as the catalogue no longer holds it.
  it("an office keeps its outline but loses label and subtitles; the first fill still offers its allowed third subtitle", () => {
    const screen = screenWithFloors();
    takeInPoiAnswer(screen, answer(record({ title: "مكتب", subtitles: ["Office", "Room", "مكتب المدير"] })));
    const feature = screen.destinations.catalogue.features[0];
    expect(feature?.properties.title).toBe("");
    expect(feature?.properties.subtitles).toEqual([]);
    expect(feature?.properties.Color).toBe("#123456");
    expect(screen.dom.selector.entries().map((e) => e.text)).toEqual(["", "مكتب المدير"]);

    screen.dom.selector.clear();
    fillFilteredList(screen);
    expect(screen.dom.selector.entries().map((e) => e.text)).toEqual([""]);
  });

  // Matching takes the whole text: "مصعد الزوار" contains a denied name and still passes, while
  // "الدرج" is itself listed. The nearest-elevator entry stands ahead of the place although it is
  // offered after the records are stored.
  it("offers a denied title's allowed third subtitle, and neither when both are denied", () => {
    const screen = screenWithFloors();
    takeInPoiAnswer(screen, answer(record({ id: 1, title: "مصعد", subtitles: ["a", "b", "مصعد الزوار"] })));
    takeInPoiAnswer(screen, answer(record({ id: 2, title: "درج", subtitles: ["a", "b", "الدرج"] })));
    expect(screen.dom.selector.entries().map((e) => e.text)).toEqual(["", "أقرب مصعد", "مصعد الزوار"]);
  });

  // Category 99 must read the same as no category, never as its id. The two spaces after the
  // hyphen are part of the expected text.
  it.each([
    ["with a category", 7, "متاجر -  الطابق الأرضي"],
    ["without a category", null, " الطابق الأرضي"],
    ["with a category the table does not name", 99, " الطابق الأرضي"],
  ])("writes the secondary text %s", (_case, category_id, detail) => {
    const screen = screenWithFloors();
    takeInPoiAnswer(screen, answer(record({ category_id })));
    // Index 0 is the blank entry. The value ends in the floor id 65, not in the level 0.
    expect(screen.dom.selector.entries()[1]).toEqual({ value: "46.7012,24.7414,65", text: "متجر", detail });
  });

  it("labels the first fill in Arabic whatever the screen language", () => {
    const screen = screenWithFloors();
    screen.destinations.language = "EN";
    takeInPoiAnswer(screen, answer(record({ building_floor_id: 66 })));
    expect(screen.dom.selector.entries()[1]?.detail).toBe(" الطابق الأول");
  });

  // Both records name floor 99, so the single log line shows that unknown floors are gathered per
  // answer rather than reported per record. The blank entry still comes, being appended before the
  // level is looked up.
  it("keeps a POI of a floor the manifest lacks, without level, never offered, with one console line", () => {
    const screen = screenWithFloors();
    takeInPoiAnswer(
      screen,
      answer(record({ id: 1, building_floor_id: 99 }), record({ id: 2, building_floor_id: 99 })),
    );
    expect(screen.destinations.catalogue.features.map((f) => [f.id, f.properties.Level])).toEqual([
      [2, undefined],
      [1, undefined],
    ]);
    expect(screen.dom.selector.entries()).toEqual([{ value: "", text: "", detail: "" }]);
    expect(screen.log.errors).toEqual([
      "POIs of floor 99, which the floor manifest does not hold, are kept but neither shown nor offered",
    ]);
  });

  describe("icons", () => {
    it("an icon with empty address and name gives empty icon fields and loads nothing", () => {
      const screen = screenWithFloors();
      takeInPoiAnswer(screen, answer(record({ icon: { url: "", filename: "" } })));
      expect(screen.destinations.catalogue.features[0]?.properties).toMatchObject({ icon: "", icon_url: "" });
      expect(screen.map.imageRequests).toEqual([]);
    });

    it.each([
      ["an address alone", { url: "/i/shop.png", filename: "" }, { icon: "", icon_url: "/i/shop.png" }],
      ["a file name alone", { filename: "shop.png" }, { icon: "shop.png", icon_url: "" }],
    ])("an icon given by %s keeps what it was given", (_case, icon, fields) => {
      const screen = screenWithFloors();
      takeInPoiAnswer(screen, answer(record({ icon })));
      expect(screen.destinations.catalogue.features[0]?.properties).toMatchObject(fields);
    });

    it("loads an icon under its file name once the name is not yet registered", async () => {
      const screen = screenWithFloors();
      // Registered beforehand, so only "shop.png" is left to request.
      screen.map.addImage(poiIconImageName("cafe.png"), {});
      takeInPoiAnswer(
        screen,
        answer(
          record({ id: 1, icon: { url: "/i/shop.png", filename: "shop.png" } }),
          record({ id: 2, icon: { url: "/i/cafe.png", filename: "cafe.png" } }),
        ),
      );
      expect(screen.destinations.catalogue.features.map((f) => f.properties.icon)).toEqual([
        "cafe.png",
        "shop.png",
      ]);
      expect(screen.map.imageRequests).toEqual(["/i/shop.png"]);
      // The request goes out at once, but the image is registered only after the load's promise
      // settles, hence the wait.
      await Promise.resolve();
      expect(screen.map.hasImage(poiIconImageName("shop.png"))).toBe(true);
    });

    // Nothing is awaited between the answers, so the image is not registered yet and the
    // `hasImage` check in `storePoi` can't hold back the repeats; that rests on `loadPoiIcon`.
    it("asks once for an icon that many POIs of the answers share, while it is on its way", () => {
      const screen = screenWithFloors();
      const shop = { url: "/i/shop.png", filename: "shop.png" };
      takeInPoiAnswer(screen, answer(record({ id: 1, icon: shop }), record({ id: 2, icon: shop })));
      takeInPoiAnswer(screen, answer(record({ id: 3, icon: shop })));
      expect(screen.map.imageRequests).toEqual(["/i/shop.png"]);
    });

    it("a failed icon load registers nothing and is logged", async () => {
      const screen = screenWithFloors();
      screen.map.brokenImages.add("/i/x.png");
      takeInPoiAnswer(screen, answer(record({ icon: { url: "/i/x.png", filename: "x.png" } })));
      // `setImmediate` fires after the queued promise callbacks have run, so the failure has been
      // handled by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(screen.map.hasImage(poiIconImageName("x.png"))).toBe(false);
      expect(screen.log.errors).toEqual(['The POI icon "x.png" could not be loaded from /i/x.png']);
    });
  });

  it("hides every floor's POIs while storing: the shown level becomes no level", () => {
    const screen = screenWithFloors();
    // Level 0 is a real floor, so the check asks for null itself and not merely a falsy value.
    screen.floors.shownLevel = 0;
    takeInPoiAnswer(screen, answer(record({})));
    expect(screen.floors.shownLevel).toBeNull();
  });
});

describe("deny lists", () => {
  // Counts the arrays, not the sets built from them, so a name entered twice would show up here.
  // Adding or removing a name means changing the number too.
  it("hold the listed names", () => {
    expect(DENIED_ARABIC_NAMES).toHaveLength(63);
    expect(DENIED_ENGLISH_NAMES).toHaveLength(48);
  });

  // Case is ignored, but spaces count: a leading space or an extra word makes a different name.
  it.each([
    ["tea room", true],
    ["Tea Room", true],
    ["TEA ROOM", true],
    ["tea room 2", false],
    [" tea room", false],
    ["string", true],
    ["Restroom", true],
    ["rest room", false],
  ])("English %j denied: %s", (name, denied) => {
    expect(isDeniedEnglish(name)).toBe(denied);
  });

  // No lower-casing here, so Latin letters inside Arabic names must match in case: "E3" is denied
  // and "e3" is not.
  it.each([
    ["مصعد", true],
    ["مصعد الزوار", false],
    ["غرفة STC", true],
    ["غرفة stc", false],
    ["E3", true],
    ["e3", false],
  ])("Arabic %j denied: %s", (name, denied) => {
    expect(isDeniedArabic(name)).toBe(denied);
  });
});
