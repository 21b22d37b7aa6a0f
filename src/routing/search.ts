/**
 * The route searches the planners run: the fewest-points search over the route graph, with its
 * three destinations for the result, or, as the venue's settings choose (`routing.shortestBy`),
 * the search of least walking distance (metres-search.ts) for a route searched in one piece
 * (the legs across floors come from the elevator choice, metres-across-floors.ts).
 */

import type { Screen } from "../context.ts";
import type { LngLat } from "../platform/map-view.ts";
import type { Graph } from "./graph.ts";
import { findShortestWalk } from "./metres-search.ts";
import type { PointIds } from "./point-ids.ts";
import { chooseRouteEnds, metresToRoutePoint } from "./route-ends.ts";
import type { Destination } from "./state.ts";
import { type WalkingNetwork, walkingNetworkOf } from "./walking-network.ts";

/**
 * Breadth-first search for a path with the fewest route points from `source` to `target`,
 * both included. No path (undefined) when the two are the same point, when either is not in
 * the graph, or when nothing reaches the target.
 *
 * The target is accepted the moment it is first seen as a neighbour, so among paths of equal
 * length the one through earlier list entries, ring by ring from the source, wins. Each point
 * is queued at most once and each neighbour list scanned at most once; the only structures are
 * the queue, the visited set and the predecessor table, all reused from search to search.
 */
export function findPath(graph: Graph, source: string, target: string): string[] | undefined {
  if (source === target) return undefined;
  const g = graph.compact();
  const s = g.ids.indexOf(source);
  const t = g.ids.indexOf(target);
  if (s === undefined || t === undefined) return undefined;
  const { offsets, targets } = g;
  const scratch = g.scratch();
  const { seen, previous, queue } = scratch;
  if (scratch.generation === 0xffffffff) {
    seen.fill(0);
    scratch.generation = 0;
  }
  const mark = ++scratch.generation;
  seen[s] = mark;
  queue[0] = s;
  let head = 0;
  let tail = 1;
  while (head < tail) {
    const u = queue[head++] as number;
    const end = offsets[u + 1] as number;
    for (let k = offsets[u] as number; k < end; k++) {
      const v = targets[k] as number;
      if (seen[v] === mark) continue;
      seen[v] = mark;
      if (v === t) return spell(g.ids, previous, s, u, v);
      previous[v] = u;
      queue[tail++] = v;
    }
  }
  return undefined;
}

function spell(ids: PointIds, previous: Int32Array, s: number, u: number, v: number): string[] {
  const backwards = [ids.idAt(v) as string];
  for (let at = u; ; at = previous[at] as number) {
    backwards.push(ids.idAt(at) as string);
    if (at === s) break;
  }
  return backwards.reverse();
}

/** Whether the venue's routes are the walks of least length rather than the routes of fewest points. */
export function routesByMetres(screen: Screen): boolean {
  return screen.settings.routing.shortestBy === "metres";
}

/**
 * The walking network of the screen's route structures: made when they are taken over, while
 * routes go by metres (structures.ts), and kept with them.
 */
export function screenWalkingNetwork(screen: Screen): WalkingNetwork {
  const { graph, routePoints } = screen.routing.network;
  return walkingNetworkOf(graph, routePoints);
}

/**
 * Searches a path and appends its ids to the active route; the caller has emptied it. True
 * when the two points are joined: by the path found, or because they are the same point (an
 * empty route that is no failure: the user is already there).
 *
 * With routes by metres the path is the walk of least length, weighed as the route walk adds
 * it up: `startMetres`, the stretch from the start position to `source`, comes first.
 */
export function searchRoute(
  screen: Screen,
  graph: Graph,
  source: string,
  target: string,
  startMetres = 0,
): boolean {
  const path = routesByMetres(screen)
    ? findShortestWalk(
        walkingNetworkOf(graph, screen.routing.network.routePoints),
        source,
        target,
        startMetres,
      )
    : findPath(graph, source, target);
  if (path) for (const id of path) screen.routing.route.path.push(id);
  return joins(path, source, target);
}

/**
 * The first leg of a cross-floor route becomes the fewest-points path found, or empty without
 * one; true when joined. (By metres the two legs come from the elevator choice itself.)
 */
export function searchFirstLeg(screen: Screen, graph: Graph, source: string, target: string): boolean {
  const path = findPath(graph, source, target);
  screen.routing.route.firstLeg = path ?? [];
  return joins(path, source, target);
}

/** The second leg of a cross-floor route, as `searchFirstLeg` does the first. */
export function searchSecondLeg(screen: Screen, graph: Graph, source: string, target: string): boolean {
  const path = findPath(graph, source, target);
  screen.routing.route.secondLeg = path ?? [];
  return joins(path, source, target);
}

/** Two points are joined by a path found, or by being the same point (an empty route). */
function joins(path: string[] | undefined, source: string, target: string): boolean {
  return path !== undefined || source === target;
}

/**
 * The route on the user's level from `from` to the destination: its route ends, then the
 * search, whose ids are appended to the active route (the caller has emptied it). `walkFrom`
 * is where the route walk will measure from (the blue dot), when that is not `from`.
 */
export function joinOnFloor(
  screen: Screen,
  [lng, lat]: LngLat,
  destination: Destination,
  walkFrom: LngLat = [lng, lat],
): "joined" | "no route point" | "no path" {
  const { start, end } = chooseRouteEnds(
    screen,
    lng,
    lat,
    screen.navigation.userLevel,
    destination.lng,
    destination.lat,
    destination.level,
  );
  if (start === undefined || end === undefined) return "no route point";
  const points = screen.routing.network.routePoints.points();
  const startMetres = routesByMetres(screen)
    ? metresToRoutePoint(walkFrom, points, points.ids.indexOf(start) as number)
    : 0;
  return searchRoute(screen, screen.routing.network.graph, start, end, startMetres) ? "joined" : "no path";
}
