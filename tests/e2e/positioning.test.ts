/**
 * The position filter in the real page: the simulated host's guided walk, with 3 m of noise on
 * every fix, from the venue's default point up the lift to a place on the first floor, the
 * screen smoothing its fixes as deployed. While the person walks, the page samples where the
 * blue dot is drawn against the route line of the floor shown: against every line that floor
 * has shown during the walk, since each progress re-plan draws the route on from the route
 * point nearest to the user, while the dot, gliding 4.5 s to each position, trails a few
 * metres behind on the stretch just walked.
 */

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoPlaces, demoWalk } from "../../demo/host/demo-walk.ts";
import { METRES_PER_DEGREE } from "../../src/geo/local-frame.ts";
import { DEFAULT_SETTINGS } from "../../src/settings/rows.ts";
import { type Harness, hostLog, openHost, startHarness, waitForHostVenue } from "./harness.ts";
import { SPEECH_STUB } from "./walk-fixes.ts";

interface WalkSamples {
  /** Samples taken while the person walked and a route line was drawn. */
  count: number;
  /** The farthest the dot was drawn from the shown floor's route lines, metres, and where. */
  farthest: { metres: number; dot: number[]; floor: string | undefined };
  /** The same against the line drawn at the moment (behind its start included), for the record. */
  farthestFromCurrent: number;
  /** The floors shown while walking, each change once. */
  floors: string[];
  /** Arrival popups opened. */
  arrivals: number;
}

/**
 * Installed in the screen's frame: every 100 ms while the host says the person is walking,
 * the dot's drawn position against the drawn route line (metres, flat within a building), and
 * every arrival popup that opens.
 */
const SAMPLER = `(() => {
  const samples = {
    count: 0,
    farthest: { metres: 0, dot: [], floor: undefined },
    farthestFromCurrent: 0,
    floors: [],
    arrivals: 0,
  };
  const linesByFloor = new Map();
  window.walkSamples = samples;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof Element && node.classList.contains("arrival-popup")) samples.arrivals += 1;
  }).observe(document.body, { childList: true, subtree: true });
  const metresTo = ([lng, lat], line) => {
    const k = ${METRES_PER_DEGREE};
    const c = Math.cos((lat * Math.PI) / 180);
    let best = Infinity;
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = [(line[i - 1][0] - lng) * k * c, (line[i - 1][1] - lat) * k];
      const [bx, by] = [(line[i][0] - lng) * k * c, (line[i][1] - lat) * k];
      const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
      const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / length2));
      best = Math.min(best, Math.hypot(ax + t * (bx - ax), ay + t * (by - ay)));
    }
    return best;
  };
  setInterval(async () => {
    const state = window.parent.document.getElementById("walk-state")?.textContent ?? "";
    if (!state.startsWith("walking")) return;
    const map = window.map;
    const route = map.getSource("route");
    const dotSource = map.getSource("mm-bluedot");
    if (!route || !map.getLayer("route") || !dotSource) return;
    const line = (await route.getData()).geometry.coordinates;
    const dot = (await dotSource.getData()).features.find((f) => f.geometry.type === "Point")?.geometry.coordinates;
    if (!dot || line.length < 2) return;
    const floor = map.getStyle().layers.find((l) => /^34\\//.test(l.id) && l.layout?.visibility !== "none")?.id.split("/")[1];
    if (floor !== undefined && samples.floors.at(-1) !== floor) samples.floors.push(floor);
    const lines = linesByFloor.get(floor) ?? [];
    const text = JSON.stringify(line);
    if (!lines.some((l) => l.text === text)) lines.push({ text, line });
    linesByFloor.set(floor, lines);
    const metres = Math.min(...lines.map((l) => metresTo(dot, l.line)));
    samples.farthestFromCurrent = Math.max(samples.farthestFromCurrent, metresTo(dot, line));
    samples.count += 1;
    if (metres > samples.farthest.metres) samples.farthest = { metres, dot, floor };
  }, 100);
})();`;

describe("a noisy walk up the lift, the fixes smoothed", () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ positioning: { ...DEFAULT_SETTINGS.positioning, smoothing: true } });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("keeps the dot within 5 m of the shown floor's route line, follows the floor and arrives once", async () => {
    const walk = { speedMps: 1.5, intervalS: 1, rideS: 2 };
    // The first-floor place with the longest walk of at most a minute.
    const to = demoPlaces(harness.server.venue)
      .filter((p) => p.level === 1)
      .map((p) => ({ place: p, fixes: demoWalk({ venue: harness.server.venue, to: p, ...walk }).length }))
      .filter((p) => p.fixes <= 60)
      .reduce((a, b) => (b.fixes > a.fixes ? b : a)).place;

    const context = await harness.newContext({ width: 1100, height: 900 });
    await context.addInitScript({ content: SPEECH_STUB });
    const { host, screen } = await openHost(harness, { context });
    await waitForHostVenue(host);
    await screen.evaluate(() => {
      // The calibration dialog would cover the route card; a person would wait for it.
      const dialog = document.getElementById("divvv");
      if (dialog) dialog.style.visibility = "hidden";
    });
    await screen.evaluate(SAMPLER);
    await host.selectOption("#walk-to", { label: `1: ${to.title} / ${to.subtitle}` });
    for (const [id, value] of [
      ["#walk-speed", String(walk.speedMps)],
      ["#walk-interval", String(walk.intervalS)],
      ["#walk-ride", String(walk.rideS)],
      ["#walk-noise", "3"],
      ["#walk-heading-noise", "5"],
      ["#walk-seed", "18"],
    ] as const) {
      await host.fill(id, value);
    }
    await host.selectOption("#walk-noise-model", "independent");
    await host.click("#walk-start");
    await host.waitForSelector("#walk-state >> text=arrived", { timeout: 120_000 });

    const samples = () =>
      screen.evaluate(() => (window as unknown as { walkSamples: WalkSamples }).walkSamples);
    const routeDrawn = () =>
      screen.evaluate(() => {
        const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
        return map.getLayer("route") !== undefined;
      });
    // The last fix's progress test may end the route after the walk; once it has ended no
    // other arrival can come.
    await expect
      .poll(async () => (await samples()).arrivals > 0 && !(await routeDrawn()), { timeout: 30_000 })
      .toBe(true);
    const seen = await samples();
    expect(seen.arrivals).toBe(1);
    expect(seen.count).toBeGreaterThan(100);
    expect(seen.farthest.metres, JSON.stringify(seen)).toBeLessThanOrEqual(5);
    expect(seen.floors).toEqual(["0", "1"]);
    const levels = (await hostLog(host)).filter(
      (e) => e.direction === "screen-to-host" && e.name === "update_Beacons",
    );
    expect(levels.length).toBeGreaterThan(0);
    expect(levels.every((e) => e.args[0] === 1)).toBe(true);
    await context.close();
  }, 240_000);
});
