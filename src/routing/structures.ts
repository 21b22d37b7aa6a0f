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
import { compactGraphOf, Graph } from "./graph.ts";
import { makeRouteSnapshot, readRouteSnapshot } from "./route-snapshot.ts";
import { RouteTable, RouteTableRows } from "./route-table.ts";
import type { Elevator, RouteNetwork, RoutingState } from "./state.ts";
import { walkingNetworkOf } from "./walking-network.ts";

/**
 * The level field of a point whose floor has no level number: it reads as no number, so it
 * equals no level and the point is never a route end nor drawn.
 */
const NO_LEVEL = "none";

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
export function buildStructures(screen: Screen): RouteNetwork {
  return structuresFrom(screen.venue.data.routePointLists, screen.floors.levelByFloorId);
}

/**
 * The structures from route point answers by floor id (floors by ascending id, points in list
 * order) and the level of each floor that has one, sealed into their compact forms.
 *
 * What it builds is what storing each point's text (`RouteTable.set`) and adding each listed
 * relation both ways (`Graph.addListing`) would build, point by point, but in one pass that
 * names each id once for both: no point's text is made, and the graph's lists go straight into
 * their compact form, numbered by the table's walk order.
 */
export function structuresFrom(
  routePointLists: ReadonlyMap<number, { building_route_points: readonly RoutePoint[] }>,
  levelByFloorId: ReadonlyMap<number, number>,
): RouteNetwork {
  const floorIds = [...routePointLists.keys()].sort((a, b) => a - b);
  let records = 0;
  let listed = 0;
  for (const floorId of floorIds)
    for (const record of routePointLists.get(floorId)?.building_route_points ?? []) {
      records += 1;
      listed += record.neighbors.length;
    }
  const entries = 4 * listed;
  // At most one slot for each record and each listed neighbour.
  const slots = records + listed;

  // Every id gets a slot when first met, as a point or as a neighbour.
  const slotOf = new Map<string, number>();
  const slotIds: string[] = [];
  const slot = (id: string): number => {
    let s = slotOf.get(id);
    if (s === undefined) {
      s = slotIds.length;
      slotOf.set(id, s);
      slotIds.push(id);
    }
    return s;
  };
  const rows = new RouteTableRows(slots, records);
  const elevators: Elevator[] = [];
  // The graph's list entries in the order addEdge would append them, and the order in which
  // the graph first touched each slot.
  const owners = new Int32Array(entries);
  const targets = new Int32Array(entries);
  let count = 0;
  const touchOrder: number[] = [];
  const touched = new Uint8Array(slots);
  const touch = (s: number) => {
    if (touched[s] === 1) return;
    touched[s] = 1;
    touchOrder.push(s);
  };

  for (const floorId of floorIds) {
    const level = levelByFloorId.get(floorId);
    const levelText = level === undefined ? NO_LEVEL : String(level);
    const restOfKind = new Map<string, number>();
    for (const record of routePointLists.get(floorId)?.building_route_points ?? []) {
      const id = String(record.point_id);
      const p = slot(id);
      const { kind } = record;
      let rest = typeof kind === "string" ? restOfKind.get(kind) : undefined;
      if (rest === undefined) {
        rest = rows.restOf(`${levelText},${kind}`);
        if (typeof kind === "string") restOfKind.set(kind, rest);
      }
      rows.set(p, id, record.longitude, record.latitude, rest);
      if (kind === "elevator") {
        const entry: Elevator = { key: id, lng: record.longitude, lat: record.latitude };
        if (level !== undefined) entry.zlevel = level;
        elevators.push(entry);
      }
      // A point that lists nobody gets no list of its own, as with no addEdge at all.
      if (record.neighbors.length === 0) continue;
      touch(p);
      // For each listed n: addEdge(id, n), then addEdge(n, id).
      for (const neighbour of record.neighbors) {
        const n = slot(String(neighbour));
        touch(n);
        owners[count] = p;
        targets[count++] = n;
        owners[count] = p;
        targets[count++] = n;
        owners[count] = n;
        targets[count++] = p;
        owners[count] = n;
        targets[count++] = p;
      }
    }
  }

  const { table, positionOf } = rows.seal();
  const tableIds = table.points().ids;
  // The graph's points: the table's by walk position, then the ids only named as neighbours.
  const nodeOf = positionOf;
  const extraIds: string[] = [];
  for (const s of touchOrder)
    if ((nodeOf[s] as number) < 0) {
      nodeOf[s] = tableIds.size + extraIds.length;
      extraIds.push(slotIds[s] as string);
    }
  for (let k = 0; k < count; k++) {
    owners[k] = nodeOf[owners[k] as number] as number;
    targets[k] = nodeOf[targets[k] as number] as number;
  }
  const keyOrder = Int32Array.from(touchOrder, (s) => nodeOf[s] as number);
  const graph = Graph.fromCompact(
    compactGraphOf(tableIds.extendedBy(extraIds), keyOrder, owners, targets, count),
  );
  return { routePoints: table, elevators, graph };
}

/** The three keys' texts, exactly the JSON the cache has always held. */
export function cacheTexts(structures: RouteNetwork): Record<string, string> {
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
  const routePoints = RouteTable.fromJSON(table);
  const structures = {
    routePoints,
    elevators,
    graph: Graph.fromNeighbors(graph.neighbors, routePoints.points().ids),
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

/** Takes over the walkable network a venue loaded out of sight (the map update's) built into its own routing state. */
export function adoptRouteStructures(screen: Screen, loaded: RoutingState): void {
  takeOver(screen, loaded.network);
}

/**
 * Hands the structures to the routing state (its own operation), with the level grids of the
 * route end choice made beside them and, while routes go by metres, the walking network (its
 * links' lengths), so that no route waits for either. Both are kept with the structures and go
 * with them.
 */
function takeOver(screen: Screen, network: RouteNetwork): void {
  network.routePoints.points().grids();
  if (screen.settings.routing.shortestBy === "metres") walkingNetworkOf(network.graph, network.routePoints);
  screen.routing.network = network;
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
  return screen.routing.network.routePoints.size > 0;
}
