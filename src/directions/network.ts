/**
 * What the directions read of the walkable network: where each route point is, and which
 * points it is linked to. The network's own tables answer both; the steps need nothing else of
 * them, so they can be built from any network that gives these.
 */

/** Route point ids to their indices in the arrays below. */
export interface PointIndex {
  indexOf(id: string): number | undefined;
}

/** Each route point's longitude, latitude and level, by index; NaN where the level is none. */
export interface PointPlaces {
  readonly ids: PointIndex;
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  readonly level: Float64Array;
}

/** Each route point's links: the indices `targets[offsets[i]]` up to `targets[offsets[i + 1]]`. */
export interface PointLinks {
  readonly ids: PointIndex;
  readonly offsets: Int32Array;
  readonly targets: Int32Array;
}
