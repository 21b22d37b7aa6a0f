/**
 * The update-map action: restart the screen so that it loads the venue afresh, without ever
 * losing the cached venue on the way, nor showing the user an empty venue meanwhile.
 *
 * The action itself clears nothing. It keeps the bearer token for the restart, as it always
 * did, with a mark that an update is pending. The restarted screen shows the cached venue at
 * once (floors, POIs, the destination list, routes), re-authenticates and loads the fresh venue
 * out of sight into a staging area that starts empty, so that load runs exactly as a first
 * start (same requests, console lines and hand-overs to the host), while the cache on the
 * device and the venue on the screen stay as they were. Only when the fresh venue is complete
 * (every blocking step done, every floor's POIs in, every key staged) do its keys replace the
 * cached ones, in one write, and the screen takes it over in place, a route the user planned
 * meanwhile planned again on it. When the token request fails, or a venue request fails
 * part-way (a request that gets no answer in time counts), the screen goes on with the cached
 * venue it shows, and a route planned meanwhile stays as it is. Either way a console line and
 * the failure notice say so, and the notice's retry runs the update again.
 */

import type { Screen } from "../context.ts";
import { adoptCatalogue } from "../destinations/destination-list.ts";
import { destinationInFreshCatalogue } from "../destinations/destination-place.ts";
import { createDestinationsState } from "../destinations/state.ts";
import { showLevel } from "../floors/switching.ts";
import { runGuarded } from "../platform/log.ts";
import { planRouteOnFreshVenue } from "../routing/fresh-venue.ts";
import { createRoutingState } from "../routing/state.ts";
import { adoptRouteStructures, readRouteCache } from "../routing/structures.ts";
import { closeUpdateMenu } from "../screen/menus.ts";
import { requestToken } from "./api.ts";
import { readCacheJson } from "./cache.ts";
import { CACHE_KEYS, MAP_UPDATE_KEY, RESTART_TOKEN_KEY } from "./cache-keys.ts";
import { isCachedBuildingList, isCategoryTable, isFloorListArray, isPoiCollection } from "./checks.ts";
import { showLoadFailure, showLoadingPanel } from "./load-feedback.ts";
import { StagingVenueCacheStore } from "./staging-store.ts";
import {
  ALREADY_LOADING_LINE,
  loadVenue,
  runLoad,
  showFloorPlans,
  showGroundFloorPois,
  takeInCachedPois,
} from "./startup.ts";
import { createVenueState } from "./state.ts";
import { venueLoadSettled } from "./venue-loaded.ts";

/** The console line when the update got no new token. */
const UPDATE_NO_TOKEN_LINE = "The map update got no new token; the screen goes on with the venue it had";
/** The console line when the fresh venue could not be loaded whole. */
const UPDATE_INCOMPLETE_LINE =
  "The map update could not load the whole venue; the screen goes on with the venue it had";
/** The console line once the screen shows the fresh venue. */
const UPDATE_DONE_LINE = "The map update is complete; the screen shows the fresh venue";

/**
 * Closes the update menu, renews the map files kept for starts without network (the new ones
 * take over only once all are in, so without network the kept ones stay), keeps the current
 * bearer token in the credential store (the restarted screen's map-load step finds it,
 * deletes it and re-authenticates) with the mark of a pending update, and restarts the screen.
 * A store that refuses to keep them is logged and the restart still happens.
 */
export function updateMap(screen: Screen): Promise<void> {
  closeUpdateMenu(screen);
  const offline = screen.offlineAssets;
  if (offline === undefined) {
    restartAfresh(screen);
    return Promise.resolve();
  }
  // Downloading the map files takes a while on a weak signal: the loading panel says so.
  showLoadingPanel(screen, true);
  // After the renewal no caller is left to catch a failure: it becomes one console line.
  return offline
    .renew()
    .then(() => runGuarded(screen.log, "The update-map restart failed", () => restartAfresh(screen)));
}

function restartAfresh(screen: Screen): void {
  const { dom, log } = screen;
  try {
    screen.credentials.set(MAP_UPDATE_KEY, "pending");
    if (screen.venue.load.bearerToken !== undefined)
      screen.credentials.set(RESTART_TOKEN_KEY, screen.venue.load.bearerToken);
  } catch (error) {
    log.error("The token for the restart could not be kept; the restart loads with the host's token", error);
  }
  dom.reload();
}

/**
 * What the map-load step does with the update's mark: takes it out of the store (it is used
 * once) and tells whether the re-authentication is the update's.
 */
export function takeUpdateMark(screen: Screen): "pending" | undefined {
  const mark = screen.credentials.get(MAP_UPDATE_KEY);
  if (mark === null) return undefined;
  screen.credentials.delete(MAP_UPDATE_KEY);
  return mark === "pending" ? "pending" : undefined;
}

/**
 * The restarted screen's update: a new token, then the fresh venue through the staging area.
 * A host token that comes while the token request runs waits for its outcome.
 */
export async function updateVenue(screen: Screen): Promise<void> {
  const { venue, log } = screen;
  venue.run.update = "authenticating";
  // The cached venue is on the screen while the update runs: floors and menu at once, the rest
  // as the cache is read, alongside the token request.
  const shown = showCachedVenue(screen);
  const token = await requestToken(screen);
  if (token === undefined) {
    venue.run.update = undefined;
    log.error(UPDATE_NO_TOKEN_LINE);
    showLoadFailure(screen, () => updateMap(screen), "update");
    const parked = venue.run.parkedCall;
    venue.run.parkedCall = undefined;
    await shown;
    if (parked) await loadVenue(screen, parked.token, parked.apiBaseUrl);
    return;
  }
  if (venue.run.parkedCall) {
    venue.run.parkedCall = undefined;
    log.line(ALREADY_LOADING_LINE);
  }
  await loadIntoStaging(screen, token, screen.settings.apiBaseUrl, shown);
}

/**
 * Shows the cached venue without loading it: the floor layers and menu, the categories, the
 * route structures, and the POIs of the ground floor with the destination list, so that the
 * user can go on while the update runs. It requests nothing and hands nothing to the host (the
 * fresh load does both) and writes no progress line; a kind the cache lacks is not shown. With
 * no POIs to show, the loading panel says the venue is on its way. What it shows counts as
 * done for a load of the cached venue after a failed update: that load does not take the POIs
 * in nor show the ground floor again, which would switch the floor under a route planned meanwhile.
 */
async function showCachedVenue(screen: Screen): Promise<void> {
  const { venue } = screen;
  showFloorPlans(screen);
  const categories = await readCacheJson(screen, CACHE_KEYS.categories, isCategoryTable);
  if (categories !== undefined) venue.data.categoryNames = categories;
  const buildings = await readCacheJson(screen, CACHE_KEYS.buildings, isCachedBuildingList);
  const floors = await readCacheJson(screen, CACHE_KEYS.floors, isFloorListArray);
  const pois = await readCacheJson(screen, CACHE_KEYS.pois, isPoiCollection);
  if (buildings === undefined || floors === undefined || pois === undefined) {
    showLoadingPanel(screen, true);
    return;
  }
  venue.data.buildingList = buildings;
  venue.data.floorLists = floors;
  // The routes before the list: a place picked before they are in could not be routed to.
  if (await readRouteCache(screen)) venue.load.doneSteps.add("routes");
  takeInCachedPois(screen, pois);
  showGroundFloorPois(screen);
  venue.load.doneSteps.add("pois");
}

/**
 * The fresh venue's load, out of sight: with venue, destinations and routing state of its own
 * and the staging area for a cache, it requests, caches and hands on to the host as a first
 * start does, and draws and offers nothing; the floors it reads are the screen's.
 */
function unseenLoad(screen: Screen, staging: StagingVenueCacheStore): Screen {
  const venue = createVenueState();
  venue.run.update = "loading";
  venue.run.unseen = true;
  venue.data.manifestFloors = screen.venue.data.manifestFloors;
  venue.load.doneSteps.add("layers");
  return {
    ...screen,
    store: staging,
    venue,
    destinations: createDestinationsState(),
    routing: createRoutingState(),
  };
}

/**
 * The screen takes the complete fresh venue over from the load out of sight, in place: its
 * records and its load's bookkeeping whole (that load's hand-overs are this run's now, so no
 * later load repeats them), the run's own part left as it is. An active route is planned again
 * on it, to its destination's place as the fresh catalogue has it.
 */
function adoptFreshVenue(screen: Screen, fresh: Screen): void {
  const planned = screen.routing.route.isActive ? screen.routing.route.destination : undefined;
  // Read before the fresh catalogue replaces the one the destination was chosen from.
  const destination =
    planned &&
    destinationInFreshCatalogue(screen.destinations.catalogue, fresh.destinations.catalogue, planned);
  screen.venue.data = fresh.venue.data;
  screen.venue.load = fresh.venue.load;
  adoptRouteStructures(screen, fresh.routing);
  adoptCatalogue(screen, fresh.destinations.catalogue, fresh.destinations.storedPoiCount);
  if (planned)
    runGuarded(screen.log, "The route could not be planned again on the fresh venue", () =>
      planRouteOnFreshVenue(screen, destination),
    );
  showLevel(screen, screen.floors.shownLevel ?? 0);
  showLoadingPanel(screen, false);
  // The fresh load settled on its own venue state: the work waiting on the screen's runs now.
  venueLoadSettled(screen);
}

async function loadIntoStaging(
  screen: Screen,
  token: string,
  apiBaseUrl: string,
  shown: Promise<void>,
): Promise<void> {
  const { venue, log } = screen;
  venue.run.update = "loading";
  const staging = new StagingVenueCacheStore();
  const fresh = unseenLoad(screen, staging);
  const run = await runLoad(fresh, token, apiBaseUrl);
  await run.poisSettled;
  await shown;
  venue.run.update = undefined;
  if (run.outcome === "complete" && staging.missingKeys().length === 0) {
    try {
      await staging.commitTo(screen.store);
    } catch (error) {
      log.error("The fresh venue could not be stored; the cache keeps the venue it had", error);
    }
    adoptFreshVenue(screen, fresh);
    log.line(UPDATE_DONE_LINE);
    return;
  }
  // The cached venue is on the screen already, and whatever the user does with it (a route
  // planned meanwhile, the floor shown) stays: a load of the cached venue in place hands it to
  // the host and completes the run's load, without a restart.
  log.error(UPDATE_INCOMPLETE_LINE);
  showLoadFailure(screen, () => updateMap(screen), "update");
  const cached = await runLoad(screen, token, apiBaseUrl);
  await cached.queuedHandled;
}
