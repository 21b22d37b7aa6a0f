/** What the venue load holds in one run of the screen. */

import type { BuildingList, FloorList, FloorManifestEntry, RoutePointList } from "./records.ts";

export interface VenueState {
  /** The host's bearer token for the venue server. */
  bearerToken: string | undefined;
  /** The venue server's API base address, ending in "/". */
  apiBaseUrl: string;
  /** The built-in floor manifest's entries, highest floor id first. */
  manifestFloors: FloorManifestEntry[] | undefined;
  buildingList: BuildingList | undefined;
  /** One floor list answer per building, in building order. */
  floorLists: FloorList[];
  /** Category id (as text) to category name. */
  categoryNames: Record<string, string>;
  /** POI answers taken in so far in this run. */
  answeredPoiFloors: number;
  /** Route point list answers by floor id. */
  routePointLists: Map<number, RoutePointList>;
  /** Beacon page bodies, in page order. */
  beaconPages: string[];
  /** The trigger set body as received. */
  triggerSet: string | undefined;
  /** Set once the venue load has begun in this run. */
  loadStarted: boolean;
}

export function createVenueState(): VenueState {
  return {
    bearerToken: undefined,
    apiBaseUrl: "",
    manifestFloors: undefined,
    buildingList: undefined,
    floorLists: [],
    categoryNames: {},
    answeredPoiFloors: 0,
    routePointLists: new Map(),
    beaconPages: [],
    triggerSet: undefined,
    loadStarted: false,
  };
}
