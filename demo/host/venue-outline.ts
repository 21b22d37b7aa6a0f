/**
 * The venue outline the simulated host works from: every floor of building 34 with its route
 * points (in the order of the route answers, neighbour lists as sent) and its places. The demo
 * server serves it as `__demo/venue.json`, so the host needs none of the screen's API requests;
 * the end-to-end walk helper builds the same outline from the generated venue directly.
 */

import { levelOfFloorName } from "../../src/venue/levels.ts";
import { floorManifestEntries } from "../../src/venue/manifest.ts";
import { VENUE_DEFAULT_POINT } from "../venue/frame.ts";
import type { DemoVenue } from "../venue/generator.ts";

export interface OutlineRoutePoint {
  id: string;
  lng: number;
  lat: number;
  kind: string;
  neighbors: string[];
}

export interface OutlinePlace {
  id: number;
  title: string;
  subtitle: string;
  lng: number;
  lat: number;
}

export interface OutlineFloor {
  id: number;
  name: string;
  /**
   * The level the screen gives this floor: only floors of its built-in floor manifest have one,
   * so the route points of any other floor are never route ends there either.
   */
  level?: number;
  routePoints: OutlineRoutePoint[];
  pois: OutlinePlace[];
}

export interface VenueOutline {
  buildingId: number;
  floors: OutlineFloor[];
}

/** Floor id to level, as the screen fills its level table from the built-in floor manifest. */
function manifestLevels(): Map<number, number> {
  const levels = new Map<number, number>();
  for (const entry of floorManifestEntries("")) {
    const level = levelOfFloorName(entry.building_floor.name);
    if (level !== undefined) levels.set(entry.building_floor.id, level);
  }
  return levels;
}

/** The outline of the venue's main building, floors in the order of its floor list. */
export function venueOutline(venue: DemoVenue): VenueOutline {
  const levels = manifestLevels();
  const floors = venue.floorLists.get(venue.buildingId)?.building_floors ?? [];
  return {
    buildingId: venue.buildingId,
    floors: floors.map((f): OutlineFloor => {
      const floor: OutlineFloor = {
        id: f.id,
        name: f.name,
        routePoints: (venue.routes.get(f.id)?.building_route_points ?? []).map((p) => ({
          id: String(p.point_id),
          lng: Number(p.longitude),
          lat: Number(p.latitude),
          kind: String(p.kind),
          neighbors: p.neighbors.map(String),
        })),
        pois: (venue.pois.get(f.id)?.building_pois ?? []).map((p) => ({
          id: p.id,
          title: p.title,
          subtitle: p.subtitles[0] ?? "",
          lng: Number(p.longitude),
          lat: Number(p.latitude),
        })),
      };
      const level = levels.get(f.id);
      if (level !== undefined) floor.level = level;
      return floor;
    }),
  };
}

/** The venue's default point on the ground floor: where the blue dot stands before any fix. */
export const DEFAULT_START = { lng: VENUE_DEFAULT_POINT[0], lat: VENUE_DEFAULT_POINT[1], level: 0 } as const;
