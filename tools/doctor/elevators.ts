/**
 * Elevators as the screen pairs them. A route across floors rides from the elevator of the
 * start level nearest to the user to the elevator of the destination level nearest to that
 * first elevator. The ride is one step whatever the distance, so an elevator whose nearest
 * elevator on some other level is not in its shaft sends the route off through a wall: that
 * elevator has no partner on that level. A level with route points but no elevator cannot be
 * left or reached by any route from another level.
 */

import { metresBetween } from "../../src/geo/distance.ts";
import { nearestElevator } from "../../src/routing/elevator-pairs.ts";
import type { Elevator } from "../../src/routing/state.ts";
import type { RoutePoint, Venue } from "./venue.ts";

/** Elevator points of one shaft on different levels lie about above each other; this is the slack. */
export const PARTNER_RADIUS_METRES = 10;

export interface MissingPartner {
  level: number;
  /** The elevator the screen pairs it with there, and how far away it is. */
  pairedWith: string;
  metres: number;
}

export interface ElevatorWithoutPartner {
  id: string;
  floorId: number;
  level: number | undefined;
  /** Levels (with elevators) where the screen's pairing lands outside the shaft. */
  missingOn: MissingPartner[];
  /** No partner on any other level: the elevator leads nowhere. */
  alone: boolean;
}

export interface ElevatorFindings {
  partnerRadiusMetres: number;
  elevators: number;
  /** Levels holding elevators, ascending. */
  levels: number[];
  withoutPartner: ElevatorWithoutPartner[];
  /** Levels of the first building's floors that have no elevator, when the venue has more than one level. */
  levelsWithoutElevator: Array<{ level: number; floorIds: number[]; points: number }>;
  /** Elevator points whose floor has no level: the screen never pairs them. */
  withoutLevel: string[];
}

/** The screen's elevator list: one entry per elevator record, floors by ascending id, in list order. */
export function elevatorList(venue: Venue, levels: Map<number, number> = venue.levels): Elevator[] {
  const list: Elevator[] = [];
  for (const point of venue.routeRecords) {
    if (!point.isElevator) continue;
    const entry: Elevator = { key: point.id, lng: point.longitude, lat: point.latitude };
    const level = levels.get(point.floorId);
    if (level !== undefined) entry.zlevel = level;
    list.push(entry);
  }
  return list;
}

export function examineElevators(venue: Venue): ElevatorFindings {
  const list = elevatorList(venue);
  const levels = [...new Set(list.flatMap((e) => (e.zlevel === undefined ? [] : [e.zlevel])))].sort(
    (a, b) => a - b,
  );
  const withoutPartner: ElevatorWithoutPartner[] = [];
  const withoutLevel: string[] = [];
  const records = venue.routeRecords.filter((p) => p.isElevator);
  list.forEach((elevator, i) => {
    const floorId = (records[i] as RoutePoint).floorId;
    if (elevator.zlevel === undefined) {
      withoutLevel.push(elevator.key);
      return;
    }
    const missingOn: MissingPartner[] = [];
    for (const level of levels) {
      if (level === elevator.zlevel) continue;
      const lng = Number(elevator.lng);
      const lat = Number(elevator.lat);
      const paired = nearestElevator(list, level, lng, lat) as Elevator;
      const metres = metresBetween([lng, lat], [paired.lng, paired.lat]);
      if (metres > PARTNER_RADIUS_METRES) missingOn.push({ level, pairedWith: paired.key, metres });
    }
    if (missingOn.length > 0)
      withoutPartner.push({
        id: elevator.key,
        floorId,
        level: elevator.zlevel,
        missingOn,
        alone: missingOn.length === levels.length - 1,
      });
  });

  const routeFloorIds = new Set(venue.answers.routes.map((r) => r.floorId));
  const firstBuildingFloors = venue.floors.filter(
    (f) => f.onServer && f.buildingId === venue.firstBuildingId && f.level !== undefined,
  );
  const byLevel = new Map<number, number[]>();
  for (const floor of firstBuildingFloors) {
    const ids = byLevel.get(floor.level as number) ?? [];
    ids.push(floor.id);
    byLevel.set(floor.level as number, ids);
  }
  const levelsWithoutElevator: ElevatorFindings["levelsWithoutElevator"] = [];
  if (byLevel.size > 1) {
    for (const [level, floorIds] of [...byLevel].sort((a, b) => a[0] - b[0])) {
      if (levels.includes(level)) continue;
      const points = venue.routeRecords.filter((p) => floorIds.includes(p.floorId)).length;
      // A floor whose route points could not be read is reported with its answer, not here.
      if (points === 0 && !floorIds.some((id) => routeFloorIds.has(id))) continue;
      levelsWithoutElevator.push({ level, floorIds, points });
    }
  }

  return {
    partnerRadiusMetres: PARTNER_RADIUS_METRES,
    elevators: list.length,
    levels,
    withoutPartner,
    levelsWithoutElevator,
    withoutLevel,
  };
}
