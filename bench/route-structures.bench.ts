/**
 * Route structures benchmark in Node: corridor-grid venues of 20,000 and 100,000 route points.
 * Prints the first start's build (structures from the route point answers, with the level grids
 * of the route end choice) beside its anchor,
 * a minimal build of the same answers (ids, typed coordinates and neighbour arrays, and no
 * more); the writing of the three keys' JSON and of the snapshot beside them; the cached
 * start's read from the snapshot (its digest check over the three texts included) beside its
 * anchor, the structured clone that IndexedDB makes of the snapshot, and the read from the
 * keys' JSON; and the memory the retained structures hold (heap growth with them kept, after
 * a full collection), beside the minimal build's. Then what routes by metres add as the
 * structures are taken over: the walking network (its links' lengths), its memory, and the
 * structured clone its arrays would cost as part of the snapshot. The cached start in Chromium
 * through the real store: bench/route-cache.bench.ts.
 *
 *   npx tsx bench/route-structures.bench.ts
 */

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { makeTestScreen } from "../src/platform/fakes/make-test-screen.ts";
import { Graph } from "../src/routing/graph.ts";
import { makeRouteSnapshot, readRouteSnapshot } from "../src/routing/route-snapshot.ts";
import { RouteTable } from "../src/routing/route-table.ts";
import type { RouteNetwork } from "../src/routing/state.ts";
import { buildStructures, cacheTexts } from "../src/routing/structures.ts";
import { corridorGrid, giveRoutes } from "../src/routing/testing/venues.ts";
import { WalkingNetwork } from "../src/routing/walking-network.ts";
import type { RoutePointList } from "../src/venue/records.ts";
import { loadAverage, quantile } from "./figures.ts";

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

/** Heap growth, in MB, while what `make` returns is kept. */
function retained(make: () => unknown): number {
  const base = heapMb();
  const kept = [make()];
  const grown = heapMb() - base;
  kept.length = 0;
  return grown;
}

/**
 * The least a build can do: every id once with a map to its position, its coordinates in
 * typed arrays, and the listed neighbours as positions in one array with an offset a point
 * (no walk order, no repeats, no tie-breaks, no cache form).
 */
function minimalBuild(lists: ReadonlyMap<number, RoutePointList>) {
  const at = new Map<string, number>();
  const ids: string[] = [];
  const records = [...lists.values()].flatMap((list) => list.building_route_points);
  const lng = new Float64Array(records.length);
  const lat = new Float64Array(records.length);
  const offsets = new Int32Array(records.length + 1);
  for (const [i, record] of records.entries()) {
    const id = String(record.point_id);
    at.set(id, i);
    ids.push(id);
    lng[i] = Number(record.longitude);
    lat[i] = Number(record.latitude);
    offsets[i + 1] = (offsets[i] as number) + record.neighbors.length;
  }
  const neighbours = new Int32Array(offsets[records.length] as number);
  for (const [i, record] of records.entries())
    record.neighbors.forEach((n, k) => {
      neighbours[(offsets[i] as number) + k] = at.get(String(n)) ?? -1;
    });
  return { ids, at, lng, lat, offsets, neighbours };
}

function fromJson(texts: Record<string, string>): RouteNetwork {
  const routePoints = RouteTable.fromJSON(JSON.parse(texts.RoutesArray as string) as Record<string, string>);
  const graph = JSON.parse(texts.graph as string) as { neighbors: Record<string, string[]> };
  return {
    routePoints,
    elevators: JSON.parse(texts.elevators as string),
    graph: Graph.fromNeighbors(graph.neighbors, routePoints.points().ids),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
const mb = (value: number) => `${value.toFixed(1)} MB`.padStart(8);
console.log(`Node ${process.version}, load average ${loadAverage()}; medians`);
console.log(
  "points      build  (minimal)  key texts  snapshot  read snapshot  (its clone)  read JSON  retained: snapshot read  JSON read  (minimal)  key texts",
);
const walkingRows: string[] = [];
for (const points of [20_000, 100_000]) {
  const screen = makeTestScreen();
  giveRoutes(screen, corridorGrid({ points }));
  const lists = screen.venue.data.routePointLists;
  // The level grids of the route end choice are made with the structures.
  const build = median(() => buildStructures(screen).routePoints.points().grids(), 5);
  const minimal = median(() => minimalBuild(lists), 5);
  const built = buildStructures(screen);
  const write = median(() => cacheTexts(built), 5);
  const texts = cacheTexts(built);
  const snapshotWrite = median(() => makeRouteSnapshot(built.routePoints, built.graph, texts), 5);
  // What IndexedDB hands back is a structured clone of what was stored.
  const stored = structuredClone(makeRouteSnapshot(built.routePoints, built.graph, texts));
  const clone = median(() => structuredClone(stored), 5);
  const readSnapshot = median(() => {
    if (!readRouteSnapshot(structuredClone(stored), texts)) throw new Error("snapshot refused");
  }, 5);
  const readJson = median(() => fromJson(texts), 3);

  screen.venue.data.routePointLists = new Map();
  const afterSnapshot = retained(() => readRouteSnapshot(structuredClone(stored), texts));
  const afterJson = retained(() => fromJson(texts));
  const afterMinimal = retained(() => minimalBuild(lists));
  const chars = Object.values(texts).reduce((sum, t) => sum + t.length, 0);
  console.log(
    `${String(points).padStart(7)} ${ms(build)} ${ms(minimal)}  ${ms(write)} ${ms(snapshotWrite)}      ${ms(readSnapshot)}    ${ms(clone)}  ${ms(readJson)}                ${mb(afterSnapshot)}   ${mb(afterJson)}   ${mb(afterMinimal)}  ${chars.toLocaleString("en")} chars`,
  );
  const walking = median(() => WalkingNetwork.of(built.graph, built.routePoints), 5);
  const network = WalkingNetwork.of(built.graph, built.routePoints);
  const { offsets, targets, lengths, through, places, placed, levelGroups, exitsFirst, exits } = network;
  const arrays = { offsets, targets, lengths, through, places, placed, levelGroups, exitsFirst, exits };
  const walkingClone = median(() => structuredClone(arrays), 5);
  const walkingMb = retained(() => WalkingNetwork.of(built.graph, built.routePoints));
  walkingRows.push(
    `${String(points).padStart(7)}   walking network ${ms(walking)}, ${mb(walkingMb)}; its arrays' clone in a snapshot ${ms(walkingClone)}`,
  );
  if (points === 100_000)
    console.log(
      `\nTarget at 100,000 points: the first start's build ${build.toFixed(1)} ms, ${(build / minimal).toFixed(1)}× the minimal build (under 200 ms: ${build < 200 ? "met" : "missed"}); ` +
        `the snapshot read ${readSnapshot.toFixed(1)} ms, ${(readSnapshot / clone).toFixed(1)}× its clone alone; retained ${afterSnapshot.toFixed(1)} MB after a snapshot read against ${afterMinimal.toFixed(1)} MB for the minimal build`,
    );
}
console.log(
  `\nRoutes by metres, as the structures are taken over: the walking network made, the memory it holds, and the clone alone of its arrays were they kept in the snapshot:\n${walkingRows.join("\n")}`,
);
