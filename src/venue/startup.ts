/**
 * The start-up sequence: from the host's `SendAccessToken` to the ground floor shown with its
 * POIs. One chain of awaited steps owns the order of requests, bridge calls, cache writes and
 * console lines, and reads top to bottom; the POI answers, which arrive in any order, wait in a
 * queue until the chain has finished and are then handled in arrival order.
 */

import type { Screen } from "../context.ts";
import { replaceCatalogue } from "../destinations/catalogue.ts";
import { fillFilteredList } from "../destinations/destination-list.ts";
import { buildFloorLayers } from "../floors/layers.ts";
import { clearShownLevel, showNoPois } from "../floors/pois.ts";
import { showLevel, showUserFloor } from "../floors/switching.ts";
import { buildRouteStructures, readRouteCache } from "../routing/structures.ts";
import { requestBuildings, requestCategories, requestFloorList, requestRoutePoints } from "./api.ts";
import { readCacheJson, readCacheText, writeCache } from "./cache.ts";
import { CACHE_KEYS } from "./cache-keys.ts";
import { isCachedBuildingList, isCategoryTable, isFloorListArray, isPoiCollection } from "./checks.ts";
import { beaconsStep, handOverTriggers, triggersStep } from "./hand-over.ts";
import { hideLoadFailure, showLoadFailure, showLoadingPanel } from "./load-feedback.ts";
import { floorManifestEntries } from "./manifest.ts";
import { AnswerQueue, markGroundFloorLink, requestPois } from "./poi-answers.ts";
import type { BuildingList, FloorManifestEntry, PoiCollection } from "./records.ts";
import { startTakenIn, venueLoadSettled } from "./venue-loaded.ts";

/** How a load of the venue ended. */
export type LoadOutcome =
  /** Every blocking step done (POI answers may still be arriving). */
  | "complete"
  /** The venue is shown, but a blocking step failed: a later token loads the rest. */
  | "incomplete"
  /** No venue: the building list or the floor lists could not be had, or the building list is empty. */
  | "unloadable";

/** One load: how its chain ended, and when its last POI answer has been handled. */
export interface LoadRun {
  outcome: LoadOutcome;
  /** Resolves once the POI answers that came while the chain ran have been handled. */
  queuedHandled: Promise<void>;
  /** Resolves once every POI answer of this load has been handled (or has failed). */
  poisSettled: Promise<void>;
}

/** The plain console line for a token that comes while the venue is already loading. */
export const ALREADY_LOADING_LINE =
  "SendAccessToken was called again in this run; the venue is already loading, the call is ignored";

/**
 * The entry the host calls with a bearer token and the API base address (ending in "/"; one
 * without it gets it added, with a console line). Loads the venue: categories, floor layers
 * and menu, buildings, floor lists, POIs, triggers, route points and beacon pages, each from
 * the cache when present, else from the venue server and then cached. Resolves when the chain
 * and every POI answer that came during it have been handled; it never rejects.
 *
 * A call while a load runs, or after one completed, is logged and ignored: after the
 * update-map restart the host's answer to `gettoken` and the re-authentication both call this
 * entry, and a second load would hand beacon pages and triggers to the host twice. A call
 * after a load that did not complete (a token the server refused, a server out of reach)
 * loads again, skipping what the earlier load already took in or handed on.
 */
export async function loadVenue(screen: Screen, token: unknown, apiBaseUrl: unknown): Promise<void> {
  const { log, venue } = screen;
  if (typeof token !== "string" || token.trim() === "") {
    log.error("SendAccessToken needs the bearer token as a non-empty text; the call is ignored");
    return;
  }
  if (typeof apiBaseUrl !== "string" || apiBaseUrl === "") {
    log.error("SendAccessToken needs the API base address as a non-empty text; the call is ignored");
    return;
  }
  // Neither argument is quoted: a host that swaps them passes the bearer token as the address.
  if (!isHttpAddress(apiBaseUrl)) {
    log.error("SendAccessToken needs the API base address as an http or https address; the call is ignored");
    return;
  }
  let base = apiBaseUrl;
  if (!base.endsWith("/")) {
    base = `${base}/`;
    log.line(`The API base address does not end in "/"; it is used as ${base}`);
  }
  if (venue.run.update === "authenticating") {
    // The map update's own token decides which venue loads; this call waits for it.
    venue.run.parkedCall = { token, apiBaseUrl: base };
    return;
  }
  // While the map update loads the fresh venue out of sight, that load is this run's load.
  if (venue.load.running || venue.run.update === "loading") {
    log.line(ALREADY_LOADING_LINE);
    return;
  }
  if (venue.load.complete) {
    log.line(
      "SendAccessToken was called again in this run; the venue is already loaded, the call is ignored",
    );
    return;
  }
  const run = await runLoad(screen, token, base);
  await run.queuedHandled;
}

/** An absolute http(s) address. A relative one would put its text (a swapped token) into a request path. */
function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (
      (url.protocol === "http:" || url.protocol === "https:") && url.username === "" && url.password === ""
    );
  } catch {
    return false;
  }
}

/**
 * Runs the load once more with the token and address this run already has (the failure
 * notice's retry). Nothing happens while a load runs or after one completed.
 */
export async function loadVenueAgain(screen: Screen): Promise<void> {
  const { venue } = screen;
  if (venue.load.running || venue.load.complete || venue.load.bearerToken === undefined) return;
  const run = await runLoad(screen, venue.load.bearerToken, venue.load.apiBaseUrl);
  await run.queuedHandled;
}

/**
 * One load of the venue through `screen.store`. Shows the loading panel while a venue without
 * cached POIs loads, and the failure notice (its retry loads again) when there is no venue.
 * Resolves when the chain has ended; never rejects.
 */
export async function runLoad(screen: Screen, token: string, apiBaseUrl: string): Promise<LoadRun> {
  const { log, venue } = screen;
  const firstLoad = !venue.load.started;
  venue.load.started = true;
  venue.load.running = true;
  hideLoadFailure(screen, "load");
  const poiAnswers = new AnswerQueue(log);
  let outcome: LoadOutcome = "incomplete";
  let panelShown = false;
  try {
    if (firstLoad) await firstPictureDrawn(screen);
    await firstStartClear(screen);
    venue.load.bearerToken = token;
    venue.load.apiBaseUrl = apiBaseUrl;
    if (
      !venue.run.unseen &&
      !venue.load.doneSteps.has("pois") &&
      (await readCacheText(screen, CACHE_KEYS.pois)) === null
    ) {
      panelShown = true;
      showLoadingPanel(screen, true);
      startTakenIn(screen);
    }
    await categoriesStep(screen);
    outcome = await venueStep(screen, poiAnswers);
  } catch (error) {
    log.error("The start-up stopped on an unexpected error", error);
  } finally {
    venue.load.running = false;
    if (outcome === "complete") venue.load.complete = true;
    startTakenIn(screen);
  }
  const released = poiAnswers.release();
  const poisSettled = released.allHandled.then(() => {
    if (panelShown) showLoadingPanel(screen, false);
    venueLoadSettled(screen);
  });
  if (outcome === "unloadable" && venue.run.update === undefined)
    showLoadFailure(screen, () => loadVenueAgain(screen));
  return { outcome, queuedHandled: released.queuedHandled, poisSettled };
}

/**
 * Longest wait for the first picture. A layer file that never answers keeps the map from ever
 * being drawn whole; the venue must not wait for it.
 */
export const FIRST_PICTURE_WAIT_MS = 2000;

/**
 * Resolves once the map has drawn the floor plans it shows, or after `FIRST_PICTURE_WAIT_MS`.
 * The first load waits for it: reading the cache and taking the venue in (the catalogue and the
 * selector, the route structures, the beacon pages) share the one thread with the map's
 * drawing, and the first picture needs none of it. What the load does, and in which order,
 * stays as it was; it only starts later.
 */
function firstPictureDrawn(screen: Screen): Promise<void> {
  const { timers } = screen;
  return new Promise((done) => {
    const latest = timers.setTimeout(done, FIRST_PICTURE_WAIT_MS);
    void screen.map.whenDrawn().then(() => {
      timers.clearTimeout(latest);
      done();
    });
  });
}

/** A store the screen has never cleared (first start after installation) is cleared once. */
async function firstStartClear(screen: Screen): Promise<void> {
  if ((await readCacheText(screen, CACHE_KEYS.firstStartDone)) !== null) return;
  try {
    await screen.store.clear();
  } catch (error) {
    screen.log.error("The venue cache could not be cleared", error);
  }
  await writeCache(screen, CACHE_KEYS.firstStartDone, "true");
}

async function categoriesStep(screen: Screen): Promise<void> {
  const { log } = screen;
  const cached = await readCacheJson(screen, CACHE_KEYS.categories, isCategoryTable);
  // An empty table is what a failed or empty category answer leaves: load it again.
  if (cached !== undefined && Object.keys(cached).length > 0) {
    log.line("Cateogory cache found");
    screen.venue.data.categoryNames = cached;
    return;
  }
  log.line("Cateogory cache data not found");
  const categories = await requestCategories(screen);
  if (categories === undefined) return;
  const table: Record<string, string> = {};
  for (const category of categories) table[String(category.id)] = category.name;
  screen.venue.data.categoryNames = table;
  await writeCache(screen, CACHE_KEYS.categories, JSON.stringify(table));
}

/**
 * The floor layers and the floor menu from the built-in manifest, then the user's floor shown;
 * once a run. They need nothing from the host or the venue server, so the map-load step draws
 * them as soon as the map is set up: the first picture does not wait for the token, which the
 * host is asked for only 500 ms after the map has loaded. A load that comes first builds them.
 */
export function showFloorPlans(screen: Screen): void {
  if (screen.venue.load.doneSteps.has("layers")) return;
  const manifestFloors = manifestEntries(screen);
  screen.venue.data.manifestFloors = manifestFloors;
  buildFloorLayers(screen, manifestFloors);
  showUserFloor(screen);
  screen.venue.load.doneSteps.add("layers");
}

async function venueStep(screen: Screen, poiAnswers: AnswerQueue): Promise<LoadOutcome> {
  showFloorPlans(screen);
  const buildings = await buildingsStep(screen);
  if (buildings === undefined) return "unloadable";
  if (buildings.buildings.length === 0) {
    screen.log.line("Check the internet !!!");
    return "unloadable";
  }
  return dataStep(screen, buildings, poiAnswers);
}

/** The built-in manifest's entries, highest floor id first. */
function manifestEntries(screen: Screen): FloorManifestEntry[] {
  const entries = floorManifestEntries(screen.settings.layerFilesBaseUrl);
  return entries.sort((a, b) => b.building_floor.id - a.building_floor.id);
}

/**
 * The building list, from the cache or the server. An empty list is not written: cached, it
 * would stop every later start at "Check the internet !!!" until the cache was cleared.
 */
async function buildingsStep(screen: Screen): Promise<BuildingList | undefined> {
  const cached = await readCacheJson(screen, CACHE_KEYS.buildings, isCachedBuildingList);
  if (cached !== undefined) {
    screen.venue.data.buildingList = cached;
    return cached;
  }
  const answer = await requestBuildings(screen);
  if (answer === undefined) return undefined;
  screen.venue.data.buildingList = answer.value;
  if (answer.value.buildings.length > 0) await writeCache(screen, CACHE_KEYS.buildings, answer.text);
  return answer.value;
}

async function dataStep(
  screen: Screen,
  buildings: BuildingList,
  poiAnswers: AnswerQueue,
): Promise<LoadOutcome> {
  if (!(await floorsStep(screen, buildings))) return "unloadable";
  const loaded = await mapStep(screen, poiAnswers);
  const beacons = await beaconsStep(screen, buildings);
  // Order after the beacon pages: the fresh trigger set, the route build, the "beacons" write.
  if (loaded.triggers !== undefined) {
    handOverTriggers(screen, loaded.triggers);
    screen.venue.load.doneSteps.add("triggers");
  }
  if (loaded.routePointsComplete) {
    await buildRouteStructures(screen);
    screen.venue.load.doneSteps.add("routes");
  }
  if (beacons.pagesToWrite !== undefined)
    await writeCache(screen, CACHE_KEYS.beacons, JSON.stringify(beacons.pagesToWrite));
  const { doneSteps } = screen.venue.load;
  return doneSteps.has("triggers") && doneSteps.has("routes") && doneSteps.has("beacons")
    ? "complete"
    : "incomplete";
}

/** The floor lists, one per building in building order. False when a request failed. */
async function floorsStep(screen: Screen, buildings: BuildingList): Promise<boolean> {
  const { log } = screen;
  const cached = await readCacheJson(screen, CACHE_KEYS.floors, isFloorListArray);
  if (cached !== undefined) {
    log.line("floor cache data found");
    screen.venue.data.floorLists = cached;
    return true;
  }
  log.line("no floor cache !!");
  screen.venue.data.floorLists = [];
  for (const building of buildings.buildings) {
    const floors = await requestFloorList(screen, building.id);
    if (floors === undefined) return false;
    screen.venue.data.floorLists.push(floors);
  }
  await writeCache(screen, CACHE_KEYS.floors, JSON.stringify(screen.venue.data.floorLists));
  return true;
}

interface MapStepResult {
  /** A trigger set loaded from the server, handed to the host after the beacon pages. */
  triggers: string | undefined;
  /** Every route point list arrived: the route structures are to be built. */
  routePointsComplete: boolean;
}

async function mapStep(screen: Screen, poiAnswers: AnswerQueue): Promise<MapStepResult> {
  await poisStep(screen, poiAnswers);
  const triggers = screen.venue.load.doneSteps.has("triggers") ? undefined : await triggersStep(screen);
  const routePointsComplete = screen.venue.load.doneSteps.has("routes") ? false : await routesStep(screen);
  return { triggers, routePointsComplete };
}

/**
 * POIs: with no cached collection, every manifest floor's POIs are requested at once and the
 * answers queued. With one, the catalogue and the selector come from it at once and the POIs
 * are drawn by a timer 1000 ms later. A later load of the same run asks only for the floors
 * whose answer failed.
 */
async function poisStep(screen: Screen, poiAnswers: AnswerQueue): Promise<void> {
  const { log, venue } = screen;
  if (venue.load.doneSteps.has("pois")) {
    const floors = (venue.data.manifestFloors ?? []).filter((e) =>
      venue.load.failedPoiFloors.has(e.building_floor.id),
    );
    venue.load.failedPoiFloors.clear();
    requestPois(screen, poiAnswers, floors);
    return;
  }
  const cached = await readCacheJson(screen, CACHE_KEYS.pois, isPoiCollection);
  venue.load.doneSteps.add("pois");
  if (cached === undefined) {
    log.line("POI cache not found");
    requestPois(screen, poiAnswers, venue.data.manifestFloors ?? []);
    return;
  }
  log.line("POI cache found");
  takeInCachedPois(screen, cached);
  screen.timers.setTimeout(
    () =>
      void showCachedPois(screen).catch((error: unknown) =>
        log.error("Showing the cached POIs failed", error),
      ),
    1000,
  );
}

/**
 * A cached POI collection becomes the catalogue and fills the destination list at once; no
 * floor shows its POIs until `showGroundFloorPois`.
 */
export function takeInCachedPois(screen: Screen, cached: PoiCollection): void {
  replaceCatalogue(screen, cached);
  clearShownLevel(screen);
  screen.dom.selector.clear();
  fillFilteredList(screen);
}

/** Shows the ground floor with its POIs and lights its link: how a start from the cache ends. */
export function showGroundFloorPois(screen: Screen): void {
  showNoPois(screen);
  showLevel(screen, 0);
  markGroundFloorLink(screen);
}

async function showCachedPois(screen: Screen): Promise<void> {
  const cached = await readCacheJson(screen, CACHE_KEYS.pois, isPoiCollection);
  if (cached !== undefined) replaceCatalogue(screen, cached);
  showGroundFloorPois(screen);
  venueLoadSettled(screen);
}

/**
 * Routes: the three structures from the cache, or the route points of every floor of the
 * first building's floor list, one floor after another. True when every list arrived.
 */
async function routesStep(screen: Screen): Promise<boolean> {
  const { log } = screen;
  if (await readRouteCache(screen)) {
    log.line("Route cache data found");
    screen.venue.load.doneSteps.add("routes");
    return false;
  }
  log.line("Route cache data not found");
  screen.venue.data.routePointLists = new Map();
  for (const floor of screen.venue.data.floorLists[0]?.building_floors ?? []) {
    const points = await requestRoutePoints(screen, floor.id);
    if (points === undefined) return false;
    screen.venue.data.routePointLists.set(floor.id, points);
  }
  return true;
}
