/**
 * Start-up benchmark in Chromium against the demo venue server: the demo venue and a large
 * synthetic one (5 floors, 2,000 POIs a floor, 20,000 route points, 4,000 beacons). For a first
 * start (empty cache) and a cached start it prints the time from page open to the ground floor's
 * plan drawn, to the selector filled and to the POIs drawn; the venue requests and their bytes;
 * and the size of every cache key.
 */

import type { BrowserContext, Page } from "playwright-core";
import { type Harness, openScreen, startHarness } from "../tests/e2e/harness.ts";
import { cacheEntries } from "../tests/e2e/venue-cache.ts";
import { buildScreenIfMissing, type StartMarks, stampStartMilestones } from "./screen-start.ts";

interface StartFigures {
  marks: StartMarks;
  requests: number;
  requestBytes: number;
  keys: Array<[string, number]>;
  errors: string[];
}

async function measureStart(harness: Harness, context: BrowserContext): Promise<StartFigures> {
  harness.server.clearRequests();
  let requestBytes = 0;
  const pending: Promise<void>[] = [];
  const errors: string[] = [];
  const page: Page = await openScreen(harness, { context });
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text().slice(0, 200));
  });
  page.on("requestfinished", (request) => {
    if (!request.url().includes("/api/")) return;
    pending.push(
      request.sizes().then(
        (sizes) => {
          requestBytes += sizes.responseBodySize + sizes.responseHeadersSize;
        },
        () => {},
      ),
    );
  });
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { startupMarks?: StartMarks }).startupMarks;
      return Boolean(m && m.plan !== null && m.selector !== null && m.pois !== null);
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  // The "POIS" write of a first start comes with the last POI answer; let the last writes land.
  await page.waitForTimeout(1500);
  await Promise.all(pending);
  const marks = await page.evaluate(() => (window as unknown as { startupMarks: StartMarks }).startupMarks);
  // The page's venue cache (IndexedDB), read through the page.
  const entries = await cacheEntries(page);
  const keys = Object.keys(entries)
    .sort()
    .map((k) => [k, (entries[k] ?? "").length] as [string, number]);
  const requests = harness.server.requests.filter((r) => r.path.startsWith("/api/")).length;
  await page.close();
  return { marks, requests, requestBytes, keys, errors };
}

function ms(value: number | null): string {
  return value === null ? "never" : `${Math.round(value)} ms`;
}

function size(chars: number): string {
  return `${chars.toLocaleString("en")} chars (${((chars * 2) / 1024 / 1024).toFixed(2)} MiB as UTF-16)`;
}

function print(label: string, figures: StartFigures): void {
  const { marks } = figures;
  console.log(`  ${label}`);
  console.log(`    ground floor plan drawn: ${ms(marks.plan)}`);
  console.log(`    selector filled:         ${ms(marks.selector)}`);
  console.log(`    POIs drawn:              ${ms(marks.pois)}`);
  console.log(
    `    venue requests: ${figures.requests}, bytes received: ${figures.requestBytes.toLocaleString("en")}`,
  );
  const total = figures.keys.reduce((sum, [, n]) => sum + n, 0);
  console.log(`    cache keys (total ${size(total)}):`);
  for (const [key, n] of figures.keys) console.log(`      ${key.padEnd(12)} ${size(n)}`);
  const storeErrors = figures.errors.filter((e) => e.includes("cache key"));
  if (storeErrors.length > 0) console.log(`    cache write failures: ${storeErrors.join(" | ")}`);
}

async function benchVenue(name: string, venue: Parameters<typeof startHarness>[0]): Promise<void> {
  const harness = await startHarness(venue);
  try {
    console.log(`\n${name}`);
    const context = await harness.newContext();
    await stampStartMilestones(context);
    const first = await measureStart(harness, context);
    print("first start (empty cache)", first);
    const cached = await measureStart(harness, context);
    print("cached start", cached);
    await context.close();
  } finally {
    await harness.close();
  }
}

buildScreenIfMissing("index.html");

await benchVenue("demo venue", {});
await benchVenue("large venue (5 floors, 2,000 POIs a floor, 20,000 route points, 4,000 beacons)", {
  venue: { floors: 5, poisPerFloor: 2000, routePoints: 20_000, beacons: 4000 },
});
