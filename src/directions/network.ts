/**
 * What the directions read of the walkable network: where each route point is, which points it
 * is linked to (so where a branch leaves the route, for the fork test of a slight turn), and
 * where the elevators stand. The network's own tables answer these; the steps need nothing else
 * of them, so they can be built from any network that gives these.
 */

/** Route point ids to their indices in the arrays below, and back. */
export interface PointIndex {
  indexOf(id: string): number | undefined;
  idAt(index: number): string | undefined;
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

/** An elevator point of the network, on its level: the lift is told by its ride, never as a landmark. */
export interface LiftPoint {
  lng: number;
  lat: number;
  level: number;
}
