/** The floor display's state: levels, floor-plan layers, the floor shown, its POIs and the blue dot. */

import type { BlueDot, LngLat } from "../platform/map-view.ts";
import type { PoiFeature, PoiFeatureProperties } from "../venue/records.ts";

/** One POI of the shown level as the map draws it: the record reduced to what the layers read. */
export interface PoiLevelFeature {
  id: PoiFeature["id"];
  type: "Feature";
  geometry: PoiFeature["geometry"];
  properties: Pick<PoiFeatureProperties, "title" | "icon" | "icon_url" | "Center" | "Level" | "Color">;
}

export interface PoiLevelCollection {
  type: "FeatureCollection";
  features: PoiLevelFeature[];
}

/** What the map shows for a level without POIs: one empty feature, so the layers exist but draw nothing. */
export function placeholderLevelCollection(): PoiLevelCollection {
  return {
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
}

/** The heading arrow's data: one point whose `heading` turns the arrow on screen. */
export type HeadingArrowData = GeoJSON.FeatureCollection<GeoJSON.Point, { heading: number }>;

/** The heading arrow's data at a place, pointing north. */
export function headingArrowAt([lng, lat]: LngLat): HeadingArrowData {
  return {
    type: "FeatureCollection",
    features: [
      { type: "Feature", geometry: { type: "Point", coordinates: [lng, lat] }, properties: { heading: 0 } },
    ],
  };
}

export interface FloorsState {
  /** Layer kinds in the order they are first met in the manifest: the stacking order of a floor. */
  layerKinds: string[];
  /** Floor id to level number. */
  levelByFloorId: Map<number, number>;
  /** The floor keys of the menu's links, in menu order. */
  floorKeys: string[];
  /** The level shown on the map; null before the first switch and while POIs load. */
  shownLevel: number | null;
  /** The first link activation shows the plan without POIs (they are still loading). */
  isFirstLinkActivation: boolean;
  /** Set until the first POI build has asked for the POI icons. */
  poiIconsPending: boolean;
  /** POI icons being loaded, by image name. */
  iconLoads: Map<string, Promise<void>>;
  /** Names of icons still being loaded that the map drew with an empty stand-in meanwhile. */
  iconStandIns: Set<string>;
  /** The POIs of the shown level as the map draws them. */
  shownPois: PoiLevelCollection;
  blueDot: BlueDot | undefined;
  headingArrow: HeadingArrowData;
  /** The last raw position the dot was sent to (a host fix, or a new route's first point). */
  lastFix: LngLat | undefined;
  /** The base style could not be loaded in this run: the map shows nothing. */
  baseStyleFailed: boolean;
}

export function createFloorsState(defaultPoint: LngLat): FloorsState {
  return {
    layerKinds: [],
    levelByFloorId: new Map(),
    floorKeys: [],
    shownLevel: null,
    isFirstLinkActivation: true,
    poiIconsPending: true,
    iconLoads: new Map(),
    iconStandIns: new Set(),
    shownPois: placeholderLevelCollection(),
    blueDot: undefined,
    headingArrow: headingArrowAt(defaultPoint),
    lastFix: undefined,
    baseStyleFailed: false,
  };
}

/**
 * Level to the first floor id having it (the floor id a fix or an entry on that level names),
 * scanning floor ids in ascending numeric order.
 */
export function firstFloorIdByLevel(levelByFloorId: ReadonlyMap<number, number>): Map<number, number> {
  const byLevel = new Map<number, number>();
  for (const floorId of [...levelByFloorId.keys()].sort((a, b) => a - b)) {
    const level = levelByFloorId.get(floorId);
    if (level !== undefined && !byLevel.has(level)) byLevel.set(level, floorId);
  }
  return byLevel;
}
