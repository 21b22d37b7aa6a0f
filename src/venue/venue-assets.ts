/** The venue's part of the map files to keep, read off the screen. */

import type { Screen } from "../context.ts";
import { POI_LABEL_LAYER } from "../floors/pois.ts";
import { isTextList } from "../json-checks.ts";
import type { VenueAssets } from "../offline/asset-list.ts";
import { floorManifestEntries } from "./manifest.ts";
import type { FloorManifestEntry, PoiFeatureProperties } from "./records.ts";

function labelFontStack(): string[] {
  const fonts = POI_LABEL_LAYER.layout?.["text-font"];
  return isTextList(fonts) ? fonts : [];
}

/**
 * The layer files of a floor manifest, the icons of a venue's POIs and the texts of their
 * labels in either language: what a venue adds to the map files to keep.
 */
function venueAssetsOf(
  manifest: readonly FloorManifestEntry[],
  pois: ReadonlyArray<{ properties: Pick<PoiFeatureProperties, "icon_url" | "title" | "subtitles"> }>,
): VenueAssets {
  const icons = new Set<string>();
  const labelTexts: string[] = [];
  for (const { properties } of pois) {
    if (properties.icon_url !== "") icons.add(properties.icon_url);
    labelTexts.push(properties.title, ...properties.subtitles);
  }
  return {
    layerFiles: manifest.flatMap((entry) => entry.building_floor.layers.map((layer) => layer.file.url)),
    icons: [...icons],
    labelTexts,
    labelFontStacks: [labelFontStack()],
  };
}

/**
 * The venue's files as the screen shows it: its floor manifest (the one the start-up read, else
 * the built-in one for the settings' layer file address) and its catalogue.
 */
export function venueAssets(screen: Screen): VenueAssets {
  const manifest =
    screen.venue.data.manifestFloors ?? floorManifestEntries(screen.settings.layerFilesBaseUrl);
  return venueAssetsOf(manifest, screen.destinations.catalogue.features);
}
