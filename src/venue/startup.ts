/**
 * The start-up sequence: from the host's `SendAccessToken` to the ground floor shown with its
 * POIs. One chain of awaited steps owns the order of requests, bridge calls, cache writes and
 * console lines, and reads top to bottom; the POI answers, which arrive in any order, wait in a
 * queue until the chain has finished and are then handled in arrival order.
 */

import type { Screen } from "../context.ts";
import { replaceCatalogue, takeInPoiAnswer } from "../destinations/catalogue.ts";
import { fillFilteredList } from "../destinations/destination-list.ts";
import { buildFloorLayers } from "../floors/layers.ts";
import { clearShownLevel, showNoPois } from "../floors/pois.ts";
import { showLevel, showUserFloor } from "../floors/switching.ts";
import { runGuarded } from "../platform/log.ts";
import { buildRouteStructures, readRouteCache } from "../routing/structures.ts";
import {
  requestBeaconPages,
  requestBuildings,
  requestCategories,
  requestFloorList,
  requestFloorPois,
  requestRoutePoints,
  requestTriggers,
} from "./api.ts";
import { readCacheJson, writeCache } from "./cache.ts";
import { CACHE_KEYS } from "./cache-keys.ts";
import {
  isAnyJson,
  isCachedBuildingList,
  isCategoryTable,
  isFloorListArray,
  isPageTextList,
  isPoiCollection,
} from "./checks.ts";
import { buildFloorManifest } from "./manifest.ts";
import type { BuildingList, FloorManifestEntry, PoiList } from "./records.ts";

/**
 * The entry the host calls with a bearer token and the API base address (ending in "/").
 * Loads the venue: categories, floor layers and menu, buildings, floor lists, POIs, triggers,
 * route points and beacon pages, each from the cache when present, else from the venue server
 * and then cached. Resolves when the chain and every POI answer that came during it have been
 * handled; it never rejects.
 *
 * Only the first valid call of a run loads the venue. After the update-map restart the host's
 * answer to `gettoken` and the re-authentication both call this entry; a second load would
 * hand beacon pages and triggers to the host twice and take POIs in twice, so the later call
 * is logged and ignored.
 */
export async function loadVenue(screen: Screen, token: unknown, apiBaseUrl: unknown): Promise<void> {
  const { log } = screen;
  if (typeof token !== "string" || token.trim() === "") {
    log.error("SendAccessToken needs the bearer token as a non-empty text; the call is ignored");
    return;
  }
  if (typeof apiBaseUrl !== "string" || apiBaseUrl === "") {
    log.error("SendAccessToken needs the API base address as a non-empty text; the call is ignored");
    return;
  }
  if (screen.venue.loadStarted) {
    log.error(
      "SendAccessToken was called again in this run; the venue is already loading, the call is ignored",
    );
    return;
  }
  screen.venue.loadStarted = true;
  const poiAnswers = new AnswerQueue(screen);
  try {
    firstStartClear(screen);
    screen.venue.bearerToken = token;
    screen.venue.apiBaseUrl = apiBaseUrl;
    await categoriesStep(screen);
    await venueStep(screen, poiAnswers);
  } catch (error) {
    log.error("The start-up stopped on an unexpected error", error);
  } finally {
    poiAnswers.release();
  }
}

/** A store the screen has never cleared (first start after installation) is cleared once. */
function firstStartClear(screen: Screen): void {
  if (screen.store.getItem(CACHE_KEYS.firstStartDone) !== null) return;
  screen.store.clear();
  writeCache(screen, CACHE_KEYS.firstStartDone, "true");
}

async function categoriesStep(screen: Screen): Promise<void> {
  const { log } = screen;
  const cached = readCacheJson(screen, CACHE_KEYS.categories, isCategoryTable);
  // An empty table is what a failed or empty category answer leaves: load it again.
  if (cached !== undefined && Object.keys(cached).length > 0) {
    log.line("Cateogory cache found");
    screen.venue.categoryNames = cached;
    return;
  }
  log.line("Cateogory cache data not found");
  const categories = await requestCategories(screen);
  if (categories === undefined) return;
  const table: Record<string, string> = {};
  for (const category of categories) table[String(category.id)] = category.name;
  screen.venue.categoryNames = table;
  writeCache(screen, CACHE_KEYS.categories, JSON.stringify(table));
}

async function venueStep(screen: Screen, poiAnswers: AnswerQueue): Promise<void> {
  const manifestFloors = manifestEntries(screen);
  screen.venue.manifestFloors = manifestFloors;
  buildFloorLayers(screen, manifestFloors);
  showUserFloor(screen);

  const buildings = await buildingsStep(screen);
  if (buildings === undefined) return;
  if (buildings.buildings.length === 0) {
    screen.log.line("Check the internet !!!");
    return;
  }
  await dataStep(screen, buildings, poiAnswers);
}

/** The built-in manifest's entries, highest floor id first. */
function manifestEntries(screen: Screen): FloorManifestEntry[] {
  const entries = JSON.parse(buildFloorManifest(screen.settings.layerFilesBaseUrl)) as FloorManifestEntry[];
  return entries.sort((a, b) => b.building_floor.id - a.building_floor.id);
}

/**
 * The building list, from the cache or the server. An empty list is not written: cached, it
 * would stop every later start at "Check the internet !!!" until the cache was cleared.
 */
async function buildingsStep(screen: Screen): Promise<BuildingList | undefined> {
  const cached = readCacheJson(screen, CACHE_KEYS.buildings, isCachedBuildingList);
  if (cached !== undefined) {
    screen.venue.buildingList = cached;
    return cached;
  }
  const answer = await requestBuildings(screen);
  if (answer === undefined) return undefined;
  screen.venue.buildingList = answer.value;
  if (answer.value.buildings.length > 0) writeCache(screen, CACHE_KEYS.buildings, answer.text);
  return answer.value;
}

async function dataStep(screen: Screen, buildings: BuildingList, poiAnswers: AnswerQueue): Promise<void> {
  if (!(await floorsStep(screen, buildings))) return;
  const loaded = await mapStep(screen, poiAnswers);
  const beaconPages = await beaconsStep(screen, buildings);
  // Order after the beacon pages: the fresh trigger set, the route build, the "beacons" write.
  if (loaded.triggers !== undefined) handOverTriggers(screen, loaded.triggers);
  if (loaded.routePointsComplete) buildRouteStructures(screen);
  if (beaconPages !== undefined) writeCache(screen, CACHE_KEYS.beacons, JSON.stringify(beaconPages));
}

/** The floor lists, one per building in building order. False when a request failed. */
async function floorsStep(screen: Screen, buildings: BuildingList): Promise<boolean> {
  const { log } = screen;
  const cached = readCacheJson(screen, CACHE_KEYS.floors, isFloorListArray);
  if (cached !== undefined) {
    log.line("floor cache data found");
    screen.venue.floorLists = cached;
    return true;
  }
  log.line("no floor cache !!");
  screen.venue.floorLists = [];
  for (const building of buildings.buildings) {
    const floors = await requestFloorList(screen, building.id);
    if (floors === undefined) return false;
    screen.venue.floorLists.push(floors);
  }
  writeCache(screen, CACHE_KEYS.floors, JSON.stringify(screen.venue.floorLists));
  return true;
}

interface MapStepResult {
  /** A trigger set loaded from the server, handed to the host after the beacon pages. */
  triggers: string | undefined;
  /** Every route point list arrived: the route structures are to be built. */
  routePointsComplete: boolean;
}

async function mapStep(screen: Screen, poiAnswers: AnswerQueue): Promise<MapStepResult> {
  poisStep(screen, poiAnswers);
  const triggers = await triggersStep(screen);
  const routePointsComplete = await routesStep(screen);
  return { triggers, routePointsComplete };
}

/**
 * POIs: with no cached collection, every manifest floor's POIs are requested at once and the
 * answers queued. With one, the catalogue and the selector come from it at once and the POIs
 * are drawn by a timer 1000 ms later.
 */
function poisStep(screen: Screen, poiAnswers: AnswerQueue): void {
  const { log } = screen;
  const cached = readCacheJson(screen, CACHE_KEYS.pois, isPoiCollection);
  if (cached === undefined) {
    log.line("POI cache not found");
    for (const entry of screen.venue.manifestFloors ?? []) {
      const floor = entry.building_floor;
      requestFloorPois(screen, floor.building_id, floor.id).then(
        (list) => poiAnswers.deliver(() => onPoiAnswer(screen, list)),
        (error: unknown) =>
          poiAnswers.deliver(() => log.error(`The POI list answer of floor ${floor.id} failed`, error)),
      );
      log.line(`Floor Title : ${floor.name}`);
    }
    return;
  }
  log.line("POI cache found");
  replaceCatalogue(screen, cached);
  clearShownLevel(screen);
  screen.dom.selector.clear();
  fillFilteredList(screen);
  screen.timers.setTimeout(
    () => guarded(screen, "Showing the cached POIs", () => showCachedPois(screen)),
    1000,
  );
}

function showCachedPois(screen: Screen): void {
  markFloorLinkActive(screen, "G");
  const cached = readCacheJson(screen, CACHE_KEYS.pois, isPoiCollection);
  if (cached !== undefined) replaceCatalogue(screen, cached);
  showNoPois(screen);
  showLevel(screen, 0);
}

/**
 * One floor's POI answer, handled after the chain. An answer that failed (already logged) is
 * never counted, so "POIS" is not written in this run and the next start asks again.
 */
function onPoiAnswer(screen: Screen, list: PoiList | undefined): void {
  if (list === undefined) return;
  takeInPoiAnswer(screen, list);
  screen.venue.answeredPoiFloors += 1;
  if (screen.venue.answeredPoiFloors !== screen.venue.manifestFloors?.length) return;
  writeCache(screen, CACHE_KEYS.pois, JSON.stringify(screen.destinations.catalogue));
  showLevel(screen, 0);
  screen.timers.setTimeout(
    () => guarded(screen, "Marking the ground floor link", () => markFloorLinkActive(screen, "G")),
    1000,
  );
}

/**
 * Triggers: a cached set goes to the host at once. Otherwise the set of the building of the
 * first floor of the first building's floor list is requested and cached; it is returned so
 * that it reaches the host after the beacon pages.
 */
async function triggersStep(screen: Screen): Promise<string | undefined> {
  const { store } = screen;
  if (readCacheJson(screen, CACHE_KEYS.triggers, isAnyJson) !== undefined) {
    const text = store.getItem(CACHE_KEYS.triggers) ?? "";
    screen.venue.triggerSet = text;
    handOverTriggers(screen, text);
    return undefined;
  }
  const firstFloor = screen.venue.floorLists[0]?.building_floors[0];
  if (firstFloor === undefined) {
    screen.log.error("The first building's floor list holds no floor, so no triggers can be requested");
    return undefined;
  }
  const text = await requestTriggers(screen, firstFloor.building_id);
  if (text === undefined) return undefined;
  screen.venue.triggerSet = text;
  writeCache(screen, CACHE_KEYS.triggers, text);
  return text;
}

/**
 * Routes: the three structures from the cache, or the route points of every floor of the
 * first building's floor list, one floor after another. True when every list arrived.
 */
async function routesStep(screen: Screen): Promise<boolean> {
  const { log } = screen;
  if (readRouteCache(screen)) {
    log.line("Route cache data found");
    return false;
  }
  log.line("Route cache data not found");
  screen.venue.routePointLists = new Map();
  for (const floor of screen.venue.floorLists[0]?.building_floors ?? []) {
    const points = await requestRoutePoints(screen, floor.id);
    if (points === undefined) return false;
    screen.venue.routePointLists.set(floor.id, points);
  }
  return true;
}

/**
 * Beacons: cached pages go to the host in order; otherwise each building's pages are read and
 * each is handed on as it arrives. Gives the pages to write under "beacons" when every
 * building's paging ended normally, else undefined.
 */
async function beaconsStep(screen: Screen, buildings: BuildingList): Promise<string[] | undefined> {
  const { log } = screen;
  const cached = readCacheJson(screen, CACHE_KEYS.beacons, isPageTextList);
  if (cached !== undefined) {
    log.line("Beacon cache data found");
    screen.venue.beaconPages = [...cached];
    for (const page of cached) handOverBeaconPage(screen, page);
    return undefined;
  }
  log.line("Beacon cache data not found");
  screen.venue.beaconPages = [];
  for (const building of buildings.buildings) {
    const complete = await requestBeaconPages(screen, building.id, (page) => {
      screen.venue.beaconPages.push(page);
      handOverBeaconPage(screen, page);
    });
    if (!complete) return undefined;
  }
  return [...screen.venue.beaconPages];
}

/** A failing bridge call is logged and the next page is still passed. */
function handOverBeaconPage(screen: Screen, page: string): void {
  runGuarded(screen.log, "Beacons_jsons failed; the next beacon page is still passed", () =>
    screen.host.Beacons_jsons(page),
  );
}

function handOverTriggers(screen: Screen, text: string): void {
  runGuarded(screen.log, "Trigger_jsons failed", () => screen.host.Trigger_jsons(text));
}

/** Highlights the floor menu link with this text; the other links keep their state. */
export function markFloorLinkActive(screen: Screen, text: string): void {
  for (const link of screen.dom.floorMenu.links()) if (link.text === text) link.setActive(true);
}

/** Runs a timer's work so that a fault is one console line, not an error thrown into the page. */
function guarded(screen: Screen, what: string, work: () => void): void {
  runGuarded(screen.log, `${what} failed`, work);
}

/**
 * Holds asynchronous answers until the start-up chain has finished, then runs them in arrival
 * order; answers arriving after that run at once.
 */
class AnswerQueue {
  private open = false;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly screen: Screen) {}

  deliver(handle: () => void): void {
    if (this.open) this.run(handle);
    else this.waiting.push(handle);
  }

  release(): void {
    this.open = true;
    for (const handle of this.waiting.splice(0)) this.run(handle);
  }

  private run(handle: () => void): void {
    guarded(this.screen, "Handling a POI answer", handle);
  }
}
