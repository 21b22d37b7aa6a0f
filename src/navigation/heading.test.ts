/*
 * Checks how compass heading, map bearing and route direction combine into the arrow's angle and
 * the map's own bearing. The screen tests start from a fresh star-shaped network with the user at
 * its centre and the rotation handler attached, then set the map, plan a route, give a heading and
 * send a fix, in that order. The order matters because the map is turned at the fix, from the
 * heading and route held at that moment. The pure angle helpers are checked by tables of edge
 * values.
 */
import { describe, expect, it } from "vitest";
import {
  at,
  fixAt,
  type NetworkPoint,
  navigationScreen,
  passFirstFixes,
} from "../../tests/fixtures/navigation.ts";
import { headingArrowAngle } from "../floors/heading-arrow.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { planHostRoute } from "../routing/planning.ts";
import {
  azimuth,
  followMapRotation,
  headingMatchesRoute,
  isBetween,
  takeCompassHeading,
  turnMap,
} from "./heading.ts";

/** Metres east and north of a point `metres` away from (0, 0) at a bearing. */
function towards(bearing: number, metres: number): [number, number] {
  // Bearings run clockwise from north, so the sine gives east and the cosine north: 90 at 10 m is
  // 10 east and practically 0 north.
  const r = (bearing * Math.PI) / 180;
  return [metres * Math.sin(r), metres * Math.cos(r)];
}

/** A branch of three points leaving the origin at a bearing, 10 m apart. */
function branch(name: string, bearing: number, length = 3): NetworkPoint[] {
  // Ids count from 1 outwards, so "east" gives east1, east2 and east3 at 10, 20 and 30 m. Each
  // point links to its neighbours, the first one back to "o" and the last one only inwards.
  const ids = Array.from({ length }, (_, i) => `${name}${i + 1}`);
  return ids.map((id, i) => {
    const [east, north] = towards(bearing, 10 * (i + 1));
    return [
      id,
      east,
      north,
      [i === 0 ? "o" : (ids[i - 1] as string), ...(ids[i + 1] ? [ids[i + 1] as string] : [])],
    ];
  });
}

/** Branches from the origin: east and west (bearings exactly 90 and −90 on the equator), due north (exactly 0), and others. */
const BRANCHES: Record<string, number> = { east: 90, west: -90, north: 0, southwest: -100, northwest: -10 };

/**
 * The south branch has a single point, so a route from the origin to its end has two points and no
 * third.
 */
function rose(): Record<number, NetworkPoint[]> {
  const arms = Object.entries(BRANCHES).map(([name, bearing]) => branch(name, bearing));
  const short = branch("south", 180, 1);
  return {
    0: [["o", 0, 0, [...arms.map((a) => a[0]?.[0] as string), "south1"]], ...arms.flat(), ...short],
  };
}

/**
 * The rotation handler is attached before a test turns the map; without it `setBearing` would
 * leave the arrow and the touch pair alone. The first fixes are used up here, so a later `fixAt`
 * counts as an ordinary one.
 */
function started(): TestScreen {
  const screen = navigationScreen(rose(), { dot: [0, 0] });
  followMapRotation(screen);
  passFirstFixes(screen);
  return screen;
}

/** Routes to the end of a branch, standing at the origin. */
function routeAlong(screen: TestScreen, name: string, length = 3): void {
  // A length below the branch's own ends the route part way: "east" with 2 goes to east2.
  const end = `${name}${length}`;
  const [lng, lat] = (screen.routing.network.routePoints.get(end) ?? "").split(",");
  planHostRoute(screen, { lng: Number(lng), lat: Number(lat), level: 0, name: end });
  screen.timers.advance(2000);
}

describe("the heading arrow", () => {
  // In the second row the heading gives 90 − 30 = 60, and turning the map to 40 then gives 60 − 40
  // = 20: a rotation is subtracted from the kept arrow angle, not from the heading.
  it.each([
    ["heading 90, map at 0", 0, 90, 90, 30, 60],
    ["heading 90, map at 30", 30, 90, 60, 40, 20],
    ["heading −10, map at 0", 0, -10, 350, 0, 350],
  ])(
    "%s: arrow %s; turning the map on to %s gives %s",
    (_, bearing, heading, arrow, turnedTo, turnedArrow) => {
      const screen = started();
      screen.map.setBearing(bearing);
      takeCompassHeading(screen, heading);
      expect(headingArrowAngle(screen)).toBe(arrow);
      screen.map.setBearing(turnedTo);
      expect(headingArrowAngle(screen)).toBe(turnedArrow);
      const data = screen.map.sourceData("pointx") as GeoJSON.FeatureCollection;
      expect(data.features[0]?.properties?.heading).toBe(turnedArrow);
    },
  );

  it("without any heading shows minus the map's bearing once the map turns", () => {
    const screen = started();
    screen.map.setBearing(30);
    expect(headingArrowAngle(screen)).toBe(330);
  });

  it("turning the map breaks off a touch pair", () => {
    const screen = started();
    // Cleared first, so that the true below can only come from the rotation.
    screen.destinations.nextTouchStartsPair = false;
    screen.map.setBearing(12);
    expect(screen.destinations.nextTouchStartsPair).toBe(true);
  });

  it("the host's map turn sets the bearing and centres the camera on the dot, nothing else", () => {
    const screen = started();
    takeCompassHeading(screen, 90);
    turnMap(screen, 45);
    expect(screen.map.getBearing()).toBe(45);
    expect(screen.map.flights.at(-1)).toEqual({ center: at(0, 0) });
    expect(headingArrowAngle(screen)).toBe(45);
  });
});

describe("the heading window", () => {
  // The window round 100 is 65 to 135, both ends included. Across north, a route at 350 and a
  // heading of 10 differ by a turn of 20, so the heading is compared as 370 against 315 to 385.
  it.each([
    [0, 100, 65, true],
    [0, 100, 135, true],
    [0, 100, 64.9, false],
    [0, 100, 135.1, false],
    // Round the circle: the smaller angle counts.
    [0, 350, 10, true],
    [0, 20, 355, true],
    [0, 350, 300, false],
    [0, 10, 190, false],
    [10, 0, 325, true],
    [10, 0, 324.9, false],
    // A small route azimuth the map already shows never counts; a larger one does.
    [0, 0, 0, false],
    [30, 30, 30, false],
    [29.5, 30, 30, true],
    [36, 36, 36, true],
    [0, 100, undefined, false],
  ])("map %s, route %s, heading %s: %s", (map, route, heading, matches) => {
    expect(headingMatchesRoute(map, route, heading)).toBe(matches);
  });

  it.each([
    [5, 1, 9, true],
    [5, 9, 1, true],
    [1, 1, 9, true],
    [9, 9, 1, true],
    [0.9, 1, 9, false],
  ])("%s between %s and %s: %s", (value, a, b, between) => {
    expect(isBetween(value, a, b)).toBe(between);
  });

  it.each([
    [-10, 350],
    [370, 10],
    [-360, 0],
    [359.5, 359.5],
  ])("the azimuth of %s is %s", (angle, az) => {
    // `Object.is` tells −0 from 0, which `===` does not; the −360 row would otherwise pass with
    // −0.
    expect(Object.is(azimuth(angle), az)).toBe(true);
  });
});

describe("route orientation at a route-following fix", () => {
  // The arrow ends at the heading against the new bearing, whatever the bearing was before.
  it.each([
    ["east", 0, 100, 90, 10],
    ["east", 20, 100, 90, 10],
    ["east", 0, 55, 90, 325],
    ["east", 0, 125, 90, 35],
    // Stretches west of north turn the map to their bearing, not to their azimuth; a heading
    // of 10 meets the route at 350 round the circle.
    ["west", 0, 265, -90, 355],
    ["northwest", 0, 10, -10, 20],
  ])(
    "along the %s branch, map at %s, facing %s: the map turns to %s and the arrow shows %s",
    (name, from, heading, bearing, arrow) => {
      const screen = started();
      screen.map.setBearing(from);
      routeAlong(screen, name);
      // The heading must come before the fix, which reads the last one kept. Facing 55 or 125
      // along the east branch sits exactly on the ends of the window, 90 ± 35, and still turns the
      // map.
      takeCompassHeading(screen, heading);
      fixAt(screen, 0, 0);
      expect(screen.map.getBearing()).toBeCloseTo(bearing, 6);
      expect(headingArrowAngle(screen)).toBeCloseTo(arrow, 6);
    },
  );

  it("turns the map to a bearing between −180 and 180 for a stretch south of west", () => {
    const screen = started();
    routeAlong(screen, "southwest");
    takeCompassHeading(screen, 250);
    fixAt(screen, 0, 0);
    expect(screen.map.getBearing()).toBeCloseTo(-100, 3);
  });

  // In the due north row the heading 0 is inside the window and the map, at 10, does not show the
  // route's azimuth yet, so only the rule for a stretch of exactly 0 keeps the bearing.
  it.each([
    ["the user faces away", "east", 0, 200],
    ["the heading lies just outside the window", "east", 0, 54.9],
    ["the stretch points due north", "north", 10, 0],
  ])("keeps the map's bearing when %s", (_, name, from, heading) => {
    const screen = started();
    screen.map.setBearing(from);
    routeAlong(screen, name);
    takeCompassHeading(screen, heading);
    fixAt(screen, 0, 0);
    expect(screen.map.getBearing()).toBe(from);
  });

  it("keeps the map's bearing before any heading has come", () => {
    const screen = started();
    routeAlong(screen, "east");
    fixAt(screen, 0, 0);
    expect(screen.map.getBearing()).toBe(0);
  });

  it("turns the map on a route of three points, the fewest that have a first stretch", () => {
    const screen = started();
    routeAlong(screen, "east", 2);
    expect(screen.routing.route.path).toEqual(["o", "east1", "east2"]);
    takeCompassHeading(screen, 100);
    fixAt(screen, 0, 0);
    expect(screen.map.getBearing()).toBeCloseTo(90, 6);
  });

  // The heading of 90 is chosen to match the earlier east route: if its leftover third point were
  // used, the stretch would be 90 and the map would turn.
  it("keeps the map's bearing on a route of two points, whatever third point an earlier route left", () => {
    const screen = started();
    routeAlong(screen, "east");
    routeAlong(screen, "south", 1);
    expect(screen.routing.route.path).toEqual(["o", "south1"]);
    takeCompassHeading(screen, 90);
    fixAt(screen, 0, 0);
    expect(screen.map.getBearing()).toBe(0);
  });
});
