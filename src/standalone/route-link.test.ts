/*
 * Checks route links end to end: reading one out of a page address, starting the screen in its
 * language, starting from its places or the kiosk's, and writing one for the active route. A case
 * builds its own screen with a page address, calls the function under test, and then looks at what
 * the screen holds: the route, the panels, the blue dot, the log's error lines, the toasts and the
 * camera calls. Where a case covers both language and route, the language start runs before the
 * route start, because the second reads the language the first has set. The last group closes the
 * loop by feeding written links back to the reader, so both sides must agree on the format.
 */
import { describe, expect, it } from "vitest";
import { named } from "../language/testing/named.ts";
import { TEXTS } from "../language/texts.ts";
import { SECOND_FLIGHT_AFTER_MS } from "../navigation/fixes.ts";
import { PAGE } from "../platform/page-ids.ts";
import { planRouteInCard, startRoute } from "../routing/planning.ts";
import { CORRIDORS_BY_ELEVATOR, offset, routingScreen, venueOf } from "../routing/testing/venues.ts";
import {
  AT_DESTINATION_TOAST_MS,
  activeRouteLink,
  readRouteLink,
  startAtLinkOrKiosk,
  startInLinkLanguage,
} from "./route-link.ts";

const PAGE_ADDRESS = "https://kiosk.example/standalone/";

/**
 * Builds a screen whose user stands at the corridor's start, `offset(0, 0)` on level 0, which the
 * later cases use as the start of a route without a `from`. The query is appended as it stands, so
 * it needs its own "?" and may carry a fragment too.
 */
function linkScreen(query = "") {
  const screen = routingScreen(venueOf(CORRIDORS_BY_ELEVATOR), offset(0, 0));
  screen.dom.pageAddress = `${PAGE_ADDRESS}${query}`;
  // The page's panels as it starts: hidden until a route shows them.
  for (const id of [PAGE.routeCard, PAGE.routeModal, PAGE.directionsPanel]) screen.dom.setVisible(id, false);
  return screen;
}

/** "lng,lat,floorId" of a place `east` metres along the corridor. */
function placeText(east: number, floorId = 100): string {
  // Floor id 100 is on level 0 and 101 on level 1 in this venue, so passing 101 is how a case puts
  // a place upstairs.
  const [lng, lat] = offset(east, 0);
  return `${lng},${lat},${floorId}`;
}

describe("reading a route link", () => {
  it("takes to, name, from and lang, the name as text", () => {
    const screen = linkScreen();
    // The name must be percent-encoded below: a bare "&" would end the field, and the rest would
    // be read as another one. The markup has to come back as the same characters.
    const name = "<b>Gate</b> & Hall";
    const link = readRouteLink(
      screen,
      `${PAGE_ADDRESS}?to=${placeText(20)}&name=${encodeURIComponent(name)}&from=${placeText(10, 101)}&lang=en`,
    );
    // The level is not in the link; it is looked up from the floor id. The language is not part of
    // the result either, as it is checked here but applied by `startInLinkLanguage`.
    expect(link).toEqual({
      to: { lng: offset(20, 0)[0], lat: offset(20, 0)[1], floorId: 100, level: 0 },
      from: { lng: offset(10, 0)[0], lat: offset(10, 0)[1], floorId: 101, level: 1 },
      name,
    });
    expect(screen.log.errors).toEqual([]);
  });

  it("is no link, and says nothing, when the page address has none of its fields", () => {
    const screen = linkScreen();
    // With none of `to`, `name` and `from` present, the reader returns before it checks any field,
    // so even a bad `lang` would write no line from here.
    expect(readRouteLink(screen, `${PAGE_ADDRESS}?lang=en`)).toBeUndefined();
    expect(screen.log.errors).toEqual([]);
  });

  const [lng, lat] = offset(10, 0);
  // 5000 metres off the corridor, well past the box the reader draws around the venue's route
  // points and POIs.
  const far = offset(10, 5000);
  // The reader stops at the first problem, in this order: duplicates, `to`, `from`, the name's
  // length, control characters, format characters, `lang`. A row therefore keeps the earlier
  // fields good, or another refusal would answer first. Several rows hold text that a plain
  // `Number()` would accept: "0x2E" gives 46, an empty latitude gives 0, a leading space is
  // ignored, and "100.0" gives 100, a real floor id. It is the patterns tested before the
  // conversion that turn these away.
  it.each([
    ["no to", `name=Hall&from=${placeText(0)}`, '"to" is missing'],
    ["to given twice", `to=${placeText(10)}&to=${placeText(20)}`, '"to" is given more than once'],
    ["name given twice", `to=${placeText(10)}&name=a&name=b`, '"name" is given more than once'],
    ["two fields in to", `to=${lng},${lat}`, '"to" is not longitude,latitude,floor id'],
    ["four fields in to", `to=${placeText(10)},0`, '"to" is not longitude,latitude,floor id'],
    [
      "an exponent",
      `to=${lng}e0,${lat},100`,
      '"to" has a longitude or latitude that is not a decimal number',
    ],
    ["a hexadecimal number", `to=0x2E,${lat},100`, '"to" has a longitude or latitude'],
    ["a space before a number", `to=%20${lng},${lat},100`, '"to" has a longitude or latitude'],
    ["an empty latitude", `to=${lng},,100`, '"to" has a longitude or latitude'],
    ["Infinity", `to=Infinity,${lat},100`, '"to" has a longitude or latitude'],
    ["a place outside the venue", `to=${far[0]},${far[1]},100`, '"to" lies outside the venue'],
    ["a floor id of no floor", `to=${lng},${lat},999`, '"to" names no floor of the venue'],
    ["a floor id that is no whole number", `to=${lng},${lat},100.0`, '"to" names no floor of the venue'],
    ["a negative floor id", `to=${lng},${lat},-100`, '"to" names no floor of the venue'],
    ["a bad from", `to=${placeText(10)}&from=${lng},${lat}`, '"from" is not longitude,latitude,floor id'],
    ["a name of 201 characters", `to=${placeText(10)}&name=${"ب".repeat(201)}`, '"name" is longer than 200'],
    ["a name with a line break", `to=${placeText(10)}&name=Hall%0Ab`, '"name" holds control characters'],
    [
      "a name with a right-to-left override",
      `to=${placeText(10)}&name=%E2%80%AEHall`,
      '"name" holds format characters',
    ],
    ["a name with an isolate", `to=${placeText(10)}&name=Hall%E2%81%A6b`, '"name" holds format characters'],
    [
      "a name with a right-to-left mark",
      `to=${placeText(10)}&name=Hall%E2%80%8F`,
      '"name" holds format characters',
    ],
    ["a name of a zero-width space", `to=${placeText(10)}&name=%E2%80%8B`, '"name" holds format characters'],
    ["lang given twice", `to=${placeText(10)}&lang=en&lang=en`, '"lang" is given more than once'],
    ["a lang of no screen language", `to=${placeText(10)}&lang=fr`, '"lang" is not "ar" or "en"'],
    ["a lang in capitals", `to=${placeText(10)}&lang=EN`, '"lang" is not "ar" or "en"'],
    ["an empty lang", `to=${placeText(10)}&lang=`, '"lang" is not "ar" or "en"'],
  ])("refuses %s with one line and plans nothing", (_case, query, problem) => {
    const screen = linkScreen(`?${query}`);
    // Runs the whole start rather than the reader alone, so a row also proves that a refused link
    // does not get as far as planning.
    startAtLinkOrKiosk(screen, true);
    expect(screen.log.errors).toHaveLength(1);
    expect(screen.log.errors[0]).toContain(`The route link is refused: ${problem}`);
    expect(screen.log.errors[0]).toContain("no route is planned");
    expect(screen.routing.route.isActive).toBe(false);
  });

  it("takes a name of exactly 200 characters", () => {
    const screen = linkScreen();
    // The limit itself is allowed, since the check is "more than 200"; the row with 201 characters
    // above covers the other side. Length is counted in code points, not UTF-16 units.
    const name = "ب".repeat(200);
    expect(readRouteLink(screen, `${PAGE_ADDRESS}?to=${placeText(10)}&name=${name}`)?.name).toBe(name);
  });
});

describe("the language of a page address", () => {
  it.each([
    ["en", "EN", "en"],
    ["ar", "AR", "ar"],
  ] as const)("lang=%s starts the screen in %s, the page's language tag following", (lang, language, tag) => {
    const screen = linkScreen(`?lang=${lang}`);
    // Starts from the opposite language, so the expectations below can pass only if the switch
    // really ran.
    screen.destinations.language = language === "AR" ? "EN" : "AR";
    startInLinkLanguage(screen);
    expect(screen.destinations.language).toBe(language);
    expect(screen.dom.documentLanguage.lang).toBe(tag);
    expect(screen.dom.getText(PAGE.takeRouteButton)).toBe(TEXTS.takeThisRouteWithYou[language]);
    expect(screen.log.errors).toEqual([]);
  });

  it.each([
    ["a language the screen lacks", "lang=fr", '"lang" is not "ar" or "en"'],
    ["two languages", "lang=en&lang=ar", '"lang" is given more than once'],
  ])("on its own, %s keeps the screen in Arabic, with one line", (_case, query, problem) => {
    const screen = linkScreen(`?${query}`);
    startInLinkLanguage(screen);
    // Relies on a fresh screen starting in Arabic: a refused language changes nothing, it does not
    // set Arabic.
    expect(screen.destinations.language).toBe("AR");
    expect(screen.log.errors).toEqual([
      `The page's language is refused: ${problem}; the screen stays in Arabic`,
    ]);
  });

  it("beside a route's fields, a bad lang is the link's one line, once the venue is in", () => {
    const screen = linkScreen(`?to=${placeText(20)}&lang=fr`);
    startInLinkLanguage(screen);
    // The address also has `to`, so the language start stays silent and leaves the complaint to
    // the link reader. If both wrote, the same mistake would be logged twice.
    expect(screen.log.errors).toEqual([]);
    startAtLinkOrKiosk(screen, true);
    expect(screen.log.errors).toEqual([
      'The route link is refused: "lang" is not "ar" or "en"; no route is planned',
    ]);
    expect(screen.destinations.language).toBe("AR");
    expect(screen.routing.route.isActive).toBe(false);
  });

  it("of a link in English names the route in English", () => {
    const screen = linkScreen(`?to=${placeText(20)}&lang=en`);
    // Must come before the route start: the link has no name, so the route gets the
    // shared-location text in whatever language the screen has when it is planned.
    startInLinkLanguage(screen);
    startAtLinkOrKiosk(screen, false);
    expect(screen.dom.getText(PAGE.cardDestinationName)).toBe(TEXTS.sharedLocation.EN);
  });
});

describe("starting from a route link or the kiosk's place", () => {
  it("inside a host app plans the link's route as a pick would, from where the user is, naming it in the card", () => {
    const screen = linkScreen(`?to=${placeText(20)}&name=Hall%20%3Ci%3E`);
    startAtLinkOrKiosk(screen, false);
    expect(screen.routing.route.isActive).toBe(true);
    // The link has no `from`, so the path begins at the corridor's start, where the user already
    // stands.
    expect(screen.routing.route.path).toEqual(["1", "2", "3"]);
    expect(screen.dom.getText(PAGE.cardDestinationName)).toBe("Hall <i>");
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
    expect(screen.dom.isVisible(PAGE.routeModal)).toBe(false);
    // No camera fit is expected because the overview of the whole route belongs to the start
    // without a host.
    expect(screen.map.fits).toEqual([]);
  });

  it("without a host shows the route whole at once: the modal, its steps, the camera over the line", () => {
    const screen = linkScreen(`?to=${placeText(20)}&name=Hall&from=${placeText(5)}`);
    startAtLinkOrKiosk(screen, true);
    expect(screen.dom.isVisible(PAGE.routeModal)).toBe(true);
    expect(screen.dom.getText(PAGE.modalDestinationName)).toBe("Hall");
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(false);
    expect(screen.dom.isVisible(PAGE.directionsPanel)).toBe(true);
    expect(screen.dom.stepList.items.length).toBeGreaterThan(0);
    const line = screen.routing.route.shownFloorLine;
    expect(line.length).toBeGreaterThan(1);
    // The box's west edge must be the smallest longitude of the drawn line, and its east edge,
    // checked next, the largest. The latitude is left open because the corridor runs along the
    // longitude.
    expect(screen.map.fits).toMatchObject([
      { southWest: [Math.min(...line.map((p) => p[0])), expect.any(Number)] },
    ]);
    expect(screen.map.fits[0]?.northEast[0]).toBe(Math.max(...line.map((p) => p[0])));
    // The first placing's second flight to the user would take the whole route out of view.
    const flights = screen.map.flights.length;
    // The count is taken before the clock moves, so a second flight still pending would show up as
    // one more.
    screen.timers.advance(SECOND_FLIGHT_AFTER_MS);
    expect(screen.map.flights).toHaveLength(flights);
  });

  it.each([
    ["the very place", placeText(20), placeText(20)],
    ["half a metre off, on another floor id of the level", placeText(20), `${offset(19.5, 0).join(",")},102`],
  ])("a link from its own destination (%s) plans nothing and says the user is there", (_case, to, from) => {
    const screen = linkScreen(`?to=${to}&from=${from}&name=Hall`);
    // Gives level 0 a second floor id beside 100. It has to be in place before the start, which
    // would otherwise refuse 102 as no floor. The two places then count as one because levels are
    // compared, not floor ids, and 20 - 19.5 = 0.5 metres is under the same-place distance.
    screen.floors.levelByFloorId.set(102, 0);
    startAtLinkOrKiosk(screen, true);
    expect(screen.routing.route.isActive).toBe(false);
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(false);
    expect(screen.dom.isVisible(PAGE.routeModal)).toBe(false);
    expect(screen.dom.toasts).toEqual([TEXTS.youAreAtYourDestination.AR]);
    // The user is placed before the two places are compared, so the dot stands at `from` even
    // though no route follows.
    expect(screen.floors.blueDot?.getPosition()).toEqual(from.split(",").slice(0, 2).map(Number));
    screen.timers.advance(AT_DESTINATION_TOAST_MS);
    expect(screen.dom.toasts).toEqual([]);
    expect(screen.log.errors).toEqual([]);
  });

  it("a link from the same spot on another level plans the ride", () => {
    // Both places have the same coordinates, but floor 101 is on level 1 and floor 100 on level 0,
    // so they are not the same place however short the distance.
    const screen = linkScreen(`?to=${placeText(10)}&from=${placeText(10, 101)}`);
    startAtLinkOrKiosk(screen, true);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.dom.toasts).not.toContain(TEXTS.youAreAtYourDestination.AR);
  });

  it("puts the user at the link's from, on its floor, and plans from there", () => {
    const screen = linkScreen(`?to=${placeText(20)}&from=${placeText(10, 101)}`);
    // The kiosk's place is set to the link's destination, far from the link's `from`, so the
    // expectations below tell which of the two was used.
    screen.settings.standalone.youAreHere = { lng: offset(20, 0)[0], lat: offset(20, 0)[1], floorId: 100 };
    startAtLinkOrKiosk(screen, true);
    expect(screen.navigation.userLevel).toBe(1);
    expect(screen.floors.blueDot?.getPosition()).toEqual(offset(10, 0));
    // From level 1 to the ground floor, through the elevators; the link's from wins over the kiosk's place.
    expect(screen.routing.route.path).toEqual(["12", "11", "e1", "e0", "1", "2", "3"]);
  });

  it.each([
    { name: "in standalone mode the kiosk's place", standalone: true, level: 1, at: offset(10, 0) },
    { name: "inside a host app nothing", standalone: false, level: 0, at: offset(0, 0) },
  ])("without a link puts the user at $name", ({ standalone, level, at }) => {
    const screen = linkScreen();
    const [kLng, kLat] = offset(10, 0);
    // Floor 101 is on level 1, while the user starts on level 0 at another spot, so both the level
    // and the dot show whether the kiosk's place was taken.
    screen.settings.standalone.youAreHere = { lng: kLng, lat: kLat, floorId: 101 };
    startAtLinkOrKiosk(screen, standalone);
    expect(screen.navigation.userLevel).toBe(level);
    expect(screen.floors.blueDot?.getPosition()).toEqual(at);
    expect(screen.routing.route.isActive).toBe(false);
  });

  it("a kiosk place on no floor of the venue places nothing, with one line", () => {
    const screen = linkScreen();
    screen.settings.standalone.youAreHere = { lng: 46.7, lat: 24.74, floorId: 999 };
    startAtLinkOrKiosk(screen, true);
    expect(screen.log.errors).toEqual([
      '"standalone.youAreHere" names the floor id 999, which is no floor of the venue; it is not used',
    ]);
    // The floor id is checked before any fix is taken, so a refused place leaves the screen still
    // waiting for its first one.
    expect(screen.navigation.awaitingFirstFix).toBe(true);
  });

  it("a bad link still lets the kiosk's place stand", () => {
    // A refused link yields nothing at all, so the start falls through to the kiosk's place just
    // as it does without a link.
    const screen = linkScreen("?to=nowhere");
    screen.settings.standalone.youAreHere = { lng: offset(10, 0)[0], lat: offset(10, 0)[1], floorId: 100 };
    startAtLinkOrKiosk(screen, true);
    expect(screen.floors.blueDot?.getPosition()).toEqual(offset(10, 0));
    expect(screen.routing.route.isActive).toBe(false);
  });
});

describe("the link of the active route", () => {
  const PHONE_PAGE = "https://phone.example/map/";

  /** A kiosk's screen, with a route to the corridor's end planned as a pick would. */
  function kioskWithRoute(linkBaseUrl: string | undefined) {
    // The kiosk's own address has a `to` and a fragment of its own; neither may leak into the
    // link, which is built from `linkBaseUrl`.
    const screen = linkScreen(`?to=${placeText(20)}#top`);
    if (linkBaseUrl !== undefined) screen.settings.standalone.linkBaseUrl = linkBaseUrl;
    const [lng, lat] = offset(20, 0);
    startRoute(screen);
    // The coordinates are strings here, whereas a followed link passes numbers; the link writer
    // converts them, so both forms must work.
    planRouteInCard(
      screen,
      { lng: String(lng), lat: String(lat), level: 0, name: "قاعة ٣ & Co" },
      { moveBlueDot: false },
    );
    return screen;
  }

  it("is none without a route", () => {
    const screen = linkScreen();
    // The phone's page is set, which leaves the lack of a route as the reason for having no link.
    screen.settings.standalone.linkBaseUrl = PHONE_PAGE;
    expect(activeRouteLink(screen)).toBeUndefined();
  });

  it("is none without the page a phone opens: the kiosk's own address is no such page", () => {
    expect(activeRouteLink(kioskWithRoute(undefined))).toBeUndefined();
  });

  it.each([
    ["AR", "ar"],
    ["EN", "en"],
  ] as const)(
    "reads back as the same route in the screen language (%s), on the phone's page",
    (language, tag) => {
      const screen = kioskWithRoute(PHONE_PAGE);
      // Set after planning, because the link takes the screen's language at the moment it is
      // written, not when the route was planned.
      screen.destinations.language = language;
      const link = activeRouteLink(screen) as string;
      expect(link.startsWith(`${PHONE_PAGE}?to=`)).toBe(true);
      expect(new URL(link).searchParams.getAll("lang")).toEqual([tag]);
      // `from` is where the user stands, the corridor's start. Floor id 100 comes back because a
      // place is written with the first floor id of its level.
      expect(readRouteLink(screen, link)).toEqual({
        to: { lng: offset(20, 0)[0], lat: offset(20, 0)[1], floorId: 100, level: 0 },
        from: { lng: offset(0, 0)[0], lat: offset(0, 0)[1], floorId: 100, level: 0 },
        name: "قاعة ٣ & Co",
      });
      expect(screen.log.errors).toEqual([]);
    },
  );

  it("carries the destination's name without the isolates of the screen's texts or a venue's direction controls", () => {
    const screen = kioskWithRoute(PHONE_PAGE);
    const destination = screen.routing.route.destination;
    if (!destination) throw new Error("no route");
    // Adds an override and a right-to-left mark to the isolates `named` puts around its value. The
    // reader refuses a name with any of these, so a character left in would make the next read
    // return undefined.
    destination.name = `${named`${"Nearest toilet"}: ${"\u202Eدورة مياه"}`}\u200F`;
    const link = activeRouteLink(screen) as string;
    expect(readRouteLink(screen, link)?.name).toBe("Nearest toilet: دورة مياه");
    expect(screen.log.errors).toEqual([]);
  });

  it("keeps the page's own query, but for the link's own fields, and drops its fragment", () => {
    const screen = kioskWithRoute("https://phone.example/map/?venue=34&lang=ar&to=1,2,3#top");
    const link = activeRouteLink(screen) as string;
    // Of the page's query, `venue=34` stays in front, while its `to` and `lang` are removed before
    // the link's own are added. Left in, they would be given twice and the reader would refuse the
    // link.
    expect(link.startsWith("https://phone.example/map/?venue=34&to=")).toBe(true);
    expect(link).not.toContain("#");
    expect(new URL(link).searchParams.getAll("to")).toHaveLength(1);
    expect(new URL(link).searchParams.getAll("lang")).toEqual(["ar"]);
    expect(readRouteLink(screen, link)).toBeDefined();
    expect(screen.log.errors).toEqual([]);
  });
});
