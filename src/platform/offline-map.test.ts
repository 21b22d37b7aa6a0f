import { describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../settings/rows.ts";
import { FakeCacheStorage } from "./fakes/fake-caches.ts";
import { FakeLog } from "./fakes/fake-misc.ts";
import { pageCaches, startOfflineMap } from "./offline-map.ts";

const PAGE = "https://venue.example/screen/index.html";
const NO_VENUE = { layerFiles: [], icons: [], labelTexts: [], labelFontStacks: [] };

function start(options: { enabled?: boolean; caches?: boolean; worker?: boolean; page?: string }) {
  const log = new FakeLog();
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const offline = startOfflineMap({
    settings: DEFAULT_SETTINGS,
    log,
    pageUrl: options.page ?? PAGE,
    navigator: options.worker === false ? {} : { serviceWorker: { register, controller: null } },
    caches: options.caches === false ? undefined : (new FakeCacheStorage() as unknown as CacheStorage),
    pixelRatio: 2,
    venue: () => NO_VENUE,
    enabled: options.enabled ?? true,
  });
  return { offline, log, register };
}

describe("starting to keep the map files", () => {
  it.each([
    ["in the dev server", { enabled: false }, "Offline map: off in the dev server", false],
    [
      "on a page without the Cache API",
      { caches: false },
      "Offline map: this page has no Cache API, so a start without network shows no map",
      false,
    ],
    [
      "in a WebView without service workers",
      { worker: false },
      "Offline map: no service worker here; the map files come from the page's own store",
      true,
    ],
    [
      "on a page under an app's own scheme",
      { page: "app://screen/index.html" },
      "Offline map: no service worker here; the map files come from the page's own store",
      true,
    ],
  ])("%s: says so in one line", (_case, options, line, keeps) => {
    const { offline, log, register } = start(options);
    expect([...log.lines, ...log.errors]).toEqual([line]);
    expect(offline.assets !== undefined && offline.redirectRequest !== undefined).toBe(keeps);
    expect(register).not.toHaveBeenCalled();
  });

  it("registers the worker where it can run, without a word", () => {
    const { offline, log, register } = start({});
    expect(register).toHaveBeenCalledOnce();
    expect([...log.lines, ...log.errors]).toEqual([]);
    expect(offline.assets).toBeDefined();
  });

  it("finds no Cache API on a page that refuses it", () => {
    const refusing = {
      get caches(): CacheStorage {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    };
    expect(pageCaches(refusing)).toBeUndefined();
  });
});
