import { describe, expect, it } from "vitest";
import { requestPlace } from "../destinations/place-request.ts";
import { metresBetween } from "../geo/distance.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { planRouteOnFreshVenue } from "../routing/fresh-venue.ts";
import { chooseFloorChangeByMetres } from "../routing/metres-across-floors.ts";
import { chooseNearestPlace } from "../routing/nearest-destination.ts";
import { planRouteToParking } from "../routing/parking.ts";
import { planRouteToSharedLocation, startRouteToEntry } from "../routing/planning.ts";
import { screenWalkingNetwork } from "../routing/search.ts";
import type { Destination } from "../routing/state.ts";
import { buildRouteStructuresWithoutCache } from "../routing/structures.ts";
import { giveRoutes, offset, type PointRow, routingScreen, venueOf } from "../routing/testing/venues.ts";
import type { RoutingSettings } from "../settings/rows.ts";
import { replanFromUser } from "./progress.ts";

/**
 * A network drawn against the fewest points. On the ground floor a corridor 1–6 runs east,
 * 10 m a link, and a long way round, 1 to 9 far to the north and back to 6, has fewer points.
 * Shaft a stands 5 m west of 1, shaft b 5 m east of 6; upstairs a corridor 11, 14, 17 runs
 * from above 1 to 10 m east of 6, with b's point beside its east end. The fewest-points
 * planner boards at a, the elevator nearest to the user; the whole walk is shorter through b.
 */
const NETWORK: Record<number, PointRow[]> = {
  0: [
    ["1", 0, 0, ["9", "2"]],
    ["2", 10, 0, ["3"]],
    ["3", 20, 0, ["4"]],
    ["4", 30, 0, ["5"]],
    ["5", 40, 0, ["6"]],
    ["6", 50, 0, []],
    ["9", 25, 40, ["6"]],
    ["a0", -5, 0, ["1"], "elevator"],
    ["b0", 55, 0, ["6"], "elevator"],
  ],
  1: [
    ["a1", -5, 0, ["a0", "11"], "elevator"],
    ["11", 0, 0, ["14"]],
    ["14", 30, 0, ["17"]],
    ["17", 60, 0, []],
    ["b1", 55, 0, ["b0", "17"], "elevator"],
  ],
};

/** The user stands near 1 (or near 2 for a re-plan on the way), on the ground floor. */
const USER = offset(0.3, 0.4);
const ON_THE_WAY = offset(11.7, 0.9);
const DOWNSTAIRS: Destination = { ...place(50.6, 0.3), level: 0, name: "Gate" };
const UPSTAIRS: Destination = { ...place(60.2, -0.6), level: 1, name: "Lounge" };

function place(east: number, north: number): { lng: number; lat: number } {
  const [lng, lat] = offset(east, north);
  return { lng, lat };
}

/** A screen with the network built under the given setting, the dot at `at`, in English. */
function screenBy(shortestBy: RoutingSettings["shortestBy"], at: [number, number] = USER): TestScreen {
  const screen = routingScreen(undefined, at);
  screen.settings.routing.shortestBy = shortestBy;
  screen.destinations.language = "EN";
  giveRoutes(screen, venueOf(NETWORK));
  buildRouteStructuresWithoutCache(screen);
  return screen;
}

/** The metres the route walk adds up along `path` from `from`, worked out apart from the screen. */
function walked(screen: TestScreen, from: [number, number], path: readonly string[]): number {
  const points = screen.routing.network.routePoints.points();
  let total = 0;
  let last: [number, number] = from;
  for (const id of path) {
    const i = points.ids.indexOf(id) as number;
    const next: [number, number] = [points.lng[i] as number, points.lat[i] as number];
    total += metresBetween(last, next);
    last = next;
  }
  return total;
}

type Planner = (screen: TestScreen, destination: Destination) => void;

const PLANNERS: Record<string, Planner> = {
  "a pick in the destination list": (screen, d) => startRouteToEntry(screen, d),
  drawpath: (screen, d) => {
    planRouteToSharedLocation(screen, Number(d.lng), Number(d.lat), d.level);
    screen.timers.advance(20_000);
  },
  drawpath_to_parking: (screen, d) => {
    planRouteToParking(screen, Number(d.lng), Number(d.lat), d.level);
    screen.timers.advance(2000);
  },
  flyto: (screen, d) => requestPlace(screen, d),
  "the re-plan on the venue an update took over": (screen, d) => {
    startRouteToEntry(screen, d);
    planRouteOnFreshVenue(screen, d);
  },
  "the progress re-plan, from the user on the way": (screen, d) => {
    startRouteToEntry(screen, d);
    screen.floors.blueDot?.setPosition(...ON_THE_WAY);
    screen.navigation.positionOnRoute = ON_THE_WAY;
    replanFromUser(screen);
  },
};

const CORRIDOR = ["1", "2", "3", "4", "5", "6"];
const FROM_THE_WAY = ["2", "3", "4", "5", "6"];
const THROUGH_B = ["b0", "b1", "17"];

describe("every planner with routes by metres", () => {
  it.each([
    // One floor: the corridor, not the long way round that has fewer points.
    ...Object.keys(PLANNERS).map((planner) => ({
      planner,
      to: DOWNSTAIRS,
      points: planner.startsWith("the progress") ? ["2", "1", "9", "6"] : ["1", "9", "6"],
      metres: planner.startsWith("the progress") ? FROM_THE_WAY : CORRIDOR,
    })),
    // Across floors: shaft b, the shorter whole walk, and the corridor to it.
    ...Object.keys(PLANNERS)
      .filter((planner) => planner !== "flyto")
      .map((planner) => ({
        planner,
        to: UPSTAIRS,
        points: [
          ...(planner.startsWith("the progress") ? ["2", "1"] : ["1"]),
          ...["a0", "a1", "11", "14", "17"],
        ],
        metres: [...(planner.startsWith("the progress") ? FROM_THE_WAY : CORRIDOR), ...THROUGH_B],
      })),
    // flyto searches the whole graph at once, without an elevator choice.
    {
      planner: "flyto",
      to: UPSTAIRS,
      points: ["1", "9", "6", ...THROUGH_B],
      metres: [...CORRIDOR, ...THROUGH_B],
    },
  ])("$planner to level $to.level", ({ planner, to, points, metres }) => {
    const plan = PLANNERS[planner] as Planner;
    const start = planner.startsWith("the progress") ? ON_THE_WAY : USER;
    for (const [shortestBy, path] of [
      ["points", points],
      ["metres", metres],
    ] as const) {
      const screen = screenBy(shortestBy);
      plan(screen, to);
      expect(screen.routing.route.path, shortestBy).toEqual(path);
      // The summary is the route walk's, of the route drawn and followed.
      expect(screen.dom.getText("distanceLabel")).toBe(`${Math.floor(walked(screen, start, path))} meter`);
      expect(screen.routing.route.fullLine).toHaveLength(path.length);
    }
  });

  it("the legs across floors are the walks the elevator choice measured", () => {
    const screen = screenBy("metres");
    startRouteToEntry(screen, UPSTAIRS);
    expect(screen.routing.route.firstLeg).toEqual([...CORRIDOR, "b0"]);
    expect(screen.routing.route.secondLeg).toEqual(["b1", "17"]);
    const { routePoints, elevators } = screen.routing.network;
    const chosen = chooseFloorChangeByMetres(
      screenWalkingNetwork(screen),
      routePoints,
      elevators,
      USER,
      0,
      UPSTAIRS,
    );
    expect(chosen.joined === "joined" && chosen.metres).toBe(walked(screen, USER, screen.routing.route.path));
  });
});

describe("the nearest place with routes by metres", () => {
  // Near 5, along the corridor; near 9, fewer points away but farther to walk.
  const alongTheCorridor = { ...place(40.5, 0.5), level: 0 };
  const places = [alongTheCorridor, { ...place(25.4, 39.6), level: 0 }];

  it.each([
    { shortestBy: "points", chosen: { index: 1, routePoints: 2, acrossFloors: false } },
    { shortestBy: "metres", chosen: { index: 0, acrossFloors: false } },
  ] as const)("by $shortestBy", ({ shortestBy, chosen }) => {
    const screen = screenBy(shortestBy);
    const nearest = chooseNearestPlace(screen, places);
    expect(nearest).toMatchObject(chosen);
    if (shortestBy === "metres")
      expect(nearest).toMatchObject({ metres: walked(screen, USER, ["1", "2", "3", "4", "5"]) });
  });

  it("measures a place on the user's own route point as no metres, and one upstairs by its whole walk", () => {
    const screen = screenBy("metres");
    expect(chooseNearestPlace(screen, [alongTheCorridor, { ...place(0, 0), level: 0 }])).toEqual({
      index: 1,
      metres: 0,
      acrossFloors: false,
    });
    expect(chooseNearestPlace(screen, [UPSTAIRS])).toEqual({
      index: 0,
      metres: walked(screen, USER, [...CORRIDOR, ...THROUGH_B]),
      acrossFloors: true,
    });
  });
});
