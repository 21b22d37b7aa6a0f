/**
 * The demo venue: a deterministic, realistic building 34 for the demo server, the end-to-end
 * tests and the benchmarks. The same options always give the same bodies, byte for byte.
 */

import type { Feature, FeatureCollection, Geometry } from "geojson";
import { MANIFEST_BUILDING_ID } from "../../src/venue/manifest.ts";
import type {
  Building,
  BuildingFloor,
  BuildingList,
  FloorList,
  Poi,
  PoiCategory,
  PoiIcon,
  PoiList,
  RoutePoint,
  RoutePointList,
} from "../../src/venue/records.ts";
import { type FloorKind, type FloorPlan, layoutFloor, MAIN_Y, type RoomCell } from "./floor-plan.ts";
import {
  centreOf,
  frameOf,
  type LngLat,
  type Point,
  type Rect,
  rect,
  ringOf,
  ringOfPoints,
  seededRandom,
  shuffled,
  toLngLat,
  VENUE_DEFAULT_POINT,
} from "./frame.ts";
import {
  CATEGORIES,
  ELEVATOR_COLOUR,
  ELEVATOR_NAMES,
  ENTRANCE_NAMES,
  PLACES,
  type PlaceName,
  ROOM_COLOURS,
  STAIRS_NAME,
  TOILET_NAMES,
  UTILITY_COLOUR,
  UTILITY_PLACES,
} from "./names.ts";

/**
 * Counts are brought into range, not rejected: fewer than 5 floors become 5, fewer than 40 POIs
 * become 40, negative beacon counts become 0, and fractions of these are cut off.
 */
export interface GeneratorOptions {
  /** Seed of the pseudo-random choices (names, colours, neighbour order, beacon places). */
  seed?: number;
  /** Floors of building 34: the five of the built-in manifest, then upper floors 4, 5, ... (ids 69, 70, ...). */
  floors?: number;
  /** POIs on every floor (at least 40; the building grows longer to hold them). */
  poisPerFloor?: number;
  /** At least this many route points in building 34 (corridor points are set closer to reach it). */
  routePoints?: number;
  /** Beacons of building 34. */
  beacons?: number;
  /** Adds building 35 with two floors, a few beacons and triggers, and no POIs or route points. */
  secondBuilding?: boolean;
  /** Address prefix of the POI icon images, e.g. "http://127.0.0.1:8080/icons/". */
  iconBaseUrl?: string;
}

/**
 * `major` repeats the floor id and `minor` the beacon id, so a beacon can be traced to its floor
 * from either pair of fields.
 */
export interface Beacon {
  id: number;
  uuid: string;
  major: number;
  minor: number;
  name: string;
  building_id: number;
  building_floor_id: number;
  longitude: number;
  latitude: number;
  tx_power: number;
  interval_ms: number;
  battery_level: number;
  mac_address: string;
}

/**
 * `beacon_id` names a beacon of the same building, and `building_floor_id` is copied from that
 * beacon.
 */
export interface Trigger {
  id: number;
  name: string;
  kind: "enter" | "exit" | "dwell";
  beacon_id: number;
  building_floor_id: number;
  radius_m: number;
  message_ar: string;
  message_en: string;
  cooldown_s: number;
}

export interface TriggerSet {
  building_triggers: Trigger[];
}

/**
 * Holds the answers ready-made, so a lookup by building or floor id is all that is left to do.
 * Floors of the second building have entries with empty lists rather than no entry.
 */
export interface DemoVenue {
  buildingId: number;
  categories: { building_poi_categories: PoiCategory[] };
  buildings: BuildingList;
  /** Floor list answers by building id. */
  floorLists: Map<number, FloorList>;
  /** POI list answers by floor id. */
  pois: Map<number, PoiList>;
  /** Route point list answers by floor id. */
  routes: Map<number, RoutePointList>;
  /** Beacons by building id, in paging order. */
  beacons: Map<number, Beacon[]>;
  /** Trigger set answers by building id. */
  triggers: Map<number, TriggerSet>;
  /** Layer files of the built-in manifest by file name. */
  layerFiles: Map<string, FeatureCollection>;
  /** The outline of building 34 (its outer walls), for the base style. */
  footprint: LngLat[];
}

/**
 * A fixed time instead of the clock; otherwise two runs with the same seed would differ.
 */
const STAMP = "2022-03-14T10:21:07.000+03:00";
/**
 * Shared by all beacons, which are told apart by `major` and `minor`.
 */
const BEACON_UUID = "F7826DA6-4FA2-4E98-8024-BC5B71E0893E";

/**
 * `kind` decides the layout and `filePrefix` the layer files; `name` is what the floor records
 * show.
 */
interface FloorDef {
  id: number;
  name: string;
  kind: FloorKind;
  /** Prefix of the floor's layer files in the manifest; none for floors beyond it. */
  filePrefix?: string;
}

/**
 * Listed from the top down, and generateVenue puts further upper floors in front. Id 65 is also
 * looked up by number there, for the footprint.
 */
const MANIFEST_FLOORS: readonly FloorDef[] = [
  { id: 68, name: "3", kind: "upper", filePrefix: "T" },
  { id: 67, name: "2", kind: "upper", filePrefix: "S" },
  { id: 66, name: "1", kind: "first", filePrefix: "F" },
  { id: 65, name: "G", kind: "ground", filePrefix: "G" },
  { id: 64, name: "-1", kind: "basement", filePrefix: "B" },
];

/** Layer files of each manifest floor, by the kind each file holds. */
const LAYER_FILES: Record<string, Record<string, string>> = {
  T: { be: "T_Be", corridors: "T_Corridors", doors: "T_Doors", rooms: "T_Rooms", walls: "T_Walls" },
  S: { be: "S_Be", corridors: "S_Corridors", doors: "S_Doors", rooms: "S_Rooms", walls: "S_Walls" },
  F: {
    arrows: "F_Arrows",
    be: "F_Be",
    corridors: "F_Corridors",
    doors: "F_Doors",
    garden: "F_Garden",
    sidewalk: "F_Sidewalk",
    street: "F_Street",
    rooms: "F_Rooms2",
    walls: "F_Walls",
  },
  G: {
    arrows: "G_Arrows",
    doors: "G_Doors",
    garden: "G_Garden",
    sidewalk: "G_Sidewalk",
    corridors: "G_Corridors",
    rooms: "G_Rooms2",
    walls: "G_Walls",
    street: "G_Street",
  },
  B: {
    rooms: "B_Rooms4",
    arrows: "B_Arrows",
    corridors: "B_Corridors",
    doors: "B_Doors",
    parking: "B_Parking",
    sidewalk: "B_ParkingSW",
    street: "B_Street",
    walls: "B_Walls",
  },
};

/** Generates the whole venue. */
export function generateVenue(options: GeneratorOptions = {}): DemoVenue {
  const seed = options.seed ?? 20220314;
  const floorCount = Math.max(MANIFEST_FLOORS.length, Math.floor(options.floors ?? MANIFEST_FLOORS.length));
  const poisPerFloor = Math.max(40, Math.floor(options.poisPerFloor ?? 48));
  const beaconCount = Math.max(0, Math.floor(options.beacons ?? 2600));
  const iconBaseUrl = options.iconBaseUrl ?? "/icons/";
  // One generator runs through POIs, route seeds, beacons and triggers in that order. An added,
  // dropped or moved draw changes what comes after it, even for the same seed.
  const random = seededRandom(seed);

  const floors: FloorDef[] = [];
  // Counts down so that the highest floor comes first: with 7 floors, i = 2 gives id 70 named "5",
  // then i = 1 gives id 69 named "4", followed by 68.
  for (let i = floorCount - MANIFEST_FLOORS.length; i >= 1; i--) {
    floors.push({ id: 68 + i, name: String(3 + i), kind: "upper" });
  }
  floors.push(...MANIFEST_FLOORS);

  // 12 rooms a column pair, less the elevator shafts, plus stair cores and end cells.
  const columns = Math.max(8, Math.ceil((poisPerFloor + 2) / 12));
  // All floors share one column count, which keeps the shafts above each other and the outer walls
  // alike. The default 48 POIs need ceil(50 / 12) = 5 columns and get the minimum of 8; 150 need
  // ceil(152 / 12) = 13. The 2 makes up for the rooms that turn into shafts.
  const plans = new Map(floors.map((f) => [f.id, layoutFloor(f.kind, columns)] as const));

  const buildingId = MANIFEST_BUILDING_ID;
  const categories = CATEGORIES.map((c) => ({
    id: c.id,
    name: c.name,
    name_en: c.name_en,
    building_id: buildingId,
    icon: iconOf(c.icon, iconBaseUrl),
    created_at: STAMP,
    updated_at: STAMP,
  }));

  // Serves both buildings and keeps the order of `defs`, so the floor list stays sorted from the
  // top down.
  const floorRecords = (bid: number, defs: readonly { id: number; name: string }[]): FloorList => ({
    building_floors: defs.map(
      (f): BuildingFloor => ({
        id: f.id,
        name: f.name,
        building_id: bid,
        configured: true,
        coordinates: [],
        created_at: STAMP,
        updated_at: STAMP,
      }),
    ),
  });
  const floorLists = new Map<number, FloorList>([[buildingId, floorRecords(buildingId, floors)]]);
  const buildings: Building[] = [
    {
      id: buildingId,
      name: "المبنى الرئيسي",
      name_en: "Main Building",
      longitude: String(VENUE_DEFAULT_POINT[0]),
      latitude: String(VENUE_DEFAULT_POINT[1]),
      floors_count: floors.length,
      created_at: STAMP,
      updated_at: STAMP,
    },
  ];

  const pois = new Map<number, PoiList>();
  // Runs on from floor to floor, so POI ids are unique in the venue: a first floor with 48 POIs
  // takes 2001 to 2048 and the next begins at 2049.
  let nextPoiId = 2001;
  for (const floor of floors) {
    const plan = plans.get(floor.id) as FloorPlan;
    const list = floorPois(floor, plan, poisPerFloor, nextPoiId, iconBaseUrl, random);
    nextPoiId += list.length;
    pois.set(floor.id, { building_pois: list });
  }

  const routes = buildRoutes(floors, plans, options.routePoints ?? 0, random);

  const beacons = new Map<number, Beacon[]>();
  const triggers = new Map<number, TriggerSet>();
  // Stops of the walkways of all floors. A corridor crossing lies on two lines and is therefore
  // listed twice, which makes it twice as likely to be drawn for a beacon.
  const spots: Array<{ floorId: number; at: Point }> = [];
  for (const floor of floors) {
    for (const p of (plans.get(floor.id) as FloorPlan).walkways.flat())
      spots.push({ floorId: floor.id, at: p });
  }
  beacons.set(buildingId, makeBeacons(buildingId, spots, beaconCount, 1, random));
  triggers.set(buildingId, makeTriggers(beacons.get(buildingId) ?? [], 1, random));

  // Must stay after the draws for building 34, so that its data is the same with and without the
  // second building. The layer files made below draw no random numbers.
  if (options.secondBuilding) {
    const otherId = buildingId + 1;
    buildings.push({
      id: otherId,
      name: "مبنى الخدمات",
      name_en: "Services Building",
      longitude: String(toLngLat([140, MAIN_Y])[0]),
      latitude: String(toLngLat([140, MAIN_Y])[1]),
      floors_count: 2,
      created_at: STAMP,
      updated_at: STAMP,
    });
    // POIs and routes are keyed by floor id alone, so these ids must differ from the floor ids of
    // building 34.
    const otherFloors = [
      { id: 91, name: "1" },
      { id: 90, name: "G" },
    ];
    floorLists.set(otherId, floorRecords(otherId, otherFloors));
    const otherSpots = otherFloors.flatMap((f) =>
      [0, 10, 20, 30].map((dx) => ({ floorId: f.id, at: [130 + dx, MAIN_Y] as Point })),
    );
    // Beacon ids of building 34 run from 1 to its count, so the second building goes on from
    // there: after 2600 beacons its first id is 2601.
    const first = beacons.get(buildingId)?.length ?? 0;
    beacons.set(otherId, makeBeacons(otherId, otherSpots, 120, first + 1, random));
    // Starts at 100, clear of building 34, whose trigger ids go no higher than 12.
    triggers.set(otherId, makeTriggers(beacons.get(otherId) ?? [], 100, random));
    // Empty lists are stored so that a lookup for these floors finds an answer and not undefined.
    for (const f of otherFloors) {
      pois.set(f.id, { building_pois: [] });
      routes.set(f.id, { building_route_points: [] });
    }
  }

  const layerFiles = new Map<string, FeatureCollection>();
  for (const floor of floors) {
    // Floors above the manifest's have no prefix and so no layer files.
    if (!floor.filePrefix) continue;
    const files = LAYER_FILES[floor.filePrefix] ?? {};
    const plan = plans.get(floor.id) as FloorPlan;
    // The key chooses what is drawn and the value just names the file: `rooms` of prefix F is
    // drawn as rooms and stored as "F_Rooms2.geojson".
    for (const [kind, name] of Object.entries(files)) {
      layerFiles.set(`${name}.geojson`, layerFile(kind, floor, plan));
    }
  }

  // Floor 65 is present for any options, as the manifest floors are added in full. Its outer walls
  // equal those of the other floors because the column count is shared.
  const anyPlan = plans.get(65) as FloorPlan;
  return {
    buildingId,
    categories: { building_poi_categories: categories },
    buildings: { buildings },
    floorLists,
    pois,
    routes,
    beacons,
    triggers,
    layerFiles,
    footprint: ringOf(anyPlan.outer),
  };
}

/**
 * `base` must end with a slash, and `name` comes without its extension.
 */
function iconOf(name: string, base: string): PoiIcon & { content_type: string } {
  return { url: `${base}${name}.png`, filename: `${name}.png`, content_type: "image/png" };
}

/**
 * Five corners, the last equal to the first. These are numbers, whereas the POI's own centre is
 * written as text.
 */
function ringAsRecords(r: Rect): Array<{ longitude: number; latitude: number }> {
  return ringOf(r).map(([longitude, latitude]) => ({ longitude, latitude }));
}

/** The POIs of one floor: elevators, stairs, toilets and offices first placed, then named places. */
function floorPois(
  floor: FloorDef,
  plan: FloorPlan,
  count: number,
  firstId: number,
  iconBaseUrl: string,
  random: () => number,
): Poi[] {
  // Filled in order of importance: fixed cells, then utilities, then places up to the count.
  // `taken` holds cell indexes, so that a cell already used is left out of the free ones.
  const assigned: Array<{ cell: RoomCell; place: PlaceName; colour: string }> = [];
  const taken = new Set<number>();
  const assign = (cell: RoomCell, place: PlaceName, colour: string) => {
    taken.add(cell.index);
    assigned.push({ cell, place, colour });
  };
  // Shaft cells are the same objects as in `plan.rooms`, so marking their index as taken covers
  // both lists.
  plan.elevators.forEach((cell, i) => {
    assign(cell, ELEVATOR_NAMES[i] ?? STAIRS_NAME, ELEVATOR_COLOUR);
  });
  for (const cell of plan.rooms.filter((r) => r.role === "stairs")) assign(cell, STAIRS_NAME, UTILITY_COLOUR);
  const central = plan.rooms.filter((r) => r.role === "central");
  // On the ground floor the two end cells of the central corridor become entrances, the northern
  // one first as layoutFloor adds it. On other floors such cells stay free and can hold an
  // ordinary place.
  if (floor.kind === "ground") {
    central.forEach((cell, i) => {
      assign(cell, ENTRANCE_NAMES[i] ?? STAIRS_NAME, "#FFFFFF");
    });
  }

  const free = shuffled(
    plan.rooms.filter((r) => r.role === "room" || r.role === "central").filter((r) => !taken.has(r.index)),
    random,
  );
  // Popping from the shuffled list hands out a cell once at most. Running out throws, since a
  // shorter list would quietly break the promised POI count.
  const take = () => {
    const cell = free.pop();
    if (!cell) throw new Error("floor has fewer rooms than POIs");
    return cell;
  };
  // Placed ahead of the counted places, so a floor has all of them even at the smallest POI count.
  for (const place of [...TOILET_NAMES, ...UTILITY_PLACES]) assign(take(), place, UTILITY_COLOUR);

  const places = shuffled(PLACES, random);
  // The limit counts the cells assigned above as well, so 48 means 48 in total. When the places
  // run out the list starts again: were there 60 places, i = 60 would give round 1 and the suffix
  // " 2".
  for (let i = 0; assigned.length < count; i++) {
    const base = places[i % places.length] as PlaceName;
    const round = Math.floor(i / places.length);
    // Places that occur again on the same floor get a number, as the editors wrote them.
    const suffix = round === 0 ? "" : ` ${round + 1}`;
    // Builds a new record, as `base` belongs to the shared PLACES list and other floors use it
    // too. The number goes on the title and the first subtitle; the subtitle "string" stays as it
    // is.
    const place: PlaceName = {
      ...base,
      ar: base.ar + suffix,
      subtitles: base.subtitles.map((s, pos) => (pos === 0 && s !== "string" ? s + suffix : s)),
    };
    assign(take(), place, ROOM_COLOURS[Math.floor(random() * ROOM_COLOURS.length)] ?? "#FDE9C9");
  }

  // Shuffled once more before ids are given, so id and list position say nothing about the order
  // of placement.
  return shuffled(assigned, random).map(({ cell, place, colour }, i): Poi => {
    // Centre and outline come from the same rectangle, which keeps the POI's point inside its
    // ring.
    const [lng, lat] = toLngLat(centreOf(cell.rect));
    const poi: Poi = {
      id: firstId + i,
      title: place.ar,
      subtitles: [...place.subtitles],
      category_id: place.category,
      longitude: String(lng),
      latitude: String(lat),
      building_floor_id: floor.id,
      building_id: MANIFEST_BUILDING_ID,
      color: colour,
      coordinates: ringAsRecords(cell.rect),
      description: "",
      created_at: STAMP,
      updated_at: STAMP,
    };
    if (place.icon) {
      poi.icon = iconOf(place.icon, iconBaseUrl);
    } else {
      // Records without an image come in every form the venue's editor leaves behind.
      const form = Math.floor(random() * 3);
      // Form 0 sets nothing, so the key is absent, which readers can tell from null. The draw
      // happens just for places without an icon, so giving one an icon shifts the draws after it.
      if (form === 1) poi.icon = null;
      if (form === 2) poi.icon = { url: "", filename: "" };
    }
    return poi;
  });
}

/**
 * Route points along the corridor centre lines of every floor, each joined to the next point of
 * its line, plus one elevator point in each shaft joined to the corridor point at its door.
 */
function buildRoutes(
  floors: readonly FloorDef[],
  plans: ReadonlyMap<number, FloorPlan>,
  wanted: number,
  random: () => number,
): Map<number, RoutePointList> {
  let split = 1;
  // Takes one number from the shared generator as the seed of a separate one, so the many draws of
  // an attempt do not move the shared sequence.
  let result = routesWithSplit(floors, plans, split, seededRandom(Math.floor(random() * 2 ** 31)));
  const total = (r: Map<number, RoutePointList>) =>
    [...r.values()].reduce((n, l) => n + l.building_route_points.length, 0);
  const baseTotal = total(result);
  if (wanted > baseTotal) {
    // A first guess. With default options the five floors have 351 points, so 1000 wanted gives
    // ceil(1000 / 351) = 3 and 1059 points. Shaft and entrance points are not multiplied by
    // splitting, so the guess may fall short; the loop then splits finer until there are enough.
    split = Math.ceil(wanted / baseTotal);
    for (;;) {
      result = routesWithSplit(floors, plans, split, seededRandom(Math.floor(random() * 2 ** 31)));
      if (total(result) >= wanted) break;
      split += 1;
    }
  }
  return result;
}

function routesWithSplit(
  floors: readonly FloorDef[],
  plans: ReadonlyMap<number, FloorPlan>,
  split: number,
  random: () => number,
): Map<number, RoutePointList> {
  const out = new Map<number, RoutePointList>();
  // Goes on across floors, so a point id is unique in the building. Each attempt starts again at
  // 1001 with a fresh map.
  let nextId = 1001;
  for (const floor of floors) {
    const plan = plans.get(floor.id) as FloorPlan;
    // `links` holds positions in this array, not ids, and as a Set it takes a repeated link once.
    const points: Array<{ id: number; at: Point; kind: string; links: Set<number> }> = [];
    const byKey = new Map<string, number>();
    // Returns the existing point when one lies at the same place to the millimetre. That is what
    // connects crossing corridors: both lines get the same index. The kind given first is kept.
    const pointAt = (at: Point, kind: string): number => {
      const key = `${at[0].toFixed(3)},${at[1].toFixed(3)}`;
      const known = byKey.get(key);
      if (known !== undefined) return known;
      const index = points.length;
      points.push({ id: nextId++, at, kind, links: new Set() });
      byKey.set(key, index);
      return index;
    };
    // Records the link on both points, as the lists must agree in both directions, and ignores a
    // point joined to itself.
    const join = (a: number, b: number) => {
      if (a === b) return;
      points[a]?.links.add(b);
      points[b]?.links.add(a);
    };
    // Depends on layoutFloor adding the basement's drive aisle as its last walkway. Where the
    // passage meets the aisle the point already exists, so it stays "corridor".
    const parkingLine = plan.walkways.length - 1;
    plan.walkways.forEach((line, lineIndex) => {
      const kind = plan.kind === "basement" && lineIndex === parkingLine ? "parking" : "corridor";
      let previous: number | undefined;
      for (let i = 0; i < line.length; i++) {
        const here = line[i] as Point;
        const before = line[i - 1];
        if (before) {
          // Adds split - 1 points between two stops: with split 3 and stops 6.5 m apart they lie
          // about 2.17 m and 4.33 m along. With split 1 nothing is added and the stops are joined
          // directly.
          for (let s = 1; s < split; s++) {
            const t = s / split;
            const mid = pointAt(
              [before[0] + (here[0] - before[0]) * t, before[1] + (here[1] - before[1]) * t],
              kind,
            );
            if (previous !== undefined) join(previous, mid);
            previous = mid;
          }
        }
        const current = pointAt(here, kind);
        if (previous !== undefined) join(previous, current);
        previous = current;
      }
    });
    for (const shaft of plan.elevators) {
      const [cx, cy] = centreOf(shaft.rect);
      // Shafts line up from floor to floor within a few decimetres, as surveyed points do.
      const jitter = () => (random() - 0.5) * 0.3;
      const elevator = pointAt([cx + jitter(), cy + jitter()], "elevator");
      // The corridor point in front of the door is a stop of the corridor line, so pointAt finds
      // it and the shaft becomes part of the network.
      join(elevator, pointAt(shaft.corridorPoint, "corridor"));
    }
    if (plan.kind === "ground") {
      for (const cell of plan.rooms.filter((r) => r.role === "central")) {
        // Joins the middle of the entrance cell, 23.5 m from the main corridor's axis, to the end
        // of the central corridor at 18 m.
        join(pointAt(centreOf(cell.rect), "entrance"), pointAt(cell.corridorPoint, "corridor"));
      }
    }
    // Runs after all joins, as just then the links are complete. Positions become point ids
    // written as texts, and their order is shuffled, so it carries no meaning.
    const list: RoutePoint[] = points.map((p) => {
      const [longitude, latitude] = toLngLat(p.at);
      return {
        point_id: p.id,
        longitude,
        latitude,
        kind: p.kind,
        neighbors: shuffled([...p.links], random).map((i) => String(points[i]?.id)),
        building_floor_id: floor.id,
      };
    });
    out.set(floor.id, { building_route_points: list });
  }
  return out;
}

/**
 * Ids run from `firstId` without gaps. Without spots the result is empty, whatever the count. The
 * draws of one beacon follow a fixed order: spot, offsets, address, battery.
 */
function makeBeacons(
  buildingId: number,
  spots: ReadonlyArray<{ floorId: number; at: Point }>,
  count: number,
  firstId: number,
  random: () => number,
): Beacon[] {
  const out: Beacon[] = [];
  for (let i = 0; i < count && spots.length > 0; i++) {
    const spot = spots[Math.floor(random() * spots.length)] as { floorId: number; at: Point };
    // Moves the beacon by up to 1.5 m on each axis. Corridors of building 34 reach 2 m to either
    // side of their centre line, so it stays within them.
    const [longitude, latitude] = toLngLat([
      spot.at[0] + (random() - 0.5) * 3,
      spot.at[1] + (random() - 0.5) * 3,
    ]);
    const id = firstId + i;
    // Six random bytes in two hexadecimal digits; the padding turns 10 into "0a" and not "a",
    // which would shorten the address.
    const mac = Array.from({ length: 6 }, () =>
      Math.floor(random() * 256)
        .toString(16)
        .padStart(2, "0"),
    ).join(":");
    // The battery level lies between 40 and 100, both included, since the drawn part is a whole
    // number from 0 to 60.
    out.push({
      id,
      uuid: BEACON_UUID,
      major: spot.floorId,
      minor: id,
      name: `BCN-${buildingId}-${String(id).padStart(5, "0")}`,
      building_id: buildingId,
      building_floor_id: spot.floorId,
      longitude,
      latitude,
      tx_power: -59,
      interval_ms: 350,
      battery_level: 40 + Math.floor(random() * 61),
      mac_address: mac.toUpperCase(),
    });
  }
  return out;
}

const TRIGGER_TEXTS: ReadonlyArray<[string, string]> = [
  ["مرحباً بك في المبنى الرئيسي", "Welcome to the main building"],
  ["المصلى على يمينك", "The prayer room is on your right"],
  ["أنت تقترب من المصاعد", "You are approaching the elevators"],
  ["يرجى عدم التدخين", "Please do not smoke"],
  ["مكتب الاستقبال أمامك", "Reception is ahead"],
  ["موقف السيارات", "Car park"],
];

/**
 * Makes 12 triggers, or none without beacons. Just the beacon is random, and one may be picked
 * twice; the rest cycles with i: i = 5 gives "dwell", the sixth text and a radius of 3 + 1 = 4 m.
 */
function makeTriggers(beacons: readonly Beacon[], firstId: number, random: () => number): TriggerSet {
  const kinds = ["enter", "exit", "dwell"] as const;
  const list: Trigger[] = [];
  for (let i = 0; i < 12 && beacons.length > 0; i++) {
    const beacon = beacons[Math.floor(random() * beacons.length)] as Beacon;
    const [ar, en] = TRIGGER_TEXTS[i % TRIGGER_TEXTS.length] ?? ["", ""];
    list.push({
      id: firstId + i,
      name: `trigger-${firstId + i}`,
      kind: kinds[i % kinds.length] ?? "enter",
      beacon_id: beacon.id,
      building_floor_id: beacon.building_floor_id,
      radius_m: 3 + (i % 4),
      message_ar: ar,
      message_en: en,
      cooldown_s: 300,
    });
  }
  return { building_triggers: list };
}

// ---- Layer files -------------------------------------------------------------------------

function feature(geometry: Geometry, properties: Record<string, unknown>): Feature {
  return { type: "Feature", properties, geometry };
}

function polygon(r: Rect, properties: Record<string, unknown>): Feature {
  return feature({ type: "Polygon", coordinates: [ringOf(r)] }, properties);
}

function collection(features: Feature[]): FeatureCollection {
  return { type: "FeatureCollection", features };
}

/**
 * Used for the gap in the room wall and for the door drawn in it, so the two have the same width.
 */
const DOOR_WIDTH = 1.2;

/** The outer walls with the openings a floor has: entrances on the ground floor, the car park passage below. */
function shellWalls(plan: FloorPlan): Rect[] {
  const { outer, inner } = plan;
  const openNorth = plan.kind === "ground";
  const openSouth = plan.kind === "ground" || plan.kind === "basement";
  // An open side leaves out x from -2 to 2, the width of the central corridor, so the corridor
  // leads through the wall.
  const side = (y0: number, y1: number, open: boolean): Rect[] =>
    open ? [rect(outer.x0, y0, -2, y1), rect(2, y0, outer.x1, y1)] : [rect(outer.x0, y0, outer.x1, y1)];
  // North and south strips span the full outer width and the side walls stop at the inner edge, so
  // the corners are covered once.
  return [
    ...side(inner.y1, outer.y1, openNorth),
    ...side(outer.y0, inner.y0, openSouth),
    rect(outer.x0, inner.y0, inner.x0, inner.y1),
    rect(inner.x1, inner.y0, outer.x1, inner.y1),
  ];
}

/** The four walls of a room, with an opening for its door. */
function roomWalls(cell: RoomCell): Rect[] {
  // Half the wall's thickness: walls are 0.2 m thick and centred on the cell's edge, so
  // neighbouring rooms draw their common wall in the same place.
  const t = 0.1;
  const { x0, y0, x1, y1 } = cell.rect;
  const [dx, dy] = cell.door;
  const gap0 = dx - DOOR_WIDTH / 2;
  const gap1 = dx + DOOR_WIDTH / 2;
  const walls = [rect(x0 - t, y0 - t, x0 + t, y1 + t), rect(x1 - t, y0 - t, x1 + t, y1 + t)];
  for (const wy of [y0, y1]) {
    // The wall that holds the door is found by its y, with a tolerance for rounding, and is drawn
    // in two pieces. For a room from x = 2 to 8.5 the door is centred on 5.25, so the gap runs
    // from 4.65 to 5.85.
    if (Math.abs(wy - dy) < 1e-6) {
      walls.push(rect(x0 - t, wy - t, gap0, wy + t), rect(gap1, wy - t, x1 + t, wy + t));
    } else {
      walls.push(rect(x0 - t, wy - t, x1 + t, wy + t));
    }
  }
  return walls;
}

/** A direction arrow 3 m long on a corridor, pointing along +x (dir 1) or -x (dir -1), or along y. */
function arrowAt([x, y]: Point, axis: "x" | "y", dir: 1 | -1): Feature {
  // Drawn along u with the tip at 1.5, then turned. For the y axis u and v change places, and
  // `dir` mirrors u alone, which is enough because the shape is symmetric across v. An arrow at x
  // = 8 with dir -1 has its tip at 6.5.
  const shape: Point[] = [
    [-1.5, -0.25],
    [0.5, -0.25],
    [0.5, -0.7],
    [1.5, 0],
    [0.5, 0.7],
    [0.5, 0.25],
    [-1.5, 0.25],
  ];
  const placed = shape.map(([u, v]): Point => (axis === "x" ? [x + dir * u, y + v] : [x + v, y + dir * u]));
  return feature({ type: "Polygon", coordinates: [ringOfPoints(placed)] }, { kind: "arrow" });
}

/**
 * `kind` is a key of LAYER_FILES. The result depends on the floor and its plan alone, with no
 * random draws, so layer files are the same for any seed.
 */
function layerFile(kind: string, floor: FloorDef, plan: FloorPlan): FeatureCollection {
  const props = (extra: Record<string, unknown> = {}) => ({ floor: floor.name, kind, ...extra });
  const { outer } = plan;
  // A band 3 m wide around the outer walls. Garden, pavement and streets are measured from its
  // edges, so they move outwards when the building grows longer.
  const yard = {
    x0: outer.x0 - 3,
    x1: outer.x1 + 3,
    y0: outer.y0 - 3,
    y1: outer.y1 + 3,
  };
  switch (kind) {
    case "be":
      return collection([polygon(outer, props({ name: "Building 34" }))]);
    case "walls":
      return collection([
        ...shellWalls(plan).map((r) => polygon(r, props({ part: "shell" }))),
        ...plan.rooms.flatMap((cell) => roomWalls(cell).map((r) => polygon(r, props({ room: cell.index })))),
      ]);
    // Drawn 0.1 m smaller on each side, so the fill ends at the inner face of the walls. Room
    // numbers begin at 1, so index 0 on the ground floor is "G-001", while walls and doors carry
    // the bare index.
    case "rooms":
      return collection(
        plan.rooms.map((cell) =>
          polygon(
            rect(cell.rect.x0 + 0.1, cell.rect.y0 + 0.1, cell.rect.x1 - 0.1, cell.rect.y1 - 0.1),
            props({ room: `${floor.name}-${String(cell.index + 1).padStart(3, "0")}`, role: cell.role }),
          ),
        ),
      );
    case "corridors":
      return collection(plan.corridors.map((r, i) => polygon(r, props({ corridor: i + 1 }))));
    // The door is 0.4 m deep, twice the wall's thickness, so it covers the gap and sticks out by
    // 0.1 m on both sides.
    case "doors":
      return collection(
        plan.rooms.map((cell) =>
          polygon(
            rect(
              cell.door[0] - DOOR_WIDTH / 2,
              cell.door[1] - 0.2,
              cell.door[0] + DOOR_WIDTH / 2,
              cell.door[1] + 0.2,
            ),
            props({ room: cell.index }),
          ),
        ),
      );
    case "arrows": {
      const arrows: Feature[] = [];
      // Arrows point from the ends of the main corridor towards the central hall and the exits.
      for (let x = 8; x < plan.half; x += 13) {
        // With 8 columns `half` is 54, so pairs stand at 8, 21, 34 and 47 m on both sides, each
        // pointing towards x = 0.
        arrows.push(arrowAt([x, MAIN_Y], "x", -1), arrowAt([-x, MAIN_Y], "x", 1));
      }
      // Ten metres from the main corridor the arrows point away from it, towards the two ends of
      // the central corridor.
      arrows.push(arrowAt([0, MAIN_Y + 10], "y", 1), arrowAt([0, MAIN_Y - 10], "y", -1));
      return collection(arrows);
    }
    // Strips 7 m deep to the north and south. The gap from x = -2 to 2 is where the entrance paths
    // of the "sidewalk" layer run.
    case "garden": {
      const strips = [
        rect(yard.x0, yard.y1, -2, yard.y1 + 7),
        rect(2, yard.y1, yard.x1, yard.y1 + 7),
        rect(yard.x0, yard.y0 - 7, -2, yard.y0),
        rect(2, yard.y0 - 7, yard.x1, yard.y0),
      ];
      return collection(strips.map((r) => polygon(r, props({ name: "حديقة" }))));
    }
    case "sidewalk": {
      // Having a car park is what sets the basement apart here: its walkway is a frame around the
      // parking zone. On other floors the frame surrounds the building, with the outer walls'
      // rectangle as its hole.
      if (plan.parking) {
        return collection([
          feature(
            { type: "Polygon", coordinates: frameOf(plan.parking.walkway, plan.parking.zone) },
            props({ name: "ممر المشاة" }),
          ),
        ]);
      }
      return collection([
        feature({ type: "Polygon", coordinates: frameOf(yard, outer) }, props({ part: "around" })),
        polygon(rect(-2, yard.y1, 2, yard.y1 + 7), props({ part: "entrance path" })),
        polygon(rect(-2, yard.y0 - 7, 2, yard.y0), props({ part: "entrance path" })),
        polygon(rect(yard.x0 - 30, yard.y1 + 7, yard.x1 + 30, yard.y1 + 10), props({ part: "kerb" })),
      ]);
    }
    case "street": {
      // The basement's street is the drive aisle with its ramp; other floors get the two roads
      // outside, beginning 10 m beyond the yard.
      if (plan.parking) {
        return collection([
          polygon(plan.parking.aisle, props({ name: "ممر السيارات" })),
          polygon(plan.parking.ramp, props({ name: "منحدر" })),
        ]);
      }
      return collection([
        polygon(
          rect(yard.x0 - 30, yard.y1 + 10, yard.x1 + 30, yard.y1 + 20),
          props({ name: "طريق الملك فهد" }),
        ),
        polygon(rect(yard.x1 + 10, yard.y0 - 40, yard.x1 + 20, yard.y1 + 10), props({ name: "شارع العليا" })),
      ]);
    }
    // Bays come in pairs from layoutFloor, so P-001 and P-002 face each other across the aisle. A
    // floor without parking gives an empty collection.
    case "parking":
      return collection(
        (plan.parking?.bays ?? []).map((r, i) =>
          polygon(r, props({ bay: `P-${String(i + 1).padStart(3, "0")}` })),
        ),
      );
    default:
      return collection([]);
  }
}
