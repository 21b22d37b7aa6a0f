/**
 * The destination search alone, for its benchmark: the page's top bar with the searchable
 * control and the screen's styles, 10,000 Arabic destination entries, and keystrokes typed into
 * the open list. For each setting it times the script of every keystroke (matching and drawing
 * the list), the style and layout the next frame then needs, and the time until that frame has
 * been drawn. The anchor is Tom Select's own search (Sifter over name and secondary text, a page
 * of rows drawn the same way) typed the same keystrokes in the same run. Each keystroke also
 * says whether its term lists nothing as typed and is long enough for near matches, so that
 * those can be told apart. Results land on `window.searchBench`.
 */

import TomSelect from "tom-select/base";
import "../../src/screen/styles.ts";
import { CATEGORIES, PLACES } from "../../demo/venue/names.ts";
import { destinationMatcher, matchingEntries, prepareEntries } from "../../src/destinations/matching.ts";
import { allowedEdits } from "../../src/destinations/near-matching.ts";
import { FLOOR_LABELS } from "../../src/language/texts.ts";
import { DomSelector } from "../../src/platform/dom-selector.ts";
import { SearchableSelect } from "../../src/platform/searchable-select.ts";

const ENTRIES = 10_000;
const ROUNDS = 10;

/**
 * Keystroke by keystroke: names with and without hamza, a category, a floor, digits, nothing;
 * then typos, whose last keystrokes list nothing as typed (a dotted letter, a swap, a run of
 * words, a word of no name at all, which looks at the most indexed names).
 */
const TYPED = [
  "الاسعافات",
  "الإسعافات",
  "قاعة المحاضرات",
  "مصلي",
  "صحة",
  "الطابق الأول",
  "12",
  "٤٥",
  "zzz",
  "صيدلبة",
  "الكافتيربا",
  "مصلي النصاء",
  "قاعة المحاضرت",
  "الموراد البشرية",
  "qwertyui",
];

interface Sample {
  script: number;
  layout: number;
  frame: number;
  listed: number;
  /** The term lists nothing as typed and has letters enough for near matches. */
  goesNear: boolean;
}

interface Variant {
  name: string;
  arabicNormalisation: boolean;
  rowsPerPage?: number;
  /** Tom Select's own search in place of the screen's matching. */
  ownSearch?: boolean;
}

const VARIANTS: Variant[] = [
  { name: "Tom Select's own search", arabicNormalisation: false, ownSearch: true },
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

/** A control to type into, and how many entries its current term lists. */
interface Typed {
  control: TomSelect;
  listed: () => number;
}

/** The screen's searchable control over the list, taken up as the screen does. */
async function screenControl(variant: Variant, list: ReturnType<typeof entries>) {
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
  const typed: Typed = { control: searchable.control, listed: () => searchable.matchCount };
  return { rebuild, typed };
}

/** Tom Select as it comes, over the same entries keyed by position, drawn as the screen draws a row. */
function ownSearchControl(list: ReturnType<typeof entries>) {
  const select = topBar();
  const rebuildStart = performance.now();
  const control = new TomSelect(select, {
    options: list.map((entry, i) => ({ value: String(i), text: entry.text, detail: entry.detail })),
    searchField: ["text", "detail"],
    maxOptions: 30,
    // Searched at the keystroke, as the screen's control is, rather than 300 ms later.
    refreshThrottle: 0,
    render: {
      option: (data: { text: string; detail: string }) => {
        const row = document.createElement("div");
        const name = document.createElement("div");
        name.className = "destination-name";
        name.textContent = data.text;
        const detail = document.createElement("div");
        detail.className = "destination-detail";
        detail.textContent = data.detail;
        row.append(name, detail);
        return row;
      },
    },
  });
  const rebuild = performance.now() - rebuildStart;
  const typed: Typed = { control, listed: () => control.currentResults?.total ?? 0 };
  return { rebuild, typed };
}

async function measure(variant: Variant, list: ReturnType<typeof entries>) {
  const { rebuild, typed } = variant.ownSearch ? ownSearchControl(list) : await screenControl(variant, list);
  const { control } = typed;
  // Which terms list nothing as typed, found outside the timed keystrokes (for Tom Select's own
  // search, those the screen's default setting finds nothing for).
  const exact = prepareEntries(list, {
    arabicNormalisation: variant.ownSearch || variant.arabicNormalisation,
  });
  const goesNear = (term: string) =>
    allowedEdits(term.trim()) > 0 && matchingEntries(exact, term).length === 0;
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
          listed: typed.listed(),
          goesNear: goesNear(input.value),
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
