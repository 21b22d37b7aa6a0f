/**
 * A walk through a lift on the demo venue, in each language, as a person makes it: the
 * destination picked in the screen's search, then the simulated host walking the route with a
 * fix every half second. What the screen says and shows on the way is checked against the steps
 * the step builder gives for that route in Node: every step spoken once and before its place,
 * the banner showing the step out of the lift once the ride is done, the last metres the same
 * in the banner and on the card, and the card folded to one line under the banner from the
 * first fix of the walk.
 */

import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isDeniedArabic, poiFeature } from "../../src/destinations/catalogue.ts";
import { ownEnglishName } from "../../src/directions/landmarks.ts";
import { alongRoute, type StepLine } from "../../src/directions/runs.ts";
import { stepsTogether } from "../../src/directions/step-texts.ts";
import { type RouteStep, stepCue } from "../../src/directions/steps.ts";
import type { Language } from "../../src/language/language.ts";
import { TEXTS } from "../../src/language/texts.ts";
import type { Poi } from "../../src/venue/records.ts";
import { demoStepBuilder, metresFromDemoStart } from "./demo-steps.ts";
import { DEMO_LEVELS, type Harness, openHost, startHarness, waitForHostVenue } from "./harness.ts";
import { pickPlace } from "./screen-page.ts";
import { SPEECH_STUB } from "./walk-fixes.ts";

const FIRST = 66;

/**
 * Before the page: each position fix the screen is handed, and the moment of each utterance, on
 * one clock, so that an utterance can be told the fix it was spoken at.
 */
const FIX_RECORDER = `(() => {
  window.fixesSeen = [];
  let entry;
  Object.defineProperty(window, "FlyTo_animation2", {
    configurable: true,
    get() {
      return entry && ((...args) => {
        window.fixesSeen.push({ lng: args[0], lat: args[1], floorId: args[2], t: performance.now() });
        return entry(...args);
      });
    },
    set(value) { entry = value; },
  });
  const speak = window.speechSynthesis.speak;
  window.speechSynthesis.speak = (u) => { speak(u); window.spoken[window.spoken.length - 1].t = performance.now(); };
})();`;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

interface Walked {
  record: Poi;
  steps: RouteStep[];
  line: StepLine;
  name: (language: Language) => string;
}

/** The steps the builder gives in Node for the route the screen plans from the start to a place. */
function walkedTo(record: Poi, stepsTo: ReturnType<typeof demoStepBuilder>): Walked {
  const { steps, line } = stepsTo({ lng: Number(record.longitude), lat: Number(record.latitude), level: 1 });
  const feature = poiFeature(record, 1);
  const name = (language: Language) =>
    language === "AR" ? feature.properties.title : (ownEnglishName(feature.properties) ?? "");
  return { record, steps, line, name };
}

/**
 * A place of the first floor, not too far, whose route leaves the lift by a step of its own
 * before the arrival: the step the banner must show once the ride is done.
 */
function destination(): Walked {
  const places = [...(harness.server.venue.pois.get(FIRST)?.building_pois ?? [])]
    .filter((p) => !isDeniedArabic(p.title) && metresFromDemoStart(p) < 70)
    .sort((a, b) => metresFromDemoStart(a) - metresFromDemoStart(b));
  const stepsTo = demoStepBuilder(harness);
  for (const place of places) {
    const walked = walkedTo(place, stepsTo);
    const ride = walked.steps.findIndex((s) => s.kind === "elevator");
    if (ride > 0 && walked.steps[ride + 1]?.kind === "turn") return walked;
  }
  throw new Error("no place of the first floor within 70 m has a turn out of the lift");
}

interface Said {
  text: string;
  t: number;
}
interface Seen {
  lng: number;
  lat: number;
  floorId: number;
  t: number;
}

const shown = (screen: Frame) =>
  screen.evaluate(() => {
    const visible = (id: string) => {
      const node = document.getElementById(id);
      return node ? getComputedStyle(node).visibility === "visible" : false;
    };
    const box = (id: string) => document.getElementById(id)?.getBoundingClientRect();
    const card = document.getElementById("carddiv");
    return {
      banner: visible("stepBanner") ? (document.getElementById("stepBannerText")?.textContent ?? "") : "",
      metres: document.getElementById("stepBannerDistance")?.textContent ?? "",
      cardMetres: document.getElementById("distancecard")?.textContent ?? "",
      folded: card?.classList.contains("routecard-folded") ?? false,
      cardHeight: box("carddiv")?.height ?? 0,
      cardTop: box("carddiv")?.top ?? 0,
      bannerBottom: box("stepBanner")?.bottom ?? 0,
    };
  });

describe("a walk through a lift on the demo venue", () => {
  it.concurrent.each<Language>(["AR", "EN"])("in %s", async (language) => {
    const to = destination();
    const context = await harness.newContext({ width: 1100, height: 900 });
    await context.addInitScript({ content: SPEECH_STUB });
    await context.addInitScript({ content: FIX_RECORDER });
    const { host, screen } = await openHost(harness, { context });
    await waitForHostVenue(host);
    await screen.evaluate(() => {
      const dialog = document.getElementById("divvv");
      if (dialog) dialog.style.visibility = "hidden";
      // The voices load a moment after the list is first asked for: before the walk, not at its first step.
      window.speechSynthesis.getVoices();
    });
    if (language === "EN") {
      await screen.click("#langBtn");
      await screen.click("#lang_en");
    }
    // The person picks the destination in the screen's search, then walks.
    await pickPlace(screen, to.record, FIRST);
    await expect.poll(async () => (await shown(screen)).cardMetres).not.toBe("");
    const record = harness.server.venue.pois.get(FIRST)?.building_pois.find((p) => p.id === to.record.id);
    await host.selectOption("#walk-to", { label: `1: ${record?.title} / ${record?.subtitles[0] ?? ""}` });
    await host.selectOption("#walk-route", "none");
    for (const [id, v] of [
      ["#walk-speed", "2"],
      ["#walk-interval", "0.5"],
      ["#walk-noise", "0"],
      ["#walk-heading-noise", "0"],
    ] as const)
      await host.fill(id, v);
    await host.click("#walk-start");

    const arrived = TEXTS.reachedToDestination[language];
    const snapshots: Array<Awaited<ReturnType<typeof shown>>> = [];
    const spoken = () => screen.evaluate(() => (window as unknown as { spoken: Said[] }).spoken);
    await expect
      .poll(
        async () => {
          snapshots.push(await shown(screen));
          return (await spoken()).some((s) => s.text === arrived);
        },
        { timeout: 75_000, interval: 150 },
      )
      .toBe(true);
    const said = (await spoken()).filter((s) => s.text !== arrived);
    const fixes = await screen.evaluate(() => (window as unknown as { fixesSeen: Seen[] }).fixesSeen);
    const name = to.name(language);

    // Every step once, in order; each utterance the steps due together at one fix.
    const told: number[] = [];
    for (const utterance of said) {
      let found: [number, number] | undefined;
      for (let i = 0; i < to.steps.length && !found; i++)
        for (let j = i + 1; j <= to.steps.length && !found; j++)
          if (stepsTogether(to.steps.slice(i, j), language, name) === utterance.text) found = [i, j];
      expect(found, `"${utterance.text}" is no run of the route's steps`).toBeDefined();
      const [i, j] = found as [number, number];
      for (let k = i; k < j; k++) told.push(k);

      // Before its place: the fix it was spoken at lies short of where the first of them is acted on.
      const fix = fixes.filter((f) => f.t <= utterance.t).at(-1) as Seen;
      const level = DEMO_LEVELS.get(fix.floorId) as number;
      const along = alongRoute(to.line, [fix.lng, fix.lat], level) as number;
      const first = to.steps[i] as RouteStep;
      const leaving = (first.kind === "turn" || first.kind === "arrive") && first.leavesElevator;
      if (first.kind !== "depart") expect(along).toBeLessThan(stepCue(first).along + (leaving ? 3 : 0));
    }
    expect(told).toEqual(to.steps.map((_, k) => k));

    // The banner showed the step out of the lift once the ride was done.
    const ride = to.steps.findIndex((s) => s.kind === "elevator");
    const outOfLift = stepsTogether([to.steps[ride + 1] as RouteStep], language, name);
    expect(snapshots.map((s) => s.banner)).toContain(outOfLift);

    // The last metres: the banner's and the card's alike.
    const last = stepsTogether([to.steps.at(-1) as RouteStep], language, name);
    const lastMetres = snapshots.filter((s) => s.banner === last);
    expect(lastMetres.length).toBeGreaterThan(0);
    for (const s of lastMetres) expect(s.metres).toBe(s.cardMetres);

    // The card folded to one line under the banner once the walk began.
    const walking = snapshots.filter((s) => s.banner !== "");
    expect(walking.length).toBeGreaterThan(0);
    for (const s of walking) {
      expect(s.folded).toBe(true);
      expect(s.cardHeight).toBeLessThan(60);
      expect(s.cardTop).toBeGreaterThanOrEqual(s.bannerBottom - 1);
    }
    await context.close();
  });
});
