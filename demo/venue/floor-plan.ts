/**
 * The floor plan of one floor of building 34 on the local grid (metres): corridors, the grid of
 * rooms on both sides of them, the elevator shafts, the stair cores and the outdoor areas.
 *
 * Three corridors run across the building (y = -18, 0, 18 from the main corridor, which passes
 * through the venue's default point) and three run along it (x = -(half + 2), 0, half + 2).
 * Rooms 7 m deep and 6.5 m wide stand on both sides of each cross corridor.
 */

import { type Point, type Rect, rect, toLocal, VENUE_DEFAULT_POINT } from "./frame.ts";

export type FloorKind = "upper" | "first" | "ground" | "basement";

export const ROOM_WIDTH = 6.5;
export const ROOM_DEPTH = 7;
const CORRIDOR_HALF = 2;
export const WALL = 0.3;

/** The main corridor's centre line passes through the default point, where the blue dot starts. */
export const MAIN_Y = toLocal(VENUE_DEFAULT_POINT)[1];

export type RoomRole = "room" | "elevator" | "stairs" | "central";

export interface RoomCell {
  /** Stable index of the cell on its floor. */
  index: number;
  rect: Rect;
  /** The door's centre, on the wall that faces a corridor. */
  door: Point;
  /** The route point in front of the door, on the corridor's centre line. */
  corridorPoint: Point;
  role: RoomRole;
}

export interface FloorPlan {
  kind: FloorKind;
  /** Columns of rooms on each side of the central corridor. */
  columns: number;
  /** Half the length of the room rows, from the central corridor's axis. */
  half: number;
  outer: Rect;
  inner: Rect;
  corridors: Rect[];
  rooms: RoomCell[];
  /** The two elevator shafts, first the western one; on every floor at the same place. */
  elevators: [RoomCell, RoomCell];
  /** Centre lines of the corridors, as polylines through the points a route may stop at. */
  walkways: Point[][];
  /** Basement only: the parking bays, the drive aisle and the walkway around them. */
  parking?: { bays: Rect[]; aisle: Rect; ramp: Rect; zone: Rect; walkway: Rect };
}

const ROWS: ReadonlyArray<{ y0: number; y1: number; doorY: number; corridorY: number }> = [
  { y0: 2, y1: 9, doorY: 2, corridorY: 0 },
  { y0: 9, y1: 16, doorY: 16, corridorY: 18 },
  { y0: 20, y1: 27, doorY: 20, corridorY: 18 },
  { y0: -9, y1: -2, doorY: -2, corridorY: 0 },
  { y0: -16, y1: -9, doorY: -16, corridorY: -18 },
  { y0: -27, y1: -20, doorY: -20, corridorY: -18 },
];

const OUTER_Y = 27 + WALL;

/** Lays out one floor with `columns` room columns on each side of the central corridor. */
export function layoutFloor(kind: FloorKind, columns: number): FloorPlan {
  const half = CORRIDOR_HALF + columns * ROOM_WIDTH;
  const endX = half + 2 * CORRIDOR_HALF;
  const y = (v: number) => MAIN_Y + v;
  const outer = rect(-endX - WALL, y(-OUTER_Y), endX + WALL, y(OUTER_Y));
  const inner = rect(-endX, y(-27), endX, y(27));
  const corridors = [
    rect(-endX, y(-2), endX, y(2)),
    rect(-endX, y(16), endX, y(20)),
    rect(-endX, y(-20), endX, y(-16)),
    rect(-2, y(-20), 2, y(20)),
    rect(half, y(-20), endX, y(20)),
    rect(-endX, y(-20), -half, y(20)),
  ];

  const rooms: RoomCell[] = [];
  const addRoom = (r: Rect, doorX: number, row: (typeof ROWS)[number], role: RoomRole) => {
    rooms.push({
      index: rooms.length,
      rect: r,
      door: [doorX, y(row.doorY)],
      corridorPoint: [doorX, y(row.corridorY)],
      role,
    });
  };
  for (const row of ROWS) {
    for (let k = 0; k < columns; k++) {
      for (const side of [-1, 1] as const) {
        const a = side * (CORRIDOR_HALF + k * ROOM_WIDTH);
        const b = side * (CORRIDOR_HALF + (k + 1) * ROOM_WIDTH);
        addRoom(rect(a, y(row.y0), b, y(row.y1)), (a + b) / 2, row, "room");
      }
    }
  }
  // Stair cores in the four corners, above and below the corridors that run along the building.
  for (const row of [ROWS[2], ROWS[5]]) {
    if (!row) continue;
    for (const side of [-1, 1] as const) {
      const x0 = side * half;
      const x1 = side * endX;
      addRoom(rect(x0, y(row.y0), x1, y(row.y1)), (x0 + x1) / 2, row, "stairs");
    }
  }
  // The cells at the ends of the central corridor: entrances on the ground floor; in the
  // basement the southern one is the passage to the car park.
  for (const row of [ROWS[2], ROWS[5]]) {
    if (!row) continue;
    if (kind === "basement" && row.y0 < 0) {
      corridors.push(rect(-2, y(-38), 2, y(-16)));
      continue;
    }
    addRoom(rect(-2, y(row.y0), 2, y(row.y1)), 0, row, "central");
  }

  // Elevator shafts: the last room of the first row on the west, of the fourth row on the east.
  const westIndex = rooms.findIndex((r) => r.rect.x0 === -half && r.rect.y0 === y(2));
  const eastIndex = rooms.findIndex((r) => r.rect.x1 === half && r.rect.y1 === y(-2));
  const west = rooms[westIndex];
  const east = rooms[eastIndex];
  if (!west || !east) throw new Error("floor layout has no elevator cells");
  west.role = "elevator";
  east.role = "elevator";

  const columnCentres: number[] = [];
  for (let k = columns - 1; k >= 0; k--) columnCentres.push(-(CORRIDOR_HALF + (k + 0.5) * ROOM_WIDTH));
  const acrossStops = [-(half + 2), ...columnCentres, 0, ...columnCentres.map((x) => -x).reverse(), half + 2];
  const walkways: Point[][] = [];
  for (const cy of [-18, 0, 18]) walkways.push(acrossStops.map((x) => [x, y(cy)] as Point));
  for (const cx of [-(half + 2), 0, half + 2])
    walkways.push([-18, -9, 0, 9, 18].map((v) => [cx, y(v)] as Point));

  const plan: FloorPlan = {
    kind,
    columns,
    half,
    outer,
    inner,
    corridors,
    rooms,
    elevators: [west, east],
    walkways,
  };

  if (kind === "basement") {
    const aisleY = y(-41);
    const bays: Rect[] = [];
    for (let x = -50; x < 50; x += 2.5) {
      if (x + 2.5 > -2 && x < 2) continue; // the passage from the building reaches the aisle here
      bays.push(rect(x, y(-38), x + 2.5, y(-33)));
      bays.push(rect(x, y(-49), x + 2.5, y(-44)));
    }
    plan.parking = {
      bays,
      aisle: rect(-52, y(-44), 52, y(-38)),
      ramp: rect(52, y(-44), endX + 14, y(-38)),
      zone: rect(-53.5, y(-50.5), 53.5, y(-31.5)),
      walkway: rect(-55, y(-52), 55, y(-30)),
    };
    walkways.push([
      [0, y(-18)],
      [0, y(-24)],
      [0, y(-30)],
      [0, y(-35)],
      [0, aisleY],
    ]);
    const aisle: Point[] = [];
    for (let x = -50; x <= 50; x += 5) aisle.push([x, aisleY]);
    walkways.push(aisle);
  }
  return plan;
}
