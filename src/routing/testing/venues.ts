/**
 * Venues for the routing tests and the benchmark: synthetic corridor grids with elevator
 * shafts, and the converted c3nav 32c3 network. Nothing of the screen imports this file.
 */

import c3navData from "../../../tests/fixtures/c3nav-32c3/route-points.json" with { type: "json" };
import c3navEveryMateData from "../../../tests/fixtures/c3nav-32c3/route-points-all-room-mates.json" with {
  type: "json",
};
import type { Screen } from "../../context.ts";
import { EARTH_RADIUS_METRES } from "../../geo/distance.ts";
import { FakeScheduler } from "../../platform/fakes/fake-scheduler.ts";
import { makeTestScreen, type TestScreen } from "../../platform/fakes/make-test-screen.ts";
import type { RoutePoint, RoutePointList } from "../../venue/records.ts";
import type { Elevator, RouteNetwork } from "../state.ts";
import { buildRouteStructuresWithoutCache, structuresFrom } from "../structures.ts";

const ORIGIN_LNG = 46.701284139303425;
const ORIGIN_LAT = 24.741432306658524;

/** A longitude/latitude `east` and `north` metres from the venue's default point. */
export function offset(east: number, north: number): [number, number] {
  const lat = ORIGIN_LAT + ((north / EARTH_RADIUS_METRES) * 180) / Math.PI;
  const lng =
    ORIGIN_LNG + ((east / (EARTH_RADIUS_METRES * Math.cos((ORIGIN_LAT * Math.PI) / 180))) * 180) / Math.PI;
  return [lng, lat];
}

/** An elevator list entry `east` metres east of the default point, its position as texts. */
export function elevatorAt(key: string, east: number, zlevel?: number): Elevator {
  const [lng, lat] = offset(east, 0);
  return { key, lng: String(lng), lat: String(lat), ...(zlevel === undefined ? {} : { zlevel }) };
}

/** Route point responses by floor id, with each floor's level number. */
export interface VenueRoutes {
  floors: Array<{ floorId: number; level: number; list: RoutePointList }>;
}

export interface GridOptions {
  /** Route points in all, spread over the floors. */
  points: number;
  floors?: number;
  /** Metres between neighbouring grid points. */
  spacing?: number;
  /** Every n-th column is a cross corridor joining the rows. */
  crossEvery?: number;
}

/**
 * The id of a corridor grid's point: floor `floor` (0 the lowest, level -1), row `row` (from the
 * north edge) and column `col` (from the west edge) of a grid of `side` points a row.
 */
export function gridPointId(side: number, floor: number, row: number, col: number): string {
  return String(floor * side * side + row * side + col + 1);
}

/**
 * Corridors along every row, joined by cross corridors every few columns, on each floor;
 * four elevator shafts near the corners join each floor to the next. Ids are whole numbers
 * (walk order is numeric); every relation is listed by both of its points.
 */
export function corridorGrid(options: GridOptions): VenueRoutes & { side: number } {
  const floorCount = options.floors ?? 5;
  const spacing = options.spacing ?? 2;
  const crossEvery = options.crossEvery ?? 5;
  const side = Math.max(2, Math.round(Math.sqrt(options.points / floorCount)));
  const id = (floor: number, row: number, col: number) => gridPointId(side, floor, row, col);
  const inset = Math.min(2, side - 1);
  const shafts: Array<[number, number]> = [
    [inset, inset],
    [inset, side - 1 - inset],
    [side - 1 - inset, inset],
    [side - 1 - inset, side - 1 - inset],
  ];
  const isShaft = (row: number, col: number) => shafts.some(([r, c]) => r === row && c === col);
  const floors: VenueRoutes["floors"] = [];
  for (let f = 0; f < floorCount; f++) {
    const points: RoutePoint[] = [];
    for (let row = 0; row < side; row++) {
      for (let col = 0; col < side; col++) {
        const neighbors: string[] = [];
        if (col > 0) neighbors.push(id(f, row, col - 1));
        if (col < side - 1) neighbors.push(id(f, row, col + 1));
        if (col % crossEvery === 0 || col === side - 1) {
          if (row > 0) neighbors.push(id(f, row - 1, col));
          if (row < side - 1) neighbors.push(id(f, row + 1, col));
        }
        const shaft = isShaft(row, col);
        if (shaft) {
          if (f > 0) neighbors.push(id(f - 1, row, col));
          if (f < floorCount - 1) neighbors.push(id(f + 1, row, col));
        }
        const [longitude, latitude] = offset(col * spacing, -row * spacing);
        points.push({
          point_id: id(f, row, col),
          longitude,
          latitude,
          kind: shaft ? "elevator" : "path",
          neighbors,
        });
      }
    }
    floors.push({ floorId: 201 + f, level: f - 1, list: { building_route_points: points } });
  }
  return { floors, side };
}

interface C3navFixture {
  floors: Array<{ floor_id: number; level: number; building_route_points: RoutePoint[] }>;
}

/**
 * How the c3nav network joins the points of a room: each to its four nearest room mates no
 * barrier hides, or to every one of them, as c3nav itself walks a room.
 */
export type C3navForm = "nearest room mates" | "every room mate";

/** The c3nav 32c3 network (tests/fixtures/c3nav-32c3): 733 points on levels -1 to 3, three shafts. */
export function c3navVenue(form: C3navForm = "nearest room mates"): VenueRoutes {
  const data = (form === "every room mate" ? c3navEveryMateData : c3navData) as unknown as C3navFixture;
  return {
    floors: data.floors.map((f) => ({
      floorId: f.floor_id,
      level: f.level,
      list: { building_route_points: structuredClone(f.building_route_points) },
    })),
  };
}

/** Hands a venue's route point responses and floor levels to a screen, as the start-up would. */
export function giveRoutes(screen: Screen, venue: VenueRoutes): void {
  for (const floor of venue.floors) {
    screen.venue.data.routePointLists.set(floor.floorId, floor.list);
    screen.floors.levelByFloorId.set(floor.floorId, floor.level);
  }
}

/** A venue's route structures as the building step makes them, without a screen. */
export function structuresOf(venue: VenueRoutes): RouteNetwork {
  return structuresFrom(
    new Map(venue.floors.map((f) => [f.floorId, f.list])),
    new Map(venue.floors.map((f) => [f.floorId, f.level])),
  );
}

/**
 * A screen of fakes with a venue's route structures built, the blue dot at `at` (or the
 * default point) and the two layers the route line is stacked beneath, as after map set-up.
 */
export function routingScreen(venue?: VenueRoutes, at?: [number, number], startTime?: number): TestScreen {
  const screen = makeTestScreen(startTime === undefined ? {} : { timers: new FakeScheduler(startTime) });
  const { map } = screen;
  const [lng, lat] = at ?? offset(0, 0);
  map.addSource("floor", { type: "geojson", data: { type: "FeatureCollection", features: [] } });
  map.addLayer({ id: "floor/plan", type: "fill", source: "floor" });
  screen.floors.blueDot = map.createBlueDot(lng, lat, 5);
  map.addSource("pointx", { type: "geojson", data: screen.floors.headingArrow });
  // The floor set-up keeps the heading arrow directly beneath the dot's accuracy circle.
  map.addLayer({ id: "pointx", type: "symbol", source: "pointx" }, "mm-bluedot-accuracy1");
  screen.floors.shownLevel = 0;
  if (venue) {
    giveRoutes(screen, venue);
    buildRouteStructuresWithoutCache(screen);
  }
  return screen;
}

/** One floor's worth of route points: (id, metres east, metres north, listed neighbours, kind). */
export type PointRow = [id: string, east: number, north: number, neighbors: string[], kind?: string];

/** A venue from rows of points per level; floor ids are 100 + level. */
export function venueOf(levels: Record<number, PointRow[]>): VenueRoutes {
  return {
    floors: Object.entries(levels).map(([level, rows]) => ({
      floorId: 100 + Number(level),
      level: Number(level),
      list: {
        building_route_points: rows.map(([point_id, east, north, neighbors, kind]) => {
          const [longitude, latitude] = offset(east, north);
          return { point_id, longitude, latitude, kind: kind ?? "path", neighbors };
        }),
      },
    })),
  };
}

/**
 * Two levels joined by shaft A (20 m east: 3 and 13) and shaft B (30 m west: 4 and 14). On
 * level 0 a corridor runs from the origin east to A's point and west to B's; on level 1 it
 * runs from A's point back west past the origin to B's point.
 */
export const TWO_SHAFTS: Readonly<Record<number, PointRow[]>> = {
  0: [
    ["1", 0, 0, ["2", "4"]],
    ["2", 10, 0, ["3"]],
    ["3", 20, 0, ["13"], "elevator"],
    ["4", -30, 0, ["14"], "elevator"],
  ],
  1: [
    ["11", 0, 0, ["12", "14"]],
    ["12", 10, 0, ["13"]],
    ["13", 20, 0, [], "elevator"],
    ["14", -30, 0, [], "elevator"],
  ],
};

/**
 * Ground floor (floor 100): a corridor 1–3 running east 10 m apart and an elevator e0 5 m north
 * of its start; level 1 (floor 101): the elevator e1 above e0 and a corridor 11–12 above 1–2.
 */
export const CORRIDORS_BY_ELEVATOR: Readonly<Record<number, PointRow[]>> = {
  0: [
    ["1", 0, 0, ["2", "e0"]],
    ["2", 10, 0, ["3"]],
    ["3", 20, 0, []],
    ["e0", 0, 5, [], "elevator"],
  ],
  1: [
    ["e1", 0, 5, ["e0", "11"], "elevator"],
    ["11", 0, 0, ["12"]],
    ["12", 10, 0, []],
  ],
};
