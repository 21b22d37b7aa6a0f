/**
 * The destination selector drawn as a searchable drop-down (Tom Select) over the page's
 * `<select id="TO_Location">`.
 *
 * The select stays the selector's truth: `DomSelector` fills it, this control re-reads it after
 * each batch of clears and appends, and a pick becomes the select's current choice plus one
 * "change" event on it, as a pick in the bare select would. Tom Select keys its options by the
 * entry's position, not its destination value: a place's title and its second name share one
 * value, and the blank entry's value is empty.
 *
 * Tom Select's own search (Sifter: trimmed terms, ranked results) is replaced by the
 * destination matching rule, in its order; near matches (a term that lists nothing as typed)
 * come under the heading "Did you mean:". Matches are drawn a page at a time and the next page
 * is drawn as the list scrolls towards its end, so a term matching ten thousand entries costs
 * one page of rows per keystroke.
 */

import TomSelect from "tom-select/base";
import { LANGUAGE_TRAITS, type Language } from "../language/language.ts";
import { TEXTS } from "../language/texts.ts";
import type { DomPage } from "./dom-page.ts";
import { CATEGORY_SEPARATOR, type DestinationEntry, type TermMatcher } from "./page.ts";
import { PAGE } from "./page-ids.ts";

export interface SearchableSelectOptions {
  /** The screen language at this moment. */
  language: () => Language;
  /** Prepares the matching rule for the list as it is now; called once per list rebuild. */
  matcher: (entries: readonly DestinationEntry[]) => TermMatcher;
  /** Rows drawn at once; the next ones are drawn as the list scrolls. */
  rowsPerPage?: number;
}

const DEFAULT_ROWS_PER_PAGE = 30;

/** Tom Select's data for one entry: keyed by position. */
interface EntryOption {
  value: string;
  text: string;
  detail: string;
  $order: number;
}

type SearchResult = ReturnType<TomSelect["search"]>;

/** The searchable control over the destination selector. */
export class SearchableSelect {
  /** The Tom Select instance drawing the selector. */
  readonly control: TomSelect;
  private readonly rowsPerPage: number;
  private entries: DestinationEntry[] = [];
  private match: TermMatcher = () => ({ listed: [], near: false });
  /** Positions matching the current term, and how many of them are drawn. */
  private matches: readonly number[] = [];
  private drawn = 0;
  /** Whether the matches of the current term are near ones. */
  private near = false;

  constructor(
    private readonly select: HTMLSelectElement,
    private readonly options: SearchableSelectOptions,
  ) {
    this.rowsPerPage = Math.max(1, options.rowsPerPage ?? DEFAULT_ROWS_PER_PAGE);
    this.control = new TomSelect(select, {
      // The entries come from the select through `followList`, keyed by position.
      options: [],
      items: [],
      maxItems: 1,
      // Every match is listed: this is only how many rows are drawn at first.
      maxOptions: this.rowsPerPage,
      // Matching and drawing one page fit well inside a frame: no need to wait for a pause in typing.
      refreshThrottle: 0,
      // The matching rule is not Sifter's; its highlights would mark other text than what matched.
      highlight: false,
      // No delimiter: pasted text is a search term, never split into picks.
      delimiter: "",
      // So the no-results row shows for every term, the empty one included.
      shouldLoad: () => true,
      render: {
        option: (data: EntryOption) => this.drawEntry(data),
        item: (data: EntryOption) => this.drawChoice(data),
        no_results: () => this.drawNoResults(),
      },
    });
    this.installHooks();
    // The select only holds the entries; the combobox is the control people use.
    select.setAttribute("aria-hidden", "true");
    const control = this.control;
    control.on("change", () => control.blur());
    control.on("focus", () => this.applyLanguage());
    control.dropdown_content.addEventListener("scroll", () => this.drawMoreNearEnd(), { passive: true });
    this.applyLanguage();
  }

  /** How many entries the term in the box lists (drawn or not yet). */
  get matchCount(): number {
    return this.matches.length;
  }

  /** Whether the entries the term in the box lists are near matches. */
  get listsNearMatches(): boolean {
    return this.near;
  }

  /** Takes up the select's entries: after every batch of clears and appends, and at start. */
  followList(entries: DestinationEntry[]): void {
    const control = this.control;
    // The select keeps the user's choice while the list only grows (the first fill arrives a
    // floor at a time); a rebuild starts from a fresh list whose first entry is chosen.
    const kept = this.select.selectedIndex;
    this.entries = entries;
    this.match = this.options.matcher(entries);
    control.clear(true);
    control.clearOptions(() => false);
    control.addOptions(
      entries.map(
        (entry, i): EntryOption => ({
          value: String(i),
          text: entry.text,
          detail: entry.detail,
          $order: i + 1,
        }),
      ),
    );
    if (kept > 0 && !this.isBlank(kept)) control.addItem(String(kept), true);
    else this.choose(entries.length > 0 ? 0 : -1);
    this.applyLanguage();
    if (control.isOpen) control.refreshOptions(false);
  }

  private installHooks(): void {
    const control = this.control;
    // Tom Select trims the term; the matching rule keeps white space at its ends.
    control.hook("instead", "inputValue", () => control.control_input.value);
    control.hook("instead", "search", () => this.search());
    control.hook("after", "refreshOptions", () => this.headNearMatches());
    this.deferScrolling();
    // Keyboard moves reach the last drawn row: draw the next page so the move can go on.
    control.hook("after", "setActiveOption", (option: HTMLElement | null) => {
      if (option !== null && option === control.dropdown_content.lastElementChild) this.drawMore();
    });
    control.hook("instead", "updateOriginalInput", (opts?: { silent?: boolean }) =>
      this.syncSelect(opts?.silent === true),
    );
    const addItem = control.addItem;
    control.hook("instead", "addItem", (value: string, silent?: boolean) => {
      if (!silent && this.isBlank(Number(value))) {
        // The blank entry means "no destination": choosing it clears the choice and routes nowhere.
        control.clear(true);
        control.close();
        control.blur();
        return;
      }
      // Picking the current entry again is a pick all the same (to route to it once more).
      if (!silent && control.items.includes(value)) control.clear(true);
      addItem.call(control, value, silent);
    });
  }

  /**
   * Bringing the active row into view measures the list, which forces style and layout in the
   * middle of a keystroke. Done at the next frame instead, that work happens once per frame (the
   * frame needs it anyway), however many keystrokes or arrow presses came before it.
   */
  private deferScrolling(): void {
    const control = this.control;
    const scrollToOption = control.scrollToOption;
    let request: { option: HTMLElement | null; behavior?: string } | undefined;
    control.hook("instead", "scrollToOption", (option: HTMLElement | null, behavior?: string) => {
      const pending = request !== undefined;
      request = { option, behavior };
      if (pending) return;
      requestAnimationFrame(() => {
        const latest = request;
        request = undefined;
        if (!latest?.option || !control.dropdown_content.contains(latest.option)) return;
        scrollToOption.call(control, latest.option, latest.behavior);
      });
    });
  }

  /**
   * The matching rule on the term as typed, in list order; every match counts. Only
   * `refreshOptions` searches, and it draws the first page of what this returns.
   */
  private search(): SearchResult {
    const term = this.control.control_input.value;
    const { listed, near } = this.match(term);
    this.matches = listed;
    this.near = near;
    this.drawn = Math.min(this.matches.length, this.rowsPerPage);
    // Tom Select draws the first page and reads the count; the rest is drawn from `matches`.
    const items = this.matches.slice(0, this.drawn).map((i) => ({ id: String(i), score: 1 }));
    return { query: term, tokens: [], total: this.matches.length, items } as unknown as SearchResult;
  }

  /** Near matches are said to be so, above the first of them. */
  private headNearMatches(): void {
    if (!this.near || this.matches.length === 0) return;
    const content = this.control.dropdown_content;
    const heading = this.select.ownerDocument.createElement("div");
    heading.className = "near-matches-heading";
    // A row of the list that cannot be chosen, as the no-results row is.
    heading.setAttribute("role", "option");
    heading.setAttribute("aria-disabled", "true");
    heading.textContent = TEXTS.didYouMean[this.options.language()];
    content.insertBefore(heading, content.firstChild);
  }

  /** Makes the select's current choice follow the control's, with one "change" for a pick. */
  private syncSelect(silent: boolean): void {
    const chosen = this.control.items[0];
    const index = chosen === undefined ? (this.entries.length > 0 ? 0 : -1) : Number(chosen);
    this.choose(index);
    if (!silent && chosen !== undefined && !this.isBlank(index)) this.control.trigger("change", chosen);
  }

  private choose(index: number): void {
    this.select.selectedIndex = index;
  }

  private isBlank(index: number): boolean {
    return this.entries[index]?.value === "";
  }

  private drawMoreNearEnd(): void {
    const content = this.control.dropdown_content;
    if (content.scrollTop + 2 * content.clientHeight >= content.scrollHeight) this.drawMore();
  }

  private drawMore(): void {
    const control = this.control;
    if (!control.isOpen || this.drawn >= this.matches.length) return;
    const next = this.matches.slice(this.drawn, this.drawn + this.rowsPerPage);
    const rows = this.select.ownerDocument.createDocumentFragment();
    for (const index of next) {
      const row = control.getOption(String(index), true);
      if (!row) continue;
      row.classList.toggle("selected", control.items.includes(String(index)));
      rows.append(row);
    }
    control.dropdown_content.append(rows);
    this.drawn += next.length;
  }

  /** Two lines, as plain text: the name, and the category and floor in smaller type. */
  private drawEntry(data: EntryOption): HTMLElement {
    const document = this.select.ownerDocument;
    const row = document.createElement("div");
    row.className = "destination-option";
    if (data.text === "") {
      // Drawn empty, but assistive technology still needs to call it something.
      row.classList.add("destination-blank");
      row.setAttribute("aria-label", TEXTS.noDestination[this.options.language()]);
    }
    const name = document.createElement("div");
    name.className = "destination-name";
    name.dir = "auto";
    name.textContent = data.text;
    row.append(name, this.drawDetail(data.detail));
    return row;
  }

  /**
   * The second line in the screen's direction, so that the category comes first where a reader
   * starts (at the right in Arabic, at the left in English), then the separator, then the floor.
   * Category and floor are each isolated: they come from the venue data and the floor table in
   * either script, and a bidirectional control left open in a category name must not turn the
   * floor text around; the separator between them is the page's own.
   */
  private drawDetail(text: string): HTMLElement {
    const document = this.select.ownerDocument;
    const detail = document.createElement("div");
    detail.className = "destination-detail";
    detail.dir = LANGUAGE_TRAITS[this.options.language()].direction;
    const { category, separator, floor } = detailParts(text);
    if (category !== undefined) detail.append(isolated(document, category, "destination-category"));
    if (separator !== "") detail.append(separator);
    detail.append(isolated(document, floor, "destination-floor"));
    return detail;
  }

  private drawChoice(data: EntryOption): HTMLElement {
    const choice = this.select.ownerDocument.createElement("div");
    choice.className = "destination-choice";
    choice.dir = "auto";
    choice.textContent = data.text;
    return choice;
  }

  private drawNoResults(): HTMLElement {
    const row = this.select.ownerDocument.createElement("div");
    row.className = "no-results";
    // The list's only row then: an option that cannot be chosen, so the list stays a list.
    row.setAttribute("role", "option");
    row.setAttribute("aria-disabled", "true");
    row.textContent = TEXTS.noResultsFound[this.options.language()];
    return row;
  }

  /** Direction and accessible name follow the screen language. */
  private applyLanguage(): void {
    const control = this.control;
    const language = this.options.language();
    const label = TEXTS.searchForADestination[language];
    const { direction } = LANGUAGE_TRAITS[language];
    control.rtl = direction === "rtl";
    control.wrapper.dir = direction;
    control.control_input.setAttribute("aria-label", label);
    control.dropdown_content.setAttribute("aria-label", label);
    control.settings.placeholder = label;
    control.inputState();
    control.refreshState();
  }
}

/** An element of its own for a text from outside: a `<bdi>`, so that its direction is its own. */
function isolated(document: Document, text: string, className: string): HTMLElement {
  const element = document.createElement("bdi");
  element.className = className;
  element.textContent = text;
  return element;
}

/** An entry's second line in its parts; together, in this order, they are the line as written. */
export interface DetailParts {
  /** The category's name, when the place has a category. */
  readonly category: string | undefined;
  /** What stands between the category and the floor text: " - " and one space, or what leads the floor text. */
  readonly separator: string;
  /** The floor text. */
  readonly floor: string;
}

/**
 * An entry's second line in its parts: the catalogue writes it as the category, " - ", one
 * space and the floor text (which never holds the separator), or as one space and the floor
 * text. Any other line (the nearest-place entries') is floor text alone.
 */
export function detailParts(detail: string): DetailParts {
  const end = detail.lastIndexOf(CATEGORY_SEPARATOR);
  if (end >= 0)
    return {
      category: detail.slice(0, end),
      separator: CATEGORY_SEPARATOR,
      floor: detail.slice(end + CATEGORY_SEPARATOR.length),
    };
  const lead = detail.startsWith(" ") ? " " : "";
  return { category: undefined, separator: lead, floor: detail.slice(lead.length) };
}

/**
 * Draws the page's destination selector as a searchable drop-down and hides the search box
 * (the search button shows it). Returns undefined when the page lacks the select.
 */
export function installSearchableSelect(
  page: DomPage,
  options: SearchableSelectOptions,
): SearchableSelect | undefined {
  const selector = page.selector;
  const select = selector.element;
  if (!select) return undefined;
  const hadEntries = select.options.length > 0;
  const searchable = new SearchableSelect(select, options);
  // The control gives an empty select a blank option of its own; the screen's first fill
  // brings its own blank entry, and a second blank row would stand at the top of the list.
  if (!hadEntries) selector.clear();
  selector.onListChange(() => searchable.followList(selector.entries()));
  searchable.followList(selector.entries());
  page.setDisplayed(PAGE.searchBox, false);
  return searchable;
}
