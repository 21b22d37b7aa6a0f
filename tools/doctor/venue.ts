/**
 * The venue as the intake would take it in: the good records of every answer, the records it
 * would skip and why, the floors with their level numbers, and the route point table.
 *
 * Level numbers. The screen numbers floors from its built-in manifest only. The doctor uses
 * the manifest's level where the manifest holds the floor, and otherwise the level of the
 * server's floor name, so that the network of a floor the manifest lacks can still be
 * examined (the manifest findings say that the screen would not number it).
 */

import { type LayerStyle, layerStyleOf } from "../../src/floors/layers.ts";
import { RouteTable } from "../../src/routing/route-table.ts";
import { levelOfFloorName } from "../../src/venue/levels.ts";
import {
  buildingRecordProblems,
  categoryRecordProblems,
  floorRecordProblems,
  poiRecordProblems,
  type RecordProblems,
  routePointProblems,
} from "../../src/venue/record-problems.ts";
import type { RoutePointList } from "../../src/venue/records.ts";
import { floorLayers } from "./layer-files.ts";
import { type LayerShapes, layerShapes } from "./layer-shapes.ts";
import type { ListAnswer, VenueAnswers } from "./load.ts";

export interface Floor {
  id: number;
  buildingId: number;
  name: string;
  level: number | undefined;
  inManifest: boolean;
  /** Listed by the server's floor list of its building. */
  onServer: boolean;
}

export interface RoutePoint {
  id: string;
  floorId: number;
  level: number | undefined;
  lng: number;
  lat: number;
  /** The record's own longitude and latitude, as the point table keeps them. */
  longitude: number | string;
  latitude: number | string;
  kind: unknown;
  isElevator: boolean;
  /** Neighbour ids in their text form, as listed (repeats kept). */
  neighbours: string[];
}

export interface Poi {
  id: number | string;
  title: string;
  subtitles: string[];
  categoryId: number | null;
  longitude: number | string;
  latitude: number | string;
  /** The record's `building_floor_id`. */
  floorId: number;
  color: string;
  icon: { url?: string | null; filename?: string | null } | null | undefined;
  coordinates: Array<{ longitude: number | string; latitude: number | string }>;
  /** The POI answer it came in: a manifest floor's (the screen asks for it) or another's. */
  answerPath: string;
  screenAsks: boolean;
}

export interface SkippedRecord {
  /** The answer's API path. */
  path: string;
  /** Position of the record in the answer's list. */
  index: number;
  /** The record's id, when it has one worth showing. */
  id: string | undefined;
  problems: RecordProblems;
}

/** One layer of a floor plan as the map draws it. */
export interface PlanLayer {
  kind: string;
  filename: string;
  style: LayerStyle;
  shapes: LayerShapes;
}

export interface FloorPlan {
  /** In drawing order: the later lies on top. */
  layers: PlanLayer[];
  /** Layers the drawing lacks, and why. */
  missing: Array<{ kind: string; filename: string; problem: string }>;
  /** Features of the drawn layers that the map draws nothing of. */
  leftOut: number;
}

export type RecordKind = "buildings" | "floors" | "pois" | "routePoints" | "categories";

export interface Venue {
  answers: VenueAnswers;
  /** The server's floors (all buildings, list order), then manifest floors it does not list. */
  floors: Floor[];
  floorById: Map<number, Floor>;
  /** Floor id to level number as the doctor numbers floors (see above). */
  levels: Map<number, number>;
  /** Floor id to level number as the screen numbers them: the manifest only. */
  screenLevels: Map<number, number>;
  /** Every route point record taken in, floors by ascending id, in list order. */
  routeRecords: RoutePoint[];
  /** Point id to the record that stands for it: of a repeated id, the later record. */
  points: Map<string, RoutePoint>;
  /** Point ids in the screen's walk order (the tie-break of the route end choice). */
  walkOrder: readonly string[];
  /** Point ids listed by more than one record. */
  repeatedIds: Array<{ id: string; floorIds: number[] }>;
  pois: Poi[];
  categories: Array<{ id: number; name: string }>;
  skipped: Record<RecordKind, SkippedRecord[]>;
  /** The first building's id: its floors are the ones whose route points are loaded. */
  firstBuildingId: number | undefined;
  /** Floor plans of the floors with layers, when the layer files were read. */
  floorPlans: Map<number, FloorPlan> | undefined;
}

function idOf(record: unknown, field: string): string | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const id = (record as Record<string, unknown>)[field];
  return typeof id === "string" || typeof id === "number" ? String(id) : undefined;
}

/** The records of an answer the intake keeps; the others go to `skipped` with their problems. */
function sortRecords(
  answer: ListAnswer,
  problemsOf: (record: unknown) => RecordProblems,
  idField: string,
  skipped: SkippedRecord[],
): unknown[] {
  const kept: unknown[] = [];
  answer.records.forEach((record, index) => {
    const problems = problemsOf(record);
    if (problems.length === 0) kept.push(record);
    else skipped.push({ path: answer.path, index, id: idOf(record, idField), problems });
  });
  return kept;
}

/** Takes in the answers as the intake would. */
export function takeIn(answers: VenueAnswers): Venue {
  const skipped: Record<RecordKind, SkippedRecord[]> = {
    buildings: [],
    floors: [],
    pois: [],
    routePoints: [],
    categories: [],
  };
  const buildings = sortRecords(answers.buildings, buildingRecordProblems, "id", skipped.buildings) as Array<{
    id: number;
  }>;

  const screenLevels = new Map<number, number>();
  const manifestById = new Map(answers.manifest.map((f) => [f.id, f]));
  for (const floor of answers.manifest) {
    const level = levelOfFloorName(floor.name);
    if (level !== undefined) screenLevels.set(floor.id, level);
  }

  const floors: Floor[] = [];
  const floorById = new Map<number, Floor>();
  for (const { buildingId, answer } of answers.floorLists) {
    const records = sortRecords(answer, floorRecordProblems, "id", skipped.floors) as Array<{
      id: number;
      name: string;
    }>;
    for (const record of records) {
      if (floorById.has(record.id)) continue;
      const inManifest = manifestById.has(record.id);
      const level = inManifest ? screenLevels.get(record.id) : levelOfFloorName(record.name);
      const floor: Floor = {
        id: record.id,
        buildingId,
        name: record.name,
        level,
        inManifest,
        onServer: true,
      };
      floors.push(floor);
      floorById.set(floor.id, floor);
    }
  }
  for (const m of answers.manifest) {
    if (floorById.has(m.id)) continue;
    const floor: Floor = {
      id: m.id,
      buildingId: m.buildingId,
      name: m.name,
      level: screenLevels.get(m.id),
      inManifest: true,
      onServer: false,
    };
    floors.push(floor);
    floorById.set(floor.id, floor);
  }
  const levels = new Map<number, number>();
  for (const floor of floors) if (floor.level !== undefined) levels.set(floor.id, floor.level);

  const routeRecords: RoutePoint[] = [];
  const table = new RouteTable();
  const floorsOfId = new Map<string, number[]>();
  for (const { floorId, answer } of [...answers.routes].sort((a, b) => a.floorId - b.floorId)) {
    const level = levels.get(floorId);
    for (const record of sortRecords(answer, routePointProblems, "point_id", skipped.routePoints)) {
      const r = record as Record<string, unknown>;
      const longitude = r.longitude as number | string;
      const latitude = r.latitude as number | string;
      const point: RoutePoint = {
        id: String(r.point_id),
        floorId,
        level,
        lng: Number(longitude),
        lat: Number(latitude),
        longitude,
        latitude,
        kind: r.kind,
        isElevator: r.kind === "elevator",
        neighbours: Array.isArray(r.neighbors) ? r.neighbors.map(String) : [],
      };
      routeRecords.push(point);
      table.set(point.id, "");
      const seen = floorsOfId.get(point.id);
      if (seen) seen.push(floorId);
      else floorsOfId.set(point.id, [floorId]);
    }
  }
  const points = new Map<string, RoutePoint>();
  for (const point of routeRecords) points.set(point.id, point);
  const repeatedIds = [...floorsOfId]
    .filter(([, ids]) => ids.length > 1)
    .map(([id, floorIds]) => ({ id, floorIds }));

  const pois: Poi[] = [];
  for (const { answer, screenAsks } of answers.pois) {
    for (const record of sortRecords(answer, poiRecordProblems, "id", skipped.pois)) {
      const r = record as Record<string, unknown>;
      pois.push({
        id: r.id as number | string,
        title: r.title as string,
        subtitles: (r.subtitles as string[] | undefined) ?? [],
        categoryId: (r.category_id as number | null | undefined) ?? null,
        longitude: r.longitude as number | string,
        latitude: r.latitude as number | string,
        floorId: r.building_floor_id as number,
        color: r.color as string,
        icon: r.icon as Poi["icon"],
        coordinates: (r.coordinates as Poi["coordinates"] | undefined) ?? [],
        answerPath: answer.path,
        screenAsks,
      });
    }
  }

  const categories = answers.categories
    ? (sortRecords(answers.categories, categoryRecordProblems, "id", skipped.categories) as Array<{
        id: number;
        name: string;
      }>)
    : [];

  return {
    answers,
    floors,
    floorById,
    levels,
    screenLevels,
    routeRecords,
    points,
    walkOrder: table.ids(),
    repeatedIds,
    pois,
    categories,
    skipped,
    firstBuildingId: buildings[0]?.id,
    floorPlans: answers.layerFiles && takeInFloorPlans(answers),
  };
}

/** Each floor's plan from the layer files read; a file is parsed once however many floors name it. */
function takeInFloorPlans(answers: VenueAnswers): Map<number, FloorPlan> {
  const files = answers.layerFiles?.files ?? new Map();
  const parsed = new Map<string, ReturnType<typeof layerShapes>>();
  const plans = new Map<number, FloorPlan>();
  for (const [floorId, refs] of floorLayers(answers.manifest, answers.floorLists)) {
    const plan: FloorPlan = { layers: [], missing: [], leftOut: 0 };
    for (const { kind, filename } of refs) {
      const style = layerStyleOf(kind) as LayerStyle;
      const fetched = files.get(filename);
      if (fetched === undefined || !fetched.ok) {
        plan.missing.push({ kind, filename, problem: fetched?.problem ?? "not read" });
        continue;
      }
      let result = parsed.get(filename);
      if (result === undefined) {
        result = layerShapes(fetched.text);
        parsed.set(filename, result);
      }
      if ("problem" in result) plan.missing.push({ kind, filename, problem: result.problem });
      else if (style.type === "fill" && result.shapes.polygons.length === 0)
        plan.missing.push({
          kind,
          filename,
          problem: "it holds no polygon, and a fill layer draws nothing else",
        });
      else {
        plan.layers.push({ kind, filename, style, shapes: result.shapes });
        plan.leftOut += result.leftOut;
      }
    }
    plans.set(floorId, plan);
  }
  return plans;
}

/**
 * The route point records taken in, as the screen receives them: one route point list a
 * floor, each record in its answer's form, in the order taken in.
 */
export function routePointLists(venue: Venue): Map<number, RoutePointList> {
  const lists = new Map<number, RoutePointList>();
  for (const point of venue.routeRecords) {
    let list = lists.get(point.floorId);
    if (!list) {
      list = { building_route_points: [] };
      lists.set(point.floorId, list);
    }
    list.building_route_points.push({
      point_id: point.id,
      longitude: point.longitude,
      latitude: point.latitude,
      kind: point.kind,
      neighbors: point.neighbours,
    });
  }
  return lists;
}
