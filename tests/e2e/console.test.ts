/**
 * A normal start, first or from the cache, writes nothing but the screen's own progress lines:
 * no warning or error on the console, no page error, no failed request.
 */

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Harness,
  openScreen,
  requestsInFlight,
  requestsSettled,
  startHarness,
  waitForFilesKept,
  waitForPoisDrawn,
} from "./harness.ts";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());

/** Everything a start should not produce, from the moment the page opens. */
function watch(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error")
      seen.push(`${message.type()}: ${message.text()}`);
  });
  context.on("weberror", (error) => seen.push(`page error: ${error.error().message}`));
  context.on("requestfailed", (request) =>
    seen.push(`failed: ${request.url()} (${request.failure()?.errorText})`),
  );
  context.on("response", (response) => {
    if (response.status() >= 400) seen.push(`${response.status()}: ${response.url()}`);
  });
  return seen;
}

/**
 * Until the start has run its course: the ground floor's POIs drawn, the calibration countdown
 * over (it ends 10 s after the map has loaded, after the arrow loop has started at 5 s), every
 * map file a start without network needs kept (a reload while they still come would abort
 * them), and every request answered, the icons' included.
 */
async function started(page: Page, inFlight: Set<unknown>): Promise<void> {
  await waitForPoisDrawn(page);
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById("divvv") as HTMLElement).visibility === "hidden",
    undefined,
    { timeout: 60_000 },
  );
  await waitForFilesKept(harness, page);
  await requestsSettled(inFlight);
}

describe("the console during a normal start", () => {
  it("stays quiet on a first start and on a start from the cache", async () => {
    const context = await harness.newContext();
    const seen = watch(context);
    const inFlight = requestsInFlight(context);
    const page = await openScreen(harness, { context });
    await started(page, inFlight);
    expect(seen, "first start").toEqual([]);
    await page.reload();
    await started(page, inFlight);
    expect(seen, "cached start").toEqual([]);
    await context.close();
  });
});
