/**
 * The floor display in Chromium against the demo venue: the ground floor after start-up,
 * switching through the floor menu, the POI zoom limit, the stacking order on the real map,
 * and phone-size screenshots of labels in Arabic and English.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { floorManifestEntries } from "../../src/venue/manifest.ts";
import { FIXED_STACK } from "../fixtures/floors.ts";
import { type Harness, mapLayers, openScreen, startHarness, waitForMap } from "./harness.ts";

/**
 * Resolved from this file's folder, so the shots land in the same place whatever the working
 * directory is.
 */
const SHOTS = resolve(import.meta.dirname, "../../test-results/floors");

const MANIFEST = floorManifestEntries("/files/");
/**
 * The expected floors come from the same manifest function the harness uses. The level is read
 * from the name: "G" gives 0, "-1" gives -1, "3" gives 3.
 */
const FLOORS = MANIFEST.map(({ building_floor: f }) => ({
  id: f.id,
  text: f.name,
  level: f.name === "G" ? 0 : Number(f.name),
  kinds: f.layers.map((l) => l.kind),
}));
/** Kinds in the order first met, floors from the highest floor id down. */
const LAYERSNAMES = [
  ...new Set(
    [...MANIFEST]
      .sort((a, b) => b.building_floor.id - a.building_floor.id)
      .flatMap((e) => e.building_floor.layers.map((l) => l.kind)),
  ),
];
const FIXED = FIXED_STACK;

/**
 * The few map methods these tests call inside the page. A type is erased before the code runs, so
 * page functions may use it, while constants of this module do not exist there.
 */
type MapWindow = Window & {
  map: {
    getLayer(id: string): unknown;
    getSource(id: string): { serialize(): { data?: { features?: Array<{ id?: unknown }> } } } | undefined;
    queryRenderedFeatures(options: {
      layers: string[];
    }): Array<{ id?: unknown; properties: Record<string, unknown> }>;
    loaded(): boolean;
    areTilesLoaded(): boolean;
    jumpTo(options: { center?: [number, number]; zoom?: number }): void;
    easeTo(options: {
      center?: [number, number];
      zoom?: number;
      offset?: [number, number];
      duration?: number;
    }): void;
    once(type: string, listener: () => void): void;
    triggerRepaint(): void;
    getZoom(): number;
  };
};

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Opens the screen and waits until the start-up has shown the ground floor with its POIs. */
async function startedScreen(): Promise<Page> {
  const page = await openScreen(harness);
  await waitForMap(page);
  // A loaded style is not enough: the menu must mark G as active and the POI source must hold at
  // least one feature with a real id. Features whose id is empty or absent do not count as POIs.
  await page.waitForFunction(
    () => {
      const { map } = window as unknown as MapWindow;
      const features = map.getSource("municipalities")?.serialize().data?.features ?? [];
      const active = document.querySelector("#menu a.active")?.textContent;
      return active === "G" && features.some((f) => f.id !== "" && f.id !== undefined);
    },
    undefined,
    { timeout: 60_000 },
  );
  await idle(page);
  return page;
}

/** Waits until the map has drawn everything it has been asked to. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const { map } = window as unknown as MapWindow;
        // The listener goes on before the repaint is asked for. A map already at rest would not
        // fire idle again by itself, so without triggerRepaint the promise could stay pending for
        // good.
        map.once("idle", () => done());
        map.triggerRepaint();
      }),
  );
}

/** The layers the stacking order speaks of, bottom to top: visible floor-plan layers and the fixed layers present. */
async function stackedLayers(page: Page): Promise<string[]> {
  // A floor-plan layer counts only while visible, but a fixed layer counts even when hidden, so
  // the order of the fixed ones is checked on each floor.
  const layers = await mapLayers(page);
  return layers
    .filter((l) => FIXED.includes(l.id) || (/^\d+\/-?\d+\//.test(l.id) && l.visible))
    .map((l) => l.id);
}

/**
 * The floor's kinds in LAYERSNAMES order, then the fixed layers above them. The fixed ones are
 * narrowed to those in present, so the comparison is about order. For level -1 the floor's own ids
 * begin with 34/-1/.
 */
function expectedStack(level: number, present: string[]): string[] {
  const floor = FLOORS.find((f) => f.level === level);
  const own = LAYERSNAMES.filter((kind) => floor?.kinds.includes(kind)).map((kind) => `34/${level}/${kind}`);
  return [...own, ...FIXED.filter((id) => present.includes(id))];
}

/**
 * Cuts each visible floor-plan id to its first two parts, so all layers of level -1 become one
 * "34/-1". More than one key means two floors are showing at once.
 */
async function visibleFloorKeys(page: Page): Promise<string[]> {
  const layers = await mapLayers(page);
  const keys = layers
    .filter((l) => l.visible && /^\d+\/-?\d+\//.test(l.id))
    .map((l) => l.id.split("/").slice(0, 2).join("/"));
  return [...new Set(keys)];
}

/**
 * Asks what is drawn in the viewport, not what the source holds, so a POI hidden by a filter or a
 * zoom limit is absent. Features are cut down to plain values to cross to Node.
 */
function renderedPois(page: Page): Promise<Array<{ id: unknown; level: unknown }>> {
  return page.evaluate(() => {
    const { map } = window as unknown as MapWindow;
    return map
      .queryRenderedFeatures({ layers: ["polygons"] })
      .map((f) => ({ id: f.id, level: f.properties.Level }));
  });
}

async function tapFloor(page: Page, text: string): Promise<void> {
  // The pattern is anchored at both ends because plain text matches as a substring: "1" would also
  // find the "-1" entry, and a click on two matches is an error.
  await page.locator("#menu a", { hasText: new RegExp(`^${text.replace("-", "\\-")}$`) }).click();
  await idle(page);
}

describe("the floor display in Chromium", () => {
  // One page serves all the tests below, in order. The first needs the floor as start-up left it,
  // before any menu tap.
  let page: Page;
  const offline: string[] = [];

  beforeAll(async () => {
    page = await startedScreen();
    page.on("request", (request) => {
      const url = request.url();
      // data: and blob: URLs are served within the browser and do not count as outside requests.
      if (!url.startsWith(harness.server.url) && !url.startsWith("data:") && !url.startsWith("blob:"))
        offline.push(url);
    });
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it("shows after start-up only the ground floor, in the stacking order, dot and arrow on top", async () => {
    expect(await visibleFloorKeys(page)).toEqual(["34/0"]);
    const stacked = await stackedLayers(page);
    // stacked is passed in as well, to say which fixed layers are on the map.
    expect(stacked).toEqual(expectedStack(0, stacked));
    const visible = (await mapLayers(page)).filter((l) => l.visible).map((l) => l.id);
    // Other layers may be visible too; these three must be.
    expect(visible).toEqual(expect.arrayContaining(["pointx", "mm-bluedot-accuracy1", "mm-bluedot-circle1"]));
  });

  // Runs once per floor, in manifest order, each starting from the floor the run before it left.
  it.each(FLOORS.map((f) => [f.text, f.level, f.id] as const))(
    "switches through the menu to %s: that floor only, with its POIs on the rendered map",
    async (text, level, floorId) => {
      await tapFloor(page, text);
      expect(await visibleFloorKeys(page)).toEqual([`34/${level}`]);
      const stacked = await stackedLayers(page);
      expect(stacked).toEqual(expectedStack(level, stacked));
      // The server's own list for this floor is the reference. An unknown floor id gives an empty
      // set, so each drawn POI would then fail.
      const floorPois = new Set(harness.server.venue.pois.get(floorId)?.building_pois.map((p) => p.id));
      const rendered = await renderedPois(page);
      // Needed because the loop below checks nothing when no POI is drawn.
      expect(rendered.length).toBeGreaterThan(0);
      for (const poi of rendered) {
        expect(poi.level).toBe(level);
        expect(floorPois.has(poi.id as number)).toBe(true);
      }
      // The dot's layer shows on level 0 and is hidden on the others. A missing layer gives
      // undefined, which fails against false too.
      const dotShown = (await mapLayers(page)).find((l) => l.id === "mm-bluedot-circle1")?.visible;
      expect(dotShown).toBe(level === 0);
    },
  );

  it("shows no POI below zoom 16.1 and shows them again above it", async () => {
    // The floor tests end on another level, so the ground floor is chosen again.
    await tapFloor(page, "G");
    // jumpTo moves without animation; the count is taken after idle, when the tiles for the new
    // zoom are drawn. It covers both the POI shapes and their names.
    const zoomed = async (zoom: number) => {
      await page.evaluate((z) => (window as unknown as MapWindow).map.jumpTo({ zoom: z }), zoom);
      await idle(page);
      return page.evaluate(
        () =>
          (window as unknown as MapWindow).map.queryRenderedFeatures({
            layers: ["polygons", "municipality-name"],
          }).length,
      );
    };
    // The two values sit just either side of the 16.1 limit, so a limit moved by a tenth or more
    // is noticed.
    expect(await zoomed(16.05)).toBe(0);
    expect(await zoomed(16.2)).toBeGreaterThan(0);
  });

  // Has to stay last: it judges the requests collected while the tests above ran.
  it("fetched nothing from outside the demo server", () => {
    expect(offline).toEqual([]);
  });
});

describe("labels at phone size", () => {
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A page in a new context, so the floor and zoom left by the tests above do not carry over.
    page = await startedScreen();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  async function shoot(name: string): Promise<void> {
    // Waits for drawing to end, or the picture could catch labels half placed.
    await idle(page);
    await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
  }

  async function chooseLanguage(id: "lang_en" | "lang_ar"): Promise<void> {
    // The button has to be pressed first to bring up the language choices.
    await page.locator("#langBtn").click();
    await page.locator(`#${id}`).click();
    await idle(page);
  }

  it("takes the ground floor and floor -1 in Arabic and in English", async () => {
    // Close to the blue dot, where the labels are large enough to read, and below the middle,
    // where the calibration dialog may still stand.
    await page.evaluate(() => {
      const { map } = window as unknown as MapWindow;
      const data = map.getSource("pointx")?.serialize()
        .data as unknown as GeoJSON.FeatureCollection<GeoJSON.Point>;
      const center = data.features[0]?.geometry.coordinates as [number, number];
      // The offset puts the point 150 pixels below the middle of the map. easeTo is used because
      // jumpTo takes no offset, and a duration of 0 makes it move at once.
      map.easeTo({ center, zoom: 18.6, offset: [0, 150], duration: 0 });
    });
    // No language has been chosen yet, so the two Arabic shots rest on the screen starting in
    // Arabic.
    await shoot("ground-ar");
    await tapFloor(page, "-1");
    await shoot("basement-ar");
    // Switched while floor -1 is showing, so the same floor is taken in both languages.
    await chooseLanguage("lang_en");
    await shoot("basement-en");
    await tapFloor(page, "G");
    await shoot("ground-en");
    // Read from the rendered ground floor after the switch, so these are the titles in the last
    // shot.
    const labels = await page.evaluate(() =>
      (window as unknown as MapWindow).map
        .queryRenderedFeatures({ layers: ["municipality-name"] })
        .map((f) => String(f.properties.title)),
    );
    // In English the labels are the subtitles: Latin text where the venue has it.
    expect(labels.some((t) => /[A-Za-z]/.test(t))).toBe(true);
  });
});
