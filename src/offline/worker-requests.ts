/**
 * How the service worker answers the page's requests, so that a start without network finds
 * the page, its settings and its map:
 * - the page's built files: from this build's cache (they are named by their contents, so a
 *   kept file is never stale; a new build comes with a new worker that keeps its own files);
 * - the settings file: from the network, and from the kept copy (without credentials) when no
 *   answer came within a short wait;
 * - any other GET: the kept map file when there is one (cache first: the map files belong with
 *   the venue records, which the screen also keeps until the update-map action renews both),
 *   else the network.
 * A request with credentials (the venue API's bearer token), any other method and any fresh
 * download (a renewal) go to the network untouched.
 *
 * The page's files are kept without downloading them a second time beside the page's first
 * start: a page file answered from the network is kept as it passes, and the rest only once
 * the page says its start is over, from the copies the browser holds of what the page fetched
 * (or the network, for files the start did not need).
 */

import { SETTINGS_COPY_HEADER, SETTINGS_COPY_MARK } from "../settings/credentials.ts";
import { SETTINGS_FILE } from "../settings/load.ts";
import { assetKey } from "./asset-keys.ts";
import type { AssetCache, AssetCacheStorage } from "./cache-storage.ts";
import type { CurrentGenerationReader } from "./generations.ts";
import { settingsCopyWithoutCredentials } from "./settings-copy.ts";

/** Names of the page's own file caches begin with this, followed by the build. */
const PAGE_CACHE_PREFIX = "screen-page:";

/**
 * How long a start waits for the settings file before it takes the kept copy. With no network
 * at all the request fails at once; this bounds a weak signal that answers nothing.
 */
export const SETTINGS_WAIT_MS = 2000;

export interface WorkerSetup {
  /** The worker's scope, ending in "/": the page's folder. */
  scope: string;
  /** The page's built files, relative to the scope; "index.html" among them. */
  pageFiles: readonly string[];
  /**
   * The page files whose names change with their contents (the built scripts, styles, fonts
   * and pictures): any copy of one under its name is this build's, however old the copy. The
   * others (the page itself, the public files) may change under the same name.
   */
  contentNamedFiles: readonly string[];
  /** Names this build. */
  buildId: string;
}

export interface WorkerPorts {
  caches: AssetCacheStorage;
  /** The kept map files of the current generation. */
  keptFiles: CurrentGenerationReader;
  fetch(request: Request): Promise<Response>;
  wait(ms: number): Promise<void>;
  /** Keeps the worker alive until `work` has settled (a download that outlives its answer). */
  extend(work: Promise<unknown>): void;
}

export type AnswerKind = "browser" | "page-file" | "settings" | "kept-map-file";

/** What the page posts to the worker once its start is over: keep the page files still missing. */
export const COMPLETE_PAGE_FILES = "complete-page-files";

/** The worker's answer to `COMPLETE_PAGE_FILES`, once it has kept what it could. */
export const PAGE_FILES_COMPLETE = "page-files-complete";

/** The fields of a request that decide how it is answered. */
export type RequestFacts = Pick<Request, "method" | "url" | "mode" | "cache" | "headers">;

export function pageCacheName(buildId: string): string {
  return PAGE_CACHE_PREFIX + buildId;
}

function withoutQuery(address: string): string {
  const url = new URL(address);
  url.search = "";
  url.hash = "";
  return url.href;
}

/** How a request is to be answered; "browser" leaves it to the browser as if there were no worker. */
export function answerKind(request: RequestFacts, setup: WorkerSetup): AnswerKind {
  if (request.method !== "GET" || request.headers.has("Authorization")) return "browser";
  if (request.cache === "reload" || request.cache === "no-store") return "browser";
  let address: string;
  try {
    address = withoutQuery(request.url);
  } catch {
    return "browser";
  }
  if (!/^https?:/.test(address)) return "browser";
  if (address === settingsAddress(setup)) return "settings";
  if (request.mode === "navigate") {
    return address === setup.scope || address === `${setup.scope}index.html` ? "page-file" : "browser";
  }
  if (address.startsWith(setup.scope) && setup.pageFiles.includes(address.slice(setup.scope.length)))
    return "page-file";
  return "kept-map-file";
}

/** The settings file's address in the worker's scope. */
function settingsAddress(setup: WorkerSetup): string {
  return setup.scope + SETTINGS_FILE;
}

/** Answers a request that `answerKind` did not leave to the browser (`kind`, when already known). */
export async function answerRequest(
  request: Request,
  setup: WorkerSetup,
  ports: WorkerPorts,
  kind: AnswerKind = answerKind(request, setup),
): Promise<Response> {
  switch (kind) {
    case "page-file": {
      const key = request.mode === "navigate" ? `${setup.scope}index.html` : withoutQuery(request.url);
      const cache = await ports.caches.open(pageCacheName(setup.buildId));
      const kept = await cache.match(key);
      if (kept !== undefined) return kept;
      const answer = await ports.fetch(request);
      // Kept as it passes, so that it is never downloaded again to be kept; a file that may
      // change under its name could be another build's, and waits for the install's own copy.
      if (answer.ok && isContentNamed(setup, key))
        ports.extend(cache.put(key, answer.clone()).catch(() => undefined));
      return answer;
    }
    case "settings":
      return answerSettings(request, setup, ports);
    case "kept-map-file": {
      const key = assetKey(request.url);
      const kept = key === undefined ? undefined : await ports.keptFiles.match(key).catch(() => undefined);
      return kept ?? ports.fetch(request);
    }
    case "browser":
      return ports.fetch(request);
  }
}

async function answerSettings(request: Request, setup: WorkerSetup, ports: WorkerPorts): Promise<Response> {
  const opened = ports.caches.open(pageCacheName(setup.buildId));
  const key = settingsAddress(setup);
  const download = ports.fetch(request);
  // The copy is kept beside the answer, not before it: the page's start waits for its settings.
  ports.extend(
    download
      .then(async (answer) => {
        if (!answer.ok) return;
        // Cloned at once, before the page can read the answer's body.
        const copy = answer.clone();
        await keepSettingsCopy(await opened, key, copy);
      })
      .catch(() => undefined),
  );
  const first = await Promise.race([
    download.catch(() => undefined),
    ports.wait(SETTINGS_WAIT_MS).then(() => "late" as const),
  ]);
  if (first instanceof Response && first.ok) return first;
  const copy = await (await opened).match(key);
  if (copy !== undefined) return copy;
  if (first === "late") return download.catch(() => Response.error());
  return first ?? Response.error();
}

async function keepSettingsCopy(cache: AssetCache, key: string, answer: Response): Promise<void> {
  const copy = settingsCopyWithoutCredentials(await answer.text());
  if (copy === undefined) return;
  await cache.put(
    key,
    new Response(copy, {
      headers: { "Content-Type": "application/json", [SETTINGS_COPY_HEADER]: SETTINGS_COPY_MARK },
    }),
  );
}

/** Whether `address` is one of the page files named by their contents. */
function isContentNamed(setup: WorkerSetup, address: string): boolean {
  return (
    address.startsWith(setup.scope) && setup.contentNamedFiles.includes(address.slice(setup.scope.length))
  );
}

/**
 * The request for page file `address` that takes the browser's own copy where it may: any
 * copy of a file named by its contents, a copy the server confirms of the others.
 */
function pageFileRequest(setup: WorkerSetup, address: string): Request {
  return new Request(address, { cache: isContentNamed(setup, address) ? "force-cache" : "no-cache" });
}

/**
 * Keeps every page file of this build and a settings copy before an update takes over (the
 * install of a worker that follows one of another build, whose files are dropped once it
 * does). Rejects when a file cannot be had: the browser then keeps the worker it has and tries
 * the new one again later. The first worker of a page keeps nothing at its install: the page's
 * first start is under way, and its files downloaded a second time beside it would slow it;
 * they are kept as they pass, and the rest by `completePageFiles` once the start is over.
 */
export async function keepPageFiles(setup: WorkerSetup, ports: WorkerPorts): Promise<void> {
  const cache = await ports.caches.open(pageCacheName(setup.buildId));
  await Promise.all(
    setup.pageFiles.map(async (file) => {
      const address = setup.scope + file;
      const answer = await ports.fetch(pageFileRequest(setup, address));
      if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
      await cache.put(address, answer);
    }),
  );
  await keepSettings(setup, ports, cache);
}

/**
 * Keeps the page files not kept yet and a settings copy, once the page's start is over: the
 * copies the browser holds of what the page fetched meanwhile, the network for the rest. A
 * file that cannot be had now is left for the next time; never rejects.
 */
export async function completePageFiles(setup: WorkerSetup, ports: WorkerPorts): Promise<void> {
  const cache = await ports.caches.open(pageCacheName(setup.buildId));
  await Promise.all(
    setup.pageFiles.map(async (file) => {
      const address = setup.scope + file;
      if ((await cache.match(address)) !== undefined) return;
      const answer = await ports.fetch(pageFileRequest(setup, address)).catch(() => undefined);
      if (answer?.ok) await cache.put(address, answer).catch(() => undefined);
    }),
  );
  if ((await cache.match(settingsAddress(setup))) === undefined) await keepSettings(setup, ports, cache);
}

/** Keeps a settings copy, best effort: the next start with network makes one. */
async function keepSettings(setup: WorkerSetup, ports: WorkerPorts, cache: AssetCache): Promise<void> {
  try {
    const answer = await ports.fetch(new Request(settingsAddress(setup), { cache: "reload" }));
    if (answer.ok) await keepSettingsCopy(cache, settingsAddress(setup), answer);
  } catch {
    // No settings now: the first start with network keeps them.
  }
}

/** Deletes the page files of every other build (activate). */
export async function dropOtherPageFiles(setup: WorkerSetup, ports: WorkerPorts): Promise<void> {
  const mine = pageCacheName(setup.buildId);
  for (const name of await ports.caches.keys())
    if (name.startsWith(PAGE_CACHE_PREFIX) && name !== mine) await ports.caches.delete(name);
}
