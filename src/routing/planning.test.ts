/*
 * Follows route planning from the choice of route ends, through the walk that measures the path,
 * to the route, card, modal and map that a plan leaves behind. The first groups call the end
 * choice and the walk directly, setting the path on the screen by hand. The later ones pick
 * selector entries or share a location, so that ends, search, walk and texts run together. The
 * state lives on the screen built for a test: a pick needs its change handler registered first,
 * and a shared location needs its timers advanced. Positions are metres east and north of one
 * origin, which lets expected distances be added up by hand.
 */
import { describe, expect, it } from "vitest";
import { stateSlices } from "../context.ts";
import { planRouteToSelectedEntry, planRouteToSharedLocation } from "./planning.ts";
import { chooseRouteEnds } from "./route-ends.ts";
import { walkRoute } from "./route-walk.ts";
import { offset, type PointRow, routingScreen, venueOf } from "./testing/venues.ts";

/** A short corridor on the ground floor to an elevator at 10 m east, and on level 1 on to 20 m east. */
const TWO_LEVELS_BY_ELEVATOR: Record<number, PointRow[]> = {
  0: [
    ["1", 0, 0, ["2"]],
    ["2", 10, 0, [], "elevator"],
  ],
  1: [
    ["11", 10, 0, ["2", "12"], "elevator"],
    ["12", 20, 0, []],
  ],
};

/** Level 0: points 10 m apart along a line eastwards; level 1: one point close to its start. */
const line = () =>
  venueOf({
    0: [
      ["1", 0, 0, ["2"]],
      ["2", 10, 0, ["3"]],
      ["3", 20, 0, ["4"]],
      ["4", 30, 0, []],
    ],
    1: [["50", 0.5, 0, []]],
  });

describe("route end choice", () => {
  // From 12 m east, point 2 is 2 m off and point 3 is 8 m off; from 27 m, point 4 is 3 m off and
  // point 3 is 7 m off. In the second row point 50 on level 1 is nearer to both positions, 0.1 m
  // against 0.4 m and 0.5 m against 1 m, yet point 1 must win because it is on the level asked
  // for.
  it.each([
    {
      name: "nearest point of the start level and of the destination level",
      from: 12,
      to: 27,
      ends: ["2", "4"],
    },
    { name: "a closer point on another level is never chosen", from: 0.4, to: 1, ends: ["1", "1"] },
  ])("$name", ({ from, to, ends }) => {
    const screen = routingScreen(line());
    const [sLng, sLat] = offset(from, 0);
    const [dLng, dLat] = offset(to, 0);
    // The destination goes in as texts, the form in which selector values carry it, while the
    // start is numeric.
    const chosen = chooseRouteEnds(screen, sLng, sLat, 0, String(dLng), String(dLat), 0);
    expect([chosen.start, chosen.end]).toEqual(ends);
  });

  // The venue has points on levels 0 and 1 and none on level 2. A missing end leaves the other one
  // chosen as usual, so callers have to test both ends for undefined.
  it.each([
    { name: "start level", startLevel: 2, destLevel: 1, ends: { start: undefined, end: "50" } },
    { name: "destination level", startLevel: 1, destLevel: 2, ends: { start: "50", end: undefined } },
    {
      name: "destination level, unknown",
      startLevel: 0,
      destLevel: undefined,
      ends: { start: "1", end: undefined },
    },
  ])("a $name without route points yields no point for it", ({ startLevel, destLevel, ends }) => {
    const screen = routingScreen(line());
    const [lng, lat] = offset(0, 0);
    expect(chooseRouteEnds(screen, lng, lat, startLevel, lng, lat, destLevel)).toEqual(ends);
  });

  it.each([
    { name: "numeric ids ascend before the others", ids: ["b", "10", "9"], first: "9" },
    { name: "other ids keep the order they came in", ids: ["b", "a"], first: "b" },
  ])("of equal distances the walk order decides: $name", ({ ids, first }) => {
    // The points all lie at the same spot, 5 m east and 5 m north, so distance cannot separate
    // them and the order alone decides. Given b, 10 and 9, the walk order is 9, 10, b, the order
    // JavaScript also gives integer-like object keys.
    const screen = routingScreen(venueOf({ 0: ids.map((id) => [id, 5, 5, []]) }));
    const [lng, lat] = offset(0, 0);
    expect(chooseRouteEnds(screen, lng, lat, 0, lng, lat, 0)).toEqual({ start: first, end: first });
  });
});

describe("route walk", () => {
  // The dot stands on point 1, so the stretch to the first point adds 0 and the sum is 0 + 10 + 10
  // + 10. A walk that counted a stretch twice would exceed 30.
  it("counts each stretch once: 30 m for points 10 m apart with the user at the first", () => {
    const screen = routingScreen(line(), offset(0, 0));
    screen.routing.route.path = ["1", "2", "3", "4"];
    expect(walkRoute(screen, { moveBlueDot: false })).toBeCloseTo(30, 6);
    expect(screen.routing.route.fullLine).toEqual([
      offset(0, 0),
      offset(10, 0),
      offset(20, 0),
      offset(30, 0),
    ]);
  });

  it("measures from the user to the first point, then point to point", () => {
    const screen = routingScreen(line(), offset(0, 5));
    screen.routing.route.path = ["2", "3", "4"];
    // The dot is 5 m north of point 1 and the path begins at point 2, 10 m east, so the first
    // stretch is the slanted one of about 11.18 m. With 2 to 3 and 3 to 4 the total is about 31.18
    // m.
    const toFirst = Math.hypot(10, 5);
    expect(walkRoute(screen, { moveBlueDot: false })).toBeCloseTo(toFirst + 20, 3);
  });

  it("records the first and third points as the table's texts", () => {
    const screen = routingScreen(line());
    const table = screen.routing.network.routePoints;
    screen.routing.route.path = ["2", "3", "4"];
    walkRoute(screen, { moveBlueDot: false });
    // The table holds a point as comma-separated text with longitude and latitude first. The walk
    // has to pass these pieces on as strings, since a number would fail the strict comparison
    // below.
    const [lng2, lat2] = (table.get("2") ?? "").split(",");
    const [lng4, lat4] = (table.get("4") ?? "").split(",");
    expect(screen.routing.route.firstPoint).toEqual({ lng: lng2, lat: lat2 });
    expect(screen.routing.route.thirdPoint).toEqual({ lng: lng4, lat: lat4 });
  });

  it("a two-point route leaves the third point as it was; an empty one changes nothing", () => {
    const screen = routingScreen(line());
    // Recognisable old values show which fields the walk writes and which it leaves alone.
    Object.assign(screen.routing.route, {
      thirdPoint: { lng: "old", lat: "old" },
      firstPoint: { lng: "i", lat: "" },
    });
    screen.routing.route.path = ["1", "2"];
    walkRoute(screen, { moveBlueDot: false });
    expect(screen.routing.route.thirdPoint).toEqual({ lng: "old", lat: "old" });
    screen.routing.route.path = [];
    // The two-point walk has just overwritten the first point, so it is set again before the empty
    // walk is checked.
    screen.routing.route.firstPoint = { lng: "i", lat: "" };
    expect(walkRoute(screen, { moveBlueDot: false })).toBe(0);
    expect(screen.routing.route.firstPoint).toEqual({ lng: "i", lat: "" });
  });

  it("moving the dot glides it onto the first point over 1500 ms and makes that the last fix", () => {
    const screen = routingScreen(line(), offset(0, 8));
    screen.routing.route.path = ["1", "2"];
    // The walk starts the glide and measures in the same call: 8 m from the dot's old place to
    // point 1, then 10 m to point 2, makes 18. Measuring from the glide's target would give 10.
    const metres = walkRoute(screen, { moveBlueDot: true });
    const [lng, lat] = offset(0, 0);
    expect(screen.map.blueDot?.glides).toEqual([{ to: [lng, lat], ms: 1500 }]);
    expect(screen.floors.lastFix).toEqual([lng, lat]);
    // The glide has only begun: the first stretch counts from where the dot was.
    expect(metres).toBeCloseTo(18, 3);
  });

  // An unknown id is dropped from both the sum and the line, and its neighbours are joined
  // directly. In the first row 1 to 2 to 3 gives 0 + 10 + 10 = 20 m and three line points, so the
  // dot's own position is not added to the line.
  it.each([
    { name: "in the middle", path: ["1", "ghost", "2", "3"], metres: 20, points: 3 },
    { name: "first", path: ["ghost", "1", "2"], metres: 10, points: 2 },
    { name: "alone", path: ["ghost"], metres: 0, points: 0 },
  ])("passes over a path id the table does not hold ($name): the distance stays a number", (row) => {
    const screen = routingScreen(line(), offset(0, 0));
    screen.routing.route.path = row.path;
    const metres = walkRoute(screen, { moveBlueDot: false });
    expect(Number.isFinite(metres)).toBe(true);
    expect(metres).toBeCloseTo(row.metres, 6);
    expect(screen.routing.route.fullLine).toHaveLength(row.points);
  });

  it("a fixed start position is used instead of the dot", () => {
    const screen = routingScreen(line(), offset(0, 0));
    screen.routing.route.path = ["1", "2"];
    // From 10 m west the walk is 10 + 10 = 20 m, whereas from the dot on point 1 it would be 10 m.
    expect(walkRoute(screen, { moveBlueDot: false, start: offset(-10, 0) })).toBeCloseTo(20, 3);
  });
});

/**
 * An entry's value is longitude, latitude and floor id. Floor id 100 is level 0 and 101 is level
 * 1, while 999 belongs to no level. Bookshop lies about 1.4 m from point 4, and Upstairs lies on
 * point 50. The change handler plans as soon as a test picks an entry.
 */
function withSelector(screen: ReturnType<typeof routingScreen>) {
  const [lng, lat] = offset(29, 1);
  const [lng1, lat1] = offset(0.5, 0);
  screen.dom.selector.append({ value: "", text: "", detail: "" });
  screen.dom.selector.append({ value: `${lng},${lat},100`, text: "Bookshop", detail: "" });
  screen.dom.selector.append({ value: `${lng1},${lat1},101`, text: "Upstairs", detail: "" });
  screen.dom.selector.append({ value: `${lng},${lat},999`, text: "Nowhere", detail: "" });
  screen.dom.selector.onChange(() => planRouteToSelectedEntry(screen));
  return screen;
}

describe("planRouteToSelectedEntry", () => {
  it("plans on the user's floor: route, marker, card and line", () => {
    // The dot is 1.5 m past point 1 and 8.5 m short of point 2, so the route starts behind it at
    // point 1. The walk is 1.5 + 30 = 31.5 m, shown as 31. The last 1.4 m from point 4 to the shop
    // are not counted.
    const screen = withSelector(routingScreen(line(), offset(1.5, 0)));
    screen.destinations.language = "EN";
    screen.dom.setVisible("carddiv", false);
    screen.dom.selector.pick("Bookshop");
    const { map, dom } = screen;
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.routing.route.path).toEqual(["1", "2", "3", "4"]);
    expect(map.liveMarkers()).toMatchObject([{ color: "orange" }]);
    expect(dom.isVisible("carddiv")).toBe(true);
    expect(dom.getText("destinationcard")).toBe("Bookshop");
    expect(dom.getText("distancecard")).toBe("31 meter");
    expect(dom.getText("timecard")).toBe("25 seconds");
    expect(map.sourceData("route")).toMatchObject({
      geometry: { coordinates: screen.routing.route.fullLine },
    });
    // The coordinates stay the texts cut from the entry's value, while the floor id has become the
    // level number 0.
    const [lng, lat] = offset(29, 1);
    expect(screen.routing.route.destination).toEqual({
      lng: String(lng),
      lat: String(lat),
      level: 0,
      name: "Bookshop",
    });
  });

  it("plans a pick on another level across floors: both legs, the card and the first leg's line", () => {
    const screen = routingScreen(venueOf(TWO_LEVELS_BY_ELEVATOR), offset(0, 0));
    // On level 1, 20 m east is the position of point 12, so the route rides from elevator 2 to
    // elevator 11 and walks on to 12.
    const [lng, lat] = offset(20, 0);
    screen.dom.selector.append({ value: "", text: "", detail: "" });
    screen.dom.selector.append({ value: `${lng},${lat},101`, text: "Lounge", detail: "" });
    screen.dom.selector.onChange(() => planRouteToSelectedEntry(screen));
    screen.dom.setVisible("carddiv", false);
    screen.destinations.language = "EN";
    screen.dom.selector.pick("Lounge");
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.routing.route.firstLeg).toEqual(["1", "2"]);
    expect(screen.routing.route.secondLeg).toEqual(["11", "12"]);
    expect(screen.routing.route.path).toEqual(["1", "2", "11", "12"]);
    expect(screen.routing.route.destination).toEqual({
      lng: String(lng),
      lat: String(lat),
      level: 1,
      name: "Lounge",
    });
    expect(screen.dom.isVisible("carddiv")).toBe(true);
    expect(screen.dom.getText("destinationfloor")).toBe("To : First Floor");
    // The full path holds both legs, but the line shown is the leg on the user's own floor, which
    // ends at the elevator.
    expect(screen.routing.route.shownFloorLine).toEqual([offset(0, 0), offset(10, 0)]);
    expect(screen.map.blueDot?.glides).toEqual([{ to: offset(0, 0), ms: 1500 }]);
  });

  it("while a route is active only raises the change-destination dialog", () => {
    const screen = withSelector(routingScreen(line(), offset(1.5, 0)));
    screen.dom.selector.pick("Bookshop");
    // A deep copy is needed because later changes to the live objects would otherwise show up in
    // the earlier snapshot too. The dot and the destination marker are left out of the comparison.
    const stateOf = () =>
      structuredClone({
        ...stateSlices(screen),
        floors: { ...screen.floors, blueDot: undefined },
        routing: { ...screen.routing, route: { ...screen.routing.route, destinationMarker: undefined } },
      });
    const before = stateOf();
    screen.dom.setVisible("divv2", false);
    screen.dom.selector.pick("Upstairs");
    expect(screen.dom.isVisible("divv2")).toBe(true);
    expect(stateOf()).toEqual(before);
  });

  // The blank entry is an ordinary choice and logs no error, while floor id 999 is a fault in the
  // data and logs one. In both cases planning stops before the map or the card is touched.
  it.each([
    { text: "", name: "the blank entry plans nothing and writes nothing", lines: 0 },
    { text: "Nowhere", name: "an entry whose floor has no level plans nothing and says so", lines: 1 },
  ])("$name", ({ text, lines }) => {
    const screen = withSelector(routingScreen(line()));
    screen.dom.setVisible("carddiv", false);
    screen.dom.selector.pick(text);
    expect(screen.routing.route.isActive).toBe(false);
    expect(screen.log.errors).toHaveLength(lines);
    expect(screen.map.hasSource("route")).toBe(false);
    expect(screen.dom.isVisible("carddiv")).toBe(false);
  });

  it("a destination whose nearest point is the user's gives an empty route of 0 m and 0 s", () => {
    // The dot and the shop are both nearest to point 4. The path is empty because start and end
    // coincide, which still counts as a found route: zeros are written, and the marker and line
    // layer are added.
    const screen = withSelector(routingScreen(line(), offset(29, 0)));
    screen.dom.selector.pick("Bookshop");
    expect(screen.routing.route.path).toEqual([]);
    expect(screen.dom.getText("distancecard")).toBe("متر ۰");
    expect(screen.dom.getText("timecard")).toBe("ثانية ۰");
    expect(screen.map.liveMarkers()).toHaveLength(1);
    expect(screen.map.hasLayer("route")).toBe(true);
  });

  // Here the path is empty because the route failed, and the texts must tell that apart from a
  // route of 0 m. The message takes the place of the distance, and the time is blanked so no stale
  // figure remains.
  it.each([
    {
      name: "no path joins the ends",
      // Both points exist, so each end is chosen, but no link joins them and the search finds
      // nothing.
      venue: () =>
        venueOf({
          0: [
            ["1", 0, 0, []],
            ["2", 30, 0, []],
          ],
        }),
      floorId: 100,
      language: "EN",
      texts: ["No route found", ""],
    },
    {
      name: "the level has no route point",
      // Level 2 exists without points, so neither end can be chosen and the failure comes before
      // any search.
      venue: () => venueOf({ 0: [["1", 0, 0, []]], 2: [] }),
      floorId: 102,
      language: "AR",
      texts: ["لا يوجد مسار", ""],
    },
  ] as const)("a route that is not found says so in place of distance and time: $name", (row) => {
    const screen = routingScreen(row.venue(), offset(0, 0));
    screen.destinations.language = row.language;
    const [lng, lat] = offset(30, 0);
    // Puts the user on the destination's level, floor id 102 giving level 2, so the plan does not
    // go by way of elevators.
    screen.navigation.userLevel = row.floorId - 100;
    screen.dom.selector.append({ value: "", text: "", detail: "" });
    screen.dom.selector.append({ value: `${lng},${lat},${row.floorId}`, text: "Place", detail: "" });
    screen.dom.selector.onChange(() => planRouteToSelectedEntry(screen));
    screen.dom.selector.pick("Place");
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.routing.route.path).toEqual([]);
    expect([screen.dom.getText("distancecard"), screen.dom.getText("timecard")]).toEqual(row.texts);
    expect([screen.dom.getText("distanceLabel"), screen.dom.getText("timeLabel")]).toEqual(row.texts);
  });
});

describe("drawpath", () => {
  it("shows its toast at 5 s for 20 s and plans at 20 s, replacing an active route", () => {
    const screen = withSelector(routingScreen(line(), offset(1.5, 0)));
    screen.dom.selector.pick("Bookshop");
    const [lng, lat] = offset(20, 0);
    planRouteToSharedLocation(screen, lng, lat, 0);
    // The steps add up to 4999, 5000, 19999, 20000 and 25000 ms, so each deadline is checked on
    // both sides or right at it.
    screen.timers.advance(4999);
    expect(screen.dom.toasts).toEqual([]);
    screen.timers.advance(1);
    expect(screen.dom.toasts).toEqual(["جاري رسم الطريق"]);
    // Switched between the call and the planning. The earlier toast stays Arabic, but the
    // destination name and the modal come out in English, so the language is read when each step
    // runs.
    screen.destinations.language = "EN";
    screen.dom.setVisible("divv2", false);
    screen.dom.setVisible("myModal", false);
    screen.timers.advance(14999);
    expect(screen.routing.route.destination?.name).toBe("Bookshop");
    screen.timers.advance(1);
    expect(screen.routing.route.destination?.name).toBe("Shared location");
    expect(screen.routing.route.path).toEqual(["1", "2", "3"]);
    expect(screen.dom.isVisible("myModal")).toBe(true);
    expect(screen.dom.isVisible("divv2")).toBe(false);
    // The dot still counts from 1.5 m east: 1.5 + 20 = 21.5 m to point 3, shown as 21.
    expect(screen.dom.getText("distanceLabel")).toBe("21 meter");
    // The card keeps the earlier route's figures: the labels form writes the modal only.
    expect(screen.dom.getText("distancecard")).toBe("متر ۳۱");
    // One marker, at the shared place, means the earlier destination's marker was removed.
    expect(screen.map.liveMarkers()).toMatchObject([{ lng, lat }]);
    screen.timers.advance(5000);
    expect(screen.dom.toasts).toEqual([]);
  });

  it("to another level goes through the elevators and also fills the card", () => {
    const screen = routingScreen(venueOf(TWO_LEVELS_BY_ELEVATOR), offset(0, 0));
    screen.dom.setVisible("carddiv", false);
    const [lng, lat] = offset(20, 0);
    planRouteToSharedLocation(screen, lng, lat, 1);
    // Advances exactly to the planning deadline. A shared place on the user's own level would
    // leave the card as it was; one across floors makes it visible as well as the modal.
    screen.timers.advance(20000);
    expect(screen.routing.route.path).toEqual(["1", "2", "11", "12"]);
    expect(screen.dom.isVisible("carddiv")).toBe(true);
    expect(screen.dom.isVisible("myModal")).toBe(true);
  });
});
