/**
 * The page in Chromium at two phone sizes: every element with its first text and visibility,
 * the language and update menu toggles, the map click that closes the update menu, and
 * screenshots of the page as it starts, with its menus open and with a route shown.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, LARGE_PHONE, openScreen, PHONE, startHarness, waitForPanels } from "./harness.ts";

const SHOTS = resolve(import.meta.dirname, "../../test-results");

/** Id, first text (trimmed), and how it starts: shown, invisible (keeps its place) or hidden. */
const ELEMENTS: Array<[string, string | null, "shown" | "invisible" | "hidden"]> = [
  ["loading", null, "hidden"],
  ["langBtn", "عربي", "shown"],
  ["selctedlang", "عربي", "shown"],
  ["langmenu", null, "hidden"],
  ["lang_en", "English", "shown"],
  ["lang_ar", "عربي", "shown"],
  ["btnroute", "بحث", "shown"],
  ["dropdownMenuButton", null, "shown"],
  ["menuid", null, "hidden"],
  ["updatethemap", "تحديث الخريطة", "shown"],
  ["btnmore", "عرض الكل", "hidden"],
  ["myModal", null, "invisible"],
  ["divv", null, "invisible"],
  ["confirm1", "هل تريد تغيير الوجهة ؟", "shown"],
  ["yesReroutebtn", "تغيير", "shown"],
  ["noReroutebtn", "إالغاء", "shown"],
  ["closeReroutebtn", "إغلاق", "shown"],
  ["divvv", null, "shown"],
  ["app", null, "shown"],
  ["confirm11", ".. فضلا قم بمعايرة بوصلة هاتفك حتى الانتهاء من تحميل الخريطة.", "shown"],
  ["carddiv", null, "invisible"],
  ["today", "اليوم", "shown"],
  ["discard", "المسافة", "shown"],
  ["cardtime", "الوقت", "shown"],
  ["floorcard", "الطابق", "shown"],
  ["continuebtn", "استمرَّ", "shown"],
  ["divv2", null, "invisible"],
  ["confirm2", "هل تريد تغيير الوجهة ؟", "shown"],
  ["yesReroutebtn2", "تغيير", "shown"],
  ["noReroutebtn2", "إالغاء", "shown"],
  ["closeReroutebtn1", "إغلاق", "shown"],
  ["divv3", null, "invisible"],
  ["confirm3", "هل تريد تغيير الوجهة ؟", "shown"],
  ["yesReroutebtn3", "تغيير", "shown"],
  ["noReroutebtn3", "إالغاء", "shown"],
  ["closeReroutebtn3", "إغلاق", "shown"],
  ["currentlocationBtn", null, "shown"],
  ["userGuideBtn", null, "shown"],
  ["instructionsLabel", "التعليمات", "shown"],
  ["map", null, "shown"],
  ["wda", null, "shown"],
  // The floor plans and their menu come with the map, before any token.
  ["floorslabel", "الطوابق", "shown"],
  ["menu", null, "shown"],
];

/**
 * An element's own state, apart from its container's: "hidden" when it takes no room, "invisible"
 * when it is hidden but keeps its place, "shown" otherwise (inside a closed menu or dialog too).
 */
function ownState(page: Page, id: string) {
  return page.evaluate((id) => {
    const element = document.getElementById(id);
    if (!element) return undefined;
    const style = getComputedStyle(element);
    const parent = element.parentElement;
    const inherited = parent !== null && getComputedStyle(parent).visibility === "hidden";
    const state =
      style.display === "none"
        ? "hidden"
        : style.visibility === "hidden" && !inherited
          ? "invisible"
          : "shown";
    return { text: element.textContent?.trim() ?? "", state };
  }, id);
}

/** The element's box on the page, also while it is invisible. */
function boxOf(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`${selector} is missing`);
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  }, selector);
}

/** Whether the user can see the element: laid out, visible, with a size. */
function seen(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.getElementById(id);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return getComputedStyle(element).visibility !== "hidden" && box.width > 0 && box.height > 0;
  }, id);
}

/**
 * Opens the screen without answering the token request, so start-up leaves the page as it
 * stands once the map has loaded: its floor plans and floor menu drawn, no venue.
 */
async function openStartPage(viewport: { width: number; height: number }): Promise<Page> {
  const page = await openScreen(harness, { viewport, answerToken: false });
  await page.waitForSelector("#carddiv", { state: "attached" });
  await page.waitForSelector("#menu a", { state: "attached" });
  await waitForPanels(page);
  await page.waitForFunction(() => document.fonts.status === "loaded");
  return page;
}

let harness: Harness;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe.each([
  ["phone", PHONE],
  ["large phone", LARGE_PHONE],
])("the page on a %s", (_name, viewport) => {
  const size = `${viewport.width}x${viewport.height}`;

  it("is titled Indoor and holds every element with its first text and visibility", async () => {
    const page = await openStartPage(viewport);
    expect(await page.title()).toBe("Indoor");
    const problems: string[] = [];
    for (const [id, text, state] of ELEMENTS) {
      const found = await ownState(page, id);
      if (!found) problems.push(`${id} missing`);
      else {
        if (text !== null && found.text !== text) problems.push(`${id} reads "${found.text}"`);
        if (found.state !== state) problems.push(`${id} is ${found.state}, not ${state}`);
      }
    }
    expect(problems).toEqual([]);
    expect(await page.locator('[id="btnClear"]').count()).toBe(2);
    expect(await page.locator("#TO_Location").getAttribute("name")).toBe("Location");
    expect(await page.locator("#carddiv.routecard-purple").count()).toBe(1);
    await page.screenshot({ path: resolve(SHOTS, `page-${size}-start.png`) });
    await page.context().close();
  });

  it("lays the controls out as a phone in portrait shows them", async () => {
    const page = await openStartPage(viewport);
    const box = (selector: string) => boxOf(page, selector);
    const { width, height } = viewport;
    const map = await box("#map");
    expect(map).toEqual({ x: 0, y: 0, width, height });
    const lang = await box("#langBtn");
    const search = await box("#btnroute");
    expect(lang.x).toBeLessThan(width * 0.1);
    expect(search.x + search.width).toBeGreaterThan(width * 0.9);
    expect(search.width).toBeCloseTo(width * 0.2, -1);
    expect(Math.abs(lang.y + lang.height / 2 - (search.y + search.height / 2))).toBeLessThan(2);
    const menuButton = await box("#dropdownMenuButton");
    expect(menuButton.y).toBeCloseTo(height * 0.1, -1);
    const calibration = await box("#divvv");
    expect(calibration.width).toBeCloseTo(width * 0.6, -1);
    expect(calibration.x + calibration.width / 2).toBeCloseTo(width / 2, 0);
    const floors = await box("#wda");
    expect(floors.x).toBeLessThan(width * 0.05);
    // Its top stays at 60 % of the height, with the floor menu filled as with it empty.
    expect(floors.y).toBeCloseTo(height * 0.6, -1);
    const card = await box("#carddiv");
    expect(card.width).toBe(width);
    // Below the menu button and clear of the middle of the map, where the camera keeps the dot,
    // and of the floor menu and the side buttons.
    expect(card.y).toBeGreaterThanOrEqual(menuButton.y + menuButton.height);
    expect(card.y + card.height).toBeLessThan(height / 2 - 12);
    expect(card.y + card.height).toBeLessThan(floors.y);
    // The notices stand below the calibration dialog, centred.
    for (const notice of ["#loading", "#loadfailure"]) {
      await page.evaluate((id) => {
        const element = document.querySelector<HTMLElement>(id);
        if (element) element.style.display = "";
      }, notice);
      const shown = await box(notice);
      expect(shown.y, notice).toBeGreaterThanOrEqual(calibration.y + calibration.height);
      expect(shown.x + shown.width / 2, notice).toBeCloseTo(width / 2, 0);
    }
    const modal = await box("#myModal");
    expect(modal.width).toBeCloseTo(width * 0.75, -1);
    expect(modal.y + modal.height).toBeGreaterThan(height * 0.85);
    // Nothing spills sideways: the page itself never scrolls.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    await page.context().close();
  });

  it("opens and closes the language menu with its button", async () => {
    const page = await openStartPage(viewport);
    await page.click("#langBtn");
    expect(await seen(page, "langmenu")).toBe(true);
    expect(await seen(page, "lang_en")).toBe(true);
    await page.click("#langBtn");
    expect(await seen(page, "langmenu")).toBe(false);
    await page.click("#langBtn");
    expect(await seen(page, "langmenu")).toBe(true);
    await page.context().close();
  });

  it("closes the language menu when a language is chosen; the next press opens it", async () => {
    const page = await openStartPage(viewport);
    await page.click("#langBtn");
    await page.click("#lang_en");
    expect(await seen(page, "langmenu")).toBe(false);
    await page.click("#langBtn");
    expect(await seen(page, "langmenu")).toBe(true);
    await page.context().close();
  });

  it("shows a toast as a pill above the bottom edge that fades in, then out, and stays invisible", async () => {
    const page = await openStartPage(viewport);
    // The page port's toast element: a div of class "toast" holding its text.
    await page.evaluate(() => {
      const toast = document.createElement("div");
      toast.className = "toast";
      const label = document.createElement("span");
      label.className = "toast-text";
      label.textContent = "جاري رسم الطريق";
      toast.append(label);
      document.body.append(toast);
    });
    const toast = page.locator(".toast");
    // The toast's opacity at a moment of its animations, set rather than waited for, so that
    // a busy machine cannot shift the moments read.
    const opacityAt = (ms: number) =>
      toast.evaluate((t, at) => {
        for (const animation of t.getAnimations()) {
          animation.pause();
          animation.currentTime = at;
        }
        return Number(getComputedStyle(t).opacity);
      }, ms);
    expect(await opacityAt(100)).toBeLessThan(0.9);
    expect(await opacityAt(1300)).toBeGreaterThan(0.95);
    expect(await opacityAt(3300)).toBe(0);
    expect(await opacityAt(60_000)).toBe(0);
    const box = await boxOf(page, ".toast");
    const em = await toast.evaluate((t) => Number.parseFloat(getComputedStyle(t).fontSize));
    expect(box.width).toBeCloseTo(10 * em, 0);
    expect(box.height).toBeCloseTo(2 * em, 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(viewport.height - (box.y + box.height)).toBeCloseTo(2 * em, 0);
    await page.context().close();
  });

  it("opens the update menu with the menu button and closes it on a click on the map", async () => {
    const page = await openStartPage(viewport);
    await page.click("#dropdownMenuButton");
    expect(await seen(page, "menuid")).toBe(true);
    expect(await seen(page, "updatethemap")).toBe(true);
    expect(await seen(page, "btnmore")).toBe(false);
    await page.click("#dropdownMenuButton");
    expect(await seen(page, "menuid")).toBe(false);
    await page.click("#dropdownMenuButton");
    await page.waitForSelector("#map canvas", { state: "attached" });
    // An open stretch of map, clear of every control.
    await page.mouse.click(viewport.width * 0.5, viewport.height * 0.8);
    await page.waitForFunction(() => getComputedStyle(document.getElementById("menuid")!).display === "none");
    await page.click("#dropdownMenuButton");
    expect(await seen(page, "menuid")).toBe(true);
    await page.context().close();
  });

  it("looks right with its menus open and with a route shown", async () => {
    const page = await openStartPage(viewport);
    await page.click("#langBtn");
    await page.click("#dropdownMenuButton");
    await page.screenshot({ path: resolve(SHOTS, `page-${size}-menus.png`) });
    // Fill the panels as a planned route would, to see them at their real size.
    await page.evaluate(() => {
      const text = (id: string, value: string) => {
        document.getElementById(id)!.textContent = value;
      };
      text("destinationcard", "مطعم الواحة");
      text("currentfloor", "من: الطابق الأرضي");
      text("destinationfloor", "إلى: الطابق الأول");
      text("currentrime", "١٠:٤٢ ص");
      text("distancecard", "١٢٠ متر");
      text("timecard", "٢ دقيقة");
      text("floordestinationcard", "الأول");
      text("destination_name", "مطعم الواحة");
      text("distanceLabel", "١٢٠ متر");
      text("timeLabel", "٢ دقيقة");
      text("floorLabel", "الطابق الأول");
      for (const id of ["carddiv", "myModal"])
        document.getElementById(id)!.style.removeProperty("visibility");
      document.getElementById("divvv")!.style.visibility = "hidden";
      document.getElementById("langmenu")!.style.display = "none";
      document.getElementById("menuid")!.style.display = "none";
    });
    await page.screenshot({ path: resolve(SHOTS, `page-${size}-route.png`) });
    await page.evaluate(() => {
      for (const id of ["carddiv", "myModal"]) document.getElementById(id)!.style.visibility = "hidden";
      document.getElementById("divv2")!.style.removeProperty("visibility");
    });
    await page.screenshot({ path: resolve(SHOTS, `page-${size}-dialog.png`) });
    await page.context().close();
  });
});
