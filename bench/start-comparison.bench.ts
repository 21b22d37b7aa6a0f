/**
 * Start-up against a bare MapLibre page, in Chromium against the demo venue server. The bare
 * page (bench/bare-map-page) is built by the screen's own Vite config and loads the same base
 * style (cleaned up as the screen cleans it) and the same layer files with the same layer
 * styles, and nothing else: both draw the same first picture. Round by round,
 * the order of the two alternating and each in a fresh browser context, it times:
 * - the screen's first start (empty cache; it also registers the offline worker, loads the
 *   venue and keeps the map files) against the bare page's first load, and
 * - the screen's cached start (in the same context, once the first has kept everything, and
 *   once the browser has made its code cache at one cached start) against the bare page's
 *   third load in its context.
 * It prints each milestone's median (map object made, base style loaded, ground-floor layers
 * added and shown, ground floor's plan drawn), the ratio of the medians of the plan drawn, and
 * each round's ratio. Targets: cached start at most 1.2 times the bare page, first start 1.4.
 *
 * With BENCH_EARLIER_DIST naming an earlier build of the screen (a dist folder), that build is
 * measured in the same rounds as well, from a demo server of its own.
 *
 *   npx tsx bench/start-comparison.bench.ts [rounds]
 */

import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { type Harness, openScreen, startHarness } from "../tests/e2e/harness.ts";
import { quantile } from "./figures.ts";
import { buildScreenIfMissing, type StartMarks, stampStartMilestones } from "./screen-start.ts";

const ROOT = resolve(import.meta.dirname, "..");
const ROUNDS = Math.max(1, Number(process.argv[2] ?? process.env.BENCH_ROUNDS ?? 8));
const BARE_FOLDER = "bare-map";
const MILESTONES = ["map", "style", "layers", "plan"] as const;
type Milestone = (typeof MILESTONES)[number];
type Marks = Record<Milestone, number>;

/** The screen's build with the bare page built beside it into `bare-map/`, in a folder of its own. */
async function buildBothPages(): Promise<string> {
  buildScreenIfMissing("sw.js");
  const folder = mkdtempSync(join(tmpdir(), "start-comparison-"));
  cpSync(resolve(ROOT, "dist"), folder, { recursive: true });
  await build({
    configFile: resolve(ROOT, "vite.config.ts"),
    root: resolve(import.meta.dirname, "bare-map-page"),
    logLevel: "warn",
    build: {
      outDir: join(folder, BARE_FOLDER),
      emptyOutDir: true,
      rollupOptions: { input: resolve(import.meta.dirname, "bare-map-page/index.html") },
    },
  });
  return folder;
}

async function marksOf(page: Page): Promise<Marks> {
  await page.waitForFunction(
    () => (window as unknown as { startupMarks?: StartMarks }).startupMarks?.plan != null,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const marks = await page.evaluate(() => (window as unknown as { startupMarks: StartMarks }).startupMarks);
  return {
    map: marks.map ?? Number.NaN,
    style: marks.style ?? Number.NaN,
    layers: marks.layers ?? Number.NaN,
    plan: marks.plan ?? Number.NaN,
  };
}

/**
 * The screen's first start, then, once it has cached the venue and kept the map files (its
 * POIs drawn, the offline worker in charge, the keeper's line written), its cached start. The
 * cached start timed is the second one: at the first, Chromium makes its code cache of the
 * scripts the offline worker now serves, on the main thread between the scripts' run and the
 * map's making (some 45 ms), which every later start is spared.
 */
async function screenStarts(harness: Harness): Promise<{ first: Marks; cached: Marks }> {
  const context = await harness.newContext();
  try {
    await stampStartMilestones(context);
    const lines: string[] = [];
    context.on("console", (message) => lines.push(message.text()));
    const page = await openScreen(harness, { context });
    const first = await marksOf(page);
    await page.waitForFunction(
      () => (window as unknown as { startupMarks: StartMarks }).startupMarks.pois !== null,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await waitFor(() => lines.some((l) => l.startsWith("Offline map:") && l.includes(" kept ")));
    await page.close();
    const start = async (): Promise<Marks> => {
      const again = await context.newPage();
      await again.goto(`${harness.server.url}index.html`);
      const marks = await marksOf(again);
      await again.close();
      return marks;
    };
    await start();
    return { first, cached: await start() };
  } finally {
    await context.close();
  }
}

/** The bare page's first load in a fresh context, then its third load in the same context (as the screen's). */
async function bareLoads(harness: Harness): Promise<{ first: Marks; cached: Marks }> {
  const context = await harness.newContext();
  try {
    await stampStartMilestones(context);
    const open = async (): Promise<Marks> => {
      const page = await context.newPage();
      await page.goto(`${harness.server.url}${BARE_FOLDER}/index.html`);
      const marks = await marksOf(page);
      await page.close();
      return marks;
    };
    const first = await open();
    await open();
    return { first, cached: await open() };
  } finally {
    await context.close();
  }
}

async function waitFor(condition: () => boolean, timeoutMs = 60_000): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; !condition(); ) {
    if (Date.now() > deadline) throw new Error("gave up waiting");
    await new Promise((done) => setTimeout(done, 50));
  }
}

function load(): string {
  return loadavg()
    .map((v) => v.toFixed(1))
    .join(", ");
}

/** One page measured in every round: its first start or load, then its cached start or second load. */
interface Contender {
  label: string;
  run(): Promise<{ first: Marks; cached: Marks }>;
  first: Marks[];
  cached: Marks[];
}

function median(marks: readonly Marks[], m: Milestone): number {
  return quantile(
    marks.map((x) => x[m]),
    0.5,
  );
}

function report(screens: Contender[], bare: Contender, loadBefore: string): void {
  const row = (label: string, marks: Marks[]) =>
    `  ${label.padEnd(34)}${MILESTONES.map((m) => `${Math.round(median(marks, m))} ms`.padStart(10)).join("")}`;
  console.log(
    `\n${bare.first.length} rounds, interleaved; load average before ${loadBefore}, after ${load()}`,
  );
  console.log(`  median, from navigation           ${MILESTONES.map((m) => m.padStart(10)).join("")}`);
  for (const [start, load] of [
    ["first start", "first load"],
    ["cached start", "later load"],
  ] as const) {
    const of = (c: Contender) => (start === "first start" ? c.first : c.cached);
    for (const screen of screens) console.log(row(`${screen.label}, ${start}`, of(screen)));
    console.log(row(`${bare.label}, ${load}`, of(bare)));
  }
  for (const screen of screens)
    for (const [start, target] of [
      ["cached start", 1.2],
      ["first start", 1.4],
    ] as const) {
      const of = (c: Contender) => (start === "first start" ? c.first : c.cached);
      const ratio = median(of(screen), "plan") / median(of(bare), "plan");
      const perRound = of(screen).map((s, i) => s.plan / (of(bare)[i] as Marks).plan);
      const gap = (marks: Marks[]) =>
        Math.round(
          quantile(
            marks.map((m) => m.layers - m.style),
            0.5,
          ),
        );
      console.log(
        `${screen.label}, ${start}: plan drawn ${ratio.toFixed(2)}× the bare page's (ratio of medians; target at most ${target}×: ${ratio <= target ? "met" : "missed"}); ` +
          `per round ${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}× (${perRound.map((r) => r.toFixed(2)).join(" ")}); ` +
          `style loaded to layers added ${gap(of(screen))} ms against ${gap(of(bare))} ms`,
      );
    }
}

const loadBefore = load();
const folder = await buildBothPages();
const harness = await startHarness({ distDir: folder });
// An earlier build of the screen, measured in the same rounds: the figures before and after a change.
const earlierDist = process.env.BENCH_EARLIER_DIST;
const earlier = earlierDist ? await startHarness({ distDir: resolve(earlierDist) }) : undefined;
try {
  const contender = (label: string, run: Contender["run"]): Contender => ({
    label,
    run,
    first: [],
    cached: [],
  });
  const bare = contender("bare page", () => bareLoads(harness));
  const screens = [contender("screen", () => screenStarts(harness))];
  if (earlier) screens.push(contender("earlier screen", () => screenStarts(earlier)));
  const all = [...screens, bare];
  console.log("Chromium 360×740, the demo venue; the screen's start against a bare MapLibre page");
  // One round unmeasured: the browser's first map (its GPU process, the scripts' first
  // compilation) would weigh on whichever page came first.
  for (const c of all) await c.run();
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order: every page comes first, in the middle and last in turn.
    const order = all.map((_, i) => all[(i + round) % all.length] as Contender);
    for (const c of order) {
      const { first, cached } = await c.run();
      c.first.push(first);
      c.cached.push(cached);
    }
    console.log(
      `  round ${round + 1} (${order.map((c) => c.label).join(", ")}): plan drawn at ` +
        all
          .map(
            (c) =>
              `${c.label} ${Math.round(c.first.at(-1)?.plan ?? 0)} / ${Math.round(c.cached.at(-1)?.plan ?? 0)}`,
          )
          .join(", ") +
        " ms (first / cached)",
    );
  }
  report(screens, bare, loadBefore);
} finally {
  await harness.close();
  await earlier?.close();
  rmSync(folder, { recursive: true, force: true });
}
