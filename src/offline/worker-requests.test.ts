/*
 * Tests how the service worker sorts and answers requests, and how page files get into and out of
 * the cache of their build. Everything runs on fake ports: in-memory caches, a network that is a
 * table from address to body, and a wait that ends within a turn of the event loop. Tests that
 * need an installed device first fill the caches from a full network, then answer over those
 * caches with a network of their own. Work handed to extend is collected in pending, which a test
 * awaits before it looks at what that work kept.
 */
import { describe, expect, it } from "vitest";
import { FakeCacheStorage } from "../platform/fakes/fake-caches.ts";
import { CurrentGenerationReader, generationName, markComplete } from "./generations.ts";
import {
  answerKind,
  answerRequest,
  completePageFiles,
  dropOtherPageFiles,
  keepPageFiles,
  pageCacheName,
  SETTINGS_WAIT_MS,
  type WorkerPorts,
  type WorkerSetup,
} from "./worker-requests.ts";

const SCOPE = "https://venue.example/screen/";
/**
 * Four page files, of which the two under assets are named by their contents. A build that is
 * wholly kept therefore holds five entries: these four and the settings copy.
 */
const SETUP: WorkerSetup = {
  scope: SCOPE,
  pageFiles: ["index.html", "assets/index-abc.js", "assets/font-def.woff2", "favicon.svg"],
  contentNamedFiles: ["assets/index-abc.js", "assets/font-def.woff2"],
  buildId: "b1",
};
const SETTINGS = JSON.stringify({ tenant: "acme", clientSecret: "the-secret", mapStyleUrl: "style.json" });
const MAP_FILE = "https://maps.example/files/G_Rooms.geojson";

type Facts = { method?: string; mode?: RequestMode; cache?: RequestCache; headers?: Record<string, string> };

/**
 * Stands in for a Request, which cannot be constructed with mode navigate. The defaults make a
 * plain GET without an Authorization header, so each case names only what differs.
 */
function facts(url: string, { method = "GET", mode = "cors", cache = "default", headers = {} }: Facts = {}) {
  return { url, method, mode, cache, headers: new Headers(headers) };
}

describe("how the worker answers a request", () => {
  // The address alone does not decide. MAP_FILE is a kept map file with the default cache mode but
  // goes to the browser with reload or no-store; otherwise a renewal would be answered from the
  // very files it is to replace.
  it.each<[string, ReturnType<typeof facts>, string]>([
    ["the page itself", facts(`${SCOPE}index.html`, { mode: "navigate" }), "page-file"],
    ["the page's folder", facts(SCOPE, { mode: "navigate" }), "page-file"],
    ["the page with a query", facts(`${SCOPE}index.html?lang=en`, { mode: "navigate" }), "page-file"],
    ["another page (the simulated host)", facts(`${SCOPE}host.html`, { mode: "navigate" }), "browser"],
    ["a built script", facts(`${SCOPE}assets/index-abc.js`), "page-file"],
    ["the settings file", facts(`${SCOPE}settings.json`), "settings"],
    ["the settings file with a query", facts(`${SCOPE}settings.json?x=1`), "settings"],
    ["a map file on another host", facts(MAP_FILE), "kept-map-file"],
    ["a map file over plain http", facts("http://maps.example/files/G_Rooms.geojson"), "kept-map-file"],
    [
      "a file of the page's folder that is not built",
      facts(`${SCOPE}files/G_Rooms.geojson`),
      "kept-map-file",
    ],
    [
      "a venue API request with its token",
      facts(`${SCOPE}api/buildings`, { headers: { Authorization: "Bearer t" } }),
      "browser",
    ],
    ["a POST", facts(`${SCOPE}api/token`, { method: "POST" }), "browser"],
    ["a fresh download (a renewal)", facts(MAP_FILE, { cache: "reload" }), "browser"],
    ["a download past every store", facts(MAP_FILE, { cache: "no-store" }), "browser"],
    ["a data address", facts("data:text/plain,x"), "browser"],
  ])("%s: %s", (_case, request, kind) => {
    expect(answerKind(request as unknown as Request, SETUP)).toBe(kind);
  });
});

/**
 * The worker's ports over fake caches, a network that holds `files` (or none at all) and a
 * browser that holds copies of `held` (its HTTP cache, from the page's own requests). `asked`
 * lists the requests that reached the network.
 */
function ports(
  files: Record<string, string | Promise<never>> | "offline",
  held: Record<string, string> = {},
) {
  const caches = new FakeCacheStorage();
  const asked: string[] = [];
  const pending: Array<Promise<unknown>> = [];
  const waits: number[] = [];
  const worker: WorkerPorts = {
    caches,
    keptFiles: new CurrentGenerationReader(caches),
    fetch: async (request) => {
      const copy = held[request.url];
      // A held copy answers only a force-cache request, and before the address is noted, so asked
      // tells a download from a browser's copy.
      if (copy !== undefined && request.cache === "force-cache") return new Response(copy, { status: 200 });
      asked.push(request.url);
      // No network means a rejected fetch, while an address missing from the table gets a 404,
      // which is an answer. The worker has to cope with both.
      if (files === "offline") throw new TypeError("Failed to fetch");
      const file = files[request.url];
      if (file === undefined) return new Response("not found", { status: 404 });
      // Awaiting the body lets a test pass a promise that never settles: the fetch then stays
      // pending, like a network that gives no answer.
      return new Response(await file, { status: 200 });
    },
    // The wait ends after the network's answers that come at once, as a real wait would.
    wait: (ms) => {
      waits.push(ms);
      return new Promise((done) => setImmediate(done));
    },
    extend: (work) => pending.push(work),
  };
  return { worker, caches, asked, pending, waits };
}

/**
 * A function, so that each test gets its own table and can delete entries from it without changing
 * another test's network.
 */
const built = (): Record<string, string> => ({
  [`${SCOPE}index.html`]: "<html>page</html>",
  [`${SCOPE}assets/index-abc.js`]: "script",
  [`${SCOPE}assets/font-def.woff2`]: "font",
  [`${SCOPE}favicon.svg`]: "<svg/>",
  [`${SCOPE}settings.json`]: SETTINGS,
});

/**
 * Installs from a full network, then returns ports whose network is `files`. The reader of kept
 * files has to be made anew over the install's caches, since the one from the second call reads
 * that call's own empty storage. The lists asked, pending and waits also come from the second
 * call, so they hold nothing from the install.
 */
async function installed(files: Record<string, string | Promise<never>> | "offline" = built()) {
  const set = ports(built());
  await keepPageFiles(SETUP, set.worker);
  const later = ports(files);
  // The same device: the caches of the install, the network of the test.
  const worker = { ...later.worker, caches: set.caches, keptFiles: new CurrentGenerationReader(set.caches) };
  return { ...later, worker, caches: set.caches };
}

function get(url: string, mode: RequestMode = "cors"): Request {
  // Node's Request refuses mode "navigate"; the worker reads no more than these fields.
  if (mode === "navigate")
    return { url, mode, method: "GET", cache: "default", headers: new Headers() } as Request;
  return new Request(url);
}

describe("answers without network", () => {
  it("serves the page and its built files from this build's kept files", async () => {
    const { worker, asked } = await installed("offline");
    expect(await (await answerRequest(get(`${SCOPE}index.html?x`, "navigate"), SETUP, worker)).text()).toBe(
      "<html>page</html>",
    );
    expect(await (await answerRequest(get(SCOPE, "navigate"), SETUP, worker)).text()).toBe(
      "<html>page</html>",
    );
    expect(await (await answerRequest(get(`${SCOPE}assets/index-abc.js`), SETUP, worker)).text()).toBe(
      "script",
    );
    // The fake notes an address before it fails, so an empty list shows that the network was not
    // even tried.
    expect(asked).toEqual([]);
  });

  it("serves a kept map file from the current generation, and asks the network for one not kept", async () => {
    const { worker, caches, asked } = await installed({ [`${MAP_FILE}?v=2`]: "from the network" });
    const generation = await caches.open(generationName(1));
    await generation.put(MAP_FILE, new Response("kept"));
    await markComplete(generation);
    // The access_token query does not count when a kept file is looked up, so the copy stored
    // under the bare address answers. The v=2 query does count: that address has no kept copy and
    // goes to the network.
    expect(await (await answerRequest(get(`${MAP_FILE}?access_token=t`), SETUP, worker)).text()).toBe("kept");
    expect(await (await answerRequest(get(`${MAP_FILE}?v=2`), SETUP, worker)).text()).toBe(
      "from the network",
    );
    expect(asked).toEqual([`${MAP_FILE}?v=2`]);
  });

  it("answers the settings file from the network when it answers, and keeps a copy without credentials", async () => {
    const fresh = JSON.stringify({ tenant: "beta", clientSecret: "new-secret" });
    const { worker, caches, pending } = await installed({ [`${SCOPE}settings.json`]: fresh });
    const answer = await answerRequest(get(`${SCOPE}settings.json`), SETUP, worker);
    expect(await answer.text()).toBe(fresh);
    expect(answer.headers.get("X-Settings-Copy")).toBeNull();
    // The copy is written by work handed to extend, after the answer. Without this wait the cache
    // could still hold the copy from the install, with tenant acme.
    await Promise.all(pending);
    expect(await caches.text(pageCacheName("b1"), `${SCOPE}settings.json`)).toBe('{"tenant":"beta"}');
  });

  it("answers the settings file without waiting for its copy to be kept", async () => {
    const fresh = JSON.stringify({ tenant: "beta" });
    const { worker } = await installed({ [`${SCOPE}settings.json`]: fresh });
    // Replacing put on this object reaches the worker only because the fake storage hands out the
    // same cache object each time a name is opened.
    const opened = await worker.caches.open(pageCacheName("b1"));
    // A write that never ends, as a busy disk would hold it: the answer must not wait for it.
    opened.put = () => new Promise<never>(() => {});
    let answered: Response | undefined;
    // Polled rather than awaited: a worker that did wait for the write would fail the expectation
    // below after 20 turns instead of hanging the test.
    void answerRequest(get(`${SCOPE}settings.json`), SETUP, worker).then((answer) => {
      answered = answer;
    });
    // Everything here is in memory: a few turns of the event loop settle all of it.
    for (let turn = 0; turn < 20 && answered === undefined; turn++)
      await new Promise((done) => setImmediate(done));
    expect(await answered?.text()).toBe(fresh);
  });

  // Three ways to get no usable answer: the fetch rejects, stays pending beyond the wait, or
  // resolves with a 404 because the table is empty.
  it.each<[string, Record<string, string | Promise<never>> | "offline"]>([
    ["there is no network", "offline"],
    ["the network gives no answer in time", { [`${SCOPE}settings.json`]: new Promise<never>(() => {}) }],
    ["the server fails", {}],
  ])("answers the kept settings copy when %s", async (_case, network) => {
    const { worker, waits } = await installed(network);
    const answer = await answerRequest(get(`${SCOPE}settings.json`), SETUP, worker);
    expect(JSON.parse(await answer.text())).toEqual({ tenant: "acme", mapStyleUrl: "style.json" });
    // Marked, so that the screen does not report the credentials it leaves out as missing.
    expect(answer.headers.get("X-Settings-Copy")).toBe("without-credentials");
    // This also holds for an empty list, so a case answered without waiting passes; only the
    // length of a wait that was begun is checked.
    expect(waits.every((ms) => ms === SETTINGS_WAIT_MS)).toBe(true);
  });

  it("without a kept copy waits on for a settings answer later than the wait", async () => {
    let answer: (text: string) => void = () => {};
    const late = new Promise<string>((done) => {
      answer = done;
    });
    // Uses ports directly, without an install, so there is no settings copy to fall back on.
    const { worker, waits } = ports({ [`${SCOPE}settings.json`]: late as Promise<never> });
    const answered = answerRequest(get(`${SCOPE}settings.json`), SETUP, worker);
    // Two turns of the event loop let the faked wait begin and end before the body arrives, which
    // makes the answer a late one.
    await new Promise((done) => setImmediate(done));
    await new Promise((done) => setImmediate(done));
    expect(waits).toEqual([SETTINGS_WAIT_MS]);
    answer(SETTINGS);
    expect(await (await answered).text()).toBe(SETTINGS);
  });

  it("answers a network error for the settings when there is neither network nor copy", async () => {
    const { worker } = ports("offline");
    // The promise resolves with an error response rather than rejecting, so the page sees a failed
    // request.
    expect((await answerRequest(get(`${SCOPE}settings.json`), SETUP, worker)).type).toBe("error");
  });
});

describe("keeping the page's files", () => {
  const script = `${SCOPE}assets/index-abc.js`;
  const font = `${SCOPE}assets/font-def.woff2`;
  /** The cache of a build that holds every page file and the settings copy. */
  const everyFileKept = [font, script, `${SCOPE}favicon.svg`, `${SCOPE}index.html`, `${SCOPE}settings.json`];

  it("at an update keeps every file and a settings copy before the worker takes over, the browser's copies first", async () => {
    const { worker, caches, asked } = ports(built(), { [script]: "script" });
    await keepPageFiles(SETUP, worker);
    // The comparison includes the order, so everyFileKept is listed alphabetically, not in the
    // order of SETUP.
    expect(caches.keysOf(pageCacheName("b1"))).toEqual(everyFileKept);
    expect(asked).not.toContain(script);
  });

  it("refuses an update whose files cannot all be had", async () => {
    const files = built();
    delete files[`${SCOPE}favicon.svg`];
    // One missing page file rejects the whole update, since a build kept in part could not start
    // without network. The settings copy is the exception, as the next test shows.
    await expect(keepPageFiles(SETUP, ports(files).worker)).rejects.toThrow(
      `${SCOPE}favicon.svg answered 404`,
    );
  });

  it("at an update goes on without a settings copy when the settings cannot be had", async () => {
    const files = built();
    delete files[`${SCOPE}settings.json`];
    const { worker, caches } = ports(files);
    await keepPageFiles(SETUP, worker);
    // The four page files; a settings copy would be the fifth.
    expect(caches.keysOf(pageCacheName("b1"))).toHaveLength(4);
  });

  it("once the start is over, keeps what is missing, each file once, the browser's copies first", async () => {
    const { worker, caches, asked } = ports(built(), { [script]: "script", [font]: "font" });
    const page = await caches.open(pageCacheName("b1"));
    await page.put(`${SCOPE}index.html`, new Response("<html>page</html>"));
    await completePageFiles(SETUP, worker);
    expect(caches.keysOf(pageCacheName("b1"))).toEqual(everyFileKept);
    // Of the five entries, index.html is already kept and the browser holds the script and the
    // font, which leaves two for the network. A file fetched twice would appear twice here.
    expect(asked.sort()).toEqual([`${SCOPE}favicon.svg`, `${SCOPE}settings.json`]);
    expect(await caches.text(pageCacheName("b1"), `${SCOPE}settings.json`)).toBe(
      '{"tenant":"acme","mapStyleUrl":"style.json"}',
    );
  });

  it("once the start is over, leaves a file that cannot be had for the next time", async () => {
    const files = built();
    delete files[font];
    const { worker, caches } = ports(files);
    // Unlike keepPageFiles, this resolves although the font answers 404, and the files that could
    // be had are still kept.
    await expect(completePageFiles(SETUP, worker)).resolves.toBeUndefined();
    expect(caches.keysOf(pageCacheName("b1"))).not.toContain(font);
    expect(caches.keysOf(pageCacheName("b1"))).toContain(script);
  });

  it.each([
    ["a built file, named by its contents", script, get(script), true],
    [
      "the page itself, which may change under its name",
      `${SCOPE}index.html`,
      get(`${SCOPE}index.html`, "navigate"),
      false,
    ],
  ])("keeps %s answered from the network as it passes: %s", async (_case, key, request, kept) => {
    // Nothing is installed here, so both requests have to go to the network. Only the script is in
    // contentNamedFiles; a page kept in passing could belong to another build than the files kept
    // beside it.
    const { worker, caches, pending } = ports(built());
    expect((await answerRequest(request, SETUP, worker)).ok).toBe(true);
    await Promise.all(pending);
    expect(caches.keysOf(pageCacheName("b1")).includes(key)).toBe(kept);
  });

  it("drops the files of other builds and leaves the kept map files alone", async () => {
    const { worker, caches } = ports({});
    // One cache of another build, one of this build and one generation of map files: only the
    // first may go.
    for (const name of [pageCacheName("b0"), pageCacheName("b1"), generationName(7)]) await caches.open(name);
    await dropOtherPageFiles(SETUP, worker);
    expect(await caches.keys()).toEqual([pageCacheName("b1"), generationName(7)]);
  });
});
