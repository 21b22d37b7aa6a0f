/**
 * The route network's own faults: relations to ids that name no route point, relations that
 * only one side lists, and the pieces (connected parts) each floor's network falls into.
 *
 * The screen's graph joins every listed relation both ways, so a one-sided relation still
 * routes; it is reported because it usually means a record that lost part of its list. A
 * relation to an id that names no route point would let the search pass through a point the
 * screen cannot place; the doctor leaves such ids out of every piece and every reach.
 */

import type { RoutePoint, Venue } from "./venue.ts";

export interface DanglingNeighbour {
  pointId: string;
  floorId: number;
  neighbourId: string;
}

export interface OneSidedRelation {
  /** The point whose record lists the relation. */
  pointId: string;
  floorId: number;
  /** The point whose record does not list it back. */
  neighbourId: string;
  neighbourFloorId: number;
}

export interface Piece {
  size: number;
  elevators: number;
  /** The piece's first point in walk order, to find it by. */
  firstPointId: string;
}

export interface FloorNetwork {
  floorId: number;
  level: number | undefined;
  points: number;
  elevators: number;
  /** Largest first. */
  pieces: Piece[];
}

export interface NetworkFindings {
  points: number;
  danglingNeighbours: DanglingNeighbour[];
  oneSidedRelations: OneSidedRelation[];
  /** Point ids listed by more than one record: the later record replaces the earlier. */
  repeatedIds: Array<{ id: string; floorIds: number[] }>;
  /** Relations joining points of two floors (the search follows them like any other). */
  relationsBetweenFloors: { total: number; notBetweenElevators: number };
  floors: FloorNetwork[];
}

/**
 * Every relation between two known points, both ways, without repeats: what the screen's
 * search can follow, less the ids it cannot place.
 */
export function adjacency(venue: Venue): Map<string, Set<string>> {
  const links = new Map<string, Set<string>>();
  for (const id of venue.walkOrder) links.set(id, new Set());
  for (const record of venue.routeRecords) {
    for (const n of record.neighbours) {
      if (!venue.points.has(n) || n === record.id) continue;
      links.get(record.id)?.add(n);
      links.get(n)?.add(record.id);
    }
  }
  return links;
}

/**
 * The connected parts of the points `within` accepts, joined by relations between two such
 * points, each as its list of ids in walk order; parts are found in walk order.
 */
export function piecesOf(
  venue: Venue,
  links: Map<string, Set<string>>,
  within: (point: RoutePoint) => boolean,
): string[][] {
  const pieces: string[][] = [];
  const placed = new Set<string>();
  for (const start of venue.walkOrder) {
    const point = venue.points.get(start) as RoutePoint;
    if (placed.has(start) || !within(point)) continue;
    const piece = [start];
    placed.add(start);
    for (let i = 0; i < piece.length; i++) {
      for (const n of links.get(piece[i] as string) ?? []) {
        if (placed.has(n) || !within(venue.points.get(n) as RoutePoint)) continue;
        placed.add(n);
        piece.push(n);
      }
    }
    pieces.push(piece);
  }
  return pieces;
}

export function examineNetwork(venue: Venue, links: Map<string, Set<string>>): NetworkFindings {
  const danglingNeighbours: DanglingNeighbour[] = [];
  const listed = new Map<string, Set<string>>();
  for (const record of venue.routeRecords) {
    let own = listed.get(record.id);
    if (!own) {
      own = new Set();
      listed.set(record.id, own);
    }
    const reported = new Set<string>();
    for (const n of record.neighbours) {
      own.add(n);
      if (!venue.points.has(n) && !reported.has(n)) {
        reported.add(n);
        danglingNeighbours.push({ pointId: record.id, floorId: record.floorId, neighbourId: n });
      }
    }
  }

  const oneSidedRelations: OneSidedRelation[] = [];
  let total = 0;
  let notBetweenElevators = 0;
  for (const id of venue.walkOrder) {
    const point = venue.points.get(id) as RoutePoint;
    for (const n of listed.get(id) ?? []) {
      const other = venue.points.get(n);
      if (other === undefined || n === id) continue;
      if (!listed.get(n)?.has(id))
        oneSidedRelations.push({
          pointId: id,
          floorId: point.floorId,
          neighbourId: n,
          neighbourFloorId: other.floorId,
        });
    }
    for (const n of links.get(id) ?? []) {
      const other = venue.points.get(n) as RoutePoint;
      // Each relation once: from the point earlier in the comparison of ids.
      if (other.floorId === point.floorId || n < id) continue;
      total += 1;
      if (!(point.isElevator && other.isElevator)) notBetweenElevators += 1;
    }
  }

  const floorIds = [...new Set(venue.routeRecords.map((p) => p.floorId))];
  const routeFloors = new Set(venue.answers.routes.map((r) => r.floorId));
  for (const id of routeFloors) if (!floorIds.includes(id)) floorIds.push(id);
  const floors = floorIds
    .sort((a, b) => a - b)
    .map((floorId): FloorNetwork => {
      const pieces = piecesOf(venue, links, (p) => p.floorId === floorId)
        .map(
          (ids): Piece => ({
            size: ids.length,
            elevators: ids.filter((i) => venue.points.get(i)?.isElevator).length,
            firstPointId: ids[0] as string,
          }),
        )
        .sort((a, b) => b.size - a.size);
      return {
        floorId,
        level: venue.levels.get(floorId),
        points: pieces.reduce((n, p) => n + p.size, 0),
        elevators: pieces.reduce((n, p) => n + p.elevators, 0),
        pieces,
      };
    });

  return {
    points: venue.points.size,
    danglingNeighbours,
    oneSidedRelations,
    repeatedIds: venue.repeatedIds,
    relationsBetweenFloors: { total, notBetweenElevators },
    floors,
  };
}
