/**
 * Keeps the map's files for starts without network, and renews them.
 *
 * What is kept is decided here, in the page, never by guessing from requests: the base style
 * and what it names, the venue's layer files and icons, and every file the map view itself
 * asked for (its request transform notes them). Keeping tops up the current generation with
 * what it lacks; renewing fills a new generation from the network and lets it take over only
 * once it is whole (see generations.ts). A generation the top-ups fill is complete only once it
 * holds every file a start without network needs; one of those that failed is tried again,
 * a little later each time, until it is kept.
 */

import type { Log } from "../platform/log.ts";
import type { Scheduler, TimerId } from "../platform/scheduler.ts";
import { assetKey } from "./asset-keys.ts";
import {
  type AssetNeed,
  assetsToKeep,
  completesGeneration,
  glyphRangesBeyondCap,
  MAX_GLYPH_RANGES_PER_FONT,
  type VenueAssets,
} from "./asset-list.ts";
import type { AssetCache, AssetCacheStorage } from "./cache-storage.ts";
import {
  absentKeys,
  CurrentGenerationReader,
  dropGenerationsBut,
  isMarker,
  keptBytes,
  markComplete,
  markIncomplete,
  markRenewing,
  newGenerationName,
  noteAbsentKeys,
  noteKeptBytes,
  openCurrentGeneration,
} from "./generations.ts";
import type { OfflineAssets } from "./offline-assets.ts";

/**
 * A GET of one map file by its key. `fresh` goes past every cache on the way (the service
 * worker's and the HTTP cache): a renewal must see what the server holds now. Resolves with any
 * answer; rejects when none came (no network, or no answer in time).
 */
export type AssetFetch = (key: string, fresh: boolean) => Promise<Response>;

export interface KeeperOptions {
  caches: AssetCacheStorage;
  fetch: AssetFetch;
  log: Log;
  /** Milliseconds since the epoch: numbers the generations. */
  now(): number;
  /** The base style's address, as the settings give it. */
  styleUrl: string;
  /** The page's address, against which relative addresses resolve. */
  pageUrl: string;
  /** The screen's device pixel ratio. */
  pixelRatio: number;
  /** The venue's files, as the screen knows them at the time of asking. */
  venue(): VenueAssets;
  /**
   * Most bytes the kept files of one generation take (`offline.maxKeptMegabytes`); the files a
   * generation is complete only with (the style, the layer files, the sprite and the glyph
   * ranges) are kept beyond it.
   */
  maxBytes: number;
  /** The timers of the tries again. */
  timers: Pick<Scheduler, "setTimeout" | "clearTimeout" | "now">;
  /** Longest wait between two tries of a file a start without network needs (`network.timeoutSeconds`). */
  longestRetryWaitMs: number;
  /**
   * Called once in a run when the network gives no answer for files that the kept ones lack
   * and a start without network needs: the map shows what is kept, and the screen says so.
   */
  onIncomplete?: () => void;
}

/** The room left in a generation, in bytes. */
class ByteBudget {
  constructor(
    private readonly max: number,
    public used: number,
  ) {}

  /** Takes room for `size` bytes, unless they do not fit; a file a generation needs to be complete always fits. */
  take(size: number, need: AssetNeed): boolean {
    if (!completesGeneration(need) && this.used + size > this.max) return false;
    this.used += size;
    return true;
  }
}

/**
 * Most files one generation keeps. Files the map asks for beyond it are not kept: a base map
 * panned far and wide would otherwise fill the device with tiles.
 */
export const MAX_KEPT_FILES = 5000;

/** Downloads at a time: enough to fill a generation quickly, few enough to leave the map its own. */
const PARALLEL_DOWNLOADS = 6;

/** The wait before the first try again of a needed file; each further one waits twice as long. */
const FIRST_RETRY_WAIT_MS = 1000;

/** Files a console line names; the rest are counted. */
const NAMED_FILES_MAX = 10;

/** A needed file that failed in this run: how often, what it answered last, and when it is tried again. */
interface Retry {
  tries: number;
  /** The last answer's status; undefined when none came. */
  status: number | undefined;
  due: number;
}

/** The generation the top-ups fill, as they have read and changed it. */
interface FilledGeneration {
  name: string;
  /** Its map files' keys. */
  kept: Set<string>;
  /** The keys its marker lists as not on the server. */
  absent: Set<string>;
  budget: ByteBudget;
  /** Its style, parsed; undefined until one is kept. */
  style: unknown;
}

class RenewalStopped extends Error {}

export class MapAssetKeeper implements OfflineAssets {
  /** Keys of the files the map view asked for in this run. */
  private readonly asked = new Set<string>();
  /**
   * Keys that could not be kept in this run and that no generation needs to be complete: not
   * asked for again until a renewal.
   */
  private readonly failed = new Set<string>();
  /** Keys a generation is complete only with that failed in this run, tried again when due. */
  private readonly retries = new Map<string, Retry>();
  private retryTimer: { id: TimerId; at: number } | undefined;
  /** Which of the lines on needed files not kept this run has said. */
  private readonly lackingReported = { noAnswer: false, failure: false };
  /** Whether a download of a file a start without network needs has had any answer in this run. */
  private neededAnswered = false;
  /** What the top-ups know of the generation they fill, read once from it. */
  private filling: FilledGeneration | undefined;
  /** The counts the last top-up saw (asked files, layer files, icons, label texts); the same again means nothing new to keep. */
  private lastCounts: string | undefined;
  private capReported = false;
  private byteCapReported = false;
  private glyphCapReported = false;
  private work: Promise<unknown> = Promise.resolve();

  /**
   * The current generation as reads find it, looked up once rather than at every file the map
   * asks for; a top-up or a renewal, either of which may make another generation the current
   * one, has it looked up again.
   */
  private readonly keptFiles: CurrentGenerationReader;

  constructor(private readonly options: KeeperOptions) {
    this.keptFiles = new CurrentGenerationReader(options.caches);
  }

  /** Notes a file the map view asks for, to be kept at the next top-up. */
  noteRequest(address: string): void {
    const key = assetKey(address, this.options.pageUrl);
    if (key !== undefined) this.asked.add(key);
  }

  /**
   * Adds to the current generation every needed or asked-for file it lacks; the first time,
   * makes the first generation. Resolves with the number of files added; never rejects. Cheap
   * when nothing is new since the last call.
   */
  keep(): Promise<number> {
    return this.queued(() => this.topUp(), 0, "Offline map: the map files could not be kept");
  }

  renew(): Promise<boolean> {
    return this.queued(
      () => this.renewNow(this.options.venue()),
      false,
      "Offline map: the map files could not be renewed; the kept ones stay",
    );
  }

  /** The kept copy of a file, from the current generation; undefined when none is kept. */
  async read(address: string): Promise<Response | undefined> {
    const key = assetKey(address, this.options.pageUrl);
    if (key === undefined) return undefined;
    try {
      return await this.keptFiles.match(key);
    } catch {
      return undefined;
    }
  }

  /** Runs one piece of work after the ones before it, so a top-up never races a renewal. */
  private queued<T>(work: () => Promise<T>, onFailure: T, failure: string): Promise<T> {
    const run = this.work
      .then(work)
      .catch((error: unknown) => {
        this.options.log.error(failure, error);
        return onFailure;
      })
      .finally(() => this.keptFiles.forget());
    this.work = run;
    return run;
  }

  private async topUp(): Promise<number> {
    const { caches, log, styleUrl, pageUrl, pixelRatio } = this.options;
    const venue = this.options.venue();
    const counts = [
      this.asked.size,
      venue.layerFiles.length,
      venue.icons.length,
      venue.labelTexts.length,
    ].join();
    const now = this.options.timers.now();
    if (counts === this.lastCounts && !this.retryDue(now)) {
      this.scheduleRetry();
      return 0;
    }

    const current = await openCurrentGeneration(caches);
    const name = current?.name ?? (await newGenerationName(caches, this.options.now()));
    const cache = current?.cache ?? (await caches.open(name));
    const filling = await this.fillingOf(name, cache);
    const { kept, absent, budget } = filling;
    let absentChanged = false;
    const styleKey = assetKey(styleUrl, pageUrl);
    const needs = new Map<string, AssetNeed>();
    if (styleKey !== undefined) needs.set(styleKey, "required");
    let added = 0;
    let neededTried = 0;
    const keepOne = async (key: string): Promise<void> => {
      const need = needs.get(key) ?? "extra";
      const response = await this.options.fetch(key, false).catch(() => undefined);
      if (completesGeneration(need)) {
        neededTried += 1;
        if (response !== undefined) this.neededAnswered = true;
      }
      if (response?.ok && (await this.storeWithin(cache, key, response, need, budget))) {
        kept.add(key);
        added += 1;
        if (absent.delete(key)) absentChanged = true;
        this.retries.delete(key);
        return;
      }
      const serverHasNone = need === "wanted" && isGone(response);
      if (response?.ok !== true && completesGeneration(need) && !serverHasNone && !absent.has(key)) {
        this.noteRetry(key, response);
        return;
      }
      // Not tried again in this run: a file the server does not have, or one a start without
      // network can do without.
      if (serverHasNone && !absent.has(key)) {
        absent.add(key);
        absentChanged = true;
      }
      this.retries.delete(key);
      this.failed.add(key);
    };
    const toTry = (key: string) =>
      !kept.has(key) && !this.failed.has(key) && (this.retries.get(key)?.due ?? now) <= now;

    if (styleKey !== undefined && toTry(styleKey)) await keepOne(styleKey);
    // Parsed once per generation: a kept style is never written again in it.
    if (styleKey !== undefined) filling.style ??= await parsedStyle(cache, styleKey);
    const style = filling.style;
    for (const asset of assetsToKeep(styleUrl, style, venue, pixelRatio, pageUrl))
      needs.set(asset.key, asset.need);
    // A file the venue shown no longer needs is not tried again.
    for (const key of this.retries.keys()) if (!needs.has(key)) this.retries.delete(key);
    this.reportGlyphCap(venue);
    const wanted = new Set([...needs.keys(), ...this.asked]);
    const missing = [...wanted].filter(toTry);
    const room = Math.max(0, MAX_KEPT_FILES - kept.size);
    if (missing.length > room && !this.capReported) {
      this.capReported = true;
      log.error(`Offline map: ${MAX_KEPT_FILES} files are kept at most; later map files are not kept`);
    }
    await eachAtMost(missing.slice(0, room), PARALLEL_DOWNLOADS, keepOne);
    // One left untried (no room) waits as if it had failed, rather than being due at once again.
    for (const [key, retry] of this.retries)
      if (retry.due <= now) this.noteRetry(key, undefined, retry.status);
    if (added > 0) await noteKeptBytes(cache, budget.used);
    if (absentChanged) await noteAbsentKeys(cache, absent);

    const lacking = [...needs]
      .filter(([key, need]) => completesGeneration(need) && !kept.has(key) && !absent.has(key))
      .map(([key]) => key);
    if (lacking.length === 0 && current?.complete !== true) {
      await markComplete(cache);
      await dropGenerationsBut(caches, name);
    } else if (lacking.length > 0 && current?.complete === true) {
      await markIncomplete(cache);
    }
    this.lastCounts = counts;
    if (added > 0)
      log.line(`Offline map: ${added} files kept for starts without network, ${kept.size} in all`);
    if (lacking.length > 0 && neededTried > 0) this.reportLacking(lacking);
    this.scheduleRetry();
    return added;
  }

  /**
   * Notes that a needed file failed: it is tried again after twice the last wait, at most the
   * longest (but never sooner than the first wait: a time-out of a few milliseconds must not
   * make the tries run hot).
   */
  private noteRetry(key: string, answer: Response | undefined, status = answer?.status): void {
    const tries = (this.retries.get(key)?.tries ?? 0) + 1;
    const longest = Math.max(FIRST_RETRY_WAIT_MS, this.options.longestRetryWaitMs);
    const wait = Math.min(FIRST_RETRY_WAIT_MS * 2 ** (tries - 1), longest);
    this.retries.set(key, { tries, status, due: this.options.timers.now() + wait });
  }

  private retryDue(now: number): boolean {
    for (const retry of this.retries.values()) if (retry.due <= now) return true;
    return false;
  }

  /** Sets the timer of the next top-up to the first try again that is due, if any. */
  private scheduleRetry(): void {
    const { timers } = this.options;
    const at = Math.min(...[...this.retries.values()].map((retry) => retry.due));
    if (this.retryTimer?.at === at) return;
    if (this.retryTimer !== undefined) timers.clearTimeout(this.retryTimer.id);
    this.retryTimer = undefined;
    if (!Number.isFinite(at)) return;
    const id = timers.setTimeout(
      () => {
        this.retryTimer = undefined;
        void this.keep();
      },
      Math.max(0, at - timers.now()),
    );
    this.retryTimer = { id, at };
  }

  /**
   * Says once in a run that files a start without network needs are not kept: while none of
   * them has had an answer in this run (no network, or one that answers nothing), the map shows
   * what is kept and the screen says so; otherwise the server failed them, and they are tried
   * again.
   */
  private reportLacking(lacking: readonly string[]): void {
    const reported = this.lackingReported;
    const noAnswer = !this.neededAnswered;
    if (noAnswer && !reported.noAnswer) {
      reported.noAnswer = true;
      this.options.log.error(
        `Offline map: the network does not answer and the kept map files are incomplete, so the map shows what is kept; not kept: ${namedFiles(lacking)}`,
      );
      this.options.onIncomplete?.();
    } else if (!noAnswer && !reported.failure) {
      reported.failure = true;
      const reasons = lacking.map((key) => {
        const retry = this.retries.get(key);
        if (retry === undefined) return `${key} not yet asked for`;
        return answerProblem(key, retry.status);
      });
      this.options.log.error(
        `Offline map: files a start without network needs are not kept yet and are tried again: ${namedFiles(reasons)}`,
      );
    }
  }

  private async renewNow(venue: VenueAssets): Promise<boolean> {
    const { caches, log, styleUrl, pageUrl, pixelRatio } = this.options;
    const current = (await openCurrentGeneration(caches))?.cache;
    const name = await newGenerationName(caches, this.options.now());
    const next = await caches.open(name);
    try {
      await markRenewing(next);
      const styleKey = assetKey(styleUrl, pageUrl);
      if (styleKey === undefined) throw new RenewalStopped("the style address cannot be read");
      const styleAnswer = await this.options.fetch(styleKey, true).catch(() => undefined);
      if (!styleAnswer?.ok) throw new RenewalStopped(answerProblem(styleKey, styleAnswer?.status));
      let style: unknown;
      try {
        style = JSON.parse(await styleAnswer.clone().text());
      } catch {
        throw new RenewalStopped("the style is not JSON");
      }
      const budget = new ByteBudget(this.options.maxBytes, 0);
      await this.storeWithin(next, styleKey, styleAnswer, "required", budget);

      const wanted = new Map<string, AssetNeed>();
      for (const asset of assetsToKeep(styleUrl, style, venue, pixelRatio, pageUrl))
        wanted.set(asset.key, asset.need);
      this.reportGlyphCap(venue);
      const carried = current === undefined ? [] : (await current.keys()).map((request) => request.url);
      for (const key of [...carried, ...this.asked])
        if (!wanted.has(key) && !isMarker(key)) wanted.set(key, "extra");
      wanted.delete(styleKey);

      let stopped: string | undefined;
      let count = 1;
      const iconsNotRenewed: string[] = [];
      const absent = new Set<string>();
      const renewOne = async ([key, need]: [string, AssetNeed]): Promise<void> => {
        if (stopped !== undefined) return;
        const answer = await this.options.fetch(key, true).catch(() => undefined);
        if (answer?.ok) {
          if (await this.storeWithin(next, key, answer, need, budget)) count += 1;
          return;
        }
        const gone = isGone(answer);
        if (need === "required" || (need === "wanted" && !gone)) {
          stopped ??= answerProblem(key, answer?.status);
          return;
        }
        if (need === "wanted") absent.add(key);
        if (need === "icon") iconsNotRenewed.push(answerProblem(key, answer?.status));
        if ((need === "extra" || need === "icon") && !gone) {
          const old = await current?.match(key);
          if (old !== undefined && (await this.storeWithin(next, key, old, need, budget))) count += 1;
        }
      };
      await eachAtMost([...wanted].slice(0, MAX_KEPT_FILES), PARALLEL_DOWNLOADS, renewOne);
      if (stopped !== undefined) throw new RenewalStopped(stopped);

      await noteKeptBytes(next, budget.used);
      if (absent.size > 0) await noteAbsentKeys(next, absent);
      await markComplete(next);
      await dropGenerationsBut(caches, name);
      this.filling = undefined;
      this.lastCounts = undefined;
      this.failed.clear();
      this.retries.clear();
      this.scheduleRetry();
      log.line(`Offline map: the map files were renewed, ${count} in all`);
      if (iconsNotRenewed.length > 0) log.error(iconsNotRenewedLine(iconsNotRenewed));
      return true;
    } catch (error) {
      await caches.delete(name);
      if (!(error instanceof RenewalStopped)) throw error;
      log.error(`Offline map: the map files could not be renewed (${error.message}); the kept ones stay`);
      return false;
    }
  }

  private async fillingOf(name: string, cache: AssetCache): Promise<FilledGeneration> {
    if (this.filling?.name !== name) {
      const kept = new Set(
        (await cache.keys()).map((request) => request.url).filter((key) => !isMarker(key)),
      );
      const absent = await absentKeys(cache);
      const budget = new ByteBudget(this.options.maxBytes, await keptBytes(cache));
      this.filling = { name, kept, absent, budget, style: undefined };
    }
    return this.filling;
  }

  /**
   * Keeps one download in `cache` when its bytes fit the budget; says once in a run when a file
   * did not fit. True when it was kept.
   */
  private async storeWithin(
    cache: AssetCache,
    key: string,
    answer: Response,
    need: AssetNeed,
    budget: ByteBudget,
  ): Promise<boolean> {
    const body = await answer.arrayBuffer();
    if (!budget.take(body.byteLength, need)) {
      if (!this.byteCapReported) {
        this.byteCapReported = true;
        const megabytes = Math.round(this.options.maxBytes / 1e6);
        this.options.log.error(
          `Offline map: the map files take ${megabytes} MB at most (offline.maxKeptMegabytes); later map files are not kept`,
        );
      }
      return false;
    }
    await cache.put(key, keptForm(answer, body));
    return true;
  }

  /** Says once in a run that the labels need more glyph ranges than are kept. */
  private reportGlyphCap(venue: VenueAssets): void {
    if (this.glyphCapReported) return;
    const beyond = glyphRangesBeyondCap(venue.labelTexts);
    if (beyond === 0) return;
    this.glyphCapReported = true;
    this.options.log.error(
      `Offline map: the labels need ${MAX_GLYPH_RANGES_PER_FONT + beyond} glyph ranges of each font; the ${MAX_GLYPH_RANGES_PER_FONT} most used are kept, the rest are not`,
    );
  }
}

/**
 * A download as it is kept: its body, status and headers under no address of its own. The
 * Cache API would otherwise keep the address it came from, and a map file from the style's
 * host came with the map service's access token in its query.
 */
function keptForm(answer: Response, body: ArrayBuffer): Response {
  return new Response(body, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
}

function iconsNotRenewedLine(reasons: readonly string[]): string {
  const count = reasons.length === 1 ? "1 POI icon was" : `${reasons.length} POI icons were`;
  return `Offline map: ${count} not renewed and keep their kept copy, if any: ${namedFiles(reasons)}`;
}

/** Up to `NAMED_FILES_MAX` of `files`, and how many more. */
function namedFiles(files: readonly string[]): string {
  const named = files.slice(0, NAMED_FILES_MAX).join(", ");
  return files.length > NAMED_FILES_MAX ? `${named} and ${files.length - NAMED_FILES_MAX} more` : named;
}

/** An answer that the file is not there (4xx). */
function isGone(answer: Response | undefined): boolean {
  return answer !== undefined && answer.status >= 400 && answer.status < 500;
}

/** What went wrong with a download, for a console line: the status it answered, or none came. */
function answerProblem(key: string, status: number | undefined): string {
  return status === undefined ? `${key} did not answer` : `${key} answered ${status}`;
}

/** The kept style, parsed; undefined when there is none or it is not JSON. */
async function parsedStyle(cache: AssetCache, key: string): Promise<unknown> {
  const response = await cache.match(key);
  if (response === undefined) return undefined;
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

/** Runs `work` on every item, at most `limit` at a time. */
async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
