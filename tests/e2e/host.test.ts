/*
 * Runs the built screen in a browser, both alone and embedded in a simulated host page, and checks
 * what passes between the two. One harness, started once, serves these tests, so its record of
 * requests keeps growing while each test opens its own pages and closes their context. The host
 * tests read hostLog, an array the host page keeps on window, and judge calls by their order in
 * it. The last test also recomputes the route and the walk in Node from the same venue data and
 * compares them with what the browser drew and logged.
 */
import { readdir, readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_START, demoPlaces, demoRoute, demoWalk } from "../../demo/host/demo-walk.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import {
  expectNumbersClose,
  type Harness,
  type HostLogEntry,
  mapLayers,
  openHost,
  openScreen,
  startHarness,
  waitForHostVenue,
  waitForMap,
} from "./harness.ts";
import { routeLine } from "./screen-page.ts";

describe("the screen inside the simulated host", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // If startHarness rejects, harness is still undefined here, and the optional call keeps the
    // teardown from adding an error of its own.
    await harness?.close();
  });

  it("ships apart from the screen: dist/ holds no simulated host, the demo serves it from its own build", async () => {
    // The build must exist before the run: readdir rejects when dist is missing.
    const dist = resolve(import.meta.dirname, "../../dist");
    const files = (await readdir(dist, { recursive: true })).map(String);
    expect(files).toContain("index.html");
    // The pattern is tested against the relative path, so a directory with "host" in its name
    // fails the test too.
    expect(files.filter((f) => /host/i.test(f))).toEqual([]);
    // Names alone would miss host code bundled into another file, so the contents are searched for
    // the window property it uses.
    for (const file of files.filter((f) => f.endsWith(".js") || f.endsWith(".html")))
      expect(await readFile(resolve(dist, file), "utf8"), file).not.toContain("hostLog");
    const page = await fetch(`${harness.server.url}host.html`);
    expect(page.status).toBe(200);
    // The capture leaves out the leading "./", because the server url already ends in a slash.
    const script = /src="\.\/(host-assets\/[^"]+\.js)"/.exec(await page.text())?.[1];
    expect((await fetch(`${harness.server.url}${script}`)).status).toBe(200);
  });

  it("asks for a token, gets it through SendAccessToken and loads the venue with it", async () => {
    const { host, screen } = await openHost(harness);
    await waitForHostVenue(host);
    const log = await host.evaluate(() => (window as unknown as { hostLog: HostLogEntry[] }).hostLog);
    // The prefix keeps the two directions apart, and names keeps the indexes of log, so a position
    // found here also finds the arguments there.
    const names = log.map((e) => `${e.direction === "screen-to-host" ? ">" : "<"}${e.name}`);
    const gettoken = names.indexOf(">gettoken");
    const sendToken = names.indexOf("<SendAccessToken");
    expect(gettoken).toBeGreaterThanOrEqual(0);
    // A missing SendAccessToken gives -1, which fails here because gettoken is at least 0.
    expect(sendToken).toBeGreaterThan(gettoken);
    const tokenCall = log[sendToken];
    // The log masks the bearer token, as the visible one does; the requests below carried it.
    expect(tokenCall?.args).toEqual(["<token>", harness.server.apiBaseUrl]);
    expect(JSON.stringify(log)).not.toContain(harness.server.accessToken);
    // Every venue request carried the host's token.
    const api = harness.server.requests.filter((r) => r.path.startsWith("/api/"));
    // every() is true for an empty array, so without this check a run with no API requests would
    // pass the next line.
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

  it("walks the route the screen plans to another floor: asks for it, rides the elevator, faces the way", async () => {
    const { host, screen } = await openHost(harness);
    await waitForHostVenue(host);
    // The place on floor 2 nearest to the start keeps the walk short.
    const near = (p: { lng: number; lat: number }) =>
      metresBetween([p.lng, p.lat], [DEMO_START.lng, DEMO_START.lat]);
    // A tie keeps the earlier place: for distances 40, 25 and 25 the second one wins. With no
    // place on level 2, reduce throws, as it has no initial value.
    const to = demoPlaces(harness.server.venue)
      .filter((p) => p.level === 2)
      .reduce((a, b) => (near(b) < near(a) ? b : a));
    await host.selectOption("#walk-to", { label: `2: ${to.title} / ${to.subtitle}` });
    // The two noise fields are zero so that the logged fixes can be compared with a computed walk.
    // Speed, interval and ride must match the demoWalk call below.
    for (const [id, value] of [
      ["#walk-speed", "4"],
      ["#walk-interval", "0.5"],
      ["#walk-ride", "1"],
      ["#walk-noise", "0"],
      ["#walk-heading-noise", "0"],
    ]) {
      await host.fill(id as string, value as string);
    }
    await screen.evaluate(() => {
      // The calibration dialog would cover the route card; a person would wait for it.
      const dialog = document.getElementById("divvv");
      if (dialog) dialog.style.visibility = "hidden";
    });
    // Taken before the click, so that slicing from here drops the calls made while the venue
    // loaded.
    const before = await host.evaluate(
      () => (window as unknown as { hostLog: HostLogEntry[] }).hostLog.length,
    );
    await host.click("#walk-start");
    // The screen draws the ground floor's leg of the very route the host is about to walk.
    const { route } = demoRoute({ venue: harness.server.venue, to });
    const ground = harness.server.venue.routes.get(65)?.building_route_points ?? [];
    // Keeps the route's order and drops ids that are not ground-floor points. The ids are compared
    // as strings.
    const groundLeg = route.flatMap((id) => {
      const p = ground.find((q) => String(q.point_id) === id);
      return p ? [[Number(p.longitude), Number(p.latitude)]] : [];
    });
    expect(groundLeg.length).toBeGreaterThan(1);
    await expect.poll(() => routeLine(screen), { timeout: 40_000, interval: 250 }).not.toBeNull();
    expectNumbersClose(await routeLine(screen), groundLeg);
    await host.waitForSelector("#walk-state >> text=arrived", { timeout: 60_000 });

    const calls = (await host.evaluate(() => (window as unknown as { hostLog: HostLogEntry[] }).hostLog))
      .slice(before)
      .filter((e) => e.direction === "host-to-screen");
    // Across floors the host asks with drawpath, which plans across floors by elevator.
    const request = calls.findIndex((c) => c.name === "drawpath");
    expectNumbersClose(calls[request]?.args, [to.lng, to.lat, 2]);
    expect(calls.filter((c) => c.name === "drawpath" || c.name === "flyto")).toHaveLength(1);
    // Until the screen has planned, the person stands at the start; every fix has its heading.
    const fixes = calls.filter((c) => c.name === "FlyTo_animation2").map((c) => c.args);
    const headings = calls.filter((c) => c.name === "Rotate_Bearing").map((c) => c.args[0]);
    calls.forEach((c, i) => {
      if (c.name === "FlyTo_animation2") expect(calls[i + 1]?.name).toBe("Rotate_Bearing");
    });
    // Same inputs as the form fields above; changing one side alone breaks the comparison.
    const walk = demoWalk({
      venue: harness.server.venue,
      to,
      speedMps: 4,
      intervalS: 0.5,
      rideS: 1,
      noiseMetres: 0,
    });
    expect(walk.map((f) => f.floorId)).toContain(67);
    // The walk is the tail of the fixes, so whatever precedes its length was sent while standing:
    // 70 fixes and a walk of 12 leave 58.
    const standing = fixes.slice(0, fixes.length - walk.length);
    // With the 0.5 interval this comes to 2 + 54 - 1 = 55 fixes at least.
    expect(standing.length).toBeGreaterThanOrEqual(2 + (5 + 22) / 0.5 - 1);
    for (const fix of standing) expectNumbersClose(fix, [DEMO_START.lng, DEMO_START.lat, 65]);
    expectNumbersClose(
      fixes.slice(standing.length),
      walk.map((f) => [f.lng, f.lat, f.floorId]),
    );
    // The same offset works because fixes and headings come in pairs; an extra heading would shift
    // the lists apart.
    expectNumbersClose(
      headings.slice(standing.length),
      walk.map((f) => f.heading),
    );

    await host.context().close();
  });
});
