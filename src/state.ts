/** The screen-wide records, created fresh at every start of the screen. */

import type { Language } from "./destinations/language.ts";
import type { PoiLevelCollection } from "./floors/pois.ts";
import type { BlueDot, Handle, LngLat } from "./platform/map-view.ts";
import type { TimerId } from "./platform/scheduler.ts";
import { Graph } from "./routing/graph.ts";
import { RouteTable } from "./routing/route-table.ts";
import {
  type BuildingList,
  type FloorList,
  type FloorManifestEntry,
  type PoiCollection,
  placeholderPoiCollection,
  type RoutePointList,
} from "./venue/records.ts";

export interface Elevator {
  key: string;
  lng: number | string;
  lat: number | string;
  /** Absent when the point's floor has no level number. */
  zlevel?: number;
}

export interface ScreenState {
  // Start-up and cache
  Bearer_token: string | undefined;
  API_URL: string;
  sortedInput: FloorManifestEntry[] | undefined;
  buildings_object: BuildingList | undefined;
  floors_objects: FloorList[];
  cateogry_array: Record<string, string>;
  All_POI_object: PoiCollection;
  /** POI answers handled so far. */
  answeredFloorCount: number;
  /** Route-point list answers by floor id. */
  Route_buildings: Map<number, RoutePointList>;
  Beacons_objects: string[];
  Trigger_object: string | undefined;
  /** Set once the venue load has begun in this run. */
  venueLoadStarted: boolean;

  // Language and destinations
  language: Language;
  POI_counter: number;
  /** Set until the first entry of the selector's first fill. */
  ff: boolean;
  toggle_search_flag: boolean;

  // Floors
  Layersnames: string[];
  /** Floor id to level number. */
  level_array: Map<number, number>;
  toggleableLayerIds: string[];
  /** The level shown on the map; null before the first switch and while POIs load. */
  Level_route_poi: number | null;
  firstActivation: boolean;
  imageload_flag: boolean;
  /** The POIs of the shown level as the map draws them. */
  Poly_geojson_level: PoiLevelCollection;
  blueDot: BlueDot | undefined;
  pointx: GeoJSON.FeatureCollection<GeoJSON.Point, { heading: number }>;

  // Routing
  Routes_array: RouteTable;
  elevators: Elevator[];
  graph: Graph;
  route_array: string[];
  route_array_2: string[];
  route_array_3: string[];
  Full_path_route: LngLat[];
  Route_by_level: LngLat[];
  routeEnabled: boolean;
  slct_lng_global: number | string | undefined;
  slct_lat_global: number | string | undefined;
  slct_lvl_global: number | undefined;
  dest_name_global: string | undefined;
  init_route_lng: string | undefined;
  init_route_lat: string | undefined;
  second_route_lng: string | undefined;
  second_route_lat: string | undefined;
  slct_marker: Handle | undefined;
  /** The 100 ms timer of the in-place route line update. */
  routeUpdateTimer: TimerId | undefined;

  // Live navigation
  current_lvl: number;
  first_move: boolean;
  first_ff: boolean;
  first_f: boolean;
  prefloor: number | undefined;
  beacon_floor_index: number | undefined;
  destination_lng: number | undefined;
  destination_lat: number | undefined;
  blue_lng: number | undefined;
  blue_lat: number | undefined;

  // Page controls
  showdorp: boolean;
  updateflag: boolean;

  // Compass calibration countdown
  timePassed: number;
  timeLeft: number;
  timerInterval: TimerId | undefined;
}

export function createScreenState(
  defaultPoint: LngLat = [46.701284139303425, 24.741432306658524],
): ScreenState {
  return {
    Bearer_token: undefined,
    API_URL: "",
    sortedInput: undefined,
    buildings_object: undefined,
    floors_objects: [],
    cateogry_array: {},
    All_POI_object: placeholderPoiCollection(),
    answeredFloorCount: 0,
    Route_buildings: new Map(),
    Beacons_objects: [],
    Trigger_object: undefined,
    venueLoadStarted: false,

    language: "AR",
    POI_counter: 0,
    ff: true,
    toggle_search_flag: true,

    Layersnames: [],
    level_array: new Map(),
    toggleableLayerIds: [],
    Level_route_poi: null,
    firstActivation: true,
    imageload_flag: true,
    Poly_geojson_level: placeholderPoiCollection(),
    blueDot: undefined,
    pointx: {
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          geometry: { type: "Point", coordinates: [...defaultPoint] },
          properties: { heading: 0 },
        },
      ],
    },

    Routes_array: new RouteTable(),
    elevators: [],
    graph: new Graph(),
    route_array: [],
    route_array_2: [],
    route_array_3: [],
    Full_path_route: [],
    Route_by_level: [],
    routeEnabled: false,
    slct_lng_global: undefined,
    slct_lat_global: undefined,
    slct_lvl_global: undefined,
    dest_name_global: undefined,
    init_route_lng: undefined,
    init_route_lat: undefined,
    second_route_lng: undefined,
    second_route_lat: undefined,
    slct_marker: undefined,
    routeUpdateTimer: undefined,

    current_lvl: 0,
    first_move: true,
    first_ff: true,
    first_f: false,
    prefloor: undefined,
    beacon_floor_index: undefined,
    destination_lng: undefined,
    destination_lat: undefined,
    blue_lng: undefined,
    blue_lat: undefined,

    showdorp: true,
    updateflag: true,

    timePassed: 0,
    timeLeft: 10,
    timerInterval: undefined,
  };
}
