/**
 * Start-up against a bare MapLibre page, in Chromium against the demo venue server, as on a
 * desktop and as on a phone. The bare page (bench/bare-map-page) is built by the screen's own
 * Vite config and loads the same base style (cleaned up as the screen cleans it) and the same
 * layer files with the same layer styles, and nothing else: both draw the same first picture.
 *
 * Under each of three conditions (full speed; the page's main thread slowed four times; that
 * and a 20 ms, 10 Mbit/s network on the page and on each of its workers, set on the workers'
 * own targets) it runs interleaved rounds, the order of the pages turning each round and each
 * page in a fresh browser context, and times:
 * - the screen's first start (empty cache; it also registers the offline worker, loads the
 *   venue and keeps the map files) against the bare page's first load, and
 * - the screen's cached start (in the same context, once the first has kept everything, and
 *   once the browser has made its code cache at one cached start) against the bare page's
 *   third load in its context.
 * Milestones: map made, base style loaded, ground-floor layers added and shown, first picture
 * (the ground floor's plan drawn), destination list filled, route structures ready, and
 * interactive (list and routes both; the bare page is interactive at its first picture).
 * It also counts the bytes each first start downloads until interactive (the page and its
 * workers, an answer the offline worker gave the page counted where the worker fetched it),
 * and the memory of the page and its workers after a cached start (JavaScript heaps and array
 * buffers, after a forced collection), on the demo venue and on a venue of 100,000 route
 * points.
 *
 * Targets, as ratios of medians in this run: full speed, both starts at most 1.1 times the
 * bare page's first picture; CPU 4x, the cached start at most 1.15 and interactive within
 * 300 ms of its first picture; CPU 4x and the slow network, the first start at most 1.2; the
 * first start's bytes until interactive at most 1.3 times the bare page's plus the venue
 * answers; the memory at most 1.5 times the bare page's (1.8 on the large venue).
 *
 * With BENCH_EARLIER_DIST naming an earlier build of the screen (a dist folder), that build is
 * measured in the same rounds as well, from a demo server of its own. BENCH_START_PARTS narrows
 * the run to some of "full", "cpu", "phone" (the three conditions) and "large" (the large
 * venue's memory), comma-separated.
 *
 *   npx tsx bench/start-comparison.bench.ts [rounds]
 */

import { rmSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import {
  type DemoServerOptions,
  type Harness,
  startHarness,
  waitForFilesKept,
} from "../tests/e2e/harness.ts";
import { loadAverage, quantile } from "./figures.ts";
import {
  BARE_FOLDER,
  buildScreenBesideBarePage,
  type StartMarks,
  startContext,
  warmIcons,
} from "./screen-start.ts";
import {
  type Conditions,
  type MemoryFigures,
  SLOW_NETWORK,
  StartProbe,
  workerScriptFaults,
} from "./start-probe.ts";

const ROUNDS = Math.max(1, Number(process.argv[2] ?? process.env.BENCH_ROUNDS ?? 7));
const LARGE_VENUE_ROUNDS = Math.max(1, Math.ceil(ROUNDS / 2));
const MILESTONES = ["map", "style", "layers", "plan", "list", "routes", "interactive"] as const;
type Milestone = (typeof MILESTONES)[number];
type Marks = Record<Milestone, number>;

const MILESTONE_NAMES: Record<Milestone, string> = {
  map: "map made",
  style: "style",
  layers: "floor layers",
  plan: "first picture",
  list: "list filled",
  routes: "route ready",
  interactive: "interactive",
};

interface Condition extends Conditions {
  label: string;
}

const FULL_SPEED: Condition = { label: "full speed", cpuSlowdown: 1 };
const SLOW_CPU: Condition = { label: "CPU 4×", cpuSlowdown: 4 };
const PHONE: Condition = {
  label: "CPU 4×, network 20 ms / 10 Mbit/s",
  cpuSlowdown: 4,
  network: SLOW_NETWORK,
};
const PARTS = new Set((process.env.BENCH_START_PARTS ?? "full,cpu,phone,large").split(","));
const CONDITIONS = (
  [
    ["full", FULL_SPEED],
    ["cpu", SLOW_CPU],
    ["phone", PHONE],
  ] as const
)
  .filter(([part]) => PARTS.has(part))
  .map(([, condition]) => condition);

/** One start measured. */
interface Start {
  marks: Marks;
  /** Bytes downloaded by the page and its workers until interactive. */
  bytes: number;
  /** Of those, the venue API's answers. */
  venueBytes: number;
  memory: MemoryFigures | undefined;
  /** An offline worker began before its network emulation was set (its install may have gone unthrottled). */
  lateEmulation: boolean;
}

/** Both starts of one round of one page. */
interface Round {
  first: Start;
  cached: Start;
}

type Which = "first" | "cached";

function waitForMarks(page: Page, bare: boolean): Promise<unknown> {
  return page.waitForFunction(
    (isBare) => {
      const m = (window as unknown as { startupMarks?: StartMarks }).startupMarks;
      if (!m || m.plan === null) return false;
      return isBare || (m.selector !== null && m.routes !== null && m.pois !== null);
    },
    bare,
    { timeout: 180_000, polling: 50 },
  );
}

function marksOf(raw: StartMarks, bare: boolean): Marks {
  const n = (v: number | null) => v ?? Number.NaN;
  const plan = n(raw.plan);
  return {
    map: n(raw.map),
    style: n(raw.style),
    layers: n(raw.layers),
    plan,
    list: bare ? Number.NaN : n(raw.selector),
    routes: bare ? Number.NaN : n(raw.routes),
    interactive: bare ? plan : Math.max(plan, n(raw.selector), n(raw.routes)),
  };
}

/**
 * Opens `path` in a new page of `context` under `conditions`, waits for the end of the start,
 * and takes its figures; the memory only when `withMemory`, once the map has settled. `after`
 * runs on the page before it is closed.
 */
async function measuredStart(
  harness: Harness,
  context: BrowserContext,
  path: string,
  conditions: Conditions,
  withMemory: boolean,
  after?: (page: Page) => Promise<void>,
): Promise<Start> {
  const bare = path.startsWith(BARE_FOLDER);
  const page = await context.newPage();
  const probe = await StartProbe.attach(context, page, conditions);
  try {
    await page.goto(`${harness.server.url}${path}`);
    await waitForMarks(page, bare);
    const marks = marksOf(
      await page.evaluate(() => (window as unknown as { startupMarks: StartMarks }).startupMarks),
      bare,
    );
    const unseen = new Map<string, number>();
    for (const address of probe.unseenDownloads(marks.interactive))
      unseen.set(address, await sizeOf(address));
    const bytes = probe.bytesUntil(marks.interactive, undefined, unseen);
    const venueBytes = probe.bytesUntil(marks.interactive, (r) =>
      new URL(r.url).pathname.startsWith("/api/"),
    );
    let memory: MemoryFigures | undefined;
    if (withMemory) {
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            type MapLike = { once(type: string, f: () => void): void; triggerRepaint(): void };
            const { map } = window as unknown as { map: MapLike };
            map.once("idle", () => done());
            map.triggerRepaint();
            setTimeout(done, 5000);
          }),
      );
      memory = await probe.memory();
    }
    await after?.(page);
    return { marks, bytes, venueBytes, memory, lateEmulation: probe.lateEmulation };
  } finally {
    await probe.detach();
    await page.close();
  }
}

const sizes = new Map<string, Promise<number>>();

/** The size of the body the server sends for `address` (a file whose download no target showed). */
function sizeOf(address: string): Promise<number> {
  let size = sizes.get(address);
  if (size === undefined) {
    size = fetch(address).then(async (answer) => (answer.ok ? (await answer.arrayBuffer()).byteLength : 0));
    sizes.set(address, size);
  }
  return size;
}

/** An unmeasured start, as fast as the machine goes. */
async function plainStart(harness: Harness, context: BrowserContext, path: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${harness.server.url}${path}`);
  await waitForMarks(page, path.startsWith(BARE_FOLDER));
  await page.close();
}

/**
 * The screen's first start, then, once it has kept what a start without network needs (the
 * offline worker in charge, every map file kept), its cached start. The cached start timed is
 * the second one: at the first, Chromium makes its code cache of the scripts the offline
 * worker now serves, on the main thread between the scripts' run and the map's making, which
 * every later start is spared.
 */
async function screenRound(harness: Harness, conditions: Conditions): Promise<Round> {
  const context = await startContext(harness);
  try {
    const first = await measuredStart(harness, context, "index.html", conditions, false, async (page) => {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await waitForFilesKept(harness, page);
    });
    await plainStart(harness, context, "index.html");
    const cached = await measuredStart(harness, context, "index.html", conditions, true);
    return { first, cached };
  } finally {
    await context.close();
  }
}

/** The bare page's first load in a fresh context, then its third load in the same context (as the screen's). */
async function bareRound(harness: Harness, conditions: Conditions): Promise<Round> {
  const context = await startContext(harness);
  const path = `${BARE_FOLDER}/index.html`;
  try {
    const first = await measuredStart(harness, context, path, conditions, false);
    await plainStart(harness, context, path);
    const cached = await measuredStart(harness, context, path, conditions, true);
    return { first, cached };
  } finally {
    await context.close();
  }
}

/** One page measured in every round of a condition. */
interface Contender {
  label: string;
  bare: boolean;
  harness: Harness;
  rounds: Round[];
}

const median = (values: readonly number[]) => quantile(values, 0.5);
const starts = (c: Contender, which: Which) => c.rounds.map((r) => r[which]);
const milestone = (c: Contender, which: Which, m: Milestone) =>
  median(starts(c, which).map((s) => s.marks[m]));
const ms = (v: number) => (Number.isNaN(v) ? "–" : `${Math.round(v)} ms`);
const verdict = (met: boolean) => (met ? "met" : "MISSED");

async function runCondition(condition: Condition, contenders: Contender[]): Promise<void> {
  const faults = condition.network ? workerScriptFaults(condition.network) : {};
  for (const c of contenders) {
    c.rounds = [];
    c.harness.server.setFaults(faults);
  }
  const run = (c: Contender) => (c.bare ? bareRound : screenRound)(c.harness, condition);
  const loadBefore = loadAverage();
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order: every page comes first, in the middle and last in turn.
    const order = contenders.map((_, i) => contenders[(i + round) % contenders.length] as Contender);
    for (const c of order) {
      let result = await run(c);
      // A worker that began unthrottled would flatter the first start: that round is run again.
      for (let again = 0; result.first.lateEmulation && again < 3; again++) result = await run(c);
      c.rounds.push(result);
    }
    console.log(
      `  round ${round + 1} (${order.map((c) => c.label).join(", ")}): first picture at ${contenders
        .map(
          (c) =>
            `${c.label} ${ms(c.rounds.at(-1)?.first.marks.plan ?? Number.NaN)} / ${ms(c.rounds.at(-1)?.cached.marks.plan ?? Number.NaN)}`,
        )
        .join(", ")} (first / cached)`,
    );
  }
  for (const c of contenders) c.harness.server.setFaults({});
  report(condition, contenders, loadBefore);
}

function report(condition: Condition, contenders: Contender[], loadBefore: string): void {
  const bare = contenders.find((c) => c.bare) as Contender;
  const screens = contenders.filter((c) => !c.bare);
  console.log(
    `\n${condition.label}: ${ROUNDS} rounds, interleaved; load average before ${loadBefore}, after ${loadAverage()}`,
  );
  console.log(
    `  median, ms from navigation        ${MILESTONES.map((m) => MILESTONE_NAMES[m].padStart(14)).join("")}`,
  );
  for (const which of ["first", "cached"] as const) {
    for (const c of [...screens, bare]) {
      const label = `${c.label}, ${which === "first" ? "first" : "cached"} start`;
      console.log(
        `  ${label.padEnd(34)}${MILESTONES.map((m) => ms(milestone(c, which, m)).padStart(14)).join("")}`,
      );
    }
  }
  for (const screen of screens)
    for (const which of ["first", "cached"] as const) {
      const ratio = (m: Milestone) => milestone(screen, which, m) / milestone(bare, which, m);
      const target = targetOf(condition, which);
      const perRound = starts(screen, which).map(
        (s, i) => s.marks.plan / (starts(bare, which)[i] as Start).marks.plan,
      );
      console.log(
        `${screen.label}, ${which} start: first picture ${ratio("plan").toFixed(2)}× the bare page's (ratio of medians${target === undefined ? "" : `; target at most ${target}×: ${verdict(ratio("plan") <= target)}`}); ` +
          `per round ${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}×; map made ${ratio("map").toFixed(2)}×, interactive ${ratio("interactive").toFixed(2)}×`,
      );
    }
  for (const screen of screens) {
    const gap = median(starts(screen, "cached").map((s) => s.marks.interactive - s.marks.plan));
    const wanted = condition === SLOW_CPU;
    console.log(
      `${screen.label}, cached start: interactive ${ms(gap)} after the first picture (median of the rounds${wanted ? `; target within 300 ms: ${verdict(gap <= 300)}` : ""})`,
    );
    const own = median(starts(screen, "first").map((s) => s.bytes - s.venueBytes));
    const venue = median(starts(screen, "first").map((s) => s.venueBytes));
    const bareBytes = median(starts(bare, "first").map((s) => s.bytes));
    console.log(
      `${screen.label}, first start: ${(own / 1e6).toFixed(2)} MB downloaded until interactive besides the venue answers (${(venue / 1e6).toFixed(2)} MB), ` +
        `${(own / bareBytes).toFixed(2)}× the bare page's ${(bareBytes / 1e6).toFixed(2)} MB (target at most 1.3×: ${verdict(own / bareBytes <= 1.3)})`,
    );
    reportMemory(screen, bare, "demo venue", 1.5);
  }
}

function reportMemory(screen: Contender, bare: Contender, venue: string, target: number): void {
  const of = (c: Contender, pick: (m: MemoryFigures) => number) =>
    median(starts(c, "cached").map((s) => (s.memory ? pick(s.memory) : Number.NaN)));
  const total = (m: MemoryFigures) => m.jsHeap + m.arrayBuffers;
  const mb = (v: number) => `${(v / 1e6).toFixed(1)} MB`;
  const ratio = of(screen, total) / of(bare, total);
  console.log(
    `${screen.label}, memory after a cached start (${venue}): ${mb(of(screen, total))} (JS heaps ${mb(of(screen, (m) => m.jsHeap))}, array buffers ${mb(of(screen, (m) => m.arrayBuffers))}), ` +
      `bare page ${mb(of(bare, total))}: ${ratio.toFixed(2)}× (target at most ${target}×: ${verdict(ratio <= target)})`,
  );
}

function targetOf(condition: Condition, which: Which): number | undefined {
  if (condition === FULL_SPEED) return 1.1;
  if (condition === SLOW_CPU && which === "cached") return 1.15;
  if (condition === PHONE && which === "first") return 1.2;
  return undefined;
}

/**
 * How much each stretch of the start grows from full speed to a slowed CPU, the screen's against
 * the bare page's: the stretches that grow most are where the screen still does more work.
 */
function reportGrowth(
  full: Map<string, Round[]>,
  slowed: Map<string, Round[]>,
  contenders: Contender[],
): void {
  const bare = contenders.find((c) => c.bare) as Contender;
  const stretches: Array<[string, Milestone | undefined, Milestone]> = [
    ["to map made", undefined, "map"],
    ["map made to style", "map", "style"],
    ["style to floor layers", "style", "layers"],
    ["floor layers to first picture", "layers", "plan"],
    ["first picture to interactive", "plan", "interactive"],
  ];
  for (const screen of contenders.filter((c) => !c.bare))
    for (const which of ["first", "cached"] as const) {
      const length = (rounds: Round[] | undefined, from: Milestone | undefined, to: Milestone) =>
        median((rounds ?? []).map((r) => r[which].marks[to] - (from ? r[which].marks[from] : 0)));
      const rows = stretches.map(([name, from, to]) => {
        const grown = length(slowed.get(screen.label), from, to) - length(full.get(screen.label), from, to);
        const bareGrown = length(slowed.get(bare.label), from, to) - length(full.get(bare.label), from, to);
        return { name, grown, bareGrown, extra: grown - bareGrown };
      });
      rows.sort((a, b) => b.extra - a.extra);
      console.log(
        `${screen.label}, ${which} start, growth from full speed to CPU 4× (screen / bare page), most first: ${rows
          .map((r) => `${r.name} +${Math.round(r.grown)} / +${Math.round(r.bareGrown)} ms`)
          .join("; ")}`,
      );
    }
}

/** The memory after a cached start on a venue of 100,000 route points, screen against bare page, at full speed. */
async function largeVenueMemory(folder: string, earlier: string | undefined): Promise<void> {
  const venue: DemoServerOptions = { venue: { routePoints: 100_000 } };
  const harness = await startHarness({ distDir: folder, ...venue });
  const earlierHarness = earlier ? await startHarness({ distDir: earlier, ...venue }) : undefined;
  try {
    await warmIcons(harness);
    if (earlierHarness) await warmIcons(earlierHarness);
    const contenders: Contender[] = [
      { label: "screen", bare: false, harness, rounds: [] },
      ...(earlierHarness
        ? [{ label: "earlier screen", bare: false, harness: earlierHarness, rounds: [] }]
        : []),
      { label: "bare page", bare: true, harness, rounds: [] },
    ];
    for (let round = 0; round < LARGE_VENUE_ROUNDS; round++)
      for (const c of contenders.map((_, i) => contenders[(i + round) % contenders.length] as Contender))
        c.rounds.push(await (c.bare ? bareRound : screenRound)(c.harness, FULL_SPEED));
    const bare = contenders.find((c) => c.bare) as Contender;
    console.log(`\nvenue of 100,000 route points, full speed, ${LARGE_VENUE_ROUNDS} rounds:`);
    for (const screen of contenders.filter((c) => !c.bare))
      reportMemory(screen, bare, "100,000 route points", 1.8);
  } finally {
    await harness.close();
    await earlierHarness?.close();
  }
}

const folder = await buildScreenBesideBarePage();
const harness = await startHarness({ distDir: folder });
// An earlier build of the screen, measured in the same rounds: the figures before and after a change.
const earlierDist = process.env.BENCH_EARLIER_DIST ? resolve(process.env.BENCH_EARLIER_DIST) : undefined;
const earlier = earlierDist ? await startHarness({ distDir: earlierDist }) : undefined;
try {
  const contenders: Contender[] = [
    { label: "screen", bare: false, harness, rounds: [] },
    ...(earlier ? [{ label: "earlier screen", bare: false, harness: earlier, rounds: [] }] : []),
    { label: "bare page", bare: true, harness, rounds: [] },
  ];
  for (const c of contenders) await warmIcons(c.harness);
  console.log("Chromium 360×740, the demo venue; the screen's start against a bare MapLibre page");
  // One round unmeasured: the browser's first map (its GPU process, the scripts' first
  // compilation) would weigh on whichever page came first.
  for (const c of contenders) await (c.bare ? bareRound : screenRound)(c.harness, FULL_SPEED);
  const byCondition = new Map<Condition, Map<string, Round[]>>();
  for (const condition of CONDITIONS) {
    console.log(`\n${condition.label}:`);
    await runCondition(condition, contenders);
    byCondition.set(condition, new Map(contenders.map((c) => [c.label, c.rounds])));
  }
  console.log("");
  if (byCondition.has(FULL_SPEED) && byCondition.has(SLOW_CPU))
    reportGrowth(
      byCondition.get(FULL_SPEED) ?? new Map(),
      byCondition.get(SLOW_CPU) ?? new Map(),
      contenders,
    );
  if (PARTS.has("large")) await largeVenueMemory(folder, earlierDist);
} finally {
  await harness.close();
  await earlier?.close();
  rmSync(folder, { recursive: true, force: true });
}
