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
  /** Set once the venue load has begun in this run. */
  loadStarted: boolean;
  /** A load is under way. */
  loadRunning: boolean;
  /** A load of this run reached its end with every blocking step done: later loads are refused. */
  loadComplete: boolean;
  /**
   * The steps of this run whose effects must not happen twice (floor layers built, POIs
   * requested or read, triggers handed over, route structures ready, beacon pages handed
   * over): a load after one that did not complete skips them.
   */
  doneSteps: Set<LoadStep>;
  /** Manifest floors whose POI answer failed in this run: a later load asks for them again. */
  failedPoiFloors: Set<number>;
  /** Beacon pages handed to the host in this run, so that a later load hands on only the rest. */
  handedBeaconPages: number;
  /**
   * The map update's state in this run: waiting for its new token (a host token meanwhile
   * waits too), then loading the fresh venue beside the cached one.
   */
  update: "authenticating" | "loading" | undefined;
  /**
   * This load runs out of sight (the map update's fresh venue, while the screen shows the cached
   * one): it requests, caches and hands on as a first start does, but draws and offers nothing.
   */
  unseen: boolean;
  /** A SendAccessToken that came while the map update waited for its token. */
  parkedCall: { token: string; apiBaseUrl: string } | undefined;
  /** Work waiting for the venue to be in (`whenVenueLoaded`); emptied when it runs. */
  loadedWork: Array<() => void>;
  /** The venue has been in once in this run: later work runs at once. */
  hasBeenLoaded: boolean;
  /** Work waiting for the start to take in what the device keeps (`whenStartTakenIn`). */
  takenInWork: Array<() => void>;
  /** The first load has taken in what the device keeps, or has turned to the server. */
  startTakenIn: boolean;
  /** The update-map action left a token for this run; it is out of the credential store already. */
  restartTokenTaken: boolean;
}

export type LoadStep = "layers" | "pois" | "triggers" | "routes" | "beacons";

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
    loadStarted: false,
    loadRunning: false,
    loadComplete: false,
    doneSteps: new Set(),
    failedPoiFloors: new Set(),
    handedBeaconPages: 0,
    update: undefined,
    unseen: false,
    parkedCall: undefined,
    loadedWork: [],
    hasBeenLoaded: false,
    takenInWork: [],
    startTakenIn: false,
    restartTokenTaken: false,
  };
}
