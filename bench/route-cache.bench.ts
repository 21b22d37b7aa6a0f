/**
 * Route cache benchmark in Chromium through the real store (IndexedDB): corridor grids of
 * 20,000 and 100,000 route points. The first start's build and write of the three keys with
 * their snapshot, then, in a new run of the browser on the same profile, the cached start's
 * route step until the structures are ready: from the snapshot, and from the keys' JSON alone
 * (as after an upgrade from the earlier version, which left no snapshot); beside them, as the
 * anchor, a plain read of the three keys and the snapshot through the same store.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchOnProfile, withBenchPage } from "./bench-page.ts";
import { quantile } from "./figures.ts";

interface Bench {
  write(points: number): Promise<{ buildAndWriteMs: number }>;
  read(): Promise<{ snapshotMs: number; jsonMs: number; points: number; ok: boolean }>;
  readRaw(): Promise<{ rawMs: number; chars: number }>;
}

/** Runs of each kind of read, each in a new run of the browser, the kinds taking turns. */
const RUNS = 5;

async function inPage<T>(url: string, profile: string, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await launchOnProfile(profile);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await page.goto(`${url}index.html`);
    await page.waitForFunction(() => "routeBench" in window, undefined, { timeout: 60_000 });
    return await work(page);
  } finally {
    await context.close();
  }
}

await withBenchPage("route-cache-page", async (baseUrl) => {
  console.log(
    `Headless Chromium, IndexedDB on a profile on disk; each read in a new run of the browser; load average ${loadavg()
      .map((v) => v.toFixed(1))
      .join(", ")}`,
  );
  console.log(
    `points   build + write   cached start, median of ${RUNS} (best): from the snapshot   from the keys' JSON   anchor: a plain read of the three keys and the snapshot`,
  );
  for (const points of [20_000, 100_000]) {
    const profile = mkdtempSync(join(tmpdir(), "route-cache-profile-"));
    try {
      const written = await inPage(baseUrl, profile, (page) =>
        page.evaluate((n) => (window as unknown as { routeBench: Bench }).routeBench.write(n), points),
      );
      const reads: Array<Awaited<ReturnType<Bench["read"]>>> = [];
      const raws: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        raws.push(
          (
            await inPage(baseUrl, profile, (page) =>
              page.evaluate(() => (window as unknown as { routeBench: Bench }).routeBench.readRaw()),
            )
          ).rawMs,
        );
        reads.push(
          await inPage(baseUrl, profile, (page) =>
            page.evaluate(() => (window as unknown as { routeBench: Bench }).routeBench.read()),
          ),
        );
      }
      const figure = (values: number[]) =>
        `${quantile(values, 0.5).toFixed(1)} ms (${Math.min(...values).toFixed(1)})`;
      const snapshot = reads.map((r) => r.snapshotMs);
      console.log(
        `${String(reads[0]?.points).padStart(7)}  ${written.buildAndWriteMs.toFixed(0).padStart(10)} ms  ${figure(snapshot).padStart(38)}  ${figure(reads.map((r) => r.jsonMs)).padStart(20)}  ${figure(raws).padStart(20)}${reads.every((r) => r.ok) ? "" : "  (a read failed)"}`,
      );
      if (points === 100_000)
        console.log(
          `\nTarget at 100,000 points: the cached start's route structures ready in ${quantile(snapshot, 0.5).toFixed(1)} ms, median (under 100 ms: ${quantile(snapshot, 0.5) < 100 ? "met" : "missed"}); the plain read alone ${quantile(raws, 0.5).toFixed(1)} ms`,
        );
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
});
