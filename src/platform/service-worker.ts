/** The page's side of the offline worker: registering it, and whether it answers the page's requests. */

import { COMPLETE_PAGE_FILES, PAGE_FILES_COMPLETE } from "../offline/worker-requests.ts";
import type { Log } from "./log.ts";

/** The worker's file, beside index.html, so that its scope is the page's folder. */
export const OFFLINE_WORKER_FILE = "sw.js";

/** The part of `navigator` used here. */
export interface ServiceWorkerNavigator {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, "register" | "controller"> & {
    readonly ready?: Promise<{ readonly active: Pick<ServiceWorker, "postMessage"> | null }>;
  };
}

/** Whether this page may run a service worker: the browser has them and the page is served over http(s). */
export function canRunServiceWorker(navigator: ServiceWorkerNavigator, pageUrl: string): boolean {
  const protocol = new URL(pageUrl).protocol;
  return navigator.serviceWorker !== undefined && (protocol === "https:" || protocol === "http:");
}

/**
 * Registers the offline worker. The browser checks the worker's file past its HTTP cache at
 * every start (`updateViaCache: "none"`), so a new build's worker is found at the next start.
 * A refusal is one console line; the page then works on without it. Resolves true once registered.
 */
export async function registerOfflineWorker(
  navigator: ServiceWorkerNavigator,
  pageUrl: string,
  log: Log,
): Promise<boolean> {
  try {
    await navigator.serviceWorker?.register(new URL(OFFLINE_WORKER_FILE, pageUrl).href, {
      updateViaCache: "none",
    });
    return true;
  } catch (error) {
    log.error(
      "Offline map: the offline worker could not be registered; the map files come from the page's own store",
      error,
    );
    return false;
  }
}

/** True while a service worker answers this page's requests. */
export function isServedByWorker(navigator: ServiceWorkerNavigator): boolean {
  return Boolean(navigator.serviceWorker?.controller);
}

/**
 * Asks the offline worker to keep the page's files it left for after the start (its first
 * install downloads none of them beside the start), and resolves once it says it has: true;
 * false without a worker in charge, or when it said nothing within `timeoutMs` (an older
 * build's worker knows no such request).
 */
export function completeOfflinePage(navigator: ServiceWorkerNavigator, timeoutMs: number): Promise<boolean> {
  const ready = navigator.serviceWorker?.ready;
  if (ready === undefined) return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const end = (answered: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(answered);
    };
    const timer = setTimeout(() => end(false), timeoutMs);
    channel.port1.onmessage = (event) => {
      if (event.data === PAGE_FILES_COMPLETE) end(true);
    };
    void ready.then(
      (registration) => {
        if (registration.active === null) end(false);
        else registration.active.postMessage(COMPLETE_PAGE_FILES, [channel.port2]);
      },
      () => end(false),
    );
  });
}
