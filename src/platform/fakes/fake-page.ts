/*
 * Keeps a page as plain data: code under test writes through the `Page` methods, and a test reads
 * the fields back or plays the user with `click`, `pressKey`, `tap` and `pick`. Element state sits
 * in one map keyed by id, which nearly every method reaches through `el`. The floor menu, selector
 * and step list keep their own state apart from that map. Handlers run synchronously in the order
 * they were registered, so their effects can be checked as soon as the user action returns.
 */
import type { PageLanguage } from "../../language/language.ts";
import type {
  CoveredEdges,
  DestinationEntry,
  FloorLink,
  FloorMenuView,
  LabelIcon,
  Page,
  PageEventType,
  SelectorView,
  StepListItem,
  StepListView,
} from "../page.ts";

interface FakeElement {
  text: string;
  icon: LabelIcon | undefined;
  visible: boolean;
  displayed: boolean;
  classes: Set<string>;
  attributes: Map<string, string>;
  handlers: Map<PageEventType, Array<() => void>>;
  parent: string | undefined;
}

class FakeFloorMenu implements FloorMenuView {
  private readonly items: FloorLink[] = [];
  /**
   * The lit state lives in this call's closure, reachable only through the link's own `isActive`
   * and `setActive`. Lighting one link does not put out another, so `activeTexts` shows it when a
   * caller leaves two lit.
   */
  addLink(key: string, text: string, onActivate: () => void): FloorLink {
    let active = false;
    const link: FloorLink = {
      key,
      text,
      isActive: () => active,
      setActive: (on) => {
        active = on;
      },
      activate: onActivate,
    };
    this.items.push(link);
    return link;
  }
  links(): FloorLink[] {
    // The array is a copy but the links are the live ones, so `setActive` on a returned link
    // changes the menu.
    return [...this.items];
  }
  /** The texts of the lit links, in menu order. */
  activeTexts(): string[] {
    return this.items.filter((l) => l.isActive()).map((l) => l.text);
  }
  /** Taps the link whose text is `text`. */
  tap(text: string): void {
    const link = this.items.find((l) => l.text === text);
    if (!link) throw new Error(`no floor link "${text}"`);
    // A tap only runs the callback; the link becomes lit only if that callback sees to it.
    link.activate();
  }
}

class FakeSelector implements SelectorView {
  list: DestinationEntry[] = [];
  /**
   * An index into `list`. It is 0 even when the list is empty, so the first entry appended after
   * `clear` is the selected one, and `selected` gives undefined until then.
   */
  current = 0;
  private readonly handlers: Array<() => void> = [];
  clear(): void {
    this.list = [];
    this.current = 0;
  }
  append(entry: DestinationEntry): void {
    // Entries are copied on the way in and out, so a caller that later changes its own object does
    // not alter the list.
    this.list.push({ ...entry });
  }
  insert(position: number, entry: DestinationEntry): void {
    // Positions outside the list are clamped: with three entries, -1 inserts at 0 and 9 inserts at
    // 3.
    const at = Math.min(Math.max(0, position), this.list.length);
    // With A, B and B chosen (index 1), inserting X at 0 gives X, A, B and moves the index to 2,
    // still B. Into an empty list the index stays 0, so the new entry becomes the chosen one.
    this.list.splice(at, 0, { ...entry });
    // As a select does: the chosen entry stays chosen.
    if (this.list.length > 1 && at <= this.current) this.current += 1;
  }
  entries(): DestinationEntry[] {
    return this.list.map((e) => ({ ...e }));
  }
  selected(): DestinationEntry | undefined {
    const entry = this.list[this.current];
    return entry ? { ...entry } : undefined;
  }
  /**
   * Selects from code: unlike `pick`, it does not run the change handlers. An unknown value
   * returns false and keeps the present choice.
   */
  choose(value: string): boolean {
    const index = this.list.findIndex((e) => e.value === value);
    if (index < 0) return false;
    this.current = index;
    return true;
  }
  onChange(handler: () => void): void {
    this.handlers.push(handler);
  }
  /** Picks the first entry with this visible text, as the user would. */
  pick(text: string): void {
    const index = this.list.findIndex((e) => e.text === text);
    if (index < 0) throw new Error(`no selector entry "${text}"`);
    this.current = index;
    // Run after `current` is set, so a handler that calls `selected` sees the new choice. They run
    // even when the same entry is picked again.
    for (const h of this.handlers) h();
  }
}

class FakeStepList implements StepListView {
  items: StepListItem[] = [];
  current: number | undefined;
  show(items: readonly StepListItem[]): void {
    this.items = items.map((item) => ({ ...item }));
    // The mark is an index into the items just replaced, so it must not carry over to the new
    // ones.
    this.current = undefined;
  }
  markCurrent(index: number | undefined): void {
    this.current = index;
  }
  /** The items' texts, in order. */
  texts(): string[] {
    return this.items.map((item) => item.text);
  }
}

/** An in-memory page. Unknown ids spring into being visible, displayed and empty. */
export class FakePage implements Page {
  readonly elements = new Map<string, FakeElement>();
  readonly floorMenu = new FakeFloorMenu();
  readonly selector = new FakeSelector();
  readonly stepList = new FakeStepList();
  /** What `coveredEdges` answers, whatever is shown. */
  edges: CoveredEdges = { top: 0, bottom: 0 };
  toasts: string[] = [];
  reloads = 0;
  /** The page's address (`address()`). */
  pageAddress = "https://screen.example/standalone/index.html";
  /** What `drawCode` drew, by canvas id. */
  readonly codes = new Map<string, { modules: boolean[][]; modulePixels: number }>();
  /** The page's language and direction, as index.html starts. */
  documentLanguage: { lang: PageLanguage; dir: "rtl" | "ltr" } = { lang: "ar", dir: "rtl" };
  /** The element holding the keyboard focus, if any. */
  focusedId: string | undefined;
  private readonly keyHandlers: Array<(code: number) => void> = [];

  /**
   * Declares elements as the page starts: id to initial text and visibility, and the element
   * it stands inside (for the focus).
   */
  constructor(
    initial: Record<string, { text?: string; visible?: boolean; displayed?: boolean; within?: string }> = {},
  ) {
    for (const [id, init] of Object.entries(initial)) {
      const el = this.el(id);
      el.text = init.text ?? "";
      el.visible = init.visible ?? true;
      el.displayed = init.displayed ?? true;
      // Only the id is kept, so the outer element may be declared later or not at all.
      el.parent = init.within;
    }
  }

  el(id: string): FakeElement {
    // Reads come through here too, so even `getText` or `isVisible` on an unknown id adds it to
    // `elements`.
    let el = this.elements.get(id);
    if (!el) {
      el = {
        text: "",
        icon: undefined,
        visible: true,
        displayed: true,
        classes: new Set(),
        attributes: new Map(),
        handlers: new Map(),
        parent: undefined,
      };
      this.elements.set(id, el);
    }
    return el;
  }

  setText(id: string, text: string): void {
    const el = this.el(id);
    el.text = text;
    // Plain text replaces the whole label, so an icon left by `setIconText` goes with it.
    el.icon = undefined;
  }
  getText(id: string): string {
    return this.el(id).text;
  }
  setIconText(id: string, icon: LabelIcon, text: string): void {
    const el = this.el(id);
    el.text = text;
    el.icon = icon;
  }
  setVisible(id: string, visible: boolean): void {
    this.el(id).visible = visible;
  }
  isVisible(id: string): boolean {
    // The element's own flag only: hiding its parent does not change the answer, nor does
    // `setDisplayed`.
    return this.el(id).visible;
  }
  setDisplayed(id: string, displayed: boolean): void {
    this.el(id).displayed = displayed;
  }
  isDisplayed(id: string): boolean {
    return this.el(id).displayed;
  }
  setClass(id: string, className: string, on: boolean): void {
    const classes = this.el(id).classes;
    if (on) classes.add(className);
    else classes.delete(className);
  }
  hasClass(id: string, className: string): boolean {
    return this.el(id).classes.has(className);
  }
  setAttribute(id: string, name: string, value: string): void {
    this.el(id).attributes.set(name, value);
  }
  getAttribute(id: string, name: string): string | undefined {
    return this.el(id).attributes.get(name);
  }
  setDocumentLanguage(language: PageLanguage): void {
    this.documentLanguage = { lang: language, dir: language === "ar" ? "rtl" : "ltr" };
  }
  returnFocus(fromId: string, toId: string): void {
    // Climbs from the focused element through its parents, and moves the focus only if `fromId` is
    // met on the way. With the focus on "ok" within "dialog", returnFocus("dialog", "menu")
    // focuses "menu"; with the focus elsewhere, or nowhere, nothing changes. The map is read
    // directly, not through `el`, so the climb creates no elements.
    for (let id = this.focusedId; id !== undefined; id = this.elements.get(id)?.parent) {
      if (id === fromId) {
        this.focusedId = toId;
        return;
      }
    }
  }
  on(id: string, type: PageEventType, handler: () => void): void {
    const handlers = this.el(id).handlers;
    // Builds a new array instead of pushing, so a handler added during a click first runs at the
    // next click.
    handlers.set(type, [...(handlers.get(type) ?? []), handler]);
  }
  onKey(handler: (keyCode: number) => void): void {
    this.keyHandlers.push(handler);
  }
  coveredEdges(): CoveredEdges {
    return { ...this.edges };
  }
  addToast(text: string): void {
    this.toasts.push(text);
  }
  /** The lasting toast's text while it is shown. */
  lastingToast: string | undefined;
  showLastingToast(text: string): void {
    // There is a single slot: a second lasting toast replaces the first, and `removeToasts` leaves
    // it alone.
    this.lastingToast = text;
  }
  removeLastingToast(): void {
    this.lastingToast = undefined;
  }
  removeToasts(): void {
    this.toasts = [];
  }
  reload(): void {
    this.reloads += 1;
  }
  address(): string {
    return this.pageAddress;
  }
  drawCode(id: string, modules: ReadonlyArray<readonly boolean[]>, modulePixels: number): void {
    // The rows are copied, so the record keeps the modules as they were at this call; drawing
    // again on the same id replaces it.
    this.codes.set(id, { modules: modules.map((row) => [...row]), modulePixels });
  }

  /** Clicks an element as the user would. */
  click(id: string): void {
    // Visibility is not consulted, so a hidden element's handlers run too, and the click does not
    // travel up to the parent.
    for (const h of this.el(id).handlers.get("click") ?? []) h();
  }
  pressKey(keyCode: number): void {
    for (const h of this.keyHandlers) h(keyCode);
  }
}
