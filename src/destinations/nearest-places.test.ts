/*
 * Drives the nearest-place entries from catalogue to planned route. A test builds a screen with
 * its own places and settings, fills the selector or feeds it POI answers, and reads back the
 * entries' texts or values. Picking an entry runs the route planner through the selector's change
 * handler, so the tests of picking check the route, the card and the console. The list has to be
 * filled before a pick, because building the screen only stores the places. Two further tests
 * check the entry values alone, without a screen.
 */
import { describe, expect, it } from "vitest";
import type { Language } from "../language/language.ts";
import { named } from "../language/testing/named.ts";
import { PAGE } from "../platform/page-ids.ts";
import { planRouteToSelectedEntry } from "../routing/planning.ts";
import { CORRIDORS_BY_ELEVATOR, offset, routingScreen, venueOf } from "../routing/testing/venues.ts";
import type { NearestKind } from "../settings/rows.ts";
import type { Poi, PoiFeature } from "../venue/records.ts";
import { poiFeature, takeInPoiAnswer, takeInPoiAnswerUnseen } from "./catalogue.ts";
import { fillFilteredList } from "./destination-list.ts";
import { matchingEntries, prepareEntries } from "./matching.ts";
import { nearestEntryValue, nearestKindOfValue } from "./nearest-places.ts";

/**
 * `east` is metres east of the user's starting point, and `level` is a floor level, not a floor
 * id. `subtitles` holds the names beside the Arabic title; the first of them serves as the English
 * name.
 */
interface Place {
  title: string;
  subtitles?: string[];
  east: number;
  level: number;
}

/**
 * Builds the raw record as a POI answer carries it, with coordinates as strings and a floor id in
 * place of a level (level 1 becomes 101). The place stands 1 m off the line of the user's
 * position, so it does not coincide with a route point on that line.
 */
function poi({ title, subtitles = [], east, level }: Place, id: number): Poi {
  const [longitude, latitude] = offset(east, 1);
  return {
    id,
    title,
    subtitles,
    category_id: null,
    longitude: String(longitude),
    latitude: String(latitude),
    building_floor_id: 100 + level,
    color: "#cccccc",
    coordinates: [],
  };
}

/**
 * The catalogue form of the same record. The level is handed over separately, since the raw record
 * holds only the floor id.
 */
function feature(place: Place, id: number): PoiFeature {
  return poiFeature(poi(place, id), place.level);
}

/**
 * Order and positions matter, as tests slice and index this array. The women's toilet is the
 * nearer one, on the user's floor, and only its Arabic title says whom it is for; the men's toilet
 * is a floor up. The restaurant belongs to no default kind.
 */
const ROOMS: Place[] = [
  { title: "مطعم", subtitles: ["Restaurant"], east: 10, level: 0 },
  { title: "دورة مياه رجال", subtitles: ["Toilets"], east: 10, level: 1 },
  { title: "دورة مياه نساء", subtitles: ["Restroom"], east: 20, level: 0 },
  { title: "مصعد", subtitles: ["Elevator"], east: 0, level: 1 },
];

/**
 * Leaves the default kinds in place unless `nearest` is given; an empty array counts as given and
 * switches all kinds off. The user stands at the origin.
 */
function screenWith(places: Place[], options: { language?: Language; nearest?: NearestKind[] } = {}) {
  const screen = routingScreen(venueOf(CORRIDORS_BY_ELEVATOR), offset(0, 0));
  screen.destinations.language = options.language ?? "AR";
  if (options.nearest) screen.settings.search.nearest = options.nearest;
  screen.destinations.catalogue = {
    type: "FeatureCollection",
    features: places.map((p, i) => feature(p, i + 1)),
  };
  // Without this handler a pick would only change the selection, and the routing tests would find
  // no route.
  screen.dom.selector.onChange(() => planRouteToSelectedEntry(screen));
  return screen;
}

/**
 * Blank entries are kept in the result, so the expected lists also fix where the kinds start.
 */
function texts(screen: ReturnType<typeof screenWith>): string[] {
  return screen.dom.selector.entries().map((e) => e.text);
}

describe("the nearest-place entries", () => {
  it.each([
    {
      language: "AR",
      list: ["", "أقرب دورة مياه", "أقرب دورة مياه رجال", "أقرب دورة مياه نساء", "أقرب مصعد", "مطعم"],
    },
    {
      language: "EN",
      list: [
        "",
        "Nearest toilet",
        "Nearest men's toilet",
        "Nearest women's toilet",
        "Nearest elevator",
        "Restaurant",
        "Toilets",
      ],
    },
  ] as const)(
    "come right after the blank entry in the settings' order, in $language",
    ({ language, list }) => {
      const screen = screenWith(ROOMS, { language });
      fillFilteredList(screen);
      expect(texts(screen)).toEqual(list);
    },
  );

  // The second half also shows that an empty setting does not bring the hidden places back: the
  // toilets and the elevator stay out of the list, and only the restaurant is left.
  it("offer no kind the venue has no place of, and none at all with an empty setting", () => {
    const screen = screenWith(ROOMS.slice(0, 1));
    fillFilteredList(screen);
    expect(texts(screen)).toEqual(["", "مطعم"]);

    const off = screenWith(ROOMS, { nearest: [] });
    fillFilteredList(off);
    expect(texts(off)).toEqual(["", "مطعم"]);
  });

  // Each case alters one property of the same elevator. The first leaves it as it is, proving that
  // the other two fail for the altered property and not for the name.
  it.each<[string, (properties: PoiFeature["properties"]) => PoiFeature["properties"], string[]]>([
    ["on a floor of the venue, with a centre: offered", (properties) => properties, ["", "أقرب مصعد"]],
    [
      "on a level no floor of the venue has: not offered",
      (properties) => ({ ...properties, Level: 7 }),
      [""],
    ],
    ["without a centre: not offered", (properties) => ({ ...properties, Center: [] }), [""]],
  ])("a kind whose only place is %s", (_case, change, list) => {
    const screen = screenWith([{ title: "مصعد", subtitles: ["Elevator"], east: 0, level: 1 }]);
    const [elevator] = screen.destinations.catalogue.features as [PoiFeature];
    // Swaps in a changed copy before the list is filled, because the kinds on offer are worked out
    // from the catalogue at that moment.
    screen.destinations.catalogue.features[0] = { ...elevator, properties: change(elevator.properties) };
    fillFilteredList(screen);
    expect(texts(screen)).toEqual(list);
  });

  it.each<[string, Place[], string[]]>([
    [
      "toilets that do not say whom they are for: only the toilet of either kind",
      [
        { title: "دورة مياه", subtitles: ["Toilet"], east: 10, level: 0 },
        { title: "دورة مياة", subtitles: ["Restroom"], east: 20, level: 1 },
      ],
      ["", "أقرب دورة مياه"],
    ],
    [
      // The deny list does not hold this spelling, so the place is offered by its name too.
      "men's toilets only: no women's entry",
      [{ title: "دورة مياه الرجال", subtitles: [], east: 10, level: 0 }],
      ["", "أقرب دورة مياه", "أقرب دورة مياه رجال", "دورة مياه الرجال"],
    ],
    [
      "toilets that say it in English alone, with a typographic apostrophe and capitals",
      [
        { title: "دورة مياه", subtitles: ["GENTS"], east: 10, level: 0 },
        { title: "دورة مياه", subtitles: ["Women\u2019s Toilet"], east: 20, level: 0 },
      ],
      ["", "أقرب دورة مياه", "أقرب دورة مياه رجال", "أقرب دورة مياه نساء"],
    ],
    [
      "a place that only holds the word in a longer name is not a toilet",
      [{ title: "مصلى الرجال", subtitles: ["Men's Prayer Room"], east: 10, level: 0 }],
      ["", "مصلى الرجال"],
    ],
  ])(
    "by default offer the men's and women's toilets where the venue's toilets say so: %s",
    (_case, places, list) => {
      const screen = screenWith(places);
      fillFilteredList(screen);
      expect(texts(screen)).toEqual(list);
    },
  );

  // The given kinds replace the default ones, so no toilet or elevator entry is left. Both sides
  // are lower-cased before they are compared, which lets "RESTAURANT" find "Restaurant". The
  // restaurant also keeps its ordinary entry.
  it("take their kinds and names from the settings, matching names in any capitals", () => {
    const nearest = [{ ar: "أقرب مطعم", en: "Nearest restaurant", names: ["RESTAURANT"] }];
    const screen = screenWith(ROOMS, { nearest, language: "EN" });
    fillFilteredList(screen);
    expect(texts(screen)).toEqual(["", "Nearest restaurant", "Restaurant", "Toilets"]);
  });

  // Values are compared instead of labels, so one expectation serves both languages. The numbers
  // are positions in the default `search.nearest`; reordering those kinds breaks the cases below.
  const ANY = "nearest:0";
  const MEN = "nearest:1";
  const WOMEN = "nearest:2";
  // Terms reach an entry by its label in either language or by its kind's names. "ladies" is in no
  // label, so it matches through the names, and the general toilet kind comes along because it
  // holds them too. "Nearest men" leaves the women's entry out, since "Nearest women's toilet"
  // does not contain that run of letters.
  it.each<[string, Language, string[]]>([
    ["حمام", "AR", [ANY, MEN, WOMEN]],
    ["toilet", "AR", [ANY, MEN, WOMEN]],
    ["حمام", "EN", [ANY, MEN, WOMEN]],
    ["دوره مياه", "AR", [ANY, MEN, WOMEN]],
    ["أقرب دورة", "EN", [ANY, MEN, WOMEN]],
    ["دورة مياه رجال", "AR", [ANY, MEN]],
    ["ladies", "EN", [ANY, WOMEN]],
    ["Nearest men", "AR", [MEN]],
  ])("are found by %j in the %s list, like any entry", (term, language, kinds) => {
    const screen = screenWith(ROOMS, { language });
    fillFilteredList(screen);
    const entries = screen.dom.selector.entries();
    const listed = matchingEntries(prepareEntries(entries, { arabicNormalisation: true }), term);
    // The matcher returns positions in `entries`, which are turned back into values here. The
    // comparison is exact, so an ordinary place that matched by mistake would fail the case.
    expect(listed.map((i) => entries[i]?.value)).toEqual(kinds);
  });

  it("while the list fills a floor at a time, each kind comes in with its first place, in the settings' order", () => {
    const screen = screenWith([]);
    screen.destinations.catalogue.features = [];
    // `first` is the id of the answer's first place; later answers continue the numbering so that
    // no two places share an id.
    const answer = (places: Place[], first: number) => ({
      building_pois: places.map((p, i) => poi(p, first + i)),
    });
    // The searchable control's own empty choice, which stands before the first fill's blank entry.
    screen.dom.selector.append({ value: "", text: "", detail: "" });
    takeInPoiAnswer(screen, answer([ROOMS[3] as Place, ROOMS[0] as Place], 1));
    expect(texts(screen)).toEqual(["", "", "أقرب مصعد", "مطعم"]);
    screen.dom.selector.pick("مطعم");
    // One women's toilet brings in two kinds. The first entry with a value is at position 2, so
    // the general toilet goes in at 2 and the women's at 3; the elevator, already offered, is only
    // stepped over and ends at 4.
    takeInPoiAnswer(screen, answer([ROOMS[2] as Place], 3));
    expect(texts(screen)).toEqual(["", "", "أقرب دورة مياه", "أقرب دورة مياه نساء", "أقرب مصعد", "مطعم"]);
    // The entry picked meanwhile is still the one chosen.
    expect(screen.dom.selector.selected()?.text).toBe("مطعم");
  });

  it("an answer taken in out of sight (a map update's) offers no entry in the list shown meanwhile", () => {
    const screen = screenWith([]);
    screen.dom.selector.append({ value: "", text: "", detail: "" });
    takeInPoiAnswerUnseen(screen, { building_pois: [poi(ROOMS[3] as Place, 1)] });
    // Shows that the answer did reach the catalogue, so the unchanged list below is not simply the
    // result of a dropped answer.
    expect(screen.destinations.catalogue.features).toHaveLength(1);
    expect(texts(screen)).toEqual([""]);
  });
});

describe("the values of the nearest-place entries", () => {
  // The largest case is the last integer that `Number.isSafeInteger` accepts, the upper end of
  // what can be read back.
  it.each([0, 9, 49, 9999, 10_000, 10_249, Number.MAX_SAFE_INTEGER])(
    "name the kind they were made for, at position %i too",
    (index) => {
      expect(nearestKindOfValue(nearestEntryValue(index))).toBe(index);
    },
  );

  // Plain `Number` would accept several of these: an empty string gives 0, "07" gives 7, "1e3"
  // gives 1000 and " 1" gives 1. The digit pattern rejects them first. Seventeen nines pass the
  // pattern but exceed the safe integers, and the last value lacks the prefix.
  it.each([
    "nearest:",
    "nearest:07",
    "nearest:1e3",
    "nearest:-1",
    "nearest:1.5",
    "nearest: 1",
    `nearest:${"9".repeat(17)}`,
    "46.7,24.7,65",
  ])("%j names no kind", (value) => {
    expect(nearestKindOfValue(value)).toBeUndefined();
  });
});

describe("picking a nearest-place entry", () => {
  it("routes on the user's floor to the nearest place of the kind, and the card names the kind found", () => {
    const screen = screenWith(ROOMS, { language: "EN" });
    fillFilteredList(screen);
    screen.dom.selector.pick("Nearest toilet");
    // The place's own name says nothing of whom it is for: the card's kind does.
    const name = named`${"Nearest women's toilet"}: ${"Restroom"}, Ground floor`;
    // The general kind was picked, but the place's Arabic title is also one of the women's names,
    // a smaller set within the general one, so that kind gives the label.
    expect(screen.routing.route.destination).toMatchObject({ level: 0, name });
    expect(screen.routing.route.path).toEqual(["1", "2", "3"]);
    expect(screen.dom.getText(PAGE.cardDestinationName)).toBe(name);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
  });

  // In the last case the title and "Toilet" match neither the men's nor the women's names, so the
  // picked kind itself remains the label.
  it.each<[string, Language, string, Place[], string]>([
    [
      "the men's toilet, on another floor though a women's one is nearer",
      "AR",
      "أقرب دورة مياه رجال",
      ROOMS,
      named`${"أقرب دورة مياه رجال"}: ${"دورة مياه رجال"}، الطابق الأول`,
    ],
    [
      "the elevator, through an elevator",
      "AR",
      "أقرب مصعد",
      ROOMS,
      named`${"أقرب مصعد"}: ${"مصعد"}، الطابق الأول`,
    ],
    [
      "a toilet that says nothing of whom it is for, named a toilet",
      "EN",
      "Nearest toilet",
      [{ title: "دورة مياه", subtitles: ["Toilet"], east: 20, level: 1 }, ...ROOMS.slice(3)],
      named`${"Nearest toilet"}: ${"Toilet"}, First Floor`,
    ],
  ])("from a floor without a place of the kind, routes to %s", (_case, language, entry, places, name) => {
    const screen = screenWith(places, { language });
    fillFilteredList(screen);
    screen.dom.selector.pick(entry);
    expect(screen.routing.route.destination?.name).toBe(name);
    expect(screen.routing.route.destination?.level).toBe(1);
    // The path starts at the user's route point, and its next two points are the elevator's on
    // level 0 and level 1; this proves the change of floor.
    expect(screen.routing.route.path?.slice(1, 3)).toEqual(["e0", "e1"]);
  });

  // The restaurant, 10 m east, is nearer than the restroom at 20 m. It is of all three kinds, with
  // 3, 2 and 1 names, and each smaller set lies within the picked one, so the search narrows to
  // the one-name kind.
  it("names a kind the settings made part of another by the narrowest kind the place is of", () => {
    const nearest = [
      { ar: "أقرب مكان", en: "Nearest place", names: ["Restroom", "Restaurant", "Toilets"] },
      { ar: "أقرب مطعم أو دورة مياه", en: "Nearest food or toilet", names: ["restroom", "restaurant"] },
      { ar: "أقرب مطعم", en: "Nearest restaurant", names: ["restaurant"] },
    ];
    const screen = screenWith(ROOMS, { language: "EN", nearest });
    fillFilteredList(screen);
    screen.dom.selector.pick("Nearest place");
    expect(screen.routing.route.destination?.name).toBe(
      named`${"Nearest restaurant"}: ${"Restaurant"}, Ground floor`,
    );
  });

  it("a kind whose entry outlived its setting plans nothing, with one line", () => {
    const screen = screenWith(ROOMS);
    fillFilteredList(screen);
    // The list is deliberately not filled again: its entry still carries the value for position 0
    // while the settings no longer have a kind there.
    screen.settings.search.nearest = [];
    screen.dom.selector.pick("أقرب دورة مياه");
    expect(screen.routing.route.isActive).toBe(false);
    expect(screen.log.errors).toEqual([
      "The destination list names nearest-place kind 0, which the settings lack",
    ]);
  });
});
