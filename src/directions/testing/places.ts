/** Places of the catalogue for the directions' tests and benchmark. Nothing of the screen imports this file. */

import { poiFeature } from "../../destinations/catalogue.ts";
import type { LngLat } from "../../platform/map-view.ts";
import type { PoiFeature } from "../../venue/records.ts";

/** A place as the catalogue stores it: its Arabic title, its English name (none when ""), where and on which level. */
export function placeAt(
  title: string,
  english: string,
  [longitude, latitude]: LngLat,
  level: number,
): PoiFeature {
  return poiFeature(
    {
      id: `${level}/${longitude},${latitude}/${title}`,
      title,
      subtitles: english === "" ? [] : [english],
      category_id: null,
      longitude: String(longitude),
      latitude: String(latitude),
      color: "#ccc",
      coordinates: [],
    },
    level,
  );
}
