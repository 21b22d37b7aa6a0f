/*
 * Checks chooseFloorChangeByMetres, the choice of elevators by the length of the whole walk, on
 * small venues, random ones, one of twenty shafts and the c3nav network. Venues are laid out in
 * metres, and structuresOf turns them into the graph, route table and elevator list that choose
 * passes on. Two other measures judge the result: walkedMetres sends the joined legs through
 * walkRoute, and bruteForce searches the legs of each candidate pair on their own. Many lengths
 * are compared with toBe, so the order in which metres are added matters as well as their sum.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { metresBetween } from "../geo/distance.ts";
import type { LngLat } from "../platform/map-view.ts";
import { chooseElevators, nearestElevator } from "./elevator-pairs.ts";
import { chooseFloorChangeByMetres, type FloorTarget } from "./metres-across-floors.ts";
import { routeEndsIn } from "./route-ends.ts";
import { walkRoute } from "./route-walk.ts";
import type { RouteNetwork } from "./state.ts";
import { referenceWalks } from "./testing/reference-walk.ts";
import {
  c3navVenue,
  offset,
  type PointRow,
  routingScreen,
  structuresOf,
  TWO_SHAFTS,
  type VenueRoutes,
  venueOf,
} from "./testing/venues.ts";
import { WalkingNetwork, walkingNetworkOf } from "./walking-network.ts";

/**
 * Network, table and elevators must come from one set of structures: elevator keys are looked up
 * in the network, and the indexes found there then read positions from the table's arrays.
 */
function choose(s: RouteNetwork, from: LngLat, startLevel: number, to: FloorTarget) {
  return chooseFloorChangeByMetres(
    walkingNetworkOf(s.graph, s.routePoints),
    s.routePoints,
    s.elevators,
    from,
    startLevel,
    to,
  );
}

/** The route walk's own measure of a route across floors, through a screen holding the venue. */
function walkedMetres(venue: VenueRoutes, from: LngLat, path: string[]): number {
  // The path is written straight into the route state, so walkRoute measures exactly the points
  // given, beginning at the user. An empty first leg therefore makes the walk run directly from
  // the user to the second elevator's point.
  const screen = routingScreen(venue, from);
  screen.routing.route.path = path;
  return walkRoute(screen, { moveBlueDot: false, start: from });
}

/**
 * The two shafts with a desk "15" on level 1, 10 m north of B's point: shaft A (20 m east) is
 * nearer the user at 12 m east, shaft B (30 m west) nearer the desk.
 */
const TWO_SHAFTS_AND_DESK: Record<number, PointRow[]> = {
  ...TWO_SHAFTS,
  1: [...(TWO_SHAFTS[1] as PointRow[]), ["15", -30, 10, ["14"]]],
};

describe("chooseFloorChangeByMetres", () => {
  const venue = venueOf(TWO_SHAFTS_AND_DESK);
  const s = structuresOf(venue);
  // The position lies 2 m east of point 15, which makes 15 the end point. Those 2 m are no part of
  // the length, since the walk is measured to the end point.
  const desk = { lng: offset(-28, 10)[0], lat: offset(-28, 10)[1], level: 1 };

  it("takes the shaft of the shortest whole walk, not the one nearest the user", () => {
    const from = offset(12, 0);
    // By straight lines shaft A wins, 8 m against 42 m. By the walk it loses: 2 m to point 2, 10 m
    // to the shaft, then at least 50 m west and 10 m north come to 72 m or more, against 52 m
    // through shaft B.
    expect(chooseElevators(s.elevators, 0, ...from, 1)?.first.key).toBe("3");
    const chosen = choose(s, from, 0, desk);
    expect(chosen).toMatchObject({
      joined: "joined",
      first: { key: "4" },
      second: { key: "14" },
      firstLeg: ["2", "1", "4"],
      secondLeg: ["14", "15"],
    });
    // 2 m to point 2, 10 + 30 m to shaft B, the ride, 10 m to the desk.
    const metres = chosen.joined === "joined" ? chosen.metres : Number.NaN;
    // Positions are in degrees, so the sum only comes close to 52. Against the route walk it must
    // match exactly, as both add the same stretches in the same order.
    expect(metres).toBeCloseTo(52, 6);
    expect(metres).toBe(walkedMetres(venue, from, ["2", "1", "4", "14", "15"]));
  });

  // In the first case the start point is shaft A's own point, so the pair enters the search as a
  // start on the upper layer, with the user's straight line to 13 as its metres. In the second the
  // end point is 14, so the crossing costs 0 m and the walk is 5 m to point 1 plus 30 m to point
  // 4, 35 m in all.
  it.each([
    {
      name: "a user at the boarding point: the first leg is empty and the walk starts above it",
      from: offset(19, 0),
      to: { lng: offset(10, 0)[0], lat: offset(10, 0)[1], level: 1 },
      legs: [[], ["13", "12"]],
    },
    {
      name: "a destination at the paired point: the second leg is empty and the walk ends at the boarding point",
      from: offset(-5, 0),
      to: { lng: offset(-30, 1)[0], lat: offset(-30, 1)[1], level: 1 },
      legs: [["1", "4"], []],
    },
  ])("$name", ({ from, to, legs }) => {
    const chosen = choose(s, from, 0, to);
    // The throw narrows the union so that the legs can be read, and shows the actual outcome when
    // a case fails.
    if (chosen.joined !== "joined") throw new Error(chosen.joined);
    expect([chosen.firstLeg, chosen.secondLeg]).toEqual(legs);
    expect(chosen.metres).toBe(walkedMetres(venue, from, [...chosen.firstLeg, ...chosen.secondLeg]));
  });

  it("of two whole walks equal to the last bit, boards at the point first in walk order", () => {
    // Two elevator points on one spot, "5" stored before "3": the nearest-elevator rule takes
    // "5"; by the walk the two tie, and "3" comes first in walk order.
    const twin = venueOf({
      0: [
        ["1", 0, 0, ["5", "3"]],
        ["5", 20, 0, ["13"], "elevator"],
        ["3", 20, 0, ["13"], "elevator"],
      ],
      1: [
        ["13", 20, 0, ["12"], "elevator"],
        ["12", 10, 0, []],
      ],
    });
    const t = structuresOf(twin);
    const from = offset(1, 0);
    const to = { lng: offset(10, 0)[0], lat: offset(10, 0)[1], level: 1 };
    // Through either point the walk is 1 + 20 m to the shaft, 0 m for the ride and 10 m on, 31 m
    // in all. Candidates are sorted by their index in the network and carry that order into the
    // search as rank, so "3" wins the tie.
    expect(chooseElevators(t.elevators, 0, ...from, 1)?.first.key).toBe("5");
    expect(choose(t, from, 0, to)).toMatchObject({ first: { key: "3" }, firstLeg: ["1", "3"] });
  });

  // On level 0 a room "9" that no corridor reaches, on level 1 a room "19"; level 2 has no
  // elevator. Off level 0's corridors, a room "6" with an elevator "7" whose point above, "17",
  // leads nowhere.
  const islands = venueOf({
    0: [
      ...(TWO_SHAFTS_AND_DESK[0] as PointRow[]),
      ["9", 12, 40, []],
      ["6", 60, 40, ["7"]],
      ["7", 60, 41, [], "elevator"],
    ],
    1: [...(TWO_SHAFTS_AND_DESK[1] as PointRow[]), ["19", -25, 40, []], ["17", 60, 41, [], "elevator"]],
    2: [["21", 0, 0, []]],
  });
  const i = structuresOf(islands);

  // The legs named belong to one pair, that of the elevator nearest the user. For the first user
  // that is shaft A, about 39 m off against 48 m for elevator 7, and only its first leg fails. For
  // the third it is elevator 7, 3 m away: point 6 reaches it, but 17 above leads nowhere.
  it.each([
    {
      name: "a user no corridor reaches",
      from: offset(12, 38),
      to: offset(-25, 0),
      level: 1,
      failed: ["first"],
    },
    {
      name: "a destination no corridor reaches",
      from: offset(12, 0),
      to: offset(-25, 38),
      level: 1,
      failed: ["second"],
    },
    {
      name: "a user by an elevator that leads nowhere",
      from: offset(60, 38),
      to: offset(-25, 0),
      level: 1,
      failed: ["second"],
    },
  ])("no path for $name, naming the legs the nearest pair fails on", ({ from, to, level, failed }) => {
    expect(choose(i, from, 0, { lng: to[0], lat: to[1], level })).toEqual({
      joined: "no path",
      failedLegs: failed,
    });
  });

  // A pair needs an elevator on both levels. This is settled before any route end is looked up, so
  // the target position plays no part here.
  it.each([
    { name: "the destination level", startLevel: 0, level: 2 },
    { name: "the user's level", startLevel: 2, level: 0 },
  ])("no elevator on $name", ({ startLevel, level }) => {
    expect(choose(i, offset(0, 0), startLevel, { lng: 0, lat: 0, level })).toEqual({ joined: "no elevator" });
  });

  it("no route point when the elevator list names a level the table has no point on", () => {
    // The ghost gives the shafts of level 0 a partner on level 7, which is enough to get past "no
    // elevator", though the network does not know its key and it never becomes a candidate. The
    // missing end point then decides.
    const elevators = [
      ...i.elevators,
      { key: "ghost", lng: offset(0, 0)[0], lat: offset(0, 0)[1], zlevel: 7 },
    ];
    const network = walkingNetworkOf(i.graph, i.routePoints);
    expect(
      chooseFloorChangeByMetres(network, i.routePoints, elevators, offset(0, 0), 0, {
        lng: 0,
        lat: 0,
        level: 7,
      }),
    ).toEqual({ joined: "no route point" });
  });
});

/** The choice made the long way: for every candidate pair, each leg searched on its own. */
function bruteForce(s: RouteNetwork, from: LngLat, startLevel: number, to: FloorTarget) {
  const ends = routeEndsIn(s.routePoints, ...from, startLevel, to.lng, to.lat, to.level);
  const points = s.routePoints.points();
  // A point's place in this list is its place in walk order, which settles ties further down.
  const at = (id: string) => points.ids.indexOf(id) as number;
  const metresTo = (a: LngLat, id: string) =>
    metresBetween([a[0], a[1]], [points.lng[at(id)] as number, points.lat[at(id)] as number]);
  const position = (id: string): LngLat => [points.lng[at(id)] as number, points.lat[at(id)] as number];
  // Both levels must have a route point before this is called, since the ends are cast to strings
  // and not checked.
  const start = ends.start as string;
  const end = ends.end as string;
  // The stretch from the user is the search's starting length, not something added at the end:
  // floating-point sums taken in another order can differ in the last bit, and callers compare
  // exactly.
  const fromStart = referenceWalks(s.graph, s.routePoints, [
    { id: start, metres: metresTo(from, start), rank: 0 },
  ]);
  // Pairs are tried in walk order of their boarding points, and the strict comparison below keeps
  // the earlier of two equal ones. The sort is stable, so elevators at one point stay in stored
  // order.
  const candidates = s.elevators
    .filter((e) => e.zlevel === startLevel)
    .map((first) => ({
      first,
      second: nearestElevator(s.elevators, to.level, Number(first.lng), Number(first.lat)),
    }))
    .filter((c) => c.second !== undefined)
    .sort((a, b) => at(a.first.key) - at(b.first.key));
  let best: { key: string; metres: number } | undefined;
  for (const { first, second } of candidates) {
    const b = first.key;
    const p = second?.key as string;
    let metres: number;
    // Boarding at the start point leaves the first leg empty, so the user's straight line to the
    // paired point stands for both the way to the elevator and the ride. If the second leg is
    // empty too, no point is walked to, hence 0.
    if (b === start) metres = p === end ? 0 : metresTo(from, p);
    else {
      // A boarding point without a label cannot be reached, so its pair drops out. The ride counts
      // only when the second leg has points; otherwise the walk stops at the boarding point.
      const reached = fromStart.labels.get(b);
      if (!reached) continue;
      metres = p === end ? reached.metres : reached.metres + metresTo(position(b), p);
    }
    // The second search starts with the metres walked so far, so its label is already the length
    // of the whole walk.
    if (p !== end) {
      const label = referenceWalks(s.graph, s.routePoints, [{ id: p, metres, rank: 0 }]).labels.get(end);
      if (!label) continue;
      metres = label.metres;
    }
    if (!best || metres < best.metres) best = { key: b, metres };
  }
  return { best, fromStart, start };
}

describe("chooseFloorChangeByMetres on random venues", () => {
  const spot = fc.tuple(fc.integer({ min: -30, max: 30 }), fc.integer({ min: -30, max: 30 }));
  // The number of points is drawn first because neighbour numbers must stay below it. Up to 20
  // points share at most 6 spots, which makes equal walks and links of 0 m common.
  const venue = fc.integer({ min: 2, max: 20 }).chain((n) =>
    fc.record({
      spots: fc.array(spot, { minLength: 1, maxLength: 6 }),
      points: fc.array(
        fc.record({
          level: fc.integer({ min: 0, max: 1 }),
          spot: fc.nat(),
          elevator: fc.boolean(),
          neighbors: fc.array(fc.integer({ min: 0, max: n - 1 }), { maxLength: 4 }),
        }),
        { minLength: n, maxLength: n },
      ),
      from: spot,
      to: spot,
    }),
  );

  it("chooses the pair of the shortest whole walk, measured as the walk measures it", () => {
    fc.assert(
      fc.property(venue, ({ spots, points, from: f, to: t }) => {
        const rows: Record<number, PointRow[]> = { 0: [], 1: [] };
        points.forEach((p, k) => {
          // The remainder maps any number to a spot: with 6 spots, 13 picks spot 1.
          const [east, north] = spots[p.spot % spots.length] as [number, number];
          rows[p.level]?.push([
            String(k),
            east,
            north,
            p.neighbors.map(String),
            p.elevator ? "elevator" : "path",
          ]);
        });
        const v = venueOf(rows);
        const s = structuresOf(v);
        const from = offset(...f);
        const to = { lng: offset(...t)[0], lat: offset(...t)[1], level: 1 };
        const chosen = choose(s, from, 0, to);
        // One elevator on each level is enough for a pair, and it also gives both levels the route
        // point that bruteForce counts on.
        const hasPair = s.elevators.some((e) => e.zlevel === 0) && s.elevators.some((e) => e.zlevel === 1);
        if (!hasPair) {
          expect(chosen.joined).toBe("no elevator");
          return;
        }
        const { best, fromStart, start } = bruteForce(s, from, 0, to);
        if (!best) {
          expect(chosen.joined).toBe("no path");
          return;
        }
        if (chosen.joined !== "joined") throw new Error(chosen.joined);
        expect([chosen.first.key, chosen.metres]).toEqual([best.key, best.metres]);
        // Boarding at the start point leaves the leg empty, so only the other choices have a
        // reference walk to match.
        if (chosen.first.key !== start) expect(chosen.firstLeg).toEqual(fromStart.walkTo(chosen.first.key));
        const route = [...chosen.firstLeg, ...chosen.secondLeg];
        expect(chosen.metres).toBe(walkedMetres(v, from, route));
        const network = walkingNetworkOf(s.graph, s.routePoints);
        // Searching must leave the network as it was: its through still equals that of one built
        // afresh.
        expect(network.through).toEqual(WalkingNetwork.of(s.graph, s.routePoints).through);
      }),
      {
        numRuns: 500,
        examples: [
          [
            // Elevator point 4 above is a through point that a walk reaches from the pair of
            // 10 before the better-ranked pair of 1 crosses to it: a start where no point was queued.
            {
              spots: [
                [0, 0],
                [0, 1],
              ],
              points: [
                { level: 1, spot: 0, elevator: false, neighbors: [6] },
                { level: 0, spot: 1, elevator: true, neighbors: [] },
                { level: 1, spot: 0, elevator: false, neighbors: [3] },
                { level: 0, spot: 1, elevator: false, neighbors: [] },
                { level: 1, spot: 1, elevator: true, neighbors: [8] },
                { level: 0, spot: 1, elevator: false, neighbors: [9] },
                { level: 0, spot: 1, elevator: false, neighbors: [8] },
                { level: 1, spot: 0, elevator: true, neighbors: [1, 5] },
                { level: 0, spot: 1, elevator: true, neighbors: [5, 1] },
                { level: 0, spot: 0, elevator: false, neighbors: [] },
                { level: 0, spot: 0, elevator: true, neighbors: [9] },
                { level: 0, spot: 0, elevator: false, neighbors: [4] },
              ],
              from: [0, 0],
              to: [0, 0],
            },
          ],
        ],
      },
    );
  });
});

describe("chooseFloorChangeByMetres with many elevators", () => {
  // Twenty shafts strewn over a 60 m square, each with its points on levels 0 and 1, the upper
  // one 3 m east of the lower; every point lists its two nearest on its level, and the even
  // shafts' lower points their upper ones (the odd shafts' points are joined by the ride alone).
  const random = (() => {
    // A fixed seed gives the same venue on every run. The shift by 0 bits keeps the state an
    // unsigned 32-bit number, so the quotient lies from 0 up to but not including 1: the first
    // state is 1025555898, giving about 0.239, or 14.3 m east.
    let state = 7;
    return () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  })();
  const spots = Array.from({ length: 60 }, () => [random() * 60, random() * 60] as const);
  const rows = (level: number): PointRow[] =>
    spots.map(([east, north], k) => {
      // Distances are taken between the unshifted spots on both levels, so the corridors above
      // join the same pairs as those below. A point is left out of its own list, where it would
      // come first at 0 m.
      const nearest = spots
        .map(([e, n], j) => [Math.hypot(e - east, n - north), j] as const)
        .filter(([, j]) => j !== k)
        .sort((a, b) => a[0] - b[0])
        .slice(0, 2)
        .map(([, j]) => String(level * 100 + j));
      const shaft = k < 20;
      const up = shaft && level === 0 && k % 2 === 0 ? [String(100 + k)] : [];
      const shiftedEast = shaft && level === 1 ? east + 3 : east;
      return [String(level * 100 + k), shiftedEast, north, [...nearest, ...up], shaft ? "elevator" : "path"];
    });
  const s = structuresOf(venueOf({ 0: rows(0), 1: rows(1) }));

  // All twenty lower elevators have a partner above and at most one is the start point, so at
  // least 19 crossings remain. That is beyond MOST_AIMS (16), so the search aims at the end point
  // instead of at each boarding point.
  it.each([
    { name: "to a desk", from: spots[30], to: spots[45] },
    { name: "from one shaft's foot", from: spots[3], to: spots[50] },
    // The end point is a shaft's upper point: its walk ends at the shaft's foot.
    {
      name: "to a shaft's head",
      from: spots[40],
      to: [(spots[7]?.[0] as number) + 3, spots[7]?.[1] as number],
    },
  ])("still takes the shortest whole walk: $name", ({ from, to }) => {
    const [fromEast, fromNorth] = from as readonly [number, number];
    const [toEast, toNorth] = to as readonly [number, number];
    const user = offset(fromEast + 0.5, fromNorth);
    const target = { lng: offset(toEast, toNorth)[0], lat: offset(toEast, toNorth)[1], level: 1 };
    const chosen = choose(s, user, 0, target);
    const { best } = bruteForce(s, user, 0, target);
    if (chosen.joined !== "joined" || !best) throw new Error("no route");
    expect([chosen.first.key, chosen.metres]).toEqual([best.key, best.metres]);
  });
});

describe("chooseFloorChangeByMetres on the c3nav 32c3 network", () => {
  const venue = c3navVenue();
  const s = structuresOf(venue);
  const points = s.routePoints.points();
  const ids = s.routePoints.ids();
  const levels = [-1, 0, 1, 2, 3];

  it("every route across floors takes the elevators of the shortest whole walk", () => {
    let routes = 0;
    // Steps of 29 sample the sources and the factor 389 scatters the destinations. For k = 0 both
    // are point 0, which the level check skips.
    for (let k = 0; k < ids.length; k += 29) {
      const from: LngLat = [(points.lng[k] as number) + 2e-5, (points.lat[k] as number) - 1e-5];
      const startLevel = points.level[k] as number;
      const j = (k * 389) % ids.length;
      const level = points.level[j] as number;
      if (level === startLevel || !levels.includes(level)) continue;
      const to = { lng: points.lng[j] as number, lat: points.lat[j] as number, level };
      const chosen = choose(s, from, startLevel, to);
      const { best } = bruteForce(s, from, startLevel, to);
      if (chosen.joined !== "joined" || !best) throw new Error(`no route from ${ids[k]} to ${ids[j]}`);
      expect(chosen.first.key).toBe(best.key);
      // The tolerance is relative: a 200 m walk may differ from the reference by 0.0000002 m.
      // Against the route walk the match below is exact.
      expect(Math.abs(chosen.metres - best.metres)).toBeLessThanOrEqual(best.metres * 1e-9);
      expect(chosen.metres).toBe(walkedMetres(venue, from, [...chosen.firstLeg, ...chosen.secondLeg]));
      routes++;
    }
    // Pairs on one level are skipped, so this makes sure that enough routes were really compared.
    expect(routes).toBeGreaterThan(10);
  });
});
