/**
 * A grid over each level's route points, for the route end choice: the point of a level
 * nearest to a position, and of equal distances the one earlier in walk order, exactly as one
 * pass over the table in walk order chooses it (route-ends.ts), without measuring the distance
 * to every point of the level.
 *
 * The grid looks at the cells around the position ring by ring and stops once every point
 * outside the cells it has looked at lies provably further away than the best so far: its
 * latitude or its longitude differs by at least the gap to the looked-at cells, and on the
 * sphere that alone keeps it at least so many metres away (with a margin far above rounding).
 * The distances it compares are the screen's own (`metresBetween`), so ties fall as they
 * fall in the pass. Where that reasoning needs care (a point or a position without finite
 * coordinates, near a pole, or a level that spans more than a quarter of the globe) the level
 * is walked point by point in walk order, as the pass does.
 */

import { degreesToRadians, EARTH_RADIUS_METRES, type LngLat, metresBetween } from "../geo/distance.ts";

/** Points a cell, on average. */
const POINTS_PER_CELL = 2;
/** The grid is used only within these bounds (degrees); beyond them the level is walked. */
const MAX_ABS_LATITUDE = 85;
const MAX_SPAN_DEGREES = 90;
/** A point outside the looked-at cells is ruled out only when it is further than the best by this much. */
const RELATIVE_MARGIN = 1e-9;
const ABSOLUTE_MARGIN_METRES = 1e-6;

/** The fields of the route point table that the grid reads, in walk order. */
export interface GridPoints {
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  readonly level: Float64Array;
}

/** One level's points: their walk positions, ascending, and the grid over them when it may be used. */
interface LevelPoints {
  positions: Int32Array;
  grid: Grid | undefined;
}

interface Grid {
  minLng: number;
  minLat: number;
  maxLng: number;
  maxLat: number;
  cellWidth: number;
  cellHeight: number;
  columns: number;
  rows: number;
  /** Cell `c`'s points are `cellPoints[cellStart[c] .. cellStart[c + 1])`, walk positions ascending. */
  cellStart: Int32Array;
  cellPoints: Int32Array;
}

/**
 * The grids as plain arrays that a structured clone keeps, for the route snapshot. Level `k`
 * (`levels[k]`) has the points `positions[levelStart[k] .. levelStart[k + 1])`; its grid is
 * `bounds[8k .. 8k + 8)` (west, south, east and north bounds, cell width and height, columns and
 * rows; no columns where the level is walked), its cells `cellStart[cellOffset[k] ..]` (counted
 * from `levelStart[k]`) over the same stretch of `cellPoints`.
 */
export interface RoutePointGridsParts {
  levels: Float64Array;
  levelStart: Int32Array;
  positions: Int32Array;
  bounds: Float64Array;
  cellOffset: Int32Array;
  cellStart: Int32Array;
  cellPoints: Int32Array;
}

const BOUNDS = 8;

export class RoutePointGrids {
  private constructor(
    private readonly points: GridPoints,
    private readonly levels: ReadonlyMap<number, LevelPoints>,
  ) {}

  /** The parts, for a snapshot. */
  parts(): RoutePointGridsParts {
    const entries = [...this.levels];
    const levels = Float64Array.from(entries, ([level]) => level);
    const levelStart = new Int32Array(entries.length + 1);
    const bounds = new Float64Array(entries.length * BOUNDS);
    const cellOffset = new Int32Array(entries.length + 1);
    for (const [k, [, { positions, grid }]] of entries.entries()) {
      levelStart[k + 1] = (levelStart[k] as number) + positions.length;
      cellOffset[k + 1] = (cellOffset[k] as number) + (grid ? grid.cellStart.length : 0);
      if (grid)
        bounds.set(
          [
            grid.minLng,
            grid.minLat,
            grid.maxLng,
            grid.maxLat,
            grid.cellWidth,
            grid.cellHeight,
            grid.columns,
            grid.rows,
          ],
          k * BOUNDS,
        );
    }
    const positions = new Int32Array(levelStart[entries.length] as number);
    const cellPoints = new Int32Array(positions.length);
    const cellStart = new Int32Array(cellOffset[entries.length] as number);
    for (const [k, [, level]] of entries.entries()) {
      positions.set(level.positions, levelStart[k] as number);
      if (level.grid) {
        cellPoints.set(level.grid.cellPoints, levelStart[k] as number);
        cellStart.set(level.grid.cellStart, cellOffset[k] as number);
      }
    }
    return { levels, levelStart, positions, bounds, cellOffset, cellStart, cellPoints };
  }

  /**
   * The grids of a table from their parts; throws when they do not fit together or name points
   * the table lacks (a damaged snapshot).
   */
  static fromParts(points: GridPoints, parts: RoutePointGridsParts): RoutePointGrids {
    const { levels: levelList, levelStart, positions, bounds, cellOffset, cellStart, cellPoints } = parts;
    const count = levelList.length;
    const n = points.level.length;
    const fits =
      levelStart.length === count + 1 &&
      cellOffset.length === count + 1 &&
      bounds.length === count * BOUNDS &&
      levelStart[0] === 0 &&
      levelStart[count] === positions.length &&
      cellPoints.length === positions.length &&
      cellOffset[0] === 0 &&
      cellOffset[count] === cellStart.length;
    if (!fits) throw new Error("The route point grids' parts do not fit together");
    for (let k = 0; k < positions.length; k++) {
      const i = positions[k] as number;
      const j = cellPoints[k] as number;
      if (!(i >= 0 && i < n && j >= 0 && j < n))
        throw new Error("The route point grids name a point the table lacks");
    }
    const levels = new Map<number, LevelPoints>();
    for (let k = 0; k < count; k++) {
      const from = levelStart[k] as number;
      const to = levelStart[k + 1] as number;
      const level = levelList[k] as number;
      if (to < from || Number.isNaN(level) || levels.has(level))
        throw new Error("The route point grids' levels do not fit together");
      const [minLng, minLat, maxLng, maxLat, cellWidth, cellHeight, columns, rows] = bounds.subarray(
        k * BOUNDS,
        (k + 1) * BOUNDS,
      ) as unknown as number[];
      const cells = (cellOffset[k + 1] as number) - (cellOffset[k] as number);
      let grid: Grid | undefined;
      if (cells > 0) {
        const starts = cellStart.subarray(cellOffset[k], cellOffset[k + 1]);
        const shaped =
          Number.isInteger(columns) &&
          Number.isInteger(rows) &&
          (columns as number) > 0 &&
          (rows as number) > 0 &&
          (columns as number) * (rows as number) + 1 === cells &&
          (cellWidth as number) > 0 &&
          (cellHeight as number) > 0 &&
          starts[0] === 0 &&
          starts[cells - 1] === to - from;
        if (!shaped) throw new Error("The route point grids' cells do not fit together");
        for (let c = 1; c < cells; c++)
          if ((starts[c] as number) < (starts[c - 1] as number))
            throw new Error("The route point grids' cells run backwards");
        grid = {
          minLng: minLng as number,
          minLat: minLat as number,
          maxLng: maxLng as number,
          maxLat: maxLat as number,
          cellWidth: cellWidth as number,
          cellHeight: cellHeight as number,
          columns: columns as number,
          rows: rows as number,
          cellStart: starts,
          cellPoints: cellPoints.subarray(from, to),
        };
      }
      levels.set(level, { positions: positions.subarray(from, to), grid });
    }
    return new RoutePointGrids(points, levels);
  }

  /** The grids of every level of the table; a point whose level is no number is on none. */
  static of(points: GridPoints): RoutePointGrids {
    const counts = new Map<number, number>();
    for (const level of points.level)
      if (!Number.isNaN(level)) counts.set(level, (counts.get(level) ?? 0) + 1);
    const positions = new Map<number, { list: Int32Array; filled: number }>();
    for (const [level, count] of counts) positions.set(level, { list: new Int32Array(count), filled: 0 });
    for (let i = 0; i < points.level.length; i++) {
      const level = points.level[i] as number;
      if (Number.isNaN(level)) continue;
      const entry = positions.get(level) as { list: Int32Array; filled: number };
      entry.list[entry.filled++] = i;
    }
    const levels = new Map<number, LevelPoints>();
    for (const [level, { list }] of positions)
      levels.set(level, { positions: list, grid: gridOf(points, list) });
    return new RoutePointGrids(points, levels);
  }

  /**
   * The walk position of the point of `level` nearest to (`lng`, `lat`) by `metresBetween`,
   * of equal distances the earliest; -1 when the level has no point.
   */
  nearest(level: number, lng: number, lat: number): number {
    const onLevel = this.levels.get(level);
    if (onLevel === undefined) return -1;
    const { grid } = onLevel;
    if (grid === undefined || !withinGrid(grid, lng, lat)) return this.walk(onLevel.positions, lng, lat);
    return this.search(grid, lng, lat);
  }

  /** The pass itself, over one level's points in walk order. */
  private walk(positions: Int32Array, lng: number, lat: number): number {
    const { lng: lngs, lat: lats } = this.points;
    const at: LngLat = [lng, lat];
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const i of positions) {
      const d = metresBetween(at, [lngs[i] as number, lats[i] as number]);
      if (best < 0 || d < bestDistance) {
        best = i;
        bestDistance = d;
      }
    }
    return best;
  }

  private search(grid: Grid, lng: number, lat: number): number {
    const { lng: lngs, lat: lats } = this.points;
    const { columns, rows, cellStart, cellPoints } = grid;
    const column = clamp(Math.floor((lng - grid.minLng) / grid.cellWidth), columns);
    const row = clamp(Math.floor((lat - grid.minLat) / grid.cellHeight), rows);
    // The least cosine of a latitude between the position and any point of the level.
    const cosine = Math.min(
      Math.cos(degreesToRadians(Math.min(lat, grid.minLat))),
      Math.cos(degreesToRadians(Math.max(lat, grid.maxLat))),
    );
    const at: LngLat = [lng, lat];
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    const look = (c: number, r: number) => {
      const cell = r * columns + c;
      for (let k = cellStart[cell] as number; k < (cellStart[cell + 1] as number); k++) {
        const i = cellPoints[k] as number;
        const d = metresBetween(at, [lngs[i] as number, lats[i] as number]);
        if (d < bestDistance || (d === bestDistance && i < best)) {
          best = i;
          bestDistance = d;
        }
      }
    };
    for (let ring = 0; ; ring++) {
      const west = column - ring;
      const east = column + ring;
      const south = row - ring;
      const north = row + ring;
      for (let c = Math.max(west, 0); c <= Math.min(east, columns - 1); c++) {
        if (south >= 0) look(c, south);
        if (ring > 0 && north < rows) look(c, north);
      }
      for (let r = Math.max(south + 1, 0); r <= Math.min(north - 1, rows - 1); r++) {
        if (west >= 0) look(west, r);
        if (ring > 0 && east < columns) look(east, r);
      }
      // How near a point outside the looked-at cells can be: beyond a side that has cells left.
      let nearestOutside = Number.POSITIVE_INFINITY;
      if (west > 0)
        nearestOutside = Math.min(
          nearestOutside,
          acrossLongitudes(lng - (grid.minLng + west * grid.cellWidth), cosine),
        );
      if (east < columns - 1)
        nearestOutside = Math.min(
          nearestOutside,
          acrossLongitudes(grid.minLng + (east + 1) * grid.cellWidth - lng, cosine),
        );
      if (south > 0)
        nearestOutside = Math.min(
          nearestOutside,
          acrossLatitudes(lat - (grid.minLat + south * grid.cellHeight)),
        );
      if (north < rows - 1)
        nearestOutside = Math.min(
          nearestOutside,
          acrossLatitudes(grid.minLat + (north + 1) * grid.cellHeight - lat),
        );
      if (nearestOutside === Number.POSITIVE_INFINITY) return best;
      if (best >= 0 && nearestOutside * (1 - RELATIVE_MARGIN) - ABSOLUTE_MARGIN_METRES > bestDistance)
        return best;
    }
  }
}

/** The grid over one level's points, or undefined when the level must be walked. */
function gridOf(points: GridPoints, positions: Int32Array): Grid | undefined {
  let minLng = Number.POSITIVE_INFINITY;
  let minLat = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  for (const i of positions) {
    const lng = points.lng[i] as number;
    const lat = points.lat[i] as number;
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > MAX_ABS_LATITUDE) return undefined;
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
  }
  if (maxLng - minLng > MAX_SPAN_DEGREES || maxLat - minLat > MAX_SPAN_DEGREES) return undefined;
  const cells = Math.max(1, Math.ceil(positions.length / POINTS_PER_CELL));
  // Cells about square on the ground.
  const width = (maxLng - minLng) * Math.cos(degreesToRadians((minLat + maxLat) / 2));
  const height = maxLat - minLat;
  let columns: number;
  if (width <= 0) columns = 1;
  else if (height <= 0) columns = cells;
  else columns = Math.min(cells, Math.max(1, Math.round(Math.sqrt((cells * width) / height))));
  const rows = height <= 0 ? 1 : Math.max(1, Math.ceil(cells / columns));
  const cellWidth = maxLng > minLng ? (maxLng - minLng) / columns : 1;
  const cellHeight = maxLat > minLat ? (maxLat - minLat) / rows : 1;
  const cellOf = new Int32Array(positions.length);
  const cellStart = new Int32Array(columns * rows + 1);
  for (let k = 0; k < positions.length; k++) {
    const i = positions[k] as number;
    const c = clamp(Math.floor(((points.lng[i] as number) - minLng) / cellWidth), columns);
    const r = clamp(Math.floor(((points.lat[i] as number) - minLat) / cellHeight), rows);
    const cell = r * columns + c;
    cellOf[k] = cell;
    cellStart[cell + 1] = (cellStart[cell + 1] as number) + 1;
  }
  for (let cell = 0; cell < columns * rows; cell++)
    cellStart[cell + 1] = (cellStart[cell + 1] as number) + (cellStart[cell] as number);
  // Placed in walk order, so each cell's points stay in walk order.
  const next = cellStart.slice(0, columns * rows);
  const cellPoints = new Int32Array(positions.length);
  for (let k = 0; k < positions.length; k++) {
    const cell = cellOf[k] as number;
    const at = next[cell] as number;
    cellPoints[at] = positions[k] as number;
    next[cell] = at + 1;
  }
  return { minLng, minLat, maxLng, maxLat, cellWidth, cellHeight, columns, rows, cellStart, cellPoints };
}

/** Whether the grid's reasoning holds for a position: finite, off the poles, within a quarter of the globe of every point. */
function withinGrid(grid: Grid, lng: number, lat: number): boolean {
  return (
    Number.isFinite(lng) &&
    Number.isFinite(lat) &&
    Math.abs(lat) <= MAX_ABS_LATITUDE &&
    Math.max(grid.maxLng, lng) - Math.min(grid.minLng, lng) <= MAX_SPAN_DEGREES &&
    Math.max(grid.maxLat, lat) - Math.min(grid.minLat, lat) <= MAX_SPAN_DEGREES
  );
}

function clamp(index: number, count: number): number {
  return index < 0 ? 0 : index >= count ? count - 1 : index;
}

/** Metres at least between two points whose latitudes differ by `degrees`. */
export function acrossLatitudes(degrees: number): number {
  return EARTH_RADIUS_METRES * degreesToRadians(Math.max(0, degrees));
}

/**
 * Metres at least between two points whose longitudes differ by `degrees` (up to 180), both
 * at latitudes whose cosine is at least `cosine`: the haversine's longitude term alone.
 */
export function acrossLongitudes(degrees: number, cosine: number): number {
  const half = degreesToRadians(Math.max(0, degrees)) / 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, cosine * Math.sin(half)));
}
