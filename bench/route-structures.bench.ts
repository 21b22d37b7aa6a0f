/**
 * Route structures benchmark in Node: corridor-grid venues of 20,000 and 100,000 route points.
 * Prints the first start's build (structures from the route point answers), the writing of
 * the three keys' JSON and of the snapshot beside them, the cached start's read from the
 * snapshot (its digest check over the three texts included) and from the keys' JSON, and the
 * memory the retained structures hold (heap growth with them kept, after a full collection).
 *
 *   npx tsx bench/route-structures.bench.ts
 */

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { makeTestScreen } from "../src/platform/fakes/make-test-screen.ts";
import { Graph } from "../src/routing/graph.ts";
import { makeRouteSnapshot, readRouteSnapshot } from "../src/routing/route-snapshot.ts";
import { RouteTable } from "../src/routing/route-table.ts";
import { buildStructures, cacheTexts, type RouteStructures } from "../src/routing/structures.ts";
import { corridorGrid, giveRoutes } from "../src/routing/testing/venues.ts";
import { quantile } from "./figures.ts";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function median(run: () => void, times = 7): number {
  run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return quantile(samples, 0.5);
}

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024 + process.memoryUsage().arrayBuffers / 1024 / 1024;
}

function fromJson(texts: Record<string, string>): RouteStructures {
  const table = JSON.parse(texts.RoutesArray as string) as Record<string, string>;
  const graph = JSON.parse(texts.graph as string) as { neighbors: Record<string, string[]> };
  return {
    routePoints: RouteTable.fromJSON(table),
    elevators: JSON.parse(texts.elevators as string),
    graph: Graph.fromNeighbors(graph.neighbors),
  };
}

const rows: string[] = [];
for (const points of [20_000, 100_000]) {
  const screen = makeTestScreen();
  giveRoutes(screen, corridorGrid({ points }));
  const build = median(() => buildStructures(screen), 5);
  const built = buildStructures(screen);
  const write = median(() => cacheTexts(built), 5);
  const texts = cacheTexts(built);
  const snapshotWrite = median(() => makeRouteSnapshot(built.routePoints, built.graph, texts), 5);
  // What IndexedDB hands back is a structured clone of what was stored.
  const stored = structuredClone(makeRouteSnapshot(built.routePoints, built.graph, texts));
  const readSnapshot = median(() => {
    if (!readRouteSnapshot(structuredClone(stored), texts)) throw new Error("snapshot refused");
  }, 5);
  const readSnapshotOnly = median(() => {
    if (!readRouteSnapshot(stored, texts)) throw new Error("snapshot refused");
  }, 5);
  const readJson = median(() => fromJson(texts), 3);

  screen.venue.routePointLists = new Map();
  const base = heapMb();
  const kept: RouteStructures[] = [
    readRouteSnapshot(structuredClone(stored), texts) as unknown as RouteStructures,
  ];
  const afterSnapshot = heapMb() - base;
  kept.length = 0;
  const base2 = heapMb();
  kept.push(fromJson(texts));
  const afterJson = heapMb() - base2;
  kept.length = 0;
  const chars = Object.values(texts).reduce((sum, t) => sum + t.length, 0);
  rows.push(
    `${String(points).padStart(7)}  ${build.toFixed(1).padStart(8)} ms  ${write.toFixed(1).padStart(8)} ms  ${snapshotWrite.toFixed(1).padStart(8)} ms  ` +
      `${readSnapshot.toFixed(1).padStart(8)} ms (${readSnapshotOnly.toFixed(1)} without the clone)  ${readJson.toFixed(1).padStart(8)} ms  ` +
      `${afterSnapshot.toFixed(1).padStart(6)} MB  ${afterJson.toFixed(1).padStart(6)} MB  ${chars.toLocaleString("en")} chars`,
  );
  if (points === 100_000) {
    console.log(
      "points   build         key texts     snapshot      read from snapshot                read from JSON   retained (snapshot / JSON read)  key texts",
    );
    for (const row of rows) console.log(row);
    console.log(
      `\nTargets at 100,000 points: first start's build ${build.toFixed(1)} ms (under 200 ms: ${build < 200 ? "met" : "missed"}); ` +
        `retained ${Math.max(afterSnapshot, afterJson).toFixed(1)} MB (under 20 MB: ${Math.max(afterSnapshot, afterJson) < 20 ? "met" : "missed"}); ` +
        "the cached start in Chromium with the real store: bench/route-cache.bench.ts",
    );
  }
}
