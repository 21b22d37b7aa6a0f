/*
 * Builds the POI layers on a test screen and checks the layers, the source data, the labels and
 * the icon images that result. A test puts POIs into the catalogue and sets the shown level, calls
 * drawShownFloorPois, then reads the outcome back from the map. Icons arrive through promises, so
 * tests about registered images wait with settle, while requests can be checked right after the
 * call. The icon tests near the end call loadPoiIcon directly, to control what is registered
 * before, during and after a load.
 */
import { describe, expect, it } from "vitest";
import { floorScreen, poi } from "../../tests/fixtures/floors.ts";
import { switchLanguage } from "../destinations/language-switch.ts";
import type { TestScreen } from "../platform/fakes/make-test-screen.ts";
import { drawRouteLine } from "../routing/display.ts";
import { drawShownFloorPois, loadPoiIcon, POI_LABEL_LAYER, poiIconImageName } from "./pois.ts";

/**
 * Sets the shown level directly instead of switching floors, so nothing is drawn until the test
 * calls drawShownFloorPois. A null level stands for the time when no floor's POIs are shown.
 */
function screenShowing(level: number | null, ...features: ReturnType<typeof poi>[]): TestScreen {
  const screen = floorScreen([]);
  screen.destinations.catalogue.features.push(...features);
  screen.floors.shownLevel = level;
  return screen;
}

/**
 * Reads the data of the source that both POI layers share, so it reflects the latest build and not
 * the catalogue.
 */
function drawn(screen: TestScreen): GeoJSON.FeatureCollection {
  return screen.map.sourceData("municipalities") as GeoJSON.FeatureCollection;
}

/**
 * Written out in full instead of calling placeholderLevelCollection, so that a change to the
 * placeholder shows up as a failing test.
 */
const PLACEHOLDER = {
  type: "FeatureCollection",
  features: [
    {
      id: "",
      type: "Feature",
      geometry: { type: "Polygon", coordinates: [[]] },
      properties: { title: "", icon: "", icon_url: "", Center: [], Level: undefined, Color: "" },
    },
  ],
};

/** Lets the fake map view's image loads (a few promise steps) settle. */
async function settle(): Promise<void> {
  // Each pass lets the promise callbacks queued so far run. One pass is too few: the icon is
  // registered in a then callback, and its entry in iconLoads goes in a finally callback chained
  // after that.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("POI layers", () => {
  it("have exactly the outline and label styles", () => {
    const screen = screenShowing(0, poi(1, 0));
    drawShownFloorPois(screen);
    expect(screen.map.layerSpec("polygons")).toEqual({
      id: "polygons",
      type: "fill",
      source: "municipalities",
      minzoom: 16.1,
      paint: { "fill-color": ["get", "Color"], "fill-opacity": 1, "fill-outline-color": "#a1a6a2" },
    });
    expect(screen.map.layerSpec("municipality-name")).toEqual({
      id: "municipality-name",
      type: "symbol",
      source: "municipalities",
      minzoom: 16.1,
      layout: {
        "icon-image": ["get", "icon"],
        "icon-size": 0.06,
        "icon-anchor": "bottom",
        "icon-allow-overlap": true,
        "text-field": ["get", "title"],
        "text-size": 14,
        "text-font": ["Open Sans Regular", "Arial Unicode MS Regular"],
        "text-offset": [0, 0.8],
        "symbol-placement": "point",
      },
      paint: {
        "text-color": "rgba(0,0,0,0.75)",
        "text-halo-color": "rgba(255,255,255,0.75)",
        "text-halo-width": 2,
        "text-halo-blur": 0,
      },
    });
  });

  it("hold the shown level's POIs, reduced to what the layers read", () => {
    // With level 1 shown, POI 1 on level 0 is filtered out and POIs 2 and 3 remain, in catalogue
    // order.
    const screen = screenShowing(1, poi(1, 0), poi(2, 1), poi(3, 1));
    drawShownFloorPois(screen);
    const [first] = drawn(screen).features;
    expect(drawn(screen).features.map((f) => f.id)).toEqual([2, 3]);
    expect(first).toEqual({
      id: 2,
      type: "Feature",
      geometry: poi(2, 1).geometry,
      properties: {
        title: "غرفة 2",
        icon: poiIconImageName("icon-2"),
        icon_url: "/icons/2.png",
        Center: poi(2, 1).properties.Center,
        Level: 1,
        Color: "#ffcc00",
      },
    });
    // The state keeps the same collection that was handed to the map source.
    expect(screen.floors.shownPois).toEqual(drawn(screen));
  });

  it.each([
    ["a level without POIs", 2],
    ["no level (POIs loading)", null],
  ])("for %s hold the one empty placeholder", (_, level) => {
    // Level 2 matches neither POI. With null, the POI whose Level is undefined must still be left
    // out, since a missing level is not the same as no level being shown.
    const screen = screenShowing(level, poi(1, 0), poi(2, undefined));
    drawShownFloorPois(screen);
    expect(drawn(screen)).toEqual(PLACEHOLDER);
    expect(screen.map.hasLayer("polygons") && screen.map.hasLayer("municipality-name")).toBe(true);
  });

  it("are replaced on every build, outlines beneath the arrow and the dot, labels on top", () => {
    const screen = screenShowing(0, poi(1, 0));
    drawShownFloorPois(screen);
    // The second build has to take the first one's layers and source away before adding its own,
    // and with no level shown the data falls back to the placeholder.
    screen.floors.shownLevel = null;
    drawShownFloorPois(screen);
    expect(drawn(screen)).toEqual(PLACEHOLDER);
    // Both POI layers are added on top, outlines first. The outlines are then moved beneath the
    // accuracy circle and after that beneath the arrow "pointx", while the labels stay where they
    // were added.
    expect(screen.map.layerIds().slice(-5)).toEqual([
      "polygons",
      "pointx",
      "mm-bluedot-accuracy1",
      "mm-bluedot-circle1",
      "municipality-name",
    ]);
  });

  it("keep the outlines beneath a route line drawn before the rebuild", () => {
    const screen = screenShowing(0, poi(1, 0));
    drawShownFloorPois(screen);
    drawRouteLine(screen);
    // This rebuild puts the outlines directly beneath the arrow, which is above the existing route
    // line. Without the last move in drawShownFloorPois the order would be route, polygons,
    // pointx.
    drawShownFloorPois(screen);
    const ids = screen.map.layerIds();
    expect(ids.slice(-6)).toEqual([
      "polygons",
      "route",
      "pointx",
      "mm-bluedot-accuracy1",
      "mm-bluedot-circle1",
      "municipality-name",
    ]);
  });
});

describe("POI labels", () => {
  // Each row gives the language, the title, the subtitles and the expected label. The row with
  // "string" before "Room" shows that only the first subtitle is considered: the label goes back
  // to the title, not on to the next subtitle.
  it.each([
    ["AR", "غرفة", ["Room"], "غرفة"],
    ["AR", "", ["Room"], ""],
    ["EN", "غرفة", ["Room", "Other"], "Room"],
    ["EN", "غرفة", [], "غرفة"],
    ["EN", "غرفة", ["string"], "غرفة"],
    ["EN", "غرفة", ["string", "Room"], "غرفة"],
    // Anything but "AR" counts as English.
    ["ar", "غرفة", ["Room"], "Room"],
  ])("in %s, title %j and subtitles %j: %j", (language, title, subtitles, label) => {
    const screen = screenShowing(0, poi(1, 0, { title, subtitles }));
    // The language must be set before the build, because the label is written into the feature
    // data then. poiLabel has entries for "AR" and "EN" alone, so "ar" has to be turned into one
    // of them by this call.
    switchLanguage(screen, language);
    drawShownFloorPois(screen);
    expect(drawn(screen).features[0]?.properties?.title).toBe(label);
  });
});

describe("POI icons", () => {
  it("are requested on the first build only, for POIs of every level with an address", async () => {
    // POI 2 is on a level that is not shown and is still requested, since icons are asked for
    // before the level filter. POI 3 has an empty address and is skipped.
    const screen = screenShowing(0, poi(1, 0), poi(2, 1), poi(3, 0, { icon_url: "" }));
    drawShownFloorPois(screen);
    drawShownFloorPois(screen);
    screen.floors.shownLevel = 1;
    drawShownFloorPois(screen);
    // Three builds, yet two requests: the first build clears poiIconsPending, so neither the
    // repeat nor the change to level 1 asks again.
    expect(screen.map.imageRequests).toEqual(["/icons/1.png", "/icons/2.png"]);
    await settle();
    expect(
      screen.map.hasImage(poiIconImageName("icon-1")) && screen.map.hasImage(poiIconImageName("icon-2")),
    ).toBe(true);
    expect(screen.floors.poiIconsPending).toBe(false);
  });

  it.each(["constructor", "toString", "hasOwnProperty", "__proto__", "valueOf"])(
    'named "%s" by the venue data reach the map under a name no object has built in',
    async (filename) => {
      const screen = screenShowing(0, poi(1, 0, { icon: filename }));
      drawShownFloorPois(screen);
      await settle();
      // The name is read from the drawn feature, because the label layer looks its image up by
      // that property; it must equal the name the image is registered under.
      const drawnName = String(drawn(screen).features[0]?.properties?.icon ?? "");
      // The map view keeps images in plain objects: a built-in property there breaks the floor.
      expect(drawnName in {}).toBe(false);
      expect([...screen.map.images.keys()].filter((name) => name in {})).toEqual([]);
      expect(screen.map.hasImage(drawnName)).toBe(true);
      // The prefix belongs to the map's names alone; the catalogue record keeps the plain file
      // name.
      expect(screen.destinations.catalogue.features.at(-1)?.properties.icon).toBe(filename);
    },
  );

  it("are loaded scaled to the size the label layer draws them at", async () => {
    const screen = screenShowing(0, poi(1, 0));
    drawShownFloorPois(screen);
    await settle();
    const image = screen.map.images.get(poiIconImageName("icon-1")) as { drawnScale?: number };
    // Ties the scale used while loading to the layer's icon-size, so that one cannot be changed
    // without the other.
    expect(image.drawnScale).toBe(POI_LABEL_LAYER.layout?.["icon-size"]);
  });

  it("are requested once for each icon name, however many POIs share it", async () => {
    const shared = { icon: "shop.png", icon_url: "/icons/shop.png" };
    // POIs 1, 2 and 3 share one icon name and POI 4 has its own. The first load enters iconLoads
    // at once, so the calls for POIs 2 and 3 in the same loop return early.
    const screen = screenShowing(0, poi(1, 0, shared), poi(2, 1, shared), poi(3, 0, shared), poi(4, 0));
    drawShownFloorPois(screen);
    expect(screen.map.imageRequests).toEqual(["/icons/shop.png", "/icons/4.png"]);
    await settle();
    expect(screen.map.hasImage(poiIconImageName("shop.png"))).toBe(true);
  });

  it("that fail to load register nothing and say so on the console", async () => {
    const screen = screenShowing(0, poi(1, 0));
    screen.map.brokenImages.add("/icons/1.png");
    drawShownFloorPois(screen);
    await settle();
    expect(screen.map.hasImage(poiIconImageName("icon-1"))).toBe(false);
    expect(screen.log.errors.join("\n")).toContain("icon-1");
    // A failed icon does not remove its POI: the feature is still in the source with its outline
    // and label.
    expect(drawn(screen).features.map((f) => f.id)).toEqual([1]);
  });

  // In each row, "load" says whether a load is under way when the layer asks for the image, and
  // "final" names what is registered once everything has settled.
  it.each([
    {
      name: "an icon being loaded: an empty stand-in at once, then the icon",
      broken: false,
      load: true,
      final: "icon",
    },
    {
      name: "an icon that fails to load: the empty stand-in stays",
      broken: true,
      load: true,
      final: "empty",
    },
    { name: "a name no POI is loading: nothing", broken: false, load: false, final: "none" },
  ])("a layer that needs $name", async ({ broken, load, final }) => {
    const screen = floorScreen([]);
    if (broken) screen.map.brokenImages.add("/icons/shop.png");
    if (load) loadPoiIcon(screen, "/icons/shop.png", "shop.png");
    expect(screen.map.needImage(poiIconImageName("shop.png"))).toBe(load);
    await settle();
    const image = screen.map.images.get(poiIconImageName("shop.png")) as
      | { url?: string; width?: number }
      | undefined;
    const shown = image === undefined ? "none" : image.url === "/icons/shop.png" ? "icon" : "empty";
    expect(shown).toBe(final);
    // The entry is removed after a failure too, since the load's error handler has already dealt
    // with the error; a later call can then try again.
    expect(screen.floors.iconLoads.size).toBe(0);
  });

  it("a stand-in gives way only to its own icon; an image registered by the style stays", async () => {
    const screen = floorScreen([]);
    const styleImage = { style: true };
    screen.map.addImage(poiIconImageName("shop.png"), styleImage);
    loadPoiIcon(screen, "/icons/shop.png", "shop.png");
    expect(screen.map.needImage(poiIconImageName("shop.png"))).toBe(true);
    await settle();
    expect(screen.map.images.get(poiIconImageName("shop.png"))).toBe(styleImage);
  });

  it("load once while a load of the name is on its way, again after it, but never replace a registered image", async () => {
    const screen = floorScreen([]);
    const first = { first: true };
    screen.map.addImage(poiIconImageName("shop"), first);
    loadPoiIcon(screen, "/icons/shop.png", "shop");
    loadPoiIcon(screen, "/icons/shop.png", "shop");
    await settle();
    expect(screen.map.imageRequests).toEqual(["/icons/shop.png"]);
    // The first load has ended and left iconLoads, so this call makes a second request. Its image
    // is dropped as well, because one of that name is registered, and dropping it is not logged as
    // an error.
    loadPoiIcon(screen, "/icons/shop.png", "shop");
    await settle();
    expect(screen.map.imageRequests).toEqual(["/icons/shop.png", "/icons/shop.png"]);
    expect(screen.map.images.get(poiIconImageName("shop"))).toBe(first);
    expect(screen.log.errors).toEqual([]);
  });
});
