/**
 * The destination search alone, for its benchmark: the page's top bar with the searchable
 * control and the screen's styles, 10,000 Arabic destination entries, and keystrokes typed into
 * the open list. For each setting it times the script of every keystroke (matching and drawing
 * the list), the style and layout the next frame then needs, and the time until that frame has
 * been drawn. Results land on `window.searchBench`.
 */

import "../../src/screen/styles.ts";
import { CATEGORIES, PLACES } from "../../demo/venue/names.ts";
import { destinationMatcher } from "../../src/destinations/matching.ts";
import { FLOOR_LABELS } from "../../src/language/texts.ts";
import { DomSelector } from "../../src/platform/dom-page.ts";
import { SearchableSelect } from "../../src/platform/searchable-select.ts";

const ENTRIES = 10_000;
const ROUNDS = 10;

/** Keystroke by keystroke: names with and without hamza, a category, a floor, digits, nothing. */
const TYPED = ["الاسعافات", "الإسعافات", "قاعة المحاضرات", "مصلي", "صحة", "الطابق الأول", "12", "٤٥", "zzz"];

interface Sample {
  script: number;
  layout: number;
  frame: number;
  listed: number;
}

interface Variant {
  name: string;
  arabicNormalisation: boolean;
  rowsPerPage?: number;
}

const VARIANTS: Variant[] = [
  { name: "normalisation on", arabicNormalisation: true },
  { name: "normalisation off", arabicNormalisation: false },
  { name: "on, every match drawn at once", arabicNormalisation: true, rowsPerPage: ENTRIES + 1 },
];

function entries(): Array<{ value: string; text: string; detail: string }> {
  const list = [{ value: "", text: "", detail: "" }];
  const levels = [-1, 0, 1, 2, 3];
  for (let i = 0; list.length < ENTRIES; i++) {
    const place = PLACES[i % PLACES.length]!;
    const level = levels[i % levels.length]!;
    const category = CATEGORIES.find((c) => c.id === place.category);
    const detail = `${category ? `${category.name} - ` : ""} ${FLOOR_LABELS[level]?.AR}`;
    const value = `46.70${i},24.74${i},${64 + level + 1}`;
    list.push({ value, text: `${place.ar} ${i}`, detail });
    const second = place.subtitles[2];
    if (second !== undefined && list.length < ENTRIES) list.push({ value, text: second, detail });
  }
  return list;
}

function topBar(): HTMLSelectElement {
  const bench = document.getElementById("bench")!;
  bench.innerHTML =
    '<div class="topbar"><div id="searchbox" class="searchbox"><select id="TO_Location"></select></div></div>';
  return bench.querySelector("select")!;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => done(), 0)));

async function measure(variant: Variant, list: ReturnType<typeof entries>) {
  const select = topBar();
  const selector = new DomSelector(document, () => select);
  const searchable = new SearchableSelect(select, {
    language: () => "AR",
    matcher: destinationMatcher({ arabicNormalisation: variant.arabicNormalisation }),
    rowsPerPage: variant.rowsPerPage,
  });
  selector.onListChange(() => searchable.followList(selector.entries()));
  for (const entry of list) selector.append(entry);
  const rebuildStart = performance.now();
  await Promise.resolve();
  const rebuild = performance.now() - rebuildStart;

  const control = searchable.control;
  control.focus();
  control.open();
  await nextFrame();
  const input = control.control_input;
  const samples: Sample[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of TYPED) {
      for (let length = 1; length <= word.length; length++) {
        const start = performance.now();
        input.value = word.slice(0, length);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        const scriptEnd = performance.now();
        // The style and layout the next frame needs, done now so they can be timed apart.
        void document.body.offsetHeight;
        const layoutEnd = performance.now();
        await nextFrame();
        samples.push({
          script: scriptEnd - start,
          layout: layoutEnd - scriptEnd,
          frame: performance.now() - start,
          listed: searchable.matchCount,
        });
      }
    }
    input.value = "";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    await nextFrame();
  }
  const drawn = control.dropdown_content.querySelectorAll(".option").length;
  control.destroy();
  return { rebuild, samples, drawn };
}

async function run(): Promise<void> {
  await document.fonts.ready;
  const list = entries();
  const results: Record<string, Awaited<ReturnType<typeof measure>>> = {};
  for (const variant of VARIANTS) results[variant.name] = await measure(variant, list);
  (window as unknown as { searchBench: unknown }).searchBench = { entries: list.length, results };
}

run().catch((error: unknown) => {
  (window as unknown as { searchBench: unknown }).searchBench = { failed: String(error) };
});
