/**
 * The destination search in Chromium at phone size, against the demo venue: the search button
 * shows the box, typing narrows the open list (Arabic spelling variants included), a term with a
 * typo lists what it comes close to, a tap on an entry routes once, the men's toilet is found
 * by name, the second line of a result reads in the screen's direction, and the no-results
 * text follows the language switch.
 */

import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metresBetween } from "../../src/geo/distance.ts";
import { type Harness, openScreen, startHarness, waitForMap } from "./harness.ts";
import { routeLine } from "./screen-page.ts";
import { waitForCacheKeys } from "./venue-cache.ts";

const SHOTS = resolve(import.meta.dirname, "../../test-results");

let harness: Harness;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Opens the screen and waits until every floor's places are in the list. */
async function startedScreen(): Promise<Page> {
  const context = await harness.newContext();
  const lines: string[] = [];
  context.on("console", (message) => lines.push(message.text()));
  const page = await openScreen(harness, { context });
  await waitForMap(page);
  await expect.poll(() => lines.includes("Route DONE !!!"), { timeout: 30_000 }).toBe(true);
  // The catalogue is cached once every floor's POIs have been taken in (and offered).
  await waitForCacheKeys(page, ["POIS"]);
  return page;
}

const searchInput = (page: Page) => page.locator("#searchbox .ts-control input");

/** Shows the search box with the search button and opens the list with a tap on the control. */
async function openSearch(page: Page): Promise<void> {
  if (!(await page.locator("#searchbox").isVisible())) await page.tap("#btnroute");
  await page.tap("#searchbox .ts-control");
  await page.locator("#searchbox .ts-dropdown").waitFor({ state: "visible" });
}

/** The names the open list shows, top to bottom. */
function listedNames(page: Page): Promise<string[]> {
  return page.locator("#searchbox .ts-dropdown .option .destination-name").allTextContents();
}

/** axe's serious and critical findings in the search box, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include("#searchbox").analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Whether a finger 22 px above or below the control's middle still lands on the control. */
function touchableAround(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const control = document.querySelector("#searchbox .ts-control")!;
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return [y - 21.5, y + 21.5].every((at) => {
      const hit = document.elementFromPoint(x, at);
      return hit !== null && control.contains(hit);
    });
  });
}

/** Whether the open list's rows in sight lie above everything else, across their whole width. */
function listOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const list = document.querySelector("#searchbox .ts-dropdown-content")!.getBoundingClientRect();
    const rows = [...document.querySelectorAll("#searchbox .ts-dropdown .option")].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.top >= list.top && box.bottom <= list.bottom;
    });
    return (
      rows.length > 0 &&
      rows.every((row) => {
        const box = row.getBoundingClientRect();
        const y = box.top + box.height / 2;
        return [box.left + 4, box.left + box.width / 2, box.right - 4].every((x) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && row.contains(hit);
        });
      })
    );
  });
}

/** The heading above near matches, when the open list shows one: the list's first row. */
function nearHeading(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const first = document.querySelector("#searchbox .ts-dropdown-content")?.firstElementChild;
    return first?.classList.contains("near-matches-heading") ? first.textContent : null;
  });
}

/** Switches the screen to English with the language menu. */
async function toEnglish(page: Page): Promise<void> {
  await page.tap("#langBtn");
  await page.tap("#lang_en");
}

/**
 * The boxes of the first listed row's second line, as drawn: the category, the separator and
 * the floor text, each as its left and right edge in pixels.
 */
function secondLineBoxes(page: Page) {
  return page.evaluate(() => {
    const detail = document.querySelector("#searchbox .ts-dropdown .option .destination-detail");
    if (!detail) return undefined;
    const edges = (box: DOMRect) => ({ left: box.left, right: box.right });
    const category = detail.querySelector(".destination-category");
    const floor = detail.querySelector(".destination-floor");
    const separator = [...detail.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
    if (!category || !floor || !separator) return undefined;
    const range = document.createRange();
    range.selectNodeContents(separator);
    return {
      text: detail.textContent,
      direction: getComputedStyle(detail).direction,
      category: { ...edges(category.getBoundingClientRect()), text: category.textContent },
      separator: edges(range.getBoundingClientRect()),
      floor: { ...edges(floor.getBoundingClientRect()), text: floor.textContent },
    };
  });
}

function noResultsText(page: Page): Promise<string | null> {
  return page.locator("#searchbox .ts-dropdown .no-results").textContent();
}

describe("destination search", () => {
  it("the search button shows the box, and typing narrows the list, whatever the Arabic spelling", async () => {
    const page = await startedScreen();
    expect(await page.locator("#searchbox").isVisible()).toBe(false);
    await openSearch(page);
    expect(await page.locator("#searchbox").isVisible()).toBe(true);
    expect(await searchInput(page).getAttribute("aria-label")).toBe("البحث عن وجهة");
    expect(await touchableAround(page)).toBe(true);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await listOnTop(page)).toBe(true);
    const everything = await listedNames(page);
    expect(everything[0]).toBe("");
    expect(everything.length).toBeGreaterThan(20);

    // Each pair: as the venue writes the name, and as a user may type it.
    const cases: Array<[typed: string, every: string]> = [
      ["الإسعافات", "الإسعافات الأولية"],
      ["الاسعافات", "الإسعافات الأولية"],
      ["غرفة الامهات", "غرفة الأمهات"],
      ["صيدليه", "صيدلية"],
      ["مصلي النساء", "مصلى النساء"],
    ];
    for (const [typed, every] of cases) {
      await searchInput(page).fill("");
      await searchInput(page).pressSequentially(typed);
      const names = await listedNames(page);
      expect(names.length, typed).toBeGreaterThan(0);
      expect(
        names.every((name) => name.startsWith(every)),
        `${typed}: ${names.join(" | ")}`,
      ).toBe(true);
    }
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector(".ts-dropdown")!).direction),
    ).toBe("rtl");
    await page.screenshot({ path: resolve(SHOTS, "search-arabic.png") });
    await page.context().close();
  });

  it("a tap on an entry on the user's floor routes once and shows the route card", async () => {
    const page = await startedScreen();
    await page.evaluate(() => {
      const select = document.getElementById("TO_Location") as HTMLSelectElement;
      const counted = window as unknown as { changes: number };
      counted.changes = 0;
      select.addEventListener("change", () => {
        counted.changes += 1;
      });
    });
    await openSearch(page);
    await searchInput(page).fill("الطابق الأرضي");
    const first = page.locator("#searchbox .ts-dropdown .option").first();
    const name = (await first.locator(".destination-name").textContent()) ?? "";
    expect(await first.locator(".destination-detail").textContent()).toContain("الطابق الأرضي");
    await first.tap();

    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.getElementById("carddiv")!).visibility))
      .toBe("visible");
    expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(1);
    expect(await page.evaluate(() => document.getElementById("destinationcard")?.textContent)).toBe(name);
    expect(await page.locator("#searchbox .destination-choice").textContent()).toBe(name);
    expect(await page.locator("#searchbox .ts-dropdown").isVisible()).toBe(false);
    await page.screenshot({ path: resolve(SHOTS, "search-routed.png") });
    await page.context().close();
  });

  it("a term with one wrong letter lists the places it comes close to under a heading that says so, in both languages", async () => {
    const page = await startedScreen();
    await openSearch(page);
    // ب typed for ي: letters that differ only by their dots.
    await searchInput(page).pressSequentially("صيدلبة");
    await expect.poll(() => nearHeading(page)).toBe("هل تقصد:");
    const arabic = await listedNames(page);
    expect(arabic.length).toBeGreaterThan(0);
    expect(
      arabic.every((name) => name.startsWith("صيدلية")),
      arabic.join(" | "),
    ).toBe(true);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, "search-near-arabic.png") });

    await toEnglish(page);
    await openSearch(page);
    await searchInput(page).fill("Pharmacu");
    await expect.poll(() => nearHeading(page)).toBe("Did you mean:");
    const english = await listedNames(page);
    expect(english.length).toBeGreaterThan(0);
    expect(
      english.every((name) => name.startsWith("Pharmacy")),
      english.join(" | "),
    ).toBe(true);
    // Two neighbours swapped are one edit.
    await searchInput(page).fill("Phramacy");
    await expect.poll(() => listedNames(page)).toEqual(english);
    // What the term names as typed goes without the heading, and without near names beside it.
    await searchInput(page).fill("Pharmacy");
    await expect.poll(() => nearHeading(page)).toBeNull();
    expect((await listedNames(page)).every((name) => name.startsWith("Pharmacy"))).toBe(true);
    await page.screenshot({ path: resolve(SHOTS, "search-near-english.png") });
    await page.context().close();
  });

  it.each([
    { language: "Arabic", direction: "rtl", typed: "صيدلية", category: "صحة", floor: /^الطابق / },
    { language: "English", direction: "ltr", typed: "Pharmacy", category: "صحة", floor: / Floor$| floor$/ },
  ])(
    "the second line of a result reads in the screen's direction, the category first ($language)",
    async ({ language, direction, typed, category, floor }) => {
      const page = await startedScreen();
      if (language === "English") await toEnglish(page);
      await openSearch(page);
      await searchInput(page).fill(typed);
      await expect.poll(async () => (await listedNames(page)).length).toBeGreaterThan(0);
      const line = await secondLineBoxes(page);
      expect(line?.direction).toBe(direction);
      expect(line?.category.text).toBe(category);
      expect(line?.floor.text).toMatch(floor);
      expect(line?.text).toBe(`${line?.category.text} -  ${line?.floor.text}`);
      const { category: first, separator, floor: last } = line as NonNullable<typeof line>;
      // Where a reader starts: the category, then the separator, then the floor, none overlapping.
      if (direction === "rtl") {
        expect(first.left).toBeGreaterThanOrEqual(separator.right - 0.5);
        expect(separator.left).toBeGreaterThanOrEqual(last.right - 0.5);
      } else {
        expect(first.right).toBeLessThanOrEqual(separator.left + 0.5);
        expect(separator.right).toBeLessThanOrEqual(last.left + 0.5);
      }
      await page.screenshot({ path: resolve(SHOTS, `search-second-line-${language.toLowerCase()}.png`) });
      await page.context().close();
    },
  );

  it("\"دورة مياه رجال\" typed offers the nearest men's toilet, which routes to a men's toilet and says so on the card", async () => {
    const page = await startedScreen();
    await openSearch(page);
    await searchInput(page).pressSequentially("دورة مياه رجال");
    await expect.poll(() => listedNames(page)).toEqual(["أقرب دورة مياه", "أقرب دورة مياه رجال"]);
    await page.locator("#searchbox .ts-dropdown .option", { hasText: "أقرب دورة مياه رجال" }).tap();

    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.getElementById("carddiv")!).visibility))
      .toBe("visible");
    const title = page.locator("#destinationcard");
    expect(await title.textContent()).toBe(
      "\u2068أقرب دورة مياه رجال\u2069: \u2068دورة مياه رجال\u2069، الطابق الأرضي",
    );
    // Wrapped, never cut: the title shows all it holds.
    expect(await title.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);

    // The route ends by a men's toilet: of the floor's toilets, one of those is nearest its end.
    const end = (await routeLine(page))?.at(-1);
    if (!end) throw new Error("no route line drawn");
    const toilets = (harness.server.venue.pois.get(65)?.building_pois ?? []).filter((p) =>
      p.title.startsWith("دورة مياه"),
    );
    const away = (p: { longitude: string; latitude: string }) =>
      metresBetween([p.longitude, p.latitude], end);
    const nearest = [...toilets].sort((a, b) => away(a) - away(b))[0];
    expect(nearest?.title).toBe("دورة مياه رجال");
    await page.screenshot({ path: resolve(SHOTS, "search-mens-toilet.png") });
    await page.context().close();
  });

  it("shows the no-results text in Arabic, and in English after the language switch", async () => {
    const page = await startedScreen();
    await openSearch(page);
    await searchInput(page).fill("zzzz");
    expect(await listedNames(page)).toEqual([]);
    expect(await noResultsText(page)).toBe("لايوجد نتائج بحث");

    await page.tap("#langBtn");
    await page.tap("#lang_en");
    await openSearch(page);
    expect(await searchInput(page).getAttribute("aria-label")).toBe("Search for a destination");
    await searchInput(page).fill("pharm");
    expect(await listedNames(page)).toContain("Pharmacy");
    await searchInput(page).fill("zzzz");
    expect(await noResultsText(page)).toBe("No results found");
    expect(await seriousFindings(page)).toEqual([]);
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector(".ts-dropdown")!).direction),
    ).toBe("ltr");
    await page.screenshot({ path: resolve(SHOTS, "search-english.png") });
    await page.context().close();
  });
});
