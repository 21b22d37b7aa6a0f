/**
 * The route the screen plans, worked out on the host's side from the venue outline, so that the
 * simulated host walks the very route the screen draws. The route structures are built the way
 * the screen builds them from its route answers, and the screen's own search, elevator choice
 * and distance are used unchanged.
 */

import { chooseElevators } from "../../src/routing/elevator-pairs.ts";
import type { Graph } from "../../src/routing/graph.ts";
import { routeEndsIn } from "../../src/routing/route-ends.ts";
import type { RouteTable } from "../../src/routing/route-table.ts";
import { findPath } from "../../src/routing/search.ts";
import type { Elevator } from "../../src/routing/state.ts";
import { structuresFrom } from "../../src/routing/structures.ts";
import type { RoutePoint } from "../../src/venue/records.ts";
import type { OutlineFloor } from "./venue-outline.ts";
import type { Waypoint } from "./walk.ts";

/** A position on a level. */
export interface Place {
  lng: number;
  lat: number;
  level: number;
}

/** The screen's three route structures, plus which floor each route point belongs to. */
export interface RouteNetwork {
  table: RouteTable;
  elevators: Elevator[];
  graph: Graph;
  floorOfPoint: Map<string, number>;
  /** The first floor (by id) of each level: the floor id a fix on that level carries. */
  floorOfLevel: Map<number, number>;
}

/**
 * Builds the route structures with the screen's own builder: floors by ascending id, points in
 * list order, a later record of the same id replacing the earlier one, and every listed
 * relation added twice, so that neighbour lists and with them the search's tie-breaks come
 * out the same.
 */
export function buildRouteNetwork(floors: readonly OutlineFloor[]): RouteNetwork {
  const routePointLists = new Map<number, { building_route_points: RoutePoint[] }>();
  const levelByFloorId = new Map<number, number>();
  const floorOfPoint = new Map<string, number>();
  const floorOfLevel = new Map<number, number>();
  for (const floor of [...floors].sort((a, b) => a.id - b.id)) {
    const { level } = floor;
    if (level !== undefined) {
      levelByFloorId.set(floor.id, level);
      if (!floorOfLevel.has(level)) floorOfLevel.set(level, floor.id);
    }
    const records = floor.routePoints.map((point) => {
      floorOfPoint.set(point.id, floor.id);
      return {
        point_id: point.id,
        longitude: point.lng,
        latitude: point.lat,
        kind: point.kind,
        neighbors: [...point.neighbors],
      };
    });
    routePointLists.set(floor.id, { building_route_points: records });
  }
  const { routePoints, elevators, graph } = structuresFrom(routePointLists, levelByFloorId);
  return { table: routePoints, elevators, graph, floorOfPoint, floorOfLevel };
}

export interface PlannedRoute {
  /** The route the screen plans: its route points in order, empty where the screen's is. */
  route: string[];
  /**
   * The route a person walks: the screen's route, with the elevator put back where a leg is
   * empty because the person already stands at that leg's end (the screen's search gives no
   * path from a point to itself). Empty when the destination cannot be reached.
   */
  walked: string[];
  /** The elevator pair of a route to another level. */
  elevators?: { first: string; second: string };
}

/** One leg: the search's path, or the point itself when the leg starts where it ends. */
function leg(graph: Graph, from: string, to: string): { screen: string[]; walked?: string[] } {
  if (from === to) return { screen: [], walked: [from] };
  const path = findPath(graph, from, to);
  return path ? { screen: path, walked: path } : { screen: [] };
}

/**
 * Plans from `from` to `to` as the screen's planners do: on one level the fewest-points path
 * between the two route ends; to another level the leg to the elevator nearest to the start,
 * then the leg from the elevator of the destination level nearest to that first elevator.
 */
export function planRoute(network: RouteNetwork, from: Place, to: Place): PlannedRoute {
  const ends = routeEndsIn(network.table, from.lng, from.lat, from.level, to.lng, to.lat, to.level);
  if (from.level === to.level) {
    if (ends.start === undefined || ends.end === undefined) return { route: [], walked: [] };
    const only = leg(network.graph, ends.start, ends.end);
    return { route: only.screen, walked: only.walked ?? [] };
  }
  const pair = chooseElevators(network.elevators, from.level, from.lng, from.lat, to.level);
  if (!pair) return { route: [], walked: [] };
  const elevators = { first: pair.first.key, second: pair.second.key };
  const first = ends.start === undefined ? { screen: [] } : leg(network.graph, ends.start, pair.first.key);
  const second = ends.end === undefined ? { screen: [] } : leg(network.graph, pair.second.key, ends.end);
  const route = [...first.screen, ...second.screen];
  const walked = first.walked && second.walked ? [...first.walked, ...second.walked] : [];
  return { route, walked, elevators };
}

/**
 * The corners of the walk along a planned route: the start itself, then every route point of
 * the walked route on its own floor. Empty when the start's level has no floor.
 */
export function routeWaypoints(network: RouteNetwork, from: Place, walked: readonly string[]): Waypoint[] {
  const startFloor = network.floorOfLevel.get(from.level);
  if (startFloor === undefined) return [];
  const points = network.table.points();
  const out: Waypoint[] = [{ lng: from.lng, lat: from.lat, floorId: startFloor }];
  for (const id of walked) {
    const at = points.ids.indexOf(id);
    const floorId = network.floorOfPoint.get(id);
    if (at === undefined || floorId === undefined) continue;
    out.push({ lng: points.lng[at] as number, lat: points.lat[at] as number, floorId });
  }
  return out;
}
