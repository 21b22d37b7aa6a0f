/**
 * The venue doctor's HTML file opened in Chromium as a person would open it from disk: the
 * report and one drawing per floor, with nothing fetched from anywhere. The demo venue is read
 * as its README says, with `--demo` beside the running demo server; the c3nav venue from the
 * folder its layout writes.
 */

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeC3navLayout } from "../../tools/doctor/c3nav-layout.ts";
import { runDoctor } from "../../tools/doctor/command.ts";
import plan from "../fixtures/c3nav-32c3/floor-plan.json" with { type: "json" };
import { type Harness, startHarness } from "./harness.ts";

let harness: Harness;
let dir = "";
/**
 * Filled by `open` and emptied of work in `afterAll`, so a context is closed even when the test
 * that opened it fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  harness = await startHarness();
  dir = await mkdtemp(join(tmpdir(), "doctor-html-"));
});
afterAll(async () => {
  // The contexts go first because `harness.close()` shuts the browser they live in. The optional
  // call on `harness` covers a start that failed, where `beforeAll` never assigned it.
  for (const context of contexts) await context.close();
  await harness?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Runs the doctor inside this process with its output dropped, and resolves with the status it
 * would exit with. What it says is judged from the HTML file instead.
 */
async function doctor(argv: string[], env: Record<string, string> = {}): Promise<number> {
  return runDoctor(argv, { stdout: () => {}, stderr: () => {}, env });
}

/** The file opened in Chromium, with every request it makes. */
async function open(file: string): Promise<{ page: Page; requests: string[] }> {
  const context = await harness.newContext({ width: 1100, height: 900 });
  contexts.push(context);
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before `goto`, so that the request for the document itself is recorded. The tests
  // rely on this: they expect the list to hold exactly that one address.
  page.on("request", (request) => requests.push(request.url()));
  await page.goto(pathToFileURL(file).href);
  return { page, requests };
}

/**
 * Plain numbers, strings and lists only, since the value is serialised on its way from the page to
 * Node and elements could not make the trip.
 */
interface DrawnFloor {
  floorId: number;
  label: string | null;
  width: number;
  height: number;
  drawn: number;
  elevators: number;
  /** Paths of the floor plan, by layer kind. */
  plan: Record<string, number>;
  names: string[];
  /** Pairs of names whose boxes on the page cross, a pixel's slack allowed. */
  crossing: string[][];
}

function drawnFloors(page: Page): Promise<DrawnFloor[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("svg.floor")].map((svg) => {
      const box = svg.getBoundingClientRect();
      const plan: Record<string, number> = {};
      // A kind with no group gets no entry, so a test comparing its count with a minimum fails on
      // undefined. Two groups of one kind would not add up: the later one replaces the count.
      for (const g of svg.querySelectorAll("g.plan"))
        plan[g.getAttribute("data-kind") ?? ""] = g.querySelectorAll("path").length;
      const texts = [...svg.querySelectorAll("g.names text")];
      const boxes = texts.map((t) => t.getBoundingClientRect());
      const crossing: string[][] = [];
      boxes.forEach((a, i) => {
        // Each pair is met once, as `b` comes from the names after `a`. `j` counts within that
        // slice, so the name of `b` is at `i + 1 + j`: for `i` 2 and `j` 0 it is the fourth name.
        boxes.slice(i + 1).forEach((b, j) => {
          // Boxes cross only when they overlap by more than 1.5 pixels both across and down. A
          // name ending at 100 and one starting at 99 overlap by 1, and 99 + 1.5 < 100 is false,
          // so they pass.
          const slack = 1.5;
          if (
            a.left + slack < b.right &&
            b.left + slack < a.right &&
            a.top + slack < b.bottom &&
            b.top + slack < a.bottom
          )
            crossing.push([texts[i]?.textContent ?? "", texts[i + 1 + j]?.textContent ?? ""]);
        });
      });
      return {
        floorId: Number(svg.getAttribute("data-floor-id")),
        label: svg.getAttribute("aria-label"),
        width: box.width,
        height: box.height,
        drawn: svg.querySelectorAll("path").length,
        elevators: svg.querySelectorAll("rect.elevator").length,
        plan,
        names: texts.map((t) => t.textContent ?? ""),
        crossing,
      };
    }),
  );
}

/**
 * Follows the report's link whose text is `text` (the first of them): the page moves to the
 * finding's mark, which is then outlined and in view. Resolves with the mark's floor.
 */
async function followFinding(page: Page, text: string): Promise<number> {
  const link = page.locator("pre.report a", { hasText: text }).first();
  const href = (await link.getAttribute("href")) ?? "";
  // `href` serves below both as the expected `location.hash` and as the selector of the mark,
  // which works because it is a plain `#id`. A link without the attribute stops here.
  expect(href).toMatch(/^#finding-\d+$/);
  await link.click();
  await page.waitForFunction((h) => location.hash === h, href);
  const mark = page.locator(href);
  // Polled, because scrolling may go on after the hash has changed. The whole height of the mark
  // must fit in the window; its horizontal position is not looked at.
  await page.waitForFunction((h) => {
    const box = document.querySelector(h)?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  }, href);
  const outline = await mark.evaluate((el) => {
    const target = el.querySelector(".target");
    return {
      onDrawing: el.closest("svg.floor")?.getAttribute("data-floor-id"),
      visible: target ? getComputedStyle(target).visibility : "no outline",
    };
  });
  expect(outline.visible, text).toBe("visible");
  // A mark outside a floor drawing gives NaN or 0 here, which none of the callers' expectations
  // accept.
  return Number(outline.onDrawing);
}

describe("the doctor's HTML file", () => {
  it("of the demo venue, read with --demo: each floor's plan, POI names and findings, from the file alone", async () => {
    const file = join(dir, "demo.html");
    // The harness starts its server on port 0, so the system picks the port and the doctor has to
    // be told which one it was.
    const status = await doctor(["--demo", "--html", file], { PORT: new URL(harness.server.url).port });
    expect(status).toBe(0);

    const { page, requests } = await open(file);
    const report = (await page.locator("pre.report").textContent()) ?? "";
    expect(report).toContain("Result: no faults.");
    const floors = await drawnFloors(page);
    expect(floors.map((f) => f.label)).toEqual([
      'Floor 64 "-1" (level -1)',
      'Floor 65 "G" (level 0)',
      'Floor 66 "1" (level 1)',
      'Floor 67 "2" (level 2)',
      'Floor 68 "3" (level 3)',
    ]);
    const { venue } = harness.server;
    for (const floor of floors) {
      const label = floor.label ?? "";
      expect(floor.width, label).toBeGreaterThan(100);
      expect(floor.height, label).toBeGreaterThan(100);
      expect(floor.drawn, label).toBeGreaterThan(0);
      expect(floor.elevators, label).toBe(2);
      for (const [kind, least] of [
        ["walls", 100],
        ["rooms", 50],
        ["corridors", 1],
      ] as const)
        expect(floor.plan[kind], `${label} ${kind}`).toBeGreaterThanOrEqual(least);
      expect(floor.crossing, label).toEqual([]);
      // Names in both languages, and every POI without an English name among them.
      const pois = venue.pois.get(floor.floorId)?.building_pois ?? [];
      // A subtitle of "string" counts as no English name, just like a missing one; `lacking` below
      // is the exact complement.
      const english = pois.map((p) => p.subtitles[0]).filter((n) => n !== undefined && n !== "string");
      // More than a third is enough, so some names may stay undrawn: with 30 English names at
      // least 11 must appear. A floor without any would fail, as 0 is not above 0.
      expect(floor.names.filter((n) => english.includes(n)).length, label).toBeGreaterThan(
        english.length / 3,
      );
      const lacking = pois.filter((p) => p.subtitles[0] === undefined || p.subtitles[0] === "string");
      // Keeps the loop below from passing by running over nothing.
      expect(lacking.length, label).toBeGreaterThan(0);
      for (const poi of lacking) {
        expect(floor.names, label).toContain(poi.title);
        // The warning of its floor names it, and its name leads to its mark on that floor.
        const warning = report.split("\n").find((l) => l.startsWith(`  WARNING floor ${floor.floorId} `));
        // The report quotes titles as JSON strings. Only the floor's first warning line is
        // searched, so that single line has to name every such POI.
        expect(warning, label).toContain(JSON.stringify(poi.title));
      }
    }
    const [first] = venue.pois.get(65)?.building_pois.filter((p) => p.subtitles[0] === "string") ?? [];
    expect(await followFinding(page, JSON.stringify(first?.title))).toBe(65);
    expect(await page.locator(".legend").textContent()).toContain("only one of its two route points lists");
    // Checked last, so it also covers following the link: moving to a fragment must load nothing.
    expect(requests).toEqual([pathToFileURL(file).href]);
  });

  it("of the c3nav venue: its rooms, walls and places on every floor, and each finding's link to its mark", async () => {
    const folder = join(dir, "c3nav");
    await writeC3navLayout(folder);
    const file = join(dir, "c3nav.html");
    // Status 1 where the demo venue gave 0, yet the HTML file is still written and opened below.
    expect(await doctor(["--dir", folder, "--html", file])).toBe(1);

    const { page, requests } = await open(file);
    const floors = await drawnFloors(page);
    expect(floors.map((f) => f.floorId)).toEqual([101, 102, 103, 104, 105]);
    const places = (plan as unknown as { floors: Array<{ floor_id: number; places: Array<{ en: string }> }> })
      .floors;
    for (const floor of floors) {
      const label = floor.label ?? "";
      expect(floor.plan.rooms, label).toBeGreaterThan(5);
      expect(floor.plan.walls, label).toBeGreaterThan(30);
      // A floor absent from the fixture falls back to an empty list and then fails the next check,
      // since 0 is not above 0.
      const english = places.find((p) => p.floor_id === floor.floorId)?.places.map((p) => p.en) ?? [];
      expect(floor.names.filter((n) => english.includes(n)).length, label).toBeGreaterThan(
        english.length / 3,
      );
      // The elevators' red lines and every other name lie clear of each other.
      expect(floor.crossing, label).toEqual([]);
    }
    expect(floors.flatMap((f) => f.names).filter((n) => n.startsWith("✕ no partner")).length).toBe(8);
    expect(await followFinding(page, "point 21c2f02fdc (floor 101) lists 21c2f03342 (floor 101)")).toBe(101);
    // Floor ids here start at 101, so this asks only that the elevator's mark lies on one of the
    // drawings, without fixing which.
    expect(await followFinding(page, "elevator 566aea75")).toBeGreaterThan(100);
    expect(requests).toEqual([pathToFileURL(file).href]);
  });
});
