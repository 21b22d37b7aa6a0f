// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { destinationMatcher } from "../destinations/matching.ts";
import type { Language } from "../language/language.ts";
import { DomPage } from "./dom-page.ts";
import { FakeLog } from "./fakes/fake-misc.ts";
import { loadServedPage } from "./fakes/served-page.ts";
import type { DestinationEntry } from "./page.ts";
import {
  type DetailParts,
  detailParts,
  installSearchableSelect,
  type SearchableSelect,
} from "./searchable-select.ts";

/**
 * What the choice reads as when nothing is chosen: the tests that clear or rebuild compare
 * `selected()` with it.
 */
const BLANK: DestinationEntry = { value: "", text: "", detail: "" };
const CAFE: DestinationEntry = { value: "46.1,24.1,65", text: "مقهى", detail: "مطاعم -  الطابق الأرضي" };
// A title and its second name share one destination value.
const AID: DestinationEntry = {
  value: "46.2,24.2,66",
  text: "الإسعافات الأولية",
  detail: "صحة -  الطابق الأول",
};
/**
 * Differs from `AID` by its text alone, so a pick found again by destination value would come out
 * as `AID`, the first with that value.
 */
const AID_SECOND: DestinationEntry = {
  value: "46.2,24.2,66",
  text: "المستوصف",
  detail: "صحة -  الطابق الأول",
};
/**
 * The tags in the text show whether names are drawn as plain text. The detail has the form without
 * a category: one space, then the floor text.
 */
const MARKUP: DestinationEntry = { value: "46.3,24.3,65", text: "<b>Gate</b> 3", detail: " Ground floor" };
/**
 * The order counts: the control knows an entry by its position written as text, so `AID_SECOND` is
 * "3" here. Moving entries changes what the tests on items and pasted text mean.
 */
const LIST = [BLANK, CAFE, AID, AID_SECOND, MARKUP];

let page: DomPage;
let language: Language;
let searchable: SearchableSelect;
/**
 * Each choice the selector's change handler reported, in order. A clear or rebuild that wrongly
 * fired would show up here as an extra entry.
 */
let picks: DestinationEntry[];

/**
 * Rebuilds the list by default. With `clear: false` the entries go after those already there,
 * which is how a list that only grows is tried.
 */
async function fill(entries: DestinationEntry[], options: { clear?: boolean } = {}): Promise<void> {
  if (options.clear ?? true) page.selector.clear();
  for (const entry of entries) page.selector.append(entry);
  // The control follows the list at the end of the task, as the selector tells it.
  await Promise.resolve();
}

/**
 * Works on the `page` of the moment, so a test that wants another page assigns it first. The
 * language is handed over as a function, so a later change of `language` reaches the control
 * without a new install.
 */
function install(rowsPerPage?: number): SearchableSelect {
  const installed = installSearchableSelect(page, {
    language: () => language,
    matcher: destinationMatcher({ arabicNormalisation: true }),
    rowsPerPage,
  });
  if (!installed) throw new Error("no selector on the page");
  return installed;
}

function open(): void {
  searchable.control.open();
  // Tom Select's `open()` shows the dropdown but does not build its rows; this call does, and
  // `false` leaves the opening and closing alone.
  searchable.control.refreshOptions(false);
}

/** Types as the user does: the box's text changes and an input event follows. */
function type(term: string): void {
  const input = searchable.control.control_input;
  input.value = term;
  // Setting `value` from a script raises no event, so without this one the control would not learn
  // of the new term.
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Queries the dropdown afresh, since the control redraws its rows. The near-matches heading and
 * the no-results row lack the `option` class and so are not counted, although their role is
 * "option".
 */
function rows(): HTMLElement[] {
  return [...searchable.control.dropdown_content.querySelectorAll<HTMLElement>(".option")];
}

function shownNames(): string[] {
  // "?" stands for a row drawn without a name element, to tell it from the blank entry, whose name
  // is truly "".
  return rows().map((row) => row.querySelector(".destination-name")?.textContent ?? "?");
}

function noResultsText(): string | undefined {
  return searchable.control.dropdown_content.querySelector(".no-results")?.textContent ?? undefined;
}

/**
 * Clicks the first row with exactly this name; "" taps the blank entry. It throws when the row is
 * not drawn, so a test expecting no pick cannot pass merely because nothing was tapped.
 */
function tap(name: string): void {
  const row = rows().find((r) => r.querySelector(".destination-name")?.textContent === name);
  if (!row) throw new Error(`"${name}" is not shown`);
  row.click();
}

describe("installed on the page's empty select", () => {
  it("leaves one blank entry after the first fill appends its own, as after a rebuild", async () => {
    loadServedPage();
    // The `beforeEach` below runs for this test too and has already filled its page, so the test
    // loads a new one to see the very first fill.
    page = new DomPage(document, new FakeLog());
    language = "AR";
    install();
    // Without a clear, whatever the install left in the list stays, so a blank entry of its own
    // beside the appended one would make the count 2.
    await fill([BLANK, CAFE], { clear: false });
    const blanks = () => page.selector.entries().filter((e) => e.value === "" && e.text === "").length;
    expect(blanks()).toBe(1);
    await fill([BLANK, CAFE]);
    expect(blanks()).toBe(1);
  });
});

// The order matters: `install` reads `page`, and the change handler is bound before the fill, so a
// change event fired by filling would land in `picks` and break the tests that compare it.
beforeEach(async () => {
  loadServedPage();
  page = new DomPage(document, new FakeLog());
  language = "AR";
  searchable = install();
  picks = [];
  page.selector.onChange(() => {
    const chosen = page.selector.selected();
    if (chosen) picks.push(chosen);
  });
  await fill(LIST);
});

describe("set-up", () => {
  it("draws the select as a searchable control inside the search box, and hides the box", () => {
    const box = document.getElementById("searchbox")!;
    expect(box.style.display).toBe("none");
    expect(box.querySelector(".ts-wrapper .ts-control input")).toBe(searchable.control.control_input);
    const select = document.getElementById("TO_Location")!;
    expect(select.classList.contains("tomselected")).toBe(true);
    expect(select.parentElement).toBe(box);
  });

  it("takes up entries the list already held", async () => {
    loadServedPage();
    page = new DomPage(document, new FakeLog());
    // Here the entries come before the install, the reverse of the common set-up, so the control
    // has to read them from the list itself.
    for (const entry of [BLANK, CAFE]) page.selector.append(entry);
    searchable = install();
    open();
    expect(shownNames()).toEqual(["", "مقهى"]);
  });

  it("names the search input and sets the direction in the screen language", async () => {
    const input = searchable.control.control_input;
    expect(input.getAttribute("aria-label")).toBe("البحث عن وجهة");
    expect(searchable.control.wrapper.dir).toBe("rtl");
    language = "EN";
    // The input's name and the direction are checked after a refill, which is when they take up
    // the new language.
    await fill(LIST);
    expect(input.getAttribute("aria-label")).toBe("Search for a destination");
    expect(searchable.control.wrapper.dir).toBe("ltr");
  });
});

describe("the open list", () => {
  it("draws each entry as the name over the secondary text, both as plain text", () => {
    open();
    const row = rows().find((r) => r.textContent?.includes("Gate"))!;
    expect(row.querySelector(".destination-name")?.textContent).toBe("<b>Gate</b> 3");
    expect(row.querySelector(".destination-detail")?.textContent).toBe(" Ground floor");
    // The selector `b` matches no `BDI` element of the second lines, so a hit could come only from
    // the name's markup.
    expect(searchable.control.dropdown_content.querySelector("b")).toBeNull();
    // The blank entry is drawn empty but named for assistive technology.
    expect(rows()[0]?.getAttribute("aria-label")).toBe("بلا وجهة");
  });

  it.each<[Language, "rtl" | "ltr"]>([
    ["AR", "rtl"],
    ["EN", "ltr"],
  ])(
    "writes the second line in the screen's direction (%s): the category isolated, the separator, the floor isolated",
    async (screenLanguage, direction) => {
      language = screenLanguage;
      await fill(LIST);
      open();
      const row = rows().find((r) => r.textContent?.includes("مقهى"))!;
      const detail = row.querySelector<HTMLElement>(".destination-detail")!;
      // The text is Arabic in both cases, so "ltr" under English shows that the direction follows
      // the screen's language and not the letters.
      expect(detail.dir).toBe(direction);
      expect([...detail.childNodes].map((part) => [part.nodeName, part.textContent])).toEqual([
        ["BDI", "مطاعم"],
        ["#text", " -  "],
        ["BDI", "الطابق الأرضي"],
      ]);
      // Nothing of the line as the catalogue wrote it is lost or added.
      expect(detail.textContent).toBe(CAFE.detail);
    },
  );
});

describe("the second line's parts", () => {
  // The split needs the dash with two spaces after it: in "A - B -  Floor 1" the first dash has
  // one, so "A - B" stays whole. A line without that separator is all floor text, less one leading
  // space.
  it.each<[string, string, DetailParts]>([
    [
      "a category and a floor",
      "مطاعم -  الطابق الأرضي",
      { category: "مطاعم", separator: " -  ", floor: "الطابق الأرضي" },
    ],
    ["no category", " Ground floor", { category: undefined, separator: " ", floor: "Ground floor" }],
    [
      "a category holding a dash",
      "A - B -  Floor 1",
      { category: "A - B", separator: " -  ", floor: "Floor 1" },
    ],
    [
      "a category with an override left open",
      "\u202eFood -  Floor 2",
      { category: "\u202eFood", separator: " -  ", floor: "Floor 2" },
    ],
    ["a level without a floor label", "صحة -  ", { category: "صحة", separator: " -  ", floor: "" }],
    [
      "a nearest-place entry's line",
      "The closest to where you are",
      { category: undefined, separator: "", floor: "The closest to where you are" },
    ],
  ])("of %s", (_case, detail, parts) => {
    expect(detailParts(detail)).toEqual(parts);
    // The three parts joined give back the line exactly, a missing category counting as nothing.
    expect(`${parts.category ?? ""}${parts.separator}${parts.floor}`).toBe(detail);
  });
});

describe("typing", () => {
  it("lists every entry in catalogue order for an empty term, entries sharing a value included", () => {
    open();
    expect(shownNames()).toEqual(LIST.map((e) => e.text));
  });

  // " ground" matches because the detail " Ground floor" starts with a space, while in
  // "<b>Gate</b> 3" the letter before "Gate" is ">", so " gate" lists nothing. The Arabic terms
  // lack the hamza their entries have, and "الطابق الاول" is found in the detail, hence both
  // entries of that floor.
  it.each<[string, string[]]>([
    // Tom Select would trim the term; the rule keeps a leading space.
    [" ground", ["<b>Gate</b> 3"]],
    ["ground", ["<b>Gate</b> 3"]],
    [" gate", []],
    ["الاسعافات", ["الإسعافات الأولية"]],
    ["الطابق الاول", ["الإسعافات الأولية", "المستوصف"]],
    ["   ", LIST.map((e) => e.text)],
  ])("narrows the list as the user types %j", (term, expected) => {
    open();
    type(term);
    expect(shownNames()).toEqual(expected);
  });

  it("refreshes when the user adds a space at an end of the term", () => {
    open();
    type("gate");
    expect(shownNames()).toEqual(["<b>Gate</b> 3"]);
    // Trimmed, this term equals the one before; a control comparing trimmed terms would skip the
    // refresh and leave the old row.
    type(" gate");
    expect(shownNames()).toEqual([]);
  });

  it("shows the no-results text in the language of the moment it shows", () => {
    open();
    type("zzz");
    expect(shownNames()).toEqual([]);
    expect(noResultsText()).toBe("لايوجد نتائج بحث");
    const noResults = searchable.control.dropdown_content.querySelector(".no-results");
    expect([noResults?.getAttribute("role"), noResults?.getAttribute("aria-disabled")]).toEqual([
      "option",
      "true",
    ]);
    language = "EN";
    // One letter more makes it a new term, so the row is drawn again. The list is not refilled in
    // between, so the language must be read at drawing time.
    type("zzzz");
    expect(noResultsText()).toBe("No results found");
  });

  it.each<[Language, string]>([
    ["AR", "هل تقصد:"],
    ["EN", "Did you mean:"],
  ])(
    "heads near matches, in %s with %j, by a row that cannot be chosen; exact matches go without",
    (screenLanguage, heading) => {
      language = screenLanguage;
      open();
      // ض for ص: one letter that differs only by its dot.
      type("المستوضف");
      const first = searchable.control.dropdown_content.firstElementChild;
      expect([first?.className, first?.textContent]).toEqual(["near-matches-heading", heading]);
      expect([first?.getAttribute("role"), first?.getAttribute("aria-disabled")]).toEqual(["option", "true"]);
      expect(shownNames()).toEqual(["المستوصف"]);
      expect(searchable.listsNearMatches).toBe(true);
      // The keyboard starts on the first match, not on the heading.
      expect(searchable.control.activeOption?.querySelector(".destination-name")?.textContent).toBe(
        "المستوصف",
      );

      type("المستوصف");
      // An exact term right after a near one must take away both the heading and the flag, which
      // would otherwise describe the previous term.
      expect(searchable.control.dropdown_content.querySelector(".near-matches-heading")).toBeNull();
      expect(shownNames()).toEqual(["المستوصف"]);
      expect(searchable.listsNearMatches).toBe(false);
    },
  );

  it("draws a page of rows at a time and the next as the list scrolls or the keyboard reaches the end", async () => {
    loadServedPage();
    page = new DomPage(document, new FakeLog());
    searchable = install(20);
    // 45 matches at 20 a page give 20, then 40, then 45 rows. The blank entry added to the fill
    // does not match the term and is not among them.
    const many = Array.from({ length: 45 }, (_, i) => ({
      value: `46,24,${i}`,
      text: `قاعة ${i}`,
      detail: "",
    }));
    await fill([BLANK, ...many]);
    open();
    type("قاعة");
    expect(shownNames()).toEqual(many.slice(0, 20).map((e) => e.text));
    searchable.control.dropdown_content.dispatchEvent(new Event("scroll"));
    expect(rows()).toHaveLength(40);
    // Making the 40th row active stands for the keyboard reaching the end, and the last five rows
    // follow without a scroll.
    searchable.control.setActiveOption(rows().at(-1) ?? null);
    expect(shownNames()).toEqual(many.map((e) => e.text));
    // With everything drawn, a further scroll must add no row a second time.
    searchable.control.dropdown_content.dispatchEvent(new Event("scroll"));
    expect(rows()).toHaveLength(45);
  });
});

describe("picking", () => {
  it("a pick makes the entry the current choice and fires one change event", () => {
    const changes = vi.fn();
    document.getElementById("TO_Location")!.addEventListener("change", changes);
    open();
    type("المستوصف");
    tap("المستوصف");
    expect(changes).toHaveBeenCalledTimes(1);
    expect(picks).toEqual([AID_SECOND]);
    expect(page.selector.selected()).toEqual(AID_SECOND);
    expect(searchable.control.isOpen).toBe(false);
  });

  it("picking another entry, then the same one again, is a pick each time", () => {
    open();
    tap("مقهى");
    open();
    tap("الإسعافات الأولية");
    open();
    tap("الإسعافات الأولية");
    // The repeated `AID` counts because the control reports it itself; a plain select fires no
    // change when its current option is picked again.
    expect(picks).toEqual([CAFE, AID, AID]);
  });

  it("the blank entry can be picked: it clears the choice and fires nothing", () => {
    open();
    tap("مقهى");
    open();
    tap("");
    expect(picks).toEqual([CAFE]);
    expect(page.selector.selected()).toEqual(BLANK);
    // The blank entry is held as no item at all, not as an item with an empty value.
    expect(searchable.control.items).toEqual([]);
  });

  it("deleting the choice with the keyboard clears it and fires nothing", () => {
    open();
    tap("مقهى");
    searchable.control.focus();
    const input = searchable.control.control_input;
    // Tom Select tells keys apart by `keyCode`, so `key` alone would not do. The search text is
    // empty, so Backspace removes the choice and not a letter.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", keyCode: 8, bubbles: true }));
    expect(searchable.control.items).toEqual([]);
    expect(page.selector.selected()).toEqual(BLANK);
    expect(picks).toEqual([CAFE]);
  });

  it("pasted text is a search term, never split into picks", async () => {
    open();
    const input = searchable.control.control_input;
    // "1" and "2" are also the positions of `CAFE` and `AID`, so splitting at the comma would find
    // two real entries to pick.
    input.value = "1,2";
    input.dispatchEvent(new Event("paste", { bubbles: true }));
    // Tom Select splits pasted text in a timer, so checking at once would pass before a split
    // could happen.
    await new Promise((done) => setTimeout(done, 5));
    expect(picks).toEqual([]);
    expect(searchable.control.items).toEqual([]);
  });
});

describe("following the list", () => {
  it("a rebuild fires no pick, returns to the blank entry and redraws the open list", async () => {
    open();
    tap("مقهى");
    // The pick closed the list. It is opened again so that the rebuild meets an open one, and the
    // rows read at the end are redrawn without another `open()`.
    open();
    const changes = vi.fn();
    document.getElementById("TO_Location")!.addEventListener("change", changes);
    await fill([BLANK, MARKUP]);
    expect(changes).not.toHaveBeenCalled();
    expect(picks).toEqual([CAFE]);
    expect(page.selector.selected()).toEqual(BLANK);
    expect(searchable.control.items).toEqual([]);
    expect(shownNames()).toEqual(["", "<b>Gate</b> 3"]);
  });

  it("a list that only grows keeps the user's choice", async () => {
    open();
    tap("المستوصف");
    await fill([{ value: "46.9,24.9,67", text: "صيدلية", detail: " الطابق الثاني" }], { clear: false });
    expect(page.selector.selected()).toEqual(AID_SECOND);
    // "3" is the position of `AID_SECOND` in `LIST`; the new entry goes to the end, at 5, so
    // earlier positions and the choice held by them stay valid.
    expect(searchable.control.items).toEqual(["3"]);
    open();
    // The term ends in ه where the entry has ة, so finding it shows that an appended entry is
    // searched with the same letter folding as the first ones.
    type("صيدليه");
    expect(shownNames()).toEqual(["صيدلية"]);
  });
});
