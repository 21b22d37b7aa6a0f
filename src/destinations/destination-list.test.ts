/*
 * Checks how the destination selector is filled from a catalogue: which names are offered, which
 * are held back, and what each entry carries. A case builds its own screen with `screenWith`, runs
 * a fill or the toggle on it, and reads the entries back from the fake page, so no state passes
 * from one case to the next. The two fill functions only append, which is why their cases start
 * from an untouched selector, while the toggle cases plant an entry to see it cleared.
 */
import { describe, expect, it } from "vitest";
import type { Language } from "../language/language.ts";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { type PoiFeature, placeholderPoiFeature } from "../venue/records.ts";
import { fillFilteredList, fillFullList, toggleFullList } from "./destination-list.ts";

/**
 * The defaults describe a place that can be routed to: a two-part centre and level 0, which the
 * test floors have. `props` is spread last, so a case can override them, and an explicit `Level:
 * undefined` really removes the level.
 */
function feature(
  title: string,
  subtitles: string[],
  props: Partial<PoiFeature["properties"]> = {},
): PoiFeature {
  const base = placeholderPoiFeature();
  return {
    ...base,
    id: title,
    properties: {
      ...base.properties,
      title,
      subtitles,
      Center: ["46.70", "24.74"],
      Level: 0,
      ...props,
    },
  };
}

/**
 * The language has to be set before a fill runs, since the fill reads it from the screen. In the
 * floor map 65 stands before 63, both on level 0, so code that took the first floor it met would
 * give 65 where the value case expects 63.
 */
function screenWith(features: PoiFeature[], language: Language = "AR") {
  const screen = makeTestScreen();
  screen.destinations.language = language;
  // Two floors share level 0: the lower floor id is the one a destination value carries.
  screen.floors.levelByFloorId = new Map([
    [66, 1],
    [65, 0],
    [63, 0],
    [64, -1],
  ]);
  screen.venue.data.categoryNames = { "7": "Shops" };
  screen.destinations.catalogue = { type: "FeatureCollection", features };
  return screen;
}

/**
 * Keeps the selector's own order and its duplicates, so the `toEqual` checks below pin the
 * position and number of entries as well as their texts.
 */
function texts(screen: ReturnType<typeof makeTestScreen>): string[] {
  return screen.dom.selector.entries().map((e) => e.text);
}

describe("fillFilteredList", () => {
  it("an empty catalogue (placeholder only) leaves only the blank entry", () => {
    for (const language of ["AR", "EN"] as const) {
      const screen = screenWith([placeholderPoiFeature()], language);
      fillFilteredList(screen);
      expect(screen.dom.selector.entries()).toEqual([{ value: "", text: "", detail: "" }]);
    }
  });

  it("in Arabic offers an allowed title and its third subtitle, even a denied one", () => {
    // Only the title is tested. "مطعم" passes and brings subtitle 2 along, though that same word
    // is denied as a title. The second place's title is denied, so its third subtitle goes with
    // it, and the third place has an empty title, so "قاعة" is not offered either.
    const screen = screenWith([
      feature("مطعم", ["Restaurant", "Diner", "مصعد"]),
      feature("مصعد", ["Elevator", "Lift", "مصعد الزوار"]),
      feature("", ["Hall", "x", "قاعة"]),
    ]);
    fillFilteredList(screen);
    // The denied elevator is offered through its kind's entry, right after the blank one.
    expect(texts(screen)).toEqual(["", "أقرب مصعد", "مطعم", "مصعد"]);
  });

  it("in English tests subtitle 0 only: a denied one takes subtitle 1 with it, in any capitals", () => {
    const screen = screenWith(
      [
        feature("أ", ["OFFICE", "Reception"]),
        feature("ب", ["Tea Room 2", "Kitchen"]),
        feature("ج", ["string"]),
        feature("د", [""]),
        feature("ه", []),
      ],
      "EN",
    );
    // Only "Tea Room 2" passes the test on subtitle 0, and it brings "Kitchen" along untested.
    // "Reception" is lost with "OFFICE", while an empty or absent subtitle 0 yields no names at
    // all.
    fillFilteredList(screen);
    expect(texts(screen)).toEqual(["", "Tea Room 2", "Kitchen"]);
  });

  it("builds secondary text and value from category, level and centre, with the lowest floor id of the level", () => {
    const screen = screenWith(
      [feature("x", ["Cafe"], { category_id: 7, Center: ["46.1", "24.2"], Level: 0 })],
      "EN",
    );
    fillFilteredList(screen);
    // Index 0 is the blank entry. The value joins longitude, latitude and floor id, and 63 is the
    // lower of the two floors on level 0.
    expect(screen.dom.selector.entries()[1]).toEqual({
      value: "46.1,24.2,63",
      text: "Cafe",
      detail: "Shops -  Ground floor",
    });
  });

  it("leaves out a feature whose level no manifest floor has", () => {
    // Both titles would be offered in Arabic, the default language here, so it is the level alone
    // that drops them: 7 is on no test floor, and `undefined` replaces the helper's level 0.
    const screen = screenWith([feature("بعيد", [], { Level: 7 }), feature("مخفي", [], { Level: undefined })]);
    fillFilteredList(screen);
    expect(texts(screen)).toEqual([""]);
  });
});

describe("fillFullList", () => {
  it("offers denied names but still not an empty title (Arabic) or an empty subtitle 0 (English)", () => {
    // In Arabic the first place has the same word as title and as subtitle 2, so it is listed
    // twice: names are not deduplicated. In English the empty subtitle 0 of the second place keeps
    // "Hall" out even of the full list.
    const features = [feature("مصعد", ["Elevator", "Lift", "مصعد"]), feature("", ["", "Hall"])];
    const arabic = screenWith(features);
    fillFullList(arabic);
    expect(texts(arabic)).toEqual(["", "أقرب مصعد", "مصعد", "مصعد"]);
    const english = screenWith(features, "EN");
    fillFullList(english);
    expect(texts(english)).toEqual(["", "Nearest elevator", "Elevator", "Lift"]);
  });
});

describe("toggleFullList", () => {
  // The label is the only record of which list is shown, so `start` sets the state before the
  // press. "More" in either language leads to the full list, and the new label is written in the
  // screen's language, whatever the old one was in.
  it.each([
    { language: "AR", start: "عرض الكل", shows: "full", next: "إخفاء" },
    { language: "EN", start: "More", shows: "full", next: "Hide" },
    { language: "AR", start: "إخفاء", shows: "filtered", next: "عرض الكل" },
    { language: "EN", start: "Hide", shows: "filtered", next: "More" },
    // A label in the other language still reads as its state.
    { language: "EN", start: "عرض الكل", shows: "full", next: "Hide" },
  ] as const)(
    "from $start ($language) shows the $shows list and reads $next",
    ({ language, start, shows, next }) => {
      const screen = screenWith([feature("مكتب", ["Office"]), feature("متجر", ["Shop"])], language);
      screen.dom.setText("btnmore", start);
      // The fills append, so this entry would survive if the rebuild did not clear the selector
      // first.
      screen.dom.selector.append({ value: "stale", text: "stale", detail: "" });
      toggleFullList(screen);
      expect(screen.dom.getText("btnmore")).toBe(next);
      const offered = texts(screen);
      expect(offered[0]).toBe("");
      expect(offered).not.toContain("stale");
      // The office is denied under its own name in each language, so its presence tells the full
      // list from the filtered one.
      const denied = language === "AR" ? "مكتب" : "Office";
      expect(offered.includes(denied)).toBe(shows === "full");
    },
  );
});
