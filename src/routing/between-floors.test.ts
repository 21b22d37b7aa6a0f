/*
 * Runs the planner for routes between levels on small hand-built venues and on one larger venue,
 * then reads what it left on the screen object: path and legs, card texts, map contents and error
 * log. A test builds a venue, wraps it with a user position in routingScreen, sets levels or
 * language and makes the call. Positions are offsets in metres, so the expected ids and distances
 * can be worked out by hand. Much of the checking is about failure, where a route with one missing
 * leg must leave nothing drawn or active.
 */
import { describe, expect, it } from "vitest";
import { joinLegsAcrossFloors, planAcrossFloors } from "./between-floors.ts";
import { drawRouteLine } from "./display.ts";
import {
  c3navVenue,
  elevatorAt,
  offset,
  type PointRow,
  routingScreen,
  TWO_SHAFTS,
  venueOf,
} from "./testing/venues.ts";

/**
 * Built anew on every call, because some tests push floors or points onto the venue before the
 * screen takes it.
 */
const twoShafts = () => venueOf(TWO_SHAFTS);

describe("planAcrossFloors", () => {
  // The user at 12 m is nearest to point 2 (10 m), and the shaft is point 3 (20 m), which is point
  // 13 on level 1. The destination at -25 m lies 5 m from point 14 (-30 m) but 25 m from point 11
  // (0 m), so the second leg runs on to 14.
  it("joins the leg to the nearest elevator and the leg from its match to the destination", () => {
    const screen = routingScreen(twoShafts(), offset(12, 0));
    screen.routing.route.isActive = true;
    screen.dom.setVisible("carddiv", false);
    const [lng, lat] = offset(-25, 0);
    planAcrossFloors(screen, lng, lat, 1, "Lounge");
    const { dom, map } = screen;
    expect(screen.routing.route.firstLeg).toEqual(["2", "3"]);
    expect(screen.routing.route.secondLeg).toEqual(["13", "12", "11", "14"]);
    expect(screen.routing.route.path).toEqual(["2", "3", "13", "12", "11", "14"]);
    expect(map.blueDot?.glides).toEqual([{ to: offset(10, 0), ms: 1500 }]);
    expect(dom.isVisible("carddiv")).toBe(true);
    expect(dom.getText("destinationcard")).toBe("Lounge");
    // This test sets no language, so the texts come in the screen's starting language, Arabic:
    // from the ground floor (level 0) to the first floor (level 1).
    expect(dom.getText("currentfloor")).toBe(" من :  الطابق الأرضي");
    expect(dom.getText("destinationfloor")).toBe(" الي : الطابق الأول");
    // 2 m to the first point, 10 m to the shaft, the ride, 10 + 10 + 30 m on level 1.
    expect(dom.getText("distancecard")).toBe("متر ٦۲");
    // The pin stands at the destination itself, -25 m, although the path ends at the route point
    // at -30 m.
    expect(map.liveMarkers()).toMatchObject([{ lng, lat, color: "orange" }]);
  });

  it("each floor shows only its own leg", () => {
    const screen = routingScreen(twoShafts(), offset(12, 0));
    planAcrossFloors(screen, ...offset(-25, 0), 1, "Lounge");
    expect(screen.routing.route.shownFloorLine).toEqual([offset(10, 0), offset(20, 0)]);
    screen.map.removeLayer("route");
    screen.map.removeSource("route");
    // Nothing is planned again here. The same six-id path gives two points while level 0 is shown
    // and four once level 1 is.
    screen.floors.shownLevel = 1;
    drawRouteLine(screen);
    expect(screen.routing.route.shownFloorLine).toEqual([
      offset(20, 0),
      offset(10, 0),
      offset(0, 0),
      offset(-30, 0),
    ]);
    expect(screen.map.sourceData("route")).toMatchObject({
      geometry: { coordinates: screen.routing.route.shownFloorLine },
    });
  });

  // At 19 m the nearest route point is the elevator's own, so there is nothing to walk on level 0.
  // The leg is empty but still counts as found: success comes from the search result, not from the
  // length of the leg. The dot therefore glides to point 13, which lies at 20 m like the shaft
  // below.
  it("a user at an elevator has an empty first leg; the route starts at the elevator above", () => {
    const screen = routingScreen(twoShafts(), offset(19, 0));
    screen.routing.route.firstLeg = ["stale"];
    planAcrossFloors(screen, ...offset(9, 0), 1, "Desk");
    expect(screen.routing.route.firstLeg).toEqual([]);
    expect(screen.routing.route.path).toEqual(["13", "12"]);
    expect(screen.map.blueDot?.glides).toEqual([{ to: offset(20, 0), ms: 1500 }]);
  });

  // The first row asks for a level that has no elevator to arrive at, the second starts on level
  // 2, which is given points but no elevator. Either way no pair can be chosen, so both legs fail
  // together.
  it.each([
    { name: "destination level", userLevel: 0, destLevel: 3 },
    { name: "start level", userLevel: 2, destLevel: 0 },
  ])(
    "without an elevator on the $name no route is found, none is shown, and it says so",
    ({ userLevel, destLevel }) => {
      const venue = twoShafts();
      // Level 2 has route points but no elevator.
      venue.floors.push(
        ...venueOf({
          2: [
            ["21", 0, 0, ["22"]],
            ["22", 10, 0, []],
          ],
        }).floors,
      );
      const screen = routingScreen(venue, offset(12, 0));
      screen.navigation.userLevel = userLevel;
      // Filled beforehand so that the empty legs expected below prove a reset and not just an
      // untouched screen.
      Object.assign(screen.routing.route, { firstLeg: ["old"], secondLeg: ["old"] });
      screen.destinations.language = "EN";
      screen.routing.route.isActive = true;
      planAcrossFloors(screen, ...offset(0, 0), destLevel, "Roof");
      expect([
        screen.routing.route.path,
        screen.routing.route.firstLeg,
        screen.routing.route.secondLeg,
      ]).toEqual([[], [], []]);
      expect(screen.dom.getText("distancecard")).toBe("No route found");
      expect(screen.dom.getText("timecard")).toBe("");
      expect(screen.dom.getText("destinationcard")).toBe("Roof");
      expect(screen.map.liveMarkers()).toEqual([]);
      expect(screen.routing.route.isActive).toBe(false);
      // A missing elevator is logged as one message for the whole route, not one per leg.
      expect(screen.log.errors).toHaveLength(1);
    },
  );

  // Two shafts as before; on level 0 a room "9" that no corridor reaches, on level 1 a room "19".
  const withIslands = () =>
    venueOf({
      0: [...(TWO_SHAFTS[0] as PointRow[]), ["9", 12, 40, []]],
      1: [...(TWO_SHAFTS[1] as PointRow[]), ["19", -25, 40, []]],
    });

  // Each row puts one end 2 m from an island room: 38 m against room 9 or 19 at 40 m. The corridor
  // points are much farther off, so the island becomes the route end and its leg has no path,
  // while the other leg could be walked.
  it.each([
    { leg: "first", from: offset(12, 38), to: offset(-25, 0), named: "the first leg" },
    { leg: "second", from: offset(12, 0), to: offset(-25, 38), named: "the second leg" },
  ])(
    "when the $leg leg finds no path, draws nothing, leaves the dot, says no route and is not active",
    ({ from, to, named }) => {
      const screen = routingScreen(withIslands(), from);
      screen.destinations.language = "EN";
      screen.routing.route.isActive = true;
      screen.dom.setVisible("carddiv", false);
      planAcrossFloors(screen, ...to, 1, "Lounge");
      expect(screen.routing.route.path).toEqual([]);
      expect([screen.routing.route.firstLeg, screen.routing.route.secondLeg]).toEqual([[], []]);
      expect(screen.routing.route.isActive).toBe(false);
      // The dot moves only in the route walk, which comes after the check that both legs joined.
      expect(screen.map.blueDot?.glides).toEqual([]);
      expect(screen.map.hasLayer("route") || screen.map.hasSource("route")).toBe(false);
      expect(screen.map.liveMarkers()).toEqual([]);
      expect(screen.routing.route.fullLine).toEqual([]);
      for (const id of ["distancecard", "distanceLabel"])
        expect(screen.dom.getText(id)).toBe("No route found");
      expect(screen.dom.isVisible("carddiv")).toBe(true);
      expect(screen.dom.getText("destinationcard")).toBe("Lounge");
      expect(screen.log.errors).toHaveLength(1);
      // The message must name the leg that failed, so that the log tells which end of the route is
      // cut off.
      expect(screen.log.errors[0]).toContain(named);
      expect(screen.log.errors[0]).toContain('"Lounge"');
    },
  );

  it.each([
    ["AR", "لا يوجد مسار"],
    ["EN", "No route found"],
  ] as const)("says so in the screen language (%s)", (language, text) => {
    const screen = routingScreen(withIslands(), offset(12, 0));
    screen.destinations.language = language;
    planAcrossFloors(screen, ...offset(-25, 38), 1, "Lounge");
    expect(screen.dom.getText("distancecard")).toBe(text);
  });
});

describe("on the c3nav venue", () => {
  it("plans from the lowest level to the highest through one shaft, each leg a real path", () => {
    const venue = c3navVenue();
    // Using a route point's exact coordinates as start and destination lets the test expect that
    // point's id at each end of the path.
    const lowest = venue.floors.find((f) => f.level === -1)?.list.building_route_points[5];
    const highest = venue.floors.find((f) => f.level === 3)?.list.building_route_points.at(-5);
    const screen = routingScreen(venue, [Number(lowest?.longitude), Number(lowest?.latitude)]);
    screen.navigation.userLevel = -1;
    screen.floors.shownLevel = -1;
    planAcrossFloors(screen, Number(highest?.longitude), Number(highest?.latitude), 3, "Hall 3");
    // A route point is kept as comma-separated text whose third part is the level.
    const levelOf = (id: string) => Number(screen.routing.network.routePoints.get(id)?.split(",")[2]);
    expect(screen.routing.route.path[0]).toBe(String(lowest?.point_id));
    expect(screen.routing.route.path.at(-1)).toBe(String(highest?.point_id));
    // The last id of the first leg and the first id of the second must both be elevator keys. An
    // empty leg would give undefined here and fail the level check.
    const first = screen.routing.network.elevators.find(
      (e) => e.key === screen.routing.route.firstLeg.at(-1),
    );
    const second = screen.routing.network.elevators.find((e) => e.key === screen.routing.route.secondLeg[0]);
    expect([first?.zlevel, second?.zlevel]).toEqual([-1, 3]);
    // Neighbours are checked within each leg only. The step from one leg to the next is the ride,
    // which this loop does not test.
    for (const leg of [screen.routing.route.firstLeg, screen.routing.route.secondLeg])
      for (let i = 1; i < leg.length; i++)
        expect(screen.routing.network.graph.neighbors[leg[i - 1] as string]).toContain(leg[i]);
    expect(screen.routing.route.shownFloorLine).toHaveLength(
      screen.routing.route.path.filter((id) => levelOf(id) === -1).length,
    );
    // Without this, the length check above would also pass with no points on either side.
    expect(screen.routing.route.shownFloorLine.length).toBeGreaterThan(1);
  });
});

describe("joining the two legs across floors", () => {
  /** The two shafts' venue with a point on each level that no corridor reaches, 40 m south. */
  const withIslands = () => {
    const venue = twoShafts();
    const islands = venueOf({ 0: [["5", 0, -40, []]], 1: [["15", 0, -40, []]] });
    // Floors are matched by index, so both venues must list level 0 before level 1. Only route
    // points are added; the elevators stay those of the two shafts.
    venue.floors.forEach((floor, i) => {
      floor.list.building_route_points.push(...(islands.floors[i]?.list.building_route_points ?? []));
    });
    return venue;
  };

  // The position 40 m south lies exactly on point 5 or 15, so that island is chosen as the route
  // end, and the leg touching it is the one reported.
  it.each([
    { name: "both legs found", from: offset(12, 0), to: offset(-25, 0), joined: "joined", failed: [] },
    {
      name: "the leg to the elevator finds no path",
      from: offset(0, -40),
      to: offset(-25, 0),
      joined: "no path",
      failed: ["first"],
    },
    {
      name: "the leg from the elevator finds no path",
      from: offset(12, 0),
      to: offset(0, -40),
      joined: "no path",
      failed: ["second"],
    },
  ])("$name: $joined", ({ from, to, joined, failed }) => {
    const screen = routingScreen(withIslands(), from);
    screen.destinations.language = "EN";
    expect(joinLegsAcrossFloors(screen, from, 0, ...to, 1)).toEqual({ joined, failedLegs: failed });
    // The direct join has already appended its ids to the path, which planAcrossFloors expects to
    // be empty. So only the presence of the no-route text is compared here, not a distance.
    planAcrossFloors(screen, ...to, 1, "Lounge");
    expect(screen.dom.getText("distancecard") === "No route found").toBe(joined !== "joined");
  });

  // An elevator list that names a level the route point table has none of (a cached list from
  // another venue version): the elevator pair exists, a route end does not.
  it.each([
    { name: "start level", startLevel: 2, destLevel: 1 },
    { name: "destination level", startLevel: 1, destLevel: 2 },
  ])(
    "a $name without route points is no route point, not an empty joined route, by points and by metres",
    (row) => {
      // The added elevator makes a pair possible on level 2; without it the search by points would
      // stop earlier, with "no elevator". Both ways of searching get a new screen, so neither sees
      // what the other left.
      const joined = (["points", "metres"] as const).map((shortestBy) => {
        const screen = routingScreen(twoShafts(), offset(-30, 0));
        screen.settings.routing.shortestBy = shortestBy;
        screen.routing.network.elevators.push(elevatorAt("ghost", -30, 2));
        screen.routing.route.path = [];
        const [lng, lat] = offset(-30, 0);
        return joinLegsAcrossFloors(screen, [lng, lat], row.startLevel, lng, lat, row.destLevel);
      });
      expect(joined[0]?.joined).toBe("no route point");
      // The same leg is named as failing, whichever way the legs are searched.
      expect(joined[1]).toEqual(joined[0]);
    },
  );
});
