/**
 * Map set-up and the floor-plan layers: the base style cleaned up, the blue dot and heading
 * arrow placed, and one hidden layer per floor and layer kind of the floor manifest.
 */

import type { Screen } from "../context.ts";
import { MAP } from "../platform/map-ids.ts";
import type { LayerSpec } from "../platform/map-view.ts";
import { PAGE } from "../platform/page-ids.ts";
import { levelOfFloorName, menuLabelOfLevel } from "../venue/levels.ts";
import type { FloorManifestEntry } from "../venue/records.ts";
import { floorKey, layerId } from "./ids.ts";
import { SUPPLIED_IMAGES } from "./images.ts";
import { standInForPoiIcon } from "./pois.ts";
import { headingArrowAt } from "./state.ts";
import { addFloorLink } from "./switching.ts";

/** Radius of the blue dot's accuracy circle on the ground, in metres. */
export const BLUE_DOT_ACCURACY_METRES = 3;

/** The look of one floor-plan layer kind. Every kind is drawn fully opaque. */
export interface LayerStyle {
  type: "fill" | "line";
  /** Fill colour, or line colour for a line layer. */
  color: string;
  /** Outline of a fill; without it the map view outlines a fill in its own colour. */
  outline?: string;
}

const CORRIDORS: LayerStyle = { type: "fill", color: "#FBFAFA", outline: "#CCCCCC" };

/** Styles by layer kind. A kind missing here gets no layer. */
export const LAYER_STYLES: Readonly<Record<string, LayerStyle>> = {
  walls: { type: "fill", color: "#E6E9EC", outline: "#9C9C9C" },
  street: { type: "fill", color: "#9C9C9C" },
  rooms: { type: "fill", color: "#FFF8EB", outline: "#B2B2B2" },
  sidewalk: { type: "fill", color: "#CCCCCC", outline: "#B2B2B2" },
  parking: { type: "fill", color: "#B2B2B2", outline: "#FFEBAF" },
  outlayer: { type: "line", color: "#9C9C9C" },
  doors: { type: "fill", color: "#fbfafa", outline: "#b6b7b8" },
  corridors: CORRIDORS,
  // Arrow shapes are drawn as part of the corridors they sit in.
  arrows: CORRIDORS,
  garden: { type: "fill", color: "#C1E8BB", outline: "#b6b7b8" },
  be: { type: "fill", color: "#DEF7FF", outline: "#9c9c9c" },
};

/** The style of a kind, or undefined; kinds come from data, so inherited keys never count. */
export function layerStyleOf(kind: string): LayerStyle | undefined {
  return Object.hasOwn(LAYER_STYLES, kind) ? LAYER_STYLES[kind] : undefined;
}

/** The floor-plan layer of an id in a style, hidden. */
export function floorLayerSpec(id: string, style: LayerStyle): LayerSpec {
  const paint: Record<string, unknown> =
    style.type === "line"
      ? { "line-color": style.color, "line-opacity": 1 }
      : { "fill-color": style.color, "fill-opacity": 1 };
  if (style.type === "fill" && style.outline !== undefined) paint["fill-outline-color"] = style.outline;
  return { id, type: style.type, source: id, layout: { visibility: "none" }, paint };
}

/**
 * Prepares the base style once it has loaded: removes its symbol layers whose id begins with
 * "p" and hides "building" and "building-line"; creates the blue dot at the venue's default
 * point with a 3 m accuracy circle; adds the heading arrow `pointx` beneath the dot; and
 * supplies the arrow and route pattern images that the style lacks.
 */
export function setUpMap(screen: Screen): void {
  const { map, settings } = screen;
  for (const layer of map.getStyleLayers())
    if (layer.type === "symbol" && layer.id.startsWith("p")) map.removeLayer(layer.id);
  for (const id of MAP.baseBuildingLayers)
    if (map.hasLayer(id)) map.setLayoutProperty(id, "visibility", "none");

  supplyMissingImages(screen);

  const [lng, lat] = settings.defaultPoint;
  screen.floors.blueDot = map.createBlueDot(lng, lat, BLUE_DOT_ACCURACY_METRES);

  screen.floors.headingArrow = headingArrowAt(settings.defaultPoint);
  if (map.hasLayer(MAP.headingArrow)) map.removeLayer(MAP.headingArrow);
  if (map.hasSource(MAP.headingArrow)) map.removeSource(MAP.headingArrow);
  map.addSource(MAP.headingArrow, { type: "geojson", data: screen.floors.headingArrow });
  map.addLayer({
    id: MAP.headingArrow,
    type: "symbol",
    source: MAP.headingArrow,
    layout: {
      "icon-image": MAP.headingArrowImage,
      "icon-rotate": ["get", "heading"],
      "icon-anchor": "bottom",
      "icon-offset": [0, 0],
      "icon-allow-overlap": true,
    },
    paint: { "icon-color": "rgb(255, 255, 255)" },
  });
  // The arrow comes in on top, then takes its place in the stacking order beneath the dot, so
  // that every floor-plan layer placed beneath it from now on also lies beneath the dot.
  map.moveLayer(MAP.headingArrow, MAP.blueDotAccuracyLayer);
}

/**
 * Adds the screen's own heading arrow and route pattern where the style has no image of that
 * name, and answers the map view's report of a missing image: with them when the style asks for
 * one again later (after a style reload, for instance), and, for a POI icon whose loading is
 * under way, with an empty stand-in until it arrives (the labels are drawn as soon as POIs
 * arrive, their icons a moment later).
 */
function supplyMissingImages(screen: Screen): void {
  const { map } = screen;
  const supply = (name: string): void => {
    const make = Object.hasOwn(SUPPLIED_IMAGES, name) ? SUPPLIED_IMAGES[name] : undefined;
    if (make && !map.hasImage(name)) map.addImage(name, make());
  };
  map.on("styleimagemissing", (event) => {
    if (event.id === undefined) return;
    supply(event.id);
    standInForPoiIcon(screen, event.id);
  });
  for (const name of Object.keys(SUPPLIED_IMAGES)) supply(name);
}

/**
 * Builds the floor-plan layers and the floor menu from the sorted manifest entries: fills the
 * level table and the list of layer kinds, adds one hidden layer per layer of a styled kind
 * (its source is the layer file's address, fetched by the map view), and appends each floor's
 * menu link.
 */
export function buildFloorLayers(screen: Screen, manifestFloors: FloorManifestEntry[]): void {
  const { map, log } = screen;
  for (const entry of manifestFloors) {
    const floor = entry.building_floor;
    const level = levelOfFloorName(floor.name);
    if (level === undefined) {
      log.error(`Floor ${floor.id} of the floor manifest has the name "${floor.name}", which names no level`);
      continue;
    }
    screen.floors.levelByFloorId.set(floor.id, level);
    const key = floorKey(floor.building_id, level);
    for (const layer of floor.layers) {
      if (!screen.floors.layerKinds.includes(layer.kind)) screen.floors.layerKinds.push(layer.kind);
      const style = layerStyleOf(layer.kind);
      if (!style) continue;
      const id = layerId(key, layer.kind);
      if (map.hasLayer(id) || map.hasSource(id)) {
        log.error(`The floor manifest holds the layer ${id} twice; the first one is kept`);
        continue;
      }
      map.addSource(id, { type: "geojson", data: layer.file.url });
      map.addLayer(floorLayerSpec(id, style));
      placeFloorLayerBeneathBlueDot(screen, floor.building_id, level, layer.kind);
    }
    screen.dom.setVisible(PAGE.floorsHeading, true);
    addFloorLink(screen, key, menuLabelOfLevel(level));
  }
}

/**
 * Places one floor-plan layer beneath the blue dot and the heading arrow: directly beneath
 * `mm-bluedot-accuracy1`, then `mm-bluedot-circle1`, then `pointx`, which leaves it directly
 * beneath the arrow.
 */
export function placeFloorLayerBeneathBlueDot(
  screen: Screen,
  buildingId: number,
  level: number,
  kind: string,
): void {
  const { map } = screen;
  const id = layerId(floorKey(buildingId, level), kind);
  if (!map.hasLayer(id)) return;
  for (const anchor of [MAP.blueDotAccuracyLayer, MAP.blueDotLayer, MAP.headingArrow])
    if (map.hasLayer(anchor)) map.moveLayer(id, anchor);
}
