/** The name a POI goes by in each language, as its map label shows it. */

import type { Language } from "../language/language.ts";
import type { PoiFeatureProperties } from "../venue/records.ts";

const LABEL_IN: Readonly<Record<Language, (properties: PoiFeatureProperties) => string>> = {
  AR: (properties) => properties.title,
  EN: (properties) => {
    const subtitle = properties.subtitles[0];
    return subtitle !== undefined && subtitle !== "string" ? subtitle : properties.title;
  },
};

/**
 * A POI's label: its `title` in Arabic; in English the first subtitle, unless there is none or
 * it is the venue data's unfilled value "string", in which case the `title` again.
 */
export function poiLabel(language: Language, properties: PoiFeatureProperties): string {
  return LABEL_IN[language](properties);
}
