/** A flat frame in metres around one point, for the short distances within a building. */

const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/**
 * East and north in metres from an origin, scaled at the origin's latitude. Over a building the
 * error against the sphere is a few centimetres in a kilometre; directions and sides need no more.
 */
export class LocalFrame {
  private readonly eastPerDegree: number;
  constructor(
    private readonly lng0: number,
    private readonly lat0: number,
  ) {
    this.eastPerDegree = METRES_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  }
  x(lng: number): number {
    return (lng - this.lng0) * this.eastPerDegree;
  }
  y(lat: number): number {
    return (lat - this.lat0) * METRES_PER_DEGREE;
  }
}
