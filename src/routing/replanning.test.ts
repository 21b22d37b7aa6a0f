/*
 * Checks two promises of the re-plans on a small two-level venue: planning leaves the blue dot
 * alone, and a re-plan that fails restores the route it emptied. Each table of cases hands
 * functions to one shared body, which builds a fresh screen, runs the first plan, records the
 * state, acts and compares. The record has to be taken between the plan and the act, because both
 * write to the same route.
 */
import { describe, expect, it } from "vitest";
import { blueDotPosition } from "../floors/blue-dot.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { planRouteToParking } from "./parking.ts";
import { planHostRoute, planRouteToSharedLocation } from "./planning.ts";
import { replanAcrossFloors, replanOnFloor } from "./replanning.ts";
import type { Destination } from "./state.ts";
import { offset, routingScreen, venueOf } from "./testing/venues.ts";

/**
 * Level 0: a corridor east from the origin to a shaft at 20 m, and a point 40 m south that no
 * corridor reaches; level 1: the shaft's point and a corridor on to 40 m east.
 */
const venue = () =>
  venueOf({
    0: [
      ["1", 0, 0, ["2"]],
      ["2", 10, 0, ["3"]],
      ["3", 20, 0, ["11"], "elevator"],
      ["9", 0, -40, []],
    ],
    1: [
      ["11", 20, 0, ["12"], "elevator"],
      ["12", 30, 0, ["13"]],
      ["13", 40, 0, []],
    ],
  });

const destinationAt = (east: number, level: number): Destination => {
  const [lng, lat] = offset(east, 0);
  return { lng, lat, level, name: "Gate" };
};

/** The dot 3 m west of the corridor's first point, so that a glide onto the route would show. */
const screenAtCorridor = () => routingScreen(venue(), offset(-3, 0));

describe("plans and re-plans that leave the blue dot where it is", () => {
  it.each([
    [
      "drawpath on the user's level",
      () => {},
      (screen: TestScreen) => {
        // The planning waits 20,000 ms, so the clock must advance by at least that much; the toast
        // due at 5,000 ms is passed on the way.
        planRouteToSharedLocation(screen, ...offset(20, 0), 0);
        screen.timers.advance(20000);
      },
    ],
    [
      "the parking route on the user's level",
      () => {},
      (screen: TestScreen) => {
        planRouteToParking(screen, ...offset(20, 0), 0);
        screen.timers.advance(2000);
      },
    ],
    [
      "a re-plan on the user's level",
      (screen: TestScreen) => planHostRoute(screen, destinationAt(20, 0)),
      (screen: TestScreen) =>
        replanOnFloor(screen, blueDotPosition(screen), destinationAt(20, 0), blueDotPosition(screen)),
    ],
    [
      "a re-plan across floors",
      (screen: TestScreen) => planHostRoute(screen, destinationAt(40, 1)),
      (screen: TestScreen) => replanAcrossFloors(screen, destinationAt(40, 1), blueDotPosition(screen)),
    ],
  ])("%s", (_case, plan, act) => {
    const screen = screenAtCorridor();
    plan(screen);
    const glides = screen.map.blueDot?.glides.length;
    const lastFix = screen.floors.lastFix;
    act(screen);
    expect(screen.routing.route.path[0]).toBe("1");
    // Without a blue dot the recorded count is undefined and becomes -1, a length nothing has, so
    // the check fails instead of matching two absent values.
    expect(screen.map.blueDot?.glides).toHaveLength(glides ?? -1);
    expect(screen.floors.lastFix).toEqual(lastFix);
  });
});

describe("a re-plan that finds no route", () => {
  const routeState = (screen: TestScreen) => {
    const { path, firstLeg, secondLeg, fullLine, firstPoint, thirdPoint } = screen.routing.route;
    // The clone cuts the arrays loose from the live route; otherwise a re-plan that changed one in
    // place would change this record too, and the comparison would still pass.
    return structuredClone({ path, firstLeg, secondLeg, fullLine, firstPoint, thirdPoint });
  };

  it.each([
    [
      "on the user's level, from a point no corridor reaches",
      destinationAt(20, 0),
      (screen: TestScreen) =>
        replanOnFloor(screen, offset(0, -40), destinationAt(20, 0), blueDotPosition(screen)),
      "no path",
    ],
    [
      "across floors, from a point no corridor reaches",
      destinationAt(40, 1),
      (screen: TestScreen) => {
        // Across floors the search starts at the dot itself, with no separate `from`, so the dot
        // is moved onto point "9", whose neighbour list is empty.
        screen.floors.blueDot?.setPosition(...offset(0, -40));
        return replanAcrossFloors(screen, destinationAt(40, 1), blueDotPosition(screen));
      },
      "no path",
    ],
    [
      "across floors, from a level without an elevator",
      destinationAt(40, 1),
      (screen: TestScreen) => {
        screen.navigation.userLevel = 2;
        return replanAcrossFloors(screen, destinationAt(40, 1), blueDotPosition(screen));
      },
      "no elevator",
    ],
  ])("%s puts back the route it emptied", (_case, destination, replan, failure) => {
    const screen = screenAtCorridor();
    planHostRoute(screen, destination);
    const before = routeState(screen);
    // Guards the final comparison: an empty route before and an empty one after would also be
    // equal. The path "1", "2", "3" just meets the minimum.
    expect(before.path.length).toBeGreaterThanOrEqual(3);
    expect(before.thirdPoint).toBeDefined();
    expect(replan(screen)).toEqual({ found: false, failure });
    expect(routeState(screen)).toEqual(before);
  });
});
