/**
 * The screen as a person sees it, at phone size, in Arabic and in English: during the simulated
 * host's guided walk nothing covers the blue dot or the arrival popup, and the route card's
 * figures follow the re-plans; the failure notice's retry works while the calibration countdown
 * still shows; the route card reads in the language's direction; the destination pin stands
 * only on its own floor. Screenshots go to test-results/in-sight/.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_START, type DemoPlace, demoPlaces } from "../../demo/host/demo-walk.ts";
import { metresBetween } from "../../src/geo/distance.ts";
import {
  blueDotPosition,
  type Harness,
  hostLog,
  openHost,
  openLoadedScreen,
  openScreen,
  startHarness,
  waitForHostVenue,
  waitForMap,
} from "./harness.ts";
import { isVisible, textOf } from "./screen-page.ts";

/**
 * The path is built from this module's own directory, so screenshots land in the same folder
 * whatever directory the test run is started from.
 */
const SHOTS = resolve(import.meta.dirname, "../../test-results/in-sight");
const LANGUAGES = ["AR", "EN"] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * One harness serves all the tests below, so a fault set on its server stays in force for later
 * tests until it is cleared.
 */
let harness: Harness;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startHarness();
});
// If startHarness fails, harness is still undefined here; the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => {
  await harness?.close();
});

/**
 * Arabic needs no click because the screen is expected to open in it. Call this on a freshly
 * opened page: asking for AR after EN would leave the page in English.
 */
async function chooseLanguage(target: Page | Frame, language: Language): Promise<void> {
  if (language === "AR") return;
  await target.click("#langBtn");
  await target.click("#lang_en");
}

/**
 * A place of the demo venue on `level`, between `min` and `max` metres from the walk's start,
 * that the screen's destination list offers in its language now.
 */
async function placeNearStart(
  target: Page | Frame,
  level: number,
  min: number,
  max: number,
): Promise<DemoPlace> {
  // Each option's value is text of the form "lng,lat,floorId", split here into numbers. A value
  // with fewer than three parts leaves floorId undefined and so matches no place.
  const offered = await target.evaluate(() =>
    [...(document.getElementById("TO_Location") as HTMLSelectElement).options].map((o) =>
      o.value.split(",").map(Number),
    ),
  );
  // The first match in the order of demoPlaces wins, not the nearest one. The distance ignores
  // floors, so a place right above the start counts as 0 m away.
  const place = demoPlaces(harness.server.venue).find((p) => {
    const metres = metresBetween([p.lng, p.lat], [DEMO_START.lng, DEMO_START.lat]);
    // Coordinates have been through text, so they are compared with a tolerance instead of for
    // equality: 1e-9 of a degree is about 0.1 mm on the ground, far too little to confuse two
    // places.
    return (
      p.level === level &&
      metres >= min &&
      metres <= max &&
      offered.some(
        ([lng, lat, floorId]) =>
          floorId === p.floorId &&
          Math.abs((lng as number) - p.lng) < 1e-9 &&
          Math.abs((lat as number) - p.lat) < 1e-9,
      )
    );
  });
  if (!place) throw new Error(`no place offered on level ${level} at ${min} to ${max} m from the start`);
  return place;
}

/** Picks `place` in the screen's destination list, as the list reports a pick. */
async function pickInScreen(target: Page | Frame, place: DemoPlace): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the place is
  // passed as a plain tuple of numbers.
  await target.evaluate(
    ([lng, lat, floorId]) => {
      const select = document.getElementById("TO_Location") as HTMLSelectElement;
      const option = [...select.options].find((o) => {
        const [oLng, oLat, oFloor] = o.value.split(",").map(Number);
        return (
          oFloor === floorId &&
          Math.abs((oLng as number) - lng) < 1e-9 &&
          Math.abs((oLat as number) - lat) < 1e-9
        );
      });
      // An error thrown in the page rejects the evaluate call, so the test stops here and not at a
      // later wait for the card.
      if (!option) throw new Error("the place is not in the destination list");
      // Setting value from script fires no event, so the change event has to be dispatched by
      // hand; it bubbles so that listeners on an ancestor hear it too.
      select.value = option.value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    },
    [place.lng, place.lat, place.floorId] as const,
  );
}

/** Whether the blue dot's spot on the screen shows the map itself, no panel over it. */
async function dotInSight(target: Frame): Promise<boolean> {
  return target.evaluate(
    (dot) => {
      // project gives pixels from the map's own corner, while elementFromPoint wants viewport
      // pixels, hence the canvas offset. With the canvas at left 0, top 60, a dot projected to
      // (180, 300) is looked up at (180, 360). A dot outside the viewport finds no canvas and
      // gives false.
      const map = (window as unknown as { map: import("maplibre-gl").Map }).map;
      const { x, y } = map.project(dot);
      const box = map.getCanvas().getBoundingClientRect();
      return document.elementFromPoint(box.left + x, box.top + y) === map.getCanvas();
    },
    await blueDotPosition(target),
  );
}

describe("the guided walk at phone size", () => {
  it.each(LANGUAGES)(
    "%s: the card's figures follow the re-plans, nothing covers the dot, the arrival popup stands above all",
    async (language) => {
      const { host, screen } = await openHost(harness);
      await waitForHostVenue(host, 60_000);
      await screen.waitForFunction(() => document.querySelectorAll("#TO_Location option").length > 2);
      // A person waits for the calibration countdown before choosing.
      await screen.waitForFunction(
        () => getComputedStyle(document.getElementById("divvv") as HTMLElement).visibility === "hidden",
        undefined,
        { timeout: 60_000 },
      );
      // The language comes before the choice of place, because placeNearStart reads the
      // destination list as it stands at that moment.
      await chooseLanguage(screen, language);
      // At least 30 m leaves a stretch to walk, so the figures have time to change before the
      // arrival is reached.
      const to = await placeNearStart(screen, 0, 30, 45);
      await host.selectOption("#walk-to", { label: `G: ${to.title} / ${to.subtitle}` });
      await host.selectOption("#walk-route", "none");
      for (const [id, value] of [
        ["#walk-speed", "1.5"],
        ["#walk-interval", "0.5"],
        ["#walk-noise", "0"],
        ["#walk-heading-noise", "0"],
      ] as const)
        await host.fill(id, value);
      // Standing at the start, then choosing the place in the screen's own list: the card shows.
      await host.click("#walk-stand");
      // The blue dot's source being on the map shows that a position from the host has reached the
      // screen; picking a destination earlier could find no user position to plan from.
      await screen.waitForFunction(
        () =>
          ((window as unknown as { map: { getSource(id: string): unknown } }).map.getSource(
            "mm-bluedot",
          ) as unknown) !== undefined,
      );
      await expect
        .poll(async () => (await hostLog(host)).filter((e) => e.name === "FlyTo_animation2").length)
        .toBeGreaterThanOrEqual(2);
      await pickInScreen(screen, to);
      await expect.poll(() => isVisible(screen, "carddiv")).toBe(true);
      // The figure is read before the walk starts and is the baseline for the poll below, which
      // looks for a card that has moved away from it.
      const planned = await textOf(screen, "distancecard");
      expect(planned).not.toBe("");
      await host.click("#walk-start");

      // A re-plan along the route: the card says what the route modal says.
      await expect
        .poll(
          async () => {
            // The two labels are read one after the other, so a re-plan may fall between the reads
            // and make them differ. The poll simply reads again; the check for an empty modal
            // stops two blank labels from counting as agreement.
            const [card, modal] = [
              await textOf(screen, "distancecard"),
              await textOf(screen, "distanceLabel"),
            ];
            return card !== planned && card === modal && modal !== "";
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      expect(await isVisible(screen, "carddiv")).toBe(true);
      expect(await textOf(screen, "timecard")).toBe(await textOf(screen, "timeLabel"));
      expect(await dotInSight(screen)).toBe(true);
      await host.screenshot({ path: resolve(SHOTS, `walk-${language}.png`) });

      // The arrival: the popup is what a touch on it reaches, and no route panel is left up.
      const arrival = await screen.waitForFunction(
        () => {
          // Popup, cover and panels are read in a single pass as soon as the popup is found. The
          // returned object is truthy even when uncovered is false, so a covered popup fails the
          // comparison below with its values shown, not as a timeout.
          const content = document.querySelector(".arrival-popup .maplibregl-popup-content");
          if (!content) return false;
          const r = content.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          const shown = (id: string) =>
            getComputedStyle(document.getElementById(id) as HTMLElement).visibility === "visible";
          return {
            text: content.querySelector("p")?.textContent ?? "",
            uncovered: at !== null && content.contains(at),
            panels: [shown("carddiv"), shown("myModal")],
          };
        },
        undefined,
        { timeout: 90_000, polling: 100 },
      );
      await host.screenshot({ path: resolve(SHOTS, `arrival-${language}.png`) });
      expect(await arrival.jsonValue()).toEqual({
        text: language === "AR" ? "تم الوصول للوجهة المحددة" : "Reached to destination",
        uncovered: true,
        panels: [false, false],
      });
      await host.context().close();
    },
    180_000,
  );
});

describe("the failure notice at a start", () => {
  it.each(LANGUAGES)(
    "%s: its retry is reached by a tap while the calibration countdown still shows, and the dial stays in sight",
    async (language) => {
      // The fault is set before the page opens, so the very first load of the buildings fails and
      // brings up the notice.
      harness.server.setFaults({ status500: ["buildings"] });
      const page = await openScreen(harness);
      await waitForMap(page);
      await chooseLanguage(page, language);
      await page.waitForFunction(() => document.getElementById("loadfailure")?.style.display === "");
      await expect
        .poll(() => textOf(page, "loadfailuretext"))
        .toBe(language === "AR" ? "تعذر تحميل الخريطة" : "The map could not be loaded");
      // Everything is measured in one call, so the countdown text, the dial and the button's
      // position belong to the same moment.
      const seen = await page.evaluate(() => {
        const centre = (id: string) => {
          const r = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
          return [r.left + r.width / 2, r.top + r.height / 2] as const;
        };
        // Whatever is topmost at the dial's centre must lie inside the app element; a notice laid
        // over it from outside would make this false.
        const dial = document.elementFromPoint(...centre("base-timer-label"));
        return {
          countdown: document.getElementById("base-timer-label")?.textContent ?? "",
          calibrationShown:
            getComputedStyle(document.getElementById("divvv") as HTMLElement).visibility === "visible",
          dialInSight: dial !== null && (document.getElementById("app") as HTMLElement).contains(dial),
          retryCentre: centre("loadfailureretry"),
        };
      });
      expect(seen.calibrationShown).toBe(true);
      expect(seen.countdown).not.toBe("0:00");
      expect(seen.dialInSight).toBe(true);
      await page.screenshot({ path: resolve(SHOTS, `notice-${language}.png`) });
      // The server must answer normally again before the tap, or the retry would meet the same
      // error.
      harness.server.setFaults({});
      // A tap at bare coordinates goes to whatever lies on top there. A tap by selector would
      // first wait for the button to become reachable and could hide a cover that goes away later.
      await page.touchscreen.tap(...seen.retryCentre);
      await expect
        .poll(() => page.evaluate(() => document.getElementById("loadfailure")?.style.display))
        .toBe("none");
      // A hidden notice alone does not prove a successful retry; the filled destination list does.
      await page.waitForFunction(
        () => document.querySelectorAll("#TO_Location option").length > 2,
        undefined,
        {
          timeout: 60_000,
        },
      );
      await page.context().close();
    },
  );
});

describe("a route across floors in the card", () => {
  it.each(LANGUAGES)(
    "%s: the card reads in the language's direction, the pin stands on its own floor only",
    async (language) => {
      const { page, context } = await openLoadedScreen(harness);
      await chooseLanguage(page, language);
      await pickInScreen(page, await placeNearStart(page, 2, 0, 80));
      await expect.poll(() => isVisible(page, "carddiv")).toBe(true);
      await page.screenshot({ path: resolve(SHOTS, `card-${language}.png`) });

      const captions = await page.evaluate(() =>
        ["today", "discard", "cardtime", "floorcard"].map((id) => {
          const node = document.getElementById(id) as HTMLElement;
          return { text: node.textContent, x: node.getBoundingClientRect().left };
        }),
      );
      // The captions are copied, then sorted by left edge, so the result is the order the eye
      // meets. Left edges of 300, 200, 100 and 10 for today, discard, cardtime and floorcard would
      // give the Arabic order expected below.
      const leftToRight = [...captions].sort((a, b) => a.x - b.x).map((c) => c.text);
      expect(leftToRight).toEqual(
        language === "EN" ? ["Today", "Distance", "Time", "Floor"] : ["الطابق", "الوقت", "المسافة", "اليوم"],
      );
      expect(
        await page.evaluate(
          () => getComputedStyle(document.getElementById("carddiv") as HTMLElement).direction,
        ),
      ).toBe(language === "EN" ? "ltr" : "rtl");

      // The destination pin: the route's lift markers are markers too, standing on their own floors.
      const pinShown = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>(".maplibregl-marker:not(.lift-marker)")].map(
            (m) => getComputedStyle(m).visibility === "visible",
          ),
        );
      // The user's floor, the ground floor, is shown: the floor-2 pin is not.
      expect(await pinShown()).toEqual([false]);
      // Going to floor 2 and back to G checks both changes: the pin appears on its floor and is
      // hidden again on leaving it. The one-element arrays also require exactly one such pin.
      for (const [floor, shown] of [
        ["2", true],
        ["G", false],
      ] as const) {
        // If no link has this text, nothing is clicked and the floor stays as it was, which the
        // poll below then reports as a wrong pin state.
        await page.evaluate((text) => {
          const link = [...document.querySelectorAll<HTMLElement>("#menu a")].find(
            (a) => a.textContent === text,
          );
          link?.click();
        }, floor);
        await expect.poll(pinShown).toEqual([shown]);
      }
      await context.close();
    },
  );
});
