/*
 * Checks `flyto`, the host entry that plans a route to a place given by longitude, latitude, level
 * and title. Each test installs the entries on a plain object over a small venue, calls `flyto`
 * and inspects the route, the texts, the panels and the map. A first valid call starts a route; a
 * call made while one is active only records the place and opens a dialog. Snapshots of the
 * screen's state taken before and after a call show what it left alone.
 */
import { describe, expect, it } from "vitest";
import { stateSlices } from "../context.ts";
import { installEntries } from "../host/entries.ts";
import { offset, routingScreen, venueOf } from "../routing/testing/venues.ts";

/**
 * Level 0: a corridor of points 10 m apart eastwards; its east end leads straight on to level
 * 1 through an ordinary path point (no elevator anywhere), which goes on eastwards.
 */
const venue = () =>
  venueOf({
    0: [
      ["1", 0, 0, ["2"]],
      ["2", 10, 0, ["3"]],
      ["3", 20, 0, ["11"]],
    ],
    1: [
      ["11", 20, 0, ["12"]],
      ["12", 30, 0, []],
    ],
    2: [],
  });

/**
 * The panels are hidden and the card text is set beforehand, so a panel that shows or a card that
 * changes later must be the work of the call under test. Arguments are typed `unknown` because the
 * tests also pass strings, wrong types and too few values.
 */
function hostScreen(at = offset(0, 0)) {
  const screen = routingScreen(venue(), at);
  const entries: Record<string, unknown> = {};
  installEntries(entries, screen);
  for (const id of ["carddiv", "myModal", "divv3"]) screen.dom.setVisible(id, false);
  screen.dom.setText("distancecard", "card before");
  screen.destinations.language = "EN";
  const flyto = (...args: unknown[]) => (entries.flyto as (...a: unknown[]) => void)(...args);
  return { screen, flyto };
}

/** Everything a call could change, without the ports' handles that cannot be cloned. */
function stateOf(screen: ReturnType<typeof hostScreen>["screen"]) {
  // A deep copy, so later changes to the screen cannot alter an earlier snapshot.
  // `structuredClone` throws on functions, which is why the dot and the marker are blanked; the
  // markers still count through `liveMarkers`.
  return structuredClone({
    ...stateSlices(screen),
    floors: { ...screen.floors, blueDot: undefined },
    routing: { ...screen.routing, route: { ...screen.routing.route, destinationMarker: undefined } },
    line: screen.map.sourceData("route"),
    markers: screen.map.liveMarkers(),
    texts: ["destination_name", "floorLabel", "distanceLabel", "timeLabel"].map((id) =>
      screen.dom.getText(id),
    ),
  });
}

describe("flyto", () => {
  it("without a route: modal texts only, no panel shown, marker, dot on the first point, the line", () => {
    const { screen, flyto } = hostScreen(offset(0, 4.5));
    // One metre short of point "3" and one metre to its side, so "3" is the nearest point (about
    // 1.4 m against 9 m to "2") and ends the path.
    const [lng, lat] = offset(19, 1);
    flyto(lng, lat, 0, "Gate 3");
    const { routing, dom, map } = screen;
    expect(routing.route.isActive).toBe(true);
    expect(routing.route.destination).toEqual({ lng, lat, level: 0, name: "Gate 3" });
    expect(screen.destinations.requestedPlace).toEqual({ lng, lat, level: 0, name: "Gate 3" });
    expect(routing.route.path).toEqual(["1", "2", "3"]);
    expect([dom.getText("destination_name"), dom.getText("floorLabel")]).toEqual(["Gate 3", "Ground floor"]);
    expect([dom.getText("distanceLabel"), dom.getText("timeLabel")]).toEqual(["24 meter", "19 seconds"]);
    expect(dom.getText("distancecard")).toBe("card before");
    expect([dom.isVisible("myModal"), dom.isVisible("carddiv"), dom.isVisible("divv3")]).toEqual([
      false,
      false,
      false,
    ]);
    expect(map.liveMarkers()).toMatchObject([{ lng, lat, color: "orange" }]);
    // The user stands 4.5 m off the corridor, and the dot makes a single glide from there to point
    // "1".
    expect(map.blueDot?.glides).toEqual([{ to: offset(0, 0), ms: 1500 }]);
    expect(map.sourceData("route")).toMatchObject({ geometry: { coordinates: routing.route.fullLine } });
  });

  it("a place on another level is one search over the whole graph, never through elevators", () => {
    const { screen, flyto } = hostScreen();
    const [lng, lat] = offset(30, 0);
    // Coordinates and level come as strings here, and numeric strings must work just as numbers
    // do.
    flyto(String(lng), String(lat), "1", "Roof");
    expect(screen.routing.route.path).toEqual(["1", "2", "3", "11", "12"]);
    // The two legs stay empty because the whole way, including the step from "3" up to "11", is
    // held in the one path.
    expect([screen.routing.route.firstLeg, screen.routing.route.secondLeg]).toEqual([[], []]);
    expect(screen.log.errors).toEqual([]);
    expect(screen.dom.isVisible("carddiv")).toBe(false);
    expect(screen.dom.getText("floorLabel")).toBe("First Floor");
    // The shown floor (0) draws its part of the route only.
    expect(screen.routing.route.shownFloorLine).toEqual([offset(0, 0), offset(10, 0), offset(20, 0)]);
  });

  it("while a route is active only the place is remembered and the place dialog shown, the later call winning", () => {
    const { screen, flyto } = hostScreen();
    const [lng, lat] = offset(19, 1);
    flyto(lng, lat, 0, "Gate 3");
    // Taken once the first route is active, so the comparison below covers only the two later
    // calls.
    const before = stateOf(screen);
    const [lng2, lat2] = offset(9, 0);
    flyto(lng2, lat2, 0, "Gate 2");
    expect(screen.dom.isVisible("divv3")).toBe(true);
    flyto(lng, lat, 1, "Gate 5");
    expect(screen.destinations.requestedPlace).toEqual({ lng, lat, level: 1, name: "Gate 5" });
    // Only the remembered place may differ. The active route still leads to "Gate 3", although
    // "Gate 5" has the same coordinates on another level.
    expect(stateOf(screen)).toEqual({
      ...before,
      destinations: { ...before.destinations, requestedPlace: { lng, lat, level: 1, name: "Gate 5" } },
    });
  });

  // Both cases end with an empty path, and the texts tell them apart. In the first, user and place
  // are each nearest to point "1", so there is nothing to walk; in the second, level 2 has no
  // points to lead to.
  it.each([
    {
      name: "a place whose nearest point is the user's gives an empty route of 0 m and 0 s",
      place: offset(1, 1),
      level: 0,
      texts: ["0 meter", "0 seconds"],
    },
    {
      name: "a level without route points gives an empty route that is not found",
      place: offset(20, 0),
      level: 2,
      texts: ["No route found", ""],
    },
  ])("$name", ({ place, level, texts }) => {
    const { screen, flyto } = hostScreen(offset(0, 1));
    flyto(place[0], place[1], level, "Here");
    expect(screen.routing.route.isActive).toBe(true);
    expect(screen.routing.route.path).toEqual([]);
    expect([screen.dom.getText("distanceLabel"), screen.dom.getText("timeLabel")]).toEqual(texts);
    expect(screen.map.liveMarkers()).toMatchObject([{ lng: place[0], lat: place[1] }]);
    expect(screen.map.hasLayer("route")).toBe(true);
    // An empty path has no first point for the dot to move to, yet the marker and the route layer
    // are still there.
    expect(screen.map.blueDot?.glides).toEqual([]);
  });

  // Apart from the empty call, each case spoils a single argument and keeps the others valid, so
  // the rejection can be put down to that argument.
  it.each([
    ["a longitude that is no number", ["east", 24.7, 0, "Gate"]],
    ["a latitude out of range", [46.7, 95, 0, "Gate"]],
    ["a level that is no whole number", [46.7, 24.7, 0.5, "Gate"]],
    ["a floor that is no level number", [46.7, 24.7, "G", "Gate"]],
    ["no title", [46.7, 24.7, 0]],
    ["a title that is no text", [46.7, 24.7, 0, 7]],
    ["nothing at all", []],
  ])("%s is one console line and changes nothing", (_name, args) => {
    const { screen, flyto } = hostScreen();
    const before = stateOf(screen);
    flyto(...args);
    expect(screen.log.errors).toHaveLength(1);
    expect(screen.log.errors[0]).toMatch(/^flyto needs /);
    expect(stateOf(screen)).toEqual(before);
    // The dialog belongs to calls made during an active route; a rejected call must not open it
    // either.
    expect(screen.dom.isVisible("divv3")).toBe(false);
  });
});
