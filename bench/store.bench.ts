/**
 * Venue cache store benchmark in Chromium: the cache's values at the large venue's sizes
 * (POIS 4.2 M characters, graph 1.4 M, beacons 1.2 M, RoutesArray 1 M) and with 100,000 route
 * points (17 M characters of route keys), written in the start-up's order and read back after a
 * reload of the page, through localStorage as the earlier version kept them and through the
 * IndexedDB adapter. For each key it prints the time until the write was stored, the longest
 * stretch the main thread was held, and whether the write fitted; then the same for the reads
 * and whether each read gave back the value written. The last column is the first start after
 * an upgrade: the adapter reading, and moving into IndexedDB, the cache localStorage holds.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchOnProfile, withBenchPage } from "./bench-page.ts";
import { type KeyFigures, LEFT_IN_LOCAL_STORAGE } from "./store-page/figures.ts";

type StoreName = "localStorage" | "adapter";

const VENUES = [
  { id: "large", label: "large venue (20,000 route points, 10,000 POIs, 4,000 beacons)" },
  { id: "routeHeavy", label: "large venue with 100,000 route points" },
];

async function inPage(url: string, profile: string, work: (page: Page) => Promise<KeyFigures[]>) {
  const context = await launchOnProfile(profile);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    page.on("console", (message) => {
      if (message.type() === "error" && !message.text().includes("404"))
        console.error("page console:", message.text().slice(0, 300));
    });
    await page.goto(`${url}index.html`);
    await page.waitForFunction(() => "storeBench" in window, undefined, { timeout: 60_000 });
    return await work(page);
  } finally {
    await context.close();
  }
}

function call(page: Page, phase: "write" | "read", venue: string, store: StoreName): Promise<KeyFigures[]> {
  return page.evaluate(
    ([p, v, s]) =>
      (
        window as unknown as {
          storeBench: Record<string, (venue: string, store: string) => Promise<KeyFigures[]>>;
        }
      ).storeBench[p]?.(v, s) ?? Promise.resolve([]),
    [phase, venue, store] as const,
  );
}

/**
 * Writes in one run of the browser and reads in the next, on one profile: the read is a cached
 * start after the app was closed, with nothing of the write left in memory.
 */
async function run(url: string, venue: string, writer: StoreName, reader: StoreName): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), "store-bench-profile-"));
  try {
    const written = await inPage(url, profile, (page) => call(page, "write", venue, writer));
    const read = await inPage(url, profile, (page) => call(page, "read", venue, reader));
    return { written, read };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

function ms(value: number): string {
  return value < 10 ? value.toFixed(2) : value.toFixed(0);
}

interface Run {
  written: KeyFigures[];
  read: KeyFigures[];
}

/** The runs of one venue: each store on its own, and the earlier version's cache read by the adapter. */
interface VenueRuns {
  localStorage: Run;
  adapter: Run;
  upgrade: Run;
}

/** The table's columns: a run and which half of it. */
const COLUMNS: Array<{ title: string; run: keyof VenueRuns; phase: "written" | "read" }> = [
  { title: "localStorage write", run: "localStorage", phase: "written" },
  { title: "localStorage read", run: "localStorage", phase: "read" },
  { title: "IndexedDB adapter write", run: "adapter", phase: "written" },
  { title: "IndexedDB adapter read", run: "adapter", phase: "read" },
  { title: "adapter reads localStorage's", run: "upgrade", phase: "read" },
];

/** "ms / blocked ms  outcome", in a column of fixed width. */
function cell(figures: Omit<KeyFigures, "key" | "chars"> | undefined): string {
  if (figures === undefined) return `${"—".padStart(15)}  ${"".padEnd(18)}`;
  return `${`${ms(figures.ms)} / ${ms(figures.blockedMs)}`.padStart(15)}  ${figures.outcome.padEnd(18)}`;
}

/** The reads of the keys a row names (the route keys are one row when written together). */
function readsOf(figures: KeyFigures[], row: string): Omit<KeyFigures, "key" | "chars"> | undefined {
  const keys = row.split("+");
  const reads = figures.filter((f) => keys.includes(f.key));
  if (reads.length === 0 || row === "(clear)") return undefined;
  return {
    ms: reads.reduce((sum, f) => sum + f.ms, 0),
    blockedMs: Math.max(...reads.map((f) => f.blockedMs)),
    outcome: [...new Set(reads.map((f) => f.outcome))].join(","),
  };
}

function report(label: string, runs: VenueRuns): void {
  const total = runs.localStorage.written.reduce((sum, f) => sum + f.chars, 0);
  console.log(`\n${label}: ${total.toLocaleString("en")} characters in all`);
  console.log("  each cell: milliseconds until done / longest main-thread block, and the outcome");
  console.log(
    `  ${"".padEnd(28)}${"characters".padStart(12)}${COLUMNS.map((c) => `  ${c.title.padEnd(35)}`).join("")}`.trimEnd(),
  );
  const rows = [...new Set([...runs.localStorage.written, ...runs.adapter.written].map((f) => f.key))];
  for (const row of rows) {
    const chars =
      [...runs.localStorage.written, ...runs.adapter.written].find((f) => f.key === row)?.chars ?? 0;
    const cells = COLUMNS.map(({ run, phase }) =>
      cell(phase === "written" ? runs[run].written.find((f) => f.key === row) : readsOf(runs[run].read, row)),
    );
    console.log(
      `  ${row.padEnd(28)}${(chars === 0 ? "" : chars.toLocaleString("en")).padStart(12)}${cells.map((c) => `  ${c}`).join("")}`.trimEnd(),
    );
  }
  for (const [name, run] of [
    ["localStorage", runs.localStorage],
    ["IndexedDB adapter", runs.adapter],
    ["adapter reading localStorage's cache", runs.upgrade],
  ] as const) {
    const stored = run.written.filter((f) => !f.key.startsWith("(") && f.outcome === "stored");
    const chars = stored.reduce((sum, f) => sum + f.chars, 0);
    const writeMs = run.written.reduce((sum, f) => sum + f.ms, 0);
    const readMs = run.read.reduce((sum, f) => sum + f.ms, 0);
    const lost = run.read.filter((f) => f.outcome !== "identical").map((f) => f.key);
    const left = run.read.find((f) => f.key === LEFT_IN_LOCAL_STORAGE)?.chars ?? 0;
    console.log(
      `  ${name}: ${chars.toLocaleString("en")} of ${total.toLocaleString("en")} characters stored, ` +
        `all writes ${ms(writeMs)} ms, all reads ${ms(readMs)} ms; ` +
        (lost.length === 0 ? "every key read back unchanged" : `not read back: ${lost.join(", ")}`) +
        `; then ${left.toLocaleString("en")} characters of cache keys left in localStorage`,
    );
  }
}

await withBenchPage("store-page", async (baseUrl) => {
  console.log(
    "Headless Chromium on a profile on disk; each read in a new run of the browser after the write",
  );
  for (const venue of VENUES) {
    report(venue.label, {
      localStorage: await run(baseUrl, venue.id, "localStorage", "localStorage"),
      adapter: await run(baseUrl, venue.id, "adapter", "adapter"),
      upgrade: await run(baseUrl, venue.id, "localStorage", "adapter"),
    });
  }
});
