/**
 * Destination search benchmark in Chromium: the searchable control over 10,000 Arabic entries
 * at phone size, typed into keystroke by keystroke. For Arabic normalisation on and off (and,
 * for comparison, with every match drawn at once instead of a page at a time) it prints the
 * script time of one keystroke (matching plus drawing the list) and the time until the next
 * frame is drawn, and the time to take up a rebuilt list; then the same for the keystrokes whose
 * term lists nothing as typed, so that near matches are looked for. Each is set beside Tom
 * Select's own search typed the same keystrokes in the same run. Target: keystroke script under
 * 4 ms, near matching included.
 */

import { launchChromium } from "../tests/e2e/browser.ts";
import { withBenchPage } from "./bench-page.ts";
import { quantile } from "./figures.ts";

interface Sample {
  script: number;
  layout: number;
  frame: number;
  listed: number;
  goesNear: boolean;
}

interface Result {
  rebuild: number;
  samples: Sample[];
  drawn: number;
}

type Outcome = { entries: number; results: Record<string, Result> } | { failed: string };

const TARGET_MS = 4;
const ANCHOR = "Tom Select's own search";

await withBenchPage("search-page", async (baseUrl) => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await page.goto(`${baseUrl}index.html`);
    await page.waitForFunction(() => "searchBench" in window, undefined, { timeout: 300_000 });
    const outcome = (await page.evaluate(
      () => (window as unknown as { searchBench: unknown }).searchBench,
    )) as Outcome;
    if ("failed" in outcome) throw new Error(outcome.failed);
    report(outcome);
  } finally {
    await browser.close();
  }
});

function report(outcome: { entries: number; results: Record<string, Result> }): void {
  const ms = (v: number) => v.toFixed(1).padStart(6);
  const figures = (v: number[]) => `${ms(quantile(v, 0.5))} /${ms(quantile(v, 0.95))} /${ms(Math.max(...v))}`;
  console.log(
    `Chromium, 360×740, ${outcome.entries.toLocaleString("en")} Arabic entries, one keystroke at a time; milliseconds, median / p95 / max`,
  );
  const table = (title: string, pick: (s: Sample) => boolean) => {
    const columns = ["keystroke script", "style + layout", "script + layout", "until next frame"];
    console.log(`\n${title}`);
    console.log(
      `${"".padEnd(32)}${columns.map((c) => c.padStart(24)).join("")}${"list rebuild".padStart(14)}`,
    );
    for (const [name, { samples: all, rebuild }] of Object.entries(outcome.results)) {
      const samples = all.filter(pick);
      const cells = [
        samples.map((s) => s.script),
        samples.map((s) => s.layout),
        samples.map((s) => s.script + s.layout),
        samples.map((s) => s.frame),
      ].map((v) => figures(v).padStart(24));
      console.log(`${name.padEnd(32)}${cells.join("")}${ms(rebuild).padStart(14)}`);
    }
  };
  table("every keystroke", () => true);
  table("keystrokes whose term lists nothing as typed (near matches looked for)", (s) => s.goesNear);

  const listed = outcome.results["normalisation on"]?.samples ?? [];
  const counts = listed.map((s) => s.listed);
  console.log(
    `\nentries listed per keystroke: median ${quantile(counts, 0.5)}, max ${Math.max(...counts)}; keystrokes that go near: ${listed.filter((s) => s.goesNear).length} of ${listed.length}, listing near matches at ${listed.filter((s) => s.goesNear && s.listed > 0).length}`,
  );
  const anchor = outcome.results[ANCHOR]?.samples ?? [];
  for (const name of ["normalisation on", "normalisation off"]) {
    for (const [what, pick] of [
      ["every keystroke", () => true],
      ["near-match keystrokes", (s: Sample) => s.goesNear],
    ] as const) {
      const script = (outcome.results[name]?.samples ?? []).filter(pick).map((s) => s.script);
      const own = anchor.filter(pick).map((s) => s.script);
      const median = quantile(script, 0.5);
      const p95 = quantile(script, 0.95);
      const ratio = median / quantile(own, 0.5);
      console.log(
        `${name}, ${what}: keystroke script median ${median.toFixed(1)} ms (${ratio.toFixed(2)}× Tom Select's own search), p95 ${p95.toFixed(1)} ms: ${p95 < TARGET_MS ? "within" : "OVER"} the ${TARGET_MS} ms target`,
      );
    }
  }
}
