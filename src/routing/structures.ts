/** Building the route structures from the venue's route points, and reading them back from the cache. */

import type { Screen } from "../context.ts";
import { readCacheJson, writeCache } from "../venue/cache.ts";
import { CACHE_KEYS, ROUTE_CACHE_KEYS } from "../venue/cache-keys.ts";
import { Graph } from "./graph.ts";
import { RouteTable } from "./route-table.ts";
import type { Elevator } from "./state.ts";

/**
 * The level field of a point whose floor has no level number: it reads as no number, so it
 * equals no level and the point is never a route end nor drawn.
 */
const NO_LEVEL = "none";

/**
 * Builds the route point table, the elevator list and the graph from the route point answers
 * (floors by ascending id, points in list order) and the level table, writes the three to the cache and logs
 * "Route DONE !!!". Each listed relation is added twice, so a relation that both points list
 * occurs four times in each list; the first occurrences decide the search's tie-breaks.
 */
export function buildRouteStructures(screen: Screen): void {
  const table = new RouteTable();
  const elevators: Elevator[] = [];
  const graph = new Graph();
  const floorIds = [...screen.venue.routePointLists.keys()].sort((a, b) => a - b);
  for (const floorId of floorIds) {
    const level = screen.floors.levelByFloorId.get(floorId);
    const records = screen.venue.routePointLists.get(floorId)?.building_route_points ?? [];
    for (const record of records) {
      const id = String(record.point_id);
      const levelText = level === undefined ? NO_LEVEL : String(level);
      table.set(id, `${record.longitude},${record.latitude},${levelText},${record.kind}`);
      if (record.kind === "elevator") {
        const entry: Elevator = { key: id, lng: record.longitude, lat: record.latitude };
        if (level !== undefined) entry.zlevel = level;
        elevators.push(entry);
      }
      for (const neighbour of record.neighbors) {
        const n = String(neighbour);
        graph.addEdge(id, n);
        graph.addEdge(n, id);
      }
    }
  }
  screen.routing.routePoints = table;
  screen.routing.elevators = elevators;
  screen.routing.graph = graph;
  prepare(screen.routing.routePoints, screen.routing.graph);
  writeCache(screen, CACHE_KEYS.routePoints, JSON.stringify(table));
  writeCache(screen, CACHE_KEYS.elevators, JSON.stringify(elevators));
  writeCache(screen, CACHE_KEYS.graph, JSON.stringify(graph));
  screen.log.line("Route DONE !!!");
}

/**
 * Reads the three route structures back from the cache. When any of them is absent or not of
 * its form, nothing is taken over and the answer is false, so the caller loads the route
 * points again; a present but unreadable key is logged.
 */
export function readRouteCache(screen: Screen): boolean {
  const table = readCacheJson(screen, CACHE_KEYS.routePoints, isTextTable);
  const elevators = readCacheJson(screen, CACHE_KEYS.elevators, isElevatorList);
  const graph = readCacheJson(screen, CACHE_KEYS.graph, isGraphForm);
  if (table === undefined || elevators === undefined || graph === undefined) {
    const present = ROUTE_CACHE_KEYS.filter((key) => screen.store.getItem(key) !== null);
    if (present.length > 0 && present.length < 3)
      screen.log.error("The cached route data is incomplete; loading the route points again");
    return false;
  }
  screen.routing.routePoints = RouteTable.fromJSON(table);
  screen.routing.elevators = elevators;
  screen.routing.graph = Graph.fromNeighbors(graph.neighbors);
  prepare(screen.routing.routePoints, screen.routing.graph);
  return true;
}

/** Builds the planning forms now, so the first route planned pays nothing for them. */
function prepare(table: RouteTable, graph: Graph): void {
  table.points();
  graph.compact();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTextTable(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every((text) => typeof text === "string");
}

function isCoordinate(value: unknown): value is number | string {
  return typeof value === "number" || typeof value === "string";
}

function isElevatorList(value: unknown): value is Elevator[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        isRecord(entry) &&
        typeof entry.key === "string" &&
        isCoordinate(entry.lng) &&
        isCoordinate(entry.lat) &&
        (entry.zlevel === undefined || typeof entry.zlevel === "number"),
    )
  );
}

function isGraphForm(value: unknown): value is { neighbors: Record<string, string[]> } {
  return (
    isRecord(value) &&
    isRecord(value.neighbors) &&
    Object.values(value.neighbors).every(
      (list) => Array.isArray(list) && list.every((id) => typeof id === "string"),
    )
  );
}
