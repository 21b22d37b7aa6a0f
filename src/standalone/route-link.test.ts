import { describe, expect, it } from "vitest";
import { PAGE } from "../platform/page-ids.ts";
import { planRouteInCard, startRoute } from "../routing/planning.ts";
import { CORRIDORS_BY_ELEVATOR, offset, routingScreen, venueOf } from "../routing/testing/venues.ts";
import { activeRouteLink, readRouteLink, startAtLinkOrKiosk } from "./route-link.ts";

const PAGE_ADDRESS = "https://kiosk.example/standalone/";

function linkScreen(query = "") {
  const screen = routingScreen(venueOf(CORRIDORS_BY_ELEVATOR), offset(0, 0));
  screen.dom.pageAddress = `${PAGE_ADDRESS}${query}`;
  return screen;
}

/** "lng,lat,floorId" of a place `east` metres along the corridor. */
function placeText(east: number, floorId = 100): string {
  const [lng, lat] = offset(east, 0);
  return `${lng},${lat},${floorId}`;
}

describe("reading a route link", () => {
  it("takes to, name and from, the name as text", () => {
    const screen = linkScreen();
    const name = "<b>Gate</b> & Hall";
    const link = readRouteLink(
      screen,
      `${PAGE_ADDRESS}?to=${placeText(20)}&name=${encodeURIComponent(name)}&from=${placeText(10, 101)}`,
    );
    expect(link).toEqual({
      to: { lng: offset(20, 0)[0], lat: offset(20, 0)[1], floorId: 100, level: 0 },
      from: { lng: offset(10, 0)[0], lat: offset(10, 0)[1], floorId: 101, level: 1 },
      name,
    });
    expect(screen.log.errors).toEqual([]);
  });

  it("is no link, and says nothing, when the page address has none of its fields", () => {
    const screen = linkScreen();
    expect(readRouteLink(screen, `${PAGE_ADDRESS}?lang=en`)).toBeUndefined();
    expect(screen.log.errors).toEqual([]);
  });

  const [lng, lat] = offset(10, 0);
  const far = offset(10, 5000);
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
  ])("refuses %s with one line and plans nothing", (_case, query, problem) => {
    const screen = linkScreen(`?${query}`);
    startAtLinkOrKiosk(screen, true);
    expect(screen.log.errors).toHaveLength(1);
    expect(screen.log.errors[0]).toContain(`The route link is refused: ${problem}`);
    expect(screen.log.errors[0]).toContain("no route is planned");
    expect(screen.routing.route.isActive).toBe(false);
  });

  it("takes a name of exactly 200 characters", () => {
    const screen = linkScreen();
    const name = "ب".repeat(200);
    expect(readRouteLink(screen, `${PAGE_ADDRESS}?to=${placeText(10)}&name=${name}`)?.name).toBe(name);
  });
});

describe("starting from a route link or the kiosk's place", () => {
  it("plans the link's route as a pick would, from where the user is, naming it in the card", () => {
    const screen = linkScreen(`?to=${placeText(20)}&name=Hall%20%3Ci%3E`);
    startAtLinkOrKiosk(screen, true);
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.routing.route.path).toEqual(["1", "2", "3"]);
    expect(screen.dom.getText(PAGE.cardDestinationName)).toBe("Hall <i>");
    expect(screen.dom.isVisible(PAGE.routeCard)).toBe(true);
  });

  it("puts the user at the link's from, on its floor, and plans from there", () => {
    const screen = linkScreen(`?to=${placeText(20)}&from=${placeText(10, 101)}`);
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
    expect(screen.navigation.awaitingFirstFix).toBe(true);
  });

  it("a bad link still lets the kiosk's place stand", () => {
    const screen = linkScreen("?to=nowhere");
    screen.settings.standalone.youAreHere = { lng: offset(10, 0)[0], lat: offset(10, 0)[1], floorId: 100 };
    startAtLinkOrKiosk(screen, true);
    expect(screen.floors.blueDot?.getPosition()).toEqual(offset(10, 0));
    expect(screen.routing.route.isActive).toBe(false);
  });
});

describe("the link of the active route", () => {
  it("is none without a route", () => {
    expect(activeRouteLink(linkScreen())).toBeUndefined();
  });

  it("reads back as the same route: to, name and from, on the page without its own query", () => {
    const screen = linkScreen(`?to=${placeText(20)}#top`);
    const [lng, lat] = offset(20, 0);
    startRoute(screen);
    planRouteInCard(
      screen,
      { lng: String(lng), lat: String(lat), level: 0, name: "قاعة ٣ & Co" },
      { moveBlueDot: false },
    );
    const link = activeRouteLink(screen) as string;
    expect(link.startsWith(`${PAGE_ADDRESS}?to=`)).toBe(true);
    expect(readRouteLink(screen, link)).toEqual({
      to: { lng, lat, floorId: 100, level: 0 },
      from: { lng: offset(0, 0)[0], lat: offset(0, 0)[1], floorId: 100, level: 0 },
      name: "قاعة ٣ & Co",
    });
  });
});
