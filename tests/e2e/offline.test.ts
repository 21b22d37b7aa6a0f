/**
 * Starts without network in Chromium. After a first complete start, the demo server is stopped
 * and the screen started again: the page, its settings and every map file come from what the
 * offline worker and the page kept, every floor is drawn with its POIs and icons, and a route
 * is planned. The update-map action renews the kept map files with the network up and keeps
 * them with the network down. Without service workers, the map view's requests are answered
 * from the page's own store. A first start during which a map file fails keeps incomplete
 * files: a start without network then shows what they hold and says so, until a start with
 * network, or the network coming back, completes them.
 */

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { floorManifestEntries } from "../../src/venue/manifest.ts";
import {
  filesToKeep,
  type Harness,
  keptGeneration,
  keptMapFiles,
  newConsoleContext,
  openScreen,
  requestsInFlight,
  requestsSettled,
  startHarness,
  waitForFilesKept,
  waitForMap,
  waitUntil,
} from "./harness.ts";
import { pickFirstOnFloor } from "./screen-page.ts";

const MANIFEST = floorManifestEntries("/files/");
const FLOORS = MANIFEST.map(({ building_floor: f }) => ({
  text: f.name,
  level: f.name === "G" ? 0 : Number(f.name),
}));
const GROUND_ROOMS = "G_Rooms2.geojson";

interface MapWindow {
  map: {
    getStyle(): { layers: Array<{ id: string; layout?: { visibility?: string } }> };
    getSource(id: string): {
      serialize(): { data?: { features?: Array<{ properties?: { icon?: string } }> } };
    };
    queryRenderedFeatures(options: { layers: string[] }): Array<{ properties: Record<string, unknown> }>;
    hasImage(name: string): boolean;
    once(type: string, listener: () => void): void;
    triggerRepaint(): void;
  };
}

/** A context whose console lines are collected, and whose pages' requests in flight are counted. */
async function consoleContext(
  harness: Harness,
  init?: string,
): Promise<{ context: BrowserContext; lines: string[]; inFlight: Set<unknown> }> {
  const { context, lines } = await newConsoleContext(harness);
  if (init !== undefined) await context.addInitScript({ content: init });
  return { context, lines, inFlight: requestsInFlight(context) };
}

/** Waits until the map has drawn everything it has been asked to. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const { map } = window as unknown as MapWindow;
        map.once("idle", () => done());
        map.triggerRepaint();
      }),
  );
}

/** Waits until the start-up shows the ground floor's POIs and the selector is filled. */
async function started(page: Page): Promise<void> {
  await waitForMap(page);
  await page.waitForFunction(
    () => {
      const { map } = window as unknown as MapWindow;
      const features = map.getSource("municipalities")?.serialize().data?.features ?? [];
      return (
        document.querySelector("#menu a.active")?.textContent === "G" &&
        features.some((f) => (f.properties?.icon ?? "") !== "") &&
        document.querySelectorAll("#TO_Location option").length > 2
      );
    },
    undefined,
    { timeout: 60_000 },
  );
  // The calibration dialog covers the route card until its countdown has run.
  await page.evaluate(() => {
    const dialog = document.getElementById("divvv");
    if (dialog) dialog.style.visibility = "hidden";
  });
  await idle(page);
}

/** The kept copy of a map file, as text. */
function keptText(page: Page, address: string): Promise<string | undefined> {
  return page.evaluate(async (key) => (await caches.match(key))?.text(), address);
}

/** A first complete start: the screen started and every file a start without network needs kept. */
async function firstCompleteStart(harness: Harness, page: Page): Promise<void> {
  await started(page);
  await waitForFilesKept(harness, page);
}

/** Taps a floor in the floor menu and waits until it is drawn. */
async function tapFloor(page: Page, text: string): Promise<void> {
  await page.locator("#menu a", { hasText: new RegExp(`^${text.replace("-", "\\-")}$`) }).click();
  await idle(page);
}

/** The rendered features of the shown floor's plan, its POIs and the icons they name. */
function drawnFloor(page: Page, level: number) {
  return page.evaluate((lvl) => {
    const { map } = window as unknown as MapWindow;
    const planLayers = map
      .getStyle()
      .layers.filter((l) => l.id.startsWith(`34/${lvl}/`) && l.layout?.visibility !== "none")
      .map((l) => l.id);
    const icons = [
      ...new Set(
        (map.getSource("municipalities").serialize().data?.features ?? [])
          .map((f) => f.properties?.icon ?? "")
          .filter((icon) => icon !== ""),
      ),
    ];
    return {
      planFeatures: map.queryRenderedFeatures({ layers: planLayers }).length,
      pois: map.queryRenderedFeatures({ layers: ["polygons"] }).filter((f) => f.properties.Level === lvl)
        .length,
      icons,
      missingIcons: icons.filter((icon) => !map.hasImage(icon)),
    };
  }, level);
}

/** Picks the selector's first entry on the ground floor, as the selector reports a pick. */
async function planRouteOnGroundFloor(page: Page): Promise<number> {
  await pickFirstOnFloor(page, 65);
  const points = await page.waitForFunction(
    async () => {
      const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
      const source = map.getSource("route") as import("maplibre-gl").GeoJSONSource | undefined;
      if (!source || !map.getLayer("route")) return 0;
      const data = (await source.getData()) as GeoJSON.Feature<GeoJSON.LineString>;
      return data.geometry.coordinates.length;
    },
    undefined,
    { timeout: 15_000 },
  );
  return (await points.jsonValue()) as number;
}

/** The features of the ground floor's rooms as drawn, by the mark the test put on them. */
function groundRoomMarks(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const { map } = window as unknown as MapWindow;
    const marks = map
      .queryRenderedFeatures({ layers: ["34/0/rooms"] })
      .map((f) => f.properties.renewal ?? null);
    return [...new Set(marks)];
  });
}

/** The ground floor's rooms file with every feature marked `renewal: mark`. */
function markedRooms(harness: Harness, mark: number) {
  const file = structuredClone(harness.server.venue.layerFiles.get(GROUND_ROOMS));
  if (!file) throw new Error(`the demo venue has no ${GROUND_ROOMS}`);
  for (const feature of file.features) feature.properties = { ...feature.properties, renewal: mark };
  return file;
}

/** Runs the update-map action through the host entry and waits for the restarted screen. */
async function updateMap(page: Page): Promise<void> {
  const restarted = page.waitForEvent("load", { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as { ClearplusAuth(): void }).ClearplusAuth());
  await restarted;
  await waitForMap(page);
}

describe("a start without network after a first complete start", () => {
  let harness: Harness;
  let page: Page;
  let lines: string[];
  const failed: string[] = [];

  beforeAll(async () => {
    harness = await startHarness();
    const set = await consoleContext(harness);
    lines = set.lines;
    page = await openScreen(harness, { context: set.context });
    await firstCompleteStart(harness, page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A request of the first start still open would be aborted by the reload, and count as failed.
    await requestsSettled(set.inFlight);

    await harness.server.close();
    lines.length = 0;
    page.on("requestfailed", (request) => failed.push(request.url()));
    await page.reload();
    await started(page);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("starts from the kept page, settings and venue, and no request fails", () => {
    expect(failed).toEqual([]);
    expect(lines).toContain("POI cache found");
    // The kept settings leave the credentials out on purpose: that is no fault worth a line.
    expect(lines.filter((l) => l.startsWith("settings:"))).toEqual([]);
  });

  it.each(FLOORS.map((f) => [f.text, f.level] as const))(
    "draws floor %s with its plan, its POIs and their icons",
    async (text, level) => {
      await tapFloor(page, text);
      const floor = await drawnFloor(page, level);
      expect(floor.planFeatures).toBeGreaterThan(0);
      expect(floor.pois).toBeGreaterThan(0);
      expect(floor.icons.length).toBeGreaterThan(0);
      expect(floor.missingIcons).toEqual([]);
    },
  );

  it("plans a route to a destination picked in the selector", async () => {
    await tapFloor(page, "G");
    expect(await planRouteOnGroundFloor(page)).toBeGreaterThan(1);
  });
});

describe("the update-map action and the kept map files", () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    harness = await startHarness();
    const set = await consoleContext(harness);
    page = await openScreen(harness, { context: set.context });
    await firstCompleteStart(harness, page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("keeps drawing the kept floor plan at a start with network, until the update", async () => {
    harness.server.replaceLayerFile(GROUND_ROOMS, markedRooms(harness, 2));
    await page.reload();
    await started(page);
    expect(await groundRoomMarks(page)).toEqual([null]);
  });

  it("with the network up renews the kept files: the changed floor plan shows after the update", async () => {
    await updateMap(page);
    await started(page);
    expect(await groundRoomMarks(page)).toEqual([2]);
    expect(await keptText(page, `${harness.server.url}files/${GROUND_ROOMS}`)).toContain('"renewal":2');
  });

  it("with the network down keeps the kept files, and the floors are still drawn", async () => {
    harness.server.replaceLayerFile(GROUND_ROOMS, markedRooms(harness, 3));
    const before = await keptMapFiles(page);
    harness.server.setFaults({ offline: true });
    await updateMap(page);
    await page.waitForFunction(
      () =>
        (window as unknown as MapWindow).map
          .getStyle()
          .layers.some((l) => l.id === "34/0/rooms" && l.layout?.visibility !== "none"),
      undefined,
      { timeout: 30_000 },
    );
    await idle(page);
    expect(await groundRoomMarks(page)).toEqual([2]);
    expect(await keptMapFiles(page)).toEqual(before);
    expect(await keptText(page, `${harness.server.url}files/${GROUND_ROOMS}`)).toContain('"renewal":2');
    harness.server.setFaults({});
  });
});

describe("a WebView without service workers", () => {
  let harness: Harness;
  let page: Page;
  let lines: string[];

  beforeAll(async () => {
    harness = await startHarness();
    const set = await consoleContext(harness, "delete Navigator.prototype.serviceWorker;");
    lines = set.lines;
    page = await openScreen(harness, { context: set.context });
    await firstCompleteStart(harness, page);
    // The page itself is the app's to serve; the map files are the server's no more.
    harness.server.setFaults({ status500: ["/files/*", "/style/*", "/fonts/*", "/icons/*"] });
    await page.reload();
    await started(page);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("says at each start, in one line, that there is no service worker", () => {
    const said = lines.filter(
      (l) => l === "Offline map: no service worker here; the map files come from the page's own store",
    );
    expect(said).toHaveLength(2);
  });

  it.each(FLOORS.map((f) => [f.text, f.level] as const))(
    "draws floor %s from the page's own store while the server fails every map file",
    async (text, level) => {
      await tapFloor(page, text);
      const floor = await drawnFloor(page, level);
      expect(floor.planFeatures).toBeGreaterThan(0);
      expect(floor.pois).toBeGreaterThan(0);
      expect(floor.missingIcons).toEqual([]);
    },
  );
});

/** The line of a start without network whose kept map files lack `files`. */
function incompleteLine(files: string[]): string {
  return `Offline map: the network does not answer and the kept map files are incomplete, so the map shows what is kept; not kept: ${files.join(", ")}`;
}

/** The failure notice's text, or undefined while it is not shown. */
function noticeShown(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const notice = document.getElementById("loadfailure");
    if (!notice || notice.style.display === "none") return undefined;
    return document.getElementById("loadfailuretext")?.textContent ?? "";
  });
}

/** Waits until the kept map files hold every one of `files` and say whether they are complete. */
async function waitForKept(page: Page, files: string[], complete: boolean): Promise<void> {
  await waitUntil(
    async () => {
      const kept = await keptGeneration(page);
      return kept?.complete === complete && files.every((file) => kept.keys.includes(file));
    },
    `kept (complete: ${complete}): ${files.join(", ")}`,
  );
}

/** Starts the screen again in `page`, with the network as `offline` says. */
async function restart(harness: Harness, page: Page, offline: boolean): Promise<void> {
  harness.server.setFaults(offline ? { offline: true } : {});
  await page.reload();
}

describe("a first start whose base style fails", () => {
  let harness: Harness;
  let page: Page;
  let lines: string[];
  let style: string;

  beforeAll(async () => {
    harness = await startHarness({ faults: { status500: ["style.json"] } });
    style = `${harness.server.url}style/style.json`;
    const set = await consoleContext(harness);
    lines = set.lines;
    page = await openScreen(harness, { context: set.context });
    const layerFiles = MANIFEST.flatMap((e) =>
      e.building_floor.layers.map((l) => `${harness.server.url}files/${l.file.filename}`),
    );
    await waitForKept(page, layerFiles, false);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await requestsSettled(set.inFlight);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("keeps the layer files without marking them complete, and says the style is tried again", async () => {
    expect((await keptGeneration(page))?.keys).not.toContain(style);
    expect(lines).toContain(
      `Offline map: files a start without network needs are not kept yet and are tried again: ${style} answered 500`,
    );
  });

  it("a start without network says in one line that the style is not kept, and shows the notice", async () => {
    lines.length = 0;
    await restart(harness, page, true);
    await expect
      .poll(() => lines.filter((l) => l.startsWith("Offline map: the network")), { timeout: 30_000 })
      .toEqual([incompleteLine([style])]);
    expect(await noticeShown(page)).toBe("تعذر تحميل الخريطة");
  });

  it("a start with network keeps what was missing; the next start without network shows the map", async () => {
    await restart(harness, page, false);
    await started(page);
    await waitForFilesKept(harness, page);
    expect((await keptGeneration(page))?.complete).toBe(true);

    lines.length = 0;
    await restart(harness, page, true);
    await started(page);
    const floor = await drawnFloor(page, 0);
    expect(floor.planFeatures).toBeGreaterThan(0);
    expect(floor.pois).toBeGreaterThan(0);
    expect(await noticeShown(page)).toBeUndefined();
    expect(lines.filter((l) => l.startsWith("Offline map: the network"))).toEqual([]);
  });
});

describe("a first start whose ground floor's walls fail", () => {
  let harness: Harness;
  let page: Page;
  let lines: string[];
  let walls: string;

  beforeAll(async () => {
    harness = await startHarness({ faults: { status500: ["G_Walls.geojson"] } });
    walls = `${harness.server.url}files/G_Walls.geojson`;
    const set = await consoleContext(harness);
    lines = set.lines;
    page = await openScreen(harness, { context: set.context });
    await started(page);
    const others = (await filesToKeep(harness)).filter((file) => file !== walls);
    await waitForKept(page, others, false);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await requestsSettled(set.inFlight);
    lines.length = 0;
    await restart(harness, page, true);
    await started(page);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("a start without network shows the floor without its walls, says so in one line and with the notice", async () => {
    await expect
      .poll(() => noticeShown(page), { timeout: 30_000 })
      .toBe("الخريطة المحفوظة ناقصة، يُعرض ما حُفظ منها");
    expect(lines.filter((l) => l.startsWith("Offline map: the network"))).toEqual([incompleteLine([walls])]);
    const floor = await drawnFloor(page, 0);
    expect(floor.planFeatures).toBeGreaterThan(0);
    expect(floor.pois).toBeGreaterThan(0);
  });

  it("keeps the walls in the same run once the network is back", async () => {
    harness.server.setFaults({});
    await waitForKept(page, [walls], true);
  });
});
