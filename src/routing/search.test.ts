/*
 * Checks the route search in three ways: on small hand-written graphs, through the functions that
 * store its result on a screen, and on random venues. The hand-written graphs fix each neighbour
 * list exactly, since list order decides between paths of equal length; the others go through the
 * real building step. For random venues a plain queue search predicts the exact path, and a
 * separate ring-by-ring count predicts its length, so a mistake shared by the two queue searches
 * would still show up in the length.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { Graph } from "./graph.ts";
import { findPath, searchFirstLeg, searchRoute, searchSecondLeg } from "./search.ts";
import { buildRouteStructures } from "./structures.ts";

/** A graph holding exactly these lists, so a case controls every neighbour order. */
const lists = (neighbors: Record<string, string[]>) => Graph.fromNeighbors(neighbors);

/** The graph the building step makes from records (id, listed neighbours), on one floor. */
function built(records: Array<[string, string[]]>): Graph {
  const screen = makeTestScreen();
  // Floor id 1 is the key here and in the route point lists below, which ties the records to level
  // 0.
  screen.floors.levelByFloorId.set(1, 0);
  screen.venue.data.routePointLists.set(1, {
    building_route_points: records.map(([point_id, neighbors]) => ({
      point_id,
      longitude: 46.7,
      latitude: 24.7,
      kind: "path",
      neighbors,
    })),
  });
  buildRouteStructures(screen);
  return screen.routing.network.graph;
}

describe("findPath tie-breaks", () => {
  it.each([
    {
      name: "the first-listed neighbour of the source wins",
      graph: { A: ["B", "C"], B: ["T"], C: ["T"] },
      path: ["A", "B", "T"],
    },
    {
      name: "swapping the source's list swaps the path",
      graph: { A: ["C", "B"], B: ["T"], C: ["T"] },
      path: ["A", "C", "T"],
    },
    {
      name: "further out, the earlier-queued point's list wins",
      graph: { A: ["B", "C"], B: ["D"], C: ["E"], D: ["T"], E: ["T"] },
      path: ["A", "B", "D", "T"],
    },
    {
      name: "a point seen first keeps its first predecessor even if a later ring lists it first",
      graph: { A: ["B", "C"], B: ["E", "D"], C: ["D", "E"], D: ["T"], E: ["T"] },
      path: ["A", "B", "E", "T"],
    },
    {
      name: "fewest points beats list order",
      graph: { A: ["B", "C"], B: ["D"], D: ["T"], C: ["T"] },
      path: ["A", "C", "T"],
    },
    {
      name: "a direct relation is a two-point path",
      graph: { A: ["B", "T"], B: ["T"] },
      path: ["A", "T"],
    },
  ])("$name", ({ graph, path }) => {
    // Swapping B and C in A's list is enough to change the answer, so these cases break if the
    // search stops scanning lists in order or accepts the target later than at first sight.
    expect(findPath(lists(graph as Record<string, string[]>), "A", "T")).toEqual(path);
  });

  it.each([
    { name: "source equal to target", graph: { A: ["B"], B: ["A"] }, source: "A", target: "A" },
    {
      name: "an unreachable target",
      graph: { A: ["B"], B: ["A"], T: ["U"], U: ["T"] },
      source: "A",
      target: "T",
    },
    { name: "a source without a list", graph: { B: ["T"], T: ["B"] }, source: "A", target: "T" },
    { name: "a target no list names", graph: { A: ["B"], B: ["A"] }, source: "A", target: "T" },
  ])("no path for $name", ({ graph, source, target }) => {
    // The cases leave the search at different points: equal ids return before any lookup, an id
    // the graph does not hold fails the lookup, and an unreachable target lets the queue run dry.
    expect(findPath(lists(graph as Record<string, string[]>), source, target)).toBeUndefined();
  });

  it("a relation listed by one record only joins both ways", () => {
    // Record 2 lists nothing, so the way from 2 to 3, and from 2 back to 1, can only come from the
    // other records' lists.
    const graph = built([
      ["1", ["2"]],
      ["2", []],
      ["3", ["2"]],
    ]);
    expect(findPath(graph, "1", "3")).toEqual(["1", "2", "3"]);
    expect(findPath(graph, "3", "1")).toEqual(["3", "2", "1"]);
  });

  it("a relation listed by both records sits four times in each list and changes no result", () => {
    const once: Array<[string, string[]]> = [
      ["1", ["2", "3"]],
      ["2", ["4"]],
      ["3", ["4"]],
      ["4", ["5"]],
      ["5", []],
    ];
    // The same five relations as above, each now named from both ends.
    const both: Array<[string, string[]]> = [
      ["1", ["2", "3"]],
      ["2", ["1", "4"]],
      ["3", ["1", "4"]],
      ["4", ["2", "3", "5"]],
      ["5", ["4"]],
    ];
    const four = built(both);
    expect(four.neighbors["1"]?.filter((n) => n === "2")).toHaveLength(4);
    // The repeats must not disturb the choice between equal paths either: 1 to 5 can go through 2
    // or 3, and both graphs must pick the same one.
    for (const [s, t] of [
      ["1", "5"],
      ["5", "1"],
      ["3", "2"],
    ] as const)
      expect(findPath(four, s, t)).toEqual(findPath(built(once), s, t));
  });

  it("sees a relation added after an earlier search", () => {
    const graph = new Graph();
    graph.addEdge("A", "B");
    graph.addEdge("B", "C");
    expect(findPath(graph, "A", "C")).toEqual(["A", "B", "C"]);
    // The earlier search has already asked the graph for its compact form, so this relation is
    // found only if that form does not outlive a change to the graph.
    graph.addEdge("A", "C");
    expect(findPath(graph, "A", "C")).toEqual(["A", "C"]);
  });
});

describe("delivery", () => {
  const graph = lists({ A: ["B"], B: ["A", "C"], C: ["B"], X: [] });

  it("searchRoute appends to the route and leaves it as it was without a path", () => {
    const screen = makeTestScreen();
    searchRoute(screen, graph, "A", "C");
    expect(screen.routing.route.path).toEqual(["A", "B", "C"]);
    searchRoute(screen, graph, "A", "X");
    // B to B counts as joined although no path is found, and it too must add nothing to the route.
    searchRoute(screen, graph, "B", "B");
    expect(screen.routing.route.path).toEqual(["A", "B", "C"]);
  });

  it.each([
    ["firstLeg", searchFirstLeg],
    ["secondLeg", searchSecondLeg],
  ] as const)("a leg search that finds nothing empties %s", (leg, search) => {
    const screen = makeTestScreen();
    // The leg is filled first, so that the empty list below shows the old leg was replaced rather
    // than never set.
    search(screen, graph, "C", "A");
    expect(screen.routing.route[leg]).toEqual(["C", "B", "A"]);
    search(screen, graph, "A", "X");
    expect(screen.routing.route[leg]).toEqual([]);
    search(screen, graph, "C", "A");
    search(screen, graph, "A", "A");
    expect(screen.routing.route[leg]).toEqual([]);
  });
});

/** The search written out plainly on the lists as they are, repeats and all. */
function referenceSearch(neighbors: Record<string, string[]>, source: string, target: string) {
  if (source === target) return undefined;
  const queue = [source];
  const visited = new Set([source]);
  const previous = new Map<string, string>();
  // The queue grows while it is read; moving an index instead of removing entries keeps the order
  // of discovery.
  for (let head = 0; head < queue.length; head++) {
    const u = queue[head] as string;
    for (const v of neighbors[u] ?? []) {
      if (visited.has(v)) continue;
      // Marked when first seen, not when taken from the queue, so repeated entries are skipped and
      // the first predecessor stays.
      visited.add(v);
      if (v === target) {
        const path = [v];
        // Walks back until a point has no predecessor, which is only the source. With A to B to C,
        // the target C is followed by B and A, then reversed to A, B, C.
        for (let at: string | undefined = u; at !== undefined; at = previous.get(at)) path.push(at);
        return path.reverse();
      }
      previous.set(v, u);
      queue.push(v);
    }
  }
  return undefined;
}

/** Steps from the source to every point it reaches. */
function stepsFrom(neighbors: Record<string, string[]>, source: string): Map<string, number> {
  const steps = new Map([[source, 0]]);
  let ring = [source];
  while (ring.length > 0) {
    const next: string[] = [];
    for (const u of ring)
      for (const v of neighbors[u] ?? [])
        if (!steps.has(v)) {
          // The first ring to reach a point gives its fewest steps; later sightings are ignored.
          steps.set(v, (steps.get(u) as number) + 1);
          next.push(v);
        }
    ring = next;
  }
  return steps;
}

describe("findPath on random venues", () => {
  // The size is drawn first so that neighbours, source and target all stay within 0 to n - 1.
  // Lists may be empty, repeat a point or name their own record.
  const venue = fc.integer({ min: 1, max: 25 }).chain((n) =>
    fc.record({
      n: fc.constant(n),
      records: fc.array(fc.array(fc.integer({ min: 0, max: n - 1 }), { maxLength: 4 }), {
        minLength: n,
        maxLength: n,
      }),
      source: fc.integer({ min: 0, max: n - 1 }),
      target: fc.integer({ min: 0, max: n - 1 }),
    }),
  );

  it("delivers a real path, never longer than the shortest, exactly as the plain search", () => {
    fc.assert(
      fc.property(venue, ({ records, source, target }) => {
        // A record's position becomes its id, so every number in a list names an existing record.
        const graph = built(records.map((ns, i) => [String(i), ns.map(String)]));
        const s = String(source);
        const t = String(target);
        const path = findPath(graph, s, t);
        expect(path).toEqual(referenceSearch(graph.neighbors, s, t));
        const steps = stepsFrom(graph.neighbors, s);
        if (s === t || !steps.has(t)) {
          expect(path).toBeUndefined();
          return;
        }
        expect(path?.[0]).toBe(s);
        expect(path?.at(-1)).toBe(t);
        for (let i = 1; i < (path?.length ?? 0); i++)
          expect(graph.neighbors[path?.[i - 1] as string]).toContain(path?.[i]);
        // Points outnumber steps by one: a path of three points takes two steps.
        expect((path?.length ?? 0) - 1).toBe(steps.get(t));
      }),
      { numRuns: 400 },
    );
  });
});
