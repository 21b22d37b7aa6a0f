/**
 * Routing benchmark: synthetic corridor-grid venues of 1,000, 10,000 and 100,000 route points
 * on five floors with elevator shafts, and the c3nav 32c3 network. Times one whole planning
 * on one floor (route end choice, search, route walk) and across floors (elevator choice, end
 * choice, both leg searches, walk), across floors once more with the route end choice by the
 * pass over the whole table that the level grids replace (the two in turn), the route end
 * choice alone both ways, the search alone, and the same search by ngraph.path on the same
 * graph, as a ratio in the same run.
 *
 *   npx tsx bench/routing.ts
 */

import createGraph from "ngraph.graph";
import ngraphPath from "ngraph.path";
import type { Screen } from "../src/context.ts";
import { chooseRouteEnds, type RouteEnds, scanRouteEnds } from "../src/routing/route-ends.ts";
import { findPath } from "../src/routing/search.ts";
import {
  c3navVenue,
  corridorGrid,
  gridPointId,
  routingScreen,
  type VenueRoutes,
} from "../src/routing/testing/venues.ts";
import { loadAverage, medianTime, quantile } from "./figures.ts";
import { planAcrossFloors, planOnFloor, position, type Trip } from "./trips.ts";

/** Median milliseconds of `run`, repeated until about `budgetMs` have passed (at least 5 times). */
function time(run: () => void, budgetMs = 400): number {
  return medianTime(run, { budgetMs });
}

type EndChoice = (screen: Screen, trip: Trip) => RouteEnds;

/** The route end choice as the screen makes it: through the level grids. */
const byGrids: EndChoice = (screen, trip) =>
  chooseRouteEnds(screen, ...trip.from, trip.fromLevel, ...trip.to, trip.toLevel);
/** The same choice by the pass over the whole table, as the screen made it before the grids. */
const byPass: EndChoice = (screen, trip) =>
  scanRouteEnds(screen.routing.network.routePoints, ...trip.from, trip.fromLevel, ...trip.to, trip.toLevel);

/** The same graph for ngraph.path: one link per relation, unit length, no heuristic. */
function ngraphFinder(screen: Screen) {
  const graph = createGraph();
  const neighbors = screen.routing.network.graph.neighbors;
  for (const id of Object.keys(neighbors)) graph.addNode(id);
  for (const [id, list] of Object.entries(neighbors))
    for (const n of new Set(list)) if (id < n || !neighbors[n]?.includes(id)) graph.addLink(id, n);
  return ngraphPath.aStar(graph, { distance: () => 1 });
}

interface Row {
  name: string;
  points: number;
  onFloor: number;
  across: number;
  /** Across floors with the route end choice by the pass over the whole table. */
  acrossByPass: number;
  /** The route end choice alone, across floors: by the grids, by the pass. */
  endsByGrids: number;
  endsByPass: number;
  search: number;
  ngraph: number;
  pathPoints: number;
  acrossPoints: number;
}

function measure(
  name: string,
  venue: VenueRoutes,
  pick: (screen: Screen) => { same: Trip; other: Trip; search: [string, string] },
): Row {
  const screen = routingScreen(venue);
  const { same, other, search } = pick(screen);
  planOnFloor(screen, same);
  const pathPoints = screen.routing.route.path.length;
  planAcrossFloors(screen, other);
  const acrossPoints = screen.routing.route.path.length;
  const byGridsPath = [...screen.routing.route.path];
  planAcrossFloors(screen, other, byPass);
  if (screen.routing.route.path.join() !== byGridsPath.join())
    throw new Error(`${name}: the grids and the pass choose other route ends`);
  const finder = ngraphFinder(screen);
  const ours = findPath(screen.routing.network.graph, ...search);
  const theirs = finder.find(search[0], search[1]);
  if (!ours || theirs.length !== ours.length)
    throw new Error(`${name}: the two searches disagree on the path length`);
  // The two choices in turn, so that the machine's load weighs on both alike.
  const byGridsRuns: number[] = [];
  const byPassRuns: number[] = [];
  for (let turn = 0; turn < 3; turn++) {
    byGridsRuns.push(time(() => planAcrossFloors(screen, other)));
    byPassRuns.push(time(() => planAcrossFloors(screen, other, byPass)));
  }
  return {
    name,
    points: screen.routing.network.routePoints.size,
    onFloor: time(() => planOnFloor(screen, same)),
    across: quantile(byGridsRuns, 0.5),
    acrossByPass: quantile(byPassRuns, 0.5),
    endsByGrids: time(() => byGrids(screen, other)),
    endsByPass: time(() => byPass(screen, other)),
    search: time(() => findPath(screen.routing.network.graph, ...search)),
    ngraph: time(() => finder.find(search[0], search[1])),
    pathPoints,
    acrossPoints,
  };
}

function gridTrips(side: number) {
  return (screen: Screen) => {
    // Corner to far corner: the planning on one floor sweeps most of that floor.
    const idOf = (floor: number, row: number, col: number) => gridPointId(side, floor, row, col);
    const a = position(screen, idOf(0, 0, 0));
    const b = position(screen, idOf(0, side - 1, side - 1));
    const c = position(screen, idOf(4, side - 1, side - 1));
    return {
      same: { from: a, fromLevel: -1, to: b, toLevel: -1 },
      other: { from: a, fromLevel: -1, to: c, toLevel: 3 },
      // Lowest floor's corner to the top floor's far corner: the search sweeps nearly the whole venue.
      search: [idOf(0, 0, 0), idOf(4, side - 1, side - 1)] as [string, string],
    };
  };
}

const rows: Row[] = [];
for (const points of [1000, 10000, 100000]) {
  const venue = corridorGrid({ points });
  rows.push(measure(`grid ${points}`, venue, gridTrips(venue.side)));
}
rows.push(
  measure("c3nav 32c3", c3navVenue(), (screen) => {
    const ids = screen.routing.network.routePoints.ids();
    const points = screen.routing.network.routePoints.points();
    const onLevel = (level: number) => ids.filter((_, i) => points.level[i] === level);
    const low = onLevel(-1);
    const high = onLevel(3);
    const [a, b, c] = [low[0], low.at(-1), high.at(-1)] as [string, string, string];
    return {
      same: { from: position(screen, a), fromLevel: -1, to: position(screen, b), toLevel: -1 },
      other: { from: position(screen, a), fromLevel: -1, to: position(screen, c), toLevel: 3 },
      search: [a, c],
    };
  }),
);

const ms = (v: number) => v.toFixed(3).padStart(8);
console.log(`Node ${process.version}, load average ${loadAverage()}; medians`);
console.log(
  "venue          points   on one floor   across floors   (by the pass)   route ends: grids / pass   search   ngraph.path   ngraph/search   route points (one floor / across)",
);
for (const r of rows) {
  console.log(
    `${r.name.padEnd(13)} ${String(r.points).padStart(7)}  ${ms(r.onFloor)} ms    ${ms(r.across)} ms   ${ms(r.acrossByPass)} ms   ${ms(r.endsByGrids)} / ${ms(r.endsByPass)} ms  ${ms(r.search)} ms ${ms(r.ngraph)} ms   ${(r.ngraph / r.search).toFixed(1).padStart(8)}x        ${r.pathPoints} / ${r.acrossPoints}`,
  );
}
console.log("\nGrowth per tenfold size (time ratio; 10x means linear):");
for (let i = 1; i < 3; i++) {
  const [p, q] = [rows[i - 1] as Row, rows[i] as Row];
  const grow = (f: (r: Row) => number) => `${(f(q) / f(p)).toFixed(1)}x`;
  console.log(
    `  ${p.points} -> ${q.points}: one floor ${grow((r) => r.onFloor)}, across ${grow((r) => r.across)}, search ${grow((r) => r.search)}, ngraph.path ${grow((r) => r.ngraph)}`,
  );
}
const largest = rows[2] as Row;
console.log(
  `\nTargets at 100,000 points: across floors ${largest.across.toFixed(2)} ms against ${largest.acrossByPass.toFixed(2)} ms with the pass (under 2 ms: ${largest.across < 2 ? "met" : "missed"}; the route ends ${(largest.endsByPass / largest.endsByGrids).toFixed(0)}x as fast); search ${(largest.ngraph / largest.search).toFixed(1)}x as fast as ngraph.path (at least 1x: ${largest.search <= largest.ngraph ? "met" : "missed"})`,
);
