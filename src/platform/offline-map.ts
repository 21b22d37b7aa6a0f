/**
 * Wires the keeping of map files for starts without network: the offline worker where the
 * browser allows one, the keeper over the page's Cache API, and the map view's requests.
 */

import type * as maplibregl from "maplibre-gl";
import type { VenueAssets } from "../offline/asset-list.ts";
import { MapAssetKeeper } from "../offline/keeper.ts";
import type { OfflineAssets } from "../offline/offline-assets.ts";
import type { Settings } from "../settings/rows.ts";
import { assetDownload } from "./asset-download.ts";
import type { Log } from "./log.ts";
import { keptFileRedirect, type RequestRedirect } from "./offline-map-requests.ts";
import { BrowserScheduler } from "./scheduler.ts";
import {
  canRunServiceWorker,
  completeOfflinePage,
  isServedByWorker,
  registerOfflineWorker,
  type ServiceWorkerNavigator,
} from "./service-worker.ts";

/** The pause between the map settling (or taking in data) and the top-up of the kept files. */
const KEEP_PAUSE_MS = 1500;

/**
 * Longest wait for the first picture before the top-ups begin anyway (a map kept moving from
 * its start never settles).
 */
const FIRST_PICTURE_WAIT_MS = 5000;

/**
 * Longest wait for the venue before the top-ups begin anyway: a page that never gets a venue
 * (no host app answers, the server fails) keeps its map files all the same.
 */
const VENUE_WAIT_MS = 30_000;

/** Longest wait for the offline worker to keep the page's own files before the map files are kept. */
const PAGE_FILES_WAIT_MS = 20_000;

export interface OfflineMapOptions {
  settings: Settings;
  log: Log;
  pageUrl: string;
  navigator: ServiceWorkerNavigator;
  /** The page's Cache API; undefined where the page has none. */
  caches: CacheStorage | undefined;
  pixelRatio: number;
  /** The venue's files, read when they are kept or renewed. */
  venue(): VenueAssets;
  /** False in the dev server, whose files change under the page. */
  enabled: boolean;
  /** Called once in a run when the network does not answer and the kept files lack what a start without network needs. */
  onIncomplete?: () => void;
}

export interface OfflineMap {
  /** Where the map view's request transform sends a map file request; undefined when nothing is kept. */
  redirectRequest: RequestRedirect | undefined;
  /** The screen's port to the kept files; undefined when nothing is kept. */
  assets: OfflineAssets | undefined;
  /**
   * Tops the kept files up once the map has drawn its first picture and the venue is in
   * (`whenVenueIn` runs its work then), then a moment after the map settles or takes in data.
   */
  keepAsMapLoads(map: maplibregl.Map, whenVenueIn: (work: () => void) => void): void;
}

const NOTHING_KEPT: OfflineMap = { redirectRequest: undefined, assets: undefined, keepAsMapLoads: () => {} };

/**
 * Starts keeping the map's files. Where the page cannot keep files at all (no Cache API, as on
 * a page served over plain http from another host), or in the dev server, it says so in one
 * console line and the screen works as it would without it.
 */
export function startOfflineMap(options: OfflineMapOptions): OfflineMap {
  const { settings, log, pageUrl, navigator, caches } = options;
  if (!options.enabled) {
    log.line("Offline map: off in the dev server");
    return NOTHING_KEPT;
  }
  if (caches === undefined) {
    log.line("Offline map: this page has no Cache API, so a start without network shows no map");
    return NOTHING_KEPT;
  }
  if (canRunServiceWorker(navigator, pageUrl)) void registerOfflineWorker(navigator, pageUrl, log);
  else log.line("Offline map: no service worker here; the map files come from the page's own store");

  const timeoutMs = settings.network.timeoutSeconds * 1000;
  const download = assetDownload(settings.mapStyleUrl, settings.mapAccessToken, pageUrl, timeoutMs);
  const keeper = new MapAssetKeeper({
    caches,
    fetch: download,
    log,
    now: () => Date.now(),
    styleUrl: settings.mapStyleUrl,
    pageUrl,
    pixelRatio: options.pixelRatio,
    venue: options.venue,
    maxBytes: settings.offline.maxKeptMegabytes * 1_000_000,
    timers: new BrowserScheduler(),
    longestRetryWaitMs: timeoutMs,
    ...(options.onIncomplete === undefined ? {} : { onIncomplete: options.onIncomplete }),
  });
  const redirectRequest = keptFileRedirect({
    noteRequest: (address) => keeper.noteRequest(address),
    read: (address) => keeper.read(address),
    download: (address) => download(address, false),
    isServedByWorker: () => isServedByWorker(navigator),
  });
  return {
    redirectRequest,
    assets: keeper,
    keepAsMapLoads(map, whenVenueIn) {
      // At most one top-up per pause, however often the map settles or takes in data: a map
      // that keeps moving (a glide, a fix every second) must not put the top-up off for ever.
      let pending = false;
      const soon = () => {
        if (pending) return;
        pending = true;
        setTimeout(() => {
          pending = false;
          void keeper.keep();
        }, KEEP_PAUSE_MS);
      };
      // The first top-up waits for the first picture (the map settled once) and the venue: it
      // reads the kept files and may download many, and the start's own files come first. The
      // offline worker's own files come before the map's, so that once the map files are
      // kept, a start without network finds the page as well.
      let started = false;
      const start = () => {
        if (started) return;
        started = true;
        void completeOfflinePage(navigator, PAGE_FILES_WAIT_MS).then(() => {
          map.on("idle", soon);
          map.on("data", soon);
          soon();
        });
      };
      const pictureDrawn = new Promise<void>((done) => {
        map.once("idle", () => done());
        setTimeout(done, FIRST_PICTURE_WAIT_MS);
      });
      const venueArrived = new Promise<void>((done) => {
        whenVenueIn(done);
        setTimeout(done, VENUE_WAIT_MS);
      });
      void Promise.all([pictureDrawn, venueArrived]).then(start);
      // A base style that cannot be read leaves no map to draw, and no venue comes without one
      // (the start-up waits for the map): nothing is left to wait for, and the top-up is what
      // tells a start without network what it lacks.
      let styleRead = false;
      map.once("style.load", () => {
        styleRead = true;
      });
      map.on("error", () => {
        if (!styleRead) start();
      });
    },
  };
}

/** The page's Cache API, or undefined where it has none or refuses it (an opaque origin). */
export function pageCaches(window: { caches?: CacheStorage }): CacheStorage | undefined {
  try {
    return window.caches;
  } catch {
    return undefined;
  }
}
