/**
 * A venue whose network was not drawn along corridors: route points strewn at random over each
 * floor, each listing its few nearest on its floor, and lift shafts of elevator points one above
 * the other joining each floor to the next. For the metres search benchmark beside the corridor
 * grids.
 */

import { offset, type VenueRoutes } from "../src/routing/testing/venues.ts";
import type { RoutePoint } from "../src/venue/records.ts";

export interface RandomFloorsOptions {
  /** Route points in all, spread evenly over the floors. */
  points: number;
  floors?: number;
  /** How many nearest points each point lists. */
  nearest?: number;
  shafts?: number;
  /** Metres a point, on average, in each direction. */
  spacing?: number;
}

/** The venue, drawn from `random` (a repeatable stream in [0, 1)). Ids are whole numbers. */
export function randomFloors(options: RandomFloorsOptions, random: () => number): VenueRoutes {
  const floorCount = options.floors ?? 5;
  const nearest = options.nearest ?? 4;
  const shaftCount = options.shafts ?? 8;
  const perFloor = Math.round(options.points / floorCount);
  const side = Math.sqrt(perFloor) * (options.spacing ?? 2);
  const shafts = Array.from({ length: shaftCount }, () => [random() * side, random() * side] as const);
  const id = (floor: number, i: number) => String(floor * perFloor + i + 1);
  const floors: VenueRoutes["floors"] = [];
  for (let f = 0; f < floorCount; f++) {
    const east = new Float64Array(perFloor);
    const north = new Float64Array(perFloor);
    for (let i = 0; i < perFloor; i++) {
      const shaft = shafts[i];
      east[i] = shaft ? shaft[0] : random() * side;
      north[i] = shaft ? shaft[1] : random() * side;
    }
    const near = nearestOnFloor(east, north, nearest, side);
    const points: RoutePoint[] = [];
    for (let i = 0; i < perFloor; i++) {
      const neighbors = (near[i] as number[]).map((j) => id(f, j));
      const isShaft = i < shaftCount;
      if (isShaft && f + 1 < floorCount) neighbors.push(id(f + 1, i));
      const [longitude, latitude] = offset(east[i] as number, north[i] as number);
      points.push({
        point_id: id(f, i),
        longitude,
        latitude,
        kind: isShaft ? "elevator" : "path",
        neighbors,
      });
    }
    floors.push({ floorId: 401 + f, level: f - 1, list: { building_route_points: points } });
  }
  return { floors };
}

/** Each point's `count` nearest others (of equal distances the lower number), through a grid of cells. */
function nearestOnFloor(east: Float64Array, north: Float64Array, count: number, side: number): number[][] {
  const n = east.length;
  const cell = Math.max(1e-9, side / Math.sqrt(n / 2));
  const columns = Math.ceil(side / cell) + 1;
  const cellOf = (x: number) => Math.min(columns - 1, Math.floor(x / cell));
  const members: number[][] = Array.from({ length: columns * columns }, () => []);
  for (let i = 0; i < n; i++)
    (members[cellOf(north[i] as number) * columns + cellOf(east[i] as number)] as number[]).push(i);
  const out: number[][] = [];
  for (let i = 0; i < n; i++) {
    const cx = cellOf(east[i] as number);
    const cy = cellOf(north[i] as number);
    const found: Array<[number, number]> = [];
    // Ring by ring, until the count found are nearer than anything a further ring could hold.
    for (let ring = 0; ring <= columns; ring++) {
      for (let y = cy - ring; y <= cy + ring; y++)
        for (let x = cx - ring; x <= cx + ring; x++) {
          if (Math.max(Math.abs(x - cx), Math.abs(y - cy)) !== ring) continue;
          if (x < 0 || y < 0 || x >= columns || y >= columns) continue;
          for (const j of members[y * columns + x] as number[])
            if (j !== i)
              found.push([
                Math.hypot(
                  (east[j] as number) - (east[i] as number),
                  (north[j] as number) - (north[i] as number),
                ),
                j,
              ]);
        }
      if (found.length >= count) {
        found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        if ((found[count - 1] as [number, number])[0] <= ring * cell) break;
      }
    }
    found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    out.push(found.slice(0, count).map(([, j]) => j));
  }
  return out;
}
