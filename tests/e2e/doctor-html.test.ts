/**
 * The venue doctor's HTML file opened in Chromium as a person would open it from disk: the
 * report and one drawing per floor, with nothing fetched from anywhere.
 */

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runDoctor } from "../../tools/doctor/command.ts";
import { type Harness, startHarness } from "./harness.ts";

/**
 * Started once for the whole file: the server gives the doctor its address and token, and the
 * browser opens what the doctor wrote.
 */
let harness: Harness;
let dir = "";

beforeAll(async () => {
  harness = await startHarness();
  dir = await mkdtemp(join(tmpdir(), "doctor-html-"));
});
afterAll(async () => {
  // harness is still undefined when startHarness rejects, hence the optional call.
  await harness?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the doctor's HTML file", () => {
  it("shows the report and a drawing of each floor, from the file alone", async () => {
    const file = join(dir, "venue.html");
    // Runs in this process rather than as a child, so the exit code comes back as a value. The
    // token goes in through env, and output is dropped because only the file matters.
    const status = await runDoctor(["--api", harness.server.apiBaseUrl, "--html", file], {
      stdout: () => {},
      stderr: () => {},
      env: { VENUE_TOKEN: harness.server.accessToken },
    });
    // Checked before the page is opened, so a failed run shows as a status and not as a missing
    // file.
    expect(status).toBe(0);

    const context = await harness.newContext({ width: 1100, height: 900 });
    const page = await context.newPage();
    const requests: string[] = [];
    // Attached before goto so that the request for the document itself is recorded too; the last
    // check counts on it.
    page.on("request", (request) => requests.push(request.url()));
    await page.goto(pathToFileURL(file).href);
    expect(await page.locator("pre").textContent()).toContain("Result: no faults.");
    // Elements cannot leave the page, so each drawing is reduced to plain strings and numbers
    // there.
    const floors = await page.evaluate(() =>
      [...document.querySelectorAll("svg.floor")].map((svg) => {
        const box = svg.getBoundingClientRect();
        return {
          label: svg.getAttribute("aria-label"),
          width: box.width,
          height: box.height,
          drawn: svg.querySelectorAll("path").length,
          elevators: svg.querySelectorAll("rect").length,
        };
      }),
    );
    // Fixes the number and the order of the drawings as well, lowest level first.
    expect(floors.map((f) => f.label)).toEqual([
      'Floor 64 "-1" (level -1)',
      'Floor 65 "G" (level 0)',
      'Floor 66 "1" (level 1)',
      'Floor 67 "2" (level 2)',
      'Floor 68 "3" (level 3)',
    ]);
    for (const floor of floors) {
      // The label is the failure message, so a failing size or count names its floor.
      expect(floor.width, floor.label ?? "").toBeGreaterThan(100);
      expect(floor.height, floor.label ?? "").toBeGreaterThan(100);
      expect(floor.drawn, floor.label ?? "").toBeGreaterThan(0);
      expect(floor.elevators, floor.label ?? "").toBe(2);
    }
    expect(await page.locator(".legend").textContent()).toContain("only one of its two route points lists");
    // Exactly one entry, the file's own URL: a font, script or image request would add a second.
    expect(requests).toEqual([pathToFileURL(file).href]);
    await context.close();
  });
});
