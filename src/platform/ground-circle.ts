/** Circles on the ground, for the blue dot's accuracy circle. */

import type { LngLat } from "./map-view.ts";

const EARTH_RADIUS_M = 6371008.8;
const CIRCLE_STEPS = 64;

/**
 * A circle of `radius` metres around a point as a polygon on the ground, so that the map view
 * draws it at its true size at every zoom, pitch and latitude.
 */
export function groundCircle(center: LngLat, radius: number): GeoJSON.Polygon {
  const [lng, lat] = center;
  const phi = (lat * Math.PI) / 180;
  const lambda = (lng * Math.PI) / 180;
  const delta = radius / EARTH_RADIUS_M;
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
