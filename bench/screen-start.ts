/** What the start-up benchmarks share: the screen's build and the milestones of a start. */

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext } from "playwright-core";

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

/** When each milestone of a start was first drawn, in the page's milliseconds; null until then. */
export interface StartMarks {
  plan: number | null;
  selector: number | null;
  pois: number | null;
}

/** Installed before the screen's scripts: stamps each milestone on the first frame it holds. */
function milestones(): void {
  const w = window as unknown as {
    startupMarks: { plan: number | null; selector: number | null; pois: number | null };
    map?: {
      getStyle(): { layers: Array<{ id: string; layout?: { visibility?: string } }> } | undefined;
      getLayer(id: string): unknown;
      getSource(
        id: string,
      ): { serialize?: () => { data?: { features?: Array<{ id?: unknown }> } } } | undefined;
      loaded(): boolean;
      areTilesLoaded(): boolean;
    };
  };
  w.startupMarks = { plan: null, selector: null, pois: null };
  const marks = w.startupMarks;
  const tick = () => {
    const map = w.map;
    try {
      if (map && marks.plan === null) {
        const layers = map.getStyle()?.layers ?? [];
        const ground = layers.some((l) => l.id.startsWith("34/0/") && l.layout?.visibility !== "none");
        if (ground && map.loaded() && map.areTilesLoaded()) marks.plan = performance.now();
      }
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
  await context.addInitScript(milestones);
}
