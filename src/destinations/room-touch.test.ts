/*
 * Drives the room handlers through a fake map: events fired on the `polygons` layer reach the
 * listeners that `installRoomTouch` registered, and the outcome is read back from the routing
 * state, the page texts, the markers and the log. The pair state lives in `screen.destinations`,
 * so the touches of one test build on each other and each touch test makes its own screen. The
 * first completed pair on a readable, labelled room starts a route; a later one meets the active
 * route and ends in the room dialog (`divv`) instead. `readRoomCentre` is checked apart, on plain
 * values.
 */
import { describe, expect, it } from "vitest";
import { offset, routingScreen, venueOf } from "../routing/testing/venues.ts";
import { installRoomTouch, readRoomCentre } from "./room-touch.ts";
import { resetTouchPair } from "./touch-pair.ts";

/**
 * Level 0: a corridor of points 10 m apart eastwards, its east end an elevator; level 1: the
 * elevator above it and one point further east.
 */
const venue = () =>
  venueOf({
    0: [
      ["1", 0, 0, ["2"]],
      ["2", 10, 0, ["3"]],
      ["3", 20, 0, ["4"]],
      ["4", 30, 0, [], "elevator"],
    ],
    1: [
      ["11", 30, 0, ["4", "12"], "elevator"],
      ["12", 40, 0, []],
    ],
  });

/** A room's properties as MapLibre reports them: `Center` in its text form. */
function room(title: string, east: number, north: number, level = 0): Record<string, unknown> {
  // The coordinates become strings inside a JSON text, so a touch goes through both steps of
  // `readRoomCentre`: parsing the text, then reading each decimal text as a number.
  const [lng, lat] = offset(east, north);
  return { title, Center: JSON.stringify([String(lng), String(lat)]), Level: level, Color: "#fff" };
}

/**
 * The centres lie about a metre from different corridor points, so the destination tells which
 * room was chosen. C1 at (11, 1) and C2 at (19, -1) share a label and can be told apart by centre
 * only.
 */
const ROOMS: Record<string, Record<string, unknown>> = {
  A: room("Bookshop", 29, 1),
  B: room("Lounge", 21, 1),
  // Two rooms drawn with the same label.
  C1: room("Cafe", 11, 1),
  C2: room("Cafe", 19, -1),
  // A room stored as "مكتب": drawn with the empty label.
  office: room("", 9, 1),
};

/**
 * Panels are hidden after the handlers are installed and before any touch, so a panel found
 * visible later was raised by the touches. English is set because the expected texts are English.
 */
function touchScreen(at = offset(0, 0)) {
  const screen = routingScreen(venue(), at);
  installRoomTouch(screen);
  for (const id of ["carddiv", "myModal", "divv"]) screen.dom.setVisible(id, false);
  screen.destinations.language = "EN";
  return screen;
}

type TouchScreen = ReturnType<typeof touchScreen>;

/**
 * The event's position is a dummy: `touchRoom` reads only the properties of the first feature, so
 * the room passed here alone decides what is touched.
 */
function touch(screen: TouchScreen, properties: Record<string, unknown>): void {
  screen.map.fire("touchstart", { lngLat: [0, 0], features: [{ properties }] }, "polygons");
}

/**
 * Fires the double click alone, without the touch starts that could come before it; a test that
 * needs those fires them itself.
 */
function doubleClick(screen: TouchScreen, properties: Record<string, unknown>): void {
  screen.map.fire("dblclick", { lngLat: [0, 0], features: [{ properties }] }, "polygons");
}

describe("touch pairs on rooms", () => {
  it.each([
    { name: "A B B: the third touch routes to B", touches: ["A", "B", "B"], routedAt: 3, to: "Lounge" },
    {
      name: "A A A: the second touch routes, the third starts a pair",
      touches: ["A", "A", "A"],
      routedAt: 2,
      to: "Bookshop",
    },
    { name: "A, map turned, A: no route", touches: ["A", "rotate", "A"], routedAt: undefined, to: undefined },
    { name: "two rooms of one label make a pair", touches: ["C1", "C2"], routedAt: 2, to: "Cafe" },
    {
      name: "the empty label never routes",
      touches: ["office", "office"],
      routedAt: undefined,
      to: undefined,
    },
    {
      name: "the empty label's touch still counts",
      touches: ["A", "office", "A"],
      routedAt: undefined,
      to: undefined,
    },
    {
      name: "after the empty label's pair a new pair starts",
      touches: ["office", "office", "A", "A"],
      routedAt: 4,
      to: "Bookshop",
    },
  ])("$name", ({ touches, routedAt, to }) => {
    // For A B B, the first touch opens a pair on Bookshop, the second differs and makes Lounge the
    // last label, and the third matches it, so the route starts at touch 3.
    const screen = touchScreen();
    let routed: number | undefined;
    let touchCount = 0;
    for (const step of touches) {
      if (step === "rotate") {
        // Stands for a turn of the map by calling the reset directly, since `installRoomTouch`
        // listens for touches and double clicks only. It is not counted as a touch, so `routedAt`
        // counts rooms alone.
        resetTouchPair(screen);
        continue;
      }
      touch(screen, ROOMS[step] as Record<string, unknown>);
      touchCount++;
      // Keeps the first touch after which a route is active; without the check for undefined,
      // later touches would overwrite it, and A A A would give 3 instead of 2.
      if (routed === undefined && screen.routing.route.isActive) routed = touchCount;
    }
    expect(routed).toBe(routedAt);
    expect(screen.routing.route.destination?.name).toBe(to);
    // No touch after the routing one completed a second pair.
    expect(screen.dom.isVisible("divv")).toBe(false);
  });

  it("routes to the room of the second touch when two rooms share a label", () => {
    const screen = touchScreen();
    touch(screen, ROOMS.C1 as Record<string, unknown>);
    touch(screen, ROOMS.C2 as Record<string, unknown>);
    // C2's centre is expected because `chooseRoom` gets the properties of the touch that completes
    // the pair; only the label of the first touch is kept.
    const [lng, lat] = offset(19, -1);
    expect(screen.routing.route.destination).toMatchObject({ lng, lat });
  });

  it("on the user's floor: the card, the marker, the dot on the first point and the full summary", () => {
    // The user stands 1 m east and 5 m north of point 1, off the corridor, so the glide onto the
    // route and the extra distance to it can be seen.
    const screen = touchScreen(offset(1, 5));
    touch(screen, ROOMS.A as Record<string, unknown>);
    touch(screen, ROOMS.A as Record<string, unknown>);
    const { routing, dom, map } = screen;
    const [lng, lat] = offset(29, 1);
    expect(routing.route.destination).toEqual({ lng, lat, level: 0, name: "Bookshop" });
    expect(routing.route.path).toEqual(["1", "2", "3", "4"]);
    // `startRouteToRoom` sets this mark before it starts the route, so this also shows that
    // starting and planning leave it set.
    expect(routing.route.cardGivesWayAtNextReplan).toBe(true);
    expect(dom.isVisible("carddiv")).toBe(true);
    expect(dom.isVisible("myModal")).toBe(false);
    expect(dom.getText("destinationcard")).toBe("Bookshop");
    expect(dom.getText("destinationfloor")).toBe("To : Ground floor");
    // The array must match in length too, so exactly one marker is live. It stands at the room's
    // own centre, not at point 4 where the path ends.
    expect(map.liveMarkers()).toMatchObject([{ lng, lat, color: "orange" }]);
    // The distance is √(1² + 5²) ≈ 5.1 m to the first point plus 30 m of corridor, cut down to 35.
    expect(map.blueDot?.glides).toEqual([{ to: offset(0, 0), ms: 1500 }]);
    // From where the dot stood (5 m off the first point), then 30 m along the corridor.
    expect(dom.getText("distancecard")).toBe(`${Math.floor(Math.hypot(1, 5) + 30)} meter`);
    expect(dom.getText("timecard")).toBe("28 seconds");
    // The drawn line begins at the route's first point, not where the dot stood, although the
    // distance above includes that stretch.
    expect(routing.route.shownFloorLine).toEqual([offset(0, 0), offset(10, 0), offset(20, 0), offset(30, 0)]);
  });

  it("a room on another level than the user goes through the elevators", () => {
    const screen = touchScreen();
    // Only the shown floor changes; the user stays on level 0. That is why the path still begins
    // at point 1, while the drawn line holds just the second leg, from point 11 to point 12.
    screen.floors.shownLevel = 1;
    const upstairs = room("Gallery", 41, 0, 1);
    touch(screen, upstairs);
    touch(screen, upstairs);
    const { routing } = screen;
    expect(routing.route.firstLeg).toEqual(["1", "2", "3", "4"]);
    expect(routing.route.secondLeg).toEqual(["11", "12"]);
    expect(routing.route.path).toEqual(["1", "2", "3", "4", "11", "12"]);
    expect(routing.route.destination).toMatchObject({ level: 1, name: "Gallery" });
    expect(routing.route.cardGivesWayAtNextReplan).toBe(true);
    expect(screen.dom.getText("destinationfloor")).toBe("To : First Floor");
    expect(routing.route.shownFloorLine).toEqual([offset(30, 0), offset(40, 0)]);
  });

  it("while a route is active a pair only remembers the room and raises the room dialog", () => {
    const screen = touchScreen();
    touch(screen, ROOMS.A as Record<string, unknown>);
    touch(screen, ROOMS.A as Record<string, unknown>);
    // A deep copy is needed, because a change made in place would otherwise show in `before` too
    // and the comparison would pass. The marker and dot objects are left out; live markers are
    // compared by their reported values. `destinations` is left out because `touchedRoom` is meant
    // to change.
    const routeState = () =>
      structuredClone({
        routing: { ...screen.routing, route: { ...screen.routing.route, destinationMarker: undefined } },
        floors: { ...screen.floors, blueDot: undefined },
        navigation: screen.navigation,
        line: screen.map.sourceData("route"),
        markers: screen.map.liveMarkers(),
        card: screen.dom.getText("destinationcard"),
      });
    const before = routeState();
    touch(screen, ROOMS.B as Record<string, unknown>);
    // The pair that routed to Bookshop has closed, so this touch on Lounge only opens a new one
    // and must not raise the dialog.
    expect(screen.dom.isVisible("divv")).toBe(false);
    touch(screen, ROOMS.B as Record<string, unknown>);
    expect(screen.dom.isVisible("divv")).toBe(true);
    const [lng, lat] = offset(21, 1);
    expect(screen.destinations.touchedRoom).toEqual({ lng, lat, level: 0, name: "Lounge" });
    expect(routeState()).toEqual(before);
  });

  it("a double click is a completed pair on its room; the next touch starts a new pair", () => {
    const screen = touchScreen();
    touch(screen, ROOMS.B as Record<string, unknown>);
    // The open pair on Lounge does not matter: `completeTouchPair` overwrites the last label and
    // closes the pair, so Bookshop is chosen at once and the next touch on it counts as a first
    // one.
    doubleClick(screen, ROOMS.A as Record<string, unknown>);
    expect(screen.routing.route.destination?.name).toBe("Bookshop");
    touch(screen, ROOMS.A as Record<string, unknown>);
    expect(screen.dom.isVisible("divv")).toBe(false);
    doubleClick(screen, ROOMS.B as Record<string, unknown>);
    expect(screen.dom.isVisible("divv")).toBe(true);
    expect(screen.destinations.touchedRoom?.name).toBe("Lounge");
  });

  it("after a double click on the room just touched, the next touch on it starts a new pair", () => {
    const screen = touchScreen();
    touch(screen, ROOMS.A as Record<string, unknown>);
    // The touch before left a pair open on this same label. If the double click did not close it,
    // the next single touch on Bookshop would match and raise the dialog.
    doubleClick(screen, ROOMS.A as Record<string, unknown>);
    expect(screen.routing.route.destination?.name).toBe("Bookshop");
    touch(screen, ROOMS.A as Record<string, unknown>);
    expect(screen.dom.isVisible("divv")).toBe(false);
    touch(screen, ROOMS.A as Record<string, unknown>);
    expect(screen.dom.isVisible("divv")).toBe(true);
  });

  // The centre is checked before the level, so a room lacking both would be logged for its centre.
  it.each([
    { name: "a malformed centre", properties: { ...ROOMS.A, Center: '["46.7"]' }, what: "centre" },
    { name: "no centre", properties: { ...ROOMS.A, Center: undefined }, what: "centre" },
    { name: "no level", properties: { ...ROOMS.A, Level: undefined }, what: "level" },
    { name: "a level that is no whole number", properties: { ...ROOMS.A, Level: 0.5 }, what: "level" },
  ])(
    "a room with $name is logged once and chooses nothing, with or without a route",
    ({ properties, what }) => {
      const screen = touchScreen();
      // The first touch is only counted; the properties are read when the second completes the
      // pair, hence one console line for two touches.
      touch(screen, properties);
      touch(screen, properties);
      expect(screen.routing.route.isActive).toBe(false);
      expect(screen.map.liveMarkers()).toEqual([]);
      expect(screen.log.errors).toEqual([
        `The room "Bookshop" on the map has no readable ${what}; no route planned`,
      ]);
      // Lounge now gets a route, so the unreadable room's next pair comes while one is active.
      // `roomOf` refuses it before that branch is reached: a second console line, no dialog and no
      // remembered room.
      touch(screen, ROOMS.B as Record<string, unknown>);
      touch(screen, ROOMS.B as Record<string, unknown>);
      touch(screen, properties);
      touch(screen, properties);
      expect(screen.dom.isVisible("divv")).toBe(false);
      expect(screen.destinations.touchedRoom).toBeUndefined();
      expect(screen.log.errors).toHaveLength(2);
    },
  );

  it("a level in text form is read as a whole number", () => {
    const screen = touchScreen();
    const properties = { ...ROOMS.A, Level: "0" };
    touch(screen, properties);
    touch(screen, properties);
    // The match is strict about type, so the level must have become the number 0, not stayed the
    // text "0".
    expect(screen.routing.route.destination).toMatchObject({ level: 0, name: "Bookshop" });
  });
});

describe("readRoomCentre", () => {
  it.each([
    { name: "text form of decimal texts", value: '["46.7","24.7"]', centre: [46.7, 24.7] },
    { name: "text form of numbers", value: "[46.7,24.7]", centre: [46.7, 24.7] },
    { name: "array of decimal texts", value: ["46.7", "-24.7"], centre: [46.7, -24.7] },
    { name: "array of numbers", value: [46.7, 24.7], centre: [46.7, 24.7] },
  ])("reads the $name", ({ value, centre }) => {
    expect(readRoomCentre(value)).toEqual(centre);
  });

  // The cases stop at different points: texts that do not parse, values that are no pair,
  // coordinates that are no number, and numbers out of range. The empty coordinate and the nulls
  // matter because plain `Number` turns both into 0, which would pass as a position.
  it.each([
    ["the empty text", ""],
    ["an empty array's text", "[]"],
    ["one coordinate", '["46.7"]'],
    ["three coordinates", "[46.7,24.7,3]"],
    ["a text that is no JSON", "46.7,24.7"],
    ["a cut-off text", '["46.7","24.7"'],
    ["a coordinate that is no number", '["abc","24.7"]'],
    ["an empty coordinate", '["","24.7"]'],
    ["a longitude out of range", "[200,24.7]"],
    ["a latitude out of range", "[46.7,-91]"],
    ["an object", { lng: 46.7, lat: 24.7 }],
    ["no value", undefined],
    ["a number", 46.7],
    ["an array of nulls", [null, null]],
  ])("refuses %s", (_name, value) => {
    expect(readRoomCentre(value)).toBeUndefined();
  });
});
