/** Positions on the Earth and the distance between two of them. Imports nothing of the screen. */

/** The Earth as the screen measures it: a sphere of this radius, for every distance and frame. */
export const EARTH_RADIUS_METRES = 6_371_000;

/** Longitude and latitude in degrees, in that order (as GeoJSON writes them). */
export type LngLat = [lng: number, lat: number];

/**
 * A position as the venue data and the host hand it over: degrees as numbers or as decimal
 * texts ("46.7012").
 */
export type Position = readonly [lng: number | string, lat: number | string];

export function degreesToRadians(deg: number): number {
  return deg * (Math.PI / 180);
}

/** Metres between two positions along the sphere (the haversine formula). */
export function metresBetween(from: Position, to: Position): number {
  const lat1 = Number(from[1]);
  const lat2 = Number(to[1]);
  const dLat = degreesToRadians(lat2 - lat1);
  const dLng = degreesToRadians(Number(to[0]) - Number(from[0]));
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(degreesToRadians(lat1)) *
      Math.cos(degreesToRadians(lat2)) *
      Math.sin(dLng / 2) *
      Math.sin(dLng / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  // Kilometres, then metres, as the screen has always multiplied: `EARTH_RADIUS_METRES * c`
  // rounds differently in the last bit about one time in four, and a distance that came out
  // whole (9 m) would then fall just short of it, which the trip texts cut to the metre below.
  return (EARTH_RADIUS_METRES / 1000) * c * 1000;
}
