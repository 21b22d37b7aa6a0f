/**
 * The page port over the real document (index.html). Every text goes in as plain text
 * (`textContent`), never as markup: names come from the venue data.
 *
 * Shown/hidden state is the element's inline style: `visibility: hidden` (keeps its place) and
 * `display: none` (takes no room). The page's stylesheets never hide these elements themselves,
 * so showing one clears its inline value and the element falls back to its styled look.
 */

import type { PageLanguage } from "../language/language.ts";
import { DomSelector } from "./dom-selector.ts";
import { ConsoleLog, type Log } from "./log.ts";
import type {
  CoveredEdges,
  FloorLink,
  FloorMenuView,
  LabelIcon,
  Page,
  PageEventType,
  StepListItem,
  StepListView,
} from "./page.ts";
import { PAGE } from "./page-ids.ts";
import { renderRouteCard } from "./template-binder.ts";

const ICON_CLASSES: Record<LabelIcon, string> = {
  "flag-sa": "fi fi-sa",
  "flag-us": "fi fi-us",
  refresh: "icon icon-refresh",
};

const ESCAPE_KEY_CODE = 27;

/** The body's class that keeps everything but the map out of layout until its first picture (map.css). */
const MAP_ONLY_CLASS = "map-only";

/**
 * Lets the page's panels into layout once their `styles` have loaded (the entry calls it once
 * the map has drawn its first picture). Until then the page lays out the map alone: making the
 * map measures its container, and that would lay out every panel, its text and its pictures
 * first, and the panels' first layout would hold up the map's first picture. Styles that
 * cannot be loaded (a start without network that lacks them) let the panels in all the same,
 * as they are, with one console line.
 */
export async function showPanels(document: Document, styles: Promise<unknown>, log: Log): Promise<void> {
  try {
    await styles;
  } catch (error) {
    log.error("The panels' styles could not be loaded; the panels show without them", error);
  }
  document.body.classList.remove(MAP_ONLY_CLASS);
}

/** Every element carrying `id` (the page holds some ids twice), in page order. */
function elementsWithId(document: Document, id: string): HTMLElement[] {
  const quoted = id.replace(/["\\]/g, "\\$&");
  return [...document.querySelectorAll<HTMLElement>(`[id="${quoted}"]`)];
}

class DomFloorMenu implements FloorMenuView {
  private readonly items: FloorLink[] = [];

  constructor(
    private readonly document: Document,
    private readonly container: () => HTMLElement | undefined,
  ) {}

  addLink(key: string, text: string, onActivate: () => void): FloorLink {
    const anchor = this.document.createElement("a");
    anchor.href = "#";
    anchor.textContent = text;
    anchor.dataset.key = key;
    // The link sits over the map: the tap must neither follow "#" nor reach the map's handlers.
    anchor.addEventListener("click", (event) => {
      event.preventDefault();
      event.stopPropagation();
      onActivate();
    });
    this.container()?.append(anchor);
    const link: FloorLink = {
      key,
      text,
      isActive: () => anchor.classList.contains("active"),
      setActive: (active) => {
        anchor.classList.toggle("active", active);
        // Screen readers announce the shown floor as the current one of the list.
        if (active) anchor.setAttribute("aria-current", "true");
        else anchor.removeAttribute("aria-current");
      },
      activate: onActivate,
    };
    this.items.push(link);
    return link;
  }

  links(): FloorLink[] {
    return [...this.items];
  }
}

/**
 * The step list `<ol id="routeSteps">`: one `<li>` per step, its text the instruction, its
 * kind, turn, landmark, level and place in data attributes, and its distance in `data-distance`
 * (the stylesheet shows it beside the text, so the item's text stays the instruction alone).
 */
class DomStepList implements StepListView {
  constructor(
    private readonly document: Document,
    private readonly list: () => HTMLElement | undefined,
  ) {}

  show(items: readonly StepListItem[]): void {
    const list = this.list();
    if (!list) return;
    list.replaceChildren(
      ...items.map((item) => {
        const li = this.document.createElement("li");
        li.textContent = item.text;
        li.dataset.kind = item.kind;
        if (item.turn !== undefined) li.dataset.turn = item.turn;
        if (item.landmark !== undefined) li.dataset.landmark = item.landmark;
        li.dataset.level = String(item.level);
        li.dataset.at = item.at;
        li.dataset.distance = item.distance;
        return li;
      }),
    );
  }

  markCurrent(index: number | undefined): void {
    const list = this.list();
    if (!list) return;
    [...list.children].forEach((li, i) => {
      if (i === index) li.setAttribute("aria-current", "step");
      else li.removeAttribute("aria-current");
    });
  }
}

/** The page port over a document holding the screen's index.html. */
export class DomPage implements Page {
  readonly floorMenu: FloorMenuView;
  readonly selector: DomSelector;
  readonly stepList: StepListView;
  private readonly reportedMissing = new Set<string>();

  constructor(
    private readonly document: Document,
    private readonly log: Log = new ConsoleLog(),
  ) {
    renderRouteCard(document);
    this.floorMenu = new DomFloorMenu(document, () => this.first(PAGE.floorMenu));
    this.selector = new DomSelector(document, () => {
      const select = this.first(PAGE.destinationSelector);
      return select?.tagName === "SELECT" ? (select as HTMLSelectElement) : undefined;
    });
    this.stepList = new DomStepList(document, () => this.first(PAGE.routeSteps));
  }

  coveredEdges(ids: readonly string[]): CoveredEdges {
    const height = this.document.documentElement.clientHeight;
    const edges: CoveredEdges = { top: 0, bottom: 0 };
    for (const id of ids) {
      const element = this.document.getElementById(id);
      if (!element) continue;
      const style = this.document.defaultView?.getComputedStyle(element);
      if (style?.visibility === "hidden" || style?.display === "none") continue;
      const box = element.getBoundingClientRect();
      if (box.height === 0) continue;
      if (box.top + box.height / 2 < height / 2) edges.top = Math.max(edges.top, box.bottom);
      else edges.bottom = Math.max(edges.bottom, height - box.top);
    }
    return edges;
  }

  setText(id: string, text: string): void {
    for (const element of this.all(id)) element.textContent = text;
  }

  getText(id: string): string {
    return this.first(id)?.textContent ?? "";
  }

  setIconText(id: string, icon: LabelIcon, text: string): void {
    for (const element of this.all(id)) {
      const mark = this.document.createElement("span");
      mark.className = ICON_CLASSES[icon];
      mark.setAttribute("aria-hidden", "true");
      element.replaceChildren(mark, this.document.createTextNode(text));
    }
  }

  setVisible(id: string, visible: boolean): void {
    for (const element of this.all(id)) {
      if (visible) element.style.removeProperty("visibility");
      else element.style.visibility = "hidden";
    }
  }

  isVisible(id: string): boolean {
    const element = this.first(id);
    return element !== undefined && element.style.visibility !== "hidden";
  }

  setDisplayed(id: string, displayed: boolean): void {
    for (const element of this.all(id)) {
      if (displayed) element.style.removeProperty("display");
      else element.style.display = "none";
    }
  }

  isDisplayed(id: string): boolean {
    const element = this.first(id);
    return element !== undefined && element.style.display !== "none";
  }

  setClass(id: string, className: string, on: boolean): void {
    for (const element of this.all(id)) element.classList.toggle(className, on);
  }

  hasClass(id: string, className: string): boolean {
    return this.first(id)?.classList.contains(className) ?? false;
  }

  setAttribute(id: string, name: string, value: string): void {
    for (const element of this.all(id)) element.setAttribute(name, value);
  }

  setDocumentLanguage(language: PageLanguage): void {
    const root = this.document.documentElement;
    root.lang = language;
    root.dir = language === "ar" ? "rtl" : "ltr";
  }

  returnFocus(fromId: string, toId: string): void {
    const focused = this.document.activeElement;
    if (focused && this.first(fromId)?.contains(focused)) this.first(toId)?.focus();
  }

  on(id: string, type: PageEventType, handler: () => void): void {
    for (const element of this.all(id)) {
      element.addEventListener(type, (event) => {
        // Menu entries are links to "#": following them would scroll the page and change its address.
        if (type === "click" && element.tagName === "A") event.preventDefault();
        handler();
      });
    }
  }

  onKey(handler: (keyCode: number) => void): void {
    this.document.addEventListener("keydown", (event) => {
      handler(event.key === "Escape" ? ESCAPE_KEY_CODE : event.keyCode);
    });
  }

  addToast(text: string): void {
    this.document.body.append(this.toast("toast", text));
  }

  removeToasts(): void {
    for (const toast of this.document.querySelectorAll(".toast:not(.toast-lasting)")) toast.remove();
  }

  showLastingToast(text: string): void {
    this.removeLastingToast();
    const toast = this.toast("toast toast-lasting", text);
    // Read out once when it appears, like the notice it is.
    toast.setAttribute("role", "status");
    this.document.body.append(toast);
  }

  removeLastingToast(): void {
    for (const toast of this.document.querySelectorAll(".toast-lasting")) toast.remove();
  }

  private toast(className: string, text: string): HTMLElement {
    const toast = this.document.createElement("div");
    toast.className = className;
    const label = this.document.createElement("span");
    label.className = "toast-text";
    label.textContent = text;
    toast.append(label);
    return toast;
  }

  reload(): void {
    this.document.defaultView?.location.reload();
  }

  address(): string {
    return this.document.location?.href ?? "";
  }

  drawCode(id: string, modules: ReadonlyArray<readonly boolean[]>, modulePixels: number): void {
    const element = this.first(id);
    if (element?.tagName !== "CANVAS") return;
    const canvas = element as HTMLCanvasElement;
    const side = modules.length * modulePixels;
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) return;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, side, side);
    context.fillStyle = "#000000";
    modules.forEach((row, y) => {
      row.forEach((dark, x) => {
        if (dark) context.fillRect(x * modulePixels, y * modulePixels, modulePixels, modulePixels);
      });
    });
  }

  private all(id: string): HTMLElement[] {
    const found = elementsWithId(this.document, id);
    if (found.length === 0) this.reportMissing(id);
    return found;
  }

  private first(id: string): HTMLElement | undefined {
    const found = this.document.getElementById(id) ?? undefined;
    if (!found) this.reportMissing(id);
    return found;
  }

  // One line per id: some callers run many times a second and one line says enough.
  private reportMissing(id: string): void {
    if (this.reportedMissing.has(id)) return;
    this.reportedMissing.add(id);
    this.log.error(`page element "${id}" is missing`);
  }
}
