/**
 * Floor switch benchmark in Chromium: the floor display on the real map with the demo base
 * style, the built-in manifest's floor plans and 2,000 POIs on each of two floors. For a switch
 * through the floor menu, `showLevel` and a POI rebuild alone it prints the script time of
 * the call itself, of MapLibre's first frame after it, of every frame until the map is idle,
 * the longest of those frames, and the wall time until idle. Target: call plus first frame
 * under 16 ms (one frame at 60 Hz).
 */

import { launchChromium } from "../tests/e2e/browser.ts";
import { withBenchPage } from "./bench-page.ts";
import { quantile } from "./figures.ts";

interface Sample {
  sync: number;
  firstFrame: number;
  frames: number;
  longestFrame: number;
  wall: number;
}

type Outcome = { results: Record<string, Sample[]>; rendered: number; errors: string[] } | { failed: string };

await withBenchPage(
  "floors-page",
  async (baseUrl) => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
      page.on("pageerror", (error) => console.error("page error:", error.message));
      await page.goto(`${baseUrl}index.html`);
      await page.waitForFunction(() => "floorBench" in window, undefined, { timeout: 180_000 });
      const outcome = (await page.evaluate(
        () => (window as unknown as { floorBench: unknown }).floorBench,
      )) as Outcome;
      if ("failed" in outcome) throw new Error(outcome.failed);
      report(outcome);
    } finally {
      await browser.close();
    }
  },
  // The page bundles MapLibre whole; its size is no concern of a benchmark.
  { chunkSizeWarningLimit: 8000 },
);

function report(outcome: { results: Record<string, Sample[]>; rendered: number; errors: string[] }): void {
  const ms = (v: number) => v.toFixed(1).padStart(7);
  console.log("Chromium, 360×740, 2,000 POIs on the shown floor; milliseconds, median / p95 / max");
  console.log(
    `${"".padEnd(32)}${"call".padStart(23)}${"first frame".padStart(23)}${"call + frame".padStart(23)}${"all frames".padStart(23)}${"longest frame".padStart(23)}${"until idle".padStart(23)}`,
  );
  for (const [name, samples] of Object.entries(outcome.results)) {
    const columns = [
      samples.map((s) => s.sync),
      samples.map((s) => s.firstFrame),
      samples.map((s) => s.sync + s.firstFrame),
      samples.map((s) => s.frames),
      samples.map((s) => s.longestFrame),
      samples.map((s) => s.wall),
    ].map((v) => `${ms(quantile(v, 0.5))} /${ms(quantile(v, 0.95))} /${ms(Math.max(...v))}`.padStart(23));
    console.log(`${name.padEnd(32)}${columns.join("")}`);
  }
  const switchTimes = (outcome.results["menu switch G <-> 1"] ?? []).map((s) => s.sync + s.firstFrame);
  const median = quantile(switchTimes, 0.5);
  console.log(
    `menu switch, call + first frame, median ${median.toFixed(1)} ms: ${median < 16 ? "within" : "OVER"} the 16 ms target`,
  );
  console.log(`POI outlines rendered at the end: ${outcome.rendered}`);
  if (outcome.errors.length > 0) console.log(`console errors: ${outcome.errors.join("; ")}`);
}
