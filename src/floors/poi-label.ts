/** The name a POI goes by in each language, as its map label shows it. */

import { isArabic } from "../language/language.ts";
import type { PoiFeatureProperties } from "../venue/records.ts";

/**
 * A POI's label: its `title` in Arabic; in English the first subtitle, unless there is none or
 * it is the venue data's unfilled value "string", in which case the `title` again.
 */
export function poiLabel(language: string, properties: PoiFeatureProperties): string {
  if (isArabic(language)) return properties.title;
  const subtitle = properties.subtitles[0];
  return subtitle !== undefined && subtitle !== "string" ? subtitle : properties.title;
}
