/*
 * Checks which addresses and label texts venueAssets gathers from a screen, once with the built-in
 * floor manifest and once with a manifest already read at start-up, which takes precedence.
 */
import { describe, expect, it } from "vitest";
import { makeTestScreen } from "../platform/fakes/make-test-screen.ts";
import { DEFAULT_SETTINGS } from "../settings/rows.ts";
import { floorManifestEntries, MANIFEST_LAYER_FILES } from "./manifest.ts";
import { placeholderPoiFeature } from "./records.ts";
import { venueAssets } from "./venue-assets.ts";

function poi(title: string, subtitles: string[], iconUrl: string) {
  const feature = placeholderPoiFeature();
  // Builds a new properties object over the placeholder's, so the fields a test does not name keep
  // their placeholder values.
  feature.properties = { ...feature.properties, title, subtitles, icon_url: iconUrl };
  return feature;
}

describe("the venue's files to keep", () => {
  it("are the built-in manifest's layer files before the start-up read one, and each POI icon once", () => {
    const screen = makeTestScreen({
      settings: { ...DEFAULT_SETTINGS, layerFilesBaseUrl: "https://files.example/plans/" },
    });
    // Two POIs share one icon address, which the set in venueAssetsOf folds into one entry. Titles
    // and subtitles give 2 + 2 + 1 = 5 label texts.
    screen.destinations.catalogue.features.push(
      poi("مطعم", ["Restaurant"], "https://venue.example/icons/food.png"),
      poi("مقهى", ["Cafe"], "https://venue.example/icons/food.png"),
      poi("مصعد", [], ""),
    );
    const assets = venueAssets(screen);
    expect(assets.layerFiles).toEqual(
      expect.arrayContaining(MANIFEST_LAYER_FILES.map((file) => `https://files.example/plans/${file}`)),
    );
    // `arrayContaining` accepts extra items and any order; the equal length rules out the extras.
    expect(assets.layerFiles).toHaveLength(MANIFEST_LAYER_FILES.length);
    expect(assets.icons).toEqual(["https://venue.example/icons/food.png"]);
    expect(assets.labelTexts).toEqual(expect.arrayContaining(["مطعم", "Restaurant", "مقهى", "Cafe", "مصعد"]));
    expect(assets.labelFontStacks).toEqual([["Open Sans Regular", "Arial Unicode MS Regular"]]);
  });

  it("are the layer files of the manifest the start-up read, once it has", () => {
    const screen = makeTestScreen();
    const manifest = floorManifestEntries("https://other.example/");
    // One floor at another address differs from the built-in manifest in both length and host, so
    // a fallback to the built-in one would show.
    screen.venue.data.manifestFloors = manifest.slice(0, 1);
    const floor = manifest[0]?.building_floor;
    expect(venueAssets(screen).layerFiles).toEqual(floor?.layers.map((l) => l.file.url));
  });
});
