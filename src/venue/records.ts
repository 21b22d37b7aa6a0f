/** Records the screen reads from the venue server, its built-in manifest and the cache. */

export interface Building {
  /**
   * Must be an integer; `buildingRecordProblems` refuses a text such as "34".
   */
  id: number;
  /**
   * Further fields are allowed but typed unknown, so code must test their type before using them.
   */
  [field: string]: unknown;
}

export interface BuildingList {
  buildings: Building[];
  [field: string]: unknown;
}

export interface BuildingFloor {
  id: number;
  name: string;
  /**
   * The `id` of the building this floor belongs to.
   */
  building_id: number;
  [field: string]: unknown;
}

export interface FloorList {
  building_floors: BuildingFloor[];
  [field: string]: unknown;
}

export interface FloorLayerFile {
  id: number;
  content_type: string;
  filename: string;
  url: string;
  created_at: string;
}

export interface FloorLayer {
  id: number;
  building_floor_id: number;
  position: number;
  kind: string;
  created_at: string;
  updated_at: string;
  file: FloorLayerFile;
}

/** One entry of the built-in floor manifest `floorobj`. */
export interface FloorManifestEntry {
  /**
   * The manifest's floor has all fields of a served floor, plus the ones listed here.
   */
  building_floor: BuildingFloor & {
    configured: boolean;
    created_at: string;
    updated_at: string;
    coordinates: unknown[];
    layers: FloorLayer[];
  };
}

export interface PoiCategory {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface PoiIcon {
  /**
   * The record check also lets null through here, so test for a text before use.
   */
  url?: string;
  filename?: string;
}

export interface Poi {
  id: number;
  title: string;
  subtitles: string[];
  /**
   * Null stands for a POI without a category.
   */
  category_id: number | null;
  /** Decimal degrees written as text. */
  longitude: string;
  latitude: string;
  building_floor_id: number;
  color: string;
  icon?: PoiIcon | null;
  /**
   * The outline. Numbers and numeric texts may be mixed, even within one point, so convert before
   * calculating.
   */
  coordinates: Array<{ longitude: number | string; latitude: number | string }>;
  [field: string]: unknown;
}

export interface PoiList {
  building_pois: Poi[];
  [field: string]: unknown;
}

export interface RoutePoint {
  /**
   * May be 17 or "17"; compare ids only after bringing them to one form.
   */
  point_id: string | number;
  longitude: number | string;
  latitude: number | string;
  /** Carried as it came; only the text "elevator" marks an elevator. */
  kind: unknown;
  neighbors: string[];
  [field: string]: unknown;
}

export interface RoutePointList {
  building_route_points: RoutePoint[];
  [field: string]: unknown;
}

export interface PoiFeatureProperties {
  title: string;
  icon: string;
  icon_url: string;
  category_id: number | null;
  subtitles: string[];
  /** [longitude, latitude] as received (texts from the server). */
  Center: [number | string, number | string] | [];
  /**
   * Undefined in the placeholder feature, and then lost when the collection is written as JSON.
   */
  Level: number | undefined;
  Color: string;
}

export interface PoiFeature {
  /**
   * A text is needed for the placeholder, whose id is "".
   */
  id: number | string;
  type: "Feature";
  /**
   * A list of rings, each a list of [longitude, latitude] pairs; the placeholder has one empty
   * ring.
   */
  geometry: { type: "Polygon"; coordinates: Array<Array<[number, number]>> };
  properties: PoiFeatureProperties;
}

export interface PoiCollection {
  type: "FeatureCollection";
  features: PoiFeature[];
}

/** The empty feature a POI collection holds before its first POI. */
export function placeholderPoiFeature(): PoiFeature {
  // Built anew on each call, so that changing one collection's arrays cannot alter another's.
  return {
    id: "",
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [[]] },
    properties: {
      title: "",
      icon: "",
      icon_url: "",
      category_id: null,
      subtitles: [],
      Center: [],
      Level: undefined,
      Color: "",
    },
  };
}

export function placeholderPoiCollection(): PoiCollection {
  // Starts with one feature, not none, so `features.length` is 1 before a POI is added.
  return { type: "FeatureCollection", features: [placeholderPoiFeature()] };
}
