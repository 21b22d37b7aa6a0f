/** What the start-up benchmarks share: the screen's build and the milestones of a start. */

import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import { build } from "vite";
import { layerStyleOf } from "../src/floors/layers.ts";
import { levelOfFloorName } from "../src/venue/levels.ts";
import { floorManifestEntries } from "../src/venue/manifest.ts";
import { filesToKeep, type Harness, installTestBridge } from "../tests/e2e/harness.ts";

const ROOT = resolve(import.meta.dirname, "..");

/** Builds the screen into dist/ when `file` of it is missing there, or when BENCH_BUILD=1. */
export function buildScreenIfMissing(file: string): void {
  if (existsSync(resolve(ROOT, "dist", file)) && process.env.BENCH_BUILD !== "1") return;
  execFileSync(
    process.execPath,
    [resolve(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: ROOT,
      stdio: "inherit",
    },
  );
}

/** The folder of the built bare MapLibre page beside the screen's build (see `buildScreenBesideBarePage`). */
export const BARE_FOLDER = "bare-map";

/**
 * The screen's build with the bare MapLibre page (bench/bare-map-page) built beside it into
 * `bare-map/` by the screen's own Vite config, in a temporary folder of its own (the caller
 * removes it).
 */
export async function buildScreenBesideBarePage(): Promise<string> {
  buildScreenIfMissing("sw.js");
  const folder = mkdtempSync(join(tmpdir(), "start-comparison-"));
  cpSync(resolve(ROOT, "dist"), folder, { recursive: true });
  await build({
    configFile: resolve(ROOT, "vite.config.ts"),
    root: resolve(import.meta.dirname, "bare-map-page"),
    logLevel: "warn",
    build: {
      outDir: join(folder, BARE_FOLDER),
      emptyOutDir: true,
      rollupOptions: { input: resolve(import.meta.dirname, "bare-map-page/index.html") },
    },
  });
  return folder;
}

/** When each milestone of a start was first reached, in the page's milliseconds; null until then. */
export interface StartMarks {
  /** The map object was made (the page set `window.map`). */
  map: number | null;
  /** The map's base style had loaded (its "load" event). */
  style: number | null;
  /** Every ground-floor layer was in the style and visible. */
  layers: number | null;
  /** A frame held the ground floor's plan with every tile loaded: the first picture. */
  plan: number | null;
  /** The destination list held its first entry. */
  selector: number | null;
  /** The route structures were built and stored, or read from the cache (the console said so). */
  routes: number | null;
  /** A frame held the ground floor's POIs with every tile loaded. */
  pois: number | null;
}

/** The names under which the milestones are also marked on the page's performance timeline (for traces). */
export const MILESTONE_MARK_PREFIX = "start:";

/** How many layers the built-in manifest's ground floor draws (kinds without a style draw none). */
export function groundFloorLayerCount(): number {
  const ground = floorManifestEntries("/").find((e) => levelOfFloorName(e.building_floor.name) === 0);
  return ground?.building_floor.layers.filter((layer) => layerStyleOf(layer.kind) !== undefined).length ?? 0;
}

/**
 * Installed before the page's scripts: catches the map object as the page sets `window.map`,
 * stamps its "load" and the moment its ground-floor layers are all there and shown (after each
 * call that adds a layer or changes visibility), and looks at every frame for the rest.
 * `groundLayers` is how many layers the ground floor has; each milestone is also marked on the
 * performance timeline as `markPrefix` and its name.
 */
function milestones({ groundLayers, markPrefix }: { groundLayers: number; markPrefix: string }): void {
  type MapLike = {
    getLayersOrder(): string[];
    getLayoutProperty(id: string, name: string): unknown;
    getLayer(id: string): unknown;
    getSource(
      id: string,
    ): { serialize?: () => { data?: { features?: Array<{ id?: unknown }> } } } | undefined;
    loaded(): boolean;
    areTilesLoaded(): boolean;
    on(type: string, listener: () => void): void;
  } & Record<string, unknown>;
  const w = window as unknown as { startupMarks: StartMarks; map?: MapLike };
  const marks: StartMarks = {
    map: null,
    style: null,
    layers: null,
    plan: null,
    selector: null,
    routes: null,
    pois: null,
  };
  w.startupMarks = marks;
  // Each milestone once, on the performance timeline too, so that a trace shows where it fell.
  const stamp = (name: keyof StartMarks) => {
    if (marks[name] !== null) return;
    marks[name] = performance.now();
    performance.mark(markPrefix + name);
  };
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    // Built from the route points ("Route DONE !!!") or read from the cache.
    if (args[0] === "Route DONE !!!" || args[0] === "Route cache data found") stamp("routes");
    log(...args);
  };
  // The layers of the ground floor: ids "building/0/kind".
  const groundLayer = /^\d+\/0\//;
  // The layer order and layout alone: getStyle() would serialise every source's data each time.
  const groundShown = (map: MapLike): boolean => {
    const ground = map.getLayersOrder().filter((id) => groundLayer.test(id));
    const shown = ground.filter((id) => map.getLayoutProperty(id, "visibility") !== "none");
    return shown.length >= groundLayers;
  };
  let theMap: MapLike | undefined;
  const catchMap = (map: MapLike) => {
    theMap = map;
    stamp("map");
    // `on`, not `once`: MapLibre runs one-time listeners after the others, so the page's own
    // "load" work (the screen adds its floor layers there) would come first.
    map.on("load", () => stamp("style"));
    for (const name of ["addLayer", "setLayoutProperty"]) {
      const original = map[name] as (...args: unknown[]) => unknown;
      map[name] = function (this: unknown, ...args: unknown[]) {
        const result = original.apply(this, args);
        try {
          if (marks.layers === null && groundShown(map)) stamp("layers");
        } catch {
          // The style may be mid-change; the next call looks again.
        }
        return result;
      };
    }
  };
  // Until a page sets it, `window.map` is the page's element of that id.
  Object.defineProperty(window, "map", {
    configurable: true,
    get: () => theMap ?? document.getElementById("map"),
    set: catchMap,
  });
  const tick = () => {
    const map = theMap;
    try {
      if (map && marks.plan === null && marks.layers !== null && map.loaded() && map.areTilesLoaded())
        stamp("plan");
      if (marks.selector === null && document.querySelectorAll("#TO_Location option").length > 1)
        stamp("selector");
      if (map && marks.pois === null && map.getLayer("polygons")) {
        const features = map.getSource("municipalities")?.serialize?.().data?.features ?? [];
        if (features.some((f) => f.id !== "" && f.id !== undefined) && map.areTilesLoaded()) stamp("pois");
      }
    } catch {
      // The style may be mid-change; the next frame looks again.
    }
    if (marks.plan === null || marks.selector === null || marks.pois === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Makes every page of the context stamp its start milestones into `window.startupMarks`.
 * tsx keeps function names through a `__name` helper that functions sent to the page would
 * call; the page gets a stand-in first.
 */
export async function stampStartMilestones(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await context.addInitScript(milestones, {
    groundLayers: groundFloorLayerCount(),
    markPrefix: MILESTONE_MARK_PREFIX,
  });
}

/** A fresh context whose pages stamp their start milestones and answer as the host's bridge. */
export async function startContext(harness: Harness): Promise<BrowserContext> {
  const context = await harness.newContext();
  await stampStartMilestones(context);
  await installTestBridge(harness, context);
  return context;
}

/** The demo server draws each icon at its first request: drawn once, before any start is timed. */
export async function warmIcons(harness: Harness): Promise<void> {
  await Promise.all((await filesToKeep(harness)).map((file) => fetch(file).then((r) => r.arrayBuffer())));
}
