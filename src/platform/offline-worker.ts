/**
 * The service worker that lets the screen start without network. Built on its own into
 * `sw.js` at the site root (build/offline-worker-plugin.ts), so that its scope is the page's
 * folder; the build writes in the list of the page's files and the build's name. What it
 * answers and how is decided in src/offline/worker-requests.ts.
 */

import { CurrentGenerationReader } from "../offline/generations.ts";
import {
  answerKind,
  answerRequest,
  COMPLETE_PAGE_FILES,
  completePageFiles,
  dropOtherPageFiles,
  keepPageFiles,
  PAGE_FILES_COMPLETE,
  type WorkerPorts,
  type WorkerSetup,
} from "../offline/worker-requests.ts";

declare const __PAGE_FILES__: readonly string[];
declare const __CONTENT_NAMED_FILES__: readonly string[];
declare const __BUILD_ID__: string;

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly ports: ReadonlyArray<{ postMessage(message: unknown): void }>;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

/** The parts of the worker's global scope used here (the DOM library has no worker types). */
interface WorkerScope {
  readonly registration: { readonly scope: string; readonly active: unknown };
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "message", listener: (event: MessageEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const setup: WorkerSetup = {
  scope: worker.registration.scope,
  pageFiles: __PAGE_FILES__,
  contentNamedFiles: __CONTENT_NAMED_FILES__,
  buildId: __BUILD_ID__,
};

const keptFiles = new CurrentGenerationReader(caches);

function portsOf(event: ExtendableEventLike): WorkerPorts {
  return {
    caches,
    keptFiles,
    fetch: (request) => fetch(request),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    extend: (work) => event.waitUntil(work),
  };
}

// A new build's worker takes over at once: the page files it keeps are its own build's, and
// the kept map files are shared by every build. With no worker before it, the page's first
// start is under way: its files are kept as they pass, and the rest once the page says its
// start is over.
worker.addEventListener("install", (event) => {
  const update = worker.registration.active !== null;
  const kept = update ? keepPageFiles(setup, portsOf(event)) : Promise.resolve();
  event.waitUntil(kept.then(() => worker.skipWaiting()));
});

worker.addEventListener("message", (event) => {
  if (event.data !== COMPLETE_PAGE_FILES) return;
  const done = completePageFiles(setup, portsOf(event)).then(() => {
    for (const port of event.ports) port.postMessage(PAGE_FILES_COMPLETE);
  });
  event.waitUntil(done);
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(dropOtherPageFiles(setup, portsOf(event)).then(() => worker.clients.claim()));
});

worker.addEventListener("fetch", (event) => {
  // A page loads (or reloads after renewing its map files): the current generation is looked up afresh.
  if (event.request.mode === "navigate") keptFiles.forget();
  const kind = answerKind(event.request, setup);
  if (kind === "browser") return;
  event.respondWith(answerRequest(event.request, setup, portsOf(event), kind));
});
