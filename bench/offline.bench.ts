/**
 * Offline start benchmark in Chromium against the demo venue server. After a first start that
 * keeps the map files, it prints the time a start takes (from navigation to the ground floor's
 * plan drawn and to its POIs drawn) with the network up, without network (every connection
 * dropped, as in a car park without signal) and with a network that answers nothing (a weak
 * signal), a few runs each; and how long the first start took to keep every map file.
 */

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import type { Faults } from "../demo/server/faults.ts";
import { type Harness, openScreen, startHarness } from "../tests/e2e/harness.ts";

const ROOT = resolve(import.meta.dirname, "..");
const RUNS = 5;

/** Stamps, on the first frame that shows it, the ground floor's plan drawn and its POIs drawn. */
const MILESTONES = `(() => {
  const marks = (window.offlineBenchMarks = { plan: null, pois: null });
  const tick = () => {
    const map = window.map;
    try {
      if (map && marks.plan === null) {
        const ground = map.getStyle().layers.some((l) => l.id.startsWith("34/0/") && l.layout?.visibility !== "none");
        if (ground && map.loaded() && map.areTilesLoaded()) marks.plan = performance.now();
      }
      if (map && marks.pois === null && map.getLayer("polygons")) {
        const features = map.getSource("municipalities")?.serialize().data?.features ?? [];
        if (features.some((f) => f.id !== "" && f.id !== undefined) && map.areTilesLoaded()) marks.pois = performance.now();
      }
    } catch {
      // The style may be mid-change; the next frame looks again.
    }
    if (marks.plan === null || marks.pois === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Marks {
  plan: number | null;
  pois: number | null;
}

async function marksOf(page: Page): Promise<Marks> {
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { offlineBenchMarks?: Marks }).offlineBenchMarks;
      return Boolean(marks && marks.plan !== null && marks.pois !== null);
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { offlineBenchMarks: Marks }).offlineBenchMarks);
}

/** Keys of the current generation of kept map files. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const names = (await caches.keys())
      .filter((n) => n.startsWith("map-assets:"))
      .sort()
      .reverse();
    for (const name of names) {
      const cache = await caches.open(name);
      if (await cache.match("https://map-assets.invalid/complete")) return (await cache.keys()).length - 1;
    }
    return 0;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function startsWith(
  harness: Harness,
  page: Page,
  faults: Faults,
): Promise<{ plan: number; pois: number }> {
  const plans: number[] = [];
  const pois: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    harness.server.setFaults(faults);
    await page.reload();
    const marks = await marksOf(page);
    harness.server.setFaults({});
    plans.push(marks.plan ?? Number.NaN);
    pois.push(marks.pois ?? Number.NaN);
  }
  return { plan: median(plans), pois: median(pois) };
}

if (!existsSync(resolve(ROOT, "dist/sw.js")) || process.env.BENCH_BUILD === "1") {
  execFileSync(
    process.execPath,
    [resolve(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: ROOT,
      stdio: "inherit",
    },
  );
}

const harness = await startHarness();
try {
  const context = await harness.newContext();
  await context.addInitScript({ content: MILESTONES });
  const lines: string[] = [];
  context.on("console", (message) => lines.push(message.text()));
  const opened = Date.now();
  const page = await openScreen(harness, { context });
  await marksOf(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  let kept = 0;
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    kept = await keptCount(page);
    if (lines.some((l) => l.startsWith("Offline map:") && l.includes("kept"))) break;
    await page.waitForTimeout(50);
  }
  const keptAfter = Date.now() - opened;
  console.log("\ndemo venue");
  console.log(`  first start: ${kept} map files kept ${keptAfter} ms after the page was opened`);
  console.log(`  median of ${RUNS} starts, from navigation:`);
  for (const [label, faults] of [
    ["network up (cached venue, kept map files)", {}],
    ["no network (every connection dropped)", { offline: true }],
    // Answers come after 15 s, long after the start is over.
    ["a network that answers nothing in time", { slowMs: { "*": 15_000 } }],
  ] as const) {
    const { plan, pois } = await startsWith(harness, page, faults);
    console.log(
      `    ${label.padEnd(44)} ground floor plan ${Math.round(plan)} ms, POIs ${Math.round(pois)} ms`,
    );
  }
  await context.close();
} finally {
  await harness.close();
}
