/** Degrees to radians. */
export function degreesToRadians(deg: number): number {
  return deg * (Math.PI / 180);
}

/**
 * Haversine distance on a 6371 km sphere. Despite the name the result is in metres; every
 * distance of the screen comes from here. Accepts numbers or decimal texts.
 */
export function distanceInMetres(
  lat1: number | string,
  lon1: number | string,
  lat2: number | string,
  lon2: number | string,
): number {
  const la1 = Number(lat1);
  const la2 = Number(lat2);
  const dLat = degreesToRadians(la2 - la1);
  const dLon = degreesToRadians(Number(lon2) - Number(lon1));
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(degreesToRadians(la1)) *
      Math.cos(degreesToRadians(la2)) *
      Math.sin(dLon / 2) *
      Math.sin(dLon / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return 6371 * c * 1000;
}
