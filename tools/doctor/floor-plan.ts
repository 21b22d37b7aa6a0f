/** What the report says of the floor plans under the drawings: the layers drawn, and those missing. */

import type { Venue } from "./venue.ts";

export interface FloorPlanSummary {
  floorId: number;
  level: number | undefined;
  /** Layers drawn, and their polygons and lines. */
  layers: number;
  shapes: number;
  /** Layers the drawing lacks, and why: each one a warning. */
  missing: Array<{ kind: string; filename: string; problem: string }>;
}

export interface FloorPlanFindings {
  /** Where the layer files were read from; none when the doctor was not told. */
  source: string | undefined;
  floors: FloorPlanSummary[];
}

export function examineFloorPlans(venue: Venue): FloorPlanFindings {
  const plans = venue.floorPlans;
  if (plans === undefined) return { source: undefined, floors: [] };
  const order = (floorId: number) => venue.levels.get(floorId) ?? Number.POSITIVE_INFINITY;
  const floors = [...plans]
    .sort(([a], [b]) => order(a) - order(b) || a - b)
    .map(([floorId, plan]) => ({
      floorId,
      level: venue.levels.get(floorId),
      layers: plan.layers.length,
      shapes: plan.layers.reduce((n, l) => n + l.shapes.polygons.length + l.shapes.lines.length, 0),
      missing: plan.missing,
    }));
  return { source: venue.answers.layerFiles?.source, floors };
}
