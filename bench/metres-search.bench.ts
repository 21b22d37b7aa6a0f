/**
 * Metres search benchmark: the search of least walking distance beside the fewest-points search
 * and beside ngraph.path's A* given the same link lengths and the same straight-line estimate, on
 * the same queries (the corner of the lowest floor to the far corner of the top floor, and
 * random pairs of route points), over the 100,000-point corridor grid, a 100,000-point venue of
 * points strewn at random on five floors (each listing its four nearest, eight lift shafts) and
 * the 1,000,000-point corridor grid. Then the plan across floors that chooses the elevators by
 * the whole walk (its search over two layers, the legs joined and walked) beside the fewest-points plan,
 * at 10,000 and 100,000 points. Every figure is a median; ratios are taken in the same run.
 *
 *   npx tsx bench/metres-search.bench.ts
 */

import createGraph from "ngraph.graph";
import ngraphPath from "ngraph.path";
import { repeatableRandom } from "../demo/venue/frame.ts";
import type { Screen } from "../src/context.ts";
import type { LngLat } from "../src/platform/map-view.ts";
import { chooseFloorChangeByMetres } from "../src/routing/metres-across-floors.ts";
import { findShortestWalk, walkSearchOf } from "../src/routing/metres-search.ts";
import { walkRoute } from "../src/routing/route-walk.ts";
import { findPath } from "../src/routing/search.ts";
import { corridorGrid, gridPointId, routingScreen, type VenueRoutes } from "../src/routing/testing/venues.ts";
import { type WalkingNetwork, walkingNetworkOf } from "../src/routing/walking-network.ts";
import { loadAverage, medianTime, quantile } from "./figures.ts";
import { randomFloors } from "./random-floors.ts";
import { planAcrossFloors, position, type Trip } from "./trips.ts";

const RANDOM_PAIRS = 24;
const RANDOM_TRIPS = 12;

interface Query {
  from: string;
  to: string;
}

interface Place {
  name: string;
  points: number;
  venue: VenueRoutes;
  /** The lowest floor's corner and the top floor's far corner. */
  corner: (screen: Screen) => Query;
}

function gridPlace(points: number): Place {
  const venue = corridorGrid({ points });
  const { side } = venue;
  return {
    name: `grid ${points.toLocaleString("en")}`,
    points,
    venue,
    corner: () => ({ from: gridPointId(side, 0, 0, 0), to: gridPointId(side, 4, side - 1, side - 1) }),
  };
}

function randomPlace(points: number): Place {
  return {
    name: `strewn ${points.toLocaleString("en")}`,
    points,
    venue: randomFloors({ points }, repeatableRandom(11)),
    corner: (screen) => {
      // The point nearest the south-west corner of the lowest level and the north-east of the top.
      const p = screen.routing.network.routePoints.points();
      let low = -1;
      let high = -1;
      for (let i = 0; i < p.size; i++) {
        const sum = (p.lng[i] as number) + (p.lat[i] as number);
        if (p.level[i] === -1 && (low < 0 || sum < (p.lng[low] as number) + (p.lat[low] as number))) low = i;
        if (p.level[i] === 3 && (high < 0 || sum > (p.lng[high] as number) + (p.lat[high] as number)))
          high = i;
      }
      return { from: p.ids.idAt(low) as string, to: p.ids.idAt(high) as string };
    },
  };
}

/** Random pairs of route points that a path joins. */
function randomPairs(screen: Screen, count: number, random: () => number): Query[] {
  const ids = screen.routing.network.routePoints.points().ids;
  const pairs: Query[] = [];
  while (pairs.length < count) {
    const from = ids.idAt(Math.floor(random() * ids.size)) as string;
    const to = ids.idAt(Math.floor(random() * ids.size)) as string;
    if (findPath(screen.routing.network.graph, from, to)) pairs.push({ from, to });
  }
  return pairs;
}

/** ngraph.path's A* on the same network: one link per relation with its length, the same straight line. */
function ngraphFinder(network: WalkingNetwork) {
  const graph = createGraph<number, number>();
  for (let i = 0; i < network.size; i++) graph.addNode(i, i);
  for (let u = 0; u < network.size; u++)
    for (let k = network.offsets[u] as number; k < (network.offsets[u + 1] as number); k++) {
      const v = network.targets[k] as number;
      if (u < v) graph.addLink(u, v, network.lengths[k]);
    }
  const finder = ngraphPath.aStar(graph, {
    distance: (_from, _to, link) => link.data,
    heuristic: (from, to) => network.straightLine(from.data, to.data),
  });
  return (q: Query) =>
    finder.find(network.indexOf(q.from) as number, network.indexOf(q.to) as number).map((node) => node.data);
}

function walkMetres(network: WalkingNetwork, walk: readonly number[]): number {
  let total = 0;
  for (let i = 1; i < walk.length; i++) {
    const u = walk[i - 1] as number;
    const v = walk[i] as number;
    for (let k = network.offsets[u] as number; k < (network.offsets[u + 1] as number); k++)
      if (network.targets[k] === v) total += network.lengths[k] as number;
  }
  return total;
}

interface Times {
  points: number;
  metres: number;
  /** The same search without the straight line: a plain search of least length. */
  unaimed: number;
  ngraph: number;
}

function timeQuery(
  screen: Screen,
  network: WalkingNetwork,
  ngraph: (q: Query) => number[],
  q: Query,
  budgetMs: number,
): Times {
  const ours = findShortestWalk(network, q.from, q.to) as string[];
  const theirs = ngraph(q);
  const oursMetres = walkMetres(
    network,
    ours.map((id) => network.indexOf(id) as number),
  );
  const theirsMetres = walkMetres(network, theirs);
  // ngraph.path takes the target off its heap at once and never reopens a point, so the
  // straight line's rounding may leave its walk a few micrometres longer; never shorter.
  if (oursMetres > theirsMetres * (1 + 1e-9) || theirsMetres > oursMetres * (1 + 1e-6))
    throw new Error(
      `${q.from} to ${q.to}: ${oursMetres} m by the metres search, ${theirsMetres} m by ngraph.path`,
    );
  const s = network.indexOf(q.from) as number;
  const t = network.indexOf(q.to) as number;
  const search = walkSearchOf(network);
  const options = { budgetMs, warmUps: 2 };
  return {
    points: medianTime(() => findPath(screen.routing.network.graph, q.from, q.to), options),
    metres: medianTime(() => findShortestWalk(network, q.from, q.to), options),
    unaimed: medianTime(() => search.run([{ point: s, metres: 0, rank: 0 }], [t]), options),
    ngraph: medianTime(() => ngraph(q), { ...options, warmUps: 1 }),
  };
}

const ms = (v: number) => `${v.toFixed(3).padStart(8)} ms`;
const times = (v: number) => `${v.toFixed(2).padStart(6)}×`;

console.log(`Node ${process.version}, load average ${loadAverage()}; medians`);
console.log(
  "venue            query              fewest points       metres   metres/points   (no straight line)   ngraph.path A*   ngraph/metres",
);
const summary: string[] = [];
for (const place of [gridPlace(100_000), randomPlace(100_000), gridPlace(1_000_000)]) {
  const screen = routingScreen(place.venue);
  const t0 = performance.now();
  const network = walkingNetworkOf(screen.routing.network.graph, screen.routing.network.routePoints);
  const buildMs = performance.now() - t0;
  const ngraph = ngraphFinder(network);
  const big = network.size > 200_000;
  const corner = timeQuery(screen, network, ngraph, place.corner(screen), big ? 1500 : 400);
  const pairs = randomPairs(screen, RANDOM_PAIRS, repeatableRandom(5)).map((q) =>
    timeQuery(screen, network, ngraph, q, big ? 300 : 100),
  );
  const row = (query: string, t: Times) =>
    console.log(
      `${place.name.padEnd(16)} ${query.padEnd(16)} ${ms(t.points)}  ${ms(t.metres)}   ${times(t.metres / t.points)}       ${ms(t.unaimed)}      ${ms(t.ngraph)}      ${times(t.ngraph / t.metres)}`,
    );
  row("corner to corner", corner);
  const sum = (f: (t: Times) => number) => pairs.reduce((total, t) => total + f(t), 0);
  const perPair = (f: (t: Times) => number) => pairs.map(f);
  row(`${RANDOM_PAIRS} pairs, sum`, {
    points: sum((t) => t.points),
    metres: sum((t) => t.metres),
    unaimed: sum((t) => t.unaimed),
    ngraph: sum((t) => t.ngraph),
  });
  const byPoints = perPair((t) => t.metres / t.points);
  const byNgraph = perPair((t) => t.ngraph / t.metres);
  console.log(
    `${"".padEnd(16)} per pair: metres/points median ${quantile(byPoints, 0.5).toFixed(2)}×, worst ${Math.max(...byPoints).toFixed(2)}×; ngraph/metres median ${quantile(byNgraph, 0.5).toFixed(1)}×, least ${Math.min(...byNgraph).toFixed(1)}×; network made in ${buildMs.toFixed(0)} ms`,
  );
  const worst = Math.max(corner.metres / corner.points, sum((t) => t.metres) / sum((t) => t.points));
  const least = Math.min(corner.ngraph / corner.metres, sum((t) => t.ngraph) / sum((t) => t.metres));
  summary.push(
    `  ${place.name}: metres at most ${worst.toFixed(2)}× the fewest-points search (at most 4×: ${worst <= 4 ? "met" : "missed"}); at least ${least.toFixed(1)}× as fast as ngraph.path (at least 5×: ${least >= 5 ? "met" : "missed"})`,
  );
}

/** Random trips between two different levels, from and to route points' positions, that both plans join. */
function randomTrips(screen: Screen, network: WalkingNetwork, count: number, random: () => number): Trip[] {
  const p = screen.routing.network.routePoints.points();
  const trips: Trip[] = [];
  while (trips.length < count) {
    const a = Math.floor(random() * p.size);
    const b = Math.floor(random() * p.size);
    if (p.level[a] === p.level[b]) continue;
    const at = (i: number): [number, number] => position(screen, p.ids.idAt(i) as string);
    const trip = { from: at(a), fromLevel: p.level[a] as number, to: at(b), toLevel: p.level[b] as number };
    if (joinsBothWays(screen, network, trip)) trips.push(trip);
  }
  return trips;
}

function joinsBothWays(screen: Screen, network: WalkingNetwork, trip: Trip): boolean {
  planAcrossFloors(screen, trip);
  if (screen.routing.route.firstLeg.length === 0 || screen.routing.route.secondLeg.length === 0) return false;
  const { routePoints, elevators } = screen.routing.network;
  const to = { lng: trip.to[0], lat: trip.to[1], level: trip.toLevel };
  return (
    chooseFloorChangeByMetres(network, routePoints, elevators, trip.from, trip.fromLevel, to).joined ===
    "joined"
  );
}

/** The plan across floors by the whole walk, as a planner would run it: the choice, the joined route walked. */
function planAcrossFloorsByMetres(screen: Screen, network: WalkingNetwork, trip: Trip): void {
  screen.routing.route.path = [];
  screen.routing.route.fullLine = [];
  const chosen = chooseFloorChangeByMetres(
    network,
    screen.routing.network.routePoints,
    screen.routing.network.elevators,
    trip.from as LngLat,
    trip.fromLevel,
    { lng: trip.to[0], lat: trip.to[1], level: trip.toLevel },
  );
  if (chosen.joined !== "joined") throw new Error(`no route across floors: ${chosen.joined}`);
  screen.routing.route.path.push(...chosen.firstLeg, ...chosen.secondLeg);
  const walked = walkRoute(screen, { moveBlueDot: false, start: trip.from });
  if (walked !== chosen.metres) throw new Error("the walk and the choice measure the route differently");
}

console.log(
  "\nAcross floors: the plan by the whole walk beside the fewest-points plan; the corner trip (the lowest floor's corner to the top floor's far corner) and 12 random trips (the median of their medians)",
);
console.log(
  "venue            corner trip: fewest points   by the walk   ratio    random trips: fewest points   by the walk   ratio   slowest by the walk   walks shortened: median, most",
);
for (const place of [gridPlace(10_000), gridPlace(100_000), randomPlace(100_000)]) {
  const screen = routingScreen(place.venue);
  const network = walkingNetworkOf(screen.routing.network.graph, screen.routing.network.routePoints);
  const corner = place.corner(screen);
  const cornerTrip: Trip = {
    from: position(screen, corner.from),
    fromLevel: -1,
    to: position(screen, corner.to),
    toLevel: 3,
  };
  const trips = [cornerTrip, ...randomTrips(screen, network, RANDOM_TRIPS, repeatableRandom(9))];
  const byPoints: number[] = [];
  const byWalk: number[] = [];
  const gains: number[] = [];
  for (const trip of trips) {
    planAcrossFloors(screen, trip);
    const pointsMetres = walkRoute(screen, { moveBlueDot: false, start: trip.from });
    planAcrossFloorsByMetres(screen, network, trip);
    const walkMetresNow = walkRoute(screen, { moveBlueDot: false, start: trip.from });
    gains.push(1 - walkMetresNow / pointsMetres);
    byPoints.push(medianTime(() => planAcrossFloors(screen, trip), { budgetMs: 200 }));
    byWalk.push(medianTime(() => planAcrossFloorsByMetres(screen, network, trip), { budgetMs: 200 }));
  }
  const [cornerPoints, ...randomPoints] = byPoints as [number, ...number[]];
  const [cornerWalk, ...randomWalk] = byWalk as [number, ...number[]];
  const pointsMedian = quantile(randomPoints, 0.5);
  const walkMedian = quantile(randomWalk, 0.5);
  const slowest = Math.max(...byWalk);
  console.log(
    `${place.name.padEnd(16)}             ${ms(cornerPoints)}   ${ms(cornerWalk)}  ${times(cornerWalk / cornerPoints)}                  ${ms(pointsMedian)}   ${ms(walkMedian)}  ${times(walkMedian / pointsMedian)}           ${ms(slowest)}             ${(100 * quantile(gains, 0.5)).toFixed(0)} %, ${(100 * Math.max(...gains)).toFixed(0)} %`,
  );
  if (place.points >= 100_000)
    summary.push(
      `  across floors, ${place.name}: the corner trip ${cornerWalk.toFixed(2)} ms (${(cornerWalk / cornerPoints).toFixed(1)}× the fewest-points plan), random trips ${walkMedian.toFixed(2)} ms median (${(walkMedian / pointsMedian).toFixed(1)}×), the slowest ${slowest.toFixed(2)} ms (under 5 ms: ${slowest < 5 ? "met" : "missed"})`,
    );
}
console.log(`\nTargets:\n${summary.join("\n")}`);
