import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, mapLayers, openHost, openScreen, startHarness, waitForMap } from "./harness.ts";

interface HostLogEntry {
  direction: "screen-to-host" | "host-to-screen";
  name: string;
  args: unknown[];
}

describe("the screen inside the simulated host", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("asks for a token, gets it through SendAccessToken and loads the venue with it", async () => {
    const { host, screen } = await openHost(harness);
    await host.waitForFunction(
      () =>
        (window as unknown as { hostLog: HostLogEntry[] }).hostLog.some(
          (e) => e.direction === "screen-to-host" && e.name === "Trigger_jsons",
        ),
      undefined,
      { timeout: 45_000 },
    );
    const log = await host.evaluate(() => (window as unknown as { hostLog: HostLogEntry[] }).hostLog);
    const names = log.map((e) => `${e.direction === "screen-to-host" ? ">" : "<"}${e.name}`);
    const gettoken = names.indexOf(">gettoken");
    const sendToken = names.indexOf("<SendAccessToken");
    expect(gettoken).toBeGreaterThanOrEqual(0);
    expect(sendToken).toBeGreaterThan(gettoken);
    const tokenCall = log[sendToken];
    expect(tokenCall?.args).toEqual([harness.server.accessToken, harness.server.apiBaseUrl]);
    // Every venue request carried the host's token.
    const api = harness.server.requests.filter((r) => r.path.startsWith("/api/"));
    expect(api.length).toBeGreaterThan(0);
    expect(api.every((r) => r.authorized)).toBe(true);
    // The beacon pages reached the host as well, and the ground floor is on the map.
    expect(names.filter((n) => n === ">Beacons_jsons").length).toBeGreaterThanOrEqual(3);
    await screen.waitForFunction(() => (window as unknown as { map?: unknown }).map !== undefined);
    const visible = (await mapLayers(screen)).filter((l) => l.visible && l.id.startsWith("34/"));
    expect(visible.length).toBeGreaterThan(0);
    expect(visible.every((l) => l.id.startsWith("34/0/"))).toBe(true);
    await host.context().close();
  });

  it("counts the calibration dial down once the map has loaded, then hides the dialog", async () => {
    const page = await openScreen(harness);
    await waitForMap(page);
    const dialog = page.locator("#divvv");
    expect(await dialog.evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
    await page.waitForFunction(() => document.getElementById("base-timer-label")?.textContent === "0:05");
    expect(await page.locator("#base-timer-path-remaining").getAttribute("class")).toContain("orange");
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById("divvv") as HTMLElement).visibility === "hidden",
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.locator("#base-timer-label").textContent()).toBe("0:00");
    await page.context().close();
  });
});
