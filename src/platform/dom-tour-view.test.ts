// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DomTourView } from "./dom-tour-view.ts";
import type { PopoverContent } from "./tour-view.ts";

let view: DomTourView;

// Emptying the body takes away the popover and panes left by the test before, which the
// document-wide queries below would otherwise still find. Listeners put on the document or window
// are not detached by this.
beforeEach(() => {
  document.body.innerHTML = "";
  view = new DomTourView(document);
});

/**
 * Both optional labels are present, so the popover gets its close and Previous buttons; the markup
 * in `text` shows whether the view parses it.
 */
const content: PopoverContent = {
  side: "left",
  text: 'Tap <b onclick="alert(1)">here</b>',
  language: "ar",
  closeLabel: "إغلاق",
  previousLabel: "السابق",
  nextLabel: "التالي",
  counter: "خطوة 2 / 6",
};

/**
 * New spies on each call, so one test's clicks do not count in another.
 */
function actions() {
  return { next: vi.fn(), previous: vi.fn(), close: vi.fn() };
}

/**
 * Both lookups query anew each time, since `showPopover` replaces the element and a kept reference
 * would point at the one removed.
 */
const popover = () => document.querySelector<HTMLElement>(".tour-popover");
const button = (className: string) => document.querySelector<HTMLButtonElement>(`.${className}`);

describe("the popover", () => {
  it("is a dialog named by its counter and described by its text, which stays plain text", () => {
    view.showPopover(content, actions());
    const dialog = popover();
    expect(dialog?.getAttribute("role")).toBe("dialog");
    // Going through the id shows that the attribute names an element really attached to the
    // document, not merely that it is set.
    const label = document.getElementById(dialog?.getAttribute("aria-labelledby") ?? "");
    const description = document.getElementById(dialog?.getAttribute("aria-describedby") ?? "");
    expect(label?.textContent).toBe("خطوة 2 / 6");
    expect(description?.textContent).toBe('Tap <b onclick="alert(1)">here</b>');
    // Had the text been parsed as markup, a `b` element with a click handler would exist here.
    expect(dialog?.querySelector("b")).toBeNull();
    expect([dialog?.lang, dialog?.dir]).toEqual(["ar", "rtl"]);
    expect(dialog?.classList.contains("tour-popover-left")).toBe(true);
  });

  it("names its buttons in the popover's language and runs their actions", () => {
    const run = actions();
    view.showPopover(content, run);
    expect(button("tour-close")?.getAttribute("aria-label")).toBe("إغلاق");
    // The visible sign carries no language, so the translated name has to come from `aria-label`.
    expect(button("tour-close")?.textContent).toBe("×");
    expect(button("tour-previous")?.textContent).toBe("السابق");
    expect(button("tour-next")?.textContent).toBe("التالي");
    // The view only calls the action and does not close itself, so the three buttons can be
    // clicked one after another in the same popover.
    button("tour-next")?.click();
    button("tour-previous")?.click();
    button("tour-close")?.click();
    expect([run.next.mock.calls.length, run.previous.mock.calls.length, run.close.mock.calls.length]).toEqual(
      [1, 1, 1],
    );
    // `showPopover` put the focus here; `click()` does not move it.
    expect(document.activeElement).toBe(button("tour-next"));
  });

  it("leaves out the close and Previous buttons it is not given, and replaces the popover shown", () => {
    view.showPopover(content, actions());
    // Taking the two labels out by destructuring leaves the keys absent, so the view reads
    // undefined and skips those buttons.
    const { closeLabel: _close, previousLabel: _previous, ...bare } = content;
    view.showPopover({ ...bare, language: "en", side: "bottom" }, actions());
    expect(document.querySelectorAll(".tour-popover")).toHaveLength(1);
    expect(button("tour-close")).toBeNull();
    expect(button("tour-previous")).toBeNull();
    expect([popover()?.lang, popover()?.dir]).toEqual(["en", "ltr"]);
  });

  it("is placed at page positions and removed", () => {
    view.showPopover(content, actions());
    // A negative position is kept as given: the view does not clamp, so fitting the popover to the
    // page is up to the caller.
    view.placePopover(-12, 340);
    expect([popover()?.style.left, popover()?.style.top]).toEqual(["-12px", "340px"]);
    view.removePopover();
    expect(popover()).toBeNull();
  });
});

describe("the spotlight", () => {
  it("adds one pane per rectangle and removes them all", () => {
    // The second pane starts at 195, where the first ends (0 + 195), and both end at 360 on the
    // right (165 + 195).
    view.addSpotlight([
      { left: 0, top: 0, width: 360, height: 195 },
      { left: 165, top: 195, width: 195, height: 40 },
    ]);
    const panes = [...document.querySelectorAll<HTMLElement>(".tour-spotlight")];
    expect(panes.map((p) => [p.style.left, p.style.top, p.style.width, p.style.height])).toEqual([
      ["0px", "0px", "360px", "195px"],
      ["165px", "195px", "195px", "40px"],
    ]);
    expect(panes.every((p) => p.getAttribute("aria-hidden") === "true")).toBe(true);
    view.removeSpotlight();
    expect(document.querySelectorAll(".tour-spotlight")).toHaveLength(0);
  });
});

describe("the pointed-at elements", () => {
  it("finds nothing for a selector that matches nothing", () => {
    // No match gives undefined, not a target with an empty list of boxes.
    expect(view.find("#nowhere")).toBeUndefined();
  });

  it("measures each matched element's page offsets, border, padding and content", () => {
    document.body.innerHTML =
      '<div class="spot" style="border: 2px solid; padding: 4px 6px"></div><div class="spot"></div>';
    const [first, second] = [...document.querySelectorAll<HTMLElement>(".spot")];
    if (!first || !second) throw new Error("fixture missing");
    // happy-dom does no layout, so the rectangles are supplied by hand, while borders and padding
    // still come from the style attribute. The page is not scrolled, so page offsets equal these
    // values.
    first.getBoundingClientRect = () => new DOMRect(10, 20, 100, 50);
    second.getBoundingClientRect = () => new DOMRect(5, 300, 30, 30);
    const target = view.find(".spot");
    // The first content box is 100 - 4 - 12 = 84 wide and 50 - 4 - 8 = 38 high; the second has no
    // border or padding and keeps its full 30 by 30.
    expect(target?.boxes()).toEqual([
      {
        left: 10,
        top: 20,
        borderLeft: 2,
        borderRight: 2,
        borderTop: 2,
        borderBottom: 2,
        paddingLeft: 6,
        paddingRight: 6,
        paddingTop: 4,
        paddingBottom: 4,
        contentWidth: 100 - 4 - 12,
        contentHeight: 50 - 4 - 8,
      },
      expect.objectContaining({ left: 5, top: 300, contentWidth: 30, contentHeight: 30 }),
    ]);
  });
});

describe("page events", () => {
  it("reports Escape and no other key", () => {
    const escaped = vi.fn();
    view.onEscape(escaped);
    // Enter goes first: a handler that ignored the key would be called twice and fail the count.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(escaped).toHaveBeenCalledTimes(1);
  });

  it("reports window resizes", () => {
    const resized = vi.fn();
    view.onResize(resized);
    window.dispatchEvent(new Event("resize"));
    expect(resized).toHaveBeenCalledTimes(1);
  });
});
