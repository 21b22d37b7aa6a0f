/**
 * The doctor's drawing of a venue's route network, one picture per floor: what a person needs to
 * see where the report's findings lie. Each floor's route points and their links, each piece
 * of the floor's network in its own colour (the largest grey), the links only one side lists
 * dashed, the elevators with the floors of their partners, and in red the POIs from which no
 * route reaches the ground floor's largest piece.
 *
 * The drawing is thinned, the findings never: where points lie closer than a pixel only one dot
 * per pixel and colour is kept, and of links joining the same two pixels only one; every
 * one-sided link, elevator and unreached POI is drawn whatever its neighbours.
 */

import { metresBetween } from "../../src/geo/distance.ts";
import { nearestElevator } from "../../src/routing/between-floors.ts";
import { elevatorList, PARTNER_RADIUS_METRES } from "./elevators.ts";
import { adjacency, piecesOf } from "./network.ts";
import type { DoctorReport } from "./report.ts";
import type { Floor, Venue } from "./venue.ts";

/** The widest and tallest a floor's network may be drawn, in pixels. */
export const DRAWING_PIXELS = 1000;
const MARGIN = 24;
/** Room right of the network for the names written beside its easternmost marks. */
const LABEL_ROOM = 180;

/** The largest piece's colour; the others take the palette's in turn. */
export const LARGEST_PIECE_COLOUR = "#9e9e9e";
export const PIECE_COLOURS = [
  "#1e88e5",
  "#43a047",
  "#fb8c00",
  "#8e24aa",
  "#00acc1",
  "#c0ca33",
  "#6d4c41",
  "#3949ab",
  "#d81b60",
  "#00897b",
] as const;

/** One piece of a floor's network as drawn: its colour, size and first point. */
export interface DrawnPiece {
  colour: string;
  size: number;
  firstPointId: string;
}

/** A segment between two pixels. */
export type Segment = readonly [x1: number, y1: number, x2: number, y2: number];

export interface DrawnElevator {
  id: string;
  x: number;
  y: number;
  /** Names of the floors where its partner lies. */
  partnerFloors: string[];
  /** Levels with elevators where it has no partner. */
  missingLevels: number[];
}

export interface DrawnPoi {
  id: number | string;
  name: string;
  x: number;
  y: number;
}

/** One floor's drawing, in pixels, north up. */
export interface FloorDrawing {
  floorId: number;
  name: string;
  level: number | undefined;
  width: number;
  height: number;
  points: number;
  pieces: DrawnPiece[];
  /** Dots by piece (the index into `pieces`), one per pixel. */
  dots: Array<Array<readonly [number, number]>>;
  /** Links by piece, one per pair of pixels. */
  links: Segment[][];
  /** Links only one of their two points lists: every one of them. */
  oneSided: Segment[];
  elevators: DrawnElevator[];
  /** POIs from which no route reaches the ground floor's largest piece: every one of them. */
  unreached: DrawnPoi[];
  /** The other POIs of the floor, one per pixel. */
  reached: Array<readonly [number, number]>;
}

interface Projection {
  x(lng: number): number;
  y(lat: number): number;
  width: number;
  height: number;
}

/** A flat projection of a floor's box onto at most 1000 by 1000 pixels, north up, with room for labels. */
function projection(lngs: number[], lats: number[]): Projection {
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const lng of lngs) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  for (const lat of lats) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  if (!Number.isFinite(west)) [west, east, south, north] = [0, 0, 0, 0];
  const middle = (south + north) / 2;
  const metresEast = metresBetween([west, middle], [east, middle]);
  const metresNorth = metresBetween([west, south], [west, north]);
  const span = Math.max(metresEast, metresNorth, 1);
  const scale = (DRAWING_PIXELS - 2 * MARGIN) / span;
  const perDegreeLng = east > west ? (metresEast * scale) / (east - west) : 0;
  const perDegreeLat = north > south ? (metresNorth * scale) / (north - south) : 0;
  return {
    x: (lng) => Math.round(MARGIN + (lng - west) * perDegreeLng),
    y: (lat) => Math.round(MARGIN + (north - lat) * perDegreeLat),
    width: Math.round(2 * MARGIN + metresEast * scale + LABEL_ROOM),
    height: Math.round(2 * MARGIN + metresNorth * scale),
  };
}

/**
 * The floors to draw, by level, then by id: every floor the server lists, and a floor only the
 * manifest holds when it has route points or POIs to show (the report names the others).
 */
function floorsToDraw(venue: Venue): Floor[] {
  const used = new Set([...venue.routeRecords.map((p) => p.floorId), ...venue.pois.map((p) => p.floorId)]);
  const order = (f: Floor) => f.level ?? Number.POSITIVE_INFINITY;
  return venue.floors
    .filter((f) => f.onServer || used.has(f.id))
    .sort((a, b) => order(a) - order(b) || a.id - b.id);
}

/** The drawing of every floor of a venue, with the report's findings on it. */
export function drawFloors(venue: Venue, report: DoctorReport): FloorDrawing[] {
  const links = adjacency(venue);
  const elevators = elevatorList(venue);
  const elevatorLevels = [
    ...new Set(elevators.flatMap((e) => (e.zlevel === undefined ? [] : [e.zlevel]))),
  ].sort((a, b) => a - b);
  const floorNameOfPoint = (id: string) => {
    const point = venue.points.get(id);
    return point === undefined ? id : (venue.floorById.get(point.floorId)?.name ?? String(point.floorId));
  };
  const oneSidedByFloor = new Map<number, Array<[string, string]>>();
  for (const r of report.network.oneSidedRelations) {
    if (r.floorId !== r.neighbourFloorId) continue;
    const list = oneSidedByFloor.get(r.floorId) ?? [];
    list.push([r.pointId, r.neighbourId]);
    oneSidedByFloor.set(r.floorId, list);
  }
  const unreachedIds = new Set(report.reach.unreached.map((u) => u.poiId));

  return floorsToDraw(venue).map((floor): FloorDrawing => {
    const pieceIds = piecesOf(venue, links, (p) => p.floorId === floor.id).sort(
      (a, b) => b.length - a.length,
    );
    const pieceOf = new Map<string, number>();
    pieceIds.forEach((ids, piece) => {
      for (const id of ids) pieceOf.set(id, piece);
    });
    const pois = venue.pois.filter((p) => p.floorId === floor.id);
    const lngs: number[] = [];
    const lats: number[] = [];
    for (const id of pieceOf.keys()) {
      const point = venue.points.get(id);
      if (point) {
        lngs.push(point.lng);
        lats.push(point.lat);
      }
    }
    for (const poi of pois) {
      lngs.push(Number(poi.longitude));
      lats.push(Number(poi.latitude));
    }
    const at = projection(
      lngs.filter((n) => Number.isFinite(n)),
      lats.filter((n) => Number.isFinite(n)),
    );
    const pixelOf = (id: string): readonly [number, number] => {
      const point = venue.points.get(id);
      return point === undefined ? [0, 0] : [at.x(point.lng), at.y(point.lat)];
    };

    const dots = pieceIds.map(() => new Map<string, readonly [number, number]>());
    const drawnLinks = pieceIds.map(() => new Map<string, Segment>());
    for (const [id, piece] of pieceOf) {
      const [x, y] = pixelOf(id);
      dots[piece]?.set(`${x},${y}`, [x, y]);
      for (const n of links.get(id) ?? []) {
        // Each link once, from its earlier end; links to other floors are the elevators' labels.
        if (n < id || pieceOf.get(n) !== piece) continue;
        const [x2, y2] = pixelOf(n);
        if (x === x2 && y === y2) continue;
        const key = x < x2 || (x === x2 && y < y2) ? `${x},${y},${x2},${y2}` : `${x2},${y2},${x},${y}`;
        drawnLinks[piece]?.set(key, [x, y, x2, y2]);
      }
    }
    const oneSided = (oneSidedByFloor.get(floor.id) ?? []).map(([a, b]): Segment => {
      const [x1, y1] = pixelOf(a);
      const [x2, y2] = pixelOf(b);
      return [x1, y1, x2, y2];
    });

    const floorElevators: DrawnElevator[] = [];
    for (const elevator of elevators) {
      const point = venue.points.get(elevator.key);
      if (point?.floorId !== floor.id) continue;
      const partnerFloors: string[] = [];
      const missingLevels: number[] = [];
      for (const level of elevatorLevels) {
        if (level === elevator.zlevel) continue;
        const partner = nearestElevator(elevators, level, point.lng, point.lat);
        if (partner === undefined) continue;
        const metres = metresBetween([point.lng, point.lat], [partner.lng, partner.lat]);
        if (metres > PARTNER_RADIUS_METRES) missingLevels.push(level);
        else partnerFloors.push(floorNameOfPoint(partner.key));
      }
      const [x, y] = pixelOf(elevator.key);
      floorElevators.push({ id: elevator.key, x, y, partnerFloors, missingLevels });
    }

    const unreached: DrawnPoi[] = [];
    const reached = new Map<string, readonly [number, number]>();
    for (const poi of pois) {
      const x = at.x(Number(poi.longitude));
      const y = at.y(Number(poi.latitude));
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      if (unreachedIds.has(poi.id)) unreached.push({ id: poi.id, name: poi.title, x, y });
      else reached.set(`${x},${y}`, [x, y]);
    }

    return {
      floorId: floor.id,
      name: floor.name,
      level: floor.level,
      width: at.width,
      height: at.height,
      points: pieceOf.size,
      pieces: pieceIds.map((ids, i) => ({
        colour: i === 0 ? LARGEST_PIECE_COLOUR : (PIECE_COLOURS[(i - 1) % PIECE_COLOURS.length] as string),
        size: ids.length,
        firstPointId: ids[0] as string,
      })),
      dots: dots.map((m) => [...m.values()]),
      links: drawnLinks.map((m) => [...m.values()]),
      oneSided,
      elevators: floorElevators,
      unreached,
      reached: [...reached.values()],
    };
  });
}
