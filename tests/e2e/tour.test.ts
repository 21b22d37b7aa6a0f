/**
 * The guided tour in Chromium at phone size: the guide button starts it, the six steps point
 * at their controls with the spotlight around them, in Arabic and in English, a language
 * switch during the tour, a window resize, Escape; screenshots of the first and last steps.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, LARGE_PHONE, openScreen, PHONE, startHarness, waitForMap } from "./harness.ts";

const SHOTS = resolve(import.meta.dirname, "../../test-results/tour");

/** [control, side of the popover, Arabic text, English text] of the six steps. */
const STEPS: Array<[string, "left" | "right" | "bottom", string, string]> = [
  ["#btnroute", "left", "يمكنك البحث عن وجهتك من هنا", "You can search from here"],
  ["#langBtn", "right", "يمكنك تغيير لغة الخريطة من هنا", "You can change the maps language from here"],
  [
    "#wda",
    "right",
    "يمكنك استعراض جميع الادوار الخاصة بالوزاره من هنا",
    "You can view all the ministry floors from here",
  ],
  [".currentlocation", "left", "البحث عن موقعك الحالي", "Find your current location"],
  [
    ".maplibregl-ctrl-bottom-right .maplibregl-ctrl-group",
    "left",
    "خاصية التكبير والتصغير وتوجيه الخريطة",
    "You can zoom in and out",
  ],
  [
    "#divvv",
    "bottom",
    "يمكنك اختيار الوجهة مباشرة من الخريطة بواسطة النقر عليها",
    "You can choose your destination directly from the map by clicking on it",
  ],
];

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface StepSeen {
  text: string;
  counter: string;
  next: string;
  previous: string | null;
  closeLabel: string | null;
  dialog: { role: string | null; name: string; description: string; dir: string };
  side: string;
  popover: Rect;
  /** How far the popover's arrow was moved along its side from the side's middle. */
  arrowShift: number;
  window: { width: number; height: number };
  target: Rect;
  panes: number;
  /** The control's centre is clear: a touch there reaches the control (or, hidden, what lies beneath). */
  targetReachable: boolean;
  /** A touch just outside the clear box lands on a pane. */
  outsideCovered: boolean;
  /** Smallest width and height of the popover's buttons. */
  smallestButton: { width: number; height: number };
  /** Whether any two of the popover's buttons overlap. */
  buttonsOverlap: boolean;
}

/** What the tour shows now, or null when no popover is on the page. */
function seenStep(page: Page, selector: string): Promise<StepSeen | null> {
  return page.evaluate((selector) => {
    const popover = document.querySelector<HTMLElement>(".tour-popover");
    const target = document.querySelector<HTMLElement>(selector);
    if (!popover || !target) return null;
    const rectOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const textOf = (css: string) => popover.querySelector(css)?.textContent ?? null;
    const byId = (id: string | null) => (id ? (document.getElementById(id)?.textContent ?? "") : "");
    const box = rectOf(target);
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    const atCentre = document.elementFromPoint(cx, cy);
    const outside = document.elementFromPoint(cx, Math.max(0, box.top - 12));
    const buttons = [...popover.querySelectorAll("button")].map((b) => b.getBoundingClientRect());
    return {
      text: textOf(".tour-text") ?? "",
      counter: textOf(".tour-counter") ?? "",
      next: textOf(".tour-next") ?? "",
      previous: textOf(".tour-previous"),
      closeLabel: popover.querySelector(".tour-close")?.getAttribute("aria-label") ?? null,
      dialog: {
        role: popover.getAttribute("role"),
        name: byId(popover.getAttribute("aria-labelledby")),
        description: byId(popover.getAttribute("aria-describedby")),
        dir: popover.dir,
      },
      side: [...popover.classList].find((c) => c.startsWith("tour-popover-"))?.slice(13) ?? "",
      popover: rectOf(popover),
      arrowShift: Number.parseFloat(popover.style.getPropertyValue("--tour-arrow-shift")) || 0,
      window: { width: window.innerWidth, height: window.innerHeight },
      target: box,
      panes: document.querySelectorAll(".tour-spotlight").length,
      // The calibration dialog of step 6 is hidden once its countdown has run (on a busy machine
      // the tour may get there later than that): then the clear window shows the map beneath.
      targetReachable:
        atCentre !== null &&
        (target.contains(atCentre) ||
          (getComputedStyle(target).visibility === "hidden" &&
            !atCentre.classList.contains("tour-spotlight"))),
      outsideCovered: outside?.classList.contains("tour-spotlight") ?? false,
      smallestButton: {
        width: Math.min(...buttons.map((b) => b.width)),
        height: Math.min(...buttons.map((b) => b.height)),
      },
      buttonsOverlap: buttons.some((a, i) =>
        buttons
          .slice(i + 1)
          .some((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom),
      ),
    };
  }, selector);
}

/**
 * The popover lies inside the window, against the control on its side, its arrow on the
 * control's middle (whole-pixel halving); moved to stay inside, it carries its arrow along.
 */
function expectBeside(step: StepSeen): void {
  const { popover: p, target: t, side, arrowShift, window: w } = step;
  expect(p.left).toBeGreaterThanOrEqual(0);
  expect(p.top).toBeGreaterThanOrEqual(0);
  expect(p.right).toBeLessThanOrEqual(w.width + 0.5);
  expect(p.bottom).toBeLessThanOrEqual(w.height + 0.5);
  const middle = (a: number, b: number) => (a + b) / 2;
  if (side === "left") expect(p.right).toBeCloseTo(t.left, 0);
  if (side === "right") expect(p.left).toBeCloseTo(t.right, 0);
  if (side === "bottom") expect(p.top).toBeCloseTo(t.bottom, 0);
  if (side === "left" || side === "right")
    expect(Math.abs(middle(p.top, p.bottom) + arrowShift - middle(t.top, t.bottom))).toBeLessThanOrEqual(1.5);
  else
    expect(Math.abs(middle(p.left, p.right) + arrowShift - middle(t.left, t.right))).toBeLessThanOrEqual(1.5);
}

let harness: Harness;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** The screen at phone size with the map loaded, the floor menu built and the fonts in. */
async function startedScreen(viewport = PHONE): Promise<Page> {
  const page = await openScreen(harness, { viewport });
  await waitForMap(page);
  await page.waitForSelector("#menu a", { timeout: 60_000 });
  await page.waitForFunction(() => document.fonts.status === "loaded");
  return page;
}

async function chooseEnglish(page: Page): Promise<void> {
  await page.locator("#langBtn").click();
  await page.locator("#lang_en").click();
}

describe("the guided tour", () => {
  it.each([
    ["ar", "خطوة ", "التالي", "السابق", "إنهاء", "إغلاق", "rtl"],
    ["en", "Step ", "Next", "Previous", "Finish", "Close", "ltr"],
  ])(
    "walks the six steps in %s",
    async (language, stepWord, nextLabel, previousLabel, finishLabel, closeLabel, dir) => {
      const page = await startedScreen();
      if (language === "en") await chooseEnglish(page);
      await page.locator("#userGuideBtn").click();
      for (const [index, [selector, side, arabic, english]] of STEPS.entries()) {
        const step = await seenStep(page, selector);
        if (!step) throw new Error(`no popover at step ${index + 1}`);
        const text = language === "ar" ? arabic : english;
        const counter = `${stepWord}${index + 1} / 6`;
        expect(step).toMatchObject({
          text,
          counter,
          next: index === 5 ? finishLabel : nextLabel,
          previous: index === 0 ? null : previousLabel,
          closeLabel,
          dialog: { role: "dialog", name: counter, description: text, dir },
          side,
          panes: 4,
          targetReachable: true,
          outsideCovered: true,
          buttonsOverlap: false,
        });
        expect(step.popover.right - step.popover.left).toBeGreaterThanOrEqual(250);
        expect(step.smallestButton.width).toBeGreaterThanOrEqual(44);
        expect(step.smallestButton.height).toBeGreaterThanOrEqual(44);
        expectBeside(step);
        if (index === 0 || index === 5) {
          await page.screenshot({ path: resolve(SHOTS, `tour-${language}-step${index + 1}.png`) });
        }
        await page.locator(".tour-next").click();
      }
      expect(await page.locator(".tour-popover, .tour-spotlight").count()).toBe(0);
      await page.context().close();
    },
  );

  it("follows a language switch in its buttons and counter while its texts and finish label stay Arabic", async () => {
    const page = await startedScreen();
    await page.locator("#userGuideBtn").click();
    await page.locator(".tour-next").click();
    // Step 2 leaves the language button clear; its menu opens under the spotlight, where a
    // keyboard still reaches it.
    await page.locator("#langBtn").click();
    await page.locator("#lang_en").focus();
    await page.keyboard.press("Enter");
    expect(await page.locator("#btnroute").textContent()).toBe("Search");
    const before = await seenStep(page, "#langBtn");
    expect(before).toMatchObject({ counter: "خطوة 2 / 6", next: "التالي", previous: "السابق" });
    await page.locator(".tour-next").click();
    expect(await seenStep(page, "#wda")).toMatchObject({
      text: STEPS[2]?.[2],
      counter: "Step 3 / 6",
      next: "Next",
      previous: "Previous",
      closeLabel: "Close",
    });
    for (let i = 3; i < 6; i++) await page.locator(".tour-next").click();
    expect(await seenStep(page, "#divvv")).toMatchObject({
      text: STEPS[5]?.[2],
      counter: "Step 6 / 6",
      next: "إنهاء",
      previous: "Previous",
    });
    await page.context().close();
  });

  it("shows the step again beside its control after the window is resized", async () => {
    const page = await startedScreen();
    await page.locator("#userGuideBtn").click();
    for (let i = 0; i < 3; i++) await page.locator(".tour-next").click();
    const before = await seenStep(page, ".currentlocation");
    await page.setViewportSize(LARGE_PHONE);
    await page.waitForFunction((oldTop) => {
      const popover = document.querySelector(".tour-popover");
      return popover !== null && Math.abs(popover.getBoundingClientRect().top - oldTop) > 10;
    }, before?.popover.top ?? 0);
    const after = await seenStep(page, ".currentlocation");
    if (!after) throw new Error("the step did not come back");
    expect(after).toMatchObject({ counter: "خطوة 4 / 6", panes: 4, targetReachable: true });
    expectBeside(after);
    await page.context().close();
  });

  it("closes with Escape and with its close button", async () => {
    const page = await startedScreen();
    await page.locator("#userGuideBtn").click();
    await page.keyboard.press("Escape");
    expect(await page.locator(".tour-popover, .tour-spotlight").count()).toBe(0);
    await page.locator("#userGuideBtn").click();
    await page.locator(".tour-next").click();
    await page.locator(".tour-close").click();
    expect(await page.locator(".tour-popover, .tour-spotlight").count()).toBe(0);
    await page.context().close();
  });
});
