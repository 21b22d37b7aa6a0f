/**
 * What the venue slice holds in one run of the screen, in three parts: the venue's records,
 * the bookkeeping of the loads that fetched them, and what belongs to the run itself (the map
 * update's progress and the work waiting for the venue). The map update's fresh venue replaces
 * the first two whole, so nothing a load leaves behind can be missed; the third stays as it is.
 */

import type { BuildingList, FloorList, FloorManifestEntry, RoutePointList } from "./records.ts";

export interface VenueState {
  data: VenueData;
  load: LoadBookkeeping;
  run: VenueRun;
}

/** The venue's records as a load took them in, from the cache or the venue server. */
export interface VenueData {
  /** The built-in floor manifest's entries, highest floor id first. */
  manifestFloors: FloorManifestEntry[] | undefined;
  buildingList: BuildingList | undefined;
  /** One floor list answer per building, in building order. */
  floorLists: FloorList[];
  /** Category id (as text) to category name. */
  categoryNames: Record<string, string>;
  /** Route point list answers by floor id. */
  routePointLists: Map<number, RoutePointList>;
  /** Beacon page bodies, in page order. */
  beaconPages: string[];
}

/**
 * What the loads of this run have done: a load after one that did not complete goes on from
 * here instead of requesting or handing on again.
 */
export interface LoadBookkeeping {
  /** The host's bearer token for the venue server. */
  bearerToken: string | undefined;
  /** The venue server's API base address, ending in "/". */
  apiBaseUrl: string;
  started: boolean;
  running: boolean;
  /** A load reached its end with every blocking step done: later loads are refused. */
  complete: boolean;
  /**
   * The steps whose effects must not happen twice (floor layers built, POIs requested or read,
   * triggers handed over, route structures ready, beacon pages handed over).
   */
  doneSteps: Set<LoadStep>;
  /** Manifest floors whose POI answer failed: a later load asks for them again. */
  failedPoiFloors: Set<number>;
  /** So that a later load hands on only the beacon pages the earlier ones did not. */
  handedBeaconPages: number;
  answeredPoiFloors: number;
}

/** What belongs to this run of the screen rather than to the venue it shows. */
export interface VenueRun {
  /**
   * The map update: waiting for its new token (a host token meanwhile waits too), then loading
   * the fresh venue beside the cached one.
   */
  update: "authenticating" | "loading" | undefined;
  /**
   * This load runs out of sight (the map update's fresh venue, while the screen shows the cached
   * one): it requests, caches and hands on as a first start does, but draws and offers nothing.
   */
  unseen: boolean;
  /** A SendAccessToken that came while the map update waited for its token. */
  parkedCall: { token: string; apiBaseUrl: string } | undefined;
  /** The update-map action left a token for this run; it is out of the credential store already. */
  restartTokenTaken: boolean;
  /** Work waiting for the venue to be in (`whenVenueLoaded`); emptied when it runs. */
  loadedWork: Array<() => void>;
  /** The venue has been in once: later work runs at once. */
  hasBeenLoaded: boolean;
  /** Work waiting for the start to take in what the device keeps (`whenStartTakenIn`). */
  takenInWork: Array<() => void>;
  /** The first load has taken in what the device keeps, or has turned to the server. */
  startTakenIn: boolean;
}

export type LoadStep = "layers" | "pois" | "triggers" | "routes" | "beacons";

export function createVenueState(): VenueState {
  return {
    data: {
      manifestFloors: undefined,
      buildingList: undefined,
      floorLists: [],
      categoryNames: {},
      routePointLists: new Map(),
      beaconPages: [],
    },
    load: {
      bearerToken: undefined,
      apiBaseUrl: "",
      started: false,
      running: false,
      complete: false,
      doneSteps: new Set(),
      failedPoiFloors: new Set(),
      handedBeaconPages: 0,
      answeredPoiFloors: 0,
    },
    run: {
      update: undefined,
      unseen: false,
      parkedCall: undefined,
      restartTokenTaken: false,
      loadedWork: [],
      hasBeenLoaded: false,
      takenInWork: [],
      startTakenIn: false,
    },
  };
}
