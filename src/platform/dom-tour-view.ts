/**
 * The tour's view of the real document. The popover and the spotlight panes are appended to
 * the body and positioned in page coordinates; tour.css draws them. Every text goes in as
 * plain text (`textContent`), never as markup.
 */

import type {
  ElementBox,
  PageRect,
  PopoverActions,
  PopoverContent,
  Size,
  TourTarget,
  TourView,
} from "./tour-view.ts";

/**
 * These names serve both for styling and for finding the elements again, so a change here must be
 * matched in the stylesheet. The ids are fixed, which holds only while a single popover is in the
 * document.
 */
const POPOVER_CLASS = "tour-popover";
const PANE_CLASS = "tour-spotlight";
const TEXT_ID = "tour-text";
const COUNTER_ID = "tour-counter";

/**
 * Reads the leading number of a computed length: "2px" gives 2, while "auto" parses to NaN and
 * gives 0, so the sums in `measure` stay finite.
 */
function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

export class DomTourView implements TourView {
  private readonly window: Window;

  constructor(private readonly document: Document) {
    // `defaultView` is null for a document without a window, such as a parsed one; failing here
    // spares the other methods that check.
    const view = document.defaultView;
    if (!view) throw new Error("the tour needs a document shown in a window");
    this.window = view;
  }

  /**
   * The matched elements are fixed now, but `boxes` measures them on each call, so it follows
   * scrolling and resizing yet misses elements added later.
   */
  find(selector: string): TourTarget | undefined {
    const elements = [...this.document.querySelectorAll<HTMLElement>(selector)];
    if (elements.length === 0) return undefined;
    return { boxes: () => elements.map((element) => this.measure(element)) };
  }

  windowSize(): Size {
    return { width: this.window.innerWidth, height: this.window.innerHeight };
  }

  /**
   * A page shorter than the window still counts as filling it: 600 high in an 800 window gives
   * 800.
   */
  pageSize(): Size {
    const root = this.document.documentElement;
    return {
      width: Math.max(root.scrollWidth, this.window.innerWidth),
      height: Math.max(root.scrollHeight, this.window.innerHeight),
    };
  }

  /**
   * Builds, attaches and measures the popover, then returns its size so the caller can work out a
   * position for `placePopover`. Until that call it sits at the page's top left corner.
   */
  showPopover(content: PopoverContent, actions: PopoverActions): Size {
    // The old popover must go first: two at once would share ids, and `popover()` would find the
    // older one.
    this.removePopover();
    const doc = this.document;
    const popover = doc.createElement("div");
    popover.className = `${POPOVER_CLASS} ${POPOVER_CLASS}-${content.side}`;
    popover.setAttribute("role", "dialog");
    popover.setAttribute("aria-labelledby", COUNTER_ID);
    popover.setAttribute("aria-describedby", TEXT_ID);
    popover.lang = content.language;
    popover.dir = content.language === "ar" ? "rtl" : "ltr";

    const card = doc.createElement("div");
    card.className = "tour-card";

    // Appended before the text, so the close button comes first in tab order.
    if (content.closeLabel !== undefined) {
      card.append(this.button("tour-close", "×", actions.close, content.closeLabel));
    }

    const text = doc.createElement("p");
    text.id = TEXT_ID;
    text.className = "tour-text";
    // The step's text keeps the tour's first language while the buttons follow the screen's.
    text.dir = "auto";
    text.textContent = content.text;

    const counter = doc.createElement("span");
    counter.id = COUNTER_ID;
    counter.className = "tour-counter";
    counter.textContent = content.counter;

    const buttons = doc.createElement("div");
    buttons.className = "tour-buttons";
    if (content.previousLabel !== undefined) {
      buttons.append(this.button("tour-previous", content.previousLabel, actions.previous));
    }
    const next = this.button("tour-next", content.nextLabel, actions.next);
    buttons.append(next);

    const footer = doc.createElement("div");
    footer.className = "tour-footer";
    footer.append(counter, buttons);

    card.append(text, footer);
    popover.append(card);
    popover.style.left = "0px";
    popover.style.top = "0px";
    // It has to be attached before the next steps, since a detached element measures 0 by 0 and
    // cannot take focus.
    doc.body.append(popover);

    // Measured at the page's left edge, where it may take its natural width; the width is then
    // fixed so the text does not wrap anew wherever the popover is placed.
    const rect = popover.getBoundingClientRect();
    // Rounded up because the width gets fixed: 180.3 cut to 180 could push a word onto a new line
    // and make the measured height wrong.
    const size = { width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
    popover.style.width = `${size.width}px`;
    // Moving focus into the dialog is what makes a screen reader announce it.
    next.focus({ preventScroll: true });
    return size;
  }

  /**
   * Does nothing when no popover is shown. The arrow shift is written on each call, so leaving it
   * out resets an earlier shift to 0.
   */
  placePopover(left: number, top: number, arrowShift = 0): void {
    const popover = this.popover();
    if (!popover) return;
    popover.style.left = `${left}px`;
    popover.style.top = `${top}px`;
    popover.style.setProperty("--tour-arrow-shift", `${arrowShift}px`);
  }

  removePopover(): void {
    this.popover()?.remove();
  }

  /**
   * Adds to the panes already there; call `removeSpotlight` first to replace them.
   */
  addSpotlight(panes: readonly PageRect[]): void {
    for (const rect of panes) {
      const pane = this.document.createElement("div");
      pane.className = PANE_CLASS;
      pane.setAttribute("aria-hidden", "true");
      pane.style.left = `${rect.left}px`;
      pane.style.top = `${rect.top}px`;
      pane.style.width = `${rect.width}px`;
      pane.style.height = `${rect.height}px`;
      this.document.body.append(pane);
    }
  }

  removeSpotlight(): void {
    // `querySelectorAll` returns a fixed list, so removing panes during the loop skips none.
    for (const pane of this.document.querySelectorAll(`.${PANE_CLASS}`)) pane.remove();
  }

  scrollTo(left: number, top: number): void {
    this.window.scrollTo({ left, top, behavior: "smooth" });
  }

  /**
   * Each call adds a further listener and there is no way to take one off, so register once per
   * view. The same goes for `onEscape`.
   */
  onResize(handler: () => void): void {
    this.window.addEventListener("resize", () => handler());
  }

  onEscape(handler: () => void): void {
    this.document.addEventListener("keydown", (event) => {
      if (event.key === "Escape") handler();
    });
  }

  /**
   * Looks in the document instead of keeping a reference, so there is no field to fall out of step
   * with the page.
   */
  private popover(): HTMLElement | undefined {
    return this.document.querySelector<HTMLElement>(`.${POPOVER_CLASS}`) ?? undefined;
  }

  private button(className: string, text: string, action: () => void, label?: string): HTMLButtonElement {
    const button = this.document.createElement("button");
    // A button's default type is "submit", which would send a form if it stood in one.
    button.type = "button";
    button.className = className;
    button.textContent = text;
    if (label !== undefined) button.setAttribute("aria-label", label);
    button.addEventListener("click", () => action());
    return button;
  }

  /**
   * Turns the viewport rectangle into page coordinates by adding the scroll: a top of 20 on a page
   * scrolled by 500 gives 520. Content size is the border box less borders and padding, held at 0
   * or above.
   */
  private measure(element: HTMLElement): ElementBox {
    const rect = element.getBoundingClientRect();
    const style = this.window.getComputedStyle(element);
    const borderLeft = pixels(style.borderLeftWidth);
    const borderRight = pixels(style.borderRightWidth);
    const borderTop = pixels(style.borderTopWidth);
    const borderBottom = pixels(style.borderBottomWidth);
    const paddingLeft = pixels(style.paddingLeft);
    const paddingRight = pixels(style.paddingRight);
    const paddingTop = pixels(style.paddingTop);
    const paddingBottom = pixels(style.paddingBottom);
    return {
      left: rect.left + this.window.scrollX,
      top: rect.top + this.window.scrollY,
      borderLeft,
      borderRight,
      borderTop,
      borderBottom,
      paddingLeft,
      paddingRight,
      paddingTop,
      paddingBottom,
      contentWidth: Math.max(0, rect.width - borderLeft - borderRight - paddingLeft - paddingRight),
      contentHeight: Math.max(0, rect.height - borderTop - borderBottom - paddingTop - paddingBottom),
    };
  }
}
