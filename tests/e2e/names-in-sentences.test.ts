/**
 * A venue's names inside the screen's sentences, in the real page on a 360 px phone: a long
 * unbroken landmark wraps in the banner of the next step and in the list of steps and leaves
 * the metres their room, a name holding a right-to-left override turns none of the words
 * around it, and a kiosk's QR code of a route to a place named in 120 emoji still reads, at 4 px
 * a module or more.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_START } from "../../demo/host/demo-walk.ts";
import { poiFeature } from "../../src/destinations/catalogue.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import type { Poi } from "../../src/venue/records.ts";
import { demoStepBuilder, metresFromDemoStart } from "./demo-steps.ts";
import {
  type Harness,
  newConsoleContext,
  openScreen,
  openWithoutBridge,
  startHarness,
  waitForVenue,
} from "./harness.ts";
import { pickPlace, readRouteCode } from "./screen-page.ts";
import { SPEECH_STUB, sendFix } from "./walk-fixes.ts";

const GROUND = 65;
const RLO = "\u202E";

const SHOTS = resolve(import.meta.dirname, "../../test-results");

let harness: Harness;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** A word of `length` letters with no break in it, in Arabic or in English. */
const unbroken = (length: number, word: string) =>
  word.repeat(Math.ceil(length / word.length)).slice(0, length);

/** How the test renames every ground-floor POI: its Arabic title and its English name. */
type Names = (poi: Poi) => { title: string; english: string };

/** The ground-floor POIs as the server gives them, renamed. */
function renamedPois(names: Names): Poi[] {
  return (harness.server.venue.pois.get(GROUND)?.building_pois ?? []).map((poi) => {
    const { title, english } = names(poi);
    return { ...poi, title, subtitles: [english] };
  });
}

/**
 * A ground-floor place 20 to 80 m from the start whose route's step after the start names a
 * place (a turn at a landmark, or the arrival at the place itself): the step the banner shows
 * once the user stands at the start. Found by the step builder in Node, on the renamed places.
 */
function placeNamedByTheFirstStep(names: Names): Poi {
  const pois = renamedPois(names);
  const stepsTo = demoStepBuilder(
    harness,
    pois.map((p) => poiFeature(p, 0)),
  );
  const found = pois
    .filter((p) => metresFromDemoStart(p) >= 20 && metresFromDemoStart(p) <= 80)
    .sort((a, b) => metresFromDemoStart(a) - metresFromDemoStart(b))
    .find((p) => {
      const { steps } = stepsTo({ lng: Number(p.longitude), lat: Number(p.latitude), level: 0 });
      const next = steps[1];
      return next?.kind === "arrive" || (next?.kind === "turn" && next.landmark !== undefined);
    });
  if (!found) throw new Error("no ground-floor place has a first step that names a place");
  return found;
}

/**
 * The screen on a phone with every ground-floor POI renamed, in English, the user at the
 * start and the route to `to` planned, its list open and its banner up.
 */
async function routeAmongRenamedPlaces(names: Names, to: Poi): Promise<Page> {
  const { context, lines } = await newConsoleContext(harness);
  await context.addInitScript({ content: SPEECH_STUB });
  await context.route(`**/api/buildings/34/floors/${GROUND}/pois`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      json: { ...(await response.json()), building_pois: renamedPois(names) },
    });
  });
  const page = await openScreen(harness, { context });
  await waitForVenue(page, lines);
  await page.click("#langBtn");
  await page.click("#lang_en");
  const start: [number, number] = [DEMO_START.lng, DEMO_START.lat];
  await sendFix(page, start, GROUND);
  const value = `${to.longitude},${to.latitude},${GROUND}`;
  await page.waitForFunction(
    (v) =>
      [...document.querySelectorAll("#TO_Location option")].some((o) => (o as HTMLOptionElement).value === v),
    value,
  );
  await pickPlace(page, to, GROUND);
  await page.click("#cardDirectionsBtn");
  // Route following places the user on the new route at the next fix: the banner comes up.
  await sendFix(page, start, GROUND);
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById("stepBanner") as HTMLElement).visibility === "visible",
  );
  return page;
}

/**
 * What is wrong with how a text and the metres beside it are laid out, or "" when nothing is:
 * the text's lines must stay inside its box and clear of the metres, and the metres must show
 * whole inside the box. `metres` is an element, or the `::after` of the text's element.
 */
function layoutFaults(page: Page, text: string, metres: string | "::after", box: string) {
  return page.evaluate(
    ([textSelector, metresSelector, boxSelector]) => {
      const faults: string[] = [];
      for (const element of document.querySelectorAll(textSelector as string)) {
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        const container = (element.closest(boxSelector as string) as HTMLElement).getBoundingClientRect();
        let shown: DOMRect;
        if (metresSelector === "::after") {
          // The metres are drawn by the stylesheet at the item's inline end, past its padding.
          const item = element as HTMLElement;
          const style = getComputedStyle(item);
          const width = Number.parseFloat(getComputedStyle(item, "::after").width);
          if (!(width > 0)) faults.push("the metres have no width");
          const outer = item.getBoundingClientRect();
          const rtl = style.direction === "rtl";
          const end = rtl
            ? outer.left + Number.parseFloat(style.paddingLeft)
            : outer.right - Number.parseFloat(style.paddingRight);
          shown = new DOMRect(rtl ? end : end - width, outer.top, width, outer.height);
          if (item.scrollWidth > item.clientWidth + 1)
            faults.push(`${item.scrollWidth} px of content in a ${item.clientWidth} px item`);
        } else {
          const element = document.querySelector(metresSelector as string) as HTMLElement;
          shown = element.getBoundingClientRect();
          if (element.scrollWidth > element.clientWidth + 1) faults.push("the metres are cut");
        }
        if (
          shown.left < container.left - 1 ||
          shown.right > container.right + 1 ||
          shown.right > window.innerWidth + 1
        )
          faults.push(`the metres lie outside their box: ${JSON.stringify({ shown, container })}`);
        for (const line of lines) {
          if (line.left < container.left - 1 || line.right > container.right + 1)
            faults.push(`a line of text leaves its box: ${JSON.stringify({ line, container })}`);
          const across = Math.min(line.right, shown.right) - Math.max(line.left, shown.left);
          const down = Math.min(line.bottom, shown.bottom) - Math.max(line.top, shown.top);
          if (across > 1 && down > 1)
            faults.push(`a line of text covers the metres: ${JSON.stringify({ line, shown })}`);
        }
      }
      return faults;
    },
    [text, metres, box] as const,
  );
}

describe("a long unbroken landmark on a 360 px phone", () => {
  it.each([
    {
      where: "the banner",
      length: 33,
      text: "#stepBannerText",
      metres: "#stepBannerDistance",
      box: "#stepBanner",
    },
    { where: "the list", length: 35, text: "#routeSteps li", metres: "::after", box: "#routeSteps" },
  ] as const)(
    "of $length characters wraps in $where and leaves the metres their room",
    async ({ length, text, metres, box }) => {
      const names: Names = () => ({
        title: unbroken(length, "الاستعلامات"),
        english: unbroken(length, "Information"),
      });
      const to = placeNamedByTheFirstStep(names);
      const page = await routeAmongRenamedPlaces(names, to);
      const shown = await page.locator(text).allTextContents();
      expect(shown.some((t) => t.includes(unbroken(length, "Information")))).toBe(true);
      expect(await layoutFaults(page, text, metres, box)).toEqual([]);
      await page.screenshot({ path: resolve(SHOTS, `long-landmark-${length}.png`) });
      await page.context().close();
    },
  );
});

describe("a name holding a right-to-left override", () => {
  it("turns none of the words after it around, in the banner and the list", async () => {
    const names: Names = (poi) => ({ title: `${RLO}${poi.title}`, english: `${RLO}Family Cafe ${poi.id}` });
    const to = placeNamedByTheFirstStep(names);
    const page = await routeAmongRenamedPlaces(names, to);
    // The last word of each instruction that ends with one of the screen's own words, letter by
    // letter: left to right on the English screen.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll("#stepBannerText, #routeSteps li")].flatMap((element) => {
        const node = element.firstChild;
        const text = node?.textContent ?? "";
        const word = /(ahead|left|right)$/.exec(text);
        if (!node || !word) return [];
        return [
          [...word[0]].map((_, i) => {
            const range = document.createRange();
            range.setStart(node, word.index + i);
            range.setEnd(node, word.index + i + 1);
            return range.getBoundingClientRect().left;
          }),
        ];
      }),
    );
    expect(order.length).toBeGreaterThan(1);
    for (const lefts of order) expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    await page.context().close();
  });
});

describe("a kiosk's QR code on a 360 px screen", () => {
  it("of a route to a place named in 120 emoji reads back as a link to it, at version 10 or lower and 4 px a module or more", async () => {
    const name = "👩‍⚕️".repeat(120);
    const pharmacy = harness.server.venue.pois
      .get(66)
      ?.building_pois.find((p) => p.subtitles[0] === "Pharmacy") as Poi;
    const context = await harness.newContext();
    await context.route("**/api/buildings/34/floors/66/pois", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { building_pois: Poi[] };
      for (const poi of body.building_pois) if (poi.id === pharmacy.id) poi.title = name;
      await route.fulfill({ response, json: body });
    });
    const { page, lines } = await openWithoutBridge(harness, context, "kiosk/index.html");
    await waitForVenue(page, lines);
    await pickPlace(page, pharmacy, 66);
    await page.locator("#carddiv").waitFor({ state: "visible" });
    await page.tap("#continuebtn");
    await page.tap("#takeroutebtn");
    await page.locator("#routecode").waitFor({ state: "visible" });
    const { code, shownWidth } = await readRouteCode(page);
    if (!code) throw new Error("the code does not read");
    expect(code.version).toBeLessThanOrEqual(10);
    // The code's modules across, its quiet border of 4 on each side included.
    const modules = 17 + 4 * code.version + 8;
    expect(shownWidth / modules).toBeGreaterThanOrEqual(4);
    const carried = new URL(code.data).searchParams.get("name") ?? "";
    expect(carried.endsWith("…")).toBe(true);
    expect(name.startsWith(carried.slice(0, -1))).toBe(true);
    const [lng, lat, floorId] = (new URL(code.data).searchParams.get("to") ?? "").split(",").map(Number);
    expect(
      metresBetween([lng as number, lat as number], [Number(pharmacy.longitude), Number(pharmacy.latitude)]),
    ).toBeLessThan(0.01);
    expect(floorId).toBe(66);
    await context.close();
  });
});
