/** The heading arrow on the blue dot: where it stands and which way it points. */

import type { Screen } from "../context.ts";
import { MAP } from "../platform/map-ids.ts";
import type { LngLat } from "../platform/map-view.ts";

/** Hands the arrow's data to its map source, once the map set-up has made it. */
function handOver(screen: Screen): void {
  if (screen.map.hasSource(MAP.headingArrow))
    screen.map.setData(MAP.headingArrow, screen.floors.headingArrow);
}

/**
 * Puts the arrow on a point. The arrow follows the dot many times a second, mostly standing
 * still: a point it already stands on is not handed to the map again.
 */
export function moveHeadingArrow(screen: Screen, [lng, lat]: LngLat): void {
  const arrow = screen.floors.headingArrow.features[0];
  if (!arrow) return;
  const [atLng, atLat] = arrow.geometry.coordinates;
  if (atLng === lng && atLat === lat) return;
  arrow.geometry.coordinates = [lng, lat];
  handOver(screen);
}

/** Turns the arrow to `heading` degrees clockwise on screen. */
export function turnHeadingArrow(screen: Screen, heading: number): void {
  const arrow = screen.floors.headingArrow.features[0];
  if (!arrow) return;
  arrow.properties.heading = heading;
  handOver(screen);
}

/** The arrow's clockwise rotation on screen, degrees. */
export function headingArrowAngle(screen: Screen): number {
  return screen.floors.headingArrow.features[0]?.properties.heading ?? 0;
}
