/*
 * Checks the shortest-walk search by metres, through findShortestWalk for one source and target
 * and through WalkSearch for several starts. Hand-made rows pin down single rules, such as how
 * ties fall; random venues and the c3nav network are then held against a plain reference search,
 * which must give the very same walk and not merely one as long. Rows become a graph and a route
 * table, and those a walking network that the searches run on. walkLength adds up a found walk
 * link by link, which the exact length checks rest on.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Graph } from "./graph.ts";
import { findShortestWalk, WalkSearch } from "./metres-search.ts";
import { RouteTable } from "./route-table.ts";
import { findPath } from "./search.ts";
import { referenceWalk, referenceWalks, walkLength } from "./testing/reference-walk.ts";
import { c3navVenue, offset, structuresOf, venueOf } from "./testing/venues.ts";
import { WalkingNetwork, walkingNetworkOf } from "./walking-network.ts";

/** Rows of (id, metres east, metres north, listed neighbours) on one level. */
type Row = [id: string, east: number, north: number, neighbors: string[]];

/** The structures the building step makes from rows on level 0 (every listing joins both ways). */
function built(rows: readonly Row[]) {
  return structuresOf(venueOf({ 0: [...rows] }));
}

/**
 * Each call builds its own structures, so no network carries over from one case to the next.
 */
function walk(rows: readonly Row[], source: string, target: string): string[] | undefined {
  const { graph, routePoints } = built(rows);
  return findShortestWalk(walkingNetworkOf(graph, routePoints), source, target);
}

describe("findShortestWalk", () => {
  // In the first case the direct link is 20 m, while the way round is 5 + 3 + 14.6 = 22.6 m. In
  // the second the walk of more points is 3 + 3 + 4 = 10 m against 61.6 m. Where lengths are
  // equal, fewer points win first, and then the walk order decides, read backwards from the
  // target: 4 comes before 5, so the walk goes through 3 although 2 comes before 3.
  it.each([
    {
      name: "one long link beats a walk of short links around it",
      rows: [
        ["1", 0, 0, ["4", "2"]],
        ["2", 3, 4, ["3"]],
        ["3", 6, 4, ["4"]],
        ["4", 20, 0, []],
      ] as Row[],
      walk: ["1", "4"],
    },
    {
      name: "a detour of fewer points loses to the straighter walk of more",
      rows: [
        ["1", 0, 0, ["2", "5"]],
        ["2", 0, 30, ["4"]],
        ["4", 10, 0, []],
        ["5", 3, 0, ["6"]],
        ["6", 6, 0, ["4"]],
      ] as Row[],
      walk: ["1", "5", "6", "4"],
    },
    {
      // Points 2 and 3 stand on one spot: the two walks are equal to the last bit.
      name: "of equal walks, the one whose point before the target comes first in walk order",
      rows: [
        ["1", 0, 0, ["3", "2"]],
        ["2", 5, 5, ["4"]],
        ["3", 5, 5, ["4"]],
        ["4", 10, 0, []],
      ] as Row[],
      walk: ["1", "2", "4"],
    },
    {
      name: "ties are weighed back from the target: the last points decide before the first",
      rows: [
        ["1", 0, 0, ["2", "3"]],
        ["2", 5, 5, ["5"]],
        ["3", 5, 5, ["4"]],
        ["4", 10, 0, ["6"]],
        ["5", 10, 0, ["6"]],
        ["6", 15, 0, []],
      ] as Row[],
      walk: ["1", "3", "4", "6"],
    },
    {
      // 2 and 3 share a spot with the target's neighbour 4; 1-2-4 and 1-4 are equally long.
      name: "of equal walks, the one of fewer points, whatever the walk order",
      rows: [
        ["1", 0, 0, ["2", "4"]],
        ["2", 10, 0, ["4"]],
        ["4", 10, 0, ["5"]],
        ["5", 20, 0, []],
      ] as Row[],
      walk: ["1", "4", "5"],
    },
    {
      // 3 is queued before 2 and taken first; the search must still weigh 2, taken last.
      name: "a tie the search meets only after reaching the target still counts",
      rows: [
        ["1", 0, 0, ["3", "2"]],
        ["2", 5, 5, ["4", "8"]],
        ["3", 5, 5, ["4", "9"]],
        ["4", 10, 0, []],
        ["8", 5, 40, []],
        ["9", 5, 40, []],
      ] as Row[],
      walk: ["1", "2", "4"],
    },
    {
      name: "along a corridor of through points and past a junction",
      rows: [
        ["1", 0, 0, ["2"]],
        ["2", 2, 0, ["3"]],
        ["3", 4, 0, ["4", "7"]],
        ["4", 6, 0, ["5"]],
        ["5", 8, 0, []],
        ["7", 4, 9, ["5"]],
      ] as Row[],
      walk: ["1", "2", "3", "4", "5"],
    },
  ])("$name", ({ rows, walk: expected }) => {
    // Each case starts at point 1 and ends at the last id of its expected walk.
    expect(walk(rows, "1", expected.at(-1) as string)).toEqual(expected);
  });

  it.each([
    { name: "source equal to target", source: "1", target: "1" },
    { name: "an unreachable target", source: "1", target: "9" },
    { name: "a target the graph names but the table lacks", source: "1", target: "x" },
    { name: "a source the table lacks", source: "x", target: "2" },
  ])("no walk for $name", ({ source, target }) => {
    // Point 1 lists "x", which has no row, so the graph knows a name that the table does not.
    // Point 9 has a row but no links.
    const rows: Row[] = [
      ["1", 0, 0, ["2", "x"]],
      ["2", 5, 0, []],
      ["9", 9, 9, []],
    ];
    // A source equal to the target also gives undefined, not a walk of one point.
    expect(walk(rows, source, target)).toBeUndefined();
  });

  it("never walks through a point whose position does not read", () => {
    const table = new RouteTable();
    const [lng, lat] = offset(0, 0);
    const [far] = offset(30, 0);
    table.set("1", `${lng},${lat},0,path`);
    // The longitude is not a number, so point 2 has a row in the table and links in the graph but
    // no usable position.
    table.set("2", `nowhere,${lat},0,path`);
    table.set("3", `${far},${lat},0,path`);
    // Point 4 stands midway but 0.001 degrees of latitude north, about 111 m. The way round is
    // thus some 224 m against 30 m straight through point 2, and it can win only because 2 is shut
    // out.
    table.set("4", `${(lng + (far as number)) / 2},${lat + 0.001},0,path`);
    const graph = new Graph();
    graph.addEdge("1", "2");
    graph.addEdge("2", "3");
    graph.addEdge("1", "4");
    graph.addEdge("4", "3");
    const network = WalkingNetwork.of(graph, table);
    expect(findShortestWalk(network, "1", "3")).toEqual(["1", "4", "3"]);
    // Such a point cannot be the end of a walk either.
    expect(findShortestWalk(network, "1", "2")).toBeUndefined();
  });

  it("measures each link as the route walk does, to the last bit", () => {
    const { graph, routePoints } = built([
      ["1", 0, 0, ["2", "3"]],
      ["2", 7.3, 1.1, ["3"]],
      ["3", -4.2, 12.9, []],
    ]);
    const network = WalkingNetwork.of(graph, routePoints);
    // The links of point u fill the slots from offsets[u] up to but not including offsets[u + 1],
    // so offsets has one entry more than there are points. Here three points joined both ways fill
    // six slots, two for each point.
    for (let u = 0; u < network.size; u++)
      for (let k = network.offsets[u] as number; k < (network.offsets[u + 1] as number); k++) {
        const pair = [network.ids.idAt(u), network.ids.idAt(network.targets[k] as number)] as string[];
        expect(network.lengths[k]).toBe(walkLength(routePoints, pair));
      }
  });

  it("a relation added after a search gives a new network", () => {
    const graph = new Graph();
    const table = new RouteTable();
    for (const [id, east] of [
      ["A", 0],
      ["B", 10],
      ["C", 20],
    ] as const) {
      // B stands 10 m north of the line from A to C, so the walk through it is about 28.3 m, while
      // a direct link would be 20 m.
      const [lng, lat] = offset(east, east === 10 ? 10 : 0);
      table.set(id, `${lng},${lat},0,path`);
    }
    graph.addEdge("A", "B");
    graph.addEdge("B", "C");
    expect(findShortestWalk(walkingNetworkOf(graph, table), "A", "C")).toEqual(["A", "B", "C"]);
    // The same graph and table objects are passed again, so a network kept from the first call
    // must not be handed back once the graph has changed.
    graph.addEdge("A", "C");
    expect(findShortestWalk(walkingNetworkOf(graph, table), "A", "C")).toEqual(["A", "C"]);
  });
});

/**
 * Random venues on one level: positions drawn from a few spots (so that many walks tie to the
 * last bit and some links are 0 m long), lists with repeats, relations listed by one side only,
 * neighbours the table lacks, parts that nothing joins.
 */
const randomVenue = fc.integer({ min: 1, max: 24 }).chain((n) =>
  fc.record({
    spots: fc.array(fc.tuple(fc.integer({ min: -40, max: 40 }), fc.integer({ min: -40, max: 40 })), {
      minLength: 1,
      maxLength: 7,
    }),
    points: fc.array(
      fc.record({
        spot: fc.nat(),
        neighbors: fc.array(fc.integer({ min: 0, max: n + 1 }), { maxLength: 5 }),
      }),
      { minLength: n, maxLength: n },
    ),
    source: fc.integer({ min: 0, max: n - 1 }),
    target: fc.integer({ min: 0, max: n - 1 }),
    startMetres: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 50, noNaN: true })),
    /** Lists read back as given, each one-sided, instead of built both ways. */
    asGiven: fc.boolean(),
  }),
);

/**
 * The type is read off the generator, so a field added there needs no second declaration.
 */
type RandomVenue = typeof randomVenue extends fc.Arbitrary<infer T> ? T : never;

/** Point ids in an order of their own, so that walk order differs from list order. */
const idOf = (i: number) => String((i * 7) % 31);

function randomStructures(venue: RandomVenue) {
  const rows: Row[] = venue.points.map(({ spot, neighbors }, i) => {
    // Spots are fewer than the numbers drawn for them, so the remainder picks one: with 7 spots, 9
    // picks spot 2. Points sharing a spot give the equal walks and the links of 0 m.
    const [east, north] = venue.spots[spot % venue.spots.length] as [number, number];
    // Neighbour numbers past the last point name points that no record holds.
    return [idOf(i), east, north, neighbors.map((j) => (j < venue.points.length ? idOf(j) : `x${j}`))];
  });
  // The table is used in both variants; only the graph differs. The one built here joins each
  // listed pair both ways.
  const { graph, routePoints } = built(rows);
  if (!venue.asGiven) return { graph, routePoints };
  // Here each list stays as drawn, so a link may lead one way only and names that the table lacks
  // stay in the lists.
  const lists: Record<string, string[]> = {};
  for (const [id, , , neighbors] of rows) lists[id] = neighbors;
  return { graph: Graph.fromNeighbors(lists, routePoints.points().ids), routePoints };
}

describe("findShortestWalk on random venues", () => {
  it("delivers exactly the plain reference's walk, of its length to the last bit", () => {
    fc.assert(
      fc.property(randomVenue, (venue) => {
        const { graph, routePoints } = randomStructures(venue);
        const network = WalkingNetwork.of(graph, routePoints);
        const s = idOf(venue.source);
        const t = idOf(venue.target);
        // The starting metres go into the search itself, since beginning a floating-point sum at
        // another value can change its last bit and with it which of two walks is shorter.
        const found = findShortestWalk(network, s, t, venue.startMetres);
        const reference = referenceWalk(graph, routePoints, s, t, venue.startMetres);
        expect(found).toEqual(reference);
        if (!found) return;
        const label = referenceWalks(graph, routePoints, [
          { id: s, metres: venue.startMetres, rank: 0 },
        ]).labels.get(t);
        // Adding up the found walk from the same starting metres must give the reference's label
        // exactly, not just nearly.
        expect(walkLength(routePoints, found, venue.startMetres)).toBe(label?.metres);
        // Each step must be listed by the point it leaves; with one-sided lists the opposite
        // direction would not do.
        for (let i = 1; i < found.length; i++)
          expect(graph.neighbors[found[i - 1] as string]).toContain(found[i]);
      }),
      { numRuns: 600 },
    );
  });

  it("from several starts, gives every point the reference's label and walk", () => {
    const starts = fc.array(
      fc.record({
        point: fc.nat(),
        metres: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 30 })),
        rank: fc.integer({ min: 0, max: 3 }),
      }),
      { minLength: 1, maxLength: 4 },
    );
    fc.assert(
      fc.property(randomVenue, starts, fc.boolean(), (venue, drawn, aimed) => {
        const { graph, routePoints } = randomStructures(venue);
        const network = WalkingNetwork.of(graph, routePoints);
        // Several starts may fall on the same point, with different metres and ranks, so the
        // search must also choose between those.
        const given = drawn.map((d) => ({ ...d, id: idOf(d.point % venue.points.length) }));
        const target = network.indexOf(idOf(venue.target)) as number;
        const search = new WalkSearch(network);
        // Without targets the search runs on until each reachable point has its final label. With
        // a target it may stop early, and the aim steers it there.
        search.run(
          given.map((d) => ({ point: network.indexOf(d.id) as number, metres: d.metres, rank: d.rank })),
          aimed ? [target] : [],
          aimed ? { aims: [{ label: target, metres: 0 }] } : {},
        );
        const reference = referenceWalks(graph, routePoints, given);
        // Aimed at one target, only its label is sure to be final; without, every point's is.
        const checked = aimed ? [target] : Array.from({ length: network.size }, (_, i) => i);
        for (const i of checked) {
          const id = network.ids.idAt(i) as string;
          const label = reference.labels.get(id);
          expect(search.reached(i)).toBe(label !== undefined);
          if (!label) continue;
          // The rank tells which start a walk came from. chooseFloorChangeByMetres finds its
          // elevator pair by it, so a right length with a wrong rank would still name the wrong
          // elevators.
          expect([search.metresTo(i), search.rankOf(i)]).toEqual([label.metres, label.rank]);
          expect(search.walkTo(i).map((j) => network.ids.idAt(j))).toEqual(reference.walkTo(id));
        }
      }),
      { numRuns: 400 },
    );
  });

  it("leaves the fewest-points search as it was", () => {
    fc.assert(
      fc.property(randomVenue, (venue) => {
        const { graph, routePoints } = randomStructures(venue);
        const ids = routePoints.ids();
        // The paths are taken before the network is built, for each ordered pair of points, so
        // that a change made by the building or by the searches would show in the second round.
        const before = ids.map((s) => ids.map((t) => findPath(graph, s, t)));
        const network = walkingNetworkOf(graph, routePoints);
        for (const s of ids) for (const t of ids) findShortestWalk(network, s, t);
        expect(ids.map((s) => ids.map((t) => findPath(graph, s, t)))).toEqual(before);
      }),
      { numRuns: 100 },
    );
  });
});

describe("findShortestWalk on the c3nav 32c3 network", () => {
  const venue = c3navVenue();
  const { graph, routePoints } = structuresOf(venue);
  const network = walkingNetworkOf(graph, routePoints);
  const ids = routePoints.ids();

  it("every route's length is the reference's shortest walk, and the walk the same", () => {
    let routes = 0;
    let longerByPoints = 0;
    // Every 18th point as a source, to every point of the venue.
    for (let i = 0; i < ids.length; i += 18) {
      const s = ids[i] as string;
      // One reference search per source labels all its targets, so the inner loop only looks them
      // up. The casts there count on each point being reachable from each source.
      const reference = referenceWalks(graph, routePoints, [{ id: s, metres: 0, rank: 0 }]);
      for (const t of ids) {
        if (t === s) continue;
        const found = findShortestWalk(network, s, t);
        const shortest = reference.labels.get(t)?.metres as number;
        expect(found).toEqual(reference.walkTo(t));
        const metres = walkLength(routePoints, found as string[]);
        // The bound grows with the walk: 300 m allows 0.0000003 m. For a shortest walk of 0 m it
        // is 0, so the length must then match exactly.
        expect(Math.abs(metres - shortest)).toBeLessThanOrEqual(shortest * 1e-9);
        routes++;
        const byPoints = walkLength(routePoints, findPath(graph, s, t) as string[]);
        // Only routes more than a tenth longer count: with a shortest walk of 50 m, the path of
        // fewest points has to exceed 55 m.
        if (byPoints > shortest * 1.1) longerByPoints++;
      }
    }
    expect(routes).toBeGreaterThan(20_000);
    // The network is one where the fewest points are often far from the shortest walk.
    expect(longerByPoints).toBeGreaterThan(routes / 10);
  });
});
