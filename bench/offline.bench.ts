/**
 * Offline start benchmark in Chromium against the demo venue server. After a first start that
 * keeps the map files, it prints the time a start takes (from navigation to the ground floor's
 * plan drawn and to its POIs drawn) with the network up, without network (every connection
 * dropped, as in a car park without signal) and with a network that answers nothing (a weak
 * signal), a few runs each; and how long the first start took to keep every map file.
 */

import type { Page } from "playwright-core";
import type { Faults } from "../demo/server/faults.ts";
import { type Harness, openScreen, startHarness } from "../tests/e2e/harness.ts";
import { quantile } from "./figures.ts";
import { buildScreenIfMissing, type StartMarks, stampStartMilestones } from "./screen-start.ts";

const RUNS = 5;

async function marksOf(page: Page): Promise<StartMarks> {
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { startupMarks?: StartMarks }).startupMarks;
      return Boolean(marks && marks.plan !== null && marks.pois !== null);
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { startupMarks: StartMarks }).startupMarks);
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
  return quantile(values, 0.5);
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

buildScreenIfMissing("sw.js");

const harness = await startHarness();
try {
  const context = await harness.newContext();
  await stampStartMilestones(context);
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
