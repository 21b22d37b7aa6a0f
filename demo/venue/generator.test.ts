/*
 * Generates the demo venue in memory and checks the promises the map screen leans on: repeatable
 * output, joined route networks, stacked elevators, closed outlines, unique ids and the odd data
 * forms the screen must cope with. Most tests read one venue built with the default options when
 * the module loads, while those on seeds, a second building or a large size generate their own.
 * Two helpers carry the harder checks: a point-in-ring test, and a route check that returns its
 * findings as texts so that a test can expect an empty list.
 */
import turfBearing from "@turf/bearing";
import type { Polygon, Position } from "geojson";
import { describe, expect, it } from "vitest";
import { metresBetween } from "../../src/geo/distance.ts";
import { MANIFEST_LAYER_FILES } from "../../src/venue/manifest.ts";
import type { RoutePoint } from "../../src/venue/records.ts";
import { VENUE_BEARING, VENUE_DEFAULT_POINT } from "./frame.ts";
import { type DemoVenue, generateVenue } from "./generator.ts";

/**
 * Shared by the tests below, which only read it; a test that changed it would alter what later
 * ones see.
 */
const venue = generateVenue();
/**
 * Top floor first, the order the floor list must have too. The elevator test depends on it: index
 * 3 is floor 65, "G".
 */
const MANIFEST_FLOOR_IDS = [68, 67, 66, 65, 64];

/**
 * JSON.stringify writes a Map as {}, so without the replacer two venues with different routes or
 * POIs could compare equal. Entries keep their insertion order, so a change of order counts as a
 * difference as well.
 */
function serialise(v: DemoVenue): string {
  return JSON.stringify(v, (_key, value) => (value instanceof Map ? [...value.entries()] : value));
}

/**
 * Casts a ray from the point towards greater x and flips the result at each edge it crosses; an
 * odd number of crossings means inside. For a square from 0 to 4 and the point (1, 2), the edge at
 * x = 4 flips it and the edge at x = 0 does not, so the answer is true.
 */
function insideRing(point: readonly [number, number], ring: readonly Position[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi = 0, yi = 0] = ring[i] ?? [];
    const [xj = 0, yj = 0] = ring[j] ?? [];
    // The first comparison is true only when the edge's ends lie on different sides of the ray, so
    // yj - yi is never 0 in the division. It also skips the zero-length edge between the equal
    // first and last points of a closed ring.
    if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

function routeProblems(v: DemoVenue): string[] {
  const problems: string[] = [];
  // Kept across floors, so an id used on two floors is reported; byId below starts anew for each
  // floor, so a neighbour on another floor counts as missing.
  const seen = new Set<string>();
  for (const [floorId, list] of v.routes) {
    const byId = new Map<string, RoutePoint>();
    for (const p of list.building_route_points) {
      const id = String(p.point_id);
      if (seen.has(id)) problems.push(`point ${id} occurs twice`);
      seen.add(id);
      byId.set(id, p);
    }
    // A second pass, because a point may name a neighbour that stands later in the list; byId must
    // be complete first.
    for (const p of list.building_route_points) {
      for (const n of p.neighbors) {
        // The map's keys are texts, so a numeric neighbour is reported here and again below as not
        // on the floor.
        if (typeof n !== "string")
          problems.push(`floor ${floorId}: neighbour ${String(n)} of ${p.point_id} is no text`);
        const other = byId.get(n);
        if (!other) problems.push(`floor ${floorId}: neighbour ${n} of ${p.point_id} is not on the floor`);
        else if (!other.neighbors.includes(String(p.point_id))) {
          problems.push(`floor ${floorId}: ${n} does not list ${p.point_id} back`);
        }
      }
    }
    // Every point of a floor can reach every other: a route can be found between any two.
    const first = list.building_route_points[0];
    if (first) {
      const reached = new Set([String(first.point_id)]);
      const queue = [String(first.point_id)];
      // Breadth-first search: the queue grows while the loop runs, and an id enters it only when
      // first reached, so cycles end.
      for (let i = 0; i < queue.length; i++) {
        for (const n of byId.get(queue[i] as string)?.neighbors ?? []) {
          if (!reached.has(n)) {
            reached.add(n);
            queue.push(n);
          }
        }
      }
      if (reached.size !== byId.size)
        problems.push(`floor ${floorId}: ${byId.size - reached.size} points unreachable`);
    }
  }
  return problems;
}

describe("generateVenue", () => {
  it("gives the same venue for the same seed and another for another seed", () => {
    expect(serialise(generateVenue())).toBe(serialise(venue));
    expect(serialise(generateVenue({ seed: 7 }))).not.toBe(serialise(venue));
  });

  it("lists building 34 with the five manifest floors", () => {
    expect(venue.buildings.buildings.map((b) => b.id)).toEqual([34]);
    const floors = venue.floorLists.get(34)?.building_floors ?? [];
    expect(floors.map((f) => [f.id, f.name, f.building_id])).toEqual([
      [68, "3", 34],
      [67, "2", 34],
      [66, "1", 34],
      [65, "G", 34],
      [64, "-1", 34],
    ]);
  });

  it("joins route points by texts naming points of the same floor, both ways, into one network a floor", () => {
    expect(routeProblems(venue)).toEqual([]);
  });

  it("stands two elevator points on every floor, above each other within a metre", () => {
    const elevators = MANIFEST_FLOOR_IDS.map((id) =>
      (venue.routes.get(id)?.building_route_points ?? []).filter((p) => p.kind === "elevator"),
    );
    for (const onFloor of elevators) expect(onFloor).toHaveLength(2);
    // Floor 65 is the reference that the other floors are measured against.
    const ground = elevators[3] ?? [];
    for (const onFloor of elevators) {
      // Shafts are paired by their position in the list, so each floor must list its two elevators
      // in the same order.
      onFloor.forEach((p, shaft) => {
        const g = ground[shaft] as RoutePoint;
        const metres = metresBetween([p.longitude, p.latitude], [g.longitude, g.latitude]);
        expect(metres).toBeLessThan(1);
      });
      // Each shaft is reached from the corridor.
      for (const p of onFloor) expect(p.neighbors.length).toBeGreaterThan(0);
    }
  });

  it("puts at least 40 POIs on every floor, with the names the deny lists and the label rule are about", () => {
    for (const id of MANIFEST_FLOOR_IDS) {
      const pois = venue.pois.get(id)?.building_pois ?? [];
      expect(pois.length).toBeGreaterThanOrEqual(40);
      const titles = pois.map((p) => p.title);
      const english = pois.map((p) => p.subtitles[0]);
      for (const name of ["مكتب", "مصعد", "دورة مياه رجال", "درج", "مخزن"]) expect(titles).toContain(name);
      for (const name of ["Office", "Toilet", "Elevator", "Stairs", "string"])
        expect(english).toContain(name);
      expect(pois.some((p) => p.subtitles.length >= 3)).toBe(true);
      expect(pois.some((p) => p.subtitles.length === 0)).toBe(true);
      expect(pois.some((p) => p.category_id === null)).toBe(true);
      expect(pois.every((p) => p.building_floor_id === id)).toBe(true);
    }
  });

  it("writes POI centres as decimal texts inside the POI's closed outline", () => {
    const all = [...venue.pois.values()].flatMap((l) => l.building_pois);
    // Ids must be unique over all floors together, not just within one.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    for (const poi of all) {
      expect(poi.longitude).toMatch(/^\d+\.\d+$/);
      expect(poi.latitude).toMatch(/^\d+\.\d+$/);
      const ring = poi.coordinates.map((c): Position => [Number(c.longitude), Number(c.latitude)]);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      expect(insideRing([Number(poi.longitude), Number(poi.latitude)], ring)).toBe(true);
    }
  });

  it("gives POIs every icon form: an image, none, null and empty texts", () => {
    const all = [...venue.pois.values()].flatMap((l) => l.building_pois);
    const forms = new Set(
      all.map((p) => {
        // The key's presence is tested first, since a missing icon and a null one are separate
        // forms; what is left without a url counts as "empty".
        if (!("icon" in p)) return "absent";
        if (p.icon === null) return "null";
        return p.icon?.url ? "image" : "empty";
      }),
    );
    expect([...forms].sort()).toEqual(["absent", "empty", "image", "null"]);
    const withImage = all.find((p) => p.icon?.url);
    expect(withImage?.icon?.url).toMatch(/\/icons\/[a-z]+\.png$/);
    expect(withImage?.icon?.filename).toMatch(/^[a-z]+\.png$/);
  });

  it("writes every layer file of the manifest as a non-empty collection of closed polygons", () => {
    for (const name of MANIFEST_LAYER_FILES) {
      const file = venue.layerFiles.get(name);
      expect(file?.type, name).toBe("FeatureCollection");
      expect(file?.features.length, name).toBeGreaterThan(0);
      for (const f of file?.features ?? []) {
        expect(f.geometry.type).toBe("Polygon");
        for (const ring of (f.geometry as Polygon).coordinates)
          expect(ring[0]).toEqual(ring[ring.length - 1]);
      }
    }
  });

  it("turns the building by the camera's bearing and runs the main corridor through the default point", () => {
    // The first feature must be the main corridor, and its ring must start along a long side,
    // since the bearing is taken from the first two points: about -24.3 + 90 = 65.7 degrees.
    const corridors = venue.layerFiles.get("G_Corridors.geojson")?.features ?? [];
    const main = (corridors[0]?.geometry as Polygon | undefined)?.coordinates[0] ?? [];
    // The corridor's long side runs across the screen: 90° to the right of the camera's up.
    expect(turfBearing(main[0] as Position, main[1] as Position)).toBeCloseTo(VENUE_BEARING + 90, 3);
    expect(insideRing(VENUE_DEFAULT_POINT, main)).toBe(true);
  });

  it("gives building 34 at least 2,500 beacons with unique ids, and a trigger set", () => {
    const beacons = venue.beacons.get(34) ?? [];
    expect(beacons.length).toBeGreaterThanOrEqual(2500);
    expect(new Set(beacons.map((b) => b.id)).size).toBe(beacons.length);
    expect(venue.triggers.get(34)?.building_triggers.length).toBeGreaterThan(0);
  });

  it("adds a second building with its own floors and beacons on request", () => {
    const two = generateVenue({ secondBuilding: true });
    expect(two.buildings.buildings.map((b) => b.id)).toEqual([34, 35]);
    // A missing floor list gives undefined here, which toBe(true) rejects.
    expect(two.floorLists.get(35)?.building_floors.every((f) => f.building_id === 35)).toBe(true);
    expect(two.beacons.get(35)?.length).toBeGreaterThan(0);
    // Building 34 is unchanged by the addition.
    expect(two.pois.get(65)).toEqual(venue.pois.get(65));
  });

  it("grows to a large venue on request", () => {
    const large = generateVenue({ floors: 7, poisPerFloor: 150, routePoints: 4000, beacons: 6000 });
    const floors = large.floorLists.get(34)?.building_floors ?? [];
    expect(floors.map((f) => f.name)).toEqual(["5", "4", "3", "2", "1", "G", "-1"]);
    for (const f of floors) expect(large.pois.get(f.id)?.building_pois.length).toBe(150);
    // The requested 4000 route points are a minimum for all floors together, whereas POIs are
    // counted exactly per floor and beacons exactly per building.
    const points = [...large.routes.values()].reduce((n, l) => n + l.building_route_points.length, 0);
    expect(points).toBeGreaterThanOrEqual(4000);
    expect(large.beacons.get(34)).toHaveLength(6000);
    expect(routeProblems(large)).toEqual([]);
  });
});
