/** Building the route structures from the venue's route points, and reading them back from the cache. */

import type { Screen } from "../context.ts";
import { isRecord } from "../json-checks.ts";
import {
  parseCacheJson,
  readCacheText,
  readDerived,
  writeCacheEntries,
  writeDerived,
} from "../venue/cache.ts";
import { CACHE_KEYS, ROUTE_SNAPSHOT_KEY } from "../venue/cache-keys.ts";
import type { RoutePoint } from "../venue/records.ts";
import { Graph } from "./graph.ts";
import { makeRouteSnapshot, readRouteSnapshot } from "./route-snapshot.ts";
import { RouteTable } from "./route-table.ts";
import type { Elevator } from "./state.ts";

/**
 * The level field of a point whose floor has no level number: it reads as no number, so it
 * equals no level and the point is never a route end nor drawn.
 */
const NO_LEVEL = "none";

/** The three route structures, as the routing state holds them. */
export interface RouteStructures {
  routePoints: RouteTable;
  elevators: Elevator[];
  graph: Graph;
}

/**
 * Builds the route point table, the elevator list and the graph from the route point answers
 * (floors by ascending id, points in list order) and the level table, writes the three keys
 * as one write (with their snapshot beside them) and logs "Route DONE !!!" once they are
 * stored or refused. Each listed relation is added twice, so a relation that both points list
 * occurs four times in each list; the first occurrences decide the search's tie-breaks.
 */
export async function buildRouteStructures(screen: Screen): Promise<void> {
  const structures = buildStructures(screen);
  takeOver(screen, structures);
  const texts = cacheTexts(structures);
  await writeCacheEntries(screen, texts, {
    [ROUTE_SNAPSHOT_KEY]: makeRouteSnapshot(structures.routePoints, structures.graph, texts),
  });
  screen.log.line("Route DONE !!!");
}

/** Builds the structures and hands them to the routing state, writing nothing (tests, tools). */
export function buildRouteStructuresWithoutCache(screen: Screen): void {
  takeOver(screen, buildStructures(screen));
}

/** The structures from the screen's route point answers, sealed into their compact forms. */
export function buildStructures(screen: Screen): RouteStructures {
  return structuresFrom(screen.venue.routePointLists, screen.floors.levelByFloorId);
}

/**
 * The structures from route point answers by floor id (floors by ascending id, points in list
 * order) and the level of each floor that has one, sealed into their compact forms.
 */
export function structuresFrom(
  routePointLists: ReadonlyMap<number, { building_route_points: readonly RoutePoint[] }>,
  levelByFloorId: ReadonlyMap<number, number>,
): RouteStructures {
  const table = new RouteTable();
  const elevators: Elevator[] = [];
  const graph = new Graph();
  const floorIds = [...routePointLists.keys()].sort((a, b) => a - b);
  for (const floorId of floorIds) {
    const level = levelByFloorId.get(floorId);
    const levelText = level === undefined ? NO_LEVEL : String(level);
    const records = routePointLists.get(floorId)?.building_route_points ?? [];
    for (const record of records) {
      const id = String(record.point_id);
      table.set(id, `${record.longitude},${record.latitude},${levelText},${record.kind}`);
      if (record.kind === "elevator") {
        const entry: Elevator = { key: id, lng: record.longitude, lat: record.latitude };
        if (level !== undefined) entry.zlevel = level;
        elevators.push(entry);
      }
      // For each listed n: addEdge(id, n), then addEdge(n, id).
      graph.addListing(id, record.neighbors.map(String));
    }
  }
  table.points();
  graph.compact();
  return { routePoints: table, elevators, graph };
}

/** The three keys' texts, exactly the JSON the cache has always held. */
export function cacheTexts(structures: RouteStructures): Record<string, string> {
  return {
    [CACHE_KEYS.routePoints]: structures.routePoints.toCacheText(),
    [CACHE_KEYS.elevators]: JSON.stringify(structures.elevators),
    [CACHE_KEYS.graph]: structures.graph.toCacheText(),
  };
}

/**
 * Reads the three route structures back from the cache: from their snapshot when it matches
 * the three keys, else from the keys' JSON (and then leaves a snapshot for the next start).
 * When any key is absent or not of its form, nothing is taken over and the answer is false,
 * so the caller loads the route points again; a present but unreadable key is logged.
 */
export async function readRouteCache(screen: Screen): Promise<boolean> {
  const [tableText, elevatorsText, graphText, snapshot] = await Promise.all([
    readCacheText(screen, CACHE_KEYS.routePoints),
    readCacheText(screen, CACHE_KEYS.elevators),
    readCacheText(screen, CACHE_KEYS.graph),
    readDerived(screen, ROUTE_SNAPSHOT_KEY),
  ]);
  const texts = [tableText, elevatorsText, graphText];
  if (texts.some((text) => text === null)) {
    const present = texts.filter((text) => text !== null).length;
    if (present > 0) screen.log.error("The cached route data is incomplete; loading the route points again");
    return false;
  }
  const sources = {
    [CACHE_KEYS.routePoints]: tableText as string,
    [CACHE_KEYS.elevators]: elevatorsText as string,
    [CACHE_KEYS.graph]: graphText as string,
  };
  const elevators = parseCacheJson(screen, CACHE_KEYS.elevators, elevatorsText, isElevatorList);
  if (elevators === undefined) return false;
  const fromSnapshot = readRouteSnapshot(snapshot, sources);
  if (fromSnapshot) {
    takeOver(screen, { routePoints: fromSnapshot.table, elevators, graph: fromSnapshot.graph });
    return true;
  }
  const table = parseCacheJson(screen, CACHE_KEYS.routePoints, tableText, isTextTable);
  if (table === undefined) return false;
  const graph = parseCacheJson(screen, CACHE_KEYS.graph, graphText, isGraphForm);
  if (graph === undefined) return false;
  const structures = {
    routePoints: RouteTable.fromJSON(table),
    elevators,
    graph: Graph.fromNeighbors(graph.neighbors),
  };
  takeOver(screen, structures);
  // The keys stay as they are; only the snapshot is added, so the next start skips the JSON.
  await writeDerived(
    screen,
    ROUTE_SNAPSHOT_KEY,
    makeRouteSnapshot(structures.routePoints, structures.graph, sources),
  );
  return true;
}

/** Takes over the route structures of a venue loaded out of sight (the map update's). */
export function adoptRouteStructures(screen: Screen, loaded: RouteStructures): void {
  takeOver(screen, loaded);
}

/** Hands the structures to the routing state (its own operation). */
function takeOver(screen: Screen, structures: RouteStructures): void {
  screen.routing.routePoints = structures.routePoints;
  screen.routing.elevators = structures.elevators;
  screen.routing.graph = structures.graph;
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

/** Whether the venue's route structures are there: before they are, no route can be planned. */
export function hasRouteStructures(screen: Screen): boolean {
  return screen.routing.routePoints.size > 0;
}
