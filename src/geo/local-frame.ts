/** A flat frame in metres around one point, for the short distances within a building. */

import { EARTH_RADIUS_METRES, type LngLat } from "./distance.ts";

/** Metres east and north of a frame's origin. */
export type Metres = [east: number, north: number];

/** The length of a degree of latitude, and of longitude on the equator. */
export const METRES_PER_DEGREE = (EARTH_RADIUS_METRES * Math.PI) / 180;

/**
 * East and north in metres from an origin, scaled at the origin's latitude. Over a building the
 * error against the sphere is a few centimetres in a kilometre; directions, sides and the
 * position filter need no more.
 */
export class LocalFrame {
  // One factor a degree east, worked out once, and the products in this order: the route's
  // steps choose between a landmark or a side at equal distances on these last bits.
  private readonly eastPerDegree: number;
  constructor(readonly origin: LngLat) {
    this.eastPerDegree = METRES_PER_DEGREE * Math.cos((origin[1] * Math.PI) / 180);
  }
  x(lng: number): number {
    return (lng - this.origin[0]) * this.eastPerDegree;
  }
  y(lat: number): number {
    return (lat - this.origin[1]) * METRES_PER_DEGREE;
  }
  toMetres([lng, lat]: readonly [number, number]): Metres {
    return [this.x(lng), this.y(lat)];
  }
  toLngLat([east, north]: readonly [number, number]): LngLat {
    return [this.origin[0] + east / this.eastPerDegree, this.origin[1] + north / METRES_PER_DEGREE];
  }
}
