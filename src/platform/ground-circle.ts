/** Circles on the ground, for the blue dot's accuracy circle. */

import { EARTH_RADIUS_METRES } from "../geo/distance.ts";
import type { LngLat } from "./map-view.ts";

const CIRCLE_STEPS = 64;

/**
 * A circle of `radius` metres around a point as a polygon on the ground, so that the map view
 * draws it at its true size at every zoom, pitch and latitude. It is drawn on the screen's own
 * sphere, so that its edge lies `radius` metres away as every other distance of the screen is
 * measured (on a sphere 8.8 m larger it would lie 1.4 millionths short of it).
 */
export function groundCircle(center: LngLat, radius: number): GeoJSON.Polygon {
  const [lng, lat] = center;
  const phi = (lat * Math.PI) / 180;
  const lambda = (lng * Math.PI) / 180;
  const delta = radius / EARTH_RADIUS_METRES;
  const ring: Array<[number, number]> = [];
  for (let i = 0; i <= CIRCLE_STEPS; i++) {
    const theta = ((i % CIRCLE_STEPS) / CIRCLE_STEPS) * 2 * Math.PI;
    const phi2 = Math.asin(
      Math.sin(phi) * Math.cos(delta) + Math.cos(phi) * Math.sin(delta) * Math.cos(theta),
    );
    const lambda2 =
      lambda +
      Math.atan2(
        Math.sin(theta) * Math.sin(delta) * Math.cos(phi),
        Math.cos(delta) - Math.sin(phi) * Math.sin(phi2),
      );
    ring.push([(lambda2 * 180) / Math.PI, (phi2 * 180) / Math.PI]);
  }
  return { type: "Polygon", coordinates: [ring] };
}
