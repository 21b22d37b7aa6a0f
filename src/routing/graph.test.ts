/*
 * Takes the graph through its editable lists, sealed form and cache text, checking that repeats
 * and list order survive.
 */
import { describe, expect, it } from "vitest";
import { CompactGraph, Graph } from "./graph.ts";

describe("the compact route graph", () => {
  it("keeps every list in order with its repeats, and searches on first occurrences only", () => {
    const graph = new Graph();
    // The full list of a becomes b, c, b, b, stored as slots 0, 1, 0, 0 into its search list b, c.
    for (const [u, v] of [
      ["a", "b"],
      ["a", "c"],
      ["b", "a"],
      ["a", "b"],
    ] as const)
      graph.addEdge(u, v);
    const g = graph.compact();
    expect(graph.neighbors).toEqual({ a: ["b", "c", "b", "b"], b: ["a", "a", "a"], c: ["a"] });
    const a = g.ids.indexOf("a") as number;
    expect([...g.targets.subarray(g.offsets[a], g.offsets[a + 1])].map((j) => g.ids.idAt(j))).toEqual([
      "b",
      "c",
    ]);
    // Adding after sealing rebuilds the lists from the compact form, so c must keep a ahead of d.
    graph.addEdge("c", "d");
    expect(graph.neighbors.c).toEqual(["a", "d"]);
  });

  it("holds a point with more than 256 distinct neighbours, through a snapshot too", () => {
    const lists: Record<string, string[]> = { hub: [] };
    for (let i = 0; i < 300; i++) {
      // Naming each leaf twice gives 600 entries over 300 distinct neighbours; slots up to 299 do
      // not fit a byte.
      lists.hub?.push(String(i), String(i));
      lists[String(i)] = ["hub"];
    }
    const graph = Graph.fromNeighbors(lists);
    const g = graph.compact();
    const copy = Graph.fromCompact(new CompactGraph(g.ids, structuredClone(g.parts())));
    expect(copy.neighbors).toEqual(lists);
    expect(JSON.parse(copy.toCacheText())).toEqual({ neighbors: lists });
  });

  it("keeps a neighbour named without a list of its own out of the cache form", () => {
    // x gets a number but no place in keyOrder, so it appears only inside the list of 2, while the
    // empty list of 1 is still written.
    const graph = Graph.fromNeighbors({ "2": ["1", "x"], "1": [] });
    expect(graph.toCacheText()).toBe('{"neighbors":{"1":[],"2":["1","x"]}}');
  });
});
