import { describe, expect, it } from "vitest";
import { chooseNearestPlace, type PlaceToReach } from "./nearest-destination.ts";
import { offset, type PointRow, routingScreen, venueOf } from "./testing/venues.ts";

/**
 * Ground floor: a corridor 1–5 running east 10 m apart, a branch 6 north of 2, an island 9 that
 * nothing joins, and an elevator e0 north of 1. Level 1: the elevator e1 above e0, and a
 * corridor 11–13 running east. Level 2: the elevator e2 above them and one point 21.
 */
const VENUE: Record<number, PointRow[]> = {
  0: [
    ["1", 0, 0, ["2", "e0"]],
    ["2", 10, 0, ["3", "6"]],
    ["3", 20, 0, ["4"]],
    ["4", 30, 0, ["5"]],
    ["5", 40, 0, []],
    ["6", 10, 10, []],
    ["9", 80, 0, []],
    ["e0", 0, 5, [], "elevator"],
  ],
  1: [
    ["e1", 0, 5, ["e0", "11", "e2"], "elevator"],
    ["11", 0, 0, ["12"]],
    ["12", 10, 0, ["13"]],
    ["13", 20, 0, []],
  ],
  2: [
    ["e2", 0, 5, ["21"], "elevator"],
    ["21", 0, 0, []],
  ],
};

/** A place a metre or so from a route point, so that point is its route end. */
function place(east: number, north: number, level: number): PlaceToReach {
  const [lng, lat] = offset(east + 0.5, north + 0.5);
  return { lng, lat, level };
}

function choose(places: PlaceToReach[], at: [number, number] = offset(0, 0)) {
  return chooseNearestPlace(routingScreen(venueOf(VENUE), at), places);
}

describe("the nearest place by route points", () => {
  it.each([
    {
      name: "the one with the fewest route points on the user's floor",
      places: [place(40, 0, 0), place(20, 0, 0), place(30, 0, 0)],
      chosen: { index: 1, routePoints: 3, acrossFloors: false },
    },
    {
      name: "one on the user's floor over a shorter route on another floor",
      places: [place(0, 0, 1), place(40, 0, 0)],
      chosen: { index: 1, routePoints: 5, acrossFloors: false },
    },
    {
      name: "of equal counts the one whose route end comes first in the walk order, not the list",
      places: [place(10, 10, 0), place(20, 0, 0)],
      chosen: { index: 1, routePoints: 3, acrossFloors: false },
    },
    {
      name: "of two places sharing a route end the first listed",
      places: [place(20, 0, 0), place(20.2, 0, 0)],
      chosen: { index: 0, routePoints: 3, acrossFloors: false },
    },
    {
      name: "the user's own route point: a route of no points",
      places: [place(10, 0, 0), place(0, 0, 0)],
      chosen: { index: 1, routePoints: 0, acrossFloors: false },
    },
    {
      name: "across floors, by both legs through the planner's elevators, when none is on the user's floor",
      // Legs 1, e0 then e1, 11, 12, 13 (six points) against 1, e0 then e2, 21 (four).
      places: [place(20, 0, 1), place(0, 0, 2)],
      chosen: { index: 1, routePoints: 4, acrossFloors: true },
    },
    {
      name: "across floors when the one on the user's floor cannot be reached",
      places: [place(80, 0, 0), place(20, 0, 1)],
      chosen: { index: 1, routePoints: 6, acrossFloors: true },
    },
  ])("$name", ({ places, chosen }) => {
    expect(choose(places)).toEqual(chosen);
  });

  it.each([
    { name: "a place no route reaches", places: [place(80, 0, 0)] },
    { name: "a level without route points or elevators", places: [place(0, 0, 3)] },
    { name: "no place at all", places: [] },
  ])("chooses none for $name", ({ places }) => {
    expect(choose(places)).toBeUndefined();
  });

  it("measures from where the user is: from the far end of the corridor the far place is nearer", () => {
    expect(choose([place(0, 0, 0), place(40, 0, 0)], offset(40, 0))).toMatchObject({ index: 1 });
  });
});
