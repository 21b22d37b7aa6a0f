/** What the start-up benchmarks share: the screen's build and the milestones of a start. */

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import { layerStyleOf } from "../src/floors/layers.ts";
import { levelOfFloorName } from "../src/venue/levels.ts";
import { floorManifestEntries } from "../src/venue/manifest.ts";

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

/** When each milestone of a start was first reached, in the page's milliseconds; null until then. */
export interface StartMarks {
  /** The map object was made (the page set `window.map`). */
  map: number | null;
  /** The map's base style had loaded (its "load" event). */
  style: number | null;
  /** Every ground-floor layer was in the style and visible. */
  layers: number | null;
  /** A frame held the ground floor's plan with every tile loaded. */
  plan: number | null;
  selector: number | null;
  pois: number | null;
}

/** How many layers the built-in manifest's ground floor draws (kinds without a style draw none). */
export function groundFloorLayerCount(): number {
  const ground = floorManifestEntries("/").find((e) => levelOfFloorName(e.building_floor.name) === 0);
  return ground?.building_floor.layers.filter((layer) => layerStyleOf(layer.kind) !== undefined).length ?? 0;
}

/**
 * Installed before the page's scripts: catches the map object as the page sets `window.map`,
 * stamps its "load" and the moment its ground-floor layers are all there and shown (after each
 * call that adds a layer or changes visibility), and looks at every frame for the rest.
 * `groundLayers` is how many layers the ground floor has.
 */
function milestones(groundLayers: number): void {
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
  const marks: StartMarks = { map: null, style: null, layers: null, plan: null, selector: null, pois: null };
  w.startupMarks = marks;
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
    marks.map ??= performance.now();
    // `on`, not `once`: MapLibre runs one-time listeners after the others, so the page's own
    // "load" work (the screen adds its floor layers there) would come first.
    map.on("load", () => {
      marks.style ??= performance.now();
    });
    for (const name of ["addLayer", "setLayoutProperty"]) {
      const original = map[name] as (...args: unknown[]) => unknown;
      map[name] = function (this: unknown, ...args: unknown[]) {
        const result = original.apply(this, args);
        try {
          if (marks.layers === null && groundShown(map)) marks.layers = performance.now();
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
        marks.plan = performance.now();
      if (marks.selector === null && document.querySelectorAll("#TO_Location option").length > 1)
        marks.selector = performance.now();
      if (map && marks.pois === null && map.getLayer("polygons")) {
        const features = map.getSource("municipalities")?.serialize?.().data?.features ?? [];
        if (features.some((f) => f.id !== "" && f.id !== undefined) && map.areTilesLoaded())
          marks.pois = performance.now();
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
  await context.addInitScript(milestones, groundFloorLayerCount());
}
