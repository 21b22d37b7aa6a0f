/** The destination selector of the page port, over the document's `<select id="TO_Location">`. */

import type { DestinationEntry, SelectorView } from "./page.ts";

/**
 * The destination selector over `<select id="TO_Location">`. A searchable control may draw the
 * select; it keeps the element, reports the user's picks as the select's "change" event, and can
 * follow list rebuilds through `onListChange`.
 */
export class DomSelector implements SelectorView {
  private muted = 0;
  private listChangePending = false;
  private readonly listListeners: Array<() => void> = [];

  constructor(
    private readonly document: Document,
    private readonly select: () => HTMLSelectElement | undefined,
  ) {}

  /** The select element, or undefined when the page lacks it. */
  get element(): HTMLSelectElement | undefined {
    return this.select();
  }

  clear(): void {
    const select = this.select();
    if (!select) return;
    this.quietly(() => select.replaceChildren());
    this.listChanged();
  }

  append(entry: DestinationEntry): void {
    const select = this.select();
    if (!select) return;
    const option = this.optionOf(entry);
    this.quietly(() => select.append(option));
    this.listChanged();
  }

  insert(position: number, entry: DestinationEntry): void {
    const select = this.select();
    if (!select) return;
    const option = this.optionOf(entry);
    const chosen = select.options[select.selectedIndex];
    this.quietly(() => {
      select.insertBefore(option, select.options[position] ?? null);
      // The chosen option stays chosen, wherever the new one went.
      if (chosen) select.selectedIndex = [...select.options].indexOf(chosen);
    });
    this.listChanged();
  }

  private optionOf(entry: DestinationEntry): HTMLOptionElement {
    const option = this.document.createElement("option");
    option.value = entry.value;
    option.textContent = entry.text;
    option.setAttribute("data-foo", entry.detail);
    if (entry.keywords !== undefined) option.setAttribute("data-keywords", JSON.stringify(entry.keywords));
    return option;
  }

  entries(): DestinationEntry[] {
    const select = this.select();
    if (!select) return [];
    return [...select.options].map(entryOf);
  }

  selected(): DestinationEntry | undefined {
    const select = this.select();
    if (!select || select.options.length === 0) return undefined;
    const option = select.options[select.selectedIndex] ?? select.options[0];
    return option ? entryOf(option) : undefined;
  }

  choose(value: string): boolean {
    const select = this.select();
    const index = select ? [...select.options].findIndex((o) => o.value === value) : -1;
    if (!select || index < 0) return false;
    select.selectedIndex = index;
    // A control drawing the select takes up its choice as it follows a rebuilt list.
    this.listChanged();
    return true;
  }

  onChange(handler: () => void): void {
    this.select()?.addEventListener("change", () => {
      if (this.muted === 0) handler();
    });
  }

  /**
   * Runs `listener` once after each batch of clears and appends (at the end of the current
   * task), with change events muted, so a control drawing the select can re-read its options.
   */
  onListChange(listener: () => void): void {
    this.listListeners.push(listener);
  }

  private quietly(work: () => void): void {
    this.muted += 1;
    try {
      work();
    } finally {
      this.muted -= 1;
    }
  }

  private listChanged(): void {
    if (this.listListeners.length === 0 || this.listChangePending) return;
    this.listChangePending = true;
    queueMicrotask(() => {
      this.listChangePending = false;
      this.quietly(() => {
        for (const listener of this.listListeners) listener();
      });
    });
  }
}

function entryOf(option: HTMLOptionElement): DestinationEntry {
  const entry: DestinationEntry = {
    value: option.value,
    text: option.textContent ?? "",
    detail: option.getAttribute("data-foo") ?? "",
  };
  const keywords = keywordsOf(option.getAttribute("data-keywords"));
  if (keywords !== undefined) entry.keywords = keywords;
  return entry;
}

/** The keywords an option carries, as written by `optionOf`; anything else carries none. */
function keywordsOf(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every((k) => typeof k === "string") ? list : undefined;
  } catch {
    return undefined;
  }
}
