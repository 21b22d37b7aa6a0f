import type * as maplibregl from "maplibre-gl";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COMPLETE_PAGE_FILES, PAGE_FILES_COMPLETE } from "../offline/worker-requests.ts";
import { DEFAULT_SETTINGS } from "../settings/rows.ts";
import { FakeCacheStorage } from "./fakes/fake-caches.ts";
import { FakeLog } from "./fakes/fake-misc.ts";
import { pageCaches, startOfflineMap } from "./offline-map.ts";

const PAGE = "https://venue.example/screen/index.html";
const NO_VENUE = { layerFiles: [], icons: [], labelTexts: [], labelFontStacks: [] };

/**
 * Each option left out describes a page where everything works, so a case names only what its page
 * lacks. The worker is taken away by an empty navigator, the Cache API by undefined.
 */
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
    // Ordinary lines and errors are compared together, so a second message of either kind fails
    // the case.
    expect([...log.lines, ...log.errors]).toEqual([line]);
    expect(offline.assets !== undefined && offline.redirectRequest !== undefined).toBe(keeps);
    // The first two cases return before the worker is considered; in the other two
    // canRunServiceWorker refuses the page.
    expect(register).not.toHaveBeenCalled();
  });

  it("registers the worker where it can run, without a word", () => {
    const { offline, log, register } = start({});
    expect(register).toHaveBeenCalledOnce();
    expect([...log.lines, ...log.errors]).toEqual([]);
    expect(offline.assets).toBeDefined();
  });

  it("finds no Cache API on a page that refuses it", () => {
    // A getter that throws, because the refusal comes on reading the property, which is the read
    // pageCaches wraps in its try.
    const refusing = {
      get caches(): CacheStorage {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    };
    expect(pageCaches(refusing)).toBeUndefined();
  });
});

describe("the first top-up of the kept files", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A page with a worker in charge that answers at once, a map that settles when told, and a venue that arrives when told. */
  function keeping() {
    // Must come before keepAsMapLoads, which sets its 5 s and 30 s waits at once; on the real
    // clock the tests could not step through them.
    vi.useFakeTimers();
    const asked: unknown[] = [];
    const active = {
      postMessage: (message: unknown, ports: MessagePort[]) => {
        asked.push(message);
        // Answering at once ends the wait for the page's files, so the 20 s limit plays no part in
        // the timings below.
        ports[0]?.postMessage(PAGE_FILES_COMPLETE);
      },
    };
    const caches = new FakeCacheStorage();
    const offline = startOfflineMap({
      settings: DEFAULT_SETTINGS,
      log: new FakeLog(),
      pageUrl: PAGE,
      navigator: {
        serviceWorker: {
          register: async () => ({}) as ServiceWorkerRegistration,
          controller: {} as ServiceWorker,
          ready: Promise.resolve({ active: active as unknown as ServiceWorker }),
        },
      },
      caches: caches as unknown as CacheStorage,
      pixelRatio: 1,
      venue: () => NO_VENUE,
      enabled: true,
    });
    const listeners: Array<{ type: string; listener: () => void }> = [];
    // Serves as both once and on, so a listener is never removed. The code bears repeats: a
    // promise settles once, and start returns early the second time.
    const listen = (type: string, listener: () => void) => listeners.push({ type, listener });
    const map = { once: listen, on: listen };
    const fire = (type: string) => {
      for (const l of listeners.filter((l) => l.type === type)) l.listener();
    };
    let venueIn: () => void = () => {};
    offline.keepAsMapLoads(map as unknown as maplibregl.Map, (work) => {
      venueIn = work;
    });
    const generations = async () => (await caches.keys()).filter((name) => name.startsWith("map-assets:"));
    return {
      asked,
      settle: () => fire("idle"),
      styleFails: () => fire("error"),
      styleReadThenFails: () => {
        fire("style.load");
        fire("error");
      },
      venueIn: () => venueIn(),
      generations,
    };
  }

  it("waits for the first picture and the venue, has the worker keep the page's files, then keeps the map's", async () => {
    const { asked, settle, venueIn, generations } = keeping();
    settle();
    // Past the 5 s picture limit but short of the 30 s venue limit, so only the missing venue
    // holds the top-up back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toEqual([]);
    venueIn();
    // No time passes; this only lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([COMPLETE_PAGE_FILES]);
    // The pause of 1500 ms has only just begun here. The 2000 ms that follow outlast it, and
    // keep() then opens a cache.
    expect(await generations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await generations()).toHaveLength(1);
  });

  it.each([
    ["a venue that never comes", (k: ReturnType<typeof keeping>) => k.settle(), 30_000],
    ["a map that never settles", (k: ReturnType<typeof keeping>) => k.venueIn(), 5000],
  ])("begins all the same, in time, with %s", async (_case, arrive, waitMs) => {
    const k = keeping();
    arrive(k);
    // Stops 1 ms short of the limit, at 29,999 or 4999 ms, so that the next step pins the exact
    // moment.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(k.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.asked).toEqual([COMPLETE_PAGE_FILES]);
  });

  it("begins at once when the base style cannot be read: no picture and no venue will come", async () => {
    const k = keeping();
    k.styleFails();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.asked).toEqual([COMPLETE_PAGE_FILES]);
  });

  it("waits as before when an error comes after the style was read (a layer file, an icon)", async () => {
    const k = keeping();
    k.styleReadThenFails();
    // Stays under the 5 s picture limit; the error alone could have begun the top-up by now.
    await vi.advanceTimersByTimeAsync(4000);
    expect(k.asked).toEqual([]);
  });
});
