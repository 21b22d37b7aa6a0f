/**
 * End-to-end harness: the demo venue server serving the built screen, headless Chromium, and
 * two ways to host the screen: the simulated host page (`openHost`) or the screen alone with a
 * recording test bridge installed before any script runs (`openScreen`).
 */

import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { expect } from "vitest";
import { startDemoServer } from "../../demo/server/app.ts";
import { chooseRouteEnds } from "../../src/routing/route-ends.ts";
import { findPath } from "../../src/routing/search.ts";
import { routingScreen } from "../../src/routing/testing/venues.ts";
import { DEFAULT_SETTINGS } from "../../src/settings/rows.ts";
import { floorManifestEntries } from "../../src/venue/manifest.ts";
import { launchChromium } from "./browser.ts";

export type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;
export type DemoServerOptions = Parameters<typeof startDemoServer>[0];

export const PHONE = { width: 360, height: 740 } as const;
export const LARGE_PHONE = { width: 414, height: 896 } as const;

export interface BridgeCall {
  name: string;
  args: unknown[];
}

export interface Harness {
  browser: Browser;
  server: DemoServer;
  /** A fresh browser context (own storage) at phone size. */
  newContext(viewport?: { width: number; height: number }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Starts the demo server and Chromium. The screen takes every position fix as it comes
 * (`positioning.smoothing` off) unless `options.positioning` says otherwise, so that a test
 * sending a fix knows where the dot goes.
 */
export async function startHarness(options: DemoServerOptions = {}): Promise<Harness> {
  const server = await startDemoServer({
    port: 0,
    quiet: true,
    positioning: { ...DEFAULT_SETTINGS.positioning, smoothing: false },
    ...options,
  });
  const browser = await launchChromium();
  return {
    browser,
    server,
    newContext: (viewport = PHONE) =>
      browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true }),
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The test bridge, installed in the page before its scripts: records bridge calls in
 * `window.bridgeCalls` and answers gettoken by calling SendAccessToken. Kept as source text so
 * that no transpiler helper leaks into the page.
 */
function testBridgeScript(config: { token: string; apiBaseUrl: string; answerToken: boolean }): string {
  return `(() => {
    const config = ${JSON.stringify(config)};
    window.bridgeCalls = [];
    const record = (name) => (...args) => { window.bridgeCalls.push({ name, args }); };
    window.interface = {
      gettoken: (...args) => {
        record("gettoken")(...args);
        if (config.answerToken) setTimeout(() => window.SendAccessToken(config.token, config.apiBaseUrl), 0);
      },
      Beacons_jsons: record("Beacons_jsons"),
      Trigger_jsons: record("Trigger_jsons"),
      update_Beacons: record("update_Beacons"),
      Currentparkinglocation: record("Currentparkinglocation"),
      CurrentBlueDotlocation: record("CurrentBlueDotlocation"),
      RouteSteps: record("RouteSteps"),
    };
  })();`;
}

export interface OpenScreenOptions {
  /** Answer gettoken with the demo server's token (default true). */
  answerToken?: boolean;
  /** Open in this context (its storage is the venue cache); a new one at phone size otherwise. */
  context?: BrowserContext;
  viewport?: { width: number; height: number };
  /** The page to open, relative to the server's address (default "index.html"). */
  path?: string;
}

/**
 * Installs the recording test bridge in every page `context` opens from now on, answering
 * gettoken with the demo server's token unless `answerToken` is false.
 */
export async function installTestBridge(
  harness: Harness,
  context: BrowserContext,
  answerToken = true,
): Promise<void> {
  await context.addInitScript({
    content: testBridgeScript({
      token: harness.server.accessToken,
      apiBaseUrl: harness.server.apiBaseUrl,
      answerToken,
    }),
  });
}

/** Opens index.html alone, with a recording bridge; returns the page (the screen is its main frame). */
export async function openScreen(harness: Harness, options: OpenScreenOptions = {}): Promise<Page> {
  const context = options.context ?? (await harness.newContext(options.viewport));
  await installTestBridge(harness, context, options.answerToken ?? true);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(`${harness.server.url}${options.path ?? "index.html"}`);
  return page;
}

/** A fresh context (see `Harness.newContext`) whose pages' console lines are collected. */
export async function newConsoleContext(
  harness: Harness,
  viewport?: { width: number; height: number },
): Promise<{ context: BrowserContext; lines: string[] }> {
  const lines: string[] = [];
  const context = await harness.newContext(viewport);
  context.on("console", (message) => lines.push(message.text()));
  return { context, lines };
}

/** Options of `openLoadedScreen`: those of `openScreen`, in a fresh context of its own. */
export interface LoadedScreenOptions extends Omit<OpenScreenOptions, "context"> {
  /** A script installed before the page's own (a stand-in such as `SPEECH_STUB`). */
  initScript?: string;
}

/**
 * Opens the screen alone (as `openScreen`) in a fresh context whose console lines are collected,
 * with `initScript` installed first, and waits until the venue is in (`waitForVenue`).
 */
export async function openLoadedScreen(
  harness: Harness,
  { initScript, ...options }: LoadedScreenOptions = {},
): Promise<{ page: Page; context: BrowserContext; lines: string[] }> {
  const { context, lines } = await newConsoleContext(harness, options.viewport);
  if (initScript !== undefined) await context.addInitScript({ content: initScript });
  const page = await openScreen(harness, { ...options, context });
  await waitForVenue(page, lines);
  return { page, context, lines };
}

/** A page with what its console has said: errors (uncaught ones too) apart from the other lines. */
export interface PageWithConsole {
  page: Page;
  lines: string[];
  errors: string[];
}

/**
 * Opens a page of the demo server (`path`, relative to its address) in `context` as a browser
 * with no host app would: no bridge installed. Its console is collected from its first script on.
 */
export async function openWithoutBridge(
  harness: Harness,
  context: BrowserContext,
  path: string,
): Promise<PageWithConsole> {
  const lines: string[] = [];
  const errors: string[] = [];
  const page = await context.newPage();
  page.on("console", (message) => (message.type() === "error" ? errors : lines).push(message.text()));
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${harness.server.url}${path}`);
  return { page, lines, errors };
}

/** Calls the bridge recorded so far in the screen's window. */
export function bridgeCalls(target: Page | Frame): Promise<BridgeCall[]> {
  return target.evaluate(() => (window as unknown as { bridgeCalls: BridgeCall[] }).bridgeCalls);
}

/** One entry of the simulated host's log of bridge calls (`window.hostLog`). */
export interface HostLogEntry {
  direction: "screen-to-host" | "host-to-screen";
  name: string;
  args: unknown[];
}

/** The simulated host's log of bridge calls so far. */
export function hostLog(host: Page): Promise<HostLogEntry[]> {
  return host.evaluate(() => (window as unknown as { hostLog: HostLogEntry[] }).hostLog);
}

/** Waits until the screen inside the simulated host has handed the host its triggers: the venue is in. */
export async function waitForHostVenue(host: Page, timeout = 45_000): Promise<void> {
  await host.waitForFunction(
    () =>
      (window as unknown as { hostLog: HostLogEntry[] }).hostLog.some(
        (e) => e.direction === "screen-to-host" && e.name === "Trigger_jsons",
      ),
    undefined,
    { timeout },
  );
}

/** Opens the simulated host page; returns it and the screen's frame inside it. */
export async function openHost(
  harness: Harness,
  options: OpenScreenOptions = {},
): Promise<{ host: Page; screen: Frame }> {
  const context = options.context ?? (await harness.newContext({ width: 1100, height: 900 }));
  const host = await context.newPage();
  host.on("pageerror", (error) => console.error("host page error:", error.message));
  await host.goto(`${harness.server.url}host.html`);
  const handle = await host.waitForSelector("iframe");
  const screen = await handle.contentFrame();
  if (!screen) throw new Error("the simulated host has no screen frame");
  return { host, screen };
}

/** Waits until the map instance exists and has loaded its style. */
export async function waitForMap(target: Page | Frame, timeout = 30_000): Promise<void> {
  await target.waitForFunction(
    () => {
      // Until the screen sets it, `window.map` is the page's element of that id.
      const map = (window as unknown as { map?: { isStyleLoaded?: () => boolean } }).map;
      return typeof map?.isStyleLoaded === "function" && map.isStyleLoaded();
    },
    undefined,
    { timeout },
  );
}

/**
 * Waits until the page's panels are in: the page lays out the map alone until the map's first
 * picture, and its panels, their styles and fonts come after it.
 */
export async function waitForPanels(target: Page | Frame, timeout = 30_000): Promise<void> {
  await target.waitForFunction(() => !document.body.classList.contains("map-only"), undefined, { timeout });
}

/** The blue dot's position on the real map, as its source holds it. */
export function blueDotPosition(target: Page | Frame): Promise<[number, number]> {
  return target.evaluate(async () => {
    const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
    const source = map.getSource("mm-bluedot") as import("maplibre-gl").GeoJSONSource;
    const data = (await source.getData()) as GeoJSON.FeatureCollection;
    const point = data.features.find((f) => f.geometry.type === "Point")?.geometry as GeoJSON.Point;
    return point.coordinates as [number, number];
  });
}

/** Layer ids of the real map, bottom to top, with their visibility. */
export function mapLayers(target: Page | Frame): Promise<Array<{ id: string; visible: boolean }>> {
  return target.evaluate(() => {
    const map = (
      window as unknown as {
        map: { getStyle(): { layers: Array<{ id: string; layout?: { visibility?: string } }> } };
      }
    ).map;
    return map.getStyle().layers.map((l) => ({ id: l.id, visible: l.layout?.visibility !== "none" }));
  });
}

/** The demo venue's manifest floor ids and their level numbers. */
export const DEMO_LEVELS: ReadonlyMap<number, number> = new Map([
  [64, -1],
  [65, 0],
  [66, 1],
  [67, 2],
  [68, 3],
]);

/** The demo venue's route point answers as the screen takes them in, with each floor's level. */
export function demoRouteFloors(harness: Harness) {
  return [...harness.server.venue.routes].map(([floorId, list]) => ({
    floorId,
    level: DEMO_LEVELS.get(floorId) ?? Number.NaN,
    list: structuredClone(list),
  }));
}

/** The venue's default point, from the settings the demo server hands the screen. */
export async function demoDefaultPoint(harness: Harness): Promise<[number, number]> {
  const settings = (await (await fetch(`${harness.server.url}settings.json`)).json()) as {
    defaultPoint: [number, number];
  };
  return settings.defaultPoint;
}

/**
 * The ground floor's part of the route the screen plans by fewest points from `from` on level 0
 * to a position on the ground floor, planned beside the browser on the demo venue's answers.
 */
export function expectedGroundLine(
  harness: Harness,
  from: [number, number],
  lng: number | string,
  lat: number | string,
): number[][] {
  const screen = routingScreen({ floors: demoRouteFloors(harness) }, from);
  const ends = chooseRouteEnds(screen, ...from, 0, lng, lat, 0);
  const path = findPath(screen.routing.network.graph, ends.start as string, ends.end as string) ?? [];
  const points = screen.routing.network.routePoints.points();
  return path
    .map((id) => points.ids.indexOf(id) as number)
    .filter((i) => points.level[i] === 0)
    .map((i) => [points.lng[i] as number, points.lat[i] as number]);
}

/** The screen's console line once a map update has taken the fresh venue over. */
export const MAP_UPDATE_DONE_LINE = "The map update is complete; the screen shows the fresh venue";

/**
 * Waits until the venue is in: the route structures built (the console `lines` say so) and the
 * destination list filled; then puts the calibration dialog away, which covers the middle of
 * the map until its countdown has run (a person would wait for it).
 */
export async function waitForVenue(target: Page | Frame, lines: readonly string[]): Promise<void> {
  await waitForMap(target);
  await expect.poll(() => lines.includes("Route DONE !!!"), { timeout: 30_000 }).toBe(true);
  await target.waitForFunction(() => document.querySelectorAll("#TO_Location option").length > 2, undefined, {
    timeout: 30_000,
  });
  await target.evaluate(() => {
    const dialog = document.getElementById("divvv");
    if (dialog) dialog.style.visibility = "hidden";
  });
}

/** Waits until the shown floor's POIs are drawn: the start has run to its end. */
export async function waitForPoisDrawn(page: Page): Promise<void> {
  await waitForMap(page);
  await page.waitForFunction(
    () => {
      const map = (
        window as unknown as {
          map: { getSource(id: string): unknown; querySourceFeatures(id: string): unknown[] };
        }
      ).map;
      return (
        map.getSource("municipalities") !== undefined && map.querySourceFeatures("municipalities").length > 1
      );
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Waits until `condition` holds, checking it every 100 ms, for at most `timeout` ms; then
 * throws naming `what`. For hooks, where `expect.poll` cannot be used.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeout = 60_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`still not so after ${timeout} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until every timer that the page has set so far with a delay of `ms` or less has run: a
 * page runs timers of the same delay in the order they were set, however late a busy machine
 * lets them fire.
 */
export function pageTimersRun(target: Page | Frame, ms: number): Promise<void> {
  return target.evaluate((delay) => new Promise<void>((done) => setTimeout(done, delay)), ms);
}

/** The keys of the current complete generation of kept map files, read in the page. */
export function keptMapFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys())
      .filter((n) => n.startsWith("map-assets:"))
      .sort()
      .reverse();
    for (const name of names) {
      const cache = await caches.open(name);
      if (await cache.match("https://map-assets.invalid/complete"))
        return (await cache.keys()).map((request) => request.url);
    }
    return [];
  });
}

/**
 * The generation of kept map files a start reads, in the page: the newest complete one, else
 * the newest one the top-ups fill (never a renewal's before it is complete); its keys, markers
 * left out, and whether it is complete. Undefined when there is none.
 */
export function keptGeneration(page: Page): Promise<{ complete: boolean; keys: string[] } | undefined> {
  return page.evaluate(async () => {
    const markers = "https://map-assets.invalid/";
    const names = (await caches.keys())
      .filter((n) => n.startsWith("map-assets:"))
      .sort()
      .reverse();
    let filling: { complete: boolean; keys: string[] } | undefined;
    for (const name of names) {
      const cache = await caches.open(name);
      const keys = (await cache.keys()).map((request) => request.url);
      if (keys.includes(`${markers}complete`))
        return { complete: true, keys: keys.filter((key) => !key.startsWith(markers)) };
      if (filling === undefined && !keys.includes(`${markers}renewing`))
        filling = { complete: false, keys: keys.filter((key) => !key.startsWith(markers)) };
    }
    return filling;
  });
}

/** What a first complete start must keep: the style and what it names, every layer file, every icon. */
export async function filesToKeep(harness: Harness): Promise<string[]> {
  const base = harness.server.url;
  const style = (await (await fetch(`${base}style/style.json`)).json()) as {
    sprite: string;
    "font-faces": Record<string, Array<{ url: string }>>;
  };
  const icons = [...harness.server.venue.pois.values()].flatMap((list) =>
    list.building_pois.flatMap((poi) => (poi.icon?.url ? [poi.icon.url] : [])),
  );
  return [
    `${base}style/style.json`,
    `${style.sprite}.json`,
    `${style.sprite}.png`,
    ...Object.values(style["font-faces"]).flatMap((faces) => faces.map((face) => face.url)),
    ...floorManifestEntries("/files/").flatMap((e) =>
      e.building_floor.layers.map((l) => `${base}files/${l.file.filename}`),
    ),
    ...new Set(icons),
  ];
}

/**
 * Waits until every file a start without network needs is kept. The keeping goes on after the
 * first generation is marked complete (the icons and label texts come with the venue, later
 * than the map's first files), so the mark alone does not say that the downloads are over.
 */
export async function waitForFilesKept(harness: Harness, page: Page): Promise<void> {
  const wanted = await filesToKeep(harness);
  let missing = wanted;
  try {
    await waitUntil(async () => {
      const kept = new Set(await keptMapFiles(page));
      missing = wanted.filter((key) => !kept.has(key));
      return missing.length === 0;
    }, "every map file a start without network needs kept");
  } catch (error) {
    throw new Error(`not kept after the first start: ${missing.join(", ")}`, { cause: error });
  }
}

/**
 * Counts the requests of a context's pages that are still in flight (started, neither finished
 * nor failed): a reload aborts them, and a test would count them as failed requests.
 */
export function requestsInFlight(context: BrowserContext): Set<unknown> {
  const inFlight = new Set<unknown>();
  context.on("request", (request) => inFlight.add(request));
  context.on("requestfinished", (request) => inFlight.delete(request));
  context.on("requestfailed", (request) => inFlight.delete(request));
  return inFlight;
}

/** Waits until none of the requests counted by `requestsInFlight` is in flight. */
export function requestsSettled(inFlight: Set<unknown>): Promise<void> {
  return waitUntil(() => inFlight.size === 0, "every request answered");
}

/**
 * `expected` with each number replaced by a matcher that takes any number within 10^-digits / 2
 * of it, for `toEqual` (with `expect.poll` too) on numbers that crossed from the browser to Node.
 */
export function closeNumbers(expected: unknown, digits = 9): unknown {
  if (typeof expected === "number") return expect.closeTo(expected, digits);
  if (Array.isArray(expected)) return expected.map((item) => closeNumbers(item, digits));
  return expected;
}

/**
 * Expects two nested lists of numbers to agree within `tolerance`. Numbers computed in Chromium
 * and in Node (trigonometry above all) may differ in their last bits, so a number that crosses
 * from the browser to Node is never compared exactly.
 */
export function expectNumbersClose(
  actual: unknown,
  expected: unknown,
  tolerance = 1e-9,
  path = "value",
): void {
  if (typeof expected === "number") {
    expect(typeof actual, `${path} is a number`).toBe("number");
    expect(
      Math.abs((actual as number) - expected),
      `${path}: ${String(actual)} against ${expected}`,
    ).toBeLessThanOrEqual(tolerance);
    return;
  }
  if (Array.isArray(expected)) {
    expect(Array.isArray(actual), `${path} is a list`).toBe(true);
    const list = actual as unknown[];
    expect(list.length, `${path} has ${expected.length} items`).toBe(expected.length);
    expected.forEach((item, i) => {
      expectNumbersClose(list[i], item, tolerance, `${path}[${i}]`);
    });
    return;
  }
  expect(actual, path).toEqual(expected);
}
