/**
 * The page to assistive technology and to fingers, in Chromium at phone size: axe's findings in
 * Arabic and in English (at start, with the menus open, with a route and a change-destination
 * dialog, with the guided tour), the names Chromium gives the controls and how they follow the
 * language switch, the page's language, Escape, the keyboard's path through the page, and the
 * touch targets.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openScreen, PHONE, startHarness, waitForMap, waitForPoisDrawn } from "./harness.ts";
import { isVisible } from "./screen-page.ts";

const SHOTS = resolve(import.meta.dirname, "../../test-results/accessibility");

let harness: Harness;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

type Language = "ar" | "en";

/** The screen at phone size, started: map loaded, floor menu built, selector filled, fonts in. */
async function startedScreen(language: Language = "ar"): Promise<Page> {
  const page = await openScreen(harness, { viewport: PHONE });
  await waitForMap(page);
  await page.waitForSelector("#menu a", { timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll("#TO_Location option").length > 2, undefined, {
    timeout: 30_000,
  });
  // The start's last step shows the ground floor with its POIs: a floor tapped before it would
  // be taken back (on a busy machine that step comes late).
  await waitForPoisDrawn(page);
  await page.waitForFunction(() => document.fonts.status === "loaded");
  if (language === "en") await chooseLanguage(page, "en");
  return page;
}

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.locator("#langBtn").click();
  await page.locator(language === "en" ? "#lang_en" : "#lang_ar").click();
}

/** axe's serious and critical findings outside the map's drawing, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude(".maplibregl-canvas").analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Picks the n-th destination entry of the selector as the selector reports a pick. */
async function pickEntry(page: Page, index: number): Promise<void> {
  await page.evaluate((index) => {
    const select = document.getElementById("TO_Location") as HTMLSelectElement;
    const option = [...select.options].filter((o) => o.value !== "")[index];
    if (!option) throw new Error(`no destination entry ${index}`);
    select.value = option.value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }, index);
}

/** Plans a route, then picks another destination: the route card and the selector's dialog show. */
async function routeWithDialog(page: Page): Promise<void> {
  await pickEntry(page, 0);
  await expect.poll(async () => (await isVisible(page, "carddiv")) || isVisible(page, "myModal")).toBe(true);
  await pickEntry(page, 1);
  await expect.poll(() => isVisible(page, "divv2")).toBe(true);
}

/** The role and name Chromium's accessibility tree gives the first element matching `selector`. */
async function roleAndName(page: Page, selector: string): Promise<{ role: string; name: string }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`${selector} is missing`);
    const { nodes } = await cdp.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false });
    const node = nodes[0];
    return { role: String(node?.role?.value ?? ""), name: String(node?.name?.value ?? "").trim() };
  } finally {
    await cdp.detach();
  }
}

/** Shows the dialogs, the route panels and both menus at once, as styles, so that each is named. */
async function revealEverything(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The calibration dialog too: its countdown may have hidden it by now on a busy machine.
    for (const id of ["divv", "divv2", "divv3", "divvv", "carddiv", "myModal"])
      document.getElementById(id)?.style.removeProperty("visibility");
    for (const id of ["langmenu", "menuid"]) document.getElementById(id)?.style.removeProperty("display");
  });
}

describe.each<[Language]>([["ar"], ["en"]])("axe in %s", (language) => {
  it("finds nothing serious at start and with the menus open", async () => {
    const page = await startedScreen(language);
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator("#langBtn").click();
    await page.locator("#dropdownMenuButton").click();
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });

  it("finds nothing serious with a route and a change-destination dialog open", async () => {
    const page = await startedScreen(language);
    // The calibration dialog would cover the dialog, and axe cannot judge colours it cannot see;
    // the user would wait for the countdown.
    await page.evaluate(() => {
      (document.getElementById("divvv") as HTMLElement).style.visibility = "hidden";
    });
    // Its ring follows a moment later: its transitions take every property along.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.getElementById("base-timer-path-remaining") as Element).visibility ===
        "hidden",
    );
    await routeWithDialog(page);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, `dialog-${language}.png`) });
    await page.context().close();
  });

  it("finds nothing serious with the guided tour shown, at its first and its last step", async () => {
    const page = await startedScreen(language);
    await page.locator("#userGuideBtn").click();
    await page.waitForSelector(".tour-popover");
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, `tour-${language}.png`) });
    for (let step = 1; step < 6; step++) await page.locator(".tour-next").click();
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });
});

/** [selector, role, name as the page starts, name in English, name after a switch to Arabic]. */
const NAMES: Array<[string, string, string, string, string]> = [
  ["#langBtn", "button", "اللغة: عربي", "Language: English", "اللغة: عربي"],
  ["#lang_en", "button", "English", "English", "English"],
  ["#lang_ar", "button", "عربي", "عربي", "عربي"],
  ["#btnroute", "button", "بحث", "Search", "بحث"],
  ["#dropdownMenuButton", "button", "القائمة", "Menu", "القائمة"],
  ["#updatethemap", "button", "تحديث الخريطة", "Update map", "تحديث الخريطة"],
  [
    "#divv",
    "alertdialog",
    "هل تريد تغيير الوجهة ؟",
    "Are you sure you want to change your destenation ?",
    "هل أنت متأكد أنك تريد تغيير وجهتك ؟",
  ],
  ["#closeReroutebtn", "button", "إغلاق", "Close", "إغلاق"],
  ["#yesReroutebtn", "button", "تغيير", "Change", "تغيير"],
  ["#noReroutebtn", "button", "إالغاء", "Cancel", "إلغاء"],
  [
    "#divvv",
    "dialog",
    ".. فضلا قم بمعايرة بوصلة هاتفك حتى الانتهاء من تحميل الخريطة.",
    ".. فضلا قم بمعايرة بوصلة هاتفك حتى الانتهاء من تحميل الخريطة.",
    ".. فضلا قم بمعايرة بوصلة هاتفك حتى الانتهاء من تحميل الخريطة.",
  ],
  [
    "#divv2",
    "alertdialog",
    "هل تريد تغيير الوجهة ؟",
    "Are you sure you want to change your destenation ?",
    "هل أنت متأكد أنك تريد تغيير وجهتك ؟",
  ],
  ["#closeReroutebtn1", "button", "إغلاق", "Close", "إغلاق"],
  ["#noReroutebtn2", "button", "إالغاء", "Cancel", "إلغاء"],
  [
    "#divv3",
    "alertdialog",
    "هل تريد تغيير الوجهة ؟",
    "Do you want to change the destination?",
    "هل تريد تغيير الوجهة ؟",
  ],
  ["#closeReroutebtn3", "button", "إغلاق", "Close", "إغلاق"],
  ["#yesReroutebtn3", "button", "تغيير", "Change", "تغيير"],
  ["#noReroutebtn3", "button", "إلغاء", "Cancel", "إلغاء"],
  // The route panels are named by their destination name, and by this name while it is empty.
  ["#carddiv", "dialog", "المسار", "Route", "المسار"],
  ["#continuebtn", "button", "استمرَّ", "Continue", "استمرَّ"],
  ["#userGuideBtn", "button", "التعليمات", "Instructions", "تعليمات"],
  ["#menu", "navigation", "الطوابق", "Floors", "الطوابق"],
  ["#currentlocationBtn", "button", "الموقع الحالي", "Current location", "الموقع الحالي"],
  ["#myModal", "dialog", "المسار", "Route", "المسار"],
  ["#closeModal", "button", "إغلاق", "Close", "إغلاق"],
  [".maplibregl-canvas", "region", "الخريطة", "Map", "الخريطة"],
  [".maplibregl-ctrl-zoom-in", "button", "تكبير", "Zoom in", "تكبير"],
  [".maplibregl-ctrl-zoom-out", "button", "تصغير", "Zoom out", "تصغير"],
  [
    ".maplibregl-ctrl-compass",
    "button",
    "إعادة الخريطة نحو الشمال",
    "Turn the map back to north",
    "إعادة الخريطة نحو الشمال",
  ],
];

describe("names and language", () => {
  it("names every control and dialog in the screen language, and the page's language follows the switch", async () => {
    const page = await startedScreen();
    const seen = async () => {
      await revealEverything(page);
      const names: string[] = [];
      for (const [selector] of NAMES) {
        const { role, name } = await roleAndName(page, selector);
        names.push(`${selector} ${role} "${name}"`);
      }
      const root = await page.evaluate(
        () => `${document.documentElement.lang} ${document.documentElement.dir}`,
      );
      return { names, root };
    };
    const expected = (column: 2 | 3 | 4) => NAMES.map((row) => `${row[0]} ${row[1]} "${row[column]}"`);

    expect(await seen()).toEqual({ names: expected(2), root: "ar rtl" });
    await chooseLanguage(page, "en");
    expect(await seen()).toEqual({ names: expected(3), root: "en ltr" });
    await chooseLanguage(page, "ar");
    expect(await seen()).toEqual({ names: expected(4), root: "ar rtl" });
    await page.context().close();
  });

  it("marks the shown floor as the current one of the floor list", async () => {
    const page = await startedScreen();
    const current = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("#menu a")]
          .filter((a) => a.getAttribute("aria-current") === "true")
          .map((a) => a.textContent),
      );
    const active = await page.evaluate(() => document.querySelector("#menu a.active")?.textContent);
    expect(await current()).toEqual([active]);
    const other = page.locator("#menu a:not(.active)").first();
    const otherText = await other.textContent();
    await other.click();
    expect(await current()).toEqual([otherText]);
    await page.context().close();
  });
});

describe("the keyboard", () => {
  const displayed = (page: Page, id: string) =>
    page.evaluate(
      (id) => getComputedStyle(document.getElementById(id) as HTMLElement).display !== "none",
      id,
    );
  const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

  it("Escape closes the menus, bringing the focus back to their buttons, and the change-destination dialog", async () => {
    const page = await startedScreen();
    await page.locator("#langBtn").focus();
    await page.keyboard.press("Enter");
    expect(await page.locator("#langBtn").getAttribute("aria-expanded")).toBe("true");
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("lang_en");
    await page.keyboard.press("Escape");
    expect(await displayed(page, "langmenu")).toBe(false);
    expect(await focusedId(page)).toBe("langBtn");
    expect(await page.locator("#langBtn").getAttribute("aria-expanded")).toBe("false");

    await page.locator("#dropdownMenuButton").focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("updatethemap");
    await page.keyboard.press("Escape");
    expect(await displayed(page, "menuid")).toBe(false);
    expect(await focusedId(page)).toBe("dropdownMenuButton");
    // Each button opens its menu again at the next press.
    await page.keyboard.press("Enter");
    expect(await displayed(page, "menuid")).toBe(true);
    await page.keyboard.press("Escape");

    await routeWithDialog(page);
    await page.keyboard.press("Escape");
    expect(await isVisible(page, "divv2")).toBe(false);
    await page.context().close();
  });

  /** Tabs once round the page and lists what took the focus, with the centre of its box. */
  async function tabRound(page: Page): Promise<Array<{ what: string; y: number }>> {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const path: Array<{ what: string; y: number }> = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const step = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        const box = element.getBoundingClientRect();
        const what = element.id || (element.closest("#menu") ? "floor" : element.className.split(" ")[0]);
        return { what: what ?? "", y: box.top + box.height / 2 };
      });
      if (!step || (path.length > 0 && step.what === path[0]?.what)) break;
      path.push(step);
    }
    return path;
  }

  it("takes the controls in the order of the screen, from top to bottom", async () => {
    const page = await startedScreen();
    const path = await tabRound(page);
    const floors = path.filter((p) => p.what === "floor").length;
    expect(floors).toBeGreaterThan(1);
    expect(path.map((p) => p.what)).toEqual([
      "langBtn",
      "btnroute",
      "dropdownMenuButton",
      "userGuideBtn",
      ...Array(floors).fill("floor"),
      "currentlocationBtn",
      "maplibregl-canvas",
      "maplibregl-ctrl-zoom-in",
      "maplibregl-ctrl-zoom-out",
      "maplibregl-ctrl-compass",
    ]);
    // Each group lower on the screen than the one before. The map lies under the whole screen
    // (its buttons sit in the bottom corner); the floor list, from its first link, stands beside
    // the current location button and starts above it.
    const ys = path
      .filter(
        (p, i) => p.what !== "maplibregl-canvas" && (p.what !== "floor" || path[i - 1]?.what !== "floor"),
      )
      .map((p) => p.y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));

    // With a route and a dialog: the dialog over the card first, the card, then the modal's place.
    await page.evaluate(() => {
      const calibration = document.getElementById("divvv");
      if (calibration) calibration.style.visibility = "hidden";
    });
    await routeWithDialog(page);
    const withDialog = (await tabRound(page)).map((p) => p.what);
    const order = ["dropdownMenuButton", "closeReroutebtn1", "yesReroutebtn2", "noReroutebtn2"];
    expect(withDialog.filter((w) => order.includes(w))).toEqual(order);
    const card = withDialog.indexOf("continuebtn");
    const modal = withDialog.indexOf("closeModal");
    expect(card < 0 || card > withDialog.indexOf("noReroutebtn2")).toBe(true);
    expect(modal < 0 || modal > withDialog.indexOf("currentlocationBtn")).toBe(true);
    await page.context().close();
  });
});

interface Target {
  /** The drawn control's box. */
  drawn: { x: number; y: number; width: number; height: number };
  /** The stretch a touch through the drawn centre reaches the control over, across and down. */
  hit: { left: number; right: number; top: number; bottom: number };
}

/** Measures where a touch reaches the control, along the lines through its drawn centre. */
function touchTarget(page: Page, selector: string, index = 0): Promise<Target> {
  return page.evaluate(
    ([selector, index]) => {
      const element = document.querySelectorAll<HTMLElement>(selector)[index];
      if (!element) throw new Error(`${selector} is missing`);
      const drawn = element.getBoundingClientRect();
      const cx = Math.round(drawn.left + drawn.width / 2);
      const cy = Math.round(drawn.top + drawn.height / 2);
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && element.contains(hit);
      };
      const reach = (dx: number, dy: number) => {
        let steps = 0;
        while (steps < 60 && reaches(cx + (steps + 1) * dx, cy + (steps + 1) * dy)) steps++;
        return steps;
      };
      if (!reaches(cx, cy)) throw new Error(`${selector} is covered at its centre`);
      return {
        drawn: { x: drawn.left, y: drawn.top, width: drawn.width, height: drawn.height },
        hit: {
          left: cx - reach(-1, 0),
          right: cx + reach(1, 0) + 1,
          top: cy - reach(0, -1),
          bottom: cy + reach(0, 1) + 1,
        },
      };
    },
    [selector, index] as const,
  );
}

function expectTouchable(name: string, target: Target): void {
  const { drawn, hit } = target;
  const size = { width: hit.right - hit.left, height: hit.bottom - hit.top };
  expect(size.width, `${name} width`).toBeGreaterThanOrEqual(44);
  expect(size.height, `${name} height`).toBeGreaterThanOrEqual(44);
  // Centred on the drawn control, to the pixel the probe steps by.
  expect(
    Math.abs((hit.left + hit.right) / 2 - (drawn.x + drawn.width / 2)),
    `${name} across`,
  ).toBeLessThanOrEqual(1);
  expect(
    Math.abs((hit.top + hit.bottom) / 2 - (drawn.y + drawn.height / 2)),
    `${name} down`,
  ).toBeLessThanOrEqual(1);
}

describe("touch targets", () => {
  it("are at least 44 × 44 px, centred on the drawn controls, in both languages", async () => {
    const page = await startedScreen();
    const hide = (ids: string[]) =>
      page.evaluate((ids) => {
        for (const id of ids) (document.getElementById(id) as HTMLElement).style.visibility = "hidden";
      }, ids);
    const show = (ids: string[]) =>
      page.evaluate((ids) => {
        for (const id of ids) (document.getElementById(id) as HTMLElement).style.removeProperty("visibility");
      }, ids);
    await hide(["divvv"]);
    for (const language of ["ar", "en"] as const) {
      if (language === "en") await chooseLanguage(page, "en");
      const floorLinks = await page.locator("#menu a").count();
      for (let i = 0; i < floorLinks; i++)
        expectTouchable(`floor ${i}`, await touchTarget(page, "#menu a", i));
      for (const id of ["currentlocationBtn", "userGuideBtn", "dropdownMenuButton", "langBtn", "btnroute"])
        expectTouchable(id, await touchTarget(page, `#${id}`));
      for (const [dialog, buttons] of [
        ["divv", ["closeReroutebtn", "yesReroutebtn", "noReroutebtn"]],
        ["divv2", ["closeReroutebtn1", "yesReroutebtn2", "noReroutebtn2"]],
        ["divv3", ["closeReroutebtn3", "yesReroutebtn3", "noReroutebtn3"]],
        ["carddiv", ["continuebtn"]],
        ["myModal", ["closeModal"]],
      ] as const) {
        await show([dialog]);
        for (const id of buttons) expectTouchable(`${language} ${id}`, await touchTarget(page, `#${id}`));
        await hide([dialog]);
      }
    }
    await page.context().close();
  });
});
