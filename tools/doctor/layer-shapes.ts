/** The shapes of a layer file that the map draws: its polygons and lines, positions checked. */

import { isRecord } from "../../src/json-checks.ts";

export type Position = readonly [lng: number, lat: number];

/** The shapes of one layer file that a map draws. */
export interface LayerShapes {
  /** Each polygon: its outer ring, then its holes. */
  polygons: Position[][][];
  lines: Position[][];
}

/**
 * Only the first two numbers count, so an altitude in third place is dropped. Longitude may be any
 * finite number, while a latitude beyond 90 either way is refused: [10, 91] gives undefined.
 */
function position(value: unknown): Position | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [lng, lat] = value;
  if (typeof lng !== "number" || typeof lat !== "number") return undefined;
  // The finite test matters even for parsed JSON, since JSON.parse turns 1e999 into Infinity.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90) return undefined;
  return [lng, lat];
}

/** A list of positions, or undefined when any of them is not one. */
function positions(value: unknown, least: number): Position[] | undefined {
  if (!Array.isArray(value) || value.length < least) return undefined;
  const list: Position[] = [];
  for (const item of value) {
    const p = position(item);
    // Skipping just the bad position would join its neighbours and change the outline, so the
    // whole list is refused.
    if (p === undefined) return undefined;
    list.push(p);
  }
  return list;
}

/**
 * One bad ring refuses the polygon: without a broken hole, the rest would be drawn filled in.
 */
function polygon(value: unknown): Position[][] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const rings: Position[][] = [];
  for (const ring of value) {
    // A closed ring repeats its first position at the end, so a triangle already takes four.
    const r = positions(ring, 4);
    if (r === undefined) return undefined;
    rings.push(r);
  }
  return rings;
}

/**
 * Appends what it accepts to `shapes`; on false, `layerShapes` counts the feature as left out.
 */
function addGeometry(shapes: LayerShapes, geometry: unknown): boolean {
  if (!isRecord(geometry)) return false;
  const { type, coordinates } = geometry;
  // Coordinates that are no array become an empty list, which both Multi cases refuse, so `map`
  // cannot throw.
  const list = Array.isArray(coordinates) ? coordinates : [];
  switch (type) {
    case "Polygon": {
      const p = polygon(coordinates);
      if (p) shapes.polygons.push(p);
      return p !== undefined;
    }
    case "MultiPolygon": {
      const ps = list.map(polygon);
      // The length test is needed because `some` is false on an empty list. Nothing is pushed
      // until every member has passed.
      if (list.length === 0 || ps.some((p) => p === undefined)) return false;
      shapes.polygons.push(...(ps as Position[][][]));
      return true;
    }
    case "LineString": {
      const l = positions(coordinates, 2);
      if (l) shapes.lines.push(l);
      return l !== undefined;
    }
    case "MultiLineString": {
      const ls = list.map((l) => positions(l, 2));
      if (list.length === 0 || ls.some((l) => l === undefined)) return false;
      shapes.lines.push(...(ls as Position[][]));
      return true;
    }
    case "GeometryCollection":
      return Array.isArray(geometry.geometries) && geometry.geometries.every((g) => addGeometry(shapes, g));
    default:
      return false;
  }
}

/** Why a layer file draws nothing, or its shapes; points and broken features are left out. */
export function layerShapes(text: string): { shapes: LayerShapes; leftOut: number } | { problem: string } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { problem: "the file is not valid JSON" };
  }
  const features = isRecord(body) && body.type === "FeatureCollection" ? body.features : undefined;
  if (!Array.isArray(features)) return { problem: "the file is not a GeoJSON feature collection" };
  const shapes: LayerShapes = { polygons: [], lines: [] };
  let leftOut = 0;
  // The condition does the work: `addGeometry` fills `shapes` as it is tested.
  for (const feature of features) if (!isRecord(feature) || !addGeometry(shapes, feature.geometry)) leftOut++;
  // An empty feature list ends here too, as does a file of three points: "none of its 3 features".
  if (shapes.polygons.length === 0 && shapes.lines.length === 0)
    return { problem: `none of its ${features.length} features is a polygon or a line` };
  return { shapes, leftOut };
}
