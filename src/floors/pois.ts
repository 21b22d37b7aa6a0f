/** The points of interest of the shown floor: outline polygons with an icon and a label. */

import type { Screen } from "../context.ts";
import { MAP } from "../platform/map-ids.ts";
import type { LayerSpec } from "../platform/map-view.ts";
import { poiLabel } from "./poi-label.ts";
import { type PoiLevelFeature, placeholderLevelCollection } from "./state.ts";

const MIN_ZOOM = 16.1;

/** How large a POI icon is drawn, as a share of its image's own size. */
const POI_ICON_SIZE = 0.06;

export const POI_OUTLINE_LAYER: LayerSpec = {
  id: MAP.poiOutlines,
  type: "fill",
  source: MAP.poiSource,
  minzoom: MIN_ZOOM,
  paint: { "fill-color": ["get", "Color"], "fill-opacity": 1, "fill-outline-color": "#a1a6a2" },
};

export const POI_LABEL_LAYER: LayerSpec = {
  id: MAP.poiLabels,
  type: "symbol",
  source: MAP.poiSource,
  minzoom: MIN_ZOOM,
  layout: {
    "icon-image": ["get", "icon"],
    "icon-size": POI_ICON_SIZE,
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
};

/**
 * Rebuilds the POI layers for the shown level in the current language. The
 * first build also asks for every POI's icon; later builds reuse the registered images. The
 * outlines go beneath the heading arrow and the blue dot (and beneath the route line when one
 * is drawn), the labels stay on top of everything.
 */
export function drawShownFloorPois(screen: Screen): void {
  const { map } = screen;
  const shown = screen.floors.shownLevel;
  const features: PoiLevelFeature[] = [];
  for (const feature of screen.destinations.catalogue.features) {
    const p = feature.properties;
    if (screen.floors.poiIconsPending && p.icon_url !== "") loadPoiIcon(screen, p.icon_url, p.icon);
    // A POI without a level never matches, not even while no level is shown.
    if (p.Level === undefined || p.Level !== shown) continue;
    features.push({
      id: feature.id,
      type: "Feature",
      geometry: feature.geometry,
      properties: {
        title: poiLabel(screen.destinations.language, p),
        icon: poiIconImageName(p.icon),
        icon_url: p.icon_url,
        Center: p.Center,
        Level: p.Level,
        Color: p.Color,
      },
    });
  }
  screen.floors.shownPois =
    features.length > 0 ? { type: "FeatureCollection", features } : placeholderLevelCollection();
  screen.floors.poiIconsPending = false;

  removePoiLayers(screen);
  map.addSource(MAP.poiSource, {
    type: "geojson",
    data: screen.floors.shownPois as GeoJSON.FeatureCollection,
  });
  map.addLayer(POI_OUTLINE_LAYER);
  map.addLayer(POI_LABEL_LAYER);
  if (map.hasLayer(MAP.blueDotAccuracyLayer)) map.moveLayer(MAP.poiOutlines, MAP.blueDotAccuracyLayer);
  if (map.hasLayer(MAP.headingArrow)) map.moveLayer(MAP.poiOutlines, MAP.headingArrow);
  keepOutlinesBeneathRoute(screen);
}

/**
 * The map's name of a POI's icon image: its file name behind a prefix. The map view keeps its
 * images by name in plain objects, where a file name such as "constructor" or "__proto__"
 * would find a property every object has and break the drawing of the whole floor; the cached
 * POIs keep the file name itself.
 */
export function poiIconImageName(filename: string): string {
  return filename === "" ? "" : `${POI_ICON_PREFIX}${filename}`;
}

const POI_ICON_PREFIX = "poi-icon:";

/** A fully transparent pixel: what a POI icon looks like until it has arrived. */
const EMPTY_ICON = { width: 1, height: 1, data: new Uint8Array(4) };

/**
 * The answer to the map's report that a layer needs an image it lacks: for a POI icon whose
 * loading is under way, an empty stand-in, so that the labels are drawn at once (and the map
 * warns of nothing); the icon takes its place when it arrives.
 */
export function standInForPoiIcon(screen: Screen, name: string): void {
  const { map, floors } = screen;
  if (!floors.iconLoads.has(name) || map.hasImage(name)) return;
  map.addImage(name, EMPTY_ICON);
  floors.iconStandIns.add(name);
}

/** Removes the POI layers and their source where they exist. */
export function removePoiLayers(screen: Screen): void {
  const { map } = screen;
  if (map.hasLayer(MAP.poiLabels)) map.removeLayer(MAP.poiLabels);
  if (map.hasLayer(MAP.poiOutlines)) map.removeLayer(MAP.poiOutlines);
  if (map.hasSource(MAP.poiSource)) map.removeSource(MAP.poiSource);
}

/** Shows no floor's POIs (while POIs are being loaded): the shown level becomes no level. */
export function clearShownLevel(screen: Screen): void {
  screen.floors.shownLevel = null;
}

/** Clears the shown level and rebuilds the POI layers, which are then empty, in their place. */
export function showNoPois(screen: Screen): void {
  clearShownLevel(screen);
  drawShownFloorPois(screen);
  placePoisBeneathBlueDot(screen);
}

/**
 * Moves the POI outlines, then the heading arrow, directly beneath the blue dot, as after every
 * rebuild of the POI layers by a floor switch.
 */
export function placePoisBeneathBlueDot(screen: Screen): void {
  const { map } = screen;
  if (!map.hasLayer(MAP.blueDotAccuracyLayer)) return;
  for (const id of [MAP.poiOutlines, MAP.headingArrow])
    if (map.hasLayer(id)) map.moveLayer(id, MAP.blueDotAccuracyLayer);
  keepOutlinesBeneathRoute(screen);
}

/**
 * The moves beneath the blue dot and the arrow put the outlines directly beneath the arrow,
 * which is above a route line drawn earlier; the route line belongs above the rooms.
 */
function keepOutlinesBeneathRoute(screen: Screen): void {
  const { map } = screen;
  if (map.hasLayer(MAP.routeLine) && map.hasLayer(MAP.poiOutlines))
    map.moveLayer(MAP.poiOutlines, MAP.routeLine);
}

/**
 * Loads one icon image and registers it under the map's name for `filename`, unless an image
 * of that name is there by the time it arrives (then the new one is dropped). A call while a
 * load of the same name is under way does nothing: many POIs share one icon, and a first start
 * stores them all before the first icon has arrived, which asked for every icon once per POI.
 * Once a load has ended, a call loads the image afresh. An image that cannot be loaded
 * registers nothing: the POI shows its outline and label only.
 */
export function loadPoiIcon(screen: Screen, url: string, filename: string): void {
  const { map, log } = screen;
  const name = poiIconImageName(filename);
  if (screen.floors.iconLoads.has(name)) return;
  // Scaled as it loads to the size it is drawn at: the images come some sixteen times larger.
  const loading = map.loadImage(url, POI_ICON_SIZE).then(
    (image) => {
      try {
        const { iconStandIns } = screen.floors;
        // The empty stand-in the map drew meanwhile gives way; any other image of the name stays.
        if (iconStandIns.delete(name)) map.removeImage(name);
        if (!map.hasImage(name)) map.addImage(name, image);
      } catch (error) {
        log.error(`The POI icon "${filename}" could not be registered`, error);
      }
    },
    (error: unknown) => {
      log.error(`The POI icon "${filename}" could not be loaded from ${url}`, error);
    },
  );
  const { iconLoads } = screen.floors;
  iconLoads.set(name, loading);
  void loading.finally(() => {
    if (iconLoads.get(name) === loading) iconLoads.delete(name);
  });
}
