/**
 * A Chromium trace of one start, the screen's or the bare MapLibre page's, to find where its
 * time and bytes go. It prints the page's main thread up to a milestone (each kind of work by
 * its own time, the layouts and style recalculations one by one with how many objects they
 * touched), every response of the page and of its workers with its bytes, and the memory of
 * the page and its workers once the start is over. Not a benchmark (`npm run bench` does not
 * run it): a tool for looking before changing.
 *
 *   npx tsx bench/start-trace.ts [--bare] [--cached] [--cpu 4] [--slow-network]
 *                                [--from MILESTONE] [--until map|style|layers|plan|selector|routes|pois]
 *                                [--tail ms] [--save trace.json]
 */

import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { type Harness, startHarness, waitForFilesKept } from "../tests/e2e/harness.ts";
import {
  BARE_FOLDER,
  buildScreenBesideBarePage,
  MILESTONE_MARK_PREFIX,
  type StartMarks,
  startContext,
  warmIcons,
} from "./screen-start.ts";
import {
  type Conditions,
  type ResponseRecord,
  SLOW_NETWORK,
  StartProbe,
  workerScriptFaults,
} from "./start-probe.ts";

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const bare = args.includes("--bare");
const cached = args.includes("--cached");
const until = (option("--until") ?? "plan") as keyof StartMarks;
/** Where the analysis of the main thread begins: a milestone, or the navigation. */
const from = option("--from") as keyof StartMarks | undefined;
const conditions: Conditions = {
  cpuSlowdown: Number(option("--cpu") ?? 1),
  ...(args.includes("--slow-network") ? { network: SLOW_NETWORK } : {}),
};
const savePath = option("--save");
/** How long to go on counting responses after the start, in milliseconds. */
const tailMs = Number(option("--tail") ?? 2000);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Duration on the thread's own clock (its CPU time). */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "blink.user_timing",
  "loading",
  "v8.execute",
  "blink",
];

function address(page: string): string {
  return bare ? `${BARE_FOLDER}/index.html` : page;
}

function marksOf(page: Page, name: keyof StartMarks, timeout = 180_000): Promise<unknown> {
  return page.waitForFunction(
    (milestone) =>
      (window as unknown as { startupMarks?: Record<string, number | null> }).startupMarks?.[milestone] !=
      null,
    name,
    { timeout, polling: 50 },
  );
}

/** A first start, unmeasured, that leaves the context's caches as a later start finds them. */
async function prepareCachedStart(harness: Harness, context: BrowserContext): Promise<void> {
  for (let run = 0; run < 2; run++) {
    const page = await context.newPage();
    await page.goto(`${harness.server.url}${address("index.html")}`);
    await marksOf(page, bare ? "plan" : "pois");
    if (!bare && run === 0) {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await waitForFilesKept(harness, page);
    }
    await page.close();
  }
}

/** Self time (time not spent in a nested event) of every complete event on one thread, by name. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = events.filter((e) => e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const self = new Map<string, number>();
  const stack: Array<{ end: number; name: string }> = [];
  for (const event of sorted) {
    const end = event.ts + (event.dur ?? 0);
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (event.dur ?? 0));
    self.set(event.name, (self.get(event.name) ?? 0) + (event.dur ?? 0));
    stack.push({ end, name: event.name });
  }
  return self;
}

function ms(microseconds: number): string {
  return `${(microseconds / 1000).toFixed(1)} ms`;
}

function analyse(trace: { traceEvents: TraceEvent[] }, marks: StartMarks, profile?: CpuProfile): void {
  const events = trace.traceEvents;
  const start = events.find(
    (e) =>
      e.name === "navigationStart" &&
      String(e.args?.data?.documentLoaderURL ?? "").includes(bare ? BARE_FOLDER : "index.html"),
  );
  if (!start) throw new Error("no navigation in the trace");
  const { pid, tid } = start;
  const markTs = (name: keyof StartMarks) =>
    events.find((e) => e.name === MILESTONE_MARK_PREFIX + name && e.pid === pid)?.ts ??
    start.ts + (marks[name] ?? 0) * 1000;
  const end = markTs(until);
  const begin = from === undefined ? start.ts : markTs(from);
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ts >= begin && e.ts <= end);
  console.log(
    `\nMain thread from ${from === undefined ? "navigation" : `"${from}"`} to "${until}" (${ms(end - begin)}), self time by kind:`,
  );
  const self = [...selfTimes(main)].sort((a, b) => b[1] - a[1]).slice(0, 18);
  for (const [name, time] of self) console.log(`  ${name.padEnd(36)}${ms(time).padStart(12)}`);
  const tasksRun = main.filter((e) => e.ph === "X" && e.name === "RunTask");
  const busy = tasksRun.reduce((t, e) => t + (e.dur ?? 0), 0);
  // The thread's own clock leaves out the time other programs had the core: a figure that a
  // busy machine disturbs far less than the wall clock.
  const cpu = tasksRun.reduce((t, e) => t + (e.tdur ?? e.dur ?? 0), 0);
  console.log(
    `  busy (tasks in all)                 ${ms(busy).padStart(12)}, of it on the thread's own clock ${ms(cpu)}`,
  );
  if (profile) printProfile(profile, begin, end);
  const tasks = main.filter((e) => e.ph === "X" && e.name === "RunTask" && (e.dur ?? 0) > 20_000);
  console.log(
    `Tasks over 20 ms (on the thread's clock): ${tasks.map((e) => `${ms(e.dur ?? 0)} (${ms(e.tdur ?? 0)}) at ${ms(e.ts - start.ts)}`).join(", ")}`,
  );
  for (const name of ["Layout", "UpdateLayoutTree", "ParseAuthorStyleSheet"]) {
    const list = main.filter((e) => e.name === name && e.ph === "X");
    console.log(`\n${name}: ${list.length}, ${ms(list.reduce((t, e) => t + (e.dur ?? 0), 0))} in all`);
    for (const e of list.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 6)) {
      const data = { ...e.args?.beginData, ...e.args?.data };
      const stack = (data.stackTrace as Array<{ functionName: string; url: string }> | undefined)
        ?.slice(0, 3)
        .map((f) => `${f.functionName || "(anonymous)"}@${f.url.split("/").at(-1)}`)
        .join(" < ");
      const facts = [
        data.totalObjects !== undefined ? `${data.dirtyObjects}/${data.totalObjects} objects` : "",
        data.elementCount !== undefined ? `${data.elementCount} elements` : "",
        data.styleSheetUrl ? String(data.styleSheetUrl).split("/").at(-1) : "",
        stack ? `from ${stack}` : "",
      ].filter(Boolean);
      console.log(
        `  at ${ms(e.ts - start.ts).padStart(10)}: ${ms(e.dur ?? 0).padStart(9)}  ${facts.join(", ")}`,
      );
    }
  }
}

interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * The module of each line of a built script, from the `// path` comments an unminified build
 * (`vite build --minify false`) puts before each module; empty for a minified one.
 */
function modulesByLine(url: string): string[] {
  const file = join(folder, new URL(url).pathname);
  if (!existsSync(file)) return [];
  let module = "";
  return readFileSync(file, "utf8")
    .split("\n")
    .map((line) => {
      const path = /^\/\/ ((?:node_modules|src)\/.*)$/.exec(line)?.[1];
      if (path)
        module = path.startsWith("node_modules/")
          ? (path.split("/")[1] ?? path)
          : path.split("/").slice(0, 2).join("/");
      return module;
    });
}

/**
 * The functions that took the most samples of the page's main thread before `endTs` (trace
 * clock); by module too when the build is not minified.
 */
function printProfile(profile: CpuProfile, startTs: number, endTs: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const byModule = new Map<string, number>();
  const modules = new Map<string, string[]>();
  let ts = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, i) => {
    ts += profile.timeDeltas[i] ?? 0;
    if (ts < startTs || ts > endTs) return;
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").at(-1)}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + 1);
    if (frame.url.startsWith("http") && !modules.has(frame.url))
      modules.set(frame.url, modulesByLine(frame.url));
    const module = modules.get(frame.url)?.[frame.lineNumber] || frame.functionName || "(other)";
    byModule.set(module, (byModule.get(module) ?? 0) + 1);
    total += 1;
  });
  console.log(`\nScript samples before the milestone (${total} in all), most first:`);
  for (const [name, count] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${String(count).padStart(6)}  ${name}`);
  console.log("By module (an unminified build names them):");
  for (const [name, count] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${String(count).padStart(6)}  ${name}`);
}

function printResponses(responses: ResponseRecord[], marks: StartMarks): void {
  const line = (r: ResponseRecord) =>
    `  ${r.target.padEnd(15)}${`${Math.round(r.startMs)}–${r.endMs === undefined ? "?" : Math.round(r.endMs)} ms`.padStart(16)}${`${(r.bytes / 1000).toFixed(1)} kB`.padStart(11)}  ${r.fromServiceWorker ? "[worker] " : ""}${r.fromCache ? "[cache] " : ""}${r.url.replace(/^https?:\/\/[^/]+\//, "")}`;
  console.log("\nResponses (target, from–to on the page's clock, bytes downloaded):");
  for (const r of [...responses].sort((a, b) => a.startMs - b.startMs)) console.log(line(r));
  const interactive = Math.max(marks.plan ?? 0, marks.selector ?? 0, marks.routes ?? 0);
  const downloads = new Map<string, number>();
  for (const r of responses) if (r.bytes > 0) downloads.set(r.url, (downloads.get(r.url) ?? 0) + 1);
  const again = [...downloads].filter(([, n]) => n > 1);
  console.log(
    `  downloaded more than once: ${again.length === 0 ? "none" : again.map(([u, n]) => `${u.replace(/^https?:\/\/[^/]+\//, "")} ×${n}`).join(", ")}`,
  );
  for (const target of ["page", "worker", "service_worker"] as const) {
    const mine = responses.filter((r) => r.target === target);
    const by = (t: number) => mine.filter((r) => r.startMs <= t).reduce((s, r) => s + r.bytes, 0);
    console.log(
      `  ${target}: ${mine.length} responses; ${(by(marks.plan ?? 0) / 1e6).toFixed(2)} MB by the first picture, ${(by(interactive) / 1e6).toFixed(2)} MB by interactive, ${(by(Number.POSITIVE_INFINITY) / 1e6).toFixed(2)} MB in all`,
    );
  }
}

const folder = await buildScreenBesideBarePage();
const harness = await startHarness({ distDir: folder });
try {
  await warmIcons(harness);
  const context = await startContext(harness);
  if (cached) await prepareCachedStart(harness, context);
  if (conditions.network) harness.server.setFaults(workerScriptFaults(conditions.network));
  const page = await context.newPage();
  const probe = await StartProbe.attach(context, page, conditions);
  const profiler = await context.newCDPSession(page);
  await profiler.send("Profiler.enable");
  await profiler.send("Profiler.setSamplingInterval", { interval: 200 });
  await profiler.send("Profiler.start");
  await harness.browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(`${harness.server.url}${address("index.html")}`);
  await marksOf(page, until);
  const trace = JSON.parse((await harness.browser.stopTracing()).toString("utf8"));
  const { profile } = (await profiler.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  if (savePath) writeFileSync(savePath, JSON.stringify(trace));
  await marksOf(page, bare ? "plan" : "pois");
  if (!bare) await marksOf(page, "routes");
  const marks = (await page.evaluate(
    () => (window as unknown as { startupMarks: StartMarks }).startupMarks,
  )) as StartMarks;
  console.log(
    `${bare ? "bare page" : "screen"}, ${cached ? "cached start" : "first start"}, CPU ${conditions.cpuSlowdown}×${conditions.network ? ", network 20 ms / 10 Mbit/s" : ""}`,
  );
  console.log(
    `milestones (ms from navigation): ${Object.entries(marks)
      .map(([k, v]) => `${k} ${v === null ? "–" : Math.round(v)}`)
      .join(", ")}`,
  );
  if (probe.lateEmulation) console.log("NOTE: a worker's emulation came after its script had loaded");
  analyse(trace, marks, profile);
  await page.waitForTimeout(tailMs);
  printResponses(probe.responses(), marks);
  const memory = await probe.memory();
  console.log(
    `\nMemory after a forced collection: JS heaps ${(memory.jsHeap / 1e6).toFixed(1)} MB, array buffers ${(memory.arrayBuffers / 1e6).toFixed(1)} MB, DOM and other ${(memory.embedder / 1e6).toFixed(1)} MB (page and ${memory.workers} workers)`,
  );
  await probe.detach();
  await context.close();
} finally {
  await harness.close();
  rmSync(join(folder), { recursive: true, force: true });
}
