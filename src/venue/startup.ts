/**
 * The start-up sequence: from the host's `SendAccessToken` to the ground floor shown with its
 * POIs. One chain of awaited steps owns the order of requests, bridge calls, cache writes and
 * console lines, and reads top to bottom; the POI answers, which arrive in any order, wait in a
 * queue until the chain has finished and are then handled in arrival order.
 */

import type { Screen } from "../context.ts";
import { replaceCatalogue, takeInPoiAnswer, takeInPoiAnswerUnseen } from "../destinations/catalogue.ts";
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
import { parseCacheJson, readCacheJson, readCacheText, writeCache } from "./cache.ts";
import { CACHE_KEYS } from "./cache-keys.ts";
import {
  isCachedBuildingList,
  isCategoryTable,
  isFloorListArray,
  isPageTextList,
  isPassedOnRecords,
  isPoiCollection,
} from "./checks.ts";
import { hideLoadFailure, showLoadFailure, showLoadingPanel } from "./load-feedback.ts";
import { floorManifestEntries } from "./manifest.ts";
import type { BuildingList, FloorManifestEntry, PoiCollection, PoiList } from "./records.ts";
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
  if (venue.update === "authenticating") {
    // The map update's own token decides which venue loads; this call waits for it.
    venue.parkedCall = { token, apiBaseUrl: base };
    return;
  }
  // While the map update loads the fresh venue out of sight, that load is this run's load.
  if (venue.loadRunning || venue.update === "loading") {
    log.line(ALREADY_LOADING_LINE);
    return;
  }
  if (venue.loadComplete) {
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
  if (venue.loadRunning || venue.loadComplete || venue.bearerToken === undefined) return;
  const run = await runLoad(screen, venue.bearerToken, venue.apiBaseUrl);
  await run.queuedHandled;
}

/**
 * One load of the venue through `screen.store`. Shows the loading panel while a venue without
 * cached POIs loads, and the failure notice (its retry loads again) when there is no venue.
 * Resolves when the chain has ended; never rejects.
 */
export async function runLoad(screen: Screen, token: string, apiBaseUrl: string): Promise<LoadRun> {
  const { log, venue } = screen;
  const firstLoad = !venue.loadStarted;
  venue.loadStarted = true;
  venue.loadRunning = true;
  hideLoadFailure(screen, "load");
  const poiAnswers = new AnswerQueue(screen);
  let outcome: LoadOutcome = "incomplete";
  let panelShown = false;
  try {
    if (firstLoad) await firstPictureDrawn(screen);
    await firstStartClear(screen);
    venue.bearerToken = token;
    venue.apiBaseUrl = apiBaseUrl;
    if (
      !venue.unseen &&
      !venue.doneSteps.has("pois") &&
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
    venue.loadRunning = false;
    if (outcome === "complete") venue.loadComplete = true;
    startTakenIn(screen);
  }
  const released = poiAnswers.release();
  const poisSettled = released.allHandled.then(() => {
    if (panelShown) showLoadingPanel(screen, false);
    venueLoadSettled(screen);
  });
  if (outcome === "unloadable" && venue.update === undefined)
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
    screen.venue.categoryNames = cached;
    return;
  }
  log.line("Cateogory cache data not found");
  const categories = await requestCategories(screen);
  if (categories === undefined) return;
  const table: Record<string, string> = {};
  for (const category of categories) table[String(category.id)] = category.name;
  screen.venue.categoryNames = table;
  await writeCache(screen, CACHE_KEYS.categories, JSON.stringify(table));
}

/**
 * The floor layers and the floor menu from the built-in manifest, then the user's floor shown;
 * once a run. They need nothing from the host or the venue server, so the map-load step draws
 * them as soon as the map is set up: the first picture does not wait for the token, which the
 * host is asked for only 500 ms after the map has loaded. A load that comes first builds them.
 */
export function showFloorPlans(screen: Screen): void {
  if (screen.venue.doneSteps.has("layers")) return;
  const manifestFloors = manifestEntries(screen);
  screen.venue.manifestFloors = manifestFloors;
  buildFloorLayers(screen, manifestFloors);
  showUserFloor(screen);
  screen.venue.doneSteps.add("layers");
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
    screen.venue.buildingList = cached;
    return cached;
  }
  const answer = await requestBuildings(screen);
  if (answer === undefined) return undefined;
  screen.venue.buildingList = answer.value;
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
    screen.venue.doneSteps.add("triggers");
  }
  if (loaded.routePointsComplete) {
    await buildRouteStructures(screen);
    screen.venue.doneSteps.add("routes");
  }
  if (beacons.pagesToWrite !== undefined)
    await writeCache(screen, CACHE_KEYS.beacons, JSON.stringify(beacons.pagesToWrite));
  const { doneSteps } = screen.venue;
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
  await writeCache(screen, CACHE_KEYS.floors, JSON.stringify(screen.venue.floorLists));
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
  const triggers = screen.venue.doneSteps.has("triggers") ? undefined : await triggersStep(screen);
  const routePointsComplete = screen.venue.doneSteps.has("routes") ? false : await routesStep(screen);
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
  if (venue.doneSteps.has("pois")) {
    const floors = (venue.manifestFloors ?? []).filter((e) => venue.failedPoiFloors.has(e.building_floor.id));
    venue.failedPoiFloors.clear();
    requestPois(screen, poiAnswers, floors);
    return;
  }
  const cached = await readCacheJson(screen, CACHE_KEYS.pois, isPoiCollection);
  venue.doneSteps.add("pois");
  if (cached === undefined) {
    log.line("POI cache not found");
    requestPois(screen, poiAnswers, venue.manifestFloors ?? []);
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

function requestPois(screen: Screen, poiAnswers: AnswerQueue, floors: FloorManifestEntry[]): void {
  const { log } = screen;
  for (const entry of floors) {
    const floor = entry.building_floor;
    const answer = requestFloorPois(screen, floor.building_id, floor.id);
    poiAnswers.expect(
      answer.then(
        (list) => () => onPoiAnswer(screen, floor.id, list),
        (error: unknown) => () => {
          screen.venue.failedPoiFloors.add(floor.id);
          log.error(`The POI list answer of floor ${floor.id} failed`, error);
        },
      ),
    );
    log.line(`Floor Title : ${floor.name}`);
  }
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
 * One floor's POI answer, handled after the chain. An answer that failed (already logged) is
 * never counted, so "POIS" is not written in this run and the next start asks again.
 */
async function onPoiAnswer(screen: Screen, floorId: number, list: PoiList | undefined): Promise<void> {
  if (list === undefined) {
    screen.venue.failedPoiFloors.add(floorId);
    return;
  }
  if (screen.venue.unseen) takeInPoiAnswerUnseen(screen, list);
  else takeInPoiAnswer(screen, list);
  screen.venue.answeredPoiFloors += 1;
  if (screen.venue.answeredPoiFloors !== screen.venue.manifestFloors?.length) return;
  const written = writeCache(screen, CACHE_KEYS.pois, JSON.stringify(screen.destinations.catalogue));
  if (screen.venue.unseen) {
    await written;
    return;
  }
  showLevel(screen, 0);
  screen.timers.setTimeout(
    () => guarded(screen, "Marking the ground floor link", () => markGroundFloorLink(screen)),
    1000,
  );
  await written;
}

/**
 * Triggers: a cached set goes to the host at once. Otherwise the set of the building of the
 * first floor of the first building's floor list is requested and cached; it is returned so
 * that it reaches the host after the beacon pages.
 */
async function triggersStep(screen: Screen): Promise<string | undefined> {
  const text = await readCacheText(screen, CACHE_KEYS.triggers);
  if (text !== null && parseCacheJson(screen, CACHE_KEYS.triggers, text, isPassedOnRecords) !== undefined) {
    handOverTriggers(screen, text);
    screen.venue.doneSteps.add("triggers");
    return undefined;
  }
  const firstFloor = screen.venue.floorLists[0]?.building_floors[0];
  if (firstFloor === undefined) {
    screen.log.error("The first building's floor list holds no floor, so no triggers can be requested");
    return undefined;
  }
  const answer = await requestTriggers(screen, firstFloor.building_id);
  if (answer === undefined) return undefined;
  await writeCache(screen, CACHE_KEYS.triggers, answer);
  return answer;
}

/**
 * Routes: the three structures from the cache, or the route points of every floor of the
 * first building's floor list, one floor after another. True when every list arrived.
 */
async function routesStep(screen: Screen): Promise<boolean> {
  const { log } = screen;
  if (await readRouteCache(screen)) {
    log.line("Route cache data found");
    screen.venue.doneSteps.add("routes");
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
 * each is handed on as it arrives. `pagesToWrite` holds the pages for "beacons" when every
 * building's paging ended normally. A later load of the same run hands on only the pages the
 * earlier one did not.
 */
async function beaconsStep(
  screen: Screen,
  buildings: BuildingList,
): Promise<{ pagesToWrite: string[] | undefined }> {
  const { log, venue } = screen;
  if (venue.doneSteps.has("beacons")) return { pagesToWrite: undefined };
  const cached = await readCacheJson(screen, CACHE_KEYS.beacons, isPageTextList);
  if (cached !== undefined) {
    log.line("Beacon cache data found");
    venue.beaconPages = [...cached];
    for (const [i, page] of cached.entries()) handOverBeaconPage(screen, page, i + 1);
    venue.doneSteps.add("beacons");
    return { pagesToWrite: undefined };
  }
  log.line("Beacon cache data not found");
  venue.beaconPages = [];
  for (const building of buildings.buildings) {
    const complete = await requestBeaconPages(screen, building.id, (page) => {
      venue.beaconPages.push(page);
      handOverBeaconPage(screen, page, venue.beaconPages.length);
    });
    if (!complete) return { pagesToWrite: undefined };
  }
  venue.doneSteps.add("beacons");
  return { pagesToWrite: [...venue.beaconPages] };
}

/** A failing bridge call is logged and the next page is still passed. */
function handOverBeaconPage(screen: Screen, page: string, position: number): void {
  const { venue } = screen;
  // A page at a position an earlier load of this run already handed on is not handed again.
  if (position <= venue.handedBeaconPages) return;
  venue.handedBeaconPages = position;
  runGuarded(screen.log, "Beacons_jsons failed; the next beacon page is still passed", () =>
    screen.host.Beacons_jsons(page),
  );
}

function handOverTriggers(screen: Screen, text: string): void {
  runGuarded(screen.log, "Trigger_jsons failed", () => screen.host.Trigger_jsons(text));
}

/**
 * Lights the ground floor's link, and it alone, while the ground floor is the one shown. The
 * start-up shows the ground floor and lights its link a moment later; a floor the user chose
 * in between is the one shown, its link already lit, and stays so (two lit links would name two
 * floors as the one on the map).
 */
export function markGroundFloorLink(screen: Screen): void {
  if (screen.floors.shownLevel !== 0) return;
  for (const link of screen.dom.floorMenu.links()) link.setActive(link.text === "G");
}

/** Runs a timer's work so that a fault is one console line, not an error thrown into the page. */
function guarded(screen: Screen, what: string, work: () => void): void {
  runGuarded(screen.log, `${what} failed`, work);
}

/**
 * Holds asynchronous answers until the start-up chain has finished, then runs them in arrival
 * order, one after another (a handler may wait for its cache write); answers arriving after
 * that run as they come.
 */
class AnswerQueue {
  private open = false;
  private readonly waiting: Array<() => unknown> = [];
  private running: Promise<void> = Promise.resolve();
  private readonly arrivals: Array<Promise<void>> = [];

  constructor(private readonly screen: Screen) {}

  /** An answer on its way: its handler runs when it arrives, and not before the chain ends. */
  expect(answer: Promise<() => unknown>): void {
    this.arrivals.push(
      answer.then((handle) => {
        if (this.open) this.enqueue(handle);
        else this.waiting.push(handle);
      }),
    );
  }

  /**
   * Opens the queue and runs the answers that came meanwhile. `queuedHandled` resolves once
   * those have been handled, `allHandled` once every expected answer has arrived and been.
   */
  release(): { queuedHandled: Promise<void>; allHandled: Promise<void> } {
    this.open = true;
    for (const handle of this.waiting.splice(0)) this.enqueue(handle);
    const queuedHandled = this.running;
    const allHandled = Promise.all(this.arrivals).then(() => this.running);
    return { queuedHandled, allHandled };
  }

  private enqueue(handle: () => unknown): void {
    this.running = this.running.then(async () => {
      try {
        await handle();
      } catch (error) {
        this.screen.log.error("Handling a POI answer failed", error);
      }
    });
  }
}
