/**
 * The route graph with the lengths a walk along it has: what the search of least walking
 * distance runs on (metres-search.ts).
 *
 * Its points are the route point table's, numbered by walk position, so "first in walk order"
 * is "smaller number" everywhere in the search. A point the table lacks, or whose position does
 * not read as numbers, cannot be placed and so cannot be measured: it is left out, with every
 * link to or from it. Each link keeps its length in the direction it is walked, worked out once
 * by the distance function the route walk measures with, from the very numbers the walk reads,
 * so a path's length here and the walk's length of the same path agree to the last bit.
 *
 * More is worked out once for the search. A point is a through point when it has exactly two
 * neighbours and both list it back, as most points along a corridor do: the search walks along
 * runs of them instead of queueing each one. Each point's place in space, in metres from the
 * first point, so that the straight line between two points (a chord through the earth, never
 * longer than the arc the distance function measures) costs a square root and no
 * trigonometry. The places are kept as 32-bit numbers, because the search keeps a copy beside
 * each label's stamp and reads it for every point it queues, and a small record is what keeps
 * that read cheap; the straight line is shortened by what their rounding could add, so it
 * stays a length no walk beats. And each point's level group, with the points by which a walk
 * can leave each level (its exits).
 */

import { degreesToRadians, EARTH_RADIUS_METRES, metresBetween } from "../geo/distance.ts";
import type { Graph } from "./graph.ts";
import type { PointIds } from "./point-ids.ts";
import type { ParsedRouteTable, RouteTable } from "./route-table.ts";

export class WalkingNetwork {
  /** The route point table's ids, in walk order: point `i` of the network is `ids.idAt(i)`. */
  readonly ids: PointIds;
  /** Point `i`'s links go to `targets[offsets[i] .. offsets[i + 1])`, each a different point. */
  readonly offsets: Int32Array;
  readonly targets: Int32Array;
  /** The length in metres of each link, from its point to its target, as the route walk measures it. */
  readonly lengths: Float64Array;
  /**
   * 1 for a through point: two neighbours, each of which lists it back. A search that must
   * queue one of them (a crossing leaves from it) clears its flag while it runs and sets it again.
   */
  readonly through: Uint8Array;
  /** Point `i`'s place is `places[3i .. 3i + 2]`: metres from the first point along three axes. */
  readonly places: Float32Array;
  /** What the places' rounding could add to a straight line between two of them, in metres. */
  readonly placesRounding: number;
  /** 1 for a point with a position: the only points a walk can go through. */
  readonly placed: Uint8Array;
  /**
   * Point `i`'s level group: the points of one level share one (those whose level does not
   * read as a number, one of their own). A walk leaves its group only through one of the
   * group's exits, points linked to another group: group `g`'s are
   * `exits[exitsFirst[g] .. exitsFirst[g + 1])`. The search aims through them at a target on
   * another level, where the straight line alone would let it wander the levels between.
   */
  readonly levelGroups: Int32Array;
  readonly levelGroupCount: number;
  readonly exitsFirst: Int32Array;
  readonly exits: Int32Array;

  private constructor(
    ids: PointIds,
    offsets: Int32Array,
    targets: Int32Array,
    lengths: Float64Array,
    placed: Uint8Array,
    lng: Float64Array,
    lat: Float64Array,
    level: Float64Array,
  ) {
    this.ids = ids;
    this.offsets = offsets;
    this.targets = targets;
    this.lengths = lengths;
    this.placed = placed;
    const n = placed.length;
    this.through = throughPoints(offsets, targets, n);
    this.places = new Float32Array(3 * n);
    let origin: [number, number, number] | undefined;
    let farthest = 0;
    for (let i = 0; i < n; i++) {
      if (placed[i] === 0) continue;
      const la = degreesToRadians(lat[i] as number);
      const lo = degreesToRadians(lng[i] as number);
      const c = Math.cos(la);
      const x = EARTH_RADIUS_METRES * c * Math.cos(lo);
      const y = EARTH_RADIUS_METRES * c * Math.sin(lo);
      const z = EARTH_RADIUS_METRES * Math.sin(la);
      origin ??= [x, y, z];
      const dx = x - origin[0];
      const dy = y - origin[1];
      const dz = z - origin[2];
      this.places[3 * i] = dx;
      this.places[3 * i + 1] = dy;
      this.places[3 * i + 2] = dz;
      farthest = Math.max(farthest, Math.abs(dx), Math.abs(dy), Math.abs(dz));
    }
    // Each coordinate rounds by at most 2^-24 of the farthest; a difference of two by twice
    // that, a line through three axes by √3 times more. A micrometre more covers the metres
    // the places were worked out from, and the distance function's own rounding.
    this.placesRounding = 2 * Math.sqrt(3) * farthest * 2 ** -24 + 1e-6;
    const groups = levelGroupsOf(level);
    this.levelGroups = groups.of;
    this.levelGroupCount = groups.count;
    const exits = exitsOf(offsets, targets, groups.of, groups.count);
    this.exitsFirst = exits.first;
    this.exits = exits.points;
  }

  /** How many points the network numbers (the table's, placed or not). */
  get size(): number {
    return this.placed.length;
  }

  /** The network's number of a point a walk can go through; undefined for any other id. */
  indexOf(id: string): number | undefined {
    const i = this.ids.indexOf(id);
    return i !== undefined && this.placed[i] === 1 ? i : undefined;
  }

  /** The straight line in metres between two points, less the rounding: never longer than any walk between them. */
  straightLine(a: number, b: number): number {
    const { places } = this;
    const dx = (places[3 * a] as number) - (places[3 * b] as number);
    const dy = (places[3 * a + 1] as number) - (places[3 * b + 1] as number);
    const dz = (places[3 * a + 2] as number) - (places[3 * b + 2] as number);
    return Math.max(0, Math.sqrt(dx * dx + dy * dy + dz * dz) - this.placesRounding);
  }

  /**
   * The network of a route graph over the points of a route point table. A graph built with its
   * table (the route structures, and their cache forms read back) numbers its points as the
   * table does; any other graph is matched to the table by id.
   */
  static of(graph: Graph, table: RouteTable): WalkingNetwork {
    const g = graph.compact();
    const points = table.points();
    const n = points.size;
    const { lng, lat } = points;
    const placed = new Uint8Array(n);
    for (let i = 0; i < n; i++)
      if (Number.isFinite(lng[i] as number) && Number.isFinite(lat[i] as number)) placed[i] = 1;
    const sameNumbering = g.ids === points.ids || g.ids.baseIds === points.ids;
    // The graph's point of each table point (-1 for none), and the table's of each graph point.
    const graphPointOf = new Int32Array(n).fill(-1);
    const tablePointOf = new Int32Array(g.size).fill(-1);
    if (sameNumbering) {
      for (let i = 0; i < n; i++) {
        graphPointOf[i] = i;
        tablePointOf[i] = i;
      }
    } else {
      for (let j = 0; j < g.size; j++) {
        const i = points.ids.indexOf(g.ids.idAt(j) as string);
        if (i === undefined) continue;
        graphPointOf[i] = j;
        tablePointOf[j] = i;
      }
    }
    const offsets = new Int32Array(n + 1);
    const kept = new Int32Array(g.targets.length);
    let count = 0;
    for (let i = 0; i < n; i++) {
      offsets[i] = count;
      const j = graphPointOf[i] as number;
      if (j < 0 || placed[i] === 0) continue;
      const end = g.offsets[j + 1] as number;
      for (let k = g.offsets[j] as number; k < end; k++) {
        const v = tablePointOf[g.targets[k] as number] as number;
        // A link to itself shortens no walk.
        if (v >= 0 && v !== i && placed[v] === 1) kept[count++] = v;
      }
    }
    offsets[n] = count;
    const targets = kept.slice(0, count);
    const lengths = new Float64Array(count);
    for (let i = 0; i < n; i++) {
      const la = lat[i] as number;
      const lo = lng[i] as number;
      const end = offsets[i + 1] as number;
      for (let k = offsets[i] as number; k < end; k++) {
        const v = targets[k] as number;
        lengths[k] = metresBetween([lo, la], [lng[v] as number, lat[v] as number]);
      }
    }
    return new WalkingNetwork(points.ids, offsets, targets, lengths, placed, lng, lat, points.level);
  }
}

/** Each point's level group, numbered as the levels are first met; the points of no level share one. */
function levelGroupsOf(level: Float64Array): { of: Int32Array; count: number } {
  const of = new Int32Array(level.length);
  const groupOf = new Map<number, number>();
  for (let i = 0; i < level.length; i++) {
    // NaN, the level of a point whose level field is no number, is one key of a Map.
    const lv = level[i] as number;
    let g = groupOf.get(lv);
    if (g === undefined) {
      g = groupOf.size;
      groupOf.set(lv, g);
    }
    of[i] = g;
  }
  return { of, count: Math.max(1, groupOf.size) };
}

/** Each group's points with a link to a point of another group, by group. */
function exitsOf(
  offsets: Int32Array,
  targets: Int32Array,
  groups: Int32Array,
  count: number,
): { first: Int32Array; points: Int32Array } {
  const isExit = new Uint8Array(groups.length);
  const first = new Int32Array(count + 1);
  for (let i = 0; i < groups.length; i++) {
    const end = offsets[i + 1] as number;
    for (let k = offsets[i] as number; k < end; k++)
      if (groups[targets[k] as number] !== groups[i]) {
        isExit[i] = 1;
        const g = groups[i] as number;
        first[g + 1] = (first[g + 1] as number) + 1;
        break;
      }
  }
  for (let g = 0; g < count; g++) first[g + 1] = (first[g + 1] as number) + (first[g] as number);
  const points = new Int32Array(first[count] as number);
  const next = first.slice(0, count);
  for (let i = 0; i < groups.length; i++)
    if (isExit[i] === 1) {
      const g = groups[i] as number;
      points[next[g] as number] = i;
      next[g] = (next[g] as number) + 1;
    }
  return { first, points };
}

/** Points with exactly two neighbours, each of which has a link back to it and no other point does. */
function throughPoints(offsets: Int32Array, targets: Int32Array, n: number): Uint8Array {
  const incoming = new Int32Array(n);
  for (let k = 0; k < targets.length; k++) {
    const v = targets[k] as number;
    incoming[v] = (incoming[v] as number) + 1;
  }
  const through = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const from = offsets[i] as number;
    if ((offsets[i + 1] as number) - from !== 2 || incoming[i] !== 2) continue;
    if (
      links(offsets, targets, targets[from] as number, i) &&
      links(offsets, targets, targets[from + 1] as number, i)
    )
      through[i] = 1;
  }
  return through;
}

function links(offsets: Int32Array, targets: Int32Array, from: number, to: number): boolean {
  const end = offsets[from + 1] as number;
  for (let k = offsets[from] as number; k < end; k++) if (targets[k] === to) return true;
  return false;
}

const networks = new WeakMap<object, { points: ParsedRouteTable; network: WalkingNetwork }>();

/**
 * The walking network of the route structures, made at the first call and kept while neither
 * the graph nor the table changes (a change makes new compact forms of them, and so a new
 * network at the next call).
 */
export function walkingNetworkOf(graph: Graph, table: RouteTable): WalkingNetwork {
  const compact = graph.compact();
  const points = table.points();
  const known = networks.get(compact);
  if (known && known.points === points) return known.network;
  const network = WalkingNetwork.of(graph, table);
  networks.set(compact, { points, network });
  return network;
}
