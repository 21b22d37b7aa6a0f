/**
 * Route cache benchmark in Chromium through the real store (IndexedDB): corridor grids of
 * 20,000 and 100,000 route points. The first start's build and write of the three keys with
 * their snapshot, then, in a new run of the browser on the same profile, the cached start's
 * route step until the structures are ready: from the snapshot, and from the keys' JSON alone
 * (as after an upgrade from the earlier version, which left no snapshot).
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchOnProfile, withBenchPage } from "./bench-page.ts";

interface Bench {
  write(points: number): Promise<{ buildAndWriteMs: number }>;
  read(): Promise<{ snapshotMs: number; jsonMs: number; points: number; ok: boolean }>;
}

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
  console.log("Headless Chromium, IndexedDB on a profile on disk; each read in a new run of the browser");
  console.log("points   build + write   cached start: from the snapshot   from the keys' JSON");
  for (const points of [20_000, 100_000]) {
    const profile = mkdtempSync(join(tmpdir(), "route-cache-profile-"));
    try {
      const written = await inPage(baseUrl, profile, (page) =>
        page.evaluate((n) => (window as unknown as { routeBench: Bench }).routeBench.write(n), points),
      );
      const reads: Array<Awaited<ReturnType<Bench["read"]>>> = [];
      for (let i = 0; i < 3; i++)
        reads.push(
          await inPage(baseUrl, profile, (page) =>
            page.evaluate(() => (window as unknown as { routeBench: Bench }).routeBench.read()),
          ),
        );
      const snapshot = Math.min(...reads.map((r) => r.snapshotMs));
      const json = Math.min(...reads.map((r) => r.jsonMs));
      console.log(
        `${String(reads[0]?.points).padStart(7)}  ${written.buildAndWriteMs.toFixed(0).padStart(10)} ms  ${snapshot.toFixed(1).padStart(26)} ms  ${json.toFixed(1).padStart(16)} ms${reads.every((r) => r.ok) ? "" : "  (a read failed)"}`,
      );
      if (points === 100_000)
        console.log(
          `\nTarget at 100,000 points: the cached start's route structures ready in ${snapshot.toFixed(1)} ms (under 100 ms: ${snapshot < 100 ? "met" : "missed"}; best of three runs)`,
        );
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
});
