/**
 * The built page under its Content-Security-Policy: a first and a cached start break none of
 * it, and the page can reach no origin its settings do not name.
 */

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openScreen, startHarness, waitForMap, waitForPoisDrawn } from "./harness.ts";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());

/**
 * Runs as an init script, so it is in place before any of the page's own scripts and again after a
 * reload. Each document therefore starts with an empty list and misses no violation of its own
 * start.
 */
const RECORD_VIOLATIONS = `(() => {
  window.policyViolations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.policyViolations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
})();`;

type Violation = { directive: string; blocked: string };
/**
 * Reads the list of the document now shown; after a reload the earlier document's entries are
 * gone, which is why the first start is checked before reloading.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations);

async function startedScreen(page: Page): Promise<void> {
  await waitForPoisDrawn(page);
}

describe("the page's Content-Security-Policy", () => {
  it("lets a first and a cached start load everything they need, and holds no inline script", async () => {
    const context = await harness.newContext();
    await context.addInitScript({ content: RECORD_VIOLATIONS });
    const first = await openScreen(harness, { context });
    await startedScreen(first);
    expect(await violations(first)).toEqual([]);
    // A script element without a src address carries its code inline, so the count must be zero.
    expect(await first.evaluate(() => [...document.scripts].filter((s) => !s.src).length)).toBe(0);
    await first.reload();
    await startedScreen(first);
    expect(await violations(first)).toEqual([]);
    await context.close();
  });

  it("refuses a connection to an origin the settings do not name, and an inline script", async () => {
    const context = await harness.newContext();
    await context.addInitScript({ content: RECORD_VIOLATIONS });
    const page = await openScreen(harness, { context });
    await waitForMap(page);
    // The same server under another name is another origin.
    const foreign = harness.server.url.replace("127.0.0.1", "localhost");
    // A blocked fetch rejects, while an answer of any status would give "fetched". A rejection
    // alone could have other causes; the connect-src entry checked below ties it to the policy.
    const outcome = await page.evaluate(async (address) => {
      try {
        await fetch(`${address}settings.json`);
        return "fetched";
      } catch {
        return "refused";
      }
    }, foreign);
    expect(outcome).toBe("refused");
    // An inline script that is allowed runs during append itself, so the flag can be read straight
    // after.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    // Exactly two entries, one for each attempt above; a violation during the start would show up
    // here too. Sorting makes the order of arrival irrelevant.
    expect((await violations(page)).map((v) => v.directive).sort()).toEqual([
      "connect-src",
      "script-src-elem",
    ]);
    await context.close();
  });
});
