/**
 * Directions in the real page: the list of steps after a pick on one floor and across floors
 * in both languages (the very steps the step builder gives for the route in Node), the lift
 * markers that switch floors, the overview, and, during the simulated host's guided walk, the
 * banner counting down and a step spoken.
 */

import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_START } from "../../demo/host/demo-walk.ts";
import { isDeniedArabic, poiFeature } from "../../src/destinations/catalogue.ts";
import { stepItems } from "../../src/directions/step-texts.ts";
import type { RouteStep } from "../../src/directions/steps.ts";
import { poiLabel } from "../../src/floors/poi-label.ts";
import type { Language } from "../../src/language/language.ts";
import type { Poi } from "../../src/venue/records.ts";
import { demoStepBuilder, metresFromDemoStart } from "./demo-steps.ts";
import {
  bridgeCalls,
  DEMO_LEVELS,
  expectNumbersClose,
  type Harness,
  hostLog,
  openHost,
  openLoadedScreen,
  startHarness,
  waitForHostVenue,
} from "./harness.ts";
import { isVisible, pickPlace, shownFloors } from "./screen-page.ts";
import { SPEECH_STUB, sendFix } from "./walk-fixes.ts";

/**
 * Floor ids as the venue data and the selector's values use them. They are not levels:
 * `DEMO_LEVELS` translates them, and the ground floor is level 0.
 */
const GROUND = 65;
const FIRST = 66;

let harness: Harness;
/** The step builder on the venue the server serves. */
let stepsTo: ReturnType<typeof demoStepBuilder>;
beforeAll(async () => {
  harness = await startHarness();
  stepsTo = demoStepBuilder(harness);
});
afterAll(async () => {
  await harness?.close();
});

/**
 * A place with both names of its floor: `floorId` goes into the selector's value, `level` into the
 * planning of the route.
 */
interface Destination {
  record: Poi;
  floorId: number;
  level: number;
}

/** The places the selector offers on a floor, nearest to the start first, within a band of metres. */
function offered(floorId: number, min: number, max: number): Destination[] {
  const level = DEMO_LEVELS.get(floorId) as number;
  return [...(harness.server.venue.pois.get(floorId)?.building_pois ?? [])]
    .filter((p) => !isDeniedArabic(p.title) && metresFromDemoStart(p) >= min && metresFromDemoStart(p) <= max)
    .sort((a, b) => metresFromDemoStart(a) - metresFromDemoStart(b))
    .map((record) => ({ record, floorId, level }));
}

/** The steps the builder gives in Node for the route the screen plans from the start to a place. */
function expectedSteps(to: Destination): { steps: RouteStep[]; name: (language: Language) => string } {
  const { steps } = stepsTo({
    lng: Number(to.record.longitude),
    lat: Number(to.record.latitude),
    level: to.level,
  });
  const feature = poiFeature(to.record, to.level);
  return { steps, name: (language) => poiLabel(language, feature.properties) };
}

/** A place on the floor whose route has a turn with a landmark, so that the list shows every part. */
function destinationWithTurns(floorId: number, min: number, max: number): Destination {
  // Plans a route for each candidate, nearest first, and stops at the first that fits, which keeps
  // the routes short and the choice the same on every run with the same data.
  const found = offered(floorId, min, max).find((d) =>
    expectedSteps(d).steps.some((s) => s.kind === "turn" && s.landmark !== undefined),
  );
  // Fails with the floor and the band in the message, so a change of the demo data is not mistaken
  // for a fault in the list.
  if (!found)
    throw new Error(`no place on floor ${floorId} at ${min} to ${max} m has a turn with a landmark`);
  return found;
}

async function startedScreen(): Promise<{ page: Page; context: BrowserContext }> {
  // The stub goes in as an init script, so it is present before the page's own code could speak.
  const { page, context } = await openLoadedScreen(harness, { initScript: SPEECH_STUB });
  const start: [number, number] = [DEMO_START.lng, DEMO_START.lat];
  // Puts the user at the point `expectedSteps` plans from. Without these fixes the page would plan
  // from another place and the lists would differ.
  await sendFix(page, start, GROUND);
  await sendFix(page, start, GROUND);
  return { page, context };
}

/**
 * One list entry as the page drew it. Data attributes are strings, or undefined when absent, so
 * `level` is "0" and not 0; `aria-current` comes from getAttribute and is null when absent.
 */
interface DrawnStep {
  text: string;
  kind: string | undefined;
  turn: string | undefined;
  landmark: string | undefined;
  level: string | undefined;
  at: number[];
  distance: string | undefined;
  current: string | null;
}

/**
 * Reads all entries in a single evaluation, so they belong to the same moment. The position is
 * split into numbers: "46.5,24.5" becomes [46.5, 24.5], and a missing one becomes [0], which
 * matches no real pair.
 */
function drawnSteps(target: Page | Frame): Promise<DrawnStep[]> {
  return target.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#routeSteps li")].map((li) => ({
      text: li.textContent ?? "",
      kind: li.dataset.kind,
      turn: li.dataset.turn,
      landmark: li.dataset.landmark,
      level: li.dataset.level,
      at: (li.dataset.at ?? "").split(",").map(Number),
      distance: li.dataset.distance,
      current: li.getAttribute("aria-current"),
    })),
  );
}

/** The list shows the builder's steps for the route, in a language. */
async function expectListOf(page: Page, to: Destination, language: Language): Promise<void> {
  const { steps, name } = expectedSteps(to);
  const items = stepItems(steps, language, name(language));
  // The texts are polled until the new list is drawn; the attributes are compared only after that,
  // so they are not read from the list of an earlier language.
  await expect
    .poll(async () => (await drawnSteps(page)).map((s) => s.text))
    .toEqual(items.map((i) => i.text));
  const drawn = await drawnSteps(page);
  // The builder's level is a number and the drawn one a string, hence the conversion.
  expect(drawn.map(({ kind, turn, landmark, level }) => ({ kind, turn, landmark, level }))).toEqual(
    items.map(({ kind, turn, landmark, level }) => ({ kind, turn, landmark, level: String(level) })),
  );
  // Positions are compared as numbers within a tolerance, since they were computed once in the
  // browser and once in Node.
  expectNumbersClose(
    drawn.map((s) => s.at),
    items.map((i) => i.at.split(",").map(Number)),
  );
  // Arabic puts the unit before the number, English after it. The Arabic class needs two ranges
  // because 4, 5 and 6 may come as Arabic forms outside the Persian range.
  const metres = language === "AR" ? /^متر [۰-۹٤-٦]+$/ : /^\d+ meter$/;
  for (const step of drawn) expect(step.distance).toMatch(metres);
}

async function switchTo(page: Page, entry: "#lang_en" | "#lang_ar"): Promise<void> {
  // The entries belong to a menu that this button opens, so the order of the two clicks matters.
  await page.click("#langBtn");
  await page.click(entry);
}

describe("the list of steps", () => {
  it("after a pick on one floor lists the route's steps, in Arabic and then in English, and hands them to the host", async () => {
    const { page, context } = await startedScreen();
    const to = destinationWithTurns(GROUND, 25, 90);
    await pickPlace(page, to.record, to.floorId);
    await page.click("#cardDirectionsBtn");
    expect(await isVisible(page, "directionsPanel")).toBe(true);
    await expectListOf(page, to, "AR");
    await switchTo(page, "#lang_en");
    await expectListOf(page, to, "EN");
    expect(await page.textContent("#cardDirectionsBtn")).toBe("Directions");
    // Each plan and the switch handed the host the steps of the moment.
    const handed = (await bridgeCalls(page))
      .filter((c) => c.name === "RouteSteps")
      .map((c) => JSON.parse(c.args[0] as string) as { language: string; steps: Array<{ text: string }> });
    expect(handed.map((r) => r.language)).toEqual(["AR", "EN"]);
    expect(handed[1]?.steps.map((s) => s.text)).toEqual((await drawnSteps(page)).map((s) => s.text));
    await page.click("#directionsClose");
    expect(await isVisible(page, "directionsPanel")).toBe(false);
    await context.close();
  });

  it("across floors names the ride in both languages, and the lift markers switch floors", async () => {
    const { page, context } = await startedScreen();
    const to = offered(FIRST, 0, 80)[0] as Destination;
    await pickPlace(page, to.record, to.floorId);
    await expectListOf(page, to, "AR");
    // The ride may be told with the turn just before it ("Turn right and take the elevator ...").
    expect(
      (await drawnSteps(page)).map((s) => s.text).some((t) => t.endsWith("خذ المصعد إلى الطابق الأول")),
    ).toBe(true);
    await switchTo(page, "#lang_en");
    await expectListOf(page, to, "EN");
    expect(
      (await drawnSteps(page))
        .map((s) => s.text)
        .some((t) => /take the elevator to the First Floor$/i.test(t)),
    ).toBe(true);

    const markers = () =>
      page.evaluate(() => [...document.querySelectorAll(".lift-marker")].map((m) => m.textContent));
    const floors = () => shownFloors(page);
    await expect.poll(markers).toEqual(["↑ 1"]);
    // The route card covers the middle of the map; a person would go on to the modal first.
    await page.click("#continuebtn");
    await page.click(".lift-marker");
    await expect.poll(floors).toEqual(["1"]);
    await expect.poll(markers).toEqual(["↓ G"]);
    await page.click(".lift-marker");
    await expect.poll(floors).toEqual(["0"]);
    await context.close();
  });

  it("the overview fits the shown floor's route line between the panels", async () => {
    const { page, context } = await startedScreen();
    const to = destinationWithTurns(GROUND, 25, 90);
    await pickPlace(page, to.record, to.floorId);
    await page.click("#continuebtn");
    await page.click("#overviewBtn");
    // Once the camera has settled, every point of the line is on screen, clear of the panels.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
            if (map.isMoving()) return false;
            const source = map.getSource("route") as import("maplibre-gl").GeoJSONSource;
            const line = ((await source.getData()) as GeoJSON.Feature<GeoJSON.LineString>).geometry
              .coordinates;
            const modal = (document.getElementById("myModal") as HTMLElement).getBoundingClientRect();
            const top = (document.getElementById("btnroute") as HTMLElement).getBoundingClientRect();
            return line.every(([lng, lat]) => {
              const p = map.project([lng as number, lat as number]);
              return p.x >= 0 && p.x <= window.innerWidth && p.y > top.bottom && p.y < modal.top;
            });
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
    await context.close();
  });
});

describe("directions during the simulated host's guided walk", () => {
  it("the banner counts the metres down to the next step, and the step is spoken as the walker nears it", async () => {
    const context = await harness.newContext({ width: 1100, height: 900 });
    await context.addInitScript({ content: SPEECH_STUB });
    const { host, screen } = await openHost(harness, { context });
    await waitForHostVenue(host);
    const to = destinationWithTurns(GROUND, 30, 90);
    const place = harness.server.venue.pois
      .get(GROUND)
      ?.building_pois.find((p) => p.id === to.record.id) as Poi;
    await host.selectOption("#walk-to", { label: `G: ${place.title} / ${place.subtitles[0] ?? ""}` });
    for (const [id, value] of [
      ["#walk-speed", "2"],
      ["#walk-interval", "0.5"],
      ["#walk-noise", "0"],
      ["#walk-heading-noise", "0"],
    ] as const)
      await host.fill(id, value);
    await screen.evaluate(() => {
      const dialog = document.getElementById("divvv");
      if (dialog) dialog.style.visibility = "hidden";
    });
    await host.click("#walk-start");

    const { steps, name } = expectedSteps(to);
    const texts = stepItems(steps, "AR", name("AR")).map((i) => i.text);
    const banners: Array<[string, string]> = [];
    const spoken = () =>
      screen.evaluate(() =>
        (window as unknown as { spoken: Array<{ text: string }> }).spoken.map((s) => s.text),
      );
    await expect
      .poll(
        async () => {
          if (await isVisible(screen, "stepBanner"))
            banners.push([
              (await screen.textContent("#stepBannerText")) ?? "",
              (await screen.textContent("#stepBannerDistance")) ?? "",
            ]);
          return (await spoken()).some((t) => texts.slice(1).includes(t));
        },
        { timeout: 60_000, interval: 200 },
      )
      .toBe(true);
    // A step's own instruction, once, in the arrival's voice.
    const said = await screen.evaluate(
      () => (window as unknown as { spoken: Array<{ text: string; voice: string }> }).spoken,
    );
    const step = said.find((s) => texts.includes(s.text));
    expect(step?.voice).toBe("Laila Female");
    expect(said.filter((s) => s.text === step?.text)).toHaveLength(1);

    // The banner showed one step while its metres went down, read as Western numbers.
    const western = (text: string) =>
      Number(
        [...text]
          .map((c) => String("۰۱۲۳٤٥٦۷۸۹".indexOf(c)))
          .filter((d) => d !== "-1")
          .join(""),
      );
    const byStep = new Map<string, number[]>();
    for (const [text, metres] of banners) byStep.set(text, [...(byStep.get(text) ?? []), western(metres)]);
    const counted = [...byStep.entries()].filter(([text]) => texts.includes(text));
    expect(counted.length).toBeGreaterThan(0);
    const [, metres] = counted.reduce((a, b) => (b[1].length > a[1].length ? b : a));
    // The walker first steps back to the route's first point, which the dot, on the line, shows
    // as a few metres more; from there on the metres only go down.
    const fromPeak = metres.slice(metres.indexOf(Math.max(...metres)));
    const distinct = fromPeak.filter((m, i) => i === 0 || m !== fromPeak[i - 1]);
    expect(distinct.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < distinct.length; i++) expect(distinct[i]).toBeLessThan(distinct[i - 1] as number);

    // The host was handed the steps through RouteSteps.
    const handed = (await hostLog(host)).filter((e) => e.name === "RouteSteps");
    expect(handed.length).toBeGreaterThan(0);
    expect(
      (JSON.parse(handed[0]?.args[0] as string) as { steps: Array<{ text: string }> }).steps.map(
        (s) => s.text,
      ),
    ).toEqual(texts);
    await context.close();
  });
});
